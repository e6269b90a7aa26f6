/*
 * Loads the share card map page in a real browser with a faked clock, injects routes the way the
 * app does, and reads back the Leaflet map, the DOM and the page's messages. Each test opens its
 * own page through open and feeds it through send or a raw inject. Drawing happens inside the
 * injected call, while framing waits for the box to have a size. Tests that check the zoom after a
 * route therefore run the clock first.
 */
import { colors } from '@/ui/theme';
import { jsonForScript } from '@/ui/maps/embed';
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
import { ShareCardMapPage, setRouteCoordsScript } from './shareCardMapPage';

const browser = withBrowser();
const SQUARE = { width: 400, height: 400 };

/**
 * Options are spread last, so a test can replace the 400 px square; the 16 px tests rely on that
 * to keep the map waiting for its size.
 */
function open(options: OpenOptions = {}): Promise<OpenedPage> {
  return browser.open(ShareCardMapPage, { viewport: SQUARE, clock: true, ...options });
}

/**
 * An empty list still has to yield a script, since that is how the app clears a route; null would
 * mean there was nothing to inject.
 */
async function send(p: OpenedPage, pairs: Pair[]): Promise<void> {
  const script = setRouteCoordsScript(pairs);
  expect(script).not.toBeNull();
  await p.inject(script!);
}

function placeholderShown(p: OpenedPage): Promise<boolean> {
  return p.page.getByText('Carregando rota...', { exact: true }).isVisible();
}

describe('share card map page', () => {
  it('waits on the first view with the loading placeholder and sends nothing', async () => {
    const p = await open();
    // Five seconds outlast the 2.6 s size wait started on load, so anything that wait might draw
    // or send would show by now.
    await p.page.clock.runFor(5000);
    expect(await placeholderShown(p)).toBe(true);
    const map = (await p.map())!;
    expect(map).toMatchObject({ zoom: 12, lines: [], markers: [], hasZoomControl: false, hasAttribution: false });
    expectCentredOn(map, [-23.55, -46.63]);
    expect(map.options).toMatchObject({ dragging: false, scrollWheelZoom: false, doubleClickZoom: false, touchZoom: false, keyboard: false });
    expect(await p.messages()).toEqual([]);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  // Only an empty list keeps the placeholder and the default view. The second route spans 0.00005
  // degrees, below the 0.0001 limit, so it is centred on its first point instead of fitted. The 10
  // px route is fitted, but maxZoom stops it at 16.
  it.each([
    ['no pairs', [] as Pair[], true, 12, [-23.55, -46.63] as Pair],
    ['one pair', [[-22.9, -43.2]] as Pair[], false, 16, [-22.9, -43.2] as Pair],
    ['a route inside 0.0001 degrees', [[-22.9, -43.2], [-22.90005, -43.20005]] as Pair[], false, 16, [-22.9, -43.2] as Pair],
    ['a short route, capped at zoom 16', routeOfWidth(10), false, 16, [-23.55, -46.63] as Pair],
  ])('%s', async (_name, pairs, placeholder, zoom, centre) => {
    const p = await open();
    await send(p, pairs);
    await p.page.clock.runFor(1000);
    expect(await placeholderShown(p)).toBe(placeholder);
    const map = (await p.map())!;
    expect(map.zoom).toBe(zoom);
    expectCentredOn(map, centre);
    // End flags need a line, so a single position moves the map without any marker.
    expect(map.markers).toHaveLength(pairs.length >= 2 ? 2 : 0);
    expect(p.errors).toEqual([]);
  });

  it('draws the route dashed with 20 px start and finish flags', async () => {
    const p = await open();
    await send(p, routeOfWidth(200));
    await p.page.clock.runFor(1000);
    const dom = await p.dom();
    expect(dom.paths).toEqual([
      expect.objectContaining({ stroke: colors.accent, strokeWidth: '5', strokeOpacity: '0.95', dash: '7,7', lineJoin: 'round', lineCap: 'round' }),
    ]);
    // Order matters here: the green start flag comes before the red finish flag.
    expect(dom.markers.map((m) => [hex(m.background), m.width, m.html.includes(FLAG_EMOJI)])).toEqual([
      ['#22C55E', 20, true],
      ['#EF4444', 20, true],
    ]);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  // Padding of 20 px on both sides leaves 360 of the 400 px for the route. The expected zoom of 15
  // is under the cap of 16, so the margins decide the result and not maxZoom.
  it.each(fitProbes(20, 400).map((f) => [f.name, f.route] as const))('fits %s with 20 px margins', async (_name, route) => {
    const p = await open();
    await send(p, route);
    await p.page.clock.runFor(1000);
    expect((await p.map())!.zoom).toBe(15);
  });

  it('a second route replaces the first with its own two flags', async () => {
    const p = await open();
    await send(p, routeOfWidth(200));
    const second = routeOfWidth(100, 15, [-22.9, -43.2]);
    await send(p, second);
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    expect(map.lines.map((l) => l.latlngs)).toEqual([second]);
    // The finish is read at index 2, so this relies on the fixture route having three points.
    expect(map.markers.map((m) => m.latlng)).toEqual([second[0], second[2]]);
    expect((await p.dom()).markers).toHaveLength(2);
  });

  it('a route still waiting for the box to grow never frames over a newer one', async () => {
    const p = await open({ viewport: { width: 16, height: 16 } });
    const older: Pair = [-22.9, -43.2];
    const newer: Pair = [-30.03, -51.23];
    await send(p, [older]);
    await p.page.clock.runFor(50);
    await send(p, [newer]);
    // The older route retries every 100 ms from 0 and the newer one from 50. At 120 the box grows,
    // so the newer route frames at 150 and the older one gets its turn at 200. Without the
    // sequence check in the page, the older route would frame last and win.
    await p.page.clock.runFor(70);
    await p.page.setViewportSize(SQUARE);
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    expect(map.zoom).toBe(16);
    expectCentredOn(map, newer);
  });

  it('an empty list after a route clears it and shows the placeholder again', async () => {
    const p = await open();
    await send(p, routeOfWidth(200));
    // No clock run is needed: the line and flags are removed inside the call itself, before any
    // waiting.
    await send(p, []);
    expect(await placeholderShown(p)).toBe(true);
    expect(await p.map()).toMatchObject({ lines: [], markers: [] });
  });

  it('in a box that never grows past 20 px frames after 26 waits of 100 ms', async () => {
    const p = await open({ viewport: { width: 16, height: 16 } });
    await send(p, [[-22.9, -43.2]]);
    // 26 waits of 100 ms make 2600 ms, so the default zoom must hold at 2599 and the route be
    // framed one millisecond later, even though the box is still too small.
    await p.page.clock.runFor(2599);
    expect((await p.map())!.zoom).toBe(12);
    await p.page.clock.runFor(1);
    expect((await p.map())!.zoom).toBe(16);
  });

  // The first case filters the pairs in the app before they are written into the script. The
  // second calls the page function with the raw list, so cleanPairs in the page is the only
  // filter. Both must keep the same positions.
  it.each([
    ['the app', () => setRouteCoordsScript(HOSTILE_PAIRS as Pair[])],
    ['the page itself', () => `setRouteCoords(${jsonForScript(HOSTILE_PAIRS)}); true;`],
  ])('drops what is not a position in a hostile route (cleaned by %s)', async (_name, script) => {
    const p = await open();
    await p.inject(script()!);
    await p.page.clock.runFor(1000);
    expect(await pwned(p.page)).toBe(false);
    expect((await p.map())!.lines.map((l) => l.latlngs)).toEqual([HOSTILE_GOOD]);
    expect(p.errors).toEqual([]);
  });
});
