/*
 * Checks the training functions on small hand-made run lists, with each run placed a number of
 * hours before one fixed noon. `runAt` gives an eligible 5 km run at 300 s/km, and the cases
 * override just the fields they are about. The helpers are tested singly, and `fitnessPicture`
 * then shows how they combine into a suggestion and zones.
 */
import { activeDays, bestRun, eligibleRuns, excessLoad, fitnessPicture, hrMedioDoPeriodo, paceMedioDoPeriodo, randomDoDia, zoneNote } from './fitness';

/**
 * Local noon on 10 June (months count from 0). Being far from midnight, it keeps runs one or two
 * hours earlier on the same local day in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 10, 12).getTime();
const HOUR = 3600000;
const at = (hoursBefore: number) => new Date(NOW - hoursBefore * HOUR).toISOString();
const runAt = (hoursBefore: number, extra: Record<string, unknown> = {}): Record<string, any> => ({
  started_at: at(hoursBefore),
  distance_meters: 5000,
  avg_pace_seconds_per_km: 300,
  activity_type: 'run',
  ...extra,
});

describe('eligibleRuns', () => {
  it('leaves out walks, runs under 1000 m and runs without a pace', () => {
    // 999 and 1000 m pin the distance limit as inclusive, and a pace of 0 is treated like a
    // missing one.
    const rows = [
      runAt(1, { id: 'ok' }),
      runAt(1, { id: 'walk', activity_type: 'walk' }),
      runAt(1, { id: 'short', distance_meters: 999 }),
      runAt(1, { id: 'edge', distance_meters: 1000 }),
      runAt(1, { id: 'nopace', avg_pace_seconds_per_km: null }),
      runAt(1, { id: 'zero', avg_pace_seconds_per_km: 0 }),
    ];
    expect(eligibleRuns(rows).map((r) => r.id)).toEqual(['ok', 'edge']);
  });
});

describe('bestRun', () => {
  it('takes the lowest pace and, on a tie, the first (newer) run', () => {
    // "slow" keeps the default pace of 300, so the choice is between the two runs at 280.
    const rows = [runAt(1, { id: 'newer', avg_pace_seconds_per_km: 280 }), runAt(50, { id: 'older', avg_pace_seconds_per_km: 280 }), runAt(2, { id: 'slow' })];
    expect(bestRun(rows)?.id).toBe('newer');
    expect(bestRun([])).toBeNull();
  });
});

describe('periods', () => {
  // The runs are 1, 10 and 40 days old. Thirty days average 300 and 360 to 330, while the fastest
  // run is too old to count. Just one run has a heart rate, so its 150 is the mean in both
  // windows. The one-day window is empty because an age of exactly 24 h is already outside.
  const rows = [runAt(24, { avg_pace_seconds_per_km: 300, avg_heart_rate: 150 }), runAt(24 * 10, { avg_pace_seconds_per_km: 360 }), runAt(24 * 40, { avg_pace_seconds_per_km: 200 })];
  it.each([
    [7, 300, 150],
    [30, 330, 150],
    [1, null, null],
  ])('the last %i days', (days, pace, hr) => {
    expect(paceMedioDoPeriodo(rows, days, NOW)).toBe(pace);
    expect(hrMedioDoPeriodo(rows, days, NOW)).toBe(hr);
  });
});

describe('activeDays', () => {
  it('counts distinct local days of any activity in the last five days, walks included', () => {
    // The runs 25, 49 and 119 h back fall on 9, 8 and 5 June; with 10 June that makes four days.
    const rows = [runAt(1), runAt(2), runAt(25, { activity_type: 'walk' }), runAt(49), runAt(119), runAt(121)];
    // 12:00 minus 1 and 2 h is the same day; 121 h ago is past the five days.
    expect(activeDays(rows, NOW)).toBe(4);
  });

  it('five days in a row with runs give five', () => {
    expect(activeDays([0, 1, 2, 3, 4].map((d) => runAt(d * 24 + 1)), NOW)).toBe(5);
  });
});

describe('excessLoad', () => {
  // The limit itself, -25, is not yet excess, and a missing form never is.
  it.each([
    [-30, 'normal', true],
    [-30, 'descansado', true],
    [-30, 'cansado', false],
    [-25, 'normal', false],
    [null, 'normal', false],
  ] as const)('form %p with fatigue %s', (form, fatigue, expected) => expect(excessLoad(form, fatigue)).toBe(expected));
});

describe('fitnessPicture', () => {
  it('needs three eligible runs for a suggestion', () => {
    // Four rows, but the walk and the 500 m run are not eligible, which leaves two.
    const two = [runAt(24), runAt(48), runAt(60, { activity_type: 'walk' }), runAt(70, { distance_meters: 500 })];
    expect(fitnessPicture(two, null, new Date(NOW))).toMatchObject({ enoughData: false, tipoTreinoHoje: null });
    const three = [...two, runAt(72)];
    const p = fitnessPicture(three, null, new Date(NOW));
    expect(p.enoughData).toBe(true);
    expect(p.tipoTreinoHoje).not.toBeNull();
    expect(p.vdotAtual).toBeGreaterThan(15);
  });

  it('has no zones without both heart rates or with the maximum not above rest', () => {
    // Equal rates leave no range between rest and maximum to divide into zones.
    expect(fitnessPicture([], { hrmax: 190, hrrest: null }).zones).toBeNull();
    expect(fitnessPicture([], { hrmax: 60, hrrest: 60 }).zones).toBeNull();
    expect(fitnessPicture([], { hrmax: 190, hrrest: 55 }).zones).toHaveLength(5);
  });
});

describe('zoneNote', () => {
  it.each([
    [2, 1, '2 corridas com FC precisa por sensor · 1 estimada pela FC media'],
    [1, 3, '1 corrida com FC precisa por sensor · 3 estimadas pela FC media'],
    [4, 0, null],
  ])('%i precise, %i estimated', (precise, estimated, note) => expect(zoneNote(precise, estimated)).toBe(note));
});

describe('randomDoDia', () => {
  it('repeats its sequence for the same day and changes with the day', () => {
    // Two generators with the same seed keep separate positions, so `b` starts from the beginning
    // after `a` has been used.
    const a = randomDoDia('2026-06-10', 'x');
    const b = randomDoDia('2026-06-10', 'x');
    const seqA = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(seqA);
    const c = randomDoDia('2026-06-11', 'x');
    expect([c(), c(), c()]).not.toEqual(seqA);
    for (const v of seqA) expect(v >= 0 && v < 1).toBe(true);
  });
});
