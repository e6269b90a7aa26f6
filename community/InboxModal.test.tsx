/*
 * Renders the inbox against scripted backend answers and checks what the user sees and which
 * requests go out. Each test first scripts the tables it needs, then renders, since opening the
 * inbox reads at once. The cases cover listing and deleting conversations, failed reads with their
 * retry, and the delayed people search. They share one scripted connection and a user signed in as
 * `me` before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import InboxModal from './InboxModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { withScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';
import { withScriptedRealtime } from '@/test/realtime';
import { fakeMessage } from '@/test/messages';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
withScriptedRealtime();

/**
 * Names for the ids that `dm` embeds. An id missing here would give a person without a display
 * name, and the labels the tests search for would not match.
 */
const NAMES: Record<string, string> = { ana: 'Ana', bia: 'Bia', me: 'Eu' };

/** An inbox row: unread by default, with both people embedded. */
function dm(id: string, sender: string, receiver: string, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a test can replace any default, such as marking a row read or
  // swapping its text for an attachment.
  return fakeMessage(id, sender, receiver, {
    is_read: false,
    sender: { display_name: NAMES[sender], avatar_url: null },
    receiver: { display_name: NAMES[receiver], avatar_url: null },
    ...over,
  });
}

/**
 * The alert host is rendered beside the modal because the confirmation and error dialogs are
 * looked up on the same screen. The press mock is returned for tests that check it.
 */
function renderInbox(onPressUser = jest.fn()) {
  render(
    <>
      <InboxModal visible onClose={jest.fn()} onPressUser={onPressUser} />
      <ThemedAlertHost />
    </>,
  );
  return onPressUser;
}

beforeEach(async () => {
  await signInAs(wire.sf, 'me');
});

describe('InboxModal conversations', () => {
  it('lists each conversation with its unread count and last line; the avatar opens the profile', async () => {
    // The newest message comes first. Ana's two unread rows fold into one conversation with the
    // count 2 and the line "oi de novo"; Bia's read row has no text, so its attachment gives
    // "[Imagem]".
    wire.sf.table(
      'direct_messages',
      rows([dm('oi de novo', 'ana', 'me'), dm('foto', 'bia', 'me', { content: null, attachment_url: 'x', is_read: true }), dm('oi', 'ana', 'me')]),
      'GET',
    );
    const onPressUser = renderInbox();
    expect(await screen.findByText('oi de novo')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('[Imagem]')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Perfil de Bia'));
    expect(onPressUser).toHaveBeenCalledWith('bia');

    // Counts just the requests whose `or` filter has the inbox's shape, so that other reads of the
    // same table, such as those of an open chat, do not distort the number.
    const inboxReads = () => wire.sf.to('direct_messages', 'GET').filter((r) => r.param('or')?.startsWith('(sender_id')).length;
    fireEvent.press(screen.getByLabelText('Abrir conversa com Ana'));
    fireEvent.press(await screen.findByLabelText('Voltar'));
    // One read on opening plus one after the chat closes.
    await waitFor(() => expect(inboxReads()).toBe(2));
    expect(screen.queryByLabelText('Voltar')).toBeNull();
  });

  it('a deletion the backend refuses says so and the conversation stays', async () => {
    wire.sf.table('direct_messages', rows([dm('oi', 'ana', 'me')]), 'GET');
    // The deletion goes out as a PATCH, so refusing that method makes it fail while the reads keep
    // working.
    wire.sf.table('direct_messages', pgError('denied'), 'PATCH');
    renderInbox();
    fireEvent.press(await screen.findByLabelText('Excluir conversa com Ana'));
    expect(screen.getByText('Tem certeza que deseja apagar todo o histórico com Ana?')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText('Não foi possível excluir')).toBeTruthy();
    expect(await screen.findByText('oi')).toBeTruthy();
    // The second read shows that the list is loaded again after a refused deletion too.
    expect(wire.sf.to('direct_messages', 'GET')).toHaveLength(2);
  });
});

describe('InboxModal failed reads', () => {
  captureWarnings();
  const isInbox = (r: { param(n: string): string | undefined }) => r.param('or')?.startsWith('(sender_id') ?? false;

  it('a failed inbox read says so instead of "empty"; "Tentar novamente" brings the conversations', async () => {
    // The failure applies to the next matching request; the table scripted below answers the
    // retry.
    wire.sf.failNext('direct_messages', { method: 'GET', where: isInbox });
    wire.sf.table('direct_messages', rows([dm('oi', 'ana', 'me')]), 'GET');
    renderInbox();
    expect(await screen.findByText('Não foi possível carregar suas conversas.')).toBeTruthy();
    expect(screen.queryByText('Sua caixa de entrada está vazia.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('oi')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar suas conversas.')).toBeNull();
  });

  it('a failed reload after a chat keeps the conversations and says so', async () => {
    wire.sf.table('direct_messages', rows([dm('oi', 'ana', 'me')]), 'GET');
    renderInbox();
    expect(await screen.findByText('oi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Abrir conversa com Ana'));
    // Set after the first inbox read has succeeded, and limited by `isInbox` so that a read made
    // by the chat does not use up the failure meant for the reload.
    wire.sf.failNext('direct_messages', { method: 'GET', where: isInbox });
    fireEvent.press(await screen.findByLabelText('Voltar'));
    expect(await screen.findByText('Não foi possível carregar suas conversas.')).toBeTruthy();
    expect(screen.getByText('oi')).toBeTruthy();
  });
});

describe('InboxModal search', () => {
  beforeEach(() => {
    // `setTimeout` is faked to control the search delay, while these three stay real so that
    // awaited promises and the scripted answers can still settle.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('searches 400 ms after a text longer than 2 characters, never offering the signed-in user', async () => {
    wire.sf.table('direct_messages', rows([dm('oi', 'ana', 'me')]), 'GET');
    wire.sf.table(
      'users',
      rows([
        { id: 'me', display_name: 'Ana Eu', avatar_url: null, city: null },
        { id: 'ana2', display_name: 'Ana Souza', avatar_url: null, city: null },
      ]),
      'GET',
    );
    renderInbox();
    expect(await screen.findByText('oi')).toBeTruthy();
    const field = screen.getByPlaceholderText('Buscar usuários para conversar...');
    // Two characters are below the limit, so even after 1000 ms the conversations remain on
    // screen.
    fireEvent.changeText(field, 'an');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('oi')).toBeTruthy();

    fireEvent.changeText(field, 'ana');
    expect(screen.getByText('Nenhum usuário encontrado.')).toBeTruthy();
    // Checks the exact edge: nothing is sent at 399 ms, and one more millisecond reaches the 400
    // of the delay.
    await act(async () => jest.advanceTimersByTime(399));
    expect(wire.sf.to('users')).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByText('Ana Souza')).toBeTruthy());
    // The scripted answer contains the signed-in user on purpose, so this proves that the
    // component itself filters the results.
    expect(screen.queryByText('Ana Eu')).toBeNull();
    expect(wire.sf.only('users').param('display_name')).toBe('ilike.%ana%');
  });

  it('a failed search says so instead of "nobody found"; "Tentar novamente" searches again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    wire.sf.table('direct_messages', rows([]), 'GET');
    wire.sf.failNext('users', { method: 'GET' });
    wire.sf.table('users', rows([{ id: 'ana2', display_name: 'Ana Souza', avatar_url: null, city: null }]), 'GET');
    renderInbox();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar usuários para conversar...'), 'ana');
    await act(async () => jest.advanceTimersByTime(400));
    expect(await screen.findByText('Não foi possível buscar usuários.')).toBeTruthy();
    expect(screen.queryByText('Nenhum usuário encontrado.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    // A retry runs through the same delayed effect as typing, so the clock has to move another 400
    // ms before the second request.
    await act(async () => jest.advanceTimersByTime(400));
    await waitFor(() => expect(screen.getByText('Ana Souza')).toBeTruthy());
    expect(warn).toHaveBeenCalledWith('[searchUsers]', expect.anything());
    warn.mockRestore();
  });
});
