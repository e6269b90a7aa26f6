/*
 * Checks how stored circuit routes turn into points, pins and page calls, and when cached tiles
 * are handed to the page. The same three points run through the route, pin and script cases, so a
 * change in parsing shows in all of them. The tile cases replace the tile listing and the page
 * with in-memory fakes, and the tests report progress and finish fills by hand, which makes the
 * overlap of two fills exact. Console output is asserted too, through one capture shared by the
 * file.
 */
import { ewkbHex } from '@/test/ewkb';
import { HOSTILE } from '@/test/mapPages';
import { captureLogs } from '@/test/console';
import { createTileCaching, parseRouteGeoJSON, pinItems, targetRouteScripts, type TileProgress } from './runMapView';

const POINTS = [
  { lat: -23.55, lng: -46.63 },
  { lat: -23.56, lng: -46.64 },
  { lat: -23.57, lng: -46.65 },
];
/**
 * Stored routes put longitude first, the reverse of the order in which POINTS is written.
 */
const LNG_LAT = POINTS.map((p) => [p.lng, p.lat] as [number, number]);

const logs = captureLogs();

describe('parseRouteGeoJSON', () => {
  it.each([
    ['hex EWKB', ewkbHex(LNG_LAT, { srid: 4326 })],
    ['GeoJSON text', JSON.stringify({ type: 'LineString', coordinates: LNG_LAT })],
    ['a GeoJSON object', { type: 'LineString', coordinates: LNG_LAT }],
    ['a list of [lng, lat] pairs', LNG_LAT],
    ['a list of records', POINTS],
    ['LINESTRING text', `SRID=4326;LINESTRING(${LNG_LAT.map((p) => p.join(' ')).join(', ')})`],
  ])('reads %s as the same points', (_n, route) => {
    expect(parseRouteGeoJSON(route)).toEqual(POINTS);
  });

  // The last column says whether the format warning is logged. Null and '' return before the shape
  // check, and any string passes it, so unknown text ends as an empty route without a warning.
  // Only 42 and the object lacking a coordinates array fail the check itself.
  it.each([
    ['nothing', null, false],
    ['empty text', '', false],
    ['text of no known form', 'rota do parque', false],
    ['a number', 42, true],
    ['an object without coordinates', { points: LNG_LAT }, true],
  ])('gives no route for %s', (_n, route, warned) => {
    expect(parseRouteGeoJSON(route)).toEqual([]);
    expect(logs.spy.mock.calls.some((c) => c[0] === '[parseRouteGeoJSON] formato nao reconhecido:')).toBe(warned);
  });
});

describe('pinItems', () => {
  it('pins each circuit at its middle point, leaving out those without a usable route', () => {
    // Five points give index floor(5 / 2) = 2, the third point; the two-point route of 'b' gives
    // floor(2 / 2) = 1, its second.
    const five = [...LNG_LAT, [-46.66, -23.58], [-46.67, -23.59]];
    const pins = pinItems([
      { id: 'a', name: 'Cinco', route: five, event_id: 'e1' },
      { id: 'b', name: null, route: LNG_LAT.slice(0, 2) },
      { id: 'c', name: 'Um ponto', route: [LNG_LAT[0]] },
      { id: 'd', name: 'Sem rota', route: null },
      { id: 'e', name: 'Texto', route: 'x'.repeat(150) },
    ]);
    expect(pins).toEqual([
      { id: 'a', lat: -23.57, lng: -46.65, name: 'Cinco', isEvent: true },
      { id: 'b', lat: -23.56, lng: -46.64, name: '', isEvent: false },
      { id: 'c', lat: -23.55, lng: -46.63, name: 'Um ponto', isEvent: false },
    ]);
    // A null route is logged before any parsing, while the 150-character text is parsed to nothing
    // and logged cut to 100 characters. The count comes last and covers only the pins kept.
    expect(logs.lines()).toEqual([
      '[POI] circuito sem route: d Sem rota',
      `[POI] coords vazias: e route= ${'x'.repeat(100)}`,
      '[POI] enviando 3 pinos pro mapa',
    ]);
  });
});

describe('targetRouteScripts', () => {
  const pins = pinItems([{ id: 'p1', name: `Orla ${HOSTILE}`, route: LNG_LAT }]);

  it('shows a target: its id active, its route and numbered waypoints, then the pins, all as script-safe JSON', () => {
    const scripts = targetRouteScripts({ id: `t"1`, route: LNG_LAT, route_waypoints: [POINTS[0], POINTS[2]] }, pins, true);
    expect(scripts).toHaveLength(3);
    expect(scripts[0]).toBe('__activeCircuitId = "t\\"1";');
    // The message is JSON text passed as an argument, so it is encoded twice: once as the message,
    // once as a string literal inside the call.
    expect(scripts[1]).toBe(
      `handleMessage(${JSON.stringify(JSON.stringify({ type: 'setTargetRoute', coords: POINTS, waypoints: [POINTS[0], POINTS[2]] }))});`,
    );
    expect(scripts[2]).toMatch(/^handleMessage\(".*setCircuitMarkers.*"\);$/);
    // nothing in the calls can end the page's script element
    expect(scripts.join('')).not.toContain('</script>');
    // Running the call with a substitute handleMessage shows that the escaping is undone by the
    // script parser: the page gets the exact name back.
    const evaluated: unknown[] = [];
    new Function('handleMessage', scripts[2]!)((text: string) => evaluated.push(JSON.parse(text)));
    expect(evaluated).toEqual([{ type: 'setCircuitMarkers', markers: [expect.objectContaining({ id: 'p1', name: `Orla ${HOSTILE}` })] }]);
  });

  // The last column holds one fragment per expected call, in order, and the lengths must match, so
  // the empty list means that not even the pins are sent.
  it.each([
    ['a one-point route gives nothing', { id: 't', route: [LNG_LAT[0]] }, true, []],
    ['waypoints that are not a list go as null', { id: 't', route: LNG_LAT, route_waypoints: 'x' }, false, ['__activeCircuitId = "t";', 'waypoints\\":null']],
    ['no target clears the route, then sends the pins', null, true, ['__activeCircuitId = null;', 'setTargetRoute([], []);', 'setCircuitMarkers']],
    ['no target without pins sends no pins', null, false, ['__activeCircuitId = null;', 'setTargetRoute([], []);']],
  ])('%s', (_n, target, sendPins, parts) => {
    const scripts = targetRouteScripts(target, pins, sendPins);
    expect(scripts).toHaveLength(parts.length);
    parts.forEach((part, i) => expect(scripts[i]).toContain(part));
  });
});

describe('createTileCaching', () => {
  type Fill = { progress: TileProgress; finish: () => void };

  function setup() {
    const fills: Fill[] = [];
    const merged: Record<string, string>[] = [];
    let stored: Record<string, string> = { '14/1/1': 'file:///cache/map-tiles-v2/14_1_1.pbf' };
    const caching = createTileCaching({ listar: async () => stored, merge: (e) => merged.push(e) });
    // start() defers the fill to a promise step, so fills[n] exists only after settle().
    const start = () =>
      caching.start(
        (progress) =>
          new Promise<void>((resolve) => {
            fills.push({ progress, finish: resolve });
          }),
      );
    const settle = () => new Promise((r) => setImmediate(r));
    // listar reads the variable when called, so empty() affects later listings only.
    return { caching, fills, merged, start, settle, empty: () => (stored = {}) };
  }

  it('sends the stored tiles after every tenth tile and once at the end', async () => {
    const t = setup();
    t.start();
    await t.settle();
    // Of the counts 1 to 25 only 10 and 20 are multiples of ten, hence two sends; the end of the
    // fill adds the third.
    for (let n = 1; n <= 25; n++) t.fills[0].progress(n, 25);
    await t.settle();
    expect(t.merged).toHaveLength(2);
    t.fills[0].finish();
    await t.settle();
    expect(t.merged).toHaveLength(3);
  });

  it('a superseded fill no longer touches the page, though it keeps running', async () => {
    const t = setup();
    t.start();
    await t.settle();
    t.start();
    await t.settle();
    // 10 would normally trigger a send, but this fill holds generation 1 and the second start
    // moved the counter to 2.
    t.fills[0].progress(10, 40);
    t.fills[0].finish();
    await t.settle();
    expect(t.merged).toEqual([]);
    t.fills[1].progress(10, 40);
    await t.settle();
    expect(t.merged).toHaveLength(1);
    t.caching.stop();
    t.fills[1].progress(20, 40);
    t.fills[1].finish();
    await t.settle();
    expect(t.merged).toHaveLength(1);
  });

  it('an answer that arrives after a newer fill began is dropped, and an empty map is never sent', async () => {
    const t = setup();
    t.start();
    await t.settle();
    // This report passes the first generation check and starts a listing. The next start() raises
    // the counter before that listing resolves, so the check after the await drops it.
    t.fills[0].progress(10, 20);
    t.start();
    await t.settle();
    expect(t.merged).toEqual([]);
    t.empty();
    t.fills[1].finish();
    await t.settle();
    expect(t.merged).toEqual([]);
  });
});
