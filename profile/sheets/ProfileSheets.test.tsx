/*
 * Renders the history, creations and support sheets and checks them through what the runner sees
 * and what goes over the wire. A scripted fetch stands in for the backend: a test first scripts a
 * table's answers, then renders and acts, and afterwards reads the recorded requests. Every test
 * starts signed in as u1, which is why that id turns up in the expected filters and bodies. The
 * history tests share a small fake backend that obeys the cursor it receives, so they check paging
 * by its outcome as well as by the request's text.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import ActivityHistoryModal from './ActivityHistoryModal';
import MyCreationsModal from './MyCreationsModal';
import SupportModal from './SupportModal';
import type { HistoryRow } from './activityHistory';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { SEM_CONEXAO } from '@/services/supabase/runnerTexts';
import { pgError, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

/**
 * A higher day is a newer run: run(3) has id a3, starts on day 3 at 07:00 UTC and is 5003 m long.
 * Days past the end of the month roll over into the next, so run(40) is still valid and newer than
 * run(31).
 */
const run = (day: number, over: Partial<HistoryRow> = {}): HistoryRow => ({
  id: `a${day}`,
  started_at: new Date(Date.UTC(2026, 0, day, 7)).toISOString(),
  duration_seconds: 1800,
  distance_meters: 5000 + day,
  avg_pace_seconds_per_km: 360,
  avg_heart_rate: null,
  ...over,
});

beforeEach(async () => {
  // Keeps console.error output out of the test log; the spy is undone after each test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await signInAs(wire.sf, 'u1');
});
afterEach(() => jest.restoreAllMocks());

describe('ActivityHistoryModal', () => {
  // Newest start first, then the higher id. ISO strings in UTC have a fixed width, so comparing
  // them as text is the same as comparing times. Ids compare as text too, which makes a9 higher
  // than a10.
  const newestFirst = (x: HistoryRow, y: HistoryRow) => (x.started_at !== y.started_at ? (x.started_at < y.started_at ? 1 : -1) : x.id < y.id ? 1 : -1);
  /** The backend's activities, newest first (then by id), answering by the cursor it is sent. */
  function backend(all: HistoryRow[]) {
    // The handler reads `all` on each request, so a test can remove a run between pages and the
    // next answer reflects it.
    wire.sf.table(
      'activities',
      (req: WireRequest) => {
        // Matches the two-part cursor: an earlier start, or the same start with a lower id. Groups
        // 1 and 2 capture the start and group 3 the id.
        const keyset = req.param('or')?.match(/^\(started_at\.lt\."([^"]+)",and\(started_at\.eq\."([^"]+)",id\.lt\."([^"]+)"\)\)$/);
        // A plain cursor by start alone is understood as well; it would skip runs that share the
        // last start, which the tie tests below would expose.
        const before = req.param('started_at')?.replace(/^lt\./, '');
        // The two-part cursor wins if present, then the plain one; with neither, every run
        // qualifies.
        const after = (a: HistoryRow) =>
          keyset ? a.started_at < keyset[1] || (a.started_at === keyset[2] && a.id < keyset[3]) : !before || a.started_at < before;
        // filter makes a new array, so the sort leaves the test's own list in its order.
        return rows(all.filter(after).sort(newestFirst).slice(0, Number(req.param('limit'))));
      },
      'GET',
    );
  }
  // Calls the list's handler directly, since no real scrolling happens in the test renderer; the
  // async act lets the page's promises settle before the checks.
  const endReached = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());

  it('pages by the oldest start shown, so a run deleted between pages hides no other', async () => {
    // Days 25 down to 1, of which the first 20 shown are days 25 to 6.
    const all = Array.from({ length: 25 }, (_, i) => run(25 - i));
    backend(all);
    const first = all.slice(0, 20);
    render(<ActivityHistoryModal visible activities={first} onClose={jest.fn()} onPressCard={jest.fn()} />);
    expect(screen.getByText('Exibindo 20 corridas no total.')).toBeTruthy();
    // Removes day 23, a row already shown. Paging by an offset of 20 would now start at day 4 and
    // lose day 5; a cursor at day 6 still returns days 5 to 1.
    all.splice(2, 1); // a run deleted elsewhere before the next page
    await endReached();
    const [req] = wire.sf.to('activities', 'GET');
    expect(req.param('user_id')).toBe('eq.u1');
    // The cursor is the last row shown, index 19, given as both its start and its id.
    expect(req.param('or')).toBe(`(started_at.lt."${first[19].started_at}",and(started_at.eq."${first[19].started_at}",id.lt."${first[19].id}"))`);
    expect(req.param('order')).toBe('started_at.desc,id.desc');
    expect(req.param('limit')).toBe('10');
    // 20 shown plus the 5 returned. Five is less than the limit of 10, so the list knows it has
    // reached the end.
    expect(await screen.findByText('Exibindo 25 corridas no total.')).toBeTruthy();
    expect(screen.getByText('Você chegou ao fim do seu histórico!')).toBeTruthy();
    await endReached();
    // Reaching the end again after a short page must send no further request.
    expect(wire.sf.to('activities', 'GET')).toHaveLength(1);
  });

  it.each([
    ['the last shown row shares its start with the next run', 10, 12],
    ['a whole page shares one start', 10, 25],
  ])('pages by start and id when %s', async (_name, shown, total) => {
    // From index 8 on the starts are equal, so the tenth row shown, a90, ties with the next one,
    // a89. A cursor by start alone would return nothing after it. Ids run from a99 down with two
    // digits each, so text order matches number order.
    const tied = new Date(Date.UTC(2026, 0, 5, 7)).toISOString();
    // Runs from the 9th row on all start at the same moment.
    const all = Array.from({ length: total }, (_, i) => run(40 - i, { id: `a${String(99 - i)}`, ...(i >= 8 ? { started_at: tied } : {}) }));
    all.sort(newestFirst);
    backend(all);
    render(<ActivityHistoryModal visible activities={all.slice(0, shown)} onClose={jest.fn()} onPressCard={jest.fn()} />);
    // Three rounds are enough for both cases: with 25 runs the 15 left arrive as 10 and 5, with 12
    // the 2 left arrive in one page. The extra calls must change nothing.
    for (let page = 0; page < 3; page += 1) await endReached();
    expect(await screen.findByText(`Exibindo ${total} corridas no total.`)).toBeTruthy();
    expect(screen.getByText('Você chegou ao fim do seu histórico!')).toBeTruthy();
  });

  it('a failed page keeps the rows and lets the runner try again', async () => {
    // Scripted ahead of backend(), so the first read gets the error and the second one gets rows.
    wire.sf.table('activities', pgError('down'), 'GET', 1);
    backend([run(3), run(2), run(1)]);
    render(<ActivityHistoryModal visible activities={[run(3)]} onClose={jest.fn()} onPressCard={jest.fn()} />);
    await endReached();
    expect(screen.getByText('Exibindo 1 corridas no total.')).toBeTruthy();
    expect(await screen.findByText('Não foi possível carregar mais corridas.')).toBeTruthy();
    // The failed page didn't move the cursor, so the same call now brings days 2 and 1 and the
    // count goes from 1 to 3.
    await endReached();
    expect(await screen.findByText('Exibindo 3 corridas no total.')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar mais corridas.')).toBeNull();
  });

  it('"Tentar novamente" under a failed page reads it again', async () => {
    wire.sf.table('activities', pgError('down'), 'GET', 1);
    backend([run(3), run(2)]);
    render(<ActivityHistoryModal visible activities={[run(3)]} onClose={jest.fn()} onPressCard={jest.fn()} />);
    await endReached();
    // The button repeats the read without another scroll to the end.
    fireEvent.press(await screen.findByText('Tentar novamente'));
    expect(await screen.findByText('Exibindo 2 corridas no total.')).toBeTruthy();
  });

  it('a card shows the heart-rate block only with a heart rate, and a tap closes then opens the run', async () => {
    const onClose = jest.fn();
    const onPressCard = jest.fn();
    render(
      <ActivityHistoryModal
        visible
        activities={[run(2, { avg_heart_rate: 150, duration_seconds: 3725 }), run(1)]}
        onClose={onClose}
        onPressCard={onPressCard}
        hrmax={190}
        hrrest={50}
      />,
    );
    expect(screen.getByText('FC med 150 bpm')).toBeTruthy();
    expect(screen.getByText('Zonas FC (estim.)')).toBeTruthy();
    // 3725 seconds is 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(screen.getByText('Tempo 01:02:05')).toBeTruthy();
    // Only day 1 lacks a heart rate, so the text must appear exactly once.
    expect(screen.getAllByText('Sem dados de FC nesta corrida')).toHaveLength(1);
    fireEvent.press(screen.getByText(/^01 de jan/));
    expect(onClose).toHaveBeenCalled();
    expect(onPressCard).toHaveBeenCalledWith('a1');
  });
});

describe('MyCreationsModal', () => {
  // The race will be on c2, the second entry, so finding its group first proves that the order
  // comes from the grouping and not from the input.
  const circuits = [
    { id: 'c1', name: 'Parque', total_distance_meters: 3200, best_for: 'loop' },
    { id: 'c2', name: 'Orla', total_distance_meters: 10000, best_for: 'speed' },
  ];

  it('lists races first; the delete button calls only onDelete and spins while deleting', () => {
    const onSelect = jest.fn();
    const onDelete = jest.fn();
    const { rerender } = render(
      <MyCreationsModal visible onClose={jest.fn()} circuits={circuits} pistasComEvento={{ c2: 'Prova da Orla' }} onSelect={onSelect} onDelete={onDelete} excluindoId={null} />,
    );
    // Matches come back in render order, so comparing the whole array checks the order of the
    // groups as well as their presence.
    const titles = screen.getAllByText(/^(EVENTOS CRIADOS|PISTAS E CIRCUITOS)$/).map((t) => t.props.children);
    expect(titles).toEqual(['EVENTOS CRIADOS', 'PISTAS E CIRCUITOS']);
    expect(screen.getByText('Prova: Prova da Orla')).toBeTruthy();
    expect(screen.getByText('Circuito')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Excluir Parque'));
    expect(onDelete).toHaveBeenCalledWith(circuits[0]);
    // The delete button lies inside the card, so this checks that its press doesn't reach the
    // card.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Orla'));
    expect(onSelect).toHaveBeenCalledWith(circuits[1]);

    // Only the deleting circuit loses its button; the other one must keep its own.
    rerender(<MyCreationsModal visible onClose={jest.fn()} circuits={circuits} pistasComEvento={{}} onSelect={onSelect} onDelete={onDelete} excluindoId="c1" />);
    expect(screen.queryByLabelText('Excluir Parque')).toBeNull();
    expect(screen.getByLabelText('Excluir Orla')).toBeTruthy();
  });

  it('says when there is nothing', () => {
    render(<MyCreationsModal visible onClose={jest.fn()} circuits={[]} pistasComEvento={{}} onSelect={jest.fn()} onDelete={jest.fn()} excluindoId={null} />);
    expect(screen.getByText('Você ainda não criou nenhuma pista ou evento.')).toBeTruthy();
  });
});

describe('SupportModal', () => {
  // The alert host is rendered beside the modal so that alert texts can be found on screen. The
  // default argument is evaluated per call, giving each test a fresh onClose.
  function renderSupport(onClose = jest.fn()) {
    const view = render(
      <>
        <SupportModal visible onClose={onClose} />
        <ThemedAlertHost />
      </>,
    );
    return { onClose, view };
  }
  // A function rather than a stored element, so each use reads the button's state after the latest
  // render.
  const send = () => screen.getByRole('button', { name: 'Enviar Solicitação' });

  it('keeps the button off for blank texts and sends the trimmed texts', async () => {
    wire.sf.table('support_tickets', { status: 201 }, 'POST');
    const { onClose } = renderSupport();
    // The WhatsApp field is filled, so the blank message alone must keep the button disabled.
    fireEvent.changeText(screen.getByLabelText('Como podemos ajudar?'), '   ');
    fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), ' (11) 9 8765-4321 ');
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Como podemos ajudar?'), '  O GPS parou  ');
    fireEvent.press(send());
    expect(await screen.findByText('Sucesso')).toBeTruthy();
    // Only the outer spaces go; the spaces and signs inside the number are kept as typed.
    expect(wire.sf.only('support_tickets', 'POST').body).toEqual({ user_id: 'u1', message: 'O GPS parou', whatsapp: '(11) 9 8765-4321' });
    expect(onClose).toHaveBeenCalled();
    // The modal stays visible here because onClose is a mock, which lets the test see that the
    // field was cleared after sending.
    expect(screen.getByLabelText('Como podemos ajudar?').props.value).toBe('');
  });

  it('a failed send says so and keeps the texts', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    wire.sf.table('support_tickets', pgError('sem rede'), 'POST');
    const { onClose } = renderSupport();
    fireEvent.changeText(screen.getByLabelText('Como podemos ajudar?'), 'Ajuda');
    fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), '11999');
    fireEvent.press(send());
    expect(await screen.findByText('sem rede')).toBeTruthy();
    expect(screen.getByLabelText('Como podemos ajudar?').props.value).toBe('Ajuda');
    // The error text can appear before the sending state ends, so the button's return is waited
    // for.
    await waitFor(() => expect(send().props.accessibilityState).toMatchObject({ disabled: false }));
    expect(onClose).not.toHaveBeenCalled();
    // Exactly one warning, recognised by its tag.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[sendSupportTicket]']);
  });

  it('offline but signed in: sends as the runner, and the failed send says so in Portuguese', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Goes offline after the sign-in of beforeEach, so the session exists but no request can
    // succeed.
    wire.sf.offline();
    const { onClose } = renderSupport();
    fireEvent.changeText(screen.getByLabelText('Como podemos ajudar?'), 'Ajuda');
    fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), '11999');
    fireEvent.press(send());
    expect(await screen.findByText(SEM_CONEXAO)).toBeTruthy();
    // A lost connection must not be reported as a missing sign-in.
    expect(screen.queryByText('Não autenticado')).toBeNull();
    // The attempt is recorded even though it fails, and it already carries the runner's id.
    expect(wire.sf.only('support_tickets', 'POST').body).toMatchObject({ user_id: 'u1' });
    expect(warn).toHaveBeenCalledWith('[sendSupportTicket]', expect.anything());
    expect(onClose).not.toHaveBeenCalled();
  });
});
