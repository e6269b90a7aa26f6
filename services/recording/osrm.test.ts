/*
 * Checks snapTrackToRoad against scripted network answers: the request it builds, the 2 to 100
 * points it accepts, the first matching it reads and the null it gives on a failure.
 * withScriptedFetch stands in for the network, so a case registers an answer for the match path,
 * calls the function and then looks at the result, the recorded requests or the warnings.
 * console.warn is replaced before each test and put back after it, because the warning text is
 * what tells one null from another.
 */
import { snapTrackToRoad } from './osrm';
import { withScriptedFetch } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const MATCH = /^\/routed-foot\/match\/v1\/foot\//;

/**
 * Builds n points, each 0.0001 degree (about 11 m) north of the one before, so n alone decides
 * whether snapTrackToRoad takes the track.
 */
function track(n: number) {
  return Array.from({ length: n }, (_, i) => ({ lat: -23.55 + i * 0.0001, lng: -46.63 - i * 0.0001 }));
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('snapTrackToRoad', () => {
  // The third point is there for its latitude: String(1e-7) is "1e-7", so plain() goes through
  // toFixed(12), which gives 0.000000100000, and cuts the trailing zeros to 0.0000001.
  it('sends longitude,latitude pairs with one 25 m radius per point', async () => {
    wire.sf.on('GET', MATCH, { status: 200, body: { code: 'Ok', matchings: [{ geometry: { coordinates: [[-46.63, -23.55]] } }] } });
    await snapTrackToRoad([
      { lat: -23.55, lng: -46.63 },
      { lat: -23.5501, lng: -46.6302 },
      { lat: 1e-7, lng: 0 },
    ]);
    const [req] = wire.sf.requests;
    expect(req.url).toBe(
      'https://osrm.test/routed-foot/match/v1/foot/-46.63,-23.55;-46.6302,-23.5501;0,0.0000001' +
        '?geometries=geojson&overview=full&radiuses=25;25;25',
    );
  });

  it.each([
    ['1 point', 1],
    ['101 points', 101],
  ])('gives null for %s without a request', async (_name, n) => {
    expect(await snapTrackToRoad(track(n))).toBeNull();
    expect(wire.sf.requests).toHaveLength(0);
  });

  it('accepts 100 points', async () => {
    wire.sf.on('GET', MATCH, { status: 200, body: { code: 'Ok', matchings: [{ geometry: { coordinates: [[1, 2], [3, 4]] } }] } });
    expect(await snapTrackToRoad(track(100))).toEqual([
      { lat: 2, lng: 1 },
      { lat: 4, lng: 3 },
    ]);
  });

  it('uses only the first matching when the server split the track', async () => {
    wire.sf.on('GET', MATCH, {
      status: 200,
      body: {
        code: 'Ok',
        matchings: [{ geometry: { coordinates: [[-46.1, -23.1], [-46.2, -23.2]] } }, { geometry: { coordinates: [[-47, -24]] } }],
      },
    });
    expect(await snapTrackToRoad(track(5))).toEqual([
      { lat: -23.1, lng: -46.1 },
      { lat: -23.2, lng: -46.2 },
    ]);
  });

  // Text that does not begin with { is warned about before any parsing; '{nope' gets past that
  // check and makes JSON.parse throw, so its warning comes from the catch block.
  it.each([
    ['an HTML error page, whatever the status', { status: 502, text: '<html><body>Bad gateway</body></html>' }, '[OSRM match] resposta nao-JSON:'],
    ['a JSON answer whose code is not Ok', { status: 200, body: { code: 'NoMatch', message: 'no' } }, '[OSRM match] code:'],
    ['Ok without matchings', { status: 200, body: { code: 'Ok', matchings: [] } }, '[OSRM match] code:'],
    ['text that begins like JSON but does not parse', { status: 200, text: '{nope' }, '[OSRM match] '],
  ])('gives null for %s', async (_name, answer, warning) => {
    wire.sf.on('GET', MATCH, answer);
    expect(await snapTrackToRoad(track(3))).toBeNull();
    expect(warn.mock.calls[0][0]).toContain(warning);
  });

  it('gives the HTML warning the first 100 characters of the page', async () => {
    const page = '<html>' + 'x'.repeat(200);
    wire.sf.on('GET', MATCH, { status: 200, text: page });
    await snapTrackToRoad(track(3));
    expect(warn).toHaveBeenCalledWith('[OSRM match] resposta nao-JSON:', page.slice(0, 100));
  });

  // The answer is held back until answerLate runs. At 5999 ms the promise is still open, one more
  // millisecond settles it with null, and the late Ok answer adds no second warning.
  it('gives up after 6 s and ignores the late answer', async () => {
    jest.useFakeTimers();
    let answerLate!: () => void;
    wire.sf.on('GET', MATCH, () => new Promise((r) => (answerLate = () => r({ status: 200, body: { code: 'Ok', matchings: [{ geometry: { coordinates: [[1, 2]] } }] } }))));
    const result = snapTrackToRoad(track(3));
    await jest.advanceTimersByTimeAsync(5999);
    let settled = false;
    result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(warn).toHaveBeenCalledWith('[OSRM match] timeout');
    answerLate();
    await jest.advanceTimersByTimeAsync(10);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('gives null when the network fails', async () => {
    const failing = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    globalThis.fetch = failing as unknown as typeof fetch;
    expect(await snapTrackToRoad(track(3))).toBeNull();
    expect(warn).toHaveBeenCalledWith('[OSRM match] Network request failed');
  });
});
