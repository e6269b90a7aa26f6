/*
 * Checks the pure helpers behind the profile header, today's plan card and the achievement badges,
 * without rendering anything. Most cases are tables of input and expected text, with the empty,
 * null and blank inputs next to the ordinary ones. The clock and pace formatters are imported
 * under other names, and those aliases are the ones the cases use.
 */
import { fmtPace as formatPace, formatClock as formatTime } from '@/activity/activityFormats';
import { currentUserIdOf, placeText, teamChipText, todayCard } from './profileHeader';
import { badgesOf, formatDateTime } from '../stats/achievementsView';

describe('header texts', () => {
  // Null, empty and blank parts are dropped before joining, so a missing state leaves no doubled
  // comma. When nothing remains, the fallback text is shown.
  it.each([
    [{ city: 'Campinas', state: null, country: 'Brasil' }, 'Campinas, Brasil'],
    [{ city: 'Recife', state: 'PE', country: 'Brasil' }, 'Recife, PE, Brasil'],
    [{ city: ' ', state: '', country: null }, 'Localizacao nao definida'],
    [null, 'Localizacao nao definida'],
  ])('place of %p', (p, text) => expect(placeText(p)).toBe(text));

  // One team shows its name, while three show only the count.
  it.each([
    [[], null],
    [[{ name: 'Pace Forte' }], 'Pace Forte'],
    [[{ name: 'a' }, { name: 'b' }, { name: 'c' }], '3 equipes'],
  ])('team chip of %p', (teams, text) => expect(teamChipText(teams)).toBe(text));

  it('passes the signed-in id, else the profile id', () => {
    expect(currentUserIdOf('u1', 'p1')).toBe('u1');
    expect(currentUserIdOf(null, 'p1')).toBe('p1');
    // With both ids null the result is undefined, not null.
    expect(currentUserIdOf(null, null)).toBeUndefined();
  });
});

describe('todayCard', () => {
  // `over` is spread last, so a case names only the fields it changes. The cast lets this partial
  // plan stand in for the full type.
  const plan = (over: Record<string, unknown>) => ({ workout_type: 'livre', title: null, config: null, notes: null, ...over }) as never;
  it.each([
    ['no plan', null, null],
    ['a rest day', plan({ workout_type: 'descanso', title: 'Folga' }), null],
    ['a titled plan with a distance', plan({ title: 'Longao', config: { target_km: 12 }, notes: 'leve' }), { titulo: 'Longao - 12 km', notas: 'leve' }],
    ['an untitled plan', plan({}), { titulo: 'Treino planejado', notas: null }],
  ])('%s', (_name, p, card) => expect(todayCard(p)).toEqual(card));
});

describe('screen formatters', () => {
  // 3909 seconds is 1 x 3600 + 5 x 60 + 9, hence 01:05:09.
  it.each([
    [3909, '01:05:09'],
    [59, '00:00:59'],
    [null, '00:00:00'],
  ])('formatTime(%p)', (s, text) => expect(formatTime(s)).toBe(text));

  // 307.6 is 5 x 60 + 7.6 and shows 5:07: the fraction is cut, not rounded up. Zero is treated
  // like a missing pace.
  it.each([
    [307.6, '5:07'],
    [null, '--:--'],
    [0, '--:--'],
  ])('formatPace(%p)', (p, text) => expect(formatPace(p)).toBe(text));
});

describe('achievement badges', () => {
  const earned = (id: string, def: Record<string, unknown> | null, earned_at = '2026-03-07T10:30:00Z') => ({ id, earned_at, achievement_definitions: def as never });

  // The entry without a definition is dropped, leaving one badge. Its empty name and null
  // description both take the default texts, and `tint` is the badge colour with two alpha digits
  // added.
  it('skips entries without a definition and fills names, descriptions and icons', () => {
    const badges = badgesOf([
      earned('a', null),
      earned('b', { slug: 'sem-icone-conhecido', name: '', description: null }),
    ]);
    expect(badges).toHaveLength(1);
    expect(badges[0]).toMatchObject({ nome: 'Conquista', descricao: 'Troféu conquistado', icon: 'trophy', cor: '#FBBF24', tint: '#FBBF2422' });
  });

  it('writes the earned time, or nothing when it is missing', () => {
    expect(formatDateTime('not a time')).toBe('');
    expect(formatDateTime(null)).toBe('');
    // The date is built from local parts, where month 2 is March, so the expected text holds in
    // any time zone.
    expect(formatDateTime(new Date(2026, 2, 7, 10, 30).toISOString())).toBe('07 de mar. de 2026 10:30');
  });
});
