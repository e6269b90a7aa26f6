/*
 * Exercises the summary card's two independent reads, the route and the owner's body figures,
 * through scripted server answers. This card puts its route into the page's HTML, so the route
 * tests evaluate that HTML and read its coordinates instead of looking for injected scripts. The
 * body tests recognise whose weight was used by the calorie number on screen. Held answers are
 * released late to show that a result for a previous activity is discarded.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { encodePolyline } from '@/services/metrics/geo';
import { pageGlobals } from '@/test/mapPages';
import { ewkbHex } from '@/test/ewkb';
import { pgError, rows, signInAs, withScriptedFetch, heldAnswer, type WireRequest } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import { localIso } from '@/test/activities';
import ActivitySummaryView from './ActivitySummaryView';
import type { ShownActivity } from './activityRecord';

const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };

const wire = withScriptedFetch();
/**
 * Kept in a variable because the failed route read is recognised by its warning line.
 */
const warnings = captureWarnings();
beforeEach(() => {
  webViews.reset();
});
afterEach(() => jest.restoreAllMocks());

const A = { lat: -23.5, lng: -46.6 };
const B = { lat: -23.51, lng: -46.61 };
const C = { lat: -23.52, lng: -46.62 };

/**
 * The default run has no polyline, so a test that doesn't add one makes the card read gps_points.
 * The body tests add one to keep that read out of the way.
 */
const run = (over: ShownActivity = {}): ShownActivity => ({
  id: 'a1',
  user_id: 'ana',
  started_at: localIso(2025, 6, 10, 7, 0),
  ended_at: localIso(2025, 6, 10, 7, 30),
  duration_seconds: 1800,
  distance_meters: 5000,
  avg_pace_seconds_per_km: 360,
  avg_heart_rate: 150,
  activity_type: 'run',
  laps_completed: null,
  ...over,
});

/**
 * Takes the HTML from the latest web view on each call, so a `waitFor` around it sees the page
 * rebuilt after a route arrives.
 */
const pageCoords = () => pageGlobals(webViews.last().props.source.html).COORDS;
const pointsOf = (id: string) => wire.sf.to('gps_points').filter((r) => r.param('activity_id') === `eq.${id}`);
// Body figures are read through the run, or for a run not saved yet as one's own row.
const bodyReads = () => [...wire.sf.to('rpc/corpo_das_corridas', 'POST'), ...wire.sf.to('rpc/meu_perfil', 'POST'), ...wire.sf.to('users')];
/**
 * Looks at the first id alone, which is enough where a single card is drawn; the batching test
 * reads the whole list itself.
 */
const runOf = (req: WireRequest) => (req.body?.p_activity_ids ?? [])[0];


describe('ActivitySummaryView route', () => {
  it('draws a polyline of 2 points or more without reading gps_points', async () => {
    render(<ActivitySummaryView activity={run({ route_polyline: encodePolyline([A, B, C]) })} user={{ display_name: 'Ana', weight_kg: 60 }} title="Treino" />);
    // No waiting is needed: a usable polyline is set in the card's effect, which `render` has
    // already flushed.
    expect(pageCoords()).toEqual([[A.lat, A.lng], [B.lat, B.lng], [C.lat, C.lng]]);
    await act(async () => undefined);
    expect(wire.sf.to('gps_points')).toHaveLength(0);
  });

  it('reads gps_points when the polyline has one point, skipping unreadable rows', async () => {
    // The three readable rows carry the same kind of point as EWKT text, EWKB hex and a GeoJSON
    // object, each with longitude first. The second row is unreadable and must drop out without
    // shifting the order.
    wire.sf.table(
      'gps_points',
      rows([
        { geom: `SRID=4326;POINT(${A.lng} ${A.lat})`, recorded_at: '2025-06-10T10:00:00Z' },
        { geom: 'not a point', recorded_at: '2025-06-10T10:00:01Z' },
        { geom: ewkbHex([[B.lng, B.lat]], { type: 1, srid: 4326 }), recorded_at: '2025-06-10T10:00:02Z' },
        { geom: { type: 'Point', coordinates: [C.lng, C.lat] }, recorded_at: '2025-06-10T10:00:03Z' },
      ]),
    );
    render(<ActivitySummaryView activity={run({ route_polyline: encodePolyline([A]) })} user={{ weight_kg: 60 }} title="Treino" />);
    // While the read is pending the map has no points, not even the single one from the short
    // polyline.
    expect(pageCoords()).toEqual([]);
    await waitFor(() => expect(pageCoords()).toEqual([[A.lat, A.lng], [B.lat, B.lng], [C.lat, C.lng]]));
    const req = pointsOf('a1')[0];
    expect(req.param('order')).toBe('recorded_at.asc');
    expect(req.param('limit')).toBe('3000');
  });

  it('keeps the empty first view when the read fails', async () => {
    wire.sf.table('gps_points', pgError('boom'));
    render(<ActivitySummaryView activity={run()} user={{ weight_kg: 60 }} title="Treino" />);
    // The empty route looks the same before and after a failure, so the warning is what proves
    // that the read was answered and handled.
    await waitFor(() => expect(warnings.lines().some((l) => l.startsWith('[ActivitySummary] gps_points query error'))).toBe(true));
    expect(pageCoords()).toEqual([]);
  });

  it('reads no points for a provisional run', async () => {
    // Without an id there is no activity to ask points for, and the empty polyline gives none
    // either, so the map stays empty.
    render(<ActivitySummaryView activity={run({ id: null, route_polyline: '' })} user={{ weight_kg: 60 }} title="Treino" />);
    await act(async () => undefined);
    expect(wire.sf.to('gps_points')).toHaveLength(0);
    expect(pageCoords()).toEqual([]);
  });

  it('drops the points of an activity that a newer id overtook', async () => {
    const first = heldAnswer(rows([{ geom: `POINT(${A.lng} ${A.lat})`, recorded_at: 'x' }, { geom: `POINT(${B.lng} ${B.lat})`, recorded_at: 'y' }]));
    // a1's points are held while a2's come back at once, so the overtaken read ends after the
    // route on screen is already set.
    wire.sf.on('GET', '/rest/v1/gps_points', (req) =>
      req.param('activity_id') === 'eq.a1' ? first.answer() : rows([{ geom: `POINT(${C.lng} ${C.lat})`, recorded_at: 'z' }, { geom: `POINT(${B.lng} ${B.lat})`, recorded_at: 'w' }]),
    );
    const user = { weight_kg: 60 };
    const view = render(<ActivitySummaryView activity={run()} user={user} title="Treino" />);
    view.rerender(<ActivitySummaryView activity={run({ id: 'a2' })} user={user} title="Treino" />);
    await waitFor(() => expect(pageCoords()).toEqual([[C.lat, C.lng], [B.lat, B.lng]]));
    await act(async () => first.open());
    // Confirms that a1's request really went out; otherwise the final check would pass with
    // nothing to discard.
    await waitFor(() => expect(pointsOf('a1')).toHaveLength(1));
    await act(async () => undefined);
    expect(pageCoords()).toEqual([[C.lat, C.lng], [B.lat, B.lng]]);
  });

  it('draws a placeholder and no web view off screen', () => {
    // The polyline is drawable, so the missing web view can be due to `showMap` alone.
    render(<ActivitySummaryView activity={run({ route_polyline: encodePolyline([A, B]) })} user={{ weight_kg: 60 }} title="Treino" showMap={false} />);
    expect(screen.getByText('Rolando pra ver o mapa...')).toBeTruthy();
    expect(webViews.all).toHaveLength(0);
  });
});

describe('ActivitySummaryView body data', () => {
  const polyline = encodePolyline([A, B]);

  it("reads the owner's figures through the run, not the viewer's, when the host gives no body data", async () => {
    await signInAs(wire.sf, 'me');
    // Answers for a1 and no other run, so figures appear just when the card asks with the right
    // activity id.
    wire.sf.rpc('corpo_das_corridas', (req) => rows(runOf(req) === 'a1' ? [{ activity_id: 'a1', weight_kg: 50, hrmax: 190, hrrest: 50 }] : []));
    // A decoy: the viewer's 120 kg would give about 622 kcal instead of 259, and 150 bpm would
    // equal the viewer's maximum heart rate.
    wire.sf.rpc('meu_perfil', rows([{ weight_kg: 120, hrmax: 150, hrrest: 80 }]));
    render(<ActivitySummaryView activity={run({ route_polyline: polyline })} user={{ display_name: 'Ana' }} title="Treino da Ana" />);
    // 50 kg × 5 km × 1.036
    expect(await screen.findByText('259')).toBeTruthy();
    expect(screen.getByText('Zona 3 - Moderado')).toBeTruthy();
    expect(bodyReads().map((r) => r.path)).toEqual(['/rest/v1/rpc/corpo_das_corridas']);
  });

  it("reads the signed-in runner's own row for a provisional run", async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.rpc('meu_perfil', rows([{ weight_kg: 80, hrmax: null, hrrest: null }]));
    // With no id the figures can't be read through a run, so the card uses the signed-in account's
    // own row: 80 kg × 5 km × 1.036 = 414.4, shown as 414.
    render(<ActivitySummaryView activity={run({ id: null, user_id: undefined, route_polyline: polyline })} user={{ display_name: 'Eu' }} title="Corrida" />);
    expect(await screen.findByText('414')).toBeTruthy();
    expect(bodyReads().map((r) => r.path)).toEqual(['/rest/v1/rpc/meu_perfil']);
  });

  it('shows "--" for calories and zone, asking the owner to give a weight, when the read answers no row', async () => {
    await signInAs(wire.sf, 'me');
    // An answer without the run's row counts as a finished read with null figures. It leads to the
    // weight hint and starts no retry, unlike a failed read.
    wire.sf.rpc('corpo_das_corridas', rows([]));
    render(<ActivitySummaryView activity={run({ route_polyline: polyline })} user={{ display_name: 'Ana' }} title="Treino" />);
    await waitFor(() => expect(bodyReads()).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('informe seu peso')).toBeTruthy();
    expect(screen.getByText('bpm media')).toBeTruthy();
  });

  it('a failed read is not shown as a missing weight, and is read again until it answers', async () => {
    // Fake timers let the test step over the card's 5 s wait before its first retry.
    jest.useFakeTimers();
    try {
      await signInAs(wire.sf, 'me');
      wire.sf.rpc('corpo_das_corridas', (req) => rows([{ activity_id: runOf(req), weight_kg: 50, hrmax: 190, hrrest: 50 }]));
      // Fails the first request; the next one reaches the handler set above and gets the 50 kg
      // row.
      wire.sf.failNext('rpc/corpo_das_corridas', { answer: pgError('indisponivel', 'XX000', 500) });
      render(<ActivitySummaryView activity={run({ route_polyline: polyline })} user={{ display_name: 'Ana' }} title="Treino" />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expect(bodyReads()).toHaveLength(1);
      expect(screen.getByText('não carregou')).toBeTruthy();
      expect(screen.queryByText('informe seu peso')).toBeNull();
      await act(async () => {
        // Together with the earlier 200 ms this passes the 5 s wait but not the 15 s one that
        // would follow a second failure. Two requests therefore mean one failure and one
        // successful retry.
        await jest.advanceTimersByTimeAsync(6000);
      });
      expect(bodyReads()).toHaveLength(2);
      expect(screen.getByText('259')).toBeTruthy();
      expect(screen.getByText('Zona 3 - Moderado')).toBeTruthy();
    } finally {
      // Runs even when an assertion throws, so that later tests don't inherit a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  it('cards drawn together read their owners\' figures in one request', async () => {
    await signInAs(wire.sf, 'me');
    const figures: Record<string, number> = { a1: 50, a2: 100 };
    wire.sf.rpc('corpo_das_corridas', (req) =>
      rows((req.body?.p_activity_ids ?? []).map((id: string) => ({ activity_id: id, weight_kg: figures[id], hrmax: null, hrrest: null }))),
    );
    // Both cards mount in the same render, which lets their ids be collected into one request. The
    // weights differ so that a mixed-up row would show: 50 kg gives 259, 100 kg gives 518.
    render(
      <>
        <ActivitySummaryView activity={run({ route_polyline: polyline })} user={{ display_name: 'Ana' }} title="Treino" />
        <ActivitySummaryView activity={run({ id: 'a2', user_id: 'bia', route_polyline: polyline })} user={{ display_name: 'Bia' }} title="Treino" />
      </>,
    );
    expect(await screen.findByText('259')).toBeTruthy();
    expect(await screen.findByText('518')).toBeTruthy();
    expect(bodyReads().map((r) => r.body)).toEqual([{ p_activity_ids: ['a1', 'a2'] }]);
  });

  it('uses the body data the host gives, null fields included, without a read', async () => {
    // The key is present with a null value, and that counts as body data given by the host: the
    // card shows the weight hint instead of asking the server.
    render(<ActivitySummaryView activity={run({ route_polyline: polyline })} user={{ display_name: 'Ana', weight_kg: null }} title="Treino" />);
    await act(async () => undefined);
    expect(bodyReads()).toHaveLength(0);
    expect(screen.getByText('informe seu peso')).toBeTruthy();
  });

  it('drops a body read that finishes after the run changed', async () => {
    await signInAs(wire.sf, 'me');
    const ana = heldAnswer(rows([{ activity_id: 'a1', weight_kg: 50, hrmax: null, hrrest: null }]));
    wire.sf.rpc('corpo_das_corridas', (req) => (runOf(req) === 'a1' ? ana.answer() : rows([{ activity_id: 'a2', weight_kg: 100, hrmax: null, hrrest: null }])));
    const user = { display_name: 'X' };
    const view = render(<ActivitySummaryView activity={run({ route_polyline: polyline })} user={user} title="T" />);
    // The read for a1 must be on its way before the run changes, or there would be no late answer
    // to drop.
    await waitFor(() => expect(bodyReads()).toHaveLength(1));
    view.rerender(<ActivitySummaryView activity={run({ id: 'a2', user_id: 'bia', route_polyline: polyline })} user={user} title="T" />);
    expect(await screen.findByText('518')).toBeTruthy();
    // Releases a1's 50 kg after a2's figures are shown; if it were accepted, 518 would turn into
    // 259.
    await act(async () => ana.open());
    await act(async () => undefined);
    expect(screen.getByText('518')).toBeTruthy();
    expect(screen.queryByText('259')).toBeNull();
  });
});

describe('ActivitySummaryView header', () => {
  it('shows the title, the pt-BR start date and the letter avatar', () => {
    render(<ActivitySummaryView activity={run({ route_polyline: encodePolyline([A, B]) })} user={{ display_name: 'ana', weight_kg: 60 }} title="Longão de domingo" />);
    expect(screen.getByText('Longão de domingo')).toBeTruthy();
    expect(screen.getByText('10 de jun. de 2025')).toBeTruthy();
    // The name is given in lower case and without a picture, so the avatar has to fall back to its
    // first letter, capitalised.
    expect(screen.getByText('A')).toBeTruthy();
  });
});
