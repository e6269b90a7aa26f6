// The home feed: posts and backend-written events merged into one page.
//   getFeedPage(limit = 30, options = {}, cursor?): Promise<FeedPage>
//   getFeed(limit = 30, options = {}, cursor?): Promise<FeedItem[]>
import { supabase } from './client';
import { filterValue, getCurrentUserId, instantMs } from './conventions';
import { cursorFilter, cutMergedPage, feedKeyOf, type FeedCursor, type FeedKind } from './feedPaging';
import type { Post } from './posts';
import { normalizeSettings, type UserSettings } from './settings';
import { getFollowingIds, getIdsBloqueadosComigo, getMutedIds } from './social';

export type FeedAuthor = {
  display_name: string | null;
  avatar_url: string | null;
  city: string | null;
  state: string | null;
};

export type FeedPost = Omit<Post, 'location'> & {
  /**
   * The same joined row as `users`, under the name the feed's own filters read. `users` is the key
   * under which the select returns it.
   */
  author: FeedAuthor | null;
  users: FeedAuthor | null;
  author_settings: UserSettings;
};

export type FeedActor = { display_name: string | null; avatar_url: string | null; city: string | null; state: string | null };

export type FeedCircuit = {
  id: string;
  name: string | null;
  total_distance_meters: number | null;
  city: string | null;
  region: string | null;
  route: unknown;
};

export type FeedEvent = {
  id: string;
  user_id: string;
  event_type: string;
  target_user_id: string | null;
  circuit_id: string | null;
  activity_id: string | null;
  metadata: unknown;
  created_at: string;
  /**
   * `actor` and `circuit` repeat the joined `users` and `circuits` rows under singular names;
   * getFeedPage fills them in after the read.
   */
  actor: FeedActor | null;
  users: FeedActor | null;
  circuit: FeedCircuit | null;
  circuits: FeedCircuit | null;
};

export type FeedItem = { kind: 'post'; data: FeedPost } | { kind: 'event'; data: FeedEvent };

export type FeedOptions = {
  scope?: 'region' | 'all';
  source?: 'all' | 'friends';
  showEvents?: boolean;
  /**
   * Used instead of reading the follows. An empty array counts as known and means nobody is
   * followed; leave the field out to have them read.
   */
  knownFollowingIds?: string[];
  /** The viewer's own city and state as the caller already read them; read here when absent. */
  knownPlace?: { city?: unknown; state?: unknown };
};

/**
 * One page and the cursor of the next; `next` null when nothing is left.
 * `failed` when a window read failed, so the page may miss entries.
 */
export type FeedPage = { items: FeedItem[]; next: FeedCursor | null; failed?: true };

export type { FeedCursor } from './feedPaging';

/**
 * Counted within one page: the tally starts again with each getFeedPage call.
 */
export const MAX_EVENTS_PER_ACTOR = 3;

const POST_COLUMNS =
  'id, user_id, post_type, content, activity_id, media_url, media_urls, mentions, link_preview, video_url, ' +
  'video_thumb_url, video_duration_seconds, expires_at, content_items, updated_at, created_at';
/**
 * The part after `!` names the foreign key to join through, and the result arrives under the key
 * `users`, as FeedPost declares.
 */
const POST_SELECT = `${POST_COLUMNS}, users!posts_user_id_fkey(display_name, avatar_url, city, state)`;
const EVENT_SELECT =
  'id, user_id, event_type, target_user_id, circuit_id, activity_id, metadata, created_at, ' +
  'users!feed_events_user_id_fkey(display_name, avatar_url, city, state), ' +
  'circuits(id, name, total_distance_meters, city, region, route)';

/**
 * The empty string stands for an unknown place throughout the region check. Blanks and accents are
 * left as they are.
 */
function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** The first non-empty text, lower-cased. */
function placeOf(...candidates: unknown[]): string {
  // The order of the arguments is the order of preference: placeOf(null, 'Campinas') gives
  // 'campinas', and an actor's own city would win over the circuit's.
  for (const c of candidates) {
    const l = lower(c);
    if (l !== '') return l;
  }
  return '';
}

function inMyRegion(myCity: string, myState: string, city: string, state: string): boolean {
  // The test for an empty own city keeps two unknown cities from counting as a match. City alone
  // decides here, so Campinas in SP also matches Campinas in MG.
  if (myCity !== '' && myCity === city) return true;
  if (myState !== '' && myState === state) return true;
  // With neither city nor state known there is nothing to compare, so everything passes.
  return myCity === '' && myState === '';
}

/** A mixed post with nothing left to show once its expired videos are gone. */
function isEmptyMixedPost(post: FeedPost, now: number): boolean {
  // Without an item array the post is kept, as its content cannot be judged here. An empty array
  // with blank text does count as empty.
  if (post.post_type !== 'mixed' || !Array.isArray(post.content_items)) return false;
  if ((post.content ?? '').trim() !== '') return false;
  const left = post.content_items.filter((item) => {
    if (item?.type !== 'video' || !item.expires_at) return true;
    // A video that expires exactly at `now` is already gone.
    return instantMs(item.expires_at) > now;
  });
  return left.length === 0;
}

async function myPlace(uid: string): Promise<{ city: string; state: string }> {
  const { data, error } = await supabase.from('users').select('city, state').eq('id', uid).single();
  const row = error ? null : (data as { city?: unknown; state?: unknown } | null);
  // A failed read gives two empty strings, the same as a viewer without a place, so the region
  // filter then lets everything through.
  return { city: lower(row?.city), state: lower(row?.state) };
}

async function authorSettings(ids: string[]): Promise<Map<string, UserSettings>> {
  const out = new Map<string, UserSettings>();
  if (ids.length === 0) return out;
  const { data, error } = await supabase.from('users').select('id, settings').in('id', ids);
  if (!error && data) {
    for (const row of data as { id: string; settings: unknown }[]) out.set(row.id, normalizeSettings(row.settings));
  }
  return out;
}

/** A page of at most `limit` entries after `cursor` (a key, or a bare time: strictly before it). */
export async function getFeedPage(
  limit = 30,
  options: FeedOptions = {},
  cursor?: FeedCursor | string | null,
): Promise<FeedPage> {
  const scope = options.scope ?? 'region';
  const source = options.source ?? 'all';
  const showEvents = options.showEvents !== false;

  const uid = await getCurrentUserId();
  if (!uid) return { items: [], next: null };
  // The own place matters only to the region scope.
  const me =
    scope === 'all'
      ? { city: '', state: '' }
      : options.knownPlace
        ? { city: lower(options.knownPlace.city), state: lower(options.knownPlace.state) }
        : await myPlace(uid);
  // Read once, so that the query's expiry filter and the later check of mixed posts judge by the
  // same moment.
  const now = Date.now();
  // Each table is read at twice the page size because the filters below thin the rows: a limit of
  // 30 reads up to 60 posts and 60 events.
  const windowSize = 2 * limit;

  type Bounded<Q> = {
    lt(column: string, value: string): Q;
    lte(column: string, value: string): Q;
    or(filters: string): Q;
  };
  // Applies the cursor to one table's query. A bare time bounds both tables alike, while a key
  // gives each table its own bound, since posts come before events at one instant.
  const bounded = <Q extends Bounded<Q>>(query: Q, kind: FeedKind): Q => {
    if (!cursor) return query;
    if (typeof cursor === 'string') return query.lt('created_at', cursor);
    const f = cursorFilter(kind, cursor);
    if ('lt' in f) return query.lt('created_at', f.lt);
    if ('lte' in f) return query.lte('created_at', f.lte);
    return query.or(f.or);
  };
  const postsQuery = bounded(
    supabase
      .from('posts')
      .select(POST_SELECT)
      .or(`expires_at.is.null,expires_at.gt.${filterValue(new Date(now).toISOString())}`),
    'post',
  )
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(windowSize)
    // The caller decides on retries: a failed window is told at once.
    .retry(false);
  // Must use the same order as the posts read: the last row is taken as the furthest point
  // reached, which holds only with time and id both descending.
  const eventsQuery = bounded(supabase.from('feed_events').select(EVENT_SELECT), 'event')
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(windowSize)
    .retry(false);
  const [postsRes, eventsRes] = await Promise.all([postsQuery, eventsQuery]);
  // A failed read continues as an empty window that is not full and so sets no boundary. `next`
  // can therefore be null on a failed page without the feed being at its end; look at `failed`
  // first.
  const failed = Boolean(postsRes.error || eventsRes.error);
  const postRows = postsRes.error || !postsRes.data ? [] : (postsRes.data as unknown as FeedPost[]);
  const eventRows = eventsRes.error || !eventsRes.data ? [] : (eventsRes.data as unknown as FeedEvent[]);
  // Has to see the rows as read, before any filter. If 50 of 60 rows were filtered out first, the
  // window would look short and paging would stop early.
  const windowOf = (kind: FeedKind, rows: { id: string; created_at: string }[]) => {
    const last = rows[rows.length - 1];
    return { full: rows.length >= windowSize, last: last ? feedKeyOf({ kind, data: last }) : null };
  };
  const windows = [windowOf('post', postRows), windowOf('event', eventRows)];

  let posts = postRows.map((p) => ({ ...p, author: p.users ?? null }));
  let events = eventRows.map((e) => ({ ...e, actor: e.users ?? null, circuit: e.circuits ?? null }));

  if (scope !== 'all') {
    posts = posts.filter((p) => inMyRegion(me.city, me.state, placeOf(p.author?.city), placeOf(p.author?.state)));
    // City and state fall back separately, so an actor with a state but no city is compared by the
    // circuit's city and their own state.
    events = events.filter((e) =>
      inMyRegion(me.city, me.state, placeOf(e.actor?.city, e.circuit?.city), placeOf(e.actor?.state, e.circuit?.region)),
    );
  }

  // Needed for source 'all' too, because posts shown to friends depend on it.
  const followed = new Set(options.knownFollowingIds ?? (await getFollowingIds()));
  const friendOrSelf = (userId: string) => userId === uid || followed.has(userId);

  const [blocked, muted] = await Promise.all([getIdsBloqueadosComigo(), getMutedIds()]);
  const hidden = (userId: string) => blocked.has(userId) || muted.has(userId);
  posts = posts.filter((p) => !hidden(p.user_id));
  events = events.filter((e) => !hidden(e.user_id));

  // Collected after the region, block and mute filters, so settings are requested once per author
  // who can still appear.
  const people = [...new Set([...posts.map((p) => p.user_id), ...events.map((e) => e.user_id)])];
  const settingsById = await authorSettings(people);
  const settingsOf = (userId: string) => settingsById.get(userId) ?? normalizeSettings();

  if (source === 'friends') {
    posts = posts.filter((p) => friendOrSelf(p.user_id));
    events = events.filter((e) => friendOrSelf(e.user_id));
  }
  posts = posts.filter((p) => settingsOf(p.user_id).post_visibility !== 'friends' || friendOrSelf(p.user_id));
  events = events.filter((e) => {
    if (e.user_id === uid) return true;
    const share = settingsOf(e.user_id).share;
    if (e.event_type === 'completed_activity') return share.runs !== false;
    if (e.event_type === 'created_circuit') return share.circuits !== false;
    return true;
  });

  posts = posts
    .map((p) => ({ ...p, author_settings: settingsOf(p.user_id) }))
    .filter((p) => !isEmptyMixedPost(p, now));

  if (!showEvents) {
    events = [];
  } else {
    // Runs after the other event filters so that a dropped event does not use up a place. Rows
    // arrive newest first, which makes the three kept the newest.
    const perActor = new Map<string, number>();
    events = events.filter((e) => {
      const n = (perActor.get(e.user_id) ?? 0) + 1;
      perActor.set(e.user_id, n);
      return n <= MAX_EVENTS_PER_ACTOR;
    });
  }

  const merged: FeedItem[] = [
    ...posts.map((data): FeedItem => ({ kind: 'post', data })),
    ...events.map((data): FeedItem => ({ kind: 'event', data })),
  ];
  // `windows` describes the unfiltered reads and `merged` the filtered entries; the cut needs both
  // to tell a thinned window from an exhausted source.
  const page = cutMergedPage(merged, windows, limit);
  return failed ? { ...page, failed: true } : page;
}

export async function getFeed(limit = 30, options: FeedOptions = {}, cursor?: FeedCursor | string | null): Promise<FeedItem[]> {
  // Drops `next` and `failed`, so callers that page on or need to notice a failed read should use
  // getFeedPage.
  return (await getFeedPage(limit, options, cursor)).items;
}
