/*
 * Checks the functions that turn profile statistics into the figures and Portuguese texts of the
 * screen. Activities are dated relative to one fixed instant, and that instant is passed as the
 * current time to computeStreak and cadenceFigures, so the week and seven-day windows do not move
 * with the day the suite runs. The real functions of the stats service run underneath, without
 * stubs, so a change there can also fail these cases. Races and weekly measures use fixed dates of
 * their own.
 */
import { computeStreak } from '@/services/metrics/stats';
import type { MyEventResult } from '@/services/supabase/events';
import {
  cadenceFigures,
  circuitKind,
  filterRecent,
  groupCircuits,
  monthChange,
  racePaceSeries,
  raceRow,
  recordFigures,
  savedWorkoutText,
  WEEK_MEASURES,
  streakTexts,
} from './statsView';

/**
 * Months count from 0, so this is 10 June at local noon. Noon lies after the 07:00 default of
 * `at`, which keeps a run of the same day from falling in the future.
 */
const REF = new Date(2026, 5, 10, 12); // a Wednesday
/**
 * A day number below 1 rolls back into earlier months: 28 days before gives day -18 of June, which
 * is 13 May.
 */
const at = (daysBefore: number, hour = 7) => new Date(2026, 5, 10 - daysBefore, hour).toISOString();
/**
 * `extra` is spread last, so a case can override a default as well as add a field such as
 * avg_cadence.
 */
const act = (daysBefore: number, extra: Record<string, unknown> = {}) => ({
  started_at: at(daysBefore),
  distance_meters: 5000,
  duration_seconds: 1500,
  avg_pace_seconds_per_km: 300,
  activity_type: 'run',
  ...extra,
});

describe('streakTexts', () => {
  it.each([
    ['only run last week', [act(7)], '1 semana seguida', 'Corra esta semana pra manter a sequencia.'],
    ['runs two and three weeks ago bridge the empty week', [act(14), act(21)], '2 semanas seguidas', 'Corra esta semana pra manter a sequencia. (escudo usado)'],
    ['this week and last week', [act(0), act(7)], '2 semanas seguidas', 'Voce ja correu esta semana. Sequencia mantida!'],
    ['a last run three weeks old', [act(21), act(28)], 'Sequencia parada', 'Corra esta semana pra comecar de novo.'],
  ])('%s', (_name, runs, titulo, detalhe) => {
    // The streak comes from computeStreak, so each row checks the counting and the wording
    // together. With runs 14 and 21 days back, last week is empty: the shield bridges it and the
    // count stays 2.
    const t = streakTexts(computeStreak(runs, REF));
    expect(t).toMatchObject({ titulo, detalhe });
  });

  it('keeps the best streak beside a stopped one and hides the card without runs', () => {
    // A current streak of 0 still gives a card while the best is above 0; only when both are 0
    // does streakTexts return null.
    expect(streakTexts({ atual: 0, melhor: 4, escudoUsado: false, correuEstaSemana: false })).toMatchObject({ ativa: false, recorde: 4 });
    expect(streakTexts({ atual: 0, melhor: 0, escudoUsado: false, correuEstaSemana: false })).toBeNull();
  });
});

describe('monthChange', () => {
  // The arrow carries the sign and the number is absolute: (30 - 40) / 40 is -25%, shown as ↓ 25%.
  // No change counts as up, and a last month of 0 km gives null because there is nothing to divide
  // by.
  it.each<[number, number, { up: boolean; text: string } | null]>([
    [50, 40, { up: true, text: '↑ 25% vs mes passado' }],
    [30, 40, { up: false, text: '↓ 25% vs mes passado' }],
    [40, 40, { up: true, text: '↑ 0% vs mes passado' }],
    [12, 0, null],
  ])('%p km against %p km', (now, before, expected) => expect(monthChange(now, before)).toEqual(expected));
});

describe('recordFigures', () => {
  // Exactly 400 rows, the value of STATS_CAP, so the cap note is tested at its boundary, where
  // `>=` already applies.
  const list = Array.from({ length: 400 }, (_, i) => act(i % 60, { distance_meters: 1000 + i }));

  it('takes the backend\'s exact totals over the capped list', () => {
    // These totals differ from what the list would yield (400 rows, pace 300), so the case fails
    // if the figures are taken from the list while totals exist.
    const r = recordFigures(list, { count: 900, totalKm: 4321, longestKm: 42.2, longestDurationS: 14000, bestPaceSecPerKm: 250 });
    expect(r).toEqual({ totalActivities: 900, totalKm: 4321, longestKm: 42.2, longestDurationS: 14000, bestPaceSecPerKm: 250, nota: '' });
  });

  it.each([
    ['a capped list says it covers the newest 400', list, ' (últimas 400)'],
    ['a shorter list is whole', list.slice(0, 12), ''],
  ])('without totals, %s', (_name, rows, nota) => {
    const r = recordFigures(rows, null);
    expect(r.totalActivities).toBe(rows.length);
    expect(r.nota).toBe(nota);
  });
});

describe('cadenceFigures', () => {
  it('the 7-day figure is the mean of the last seven days only', () => {
    // The window opens at local midnight six days before REF, so the run at 6 days counts and the
    // one at 7 does not: (170 + 160) / 2 = 165. The overall mean is 620 / 4 = 155; the run without
    // a cadence is left out of the divisor.
    const rows = [act(0, { avg_cadence: 170 }), act(6, { avg_cadence: 160 }), act(7, { avg_cadence: 100 }), act(30, { avg_cadence: 190 }), act(1)];
    expect(cadenceFigures(rows, REF)).toEqual({ ultimos7: 165, media: 155, maior: 190 });
  });

  // No cadence at all gives null for the whole block, while older cadences only leave just the
  // seven-day figure null.
  it.each([
    ['no run carries a cadence', [act(0)], null],
    ['only older runs do', [act(10, { avg_cadence: 150 })], { ultimos7: null, media: 150, maior: 150 }],
  ])('%s', (_name, rows, expected) => expect(cadenceFigures(rows, REF)).toEqual(expected));
});

describe('circuits of the profile', () => {
  const c = (id: string, best_for: string | null = null) => ({ id, name: id, best_for }) as never;

  // Three race circuits leave 5 - 3 = 2 places for plain ones. The fourth race circuit is dropped,
  // not moved to the plain group. Without races, the plain group takes all five places.
  it.each([
    ['four race circuits and four plain ones', ['r1', 'r2', 'r3', 'r4'], ['p1', 'p2', 'p3', 'p4'], ['r1', 'r2', 'r3'], ['p1', 'p2']],
    ['seven plain circuits', [], ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'], [], ['p1', 'p2', 'p3', 'p4', 'p5']],
  ])('%s', (_name, races, plain, eventos, pistas) => {
    const names = Object.fromEntries(races.map((id) => [id, `Prova ${id}`]));
    // The plain circuits come first in the list, so race circuits must be picked by their entry in
    // `names`, not by position.
    const list = [...plain, ...races].map((id) => c(id));
    const g = groupCircuits(list, names);
    expect(g.eventos.map((x) => x.id)).toEqual(eventos);
    expect(g.pistas.map((x) => x.id)).toEqual(pistas);
  });

  // The race name is looked up before best_for, so a circuit used by a race is named after it
  // whatever it is best for.
  it.each([
    ['a race circuit', 'r1', null, 'Prova: Meia do Parque'],
    ['a loop', 'x', 'loop', 'Circuito'],
    ['a long run', 'x', 'long_run', 'Circuito'],
    ['anything else', 'x', 'speed', 'Pista'],
  ])('%s is named %s', (_name, id, bestFor, text) => expect(circuitKind({ id, best_for: bestFor }, { r1: 'Meia do Parque' })).toBe(text));
});

describe('filterRecent', () => {
  // One row is typed by its circuit, one by the workout in its notes, and six are free runs. The
  // limit of five applies after the filter: "livre" gives l1 to l5, where cutting first would
  // leave only l1 to l3.
  const rows: { id: string; circuit_id?: string | null; notes?: string | null }[] = [
    { id: 'p', circuit_id: 'c1' },
    { id: 't', notes: JSON.stringify({ workout: { tipo: 'tiros' } }) },
    ...['l1', 'l2', 'l3', 'l4', 'l5', 'l6'].map((id) => ({ id, circuit_id: null })),
  ];
  it.each([
    ['todas', ['p', 't', 'l1', 'l2', 'l3']],
    ['pista', ['p']],
    ['treino', ['t']],
    ['livre', ['l1', 'l2', 'l3', 'l4', 'l5']],
  ] as const)('%s', (filter, ids) => expect(filterRecent(rows, filter).map((r) => r.id)).toEqual(ids));
});

describe('savedWorkoutText', () => {
  // The two parts fall back separately: a missing workSec becomes "Personalizado", missing reps
  // drop the prefix, and a null config counts as an empty one.
  it.each([
    [{ reps: 8, workSec: 60 }, '8x 60s forte'],
    [{ workSec: 45 }, '45s forte'],
    [{ reps: 5 }, '5x Personalizado'],
    [null, 'Personalizado'],
  ])('%p', (config, text) => expect(savedWorkoutText(config)).toBe(text));
});

describe('races of the profile', () => {
  // `day` is a day of May, since month 4 counts from 0. A null myTime stands for a registration
  // without a result.
  const race = (id: string, day: number, myTime: number | null, extra: Partial<MyEventResult> = {}): MyEventResult => ({
    id,
    name: `Prova ${id}`,
    scheduled_at: new Date(2026, 4, day, 8).toISOString(),
    distance_meters: 5000,
    location_name: null,
    myTime,
    myDistance: 5000,
    finished_at: null,
    route_polyline: null,
    full_activity: null,
    ...extra,
  });

  it('draws the pace chart only from two timed races, oldest first', () => {
    expect(racePaceSeries([race('a', 3, 1500)])).toBeNull();
    // The untimed race is dropped and the other two are sorted by date. Pace is seconds over km:
    // 1500 / 5 = 300 and 1400 / 5 = 280.
    expect(racePaceSeries([race('b', 20, 1400), race('c', 9, null), race('a', 3, 1500)])).toEqual([
      { label: '03/05', value: 300 },
      { label: '20/05', value: 280 },
    ]);
  });

  // A place needs both a finish time and a position; the last row has a time but no position, so
  // `lugar` is null. A null distance removes its part of the line, separator included.
  it.each([
    ['a registration', race('a', 3, null), '03/05/2026 - 5.0 km - inscrito', null],
    ['a finished race with a place', race('a', 3, 1505, { position: 3, totalFinishers: 40 }), '03/05/2026 - 5.0 km - 25:05', { pos: '3o', de: 'de 40' }],
    ['a race without a distance', race('a', 3, 1505, { distance_meters: null }), '03/05/2026 - 25:05', null],
  ])('%s', (_name, r, linha, lugar) => expect(raceRow(r)).toMatchObject({ linha, lugar }));
});

describe('WEEK_MEASURES', () => {
  // The pace is derived from the other two values, so the rows stay consistent: 1200 s over 3 km
  // is 400, 100 s over 0.5 km is 200, 3600 s over 10 km is 360.
  const run = (distance_meters: number, duration_seconds: number) => ({
    started_at: '2026-05-04T10:00:00Z',
    distance_meters,
    duration_seconds,
    avg_pace_seconds_per_km: duration_seconds / (distance_meters / 1000),
  });
  // The 0.5 km sprint has the lowest pace but is too short to count as the best pace.
  const week = [run(3000, 1200), run(500, 100), run(10000, 3600)];
  // The sprint still counts in the total: 3 + 0.5 + 10 = 13.5. An empty week has no record, hence
  // null, but its total is 0. The list is copied because `as const` makes the empty ones readonly,
  // and the measures take a mutable array.
  it.each([
    ['maiorDistancia', week, 10],
    ['melhorPace', week, 360],
    ['maiorTempo', week, 3600],
    ['totalKm', week, 13.5],
    ['maiorDistancia', [], null],
    ['melhorPace', [], null],
    ['maiorTempo', [], null],
    ['totalKm', [], 0],
  ] as const)('%s of %p', (measure, list, value) => expect(WEEK_MEASURES[measure]([...list])).toBe(value));
});
