/*
 * Renders the race form together with the alert host and works it as a user would, through labels
 * and button texts. One test covers the route preview and a refused date; the other holds a save
 * open to see the locked button, then lets it succeed or fail. The map page is read from the
 * mocked web view's record, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { pageGlobals } from '@/test/mapPages';
import CreateEventModal from './CreateEventModal';
import type { RacePayload } from './raceForm';

/**
 * The mock adds webViews to the module, and the package's own types don't know it, hence the cast
 * through unknown.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };
/**
 * Two points are the fewest for which the form draws a preview.
 */
const ROUTE = [
  { lat: -23.5, lng: -46.6 },
  { lat: -23.5, lng: -46.59 },
];

beforeEach(() => webViews.reset());

/**
 * Leaves the form filled in and valid, with a date far in the future, so a test changes only what
 * it is about.
 */
function renderForm(onConfirm: (p: RacePayload) => Promise<boolean>) {
  render(
    <>
      <CreateEventModal visible distanceKm={1.0234} routePts={ROUTE} onClose={jest.fn()} onConfirm={onConfirm} />
      <ThemedAlertHost />
    </>,
  );
  fireEvent.changeText(screen.getByLabelText('Nome do evento'), 'Corrida da Primavera');
  fireEvent.changeText(screen.getByLabelText('Data'), '25/12/2099');
  fireEvent.changeText(screen.getByLabelText('Hora'), '07:30');
  fireEvent.press(screen.getByText('50m'));
}

describe('CreateEventModal', () => {
  it('shows the drawn route and its length, and refuses a bad date with its alert', () => {
    renderForm(jest.fn());
    expect(pageGlobals(webViews.last().props.source.html).COORDS).toEqual(ROUTE.map((p) => [p.lat, p.lng]));
    expect(screen.getByText('Percurso desenhado: 1.02 km')).toBeTruthy();
    expect(screen.getByText('Para provas em area urbana densa ou com muitas arvores.')).toBeTruthy();
    // A future year but no such day, so it can't be refused merely for being past.
    fireEvent.changeText(screen.getByLabelText('Data'), '31/02/2099');
    fireEvent.press(screen.getByText('Salvar pista e criar evento'));
    expect(screen.getByText('Data ou hora invalida')).toBeTruthy();
  });

  it.each([
    ['a completed save clears the form but the tolerance', true, ''],
    ['a failed save keeps every field', false, 'Corrida da Primavera'],
  ])('%s; the button takes no presses while saving', async (_n, outcome, nameAfter) => {
    // Keeps the promise's resolver, so the test decides when the save ends and can look at the
    // form before that.
    let finish!: (ok: boolean) => void;
    const onConfirm = jest.fn((_p: RacePayload) => new Promise<boolean>((r) => (finish = r)));
    renderForm(onConfirm);
    fireEvent.press(screen.getByText('Janela de dias'));
    fireEvent.changeText(screen.getByLabelText('Encerra em (prazo final)'), '31/12/2099');
    fireEvent.press(screen.getByText('Adicionar patrocinador'));
    fireEvent.changeText(screen.getByLabelText('Nome da loja/marca'), 'Tenis Store');
    fireEvent.press(screen.getByText('Salvar pista e criar evento'));
    expect(screen.getByLabelText('Salvar pista e criar evento')).toBeDisabled();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ event_mode: 'window', start_radius_meters: 50, max_attempts: 3, sponsors: [{ name: 'Tenis Store' }] });
    await act(async () => finish(outcome));
    expect(screen.getByLabelText('Nome do evento').props.value).toBe(nameAfter);
    // On failure the block must still be there; getByText would throw if it were gone.
    expect(screen.queryByText('Patrocinador 1')).toBe(outcome ? null : screen.getByText('Patrocinador 1'));
    expect(screen.getByText('Para provas em area urbana densa ou com muitas arvores.')).toBeTruthy();
  });
});
