// A stored circuit route in any of its forms to points, in stored order:
// a list of [lng, lat] pairs or {lat, lng} records, a record with
// `coordinates`, or text (hex EWKB, GeoJSON text, WKT/EWKT line). Points
// that are not finite or lie off the globe are dropped. Logs nothing of its
// own; hex text goes through parseEWKB, which does.
import type { LatLng } from '@/services/metrics/geo';
import { validPoint } from '@/ui/maps/embed';
import { parseEWKB } from './ewkb';

function fromPairs(pairs: readonly unknown[]): LatLng[] {
  const out: LatLng[] = [];
  for (const pair of pairs) {
    if (!Array.isArray(pair)) continue;
    const p = validPoint(pair[1], pair[0]);
    if (p) out.push(p);
  }
  return out;
}

function fromList(list: readonly unknown[]): LatLng[] {
  const out: LatLng[] = [];
  for (const el of list) {
    const p = Array.isArray(el)
      ? validPoint(el[1], el[0])
      : el && typeof el === 'object'
        ? validPoint((el as LatLng).lat, (el as LatLng).lng)
        : null;
    if (p) out.push(p);
  }
  return out;
}

function coordinatesOf(value: unknown): unknown[] | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const c = (value as { coordinates?: unknown }).coordinates;
  return Array.isArray(c) ? c : null;
}

const HEX_ROUTE = /^[01][0-9a-fA-F]+$/;
const WKT_LINE = /LINESTRING\(([^)]+)\)/;

function fromText(text: string): LatLng[] {
  if (HEX_ROUTE.test(text.trim())) {
    const pts = parseEWKB(text);
    if (pts.length > 0) return pts;
  }
  try {
    const coords = coordinatesOf(JSON.parse(text));
    if (coords) return fromPairs(coords);
  } catch {
    // not JSON: tried as line text below
  }
  const m = WKT_LINE.exec(text);
  if (!m) return [];
  const out: LatLng[] = [];
  for (const piece of m[1].split(',')) {
    const nums = piece.trim().split(/\s+/);
    const p = validPoint(nums[1], nums[0]);
    if (p) out.push(p);
  }
  return out;
}

export function parseRoute(value: unknown): LatLng[] {
  if (value === null || value === undefined || value === '') return [];
  if (Array.isArray(value)) return fromList(value);
  if (typeof value === 'string') return fromText(value);
  const coords = coordinatesOf(value);
  return coords ? fromPairs(coords) : [];
}
