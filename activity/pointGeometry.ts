// One stored GPS point (the `geom` of a gps_points row) to {lat, lng}:
// GeoJSON point, WKT/EWKT text, or hex EWKB of a Point in either byte
// order, with or without SRID. Unreadable or off-globe points give null.
import type { LatLng } from '@/services/metrics/geo';
import { validPoint } from '@/ui/maps/embed';
import { hexBytes, hexDigits } from '@/ui/maps/hex';

const WKT_POINT = /POINT\s*\(([-\d.]+)\s+([-\d.]+)\)/i;
const HEX_POINT = /^[01][0-9a-fA-F]{30,}$/;
const FLAG_SRID = 0x20000000;

export function parseGeom(value: unknown): LatLng | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'object') {
    const c = (value as { coordinates?: unknown }).coordinates;
    return Array.isArray(c) ? validPoint(c[1], c[0]) : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const m = WKT_POINT.exec(text);
  if (m) return validPoint(m[2], m[1]);
  if (HEX_POINT.test(text)) return parseEWKBPoint(text);
  return null;
}

export function parseEWKBPoint(hex: unknown): LatLng | null {
  if (typeof hex !== 'string') return null;
  if (hexDigits(hex).length < 42) return null;
  try {
    const bytes = hexBytes(hex);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const order = bytes[0];
    if (order !== 0 && order !== 1) return null;
    const le = order === 1;
    const typeWord = view.getUint32(1, le);
    if ((typeWord & 0x0fffffff) !== 1) return null;
    const pos = typeWord & FLAG_SRID ? 9 : 5;
    let x = view.getFloat64(pos, le);
    let y = view.getFloat64(pos + 8, le);
    if (Math.abs(y) > 90 && Math.abs(x) <= 90) [x, y] = [y, x];
    return validPoint(y, x);
  } catch {
    return null;
  }
}
