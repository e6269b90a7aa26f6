/*
 * Checks the training model from single formulas up to weekly totals. The weekly cases build
 * activities with run(), whose default of 5 km at 300 s/km scores 38.3 without heart rates, so
 * that number recurs as the expected value. Reference dates are fixed, which keeps week boundaries
 * independent of the day the tests run.
 */
import {
  calcularVDOT,
  detectarFadiga,
  faixasDeTreino,
  resumoSemanalPorTipo,
  serieVDOTPorSemana,
  sugerirTreinoDoDia,
  type ModelActivity,
} from './trainingModel';

// Local wall time as ISO text, so the tests mean the same day in every zone.
const at = (y: number, m: number, d: number, h = 8) => new Date(y, m - 1, d, h).toISOString();
const run = (started_at: string, over: Partial<ModelActivity> = {}): ModelActivity => ({
  activity_type: 'run',
  distance_meters: 5000,
  avg_pace_seconds_per_km: 300,
  started_at,
  ...over,
});

describe('calcularVDOT', () => {
  // For 5 km at 5:00 the time is 25 min and the speed 200 m/min, giving an oxygen cost of about
  // 36.01; divided by the time fraction 0.940 that is 38.3. With heart rate 150 of 190 the
  // fraction becomes (0.789 - 0.37) / 0.64 = 0.655, hence 54.9. The limits 60 and 100 are
  // exclusive, while an average equal to the maximum is accepted.
  it.each<[string, number, number, number | null, number | null, number | null]>([
    ['5 km at 5:00', 300, 5, null, null, 38.3],
    ['10 km at 5:00', 300, 10, null, null, 40.0],
    ['5 km at 4:00', 240, 5, null, null, 49.8],
    ['5 km at 10:00', 600, 5, null, null, 16.3],
    ['5 km at 11:00 is below 15', 660, 5, null, null, null],
    ['heart rate 150 of 190', 300, 5, 150, 190, 54.9],
    ['heart-rate fraction held at 0.4', 300, 5, 100, 190, 90.0],
    ['average equal to maximum', 300, 5, 190, 190, 36.6],
    ['average exactly 60 keeps the time fraction', 300, 5, 60, 190, 38.3],
    ['maximum exactly 100 keeps the time fraction', 300, 5, 90, 100, 38.3],
    ['average above maximum keeps the time fraction', 300, 5, 200, 190, 38.3],
    ['no pace', 0, 5, null, null, null],
    ['no distance', 300, 0, null, null, null],
  ])('%s', (_n, pace, km, avg, max, vdot) => {
    expect(calcularVDOT(pace, km, avg, max)).toBe(vdot);
  });
});

describe('faixasDeTreino', () => {
  // A smaller share of the VDOT means a slower pace, so each max comes from the lower share: at
  // VDOT 40, easy running spans 347 s/km at 75 % to 389 s/km at 65 %.
  it.each([
    [40, { facil: { min: 347, max: 389 }, limiar: { min: 306, max: 320 }, intervalado: { min: 280, max: 292 } }],
    [50, { facil: { min: 290, max: 326 }, limiar: { min: 255, max: 268 }, intervalado: { min: 234, max: 244 } }],
    [0, null],
    [-3, null],
    [null, null],
  ])('VDOT %p', (vdot, zones) => expect(faixasDeTreino(vdot)).toEqual(zones));
});

describe('detectarFadiga', () => {
  // Both limits are strict: 318 against 300 is exactly +6 % and 288 exactly -4 %, so each stays
  // normal, and one second further changes the state. A missing or zero pace also gives normal.
  it.each<[number | null, number | null, number | null, number | null, string]>([
    [318, 300, null, null, 'normal'],
    [319, 300, null, null, 'cansado'],
    [288, 300, null, null, 'normal'],
    [287, 300, null, null, 'descansado'],
    // With heart rates the threshold is +7 % of pace x heart rate.
    [300, 300, 160, 150, 'normal'], // +6.7 %
    [300, 300, 161, 150, 'cansado'], // +7.3 %
    [300, 300, 143, 150, 'descansado'], // -4.7 %
    [0, 300, null, null, 'normal'],
    [300, 0, null, null, 'normal'],
    [null, 300, null, null, 'normal'],
  ])('recent %p vs base %p (hr %p/%p): %s', (rp, bp, rh, bh, state) => {
    expect(detectarFadiga(rp, bp, rh, bh)).toBe(state);
  });
});

describe('sugerirTreinoDoDia', () => {
  // The rows fix the order of the rules: a balance below -25, then tiredness, then 5 active days,
  // then a balance below -10, then being rested. A balance of exactly -25 misses the first rule
  // but still meets the fourth, hence leve.
  it.each<[string, 'cansado' | 'descansado' | 'normal', number, number | null, string]>([
    ['balance -30 beats a rested runner', 'descansado', 0, -30, 'descanso'],
    ['tired without balance', 'cansado', 0, null, 'descanso'],
    ['tired even with 5 active days', 'cansado', 5, null, 'descanso'],
    ['5 active days beat rested', 'descansado', 5, null, 'leve'],
    ['balance -12 beats rested', 'descansado', 0, -12, 'leve'],
    ['rested', 'descansado', 2, 0, 'forte'],
    ['normal with 4 active days', 'normal', 4, null, 'moderado'],
    ['balance -25 is not below -25', 'normal', 0, -25, 'leve'],
    ['balance -10 is not below -10', 'normal', 0, -10, 'moderado'],
  ])('%s', (_n, fatigue, days, tsb, s) => expect(sugerirTreinoDoDia(fatigue, days, tsb)).toBe(s));
});

describe('serieVDOTPorSemana', () => {
  // Wednesday 2026-03-11; its week began Monday 2026-03-09.
  const ref = new Date(2026, 2, 11, 12);

  // Slot 7 is the reference week and slot 0 begins seven Mondays earlier. The walk falls in slot 6
  // and would raise it from 38.3 to 40.0 if it counted.
  it('one best value per Monday week, oldest first; walks and short runs never count', () => {
    const acts = [
      run(at(2026, 3, 9, 0)), // this week, Monday just after midnight: 38.3
      run(at(2026, 3, 10), { avg_pace_seconds_per_km: 240 }), // this week: 49.8
      run(at(2026, 3, 8, 23)), // Sunday of last week: 38.3
      run(at(2026, 1, 19), { distance_meters: 10000 }), // seven weeks back: 40.0
      run(at(2026, 1, 18)), // eight weeks back: outside
      run(at(2026, 3, 4), { activity_type: 'walk', distance_meters: 10000 }),
      run(at(2026, 3, 3), { distance_meters: 900 }),
    ];
    expect(serieVDOTPorSemana(acts, 8, ref)).toEqual([40.0, null, null, null, null, null, 38.3, 49.8]);
  });

  it("the profile's maximum heart rate wins over the run's own", () => {
    const acts = [run(at(2026, 3, 10), { avg_heart_rate: 150, max_hr: 250 })];
    expect(serieVDOTPorSemana(acts, 8, ref, 190)[7]).toBe(54.9);
    expect(serieVDOTPorSemana(acts, 8, ref, null)[7]).toBe(90.0); // 150 of 250: the fraction held at 0.4
  });

  it('no qualifying run gives eight nothings', () => {
    expect(serieVDOTPorSemana([run(at(2026, 3, 10), { activity_type: 'walk', distance_meters: 10000 })], 8, ref)).toEqual(new Array(8).fill(null));
  });

  it("a run early on the previous week's Monday stays in that week across an autumn clock change", () => {
    // Berlin turns clocks back on 2026-10-25, New York on 2026-11-01: each lies between
    // the two Mondays, so that week is 169 h long there.
    for (const [ref, monday] of [[new Date(2026, 9, 28, 12), new Date(2026, 9, 19, 0, 30)], [new Date(2026, 10, 4, 12), new Date(2026, 9, 26, 0, 30)]]) {
      // Going back a fixed 168 hours from the later Monday's midnight would land at 01:00 on the
      // earlier one where the clocks changed, putting this 00:30 run in slot 0 instead of slot 1.
      expect(serieVDOTPorSemana([run(monday.toISOString())], 3, ref)).toEqual([null, 38.3, null]);
    }
  });
});

describe('resumoSemanalPorTipo', () => {
  const zones = faixasDeTreino(40)!; // intervalado.max 292, limiar.max 320

  it('Monday morning with no run this week: only one rest day', () => {
    // The only run was on Sunday, before the week began. The current day counts as elapsed, so
    // rest is 1 - 0 = 1.
    expect(resumoSemanalPorTipo([run(at(2026, 3, 8))], zones, new Date(2026, 2, 9, 7))).toEqual({ facil: 0, limiar: 0, intervalado: 0, descanso: 1 });
  });

  it('Sunday with two runs on Tuesday and one on Thursday: 3 by type and 5 rest days', () => {
    // Paces of 292 and 320 sit exactly on the zone maxima, which are inclusive. 400 is slower than
    // the easy zone's own max of 389 and still counts as facil, the fallback. Rest days subtract
    // distinct days, not runs: 7 - 2 = 5.
    const acts = [
      run(at(2026, 3, 10, 7), { avg_pace_seconds_per_km: 292 }),
      run(at(2026, 3, 10, 19), { avg_pace_seconds_per_km: 320 }),
      run(at(2026, 3, 12), { avg_pace_seconds_per_km: 400 }),
    ];
    expect(resumoSemanalPorTipo(acts, zones, new Date(2026, 2, 15, 20))).toEqual({ facil: 1, limiar: 1, intervalado: 1, descanso: 5 });
    // Without zones each valid run falls to facil; the rest days don't depend on zones.
    expect(resumoSemanalPorTipo(acts, null, new Date(2026, 2, 15, 20))).toEqual({ facil: 3, limiar: 0, intervalado: 0, descanso: 5 });
  });
});
