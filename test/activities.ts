// Fixture helpers for date-sensitive tests: local wall times and activity rows.
import type { ReportActivity } from '@/profile/report/trainingReport';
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

/** A training-report row: a 5 km run at 5:00/km without heart rate, cadence, elevation, title, notes or splits. */
export function reportActivity(id: string, startedAt: string, over: Partial<ReportActivity> = {}): ReportActivity {
  return {
    id,
    started_at: startedAt,
    distance_meters: 5000,
    duration_seconds: 1500,
    avg_pace_seconds_per_km: 300,
    avg_heart_rate: null,
    max_hr: null,
    avg_cadence: null,
    elevation_gain_meters: null,
    title: null,
    activity_type: 'run',
    circuit_id: null,
    notes: null,
    metadata: null,
    ...over,
  };
}
