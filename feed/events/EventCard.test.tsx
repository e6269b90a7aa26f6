/*
 * Renders event cards on a scripted backend and a mocked web view, then taps them and checks the
 * handlers called, the requests sent and the rows written. Most tests go through open, which signs
 * in as me, prepares the backend and renders one card; the cache tests render their own cards,
 * because they need several together or one after another. The caches outlive a card, so they are
 * emptied before each test. Without that, the request counts would depend on the order of the
 * tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import type { FeedEvent } from '@/services/supabase/feed';
import { captureWarnings } from '@/test/console';
import { feedEvent } from '@/test/feedEvent';
import { feedWorld } from '@/test/feedWorld';
import { renderFeed } from '@/test/feedRender';
import { pageGlobals } from '@/test/mapPages';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { resetEventCaches } from './eventCaches';
import { EventCard, type EventCardProps } from './EventCard';

/**
 * The cast reaches webViews, the record kept by the mock, which the package's own types do not
 * have.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };
/**
 * One scripted backend for the whole file: tests set its answers through wire.sf and read back
 * from it the requests that were made.
 */
const wire = withScriptedFetch();
captureWarnings();

/**
 * One day in milliseconds.
 */
const DAY = 86400000;
/**
 * Each point is longitude first, then latitude. The map page gets them the other way round, as the
 * COORDS check below shows.
 */
const ROUTE = [
  [-46.6, -23.5],
  [-46.61, -23.51],
  [-46.62, -23.5],
];

/**
 * The actor is ana while the viewer is me, so an id passed to a handler tells which of the two was
 * meant. Without overrides this is the signup event e1.
 */
const ev = (over: Partial<FeedEvent> = {}) => feedEvent('ana', over);

const CIRCUIT = { id: 'c1', name: 'Lagoa', total_distance_meters: 3000, city: null, region: null, route: ROUTE };

/**
 * Required turns the optional callbacks into ones that are there for certain, and the keys double
 * as the allowed handler names in the tap table.
 */
type Handlers = Required<Pick<EventCardProps, 'onPressCircuit' | 'onPressUser' | 'onPressChallenge' | 'onPressLive' | 'onRemoved'>>;

/**
 * Signs in and sets up the backend before rendering, so the card's first requests already find
 * both. props is spread last and can replace a handler or the viewer. The full props come back as
 * all, which lets a test render the same card again with one of them changed.
 */
async function open(event: FeedEvent, props: Partial<EventCardProps> = {}) {
  await signInAs(wire.sf, 'me');
  const backend = feedWorld(wire.sf, { users: [{ id: 'me', display_name: 'Eu', avatar_url: null }] });
  const handlers: Handlers = {
    onPressCircuit: jest.fn(),
    onPressUser: jest.fn(),
    onPressChallenge: jest.fn(),
    onPressLive: jest.fn(),
    onRemoved: jest.fn(),
  };
  const all = { event, currentUserId: 'me', ...handlers, ...props };
  const view = renderFeed(<EventCard {...all} />);
  return { backend, handlers, all, ...view };
}

// Both hold state outside the components: names and leaders read by an earlier test would save a
// request here, and web views of earlier cards would be counted.
beforeEach(() => {
  resetEventCaches();
  webViews.reset();
});

describe('a tap on the card', () => {
  // The columns are the overrides, the title to press, the handler expected and its arguments;
  // null means that no handler may run. The run with a circuit_id but no circuit falls back to the
  // free-run title and has nothing to open.
  it.each<[string, Partial<FeedEvent>, string, keyof Handlers | null, unknown[]]>([
    ['signup opens the actor', {}, 'Ana entrou no Zonvia', 'onPressUser', ['ana']],
    ['a circuit run opens the circuit', { event_type: 'completed_activity', circuit_id: 'c1', circuit: CIRCUIT }, 'Ana correu Lagoa', 'onPressCircuit', ['c1']],
    ['a run on a missing circuit takes no tap', { event_type: 'completed_activity', circuit_id: 'c1' }, 'Ana fez uma corrida livre', null, []],
    ['a live run opens the live view', { event_type: 'live_tracking_started' }, 'Ana esta correndo agora', 'onPressLive', ['ana']],
    ['a challenge opens the challenges', { event_type: 'challenge_created', metadata: { title: 'Janeiro' } }, 'Ana lancou um desafio: Janeiro', 'onPressChallenge', []],
    ['a new race takes no tap', { event_type: 'created_event' }, 'Ana criou um evento', null, []],
    ['an unknown kind opens the actor', { event_type: 'novo_tipo' }, 'Ana fez uma atividade', 'onPressUser', ['ana']],
  ])('%s', async (_name, over, title, handler, args) => {
    const { handlers } = await open(ev(over));
    fireEvent.press(screen.getByText(title));
    // Goes through all the handlers, not just the expected one, so a tap that also reached a
    // second handler would fail.
    for (const [name, fn] of Object.entries(handlers)) {
      if (name === handler) expect(fn).toHaveBeenCalledWith(...args);
      else expect(fn).not.toHaveBeenCalled();
    }
  });

  it('opens each name of a follow from its own link, and the target from the card', async () => {
    const { handlers } = await open(ev({ event_type: 'followed_user', target_user_id: 'bia', metadata: { target_name: 'Bia' } }));
    // The links come in the order of the title: first the one who follows, then the one followed.
    const [actor, target] = screen.getAllByRole('link');
    fireEvent.press(actor);
    expect(handlers.onPressUser).toHaveBeenLastCalledWith('ana');
    fireEvent.press(target);
    expect(handlers.onPressUser).toHaveBeenLastCalledWith('bia');
    // Perfil opens the actor, not the followed user. The same mock has been called twice by now,
    // so the last call is the one to compare.
    fireEvent.press(screen.getByLabelText('Perfil'));
    expect(handlers.onPressUser).toHaveBeenLastCalledWith('ana');
  });

  it('links the circuit of a record', async () => {
    const { handlers } = await open(ev({ event_type: 'new_pr', circuit_id: 'c1', metadata: { circuit_name: 'Lagoa' } }));
    // getByRole throws on more than one match, so this also holds that the circuit is the card's
    // only link.
    fireEvent.press(screen.getByRole('link'));
    expect(handlers.onPressCircuit).toHaveBeenCalledWith('c1');
    expect(screen.getByText('Ana melhorou o proprio tempo em uma pista (Lagoa)')).toBeTruthy();
  });
});

describe('the mini map of a new circuit', () => {
  // For a new circuit the route sits under circuits, not under circuit as for a run. route is
  // unknown so that short and missing routes can be passed too.
  const created = (route: unknown) => ev({ event_type: 'created_circuit', circuit_id: 'c1', metadata: { name: 'Lagoa' }, circuits: { ...CIRCUIT, route } });

  it('shows the web view only while the card is visible', async () => {
    const { rerender, all } = await open(created(ROUTE));
    // webViews.all keeps the unmounted views as well, hence the filter on mounted. isVisible was
    // not given, so a card counts as visible by default.
    expect(webViews.all.filter((w) => w.mounted)).toHaveLength(1);
    // The points of ROUTE with latitude first.
    expect(pageGlobals(webViews.last().props.source.html).COORDS).toEqual([
      [-23.5, -46.6],
      [-23.51, -46.61],
      [-23.5, -46.62],
    ]);
    // The map view must refuse to load another page; false is what stops the navigation.
    expect(webViews.last().props.onShouldStartLoadWithRequest({ url: 'https://evil.test' })).toBe(false);
    // Out of view, the web view is unmounted and not merely hidden, and a waiting text takes its
    // place. Coming back mounts one again.
    rerender(<EventCard {...all} isVisible={false} />);
    expect(webViews.all.filter((w) => w.mounted)).toHaveLength(0);
    expect(screen.getByText('Rolando pra ver o mapa...')).toBeTruthy();
    rerender(<EventCard {...all} isVisible />);
    expect(webViews.all.filter((w) => w.mounted)).toHaveLength(1);
    expect(screen.queryByText('Rolando pra ver o mapa...')).toBeNull();
  });

  // A line needs at least two points. The card is rendered out of view because a drawable route
  // would show the waiting text there; its absence tells that the whole band is missing, not only
  // the web view.
  it.each([
    ['one point', [[-46.6, -23.5]]],
    ['no route', null],
  ])('has no band with %s', async (_name, route) => {
    await open(created(route), { isVisible: false });
    expect(screen.queryByText('Rolando pra ver o mapa...')).toBeNull();
    expect(webViews.all).toHaveLength(0);
  });
});

describe('the caches', () => {
  it('loads the achievement names once for all cards and names the achievement by them', async () => {
    // a2 has a definition without a name. Its card then says uma conquista, and not the uma nova
    // conquista stored in the event.
    wire.sf.table('achievement_definitions', rows([{ id: 'a1', name: 'Maratonista', tier: 1 }, { id: 'a2', name: null }]), 'GET');
    await signInAs(wire.sf, 'me');
    feedWorld(wire.sf);
    const card = (id: string, key: string) => <EventCard key={id} event={ev({ id, event_type: 'earned_achievement', metadata: { achievement_key: key, achievement_name: 'uma nova conquista' } })} />;
    renderFeed(
      <>
        {card('e1', 'a1')}
        {card('e2', 'a2')}
      </>,
    );
    expect(await screen.findByText('Ana conquistou "Maratonista"')).toBeTruthy();
    expect(screen.getByText('Ana conquistou "uma conquista"')).toBeTruthy();
    // Both cards were mounted together and needed names, yet they share one request.
    expect(wire.sf.to('achievement_definitions')).toHaveLength(1);
  });

  describe('a failed names load is not kept', () => {
    const DEFS = rows([{ id: 'a1', name: 'Maratonista', tier: 1 }]);
    const card = (id: string, meta: Record<string, unknown>, props: Partial<EventCardProps> = {}) => (
      <EventCard key={id} event={ev({ id, event_type: 'earned_achievement', metadata: meta })} {...props} />
    );
    // Lets 20 ms of real time pass inside act, so that pending answers and the state they set have
    // landed. It is also how a test gives an unwanted request the chance to show up before
    // counting.
    const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

    beforeEach(async () => {
      wire.sf.table('achievement_definitions', DEFS, 'GET');
      // Fails the first read only; later ones get DEFS.
      wire.sf.failNext('achievement_definitions');
      await signInAs(wire.sf, 'me');
      feedWorld(wire.sf);
    });

    it('shows the stored name meanwhile, the next card reads again, and a good answer is kept', async () => {
      // Read one fails, so the name stored in the event is shown.
      const first = renderFeed(card('e1', { achievement_key: 'a1', achievement_name: 'Madrugador' }));
      await waitFor(() => expect(wire.sf.to('achievement_definitions')).toHaveLength(1));
      await settle();
      expect(screen.getByText('Ana conquistou "Madrugador"')).toBeTruthy();
      first.unmount();
      // The failure was not remembered, so mounting another card makes read two, which succeeds.
      const second = renderFeed(card('e2', { achievement_key: 'a1' }));
      expect(await screen.findByText('Ana conquistou "Maratonista"')).toBeTruthy();
      expect(wire.sf.to('achievement_definitions')).toHaveLength(2);
      second.unmount();
      renderFeed(card('e3', { achievement_key: 'a1' }));
      // getByText does not wait: the name must be there on the first render, straight from the
      // cache. The count stays at 2.
      expect(screen.getByText('Ana conquistou "Maratonista"')).toBeTruthy();
      await settle();
      expect(wire.sf.to('achievement_definitions')).toHaveLength(2);
    });

    it('reads again when the card comes back into view, and not while it is out of view', async () => {
      // No name is stored in this event, so after the failed read the card has only uma conquista
      // to show.
      const event = { achievement_key: 'a1' };
      const view = renderFeed(card('e1', event));
      await waitFor(() => expect(wire.sf.to('achievement_definitions')).toHaveLength(1));
      await settle();
      expect(screen.getByText('Ana conquistou "uma conquista"')).toBeTruthy();
      // Rendering again out of view must not retry: the count is still 1 after the wait. Only the
      // return to view makes the second read.
      view.rerender(card('e1', event, { isVisible: false }));
      await settle();
      expect(wire.sf.to('achievement_definitions')).toHaveLength(1);
      view.rerender(card('e1', event, { isVisible: true }));
      expect(await screen.findByText('Ana conquistou "Maratonista"')).toBeTruthy();
      expect(wire.sf.to('achievement_definitions')).toHaveLength(2);
    });
  });

  it('reads a circuit leader once for cards that ask together, and tells the defence', async () => {
    // Three days and one minute ago. The extra minute keeps the age above three full days, so the
    // text reads há 3 dias.
    const since = new Date(Date.now() - 3 * DAY - 60000).toISOString();
    wire.sf.table('circuit_leader_history', rows([{ user_id: 'ana', desde: since, defesas: 2, melhor_tempo_segundos: 650, users: { display_name: 'Ana' } }]), 'GET');
    await signInAs(wire.sf, 'me');
    feedWorld(wire.sf);
    const record = (id: string) => (
      <EventCard key={id} event={ev({ id, event_type: 'new_pr', circuit_id: 'c1', metadata: { circuit_name: 'Lagoa', previous_seconds: 700, new_seconds: 650 } })} />
    );
    renderFeed(
      <>
        {record('e1')}
        {record('e2')}
      </>,
    );
    // 700 seconds is 11:40 and 650 is 10:50. The days and the 2x come from the leader row, so both
    // cards got the answer of the one request.
    expect(await screen.findAllByText('11:40 -> 10:50 · invicto há 3 dias · defendeu 2x')).toHaveLength(2);
    expect(wire.sf.to('circuit_leader_history')).toHaveLength(1);
  });

  it('stores "no leader" but not a failed read', async () => {
    // Answers are taken in turn: an error first, an empty list next, and empty lists after that.
    const answers = [pgError('boom'), rows([])];
    wire.sf.on('GET', '/rest/v1/circuit_leader_history', () => answers.shift() ?? rows([]));
    await signInAs(wire.sf, 'me');
    feedWorld(wire.sf);
    const record = (id: string) => <EventCard key={id} event={ev({ id, event_type: 'beat_friend', circuit_id: 'c1', metadata: { previous_seconds: 700, new_seconds: 650 } })} />;
    const first = renderFeed(record('e1'));
    await waitFor(() => expect(wire.sf.to('circuit_leader_history')).toHaveLength(1));
    // Without a leader, the card tells only the two times, with nothing about the defence.
    expect(screen.getByText('Novo melhor tempo: 10:50 (antes 11:40)')).toBeTruthy();
    first.unmount();
    const second = renderFeed(record('e2'));
    // The failed read left nothing behind, so the second card asks again and learns that there is
    // no leader.
    await waitFor(() => expect(wire.sf.to('circuit_leader_history')).toHaveLength(2));
    second.unmount();
    renderFeed(record('e3'));
    // Gives the third card time to ask. The count stays at 2 because an empty answer is kept like
    // any other, which spares a request for each card of a circuit nobody leads.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(wire.sf.to('circuit_leader_history')).toHaveLength(2);
  });
});

describe('the actor picture', () => {
  // Of the three schemes only the https one may reach an image source.
  it.each([
    ['https://cdn.test/ana.webp', true],
    ['file:///data/user/0/app/files/ana.png', false],
    ['javascript:alert(1)', false],
  ])('loads %s only from a web address', async (url, loaded) => {
    await open(ev({ actor: { display_name: 'Ana', avatar_url: url, city: null, state: null } }));
    // Waits for the card first; otherwise the cases that expect no picture would pass on an empty
    // screen.
    expect(await screen.findByText('Ana entrou no Zonvia')).toBeTruthy();
    // Searches the whole tree for an element whose source has this address, whatever component
    // draws it.
    expect(screen.UNSAFE_root.findAll((n) => n.props.source?.uri === url).length > 0).toBe(loaded);
  });
});

describe('the administrator', () => {
  it('removes the event from the feed after asking', async () => {
    wire.sf.rpc('admin_delete_feed_event', { status: 204 });
    const { handlers } = await open(ev(), { isAdmin: true });
    fireEvent.press(screen.getByLabelText('Excluir do feed'));
    expect(screen.getByText('Excluir do feed?')).toBeTruthy();
    // Text is matched in full, so Excluir finds the button and not the question Excluir do feed?
    // above it.
    fireEvent.press(screen.getByText('Excluir'));
    // onRemoved is a mock that removes nothing, so it is the card that takes itself off the
    // screen.
    await waitFor(() => expect(screen.queryByText('Ana entrou no Zonvia')).toBeNull());
    expect(wire.sf.only('rpc/admin_delete_feed_event', 'POST').body).toEqual({ alvo: 'e1' });
    expect(handlers.onRemoved).toHaveBeenCalledTimes(1);
    // The host gets the event's id, and just once, to update its own list.
    expect(handlers.onRemoved).toHaveBeenCalledWith('e1');
  });

  it('keeps the card and tells the failure', async () => {
    // The backend refuses the call. Its message is shown to the administrator, the card stays, and
    // the host is not told of a removal that did not happen.
    wire.sf.rpc('admin_delete_feed_event', pgError('sem permissao'));
    const { handlers } = await open(ev(), { isAdmin: true });
    fireEvent.press(screen.getByLabelText('Excluir do feed'));
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText('Nao consegui')).toBeTruthy();
    expect(screen.getByText('sem permissao')).toBeTruthy();
    expect(screen.getByText('Ana entrou no Zonvia')).toBeTruthy();
    expect(handlers.onRemoved).not.toHaveBeenCalled();
  });

  it('shows no trash to others', async () => {
    // isAdmin is not given, and that alone hides the button.
    await open(ev());
    expect(screen.queryByLabelText('Excluir do feed')).toBeNull();
  });
});

describe('likes, comments and share of an event', () => {
  it('likes the event by its event_id and opens its comments', async () => {
    const { backend } = await open(ev());
    // The counts are asked for with the kind event, so e1 is not looked up as a post.
    await waitFor(() => expect(wire.sf.to('rpc/post_stats').map((r) => r.body)).toEqual([{ p_kind: 'event', p_ids: ['e1'] }]));
    fireEvent.press(screen.getByLabelText('Curtir'));
    // The like is stored in post_likes, the table shared with posts, with the event named in
    // event_id.
    await waitFor(() => expect(backend.world.post_likes).toEqual([expect.objectContaining({ user_id: 'me', event_id: 'e1' })]));
    fireEvent.press(screen.getByLabelText('Comentarios'));
    expect(await screen.findByText('Seja o primeiro a comentar')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Comentar... use @ pra marcar alguem'), 'parabens');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    // The comment goes the same way: a row in post_comments that carries the event_id.
    await waitFor(() => expect(backend.world.post_comments).toEqual([expect.objectContaining({ event_id: 'e1', content: 'parabens' })]));
    // One like and now one comment.
    await waitFor(() => expect(screen.getAllByText('1')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Fechar comentarios'));
    expect(screen.queryByText('parabens')).toBeNull();
  });

  it.each([
    ['a comment\'s text', 'boa corrida!'],
    ['a comment\'s author', 'Bia'],
    ['the comment box', 'Comentar... use @ pra marcar alguem'],
  ])('a tap on %s runs nothing of the card; its own area still does', async (_name, target) => {
    // A circuit run is used because its card takes a tap. On a card without one, a press leaking
    // out of the comments would go unnoticed.
    const { handlers, backend } = await open(ev({ event_type: 'completed_activity', circuit_id: 'c1', circuit: CIRCUIT }));
    backend.world.users.push({ id: 'bia', display_name: 'Bia', avatar_url: null });
    // Put in place before the comments are opened, which is when they are read.
    backend.world.post_comments.push({ id: 'k1', user_id: 'bia', post_id: null, event_id: 'e1', content: 'boa corrida!', created_at: '2027-01-01T10:00:00Z', parent_id: null, mentions: null });
    fireEvent.press(screen.getByLabelText('Comentarios'));
    expect(await screen.findByText('boa corrida!')).toBeTruthy();
    // A placeholder is not text, so for the comment box the first lookup gives null and the second
    // one finds it. A press climbs to the nearest parent that handles it, so the comments area has
    // to stop it before the card does.
    fireEvent.press(screen.queryByText(target) ?? screen.getByPlaceholderText(target));
    expect(handlers.onPressCircuit).not.toHaveBeenCalled();
    // The counter-check: the same card still opens its circuit from its title, so the silence
    // before was not a dead card.
    fireEvent.press(screen.getByText('Ana correu Lagoa'));
    expect(handlers.onPressCircuit).toHaveBeenCalledWith('c1');
  });

  it('tells that sharing comes later', async () => {
    await open(ev());
    fireEvent.press(screen.getByLabelText('Compartilhar'));
    // Looked up right after the press, without waiting: the notice does not depend on an answer
    // from the backend.
    expect(screen.getByText('Em breve!')).toBeTruthy();
    expect(screen.getByText('O compartilhamento estará disponível em uma próxima atualização.')).toBeTruthy();
  });
});
