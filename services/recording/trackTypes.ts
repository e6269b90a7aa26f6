// Records shared by the tracker, the checkpoint and the pending-run store.
import type { HrSample } from '../metrics/hrZones';

export type { HrSample };

/** One accepted position fix. Missing platform values are null. */
export type TrackPoint = {
  lat: number;
  lng: number;
  /** The fix's own time, ms since epoch. */
  timestamp: number;
  accuracy: number | null;
  /** m/s as the platform reports it. */
  speed: number | null;
  altitude: number | null;
  hr?: number | null;
};


/** One completed workout phase. */
export type WorkoutSplit = {
  name: string;
  kind: 'warmup' | 'work' | 'recover' | 'cooldown' | 'steady' | 'progressive';
  durationS: number;
  distanceM: number;
};

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function numberOrNull(value: unknown): number | null {
  return finite(value) ? value : null;
}

/** A stored point read back: null unless it has a position and a time. */
export function asTrackPoint(value: unknown): TrackPoint | null {
  if (!value || typeof value !== 'object') return null;
  const p = value as Record<string, unknown>;
  if (!finite(p.lat) || !finite(p.lng) || !finite(p.timestamp)) return null;
  const point: TrackPoint = {
    lat: p.lat,
    lng: p.lng,
    timestamp: p.timestamp,
    accuracy: numberOrNull(p.accuracy),
    speed: numberOrNull(p.speed),
    altitude: numberOrNull(p.altitude),
  };
  if (finite(p.hr)) point.hr = p.hr;
  return point;
}

/** Stored points read back; points that fail the check are dropped. */
export function asTrackPoints(value: unknown): TrackPoint[] | null {
  if (!Array.isArray(value)) return null;
  const out: TrackPoint[] = [];
  for (const item of value) {
    const p = asTrackPoint(item);
    if (p) out.push(p);
  }
  return out;
}

export function asHrSamples(value: unknown): HrSample[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (s): s is HrSample => !!s && typeof s === 'object' && finite((s as HrSample).bpm) && finite((s as HrSample).timestampMs),
  );
}
