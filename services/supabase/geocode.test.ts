/*
 * Runs the reverse geocoder against a scripted fetch to show when a position is answered from the
 * cache and when it costs a request. The cache is module state shared by both lookup functions, so
 * it is emptied before each test; otherwise a position used by one case could answer another. A
 * test registers its answers first, then looks up, and the number of recorded requests tells cache
 * from network. Cases that must not be cached give a failing answer and then a good one for the
 * same position.
 */
import { geocodeCacheKey, reverseGeocodeCompleto, reverseGeocodeCity, _clearGeocodeCache } from './geocode';
import { withScriptedFetch, rows } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

beforeEach(() => _clearGeocodeCache());

const saoPaulo = { address: { city: 'São Paulo', state: 'São Paulo', country: 'Brasil' } };

describe('geocodeCacheKey', () => {
  // Three decimals decide which positions share an entry: -23.5512 and -23.5508 both become
  // -23.551, while -23.5494 becomes -23.549. A zero keeps its decimals, as 0.000.
  it.each([
    [-23.55052, -46.63331, '-23.551,-46.633'],
    [-23.5512, 0, '-23.551,0.000'],
    [-23.5508, 0, '-23.551,0.000'],
    [-23.5494, 0, '-23.549,0.000'],
  ])('(%s, %s) -> %s', (lat, lng, key) => {
    expect(geocodeCacheKey(lat, lng)).toBe(key);
  });
});

describe('reverseGeocodeCompleto', () => {
  it('sends the unrounded position with the fixed parameters and header', async () => {
    wire.sf.on('GET', '/reverse', rows(saoPaulo));
    expect(await reverseGeocodeCompleto(-23.55052, -46.63331)).toEqual({
      city: 'São Paulo',
      state: 'São Paulo',
      country: 'Brasil',
    });
    const [req] = wire.sf.requests;
    expect(req.url).toBe(
      'https://geocode.test/reverse?lat=-23.55052&lon=-46.63331&format=json&accept-language=pt-BR',
    );
    expect(req.headers['user-agent']).toBe('Zonvia/1.0');
  });

  it('answers a nearby position from the cache without a request', async () => {
    wire.sf.on('GET', '/reverse', rows(saoPaulo));
    // Both positions round to -23.551,-46.633, so the city lookup below finds the entry stored by
    // the full lookup.
    await reverseGeocodeCompleto(-23.5512, -46.6331);
    expect(await reverseGeocodeCity(-23.5508, -46.6334)).toBe('São Paulo');
    expect(wire.sf.requests).toHaveLength(1);
  });

  it.each([
    [{ town: 'Ilhabela' }, 'Ilhabela'],
    [{ village: 'Vila' }, 'Vila'],
    [{ municipality: 'Município' }, 'Município'],
    [{ city: '', town: 'Town' }, 'Town'],
  ])('takes the city from %j', async (address, city) => {
    wire.sf.on('GET', '/reverse', rows({ address }));
    expect(await reverseGeocodeCity(1, 2)).toBe(city);
  });

  it('caches a place without an address as three nulls', async () => {
    wire.sf.on('GET', '/reverse', rows({ place_id: 1 }));
    expect(await reverseGeocodeCompleto(-30, -40)).toEqual({ city: null, state: null, country: null });
    // A place of three nulls is still an object and so counts as a hit; the single request below
    // proves that the empty result was remembered.
    expect(await reverseGeocodeCity(-30, -40)).toBeNull();
    expect(wire.sf.requests).toHaveLength(1);
  });

  it.each([
    ['a rate-limit status', { status: 429, body: { address: { city: 'X' } } }],
    ['an error member', { status: 200, body: { error: 'Unable to geocode' } }],
    ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }],
  ])('does not cache %s', async (_name, answer) => {
    // The count of 1 uses this answer up on the first request, so the second lookup gets the good
    // one. Had the failure been cached, no second request would follow.
    wire.sf.on('GET', '/reverse', answer, 1);
    wire.sf.on('GET', '/reverse', rows(saoPaulo));
    expect(await reverseGeocodeCompleto(5, 5)).toBeNull();
    expect(await reverseGeocodeCity(5, 5)).toBe('São Paulo');
    expect(wire.sf.requests).toHaveLength(2);
  });

  it('gives null on a network failure', async () => {
    wire.sf.on('GET', '/reverse', () => {
      throw new TypeError('Network request failed');
    });
    expect(await reverseGeocodeCompleto(6, 6)).toBeNull();
  });

  it('gives up after 8 s without caching', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the timeout as the only way for the lookup to end.
      wire.sf.on('GET', '/reverse', () => new Promise(() => undefined), 1);
      const pending = reverseGeocodeCompleto(7, 7);
      await jest.advanceTimersByTimeAsync(7999);
      let settled = false;
      pending.then(() => (settled = true));
      // One microtask turn lets the callback above run if the lookup had already settled at 7999
      // ms, so the check is not passed merely by looking too early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toBeNull();
    } finally {
      // Restored in finally, so a failed assertion cannot leave fake timers running for later
      // tests.
      jest.useRealTimers();
    }
    wire.sf.on('GET', '/reverse', rows(saoPaulo));
    expect(await reverseGeocodeCity(7, 7)).toBe('São Paulo');
  });
});
