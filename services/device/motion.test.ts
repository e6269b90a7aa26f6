/*
 * Checks the step-counter half of the motion service against a mocked expo-sensors. The mock's
 * __sensors object sets availability and permission, emits steps and counts live subscriptions,
 * while the Pedometer mocks count calls and inject failures. Each case asks for permission first
 * and subscribes second, as a recorder does. Shared mock state is reset before each test.
 */
import * as Sensors from 'expo-sensors';
import { captureWarnings } from '@/test/console';
import { assinarPassos, pedirPermissaoPassos } from './motion';

/**
 * Extra handle exported by the mock alone, hence the cast through unknown.
 */
const sensors = (Sensors as unknown as { __sensors: typeof import('@/__mocks__/expo-sensors').__sensors }).__sensors;
const { Pedometer } = Sensors as unknown as { Pedometer: Record<'requestPermissionsAsync' | 'getPermissionsAsync' | 'watchStepCount', jest.Mock> };
const warnings = captureWarnings();

beforeEach(() => {
  sensors.reset();
  Pedometer.requestPermissionsAsync.mockClear();
  Pedometer.watchStepCount.mockClear();
});

describe('pedirPermissaoPassos and assinarPassos', () => {
  // The last two columns are the expected outcome and the number of dialogs. Without a step
  // counter the count is 0, because availability is checked before asking.
  it.each<[string, () => void, boolean, number]>([
    ['the permission granted', () => undefined, true, 1],
    ['the permission refused', () => sensors.setPedometerPermission(false), false, 1],
    ['no step counter on the phone', () => sensors.setAvailable(false, true), false, 0],
  ])('with %s', async (_name, arrange, subscribed, asked) => {
    arrange();
    expect(await pedirPermissaoPassos()).toBe(subscribed);
    const onSteps = jest.fn();
    const sub = await assinarPassos(onSteps);
    // Only the explicit request may open the dialog.
    expect(Pedometer.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(sub !== null).toBe(subscribed);
    expect(sensors.stepSubscribers()).toBe(subscribed ? 1 : 0);
    sensors.steps(42);
    // With no subscription, the 42 emitted steps must reach nobody.
    expect(onSteps.mock.calls).toEqual(subscribed ? [[42]] : []);
  });

  it('the request resolves only once the dialog is answered', async () => {
    const release = sensors.holdPermission();
    let answered = false;
    const pending = pedirPermissaoPassos().then((v) => ((answered = true), v));
    // Lets queued promise callbacks run, so an early resolution would already have set answered.
    await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    release();
    expect(await pending).toBe(true);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a permission request that fails counts as refused', async () => {
      Pedometer.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
      expect(await pedirPermissaoPassos()).toBe(false);
    }],
    ['a permission read that fails counts as no step counter', async () => {
      Pedometer.getPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
      expect(await assinarPassos(jest.fn())).toBeNull();
    }],
  ])('%s', async (_name, run) => {
    await run();
    // Both failures must leave a warning as well as an empty answer.
    expect(warnings.lines().some((l) => l.startsWith('[motion] pedometro indisponivel'))).toBe(true);
    expect(sensors.stepSubscribers()).toBe(0);
  });
});
