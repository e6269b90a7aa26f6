/*
 * Drives the PDF report dialog as a user would, with typed dates, shortcut presses and the export
 * button, against scripted network answers and mocked printing and sharing. The clock is pinned
 * and a runner is signed in before each test, so the dates and the user in the requests are fixed.
 * Reads can be held open, which lets the tests look at the dialog while it waits and at answers
 * that arrive too late.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ExportarPdfModal } from './ExportarPdfModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { heldAnswer, pgError, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { pinClock } from '@/test/clock';
import { printer } from '../../__mocks__/expo-print';
import { sharing } from '../../__mocks__/expo-sharing';
import { setPlatformOS } from '@/test/platform';

const wire = withScriptedFetch();

/**
 * The single run behind most answers: 10 March 2026, three weeks before the pinned day.
 */
const run = { id: 'a1', started_at: '2026-03-10T10:00:00+00:00', distance_meters: 5000, duration_seconds: 1500, title: 'Rodagem' };
/**
 * The shortcuts and the export both read the activities table; a read that selects only started_at
 * is the shortcut kind, looking for the date of one run.
 */
const isEdgeRead = (r: WireRequest) => r.param('select') === 'started_at';

/**
 * The alert host is rendered beside the dialog so that alert titles and messages can be found as
 * text on the screen.
 */
function renderDialog() {
  const onClose = jest.fn();
  const view = render(
    <>
      <ExportarPdfModal visible onClose={onClose} />
      <ThemedAlertHost />
    </>,
  );
  return { onClose, view };
}

const field = (label: 'Início' | 'Fim') => screen.getByLabelText(label);
/**
 * Reads the state given to accessibility services, so a box can be checked by its label without
 * looking for the tick mark.
 */
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;

/**
 * Goes through the same change handler as real typing, so the mask applies and any ticked shortcut
 * is cleared. Nothing in it waits: both fields are changed by the time the call returns.
 */
async function typeDates(a: string, b: string) {
  fireEvent.changeText(field('Início'), a);
  fireEvent.changeText(field('Fim'), b);
}

beforeEach(async () => {
  printer.reset();
  sharing.reset();
  // Month 2 is March, so today is 31 March 2026 at local noon, well away from a change of day.
  pinClock(new Date(2026, 2, 31, 12, 0));
  await signInAs(wire.sf, 'u1');
});
afterEach(() => jest.useRealTimers());

describe('ExportarPdfModal fields and shortcuts', () => {
  // The ninth digit is dropped, and a date pasted with hyphens comes out with slashes.
  it('masks what is typed and a paste', () => {
    renderDialog();
    fireEvent.changeText(field('Início'), '150320261');
    fireEvent.changeText(field('Fim'), '15-03-2026');
    expect(field('Início').props.value).toBe('15/03/2026');
    expect(field('Fim').props.value).toBe('15/03/2026');
    expect(field('Início').props.placeholder).toBe('DD/MM/AAAA');
  });

  // 31 March minus 30 days is 1 March. The later edit is an incomplete date, which shows that any
  // typing clears the tick, not only a valid date.
  it('"Últimos 30 Dias" fills both fields and ticks its box; typing unticks it', () => {
    renderDialog();
    fireEvent.press(screen.getByLabelText('Últimos 30 Dias'));
    expect(field('Início').props.value).toBe('01/03/2026');
    expect(field('Fim').props.value).toBe('31/03/2026');
    expect(checked('Últimos 30 Dias')).toBe(true);
    // The run-log section box is ticked from the start.
    expect(screen.getAllByText('✓')).toHaveLength(2);
    fireEvent.changeText(field('Fim'), '3003202');
    expect(checked('Últimos 30 Dias')).toBe(false);
  });

  // The newest run comes first in descending order and sets both fields to its day. The oldest
  // comes first in ascending order and sets only the start, while the end becomes today. The
  // scripted answer is the same for both, so the order parameter is checked separately.
  it.each([
    ['Último Treino', 'started_at.desc', '10/03/2026', '10/03/2026'],
    ['Todo o Período', 'started_at.asc', '10/03/2026', '31/03/2026'],
  ])('"%s" fills the fields from the runs', async (label, order, start, end) => {
    wire.sf.table('activities', rows([{ started_at: run.started_at }]), 'GET');
    renderDialog();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(field('Início').props.value).toBe(start));
    expect(field('Fim').props.value).toBe(end);
    expect(wire.sf.only('activities').param('order')).toBe(order);
    expect(checked(label)).toBe(true);
  });

  // The typed start date has to survive, since an empty answer must not overwrite the fields.
  it('a shortcut without runs says so and leaves no box ticked and the fields as they were', async () => {
    wire.sf.table('activities', rows([]), 'GET');
    renderDialog();
    fireEvent.changeText(field('Início'), '01012026');
    fireEvent.press(screen.getByLabelText('Último Treino'));
    expect(await screen.findByText('Sem corridas')).toBeTruthy();
    expect(screen.getByText('Voce ainda nao tem nenhuma corrida registrada.')).toBeTruthy();
    expect(checked('Último Treino')).toBe(false);
    expect(field('Início').props.value).toBe('01/01/2026');
  });
});

describe('ExportarPdfModal failed shortcut read', () => {
  // A failed read and an empty answer are different outcomes; mixing them up would tell a runner
  // with runs that there are none.
  it('a shortcut whose read fails says it could not look, not that there are no runs', async () => {
    wire.sf.table('activities', pgError('fora do ar', 'XX000', 500), 'GET');
    renderDialog();
    fireEvent.press(screen.getByLabelText('Último Treino'));
    expect(await screen.findByText('Não foi possível buscar suas corridas')).toBeTruthy();
    expect(screen.queryByText('Sem corridas')).toBeNull();
    expect(checked('Último Treino')).toBe(false);
  });
});

describe('ExportarPdfModal late shortcut answers', () => {
  // Each row names the late answer, the choice made while it was pending, and the dates and tick
  // that must remain. The empty answer matters too, because its alert would otherwise appear over
  // a choice that no longer needs it.
  it.each<[string, unknown[], () => void, string, string, string | null]>([
    ['a run date after "Últimos 30 Dias"', [{ started_at: run.started_at }], () => fireEvent.press(screen.getByLabelText('Últimos 30 Dias')), '01/03/2026', '31/03/2026', 'Últimos 30 Dias'],
    ['"Sem corridas" after "Últimos 30 Dias"', [], () => fireEvent.press(screen.getByLabelText('Últimos 30 Dias')), '01/03/2026', '31/03/2026', 'Últimos 30 Dias'],
    ['a run date after typed dates', [{ started_at: run.started_at }], () => void typeDates('01022026', '15022026'), '01/02/2026', '15/02/2026', null],
  ])('%s leaves the later choice', async (_name, answer, later, start, end, ticked) => {
    const held = heldAnswer(rows(answer));
    wire.sf.table('activities', held.answer, 'GET');
    renderDialog();
    fireEvent.press(screen.getByLabelText('Último Treino'));
    // The request has to be on its way before the later choice is made, otherwise the case would
    // not test a late answer.
    await waitFor(() => expect(wire.sf.to('activities')).toHaveLength(1));
    later();
    await act(async () => held.open());
    // A further empty act lets the remaining promise steps run, so that a wrongly applied answer
    // would be visible to the checks below.
    await act(async () => undefined);
    expect(field('Início').props.value).toBe(start);
    expect(field('Fim').props.value).toBe(end);
    expect(checked('Último Treino')).toBe(false);
    if (ticked) expect(checked(ticked)).toBe(true);
    expect(screen.queryByText('Sem corridas')).toBeNull();
  });
});

describe('ExportarPdfModal export', () => {
  it('offline but signed in: asks for the runner\'s runs and says the read failed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Reads are retried on the client's timers before they fail.
    jest.useFakeTimers({ now: new Date(2026, 2, 31, 12, 0) });
    renderDialog();
    await typeDates('01032026', '31032026');
    wire.sf.offline();
    fireEvent.press(screen.getByLabelText('Gerar PDF'));
    // Runs the retries through a minute of fake time without really waiting.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Nao foi possivel gerar o PDF')).toBeTruthy();
    expect(screen.getByText('Falha ao buscar corridas.')).toBeTruthy();
    expect(screen.queryByText('Nao logado')).toBeNull();
    // The filter carries the runner's id, so the session was still found offline and the failure
    // is reported as a failed read, not as a missing login.
    expect(wire.sf.to('activities').map((r) => r.param('user_id'))).toContain('eq.u1');
    expect(printer.printed).toEqual([]);
  });
  // The dates pass through the mask first, so 150326 ends up as an incomplete date. The last case
  // is only one day out of order, and both of its dates are valid by themselves.
  it.each([
    ['an impossible day', '31/02/2026', '31/03/2026', 'Datas invalidas', 'Preencha as duas datas no formato DD/MM/AAAA.'],
    ['a two-digit year', '150326', '31/03/2026', 'Datas invalidas', 'Preencha as duas datas no formato DD/MM/AAAA.'],
    ['a start after the end', '02/03/2026', '01/03/2026', 'Periodo invalido', 'A data de inicio precisa ser antes da data de fim.'],
  ])('%s is refused before any read', async (_label, a, b, title, message) => {
    renderDialog();
    await typeDates(a, b);
    fireEvent.press(screen.getByLabelText('Gerar PDF'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // An empty request list shows that the period is checked before anything is fetched.
    expect(wire.sf.rest()).toEqual([]);
  });

  it('exports the chosen sections, closes, empties the fields and keeps the choices', async () => {
    wire.sf.table('users', rows([{ display_name: 'Ana', hrmax: null, hrrest: null, sex: null, weight_kg: null }]), 'GET');
    // Holding the runs keeps the export unfinished, so the busy state can be seen before the
    // answer is released.
    const held = heldAnswer(rows([run]));
    wire.sf.table('activities', held.answer, 'GET');
    const { onClose } = renderDialog();
    await typeDates('01/03/2026', '31/03/2026');
    fireEvent.press(screen.getByLabelText('Recordes Pessoais'));
    fireEvent.press(screen.getByLabelText('Gerar PDF'));

    await waitFor(() => expect(wire.sf.to('activities')).toHaveLength(1));
    expect(screen.getByLabelText('Gerar PDF').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The spinner replaces the visible text while the accessibility label stays, which is why the
    // button is still found by label above.
    expect(screen.queryByText('Gerar PDF')).toBeNull();
    await act(async () => held.open());

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(printer.printed[0].html).toContain('<h2>Recordes Pessoais (no período)</h2>');
    expect(printer.printed[0].html).toContain('Registro das Corridas');
    expect(sharing.shared).toHaveLength(1);
    expect(field('Início').props.value).toBe('');
    expect(field('Fim').props.value).toBe('');
    // The host keeps the dialog mounted after onClose, so the section choices survive while the
    // dates are emptied.
    expect(checked('Recordes Pessoais')).toBe(true);
    expect(checked('Corridas Recentes (registro detalhado)')).toBe(true);
    expect(screen.queryByText('PDF salvo')).toBeNull();
  });

  it('on the web it says the PDF needs the app, reads nothing and prints nothing', async () => {
    // The platform is switched for the whole module environment, so it is restored in finally even
    // when a check fails; later tests would otherwise run as web.
    const restore = setPlatformOS('web');
    try {
      const { onClose } = renderDialog();
      await typeDates('01/03/2026', '31/03/2026');
      fireEvent.press(screen.getByLabelText('Gerar PDF'));
      expect(await screen.findByText('Disponível no app')).toBeTruthy();
      expect(screen.getByText('Exportar o relatório em PDF precisa do app Zonvia no celular. Na versão web isso não está disponível.')).toBeTruthy();
      expect(wire.sf.rest()).toEqual([]);
      expect(printer.printed).toEqual([]);
      expect(onClose).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  // A period without runs is an export failure. Closing or emptying the fields here would force
  // the runner to type the dates again.
  it('a failed export shows the answer and keeps the dialog and its values', async () => {
    wire.sf.table('users', rows([{ display_name: 'Ana' }]), 'GET');
    wire.sf.table('activities', rows([]), 'GET');
    const { onClose } = renderDialog();
    await typeDates('01/03/2026', '31/03/2026');
    fireEvent.press(screen.getByLabelText('Gerar PDF'));
    expect(await screen.findByText('Nao foi possivel gerar o PDF')).toBeTruthy();
    expect(screen.getByText('Nenhuma corrida encontrada nesse período.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Início').props.value).toBe('01/03/2026');
    expect(screen.getByText('Gerar PDF')).toBeTruthy();
  });

  it('without a share sheet it says where the PDF was saved', async () => {
    // With no way to share, the export still succeeds: the dialog closes and the alert gives the
    // path.
    sharing.available = false;
    wire.sf.table('users', rows([{ display_name: 'Ana' }]), 'GET');
    // An edge read gets no rows and any other read gets the run, so the export can only succeed
    // through its own query.
    wire.sf.table('activities', (req) => rows(isEdgeRead(req) ? [] : [run]), 'GET');
    const { onClose } = renderDialog();
    await typeDates('01/03/2026', '31/03/2026');
    fireEvent.press(screen.getByLabelText('Gerar PDF'));
    expect(await screen.findByText('PDF salvo')).toBeTruthy();
    expect(screen.getByText(/O laudo foi salvo em: file:\/\/\/cache\/Print\/laudo-1\.pdf$/)).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The run log is the only section ticked at the start, so pressing it once leaves none. The
  // period starts and ends on the same day, which is accepted.
  it('exports with every section off', async () => {
    wire.sf.table('users', rows([{ display_name: 'Ana' }]), 'GET');
    wire.sf.table('activities', rows([run]), 'GET');
    const { onClose } = renderDialog();
    fireEvent.press(screen.getByLabelText('Corridas Recentes (registro detalhado)'));
    await typeDates('10/03/2026', '10/03/2026');
    fireEvent.press(screen.getByLabelText('Gerar PDF'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(printer.printed[0].html).not.toContain('Registro das Corridas');
  });
});
