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
import { fmt, lpad, pad, rng, timeIt } from './common';

// Reference libraries, loaded at run time (devDependencies only).
const simplifyJs = require('simplify-js') as (pts: { x: number; y: number }[], tolerance?: number, highQuality?: boolean) => { x: number; y: number }[];
const mapboxPolyline = require('@mapbox/polyline') as {
  encode(coords: [number, number][], precision?: number): string;
  decode(text: string, precision?: number): [number, number][];
};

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
    speed = Math.min(4.5, Math.max(1.5, speed + r.normal() * 0.05));
    const mPerDegLng = mPerDegLat * Math.cos((lat * Math.PI) / 180);
    lat += (Math.cos(heading) * speed) / mPerDegLat;
    lng += (Math.sin(heading) * speed) / mPerDegLng;
    noiseN = 0.9 * noiseN + r.normal() * 1.3;
    noiseE = 0.9 * noiseE + r.normal() * 1.3;
    const altitude = 760 + 25 * Math.sin(i / 900) + 8 * Math.sin(i / 137) + r.normal() * 1.5;
    const t = start + i * 1000;
    points.push({ lat: lat + noiseN / mPerDegLat, lng: lng + noiseE / mPerDegLng, t, timestamp: t, altitude, accuracy: 4 + r.next() * 6 });
    bpm = Math.min(188, Math.max(110, bpm + r.normal() * 1.2 + (150 - bpm) * 0.01));
    samples.push({ bpm: Math.round(bpm), timestampMs: t });
  }
  return { points, samples };
}



interface Case {
  name: string;
  ours: (n: number) => () => unknown;
  reference?: { name: string; run: (n: number) => () => unknown };
}

const SIZES = [2700, 10800, 21600];
const FULL = SIZES[SIZES.length - 1];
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
    return [n, { points, xy, pairs, encoded, matched, samples: ALL_HR.slice(0, n), end: points[n - 1].t + 1000 }];
  }),
);
const input = (n: number) => inputs.get(n)!;

const CASES: Case[] = [
  { name: 'routeDistance', ours: (n) => () => routeDistance(input(n).points) },
  ...[4, 5, 8].map<Case>((tol) => ({
    name: `simplifyPath ${tol} m`,
    ours: (n) => () => simplifyPath(input(n).points, tol),
    reference: { name: 'simplify-js HQ', run: (n) => () => simplifyJs(input(n).xy, tol, true) },
  })),
  { name: 'simplifyToMax 300', ours: (n) => () => simplifyToMax(input(n).points, 300) },
  { name: 'simplifyToMax 90', ours: (n) => () => simplifyToMax(input(n).points, 90) },
  {
    name: 'encodePolyline',
    ours: (n) => () => encodePolyline(input(n).points),
    reference: { name: '@mapbox/polyline', run: (n) => () => mapboxPolyline.encode(input(n).pairs, 5) },
  },
  {
    name: 'decodePolyline',
    ours: (n) => () => decodePolyline(input(n).encoded),
    reference: { name: '@mapbox/polyline', run: (n) => () => mapboxPolyline.decode(input(n).encoded, 5) },
  },
  { name: 'computeSplits', ours: (n) => () => computeSplits(input(n).points) },
  { name: 'auditarDistancia', ours: (n) => () => auditarDistancia(input(n).points, input(n).matched) },
  { name: 'calcularElevacao', ours: (n) => () => calcularElevacao(input(n).points) },
  { name: 'tempoPorZona', ours: (n) => () => tempoPorZona(input(n).samples, input(n).end, ZONES) },
];


function main() {
  const agree = simplifyPath(ALL, 5).length === simplifyJs(input(FULL).xy, 5, true).length;
  const samePolyline = encodePolyline(ALL) === mapboxPolyline.encode(input(FULL).pairs, 5);
  console.log(`Synthetic track: ${FULL} points (6 h at 1 Hz), distance ${(routeDistance(ALL) / 1000).toFixed(2)} km`);
  console.log(`Same kept count as simplify-js at 5 m: ${agree ? 'yes' : 'no'}; same polyline text as @mapbox/polyline: ${samePolyline ? 'yes' : 'no'}\n`);

  console.log('Median ms per call; exponent = log(time ratio) / log(point ratio) from 2,700 to 21,600 points');
  console.log('(1.0 linear, ~1.1 n log n, 2.0 quadratic; ok = below 1.45, cache effects included).\n');
  const header = [pad('function', 20), ...SIZES.map((n) => lpad(`${n} pts`, 11)), lpad('x2 growth', 10), lpad('x8 growth', 10), lpad('exponent', 9), '  ok'];
  console.log(header.join(''));
  const refRows: string[] = [];
  for (const c of CASES) {
    const times = SIZES.map((n) => timeIt(c.ours(n)));
    const [t1, t2, t3] = times;
    const exponent = Math.log(t3 / t1) / Math.log(FULL / SIZES[0]);
    // Exponent of time against points: 1.0 linear, about 1.1 n log n, 2.0
    // quadratic; caches add up to ~0.25 here (compare the libraries' own).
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
    if (c.reference) {
      const refTimes = SIZES.map((n) => timeIt(c.reference!.run(n)));
      const ref = refTimes[refTimes.length - 1];
      const refExponent = Math.log(ref / refTimes[0]) / Math.log(FULL / SIZES[0]);
      refRows.push(
        [
          pad(c.name, 20),
          lpad(fmt(t3), 10),
          pad(`  ${c.reference.name}`, 20),
          lpad(fmt(ref), 10),
          lpad((t3 / ref).toFixed(2), 8),
          lpad(exponent.toFixed(2), 10),
          lpad(refExponent.toFixed(2), 10),
        ].join(''),
      );
    }
  }
  console.log(`\nAgainst the reference libraries at ${FULL} points (median ms; ratio = ours / theirs):`);
  console.log(
    [pad('function', 20), lpad('ours', 10), pad('  reference', 20), lpad('theirs', 10), lpad('ratio', 8), lpad('our exp', 10), lpad('their exp', 10)].join(''),
  );
  for (const row of refRows) console.log(row);
}

main();
