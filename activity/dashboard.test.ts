/*
 * Checks the dashboard's derivations from the inside out: splits are first built from stored
 * phases or track rows, then fed to the half comparison, bar, colour and zone functions, and last
 * come the figure texts and the best run. Most cases use hand-made splits, so a wrong number
 * points at one function. The track cases go through geometry decoding and split computation
 * together.
 */
import { colors } from '@/ui/theme';
import { ewkbHex } from '@/test/ewkb';
import { offset } from '@/test/tracks';
import type { ActivitySplit } from '@/services/metrics/stats';
import {
  barWidthPct,
  bestHistoryIndex,
  dashboardFigures,
  experienceLevel,
  halfComparison,
  halfComparisonTexts,
  paceZoneBreakdown,
  parseMetadata,
  phaseSplits,
  splitAnalysis,
  splitsFromGpsRows,
} from './dashboard';

/**
 * Months count from 0 in Date.UTC, so 5 is June: 10 June 2025, 10:00 UTC.
 */
const T0 = Date.UTC(2025, 5, 10, 10);

/** Stored rows of a straight track north, one every 100 m at `pace` s/km, geometry written as `form`. */
function trackRows(meters: number, pace: number, form: 'hex' | 'ewkt' = 'hex') {
  // The loop includes both ends, so 5400 m gives 55 rows. At 300 s/km each step of 100 m takes 30
  // s, and the last row is stamped 1620 s after the first.
  const out = [];
  for (let m = 0; m <= meters; m += 100) {
    const p = offset(m);
    // Both forms put longitude before latitude; swapping them would move the track and change its
    // length.
    const geom = form === 'hex' ? ewkbHex([[p.lng, p.lat]], { type: 1, srid: 4326 }) : `SRID=4326;POINT(${p.lng} ${p.lat})`;
    out.push({ geom, recorded_at: new Date(T0 + (m / 1000) * pace * 1000).toISOString() });
  }
  return out;
}

/**
 * Over 1000 m the duration in seconds equals the pace in s/km, so one number sets both.
 */
const full = (index: number, pace: number): ActivitySplit => ({ index, distanceM: 1000, durationS: pace, paceSecPerKm: pace, partial: false });

describe('split derivation', () => {
  it('takes a workout’s stored phases, metadata given as text', () => {
    const meta = parseMetadata(
      JSON.stringify({
        splits: [
          { name: 'Aquecimento', kind: 'warmup', durationS: 600, distanceM: 1500 },
          { name: 'Tiro 1', kind: 'work', durationS: 240, distanceM: 1000 },
          { name: 'Pausa', kind: 'recover', durationS: 90, distanceM: 0 },
        ],
      }),
    );
    // Pace is duration over kilometres: 600 s / 1.5 km is 400. The pause has no metres and gets
    // pace 0 instead of a division by zero, but it keeps its place and index.
    expect(phaseSplits(meta)).toEqual([
      { index: 1, distanceM: 1500, durationS: 600, paceSecPerKm: 400, partial: false, name: 'Aquecimento', kind: 'warmup' },
      { index: 2, distanceM: 1000, durationS: 240, paceSecPerKm: 240, partial: false, name: 'Tiro 1', kind: 'work' },
      { index: 3, distanceM: 0, durationS: 90, paceSecPerKm: 0, partial: false, name: 'Pausa', kind: 'recover' },
    ]);
  });

  it.each([
    ['no metadata', null],
    ['an empty list', { splits: [] }],
    ['no splits key', { distancia_fonte: 'bruta' }],
  ])('has no phases with %s', (_n, meta) => expect(phaseSplits(meta)).toBeNull());

  // The parse error is passed on and not turned into null, so a caller has to handle it.
  it('cannot read broken metadata text', () => {
    expect(() => parseMetadata('{"splits": [')).toThrow();
  });

  it.each([
    ['hex EWKB', 'hex'],
    ['EWKT text', 'ewkt'],
  ] as const)('computes 5 full splits and a 400 m partial from points stored as %s', (_n, form) => {
    // The appended row has a geometry that cannot be read and the time of the start. The expected
    // splits are those of the clean track, so such a row must be dropped without shifting the
    // others.
    const splits = splitsFromGpsRows([...trackRows(5400, 300, form), { geom: 'lixo', recorded_at: new Date(T0).toISOString() }]);
    expect(splits.map((s) => [s.index, s.partial, Math.round(s.distanceM), Math.round(s.paceSecPerKm)])).toEqual([
      [1, false, 1000, 300],
      [2, false, 1000, 300],
      [3, false, 1000, 300],
      [4, false, 1000, 300],
      [5, false, 1000, 300],
      [6, true, 400, 300],
    ]);
    // The same 400 m are written with one decimal on the chart and with two in the row list.
    const analysis = splitAnalysis(splits);
    expect(analysis.chartLabels).toEqual(['1', '2', '3', '4', '5', '0.4']);
    expect(analysis.rows[5].label).toBe('0.40');
  });
});

// In the first row the halves average 325 and 305, hence 20. With five splits each half takes two,
// so the 999 in the middle counts for neither. The rows under half a second show that the
// direction is decided before rounding.
describe('halfComparison', () => {
  it.each([
    ['second half faster', [330, 320, 310, 300], { difference: 20, negative: true }, 'Negative split', 'Você acelerou 20s/km na 2ª metade. Bom pacing!'],
    ['odd middle split left out', [330, 320, 999, 310, 300], { difference: 20, negative: true }, 'Negative split', 'Você acelerou 20s/km na 2ª metade. Bom pacing!'],
    ['faster by under half a second', [300.4, 300], { difference: 0, negative: true }, 'Negative split', 'Você acelerou 0s/km na 2ª metade. Bom pacing!'],
    ['slower by under half a second', [300, 300.4], { difference: 0, negative: false }, 'Positive split', 'Ritmo constante nas duas metades.'],
    ['slower by 2.5 s rounds to -2', [300, 302.5], { difference: -2, negative: false }, 'Positive split', 'Você perdeu 2s/km na 2ª metade.'],
    ['faster by 2.5 s rounds to 3', [302.5, 300], { difference: 3, negative: true }, 'Negative split', 'Você acelerou 3s/km na 2ª metade. Bom pacing!'],
  ])('%s', (_n, paces, expected, tag, sentence) => {
    const half = halfComparison(paces.map((p, i) => full(i + 1, p)));
    expect(half).toEqual(expected);
    expect(halfComparisonTexts(half!)).toEqual({ tag, sentence });
  });

  // In the second case only the first split is both full and paced, and one split cannot be
  // halved.
  it.each([
    ['one full split', [full(1, 300)]],
    ['partials and unpaced splits only', [full(1, 300), { ...full(2, 280), partial: true }, { ...full(3, 0), paceSecPerKm: 0 }]],
  ])('has no comparison with %s', (_n, splits) => expect(halfComparison(splits)).toBeNull());
});

// With the slowest at 330 and a range of 30, a pace of 315 gives 45 + 55 * 15 / 30 = 72.5. Pace 0
// would give 650 and is cut to 100.
describe('bars and colours', () => {
  it.each([
    ['the slowest', 330, 45],
    ['the fastest', 300, 100],
    ['in between', 315, 72.5],
    ['a split without pace is clipped to the track', 0, 100],
  ])('%s fills %p %%', (_n, pace, width) => expect(barWidthPct(pace, 330, 30)).toBeCloseTo(width));

  it('marks the fastest in accent and the slowest in muted text; the second rule wins on equal paces', () => {
    const rows = splitAnalysis([full(1, 320), full(2, 300), full(3, 330)]).rows;
    expect(rows.map((r) => [r.fillColor, r.paceColor])).toEqual([
      [colors.accentSoft, colors.text],
      [colors.accent, colors.accent],
      [colors.accentSoft, colors.textMuted],
    ]);
    // With equal paces each split is fastest and slowest at once: the fill follows the fastest
    // rule, the text colour the slowest. The range is held at 1, so both bars stay at 45.
    const same = splitAnalysis([full(1, 300), full(2, 300)]).rows;
    expect(same.map((r) => [r.widthPct, r.fillColor, r.paceColor])).toEqual([
      [45, colors.accent, colors.textMuted],
      [45, colors.accent, colors.textMuted],
    ]);
    // A lone split is not treated as slowest, so its pace keeps the accent colour.
    expect(splitAnalysis([full(1, 300)]).rows.map((r) => [r.widthPct, r.paceColor])).toEqual([[45, colors.accent]]);
  });

  it('keeps a phase without metres out of the chart, halves and zones, with a full bar and no pace', () => {
    // The pause lasts 90 s but has pace 0. It must not become the fastest split, and its seconds
    // stay out of the zone total: 240 + 250 = 490.
    const splits = phaseSplits({ splits: [{ name: 'Tiro', durationS: 240, distanceM: 1000 }, { name: 'Pausa', durationS: 90, distanceM: 0 }, { name: 'Tiro 2', durationS: 250, distanceM: 1000 }] })!;
    const a = splitAnalysis(splits);
    expect(a.chartValues).toEqual([240, 250]);
    expect(a.chartLabels).toEqual(['Tiro', 'Tiro 2']);
    expect(a.rows[1]).toMatchObject({ label: '2', pace: '--:-- /km', widthPct: 100 });
    expect(paceZoneBreakdown(splits, a.fastest).totalSecs).toBe(490);
  });

  it('labels a partial split on the chart with its kilometres rounded halves upward', () => {
    const partial: ActivitySplit = { index: 2, distanceM: 350, durationS: 105, paceSecPerKm: 300, partial: true };
    expect(splitAnalysis([full(1, 300), partial]).chartLabels).toEqual(['1', '0.4']);
  });
});

describe('paceZoneBreakdown', () => {
  it('gives each zone with time its share, in zone order', () => {
    // The durations add up to 1095 s, so 270 s is 24.7 % and shows as 25 %. The last split lasts
    // 540 s at pace 360, which shows that zones are weighted by time and not by the number of
    // splits.
    const z = paceZoneBreakdown([full(1, 270), full(2, 285), { ...full(3, 360), durationS: 540 }], 270);
    expect(z.rows.map((r) => [r.nome, r.time])).toEqual([
      ['Tiros (Z5)', '00:04:30 (25%)'],
      ['Tempo Run (Z3/4)', '00:04:45 (26%)'],
      ['Regenerativo (Z1)', '00:09:00 (49%)'],
    ]);
    expect(z.segments.map((s) => s.share.toFixed(3))).toEqual(['0.247', '0.260', '0.493']);
  });

  // A total of 0 must give empty lists, since shares of it would be NaN.
  it('has no rows when no split has a duration', () => {
    expect(paceZoneBreakdown([{ ...full(1, 300), durationS: 0 }], 300)).toEqual({ totalSecs: 0, segments: [], rows: [] });
  });
});

// The pairs sit on both sides of each limit: the limit itself belongs to the slower level, one
// second less to the faster one.
describe('experienceLevel', () => {
  it.each([
    [420, 'Iniciante', 'Acima de 7:00 min/km'],
    [419, 'Intermediário', 'Entre 5:30 e 6:59 min/km'],
    [330, 'Intermediário', 'Entre 5:30 e 6:59 min/km'],
    [329, 'Avançado', 'Entre 4:30 e 5:29 min/km'],
    [270, 'Avançado', 'Entre 4:30 e 5:29 min/km'],
    [269, 'Competitivo / Elite', 'Abaixo de 4:30 min/km'],
  ])('%p s/km is %s', (pace, level, range) => expect(experienceLevel(pace)).toEqual({ level, range }));

  it.each([0, null])('no level for %p', (pace) => expect(experienceLevel(pace)).toBeNull());
});

describe('dashboardFigures', () => {
  const run = {
    distance_meters: 10000,
    duration_seconds: 3000,
    avg_pace_seconds_per_km: 300,
    activity_type: 'run',
    elevation_gain_meters: 0,
    elevation_max_meters: 812.4,
    avg_heart_rate: 150.4,
    started_at: '2025-06-10T10:05:00Z',
  };

  // A measured cadence wins over the estimate; without a pace there is nothing to estimate from,
  // and dashes appear.
  it.each([
    ['a measured cadence', { avg_cadence: 172 }, '172 spm'],
    ['no cadence, estimated from 300 s/km', { avg_cadence: null }, '165 spm'],
    ['no cadence and no pace', { avg_cadence: null, avg_pace_seconds_per_km: null }, '-- spm'],
  ])('cadence with %s', (_n, over, text) => expect(dashboardFigures({ ...run, ...over }, null).cadence).toBe(text));

  // Each dash has its own cause: no end time, no weight for the calories, no resting heart rate
  // for the zone, and an elevation gain of 0, which is shown like a missing one. The speed is 10
  // km in 3000 s, or 12.0 km/h.
  it('writes dashes where the profile or the run lacks a figure', () => {
    const f = dashboardFigures({ ...run, ended_at: null }, { id: 'u1', weight_kg: null, hrmax: 190, hrrest: null });
    expect(f).toMatchObject({
      duration: '00:50:00',
      end: '--:--',
      distance: '10.00 km',
      pace: '5:00 /km',
      speed: '12.0 km/h',
      calories: '-- kcal',
      elevationGain: '-- m',
      elevationMax: '812 m',
      heartRate: '150 bpm',
      zone: null,
    });
  });

  // The run is the same as above; filling in weight and resting heart rate is enough to bring out
  // both figures.
  it('gives the zone badge and calories with a full profile', () => {
    const f = dashboardFigures(run, { id: 'u1', weight_kg: 70, hrmax: 190, hrrest: 50 });
    expect([f.calories, f.zone?.numero]).toEqual(['725 kcal', 3]);
  });
});

// Index 0 wins the tie because a later equal duration does not replace the one found, so the list
// must be given newest first.
describe('bestHistoryIndex', () => {
  it.each([
    ['the shortest run', [1900, 1800, 1850], 1],
    ['the newest of equal ones', [1800, 1900, 1800], 0],
    ['runs without a duration skipped', [null, 0, 2000], 2],
    ['none', [], -1],
  ])('%s', (_n, durations, index) => expect(bestHistoryIndex(durations.map((d) => ({ duration_seconds: d })))).toBe(index));
});
