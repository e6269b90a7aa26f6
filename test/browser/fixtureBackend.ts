// A backend that answers the web export's requests inside the browser test:
// e-mail sign-in for one account, table reads from fixed rows, RPC answers,
// and an empty success for every write. Nothing leaves the machine.
//   const backend = fixtureBackend('https://backend.test', world);
//   browser.openUrl(url, { fulfil: backend.fulfil });
//   backend.requests   every request it answered, as "METHOD /path?query"
import type { Fulfilment } from './pages';

export type FixtureWorld = {
  account: { id: string; email: string; password: string };
  /** Rows by table; reads filter them by the "eq." parameters they carry. */
  tables: Record<string, Record<string, unknown>[]>;
  /** RPC answers by name; others answer null. */
  rpc: Record<string, unknown>;
};

type Req = { url: string; method: string; body: string | null; headers: Record<string, string> };

function cors(req: Req): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
  };
}

function json(req: Req, status: number, value: unknown): Fulfilment {
  return { status, contentType: 'application/json', headers: cors(req), body: JSON.stringify(value) };
}

function filtered(rows: Record<string, unknown>[], params: URLSearchParams): Record<string, unknown>[] {
  let out = rows;
  for (const [column, condition] of params) {
    if (['select', 'order', 'limit', 'offset', 'or', 'and'].includes(column)) continue;
    if (condition.startsWith('eq.')) out = out.filter((r) => String(r[column]) === condition.slice(3));
    else if (condition.startsWith('in.(')) {
      const values = condition.slice(4, -1).split(',').map((v) => v.replace(/^"|"$/g, ''));
      out = out.filter((r) => values.includes(String(r[column])));
    }
  }
  return out;
}

export function fixtureBackend(origin: string, world: FixtureWorld) {
  const requests: string[] = [];
  const token = `token-${world.account.id}`;
  const user = {
    id: world.account.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: world.account.email,
    app_metadata: { provider: 'email' },
    user_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
  };

  function fulfil(req: Req): Fulfilment | null {
    const url = new URL(req.url);
    if (url.origin !== origin) return null;
    if (req.method === 'OPTIONS') return { status: 204, headers: cors(req) };
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    const path = url.pathname;

    if (path === '/auth/v1/token' && url.searchParams.get('grant_type') === 'password') {
      const body = JSON.parse(req.body ?? '{}') as { email?: string; password?: string };
      if (body.email !== world.account.email || body.password !== world.account.password) {
        return json(req, 400, { error: 'invalid_grant', error_description: 'Invalid login credentials' });
      }
      return json(req, 200, {
        access_token: token,
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        refresh_token: 'refresh-1',
        user,
      });
    }
    const signedIn = req.headers.authorization === `Bearer ${token}`;
    if (path === '/auth/v1/user') return signedIn ? json(req, 200, user) : json(req, 401, { msg: 'no session' });
    if (path === '/auth/v1/logout') return { status: 204, headers: cors(req) };

    const rpc = /^\/rest\/v1\/rpc\/([a-z_]+)$/.exec(path);
    if (rpc) return json(req, 200, world.rpc[rpc[1]] ?? null);

    const table = /^\/rest\/v1\/([a-z_]+)$/.exec(path);
    if (table) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return json(req, req.method === 'POST' ? 201 : 200, []);
      const rows = filtered(world.tables[table[1]] ?? [], url.searchParams);
      if ((req.headers.accept ?? '').includes('vnd.pgrst.object')) {
        return rows.length === 1 ? json(req, 200, rows[0]) : json(req, 406, { code: 'PGRST116', message: 'no single row' });
      }
      return { ...json(req, 200, rows), headers: { ...cors(req), 'Content-Range': `0-${Math.max(rows.length - 1, 0)}/${rows.length}` } };
    }
    return json(req, 404, { message: 'not in the fixture' });
  }

  return { fulfil, requests };
}
