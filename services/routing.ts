// Walking routes between the waypoints of a circuit, one stretch at a time,
// with a straight line wherever the routing service gives nothing usable.
//   routeDistance(points): number
//   getRouteSegment(from, to): Promise<LatLng[] | null>
//   getSmartRoute(points): Promise<SmartRoute>
//   getRoute(points): Promise<LatLng[] | null>
import { config, serviceAddress } from '@/services/config';
import { withTimeout } from '@/services/http';
import { routeDistance, type LatLng } from '@/services/metrics/geo';

// The one haversine length (12742000 m diameter), shared with the track geometry.
export { routeDistance };
export type { LatLng };

export type SmartRoute = {
  path: LatLng[];
  distance: number;
  straightSegments: number;
  routedSegments: number;
};

export const ROUTE_TIMEOUT_MS = 6000;
export const ROUTE_ATTEMPTS = 2;
export const RETRY_PAUSE_MS = 1200;
export const STRETCH_PAUSE_MS = 250;
export const MIN_ROUTED_STRETCH_M = 1;
export const DETOUR_FACTOR = 2.5;
export const DETOUR_MARGIN_M = 150;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isPosition(pair: unknown): pair is [number, number] {
  if (!Array.isArray(pair)) return false;
  const [lng, lat] = pair;
  return (
    typeof lng === 'number' && typeof lat === 'number' &&
    Number.isFinite(lng) && Number.isFinite(lat) &&
    Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The walking route from one point to the next, or null; never fails. */
export async function getRouteSegment(from: LatLng, to: LatLng): Promise<LatLng[] | null> {
  // String() writes each number in its shortest exact form.
  const waypoints = `${String(from.lat)},${String(from.lng)}|${String(to.lat)},${String(to.lng)}`;
  const base = serviceAddress(config.routingUrl);
  if (!base) return null;
  const url =
    `${base}/v1/routing?waypoints=${encodeURIComponent(waypoints)}` +
    `&mode=walk&apiKey=${encodeURIComponent(config.geoapifyKey)}`;
  try {
    const body = await withTimeout(ROUTE_TIMEOUT_MS, async (signal) => (await fetch(url, { signal })).text());
    if (!body.startsWith('{')) {
      console.warn('[geoapify seg] resposta nao-JSON:', body.slice(0, 80));
      return null;
    }
    const json = JSON.parse(body) as { features?: { geometry?: { coordinates?: unknown } }[]; message?: unknown };
    const lines = json?.features?.[0]?.geometry?.coordinates;
    const points: LatLng[] = [];
    if (Array.isArray(lines)) {
      for (const line of lines) {
        if (!Array.isArray(line)) continue;
        for (const pair of line) {
          // The service writes longitude first; a pair that is not a real position is skipped.
          if (isPosition(pair)) points.push({ lat: pair[1], lng: pair[0] });
        }
      }
    }
    if (points.length === 0) {
      console.warn('[geoapify seg] sem geometria na resposta:', json?.message ?? json);
      return null;
    }
    return points;
  } catch (e) {
    console.warn('[geoapify seg] ' + message(e));
    return null;
  }
}

async function askStretch(from: LatLng, to: LatLng): Promise<LatLng[] | null> {
  for (let attempt = 1; attempt <= ROUTE_ATTEMPTS; attempt++) {
    if (attempt > 1) await pause(RETRY_PAUSE_MS);
    const answer = await getRouteSegment(from, to);
    if (answer) return answer;
  }
  return null;
}

/** Routes every stretch in travel order, strictly one after another. */
export async function getSmartRoute<P extends LatLng>(points: readonly P[]): Promise<SmartRoute> {
  if (points.length < 2) return { path: [...points], distance: 0, straightSegments: 0, routedSegments: 0 };
  const path: LatLng[] = [points[0]];
  let straightSegments = 0;
  let routedSegments = 0;

  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1];
    const to = points[i];
    const straight = routeDistance([from, to]);
    if (straight < MIN_ROUTED_STRETCH_M) {
      path.push(to);
      continue;
    }

    let stretch: LatLng[] = [from, to];
    const answer = await askStretch(from, to);
    if (answer && answer.length >= 2) {
      const routed = routeDistance(answer);
      if (routed > DETOUR_FACTOR * straight && routed - straight > DETOUR_MARGIN_M) {
        console.log(`[SmartRoute] trecho ${i}: rota ${Math.round(routed)}m vs reta ${Math.round(straight)}m -> usando reta`);
        straightSegments += 1;
      } else {
        stretch = answer;
        routedSegments += 1;
      }
    } else {
      straightSegments += 1;
    }
    // The stretch's first point is the previous end, already in the path.
    path.push(...stretch.slice(1));
    if (i < points.length - 1) await pause(STRETCH_PAUSE_MS);
  }
  return { path, distance: routeDistance(path), straightSegments, routedSegments };
}

/** The routed path, or null when it has fewer than 2 points. */
export async function getRoute<P extends LatLng>(points: readonly P[]): Promise<LatLng[] | null> {
  const { path } = await getSmartRoute(points);
  return path.length >= 2 ? path : null;
}
