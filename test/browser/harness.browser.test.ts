/*
 * Opens small pages in the shared browser to prove the harness itself. The first tests load the
 * library tags with true and then altered integrity hashes and read window.loaded, which the page
 * fills in itself; the others check which requests are blocked, reported or answered.
 */
import { LIBRARY_FILES, libraryTags, libraryUrl } from '@/ui/maps/libraries';
import { expectStubOnly, stubOrigin, withBrowser } from './pages';

const browser = withBrowser();

type Loaded = { scripts: Record<string, boolean>; sheets: number };

/**
 * The typeof tests keep a missing library from throwing, so window.loaded is set even when no file
 * loads.
 */
function page(tags: string): string {
  return `<!doctype html><html><head>${tags}</head><body><script>
window.loaded = {
  scripts: { leaflet: typeof L !== 'undefined', maplibre: typeof maplibregl !== 'undefined', bridge: typeof L !== 'undefined' && typeof L.maplibreGL === 'function' },
  sheets: Array.prototype.filter.call(document.querySelectorAll('link[rel=stylesheet]'), function (l) { return !!l.sheet; }).length
};
</script></body></html>`;
}

/**
 * The third character from the end comes before any base64 padding, which is two characters at
 * most: "xyzAbc" becomes "xyzBbc", "xyzQbc" becomes "xyzAbc".
 */
function tamper(integrity: string): string {
  // Same length and alphabet, one character changed.
  const i = integrity.length - 3;
  return integrity.slice(0, i) + (integrity[i] === 'A' ? 'B' : 'A') + integrity.slice(i + 1);
}

describe('the browser checks the integrity of the pinned library files it is served', () => {
  it('loads every file of the map pages with its integrity hash', async () => {
    const p = await browser.open(page(libraryTags('vector')), { mapLibre: 'real' });
    expect(await p.page.evaluate(() => (window as unknown as { loaded: Loaded }).loaded)).toEqual({
      scripts: { leaflet: true, maplibre: true, bridge: true },
      sheets: 2,
    });
    // Both sides are sorted because files loaded in parallel may be requested in any order.
    expect(p.requests.sort()).toEqual([p.page.url(), ...LIBRARY_FILES.map((f) => libraryUrl(f))].sort());
    expectStubOnly(p);
  });

  it('refuses a file whose hash does not match', async () => {
    const tags = libraryTags('leaflet');
    const sri = /integrity="([^"]+)"/g;
    const tampered = tags.replace(sri, (_m, h: string) => `integrity="${tamper(h)}"`);
    // Guards against a pattern that matches nothing, which would leave the hashes intact.
    expect(tampered).not.toBe(tags);
    const p = await browser.open(page(tampered));
    expect(await p.page.evaluate(() => (window as unknown as { loaded: Loaded }).loaded)).toEqual({
      scripts: { leaflet: false, maplibre: false, bridge: false },
      sheets: 0,
    });
    // Ties the missing libraries to the integrity check, as any failed load would give the same
    // window.loaded.
    expect(p.console.filter((l) => /integrity/i.test(l))).toHaveLength(2);
  });
});

describe('offline pages', () => {
  it('blocks and reports every request that is not for the stub host', async () => {
    const p = await browser.open(`<!doctype html><body>
<img src="https://tile.example.org/1/2/3.png">
<script>fetch('https://api.example.org/x').catch(function () {});</script></body>`);
    // Nothing in the page awaits the fetch, so this leaves time for both requests to be recorded.
    await p.page.waitForTimeout(50);
    expect(p.foreign.sort()).toEqual(['https://api.example.org/x', 'https://tile.example.org/1/2/3.png']);
    expect(() => expectStubOnly(p)).toThrow();
  });

  it.each([
    ['blocked', 404],
    ['real', 200],
  ] as const)('MapLibre GL %s answers %d', async (mapLibre, status) => {
    const p = await browser.open('<!doctype html><body></body>', { mapLibre });
    const file = LIBRARY_FILES.find((f) => f.package === 'maplibre-gl' && f.kind === 'script')!;
    const url = `${stubOrigin()}/cdn/maplibre-gl@${file.version}/${file.file}`;
    expect(await p.page.evaluate((u) => fetch(u).then((r) => r.status), url)).toBe(status);
  });
});
