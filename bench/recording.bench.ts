// Benchmark of the recording pipeline on a synthetic 6-hour run at 1 Hz:
// the run save's whole computation (everything but storage and network) and
// the background task's cost per batch of 10 fixes as the track grows.
// Run with `npm run bench`; not part of the tests.

import {
  calcularCargaDaCorrida,
  calcularFigurasDaCorrida,
  colunasDeCriacao,
  colunasRecalculadas,
  editsOf,
  gpsPointRows,
  polylineDaCorrida,
  trackForMatching,
  type PendingActivity,
} from '../services/recording/runSaveMath';
import { aplicarFixes, passoAutoPausa, statusDoSinal, type FilterState, type PlatformLocation } from '../services/recording/trackFilter';
import { jsonWithSize, STORE_VALUE_BUDGET_BYTES } from '../services/recording/storeSize';
import { simplifyPath } from '../services/metrics/geo';
import type { TrackPoint } from '../services/recording/trackTypes';
import { fmt, lpad, pad, rng, timeIt } from './common';




const START = Date.UTC(2027, 0, 1, 9, 0, 0);

/** Platform fixes of a run through streets: turns at corners, drifting GPS error, hills. */
function syntheticFixes(n: number, seed = 7): PlatformLocation[] {
  const r = rng(seed);
  const out: PlatformLocation[] = [];
  let lat = -23.5505;
  let lng = -46.6333;
  let heading = 0.4;
  let speed = 3;
  let noiseN = 0;
  let noiseE = 0;
  for (let i = 0; i < n; i++) {
    heading += r.next() < 0.01 ? (r.next() < 0.5 ? -1 : 1) * (Math.PI / 2) : r.normal() * 0.03;
    speed = Math.min(4.5, Math.max(1.5, speed + r.normal() * 0.05));
    const mLng = 111320 * Math.cos((lat * Math.PI) / 180);
    lat += (Math.cos(heading) * speed) / 111320;
    lng += (Math.sin(heading) * speed) / mLng;
    noiseN = 0.9 * noiseN + r.normal() * 1.3;
    noiseE = 0.9 * noiseE + r.normal() * 1.3;
    out.push({
      coords: {
        latitude: lat + noiseN / 111320,
        longitude: lng + noiseE / mLng,
        accuracy: 4 + r.next() * 8,
        speed,
        altitude: 760 + 25 * Math.sin(i / 900) + r.normal() * 1.5,
      },
      timestamp: START + i * 1000,
    });
  }
  return out;
}

function freshState(): FilterState {
  return {
    startTime: START,
    points: [],
    totalDistance: 0,
    recentSpeeds: [],
    pontosRejeitadosSeguidos: 0,
    lowSpeedStreak: 0,
    isAutoPaused: false,
    deviceMoving: null,
    deviceMovingSetAt: 0,
  };
}

const FULL = 21600;
const fixes = syntheticFixes(FULL + 10);

// The track as the task keeps it (the filter's own verdicts).
const built = freshState();
aplicarFixes(built, fixes.slice(0, FULL), START + FULL * 1000);
const points: TrackPoint[] = built.points;
const samples = points.map((p, i) => ({ bpm: 120 + Math.round(40 * Math.sin(i / 500) ** 2), timestampMs: p.timestamp }));
const endTime = points[points.length - 1].timestamp + 1000;

const record: PendingActivity = {
  id: `u1-${START}`,
  userId: 'u1',
  startTime: START,
  endTime,
  distance: built.totalDistance,
  circuitId: null,
  points,
  pausedMs: 120000,
  amostrasFC: samples,
  totalSteps: Math.round(((endTime - START) / 60000) * 170),
  lapsCompleted: null,
  criadoEm: endTime,
  tentativas: 0,
  title: 'Longão',
};
const profile = { hrmax: 190, hrrest: 52, sex: 'male', weight_kg: 70 };
const matched = simplifyPath(trackForMatching(points), 2);


function attemptSteps(): Record<string, () => unknown> {
  return {
    'track for matching (<= 90 pts)': () => trackForMatching(points),
    'audit, duration, elevation, HR': () => calcularFigurasDaCorrida(record, points, matched),
    'zones, TRIMP, cadence, calories': () =>
      calcularCargaDaCorrida(record, calcularFigurasDaCorrida(record, points, matched), profile, 300),
    'activity row body': () => {
      const f = calcularFigurasDaCorrida(record, points, matched);
      const carga = calcularCargaDaCorrida(record, f, profile, 300);
      return JSON.stringify({ ...colunasDeCriacao(record), ...colunasRecalculadas(record, f, carga, editsOf(record)) });
    },
    'gps_points rows (5 m) body': () => JSON.stringify(gpsPointRows('00000000-0000-0000-0000-000000000000', points)),
    'route polyline (300 pts)': () => polylineDaCorrida(points),
    'pending record size check': () => jsonWithSize(record),
  };
}

function wholeAttempt(): unknown {
  const sent = trackForMatching(points);
  const f = calcularFigurasDaCorrida(record, points, matched);
  const carga = calcularCargaDaCorrida(record, f, profile, 300);
  const row = JSON.stringify({ ...colunasDeCriacao(record), ...colunasRecalculadas(record, f, carga, editsOf(record)) });
  const rows = JSON.stringify(gpsPointRows('00000000-0000-0000-0000-000000000000', points));
  const poly = polylineDaCorrida(points);
  return [sent.length, row.length, rows.length, poly.length, jsonWithSize(record).bytes];
}

/** One batch of 10 fixes on a track of `n` points, with and without the checkpoint text it triggers. */
function batchCost(n: number): { filter: number; withCheckpoint: number; checkpointBytes: number } {
  const state = freshState();
  aplicarFixes(state, fixes.slice(0, n), START + n * 1000);
  const batch = fixes.slice(n, n + 10);
  const keep = state.points.length;
  const keepDistance = state.totalDistance;
  const restore = () => {
    state.points.length = keep;
    state.totalDistance = keepDistance;
  };
  const now = START + (n + 10) * 1000;
  const handle = () => {
    aplicarFixes(state, batch, now);
    statusDoSinal(state, now);
    if (state.points.length > 0) passoAutoPausa(state, now);
  };
  const checkpoint = () => ({
    userId: 'u1',
    startTime: START,
    points: state.points,
    totalDistance: state.totalDistance,
    pausedMs: 0,
    circuitId: null,
    amostrasFC: samples.slice(0, n),
    totalSteps: 0,
    kind: 'corrida',
    workoutType: null,
    workoutSplits: null,
    isPaused: false,
    pausadoDesde: null,
    savedAt: now,
  });
  const filter = timeIt(handle, restore);
  let bytes = 0;
  const withCheckpoint = timeIt(() => {
    handle();
    bytes = jsonWithSize(checkpoint()).bytes;
  }, restore);
  return { filter, withCheckpoint, checkpointBytes: bytes };
}

function main() {
  console.log(`Recording pipeline on a synthetic 6-hour run: ${points.length} accepted points, ${(built.totalDistance / 1000).toFixed(2)} km`);
  console.log(`Pending record as JSON: ${(jsonWithSize(record).bytes / 1e6).toFixed(2)} MB (store budget ${(STORE_VALUE_BUDGET_BYTES / 1e6).toFixed(2)} MB per key)\n`);

  console.log('Run save, one attempt without storage and network (median ms):');
  for (const [name, fn] of Object.entries(attemptSteps())) console.log(`  ${pad(name, 34)}${lpad(fmt(timeIt(fn)), 10)}`);
  console.log(`  ${pad('whole attempt', 34)}${lpad(fmt(timeIt(wholeAttempt)), 10)}\n`);

  console.log('Background task, one batch of 10 fixes (median ms):');
  console.log(`  ${pad('track so far', 16)}${lpad('filter', 10)}${lpad('+ checkpoint', 14)}${lpad('checkpoint MB', 15)}`);
  for (const n of [0, 2700, 10800, FULL]) {
    const c = batchCost(n);
    console.log(`  ${pad(`${n} pts`, 16)}${lpad(fmt(c.filter), 10)}${lpad(fmt(c.withCheckpoint), 14)}${lpad((c.checkpointBytes / 1e6).toFixed(2), 15)}`);
  }
}

main();
