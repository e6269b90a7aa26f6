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
//   marcarSaidaIntencional(): void
//   consumirSaidaIntencional(): boolean
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { haversineMeters } from './geo';
import type { HrSample, TrackPoint, WorkoutSplit } from './trackTypes';
import {
  CHECKPOINT_VALIDITY_MS,
  lerCheckpoint,
  limparCheckpoint,
  salvarCheckpointAtual,
  type CheckpointRecord,
  type RecordingKind,
  type RunCheckpoint,
} from './runCheckpoint';

/**
 * Defining the task, starting its updates and stopping them all go by this name, so the three
 * calls must keep sharing it.
 */
export const LOCATION_TASK_NAME = 'background-location-task';

/**
 * With automatic pausing left on, iOS may suspend updates by itself when the user seems still, and
 * the pause detection here would get no batches to judge. On Android the foreground service and
 * its notification keep fixes coming while the app is not on screen.
 */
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

/**
 * Whichever limit is reached first triggers a checkpoint: five delivered fixes, or 20 s since the
 * last successful write.
 */
const CHECKPOINT_EVERY_FIXES = 5;
const CHECKPOINT_EVERY_MS = 20000;
const MAX_SPEEDS = 5;
const MAX_SPEED_KMH = 25;
const WARM_UP_MS = 180000;
const MOTION_SIGNAL_TTL_MS = 5000;
const SLOW_KMH = 1.5;
/**
 * Counted in batches, not fixes: one delivery of many locations moves the streak by one.
 */
const SLOW_BATCHES = 3;

/**
 * Only 'aceito' stores a point and adds distance. 'parado' also feeds a zero into the speed
 * window, while the other two leave that window alone.
 */
export type Veredito = 'aceito' | 'precisao_ruim' | 'parado' | 'salto_suspeito';

export type SignalStatus = {
  aguardandoSinal: boolean;
  pontosRejeitadosSeguidos: number;
  segundosSemPrimeiroPonto: number;
};

export type UpdateListener = (last: TrackPoint, distance: number, count: number, meanSpeedKmh: number) => void;
export type AutoPauseListener = (autoPaused: boolean) => void;
export type SignalListener = (status: SignalStatus) => void;

/**
 * While userId is null no checkpoint is written, so a recording can't be restored until the caller
 * has supplied one through setCheckpointExtras.
 */
export type CheckpointExtras = {
  userId: string | null;
  circuitId: string | null;
  pausedMs: number;
  amostrasFC: HrSample[];
  totalSteps: number;
  kind: RecordingKind;
  workoutType: string | null;
  workoutSplits: WorkoutSplit[] | null;
};

export type TrackingResult = { points: TrackPoint[]; startTime: number; endTime: number; distance: number };
/**
 * 'app_in_background' also covers a failure of the platform to start location updates, not just an
 * app that is out of sight.
 */
export type StartStatus = 'started' | 'app_in_background' | 'denied';
export type StartResult = { status: StartStatus; startTime?: number };
export type ResumeResult = { status: StartStatus; pausedMsAdicional: number };

type TrackingState = {
  isTracking: boolean;
  isPaused: boolean;
  isAutoPaused: boolean;
  startTime: number | null;
  points: TrackPoint[];
  totalDistance: number;
  recentSpeeds: number[];
  lowSpeedStreak: number;
  /**
   * Null means no motion signal has arrived since the last reset, which auto-pause treats
   * differently from a reported true.
   */
  deviceMoving: boolean | null;
  deviceMovingSetAt: number;
  onUpdate: UpdateListener | null;
  onAutoPauseChange: AutoPauseListener | null;
  onSignalStatus: SignalListener | null;
  pontosRejeitadosSeguidos?: number;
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
  };
}

/**
 * Changed in place by the location task and by the exported functions. A fresh process begins with
 * isTracking false, and that is what makes the first batch look for a checkpoint to restore.
 */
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
/**
 * The restore in flight, or null. Batches that arrive while the checkpoint is being read wait on
 * this same promise.
 */
let restoring: Promise<void> | null = null;

// ---------------------------------------------------------------------------
// Point filter

/** Accuracy limit in metres for the next fix. */
export function limiarPrecisao(hasPoint: boolean, startTime: number | null, now: number): number {
  // Once a point exists the limit is a strict 35 m. Before that it loosens with waiting time so
  // that a poor signal can still give a first point: 60 m at 30 s, 100 m from 45 s on.
  if (hasPoint || startTime == null) return 35;
  const seconds = (now - startTime) / 1000;
  if (seconds < 20) return 35;
  if (seconds < 45) return 60;
  return 100;
}

type Fix = { lat: number; lng: number; timestamp: number; accuracy: number | null };
type Judgement = { verdict: Veredito; d: number; t: number };

/**
 * The checks run in order: accuracy first, because distance and speed from a poor fix mean little,
 * then elapsed time, standing still and finally an impossible jump. Since d and t are returned,
 * the caller need not compute them again.
 */
function judge(fix: Fix, last: TrackPoint | null, limiar: number): Judgement {
  // A fix without an accuracy figure passes this check.
  if (fix.accuracy != null && fix.accuracy > limiar) return { verdict: 'precisao_ruim', d: 0, t: 0 };
  if (!last) return { verdict: 'aceito', d: 0, t: 0 };
  const d = haversineMeters(last, fix);
  const t = (fix.timestamp - last.timestamp) / 1000;
  // Catches repeated or out-of-order timestamps before they reach the division below.
  if (t <= 0) return { verdict: 'parado', d, t };
  const v = (d / t) * 3.6;
  // Both conditions must hold. Moving 1 m in 2 s is 1.8 km/h and counts as standing still; 1 m in
  // 1 s is 3.6 km/h and is accepted.
  if (d < 1.5 && v < 2) return { verdict: 'parado', d, t };
  // Rejected fixes don't replace the last point, so elapsed time keeps growing and a real move is
  // accepted in the end: 20 m after 2 s is 36 km/h and refused, after 3 s it is 24 km/h and
  // passes.
  if (v > MAX_SPEED_KMH) return { verdict: 'salto_suspeito', d, t };
  return { verdict: 'aceito', d, t };
}

/** Verdict on one fix against the last accepted point and the accuracy limit. */
export function avaliarPonto(fix: Fix, last: TrackPoint | null, limiar: number): Veredito {
  return judge(fix, last, limiar).verdict;
}

// ---------------------------------------------------------------------------
// Batch handling

function pushSpeed(kmh: number): void {
  state.recentSpeeds.push(kmh);
  // Drops the oldest entries so that the mean covers at most the last five speeds.
  if (state.recentSpeeds.length > MAX_SPEEDS) state.recentSpeeds.splice(0, state.recentSpeeds.length - MAX_SPEEDS);
}

function meanSpeed(): number {
  const s = state.recentSpeeds;
  // An empty window reads as 0 km/h rather than NaN, so it counts as slow once the warm-up is
  // over.
  return s.length === 0 ? 0 : s.reduce((a, b) => a + b, 0) / s.length;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function orNull(value: unknown): number | null {
  return finite(value) ? value : null;
}

type PlatformLocation = {
  coords?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown; speed?: unknown; altitude?: unknown };
  timestamp?: unknown;
};

function toFix(loc: PlatformLocation): (Fix & { speed: number | null; altitude: number | null }) | null {
  // Platform values are checked before use. A fix without finite coordinates or timestamp is
  // dropped whole, while a bad accuracy, speed or altitude merely becomes null.
  const c = loc?.coords;
  if (!c || !finite(c.latitude) || !finite(c.longitude) || !finite(loc.timestamp)) return null;
  return {
    lat: c.latitude,
    lng: c.longitude,
    timestamp: loc.timestamp,
    accuracy: orNull(c.accuracy),
    speed: orNull(c.speed),
    altitude: orNull(c.altitude),
  };
}

function signalStatus(now: number): SignalStatus {
  const rejected = state.pontosRejeitadosSeguidos ?? 0;
  const noPoint = state.points.length === 0;
  // Waiting for signal means no point yet and at least three rejections in a row. After the first
  // point the flag stays false and the seconds stay 0, though the rejection count still moves.
  return {
    aguardandoSinal: noPoint && rejected >= 3,
    pontosRejeitadosSeguidos: rejected,
    segundosSemPrimeiroPonto:
      noPoint && state.startTime != null ? Math.max(0, Math.floor((now - state.startTime) / 1000)) : 0,
  };
}

/**
 * Runs once per handled batch, after its speeds are in the window. Pausing takes three slow
 * batches in a row, resuming takes a single batch that isn't slow, and the listener is called just
 * on a change.
 */
function autoPauseStep(now: number): void {
  const mean = meanSpeed();
  // During the first three minutes no batch counts as slow, which also keeps the streak at zero,
  // so the earliest auto-pause is the third slow batch after that.
  const warmUp = state.startTime != null && now - state.startTime < WARM_UP_MS;
  // A motion signal older than 5 s is treated as absent, so a sensor that has gone quiet can't
  // hold off the pause forever.
  const motion = state.deviceMoving != null && now - state.deviceMovingSetAt <= MOTION_SIGNAL_TTL_MS ? state.deviceMoving : null;
  // A fresh "moving" signal overrules low GPS speed; "not moving" or no signal leaves the decision
  // to the mean. Speeds 3, 3, 0, 0, 0 average 1.2 km/h, which is slow.
  const slow = !warmUp && mean < SLOW_KMH && motion !== true;
  if (slow) {
    state.lowSpeedStreak += 1;
  } else {
    state.lowSpeedStreak = 0;
    if (state.isAutoPaused) {
      state.isAutoPaused = false;
      state.onAutoPauseChange?.(false);
    }
  }
  if (!state.isAutoPaused && state.lowSpeedStreak >= SLOW_BATCHES) {
    state.isAutoPaused = true;
    state.onAutoPauseChange?.(true);
  }
}

function handleFixes(locations: PlatformLocation[]): void {
  const now = Date.now();
  for (const loc of locations) {
    const fix = toFix(loc);
    if (!fix) continue;
    // Read again for each fix, because a point accepted earlier in the same batch becomes the
    // reference for the next one and tightens the accuracy limit to 35 m.
    const last = state.points.length > 0 ? state.points[state.points.length - 1] : null;
    const j = judge(fix, last, limiarPrecisao(last !== null, state.startTime, now));
    if (j.verdict === 'aceito') {
      state.pontosRejeitadosSeguidos = 0;
      const point: TrackPoint = {
        lat: fix.lat,
        lng: fix.lng,
        timestamp: fix.timestamp,
        accuracy: fix.accuracy,
        speed: fix.speed,
        altitude: fix.altitude,
      };
      if (last) {
        // Distance grows by the segment from the previous accepted point, so rejected fixes in
        // between add nothing.
        state.totalDistance += j.d;
        if (j.t > 0) pushSpeed((j.d / j.t) * 3.6);
      }
      state.points.push(point);
    } else {
      const rejected = (state.pontosRejeitadosSeguidos ?? 0) + 1;
      state.pontosRejeitadosSeguidos = rejected;
      // Warns at the 10th, 20th and so on, to keep a long loss of signal from flooding the log.
      if (rejected % 10 === 0) {
        console.warn(`[backgroundTracking] ${rejected} pontos de GPS rejeitados seguidos (accuracy=${fix.accuracy})`);
      }
      // Zeros pull the mean down while the runner stands still; without them the window would keep
      // its last running speeds and auto-pause would not trigger.
      if (j.verdict === 'parado') pushSpeed(0);
    }
  }

  // Counts delivered locations, including rejected and malformed ones, so checkpoints go on
  // through a stretch of poor signal.
  state.pontosDesdeUltimoCheckpoint += locations.length;
  if (
    state.pontosDesdeUltimoCheckpoint >= CHECKPOINT_EVERY_FIXES ||
    Date.now() - state.ultimoCheckpointSalvoEm >= CHECKPOINT_EVERY_MS
  ) {
    // The counter restarts before the write finishes, but the time of the last save moves only on
    // success. After a failed write, the 20 s limit therefore brings another attempt.
    state.pontosDesdeUltimoCheckpoint = 0;
    void persistirCheckpointAgora();
  }

  // Reported even before the first point, since that is when a screen needs to show that it is
  // waiting for signal.
  state.onSignalStatus?.(signalStatus(now));

  // Also runs when nothing in this batch was accepted: the listener then gets the same last point
  // with a fresh mean speed. Auto-pause goes first, so its listener hears of a change before the
  // update arrives.
  if (state.points.length > 0) {
    autoPauseStep(now);
    state.onUpdate?.(state.points[state.points.length - 1], state.totalDistance, state.points.length, meanSpeed());
  }
}

async function stopUpdatesQuietly(): Promise<void> {
  try {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
  } catch (e) {
    console.warn('[backgroundTracking] falha ao parar atualizacoes de localizacao:', e);
  }
}

/**
 * Leaves the listeners alone, since a restore inside the task has no screen to supply them. The
 * speed window starts empty because old speeds say nothing about the present.
 */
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
  // A paused checkpoint without a pause start falls back to the time it was saved, so the pause
  // still has a beginning.
  state.pausadoDesde = cp.isPaused ? (cp.pausadoDesde ?? cp.savedAt) : null;
  state.checkpointExtras = extrasFrom(cp, cp.pausedMs);
}

async function restoreFromCheckpoint(): Promise<void> {
  // Remembered before the read, so that a start, resume or stop during the wait can be noticed
  // afterwards.
  const startedIn = generation;
  const cp = await lerCheckpoint();
  // The tracking flag alone would miss a stop during the read, because a stop leaves it false; the
  // changed generation reveals it.
  if (state.isTracking || generation !== startedIn) return;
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
    // Cleared on success and on failure alike, so a later batch can try again instead of being
    // stuck with an old result.
    restoring = restoreFromCheckpoint().finally(() => {
      restoring = null;
    });
  }
  return restoring;
}

/** The body of the background location task. */
export async function handleLocationTask({ data, error }: { data?: unknown; error?: unknown }): Promise<void> {
  if (error) {
    console.error('Background task error:', error);
    return;
  }
  if (!data) return;
  try {
    await ensureState();
  } catch (e) {
    console.warn('[backgroundTracking] falha ao restaurar estado:', e);
  }
  // A failed or empty restore ends here too. While paused the whole batch is dropped: no point, no
  // distance and no checkpoint count.
  if (!state.isTracking || state.isPaused) return;
  const locations = (data as { locations?: unknown }).locations;
  if (!Array.isArray(locations)) return;
  handleFixes(locations as PlatformLocation[]);
}

// Defined while the module loads, because the system may start the app in the background just to
// deliver locations, with no screen mounted. The catch keeps the module importable where the task
// manager is unavailable.
try {
  TaskManager.defineTask(LOCATION_TASK_NAME, (body) => handleLocationTask(body as { data?: unknown; error?: unknown }));
} catch (e) {
  console.warn('[backgroundTracking] tarefa de localizacao indisponivel:', e);
}

// ---------------------------------------------------------------------------
// Checkpoint

function checkpointRecord(): CheckpointRecord | null {
  const x = state.checkpointExtras;
  // Null means there is nothing to save: no recording, or a recording whose user isn't known yet.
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
    isPaused: state.isPaused,
    pausadoDesde: state.isPaused ? state.pausadoDesde : null,
  };
}

/** Writes the checkpoint when a recording with a user is in course. */
export async function persistirCheckpointAgora(): Promise<void> {
  try {
    // Passes the function rather than a finished record, so the state is read when the store calls
    // it. The save time moves only when something was written.
    const written = await salvarCheckpointAtual(checkpointRecord);
    if (written) state.ultimoCheckpointSalvoEm = Date.now();
  } catch {
    // the store logs its own failures
  }
}

// ---------------------------------------------------------------------------
// Start, resume, stop

function resetCommon(now: number): void {
  // Shared by start, resume and stop. Tracking flag, start time, points, distance and listeners
  // are left to those callers.
  state.isPaused = false;
  state.isAutoPaused = false;
  state.lowSpeedStreak = 0;
  state.deviceMoving = null;
  state.deviceMovingSetAt = 0;
  state.pontosRejeitadosSeguidos = 0;
  state.pontosDesdeUltimoCheckpoint = 0;
  // Starts the 20 s interval from now; a zero here would make the first batch write at once.
  state.ultimoCheckpointSalvoEm = now;
  state.pausadoDesde = null;
}

function setListeners(onUpdate?: UpdateListener | null, onAutoPause?: AutoPauseListener | null, onSignal?: SignalListener | null): void {
  // An omitted listener becomes null, so one from an earlier recording can't be called for a new
  // one.
  state.onUpdate = onUpdate ?? null;
  state.onAutoPauseChange = onAutoPause ?? null;
  state.onSignalStatus = onSignal ?? null;
}

function extrasFrom(cp: RunCheckpoint, pausedMs: number): CheckpointExtras {
  // pausedMs comes in separately because a resume may add to the stored figure. The fallbacks
  // cover checkpoints that lack the optional fields.
  return {
    userId: cp.userId,
    circuitId: cp.circuitId,
    pausedMs,
    amostrasFC: cp.amostrasFC,
    totalSteps: cp.totalSteps,
    kind: cp.kind ?? 'corrida',
    workoutType: cp.workoutType ?? null,
    workoutSplits: cp.workoutSplits ?? null,
  };
}

function inBackground(): boolean {
  // 'inactive' doesn't count as background: iOS reports it while a system dialog, such as a
  // permission request, covers the app.
  return AppState.currentState === 'background';
}

async function askPermissions(): Promise<boolean> {
  try {
    const fg = await Location.requestForegroundPermissionsAsync();
    // Foreground permission is required. The background one below is optional: refusing it or
    // failing to ask only logs a warning, and the recording still starts.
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

async function startUpdates(): Promise<boolean> {
  try {
    await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, LOCATION_UPDATE_OPTIONS);
    return true;
  } catch (e) {
    console.warn('[backgroundTracking] falha ao iniciar atualizacoes de localizacao:', e);
    // Undoes the flag the caller set beforehand, so a failed start isn't reported as a running
    // recording.
    state.isTracking = false;
    return false;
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
  // Asked before any state is touched, so a denial leaves the current state and the stored
  // checkpoint as they were.
  if (!(await askPermissions())) return { status: 'denied' };

  const now = Date.now();
  generation += 1;
  // Set before updates start, so the first batch finds a live recording and doesn't go looking for
  // a checkpoint.
  state.isTracking = true;
  resetCommon(now);
  state.startTime = now;
  state.points = [];
  state.totalDistance = 0;
  state.recentSpeeds = [];
  setListeners(onUpdate, onAutoPause, onSignal);
  // The user is cleared here, so extras must be set after the start; values given earlier are
  // lost.
  state.checkpointExtras = defaultExtras();
  void limparCheckpoint();

  // Checked a second time because the user may have left the app while the permission dialogs were
  // open.
  if (inBackground()) {
    console.warn('startBackgroundTracking: app foi pro segundo plano durante o pedido de permissao');
    state.isTracking = false;
    return { status: 'app_in_background' };
  }
  if (!(await startUpdates())) return { status: 'app_in_background' };
  return { status: 'started', startTime: now };
}

/** Where the gap since the checkpoint begins: the pause's start when it was paused. */
function gapStart(cp: RunCheckpoint): number {
  // Paused at 10:00 and saved at 10:02, the gap begins at 10:00; a checkpoint saved while running
  // begins it at the save. The smaller value wins should the two be out of order.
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

  const now = Date.now();
  // Never negative, even if the clock was set back. With a gap start of 10:00 and a resume at
  // 10:05 this is 300000 ms.
  const pausedMsAdicional = Math.max(0, now - gapStart(cp));
  generation += 1;
  state.isTracking = true;
  // Clears the pause as well, so a checkpoint saved while paused comes back as a running
  // recording.
  resetCommon(now);
  state.startTime = cp.startTime;
  state.points = cp.points.slice();
  state.totalDistance = cp.totalDistance;
  state.recentSpeeds = [];
  setListeners(onUpdate, onAutoPause, onSignal);
  // For a paused checkpoint the pause ends now, so its length joins the stored total: 60000 ms
  // plus a gap of 300000 ms gives 360000.
  state.checkpointExtras = extrasFrom(cp, cp.isPaused ? cp.pausedMs + pausedMsAdicional : cp.pausedMs);

  if (inBackground()) {
    console.warn('retomarBackgroundTrackingDeCheckpoint: app foi pro segundo plano durante o pedido de permissao');
    state.isTracking = false;
    return { status: 'app_in_background', pausedMsAdicional: 0 };
  }
  if (!(await startUpdates())) return { status: 'app_in_background', pausedMsAdicional: 0 };
  return { status: 'started', pausedMsAdicional };
}

export async function stopBackgroundTracking(): Promise<TrackingResult> {
  await stopUpdatesQuietly();
  const now = Date.now();
  // Taken before the reset below, with a copied points array. If nothing was recorded, start and
  // end are the same moment and the list is empty.
  const result: TrackingResult = {
    points: state.points.slice(),
    startTime: state.startTime ?? now,
    endTime: now,
    distance: state.totalDistance,
  };
  generation += 1;
  state.isTracking = false;
  resetCommon(now);
  state.startTime = null;
  state.points = [];
  state.totalDistance = 0;
  setListeners(null, null, null);
  void limparCheckpoint();
  return result;
}

// ---------------------------------------------------------------------------
// Pause, extras, reads

export function pausarBackgroundTracking(): void {
  // A second call while already paused keeps the original start, so the pause isn't shortened.
  if (!state.isPaused) state.pausadoDesde = Date.now();
  state.isPaused = true;
  // The pause itself goes into the checkpoint, so a restore stays paused.
  void persistirCheckpointAgora();
}

export function retomarBackgroundTracking(): void {
  // Ends manual and automatic pause together, without calling the auto-pause listener. The pause's
  // length isn't added here; pausedMs has to come through setCheckpointExtras.
  state.isPaused = false;
  state.isAutoPaused = false;
  state.lowSpeedStreak = 0;
  state.pausadoDesde = null;
  void persistirCheckpointAgora();
}

export function setCheckpointExtras(extras: Partial<CheckpointExtras>): void {
  // Merges only the given fields and writes nothing itself; the values are saved with the next
  // checkpoint.
  state.checkpointExtras = { ...state.checkpointExtras, ...extras };
}

export function setMotionSignal(moving: boolean): void {
  state.deviceMoving = moving;
  // The time matters as much as the value: a signal counts for 5 s, so the caller has to repeat
  // it.
  state.deviceMovingSetAt = Date.now();
}

export function espiarEstadoAtual(): { pontos: number; distancia: number } {
  // Copies no points, which makes it cheap to call often.
  return { pontos: state.points.length, distancia: state.totalDistance };
}

export function getCurrentState(): { points: TrackPoint[]; distance: number; startTime: number | null } {
  // The array is copied so that later fixes don't grow the caller's list.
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
  // Fewer than two points hold no distance. Such a checkpoint is ignored but left in storage,
  // unlike an expired one.
  if (!cp || !Array.isArray(cp.points) || cp.points.length < 2) return null;
  if (Date.now() - cp.savedAt > CHECKPOINT_VALIDITY_MS) {
    // A failed delete is swallowed, so the caller still gets null for an expired checkpoint.
    await limparCheckpoint().catch(() => undefined);
    return null;
  }
  return cp;
}

export function descartarCheckpointPendente(): Promise<void> {
  return limparCheckpoint();
}

export function marcarSaidaIntencional(): void {
  keepMonitoring = true;
}

export function consumirSaidaIntencional(): boolean {
  // Reading clears the mark, so one marked exit is reported once and the next call answers false.
  const was = keepMonitoring;
  keepMonitoring = false;
  return was;
}
