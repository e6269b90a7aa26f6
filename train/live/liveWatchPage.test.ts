/*
 * Checks the watcher's map page by running its inline script outside a web view, with a fake map
 * library that records the calls made on it. Messages are built with posMessage, as the app builds
 * them, and handed to the listener that the script registered. Timers are queued and run on
 * demand, so the order of recorded calls is fixed. The message builder is also tested alone, for
 * input that must give null.
 */
import { expectOnlyOwnScripts, HOSTILE, pageGlobals } from '@/test/mapPages';
import { LiveWatchPage, posMessage } from './liveWatchPage';

type Call = [string, ...unknown[]];

/** Runs the page's own script against a recording stand-in of Leaflet. */
function runPage() {
  const calls: Call[] = [];
  const listeners: ((e: { data: unknown }) => void)[] = [];
  const timers: (() => void)[] = [];
  const marker = {
    // Returns the marker because the script keeps the result of addTo as its live marker.
    addTo: () => marker,
    setLatLng: (p: unknown) => calls.push(['marker.setLatLng', p]),
  };
  const map = {
    // Returns the map because the script stores the result of the chained setView call in its map
    // variable.
    setView: (p: unknown, z: unknown, o?: unknown) => (calls.push(['setView', p, z, o]), map),
    panTo: (p: unknown, o: unknown) => calls.push(['panTo', p, o]),
    invalidateSize: () => calls.push(['invalidateSize']),
    removeLayer: () => undefined,
  };
  const L = {
    map: () => map,
    maplibreGL: () => ({ addTo: () => undefined }),
    tileLayer: () => ({ addTo: () => undefined }),
    divIcon: (o: unknown) => o,
    marker: (p: unknown) => (calls.push(['marker', p]), marker),
  };
  const target = { addEventListener: (type: string, fn: (e: { data: unknown }) => void) => type === 'message' && listeners.push(fn) };
  // Takes the last script tag without attributes, which holds the page's own code.
  const inline = [...LiveWatchPage.matchAll(/<script>([\s\S]*?)<\/script>/g)].pop()![1];
  // The parameters shadow the globals, so the script sees only these doubles. One object serves as
  // both document and window.
  new Function('L', 'document', 'window', 'setTimeout', inline)(L, target, target, (fn: () => void) => timers.push(fn));
  // Only the first listener is called, so a handler registered on both document and window does
  // not handle a message twice.
  const send = (data: unknown) => listeners.slice(0, 1).forEach((l) => l({ data }));
  return { calls, send, flush: () => timers.splice(0).forEach((t) => t()) };
}

describe('LiveWatchPage', () => {
  it('runs only its own script and the pinned libraries, starting on the overview of Brazil', () => {
    expectOnlyOwnScripts(LiveWatchPage, 3);
    expect(pageGlobals(LiveWatchPage).OVERVIEW).toEqual({ lat: -14.2, lng: -51.9, zoom: 4 });
    expect(pageGlobals(LiveWatchPage).BASE).toMatchObject({ style: 'https://tiles.test/styles/liberty', rasterOptions: { subdomains: 'abcd', maxZoom: 19 } });
  });

  it('jumps to the first position at zoom 16, pans to later ones, and ignores anything else', () => {
    const page = runPage();
    // Drops the overview setView recorded while the page loaded.
    page.calls.length = 0;
    page.send(posMessage(-23.5, -46.6));
    page.send('not json');
    page.send(JSON.stringify({ type: 'pos', lat: 'x', lng: 1 }));
    page.send(JSON.stringify({ type: 'other', lat: 1, lng: 1 }));
    page.send(posMessage(-23.6, -46.7));
    // Only the two valid positions queued a re-measure, hence two invalidateSize calls at the end.
    page.flush();
    expect(page.calls).toEqual([
      ['marker', [-23.5, -46.6]],
      ['setView', [-23.5, -46.6], 16, { animate: false }],
      ['marker.setLatLng', [-23.6, -46.7]],
      ['panTo', [-23.6, -46.7], { animate: true }],
      ['invalidateSize'],
      ['invalidateSize'],
    ]);
  });
});

describe('posMessage', () => {
  it.each([
    ['a position', -23.5, -46.6, { type: 'pos', lat: -23.5, lng: -46.6 }],
    ['off the globe', 91, 0, null],
    ['hostile text', HOSTILE, 0, null],
    ['missing', null, 1, null],
  ])('%s', (_n, lat, lng, expected) => {
    const out = posMessage(lat, lng);
    expect(out === null ? null : JSON.parse(out)).toEqual(expected);
  });
});
