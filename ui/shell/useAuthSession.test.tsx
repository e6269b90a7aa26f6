/*
 * Signs a user in, moves the clock past the token's expiry and renders the hook while every auth
 * event is held back, so the hook first settles on its own read. The two cases differ in how the
 * token refresh fails: with no network the stored user must survive, while a 400 refusal must
 * leave the session null.
 */
import { renderHook, act } from '@testing-library/react-native';
import { supabase } from '@/services/supabase';
import { withScriptedFetch, signInAs, FAKE_JWT_EXP, type Answer } from '@/test/scriptedFetch';
import { useAuthSession } from './useAuthSession';

const wire = withScriptedFetch();

describe('useAuthSession when the first auth event comes after the session read', () => {
  const refused: Answer = { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token' } };

  it.each<[string, Answer | 'offline', string | null]>([
    ['a refresh that met no network', 'offline', 'u-evento-sem-rede'],
    ['a refused refresh', refused, null],
  ])('%s', async (_label, outage, expected) => {
    const id = expected ?? 'u-evento-recusado';
    await signInAs(wire.sf, id);
    if (outage === 'offline') wire.sf.offline();
    else wire.sf.on('POST', '/auth/v1/token', outage);
    // The client's own events, each delivered a while after it emits it.
    const listen = supabase.auth.onAuthStateChange.bind(supabase.auth);
    const events: string[] = [];
    // listen is bound before the spy goes in, so the mock still reaches the real subscription and
    // returns its result for unsubscribing.
    const spy = jest.spyOn(supabase.auth, 'onAuthStateChange').mockImplementation((cb) =>
      listen((event, s) => {
        setTimeout(() => {
          events.push(event);
          cb(event, s);
        }, 5000);
      }),
    );
    // FAKE_JWT_EXP counts seconds and the clock milliseconds, hence the factor 1000; the token is
    // 60 seconds past its expiry.
    jest.useFakeTimers({ now: (FAKE_JWT_EXP + 60) * 1000 });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { result, unmount } = renderHook(() => useAuthSession());
      // Forty steps of one second, each inside act so state updates are applied, outlast the 5000
      // ms hold on events.
      for (let t = 0; t < 40_000; t += 1000) await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(events).toContain('INITIAL_SESSION');
      expect(result.current.ready).toBe(true);
      expect(result.current.session?.user.id ?? null).toBe(expected);
      unmount();
    } finally {
      await supabase.auth.stopAutoRefresh();
      jest.useRealTimers();
      errors.mockRestore();
      spy.mockRestore();
      wire.sf.online();
    }
  });
});
