/*
 * Checks the heart-rate zone calculations with fixed inputs and worked-out results. One zone
 * table, built from a maximum of 190 and a resting rate of 60, is passed to the cases that turn a
 * heart rate, a recording or a list of activities into zones. The cases move from single values to
 * one recording, then to sums over many activities and calendar weeks. Clock-dependent results are
 * pinned either by freezing the time or by passing a reference date.
 */
import {
  agregarTempoPorZona,
  calcularZonasFC,
  corZona,
  HrZone,
  nomeZona,
  resumoAmostrasFC,
  tempoPorZona,
  zonaAuditada,
  zonaDoBpm,
  zonaPorPace,
  zonasPorSemana,
} from './hrZones';
import { fakeActivity, local, localIso } from '@/test/activities';

/**
 * The reserve is 190 - 60 = 130, so the edges are 60 + 65 = 125, then 138, 151, 164, 177 and 190.
 * The cast is needed because the function returns null for unusable rates.
 */
const ZONES = calcularZonasFC(190, 60) as HrZone[];
/**
 * An arbitrary base instant: the zone times depend only on the differences between timestamps.
 */
const T0 = 1_750_000_000_000;

describe('calcularZonasFC', () => {
  it('builds five zones on the heart-rate reserve sharing their boundaries', () => {
    expect(ZONES.map((z) => [z.numero, z.nome, z.min, z.max, z.cor])).toEqual([
      [1, 'Recuperacao', 125, 138, '#3B82F6'],
      [2, 'Leve', 138, 151, '#22D3EE'],
      [3, 'Moderado', 151, 164, '#FBBF24'],
      [4, 'Intenso', 164, 177, '#FF6B35'],
      [5, 'Maximo', 177, 190, '#EF4444'],
    ]);
  });

  // A zone's max and the next zone's min come from the same share of the reserve, so rounding
  // moves both together and leaves no gap: 147.5 becomes 148 on both sides.
  it('rounds half bpm upwards (reserve 125: 122.5, 147.5, 172.5)', () => {
    const z = calcularZonasFC(185, 60) as HrZone[];
    expect(z.map((x) => [x.min, x.max])).toEqual([
      [123, 135],
      [135, 148],
      [148, 160],
      [160, 173],
      [173, 185],
    ]);
  });

  // Zero is a finite number, so it passes the number check and is refused by the separate test for
  // rates above 0. Equal rates are refused too, since they would leave a reserve of 0.
  it.each([
    ['max below rest', 60, 190],
    ['equal rates', 150, 150],
    ['rest 0', 190, 0],
    ['max 0', 0, 60],
    ['missing max', null, 60],
    ['missing rest', 190, undefined],
  ])('null for %s', (_name, max, rest) => {
    expect(calcularZonasFC(max, rest)).toBeNull();
  });
});

describe('zonaDoBpm', () => {
  // Zones are tried in ascending order and both ends are inclusive, so 138 matches zone 1 before
  // zone 2 is tried. Rates outside the table still get a zone: 100 falls to 1 and 200 to 5.
  it.each([
    [100, 1],
    [125, 1],
    [138, 1],
    [139, 2],
    [151, 2],
    [164, 3],
    [177, 4],
    [178, 5],
    [190, 5],
    [200, 5],
  ])('%p bpm is zone %p', (bpm, zone) => {
    expect(zonaDoBpm(bpm, ZONES)).toBe(zone);
  });
});

describe('tempoPorZona', () => {
  const s = (sec: number, bpm: number) => ({ bpm, timestampMs: T0 + sec * 1000 });

  // A sample lasts until the next one, and the last until the end time, held between 0 and 30 s.
  // In the unsorted row, 130 bpm runs from 0 to 10 s, 145 from 10 to 20 s and 180 from 20 to 25 s.
  // An end at 5 s after a sample at 10 s gives -5, which becomes 0.
  it.each([
    ['samples 60 s apart count 30 s each', [s(0, 130), s(60, 145), s(120, 160)], 180, { 1: 30, 2: 30, 3: 30, 4: 0, 5: 0 }],
    ['unsorted samples are sorted first', [s(20, 180), s(0, 130), s(10, 145)], 25, { 1: 10, 2: 10, 3: 0, 4: 0, 5: 5 }],
    ['two samples at the same time: the first counts 0 s', [s(0, 130), s(0, 180)], 10, { 1: 0, 2: 0, 3: 0, 4: 0, 5: 10 }],
    ['fractions are kept', [s(0, 130), s(2.5, 145)], 3.75, { 1: 2.5, 2: 1.25, 3: 0, 4: 0, 5: 0 }],
    ['an end before the last sample counts 0 s', [s(0, 130), s(10, 145)], 5, { 1: 10, 2: 0, 3: 0, 4: 0, 5: 0 }],
    ['no samples', [], 100, { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }],
  ])('%s', (_name, samples, endSec, expected) => {
    // The caller's array must keep its order, because the function sorts a copy. The unsorted row
    // would show a sort done in place.
    const before = JSON.stringify(samples);
    expect(tempoPorZona(samples, T0 + endSec * 1000, ZONES)).toEqual(expected);
    expect(JSON.stringify(samples)).toBe(before);
  });
});

describe('zonaPorPace', () => {
  // The ratio is best pace divided by pace, both in seconds, so a slower run gives a smaller
  // ratio: 240 / 250 = 0.96 is zone 5, while 240 / 251 is about 0.956 and drops to 4. The lower
  // limits are inclusive.
  it.each([
    ['ratio 0.96 is zone 5', 250, 240, 5],
    ['ratio just under 0.96', 251, 240, 4],
    ['ratio 0.88', 300, 264, 4],
    ['ratio 0.8', 300, 240, 3],
    ['ratio 0.7', 300, 210, 2],
    ['ratio under 0.7', 400, 240, 1],
    ['faster than the best pace', 200, 240, 5],
    ['no pace', null, 240, 1],
    ['pace 0', 0, 240, 1],
    ['no best pace', 300, null, 1],
    ['best pace 0', 300, 0, 1],
  ])('%s', (_name, pace, best, zone) => {
    expect(zonaPorPace(pace, best)).toBe(zone);
  });
});

describe('zonaAuditada', () => {
  // A gap of two or more zones blends 70% sensor with 30% estimate. At 175 bpm the sensor says 4
  // and a pace of 600 says 1, so 2.8 + 0.3 = 3.1 rounds to 3. A pace of 340 estimates zone 3, one
  // away, and the sensor's 4 stands.
  it.each([
    ['far from the estimate: weighted', 175, ZONES, 600, null, { numero: 3, fonte: 'hibrido' }],
    ['close to the estimate: the sensor', 175, ZONES, 300, null, { numero: 4, fonte: 'dispositivo' }],
    ['one zone apart still trusts the sensor', 175, ZONES, 340, null, { numero: 4, fonte: 'dispositivo' }],
    ['a weighted half rounds up (5 × 0.7 = 3.5)', 185, ZONES, 0, null, { numero: 4, fonte: 'hibrido' }],
    ['the best pace replaces the fixed thresholds', 130, ZONES, 250, 240, { numero: 2, fonte: 'hibrido' }],
    ['no bpm: the estimate', null, ZONES, 300, null, { numero: 4, fonte: 'estimativa' }],
    ['no zones: the estimate', 175, null, 520, null, { numero: 1, fonte: 'estimativa' }],
    ['no bpm and no pace: zone 0', null, ZONES, 0, null, { numero: 0, fonte: 'estimativa' }],
  ])('%s', (_name, bpm, zones, pace, best, expected) => {
    expect(zonaAuditada(bpm, zones, pace, best)).toEqual(expected);
  });

  // Without a heart rate the estimate is returned unchanged, which exposes the thresholds
  // directly. Each limit belongs to the faster zone: 510 is already zone 2.
  it.each([
    [511, 1],
    [510, 2],
    [421, 2],
    [420, 3],
    [331, 3],
    [330, 4],
    [256, 4],
    [255, 5],
  ])('fixed thresholds: %p s/km is zone %p', (pace, zone) => {
    expect(zonaAuditada(null, null, pace, null).numero).toBe(zone);
  });
});

describe('nomeZona / corZona', () => {
  // Numbers outside 1 to 5 get fallbacks instead of failing. Zero does occur, as the audited zone
  // is 0 when there is neither heart rate nor pace.
  it.each([
    [1, 'Recuperacao', '#3B82F6'],
    [3, 'Moderado', '#FBBF24'],
    [5, 'Maximo', '#EF4444'],
    [0, 'Zona', '#3B82F6'],
    [6, 'Zona', '#3B82F6'],
  ])('zone %p', (n, nome, cor) => {
    expect(nomeZona(n)).toBe(nome);
    expect(corZona(n)).toBe(cor);
  });
});

describe('resumoAmostrasFC', () => {
  // The mean of 150 and 151 is 150.5, which rounds to 151.
  it.each([
    ['mean rounded half up', [150, 151], { avgBpm: 151, maxBpm: 151 }],
    ['highest bpm', [120, 180, 150], { avgBpm: 150, maxBpm: 180 }],
    ['no samples', [], { avgBpm: null, maxBpm: null }],
  ])('%s', (_name, bpms, expected) => {
    expect(resumoAmostrasFC(bpms.map((bpm, i) => ({ bpm, timestampMs: T0 + i })))).toEqual(expected);
  });

  it('gives nulls for absent samples', () => {
    expect(resumoAmostrasFC(undefined)).toEqual({ avgBpm: null, maxBpm: null });
  });
});

describe('agregarTempoPorZona', () => {
  const NOW = local(2025, 6, 11, 12);
  // The 30-day window is measured back from Date.now(), so the clock is frozen to keep the
  // activities below inside or outside it. Real timers come back after each case.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Stored times win over an estimate, and keys other than 1 to 5 are ignored. The 160 bpm run
  // puts its 600 s in zone 3. Walks are skipped even with stored times, the May run is older than
  // 30 days, and the last run has no heart rate to estimate from.
  const acts = [
    fakeActivity({ started_at: localIso(2025, 6, 1), metadata: { tempo_por_zona_segundos: { 1: 60, 2: 120.4, 5: 30, 6: 99, x: 5 } } }),
    fakeActivity({ started_at: localIso(2025, 6, 5), avg_heart_rate: 160, duration_seconds: 600 }),
    fakeActivity({ started_at: localIso(2025, 6, 6), activity_type: 'walk', metadata: { tempo_por_zona_segundos: { 1: 1000 } } }),
    fakeActivity({ started_at: localIso(2025, 6, 7), activity_type: 'walk', avg_heart_rate: 160 }),
    fakeActivity({ started_at: localIso(2025, 5, 1), avg_heart_rate: 160, duration_seconds: 600 }),
    fakeActivity({ started_at: localIso(2025, 6, 8), avg_heart_rate: null }),
  ];

  it('adds stored zone times and estimates from the average heart rate', () => {
    // Shares use the unrounded sums: the total is 60 + 120.4 + 600 + 30 = 810.4, so zone 2 gets
    // 120.4 / 810.4, about 14.9%, shown as 15. Seconds and total are rounded only at the end.
    expect(agregarTempoPorZona(acts, ZONES, 30)).toEqual({
      porZona: [
        { numero: 1, nome: 'Recuperacao', cor: '#3B82F6', segundos: 60, pct: 7 },
        { numero: 2, nome: 'Leve', cor: '#22D3EE', segundos: 120, pct: 15 },
        { numero: 3, nome: 'Moderado', cor: '#FBBF24', segundos: 600, pct: 74 },
        { numero: 4, nome: 'Intenso', cor: '#FF6B35', segundos: 0, pct: 0 },
        { numero: 5, nome: 'Maximo', cor: '#EF4444', segundos: 30, pct: 4 },
      ],
      totalSegundos: 810,
      comDadosPrecisos: 1,
      comEstimativa: 1,
    });
  });

  it('estimates nothing without zones', () => {
    // The run with only an average heart rate now counts in neither counter, leaving the stored
    // 210.4 s, rounded to 210.
    const out = agregarTempoPorZona(acts, null, 30);
    expect([out.totalSegundos, out.comDadosPrecisos, out.comEstimativa]).toEqual([210, 1, 0]);
  });

  it('the window starts exactly N × 24 h ago', () => {
    const cut = new Date(NOW.getTime() - 10 * 24 * 3600 * 1000);
    // An activity exactly on the cut is kept and one a millisecond earlier is dropped, so only one
    // 100 s run is counted.
    const at = (ms: number) => fakeActivity({ started_at: new Date(ms).toISOString(), avg_heart_rate: 130, duration_seconds: 100 });
    expect(agregarTempoPorZona([at(cut.getTime()), at(cut.getTime() - 1)], ZONES, 10).totalSegundos).toBe(100);
  });

  it('gives zero shares for no data', () => {
    const out = agregarTempoPorZona([], ZONES, 30);
    // With a total of 0 the share is set to 0 rather than dividing 0 by 0, which would give NaN.
    expect(out.porZona.map((z) => [z.segundos, z.pct])).toEqual([[0, 0], [0, 0], [0, 0], [0, 0], [0, 0]]);
    expect(out.totalSegundos).toBe(0);
  });
});

describe('zonasPorSemana', () => {
  it('sums each Monday-based week, oldest first, labels without leading zeros', () => {
    const acts = [
      fakeActivity({ started_at: localIso(2025, 6, 2, 7), metadata: { tempo_por_zona_segundos: { 2: 100.5, 4: 50 } } }),
      fakeActivity({ started_at: localIso(2025, 6, 8, 23), avg_heart_rate: 180, duration_seconds: 300 }),
      fakeActivity({ started_at: localIso(2025, 6, 9, 0), avg_heart_rate: 130, duration_seconds: 200 }),
      fakeActivity({ started_at: localIso(2025, 6, 10), activity_type: 'walk', avg_heart_rate: 130, duration_seconds: 999 }),
      fakeActivity({ started_at: localIso(2025, 5, 20), avg_heart_rate: 130, duration_seconds: 999 }),
    ];
    // Sunday 8 June at 23:00 still belongs to the week of 2/6, while Monday 9 June at 00:00 opens
    // the next, as a week includes its start and excludes its end. Empty weeks keep their row, and
    // totals stay unrounded here: 100.5 + 50 + 300 = 450.5.
    expect(zonasPorSemana(acts, ZONES, 3, local(2025, 6, 11))).toEqual([
      { label: '26/5', segundosPorZona: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }, totalSegundos: 0 },
      { label: '2/6', segundosPorZona: { 1: 0, 2: 100.5, 3: 0, 4: 50, 5: 300 }, totalSegundos: 450.5 },
      { label: '9/6', segundosPorZona: { 1: 200, 2: 0, 3: 0, 4: 0, 5: 0 }, totalSegundos: 200 },
    ]);
  });

  // Each change falls on a Sunday, so that week lasts 167 or 169 hours, and adding a fixed 168
  // hours to its Monday would miss the next Monday 00:00 by an hour.
  it.each([
    ['European spring', 2025, 3, 30, 4, 2],
    ['European autumn', 2025, 10, 26, 10, 29],
    ['US spring', 2025, 3, 9, 3, 12],
    ['US autumn', 2025, 11, 2, 11, 5],
  ])('keeps Monday 00:00 as the week edge over the %s change', (_name, y, mo, sunday, refMo, refD) => {
    const at = (d: Date, s: number) => fakeActivity({ started_at: d.toISOString(), avg_heart_rate: 130, duration_seconds: s });
    // The two runs start 30 minutes either side of Monday 00:00, closer than that one-hour shift.
    // Their different durations, 10 and 20 s, show which week each one landed in.
    const acts = [at(local(y, mo, sunday, 23, 30), 10), at(new Date(y, mo - 1, sunday + 1, 0, 30), 20)];
    const weeks = zonasPorSemana(acts, ZONES, 2, local(y, refMo, refD));
    expect(weeks.map((w) => w.totalSegundos)).toEqual([10, 20]);
  });
});
