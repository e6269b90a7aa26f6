/*
 * Exercises the preview handler end to end against a local HTTP server, then the address check and
 * the tag parser directly. Requests run through `ask`, which builds a handler around a fake
 * resolver and a connector that records its target and then dials the local server. The names used
 * are made up, so no real DNS or outside host is involved. The arrays of lookups, targets and Host
 * headers are shared state, emptied before each test, and the assertions compare them to show what
 * was resolved, dialled and requested. The server must be listening before the first connection,
 * because its port is only known then.
 */
import { createServer, type Server, type ServerResponse } from 'http';
import { connect as tcpConnect, type AddressInfo } from 'net';
import { Duplex } from 'stream';

import { createHandler, isBlockedAddress, parsePreview, type ConnectTarget, type Connection, type PreviewOptions } from './handler';

type Route = (res: ServerResponse, base: string) => void;

/**
 * Mixes double and single quotes and carries an `&amp;`, so quoting and entity decoding are both
 * exercised. The title tag comes last and must lose to `og:title`.
 */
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
let port = 0;
const base = 'http://site.test';
/**
 * Characters the large routes have handed to the response, counted at the write and not on
 * receipt, so data still in socket buffers is included. The shared reset before each test does not
 * touch it; the body limit test zeroes it itself.
 */
let written = 0;
/** Host header of each request the server got, in order. */
let hosts: string[] = [];
const routes: Record<string, Route> = {
  '/og': html(OG_PAGE),
  '/plain': html('<html><head><title>  So o titulo  </title></head></html>'),
  '/bare': html('<html><body>nada aqui</body></html>'),
  '/moved': (res) => {
    res.writeHead(302, { location: 'http://other.test/deep/page' });
    res.end();
  },
  '/deep/page': html('<meta name="twitter:title" content="Fundo"><meta name="twitter:image" content="../foto.png">'),
  '/to-metadata': (res) => {
    // The literal address skips the resolver, so this hop has to be stopped by the address check
    // alone.
    res.writeHead(301, { location: 'http://169.254.169.254/latest/meta-data/' });
    res.end();
  },
  '/to-intranet': (res) => {
    // Unlike the literal above, this name goes through the resolver and is refused because of the
    // private address in the DNS table.
    res.writeHead(307, { location: 'http://intranet.test/admin' });
    res.end();
  },
  '/loop': (res) => {
    // A relative location, resolved against the current URL, so it leads back to itself. With the
    // default of 5 redirects the handler makes 6 requests (hops 0 to 5) before it gives up.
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
    // Two seconds is well beyond the 500 ms limit that `ask` sets by default. `unref` keeps the
    // pending timer from holding the process open after the tests finish.
    setTimeout(() => html('<title>tarde</title>')(res, base), 2000).unref();
  },
  '/huge-late': (res) => {
    // 3 MB of filler, then the tags: past the read limit.
    res.writeHead(200, { 'content-type': 'text/html' });
    // Each piece is 5 + 65526 + 4 = 65535 characters and a complete HTML comment, so it adds no
    // tags. A limit of 1,000,000 bytes falls inside the 16th of the 48 pieces, long before the
    // title.
    const chunk = '<!-- ' + 'x'.repeat(65526) + ' -->';
    let sent = 0;
    const push = () => {
      while (sent < 48) {
        sent++;
        written += chunk.length;
        // A false result means the write buffer is full, so the loop stops and resumes on `drain`.
        // `sent` lives outside `push`, so the count carries over between resumptions.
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
    // Stops the endless writer once the client hangs up. Without it `written` would keep growing
    // and the test that expects it to stand still would fail.
    res.on('close', () => clearInterval(timer));
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the route is looked up, so requests that end in the fallback 404 count as
    // well.
    hosts.push(String(req.headers.host));
    const route = routes[(req.url ?? '').split('?')[0]];
    if (route) route(res, base);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only after the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` waits for open connections to end, so any left over from slow or endless routes are
  // dropped first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

// Public names of the tests; the connector below takes every connection to
// the local server, whatever address it was given.
const DNS: Record<string, string[]> = {
  'site.test': ['93.184.216.34'],
  'other.test': ['8.8.4.4', '2606:4700:4700::1111'],
  'intranet.test': ['10.1.2.3'],
  'mixed.test': ['93.184.216.34', '127.0.0.2'],
};
let lookups: string[] = [];
/**
 * An unknown name gives an empty list instead of a rejection, which the handler reports as an
 * address not found.
 */
const resolve = async (host: string) => {
  lookups.push(host);
  return DNS[host] ?? [];
};

let targets: ConnectTarget[] = [];
/**
 * Records the target exactly as the handler chose it, then dials the local server in plain TCP,
 * even when `tls` is true. That is why the https case can be answered by an HTTP server.
 */
async function connect(target: ConnectTarget): Promise<Connection> {
  targets.push(target);
  const socket = tcpConnect({ host: '127.0.0.1', port });
  await new Promise<void>((ok, fail) => socket.once('connect', ok).once('error', fail));
  const { readable, writable } = Duplex.toWeb(socket) as unknown as Pick<Connection, 'readable' | 'writable'>;
  return { readable, writable, close: () => socket.destroy() };
}

beforeEach(() => {
  lookups = [];
  targets = [];
  hosts = [];
});

/**
 * A target starting with `/` is a path on the main test host, and anything else is sent as given;
 * null leaves the `url` parameter out altogether. Options passed in override the defaults because
 * they are spread last. The status is checked here, so error answers must also be 200.
 */
async function ask(target: string | null, opts: Partial<PreviewOptions> = {}) {
  const handler = createHandler({ resolve, connect, timeoutMs: 500, ...opts });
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
    ['only a title tag', '/plain', { title: 'So o titulo', description: '', image: '', siteName: 'site.test' }],
    ['no tags at all', '/bare', { title: '', description: '', image: '', siteName: 'site.test' }],
    ['a redirect, with the image relative to the final page', '/moved', {
      title: 'Fundo', description: '', image: 'http://other.test/foto.png', siteName: 'other.test',
    }],
  ])('%s', async (_label, path, expected) => {
    const out = await ask(path);
    expect(out).toEqual({ ...expected, image: expected.image && !expected.image.startsWith('http') ? base + expected.image : expected.image });
  });

  it('connects to the address it checked, once resolved, with the original host', async () => {
    expect((await ask('/moved')).title).toBe('Fundo');
    // One lookup per hop, in order. The second host has two public addresses and the first one
    // listed is the one dialled.
    expect(lookups).toEqual(['site.test', 'other.test']);
    expect(targets).toEqual([
      { address: '93.184.216.34', port: 80, hostname: 'site.test', tls: false },
      { address: '8.8.4.4', port: 80, hostname: 'other.test', tls: false },
    ]);
    expect(hosts).toEqual(['site.test', 'other.test']);
  });

  it('does not look the name up again: an answer that changes after the check is never used', async () => {
    // Each call takes the next answer, so a second lookup would get the metadata address. The test
    // passes only if the first answer is the one connected to.
    const answers = [['93.184.216.34'], ['169.254.169.254']];
    const rebinding = async (host: string) => {
      lookups.push(host);
      return answers.shift() ?? [];
    };
    expect((await ask('/og', { resolve: rebinding })).title).toBe('Corrida na Orla & no Parque');
    expect(lookups).toEqual(['site.test']);
    expect(targets.map((x) => x.address)).toEqual(['93.184.216.34']);
  });

  // A null third column means the port is refused before any connection. The URL parser drops a
  // default port that is written out, so the `:80` case reaches the handler with an empty port and
  // gets 80 from the scheme.
  it.each<[string, string, Partial<ConnectTarget> | null]>([
    ['https on its default port', 'https://site.test/og', { port: 443, tls: true, hostname: 'site.test' }],
    ['http on port 80 written out', 'http://site.test:80/og', { port: 80, tls: false }],
    ['http on port 443', 'http://site.test:443/og', { port: 443, tls: false }],
    ['port 8080', 'http://site.test:8080/og', null],
    ['port 22', 'https://site.test:22/', null],
    ['port 6379 of a public address', 'http://93.184.216.34:6379/', null],
  ])('ports: %s', async (_label, url, expected) => {
    const out = await ask(url);
    if (expected) {
      expect(out.error).toBeUndefined();
      expect(targets).toEqual([expect.objectContaining({ address: '93.184.216.34', ...expected })]);
    } else {
      expect(out).toEqual({ error: 'So as portas 80 e 443' });
      expect(targets).toEqual([]);
    }
  });

  // The last column says whether a connection is expected before the error. It is true for the bad
  // redirects because their first hop, to the public test host, is legitimate. The number
  // 2130706434 is 127 × 2^24 + 2, which the URL parser rewrites as a dotted loopback address
  // before the check sees it.
  it.each<[string, string | null, boolean]>([
    ['a redirect to the metadata address', '/to-metadata', true],
    ['a redirect to a host on a private network', '/to-intranet', true],
    ['a host with one private address among public ones', 'http://mixed.test/', false],
    ['a host that does not resolve', 'http://nowhere.test/', false],
    ['the loopback address', 'http://127.0.0.1/og', false],
    ['localhost by name', 'http://localhost/', false],
    ['an IPv6 loopback literal', 'http://[::1]/', false],
    ['a loopback address written as a number', 'http://2130706434/', false],
    ['an ftp address', 'ftp://site.test/x', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', null, false],
    ['endless redirects', '/loop', true],
    ['a JSON answer', '/json', true],
    ['a 404 page', '/missing', true],
    ['a server slower than the time limit', '/slow', true],
  ])('answers an error for %s', async (_label, target, connected) => {
    const started = Date.now();
    const out = await ask(target);
    expect(Object.keys(out)).toEqual(['error']);
    expect(out.error).not.toBe('');
    // Sits between the 500 ms limit and the 2000 ms of the slow route, so it fails if the handler
    // waits for the page.
    expect(Date.now() - started).toBeLessThan(1500);
    // Only checked public addresses are ever connected to.
    expect(targets.length > 0).toBe(connected);
    for (const x of targets) expect(isBlockedAddress(x.address)).toBe(false);
  });

  it('opens no connection once the time limit has answered', async () => {
    // The lookup takes 300 ms against a limit of 100, so it finishes after the error has been
    // answered. The handler must then notice that the request is over and not connect.
    const slowLookup = async (host: string) => {
      lookups.push(host);
      await new Promise((ok) => setTimeout(ok, 300));
      return DNS[host] ?? [];
    };
    expect(await ask('/og', { resolve: slowLookup, timeoutMs: 100 })).toEqual({ error: 'A pagina demorou demais' });
    // Waits until roughly 500 ms after the start, past the end of the lookup, so a late connection
    // would have shown up in `targets`.
    await new Promise((ok) => setTimeout(ok, 400));
    expect(lookups).toEqual(['site.test']);
    expect(targets).toEqual([]);
    expect(hosts).toEqual([]);
  });

  it('reads no more than the body limit', async () => {
    written = 0;
    // The title lies beyond the limit, so the result is the one for a page without tags, with the
    // host name as site name, and not an error.
    expect(await ask('/huge-late', { maxBytes: 1_000_000, timeoutMs: 3000 })).toEqual({
      title: '', description: '', image: '', siteName: 'site.test',
    });
    written = 0;
    expect((await ask('/huge-early', { timeoutMs: 3000 })).title).toBe('Logo no comeco');
    // Gives the closed connection time to reach the server before the first count is taken.
    await new Promise((ok) => setTimeout(ok, 50));
    // The endless page stopped being sent once the limit was read.
    const after = written;
    await new Promise((ok) => setTimeout(ok, 100));
    expect(written).toBe(after);
    // Looser than the 1,000,000 byte default because the server also counts data that was buffered
    // but never read.
    expect(after).toBeLessThan(4_000_000);
  });
});

describe('isBlockedAddress', () => {
  // Pairs sit on both sides of several range edges: 172.16 is private while 172.32 is past the end
  // of that block. Mapped and NAT64 forms are judged by the IPv4 address inside, where the groups
  // `a9fe:a9fe` are the bytes 169, 254, 169, 254. The local-use NAT64 prefix is blocked whatever
  // it embeds, and text that is no address counts as blocked.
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
    ['64:ff9b:1::a9fe:a9fe', true],
    ['64:ff9b:1:ffff::808:808', true],
    ['2001::1', true],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', true],
    ['2001:4860:4860::8888', false],
    ['2001:db8::1', true],
    ['127.0.0.2', true],
    ['not-an-ip', true],
  ])('%s blocked: %s', (ip, blocked) => {
    expect(isBlockedAddress(ip)).toBe(blocked);
  });
});

describe('parsePreview', () => {
  const page = new URL('https://site.test/post');

  // Expected values are partial: only the fields listed are compared. In the open quote case the
  // next matching quote lies beyond the end of the tag, so that attribute is dropped and the
  // following meta tag is still read.
  it.each<[string, string, Partial<Record<string, string>>]>([
    ['attributes in any order and quoting', `<META content=Sobre name=description><meta content='Titulo' property="og:title">`,
      { title: 'Titulo', description: 'Sobre' }],
    ['the first tag of a key wins', '<meta property="og:title" content="Um"><meta property="og:title" content="Dois">', { title: 'Um' }],
    ['a quote left open spoils only its own attribute', `<meta name="description" content="aberto><meta property="og:title" content="Depois">`,
      { title: 'Depois', description: '' }],
    ['a title tag with attributes, across lines', '<title lang="pt">Linha\n  dois</title>', { title: 'Linha dois' }],
    ['a tag never closed is ignored', '<title>Sem fim<meta property="og:title" content="x"', { title: '' }],
    ['entities, and an unknown one kept', '<meta property="og:title" content="A &amp; B &#233; &#x41; &nada;">', { title: 'A & B é A &nada;' }],
  ])('%s', (_label, html, expected) => {
    expect(parsePreview(html, page)).toMatchObject(expected);
  });

  // Pages built to make a pattern rescan from every position.
  const hostile: [string, (n: number) => string][] = [
    ['one meta tag with an endless name', (n) => '<meta ' + 'a'.repeat(n)],
    ['meta openings never closed', (n) => '<meta a'.repeat(Math.ceil(n / 7))],
    ['meta openings closed once at the end', (n) => '<meta a'.repeat(Math.ceil(n / 7)) + '>'],
    ['an endless name inside a closed tag', (n) => '<meta ' + 'a'.repeat(n) + '>'],
    ['names without values', (n) => '<meta ' + 'a '.repeat(n / 2) + '>'],
    ['titles never closed', (n) => '<title>'.repeat(Math.ceil(n / 7))],
    ['entity openings in a content', (n) => '<meta property="og:title" content="' + '&aaaaaaaaa'.repeat(n / 10) + '">'],
  ];

  // Returns the fastest of three runs in nanoseconds, which discards runs slowed by garbage
  // collection or other load.
  const timed = (html: string): number => {
    let best = Infinity;
    for (let k = 0; k < 3; k++) {
      const t0 = process.hrtime.bigint();
      parsePreview(html, page);
      best = Math.min(best, Number(process.hrtime.bigint() - t0));
    }
    return best;
  };

  it.each(hostile)('reads %s in time linear in the page size', (_label, build) => {
    const small = build(250_000);
    const large = build(1_000_000);
    // This result is thrown away; the run lets the engine warm up on the input shape, so that
    // start-up cost does not distort the ratio below.
    timed(small);
    // Four times the page: about four times the time, far from the sixteen of a rescan.
    expect(timed(large) / timed(small)).toBeLessThan(8);
  });
});
