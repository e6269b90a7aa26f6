// App settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler).
// No service address or key is written here: an unset value stays empty.

export type AppConfig = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  googleWebClientId: string;
  geoapifyKey: string;
  nominatimUrl: string;
  routingUrl: string;
  osrmUrl: string;
  tileUrl: string;
  rasterTileUrl: string;
  osmTileUrl: string;
  cdnUrl: string;
  websiteUrl: string;
};

function clean(value: string | undefined): string {
  return (value ?? '').trim();
}

function noTrailingSlash(value: string | undefined): string {
  return clean(value).replace(/\/+$/, '');
}

// Each variable is named in full so the bundler can inline it.
export const config: AppConfig = {
  supabaseUrl: noTrailingSlash(process.env.EXPO_PUBLIC_SUPABASE_URL),
  supabaseAnonKey: clean(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
  googleWebClientId: clean(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  geoapifyKey: clean(process.env.EXPO_PUBLIC_GEOAPIFY_KEY),
  nominatimUrl: noTrailingSlash(process.env.EXPO_PUBLIC_NOMINATIM_URL),
  routingUrl: noTrailingSlash(process.env.EXPO_PUBLIC_ROUTING_URL),
  osrmUrl: noTrailingSlash(process.env.EXPO_PUBLIC_OSRM_URL),
  tileUrl: clean(process.env.EXPO_PUBLIC_TILE_URL),
  rasterTileUrl: noTrailingSlash(process.env.EXPO_PUBLIC_RASTER_TILE_URL),
  osmTileUrl: noTrailingSlash(process.env.EXPO_PUBLIC_OSM_TILE_URL),
  cdnUrl: noTrailingSlash(process.env.EXPO_PUBLIC_CDN_URL),
  websiteUrl: noTrailingSlash(process.env.EXPO_PUBLIC_WEBSITE_URL),
};

/**
 * An optional service address when it is usable: absolute http(s), else null.
 * Callers skip the service on null, so an unset setting never becomes a
 * request to a relative address.
 */
export function serviceAddress(value: string): string | null {
  return /^https?:\/\/[^/?#\s]+/i.test(value) ? value : null;
}

/** Names of the settings the app cannot reach its backend without. */
export function missingBackendSettings(c: AppConfig = config): string[] {
  const missing: string[] = [];
  if (!c.supabaseUrl) missing.push('EXPO_PUBLIC_SUPABASE_URL');
  if (!c.supabaseAnonKey) missing.push('EXPO_PUBLIC_SUPABASE_ANON_KEY');
  return missing;
}
