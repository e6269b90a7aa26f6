/*
 * Opens the activity detail map page in a real browser, posts messages to it and reads back the
 * map's lines, markers and zoom. The page clock stands under the test's control, so timers only
 * move on with runFor; a case posts first, then advances the clock, then inspects the map. Page
 * errors and requests are collected along the way.
 */
import { jsonForScript } from '@/ui/maps/embed';
import { expectStubOnly, withBrowser, type OpenOptions, type OpenedPage } from '@/test/browser/pages';
import { HOSTILE_GOOD, HOSTILE_PAIRS, expectCentredOn, fitProbes, pwned, routeOfWidth, type Pair } from '@/test/browser/mapFixtures';
import { ActivityDetailMapPage, setRouteMessage } from './detailMapPage';

const browser = withBrowser();
const SQUARE = { width: 400, height: 400 };

/**
 * The caller's options are spread last, so a case can replace the viewport or the clock, or switch
 * the bridge off.
 */
function open(options: OpenOptions = {}): Promise<OpenedPage> {
  return browser.open(ActivityDetailMapPage, { viewport: SQUARE, clock: true, ...options });
}

/**
 * Pairs are latitude first. Neighbouring points lie a few metres apart, and none repeats, so a
 * dropped or reordered point shows in the comparison.
 */
function track(n: number): Pair[] {
  return Array.from({ length: n }, (_, i) => [-23.55 + i * 0.00002, -46.63 + i * 0.00003] as Pair);
}

describe('activity detail map page', () => {
  it('says ready once, 100 ms after its script ran', async () => {
    const p = await open();
    // Stopping at 99 ms and then adding 1 pins the delay exactly; the further 5000 ms would reveal
    // a repeated message.
    await p.page.clock.runFor(99);
    expect(await p.messages()).toEqual([]);
    await p.page.clock.runFor(1);
    expect(await p.messages()).toEqual([{ type: 'ready' }]);
    await p.page.clock.runFor(5000);
    expect(await p.messages()).toEqual([{ type: 'ready' }]);
    expect(p.errors).toEqual([]);
  });

  it('without the message bridge stays quiet and error-free', async () => {
    const p = await open({ bridge: false });
    await p.page.clock.runFor(1000);
    expect(p.errors).toEqual([]);
  });

  it('starts on its default view with an attribution at the bottom right', async () => {
    const p = await open();
    const map = (await p.map())!;
    expect(map).toMatchObject({ zoom: 15, hasZoomControl: false, hasAttribution: true, lines: [], markers: [] });
    expectCentredOn(map, [-23.55, -46.633]);
    expect(await p.page.locator('.leaflet-bottom.leaflet-right .leaflet-control-attribution').count()).toBe(1);
  });

  it.each(['document', 'window'] as const)('draws a posted route (on the %s) as a white line with Inicio and Fim pins', async (target) => {
    const p = await open();
    const route = track(500);
    await p.post(setRouteMessage(route), target);
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    expect(map.lines).toEqual([expect.objectContaining({ latlngs: route, color: '#FFFFFF', weight: 5, opacity: 0.9 })]);
    expect(map.markers.map((m) => [m.latlng, m.popup, m.html, m.iconUrl])).toEqual([
      [route[0], 'Inicio', null, expect.stringContaining('marker-icon')],
      [route[499], 'Fim', null, expect.stringContaining('marker-icon')],
    ]);
    // The pin image loads on its own after the marker is placed, so its request is looked for only
    // once the network is quiet.
    await p.page.waitForLoadState('networkidle');
    expect(p.requests.some((u) => u.endsWith('/leaflet@1.9.4/dist/images/marker-icon.png'))).toBe(true);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  it.each(fitProbes(40, 400).map((f) => [f.name, f.route] as const))('fits %s with 40 px margins', async (_name, route) => {
    const p = await open();
    await p.post(setRouteMessage(route));
    await p.page.clock.runFor(1000);
    expect((await p.map())!.zoom).toBe(15);
  });

  it('a new route replaces the line and both pins', async () => {
    const p = await open();
    // The two routes follow each other without the clock moving, and the second lies elsewhere, so
    // anything left of the first would show as an extra line or pin.
    await p.post(setRouteMessage(routeOfWidth(200)));
    const second = routeOfWidth(100, 15, [-22.9, -43.2]);
    await p.post(setRouteMessage(second));
    await p.page.clock.runFor(1000);
    const map = (await p.map())!;
    expect(map.lines.map((l) => l.latlngs)).toEqual([second]);
    expect(map.markers.map((m) => m.popup)).toEqual(['Inicio', 'Fim']);
  });

  it.each([
    ['text that is not JSON', 'setRoute'],
    ['an unknown type', JSON.stringify({ type: 'clearAll' })],
    ['a route that is not a list', JSON.stringify({ type: 'setRoute', coords: 'abc' })],
    ['a one-point route', JSON.stringify({ type: 'setRoute', coords: [[-23.5, -46.6]] })],
  ])('ignores %s', async (_name, message) => {
    const p = await open();
    await p.post(message);
    await p.page.clock.runFor(1000);
    // Zoom 15 with no lines or markers is the state the page starts in, so an ignored message must
    // leave no trace and raise no error.
    expect(await p.map()).toMatchObject({ zoom: 15, lines: [], markers: [] });
    expect(p.errors).toEqual([]);
  });

  it('draws only the positions of a hostile posted route', async () => {
    const p = await open();
    await p.post(JSON.stringify({ type: 'setRoute', coords: JSON.parse(jsonForScript(HOSTILE_PAIRS)) }));
    await p.page.clock.runFor(1000);
    expect(await pwned(p.page)).toBe(false);
    // Entries that are not positions are skipped one by one; the remaining ones still form a
    // single line.
    expect((await p.map())!.lines.map((l) => l.latlngs)).toEqual([HOSTILE_GOOD]);
    expect(p.errors).toEqual([]);
  });
});
