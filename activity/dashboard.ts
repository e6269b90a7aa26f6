// What the advanced dashboard derives from an activity, its splits and its profile.
//   parseMetadata(value)             the metadata record; text is parsed (throws when unreadable)
//   phaseSplits(metadata)            a workout's stored phases as splits, or null without any
//   splitsFromGpsRows(rows)          per-kilometre splits of the stored track
//   splitAnalysis(splits)            chart values and labels, fastest/slowest, halves, bar rows
//   halfComparison(splits)           first-half mean minus second-half mean, or null
//   halfComparisonTexts(half)        tag and sentence
//   barWidthPct(pace, slowest, range)
//   paceZoneBreakdown(splits, fastest)  segments and rows of the time in each pace zone
//   experienceLevel(pace)            level and range text, or null without a pace
//   dashboardFigures(activity, profile)  the figure texts of the statistics cards
//   bestHistoryIndex(runs)           the run with the shortest duration (newest of equal ones)
import { computeSplits, calculateAverageSpeedKmH, estimateCadence, estimateCalories, type ActivitySplit } from '@/services/metrics/stats';
import type { GpsPointRow } from '@/services/supabase/activityViews';
import { colors } from '@/ui/theme';
import type { ShownActivity } from './activityRecord';
import { fmtPace, formatHourMinute, formatTime, kmText, oneDecimal } from './activityFormats';
import { classifyPaceZones } from './paceZones';
import { trackFromGpsRows } from './routePoints';
import { meanHeartRateZone, type HrBadge } from './summaryCard';

export type { ActivitySplit };

/** The activity owner's profile, or any record with these fields. */
export type DashboardProfile = {
  id?: string | null;
  weight_kg?: number | null;
  hrmax?: number | null;
  hrrest?: number | null;
};

/** Stored points read for one activity's splits. */
export const DASHBOARD_POINTS_LIMIT = 5000;

/**
 * Numbers only: numeric text such as "12" is refused along with NaN and the infinities, so the
 * arithmetic below needs no further checks.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function parseMetadata(value: unknown): Record<string, unknown> | null {
  // Blank text counts as no metadata, because JSON.parse would throw on it. Other unreadable text
  // does throw, and the error reaches the caller.
  const parsed = typeof value === 'string' ? (value.trim() === '' ? null : JSON.parse(value)) : value;
  // Lists and plain values give null too: the text "5" parses well but has no fields to read.
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

export function phaseSplits(metadata: Record<string, unknown> | null): ActivitySplit[] | null {
  const phases = metadata?.splits;
  // Null, unlike an empty list, tells the caller that this activity has no stored phases.
  if (!Array.isArray(phases) || phases.length === 0) return null;
  return phases.map((raw, i) => {
    // An entry that is not an object becomes an empty record, so it still yields a split with
    // zeros and the indexes after it do not shift.
    const phase = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    // A missing, negative or unreadable distance becomes 0, which also sets the pace to 0. The
    // functions below take pace 0 to mean "no pace" and leave such a split out of the chart and
    // the halves.
    const distanceM = finite(phase.distanceM) && phase.distanceM > 0 ? phase.distanceM : 0;
    const durationS = finite(phase.durationS) ? phase.durationS : 0;
    const split: ActivitySplit = {
      index: i + 1,
      distanceM,
      durationS,
      paceSecPerKm: distanceM > 0 ? durationS / (distanceM / 1000) : 0,
      partial: false,
    };
    // Name and kind are set only when they are text; otherwise the keys stay absent and the chart
    // falls back to the index.
    if (typeof phase.name === 'string') split.name = phase.name;
    if (typeof phase.kind === 'string') split.kind = phase.kind;
    return split;
  });
}

export function splitsFromGpsRows(rows: readonly GpsPointRow[]): ActivitySplit[] {
  return computeSplits(trackFromGpsRows(rows));
}

/**
 * A positive difference means a faster second half, in whole s/km. The direction is taken from the
 * unrounded means, so 300.4 against 300 gives difference 0 with negative true. A rounded -0 is
 * turned into plain 0.
 */
export type HalfComparison = { difference: number; negative: boolean };

export function halfComparison(splits: readonly ActivitySplit[]): HalfComparison | null {
  // Partial and unpaced splits go first, so the halves are formed from the remaining splits and
  // not from the whole run.
  const full = splits.filter((s) => s.paceSecPerKm > 0 && !s.partial).map((s) => s.paceSecPerKm);
  if (full.length < 2) return null;
  // With an odd count the middle split belongs to neither half: five splits give h = 2, the first
  // two against the last two. At least two splits remain here, so neither mean divides by zero.
  const h = Math.floor(full.length / 2);
  const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  const first = mean(full.slice(0, h));
  const second = mean(full.slice(full.length - h));
  // Math.round takes halves upwards (-2.5 gives -2).
  return { difference: Math.round(first - second) || 0, negative: second < first };
}

export function halfComparisonTexts(half: HalfComparison): { tag: string; sentence: string } {
  const n = Math.abs(half.difference);
  // This comes before the test for 0, so a gain that rounds away still reads as a negative split
  // with 0s/km.
  if (half.negative) return { tag: 'Negative split', sentence: `Você acelerou ${n}s/km na 2ª metade. Bom pacing!` };
  return {
    tag: 'Positive split',
    sentence: n === 0 ? 'Ritmo constante nas duas metades.' : `Você perdeu ${n}s/km na 2ª metade.`,
  };
}

/** The slowest paced split fills 45 % of its track, the fastest 100 %; clipped to the track. */
export function barWidthPct(pace: number, slowest: number, range: number): number {
  // The range must not be 0: for equal paces that would be 0 / 0, and NaN passes through both
  // limits. splitAnalysis hands in at least 1.
  return Math.min(100, Math.max(0, 45 + (55 * (slowest - pace)) / range));
}

export type SplitRow = {
  key: number;
  label: string;
  widthPct: number;
  fillColor: string;
  pace: string;
  paceColor: string;
};

/**
 * The two chart lists match position by position but hold paced splits only, while rows has an
 * entry for each split. A chart position is therefore not a row position once a phase has no pace.
 */
export type SplitAnalysis = {
  chartValues: number[];
  chartLabels: string[];
  fastest: number;
  slowest: number;
  range: number;
  half: HalfComparison | null;
  rows: SplitRow[];
};

export function splitAnalysis(splits: readonly ActivitySplit[]): SplitAnalysis {
  const paced = splits.filter((s) => s.paceSecPerKm > 0);
  const paces = paced.map((s) => s.paceSecPerKm);
  // Without paced splits Math.min() would return Infinity, so both ends fall back to 0.
  const fastest = paces.length ? Math.min(...paces) : 0;
  const slowest = paces.length ? Math.max(...paces) : 0;
  // A spread below one second is divided by 1, which keeps tiny differences small on screen: paces
  // of 300 and 300.4 fill 67 % and 45 %.
  const range = Math.max(1, slowest - fastest);
  const several = splits.length > 1;
  const rows = splits.map((s) => {
    const isFastest = s.paceSecPerKm === fastest;
    // A single split is fastest and slowest at once; without this condition its pace would be
    // shown in the muted colour.
    const isSlowest = several && s.paceSecPerKm === slowest;
    return {
      key: s.index,
      label: s.partial ? kmText(s.distanceM) : String(s.index),
      widthPct: barWidthPct(s.paceSecPerKm, slowest, range),
      fillColor: isFastest ? colors.accent : colors.accentSoft,
      pace: `${fmtPace(s.paceSecPerKm)} /km`,
      paceColor: isSlowest ? colors.textMuted : isFastest ? colors.accent : colors.text,
    };
  });
  return {
    chartValues: paces,
    chartLabels: paced.map((s) => s.name || (s.partial ? oneDecimal(s.distanceM / 1000) : String(s.index))),
    fastest,
    slowest,
    range,
    half: halfComparison(splits),
    rows,
  };
}

export type PaceZoneBreakdown = {
  totalSecs: number;
  segments: { cor: string; share: number }[];
  rows: { nome: string; desc: string; cor: string; time: string }[];
};

export function paceZoneBreakdown(splits: readonly ActivitySplit[], fastest: number): PaceZoneBreakdown {
  // The zones are set relative to the fastest pace passed in, so it should come from splitAnalysis
  // over the same splits.
  const zones = classifyPaceZones(splits, fastest);
  const totalSecs = zones.reduce((sum, z) => sum + z.totalSecs, 0);
  // With no time at all the list is emptied, which keeps the divisions by totalSecs below from
  // running on 0.
  const used = totalSecs > 0 ? zones.filter((z) => z.totalSecs > 0) : [];
  // Segments and rows come from the same list and stay in step. Each percentage is rounded alone,
  // so three equal zones read 33 % each and do not add up to 100.
  return {
    totalSecs,
    segments: used.map((z) => ({ cor: z.cor, share: z.totalSecs / totalSecs })),
    rows: used.map((z) => ({
      nome: z.nome,
      desc: z.desc,
      cor: z.cor,
      time: `${formatTime(z.totalSecs)} (${Math.round((z.totalSecs / totalSecs) * 100)}%)`,
    })),
  };
}

/**
 * Ordered from slow to fast, because the lookup takes the first entry whose limit the pace
 * reaches. Sorted the other way, the entry from 0 would match each pace.
 */
const LEVELS: readonly { from: number; level: string; range: string }[] = [
  { from: 420, level: 'Iniciante', range: 'Acima de 7:00 min/km' },
  { from: 330, level: 'Intermediário', range: 'Entre 5:30 e 6:59 min/km' },
  { from: 270, level: 'Avançado', range: 'Entre 4:30 e 5:29 min/km' },
  { from: 0, level: 'Competitivo / Elite', range: 'Abaixo de 4:30 min/km' },
];

export function experienceLevel(pace: number | null | undefined): { level: string; range: string } | null {
  if (!finite(pace) || !(pace > 0)) return null;
  // The last entry starts at 0 and the pace is above 0 here, so a match exists and the cast holds.
  const found = LEVELS.find((l) => pace >= l.from) as (typeof LEVELS)[number];
  return { level: found.level, range: found.range };
}

export type DashboardFigures = {
  duration: string;
  start: string;
  end: string;
  distance: string;
  pace: string;
  speed: string;
  calories: string;
  elevationGain: string;
  elevationMax: string;
  heartRate: string;
  cadence: string;
  zone: HrBadge | null;
};

/**
 * Zero is written as dashes like a missing value, but a value such as 0.3 passes the test and
 * rounds to "0".
 */
function roundedOrDash(value: number | null | undefined): string {
  return finite(value) && value !== 0 ? String(Math.round(value)) : '--';
}

export function dashboardFigures(a: ShownActivity, profile: DashboardProfile | null | undefined): DashboardFigures {
  const speed = calculateAverageSpeedKmH(a.distance_meters ?? 0, a.duration_seconds);
  const kcal = estimateCalories(a.distance_meters ?? 0, a.duration_seconds, profile?.weight_kg, a.activity_type);
  // A stored cadence of 0 counts as not measured and is replaced by the estimate from the mean
  // pace; if that is not positive either, dashes are shown.
  const cadence = finite(a.avg_cadence) && a.avg_cadence > 0 ? a.avg_cadence : estimateCadence(a.avg_pace_seconds_per_km ?? 0);
  // Absent profile fields become null, the form the zone function takes; without a profile the
  // whole body is null.
  const body = profile ? { weight_kg: profile.weight_kg ?? null, hrmax: profile.hrmax ?? null, hrrest: profile.hrrest ?? null } : null;
  return {
    duration: formatTime(a.duration_seconds),
    start: formatHourMinute(a.started_at),
    end: formatHourMinute(a.ended_at),
    distance: `${kmText(a.distance_meters)} km`,
    pace: `${fmtPace(a.avg_pace_seconds_per_km)} /km`,
    speed: `${speed === null ? '--' : oneDecimal(speed)} km/h`,
    calories: `${kcal ? kcal : '--'} kcal`,
    elevationGain: `${roundedOrDash(a.elevation_gain_meters)} m`,
    elevationMax: `${roundedOrDash(a.elevation_max_meters)} m`,
    heartRate: `${finite(a.avg_heart_rate) ? Math.round(a.avg_heart_rate) : '--'} bpm`,
    cadence: `${cadence > 0 ? Math.round(cadence) : '--'} spm`,
    zone: meanHeartRateZone(a.avg_heart_rate, body),
  };
}

/**
 * Gives -1 when no run has a usable duration, so the result must be checked before it is used as
 * an index.
 */
export function bestHistoryIndex(runs: readonly { duration_seconds: number | null }[]): number {
  let best = -1;
  runs.forEach((r, i) => {
    const d = r.duration_seconds;
    // The strict comparison keeps the earlier of equal runs. While best is -1 the list is not read
    // at it, and afterwards it points to a run whose duration passed these checks, which is what
    // the cast relies on.
    if (finite(d) && d > 0 && (best < 0 || d < (runs[best].duration_seconds as number))) best = i;
  });
  return best;
}
