// Map matching of a recorded track to the foot network (OSRM match service).
//   snapTrackToRoad(points): Promise<LatLng[] | null>
import { config, serviceAddress } from '../config';
import type { LatLng } from '../metrics/geo';
import { withTimeout } from '../http';

export const MATCH_TIMEOUT_MS = 6000;
const MATCH_RADIUS_M = '25';
const MAX_POINTS = 100;

/** A coordinate as plain decimal text (never in exponent form). */
function plain(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(12).replace(/\.?0+$/, '');
}

function toPath(coordinates: unknown): LatLng[] {
  if (!Array.isArray(coordinates)) return [];
  const out: LatLng[] = [];
  for (const pair of coordinates) {
    if (Array.isArray(pair) && Number.isFinite(pair[0]) && Number.isFinite(pair[1])) {
      out.push({ lat: pair[1], lng: pair[0] });
    }
  }
  return out;
}

/** The track matched to the foot network, or null on any failure. Never throws. */
export async function snapTrackToRoad(points: readonly LatLng[]): Promise<LatLng[] | null> {
  if (!Array.isArray(points) || points.length < 2 || points.length > MAX_POINTS) return null;
  const base = serviceAddress(config.osrmUrl);
  if (!base) {
    console.warn('[OSRM match] servidor de map matching nao configurado');
    return null;
  }
  const coords = points.map((p) => `${plain(p.lng)},${plain(p.lat)}`).join(';');
  const radiuses = points.map(() => MATCH_RADIUS_M).join(';');
  const url = `${base}/routed-foot/match/v1/foot/${coords}?geometries=geojson&overview=full&radiuses=${radiuses}`;

  try {
    // The request is not cancelled (the signal is not passed); a late answer is ignored.
    const text = await withTimeout(MATCH_TIMEOUT_MS, () => fetch(url).then((res) => res.text()));
    if (!text.startsWith('{')) {
      console.warn('[OSRM match] resposta nao-JSON:', text.slice(0, 100));
      return null;
    }
    const body = JSON.parse(text) as { code?: unknown; matchings?: { geometry?: { coordinates?: unknown } }[] };
    if (body.code === 'Ok' && Array.isArray(body.matchings) && body.matchings.length > 0) {
      return toPath(body.matchings[0]?.geometry?.coordinates);
    }
    console.warn('[OSRM match] code:', body.code);
    return null;
  } catch (e) {
    console.warn(`[OSRM match] ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
