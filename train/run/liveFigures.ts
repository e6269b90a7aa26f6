// Live figures of both recorders and the texts of their panels.
//   figurasDaCorrida(input), figurasDoTreino(input): LiveFigures
//   avancarKm(splits, distanceM, seconds): kilometre splits as the distance grows
//   marcarSplits(splits): per-km rows with the fastest and slowest marked
//   textoRestanteFase(phase, remaining), textoProximaFase(plan, index)
//   distanciaNaFase(m), paceNaFase(s, m), linhaFaseConcluida(split)

import { calcularZonasFC, nomeZona, zonaAuditada } from '@/services/metrics/hrZones';
import { cadenciaAuditada, estimateCalories } from '@/services/metrics/stats';
import type { WorkoutSplit } from '@/services/recording/trackTypes';
import { fmtPace, formatClock, formatDur } from '@/activity/activityFormats';
import { isHardPhase, labelTipoFase, type WorkoutPhase } from '../workout/workoutPlan';

export interface ProfileFigures {
  hrmax: number | null;
  hrrest: number | null;
  weight_kg: number | null;
}

export interface LiveFigures {
  /** ULT. PACE, s/km; 0 for none. */
  pace: number;
  avgPace: number;
  avgSpeedKmh: number;
  cadence: number;
  zone: number;
  zoneName: string;
  hrPercent: number | null;
  calories: number | null;
  /** Metres per step, or null. */
  stride: number | null;
}

interface Common {
  distanceM: number;
  durationS: number;
  /** Steps per minute from the step counter; 0 until known. */
  stepCadence: number;
  bpm: number | null;
  profile: ProfileFigures;
}

function figures(c: Common, pace: number, strideSpeedKmh: (avgSpeedKmh: number) => number): LiveFigures {
  const avgPace = c.distanceM > 0 ? c.durationS / (c.distanceM / 1000) : 0;
  const avgSpeedKmh = c.durationS > 0 ? c.distanceM / 1000 / (c.durationS / 3600) : 0;
  const paceForEstimates = pace > 0 ? pace : avgPace;
  const cadence = cadenciaAuditada(c.stepCadence > 0 ? c.stepCadence : null, paceForEstimates).valor;
  const zones = calcularZonasFC(c.profile.hrmax, c.profile.hrrest);
  const zone = zonaAuditada(c.bpm, zones, paceForEstimates, null).numero;
  const hrmax = c.profile.hrmax;
  const hrPercent = c.bpm != null && hrmax != null && hrmax > 0 ? Math.round((c.bpm / hrmax) * 100) : null;
  const speed = strideSpeedKmh(avgSpeedKmh);
  return {
    pace,
    avgPace,
    avgSpeedKmh,
    cadence,
    zone,
    zoneName: zone > 0 ? nomeZona(zone) : '--',
    hrPercent,
    calories: estimateCalories(c.distanceM, c.durationS, c.profile.weight_kg, 'run'),
    stride: cadence > 0 && speed > 0 ? (speed * 1000) / 60 / cadence : null,
  };
}

/** Run recorder: pace and stride from the current speed, averages over moving time. */
export function figurasDaCorrida(input: Common & { speedKmh: number }): LiveFigures {
  const pace = input.speedKmh > 0 ? 3600 / input.speedKmh : 0;
  return figures(input, pace, () => input.speedKmh);
}

/**
 * Workout recorder: the pace from the tracker's speed when known (above
 * 0.5 km/h), else the average since GO; the stride from the average speed.
 */
export function figurasDoTreino(input: Common & { speedPace: number | null }): LiveFigures {
  const avgPace = input.distanceM > 0 ? input.durationS / (input.distanceM / 1000) : 0;
  const pace = input.speedPace != null && input.speedPace > 0 ? input.speedPace : avgPace;
  return figures(input, pace, (avgSpeed) => avgSpeed);
}

/** 3600 / speed above 0.5 km/h, else null (the workout recorder's speed pace). */
export function paceDaVelocidade(speedKmh: number): number | null {
  return speedKmh > 0.5 ? 3600 / speedKmh : null;
}

export interface KmSplit {
  km: number;
  durationS: number;
}

/**
 * A new split when the distance passes a whole kilometre not yet split (one
 * split at the highest kilometre after a jump); `texto` is that kilometre's
 * own time. `contador` is the last kilometre already split (a resumed run
 * starts its splits afresh with the kilometres it brought).
 */
export function avancarKm(
  splits: readonly KmSplit[],
  distanceM: number,
  seconds: number,
  contador?: number,
): { splits: KmSplit[]; novo: KmSplit | null; texto: string | null } {
  const last = splits[splits.length - 1];
  const k = Math.floor(distanceM / 1000);
  if (!(k > (contador ?? last?.km ?? 0))) return { splits: splits.slice(), novo: null, texto: null };
  const novo = { km: k, durationS: seconds };
  return { splits: [...splits, novo], novo, texto: formatClock(seconds - (last?.durationS ?? 0)) };
}

export interface SplitRow {
  km: number;
  texto: string;
  seconds: number;
  rapido: boolean;
  lento: boolean;
}

/** Each kilometre's own time; with two or more, the fastest and slowest marked. */
export function marcarSplits(splits: readonly KmSplit[]): SplitRow[] {
  const own = splits.map((s, i) => s.durationS - (i > 0 ? splits[i - 1].durationS : 0));
  const marks = own.length >= 2;
  const min = Math.min(...own);
  const max = Math.max(...own);
  return splits.map((s, i) => ({
    km: s.km,
    seconds: own[i],
    texto: formatClock(own[i]),
    rapido: marks && own[i] === min,
    lento: marks && own[i] === max,
  }));
}

/** Metres left rounded with " m", or the time left rounded up. */
export function textoRestanteFase(phase: WorkoutPhase, remaining: number): string {
  if ((phase.distanceM ?? 0) > 0) return `${Math.max(0, Math.round(remaining))} m`;
  return formatDur(Math.ceil(remaining));
}

export function textoProximaFase(plan: readonly WorkoutPhase[], index: number): string {
  const next = plan[index + 1];
  return next ? `proxima: ${next.label}` : 'ultima fase';
}

/** "DISTÂNCIA NA FASE": km with two decimals from 1000 m, else whole metres. */
export function distanciaNaFase(metres: number): { valor: string; unidade: 'km' | 'm' } {
  return metres >= 1000 ? { valor: (metres / 1000).toFixed(2), unidade: 'km' } : { valor: String(Math.floor(Math.max(0, metres))), unidade: 'm' };
}

export function paceNaFase(seconds: number, metres: number): string {
  return metres > 0 ? fmtPace(seconds / (metres / 1000)) : '--:--';
}

/** One row of "FASES CONCLUÍDAS". */
export function linhaFaseConcluida(split: WorkoutSplit): { nome: string; valor: string; pace: string | null } {
  const hasDistance = split.distanceM > 0;
  return {
    nome: split.name || labelTipoFase(split.kind),
    valor: hasDistance ? `${Math.round(split.distanceM)}m` : formatClock(Math.round(split.durationS)),
    pace: isHardPhase(split.kind) && hasDistance ? fmtPace(split.durationS / (split.distanceM / 1000)) : null,
  };
}
