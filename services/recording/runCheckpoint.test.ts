/*
 * Drives the checkpoint store through its public functions against AsyncStorage and a mocked file
 * system, then checks the stored head, the chunk files and what a read returns. Most tests save a
 * generated track, sometimes make writes fail or spoil stored data, and compare the track read
 * back with the one saved. The store keeps module-level state about which chunks are on disk, so
 * tests would affect one another without the reset before each. Expected counts rest on chunks of
 * 256 items: full chunks go to files and the remainder stays in the head.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import {
  CHECKPOINT_KEY,
  lerCheckpoint,
  lerCheckpointComEstado,
  limparCheckpoint,
  limparCheckpointDaCorrida,
  salvarCheckpoint,
  type CheckpointRecord,
} from './runCheckpoint';
import { utf8Bytes } from './storeSize';
import { fakeTrack } from '@/test/tracks';

/**
 * The mock exports `__fs` on top of the real module's API, so the cast is needed for TypeScript to
 * accept it.
 */
const { __fs } = FileSystem as unknown as { __fs: typeof import('../../__mocks__/expo-file-system/legacy').__fs };
const FILE = 'file:///document/zonvia-tracks/corrida_checkpoint.json';
const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);

/**
 * Ten points by default, too few to fill a chunk, so a plain `cp()` produces no chunk file. The
 * fixed `startTime` means successive saves count as the same recording.
 */
function cp(points = fakeTrack(10, T0, 2.8, 0)): CheckpointRecord {
  return {
    userId: 'u1',
    startTime: T0,
    points,
    totalDistance: 1234,
    pausedMs: 0,
    circuitId: null,
    amostrasFC: [],
    totalSteps: 0,
    kind: 'corrida',
    workoutType: null,
    workoutSplits: null,
    isPaused: false,
    pausadoDesde: null,
  };
}

// Clearing has to go through the store as well: wiping only the storage and files would leave its
// memory of written chunks, and a later save with the same `T0` could skip chunks that are gone.
beforeEach(async () => {
  // Also forgets the chunk files the store believes are on disk.
  await limparCheckpoint();
  await AsyncStorage.clear();
  __fs.reset();
});

const DIR = 'file:///document/zonvia-tracks/';

async function readHead(): Promise<Record<string, any>> {
  return JSON.parse((await AsyncStorage.getItem(CHECKPOINT_KEY))!);
}

describe('checkpoint store', () => {
  it('keeps a 6-hour track in chunk files under a small head, and reads it back whole', async () => {
    const points = fakeTrack(21600, T0, 2.8, 0);
    const samples = points.map((p, i) => ({ bpm: 120 + (i % 40), timestampMs: p.timestamp }));
    await salvarCheckpoint({ ...cp(points), amostrasFC: samples });
    const raw = (await AsyncStorage.getItem(CHECKPOINT_KEY))!;
    expect(utf8Bytes(raw)).toBeLessThan(100_000);
    // 21600 points fill 84 chunks of 256 (21504), leaving 96 inline; there is one sample per
    // point, so the samples split the same way.
    expect(JSON.parse(raw)).toMatchObject({ totalDistance: 1234, pontosPedacos: 84, amostrasPedacos: 84 });
    const back = await lerCheckpoint();
    expect(back!.points).toEqual(points);
    expect(back!.amostrasFC).toEqual(samples);
    await limparCheckpoint();
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).toBeNull();
    expect(__fs.list(DIR)).toEqual([]);
  });

  it('writes only what is new: a later write of the grown track adds one chunk file at most', async () => {
    const points = fakeTrack(21600, T0, 2.8, 0);
    await salvarCheckpoint(cp(points.slice(0, 21400)));
    const writeFile = FileSystem.writeAsStringAsync as jest.Mock;
    // Drops the calls made by the first save, which wrote 83 chunks (21248 points), so the counts
    // below cover later saves only.
    writeFile.mockClear();
    await salvarCheckpoint(cp(points.slice(0, 21410)));
    // 21410 points still fill just 83 chunks; the other 162 travel in the head. Reaching 21600
    // completes the 84th, hence the single write further down.
    expect(writeFile).toHaveBeenCalledTimes(0);
    await salvarCheckpoint(cp(points));
    expect(writeFile).toHaveBeenCalledTimes(1);
    expect((await lerCheckpoint())!.points).toEqual(points);
  });

  it('keeps the points of a chunk that could not be written inline, and writes it next time', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const points = fakeTrack(600, T0, 2.8, 0);
    // Two failures are needed because a chunk is tried twice in a row. Once the first chunk has
    // failed, the second is not attempted, so all 600 points stay inline.
    __fs.failNext('write');
    __fs.failNext('write');
    await salvarCheckpoint(cp(points));
    // one warning per failed write
    expect(warn.mock.calls.map((c) => c[0])).toEqual(Array(2).fill('[storedPoints] falha ao gravar checkpoint em arquivo:'));
    warn.mockRestore();
    expect((await readHead()).pontos).toHaveLength(600);
    expect((await lerCheckpoint())!.points).toEqual(points);
    await salvarCheckpoint(cp(points));
    // With writes working again, both full chunks (512 points) reach files and 88 points remain in
    // the head.
    expect((await readHead()).pontos).toHaveLength(600 - 512);
    expect((await lerCheckpoint())!.points).toEqual(points);
  });

  it('keeps a 6-hour track readable when one chunk file write fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const points = fakeTrack(21600, T0, 2.8, 0);
    // A single failure is absorbed by the immediate retry. Without it, the whole track would have
    // to go inline, since chunks count only as an unbroken run from the start.
    __fs.failNext('write');
    await salvarCheckpoint(cp(points));
    const raw = (await AsyncStorage.getItem(CHECKPOINT_KEY))!;
    expect(utf8Bytes(raw)).toBeLessThan(100_000);
    expect((await lerCheckpoint())!.points).toEqual(points);
    warn.mockRestore();
  });

  it('keeps the previous head while chunk files cannot be written, then catches up', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const points = fakeTrack(21600, T0, 2.8, 0);
    await salvarCheckpoint(cp(points.slice(0, 100)));
    // Four failures cover two saves, each using up two on its first chunk. Both heads would then
    // carry the full track inline and are refused, so the 100-point checkpoint survives until the
    // third save.
    for (let i = 0; i < 4; i++) __fs.failNext('write');
    for (const n of [20000, 21600]) {
      await salvarCheckpoint(cp(points.slice(0, n)));
      const raw = (await AsyncStorage.getItem(CHECKPOINT_KEY))!;
      expect(utf8Bytes(raw)).toBeLessThan(1_500_000);
      expect((await lerCheckpoint())!.points).toEqual(points.slice(0, 100));
    }
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[runCheckpoint] checkpoint grande demais'));
    await salvarCheckpoint(cp(points));
    expect((await lerCheckpoint())!.points).toEqual(points);
    warn.mockRestore();
  });

  it('keeps a short track in the head alone', async () => {
    await salvarCheckpoint(cp());
    expect((await readHead()).pontos).toHaveLength(10);
    expect(__fs.list(DIR)).toEqual([]);
  });

  // Forms earlier versions wrote.
  it.each([
    ['the whole record under the key', async (points: object[]) => JSON.stringify({ ...cp(), points, savedAt: T0 })],
    [
      'the points in one file named in the record',
      async (points: object[]) => {
        __fs.put(FILE, JSON.stringify(points));
        return JSON.stringify({ ...cp(), points: [], pontosEmArquivo: 'corrida_checkpoint.json', savedAt: T0 });
      },
    ],
  ])('reads %s', async (_name, form) => {
    const points = fakeTrack(40, T0, 2.8, 0);
    await AsyncStorage.setItem(CHECKPOINT_KEY, await form(points));
    expect(await lerCheckpoint()).toMatchObject({ userId: 'u1', points, savedAt: T0 });
    await limparCheckpoint();
    // Clearing must also delete the single points file of the older form, which the chunk prefix
    // does not match.
    expect(__fs.exists(FILE)).toBe(false);
  });

  it.each([
    ['a chunk file that went missing', () => __fs.reset()],
    ['a chunk file that does not parse', () => __fs.put(DIR + 'cp-' + T0 + '-p1.json', '[{"lat":')],
    [
      'a read of the key that throws',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('db locked')).mockRejectedValueOnce(new Error('db locked')),
    ],
  ])('tells a checkpoint with %s apart from no checkpoint', async (_name, spoil) => {
    // 2000 points make seven chunk files plus 208 inline points, so the head depends on files that
    // can be spoiled.
    await salvarCheckpoint(cp(fakeTrack(2000, T0, 2.8, 0)));
    spoil();
    expect(await lerCheckpointComEstado()).toEqual({ status: 'erro' });
    // This is a second read of the key, which is why the throwing case queues two rejections.
    expect(await lerCheckpoint()).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"userId":'],
    ['a record without points', JSON.stringify({ userId: 'u1', startTime: T0 })],
  ])('reads %s as no checkpoint', async (_name, raw) => {
    if (raw != null) await AsyncStorage.setItem(CHECKPOINT_KEY, raw);
    // Unparseable head text counts as no checkpoint, whereas an unreadable chunk file gives
    // `erro`, because there a valid head names data that should exist.
    expect(await lerCheckpointComEstado()).toEqual({ status: 'nenhum' });
  });

  it('logs and swallows a failed write', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(salvarCheckpoint(cp())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[runCheckpoint] falha ao salvar checkpoint:', expect.any(Error));
    warn.mockRestore();
  });

  it('copies the record when called, so later changes to the track do not leak into the write', async () => {
    const record = cp();
    const write = salvarCheckpoint(record);
    // Runs before the queued job, which starts in a later microtask; copying only inside the job
    // would store 15 points.
    record.points.push(...fakeTrack(5, T0 + 60000));
    await write;
    expect((await lerCheckpoint())!.points).toHaveLength(10);
  });

  it('clears only the checkpoint of the recording it names', async () => {
    await salvarCheckpoint(cp());
    // The start time is compared for strict equality, so a value one second off leaves the
    // checkpoint in place.
    await limparCheckpointDaCorrida(T0 - 1000);
    expect(await lerCheckpoint()).not.toBeNull();
    await limparCheckpointDaCorrida(T0);
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });
});
