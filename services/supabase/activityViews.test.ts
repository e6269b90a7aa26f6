/*
 * Runs the activity read functions against a scripted backend and checks what they return and, for
 * several, the requests they send. Answers are registered on the shared `wire.sf` before the call,
 * and recorded requests are inspected on the same object afterwards. Failure takes two forms here:
 * some reads return an object whose `ok` is false, while the batch reads return a bare null in
 * place of their Map.
 */
import { pgError, rows, withScriptedFetch } from '@/test/scriptedFetch';
import { getActivityPoints, getActivityRow, getBodyData, getActivityRows, getBodyDataOfRuns, getCircuitHistory, getGpsPointRows } from './activityViews';

const wire = withScriptedFetch();

describe('activity view reads', () => {
  it.each([
    ['getActivityRow', 'activities', () => getActivityRow('a1')],
    ['getActivityPoints', '/rest/v1/rpc/get_activity_points', () => getActivityPoints('a1')],
    ['getGpsPointRows', 'gps_points', () => getGpsPointRows('a1', 10)],
    ['getCircuitHistory', 'activities', () => getCircuitHistory('ana', 'c1')],
  ])('%s reports a backend failure as not ok', async (_n, path, call) => {
    // A bare table name gets the REST prefix, so `gps_points` becomes `/rest/v1/gps_points`; the
    // rpc entry starts with a slash and is used as it stands.
    wire.sf.on(undefined, path.startsWith('/') ? path : `/rest/v1/${path}`, pgError('boom'));
    const res = await call();
    expect(res.ok).toBe(false);
  });

  it('getActivityRow: an id with no row is a failure, not an empty activity', async () => {
    wire.sf.table('activities', rows([]));
    expect((await getActivityRow('gone')).ok).toBe(false);
  });

  it('getActivityPoints: an answer that is no list gives no points', async () => {
    wire.sf.rpc('get_activity_points', rows(null));
    expect(await getActivityPoints('a1')).toEqual({ ok: true, data: [] });
  });

  it.each([
    ['numbers as numeric text', { weight_kg: '72.5', hrmax: 188, hrrest: null }, { weight_kg: 72.5, hrmax: 188, hrrest: null }],
    ['no such row', null, null],
  ])('getBodyData reads the owner\'s figures through the run: %s', async (_n, row, expected) => {
    // A null `row` is scripted as an empty list, which must come back as null. In the other case
    // the text '72.5' must become the number 72.5, while a null `hrrest` stays null and does not
    // turn into 0.
    wire.sf.rpc('corpo_das_corridas', rows(row ? [row] : []));
    expect(await getBodyData('a1')).toEqual(expected);
    expect(wire.sf.only('rpc/corpo_das_corridas', 'POST').body).toEqual({ p_activity_ids: ['a1'] });
    expect(wire.sf.to('users')).toHaveLength(0);
  });

  it('getBodyData of a run not saved yet reads the signed-in runner\'s own row', async () => {
    wire.sf.rpc('meu_perfil', rows([{ weight_kg: 60, hrmax: null, hrrest: 50 }]));
    expect(await getBodyData(null)).toEqual({ weight_kg: 60, hrmax: null, hrrest: 50 });
    expect(wire.sf.only('rpc/meu_perfil', 'POST').param('select')).toBe('weight_kg,hrmax,hrrest');
  });

  it('getBodyDataOfRuns reads many runs in one request per 200, by run id, and answers null when a read fails', async () => {
    // 201 ids, a0 to a200, is one more than a single request may carry.
    const ids = Array.from({ length: 201 }, (_, i) => `a${i}`);
    wire.sf.rpc('corpo_das_corridas', (req) =>
      rows((req.body.p_activity_ids as string[]).filter((id) => id !== 'a7').map((id) => ({ activity_id: id, weight_kg: '70', hrmax: null, hrrest: 55 }))),
    );
    // The repeated a0 makes 202 entries but 201 distinct ids; without deduplication the second
    // request would carry two ids instead of one.
    const got = await getBodyDataOfRuns([...ids, 'a0']);
    expect(wire.sf.to('rpc/corpo_das_corridas').map((r) => r.body.p_activity_ids.length)).toEqual([200, 1]);
    expect(wire.sf.to('rpc/corpo_das_corridas')[0].param('select')).toBe('activity_id,weight_kg,hrmax,hrrest');
    expect(got?.get('a200')).toEqual({ weight_kg: 70, hrmax: null, hrrest: 55 });
    // A run the backend leaves out is absent from the Map, which keeps it distinct from a failed
    // read.
    expect(got?.has('a7')).toBe(false);

    wire.sf.failNext('rpc/corpo_das_corridas');
    expect(await getBodyDataOfRuns(['a1'])).toBeNull();
  });

  it('getActivityRows reads many rows in one request by id, and answers null when it fails', async () => {
    wire.sf.table('activities', rows([{ id: 'a1', title: 'Longão' }, { id: 'a2', title: null }]), 'GET');
    const got = await getActivityRows(['a1', 'a2', 'a1', 'gone']);
    // The second a1 is dropped and first-seen order is kept.
    expect(wire.sf.only('activities', 'GET').param('id')).toBe('in.(a1,a2,gone)');
    expect(got?.get('a1')).toEqual({ id: 'a1', title: 'Longão' });
    expect(got?.has('gone')).toBe(false);
    wire.sf.failNext('activities', { method: 'GET' });
    expect(await getActivityRows(['a1'])).toBeNull();
    // No ids is a success with nothing in it, so callers can keep treating null as failure.
    expect(await getActivityRows([])).toEqual(new Map());
  });
});
