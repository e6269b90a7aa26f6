// Stored routes of an activity as the views draw them.
//   pairsFromPolyline(text): [lat, lng][]      the decoded route polyline
//   pairsFromGpsRows(rows): [lat, lng][]       readable `geom` values, in row order
//   trackFromGpsRows(rows): SplitPoint[]        readable points with their time in ms
//   loadCardRoute(activity): Promise<CardRoute> the polyline when it has 2 points,
//       else the activity's first 3000 stored points
import type { SplitPoint } from '@/services/metrics/stats';
import { decodePolyline } from '@/services/metrics/geo';
import { instantMs } from '@/services/metrics/calendar';
import { getGpsPointRows, type GpsPointRow } from '@/services/supabase/activityViews';
import type { LatLngPair } from '@/ui/maps/embed';
import { parseGeom } from './pointGeometry';
import type { ShownActivity } from './activityRecord';

/** Rows a card reads when it has no usable polyline. */
export const CARD_POINTS_LIMIT = 3000;

export function pairsFromPolyline(text: string | null | undefined): LatLngPair[] {
  return decodePolyline(text).map((p) => [p.lat, p.lng]);
}

export function pairsFromGpsRows(rows: readonly GpsPointRow[]): LatLngPair[] {
  const out: LatLngPair[] = [];
  for (const row of rows) {
    const p = parseGeom(row?.geom);
    if (p) out.push([p.lat, p.lng]);
  }
  return out;
}

export function trackFromGpsRows(rows: readonly GpsPointRow[]): SplitPoint[] {
  const out: SplitPoint[] = [];
  for (const row of rows) {
    const p = parseGeom(row?.geom);
    const t = instantMs(row?.recorded_at);
    if (p && Number.isFinite(t)) out.push({ lat: p.lat, lng: p.lng, t });
  }
  return out;
}

export type CardRoute =
  /** The polyline had at least 2 points. */
  | { source: 'polyline'; pairs: LatLngPair[] }
  /** Read from `gps_points`. */
  | { source: 'points'; pairs: LatLngPair[] }
  | { source: 'failed'; error: unknown }
  /** No usable polyline and no id to read points by (a run still being saved). */
  | { source: 'none'; pairs: LatLngPair[] };

export async function loadCardRoute(activity: Pick<ShownActivity, 'id' | 'route_polyline'>): Promise<CardRoute> {
  const pairs = pairsFromPolyline(activity.route_polyline);
  if (pairs.length >= 2) return { source: 'polyline', pairs };
  if (!activity.id) return { source: 'none', pairs };
  const res = await getGpsPointRows(activity.id, CARD_POINTS_LIMIT);
  if (!res.ok) return { source: 'failed', error: res.error };
  return { source: 'points', pairs: pairsFromGpsRows(res.data) };
}
