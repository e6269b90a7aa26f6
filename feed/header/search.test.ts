import { filterChips, runnerPlace, searchNotice, teamLine } from './search';

describe('filterChips', () => {
  it.each([
    ['a known city and state', 'Campinas', 'SP', [['Campinas', true], ['SP', true], ['Tudo', true]]],
    ['no place', null, undefined, [['Cidade', false], ['Estado', false], ['Tudo', true]]],
    ['a blank city', '  ', 'RJ', [['Cidade', false], ['RJ', true], ['Tudo', true]]],
  ] as const)('%s', (_name, city, state, expected) => {
    expect(filterChips(city, state).map((c) => [c.label, c.available])).toEqual(expected);
    expect(filterChips(city, state).map((c) => c.key)).toEqual(['city', 'state', 'all']);
  });
});

describe('searchNotice', () => {
  const base = { query: '', searching: false, searched: false, runners: 0, teams: 0 };
  it.each([
    ['nothing typed', {}, null],
    ['one letter', { query: 'a' }, 'Digite ao menos 2 letras pra buscar.'],
    ['one letter between blanks', { query: '  a ' }, 'Digite ao menos 2 letras pra buscar.'],
    ['one letter while a search runs', { query: 'a', searching: true }, null],
    ['searched, nothing found, quotes the trimmed text', { query: '  ab ', searched: true }, 'Nenhum resultado pra "ab".'],
    ['typed but not yet searched', { query: 'ab' }, null],
    ['found a team only', { query: 'ab', searched: true, teams: 1 }, null],
    ['still searching', { query: 'ab', searched: true, searching: true }, null],
  ])('%s', (_name, over, expected) => {
    expect(searchNotice({ ...base, ...over })).toBe(expected);
  });
});

describe('result lines', () => {
  it.each([
    [0, null, '0 membros'],
    [1, null, '1 membro'],
    [2, 'Recife', '2 membros - Recife'],
  ])('teamLine(%p, %p)', (count, city, expected) => {
    expect(teamLine(count, city)).toBe(expected);
  });

  it.each([
    ['Santos', 'SP', 'Santos, SP'],
    ['Santos', null, 'Santos'],
    [null, 'SP', null],
  ])('runnerPlace(%p, %p)', (city, state, expected) => {
    expect(runnerPlace(city, state)).toBe(expected);
  });
});
