/*
 * Opens four generated map pages in a real browser and checks what each one draws. A table
 * describes every page by its builder, line style, margin, zoom limit, tiles and end markers, and
 * one shared suite runs over that table; a second suite covers the loop and single-point cases of
 * the circuit card map. Pages run on a controlled clock, so a test must advance time before it
 * reads a fitted map. Expected positions are [lat, lng] pairs, turned into records only when
 * handed to a builder.
 */
import type { LatLng } from '@/services/metrics/geo';
import { colors } from '@/ui/theme';
import { cartoRaster, osmRaster } from '@/ui/maps/tiles';
import { expectStubOnly, withBrowser, type OpenedPage } from '@/test/browser/pages';
import {
  FLAG_EMOJI,
  HOSTILE_GOOD,
  HOSTILE_RECORDS,
  asRecords,
  expectCentredOn,
  fitProbes,
  hex,
  pwned,
  routeOfWidth,
  type Pair,
} from '@/test/browser/mapFixtures';
import { MINI_MAP_HTML } from './circuitMiniMap';
import { buildMiniMapHtml } from './cityCircuitMap';
import { MINIMAPA } from './raceResultMap';
import { MAPA_HTML } from './raceRouteMap';

const browser = withBrowser();
const SQUARE = { width: 400, height: 400 };
/**
 * Where the map must be centred after fitting a route from routeOfWidth; before the fit it is
 * centred on the first point instead.
 */
const CENTRE: Pair = [-23.55, -46.63];
const GREEN = '#22C55E';
const RED = '#EF4444';
const LOOP_RED = '#FF2800';

type StaticPage = {
  name: string;
  build: (points: LatLng[]) => string;
  /**
   * Compared through objectContaining, so a page that leaves out opacity simply does not have it
   * checked.
   */
  line: { color: string; weight: number; opacity?: number };
  /**
   * Padding in pixels the page keeps around the route when fitting; fitProbes builds its border
   * cases from it.
   */
  margin: number;
  /** Highest zoom a fit may pick; 18 is what the test's short route gets without a cap. */
  fitMaxZoom: number;
  /**
   * Full tile URL template, compared as a whole and also cut at {z} to recognise real tile
   * requests.
   */
  tiles: string;
  /** Flags: size in px; null for a page that marks the ends with dots. */
  flag: number | null;
  /** Routes and the colours of the end markers each must get. */
  ends: [string, Pair[], string[]][];
};

const PAGES: StaticPage[] = [
  {
    name: 'circuit card mini map',
    // The second argument marks a circuit. It is false here so that even a route whose ends meet
    // must get two flags.
    build: (points) => MINI_MAP_HTML(points, false),
    line: { color: '#FF6B35', weight: 6, opacity: 0.8 },
    margin: 20,
    fitMaxZoom: 16,
    tiles: osmRaster(),
    flag: 26,
    ends: [['ends that meet, not a loop', [[-23.55, -46.63], [-23.551, -46.631], [-23.55, -46.63]], [GREEN, RED]]],
  },
  {
    name: 'city list card map',
    build: buildMiniMapHtml,
    line: { color: colors.accent, weight: 4 },
    margin: 12,
    fitMaxZoom: 18,
    tiles: cartoRaster('voyager'),
    flag: 20,
    ends: [
      ['ends 0.00005 degree apart', [[-23.55, -46.63], [-23.551, -46.631], [-23.55005, -46.63005]], [LOOP_RED]],
      ['ends 0.0001 degree apart in latitude', [[-23.55, -46.63], [-23.551, -46.631], [-23.5501, -46.63]], [GREEN, RED]],
    ],
  },
  {
    name: 'race route map',
    build: MAPA_HTML,
    line: { color: '#2E8BF7', weight: 6, opacity: 0.9 },
    margin: 22,
    fitMaxZoom: 18,
    tiles: osmRaster(),
    flag: 26,
    ends: [
      ['three points with ends 0.0003 degree apart', [[-23.55, -46.63], [-23.551, -46.631], [-23.5503, -46.6303]], [LOOP_RED]],
      ['two points whose ends coincide', [[-23.55, -46.63], [-23.55, -46.63]], [GREEN, RED]],
      ['ends 0.0003 apart in latitude and 0.0005 in longitude', [[-23.55, -46.63], [-23.551, -46.631], [-23.5503, -46.6305]], [GREEN, RED]],
      ['ends 0.0004 degree apart', [[-23.55, -46.63], [-23.551, -46.631], [-23.5504, -46.6304]], [GREEN, RED]],
    ],
  },
  {
    name: 'race result map',
    build: MINIMAPA,
    line: { color: '#FF2800', weight: 5, opacity: 0.95 },
    margin: 30,
    fitMaxZoom: 18,
    tiles: cartoRaster('dark'),
    flag: null,
    ends: [['a closed route', [[-23.55, -46.63], [-23.551, -46.631], [-23.55, -46.63]], [GREEN, RED]]],
  },
];

/**
 * The square viewport gives width and height the same room, and the controlled clock keeps the
 * delayed fit from running until a test advances it.
 */
function open(page: StaticPage, route: Pair[]): Promise<OpenedPage> {
  return browser.open(page.build(asRecords(route)), { viewport: SQUARE, clock: true });
}

/**
 * Gives the end marker colours in drawing order. Dots are read from the map's own layers, flags
 * from the background of their rendered elements, so both kinds of page can share one expected
 * list.
 */
async function endColours(p: OpenedPage, page: StaticPage): Promise<string[]> {
  const map = (await p.map())!;
  if (page.flag === null) return map.dots.map((d) => d.fillColor!);
  return (await p.dom()).markers.map((m) => hex(m.background));
}

describe.each(PAGES)('$name', (page) => {
  it('draws the route with its end markers, sending nothing and loading only from the stub host', async () => {
    const route = routeOfWidth(200);
    const p = await open(page, route);
    // One second is well past the 150 ms fit delay, so the map is read in its final state.
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    // Exact equality on the outer array also proves that a single line is drawn, with its points
    // unchanged and in order.
    expect(map.lines).toEqual([expect.objectContaining({ latlngs: route, ...page.line })]);
    // Zero GL layers and exactly one tile URL show that these pages end up on raster tiles, the
    // race result map included.
    expect(map).toMatchObject({ hasZoomControl: false, hasAttribution: false, tileUrls: [page.tiles], glLayers: 0 });
    if (page.flag === null) {
      expect(map.markers).toEqual([]);
      expect(map.dots).toEqual([
        expect.objectContaining({ latlng: route[0], radius: 5, color: '#FFFFFF', weight: 2, fillColor: GREEN }),
        expect.objectContaining({ latlng: route[2], radius: 5, color: '#FFFFFF', weight: 2, fillColor: RED }),
      ]);
    } else {
      // A flag stands on its bottom centre: size 26 gives the anchor [13, 26], so its foot touches
      // the route point.
      const s = page.flag;
      expect(map.markers.map((m) => [m.latlng, m.iconSize, m.iconAnchor, m.interactive])).toEqual([
        [route[0], [s, s], [s / 2, s], false],
        [route[2], [s, s], [s / 2, s], false],
      ]);
      // The colour and the emoji live in the marker's HTML, not in the map's layer options, so
      // they are read from the rendered page.
      const dom = await p.dom();
      expect(dom.markers.map((m) => [hex(m.background), m.width, m.html.includes(FLAG_EMOJI)])).toEqual([
        [GREEN, s, true],
        [RED, s, true],
      ]);
    }
    expect(await p.messages()).toEqual([]);
    expect(p.errors).toEqual([]);
    // Tile requests go out asynchronously; without this wait the request list could still be
    // empty.
    await p.page.waitForLoadState('networkidle');
    // The template is cut before {z} because the real requests carry numbers in place of the
    // placeholders.
    expect(p.requests.some((u) => u.startsWith(page.tiles.slice(0, page.tiles.indexOf('{z}'))))).toBe(true);
    expectStubOnly(p);
  });

  it('fits the route 150 ms after loading, not before', async () => {
    const route = routeOfWidth(200);
    const p = await open(page, route);
    // One millisecond short of the delay: the only move so far is the initial view at time 0,
    // centred on the first point.
    await p.page.clock.runFor(149);
    expect(await p.moves()).toEqual([0]);
    expectCentredOn((await p.map())!, route[0]);
    // This single step reaches 150 ms and triggers the fit; the next 400 ms give the move time to
    // finish.
    await p.page.clock.runFor(1);
    await p.page.clock.runFor(400);
    const moves = await p.moves();
    expect(moves).toHaveLength(2);
    // The second entry is the time of the fit, accepted from 150 up to but not including 200 ms.
    expect(moves[1]).toBeGreaterThanOrEqual(150);
    expect(moves[1]).toBeLessThan(200);
    expectCentredOn((await p.map())!, CENTRE);
  });

  // The 400 is the side of the viewport. Each probe route must land on zoom 15 with the page's own
  // margin, so a changed padding shows up as another zoom.
  it.each(fitProbes(page.margin, 400).map((f) => [f.name, f.route] as const))(`fits %s with ${page.margin} px margins`, async (_n, route) => {
    const p = await open(page, route);
    await p.page.clock.runFor(1000);
    expect((await p.map())!.zoom).toBe(15);
  });

  // A route this narrow would fit at a high zoom, so the result shows the page's limit: 16 on the
  // circuit card, 18 on the others.
  it(`zooms a short route in to ${page.fitMaxZoom}`, async () => {
    const p = await open(page, routeOfWidth(10));
    await p.page.clock.runFor(1000);
    expect((await p.map())!.zoom).toBe(page.fitMaxZoom);
  });

  // The cases sit on both sides of each page's closing rule. On the race route map, ends 0.0003
  // degree apart share one flag, while 0.0004 apart, or two points only, still give a green and a
  // red one.
  it.each(page.ends)('%s: end markers', async (_n, route, colours) => {
    const p = await open(page, route);
    await p.page.clock.runFor(1000);
    expect(await endColours(p, page)).toEqual(colours);
  });

  it('draws only the real points of a stored route carrying script', async () => {
    // The cast lets malformed records past the type check, as stored data could bring them at run
    // time.
    const p = await browser.open(page.build(HOSTILE_RECORDS as LatLng[]), { viewport: SQUARE, clock: true });
    await p.page.clock.runFor(1000);
    expect(await pwned(p.page)).toBe(false);
    // The valid points must survive as one line, so dropping the whole route would fail as well.
    expect((await p.map())!.lines.map((l) => l.latlngs)).toEqual([HOSTILE_GOOD]);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });
});

describe('circuit card mini map, loop and single point', () => {
  it('a circuit gets one start-and-finish flag with the round-trip badge', async () => {
    const route = routeOfWidth(200);
    const p = await browser.open(MINI_MAP_HTML(asRecords(route), true), { viewport: SQUARE, clock: true });
    await p.page.clock.runFor(1000);
    const dom = await p.dom();
    // The escape is the clockwise arrow used as the round-trip badge; the one flag sits on the
    // first point.
    expect(dom.markers.map((m) => [hex(m.background), m.html.includes('\u21BB')])).toEqual([[LOOP_RED, true]]);
    expect((await p.map())!.markers.map((m) => m.latlng)).toEqual([route[0]]);
  });

  it('one point is centred at zoom 15 without a flag', async () => {
    const p = await browser.open(MINI_MAP_HTML([{ lat: -22.9, lng: -43.2 }], false), { viewport: SQUARE, clock: true });
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    // A single point has no extent to fit, so the initial zoom of 15 stays and neither line nor
    // flag is drawn.
    expect(map).toMatchObject({ zoom: 15, lines: [], markers: [] });
    expectCentredOn(map, [-22.9, -43.2]);
  });

  it('logs the number of points and no position', async () => {
    const p = await browser.open(MINI_MAP_HTML(asRecords(routeOfWidth(200)), false), { viewport: SQUARE, clock: true });
    const lines = p.console.filter((l) => l.includes('[MiniMap] coords:'));
    // Equality with the whole line proves that nothing follows the count, such as a coordinate.
    expect(lines).toEqual(['log: [MiniMap] coords: 3']);
  });
});
