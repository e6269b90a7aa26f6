/*
 * Pins down the map tile cache against an in-memory file system and a scripted tile server. The
 * area and route tests go from the TileJSON template to the tile downloads and compare the counts,
 * the requests sent and the files left behind. The reading, listing and clean-up tests place files
 * in the cache folder directly, while route sampling is checked on plain points. The fake file
 * system is shared, so it is reset before each test.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { cachearAreaAoRedor, cachearAreaDaRota, limparCacheAntigo, listarTilesCacheados, amostrarRota, lerTileCacheado } from './mapTileCache';
import { withScriptedFetch } from '@/test/scriptedFetch';
import { serveTemplate as serveTemplateOn, serveTiles as serveTilesOn, TILE, TILEJSON_PATH } from '@/test/tiles';
import { offset } from '@/test/tracks';

const { __fs } = FileSystem as unknown as { __fs: typeof import('../../__mocks__/expo-file-system/legacy').__fs };
const wire = withScriptedFetch();
const DIR = 'file:///cache/map-tiles-v2/';
// Around (-23.55, -46.63): 1500 m covers 2 x 2 tiles, 100 m one tile.
const SP = { lat: -23.55, lng: -46.63 };
/**
 * Named x_y, column by column from the west and north to south within a column, which is also the
 * expected request order.
 */
const SP_1500 = ['6069_9294', '6069_9295', '6070_9294', '6070_9295'];

const serveTemplate = (doc?: unknown) => serveTemplateOn(wire.sf, doc);
const serveTiles = (status?: (x: string, y: string) => number) => serveTilesOn(wire.sf, status);

function tileRequests(): string[] {
  // Drops the TileJSON request and keeps the tile requests in sending order as x_y.
  return wire.sf.requests.filter((r) => TILE.test(r.path)).map((r) => r.path.replace(TILE, '$1_$2'));
}

let warn: jest.SpyInstance;
beforeEach(() => {
  __fs.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('cachearAreaAoRedor', () => {
  it('downloads the rectangle west to east, north to south, reporting progress after each tile', async () => {
    serveTemplate();
    serveTiles();
    const progress = jest.fn();
    expect(await cachearAreaAoRedor(SP.lat, SP.lng, 1500, progress)).toEqual({ baixados: 4, total: 4 });
    expect(tileRequests()).toEqual(SP_1500);
    expect(progress.mock.calls).toEqual([[1, 4], [2, 4], [3, 4], [4, 4]]);
    expect(__fs.list(DIR)).toEqual(SP_1500.map((t) => `14_${t}.pbf`));
    expect(__fs.read(DIR + '14_6069_9294.pbf')).toBe('pbf 6069 9294');
  });

  it('a 404 counts as absent and leaves no file, not even a temporary one', async () => {
    serveTemplate();
    serveTiles((x, y) => (x === '6069' && y === '9295' ? 404 : 200));
    const progress = jest.fn();
    expect(await cachearAreaAoRedor(SP.lat, SP.lng, 1500, progress)).toEqual({ baixados: 3, total: 4 });
    // 6069_9295 is second in order, so the first number stays at 1 for that step, yet progress is
    // still reported.
    expect(progress.mock.calls).toEqual([[1, 4], [1, 4], [2, 4], [3, 4]]);
    expect(__fs.list(DIR)).toEqual(['14_6069_9294.pbf', '14_6070_9294.pbf', '14_6070_9295.pbf']);
  });

  it('a download that throws leaves no file', async () => {
    serveTemplate();
    serveTiles();
    // A 100 m radius needs a single tile, so the injected failure hits it. The call is expected to
    // resolve, not reject.
    __fs.failNext('download', new Error('socket closed'));
    expect(await cachearAreaAoRedor(SP.lat, SP.lng, 100)).toEqual({ baixados: 0, total: 1 });
    expect(__fs.list(DIR)).toEqual([]);
  });

  it('makes no tile request when every tile is cached, but still fetches the template', async () => {
    for (const t of SP_1500) __fs.put(`${DIR}14_${t}.pbf`, 'old');
    serveTemplate();
    serveTiles();
    const progress = jest.fn();
    // Tiles already on disk count in baixados, so it means available rather than fetched now.
    expect(await cachearAreaAoRedor(SP.lat, SP.lng, 1500, progress)).toEqual({ baixados: 4, total: 4 });
    expect(tileRequests()).toEqual([]);
    expect(wire.sf.to(TILEJSON_PATH, 'GET')).toHaveLength(1);
    expect(progress).toHaveBeenLastCalledWith(4, 4);
  });

  it('asks for at most 800 tiles in one call', async () => {
    serveTemplate();
    serveTiles(() => 404);
    // At zoom 14 a tile is about 2.2 km wide at this latitude, so an 80 km square needs some 36 by
    // 36, roughly 1300 tiles. total reports the capped number, not the wanted one.
    const result = await cachearAreaAoRedor(SP.lat, SP.lng, 40000);
    expect(result).toEqual({ baixados: 0, total: 800 });
    expect(tileRequests()).toHaveLength(800);
  });

  // Each row gives the served document and part of the expected warning. The look-alike and
  // user-info rows begin with the configured host name but lead to another host, so comparing only
  // the start of the URL would accept them.
  it.each([
    ['no network', null, 'falha ao buscar TileJSON'],
    ['a document without tiles', { name: 'planet' }, 'TileJSON sem template valido'],
    ['a first entry without {z}', { tiles: ['https://tiles.test/planet.pbf'] }, 'TileJSON sem template valido'],
    ['a template on another host', { tiles: ['https://evil.test/{z}/{x}/{y}.pbf'] }, 'fora do servico configurado'],
    ['a look-alike host', { tiles: ['https://tiles.test.evil.test/{z}/{x}/{y}.pbf'] }, 'fora do servico configurado'],
    ['a template with user info', { tiles: ['https://tiles.test@evil.test/{z}/{x}/{y}.pbf'] }, 'fora do servico configurado'],
    ['a template over plain http', { tiles: ['http://tiles.test/{z}/{x}/{y}.pbf'] }, 'fora do servico configurado'],
  ])('without a usable template (%s) returns {0, 0} and requests no tile', async (_name, doc, warning) => {
    if (doc === null) {
      globalThis.fetch = jest.fn(async () => {
        throw new TypeError('Network request failed');
      }) as unknown as typeof fetch;
    } else serveTemplate(doc);
    serveTiles();
    // This is the tile the 100 m area needs, yet the result is 0 of 0: without a template, cached
    // files are not counted.
    __fs.put(`${DIR}14_6069_9295.pbf`, 'old');
    expect(await cachearAreaAoRedor(SP.lat, SP.lng, 100)).toEqual({ baixados: 0, total: 0 });
    expect(tileRequests()).toEqual([]);
    expect(warn.mock.calls[0][0]).toContain(warning);
    // the listing still gives what is cached
    expect(await listarTilesCacheados()).toEqual({ '14/6069/9295': `${DIR}14_6069_9295.pbf` });
  });
});

describe('cachearAreaDaRota', () => {
  it('returns {0, 0} for an empty route without a request or a folder', async () => {
    // An empty route is answered before any side effect, so no server script is needed here.
    expect(await cachearAreaDaRota([], 160)).toEqual({ baixados: 0, total: 0 });
    expect(wire.sf.requests).toHaveLength(0);
    expect(__fs.exists(DIR)).toBe(false);
  });

  it('caches the rectangle around a one-point route', async () => {
    serveTemplate();
    serveTiles();
    expect(await cachearAreaDaRota([SP], 1500)).toEqual({ baixados: 4, total: 4 });
    expect(tileRequests()).toEqual(SP_1500);
  });

  it('collects the tiles of every sampled point without repeats, in first-seen order', async () => {
    serveTemplate();
    serveTiles();
    const east = { lat: -23.55, lng: -46.6 }; // tile 6071_9295
    // The point 10 m north lies in the same tile as SP and the last point repeats SP, so four
    // points give two tiles.
    await cachearAreaDaRota([SP, offset(10, 0, SP), east, SP], 100);
    expect(tileRequests()).toEqual(['6069_9295', '6071_9295']);
  });
});

describe('lerTileCacheado', () => {
  // Key parts are taken as numbers, so 06069 finds the file named with 6069. A key of another
  // shape gives null instead of becoming a path.
  it.each([
    ['a cached tile', '14/6069/9295', 'GhQKBGJhc2U='],
    ['leading zeros read as numbers', '14/06069/09295', 'GhQKBGJhc2U='],
    ['a tile not cached', '14/6069/9296', null],
    ['a key with a path step', '14/6069/../9295', null],
    ['a key that is not three numbers', '14/6069', null],
  ])('%s', async (_name, key, expected) => {
    __fs.put(`${DIR}14_6069_9295.pbf`, 'GhQKBGJhc2U=');
    __fs.put('file:///cache/secret.pbf', 'c2VjcmV0');
    expect(await lerTileCacheado(key)).toBe(expected);
  });

  it('reads the file as base64', async () => {
    __fs.put(`${DIR}14_1_2.pbf`, 'AAEC');
    await lerTileCacheado('14/1/2');
    expect(FileSystem.readAsStringAsync).toHaveBeenLastCalledWith(`${DIR}14_1_2.pbf`, { encoding: 'base64' });
  });
});

describe('amostrarRota', () => {
  // Numbers are metres north of SP, and 40 m is the least spacing. In the third row 45 is kept,
  // being 45 m from 0; 60 and 84 are 15 and 39 m from 45 and are dropped; 90 is 45 m away and
  // kept.
  it.each([
    ['39 m apart: the first plus the last', [0, 39], [0, 39]],
    ['40 m apart: both kept', [0, 40], [0, 40]],
    ['close points measured from the last kept one', [0, 20, 39, 45, 60, 84, 90], [0, 45, 90]],
    ['a last point already kept is not repeated', [0, 50, 100], [0, 50, 100]],
    ['one point', [0], [0]],
  ])('%s', (_name, norths, expected) => {
    const route = norths.map((n) => ({ ...offset(n, 0, SP), n }));
    expect(amostrarRota(route).map((p) => (p as unknown as { n: number }).n)).toEqual(expected);
  });
});

describe('listarTilesCacheados', () => {
  it('lists only tile files, keyed z/x/y', async () => {
    __fs.put(`${DIR}14_6069_9295.pbf`, 'a');
    __fs.put(`${DIR}14_6070_9295.pbf`, 'b');
    // An unfinished download: its name contains .pbf but does not end with it, so it must not be
    // listed.
    __fs.put(`${DIR}14_6070_9296.pbf.123-1.tmp`, 'partial');
    __fs.put(`${DIR}notes.txt`, 'x');
    __fs.put(`${DIR}14_a_9.pbf`, 'x');
    expect(await listarTilesCacheados()).toEqual({
      '14/6069/9295': `${DIR}14_6069_9295.pbf`,
      '14/6070/9295': `${DIR}14_6070_9295.pbf`,
    });
  });

  it('gives an empty object without the folder or when reading fails', async () => {
    expect(await listarTilesCacheados()).toEqual({});
    __fs.put(`${DIR}14_1_1.pbf`, 'a');
    __fs.failNext('readDirectory');
    expect(await listarTilesCacheados()).toEqual({});
  });
});

describe('limparCacheAntigo', () => {
  const DAY = 24 * 3600 * 1000;

  it('deletes entries older than the limit and keeps the rest', async () => {
    const now = Date.now();
    // The third argument is the file's modification time. Ages of 15 and 13 days sit on either
    // side of the default limit, and the stray temporary file ages out too.
    __fs.put(`${DIR}14_1_1.pbf`, 'old', now - 15 * DAY);
    __fs.put(`${DIR}14_1_2.pbf`, 'recent', now - 13 * DAY);
    __fs.put(`${DIR}14_1_3.pbf.9-9.tmp`, 'stray', now - 20 * DAY);
    await limparCacheAntigo();
    expect(__fs.list(DIR)).toEqual(['14_1_2.pbf']);
    // The limit is in days: with 1, the 13-day-old file goes as well.
    await limparCacheAntigo(1);
    expect(__fs.list(DIR)).toEqual([]);
  });

  it('stops at the first failure without throwing', async () => {
    const now = Date.now();
    __fs.put(`${DIR}14_1_1.pbf`, 'old', now - 30 * DAY);
    __fs.put(`${DIR}14_1_2.pbf`, 'old', now - 30 * DAY);
    __fs.failNext('delete');
    await expect(limparCacheAntigo()).resolves.toBeUndefined();
    // Only one delete was made to fail, so two files left means the loop ended there instead of
    // going on to the other.
    expect(__fs.list(DIR)).toHaveLength(2);
  });
});
