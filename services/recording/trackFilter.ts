// The tracker's pure steps: judging each fix, adding up distance and speeds,
// the weak-signal status and the automatic-pause detector. They work on the
// fields of the recording state that the background task hands them.
import { haversineMeters } from '../metrics/geo';
import type { TrackPoint } from './trackTypes';

export type Veredito = 'aceito' | 'precisao_ruim' | 'parado' | 'salto_suspeito';

export type SignalStatus = {
  aguardandoSinal: boolean;
  pontosRejeitadosSeguidos: number;
  segundosSemPrimeiroPonto: number;
};

/** The part of the recording state these steps read and change. */
export type FilterState = {
  startTime: number | null;
  points: TrackPoint[];
  totalDistance: number;
  recentSpeeds: number[];
  pontosRejeitadosSeguidos?: number;
  lowSpeedStreak: number;
  isAutoPaused: boolean;
  deviceMoving: boolean | null;
  deviceMovingSetAt: number;
};

/** A fix as the location service delivers it. */
export type PlatformLocation = {
  coords?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown; speed?: unknown; altitude?: unknown };
  timestamp?: unknown;
};

const MAX_SPEEDS = 5;
const MAX_SPEED_KMH = 25;
const WARM_UP_MS = 180000;
const MOTION_SIGNAL_TTL_MS = 5000;
const SLOW_KMH = 1.5;
const SLOW_BATCHES = 3;
/** A fix stamped further ahead of the phone's clock than this is refused. */
export const MAX_FIX_AHEAD_MS = 60000;

/** Accuracy limit in metres for the next fix. */
export function limiarPrecisao(hasPoint: boolean, startTime: number | null, now: number): number {
  if (hasPoint || startTime == null) return 35;
  const seconds = (now - startTime) / 1000;
  if (seconds < 20) return 35;
  if (seconds < 45) return 60;
  return 100;
}

type Fix = { lat: number; lng: number; timestamp: number; accuracy: number | null };
type Judgement = { verdict: Veredito; d: number; t: number };

function judge(fix: Fix, last: TrackPoint | null, limiar: number): Judgement {
  // An infinite accuracy is as poor as it gets (NaN never passes either).
  if (fix.accuracy != null && !(fix.accuracy <= limiar)) return { verdict: 'precisao_ruim', d: 0, t: 0 };
  if (!last) return { verdict: 'aceito', d: 0, t: 0 };
  const d = haversineMeters(last, fix);
  const t = (fix.timestamp - last.timestamp) / 1000;
  if (t <= 0) return { verdict: 'parado', d, t };
  const v = (d / t) * 3.6;
  if (d < 1.5 && v < 2) return { verdict: 'parado', d, t };
  if (v > MAX_SPEED_KMH) return { verdict: 'salto_suspeito', d, t };
  return { verdict: 'aceito', d, t };
}

/** Verdict on one fix against the last accepted point and the accuracy limit. */
export function avaliarPonto(fix: Fix, last: TrackPoint | null, limiar: number): Veredito {
  return judge(fix, last, limiar).verdict;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function orNull(value: unknown): number | null {
  return finite(value) ? value : null;
}

/**
 * The fix as a point, or null when it cannot be one: no position or time, a
 * position off the globe, or a time more than a minute ahead of the clock.
 */
function toPoint(loc: PlatformLocation, now: number): (TrackPoint & { rawAccuracy: number | null }) | null {
  const c = loc?.coords;
  if (!c || !finite(c.latitude) || !finite(c.longitude) || !finite(loc.timestamp)) return null;
  if (c.latitude < -90 || c.latitude > 90 || c.longitude < -180 || c.longitude > 180) return null;
  if (loc.timestamp > now + MAX_FIX_AHEAD_MS) return null;
  return {
    lat: c.latitude,
    lng: c.longitude,
    timestamp: loc.timestamp,
    accuracy: orNull(c.accuracy),
    rawAccuracy: typeof c.accuracy === 'number' ? c.accuracy : null,
    speed: orNull(c.speed),
    altitude: orNull(c.altitude),
  };
}

function pushSpeed(state: FilterState, kmh: number): void {
  state.recentSpeeds.push(kmh);
  if (state.recentSpeeds.length > MAX_SPEEDS) state.recentSpeeds.splice(0, state.recentSpeeds.length - MAX_SPEEDS);
}

export function velocidadeMedia(state: FilterState): number {
  const s = state.recentSpeeds;
  return s.length === 0 ? 0 : s.reduce((a, b) => a + b, 0) / s.length;
}

function countRejection(state: FilterState, accuracy: unknown): void {
  const rejected = (state.pontosRejeitadosSeguidos ?? 0) + 1;
  state.pontosRejeitadosSeguidos = rejected;
  if (rejected % 10 === 0) {
    console.warn(`[backgroundTracking] ${rejected} pontos de GPS rejeitados seguidos (accuracy=${accuracy})`);
  }
}

/** Judges the fixes of one batch in order, keeping the accepted ones. */
export function aplicarFixes(state: FilterState, locations: readonly PlatformLocation[], now: number): void {
  for (const loc of locations) {
    const read = toPoint(loc, now);
    if (!read) {
      countRejection(state, loc?.coords?.accuracy ?? null);
      continue;
    }
    const { rawAccuracy, ...point } = read;
    const last = state.points.length > 0 ? state.points[state.points.length - 1] : null;
    const j = judge({ ...point, accuracy: rawAccuracy }, last, limiarPrecisao(last !== null, state.startTime, now));
    if (j.verdict === 'aceito') {
      state.pontosRejeitadosSeguidos = 0;
      if (last) {
        state.totalDistance += j.d;
        if (j.t > 0) pushSpeed(state, (j.d / j.t) * 3.6);
      }
      state.points.push(point);
    } else {
      countRejection(state, rawAccuracy);
      if (j.verdict === 'parado') pushSpeed(state, 0);
    }
  }
}

export function statusDoSinal(state: FilterState, now: number): SignalStatus {
  const rejected = state.pontosRejeitadosSeguidos ?? 0;
  const noPoint = state.points.length === 0;
  return {
    aguardandoSinal: noPoint && rejected >= 3,
    pontosRejeitadosSeguidos: rejected,
    segundosSemPrimeiroPonto:
      noPoint && state.startTime != null ? Math.max(0, Math.floor((now - state.startTime) / 1000)) : 0,
  };
}

/**
 * One step of the automatic-pause detector; it only reports. Gives true when
 * the automatic pause begins, false when it ends, null otherwise.
 */
export function passoAutoPausa(state: FilterState, now: number): boolean | null {
  const mean = velocidadeMedia(state);
  const warmUp = state.startTime != null && now - state.startTime < WARM_UP_MS;
  const motion =
    state.deviceMoving != null && now - state.deviceMovingSetAt <= MOTION_SIGNAL_TTL_MS ? state.deviceMoving : null;
  const slow = !warmUp && mean < SLOW_KMH && motion !== true;
  let change: boolean | null = null;
  if (slow) {
    state.lowSpeedStreak += 1;
  } else {
    state.lowSpeedStreak = 0;
    if (state.isAutoPaused) {
      state.isAutoPaused = false;
      change = false;
    }
  }
  if (!state.isAutoPaused && state.lowSpeedStreak >= SLOW_BATCHES) {
    state.isAutoPaused = true;
    change = true;
  }
  return change;
}
