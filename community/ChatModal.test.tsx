/*
 * Drives the chat screen through its visible texts and labels against a scripted backend, realtime
 * channel, file system and image picker. Each test first sets the stored conversation with
 * history, then opens the chat with openChat, which waits for the subscription, and then acts as
 * the user or emits changes. Answers are computed when a request arrives, so a test can alter the
 * stored rows or flags midway. The signed-in user is "me" and the other person is "ana"
 * throughout.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import ChatModal from './ChatModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { withScriptedFetch, signInAs, rows, pgError, type Answer } from '@/test/scriptedFetch';
import { withScriptedRealtime } from '@/test/realtime';
import { fakeMessage } from '@/test/messages';

/**
 * The mocked modules carry an extra control object that the real typings do not know, hence the
 * double cast here and for the picker.
 */
const fs = (FileSystem as unknown as { __fs: typeof import('../__mocks__/expo-file-system/legacy').__fs }).__fs;
const picker = (ImagePicker as unknown as { __picker: typeof import('../__mocks__/expo-image-picker').__picker }).__picker;
const wire = withScriptedFetch();
const realtime = withScriptedRealtime();

/**
 * Public URL prefix of chat attachments; what follows it is the object's path inside the bucket.
 */
const OWN = 'https://backend.test/storage/v1/object/public/chat_attachments/';
const ANA = { id: 'ana', display_name: 'Ana', avatar_url: null };
/**
 * The testing library trims and collapses blanks by default; this normalizer switches that off so
 * a text with outer spaces can be matched exactly.
 */
const asIs = { normalizer: (s: string) => s };

/**
 * The first argument serves as both id and default text, so dm('ola', 'ana', 'me') is found on
 * screen as "ola" and in requests as id "ola".
 */
const dm = fakeMessage;

type Row = ReturnType<typeof dm>;
/**
 * Held outside the handler so that a test can replace the rows after the route has been scripted.
 */
let stored: Row[] = [];
let savedFlags = { attachment_saved_by_sender: false, attachment_saved_by_receiver: false };

/** The conversation the backend holds; flag reads answer `savedFlags`. */
function history(...messages: Row[]) {
  stored = messages;
  // Two kinds of read hit the same table. They are told apart by the selected columns: a select
  // starting with attachment_saved gets the flags, any other gets the conversation.
  wire.sf.table(
    'direct_messages',
    (req) => rows((req.param('select') ?? '').startsWith('attachment_saved') ? [savedFlags] : stored),
    'GET',
  );
}

async function openChat() {
  const view = render(
    <>
      <ChatModal visible otherUser={ANA} onClose={jest.fn()} />
      <ThemedAlertHost />
    </>,
  );
  // The channel opens only once the user id is known, so waiting for it ensures that emitted
  // changes have a listener and that own messages are recognised.
  await waitFor(() => expect(realtime.named('chat_ana')?.subscribed).toBe(true));
  return view;
}

/**
 * Closes the chat at the end of each test, inside act: the list batches its
 * cell updates on a 50 ms timer, which must not fire once the test is over.
 */
function closeChatAfterEach() {
  afterEach(() => screen.unmount());
}

/**
 * Bodies of the messages sent so far, in request order; an empty list proves that nothing was
 * sent.
 */
const posts = () => wire.sf.to('direct_messages', 'POST').map((r) => r.body);

beforeEach(async () => {
  fs.reset();
  picker.reset();
  await AsyncStorage.clear();
  await signInAs(wire.sf, 'me');
  // Accepts every update by default, so marking as read and confirming saved images succeed
  // without each test scripting them.
  wire.sf.table('direct_messages', rows([{ id: 'x' }]), 'PATCH');
  savedFlags = { attachment_saved_by_sender: false, attachment_saved_by_receiver: false };
});

describe('ChatModal realtime', () => {
  // The emitted changes are filtered by pair and by who deleted what, then the screen must show
  // just the rows this user may still see.
  it('shows changes of this pair only, once per id, marks arrivals read and drops what is deleted or hidden for me', async () => {
    history(dm('ola', 'ana', 'me'), dm('minha', 'me', 'ana', { is_read: false }));
    const view = await openChat();
    expect(await screen.findByText('ola')).toBeTruthy();

    const emit = (type: 'INSERT' | 'UPDATE' | 'DELETE', row: Record<string, unknown>) =>
      act(() => {
        // A deletion carries its row under old, while inserts and updates carry it under new.
        realtime.emit('direct_messages', type, type === 'DELETE' ? { old: row } : { new: row });
      });
    emit('INSERT', dm('nova', 'ana', 'me', { is_read: false }));
    // The same insert arrives twice on purpose; the id decides that only one bubble appears.
    emit('INSERT', dm('nova', 'ana', 'me', { is_read: false }));
    emit('INSERT', dm('de outra', 'bia', 'me'));
    expect(screen.getAllByText('nova')).toHaveLength(1);
    expect(screen.queryByText('de outra')).toBeNull();
    // The read mark is sent without being awaited by the screen, so the request has to be waited
    // for.
    await waitFor(() =>
      expect(wire.sf.to('direct_messages', 'PATCH').some((r) => r.param('id') === 'eq.nova' && r.body.is_read === true)).toBe(true),
    );

    // For "nova" the receiver is me, so the receiver's deletion flag hides it here.
    emit('UPDATE', dm('nova', 'ana', 'me', { deleted_by_receiver: true }));
    // Ana sent "ola" and removed it only on her own side, so it must stay visible to me.
    emit('UPDATE', dm('ola', 'ana', 'me', { deleted_by_sender: true }));
    emit('DELETE', { id: 'minha', sender_id: 'me', receiver_id: 'ana' });
    expect(screen.queryByText('nova')).toBeNull();
    expect(screen.getByText('ola')).toBeTruthy();
    expect(screen.queryByText('minha')).toBeNull();

    view.unmount();
    // Unmounting must close the realtime channel and leave none open.
    expect(realtime.open()).toHaveLength(0);
  });
});

describe('ChatModal failed read', () => {
  closeChatAfterEach();

  it('a failed read says so instead of an empty conversation; "Tentar novamente" brings the messages', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let failing = true;
    // The condition is checked for each request, so clearing the flag lets the retry through
    // although ten failures were allowed.
    wire.sf.failNext('direct_messages', { method: 'GET', where: () => failing, times: 10 });
    history(dm('ola', 'ana', 'me'));
    await openChat();
    expect(await screen.findByText('Não foi possível carregar as mensagens.')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('ola')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar as mensagens.')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[getChatMessages]', expect.anything());
    warn.mockRestore();
  });
});

describe('ChatModal sending', () => {
  closeChatAfterEach();

  it('a blank text cannot be sent; a typed one shows as typed at once and comes back to the input when sending fails', async () => {
    history();
    await openChat();
    const input = screen.getByPlaceholderText('Digite uma mensagem...');
    // Blanks alone leave the send button disabled, since the screen tests the trimmed text.
    fireEvent.changeText(input, '   ');
    expect(screen.getByLabelText('Enviar').props.accessibilityState).toMatchObject({ disabled: true });

    let answer: (a: Answer) => void = () => undefined;
    // The answer is held back until the test releases it, which keeps the send pending long enough
    // to see the provisional bubble and the emptied input.
    wire.sf.table('direct_messages', () => new Promise<Answer>((r) => (answer = r)), 'POST');
    fireEvent.changeText(input, '  oi  ');
    fireEvent.press(screen.getByLabelText('Enviar'));
    expect(await screen.findByText('  oi  ', asIs)).toBeTruthy();
    expect(input.props.value).toBe('');
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The backend receives the trimmed text, while the bubble and the restored input keep the
    // blanks as typed.
    expect(posts()[0]).toMatchObject({ content: 'oi', receiver_id: 'ana', reply_to: null });
    // Released inside act because the refusal sets state: the bubble goes, the text returns and an
    // alert opens.
    await act(async () => answer(pgError('blocked')));

    expect(await screen.findByText('Não foi possível enviar')).toBeTruthy();
    expect(screen.queryByText('  oi  ', asIs)).toBeNull();
    expect(screen.getByPlaceholderText('Digite uma mensagem...').props.value).toBe('  oi  ');
  });

  it('a swipe makes a reply target, shown above the input and sent with the text; emojis are appended', async () => {
    history(dm('foto', 'ana', 'me', { content: null, attachment_url: `${OWN}ana_1.jpg` }), dm('ola', 'ana', 'me'));
    // The image has no local copy, and its download is answered with 404 so that the test depends
    // on no file.
    wire.sf.on('GET', /chat_attachments/, { status: 404 });
    wire.sf.table('direct_messages', rows([{ id: 'r1' }]), 'POST');
    await openChat();
    fireEvent(await screen.findByText('ola'), 'swipeableOpen', 'left');
    expect(screen.getByLabelText('Cancelar resposta')).toBeTruthy();
    // Once in the header and once as the author in the reply bar.
    expect(screen.getAllByText('Ana')).toHaveLength(2);
    // Once in the bubble and once as the quoted snippet above the input.
    expect(screen.getAllByText('ola')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Emojis'));
    fireEvent.press(screen.getByLabelText('emoji person running'));
    fireEvent.press(screen.getByLabelText('fechar emojis'));
    fireEvent.press(screen.getByLabelText('Enviar'));
    // The emoji alone forms the text, appended to an empty input, and reply_to carries the id of
    // the swiped message.
    await waitFor(() => expect(posts()).toEqual([expect.objectContaining({ content: '🏃', reply_to: 'ola' })]));
    expect(screen.queryByLabelText('Cancelar resposta')).toBeNull();
  });

  it('an image goes up, is sent with the typed caption and shows from its durable local copy; the sender side is confirmed', async () => {
    fs.put('file:///cache/ImagePicker/p.png', 'PNG');
    picker.nextPick({ uri: 'file:///cache/ImagePicker/p.png', base64: Buffer.from('PNG').toString('base64') });
    wire.sf.on('POST', /^\/storage\/v1\/object\/chat_attachments\//, rows({ Key: 'k' }));
    wire.sf.table(
      'direct_messages',
      (req) => {
        // The new row is stored on sending, so the reload that follows finds the message with its
        // caption and image URL.
        stored = [dm('img1', 'me', 'ana', { content: req.body.content, attachment_url: req.body.attachment_url })];
        return rows([{ id: 'img1' }]);
      },
      'POST',
    );
    history();
    await openChat();
    fireEvent.changeText(screen.getByPlaceholderText('Digite uma mensagem...'), 'legenda');
    fireEvent.press(screen.getByLabelText('Anexar imagem'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const url = posts()[0].attachment_url as string;
    // The object name starts with the sender's id, as the prefix me_ shows.
    expect(url.startsWith(`${OWN}me_`)).toBe(true);
    expect(posts()[0].content).toBe('legenda');

    expect(await screen.findByLabelText('Imagem da mensagem')).toBeTruthy();
    // The picked file is copied out of the cache under the message id, keeping its extension: img1
    // and png give chat_img1.png.
    expect(fs.read('file:///document/chat_img1.png')).toBe('PNG');
    // No public download may happen, which proves that the sender sees the local copy.
    expect(wire.sf.requests.some((r) => r.method === 'GET' && r.path.includes('/object/public/'))).toBe(false);
    expect(screen.getByText('legenda')).toBeTruthy();
    expect(screen.getByPlaceholderText('Digite uma mensagem...').props.value).toBe('');
    await waitFor(() =>
      expect(wire.sf.to('direct_messages', 'PATCH').some((r) => r.body.attachment_saved_by_sender === true)).toBe(true),
    );
  });

  it('an upload that fails says so and sends no message', async () => {
    // Empty image data makes the upload fail before any message is sent, and its own error text
    // reaches the alert.
    picker.nextPick({ uri: 'file:///cache/p.jpg', base64: '' });
    history();
    await openChat();
    fireEvent.press(screen.getByLabelText('Anexar imagem'));
    expect(await screen.findByText('Erro no upload')).toBeTruthy();
    expect(screen.getByText('No image data')).toBeTruthy();
    expect(posts()).toEqual([]);
  });
});

describe('ChatModal deleting', () => {
  closeChatAfterEach();

  it("offers only 'Apagar para mim' on the other person's message", async () => {
    history(dm('dela', 'ana', 'me'));
    await openChat();
    // The long press is fired on the text and handled by the surrounding bubble.
    fireEvent(await screen.findByText('dela'), 'longPress');
    expect(await screen.findByText('O que você deseja fazer?')).toBeTruthy();
    expect(screen.getByText('Apagar para mim')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.queryByText('Apagar para todos')).toBeNull();
  });

  it("'Apagar para todos' that the backend refuses puts the message back and says so", async () => {
    history(dm('minha', 'me', 'ana'));
    // The request succeeds but reports no deleted row, which the app treats as a refusal.
    wire.sf.table('direct_messages', rows([]), 'DELETE');
    await openChat();
    fireEvent(await screen.findByText('minha'), 'longPress');
    fireEvent.press(await screen.findByText('Apagar para todos'));
    expect(await screen.findByText('Não foi possível apagar')).toBeTruthy();
    expect(screen.getByText('minha')).toBeTruthy();
  });

  it("'Apagar para todos' of an image removes it from storage and from the local copy", async () => {
    const url = `${OWN}me_1_ab.jpg`;
    history(dm('foto', 'me', 'ana', { content: 'veja', attachment_url: url }));
    wire.sf.table('direct_messages', rows([{ id: 'foto' }]), 'DELETE');
    wire.sf.on('DELETE', '/storage/v1/object/chat_attachments', rows([]));
    // A local copy exists both as a file and as a stored key pointing at it; both have to be gone
    // afterwards.
    fs.put('file:///document/chat_foto.jpg', 'x');
    await AsyncStorage.setItem('@chat_img_foto', 'file:///document/chat_foto.jpg');
    await openChat();
    fireEvent(await screen.findByText('veja'), 'longPress');
    fireEvent.press(await screen.findByText('Apagar para todos'));
    // The file is removed last, after the message and the stored image, so waiting for it covers
    // the whole sequence.
    await waitFor(() => expect(fs.exists('file:///document/chat_foto.jpg')).toBe(false));
    expect(screen.queryByText('veja')).toBeNull();
    expect(await AsyncStorage.getItem('@chat_img_foto')).toBeNull();
    const removal = wire.sf.requests.find((r) => r.method === 'DELETE' && r.path === '/storage/v1/object/chat_attachments');
    // Storage is given the path inside the bucket, without the public URL prefix.
    expect(removal?.body).toEqual({ prefixes: ['me_1_ab.jpg'] });
  });
});
