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
import { jsonWithSize, STORE_VALUE_BUDGET_BYTES, utf8Bytes } from '../services/recording/storeSize';
import { CHUNK_SIZE, planCheckpoint, writtenAfter, type WrittenState } from '../services/recording/checkpointPlan';
import { simplifyPath } from '../services/metrics/geo';
import type { TrackPoint } from '../services/recording/trackTypes';
import { fmt, lpad, pad, rng, timeIt } from './common';

/**
 * Months count from zero in Date.UTC, so this is 1 January, 09:00 UTC. The fixes, the filter
 * states, the record and the checkpoint prefix are all built on this one instant, so their times
 * agree.
 */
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
    // About one step in a hundred is a quarter turn, left or right with equal chance; the others
    // drift by a few hundredths of a radian. At one fix per second that gives roughly 216 corners
    // in 6 hours.
    heading += r.next() < 0.01 ? (r.next() < 0.5 ? -1 : 1) * (Math.PI / 2) : r.normal() * 0.03;
    speed = Math.min(4.5, Math.max(1.5, speed + r.normal() * 0.05));
    // A degree of longitude shrinks with the cosine of the latitude: at -23.55 it is about 102,000
    // m against 111,320 m for a degree of latitude. Without this, eastward steps would come out
    // too short.
    const mLng = 111320 * Math.cos((lat * Math.PI) / 180);
    lat += (Math.cos(heading) * speed) / 111320;
    lng += (Math.sin(heading) * speed) / mLng;
    // Each error keeps 90% of the previous one, so it wanders instead of jumping, with a spread of
    // 1.3 / sqrt(1 - 0.81), about 3 m. It is added to the reported position and not to lat and
    // lng, so the true path never absorbs it.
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

/**
 * aplicarFixes fills the state it is given, so each track starts from a new object with arrays of
 * its own. Sharing one would mix the points of the full track into those of batchCost.
 */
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

/**
 * 6 hours at one fix per second. The 1,000 fixes beyond it are what batchCost feeds to a track
 * that already holds the full run.
 */
const FULL = 21600;
const fixes = syntheticFixes(FULL + 1000);

// The track as the task keeps it (the filter's own verdicts).
const built = freshState();
// The clock passed in is one second after the last fix used, as if the task ran right after
// receiving it.
aplicarFixes(built, fixes.slice(0, FULL), START + FULL * 1000);
const points: TrackPoint[] = built.points;
/**
 * One sample per accepted point, at the same index and time, so a prefix of the points and the
 * same prefix of the samples cover the same stretch. The squared sine keeps bpm between 120 and
 * 160.
 */
const samples = points.map((p, i) => ({ bpm: 120 + Math.round(40 * Math.sin(i / 500) ** 2), timestampMs: p.timestamp }));
const endTime = points[points.length - 1].timestamp + 1000;

/**
 * Steps follow from 170 a minute: a track that lasts the full 360 minutes gets 61,200.
 */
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
/**
 * Takes the place of the matched route, since the network is left out here. It is computed once,
 * before timing, so its cost is in none of the figures.
 */
const matched = simplifyPath(trackForMatching(points), 2);
// The record as the pending list keeps it once stored: track and samples in their files.
const storedForm = { ...record, points: [], pontosEmArquivo: `${record.id}.json`, amostrasFC: [], amostrasEmArquivo: `${record.id}-fc.json` };
/**
 * Gives null when the text is over the budget for one key. The length is counted in UTF-8 bytes
 * because accented letters, as in the title, take more than one byte.
 */
const listText = () => {
  const text = JSON.stringify([storedForm]);
  return utf8Bytes(text) <= STORE_VALUE_BUDGET_BYTES ? text : null;
};

// Each timed call gets its own copy of the track, as each attempt reads a track
// of its own: simplification trees kept for one array never carry over between calls.
function attemptSteps(): Record<string, () => unknown> {
  // A shallow copy: the array is new, the point objects are shared. Copying is part of each
  // measured time.
  const fresh = () => points.slice();
  return {
    'track for matching (<= 90 pts)': () => trackForMatching(fresh()),
    'audit, duration, elevation, HR': () => calcularFigurasDaCorrida(record, fresh(), matched),
    'zones, TRIMP, cadence, calories': () =>
      calcularCargaDaCorrida(record, calcularFigurasDaCorrida(record, fresh(), matched), profile, 300),
    'activity row body': () => {
      // The figures and the load are computed again here, as in the step before, because every
      // entry must run by itself. The printed steps therefore overlap and do not add up to the
      // whole attempt.
      const f = calcularFigurasDaCorrida(record, fresh(), matched);
      const carga = calcularCargaDaCorrida(record, f, profile, 300);
      return JSON.stringify({ ...colunasDeCriacao(record), ...colunasRecalculadas(record, f, carga, editsOf(record)) });
    },
    'gps_points rows (5 m) body': () => JSON.stringify(gpsPointRows('00000000-0000-0000-0000-000000000000', fresh())),
    'route polyline (300 pts)': () => polylineDaCorrida(fresh()),
    'pending list write (mark)': listText,
  };
}

/**
 * Unlike the separate steps, all the stages share one copy of the track and the figures are
 * computed once, so work kept for that array can serve several stages. Returning the lengths makes
 * use of every result.
 */
function wholeAttempt(): unknown {
  const pts = points.slice();
  const sent = trackForMatching(pts);
  const f = calcularFigurasDaCorrida(record, pts, matched);
  const carga = calcularCargaDaCorrida(record, f, profile, 300);
  const row = JSON.stringify({ ...colunasDeCriacao(record), ...colunasRecalculadas(record, f, carga, editsOf(record)) });
  const rows = JSON.stringify(gpsPointRows('00000000-0000-0000-0000-000000000000', pts));
  const poly = polylineDaCorrida(pts);
  return [sent.length, row.length, rows.length, poly.length, listText()?.length];
}

/**
 * 100 batches of 10 use exactly the 1,000 spare fixes. A larger value needs a longer margin in the
 * fixes array, or the last batches on the full track would be empty.
 */
const BATCHES = 100;

/**
 * The task's cost per batch of 10 fixes on a track of `n` points: filter,
 * signal, auto-pause and the checkpoint it triggers (chunk files that filled
 * up and the head), averaged over 100 batches so the chunk writes count.
 */
function batchCost(n: number): { points: number; filter: number; withCheckpoint: number; headBytes: number } {
  const state = freshState();
  aplicarFixes(state, fixes.slice(0, n), START + n * 1000);
  const hr = samples.slice(0, state.points.length);
  // The length and distance before any timed batch, which restore goes back to.
  const keep = state.points.length;
  const keepDistance = state.totalDistance;
  // Counts full chunks; a partly filled one is left out. A track two and a half chunks long gives
  // 2.
  const chunksOf = (len: number) => Math.floor(len / CHUNK_SIZE);
  // Describes a disk that already holds every full chunk of the starting track, so the first
  // checkpoint is not charged for writing the whole past.
  const onDisk = (): WrittenState => writtenAfter('cp-' + START, state.points, hr, chunksOf(keep), chunksOf(keep));
  let written = onDisk();
  // A run appends up to 1,000 points and 1,000 samples. Cutting the arrays back and resetting the
  // distance and the disk record lets the next run start at the same track length; otherwise the
  // track would grow from run to run.
  const restore = () => {
    state.points.length = keep;
    state.totalDistance = keepDistance;
    hr.length = keep;
    written = onDisk();
  };
  const more = fixes.slice(n, n + 10 * BATCHES);
  let headBytes = 0;
  const run = (checkpoint: boolean) => () => {
    for (let b = 0; b < BATCHES; b++) {
      // One second after the batch's last fix. With n = 0 and b = 0 the fixes lie at 0 to 9 s and
      // the clock reads 10 s.
      const now = START + (n + 10 * (b + 1)) * 1000;
      aplicarFixes(state, more.slice(10 * b, 10 * b + 10), now);
      // Ten samples, from 9 seconds before the clock up to it. They are added even if the filter
      // drops a fix, so samples can outnumber points and their chunks are counted apart below.
      for (let k = 0; k < 10; k++) hr.push({ bpm: 150, timestampMs: now - 1000 * (9 - k) });
      statusDoSinal(state, now);
      if (state.points.length > 0) passoAutoPausa(state, now);
      if (!checkpoint) continue;
      const plan = planCheckpoint(
        {
          userId: 'u1',
          startTime: START,
          points: state.points,
          totalDistance: state.totalDistance,
          pausedMs: 0,
          circuitId: null,
          amostrasFC: hr,
          totalSteps: 0,
          kind: 'corrida',
          workoutType: null,
          workoutSplits: null,
          isPaused: false,
          pausadoDesde: null,
        },
        written,
        now,
      );
      const pc = chunksOf(state.points.length);
      const sc = chunksOf(hr.length);
      // Overwritten by each batch, so the size reported is that of the head after the last one.
      headBytes = utf8Bytes(plan.head(pc, sc));
      // The next batch plans against this state, so a chunk that has just filled up is charged
      // once.
      written = writtenAfter(plan.prefix, state.points, hr, pc, sc);
    }
  };
  // One timed run is all 100 batches, so the division gives the mean per batch. The difference
  // between the two figures is the cost of the checkpoint.
  const filter = timeIt(run(false), restore) / BATCHES;
  const withCheckpoint = timeIt(run(true), restore) / BATCHES;
  return { points: keep, filter, withCheckpoint, headBytes };
}

function main() {
  console.log(`Recording pipeline on a synthetic 6-hour run: ${points.length} accepted points, ${(built.totalDistance / 1000).toFixed(2)} km`);
  console.log(`Pending record as JSON: ${(jsonWithSize(record).bytes / 1e6).toFixed(2)} MB (store budget ${(STORE_VALUE_BUDGET_BYTES / 1e6).toFixed(2)} MB per key)\n`);

  console.log('Run save, one attempt without storage and network (median ms):');
  for (const [name, fn] of Object.entries(attemptSteps())) console.log(`  ${pad(name, 34)}${lpad(fmt(timeIt(fn)), 10)}`);
  const attempt = timeIt(wholeAttempt);
  console.log(`  ${pad('whole attempt', 34)}${lpad(fmt(attempt), 10)}\n`);

  console.log('Background task, one batch of 10 fixes (mean of 100 batches, ms):');
  console.log(`  ${pad('track so far', 16)}${lpad('filter', 10)}${lpad('+ checkpoint', 14)}${lpad('head KB', 10)}`);
  let atFull = 0;
  let fullPoints = 0;
  // These are counts of fixes: an empty track, 45 minutes, 3 hours and 6 hours. The rows print
  // accepted points, which can be fewer.
  for (const n of [0, 2700, 10800, FULL]) {
    const c = batchCost(n);
    if (n === FULL) [atFull, fullPoints] = [c.withCheckpoint, c.points];
    console.log(`  ${pad(`${c.points} pts`, 16)}${lpad(fmt(c.filter), 10)}${lpad(fmt(c.withCheckpoint), 14)}${lpad((c.headBytes / 1e3).toFixed(1), 10)}`);
  }
  console.log('');
  // The limit itself does not count as met. The verdict is just printed; a missed goal does not
  // stop the run.
  const goal = (text: string, value: number, limit: number) =>
    console.log(`GOAL ${text} under ${limit} ms: ${fmt(value)} ms, ${value < limit ? 'met' : 'NOT met'}`);
  goal(`background task, batch of 10 fixes with its checkpoint on a ${fullPoints}-point track (6 h of fixes)`, atFull, 1);
  goal(`run save computation for the ${points.length}-point track`, attempt, 20);
}

main();
