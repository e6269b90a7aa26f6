import { BackHandler, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { captureWarnings } from '@/test/console';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import type { RaceListing } from './homeHeader';
import { useHomeChrome, type HomeChromeInput } from './useHomeChrome';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const wire = withScriptedFetch();
captureWarnings();

const PLACEHOLDER = 'O que deseja compartilhar?\nUse @ para marcar alguém';

function Harness(props: HomeChromeInput) {
  const chrome = useHomeChrome(props);
  return (
    <View>
      {chrome.header}
      {chrome.listHeader}
      {chrome.overlay}
    </View>
  );
}

const session = { user: { id: 'me' }, settings: { feed_scope: 'all', feed_source: 'friends' } };
const feed = {
  profile: { display_name: 'Rita', avatar_url: null, city: 'Campinas', state: 'SP' },
  unreadCount: { messages: 0, notifications: 120 },
  metaSemana: { km: 19.96, meta: 20 },
  eventos: [] as RaceListing[],
};

async function show(over: Partial<HomeChromeInput> = {}) {
  const loadFeed = jest.fn(async () => undefined);
  const openSocial = jest.fn();
  const header = { onPressSearch: jest.fn(), onPressNotifications: jest.fn(), onPressMessages: jest.fn() };
  const props: HomeChromeInput = { sessionData: session, feedData: feed, loadFeed, openSocial, ...header, ...over };
  const view = render(
    <>
      <Harness {...props} />
      <ThemedAlertHost />
    </>,
  );
  // The sheets mounted with the screen read the viewer at once.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  return { loadFeed, openSocial, view, props, header };
}

/** The hardware back handlers registered, newest last. */
let backHandlers: (() => boolean | null | undefined)[] = [];
const pressBack = () => act(() => void [...backHandlers].reverse().find((h) => h() === true));

beforeEach(async () => {
  mockRouter.push.mockClear();
  await AsyncStorage.clear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler as () => boolean);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  await signInAs(wire.sf, 'me');
});
afterEach(async () => {
  // The race sheet, mounted with the screen, reads the viewer on mount.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  jest.mocked(BackHandler.addEventListener).mockRestore();
});

describe('home header', () => {
  it('shows the subtitle and only the badges with something unread', async () => {
    await show();
    expect(screen.getByText('ZONVIA')).toBeTruthy();
    expect(screen.getByText('Feed de todos - amigos')).toBeTruthy();
    expect(within(screen.getByLabelText('Notificacoes')).getByText('120')).toBeTruthy();
    expect(within(screen.getByLabelText('Mensagens')).queryByText('0')).toBeNull();
  });

  it('without feed data shows no badges, no goal card and the "?" avatar', async () => {
    await show({ feedData: undefined, sessionData: undefined });
    expect(screen.getByText('Feed da sua regiao')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('Meta da semana')).toBeNull();
  });

  it("the avatar opens the runner's own profile, and nothing while the session is missing", async () => {
    const { openSocial, view, props } = await show();
    fireEvent.press(screen.getByLabelText('Meu perfil'));
    expect(openSocial).toHaveBeenCalledWith('me');
    view.rerender(
      <>
        <Harness {...props} sessionData={undefined} />
        <ThemedAlertHost />
      </>,
    );
    fireEvent.press(screen.getByLabelText('Meu perfil'));
    expect(openSocial).toHaveBeenCalledTimes(1);
  });

  it("the search, bell and envelope buttons call the host's handlers", async () => {
    const { header } = await show();
    fireEvent.press(screen.getByLabelText('Buscar'));
    fireEvent.press(screen.getByLabelText('Notificacoes'));
    fireEvent.press(screen.getByLabelText('Mensagens'));
    expect(header.onPressSearch).toHaveBeenCalledTimes(1);
    expect(header.onPressNotifications).toHaveBeenCalledTimes(1);
    expect(header.onPressMessages).toHaveBeenCalledTimes(1);
  });
});

describe('list header', () => {
  it('the weekly-goal card shows the rounded figure with the bar and opens the profile tab', async () => {
    await show();
    expect(screen.getByText('20.0 / 20 km')).toBeTruthy();
    expect(screen.queryByText('Meta batida esta semana! 🎉')).toBeNull();
    fireEvent.press(screen.getByLabelText('Meta da semana'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it('lists the first three races and opens the tapped one', async () => {
    const soon = new Date(Date.now() + 3 * 86400000);
    const eventos = ['a', 'b', 'c', 'd'].map((id, i) => ({
      id,
      name: `Prova ${id.toUpperCase()}`,
      scheduled_at: new Date(soon.getTime() + i * 86400000).toISOString(),
      location_name: null,
      distance_meters: i === 0 ? null : 5000,
      participantCount: i,
    }));
    wire.sf.table('events', rows([]), 'GET');
    await show({ feedData: { ...feed, eventos } });
    expect(screen.getByText('PROXIMAS PROVAS')).toBeTruthy();
    expect(screen.getByText('percurso livre - 0 inscritos')).toBeTruthy();
    expect(screen.getByText('5.0 km - 1 inscrito')).toBeTruthy();
    expect(screen.getByText('3d')).toBeTruthy();
    expect(screen.queryByText('Prova D')).toBeNull();
    fireEvent.press(screen.getByLabelText('Prova Prova B'));
    await waitFor(() => expect(wire.sf.to('events').some((r) => r.param('id') === 'eq.b')).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
  });
});

describe('composer overlay', () => {
  it('each opening mounts a fresh composer; back closes it without leaving the screen', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Novo post'));
    fireEvent.changeText(await screen.findByPlaceholderText(PLACEHOLDER), 'quase');
    await pressBack();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(backHandlers).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Novo post'));
    const input = await screen.findByPlaceholderText(PLACEHOLDER);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(input.props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Fechar composer'));
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });

  it('asks the composer for focus several times while the overlay settles, and not after it closed', async () => {
    const { focus } = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as { focus: jest.Mock };
    await show();
    jest.useFakeTimers();
    try {
      focus.mockClear();
      fireEvent.press(screen.getByLabelText('Novo post'));
      await act(async () => jest.advanceTimersByTime(350));
      const early = focus.mock.calls.length;
      expect(early).toBeGreaterThanOrEqual(3);
      fireEvent.press(screen.getByLabelText('Fechar composer'));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(focus.mock.calls.length).toBe(early);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a tap on the dimmed area closes it', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Novo post'));
    await screen.findByPlaceholderText(PLACEHOLDER);
    fireEvent.press(screen.getByLabelText('Fundo do composer'));
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });

  it('a post reloads the feed and closes the overlay', async () => {
    wire.sf.table('posts', rows([{ id: 'p1' }]), 'POST');
    const { loadFeed } = await show();
    fireEvent.press(screen.getByLabelText('Novo post'));
    fireEvent.changeText(await screen.findByPlaceholderText(PLACEHOLDER), 'bom dia');
    fireEvent.press(screen.getByLabelText('Postar'));
    await waitFor(() => expect(loadFeed).toHaveBeenCalledTimes(1));
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });
});

describe('share-run sheet', () => {
  const runs = [
    { id: 'r1', distance_meters: 10234, duration_seconds: 3000, avg_pace_seconds_per_km: 293, started_at: '2027-01-05T10:00:00Z', activity_type: 'run', circuit_id: null },
    { id: 'r2', distance_meters: 5000, duration_seconds: 1500, avg_pace_seconds_per_km: 300, started_at: '2027-01-03T10:00:00Z', activity_type: 'run', circuit_id: null },
  ];

  async function openSheet() {
    wire.sf.table('activities', rows(runs), 'GET');
    const shown = await show();
    fireEvent.press(screen.getByLabelText('Novo post'));
    fireEvent.press(await screen.findByLabelText('Compartilhar corrida'));
    expect(await screen.findByText('10.23 km')).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    return shown;
  }

  it("opens from the composer with the runner's 10 newest runs and publishes the selected one", async () => {
    wire.sf.table('posts', rows([{ id: 'p9' }]), 'POST');
    const { loadFeed } = await openSheet();
    const read = wire.sf.to('activities').find((r) => r.param('limit') === '10')!;
    expect(read.query).toMatchObject({ user_id: ['eq.me'], order: ['started_at.desc'] });

    const submit = screen.getByLabelText('Compartilhar no feed');
    expect(submit.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('10.23 km'));
    fireEvent.changeText(screen.getByPlaceholderText('Quebrou meu PR! 🚀'), '   ');
    fireEvent.changeText(screen.getByPlaceholderText('https://...'), 'https://i.imgur.com/abc.jpg');
    fireEvent.press(screen.getByLabelText('Compartilhar no feed'));

    expect(await screen.findByText('Sua corrida foi compartilhada no feed')).toBeTruthy();
    expect(wire.sf.only('posts', 'POST').body).toEqual({
      user_id: 'me',
      post_type: 'activity_share',
      content: null,
      activity_id: 'r1',
      media_url: 'https://i.imgur.com/abc.jpg',
    });
    expect(loadFeed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Compartilhar corrida')).toBeNull();
  });

  it.each([
    ['an Instagram page', 'https://www.instagram.com/p/Cx1/', true],
    ['an Imgur gallery page', 'https://imgur.com/gallery/abc123', true],
    ['a plain http address', 'http://i.imgur.com/abc.jpg', false],
    ['an address with credentials', 'https://ana:senha@imgur.com/a.jpg', false],
  ])('the photo link of %s publishes: %s', async (_name, typed, published) => {
    wire.sf.table('posts', rows([{ id: 'p9' }]), 'POST');
    await openSheet();
    fireEvent.press(screen.getByText('5.00 km'));
    fireEvent.changeText(screen.getByPlaceholderText('https://...'), typed);
    fireEvent.press(screen.getByLabelText('Compartilhar no feed'));
    if (published) {
      expect(await screen.findByText('Sua corrida foi compartilhada no feed')).toBeTruthy();
      expect(wire.sf.only('posts', 'POST').body).toMatchObject({ media_url: typed });
    } else {
      expect(await screen.findByText('Link da foto invalido')).toBeTruthy();
      expect(wire.sf.to('posts', 'POST')).toEqual([]);
    }
  });

  it('a refused publication says so and the sheet stays with its inputs', async () => {
    wire.sf.table('posts', pgError('denied', '42501', 403), 'POST');
    const { loadFeed } = await openSheet();
    fireEvent.press(screen.getByText('5.00 km'));
    fireEvent.changeText(screen.getByPlaceholderText('Quebrou meu PR! 🚀'), 'Meu PR');
    fireEvent.press(screen.getByLabelText('Compartilhar no feed'));
    expect(await screen.findByText('Nao foi possivel publicar')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Compartilhar corrida')).toBeTruthy();
    expect(screen.getByPlaceholderText('Quebrou meu PR! 🚀').props.value).toBe('Meu PR');
    expect(loadFeed).not.toHaveBeenCalled();
  });
});
