// Runs before every browser test file, after test/setup.ts: the map pages'
// addresses point at the stub host, so nothing they load leaves the machine.
import { STUB_ORIGIN_VAR } from './runState';

const stub = process.env[STUB_ORIGIN_VAR];
if (stub) {
  process.env.EXPO_PUBLIC_CDN_URL = `${stub}/cdn`;
  process.env.EXPO_PUBLIC_TILE_URL = `${stub}/planet`;
  process.env.EXPO_PUBLIC_RASTER_TILE_URL = `${stub}/carto`;
  process.env.EXPO_PUBLIC_OSM_TILE_URL = `${stub}/osm`;
}
