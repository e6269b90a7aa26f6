/*
 * Checks the age, band and pace helpers on their own with tables of inputs and results, then the
 * three rankings built on them with small lists of made-up finishers. The helper tables pin the
 * bounds the grouping relies on, so a changed bound should fail there as well as in the rankings.
 * Finishers are told apart by short ids, and the ranking tests compare the order of those ids, the
 * positions, and the counts of finishers left without a band or pace.
 */
import {
  ageAt,
  ageGroup,
  formatPaceKm,
  formatTempoBruto,
  paceSecPerKm,
  pelotaoDe,
  rankingFaixaEtaria,
  rankingGeral,
  rankingPelotao,
} from './raceRanking';
import { local } from '@/test/activities';

interface F {
  id: string;
  duration_seconds?: number | null;
  distance_meters?: number | null;
  sex?: string | null;
  birth_date?: string | null;
  idade?: number | null;
}
/**
 * At the default 5000 m the pace is the duration divided by 5, so 1500 s is 300 s/km. `extra` is
 * spread last, so even an explicit `undefined` replaces a default. `idade` stays absent unless
 * given, which makes the age come from `birth_date`.
 */
const f = (id: string, duration: number | null, extra: Partial<F> = {}): F => ({ id, duration_seconds: duration, distance_meters: 5000, sex: 'male', birth_date: '1990-01-01', ...extra });
const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe('ageAt', () => {
  // The birthday counts from local midnight. For 29 February in a common year, 28 February still
  // has a smaller day number (24), and 1 March is already a later month (25).
  it.each([
    ['the day before the birthday', '1990-06-15', local(2025, 6, 14, 23, 59), 34],
    ['on the birthday at midnight', '1990-06-15', local(2025, 6, 15, 0, 0), 35],
    ['an earlier month', '1990-06-15', local(2025, 5, 30), 34],
    ['a later month', '1990-06-15', local(2025, 7, 1), 35],
    ['born on 29 February, on 28 February', '2000-02-29', local(2025, 2, 28), 24],
    ['born on 29 February, on 1 March', '2000-02-29', local(2025, 3, 1), 25],
    ['born today', '2025-06-15', local(2025, 6, 15, 8), 0],
    ['119 years', '1906-06-15', local(2025, 6, 15), 119],
    ['in the future', '2026-01-01', local(2025, 6, 15), null],
    ['120 years', '1905-06-15', local(2025, 6, 15), null],
    ['30 February', '2023-02-30', local(2025, 6, 15), null],
    ['month 13', '2000-13-01', local(2025, 6, 15), null],
    ['day 0', '2000-05-00', local(2025, 6, 15), null],
    ['not a date', 'ontem', local(2025, 6, 15), null],
    ['a timestamp', '1990-06-15T00:00:00Z', local(2025, 6, 15), null],
    ['empty', '', local(2025, 6, 15), null],
  ])('%s', (_name, birth, ref, expected) => {
    // The ISO text is in UTC, but `ageAt` reads the local year, month and day back from it, so
    // 23:59 on 14 June stays 14 June.
    expect(ageAt(birth, ref.toISOString())).toBe(expected);
  });

  it.each([
    ['no birth date', null, '2025-06-15T12:00:00Z'],
    ['an invalid reference', '1990-06-15', 'amanha'],
  ])('null for %s', (_name, birth, ref) => {
    expect(ageAt(birth, ref)).toBeNull();
  });

  it('defaults the reference to now', () => {
    jest.useFakeTimers({ now: local(2025, 6, 15, 9) });
    // The `finally` restores the clock even when the expectation throws; otherwise later tests
    // would run at the fixed time.
    try {
      expect(ageAt('1990-06-15')).toBe(35);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ageGroup', () => {
  // Both ends of a band belong to it: 24 gives floor(24 / 5) * 5 = 20, hence "20-24", while 25
  // starts the next one.
  it.each([
    [null, null],
    [0, 'ate 19'],
    [19, 'ate 19'],
    [20, '20-24'],
    [24, '20-24'],
    [25, '25-29'],
    [79, '75-79'],
    [80, '80+'],
    [119, '80+'],
  ])('%p gives %p', (age, band) => {
    expect(ageGroup(age)).toBe(band);
  });
});

describe('paceSecPerKm / pelotaoDe', () => {
  it.each([
    [1500, 5000, 300],
    [1501, 5000, 300.2],
    [1500, 0, null],
    [1500, null, null],
    [1500, -5000, null],
  ])('pace of %p s over %p m is %p', (s, m, pace) => {
    expect(paceSecPerKm(s, m)).toBe(pace);
  });

  // Bounds are inclusive and paces are not rounded first, so 240.5 already misses the 240 group.
  it.each([
    [240, 'Pelotao Sub-4:00/km'],
    [240.5, 'Pelotao Sub-5:00/km'],
    [300, 'Pelotao Sub-5:00/km'],
    [360, 'Pelotao Sub-6:00/km'],
    [420, 'Pelotao Sub-7:00/km'],
    [421, 'Pelotao 7:00/km +'],
    [0, 'Pelotao Sub-4:00/km'],
    [null, null],
  ])('pace %p is in %p', (pace, label) => {
    expect(pelotaoDe(pace)).toBe(label);
  });
});

describe('rankingGeral', () => {
  it('ranks by time, keeps equal times in input order and skips times of 0', () => {
    // Order follows time, not pace: 'g' took 1100 s over 4000 m, a pace of 275, yet it stands
    // ahead of the two at 240.
    const list = [f('a', 1300), f('b', 1200), f('c', 0), f('d', 1200), f('e', null), f('g', 1100, { distance_meters: 4000 })];
    const { geral } = rankingGeral(list);
    expect(ids(geral)).toEqual(['g', 'b', 'd', 'a']);
    expect(geral.map((r) => r.position)).toEqual([1, 2, 3, 4]);
    expect(geral.map((r) => r.paceSecPerKm)).toEqual([275, 240, 240, 260]);
    // Ranking returns new objects; the caller's rows must not gain a position.
    expect(list[0]).not.toHaveProperty('position');
  });

  it('uses the official distance for the pace when given', () => {
    // The official 5000 m replaces both the 5200 m and the unusable 0 m: 1500 / 5 = 300 and 1600 /
    // 5 = 320.
    const { geral } = rankingGeral([f('a', 1500, { distance_meters: 5200 }), f('b', 1600, { distance_meters: 0 })], 10, 5000);
    expect(geral.map((r) => r.paceSecPerKm)).toEqual([300, 320]);
  });

  it('ranks each sex group on its own, cut to the top N; geral is not cut', () => {
    // Times fall from 2000 s for w0 to 1990 s for w10, so the last entry is the fastest.
    const women = Array.from({ length: 11 }, (_, i) => f(`w${i}`, 2000 - i, { sex: 'female' }));
    const others = [f('x', 1900, { sex: 'nonbinary' }), f('y', 1800, { sex: null }), f('z', 1700, { sex: undefined })];
    const men = [f('m1', 1500), f('m0', 0)];
    const r = rankingGeral([...women, ...others, ...men]);
    // 11 women, 3 others and m1 make 15; m0 has no time and drops out.
    expect(r.geral).toHaveLength(15);
    expect(r.feminino).toHaveLength(10);
    expect(ids(r.feminino.slice(0, 2))).toEqual(['w10', 'w9']);
    expect(r.feminino[0].position).toBe(1);
    expect(ids(r.masculino)).toEqual(['m1']);
    expect(ids(r.outros)).toEqual(['z', 'y', 'x']);
    expect(r.outros.map((o) => o.position)).toEqual([1, 2, 3]);
    expect(rankingGeral([...women], 3).feminino).toHaveLength(3);
  });
});

describe('rankingFaixaEtaria', () => {
  const RACE = local(2025, 6, 15, 7).toISOString();
  it('groups by age on the race day, orders the bands and counts those without one', () => {
    const list = [
      f('a', 1500, { birth_date: '1990-06-15' }), // 35
      f('b', 1400, { birth_date: '1990-06-16' }), // 34
      f('c', 1300, { birth_date: '2010-01-01' }), // 15
      f('d', 1200, { birth_date: '1940-01-01' }), // 85
      f('e', 1100, { birth_date: '1991-01-01' }), // 34
      f('f', 1000, { birth_date: null }),
      f('g', 900, { birth_date: '2023-02-30' }),
      f('h', 0, { birth_date: '1960-01-01' }), // 65, but no time
    ];
    const { faixas, semIdade } = rankingFaixaEtaria(list, RACE);
    expect(faixas.map((b) => b.nome)).toEqual(['ate 19', '30-34', '35-39', '65-69', '80+']);
    expect(ids(faixas[1].corredores)).toEqual(['e', 'b']);
    expect(faixas[1].corredores.map((c) => c.position)).toEqual([1, 2]);
    // Bands are formed before finishers without a time are dropped, so 'h' still opens the 65-69
    // band and leaves it empty.
    expect(faixas[3].corredores).toEqual([]);
    expect(semIdade).toBe(2);
  });

  it('takes an age on the race day given by the backend over any birth date', () => {
    // Only an `undefined` `idade` falls back to the birth date. The `null` of 'c' is taken as no
    // age despite its valid date, and 'b' lands in 30-34 although born in 1960.
    const list = [
      f('a', 1500, { birth_date: undefined, idade: 35 }),
      f('b', 1400, { birth_date: '1960-01-01', idade: 34 }),
      f('c', 1300, { birth_date: '1990-01-01', idade: null }),
    ];
    const { faixas, semIdade } = rankingFaixaEtaria(list, RACE);
    expect(faixas.map((b) => [b.nome, ids(b.corredores)])).toEqual([['30-34', ['b']], ['35-39', ['a']]]);
    expect(semIdade).toBe(1);
  });

  it('cuts each band to the top N', () => {
    const list = Array.from({ length: 5 }, (_, i) => f(`r${i}`, 1000 + i, { birth_date: '1995-01-01' }));
    expect(ids(rankingFaixaEtaria(list, RACE, 2).faixas[0].corredores)).toEqual(['r0', 'r1']);
  });
});

describe('rankingPelotao', () => {
  it('groups by pace in group order and counts those without a pace', () => {
    const list = [
      f('slow', 2200), // 440 s/km
      f('fast', 1200), // 240 s/km: Sub-4
      f('edge', 1202.5), // 240.5 s/km: Sub-5
      f('mid', 1450), // 290 s/km: Sub-5
      f('nodist', 1500, { distance_meters: 0 }),
      f('notime', 0), // pace 0 puts it in Sub-4, but it gets no place
    ];
    const { pelotoes, semDistancia } = rankingPelotao(list);
    // The groups come in the fixed order of `PELOTOES`, not in input order, and those nobody falls
    // into (Sub-6 and Sub-7 here) are left out.
    expect(pelotoes.map((p) => p.nome)).toEqual(['Pelotao Sub-4:00/km', 'Pelotao Sub-5:00/km', 'Pelotao 7:00/km +']);
    expect(ids(pelotoes[0].corredores)).toEqual(['fast']);
    expect(ids(pelotoes[1].corredores)).toEqual(['edge', 'mid']);
    expect(pelotoes[1].corredores.map((c) => c.position)).toEqual([1, 2]);
    expect(semDistancia).toBe(1);
  });

  it('with an official distance every timed finisher has a pace', () => {
    // Over the official 5000 m the paces are exactly 300 and 420, both on an inclusive bound.
    const list = [f('a', 1500, { distance_meters: null }), f('b', 2100, { distance_meters: 0 })];
    const { pelotoes, semDistancia } = rankingPelotao(list, 10, 5000);
    expect(pelotoes.map((p) => [p.nome, ids(p.corredores)])).toEqual([
      ['Pelotao Sub-5:00/km', ['a']],
      ['Pelotao Sub-7:00/km', ['b']],
    ]);
    expect(semDistancia).toBe(0);
  });
});

describe('formatTempoBruto', () => {
  // Fractions of a second are cut, not rounded, so 59.9 stays "0:59".
  it.each([
    [3725, '1:02:05'],
    [305, '5:05'],
    [59.9, '0:59'],
    [0, '0:00'],
    [3600, '1:00:00'],
    [36000 + 59, '10:00:59'],
  ])('%p s is %p', (s, text) => {
    expect(formatTempoBruto(s)).toBe(text);
  });
});

describe('formatPaceKm', () => {
  // 299.6 leaves 59.6 s after four minutes; that rounds to 60 and must carry to "5:00", never
  // "4:60".
  it.each([
    [299.6, '5:00/km'],
    [299.4, '4:59/km'],
    [245, '4:05/km'],
    [245.5, '4:06/km'],
    [59.5, '1:00/km'],
    [600, '10:00/km'],
    [null, '-'],
    [undefined, '-'],
    [NaN, '-'],
  ])('%p is %p', (pace, text) => {
    expect(formatPaceKm(pace)).toBe(text);
  });
});
