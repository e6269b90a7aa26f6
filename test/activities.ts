// Fixture helpers for date-sensitive tests: local wall times and activity rows.
import type { StatsActivity } from '@/services/metrics/stats';

/** A local date (month 1..12), whatever TZ the run uses. */
export function local(y: number, month: number, d: number, h = 0, min = 0): Date {
  return new Date(y, month - 1, d, h, min);
}

/** ISO text of a local wall time, as `started_at` arrives from the backend. */
export function localIso(y: number, month: number, d: number, h = 12, min = 0): string {
  return local(y, month, d, h, min).toISOString();
}

/** An activity row as the statistics read it, with the other columns tests set. */
export type FakeActivity = StatsActivity & {
  id?: string;
  avg_heart_rate?: number | null;
  metadata?: Record<string, unknown> | null;
};

/** An activity row with plausible defaults: a 5 km run at 5:00/km. */
export function fakeActivity(overrides: FakeActivity = {}): FakeActivity {
  return {
    started_at: localIso(2025, 6, 10),
    distance_meters: 5000,
    duration_seconds: 1500,
    avg_pace_seconds_per_km: 300,
    activity_type: 'run',
    ...overrides,
  };
}
