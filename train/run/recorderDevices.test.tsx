/*
 * Checks how the recorders use the phone: cues, the heart-rate sensor, the ongoing notification
 * and hardware back. Device modules are spied on, so the tests look at which calls go out and with
 * what arguments. Several helpers start work they do not wait for, so those tests let pending
 * promises settle before looking. Spies and fake timers are undone after the tests that use them,
 * which keeps call counts separate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { BackHandler } from 'react-native';
import * as bluetoothHr from '@/services/device/bluetoothHr';
import * as healthConnect from '@/services/device/healthConnect';
import * as notifications from '@/services/device/notifications';
import { ligarSensorFC, notificarGravacao, tocarSinal, useVoltarFecha, type FigurasDaNotificacao } from './recorderDevices';

/**
 * A zero timeout fires after the promise callbacks already queued, so short chains finish first.
 * It needs real timers; under fake ones it would wait until someone advanced the clock.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('tocarSinal', () => {
  it.each([
    ['bipes', 'Um quilometro', true, null],
    ['voz', 'Um quilometro', false, 'Um quilometro'],
    ['voz', null, false, null],
  ] as const)('in %s mode with phrase %s', async (modo, frase, beeped, said) => {
    const beep = jest.fn();
    // The speech mock is shared by the cases, so calls from the previous one must go before
    // counting.
    jest.mocked(Speech.speak).mockClear();
    tocarSinal(modo, beep, frase);
    await flush();
    expect(beep.mock.calls.length > 0).toBe(beeped);
    expect(jest.mocked(Speech.speak).mock.calls.map((c) => c[0])).toEqual(said ? [said] : []);
  });

  it('a failing beep does not reach the recorder', () => {
    // The beep throws synchronously, inside the try block of `tocarSinal`.
    expect(() =>
      tocarSinal('bipes', () => {
        throw new Error('player gone');
      }, null),
    ).not.toThrow();
  });
});

describe('ligarSensorFC', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['connects the remembered sensor while the recorder is open', true, 1],
    ['connects nothing once the recorder closed', false, 0],
  ])('%s, and asks for Health Connect either way', async (_name, aberto, connects) => {
    await AsyncStorage.setItem(bluetoothHr.SENSOR_FC_KEY, 'HRM');
    const connect = jest.spyOn(bluetoothHr, 'conectarSensorFC').mockResolvedValue(undefined as never);
    const ask = jest.spyOn(healthConnect, 'pedirPermissaoHealthConnect').mockResolvedValue(true);
    const onHr = jest.fn();
    // `aberto` is asked only after the remembered id has been read, so a recorder closed in the
    // meantime gets no connection. The Health Connect request is outside that chain and goes out
    // regardless.
    ligarSensorFC(onHr, () => aberto);
    await flush();
    expect(connect.mock.calls).toEqual(connects ? [['HRM', onHr]] : []);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('the closing takes the handler off the sensor and disconnects', async () => {
    const remove = jest.spyOn(bluetoothHr, 'removerLeitorFC');
    const disconnect = jest.spyOn(bluetoothHr, 'desconectarSensorFC').mockResolvedValue(undefined as never);
    const onHr = jest.fn();
    // Calls the returned closing straight away. The reader is removed by reference, so it must be
    // the same `onHr` that was passed in.
    ligarSensorFC(onHr, () => true)();
    expect(remove).toHaveBeenCalledWith(onHr);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});

describe('notificarGravacao', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('posts at once and every 10 s with the figures of that moment, skips while there are none, and stops', () => {
    jest.useFakeTimers();
    const post = jest.spyOn(notifications, 'atualizarNotificacaoCorrida').mockResolvedValue();
    // Reassigned during the test; the callback reads the variable at each post, so a post carries
    // the values of its own moment.
    let figuras: FigurasDaNotificacao | null = { distancia: 100, segundos: 30, pace: 300, pausado: false };
    const stop = notificarGravacao(() => figuras);
    // One millisecond short of the interval, so the figures changed next are the ones the 10 s
    // post must show.
    jest.advanceTimersByTime(9999);
    figuras = { distancia: 150, segundos: 40, pace: null, pausado: true };
    jest.advanceTimersByTime(1);
    figuras = null;
    // The tick at 20 s finds null and posts nothing, but the interval keeps running until `stop`.
    jest.advanceTimersByTime(10000);
    figuras = { distancia: 900, segundos: 99, pace: 280, pausado: false };
    stop();
    jest.advanceTimersByTime(30000);
    expect(post.mock.calls).toEqual([
      [100, 30, 300, false],
      [150, 40, null, true],
    ]);
  });
});

describe('useVoltarFecha', () => {
  let handlers: (() => boolean | null | undefined)[] = [];
  const pressBack = () => {
    let handled = false;
    // Imitates the platform's order: the handler added last is asked first, and the first to
    // return true ends the search.
    act(() => {
      handled = [...handlers].reverse().some((h) => h() === true);
    });
    return handled;
  };
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // In the second case a handler is registered but returns false, which lets the press through; in
  // the third none is registered.
  it.each([
    ['open: back closes the stats instead of leaving', true, true, true],
    ['already closed before the render: back goes on to the screen', true, false, false],
    ['not open: no handler at all', false, true, false],
  ])('%s', (_name, on, aberto, handled) => {
    const fechar = jest.fn();
    renderHook(() => useVoltarFecha(on, () => aberto, fechar));
    expect(pressBack()).toBe(handled);
    expect(fechar).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it('closing the stats takes the handler off, and the latest closing is the one run', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ on, fechar }: { on: boolean; fechar: () => void }) => useVoltarFecha(on, () => true, fechar), {
      initialProps: { on: true, fechar: first },
    });
    // `on` has not changed, so the subscription stays as it was; the new `fechar` is reached
    // through the ref that is refreshed on each render.
    rerender({ on: true, fechar: second });
    pressBack();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Turning `on` off runs the effect's cleanup, which removes the subscription.
    rerender({ on: false, fechar: second });
    expect(handlers).toEqual([]);
  });
});
