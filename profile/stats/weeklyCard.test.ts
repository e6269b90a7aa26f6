/*
 * Checks the texts of the weekly card, its share message and the day detail against exact strings.
 * Each weekly case starts from one ordinary week and overrides only the fields it is about; the
 * functions under test read the summary as given and do not check that its fields agree. A case
 * that changes km therefore also sets the change or progress that goes with it.
 */
import type { WeeklySummary } from '@/services/metrics/stats';
import { fmtPace } from '@/activity/activityFormats';
import { changeBadge, circuitIdsOf, daySummary, emptyWeekText, fmtDur, formatDayLabel, formatTimeDia, goalView, shareText } from './weeklyCard';

/**
 * The defaults describe a week with runs, no goal and no record, so the goal and record lines stay
 * absent until a case asks for them.
 */
const week = (over: Partial<WeeklySummary> = {}): WeeklySummary => ({
  km: 12.4,
  kmAnterior: 10,
  variacaoKm: 2.4,
  corridas: 3,
  duracaoS: 3900,
  maiorCorridaKm: 6.2,
  melhorPaceSecPerKm: 307.9,
  metaKm: null,
  metaBatida: false,
  progressoMeta: 0,
  recordeSemanal: false,
  ...over,
});

describe('emptyWeekText', () => {
  it.each([
    ['with a goal', week({ km: 0, corridas: 0, metaKm: 30 }), 'Voce ainda nao correu esta semana. Sua meta e 30 km. Bora comecar!'],
    ['without a goal', week({ km: 0, corridas: 0 }), 'Voce ainda nao correu esta semana. Bora comecar!'],
    ['a week with runs', week(), null],
  ])('%s', (_name, r, text) => expect(emptyWeekText(r)).toBe(text));
});

describe('changeBadge', () => {
  // 12.37 - 12.40 is -0.03, inside the 0.05 km band that shows no badge. The text carries no sign:
  // a change of -2 reads "2.0 km" and `up` tells the direction.
  it.each([
    ['12.37 against 12.40', week({ km: 12.37, kmAnterior: 12.4, variacaoKm: 12.37 - 12.4 }), null],
    ['against an empty last week', week({ kmAnterior: 0, variacaoKm: 12.4 }), null],
    ['up', week(), { up: true, text: '2.4 km vs semana passada' }],
    ['down', week({ km: 8, kmAnterior: 10, variacaoKm: -2 }), { up: false, text: '2.0 km vs semana passada' }],
  ])('%s', (_name, r, badge) => expect(changeBadge(r)).toEqual(badge));
});

describe('goalView', () => {
  // 30 - 21.2 leaves 8.8 km, and 21.2 / 30 = 0.707 rounds to 71%. The goal is printed as stored,
  // so 25.5 keeps its decimal and 30 gains none.
  it.each([
    ['on the way', week({ km: 21.2, metaKm: 30, progressoMeta: 21.2 / 30 }), { batida: false, linha: '21.2 / 30 km', falta: 'Faltam 8.8 km (71%)' }],
    ['reached', week({ km: 31, metaKm: 30, metaBatida: true, progressoMeta: 1 }), { batida: true, text: 'Meta de 30 km batida! 🎉' }],
    ['a fractional goal', week({ km: 10, metaKm: 25.5, progressoMeta: 10 / 25.5 }), { batida: false, linha: '10.0 / 25.5 km', falta: 'Faltam 15.5 km (39%)' }],
    ['no goal', week(), null],
  ])('%s', (_name, r, view) => expect(goalView(r)).toEqual(view));
});

describe('shareText', () => {
  it('lists only the lines that apply', () => {
    // The pace of 307.9 s is cut to 5:07, not rounded to 5:08.
    expect(shareText(week({ recordeSemanal: true, metaKm: 10, metaBatida: true }))).toBe(
      ['Minha semana no Zonvia:', '12.4 km em 3 corridas', 'Maior: 6.2 km', 'Melhor pace: 5:07/km', 'Melhor semana dos ultimos 3 meses!', 'Meta de 10 km batida!'].join('\n'),
    );
    // A longest run of 0 and a null pace drop their lines entirely, leaving no blank line, and a
    // single run takes the singular.
    expect(shareText(week({ km: 3, corridas: 1, maiorCorridaKm: 0, melhorPaceSecPerKm: null }))).toBe('Minha semana no Zonvia:\n3.0 km em 1 corrida');
  });
});

describe('formats', () => {
  // Seconds are cut, not rounded: 3599 s is one second short of an hour and stays 59min. The card
  // pads the minutes (1h05) while the day detail does not (1h 5min).
  it.each([
    [3900, '1h05', '1h 5min'],
    [3599, '59min', '59min'],
    [0, '0min', '0min'],
  ])('%i s', (s, card, day) => {
    expect(fmtDur(s)).toBe(card);
    expect(formatTimeDia(s)).toBe(day);
  });

  it.each([
    [307.9, '5:07'],
    [null, '--:--'],
    [0, '--:--'],
    [-3, '--:--'],
  ])('pace %p', (p, text) => expect(fmtPace(p)).toBe(text));

  it('writes a day key as a long pt-BR date with capitals', () => {
    // The key is split and built as a local date; parsing the string directly would read it as UTC
    // midnight, which is still the 6th west of Greenwich.
    expect(formatDayLabel('2025-03-07')).toBe('Sexta-feira, 07 De Março');
  });
});

describe('day detail', () => {
  it('sums the day and lists each circuit once in order', () => {
    // The first two rows add up to 10,500 m and 3900 s, hence 10.50 km and 1h 5min. For the
    // circuits, the null is skipped and the second c2 ignored, so c2 stays ahead of c1.
    const list = [
      { distance_meters: 5250, duration_seconds: 1800, circuit_id: 'c2' },
      { distance_meters: 5250, duration_seconds: 2100, circuit_id: null },
      { distance_meters: 0, duration_seconds: 0, circuit_id: 'c2' },
      { distance_meters: 0, duration_seconds: 0, circuit_id: 'c1' },
    ];
    expect(daySummary(list.slice(0, 2))).toBe('2 atividades | 10.50 km | 1h 5min');
    expect(daySummary(list.slice(0, 1))).toBe('1 atividade | 5.25 km | 30min');
    expect(circuitIdsOf(list)).toEqual(['c2', 'c1']);
  });
});
