/*
 * Drives the walking-route functions against scripted HTTP answers and a fake clock, so timeouts,
 * retries and pauses are checked to the millisecond without real waiting. Test points lie mostly
 * on one meridian, where a distance in metres turns into degrees by one division. A test scripts
 * an answer for the routing path, starts the call, and lets settle move the clock until the
 * promise resolves. It then reads the returned route, the recorded requests and the silenced
 * console output. The answer must be scripted before the call starts.
 */
import { getRoute, getRouteSegment, getSmartRoute, routeDistance, type LatLng } from './routing';
import { rows, withScriptedFetch, type Answer, type WireRequest } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
let warnSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Date is faked along with setTimeout, so Date.now() follows the advanced clock. The three
  // queueing functions stay real, so work queued on them runs without the clock moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warnSpy.mockRestore();
  logSpy.mockRestore();
});

// Metres per degree of latitude with the 12742000 m diameter.
const M_PER_DEG = (12742000 * Math.PI) / 360;
/**
 * Only the latitude changes, so the haversine length back to the start equals the given metres up
 * to rounding: north(300) adds about 0.0027 degrees.
 */
const north = (metres: number, from: LatLng = { lat: -23.5, lng: -46.6 }): LatLng => ({
  lat: from.lat + metres / M_PER_DEG,
  lng: from.lng,
});

const ROUTING = '/v1/routing';
/**
 * Each argument becomes one line of the MultiLineString, with pairs written longitude first as
 * GeoJSON requires.
 */
const routeAnswer = (...lines: LatLng[][]): Answer => ({
  status: 200,
  body: {
    type: 'FeatureCollection',
    features: [{ geometry: { type: 'MultiLineString', coordinates: lines.map((l) => l.map((p) => [p.lng, p.lat])) } }],
  },
});
const htmlPage: Answer = { status: 502, text: '<html><body>Bad gateway</body></html>' };
const routingRequests = () => wire.sf.requests.filter((r) => r.path === ROUTING);
/**
 * String() turns a logged object into "[object Object]", the text the empty feature list case
 * expects.
 */
const warnings = () => warnSpy.mock.calls.map((c) => c.map(String).join(' '));

/** Lets a routing call run to its end, advancing the fake clock as it waits. */
async function settle<T>(promise: Promise<T>, stepMs = 50, maxMs = 60000): Promise<T> {
  let done = false;
  let value: T;
  promise.then((v) => {
    done = true;
    value = v;
  });
  // The clock moves in whole steps and can pass the moment of finishing by part of one, so exact
  // times must be read inside the call's own chain, not after settle returns.
  for (let t = 0; !done && t <= maxMs; t += stepMs) await jest.advanceTimersByTimeAsync(stepMs);
  if (!done) throw new Error('routing did not finish');
  return value!;
}

/** Records when (fake clock) each routing request was made. */
function stamp(answer: (req: WireRequest) => Answer | Promise<Answer>) {
  // Returned while still empty; it fills as requests arrive, so read it after the route has
  // settled.
  const times: number[] = [];
  wire.sf.on('GET', ROUTING, (req) => {
    times.push(Date.now());
    return answer(req);
  });
  return times;
}

describe('getRouteSegment', () => {
  it('asks for a walking route with the key from settings and swaps the pairs to lat/lng', async () => {
    wire.sf.on('GET', ROUTING, routeAnswer([{ lat: -23.5, lng: -46.6 }, { lat: -23.501, lng: -46.6 }], [{ lat: -23.502, lng: -46.601 }]));
    // The sum 0.1 + 0.2 has a long decimal form, which shows that coordinates go into the URL
    // unrounded.
    const points = await settle(getRouteSegment({ lat: -23.5, lng: -46.6 }, { lat: 0.1 + 0.2, lng: -46.601 }));
    expect(points).toEqual([
      { lat: -23.5, lng: -46.6 },
      { lat: -23.501, lng: -46.6 },
      { lat: -23.502, lng: -46.601 },
    ]);
    const [req] = routingRequests();
    expect(req.url.startsWith('https://routing.test/v1/routing?')).toBe(true);
    expect(Object.keys(req.query)).toEqual(['waypoints', 'mode', 'apiKey']);
    expect(req.query).toEqual({
      waypoints: ['-23.5,-46.6|0.30000000000000004,-46.601'],
      mode: ['walk'],
      apiKey: ['routing-test-key'],
    });
  });

  it('skips pairs that are not real positions', async () => {
    // Three pairs fail for different reasons: text instead of a number, nulls, and a latitude of
    // 95, beyond the limit of 90. Dropping them must not discard the good pairs on either side.
    wire.sf.on('GET', ROUTING, rows({
      features: [{ geometry: { coordinates: [[[-46.6, -23.5], ['x', -23.6], [null, null], [-46.6, 95], [-46.7, -23.7]]] } }],
    }));
    expect(await settle(getRouteSegment({ lat: -23.5, lng: -46.6 }, { lat: -23.7, lng: -46.7 }))).toEqual([
      { lat: -23.5, lng: -46.6 },
      { lat: -23.7, lng: -46.7 },
    ]);
  });

  // The HTTP status is not consulted: the body alone decides. A body not starting with "{" fails
  // first, a JSON error passes that check but has no geometry, and a truncated object makes
  // JSON.parse throw. For the last, only the tag is compared, since the parser's wording depends
  // on the engine.
  it.each<[string, Answer, string]>([
    ['an HTML page', htmlPage, '[geoapify seg] resposta nao-JSON: <html><body>Bad gateway</body></html>'],
    ['a long non-JSON body, cut to 80 characters', { status: 200, text: 'x'.repeat(200) }, `[geoapify seg] resposta nao-JSON: ${'x'.repeat(80)}`],
    ['a JSON error', { status: 401, body: { statusCode: 401, message: 'Invalid apiKey' } }, '[geoapify seg] sem geometria na resposta: Invalid apiKey'],
    ['an empty feature list', { status: 200, body: { features: [] } }, '[geoapify seg] sem geometria na resposta: [object Object]'],
    ['a body that breaks as JSON', { status: 200, text: '{"features": [' }, '[geoapify seg] '],
  ])('gives null for %s, after a warning', async (_name, answer, warning) => {
    wire.sf.on('GET', ROUTING, answer);
    expect(await settle(getRouteSegment({ lat: 0, lng: 0 }, { lat: 0.01, lng: 0 }))).toBeNull();
    expect(warnings().some((w) => w.startsWith(warning))).toBe(true);
  });

  it('gives up after 6000 ms with "timeout"', async () => {
    // This answer never settles, so nothing but the time limit can end the call.
    wire.sf.on('GET', ROUTING, () => new Promise<Answer>(() => undefined));
    let result: LatLng[] | null | undefined;
    // Not awaited, so the clock can be stopped 1 ms before the limit; undefined means still
    // pending, null means given up.
    getRouteSegment({ lat: 0, lng: 0 }, { lat: 0.01, lng: 0 }).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(5999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(warnings()).toContain('[geoapify seg] timeout');
  });
});

describe('getSmartRoute', () => {
  const A = { lat: -23.5, lng: -46.6, label: 'A' };

  it.each([
    ['no points', []],
    ['one point', [A]],
  ])('%s: the list itself, no request', async (_name, points) => {
    const route = await getSmartRoute(points);
    expect(route).toEqual({ path: points, distance: 0, straightSegments: 0, routedSegments: 0 });
    expect(routingRequests()).toHaveLength(0);
    // getRoute needs at least 2 points in the path, so the same short lists give null here.
    expect(await getRoute(points)).toBeNull();
  });

  it('a stretch under 1 m is joined straight, without a request or a count', async () => {
    // Half a metre is below MIN_ROUTED_STRETCH_M, so the loop adds the point and moves on before
    // asking, counting or pausing.
    const B = { ...north(0.5, A), label: 'B' };
    const route = await settle(getSmartRoute([A, B]));
    expect(route.path[0]).toBe(A);
    expect(route.path[1]).toBe(B);
    expect(route.distance).toBeLessThan(1);
    expect([route.straightSegments, route.routedSegments]).toEqual([0, 0]);
    expect(routingRequests()).toHaveLength(0);
  });

  it('a routed stretch starts at the tapped point and ends at the service\u2019s last point', async () => {
    const B = north(300, A);
    // The service's first point, 2 m from A, is dropped in favour of A itself, while the end stays
    // at 298 m and is not pulled to B at 300 m.
    const served = [north(2, A), north(150, { lat: A.lat, lng: A.lng + 0.0001 }), north(298, A)];
    wire.sf.on('GET', ROUTING, routeAnswer(served));
    const route = await settle(getSmartRoute([A, B]));
    expect(route.path[0]).toBe(A);
    expect(route.path.slice(1)).toEqual(served.slice(1));
    expect(route.distance).toBeCloseTo(routeDistance([A, ...served.slice(1)]), 6);
    expect([route.straightSegments, route.routedSegments]).toEqual([0, 1]);
  });

  it('an HTML page on both attempts gives a straight stretch after one 1200 ms pause', async () => {
    const B = { ...north(200, A), label: 'B' };
    // A failed attempt is repeated once after RETRY_PAUSE_MS. With a single stretch no pause
    // between stretches is added, so the gap is the retry pause alone.
    const times = stamp(() => htmlPage);
    const route = await settle(getSmartRoute([A, B]), 10);
    expect(times).toHaveLength(2);
    expect(times[1] - times[0]).toBe(1200);
    expect(route.path).toEqual([A, B]);
    expect(route.path[1]).toBe(B);
    expect([route.straightSegments, route.routedSegments]).toEqual([1, 0]);
    expect(route.distance).toBeCloseTo(200, 6);
  });

  it('a second attempt that answers gives a routed stretch', async () => {
    const B = north(200, A);
    // The first request gets the page and the second the route, so one failure must not count as a
    // straight stretch.
    wire.sf.on('GET', ROUTING, htmlPage, 1);
    wire.sf.on('GET', ROUTING, routeAnswer([A, north(100, A), B]));
    const route = await settle(getSmartRoute([A, B]), 10);
    expect(routingRequests()).toHaveLength(2);
    expect(route.routedSegments).toBe(1);
  });

  // Along one meridian a detour is an overshoot and a way back; the dyadic degrees keep 2.5 exact.
  const S = 2 ** -9; // about 217 m
  const deg = (metres: number) => metres / M_PER_DEG;
  // Going out to the turn and back to the end measures 2 * turn - straight. A route is rejected
  // only when it is both over 2.5 times the line and over 150 m longer. The 60 m line gives 180 m:
  // 3 times, but just 120 m extra, so it stays. With 1.75 * S the ratio is exactly 2.5, and the
  // strict comparison keeps it despite about 326 m extra.
  it.each<[string, number, number, boolean]>([
    ['3 times a 60 m line (120 m longer) stays routed', deg(60), deg(120), true],
    ['400 m for a 150 m line (2.67 times, 250 m longer) goes straight', deg(150), deg(275), false],
    ['exactly 2.5 times the line stays routed', S, 1.75 * S, true],
    ['2.6 times a 217 m line goes straight', S, 1.8 * S, false],
  ])('detour rule: %s', async (_name, straightDeg, turnDeg, keeps) => {
    const from = { lat: 0, lng: 0 };
    const to = { lat: straightDeg, lng: 0 };
    const turn = { lat: turnDeg, lng: 0 };
    wire.sf.on('GET', ROUTING, routeAnswer([from, turn, to]));
    const route = await settle(getSmartRoute([from, to]));
    expect(route.routedSegments).toBe(keeps ? 1 : 0);
    expect(route.straightSegments).toBe(keeps ? 0 : 1);
    expect(route.path).toHaveLength(keeps ? 3 : 2);
    // The log line appears just when a served route is turned down; stretches are numbered from 1.
    expect(logSpy.mock.calls.some((c) => String(c[0]).startsWith('[SmartRoute] trecho 1: rota'))).toBe(!keeps);
  });

  it('logs the detour with both lengths in whole metres', async () => {
    const from = { lat: 0, lng: 0 };
    const to = north(150, from);
    // Out to 275 m and back to 150 m is 275 + 125 = 400 m, against a direct 150 m.
    wire.sf.on('GET', ROUTING, routeAnswer([from, north(275, from), to]));
    await settle(getSmartRoute([from, to]));
    expect(logSpy).toHaveBeenCalledWith('[SmartRoute] trecho 1: rota 400m vs reta 150m -> usando reta');
  });

  it('three points: two stretches one after another, 250 ms apart, no pause after the last', async () => {
    const B = north(100, A);
    const C = north(200, A);
    let finishedAt = 0;
    const times = stamp((req) => {
      // The destination half of the waypoints tells the stretches apart, so each request gets a
      // line that fits it.
      const [, to] = req.query.waypoints[0].split('|');
      return routeAnswer(to.startsWith(String(B.lat)) ? [A, B] : [B, C]);
    });
    const start = Date.now();
    const route = await settle(
      getSmartRoute([A, B, C]).then((r) => {
        // Read as the route resolves, because settle may move the clock further before it notices.
        finishedAt = Date.now();
        return r;
      }),
      10,
    );
    // The answers take no fake time, so the second request at 250 and the finish at 250 show one
    // pause between the stretches and none after the last.
    expect(times.map((t) => t - start)).toEqual([0, 250]);
    expect(finishedAt - start).toBe(250);
    expect(route.routedSegments).toBe(2);
    expect(routingRequests().map((r) => r.query.waypoints[0])).toEqual([
      `${A.lat},${A.lng}|${B.lat},${B.lng}`,
      `${B.lat},${B.lng}|${C.lat},${C.lng}`,
    ]);
  });

  it('getRoute gives the routed path of two or more points', async () => {
    const B = north(100, A);
    wire.sf.on('GET', ROUTING, routeAnswer([A, north(50, A), B]));
    expect(await settle(getRoute([A, B]))).toEqual([A, north(50, A), B]);
  });
});
