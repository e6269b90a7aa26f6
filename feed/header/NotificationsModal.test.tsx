/*
 * Exercises the notifications modal through what a user sees, with scripted fetch answers and a
 * scripted realtime feed in place of a backend. Each test first queues the answers for the
 * notifications table, then renders, and then presses buttons or emits row changes. The request
 * log behind wire shows how often the list was read and what was written, while rt shows which
 * channels are open. Together the groups cover the list itself, failed reads, the realtime
 * channel's lifetime, and writes that show at once and are undone when refused.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import NotificationsModal, { type NotificationsModalProps } from './NotificationsModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { heldAnswer, pgError, rows, signInAs, signOutLocally, withScriptedFetch } from '@/test/scriptedFetch';
import { withScriptedRealtime } from '@/test/realtime';
import { fakeNotification as note } from '@/test/notifications';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
const rt = withScriptedRealtime();

/**
 * Renders the modal next to the alert host, so alert texts can be looked up on the same screen.
 * Each rerender starts from the original props, not from the previous rerender, so a changed prop
 * has to be passed again if it should last.
 */
function renderList(over: Partial<NotificationsModalProps> = {}) {
  const props: NotificationsModalProps = { visible: true, onClose: jest.fn(), onPressUser: jest.fn(), ...over };
  const view = render(
    <>
      <NotificationsModal {...props} />
      <ThemedAlertHost />
    </>,
  );
  const rerender = (p: Partial<NotificationsModalProps>) =>
    view.rerender(
      <>
        <NotificationsModal {...props} {...p} />
        <ThemedAlertHost />
      </>,
    );
  return { props, rerender, unmount: view.unmount };
}

/**
 * Counts the list requests sent so far in the test, failed ones included.
 */
const reads = () => wire.sf.to('notifications', 'GET').length;

beforeEach(async () => {
  // The id "me" reappears below in the channel name, in its filter and in the emitted rows, so
  // they have to change together.
  await signInAs(wire.sf, 'me');
});

describe('NotificationsModal list', () => {
  it('shows each row with its message, quote and actions; the sender opens the profile', async () => {
    // Two contrasting rows: an unread comment with a sender and a quote, and a read one with no
    // actor, whose type falls back to the general wording.
    wire.sf.table(
      'notifications',
      rows([
        note('n1', { type: 'comment', content: 'Boa corrida!' }),
        note('n2', { type: 'friend_request', is_read: true, actor: null, actor_id: null }),
      ]),
      'GET',
    );
    const { props } = renderList();
    expect(await screen.findByText('Ana comentou no seu post.')).toBeTruthy();
    expect(screen.getByText('"Boa corrida!"')).toBeTruthy();
    expect(screen.getByText('Você tem uma nova notificação de Usuário.')).toBeTruthy();
    // The initial of the fallback name "Usuário".
    expect(screen.getByText('U')).toBeTruthy();
    // Only the unread row offers this action, while both rows can be deleted.
    expect(screen.getAllByText('Marcar como lida')).toHaveLength(1);
    expect(screen.getAllByText('Excluir')).toHaveLength(2);

    // A row without an actor has no profile to open. It is pressed first, so the later call can
    // only come from Ana's row.
    fireEvent.press(screen.getByLabelText('Você tem uma nova notificação de Usuário.'));
    expect(props.onPressUser).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Ana comentou no seu post.'));
    expect(props.onPressUser).toHaveBeenCalledWith('ana');
  });

  it('an empty list shows the empty text', async () => {
    wire.sf.table('notifications', rows([]), 'GET');
    renderList();
    expect(await screen.findByText('Você não tem novas notificações.')).toBeTruthy();
    // FALHOU is declared further down the module. That works because this callback runs after the
    // whole module has been evaluated.
    expect(screen.queryByText(FALHOU)).toBeNull();
  });
});

const FALHOU = 'Não foi possível carregar as notificações.';

describe('NotificationsModal failed reads', () => {
  const warnings = captureWarnings();

  it('a first read that fails says so, never the empty text; "Tentar novamente" reads again', async () => {
    // Fails just the next read; the rows queued below then answer the retry.
    wire.sf.failNext('notifications', { method: 'GET' });
    wire.sf.table('notifications', rows([note('n1')]), 'GET');
    renderList();
    expect(await screen.findByText(FALHOU)).toBeTruthy();
    // An empty text here would tell the user there is nothing new when in fact the list is
    // unknown.
    expect(screen.queryByText('Você não tem novas notificações.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ana curtiu seu post.')).toBeTruthy();
    expect(screen.queryByText(FALHOU)).toBeNull();
    expect(warnings.hasTag('getNotifications')).toBe(true);
  });

  it('a failed reload keeps the list shown; the next opening reads again and clears the failure', async () => {
    // The final 1 limits this answer to a single read, so later successful reads get the n2 list.
    // The changed text is what proves that a fresh read took place.
    wire.sf.table('notifications', rows([note('n1')]), 'GET', 1);
    wire.sf.table('notifications', rows([note('n2', { type: 'tag' })]), 'GET');
    const { rerender } = renderList();
    expect(await screen.findByText('Ana curtiu seu post.')).toBeTruthy();
    // The change can be emitted only once the channel is open; before that nobody would receive
    // it.
    await waitFor(() => expect(rt.open()).toHaveLength(1));
    wire.sf.failNext('notifications', { method: 'GET' });
    await act(async () => {
      // The inserted row only triggers a reload, and that reload is the one set up to fail.
      rt.emit('notifications', 'INSERT', { new: { id: 'n9', user_id: 'me' } });
    });
    // The failure text and the old row are expected together: a failed reload adds a message but
    // does not empty the list.
    expect(await screen.findByText(FALHOU)).toBeTruthy();
    expect(screen.getByText('Ana curtiu seu post.')).toBeTruthy();

    rerender({ visible: false });
    rerender({ visible: true });
    expect(await screen.findByText('Ana mencionou você.')).toBeTruthy();
    expect(screen.queryByText(FALHOU)).toBeNull();
    // The first read, the failed reload and the read on reopening make three; hiding the modal
    // adds none.
    expect(reads()).toBe(3);
  });
});

describe('NotificationsModal realtime', () => {
  it('listens only to my rows while shown, reloads on each change, and closes on hide and unmount', async () => {
    wire.sf.table('notifications', rows([note('n1')]), 'GET');
    const { rerender, unmount } = renderList();
    await waitFor(() => expect(rt.open()).toHaveLength(1));
    const [channel] = rt.open();
    expect(channel.name).toBe('notifications_me');
    // Comparing the whole array also proves that there is a single binding. The filter limits it
    // to the signed-in user's rows.
    expect(channel.bindings).toEqual([expect.objectContaining({ event: '*', schema: 'public', table: 'notifications', filter: 'user_id=eq.me' })]);
    await waitFor(() => expect(reads()).toBeGreaterThanOrEqual(1));
    // Takes the count as a baseline instead of assuming a number, so the check after the event
    // measures just the reload it caused.
    const before = reads();

    // emit returns how many listeners received the change; a row of another user matches no filter
    // and reaches none.
    expect(rt.emit('notifications', 'INSERT', { new: { id: 'x', user_id: 'someone-else' } })).toBe(0);
    let delivered = 0;
    await act(async () => {
      delivered = rt.emit('notifications', 'INSERT', { new: { id: 'n9', user_id: 'me' } });
    });
    expect(delivered).toBe(1);
    await waitFor(() => expect(reads()).toBe(before + 1));

    // Hiding and unmounting are separate ways out, and each must close the channel. The modal is
    // therefore opened again before unmount, so that there is a channel left to close.
    rerender({ visible: false });
    expect(channel.removed).toBe(true);
    expect(rt.open()).toHaveLength(0);

    rerender({ visible: true });
    await waitFor(() => expect(rt.open()).toHaveLength(1));
    unmount();
    expect(rt.open()).toHaveLength(0);
  });

  it('a read that a later reload overtook does not bring its older list back', async () => {
    // Holds back the answer to the first read until older.open() is called, which lets the second
    // read finish first.
    const older = heldAnswer(rows([note('n1')]));
    wire.sf.table('notifications', older.answer, 'GET', 1);
    wire.sf.table('notifications', rows([note('n2', { type: 'tag' })]), 'GET');
    renderList();
    await waitFor(() => expect(rt.open()).toHaveLength(1));
    await act(async () => {
      rt.emit('notifications', 'INSERT', { new: { id: 'n2', user_id: 'me' } });
    });
    expect(await screen.findByText('Ana mencionou você.')).toBeTruthy();
    // The older answer arrives now, after the newer list is already on screen.
    await act(async () => older.open());
    await waitFor(() => expect(reads()).toBe(2));
    // Gives the late answer 20 ms to take effect. Without the pause the absence check below could
    // pass simply because nothing had happened yet.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Ana curtiu seu post.')).toBeNull();
    expect(screen.getByText('Ana mencionou você.')).toBeTruthy();
  });

  it('without a signed-in user it shows the empty list and opens no channel', async () => {
    // Undoes the sign-in from beforeEach. With no user id there is nothing to filter a channel by,
    // so none is expected.
    await signOutLocally(wire.sf);
    wire.sf.table('notifications', rows([]), 'GET');
    renderList();
    expect(await screen.findByText('Você não tem novas notificações.')).toBeTruthy();
    expect(rt.open()).toHaveLength(0);
  });
});

describe('NotificationsModal writes', () => {
  const warnings = captureWarnings();

  it('marking as read shows at once; a refused write brings the unread row back and says so', async () => {
    wire.sf.table('notifications', rows([note('n1')]), 'GET');
    // The write is refused, so the test sees both halves: the immediate change and its reversal.
    wire.sf.table('notifications', pgError('denied'), 'PATCH');
    renderList();
    fireEvent.press(await screen.findByText('Marcar como lida'));
    // Checked without waiting, right after the press, so the button must vanish before the backend
    // has answered.
    expect(screen.queryByText('Marcar como lida')).toBeNull();
    expect(await screen.findByText('Não foi possível marcar como lida')).toBeTruthy();
    expect(screen.getByText('Marcar como lida')).toBeTruthy();
    // Only the read flag is sent, not the whole row.
    expect(wire.sf.only('notifications', 'PATCH').body).toEqual({ is_read: true });
    expect(warnings.hasTag('markNotificationAsRead')).toBe(true);
  });

  // The same steps run against an accepted and a refused deletion; the last column says whether a
  // failure is expected.
  it.each([
    ['taken', { status: 204 }, false],
    ['refused', pgError('denied'), true],
  ])('a deletion the backend %s: row gone at once without asking, back in its place with a message on failure', async (_name, answer, fails) => {
    wire.sf.table('notifications', rows([note('n1'), note('n2', { type: 'tag' })]), 'GET');
    wire.sf.table('notifications', answer, 'DELETE');
    renderList();
    await screen.findByText('Ana curtiu seu post.');
    fireEvent.press(screen.getAllByText('Excluir')[0]);
    expect(screen.queryByText('Ana curtiu seu post.')).toBeNull();
    // No "Cancelar" on screen means no confirmation dialog was opened.
    expect(screen.queryByText('Cancelar')).toBeNull();
    await waitFor(() => expect(wire.sf.to('notifications', 'DELETE')).toHaveLength(1));
    // The filter must name the pressed row, the first of the two, and no other.
    expect(wire.sf.only('notifications', 'DELETE').param('id')).toBe('eq.n1');
    expect(warnings.hasTag('deleteNotification')).toBe(fails);
    if (fails) {
      expect(await screen.findByText('Não foi possível excluir')).toBeTruthy();
      expect(warnings.hasTag('deleteNotification')).toBe(true);
      // Reads the texts in screen order: the restored row must be back above n2, not appended
      // after it.
      expect(screen.getAllByText(/^Ana (curtiu|mencionou)/).map((t) => t.props.children)).toEqual(['Ana curtiu seu post.', 'Ana mencionou você.']);
    } else {
      await waitFor(() => expect(screen.queryByText('Ana curtiu seu post.')).toBeNull());
      // Waits 50 ms so that a late error message would have had time to appear before its absence
      // is checked.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByText('Não foi possível excluir')).toBeNull();
    }
    // The untouched row stays in both outcomes.
    expect(screen.getByText('Ana mencionou você.')).toBeTruthy();
  });
});
