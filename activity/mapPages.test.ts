/*
 * Checks the HTML pages and message builders of the activity maps from the outside. pageGlobals
 * reads back the data a page embeds, expectOnlyOwnScripts checks its scripts against a library
 * count, and the builders' output is compared as text or parsed JSON.
 */
import { expectOnlyOwnScripts, HOSTILE, HOSTILE_POINTS, pageGlobals } from '@/test/mapPages';
import { ActivityDetailMapPage, setRouteMessage } from './detailMapPage';
import { setRouteCoordsScript, ShareCardMapPage } from './shareCardMapPage';
import { buildMapHtml } from './summaryMapPage';

type Pairs = [number, number][];

describe('buildMapHtml', () => {
  it.each([
    ['no points', [], []],
    ['one point', [[-23.5, -46.6]], [[-23.5, -46.6]]],
    [
      'damaged pairs among good ones',
      [[-23.5, -46.6], [NaN, 1], [91, 0], ['-23.6', '-46.7'], [-23.7, -46.8]],
      [[-23.5, -46.6], [-23.6, -46.7], [-23.7, -46.8]],
    ],
  ])('writes %s into COORDS as [lat, lng] pairs', (_n, coords, expected) => {
    // Numeric strings come out as numbers, while a NaN or a latitude of 91 drops the whole pair
    // and the remaining pairs keep their order.
    expect(pageGlobals(buildMapHtml(coords as Pairs)).COORDS).toEqual(expected);
  });

  it('takes the vector style and raster fallback from the settings', () => {
    expect(pageGlobals(buildMapHtml([])).BASE).toEqual({
      style: 'https://tiles.test/styles/liberty',
      raster: 'https://{s}.raster.test/rastertiles/voyager/{z}/{x}/{y}{r}.png',
      rasterOptions: { subdomains: 'abcd', maxZoom: 19 },
    });
  });
});

describe('pages and scripts of the activity views', () => {
  it.each([
    ['summary card page', buildMapHtml(HOSTILE_POINTS as Pairs), 3],
    ['share card page', ShareCardMapPage, 3],
    ['detail page', ActivityDetailMapPage, 3],
  ])('%s runs only its own script and the pinned libraries', (_n, html, libs) => {
    // `libs` is the number of library scripts expected, so adding or removing one on a page means
    // changing its row.
    expectOnlyOwnScripts(html, libs);
  });

  it('builds the share card call and the detail message from real positions only', () => {
    const pairs = [[-23.5, -46.6], [HOSTILE, 1], [-23.6, -46.7]] as Pairs;
    // HOSTILE stands in a latitude, so its pair must vanish entirely instead of reaching the
    // script text.
    expect(setRouteCoordsScript(pairs)).toBe('setRouteCoords([[-23.5,-46.6],[-23.6,-46.7]]); true;');
    expect(JSON.parse(setRouteMessage(pairs))).toEqual({ type: 'setRoute', coords: [[-23.5, -46.6], [-23.6, -46.7]] });
    expect(setRouteCoordsScript([])).toBe('setRouteCoords([]); true;');
  });
});
