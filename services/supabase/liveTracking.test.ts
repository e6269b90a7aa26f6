/*
 * Checks live location sharing from both sides: the runner's three RPCs, and a watcher's read and
 * realtime channel. The RPC wrappers turn failures into an answer with ok false, so tests look at
 * the result and at captured warnings instead of expecting a throw. On the watcher's side a
 * scripted realtime emits row changes, and the callbacks show which of them get through the
 * channel's filter and the position check. The channel is closed at the end because its owner has
 * to release it.
 */
import {
  assinarLiveTracking,
  atualizarLiveTracking,
  fecharCanal,
  getLiveTrackingSession,
  iniciarLiveTracking,
  pararLiveTracking,
} from './liveTracking';
import { supabase } from './client';
import { withScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';
import { withScriptedRealtime } from '@/test/realtime';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
const realtime = withScriptedRealtime();
const warnings = captureWarnings();

describe('sharing RPCs', () => {
  it.each([
    ['iniciarLiveTracking', 'iniciar_live_tracking', () => iniciarLiveTracking(-23.5, -46.6), { p_lat: -23.5, p_lng: -46.6 }],
    ['atualizarLiveTracking', 'atualizar_live_tracking', () => atualizarLiveTracking(1, 2), { p_lat: 1, p_lng: 2 }],
    ['pararLiveTracking', 'parar_live_tracking', () => pararLiveTracking(), {}],
  ])('%s calls %s and passes its answer on', async (_name, rpc, call, body) => {
    await signInAs(wire.sf, 'me');
    // A refusal by the backend arrives as normal data, not as an error, so it must be passed on
    // unchanged for callers to recognise limit_reached.
    wire.sf.rpc(rpc, rows({ ok: false, error: 'limit_reached' }));
    expect(await call()).toEqual({ ok: false, error: 'limit_reached' });
    expect(wire.sf.only(`rpc/${rpc}`, 'POST').body).toEqual(body);
  });

  // The last column tells whether a warning is logged: a backend error is, an empty answer is not,
  // although both give ok false. A list is unwrapped to its first row.
  it.each([
    ['a backend error', pgError('function missing'), { ok: false, error: 'function missing' }, true],
    ['an empty answer', rows(null), { ok: false, error: 'sem resposta' }, false],
    ['a list answer', rows([{ ok: true }]), { ok: true }, false],
  ])('a start with %s', async (_name, answer, result, logged) => {
    wire.sf.rpc('iniciar_live_tracking', answer);
    expect(await iniciarLiveTracking(0, 0)).toEqual(result);
    expect(warnings.hasTag('iniciarLiveTracking')).toBe(logged);
  });

  it('a stop that cannot reach the backend is not ok', async () => {
    // Rejects one fetch. Whether the client hands this over as an error result or throws it, the
    // wrapper logs it and gives ok false.
    wire.sf.fetch.mockRejectedValueOnce(new TypeError('Network request failed'));
    const res = await pararLiveTracking();
    expect(res.ok).toBe(false);
    expect(warnings.hasTag('pararLiveTracking')).toBe(true);
  });
});

describe('getLiveTrackingSession', () => {
  it('reads the runner row, or null when there is none or on error', async () => {
    const row = { user_id: 'r1', lat: 1.5, lng: 2.5, updated_at: '2027-01-01T00:00:00Z' };
    // Each answer is limited to one use, so the three reads below meet a row, no row and an error
    // in turn.
    wire.sf.table('live_tracking_sessions', rows([row]), 'GET', 1);
    expect(await getLiveTrackingSession('r1')).toEqual(row);
    expect(wire.sf.to('live_tracking_sessions')[0].param('user_id')).toBe('eq.r1');
    wire.sf.table('live_tracking_sessions', rows([]), 'GET', 1);
    expect(await getLiveTrackingSession('r1')).toBeNull();
    wire.sf.table('live_tracking_sessions', pgError('denied'), 'GET', 1);
    expect(await getLiveTrackingSession('r1')).toBeNull();
    // Null stands for both no session and a failed read; the warning is what sets the failure
    // apart.
    expect(warnings.hasTag('getLiveTrackingSession')).toBe(true);
  });
});

describe('assinarLiveTracking', () => {
  it('moves on updates of that runner only and ends on the row deletion', () => {
    const onPos = jest.fn();
    const onEnded = jest.fn();
    const ch = assinarLiveTracking('r1', onPos, onEnded);
    // The filter on user_id keeps the row of r2 from reaching the callback.
    realtime.emit('live_tracking_sessions', 'UPDATE', { new: { user_id: 'r2', lat: 9, lng: 9 } });
    realtime.emit('live_tracking_sessions', 'UPDATE', { new: { user_id: 'r1', lat: 1, lng: 2, updated_at: 't' } });
    // A null coordinate is dropped instead of being passed on, so onPos is called once in all and
    // the last good position stands.
    realtime.emit('live_tracking_sessions', 'UPDATE', { new: { user_id: 'r1', lat: null, lng: 2 } });
    expect(onPos.mock.calls).toEqual([[{ lat: 1, lng: 2, updated_at: 't' }]]);
    // The end of sharing is the deletion of the row; no update signals it.
    realtime.emit('live_tracking_sessions', 'DELETE', { old: { user_id: 'r1' } });
    expect(onEnded).toHaveBeenCalledTimes(1);
    // Two bindings suffice: an INSERT is not listened for, so a row created after subscribing is
    // first noticed at its next update.
    expect(realtime.named('live_tracking_r1')!.bindings.map((b) => [b.event, b.filter])).toEqual([
      ['UPDATE', 'user_id=eq.r1'],
      ['DELETE', 'user_id=eq.r1'],
    ]);
    // Closing goes through the client's removeChannel, which also takes the channel off the list
    // of open ones.
    fecharCanal(ch);
    expect(supabase.removeChannel).toHaveBeenCalledWith(ch);
    expect(realtime.open()).toHaveLength(0);
  });
});
