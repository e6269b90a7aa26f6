// The demo: the app's web export and the fixture backend over the canned
// Portuguese world, served together by one local HTTP server. Opening
// `/demo/entrar` stores a session of the demo runner in the browser (as the
// app's own sign-in does) and goes on to the home feed; `?conta=admin` does
// the same for the administrator. Writes live in memory until the server stops.
//   const demo = await startDemo({ port: 0 });
//   demo.signInUrl('runner')   http://127.0.0.1:<port>/demo/entrar
//   await demo.close();
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fixtureBackend, type FixtureAccount } from './fixtureBackend';
import { DEMO_ADMIN, DEMO_RUNNER, demoWorld } from './demoWorld';
import { solidPng } from './stubHost';
import { ensureWebExport, folderHandler } from './webExport';

export type DemoAccount = 'runner' | 'admin';

export type Demo = {
  origin: string;
  signInUrl(account?: DemoAccount): string;
  /** Every backend request answered so far, as "METHOD /path?query". */
  requests: string[];
  /** Those refused as the real backend would, for a privilege the caller lacks. */
  refused: string[];
  close(): Promise<void>;
};

export const SIGN_IN_PATH = '/demo/entrar';
const BACKEND_PATH = /^\/(auth|rest|storage|functions|realtime)\/v1\//;
const PHOTO = solidPng(480, [236, 120, 60]);

function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(parts.length ? Buffer.concat(parts).toString('utf8') : null));
    req.on('error', reject);
  });
}

/** The storage key supabase-js keeps the session under for a backend address. */
export function sessionStorageKey(backend: string): string {
  return `sb-${new URL(backend).hostname.split('.')[0]}-auth-token`;
}

/** A page that stores the session and opens the app; the JSON is escaped for a script block. */
function signInPage(key: string, session: unknown): string {
  const value = JSON.stringify(JSON.stringify(session)).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Zonvia demo</title></head><body>
<script>localStorage.setItem(${JSON.stringify(key)}, ${value}); location.replace('/');</script>
</body></html>`;
}

/** Binds a free port when `port` is 0 or taken. */
function listen(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRINUSE' && port !== 0) server.listen(0, host);
      else reject(e);
    };
    server.once('error', onError);
    server.once('listening', () => {
      server.off('error', onError);
      resolve();
    });
    server.listen(port, host);
  });
}

export async function startDemo(options: { port?: number; host?: string; now?: Date } = {}): Promise<Demo> {
  const host = options.host ?? '127.0.0.1';
  const dir = await ensureWebExport();
  let backend: ReturnType<typeof fixtureBackend> | null = null;
  let app: http.RequestListener | null = null;
  const accounts: Record<DemoAccount, FixtureAccount> = { runner: DEMO_RUNNER, admin: DEMO_ADMIN };

  const server = http.createServer((req, res) => {
    void (async () => {
      if (!backend || !app) throw new Error('demo not started');
      const url = new URL(req.url ?? '/', origin);
      if (url.pathname === SIGN_IN_PATH) {
        const account = accounts[url.searchParams.get('conta') === 'admin' ? 'admin' : 'runner'];
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(signInPage(sessionStorageKey(origin), backend.sessionOf(account)));
        return;
      }
      if (url.pathname.startsWith('/storage/v1/object/public/') && req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(PHOTO);
        return;
      }
      if (BACKEND_PATH.test(url.pathname)) {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
        const answer = backend.fulfil({ url: url.href, method: req.method ?? 'GET', body: await readBody(req), headers });
        if (!answer) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(answer.status ?? 200, { ...(answer.contentType ? { 'Content-Type': answer.contentType } : {}), ...answer.headers });
        res.end(answer.body ?? '');
        return;
      }
      app(req, res);
    })().catch((e: unknown) => {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(e));
    });
  });
  await listen(server, host, options.port ?? 0);
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  backend = fixtureBackend(origin, demoWorld(options.now ?? new Date(), origin));
  app = folderHandler(dir, origin);

  return {
    origin,
    signInUrl: (account = 'runner') => `${origin}${SIGN_IN_PATH}${account === 'admin' ? '?conta=admin' : ''}`,
    requests: backend.requests,
    refused: backend.refused,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
