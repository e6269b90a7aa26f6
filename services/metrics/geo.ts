// services/metrics: pure training maths with no platform import. geo (track
// geometry) and stats (run statistics) are the core; hrZones and
// trainingLoad build on them; raceRanking ranks race results; calendar and
// rounding are the shared day and tenths helpers.
//
// Track geometry: great-circle and flat distances, Douglas-Peucker
// simplification, encoded polylines, the official distance of a run and
// elevation gain. Pure and synchronous; point records pass through untouched.

export interface LatLng {
  lat: number;
  lng: number;
}

export type DistanceSource = 'bruta' | 'douglas-peucker' | 'snap-to-road';

export interface DistanceAudit {
  metros: number;
  fonte: DistanceSource;
}

export interface ElevationResult {
  ganhoMetros: number;
  altitudeMaximaMetros: number | null;
}

const EARTH_DIAMETER_M = 12742000;
const METERS_PER_DEGREE = 111320;
const RAD = Math.PI / 180;

/** Haversine distance in metres between two points. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const phi1 = a.lat * RAD;
  const phi2 = b.lat * RAD;
  const dPhi = (b.lat - a.lat) * RAD;
  const dLambda = (b.lng - a.lng) * RAD;
  const s1 = Math.sin(dPhi / 2);
  const s2 = Math.sin(dLambda / 2);
  const h = s1 * s1 + Math.cos(phi1) * Math.cos(phi2) * s2 * s2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Length in metres of a list of points; 0 below 2 points. */
export function routeDistance(points: readonly LatLng[] | null | undefined): number {
  if (!points || points.length < 2) return 0;
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMeters(points[i - 1], points[i]);
  return total;
}

/** Metres along the path; 0 below 2 points. */
export function pathDistanceMeters(points: readonly LatLng[] | null | undefined): number {
  return routeDistance(points);
}

// Flat distance from p to the segment a-b, x scaled at a's latitude.
function segmentDistance(p: LatLng, a: LatLng, b: LatLng): number {
  const xScale = METERS_PER_DEGREE * Math.cos(a.lat * RAD);
  return segmentDistanceScaled(p, a, b, xScale);
}

function segmentDistanceScaled(p: LatLng, a: LatLng, b: LatLng, xScale: number): number {
  const px = (p.lng - a.lng) * xScale;
  const py = (p.lat - a.lat) * METERS_PER_DEGREE;
  const sx = (b.lng - a.lng) * xScale;
  const sy = (b.lat - a.lat) * METERS_PER_DEGREE;
  const len2 = sx * sx + sy * sy;
  if (len2 === 0) return Math.sqrt(px * px + py * py);
  let t = (px * sx + py * sy) / len2;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const dx = px - t * sx;
  const dy = py - t * sy;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Metres from a point to the nearest segment of a path; Infinity for an empty path. */
export function distanciaMinimaAtePercurso(point: LatLng, path: readonly LatLng[]): number {
  if (!path || path.length === 0) return Infinity;
  if (path.length === 1) {
    const xScale = METERS_PER_DEGREE * Math.cos(point.lat * RAD);
    const dx = (point.lng - path[0].lng) * xScale;
    const dy = (point.lat - path[0].lat) * METERS_PER_DEGREE;
    return Math.sqrt(dx * dx + dy * dy);
  }
  let best = Infinity;
  for (let i = 1; i < path.length; i++) {
    const d = segmentDistance(point, path[i - 1], path[i]);
    if (d < best) best = d;
  }
  return best;
}

// Douglas-Peucker tree, iterative with an explicit stack of ranges. The split
// point of a range does not depend on the tolerance, only whether it splits;
// so each kept point gets the smallest split distance on its way from the
// root (ends: Infinity), and the result at any tolerance T >= the one used
// here is exactly the points whose value is greater than T.
function douglasPeuckerLevels(points: readonly LatLng[], tolerance: number): Float64Array {
  const n = points.length;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    lat[i] = points[i].lat;
    lng[i] = points[i].lng;
  }
  const level = new Float64Array(n).fill(-1);
  level[0] = Infinity;
  level[n - 1] = Infinity;
  // Ranges as flat pairs (start, end) with their parent's level; the last pushed is taken first.
  const stack: number[] = [0, n - 1];
  const parentLevel: number[] = [Infinity];
  while (stack.length > 0) {
    const e = stack.pop() as number;
    const s = stack.pop() as number;
    const inherited = parentLevel.pop() as number;
    if (e <= s + 1) continue;
    const aLat = lat[s];
    const aLng = lng[s];
    const xScale = METERS_PER_DEGREE * Math.cos(aLat * RAD);
    const sx = (lng[e] - aLng) * xScale;
    const sy = (lat[e] - aLat) * METERS_PER_DEGREE;
    const len2 = sx * sx + sy * sy;
    let farthest = -1;
    let farIdx = -1;
    for (let i = s + 1; i < e; i++) {
      // Same arithmetic as segmentDistanceScaled, on flat arrays.
      const px = (lng[i] - aLng) * xScale;
      const py = (lat[i] - aLat) * METERS_PER_DEGREE;
      let d: number;
      if (len2 === 0) d = Math.sqrt(px * px + py * py);
      else {
        let t = (px * sx + py * sy) / len2;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const dx = px - t * sx;
        const dy = py - t * sy;
        d = Math.sqrt(dx * dx + dy * dy);
      }
      if (d > farthest) {
        farthest = d;
        farIdx = i;
      }
    }
    if (farthest > tolerance) {
      const own = farthest < inherited ? farthest : inherited;
      level[farIdx] = own;
      stack.push(s, farIdx, farIdx, e);
      parentLevel.push(own, own);
    }
  }
  return level;
}

function pointsAbove<P>(points: readonly P[], level: Float64Array, tolerance: number): P[] {
  const out: P[] = [];
  for (let i = 0; i < points.length; i++) if (level[i] > tolerance) out.push(points[i]);
  return out;
}

/** Douglas-Peucker (local flat distance); keeps the caller's records in input order. */
export function simplifyPath<P extends LatLng>(points: readonly P[], tolerance = 5): P[] {
  if (points.length <= 2 || !(tolerance > 0)) return points.slice();
  return pointsAbove(points, douglasPeuckerLevels(points, tolerance), tolerance);
}

/**
 * Simplifies at the starting tolerance, then, while over `max` points, raises
 * the tolerance by 1.8x (20 extra passes at most). Every pass reads the same
 * tree, so the cost is one simplification plus a linear count per pass.
 */
export function simplifyToMax<P extends LatLng>(points: readonly P[], max = 300, startTolerance = 8): P[] {
  if (points.length <= 2 || !(startTolerance > 0)) return points.slice();
  const level = douglasPeuckerLevels(points, startTolerance);
  let tolerance = startTolerance;
  if (points.length > max) {
    const countAbove = (t: number) => {
      let c = 0;
      for (let i = 0; i < level.length; i++) if (level[i] > t) c++;
      return c;
    };
    for (let pass = 0; countAbove(tolerance) > max && pass < 20; pass++) tolerance *= 1.8;
  }
  return pointsAbove(points, level, tolerance);
}

// Appends the polyline encoding of a signed integer.
function appendSigned(out: string, n: number): string {
  let v = n < 0 ? ~(n << 1) : n << 1;
  while (v >= 32) {
    out += String.fromCharCode((32 | (v & 31)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Encoded polyline, precision 1e5, latitude first. */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  for (let i = 0; i < points.length; i++) {
    const lat5 = Math.round(points[i].lat * 100000);
    const lng5 = Math.round(points[i].lng * 100000);
    out = appendSigned(out, lat5 - prevLat);
    out = appendSigned(out, lng5 - prevLng);
    prevLat = lat5;
    prevLng = lng5;
  }
  return out;
}

/** Decodes an encoded polyline; empty or absent text gives []. A truncated or malformed tail is dropped. */
export function decodePolyline(text: string | null | undefined): LatLng[] {
  const out: LatLng[] = [];
  if (!text) return out;
  const len = text.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < len) {
    let ok = true;
    let pair0 = 0;
    let pair1 = 0;
    for (let k = 0; k < 2; k++) {
      let result = 0;
      let shift = 0;
      let chunk: number;
      do {
        // Past the end or beyond 32 bits: the text is cut or not a polyline.
        if (index >= len || shift >= 30) {
          ok = false;
          break;
        }
        chunk = text.charCodeAt(index++) - 63;
        result |= (chunk & 31) << shift;
        shift += 5;
      } while (chunk >= 32);
      if (!ok) break;
      const value = result & 1 ? ~(result >>> 1) : result >>> 1;
      if (k === 0) pair0 = value;
      else pair1 = value;
    }
    if (!ok) break;
    lat += pair0;
    lng += pair1;
    out.push({ lat: lat / 100000, lng: lng / 100000 });
  }
  return out;
}

/** The run's official distance: raw, simplified at 4 m, or the matched track. */
export function auditarDistancia(raw: readonly LatLng[], matched?: readonly LatLng[] | null): DistanceAudit {
  const bruta = pathDistanceMeters(raw);
  if (!(bruta > 0)) return { metros: 0, fonte: 'bruta' };
  const dp = pathDistanceMeters(simplifyPath(raw, 4));
  const dpUsable = dp > 0 && Math.abs(dp - bruta) / bruta <= 0.15;
  if (matched && matched.length >= 2) {
    const m = pathDistanceMeters(matched);
    const reference = dpUsable ? dp : bruta;
    if (m > 0 && Math.abs(m - reference) / reference <= 0.2) {
      return { metros: Math.round(m), fonte: 'snap-to-road' };
    }
  }
  if (dpUsable) return { metros: Math.round(dp), fonte: 'douglas-peucker' };
  return { metros: Math.round(bruta), fonte: 'bruta' };
}

/** Encoded polyline of the track reduced to at most `max` points; "" below 2 points. */
export function buildRoutePolyline(points: readonly LatLng[], max = 300): string {
  if (!points || points.length < 2) return '';
  return encodePolyline(simplifyToMax(points, max));
}

/** Climb with a 2 m hysteresis and the highest altitude, both in whole metres. */
export function calcularElevacao(points: readonly { altitude?: number | null }[]): ElevationResult {
  const alts: number[] = [];
  for (const p of points) {
    const a = p?.altitude;
    if (typeof a === 'number' && Number.isFinite(a)) alts.push(a);
  }
  if (alts.length < 2) {
    return { ganhoMetros: 0, altitudeMaximaMetros: alts.length === 1 ? alts[0] : null };
  }
  let max = alts[0];
  let base = alts[0];
  let peak = alts[0];
  let climbing = false;
  let gain = 0;
  for (let i = 1; i < alts.length; i++) {
    const a = alts[i];
    if (a > max) max = a;
    if (a >= peak) {
      peak = a;
      climbing = true;
    } else if (peak - a >= 2) {
      if (climbing && peak > base) gain += peak - base;
      base = a;
      peak = a;
      climbing = false;
    }
  }
  if (climbing && peak > base) gain += peak - base;
  return { ganhoMetros: Math.round(gain), altitudeMaximaMetros: Math.round(max) };
}
