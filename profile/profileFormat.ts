// Number and date texts shared by the profile tab's sections; the clock and
// pace texts are those of activity/activityFormats.
import { formatClock } from '@/activity/activityFormats';
import { instantMs } from '@/services/metrics/calendar';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes only: the first five characters of formatClock. */
export const formatHoursMinutes = (seconds: number | null | undefined): string => formatClock(seconds).slice(0, 5);

/** Date and time in pt-BR: two-digit day, short month, two-digit hour and minute. */
export function formatDate(value: string | null | undefined): string {
  const t = instantMs(value);
  if (!Number.isFinite(t)) return '';
  return new Date(t).toLocaleString('pt-BR', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** Kilometres of a distance in metres with a fixed number of decimals (point as separator). */
export function kmText(meters: number | null | undefined, decimals: number): string {
  const m = typeof meters === 'number' && Number.isFinite(meters) ? meters : 0;
  return (m / 1000).toFixed(decimals);
}

/** Whole number in pt-BR digit grouping: 12.500. */
export function groupDigits(n: number): string {
  return Math.round(n).toLocaleString('pt-BR');
}

/** "dd/mm/yyyy" of a backend time, or the empty text. */
export function dayMonthYear(value: string | null | undefined): string {
  const t = instantMs(value);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "s" unless the count is 1. */
export const plural = (n: number): string => (n === 1 ? '' : 's');
