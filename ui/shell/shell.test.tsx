/*
 * Mounts the real layouts over stub screens in expo-router's test renderer and answers the auth
 * and administrator requests from a scripted fetch. Tests usually sign in and script the answers
 * first, then render an address and read which stub's text appears. The first group covers
 * redirects, the Admin tab and the query cache; the second moves the clock past a token's expiry
 * to see whether a stored session survives an outage. The Supabase client and queryClient are
 * module-level objects shared by the tests, so state left in them carries over unless it is
 * cleared.
 */
import { AppState, Text } from 'react-native';
import { renderRouter, screen, waitFor, act, fireEvent } from 'expo-router/testing-library';
import RootLayout, { queryClient } from './RootLayout';
import AuthLayout from './AuthLayout';
import TabsLayout from './TabsLayout';
import NotFoundScreen from './NotFoundScreen';
import { supabase } from '@/services/supabase';
import { handleAppStateChange } from '@/services/supabase/client';
import { withScriptedFetch, signInAs, rows, fakeJwt, fakeAuthUser, FAKE_JWT_EXP, type Answer } from '@/test/scriptedFetch';
import { useAuthSession } from './useAuthSession';
import { perguntarAdminDaSessao } from '@/services/adminStatus';

const wire = withScriptedFetch();

/**
 * Keys are route file paths. Each stub shows a text of its own, so finding that text proves which
 * route is open.
 */
const routes = {
  _layout: RootLayout,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Text>tela de login</Text>,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>tela inicio</Text>,
  '(tabs)/map': () => <Text>tela treinar</Text>,
  '(tabs)/profile': () => <Text>tela perfil</Text>,
  '(tabs)/admin': () => <Text>tela admin</Text>,
  '(tabs)/activity-detail': () => <Text>tela atividade</Text>,
  'post/[id]': () => <Text>tela post</Text>,
  '+not-found': NotFoundScreen,
};

/** The app-state listeners registered since the test began. */
const appStateListeners: ((state: string) => void)[] = [];

describe('app shell', () => {
  it('without a stored session, the start route is replaced by the sign-in screen', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('tela de login')).toBeTruthy();
  });

  it('a failed session read logs the warning and still becomes ready', async () => {
    // Only the first read fails. Without handling, ready would stay false and the spinner would
    // never give way to the sign-in screen.
    jest.spyOn(supabase.auth, 'getSession').mockRejectedValueOnce(new Error('sem rede'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('tela de login')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[auth] getSession falhou (provavelmente sem rede):', 'sem rede');
    warn.mockRestore();
  });

  it('a signed-out user opening a post is sent to the sign-in screen', async () => {
    renderRouter(routes, { initialUrl: '/post/p1' });
    expect(await screen.findByText('tela de login')).toBeTruthy();
  });

  it.each([
    [false, ['Inicio', 'Treinar', 'Perfil']],
    [true, ['Inicio', 'Treinar', 'Perfil', 'Admin']],
  ])('signed in, administrator %s: home tab with tabs %j', async (admin, tabs) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.rpc('fn_is_admin', rows(admin));
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('tela inicio')).toBeTruthy();
    // Waits for the request first, so a missing Admin tab is not read before the check was even
    // asked.
    await waitFor(() => expect(wire.sf.to('rpc/fn_is_admin')).toHaveLength(1));
    await waitFor(() => {
      // A label may be drawn more than once, and getByText would throw on several matches.
      for (const t of tabs) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
      if (!admin) expect(screen.queryByText('Admin')).toBeNull();
    });
  });

  it('asks the administrator check only with a session: the sign-in screen makes no such request', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('tela de login')).toBeTruthy();
    // Lets half a second of timers run, so a request made late is caught too.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(wire.sf.to('rpc/fn_is_admin')).toEqual([]);
  });

  // Each row is one way out of an unknown answer: TabsLayout asks again when the pathname changes,
  // hears through ouvirAdmin of a check made elsewhere, or asks again from its app-state listener.
  it.each<[string, () => Promise<unknown>]>([
    ['a change of tab asks again', async () => {
      const { router } = jest.requireActual('expo-router');
      await act(async () => router.navigate('/profile'));
      expect(await screen.findByText('tela perfil')).toBeTruthy();
    }],
    ["the admin screen's retry confirms it", () => act(async () => void (await perguntarAdminDaSessao({ novamente: true })))],
    ['the app comes back to the foreground', () => act(async () => appStateListeners.forEach((l) => l('active')))],
  ])('an administrator check that failed at start leaves no tab until %s', async (_name, later) => {
    // The platform's app state is a mock here: its registrations are read back from it.
    const registered = (AppState.addEventListener as jest.Mock).mock.calls.length;
    // The mock keeps calls from earlier tests. With 5 already recorded, slice(5) leaves just the
    // listeners added from here on.
    const listening = () => (AppState.addEventListener as jest.Mock).mock.calls.slice(registered);
    appStateListeners.length = 0;
    await signInAs(wire.sf, 'u1');
    wire.sf.rpc('fn_is_admin', rows(true));
    // Only the next request fails; the one after it gets the scripted true.
    wire.sf.failNext('rpc/fn_is_admin', { method: 'POST' });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('tela inicio')).toBeTruthy();
    await waitFor(() => expect(wire.sf.to('rpc/fn_is_admin')).toHaveLength(1));
    expect(screen.queryByText('Admin')).toBeNull();
    // Collected once the home tab is up, since TabsLayout subscribes in an effect and only with a
    // user id. Other code's 'change' listeners are gathered as well, so the foreground row calls
    // them all.
    for (const [type, listener] of listening()) if (type === 'change') appStateListeners.push(listener);
    await later();
    await waitFor(() => expect(screen.getAllByText('Admin').length).toBeGreaterThan(0));
    // The failed check and one repeat; a third request would mean a known answer was asked for
    // again.
    expect(wire.sf.to('rpc/fn_is_admin')).toHaveLength(2);
  });

  it('a signed-in user may stay on a post; signing out leads to the sign-in screen', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.rpc('fn_is_admin', rows(false));
    wire.sf.on('POST', '/auth/v1/logout', { status: 204 });
    renderRouter(routes, { initialUrl: '/post/p1' });
    expect(await screen.findByText('tela post')).toBeTruthy();
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    expect(await screen.findByText('tela de login')).toBeTruthy();
  });

  it('a signed-in user on an unknown address sees the not-found screen and goes back to the start', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.rpc('fn_is_admin', rows(false));
    renderRouter(routes, { initialUrl: '/nao/existe' });
    expect(await screen.findByText('Pagina nao encontrada')).toBeTruthy();
    expect(screen.getByText('Esse endereco nao existe no Zonvia.')).toBeTruthy();
    fireEvent.press(screen.getByText('Voltar ao inicio'));
    expect(await screen.findByText('tela inicio')).toBeTruthy();
  });

  it('a signed-out user on an unknown address is sent to the sign-in screen', async () => {
    renderRouter(routes, { initialUrl: '/nao/existe' });
    expect(await screen.findByText('tela de login')).toBeTruthy();
  });

  it('signing in on the sign-in screen replaces it with the tabs', async () => {
    // Scripted before the sign-in, because the tabs ask as soon as a session is there.
    wire.sf.rpc('fn_is_admin', rows(false));
    // Group names in brackets are not part of an address, so '/login' opens '(auth)/login' and its
    // first segment is still '(auth)'.
    renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('tela de login')).toBeTruthy();
    await act(async () => {
      await signInAs(wire.sf, 'u2');
    });
    expect(await screen.findByText('tela inicio')).toBeTruthy();
  });

  /** u1 signed in on the home tab, with data of theirs in the query cache. */
  async function openHomeWithCachedData() {
    await signInAs(wire.sf, 'u1');
    wire.sf.rpc('fn_is_admin', rows(false));
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('tela inicio')).toBeTruthy();
    // Seeded only after the home tab shows, because a change of user id during the start would
    // empty the cache and take the entry with it.
    queryClient.setQueryData(['sessionData', 'u1'], { isAdmin: true });
  }

  it.each([
    ['another account signs in', () => signInAs(wire.sf, 'u2')],
    ['the user signs out', () => supabase.auth.signOut({ scope: 'local' })],
  ])('the query cache is emptied when %s', async (_name, change) => {
    await openHomeWithCachedData();
    await act(async () => {
      await change();
    });
    // The cache is cleared in an effect that follows the session change, hence the wait.
    await waitFor(() => expect(queryClient.getQueryData(['sessionData', 'u1'])).toBeUndefined());
  });

  it('a token refresh of the same account keeps the cache', async () => {
    await openHomeWithCachedData();
    await act(async () => {
      await signInAs(wire.sf, 'u1');
    });
    expect(queryClient.getQueryData(['sessionData', 'u1'])).toEqual({ isAdmin: true });
    // The entry was meant to survive, so it is removed by hand from the shared client.
    queryClient.clear();
  });
});

describe('a stored session while the auth server cannot be reached', () => {
  /** The home tab showing the access token its own session read holds. */
  function HomeWithToken() {
    const { session } = useAuthSession();
    return (
      <>
        <Text>tela inicio</Text>
        <Text>{'token ' + (session?.accessToken ?? 'nenhum')}</Text>
      </>
    );
  }
  const offlineRoutes = { ...routes, '(tabs)/index': HomeWithToken };

  /** Lets `ms` of the client's timers run, a second at a time, as a phone's clock does. */
  async function elapse(ms: number) {
    // Each second gets its own act, so promises and effects settle between steps. 40,000 ms makes
    // 40 steps; a part of a second rounds up, so 1,500 ms would run 2,000.
    for (let t = 0; t < ms; t += 1000) await act(() => jest.advanceTimersByTimeAsync(1000));
  }

  // The expiry is in seconds and the clock in milliseconds; this is one minute after the token ran
  // out.
  const afterExpiry = (FAKE_JWT_EXP + 60) * 1000;
  // A definite refusal, which must end the session, unlike the 503 below, which says nothing about
  // the token and must not.
  const refused: Answer = { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token: Refresh Token Not Found' } };
  const unavailable: Answer = { status: 503, body: { message: 'upstream unavailable' } };

  // Label, whether the session survives, user id, whether the clock starts past the expiry, and
  // the outage.
  it.each<[string, boolean, string, boolean, Answer | 'offline']>([
    ['expired token, no network', true, 'u-sem-rede', true, 'offline'],
    ['expired token, auth server answers 503', true, 'u-503', true, unavailable],
    ['expired token, refresh refused', false, 'u-recusado', true, refused],
    ['valid token, no network', true, 'u-valido', false, 'offline'],
  ])('%s: stays signed in %s', async (_label, signedIn, id, expired, outage) => {
    // The session is stored before the outage begins and before the clock moves, so the app starts
    // with a token that was valid when saved.
    await signInAs(wire.sf, id);
    wire.sf.rpc('fn_is_admin', rows(false));
    if (outage === 'offline') wire.sf.offline();
    else wire.sf.on('POST', '/auth/v1/token', outage);
    // Refreshes that fail are retried on the client's timers.
    jest.useFakeTimers(expired ? { now: afterExpiry } : {});
    // The auth client reports each failed refresh on the console.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderRouter(offlineRoutes, { initialUrl: '/' });
      await elapse(40_000);
      // An expired token must have led to at least one refresh request, a valid one to none;
      // otherwise the row would not test what its label says.
      expect(wire.sf.to('/auth/v1/token').length > 0).toBe(expired);
      if (!signedIn) {
        expect(screen.getByText('tela de login')).toBeTruthy();
        expect(screen.queryByText('tela inicio')).toBeNull();
        // Asks the client too, so the session is shown to be gone and not merely hidden by the
        // redirect.
        expect((await supabase.auth.getSession()).data.session).toBeNull();
        return;
      }
      expect(screen.getByText('tela inicio')).toBeTruthy();
      expect(screen.queryByText('tela de login')).toBeNull();
      // Throughout the outage the screen keeps the old token, even an expired one.
      expect(screen.getByText('token ' + fakeJwt(id))).toBeTruthy();

      // The network comes back; the app becoming active restarts the auto refresh.
      const fresh = fakeJwt(id, FAKE_JWT_EXP + 7200);
      // The expired rows must end with the new token. It expires 7,200 s after the old one and the
      // clock started 60 s past that, so 7,140 s were left at the start, far more than the test
      // runs. The valid token needs no refresh and stays.
      const held = expired ? fresh : fakeJwt(id);
      wire.sf.online();
      // In the 503 row the failing answer is still scripted for this address, so the working one
      // has to come ahead of it; online() alone would not be enough.
      wire.sf.ahead('POST', '/auth/v1/token', {
        status: 200,
        body: { access_token: fresh, refresh_token: 'refresh-novo-' + id, token_type: 'bearer', expires_in: 3600, user: fakeAuthUser(id) },
      });
      await act(async () => handleAppStateChange('active'));
      await elapse(90_000);
      expect(screen.getByText('tela inicio')).toBeTruthy();
      expect(screen.getByText('token ' + held)).toBeTruthy();
      expect((await supabase.auth.getSession()).data.session?.access_token).toBe(held);
    } finally {
      // The screens and the refresh ticker run on the fake clock: both stop with it.
      screen.unmount();
      await supabase.auth.stopAutoRefresh();
      jest.useRealTimers();
      errors.mockRestore();
      // Reached after the early return and after a failed check too, so the next row does not
      // start offline.
      wire.sf.online();
    }
  });
});
