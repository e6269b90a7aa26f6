// Safe embedding of outside values into map pages.
//   toCoord(value): number            a number or numeric text, else NaN
//   validPoint(lat, lng): LatLng | null
//   cleanPoints(points): LatLng[]     {lat, lng} records, bad ones dropped
//   cleanPairs(pairs): [lat, lng][]   latitude-first pairs, bad ones dropped
//   jsonForScript(value): string      JSON that cannot end a <script> element
//   escapeHtml(text): string
//   cssColor(text): string            a hex colour, else "transparent"
import type { LatLng } from '@/services/metrics/geo';

export type LatLngPair = [number, number];

/** A coordinate from a number or a numeric text; anything else (null, blank text, booleans) is NaN. */
export function toCoord(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The point when both coordinates are finite and on the globe (|lat| <= 90, |lng| <= 180). */
export function validPoint(lat: unknown, lng: unknown): LatLng | null {
  const la = toCoord(lat);
  const lo = toCoord(lng);
  if (!Number.isFinite(la) || !Number.isFinite(lo)) return null;
  if (Math.abs(la) > 90 || Math.abs(lo) > 180) return null;
  return { lat: la, lng: lo };
}

export function cleanPoints(points: readonly unknown[] | null | undefined): LatLng[] {
  const out: LatLng[] = [];
  if (!Array.isArray(points)) return out;
  for (const p of points) {
    if (!p || typeof p !== 'object') continue;
    const v = validPoint((p as LatLng).lat, (p as LatLng).lng);
    if (v) out.push(v);
  }
  return out;
}

export function cleanPairs(pairs: readonly unknown[] | null | undefined): LatLngPair[] {
  const out: LatLngPair[] = [];
  if (!Array.isArray(pairs)) return out;
  for (const p of pairs) {
    if (!Array.isArray(p)) continue;
    const v = validPoint(p[0], p[1]);
    if (v) out.push([v.lat, v.lng]);
  }
  return out;
}

export function pointsToPairs(points: readonly unknown[] | null | undefined): LatLngPair[] {
  return cleanPoints(points).map((p) => [p.lat, p.lng]);
}

/** JSON for a script body: "<", U+2028 and U+2029 escaped, so no value can close the element or break the line. */
export function jsonForScript(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and attribute values; null and undefined give "". */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function cssColor(text: string): string {
  return /^#[0-9a-fA-F]{3,8}$/.test(text) ? text : 'transparent';
}
