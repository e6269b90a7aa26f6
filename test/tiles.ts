// The vector tile service of the tests: its TileJSON document and its tiles.
import { config } from '@/services/config';
import { rows, type ScriptedFetch } from '@/test/scriptedFetch';

export const TILEJSON_PATH = new URL(config.tileUrl).pathname;
export const TEMPLATE = 'https://tiles.test/planet/20270101/{z}/{x}/{y}.pbf';
export const TILE = /^\/planet\/20270101\/14\/(\d+)\/(\d+)\.pbf$/;

export function serveTemplate(sf: ScriptedFetch, doc: unknown = { tiles: [TEMPLATE] }): void {
  sf.on('GET', TILEJSON_PATH, rows(doc));
}

/** Every zoom-14 tile, answered with the status `status` gives it (200: a few bytes). */
export function serveTiles(sf: ScriptedFetch, status: (x: string, y: string) => number = () => 200): void {
  sf.on('GET', TILE, (req) => {
    const [, x, y] = TILE.exec(req.path)!;
    const s = status(x, y);
    return s === 200 ? { status: 200, text: `pbf ${x} ${y}`, headers: { 'content-type': 'application/x-protobuf' } } : { status: s, text: 'not found' };
  });
}
