// Local calendar arithmetic. Days are stepped through the calendar, never by
// a fixed 86400000 ms, so a daylight-saving change neither skips nor doubles a day.

/** Local midnight of the given date's day, as a new date. */
export function startOfDay(date: Date | number): Date {
  const d = new Date(date);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same local wall time moved by whole calendar days (use on midnights). */
export function addDays(date: Date | number, days: number): Date {
  const d = new Date(date);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** Whole calendar days from a's day to b's day (negative when b is earlier). */
export function daysBetween(a: Date | number, b: Date | number): number {
  // Midnights differ by whole days give or take a daylight-saving hour.
  return Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86400000);
}

/** A local calendar day as year-month-day text. */
export function localDayKey(date: Date | number): string {
  const d = new Date(date);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Milliseconds of an ISO time text, or null when it doesn't read as a time. */
export function parseTime(value: string | null | undefined): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** "day/month" of a date, without leading zeros. */
export function dayMonthLabel(date: Date | number): string {
  const d = new Date(date);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/**
 * Milliseconds of a backend timestamp. Postgres writes microseconds and short
 * offsets ("+00"), which not every engine's Date.parse reads; NaN when unreadable.
 */
export function instantMs(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const t = value
    .trim()
    .replace(' ', 'T')
    .replace(/(\.\d{3})\d+/, '$1')
    .replace(/([+-]\d{2})$/, '$1:00');
  return Date.parse(t);
}

const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** Local "dd/mm/yyyy". */
export function shortDateLabel(date: Date | number): string {
  const d = new Date(date);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A backend timestamp as local day/month/year, day and month in two digits; empty for an unreadable time. */
export function fmtDataCurta(time: string | null | undefined): string {
  const ms = instantMs(time);
  return Number.isNaN(ms) ? '' : shortDateLabel(ms);
}

/** Local "dd/mm/yyyy HH:MM", 24-hour clock. */
export function shortDateTimeLabel(date: Date | number): string {
  const d = new Date(date);
  return `${shortDateLabel(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Local "05 de março de 2027". */
export function longDateLabel(date: Date | number): string {
  const d = new Date(date);
  return `${pad2(d.getDate())} de ${MONTHS[d.getMonth()]} de ${d.getFullYear()}`;
}
