/*
 * Checks that starting and stopping the motion sensors never leaves a stale subscription, even
 * when a stop or a second start comes before a subscription has resolved. The mocked sensor module
 * counts live subscribers, sends steps and can hold back the permission answer, so each test sets
 * up one overlap and then counts what is still subscribed.
 */
import * as Sensors from 'expo-sensors';
import { iniciarSensoresDeMovimento, pararSensoresQuieto } from './runMotionSensors';

/**
 * The control object exists only on the mock, so the package's own types have to be cast away.
 */
const __sensors = (Sensors as unknown as { __sensors: { reset(): void; steps(n: number): void; stepSubscribers(): number; accelSubscribers(): number } })
  .__sensors;
const __sensorsControl = (Sensors as unknown as { __sensors: typeof import('@/__mocks__/expo-sensors').__sensors }).__sensors;
const ouvintes = () => ({ onPedometro: jest.fn(), onPassos: jest.fn() });

beforeEach(() => __sensors.reset());
// The subscriptions live in module variables that outlast a test; without this stop they would
// carry over into the next one.
afterEach(() => pararSensoresQuieto());

describe('iniciarSensoresDeMovimento', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ['a stop while the start still waits on the sensors leaves nothing subscribed', async () => {
      // Not awaited on purpose: the stop raises the generation while the accelerometer is still
      // being set, so the late subscription finds its number outdated and removes itself.
      const start = iniciarSensoresDeMovimento(0, ouvintes());
      pararSensoresQuieto();
      await start;
    }, 0],
    ['two starts at once leave one subscription of each sensor', async () => {
      // The second start raises the generation before the first one's sensors resolve, so only the
      // second's are kept.
      await Promise.all([iniciarSensoresDeMovimento(0, ouvintes()), iniciarSensoresDeMovimento(0, ouvintes())]);
    }, 1],
    ['a start after a finished one replaces its subscriptions', async () => {
      await iniciarSensoresDeMovimento(0, ouvintes());
      await iniciarSensoresDeMovimento(0, ouvintes());
    }, 1],
  ])('%s', async (_name, steps, live) => {
    await steps();
    expect([__sensors.stepSubscribers(), __sensors.accelSubscribers()]).toEqual([live, live]);
  });

  it('only the latest start hears the steps, from its base', async () => {
    const first = ouvintes();
    const second = ouvintes();
    await Promise.all([iniciarSensoresDeMovimento(100, first), iniciarSensoresDeMovimento(500, second)]);
    __sensors.steps(4);
    expect(first.onPassos).not.toHaveBeenCalled();
    // Base 500 plus 4 reported steps; the cadence is null because the report comes within the
    // first 3 s.
    expect(second.onPassos).toHaveBeenCalledWith(504, null);
  });
});

describe('the step counter permission as already answered', () => {
  // setImmediate fires after the pending promise callbacks, so the step counter's answer has been
  // handled by then.
  const settle = () => new Promise((r) => setImmediate(r));

  it.each([
    ['granted', true],
    ['refused', false],
  ])('%s: the start goes on before its read answers, which then decides the step counter', async (_name, granted) => {
    __sensorsControl.setPedometerPermission(granted);
    const release = __sensorsControl.holdPermission();
    const o = ouvintes();
    await iniciarSensoresDeMovimento(0, o);
    // The accelerometer runs while the permission read is still pending.
    expect([__sensors.stepSubscribers(), __sensors.accelSubscribers()]).toEqual([0, 1]);
    expect(o.onPedometro).not.toHaveBeenCalled();
    release();
    await settle();
    expect(o.onPedometro).toHaveBeenCalledWith(granted);
    expect(__sensors.stepSubscribers()).toBe(granted ? 1 : 0);
  });

  it('a stop before the answer leaves no step subscription behind', async () => {
    const release = __sensorsControl.holdPermission();
    const o = ouvintes();
    await iniciarSensoresDeMovimento(0, o);
    pararSensoresQuieto();
    release();
    await settle();
    expect([__sensors.stepSubscribers(), __sensors.accelSubscribers()]).toEqual([0, 0]);
    // The outdated answer returns before it would tell the listener, so a stopped recorder hears
    // nothing.
    expect(o.onPedometro).not.toHaveBeenCalled();
  });
});
