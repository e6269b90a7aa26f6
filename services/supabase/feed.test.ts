/*
 * Runs getFeed and getFeedPage against scripted backend answers and checks which entries come out,
 * in what order, and which requests were sent. Apart from the signed-out test, each test signs in
 * as 'me' and then has `scriptFeed` register the answers on the shared `wire`, both before the
 * feed is called, since the feed asks for the user first and then reads the tables. The answers
 * are fixed rows that ignore the request's filters, so filters applied by the backend are checked
 * on the recorded requests and the filters in code on the returned items. Results are compared as
 * 'kind:id' strings, which show order and membership together.
 */
import { getFeed, getFeedPage, type FeedItem } from './feed';
import { withScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

type Person = { city?: string | null; state?: string | null; settings?: unknown };

/**
 * A larger minute is a newer entry, so rows read top to bottom in feed order when the numbers
 * fall. Date.UTC counts months from 0, so T(50) is 2026-06-10T12:50:00.000Z.
 */
const T = (min: number) => new Date(Date.UTC(2026, 5, 10, 12, min, 0)).toISOString();

function post(id: string, user_id: string, created_at: string, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a test can replace a default such as `post_type` or add columns.
  return { id, user_id, post_type: 'text', content: 'oi', created_at, expires_at: null, content_items: null, ...over };
}

function event(id: string, user_id: string, created_at: string, over: Record<string, unknown> = {}) {
  return { id, user_id, event_type: 'completed_activity', created_at, circuit_id: null, ...over };
}

/** Scripts one feed page: my place, the two page reads, follows, blocks, mutes and settings. */
function scriptFeed(opts: {
  me?: Person;
  /**
   * Keyed by user id. Someone not listed here gets a null place and no settings row, so the feed
   * gives them the default settings.
   */
  people?: Record<string, Person>;
  posts?: ReturnType<typeof post>[];
  events?: (ReturnType<typeof event> & { circuits?: unknown })[];
  following?: string[];
  blocked?: string[];
  muted?: string[];
  settingsError?: boolean;
}) {
  const people = opts.people ?? {};
  // Builds the joined `users` row that comes with a post or event. The display name is the user
  // id, which lets a test tell whose row was attached.
  const embed = (userId: string) => {
    const p = people[userId] ?? {};
    return { display_name: userId, avatar_url: null, city: p.city ?? null, state: p.state ?? null };
  };
  wire.sf.table(
    'users',
    (req) => {
      // The feed reads `users` for two purposes, and the selected columns tell them apart. The
      // client strips blanks from the select list, so 'city, state' arrives as 'city,state'.
      if (req.param('select') === 'city,state') return rows([{ city: opts.me?.city ?? null, state: opts.me?.state ?? null }]);
      // Comes after the place read has been answered, so `settingsError` breaks the settings read
      // and leaves the viewer's place intact.
      if (opts.settingsError) return pgError('down');
      // Turns the list filter back into ids: 'in.(friend,other)' becomes ['friend', 'other']. Ids
      // without scripted settings get no row at all, as opposed to a row holding null.
      const ids = (req.param('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
      return rows(ids.filter((id) => people[id]?.settings !== undefined).map((id) => ({ id, settings: people[id].settings })));
    },
    'GET',
  );
  wire.sf.table('posts', rows((opts.posts ?? []).map((p) => ({ ...p, users: embed(p.user_id) }))), 'GET');
  wire.sf.table(
    'feed_events',
    rows((opts.events ?? []).map((e) => ({ circuits: null, ...e, users: embed(e.user_id) }))),
    'GET',
  );
  wire.sf.table('follows', rows((opts.following ?? []).map((id) => ({ following_id: id }))), 'GET');
  wire.sf.rpc('fn_ids_bloqueados_comigo', rows((opts.blocked ?? []).map((user_id) => ({ user_id }))));
  wire.sf.table('user_mutes', rows((opts.muted ?? []).map((muted_id) => ({ muted_id }))), 'GET');
}

/**
 * The kind is part of the string because a post and an event may share an id.
 */
const ids = (items: FeedItem[]) => items.map((i) => `${i.kind}:${i.data.id}`);

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('getFeed merge and filters', () => {
  it('merges newest first, posts before events at one instant, dropping muted, blocked, private and extra events', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({
      people: {
        friend: { settings: { post_visibility: 'friends' } },
        stranger: { settings: { post_visibility: 'friends' } },
      },
      posts: [
        post('p-late', 'friend', T(50)),
        post('p-same', 'other', T(40)),
        post('p-muted', 'muted', T(35)),
        post('p-private', 'stranger', T(30)),
        post('p-blocked', 'blocker', T(20)),
        post('p-old', 'friend', T(1)),
      ],
      events: [
        event('e-same', 'runner', T(40)),
        event('e-muted', 'muted', T(38)),
        event('e2', 'runner', T(25)),
        event('e3', 'runner', T(15)),
        event('e4', 'runner', T(10)),
        event('e-other', 'other', T(5)),
      ],
      following: ['friend'],
      blocked: ['blocker'],
      muted: ['muted'],
    });

    // Scope 'all' takes the region rule out of play, so the losses below come from the other
    // filters.
    const feed = await getFeed(30, { scope: 'all' });

    // The runner has four events, at minutes 40, 25, 15 and 10. The first three use up the
    // allowance and e4 falls out, while e-other survives because the count is kept per actor.
    // p-private goes because its author shows posts to friends and is not followed; friend has the
    // same setting but is followed.
    expect(ids(feed)).toEqual([
      'post:p-late',
      'post:p-same',
      'event:e-same',
      'event:e2',
      'event:e3',
      'event:e-other',
      'post:p-old',
    ]);
    expect(feed[0]).toMatchObject({ kind: 'post', data: { author: { display_name: 'friend' } } });
    const friendSettings = (feed[0].data as { author_settings: { post_visibility: string } }).author_settings;
    expect(friendSettings.post_visibility).toBe('friends');
  });

  it('keeps the order read among equal instants of one kind', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({
      posts: [post('a', 'x', T(9)), post('b', 'y', T(9))],
      events: [event('c', 'x', T(9)), event('d', 'y', T(9))],
    });
    // Larger ids come first in the real read order, yet 'a' stays ahead of 'b' here: the merge
    // relies on a stable sort and does not reorder ids within one kind and instant.
    expect(ids(await getFeed(30, { scope: 'all' }))).toEqual(['post:a', 'post:b', 'event:c', 'event:d']);
  });

  it('reads windows of 2 x limit before the cursor and cuts the merge at the limit', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({
      posts: [post('p1', 'x', T(30)), post('p2', 'x', T(10))],
      events: [event('e1', 'y', T(20))],
    });
    // A bare time as the cursor, which both reads turn into a strict `lt` bound.
    const feed = await getFeed(2, { scope: 'all' }, T(59));
    // Three rows come back, fewer than the window of 4 in either table, so no window edge cuts the
    // merge. The limit of 2 then keeps minutes 30 and 20 and drops p2 at minute 10.
    expect(ids(feed)).toEqual(['post:p1', 'event:e1']);
    for (const table of ['posts', 'feed_events']) {
      const [req] = wire.sf.to(table, 'GET');
      expect(req.param('limit')).toBe('4');
      expect(req.param('order')).toBe('created_at.desc,id.desc');
      expect(req.param('created_at')).toBe(`lt.${T(59)}`);
    }
    // The timestamp has to be quoted inside the `or` tree, where dots and commas are syntax.
    expect(wire.sf.to('posts', 'GET')[0].param('or')).toMatch(/^\(expires_at\.is\.null,expires_at\.gt\."[^"]+"\)$/);
  });

  it('uses the followed ids the caller passes instead of reading them', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({ posts: [post('p1', 'pal', T(3)), post('p2', 'x', T(2)), post('p3', 'me', T(1))] });
    const feed = await getFeed(30, { scope: 'all', source: 'friends', knownFollowingIds: ['pal'] });
    // p3 stays although 'me' is not in the list, because the friends source includes the viewer's
    // own posts.
    expect(ids(feed)).toEqual(['post:p1', 'post:p3']);
    expect(wire.sf.to('follows')).toHaveLength(0);
  });

  it('reads author settings kept as JSON text', async () => {
    await signInAs(wire.sf, 'me');
    // The post vanishes only if the text was parsed: 'x' is not followed, and unparsed settings
    // would not carry the friends visibility.
    scriptFeed({ people: { x: { settings: '{"post_visibility":"friends"}' } }, posts: [post('p1', 'x', T(1))] });
    expect(ids(await getFeed(30, { scope: 'all' }))).toEqual([]);
  });

  it('gives every author the default settings when their read fails', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({
      people: { x: { settings: { post_visibility: 'friends' } } },
      posts: [post('p1', 'x', T(1))],
      settingsError: true,
    });
    const feed = await getFeed(30, { scope: 'all' });
    expect(ids(feed)).toEqual(['post:p1']);
    expect((feed[0].data as { author_settings: unknown }).author_settings).toMatchObject({ post_visibility: 'public' });
  });

  it.each([
    ['posts', ['event:e1']],
    ['feed_events', ['post:p1']],
  ])('counts a failed %s read as empty', async (table, expected) => {
    await signInAs(wire.sf, 'me');
    // Registered ahead of scriptFeed, which adds its own answer for the same table. The expected
    // lists depend on the earlier answer being the one served.
    wire.sf.table(table, pgError('down'), 'GET');
    scriptFeed({ posts: [post('p1', 'x', T(2))], events: [event('e1', 'x', T(1))] });
    expect(ids(await getFeed(30, { scope: 'all' }))).toEqual(expected);
  });

  it('gives [] without a signed-in user, with no table request', async () => {
    expect(await getFeed()).toEqual([]);
    // Counts table and function requests by their path prefix, so a request made to find the
    // session would not upset the check.
    expect(wire.sf.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });
});

describe('getFeed region rule', () => {
  // City and state are compared in lower case but otherwise as written, so 'campinas ' does not
  // equal 'campinas' and 'jundiai' does not equal 'jundiaí'. One match is enough: the trailing
  // blank loses the city, yet 'sp' against 'SP' still keeps the post. A viewer without a place
  // sees all regions.
  it.each([
    ['same city in other case', { city: 'Campinas', state: 'SP' }, { city: 'campinas', state: 'MG' }, true],
    ['city with a trailing blank, other state', { city: 'Campinas', state: 'SP' }, { city: 'campinas ', state: 'MG' }, false],
    ['city with a trailing blank, same state', { city: 'Campinas', state: 'SP' }, { city: 'campinas ', state: 'sp' }, true],
    ['accented city differs', { city: 'Jundiaí', state: null }, { city: 'jundiai', state: null }, false],
    ['author without a place', { city: 'Campinas', state: 'SP' }, { city: null, state: null }, false],
    ['I have no place', { city: null, state: null }, { city: 'Recife', state: 'PE' }, true],
  ])('%s', async (_name, me, author, kept) => {
    await signInAs(wire.sf, 'me');
    scriptFeed({ me, people: { a: author }, posts: [post('p1', 'a', T(1))] });
    // Called without options on purpose: the default scope is 'region'.
    expect(ids(await getFeed())).toEqual(kept ? ['post:p1'] : []);
  });

  // Actor 'a' is not in `people`, so both place columns are null and the circuit's city and region
  // stand in for them.
  it.each([
    ['circuit city', { city: 'campinas', region: null }, true],
    ['circuit region', { city: 'Outra', region: 'sp' }, true],
    ['elsewhere', { city: 'Outra', region: 'RJ' }, false],
  ])('an event of an actor without a place uses the %s', async (_name, circuit, kept) => {
    await signInAs(wire.sf, 'me');
    scriptFeed({
      me: { city: 'Campinas', state: 'SP' },
      events: [event('e1', 'a', T(1), { event_type: 'created_circuit', circuits: { id: 'c1', ...circuit } })],
    });
    const feed = await getFeed();
    expect(ids(feed)).toEqual(kept ? ['event:e1'] : []);
    if (kept) expect((feed[0].data as { circuit: { id: string } }).circuit.id).toBe('c1');
  });

  it('keeps every region with scope "all"', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({ me: { city: 'Campinas' }, people: { a: { city: 'Recife' } }, posts: [post('p1', 'a', T(1))] });
    expect(ids(await getFeed(30, { scope: 'all' }))).toEqual(['post:p1']);
  });
});

describe('getFeed events', () => {
  // With both switches off, a run and a created circuit are hidden from others. Event types
  // without a switch pass, and the viewer's own events skip the check.
  const shareOff = { share: { runs: false, circuits: false } };

  it.each([
    ['another runner hiding runs', 'x', 'completed_activity', false],
    ['another runner hiding circuits', 'x', 'created_circuit', false],
    ['another runner, other event types', 'x', 'new_record', true],
    ['my own run with runs hidden', 'me', 'completed_activity', true],
  ])('%s', async (_name, actor, type, kept) => {
    await signInAs(wire.sf, 'me');
    scriptFeed({ people: { x: { settings: shareOff }, me: { settings: shareOff } }, events: [event('e1', actor, T(1), { event_type: type })] });
    expect(ids(await getFeed(30, { scope: 'all' }))).toEqual(kept ? ['event:e1'] : []);
  });

  // Only an explicit false removes events; leaving the option out means the same as true.
  it.each([
    ['absent', undefined, ['post:p1', 'event:e1']],
    ['true', true, ['post:p1', 'event:e1']],
    ['false', false, ['post:p1']],
  ])('showEvents %s', async (_name, showEvents, expected) => {
    await signInAs(wire.sf, 'me');
    scriptFeed({ posts: [post('p1', 'x', T(2))], events: [event('e1', 'x', T(1))] });
    expect(ids(await getFeed(30, { scope: 'all', showEvents }))).toEqual(expected);
  });
});

describe('getFeed mixed posts', () => {
  const minute = 60000;
  // Expiry is set relative to the real clock because the feed compares it with Date.now(). A
  // minute either way is wide enough that the test's own running time does not matter.
  const video = (expiresInMs: number | null) => ({
    type: 'video',
    url: 'v.mp4',
    expires_at: expiresInMs === null ? null : new Date(Date.now() + expiresInMs).toISOString(),
  });

  // A mixed post is dropped when its trimmed text is empty and no item is left. '  ' counts as no
  // text, while a photo or a video without expiry counts as something left.
  it.each([
    ['only an expired video, blank text', [video(-minute)], '  ', false],
    ['only an expired video, some text', [video(-minute)], 'bom treino', true],
    ['a video still live', [video(minute)], null, true],
    ['a video without expiry', [video(null)], null, true],
    ['an expired video and a photo', [video(-minute), { type: 'photo', url: 'a.webp' }], null, true],
  ])('%s', async (_name, items, content, kept) => {
    await signInAs(wire.sf, 'me');
    scriptFeed({ posts: [post('p1', 'x', T(1), { post_type: 'mixed', content_items: items, content })] });
    expect(ids(await getFeed(30, { scope: 'all' }))).toEqual(kept ? ['post:p1'] : []);
  });
});

describe('getFeedPage keyset cursor', () => {
  it('reads each table after the key, ordered by time then id', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({ posts: [post('p1', 'x', T(3))] });
    // The cursor is a post, so the two tables need different bounds: posts at the same instant
    // continue below id p9, while events at that instant have not been shown yet and must be
    // included.
    const page = await getFeedPage(2, { scope: 'all' }, { createdAt: T(5), kind: 'post', id: 'p9' });
    expect(page).toMatchObject({ items: [{ kind: 'post', data: { id: 'p1' } }], next: null });
    const posts = wire.sf.only('posts', 'GET');
    // The posts request carries two `or` filters, expiry and cursor, so the cursor's one is looked
    // for among them.
    expect(posts.query['or']).toContain(`(created_at.lt."${T(5)}",and(created_at.eq."${T(5)}",id.lt."p9"))`);
    expect(posts.param('order')).toBe('created_at.desc,id.desc');
    expect(wire.sf.only('feed_events', 'GET').param('created_at')).toBe(`lte.${T(5)}`);
  });

  it('drops what lies past the newest last row of a full window, and goes on after it', async () => {
    await signInAs(wire.sf, 'me');
    scriptFeed({
      posts: [post('p1', 'muted', T(9)), post('p2', 'muted', T(6))],
      events: [event('e1', 'muted', T(8)), event('e2', 'y', T(1))],
      muted: ['muted'],
    });
    // limit 1: both windows of 2 are full; e2 lies past p2, the newer of their last rows.
    const page = await getFeedPage(1, { scope: 'all' });
    // The cursor names p2 although it was filtered out, since it marks how far the reads got. The
    // following page asks for events at or before minute 6 and so meets e2 again.
    expect(page).toEqual({ items: [], next: { createdAt: T(6), kind: 'post', id: 'p2' } });
  });
});
