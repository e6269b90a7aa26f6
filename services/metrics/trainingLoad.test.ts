/*
 * Checks the training load functions from a single activity's TRIMP through the daily CTL, ATL and
 * TSB series to weekly totals. The daily tests pin the clock, because calcularCargaTreino is given
 * a number of days but no reference date, and they build their runs relative to that fixed day.
 * The weekly tests need no clock, as they feed hand-made daily entries straight into cargaSemanal.
 * Expected numbers are written out, so a change to a formula, a rounding step or a status
 * threshold can show up here.
 */
import { calcularCargaTreino, calcularTRIMP, cargaSemanal, DailyLoad } from './trainingLoad';
import { fakeActivity, local } from '@/test/activities';

/**
 * The null pace keeps the pace-based intensity out of play, so cases built on this differ only in
 * heart rate and sex.
 */
const hour = { duration_seconds: 3600, avg_pace_seconds_per_km: null };

// With a maximum of 190 and a resting rate of 60, a heart rate of 125 gives (125 − 60) / 130 =
// 0.5. The male value fits minutes × intensity × 0.64 × e^(1.92 × intensity): 60 × 0.5 × 0.64 ×
// 2.61 = 50.1. The fixed 0.6 gives 72.9 in the same way.
describe('calcularTRIMP', () => {
  it.each([
    ['intensity 0.5, male', { ...hour, avg_heart_rate: 125 }, 'male', null, 50.1],
    ['intensity 0.5, female', { ...hour, avg_heart_rate: 125 }, 'female', null, 59.5],
    ['another sex uses the male formula', { ...hour, avg_heart_rate: 125 }, 'other', null, 50.1],
    ['no sex uses the male formula', { ...hour, avg_heart_rate: 125 }, null, null, 50.1],
    ['intensity above 1 is held at 1', { ...hour, avg_heart_rate: 200 }, 'male', null, 261.9],
    ['no heart rate: fixed 0.6', { ...hour, avg_heart_rate: null }, 'male', null, 72.9],
    ['average at the resting rate: fixed 0.6', { ...hour, avg_heart_rate: 60 }, 'male', null, 72.9],
    ['no heart rate, pace zone 5 from the best pace', { duration_seconds: 3600, avg_pace_seconds_per_km: 250 }, 'male', 240, 226.1],
    ['no heart rate, pace but no best pace: 0.6', { duration_seconds: 3600, avg_pace_seconds_per_km: 250 }, 'male', null, 72.9],
    ['pace zone 1 gives 0.55', { duration_seconds: 2700, avg_pace_seconds_per_km: 500 }, 'male', 240, 45.5],
    ['no duration', { duration_seconds: 0, avg_heart_rate: 150 }, 'male', null, 0],
    ['missing duration', { avg_heart_rate: 150 }, 'female', null, 0],
  ])('%s', (_name, activity, sex, best, expected) => {
    expect(calcularTRIMP(activity, 190, 60, sex, best)).toBe(expected);
  });

  // The activity has a heart rate, so 72.9 instead of 50.1 shows that the limits were rejected.
  // Equal limits would otherwise divide by zero.
  it.each([
    ['no maximum', null, 60],
    ['no resting rate', 190, null],
    ['maximum not above resting', 60, 60],
  ])('falls back to 0.6 with %s', (_name, max, rest) => {
    expect(calcularTRIMP({ ...hour, avg_heart_rate: 125 }, max, rest, 'male', null)).toBe(72.9);
  });
});

describe('calcularCargaTreino', () => {
  const NOW = local(2025, 6, 11, 15);
  // Fake timers are installed before each test, which also lets the clock-change cases below move
  // the date with setSystemTime.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  /** A one-hour run `daysAgo` days before today at `h` o'clock, TRIMP 72.9 (male, no heart rate). */
  const runAgo = (daysAgo: number, extra = {}, h = 10) =>
    fakeActivity({ started_at: new Date(2025, 5, 11 - daysAgo, h).toISOString(), duration_seconds: 3600, avg_pace_seconds_per_km: null, ...extra });
  const load = (acts: ReturnType<typeof runAgo>[], days = 90) => calcularCargaTreino(acts, 190, 60, 'male', null, days);

  it('gives one entry per local day from today − (D − 1) to today', () => {
    const { serieDiaria, atual } = load([], 7);
    expect(serieDiaria.map((d) => new Date(d.dateMs))).toEqual([5, 6, 7, 8, 9, 10, 11].map((d) => local(2025, 6, d)));
    expect(serieDiaria.every((d) => d.trimp === 0 && d.ctl === 0 && d.atl === 0 && d.tsb === 0)).toBe(true);
    expect(atual).toEqual({ ctl: 0, atl: 0, tsb: 0, status: 'Poucos dados ainda', corStatus: '#7A8194' });
  });

  // Today's load must not reach back, so the day before stays at 0. The series shows TRIMP as a
  // whole number and the other three values to one decimal.
  it('moves CTL by 1/42 and ATL by 1/7 of the day load', () => {
    const { serieDiaria } = load([runAgo(0, { avg_heart_rate: 125 })], 3);
    // TRIMP 50.1: CTL 50.1/42 = 1.19, ATL 50.1/7 = 7.157, TSB −5.96.
    expect(serieDiaria[2]).toEqual({ dateMs: local(2025, 6, 11).getTime(), trimp: 50, ctl: 1.2, atl: 7.2, tsb: -6 });
    expect(serieDiaria[1].ctl).toBe(0);
  });

  it('sums the TRIMP of a day and warms up over the 42 days before the window', () => {
    // Two runs today give 72.9 + 72.9 = 145.8, shown as 146. With a 10-day window the warm-up
    // covers days 10 to 51 ago, so the runs 20 and 50 days back both fall inside it.
    const acts = [runAgo(0), runAgo(0, {}, 6), runAgo(20), runAgo(50)];
    const { serieDiaria } = load(acts, 10);
    expect(serieDiaria).toHaveLength(10);
    expect(serieDiaria[9].trimp).toBe(146);
    // The run 50 days ago lies in the warm-up: the first visible day already carries load.
    expect(serieDiaria[0].ctl).toBeGreaterThan(0);
    expect(serieDiaria[0].trimp).toBe(0);
  });

  it('leaves out walks, future runs and runs before the warm-up', () => {
    // The walks fall on three different days, enough to leave 'Poucos dados ainda' if they
    // counted. Window and warm-up reach back 51 days here, so the run 60 days ago is out of range.
    const acts = [runAgo(0, { activity_type: 'walk' }), runAgo(1, { activity_type: 'walk' }), runAgo(2, { activity_type: 'walk' }), runAgo(-1), runAgo(60)];
    const { serieDiaria, atual } = load(acts, 10);
    expect(serieDiaria.every((d) => d.ctl === 0 && d.atl === 0)).toBe(true);
    expect(atual.status).toBe('Poucos dados ainda');
  });

  // The rows also fix the order of the checks: days with activity first, then low CTL, then TSB.
  // In the second row three days of 97.2 bring CTL to about 6.8 and TSB to about −29, yet the low
  // CTL decides. Two statuses share one colour, so text and colour are compared together.
  it.each([
    ['activity on only 2 days, whatever the loads', [0, 1].flatMap((d) => [runAgo(d), runAgo(d), runAgo(d), runAgo(d)]), 'Poucos dados ainda', '#7A8194'],
    ['CTL under 8 comes before a deep TSB', [0, 1, 2].map((d) => runAgo(d, { duration_seconds: 4800 })), 'Construindo base', '#22D3EE'],
    ['a big recent block', [0, 1, 2, 3].map((d) => runAgo(d, { duration_seconds: 4 * 3600 })), 'Risco de excesso de treino', '#EF4444'],
    ['a harder week on top of a base', [...Array.from({ length: 60 }, (_, i) => runAgo(i + 7)), ...[0, 1, 2, 3, 4, 5, 6].map((d) => runAgo(d, { duration_seconds: 4500 }))], 'Sob fadiga - atencao', '#FBBF24'],
    ['rest after a long base', Array.from({ length: 80 }, (_, i) => runAgo(i + 10)), 'Fresco - pronto pra treino forte', '#22C55E'],
    ['steady daily training', Array.from({ length: 131 }, (_, i) => runAgo(i)), 'Equilibrado', '#22C55E'],
  ])('status: %s', (_name, acts, status, cor) => {
    const { atual, serieDiaria } = load(acts);
    expect([atual.status, atual.corStatus]).toEqual([status, cor]);
    const last = serieDiaria[serieDiaria.length - 1];
    expect([atual.ctl, atual.atl, atual.tsb]).toEqual([last.ctl, last.atl, last.tsb]);
  });

  // Days of 23 or 25 hours would push fixed 24-hour steps off midnight, or repeat or skip a date.
  // The run at 23:30 on the day of the change is the one most easily moved to the next day. Which
  // rows really cross a change depends on the time zone the tests run in.
  it.each([
    ['European spring change', local(2025, 4, 1, 15), local(2025, 3, 30, 23, 30), local(2025, 3, 30)],
    ['European autumn change', local(2025, 10, 28, 15), local(2025, 10, 26, 23, 30), local(2025, 10, 26)],
    ['US spring change', local(2025, 3, 11, 15), local(2025, 3, 9, 23, 30), local(2025, 3, 9)],
    ['US autumn change', local(2025, 11, 4, 15), local(2025, 11, 2, 23, 30), local(2025, 11, 2)],
  ])('steps through calendar days over the %s', (_name, now, lateRun, itsDay) => {
    jest.setSystemTime(now);
    const acts = [fakeActivity({ started_at: lateRun.toISOString(), duration_seconds: 3600, avg_pace_seconds_per_km: null })];
    const { serieDiaria } = calcularCargaTreino(acts, null, null, 'male', null, 5);
    expect(serieDiaria.map((d) => new Date(d.dateMs).getHours())).toEqual([0, 0, 0, 0, 0]);
    expect(new Set(serieDiaria.map((d) => new Date(d.dateMs).getDate())).size).toBe(5);
    const day = serieDiaria.find((d) => d.trimp > 0);
    expect(day?.dateMs).toBe(itsDay.getTime());
  });
});

describe('cargaSemanal', () => {
  const day = (y: number, mo: number, d: number, trimp: number, ctl = 0, atl = 0): DailyLoad => ({
    dateMs: local(y, mo, d).getTime(),
    trimp,
    ctl,
    atl,
    tsb: Math.round((ctl - atl) * 10) / 10,
  });

  it('groups days by Monday, sums TRIMP and ends with the last day of each week', () => {
    // The entries are out of order on purpose: 4 June comes after 8 June, so the closing CTL of
    // 5.5 must be picked by date, not by position. The middle week sums 10 + 5 + 20 = 35.
    const serie = [
      day(2025, 6, 1, 30, 1, 2), // Sunday: week of 26 May
      day(2025, 6, 2, 10, 3, 4),
      day(2025, 6, 8, 5, 5.5, 6.5),
      day(2025, 6, 4, 20, 9, 9),
      day(2025, 6, 9, 7, 7, 7),
    ];
    expect(cargaSemanal(serie)).toEqual([
      { label: '26/5', trimp: 30, ctlFim: 1, atlFim: 2 },
      { label: '2/6', trimp: 35, ctlFim: 5.5, atlFim: 6.5 },
      { label: '9/6', trimp: 7, ctlFim: 7, atlFim: 7 },
    ]);
  });

  it('keeps the last N weeks', () => {
    // Seventy days from 1 January end on Tuesday 11 March, so the last of the three weeks holds
    // only two days and is still listed.
    const serie = Array.from({ length: 70 }, (_, i) => day(2025, 1, 1 + i, 1));
    const weeks = cargaSemanal(serie, 3);
    expect(weeks.map((w) => w.label)).toEqual(['24/2', '3/3', '10/3']);
  });

  it.each([
    ['an empty series', [], 8],
    ['zero weeks', [day(2025, 6, 2, 10)], 0],
  ])('gives an empty list for %s', (_name, serie, weeks) => {
    expect(cargaSemanal(serie, weeks)).toEqual([]);
  });

  it('a daylight-saving week keeps its seven days together', () => {
    // 24 March is a Monday and 31 March the next one. Where clocks change on 30 March, that week
    // is an hour short, and counting in fixed 168-hour weeks could misplace a day.
    const serie = [24, 25, 26, 27, 28, 29, 30, 31].map((d) => day(2025, 3, d, 1));
    expect(cargaSemanal(serie).map((w) => [w.label, w.trimp])).toEqual([
      ['24/3', 7],
      ['31/3', 1],
    ]);
  });
});
