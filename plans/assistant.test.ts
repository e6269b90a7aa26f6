/*
 * Checks the plan assistant from the typed text to the finished rows: input masks, validation, the
 * small calculations, the runner's level and the generated plan. A fixed date stands in for today,
 * and dates are built from local calendar parts around it, so the weekdays in the expectations
 * hold. Most plan tests pass their texts through validarEntrada first and hand its result, with a
 * made-up run history, to gerarPlanoAssistente. Expected paces are often computed from the
 * training model instead of written out, so those tests check how the pieces are joined, not the
 * model's own figures.
 */
import {
  emLotes,
  formatarDigitandoData,
  formatarDigitandoPace,
  gerarBlocosTirosVariados,
  gerarPlanoAssistente,
  faixasDaSemana,
  lerp,
  nivelDoCorredor,
  paceGenericoPorDistancia,
  parsePaceParaSegundos,
  textoSucesso,
  validarEntrada,
  type AssistantInput,
} from './assistant';
import { calcularVDOT, faixasDeTreino, type ModelActivity } from './trainingModel';

// Wednesday 4 March 2026, mid-morning.
const TODAY = new Date(2026, 2, 4, 10, 30);
/**
 * Uses local parts because toISOString converts to UTC and can land on the neighbouring day.
 */
const ymdOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Writes a date the way the form expects it, DD/MM/AAAA.
 */
const dd = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
/**
 * The Date constructor carries extra days over: inDays(30) asks for 34 March and gets 3 April.
 * Counting calendar days this way is not disturbed by clock changes.
 */
const inDays = (n: number) => new Date(2026, 2, 4 + n);
/**
 * Going through the validator gives the generator an input with consistent days and weeks. A
 * refused input throws its message, so a mistake in the test's own texts is not taken for a fault
 * of the plan.
 */
const input = (texts: { raceDate: string; goal?: string; pace?: string }): AssistantInput => {
  const r = validarEntrada({ goal: '', pace: '', ...texts }, TODAY);
  if (!r.ok) throw new Error(r.mensagem);
  return r.input;
};
/**
 * The default is 5 km at 5:00/km, at 8 in the morning. Day numbers below 1 roll back into earlier
 * months: 40 days ago is 23 January.
 */
const run = (daysAgo: number, over: Partial<ModelActivity> = {}): ModelActivity => ({
  activity_type: 'run',
  distance_meters: 5000,
  avg_pace_seconds_per_km: 300,
  started_at: new Date(2026, 2, 4 - daysAgo, 8).toISOString(),
  ...over,
});

describe('input masks', () => {
  // Slashes already in the text are dropped and set again, so a pasted date passes unchanged. A
  // ninth digit is cut off.
  it.each([
    ['1', '1'],
    ['15', '15'],
    ['150', '15/0'],
    ['1506', '15/06'],
    ['15062', '15/06/2'],
    ['15/06/2026', '15/06/2026'],
    ['150620261', '15/06/2026'],
  ])('formatarDigitandoData(%p) = %p', (t, out) => expect(formatarDigitandoData(t)).toBe(out));

  // A leading 1 is read as the start of a two-digit minute, so "103" becomes 10:3 while "410"
  // becomes 4:10. Digits beyond the seconds are dropped.
  it.each([
    ['', ''],
    ['4', '4'],
    ['41', '4:1'],
    ['410', '4:10'],
    ['1', '1'],
    ['10', '10'],
    ['103', '10:3'],
    ['1030', '10:30'],
    ['41059', '4:10'],
  ])('formatarDigitandoPace(%p) = %p', (t, out) => expect(formatarDigitandoPace(t)).toBe(out));

  // Both limits are included: 150 s and 720 s pass, one second beyond either gives null. "4:7"
  // means 7 seconds, so 4 x 60 + 7 = 247.
  it.each([
    ['2:29', null],
    ['2:30', 150],
    ['12:00', 720],
    ['12:01', null],
    [' 4:10 ', 250],
    ['4:7', 247],
    ['4:60', null],
    ['410', null],
  ])('parsePaceParaSegundos(%p) = %p', (t, s) => expect(parsePaceParaSegundos(t)).toBe(s));
});

describe('validarEntrada', () => {
  // 3 April, well inside the allowed range, so rows using it fail for their goal or pace and not
  // for the date.
  const ok = dd(inDays(30));
  // The last row has a bad date, goal and pace at once and expects the date's message, which fixes
  // the order of the checks. 731 days is one more than the limit accepted in the next test.
  it.each([
    ['empty date', { raceDate: '', goal: '10', pace: '' }, 'Incompleto', 'Preencha a data da prova.'],
    ['goal and pace blank', { raceDate: ok, goal: ' ', pace: '' }, 'Incompleto', 'Preencha a meta em km, o pace alvo, ou os dois.'],
    ['two parts', { raceDate: '15/06', goal: '10', pace: '' }, 'Data inválida', 'Use o formato DD/MM/AAAA'],
    ['31/02 does not roll over', { raceDate: '31/02/2027', goal: '10', pace: '' }, 'Data inválida', 'Verifique a data informada.'],
    ['month 13', { raceDate: '15/13/2026', goal: '10', pace: '' }, 'Data inválida', 'Verifique a data informada.'],
    ['goal 0', { raceDate: ok, goal: '0', pace: '' }, 'Valor inválido', 'Verifique a meta em km.'],
    ['goal letters', { raceDate: ok, goal: 'abc', pace: '' }, 'Valor inválido', 'Verifique a meta em km.'],
    ['bad pace', { raceDate: ok, goal: '', pace: '12:01' }, 'Pace inválido', 'Use o formato MM:SS (ex: 4:10), entre 2:30 e 12:00/km.'],
    ['6 days ahead', { raceDate: dd(inDays(6)), goal: '10', pace: '' }, 'Muito cedo', 'A meta precisa estar pelo menos 1 semana no futuro.'],
    ['two-digit year lies in the past', { raceDate: '15/06/26', goal: '10', pace: '' }, 'Muito cedo', 'A meta precisa estar pelo menos 1 semana no futuro.'],
    ['more than two years ahead', { raceDate: dd(inDays(731)), goal: '42', pace: '' }, 'Muito longe', 'A prova precisa estar em até 2 anos.'],
    ['a year far in the future', { raceDate: '01/01/9999', goal: '42', pace: '' }, 'Muito longe', 'A prova precisa estar em até 2 anos.'],
    ['checks run in order: bad date before bad goal', { raceDate: '31/02/2027', goal: '0', pace: '1:00' }, 'Data inválida', 'Verifique a data informada.'],
  ])('%s', (_n, texts, titulo, mensagem) => {
    // Compares the whole object, so a refusal must not carry a parsed input along.
    expect(validarEntrada(texts, TODAY)).toEqual({ ok: false, titulo, mensagem });
  });

  it('accepts a comma goal, 29 February of a leap year, exactly 7 days and exactly two years ahead', () => {
    // Midnight on 11 March is less than 7 x 24 hours after 10:30 on 4 March, yet days must be 7.
    // The count goes by calendar days, not elapsed time.
    expect(input({ raceDate: dd(inDays(7)), goal: '21,1' })).toMatchObject({ goal: 21.1, pace: null, days: 7, weeks: 1 });
    expect(input({ raceDate: dd(inDays(730)), goal: '42' })).toMatchObject({ days: 730 });
    // Month 1 is February: the leap day must not roll over to 1 March.
    expect(input({ raceDate: '29/02/2028', pace: '5:00' }).race.getMonth()).toBe(1);
  });
});

describe('building blocks', () => {
  // 3 km and 5 km share 384 s/km, which is 6:24. From there the pace slows with distance, to 414
  // s/km, or 6:54, at 50 km.
  it.each([
    [3, 384],
    [5, 384],
    [7.5, 387],
    [15, 394],
    [30, 405],
    [50, 414],
  ])('paceGenericoPorDistancia(%s) = %s', (km, pace) => expect(paceGenericoPorDistancia(km)).toBe(pace));

  // t is held between 0 and 1, so -1 gives the start and 2 the end. The result is a whole second:
  // halfway from 301 to 250 is 275.5, which becomes 276.
  it.each([
    [300, 250, 0.5, 275],
    [300, 250, -1, 300],
    [300, 250, 2, 250],
    [301, 250, 0.5, 276],
  ])('lerp(%s, %s, %s) = %s', (a, b, t, v) => expect(lerp(a, b, t)).toBe(v));

  // The week number selects the pattern and week 4 is back at the pyramid of week 1. Recovery
  // follows the metres in proportion to D: 450 / 400 x 60 = 67.5, rounded to 68, and 300 / 400 x
  // 60 = 45.
  it.each([
    ['equal', 4, 300, 0, [300, 300, 300, 300], [60, 60, 60, 60]],
    ['pyramid', 5, 400, 1, [300, 400, 400, 400, 300], [45, 60, 60, 60, 45]],
    ['descending', 4, 400, 2, [500, 450, 350, 300], [75, 68, 53, 45]],
    ['pattern of week 4 is the pyramid', 4, 400, 4, [300, 400, 400, 300], [45, 60, 60, 45]],
  ])('gerarBlocosTirosVariados: %s', (_n, n, D, w, metres, recoveries) => {
    const blocks = gerarBlocosTirosVariados(n, D, 60, w);
    expect(blocks.map((b) => b.tiroM)).toEqual(metres);
    expect(blocks.map((b) => b.recoverSec)).toEqual(recoveries);
    // Repetitions are given in metres and recoveries in seconds, so the counterpart of each,
    // tiroSec and recoverM, has to be 0.
    expect(blocks.every((b) => b.tiroMode === 1 && b.tiroSec === 0 && b.recoverMode === 0 && b.recoverM === 0)).toBe(true);
  });

  it('splits rows into requests of at most 100', () => {
    // 201 items leave a remainder of one, which must still get its own batch.
    expect(emLotes(Array.from({ length: 201 }, (_, i) => i)).map((c) => c.length)).toEqual([100, 100, 1]);
  });

  it('success text', () => {
    expect(textoSucesso(false)).toBe('Seus treinos foram gerados com sucesso baseados no seu perfil!');
    expect(textoSucesso(true)).toBe('Seus treinos foram gerados com sucesso baseados no seu perfil! O ritmo de cada treino foi calculado pra te levar ate o pace alvo.');
  });
});

describe('faixasDaSemana', () => {
  // Paces are seconds per km, so the goal zones, being faster, have the smaller numbers.
  const now = { facil: { min: 400, max: 440 }, limiar: { min: 330, max: 350 }, intervalado: { min: 300, max: 310 } };
  const goal = { facil: { min: 360, max: 400 }, limiar: { min: 300, max: 320 }, intervalado: { min: 270, max: 280 } };
  // Both ends of a zone move separately: at 0.5 the easy minimum goes from 400 to 380 on its way
  // to 360. A generic target, or one set of zones missing, leaves nothing to blend, and one set is
  // used as it is.
  it.each([
    ['generic target', { atuais: null, alvo: goal, generico: true, comPace: false }, 0.5, goal],
    ['no pace: the current zones', { atuais: now, alvo: goal, generico: false, comPace: false }, 0.5, now],
    ['a pace without target zones', { atuais: now, alvo: null, generico: false, comPace: true }, 0.5, now],
    ['a pace without current zones', { atuais: null, alvo: goal, generico: false, comPace: true }, 0.5, goal],
    ['halfway from current to target', { atuais: now, alvo: goal, generico: false, comPace: true }, 0.5, { facil: { min: 380, max: 420 }, limiar: { min: 315, max: 335 }, intervalado: { min: 285, max: 295 } }],
    ['past the end stays on the target', { atuais: now, alvo: goal, generico: false, comPace: true }, 1.5, goal],
  ])('%s', (_name, base, p, zones) => {
    expect(faixasDaSemana(p, base)).toEqual(zones);
  });
});

describe('nivelDoCorredor', () => {
  // 321 is 300 x 1.07, the 7 % of the second case. The third keeps that slower recent pace but has
  // a heart rate of 140 against 150 and expects no fatigue. In the first, a pace of 400 against
  // 300 does not count because there are just two runs.
  it.each([
    ['fewer than 3 qualifying runs: never fatigued', [run(1, { avg_pace_seconds_per_km: 400 }), run(2)], false],
    ['recent pace 7 % slower than the base', [run(1, { avg_pace_seconds_per_km: 321 }), run(2, { avg_pace_seconds_per_km: 321 }), run(3), run(4), run(5), run(6), run(7, { avg_pace_seconds_per_km: 100 })], true],
    ['heart rates of both groups are used', [run(1, { avg_pace_seconds_per_km: 321, avg_heart_rate: 140 }), run(2, { avg_pace_seconds_per_km: 321 }), run(3, { avg_heart_rate: 150 })], false],
  ])('%s', (_n, history, fatigued) => expect(nivelDoCorredor(history, null, TODAY).fatigued).toBe(fatigued));

  it('longest run at least 3 km; zones from the latest week with a VDOT', () => {
    // The run of 40 days ago is faster, yet the zones must come from yesterday's, because the
    // latest week wins over the best one.
    const level = nivelDoCorredor([run(1, { distance_meters: 10000 }), run(40, { avg_pace_seconds_per_km: 240 })], null, TODAY);
    expect(level.longestKm).toBe(10);
    expect(level.zones).toEqual(faixasDeTreino(40.0));
    // Without any history the longest run falls back to 3 km, so later calculations have a
    // distance to start from.
    expect(nivelDoCorredor([], null, TODAY)).toEqual({ zones: null, fatigued: false, longestKm: 3 });
  });
});

describe('gerarPlanoAssistente', () => {
  // Both ends count, today and race day, which makes 8 rows for 7 days. The last date is a
  // Wednesday, a rest day in the first row, and the race takes its place.
  it('a race exactly 7 days ahead: 8 rows, the first seven at p = 0, the race row last', () => {
    const rows = gerarPlanoAssistente(input({ raceDate: dd(inDays(7)), goal: '10' }), [], null, TODAY);
    expect(rows.map((r) => [r.plan_date, r.workout_type, r.title])).toEqual([
      ['2026-03-04', 'descanso', null],
      ['2026-03-05', 'tempo', 'Treino de Ritmo (Tempo)'],
      ['2026-03-06', 'descanso', null],
      ['2026-03-07', 'livre', 'Rodagem Leve'],
      ['2026-03-08', 'livre', 'Longão de Domingo'],
      ['2026-03-09', 'descanso', null],
      ['2026-03-10', 'intervalado', 'Tiros Intervalados'],
      ['2026-03-11', 'livre', 'Dia da Prova!'],
    ]);
    // p = 0 gives the shortest tempo part, 600 s or 10 minutes.
    expect(rows[1].config).toMatchObject({ tempoSec: 600 });
    expect(rows[7].config).toMatchObject({ target_km: 10 });
    expect(rows.every((r) => r.notes === null && r.notify === false && r.notify_at === null && r.notif_id === null)).toBe(true);
  });

  it('goal only, no history: generic zones for T every week, every numeric pace marked estimated', () => {
    const rows = gerarPlanoAssistente(input({ raceDate: dd(inDays(28)), goal: '21,1' }), [], null, TODAY);
    // Repeats the chain for a runner without history: a generic pace for the distance, its VDOT,
    // then the zones.
    const generic = faixasDeTreino(calcularVDOT(paceGenericoPorDistancia(21.1), 21.1))!;
    const tue = rows.find((r) => r.workout_type === 'intervalado')!;
    // Repetitions aim at the middle of the interval zone.
    expect(tue.config).toMatchObject({ targetPace: Math.round((generic.intervalado.min + generic.intervalado.max) / 2), paceEstimado: true });
    const sundays = rows.filter((r) => r.title === 'Longão de Domingo');
    // Long runs aim at the slow end of the easy zone, facil.max, and not at its middle.
    expect(sundays.every((r) => r.config!.targetPace === generic.facil.max && r.config!.paceEstimado === true)).toBe(true);
    expect(rows.filter((r) => r.config).every((r) => r.config!.paceEstimado === true)).toBe(true);
  });

  it('pace only with a longest run of 10 km: T = 11.5, "Teste de Pace Alvo!" at the typed pace', () => {
    // No goal is typed, so the distance comes from the longest run: 10 x 1.15 = 11.5 km. 4:30 is
    // 270 s/km.
    const rows = gerarPlanoAssistente(input({ raceDate: dd(inDays(14)), pace: '4:30' }), [run(2, { distance_meters: 10000 })], null, TODAY);
    const race = rows[rows.length - 1];
    expect(race).toMatchObject({ workout_type: 'livre', title: 'Teste de Pace Alvo!', config: { target_km: 11.5, targetPace: 270 } });
    // These paces come from a real run and a typed target, so the marker has to be absent and not
    // merely false.
    expect(rows.some((r) => r.config && 'paceEstimado' in r.config)).toBe(false);
  });

  it('week zones move from the current zones to the target ones', () => {
    const history = [run(1, { distance_meters: 10000 })]; // VDOT 40.0
    const rows = gerarPlanoAssistente(input({ raceDate: dd(inDays(70)), pace: '4:30', goal: '10' }), history, null, TODAY);
    const current = faixasDeTreino(40)!;
    // The target zones come from running the goal distance at the typed pace, here 10 km at 270
    // s/km.
    const target = faixasDeTreino(calcularVDOT(270, 10))!;
    const thursdays = rows.filter((r) => r.workout_type === 'tempo').map((r) => r.config!.targetPace);
    expect(thursdays[0]).toBe(Math.round((current.limiar.min + current.limiar.max) / 2));
    // 70 days are 10 weeks. The last Thursday before the race is 64 days ahead, in week 9, so p =
    // 9 / 10. Each end is rounded by lerp before the middle is taken, and the test has to round in
    // the same order.
    const lastWeek = { min: lerp(current.limiar.min, target.limiar.min, 0.9), max: lerp(current.limiar.max, target.limiar.max, 0.9) };
    expect(thursdays[thursdays.length - 1]).toBe(Math.round((lastWeek.min + lastWeek.max) / 2));
  });

  it('without any zones the repetitions assume 240 s/km: 300 m for 60 s, paces null', () => {
    // 12:00/km over 5 km is below VDOT 15, so the target has no zones either.
    const rows = gerarPlanoAssistente(input({ raceDate: dd(inDays(70)), goal: '5', pace: '12:00' }), [], null, TODAY);
    // At 240 s/km, 60 s cover 250 m, which goes up to 300 m. The missing zones affect the
    // displayed pace, not the distance.
    const tuesdays = rows.filter((r) => r.workout_type === 'intervalado');
    expect(tuesdays[0].config).toMatchObject({ targetPace: null });
    expect((tuesdays[0].config!.blocosTiros as { tiroM: number }[]).map((b) => b.tiroM)).toEqual([300, 300, 300, 300]);
    expect(rows.find((r) => r.workout_type === 'tempo')!.config!.targetPace).toBeNull();
    expect(rows.find((r) => r.title === 'Longão de Domingo')!.config!.targetPace).toBeNull();
    // The race keeps the typed 12:00, or 720 s/km, although no zones could be derived from it.
    expect(rows[rows.length - 1].config).toEqual({ target_km: 5, targetPace: 720 });
  });

  it.each([
    [60, 1, 0, 300],
    [90, 6, 3, 400],
    [120, 3, 3, 500],
  ])('repetition distance at 240 s/km for %s s of effort (W %s, week %s): %s m', (_effort, W, week, metres) => {
    // Today a Tuesday, so week w's Tuesday is 7w days ahead; weeks 0 and 3 use equal blocks.
    const tuesday = new Date(2026, 2, 3, 9);
    // The race is one day after the Tuesday of week W, so that Tuesday still gets its repetitions
    // instead of the race row.
    const r = validarEntrada({ raceDate: dd(new Date(2026, 2, 3 + 7 * W + 1)), goal: '5', pace: '12:00' }, tuesday);
    if (!r.ok) throw new Error(r.mensagem);
    const rows = gerarPlanoAssistente(r.input, [], null, tuesday);
    const tue = rows.filter((x) => x.workout_type === 'intervalado')[week];
    expect(tue.plan_date).toBe(ymdOf(new Date(2026, 2, 3 + 7 * week)));
    // The number of repetitions grows with p = week / W: 4 at the start, 6 halfway and 8 at the
    // end. Effort grows alongside, and at 240 s/km 90 s are 375 m, taken as 400, while 120 s are
    // exactly 500.
    expect((tue.config!.blocosTiros as { tiroM: number }[]).map((b) => b.tiroM)).toEqual(Array(Math.floor(4 + 4 * Math.min(1, week / W))).fill(metres));
  });

  it('Sunday long runs with L = 10, T = 21.1 and W = 10', () => {
    // Today a Sunday: week w's Sunday is 7w days ahead; the race falls on a Thursday of week 10.
    const sunday = new Date(2026, 2, 1, 9);
    // 14 May is 74 days after 1 March, which counts as 10 full weeks.
    const r = validarEntrada({ raceDate: '14/05/2026', goal: '21,1', pace: '' }, sunday);
    if (!r.ok) throw new Error(r.mensagem);
    expect(r.input.weeks).toBe(10);
    const rows = gerarPlanoAssistente(r.input, [run(4, { distance_meters: 10000 })], null, sunday);
    const longRuns = rows.filter((x) => x.title === 'Longão de Domingo').map((x) => x.config!.target_km);
    // The list is compared in full because it does not rise steadily: it climbs from 5.0, half of
    // L, to 15.3 in week 7, then drops to 15.0 and 13.6 before the last value.
    expect(longRuns).toEqual([5.0, 5.8, 6.8, 8.1, 9.6, 11.3, 13.2, 15.3, 15.0, 13.6, 21.1]);
  });

  it('a fatigued runner rests on Tuesdays and runs at most 6 km easy on Thursdays', () => {
    // 330 against 300 s/km is 10 % slower, and five runs are enough for the fatigue check.
    const tired = [run(1, { avg_pace_seconds_per_km: 330 }), run(2, { avg_pace_seconds_per_km: 330 }), run(3), run(4), run(5)];
    const rows = gerarPlanoAssistente(input({ raceDate: dd(inDays(21)), goal: '42,2' }), tired, null, TODAY);
    expect(rows.some((r) => r.workout_type === 'intervalado' || r.workout_type === 'tempo')).toBe(false);
    // Noon without a zone is read as local time. A bare date would be read as UTC and could give
    // Wednesday west of Greenwich.
    const thursdays = rows.filter((r) => new Date(r.plan_date + 'T12:00').getDay() === 4);
    // Even with a marathon goal the distance stays at 6 km in every week.
    expect(thursdays.every((r) => r.title === 'Rodagem Leve (Recuperação)' && r.config!.target_km === 6)).toBe(true);
  });

  it('a race on a Monday gets the race row instead of rest', () => {
    // 4 March plus 12 days is Monday the 16th, a weekday that is otherwise for rest.
    const rows = gerarPlanoAssistente(input({ raceDate: dd(inDays(12)), goal: '5' }), [], null, TODAY);
    expect(rows[rows.length - 1]).toMatchObject({ plan_date: '2026-03-16', title: 'Dia da Prova!' });
  });

  it('one row per calendar day across a clock change', () => {
    // Spans the March change in New York (8 Mar) and Berlin (29 Mar).
    const rows = gerarPlanoAssistente(input({ raceDate: '06/04/2026', goal: '10' }), [], null, TODAY);
    // 6 April is 33 days after 4 March, and counting both ends gives 34 rows. The clock change is
    // exercised just when the tests run in a time zone that has one.
    expect(rows).toHaveLength(34);
    // A repeated date would shrink the set while the row count stayed right, so both are checked.
    expect(new Set(rows.map((r) => r.plan_date)).size).toBe(34);
    expect(rows[rows.length - 1].plan_date).toBe('2026-04-06');
  });
});
