// Adaptive training model: fitness index, pace zones, fatigue and the
// suggestion of the day. Pure; "now" always comes from the caller.
//   isCorridaValida(activity)
//   calcularVDOT(pace, km, avgHr?, maxHr?): VDOT or null
//   faixasDeTreino(vdot): TrainingZones or null
//   detectarFadiga(recentPace, basePace, recentHr?, baseHr?): FatigueState
//   sugerirTreinoDoDia(fatigue, activeDays, tsb?): Suggestion
//   serieVDOTPorSemana(activities, weeks, ref, hrmax?): one VDOT or null per week, oldest first
//   resumoSemanalPorTipo(activities, zones, ref): runs by type this week and rest days

import { addDays, daysBetween, parseTime } from '@/services/metrics/calendar';
import { round1 } from '@/services/metrics/rounding';
import { startOfWeek } from '@/services/metrics/stats';

export interface PaceRange {
  /** Faster bound, s/km. */
  min: number;
  max: number;
}

export interface TrainingZones {
  facil: PaceRange;
  limiar: PaceRange;
  intervalado: PaceRange;
}

export type FatigueState = 'cansado' | 'descansado' | 'normal';
export type Suggestion = 'descanso' | 'leve' | 'moderado' | 'forte';

export interface ModelActivity {
  activity_type?: string | null;
  distance_meters?: number | null;
  avg_pace_seconds_per_km?: number | null;
  started_at?: string | null;
  avg_heart_rate?: number | null;
  max_hr?: number | null;
}

export interface WeeklyByType {
  facil: number;
  limiar: number;
  intervalado: number;
  descanso: number;
}

const pos = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Not a walk, at least 1000 m, with a pace. */
export function isCorridaValida(a: ModelActivity): boolean {
  return a.activity_type !== 'walk' && (a.distance_meters ?? 0) >= 1000 && a.avg_pace_seconds_per_km != null && a.avg_pace_seconds_per_km !== 0;
}

/** Daniels-Gilbert VDOT with one decimal; the heart-rate fraction when both rates are plausible. */
export function calcularVDOT(pace: number | null | undefined, km: number | null | undefined, avgHr?: number | null, maxHr?: number | null): number | null {
  if (!pos(pace) || !pos(km)) return null;
  const t = (pace * km) / 60;
  const v = (km * 1000) / t;
  const vo2 = -4.6 + 0.182258 * v + 0.000104 * v * v;
  if (!(vo2 > 0)) return null;
  let fraction = 0.8 + 0.1894393 * Math.exp(-0.012778 * t) + 0.2989558 * Math.exp(-0.1932605 * t);
  if (pos(avgHr) && pos(maxHr) && avgHr > 60 && maxHr > 100 && avgHr <= maxHr) {
    fraction = Math.min(1, Math.max(0.4, (avgHr / maxHr - 0.37) / 0.64));
  }
  const vdot = vo2 / fraction;
  return vdot < 15 ? null : round1(vdot);
}

// Pace (whole s/km) at which the oxygen cost is the given share of the VDOT.
function paceAt(share: number, vdot: number): number {
  const v = (-0.182258 + Math.sqrt(0.182258 * 0.182258 + 0.000416 * (share * vdot + 4.6))) / 0.000208;
  return Math.round(60000 / v);
}

export function faixasDeTreino(vdot: number | null | undefined): TrainingZones | null {
  if (!pos(vdot)) return null;
  return {
    facil: { min: paceAt(0.75, vdot), max: paceAt(0.65, vdot) },
    limiar: { min: paceAt(0.88, vdot), max: paceAt(0.83, vdot) },
    intervalado: { min: paceAt(0.98, vdot), max: paceAt(0.93, vdot) },
  };
}

export function detectarFadiga(
  recentPace: number | null | undefined,
  basePace: number | null | undefined,
  recentHr?: number | null,
  baseHr?: number | null,
): FatigueState {
  if (!recentPace || !pos(basePace)) return 'normal';
  if (recentHr && baseHr && baseHr > 0) {
    const r = (recentPace * recentHr - basePace * baseHr) / (basePace * baseHr);
    return r > 0.07 ? 'cansado' : r < -0.04 ? 'descansado' : 'normal';
  }
  const r = (recentPace - basePace) / basePace;
  return r > 0.06 ? 'cansado' : r < -0.04 ? 'descansado' : 'normal';
}

export function sugerirTreinoDoDia(fatigue: FatigueState, activeDays: number, tsb: number | null = null): Suggestion {
  const hasTsb = typeof tsb === 'number' && Number.isFinite(tsb);
  if (hasTsb && tsb < -25) return 'descanso';
  if (fatigue === 'cansado') return 'descanso';
  if (activeDays >= 5) return 'leve';
  if (hasTsb && tsb < -10) return 'leve';
  if (fatigue === 'descansado') return 'forte';
  return 'moderado';
}

/**
 * Best VDOT per Monday-to-Sunday week, oldest first, the last entry the
 * reference date's week. Weeks are calendar weeks, so a daylight-saving
 * change never moves a run into the neighbouring week.
 */
export function serieVDOTPorSemana(
  activities: readonly ModelActivity[],
  weeks: number,
  ref: Date,
  hrmax: number | null = null,
): (number | null)[] {
  const w0 = startOfWeek(ref);
  // starts[i] is the Monday of week i (oldest first); starts[weeks] the next Monday.
  const starts = Array.from({ length: weeks + 1 }, (_, i) => addDays(w0, 7 * (i - weeks + 1)).getTime());
  const best: (number | null)[] = new Array(weeks).fill(null);
  for (const a of activities) {
    if (!isCorridaValida(a)) continue;
    const t = parseTime(a.started_at);
    if (t == null) continue;
    for (let i = 0; i < weeks; i++) {
      if (t < starts[i] || t >= starts[i + 1]) continue;
      const maxHr = hrmax != null && hrmax > 0 ? hrmax : a.max_hr ?? null;
      const v = calcularVDOT(a.avg_pace_seconds_per_km, (a.distance_meters ?? 0) / 1000, a.avg_heart_rate ?? null, maxHr);
      if (v != null && (best[i] == null || v > (best[i] as number))) best[i] = v;
      break;
    }
  }
  return best;
}

export function resumoSemanalPorTipo(activities: readonly ModelActivity[], zones: TrainingZones | null, ref: Date): WeeklyByType {
  const weekStart = startOfWeek(ref);
  const out: WeeklyByType = { facil: 0, limiar: 0, intervalado: 0, descanso: 0 };
  const days = new Set<number>();
  for (const a of activities) {
    if (!isCorridaValida(a)) continue;
    const t = parseTime(a.started_at);
    if (t == null || t < weekStart.getTime()) continue;
    days.add(daysBetween(weekStart, t));
    const pace = a.avg_pace_seconds_per_km as number;
    if (zones && pace <= zones.intervalado.max) out.intervalado++;
    else if (zones && pace <= zones.limiar.max) out.limiar++;
    else out.facil++;
  }
  const soFar = Math.min(7, daysBetween(weekStart, ref) + 1);
  out.descanso = Math.max(0, soFar - days.size);
  return out;
}
