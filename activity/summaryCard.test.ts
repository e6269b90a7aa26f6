/*
 * Checks the summary card's cells for a finished run and then for variations of it, changing one
 * input at a time: laps, heart rate, weight, distance and activity type. A provisional run with
 * almost no data and the reading of body data from the host's user are covered last.
 */
import { localIso } from '@/test/activities';
import { corZona } from '@/services/metrics/hrZones';
import type { ShownActivity } from './activityRecord';
import { bodyDataOf, summaryCells, type BodyData } from './summaryCard';

/**
 * Start and end are 31 minutes apart, but the duration is 1830 s, so the total time of 00:30:30
 * shows that the card uses duration_seconds and not the difference. 5.4 km in 1830 s gives 10.6
 * km/h.
 */
const run: ShownActivity = {
  id: 'a1',
  started_at: localIso(2025, 6, 10, 7, 0),
  ended_at: localIso(2025, 6, 10, 7, 31),
  duration_seconds: 1830,
  distance_meters: 5400,
  avg_pace_seconds_per_km: 339,
  elevation_gain_meters: 42.6,
  avg_heart_rate: 150,
  activity_type: 'run',
  laps_completed: null,
};
const body: BodyData = { weight_kg: 70, hrmax: 190, hrrest: 50 };

/**
 * Cells are looked up by label because an optional laps cell shifts the positions after it.
 */
const cell = (a: ShownActivity, b: BodyData | null, label: string) => summaryCells(a, b).find((c) => c.label === label);

describe('summaryCells', () => {
  it('lays out nine cells for a free run, with every figure formatted', () => {
    expect(summaryCells(run, body).map((c) => [c.label, c.value, c.hint])).toEqual([
      ['Hora de inicio', '07:00', undefined],
      ['Hora de termino', '07:31', undefined],
      ['Tempo total', '00:30:30', undefined],
      ['Distancia', '5.40 km', undefined],
      ['Pace', '5:39/km', undefined],
      ['Velocidade media', '10.6 km/h', undefined],
      ['Ganho de elevacao', '43 m', undefined],
      ['Freq. cardiaca', '150', 'Zona 3 - Moderado'],
      ['Calorias', '392', 'kcal'],
    ]);
  });

  // Only null and undefined leave the cell out, so 0 laps still shows. When present it sits at
  // index 4, between distance and pace.
  it.each([
    ['laps not null', { laps_completed: 4 }, 10],
    ['laps 0 still counts', { laps_completed: 0 }, 10],
    ['laps null', { laps_completed: null }, 9],
    ['laps absent (provisional run)', { laps_completed: undefined }, 9],
  ])('%s: %p cells', (_n, over, count) => {
    const cells = summaryCells({ ...run, ...over }, body);
    expect(cells).toHaveLength(count);
    if (count === 10) expect(cells[4]).toEqual({ label: 'Voltas', value: String(over.laps_completed) });
  });

  // The zone needs both a mean and usable body figures. Without them the bpm stays, with a plain
  // hint and no colour or bold.
  it.each([
    ['a mean and valid zones', 150, body, { value: '150', hint: 'Zona 3 - Moderado', hintColor: corZona(3), hintBold: true }],
    ['a mean without hrmax', 150, { ...body, hrmax: null }, { value: '150', hint: 'bpm media' }],
    ['a mean and no body data', 150, null, { value: '150', hint: 'bpm media' }],
    ['no mean', null, body, { value: '--', hint: 'sem sensor' }],
  ])('heart rate with %s', (_n, bpm, b, expected) => {
    expect(cell({ ...run, avg_heart_rate: bpm }, b, 'Freq. cardiaca')).toEqual({ label: 'Freq. cardiaca', ...expected });
  });

  // With bodyFailed left at its default, a missing estimate gets the same hint whether weight or
  // distance is lacking. The walk has the same distance, time and weight as the run, yet gives 208
  // kcal against 392.
  it.each([
    ['no weight', { ...body, weight_kg: null }, run, '--', 'informe seu peso'],
    ['no body data', null, run, '--', 'informe seu peso'],
    ['no distance', body, { ...run, distance_meters: 0 }, '--', 'informe seu peso'],
    ['a walk', body, { ...run, activity_type: 'walk' }, '208', 'kcal'],
  ])('calories with %s', (_n, b, a, value, hint) => {
    expect(cell(a, b, 'Calorias')).toMatchObject({ value, hint });
  });

  // A duration of 0 is a real value and prints as zeros, while speed and pace have no meaning
  // without distance and show dashes.
  it('shows dashes for figures a provisional run does not have yet', () => {
    const cells = summaryCells({ id: null, distance_meters: 0, duration_seconds: 0 }, null);
    expect(Object.fromEntries(cells.map((c) => [c.label, c.value]))).toMatchObject({
      'Hora de inicio': '--:--',
      'Tempo total': '00:00:00',
      Pace: '--:--/km',
      'Velocidade media': '-- km/h',
      'Ganho de elevacao': '--',
    });
  });
});

describe('bodyDataOf', () => {
  // What counts is whether a key is present, not its value: weight_kg given as null yields an
  // object whose absent figures become null, while a user with none of the three keys yields null.
  it.each([
    ['name and avatar only', { display_name: 'Ana', avatar_url: null }, null],
    ['weight null, the others absent', { display_name: 'Ana', weight_kg: null }, { weight_kg: null, hrmax: null, hrrest: null }],
    ['all three', { weight_kg: 61, hrmax: 188, hrrest: 52 }, { weight_kg: 61, hrmax: 188, hrrest: 52 }],
    ['no user', null, null],
  ])('%s', (_n, user, expected) => expect(bodyDataOf(user)).toEqual(expected));
});
