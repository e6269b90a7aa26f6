// When a race has ended and the countdown it shows. Days are counted on the
// local calendar: a race later today reads "É hoje!", one just after midnight
// "Amanhã!", however few hours away either is.
import { daysBetween, instantMs } from '@/services/metrics/calendar';

export type RaceTiming = {
  event_mode?: string | null;
  scheduled_at?: string | null;
  window_start?: string | null;
  window_end?: string | null;
};

const timeOf = (value: unknown): number | null => {
  const ms = instantMs(value);
  return Number.isFinite(ms) ? ms : null;
};

const isWindow = (race: RaceTiming) => race.event_mode === 'window';

/** The start (`scheduled_at`) in ms, or null. */
export function raceStart(race: RaceTiming): number | null {
  return timeOf(race.scheduled_at);
}

/**
 * A window race has ended once its window end has passed (without an end it
 * stays open); any other race once its start has passed. No start, no end.
 */
export function raceEnded(race: RaceTiming, nowMs: number): boolean {
  if (isWindow(race)) {
    const end = timeOf(race.window_end);
    return end !== null && end < nowMs;
  }
  const start = raceStart(race);
  return start !== null && start < nowMs;
}

function windowStatus(race: RaceTiming, nowMs: number): string {
  const opens = timeOf(race.window_start);
  if (opens !== null && nowMs < opens) {
    const d = daysBetween(nowMs, opens);
    if (d <= 0) return 'Começa hoje!';
    return d === 1 ? 'Começa amanhã!' : `Começa em ${d} dias`;
  }
  const end = timeOf(race.window_end);
  if (end === null) return 'Aberto';
  if (nowMs > end) return 'Encerrado';
  const d = daysBetween(nowMs, end);
  if (d <= 0) return 'Aberto (Termina hoje!)';
  return d === 1 ? 'Aberto (Termina amanhã!)' : `Aberto (Termina em ${d} dias)`;
}

/** The status line, or null when it is not shown (the race has ended or has no start). */
export function raceStatus(race: RaceTiming, nowMs: number): string | null {
  const start = raceStart(race);
  if (start === null || raceEnded(race, nowMs)) return null;
  if (isWindow(race)) return windowStatus(race, nowMs);
  const d = daysBetween(nowMs, start);
  if (d <= 0) return 'É hoje!';
  return d === 1 ? 'Amanhã!' : `Faltam ${d} dias`;
}
