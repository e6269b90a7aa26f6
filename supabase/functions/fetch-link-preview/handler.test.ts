import { createServer, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { createHandler, isBlockedAddress, type PreviewOptions } from './handler';

type Route = (res: ServerResponse, base: string) => void;

const OG_PAGE = `<!doctype html><html><head>
  <meta property="og:title" content="Corrida na Orla &amp; no Parque">
  <meta property='og:description' content='Tudo sobre a prova de domingo'>
  <meta property="og:image" content="/img/capa.jpg">
  <meta property="og:site_name" content="Jornal do Corredor">
  <title>ignorado</title></head><body></body></html>`;

const html = (body: string): Route => (res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(body);
};

let server: Server;
let base = '';
let written = 0;
const routes: Record<string, Route> = {
  '/og': html(OG_PAGE),
  '/plain': html('<html><head><title>  So o titulo  </title></head></html>'),
  '/bare': html('<html><body>nada aqui</body></html>'),
  '/moved': (res, b) => {
    res.writeHead(302, { location: `${b}/deep/page` });
    res.end();
  },
  '/deep/page': html('<meta name="twitter:title" content="Fundo"><meta name="twitter:image" content="../foto.png">'),
  '/to-metadata': (res) => {
    res.writeHead(301, { location: 'http://169.254.169.254/latest/meta-data/' });
    res.end();
  },
  '/to-intranet': (res) => {
    res.writeHead(307, { location: 'http://intranet.test/admin' });
    res.end();
  },
  '/loop': (res) => {
    res.writeHead(302, { location: '/loop' });
    res.end();
  },
  '/json': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"title":"x"}');
  },
  '/missing': (res) => {
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end('<title>404</title>');
  },
  '/slow': (res) => {
    setTimeout(() => html('<title>tarde</title>')(res, base), 2000).unref();
  },
  '/huge-late': (res) => {
    // 3 MB of filler, then the tags: past the read limit.
    res.writeHead(200, { 'content-type': 'text/html' });
    const chunk = '<!-- ' + 'x'.repeat(65526) + ' -->';
    let sent = 0;
    const push = () => {
      while (sent < 48) {
        sent++;
        written += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', push);
      }
      res.end('<title>tarde demais</title>');
    };
    push();
  },
  '/huge-early': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.write('<title>Logo no comeco</title>');
    const chunk = 'y'.repeat(65536);
    const timer = setInterval(() => {
      written += chunk.length;
      if (!res.write(chunk)) return;
    }, 1);
    res.on('close', () => clearInterval(timer));
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[(req.url ?? '').split('?')[0]];
    if (route) route(res, base);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

const DNS: Record<string, string[]> = {
  'intranet.test': ['10.1.2.3'],
  'mixed.test': ['93.184.216.34', '127.0.0.2'],
};
const resolve = async (host: string) => DNS[host] ?? [];

const SWITCH_ON: Partial<PreviewOptions> = { allowLoopbackForTests: true };

async function ask(target: string | null, opts: Partial<PreviewOptions> = SWITCH_ON) {
  const handler = createHandler({ resolve, timeoutMs: 500, ...opts });
  const q = target === null ? '' : `?url=${encodeURIComponent(target.startsWith('/') ? base + target : target)}`;
  const res = await handler(new Request(`http://functions.test/fetch-link-preview${q}`));
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, string>;
}

describe('fetch-link-preview', () => {
  it.each<[string, string, Record<string, string>]>([
    ['Open Graph tags, the image made absolute', '/og', {
      title: 'Corrida na Orla & no Parque', description: 'Tudo sobre a prova de domingo',
      image: '/img/capa.jpg', siteName: 'Jornal do Corredor',
    }],
    ['only a title tag', '/plain', { title: 'So o titulo', description: '', image: '', siteName: '127.0.0.1' }],
    ['no tags at all', '/bare', { title: '', description: '', image: '', siteName: '127.0.0.1' }],
    ['a redirect, with the image relative to the final page', '/moved', { title: 'Fundo', description: '', image: '/foto.png', siteName: '127.0.0.1' }],
  ])('%s', async (_label, path, expected) => {
    const out = await ask(path);
    expect(out).toEqual({ ...expected, image: expected.image ? base + expected.image : '' });
  });

  it.each<[string, string | null, Partial<PreviewOptions>]>([
    ['a redirect to the metadata address', '/to-metadata', SWITCH_ON],
    ['a redirect to a host on a private network', '/to-intranet', SWITCH_ON],
    ['a host with one private address among public ones', 'http://mixed.test/', SWITCH_ON],
    ['a host that does not resolve', 'http://nowhere.test/', SWITCH_ON],
    ['the loopback address without the test switch', '/og', { allowLoopbackForTests: false }],
    ['localhost by name', 'http://localhost/', SWITCH_ON],
    ['an IPv6 loopback literal', 'http://[::1]/', SWITCH_ON],
    ['a loopback address written as a number', 'http://2130706434/', SWITCH_ON],
    ['an ftp address', 'ftp://127.0.0.1/x', SWITCH_ON],
    ['a script address', 'javascript:alert(1)', SWITCH_ON],
    ['no address', null, SWITCH_ON],
    ['endless redirects', '/loop', SWITCH_ON],
    ['a JSON answer', '/json', SWITCH_ON],
    ['a 404 page', '/missing', SWITCH_ON],
    ['a server slower than the time limit', '/slow', SWITCH_ON],
  ])('answers an error for %s', async (_label, target, opts) => {
    const started = Date.now();
    const out = await ask(target, opts);
    expect(Object.keys(out)).toEqual(['error']);
    expect(out.error).not.toBe('');
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('reads no more than the body limit', async () => {
    written = 0;
    expect(await ask('/huge-late', { allowLoopbackForTests: true, maxBytes: 1_000_000, timeoutMs: 3000 })).toEqual({
      title: '', description: '', image: '', siteName: '127.0.0.1',
    });
    written = 0;
    expect((await ask('/huge-early', { allowLoopbackForTests: true, timeoutMs: 3000 })).title).toBe('Logo no comeco');
    await new Promise((ok) => setTimeout(ok, 50));
    // The endless page stopped being sent once the limit was read.
    const after = written;
    await new Promise((ok) => setTimeout(ok, 100));
    expect(written).toBe(after);
    expect(after).toBeLessThan(4_000_000);
  });
});

describe('isBlockedAddress', () => {
  it.each<[string, boolean]>([
    ['8.8.8.8', false],
    ['93.184.216.34', false],
    ['127.0.0.1', true],
    ['10.0.0.1', true],
    ['172.16.5.4', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['2606:4700:4700::1111', false],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd00:ec2::254', true],
    ['ff02::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['64:ff9b::a9fe:a9fe', true],
    ['not-an-ip', true],
  ])('%s blocked: %s', (ip, blocked) => {
    expect(isBlockedAddress(ip)).toBe(blocked);
  });

  it('lets only 127.0.0.1 through with the test switch', () => {
    expect(isBlockedAddress('127.0.0.1', true)).toBe(false);
    expect(isBlockedAddress('127.0.0.2', true)).toBe(true);
    expect(isBlockedAddress('10.0.0.1', true)).toBe(true);
  });
});
