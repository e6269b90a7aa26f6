/*
 * Runs the editor's map page in a real browser and checks what it draws and what it reports back.
 * Commands reach the page either as injected call text, built through `pageScript`, or as posted
 * messages, and the results are read from the Leaflet map, the DOM and the list of messages the
 * page sent. Every test opens its own page, so no markers or edit mode carry over. Except where
 * the clock is faked, a test starts once the page has sent its first message.
 */
import type { LatLng } from '@/services/metrics/geo';
import { jsonForScript } from '@/ui/maps/embed';
import { pageScript } from '@/ui/maps/messages';
import { expectStubOnly, withBrowser, type OpenOptions, type OpenedPage } from '@/test/browser/pages';
import { HOSTILE_GOOD, HOSTILE_RECORDS, asRecords, expectCentredOn, fitProbes, hex, pwned } from '@/test/browser/mapFixtures';
import { EditorMapPage, editorCalls } from './editorMapPage';

const browser = withBrowser();
/**
 * The click and drag coordinates below are pixels inside this square, and the fit tests pass the
 * same 400 to `fitProbes`.
 */
const SQUARE = { width: 400, height: 400 };
const HOME: LatLng = { lat: -23.55, lng: -46.63 };
/** Metres per degree of longitude on the equator (Earth radius 6371000 m). */
const M_PER_DEG = (2 * Math.PI * 6371000) / 360;

async function open(options: OpenOptions = {}): Promise<OpenedPage> {
  // Options are spread last, so a test can replace the viewport. With a faked clock the wait is
  // skipped, since the ready message hangs on a timer that moves only when the test advances it.
  const p = await browser.open(EditorMapPage, { viewport: SQUARE, ...options });
  // On the real clock, act once the page has said it is ready, as the editor does.
  if (!options.clock) await p.page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0);
  return p;
}

async function call(p: OpenedPage, ...calls: (string | null)[]): Promise<void> {
  const script = pageScript(...calls);
  // Fails here when no script could be built, before the non-null assertion below hands it to the
  // page.
  expect(script).not.toBeNull();
  await p.inject(script!);
}

/** A straight route from (0, 0) of `m` metres towards a compass direction. */
function straight(m: number, towards: 'E' | 'S' | 'W' | 'N'): LatLng[] {
  // On the equator a degree of longitude is as long as a degree of latitude, so one offset serves
  // all four directions; 300 m is about 0.0027 degree.
  const d = m / M_PER_DEG;
  const end = { E: { lat: 0, lng: d }, S: { lat: -d, lng: 0 }, W: { lat: 0, lng: -d }, N: { lat: d, lng: 0 } }[towards];
  return [{ lat: 0, lng: 0 }, end];
}

/** 401 m north from HOME (a degree of latitude is as long everywhere): 10 arrows. */
const HOME_ROUTE: LatLng[] = straight(401, 'N').map((q) => ({ lat: q.lat + HOME.lat, lng: HOME.lng }));

type Drawn = { waypoints: { text: string; background: string; centre: [number, number] }[]; arrows: string[] };

/**
 * Sorts the markers by the class name in their HTML. Stripping the tags leaves the waypoint's
 * number, and an arrow without a whole-degree rotation shows up as "?" so that a comparison fails
 * visibly.
 */
async function drawn(p: OpenedPage): Promise<Drawn> {
  const dom = await p.dom();
  return {
    waypoints: dom.markers
      .filter((m) => m.html.includes('waypoint'))
      .map((m) => ({ text: m.html.replace(/<[^>]+>/g, ''), background: hex(m.background), centre: m.centre })),
    arrows: dom.markers.filter((m) => m.html.includes('route-arrow')).map((m) => /rotate\((-?\d+)deg\)/.exec(m.html)?.[1] ?? '?'),
  };
}

/**
 * Converts pixels with the newest map in its current view, so it must be called before the view
 * moves away from where the click happened. It relies on the map starting at the page's top left
 * corner, as mouse positions are relative to the viewport.
 */
function pointAt(p: OpenedPage, x: number, y: number): Promise<LatLng> {
  return p.page.evaluate(
    (a) => {
      const maps = (window as unknown as { __maps: { containerPointToLatLng(p: [number, number]): LatLng }[] }).__maps;
      const ll = maps[maps.length - 1].containerPointToLatLng([a.x, a.y]);
      return { lat: ll.lat, lng: ll.lng };
    },
    { x, y },
  );
}

describe('editor map page', () => {
  it('says ready once, 100 ms after its script ran, with an attribution at the bottom right and no zoom buttons', async () => {
    const p = await open({ clock: true });
    // Nothing may be sent at 99 ms, and the next millisecond brings the message. The further 3 s
    // show that it isn't repeated.
    await p.page.clock.runFor(99);
    expect(await p.messages()).toEqual([]);
    await p.page.clock.runFor(1);
    await p.page.clock.runFor(3000);
    expect(await p.messages()).toEqual([{ type: 'ready' }]);
    expect(await p.map()).toMatchObject({ hasZoomControl: false, hasAttribution: true });
    expect(await p.page.locator('.leaflet-bottom.leaflet-right .leaflet-control-attribution').count()).toBe(1);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  // Without a zoom the page uses 16 if no view was set yet, otherwise the current zoom: the third
  // case sets 12, moves elsewhere and must still be at 12.
  it.each([
    ['without a zoom before any view', [editorCalls.focusOn(HOME)], 16],
    ['with a zoom', [editorCalls.focusOn(HOME, 13)], 13],
    ['without a zoom keeps the current one', [editorCalls.focusOn(HOME, 12), editorCalls.focusOn({ lat: -22.9, lng: -43.2 })], 12],
  ])('focusOn %s', async (_n, calls, zoom) => {
    const p = await open();
    await call(p, ...calls);
    // Leaves time for a view change to finish before the zoom is read.
    await p.page.waitForTimeout(400);
    expect((await p.map())!.zoom).toBe(zoom);
    expect(p.errors).toEqual([]);
  });

  it('shows the user as a blue dot, moved by a later fix', async () => {
    const p = await open();
    await call(p, editorCalls.focusOn(HOME), editorCalls.setUserLocation(HOME));
    // The second fix must move the existing dot; adding another would leave two markers and fail
    // both checks below.
    await call(p, editorCalls.setUserLocation({ lat: -23.551, lng: -46.631 }));
    const dom = await p.dom();
    const dots = dom.markers.filter((m) => m.html.includes('user-dot'));
    expect(dots.map((d) => [hex(d.background), d.width])).toEqual([['#007AFF', 14]]);
    expect((await p.map())!.markers.map((m) => m.latlng)).toEqual([[-23.551, -46.631]]);
  });

  it('sends a tap outside edit mode only', async () => {
    const p = await open();
    await call(p, editorCalls.focusOn(HOME, 16));
    await p.page.mouse.click(100, 120);
    await call(p, editorCalls.setModoEdicao(true));
    await p.page.mouse.click(150, 150);
    await call(p, editorCalls.setModoEdicao(false));
    await p.page.mouse.click(300, 250);
    // Nothing has moved the view since the clicks, so the positions can still be worked out
    // afterwards. The middle click fell in edit mode and must have no message.
    const taps = [await pointAt(p, 100, 120), await pointAt(p, 300, 250)];
    const messages = (await p.messages()) as { type: string; lat: number; lng: number }[];
    expect(messages.map((m) => m.type)).toEqual(['ready', 'mapTap', 'mapTap']);
    messages.slice(1).forEach((m, i) => {
      expect(m.lat).toBeCloseTo(taps[i].lat, 9);
      expect(m.lng).toBeCloseTo(taps[i].lng, 9);
    });
    // A tap is only reported, not drawn: a waypoint appears when the app answers with
    // `addWaypoint`.
    expect((await p.map())!.markers).toEqual([]);
  });

  it('numbers the waypoints, turns them yellow and draggable in edit mode, and reports a drag by place in the list', async () => {
    const p = await open();
    // Numbering starts at 5 so that a waypoint's label can't be confused with its place in the
    // list.
    await call(p, editorCalls.focusOn(HOME, 16), editorCalls.addWaypoint(HOME, 5), editorCalls.addWaypoint({ lat: -23.549, lng: -46.629 }, 6));
    expect((await drawn(p)).waypoints.map((w) => [w.text, w.background])).toEqual([
      ['5', '#FF3B30'],
      ['6', '#FF3B30'],
    ]);
    expect((await p.map())!.markers.map((m) => m.draggable)).toEqual([false, false]);

    // Covers both ways into the edit look: the two markers already drawn are switched over, and
    // the one added afterwards starts out yellow and draggable.
    await call(p, editorCalls.setModoEdicao(true), editorCalls.addWaypoint({ lat: -23.551, lng: -46.631 }, 7));
    const editing = await drawn(p);
    expect(editing.waypoints.map((w) => [w.text, w.background])).toEqual([
      ['5', '#FFCC00'],
      ['6', '#FFCC00'],
      ['7', '#FFCC00'],
    ]);
    expect((await p.map())!.markers.map((m) => m.draggable)).toEqual([true, true, true]);

    const [x, y] = editing.waypoints[2].centre;
    await p.page.mouse.move(x, y);
    await p.page.mouse.down();
    // The pointer moves in small steps because Leaflet begins a drag only after the pointer has
    // travelled past a small tolerance.
    await p.page.mouse.move(x + 30, y + 20, { steps: 5 });
    await p.page.mouse.move(x + 60, y + 40, { steps: 5 });
    await p.page.mouse.up();
    await p.page.waitForTimeout(100);
    const moved = (await p.map())!.markers[2].latlng;
    // Makes sure the marker really moved, otherwise the message check below could pass with the
    // old position.
    expect(moved).not.toEqual([-23.551, -46.631]);
    // The third marker reports index 2, its zero-based place, although its label is 7. Exact
    // equality of the whole list also means one message per drag, with no tap sent alongside it.
    expect(await p.messages()).toEqual([{ type: 'ready' }, { type: 'waypointDragged', index: 2, lat: moved[0], lng: moved[1] }]);
    // The page leaves the rest to the app: no other marker moved, nothing renumbered.
    expect((await drawn(p)).waypoints.map((w) => w.text)).toEqual(['5', '6', '7']);

    await call(p, editorCalls.setModoEdicao(false));
    expect((await drawn(p)).waypoints.map((w) => w.background)).toEqual(['#FF3B30', '#FF3B30', '#FF3B30']);
    expect((await p.map())!.markers.map((m) => m.draggable)).toEqual([false, false, false]);
  });

  it('draws the route as a wide translucent blue band', async () => {
    const p = await open();
    await call(p, editorCalls.focusOn({ lat: 0, lng: 0 }, 16), editorCalls.setRoute(straight(300, 'E')));
    // The list holds a single entry, so the band is one path without a separate outline.
    expect((await p.dom()).paths).toEqual([
      expect.objectContaining({ stroke: '#3B82F6', strokeWidth: '14', strokeOpacity: '0.45', lineJoin: 'round', lineCap: 'round' }),
    ]);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
  });

  it.each([
    ['30 m', 30, 1],
    ['400 m', 400, 10],
    ['5 km', 5000, 20],
  ])('a route of %s gets its arrows at even fractions of its length', async (_n, metres, count) => {
    const p = await open();
    const route = straight(metres, 'E');
    await call(p, editorCalls.focusOn({ lat: 0, lng: 0 }, 16), editorCalls.setRoute(route));
    const arrows = (await p.map())!.markers;
    expect(arrows).toHaveLength(count);
    // Arrows split the route into count + 1 equal parts, leaving both ends free. On the 400 m
    // route with 10 arrows the first sits at 400 / 11, about 36 m.
    arrows.forEach((a, i) => {
      expect(a.latlng[0]).toBeCloseTo(0, 9);
      expect(a.latlng[1]).toBeCloseTo((route[1].lng * (i + 1)) / (count + 1), 9);
      // A non-interactive marker takes no mouse events, so an arrow can't swallow a tap meant for
      // the map.
      expect(a.interactive).toBe(false);
    });
  });

  // Zero degrees points east and angles grow clockwise, as in CSS rotation, which puts south at 90
  // and north at 270 instead of -90.
  it.each([
    ['E', '0'],
    ['S', '90'],
    ['W', '180'],
    ['N', '270'],
  ] as const)('an arrow on a route heading %s is turned %s degrees', async (towards, angle) => {
    const p = await open();
    await call(p, editorCalls.focusOn({ lat: 0, lng: 0 }, 16), editorCalls.setRoute(straight(60, towards)));
    expect((await drawn(p)).arrows).toEqual([angle]);
  });

  it.each([
    ['points that all coincide', [HOME, HOME, HOME], 1, 0],
    ['one point', [HOME], 0, 0],
  ])('%s: the old route goes, with no arrow', async (_n, route, lines, arrows) => {
    const p = await open();
    // A full route is drawn first, so the counts below also prove that its line and ten arrows
    // were removed. Coinciding points still make a line but have no length to place arrows along;
    // a single point makes neither.
    await call(p, editorCalls.focusOn(HOME, 16), editorCalls.setRoute(HOME_ROUTE));
    await call(p, editorCalls.setRoute(route));
    const map = (await p.map())!;
    expect(map.lines).toHaveLength(lines);
    expect(map.markers).toHaveLength(arrows);
  });

  it.each(fitProbes(60, 400).map((f) => [f.name, f.route] as const))('fits %s with 60 px margins when asked', async (_n, route) => {
    const p = await open();
    // The view starts far from HOME at zoom 12, so reaching 15 can only come from the fit. The
    // call is written out by hand to pass `true` as its second argument.
    await call(p, editorCalls.focusOn({ lat: -22.9, lng: -43.2 }, 12), `setRoute(${jsonForScript(asRecords(route))}, true);`);
    await p.page.waitForTimeout(400);
    expect((await p.map())!.zoom).toBe(15);
  });

  it.each([
    ['without fit', `setRoute(${jsonForScript(asRecords(fitProbes(60, 400)[0].route))});`],
    ['with a fit that is not exactly true (posted)', null],
  ])('leaves the view alone %s', async (_n, script) => {
    const p = await open();
    await call(p, editorCalls.focusOn({ lat: -22.9, lng: -43.2 }, 12));
    const coords = asRecords(fitProbes(60, 400)[0].route);
    if (script) await call(p, script);
    else await p.post({ type: 'setRoute', coords, fit: 'true' });
    await p.page.waitForTimeout(400);
    const map = (await p.map())!;
    // The line has to be there, which shows the command was carried out and only the fit was left
    // out.
    expect(map.lines).toHaveLength(1);
    expect(map.zoom).toBe(12);
    expectCentredOn(map, [-22.9, -43.2]);
  });

  it('clearAll removes waypoints, arrows and line but keeps edit mode and the user dot', async () => {
    const p = await open();
    await call(
      p,
      editorCalls.focusOn(HOME, 16),
      editorCalls.setUserLocation(HOME),
      editorCalls.setModoEdicao(true),
      editorCalls.addWaypoint(HOME, 1),
      editorCalls.setRoute(HOME_ROUTE),
      editorCalls.clearAll(),
    );
    let map = (await p.map())!;
    expect(map.lines).toEqual([]);
    // The dot and the waypoint were both placed at HOME, so it is the single remaining entry that
    // shows the waypoint is gone.
    expect(map.markers.map((m) => m.latlng)).toEqual([[HOME.lat, HOME.lng]]);
    await call(p, editorCalls.addWaypoint(HOME, 1));
    // A waypoint added after the clearing is yellow at once, which is how the test sees that edit
    // mode survived.
    expect((await drawn(p)).waypoints.map((w) => w.background)).toEqual(['#FFCC00']);
    map = (await p.map())!;
    expect(map.markers.filter((m) => m.draggable)).toHaveLength(1);
  });

  it('takes the posted commands and ignores everything else', async () => {
    const p = await open();
    await call(p, editorCalls.focusOn(HOME, 16));
    await p.post({ type: 'setUserLocation', lat: -23.551, lng: -46.631 });
    await p.post({ type: 'addWaypoint', lat: -23.55, lng: -46.63, index: 4 }, 'window');
    await p.post({ type: 'setRoute', coords: HOME_ROUTE });
    // Each entry breaks a different rule: text that isn't JSON, a `focusOn` that works as a call
    // but isn't taken as a message, a latitude given as a string, a fractional index, and JSON
    // values that aren't command objects. Parsing "null" succeeds, so the page must also cope with
    // a message that has no fields.
    for (const junk of ['not json', '{"type":"focusOn","lat":0,"lng":0}', '{"type":"addWaypoint","lat":"-23.5","lng":-46.6,"index":2}', '{"type":"addWaypoint","lat":-23.5,"lng":-46.6,"index":1.5}', '[1,2]', 'null']) {
      await p.post(junk);
    }
    let map = (await p.map())!;
    expect(map.lines).toHaveLength(1);
    expect((await drawn(p)).waypoints.map((w) => w.text)).toEqual(['4']);
    // HOME_ROUTE is 401 m long and carries 10 arrows, so the count confirms that the posted route
    // was drawn in full and left untouched by the junk.
    expect((await drawn(p)).arrows).toHaveLength(10);
    await p.post({ type: 'clearAll' });
    map = (await p.map())!;
    expect(map.lines).toEqual([]);
    expect(map.markers.map((m) => m.latlng)).toEqual([[-23.551, -46.631]]);
    expect(p.errors).toEqual([]);
  });

  // The records go once through `editorCalls.setRoute` and once straight into the call text, where
  // the page has to filter them itself. Both must end with the same positions.
  it.each([
    ['the app', () => editorCalls.setRoute(HOSTILE_RECORDS as LatLng[])],
    ['the page itself', () => `setRoute(${jsonForScript(HOSTILE_RECORDS)}, true);`],
  ])('draws only the positions of a hostile route (cleaned by %s)', async (_n, script) => {
    const p = await open();
    await call(p, editorCalls.focusOn(HOME, 16), script());
    await p.post({ type: 'setRoute', coords: HOSTILE_RECORDS });
    expect(await pwned(p.page)).toBe(false);
    // The route was sent twice, by call and by message, yet one line remains, because each new
    // route replaces the last.
    expect((await p.map())!.lines.map((l) => l.latlngs)).toEqual([HOSTILE_GOOD]);
    expect(p.errors).toEqual([]);
  });
});
