// Hex EWKB built with DataView, for the geometry readers' tests.
export type EwkbOptions = {
  littleEndian?: boolean;
  /** Written with the SRID flag when set. */
  srid?: number;
  z?: boolean;
  m?: boolean;
  /** Geometry type (2 = LineString, 1 = Point). */
  type?: number;
  /** Point count written in the header (default: the number of points). */
  count?: number;
  /** First byte (default 1 or 0 from littleEndian). */
  orderByte?: number;
};

/** Hex EWKB of a line (or, with type 1 and no count, of a point) through [x, y] pairs. */
export function ewkbHex(xy: readonly [number, number][], o: EwkbOptions = {}): string {
  const le = o.littleEndian ?? true;
  const type = o.type ?? 2;
  const dims = 2 + (o.z ? 1 : 0) + (o.m ? 1 : 0);
  const withCount = type !== 1 || o.count !== undefined;
  const size = 1 + 4 + (o.srid !== undefined ? 4 : 0) + (withCount ? 4 : 0) + xy.length * dims * 8;
  const view = new DataView(new ArrayBuffer(size));
  let pos = 0;
  view.setUint8(pos, o.orderByte ?? (le ? 1 : 0));
  pos += 1;
  let word = type;
  if (o.srid !== undefined) word |= 0x20000000;
  if (o.m) word |= 0x40000000;
  if (o.z) word |= 0x80000000;
  view.setUint32(pos, word >>> 0, le);
  pos += 4;
  if (o.srid !== undefined) {
    view.setUint32(pos, o.srid, le);
    pos += 4;
  }
  if (withCount) {
    view.setUint32(pos, o.count ?? xy.length, le);
    pos += 4;
  }
  for (const [x, y] of xy) {
    view.setFloat64(pos, x, le);
    view.setFloat64(pos + 8, y, le);
    if (o.z) view.setFloat64(pos + 16, 800, le);
    if (o.m) view.setFloat64(pos + 8 * (dims - 1), 1234, le);
    pos += dims * 8;
  }
  return Buffer.from(view.buffer).toString('hex').toUpperCase();
}
