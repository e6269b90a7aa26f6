// Durable copy of the recording in progress, under one key.
//   salvarCheckpoint(record): Promise<void>
//   salvarCheckpointAtual(build): Promise<boolean>
//   lerCheckpoint(): Promise<RunCheckpoint | null>
//   limparCheckpoint(): Promise<void>
// Every operation runs through one queue, in call order, so a removal issued
// after a write is never overtaken by it, and a read sees every earlier write.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { HrSample, TrackPoint, WorkoutSplit } from './trackTypes';
import { asHrSamples, asTrackPoints } from './trackTypes';
import { deletePointsFile, pointsFileName, readPointsFile, writePointsFile } from './storedPoints';
import { STORE_VALUE_BUDGET_BYTES, jsonWithSize } from './storeSize';

export const CHECKPOINT_KEY = 'zonvia:corrida_checkpoint';
export const CHECKPOINT_VALIDITY_MS = 6 * 60 * 60 * 1000;
const POINTS_FILE = pointsFileName('corrida_checkpoint');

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
  isPaused: boolean;
  /** When the pause in course began (ms), or null while running. */
  pausadoDesde: number | null;
  savedAt: number;
};

export type CheckpointRecord = Omit<RunCheckpoint, 'savedAt'>;

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/** The key's text for a record: inline, or its points moved to the file when too large. */
async function storedText(record: CheckpointRecord): Promise<string> {
  const stored = { ...record, savedAt: Date.now() };
  const inline = jsonWithSize(stored);
  if (inline.bytes <= STORE_VALUE_BUDGET_BYTES) return inline.text;
  if (await writePointsFile(POINTS_FILE, record.points)) {
    return JSON.stringify({ ...stored, points: [], pontosEmArquivo: POINTS_FILE });
  }
  return inline.text;
}

async function write(record: CheckpointRecord): Promise<void> {
  try {
    await AsyncStorage.setItem(CHECKPOINT_KEY, await storedText(record));
  } catch (e) {
    console.warn('[runCheckpoint] falha ao salvar checkpoint:', e);
  }
}

export function salvarCheckpoint(record: CheckpointRecord): Promise<void> {
  // Copy now: the caller's lists keep growing while the write waits its turn.
  const snapshot: CheckpointRecord = { ...record, points: record.points.slice() };
  return enqueue(() => write(snapshot));
}

/**
 * Builds the record when the write's turn comes (so it holds the latest state)
 * and writes it; `build` giving null skips the write. Resolves true when written.
 */
export function salvarCheckpointAtual(build: () => CheckpointRecord | null): Promise<boolean> {
  return enqueue(async () => {
    const record = build();
    if (!record) return false;
    await write({ ...record, points: record.points.slice() });
    return true;
  });
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A parsed record checked field by field; null without a points list. */
async function fromStored(value: unknown): Promise<RunCheckpoint | null> {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  let points = asTrackPoints(r.points);
  if (typeof r.pontosEmArquivo === 'string') points = await readPointsFile(r.pontosEmArquivo);
  if (!points) return null;
  return {
    userId: text(r.userId),
    startTime: typeof r.startTime === 'number' && Number.isFinite(r.startTime) ? r.startTime : null,
    points,
    totalDistance: num(r.totalDistance, 0),
    pausedMs: num(r.pausedMs, 0),
    circuitId: text(r.circuitId),
    amostrasFC: asHrSamples(r.amostrasFC),
    totalSteps: num(r.totalSteps, 0),
    kind: r.kind === 'treino' ? 'treino' : 'corrida',
    workoutType: text(r.workoutType),
    workoutSplits: Array.isArray(r.workoutSplits) ? (r.workoutSplits as WorkoutSplit[]) : null,
    isPaused: r.isPaused === true,
    pausadoDesde: typeof r.pausadoDesde === 'number' && Number.isFinite(r.pausadoDesde) ? r.pausadoDesde : null,
    savedAt: num(r.savedAt, 0),
  };
}

export function lerCheckpoint(): Promise<RunCheckpoint | null> {
  return enqueue(async () => {
    try {
      const raw = await AsyncStorage.getItem(CHECKPOINT_KEY);
      if (raw == null) return null;
      return await fromStored(JSON.parse(raw));
    } catch {
      return null;
    }
  });
}

export function limparCheckpoint(): Promise<void> {
  return enqueue(async () => {
    try {
      await AsyncStorage.removeItem(CHECKPOINT_KEY);
    } catch (e) {
      console.warn('[runCheckpoint] falha ao limpar checkpoint:', e);
    }
    await deletePointsFile(POINTS_FILE);
  });
}
