// Traffic between the app and its map pages.
//   readPageMessage(data, accepted): PageMessage | null
//       a page message the app may act on: JSON object of a known, accepted
//       type whose fields are finite, in range, and (index) whole
//   webLink(value): an absolute http(s) address, or null
//   jsCall(name, ...args): string | null
//       one page call "name(a, b);" from finite numbers, booleans, texts and
//       null (as script-safe JSON) and cleaned point lists; null when any
//       argument is not one of them
//   jsAssign(name, value): string | null
//       "name = value;" with a text, null or plain record as script-safe JSON
//   pageScript(...calls): PageScript | null
//       the injected text: the calls, then "true;"
import type { LatLng } from '@/services/metrics/geo';
import { cleanPairs, cleanPoints, jsonForScript, validPoint } from './embed';

/** Longest id a pin may carry back. */
const MAX_ID_LENGTH = 64;

export type PageMessage =
  | { type: 'ready' }
  | { type: 'mapTap'; lat: number; lng: number }
  | { type: 'waypointDragged'; index: number; lat: number; lng: number }
  | { type: 'poiTap'; id: string }
  | { type: 'mapTapEmpty' }
  /** A cached map tile the page asks the app for (see tileBridge). */
  | { type: 'tileRequest'; id: number; key: string }
  /** A link the runner tapped in the page. */
  | { type: 'openLink'; url: string };

export type PageMessageType = PageMessage['type'];

/** Pages never send more than this; longer text is not read. */
const MAX_MESSAGE_LENGTH = 4096;

type Fields = Record<string, unknown>;

/** "z/x/y" of a tile, whole numbers only. */
const TILE_KEY = /^\d{1,2}\/\d{1,8}\/\d{1,8}$/;
const MAX_REQUEST_ID = 2 ** 31;
const MAX_LINK_LENGTH = 2048;
// Scheme, a host without credentials, then an optional path; no spaces or controls.
const WEB_LINK = /^https?:\/\/[^/?#@\s\\\x00-\x1f\x7f]+(?:[/?#][^\s\x00-\x1f\x7f]*)?$/i;

/** An absolute http or https address with a host and no credentials; null for anything else. */
export function webLink(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_LINK_LENGTH) return null;
  return WEB_LINK.test(value) ? value : null;
}

const READERS: { [T in PageMessageType]: (m: Fields) => Extract<PageMessage, { type: T }> | null } = {
  ready: () => ({ type: 'ready' }),
  mapTap: (m) => {
    const p = strictPoint(m);
    return p && { type: 'mapTap', lat: p.lat, lng: p.lng };
  },
  waypointDragged: (m) => {
    const p = strictPoint(m);
    const index = m.index;
    if (!p || typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
    return { type: 'waypointDragged', index, lat: p.lat, lng: p.lng };
  },
  poiTap: (m) => {
    const id = m.id;
    if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) return null;
    return { type: 'poiTap', id };
  },
  mapTapEmpty: () => ({ type: 'mapTapEmpty' }),
  tileRequest: (m) => {
    const { id, key } = m;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > MAX_REQUEST_ID) return null;
    if (typeof key !== 'string' || !TILE_KEY.test(key)) return null;
    return { type: 'tileRequest', id, key };
  },
  openLink: (m) => {
    const url = webLink(m.url);
    return url === null ? null : { type: 'openLink', url };
  },
};


function strictPoint(m: Fields): LatLng | null {
  if (typeof m.lat !== 'number' || typeof m.lng !== 'number') return null;
  return validPoint(m.lat, m.lng);
}

export function readPageMessage(data: unknown, accepted: readonly PageMessageType[]): PageMessage | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const type = (parsed as Fields).type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(READERS, type)) return null;
  if (!accepted.includes(type as PageMessageType)) return null;
  return READERS[type as PageMessageType](parsed as Fields);
}

declare const pointsBrand: unique symbol;
/** A point list argument; only recordsArg and pairsArg make one, from cleaned points. */
export type PointsArg = { readonly json: string; readonly [pointsBrand]: true };

export function recordsArg(points: readonly unknown[] | null | undefined): PointsArg {
  return { json: jsonForScript(cleanPoints(points)) } as PointsArg;
}

export function pairsArg(pairs: readonly unknown[] | null | undefined): PointsArg {
  return { json: jsonForScript(cleanPairs(pairs)) } as PointsArg;
}

export type CallArg = number | boolean | string | null | PointsArg;

const NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export function jsCall(name: string, ...args: CallArg[]): string | null {
  if (!NAME.test(name)) return null;
  const parts: string[] = [];
  for (const a of args) {
    if (typeof a === 'number') {
      if (!Number.isFinite(a)) return null;
      parts.push(String(a));
    } else if (typeof a === 'boolean') {
      parts.push(a ? 'true' : 'false');
    } else if (typeof a === 'string' || a === null) {
      parts.push(jsonForScript(a));
    } else if (a && typeof a === 'object' && typeof a.json === 'string') {
      parts.push(a.json);
    } else {
      return null;
    }
  }
  return `${name}(${parts.join(', ')});`;
}

/** A page variable set to a text, null or a plain record of texts, as script-safe JSON. */
export function jsAssign(name: string, value: string | null | Readonly<Record<string, string>>): string | null {
  if (!NAME.test(name)) return null;
  if (value !== null && typeof value !== 'string') {
    if (typeof value !== 'object' || Array.isArray(value)) return null;
    if (Object.values(value).some((v) => typeof v !== 'string')) return null;
  }
  return `${name} = ${jsonForScript(value)};`;
}

declare const pageScriptBrand: unique symbol;
export type PageScript = string & { readonly [pageScriptBrand]: true };

export function pageScript(...calls: (string | null)[]): PageScript | null {
  if (calls.length === 0 || calls.some((c) => c === null)) return null;
  return `${calls.join(' ')} true;` as PageScript;
}
