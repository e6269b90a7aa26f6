import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import { CHECKPOINT_KEY, lerCheckpoint, limparCheckpoint, salvarCheckpoint, type CheckpointRecord } from './runCheckpoint';
import { STORE_VALUE_BUDGET_BYTES, utf8Bytes } from './storeSize';
import { fakeTrack } from '@/test/tracks';

const { __fs } = FileSystem as unknown as { __fs: typeof import('../../__mocks__/expo-file-system/legacy').__fs };
const FILE = 'file:///document/zonvia-tracks/corrida_checkpoint.json';
const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);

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

beforeEach(async () => {
  await AsyncStorage.clear();
  __fs.reset();
});

describe('checkpoint store', () => {
  it('keeps a 6-hour track in a file and reads it back whole', async () => {
    const points = fakeTrack(21600, T0, 2.8, 0);
    await salvarCheckpoint(cp(points));
    const raw = (await AsyncStorage.getItem(CHECKPOINT_KEY))!;
    expect(utf8Bytes(raw)).toBeLessThanOrEqual(STORE_VALUE_BUDGET_BYTES);
    expect(JSON.parse(raw)).toMatchObject({ points: [], pontosEmArquivo: 'corrida_checkpoint.json', totalDistance: 1234 });
    const back = await lerCheckpoint();
    expect(back!.points).toHaveLength(21600);
    expect(back!.points[21599]).toEqual(points[21599]);
    await limparCheckpoint();
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).toBeNull();
    expect(__fs.exists(FILE)).toBe(false);
  });

  it('keeps a short track inline', async () => {
    await salvarCheckpoint(cp());
    expect(JSON.parse((await AsyncStorage.getItem(CHECKPOINT_KEY))!).points).toHaveLength(10);
    expect(__fs.exists(FILE)).toBe(false);
  });

  it.each([
    ['a file that went missing', () => __fs.reset()],
    ['a file that does not parse', () => __fs.put(FILE, '[{"lat":')],
  ])('reads a file-form checkpoint with %s as no checkpoint', async (_name, spoil) => {
    await salvarCheckpoint(cp(fakeTrack(21600, T0, 2.8, 0)));
    spoil();
    expect(await lerCheckpoint()).toBeNull();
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
    record.points.push(...fakeTrack(5, T0 + 60000));
    await write;
    expect((await lerCheckpoint())!.points).toHaveLength(10);
  });
});
