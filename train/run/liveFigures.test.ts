/*
 * Checks the numbers and texts both recorders show while recording, using inputs small enough to
 * work out by hand. The run and workout figures share one calculation and differ in where the live
 * pace and the stride speed come from, which is what the paired cases separate. Kilometre splits
 * carry cumulative times, so the split tests derive each split's own time by subtracting the one
 * before. The remaining cases cover the phase panel, mainly rounding, limits and zero distance.
 */
import {
  avancarKm,
  distanciaNaFase,
  figurasDaCorrida,
  figurasDoTreino,
  linhaFaseConcluida,
  marcarSplits,
  paceDaVelocidade,
  paceNaFase,
  textoProximaFase,
  textoRestanteFase,
  type KmSplit,
} from './liveFigures';
import type { WorkoutPhase } from '../workout/workoutPlan';

const noProfile = { hrmax: null, hrrest: null, weight_kg: null };
const profile = { hrmax: 190, hrrest: 50, weight_kg: 70 };

describe('figurasDaCorrida', () => {
  it('5 km in 30 min at 10 km/h with a full profile', () => {
    // 1800 s over 5 km and 3600 / 10 both give 360 s/km. A `stepCadence` of 0 means not known yet,
    // so the cadence is estimated from the pace.
    const f = figurasDaCorrida({ distanceM: 5000, durationS: 1800, speedKmh: 10, stepCadence: 0, bpm: 150, profile });
    expect(f.pace).toBe(360);
    expect(f.avgPace).toBe(360);
    expect(f.avgSpeedKmh).toBe(10);
    expect(f.cadence).toBe(157); // 207 - 360 / 7.2
    // 150 / 190 is 78.9 %, rounded; the percentage is of `hrmax` alone and ignores `hrrest`.
    expect(f.hrPercent).toBe(79);
    expect(f.calories).toBe(363); // 70 kg x 5 km x 1.036
    expect(f.stride).toBeCloseTo((10 * 1000) / 60 / 157, 10);
    expect(f.zoneName).not.toBe('--');
  });

  it('without heart rate the zone comes from the pace alone (Moderado at 6:00/km); no percent, calories or bpm', () => {
    const f = figurasDaCorrida({ distanceM: 2000, durationS: 720, speedKmh: 10, stepCadence: 0, bpm: null, profile: noProfile });
    expect(f.zoneName).toBe('Moderado');
    expect(f.hrPercent).toBeNull();
    expect(f.calories).toBeNull();
  });

  it('a speed of 0 gives pace 0 and uses the average pace for cadence and zone', () => {
    // The shown pace stays 0 while the estimates fall back to 360 s / 1 km. Stride has no such
    // fallback in a run, because it needs the current speed.
    const f = figurasDaCorrida({ distanceM: 1000, durationS: 360, speedKmh: 0, stepCadence: 0, bpm: null, profile: noProfile });
    expect(f.pace).toBe(0);
    expect(f.cadence).toBe(157);
    expect(f.zoneName).toBe('Moderado');
    expect(f.stride).toBeNull();
  });

  it('before any distance: no zone, no cadence', () => {
    // Zero distance and zero duration are guarded separately, so the averages come out as 0
    // instead of NaN.
    const f = figurasDaCorrida({ distanceM: 0, durationS: 0, speedKmh: 0, stepCadence: 0, bpm: null, profile: noProfile });
    expect([f.pace, f.avgPace, f.avgSpeedKmh, f.cadence, f.zone, f.zoneName]).toEqual([0, 0, 0, 0, 0, '--']);
  });
});

describe('figurasDoTreino', () => {
  it.each([
    ['speed pace known', 300, 300],
    ['speed at or under 0.5 km/h: the average since GO', null, 400],
  ])('live pace: %s', (_n, speedPace, pace) => {
    // The average is 600 s / 1.5 km = 400 s/km, used only when `speedPace` is null.
    const f = figurasDoTreino({ distanceM: 1500, durationS: 600, speedPace, stepCadence: 0, bpm: null, profile: noProfile });
    expect(f.pace).toBe(pace);
  });

  it('stride uses the average speed of the whole workout', () => {
    // 1500 m in 600 s is 9 km/h. The `speedPace` of 200 would mean 18 km/h, so the result shows
    // that the live speed has no part in the stride.
    const f = figurasDoTreino({ distanceM: 1500, durationS: 600, speedPace: 200, stepCadence: 170, bpm: null, profile: noProfile });
    expect(f.stride).toBeCloseTo((9 * 1000) / 60 / f.cadence, 10);
  });

  it.each([
    [0.5, null],
    [0.51, 3600 / 0.51],
    [12, 300],
  ])('paceDaVelocidade(%s)', (speed, pace) => expect(paceDaVelocidade(speed)).toBe(pace));
});

describe('avancarKm', () => {
  it('splits at each new whole kilometre, the text being that kilometre alone; a jump gives one split', () => {
    let splits: KmSplit[] = [];
    const texts: (string | null)[] = [];
    // Pairs of total metres and total seconds. The jump from 2010 to 4100 m adds only km 4, and
    // its text is 1200 - 590 = 610 s, the time since the last split.
    for (const [m, s] of [[999, 290], [1000, 300], [1500, 450], [2010, 590], [4100, 1200]]) {
      const r = avancarKm(splits, m, s);
      splits = r.splits;
      texts.push(r.texto);
    }
    expect(splits).toEqual([{ km: 1, durationS: 300 }, { km: 2, durationS: 590 }, { km: 4, durationS: 1200 }]);
    expect(texts).toEqual([null, '00:05:00', null, '00:04:50', '00:10:10']);
  });
});

describe('marcarSplits', () => {
  // Inputs are cumulative: 300, 590, 890 become 300, 290, 300, and both 300s are marked slowest. A
  // lone split would be fastest and slowest at once, hence the minimum of two.
  it.each<[string, number[], [boolean, boolean][]]>([
    ['300, 290, 300', [300, 590, 890], [[false, true], [true, false], [false, true]]],
    ['equal times carry both marks', [300, 600], [[true, true], [true, true]]],
    ['a single split is not marked', [300], [[false, false]]],
  ])('%s', (_n, cumulative, marks) => {
    const rows = marcarSplits(cumulative.map((d, i) => ({ km: i + 1, durationS: d })));
    expect(rows.map((r) => [r.rapido, r.lento])).toEqual(marks);
  });
});

describe('workout panel texts', () => {
  const dist: WorkoutPhase = { label: 'Tiro 1', kind: 'work', durationSec: 96, distanceM: 400 };
  const time: WorkoutPhase = { label: 'Leve 1', kind: 'recover', durationSec: 120 };

  // A distance above 0 selects metres, even though `dist` has a duration too. Metres round to
  // nearest and stop at 0; seconds round up, so 89.2 shows as 90 s.
  it.each<[WorkoutPhase, number, string]>([
    [dist, 123.6, '124 m'],
    [dist, -3, '0 m'],
    [time, 89.2, '1:30'],
    [time, 30, '30s'],
  ])('textoRestanteFase %#', (phase, remaining, text) => expect(textoRestanteFase(phase, remaining)).toBe(text));

  it('next phase line', () => {
    expect(textoProximaFase([dist, time], 0)).toBe('proxima: Leve 1');
    expect(textoProximaFase([dist, time], 1)).toBe('ultima fase');
  });

  // 1000 m itself already switches to kilometres.
  it.each([
    [999, { valor: '999', unidade: 'm' }],
    [1000, { valor: '1.00', unidade: 'km' }],
  ])('distanciaNaFase(%s)', (m, shown) => expect(distanciaNaFase(m)).toEqual(shown));

  it('phase pace and completed phase rows', () => {
    // 96 s / 0.4 km = 240 s/km.
    expect(paceNaFase(96, 400)).toBe('4:00');
    expect(paceNaFase(30, 0)).toBe('--:--');
    expect(linhaFaseConcluida({ name: 'Tiro 1', kind: 'work', durationS: 96, distanceM: 400 })).toEqual({ nome: 'Tiro 1', valor: '400m', pace: '4:00' });
    // An empty name falls back to the label of the phase kind, and without distance the row shows
    // the time, 90.4 s rounded to 90.
    expect(linhaFaseConcluida({ name: '', kind: 'recover', durationS: 90.4, distanceM: 0 })).toEqual({ nome: 'Recuperação', valor: '00:01:30', pace: null });
    // Distance alone does not earn a pace; the phase kind must also be a hard one.
    expect(linhaFaseConcluida({ name: 'Leve 1', kind: 'recover', durationS: 90, distanceM: 300 }).pace).toBeNull();
  });
});
