// Statistics over activity rows and track points: splits, calories, speed,
// cadence, Monday-based weeks, volumes, records, streaks, weekly summary,
// daily series, training pattern and history comparison. Pure; local time.

import { addDays, parseTime, startOfDay } from './calendar';
import { haversineMeters } from './geo';
import { round1 } from './rounding';

/**
 * Fields may be missing or null. The sums and records below read numbers through num, so a gap
 * counts as 0, and read the start through startMsOf, which gives null for a row that can't be
 * dated.
 */
export interface StatsActivity {
  started_at?: string | null;
  distance_meters?: number | null;
  duration_seconds?: number | null;
  avg_pace_seconds_per_km?: number | null;
  activity_type?: string | null;
  total_steps?: number | null;
  avg_cadence?: number | null;
  circuit_id?: string | null;
  notes?: string | null;
}

/**
 * The t field is in milliseconds, since computeSplits divides its differences by 1000 to get
 * seconds. Points must come in time order because each one is measured against its predecessor.
 */
export interface SplitPoint {
  lat: number;
  lng: number;
  t: number;
}

/**
 * In a full split durationS and paceSecPerKm are the same number, as the distance is exactly one
 * kilometre. In the partial split the pace is scaled up from the shorter distance.
 */
export interface ActivitySplit {
  index: number;
  distanceM: number;
  durationS: number;
  paceSecPerKm: number;
  partial: boolean;
  name?: string;
  kind?: string;
}

export interface WeekVolume {
  label: string;
  km: number;
  startMs: number;
}

export interface RecordsSummary {
  longestKm: number;
  longestDurationS: number;
  bestPaceSecPerKm: number | null;
  totalKm: number;
  totalActivities: number;
}

/**
 * escudoUsado speaks only of the current streak in atual. The run behind melhor may have been
 * bridged too, without a flag for it.
 */
export interface StreakInfo {
  atual: number;
  melhor: number;
  escudoUsado: boolean;
  correuEstaSemana: boolean;
}

/**
 * variacaoKm is a difference in kilometres, not a percentage, while progressoMeta is a fraction
 * from 0 to 1. Without a positive goal metaKm is null, metaBatida false and progressoMeta 0.
 */
export interface WeeklySummary {
  km: number;
  kmAnterior: number;
  variacaoKm: number;
  corridas: number;
  duracaoS: number;
  maiorCorridaKm: number;
  melhorPaceSecPerKm: number | null;
  metaKm: number | null;
  metaBatida: boolean;
  progressoMeta: number;
  recordeSemanal: boolean;
}

/**
 * Parallel arrays: the same index means the same day in each of them, so a new field needs one
 * push per day as well.
 */
export interface DailySeries {
  km: number[];
  atividades: number[];
  maiorDist: number[];
  melhorPace: (number | null)[];
  maiorDuracaoS: number[];
  cadenciaMedia: (number | null)[];
  labels: string[];
}

export interface BestEffort {
  durationSeconds: number;
  distanceMeters: number;
  startedAt: string | null;
}

/**
 * metros is the nominal race distance, while melhor carries the distance and time the activity
 * really had, so the two distances usually differ a little.
 */
export interface StandardDistanceRecord {
  chave: string;
  label: string;
  metros: number;
  melhor: BestEffort | null;
}

export interface PatternBucket {
  label: string;
  qtd: number;
  km: number;
}

export interface TrainingPattern {
  porDiaSemana: PatternBucket[];
  porHorario: PatternBucket[];
  diaFavorito: string | null;
  horarioFavorito: string | null;
  totalAtividades: number;
}

/**
 * semanasComDados counts the weeks that went into the mean. It leaves out the current week and
 * weeks whose metric gave no finite number.
 */
export interface HistoryComparison {
  valorAtual: number | null;
  mediaHistorica: number | null;
  deltaPct: number | null;
  semanasComDados: number;
}

export interface CalorieSummary {
  semana: number;
  mes: number;
  total: number;
  mediaPorCorrida: number;
}

/**
 * With neither a sensor value nor a usable pace, the result is valor 0 marked 'estimativa', so 0
 * here stands for unknown.
 */
export interface AuditedCadence {
  valor: number;
  fonte: 'sensor' | 'estimativa' | 'hibrido';
}

/**
 * Types without an entry, 'run' among them, fall back to DEFAULT_CALORIE_FACTOR in
 * estimateCalories.
 */
export const CALORIE_FACTORS: Record<string, number> = { walk: 0.55, hike: 0.75, trail_run: 1.05 };
const DEFAULT_CALORIE_FACTOR = 1.036;

/**
 * Both ends of min..max are inclusive. The windows don't overlap, so one activity can compete for
 * at most one distance; keep it that way when adding an entry.
 */
export const STANDARD_DISTANCES = [
  { chave: '5k', label: '5 km', metros: 5000, min: 4800, max: 5300 },
  { chave: '10k', label: '10 km', metros: 10000, min: 9700, max: 10400 },
  { chave: '21k', label: 'Meia Maratona', metros: 21097, min: 20500, max: 21600 },
  { chave: '42k', label: 'Maratona', metros: 42195, min: 41000, max: 42700 },
] as const;

/**
 * Bands are half-open and join without gaps from 0 to 24, so an hour from 0 to 23 matches exactly
 * one. padraoDeTreino indexes with the result of findIndex and doesn't check for -1, so a gap
 * would break it.
 */
const TIME_BANDS = [
  { label: 'Madrugada', from: 0, to: 5 },
  { label: 'Manhã', from: 5, to: 12 },
  { label: 'Tarde', from: 12, to: 18 },
  { label: 'Noite', from: 18, to: 24 },
] as const;

/**
 * Sunday comes first in both name lists because they are indexed by Date.getDay(), where Sunday is
 * 0.
 */
const WEEKDAY_NAMES = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];
const WEEKDAY_SHORT = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/**
 * Numeric strings, NaN and infinities count as 0 too, so one bad row can't turn a whole sum into
 * NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const kmOf = (a: StatsActivity): number => num(a.distance_meters) / 1000;
/**
 * Callers must test for null before using the result: null compares like 0 in JavaScript, so an
 * undated row would otherwise pass as a very old one.
 */
const startMsOf = (a: StatsActivity): number | null => parseTime(a?.started_at);

// Lowest pace among activities of at least 1 km with a pace above 0.
function bestPaceOf(list: readonly StatsActivity[]): number | null {
  let best: number | null = null;
  for (const a of list) {
    const pace = num(a.avg_pace_seconds_per_km);
    // The 1 km floor keeps short bursts from taking the record: 300 m at 180 s/km is ignored, 1000
    // m at 240 s/km counts.
    if (kmOf(a) >= 1 && pace > 0 && (best === null || pace < best)) best = pace;
  }
  return best;
}

// Activities whose start lies in [from, to).
function within(list: readonly StatsActivity[], from: Date, to: Date): StatsActivity[] {
  // The open upper end matters where ranges touch: an activity at exactly Monday 00:00 belongs to
  // the new week only, so neighbouring ranges don't count it twice.
  const a = from.getTime();
  const b = to.getTime();
  return list.filter((x) => {
    const t = startMsOf(x);
    return t !== null && t >= a && t < b;
  });
}

const sumKm = (list: readonly StatsActivity[]): number => list.reduce((s, a) => s + kmOf(a), 0);

// Metres reachable from the mark; a hair of slack keeps float noise from
// turning an exact kilometre into a 999.9999 m partial.
const SPLIT_EPSILON_M = 1e-6;

/** Per-kilometre splits of a track, plus a partial split of at least 30 m. */
export function computeSplits(points: readonly SplitPoint[]): ActivitySplit[] {
  const splits: ActivitySplit[] = [];
  if (!points || points.length < 2) return splits;
  // acc holds the metres since the last kilometre mark and markT the time of that mark. The mark
  // usually falls between two points, so its time is interpolated.
  let acc = 0;
  let markT = points[0].t;
  let index = 1;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    let rest = haversineMeters(a, b);
    // Also catches NaN. The time of a skipped segment isn't lost: markT stays put, so a pause at
    // one spot still lengthens the split it falls in.
    if (!(rest > 0)) continue;
    let segStartT = a.t;
    // One segment can cross several marks. With 2500 m between two points 1000 s apart, the first
    // pass puts a mark at 400 s, the second at 800 s, and 500 m are left over for acc. The partial
    // split then gets 200 s and a pace of 400 s/km.
    while (acc + rest >= 1000 - SPLIT_EPSILON_M) {
      const needed = Math.max(0, 1000 - acc);
      // Assumes even speed within the segment. After a mark, segStartT and rest both describe only
      // the part still ahead, so the fraction stays correct on the next pass.
      const markTime = segStartT + (b.t - segStartT) * (needed / rest);
      const durationS = (markTime - markT) / 1000;
      splits.push({ index: index++, distanceM: 1000, durationS, paceSecPerKm: durationS, partial: false });
      markT = markTime;
      segStartT = markTime;
      rest -= needed;
      acc = 0;
      // The slack can let a mark count slightly early, which leaves rest a hair below 0. Setting
      // it to 0 keeps that from being carried into acc.
      if (rest <= SPLIT_EPSILON_M) {
        rest = 0;
        break;
      }
    }
    acc += rest;
  }
  // Whatever is left under 30 m is dropped, because a pace over so few metres would be mostly
  // position noise.
  if (acc >= 30) {
    const durationS = (points[points.length - 1].t - markT) / 1000;
    splits.push({ index, distanceM: acc, durationS, paceSecPerKm: durationS / (acc / 1000), partial: true });
  }
  return splits;
}

/** Weight × km × the type's factor, whole kcal; null without weight or distance. */
export function estimateCalories(
  distanceM: number | null | undefined,
  _durationS: number | null | undefined,
  weightKg: number | null | undefined,
  activityType?: string | null,
): number | null {
  // Written as a negated comparison so that NaN is refused along with null, zero and negative
  // values.
  if (!(typeof weightKg === 'number' && weightKg > 0)) return null;
  if (!(typeof distanceM === 'number' && distanceM > 0)) return null;
  const type = activityType ?? 'run';
  // The own-property test keeps a type such as 'constructor' from picking up an inherited member
  // instead of a number. Example: 70 kg over 5 km as 'run' gives 70 × 5 × 1.036 = 362.6, so 363.
  const factor = Object.prototype.hasOwnProperty.call(CALORIE_FACTORS, type) ? CALORIE_FACTORS[type] : DEFAULT_CALORIE_FACTOR;
  return Math.round(weightKg * (distanceM / 1000) * factor);
}

/** km/h, unrounded; null without distance or a positive duration. */
export function calculateAverageSpeedKmH(distanceM: number | null | undefined, durationS: number | null | undefined): number | null {
  if (typeof distanceM !== 'number' || !Number.isFinite(distanceM) || distanceM === 0) return null;
  if (!(typeof durationS === 'number' && durationS > 0)) return null;
  // Example: 5000 m in 1500 s is 5 km in 0.4167 h, so 12 km/h.
  return distanceM / 1000 / (durationS / 3600);
}

/** Steps per minute from pace: 207 − pace/7.2, held to 80..200; 0 for no pace or over 1500 s/km. */
export function estimateCadence(paceSecPerKm: number | null | undefined): number {
  const pace = num(paceSecPerKm);
  if (!(pace > 0) || pace > 1500) return 0;
  // A pace of 360 s/km gives 207 − 50 = 157. At 1000 s/km the formula yields 68, which the next
  // line lifts to 80.
  const c = Math.round(207 - pace / 7.2);
  return Math.min(200, Math.max(80, c));
}

/** A sensor cadence weighed against the pace estimate. */
export function cadenciaAuditada(sensor: number | null | undefined, paceSecPerKm: number | null | undefined): AuditedCadence {
  const estimate = estimateCadence(paceSecPerKm);
  if (!(typeof sensor === 'number' && sensor > 0)) return { valor: estimate, fonte: 'estimativa' };
  if (estimate === 0) return { valor: sensor, fonte: 'sensor' };
  // The further the sensor strays from the estimate, the less it counts. At 360 s/km the estimate
  // is 157 and the limit 39.25: a sensor value of 180 is 23 off and gives 0.85 × 180 + 0.15 × 157
  // = 176.55, so 177. A value of 80 is 77 off, takes equal weights and gives 119.
  const weight = Math.abs(sensor - estimate) > 0.25 * estimate ? 0.5 : 0.85;
  return { valor: Math.round(sensor * weight + estimate * (1 - weight)), fonte: 'hibrido' };
}

/** Monday 00:00 local of the date's week, as a new date. */
export function startOfWeek(date: Date | number): Date {
  const day = startOfDay(date);
  // getDay() counts from Sunday, so adding 6 modulo 7 turns it into days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. A Sunday therefore closes its week rather than
  // opening one.
  return addDays(day, -((day.getDay() + 6) % 7));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Kilometres per calendar week: the current week and the N − 1 before it, oldest first. */
export function weeklyVolumeKm(activities: readonly StatsActivity[], weeks = 8, ref: Date = new Date()): WeekVolume[] {
  const current = startOfWeek(ref);
  const buckets: WeekVolume[] = [];
  const byStart = new Map<number, WeekVolume>();
  for (let k = weeks - 1; k >= 0; k--) {
    // Map keys must match startOfWeek to the millisecond. Steps of 7 × 24 hours would miss them
    // after a clock change, which is why days are added instead.
    const start = addDays(current, -7 * k);
    const bucket = { label: `${twoDigits(start.getDate())}/${twoDigits(start.getMonth() + 1)}`, km: 0, startMs: start.getTime() };
    // The same object goes into the array and the map, so adding kilometres through byStart fills
    // the returned list. Weeks without activity stay in it with 0 km.
    buckets.push(bucket);
    byStart.set(bucket.startMs, bucket);
  }
  for (const a of activities) {
    const t = startMsOf(a);
    if (t === null) continue;
    const bucket = byStart.get(startOfWeek(t).getTime());
    // Activities outside the requested weeks, later ones included, find no bucket and are left
    // out.
    if (bucket) bucket.km += kmOf(a);
  }
  return buckets;
}

/**
 * The second date is the following Monday and is exclusive, matching what within expects.
 * Activities later than ref but in the same week are therefore counted.
 */
function weekOf(ref: Date): [Date, Date] {
  const start = startOfWeek(ref);
  return [start, addDays(start, 7)];
}

/** Kilometres of the reference date's week. */
export function currentWeekKm(activities: readonly StatsActivity[], ref: Date = new Date()): number {
  const [from, to] = weekOf(ref);
  return sumKm(within(activities, from, to));
}

/** Steps of the reference date's week. */
export function currentWeekSteps(activities: readonly StatsActivity[], ref: Date = new Date()): number {
  const [from, to] = weekOf(ref);
  return within(activities, from, to).reduce((s, a) => s + num(a.total_steps), 0);
}

/** Kilometres of the reference date's local month. */
export function currentMonthKm(activities: readonly StatsActivity[], ref: Date = new Date()): number {
  const y = ref.getFullYear();
  const m = ref.getMonth();
  let km = 0;
  for (const a of activities) {
    const t = startMsOf(a);
    if (t === null) continue;
    const d = new Date(t);
    // Year and month are both compared, or June of last year would be added to this June.
    if (d.getFullYear() === y && d.getMonth() === m) km += kmOf(a);
  }
  return km;
}

/** Longest, best pace and totals over every activity, walks included. */
export function personalRecords(activities: readonly StatsActivity[]): RecordsSummary {
  let longestKm = 0;
  let longestDurationS = 0;
  for (const a of activities) {
    longestKm = Math.max(longestKm, kmOf(a));
    longestDurationS = Math.max(longestDurationS, num(a.duration_seconds));
  }
  // Undated activities count here as well, since nothing in this function looks at the start. The
  // best pace still needs at least 1 km.
  return {
    longestKm,
    longestDurationS,
    bestPaceSecPerKm: bestPaceOf(activities),
    totalKm: sumKm(activities),
    totalActivities: activities.length,
  };
}

/**
 * Groups activities by the millisecond of their Monday and leaves out undated ones. A week without
 * activities has no key, and both callers rely on that. computeStreak keeps walks, so a walk alone
 * holds a streak, while compararComHistorico skips them.
 */
function weekKeys(activities: readonly StatsActivity[], skipWalks: boolean): Map<number, StatsActivity[]> {
  const groups = new Map<number, StatsActivity[]>();
  for (const a of activities) {
    if (skipWalks && a.activity_type === 'walk') continue;
    const t = startMsOf(a);
    if (t === null) continue;
    const key = startOfWeek(t).getTime();
    const g = groups.get(key);
    if (g) g.push(a);
    else groups.set(key, [a]);
  }
  return groups;
}

/** Weekly streak; one empty week can be bridged by the shield. */
export function computeStreak(activities: readonly StatsActivity[], ref: Date = new Date()): StreakInfo {
  const weeks = weekKeys(activities, false);
  // Leaving early also avoids Math.min over an empty list, which would give Infinity as the
  // earliest week.
  if (weeks.size === 0) return { atual: 0, melhor: 0, escudoUsado: false, correuEstaSemana: false };
  const current = startOfWeek(ref);
  const currentMs = current.getTime();
  const correuEstaSemana = weeks.has(currentMs);

  let melhor = 0;
  let count = 0;
  let shield = false;
  const earliest = Math.min(...weeks.keys());
  for (let w = new Date(earliest); w.getTime() <= currentMs; w = addDays(w, 7)) {
    const ms = w.getTime();
    if (weeks.has(ms)) {
      if (count === 0) shield = true;
      count++;
      melhor = Math.max(melhor, count);
    } else if (ms !== currentMs && shield) {
      shield = false;
    } else {
      count = 0;
    }
  }

  let atual = 0;
  let escudoUsado = false;
  // A current week that is still empty doesn't end the streak, because there is time left to run.
  // Counting then starts at last week.
  let w = correuEstaSemana ? current : addDays(current, -7);
  for (;;) {
    if (weeks.has(w.getTime())) {
      atual++;
      w = addDays(w, -7);
      continue;
    }
    const before = addDays(w, -7);
    // The shield is spent only if the week beyond the gap has activity; two empty weeks in a row
    // end the streak. With activity this week, none last week and activity in the two before,
    // atual is 3 and escudoUsado true. The loop ends because the shield works once and the map is
    // finite.
    if (!escudoUsado && weeks.has(before.getTime())) {
      escudoUsado = true;
      w = before;
      continue;
    }
    break;
  }
  return { atual, melhor, escudoUsado, correuEstaSemana };
}

/** This week's figures against the week before, the previous 13 weeks and a goal. */
export function weeklySummary(activities: readonly StatsActivity[], goalKm: number | null | undefined, ref: Date = new Date()): WeeklySummary {
  const [from, to] = weekOf(ref);
  const week = within(activities, from, to);
  const km = sumKm(week);
  const kmAnterior = sumKm(within(activities, addDays(from, -7), from));
  let maiorCorridaKm = 0;
  let duracaoS = 0;
  for (const a of week) {
    maiorCorridaKm = Math.max(maiorCorridaKm, kmOf(a));
    duracaoS += num(a.duration_seconds);
  }
  let recordeSemanal = false;
  if (km > 0) {
    let best = 0;
    for (let k = 1; k <= 13; k++) {
      const start = addDays(from, -7 * k);
      best = Math.max(best, sumKm(within(activities, start, addDays(start, 7))));
    }
    // The comparison is strict, so equalling the best of the 13 earlier weeks is no record. With
    // nothing in those weeks best stays 0, and then any distance is one.
    recordeSemanal = km > best;
  }
  const metaKm = typeof goalKm === 'number' && goalKm > 0 ? goalKm : null;
  return {
    km,
    kmAnterior,
    variacaoKm: km - kmAnterior,
    corridas: week.length,
    duracaoS,
    maiorCorridaKm,
    melhorPaceSecPerKm: bestPaceOf(week),
    metaKm,
    metaBatida: metaKm !== null && km >= metaKm,
    progressoMeta: metaKm !== null ? Math.min(km / metaKm, 1) : 0,
    recordeSemanal,
  };
}

/** 1.1 × the mean of the active weeks among the last 5 finished ones, to a multiple of 5 (at least 5). */
export function sugerirMetaSemanal(activities: readonly StatsActivity[], ref: Date = new Date()): number | null {
  // Six weeks are requested and the last is cut off, because the current week is unfinished and
  // would pull the mean down.
  const active = weeklyVolumeKm(activities, 6, ref)
    .slice(0, -1)
    .filter((w) => w.km > 0);
  if (active.length < 2) return null;
  const mean = active.reduce((s, w) => s + w.km, 0) / active.length;
  // Weeks of 20, 22 and 24 km have a mean of 22; times 1.1 that is 24.2, and the nearest multiple
  // of 5 is 25. Two weeks of 1 km would round to 0, so the floor of 5 applies.
  return Math.max(5, Math.round((mean * 1.1) / 5) * 5);
}

/**
 * Shared by both seven-day series, so the distance and calorie values line up by index when they
 * get the same ref.
 */
function lastSevenDays(ref: Date): Date[] {
  const today = startOfDay(ref);
  return [6, 5, 4, 3, 2, 1, 0].map((k) => addDays(today, -k));
}

/** Seven local days ending with the reference day, oldest first. */
export function serieUltimos7Dias(activities: readonly StatsActivity[], ref: Date = new Date()): DailySeries {
  const series: DailySeries = { km: [], atividades: [], maiorDist: [], melhorPace: [], maiorDuracaoS: [], cadenciaMedia: [], labels: [] };
  for (const day of lastSevenDays(ref)) {
    const list = within(activities, day, addDays(day, 1));
    let maior = 0;
    let maiorDur = 0;
    let cadSum = 0;
    let cadCount = 0;
    for (const a of list) {
      maior = Math.max(maior, kmOf(a));
      maiorDur = Math.max(maiorDur, num(a.duration_seconds));
      const c = num(a.avg_cadence);
      // Activities without a cadence stay out of the mean instead of lowering it as zeros. The
      // mean isn't weighted by duration.
      if (c > 0) {
        cadSum += c;
        cadCount++;
      }
    }
    series.km.push(round1(sumKm(list)));
    series.atividades.push(list.length);
    series.maiorDist.push(round1(maior));
    series.melhorPace.push(bestPaceOf(list));
    series.maiorDuracaoS.push(maiorDur);
    series.cadenciaMedia.push(cadCount > 0 ? Math.round(cadSum / cadCount) : null);
    series.labels.push(WEEKDAY_SHORT[day.getDay()]);
  }
  return series;
}

/**
 * Infinity ranks an activity without a pace behind those that have one, yet it can still be chosen
 * when no candidate has a pace.
 */
const paceOrInfinity = (a: StatsActivity): number => {
  const p = num(a.avg_pace_seconds_per_km);
  return p > 0 ? p : Infinity;
};

/** Best activity for each standard race distance, by lowest pace. */
export function recordesPorDistanciaPadrao(activities: readonly StatsActivity[]): StandardDistanceRecord[] {
  const eligible = activities.filter((a) => a.activity_type !== 'walk' && num(a.distance_meters) > 0 && num(a.duration_seconds) > 0);
  return STANDARD_DISTANCES.map(({ chave, label, metros, min, max }) => {
    const candidates = eligible.filter((a) => num(a.distance_meters) >= min && num(a.distance_meters) <= max);
    if (candidates.length === 0) return { chave, label, metros, melhor: null };
    let chosen = candidates[0];
    let chosenPace = paceOrInfinity(chosen);
    for (const c of candidates.slice(1)) {
      const p = paceOrInfinity(c);
      // On equal pace the earlier entry in the list stays. Pace decides rather than time, so 5200
      // m at 290 s/km beats 4900 m at 295 s/km although it took longer.
      if (p < chosenPace) {
        chosen = c;
        chosenPace = p;
      }
    }
    return {
      chave,
      label,
      metros,
      melhor: { durationSeconds: num(chosen.duration_seconds), distanceMeters: num(chosen.distance_meters), startedAt: chosen.started_at ?? null },
    };
  });
}

function favourite(buckets: PatternBucket[]): string | null {
  let best: PatternBucket | null = null;
  // Strictly greater, so on a tie the first bucket wins: Sunday before Monday, the earlier band
  // before the later. With all counts at 0 the result is null.
  for (const b of buckets) if (b.qtd > 0 && (best === null || b.qtd > best.qtd)) best = b;
  return best ? best.label : null;
}

/** Counts and kilometres by local weekday (Sunday first) and time-of-day band. */
export function padraoDeTreino(activities: readonly StatsActivity[]): TrainingPattern {
  const porDiaSemana = WEEKDAY_NAMES.map((label) => ({ label, qtd: 0, km: 0 }));
  const porHorario = TIME_BANDS.map(({ label }) => ({ label, qtd: 0, km: 0 }));
  let total = 0;
  for (const a of activities) {
    if (a.activity_type === 'walk' || !(num(a.distance_meters) > 0)) continue;
    const t = startMsOf(a);
    if (t === null) continue;
    const d = new Date(t);
    const hour = d.getHours();
    const band = porHorario[TIME_BANDS.findIndex((b) => hour >= b.from && hour < b.to)];
    const day = porDiaSemana[d.getDay()];
    // Each activity goes into one weekday and one band, so the counts of either list add up to
    // total.
    for (const bucket of [day, band]) {
      bucket.qtd++;
      bucket.km += kmOf(a);
    }
    total++;
  }
  // Rounding waits until the sums are complete; rounding after each activity would let the errors
  // pile up.
  for (const b of [...porDiaSemana, ...porHorario]) b.km = round1(b.km);
  return {
    porDiaSemana,
    porHorario,
    diaFavorito: favourite(porDiaSemana),
    horarioFavorito: favourite(porHorario),
    totalAtividades: total,
  };
}

/** This week's metric against the mean of every other week with activities. */
export function compararComHistorico(
  activities: readonly StatsActivity[],
  metric: (week: StatsActivity[]) => number | null,
  ref: Date = new Date(),
): HistoryComparison {
  const groups = weekKeys(activities, true);
  const currentMs = startOfWeek(ref).getTime();
  // Turns NaN and infinities from the caller's metric into null, so a week without a usable value
  // drops out of the mean.
  const finite = (v: number | null): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const currentGroup = groups.get(currentMs);
  const valorAtual = currentGroup ? finite(metric(currentGroup)) : null;
  const history: number[] = [];
  for (const [week, list] of groups) {
    if (week === currentMs) continue;
    const v = finite(metric(list));
    if (v !== null) history.push(v);
  }
  const mediaHistorica = history.length > 0 ? history.reduce((s, v) => s + v, 0) / history.length : null;
  // A mean of 0 would mean dividing by zero, so there is no percentage then. Example: 30 this week
  // against 25 and 15 earlier gives a mean of 20 and a delta of +50.
  const deltaPct =
    valorAtual !== null && mediaHistorica !== null && mediaHistorica > 0 ? ((valorAtual - mediaHistorica) / mediaHistorica) * 100 : null;
  return { valorAtual, mediaHistorica, deltaPct, semanasComDados: history.length };
}

/** "pista" on a circuit, "treino" for a structured workout, else "livre". */
export function classificarTipoAtividade(activity: StatsActivity): 'pista' | 'treino' | 'livre' {
  if (activity.circuit_id) return 'pista';
  if (typeof activity.notes === 'string' && activity.notes) {
    try {
      const parsed: unknown = JSON.parse(activity.notes);
      // JSON.parse can return null or a bare number without throwing, and typeof null is 'object',
      // hence both tests before workout is read.
      if (parsed && typeof parsed === 'object' && (parsed as { workout?: unknown }).workout) return 'treino';
    } catch {
      // unreadable notes count as none
    }
  }
  return 'livre';
}

/** Calories of the current week, month and overall, against the current time. */
export function caloriasResumo(activities: readonly StatsActivity[], weightKg: number | null | undefined): CalorieSummary {
  // There is no ref parameter here, so a test has to set the clock to get fixed results.
  const now = new Date();
  const weekStart = startOfWeek(now).getTime();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  let total = 0;
  let semana = 0;
  let mes = 0;
  let count = 0;
  for (const a of activities) {
    const kcal = estimateCalories(a.distance_meters, a.duration_seconds, weightKg, a.activity_type ?? 'run');
    if (kcal === null) continue;
    count++;
    total += kcal;
    // Undated activities still add to total and count, but not to the week or month. The two
    // periods are tested separately because a week can begin in the previous month, which lets
    // semana exceed mes.
    const t = startMsOf(a);
    if (t !== null && t >= weekStart) semana += kcal;
    if (t !== null && t >= monthStart) mes += kcal;
  }
  return {
    semana: Math.round(semana),
    mes: Math.round(mes),
    total: Math.round(total),
    mediaPorCorrida: count > 0 ? Math.round(total / count) : 0,
  };
}

/** Calories per day over the seven days of `serieUltimos7Dias`. */
export function serieCalorias7Dias(activities: readonly StatsActivity[], weightKg: number | null | undefined, ref: Date = new Date()): number[] {
  return lastSevenDays(ref).map((day) => {
    const list = within(activities, day, addDays(day, 1));
    // An activity whose calories can't be estimated adds 0, so without a weight all seven values
    // are 0.
    const sum = list.reduce((s, a) => s + (estimateCalories(a.distance_meters, a.duration_seconds, weightKg, a.activity_type ?? 'run') ?? 0), 0);
    return Math.round(sum);
  });
}
