/*
 * Pins the activity statistics: splits, calorie and cadence estimates, weekly and daily series,
 * streaks, goals, records and habits. Most date-based cases hang on one fixed moment, `REF`, which
 * is passed in as the current time, and the `run` and `weeksAgo` helpers place activities relative
 * to its calendar. `caloriasResumo` takes no such argument, so its test sets a fake clock instead.
 * Days, weeks and months are local calendar units, which is why several groups repeat their checks
 * around European and US clock changes; a given time zone follows at most one of the two sets.
 */
import {
  cadenciaAuditada,
  calculateAverageSpeedKmH,
  caloriasResumo,
  classificarTipoAtividade,
  compararComHistorico,
  computeSplits,
  computeStreak,
  currentMonthKm,
  currentWeekKm,
  currentWeekSteps,
  estimateCadence,
  estimateCalories,
  padraoDeTreino,
  personalRecords,
  recordesPorDistanciaPadrao,
  serieCalorias7Dias,
  serieUltimos7Dias,
  SplitPoint,
  startOfWeek,
  StatsActivity,
  sugerirMetaSemanal,
  weeklySummary,
  weeklyVolumeKm,
} from './stats';
import { fakeActivity, local, localIso } from '@/test/activities';

/**
 * Half of 12742000 is the earth radius in metres, so one degree of latitude is about 111,195 m. It
 * has to agree with the radius `computeSplits` measures with, or the expected partial lengths
 * would no longer match.
 */
const M_PER_DEG_LAT = (12742000 / 2) * (Math.PI / 180);

/** Track points along a meridian: [metres from start, seconds]. */
const track = (...marks: [number, number][]): SplitPoint[] =>
  marks.map(([m, s]) => ({ lat: m / M_PER_DEG_LAT, lng: -46.6, t: 1_700_000_000_000 + s * 1000 }));

// Wednesday 11 June 2025, noon; its week starts Monday 9 June.
const REF = local(2025, 6, 11, 12);
/**
 * Takes kilometres but stores metres. `extra` is spread last, so a test can replace the start time
 * as well, as the training pattern test does to set an hour.
 */
const run = (y: number, mo: number, d: number, km: number, extra: StatsActivity = {}) =>
  fakeActivity({ started_at: localIso(y, mo, d), distance_meters: km * 1000, ...extra });
/** A run in the week `k` weeks before REF's week (0 = this week), on its Tuesday. */
const weeksAgo = (k: number, km = 5, extra: StatsActivity = {}) => {
  // The day number may drop below 1 and rolls back into earlier months: for k = 2 it is 10 - 14 =
  // -4, which is 27 May. Stepping by calendar days keeps every run at noon on a Tuesday.
  const d = local(2025, 6, 10 - 7 * k, 12);
  return fakeActivity({ started_at: d.toISOString(), distance_meters: km * 1000, ...extra });
};

describe('computeSplits', () => {
  // Distances go from metres to degrees and back, which leaves tiny floating point errors, so
  // numbers are compared to six decimals and only the `partial` flag exactly.
  const close = (split: { distanceM: number; durationS: number; paceSecPerKm: number; partial: boolean }, d: number, s: number, p: number, partial: boolean) => {
    expect(split.distanceM).toBeCloseTo(d, 6);
    expect(split.durationS).toBeCloseTo(s, 6);
    expect(split.paceSecPerKm).toBeCloseTo(p, 6);
    expect(split.partial).toBe(partial);
  };

  it('2,500 m at constant speed in 100 s: two splits of 40 s and a 500 m partial', () => {
    // 26 points, 100 m and 4 s apart, end at 2500 m and 100 s. The pace is 40 s/km throughout, and
    // the last 500 m take 20 s, which is still 40 per kilometre.
    const pts = track(...Array.from({ length: 26 }, (_, i) => [i * 100, i * 4] as [number, number]));
    const splits = computeSplits(pts);
    expect(splits.map((s) => s.index)).toEqual([1, 2, 3]);
    close(splits[0], 1000, 40, 40, false);
    close(splits[1], 1000, 40, 40, false);
    close(splits[2], 500, 20, 40, true);
  });

  it('several splits inside one long segment (a gap in the track)', () => {
    // With only two points, the 1000 m and 2000 m marks both fall in the same segment, at 40 s and
    // 80 s. Closing at most one split per segment would lose the second.
    const splits = computeSplits(track([0, 0], [2500, 100]));
    expect(splits).toHaveLength(3);
    close(splits[0], 1000, 40, 40, false);
    close(splits[1], 1000, 40, 40, false);
    close(splits[2], 500, 20, 40, true);
  });

  it('places a mark inside a segment by linear interpolation', () => {
    // The 1000 m mark is halfway through the 900..1100 m segment (300..500 s).
    const splits = computeSplits(track([0, 0], [900, 300], [1100, 500]));
    // The mark lies 100 m into a 200 m segment that takes 200 s, so it is passed at 300 + 100 =
    // 400 s. The remaining 100 m take 100 s, a pace of 1000 s/km.
    close(splits[0], 1000, 400, 400, false);
    close(splits[1], 100, 100, 1000, true);
  });

  it('a standing stretch adds time but no distance', () => {
    // The 100 s stop at 500 m counts in both duration and pace, giving 300 s instead of 200. The
    // repeated position makes a segment of zero length, which must not upset the result.
    const splits = computeSplits(track([0, 0], [500, 100], [500, 200], [1000, 300]));
    expect(splits).toHaveLength(1);
    close(splits[0], 1000, 300, 300, false);
  });

  // The rows bracket the 30 m limit at 29 and 31 m, since a rest of exactly 30 m could fall either
  // way after rounding through degrees. For the same reason the 2,000 m row checks that a mark on
  // the very last point still closes its split.
  it.each([
    ['1,020 m: no partial (20 m is under 30 m)', 1020, 1, null],
    ['1,029 m: no partial', 1029, 1, null],
    ['1,031 m: a partial of 31 m', 1031, 1, 31],
    ['exactly 2,000 m: two full splits, no partial', 2000, 2, null],
  ])('%s', (_name, metres, full, partialM) => {
    const splits = computeSplits(track([0, 0], [metres / 2, 150], [metres, 300]));
    expect(splits.filter((s) => !s.partial)).toHaveLength(full);
    const partial = splits.find((s) => s.partial);
    if (partialM === null) expect(partial).toBeUndefined();
    else expect(partial?.distanceM).toBeCloseTo(partialM, 6);
  });

  it.each([
    ['no points', []],
    ['a single point', track([0, 0])],
  ])('%s gives no splits', (_name, pts) => {
    expect(computeSplits(pts)).toEqual([]);
  });
});

describe('estimateCalories', () => {
  // Divided by 70 kg and 10 km, the results come to about 1.036 for a run, 0.55 for a walk, 0.75
  // for a hike and 1.05 for a trail run. The 'constructor' row guards the lookup by type: on a
  // plain object that name finds an inherited function, not a number. Missing weight or distance
  // gives null rather than 0.
  it.each([
    ['a run', 10000, 70, 'run', 725],
    ['a walk', 10000, 70, 'walk', 385],
    ['a hike', 10000, 70, 'hike', 525],
    ['a trail run', 10000, 70, 'trail_run', 735],
    ['an unknown type counts as a run', 10000, 70, 'swim', 725],
    ['no type counts as a run', 10000, 70, undefined, 725],
    ['a name of the object prototype counts as a run', 10000, 70, 'constructor', 725],
    ['no weight', 10000, null, 'run', null],
    ['weight 0', 10000, 0, 'run', null],
    ['no distance', 0, 70, 'run', null],
  ])('%s', (_name, distance, weight, type, expected) => {
    expect(estimateCalories(distance, 3000, weight, type)).toBe(expected);
  });
});

describe('calculateAverageSpeedKmH', () => {
  // 10,000 m in 3000 s is 10 km in 5/6 of an hour, hence 12 km/h. A missing or zero input on
  // either side gives null, so callers can tell "unknown" from a speed of 0.
  it.each([
    ['10 km in 50 min', 10000, 3000, 12],
    ['no distance', 0, 3000, null],
    ['missing distance', null, 3000, null],
    ['no duration', 10000, 0, null],
    ['missing duration', 10000, undefined, null],
  ])('%s', (_name, d, s, expected) => {
    const v = calculateAverageSpeedKmH(d, s);
    if (expected === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(expected, 10);
  });
});

describe('estimateCadence', () => {
  // Faster paces give higher values, up to 200. 1400 and 1500 both give 80, the low end, while
  // 1600 is treated like a missing pace and gives 0.
  it.each([
    [300, 165],
    [60, 199],
    [30, 200],
    [1400, 80],
    [1500, 80],
    [0, 0],
    [-10, 0],
    [1600, 0],
    [null, 0],
  ])('pace %p gives %p', (pace, expected) => {
    expect(estimateCadence(pace)).toBe(expected);
  });
});

describe('cadenciaAuditada', () => {
  // At pace 300 the estimate is 165. A sensor value of 170 is close, so 0.85 * 170 + 0.15 * 165 =
  // 169.25 gives 169. A value of 120 is 45 off, about 27 %, so both weigh the same: 142.5 becomes
  // 143.
  it.each([
    ['close to the estimate: weight 0.85', 170, 300, { valor: 169, fonte: 'hibrido' }],
    ['over 25 % off: weight 0.5, half rounded up', 120, 300, { valor: 143, fonte: 'hibrido' }],
    ['no sensor', null, 300, { valor: 165, fonte: 'estimativa' }],
    ['sensor 0', 0, 300, { valor: 165, fonte: 'estimativa' }],
    ['no pace: sensor unchanged', 170, 0, { valor: 170, fonte: 'sensor' }],
    ['neither', null, 0, { valor: 0, fonte: 'estimativa' }],
  ])('%s', (_name, sensor, pace, expected) => {
    expect(cadenciaAuditada(sensor, pace)).toEqual(expected);
  });
});

describe('startOfWeek', () => {
  // A Sunday belongs to the week that began six days earlier, even at 23:59. Around a clock change
  // that Monday is not a whole number of 24-hour days away, so the expected value is local
  // midnight by the calendar.
  it.each([
    ['a Wednesday', local(2025, 6, 11, 15, 30), local(2025, 6, 9)],
    ['a Monday at 00:00', local(2025, 6, 9), local(2025, 6, 9)],
    ['a Sunday late evening', local(2025, 6, 15, 23, 59), local(2025, 6, 9)],
    ['across a month and year', local(2025, 1, 1, 8), local(2024, 12, 30)],
    ['the Sunday of the European spring change', local(2025, 3, 30, 12), local(2025, 3, 24)],
    ['the Monday after the European spring change', local(2025, 3, 31, 0, 30), local(2025, 3, 31)],
    ['the Sunday of the European autumn change', local(2025, 10, 26, 23, 30), local(2025, 10, 20)],
    ['the Sunday of the US spring change', local(2025, 3, 9, 23), local(2025, 3, 3)],
    ['the Monday after the US autumn change', local(2025, 11, 3, 0, 15), local(2025, 11, 3)],
  ])('%s', (_name, date, monday) => {
    // Dates are mutable, so the copy is taken before the call to show that the caller's date is
    // left as it was.
    const copy = new Date(date);
    expect(startOfWeek(date)).toEqual(monday);
    expect(date).toEqual(copy);
  });
});

describe('weeklyVolumeKm', () => {
  it('buckets the current week and the ones before it, oldest first', () => {
    // Four weeks back from 9 June reach to 19 May, so the run of eight weeks ago is outside and
    // its 99 km must not show up in the oldest bucket. The unreadable start time is skipped
    // without an error.
    const acts = [weeksAgo(0, 5), weeksAgo(0, 3), weeksAgo(2, 10), weeksAgo(8, 99), fakeActivity({ started_at: 'ontem' })];
    const weeks = weeklyVolumeKm(acts, 4, REF);
    expect(weeks.map((w) => w.label)).toEqual(['19/05', '26/05', '02/06', '09/06']);
    expect(weeks.map((w) => w.km)).toEqual([0, 10, 0, 8]);
    expect(weeks[3].startMs).toBe(local(2025, 6, 9).getTime());
  });

  // Each pair of runs is an hour apart across the Monday boundary. A week with a clock change has
  // 167 or 169 hours, so stepping back in blocks of 168 would move a boundary by an hour and put
  // one run in the wrong week.
  it.each([
    ['European spring change', local(2025, 3, 30, 23, 30), local(2025, 3, 31, 0, 30), local(2025, 4, 2)],
    ['European autumn change', local(2025, 10, 26, 23, 30), local(2025, 10, 27, 0, 30), local(2025, 10, 29)],
    ['US spring change', local(2025, 3, 9, 23, 30), local(2025, 3, 10, 0, 30), local(2025, 3, 12)],
    ['US autumn change', local(2025, 11, 2, 23, 30), local(2025, 11, 3, 0, 30), local(2025, 11, 5)],
  ])('keeps Sunday night and Monday morning in their weeks around the %s', (_name, sunday, monday, ref) => {
    const acts = [
      fakeActivity({ started_at: sunday.toISOString(), distance_meters: 1000 }),
      fakeActivity({ started_at: monday.toISOString(), distance_meters: 2000 }),
    ];
    const weeks = weeklyVolumeKm(acts, 3, ref);
    expect(weeks.map((w) => w.km)).toEqual([0, 1, 2]);
    expect(weeks[2].startMs).toBe(startOfWeek(monday).getTime());
    // The start of the earlier week must still be local midnight; a fixed step in milliseconds
    // would give 23 or 1 here after a clock change.
    expect(new Date(weeks[1].startMs).getHours()).toBe(0);
  });
});

describe('currentWeekKm / currentWeekSteps / currentMonthKm', () => {
  // The distances are doubling kilometres, so each sum shows exactly which rows were counted: 3
  // can only be 1 + 2, and 15 only 1 + 2 + 4 + 8. The row without a start time, 32 km, must not
  // appear in any of them.
  const acts = [
    fakeActivity({ started_at: local(2025, 6, 9, 0, 0).toISOString(), distance_meters: 1000, total_steps: 100 }),
    fakeActivity({ started_at: local(2025, 6, 15, 23, 59).toISOString(), distance_meters: 2000, total_steps: 200 }),
    fakeActivity({ started_at: local(2025, 6, 16, 0, 0).toISOString(), distance_meters: 4000, total_steps: 400 }),
    fakeActivity({ started_at: local(2025, 6, 8, 23, 59).toISOString(), distance_meters: 8000, total_steps: null }),
    fakeActivity({ started_at: local(2025, 5, 31, 23, 59).toISOString(), distance_meters: 16000 }),
    fakeActivity({ started_at: null, distance_meters: 32000 }),
  ];
  it('the week runs from Monday 00:00 included to the next Monday excluded', () => {
    expect(currentWeekKm(acts, REF)).toBe(3);
    expect(currentWeekSteps(acts, REF)).toBe(300);
  });
  it('the month is the local calendar month', () => {
    // June takes the runs of 8, 9, 15 and 16 June, even those outside the current week, while 31
    // May at 23:59 stays in May and makes up the 16 of the next check.
    expect(currentMonthKm(acts, REF)).toBe(15);
    expect(currentMonthKm(acts, local(2025, 5, 1))).toBe(16);
  });
});

describe('personalRecords', () => {
  it('takes bests over all rows, the pace only from 1 km up', () => {
    // Each best may come from a different row: the distance from the first, the duration from the
    // walk. The pace of 111 is ignored because 900 m is under 1 km, and a pace of 0 is no pace.
    // The row of nulls adds nothing to the 15.9 km but still counts as an activity.
    const acts = [
      fakeActivity({ distance_meters: 12000, duration_seconds: 3000, avg_pace_seconds_per_km: 250 }),
      fakeActivity({ distance_meters: 900, duration_seconds: 100, avg_pace_seconds_per_km: 111 }),
      fakeActivity({ distance_meters: 3000, duration_seconds: 5000, avg_pace_seconds_per_km: 0, activity_type: 'walk' }),
      fakeActivity({ distance_meters: null, duration_seconds: null, avg_pace_seconds_per_km: null }),
    ];
    expect(personalRecords(acts)).toEqual({ longestKm: 12, longestDurationS: 5000, bestPaceSecPerKm: 250, totalKm: 15.9, totalActivities: 4 });
  });
  it('is empty for no rows', () => {
    expect(personalRecords([])).toEqual({ longestKm: 0, longestDurationS: 0, bestPaceSecPerKm: null, totalKm: 0, totalActivities: 0 });
  });
});

describe('computeStreak', () => {
  // One empty week between active ones can be bridged, which sets `escudoUsado`, but it adds
  // nothing to the count: weeks 0, 1 and 3 make 3, not 4. With weeks 0, 2 and 4 the bridge is
  // spent on week 1, so week 3 ends the streak at 2.
  it.each([
    ['this week, last week and three weeks ago', [0, 1, 3], { atual: 3, melhor: 3, escudoUsado: true, correuEstaSemana: true }],
    ['last week only', [1], { atual: 1, melhor: 1, escudoUsado: false, correuEstaSemana: false }],
    ['two empty weeks end the streak', [0, 3, 4], { atual: 1, melhor: 2, escudoUsado: false, correuEstaSemana: true }],
    ['a second gap is never bridged', [0, 2, 4], { atual: 2, melhor: 2, escudoUsado: true, correuEstaSemana: true }],
    ['a long old streak stays the best', [0, 5, 6, 7, 8], { atual: 1, melhor: 4, escudoUsado: false, correuEstaSemana: true }],
  ])('%s', (_name, weeks, expected) => {
    expect(computeStreak(weeks.map((k) => weeksAgo(k)), REF)).toEqual(expected);
  });

  it('an empty current week ends the running best count but not the current streak', () => {
    // The current week may still get a run, so its being empty neither breaks the streak nor uses
    // up the bridge.
    expect(computeStreak([weeksAgo(1), weeksAgo(2)], REF)).toEqual({ atual: 2, melhor: 2, escudoUsado: false, correuEstaSemana: false });
  });

  it('gives zeros without activities or readable dates', () => {
    const zero = { atual: 0, melhor: 0, escudoUsado: false, correuEstaSemana: false };
    expect(computeStreak([], REF)).toEqual(zero);
    expect(computeStreak([fakeActivity({ started_at: 'x' })], REF)).toEqual(zero);
  });

  it.each([
    ['European spring', local(2025, 4, 2, 12)],
    ['European autumn', local(2025, 10, 29, 12)],
    ['US spring', local(2025, 3, 12, 12)],
    ['US autumn', local(2025, 11, 5, 12)],
  ])('stays unbroken over the %s change', (_name, ref) => {
    // A run every Monday at 00:30 for ten weeks up to the reference week.
    const monday = startOfWeek(ref);
    const acts = Array.from({ length: 10 }, (_, k) => {
      // Built from calendar fields, so every run is on a Monday at 00:30 local time. Subtracting
      // 168 hours at a time would drift to Sunday 23:30 or Monday 01:30 past a clock change.
      const d = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * k, 0, 30);
      return fakeActivity({ started_at: d.toISOString() });
    });
    expect(computeStreak(acts, ref)).toEqual({ atual: 10, melhor: 10, escudoUsado: false, correuEstaSemana: true });
  });
});

describe('weeklySummary', () => {
  it('sums the current week and compares it with the week before', () => {
    const acts = [
      weeksAgo(0, 10, { duration_seconds: 3000, avg_pace_seconds_per_km: 300 }),
      weeksAgo(0, 0.8, { duration_seconds: 200, avg_pace_seconds_per_km: 250 }),
      weeksAgo(0, 4, { duration_seconds: 1500, avg_pace_seconds_per_km: 375, activity_type: 'walk' }),
      weeksAgo(1, 20),
    ];
    // The 0.8 km run is faster, at 250, but too short for the best pace, so 300 stands; its
    // distance, time and count still enter the totals, as do those of the walk. Progress is capped
    // at 1 although 14.8 of 10 km is more. `variacaoKm` is written as a subtraction because the
    // floating point result is not exactly -5.2.
    expect(weeklySummary(acts, 10, REF)).toEqual({
      km: 14.8,
      kmAnterior: 20,
      variacaoKm: 14.8 - 20,
      corridas: 3,
      duracaoS: 4700,
      maiorCorridaKm: 10,
      melhorPaceSecPerKm: 300,
      metaKm: 10,
      metaBatida: true,
      progressoMeta: 1,
      recordeSemanal: false,
    });
  });

  // A goal of 0 is reported as no goal, which keeps the progress from dividing by zero. 5 of 20 km
  // is 0.25, and meeting the goal exactly counts as reached.
  it.each([
    ['goal 0', 0, null, false, 0],
    ['no goal', null, null, false, 0],
    ['goal not reached', 20, 20, false, 0.25],
    ['goal reached exactly', 5, 5, true, 1],
  ])('%s', (_name, goal, metaKm, metaBatida, progresso) => {
    const s = weeklySummary([weeksAgo(0, 5)], goal, REF);
    expect([s.metaKm, s.metaBatida, s.progressoMeta]).toEqual([metaKm, metaBatida, progresso]);
  });

  // A record must be strictly above the best of weeks 1 to 13, so week 13 still counts and week 14
  // does not. Empty earlier weeks leave a best of 0, which any distance beats, but a current week
  // of 0 km is no record.
  it.each([
    ['first active week after 13 empty ones', [[0, 1]], true],
    ['beats the best of the previous 13 weeks', [[0, 11], [3, 10], [13, 10.9]], true],
    ['equal to that best', [[0, 10], [13, 10]], false],
    ['a bigger week 14 weeks ago does not count', [[0, 5], [14, 50]], true],
    ['no distance this week', [[0, 0]], false],
  ])('recordeSemanal: %s', (_name, weeks, expected) => {
    const acts = (weeks as [number, number][]).map(([k, km]) => weeksAgo(k, km));
    expect(weeklySummary(acts, null, REF).recordeSemanal).toBe(expected);
  });
});

describe('sugerirMetaSemanal', () => {
  // Empty weeks are left out instead of averaged in: 10 and 20 km suggest 15, where a mean over
  // all five weeks would be 6. At least two active weeks among the last five complete ones are
  // needed, so the rows with a single usable week give null.
  it.each([
    ['weeks of 10 and 20 km among empty ones', [[1, 10], [3, 20]], 15],
    ['two weeks of 2 km: at least 5', [[1, 2], [2, 2]], 5],
    ['a single active week', [[1, 30]], null],
    ['the current week never counts', [[0, 100], [1, 10]], null],
    ['weeks older than five are ignored', [[1, 10], [6, 10]], null],
    ['11 km rounds down to 10', [[1, 10], [2, 10]], 10],
  ])('%s', (_name, weeks, expected) => {
    const acts = (weeks as [number, number][]).map(([k, km]) => weeksAgo(k, km));
    expect(sugerirMetaSemanal(acts, REF)).toBe(expected);
  });
});

describe('serieUltimos7Dias', () => {
  it('gives seven days ending today, oldest first', () => {
    // The window runs from Thursday 5 June to Wednesday 11 June, so the 30 km runs on 4 and 12
    // June lie just outside. On the last day 5.04 + 1.02 + 0.5 = 6.56 is rounded once, to 6.6.
    const acts = [
      run(2025, 6, 11, 5.04, { avg_pace_seconds_per_km: 310, duration_seconds: 1560, avg_cadence: 170 }),
      run(2025, 6, 11, 1.02, { avg_pace_seconds_per_km: 280, duration_seconds: 300, avg_cadence: 175 }),
      run(2025, 6, 11, 0.5, { avg_pace_seconds_per_km: 200, duration_seconds: 100, avg_cadence: 0 }),
      run(2025, 6, 5, 3, { avg_pace_seconds_per_km: 400, duration_seconds: 1200, avg_cadence: null }),
      run(2025, 6, 4, 30),
      run(2025, 6, 12, 30),
    ];
    const s = serieUltimos7Dias(acts, REF);
    expect(s.labels).toEqual(['qui', 'sex', 'sáb', 'dom', 'seg', 'ter', 'qua']);
    expect(s.km).toEqual([3, 0, 0, 0, 0, 0, 6.6]);
    expect(s.atividades).toEqual([1, 0, 0, 0, 0, 0, 3]);
    expect(s.maiorDist).toEqual([3, 0, 0, 0, 0, 0, 5]);
    // The 0.5 km run at 200 is too short for a best pace, leaving 280. Days without a pace or
    // cadence hold null, while distances, counts and durations hold 0.
    expect(s.melhorPace).toEqual([400, null, null, null, null, null, 280]);
    expect(s.maiorDuracaoS).toEqual([1200, 0, 0, 0, 0, 0, 1560]);
    // The cadence of 0 is left out of the mean: (170 + 175) / 2 = 172.5, rounded up to 173.
    expect(s.cadenciaMedia).toEqual([null, null, null, null, null, null, 173]);
  });

  it.each([
    ['European spring change', 2025, 3, 29],
    ['European autumn change', 2025, 10, 25],
    ['US spring change', 2025, 3, 8],
    ['US autumn change', 2025, 11, 1],
  ])('keeps late and early runs on their own days around the %s', (_name, y, mo, saturday) => {
    // Day numbers past the end of the month roll over, so a Saturday on the 29th plus 3 is the
    // Tuesday of the next month.
    const at = (d: number, h: number, m: number) => fakeActivity({ started_at: local(y, mo, d, h, m).toISOString(), distance_meters: 1000 });
    const acts = [at(saturday, 23, 30), at(saturday + 1, 23, 30), at(saturday + 2, 0, 30)];
    const s = serieUltimos7Dias(acts, local(y, mo, saturday + 3, 23));
    expect(s.labels).toEqual(['qua', 'qui', 'sex', 'sáb', 'dom', 'seg', 'ter']);
    expect(s.km).toEqual([0, 0, 0, 1, 1, 1, 0]);
  });
});

describe('recordesPorDistanciaPadrao', () => {
  // The remainder of the division by 7 keeps the day between 1 and 7, so the single digit after
  // the 0 always makes a valid date.
  const effort = (m: number, pace: number | null, extra: StatsActivity = {}) =>
    fakeActivity({ distance_meters: m, duration_seconds: 1000, avg_pace_seconds_per_km: pace, started_at: `2025-01-0${1 + (m % 7)}T10:00:00Z`, ...extra });

  it('lists the four distances in order with their best efforts', () => {
    const five = effort(5300, 280);
    const ten = effort(10000, 290);
    // The fastest two paces belong to 5301 m and 9000 m, which fall in no range; counting either
    // would change the 5 km or 10 km best.
    const out = recordesPorDistanciaPadrao([five, effort(5301, 200), effort(10000, 300), ten, effort(9000, 100)]);
    expect(out.map((r) => [r.chave, r.label, r.metros])).toEqual([
      ['5k', '5 km', 5000],
      ['10k', '10 km', 10000],
      ['21k', 'Meia Maratona', 21097],
      ['42k', 'Maratona', 42195],
    ]);
    expect(out[0].melhor).toEqual({ durationSeconds: 1000, distanceMeters: 5300, startedAt: five.started_at });
    expect(out[1].melhor?.distanceMeters).toBe(10000);
    expect(out[1].melhor?.startedAt).toBe(ten.started_at);
    expect(out[2].melhor).toBeNull();
    expect(out[3].melhor).toBeNull();
  });

  it.each([
    ['4,800 m is inside', 4800, true],
    ['4,799 m is outside', 4799, false],
    ['5,300 m is inside', 5300, true],
    ['5,301 m is outside', 5301, false],
  ])('range bounds: %s', (_name, m, counts) => {
    expect(recordesPorDistanciaPadrao([effort(m, 300)])[0].melhor !== null).toBe(counts);
  });

  // Slightly different distances identify the winner. A pace of null or 0 ranks behind any real
  // pace, so 5001 m at 400 beats 5000 m without one, and ties keep the first row.
  it.each([
    ['a walk never counts', [effort(5000, 200, { activity_type: 'walk' })], null],
    ['no duration never counts', [effort(5000, 200, { duration_seconds: 0 })], null],
    ['a missing pace is the slowest', [effort(5000, null), effort(5001, 400)], 5001],
    ['equal paces: the first one', [effort(5002, 300), effort(5003, 300)], 5002],
    ['no paces at all: the first one', [effort(5004, 0), effort(5005, null)], 5004],
  ])('%s', (_name, acts, metres) => {
    const best = recordesPorDistanciaPadrao(acts)[0].melhor;
    expect(best ? best.distanceMeters : null).toBe(metres);
  });
});

describe('padraoDeTreino', () => {
  it('counts by weekday and band; ties go to the earlier entry', () => {
    // 04:59 and 05:00 sit on either side of the first band limit, 11:59 is still morning and 18:00
    // is already evening. The walk, the run of 0 km and the unreadable date are left out, which
    // leaves four.
    const acts = [
      run(2025, 6, 9, 5, { started_at: local(2025, 6, 9, 4, 59).toISOString() }), // Monday, Madrugada
      run(2025, 6, 14, 3.33, { started_at: local(2025, 6, 14, 5, 0).toISOString() }), // Saturday, Manhã
      run(2025, 6, 16, 1.04, { started_at: local(2025, 6, 16, 18, 0).toISOString() }), // Monday, Noite
      run(2025, 6, 21, 2, { started_at: local(2025, 6, 21, 11, 59).toISOString() }), // Saturday, Manhã
      run(2025, 6, 10, 9, { activity_type: 'walk' }),
      run(2025, 6, 10, 0),
      fakeActivity({ started_at: 'sem data' }),
    ];
    const p = padraoDeTreino(acts);
    expect(p.porDiaSemana.map((b) => b.label)).toEqual(['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']);
    expect(p.porDiaSemana[1]).toEqual({ label: 'Segunda', qtd: 2, km: 6 });
    expect(p.porDiaSemana[6]).toEqual({ label: 'Sábado', qtd: 2, km: 5.3 });
    expect(p.porHorario).toEqual([
      { label: 'Madrugada', qtd: 1, km: 5 },
      { label: 'Manhã', qtd: 2, km: 5.3 },
      { label: 'Tarde', qtd: 0, km: 0 },
      { label: 'Noite', qtd: 1, km: 1 },
    ]);
    // Monday and Saturday both have two runs; the earlier entry in the Sunday-first list wins,
    // whatever the kilometres.
    expect(p.diaFavorito).toBe('Segunda');
    expect(p.horarioFavorito).toBe('Manhã');
    expect(p.totalAtividades).toBe(4);
  });

  // With all counts at 0 the first label must not win by default.
  it('has no favourites without activities', () => {
    const p = padraoDeTreino([]);
    expect([p.diaFavorito, p.horarioFavorito, p.totalAtividades]).toEqual([null, null, 0]);
  });
});

describe('compararComHistorico', () => {
  const weeklyKm = (list: StatsActivity[]) => list.reduce((s, a) => s + (a.distance_meters ?? 0) / 1000, 0);
  it('compares this week with the mean of every other week with data', () => {
    // This week has 12 km, and the others have 10 and 6, so the mean is 8 and the change (12 - 8)
    // / 8 = 50 %. A week 30 weeks back still counts, but the week holding only a walk does not.
    const acts = [weeksAgo(0, 12), weeksAgo(1, 10), weeksAgo(1, 0), weeksAgo(30, 6), weeksAgo(2, 50, { activity_type: 'walk' })];
    expect(compararComHistorico(acts, weeklyKm, REF)).toEqual({ valorAtual: 12, mediaHistorica: 8, deltaPct: 50, semanasComDados: 2 });
  });

  it('skips weeks whose metric is not a number', () => {
    // Returns null when no run reaches 1 km. That drops the 0.5 km week from the mean altogether,
    // leaving 4000 alone and a change of (2000 - 4000) / 4000 = -50 %.
    const longestOver1k = (list: StatsActivity[]) => {
      const ok = list.filter((a) => (a.distance_meters ?? 0) >= 1000);
      return ok.length ? Math.max(...ok.map((a) => a.distance_meters as number)) : null;
    };
    const out = compararComHistorico([weeksAgo(0, 2), weeksAgo(1, 0.5), weeksAgo(2, 4)], longestOver1k, REF);
    expect(out).toEqual({ valorAtual: 2000, mediaHistorica: 4000, deltaPct: -50, semanasComDados: 1 });
  });

  // No activity this week gives null, not 0, so there is no change of -100 %. A history mean of 0
  // cannot be divided by, so the change is null there too.
  it.each([
    ['no activity this week', [weeksAgo(1, 10)], { valorAtual: null, mediaHistorica: 10, deltaPct: null, semanasComDados: 1 }],
    ['a history mean of 0', [weeksAgo(0, 5), weeksAgo(1, 0)], { valorAtual: 5, mediaHistorica: 0, deltaPct: null, semanasComDados: 1 }],
    ['no history', [weeksAgo(0, 5)], { valorAtual: 5, mediaHistorica: null, deltaPct: null, semanasComDados: 0 }],
  ])('%s', (_name, acts, expected) => {
    expect(compararComHistorico(acts, weeklyKm, REF)).toEqual(expected);
  });
});

describe('classificarTipoAtividade', () => {
  // The circuit takes precedence over a workout in the notes. Notes that cannot be parsed, or that
  // parse to a plain string, fall back to 'livre' without throwing.
  it.each([
    ['a circuit run', { circuit_id: 'c1', notes: '{"workout":true}' }, 'pista'],
    ['a workout', { notes: JSON.stringify({ workout: { type: 'intervalado' } }) }, 'treino'],
    ['a falsy workout entry', { notes: '{"workout":false}' }, 'livre'],
    ['unreadable notes', { notes: '{workout' }, 'livre'],
    ['JSON that is not an object', { notes: '"workout"' }, 'livre'],
    ['no notes', {}, 'livre'],
  ])('%s', (_name, row, expected) => {
    expect(classificarTipoAtividade(row)).toBe(expected);
  });
});

describe('caloriasResumo / serieCalorias7Dias', () => {
  // Runs after a failed test too, so the fake clock never reaches the next one.
  afterEach(() => jest.useRealTimers());

  it('sums week, month and total against the current time', () => {
    jest.useFakeTimers({ now: REF });
    // 2 June is in the month of `REF` but in the week before it, so it counts for `mes` and
    // `total` only. The mean is 1835 / 3 = 611.7, rounded to 612, because the run of 0 km is not
    // part of the divisor.
    const acts = [
      run(2025, 6, 10, 10), // this week: 725
      run(2025, 6, 2, 10, { activity_type: 'walk' }), // this month: 385
      run(2025, 5, 20, 10, { activity_type: null }), // earlier: 725
      run(2025, 6, 10, 0), // no result: skipped
    ];
    expect(caloriasResumo(acts, 70)).toEqual({ semana: 725, mes: 1110, total: 1835, mediaPorCorrida: 612 });
    expect(caloriasResumo(acts, 0)).toEqual({ semana: 0, mes: 0, total: 0, mediaPorCorrida: 0 });
  });

  it('gives whole kcal per day for the last seven days', () => {
    const acts = [run(2025, 6, 11, 10), run(2025, 6, 11, 1, { activity_type: 'walk' }), run(2025, 6, 6, 5)];
    // The window starts on 5 June, so the 5 km run of 6 June is at index 1. The last day adds the
    // run and the 1 km walk: 725 + 39 = 764.
    expect(serieCalorias7Dias(acts, 70, REF)).toEqual([0, 363, 0, 0, 0, 0, 725 + 39]);
  });
});
