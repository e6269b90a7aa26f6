/*
 * Runs the support pane against scripted backend replies and checks what the administrator sees
 * and what is sent. Each test signs in first, scripts the ticket list, then renders the pane
 * together with the alert host. The replies must be scripted before rendering, because the pane
 * reads its list on mount. The cases cover the name search, the WhatsApp link, and a close that is
 * refused and then accepted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import AdminSupport from './AdminSupport';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
captureWarnings();

/**
 * The default number has 11 digits, which the WhatsApp test relies on.
 */
const ticket = (id: string, name: string, whatsapp = '(11) 98765-4321') => ({
  id,
  display_name: name,
  avatar_url: null,
  created_at: '2026-03-10T12:00:00Z',
  message: `Ajuda de ${name}`,
  whatsapp,
});

/**
 * The host sits beside the pane so that alert texts and buttons can be found and pressed on
 * screen.
 */
function renderSupport() {
  render(
    <>
      <AdminSupport />
      <ThemedAlertHost />
    </>,
  );
}

beforeEach(async () => {
  await signInAs(wire.sf, 'adm');
});
// Puts `Linking.openURL` back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('AdminSupport', () => {
  it('finds tickets by the sender name anywhere in it; a blank search keeps all', async () => {
    wire.sf.rpc('admin_list_support_tickets', rows([ticket('t1', 'Mariana'), ticket('t2', 'Caio')]));
    renderSupport();
    expect(await screen.findByText('Ajuda de Mariana')).toBeTruthy();
    const box = screen.getByPlaceholderText('Procurar chamado por nome...');
    // 'RIA' matches the middle of 'Mariana' in another letter case.
    fireEvent.changeText(box, 'RIA');
    expect(screen.queryByText('Ajuda de Caio')).toBeNull();
    fireEvent.changeText(box, 'zz');
    expect(screen.getByText('Nenhum chamado com esse nome.')).toBeTruthy();
    // The box must outlive a search without matches, or the search could not be changed.
    expect(screen.getByPlaceholderText('Procurar chamado por nome...')).toBeTruthy();
    fireEvent.changeText(box, '   ');
    expect(screen.getByText('Ajuda de Caio')).toBeTruthy();
  });

  it('opens WhatsApp with the digits and the country code for a 10-11 digit number', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    wire.sf.rpc('admin_list_support_tickets', rows([ticket('t1', 'Mariana')]));
    renderSupport();
    fireEvent.press(await screen.findByText('(11) 98765-4321'));
    // (11) 98765-4321 strips to 11987654321, and 55 goes in front.
    expect(open).toHaveBeenCalledWith('whatsapp://send?phone=5511987654321');
  });

  it('a close the backend refuses says so and keeps the ticket; a close taken removes it', async () => {
    wire.sf.rpc('admin_list_support_tickets', rows([ticket('t1', 'Mariana')]));
    // The first close gets this error and the second gets the 204.
    wire.sf.rpc('admin_close_support_ticket', pgError('nao deu'), 1);
    wire.sf.rpc('admin_close_support_ticket', { status: 204 });
    renderSupport();
    fireEvent.press(await screen.findByText('Concluir'));
    expect(screen.getByText('Deseja marcar o chamado de Mariana como resolvido?')).toBeTruthy();
    fireEvent.press(screen.getByText('Resolver'));
    expect(await screen.findByText('nao deu')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Ajuda de Mariana')).toBeTruthy();

    fireEvent.press(screen.getByText('Concluir'));
    fireEvent.press(screen.getByText('Resolver'));
    await waitFor(() => expect(screen.queryByText('Ajuda de Mariana')).toBeNull());
    expect(screen.getByText('Nenhum chamado de suporte pendente.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Procurar chamado por nome...')).toBeNull();
    // Both attempts carry the same id, so a refusal does not block a second try.
    expect(wire.sf.to('rpc/admin_close_support_ticket').map((r) => r.body)).toEqual([{ ticket_id: 't1' }, { ticket_id: 't1' }]);
  });
});
