/*
 * Checks the track geometry against hand-worked distances, reference polylines and plain versions
 * of the same algorithms. Two scales are in play: great-circle lengths use about 111195 m per
 * degree, while simplification and off-route distance use a flat 111320, so an expected value must
 * use the scale of the function it tests. Points made with flat sit near the equator, where
 * longitude isn't shortened and x and y read as metres. The random-looking tracks come from a
 * seeded generator, so a failure can be repeated.
 */
import {
  auditarDistancia,
  buildRoutePolyline,
  calcularElevacao,
  decodePolyline,
  distanciaMinimaAtePercurso,
  encodePolyline,
  ganhoDaSubida,
  haversineMeters,
  LatLng,
  passoSubida,
  pathDistanceMeters,
  routeDistance,
  simplifyPath,
  type Subida,
  simplifyToMax,
} from './geo';

// Metres per degree along a meridian on a sphere of diameter 12742000 m.
const M_PER_DEG_LAT = (12742000 / 2) * (Math.PI / 180);
// Flat metres per degree used by simplification and the off-route distance.
const FLAT = 111320;

/** Points on the equator, x in metres east of 0,0 (flat scale), y metres north. */
const flat = (x: number, y = 0): LatLng => ({ lat: y / FLAT, lng: x / FLAT });

describe('haversineMeters / routeDistance', () => {
  it('one degree along a meridian is R·π/180 with R = 6371000 m', () => {
    expect(haversineMeters({ lat: 10, lng: 30 }, { lat: 11, lng: 30 })).toBeCloseTo(M_PER_DEG_LAT, 3);
  });

  it.each([
    // Published great-circle distances (mean radius 6371 km), 0.3 % tolerance.
    ['London - Paris', { lat: 51.5074, lng: -0.1278 }, { lat: 48.8566, lng: 2.3522 }, 343_500],
    ['São Paulo - Rio de Janeiro', { lat: -23.5505, lng: -46.6333 }, { lat: -22.9068, lng: -43.1729 }, 360_700],
    ['New York - Los Angeles', { lat: 40.7128, lng: -74.006 }, { lat: 34.0522, lng: -118.2437 }, 3_936_000],
  ])('%s', (_name, a, b, expected) => {
    const d = haversineMeters(a, b);
    // The error is relative: 0.3 % of 343500 m allows about 1030 m for London - Paris.
    expect(Math.abs(d - expected) / expected).toBeLessThan(0.003);
    expect(haversineMeters(b, a)).toBeCloseTo(d, 6);
  });

  it('sums consecutive pairs and gives 0 below two points', () => {
    const track = [0, 1, 2, 3].map((i) => ({ lat: i * 0.001, lng: 0 }));
    expect(routeDistance(track)).toBeCloseTo(3 * 0.001 * M_PER_DEG_LAT, 6);
    expect(pathDistanceMeters(track)).toBe(routeDistance(track));
    expect(routeDistance([{ lat: 1, lng: 1 }])).toBe(0);
    expect(routeDistance([])).toBe(0);
    expect(routeDistance(null)).toBe(0);
  });
});

describe('distanciaMinimaAtePercurso', () => {
  // An L shape: 100 m east, then 100 m north. The point at (-40, 30) projects before the first
  // segment, so the projection is clamped to the start and the distance is √(40² + 30²) = 50, not
  // the 30 m to the extended line.
  const path = [flat(0), flat(100), flat(100, 100)];
  it.each([
    ['above the middle of a segment', flat(50, 30), 30],
    ['beyond the end of the last segment', flat(100, 130), 30],
    ['before the start (clamped to the end point)', flat(-40, 30), 50],
    ['on a vertex', flat(100, 0), 0],
  ])('%s', (_name, p, expected) => {
    expect(distanciaMinimaAtePercurso(p, path)).toBeCloseTo(expected, 6);
  });

  it('is infinite for an empty path and the point distance for a single point', () => {
    expect(distanciaMinimaAtePercurso(flat(0), [])).toBe(Infinity);
    // With a single point there is no segment to project on, so the plain distance is used: √(30²
    // + 40²) = 50.
    expect(distanciaMinimaAtePercurso(flat(30, 40), [flat(0)])).toBeCloseTo(50, 6);
  });

  it('scales longitude by the cosine of the latitude', () => {
    // 0.001° of longitude at 60° N is 55.66 m flat.
    const d = distanciaMinimaAtePercurso({ lat: 60, lng: 0.001 }, [{ lat: 60, lng: 0 }, { lat: 60.001, lng: 0 }]);
    expect(d).toBeCloseTo(0.001 * FLAT * 0.5, 3);
  });
});

describe('simplifyPath', () => {
  // Short tracks and tolerances that aren't positive return before any tree is built, but still as
  // a new array, so a caller can change the result without touching its input.
  it('returns a copy of 2 points or with a tolerance of 0', () => {
    const two = [flat(0), flat(10, 50)];
    const out = simplifyPath(two, 5);
    expect(out).toEqual(two);
    expect(out).not.toBe(two);
    const zig = [flat(0), flat(10, 50), flat(20), flat(30, 50)];
    expect(simplifyPath(zig, 0)).toHaveLength(4);
    expect(simplifyPath(zig, -1)).toHaveLength(4);
  });

  // The extra id shows that whole records come back, by reference and in input order, rather than
  // rebuilt coordinates.
  it('keeps only the ends of a straight line and returns the caller records', () => {
    const line = Array.from({ length: 50 }, (_, i) => ({ ...flat(i * 10), id: i }));
    const out = simplifyPath(line, 5);
    expect(out.map((p) => p.id)).toEqual([0, 49]);
    expect(out[0]).toBe(line[0]);
  });

  // The comparison with the tolerance is strict, so a point lying exactly on the limit doesn't
  // split the range and only the two ends remain.
  it.each([
    ['exactly at the tolerance: dropped', 5, 2],
    ['just over the tolerance: kept', 5.001, 3],
  ])('a point %s', (_name, offset, kept) => {
    expect(simplifyPath([flat(0), flat(50, offset), flat(100)], 5)).toHaveLength(kept);
  });

  it('on equal distances keeps the earliest point first', () => {
    // Points 1 and 2 are both 10 m off the segment 0-3. Keeping point 1 leaves
    // point 2 6.6 m from the segment 1-3 (dropped); keeping point 2 first
    // would leave point 1 8.5 m from the segment 0-2 (kept).
    const pts = [flat(0), flat(10, 10), flat(70, 10), flat(100)];
    expect(simplifyPath(pts, 7)).toEqual([pts[0], pts[1], pts[3]]);
  });
});

describe('simplifyToMax', () => {
  // A zig-zag: every point is 20 m off the line of its neighbours.
  const zigzag = (n: number) => Array.from({ length: n }, (_, i) => flat(i * 10, i % 2 === 0 ? 0 : 20));

  // The 3 m offsets are below the starting 8 m, so the first pass already leaves just the ends.
  // The maximum decides only whether the tolerance is raised further, not whether simplification
  // happens.
  it('simplifies at 8 m even when already under the maximum', () => {
    const pts = Array.from({ length: 250 }, (_, i) => flat(i * 10, i % 2 ? 3 : 0));
    expect(simplifyToMax(pts, 300)).toHaveLength(2);
  });

  // At 8 m all 1000 points survive, which meets a maximum of 1000 without a raise. For 300 the
  // tolerance goes to 14.4 and, if that isn't enough, to 25.92, which is above the 20 m amplitude
  // and leaves only the ends.
  it('raises the tolerance until the result fits', () => {
    const pts = zigzag(1000);
    expect(simplifyToMax(pts, 1000)).toHaveLength(1000);
    const out = simplifyToMax(pts, 300);
    expect(out.length).toBeLessThanOrEqual(300);
    expect(out[0]).toBe(pts[0]);
    expect(out[out.length - 1]).toBe(pts[999]);
  });

  it('stops after 20 extra passes even if still over the maximum', () => {
    // Offsets of over 2000 km survive 8 × 1.8^20 ≈ 1.03e6 m.
    const far = [0, 1, 2, 3].map((i) => ({ lat: i % 2 ? 30 : 0, lng: i * 30 }));
    expect(simplifyToMax(far, 2)).toHaveLength(4);
  });
});

describe('simplifyPath / simplifyToMax against a plain recursive Douglas-Peucker', () => {
  // Straightforward version: recursion, and a full re-run for every tolerance.
  function naive<P extends LatLng>(pts: readonly P[], tol: number): P[] {
    if (pts.length <= 2 || !(tol > 0)) return pts.slice();
    const keep = new Set([0, pts.length - 1]);
    const split = (s: number, e: number) => {
      let best = -1;
      let idx = -1;
      for (let i = s + 1; i < e; i++) {
        // A two-point path gives the same clamped segment distance, scaled at the latitude of the
        // range's first point, that the tree build uses. Another distance here could choose other
        // split points and make the comparison meaningless.
        const d = distanciaMinimaAtePercurso(pts[i], [pts[s], pts[e]]);
        // Strict, so the earliest of equally distant points wins, as in the tree build.
        if (d > best) {
          best = d;
          idx = i;
        }
      }
      if (idx >= 0 && best > tol) {
        keep.add(idx);
        split(s, idx);
        split(idx, e);
      }
    };
    split(0, pts.length - 1);
    // The set is filled in the order of the recursion; filtering the input puts the kept points
    // back in track order.
    return pts.filter((_, i) => keep.has(i));
  }
  function naiveToMax<P extends LatLng>(pts: readonly P[], max: number, start: number): P[] {
    let tol = start;
    let out = naive(pts, tol);
    if (pts.length <= max) return out;
    for (let pass = 0; out.length > max && pass < 20; pass++) {
      // The same factor applied in the same order as in simplifyToMax, so both sides compare
      // against identical floating-point tolerances: 8, 14.4, 25.92 and so on.
      tol *= 1.8;
      out = naive(pts, tol);
    }
    return out;
  }
  // A wandering noisy walk, deterministic.
  function walk(n: number, seed: number): LatLng[] {
    let x = seed;
    const rand = () => {
      // The product can exceed 2^53 and lose low bits, but double arithmetic rounds it the same
      // way each time, so one seed gives one sequence.
      x = (x * 1103515245 + 12345) % 2147483648;
      return x / 2147483648;
    };
    let lat = -23.55;
    let lng = -46.63;
    let heading = 0;
    return Array.from({ length: n }, () => {
      heading += (rand() - 0.5) * 0.6;
      // Each step is 3 m along the heading plus up to 3 m of noise either way on each axis, which
      // gives splits at many different distances instead of a few clear corners.
      lat += (Math.cos(heading) * 3 + (rand() - 0.5) * 6) / FLAT;
      lng += (Math.sin(heading) * 3 + (rand() - 0.5) * 6) / FLAT;
      return { lat, lng };
    });
  }

  it.each([
    [300, 1, 2],
    [300, 2, 5],
    [1500, 3, 4],
    [1500, 4, 8],
  ])('%p points (seed %p) at %p m', (n, seed, tol) => {
    const pts = walk(n, seed);
    expect(simplifyPath(pts, tol)).toEqual(naive(pts, tol));
  });

  it.each([
    [1500, 5, 300, 8],
    [1500, 6, 90, 8],
    [1500, 7, 20, 3],
    [400, 8, 300, 1],
  ])('%p points (seed %p) to at most %p from %p m', (n, seed, max, start) => {
    const pts = walk(n, seed);
    const out = simplifyToMax(pts, max, start);
    expect(out).toEqual(naiveToMax(pts, max, start));
  });

  // A run save simplifies one track several times in a row; every answer must
  // be what the plain algorithm gives on the track as it stands at that call.
  type Step = (pts: LatLng[]) => [LatLng[], LatLng[]];
  // The simplifier gets the array itself because its cached tree is keyed by array identity; a
  // copy would miss the cache and leave reuse untested. The plain version works on a copy.
  const path = (tol: number): Step => (pts) => [simplifyPath(pts, tol), naive(pts.slice(), tol)];
  const toMax = (max: number, start: number): Step => (pts) => [simplifyToMax(pts, max, start), naiveToMax(pts.slice(), max, start)];
  // Grows the array in place, so the cache key stays the same and only the stored length shows
  // that the tree is stale. The empty pair makes the comparison after this step pass trivially.
  const grow: Step = (pts) => {
    pts.push(...walk(200, 11).map((p) => ({ lat: p.lat + 0.01, lng: p.lng })));
    return [[], []];
  };
  // The length doesn't change here, so the stale tree is detected only because the last record is
  // a different object.
  const replaceLast: Step = (pts) => {
    pts[pts.length - 1] = { lat: pts[0].lat + 0.02, lng: pts[0].lng };
    return [[], []];
  };
  // In the first row the tree built at 4 m can answer 5 m and 8 m too. In the second, 3 m is below
  // the 8 m tree and 2 m is below the 3 m one, so each has to build again.
  it.each<[string, Step[]]>([
    ['rising tolerances, as one save asks them', [path(4), path(5), toMax(90, 8), toMax(300, 8)]],
    ['a lower tolerance after a higher one', [path(8), path(3), toMax(300, 2)]],
    ['the track grew in between', [path(5), grow, path(5), toMax(90, 8)]],
    ['its last point was replaced in between', [path(5), replaceLast, path(5)]],
  ])('repeated simplification of one track: %s', (_name, steps) => {
    // One array is shared by all steps of a case; a fresh walk per step would never meet an
    // earlier tree.
    const pts = walk(1500, 9);
    for (const step of steps) {
      const [ours, plain] = step(pts);
      expect(ours).toEqual(plain);
    }
  });
});

describe('encodePolyline / decodePolyline', () => {
  const google = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
    { lat: 43.252, lng: -126.453 },
  ];

  it('encodes the reference example', () => {
    expect(encodePolyline(google)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('decodes the reference example', () => {
    const out = decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(out).toHaveLength(3);
    out.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(google[i].lat, 10);
      expect(p.lng).toBeCloseTo(google[i].lng, 10);
    });
  });

  // Differences are taken between already rounded integers, so rounding errors don't add up along
  // the track and each point can be compared with its own rounding.
  it('round trip returns each coordinate rounded to 5 decimals', () => {
    const pts = [
      { lat: -23.5505123, lng: -46.6333999 },
      { lat: -23.550516, lng: -46.633387 },
      { lat: 0.000004, lng: 179.999996 },
      { lat: -89.9999949, lng: -179.99999 },
    ];
    const out = decodePolyline(encodePolyline(pts));
    expect(out).toEqual(pts.map((p) => ({ lat: Number(p.lat.toFixed(5)), lng: Number(p.lng.toFixed(5)) })));
  });

  // Rounding is floor(x + 0.5) on the scaled value: 0.5 gives 1, -0.5 gives 0 and -1.5 gives -1.
  it.each([
    ['0.000005 rounds up to 1e-5', 0.000005, 0.00001],
    ['-0.000005 rounds towards +∞ to 0', -0.000005, 0],
    ['-0.000015 rounds towards +∞ to -1e-5', -0.000015, -0.00001],
  ])('halves: %s', (_name, lat, expected) => {
    const [p] = decodePolyline(encodePolyline([{ lat, lng: 0 }]));
    expect(p.lat).toBeCloseTo(expected, 10);
  });

  it('rounds exactly as Math.round on coordinates next to a half, also a hair below one', () => {
    // A plain encoder built on Math.round, character by character.
    const reference = (pts: { lat: number; lng: number }[]) => {
      let out = '';
      let prev = [0, 0];
      for (const p of pts) {
        const cur = [Math.round(p.lat * 1e5), Math.round(p.lng * 1e5)];
        for (let k = 0; k < 2; k++) {
          const n = cur[k] - prev[k];
          // Moves the sign into the lowest bit so that small differences stay short either way: 1
          // becomes 2 and -1 becomes 1.
          let v = n < 0 ? ~(n << 1) : n << 1;
          while (v >= 32) {
            // Five bits at a time, lowest first, with 32 marking that more follow. For latitude
            // 38.5 the value is 3850000, doubled to 7700000; its low five bits are 0, so the first
            // character is code 32 + 63 = 95, an underscore.
            out += String.fromCharCode((32 | (v & 31)) + 63);
            v >>>= 5;
          }
          out += String.fromCharCode(v + 63);
        }
        prev = cur;
      }
      return out;
    };
    const pts: { lat: number; lng: number }[] = [];
    for (let k = -40; k <= 40; k++) {
      const half = (k + 0.5) / 1e5;
      // The exact half, a hair either side of it, and a value just off a whole step. Just below a
      // half, adding 0.5 can round up to the next integer, which a bare floor would then return.
      for (const x of [half, half * (1 - 1e-15), half * (1 + 1e-15), k / 1e5 + 1e-16]) {
        // Tripling a half step gives another half, so the longitude tests the same edge with the
        // opposite sign. The second point repeats the offsets on larger coordinates, where doubles
        // are spaced more coarsely.
        pts.push({ lat: x, lng: -x * 3 }, { lat: -23.55 + x, lng: -46.63 - x });
      }
    }
    expect(encodePolyline(pts)).toBe(reference(pts));
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
  ])('decodes %s to an empty list', (_name, text) => {
    expect(decodePolyline(text)).toEqual([]);
  });

  // The cut removes the end of the third longitude, and the characters left all announce a
  // continuation. The third latitude has already been read by then, but a point is added only when
  // both values are complete.
  it('drops a truncated last pair instead of looping or throwing', () => {
    const text = encodePolyline(google);
    expect(decodePolyline(text.slice(0, -2))).toHaveLength(2);
  });

  // A tilde is 126 - 63 = 63, which always asks for another character. Reading stops after six of
  // them, when the shift reaches 30, and the point decoded earlier is kept.
  it('stops at a value longer than any coordinate can be', () => {
    expect(decodePolyline('_p~iF~ps|U' + '~'.repeat(40))).toEqual([{ lat: 38.5, lng: -120.2 }]);
  });
});

describe('buildRoutePolyline', () => {
  it('is "" below two points', () => {
    expect(buildRoutePolyline([flat(0)])).toBe('');
    expect(buildRoutePolyline([])).toBe('');
  });

  it('encodes the track reduced to the maximum', () => {
    const pts = Array.from({ length: 600 }, (_, i) => ({ lat: -23.5 + i * 0.0001, lng: -46.6 + (i % 2) * 0.0005 }));
    const decoded = decodePolyline(buildRoutePolyline(pts, 90));
    expect(decoded.length).toBeLessThanOrEqual(90);
    expect(decoded.length).toBeGreaterThanOrEqual(2);
    // The ends have an infinite level, so no tolerance drops the first point, and its coordinates
    // fit in 5 decimals, so they come back exactly.
    expect(decoded[0]).toEqual({ lat: -23.5, lng: -46.6 });
  });
});

describe('auditarDistancia', () => {
  // 1 km straight east along the equator, one point every 10 m, with 1 m of
  // jitter that simplification at 4 m removes without losing length.
  const raw = Array.from({ length: 101 }, (_, i) => flat(i * 10, i % 2 ? 1 : 0));
  const rawLen = pathDistanceMeters(raw);
  const dpLen = pathDistanceMeters(simplifyPath(raw, 4));
  // A matched path of the same shape stretched to a given length.
  const matchedOf = (len: number) => [flat(0), { lat: 0, lng: len / M_PER_DEG_LAT }];

  it('prefers the simplified distance without a matched path', () => {
    expect(auditarDistancia(raw)).toEqual({ metros: Math.round(dpLen), fonte: 'douglas-peucker' });
  });

  // A matched path is taken within 20 % of the reference in either direction. The reference here
  // is the simplified length, because jitter removal costs far less than the 15 % that would
  // disqualify it.
  it.each([
    ['10 % longer: taken', 1.1, 'snap-to-road'],
    ['19 % longer: taken', 1.19, 'snap-to-road'],
    ['25 % longer: refused', 1.25, 'douglas-peucker'],
    ['25 % shorter: refused', 0.75, 'douglas-peucker'],
  ])('matched path %s', (_name, factor, fonte) => {
    const matched = matchedOf(dpLen * factor);
    const audit = auditarDistancia(raw, matched);
    expect(audit.fonte).toBe(fonte);
    expect(audit.metros).toBe(Math.round(fonte === 'snap-to-road' ? pathDistanceMeters(matched) : dpLen));
  });

  it('ignores a matched path of fewer than 2 points', () => {
    expect(auditarDistancia(raw, [flat(0)]).fonte).toBe('douglas-peucker');
  });

  // Each 2 m step east is √(2² + 3²) ≈ 3.6 m long, so raw is about 717 m against 398 m simplified,
  // a loss of roughly 45 %.
  it('measures raw when simplification loses more than 15 %', () => {
    // Zig-zag of 3 m amplitude every 2 m: raw length far above the straight line.
    const zig = Array.from({ length: 200 }, (_, i) => flat(i * 2, i % 2 ? 3 : 0));
    const audit = auditarDistancia(zig);
    expect(audit).toEqual({ metros: Math.round(pathDistanceMeters(zig)), fonte: 'bruta' });
    // With the simplified length unusable, the matched path is compared with raw.
    const nearRaw = matchedOf(pathDistanceMeters(zig) * 1.05);
    expect(auditarDistancia(zig, nearRaw).fonte).toBe('snap-to-road');
  });

  it.each([
    ['no points', []],
    ['one point', [flat(0)]],
    ['all points equal', [flat(5), flat(5), flat(5)]],
  ])('gives 0 "bruta" for %s', (_name, pts) => {
    // A 1000 m matched path is passed on purpose: a raw length of 0 returns before the matched
    // path is looked at, so a run that didn't move can't gain distance from it.
    expect(auditarDistancia(pts, matchedOf(1000))).toEqual({ metros: 0, fonte: 'bruta' });
  });

  it('sanity: the fixture raw and simplified lengths differ but stay within 15 %', () => {
    expect(rawLen).toBeGreaterThan(dpLen);
    expect((rawLen - dpLen) / rawLen).toBeLessThan(0.15);
  });
});

describe('calcularElevacao', () => {
  const alts = (...a: (number | null | undefined)[]) => a.map((altitude) => ({ altitude }));
  // For 100, 110, 105, 108 the 5 m drop closes a climb of 10 and moves the base to 105; the open
  // climb to 108 adds 3, which makes 13. In the second row the drop is only 1.5 m, so the climb
  // stays open and 1.5 rounds to 2.
  it.each([
    ['a drop under 2 m does not end the climb', alts(100, 101, 100.5, 103, 100), 3, 103],
    ['an open climb at the end is added and rounded half up', alts(100, 101.5, 100), 2, 102],
    ['the base is where the drop was confirmed', alts(100, 110, 105, 108), 13, 110],
    ['a drop of exactly 2 m ends the climb', alts(100, 104, 102, 103), 5, 104],
    ['a flat track has no gain', alts(50, 50, 50), 0, 50],
    ['a descent has no gain', alts(120, 110, 100), 0, 120],
    ['non-finite altitudes are skipped', alts(100, null, NaN, undefined, 104.4), 4, 104],
  ])('%s', (_name, pts, gain, max) => {
    expect(calcularElevacao(pts)).toEqual({ ganhoMetros: gain, altitudeMaximaMetros: max });
  });

  it.each([
    ['a drop under 2 m', [100, 101, 100.5, 103, 100]],
    ['a confirmed drop then a climb', [100, 110, 105, 108]],
    ['gaps and a descent', [120, null, 110, NaN, 100, 104.6]],
    ['no altitude', [null, undefined]],
  ])('one altitude at a time climbs what the whole track does: %s', (_name, track) => {
    const states: (Subida | null)[] = [null];
    const copies: (Subida | null)[] = [null];
    track.forEach((altitude, i) => {
      const s = passoSubida(states[states.length - 1], altitude);
      states.push(s);
      // A snapshot taken as soon as the state is made. Comparing it at the end reveals a later
      // step that wrote into an earlier state instead of copying it.
      copies.push(s && { ...s });
      // Compared after each altitude, not just at the end, so the running gain must match a full
      // recount of every prefix, including those with gaps.
      expect(ganhoDaSubida(s)).toBe(calcularElevacao(alts(...track.slice(0, i + 1))).ganhoMetros);
    });
    // no step changed a climb it was given
    expect(states).toEqual(copies);
  });

  // With fewer than two valid altitudes the maximum is returned as read, so 812.4 stays 812.4;
  // from two on it is rounded to whole metres.
  it.each([
    ['no altitude', alts(null, undefined), null],
    ['one altitude, unrounded', alts(null, 812.4), 812.4],
  ])('%s', (_name, pts, max) => {
    expect(calcularElevacao(pts)).toEqual({ ganhoMetros: 0, altitudeMaximaMetros: max });
  });
});
