// A small fake of what the home feed reads, over the scripted fetch: users
// (settings, admin flag, profile, place), follows, posts and feed events with
// keyset paging (created_at / id bounds, order, limit), blocks, mutes, races,
// unread counts and the coach check. The signed-in user is taken from the
// bearer token of each request, so a test can switch accounts mid-way.
import { bearerUserId, rows, type ScriptedFetch, type WireRequest } from './scriptedFetch';

type Row = Record<string, any>;

export type FeedWorld = {
  users: Row[];
  follows: { follower_id: string; following_id: string }[];
  posts: Row[];
  feed_events: Row[];
  events: Row[];
  /** athlete ids the signed-in user coaches, by coach id */
  coaching: Record<string, string[]>;
};

export type FeedBackend = {
  world: FeedWorld;
  /** The next posts read that `match` accepts waits until the returned function is called. */
  holdPosts(match: (req: WireRequest) => boolean): () => void;
  /** Feed page reads of posts made so far. */
  postReads(): WireRequest[];
};

const unquote = (v: string) => (v.startsWith('"') ? JSON.parse(v) : v);
const eqValue = (req: WireRequest, name: string) => {
  const v = req.param(name);
  return v?.startsWith('eq.') ? unquote(v.slice(3)) : undefined;
};

/** Rows after the bounds the request carries, newest first, cut at its limit. */
function keyset(req: WireRequest, all: Row[]): Row[] {
  let out = [...all];
  for (const f of req.query['created_at'] ?? []) {
    const [op, ...rest] = f.split('.');
    const at = Date.parse(unquote(rest.join('.')));
    out = out.filter((r) => (op === 'lt' ? Date.parse(r.created_at) < at : op === 'lte' ? Date.parse(r.created_at) <= at : true));
  }
  for (const tree of req.query['or'] ?? []) {
    const m = /^\(created_at\.lt\.("(?:[^"\\]|\\.)*"),and\(created_at\.eq\.("(?:[^"\\]|\\.)*"),id\.lt\.("(?:[^"\\]|\\.)*")\)\)$/.exec(tree);
    if (!m) continue;
    const at = Date.parse(JSON.parse(m[1]));
    const id = JSON.parse(m[3]);
    out = out.filter((r) => Date.parse(r.created_at) < at || (Date.parse(r.created_at) === at && r.id < id));
  }
  out.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  const limit = Number(req.param('limit') ?? out.length);
  return out.slice(0, limit);
}

export function feedBackend(sf: ScriptedFetch, seed: Partial<FeedWorld> = {}): FeedBackend {
  const world: FeedWorld = { users: [], follows: [], posts: [], feed_events: [], events: [], coaching: {}, ...seed };
  const holds: { match: (req: WireRequest) => boolean; gate: Promise<void> }[] = [];
  const reads: WireRequest[] = [];
  const user = (id: string | null | undefined) => world.users.find((u) => u.id === id) ?? null;
  const embed = (id: string) => {
    const u = user(id);
    return u ? { display_name: u.display_name ?? null, avatar_url: u.avatar_url ?? null, city: u.city ?? null, state: u.state ?? null } : null;
  };

  sf.table(
    'users',
    (req) => {
      const select = req.param('select') ?? '';
      const idIn = req.param('id');
      if (idIn?.startsWith('in.')) {
        const ids = idIn.slice(4, -1).split(',').map(unquote);
        return rows(world.users.filter((u) => ids.includes(u.id)).map((u) => ({ id: u.id, settings: u.settings ?? null })));
      }
      const u = user(eqValue(req, 'id'));
      if (!u) return { status: 406, body: { code: 'PGRST116', message: 'no rows' } };
      if (select === '*') return rows(u);
      const picked: Row = {};
      for (const col of select.split(',')) picked[col] = u[col] ?? null;
      return rows(picked);
    },
    'GET',
  );
  sf.rpc('meu_perfil', (req) => {
    const me = user(bearerUserId(req));
    return rows(me ? [me] : []);
  });
  sf.table(
    'follows',
    (req) => {
      const me = eqValue(req, 'follower_id');
      return rows(world.follows.filter((f) => f.follower_id === me).map((f) => ({ following_id: f.following_id })));
    },
    'GET',
  );
  sf.table(
    'posts',
    async (req) => {
      reads.push(req);
      const i = holds.findIndex((h) => h.match(req));
      if (i >= 0) {
        const [hold] = holds.splice(i, 1);
        await hold.gate;
      }
      const id = eqValue(req, 'id');
      if (id !== undefined) {
        const p = world.posts.find((r) => r.id === id);
        return p ? rows({ ...p, users: embed(p.user_id) }) : { status: 406, body: { code: 'PGRST116', message: 'no rows' } };
      }
      return rows(keyset(req, world.posts).map((p) => ({ ...p, users: embed(p.user_id) })));
    },
    'GET',
  );
  sf.table(
    'feed_events',
    (req) => rows(keyset(req, world.feed_events).map((e) => ({ circuits: null, ...e, users: embed(e.user_id) }))),
    'GET',
  );
  sf.rpc('fn_ids_bloqueados_comigo', rows([]));
  sf.table('user_mutes', rows([]), 'GET');
  sf.rpc('fn_xp_streak_diario', rows(null));
  sf.rpc('fn_is_admin', (req) => rows(user(bearerUserId(req))?.is_admin === true));
  sf.rpc('is_active_coach_of', (req) => rows((world.coaching[bearerUserId(req) ?? ''] ?? []).includes(req.body?.athlete_id)));
  sf.table('events', rows(world.events), 'GET');
  sf.table('event_participants', rows([]), 'GET');

  return {
    world,
    holdPosts(match) {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      holds.push({ match, gate });
      return open;
    },
    postReads: () => reads.filter((r) => r.param('limit') !== undefined && r.param('id') === undefined),
  };
}

export { feedPost } from './postRow';
