// The one host the map pages may reach in the browser tests: a local HTTP
// server that stands in for the content network and the map services.
//   /<any prefix>/<package>@<version>/<file>  files of the pinned npm packages,
//                                              only at the installed version
//   .../{z}/{x}/{y}.png (optionally @2x)        a small generated map tile
//   .../styles/<name>                           a vector style drawing those tiles
// Everything else answers 404.
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

// Two folders up from here; from a compiled copy under node_modules/.cache
// (the demo's), the project that holds that node_modules.
const UP = path.resolve(__dirname, '..', '..');
const CACHED = UP.indexOf(`${path.sep}node_modules${path.sep}`);
export const ROOT = CACHED >= 0 ? UP.slice(0, CACHED) : UP;

/** Packages the content network serves, by npm name. */
export const SERVED_PACKAGES = ['leaflet', 'maplibre-gl', '@maplibre/maplibre-gl-leaflet'] as const;

export function installedVersion(name: string): string {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
  return String(pkg.version);
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A square RGB PNG of one colour. */
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE = solidPng(256, [214, 222, 226]);

export const TILE_PATH = /\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;
const PACKAGE_PATH = /\/((?:@[a-z0-9-]+\/)?[a-z0-9.-]+)@([0-9][^/]*)\/(.+)$/;
const STYLE_PATH = /\/styles\/([a-z0-9-]+)$/;

/** The file of a pinned package that a content-network path names, if any. */
export function packageFile(urlPath: string): string | null {
  const m = PACKAGE_PATH.exec(urlPath);
  if (!m) return null;
  const [, name, version, rest] = m;
  if (!(SERVED_PACKAGES as readonly string[]).includes(name)) return null;
  if (version !== installedVersion(name)) return null;
  const base = path.join(ROOT, 'node_modules', name);
  const file = path.resolve(base, decodeURIComponent(rest));
  if (!file.startsWith(base + path.sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function styleFor(origin: string, name: string): string {
  return JSON.stringify({
    version: 8,
    name,
    sources: {
      base: { type: 'raster', tiles: [`${origin}/style-tiles/{z}/{x}/{y}.png`], tileSize: 256, maxzoom: 19 },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#c8d2d6' } },
      { id: 'base', type: 'raster', source: 'base' },
    ],
  });
}

export type StubHost = { origin: string; close(): Promise<void> };

export async function startStubHost(): Promise<StubHost> {
  let origin = '';
  const server = http.createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://stub').pathname;
    const send = (status: number, type: string, body: Buffer | string) => {
      res.writeHead(status, {
        'Content-Type': type,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    };
    if (TILE_PATH.test(urlPath)) return send(200, 'image/png', TILE);
    const style = STYLE_PATH.exec(urlPath);
    if (style) return send(200, 'application/json', styleFor(origin, style[1]));
    const file = packageFile(urlPath);
    if (file) return send(200, contentType(file), readFileSync(file));
    send(404, 'text/plain', 'not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
