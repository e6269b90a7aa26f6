// Runs before every test file: settings the config module reads.
process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://backend.test';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon.test.key';
process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = '123456789-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
process.env.EXPO_PUBLIC_GEOAPIFY_KEY = 'routing-test-key';
process.env.EXPO_PUBLIC_NOMINATIM_URL = 'https://geocode.test';
process.env.EXPO_PUBLIC_ROUTING_URL = 'https://routing.test';
process.env.EXPO_PUBLIC_OSRM_URL = 'https://osrm.test';
process.env.EXPO_PUBLIC_TILE_URL = 'https://tiles.test';
process.env.EXPO_PUBLIC_RASTER_TILE_URL = 'https://{s}.raster.test';
process.env.EXPO_PUBLIC_OSM_TILE_URL = 'https://osm.test';
process.env.EXPO_PUBLIC_CDN_URL = 'https://cdn.test';
process.env.EXPO_PUBLIC_WEBSITE_URL = 'https://site.test';

// React Native has a global WebSocket; Node 20 under Jest does not. Realtime
// channels in tests never connect.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  class IdleWebSocket {
    static CONNECTING = 0;
    static OPEN = 1;
    static CLOSING = 2;
    static CLOSED = 3;
    readyState = 0;
    constructor(public url: string) {}
    send(): void {}
    close(): void {
      this.readyState = 3;
    }
    addEventListener(): void {}
    removeEventListener(): void {}
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = IdleWebSocket;
}

// jest-expo mocks the legacy file-system API with bare stubs; the in-memory
// file tree of __mocks__ replaces them.
jest.mock('expo-file-system/legacy', () => jest.requireActual('../__mocks__/expo-file-system/legacy'));

// Gesture handler without its native module; gestures are driven with its jest-utils.
require('react-native-gesture-handler/jestSetup');

// The React Native preset gives performance.now as a jest.fn over Date.now. The
// scheduler reads it on every unit of work, so its record of calls grows by tens
// of thousands an update-heavy test and is kept for the whole file. The same
// real clock (fake timers swap the whole performance object, not this one)
// without the record.
const realDateNow = Date.now;
performance.now = function now(): number {
  return realDateNow();
};
