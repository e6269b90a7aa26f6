// Reverse geocoding with a process-lifetime cache.
//   reverseGeocodeCompleto(lat, lng): Promise<GeocodedPlace | null>
//   reverseGeocodeCity(lat, lng): Promise<string | null>
import { config, serviceAddress } from '@/services/config';
import { withTimeout } from '@/services/http';

export type GeocodedPlace = { city: string | null; state: string | null; country: string | null };

export const GEOCODE_TIMEOUT_MS = 8000;

/**
 * Holds only places read from a 200 answer without an error member; after any failure the next
 * call for the position asks again.
 */
const cache = new Map<string, GeocodedPlace>();

/**
 * Positions that round to the same three decimals share one entry, a step of about 111 m in
 * latitude. The request itself carries the unrounded position, so the first one asked decides the
 * answer for its neighbours.
 */
export function geocodeCacheKey(lat: number, lng: number): string {
  return `${lat.toFixed(3)},${lng.toFixed(3)}`;
}

/**
 * Turns an empty string into null because ?? falls through on null but would keep ''. With { city:
 * '', town: 'Town' } the city therefore becomes 'Town'.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function placeFromAddress(address: Record<string, unknown> | null | undefined): GeocodedPlace {
  const a = address ?? {};
  return {
    city: text(a.city) ?? text(a.town) ?? text(a.village) ?? text(a.municipality),
    state: text(a.state),
    country: text(a.country),
  };
}

export async function reverseGeocodeCompleto(lat: number, lng: number): Promise<GeocodedPlace | null> {
  const key = geocodeCacheKey(lat, lng);
  const hit = cache.get(key);
  // A stored place is an object and so truthy even when its three fields are null.
  if (hit) return hit;

  // Without a geocoding service there is nothing to ask.
  const base = serviceAddress(config.nominatimUrl);
  if (!base) return null;
  const url =
    `${base}/reverse?lat=${encodeURIComponent(String(lat))}` +
    `&lon=${encodeURIComponent(String(lng))}&format=json&accept-language=pt-BR`;
  try {
    // The body is read inside the callback too, so a slow body counts against the same time limit
    // as the request.
    const { status, json } = await withTimeout(GEOCODE_TIMEOUT_MS, async (signal) => {
      const res = await fetch(url, { headers: { 'User-Agent': 'Zonvia/1.0' }, signal });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> | null };
    });
    // A rate-limit or error body must not become a permanent "no city".
    if (status !== 200 || !json || typeof json !== 'object' || 'error' in json) return null;
    // A valid answer without an address gives three nulls and is cached, unlike a failure.
    const address = json.address && typeof json.address === 'object' ? (json.address as Record<string, unknown>) : null;
    const place = placeFromAddress(address);
    cache.set(key, place);
    return place;
  } catch {
    // Network failures, the timeout and a body that is not JSON end here before anything is
    // cached.
    return null;
  }
}

/**
 * Null means either a place without a city or a failed lookup; callers that must tell them apart
 * need reverseGeocodeCompleto.
 */
export async function reverseGeocodeCity(lat: number, lng: number): Promise<string | null> {
  return (await reverseGeocodeCompleto(lat, lng))?.city ?? null;
}

/** For tests: start with an empty cache. */
export function _clearGeocodeCache(): void {
  cache.clear();
}
