// What the activity detail screen derives from its reads.
//   trackFromRpcRows(rows): [lat, lng][]     rows of get_activity_points ({lat, lng})
//   detailFigures(activity): { distance, time, pace, start }
import { pointsToPairs, type LatLngPair } from '@/ui/maps/embed';
import type { ShownActivity } from './activityRecord';
import { fmtPace, formatClock, formatDateTime, kmText } from './activityFormats';

export function trackFromRpcRows(rows: readonly unknown[]): LatLngPair[] {
  return pointsToPairs(rows);
}

export function detailFigures(a: ShownActivity): { distance: string; time: string; pace: string; start: string } {
  return {
    distance: kmText(a.distance_meters),
    time: formatClock(a.duration_seconds),
    pace: fmtPace(a.avg_pace_seconds_per_km),
    start: formatDateTime(a.started_at),
  };
}
