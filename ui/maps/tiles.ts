// Base-map addresses of the map pages, from the settings.
//   vectorStyleUrl(style): OpenFreeMap style on the vector tile host
//   cartoRaster(style): CARTO raster template ({s} = subdomain, {r} = high-density suffix)
//   osmRaster(): OpenStreetMap standard tiles
import { config, serviceAddress } from '@/services/config';

export type VectorStyle = 'liberty' | 'dark';

/** Scheme and host of an address ("" when it has none). */
export function originOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(address.trim());
  return m ? m[1] : '';
}

export function vectorStyleUrl(style: VectorStyle): string {
  return `${originOf(config.tileUrl)}/styles/${style}`;
}

export function cartoRaster(style: 'voyager' | 'dark'): string {
  return style === 'voyager'
    ? `${config.rasterTileUrl}/rastertiles/voyager/{z}/{x}/{y}{r}.png`
    : `${config.rasterTileUrl}/dark_all/{z}/{x}/{y}.png`;
}

export function osmRaster(): string {
  return `${config.osmTileUrl}/{z}/{x}/{y}.png`;
}

/** What a page's addBaseLayer reads: a vector style and its raster stand-in (null for none). */
export type BaseMap = {
  style: string | null;
  raster: string | null;
  rasterOptions: { subdomains?: string; maxZoom: number };
};

/** OpenFreeMap vector style, CARTO raster when the vector layer cannot be made. */
export function vectorBase(style: VectorStyle): BaseMap {
  return {
    // Without a vector tile service the page draws the raster map.
    style: serviceAddress(config.tileUrl) ? vectorStyleUrl(style) : null,
    // Without a raster tile service the stand-in draws nothing (no request to a relative address).
    raster: serviceAddress(config.rasterTileUrl) ? cartoRaster(style === 'liberty' ? 'voyager' : 'dark') : null,
    rasterOptions: { subdomains: 'abcd', maxZoom: 19 },
  };
}

export function osmBase(): BaseMap {
  return { style: null, raster: serviceAddress(config.osmTileUrl) ? osmRaster() : null, rasterOptions: { maxZoom: 19 } };
}
