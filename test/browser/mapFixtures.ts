// Routes and inputs for the map page tests.
import type { Page } from 'playwright-core';
import { HOSTILE } from '@/test/mapPages';

export type Pair = [number, number];

const CENTRE: Pair = [-23.55, -46.63];

/** Degrees of longitude that span `px` pixels at `zoom` (Web Mercator, 256 px tiles). */
export function lngSpan(px: number, zoom: number): number {
  return (px * 360) / (256 * 2 ** zoom);
}

/**
 * A west-to-east route, `px` pixels wide at `zoom` and a few pixels tall, so
 * only its width decides the zoom a fit picks: three points, start and end
 * apart.
 */
export function routeOfWidth(px: number, zoom = 15, centre: Pair = CENTRE): Pair[] {
  const half = lngSpan(px, zoom) / 2;
  return [
    [centre[0] - 0.0005, centre[1] - half],
    [centre[0] + 0.0005, centre[1]],
    [centre[0], centre[1] + half],
  ];
}

/**
 * Two routes that together pin a fit's margin to within 4 px on a square
 * viewport of `size` px: the first is 4 px narrower than the room the margin
 * leaves (a margin 4 px wider zooms out), the second 4 px wider than half of
 * it (a margin 4 px narrower zooms in). A right margin fits both at `zoom`.
 */
export function fitProbes(margin: number, size: number, zoom = 15): { name: string; route: Pair[] }[] {
  const room = size - 2 * margin;
  return [
    { name: 'a route just inside the margins', route: routeOfWidth(room - 4, zoom) },
    { name: 'a route just too wide for one zoom more', route: routeOfWidth(room / 2 + 4, zoom) },
  ];
}

export function asRecords(pairs: Pair[]): { lat: number; lng: number }[] {
  return pairs.map(([lat, lng]) => ({ lat, lng }));
}

/**
 * A stored route in which someone planted script: two good points among
 * values that are not coordinates (the good ones are `HOSTILE_GOOD`).
 */
export const HOSTILE_RECORDS: unknown[] = [
  { lat: -23.55, lng: -46.63, note: HOSTILE },
  { lat: HOSTILE, lng: -46.6 },
  { lat: -23.5, lng: `-46.6${HOSTILE}` },
  { lat: -23.56, lng: -46.64 },
];

export const HOSTILE_GOOD: Pair[] = [
  [-23.55, -46.63],
  [-23.56, -46.64],
];

export const HOSTILE_PAIRS: unknown[] = HOSTILE_RECORDS.map((r) => {
  const { lat, lng } = r as { lat: unknown; lng: unknown };
  return [lat, lng];
});

/** Whether the script planted by HOSTILE ran in the page. */
export function pwned(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { HACKED?: unknown }).HACKED !== undefined);
}

/** Degrees one screen pixel spans at `zoom`, along the equator. */
export function pixelDegrees(zoom: number): number {
  return 360 / (256 * 2 ** zoom);
}

/** The map's centre is the point, to within two screen pixels. */
export function expectCentredOn(map: { zoom: number; center: Pair }, point: Pair): void {
  const tolerance = 2 * pixelDegrees(map.zoom);
  expect(Math.abs(map.center[0] - point[0])).toBeLessThan(tolerance);
  expect(Math.abs(map.center[1] - point[1])).toBeLessThan(tolerance);
}

/** "rgb(34, 197, 94)" as "#22C55E". */
export function hex(rgb: string): string {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(rgb);
  if (!m) return rgb;
  return '#' + m.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0').toUpperCase()).join('');
}

export const FLAG_EMOJI = '\u{1F3C1}';
