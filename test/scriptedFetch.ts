// A scripted `fetch` for the real supabase-js client (and any other HTTP call).
// Every request is recorded as it reaches the wire; answers come from routes
// that a test adds. A request no route answers gets status 599 and is listed
// in `unmatched`, so a test sees it instead of hanging.
import { supabase } from '@/services/supabase/client';

export type WireRequest = {
  method: string;
  url: string;
  /** Path of the address, e.g. "/rest/v1/users". */
  path: string;
  /** Every query parameter with all of its values, in order. */
  query: Record<string, string[]>;
  headers: Record<string, string>;
  /** JSON body parsed, the raw text when it is not JSON, undefined when none. */
  body: any;
  /** First value of a query parameter. */
  param(name: string): string | undefined;
};

export type Answer = {
  status?: number;
  body?: unknown;
  /** Raw text body; wins over `body`. */
  text?: string;
  headers?: Record<string, string>;
  /** Exact count, sent as content-range the way PostgREST does. */
  count?: number;
};

type AnswerFn = (req: WireRequest) => Answer | Promise<Answer>;

type Route = {
  method?: string;
  path: string | RegExp;
  answer: Answer | AnswerFn;
  remaining: number;
};

export type ScriptedFetch = {
  requests: WireRequest[];
  unmatched: WireRequest[];
  /** Answer requests whose method and path match (a string matches the whole path). */
  on(method: string | undefined, path: string | RegExp, answer: Answer | AnswerFn, times?: number): ScriptedFetch;
  /** Shorthand for a table: any method on /rest/v1/<table>. */
  table(name: string, answer: Answer | AnswerFn, method?: string, times?: number): ScriptedFetch;
  rpc(name: string, answer: Answer | AnswerFn, times?: number): ScriptedFetch;
  /**
   * The next request to this table, RPC or path (of this method, accepted by
   * `where`) fails, ahead of every route: by default with a status 500 answer
   * (the client does not retry that by itself), with `answer`, or as a dropped
   * connection with `network`; `times` requests in a row when given.
   */
  failNext(pathOrTable: string, opts?: FaultOptions): ScriptedFetch;
  /** Like `on`, but checked before every route added so far; once unless `times` says otherwise. */
  ahead(method: string | undefined, path: string | RegExp, answer: Answer | AnswerFn, times?: number): ScriptedFetch;
  /** From now on every request fails as a phone without network does (recorded, never answered). */
  offline(): ScriptedFetch;
  /** The network is back: requests are answered again. */
  online(): ScriptedFetch;
  /** Requests to a table or RPC, optionally of one method. */
  to(pathOrTable: string, method?: string): WireRequest[];
  /** The one request to a table or RPC (fails the test when there are more or none). */
  only(pathOrTable: string, method?: string): WireRequest;
  /** Every request to the REST interface, in order. */
  rest(): WireRequest[];
  /** The fetch function itself (installed as global fetch). */
  fetch: jest.Mock;
};

/** A column list as PostgREST receives it (no blanks). */
export function columns(list: string): string {
  return list.replace(/\s/g, '');
}

export function rows(data: unknown, extra: Omit<Answer, 'body'> = {}): Answer {
  return { status: 200, body: data, ...extra };
}

export function pgError(message: string, code = 'XX000', status = 400): Answer {
  return { status, body: { message, code, details: null, hint: null } };
}

export function duplicateError(constraint = 'some_unique_key'): Answer {
  return pgError(`duplicate key value violates unique constraint "${constraint}"`, '23505', 409);
}

/** An answer that waits until `open` is called: for reads a newer one overtakes. */
export function heldAnswer(answer: Answer): { answer: () => Promise<Answer>; open: () => void } {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { answer: async () => (await gate, answer), open };
}

export function countAnswer(n: number): Answer {
  return { status: 200, body: [], count: n };
}

function headersToRecord(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  if (typeof (h as Headers).forEach === 'function' && !(Array.isArray(h))) {
    (h as Headers).forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
    return out;
  }
  if (Array.isArray(h)) {
    for (const [k, v] of h) out[String(k).toLowerCase()] = String(v);
    return out;
  }
  for (const [k, v] of Object.entries(h as Record<string, string>)) out[k.toLowerCase()] = String(v);
  return out;
}

function parseBody(body: unknown): any {
  if (body == null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function toWire(input: unknown, init: RequestInit | undefined): WireRequest {
  const url = typeof input === 'string' ? input : (input as { url: string }).url ?? String(input);
  const parsed = new URL(url);
  const query: Record<string, string[]> = {};
  parsed.searchParams.forEach((value, key) => {
    (query[key] ??= []).push(value);
  });
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path: parsed.pathname,
    query,
    headers: headersToRecord(init?.headers),
    body: parseBody(init?.body),
    param: (name) => query[name]?.[0],
  };
}

function matches(route: Route, req: WireRequest): boolean {
  if (route.remaining <= 0) return false;
  if (route.method && route.method.toUpperCase() !== req.method) return false;
  return typeof route.path === 'string' ? route.path === req.path : route.path.test(req.path);
}

function makeResponse(answer: Answer, req: WireRequest): Response {
  const status = answer.status ?? 200;
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(answer.headers ?? {}) };
  let body = answer.body;
  // `.single()` asks PostgREST for one object: mimic its answer.
  const wantsObject = (req.headers['accept'] ?? '').includes('vnd.pgrst.object');
  if (wantsObject && status < 300 && Array.isArray(body)) {
    if (body.length !== 1) {
      return makeResponse(
        pgError('JSON object requested, multiple (or no) rows returned', 'PGRST116', 406),
        { ...req, headers: {} },
      );
    }
    body = body[0];
  }
  if (answer.count !== undefined) {
    const n = Array.isArray(body) ? body.length : 0;
    headers['content-range'] = `${n > 0 ? `0-${n - 1}` : '*'}/${answer.count}`;
  }
  const text = answer.text ?? (body === undefined || req.method === 'HEAD' ? '' : JSON.stringify(body));
  return new Response(status === 204 || req.method === 'HEAD' ? null : text, { status, headers });
}

const AUTH_USER = '/auth/v1/user';

/** A table, RPC ("rpc/name") or full path as the address path it names. */
function pathOf(pathOrTable: string): string {
  return pathOrTable.startsWith('/') ? pathOrTable : `/rest/v1/${pathOrTable}`;
}

export type FaultOptions = { method?: string; where?: (req: WireRequest) => boolean; answer?: Answer; network?: boolean; times?: number };

type Fault = FaultOptions & { path: string; remaining: number };

export function scriptedFetch(): ScriptedFetch {
  const routes: Route[] = [];
  const faults: Fault[] = [];
  const requests: WireRequest[] = [];
  const unmatched: WireRequest[] = [];
  let noNetwork = false;

  const fetchFn = jest.fn(async (input: unknown, init?: RequestInit) => {
    const req = toWire(input, init);
    requests.push(req);
    const fault = faults.find(
      (f) => f.remaining > 0 && f.path === req.path && (!f.method || f.method.toUpperCase() === req.method) && (!f.where || f.where(req)),
    );
    if (fault) {
      fault.remaining -= 1;
      if (fault.network) throw new TypeError('Network request failed');
      return makeResponse(fault.answer ?? pgError('scripted failure', 'XX000', 500), req);
    }
    if (noNetwork) throw new TypeError('Network request failed');
    const route = routes.find((r) => matches(r, req));
    if (!route) {
      unmatched.push(req);
      return makeResponse(pgError(`unscripted request: ${req.method} ${req.path}`, 'TEST', 599), req);
    }
    route.remaining -= 1;
    const answer = typeof route.answer === 'function' ? await route.answer(req) : route.answer;
    return makeResponse(answer, req);
  });

  const api: ScriptedFetch = {
    requests,
    unmatched,
    fetch: fetchFn,
    on(method, path, answer, times = Infinity) {
      routes.push({ method, path, answer, remaining: times });
      return api;
    },
    table(name, answer, method, times) {
      return api.on(method, `/rest/v1/${name}`, answer, times);
    },
    rpc(name, answer, times) {
      return api.on('POST', `/rest/v1/rpc/${name}`, answer, times);
    },
    ahead(method, path, answer, times = 1) {
      routes.unshift({ method, path, answer, remaining: times });
      return api;
    },
    failNext(pathOrTable, opts = {}) {
      faults.push({ ...opts, path: pathOf(pathOrTable), remaining: opts.times ?? 1 });
      return api;
    },
    offline() {
      noNetwork = true;
      return api;
    },
    online() {
      noNetwork = false;
      return api;
    },
    to(pathOrTable, method) {
      const path = pathOf(pathOrTable);
      return requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
    },
    only(pathOrTable, method = 'GET') {
      const found = api.to(pathOrTable, method);
      expect(found).toHaveLength(1);
      return found[0];
    },
    rest() {
      return requests.filter((r) => r.path.startsWith('/rest/'));
    },
  };
  return api;
}

let installed: ScriptedFetch | null = null;
const realFetch = globalThis.fetch;

/** Installs a fresh scripted fetch as the global fetch; undo with `uninstallFetch`. */
export function installFetch(): ScriptedFetch {
  installed = scriptedFetch();
  globalThis.fetch = installed.fetch as unknown as typeof fetch;
  return installed;
}

export function uninstallFetch(): void {
  installed = null;
  globalThis.fetch = realFetch;
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The expiry (seconds) of `fakeJwt`'s tokens unless given: the start of 2100. */
export const FAKE_JWT_EXP = 4102444800;

/** A JWT the client accepts (not verified on the phone); expires at `exp` (2100 by default). */
export function fakeJwt(userId: string, exp = FAKE_JWT_EXP): string {
  return [
    base64url({ alg: 'HS256', typ: 'JWT' }),
    base64url({ sub: userId, exp, role: 'authenticated', aud: 'authenticated' }),
    'c2lnbmF0dXJl',
  ].join('.');
}

/** The user id (`sub`) of the request's bearer token; null without a readable token. */
export function bearerUserId(req: Pick<WireRequest, 'headers'>): string | null {
  const payload = (req.headers['authorization'] ?? '').split('.')[1];
  if (!payload) return null;
  try {
    return JSON.parse(Buffer.from(payload, 'base64url').toString()).sub ?? null;
  } catch {
    return null;
  }
}

export function fakeAuthUser(userId: string, email = `${userId}@example.test`) {
  return {
    id: userId,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
  };
}

const authScripted = new WeakSet<ScriptedFetch>();

/** Answers the client's user reads for whoever the bearer token names, and sign-out. */
function scriptAuth(sf: ScriptedFetch): void {
  if (authScripted.has(sf)) return;
  authScripted.add(sf);
  sf.on('POST', '/auth/v1/logout', { status: 204 });
  sf.on('GET', AUTH_USER, (req) => {
    const userId = bearerUserId(req);
    return userId ? rows(fakeAuthUser(userId)) : { status: 401, body: { code: 'bad_jwt', message: 'invalid JWT' } };
  });
}

/**
 * Signs `userId` in on the real client; a later call switches to another user.
 */
export async function signInAs(sf: ScriptedFetch, userId: string): Promise<void> {
  scriptAuth(sf);
  const { error } = await supabase.auth.setSession({ access_token: fakeJwt(userId), refresh_token: 'refresh-' + userId });
  if (error) throw error;
}

/** Drops the stored session. */
export async function signOutLocally(sf?: ScriptedFetch): Promise<void> {
  if (sf) scriptAuth(sf.online());
  await supabase.auth.signOut({ scope: 'local' });
}

/** Installs a scripted fetch before each test and clears the session after it. */
export function withScriptedFetch(): { readonly sf: ScriptedFetch } {
  const holder = {} as { sf: ScriptedFetch };
  beforeEach(() => {
    holder.sf = installFetch();
  });
  afterEach(async () => {
    await signOutLocally(holder.sf);
    uninstallFetch();
  });
  return holder;
}
