/*
 * Tests the life of a recorded run that waits on the phone for its upload: stored under one
 * AsyncStorage key, uploaded as an activity row plus GPS points plus polyline, then removed. The
 * real store and save functions run on top of mocked storage, a mocked file system and a scripted
 * backend, and the tests judge them by the stored JSON, the files left over and the requests sent.
 * Module state outlives a test, since rows already created are remembered by record id, so every
 * test works with its own start time T0. A test that uploads calls backend() first, which signs
 * the runner in and registers the default answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import * as bundle from '../profileBundle';
import {
  PENDING_KEY,
  atualizarBackupLocal,
  corridasNaoSalvas,
  descartarCorridaNaoSalva,
  limparBackupsMuitoAntigos,
  marcarTentativa,
  recuperarCorridasPendentes,
  removerBackupLocal,
  salvarBackupLocal,
  salvarCorridaComTentativas,
  tentarDeNovoCorrida,
  tentarSalvarCorrida,
  type NewPendingActivity,
  type PendingActivity,
} from './pendingActivity';
import { buildRoutePolyline, simplifyPath } from '../metrics/geo';
import { estimateCalories } from '../metrics/stats';
import { STORE_VALUE_BUDGET_BYTES, utf8Bytes } from './storeSize';
import { withScriptedFetch, signInAs, rows, pgError, type Answer, type WireRequest } from '@/test/scriptedFetch';
import { fakeTrack, trackPoint } from '@/test/tracks';

/**
 * The control handle of the mocked file system, reached through unknown because the real module's
 * type has no such member. Tests use it to make writes fail and to see which track files exist.
 */
const { __fs } = FileSystem as unknown as { __fs: typeof import('../../__mocks__/expo-file-system/legacy').__fs };
/**
 * The same AsyncStorage object seen as jest mocks, so a test can count writes or make the next
 * read or write reject.
 */
const storage = AsyncStorage as unknown as {
  getItem: jest.Mock;
  setItem: jest.Mock;
  clear(): Promise<void>;
};

const wire = withScriptedFetch();
// Rows created in this process are remembered by record id: each test gets its own start.
const BASE = Date.UTC(2027, 0, 1, 9, 0, 0);
/**
 * Rises before every test and is not reset, so record ids, which are built from the user and T0,
 * do not repeat between tests. The first test gets seq 1, which puts T0 at 8 January 2027, 09:00
 * UTC.
 */
let seq = 0;
let T0 = BASE;
const DAY = 24 * 3600 * 1000;
const MATCH = /^\/routed-foot\/match\/v1\/foot\//;

/**
 * A ten-minute run with figures that are easy to follow: no pause, 1500 steps and three heart
 * samples whose mean, (140 + 160 + 170) / 3 = 156.67, is the 157 expected further down. Overrides
 * are spread last, so they replace whole fields.
 */
function recording(over: Partial<NewPendingActivity> = {}): NewPendingActivity {
  return {
    userId: 'u1',
    startTime: T0,
    endTime: T0 + 600000,
    distance: 830,
    circuitId: null,
    points: fakeTrack(300, T0),
    pausedMs: 0,
    amostrasFC: [
      { bpm: 140, timestampMs: T0 },
      { bpm: 160, timestampMs: T0 + 10000 },
      { bpm: 170, timestampMs: T0 + 20000 },
    ],
    totalSteps: 1500,
    lapsCompleted: null,
    ...over,
  };
}

/**
 * A run in its stored form. The id is computed after the overrides are merged, so a changed userId
 * or startTime moves the id with it, while an explicit id, criadoEm or tentativas in the overrides
 * replaces the default.
 */
function record(over: Partial<PendingActivity> = {}): PendingActivity {
  const r = recording(over);
  return { id: `${r.userId}-${r.startTime}`, criadoEm: T0, tentativas: 0, ...r, ...over } as PendingActivity;
}

/**
 * Reads the raw value under the key rather than going through the functions being tested, and
 * takes a missing key as an empty list. File-backed records therefore show up as stored, with
 * empty points.
 */
async function storedList(): Promise<PendingActivity[]> {
  const raw = await AsyncStorage.getItem(PENDING_KEY);
  return raw ? JSON.parse(raw) : [];
}

/** Lets the code under test run until `cond` holds (fails instead of spinning forever). */
async function until(cond: () => boolean): Promise<void> {
  // Each round waits on a real 1 ms timer, so pending promises and timers get their turn. Under
  // fake timers that wait would not end by itself, so call this only while real timers are on.
  for (let i = 0; i < 500; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 1));
  }
  throw new Error('condition never held');
}

/**
 * A promise the test settles by hand, used to hold one backend answer while something else
 * happens. The executor runs synchronously, so resolve is already assigned when the function
 * returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The answers a test wants to change; a field left out falls back to the accepting default in
 * backend(). A function is asked anew for each request, which is how a test fails the first call
 * and accepts the second.
 */
type Backend = {
  insert?: Answer | ((req: WireRequest) => Answer | Promise<Answer>);
  points?: Answer | ((req: WireRequest) => Answer | Promise<Answer>);
  deletePoints?: Answer;
  update?: Answer | ((req: WireRequest) => Answer | Promise<Answer>);
  match?: Answer | ((req: WireRequest) => Answer | Promise<Answer>);
};

/** A signed-in runner and a backend that accepts everything unless told otherwise. */
async function backend(b: Backend = {}, user = 'u1'): Promise<void> {
  await signInAs(wire.sf, user);
  // Counts the rows created through the default insert answer, so the first one in a test is a1
  // and the next a2. Expected ids such as eq.a1 rest on this count starting again with each
  // backend() call.
  let n = 0;
  // The 70 kg feed the calorie figure, and the two heart-rate limits decide the zones expected in
  // the row's metadata.
  wire.sf.rpc('meu_perfil', rows([{ id: user, hrmax: 190, hrrest: 50, sex: 'male', weight_kg: 70 }]));
  wire.sf.table('activities', rows([{ avg_pace_seconds_per_km: 300 }]), 'GET');
  wire.sf.table('activities', b.insert ?? (() => rows([{ id: `a${++n}` }], { status: 201 })), 'POST');
  wire.sf.table('activities', b.update ?? { status: 204 }, 'PATCH');
  wire.sf.table('gps_points', b.deletePoints ?? { status: 204 }, 'DELETE');
  wire.sf.table('gps_points', b.points ?? { status: 201 }, 'POST');
  // The matcher finds nothing by default, so saves use a distance computed without it unless a
  // test supplies a matching.
  wire.sf.on('GET', MATCH, b.match ?? { status: 200, body: { code: 'NoMatch' } });
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  // a week apart: some tests record runs on the days after their own start
  T0 = BASE + ++seq * 7 * DAY;
  await storage.clear();
  // setItem counts are part of several expectations, so calls left from the previous test are
  // dropped here; mockClear keeps the implementation in place.
  storage.getItem.mockClear();
  storage.setItem.mockClear();
  __fs.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests end with fake timers still on, and others leave Date.now or a bundle function
  // spied, so both kinds of change are undone here before the next test starts.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pending-run store', () => {
  // The second save of the same start takes the old record out and appends the new one, which is
  // why T0 + 5 now comes first. Nothing edited in between survives: title, created row id and the
  // 3 tries are gone, and tentativas starts again at 0.
  it('stores a record under userId-startTime, replacing a same-id record whole at the end', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(T0 + 1000);
    expect(await salvarBackupLocal(recording())).toBe(`u1-${T0}`);
    await salvarBackupLocal(recording({ startTime: T0 + 5 }));
    await atualizarBackupLocal(`u1-${T0}`, { title: 'Treino', activityIdJaCriado: 'a9', tentativas: 3 });
    await salvarBackupLocal(recording({ distance: 999 }));
    const list = await storedList();
    expect(list.map((r) => r.id)).toEqual([`u1-${T0 + 5}`, `u1-${T0}`]);
    expect(list[1]).toMatchObject({ distance: 999, criadoEm: T0 + 1000, tentativas: 0 });
    expect(list[1]).not.toHaveProperty('title');
    expect(list[1]).not.toHaveProperty('activityIdJaCriado');
  });

  // The id u1-1 belongs to no stored record. The write count is cleared after the real edit, so
  // the final check covers the three calls on the unknown id alone: none of them may rewrite an
  // unchanged list.
  it('merges fields into a stored record, and reports an id that is not stored without writing', async () => {
    const id = await salvarBackupLocal(recording());
    expect(await atualizarBackupLocal(id, { title: 'Longão', comment: 'ok' })).toBe(true);
    expect((await storedList())[0]).toMatchObject({ title: 'Longão', comment: 'ok', distance: 830 });
    storage.setItem.mockClear();
    expect(await atualizarBackupLocal('u1-1', { title: 'x' })).toBe(false);
    await marcarTentativa('u1-1');
    await removerBackupLocal('u1-1');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('counts tries and removes by id', async () => {
    const a = await salvarBackupLocal(recording());
    const b = await salvarBackupLocal(recording({ startTime: T0 + 1 }));
    await marcarTentativa(a);
    await marcarTentativa(a);
    await removerBackupLocal(b);
    expect(await storedList()).toEqual([expect.objectContaining({ id: a, tentativas: 2 })]);
  });

  // A record is dropped when three things hold together: it is stored on the backend, it is at
  // least 30 days old and it has at least 20 tries. So 31 days with 19 tries stays, 30 days with
  // 20 tries goes, and a run that has not reached the backend stays even after a year and 500
  // tries, because the phone may hold its one copy.
  it.each([
    ['a run stored on the backend, 31 days old, 19 tries: stays', 31 * DAY, 19, true, true],
    ['a run stored on the backend, 31 days old, 20 tries: dropped', 31 * DAY, 20, true, false],
    ['a run stored on the backend, exactly 30 days old, 20 tries: dropped', 30 * DAY, 20, true, false],
    ['a run stored on the backend, stored yesterday, 50 tries: stays', 1 * DAY, 50, true, true],
    ['a run not stored on the backend, 31 days old, 20 tries: stays', 31 * DAY, 20, false, true],
    ['a run not stored on the backend, a year old, 500 tries: stays', 365 * DAY, 500, false, true],
  ])('cleanup: %s', async (_name, age, tries, onBackend, stays) => {
    // salvaEm is what marks a run as stored on the backend; null means it is still to be uploaded.
    const salvaEm = onBackend ? Date.now() - age : null;
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([record({ criadoEm: Date.now() - age, tentativas: tries, salvaEm })]));
    storage.setItem.mockClear();
    await limparBackupsMuitoAntigos();
    expect((await storedList()).length).toBe(stays ? 1 : 0);
    // A pass that drops nothing must not write the list back, so the expected count is 0 writes
    // when the record stays and 1 when it goes.
    expect(storage.setItem).toHaveBeenCalledTimes(stays ? 0 : 1);
  });

  // Unparseable text counts as an empty list, so the edit finds no record and returns false, and
  // the next save overwrites the text. A read that rejects is handled differently, as the next
  // cases show.
  it('reads a corrupt store as empty and replaces it on the next write', async () => {
    await AsyncStorage.setItem(PENDING_KEY, '{not json');
    expect(await atualizarBackupLocal('u1-1', { title: 'x' })).toBe(false);
    await salvarBackupLocal(recording());
    expect((await storedList()).map((r) => r.id)).toEqual([`u1-${T0}`]);
  });

  // A rejected read says nothing about what is stored. Treating it as an empty list and writing
  // that back would erase the runs still under the key, so each operation has to stop before its
  // write.
  it.each([
    ['salvarBackupLocal', () => salvarBackupLocal(recording({ startTime: T0 + 7 }))],
    ['atualizarBackupLocal', () => atualizarBackupLocal(`u1-${T0}`, { title: 'x' })],
    ['marcarTentativa', () => marcarTentativa(`u1-${T0}`)],
    ['removerBackupLocal', () => removerBackupLocal(`u1-${T0}`)],
    ['limparBackupsMuitoAntigos', () => limparBackupsMuitoAntigos()],
  ])('%s never writes the list back after a read that failed', async (_name, op) => {
    const before = JSON.stringify([record({ criadoEm: 0, tentativas: 99 })]);
    await AsyncStorage.setItem(PENDING_KEY, before);
    storage.setItem.mockClear();
    // Rejects one read only, the one made by the operation; the later getItem that compares the
    // stored text works again.
    storage.getItem.mockRejectedValueOnce(new Error("Row too big to fit into CursorWindow"));
    // Some of these operations reject on a failed read, so a rejection is swallowed here. What
    // counts is that nothing was written.
    await Promise.resolve(op()).catch(() => undefined);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBe(before);
  });

  describe('salvarBackupLocal under storage faults', () => {
    const CP_KEY = 'zonvia:corrida_checkpoint';
    // One point per second for six hours. Inline, such a run does not fit the storage budget, so
    // saving it depends on the track file being written.
    const big = () => recording({ points: fakeTrack(21600, T0, 2.8, 0), endTime: T0 + 21600 * 1000 });

    // In all three cases the caller must hear of the failure through a rejection, with the earlier
    // list byte for byte as it was. The checkpoint has to stay as well, since the run did not
    // reach the pending list and could not be restored otherwise.
    it.each([
      ['the read before it throws', () => storage.getItem.mockRejectedValueOnce(new Error('db locked')), recording],
      ['the write throws', () => storage.setItem.mockRejectedValueOnce(new Error('disk full')), recording],
      [
        'the track file cannot be written, leaving the list over the budget',
        () => [1, 2].forEach(() => __fs.failNext('write', new Error('ENOSPC'))),
        big,
      ],
    ])('rejects when %s, keeping what was stored and the checkpoint', async (_name, fault, run) => {
      const before = JSON.stringify([record({ startTime: T0 - 5000 })]);
      await AsyncStorage.setItem(PENDING_KEY, before);
      await AsyncStorage.setItem(CP_KEY, JSON.stringify({ userId: 'u1', startTime: T0, points: [], savedAt: T0 }));
      storage.setItem.mockClear();
      // The fault is armed after the set-up writes. Armed earlier, the one-time rejection would
      // hit the test's own setItem instead of the one inside salvarBackupLocal.
      fault();
      await expect(salvarBackupLocal(run())).rejects.toThrow('Nao foi possivel guardar a corrida no aparelho');
      expect(await AsyncStorage.getItem(PENDING_KEY)).toBe(before);
      expect(await AsyncStorage.getItem(CP_KEY)).not.toBeNull();
    });

    // A checkpoint one millisecond off in startTime belongs to another recording and survives the
    // save; the one with the same user and start is removed, because its run is now in the pending
    // list.
    it('once stored, removes the checkpoint of that recording only', async () => {
      await AsyncStorage.setItem(CP_KEY, JSON.stringify({ userId: 'u1', startTime: T0 + 1, points: [], savedAt: T0 }));
      await salvarBackupLocal(recording());
      expect(await AsyncStorage.getItem(CP_KEY)).not.toBeNull();
      await AsyncStorage.setItem(CP_KEY, JSON.stringify({ userId: 'u1', startTime: T0, points: [], savedAt: T0 }));
      await salvarBackupLocal(recording());
      expect(await AsyncStorage.getItem(CP_KEY)).toBeNull();
    });

    // The reserved id, 36 characters of hex digits and dashes, is an exception to the whole
    // replacement of a same-id record: the distance changes to 999 but the id carries over, so
    // both copies name the same row.
    it('gives the record a row id and keeps it when the same recording is stored again', async () => {
      await salvarBackupLocal(recording());
      const [first] = await storedList();
      expect(first.activityIdReservado).toMatch(/^[0-9a-f-]{36}$/);
      await salvarBackupLocal(recording({ distance: 999 }));
      const [again] = await storedList();
      expect(again).toMatchObject({ distance: 999, activityIdReservado: first.activityIdReservado });
    });
  });

  // The five calls start without waiting for each other. The edit still finds the record saved two
  // calls earlier, and the removal finds T0 + 1. If they overlapped, each would write back a list
  // read before the others' changes, and some of those changes would be lost.
  it('runs its read-modify-writes one at a time, in call order', async () => {
    const a = salvarBackupLocal(recording());
    const b = salvarBackupLocal(recording({ startTime: T0 + 1 }));
    const edit = atualizarBackupLocal(`u1-${T0}`, { title: 'primeiro' });
    const c = salvarBackupLocal(recording({ startTime: T0 + 2 }));
    const removal = removerBackupLocal(`u1-${T0 + 1}`);
    expect(await edit).toBe(true);
    await Promise.all([a, b, c, removal]);
    const list = await storedList();
    expect(list.map((r) => r.id)).toEqual([`u1-${T0}`, `u1-${T0 + 2}`]);
    expect(list[0].title).toBe('primeiro');
  });

  describe('a 6-hour run', () => {
    const SIX_HOURS = 21600;

    // Follows one large record through its whole life: points moved to a file, an edit that leaves
    // them there, and a removal that takes the file along.
    it('is too large for one key, so its points go to a file and the rest stays under the key', async () => {
      const run = recording({ points: fakeTrack(SIX_HOURS, T0, 2.8, 0), endTime: T0 + SIX_HOURS * 1000 });
      const inlineBytes = utf8Bytes(JSON.stringify({ ...run, id: 'x', criadoEm: T0, tentativas: 0 }));
      // Checks the premise first: written inline the run passes 2 MiB. If the sample track ever
      // shrank below that, the rest of the test would prove little.
      expect(inlineBytes).toBeGreaterThan(2 * 1024 * 1024);

      const id = await salvarBackupLocal(run);
      const raw = (await AsyncStorage.getItem(PENDING_KEY))!;
      expect(utf8Bytes(raw)).toBeLessThanOrEqual(STORE_VALUE_BUDGET_BYTES);
      const [stored] = JSON.parse(raw);
      // The record under the key keeps an empty points array and the bare file name; the folder is
      // added when the file is read.
      expect(stored).toMatchObject({ id, points: [], pontosEmArquivo: `u1-${T0}.json` });
      const file = __fs.read(`file:///document/zonvia-tracks/u1-${T0}.json`);
      expect(JSON.parse(file!)).toHaveLength(SIX_HOURS);

      // edits keep the file form; removal deletes the file
      expect(await atualizarBackupLocal(id, { title: 'Ultra' })).toBe(true);
      expect(JSON.parse((await AsyncStorage.getItem(PENDING_KEY))!)[0]).toMatchObject({ title: 'Ultra', pontosEmArquivo: `u1-${T0}.json` });
      await removerBackupLocal(id);
      expect(__fs.exists(`file:///document/zonvia-tracks/u1-${T0}.json`)).toBe(false);
    });

    // The recording still carries the default distance of 830 m, so a row above 50,000 m shows
    // that the distance came from the points read back from the file.
    it('is uploaded from its file by the recovery pass', async () => {
      await backend();
      const points = fakeTrack(SIX_HOURS, T0, 2.8, 0);
      await salvarBackupLocal(recording({ points, endTime: T0 + SIX_HOURS * 1000 }));
      expect(await recuperarCorridasPendentes()).toBe(1);
      const [insert] = wire.sf.to('gps_points', 'POST');
      expect(insert.body).toHaveLength(simplifyPath(points, 5).length);
      expect(wire.sf.to('activities', 'POST')[0].body.distance_meters).toBeGreaterThan(50000);
      expect(await storedList()).toEqual([]);
    });

    // Three runs with a sample per second are too much even with their points in files, so heart
    // samples have to leave the list as well. Their rates cycle through 150 to 169, and 21600
    // samples make 1080 full cycles with a mean of 159.5, rounded to 160. Getting that 160 in
    // every row shows the samples were loaded again before upload.
    it('with a sensor, three of them pending together still fit: samples move to files too, and upload from there', async () => {
      const sixHours = (k: number) => {
        const start = T0 + k * DAY;
        const points = fakeTrack(SIX_HOURS, start, 2.8, 0);
        const amostrasFC = points.map((p, i) => ({ bpm: 150 + (i % 20), timestampMs: p.timestamp }));
        return recording({ startTime: start, endTime: start + SIX_HOURS * 1000, points, amostrasFC });
      };
      const ids = [];
      for (const k of [0, 1, 2]) ids.push(await salvarBackupLocal(sixHours(k)));
      const raw = (await AsyncStorage.getItem(PENDING_KEY))!;
      expect(utf8Bytes(raw)).toBeLessThanOrEqual(STORE_VALUE_BUDGET_BYTES);
      const stored = JSON.parse(raw) as PendingActivity[];
      expect(stored.map((r) => r.id)).toEqual(ids);
      expect(stored.some((r) => r.amostrasEmArquivo && r.amostrasFC.length === 0)).toBe(true);

      await backend();
      expect(await recuperarCorridasPendentes()).toBe(3);
      const inserts = wire.sf.to('activities', 'POST');
      expect(inserts).toHaveLength(3);
      for (const insert of inserts) expect(insert.body.avg_heart_rate).toBe(160);
      expect(await storedList()).toEqual([]);
      // With the uploads done, the records and their files must both be gone, or the folder would
      // keep growing.
      expect(__fs.list('file:///document/zonvia-tracks/')).toEqual([]);
    });

    it('keeps a small record inline', async () => {
      await salvarBackupLocal(recording());
      expect((await storedList())[0].points).toHaveLength(300);
      expect(__fs.list('file:///document/zonvia-tracks/')).toEqual([]);
    });
  });
});

describe('tentarSalvarCorrida', () => {
  // Traces a complete save of a new row. The duration is 600,000 ms less the pause of 100,500 ms,
  // which is 499.5 s, rounded down to 499, and pace, cadence and calories are all worked out from
  // that 499.
  it('inserts one row with every figure, then the points simplified at 5 m, then the polyline', async () => {
    await backend();
    const r = record({ pausedMs: 100500, circuitId: 'c1', lapsCompleted: 2 });
    const result = await tentarSalvarCorrida(r);

    const [insert] = wire.sf.to('activities', 'POST');
    const row = insert.body;
    expect(row).toMatchObject({
      user_id: 'u1',
      activity_type: 'run',
      started_at: new Date(T0).toISOString(),
      ended_at: new Date(T0 + 600000).toISOString(),
      duration_seconds: 499,
      device_source: 'gps_phone',
      circuit_id: 'c1',
      notes: null,
      avg_heart_rate: 157,
      max_hr: 170,
      total_steps: 1500,
      avg_cadence: Math.round(1500 / (499 / 60)),
      card_visibility: 'todos',
      title: null,
      laps_completed: 2,
      workout_type: null,
      workout_splits: null,
    });
    // The polyline is not part of the insert. It goes out in a separate update at the end, so
    // failing to write it cannot cost the run its row or points.
    expect(row).not.toHaveProperty('route_polyline');
    expect(row.avg_pace_seconds_per_km).toBe(Math.round(499 / (row.distance_meters / 1000)));
    expect(row.total_calories).toBe(estimateCalories(row.distance_meters, 499, 70, 'run'));
    expect(row.trimp_score).toBeGreaterThan(0);
    // Each heart sample lasts until the next one, which gives 10 s at 140 and 10 s at 160. The
    // last, at 170, counts for 30 s, not for the 580 s left until the end of the run.
    expect(row.metadata).toEqual({
      distancia_fonte: expect.stringMatching(/^(bruta|douglas-peucker)$/),
      distancia_bruta_gps: 830,
      tempo_por_zona_segundos: { '1': 0, '2': 10, '3': 10, '4': 30, '5': 0 },
    });
    expect(insert.param('select')).toBe('id');

    const [pointsReq] = wire.sf.to('gps_points', 'POST');
    const kept = simplifyPath(r.points, 5);
    expect(pointsReq.body).toHaveLength(kept.length);
    expect(pointsReq.body[0]).toEqual({
      activity_id: 'a1',
      recorded_at: new Date(kept[0].timestamp).toISOString(),
      geom: `SRID=4326;POINT(${kept[0].lng} ${kept[0].lat})`,
    });
    // A row just created has no points yet, so the delete step is left out; it belongs to attempts
    // that reuse a row.
    expect(wire.sf.to('gps_points', 'DELETE')).toHaveLength(0);

    const [poly] = wire.sf.to('activities', 'PATCH');
    // The polyline is built from the full recorded points, not from the set simplified at 5 m that
    // went to gps_points.
    expect(poly.body).toEqual({ route_polyline: buildRoutePolyline(r.points, 300) });
    expect(poly.param('id')).toBe('eq.a1');
    expect(result).toEqual({
      ok: true,
      activityId: 'a1',
      routePolyline: buildRoutePolyline(r.points, 300),
      elevationGainMeters: row.elevation_gain_meters,
      elevationMaxMeters: row.elevation_max_meters,
      avgBpm: 157,
      maxBpm: 170,
      distanceMeters: row.distance_meters,
      avgPaceSecondsPerKm: row.avg_pace_seconds_per_km,
    });
  });

  // Duration is the window less the pause, in whole seconds rounded down, and at least 1. A pause
  // of 700 s in a 600 s window and a window of 900 ms both give 1. A negative pause counts as
  // zero, so 60 s stay 60 and do not become 65.
  it.each([
    ['a pause longer than the window', 600000, 700000, 1],
    ['a window under a second', 900, 0, 1],
    ['a negative pause', 60000, -5000, 60],
    ['whole seconds rounded down', 60999, 0, 60],
  ])('duration with %s', async (_name, window, paused, seconds) => {
    await backend();
    await tentarSalvarCorrida(record({ endTime: T0 + window, pausedMs: paused }));
    expect(wire.sf.to('activities', 'POST')[0].body.duration_seconds).toBe(seconds);
  });

  // All five points share one position, so the computed distance is 0 and the recorder's 42 m are
  // used in its place. Zero steps are written as null, not as 0, and leave the cadence null too,
  // while the training load is still above zero without any heart samples.
  it('keeps the tracker distance when the audit gives 0 m, and no figures from absent samples or steps', async () => {
    await backend();
    const still = Array.from({ length: 5 }, (_, i) => trackPoint(0, T0 + i * 1000));
    await tentarSalvarCorrida(record({ points: still, distance: 42, amostrasFC: [], totalSteps: 0 }));
    const row = wire.sf.to('activities', 'POST')[0].body;
    expect(row).toMatchObject({ distance_meters: 42, avg_heart_rate: null, max_hr: null, total_steps: null, avg_cadence: null });
    expect(row.avg_pace_seconds_per_km).toBe(Math.round(600 / 0.042));
    expect(row.metadata).not.toHaveProperty('tempo_por_zona_segundos');
    expect(row.trimp_score).toBeGreaterThan(0);
  });

  // snapTrackToRoad refuses more than 100 points, so a longer track is thinned before it is sent.
  // The path holds one longitude,latitude pair per point, joined by semicolons, so splitting on
  // them counts the points. A null check means that no request may be made.
  it.each([
    ['96 points are reduced to at most 90', 96, (n: number) => n <= 90 && n >= 2],
    ['95 points go as they are', 95, (n: number) => n === 95],
    ['1 point is not sent', 1, null],
  ])('map matching: %s', async (_name, count, check) => {
    await backend();
    await tentarSalvarCorrida(record({ points: fakeTrack(count, T0, 12) }));
    const reqs = wire.sf.requests.filter((q) => MATCH.test(q.path));
    if (!check) expect(reqs).toHaveLength(0);
    else expect(check(reqs[0].path.replace(MATCH, '').split(';').length)).toBe(true);
  });

  // Both answers make snapTrackToRoad return null. It writes a warning of its own, so the check
  // looks for the caller's line among all warnings and not at a fixed position.
  it.each([
    ['gives no match', { status: 200, body: { code: 'NoMatch' } }],
    ['answers something that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
  ])('logs the matcher as unavailable when it %s, and saves without it', async (_name, answer) => {
    await backend({ match: answer });
    expect(await tentarSalvarCorrida(record())).toMatchObject({ ok: true });
    expect(warn.mock.calls.map((c) => c[0])).toContain('[tentarSalvarCorrida] snap-to-road indisponivel:');
  });

  // A Date reaches 8.64e15 ms at most, so turning 1e20 into an ISO string throws a RangeError. The
  // one bad point is left out so that it does not stop the whole save. T0 moves a week with each
  // test, so the check on the year 2027 holds while this test is among the first 52.
  it('saves a record holding a point whose time cannot be written, without that point', async () => {
    await backend();
    const points = fakeTrack(300, T0);
    points[150] = { ...points[150], timestamp: 1e20 };
    expect(await tentarSalvarCorrida(record({ points }))).toMatchObject({ ok: true });
    const [insert] = wire.sf.to('gps_points', 'POST');
    expect(insert.body.length).toBeGreaterThan(2);
    expect(insert.body.every((r: { recorded_at: string }) => r.recorded_at.startsWith('2027-'))).toBe(true);
  });

  // The matched line is every tenth point of the track itself, as [lng, lat] pairs, so its length
  // stays close to the recorded one and it is accepted as the source of the distance.
  it('takes the matched length when the audit accepts it', async () => {
    const points = fakeTrack(100, T0, 5);
    const matched = points.filter((_, i) => i % 10 === 0).map((p) => [p.lng, p.lat]);
    await backend({ match: { status: 200, body: { code: 'Ok', matchings: [{ geometry: { coordinates: matched } }] } } });
    await tentarSalvarCorrida(record({ points }));
    expect(wire.sf.to('activities', 'POST')[0].body.metadata.distancia_fonte).toBe('snap-to-road');
  });

  it('ends with the backend message when the insert fails, writing no points', async () => {
    await backend({ insert: pgError('new row violates row-level security policy') });
    expect(await tentarSalvarCorrida(record())).toEqual({ ok: false, erro: 'new row violates row-level security policy' });
    expect(wire.sf.to('gps_points')).toHaveLength(0);
  });

  // The first attempt creates row a1 and then fails on its points. The row id is written into the
  // stored record, so the second attempt updates a1 instead of inserting a duplicate run, and
  // deletes the old points before sending them again.
  it('after a failed points insert, the next attempt updates that same row and writes its points again', async () => {
    let pointsCalls = 0;
    await backend({ points: () => (++pointsCalls === 1 ? pgError('timeout inserting') : { status: 201 }) });
    const id = await salvarBackupLocal(recording());
    const first = await tentarSalvarCorrida(record());
    expect(first).toEqual({ ok: false, erro: 'timeout inserting', activityId: 'a1' });
    expect((await storedList())[0].activityIdJaCriado).toBe('a1');

    // the caller's record carries no mark: the stored copy's counts
    const second = await tentarSalvarCorrida(record());
    expect(second).toMatchObject({ ok: true, activityId: 'a1' });
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    // Two updates go out in the second attempt, the recomputed figures first and the polyline
    // after the points. Destructuring takes the first, which must leave alone the columns that say
    // who ran, when, and on which circuit.
    const [recompute] = wire.sf.to('activities', 'PATCH');
    expect(recompute.param('id')).toBe('eq.a1');
    for (const col of ['user_id', 'activity_type', 'started_at', 'ended_at', 'device_source', 'circuit_id', 'notes', 'route_polyline']) {
      expect(recompute.body).not.toHaveProperty(col);
    }
    expect(recompute.body).toHaveProperty('duration_seconds');
    expect(wire.sf.to('gps_points', 'DELETE')[0].param('activity_id')).toBe('eq.a1');
    expect(wire.sf.to('gps_points', 'POST')).toHaveLength(2);
    expect(id).toBe(`u1-${T0}`);
  });

  // Nothing was saved to the store here, so the created row's id can only come from the module's
  // memory, keyed by record id. That memory is also the reason T0 differs between tests.
  it('uses the mark left in this process when the store has no copy', async () => {
    let pointsCalls = 0;
    await backend({ points: () => (++pointsCalls === 1 ? pgError('boom') : { status: 201 }) });
    await tentarSalvarCorrida(record());
    await tentarSalvarCorrida(record({ startTime: T0 }));
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    expect(wire.sf.to('gps_points', 'DELETE')).toHaveLength(1);
  });

  // A record that names an existing row has its old points deleted first. When that delete fails
  // the attempt stops there, since inserting anyway could leave the track in the table twice. The
  // result still carries a7, so the row is not lost from sight.
  it('ends the attempt when the old points cannot be deleted, never inserting them twice', async () => {
    await backend({ deletePoints: pgError('permission denied for table gps_points') });
    const result = await tentarSalvarCorrida(record({ activityIdJaCriado: 'a7' }));
    expect(result).toEqual({ ok: false, erro: 'permission denied for table gps_points', activityId: 'a7' });
    expect(wire.sf.to('gps_points', 'POST')).toHaveLength(0);
  });

  // Both updates are refused, the recomputed figures and the polyline, and each leaves its own
  // warning. The row and its points are in place by then, so the attempt counts as a success.
  it('a failed polyline update or recompute of an existing row does not fail the attempt', async () => {
    await backend({ update: pgError('nope') });
    const result = await tentarSalvarCorrida(record({ activityIdJaCriado: 'a3' }));
    expect(result).toMatchObject({ ok: true, activityId: 'a3' });
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('[tentarSalvarCorrida] falha ao reenviar dados recalculados da activity existente:');
    expect(warn).toHaveBeenCalledWith('[tentarSalvarCorrida] route_polyline nao salvo:', 'nope');
  });

  // Holds the matcher's answer, edits the stored record meanwhile, then lets the attempt go on.
  // The record passed in has no title, so finding it in the insert shows that the stored copy is
  // read again after the matching and just before the row is written.
  it('writes a title the sheet stored while the attempt waited for the map matcher', async () => {
    const matcher = deferred<Answer>();
    await backend({ match: () => matcher.promise });
    const id = await salvarBackupLocal(recording());
    const attempt = tentarSalvarCorrida(record());
    await until(() => wire.sf.requests.some((q) => MATCH.test(q.path)));
    expect(await atualizarBackupLocal(id, { title: 'Longão de domingo', cardVisibility: 'amigos' })).toBe(true);
    matcher.resolve({ status: 200, body: { code: 'NoMatch' } });
    await attempt;
    expect(wire.sf.to('activities', 'POST')[0].body).toMatchObject({ title: 'Longão de domingo', card_visibility: 'amigos' });
  });

  // The second attempt waits for the first, finds a1 already created and reuses it. Run side by
  // side, both could see no row and insert one each.
  it('runs attempts for one record one at a time, so two at once make one row', async () => {
    await backend();
    await salvarBackupLocal(recording());
    const [a, b] = await Promise.all([tentarSalvarCorrida(record()), tentarSalvarCorrida(record())]);
    expect(a).toMatchObject({ ok: true, activityId: 'a1' });
    expect(b).toMatchObject({ ok: true, activityId: 'a1' });
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
  });
});

describe('salvarCorridaComTentativas', () => {
  it('tries 3 times, waiting 2 s and then 4 s, and leaves the run pending', async () => {
    await backend({ insert: pgError('offline') });
    const id = await salvarBackupLocal(recording());
    // Timers are faked after the run is stored. setImmediate, nextTick and queueMicrotask stay
    // real, so promise chains in storage and the scripted network keep moving while the test steps
    // the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const inserts = () => wire.sf.to('activities', 'POST').length;
    const done = salvarCorridaComTentativas(record());
    await jest.advanceTimersByTimeAsync(0);
    expect(inserts()).toBe(1);
    // Stopping one millisecond short of each wait pins the delays: no second insert at 1999 ms and
    // one at 2000, then no third until another 4000 have passed.
    await jest.advanceTimersByTimeAsync(1999);
    expect(inserts()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(inserts()).toBe(2);
    await jest.advanceTimersByTimeAsync(3999);
    expect(inserts()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(inserts()).toBe(3);
    // A further minute without a fourth insert shows that the function has given up. The run stays
    // in the list for a recovery pass to pick up.
    await jest.advanceTimersByTimeAsync(60000);
    expect(await done).toEqual({ ok: false, erro: 'offline' });
    expect(inserts()).toBe(3);
    expect((await storedList()).map((r) => r.id)).toEqual([id]);
  });

  // The first attempt fails on its points after creating the row, and the second, 2 s later,
  // succeeds on the same row. Only then is the cached profile bundle invalidated and the record
  // removed.
  it('a second attempt after a first that created the row leaves one row, then clears the record', async () => {
    let pointsCalls = 0;
    await backend({ points: () => (++pointsCalls === 1 ? pgError('reset by peer') : { status: 201 }) });
    const invalidate = jest.spyOn(bundle, 'invalidarCacheDoBundle');
    await salvarBackupLocal(recording());
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const done = salvarCorridaComTentativas(record());
    await jest.advanceTimersByTimeAsync(2000);
    const result = await done;
    expect(result).toMatchObject({ ok: true, activityId: 'a1' });
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    expect(wire.sf.to('gps_points', 'POST')).toHaveLength(2);
    expect(invalidate).toHaveBeenCalled();
    expect(await storedList()).toEqual([]);
  });

  // The points request is held open, so by the time the title is stored the row has already been
  // inserted without it. Before the record is deleted, the stored edits are compared and sent in
  // one more update; without that step the title would vanish with the record.
  it('edits stored after the attempt read them still reach the row before the record leaves', async () => {
    const pointsGate = deferred<Answer>();
    await backend({ points: () => pointsGate.promise });
    const id = await salvarBackupLocal(recording());
    const done = salvarCorridaComTentativas(record());
    await until(() => wire.sf.to('gps_points', 'POST').length > 0);
    expect(await atualizarBackupLocal(id, { title: 'Tarde', comment: 'chuva', taggedText: '#rua' })).toBe(true);
    pointsGate.resolve({ status: 201 });
    expect(await done).toMatchObject({ ok: true });
    const edit = wire.sf.to('activities', 'PATCH').find((q) => 'title' in q.body)!;
    expect(edit.body).toEqual({ title: 'Tarde', comment: 'chuva', card_visibility: 'todos', tagged_text: '#rua' });
    expect(edit.param('id')).toBe('eq.a1');
    expect(await storedList()).toEqual([]);
  });
});

describe('a save the backend refuses for good', () => {
  // Each entry is a case name, the backend's answer and the reason the runner should see. The
  // first two answers are technical messages and get a text of their own; the last two are already
  // written for the runner and pass through unchanged.
  const refusals: [string, Answer, string][] = [
    [
      'a check constraint (a start more than a day ahead)',
      pgError('new row for relation "activities" violates check constraint "activities_starts_at_most_a_day_ahead"', '23514', 400),
      'O inicio da corrida esta mais de um dia no futuro (confira a data e a hora do celular)',
    ],
    [
      'a row rule (the phone now signed in with another account)',
      pgError('new row violates row-level security policy for table "activities"', '42501', 403),
      'A corrida foi gravada por outra conta: entre com a conta que gravou a corrida pra salva-la',
    ],
    ['an exception a trigger raised', pgError('Distancia invalida', 'P0001', 400), 'Distancia invalida'],
    [
      'the overlap rule',
      pgError('Esta corrida se sobrepoe no tempo a outra corrida sua gravada no celular', '23P01', 409),
      'Esta corrida se sobrepoe no tempo a outra corrida sua gravada no celular',
    ],
  ];

  // A refusal would come back the same each time, so there is one insert instead of three and the
  // reason is stored with the run. The loop makes 21 passes 1.55 days apart, the last at 31 days,
  // beyond both cleanup limits of 30 days and 20 tries, and the run must still be there.
  it.each(refusals)('%s: one try, the reason kept with the run, which 21 passes over 31 days neither retry nor delete', async (_name, refusal, motivo) => {
    await backend({ insert: refusal });
    const id = await salvarBackupLocal(recording());
    const result = await salvarCorridaComTentativas(record());
    expect(result).toMatchObject({ ok: false, recusa: motivo });
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    expect((await storedList())[0]).toMatchObject({ id, recusa: { motivo } });

    const start = Date.now();
    const now = jest.spyOn(Date, 'now');
    for (let pass = 0; pass <= 20; pass++) {
      now.mockReturnValue(start + pass * 1.55 * DAY);
      expect(await recuperarCorridasPendentes()).toBe(0);
    }
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    expect((await storedList()).map((r) => [r.id, r.recusa?.motivo])).toEqual([[id, motivo]]);
  });

  // The record is put straight into storage, so the refusal is first met by the recovery pass. The
  // first pass sends one insert and marks the run; the second sees the mark and sends nothing.
  it('a refusal met by a recovery pass marks the run and stops its retries', async () => {
    await backend({ insert: refusals[0][1] });
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([record()]));
    expect(await recuperarCorridasPendentes()).toBe(0);
    expect(await recuperarCorridasPendentes()).toBe(0);
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    expect((await storedList())[0].recusa?.motivo).toBe(refusals[0][2]);
  });

  // These failures can clear up by themselves, so they use all three tries and leave no refusal
  // mark. Each fault is set for exactly three requests, which the tries consume, so the fourth
  // insert, from the recovery pass, meets the accepting default.
  it.each<[string, () => Promise<void>]>([
    ['no answer (offline)', async () => void wire.sf.failNext('activities', { method: 'POST', network: true, times: 3 })],
    ['a 503', async () => void wire.sf.failNext('activities', { method: 'POST', answer: pgError('upstream down', 'XX000', 503), times: 3 })],
    ['a 429', async () => void wire.sf.failNext('activities', { method: 'POST', answer: { status: 429, text: 'Too Many Requests' }, times: 3 })],
    ['a 408', async () => void wire.sf.failNext('activities', { method: 'POST', answer: { status: 408, text: 'Request Timeout' }, times: 3 })],
    ['an expired session', async () => void wire.sf.failNext('activities', { method: 'POST', answer: pgError('JWT expired', 'PGRST301', 401), times: 3 })],
  ])('%s may pass: three tries, no mark, and the next recovery pass saves it', async (_name, fail) => {
    await backend();
    await fail();
    const id = await salvarBackupLocal(recording());
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const done = salvarCorridaComTentativas(record());
    // 7 s cover both waits, 2 s and then 4 s, so the third try is over when the result is awaited.
    await jest.advanceTimersByTimeAsync(7000);
    const result = await done;
    jest.useRealTimers();
    expect(result.ok).toBe(false);
    expect(result).not.toHaveProperty('recusa');
    expect(wire.sf.to('activities', 'POST')).toHaveLength(3);
    expect((await storedList())[0]).not.toHaveProperty('recusa');
    expect(await recuperarCorridasPendentes()).toBe(1);
    expect(await storedList()).toEqual([]);
    void id;
  });

  // The insert succeeded and the points were refused, so a row exists with no track. Discarding
  // deletes that row first and the record after it. When the first delete fails, false comes back
  // and the record stays, since it holds the id needed to try again.
  it('"Descartar" of a run refused on its points removes the row an earlier attempt created, then the record', async () => {
    await backend({ points: pgError('new row violates row-level security policy for table "gps_points"', '42501', 403) });
    // backend() registers no answer for deleting an activity, so the test adds one.
    wire.sf.table('activities', { status: 204 }, 'DELETE');
    const id = await salvarBackupLocal(recording());
    expect(await salvarCorridaComTentativas(record())).toMatchObject({ ok: false, activityId: 'a1', recusa: expect.any(String) });
    wire.sf.failNext('activities', { method: 'DELETE' });
    expect(await descartarCorridaNaoSalva(id)).toBe(false);
    expect((await storedList()).map((r) => r.id)).toEqual([id]);
    expect(await descartarCorridaNaoSalva(id)).toBe(true);
    expect(wire.sf.to('activities', 'DELETE').map((r) => r.param('id'))).toEqual(['eq.a1', 'eq.a1']);
    expect(await storedList()).toEqual([]);
  });

  // One flag switches the backend from refusing to accepting. Trying again while it refuses marks
  // run a afresh and keeps it listed; once the rule lets it pass, a is saved and leaves the list.
  // Run b leaves only when it is discarded.
  it('"Tentar de novo" saves a refused run once the rule lets it pass; "Descartar" is the way a refused run leaves', async () => {
    let refuse = true;
    await backend({ insert: () => (refuse ? refusals[2][1] : rows([{ id: 'a7' }], { status: 201 })) });
    const a = await salvarBackupLocal(recording());
    const b = await salvarBackupLocal(recording({ startTime: T0 + 1 }));
    await salvarCorridaComTentativas(record());
    await salvarCorridaComTentativas(record({ id: b, startTime: T0 + 1 }));
    expect((await corridasNaoSalvas('u1')).map((r) => r.id)).toEqual([a, b]);
    expect(await corridasNaoSalvas('u2')).toEqual([]);

    // Refused again: marked again.
    expect(await tentarDeNovoCorrida(a)).toMatchObject({ ok: false, recusa: 'Distancia invalida' });
    expect((await corridasNaoSalvas('u1')).map((r) => r.id)).toEqual([a, b]);

    refuse = false;
    expect(await tentarDeNovoCorrida(a)).toMatchObject({ ok: true, activityId: 'a7' });
    expect(await descartarCorridaNaoSalva(b)).toBe(true);
    expect(await storedList()).toEqual([]);
  });
});

describe('recuperarCorridasPendentes', () => {
  it('returns 0 for an empty store without touching the backend', async () => {
    expect(await recuperarCorridasPendentes()).toBe(0);
    expect(wire.sf.requests).toHaveLength(0);
  });

  // The second insert fails, yet the pass goes on to the third record, so 2 are saved. The failed
  // run stays with one try counted, and the record of u2 keeps its 4 tries because it is passed
  // over before any request.
  it('retries the signed-in user’s records in order, leaving other accounts untouched', async () => {
    let inserts = 0;
    await backend({ insert: () => (++inserts === 2 ? pgError('falhou') : rows([{ id: `a${inserts}` }], { status: 201 })) });
    const invalidate = jest.spyOn(bundle, 'invalidarCacheDoBundle');
    const otherBefore = record({ userId: 'u2', id: `u2-${T0}`, tentativas: 4 });
    await AsyncStorage.setItem(
      PENDING_KEY,
      JSON.stringify([
        record({ startTime: T0 }),
        otherBefore,
        record({ id: `u1-${T0 + 1}`, startTime: T0 + 1 }),
        record({ id: `u1-${T0 + 2}`, startTime: T0 + 2 }),
      ]),
    );
    expect(await recuperarCorridasPendentes()).toBe(2);
    const list = await storedList();
    expect(list.map((r) => [r.id, r.tentativas])).toEqual([
      [`u2-${T0}`, 4],
      [`u1-${T0 + 1}`, 1],
    ]);
    // The expected record takes a trip through JSON as well, so both sides have the form that
    // storage gives back.
    expect(list[0]).toEqual(JSON.parse(JSON.stringify(otherBefore)));
    expect(wire.sf.to('activities', 'POST').map((q) => q.body.user_id)).toEqual(['u1', 'u1', 'u1']);
    // One invalidation covers the whole pass, however many runs it saved.
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  // No one is signed in here, so the pass ends before it counts a try; otherwise waiting while
  // signed out would use up tries.
  it('does nothing without a signed-in user', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([record()]));
    expect(await recuperarCorridasPendentes()).toBe(0);
    expect((await storedList())[0].tentativas).toBe(0);
    expect(wire.sf.to('activities')).toHaveLength(0);
  });

  // The background save hangs on its insert while the pass runs. The pass returns 0 before the
  // gate opens, which shows that it skips the busy record instead of waiting for it. The other
  // record is removed after the pass has started, so the pass has to look in the store again at
  // that record's turn. Either slip would show as a second insert.
  it('skips a record removed before its turn and one whose background save is running', async () => {
    const gate = deferred<Answer>();
    let first = true;
    await backend({
      insert: () => {
        if (first) {
          first = false;
          return gate.promise;
        }
        return rows([{ id: 'a2' }], { status: 201 });
      },
    });
    await salvarBackupLocal(recording());
    await salvarBackupLocal(recording({ startTime: T0 + 1 }));
    const background = salvarCorridaComTentativas(record());
    await until(() => wire.sf.to('activities', 'POST').length > 0);
    const pass = recuperarCorridasPendentes();
    await removerBackupLocal(`u1-${T0 + 1}`);
    expect(await pass).toBe(0);
    gate.resolve(rows([{ id: 'a1' }], { status: 201 }));
    expect(await background).toMatchObject({ ok: true, activityId: 'a1' });
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
  });
});
