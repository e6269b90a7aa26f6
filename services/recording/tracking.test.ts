/*
 * Drives the recorder as the platform does: it runs the registered location task with batches of
 * fixes, moves a fake clock, and checks the listeners, the state in memory and the checkpoint on
 * disk. The tracker keeps its state in module memory, so boot loads a fresh copy before each test,
 * and a test that plays a killed process boots again with only the stored text. The usual path is
 * startRun, then batch, then stored, which lets pending writes finish before it reads. The import
 * here is for types alone; a value import would load the tracker outside boot.
 */
import type * as TrackingModule from './tracking';
import type { RunCheckpoint } from './runCheckpoint';
import { fix, trackPoint } from '@/test/tracks';

type TaskManagerMock = { __runTask(name: string, data: unknown, error?: unknown): Promise<unknown> };
type LocationMock = typeof import('../../__mocks__/expo-location');
type Storage = {
  getItem(k: string): Promise<string | null>;
  setItem: jest.Mock;
  removeItem: jest.Mock;
};

const KEY = 'zonvia:corrida_checkpoint';
const TASK = 'background-location-task';
const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);

/**
 * boot reassigns these five, so a table row that needs one must reach it inside a function: while
 * the tables are being built they are still undefined.
 */
let tracking: typeof TrackingModule;
let tm: TaskManagerMock;
let loc: LocationMock;
let storage: Storage;
let appState: { currentState: string };

/** Loads the modules as a new process would (fresh memory, same disk when `keep`). */
async function boot(keep: Record<string, string | null> = {}): Promise<void> {
  // The reset has to come before the requires: all five then come from one new registry, and the
  // mocks handled here are the instances the tracker itself imports.
  jest.resetModules();
  tracking = require('./tracking');
  tm = require('expo-task-manager');
  loc = require('expo-location');
  storage = require('@react-native-async-storage/async-storage').default;
  appState = require('react-native').AppState;
  for (const [k, v] of Object.entries(keep)) if (v != null) await storage.setItem(k, v);
  storage.setItem.mockClear();
  loc.__location.reset();
}

async function settle(): Promise<void> {
  // The task does not wait for its checkpoint writes, so a few turns of the real setImmediate let
  // their promise chains finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Moves only the date: no timer fires, and fixes carry their own stamps, so a test sets the clock
 * and the fix times separately.
 */
function at(ms: number): void {
  jest.setSystemTime(T0 + ms);
}

function batch(...fixes: ReturnType<typeof fix>[]): Promise<unknown> {
  return tm.__runTask(TASK, { locations: fixes });
}

async function stored(): Promise<RunCheckpoint | null> {
  await settle();
  // Required at call time so that, after a second boot, it reads through the same storage mock as
  // the current tracker.
  return (require('./runCheckpoint') as typeof import('./runCheckpoint')).lerCheckpoint();
}

/**
 * A null user id skips the extras and leaves the run without an owner. Writes made by the start
 * are cleared at the end, so later checks of setItem cover only the test's own steps.
 */
async function startRun(userId: string | null = 'u1', listeners: Partial<Record<'update' | 'auto' | 'signal', jest.Mock>> = {}) {
  const result = await tracking.startBackgroundTracking(listeners.update ?? null, listeners.auto ?? null, listeners.signal ?? null);
  if (userId) tracking.setCheckpointExtras({ userId });
  await settle();
  storage.setItem.mockClear();
  return result;
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  // setImmediate stays real because settle waits on it; a faked one would not run by itself and
  // settle would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(T0);
  await boot();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('background task: point filter', () => {
  // First fix of a recording: the accuracy limit widens with the time since start.
  it.each([
    ['no accuracy at 0 s', 0, null, true],
    ['35 m at 19 s (at the limit)', 19000, 35, true],
    ['36 m at 19 s', 19000, 36, false],
    ['50 m at 10 s', 10000, 50, false],
    ['60 m at 20 s', 20000, 60, true],
    ['61 m at 20 s', 20000, 61, false],
    ['50 m at 30 s', 30000, 50, true],
    ['90 m at 30 s', 30000, 90, false],
    ['60 m at 44 s', 44000, 60, true],
    ['61 m at 44.9 s', 44900, 61, false],
    ['90 m at 45 s', 45000, 90, true],
    ['100 m at 45 s', 45000, 100, true],
    ['101 m at 45 s', 45000, 101, false],
  ])('first fix: %s', async (_name, elapsed, accuracy, accepted) => {
    // The run starts at T0 and the limit is taken from the clock, not from the fix's stamp, so the
    // clock must move first. At 44.9 s the limit is still 60 m, and 61 m fails.
    await startRun();
    at(elapsed);
    await batch(fix(0, T0 + elapsed, accuracy));
    expect(tracking.espiarEstadoAtual().pontos).toBe(accepted ? 1 : 0);
  });

  // Fixes the filter refuses even as the first fix (which it otherwise takes on accuracy alone).
  const good = fix(0, T0 + 1000, 5);
  // In the infinite row the raw value has to be judged: a point stores a non-finite accuracy as
  // null, and null passes the limit. In the last row the clock stands at T0 + 2000 and the stamp
  // at T0 + 63000, one second past the allowed minute.
  it.each([
    ['latitude above 90', { ...good, coords: { ...good.coords, latitude: 90.0001 } }],
    ['latitude below -90', { ...good, coords: { ...good.coords, latitude: -91 } }],
    ['longitude above 180', { ...good, coords: { ...good.coords, longitude: 180.5 } }],
    ['longitude below -180', { ...good, coords: { ...good.coords, longitude: -200 } }],
    ['infinite accuracy', { ...good, coords: { ...good.coords, accuracy: Infinity } }],
    ['a time 61 s ahead of the clock', { ...good, timestamp: T0 + 2000 + 61000 }],
  ])('refuses a first fix with %s', async (_name, bad) => {
    const signal = jest.fn();
    await startRun('u1', { signal });
    at(2000);
    await batch(bad);
    expect(tracking.espiarEstadoAtual().pontos).toBe(0);
    expect(signal).toHaveBeenLastCalledWith(expect.objectContaining({ pontosRejeitadosSeguidos: 1 }));
  });

  // The bounds are inclusive: the stamp T0 + 62000 is exactly 60000 ms after the clock, and
  // latitude -90 and longitude 180 are still on the globe.
  it('takes a fix stamped up to a minute ahead of the clock, and the limits themselves', async () => {
    await startRun();
    at(2000);
    await batch(
      { ...fix(0, T0 + 2000 + 60000, 5), coords: { ...fix(0, 0).coords, latitude: -90, longitude: 180 } },
    );
    expect(tracking.getCurrentState().points).toEqual([expect.objectContaining({ lat: -90, lng: 180, timestamp: T0 + 62000 })]);
  });

  it('holds the 35 m limit once a point exists, however late', async () => {
    await startRun();
    at(60000);
    // At 60 s a first fix may be as poor as 100 m, but the limit is worked out again for each fix
    // in the batch, so after the 10 m one the 40 m one already meets 35 and fails. The last covers
    // 20 m in 8 s from the first point, 9 km/h.
    await batch(fix(0, T0 + 60000, 10), fix(10, T0 + 64000, 40), fix(20, T0 + 68000, 35));
    expect(tracking.espiarEstadoAtual().pontos).toBe(2);
  });

  // After p0 (0 m, 0 s) and p1 (10 m, 10 s: 3.6 km/h), one more fix relative to p1.
  it.each([
    ['same time as the last point', 5, 0, 'parado'],
    ['earlier than the last point', 5, -1000, 'parado'],
    ['1 m in 3 s (1.2 km/h)', 1, 3000, 'parado'],
    ['1 m in 1 s (3.6 km/h)', 1, 1000, 'aceito'],
    ['1.4 m in 1 s (5 km/h)', 1.4, 1000, 'aceito'],
    ['24.9 km/h', (24.9 / 3.6) * 10, 10000, 'aceito'],
    ['25.1 km/h', (25.1 / 3.6) * 10, 10000, 'salto_suspeito'],
  ])('%s -> %s', async (_name, metres, dt, verdict) => {
    const update = jest.fn();
    await startRun('u1', { update });
    await batch(fix(0, T0), fix(10, T0 + 10000));
    // Standing still takes both a short move and a low speed: 1 m in 3 s is 1.2 km/h and counts as
    // parado, while 1 m in 1 s is 3.6 km/h and is accepted.
    await batch(fix(10 + metres, T0 + 10000 + dt));
    const [, distance, count, mean] = update.mock.calls.at(-1)!;
    if (verdict === 'aceito') {
      expect(count).toBe(3);
      expect(distance).toBeCloseTo(10 + metres, 1);
      expect(mean).toBeCloseTo((3.6 + (metres / (dt / 1000)) * 3.6) / 2, 1);
    } else {
      expect(count).toBe(2);
      expect(distance).toBeCloseTo(10, 1);
      // "parado" pushes a speed of 0; a jump pushes nothing.
      expect(mean).toBeCloseTo(verdict === 'parado' ? 1.8 : 3.6, 5);
    }
  });

  it('keeps only the last 5 speeds', async () => {
    const update = jest.fn();
    await startRun('u1', { update });
    // Five fixes at 18 km/h, then five "parado" fixes at the same place.
    const fast = [0, 1, 2, 3, 4, 5].map((i) => fix(i * 5, T0 + i * 1000));
    await batch(...fast);
    expect(update.mock.calls.at(-1)![3]).toBeCloseTo(18, 3);
    // The six fixes before gave five speeds of 18, as the first has no point before it. Each
    // repeat pushes a 0 and drops the oldest, so the mean is exactly 0; uncapped it would be 90 /
    // 10 = 9.
    await batch(...[6, 7, 8, 9, 10].map((i) => fix(25, T0 + i * 1000)));
    expect(update.mock.calls.at(-1)![3]).toBe(0);
  });

  it('warns at every 10th rejection in a row and reports the weak signal', async () => {
    const signal = jest.fn();
    const update = jest.fn();
    await startRun('u1', { signal, update });
    at(5000);
    // At 5 s the limit is 35 m, so all twenty fixes at 80 m fail. With no point yet, three
    // failures are enough for aguardandoSinal, and the seconds reported come from the clock, not
    // from the fixes.
    await batch(...Array.from({ length: 20 }, (_, i) => fix(i, T0 + i * 1000, 80)));
    const lines = warn.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('rejeitados'));
    expect(lines).toEqual([
      '[backgroundTracking] 10 pontos de GPS rejeitados seguidos (accuracy=80)',
      '[backgroundTracking] 20 pontos de GPS rejeitados seguidos (accuracy=80)',
    ]);
    expect(signal).toHaveBeenLastCalledWith({ aguardandoSinal: true, pontosRejeitadosSeguidos: 20, segundosSemPrimeiroPonto: 5 });
    expect(update).not.toHaveBeenCalled();
    await batch(fix(0, T0 + 30000, 5));
    expect(signal).toHaveBeenLastCalledWith({ aguardandoSinal: false, pontosRejeitadosSeguidos: 0, segundosSemPrimeiroPonto: 0 });
  });

  it('calls the update listener for a batch whose fixes were all rejected once a point exists', async () => {
    const update = jest.fn();
    await startRun('u1', { update });
    await batch(fix(0, T0));
    await batch(fix(500, T0 + 1000));
    expect(update).toHaveBeenCalledTimes(2);
    expect(update.mock.calls[1][2]).toBe(1);
  });

  it('ignores a batch with a platform error and one without data', async () => {
    const update = jest.fn();
    await startRun('u1', { update });
    await tm.__runTask(TASK, { locations: [fix(0, T0)] }, { code: 'E', message: 'gps off' });
    await tm.__runTask(TASK, null);
    expect(update).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Background task error:', expect.objectContaining({ message: 'gps off' }));
  });
});

describe('background task: checkpoint', () => {
  it('writes nothing while the user id is unset, however many fixes arrive', async () => {
    await startRun(null);
    // Twelve fixes pass the count of 5 and the later one passes the 20 s, so the missing user id
    // is the one thing that holds the write back.
    await batch(...Array.from({ length: 12 }, (_, i) => fix(i * 3, T0 + i * 1000)));
    at(30000);
    await batch(fix(40, T0 + 30000));
    expect(await stored()).toBeNull();
  });

  it('writes after 5 received fixes, or after 20 s', async () => {
    await startRun();
    // The fix at 90 m is rejected but still counts as received, so the fifth fix triggers the
    // write with only 4 points in it. After that, one fix and 6 s meet neither rule; at 24000 the
    // 20 s are exactly up, and two fixes are enough.
    await batch(fix(0, T0), fix(3, T0 + 1000), fix(6, T0 + 2000, 90), fix(9, T0 + 3000));
    expect(await stored()).toBeNull();
    at(4000);
    await batch(fix(12, T0 + 4000));
    const first = await stored();
    expect(first).toMatchObject({ userId: 'u1', startTime: T0, isPaused: false, savedAt: T0 + 4000, kind: 'corrida' });
    expect(first!.points).toHaveLength(4);

    at(10000);
    await batch(fix(15, T0 + 5000));
    expect((await stored())!.points).toHaveLength(4);
    at(24000);
    await batch(fix(18, T0 + 6000));
    const second = await stored();
    expect(second!.points).toHaveLength(6);
    expect(second!.savedAt).toBe(T0 + 24000);
  });

  it('copies the recorder extras into the record', async () => {
    await startRun();
    tracking.setCheckpointExtras({ circuitId: 'c9', totalSteps: 120, amostrasFC: [{ bpm: 150, timestampMs: T0 }] });
    tracking.setCheckpointExtras({ pausedMs: 4000 });
    await batch(...[0, 1, 2, 3, 4].map((i) => fix(i * 3, T0 + i * 1000)));
    expect(await stored()).toMatchObject({
      userId: 'u1',
      circuitId: 'c9',
      totalSteps: 120,
      pausedMs: 4000,
      amostrasFC: [{ bpm: 150, timestampMs: T0 }],
      workoutType: null,
      workoutSplits: null,
    });
  });

  it('never lets a slow write land after the removal that followed it', async () => {
    await startRun();
    let release!: () => void;
    const realSet = storage.setItem.getMockImplementation()!;
    // Holds one write open inside setItem. release exists only once that call has happened, so the
    // batch that triggers the write has to come before it is used.
    storage.setItem.mockImplementationOnce(
      (k: string, v: string) => new Promise<void>((r) => (release = () => r(realSet(k, v)))),
    );
    await batch(...[0, 1, 2, 3, 4].map((i) => fix(i * 3, T0 + i * 1000)));
    // The removal is asked for while the write hangs. If it ran ahead, the released write would
    // land afterwards and put the discarded run back on disk.
    const removal = tracking.descartarCheckpointDaCorrida(T0);
    release();
    await removal;
    expect(await stored()).toBeNull();
  });

  it('stop writes a last checkpoint with every point and keeps it; a late batch does not bring the run back', async () => {
    await startRun();
    await batch(...[0, 1, 2, 3, 4].map((i) => fix(i * 3, T0 + i * 1000)));
    expect((await stored())!.points).toHaveLength(5);
    // Two more fixes with the clock unmoved meet neither write rule, so the stored 5 points lag
    // behind the 7 in memory until the stop writes them.
    await batch(fix(15, T0 + 5000), fix(18, T0 + 6000));
    expect((await stored())!.points).toHaveLength(5);
    await tracking.stopBackgroundTracking();
    expect((await stored())!.points).toHaveLength(7);
    // A fresh process would restore the run from this kept record; in the process that stopped it,
    // the batch must not.
    await batch(fix(30, T0 + 10000));
    expect(tracking.isTracking()).toBe(false);
    expect((await stored())!.points).toHaveLength(7);
  });

  it('a new start removes the previous recording checkpoint', async () => {
    await startRun();
    await batch(...[0, 1, 2, 3, 4].map((i) => fix(i * 3, T0 + i * 1000)));
    expect(await stored()).not.toBeNull();
    await tracking.startBackgroundTracking(null);
    expect(await stored()).toBeNull();
  });
});

describe('pause and resume', () => {
  it('drops whole batches while paused: no point, no listener, no write', async () => {
    const update = jest.fn();
    const signal = jest.fn();
    await startRun('u1', { update, signal });
    await batch(fix(0, T0));
    update.mockClear();
    signal.mockClear();
    tracking.pausarBackgroundTracking();
    await settle();
    // The pause itself writes a checkpoint, so that call is cleared first. The ten fixes, or the
    // 60 s, would be enough to trigger a write if paused batches were counted.
    storage.setItem.mockClear();
    await batch(...Array.from({ length: 10 }, (_, i) => fix(3 * (i + 1), T0 + (i + 1) * 1000)));
    at(60000);
    await batch(fix(40, T0 + 60000));
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(signal).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(tracking.espiarEstadoAtual().pontos).toBe(1);

    tracking.retomarBackgroundTracking();
    await batch(fix(43, T0 + 61000));
    expect(tracking.espiarEstadoAtual().pontos).toBe(2);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('writes the pause and the resume into the checkpoint', async () => {
    await startRun();
    await batch(fix(0, T0), fix(3, T0 + 1000));
    at(30000);
    tracking.pausarBackgroundTracking();
    expect(await stored()).toMatchObject({ isPaused: true, pausadoDesde: T0 + 30000 });
    at(40000);
    tracking.pausarBackgroundTracking(); // a second press keeps when the pause began
    expect(await stored()).toMatchObject({ isPaused: true, pausadoDesde: T0 + 30000 });
    at(90000);
    // The paused time is handed over before the resume so that its write carries it: 90000 - 30000
    // = 60000, and the resume adds nothing on top.
    tracking.setCheckpointExtras({ pausedMs: 60000 });
    tracking.retomarBackgroundTracking();
    expect(await stored()).toMatchObject({ isPaused: false, pausadoDesde: null, pausedMs: 60000 });
  });
});

describe('ouvirLotesDeLocalizacao', () => {
  it('hears the newest fix of every batch, also while paused; a failing listener does not stop the recording', async () => {
    const heard = jest.fn();
    const stop = tracking.ouvirLotesDeLocalizacao(heard);
    // Both listeners are registered before the run starts, and the start keeps them. This one
    // throws at each batch, yet the two points are still recorded.
    tracking.ouvirLotesDeLocalizacao(() => {
      throw new Error('boom');
    });
    await startRun();
    const last = fix(3, T0 + 2000);
    await batch(fix(0, T0 + 1000), last);
    tracking.pausarBackgroundTracking();
    await batch(fix(20, T0 + 3000));
    expect(heard.mock.calls.map(([l]) => l)).toEqual([last, fix(20, T0 + 3000)]);
    expect(tracking.espiarEstadoAtual().pontos).toBe(2);
    stop();
    await batch(fix(30, T0 + 4000));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('auto-pause detection', () => {
  const WARM = 181000;
  /** One batch of "parado" fixes at the last position: mean speed 0. */
  async function slowBatch(ms: number): Promise<void> {
    at(ms);
    // The second fix has the same time as the first, so no time passes between them and it is
    // parado even when the first was accepted: the batch always pushes a 0.
    await batch(fix(0, T0 + ms), fix(0, T0 + ms));
  }

  it('reports an automatic pause once after three slow batches past the warm-up, and its end', async () => {
    const auto = jest.fn();
    await startRun('u1', { auto });
    await slowBatch(WARM);
    await slowBatch(WARM + 1000);
    expect(auto).not.toHaveBeenCalled();
    // Third slow batch in a row: the streak reaches 3 and the pause begins. The fourth is slow too
    // but brings no second report, as the pause is already on.
    await slowBatch(WARM + 2000);
    await slowBatch(WARM + 3000);
    expect(auto.mock.calls).toEqual([[true]]);
    at(WARM + 10000);
    // The parado fixes never replaced the last point, so the first step is 5 m in 4 s (4.5 km/h)
    // and the other four are 18 km/h each; their mean of 15.3 ends the pause.
    await batch(...[1, 2, 3, 4, 5].map((i) => fix(i * 5, T0 + WARM + 3000 + i * 1000)));
    expect(auto.mock.calls).toEqual([[true], [false]]);
  });

  it('stays quiet during the warm-up', async () => {
    const auto = jest.fn();
    await startRun('u1', { auto });
    // Five slow batches would be plenty, but the last comes at 179 s, and a batch inside the 180 s
    // warm-up sets the streak back to 0.
    for (const ms of [170000, 172000, 174000, 176000, 179000]) await slowBatch(ms);
    expect(auto).not.toHaveBeenCalled();
  });

  it.each([
    ['a fresh "moving" signal prevents it', true, 4000, false],
    ['a "moving" signal older than 5 s is ignored', true, 6000, true],
    ['a fresh "still" signal lets it happen', false, 1000, true],
  ])('%s', async (_name, moving, age, fires) => {
    const auto = jest.fn();
    await startRun('u1', { auto });
    // The signal takes its time from the clock at the call, so it is given age ms before the
    // batches: 4000 is within its 5000 ms of validity, 6000 is not. The three batches can share
    // one clock time because the streak counts batches, not seconds.
    at(WARM + 3000 - age);
    tracking.setMotionSignal(moving);
    await slowBatch(WARM + 3000);
    await slowBatch(WARM + 3000);
    await slowBatch(WARM + 3000);
    expect(auto.mock.calls).toEqual(fires ? [[true]] : []);
  });
});

describe('restore in a fresh process', () => {
  async function recordAndDie(points = 5): Promise<string> {
    await startRun();
    // 5 fixes trigger a write; the ones past `points` are rejected for accuracy.
    await batch(...Array.from({ length: 5 }, (_, i) => fix(i * 3, T0 + i * 1000, i < points ? 5 : 90)));
    await settle();
    const raw = await storage.getItem(KEY);
    expect(raw).not.toBeNull();
    return raw!;
  }

  it('restores from the checkpoint once, even when batches arrive during the restore', async () => {
    const raw = await recordAndDie();
    await boot({ [KEY]: raw });
    at(60000);
    // Neither batch is awaited here, so the second arrives while the first is still restoring. The
    // 5 stored points and the 3 new ones make 8, with none lost or doubled.
    const first = batch(fix(15, T0 + 60000), fix(18, T0 + 61000));
    const second = batch(fix(21, T0 + 62000));
    await Promise.all([first, second]);
    expect(tracking.isTracking()).toBe(true);
    expect(tracking.espiarEstadoAtual().pontos).toBe(8);
    expect(tracking.getDebugInfo()).toMatchObject({ userId: 'u1', kind: 'corrida', startTime: T0 });
    // and it goes on checkpointing without a screen
    at(90000);
    // Nothing has called setCheckpointExtras since the boot: the user id that a write needs came
    // back from the checkpoint.
    await batch(fix(24, T0 + 63000));
    expect((await stored())!.points).toHaveLength(9);
  });

  it('comes back paused when the checkpoint was paused', async () => {
    await recordAndDie();
    tracking.pausarBackgroundTracking();
    await settle();
    const raw = (await storage.getItem(KEY))!;
    await boot({ [KEY]: raw });
    at(120000);
    await batch(fix(40, T0 + 120000), fix(45, T0 + 121000));
    expect(tracking.getDebugInfo()).toMatchObject({ isTracking: true, isPaused: true, pontos: 5 });
  });

  it('restores a 1-point checkpoint that the recorder screens would not offer', async () => {
    const raw = await recordAndDie(1);
    await boot({ [KEY]: raw });
    // One point is too few to offer, but the record has to stay, since the background task can
    // still restore from it.
    expect(await tracking.verificarCheckpointPendente()).toBeNull();
    expect(await storage.getItem(KEY)).not.toBeNull();
    await batch(fix(3, T0 + 1000));
    expect(tracking.espiarEstadoAtual().pontos).toBe(2);
  });

  it.each([
    ['no checkpoint', null],
    ['a checkpoint older than 6 h', 6 * 3600 * 1000 + 1],
  ])('with %s it records nothing and stops the location updates', async (_name, age) => {
    const raw = await recordAndDie();
    await boot(age == null ? {} : { [KEY]: raw });
    // boot resets the location mock, so updates are started by hand here; otherwise the isRunning
    // check below would not prove that the task stopped them.
    await loc.startLocationUpdatesAsync(TASK, {});
    at(4000 + (age ?? 0));
    await batch(fix(30, T0 + 10000));
    expect(tracking.isTracking()).toBe(false);
    expect(loc.__location.isRunning(TASK)).toBe(false);
    // the stale record is left for the screens to discard
    if (age != null) expect(await storage.getItem(KEY)).toBe(raw);
  });
});

describe('verificarCheckpointPendente', () => {
  function checkpoint(over: Partial<RunCheckpoint> = {}): string {
    return JSON.stringify({
      userId: 'u1',
      startTime: T0,
      points: [trackPoint(0, T0), trackPoint(3, T0 + 1000)],
      totalDistance: 3,
      pausedMs: 0,
      circuitId: null,
      amostrasFC: [],
      totalSteps: 0,
      kind: 'treino',
      workoutType: 'tempo',
      workoutSplits: [],
      isPaused: false,
      savedAt: T0,
      ...over,
    });
  }

  // The 6 h limit is inclusive, and only age deletes. A record with too few points, or with points
  // that are not a list, is refused but kept.
  it.each([
    ['a fresh checkpoint is offered', {}, 1000, true, true],
    ['exactly 6 h old is still offered', {}, 6 * 3600 * 1000, true, true],
    ['older than 6 h is deleted', {}, 6 * 3600 * 1000 + 1, false, false],
    ['fewer than 2 points stays stored', { points: [trackPoint(0, T0)] }, 1000, false, true],
    ['a points field that is not a list', { points: 'x' as never }, 1000, false, true],
  ])('%s', async (_name, over, age, offered, kept) => {
    await storage.setItem(KEY, checkpoint(over));
    at(age);
    const cp = await tracking.verificarCheckpointPendente();
    expect(cp != null).toBe(offered);
    if (offered) expect(cp).toMatchObject({ kind: 'treino', workoutType: 'tempo', userId: 'u1' });
    await settle();
    expect((await storage.getItem(KEY)) != null).toBe(kept);
  });

  it('reads text that is not JSON as no checkpoint', async () => {
    await storage.setItem(KEY, '{oops');
    expect(await tracking.verificarCheckpointPendente()).toBeNull();
  });
});

describe('start, resume from a checkpoint, stop', () => {
  it('starts location updates with the foreground-service notice', async () => {
    const result = await startRun();
    expect(result).toEqual({ status: 'started', startTime: T0 });
    // Compares the whole object, so an option added or dropped fails here too. timeInterval is in
    // milliseconds and distanceInterval in metres.
    expect(loc.__location.options(TASK)).toEqual({
      accuracy: 6,
      timeInterval: 1000,
      distanceInterval: 3,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: 'Zonvia gravando sua corrida',
        notificationBody: 'Toque para voltar ao app e ver as stats',
        notificationColor: '#FF3B30',
      },
    });
  });

  // Each setup is a function because boot sets loc and appState after this table is built. Of
  // these obstacles, only the refused background permission still lets the run start.
  it.each([
    ['foreground permission refused', () => loc.__location.setPermissions('denied'), 'denied', false],
    ['app in the background', () => (appState.currentState = 'background'), 'app_in_background', false],
    ['location updates failing to start in the foreground', () => loc.__location.failStart(new Error('no gps')), 'sem_localizacao', false],
    [
      'location updates failing as the app goes to the background',
      () =>
        jest.mocked(loc.startLocationUpdatesAsync).mockImplementationOnce(async () => {
          // The app is active when the start is called and leaves during it, so its state has to
          // be read again after the failure to tell this case from sem_localizacao.
          appState.currentState = 'background';
          throw new Error('not allowed in background');
        }),
      'app_in_background',
      false,
    ],
    ['background permission refused (records anyway)', () => loc.__location.setPermissions('granted', 'denied'), 'started', true],
  ])('%s', async (_name, arrange, status, tracking_) => {
    arrange();
    const result = await tracking.startBackgroundTracking(null);
    expect(result.status).toBe(status);
    expect(tracking.isTracking()).toBe(tracking_);
    appState.currentState = 'active';
  });

  it('stop without a recording gives the stop time as start and end', async () => {
    at(5000);
    expect(await tracking.stopBackgroundTracking()).toEqual({ points: [], startTime: T0 + 5000, endTime: T0 + 5000, distance: 0 });
  });

  it('stop returns the track, resets the state and ignores a failing stop of updates', async () => {
    await startRun();
    await batch(fix(0, T0), fix(10, T0 + 4000));
    // A failing platform stop must cost neither the returned track nor the reset of the state.
    loc.__location.failStop(new Error('boom'));
    at(8000);
    const result = await tracking.stopBackgroundTracking();
    expect(result.points).toHaveLength(2);
    expect(result).toMatchObject({ startTime: T0, endTime: T0 + 8000 });
    expect(result.distance).toBeCloseTo(10, 1);
    expect(tracking.getCurrentState()).toEqual({ points: [], distance: 0, startTime: null });
    expect(tracking.isTracking()).toBe(false);
  });

  function cp(over: Partial<RunCheckpoint>): RunCheckpoint {
    return {
      userId: 'u1',
      startTime: T0,
      points: [trackPoint(0, T0), trackPoint(3, T0 + 1000)],
      totalDistance: 3,
      pausedMs: 10000,
      circuitId: 'c1',
      amostrasFC: [],
      totalSteps: 50,
      kind: 'corrida',
      workoutType: null,
      workoutSplits: null,
      isPaused: false,
      pausadoDesde: null,
      savedAt: T0 + 1000,
      ...over,
    };
  }

  // The clock stands at T0 + 91000. Saved at T0 + 1000, the gap is 90000; when paused it joins the
  // stored 10000 to make 100000. A pause begun at T0 - 29000 gives 91000 + 29000 = 120000, and
  // 130000 in all.
  it.each([
    ['running when saved 90 s ago', {}, 90000, 10000],
    ['paused when saved: the gap joins the paused time', { isPaused: true, pausadoDesde: T0 + 1000 }, 90000, 100000],
    ['paused before its last write: the gap starts at the pause', { isPaused: true, pausadoDesde: T0 - 29000, savedAt: T0 + 1000 }, 120000, 130000],
  ])('goes on from a checkpoint %s', async (_name, over, gap, pausedMs) => {
    at(91000);
    const result = await tracking.retomarBackgroundTrackingDeCheckpoint(cp(over), null);
    expect(result).toEqual({ status: 'started', pausedMsAdicional: gap });
    // An empty call must leave the restored extras alone: circuitId and totalSteps still appear in
    // the write below.
    tracking.setCheckpointExtras({});
    expect(tracking.getDebugInfo()).toMatchObject({ isTracking: true, isPaused: false, pontos: 2, startTime: T0 });
    await batch(...[1, 2, 3, 4, 5].map((i) => fix(3 + i * 3, T0 + 91000 + i * 1000)));
    expect(await stored()).toMatchObject({ pausedMs, circuitId: 'c1', totalSteps: 50, isPaused: false });
  });

  it('goes on from a checkpoint refused without permission, with no gap', async () => {
    loc.__location.setPermissions('denied');
    expect(await tracking.retomarBackgroundTrackingDeCheckpoint(cp({}), null)).toEqual({ status: 'denied', pausedMsAdicional: 0 });
  });

  it('keeps the keep-monitoring flag until it is consumed', () => {
    expect(tracking.consumirSaidaIntencional()).toBe(false);
    tracking.marcarSaidaIntencional();
    expect(tracking.consumirSaidaIntencional()).toBe(true);
    // Reading the flag clears it, so one mark answers true once.
    expect(tracking.consumirSaidaIntencional()).toBe(false);
  });
});
