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
// so each kept point gets the smallest squared split distance on its way from
// the root (ends: Infinity), and the result at any tolerance T >= the one used
// here is exactly the points whose value is greater than T squared. Squared
// distances rank the same as distances, so no square root is taken.
function douglasPeuckerLevels(points: readonly LatLng[], tolerance: number): Float64Array {
  const n = points.length;
  // Latitude and longitude side by side: both are read together.
  const ll = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    const p = points[i];
    ll[2 * i] = p.lat;
    ll[2 * i + 1] = p.lng;
  }
  const tolSq = tolerance * tolerance;
  const level = new Float64Array(n).fill(-1);
  level[0] = Infinity;
  level[n - 1] = Infinity;
  // Ranges as (start, end) pairs with their parent's level; the last pushed is taken first.
  // A range splits into two, so at most n ranges wait at once.
  const starts = new Int32Array(n + 1);
  const ends = new Int32Array(n + 1);
  const inheritedLevels = new Float64Array(n + 1);
  starts[0] = 0;
  ends[0] = n - 1;
  inheritedLevels[0] = Infinity;
  let top = 1;
  while (top > 0) {
    top--;
    const s = starts[top];
    const e = ends[top];
    if (e <= s + 1) continue;
    const aLat = ll[2 * s];
    const aLng = ll[2 * s + 1];
    const xScale = METERS_PER_DEGREE * Math.cos(aLat * RAD);
    const sx = (ll[2 * e + 1] - aLng) * xScale;
    const sy = (ll[2 * e] - aLat) * METERS_PER_DEGREE;
    const len2 = sx * sx + sy * sy;
    let farthest = -1;
    let farIdx = -1;
    // j walks the flat array two by two: ll[j] latitude, ll[j + 1] longitude of point j / 2.
    const end = 2 * e;
    if (len2 === 0) {
      for (let j = 2 * s + 2; j < end; j += 2) {
        const px = (ll[j + 1] - aLng) * xScale;
        const py = (ll[j] - aLat) * METERS_PER_DEGREE;
        const d = px * px + py * py;
        if (d > farthest) {
          farthest = d;
          farIdx = j;
        }
      }
    } else {
      for (let j = 2 * s + 2; j < end; j += 2) {
        // Same arithmetic as segmentDistanceScaled, squared.
        const px = (ll[j + 1] - aLng) * xScale;
        const py = (ll[j] - aLat) * METERS_PER_DEGREE;
        let t = (px * sx + py * sy) / len2;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const dx = px - t * sx;
        const dy = py - t * sy;
        const d = dx * dx + dy * dy;
        if (d > farthest) {
          farthest = d;
          farIdx = j;
        }
      }
    }
    farIdx >>= 1;
    if (farthest > tolSq) {
      const inherited = inheritedLevels[top];
      const own = farthest < inherited ? farthest : inherited;
      level[farIdx] = own;
      starts[top] = s;
      ends[top] = farIdx;
      inheritedLevels[top] = own;
      top++;
      starts[top] = farIdx;
      ends[top] = e;
      inheritedLevels[top] = own;
      top++;
    }
  }
  return level;
}

// The last tree built for each track. A tree built at tolerance t answers any
// tolerance >= t, so the several simplifications of one run save (4 m, 5 m,
// and the reductions to 90 and 300 points) share one build. A track that grew
// since, or a lower tolerance, builds again.
const treeCache = new WeakMap<readonly LatLng[], { n: number; tolerance: number; first: LatLng; last: LatLng; level: Float64Array }>();

function levelsFor(points: readonly LatLng[], tolerance: number): Float64Array {
  const n = points.length;
  const hit = treeCache.get(points);
  if (hit && hit.n === n && hit.tolerance <= tolerance && hit.first === points[0] && hit.last === points[n - 1]) return hit.level;
  const level = douglasPeuckerLevels(points, tolerance);
  treeCache.set(points, { n, tolerance, first: points[0], last: points[n - 1], level });
  return level;
}

function pointsAbove<P>(points: readonly P[], level: Float64Array, tolerance: number): P[] {
  const out: P[] = [];
  const tolSq = tolerance * tolerance;
  for (let i = 0; i < points.length; i++) if (level[i] > tolSq) out.push(points[i]);
  return out;
}

/** Douglas-Peucker (local flat distance); keeps the caller's records in input order. */
export function simplifyPath<P extends LatLng>(points: readonly P[], tolerance = 5): P[] {
  if (points.length <= 2 || !(tolerance > 0)) return points.slice();
  return pointsAbove(points, levelsFor(points, tolerance), tolerance);
}

/**
 * Simplifies at the starting tolerance, then, while over `max` points, raises
 * the tolerance by 1.8x (20 extra passes at most). Every pass reads the same
 * tree, so the cost is one simplification plus a linear count per pass.
 */
export function simplifyToMax<P extends LatLng>(points: readonly P[], max = 300, startTolerance = 8): P[] {
  if (points.length <= 2 || !(startTolerance > 0)) return points.slice();
  const level = levelsFor(points, startTolerance);
  let tolerance = startTolerance;
  if (points.length > max) {
    const countAbove = (t: number) => {
      const tSq = t * t;
      let c = 0;
      for (let i = 0; i < level.length; i++) if (level[i] > tSq) c++;
      return c;
    };
    for (let pass = 0; countAbove(tolerance) > max && pass < 20; pass++) tolerance *= 1.8;
  }
  return pointsAbove(points, level, tolerance);
}

// Writes the polyline characters of a signed integer into `codes` at `at`; returns the next free index.
function putSigned(codes: Uint8Array, at: number, n: number): number {
  let v = n < 0 ? ~(n << 1) : n << 1;
  while (v >= 32) {
    codes[at++] = (32 | (v & 31)) + 63;
    v >>>= 5;
  }
  codes[at++] = v + 63;
  return at;
}

/** Nearest integer, halves towards positive infinity (as Math.round, without its slow path). */
function roundHalfUp(x: number): number {
  const r = Math.floor(x + 0.5);
  // x + 0.5 can round up to the next integer when x sits just below a half;
  // r - 0.5 is exact, so this compare is too.
  return r - 0.5 > x ? r - 1 : r;
}

const TEXT_CHUNK = 4096;

/** Encoded polyline, precision 1e5, latitude first. */
export function encodePolyline(points: readonly LatLng[]): string {
  const n = points.length;
  if (n === 0) return '';
  // A coordinate difference of at most 360 degrees needs at most 6 characters.
  const codes = new Uint8Array(n * 12);
  let at = 0;
  let prevLat = 0;
  let prevLng = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const lat5 = roundHalfUp(p.lat * 100000);
    const lng5 = roundHalfUp(p.lng * 100000);
    at = putSigned(codes, at, lat5 - prevLat);
    at = putSigned(codes, at, lng5 - prevLng);
    prevLat = lat5;
    prevLng = lng5;
  }
  let out = '';
  for (let i = 0; i < at; i += TEXT_CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(i, Math.min(at, i + TEXT_CHUNK)) as unknown as number[]);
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

/** A climb worked out one altitude at a time: 2 m hysteresis, the highest altitude seen. */
export type Subida = { base: number; pico: number; subindo: boolean; ganho: number; max: number };

const altitudeValida = (a: unknown): a is number => typeof a === 'number' && Number.isFinite(a);

function avancarSubida(s: Subida, a: number): void {
  if (a > s.max) s.max = a;
  if (a >= s.pico) {
    s.pico = a;
    s.subindo = true;
  } else if (s.pico - a >= 2) {
    if (s.subindo && s.pico > s.base) s.ganho += s.pico - s.base;
    s.base = a;
    s.pico = a;
    s.subindo = false;
  }
}

/** The climb after one more altitude, in constant time; a missing altitude changes nothing. */
export function passoSubida(s: Subida | null, altitude: number | null | undefined): Subida | null {
  if (!altitudeValida(altitude)) return s;
  if (!s) return { base: altitude, pico: altitude, subindo: false, ganho: 0, max: altitude };
  const next = { ...s };
  avancarSubida(next, altitude);
  return next;
}

/** Whole metres climbed, the climb in course included. */
export function ganhoDaSubida(s: Subida | null): number {
  if (!s) return 0;
  return Math.round(s.ganho + (s.subindo && s.pico > s.base ? s.pico - s.base : 0));
}

/** Climb with a 2 m hysteresis and the highest altitude, both in whole metres. */
export function calcularElevacao(points: readonly { altitude?: number | null }[]): ElevationResult {
  let s: Subida | null = null;
  let n = 0;
  for (const p of points) {
    const a = p?.altitude;
    if (!altitudeValida(a)) continue;
    n++;
    if (s) avancarSubida(s, a);
    else s = { base: a, pico: a, subindo: false, ganho: 0, max: a };
  }
  if (!s || n < 2) return { ganhoMetros: 0, altitudeMaximaMetros: s ? s.max : null };
  return { ganhoMetros: ganhoDaSubida(s), altitudeMaximaMetros: Math.round(s.max) };
}
