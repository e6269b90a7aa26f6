// The training picture of the fitness sections: zones, load and the adaptive
// training values, from the statistics list and the profile's physical data.
import { calcularZonasFC, type HrZone } from '@/services/metrics/hrZones';
import { personalRecords } from '@/services/metrics/stats';
import { calcularCargaTreino, type TrainingLoadResult } from '@/services/metrics/trainingLoad';
import { localDayKey, parseTime } from '@/services/metrics/calendar';
import { plural } from './profileFormat';
import {
  calcularVDOT,
  detectarFadiga,
  isCorridaValida,
  sugerirTreinoDoDia,
  type FatigueState,
  type ModelActivity,
  type Suggestion,
} from '@/plans/trainingModel';

export type FitnessActivity = ModelActivity & {
  duration_seconds?: number | null;
  metadata?: unknown;
  trimp_score?: number | null;
};

export type FitnessProfile = { hrmax?: number | null; hrrest?: number | null; sex?: string | null } | null;

/**
 * A fixed 24 hours: the windows below measure elapsed time, not calendar days.
 */
const DAY_MS = 86400000;
/**
 * `fitnessPicture` compares the load's status with this text to tell that there is no form yet. If
 * the wording changed on one side only, the tsb would pass through as a form.
 */
export const NO_LOAD_STATUS = 'Poucos dados ainda';

/**
 * Keeps the order of the list, on which the tie rule of `bestRun` depends. The functions taking
 * `eligible` cast the pace to a number unchecked, so they need this filter first.
 */
export const eligibleRuns = <T extends ModelActivity>(list: readonly T[]): T[] => list.filter(isCorridaValida);

/** The eligible run with the lowest pace; on a tie the first (newer) one. */
export function bestRun<T extends ModelActivity>(eligible: readonly T[]): T | null {
  let best: T | null = null;
  // The strict comparison is what leaves an earlier entry in place when a later one has the same
  // pace.
  for (const a of eligible) if (!best || (a.avg_pace_seconds_per_km as number) < (best.avg_pace_seconds_per_km as number)) best = a;
  return best;
}

/**
 * The edge is exclusive: a run exactly `days` times 24 h old is out. Runs whose start can't be
 * parsed are dropped.
 */
function inWindow<T extends ModelActivity>(eligible: readonly T[], days: number, now: number): T[] {
  return eligible.filter((a) => {
    const t = parseTime(a.started_at);
    return t !== null && now - t < days * DAY_MS;
  });
}

/**
 * Null for an empty list, where the division would give NaN.
 */
const mean = (xs: number[]): number | null => (xs.length > 0 ? xs.reduce((s, v) => s + v, 0) / xs.length : null);

/**
 * Each run weighs the same whatever its distance: paces of 300 and 360 give 330.
 */
export function paceMedioDoPeriodo(eligible: readonly ModelActivity[], days: number, now: number): number | null {
  return mean(inWindow(eligible, days, now).map((a) => a.avg_pace_seconds_per_km as number));
}

/**
 * Runs without a positive heart rate leave the average instead of counting as 0, and null results
 * when none has one.
 */
export function hrMedioDoPeriodo(eligible: readonly ModelActivity[], days: number, now: number): number | null {
  return mean(
    inWindow(eligible, days, now)
      .map((a) => a.avg_heart_rate)
      .filter((hr): hr is number => typeof hr === 'number' && hr > 0),
  );
}

/** Distinct local days with any activity (walks included) in the last five days. */
export function activeDays(list: readonly ModelActivity[], now: number): number {
  const days = new Set<string>();
  for (const a of list) {
    const t = parseTime(a.started_at);
    // The set folds several activities on one local day into one key.
    if (t !== null && now - t < 5 * DAY_MS) days.add(localDayKey(t));
  }
  return days.size;
}

/** The form asks for rest while the runner doesn't feel tired. */
export const excessLoad = (form: number | null, fatigue: FatigueState): boolean => form !== null && form < -25 && fatigue !== 'cansado';

/**
 * Null means "not known" here, not zero. A negative `paceChange` means the last week was faster
 * than the last 30 days: 300 - 330 gives -30.
 */
export type FitnessPicture = {
  zones: HrZone[] | null;
  load: TrainingLoadResult;
  bestPace: number | null;
  vdotAtual: number | null;
  fatigue: FatigueState;
  activeDays: number;
  enoughData: boolean;
  form: number | null;
  tipoTreinoHoje: Suggestion | null;
  paceChange: number | null;
  excessLoad: boolean;
};

/**
 * Load, best pace and active days use the full list, while the VDOT, the period means and the
 * suggestion gate use eligible runs only. The best pace is worked out before the load, which takes
 * it as input.
 */
export function fitnessPicture(list: readonly FitnessActivity[], profile: FitnessProfile, now: Date = new Date()): FitnessPicture {
  const ms = now.getTime();
  const hrmax = profile?.hrmax ?? null;
  const hrrest = profile?.hrrest ?? null;
  const zones = calcularZonasFC(hrmax, hrrest);
  const bestPace = personalRecords(list).bestPaceSecPerKm;
  const load = calcularCargaTreino(list, hrmax, hrrest, profile?.sex ?? null, bestPace);
  const eligible = eligibleRuns(list);
  const best = bestRun(eligible);
  // Metres become kilometres, so 5000 is passed as 5. The profile's maximum heart rate wins over
  // the one recorded in the run.
  const vdotAtual = best
    ? calcularVDOT(best.avg_pace_seconds_per_km, (best.distance_meters ?? 0) / 1000, best.avg_heart_rate ?? null, hrmax ?? best.max_hr ?? null)
    : null;
  const p7 = paceMedioDoPeriodo(eligible, 7, ms);
  const p30 = paceMedioDoPeriodo(eligible, 30, ms);
  // The 7-day runs are also part of the 30-day means, so a recent change shows up damped in the
  // comparison.
  const fatigue = detectarFadiga(p7, p30, hrMedioDoPeriodo(eligible, 7, ms), hrMedioDoPeriodo(eligible, 30, ms));
  const days = activeDays(list, ms);
  const enoughData = eligible.length >= 3;
  const form = load.atual.status === NO_LOAD_STATUS ? null : load.atual.tsb;
  return {
    zones,
    load,
    bestPace,
    vdotAtual,
    fatigue,
    activeDays: days,
    enoughData,
    form,
    tipoTreinoHoje: enoughData ? sugerirTreinoDoDia(fatigue, days, form) : null,
    paceChange: p7 !== null && p30 !== null ? p7 - p30 : null,
    excessLoad: excessLoad(form, fatigue),
  };
}

/** The note under the zone distribution, or null without estimated activities. */
export function zoneNote(precise: number, estimated: number): string | null {
  // The negated test also returns null for NaN, which `estimated <= 0` would let through.
  if (!(estimated > 0)) return null;
  return `${precise} corrida${plural(precise)} com FC precisa por sensor · ${estimated} estimada${plural(estimated)} pela FC media`;
}

export const SUGGESTION_LABEL: Record<Suggestion, string> = { descanso: 'Descanso', leve: 'Leve', moderado: 'Moderado', forte: 'Forte' };

/**
 * A random source that gives the same sequence all day: today's advice
 * sentence stays the same across redraws and reopenings of the tab.
 */
export function randomDoDia(dayKey: string, salt = ''): () => number {
  // Turns day and salt into a 32-bit seed. The separator keeps pairs such as "a" + "bc" and "ab" +
  // "c" apart, and Math.imul keeps the low 32 bits that an ordinary product could round away.
  let h = 2166136261;
  for (const ch of dayKey + '|' + salt) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  let state = h >>> 0;
  // The state belongs to this closure, so each generator has its own position and the n-th value
  // depends on the seed and n alone.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient can reach 0 but never 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
