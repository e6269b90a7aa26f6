// Number and date texts shared by the profile tab's sections; the clock and
// pace texts are those of activity/activityFormats.
import { formatClock } from '@/activity/activityFormats';
import { instantMs } from '@/services/metrics/calendar';

/** Hours and minutes only: the first five characters of formatClock. */
export const formatHoursMinutes = (seconds: number | null | undefined): string => formatClock(seconds).slice(0, 5);

/** Date and time in pt-BR: two-digit day, short month, two-digit hour and minute. */
export function formatDate(value: string | null | undefined): string {
  const t = instantMs(value);
  if (!Number.isFinite(t)) return '';
  return new Date(t).toLocaleString('pt-BR', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** Whole number in pt-BR digit grouping: 12.500. */
export function groupDigits(n: number): string {
  return Math.round(n).toLocaleString('pt-BR');
}

/** "São Paulo" from "são paulo": each word capitalised. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\p{L})/gu, (_all, sep: string, ch: string) => sep + ch.toUpperCase());
}

/** "s" unless the count is 1. */
export const plural = (n: number): string => (n === 1 ? '' : 's');
