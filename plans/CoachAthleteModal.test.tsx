/*
 * These tests render the coach's athlete modal against a scripted backend and check what the coach
 * sees. `serve` sets up the answers for the athlete, the runs and the plans, and can hold the
 * first two back so that a test decides when each arrives. Signing in comes before every render,
 * and the requests that reached the wire can be inspected afterwards. The cases cover the list of
 * runs, a failed read with its retry, the reset for another athlete or a reopening, and reads that
 * keep failing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { captureWarnings } from '@/test/console';
import { heldAnswer, pgError, rows, signInAs, withScriptedFetch, type Answer } from '@/test/scriptedFetch';
import { CoachAthleteModal } from './CoachAthleteModal';

// Replaces the router, so the modal can be rendered without a navigation tree around it.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const wire = withScriptedFetch();
captureWarnings();

const PEOPLE: Record<string, { id: string; display_name: string; avatar_url: null }> = {
  bia: { id: 'bia', display_name: 'Bia', avatar_url: null },
  caio: { id: 'caio', display_name: 'Caio', avatar_url: null },
};

/**
 * A complete run that each case changes only where it matters. The pace of 305.9 is chosen to show
 * cutting rather than rounding: the list must read 5:05, where rounding up to 306 would give 5:06.
 */
const run = (id: string, over: Record<string, unknown>) => ({
  id,
  started_at: '2026-06-09T10:05:00Z',
  distance_meters: 5000,
  duration_seconds: 1530,
  avg_pace_seconds_per_km: 305.9,
  activity_type: 'run',
  title: null,
  ...over,
});

/**
 * Filters arrive in the form 'eq.bia'; this leaves 'bia'. A missing parameter becomes an empty
 * string, which matches nobody in `PEOPLE`.
 */
const idOf = (param: string | undefined) => (param ?? '').replace(/^eq\./, '');

/** Serves the athlete rows; every answer waits for `open` when `hold` is set. */
function serve(activities: Record<string, unknown>[], hold = false) {
  // One entry for each held request, in order of arrival; calling it lets that answer through.
  const gates: (() => void)[] = [];
  const answer = (a: Answer) => {
    if (!hold) return a;
    const held = heldAnswer(a);
    gates.push(held.open);
    return held.answer();
  };
  wire.sf.table('users', (req) => answer(rows(PEOPLE[idOf(req.param('id'))] ? [PEOPLE[idOf(req.param('id'))]] : [])), 'GET');
  // Only 'bia' has runs. Any other athlete gets an empty list, so a run shown for 'caio' would
  // have to be left over from before.
  wire.sf.table('activities', (req) => answer(rows(idOf(req.param('user_id')) === 'bia' ? activities : [])), 'GET');
  // This answer is never held, so one loading adds exactly two gates: the person and the runs.
  wire.sf.table('workout_plans', rows([]), 'GET');
  // Opens the reads of one loading once they reached the wire.
  const openBoth = async (pending = 2) => {
    await waitFor(() => expect(gates.length).toBe(pending));
    // `splice(0)` empties the list while opening its gates, so the next loading is counted from
    // zero again.
    gates.splice(0).forEach((open) => open());
  };
  // Waits until both reads are pending, then releases only the older one. One gate remains, which
  // is why the caller goes on with `openBoth(1)`.
  const openFirst = async () => {
    await waitFor(() => expect(gates.length).toBe(2));
    gates.shift()!();
  };
  return { openBoth, openFirst };
}

beforeEach(async () => {
  await signInAs(wire.sf, 'tito');
});

describe('CoachAthleteModal', () => {
  it('lists the latest runs with their titles, distances and paces', async () => {
    serve([
      run('a1', { title: 'Longão' }),
      run('a2', {}),
      run('a3', { activity_type: 'walk', distance_meters: 0, avg_pace_seconds_per_km: null }),
      run('a4', { activity_type: null, distance_meters: null, avg_pace_seconds_per_km: -3 }),
    ]);
    render(<CoachAthleteModal visible athleteId="bia" onClose={jest.fn()} />);
    expect(await screen.findByText('Editando como treinador • Bia')).toBeTruthy();
    expect(screen.getByText('voce e treinador')).toBeTruthy();
    fireEvent.press(screen.getByText('Histórico e Corridas'));
    expect(screen.getAllByText(/^(Longão|Corrida|walk|Atividade)$/).map((t) => t.props.children)).toEqual(['Longão', 'Corrida', 'walk', 'Atividade']);
    expect(screen.getAllByText(/ km$/).map((t) => t.props.children)).toEqual(['5.00 km', '5.00 km', '0.00 km', '0.00 km']);
    expect(screen.getAllByText(/^(\d+:\d\d \/km|--:--)$/).map((t) => t.props.children)).toEqual(['5:05 /km', '5:05 /km', '--:--', '--:--']);
    const read = wire.sf.only('activities');
    // The read must be limited to this athlete, newest first, with at most 15 runs.
    expect(read.query).toMatchObject({ user_id: ['eq.bia'], order: ['started_at.desc'], limit: ['15'] });
  });

  it('runs that could not be read say so instead of "no activity yet"; "Tentar novamente" reads them on the same tab', async () => {
    serve([run('a1', { title: 'Longão' })]);
    // Only the next read of the runs fails. The rows set by `serve` stay in place, so the retry
    // further down succeeds.
    wire.sf.failNext('activities', { method: 'GET' });
    render(<CoachAthleteModal visible athleteId="bia" onClose={jest.fn()} />);
    expect(await screen.findByText('Editando como treinador • Bia')).toBeTruthy();
    fireEvent.press(screen.getByText('Histórico e Corridas'));
    expect(screen.getByText('Não foi possível carregar as corridas do atleta.')).toBeTruthy();
    expect(screen.queryByText('Nenhuma atividade registrada ainda.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    // The history tab is not pressed again, so finding the run also shows that the retry left the
    // coach on that tab.
    expect(await screen.findByText('Longão')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar as corridas do atleta.')).toBeNull();
  });

  it('another athlete or a reopening starts again on the plan, behind a spinner until both reads end', async () => {
    const backend = serve([run('a1', {})], true);
    const view = render(<CoachAthleteModal visible athleteId="bia" onClose={jest.fn()} />);
    await backend.openFirst();
    // A short real wait gives the released answer time to reach the modal. The spinner must still
    // be there, since the other read is pending.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByLabelText('Carregando atleta')).toBeTruthy();
    await backend.openBoth(1);
    expect(await screen.findByText('Editando como treinador • Bia')).toBeTruthy();
    fireEvent.press(screen.getByText('Histórico e Corridas'));
    expect(screen.getByText('Corrida')).toBeTruthy();

    // The same mounted modal gets another athlete while the history tab is open. The checks right
    // after it do not wait, so the old name must be gone from the first render on, not just once
    // the new answers arrive.
    view.rerender(<CoachAthleteModal visible athleteId="caio" onClose={jest.fn()} />);
    expect(screen.getByLabelText('Carregando atleta')).toBeTruthy();
    expect(screen.queryByText('Bia')).toBeNull();
    await backend.openBoth();
    expect(await screen.findByText('Editando como treinador • Caio')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Planejamento Semanal', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Histórico e Corridas'));
    expect(screen.getByText('Nenhuma atividade registrada ainda.')).toBeTruthy();
    // Hiding and showing keeps the same athlete id, so a reset tied only to a change of id would
    // miss this case. The two gates awaited below show that the reopening reads everything again.
    view.rerender(<CoachAthleteModal visible={false} athleteId="caio" onClose={jest.fn()} />);
    view.rerender(<CoachAthleteModal visible athleteId="caio" onClose={jest.fn()} />);
    expect(screen.getByLabelText('Carregando atleta')).toBeTruthy();
    expect(screen.queryByText('Bia')).toBeNull();
    await backend.openBoth();
    expect(await screen.findByText('Editando como treinador • Caio')).toBeTruthy();
  });

  it('failed reads leave "Corredor" with "?", say the runs could not be loaded, and show no backend text', async () => {
    // Unlike `failNext`, these errors answer every GET on the table, so repeating the read would
    // not help.
    wire.sf.table('users', pgError('sem acesso'), 'GET');
    wire.sf.table('activities', pgError('sem acesso'), 'GET');
    wire.sf.table('workout_plans', rows([]), 'GET');
    render(<CoachAthleteModal visible athleteId="bia" onClose={jest.fn()} />);
    expect(await screen.findByText('Corredor')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // Without a name the heading drops the dot and the name after it, instead of putting the
    // fallback 'Corredor' there.
    expect(screen.getByText('Editando como treinador')).toBeTruthy();
    fireEvent.press(screen.getByText('Histórico e Corridas'));
    expect(screen.getByText('Não foi possível carregar as corridas do atleta.')).toBeTruthy();
    expect(screen.queryByText('Nenhuma atividade registrada ainda.')).toBeNull();
    // 'sem acesso' is the scripted error's own message; the coach must see the modal's wording and
    // never that text.
    expect(screen.queryByText(/sem acesso/)).toBeNull();
  });
});
