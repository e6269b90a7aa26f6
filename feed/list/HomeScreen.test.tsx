/*
 * Runs the home screen inside a rendered router against a scripted backend and checks what it
 * shows and which requests it sends. A test signs in, seeds the backend with `world`, calls
 * `open`, and then presses elements or calls the list's own props. The order matters, because the
 * screen starts reading as soon as it is mounted. `wire` holds the scripted answers and the
 * request log, and `client` is the query cache of the current render. Sheets from other subsystems
 * are replaced by small probes that print the props they were given.
 */
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { scrollsDroppingTaps } from '@/test/keyboardTaps';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { FAKE_JWT_EXP, bearerUserId, fakeAuthUser, fakeJwt, rows, signInAs, withScriptedFetch, type FaultOptions } from '@/test/scriptedFetch';
import { supabase } from '@/services/supabase/client';
import { feedBackend, feedPost, type FeedBackend } from '@/test/feedBackend';
import { feedWorld } from '@/test/feedWorld';
import type { DisplayEntry } from './feedList';
import HomeScreen from './HomeScreen';
import { esquecerStoriesDoDia } from '../stories/storyCheck';
import * as ExpoVideoMock from 'expo-video';
import { encodePolyline } from '@/services/metrics/geo';
import ProfileScreen from '@/profile/screen/ProfileScreen';
import { invalidarCacheDoBundle } from '@/services/profileBundle';

/**
 * The cast reaches `__video`, the mock's control handle, which the real module's types do not
 * have.
 */
const ExpoVideo = ExpoVideoMock as unknown as { __video: typeof import('../../__mocks__/expo-video').__video };

// The sheets of other subsystems, as probes that show what the home screen hands them.
jest.mock('@/community/SocialProfileModal', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory fetches its components itself
  // instead of using those imported at the top.
  const { Pressable: P, Text: T, View: V } = jest.requireActual('react-native');
  return {
    SocialProfileModal: (p: any) =>
      p.visible ? (
        <V>
          <T>{`perfil de ${p.userId}`}</T>
          <P onPress={() => p.onSettingsChanged?.({})} accessibilityRole="button">
            <T>salvar ajustes</T>
          </P>
          <P onPress={p.onClose} accessibilityRole="button">
            <T>fechar perfil</T>
          </P>
        </V>
      ) : null,
  };
});
jest.mock('@/plans/CoachAthleteModal', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { CoachAthleteModal: (p: any) => (p.visible ? <T>{`treino de ${p.athleteId}`}</T> : null) };
});
jest.mock('@/activity/ActivityDetailModal', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, default: (p: any) => (p.visible ? <T>{`atividade ${p.activityId} vista por ${p.currentUserId}`}</T> : null) };
});
jest.mock('../header/SearchModal', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, default: (p: any) => (p.visible ? <T>{`busca em ${p.myCity}`}</T> : null) };
});
jest.mock('../header/NotificationsModal', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Offers nothing but a close button, because what the home screen does on close is the point
    // of interest here.
    default: (p: any) =>
      p.visible ? (
        <P onPress={p.onClose} accessibilityRole="button">
          <T>fechar notificacoes</T>
        </P>
      ) : null,
  };
});
jest.mock('@/community/InboxModal', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, default: (p: any) => (p.visible ? <T>caixa de mensagens</T> : null) };
});
jest.mock('@/circuits/ChallengesModal', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { __esModule: true, default: (p: any) => (p.visible ? <T>{`desafios de ${p.currentUserId}`}</T> : null) };
});

const wire = withScriptedFetch();

/**
 * Times are relative to the clock at the moment of the call, so entries keep their age and order
 * whenever the tests run.
 */
const minutesAgo = (min: number) => new Date(Date.now() - min * 60000).toISOString();

let client: QueryClient;
/** `retries` as the app's cache makes them (after 1 s, then 2 s); none by default. */
function open(retries = 0, profileTab: () => React.ReactElement = () => <Text>tela perfil</Text>): void {
  // With retries, an undefined `retryDelay` leaves the library's growing waits in force. Without
  // them the delay is 0, which still matters for a query that sets its own retry count. The stale
  // time of two minutes keeps a remount from reading again by itself, so a second read in a test
  // points to a deliberate reload.
  client = new QueryClient({ defaultOptions: { queries: { retry: retries, retryDelay: retries ? undefined : 0, staleTime: 120000 } } });
  // The alert host sits beside the tabs, so the texts and buttons of alerts can be found on the
  // screen like any others.
  const Layout = () => (
    <QueryClientProvider client={client}>
      <View style={{ flex: 1 }}>
        <Tabs />
      </View>
      <ThemedAlertHost />
    </QueryClientProvider>
  );
  renderRouter(
    {
      '(tabs)/_layout': Layout,
      '(tabs)/index': HomeScreen,
      '(tabs)/map': () => <Text>tela treinar</Text>,
      '(tabs)/profile': profileTab,
    },
    { initialUrl: '/' },
  );
}

afterEach(async () => {
  // Reads that wait on the router's fake clock go out before the next test swaps it.
  await act(async () => {
    // Runs the timers now waiting, but not those that they set in turn, so a repeating animation
    // cannot keep this from ending.
    await jest.runOnlyPendingTimersAsync();
  });
  // Optional, because a test may fail before `open` has made a client.
  client?.clear();
});

/**
 * Seeds the backend with four users, of whom 'boss' is the administrator. `seed` is spread last,
 * so a test that passes `users` replaces the whole list and has to name everyone it needs, the
 * signed-in user included.
 */
function world(seed: Parameters<typeof feedBackend>[1] = {}): FeedBackend {
  const backend = feedBackend(wire.sf, {
    users: [
      { id: 'me', display_name: 'Eu', is_admin: false, settings: { feed_scope: 'all' } },
      { id: 'ana', display_name: 'Ana', is_admin: false },
      { id: 'bia', display_name: 'Bia', is_admin: false },
      { id: 'boss', display_name: 'Chefe', is_admin: true, settings: { feed_scope: 'all' } },
    ],
    ...seed,
  });
  // A request that filters by id gets the bare row of 'run-1', whichever id it named; other reads
  // of activities get no rows. Tests that need real run figures script this table again.
  wire.sf.table('activities', (req) => (req.param('id') ? rows([{ id: 'run-1', circuit_id: null, title: 'Treino', tagged_text: null }]) : rows([])), 'GET');
  return backend;
}

const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Day headers are rows of the same list, so they are taken out before counting. Repeated ids stay
 * in, which is why paging tests also compare the size of a Set.
 */
const shownIds = () => (list().props.data as DisplayEntry[]).filter((e) => e.kind !== 'day_header').map((e) => e.data.id);
/**
 * 'p00' is the newest at one minute old and each further post is a minute older: 'p29' is 30
 * minutes old and closes a first page of 30. The padding gives the ids equal length, so their text
 * order matches their number order.
 */
const manyPosts = (n: number, author = 'ana') =>
  Array.from({ length: n }, (_, i) => feedPost(`p${String(i).padStart(2, '0')}`, author, minutesAgo(i + 1)));

async function firstPageShown(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
// Also puts back `Date.now` and the console spies that single tests set, so a frozen clock does
// not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen with the keyboard up', () => {
  it('keeps taps in the feed, so a comment or a post edit is sent at the first tap', async () => {
    await signInAs(wire.sf, 'me');
    world({ posts: manyPosts(2), follows: [{ follower_id: 'me', following_id: 'ana' }] });
    open();
    await firstPageShown('texto p00');
    fireEvent.press(screen.getAllByLabelText('Comentarios')[0]);
    expect(await screen.findByPlaceholderText('Comentar... use @ pra marcar alguem')).toBeTruthy();
    // Asked with the comments open, so that their scroll containers are in the tree as well. The
    // helper lists the offenders, and an empty list means that none was found.
    expect(scrollsDroppingTaps(screen.UNSAFE_root)).toEqual([]);
  });
});

describe('HomeScreen loading and paging', () => {
  it('shows the skeleton, then the first page of 30 with its day header and the settings it asked with', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world({ posts: manyPosts(45), follows: [{ follower_id: 'me', following_id: 'ana' }] });
    open();
    // Checked right after the render, before any answer has arrived; three is the default count of
    // `FeedSkeleton`.
    expect(screen.getAllByLabelText('Carregando publicacao')).toHaveLength(3);
    await firstPageShown('texto p00');
    expect(shownIds()).toHaveLength(30);
    expect((list().props.data as DisplayEntry[])[0].kind).toBe('day_header');
    const [first] = backend.postReads();
    // The window read is twice the page: 60 rows for a page of 30, and 40 for a next page of 20.
    expect(first.param('limit')).toBe('60');
    // Followed ids travel with the page request: follows are read once, for the session.
    expect(wire.sf.to('follows')).toHaveLength(1);
    expect(wire.sf.to('rpc/fn_xp_streak_diario')).toHaveLength(1);
  });

  it('loads the next page of 20 after the first and then shows the end', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world({ posts: manyPosts(45) });
    open();
    await firstPageShown('texto p00');
    // The test render has no layout and so no real scrolling; the list's end is reported by
    // calling its handler directly.
    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(45));
    expect(new Set(shownIds()).size).toBe(45);
    const next = backend.postReads()[1];
    expect(next.param('limit')).toBe('40');
    // Page one ends with 'p29'. The next window therefore starts from that entry, and the id
    // comparison is the part that separates entries sharing its timestamp.
    expect(next.query['or'].some((t: string) => t.includes('id.lt."p29"'))).toBe(true);
    expect(await screen.findByText('Voce chegou ao fim - nada mais por aqui.')).toBeTruthy();
    // The second page brought the last 15 of 45 entries, so there is no cursor left and reaching
    // the end again must send nothing.
    await act(async () => list().props.onEndReached());
    expect(backend.postReads()).toHaveLength(2);
  });

  it('pages through many entries created at the same instant without losing or repeating one', async () => {
    await signInAs(wire.sf, 'me');
    // With one timestamp for all, the id alone decides the order. It runs downwards, so 's69'
    // comes first and is the text to wait for.
    const same = new Date(Date.now() - 60000).toISOString();
    const posts = Array.from({ length: 70 }, (_, i) => feedPost(`s${String(i).padStart(2, '0')}`, 'ana', same));
    world({ posts });
    open();
    await firstPageShown('texto s69');
    // 70 entries are one page of 30 and two of 20. The two calls left over must neither add nor
    // repeat anything.
    for (let i = 0; i < 4; i++) await act(async () => list().props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(70));
    expect(new Set(shownIds()).size).toBe(70);
  });

  it('drops a next page that arrives after the first page was replaced', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world({ posts: manyPosts(45) });
    open();
    await firstPageShown('texto p00');
    // Holds back the reads that carry a cursor, in other words the next page. The refresh reads
    // from the top without one and passes.
    const release = backend.holdPosts((req) => (req.query['or'] ?? []).some((t) => t.includes('id.lt.')));
    act(() => {
      // Not awaited, because the promise cannot settle while its read is held; awaiting it here
      // would hang the test.
      void list().props.onEndReached();
    });
    backend.world.posts.unshift(feedPost('fresh', 'bia', minutesAgo(0)));
    await act(async () => list().props.refreshControl.props.onRefresh());
    await screen.findByText('texto fresh');
    // Counts reads that ask for several users at once. The page code sends one for the authors of
    // a window, which makes it a visible sign of how far the late page has got.
    const settingsReads = () => wire.sf.to('users', 'GET').filter((r) => r.param('id')?.startsWith('in.')).length;
    const before = settingsReads();
    await act(async () => release());
    // The late page has been read through once its authors' settings were asked for.
    await waitFor(() => expect(settingsReads()).toBe(before + 1));
    // One more turn for the late page to reach the list, so the check below would catch it if it
    // were not dropped.
    await act(async () => undefined);
    expect(shownIds()).toHaveLength(30);
    expect(shownIds()[0]).toBe('fresh');
    // Paging starts again from the new first page.
    await act(async () => list().props.onEndReached());
    // 45 posts and 'fresh' make 46: 30 on the new first page and the other 16 on the next.
    await waitFor(() => expect(shownIds()).toHaveLength(46));
    expect(new Set(shownIds()).size).toBe(46);
  });

  it('shows the empty texts, asks for no next page and shows no end text for an empty feed', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world();
    open();
    expect(await screen.findByText('Nenhuma atividade ainda no feed.')).toBeTruthy();
    expect(screen.getByText('Sai pra correr, ou escreve alguma coisa ali em cima!')).toBeTruthy();
    // An empty feed has no cursor, so reaching the end sends no second read. The end text is for a
    // feed that had entries.
    await act(async () => list().props.onEndReached());
    expect(backend.postReads()).toHaveLength(1);
    expect(screen.queryByText('Voce chegou ao fim - nada mais por aqui.')).toBeNull();
  });

  it('reads on past a window that the filters emptied, down to older visible entries', async () => {
    await signInAs(wire.sf, 'me');
    // The first window of 60 rows holds nothing but Bia's posts, and 'me' follows just Ana with
    // the source set to friends. All 60 are filtered away; the second window has the remaining 10
    // and then 'old'. Without reading on, the feed would look empty.
    const hidden = Array.from({ length: 70 }, (_, i) => feedPost(`h${String(i).padStart(2, '0')}`, 'bia', minutesAgo(i + 1)));
    world({
      users: [
        { id: 'me', display_name: 'Eu', settings: { feed_scope: 'all', feed_source: 'friends' } },
        { id: 'ana', display_name: 'Ana' },
        { id: 'bia', display_name: 'Bia' },
      ],
      follows: [{ follower_id: 'me', following_id: 'ana' }],
      posts: [...hidden, feedPost('old', 'ana', minutesAgo(500))],
    });
    open();
    expect(await screen.findByText('texto old')).toBeTruthy();
    expect(shownIds()).toEqual(['old']);
  });

  it('reads a bounded run of windows per page request past rows the filters emptied, then offers to read on', async () => {
    await signInAs(wire.sf, 'me');
    const seen = manyPosts(30);
    // These rows are from 100 to 1,299 minutes old, behind the 30 visible posts and ahead of 'old'
    // at 5,000. A next page reads 40 rows per window and at most ten windows, so one request gets
    // past no more than 400 of them.
    const hidden = Array.from({ length: 1200 }, (_, i) => feedPost(`h${String(i).padStart(4, '0')}`, 'bia', minutesAgo(100 + i)));
    const backend = world({
      users: [
        { id: 'me', display_name: 'Eu', settings: { feed_scope: 'all', feed_source: 'friends' } },
        { id: 'ana', display_name: 'Ana' },
        { id: 'bia', display_name: 'Bia' },
      ],
      follows: [{ follower_id: 'me', following_id: 'ana' }],
      posts: [...seen, ...hidden, feedPost('old', 'ana', minutesAgo(5000))],
    });
    open();
    await firstPageShown('texto p00');
    // Taken after the first page, so the differences below count the reads of next pages alone.
    const afterFirst = backend.postReads().length;
    await act(async () => list().props.onEndReached());
    expect(await screen.findByText('Carregar mais')).toBeTruthy();
    // One page request reads at most ten windows, and nothing reads on by itself.
    const perRequest = backend.postReads().length - afterFirst;
    expect(perRequest).toBeLessThanOrEqual(10);
    // Gives a follow-up read that nobody asked for the chance to go out; the unchanged count then
    // shows there was none.
    await act(async () => undefined);
    expect(backend.postReads().length - afterFirst).toBe(perRequest);
    expect(shownIds()).toHaveLength(30);
    // 1,200 hidden rows take a few taps, each one bounded the same way.
    for (let i = 0; i < 5 && !shownIds().includes('old'); i++) {
      const before = backend.postReads().length;
      fireEvent.press(screen.getByText('Carregar mais'));
      // A request can end in two ways, with another offer to read on or with the end of the feed,
      // and the loop has to go on after either.
      await waitFor(() => expect(screen.queryByText('Carregar mais') ?? screen.queryByText('Voce chegou ao fim - nada mais por aqui.')).toBeTruthy());
      expect(backend.postReads().length - before).toBeLessThanOrEqual(10);
    }
    // Index 30 is the place right behind the 30 posts of the first page: none of the hidden rows
    // has slipped in between.
    expect(shownIds()[30]).toBe('old');
    expect(await screen.findByText('Voce chegou ao fim - nada mais por aqui.')).toBeTruthy();
  });

  it('removing a post keeps only the first page without it, and scrolling loads the second again', async () => {
    await signInAs(wire.sf, 'boss');
    world({ posts: manyPosts(45) });
    open();
    await firstPageShown('texto p00');
    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(45));
    wire.sf.rpc('admin_delete_post', rows(null));
    // The first of these buttons belongs to 'p00', the newest post.
    fireEvent.press(screen.getAllByLabelText('Excluir como admin')[0]);
    fireEvent.press(await screen.findByText('Excluir'));
    // The 45 shown fall to 29: the 15 of the second page are dropped and the first page loses
    // 'p00'.
    await waitFor(() => expect(shownIds()).toHaveLength(29));
    expect(shownIds()).not.toContain('p00');
    await act(async () => list().props.onEndReached());
    // 29 and the 15 read again make 44. The scripted delete does not take 'p00' out of the
    // backend, but the second page starts behind 'p29' and so cannot bring it back.
    await waitFor(() => expect(shownIds()).toHaveLength(44));
  });

  it('removing an entry of a later page empties the later pages, so the entry cannot come back', async () => {
    await signInAs(wire.sf, 'me');
    world({ posts: manyPosts(45) });
    open();
    await firstPageShown('texto p00');
    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(45));
    // 'p40' lies on the second page, which holds 'p30' to 'p44'.
    const row = (list().props.data as DisplayEntry[]).find((e) => e.kind !== 'day_header' && e.data.id === 'p40')!;
    // The list draws a limited number of rows, so a late one may not be on the screen. Rendering
    // it by hand gives access to its `onRemoved` without scrolling.
    act(() => list().props.renderItem({ item: row, index: 0 }).props.onRemoved('p40'));
    // The later page goes as a whole, not just the one entry, which leaves the 30 of the first
    // page.
    await waitFor(() => expect(shownIds()).toHaveLength(30));
    expect(shownIds()).not.toContain('p40');
  });
});

describe('HomeScreen session data', () => {
  it('belongs to the signed-in user: switching accounts drops the admin buttons', async () => {
    await signInAs(wire.sf, 'boss');
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5))] });
    open();
    await firstPageShown('texto p1');
    expect(screen.getByLabelText('Excluir como admin')).toBeTruthy();
    // The account changes while the screen stays mounted, so what it showed for 'boss' has to be
    // replaced and not merely left behind.
    await act(async () => {
      await signInAs(wire.sf, 'me');
    });
    expect(await screen.findByText('texto p1')).toBeTruthy();
    expect(screen.queryByLabelText('Excluir como admin')).toBeNull();
    // The token on each administrator check tells who asked. The Set folds repeated checks, so
    // this fixes who asked and in which order, not how often.
    expect([...new Set(wire.sf.to('rpc/fn_is_admin').map(bearerUserId))]).toEqual(['boss', 'me']);
  });

  it('is read again after the own feed settings change in the profile sheet', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world({ posts: [feedPost('p1', 'ana', minutesAgo(5))] });
    open();
    await firstPageShown('texto p1');
    fireEvent.press(screen.getByText('Ana'));
    await screen.findByText('perfil de ana');
    // Changed in the backend before the save is pressed. The probe reports the change with an
    // empty object, so the screen can learn the new values just by reading them again.
    backend.world.users[0].settings = { feed_scope: 'all', show_events: false };
    // Matches the read that selects the settings column alone, which separates it from other reads
    // of the same table.
    const settingsReads = () => wire.sf.to('users', 'GET').filter((r) => r.param('select') === 'settings').length;
    expect(settingsReads()).toBe(1);
    fireEvent.press(screen.getByText('salvar ajustes'));
    await waitFor(() => expect(settingsReads()).toBe(2));
    // New settings make a new feed key: the events read now asks with them.
    await waitFor(() => expect(backend.postReads().length).toBeGreaterThanOrEqual(2));
  });
});

describe('HomeScreen when a read fails', () => {
  const FAILED = 'Não foi possível carregar o feed.';
  const EMPTY = 'Nenhuma atividade ainda no feed.';
  const { router } = jest.requireActual('expo-router');
  // Goes to the profile tab and back. The tabs keep the home screen mounted meanwhile, so this
  // brings a new focus and not a new mount.
  const refocus = async () => {
    await act(async () => router.navigate('/profile'));
    await screen.findByText('tela perfil');
    await act(async () => router.navigate('/'));
  };
  const pull = async () => act(async () => list().props.refreshControl.props.onRefresh());

  // The session data load tries three times (without delay here) before it counts as failed.
  it.each<[string, 'pull' | 'focus', string, FaultOptions, string | string[]]>([
    ['the settings read', 'pull', 'users', { where: (r) => r.param('select') === 'settings', times: 3 }, FAILED],
    ['the settings read', 'focus', 'users', { where: (r) => r.param('select') === 'settings', times: 3 }, FAILED],
    ['the follows read', 'pull', 'follows', { times: 3 }, FAILED],
    ['the posts window', 'pull', 'posts', {}, FAILED],
    ['the feed events window', 'pull', 'feed_events', {}, FAILED],
    ['the own profile read', 'pull', 'users', { where: (r) => r.param('id') === 'eq.boss' && r.param('select') !== 'settings' }, ['ev1', 'p1']],
  ])('%s fails; a %s brings everything back', async (_name, how, path, fault, meanwhile) => {
    await signInAs(wire.sf, 'boss');
    // Both halves of the load leave a trace: the administrator flag comes with the session data,
    // the weekly goal with the own profile. After recovery each can be checked on the screen.
    world({
      users: [
        { id: 'boss', display_name: 'Chefe', is_admin: true, settings: { feed_scope: 'all' }, weekly_goal_km: 20 },
        { id: 'ana', display_name: 'Ana' },
        { id: 'bia', display_name: 'Bia' },
      ],
      posts: [feedPost('p1', 'ana', minutesAgo(5))],
      feed_events: [{ id: 'ev1', user_id: 'bia', event_type: 'circuit_created', created_at: minutesAgo(3), data: {} }],
    });
    // The case's own fields are spread over the GET default: `where` picks the reads to fail and
    // `times` says how many, such as three to use up all the tries of the session load.
    wire.sf.failNext(path, { method: 'GET', ...fault });
    open();
    // A text in the last column is the message that stands in place of the feed. A list of ids
    // means that the feed is shown in spite of the failure, as with the own profile read.
    if (typeof meanwhile === 'string') {
      expect(await screen.findByText(meanwhile)).toBeTruthy();
      // A failed load must not look like a feed without entries.
      expect(screen.queryByText(EMPTY)).toBeNull();
    } else {
      await waitFor(() => expect(shownIds()).toEqual(meanwhile));
    }
    if (how === 'pull') await pull();
    else await refocus();
    // 'ev1' is three minutes old and 'p1' five, so the event comes first.
    await waitFor(() => expect(shownIds()).toEqual(['ev1', 'p1']));
    // The goal card needs the own profile and the delete buttons need the administrator flag, so
    // entries alone would not prove that everything is back.
    expect(await screen.findByLabelText('Meta da semana')).toBeTruthy();
    expect(screen.getAllByLabelText('Excluir como admin').length).toBeGreaterThan(0);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('an administrator check that fails counts as not administrator until the next focus asks again', async () => {
    await signInAs(wire.sf, 'boss');
    world({
      users: [
        { id: 'boss', display_name: 'Chefe', is_admin: true, settings: { feed_scope: 'all' } },
        { id: 'ana', display_name: 'Ana' },
      ],
      posts: [feedPost('p1', 'ana', minutesAgo(5))],
    });
    let down = true;
    // `where` looks at the flag on each request, so setting `down` to false revives the check at
    // once. The 100 is just more than the test uses up.
    wire.sf.failNext('rpc/fn_is_admin', { method: 'POST', times: 100, where: () => down });
    open();
    await waitFor(() => expect(shownIds()).toEqual(['p1']));
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByLabelText('Excluir como admin')).toBeNull();
    // Counted after the failures, so that the next focus has to add exactly one check, however
    // many came before.
    const checks = wire.sf.to('rpc/fn_is_admin').length;
    down = false;
    await refocus();
    expect((await screen.findAllByLabelText('Excluir como admin')).length).toBeGreaterThan(0);
    expect(wire.sf.to('rpc/fn_is_admin')).toHaveLength(checks + 1);
    // A kept answer is not asked for again.
    await refocus();
    await screen.findAllByLabelText('Excluir como admin');
    expect(wire.sf.to('rpc/fn_is_admin')).toHaveLength(checks + 1);
  });

  it.each([
    ['posts', 'a pull to refresh'],
    ['feed_events', 'a pull to refresh'],
    ['posts', 'the next page'],
  ])('a failed %s window on %s keeps every entry shown', async (path, when) => {
    await signInAs(wire.sf, 'me');
    // 'ev1' is half a minute old and stands before 'p00'. Together there are 41 entries: 30 on the
    // first page and 11 behind it.
    world({
      posts: manyPosts(40),
      feed_events: [{ id: 'ev1', user_id: 'bia', event_type: 'circuit_created', created_at: minutesAgo(0.5), data: {} }],
    });
    open();
    await firstPageShown('texto p00');
    const before = shownIds();
    const reads = wire.sf.to(path, 'GET').length;
    // The feed's own window reads, not the story check that also reads posts.
    wire.sf.failNext(path, { method: 'GET', where: (r) => (r.param('select') ?? '').includes('users!') });
    if (when === 'the next page') await act(async () => list().props.onEndReached());
    else await pull();
    // The rising count shows that the failing read was really sent. The two waits after it let the
    // refresh mark and the footer's spinner go, so the comparison is made once the failure has
    // been dealt with and not while it is still pending.
    await waitFor(() => expect(wire.sf.to(path, 'GET').length).toBeGreaterThan(reads));
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    await waitFor(() => expect(list().props.ListFooterComponent?.type).not.toBe(ActivityIndicator));
    expect(shownIds()).toEqual(before);
    expect(screen.queryByText(FAILED)).toBeNull();
    if (when === 'the next page') {
      // The cursor stayed: scrolling again reads the page.
      await act(async () => list().props.onEndReached());
      // The failed page left the 30 entries and their cursor in place, and the repeated read adds
      // the other 11.
      await waitFor(() => expect(shownIds()).toHaveLength(41));
    }
  });

  it('a first page the backend cannot give says so at once, and reads again when the client refreshes its token', async () => {
    await signInAs(wire.sf, 'me');
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5))] });
    let down = true;
    // Fails each read of posts while `down` is true; the high `times` leaves the flag in charge of
    // when it ends.
    wire.sf.failNext('posts', { method: 'GET', answer: { status: 503, body: { message: 'fora do ar' } }, where: () => down, times: 1000 });
    open(2);
    // The first failed window, not the retries behind it, ends the skeleton.
    for (let t = 0; t < 1500 && !screen.queryByText(FAILED); t += 100) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    expect(screen.getByText(FAILED)).toBeTruthy();
    await act(async () => {
      // Ten seconds are more than both waits together. The message must still stand afterwards,
      // and the cap on reads shows that retrying has come to an end.
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(screen.getByText(FAILED)).toBeTruthy();
    const reads = wire.sf.to('posts', 'GET').length;
    expect(reads).toBeLessThanOrEqual(6);

    // The backend is back; the client refreshes the token on its own, with no tab change.
    down = false;
    // Answers the token request with a new token for the same user that expires two hours after
    // the usual one. The user id does not change, so the new reading cannot come from a change of
    // account.
    wire.sf.ahead('POST', '/auth/v1/token', {
      status: 200,
      body: { access_token: fakeJwt('me', FAKE_JWT_EXP + 7200), refresh_token: 'refresh-novo', token_type: 'bearer', expires_in: 3600, user: fakeAuthUser('me') },
    });
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    expect(await screen.findByText('texto p1')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('pull to refresh before the session data ever loaded reads it again instead of failing', async () => {
    await signInAs(wire.sf, 'me');
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5))] });
    // Three failures use up all the tries of the session load, so the pull below starts with no
    // session data at all.
    wire.sf.failNext('users', { method: 'GET', where: (r) => r.param('select') === 'settings', times: 3 });
    open();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // The spy still prints; it is there so that the test can tell whether the refresh logged an
    // error on its way.
    const errors = jest.spyOn(console, 'error');
    await pull();
    expect(await screen.findByText('texto p1')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('HomeScreen sheets opened from rows', () => {
  it('opens the author of a post as a social profile, and a coached athlete as the coach view', async () => {
    await signInAs(wire.sf, 'me');
    // 'me' coaches Bia but not Ana, so a press on each name takes a different path, and the own
    // post adds the third case.
    world({
      posts: [feedPost('p1', 'ana', minutesAgo(5)), feedPost('p2', 'bia', minutesAgo(6)), feedPost('p3', 'me', minutesAgo(7))],
      coaching: { me: ['bia'] },
    });
    open();
    await firstPageShown('texto p1');
    fireEvent.press(screen.getByText('Ana'));
    expect(await screen.findByText('perfil de ana')).toBeTruthy();
    // Read while the sheet is open, so that the reload on closing is the one further read expected
    // below.
    const followReads = wire.sf.to('follows').length;
    fireEvent.press(screen.getByText('fechar perfil'));
    await waitFor(() => expect(screen.queryByText('perfil de ana')).toBeNull());
    // Follows may have changed in the sheet: the session data is read again.
    await waitFor(() => expect(wire.sf.to('follows').length).toBe(followReads + 1));
    fireEvent.press(screen.getByText('Bia'));
    expect(await screen.findByText('treino de bia')).toBeTruthy();
    fireEvent.press(screen.getByText('Eu'));
    expect(await screen.findByText('perfil de me')).toBeTruthy();
    // The own name never asks the coach check.
    expect(wire.sf.to('rpc/is_active_coach_of').map((r) => r.body.athlete_id)).toEqual(['ana', 'bia']);
  });

  it('checks the coach link with the signed-in id it already holds, without asking the server for the user again', async () => {
    await signInAs(wire.sf, 'me');
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5)), feedPost('p2', 'bia', minutesAgo(6))], coaching: { me: ['bia'] } });
    open();
    await firstPageShown('texto p1');
    const userReads = () => wire.sf.to('/auth/v1/user').length;
    // Taken after the first page, so that what the press itself sends is measured and not the
    // loading.
    const before = userReads();
    fireEvent.press(screen.getByText('Bia'));
    expect(await screen.findByText('treino de bia')).toBeTruthy();
    expect(wire.sf.to('rpc/is_active_coach_of').map((r) => r.body.athlete_id)).toEqual(['bia']);
    expect(userReads()).toBe(before);
  });

  it('opens the attached run as the activity detail and a challenge event as the challenges sheet', async () => {
    await signInAs(wire.sf, 'me');
    world({
      posts: [feedPost('p1', 'ana', minutesAgo(5), { post_type: 'activity_share', activity_id: 'run-1', media_url: 'https://cdn.test/card.webp' })],
      feed_events: [{ id: 'e1', user_id: 'bia', event_type: 'challenge_created', created_at: minutesAgo(9), metadata: {} }],
    });
    open();
    fireEvent.press(await screen.findByLabelText('Abrir corrida'));
    expect(await screen.findByText('atividade run-1 vista por me')).toBeTruthy();
    fireEvent.press(screen.getByText('Bia lancou um desafio'));
    expect(await screen.findByText('desafios de me')).toBeTruthy();
  });
});

describe('HomeScreen visibility', () => {
  it('loads a run map only once its row is reported on screen, with one fixed handler at 30 %', async () => {
    await signInAs(wire.sf, 'me');
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5), { post_type: 'activity_share', activity_id: 'run-1' })] });
    open();
    expect(await screen.findByText('Rolando pra ver o mapa...')).toBeTruthy();
    // Kept to compare with the handler after a state change, since `FlatList` does not allow this
    // prop to change while it is mounted.
    const handler = list().props.onViewableItemsChanged;
    expect(list().props.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 30 });
    const row = (list().props.data as DisplayEntry[]).find((e) => e.data.id === 'p1');
    // Without layout the list reports no visible rows by itself, so the test plays that part with
    // the row taken from the list's own data.
    act(() => handler({ viewableItems: [{ item: row, key: 'k', index: 1, isViewable: true }], changed: [] }));
    await waitFor(() => expect(screen.queryByText('Rolando pra ver o mapa...')).toBeNull());
    expect(list().props.onViewableItemsChanged).toBe(handler);
    // The row has left the screen and the card goes back to its placeholder: visibility follows
    // the latest report and is not kept once reached.
    act(() => handler({ viewableItems: [], changed: [] }));
    expect(await screen.findByText('Rolando pra ver o mapa...')).toBeTruthy();
  });
});

describe('HomeScreen header', () => {
  it('opens search with the profile city, the notifications (reloading the feed on close) and the inbox', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world({ posts: [feedPost('p1', 'ana', minutesAgo(5))] });
    // The first seeded user is 'me'. The city is set before `open`, so the first profile read
    // already has it.
    backend.world.users[0].city = 'Campinas';
    open();
    await firstPageShown('texto p1');
    fireEvent.press(screen.getByLabelText('Buscar'));
    expect(await screen.findByText('busca em Campinas')).toBeTruthy();
    // Closing the notifications has to add one read of posts to this count, which is how the
    // reload shows.
    const reads = backend.postReads().length;
    fireEvent.press(screen.getByLabelText('Notificacoes'));
    fireEvent.press(await screen.findByText('fechar notificacoes'));
    await waitFor(() => expect(backend.postReads()).toHaveLength(reads + 1));
    fireEvent.press(screen.getByLabelText('Mensagens'));
    expect(await screen.findByText('caixa de mensagens')).toBeTruthy();
  });

  // There is no sign-in here, so the session load cannot give a user. The screen must end on the
  // empty feed and the regional subtitle, not on the error text, and must not ask for posts.
  it('without a signed-in user shows the empty feed and reads no page', async () => {
    const backend = world();
    open();
    expect(await screen.findByText('Nenhuma atividade ainda no feed.')).toBeTruthy();
    expect(screen.getByText('Feed da sua regiao')).toBeTruthy();
    expect(backend.postReads()).toHaveLength(0);
  });
});

describe('HomeScreen focus', () => {
  it('reloads on a later focus only when the feed is older than a minute', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world({ posts: [feedPost('p1', 'ana', minutesAgo(5))] });
    open();
    await firstPageShown('texto p1');
    const reads = backend.postReads().length;
    // Another entry with the same prefix may exist without data, for example one keyed before the
    // settings arrived, so the one that holds data is picked.
    const loaded = client.getQueryCache().findAll({ queryKey: ['feedData'] }).find((q) => q.state.data);
    const updatedAt = loaded!.state.dataUpdatedAt;
    const now = jest.spyOn(Date, 'now');
    const { router } = jest.requireActual('expo-router');
    // The clock is fixed relative to the moment the feed was stored: 59 s is inside the limit of
    // 60,000 ms, and the 61 s used further down is past it.
    now.mockReturnValue(updatedAt + 59000);
    await act(async () => router.navigate('/profile'));
    await screen.findByText('tela perfil');
    await act(async () => router.navigate('/'));
    // Leaves room for an unwanted read to go out before the count is compared.
    await act(async () => undefined);
    expect(backend.postReads()).toHaveLength(reads);
    now.mockReturnValue(updatedAt + 61000);
    await act(async () => router.navigate('/profile'));
    await act(async () => router.navigate('/'));
    await waitFor(() => expect(backend.postReads()).toHaveLength(reads + 1));
  });
});

describe('HomeScreen post media', () => {
  // The story check and the feed both read posts. The check's select begins with `user_id`, which
  // tells the two apart.
  const ringReads = () => wire.sf.to('posts', 'GET').filter((r) => r.param('select')?.startsWith('user_id'));
  const entryOf = (id: string) => (list().props.data as DisplayEntry[]).find((e) => e.kind !== 'day_header' && e.data.id === id)!;

  it('asks for the story rings again on a pull to refresh', async () => {
    await signInAs(wire.sf, 'me');
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5), { media_url: 'https://cdn.test/a.webp' })] });
    open();
    // Earlier tests of this file left "no story" for Ana, on clocks of their own.
    act(() => esquecerStoriesDoDia());
    expect(await screen.findByLabelText('Story de Ana')).toBeTruthy();
    const before = ringReads().length;
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(ringReads()).toHaveLength(before + 1));
    // The index `before` is the first check after the refresh, and it asks for the one author in
    // the feed.
    expect(ringReads()[before].param('user_id')).toBe('in.(ana)');
  });

  it('opens a photo of a mixed post in the zoom viewer at full size', async () => {
    await signInAs(wire.sf, 'me');
    const items = [
      { type: 'photo', url: 'https://cdn.test/a.webp' },
      { type: 'photo', url: 'https://cdn.test/b.webp' },
    ];
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5), { post_type: 'mixed', content_items: items })] });
    open();
    await firstPageShown('texto p1');
    expect(screen.getByLabelText('Pagina 1 de 2')).toBeTruthy();
    // The second photo is pressed on purpose: opening the viewer at the first picture regardless
    // would then be noticed.
    fireEvent.press(screen.getAllByLabelText('Foto do post')[1]);
    const zoomed = await screen.findByLabelText('Foto ampliada');
    // Looks through everything inside the viewer for the picture's address, so the check does not
    // depend on how deep the image is nested.
    expect(zoomed.findAll((n) => n.props.source?.uri === 'https://cdn.test/b.webp').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByLabelText('Foto ampliada')).toBeNull());
  });

  it('plays a feed video only while its row is reported visible', async () => {
    await signInAs(wire.sf, 'me');
    const url = 'https://cdn.test/post-videos/ana/v.mp4';
    world({ posts: [feedPost('p1', 'ana', minutesAgo(5), { post_type: 'video_temp', video_url: url, video_duration_seconds: 42 })] });
    ExpoVideo.__video.reset();
    open();
    await firstPageShown('texto p1');
    expect(screen.getByText('42s')).toBeTruthy();
    // More than one player may exist for an address; the looping one is the preview in the feed.
    const preview = () => ExpoVideo.__video.playersOf(url).find((p) => p.loop)!;
    expect(preview().playing).toBe(false);
    // The report of the visible row has to start the preview, and without sound, as it begins with
    // no press from the user.
    act(() => list().props.onViewableItemsChanged({ viewableItems: [{ item: entryOf('p1') }], changed: [] }));
    expect(preview()).toMatchObject({ playing: true, muted: true });
    act(() => list().props.onViewableItemsChanged({ viewableItems: [], changed: [] }));
    expect(preview().playing).toBe(false);
  });
});

describe('HomeScreen header and publishing', () => {
  const PLACEHOLDER = 'O que deseja compartilhar?\nUse @ para marcar alguém';
  // Fetched with `require` to get at the control handles that the mocks add to these modules.
  const { imagePicker } = require('expo-image-picker') as { imagePicker: typeof import('@/__mocks__/expo-image-picker').imagePicker };
  const { __fs } = require('expo-file-system/legacy') as { __fs: typeof import('@/__mocks__/expo-file-system/legacy').__fs };
  const b64 = (t: string) => Buffer.from(t).toString('base64');
  // The composer draws its 7,300 m as '7.3 km' and the share sheet as '7.30 km', so the tests can
  // tell which of the two they have reached.
  const run = { id: 'run-9', started_at: minutesAgo(600), distance_meters: 7300, duration_seconds: 2400, avg_pace_seconds_per_km: 330, activity_type: 'run', title: 'Rodagem', circuit_id: null };

  /** Posts written land in the world, so the reload after publishing shows them. */
  function acceptPosts(backend: FeedBackend) {
    wire.sf.table(
      'posts',
      (req) => {
        const id = `novo-${backend.world.posts.length}`;
        // The id comes last in the spread, so a written body cannot replace it. The time is that
        // of writing, which puts the post at the top of the feed.
        backend.world.posts.push(feedPost(id, 'me', new Date().toISOString(), { ...req.body, id }));
        return rows([{ id }]);
      },
      'POST',
    );
  }

  beforeEach(() => {
    imagePicker.reset();
    __fs.reset();
    // Runs the composer and the share sheet list, newest first.
    wire.sf.table('activities', (req) => (req.param('order') === 'started_at.desc' ? rows([run]) : rows([])), 'GET');
    // The count of 7 is what the header's badge has to show.
    wire.sf.on('HEAD', '/rest/v1/notifications', { status: 200, count: 7 });
  });

  it('shows the subtitle and the unread badge, and the goal card opens the profile tab', async () => {
    await signInAs(wire.sf, 'me');
    world({ users: [{ id: 'me', display_name: 'Eu', is_admin: false, settings: { feed_scope: 'all' }, weekly_goal_km: 20 }] });
    open();
    expect(await screen.findByText('Feed de todos')).toBeTruthy();
    expect(await screen.findByText('7')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Meta da semana'));
    expect(await screen.findByText('tela perfil')).toBeTruthy();
  });

  it('writes, attaches a photo, a video and a run, previews a link and publishes to the feed', async () => {
    await signInAs(wire.sf, 'me');
    const backend = world();
    acceptPosts(backend);
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    wire.sf.on('GET', '/functions/v1/fetch-link-preview', { status: 200, body: { title: 'Meia de Floripa', siteName: 'corridas.com' } });
    // The upload reads its files through the mocked file system, so the converted photo, the video
    // and its still picture must exist there beforehand.
    __fs.put('file:///cache/ImageManipulator/out.webp', b64('webp'));
    __fs.put('file:///DCIM/clip.mp4', b64('mp4'));
    __fs.put('file:///cache/VideoThumbnails/frame.jpg', b64('jpg'));
    // One visit to the gallery returns both a photo and a video. The video's 8,400 ms become the 8
    // whole seconds expected in the post.
    imagePicker.picks.push({
      canceled: false,
      assets: [
        { uri: 'file:///DCIM/foto.jpg', width: 3000 },
        { uri: 'file:///DCIM/clip.mp4', type: 'video', duration: 8400 } as never,
      ],
    });
    open();
    await screen.findByText('Nenhuma atividade ainda no feed.');
    const reads = backend.postReads().length;

    fireEvent.press(screen.getByLabelText('Novo post'));
    fireEvent.changeText(await screen.findByPlaceholderText(PLACEHOLDER), 'Bora? https://corridas.com/floripa');
    expect(await screen.findByText('Meia de Floripa')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    expect(await screen.findByLabelText('Video anexado')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Corrida'));
    fireEvent.press(await screen.findByText('Rodagem'));
    expect(await screen.findByText('7.3 km')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Postar'));
    // The post is back in the feed because `acceptPosts` stored it and the reload read it; the
    // placeholder is gone because the composer has closed.
    expect(await screen.findByText('Bora? https://corridas.com/floripa')).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(backend.postReads().length).toBeGreaterThan(reads);

    const inserted = wire.sf.only('posts', 'POST').body;
    // The attachments keep the order in which they were added, with the run last.
    expect(inserted.content_items.map((i: { type: string }) => i.type)).toEqual(['photo', 'video', 'activity']);
    expect(inserted.content_items[1]).toMatchObject({ duration_seconds: 8, thumb_url: expect.stringContaining('/post-videos/me/') });
    expect(inserted.link_preview).toMatchObject({ title: 'Meia de Floripa', url: 'https://corridas.com/floripa' });
    const uploads = wire.sf.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/'));
    // The bucket is the fifth part of the path: '/storage/v1/object/post-media/…' splits into an
    // empty part, 'storage', 'v1', 'object' and then 'post-media'.
    expect(uploads.map((u) => u.path.split('/')[4])).toEqual(['post-media', 'post-media', 'post-videos', 'post-videos']);
    // Uploads have to carry the same user token as the other calls, so the header is compared with
    // that of the request for the user.
    for (const u of uploads) expect(u.headers.authorization).toBe(wire.sf.requests.find((r) => r.path === '/auth/v1/user')!.headers.authorization);
  });

  it("shares a recent run from the composer's trophy and reloads the feed", async () => {
    await signInAs(wire.sf, 'me');
    const backend = world();
    acceptPosts(backend);
    open();
    await screen.findByText('Nenhuma atividade ainda no feed.');
    const reads = backend.postReads().length;
    fireEvent.press(screen.getByLabelText('Novo post'));
    // This button closes the composer and opens the share sheet, which then reads the recent runs;
    // hence the wait for the run's distance.
    fireEvent.press(await screen.findByLabelText('Compartilhar corrida'));
    fireEvent.press(await screen.findByText('7.30 km'));
    fireEvent.changeText(screen.getByPlaceholderText('Quebrou meu PR! 🚀'), 'Pace bom');
    fireEvent.press(screen.getByLabelText('Compartilhar no feed'));
    expect(await screen.findByText('Sua corrida foi compartilhada no feed')).toBeTruthy();
    // The link field was left empty, and the post carries null for the picture instead of an empty
    // text.
    expect(wire.sf.only('posts', 'POST').body).toMatchObject({ post_type: 'activity_share', activity_id: 'run-9', content: 'Pace bom', media_url: null });
    await waitFor(() => expect(backend.postReads().length).toBeGreaterThan(reads));
  });
});

describe('HomeScreen likes, comments and reactions', () => {
  it('likes and comments a post and an event of the feed, and reacts to a comment', async () => {
    await signInAs(wire.sf, 'me');
    world({
      posts: [feedPost('p1', 'ana', minutesAgo(5))],
      feed_events: [
        { id: 'e1', user_id: 'bia', event_type: 'completed_activity', created_at: minutesAgo(9), metadata: { distance_meters: 5234, duration_seconds: 1530 } },
      ],
    });
    // Likes, comments and reactions live in a second scripted store, laid over the same `wire`.
    // The comment on 'e1' belongs to the event and not to a post, which its null `post_id` shows.
    const talk = feedWorld(wire.sf, {
      users: [
        { id: 'me', display_name: 'Eu', avatar_url: null },
        { id: 'ana', display_name: 'Ana', avatar_url: null },
      ],
      post_comments: [{ id: 'k1', user_id: 'ana', post_id: null, event_id: 'e1', content: 'boa corrida', created_at: minutesAgo(8), parent_id: null }],
    });
    open();
    await firstPageShown('texto p1');
    expect(screen.getByText('Bia fez uma corrida livre')).toBeTruthy();
    // 5,234 m are drawn as 5.23 km, and 1,530 s are 25 full minutes (1,500 s) and 30 s.
    expect(screen.getByText('5.23 km em 25:30')).toBeTruthy();

    // The buttons come in feed order: the post is five minutes old and the event nine, so the
    // post's is first.
    const [likePost, likeEvent] = screen.getAllByLabelText('Curtir');
    fireEvent.press(likePost);
    fireEvent.press(likeEvent);
    await waitFor(() => expect(talk.world.post_likes).toHaveLength(2));
    // The two likes are sent side by side, so the check does not rely on which one was stored
    // first.
    expect(talk.world.post_likes).toEqual(
      expect.arrayContaining([expect.objectContaining({ user_id: 'me', post_id: 'p1' }), expect.objectContaining({ user_id: 'me', event_id: 'e1' })]),
    );

    const [postComments, eventComments] = screen.getAllByLabelText('Comentarios');
    fireEvent.press(postComments);
    expect(await screen.findByText('Seja o primeiro a comentar')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Comentar... use @ pra marcar alguem'), 'que treino');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    await waitFor(() => expect(talk.world.post_comments).toContainEqual(expect.objectContaining({ post_id: 'p1', content: 'que treino', user_id: 'me' })));
    // Closed before the event's comments are opened, so that the labels searched for next belong
    // to one open sheet.
    fireEvent.press(screen.getByLabelText('Fechar comentarios'));

    fireEvent.press(eventComments);
    expect(await screen.findByText('boa corrida')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Gostei'));
    await waitFor(() => expect(talk.world.comment_reactions).toEqual([expect.objectContaining({ comment_id: 'k1', user_id: 'me', tipo: 'like' })]));
  });
});

describe('HomeScreen first screen requests', () => {
  /** Waits until a stretch of `quietMs` passes with no new request (at most 8 of them). */
  async function settled(quietMs = 400) {
    // No request count equals -1, so the first round always runs. With 400 ms a round and at most
    // eight rounds, the wait ends after 3.2 s of fake time even if requests never stop.
    let seen = -1;
    for (let round = 0; round < 8 && seen !== wire.sf.requests.length; round += 1) {
      seen = wire.sf.requests.length;
      // The router's test render runs on fake timers.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(quietMs);
      });
    }
  }

  const RUNS = ['run-1', 'run-2', 'run-3', 'run-4'];

  /** Thirty posts, four of them runs, an event, a follow and counts: the home as a runner first sees it. */
  function firstScreenWorld() {
    // 'p00' to 'p03' become the runs 'run-1' to 'run-4' and get another text. The tests therefore
    // wait for 'texto p05', the text of an ordinary post.
    const posts = manyPosts(30, 'ana').map((p, i) =>
      i < RUNS.length ? { ...p, post_type: 'activity_share', activity_id: RUNS[i], content: `corrida ${i}` } : p,
    );
    const feed_events = [{ id: 'e1', user_id: 'bia', event_type: 'created_team', created_at: minutesAgo(0.5), metadata: { team_name: 'Pace' } }];
    // With the scope set to region, the three users share one city and state so that their entries
    // pass the filter.
    world({
      users: [
        { id: 'me', display_name: 'Eu', is_admin: false, settings: { feed_scope: 'region' }, city: 'Campinas', state: 'SP', weekly_goal_km: 20 },
        { id: 'ana', display_name: 'Ana', city: 'Campinas', state: 'SP', weight_kg: 60, hrmax: 190, hrrest: 50 },
        { id: 'bia', display_name: 'Bia', city: 'Campinas', state: 'SP' },
      ],
      posts,
      feed_events,
      follows: [{ follower_id: 'me', following_id: 'ana' }],
    });
    // 'p00' has two likes, one of them by 'me'; 'p01' has one like and one comment. These are the
    // figures the cards are checked for.
    feedWorld(wire.sf, {
      post_likes: [
        { user_id: 'me', post_id: 'p00' },
        { user_id: 'bia', post_id: 'p00' },
        { user_id: 'bia', post_id: 'p01' },
      ],
      post_comments: [{ id: 'c1', user_id: 'bia', post_id: 'p01', content: 'boa', created_at: minutesAgo(1) }],
    });
    const polyline = encodePolyline([{ lat: -22.9, lng: -47.06 }, { lat: -22.91, lng: -47.07 }]);
    wire.sf.ahead('GET', '/rest/v1/activities', (req) => {
      // Takes the ids out of a filter such as 'in.(run-1,run-2)', which gives two rows. A request
      // without such a filter gets none.
      const ids = /^in\.\((.+)\)$/.exec(req.param('id') ?? '')?.[1]?.split(',') ?? [];
      return rows(
        ids.map((id) => ({ id, user_id: 'ana', started_at: minutesAgo(60), duration_seconds: 1800, distance_meters: 5000, avg_pace_seconds_per_km: 360, avg_heart_rate: 150, activity_type: 'run', route_polyline: polyline })),
      );
    }, 1000);
    wire.sf.table('user_achievements', rows([]), 'GET');
    // Answers with one row for each id that was asked for, so the size of the request can be read
    // from its body.
    wire.sf.rpc('corpo_das_corridas', (req) =>
      rows((req.body?.p_activity_ids ?? []).map((id: string) => ({ activity_id: id, weight_kg: 60, hrmax: 190, hrrest: 50 }))),
    );
  }

  it('draws the first page with each figure read once and the batched reads batched, never asking the auth server for the user', async () => {
    await signInAs(wire.sf, 'me');
    firstScreenWorld();
    // Leaves out the requests made while signing in.
    const start = wire.sf.requests.length;
    open();
    await firstPageShown('texto p05');
    await settled();
    const made = wire.sf.requests.slice(start);
    // Counts by method and path, for example 'GET /rest/v1/users'. A key that is missing means
    // that no such request was made, which is why some checks below expect undefined.
    const tally: Record<string, number> = {};
    for (const r of made) tally[`${r.method} ${r.path}`] = (tally[`${r.method} ${r.path}`] ?? 0) + 1;

    // Home, tab bar and the profile bundle the home keeps warm (12 of these).
    expect(made.length).toBeLessThanOrEqual(31);
    expect(tally['GET /auth/v1/user']).toBeUndefined();
    expect(tally['HEAD /rest/v1/post_likes']).toBeUndefined();
    expect(tally['HEAD /rest/v1/post_comments']).toBeUndefined();
    // The own row: the settings once, the rest once through the procedure, handed on to the profile bundle.
    expect(wire.sf.to('users', 'GET').filter((r) => r.param('id') === 'eq.me').map((r) => r.param('select'))).toEqual(['settings']);
    expect(tally['POST /rest/v1/rpc/meu_perfil']).toBe(1);
    expect(tally['POST /rest/v1/rpc/fn_is_admin']).toBe(1);
    expect(tally['GET /rest/v1/achievement_definitions']).toBe(1);
    // One read per kind for the whole first page; one for the rows of the run cards and one for their body figures.
    expect(wire.sf.to('activities', 'GET').filter((r) => r.param('id'))).toHaveLength(1);
    const statsReads = wire.sf.to('rpc/post_stats', 'POST').map((r) => r.body);
    // One request for the event and one for the posts, each with all its ids, in whichever order
    // they were sent.
    expect(statsReads).toHaveLength(2);
    expect(statsReads).toEqual(
      expect.arrayContaining([{ p_kind: 'event', p_ids: ['e1'] }, { p_kind: 'post', p_ids: expect.arrayContaining(['p00', 'p01', 'p28']) }]),
    );
    const bodies = wire.sf.to('rpc/corpo_das_corridas', 'POST');
    expect(bodies).toHaveLength(1);
    // Sorted because the order of the ids in the request does not matter; `RUNS` is already in
    // that order.
    expect([...bodies[0].body.p_activity_ids].sort()).toEqual(RUNS);
    // Every drawn card got its statistics: the own like, the counts of the others.
    expect(screen.getAllByLabelText('Descurtir')).toHaveLength(1);
    expect(within(screen.getByLabelText('Descurtir')).getByText('2')).toBeTruthy();
    expect(screen.getAllByText('1').length).toBeGreaterThanOrEqual(2);
    // The run cards' calories come from the owner's weight: 60 kg × 5 km × 1.036.
    expect(screen.getAllByText('311').length).toBeGreaterThan(0);
  });

  it("lets the profile tab's first show, within a minute, use the bundle the home loaded instead of reading it again", async () => {
    // The bundle is cached outside the query client, so clearing the client does not reach it.
    // Without this call a bundle from an earlier test could stand in for the one the home has to
    // load here.
    invalidarCacheDoBundle();
    await signInAs(wire.sf, 'me');
    firstScreenWorld();
    // Puts the real profile screen behind the tab instead of the placeholder text, since its own
    // reads are what is measured.
    open(0, ProfileScreen);
    await firstPageShown('texto p05');
    await settled();
    // The bundle's read of activities is known by its limit of 400, which separates it from the
    // read for the run cards.
    const bundle = () => wire.sf.to('activities', 'GET').filter((r) => r.param('limit') === '400').length;
    expect(bundle()).toBe(1);
    const before = wire.sf.requests.length;
    const { router } = jest.requireActual('expo-router');
    await act(async () => router.navigate('/profile'));
    expect(await screen.findByText('Campinas, SP')).toBeTruthy();
    await settled();
    // Starts at the tab change, so the cap below covers what showing the profile costs on top of
    // the home.
    const made = wire.sf.requests.slice(before);
    expect(bundle()).toBe(1);
    expect(made.filter((r) => r.path === '/rest/v1/rpc/meu_perfil')).toEqual([]);
    expect(made.length).toBeLessThanOrEqual(8);
  });
});
