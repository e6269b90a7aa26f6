/*
 * Drives the compact run card against scripted gps_points answers and a mocked web view that
 * records each script injected into it. A test calls `finishLoading` to stand for the page's load
 * event, which is what lets the card read a route and inject it. The route tests then compare the
 * recorded scripts with the exact text expected for a list of points. The layout tests switch the
 * map off and look at the text and the press handler alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { encodePolyline } from '@/services/metrics/geo';
import { pgError, rows, withScriptedFetch, heldAnswer } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import { localIso } from '@/test/activities';
import ActivityShareCard from './ActivityShareCard';
import type { ShownActivity } from './activityRecord';

/**
 * The cast reaches the `webViews` registry that the Jest mock adds to the module; the package's
 * own types don't declare it.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };

const wire = withScriptedFetch();
captureWarnings();
// The registry is shared by the tests here, so `last()` and the count of `all` would mix in
// earlier cards without a reset.
beforeEach(() => webViews.reset());
afterEach(() => jest.restoreAllMocks());

const A = { lat: -23.5, lng: -46.6 };
const B = { lat: -23.51, lng: -46.61 };
const C = { lat: -23.52, lng: -46.62 };
/**
 * WKT puts longitude first, while the script expected by `call` lists latitude first. A swap
 * anywhere between the two makes the route tests fail.
 */
const point = (p: { lat: number; lng: number }) => ({ geom: `SRID=4326;POINT(${p.lng} ${p.lat})`, recorded_at: '2025-06-10T10:00:00Z' });

// The home sheet's shape: no polyline.
const run = (over: ShownActivity = {}): ShownActivity => ({
  id: 'a1',
  started_at: localIso(2025, 6, 10, 7, 0),
  distance_meters: 5000,
  duration_seconds: 1800,
  avg_pace_seconds_per_km: 360,
  activity_type: 'run',
  circuit_id: null,
  ...over,
});
const user = { display_name: 'Ana', avatar_url: null };


/**
 * For A and B this gives `setRouteCoords([[-23.5,-46.6],[-23.51,-46.61]]); true;`. The comparison
 * is on the whole string, so a change in spacing or number format in the script builder shows up
 * here.
 */
const call = (...pairs: { lat: number; lng: number }[]) => `setRouteCoords(${JSON.stringify(pairs.map((p) => [p.lat, p.lng]))}); true;`;

describe('ActivityShareCard route', () => {
  it('sends the gps_points route once the page has loaded', async () => {
    // The middle row has a geometry that can't be parsed; it must be skipped without losing the
    // points on either side.
    wire.sf.table('gps_points', rows([point(A), { geom: 'lixo', recorded_at: 'x' }, point(B)]));
    render(<ActivityShareCard activity={run()} user={user} />);
    // Lets pending effects and promises run first, so that the empty request list proves the card
    // is waiting for the page rather than just being slow.
    await act(async () => undefined);
    expect(wire.sf.to('gps_points')).toHaveLength(0);
    expect(webViews.last().injected).toEqual([]);
    act(() => webViews.last().finishLoading());
    await waitFor(() => expect(webViews.last().injected).toEqual([call(A, B)]));
    const req = wire.sf.only('gps_points');
    // Ascending time makes the line join the points in the order they were run.
    expect([req.param('activity_id'), req.param('order'), req.param('limit')]).toEqual(['eq.a1', 'recorded_at.asc', '3000']);
  });

  it.each([
    ['a polyline of 3 points', [A, B, C], false, [A, B, C]],
    ['a polyline of 1 point', [A], true, [B, C]],
  ])('with %s: reads gps_points %p', async (_n, line, reads, drawn) => {
    // These rows differ from both polylines, so the drawn points tell which source was used: a
    // line of one point can't be drawn and falls back to B and C.
    wire.sf.table('gps_points', rows([point(B), point(C)]));
    render(<ActivityShareCard activity={run({ route_polyline: encodePolyline(line) })} user={user} />);
    act(() => webViews.last().finishLoading());
    await waitFor(() => expect(webViews.last().injected).toEqual([call(...drawn)]));
    expect(wire.sf.to('gps_points').length > 0).toBe(reads);
  });

  it('sends nothing when the read fails', async () => {
    wire.sf.table('gps_points', pgError('boom'));
    render(<ActivityShareCard activity={run()} user={user} />);
    act(() => webViews.last().finishLoading());
    await waitFor(() => expect(wire.sf.to('gps_points')).toHaveLength(1));
    // The request being sent doesn't mean its answer was handled; this flush gives the failure
    // branch time to run before the check that nothing was injected.
    await act(async () => undefined);
    expect(webViews.last().injected).toEqual([]);
  });

  it('sends the new route into the same page on a new id, dropping the overtaken one', async () => {
    const first = heldAnswer(rows([point(A), point(B)]));
    // The answer for a1 is held back while a2's is given at once, which forces the older read to
    // finish last.
    wire.sf.on('GET', '/rest/v1/gps_points', (req) => (req.param('activity_id') === 'eq.a1' ? first.answer() : rows([point(C), point(B)])));
    const view = render(<ActivityShareCard activity={run()} user={user} />);
    act(() => webViews.last().finishLoading());
    view.rerender(<ActivityShareCard activity={run({ id: 'a2' })} user={user} />);
    await waitFor(() => expect(webViews.last().injected).toEqual([call(C, B)]));
    await act(async () => first.open());
    await act(async () => undefined);
    // One web view in total shows that the new id reused the loaded page instead of mounting
    // another.
    expect(webViews.all).toHaveLength(1);
    expect(webViews.last().injected).toEqual([call(C, B)]);
  });

  it('waits for a re-created web view to load before sending again', async () => {
    wire.sf.table('gps_points', rows([point(A), point(B)]));
    const view = render(<ActivityShareCard activity={run()} user={user} />);
    act(() => webViews.last().finishLoading());
    await waitFor(() => expect(webViews.last().injected).toHaveLength(1));
    // Hiding the map unmounts the web view and puts the card's load count back to 0. If the count
    // survived, the card would inject into the second page before its script was there to receive
    // it.
    view.rerender(<ActivityShareCard activity={run()} user={user} showMap={false} />);
    expect(screen.getByText('Rolando pra ver o mapa...')).toBeTruthy();
    view.rerender(<ActivityShareCard activity={run()} user={user} />);
    expect(webViews.all).toHaveLength(2);
    await act(async () => undefined);
    expect(webViews.last().injected).toEqual([]);
    act(() => webViews.last().finishLoading());
    await waitFor(() => expect(webViews.last().injected).toEqual([call(A, B)]));
  });
});

describe('ActivityShareCard layout', () => {
  it.each([
    ['a circuit run shows the hint', 'c1', true],
    ['a free run has no hint', null, false],
  ])('%s', (_n, circuit_id, hint) => {
    const onPress = jest.fn();
    render(<ActivityShareCard activity={run({ circuit_id, duration_seconds: 3725 })} user={user} onPress={onPress} showMap={false} />);
    expect(!!screen.queryByText('Toque no mapa pra correr essa pista')).toBe(hint);
    for (const text of ['Ana', '10/06/2025', '5.00', '1:02:05', '6:00', 'KM', 'TEMPO', '/KM']) expect(screen.getByText(text)).toBeTruthy();
    // The press is fired on the name, not on the card itself, and has to reach the handler of the
    // enclosing Pressable.
    fireEvent.press(screen.getByText('Ana'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
