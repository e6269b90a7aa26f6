/*
 * Renders the dashboard against scripted backend answers and checks both what appears and which
 * reads were made. Each test scripts the `gps_points` or `activities` tables through `wire` before
 * rendering, since the component starts reading in its mount effects. Tests of overtaken or slow
 * reads hold an answer back, change or inspect the screen, then release it. Failure tests look for
 * the logged warning as proof that the read has ended before they assert that a card is absent.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { colors } from '@/ui/theme';
import { ewkbHex } from '@/test/ewkb';
import { offset } from '@/test/tracks';
import { pgError, rows, withScriptedFetch, heldAnswer } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import ActivityAdvancedDashboard from './ActivityAdvancedDashboard';
import type { ShownActivity } from './activityRecord';

const wire = withScriptedFetch();
const warnings = captureWarnings();

/**
 * The month is zero-based, so this is 10 June 2025, 10:00 UTC, the same instant as started_at in
 * run().
 */
const T0 = Date.UTC(2025, 5, 10, 10);
/** Hex EWKB rows, as the backend returns stored geometry: a straight track, 100 m apart at `pace` s/km. */
function trackRows(meters: number, pace: number) {
  // Both ends are included, so 5400 m gives 55 rows. Metres times seconds per km is already
  // milliseconds: 5400 * 300 = 1,620,000 ms, which is the 1620 s that run() has as its duration.
  const out = [];
  for (let m = 0; m <= meters; m += 100) {
    const p = offset(m);
    // Longitude goes first, as the x coordinate.
    out.push({ geom: ewkbHex([[p.lng, p.lat]], { type: 1, srid: 4326 }), recorded_at: new Date(T0 + m * pace).toISOString() });
  }
  return out;
}

/**
 * Overrides are spread last, so a test can also blank a default, as { id: null } does for an
 * unsaved run.
 */
const run = (over: ShownActivity = {}): ShownActivity => ({
  id: 'a1',
  distance_meters: 5400,
  duration_seconds: 1620,
  avg_pace_seconds_per_km: 300,
  activity_type: 'run',
  started_at: '2025-06-10T10:00:00Z',
  metadata: null,
  circuit_id: null,
  ...over,
});


/**
 * The spinner has no text to search for, so it is found by component type; the query form returns
 * an empty list instead of throwing when there is none.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
/**
 * The style is an array, and flattening it lets the last colour win, as it does on screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ActivityAdvancedDashboard splits', () => {
  it('shows a workout’s phases from its metadata without reading points', async () => {
    const metadata = JSON.stringify({
      splits: [
        { name: 'Tiro 1', kind: 'work', durationS: 240, distanceM: 1000 },
        { name: 'Pausa', kind: 'recover', durationS: 90, distanceM: 0 },
        { name: 'Tiro 2', kind: 'work', durationS: 250, distanceM: 1000 },
      ],
    });
    render(<ActivityAdvancedDashboard activity={run({ metadata })} />);
    expect(await screen.findByText('Dinâmica de Ritmo (Splits)')).toBeTruthy();
    // The pause covers 0 m, so it has no pace and shows the placeholder, while 240 s over 1000 m
    // gives 4:00.
    expect(screen.getByText('--:-- /km')).toBeTruthy();
    expect(screen.getByText('4:00 /km')).toBeTruthy();
    // No answer is scripted for gps_points here: phases in the metadata must end the load before
    // any read.
    expect(wire.sf.to('gps_points')).toHaveLength(0);
  });

  it('computes splits from the stored hex points of a free run', async () => {
    wire.sf.table('gps_points', rows(trackRows(5400, 300)));
    render(<ActivityAdvancedDashboard activity={run()} />);
    // 5400 m is five full kilometres and a rest of 400 m, which is labelled 0.40.
    expect(await screen.findByText('0.40')).toBeTruthy();
    expect(screen.getAllByText('5:00 /km')).toHaveLength(6);
    const req = wire.sf.only('gps_points');
    // The points must come oldest first, and the read is capped at 5000 rows.
    expect([req.param('activity_id'), req.param('order'), req.param('limit')]).toEqual(['eq.a1', 'recorded_at.asc', '5000']);
    expect(screen.getByText('Classificação por Zonas de Esforço')).toBeTruthy();
    expect(screen.getByText('Tiros (Z5)')).toBeTruthy();
  });

  it('waits for the id of a run still being saved, then shows its splits', async () => {
    wire.sf.table('gps_points', rows(trackRows(2000, 330)));
    const view = render(<ActivityAdvancedDashboard activity={run({ id: null })} />);
    // Lets the mount effects and their promises settle, so the absences checked below are final
    // and not just early.
    await act(async () => undefined);
    expect(spinners()).toHaveLength(0);
    expect(screen.queryByText('Dinâmica de Ritmo (Splits)')).toBeNull();
    expect(wire.sf.to('gps_points')).toHaveLength(0);
    // The new id alone restarts the load; the metadata is null in both renders.
    view.rerender(<ActivityAdvancedDashboard activity={run({ id: 'a1' })} />);
    expect(await screen.findByText('Dinâmica de Ritmo (Splits)')).toBeTruthy();
  });

  it('shows the spinner while the first split list loads', async () => {
    const points = heldAnswer(rows(trackRows(2000, 330)));
    // The answer is built per request and stays pending until open(), which keeps the component in
    // its loading state for the spinner check.
    wire.sf.table('gps_points', () => points.answer());
    render(<ActivityAdvancedDashboard activity={run()} />);
    expect(spinners()).toHaveLength(1);
    await act(async () => points.open());
    expect(await screen.findByText('Dinâmica de Ritmo (Splits)')).toBeTruthy();
    expect(spinners()).toHaveLength(0);
  });

  it('drops the splits of an activity that a newer id overtook', async () => {
    const first = heldAnswer(rows(trackRows(3000, 300)));
    wire.sf.on('GET', '/rest/v1/gps_points', (req) => (req.param('activity_id') === 'eq.a1' ? first.answer() : rows(trackRows(1000, 420))));
    // An average of 600 s/km is 10:00, so the run's own pace cannot be mistaken for the 5:00 of
    // a1's splits or the 7:00 of a2's.
    const view = render(<ActivityAdvancedDashboard activity={run({ avg_pace_seconds_per_km: 600 })} />);
    view.rerender(<ActivityAdvancedDashboard activity={run({ id: 'a2', avg_pace_seconds_per_km: 600 })} />);
    expect(await screen.findByText('7:00 /km')).toBeTruthy();
    // The older answer arrives after the newer one is on screen; without the currency check in the
    // component it would replace 7:00 with 5:00.
    await act(async () => first.open());
    await act(async () => undefined);
    expect(screen.queryByText('5:00 /km')).toBeNull();
    expect(screen.getByText('7:00 /km')).toBeTruthy();
  });

  it('shows no splits or zones card when the read fails', async () => {
    wire.sf.table('gps_points', pgError('boom'));
    render(<ActivityAdvancedDashboard activity={run()} />);
    // The warning is logged just before the splits are set to empty, so waiting for it shows that
    // the failure was handled.
    await waitFor(() => expect(warnings.hasTag('ActivityAdvancedDashboard')).toBe(true));
    expect(spinners()).toHaveLength(0);
    expect(screen.queryByText('Dinâmica de Ritmo (Splits)')).toBeNull();
    expect(screen.queryByText('Classificação por Zonas de Esforço')).toBeNull();
    // The level card depends on the average pace alone and survives a failed points read.
    expect(screen.getByText('Seu Pace:', { exact: false })).toBeTruthy();
  });
});

describe('ActivityAdvancedDashboard circuit history', () => {
  // Newest first, as the query orders them. The two newest tie at 1500 s, which tests how a tie is
  // settled.
  const history = [
    { started_at: '2025-03-05T10:00:00Z', duration_seconds: 1500, distance_meters: 5000, avg_pace_seconds_per_km: 300 },
    { started_at: '2025-02-01T10:00:00Z', duration_seconds: 1500, distance_meters: 5000, avg_pace_seconds_per_km: 300 },
    { started_at: '2025-01-10T10:00:00Z', duration_seconds: 1680, distance_meters: 5000, avg_pace_seconds_per_km: 336 },
  ];

  it("reads the owner's last 10 runs on the circuit and marks the newest fastest", async () => {
    // The activity has an id and no phases, so its points are read too; an empty answer keeps
    // splits out of the way.
    wire.sf.table('gps_points', rows([]));
    wire.sf.table('activities', rows(history));
    render(<ActivityAdvancedDashboard activity={run({ circuit_id: 'c1' })} profile={{ id: 'ana', weight_kg: 60 }} />);
    expect(await screen.findByText('Histórico de Recordes (Esta pista)')).toBeTruthy();
    const req = wire.sf.only('activities');
    expect([req.param('user_id'), req.param('circuit_id'), req.param('order'), req.param('limit')]).toEqual(['eq.ana', 'eq.c1', 'started_at.desc', '10']);
    expect(screen.getByText('05/03/25')).toBeTruthy();
    const times = screen.getAllByText('00:25:00').map((t) => StyleSheet.flatten(t.props.style).color);
    // Of the two equal times only the first, which is the newest, gets the highlight colour.
    expect(times).toEqual([colors.secondary, colors.text]);
    expect(colorOf('00:28:00')).toBe(colors.text);
    expect(screen.getByText('5:36/km')).toBeTruthy();
  });

  it("drops one circuit's history when another circuit is shown, and keeps none when that read fails", async () => {
    wire.sf.table('gps_points', rows([]));
    wire.sf.table('activities', (req) => (req.param('circuit_id') === 'eq.c1' ? rows(history) : pgError('boom')));
    const shown = render(<ActivityAdvancedDashboard activity={run({ circuit_id: 'c1' })} profile={{ id: 'ana', weight_kg: 60 }} />);
    expect(await screen.findByText('05/03/25')).toBeTruthy();
    shown.rerender(<ActivityAdvancedDashboard activity={run({ circuit_id: 'c2' })} profile={{ id: 'ana', weight_kg: 60 }} />);
    // The list of requests shows that the second circuit was really asked for, so the missing
    // history below is not merely a read that has yet to start.
    await waitFor(() => expect(wire.sf.to('activities').map((r) => r.param('circuit_id'))).toEqual(['eq.c1', 'eq.c2']));
    await act(async () => undefined);
    // The failed read leaves c1's runs in state, but their key no longer matches the circuit on
    // screen.
    expect(screen.queryByText('05/03/25')).toBeNull();
    expect(screen.queryByText('Histórico de Recordes (Esta pista)')).toBeNull();
    expect(warnings.lines().join(' ')).toContain('Erro ao buscar historico da pista');
  });

  it('reads nothing and shows no history without a profile id', async () => {
    wire.sf.table('gps_points', rows([]));
    // The profile exists but has no id, so there is no owner to query for even though the circuit
    // is known.
    render(<ActivityAdvancedDashboard activity={run({ circuit_id: 'c1' })} profile={{ weight_kg: 60 }} />);
    await act(async () => undefined);
    expect(wire.sf.to('activities')).toHaveLength(0);
    expect(screen.queryByText('Histórico de Recordes (Esta pista)')).toBeNull();
  });
});
