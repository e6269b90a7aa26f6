// A backend that answers the web export's requests: e-mail sign-in (and
// token refresh) for the world's accounts, table reads from its rows with
// their embedded rows, RPC answers (the backend's own procedures over profiles,
// runs, races and feed statistics computed from the rows), and writes kept in
// memory for as long as the backend lives. As the real backend, it refuses a
// read of a users column that signed-in callers may not select. Nothing
// leaves the machine. Browser tests hand `fulfil`
// to the page; the demo serves it over HTTP (test/browser/demo.ts).
//   const backend = fixtureBackend('https://backend.test', world);
//   browser.openUrl(url, { fulfil: backend.fulfil });
//   backend.requests   every request it answered, as "METHOD /path?query"
//   backend.refused    those it refused for a privilege the caller lacks
import { randomUUID } from 'node:crypto';
import type { Fulfilment } from './pages';

export type FixtureAccount = { id: string; email: string; password: string };

/** An RPC answer, fixed or computed from the caller and the call's arguments. */
export type RpcAnswer = unknown | ((call: { userId: string | null; args: Record<string, unknown> }) => unknown);

export type FixtureWorld = {
  account: FixtureAccount;
  /** More accounts that may sign in. */
  otherAccounts?: FixtureAccount[];
  /**
   * Rows by table; reads filter them by the "eq." and "in." parameters they
   * carry and fill the embeds the select names from the other tables.
   */
  tables: Record<string, Record<string, unknown>[]>;
  /** RPC answers by name, over the built-in procedures; others answer null. */
  rpc: Record<string, RpcAnswer>;
};

export type FixtureRequest = { url: string; method: string; body: string | null; headers: Record<string, string> };

type Row = Record<string, unknown>;

function cors(req: FixtureRequest): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
  };
}

function json(req: FixtureRequest, status: number, value: unknown): Fulfilment {
  return { status, contentType: 'application/json', headers: cors(req), body: JSON.stringify(value) };
}

const NOT_FILTERS = new Set(['select', 'order', 'limit', 'offset', 'or', 'and', 'columns', 'on_conflict']);

type Test = (r: Row) => boolean;

/** Splits at the commas outside parentheses and double quotes. */
function splitTop(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    else if (i === text.length || (c === ',' && depth === 0 && !quoted)) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return out.filter(Boolean);
}

const unquote = (v: string) => v.replace(/^"(.*)"$/, '$1');

/** Orders two column values as the database would: numbers as numbers, else as text (ISO times sort so). */
function compare(x: unknown, value: string): number {
  const n = Number(value);
  if (typeof x === 'number' && value.trim() !== '' && Number.isFinite(n)) return x - n;
  return String(x) < value ? -1 : String(x) > value ? 1 : 0;
}

/**
 * One condition on a column ("eq.x", "gte.x", "in.(a,b)", "is.null", "not.eq.x"),
 * or null for an operator the fixture does not apply. A comparison with a null
 * value holds for no row, as in SQL.
 */
function columnTest(column: string, condition: string): Test | null {
  if (column.includes('.')) return null; // a filter on an embed
  if (condition.startsWith('not.')) {
    const inner = columnTest(column, condition.slice(4));
    return inner && ((r) => (r[column] == null && !condition.startsWith('not.is.') ? false : !inner(r)));
  }
  const dot = condition.indexOf('.');
  const op = condition.slice(0, dot);
  const value = unquote(condition.slice(dot + 1));
  const known = (f: (x: unknown) => boolean): Test => (r) => r[column] != null && f(r[column]);
  switch (op) {
    case 'eq':
      return known((x) => String(x) === value);
    case 'neq':
      return known((x) => String(x) !== value);
    case 'gt':
      return known((x) => compare(x, value) > 0);
    case 'gte':
      return known((x) => compare(x, value) >= 0);
    case 'lt':
      return known((x) => compare(x, value) < 0);
    case 'lte':
      return known((x) => compare(x, value) <= 0);
    case 'in': {
      const values = splitTop(condition.slice(4, -1)).map(unquote);
      return known((x) => values.includes(String(x)));
    }
    case 'is':
      return (r) => (value === 'null' ? r[column] == null : String(r[column]) === value);
    default:
      return null;
  }
}

/** The items of an "or"/"and" group ("(a.eq.1,and(b.gt.2,c.is.null))"); those not understood are left out. */
function groupTests(group: string): Test[] {
  const out: Test[] = [];
  for (const item of splitTop(group.slice(1, -1))) {
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) {
      const t = logicTest(nested[2], nested[3]);
      if (t) out.push(nested[1] ? (r) => !t(r) : t);
      continue;
    }
    const m = /^([a-z_]+)\.(.+)$/s.exec(item);
    const t = m && columnTest(m[1], m[2]);
    if (t) out.push(t);
  }
  return out;
}

function logicTest(kind: string, group: string): Test | null {
  const tests = groupTests(group);
  if (tests.length === 0) return null;
  return kind === 'or' ? (r) => tests.some((t) => t(r)) : (r) => tests.every((t) => t(r));
}

/** The conditions of a query the fixture applies: eq, neq, gt, gte, lt, lte, in, is, their not, and or/and groups. */
function conditions(params: URLSearchParams): Test[] {
  const out: Test[] = [];
  for (const [column, condition] of params) {
    const t =
      column === 'or' || column === 'and'
        ? logicTest(column, condition)
        : NOT_FILTERS.has(column)
          ? null
          : columnTest(column, condition);
    if (t) out.push(t);
  }
  return out;
}

function filtered(rows: Row[], params: URLSearchParams): Row[] {
  const tests = conditions(params);
  return rows.filter((r) => tests.every((t) => t(r)));
}

type Embed = { key: string; table: string; hint: string | null; select: string };

const EMBED = /^(?:([a-z_]+):)?(?:\.\.\.)?([a-z_]+)(?:!([a-z_]+))?\((.*)\)$/s;
/** A plain item: "alias:column::cast" or "column->key"; the output name and the source column. */
const PLAIN = /^(?:([a-z_]+):(?!:))?([a-z_]+|\*)/;

/** The top-level items of a select: plain columns as [output name, source column], and embeds. */
function parseSelect(select: string): { columns: [string, string][]; embeds: Embed[] } {
  const columns: [string, string][] = [];
  const embeds: Embed[] = [];
  for (const part of splitTop(select)) {
    const e = EMBED.exec(part);
    if (e) embeds.push({ key: e[1] ?? e[2], table: e[2], hint: e[3] ?? null, select: e[4] });
    else {
      const m = PLAIN.exec(part);
      if (m) columns.push([m[1] ?? m[2], m[2]]);
    }
  }
  return { columns, embeds };
}

/**
 * The users columns a signed-in caller may select; the health figures (birth
 * date, sex, weight, height, target weight, heart rates) are read through
 * procedures only.
 */
export const READABLE_USER_COLUMNS = new Set([
  'id', 'display_name', 'avatar_url', 'bio', 'city', 'state', 'country',
  'weekly_goal_km', 'monthly_goal_km', 'weekly_goal_steps',
  'settings', 'is_admin', 'visibility', 'created_at',
]);

/** Whether a select on `table` (null: every column) reads a users column the caller may not select, at any depth. */
function readsHiddenUserColumn(table: string, select: string | null): boolean {
  const { columns, embeds } = parseSelect(select ?? '*');
  if (table === 'users' && columns.some(([, c]) => !READABLE_USER_COLUMNS.has(c))) return true;
  return embeds.some((e) => readsHiddenUserColumn(e.table, e.select));
}

/** The columns a query's filters and order name. */
function filterColumns(params: URLSearchParams): string[] {
  const out: string[] = [];
  for (const [key, value] of params) {
    if (key === 'order') out.push(...value.split(',').map((o) => o.split('.')[0]));
    else if (key === 'or' || key === 'and') out.push(...[...value.matchAll(/([a-z_]+)\.(?:eq|neq|gt|gte|lt|lte|in|is|like|ilike)\./g)].map((m) => m[1]));
    else if (!NOT_FILTERS.has(key)) out.push(key);
  }
  return out;
}

/** Rows sorted by an "order" parameter ("created_at.desc,id.desc"): later keys break ties of earlier ones; nulls last. */
function ordered(rows: Row[], order: string | null): Row[] {
  if (!order) return rows;
  const keys = order.split(',').map((term) => {
    const [column, dir] = term.split('.');
    return { column, sign: dir === 'desc' ? -1 : 1 };
  });
  return [...rows].sort((a, b) => {
    for (const { column, sign } of keys) {
      const x = a[column];
      const y = b[column];
      if (x == null || y == null) {
        if (x == null && y == null) continue;
        return x == null ? 1 : -1;
      }
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
      if (c !== 0) return c * sign;
    }
    return 0;
  });
}

/** A PostgREST error answer; a refused privilege is 401 without a session and 403 with one. */
function pgError(req: FixtureRequest, status: number, code: string, message: string): Fulfilment {
  return json(req, status, { code, details: null, hint: null, message });
}

const denied = (req: FixtureRequest, signedIn: boolean, what: string) =>
  pgError(req, signedIn ? 403 : 401, '42501', `permission denied for ${what}`);

/** Whole years from a birth date to a moment, in São Paulo's calendar; null outside 0..119. */
export function ageAt(birthDate: unknown, moment: Date): number | null {
  if (typeof birthDate !== 'string') return null;
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(moment).split('-').map(Number);
  const years = y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
  return years >= 0 && years <= 119 ? years : null;
}

type Call = { userId: string | null; args: Record<string, unknown> };

/** The backend's own procedures that the app calls, answered from the rows; callable only with a session. */
function procedures(tables: Record<string, Row[]>): Record<string, (call: Call) => unknown> {
  const rows = (table: string) => tables[table] ?? [];
  const ids = (v: unknown) => (Array.isArray(v) ? v.map(String) : []);
  const blockedWith = (uid: string) =>
    new Set(rows('user_blocks').flatMap((b) => (b.blocker_id === uid ? [b.blocked_id] : b.blocked_id === uid ? [b.blocker_id] : [])));
  return {
    fn_is_admin: ({ userId }) => rows('users').some((u) => u.id === userId && u.is_admin === true),
    meu_perfil: ({ userId }) => rows('users').filter((u) => u.id === userId),
    corpo_das_corridas: ({ args }) => {
      const wanted = ids(args.p_activity_ids);
      return rows('activities')
        .filter((a) => wanted.includes(String(a.id)))
        .map((a) => {
          const u = rows('users').find((x) => x.id === a.user_id);
          return { activity_id: a.id, weight_kg: u?.weight_kg ?? null, hrmax: u?.hrmax ?? null, hrrest: u?.hrrest ?? null };
        })
        .slice(0, 200);
    },
    finalistas_da_prova: ({ args }) => {
      const race = rows('events').find((e) => e.id === args.p_event_id);
      if (!race) return [];
      const moment = typeof race.scheduled_at === 'string' ? new Date(race.scheduled_at) : new Date();
      return rows('event_participants')
        .filter((p) => p.event_id === race.id && p.duration_seconds != null)
        .sort((x, y) => Number(x.duration_seconds) - Number(y.duration_seconds) || String(x.user_id).localeCompare(String(y.user_id)))
        .map((p) => {
          const u = rows('users').find((x) => x.id === p.user_id);
          return {
            user_id: p.user_id,
            duration_seconds: p.duration_seconds,
            distance_meters: p.distance_meters ?? null,
            finished_at: p.finished_at ?? null,
            display_name: u?.display_name ?? null,
            avatar_url: u?.avatar_url ?? null,
            sex: u?.sex ?? null,
            idade: ageAt(u?.birth_date, moment),
          };
        });
    },
    post_stats: ({ userId, args }) => {
      const event = args.p_kind === 'event';
      const column = event ? 'event_id' : 'post_id';
      const wanted = ids(args.p_ids).slice(0, 100);
      const blocked = blockedWith(String(userId));
      const now = Date.now();
      return rows(event ? 'feed_events' : 'posts')
        .filter((t) => wanted.includes(String(t.id)))
        .filter((t) => event || t.expires_at == null || Date.parse(String(t.expires_at)) > now || t.user_id === userId)
        .map((t) => {
          const likes = rows('post_likes').filter((l) => l[column] === t.id);
          return {
            id: t.id,
            like_count: likes.length,
            comment_count: rows('post_comments').filter((c) => c[column] === t.id && !blocked.has(c.user_id)).length,
            liked: likes.some((l) => l.user_id === userId),
          };
        });
    },
  };
}

const singular = (table: string) => table.replace(/ies$/, 'y').replace(/s$/, '');

export function fixtureBackend(origin: string, world: FixtureWorld) {
  const requests: string[] = [];
  const refused: string[] = [];
  const accounts = [world.account, ...(world.otherAccounts ?? [])];
  const tables = world.tables;
  const builtIn = procedures(tables);

  const tokenOf = (a: FixtureAccount) => `token-${a.id}`;
  const userOf = (a: FixtureAccount) => ({
    id: a.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: a.email,
    app_metadata: { provider: 'email' },
    user_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
  });
  /** A session for an account, in the shape the auth server answers. */
  const sessionOf = (a: FixtureAccount) => ({
    access_token: tokenOf(a),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: `refresh-${a.id}`,
    user: userOf(a),
  });

  /**
   * Rows as a select shapes them: the plain items it names (every column for
   * "*" or no select) and its embeds, many-to-one through a column, else
   * one-to-many, each shaped by its own select. An embed a row already holds stays.
   */
  function shaped(table: string, rows: Row[], select: string | null): Row[] {
    const { columns, embeds } = parseSelect(select ?? '*');
    const every = (columns.length === 0 && embeds.length === 0) || columns.some(([, c]) => c === '*');
    return rows.map((row) => {
      const out: Row = every ? { ...row } : Object.fromEntries(columns.map(([name, c]) => [name, row[c] ?? null]));
      for (const e of embeds) {
        if (e.key in row) {
          out[e.key] = row[e.key];
          continue;
        }
        const target = tables[e.table] ?? [];
        const column = e.hint?.endsWith('_fkey')
          ? e.hint.slice(table.length + 1, -'_fkey'.length)
          : (e.hint ?? `${singular(e.table)}_id`);
        if (column in row) {
          const one = target.find((t) => t.id === row[column]);
          out[e.key] = one ? shaped(e.table, [one], e.select)[0] : null;
        } else out[e.key] = shaped(e.table, target.filter((t) => t[`${singular(table)}_id`] === row.id), e.select);
      }
      return out;
    });
  }

  function write(req: FixtureRequest, table: string, params: URLSearchParams): Fulfilment {
    const rows = (tables[table] ??= []);
    const wantsRows = (req.headers.prefer ?? '').includes('return=representation');
    const body = req.body ? (JSON.parse(req.body) as Row | Row[]) : {};
    let touched: Row[] = [];
    if (req.method === 'POST') {
      const now = new Date().toISOString();
      // An upsert merges into the row with the same conflict columns.
      const keys = (req.headers.prefer ?? '').includes('merge-duplicates') ? (params.get('on_conflict') ?? 'id').split(',') : null;
      const given = Array.isArray(body) ? body : [body];
      // A plain insert of a taken id is refused and stores nothing.
      if (!keys && given.some((r) => r.id != null && rows.some((old) => String(old.id) === String(r.id)))) {
        return pgError(req, 409, '23505', `duplicate key value violates unique constraint "${table}_pkey"`);
      }
      for (const r of given) {
        const same = keys ? rows.find((old) => keys.every((k) => k in r && String(old[k]) === String(r[k]))) : undefined;
        if (same) Object.assign(same, r);
        else rows.push({ id: randomUUID(), created_at: now, ...r });
        touched.push(same ?? rows[rows.length - 1]);
      }
    } else if (conditions(params).length > 0) {
      // An update or delete without a condition the fixture understands changes nothing.
      touched = filtered(rows, params);
      if (req.method === 'DELETE') tables[table] = rows.filter((r) => !touched.includes(r));
      else for (const r of touched) Object.assign(r, body);
    }
    const answer = wantsRows ? shaped(table, touched, params.get('select')) : [];
    if ((req.headers.accept ?? '').includes('vnd.pgrst.object') && wantsRows) {
      return answer.length === 1 ? json(req, 200, answer[0]) : json(req, 406, { code: 'PGRST116', message: 'no single row' });
    }
    return json(req, req.method === 'POST' ? 201 : 200, answer);
  }

  function fulfil(req: FixtureRequest): Fulfilment | null {
    const url = new URL(req.url);
    if (url.origin !== origin) return null;
    if (req.method === 'OPTIONS') return { status: 204, headers: cors(req) };
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    const path = url.pathname;

    if (path === '/auth/v1/token') {
      const body = JSON.parse(req.body ?? '{}') as { email?: string; password?: string; refresh_token?: string };
      const grant = url.searchParams.get('grant_type');
      const account =
        grant === 'password'
          ? accounts.find((a) => a.email === body.email && a.password === body.password)
          : grant === 'refresh_token'
            ? accounts.find((a) => `refresh-${a.id}` === body.refresh_token)
            : undefined;
      if (!account) return json(req, 400, { error: 'invalid_grant', error_description: 'Invalid login credentials' });
      return json(req, 200, sessionOf(account));
    }
    const caller = accounts.find((a) => req.headers.authorization === `Bearer ${tokenOf(a)}`) ?? null;
    if (path === '/auth/v1/user') return caller ? json(req, 200, userOf(caller)) : json(req, 401, { msg: 'no session' });
    if (path === '/auth/v1/logout') return { status: 204, headers: cors(req) };

    const rpc = /^\/rest\/v1\/rpc\/([a-z_]+)$/.exec(path);
    if (rpc) {
      const name = rpc[1];
      const own = name in world.rpc ? undefined : builtIn[name];
      if (own && !caller) {
        refused.push(requests[requests.length - 1]);
        return denied(req, false, `function ${name}`);
      }
      const answer = own ?? world.rpc[name];
      const args = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : Object.fromEntries(url.searchParams);
      const value = (typeof answer === 'function' ? answer({ userId: caller?.id ?? null, args }) : answer) ?? null;
      // A set-returning procedure answers an array, cut to the select's items; a single object is asked by the Accept header.
      if (!Array.isArray(value)) return json(req, 200, value);
      const rows = shaped('', value as Row[], url.searchParams.get('select'));
      if ((req.headers.accept ?? '').includes('vnd.pgrst.object')) {
        return rows.length === 1 ? json(req, 200, rows[0]) : pgError(req, 406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned');
      }
      return json(req, 200, rows);
    }

    const table = /^\/rest\/v1\/([a-z_]+)$/.exec(path);
    if (table) {
      const select = url.searchParams.get('select');
      const reads = req.method === 'GET' || req.method === 'HEAD' || (req.headers.prefer ?? '').includes('return=representation');
      const hidden =
        (reads && readsHiddenUserColumn(table[1], select)) ||
        (table[1] === 'users' && filterColumns(url.searchParams).some((c) => !READABLE_USER_COLUMNS.has(c)));
      if (hidden) {
        refused.push(requests[requests.length - 1]);
        return denied(req, caller !== null, 'table users');
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return write(req, table[1], url.searchParams);
      const all = ordered(filtered(tables[table[1]] ?? [], url.searchParams), url.searchParams.get('order'));
      const limit = Number(url.searchParams.get('limit') ?? NaN);
      const rows = shaped(table[1], Number.isFinite(limit) ? all.slice(0, limit) : all, select);
      if ((req.headers.accept ?? '').includes('vnd.pgrst.object')) {
        return rows.length === 1 ? json(req, 200, rows[0]) : json(req, 406, { code: 'PGRST116', message: 'no single row' });
      }
      return { ...json(req, 200, rows), headers: { ...cors(req), 'Content-Range': `0-${Math.max(rows.length - 1, 0)}/${all.length}` } };
    }
    return json(req, 404, { message: 'not in the fixture' });
  }

  return { fulfil, requests, refused, sessionOf, accounts };
}
