// A backend that answers the web export's requests: e-mail sign-in (and
// token refresh) for the world's accounts, table reads from its rows with
// their embedded rows, RPC answers, and writes kept in memory for as long as
// the backend lives. Nothing leaves the machine. Browser tests hand `fulfil`
// to the page; the demo serves it over HTTP (test/browser/demo.ts).
//   const backend = fixtureBackend('https://backend.test', world);
//   browser.openUrl(url, { fulfil: backend.fulfil });
//   backend.requests   every request it answered, as "METHOD /path?query"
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
  /** RPC answers by name; others answer null. */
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

/** The "eq." and "in." conditions of a query; other operators are not applied. */
function conditions(params: URLSearchParams): ((r: Row) => boolean)[] {
  const out: ((r: Row) => boolean)[] = [];
  for (const [column, condition] of params) {
    if (NOT_FILTERS.has(column)) continue;
    if (condition.startsWith('eq.')) out.push((r) => String(r[column]) === condition.slice(3));
    else if (condition.startsWith('in.(')) {
      const values = condition.slice(4, -1).split(',').map((v) => v.replace(/^"|"$/g, ''));
      out.push((r) => values.includes(String(r[column])));
    }
  }
  return out;
}

function filtered(rows: Row[], params: URLSearchParams): Row[] {
  const tests = conditions(params);
  return rows.filter((r) => tests.every((t) => t(r)));
}

/** Top-level embeds of a select: "alias:table!hint(...)" or "table(...)". */
function embedsOf(select: string): { key: string; table: string; hint: string | null }[] {
  const out: { key: string; table: string; hint: string | null }[] = [];
  let depth = 0;
  let start = 0;
  const parts: string[] = [];
  for (let i = 0; i <= select.length; i++) {
    const c = select[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if ((c === ',' && depth === 0) || i === select.length) {
      parts.push(select.slice(start, i).trim());
      start = i + 1;
    }
  }
  for (const part of parts) {
    const m = /^(?:([a-z_]+):)?([a-z_]+)(?:!([a-z_]+))?\(/.exec(part);
    if (m) out.push({ key: m[1] ?? m[2], table: m[2], hint: m[3] ?? null });
  }
  return out;
}

/** Rows sorted by the first key of an "order" parameter ("created_at.desc,id.desc"). */
function ordered(rows: Row[], order: string | null): Row[] {
  if (!order) return rows;
  const [column, dir] = order.split(',')[0].split('.');
  const sign = dir === 'desc' ? -1 : 1;
  return [...rows].sort((a, b) => {
    const x = a[column];
    const y = b[column];
    if (x == null || y == null) return x == null ? (y == null ? 0 : 1) : -1;
    return (typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y))) * sign;
  });
}

const singular = (table: string) => table.replace(/ies$/, 'y').replace(/s$/, '');

export function fixtureBackend(origin: string, world: FixtureWorld) {
  const requests: string[] = [];
  const accounts = [world.account, ...(world.otherAccounts ?? [])];
  const tables = world.tables;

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

  /** Fills the embeds a select names: many-to-one through a column, else one-to-many. */
  function withEmbeds(table: string, rows: Row[], select: string | null): Row[] {
    const embeds = embedsOf(select ?? '');
    if (embeds.length === 0) return rows;
    return rows.map((row) => {
      const out: Row = { ...row };
      for (const e of embeds) {
        if (e.key in row) continue;
        const target = tables[e.table] ?? [];
        const column = e.hint?.endsWith('_fkey')
          ? e.hint.slice(table.length + 1, -'_fkey'.length)
          : (e.hint ?? `${singular(e.table)}_id`);
        if (column in row) out[e.key] = target.find((t) => t.id === row[column]) ?? null;
        else out[e.key] = target.filter((t) => t[`${singular(table)}_id`] === row.id);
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
      for (const r of Array.isArray(body) ? body : [body]) {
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
    const answer = wantsRows ? withEmbeds(table, touched, params.get('select')) : [];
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
      const answer = world.rpc[rpc[1]];
      const args = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : Object.fromEntries(url.searchParams);
      return json(req, 200, (typeof answer === 'function' ? answer({ userId: caller?.id ?? null, args }) : answer) ?? null);
    }

    const table = /^\/rest\/v1\/([a-z_]+)$/.exec(path);
    if (table) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return write(req, table[1], url.searchParams);
      const all = ordered(filtered(tables[table[1]] ?? [], url.searchParams), url.searchParams.get('order'));
      const limit = Number(url.searchParams.get('limit') ?? NaN);
      const rows = withEmbeds(table[1], Number.isFinite(limit) ? all.slice(0, limit) : all, url.searchParams.get('select'));
      if ((req.headers.accept ?? '').includes('vnd.pgrst.object')) {
        return rows.length === 1 ? json(req, 200, rows[0]) : json(req, 406, { code: 'PGRST116', message: 'no single row' });
      }
      return { ...json(req, 200, rows), headers: { ...cors(req), 'Content-Range': `0-${Math.max(rows.length - 1, 0)}/${all.length}` } };
    }
    return json(req, 404, { message: 'not in the fixture' });
  }

  return { fulfil, requests, sessionOf, accounts };
}
