import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expectStubOnly, stubOrigin, useBrowser } from './pages';
import { ROOT, installedVersion } from './stubHost';

const browser = useBrowser();

function sri(file: string): string {
  return 'sha384-' + createHash('sha384').update(readFileSync(path.join(ROOT, 'node_modules', file))).digest('base64');
}

function leafletPage(integrity: string): string {
  const src = `${stubOrigin()}/cdn/leaflet@${installedVersion('leaflet')}/dist/leaflet.js`;
  return `<!doctype html><html><head><script src="${src}" integrity="${integrity}" crossorigin="anonymous"></script></head>
<body><script>window.loaded = typeof L !== 'undefined' && L.version;</script></body></html>`;
}

describe('the browser checks subresource integrity against the served npm file', () => {
  const good = sri('leaflet/dist/leaflet.js');
  // Same length and alphabet, one character changed.
  const bad = good.slice(0, -3) + (good.slice(-3, -2) === 'A' ? 'B' : 'A') + good.slice(-2);

  it.each([
    ['the hash of the file', good, '1.9.4'],
    ['a wrong hash', bad, false],
  ])('%s', async (_name, integrity, loaded) => {
    const p = await browser.open(leafletPage(integrity));
    expect(await p.page.evaluate(() => (window as unknown as { loaded: unknown }).loaded)).toBe(loaded);
    if (loaded === false) expect(p.console.join('\n')).toMatch(/integrity/i);
    expectStubOnly(p);
  });
});

describe('offline pages', () => {
  it('blocks and reports every request that is not for the stub host', async () => {
    const p = await browser.open(`<!doctype html><body>
<img src="https://tile.example.org/1/2/3.png">
<script>fetch('https://api.example.org/x').catch(function () {});</script></body>`);
    await p.page.waitForTimeout(50);
    expect(p.foreign.sort()).toEqual(['https://api.example.org/x', 'https://tile.example.org/1/2/3.png']);
    expect(() => expectStubOnly(p)).toThrow();
  });

  it.each([
    ['blocked', 404],
    ['real', 200],
  ] as const)('MapLibre GL %s answers %d', async (mapLibre, status) => {
    const p = await browser.open('<!doctype html><body></body>', { mapLibre });
    const url = `${stubOrigin()}/cdn/maplibre-gl@${installedVersion('maplibre-gl')}/dist/maplibre-gl.js`;
    expect(await p.page.evaluate((u) => fetch(u).then((r) => r.status), url)).toBe(status);
  });
});
