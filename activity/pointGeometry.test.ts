/*
 * Feeds the point parsers GeoJSON, WKT and hex built by ewkbHex, and expects either a {lat, lng}
 * or null, never an exception. parseGeom is tested for choosing the right format, parseEWKBPoint
 * for its byte layout and axis handling.
 */
import { ewkbHex } from '@/test/ewkb';
import { parseEWKBPoint, parseGeom } from './pointGeometry';

const SP = { lat: -23.55, lng: -46.63 };
/**
 * Takes x before y, so longitude comes first, the reverse of the {lat, lng} result.
 */
const pointHex = (x: number, y: number, o: Parameters<typeof ewkbHex>[1] = {}) => ewkbHex([[x, y]], { type: 1, ...o });

describe('parseGeom', () => {
  it.each([
    ['nothing', null, null],
    ['empty text', '', null],
    ['a GeoJSON point', { type: 'Point', coordinates: [-46.63, -23.55] }, SP],
    ['EWKT', 'SRID=4326;POINT(-46.63 -23.55)', SP],
    ['WKT in lower case with a space', ' point (-46.63 -23.55) ', SP],
    ['hex EWKB with SRID', pointHex(-46.63, -23.55, { srid: 4326 }), SP],
    ['hex EWKB, big-endian', pointHex(-46.63, -23.55, { littleEndian: false }), SP],
    ['a GeoJSON point off the globe', { coordinates: [-46.63, 123] }, null],
    ['WKT with a lone minus sign', 'POINT(- -23.55)', null],
    ['WKT off the globe', 'POINT(181 0)', null],
    ['hex of fewer than 31 digits', '0101000020E6100000', null],
    ['other text', 'somewhere', null],
    ['a number', 5, null],
  ])('%s', (_n, value, expected) => {
    expect(parseGeom(value)).toEqual(expected);
  });
});

describe('parseEWKBPoint', () => {
  it('reads the same point with SRID (50 digits) and without (42 digits)', () => {
    const withSrid = pointHex(-46.63, -23.55, { srid: 4326 });
    const plain = pointHex(-46.63, -23.55);
    // 42 digits are 21 bytes: 1 for byte order, 4 for the type and 16 for two doubles. The SRID
    // adds 4 bytes, or 8 digits.
    expect([withSrid.length, plain.length]).toEqual([50, 42]);
    expect(parseEWKBPoint(withSrid)).toEqual(SP);
    expect(parseEWKBPoint(plain)).toEqual(SP);
    expect(parseEWKBPoint(plain.slice(0, 41))).toBeNull();
  });

  it.each([
    ['x 35, y 139.7 (swapped)', pointHex(35, 139.7), { lat: 35, lng: 139.7 }],
    ['x 139.7, y 35', pointHex(139.7, 35), { lat: 35, lng: 139.7 }],
    ['x 200, y 10', pointHex(200, 10), null],
    ['a NaN coordinate', pointHex(NaN, 10), null],
    ['a byte order of 2', pointHex(-46.63, -23.55, { orderByte: 2 }), null],
    ['a line (type 2)', ewkbHex([[-46.63, -23.55]], { type: 2 }).slice(0, 42), null],
    ['the SRID flag without room for the point', pointHex(-46.63, -23.55, { srid: 4326 }).slice(0, 42), null],
  ])('%s', (_n, hex, expected) => {
    // y 139.7 cannot be a latitude while x 35 can, so the axes are swapped; with x 200 and y 10 no
    // swap applies and the longitude is refused. In the last row, y would be read from byte 17 of
    // only 21, and the thrown range error becomes null.
    expect(parseEWKBPoint(hex)).toEqual(expected);
  });
});
