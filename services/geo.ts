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

/** Douglas-Peucker with an explicit stack; keeps the caller's records in input order. */
export function simplifyPath<P extends LatLng>(points: readonly P[], tolerance = 5): P[] {
  const n = points.length;
  if (n <= 2 || !(tolerance > 0)) return points.slice();
  const kept = new Uint8Array(n);
  kept[0] = 1;
  kept[n - 1] = 1;
  // Ranges as flat pairs (start, end); the last pushed is taken first.
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const e = stack.pop() as number;
    const s = stack.pop() as number;
    if (e <= s + 1) continue;
    const a = points[s];
    const b = points[e];
    const xScale = METERS_PER_DEGREE * Math.cos(a.lat * RAD);
    let farthest = -1;
    let farIdx = -1;
    for (let i = s + 1; i < e; i++) {
      const d = segmentDistanceScaled(points[i], a, b, xScale);
      if (d > farthest) {
        farthest = d;
        farIdx = i;
      }
    }
    if (farthest > tolerance) {
      kept[farIdx] = 1;
      stack.push(s, farIdx, farIdx, e);
    }
  }
  const out: P[] = [];
  for (let i = 0; i < n; i++) if (kept[i]) out.push(points[i]);
  return out;
}

/** Simplifies, raising the tolerance by 1.8x per pass, until at most `max` points remain (20 extra passes at most). */
export function simplifyToMax<P extends LatLng>(points: readonly P[], max = 300, startTolerance = 8): P[] {
  let tolerance = startTolerance;
  let result = simplifyPath(points, tolerance);
  if (points.length <= max) return result;
  for (let pass = 0; result.length > max && pass < 20; pass++) {
    tolerance *= 1.8;
    result = simplifyPath(points, tolerance);
  }
  return result;
}

function encodeSigned(n: number, out: string[]): void {
  let v = n < 0 ? ~(n << 1) : n << 1;
  while (v >= 32) {
    out.push(String.fromCharCode((32 | (v & 31)) + 63));
    v >>>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

/** Encoded polyline, precision 1e5, latitude first. */
export function encodePolyline(points: readonly LatLng[]): string {
  const out: string[] = [];
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat5 = Math.round(p.lat * 100000);
    const lng5 = Math.round(p.lng * 100000);
    encodeSigned(lat5 - prevLat, out);
    encodeSigned(lng5 - prevLng, out);
    prevLat = lat5;
    prevLng = lng5;
  }
  return out.join('');
}

/** Decodes an encoded polyline; empty or absent text gives []. A truncated tail is dropped. */
export function decodePolyline(text: string | null | undefined): LatLng[] {
  const out: LatLng[] = [];
  if (!text) return out;
  const len = text.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one value; NaN when the text ends inside it.
  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= len) return NaN;
      chunk = text.charCodeAt(index++) - 63;
      result += (chunk & 31) * 2 ** shift;
      shift += 5;
    } while (chunk >= 32);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < len) {
    const dLat = readValue();
    const dLng = readValue();
    if (Number.isNaN(dLat) || Number.isNaN(dLng)) break;
    lat += dLat;
    lng += dLng;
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
