// Display texts shared by the activity cards, the dashboard and the detail screen.
//   fmtPace(s/km)            "5:05" (both parts truncated); "--:--" without a pace above 0
//   formatClock(s)           "01:02:05", every field at least two digits; 0 for none
//   formatTime(s)            formatClock, or "--:--:--" when missing, 0 or negative
//   formatShortDuration(s)   "1:06:40" with hours, else "10:00"
//   formatDur(s)             "45s", "1:30", "60:00" (minutes never split into hours); "0s" for none
//   formatHoursMinutes(s)    "1h05" with hours, else "42min" (truncated); "0min" for none
//   kmText(m)                kilometres with two decimals ("5.40")
//   oneDecimal(x)            "12.3", halves upward
//   formatHourMinute(iso)    "07:05" (pt-BR); "--:--" when absent or unreadable
//   formatStartDate(iso)     "10 de jun. de 2025" (pt-BR); "--" when absent or unreadable
//   formatShortDate(iso)     "10/06/2025" (pt-BR); "" when unreadable
//   formatDateTwoDigitYear(iso)  "10/06/25" (pt-BR); "" when unreadable
//   formatDateTime(iso)      "10/06/2025, 07:05:00" (pt-BR); "" when unreadable
//   websiteDomain(url)       the address as a bare domain ("zonvia.app")
import { instantMs } from '@/services/metrics/calendar';
import { formatTempoBruto } from '@/services/metrics/raceRanking';
import { round1 } from '@/services/metrics/rounding';

const two = (n: number) => String(n).padStart(2, '0');

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function fmtPace(secPerKm: number | null | undefined): string {
  const p = positive(secPerKm);
  if (p === null) return '--:--';
  const whole = Math.floor(p);
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

export function formatClock(seconds: number | null | undefined): string {
  const s = Math.floor(positive(seconds) ?? 0);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export function formatTime(seconds: number | null | undefined): string {
  return positive(seconds) === null ? '--:--:--' : formatClock(seconds);
}

export function formatShortDuration(seconds: number | null | undefined): string {
  return formatTempoBruto(positive(seconds) ?? 0);
}

export function formatDur(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const m = Math.floor(s / 60);
  const rest = Math.floor(s % 60);
  return m > 0 ? `${m}:${two(rest)}` : `${rest}s`;
}

export function formatHoursMinutes(seconds: number | null | undefined): string {
  const s = Math.floor(positive(seconds) ?? 0);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours > 0 ? `${hours}h${two(minutes)}` : `${minutes}min`;
}

export function kmText(meters: number | null | undefined): string {
  const m = typeof meters === 'number' && Number.isFinite(meters) ? meters : 0;
  return (m / 1000).toFixed(2);
}

export function oneDecimal(x: number): string {
  return round1(x).toFixed(1);
}

function readDate(iso: unknown): Date | null {
  if (iso === null || iso === undefined || iso === '') return null;
  const ms = instantMs(iso);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export function formatHourMinute(iso: string | null | undefined): string {
  const d = readDate(iso);
  return d ? d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' }) : '--:--';
}

export function formatStartDate(iso: string | null | undefined): string {
  const d = readDate(iso);
  return d ? d.toLocaleDateString('pt-BR', { day: '2-digit', month: 'short', year: 'numeric' }) : '--';
}

export function formatShortDate(iso: string | null | undefined): string {
  const d = readDate(iso);
  return d ? d.toLocaleDateString('pt-BR') : '';
}

export function formatDateTwoDigitYear(iso: string | null | undefined): string {
  const d = readDate(iso);
  return d ? d.toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: '2-digit' }) : '';
}

export function formatDateTime(iso: string | null | undefined): string {
  const d = readDate(iso);
  return d ? d.toLocaleString('pt-BR') : '';
}

export function websiteDomain(url: string | null | undefined): string {
  return (url ?? '')
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/, '')
    .replace(/^www\./i, '');
}
