// Benchmark of the track calculations on a synthetic 6-hour run at 1 Hz.
// Prints the median time per function, the ratio against simplify-js and
// @mapbox/polyline on the same points, and the growth from 2,700 to 21,600
// points. Run with `npm run bench`; not part of the tests.

import {
  auditarDistancia,
  calcularElevacao,
  decodePolyline,
  encodePolyline,
  routeDistance,
  simplifyPath,
  simplifyToMax,
} from '../services/metrics/geo';
import { computeSplits } from '../services/metrics/stats';
import { calcularZonasFC, HrSample, HrZone, tempoPorZona } from '../services/metrics/hrZones';
import { fmt, lpad, pad, rng, timeIt, versus } from './common';

// Reference libraries, loaded at run time (devDependencies only).
const simplifyJs = require('simplify-js') as (pts: { x: number; y: number }[], tolerance?: number, highQuality?: boolean) => { x: number; y: number }[];
/**
 * The require call brings no types, so the cast declares the two functions used here. Coordinates
 * go in as latitude first, then longitude.
 */
const mapboxPolyline = require('@mapbox/polyline') as {
  encode(coords: [number, number][], precision?: number): string;
  decode(text: string, precision?: number): [number, number][];
};

/**
 * Both generators put the same milliseconds in t and timestamp, so the two must be changed
 * together.
 */
interface BenchPoint {
  lat: number;
  lng: number;
  t: number;
  timestamp: number;
  altitude: number;
  accuracy: number;
}


/** A run through streets: slowly turning heading, varying speed, drifting GPS error, rolling hills. */
function syntheticTrack(n: number): { points: BenchPoint[]; samples: HrSample[] } {
  // The seed is fixed, and each draw moves the generator on. Adding or reordering draws in the
  // loop changes all the values that follow, so timings would no longer be for the same track.
  const r = rng(42);
  const points: BenchPoint[] = [];
  const samples: HrSample[] = [];
  const start = Date.UTC(2025, 5, 1, 9, 0, 0);
  let lat = -23.5505;
  let lng = -46.6333;
  let heading = 0.3;
  let speed = 3.0;
  let bpm = 135;
  // GPS error drifts rather than jumping: AR(1) with a spread of about 3 m.
  let noiseN = 0;
  let noiseE = 0;
  const mPerDegLat = 111320;
  for (let i = 0; i < n; i++) {
    // Turn at corners now and then, drift gently otherwise.
    heading += r.next() < 0.01 ? (r.next() < 0.5 ? -1 : 1) * (Math.PI / 2) * (0.5 + r.next()) : r.normal() * 0.03;
    // A slow random walk held between 1.5 and 4.5 m/s. As a step lasts one second, this number is
    // also the metres covered in it.
    speed = Math.min(4.5, Math.max(1.5, speed + r.normal() * 0.05));
    // Worked out again at each step because the latitude moves along the route.
    const mPerDegLng = mPerDegLat * Math.cos((lat * Math.PI) / 180);
    lat += (Math.cos(heading) * speed) / mPerDegLat;
    lng += (Math.sin(heading) * speed) / mPerDegLng;
    noiseN = 0.9 * noiseN + r.normal() * 1.3;
    noiseE = 0.9 * noiseE + r.normal() * 1.3;
    // Two waves on top of each other: 25 m high with a period of about 94 minutes, and 8 m high
    // with one of about 14 minutes. The hills stay within 33 m of 760 before the noise is added.
    const altitude = 760 + 25 * Math.sin(i / 900) + 8 * Math.sin(i / 137) + r.normal() * 1.5;
    const t = start + i * 1000;
    points.push({ lat: lat + noiseN / mPerDegLat, lng: lng + noiseE / mPerDegLng, t, timestamp: t, altitude, accuracy: 4 + r.next() * 6 });
    // Each second pulls the rate 1% of the way back to 150: at 135 that is +0.15. The running
    // value stays unrounded, since rounding here would swallow such small steps; the sample gets
    // the rounded one.
    bpm = Math.min(188, Math.max(110, bpm + r.normal() * 1.2 + (150 - bpm) * 0.01));
    samples.push({ bpm: Math.round(bpm), timestampMs: t });
  }
  return { points, samples };
}



/**
 * Laps around a small loop (a 400 m running track: two straights and two
 * bends), with stops now and then where the runner stands while the GPS
 * drifts. Many points are kept: every bend and every stop.
 */
function lapLoopTrack(n: number): BenchPoint[] {
  // A different seed from the street run, so the two shapes do not share their random draws.
  const r = rng(11);
  const points: BenchPoint[] = [];
  const start = Date.UTC(2025, 5, 2, 7, 0, 0);
  const lat0 = -23.5874;
  const lng0 = -46.6576;
  const mPerDegLat = 111320;
  const mPerDegLng = mPerDegLat * Math.cos((lat0 * Math.PI) / 180);
  const straight = 84.39;
  const radius = 36.8;
  // 2 × 84.39 + 2π × 36.8 = 168.78 + 231.22, which is 400 m.
  const lap = 2 * straight + 2 * Math.PI * radius;
  // Position on the loop at `s` metres from the start line, in metres north and east.
  const at = (s: number): [number, number] => {
    // Brings any distance into the range from 0 up to one lap; adding lap before the second
    // remainder covers negative values too.
    let d = ((s % lap) + lap) % lap;
    // First straight, heading east along the south side. Each later section subtracts the length
    // of the one before, so the order of the tests matters.
    if (d < straight) return [-radius, d - straight / 2];
    d -= straight;
    if (d < Math.PI * radius) {
      // The angle runs from -90 to 90 degrees, bulging east. At s = 100, d is 15.61 and the point
      // is about 33.5 m south and 57.3 m east of the centre, so the bend joins both straights
      // without a gap.
      const a = d / radius - Math.PI / 2;
      return [radius * Math.sin(a), straight / 2 + radius * Math.cos(a)];
    }
    d -= Math.PI * radius;
    if (d < straight) return [radius, straight / 2 - d];
    d -= straight;
    // The angle goes on from 90 to 270 degrees, bulging west, and ends exactly where the first
    // straight begins.
    const a = d / radius + Math.PI / 2;
    return [radius * Math.sin(a), -straight / 2 + radius * Math.cos(a)];
  };
  let s = 0;
  let speed = 3.2;
  let stopLeft = 0;
  let noiseN = 0;
  let noiseE = 0;
  for (let i = 0; i < n; i++) {
    // Standing still freezes s while time and GPS error go on, which leaves a small cloud of
    // points around one spot.
    if (stopLeft > 0) stopLeft--;
    else {
      // A stop of 20 to 119 seconds, starting about once in 333 moving seconds. The current step
      // is still walked; the pause begins with the next point.
      if (r.next() < 0.003) stopLeft = 20 + Math.floor(r.next() * 100);
      speed = Math.min(4.5, Math.max(2, speed + r.normal() * 0.05));
      s += speed;
    }
    noiseN = 0.9 * noiseN + r.normal() * 1.1;
    noiseE = 0.9 * noiseE + r.normal() * 1.1;
    const [north, east] = at(s);
    const t = start + i * 1000;
    points.push({
      lat: lat0 + (north + noiseN) / mPerDegLat,
      lng: lng0 + (east + noiseE) / mPerDegLng,
      t,
      timestamp: t,
      altitude: 742 + r.normal() * 0.8,
      accuracy: 4 + r.next() * 6,
    });
  }
  return points;
}

/**
 * The outer call binds the size and the inner function is what gets timed, so one case serves all
 * the sizes.
 */
interface Case {
  name: string;
  ours: (n: number) => () => unknown;
}

/**
 * Keep three sizes in ascending order: main unpacks exactly three times, FULL is the last size,
 * and the "x2" and "x8" headings hold because 21,600 is twice 10,800 and eight times 2,700.
 */
const SIZES = [2700, 10800, 21600];
const FULL = SIZES[SIZES.length - 1];
/**
 * The smaller inputs are prefixes of this one track, so the growth figures compare longer and
 * shorter parts of the same run.
 */
const { points: ALL, samples: ALL_HR } = syntheticTrack(FULL);
const ZONES = calcularZonasFC(190, 60) as HrZone[];

// Inputs per size, built before timing.
const inputs = new Map(
  SIZES.map((n) => {
    const points = ALL.slice(0, n);
    const lat0 = points[0].lat;
    const xScale = 111320 * Math.cos((lat0 * Math.PI) / 180);
    const xy = points.map((p) => ({ x: p.lng * xScale, y: p.lat * 111320 }));
    const pairs = points.map((p) => [p.lat, p.lng] as [number, number]);
    const encoded = encodePolyline(points);
    const matched = simplifyPath(points, 8);
    // The end lies one second after the last point, which gives the last heart-rate sample a
    // second of its own.
    return [n, { points, xy, pairs, encoded, matched, samples: ALL_HR.slice(0, n), end: points[n - 1].t + 1000 }];
  }),
);
/**
 * The assertion holds for the values in SIZES; another size would give undefined and fail at the
 * first property read.
 */
const input = (n: number) => inputs.get(n)!;

const CASES: Case[] = [
  { name: 'routeDistance', ours: (n) => () => routeDistance(input(n).points) },
  ...[4, 5, 8].map<Case>((tol) => ({
    name: `simplifyPath ${tol} m`,
    // The copy matters: simplifyPath keeps its tree per array, so repeated calls on one array
    // would time the reuse and not the work.
    ours: (n) => () => simplifyPath(input(n).points.slice(), tol),
  })),
  { name: 'simplifyToMax 300', ours: (n) => () => simplifyToMax(input(n).points.slice(), 300) },
  { name: 'simplifyToMax 90', ours: (n) => () => simplifyToMax(input(n).points.slice(), 90) },
  {
    name: 'encodePolyline',
    ours: (n) => () => encodePolyline(input(n).points),
  },
  {
    name: 'decodePolyline',
    // The text was encoded while the inputs were built, so decoding is timed alone.
    ours: (n) => () => decodePolyline(input(n).encoded),
  },
  { name: 'computeSplits', ours: (n) => () => computeSplits(input(n).points) },
  { name: 'auditarDistancia', ours: (n) => () => auditarDistancia(input(n).points, input(n).matched) },
  { name: 'calcularElevacao', ours: (n) => () => calcularElevacao(input(n).points) },
  { name: 'tempoPorZona', ours: (n) => () => tempoPorZona(input(n).samples, input(n).end, ZONES) },
];


type Shape = { name: string; points: BenchPoint[]; xy: { x: number; y: number }[]; pairs: [number, number][] };

/**
 * Needs at least one point, as the first one's latitude sets the longitude scale. simplify-js
 * measures flat distances, so degrees are turned into metres and a tolerance of 4 means 4 m on
 * both sides. The three arrays keep the same order, which lets results be compared by index.
 */
function shape(name: string, points: BenchPoint[]): Shape {
  const xScale = 111320 * Math.cos((points[0].lat * Math.PI) / 180);
  return {
    name,
    points,
    xy: points.map((p) => ({ x: p.lng * xScale, y: p.lat * 111320 })),
    pairs: points.map((p) => [p.lat, p.lng] as [number, number]),
  };
}

/** Goal lines: Douglas-Peucker and polyline encoding no slower than the references, with identical output. */
function referenceGoals(shapes: Shape[]): boolean {
  let allMet = true;
  console.log('Goals against the reference libraries (median ms; met = same output and ours <= theirs):');
  console.log([pad('goal', 44), lpad('ours', 9), lpad('theirs', 9), lpad('ratio', 7), lpad('kept', 7), '  same', '  met'].join(''));
  for (const sh of shapes) {
    const rows: { name: string; ours: () => unknown; theirs: () => unknown; same: boolean; kept: number }[] = [];
    for (const tol of [4, 5, 8]) {
      const ours = simplifyPath(sh.points, tol);
      const theirs = simplifyJs(sh.xy, tol, true);
      // Keyed by object identity: simplify-js returns the very point objects it was given, so each
      // kept point leads back to its index. Asking for high quality also skips its first pass by
      // radial distance, leaving plain Douglas-Peucker.
      const index = new Map(sh.xy.map((p, i) => [p, i]));
      // Also by identity. If simplifyPath returned copies, indexOf would give -1 and the outputs
      // would count as different.
      const ourIdx = ours.map((p) => sh.points.indexOf(p));
      const theirIdx = theirs.map((p) => index.get(p));
      const same = ourIdx.length === theirIdx.length && ourIdx.every((v, i) => v === theirIdx[i]);
      rows.push({
        name: `simplifyPath ${tol} m vs simplify-js HQ`,
        // A fresh array each call on both sides: our trees are kept per array.
        ours: () => simplifyPath(sh.points.slice(), tol),
        theirs: () => simplifyJs(sh.xy.slice(), tol, true),
        same,
        kept: ours.length,
      });
    }
    rows.push({
      name: 'encodePolyline vs @mapbox/polyline',
      ours: () => encodePolyline(sh.points),
      // Precision 5 means steps of 0.00001 degree, about 1.1 m of latitude. The texts have to
      // match character for character, so the rounding must agree as well.
      theirs: () => mapboxPolyline.encode(sh.pairs, 5),
      same: encodePolyline(sh.points) === mapboxPolyline.encode(sh.pairs, 5),
      kept: sh.points.length,
    });
    console.log(`  ${sh.name}, ${sh.points.length} points:`);
    for (const row of rows) {
      const t = versus(row.ours, row.theirs, 7, 60);
      // Being faster does not help if the output differs. A ratio of 1.00 or less in the table
      // means ours took no longer.
      const met = row.same && t.ours <= t.theirs;
      // Once false it stays false, yet the remaining rows are still timed and printed.
      allMet &&= met;
      console.log(
        [
          pad(`    ${row.name}`, 44),
          lpad(fmt(t.ours), 9),
          lpad(fmt(t.theirs), 9),
          lpad((t.ours / t.theirs).toFixed(2), 7),
          lpad(String(row.kept), 7),
          `  ${row.same ? 'yes ' : 'NO  '}`,
          `  ${met ? 'yes' : 'NO'}`,
        ].join(''),
      );
    }
  }
  return allMet;
}

function main() {
  console.log(`Synthetic track: ${FULL} points (6 h at 1 Hz), distance ${(routeDistance(ALL) / 1000).toFixed(2)} km\n`);

  console.log('Median ms per call; exponent = log(time ratio) / log(point ratio) from 2,700 to 21,600 points');
  console.log('(1.0 linear, ~1.1 n log n, 2.0 quadratic; ok = below 1.45, cache effects included).\n');
  const header = [pad('function', 20), ...SIZES.map((n) => lpad(`${n} pts`, 11)), lpad('x2 growth', 10), lpad('x8 growth', 10), lpad('exponent', 9), '  ok'];
  console.log(header.join(''));
  for (const c of CASES) {
    const times = SIZES.map((n) => timeIt(c.ours(n)));
    const [t1, t2, t3] = times;
    // Uses the smallest and largest sizes. A time that goes from 1 ms to 8.8 ms gives log 8.8 /
    // log 8, about 1.05; the limit of 1.45 corresponds to growing about 20 times for 8 times the
    // points.
    const exponent = Math.log(t3 / t1) / Math.log(FULL / SIZES[0]);
    const ok = exponent < 1.45 ? 'yes' : 'NO';
    console.log(
      [
        pad(c.name, 20),
        ...times.map((t) => lpad(fmt(t), 11)),
        lpad((t3 / t2).toFixed(2), 10),
        lpad((t3 / t1).toFixed(2), 10),
        lpad(exponent.toFixed(2), 9),
        `  ${ok}`,
      ].join(''),
    );
  }
  console.log('');
  // The two shapes have the same number of points but load the simplification differently: one is
  // a long route that keeps moving on, the other goes over the same 400 m again and again.
  const met = referenceGoals([shape('street run', ALL), shape('laps of a 400 m loop with stops', lapLoopTrack(FULL))]);
  console.log(`\nGOAL Douglas-Peucker (4, 5, 8 m) and polyline encoding no slower than simplify-js and @mapbox/polyline, same output: ${met ? 'met' : 'NOT met'}`);
}

main();
