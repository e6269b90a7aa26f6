/*
 * Runs the two recorder pages in a browser against a stub origin and checks what the map shows and
 * what the page posts back. Each test opens its own page, drives it with injected calls, posted
 * messages or clicks, and then reads the map, the document, the messages or the requests. Pages
 * opened through the shared helper have a paused clock, so their timers and animations advance
 * only when a test runs the clock; the link tests and the inline tile tests run in real time
 * instead.
 */
import type { LatLng } from '@/services/metrics/geo';
import { pageScript } from '@/ui/maps/messages';
import { expectStubOnly, stubOrigin, withBrowser, type OpenOptions, type OpenedPage } from '@/test/browser/pages';
import { expectCentredOn, hex, pwned, type Pair } from '@/test/browser/mapFixtures';
import { HOSTILE } from '@/test/mapPages';
import { fillStyle, pixelAt, squareTile } from '@/test/browser/vectorTiles';
import { tileReply } from '@/ui/maps/tileBridge';
import { RunMapPage, WorkoutMapPage, recorderMapCalls as calls } from './recorderMapPages';
import { circuitMarkersMessage, type PinItem } from './runMapView';

const browser = withBrowser();
const SQUARE = { width: 400, height: 400 };
const HOME: LatLng = { lat: -23.55, lng: -46.63 };
/**
 * Lies 0.01 degrees from HOME both ways, about 1860 px sideways at zoom 18 and so far outside the
 * 400 px view; the two centres cannot be confused.
 */
const AWAY: LatLng = { lat: -23.56, lng: -46.64 };
const PAGES = [
  ['run', RunMapPage],
  ['workout', WorkoutMapPage],
] as const;

/**
 * The options are spread last, so a test can replace the viewport or the clock as well as add to
 * them.
 */
function open(html: string, options: OpenOptions = {}): Promise<OpenedPage> {
  return browser.open(html, { viewport: SQUARE, clock: true, ...options });
}

/**
 * Fails the test when the calls give no script; otherwise a refused call would look like a page
 * that did nothing.
 */
async function call(p: OpenedPage, ...list: (string | null)[]): Promise<void> {
  const script = pageScript(...list);
  expect(script).not.toBeNull();
  await p.inject(script!);
}

/**
 * Fires the event on the map object without moving a pointer: the page's follow handlers run, but
 * the centre stays where it was.
 */
function fire(p: OpenedPage, event: 'dragstart' | 'dragend'): Promise<void> {
  return p.page.evaluate((e) => {
    const maps = (window as unknown as { __maps: { fire(e: string): void }[] }).__maps;
    maps[maps.length - 1].fire(e);
  }, event);
}

/**
 * Without animation the zoom and its zoomend are done when this returns, so no test has to run the
 * clock for it.
 */
function setZoom(p: OpenedPage, zoom: number): Promise<void> {
  return p.page.evaluate((z) => {
    const maps = (window as unknown as { __maps: { setZoom(z: number, o: unknown): void }[] }).__maps;
    maps[maps.length - 1].setZoom(z, { animate: false });
  }, zoom);
}

/**
 * Returns every dot found, so comparing with a list of one also proves that a second call moved
 * the dot and did not add another.
 */
const userDot = async (p: OpenedPage) => (await p.map())!.markers.filter((m) => (m.html ?? '').includes('user-dot')).map((m) => m.latlng);
const pair = (q: LatLng): Pair => [q.lat, q.lng];

function pin(id: string, lat: number, lng: number, name: string, isEvent = false): PinItem {
  return { id, lat, lng, name, isEvent };
}

describe('recorder map pages', () => {
  it.each(PAGES)('%s page: grey until tiles come, overview of Brazil, raster fallback, ready once after 100 ms', async (_k, html) => {
    const p = await open(html);
    const map = (await p.map())!;
    expect(map).toMatchObject({ zoom: 4, hasZoomControl: false, hasAttribution: true, glLayers: 0 });
    expectCentredOn(map, [-14.2, -51.9]);
    expect(map.tileUrls).toEqual([`${stubOrigin()}/carto/rastertiles/voyager/{z}/{x}/{y}{r}.png`]);
    // The decimal form of the page's background #e8eef0: e8 is 232, ee is 238 and f0 is 240.
    expect(await p.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(232, 238, 240)');
    // The ready timer is set to 100 ms: nothing may come at 99, and the further 5 s show that the
    // message is not repeated.
    await p.page.clock.runFor(99);
    expect(await p.messages()).toEqual([]);
    await p.page.clock.runFor(5000);
    expect(await p.messages()).toEqual([{ type: 'ready' }]);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  // The third value tells whether the view goes along. The run page sets its view at each
  // setUserLocation, the workout page only while it follows the runner.
  it.each([
    ['run', RunMapPage, true],
    ['workout', WorkoutMapPage, false],
  ] as const)('%s page: setUserLocation after a drag re-centres (%#)', async (_k, html, recentres) => {
    const p = await open(html);
    await call(p, calls.setUserLocation(HOME));
    expectCentredOn((await p.map())!, pair(HOME));
    expect((await p.map())!.zoom).toBe(18);
    // A dragstart without a dragend turns following off and starts no timer, so no automatic
    // return can move the view during the test.
    await fire(p, 'dragstart');
    await call(p, calls.setUserLocation(AWAY));
    // The dot moves on both pages, whatever the view does.
    expect(await userDot(p)).toEqual([pair(AWAY)]);
    expectCentredOn((await p.map())!, pair(recentres ? AWAY : HOME));
  });

  it.each(PAGES)('%s page: after a drag only the dot follows; 5 s after the last drag the view returns to it', async (kind, html) => {
    const p = await open(html);
    await call(p, calls.setUserLocation(HOME));
    await fire(p, 'dragstart');
    await fire(p, 'dragend');
    // Force is passed on the run page to show that it does not overrule a drag: followRunner moves
    // the dot and returns before it looks at the flag.
    await call(p, kind === 'run' ? calls.followRunner(AWAY, true) : calls.followRunner(AWAY));
    expectCentredOn((await p.map())!, pair(HOME));
    await p.page.clock.runFor(4000);
    // a second drag within the 5 s postpones the return
    await fire(p, 'dragstart');
    // Zoom 15 marks the view as not yet returned, since the return sets zoom 18.
    await setZoom(p, 15);
    await fire(p, 'dragend');
    // By now 8999 ms have passed since the first dragend, so its timer would have fired at 5000
    // had the second dragstart not cleared it. The new timer has 1 ms left.
    await p.page.clock.runFor(4999);
    expect((await p.map())!.zoom).toBe(15);
    // Covers that last millisecond and leaves the animated return time to end before the centre is
    // read.
    await p.page.clock.runFor(2000);
    const map = (await p.map())!;
    expect(map.zoom).toBe(18);
    expectCentredOn(map, pair(AWAY));
  });

  it('run page: followRunner with forceZoom jumps to zoom 18, without it keeps the zoom', async () => {
    const p = await open(RunMapPage);
    await setZoom(p, 12);
    await call(p, calls.followRunner(HOME, false));
    // Lets the 0.4 s pan run out, so the zoom is read from a map at rest.
    await p.page.clock.runFor(1000);
    expect((await p.map())!.zoom).toBe(12);
    await call(p, calls.followRunner(AWAY, true));
    // Read without running the clock, because the forced view is set without animation.
    expect((await p.map())!.zoom).toBe(18);
    expectCentredOn((await p.map())!, pair(AWAY));
  });

  it.each(PAGES)('%s page: the track grows in red, a given colour or the default, and clears', async (_k, html) => {
    const p = await open(html);
    await call(p, calls.addTrackPoint(HOME), calls.addTrackPoint(AWAY));
    await p.inject('addTrackPoint(-23.57, -46.65, "red;x"); true;');
    expect((await p.map())!.lines).toEqual([
      expect.objectContaining({
        latlngs: [pair(HOME), pair(AWAY), [-23.57, -46.65]],
        color: '#EF4444',
        weight: 5,
        opacity: 0.9,
        lineJoin: 'round',
        lineCap: 'round',
      }),
    ]);
    // Clearing takes the line off the map altogether; no empty line stays behind.
    await call(p, calls.clearTrack());
    expect((await p.map())!.lines).toEqual([]);
  });

  it('run page: setFullTrack replaces the track, and with one point only removes it', async () => {
    const p = await open(RunMapPage);
    await call(p, calls.addTrackPoint(HOME));
    await call(p, calls.setFullTrack([HOME, AWAY]));
    // Exactly two points: HOME occurs once, so the earlier track was removed before the new one
    // was drawn.
    expect((await p.map())!.lines.map((l) => [l.latlngs, l.color])).toEqual([[[pair(HOME), pair(AWAY)], '#EF4444']]);
    // One point is too few for a line, but the old track is removed before the points are counted.
    await call(p, calls.setFullTrack([AWAY]));
    expect((await p.map())!.lines).toEqual([]);
  });

  it('run page: the target route is a dashed green line with numbered discs, fitted; empty lists remove it and keep the view', async () => {
    const p = await open(RunMapPage);
    const route = [
      { lat: -23.55, lng: -46.63 },
      { lat: -23.552, lng: -46.628 },
      { lat: -23.554, lng: -46.631 },
    ];
    // Discs are numbered by their place in the waypoints list, not in the route, so route[2] gets
    // number 2.
    await p.post({ type: 'setTargetRoute', coords: route, waypoints: [route[0], route[2]] });
    const map = (await p.map())!;
    expect(map.lines).toEqual([
      expect.objectContaining({ latlngs: route.map(pair), color: '#22C55E', weight: 6, opacity: 0.65, dashArray: '10, 8' }),
    ]);
    const discs = (await p.dom()).markers.filter((m) => m.html.includes('waypoint'));
    expect(discs.map((d) => [d.html.replace(/<[^>]+>/g, ''), hex(d.background), d.width])).toEqual([
      ['1', '#FF3B30', 28],
      ['2', '#FF3B30', 28],
    ]);
    // With a tenth added on each side the route is 0.0048 degrees high, about 245 px at zoom 16
    // and 490 px at 17, so a 400 px view fits it at 16.
    expect(map.zoom).toBeGreaterThan(15);
    // Kept from before the removal: with fewer than two points setTargetRoute returns before it
    // fits the view.
    const view = { zoom: map.zoom, center: map.center };
    await call(p, calls.clearTargetRoute());
    const after = (await p.map())!;
    expect(after.lines).toEqual([]);
    expect(after.markers).toEqual([]);
    expect({ zoom: after.zoom, center: after.center }).toEqual(view);
    // The two numbers are the points and waypoints left after invalid ones are dropped, so the
    // clearing call logs 0 0.
    expect(p.console.filter((l) => l.includes('setTargetRoute:'))).toEqual(['log: [Leaflet] setTargetRoute: 3 2', 'log: [Leaflet] setTargetRoute: 0 0']);
  });

  describe('run page pins', () => {
    // One name with markup, one with hostile text on a race pin and one empty, so that each kind
    // of label is drawn together with both pin kinds.
    const PINS = [
      pin('c1', -23.55, -46.63, 'Parque <b>Ibirapuera</b>'),
      pin('c2', -23.551, -46.6315, `Orla ${HOSTILE}`, true),
      pin('c3', -23.5495, -46.6285, ''),
    ];

    async function withPins(active?: string): Promise<OpenedPage> {
      const p = await open(RunMapPage);
      // Comes first because it takes the view to zoom 18; at the starting zoom of 4 no labels
      // would be drawn.
      await call(p, calls.setUserLocation(HOME));
      // Must be set before the pins are sent, since the page looks at the active id while it
      // builds them.
      if (active) await call(p, calls.activeCircuit(active));
      await call(p, calls.handleMessage(circuitMarkersMessage(PINS)));
      return p;
    }

    // The space after "pin" in the class keeps the "pin-label" markers out of the count.
    const pins = async (p: OpenedPage) =>
      (await p.dom()).markers.filter((m) => m.html.includes('class="pin ')).map((m) => (m.html.includes('pin-event') ? 'event' : 'circuit'));
    const labels = (p: OpenedPage) => p.page.$$eval('.pin-label', (els) => els.map((e) => e.textContent));

    it('draws orange circuit pins and blue race pins, names only as text and only from zoom 15', async () => {
      const p = await withPins();
      expect(await pins(p)).toEqual(['circuit', 'event', 'circuit']);
      const dom = await p.dom();
      const heads = dom.markers.filter((m) => m.html.includes('class="pin ')).map((m) => [/fill="(#[0-9A-F]+)"/.exec(m.html)?.[1], m.width, m.height]);
      expect(heads).toEqual([
        ['#FF6B35', 32, 44],
        ['#2E8BF7', 32, 44],
        ['#FF6B35', 32, 44],
      ]);
      expect(await labels(p)).toEqual(['Parque <b>Ibirapuera</b>', `Orla ${HOSTILE}`, '']);
      // The name came back above as literal text; this shows in addition that its markup made no
      // elements.
      expect(await p.page.locator('.leaflet-marker-pane b, .leaflet-marker-pane img').count()).toBe(0);
      // Each zoom change redraws the labels through zoomend. At 14 they are all removed, and 15 is
      // the lowest zoom that has them.
      await setZoom(p, 14);
      expect(await labels(p)).toEqual([]);
      await setZoom(p, 15);
      expect(await labels(p)).toHaveLength(3);
      await p.page.clock.runFor(1000);
      expect(await pwned(p.page)).toBe(false);
      expect(p.errors).toEqual([]);
    });

    it('leaves out the active circuit until it is cleared and the pins are sent again', async () => {
      const p = await withPins('c2');
      expect(await pins(p)).toEqual(['circuit', 'circuit']);
      expect(await labels(p)).toEqual(['Parque <b>Ibirapuera</b>', '']);
      await call(p, calls.activeCircuit(null));
      // Setting the id redraws nothing. The page did not store the skipped pin either, so only a
      // new list can bring it back.
      expect(await pins(p)).toHaveLength(2);
      await call(p, calls.handleMessage(circuitMarkersMessage(PINS)));
      expect(await pins(p)).toEqual(['circuit', 'event', 'circuit']);
    });

    it('a tap on a pin posts one poiTap and no mapTapEmpty; a tap elsewhere posts mapTapEmpty', async () => {
      const p = await withPins();
      // At zoom 18 pin c2 lies about 280 px left of the centre, outside the 400 px view; at 16 it
      // is only about 70 px away and can be clicked.
      await setZoom(p, 16);
      // Lets the 100 ms ready timer fire, so that slice(1) below drops just that message.
      await p.page.clock.runFor(200);
      // the paused clock stops animation frames, so click by position
      const box = (await p.page.locator('.pin-event').boundingBox())!;
      // A third of the way down the 44 px pin is its round head; the tip is narrow, and the box
      // corners are empty.
      await p.page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
      // The lower left corner, away from all three pins.
      await p.page.mouse.click(20, 380);
      expect((await p.messages()).slice(1)).toEqual([{ type: 'poiTap', id: 'c2' }, { type: 'mapTapEmpty' }]);
      expect(p.console).toContain(`log: [Leaflet] POI click: c2 Orla ${HOSTILE}`);
    });
  });

  describe('posted messages', () => {
    it('run page: "recenter" moves the view to zoom 16 and leaves following off', async () => {
      const p = await open(RunMapPage);
      await call(p, calls.setUserLocation(HOME));
      // Following is off from here on, and without a dragend no timer turns it on again.
      await fire(p, 'dragstart');
      await p.post({ type: 'recenter', lat: AWAY.lat, lng: AWAY.lng }, 'window');
      await p.page.clock.runFor(1000);
      expect((await p.map())!.zoom).toBe(16);
      // The posted message moves only the view, unlike the injected recenter, which also moves an
      // existing dot on this page.
      expect(await userDot(p)).toEqual([pair(HOME)]);
      // Would pan back to HOME if the message had turned following on; the centre staying at AWAY
      // proves that it did not.
      await call(p, calls.followRunner(HOME, false));
      await p.page.clock.runFor(1000);
      expectCentredOn((await p.map())!, pair(AWAY));
    });

    it('workout page: "recenter" turns following on at zoom 18', async () => {
      const p = await open(WorkoutMapPage);
      await call(p, calls.setUserLocation(HOME));
      await fire(p, 'dragstart');
      await p.post({ type: 'recenter', lat: AWAY.lat, lng: AWAY.lng });
      await p.page.clock.runFor(1000);
      expect((await p.map())!.zoom).toBe(18);
      // The counterpart of the run page test: the view goes along to HOME because the message
      // turned following on.
      await call(p, calls.followRunner(HOME));
      await p.page.clock.runFor(1000);
      expectCentredOn((await p.map())!, pair(HOME));
    });

    it.each(PAGES)('%s page: setLocation, addPoint and clearTrack arrive as messages too', async (_k, html) => {
      const p = await open(html);
      await p.post({ type: 'setLocation', lat: HOME.lat, lng: HOME.lng });
      await p.post({ type: 'addPoint', lat: HOME.lat, lng: HOME.lng, color: '#00FF00' });
      await p.post({ type: 'addPoint', lat: AWAY.lat, lng: AWAY.lng });
      expect(await userDot(p)).toEqual([pair(HOME)]);
      // The second point has no colour of its own and joins the line, which keeps the green of its
      // first point.
      expect((await p.map())!.lines.map((l) => [l.latlngs.length, l.color])).toEqual([[2, '#00FF00']]);
      await p.post({ type: 'clearTrack' });
      expect((await p.map())!.lines).toEqual([]);
    });

    // The numbers are the error lines logged for each bad text, and the lines plus markers on the
    // map at the end.
    it.each([
      ['run', RunMapPage, 1, 3],
      ['workout', WorkoutMapPage, 0, 0],
    ] as const)('%s page: text that is not JSON is dropped, logged or not (%#); route and pins are run-page only', async (_k, html, logged, drawn) => {
      const p = await open(html);
      await p.post('{nope');
      // The second bad text goes in by a direct call, the first as a posted message, hence two log
      // lines on the run page.
      await p.inject('handleMessage("also not json"); true;');
      await p.post({ type: 'setCircuitMarkers', markers: [pin('c1', -23.55, -46.63, 'x')] });
      // Coordinates are given here as [lat, lng] pairs, which the page takes as well as objects.
      // Padded to 0.012 degrees, the route is about 305 px high at zoom 15 and 610 px at 16, so
      // the fit ends at 15, just enough for labels.
      await p.post({ type: 'setTargetRoute', coords: [pair(HOME), pair(AWAY)], waypoints: null });
      const errors = p.console.filter((l) => l.startsWith('log: [Leaflet] erro:'));
      expect(errors).toHaveLength(logged * 2);
      const map = (await p.map())!;
      // run page: the route, its pin and (zoomed in by the fit) the pin's label
      expect(map.lines.length + map.markers.length).toBe(drawn);
      expect(p.errors).toEqual([]);
    });
  });

  describe('links in the page', () => {
    async function openWithLinks() {
      // Opened without the paused clock, so the waits below are real time.
      const p = await browser.open(RunMapPage, { viewport: SQUARE, inline: true });
      // Adds links with other schemes beside the library's own attribution link, so all of them
      // meet the same click handling.
      await p.page.evaluate(() => {
        const box = document.querySelector('.leaflet-control-attribution')!;
        for (const href of ['intent://scan/#Intent;scheme=zxing;end', 'javascript:window.HACKED=1']) {
          const a = document.createElement('a');
          a.href = href;
          a.textContent = ' ' + href.slice(0, 6);
          box.appendChild(a);
        }
      });
      return p;
    }
    // Leaves out "ready" and the other messages, whose timing does not matter here.
    const opened = async (p: OpenedPage) => (await p.messages()).filter((m: any) => m?.type === 'openLink');

    it('a tapped attribution link stays in the page and is handed to the app to open', async () => {
      const p = await openWithLinks();
      await p.page.click('.leaflet-control-attribution a[href^="https://leafletjs"]');
      await p.page.waitForTimeout(200);
      expect(await opened(p)).toEqual([{ type: 'openLink', url: 'https://leafletjs.com/' }]);
      // An inline page has the address about:blank, so any navigation would show as a change of
      // it.
      expect(await p.page.evaluate(() => location.href)).toBe('about:blank');
      expect(p.foreign).toEqual([]);
    });

    it.each([
      ['an intent link', 'a[href^="intent:"]'],
      ['a script link', 'a[href^="javascript:"]'],
    ])('a tap on %s goes nowhere and asks nothing', async (_n, selector) => {
      const p = await openWithLinks();
      await p.page.click(selector);
      await p.page.waitForTimeout(200);
      expect(await opened(p)).toEqual([]);
      expect(await pwned(p.page)).toBe(false);
      expect(await p.page.evaluate(() => location.href)).toBe('about:blank');
    });

    it('a click the page makes by itself opens nothing', async () => {
      const p = await openWithLinks();
      // A click() made by script gives an event whose isTrusted is false, while the clicks in the
      // tests above are real input.
      await p.page.evaluate(() => (document.querySelector('.leaflet-control-attribution a[href^="https"]') as HTMLElement).click());
      await p.page.waitForTimeout(200);
      expect(await opened(p)).toEqual([]);
      expect(await p.page.evaluate(() => location.href)).toBe('about:blank');
    });
  });

  describe('offline tile rewrite', () => {
    const planet = () => `${stubOrigin()}/planet`;
    const DIR = 'file:///cache/map-tiles-v2/';

    // Calls the page's function directly, so the rewriting is checked apart from what the map
    // library happens to request.
    async function rewrite(p: OpenedPage, url: string, kind: string): Promise<string> {
      return p.page.evaluate((a) => (window as any).transformRequestOfflineFirst(a.url, a.kind).url, { url, kind });
    }

    // The address the page should hand to its map: the tile key as the path and the whole network
    // address, encoded, in "from".
    const asked = (key: string, url: string) => `zonviatile://${key}?from=${encodeURIComponent(url)}`;

    it.each(PAGES)('%s page: only a cached "/planet" z/x/y.pbf tile is asked of the app, never read as a file', async (_k, html) => {
      const p = await open(html, { mapLibre: 'real' });
      // The values are file addresses, of which the page keeps nothing: it stores true under each
      // key, as the last check of this test confirms.
      await call(p, calls.mergeTileCache({ '14/6069/9301': `${DIR}14_6069_9301.pbf`, '14/1/2': 'file:///data/secrets.db' }));
      const cached = `${planet()}/20250101_001001_pt/14/6069/9301.pbf`;
      // Only the first case meets all the conditions. The others fail in turn by a key not merged,
      // another resource type, "planetx" instead of "planet/", another origin, another file
      // ending, and the key 14/1/3 where only 14/1/2 was merged.
      const cases: [string, string, string][] = [
        ['Tile', cached, asked('14/6069/9301', cached)],
        ['Tile', `${planet()}/20250101_001001_pt/14/6069/9302.pbf`, `${planet()}/20250101_001001_pt/14/6069/9302.pbf`],
        ['Source', `${planet()}/20250101_001001_pt/14/6069/9301.pbf`, `${planet()}/20250101_001001_pt/14/6069/9301.pbf`],
        ['Tile', `${planet()}x/14/6069/9301.pbf`, `${planet()}x/14/6069/9301.pbf`],
        ['Tile', `https://elsewhere.test/planet/14/6069/9301.pbf`, `https://elsewhere.test/planet/14/6069/9301.pbf`],
        ['Tile', `${planet()}/14/6069/9301.png`, `${planet()}/14/6069/9301.png`],
        ['Tile', `${planet()}/x/14/1/3.pbf`, `${planet()}/x/14/1/3.pbf`],
      ];
      // Kind and address stand on both sides of the comparison so that a failure names its case.
      for (const [kind, url, expected] of cases) expect([kind, url, await rewrite(p, url, kind)]).toEqual([kind, url, expected]);
      // an entry merged later counts for the next request of that tile
      await call(p, calls.mergeTileCache({ '14/6069/9302': `${DIR}14_6069_9302.pbf` }));
      // The path before the three numbers differs from the earlier one, since it plays no part in
      // the key.
      const later = `${planet()}/v/14/6069/9302.pbf`;
      expect(await rewrite(p, later, 'Tile')).toBe(asked('14/6069/9302', later));
      expect(JSON.stringify(await p.page.evaluate(() => (window as any).__tileCache))).not.toContain('file:');
    });

    it('without the app bridge the page asks nothing and keeps the network address', async () => {
      const p = await open(RunMapPage, { mapLibre: 'real', bridge: false });
      // The tile is merged as in the test above, so only the absent bridge can account for the
      // unchanged address.
      await call(p, calls.mergeTileCache({ '14/6069/9301': `${DIR}14_6069_9301.pbf` }));
      const url = `${planet()}/v/14/6069/9301.pbf`;
      expect(await rewrite(p, url, 'Tile')).toBe(url);
    });

    describe('a page loaded inline, as the web view loads it', () => {
      const MAGENTA: [number, number, number] = [255, 0, 255];
      // The usual Web Mercator tile numbers at zoom 14. For HOME, x is (180 - 46.63) / 360 * 16384
      // = 6069.8, rounded down to 6069, and y comes to 9295.
      const tileKey = (q: LatLng): [number, number] => {
        const n = 2 ** 14;
        const phi = (q.lat * Math.PI) / 180;
        return [Math.floor(((q.lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n)];
      };
      const [X, Y] = tileKey(HOME);
      const AROUND: Record<string, string> = {};
      // HOME's tile and its eight neighbours. A zoom 14 tile is 4096 px wide at zoom 18, so the
      // 400 px view fits inside one; the others are there in case the map asks for them too.
      for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) AROUND[`14/${X + dx}/${Y + dy}`] = `${DIR}14_${X + dx}_${Y + dy}.pbf`;
      // Its layer name "cached" is the one the style below paints magenta, so that colour on the
      // map means this tile was drawn.
      const TILE = squareTile('cached').toString('base64');

      // Opens the page with the test playing the app: answer gives the tile for a key, or null for
      // one the app does not have. The keys asked for are collected in served.
      async function drawWith(answer: (key: string) => string | null) {
        const served: string[] = [];
        const p = await browser.open(RunMapPage, {
          viewport: SQUARE,
          inline: true,
          mapLibre: 'real',
          // Answers the style request with a single magenta fill over "/planet" tiles, and returns
          // null for every other address.
          fulfil: ({ url }) =>
            url === `${stubOrigin()}/styles/liberty`
              ? { contentType: 'application/json', body: fillStyle(`${planet()}/test/{z}/{x}/{y}.pbf`, 'cached', '#ff00ff') }
              : null,
          onMessage: async (m, page) => {
            if (m?.type !== 'tileRequest') return;
            served.push(m.key);
            // The reply carries the id of the request so that the page can match the two.
            await page.inject(tileReply(m.id, answer(m.key))!);
          },
        });
        expect(await p.page.evaluate(() => location.href)).toBe('about:blank');
        // Must come before the view moves to HOME: a tile requested before its key is merged goes
        // straight to the network.
        await call(p, calls.mergeTileCache(AROUND));
        await call(p, calls.setUserLocation(HOME));
        return { p, served };
      }

      // Looks at one pixel up to 50 times, 200 ms apart, about 10 s in all. It returns the last
      // colour instead of failing, so the caller's expect shows what was there.
      async function waitForPixel(p: OpenedPage, wanted: (rgb: [number, number, number]) => boolean): Promise<[number, number, number]> {
        let rgb = await pixelAt(p.page, 100, 100);
        for (let i = 0; i < 50 && !wanted(rgb); i++) {
          await p.page.waitForTimeout(200);
          rgb = await pixelAt(p.page, 100, 100);
        }
        return rgb;
      }

      it('draws a cached tile the app sends through the bridge, with no tile asked of the network or of a file', async () => {
        const { p, served } = await drawWith(() => TILE);
        expect(await waitForPixel(p, (rgb) => rgb.join() === MAGENTA.join())).toEqual(MAGENTA);
        expect(served).toContain(`14/${X}/${Y}`);
        // Checked only after the pixel turned magenta, when the tile has certainly been drawn.
        expect(p.requests.filter((u) => u.endsWith('.pbf'))).toEqual([]);
        expect(p.foreign).toEqual([]);
        expect(p.errors).toEqual([]);
      });

      it('a tile the app does not have comes from its network address, and nothing is drawn from the cache', async () => {
        const { p, served } = await drawWith(() => null);
        // Waits for the request to reach the app; on a timeout the loop just ends, and the expect
        // below fails.
        for (let i = 0; i < 50 && !served.includes(`14/${X}/${Y}`); i++) await p.page.waitForTimeout(200);
        // Time for the null answer to lead to the network request and for anything wrongly drawn
        // to show.
        await p.page.waitForTimeout(1000);
        expect(served).toContain(`14/${X}/${Y}`);
        expect(p.requests).toContain(`${planet()}/test/14/${X}/${Y}.pbf`);
        expect(await pixelAt(p.page, 100, 100)).not.toEqual(MAGENTA);
      });
    });
  });
});
