/*
 * Checks that an address setting is accepted only as an absolute http or https address, and that a
 * service with an empty setting is skipped instead of called. The cases change the shared config
 * object in place and expect the services to see the new value on their next call, so the settings
 * are saved before each case and put back after it.
 */
import { config, serviceAddress, type AppConfig } from './config';
import { reverseGeocodeCompleto, _clearGeocodeCache } from './supabase/geocode';
import { getRouteSegment } from './routing';
import { snapTrackToRoad } from './recording/osrm';
import { obterTemplateTileAtual } from './recording/mapTileCache';
import { osmBase, vectorBase } from '@/ui/maps/tiles';
import { withScriptedFetch } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

describe('serviceAddress', () => {
  it.each([
    ['https://nominatim.openstreetmap.org', 'https://nominatim.openstreetmap.org'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['', null],
    ['/reverse', null],
    ['nominatim.openstreetmap.org', null],
    ['file:///etc', null],
  ])('%j -> %j', (value, expected) => {
    expect(serviceAddress(value)).toBe(expected);
  });
});

describe('an optional service whose address is unset', () => {
  const A = { lat: -23.55, lng: -46.63 };
  const B = { lat: -23.56, lng: -46.64 };
  let saved: AppConfig;
  beforeEach(() => {
    // A copy is needed: a plain reference would change along with config and restore nothing.
    saved = { ...config };
    // Keeps an answer cached by an earlier case from replacing the expected null.
    _clearGeocodeCache();
  });
  afterEach(() => Object.assign(config, saved));

  it.each<[string, keyof AppConfig, () => Promise<unknown>]>([
    ['reverse geocoding', 'nominatimUrl', () => reverseGeocodeCompleto(A.lat, A.lng)],
    ['walking routes', 'routingUrl', () => getRouteSegment(A, B)],
    ['map matching', 'osrmUrl', () => snapTrackToRoad([A, B])],
    ['the tile cache', 'tileUrl', () => obterTemplateTileAtual()],
  ])('%s is skipped: nothing asked, nothing given', async (_name, setting, call) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    config[setting] = '';
    expect(await call()).toBeNull();
    // A null result alone could also come from a failed request; the empty list shows none was
    // sent.
    expect(wire.sf.requests).toEqual([]);
  });

  it('the map pages draw the raster map without a vector tile service', () => {
    // Shows the style is present first, so the later null comes from emptying the setting.
    expect(vectorBase('liberty').style).toBe('https://tiles.test/styles/liberty');
    config.tileUrl = '';
    expect(vectorBase('liberty').style).toBeNull();
  });

  it('the map pages draw no base tiles without a raster tile service', () => {
    expect([vectorBase('liberty').raster, osmBase().raster]).toEqual([
      'https://{s}.raster.test/rastertiles/voyager/{z}/{x}/{y}{r}.png',
      'https://osm.test/{z}/{x}/{y}.png',
    ]);
    config.rasterTileUrl = '';
    config.osmTileUrl = '';
    expect([vectorBase('liberty').raster, vectorBase('dark').raster, osmBase().raster]).toEqual([null, null, null]);
  });
});
