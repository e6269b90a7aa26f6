// Pages drawn over the MapLibre GL base map (the phone's usual case), fitting
// a route whose points all lie on one spot.
import { ActivityDetailMapPage, setRouteMessage } from '@/activity/detailMapPage';
import { buildMiniMapHtml } from '@/circuits/cityCircuitMap';
import { EditorMapPage, editorCalls } from '@/circuits/editorMapPage';
import { MINIMAPA } from '@/circuits/raceResultMap';
import { RunMapPage } from '@/train/map/recorderMapPages';
import { pageScript } from '@/ui/maps/messages';
import { withBrowser, type OpenedPage } from '@/test/browser/pages';
import { expectCentredOn, type Pair } from '@/test/browser/mapFixtures';

/**
 * Opens the pages built below in a test browser; the one instance serves each row of the table.
 */
const browser = withBrowser();
const SPOT = { lat: -23.55, lng: -46.63 };
/**
 * Three equal points span a box of zero size, which fits at any zoom, so the zoom where the fit
 * stops has to come from a cap and not from the route.
 */
const SAME = [SPOT, SPOT, SPOT];
const SAME_PAIRS: Pair[] = SAME.map((p) => [p.lat, p.lng]);

type Case = [string, string, (p: OpenedPage) => Promise<unknown>];

/**
 * Label, page HTML and the step that draws the route. The last two pages carry the route in their
 * HTML, so nothing is left to draw.
 */
const CASES: Case[] = [
  ['activity detail, posted route', ActivityDetailMapPage, (p) => p.post(setRouteMessage(SAME_PAIRS))],
  [
    'editor, fitted route',
    EditorMapPage,
    async (p) => {
      // Starts the editor at zoom 15 on the spot, so a fit that did nothing would fail the check
      // for 19.
      await p.inject(pageScript(editorCalls.focusOn(SPOT, 15))!);
      await p.post({ type: 'setRoute', coords: SAME, fit: true });
    },
  ],
  [
    'run recorder, target route',
    RunMapPage,
    (p) => p.post({ type: 'setTargetRoute', coords: SAME_PAIRS, waypoints: null }),
  ],
  ['race result map', MINIMAPA(SAME), async () => undefined],
  ['city list card map', buildMiniMapHtml(SAME), async () => undefined],
];

describe('fitting a route of one spot over the vector base map', () => {
  it.each(CASES)('%s stops at zoom 19 on the spot', async (_name, html, draw) => {
    const p = await browser.open(html, { viewport: { width: 400, height: 400 }, mapLibre: 'real' });
    await draw(p);
    await p.page.waitForTimeout(400);
    const map = (await p.map())!;
    // Confirms the vector layer was drawn; otherwise the zoom would say nothing about this base
    // map.
    expect(map.glLayers).toBe(1);
    expect(map.zoom).toBe(19);
    expectCentredOn(map, [SPOT.lat, SPOT.lng]);
    expect(p.errors).toEqual([]);
  });
});
