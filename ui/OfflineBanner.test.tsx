/*
 * Checks connectivity at three levels: the mapping from a network state to a boolean, the hook
 * that follows that state, and the banner drawn from the hook. The tests steer a mocked NetInfo,
 * where __setState prepares the state found at the start and __emit pushes a later change. Only an
 * explicit isConnected of false counts as offline; a null or absent value, or a module that fails
 * to load, counts as online.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import { OfflineBanner } from './OfflineBanner';
import { isOnlineFrom, useIsOnline } from './useIsOnline';

const net = NetInfo as unknown as {
  __setState(s: object): void;
  __emit(s: object): void;
  __listenerCount(): number;
  __reset(): void;
};

// The tests share this one mock, so each starts from a reset.
beforeEach(() => net.__reset());

describe('isOnlineFrom', () => {
  it.each([
    [{ isConnected: true }, true],
    [{ isConnected: false }, false],
    [{ isConnected: null }, true],
    [{}, true],
    [null, true],
  ])('%j -> %s', (state, expected) => {
    expect(isOnlineFrom(state as never)).toBe(expected);
  });
});

describe('useIsOnline', () => {
  it('starts null, follows changes and stops listening when unmounted', async () => {
    net.__setState({ isConnected: null });
    const { result, unmount } = renderHook(() => useIsOnline());
    expect(result.current).toBeNull();
    // An undetermined state moves the hook from null, meaning not known yet, to true.
    await waitFor(() => expect(result.current).toBe(true));
    act(() => net.__emit({ isConnected: false }));
    expect(result.current).toBe(false);
    unmount();
    expect(net.__listenerCount()).toBe(0);
  });

  it('counts a missing facility as online', async () => {
    await jest.isolateModulesAsync(async () => {
      // The factory throws when the module is required, and the isolated registry keeps that
      // failure away from the other tests.
      jest.doMock('@react-native-community/netinfo', () => {
        throw new Error('native module missing');
      });
      // React and the renderer from the same isolated registry as the hook.
      const rtl = require('@testing-library/react-native/pure');
      // Required only after doMock, so this copy of the hook meets the throwing factory; the one
      // imported at the top already holds the working mock.
      const { useIsOnline: isolated } = require('./useIsOnline');
      const { result } = rtl.renderHook(() => isolated());
      await rtl.waitFor(() => expect(result.current).toBe(true));
    });
  });
});

describe('OfflineBanner', () => {
  it('shows only while offline', async () => {
    net.__setState({ isConnected: false });
    render(<OfflineBanner />);
    expect(await screen.findByText('Sem conexao - mostrando dados salvos')).toBeTruthy();
    act(() => net.__emit({ isConnected: true }));
    expect(screen.queryByText('Sem conexao - mostrando dados salvos')).toBeNull();
  });

  it('shows nothing before the state is known, nor when it is undetermined', async () => {
    net.__setState({ isConnected: null });
    render(<OfflineBanner />);
    expect(screen.queryByText('Sem conexao - mostrando dados salvos')).toBeNull();
    // Lets pending promises settle, so the second check covers the undetermined answer and not
    // just the first render.
    await act(async () => undefined);
    expect(screen.queryByText('Sem conexao - mostrando dados salvos')).toBeNull();
  });
});
