/*
 * Drives the bubble through its real store and sharing module, with the backend calls answered by
 * scripted responses. Each test scripts its answers first, then renders with the start dialog
 * already open and presses the controls a runner would. Results are read from the screen, the
 * store and the list of requests sent. The store outlives a single test, so its flags are reset
 * before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import LiveTrackingBubble from './LiveTrackingBubble';
import { pararBatidas } from './liveSharing';
import { useLiveTrackingStore } from './liveTrackingStore';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { withScriptedFetch, signInAs, rows, pgError, type Answer } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
captureWarnings();

/**
 * The alert host is rendered beside the bubble because refusals and failed stops are checked as
 * text on the screen.
 */
function renderBubble() {
  render(
    <>
      <LiveTrackingBubble />
      <ThemedAlertHost />
    </>,
  );
  act(() => useLiveTrackingStore.getState().pedirInicio());
}

beforeEach(async () => {
  useLiveTrackingStore.setState({ ativo: false, pedindoConfirmacao: false, paradaFalhou: false });
  await signInAs(wire.sf, 'me');
});

// Runs the same cleanup the component uses on unmount, so a test that ends with sharing on leaves
// nothing to the next.
afterEach(() => pararBatidas());

describe('LiveTrackingBubble', () => {
  it('a start in progress ignores "Sim" and "Nao"; once started the bubble expands into the stop button, which ends sharing', async () => {
    // Holds the resolver of the pending start call. The empty function is only a placeholder until
    // the request is made.
    let release: (a: Answer) => void = () => undefined;
    wire.sf.rpc('iniciar_live_tracking', () => new Promise<Answer>((r) => (release = r)));
    wire.sf.rpc('parar_live_tracking', rows({ ok: true }));
    renderBubble();
    expect(screen.getByText('Compartilhar localizacao ao vivo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sim'));
    // The request must have arrived before `release` is called, otherwise the placeholder would
    // run and the start would stay pending.
    await waitFor(() => expect(wire.sf.to('rpc/iniciar_live_tracking')).toHaveLength(1));
    expect(screen.getByLabelText('Sim').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByRole('button', { name: 'Nao' }).props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => release(rows({ ok: true })));

    const bubble = await screen.findByLabelText('Compartilhando localizacao ao vivo');
    expect(screen.queryByText('Compartilhar localizacao ao vivo')).toBeNull();
    expect(wire.sf.to('rpc/iniciar_live_tracking')).toHaveLength(1);
    fireEvent.press(bubble);
    fireEvent.press(screen.getByText('Parar de compartilhar localizacao'));
    await waitFor(() => expect(screen.queryByText('Parar de compartilhar localizacao')).toBeNull());
    expect(useLiveTrackingStore.getState().ativo).toBe(false);
  });

  // The first two rows are calls that succeed but carry `ok: false`; the third is a call that
  // fails. Only `limit_reached` has its own title, so `x` and `down` end in the same general
  // alert.
  it.each([
    ['limit_reached', rows({ ok: false, error: 'limit_reached' }), 'Limite atingido'],
    ['another refusal', rows({ ok: false, error: 'x' }), 'Nao foi possivel ativar'],
    ['a call error', pgError('down'), 'Nao foi possivel ativar'],
  ])('a start refused with %s shows its alert, closes the dialog and leaves sharing off', async (_name, answer, title) => {
    wire.sf.rpc('iniciar_live_tracking', answer);
    renderBubble();
    fireEvent.press(screen.getByLabelText('Sim'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText('Compartilhar localizacao ao vivo')).toBeNull();
    expect(screen.queryByLabelText('Compartilhando localizacao ao vivo')).toBeNull();
  });

  it('a failed stop is not shown as stopped: the runner is told and can try again', async () => {
    wire.sf.rpc('iniciar_live_tracking', rows({ ok: true }));
    // The two stop answers are used in turn: the first press fails, the retry succeeds.
    wire.sf.rpc('parar_live_tracking', pgError('timeout'), 1);
    wire.sf.rpc('parar_live_tracking', rows({ ok: true }));
    renderBubble();
    fireEvent.press(screen.getByLabelText('Sim'));
    fireEvent.press(await screen.findByLabelText('Compartilhando localizacao ao vivo'));
    fireEvent.press(screen.getByText('Parar de compartilhar localizacao'));
    expect(await screen.findByText('Nao foi possivel parar')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByLabelText('Tentar parar de novo'));
    await waitFor(() => expect(wire.sf.to('rpc/parar_live_tracking')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Tentar parar de novo')).toBeNull());
    expect(screen.queryByLabelText('Compartilhando localizacao ao vivo')).toBeNull();
    // Counted again after the button has gone, to show that the retry sent one request and no
    // more.
    expect(wire.sf.to('rpc/parar_live_tracking')).toHaveLength(2);
  });
});
