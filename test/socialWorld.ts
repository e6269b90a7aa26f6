// A small fake of the social tables behind the profile and team sheets, over
// the scripted fetch: users, follows, blocks, mutes, reports, teams and their
// members, the team wall, races and registrations, activities, achievements,
// circuits, records and XP. It answers the
// filters these reads use (eq, in, gt, gte, not.is.null, the follows "or" pair,
// order, limit, exact counts), embeds (`teams(...)`, `users(...)` and stored
// objects), and applies inserts, updates and deletes to its rows. `hold` keeps
// one request waiting until the test releases it.
import { bearerUserId, duplicateError, pgError, type Answer, type ScriptedFetch, type WireRequest } from './scriptedFetch';

type Row = Record<string, any>;

/**
 * Keys are the table names as they appear in the request path. A delete puts a new array under its
 * key, so read rows through `world` each time instead of keeping an array from before.
 */
export type SocialWorld = {
  users: Row[];
  follows: Row[];
  user_blocks: Row[];
  user_mutes: Row[];
  user_reports: Row[];
  teams: Row[];
  team_members: Row[];
  activities: Row[];
  achievement_definitions: Row[];
  user_achievements: Row[];
  circuits: Row[];
  circuit_records: Row[];
  user_xp: Row[];
  team_messages: Row[];
  events: Row[];
  event_participants: Row[];
};

export type SocialWorldHandle = {
  world: SocialWorld;
  /** The next request that `match` accepts waits until the returned function is called. */
  hold(match: (req: WireRequest) => boolean): () => void;
  /** Answers every request of a table (and method) with this failure from now on. */
  fail(table: string, method?: string, answer?: Answer): void;
};

/**
 * Drives both the seeding and the routes: a table left out here gets no rows array and no answer.
 */
const TABLES: (keyof SocialWorld)[] = [
  'users',
  'follows',
  'user_blocks',
  'user_mutes',
  'user_reports',
  'teams',
  'team_members',
  'activities',
  'achievement_definitions',
  'user_achievements',
  'circuits',
  'circuit_records',
  'user_xp',
  'team_messages',
  'events',
  'event_participants',
];

/**
 * Column sets that an insert may not repeat; tables without an entry take any row.
 */
const UNIQUE: Partial<Record<keyof SocialWorld, string[]>> = {
  follows: ['follower_id', 'following_id'],
  user_blocks: ['blocker_id', 'blocked_id'],
  user_mutes: ['muter_id', 'muted_id'],
  user_reports: ['reporter_id', 'reported_id'],
  team_members: ['team_id', 'user_id'],
};

/** Splits a select list at its top-level commas. */
export function columnsOf(select: string | undefined): string[] {
  // An empty list means "all columns" to `pick`.
  if (!select || select === '*') return [];
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of select) {
    // Depth keeps an embed's own commas from splitting it: "id,teams(id,name)" gives "id" and
    // "teams(id,name)".
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (cur) out.push(cur);
  return out;
}

function unquote(s: string): string {
  return s.replace(/^"|"$/g, '');
}

/** Numbers compare as numbers, anything else as instants (ISO text). */
function compare(value: unknown, arg: string): number {
  const a = Number(value);
  const b = Number(arg);
  // "10" against "9" gives 1, where text order would put "10" first. When neither reading works
  // the result is NaN, which fails both gt and gte.
  if (!Number.isNaN(a) && !Number.isNaN(b)) return a - b;
  return Date.parse(String(value)) - Date.parse(arg);
}

function passes(row: Row, column: string, filter: string): boolean {
  const v = row[column];
  // The null tests come before the split, which would read "not.is.null" as an operator "not".
  if (filter === 'not.is.null') return v != null;
  if (filter === 'is.null') return v == null;
  // Only the first dot separates, so "gte.2026-01-01T00:00:00.000Z" keeps the dot inside its
  // value.
  const dot = filter.indexOf('.');
  const op = filter.slice(0, dot);
  const arg = filter.slice(dot + 1);
  switch (op) {
    case 'eq':
      // As in SQL, a null column equals nothing.
      return v != null && String(v) === unquote(arg);
    case 'in':
      return v != null && arg.replace(/^\(|\)$/g, '').split(',').map(unquote).includes(String(v));
    case 'gt':
      return v != null && compare(v, arg) > 0;
    case 'gte':
      return v != null && compare(v, arg) >= 0;
    case 'ilike': {
      // Drops the outer wildcards, then unescapes: "%an\_a%" searches for the plain text "an_a".
      const needle = arg.replace(/^%|%$/g, '').replace(/\\([%_])/g, '$1').toLowerCase();
      return String(v ?? '').toLowerCase().includes(needle);
    }
    default:
      // Reached only when a row is tested, so an unsupported filter on an empty table goes
      // unnoticed.
      throw new Error(`socialWorld: filter ${filter} on ${column} not supported`);
  }
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'or', 'columns', 'on_conflict']);

/**
 * Filters first, then sorts, then limits. The result holds the stored row objects themselves, not
 * copies: PATCH relies on that to change them and DELETE to find them by identity.
 */
function filtered(rows: Row[], req: WireRequest): Row[] {
  let out = rows.filter((row) =>
    Object.entries(req.query).every(([column, filters]) => RESERVED.has(column) || filters.every((f) => passes(row, column, f))),
  );
  const or = req.param('or');
  if (or) {
    // The follows pair: and(follower_id.eq."a",following_id.eq."b"),and(...)
    const pairs = [...or.matchAll(/follower_id\.eq\.("[^"]*"|[^,]+),following_id\.eq\.("[^"]*"|[^)]+)/g)].map((m) => [
      unquote(m[1]),
      unquote(m[2]),
    ]);
    // An "or" of any other shape yields no pairs and therefore no rows.
    out = out.filter((r) => pairs.some(([a, b]) => r.follower_id === a && r.following_id === b));
  }
  const order = req.param('order');
  if (order) {
    const [column, dir] = order.split('.');
    const sign = dir === 'desc' ? -1 : 1;
    out = [...out].sort((x, y) => {
      const a = x[column];
      const b = y[column];
      // Returned without the sign, so nulls go last in both directions.
      if (a == null || b == null) return a == null ? 1 : -1;
      return (typeof a === 'number' ? a - b : String(a).localeCompare(String(b))) * sign;
    });
  }
  const limit = req.param('limit');
  // Cut after sorting, so "created_at.desc" with limit 1 gives the newest row.
  if (limit !== undefined) out = out.slice(0, Number(limit));
  return out;
}

export function socialWorld(sf: ScriptedFetch, seed: Partial<SocialWorld> = {}): SocialWorldHandle {
  // The arrays are copied, so inserts don't grow the seed, but the row objects are shared: a PATCH
  // writes into the seed's own rows.
  const world = Object.fromEntries(TABLES.map((t) => [t, [...(seed[t] ?? [])]])) as SocialWorld;
  const holds: { match: (req: WireRequest) => boolean; gate: Promise<void> }[] = [];
  const failures: { table: string; method?: string; answer: Answer }[] = [];

  const embed = (row: Row, column: string): unknown => {
    const name = column.slice(0, column.indexOf('('));
    // An object stored on the row under the embed's name wins over a lookup, even when it is null.
    if (name in row) return row[name];
    if (name === 'teams') return world.teams.find((t) => t.id === row.team_id) ?? null;
    if (name === 'events') return world.events.find((e) => e.id === row.event_id) ?? null;
    if (name === 'users') {
      const u = world.users.find((x) => x.id === row.user_id);
      return u ? { id: u.id, display_name: u.display_name ?? null, avatar_url: u.avatar_url ?? null, city: u.city ?? null } : null;
    }
    return null;
  };

  const pick = (row: Row, select: string | undefined): Row => {
    const cols = columnsOf(select);
    if (cols.length === 0) return { ...row };
    const out: Row = {};
    for (const col of cols) {
      if (col.includes('(')) out[col.slice(0, col.indexOf('('))] = embed(row, col);
      else out[col] = row[col] ?? null;
    }
    return out;
  };

  const answerTable = (table: keyof SocialWorld, req: WireRequest): Answer => {
    const rows = world[table];
    if (req.method === 'POST') {
      const body: Row[] = Array.isArray(req.body) ? req.body : [req.body];
      const key = UNIQUE[table];
      // Checked before anything is added, so one conflicting row rejects the whole batch.
      if (key && body.some((b) => rows.some((r) => key.every((k) => r[k] === b[k])))) return duplicateError(`${table}_key`);
      // With two follows stored, a new one gets the id "follows-3". The posted row is spread last,
      // so its own created_at replaces the generated one.
      const added = body.map((b) => ({ id: b.id ?? `${table}-${rows.length + 1}`, created_at: new Date().toISOString(), ...b }));
      rows.push(...added);
      return { status: 201, body: req.param('select') ? added.map((r) => pick(r, req.param('select'))) : undefined };
    }
    if (req.method === 'DELETE') {
      const gone = filtered(rows, req);
      world[table] = rows.filter((r) => !gone.includes(r));
      return { status: 204 };
    }
    if (req.method === 'PATCH') {
      // Matched before the change, so a row whose update makes it miss the filter is still
      // returned.
      const hit = filtered(rows, req);
      for (const r of hit) Object.assign(r, req.body);
      return { status: 200, body: req.param('select') ? hit.map((r) => pick(r, req.param('select'))) : [] };
    }
    const found = filtered(rows, req);
    const wantsCount = (req.headers['prefer'] ?? '').includes('count=exact');
    const body = found.map((r) => pick(r, req.param('select')));
    return wantsCount ? { status: 200, body: req.method === 'HEAD' ? [] : body, count: found.length } : { status: 200, body };
  };

  // `answer` is a callback so that it runs after the gate: a held read sees the rows as they are
  // on release, and a failure added meanwhile applies too.
  const route = async (req: WireRequest, answer: () => Answer): Promise<Answer> => {
    const i = holds.findIndex((h) => h.match(req));
    if (i >= 0) {
      // Taken out before waiting, so a second matching request passes straight through.
      const [h] = holds.splice(i, 1);
      await h.gate;
    }
    // The leading slash makes the whole last path segment match, so an RPC can be failed by its
    // name as well. The method is compared as given and must be upper case.
    const failure = failures.find((f) => req.path.endsWith(`/${f.table}`) && (!f.method || f.method === req.method));
    return failure ? failure.answer : answer();
  };

  for (const table of TABLES) {
    sf.on(undefined, `/rest/v1/${table}`, (req) => route(req, () => answerTable(table, req)));
  }
  sf.rpc('fn_bloqueio_existe', (req) =>
    route(req, () => {
      const me = bearerUserId(req);
      const other = req.body?.outro_id;
      // A block counts in either direction between the token's user and the other one.
      const blocked = world.user_blocks.some(
        (b) => (b.blocker_id === me && b.blocked_id === other) || (b.blocker_id === other && b.blocked_id === me),
      );
      return { status: 200, body: blocked };
    }),
  );

  return {
    world,
    hold(match) {
      // The promise runs its executor at once, so `release` is already the real resolver when it
      // is returned.
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.push({ match, gate });
      return release;
    },
    fail(table, method, answer = pgError('permission denied for table ' + table, '42501', 403)) {
      // Entries are never removed, and the first matching one wins over later ones.
      failures.push({ table, method, answer });
    },
  };
}
