/*
 * Builds the HTML of the circuit map pages and checks what ends up inside it: which scripts run,
 * which points, flags and base maps are written as globals, and which loop rule is used. The
 * closed-route rules are then tried on coordinates near their limits. The last part checks the
 * script text that editorCalls and pageScript produce for the editor page, including when they
 * must give none.
 */
import type { LatLng } from '@/services/metrics/geo';
import { PAGE_HELPERS_JS } from '@/ui/maps/pageHelpers';
import { pageScript } from '@/ui/maps/messages';
import { expectOnlyOwnScripts, HOSTILE, HOSTILE_POINTS, pageGlobals } from '@/test/mapPages';
import { buildMiniMapHtml, CITY_LOOP } from './cityCircuitMap';
import { isClosedRoute, MINI_MAP_HTML } from './circuitMiniMap';
import { editorCalls, EditorMapPage } from './editorMapPage';
import { MINIMAPA } from './raceResultMap';
import { MAPA_HTML, RACE_LOOP } from './raceRouteMap';

/**
 * The helper exists as script text for the pages, so it is compiled from that text here; the test
 * runs the page's own wording of the rule rather than a copy.
 */
const closedByDelta = new Function(`${PAGE_HELPERS_JS}\nreturn closedByDelta;`)() as (
  pairs: number[][],
  rule: { delta: number; minPoints: number },
) => boolean;

/**
 * One degree of latitude on a sphere of radius 6371000 m, about 111195 m.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
const A = { lat: -23.5, lng: -46.6 };
const B = { lat: -23.6, lng: -46.7 };
const hostile = HOSTILE_POINTS as LatLng[];

describe('static circuit pages', () => {
  // The number is the count of library scripts expected in the page. The editor page is a constant
  // and takes no points.
  it.each([
    ['circuit card page', MINI_MAP_HTML(hostile, true), 1],
    ['city list page', buildMiniMapHtml(hostile), 3],
    ['race result page', MINIMAPA(hostile), 3],
    ['race route page', MAPA_HTML(hostile), 1],
    ['editor page', EditorMapPage, 3],
  ])('%s runs only its own script and the pinned libraries', (_n, html, libs) => {
    expectOnlyOwnScripts(html, libs);
  });

  // A NaN latitude and a longitude of 181 drop that point while its neighbours stay. The result
  // page keeps lat/lng records and turns the text '1' into the number 1; the others write pairs.
  it.each([
    ['circuit card page, pairs', MINI_MAP_HTML([A, { lat: NaN, lng: 0 }, B], false), [[A.lat, A.lng], [B.lat, B.lng]]],
    ['city list page, pairs', buildMiniMapHtml([A, { lat: 0, lng: 181 }, B]), [[A.lat, A.lng], [B.lat, B.lng]]],
    ['race result page, records', MINIMAPA([A, { lat: '1' as unknown as number, lng: 2 }, B]), [A, { lat: 1, lng: 2 }, B]],
    ['race route page, pairs in order', MAPA_HTML([B, A]), [[B.lat, B.lng], [A.lat, A.lng]]],
  ])('%s: the points written into the page', (_n, html, expected) => {
    expect(pageGlobals(html).COORDS).toEqual(expected);
  });

  // Only a real true sets the flag: the text 'yes' gives false rather than being written into the
  // script.
  it('writes the loop flag of the circuit card as a literal', () => {
    expect(pageGlobals(MINI_MAP_HTML([A, B], true)).IS_CIRCUIT).toBe(true);
    expect(pageGlobals(MINI_MAP_HTML([A, B], 'yes' as unknown as boolean)).IS_CIRCUIT).toBe(false);
  });

  it('takes base maps from the settings', () => {
    expect(pageGlobals(MAPA_HTML([A, B])).BASE).toEqual({ style: null, raster: 'https://osm.test/{z}/{x}/{y}.png', rasterOptions: { maxZoom: 19 } });
    expect(pageGlobals(MINIMAPA([A, B])).BASE).toMatchObject({
      style: 'https://tiles.test/styles/dark',
      raster: 'https://{s}.raster.test/dark_all/{z}/{x}/{y}.png',
    });
  });
});

describe('closed-route tests', () => {
  // Points on one meridian, so metres convert directly to latitude: north(40) is about 0.00036
  // degrees.
  const north = (m: number) => ({ lat: m / M_PER_DEG, lng: 0 });
  it.each([
    ['ends 40 m apart', [north(0), north(300), north(40)], true],
    ['ends 40.1 m apart', [north(0), north(300), north(40.1)], false],
    ['two points whose ends meet', [north(0), north(0)], false],
  ])('circuit card (40 m): %s', (_n, points, closed) => {
    expect(isClosedRoute(points)).toBe(closed);
  });

  // Latitude and longitude must both be close: 0.0003 with 0.0005 stays open. A gap of exactly
  // 0.0001 is already open for the city list. The rows away from zero cover differences that carry
  // floating-point rounding. Two coinciding points are no loop, as the rule also asks for a
  // minimum number of points.
  it.each([
    ['city list: 0.00005 apart in both', CITY_LOOP, [[0, 0], [0.01, 0.01], [0.00005, 0.00005]], true],
    ['city list: 0.0001 apart in latitude', CITY_LOOP, [[0, 0], [0.01, 0.01], [0.0001, 0]], false],
    ['city list: 0.0001 apart in latitude, away from zero', CITY_LOOP, [[-23.55, -46.63], [-23.56, -46.64], [-23.5501, -46.63]], false],
    ['race route: 0.0004 apart in both, away from zero', RACE_LOOP, [[-23.55, -46.63], [-23.56, -46.64], [-23.5504, -46.6304]], false],
    ['race route: 0.0003 apart in both', RACE_LOOP, [[0, 0], [0.01, 0.01], [0.0003, 0.0003]], true],
    ['race route: 0.0003 in latitude, 0.0005 in longitude', RACE_LOOP, [[0, 0], [0.01, 0.01], [0.0003, 0.0005]], false],
    ['race route: two coinciding points', RACE_LOOP, [[0, 0], [0, 0]], false],
  ])('%s', (_n, rule, pairs, closed) => {
    expect(closedByDelta(pairs, rule)).toBe(closed);
    // Ties the rule tested above to the page: the LOOP global must equal the same constant, or the
    // page could decide differently from this table.
    expect(pageGlobals(rule === CITY_LOOP ? buildMiniMapHtml([]) : MAPA_HTML([])).LOOP).toEqual(rule);
  });
});

describe('editorCalls', () => {
  // Calls are joined in the order given and the script ends in "true;". An omitted zoom leaves out
  // the argument, and setRoute drops the point whose latitude is not a number but keeps the other.
  it('build the injected texts of the editor', () => {
    const p = { lat: -23.25, lng: -46.5 };
    expect(pageScript(editorCalls.setUserLocation(p), editorCalls.focusOn(p, 16))).toBe(
      'setUserLocation(-23.25, -46.5); focusOn(-23.25, -46.5, 16); true;',
    );
    expect(pageScript(editorCalls.addWaypoint(p, 3), editorCalls.focusOn(p))).toBe(
      'addWaypoint(-23.25, -46.5, 3); focusOn(-23.25, -46.5); true;',
    );
    expect(pageScript(editorCalls.setRoute([p, { lat: HOSTILE as unknown as number, lng: 0 }]))).toBe(
      'setRoute([{"lat":-23.25,"lng":-46.5}]); true;',
    );
    expect(pageScript(editorCalls.clearAll(), editorCalls.setModoEdicao(false))).toBe('clearAll(); setModoEdicao(false); true;');
  });

  // An unusable number gives null for the whole call, so a caller has to expect null and not only
  // text.
  it.each([
    ['a position off the globe', editorCalls.setUserLocation({ lat: 95, lng: 0 })],
    ['a NaN position', editorCalls.focusOn({ lat: NaN, lng: 0 }, 16)],
    ['a NaN zoom', editorCalls.focusOn({ lat: 0, lng: 0 }, NaN)],
    ['a fractional waypoint number', editorCalls.addWaypoint({ lat: 0, lng: 0 }, 1.5)],
  ])('give no script for %s', (_n, call) => {
    expect(pageScript(call)).toBeNull();
  });
});
