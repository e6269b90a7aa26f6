/*
 * Builds route pages with buildMapHtml, opens them in a browser page of 400 by 400 and checks what
 * the map script leaves behind. Each test opens its own page, then reads Leaflet's state through
 * p.map() or the rendered elements through p.dom(). Apart from the WebGL test, the pages run on a
 * controlled clock, so a test has to advance it before it can see anything the script does from a
 * timer, such as the second framing at 400 ms.
 */
import { config } from '@/services/config';
import { colors } from '@/ui/theme';
import { cartoRaster, vectorStyleUrl } from '@/ui/maps/tiles';
import { expectStubOnly, withBrowser, type OpenOptions, type OpenedPage } from '@/test/browser/pages';
import {
  FLAG_EMOJI,
  HOSTILE_GOOD,
  HOSTILE_PAIRS,
  expectCentredOn,
  fitProbes,
  hex,
  pwned,
  routeOfWidth,
  type Pair,
} from '@/test/browser/mapFixtures';
import { buildMapHtml } from './summaryMapPage';

const browser = withBrowser();
const SQUARE = { width: 400, height: 400 };

/**
 * The loose route type and the cast let a test pass malformed points. Options are spread last, so
 * a caller can replace the viewport, as the 16 by 16 test does.
 */
async function open(route: unknown[], options: OpenOptions = {}): Promise<OpenedPage> {
  return browser.open(buildMapHtml(route as Pair[]), { viewport: SQUARE, clock: true, ...options });
}

describe('summary card route page', () => {
  it('is a still map: no controls, no input, no attribution', async () => {
    const p = await open(routeOfWidth(200));
    const map = (await p.map())!;
    expect(map.options).toMatchObject({
      zoomControl: false,
      attributionControl: false,
      dragging: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      touchZoom: false,
      keyboard: false,
      fadeAnimation: false,
    });
    expect(map).toMatchObject({ hasZoomControl: false, hasAttribution: false });
    expect(await p.messages()).toEqual([]);
    expectStubOnly(p);
  });

  // Three cases that must not reach fitBounds. Without points the default view stays at zoom 12.
  // One point is first set at 15 and then moved to 16 by draw. The loop spans only 0.00005
  // degrees, under the 0.0001 limit in frame, so it also gets a fixed zoom of 16 on its first
  // point.
  it.each([
    ['no points', [] as Pair[], 12, [-28.645, -53.605] as Pair],
    ['one point', [[-23.5, -46.6]] as Pair[], 16, [-23.5, -46.6] as Pair],
    ['a loop within 0.0001 degrees', [[-23.5, -46.6], [-23.50005, -46.60005], [-23.50001, -46.6]] as Pair[], 16, [-23.5, -46.6] as Pair],
  ])('%s: zoom and centre', async (_name, route, zoom, centre) => {
    const p = await open(route);
    // Goes past the second framing at 400 ms, so the view read below is the settled one.
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    expect(map.zoom).toBe(zoom);
    expectCentredOn(map, centre);
    // draw puts a dot only on a single point. From two points on it draws one line and two flags
    // instead.
    expect(map.dots.map((d) => [d.latlng, d.radius, d.fillColor])).toEqual(route.length === 1 ? [[route[0], 6, colors.accent]] : []);
    expect(map.markers).toHaveLength(route.length >= 2 ? 2 : 0);
    expect(map.lines).toHaveLength(route.length >= 2 ? 1 : 0);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  it('draws the route dashed in the accent colour with a green start and a red finish flag', async () => {
    const route = routeOfWidth(200);
    const p = await open(route);
    await p.page.clock.runFor(1000);
    const dom = await p.dom();
    expect(dom.paths).toEqual([
      expect.objectContaining({ stroke: colors.accent, strokeWidth: '5', strokeOpacity: '0.95', dash: '7,7', lineJoin: 'round', lineCap: 'round' }),
    ]);
    expect(dom.markers.map((m) => [hex(m.background), m.width, m.height, m.html.includes(FLAG_EMOJI)])).toEqual([
      ['#22C55E', 22, 22, true],
      ['#EF4444', 22, 22, true],
    ]);
    const map = (await p.map())!;
    expect(map.lines[0].latlngs).toEqual(route);
    expect(map.markers.map((m) => [m.latlng, m.interactive])).toEqual([
      [route[0], false],
      [route[2], false],
    ]);
    // Flags are centred on their points: start on the line's west end.
    expect(Math.abs(dom.markers[0].centre[0] - dom.paths[0].box.left)).toBeLessThan(4);
    expect(p.errors).toEqual([]);
  });

  // The probes are built for the same 24 px padding the script gives fitBounds and for the 400 px
  // side of the viewport, which leaves 400 - 48 = 352 px for the line.
  it.each(fitProbes(24, 400).map((f) => [f.name, f.route] as const))('fits %s with a 24 px margin', async (_name, route) => {
    const p = await open(route);
    await p.page.clock.runFor(1000);
    expect((await p.map())!.zoom).toBe(15);
    const [path] = (await p.dom()).paths;
    // With 4 px of slack the line may start at 20 and end at 380.
    expect(path.box.left).toBeGreaterThanOrEqual(24 - 4);
    expect(path.box.right).toBeLessThanOrEqual(400 - 24 + 4);
  });

  it('frames again 400 ms after drawing, for a card whose size settled late', async () => {
    const p = await open(fitProbes(24, 400)[0].route);
    expect((await p.map())!.zoom).toBe(15);
    // Shrinks the page after the first framing but before the second. The room for the line falls
    // from 352 to 300 - 48 = 252 px, so the same route needs one zoom level less.
    await p.page.setViewportSize({ width: 300, height: 300 });
    // Stops 1 ms short of the 400 ms timer, which proves that the resize alone does not move the
    // view.
    await p.page.clock.runFor(399);
    expect((await p.map())!.zoom).toBe(15);
    await p.page.clock.runFor(600);
    expect((await p.map())!.zoom).toBe(14);
  });

  it('in a box that never grows past 20 px draws anyway after 31 waits of 100 ms', async () => {
    const p = await open(routeOfWidth(200), { viewport: { width: 16, height: 16 } });
    // 31 waits of 100 ms end at 3100 ms: nothing is drawn at 3099, and the next millisecond draws
    // the line.
    await p.page.clock.runFor(3099);
    expect((await p.map())!.lines).toHaveLength(0);
    await p.page.clock.runFor(1);
    expect((await p.map())!.lines).toHaveLength(1);
    expect(p.errors).toEqual([]);
  });

  it('draws only the real points of a stored route carrying script', async () => {
    const p = await open(HOSTILE_PAIRS);
    await p.page.clock.runFor(1000);
    // Read after the clock has run, so script that fires from a timer within that second would
    // have left its mark.
    expect(await pwned(p.page)).toBe(false);
    expect((await p.map())!.lines.map((l) => l.latlngs)).toEqual([HOSTILE_GOOD]);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  it('without MapLibre GL falls back to the CARTO voyager tiles', async () => {
    const p = await open(routeOfWidth(200));
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    expect(map).toMatchObject({ tileUrls: [cartoRaster('voyager')], glLayers: 0 });
    // Tile requests go out while the page settles, so the list is read only once the network is
    // quiet. The 15 in the path is the zoom level of the tiles.
    await p.page.waitForLoadState('networkidle');
    const tiles = p.requests.filter((u) => u.includes('/rastertiles/voyager/15/'));
    expect(tiles.length).toBeGreaterThan(0);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  it('without a raster tile service and without MapLibre GL draws the route over no base tiles', async () => {
    // config is one object shared by the whole test file. The changed value is needed only while
    // the page is built, and finally puts the old one back even if building throws, so later tests
    // keep their tiles.
    const saved = config.rasterTileUrl;
    config.rasterTileUrl = '';
    let html: string;
    try {
      html = buildMapHtml(routeOfWidth(200));
    } finally {
      config.rasterTileUrl = saved;
    }
    const p = await browser.open(html, { viewport: SQUARE, clock: true });
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    expect(map).toMatchObject({ tileUrls: [], glLayers: 0 });
    expect(map.lines).toHaveLength(1);
    await p.page.waitForLoadState('networkidle');
    expect(p.requests.filter((u) => u.includes('/rastertiles/'))).toEqual([]);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  it('with MapLibre GL draws the liberty style through WebGL', async () => {
    // Calls browser.open directly, without the controlled clock that open would add. Timers run in
    // real time here, so the test waits for the canvas to appear instead of advancing time.
    const p = await browser.open(buildMapHtml(routeOfWidth(200)), { viewport: SQUARE, mapLibre: 'real' });
    await p.page.waitForFunction(() => document.querySelector('canvas.maplibregl-canvas') !== null);
    await p.page.waitForLoadState('networkidle');
    const map = (await p.map())!;
    expect(map).toMatchObject({ tileUrls: [], glLayers: 1 });
    expect(p.requests).toContain(vectorStyleUrl('liberty'));
    expect(p.requests.some((u) => u.includes('/style-tiles/'))).toBe(true);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });
});
