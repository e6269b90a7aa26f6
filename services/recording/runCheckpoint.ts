// Durable copy of the recording in progress: a small head under one key, the
// track and heart-rate samples in chunk files beside it (see checkpointPlan).
//   salvarCheckpoint(record): Promise<void>
//   salvarCheckpointAtual(build): Promise<boolean>
//   lerCheckpoint(): Promise<RunCheckpoint | null>
//   lerCheckpointComEstado(): Promise<CheckpointRead>
//   limparCheckpoint(): Promise<void>
//   limparCheckpointDaCorrida(startTime): Promise<void>
// Every operation runs through one queue, in call order, so a removal issued
// after a write is never overtaken by it, and a read sees every earlier write.
// Reads also take the forms earlier versions wrote: the whole record under
// the key, or its points in one file named in the record.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { HrSample, TrackPoint, WorkoutSplit } from './trackTypes';
import { asHrSamples, asTrackPoints } from './trackTypes';
import { deleteFilesStartingWith, deletePointsFile, pointsFileName, readJsonFile, writeTextFile } from './storedPoints';
import { CHUNKED_FORMAT, CHUNK_SIZE, chunkFileName, planCheckpoint, writtenAfter, type ChunkWrite, type WrittenState } from './checkpointPlan';
import { overStoreBudget } from './storeSize';

export const CHECKPOINT_KEY = 'zonvia:corrida_checkpoint';
export const CHECKPOINT_VALIDITY_MS = 6 * 60 * 60 * 1000;
const LEGACY_POINTS_FILE = pointsFileName('corrida_checkpoint');
const CHUNK_FILES_PREFIX = 'cp-';

export type RecordingKind = 'corrida' | 'treino';

export type RunCheckpoint = {
  userId: string | null;
  startTime: number | null;
  points: TrackPoint[];
  totalDistance: number;
  pausedMs: number;
  circuitId: string | null;
  amostrasFC: HrSample[];
  totalSteps: number;
  kind: RecordingKind;
  workoutType: string | null;
  workoutSplits: WorkoutSplit[] | null;
  /** A workout's GO (ms); the points before it belong to the countdown. */
  goTime?: number | null;
  isPaused: boolean;
  /** When the pause in course began (ms), or null while running. */
  pausadoDesde: number | null;
  savedAt: number;
};

export type CheckpointRecord = Omit<RunCheckpoint, 'savedAt'>;

/** A read that tells "nothing stored" apart from "stored but unreadable now". */
export type CheckpointRead = { status: 'ok'; checkpoint: RunCheckpoint } | { status: 'nenhum' } | { status: 'erro' };

let queue: Promise<unknown> = Promise.resolve();
// Chunk files this process knows are on disk for the recording in course.
let written: WrittenState | null = null;

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/** One chunk file, tried a second time at once so a passing failure does not push it into the head. */
async function writeChunk(chunk: ChunkWrite): Promise<boolean> {
  return (
    (await writeTextFile(chunk.fileName, chunk.text, 'checkpoint')) ||
    (await writeTextFile(chunk.fileName, chunk.text, 'checkpoint'))
  );
}

/**
 * Writes the missing chunk files, then the head; chunks that failed stay inline
 * in the head. A head that would pass the store's read limit is not written:
 * the previous one stays (its chunk files never change) and the next write
 * tries the chunks again.
 */
async function write(record: CheckpointRecord): Promise<void> {
  if (record.startTime == null) return;
  const plan = planCheckpoint({ ...record, startTime: record.startTime }, written, Date.now());
  const onDisk = { ...plan.from };
  const failed = { points: false, samples: false };
  for (const chunk of plan.chunks) {
    // Chunks count only as an unbroken run from the start of the list.
    if (failed[chunk.list]) continue;
    if (await writeChunk(chunk)) onDisk[chunk.list] = chunk.index + 1;
    else failed[chunk.list] = true;
  }
  written = writtenAfter(plan.prefix, record.points, record.amostrasFC, onDisk.points, onDisk.samples);
  const head = plan.head(onDisk.points, onDisk.samples);
  if (overStoreBudget(head)) {
    console.warn('[runCheckpoint] checkpoint grande demais sem os arquivos de pontos; mantido o anterior');
    return;
  }
  try {
    await AsyncStorage.setItem(CHECKPOINT_KEY, head);
  } catch (e) {
    console.warn('[runCheckpoint] falha ao salvar checkpoint:', e);
  }
}

export function salvarCheckpoint(record: CheckpointRecord): Promise<void> {
  // Copy now: the caller's lists keep growing while the write waits its turn.
  const snapshot: CheckpointRecord = { ...record, points: record.points.slice(), amostrasFC: record.amostrasFC.slice() };
  return enqueue(() => write(snapshot));
}

/**
 * Builds the record when the write's turn comes (so it holds the latest state)
 * and writes it; `build` giving null skips the write. Resolves true when written.
 * The record's lists are read at once and only grow, so they are not copied.
 */
export function salvarCheckpointAtual(build: () => CheckpointRecord | null): Promise<boolean> {
  return enqueue(async () => {
    const record = build();
    if (!record) return false;
    await write(record);
    return true;
  });
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The chunk files of one list, in order; null when one is missing or unreadable. */
async function readChunks<T>(prefix: string, list: 'points' | 'samples', n: number, check: (v: unknown) => T[] | null): Promise<T[] | null> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) {
    const items = check(await readJsonFile(chunkFileName(prefix, list, i)));
    if (!items || items.length !== CHUNK_SIZE) return null;
    for (const item of items) out.push(item);
  }
  return out;
}

type Lists = { points: TrackPoint[]; samples: HrSample[]; chunks: WrittenState | null };

/** Points and samples of a stored head in any of its forms; null when a file it names cannot be read. */
async function listsOf(r: Record<string, unknown>): Promise<Lists | 'sem-pontos' | null> {
  if (r.formato === CHUNKED_FORMAT && typeof r.arquivos === 'string' && r.arquivos.startsWith(CHUNK_FILES_PREFIX)) {
    const prefix = r.arquivos;
    const pointChunks = count(r.pontosPedacos);
    const sampleChunks = count(r.amostrasPedacos);
    const head = asTrackPoints(r.pontos);
    const before = await readChunks(prefix, 'points', pointChunks, asTrackPoints);
    const samplesBefore = await readChunks(prefix, 'samples', sampleChunks, (v) => (Array.isArray(v) ? asHrSamples(v) : null));
    if (!before || !samplesBefore) return null;
    const points = before.concat(head ?? []);
    const samples = samplesBefore.concat(asHrSamples(r.amostras));
    return { points, samples, chunks: writtenAfter(prefix, points, samples, pointChunks, sampleChunks) };
  }
  if (typeof r.pontosEmArquivo === 'string') {
    const points = asTrackPoints(await readJsonFile(r.pontosEmArquivo));
    return points ? { points, samples: asHrSamples(r.amostrasFC), chunks: null } : null;
  }
  const points = asTrackPoints(r.points);
  return points ? { points, samples: asHrSamples(r.amostrasFC), chunks: null } : 'sem-pontos';
}

/** A parsed head checked field by field. */
async function fromStored(value: unknown): Promise<CheckpointRead> {
  if (!value || typeof value !== 'object') return { status: 'nenhum' };
  const r = value as Record<string, unknown>;
  const lists = await listsOf(r);
  if (lists === 'sem-pontos') return { status: 'nenhum' };
  if (!lists) return { status: 'erro' };
  const checkpoint: RunCheckpoint = {
    userId: text(r.userId),
    startTime: typeof r.startTime === 'number' && Number.isFinite(r.startTime) ? r.startTime : null,
    points: lists.points,
    totalDistance: num(r.totalDistance, 0),
    pausedMs: num(r.pausedMs, 0),
    circuitId: text(r.circuitId),
    amostrasFC: lists.samples,
    totalSteps: num(r.totalSteps, 0),
    kind: r.kind === 'treino' ? 'treino' : 'corrida',
    workoutType: text(r.workoutType),
    workoutSplits: Array.isArray(r.workoutSplits) ? (r.workoutSplits as WorkoutSplit[]) : null,
    goTime: typeof r.goTime === 'number' && Number.isFinite(r.goTime) ? r.goTime : null,
    isPaused: r.isPaused === true,
    pausadoDesde: typeof r.pausadoDesde === 'number' && Number.isFinite(r.pausadoDesde) ? r.pausadoDesde : null,
    savedAt: num(r.savedAt, 0),
  };
  // Chunks already on disk need not be written again by whoever goes on with this recording.
  if (lists.chunks) written = lists.chunks;
  return { status: 'ok', checkpoint };
}

async function readNow(): Promise<CheckpointRead> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(CHECKPOINT_KEY);
  } catch {
    return { status: 'erro' };
  }
  if (raw == null) return { status: 'nenhum' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { status: 'nenhum' };
  }
  try {
    return await fromStored(parsed);
  } catch {
    return { status: 'erro' };
  }
}

/** The stored checkpoint, or whether there is none or it could not be read now. Never throws. */
export function lerCheckpointComEstado(): Promise<CheckpointRead> {
  return enqueue(readNow);
}

/** The stored checkpoint, or null when there is none or it cannot be read. Never throws, logs nothing. */
export async function lerCheckpoint(): Promise<RunCheckpoint | null> {
  const read = await lerCheckpointComEstado();
  return read.status === 'ok' ? read.checkpoint : null;
}

async function clearNow(): Promise<void> {
  try {
    await AsyncStorage.removeItem(CHECKPOINT_KEY);
  } catch (e) {
    console.warn('[runCheckpoint] falha ao limpar checkpoint:', e);
    return;
  }
  written = null;
  await deletePointsFile(LEGACY_POINTS_FILE);
  await deleteFilesStartingWith(CHUNK_FILES_PREFIX);
}

export function limparCheckpoint(): Promise<void> {
  return enqueue(clearNow);
}

/**
 * Removes the stored checkpoint only when it belongs to the recording that
 * started at `startTime` (a newer recording's checkpoint stays).
 */
export function limparCheckpointDaCorrida(startTime: number): Promise<void> {
  return enqueue(async () => {
    let raw: string | null;
    try {
      raw = await AsyncStorage.getItem(CHECKPOINT_KEY);
    } catch {
      return;
    }
    if (raw == null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
    } catch {
      return;
    }
    if ((stored as { startTime?: unknown } | null)?.startTime === startTime) await clearNow();
  });
}
