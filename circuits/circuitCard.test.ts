/*
 * Checks the Portuguese texts and the loop flag of the circuit card, then the title, empty text
 * and visible set of the city list. The functions are called directly with literal inputs, and
 * returned texts are compared whole, so a changed space or accent fails. Ages are measured against
 * one fixed instant passed in as `now`, which keeps the results independent of the machine's
 * clock.
 */
import { clipboardText, countsAsLoop, diasDesde, eventPlace, leaderText, shareMessage, starsBand } from './circuitCard';
import { emptyText, listTitle, visibleIds } from './cityCircuitList';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const DAY = 86400000;

describe('diasDesde', () => {
  // Days are floored and a result of zero or less reads "hoje": 23 h is 0.96 of a day and gives 0,
  // 47 h is 1.96 and gives 1, a date one day ahead gives -1.
  it.each([
    ['now', NOW, 'hoje'],
    ['23 h ago', NOW - DAY + 3600000, 'hoje'],
    ['in the future', NOW + DAY, 'hoje'],
    ['one day ago', NOW - DAY, '1 dia'],
    ['47 h ago', NOW - 2 * DAY + 3600000, '1 dia'],
    ['ten days ago', NOW - 10 * DAY, '10 dias'],
  ])('%s: %s', (_n, t, text) => {
    expect(diasDesde(new Date(t).toISOString(), NOW)).toBe(text);
  });
});

describe('starsBand', () => {
  // Stars and figure round separately: 3.65 fills four stars but must print 3.7. A plain
  // toFixed(1) would print 3.6, because the nearest double lies just below 3.65.
  it.each([
    [3.6, 5, '★★★★☆ 3.6 (5 avals)'],
    [4.5, 2, '★★★★★ 4.5 (2 avals)'],
    [3.65, 20, '★★★★☆ 3.7 (20 avals)'],
    [1, 1, '★☆☆☆☆ 1.0 (1 avals)'],
    [0, 0, null],
  ])('avg %d, count %d', (avg, count, text) => {
    expect(starsBand(avg, count)).toBe(text);
  });
});

describe('leaderText', () => {
  it.each([
    ['leading since today', { desde: new Date(NOW).toISOString(), defesas: 0 }, ' está invicto(a) há hoje nessa pista'],
    ['with defences', { desde: new Date(NOW - 3 * DAY).toISOString(), defesas: 2 }, ' está invicto(a) há 3 dias nessa pista · defendeu a posição 2x'],
  ])('%s', (_n, over, rest) => {
    expect(leaderText({ displayName: 'Ana', ...over }, NOW)).toEqual({ name: 'Ana', rest });
  });
});

describe('countsAsLoop', () => {
  const start = { lat: -23.5, lng: -46.6 };
  // 1 degree of latitude = 12742000 * pi / 360 m.
  const north = (m: number) => ({ lat: start.lat + (m * 360) / (12742000 * Math.PI), lng: start.lng });
  const mid = { lat: -23.49, lng: -46.6 };
  const plain = { best_for: null, terrain_type: 'road' };
  // The `plain` rows leave the decision to geometry, with 30 m and 41 m on either side of the 40 m
  // limit. The last two rows have ends about 1.1 km apart, so only the stored kind can make them
  // loops.
  it.each([
    ['a closed route', plain, [start, mid, north(30)], true],
    ['an open route', plain, [start, mid, north(41)], false],
    ['two points whose ends meet', plain, [start, start], false],
    ['two points tagged "loop"', { best_for: 'loop', terrain_type: 'road' }, [start, start], true],
    ['tagged "long_run"', { best_for: 'long_run', terrain_type: null }, [start, mid], true],
    ['terrain "circuit"', { best_for: '5k', terrain_type: 'circuit' }, [start, mid], true],
  ])('%s', (_n, circuit, points, loop) => {
    expect(countsAsLoop(circuit, points)).toBe(loop);
  });
});

describe('share texts', () => {
  it.each([
    [
      'with a city',
      { name: 'Volta', total_distance_meters: 5234.5, city: 'Campinas' },
      'Corre a pista "Volta" comigo no Zonvia!\n\n5.23 km | Campinas',
      'Zonvia: Volta - 5.23km',
    ],
    [
      'without city or distance',
      { name: 'Volta', total_distance_meters: null, city: null },
      'Corre a pista "Volta" comigo no Zonvia!\n\n0.00 km | sua cidade',
      'Zonvia: Volta - 0.00km',
    ],
  ])('%s', (_n, circuit, message, copied) => {
    expect(shareMessage(circuit)).toBe(message);
    expect(clipboardText(circuit)).toBe(copied);
  });
});

// An empty place name counts as missing, just like null, and falls through to the city.
it.each([
  [{ location_name: 'Parque', city: 'Campinas' }, 'Parque'],
  [{ location_name: '', city: 'Campinas' }, 'Campinas'],
  [{ location_name: null, city: null }, 'Não especificado'],
])('race place %j', (race, text) => {
  expect(eventPlace(race)).toBe(text);
});

describe('city list texts', () => {
  it.each([
    ['Campinas', 3, 'Pistas em Campinas (3)', 'Nenhuma pista publica em Campinas ainda.'],
    ['', 0, 'Pistas publicas (0)', 'Nenhuma pista publica  ainda.'],
  ])('city "%s"', (city, n, title, empty) => {
    expect(listTitle(city, n)).toBe(title);
    expect(emptyText(city)).toBe(empty);
  });

  // A null item is skipped instead of throwing. Spreading the Set keeps insertion order, so the
  // order of the ids is checked too.
  it('the visible set is exactly the reported items', () => {
    expect([...visibleIds([{ item: { id: 'b' } }, { item: { id: 'c' } }, { item: null }])]).toEqual(['b', 'c']);
  });
});
