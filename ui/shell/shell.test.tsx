import { Text } from 'react-native';
import { renderRouter, screen, waitFor, act, fireEvent } from 'expo-router/testing-library';
import RootLayout, { queryClient } from './RootLayout';
import AuthLayout from './AuthLayout';
import TabsLayout from './TabsLayout';
import NotFoundScreen from './NotFoundScreen';
import { supabase } from '@/services/supabase';
import { withScriptedFetch, signInAs, rows } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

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

describe('app shell', () => {
  it('without a stored session, the start route is replaced by the sign-in screen', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('tela de login')).toBeTruthy();
  });

  it('a failed session read logs the warning and still becomes ready', async () => {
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
    await waitFor(() => expect(wire.sf.to('rpc/fn_is_admin')).toHaveLength(1));
    await waitFor(() => {
      for (const t of tabs) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
      if (!admin) expect(screen.queryByText('Admin')).toBeNull();
    });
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
    wire.sf.rpc('fn_is_admin', rows(false));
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
    await waitFor(() => expect(queryClient.getQueryData(['sessionData', 'u1'])).toBeUndefined());
  });

  it('a token refresh of the same account keeps the cache', async () => {
    await openHomeWithCachedData();
    await act(async () => {
      await signInAs(wire.sf, 'u1');
    });
    expect(queryClient.getQueryData(['sessionData', 'u1'])).toEqual({ isAdmin: true });
    queryClient.clear();
  });
});
