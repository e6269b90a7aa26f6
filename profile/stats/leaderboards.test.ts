/*
 * Checks the leaderboard and XP texts with ages counted back from one fixed instant and with tiers
 * that differ in minimum and label. `tierProgress` and `faltamLine` get the same season object in
 * each case, because the line depends on the progress being known.
 */
import { faltamLine, motivoLabel, tempoAtras, tierProgress, topRows } from './leaderboards';
import { capitalizeWords } from './profileFormat';

const NOW = Date.UTC(2026, 5, 10, 12);
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;

describe('tempoAtras', () => {
  // Units are rounded down: 47 h is still one day. A time in the future gives negative minutes,
  // which land in the "few seconds" text.
  it.each([
    ['30 s ago', ago(30000), 'há poucos segundos'],
    ['in the future', ago(-5 * MIN), 'há poucos segundos'],
    ['59 min ago', ago(59 * MIN), 'há 59min'],
    ['60 min ago', ago(60 * MIN), 'há 1h'],
    ['23 h 59 min ago', ago((23 * 60 + 59) * MIN), 'há 23h'],
    ['24 h ago', ago(24 * 60 * MIN), 'há 1d'],
    ['47 h ago', ago(47 * 60 * MIN), 'há 1d'],
  ])('%s', (_name, iso, text) => expect(tempoAtras(iso, NOW)).toBe(text));
});

/**
 * The emoji is the same for each tier built here, which is why the expected lines show 🥈 beside
 * Ouro I.
 */
const tier = (xpMinimo: number, label = 'Prata I') => ({ league: 'prata', division: 1, emoji: '🥈', label, xpMinimo });

describe('tierProgress and the remaining XP line', () => {
  // At 2000 XP, (2000 - 1000) / (3000 - 1000) is 0.5. At 3200 the ratio of 1.1 is capped at 1, and
  // with -200 XP remaining there is no line.
  it.each([
    ['at the current minimum', 1000, tier(1000), tier(3000, 'Ouro I'), 0, 'Faltam 2.000 XP pra 🥈 Ouro I'],
    ['half-way', 2000, tier(1000), tier(3000, 'Ouro I'), 0.5, 'Faltam 1.000 XP pra 🥈 Ouro I'],
    ['past the next minimum', 3200, tier(1000), tier(3000), 1, null],
    ['exactly at the next minimum', 3000, tier(1000), tier(3000), 1, null],
    ['in the highest tier', 9000, tier(8000), null, null, null],
    ['a span of zero', 100, tier(1000), tier(1000), null, null],
  ])('%s', (_name, xpTemporada, ligaAtual, proximaLiga, progress, line) => {
    const s = { xpTemporada, ligaAtual, proximaLiga };
    expect(tierProgress(s)).toBe(progress);
    expect(faltamLine(s)).toBe(line);
  });
});

describe('topRows', () => {
  it('names the runner\'s own line and fills missing names and km', () => {
    // The casts let in a numeric string and a null that the type forbids; they become 120.4 and
    // 0.0. Rank 3 in second place shows that the position comes from the row and not from its
    // index.
    const rows = topRows(
      [
        { rank: 1, user_id: 'u1', username: 'Bia', total_km: '120.44' as never },
        { rank: 3, user_id: 'me', username: 'Ana', total_km: 80 },
        { rank: 4, user_id: 'u4', username: '', total_km: null as never },
      ],
      'me',
    );
    expect(rows.map((r) => [r.posicao, r.nome, r.km, r.meu])).toEqual([
      ['1º', 'Bia', '120.4 km', false],
      ['3º', 'Ana (você)', '80.0 km', true],
      ['4º', 'Corredor', '0.0 km', false],
    ]);
  });
});

describe('texts', () => {
  it('labels known XP reasons and shows others as they are', () => {
    expect(motivoLabel('streak_dia')).toBe('Sequência de dias');
    expect(motivoLabel('bonus_misterioso')).toBe('bonus_misterioso');
  });

  it('capitalises each word of a place', () => expect(capitalizeWords('são josé dos campos')).toBe('São José Dos Campos'));
});
