// Opens pages in the run's one headless Chromium, offline: every request is
// blocked unless it goes to the stub host (or an origin a test allows), and
// the page sees the web view's message bridge the app gives it.
//
//   const browser = withBrowser();           // once per test file
//   const p = await browser.open(html, { clock: true });
//   await p.page.clock.runFor(100);
//   expect(await p.messages()).toEqual([{ type: 'ready' }]);
//   expectStubOnly(p);
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BROWSER_ENDPOINT_VAR, STUB_ORIGIN_VAR } from './runState';

export function stubOrigin(): string {
  const origin = process.env[STUB_ORIGIN_VAR];
  if (!origin) throw new Error(`${STUB_ORIGIN_VAR} is not set: run through the browser test config`);
  return origin;
}

export type OpenOptions = {
  /** Default: a phone screen, 360 x 640. */
  viewport?: { width: number; height: number };
  /** "blocked" (default) answers 404 for MapLibre GL's files, as when the phone cannot get it; "real" serves them. */
  mapLibre?: 'blocked' | 'real';
  /** Installs the page clock, paused, before the page runs: its timers fire only through `page.clock.runFor`. */
  clock?: boolean;
  /** Whether the web view's message bridge exists (default true). */
  bridge?: boolean;
  /** Origins besides the stub host the page may reach. */
  allow?: string[];
  /**
   * Loads the HTML as the app's web view does: inline, into a page without an
   * address of its own (about:blank), not served from the stub host.
   */
  inline?: boolean;
  /** Answers chosen requests before the stub host sees them; null passes a request on. */
  fulfil?: (request: { url: string; method: string; body: string | null; headers: Record<string, string> }) => Fulfilment | null;
  /** Grants the page this position (geolocation permission included). */
  geolocation?: { latitude: number; longitude: number };
  /** Plays the app: called with each message the page posts (JSON-parsed), as it posts it. */
  onMessage?: (message: any, page: OpenedPage) => void | Promise<void>;
};

export type Fulfilment = { status?: number; contentType?: string; headers?: Record<string, string>; body?: string | Buffer };

export type MapLine = {
  latlngs: [number, number][];
  color?: string;
  weight?: number;
  opacity?: number;
  dashArray?: string | null;
  lineJoin?: string;
  lineCap?: string;
};

export type MapDot = {
  latlng: [number, number];
  radius: number;
  color?: string;
  fillColor?: string;
  fillOpacity?: number;
  weight?: number;
};

export type MapMarker = {
  latlng: [number, number];
  /** Markup of a div icon; null for an image icon. */
  html: string | null;
  className: string;
  iconUrl: string | null;
  iconSize: [number, number] | null;
  iconAnchor: [number, number] | null;
  interactive: boolean;
  draggable: boolean;
  popup: string | null;
};

/** What the page's Leaflet map holds, read through Leaflet's own API. */
export type MapState = {
  /** NaN, like the centre, while the map has no view. */
  zoom: number;
  center: [number, number];
  size: [number, number];
  /** The map's options that are plain values (dragging, zoomControl, fadeAnimation, ...). */
  options: Record<string, unknown>;
  lines: MapLine[];
  dots: MapDot[];
  markers: MapMarker[];
  tileUrls: string[];
  /** Layers drawn by MapLibre GL through the bridge. */
  glLayers: number;
  hasAttribution: boolean;
  hasZoomControl: boolean;
};

/** What the page shows, read from the DOM. */
export type DomPath = {
  stroke: string | null;
  strokeWidth: string | null;
  strokeOpacity: string | null;
  dash: string | null;
  lineJoin: string | null;
  lineCap: string | null;
  /** Box of the drawn path, relative to the map container, in px. */
  box: { left: number; top: number; right: number; bottom: number };
};

export type DomMarker = {
  html: string;
  background: string;
  width: number;
  height: number;
  /** Centre of the icon's box, relative to the map container, in px. */
  centre: [number, number];
  transform: string;
};

export type DomState = {
  container: { width: number; height: number };
  paths: DomPath[];
  markers: DomMarker[];
  text: string;
};

export type OpenedPage = {
  page: Page;
  context: BrowserContext;
  /** Every http(s) or websocket address the page asked for, in order. */
  requests: string[];
  /** Requests aimed elsewhere than the allowed hosts; all were blocked. */
  foreign: string[];
  /** Uncaught errors of the page. */
  errors: string[];
  /** Console lines of the page, as "type: text". */
  console: string[];
  /** Messages the page posted to the app, JSON-parsed (text that is not JSON stays text). */
  messages(): Promise<unknown[]>;
  /** Posts a message into the page the way the Android web view does (on the document), or on the window. */
  post(message: unknown, target?: 'document' | 'window'): Promise<void>;
  /** Runs script text in the page, as the web view's script injection does. */
  inject(script: string): Promise<unknown>;
  map(): Promise<MapState | null>;
  dom(): Promise<DomState>;
  /** When each change of view of the last map began, in ms after the map was made (page clock). */
  moves(): Promise<number[]>;
};

// Functions run in the page (readMap, readDom, the evaluate callbacks) must
// stay free of syntax the test transform rewrites into helper calls
// (destructuring, spread), since the helpers do not exist in the page.

// Collects the page's Leaflet maps through Leaflet's init hooks, so tests can
// read zoom and layers without the page exposing anything, and notes when
// (ms after the map was made, on the page clock) each change of view began.
const PROBE = `(() => {
  let value;
  Object.defineProperty(window, 'L', {
    configurable: true,
    enumerable: true,
    get() { return value; },
    set(next) {
      value = next;
      try {
        if (next && next.Map && !next.__probed) {
          next.__probed = true;
          next.Map.addInitHook(function () {
            var map = this, created = Date.now();
            (window.__maps = window.__maps || []).push(map);
            window.__moves = [];
            map.on('movestart', function () { window.__moves.push(Date.now() - created); });
          });
        }
      } catch (e) {}
    },
  });
})();`;

const BRIDGE = `window.__posted = [];
window.ReactNativeWebView = { postMessage: function (m) {
  window.__posted.push(String(m));
  if (typeof window.__toApp === 'function') window.__toApp(String(m));
} };`;

function readMap(): MapState | null {
  const w = window as unknown as { __maps?: any[]; L: any };
  const map = w.__maps?.[w.__maps.length - 1];
  if (!map) return null;
  const L = w.L;
  const pair = (ll: { lat: number; lng: number }): [number, number] => [ll.lat, ll.lng];
  // A map that has no view yet has neither zoom nor centre.
  const hasView = !!map._loaded;
  const state: MapState = {
    zoom: hasView ? map.getZoom() : NaN,
    center: hasView ? pair(map.getCenter()) : [NaN, NaN],
    size: [map.getSize().x, map.getSize().y],
    options: {},
    lines: [],
    dots: [],
    markers: [],
    tileUrls: [],
    glLayers: 0,
    hasAttribution: !!map.attributionControl && !!map.attributionControl._map,
    hasZoomControl: !!map.zoomControl && !!map.zoomControl._map,
  };
  for (const key of Object.keys(map.options)) {
    const v = map.options[key];
    if (v === null || ['boolean', 'number', 'string'].includes(typeof v)) state.options[key] = v;
  }
  map.eachLayer((layer: any) => {
    const o = layer.options ?? {};
    if (layer instanceof L.Polyline) {
      const flat = (layer.getLatLngs() as any[]).flat(3) as { lat: number; lng: number }[];
      state.lines.push({
        latlngs: flat.map(pair),
        color: o.color,
        weight: o.weight,
        opacity: o.opacity,
        dashArray: o.dashArray ?? null,
        lineJoin: o.lineJoin,
        lineCap: o.lineCap,
      });
    } else if (layer instanceof L.CircleMarker) {
      state.dots.push({
        latlng: pair(layer.getLatLng()),
        radius: layer.getRadius(),
        color: o.color,
        fillColor: o.fillColor,
        fillOpacity: o.fillOpacity,
        weight: o.weight,
      });
    } else if (layer instanceof L.Marker) {
      const icon = o.icon?.options ?? {};
      const popup = layer.getPopup?.();
      const content = popup ? popup.getContent() : null;
      const point = (v: any): [number, number] | null => {
        if (v == null) return null;
        const p = L.point(v);
        return [p.x, p.y];
      };
      state.markers.push({
        latlng: pair(layer.getLatLng()),
        html: typeof icon.html === 'string' ? icon.html : null,
        className: String(icon.className ?? ''),
        iconUrl: icon.iconUrl ?? null,
        iconSize: point(icon.iconSize),
        iconAnchor: point(icon.iconAnchor),
        interactive: o.interactive !== false,
        draggable: !!(layer.dragging && layer.dragging.enabled()),
        popup: content == null ? null : typeof content === 'string' ? content : String(content.textContent),
      });
    } else if (layer instanceof L.TileLayer) {
      state.tileUrls.push(layer._url);
    } else if (layer._glMap !== undefined || (layer.getMaplibreMap && layer.getMaplibreMap())) {
      state.glLayers += 1;
    }
  });
  return state;
}

function readDom(): DomState {
  const container = document.querySelector('.leaflet-container') as HTMLElement | null;
  const origin = container?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };
  const rel = (r: DOMRect) => ({
    left: r.left - origin.left,
    top: r.top - origin.top,
    right: r.right - origin.left,
    bottom: r.bottom - origin.top,
  });
  const paths = Array.from(document.querySelectorAll('.leaflet-overlay-pane path')).map((el) => ({
    stroke: el.getAttribute('stroke'),
    strokeWidth: el.getAttribute('stroke-width'),
    strokeOpacity: el.getAttribute('stroke-opacity'),
    dash: el.getAttribute('stroke-dasharray'),
    lineJoin: el.getAttribute('stroke-linejoin'),
    lineCap: el.getAttribute('stroke-linecap'),
    box: rel(el.getBoundingClientRect()),
  }));
  const markers = Array.from(document.querySelectorAll('.leaflet-marker-pane > *')).map((el) => {
    const box = el.getBoundingClientRect();
    const inner = (el.firstElementChild as HTMLElement | null) ?? (el as HTMLElement);
    return {
      html: el.innerHTML,
      background: getComputedStyle(inner).backgroundColor,
      // Layout size: a zoom animation in flight scales the drawn box by a hair.
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
      centre: [box.left + box.width / 2 - origin.left, box.top + box.height / 2 - origin.top] as [number, number],
      transform: (el as HTMLElement).style.transform,
    };
  });
  return {
    container: { width: origin.width, height: origin.height },
    paths,
    markers,
    text: document.body ? document.body.innerText : '',
  };
}

function parseMessage(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type BrowserHandle = {
  /** Opens HTML text as a page served from the stub host. */
  open(html: string, options?: OpenOptions): Promise<OpenedPage>;
  /** Opens an address (on the stub host or an allowed origin). */
  openUrl(url: string, options?: OpenOptions): Promise<OpenedPage>;
};

/** Connects this test file to the run's browser; every page opened is closed after its test. */
export function withBrowser(): BrowserHandle {
  let browser: Browser | null = null;
  const open: BrowserContext[] = [];
  let pageCount = 0;

  beforeAll(async () => {
    const endpoint = process.env[BROWSER_ENDPOINT_VAR];
    if (!endpoint) throw new Error(`${BROWSER_ENDPOINT_VAR} is not set: run through the browser test config`);
    browser = await chromium.connect(endpoint);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function start(url: string, html: string | null, options: OpenOptions): Promise<OpenedPage> {
    if (!browser) throw new Error('withBrowser: the browser is not connected yet');
    const stub = stubOrigin();
    const allowed = new Set([stub, ...(options.allow ?? [])]);
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 360, height: 640 },
      serviceWorkers: 'block',
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    });
    open.push(context);
    const requests: string[] = [];
    const foreign: string[] = [];
    const errors: string[] = [];
    const consoleLines: string[] = [];
    context.on('request', (r) => {
      if (/^(https?|wss?):/.test(r.url())) requests.push(r.url());
    });
    await context.route('**/*', async (route) => {
      const target = route.request().url();
      const request = route.request();
      const answer = options.fulfil?.({ url: target, method: request.method(), body: request.postData(), headers: request.headers() });
      if (answer) {
        return route.fulfill({ status: answer.status ?? 200, contentType: answer.contentType, headers: answer.headers, body: answer.body ?? '' });
      }
      if (html !== null && target === url) {
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
      }
      const parsed = new URL(target);
      if (!allowed.has(parsed.origin)) {
        foreign.push(target);
        return route.abort('blockedbyclient');
      }
      if (options.mapLibre !== 'real' && /\/maplibre-gl@[^/]+\//.test(parsed.pathname)) {
        return route.fulfill({ status: 404, contentType: 'text/plain', body: 'unavailable' });
      }
      return route.continue();
    });
    await context.routeWebSocket(/.*/, (ws) => {
      foreign.push(ws.url());
      ws.close();
    });
    let opened: OpenedPage | null = null;
    // Messages posted while the page is still loading wait for the handle.
    const early: string[] = [];
    const onMessage = options.onMessage;
    if (onMessage) {
      await context.exposeBinding('__toApp', async (_source, text: string) => {
        if (opened) await onMessage(parseMessage(text), opened);
        else early.push(text);
      });
    }
    await context.addInitScript(PROBE);
    if (options.bridge !== false) await context.addInitScript(BRIDGE);
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e?.message ?? e)));
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    if (options.clock) {
      const start = Date.parse('2026-03-02T12:00:00Z');
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start + 1000);
    }
    if (options.inline && html !== null) {
      // The page scripts run as the document is written: the probe and the
      // bridge must be in place on the blank page before.
      await page.evaluate((code) => (0, eval)(code), PROBE + (options.bridge !== false ? BRIDGE : ''));
      await page.setContent(html, { waitUntil: 'load' });
    } else {
      await page.goto(url, { waitUntil: 'load' });
    }
    opened = {
      page,
      context,
      requests,
      foreign,
      errors,
      console: consoleLines,
      messages: async () =>
        (await page.evaluate(() => (window as unknown as { __posted?: string[] }).__posted ?? [])).map(parseMessage),
      post: async (message, target = 'document') => {
        const data = typeof message === 'string' ? message : JSON.stringify(message);
        await page.evaluate(
          (a) => (a.target === 'window' ? window : document).dispatchEvent(new MessageEvent('message', { data: a.data })),
          { data, target },
        );
      },
      inject: (script) => page.evaluate((s) => (0, eval)(s), script),
      map: () => page.evaluate(readMap),
      dom: () => page.evaluate(readDom),
      moves: () => page.evaluate(() => (window as unknown as { __moves?: number[] }).__moves ?? []),
    };
    if (onMessage) for (const text of early.splice(0)) await onMessage(parseMessage(text), opened);
    return opened;
  }

  return {
    open: (html, options = {}) => start(options.inline ? 'about:blank' : `${stubOrigin()}/__page/${++pageCount}.html`, html, options),
    openUrl: (url, options = {}) => start(url, null, options),
  };
}

/** Fails unless every request of the page went to an allowed host. */
export function expectStubOnly(opened: OpenedPage, allow: string[] = []): void {
  const allowed = new Set([stubOrigin(), ...allow]);
  expect(opened.foreign).toEqual([]);
  expect(opened.requests.filter((u) => !allowed.has(new URL(u).origin))).toEqual([]);
}
