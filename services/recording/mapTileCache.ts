// Vector map tiles of zoom 14 kept as files, so the recorders' map pages can
// draw the area of a run without a network.
//   cachearAreaAoRedor(lat, lng, radiusM, onProgress?): Promise<CacheResult>
//   cachearAreaDaRota(route, radiusM, onProgress?): Promise<CacheResult>
//   listarTilesCacheados(): Promise<Record<string, string>>
//   limparCacheAntigo(days = 14): Promise<void>
//   lerTileCacheado(key): a cached tile's bytes as base64, or null
import * as FileSystem from 'expo-file-system/legacy';
import { config, serviceAddress } from '../config';
import type { LatLng } from '../metrics/geo';

export const TILE_ZOOM = 14;
export const MAX_TILES_PER_CALL = 800;
export const ROUTE_SAMPLE_M = 40;
export const DEFAULT_MAX_AGE_DAYS = 14;
const DIR_NAME = 'map-tiles-v2/';
const M_PER_DEG = 111320;
const MAX_MERCATOR_LAT = 85.05112878;
const TILE_FILE = /^(\d+)_(\d+)_(\d+)\.pbf$/;

export type CacheResult = { baixados: number; total: number };
export type ProgressListener = (present: number, total: number) => void;
type Tile = { z: number; x: number; y: number };

function cacheDir(): string | null {
  const base = FileSystem.cacheDirectory;
  return base ? base + DIR_NAME : null;
}

/** Standard Web Mercator tile numbers of a position. */
export function tileDoPonto(lat: number, lng: number, z = TILE_ZOOM): { x: number; y: number } {
  const n = 2 ** z;
  const clampedLat = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, lat));
  const phi = (clampedLat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  const clamp = (v: number) => Math.max(0, Math.min(n - 1, v));
  return { x: clamp(x), y: clamp(y) };
}

/** Tiles of a rectangle: x from west to east, and for each x, y from north to south. */
function rectangle(south: number, north: number, west: number, east: number): Tile[] {
  const nw = tileDoPonto(north, west);
  const se = tileDoPonto(south, east);
  const out: Tile[] = [];
  for (let x = nw.x; x <= se.x; x++) for (let y = nw.y; y <= se.y; y++) out.push({ z: TILE_ZOOM, x, y });
  return out;
}

function around(lat: number, lng: number, radiusM: number): Tile[] {
  const dLat = radiusM / M_PER_DEG;
  const dLon = radiusM / (M_PER_DEG * Math.cos((lat * Math.PI) / 180));
  return rectangle(lat - dLat, lat + dLat, lng - dLon, lng + dLon);
}

/** Host of an https address, or null for anything else. */
function httpsHost(address: string): string | null {
  const m = /^https:\/\/([a-z0-9.-]+)(?::\d+)?(?:[/?#]|$)/i.exec(address);
  return m ? m[1].toLowerCase() : null;
}

/** The tile address template of the TileJSON document, or null. Fetched on every call. */
export async function obterTemplateTileAtual(): Promise<string | null> {
  const address = serviceAddress(config.tileUrl);
  if (!address) return null;
  let doc: unknown;
  try {
    const res = await fetch(address);
    doc = await res.json();
  } catch (e) {
    console.warn('[mapTileCache] falha ao buscar TileJSON do OpenFreeMap:', e);
    return null;
  }
  const first = Array.isArray((doc as { tiles?: unknown })?.tiles) ? (doc as { tiles: unknown[] }).tiles[0] : undefined;
  if (typeof first !== 'string' || !first.includes('{z}')) {
    console.warn('[mapTileCache] TileJSON sem template valido:', doc);
    return null;
  }
  // Tiles come only from the configured tile service, over https.
  const host = httpsHost(first);
  if (!host || host !== httpsHost(config.tileUrl)) {
    console.warn('[mapTileCache] template de tiles fora do servico configurado:', first);
    return null;
  }
  return first;
}

function tileName(t: Tile): string {
  return `${t.z}_${t.x}_${t.y}.pbf`;
}

function tileAddress(template: string, t: Tile): string {
  return template.replace('{z}', String(t.z)).replace('{x}', String(t.x)).replace('{y}', String(t.y));
}

let tempSeq = 0;

/** True when the tile's file is there, already or after a download answered 200. */
async function ensureTile(dir: string, template: string, t: Tile): Promise<boolean> {
  const uri = dir + tileName(t);
  try {
    if ((await FileSystem.getInfoAsync(uri)).exists) return true;
  } catch {
    return false;
  }
  // Download beside the final name and move it in only after a 200, so no
  // failed or partial download ever sits where a cached tile would.
  const temp = `${uri}.${Date.now()}-${++tempSeq}.tmp`;
  try {
    const res = await FileSystem.downloadAsync(tileAddress(template, t), temp);
    if (res.status === 200) {
      await FileSystem.moveAsync({ from: temp, to: uri });
      return true;
    }
  } catch {
    // counted as absent below
  }
  try {
    await FileSystem.deleteAsync(temp, { idempotent: true });
  } catch {
    // a stray temporary file is swept by the age cleanup
  }
  return false;
}

async function ensureAll(dir: string, template: string, tiles: Tile[], onProgress?: ProgressListener): Promise<CacheResult> {
  const list = tiles.slice(0, MAX_TILES_PER_CALL);
  let present = 0;
  for (const t of list) {
    if (await ensureTile(dir, template, t)) present += 1;
    try {
      onProgress?.(present, list.length);
    } catch (e) {
      console.warn('[mapTileCache] listener de progresso falhou:', e);
    }
  }
  return { baixados: present, total: list.length };
}

async function prepare(): Promise<{ dir: string; template: string } | null> {
  const dir = cacheDir();
  if (!dir) return null;
  try {
    await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
  } catch (e) {
    console.warn('[mapTileCache] falha ao criar a pasta de tiles:', e);
    return null;
  }
  const template = await obterTemplateTileAtual();
  return template ? { dir, template } : null;
}

export async function cachearAreaAoRedor(lat: number, lng: number, radiusM: number, onProgress?: ProgressListener): Promise<CacheResult> {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(radiusM)) return { baixados: 0, total: 0 };
  const ready = await prepare();
  if (!ready) return { baixados: 0, total: 0 };
  return ensureAll(ready.dir, ready.template, around(lat, lng, radiusM), onProgress);
}

/** The route's first point, each point at least 40 m from the last kept one, and its last point. */
export function amostrarRota(route: readonly LatLng[]): LatLng[] {
  if (route.length === 0) return [];
  const kept: LatLng[] = [route[0]];
  let last = route[0];
  for (let i = 1; i < route.length; i++) {
    const p = route[i];
    const dy = (p.lat - last.lat) * M_PER_DEG;
    const dx = (p.lng - last.lng) * M_PER_DEG * Math.cos((p.lat * Math.PI) / 180);
    if (Math.sqrt(dx * dx + dy * dy) >= ROUTE_SAMPLE_M) {
      kept.push(p);
      last = p;
    }
  }
  if (last !== route[route.length - 1]) kept.push(route[route.length - 1]);
  return kept;
}

export async function cachearAreaDaRota(route: readonly LatLng[], radiusM: number, onProgress?: ProgressListener): Promise<CacheResult> {
  const points = (Array.isArray(route) ? route : []).filter((p) => Number.isFinite(p?.lat) && Number.isFinite(p?.lng));
  if (points.length === 0 || !Number.isFinite(radiusM)) return { baixados: 0, total: 0 };
  const ready = await prepare();
  if (!ready) return { baixados: 0, total: 0 };
  const seen = new Set<string>();
  const tiles: Tile[] = [];
  for (const p of amostrarRota(points)) {
    for (const t of around(p.lat, p.lng, radiusM)) {
      const key = tileName(t);
      if (!seen.has(key)) {
        seen.add(key);
        tiles.push(t);
      }
    }
  }
  return ensureAll(ready.dir, ready.template, tiles, onProgress);
}

/** Tile key "z/x/y" to the local file address, for the map pages. */
export async function listarTilesCacheados(): Promise<Record<string, string>> {
  const dir = cacheDir();
  const out: Record<string, string> = {};
  if (!dir) return out;
  try {
    if (!(await FileSystem.getInfoAsync(dir)).exists) return out;
    for (const name of await FileSystem.readDirectoryAsync(dir)) {
      const m = TILE_FILE.exec(name);
      if (m) out[`${parseInt(m[1], 10)}/${parseInt(m[2], 10)}/${parseInt(m[3], 10)}`] = dir + name;
    }
    return out;
  } catch {
    return {};
  }
}

const TILE_KEY = /^(\d{1,2})\/(\d{1,8})\/(\d{1,8})$/;

/**
 * The bytes of the cached tile "z/x/y" as base64, for a map page that asks
 * for it; null when it is not cached or cannot be read. The file name is
 * built from the three numbers alone.
 */
export async function lerTileCacheado(key: string): Promise<string | null> {
  const dir = cacheDir();
  const m = typeof key === 'string' ? TILE_KEY.exec(key) : null;
  if (!dir || !m) return null;
  const uri = dir + tileName({ z: parseInt(m[1], 10), x: parseInt(m[2], 10), y: parseInt(m[3], 10) });
  try {
    const text = await FileSystem.readAsStringAsync(uri, { encoding: 'base64' });
    return text.length > 0 ? text : null;
  } catch {
    return null;
  }
}

export async function limparCacheAntigo(days = DEFAULT_MAX_AGE_DAYS): Promise<void> {
  const dir = cacheDir();
  if (!dir) return;
  const limitMs = Date.now() - days * 24 * 60 * 60 * 1000;
  try {
    if (!(await FileSystem.getInfoAsync(dir)).exists) return;
    for (const name of await FileSystem.readDirectoryAsync(dir)) {
      const info = await FileSystem.getInfoAsync(dir + name);
      // The file system gives seconds; a missing time keeps the file.
      const mtime = info.exists ? info.modificationTime : undefined;
      if (typeof mtime === 'number' && mtime * 1000 < limitMs) await FileSystem.deleteAsync(dir + name, { idempotent: true });
    }
  } catch {
    // the first failure ends the sweep
  }
}
