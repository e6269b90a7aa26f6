/*
 * Pins how history pages are joined and continued, how a run becomes display texts, and how the
 * runner's circuits are grouped and tagged. The paging cases build short lists from one row
 * factory and compare ids, since ids decide both duplicates and ties. The card cases vary one
 * field of the same run at a time.
 */
import { appendPage, creationGroups, historyCard, pageCursor, type HistoryRow } from './activityHistory';
import { circuitKind } from '../stats/statsView';

/**
 * The id doubles as the day in March: '20' starts on 2026-03-20, so a higher number is a newer
 * run. Letter ids need their own started_at. The 3725 seconds over 10 km give the pace of 372.5.
 */
const row = (id: string, over: Partial<HistoryRow> = {}): HistoryRow => ({
  id,
  started_at: `2026-03-${id.padStart(2, '0')}T07:00:00Z`,
  duration_seconds: 3725,
  distance_meters: 10000,
  avg_pace_seconds_per_km: 372.5,
  avg_heart_rate: null,
  ...over,
});

describe('history paging helpers', () => {
  it('appends only rows not yet listed, in the order received', () => {
    const shown = [row('20'), row('19')];
    // 19 is already shown and 18 comes twice within the page; both repeats must go.
    expect(appendPage(shown, [row('19'), row('18'), row('18'), row('17')]).map((r) => r.id)).toEqual(['20', '19', '18', '17']);
    // toBe asks for the very same array, so a page with nothing new does not look like a change to
    // React state.
    expect(appendPage(shown, [row('19')])).toBe(shown);
  });

  it('reads the next page after the oldest start shown, the lowest id among rows of that start', () => {
    // The oldest row sits in the middle, so taking the last element would fail.
    expect(pageCursor([row('20'), row('12'), row('15')])).toEqual({ started_at: '2026-03-12T07:00:00Z', id: '12' });
    const tie = '2026-03-01T07:00:00Z';
    // The lowest id is neither first nor last among the tied rows.
    expect(pageCursor([row('20'), row('b', { started_at: tie }), row('a', { started_at: tie }), row('c', { started_at: tie })])).toEqual({ started_at: tie, id: 'a' });
    expect(pageCursor([])).toBeNull();
  });
});

describe('historyCard', () => {
  it.each([
    ['no heart rate: time and pace only', {}, { tempo: '01:02:05', pace: '6:12/km', fcMedia: null, zona: null }],
    ['a zero pace', { avg_pace_seconds_per_km: 0 }, { pace: '--:--/km' }],
    ['a heart rate without the runner rates', { avg_heart_rate: 151.6 }, { fcMedia: '152 bpm', zona: null }],
  ])('%s', (_n, over, expected) => {
    expect(historyCard(row('1', over))).toMatchObject(expected);
  });

  it('places the mean heart rate in a zone of the runner', () => {
    expect(historyCard(row('1', { avg_heart_rate: 150 }), 190, 50)).toMatchObject({ fcMedia: '150 bpm', zona: 3 });
  });
});

describe('creations', () => {
  const c = (id: string, best_for: string | null = null) => ({ id, name: id, total_distance_meters: 1000, best_for });
  it('puts circuits with a race first and leaves empty groups out', () => {
    expect(creationGroups([c('a'), c('b'), c('c')], { b: 'Prova B' }).map((g) => [g.title, g.items.map((i) => i.id)])).toEqual([
      ['Eventos Criados', ['b']],
      ['Pistas e Circuitos', ['a', 'c']],
    ]);
    expect(creationGroups([c('a')], {}).map((g) => g.title)).toEqual(['Pistas e Circuitos']);
  });

  it.each([
    ['loop', undefined, 'Circuito'],
    ['long_run', undefined, 'Circuito'],
    ['speed', undefined, 'Pista'],
    ['loop', 'Corrida da Orla', 'Prova: Corrida da Orla'],
  ])('tag of %p with race %p', (bestFor, race, tag) => {
    // A race name wins over best_for; without one, the map is empty.
    expect(circuitKind(c('x', bestFor), race ? { x: race } : {})).toBe(tag);
  });
});
