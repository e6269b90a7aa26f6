// Hex EWKB of a LineString to points. Never throws: every failure is one
// "[EWKB]" warning and an empty list.
import type { LatLng } from '@/services/metrics/geo';
import { hexBytes, hexDigits } from '@/ui/maps/hex';

/**
 * Inclusive limit, checked before the loop so that a corrupt count cannot drive up to four billion
 * reads.
 */
export const EWKB_MAX_POINTS = 100000;

/**
 * Clears the top four bits, where the flags sit, leaving the geometry number.
 */
const TYPE_MASK = 0x0fffffff;
const FLAG_SRID = 0x20000000;
const FLAG_M = 0x40000000;
/**
 * A bitwise AND with this top bit is negative in JavaScript, so test it for non-zero, never for >
 * 0.
 */
const FLAG_Z = 0x80000000;

export function parseEWKB(hex: unknown): LatLng[] {
  if (typeof hex !== 'string' || hex === '') return [];
  // Ten digits are five bytes: the byte order and the type word.
  if (hexDigits(hex).length < 10) return [];
  try {
    const bytes = hexBytes(hex);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const order = bytes[0];
    if (order !== 0 && order !== 1) {
      console.warn('[EWKB] byte order invalido:', order);
      return [];
    }
    const le = order === 1;
    const typeWord = view.getUint32(1, le);
    const geomType = typeWord & TYPE_MASK;
    if (geomType !== 2) {
      console.warn('[EWKB] tipo nao-LineString:', geomType);
      return [];
    }
    // The SRID takes bytes 5 to 8 and is skipped, not checked.
    let pos = typeWord & FLAG_SRID ? 9 : 5;
    const count = view.getUint32(pos, le);
    pos += 4;
    if (count < 1 || count > EWKB_MAX_POINTS) {
      console.warn('[EWKB] numPoints invalido:', count);
      return [];
    }
    const stride = 16 + (typeWord & FLAG_Z ? 8 : 0) + (typeWord & FLAG_M ? 8 : 0);
    const out: LatLng[] = [];
    for (let i = 0; i < count; i++) {
      let x = view.getFloat64(pos, le);
      let y = view.getFloat64(pos + 8, le);
      pos += stride;
      // Swaps only when y cannot be a latitude but x can; the range check must follow it.
      if (Math.abs(y) > 90 && Math.abs(x) <= 90) [x, y] = [y, x];
      if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(y) > 90 || Math.abs(x) > 180) {
        console.warn('[EWKB] ponto invalido ignorado:', i, y, x);
        continue;
      }
      out.push({ lat: y, lng: x });
    }
    return out;
  } catch (e) {
    // Reading past the end throws a RangeError, which lands here and discards the points read so
    // far.
    console.warn('[EWKB] erro parsing:', e instanceof Error ? e.message : String(e));
    return [];
  }
}
