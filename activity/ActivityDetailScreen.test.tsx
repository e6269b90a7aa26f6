/*
 * Renders the activity screen against scripted answers and a mocked web view, then checks the
 * figures on screen and the messages posted to the map page. A typical test scripts the row and
 * the points, renders, waits for the formatted time and then sends "ready" as the page would. The
 * route is expected only after that message. Further tests cover the fallback from the RPC to the
 * table, the difference between missing and failed reads, and ids that change during a load.
 */
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { ewkbHex } from '@/test/ewkb';
import { heldAnswer, pgError, rows, withScriptedFetch, type Answer } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import ActivityDetailScreen from './ActivityDetailScreen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables whose
 * names begin with `mock`. The factory reads this one inside useRouter, when the constant already
 * has its value.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };

const wire = withScriptedFetch();
const warnings = captureWarnings();
let errors: jest.SpyInstance;
beforeEach(() => {
  webViews.reset();
  // Clears recorded calls but keeps implementations, so canGoBack still answers true by default.
  jest.clearAllMocks();
  // The screen logs failed loads with console.error. The spy keeps them out of the output and lets
  // the missing-activity test ask whether one was logged.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/**
 * 3725 s is 1 h, 2 min and 5 s, shown as 01:02:05; 305 s/km is shown as 5:05. Several tests wait
 * for that time as the sign that loading has ended.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  user_id: 'ana',
  distance_meters: 5000,
  duration_seconds: 3725,
  avg_pace_seconds_per_km: 305,
  started_at: '2025-06-10T10:05:00Z',
  ...over,
});

/**
 * The filter arrives as `eq.a1`; the prefix is stripped so that `answer` gets the plain id.
 */
function serveRow(answer: (id: string) => Answer) {
  wire.sf.table('activities', (req) => answer((req.param('id') ?? '').replace(/^eq\./, '')));
}


/**
 * A function rather than a value, because the messages are posted after rendering. Each is a JSON
 * string and is parsed for comparison.
 */
const posted = () => webViews.last().posted.map((m) => JSON.parse(m));

describe('ActivityDetailScreen', () => {
  it('draws the RPC track once the page says it is ready', async () => {
    serveRow((id) => rows([row(id)]));
    // A long track of 500 points shows that the route is posted whole, in one message.
    const track = Array.from({ length: 500 }, (_, i) => ({ lat: -23.5 - i / 10000, lng: -46.6 }));
    wire.sf.rpc('get_activity_points', rows(track));
    render(<ActivityDetailScreen id="a1" />);
    expect(await screen.findByText('01:02:05')).toBeTruthy();
    expect(screen.getByText('5.00')).toBeTruthy();
    expect(screen.getByText('5:05')).toBeTruthy();
    // The expected text is built with the same locale call, so the test does not depend on the
    // machine's time zone.
    expect(screen.getByText(new Date('2025-06-10T10:05:00Z').toLocaleString('pt-BR'))).toBeTruthy();
    expect(wire.sf.only('activities').param('id')).toBe('eq.a1');
    expect(wire.sf.only('/rest/v1/rpc/get_activity_points', 'POST').body).toEqual({ activity_uuid: 'a1' });
    const view = webViews.last();
    // Neither unreadable text nor a message of another type counts as "ready", so nothing may be
    // posted yet.
    view.sendMessage('not json');
    view.sendMessage('{"type":"mapTap","lat":1,"lng":2}');
    expect(view.posted).toEqual([]);
    // "ready" sets state, and an effect then posts the route; act lets both finish before the
    // check.
    act(() => view.sendMessage('{"type":"ready"}'));
    expect(posted()).toEqual([{ type: 'setRoute', coords: track.map((p) => [p.lat, p.lng]) }]);
  });

  // The three rows hold the same kind of point as EWKT, hex EWKB and GeoJSON. All store longitude
  // first, while the map takes latitude first: POINT(-46.6 -23.5) becomes [-23.5, -46.6].
  it('reads the table when the RPC fails, hex and EWKT rows alike', async () => {
    serveRow((id) => rows([row(id)]));
    wire.sf.rpc('get_activity_points', pgError('function get_activity_points does not exist', '42883', 404));
    wire.sf.table('gps_points', rows([
      { geom: 'SRID=4326;POINT(-46.6 -23.5)', recorded_at: '2025-06-10T10:05:00Z' },
      { geom: ewkbHex([[-46.61, -23.51]], { type: 1, srid: 4326 }), recorded_at: '2025-06-10T10:05:05Z' },
      { geom: { type: 'Point', coordinates: [-46.62, -23.52] }, recorded_at: '2025-06-10T10:05:10Z' },
    ]));
    render(<ActivityDetailScreen id="a1" />);
    await screen.findByText('01:02:05');
    act(() => webViews.last().sendMessage('{"type":"ready"}'));
    expect(posted()).toEqual([{ type: 'setRoute', coords: [[-23.5, -46.6], [-23.51, -46.61], [-23.52, -46.62]] }]);
    const req = wire.sf.only('gps_points');
    // Ascending time keeps the line in running order, and the undefined limit shows that the
    // request sets no cap.
    expect([req.param('activity_id'), req.param('order'), req.param('limit')]).toEqual(['eq.a1', 'recorded_at.asc', undefined]);
    expect(warnings.lines()).toEqual(['RPC get_activity_points nao existe, buscando direto: function get_activity_points does not exist']);
  });

  // One point makes no line, so no web view is created. A pace of 0 is shown as --:--.
  it('shows "Sem pontos GPS registrados" with one track point, figures still shown', async () => {
    serveRow((id) => rows([row(id, { avg_pace_seconds_per_km: 0 })]));
    wire.sf.rpc('get_activity_points', rows([{ lat: -23.5, lng: -46.6 }]));
    render(<ActivityDetailScreen id="a1" />);
    expect(await screen.findByText('Sem pontos GPS registrados')).toBeTruthy();
    expect(screen.getByText('--:--')).toBeTruthy();
    expect(webViews.all).toHaveLength(0);
  });

  // Both point reads fail on the first attempt, which gives a null track rather than an empty one.
  // The retry gets two points, just enough for the map.
  it('a track that could not be read says so instead of "no GPS points", figures still shown; "Tentar novamente" reads it', async () => {
    serveRow((id) => rows([row(id, { avg_pace_seconds_per_km: 0 })]));
    wire.sf.rpc('get_activity_points', pgError('boom'), 1);
    wire.sf.table('gps_points', pgError('boom'), 'GET', 1);
    wire.sf.rpc('get_activity_points', rows([{ lat: -23.5, lng: -46.6 }, { lat: -23.51, lng: -46.61 }]));
    render(<ActivityDetailScreen id="a1" />);
    expect(await screen.findByText('Não foi possível carregar o trajeto.')).toBeTruthy();
    expect(screen.queryByText('Sem pontos GPS registrados')).toBeNull();
    expect(screen.getByText('--:--')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    // The retry goes back to the spinner first, so finding the pace again means that the reload
    // has ended.
    await screen.findByText('--:--');
    await act(async () => undefined);
    expect(webViews.all.length).toBeGreaterThan(0);
    expect(screen.queryByText('Não foi possível carregar o trajeto.')).toBeNull();
  });

  it('a row that could not be read says so, not "not found"; "Tentar novamente" reads it', async () => {
    // Read at each request, so changing it later makes the retry succeed without scripting the
    // table again.
    let fail = true;
    serveRow((id) => (fail ? pgError('fora do ar', 'XX000', 500) : rows([row(id)])));
    wire.sf.rpc('get_activity_points', rows([]));
    render(<ActivityDetailScreen id="a1" />);
    expect(await screen.findByText('Não foi possível carregar a atividade.')).toBeTruthy();
    expect(screen.queryByText('Atividade nao encontrada')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('01:02:05')).toBeTruthy();
  });

  // `logged` stands for both the request and the error line: with no id neither happens, while an
  // unknown id is asked for and then logged.
  it.each([
    ['no id', null, false],
    ['an id with no row', 'gone', true],
  ])('says the activity is missing with %s, and "Voltar" goes back', async (_n, id, logged) => {
    serveRow(() => rows([]));
    render(<ActivityDetailScreen id={id} />);
    fireEvent.press(await screen.findByText('Voltar'));
    expect(screen.getByText('Atividade nao encontrada')).toBeTruthy();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls.some((c) => c[0] === 'Erro ao carregar atividade:')).toBe(logged);
    expect(wire.sf.to('activities').length > 0).toBe(logged);
  });

  it('leaves for the home tab when there is nothing to go back to', async () => {
    mockRouter.canGoBack.mockReturnValueOnce(false);
    render(<ActivityDetailScreen id={null} />);
    // No waiting is needed, because without an id the first render already shows the missing
    // state.
    fireEvent.press(screen.getByText('Voltar'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });

  // The late a1 row would show 00:00:59. The figures of a2 must still be there after it arrives.
  it('drops the activity that a newer id overtook', async () => {
    const first = heldAnswer(rows([row('a1', { duration_seconds: 59 })]));
    wire.sf.table('activities', (req) => (req.param('id') === 'eq.a1' ? first.answer() : rows([row('a2')])));
    wire.sf.rpc('get_activity_points', rows([]));
    const view = render(<ActivityDetailScreen id="a1" />);
    view.rerender(<ActivityDetailScreen id="a2" />);
    expect(await screen.findByText('01:02:05')).toBeTruthy();
    await act(async () => first.open());
    await act(async () => undefined);
    expect(screen.queryByText('00:00:59')).toBeNull();
    expect(screen.getByText('01:02:05')).toBeTruthy();
  });

  // The component stays mounted when the id changes, so the old figures have to go at once instead
  // of standing under the new id.
  it('shows the spinner again while a new id loads', async () => {
    serveRow((id) => rows([row(id, id === 'a2' ? { duration_seconds: 59 } : {})]));
    wire.sf.rpc('get_activity_points', rows([]));
    const view = render(<ActivityDetailScreen id="a1" />);
    await screen.findByText('01:02:05');
    view.rerender(<ActivityDetailScreen id="a2" />);
    expect(screen.queryByText('01:02:05')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(await screen.findByText('00:00:59')).toBeTruthy();
  });
});
