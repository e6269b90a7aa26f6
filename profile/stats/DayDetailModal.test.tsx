/*
 * Mounts the modal over scripted tables, so the requests come from the component's own load and
 * the assertions read what reaches the screen. The cases cover a full day, a day with an
 * unreadable circuit or no runs, and two loads that finish in the wrong order. Each case scripts
 * its tables before rendering, because the load starts as soon as a day key is present.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { heldAnswer, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { DayDetailModal } from './DayDetailModal';

const wire = withScriptedFetch();

/**
 * The start is built in local time and sent as ISO, so hour 7 reads as 07:30 in whatever time zone
 * the tests run.
 */
const act = (id: string, hour: number, circuit_id: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  started_at: new Date(2025, 2, 7, hour, 30).toISOString(),
  duration_seconds: 1950,
  distance_meters: 5250,
  avg_pace_seconds_per_km: 371.4,
  activity_type: 'run',
  circuit_id,
  ...extra,
});

beforeEach(() => signInAs(wire.sf, 'me'));

describe('DayDetailModal', () => {
  it('lists the day with its summary and reads each circuit once', async () => {
    // Three runs of 5250 m and 1950 s add up to 15.75 km and 5850 s; that is 97.5 minutes, shown
    // as 1h 37min.
    wire.sf.table('activities', rows([act('a', 7, 'c1'), act('b', 9, 'c1'), act('c', 18, null, { avg_pace_seconds_per_km: null })]), 'GET');
    wire.sf.table('circuits', rows([{ id: 'c1', name: 'Volta do Lago' }]), 'GET');
    render(<DayDetailModal dayKey="2025-03-07" onClose={jest.fn()} />);
    expect(await screen.findByText('3 atividades | 15.75 km | 1h 37min')).toBeTruthy();
    expect(screen.getByText('Sexta-feira, 07 De Março')).toBeTruthy();
    expect(screen.getAllByText('Pista: Volta do Lago')).toHaveLength(2);
    expect(screen.getByText('Corrida livre')).toBeTruthy();
    expect(['07:30', '09:30', '18:30'].map((h) => screen.getAllByText(h).length)).toEqual([1, 1, 1]);
    expect(screen.getByText('--:--')).toBeTruthy();
    expect(wire.sf.to('circuits', 'GET')).toHaveLength(1);
  });

  it('keeps "Carregando..." for a circuit that cannot be read and shows the empty text for an empty day', async () => {
    // Only a query that starts at local midnight of 7 March gets the run, so the move to 9 March
    // yields an empty day.
    const sameDay = (req: WireRequest) => (req.query.started_at ?? []).some((f) => f.startsWith(`gte.${new Date(2025, 2, 7).toISOString()}`));
    wire.sf.table('activities', (req: WireRequest) => rows(sameDay(req) ? [act('a', 7, 'gone')] : []), 'GET');
    wire.sf.table('circuits', rows([]), 'GET');
    const view = render(<DayDetailModal dayKey="2025-03-07" onClose={jest.fn()} />);
    expect(await screen.findByText('Pista: Carregando...')).toBeTruthy();
    view.rerender(<DayDetailModal dayKey="2025-03-09" onClose={jest.fn()} />);
    expect(await screen.findByText('Nenhuma atividade neste dia.')).toBeTruthy();
  });

  it('drops the answer of a day that a newer day overtook', async () => {
    const first = heldAnswer(rows([act('old', 7, null)]));
    let calls = 0;
    // The first request stays pending until it is opened; the second is answered at once, with a
    // distance that tells the two days apart.
    wire.sf.table('activities', () => (calls++ === 0 ? first.answer() : rows([act('new', 8, null, { distance_meters: 10000 })])), 'GET');
    const view = render(<DayDetailModal dayKey="2025-03-07" onClose={jest.fn()} />);
    view.rerender(<DayDetailModal dayKey="2025-03-08" onClose={jest.fn()} />);
    expect(await screen.findByText('10.00 km')).toBeTruthy();
    first.open();
    await waitFor(() => expect(calls).toBe(2));
    // The absence below means something only once the late answer has had time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('5.25 km')).toBeNull();
    expect(screen.getByText('1 atividade | 10.00 km | 32min')).toBeTruthy();
  });
});
