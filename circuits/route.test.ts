/*
 * Checks that routes stored as lists, records, GeoJSON, hex or line text all come out of
 * parseRoute as the points A and B, and that unreadable input comes out as an empty list. The
 * samples are written in lng, lat order and the expected points as named fields, so a swapped pair
 * would fail. Console warnings are captured because rejected hex is reported by parseEWKB, while
 * the route reader itself must stay silent.
 */
import { captureWarnings } from '@/test/console';
import { ewkbHex } from '@/test/ewkb';
import { parseRoute } from './route';

const warnings = captureWarnings();
const A = { lat: -23.5, lng: -46.6 };
const B = { lat: -23.6, lng: -46.7 };
const HEX = ewkbHex(
  [
    [-46.6, -23.5],
    [-46.7, -23.6],
  ],
  { srid: 4326 },
);

describe('parseRoute', () => {
  it.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['a number', 42, []],
    ['a list of [lng, lat] pairs', [[-46.6, -23.5], [-46.7, -23.6]], [A, B]],
    ['waypoint records, index dropped', [{ ...A, index: 0 }, { ...B, index: 1 }], [A, B]],
    ['a GeoJSON LineString', { type: 'LineString', coordinates: [[-46.6, -23.5], [-46.7, -23.6]] }, [A, B]],
    ['a record whose coordinates are not a list', { coordinates: 'x' }, []],
    ['hex EWKB text', HEX, [A, B]],
    ['hex EWKB text with surrounding blanks', `  ${HEX.toLowerCase()}\n`, [A, B]],
    ['GeoJSON text', JSON.stringify({ type: 'LineString', coordinates: [[-46.6, -23.5], [-46.7, -23.6]] }), [A, B]],
    ['JSON text of a bare list of pairs', '[[-46.6,-23.5],[-46.7,-23.6]]', []],
    ['EWKT text as the editor writes it', 'SRID=4326;LINESTRING(-46.6 -23.5, -46.7 -23.6)', [A, B]],
    ['WKT with a third number per pair', 'LINESTRING(-46.6 -23.5 800,-46.7 -23.6 801)', [A, B]],
    ['a dimension letter before the parenthesis', 'LINESTRING Z(-46.6 -23.5 1, -46.7 -23.6 1)', []],
    ['the keyword in lower case', 'linestring(-46.6 -23.5, -46.7 -23.6)', []],
    ['hex behind a \\x prefix (first character not 0 or 1)', `\\x${HEX}`, []],
  ])('%s', (_n, value, expected) => {
    expect(parseRoute(value)).toEqual(expected);
  });

  it('drops damaged points of every form and keeps the others in order', () => {
    expect(parseRoute([[-46.6, -23.5], [NaN, 1], [200, 0], 'x', null, [-46.7, -23.6]])).toEqual([A, B]);
    // The null latitude is dropped, the numeric strings become A with real numbers, and latitude
    // 95 lies past the pole.
    expect(parseRoute([{ lat: null, lng: 1 }, { lat: '-23.5', lng: '-46.6' }, { lat: 95, lng: 0 }])).toEqual([A]);
    expect(parseRoute({ coordinates: [[-46.6, -23.5], [1, 'abc'], [-46.7, -23.6]] })).toEqual([A, B]);
    // Each piece is read as lng then lat: "abc def" is not numeric and "1 99" means latitude 99,
    // so two of the four pieces remain.
    expect(parseRoute('SRID=4326;LINESTRING(-46.6 -23.5, abc def, -46.7 -23.6, 1 99)')).toEqual([A, B]);
  });

  it('gives hex that parseEWKB rejects to the other readers, ending empty', () => {
    // Type 3 passes the hex pattern but yields no points, so the same text falls through to the
    // JSON and line readers, which find nothing either.
    const polygon = ewkbHex([[-46.6, -23.5]], { type: 3 });
    expect(parseRoute(polygon)).toEqual([]);
    expect(warnings.lines()).toEqual(['[EWKB] tipo nao-LineString: 3']);
  });

  it('logs nothing of its own', () => {
    parseRoute('not a route');
    parseRoute({ coordinates: [] });
    expect(warnings.lines()).toEqual([]);
  });
});
