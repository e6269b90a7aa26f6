/*
 * Encodes known points as EWKB hex, decodes them with parseEWKB and compares both the points and
 * the captured console warnings. Warnings matter as much as results here: malformed geometry must
 * give one line, skipped points one line each, and input too short or not text none.
 */
import { captureWarnings } from '@/test/console';
import { ewkbHex } from '@/test/ewkb';
import { parseEWKB } from './ewkb';

const warnings = captureWarnings();
/**
 * Stored order is x then y, so longitude comes first; the expected points below name the same
 * numbers as lat and lng.
 */
const TWO: [number, number][] = [
  [-46.5, -23.25],
  [-46.25, -23.5],
];
const TWO_POINTS = [
  { lat: -23.25, lng: -46.5 },
  { lat: -23.5, lng: -46.25 },
];

describe('parseEWKB', () => {
  // An SRID moves the point count from byte 5 to byte 9, and Z and M widen each point from 16 to
  // 24 or 32 bytes. A wrong step between points would show in the second one.
  it.each([
    ['little-endian with SRID (as the editor text is stored)', { littleEndian: true, srid: 4326 }],
    ['big-endian with SRID', { littleEndian: false, srid: 4326 }],
    ['without SRID', {}],
    ['with Z', { srid: 4326, z: true }],
    ['with Z and M', { srid: 4326, z: true, m: true }],
    ['with M, big-endian', { littleEndian: false, m: true }],
  ])('%s gives the points in order', (_n, o) => {
    expect(parseEWKB(ewkbHex(TWO, o))).toEqual(TWO_POINTS);
    expect(warnings.lines()).toEqual([]);
  });

  // Twenty hex digits are ten bytes, so the break falls inside the point count, after its first
  // byte.
  it('ignores spaces, line breaks and a \\x prefix', () => {
    const hex = ewkbHex(TWO, { srid: 4326 });
    expect(parseEWKB(`\\x${hex.slice(0, 20)}\n ${hex.slice(20)}`)).toEqual(TWO_POINTS);
  });

  // With N = 3 the two points already read are dropped too, as the failed third read empties the
  // result. Fourteen digits pass the ten-digit minimum, then fail when the count is read. The text
  // after "erro parsing:" is the JavaScript engine's own message.
  it.each([
    ['type 1 (point)', ewkbHex(TWO, { type: 1, count: 2 }), '[EWKB] tipo nao-LineString: 1'],
    ['type 3 (polygon)', ewkbHex(TWO, { type: 3 }), '[EWKB] tipo nao-LineString: 3'],
    ['a first byte of 2', ewkbHex(TWO, { orderByte: 2 }), '[EWKB] byte order invalido: 2'],
    ['N = 0', ewkbHex([], { srid: 4326 }), '[EWKB] numPoints invalido: 0'],
    ['N = 100001', ewkbHex(TWO, { count: 100001 }), '[EWKB] numPoints invalido: 100001'],
    ['N = 3 with bytes for 2', ewkbHex(TWO, { count: 3 }), '[EWKB] erro parsing: Offset is outside the bounds of the DataView'],
    ['a header cut short', ewkbHex(TWO).slice(0, 14), '[EWKB] erro parsing: Offset is outside the bounds of the DataView'],
  ])('%s gives nothing and one warning', (_n, hex, line) => {
    expect(parseEWKB(hex)).toEqual([]);
    expect(warnings.lines()).toEqual([line]);
  });

  it('decodes N = 1 and N = 100000 with all their bytes', () => {
    expect(parseEWKB(ewkbHex([[-46.5, -23.25]]))).toEqual([TWO_POINTS[0]]);
    const many = Array.from({ length: 100000 }, (_, i) => [-46 - i * 1e-6, -23] as [number, number]);
    const pts = parseEWKB(ewkbHex(many, { srid: 4326 }));
    expect(pts).toHaveLength(100000);
    expect(pts[99999]).toEqual({ lat: -23, lng: many[99999][0] });
  });

  // x = 45, y = -120 can only be a swapped pair, so it becomes lat 45, lng -120. The pair -23.5,
  // -46.6 is valid either way and stays as stored. For 10, Infinity the swap happens before the
  // point is refused, hence "10 Infinity" in the warning.
  it('swaps a stored lat/lng pair, skips points off the globe and keeps the rest', () => {
    const pts = parseEWKB(
      ewkbHex([
        [45, -120],
        [100, 95],
        [-23.5, -46.6],
        [NaN, 10],
        [10, Infinity],
      ]),
    );
    expect(pts).toEqual([
      { lat: 45, lng: -120 },
      { lat: -46.6, lng: -23.5 },
    ]);
    expect(warnings.lines()).toEqual([
      '[EWKB] ponto invalido ignorado: 1 95 100',
      '[EWKB] ponto invalido ignorado: 3 10 NaN',
      '[EWKB] ponto invalido ignorado: 4 10 Infinity',
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['9 hex digits', '010200000'],
    ['a number', 12],
  ])('%s gives nothing, silently', (_n, value) => {
    expect(parseEWKB(value)).toEqual([]);
    expect(warnings.lines()).toEqual([]);
  });
});
