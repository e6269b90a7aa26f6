/*
 * Pins down the planner's pure helpers with literal dates and stored rows, so no result depends on
 * the current day. The date cases fix which month owns a week and how calendar steps behave around
 * clock changes. The editor cases follow a stored row through camposDoDia into fields and back out
 * through construirConfigAtual, showing which config keys survive, which are clamped and which are
 * filled in. Input texts are parsed only on that way back.
 */
import { BLOCO_TIRO_PADRAO, DEFAULT_CFG } from '@/train/workout/workoutConfig';
import {
  CAMPOS_VAZIOS,
  bumpHora,
  camposDoDia,
  camposDoTipo,
  construirConfigAtual,
  datasParaSalvar,
  diasDaSemana,
  formatPaceMMSS,
  getWeeksOfMonth,
  lerKm,
  lerMinutos,
  linhaDoPlano,
  momentoDoLembrete,
  moverSemana,
  shortDate,
  startOfWeekMon,
  ymd,
} from './planner';

describe('week and date helpers', () => {
  it.each([
    // Each month starts on a different weekday; Thursday counts the weeks.
    ['June 2026 starts Monday', new Date(2026, 5, 1), 4, 1],
    ['September 2026 starts Tuesday', new Date(2026, 8, 1), 4, 1],
    ['April 2026 starts Wednesday: 5 Thursdays', new Date(2026, 3, 1), 5, 1],
    ['January 2026 starts Thursday: 5 Thursdays', new Date(2026, 0, 1), 5, 1],
    ['May 2026 starts Friday: its first week is that of Thursday 7', new Date(2026, 4, 7), 4, 1],
    ['Friday 1 May 2026 lies in the last week of April', new Date(2026, 4, 1), 5, 5],
    ['August 2026 starts Saturday', new Date(2026, 7, 6), 4, 1],
    ['February 2026 starts Sunday', new Date(2026, 1, 5), 4, 1],
    ['the week 29 Dec 2025 - 4 Jan 2026 belongs to January', new Date(2025, 11, 29), 5, 1],
    ['the week of 30 Mar 2026 belongs to April', new Date(2026, 2, 31), 5, 1],
    ['the last week of January 2026', new Date(2026, 0, 26), 5, 5],
    ['a week whose Thursday is 1 October 2026', new Date(2026, 8, 28), 5, 1],
  ])('getWeeksOfMonth: %s', (_n, date, weeksCount, currentWeek) => {
    // Each date is first moved to its Monday, the form getWeeksOfMonth takes here. For 31 March
    // 2026 that is Monday the 30th, whose Thursday is 2 April, so the week is number 1 of April's
    // five.
    expect(getWeeksOfMonth(startOfWeekMon(date))).toEqual({ weeksCount, currentWeek });
  });

  it('ymd, shortDate and week shifts hold across clock changes', () => {
    const monday = startOfWeekMon(new Date(2026, 2, 25, 15)); // the week of the European change
    expect(ymd(monday)).toBe('2026-03-23');
    expect(diasDaSemana(monday).map(ymd)).toEqual(['2026-03-23', '2026-03-24', '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29']);
    expect(ymd(moverSemana(monday, 1))).toBe('2026-03-30');
    // In zones that change clocks on 1 November 2026 this step back crosses a 25-hour day, so
    // shifts must count calendar days, not hours.
    expect(ymd(moverSemana(new Date(2026, 10, 2), -1))).toBe('2026-10-26');
    expect(shortDate(new Date(2026, 0, 4))).toBe('04/01');
    expect(ymd(startOfWeekMon(new Date(2026, 2, 29, 23)))).toBe('2026-03-23'); // a Sunday
  });

  // With copying on, the result is every date of the month on the selected weekday, ascending and
  // including earlier ones: choosing 15 July also returns 1 and 8 July.
  it.each([
    ['no date', null, false, []],
    ['one date', '2026-04-15', false, ['2026-04-15']],
    ['five Wednesdays of July 2026', '2026-07-15', true, ['2026-07-01', '2026-07-08', '2026-07-15', '2026-07-22', '2026-07-29']],
    ['four Saturdays of Feb 2026', '2026-02-28', true, ['2026-02-07', '2026-02-14', '2026-02-21', '2026-02-28']],
    ['Sundays of March 2026 across the change', '2026-03-01', true, ['2026-03-01', '2026-03-08', '2026-03-15', '2026-03-22', '2026-03-29']],
  ])('datasParaSalvar: %s', (_n, selected, copy, dates) => {
    expect(datasParaSalvar(selected, copy)).toEqual(dates);
  });

  it('the reminder moment is that day at the hour, local time', () => {
    // In European zones this day skips an hour before 06:00, so adding six hours to midnight would
    // give 07:00; the hour has to be set on the calendar date.
    const m = momentoDoLembrete('2026-03-29', 6)!;
    expect([m.getFullYear(), m.getMonth(), m.getDate(), m.getHours(), m.getMinutes()]).toEqual([2026, 2, 29, 6, 0]);
    // An impossible date gives null instead of rolling over into March, and bumpHora stops at 0
    // and 23 instead of wrapping round midnight.
    expect(momentoDoLembrete('2026-02-31', 6)).toBeNull();
    expect([bumpHora(0, -1), bumpHora(23, 1), bumpHora(6, 1)]).toEqual([0, 23, 7]);
  });
});

describe('texts', () => {
  // Rounding comes before the split into minutes and seconds: 359.6 becomes 360 and prints 6:00,
  // never 5:60. Zero counts as no pace.
  it.each([
    [null, '--:--'],
    [0, '--:--'],
    [359.6, '6:00'],
    [330, '5:30'],
  ])('formatPaceMMSS(%p) = %s', (s, text) => expect(formatPaceMMSS(s)).toBe(text));

  // The text starts with the title, then falls back to the type's label, then to "Treino" for an
  // unknown type. A distance of 0 is left out, and only the row dated the given today reads
  // "Hoje".
  it.each([
    [{ plan_date: '2026-03-10', title: 'Tiros Intervalados', config: {}, notes: null }, { dia: 'Hoje', texto: 'Tiros Intervalados' }],
    [{ plan_date: '2026-03-12', workout_type: 'livre', title: null, config: { target_km: 8.5 }, notes: 'levar agua' }, { dia: 'Qui', texto: 'Corrida livre - 8.5 km - levar agua' }],
    [{ plan_date: '2026-03-15', workout_type: 'x', config: { target_km: 0 } }, { dia: 'Dom', texto: 'Treino' }],
  ])('linhaDoPlano %#', (row, line) => expect(linhaDoPlano(row, '2026-03-10')).toEqual(line));
});

describe('day editor', () => {
  it.each([
    ['8,5', 8.5],
    ['10', 10],
    ['abc', null],
    ['7,5 km', 7.5],
  ])('lerKm(%p)', (t, v) => expect(lerKm(t)).toBe(v));

  // Minutes are cut, not rounded, so 40.7 gives 40.
  it.each([
    ['40.7', 40],
    ['abc', null],
  ])('lerMinutos(%p)', (t, v) => expect(lerMinutos(t)).toBe(v));

  it('a day without a row opens empty as a free run at 07:00', () => {
    expect(camposDoDia(null)).toEqual(CAMPOS_VAZIOS);
  });

  it('a free-run day saved with 8,5 km and 40.7 min stores 8.5 and 40; letters store null', () => {
    const fields = { ...CAMPOS_VAZIOS, kmText: '8,5', durationText: '40.7', targetPace: 330, notifyHour: 6 };
    expect(construirConfigAtual(fields)).toEqual({ target_km: 8.5, duration_min: 40, targetPace: 330, paceEstimado: false, notify_hour: 6 });
    expect(construirConfigAtual({ ...fields, kmText: 'abc', durationText: '' })).toMatchObject({ target_km: null, duration_min: null });
  });

  // The block starts from the default and takes only the row's own keys over it. The 400 stored
  // reps open as 30, and saving writes that 30 back beside the new blocosTiros.
  it('an interval row with tiroM but no blocosTiros opens one block from its keys; saving writes the blocks and the hour', () => {
    const fields = camposDoDia({ plan_date: '2026-03-10', workout_type: 'intervalado', config: { tiroM: 800, recoverSec: 120, reps: 400, notify_hour: 6 } });
    expect(fields.blocks).toEqual([{ ...BLOCO_TIRO_PADRAO, tiroM: 800, recoverSec: 120 }]);
    expect(fields.config.reps).toBe(30);
    expect(fields.notifyHour).toBe(6);
    expect(construirConfigAtual(fields)).toEqual({ tiroM: 800, recoverSec: 120, reps: 30, notify_hour: 6, blocosTiros: fields.blocks });
  });

  it('a structured row without config opens its defaults; assistant keys are kept on save', () => {
    expect(camposDoDia({ plan_date: '2026-03-12', workout_type: 'fartlek', config: null }).config).toEqual(DEFAULT_CFG.fartlek);
    const tempo = camposDoDia({ plan_date: '2026-03-12', workout_type: 'tempo', config: { warmupSec: 300, tempoSec: 900, cooldownSec: 300, targetPace: 280, paceEstimado: true } });
    expect(tempo.targetPace).toBe(280);
    // The row had no notify_hour, so saving adds the default 7, while paceEstimado stays true
    // because the pace was not edited.
    expect(construirConfigAtual(tempo)).toEqual({ warmupSec: 300, tempoSec: 900, cooldownSec: 300, targetPace: 280, paceEstimado: true, notify_hour: 7 });
  });

  // The old type's pace and its estimated flag are cleared together, so 300 does not carry over to
  // the interval day.
  it('a chip choice resets the type fields and keeps km, duration, notes and reminder', () => {
    const before = { ...CAMPOS_VAZIOS, kmText: '5', notes: 'n', notify: true, notifyHour: 6, targetPace: 300, paceEstimado: true };
    const after = camposDoTipo(before, 'intervalado');
    expect(after).toEqual({ ...before, type: 'intervalado', targetPace: null, paceEstimado: false, config: DEFAULT_CFG.intervalado, blocks: [BLOCO_TIRO_PADRAO] });
  });
});
