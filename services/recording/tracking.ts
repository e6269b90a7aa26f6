// services/recording: everything between a GPS fix and a saved run row. Start
// here (the background task and the shared recording state), then
// runCheckpoint (crash recovery), pendingActivity (the local queue and the
// upload of a finished run), runSaveMath and osrm (what an upload computes)
// and mapTileCache (tiles kept for runs without signal).
//
// Background tracking: the location task, the one in-memory recording state
// shared with the recorder screens, the point filter, auto-pause detection and
// the checkpoint writes.
//   startBackgroundTracking(onUpdate, onAutoPause?, onSignal?): Promise<StartResult>
//   stopBackgroundTracking(): Promise<TrackingResult>
//   retomarBackgroundTrackingDeCheckpoint(cp, onUpdate, onAutoPause?, onSignal?): Promise<ResumeResult>
//   pausarBackgroundTracking(): void
//   retomarBackgroundTracking(): void
//   setCheckpointExtras(extras): void
//   setMotionSignal(moving): void
//   espiarEstadoAtual(): { pontos, distancia }
//   getCurrentState(): { points, distance, startTime }
//   isTracking(): boolean
//   getDebugInfo(): DebugInfo
//   verificarCheckpointPendente(): Promise<RunCheckpoint | null>
//   descartarCheckpointPendente(): Promise<void>
//   descartarCheckpointDaCorrida(startTime): Promise<void>
// Stopping keeps the checkpoint: salvarBackupLocal removes it once the
// finished run is stored; a recorder that stores nothing (a run too short)
// calls descartarCheckpointDaCorrida itself.
//   marcarSaidaIntencional(): void
//   consumirSaidaIntencional(): boolean
//   ouvirLotesDeLocalizacao(listener): () => void
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import {
  aplicarFixes,
  passoAutoPausa,
  statusDoSinal,
  velocidadeMedia,
  type FilterState,
  type PlatformLocation,
  type SignalStatus,
} from './trackFilter';
import type { HrSample, TrackPoint, WorkoutSplit } from './trackTypes';
import {
  CHECKPOINT_VALIDITY_MS,
  lerCheckpoint,
  lerCheckpointComEstado,
  limparCheckpoint,
  limparCheckpointDaCorrida,
  salvarCheckpointAtual,
  type CheckpointRecord,
  type RecordingKind,
  type RunCheckpoint,
} from './runCheckpoint';

export { avaliarPonto, limiarPrecisao, type SignalStatus, type Veredito } from './trackFilter';

export const LOCATION_TASK_NAME = 'background-location-task';

export const LOCATION_UPDATE_OPTIONS: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.BestForNavigation,
  timeInterval: 1000,
  distanceInterval: 3,
  pausesUpdatesAutomatically: false,
  foregroundService: {
    notificationTitle: 'Zonvia gravando sua corrida',
    notificationBody: 'Toque para voltar ao app e ver as stats',
    notificationColor: '#FF3B30',
  },
};

const CHECKPOINT_EVERY_FIXES = 5;
const CHECKPOINT_EVERY_MS = 20000;

export type UpdateListener = (last: TrackPoint, distance: number, count: number, meanSpeedKmh: number) => void;
export type AutoPauseListener = (autoPaused: boolean) => void;
export type SignalListener = (status: SignalStatus) => void;

export type CheckpointExtras = {
  userId: string | null;
  circuitId: string | null;
  pausedMs: number;
  amostrasFC: HrSample[];
  totalSteps: number;
  kind: RecordingKind;
  workoutType: string | null;
  workoutSplits: WorkoutSplit[] | null;
  /** A workout's GO (ms): what came before it was the countdown. */
  goTime: number | null;
};

export type TrackingResult = { points: TrackPoint[]; startTime: number; endTime: number; distance: number };
/** `sem_localizacao`: location updates failed to start with the app in the foreground (location off, a platform error). */
export type StartStatus = 'started' | 'app_in_background' | 'denied' | 'sem_localizacao';
export type StartResult = { status: StartStatus; startTime?: number };
export type ResumeResult = { status: StartStatus; pausedMsAdicional: number };

type TrackingState = FilterState & {
  isTracking: boolean;
  isPaused: boolean;
  onUpdate: UpdateListener | null;
  onAutoPauseChange: AutoPauseListener | null;
  onSignalStatus: SignalListener | null;
  pontosDesdeUltimoCheckpoint: number;
  ultimoCheckpointSalvoEm: number;
  /** When the pause in course began; kept in the checkpoint so a restore stays paused. */
  pausadoDesde: number | null;
  checkpointExtras: CheckpointExtras;
};

function defaultExtras(): CheckpointExtras {
  return {
    userId: null,
    circuitId: null,
    pausedMs: 0,
    amostrasFC: [],
    totalSteps: 0,
    kind: 'corrida',
    workoutType: null,
    workoutSplits: null,
    goTime: null,
  };
}

const state: TrackingState = {
  isTracking: false,
  isPaused: false,
  isAutoPaused: false,
  startTime: null,
  points: [],
  totalDistance: 0,
  recentSpeeds: [],
  lowSpeedStreak: 0,
  deviceMoving: null,
  deviceMovingSetAt: 0,
  onUpdate: null,
  onAutoPauseChange: null,
  onSignalStatus: null,
  pontosDesdeUltimoCheckpoint: 0,
  ultimoCheckpointSalvoEm: 0,
  pausadoDesde: null,
  checkpointExtras: defaultExtras(),
};

let keepMonitoring = false;
// Bumped by every start, resume from checkpoint and stop: a restore that began
// before one of them must not apply its stale checkpoint afterwards.
let generation = 0;
let restoring: Promise<void> | null = null;
// Start of the last recording stopped in this process: its checkpoint stays
// on disk until the finished run is stored, and must not come back to life.
let stoppedStartTime: number | null = null;

// ---------------------------------------------------------------------------
// Batch handling

function handleFixes(locations: PlatformLocation[]): void {
  const now = Date.now();
  aplicarFixes(state, locations, now);

  state.pontosDesdeUltimoCheckpoint += locations.length;
  if (
    state.pontosDesdeUltimoCheckpoint >= CHECKPOINT_EVERY_FIXES ||
    now - state.ultimoCheckpointSalvoEm >= CHECKPOINT_EVERY_MS
  ) {
    state.pontosDesdeUltimoCheckpoint = 0;
    void persistirCheckpointAgora();
  }

  state.onSignalStatus?.(statusDoSinal(state, now));

  if (state.points.length > 0) {
    const change = passoAutoPausa(state, now);
    if (change !== null) state.onAutoPauseChange?.(change);
    state.onUpdate?.(state.points[state.points.length - 1], state.totalDistance, state.points.length, velocidadeMedia(state));
  }
}

async function stopUpdatesQuietly(): Promise<void> {
  try {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
  } catch (e) {
    console.warn('[backgroundTracking] falha ao parar atualizacoes de localizacao:', e);
  }
}

function applyRestored(cp: RunCheckpoint): void {
  state.isTracking = true;
  state.isPaused = cp.isPaused;
  state.isAutoPaused = false;
  state.startTime = cp.startTime;
  state.points = cp.points.slice();
  state.totalDistance = cp.totalDistance;
  state.recentSpeeds = [];
  state.lowSpeedStreak = 0;
  state.pontosDesdeUltimoCheckpoint = 0;
  state.ultimoCheckpointSalvoEm = Date.now();
  state.pausadoDesde = cp.isPaused ? (cp.pausadoDesde ?? cp.savedAt) : null;
  state.checkpointExtras = extrasFrom(cp, cp.pausedMs);
}

async function restoreFromCheckpoint(): Promise<void> {
  const startedIn = generation;
  const read = await lerCheckpointComEstado();
  if (state.isTracking || generation !== startedIn) return;
  if (read.status === 'erro') {
    // A checkpoint is there but cannot be read now: keep the updates and try again on the next batch.
    console.warn('[backgroundTracking] checkpoint ilegivel agora - tentando de novo no proximo lote');
    return;
  }
  const cp = read.status === 'ok' ? read.checkpoint : null;
  if (cp && cp.startTime != null && cp.startTime === stoppedStartTime) return;
  if (!cp || Date.now() - cp.savedAt > CHECKPOINT_VALIDITY_MS) {
    // Nothing to record into: updates would only arrive to be dropped.
    console.warn('[backgroundTracking] nenhuma gravacao para restaurar - parando atualizacoes de localizacao');
    await stopUpdatesQuietly();
    return;
  }
  applyRestored(cp);
}

/** Restores the state from the checkpoint once, however many batches wait for it. */
function ensureState(): Promise<void> {
  if (state.isTracking) return Promise.resolve();
  if (!restoring) {
    restoring = restoreFromCheckpoint().finally(() => {
      restoring = null;
    });
  }
  return restoring;
}

export type BatchListener = (latest: PlatformLocation) => void;
const batchListeners = new Set<BatchListener>();

/**
 * Hears the newest fix of every batch the task receives, recording or not
 * (the task keeps running while the app is in the background, JS timers do not).
 */
export function ouvirLotesDeLocalizacao(listener: BatchListener): () => void {
  batchListeners.add(listener);
  return () => {
    batchListeners.delete(listener);
  };
}

function tellBatchListeners(data: unknown): void {
  const locations = (data as { locations?: unknown }).locations;
  if (!Array.isArray(locations) || locations.length === 0) return;
  const latest = locations[locations.length - 1] as PlatformLocation;
  for (const listener of batchListeners) {
    try {
      listener(latest);
    } catch (e) {
      console.warn('[backgroundTracking] ouvinte de lote falhou:', e);
    }
  }
}

/** The body of the background location task. */
export async function handleLocationTask({ data, error }: { data?: unknown; error?: unknown }): Promise<void> {
  if (error) {
    console.error('Background task error:', error);
    return;
  }
  if (!data) return;
  tellBatchListeners(data);
  try {
    await ensureState();
  } catch (e) {
    console.warn('[backgroundTracking] falha ao restaurar estado:', e);
  }
  if (!state.isTracking || state.isPaused) return;
  const locations = (data as { locations?: unknown }).locations;
  if (!Array.isArray(locations)) return;
  handleFixes(locations as PlatformLocation[]);
}

try {
  TaskManager.defineTask(LOCATION_TASK_NAME, (body) => handleLocationTask(body as { data?: unknown; error?: unknown }));
} catch (e) {
  console.warn('[backgroundTracking] tarefa de localizacao indisponivel:', e);
}

// ---------------------------------------------------------------------------
// Checkpoint

function checkpointRecord(): CheckpointRecord | null {
  const x = state.checkpointExtras;
  if (!state.isTracking || state.startTime == null || !x.userId) return null;
  return {
    userId: x.userId,
    startTime: state.startTime,
    points: state.points,
    totalDistance: state.totalDistance,
    pausedMs: x.pausedMs,
    circuitId: x.circuitId,
    amostrasFC: x.amostrasFC,
    totalSteps: x.totalSteps,
    kind: x.kind,
    workoutType: x.workoutType,
    workoutSplits: x.workoutSplits,
    goTime: x.goTime,
    isPaused: state.isPaused,
    pausadoDesde: state.isPaused ? state.pausadoDesde : null,
  };
}

/** Writes the checkpoint when a recording with a user is in course. */
export async function persistirCheckpointAgora(): Promise<void> {
  try {
    const written = await salvarCheckpointAtual(checkpointRecord);
    if (written) state.ultimoCheckpointSalvoEm = Date.now();
  } catch {
    // the store logs its own failures
  }
}

// ---------------------------------------------------------------------------
// Start, resume, stop

function resetCommon(now: number): void {
  state.isPaused = false;
  state.isAutoPaused = false;
  state.lowSpeedStreak = 0;
  state.deviceMoving = null;
  state.deviceMovingSetAt = 0;
  state.pontosRejeitadosSeguidos = 0;
  state.pontosDesdeUltimoCheckpoint = 0;
  state.ultimoCheckpointSalvoEm = now;
  state.pausadoDesde = null;
}

function setListeners(onUpdate?: UpdateListener | null, onAutoPause?: AutoPauseListener | null, onSignal?: SignalListener | null): void {
  state.onUpdate = onUpdate ?? null;
  state.onAutoPauseChange = onAutoPause ?? null;
  state.onSignalStatus = onSignal ?? null;
}

function extrasFrom(cp: RunCheckpoint, pausedMs: number): CheckpointExtras {
  return {
    userId: cp.userId,
    circuitId: cp.circuitId,
    pausedMs,
    amostrasFC: cp.amostrasFC,
    totalSteps: cp.totalSteps,
    kind: cp.kind ?? 'corrida',
    workoutType: cp.workoutType ?? null,
    workoutSplits: cp.workoutSplits ?? null,
    goTime: cp.goTime ?? null,
  };
}

function inBackground(): boolean {
  return AppState.currentState === 'background';
}

async function askPermissions(): Promise<boolean> {
  try {
    const fg = await Location.requestForegroundPermissionsAsync();
    if (fg.status !== 'granted') return false;
  } catch (e) {
    console.warn('[backgroundTracking] falha ao pedir permissao de localizacao:', e);
    return false;
  }
  try {
    const bg = await Location.requestBackgroundPermissionsAsync();
    if (bg.status !== 'granted') console.warn('Background permission nao concedida - vai parar com tela bloqueada');
  } catch (e) {
    console.warn('Background permission nao concedida - vai parar com tela bloqueada', e);
  }
  return true;
}

/** Starts location updates for the task; the status of a failure says whether the app had gone to the background. */
async function startUpdates(): Promise<'started' | 'app_in_background' | 'sem_localizacao'> {
  try {
    await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, LOCATION_UPDATE_OPTIONS);
    return 'started';
  } catch (e) {
    console.warn('[backgroundTracking] falha ao iniciar atualizacoes de localizacao:', e);
    state.isTracking = false;
    return inBackground() ? 'app_in_background' : 'sem_localizacao';
  }
}

export async function startBackgroundTracking(
  onUpdate: UpdateListener | null,
  onAutoPause?: AutoPauseListener | null,
  onSignal?: SignalListener | null,
): Promise<StartResult> {
  if (inBackground()) {
    console.warn('startBackgroundTracking: app em segundo plano de verdade');
    return { status: 'app_in_background' };
  }
  if (!(await askPermissions())) return { status: 'denied' };

  const now = Date.now();
  generation += 1;
  state.isTracking = true;
  resetCommon(now);
  state.startTime = now;
  state.points = [];
  state.totalDistance = 0;
  state.recentSpeeds = [];
  setListeners(onUpdate, onAutoPause, onSignal);
  state.checkpointExtras = defaultExtras();
  void limparCheckpoint();

  if (inBackground()) {
    console.warn('startBackgroundTracking: app foi pro segundo plano durante o pedido de permissao');
    state.isTracking = false;
    return { status: 'app_in_background' };
  }
  const started = await startUpdates();
  if (started !== 'started') return { status: started };
  return { status: 'started', startTime: now };
}

function sameRecording(a: Pick<RunCheckpoint, 'startTime' | 'userId'>, b: Pick<RunCheckpoint, 'startTime' | 'userId'>): boolean {
  return a.startTime != null && a.startTime === b.startTime && a.userId === b.userId;
}

function liveRecording(): Pick<RunCheckpoint, 'startTime' | 'userId'> {
  return { startTime: state.startTime, userId: state.checkpointExtras.userId };
}

/** Whether track `a` holds more than `b`: more points, or as many ending later. */
function newerTrack(a: readonly TrackPoint[], b: readonly TrackPoint[]): boolean {
  if (a.length !== b.length) return a.length > b.length;
  const lastA = a.length > 0 ? a[a.length - 1].timestamp : -Infinity;
  const lastB = b.length > 0 ? b[b.length - 1].timestamp : -Infinity;
  return lastA > lastB;
}

/** Where the gap since the checkpoint begins: the pause's start when it was paused. */
function gapStart(cp: RunCheckpoint): number {
  return cp.isPaused && cp.pausadoDesde != null ? Math.min(cp.pausadoDesde, cp.savedAt) : cp.savedAt;
}

export async function retomarBackgroundTrackingDeCheckpoint(
  cp: RunCheckpoint,
  onUpdate: UpdateListener | null,
  onAutoPause?: AutoPauseListener | null,
  onSignal?: SignalListener | null,
): Promise<ResumeResult> {
  if (inBackground()) {
    console.warn('startBackgroundTracking: app em segundo plano de verdade');
    return { status: 'app_in_background', pausedMsAdicional: 0 };
  }
  if (!(await askPermissions())) return { status: 'denied', pausedMsAdicional: 0 };

  // The checkpoint was read earlier: the stored one, or the state a restored
  // task has built since, may hold fixes it lacks. Go on from the newest.
  const onDisk = await lerCheckpoint();
  const base = onDisk && sameRecording(onDisk, cp) && newerTrack(onDisk.points, cp.points) ? onDisk : cp;
  const live = state.isTracking && sameRecording(liveRecording(), base) && !newerTrack(base.points, state.points);

  const now = Date.now();
  generation += 1;
  state.isTracking = true;
  let pausedMsAdicional: number;
  if (live) {
    // The task never stopped recording: only a pause in course is a gap.
    pausedMsAdicional = state.isPaused && state.pausadoDesde != null ? Math.max(0, now - state.pausadoDesde) : 0;
    const extras = state.checkpointExtras;
    resetCommon(now);
    state.recentSpeeds = [];
    setListeners(onUpdate, onAutoPause, onSignal);
    state.checkpointExtras = { ...extras, pausedMs: extras.pausedMs + pausedMsAdicional };
  } else {
    pausedMsAdicional = Math.max(0, now - gapStart(base));
    resetCommon(now);
    state.startTime = base.startTime;
    state.points = base.points.slice();
    state.totalDistance = base.totalDistance;
    state.recentSpeeds = [];
    setListeners(onUpdate, onAutoPause, onSignal);
    state.checkpointExtras = extrasFrom(base, base.isPaused ? base.pausedMs + pausedMsAdicional : base.pausedMs);
  }

  if (inBackground()) {
    console.warn('retomarBackgroundTrackingDeCheckpoint: app foi pro segundo plano durante o pedido de permissao');
    state.isTracking = false;
    return { status: 'app_in_background', pausedMsAdicional: 0 };
  }
  const started = await startUpdates();
  if (started !== 'started') return { status: started, pausedMsAdicional: 0 };
  return { status: 'started', pausedMsAdicional };
}

export async function stopBackgroundTracking(): Promise<TrackingResult> {
  await stopUpdatesQuietly();
  // A last checkpoint holds every point until the finished run is stored.
  await persistirCheckpointAgora();
  const now = Date.now();
  const result: TrackingResult = {
    points: state.points.slice(),
    startTime: state.startTime ?? now,
    endTime: now,
    distance: state.totalDistance,
  };
  generation += 1;
  stoppedStartTime = state.startTime;
  state.isTracking = false;
  resetCommon(now);
  state.startTime = null;
  state.points = [];
  state.totalDistance = 0;
  setListeners(null, null, null);
  // The checkpoint stays until the finished run is in the pending store
  // (salvarBackupLocal removes it then), so a death in between loses nothing.
  return result;
}

// ---------------------------------------------------------------------------
// Pause, extras, reads

export function pausarBackgroundTracking(): void {
  if (!state.isPaused) state.pausadoDesde = Date.now();
  state.isPaused = true;
  // The pause itself goes into the checkpoint, so a restore stays paused.
  void persistirCheckpointAgora();
}

export function retomarBackgroundTracking(): void {
  state.isPaused = false;
  state.isAutoPaused = false;
  state.lowSpeedStreak = 0;
  state.pausadoDesde = null;
  void persistirCheckpointAgora();
}

export function setCheckpointExtras(extras: Partial<CheckpointExtras>): void {
  state.checkpointExtras = { ...state.checkpointExtras, ...extras };
}

export function setMotionSignal(moving: boolean): void {
  state.deviceMoving = moving;
  state.deviceMovingSetAt = Date.now();
}

export function espiarEstadoAtual(): { pontos: number; distancia: number } {
  return { pontos: state.points.length, distancia: state.totalDistance };
}

export function getCurrentState(): { points: TrackPoint[]; distance: number; startTime: number | null } {
  return { points: state.points.slice(), distance: state.totalDistance, startTime: state.startTime };
}

export function isTracking(): boolean {
  return state.isTracking;
}

export type DebugInfo = {
  isTracking: boolean;
  isPaused: boolean;
  startTime: number | null;
  pontos: number;
  userId: string | null;
  kind: RecordingKind;
  pontosDesdeUltimoCheckpoint: number;
};

export function getDebugInfo(): DebugInfo {
  return {
    isTracking: state.isTracking,
    isPaused: state.isPaused,
    startTime: state.startTime,
    pontos: state.points.length,
    userId: state.checkpointExtras.userId,
    kind: state.checkpointExtras.kind,
    pontosDesdeUltimoCheckpoint: state.pontosDesdeUltimoCheckpoint,
  };
}

/** A stored checkpoint worth offering: at least 2 points and under 6 h old. */
export async function verificarCheckpointPendente(): Promise<RunCheckpoint | null> {
  const cp = await lerCheckpoint();
  if (!cp || !Array.isArray(cp.points) || cp.points.length < 2) return null;
  if (Date.now() - cp.savedAt > CHECKPOINT_VALIDITY_MS) {
    await limparCheckpoint().catch(() => undefined);
    return null;
  }
  return cp;
}

export function descartarCheckpointPendente(): Promise<void> {
  return limparCheckpoint();
}

/** Deletes the stored checkpoint when it is the one of the recording that started at `startTime`. */
export function descartarCheckpointDaCorrida(startTime: number): Promise<void> {
  return limparCheckpointDaCorrida(startTime);
}

export function marcarSaidaIntencional(): void {
  keepMonitoring = true;
}

export function consumirSaidaIntencional(): boolean {
  const was = keepMonitoring;
  keepMonitoring = false;
  return was;
}
