/*
 * Covers the alert service first by itself, with plain functions as listeners, and then together
 * with the host that draws its requests. The service keeps its listener slot and its counter at
 * module level, so they carry over from one test to the next: each listener has to be removed
 * again, and ids continue to grow. The host tests use fake timers to step through the delay
 * between closing an alert and running its action.
 */
import { Alert as PlatformAlert, Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, _subscribeThemedAlert, type ThemedAlertRequest } from './alert';
import { ThemedAlertHost } from './ThemedAlertHost';

describe('Alert.alert', () => {
  // Has to stay the first test that raises an alert, as it expects the ids 1 and 2 from a counter
  // that is never set back.
  it('numbers every request from a process-wide counter and defaults to one OK button', () => {
    const seen: ThemedAlertRequest[] = [];
    const off = _subscribeThemedAlert((r) => seen.push(r));
    Alert.alert('Um');
    // An empty list is treated like a missing one; otherwise the alert would have no button to
    // close it.
    Alert.alert('Dois', 'msg', []);
    off();
    // The first alert of the process is number 1.
    expect(seen.map((r) => r.id)).toEqual([1, 2]);
    expect(seen[0].buttons).toEqual([{ text: 'OK' }]);
    expect(seen[1].buttons).toEqual([{ text: 'OK' }]);
  });

  // The default OK button belongs to the themed request only. The platform gets the buttons as
  // they came, undefined included, and applies its own default.
  it('falls back to the platform alert with the arguments as passed when no host listens', () => {
    const spy = jest.spyOn(PlatformAlert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Sim', onPress: jest.fn() }];
    Alert.alert('Titulo', 'Mensagem', buttons);
    Alert.alert('So titulo');
    expect(spy).toHaveBeenNthCalledWith(1, 'Titulo', 'Mensagem', buttons);
    expect(spy).toHaveBeenNthCalledWith(2, 'So titulo', undefined, undefined);
    spy.mockRestore();
  });

  // With n as the id of the first alert, the one without a host takes n + 1 and the last gets n +
  // 2, hence a difference of 2.
  it('counts alerts shown by the platform fallback too', () => {
    const seen: ThemedAlertRequest[] = [];
    const spy = jest.spyOn(PlatformAlert, 'alert').mockImplementation(() => undefined);
    let off = _subscribeThemedAlert((r) => seen.push(r));
    Alert.alert('antes');
    off();
    Alert.alert('sem host');
    off = _subscribeThemedAlert((r) => seen.push(r));
    Alert.alert('depois');
    off();
    spy.mockRestore();
    expect(seen[1].id - seen[0].id).toBe(2);
  });

  // The first unsubscribe finds the second listener in the slot and leaves it alone. Without that
  // comparison, a late cleanup would cut off the newer host.
  it('an unsubscribe from a replaced listener leaves the newer one in the slot', () => {
    const first = jest.fn();
    const second = jest.fn();
    const offFirst = _subscribeThemedAlert(first);
    const offSecond = _subscribeThemedAlert(second);
    offFirst();
    Alert.alert('Oi');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    offSecond();
  });
});

describe('ThemedAlertHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title and no message line for an empty message', () => {
    render(<ThemedAlertHost />);
    act(() => Alert.alert('Atencao', ''));
    expect(screen.getByText('Atencao')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryAllByText('')).toHaveLength(0);
  });

  // Both alerts are raised before the host redraws, so only the second is drawn. Advancing 500 ms,
  // well past the 80 ms delay, shows that replacing a request does not run its action.
  it('replaces the shown request with the newest one', () => {
    const firstAction = jest.fn();
    render(<ThemedAlertHost />);
    act(() => {
      Alert.alert('Primeiro', 'a', [{ text: 'Ir', onPress: firstAction }]);
      Alert.alert('Segundo', 'b');
    });
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(firstAction).not.toHaveBeenCalled();
  });

  it('closes at once and runs the action 80 ms later, once', () => {
    const action = jest.fn();
    render(<ThemedAlertHost />);
    act(() => Alert.alert('Excluir?', 'Nao tem volta', [{ text: 'Cancelar', style: 'cancel' }, { text: 'Excluir', style: 'destructive', onPress: action }]));
    fireEvent.press(screen.getByText('Excluir'));
    expect(screen.queryByText('Excluir?')).toBeNull();
    // Stops 1 ms short of the delay, so the next step of 1 ms pins the exact boundary.
    act(() => jest.advanceTimersByTime(79));
    expect(action).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(action).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The shared act holds back the redraw, so all three presses reach handlers of the same render.
  // Only the first may count: the repeated Sim and the Nao after it are both ignored.
  it('two taps before the alert redraws answer it once', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    render(<ThemedAlertHost />);
    act(() => Alert.alert('Bloquear?', undefined, [{ text: 'Nao', onPress: cancel }, { text: 'Sim', onPress: confirm }]));
    // Both nodes are looked up beforehand, while the alert is still on screen.
    const sim = screen.getByText('Sim');
    const nao = screen.getByText('Nao');
    act(() => {
      fireEvent.press(sim);
      fireEvent.press(sim);
      fireEvent.press(nao);
    });
    act(() => jest.advanceTimersByTime(200));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // The next alert answers again.
    act(() => Alert.alert('De novo?', undefined, [{ text: 'Sim', onPress: confirm }]));
    fireEvent.press(screen.getByText('Sim'));
    act(() => jest.advanceTimersByTime(200));
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('lays out two buttons in a row and three in a column', () => {
    render(<ThemedAlertHost />);
    const direction = () => {
      const style = [screen.getByTestId('alert-buttons').props.style].flat(Infinity).reduce((acc, s) => ({ ...acc, ...(s || {}) }), {});
      return style.flexDirection;
    };
    act(() => Alert.alert('Dois', undefined, [{ text: 'A' }, { text: 'B' }]));
    expect(direction()).toBe('row');
    // Raised while the two-button alert is still open, so the same host switches its layout from
    // row to column.
    act(() => Alert.alert('Tres', undefined, [{ text: 'A' }, { text: 'B' }, { text: 'C' }]));
    expect(direction()).toBe('column');
  });

  it('the back request closes without running any action', () => {
    const action = jest.fn();
    render(<ThemedAlertHost />);
    act(() => Alert.alert('Sair?', undefined, [{ text: 'Sim', onPress: action }]));
    // Calls the modal's handler directly, in place of the platform's back event.
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Sair?')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });
});
