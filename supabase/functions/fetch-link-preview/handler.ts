// Link preview of a web page: GET ?url=<address> answers, always with status
// 200, {title, description, image, siteName} or {error}. Only http and https
// pages on ports 80 and 443 of public addresses are read. A host name is
// resolved once per request hop, every address it has must be public, and
// the connection goes to the checked address with the original Host (and
// TLS server name), so a second lookup cannot point it elsewhere. Every
// redirect is checked the same way. The whole fetch has a time limit, and at
// most maxBytes of the body are read.
// Plain TypeScript over the web platform's streams, Request and Response;
// the runtime supplies name resolution and the socket.

export type Resolver = (hostname: string) => Promise<string[]>;

/** Where one request goes: the checked address, and the name it stands for. */
export type ConnectTarget = { address: string; port: number; hostname: string; tls: boolean };

export type Connection = {
  readable: ReadableStream<Uint8Array>;
  writable: WritableStream<Uint8Array>;
  close(): void;
};

/** Opens a TCP connection to `address` (TLS with `hostname` as server name when `tls`). */
export type Connector = (target: ConnectTarget) => Promise<Connection>;

export type PreviewOptions = {
  /** Every IPv4 and IPv6 address of a host name. */
  resolve: Resolver;
  connect: Connector;
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
};

export type LinkPreview = { title: string; description: string; image: string; siteName: string };

const USER_AGENT = 'Mozilla/5.0 (compatible; ZonviaLinkPreview/1.0; +https://zonvia.app)';

class PreviewError extends Error {}

function ipv4Parts(ip: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : null;
}

function blockedIpv4([a, b, c]: number[]): boolean {
  return (
    a === 0 || a === 10 || a === 127 || a >= 224 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0 && (c === 0 || c === 2)) ||
    (a === 198 && (b === 18 || b === 19)) ||
    (a === 198 && b === 51 && c === 100) ||
    (a === 203 && b === 0 && c === 113)
  );
}

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(ip: string): number[] | null {
  let text = ip.toLowerCase().replace(/%.*$/, '');
  const lastColon = text.lastIndexOf(':');
  if (lastColon < 0) return null;
  const v4 = ipv4Parts(text.slice(lastColon + 1));
  if (v4) text = text.slice(0, lastColon + 1) + ((v4[0] << 8) | v4[1]).toString(16) + ':' + ((v4[2] << 8) | v4[3]).toString(16);
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const read = (s: string) => (s === '' ? [] : s.split(':'));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  if (![...head, ...rest].every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  const known = head.length + rest.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return null;
  return [...head, ...Array<string>(8 - known).fill('0'), ...rest].map((g) => parseInt(g, 16));
}

/** Whether an address is private, loopback, link-local, metadata or otherwise not public. */
export function isBlockedAddress(ip: string): boolean {
  const v4 = ipv4Parts(ip);
  if (v4) return blockedIpv4(v4);
  const g = ipv6Groups(ip);
  if (!g) return true;
  const embedded = [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255];
  const zeroTo = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroTo(5) && g[5] === 0xffff) return blockedIpv4(embedded); // IPv4-mapped
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return blockedIpv4(embedded); // NAT64
  if (zeroTo(6)) return true; // unspecified, loopback, IPv4-compatible
  return (
    (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 0x0001) || // local-use NAT64, 64:ff9b:1::/48
    (g[0] === 0x2001 && g[1] === 0x0000) || // Teredo, 2001::/32
    (g[0] & 0xfe00) === 0xfc00 || // unique local
    (g[0] & 0xffc0) === 0xfe80 || // link-local
    (g[0] & 0xffc0) === 0xfec0 || // site-local
    (g[0] & 0xff00) === 0xff00 || // multicast
    (g[0] === 0x2001 && g[1] === 0x0db8) || // documentation
    g[0] === 0x2002 // 6to4 can reach any IPv4 address
  );
}

const PORTS = new Set([80, 443]);

/** The address to connect to for `url`, once every address of its host is public. */
async function checkedTarget(url: URL, opts: PreviewOptions): Promise<ConnectTarget> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PreviewError('So enderecos http e https');
  const tls = url.protocol === 'https:';
  const port = url.port === '' ? (tls ? 443 : 80) : Number(url.port);
  if (!PORTS.has(port)) throw new PreviewError('So as portas 80 e 443');
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) throw new PreviewError('Endereco nao permitido');
  const literal = ipv4Parts(host) || host.includes(':');
  const addresses = literal ? [host] : await opts.resolve(host).catch(() => [] as string[]);
  if (addresses.length === 0) throw new PreviewError('Endereco nao encontrado');
  if (addresses.some((ip) => isBlockedAddress(ip))) throw new PreviewError('Endereco nao permitido');
  return { address: addresses[0], port, hostname: host, tls };
}

const HEAD_LIMIT = 32 * 1024;

/** Buffered reading from a connection. */
class Source {
  private buf = new Uint8Array(0);
  private ended = false;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  private async more(): Promise<boolean> {
    if (this.ended) return false;
    const { done, value } = await this.reader.read();
    if (done || !value) {
      this.ended = true;
      return false;
    }
    const next = new Uint8Array(this.buf.length + value.length);
    next.set(this.buf);
    next.set(value, this.buf.length);
    this.buf = next;
    return true;
  }

  /** Bytes up to `marker` (which is consumed), reading at most `limit` bytes. */
  async until(marker: string, limit: number): Promise<string> {
    const m = new TextEncoder().encode(marker);
    for (let from = 0; ; ) {
      for (let i = from; i + m.length <= this.buf.length; i++) {
        if (m.every((b, k) => this.buf[i + k] === b)) {
          const text = new TextDecoder('latin1').decode(this.buf.subarray(0, i));
          this.buf = this.buf.subarray(i + m.length);
          return text;
        }
      }
      from = Math.max(0, this.buf.length - m.length + 1);
      if (this.buf.length > limit || !(await this.more())) throw new PreviewError('Resposta invalida da pagina');
    }
  }

  /** Up to `n` bytes (at least one), or null at the end. */
  async take(n: number): Promise<Uint8Array | null> {
    if (this.buf.length === 0 && !(await this.more())) return null;
    const out = this.buf.subarray(0, Math.min(n, this.buf.length));
    this.buf = this.buf.subarray(out.length);
    return out;
  }
}

type Answer = { status: number; headers: Map<string, string>; body: () => AsyncGenerator<Uint8Array> };

/** One HTTP/1.1 GET over `conn`, with the URL's own Host. */
async function get(conn: Connection, url: URL): Promise<Answer> {
  const lines = [
    `GET ${url.pathname || '/'}${url.search} HTTP/1.1`,
    `Host: ${url.host}`,
    `User-Agent: ${USER_AGENT}`,
    'Accept: text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
    'Accept-Encoding: identity',
    'Connection: close',
  ];
  const writer = conn.writable.getWriter();
  await writer.write(new TextEncoder().encode(lines.join('\r\n') + '\r\n\r\n'));
  writer.releaseLock();

  const src = new Source(conn.readable.getReader());
  const head = (await src.until('\r\n\r\n', HEAD_LIMIT)).split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(head[0])?.[1];
  if (!status) throw new PreviewError('Resposta invalida da pagina');
  const headers = new Map<string, string>();
  for (const line of head.slice(1)) {
    const at = line.indexOf(':');
    if (at > 0) headers.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
  }
  const chunked = /chunked/i.test(headers.get('transfer-encoding') ?? '');
  const length = headers.has('content-length') ? Number(headers.get('content-length')) : Infinity;
  async function* body(): AsyncGenerator<Uint8Array> {
    if (chunked) {
      for (;;) {
        let size = parseInt((await src.until('\r\n', 1024)).split(';')[0].trim(), 16);
        if (!Number.isFinite(size) || size < 0) throw new PreviewError('Resposta invalida da pagina');
        if (size === 0) return;
        while (size > 0) {
          const part = await src.take(size);
          if (!part) return;
          size -= part.length;
          yield part;
        }
        await src.until('\r\n', 2);
      }
    }
    let left = Number.isFinite(length) && length >= 0 ? length : Infinity;
    while (left > 0) {
      const part = await src.take(Math.min(left, 65536));
      if (!part) return;
      left -= part.length;
      yield part;
    }
  }
  return { status: Number(status), headers, body };
}

async function readCapped(body: AsyncGenerator<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const value of body) {
    const room = maxBytes - size;
    chunks.push(value.length > room ? value.subarray(0, room) : value);
    size += Math.min(value.length, room);
    if (size >= maxBytes) break;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function decode(bytes: Uint8Array, contentType: string): string {
  const head = new TextDecoder('utf-8').decode(bytes.subarray(0, 2048));
  const charset =
    /charset=["']?([\w-]+)/i.exec(contentType)?.[1] ?? /<meta[^>]+charset=["']?([\w-]+)/i.exec(head)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset.toLowerCase()).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

// Entity names and numbers have bounded lengths, so no position is read twice over.
function clean(text: string | undefined, max: number): string {
  if (!text) return '';
  const decoded = text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{1,8});/gi, (all, code: string) => {
    if (code[0] === '#') {
      const n = code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : all;
    }
    return ENTITIES[code.toLowerCase()] ?? all;
  });
  return decoded.replace(/\s+/g, ' ').trim().slice(0, max);
}

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';
const isNameChar = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_' || c === ':' || c === '.' || c === '-';

/** The attributes of a tag whose inside runs from `from` to `to`, read in one pass. */
function attributesOf(html: string, from: number, to: number): Map<string, string> {
  const attrs = new Map<string, string>();
  let i = from;
  while (i < to) {
    if (!isNameChar(html[i])) {
      i++;
      continue;
    }
    const start = i;
    while (i < to && isNameChar(html[i])) i++;
    const name = html.slice(start, i).toLowerCase();
    let j = i;
    while (j < to && isSpace(html[j])) j++;
    if (html[j] !== '=') continue;
    j++;
    while (j < to && isSpace(html[j])) j++;
    const q = html[j];
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, j + 1);
      if (close < 0 || close >= to) {
        i = j + 1;
        continue;
      }
      attrs.set(name, html.slice(j + 1, close));
      i = close + 1;
    } else {
      let k = j;
      while (k < to && !isSpace(html[k]) && html[k] !== '"' && html[k] !== "'") k++;
      if (k > j) attrs.set(name, html.slice(j, k));
      i = Math.max(k, j);
    }
  }
  return attrs;
}

/**
 * Open Graph, Twitter card and plain HTML tags of a page, read from its
 * address `base`. One forward pass: every search starts where the last ended.
 */
export function parsePreview(html: string, base: URL): LinkPreview {
  const meta = new Map<string, string>();
  const metaTag = /<meta\b/gi;
  for (let m = metaTag.exec(html); m; m = metaTag.exec(html)) {
    const end = html.indexOf('>', metaTag.lastIndex);
    if (end < 0) break;
    const attrs = attributesOf(html, metaTag.lastIndex, end);
    const key = (attrs.get('property') ?? attrs.get('name') ?? '').toLowerCase();
    const content = attrs.get('content');
    if (key && content !== undefined && !meta.has(key)) meta.set(key, content);
    metaTag.lastIndex = end + 1;
  }
  const first = (...keys: string[]) => keys.map((k) => meta.get(k)).find((v) => v && v.trim());
  let titleTag: string | undefined;
  const open = /<title/i.exec(html);
  const openEnd = open ? html.indexOf('>', open.index) : -1;
  if (openEnd >= 0) {
    const close = /<\/title>/gi;
    close.lastIndex = openEnd + 1;
    const c = close.exec(html);
    if (c) titleTag = html.slice(openEnd + 1, c.index);
  }
  let image = '';
  const rawImage = clean(first('og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'), 2000);
  if (rawImage) {
    try {
      const abs = new URL(rawImage, base);
      if (abs.protocol === 'http:' || abs.protocol === 'https:') image = abs.toString();
    } catch {
      image = '';
    }
  }
  return {
    title: clean(first('og:title', 'twitter:title') ?? titleTag, 300),
    description: clean(first('og:description', 'twitter:description', 'description'), 500),
    image,
    siteName: clean(first('og:site_name'), 100) || base.hostname.replace(/^www\./, ''),
  };
}

function answer(body: LinkPreview | { error: string }): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
}

export function createHandler(opts: PreviewOptions): (req: Request) => Promise<Response> {
  const timeoutMs = opts.timeoutMs ?? 5000;
  const maxBytes = opts.maxBytes ?? 1_000_000;
  const maxRedirects = opts.maxRedirects ?? 5;

  // `over` is set once the request has answered (the time limit); no hop
  // connects after that, and a connection opened meanwhile is closed.
  async function preview(start: URL, hops: { open: Set<Connection>; over: boolean }): Promise<LinkPreview> {
    const { open } = hops;
    let url = start;
    for (let hop = 0; hop <= maxRedirects; hop++) {
      const target = await checkedTarget(url, opts);
      if (hops.over) throw new PreviewError('A pagina demorou demais');
      const conn = await opts.connect(target);
      if (hops.over) {
        conn.close();
        throw new PreviewError('A pagina demorou demais');
      }
      open.add(conn);
      try {
        const res = await get(conn, url);
        const location = res.headers.get('location');
        if (res.status >= 300 && res.status < 400 && location) {
          url = new URL(location, url);
          continue;
        }
        if (res.status < 200 || res.status > 299) throw new PreviewError(`A pagina respondeu ${res.status}`);
        const type = res.headers.get('content-type') ?? '';
        if (!/html/i.test(type)) throw new PreviewError('O endereco nao e uma pagina');
        return parsePreview(decode(await readCapped(res.body(), maxBytes), type), url);
      } finally {
        open.delete(conn);
        conn.close();
      }
    }
    throw new PreviewError('Redirecionamentos demais');
  }

  return async (req: Request) => {
    let target: URL;
    try {
      target = new URL(new URL(req.url).searchParams.get('url') ?? '');
    } catch {
      return answer({ error: 'Endereco invalido' });
    }
    const hops = { open: new Set<Connection>(), over: false };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PreviewError('A pagina demorou demais')), timeoutMs);
      });
      return answer(await Promise.race([preview(target, hops), limit]));
    } catch (e) {
      return answer({ error: e instanceof PreviewError ? e.message : 'Nao foi possivel ler a pagina' });
    } finally {
      hops.over = true;
      clearTimeout(timer);
      for (const conn of hops.open) conn.close();
    }
  };
}
