import * as Sensors from 'expo-sensors';
import { captureWarnings } from '@/test/console';
import { assinarPassos } from './motion';

const sensors = (Sensors as unknown as { __sensors: typeof import('@/__mocks__/expo-sensors').__sensors }).__sensors;
const { Pedometer } = Sensors as unknown as { Pedometer: Record<'requestPermissionsAsync' | 'watchStepCount', jest.Mock> };
const warnings = captureWarnings();

beforeEach(() => {
  sensors.reset();
  Pedometer.requestPermissionsAsync.mockClear();
  Pedometer.watchStepCount.mockClear();
});

describe('assinarPassos', () => {
  it.each<[string, () => void, boolean, number]>([
    ['the permission granted', () => undefined, true, 1],
    ['the permission refused', () => sensors.setPedometerPermission(false), false, 1],
    ['no step counter on the phone', () => sensors.setAvailable(false, true), false, 0],
  ])('with %s', async (_name, arrange, subscribed, asked) => {
    arrange();
    const onSteps = jest.fn();
    const sub = await assinarPassos(onSteps);
    expect(Pedometer.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(sub !== null).toBe(subscribed);
    expect(sensors.stepSubscribers()).toBe(subscribed ? 1 : 0);
    sensors.steps(42);
    expect(onSteps.mock.calls).toEqual(subscribed ? [[42]] : []);
  });

  it('asks before it subscribes, and subscribes only once answered', async () => {
    const release = sensors.holdPermission();
    const pending = assinarPassos(jest.fn());
    await new Promise((r) => setImmediate(r));
    expect(Pedometer.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Pedometer.watchStepCount).not.toHaveBeenCalled();
    release();
    expect(await pending).not.toBeNull();
    expect(Pedometer.watchStepCount).toHaveBeenCalledTimes(1);
  });

  it('a permission request that fails counts as no step counter', async () => {
    Pedometer.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    expect(await assinarPassos(jest.fn())).toBeNull();
    expect(warnings.lines().some((l) => l.startsWith('[motion] pedometro indisponivel'))).toBe(true);
    expect(sensors.stepSubscribers()).toBe(0);
  });
});
