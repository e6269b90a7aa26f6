// The workout's phase clock as a step function; the recorder's 250 ms timer
// only calls passoTicker and acts on the events.
//   iniciarTicker(plan, goTimeMs): TickerState at GO
//   passoTicker(state, nowMs, distanceM): { state, events }
//   fecharFaseEmCurso(state, distanceM): the splits after a stop by the button
//   detalheFase(phase), fraseDaFase(phase): what "voz" mode says at a phase start

import { fraseFaseTreino } from '@/services/device/voicePhrases';
import type { WorkoutSplit } from '@/services/recording/trackTypes';
import { isHardPhase, type WorkoutPhase } from './workoutPlan';

export interface TickerState {
  plan: readonly WorkoutPhase[];
  goTimeMs: number;
  phaseIndex: number;
  /** Elapsed seconds and distance since GO when the current phase began. */
  baseline: { timeS: number; distanceM: number };
  /** One per phase, in plan order. */
  splits: WorkoutSplit[];
  elapsedS: number;
  phaseTimeS: number;
  phaseDistanceM: number;
  /** Seconds (time phase) or metres (distance phase) left. */
  remaining: number;
}

export type TickerEvent =
  /** The splits changed: store a copy with the checkpoint. */
  | { type: 'split'; split: WorkoutSplit }
  /** A new phase began. */
  | { type: 'fase'; phase: WorkoutPhase; hard: boolean; frase: string }
  /** The last phase is done: finish automatically. */
  | { type: 'fim' };

const isDistancePhase = (ph: WorkoutPhase) => (ph.distanceM ?? 0) > 0;
const fullRemaining = (ph: WorkoutPhase) => (isDistancePhase(ph) ? (ph.distanceM as number) : ph.durationSec);

export function iniciarTicker(plan: readonly WorkoutPhase[], goTimeMs: number): TickerState {
  return {
    plan,
    goTimeMs,
    phaseIndex: 0,
    baseline: { timeS: 0, distanceM: 0 },
    splits: [],
    elapsedS: 0,
    phaseTimeS: 0,
    phaseDistanceM: 0,
    remaining: plan[0] ? fullRemaining(plan[0]) : 0,
  };
}

/** "{m} metros", "{n} minutos" (from 60 s, halves up) or "{s} segundos". */
export function detalheFase(phase: WorkoutPhase): string {
  if (isDistancePhase(phase)) return `${phase.distanceM} metros`;
  if (phase.durationSec >= 60) return `${Math.round(phase.durationSec / 60)} minutos`;
  return `${phase.durationSec} segundos`;
}

export function fraseDaFase(phase: WorkoutPhase): string {
  return fraseFaseTreino(phase.label, detalheFase(phase));
}

// A phase that already has its split (it runs again after an automatic
// finish was undone) adds to that split instead of gaining a second one.
function withSplit(splits: readonly WorkoutSplit[], index: number, part: WorkoutSplit): { splits: WorkoutSplit[]; split: WorkoutSplit } {
  const next = splits.slice();
  const prev = next[index];
  const split = prev
    ? { ...prev, durationS: prev.durationS + part.durationS, distanceM: prev.distanceM + part.distanceM }
    : part;
  next[index] = split;
  return { splits: next, split };
}

export function passoTicker(state: TickerState, nowMs: number, distanceM: number): { state: TickerState; events: TickerEvent[] } {
  const elapsedS = (nowMs - state.goTimeMs) / 1000;
  const phase = state.plan[state.phaseIndex];
  if (!phase) return { state: { ...state, elapsedS, remaining: 0 }, events: [{ type: 'fim' }] };
  const phaseTimeS = elapsedS - state.baseline.timeS;
  const phaseDistanceM = distanceM - state.baseline.distanceM;
  const complete = isDistancePhase(phase) ? phaseDistanceM >= (phase.distanceM as number) : phaseTimeS >= phase.durationSec;
  if (!complete) {
    const remaining = isDistancePhase(phase)
      ? Math.max(0, (phase.distanceM as number) - phaseDistanceM)
      : Math.max(0, phase.durationSec - phaseTimeS);
    return { state: { ...state, elapsedS, phaseTimeS, phaseDistanceM, remaining }, events: [] };
  }
  const { splits, split } = withSplit(state.splits, state.phaseIndex, {
    name: phase.label,
    kind: phase.kind,
    durationS: phaseTimeS,
    distanceM: phaseDistanceM,
  });
  const base = { ...state, elapsedS, phaseTimeS, phaseDistanceM, splits, baseline: { timeS: elapsedS, distanceM } };
  const events: TickerEvent[] = [{ type: 'split', split }];
  const next = state.plan[state.phaseIndex + 1];
  if (!next) {
    events.push({ type: 'fim' });
    return { state: { ...base, remaining: 0 }, events };
  }
  events.push({ type: 'fase', phase: next, hard: isHardPhase(next.kind), frase: fraseDaFase(next) });
  return { state: { ...base, phaseIndex: state.phaseIndex + 1, remaining: fullRemaining(next) }, events };
}

/** The splits with the phase in progress closed at the latest elapsed time and distance. */
export function fecharFaseEmCurso(state: TickerState, distanceM: number): WorkoutSplit[] {
  const phase = state.plan[state.phaseIndex];
  if (!phase) return state.splits.slice();
  return withSplit(state.splits, state.phaseIndex, {
    name: phase.label,
    kind: phase.kind,
    durationS: state.elapsedS - state.baseline.timeS,
    distanceM: distanceM - state.baseline.distanceM,
  }).splits;
}
