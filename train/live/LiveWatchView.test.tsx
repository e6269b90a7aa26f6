/*
 * Renders the watcher's screen against a scripted backend and scripted realtime events, then
 * checks two outputs: the text on screen and the messages posted to the map page. Each test
 * scripts the session row before mounting, because the read starts as soon as the view mounts. Row
 * changes are then pushed through the realtime double, and the posted positions are compared in
 * order. The web view list is shared between tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import LiveWatchView from './LiveWatchView';
import { supabase } from '@/services/supabase/client';
import { withScriptedFetch, signInAs, rows, type Answer } from '@/test/scriptedFetch';
import { withScriptedRealtime } from '@/test/realtime';

const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };
const wire = withScriptedFetch();
const realtime = withScriptedRealtime();

/**
 * Parsed afresh on each call, so an assertion sees the messages posted so far; the page receives
 * JSON strings, not objects.
 */
const posted = () => webViews.last().posted.map((m) => JSON.parse(m));

function profile(id: string, name: string) {
  return { id, display_name: name, avatar_url: null, bio: null, city: null, state: null, settings: null, created_at: null };
}

function watch(userId: string, onClose = jest.fn()) {
  const view = render(
    <>
      <LiveWatchView userId={userId} onClose={onClose} />
    </>,
  );
  return { ...view, onClose };
}

beforeEach(async () => {
  webViews.reset();
  await signInAs(wire.sf, 'me');
  // The answer depends on the id filter, so a test that switches runners can tell by the name
  // whose profile was loaded: r1 gives Rita, any other id gives Rui.
  wire.sf.table('users', (req) => rows(req.param('id') === 'eq.r1' ? [profile('r1', 'Rita')] : [profile('r2', 'Rui')]), 'GET');
  wire.sf.rpc('fn_bloqueio_existe', rows(false));
});

describe('LiveWatchView', () => {
  it('shows the runner where the row says, follows updates, and keeps the last position when the runner stops', async () => {
    wire.sf.table('live_tracking_sessions', rows([{ user_id: 'r1', lat: -23.5, lng: -46.6, updated_at: 't' }]), 'GET');
    const { onClose } = watch('r1');
    expect(await screen.findByText('Rita esta correndo agora')).toBeTruthy();
    await waitFor(() => expect(posted()).toEqual([{ type: 'pos', lat: -23.5, lng: -46.6 }]));
    act(() => {
      realtime.emit('live_tracking_sessions', 'UPDATE', { new: { user_id: 'r1', lat: -23.51, lng: -46.61 } });
    });
    // One message came from the row that was read and one from the update.
    expect(posted()).toHaveLength(2);
    act(() => {
      realtime.emit('live_tracking_sessions', 'DELETE', { old: { user_id: 'r1' } });
    });
    expect(screen.getByText('Rita parou de compartilhar a localizacao')).toBeTruthy();
    // The delete posts nothing, so the marker stays at -23.51, -46.61 under the banner.
    expect(posted()).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(onClose).toHaveBeenCalled();
  });

  it('a runner who shares nothing shows the banner right after loading, and no marker', async () => {
    wire.sf.table('live_tracking_sessions', rows([]), 'GET');
    watch('r1');
    expect(await screen.findByText('Rita parou de compartilhar a localizacao')).toBeTruthy();
    expect(posted()).toEqual([]);
  });

  it('a session that could not be read says so, not that the runner stopped; "Tentar novamente" reads it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first read fails; the row scripted next answers the read made by the retry.
    wire.sf.failNext('live_tracking_sessions', { method: 'GET' });
    wire.sf.table('live_tracking_sessions', rows([{ user_id: 'r1', lat: -23.5, lng: -46.6, updated_at: 't' }]), 'GET');
    watch('r1');
    expect(await screen.findByText('Não foi possível carregar a localização.')).toBeTruthy();
    expect(screen.queryByText('Rita parou de compartilhar a localizacao')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(posted()).toEqual([{ type: 'pos', lat: -23.5, lng: -46.6 }]));
    expect(screen.queryByText('Não foi possível carregar a localização.')).toBeNull();
    warn.mockRestore();
  });

  it('drops answers for a runner left behind and removes the old channel', async () => {
    // The read for r1 stays open until the test calls this, so its answer can arrive after the
    // view has moved on to r2.
    let releaseOld: (a: Answer) => void = () => undefined;
    wire.sf.table(
      'live_tracking_sessions',
      (req) => (req.param('user_id') === 'eq.r1' ? new Promise<Answer>((r) => (releaseOld = r)) : rows([{ user_id: 'r2', lat: 1, lng: 2, updated_at: 't' }])),
      'GET',
    );
    const view = watch('r1');
    // The r1 read must be under way before the switch; otherwise there would be no late answer to
    // drop.
    await waitFor(() => expect(wire.sf.to('live_tracking_sessions')).toHaveLength(1));
    const first = realtime.named('live_tracking_r1')!;
    view.rerender(
      <>
        <LiveWatchView userId="r2" onClose={jest.fn()} />
      </>,
    );
    expect(first.removed).toBe(true);
    expect(await screen.findByText('Rui esta correndo agora')).toBeTruthy();
    await waitFor(() => expect(posted()).toEqual([{ type: 'pos', lat: 1, lng: 2 }]));
    // An empty answer would show the stopped banner if it were still accepted, so the missing
    // banner proves that it was dropped.
    await act(async () => releaseOld(rows([])));
    expect(screen.queryByText(/parou de compartilhar/)).toBeNull();
    expect(posted()).toHaveLength(1);
    view.unmount();
    expect(supabase.removeChannel).toHaveBeenCalledWith(expect.anything());
    expect(realtime.open()).toHaveLength(0);
  });
});
