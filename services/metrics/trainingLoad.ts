// Training load: TRIMP of an activity, the daily chronic (42 days) and acute
// (7 days) loads with their balance and status, and weekly totals. Pure.

import { addDays, dayMonthLabel, parseTime, startOfDay } from './calendar';
import { zonaPorPace } from './hrZones';
import { startOfWeek } from './stats';
import { round1 } from './rounding';

export interface LoadActivity {
  activity_type?: string | null;
  started_at?: string | null;
  duration_seconds?: number | null;
  avg_heart_rate?: number | null;
  avg_pace_seconds_per_km?: number | null;
}

export interface DailyLoad {
  dateMs: number;
  trimp: number;
  ctl: number;
  atl: number;
  tsb: number;
}

export interface LoadStatus {
  ctl: number;
  atl: number;
  tsb: number;
  status: string;
  corStatus: string;
}

export interface TrainingLoadResult {
  serieDiaria: DailyLoad[];
  atual: LoadStatus;
}

export interface WeeklyLoad {
  label: string;
  trimp: number;
  ctlFim: number;
  atlFim: number;
}

const CTL_DAYS = 42;
const ATL_DAYS = 7;
const PACE_ZONE_INTENSITY = [0.55, 0.65, 0.75, 0.85, 0.95];
const DEFAULT_INTENSITY = 0.6;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Training impulse of one activity, one decimal. */
export function calcularTRIMP(
  activity: LoadActivity,
  maxBpm: number | null | undefined,
  restBpm: number | null | undefined,
  sex: string | null | undefined,
  bestPace: number | null | undefined,
): number {
  const minutes = (isNum(activity.duration_seconds) ? activity.duration_seconds : 0) / 60;
  if (!(minutes > 0)) return 0;
  const avg = activity.avg_heart_rate;
  let intensity: number;
  if (isNum(avg) && isNum(maxBpm) && isNum(restBpm) && maxBpm > restBpm && avg > restBpm) {
    intensity = (avg - restBpm) / (maxBpm - restBpm);
  } else {
    intensity = DEFAULT_INTENSITY;
    const pace = activity.avg_pace_seconds_per_km;
    if (isNum(pace) && pace > 0 && isNum(bestPace)) intensity = PACE_ZONE_INTENSITY[zonaPorPace(pace, bestPace) - 1];
  }
  intensity = Math.min(1, Math.max(0, intensity));
  const trimp =
    sex === 'female'
      ? minutes * intensity * 0.86 * Math.exp(1.67 * intensity)
      : minutes * intensity * 0.64 * Math.exp(1.92 * intensity);
  return round1(trimp);
}

const STATUS_RULES: { holds: (days: number, ctl: number, tsb: number) => boolean; status: string; corStatus: string }[] = [
  { holds: (days) => days < 3, status: 'Poucos dados ainda', corStatus: '#7A8194' },
  { holds: (_d, ctl) => ctl < 8, status: 'Construindo base', corStatus: '#22D3EE' },
  { holds: (_d, _c, tsb) => tsb < -25, status: 'Risco de excesso de treino', corStatus: '#EF4444' },
  { holds: (_d, _c, tsb) => tsb < -10, status: 'Sob fadiga - atencao', corStatus: '#FBBF24' },
  { holds: (_d, _c, tsb) => tsb > 10, status: 'Fresco - pronto pra treino forte', corStatus: '#22C55E' },
  { holds: () => true, status: 'Equilibrado', corStatus: '#22C55E' },
];

/** Daily CTL/ATL/TSB over the last `days` local days (after a 42-day warm-up) and the current status. */
export function calcularCargaTreino(
  activities: readonly LoadActivity[],
  maxBpm: number | null | undefined,
  restBpm: number | null | undefined,
  sex: string | null | undefined,
  bestPace: number | null | undefined,
  days = 90,
): TrainingLoadResult {
  const today = startOfDay(Date.now());
  const first = addDays(today, -(days - 1));
  const warmUp = addDays(first, -CTL_DAYS);
  const warmUpMs = warmUp.getTime();
  const todayMs = today.getTime();

  const perDay = new Map<number, number>();
  for (const a of activities) {
    if (a.activity_type === 'walk') continue;
    const t = parseTime(a.started_at);
    if (t === null) continue;
    const day = startOfDay(t).getTime();
    if (day < warmUpMs || day > todayMs) continue;
    perDay.set(day, (perDay.get(day) ?? 0) + calcularTRIMP(a, maxBpm, restBpm, sex, bestPace));
  }

  const serieDiaria: DailyLoad[] = [];
  const firstMs = first.getTime();
  let ctl = 0;
  let atl = 0;
  // Step through calendar days: a daylight-saving day is still one day.
  for (let d = warmUp; d.getTime() <= todayMs; d = addDays(d, 1)) {
    const ms = d.getTime();
    const t = perDay.get(ms) ?? 0;
    ctl += (t - ctl) / CTL_DAYS;
    atl += (t - atl) / ATL_DAYS;
    if (ms >= firstMs) {
      serieDiaria.push({ dateMs: ms, trimp: Math.round(t), ctl: round1(ctl), atl: round1(atl), tsb: round1(ctl - atl) });
    }
  }

  const last = serieDiaria[serieDiaria.length - 1];
  const cur = { ctl: last?.ctl ?? 0, atl: last?.atl ?? 0, tsb: last?.tsb ?? 0 };
  const rule = STATUS_RULES.find((r) => r.holds(perDay.size, cur.ctl, cur.tsb)) as (typeof STATUS_RULES)[number];
  return { serieDiaria, atual: { ...cur, status: rule.status, corStatus: rule.corStatus } };
}

/** Daily series grouped into Monday-based weeks, the last `weeks` of them, oldest first. */
export function cargaSemanal(serie: readonly DailyLoad[], weeks = 8): WeeklyLoad[] {
  if (serie.length === 0) return [];
  const byWeek = new Map<number, { trimp: number; lastMs: number; ctlFim: number; atlFim: number }>();
  for (const day of serie) {
    const key = startOfWeek(day.dateMs).getTime();
    const w = byWeek.get(key);
    if (!w) {
      byWeek.set(key, { trimp: day.trimp, lastMs: day.dateMs, ctlFim: day.ctl, atlFim: day.atl });
      continue;
    }
    w.trimp += day.trimp;
    if (day.dateMs >= w.lastMs) {
      w.lastMs = day.dateMs;
      w.ctlFim = day.ctl;
      w.atlFim = day.atl;
    }
  }
  if (!(weeks > 0)) return [];
  return [...byWeek.entries()]
    .sort((a, b) => a[0] - b[0])
    .slice(-weeks)
    .map(([start, w]) => ({ label: dayMonthLabel(start), trimp: Math.round(w.trimp), ctlFim: w.ctlFim, atlFim: w.atlFim }));
}
