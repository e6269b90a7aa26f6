// A run under process deaths: each "process" is a fresh module registry over
// the disk the previous one left (key-value store and files), against one
// backend that keeps its rows. Every story ends with exactly one row holding
// every point, or with the run still on the phone.
import { fakeRest, type FakeTables } from '@/test/fakeRest';
import { installFetch, uninstallFetch, type ScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { newProcess, takeDisk, type Disk } from '@/test/deviceDisk';
import { fakeTrack, fix } from '@/test/tracks';
import type * as Pending from './pendingActivity';
import type * as Tracking from './tracking';

type NewPendingActivity = Pending.NewPendingActivity;

/**
 * Date.UTC counts months from zero, so the 0 is January. The hand-built records below also use
 * this value in their id, `u1-${T0}`, so start time and id must change together.
 */
const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);
const TASK = 'background-location-task';
const PENDING_KEY = 'zonvia:corridas_pendentes';
const MATCH = /^\/routed-foot\/match\/v1\/foot\//;

/**
 * Module handles of one simulated process. Each registry has its own module state and mocks, so a
 * test must go through the handles of the process it means: a mock set up on the first one says
 * nothing about the second.
 */
type Process = {
  pending: typeof Pending;
  tracking: typeof Tracking;
  storage: { setItem: jest.Mock; getItem: jest.Mock };
  tm: { __runTask(name: string, data: unknown): Promise<unknown> };
  loc: typeof import('../../__mocks__/expo-location');
};

/**
 * The backend side of a test. Both are rebuilt in beforeEach but not by boot, so rows written by a
 * process that died are still there for the next one.
 */
let sf: ScriptedFetch;
let tables: FakeTables;
/**
 * Runs after a write has already reached the tables. Returning a promise that stays pending models
 * a commit whose answer is still on its way; throwing models an answer lost on the network.
 */
let holdWrite: (table: string, req: WireRequest) => void | Promise<void>;

const never = () => new Promise<void>(() => {});

/**
 * The requires must come after newProcess, because they resolve against the registry that is
 * current at that moment. The imports of these modules at the top are type-only and load nothing.
 */
async function boot(disk: Disk): Promise<Process> {
  await newProcess(disk);
  return {
    pending: require('./pendingActivity'),
    tracking: require('./tracking'),
    storage: require('@react-native-async-storage/async-storage').default,
    tm: require('expo-task-manager'),
    loc: require('expo-location'),
  };
}

/** A first process with the runner signed in; its session is on the disk like any key. */
async function firstProcess(): Promise<Process> {
  const p = await boot({ keys: {}, files: {} });
  // the client of this registry keeps the session in this registry's store
  await (require('@/test/scriptedFetch') as typeof import('@/test/scriptedFetch')).signInAs(sf, 'u1');
  return p;
}

/**
 * Polls up to 500 times with 2 ms waits, so a condition that stays false fails after a second or
 * more instead of hanging. It needs a real setTimeout, which is why the suites with fake timers
 * leave that one alone.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('condition never held');
}

/**
 * The points must not be empty, since the end time is read from the last one plus one second.
 * Tests call this again to get the expected points, which relies on fakeTrack giving the same
 * track for the same arguments.
 */
function recording(points = fakeTrack(400, T0)): NewPendingActivity {
  return {
    userId: 'u1',
    startTime: T0,
    endTime: points[points.length - 1].timestamp + 1000,
    distance: 1100,
    circuitId: null,
    points,
    pausedMs: 0,
    amostrasFC: [],
    totalSteps: 0,
    lapsCompleted: null,
  };
}

/** Exactly one activity row, holding the gps points of the whole track (simplified at 5 m). */
function expectOneRowWithEveryPoint(points: { timestamp: number }[]): void {
  const { simplifyPath } = require('../metrics/geo') as typeof import('../metrics/geo');
  expect(tables.activities).toHaveLength(1);
  const id = tables.activities[0].id;
  const kept = simplifyPath(points as never[], 5) as { timestamp: number }[];
  // Compares the whole list in table order, so a missing, repeated or misplaced point fails, not
  // just a wrong count.
  expect(tables.gps_points.filter((r) => r.activity_id === id).map((r) => r.recorded_at)).toEqual(
    kept.map((p) => new Date(p.timestamp).toISOString()),
  );
  // Catches points left under some other activity id, which the filter above would hide.
  expect(tables.gps_points.every((r) => r.activity_id === id)).toBe(true);
}

async function pendingIds(p: Process): Promise<string[]> {
  const raw = await p.storage.getItem(PENDING_KEY);
  return raw ? (JSON.parse(raw) as { id: string }[]).map((r) => r.id) : [];
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  sf = installFetch();
  tables = { activities: [], gps_points: [], users: [{ id: 'u1', hrmax: 190, hrrest: 50, sex: 'male', weight_kg: 70 }] };
  // The variable outlives a test, so a hold left by the previous one would otherwise block this
  // one's writes.
  holdWrite = () => undefined;
  // The arrow function looks up holdWrite at each write. Passing the variable itself would fix the
  // default hook, and later reassignments in the tests would have no effect.
  fakeRest(sf, tables, { afterWrite: (table, req) => holdWrite(table, req) });
  sf.on('GET', MATCH, { status: 200, body: { code: 'NoMatch' } });
});

afterEach(() => {
  uninstallFetch();
  jest.restoreAllMocks();
});

describe('one run, one row, whatever dies when', () => {
  it('dies after the insert committed but before its answer: the next process updates that row', async () => {
    const a = await firstProcess();
    await a.pending.salvarBackupLocal(recording());
    holdWrite = (table, req) => (table === 'activities' && req.method === 'POST' ? never() : undefined);
    // Not awaited: its insert never gets an answer, so waiting for this promise would hang the
    // test.
    void a.pending.salvarCorridaComTentativas({ ...recording(), id: `u1-${T0}`, criadoEm: T0, tentativas: 0 });
    // The row is visible while its answer is still held, which is exactly the moment of death
    // wanted here.
    await until(() => tables.activities.length === 1);
    const disk = await takeDisk();

    // Lifted before the next process starts, so an insert sent by that process would be answered.
    // The request already held stays pending.
    holdWrite = () => undefined;
    const b = await boot(disk);
    expect(await b.pending.recuperarCorridasPendentes()).toBe(1);
    expectOneRowWithEveryPoint(recording().points);
    expect(await pendingIds(b)).toEqual([]);
  });

  it('a network failure that swallowed the answer of a committed insert leaves one row after the retry', async () => {
    const a = await firstProcess();
    await a.pending.salvarBackupLocal(recording());
    let first = true;
    // Only the first insert loses its answer. The row is in the table by the time this throws, so
    // the retry meets a row it was never told about.
    holdWrite = (table, req) => {
      if (table === 'activities' && req.method === 'POST' && first) {
        first = false;
        throw new TypeError('Network request failed');
      }
    };
    const result = await a.pending.tentarSalvarCorrida({ ...recording(), id: `u1-${T0}`, criadoEm: T0, tentativas: 0 });
    expect(result.ok).toBe(false);
    expect(await a.pending.recuperarCorridasPendentes()).toBe(1);
    expectOneRowWithEveryPoint(recording().points);
  });

  it('dies while an earlier version’s record gets its row id: no insert went out, the next process makes one row', async () => {
    const a = await firstProcess();
    // stored by an earlier version: no row id yet
    const old = { ...recording(), id: `u1-${T0}`, criadoEm: T0, tentativas: 0 };
    // Written straight to the store, bypassing salvarBackupLocal, so the record stays without a
    // row id.
    await a.storage.setItem(PENDING_KEY, JSON.stringify([old]));
    // Taken before the save begins. The write that follows hangs without storing anything, so this
    // is also what the disk holds at the moment of death.
    const disk = await takeDisk();
    // Must come after the setItem above, which would otherwise use up the one-time hang.
    a.storage.setItem.mockImplementationOnce(never);
    // The store has been written to already, so the wait below looks for a call beyond this count
    // rather than for a first call.
    const writes = a.storage.setItem.mock.calls.length;
    void a.pending.tentarSalvarCorrida(old);
    await until(() => a.storage.setItem.mock.calls.length > writes);
    expect(sf.to('activities', 'POST')).toHaveLength(0);

    const b = await boot(disk);
    expect(await b.pending.recuperarCorridasPendentes()).toBe(1);
    expectOneRowWithEveryPoint(old.points);
  });

  // The run is never put in the pending store before the first save, so the second process has to
  // reach the same row without a pending record to start from. One case passes the same record
  // again, the other stores the run anew and lets recovery find it.
  it.each([
    ['saves it again', async (b: Process, run: Pending.PendingActivity) => expect(await b.pending.tentarSalvarCorrida(run)).toMatchObject({ ok: true })],
    [
      'stores it and recovers it',
      async (b: Process) => {
        await b.pending.salvarBackupLocal(recording());
        expect(await b.pending.recuperarCorridasPendentes()).toBe(1);
      },
    ],
  ])('a run saved straight from its checkpoint dies after its insert committed; the next process %s: one row', async (_name, next) => {
    const a = await firstProcess();
    const fromCheckpoint = { ...recording(), id: `u1-${T0}`, criadoEm: T0, tentativas: 0 };
    holdWrite = (table, req) => (table === 'activities' && req.method === 'POST' ? never() : undefined);
    void a.pending.tentarSalvarCorrida(fromCheckpoint);
    await until(() => tables.activities.length === 1);
    const disk = await takeDisk();

    holdWrite = () => undefined;
    const b = await boot(disk);
    await next(b, fromCheckpoint);
    expectOneRowWithEveryPoint(fromCheckpoint.points);
  });

  it('sends no insert when the row id of a run outside the pending store cannot be stored', async () => {
    const a = await firstProcess();
    const fromCheckpoint = { ...recording(), id: `u1-${T0}`, criadoEm: T0, tentativas: 0 };
    a.storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    // A failed store write comes back as a result with ok false; the call does not reject.
    expect(await a.pending.tentarSalvarCorrida(fromCheckpoint)).toEqual({ ok: false, erro: 'Nao foi possivel guardar o id da corrida no aparelho' });
    expect(sf.to('activities', 'POST')).toHaveLength(0);
  });

  it('sends no insert when the row id cannot be stored', async () => {
    const a = await firstProcess();
    const old = { ...recording(), id: `u1-${T0}`, criadoEm: T0, tentativas: 0 };
    await a.storage.setItem(PENDING_KEY, JSON.stringify([old]));
    a.storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    expect(await a.pending.tentarSalvarCorrida(old)).toEqual({ ok: false, erro: 'Nao foi possivel guardar o id da corrida no aparelho' });
    expect(sf.to('activities', 'POST')).toHaveLength(0);
    // The rejection was for one call only, so this attempt can store the id. It shows that the
    // earlier failure leaves the run fit to be saved again.
    expect(await a.pending.tentarSalvarCorrida(old)).toMatchObject({ ok: true });
    expectOneRowWithEveryPoint(old.points);
  });

  it('two recovery passes at once report the run once and make one row', async () => {
    const a = await firstProcess();
    await a.pending.salvarBackupLocal(recording());
    const counts = await Promise.all([a.pending.recuperarCorridasPendentes(), a.pending.recuperarCorridasPendentes()]);
    // Sorted because either pass may be the one that reports the run. A result of [1, 1] would
    // mean it was counted twice.
    expect(counts.sort()).toEqual([0, 1]);
    expectOneRowWithEveryPoint(recording().points);
  });
});

describe('the finished run stays on the phone across a death', () => {
  /** Records `n` accepted fixes, 3 m apart each second, in batches of 10. */
  async function record(p: Process, n: number): Promise<void> {
    expect((await p.tracking.startBackgroundTracking(null)).status).toBe('started');
    p.tracking.setCheckpointExtras({ userId: 'u1' });
    // With n = 607 this makes 61 batches, the last holding only fixes 600 to 606.
    for (let i = 0; i < n; i += 10) {
      const fixes = [];
      for (let k = i; k < Math.min(n, i + 10); k++) fixes.push(fix(k * 3, T0 + k * 1000));
      // The clock is moved past the batch before it is delivered: the first batch ends with a fix
      // at 9 s and arrives at 10 s, so no fix lies in the future.
      jest.setSystemTime(T0 + (i + 10) * 1000);
      await p.tm.__runTask(TASK, { locations: fixes });
    }
  }

  beforeEach(() => {
    // Date is faked so that the clock follows the fixes, while the listed functions stay real:
    // `until` polls with setTimeout and would never finish on a frozen one.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'setTimeout'] });
    jest.setSystemTime(T0);
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['after stop and before the backup', async () => undefined],
    [
      'while the finished run is being stored',
      async (p: Process, points: Tracking.TrackingResult['points']) => {
        p.storage.setItem.mockImplementationOnce(never);
        // The backup write hangs, so the call is left unawaited; the catch keeps a late rejection
        // from surfacing as unhandled.
        void p.pending.salvarBackupLocal(recording(points)).catch(() => undefined);
        await until(() => p.storage.setItem.mock.calls.length > 0);
      },
    ],
  ])('dies %s: the next process finds the checkpoint with every point', async (_name, beforeDeath) => {
    const a = await firstProcess();
    await record(a, 607);
    const stopped = await a.tracking.stopBackgroundTracking();
    expect(stopped.points).toHaveLength(607);
    // Clears the recorded calls but keeps the implementation, so the count checked in the second
    // case starts at zero and can only come from the backup.
    a.storage.setItem.mockClear();
    await beforeDeath(a, stopped.points);
    const disk = await takeDisk();

    const b = await boot(disk);
    const cp = await b.tracking.verificarCheckpointPendente();
    expect(cp?.points).toEqual(stopped.points);
    // Neither case got the run into the pending store, so the checkpoint is its only copy on the
    // phone.
    expect(await pendingIds(b)).toEqual([]);
  });

  it('stored, then dead before anything else: the run is pending and no checkpoint is offered again', async () => {
    const a = await firstProcess();
    await record(a, 40);
    const stopped = await a.tracking.stopBackgroundTracking();
    await a.pending.salvarBackupLocal({ ...recording(stopped.points) });
    const b = await boot(await takeDisk());
    // Once the run is pending, a checkpoint offered as well would present the same run a second
    // time.
    expect(await b.tracking.verificarCheckpointPendente()).toBeNull();
    expect(await b.pending.recuperarCorridasPendentes()).toBe(1);
    expectOneRowWithEveryPoint(stopped.points);
  });
});

describe('the task in a fresh process', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'setTimeout'] });
    jest.setSystemTime(T0);
  });
  afterEach(() => jest.useRealTimers());

  async function diskWithRecording(n: number): Promise<Disk> {
    const a = await firstProcess();
    await a.tracking.startBackgroundTracking(null);
    a.tracking.setCheckpointExtras({ userId: 'u1' });
    const fixes = Array.from({ length: n }, (_, k) => fix(k * 3, T0 + k * 1000));
    jest.setSystemTime(T0 + n * 1000);
    await a.tm.__runTask(TASK, { locations: fixes });
    // Writes the checkpoint explicitly before the disk is taken, so the next process finds all n
    // points whatever the normal saving rhythm is.
    await a.tracking.persistirCheckpointAgora();
    return takeDisk();
  }

  it('keeps the updates running when the checkpoint cannot be read, and restores on a later batch', async () => {
    const disk = await diskWithRecording(600);
    const b = await boot(disk);
    // Required after boot so that the failure is set on the file system mock of the new process.
    const fs = require('expo-file-system/legacy').__fs;
    fs.failNext('read', new Error('EIO'));
    jest.setSystemTime(T0 + 601000);
    await b.tm.__runTask(TASK, { locations: [fix(600 * 3, T0 + 600000)] });
    expect(b.tracking.isTracking()).toBe(false);
    // A failed read does not prove that there is no run. Stopping the updates here would end the
    // recording, with no later batch to restore it.
    expect(b.loc.stopLocationUpdatesAsync).not.toHaveBeenCalled();

    await b.tm.__runTask(TASK, { locations: [fix(601 * 3, T0 + 601000)] });
    // 600 restored points plus the fix of this batch make 601; the fix delivered during the failed
    // read is not among them.
    expect(b.tracking.espiarEstadoAtual().pontos).toBe(601);
  });

  it('stops the updates when there is no checkpoint at all', async () => {
    const b = await boot({ keys: {}, files: {} });
    await b.tm.__runTask(TASK, { locations: [fix(0, T0)] });
    expect(b.loc.stopLocationUpdatesAsync).toHaveBeenCalledWith(TASK);
  });

  it('resuming from a checkpoint read earlier keeps the fixes the restored task recorded since', async () => {
    const disk = await diskWithRecording(300);
    const b = await boot(disk);
    // A snapshot of 300 points that goes stale once the task below adds to the run.
    const offered = (await b.tracking.verificarCheckpointPendente())!;
    expect(offered.points).toHaveLength(300);
    // the task wakes first and records on while the question is on screen
    jest.setSystemTime(T0 + 305000);
    await b.tm.__runTask(TASK, { locations: [300, 301, 302, 303, 304].map((k) => fix(k * 3, T0 + k * 1000)) });
    expect(b.tracking.espiarEstadoAtual().pontos).toBe(305);

    // Passes the stale snapshot on purpose: resuming must not take the run back from 305 points to
    // 300.
    const resumed = await b.tracking.retomarBackgroundTrackingDeCheckpoint(offered, null);
    expect(resumed).toEqual({ status: 'started', pausedMsAdicional: 0 });
    expect(b.tracking.getCurrentState().points).toHaveLength(305);
    // Index 304 is the fix taken at 304 s, so the five newer fixes were kept at the end and not
    // added twice.
    expect(b.tracking.getCurrentState().points[304].timestamp).toBe(T0 + 304000);
  });
});
