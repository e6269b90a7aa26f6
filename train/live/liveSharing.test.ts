/*
 * Drives the sharing module through its start, its updates and its stop with a fake clock, a
 * mocked position source and scripted backend calls. Time moves only when a test advances it, and
 * pending promises are then given turns to finish, so the calls made at each beat can be counted
 * exactly. The module keeps its timer, mode and last send time outside any object, so they outlive
 * a test unless the updates are stopped after it.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { iniciarCompartilhamento, pararBatidas, pararCompartilhamento } from './liveSharing';
import { useLiveTrackingStore } from './liveTrackingStore';
import { withScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

type TaskManagerMock = { __runTask(name: string, data: unknown): Promise<unknown> };
const tm = TaskManager as unknown as TaskManagerMock;
const loc = Location as unknown as typeof import('../../__mocks__/expo-location');
const getPosition = Location.getCurrentPositionAsync as jest.Mock;

const wire = withScriptedFetch();
const warnings = captureWarnings();

function position(lat: number, lng: number) {
  return { coords: { latitude: lat, longitude: lng, accuracy: 5 }, timestamp: Date.now() };
}

async function settle(): Promise<void> {
  // A beat awaits the position and then the request, so one turn is not enough; ten turns let such
  // chains finish. setImmediate stays real under the fake timers, or this would hang.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

const updates = () => wire.sf.to('rpc/atualizar_live_tracking', 'POST').map((r) => r.body);

beforeEach(async () => {
  // The clock is faked along with the timers, so Date.now() moves with them and the module's 4000
  // ms gap check sees the advanced time.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  loc.__location.reset();
  getPosition.mockImplementation(async () => position(-23.5, -46.6));
  // The start does not set ativo itself, and a failed stop is retried only while it is true, so it
  // is set here.
  useLiveTrackingStore.setState({ ativo: true, pedindoConfirmacao: false, paradaFalhou: false });
  await signInAs(wire.sf, 'me');
  wire.sf.rpc('atualizar_live_tracking', rows({ ok: true }));
});

afterEach(() => {
  // Must come before the real timers return, because the interval was created on the fake clock
  // and has to be cleared there.
  pararBatidas();
  jest.useRealTimers();
});

describe('iniciarCompartilhamento', () => {
  // A backend error counts as a refusal, while no answer at all is an error, since nobody knows
  // whether the start took effect.
  it.each([
    ['ok', rows({ ok: true }), 'ok'],
    ['limit_reached', rows({ ok: false, error: 'limit_reached' }), 'limite'],
    ['another refusal', rows({ ok: false, error: 'no_followers' }), 'recusado'],
    ['a backend error', pgError('down'), 'recusado'],
    ['no answer at all', rows(null), 'erro'],
  ])('a start answered with %s: only ok starts the updates', async (_name, answer, outcome) => {
    wire.sf.rpc('iniciar_live_tracking', answer);
    expect(await iniciarCompartilhamento()).toBe(outcome);
    expect(wire.sf.only('rpc/iniciar_live_tracking', 'POST').body).toEqual({ p_lat: -23.5, p_lng: -46.6 });
    // One full interval: a successful start has sent exactly one update by now, and any other
    // outcome has set no timer.
    await advance(5000);
    expect(updates()).toHaveLength(outcome === 'ok' ? 1 : 0);
  });

  it('without permission asks nothing of the backend', async () => {
    loc.__location.setPermissions('denied');
    expect(await iniciarCompartilhamento()).toBe('sem_permissao');
    expect(wire.sf.rest()).toHaveLength(0);
  });

  it('a position that cannot be taken is an error, logged', async () => {
    getPosition.mockRejectedValueOnce(new Error('no fix'));
    expect(await iniciarCompartilhamento()).toBe('erro');
    expect(warnings.lines().some((l) => l.startsWith('[LiveTrackingBubble] confirmarInicio'))).toBe(true);
    expect(wire.sf.rest()).toHaveLength(0);
  });
});

describe('updates', () => {
  beforeEach(async () => {
    wire.sf.rpc('iniciar_live_tracking', rows({ ok: true }));
    await iniciarCompartilhamento();
  });

  it('sends the position every 5000 ms, the first one 5000 ms after the start; a failed tick is logged and the next goes on', async () => {
    // The beats fall at 5000, 10000, 15000 and 20000 ms. The third has no position and sends
    // nothing, so three updates come from four beats.
    await advance(4999);
    expect(updates()).toHaveLength(0);
    await advance(1);
    getPosition.mockImplementationOnce(async () => position(1, 2));
    await advance(5000);
    getPosition.mockRejectedValueOnce(new Error('gps off'));
    await advance(5000);
    getPosition.mockImplementationOnce(async () => position(3, 4));
    await advance(5000);
    expect(updates()).toEqual([
      { p_lat: -23.5, p_lng: -46.6 },
      { p_lat: 1, p_lng: 2 },
      { p_lat: 3, p_lng: 4 },
    ]);
    expect(warnings.lines().some((l) => l.startsWith('[LiveTrackingBubble] falha ao atualizar posicao'))).toBe(true);
  });

  it('goes on from the background task batches when the timer does not run, about once per interval', async () => {
    // Each batch holds two positions, and the expected latitudes show that the last one is sent.
    const batch = (lat: number) => tm.__runTask('background-location-task', { locations: [position(lat - 1, 0), position(lat, 0)] });
    const start = Date.now();
    for (const [offset, lat] of [[1000, 10], [4500, 20], [6500, 30], [9000, 40]]) {
      // Moves the clock without firing the interval, as when JS timers are suspended.
      jest.setSystemTime(start + offset);
      await batch(lat);
    }
    await settle();
    // Gaps are measured from the start or the last send: 1000 ms is skipped, 4500 is sent, 6500 is
    // only 2000 after that and is skipped, and 9000 is 4500 after it and is sent.
    expect(updates()).toEqual([
      { p_lat: 20, p_lng: 0 },
      { p_lat: 40, p_lng: 0 },
    ]);
  });
});

describe('pararCompartilhamento', () => {
  beforeEach(async () => {
    wire.sf.rpc('iniciar_live_tracking', rows({ ok: true }));
    await iniciarCompartilhamento();
  });

  it('turns sharing off once the backend confirms, and sends nothing after', async () => {
    wire.sf.rpc('parar_live_tracking', rows({ ok: true }));
    expect(await pararCompartilhamento()).toBe(true);
    expect(useLiveTrackingStore.getState()).toMatchObject({ ativo: false, paradaFalhou: false });
    await advance(20000);
    expect(updates()).toHaveLength(0);
    // A confirmed stop starts no retry beat, so four more intervals add no second call.
    expect(wire.sf.to('rpc/parar_live_tracking')).toHaveLength(1);
  });

  it('a failed stop keeps sharing on and marked failed, sends no more positions, and is retried until it succeeds', async () => {
    // The first two stop calls fail and the third succeeds: one at once, one at 5000 ms and one at
    // 10000 ms.
    wire.sf.rpc('parar_live_tracking', pgError('timeout'), 2);
    wire.sf.rpc('parar_live_tracking', rows({ ok: true }));
    expect(await pararCompartilhamento()).toBe(false);
    expect(useLiveTrackingStore.getState()).toMatchObject({ ativo: true, paradaFalhou: true });
    await advance(5000);
    expect(useLiveTrackingStore.getState().ativo).toBe(true);
    await advance(5000);
    expect(useLiveTrackingStore.getState()).toMatchObject({ ativo: false, paradaFalhou: false });
    await advance(20000);
    // The retry beat ends itself on success, so the count stays at three after four more
    // intervals.
    expect(wire.sf.to('rpc/parar_live_tracking')).toHaveLength(3);
    expect(updates()).toHaveLength(0);
  });
});
