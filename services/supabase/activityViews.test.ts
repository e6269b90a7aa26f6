import { pgError, rows, withScriptedFetch } from '@/test/scriptedFetch';
import { getActivityPoints, getActivityRow, getBodyData, getCircuitHistory, getGpsPointRows } from './activityViews';

const wire = withScriptedFetch();

describe('activity view reads', () => {
  it.each([
    ['getActivityRow', 'activities', () => getActivityRow('a1')],
    ['getActivityPoints', '/rest/v1/rpc/get_activity_points', () => getActivityPoints('a1')],
    ['getGpsPointRows', 'gps_points', () => getGpsPointRows('a1', 10)],
    ['getCircuitHistory', 'activities', () => getCircuitHistory('ana', 'c1')],
  ])('%s reports a backend failure as not ok', async (_n, path, call) => {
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
  ])('getBodyData reads the owner by id: %s', async (_n, row, expected) => {
    wire.sf.table('users', rows(row ? [row] : []));
    expect(await getBodyData('ana')).toEqual(expected);
    expect(wire.sf.only('users').param('id')).toBe('eq.ana');
  });
});
