/*
 * Runs the whole import against scripted REST answers and checks what is sent, in which order, and
 * what the caller gets back. Each test registers its answers on `wire.sf`, calls
 * `importarAtividade` with a variation of one small square route, then reads the recorded
 * requests. Signing in comes before each test, and the answers must be registered before the
 * import starts. The cases run from a full success, through input refused before any request, to
 * failures at successive steps and two overlapping imports.
 */
import { importarAtividade, type ImportInput } from './activityImport';
import * as bundle from '@/services/profileBundle';
import { decodePolyline } from '@/services/metrics/geo';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
const warnings = captureWarnings();

/**
 * Months count from zero in `Date.UTC`, so 2 is March: 2026-03-15 at 09:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 15, 9, 0, 0);

/** Corners of a square of about 100 m, 1 min apart: every point survives a 5 m simplification. */
function square(over: Partial<ImportInput> = {}): ImportInput {
  // The gaps are deliberate: a heart rate of 0, one null altitude and one null heart rate send the
  // summary and the point rows through their different handling of unusable values.
  const pontos = [
    { lat: -23.5, lng: -46.6, timestamp: T0, altitude: 700, hr: 0 },
    { lat: -23.499, lng: -46.6, timestamp: T0 + 60000, altitude: 710, hr: 140 },
    { lat: -23.499, lng: -46.599, timestamp: T0 + 120000, altitude: null, hr: 161 },
    { lat: -23.5, lng: -46.599, timestamp: T0 + 180000, altitude: 702, hr: null },
  ];
  // `over` is spread last, so even an explicit `pontos: undefined` replaces the default. Each call
  // builds new points, which lets a test change its input freely.
  return { pontos, startedAt: T0, endedAt: T0 + 180000, nomeOriginal: 'Treino <b>', fonte: 'gpx_import', ...over };
}

/** The usual answers: no duplicate, the row created as "act-1", points and polyline accepted. */
function happyBackend() {
  wire.sf.table('activities', rows([]), 'GET');
  wire.sf.table('activities', rows([{ id: 'act-1' }], { status: 201 }), 'POST');
  wire.sf.table('gps_points', { status: 201 }, 'POST');
  wire.sf.table('activities', { status: 204 }, 'PATCH');
  // Only the rollback after a failed points insert uses this answer; a successful import never
  // sends a DELETE.
  wire.sf.table('activities', { status: 204 }, 'DELETE');
}

/**
 * Method and table of each REST request in the order sent, which lets a test assert both the
 * sequence and the absence of further calls.
 */
const restSteps = () => wire.sf.rest().map((r) => `${r.method} ${r.path.replace('/rest/v1/', '')}`);

beforeEach(async () => {
  await signInAs(wire.sf, 'u1');
});
// Without this, the spy on the bundle would carry its call count into later tests, and the
// `toHaveBeenCalledTimes(1)` checks would depend on test order.
afterEach(() => jest.restoreAllMocks());

describe('importarAtividade', () => {
  it('checks duplicates, writes the row, its points and its polyline, in that order', async () => {
    happyBackend();
    const invalidate = jest.spyOn(bundle, 'invalidarCacheDoBundle');
    await expect(importarAtividade(square(), 'u1')).resolves.toEqual({ ok: true, activityId: 'act-1' });

    expect(restSteps()).toEqual(['GET activities', 'POST activities', 'POST gps_points', 'PATCH activities']);
    const dup = wire.sf.only('activities', 'GET');
    // The window is 300000 ms either side of the 09:00 start, so it runs from 08:55 to 09:05.
    expect(dup.query).toMatchObject({
      select: ['id'],
      user_id: ['eq.u1'],
      started_at: ['gte.2026-03-15T08:55:00.000Z', 'lte.2026-03-15T09:05:00.000Z'],
      limit: ['1'],
    });

    const row = wire.sf.only('activities', 'POST').body;
    // The average heart rate skips the 0 and the null: (140 + 161) / 2 = 150.5, rounded to 151.
    // Elevation gain is the climb from 700 to 710; the later 702 adds nothing. Pace is computed
    // from the returned distance, so it holds for any distance formula.
    expect(row).toEqual({
      user_id: 'u1',
      activity_type: 'run',
      started_at: '2026-03-15T09:00:00.000Z',
      ended_at: '2026-03-15T09:03:00.000Z',
      duration_seconds: 180,
      distance_meters: expect.any(Number),
      avg_pace_seconds_per_km: Math.round(180 / (row.distance_meters / 1000)),
      device_source: 'gpx_import',
      elevation_gain_meters: 10,
      elevation_max_meters: 710,
      avg_heart_rate: 151,
      max_hr: 161,
      title: 'Treino <b>',
      card_visibility: 'todos',
      metadata: { importado: true, fonte_original: 'gpx_import' },
    });
    // Three sides are walked, not four: two of about 111 m along the meridian and one of about 102
    // m along the parallel, near 324 m in all.
    expect(row.distance_meters).toBeGreaterThan(320);
    expect(row.distance_meters).toBeLessThan(340);

    // The point rows keep a heart rate of 0, which the average leaves out, because they only
    // require a finite number. `POINT` takes longitude first, the reverse of the decoded polyline
    // below.
    expect(wire.sf.only('gps_points', 'POST').body).toEqual([
      { activity_id: 'act-1', recorded_at: '2026-03-15T09:00:00.000Z', geom: 'SRID=4326;POINT(-46.6 -23.5)', elevation_meters: 700, hrm: 0 },
      { activity_id: 'act-1', recorded_at: '2026-03-15T09:01:00.000Z', geom: 'SRID=4326;POINT(-46.6 -23.499)', elevation_meters: 710, hrm: 140 },
      { activity_id: 'act-1', recorded_at: '2026-03-15T09:02:00.000Z', geom: 'SRID=4326;POINT(-46.599 -23.499)', elevation_meters: null, hrm: 161 },
      { activity_id: 'act-1', recorded_at: '2026-03-15T09:03:00.000Z', geom: 'SRID=4326;POINT(-46.599 -23.5)', elevation_meters: 702, hrm: null },
    ]);
    const patch = wire.sf.only('activities', 'PATCH');
    expect(patch.param('id')).toBe('eq.act-1');
    expect(decodePolyline(patch.body.route_polyline)).toEqual([
      { lat: -23.5, lng: -46.6 },
      { lat: -23.499, lng: -46.6 },
      { lat: -23.499, lng: -46.599 },
      { lat: -23.5, lng: -46.599 },
    ]);
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('a run without altitudes or heart rates leaves those figures empty; an overlong name is cut to 80 characters', async () => {
    happyBackend();
    const input = square({ nomeOriginal: 'é'.repeat(90) });
    input.pontos = input.pontos!.map((p) => ({ ...p, altitude: undefined, hr: undefined }));
    await importarAtividade(input, 'u1');
    const row = wire.sf.only('activities', 'POST').body;
    // With no altitude the gain is 0 but the maximum is null, so the two figures are not
    // interchangeable as a sign of missing data.
    expect(row).toMatchObject({ elevation_gain_meters: 0, elevation_max_meters: null, avg_heart_rate: null, max_hr: null, title: 'é'.repeat(80) });
  });

  // 1e20 is finite and later than the start, so only the limit on what a Date can hold (8.64e15
  // ms) rejects it; otherwise `toISOString` would throw.
  it.each<[string, Partial<ImportInput>, string]>([
    ['no points', { pontos: undefined }, 'sem_pontos'],
    ['one point', { pontos: square().pontos!.slice(0, 1) }, 'sem_pontos'],
    ['end equal to start', { endedAt: T0 }, 'dados_invalidos'],
    ['start not a number', { startedAt: NaN }, 'dados_invalidos'],
    ['a time no date can hold', { endedAt: 1e20 }, 'dados_invalidos'],
  ])('%s stops with its reason before any request', async (_label, over, motivo) => {
    happyBackend();
    await expect(importarAtividade(square(over), 'u1')).resolves.toEqual({ ok: false, motivo });
    // The backend would have accepted everything, so an empty list shows that validation itself
    // stopped the import.
    expect(wire.sf.rest()).toEqual([]);
  });

  it.each<[string, () => void, object, string[]]>([
    [
      'an activity within five minutes',
      () => wire.sf.table('activities', rows([{ id: 'old' }]), 'GET'),
      { ok: false, motivo: 'duplicada' },
      ['GET activities'],
    ],
    [
      'a failed duplicate check',
      () => wire.sf.table('activities', pgError('timeout'), 'GET'),
      { ok: false, motivo: 'erro', detalhe: 'timeout' },
      ['GET activities'],
    ],
    [
      'a refused insert',
      () => {
        wire.sf.table('activities', rows([]), 'GET');
        wire.sf.table('activities', pgError('check violated'), 'POST');
      },
      { ok: false, motivo: 'erro', detalhe: 'check violated' },
      ['GET activities', 'POST activities'],
    ],
  ])('%s ends the import', async (_label, script, result, steps) => {
    // The script runs inside the test, after sign-in, and registers answers only up to the step
    // where that import must stop.
    script();
    await expect(importarAtividade(square(), 'u1')).resolves.toEqual(result);
    expect(restSteps()).toEqual(steps);
  });

  it('a failed points insert removes the new row, so no run without route is left', async () => {
    // Registered before `happyBackend`, whose own 201 for `gps_points` comes later: the earlier
    // registration answers, so the order of these two lines matters.
    wire.sf.table('gps_points', pgError('geom invalido'), 'POST');
    happyBackend();
    const invalidate = jest.spyOn(bundle, 'invalidarCacheDoBundle');
    await expect(importarAtividade(square(), 'u1')).resolves.toEqual({
      ok: false,
      motivo: 'erro',
      detalhe: 'Os pontos de GPS falharam e a atividade foi desfeita: geom invalido',
    });
    expect(restSteps()).toEqual(['GET activities', 'POST activities', 'POST gps_points', 'DELETE activities']);
    expect(wire.sf.only('activities', 'DELETE').param('id')).toBe('eq.act-1');
    // The row was created and removed again, so the cached profile is still accurate.
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('when the removal fails too, the row stays, the profile reloads and the detail says so', async () => {
    wire.sf.table('gps_points', pgError('geom invalido'), 'POST');
    wire.sf.table('activities', pgError('offline'), 'DELETE');
    happyBackend();
    const invalidate = jest.spyOn(bundle, 'invalidarCacheDoBundle');
    const result = await importarAtividade(square(), 'u1');
    expect(result).toEqual({ ok: false, motivo: 'erro', detalhe: 'Atividade criada, mas os pontos de GPS falharam: geom invalido' });
    expect(warnings.hasTag('importarAtividade')).toBe(true);
    // Here the orphan row remains on the backend, so the cached bundle must be dropped even though
    // the import reports failure.
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('two imports started together run one after the other, so the second meets the first as a duplicate', async () => {
    const written: string[] = [];
    // The answer is computed at request time from `written`, which the POST fills. If the imports
    // interleaved, both checks would see an empty list and both would insert.
    wire.sf.table('activities', () => rows(written.length > 0 ? [{ id: written[0] }] : []), 'GET');
    wire.sf.table(
      'activities',
      () => {
        written.push('act-1');
        return rows([{ id: 'act-1' }], { status: 201 });
      },
      'POST',
    );
    wire.sf.table('gps_points', { status: 201 }, 'POST');
    wire.sf.table('activities', { status: 204 }, 'PATCH');

    const [first, second] = await Promise.all([importarAtividade(square(), 'u1'), importarAtividade(square(), 'u1')]);
    expect(first).toEqual({ ok: true, activityId: 'act-1' });
    expect(second).toEqual({ ok: false, motivo: 'duplicada' });
    // The second import's only request is the last GET, sent after the first import's PATCH.
    expect(restSteps()).toEqual(['GET activities', 'POST activities', 'POST gps_points', 'PATCH activities', 'GET activities']);
  });
});
