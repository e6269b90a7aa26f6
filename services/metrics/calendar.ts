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
