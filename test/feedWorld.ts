// A small fake of the feed's conversation tables over the scripted fetch:
// users, post_likes, post_comments (with the author embedded as `users`),
// comment_reactions, the mention RPC and the batched statistics RPC
// `post_stats` (every target visible; the own like by the bearer token). It answers eq/in/is filters, order,
// limit, exact counts (also HEAD), single rows, inserts with the row read back,
// upserts on their conflict columns, updates and deletes. `fail` makes one
// table (and method) answer with an error; `hold` keeps one request waiting.
import { bearerUserId, pgError, type Answer, type ScriptedFetch, type WireRequest } from './scriptedFetch';
import { columnsOf } from './socialWorld';

type Row = Record<string, any>;

export type FeedWorld = {
  users: Row[];
  post_likes: Row[];
  post_comments: Row[];
  comment_reactions: Row[];
};

export type FeedWorldHandle = {
  world: FeedWorld;
  fail(table: keyof FeedWorld, method?: string, answer?: Answer): void;
  /** Heals a table failed with `fail`. */
  heal(table: keyof FeedWorld): void;
  /** The next request that `match` accepts waits until the returned function is called. */
  hold(match: (req: WireRequest) => boolean): () => void;
};

/** A LIKE pattern ("%" or "*" any run, "_" one character, backslash escapes) as a case-insensitive regex. */
function likeRegex(pattern: string): RegExp {
  // An example: the pattern `50\%_a` becomes `^50%.a$`. The escaped percent sign stays literal,
  // while the bare underscore matches one character. A backslash at the very end has nothing to
  // escape and is matched as itself.
  let out = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const ch = pattern[i];
    if (ch === '\\' && i + 1 < pattern.length) {
      i += 1;
      out += pattern[i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    } else if (ch === '%' || ch === '*') out += '.*';
    else if (ch === '_') out += '.';
    else out += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  // The anchors make the pattern cover the whole value: `ana` does not match "Mariana", but `%ana`
  // does.
  return new RegExp(`^${out}$`, 'i');
}

function passes(row: Row, column: string, filter: string): boolean {
  // Only the first dot separates operator and value, so `eq.a.b` gives `eq` and `a.b`.
  const dot = filter.indexOf('.');
  const op = filter.slice(0, dot);
  const arg = filter.slice(dot + 1);
  const v = row[column];
  // As in SQL, a null column matches neither `eq` nor `in`; `is.null` finds it, and also finds a
  // column the row lacks.
  if (op === 'eq') return v != null && String(v) === arg;
  // `("a","b")` loses its brackets, is split at the commas and then loses its quotes, so a listed
  // value must not hold a comma itself.
  if (op === 'in') return v != null && arg.replace(/^\(|\)$/g, '').split(',').map((s) => s.replace(/^"|"$/g, '')).includes(String(v));
  if (op === 'ilike') return typeof v === 'string' && likeRegex(arg).test(v);
  if (op === 'is') return arg === 'null' ? v == null : String(v) === arg;
  throw new Error(`feedWorld: filter ${op} not supported`);
}

/**
 * Parameters that are not column filters. `matching` skips them; without this, `limit=10` would
 * reach `passes` and throw.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

export function feedWorld(sf: ScriptedFetch, seed: Partial<FeedWorld> = {}): FeedWorldHandle {
  // The arrays are copied but the row objects are not: inserts and deletes leave the seed's arrays
  // alone, while updates and upserts write into the seed's own rows.
  const world: FeedWorld = {
    users: [...(seed.users ?? [])],
    post_likes: [...(seed.post_likes ?? [])],
    post_comments: [...(seed.post_comments ?? [])],
    comment_reactions: [...(seed.comment_reactions ?? [])],
  };
  // One entry per table, so a second `fail` replaces the first. An entry without a method covers
  // them all.
  const failures = new Map<string, { method?: string; answer: Answer }>();
  const holds: { match: (req: WireRequest) => boolean; gate: Promise<void> }[] = [];
  // Shared by all tables, so generated ids run on across them: `post_likes-1`, then
  // `post_comments-2`.
  let nextId = 1;

  const shape = (table: keyof FeedWorld, row: Row, select: string | undefined): Row => {
    // Top-level column names, embeds kept whole ("users!fk(a,b)").
    const parts = columnsOf(select);
    // The copy keeps a caller that changes the answer from changing the stored row.
    if (parts.length === 0 || parts.includes('*')) return { ...row };
    const out: Row = {};
    for (const part of parts) {
      // `users!fk(display_name,avatar_url)` yields the name `users` and the column list. The hint
      // after "!" is ignored: the author is found by the row's `user_id`, and is null when no such
      // user exists.
      const embed = part.match(/^(\w+)(?:!\w+)?\((.*)\)$/);
      if (embed && embed[1] === 'users') {
        const user = world.users.find((u) => u.id === row.user_id);
        out.users = user ? Object.fromEntries(embed[2].split(',').map((c) => [c, user[c] ?? null])) : null;
      } else out[part] = row[part] ?? null;
    }
    void table;
    return out;
  };

  // Filters combine with AND, also when one column carries several, such as both ends of a range.
  // A request without filters matches the whole table.
  const matching = (table: Row[], req: WireRequest) =>
    table.filter((row) =>
      Object.entries(req.query).every(([column, filters]) => RESERVED.has(column) || filters.every((f) => passes(row, column, f))),
    );

  for (const name of Object.keys(world) as (keyof FeedWorld)[]) {
    sf.on(undefined, `/rest/v1/${name}`, async (req): Promise<Answer> => {
      const held = holds.findIndex((h) => h.match(req));
      if (held >= 0) {
        // The hold is removed before waiting, so it catches a single request; a second one like it
        // passes while the first still waits.
        const [h] = holds.splice(held, 1);
        await h.gate;
      }
      // Looked up after the wait, so a `fail` or `heal` called while a request is held still
      // decides its answer.
      const failure = failures.get(name);
      if (failure && (!failure.method || failure.method === req.method)) return failure.answer;
      const table = world[name];
      const prefer = req.headers['prefer'] ?? '';
      const representation = prefer.includes('return=representation');
      if (req.method === 'POST') {
        const body: Row[] = Array.isArray(req.body) ? req.body : [req.body];
        const conflict = req.param('on_conflict')?.split(',');
        const out: Row[] = [];
        for (const r of body) {
          // Every conflict column must agree, compared as text. Rows added earlier in the same
          // body are seen too, so a repeated key within one body updates the first row instead of
          // adding another. Without `on_conflict` each row is added.
          const same = conflict ? table.find((t) => conflict.every((c) => String(t[c]) === String(r[c]))) : undefined;
          if (same) {
            Object.assign(same, r);
            out.push(same);
          } else {
            const row = { id: r.id ?? `${name}-${nextId++}`, created_at: r.created_at ?? new Date().toISOString(), ...r };
            table.push(row);
            out.push(row);
          }
        }
        return representation ? { status: 201, body: out.map((r) => shape(name, r, req.param('select'))) } : { status: 201 };
      }
      if (req.method === 'PATCH') {
        const hit = matching(table, req);
        for (const row of hit) Object.assign(row, req.body);
        return representation ? { status: 200, body: hit.map((r) => shape(name, r, req.param('select'))) } : { status: 204 };
      }
      if (req.method === 'DELETE') {
        const hit = new Set(matching(table, req));
        const kept = table.filter((r) => !hit.has(r));
        // Emptied and refilled in place, so a test that kept a reference to `world.post_comments`
        // sees the deletion.
        table.length = 0;
        table.push(...kept);
        return { status: 204 };
      }
      let found = matching(table, req);
      const order = req.param('order');
      if (order) {
        const [column, dir] = order.split('.');
        // Values are compared as text, which puts ISO times of the same format in time order.
        found = [...found].sort((a, b) => String(a[column]).localeCompare(String(b[column])) * (dir === 'desc' ? -1 : 1));
      }
      // Counted before the limit cuts the list: five matches with `limit=2` give two rows and a
      // count of 5.
      const total = found.length;
      const limit = req.param('limit');
      if (limit !== undefined) found = found.slice(0, Number(limit));
      const body = found.map((r) => shape(name, r, req.param('select')));
      return prefer.includes('count=exact') ? { status: 200, body, count: total } : { status: 200, body };
    });
  }
  sf.rpc('notificar_mencoes', { status: 204 });
  sf.rpc('post_stats', async (req): Promise<Answer> => {
    const held = holds.findIndex((h) => h.match(req));
    if (held >= 0) {
      const [h] = holds.splice(held, 1);
      await h.gate;
    }
    // The statistics have no table of their own; they fail with `post_likes`, if that failure
    // covers GET or every method.
    const failure = failures.get('post_likes');
    if (failure && (!failure.method || failure.method === 'GET')) return failure.answer;
    const column = req.body?.p_kind === 'event' ? 'event_id' : 'post_id';
    const me = bearerUserId(req);
    // The answer keeps the order of the ids asked for, and an id without likes or comments still
    // gets an entry with zeros.
    const ids: string[] = req.body?.p_ids ?? [];
    return {
      status: 200,
      body: ids.map((id) => ({
        id,
        like_count: world.post_likes.filter((l) => l[column] === id).length,
        comment_count: world.post_comments.filter((c) => c[column] === id).length,
        liked: world.post_likes.some((l) => l[column] === id && l.user_id === me),
      })),
    };
  });
  // One's own profile row, health figures included.
  sf.rpc('meu_perfil', (req) => {
    // Any failure set on `users` applies here, whatever its method, and holds are not consulted.
    const fail = failures.get('users');
    if (fail) return fail.answer;
    const me = bearerUserId(req);
    return { status: 200, body: world.users.filter((u) => u.id === me).map((u) => shape('users', u, req.param('select'))) };
  });

  return {
    world,
    fail(table, method, answer = pgError('boom')) {
      failures.set(table, { method, answer });
    },
    heal(table) {
      failures.delete(table);
    },
    hold(match) {
      // The promise runs its callback at once, so `open` is set before it is returned. Calling it
      // before the request arrives is fine: the request then finds its gate already open.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      holds.push({ match, gate });
      return open;
    },
  };
}
