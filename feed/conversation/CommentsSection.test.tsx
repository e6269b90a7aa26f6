/*
 * Runs the whole comment section against a fake backend and checks both what the screen shows and
 * which requests went out. `open` signs the viewer in, seeds the backend's tables and renders the
 * section; the tests then act through visible texts and labels. Reopening is played by rendering
 * again with `visible` switched off and on. Where the state before an answer matters, a request is
 * held, the screen is checked, and the request is released. The last group uses this to show that
 * actions on an unsent comment wait for its stored id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { captureWarnings } from '@/test/console';
import { feedWorld, type FeedWorld } from '@/test/feedWorld';
import { renderFeed, testQueryClient } from '@/test/feedRender';
import { signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { CommentsSection, type CommentsSectionProps } from './CommentsSection';
import { postStatsKey } from '../post/postStats';

/**
 * Shared by the tests: `open` hands `wire.sf` to the sign-in and to the fake backend, and
 * assertions read the recorded requests from it.
 */
const wire = withScriptedFetch();
captureWarnings();

/**
 * The tests find the comment input by this text, so it must match the component's placeholder
 * exactly; a change of wording there breaks nearly all the sending tests.
 */
const PLACEHOLDER = 'Comentar... use @ pra marcar alguem';
const FALHOU = 'Não foi possível carregar os comentários.';
/**
 * 'me' is the signed-in viewer and 'bia' the default author in `comment`, so a comment counts as
 * someone else's unless a test sets `user_id`. A test that passes its own `users` replaces this
 * list whole.
 */
const USERS = [
  { id: 'me', display_name: 'Eu Mesmo', avatar_url: null },
  { id: 'bia', display_name: 'Bia', avatar_url: null },
  { id: 'caio', display_name: 'Caio', avatar_url: null },
  { id: 'ana', display_name: 'Ana Paula', avatar_url: null },
];

/**
 * A stored comment row whose id also sets its text and minute: '10' gives "texto 10" at 10:10, and
 * '1' is padded to 10:01. Higher ids are therefore later, as long as the last two digits stay
 * below 60. `over` is spread last, so it wins over every default.
 */
function comment(id: string, over: Record<string, unknown> = {}) {
  return { id, user_id: 'bia', post_id: 'p1', event_id: null, content: `texto ${id}`, created_at: `2027-01-01T10:${id.padStart(2, '0').slice(-2)}:00Z`, updated_at: null, parent_id: null, mentions: null, ...over };
}

/**
 * Signs in before rendering, so the first reads already run as 'me'. The full props are returned
 * so that a test can render again with only `visible` changed. Each call gets a new query client
 * unless the test passes one, which it does to seed or inspect the cache.
 */
async function open(seed: Partial<FeedWorld> = {}, props: Partial<CommentsSectionProps> = {}, client = testQueryClient()) {
  await signInAs(wire.sf, 'me');
  const backend = feedWorld(wire.sf, { users: USERS, ...seed });
  const all: CommentsSectionProps = { postId: 'p1', visible: true, onClose: jest.fn(), currentUserId: 'me', onPressUser: jest.fn(), ...props };
  const view = renderFeed(<CommentsSection {...all} />, client);
  return { backend, props: all, ...view };
}

/**
 * Reads, edits and deletes use the same path; the method is what singles out the insert.
 */
const isInsert = (req: WireRequest) => req.path === '/rest/v1/post_comments' && req.method === 'POST';

describe('the thread', () => {
  it('shows five top-level comments, then all twelve after one tap', async () => {
    // The ids run from 10 to 21, so the first five are 10 to 14: 15 must be hidden before the tap,
    // and 21, the last, must be there after it.
    await open({ post_comments: Array.from({ length: 12 }, (_, i) => comment(String(i + 10))) });
    expect(await screen.findByText('texto 10')).toBeTruthy();
    expect(screen.getByText('texto 14')).toBeTruthy();
    expect(screen.queryByText('texto 15')).toBeNull();
    fireEvent.press(screen.getByText('Toque para visualizar mais'));
    expect(screen.getByText('texto 21')).toBeTruthy();
    expect(screen.queryByText('Toque para visualizar mais')).toBeNull();
  });

  it('puts replies under their parent and hides replies whose parent is gone', async () => {
    // Comment 12 names a parent that is not in the table. It must not turn up as a top-level
    // comment either.
    await open({
      post_comments: [comment('10'), comment('11', { parent_id: '10', user_id: 'caio' }), comment('12', { parent_id: 'gone' })],
    });
    expect(await screen.findByText('texto 11')).toBeTruthy();
    expect(screen.queryByText('texto 12')).toBeNull();
  });

  it('shows the empty note for a thread without comments', async () => {
    await open();
    expect(await screen.findByText('Seja o primeiro a comentar')).toBeTruthy();
    expect(screen.queryByText(FALHOU)).toBeNull();
  });

  it('a failed read says so instead of the empty note; "Tentar novamente" reads again', async () => {
    const { backend } = await open({ post_comments: [comment('10')] }, {}, testQueryClient());
    backend.fail('post_comments', 'GET');
    expect(await screen.findByText(FALHOU)).toBeTruthy();
    // A failed read does not tell whether comments exist, so the invitation to be the first must
    // stay away.
    expect(screen.queryByText('Seja o primeiro a comentar')).toBeNull();
    backend.heal('post_comments');
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('texto 10')).toBeTruthy();
    expect(screen.queryByText(FALHOU)).toBeNull();
  });

  it('a failed read at a later opening keeps the thread it showed; the next opening reads it again', async () => {
    const { backend, rerender, props } = await open({ post_comments: [comment('10')] });
    expect(await screen.findByText('texto 10')).toBeTruthy();
    rerender(<CommentsSection {...props} visible={false} />);
    backend.fail('post_comments', 'GET');
    rerender(<CommentsSection {...props} visible />);
    // Error and old thread are shown together: the failed read adds its message but does not empty
    // the list already loaded.
    expect(await screen.findByText(FALHOU)).toBeTruthy();
    expect(screen.getByText('texto 10')).toBeTruthy();
    backend.heal('post_comments');
    // Comment 10 was on screen all along, so it would prove nothing about the last read. Only a
    // row added after the failure shows that the new answer was used.
    backend.world.post_comments.push(comment('11'));
    rerender(<CommentsSection {...props} visible={false} />);
    rerender(<CommentsSection {...props} visible />);
    expect(await screen.findByText('texto 11')).toBeTruthy();
    expect(screen.queryByText(FALHOU)).toBeNull();
  });

  it('reads event comments by event_id and loads again at every opening', async () => {
    // With `kind: 'event'` the same `postId` prop, 'p1', is the event's id. The row therefore
    // carries it in `event_id` and leaves `post_id` null.
    const { rerender, props } = await open({ post_comments: [comment('10', { post_id: null, event_id: 'p1' })] }, { kind: 'event' });
    expect(await screen.findByText('texto 10')).toBeTruthy();
    expect(wire.sf.to('post_comments', 'GET')[0].param('event_id')).toBe('eq.p1');
    rerender(<CommentsSection {...props} visible={false} />);
    // Confirms that closing really takes the thread off the screen, so that finding the text
    // further down speaks for the reopened section.
    expect(screen.queryByText('texto 10')).toBeNull();
    rerender(<CommentsSection {...props} visible />);
    // The text alone could come from the thread kept since the first opening; the second GET is
    // what proves a new read.
    await waitFor(() => expect(wire.sf.to('post_comments', 'GET')).toHaveLength(2));
    expect(await screen.findByText('texto 10')).toBeTruthy();
  });

  it('reads the viewer profile only once the thread is opened', async () => {
    const profileReads = () => wire.sf.to('rpc/meu_perfil', 'POST');
    const { rerender, props } = await open({}, { visible: false });
    // Gives a read that starts too early 20 ms to reach the log. Checking for zero right after
    // rendering could pass before such a request was made.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(profileReads()).toHaveLength(0);
    rerender(<CommentsSection {...props} visible />);
    await screen.findByText('Seja o primeiro a comentar');
    await waitFor(() => expect(profileReads()).toHaveLength(1));
  });

  it('reads a failed viewer profile again at the next opening instead of keeping it', async () => {
    const profileReads = () => wire.sf.to('rpc/meu_perfil', 'POST');
    // Has to be set before `open`, because opening the section is what triggers the profile read
    // that should fail.
    wire.sf.failNext('rpc/meu_perfil', { method: 'POST' });
    const { rerender, props } = await open();
    await screen.findByText('Seja o primeiro a comentar');
    await waitFor(() => expect(profileReads()).toHaveLength(1));
    rerender(<CommentsSection {...props} visible={false} />);
    rerender(<CommentsSection {...props} visible />);
    await waitFor(() => expect(profileReads()).toHaveLength(2));
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'bora');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    // The viewer has no comment in the seed, so this name can only come with the comment just
    // sent, and it shows that the second profile answer is in use.
    expect(await screen.findByText('Eu Mesmo')).toBeTruthy();
    // A good answer is kept: the next opening does not read it again.
    rerender(<CommentsSection {...props} visible={false} />);
    rerender(<CommentsSection {...props} visible />);
    // The count is already 2 here, so waiting for 2 would succeed at once; the pause gives an
    // unwanted third read time to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(profileReads()).toHaveLength(2);
  });

  it('shows the comments with the restriction note when the viewer may not comment', async () => {
    await open({ post_comments: [comment('10')] }, { canComment: false });
    expect(await screen.findByText('texto 10')).toBeTruthy();
    expect(screen.getByText('Somente amigos podem comentar neste post.')).toBeTruthy();
    // The note takes the place of the input, while the thread itself stays readable.
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });
});

describe('the author picture of a comment', () => {
  it.each([
    ['https://cdn.test/bia.webp', true],
    ['file:///data/user/0/app/files/bia.png', false],
  ])('loads %s only from a web address', async (url, loaded) => {
    // Only Bia's picture is changed, as she is the author `comment` gives by default.
    await open({
      users: USERS.map((u) => (u.id === 'bia' ? { ...u, avatar_url: url } : u)),
      post_comments: [comment('1')],
    });
    expect(await screen.findByText('texto 1')).toBeTruthy();
    // Searches the whole rendered tree for an element whose `source` has this address. It asks for
    // more than zero, not exactly one, because a component and the native element under it can
    // both carry the same prop.
    expect(screen.UNSAFE_root.findAll((n) => n.props.source?.uri === url).length > 0).toBe(loaded);
  });
});

describe('sending', () => {
  it('shows the comment at once, replaces it with the stored one and follows the comment count', async () => {
    const client = testQueryClient();
    // Gives the cached count a known start, so that one sent comment must move it from 0 to 1.
    client.setQueryData(postStatsKey('post', 'p1'), { liked: false, likeCount: 0, commentCount: 0 });
    const onCommentAdded = jest.fn();
    const { backend } = await open({}, { onCommentAdded }, client);
    await screen.findByText('Seja o primeiro a comentar');
    // Holds the insert unanswered. Without this the stored comment could replace the temporary one
    // before "Enviando..." is checked.
    const release = backend.hold(isInsert);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '  bora correr  ');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    // The spaces typed around the text are already gone in the temporary row, just as in the
    // stored one checked below.
    expect(await screen.findByText('bora correr')).toBeTruthy();
    expect(screen.getByText('Enviando...')).toBeTruthy();
    expect(screen.getByText('Eu Mesmo')).toBeTruthy();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('Enviando...')).toBeNull());
    // The array is compared whole, so a second insert would fail here as well as a wrong field.
    expect(backend.world.post_comments).toEqual([expect.objectContaining({ user_id: 'me', post_id: 'p1', content: 'bora correr' })]);
    expect(onCommentAdded).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(postStatsKey('post', 'p1'))).toMatchObject({ commentCount: 1 });
  });

  it('does nothing for a blank text', async () => {
    await open();
    await screen.findByText('Seja o primeiro a comentar');
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '   ');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    // No wait is needed for the input to refuse: the text is blank once trimmed, and the press
    // must leave no POST in the log.
    expect(wire.sf.to('post_comments', 'POST')).toHaveLength(0);
  });

  it('gives the text and mentions back, no longer as a reply, when the comment fails', async () => {
    const { backend } = await open({ post_comments: [comment('10')] });
    fireEvent.press(await screen.findByText('Responder'));
    expect(screen.getByText(/Respondendo a/)).toBeTruthy();
    const input = screen.getByPlaceholderText(PLACEHOLDER);
    fireEvent.changeText(input, 'oi @Ca');
    fireEvent.press(await screen.findByText('Caio'));
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('oi @Caio ');
    backend.fail('post_comments', 'POST');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    expect(await screen.findByText('Nao foi possivel comentar')).toBeTruthy();
    expect(screen.getByText('Tenta de novo em instantes.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The draft comes back as it was typed, including the final space that is trimmed off for
    // sending.
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('oi @Caio ');
    expect(screen.queryByText(/Respondendo a/)).toBeNull();
    // The temporary row showed the trimmed text; it must be gone, or the text would stand both in
    // the thread and in the input.
    expect(screen.queryByText('oi @Caio')).toBeNull();
    // The mention came back with the text: sending again carries it, now top-level.
    backend.heal('post_comments');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    await waitFor(() => expect(backend.world.post_comments).toHaveLength(2));
    expect(backend.world.post_comments[1]).toMatchObject({ content: 'oi @Caio', mentions: [{ id: 'caio', display_name: 'Caio' }] });
    // The first attempt was a reply to 10, but the reply target is not restored with the text. The
    // retry leaves the field out altogether; a null would fail this check.
    expect(backend.world.post_comments[1].parent_id).toBeUndefined();
    await waitFor(() => expect(wire.sf.to('rpc/notificar_mencoes', 'POST')).toHaveLength(1));
    // The notification names the post, not the new comment, and carries only the ids of the people
    // mentioned.
    expect(wire.sf.to('rpc/notificar_mencoes', 'POST')[0].body).toMatchObject({ p_entity_id: 'p1', p_mentioned_ids: ['caio'] });
  });

  it('answers a reply to a reply under the top-level comment', async () => {
    const { backend } = await open({
      post_comments: [comment('10'), comment('11', { parent_id: '10', user_id: 'caio', content: 'resposta do caio' })],
    });
    const reply = await screen.findByText('resposta do caio');
    expect(reply).toBeTruthy();
    // Index 1 is the button of the second row, Caio's reply; index 0 belongs to Bia's comment
    // above it.
    fireEvent.press(screen.getAllByText('Responder')[1]);
    expect(screen.getByText(/Respondendo a/)).toBeTruthy();
    // The bar names Bia although Caio's row was tapped: the target is moved up to the top-level
    // comment, which keeps the thread two levels deep. The stored `parent_id` is accordingly '10',
    // not '11'.
    expect(within(screen.getByText(/Respondendo a/)).getByText('Bia')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'tambem acho');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    await waitFor(() => expect(backend.world.post_comments).toHaveLength(3));
    expect(backend.world.post_comments[2]).toMatchObject({ content: 'tambem acho', parent_id: '10' });
    expect(screen.queryByText(/Respondendo a/)).toBeNull();
  });
});

describe('deleting and editing own comments', () => {
  // A function, so each test gets rows of its own and changes made in one cannot reach the next.
  // The viewer owns 10; its reply 11 and the separate comment 12 are Bia's.
  const ownSeed = () => ({
    post_comments: [comment('10', { user_id: 'me', content: 'meu comentario' }), comment('11', { parent_id: '10', content: 'resposta' }), comment('12')],
  });

  it('deletes after asking, hides its replies and follows the comment count', async () => {
    const client = testQueryClient();
    client.setQueryData(postStatsKey('post', 'p1'), { liked: false, likeCount: 0, commentCount: 3 });
    const { backend } = await open(ownSeed(), {}, client);
    await screen.findByText('meu comentario');
    // Three comments are on screen but only one trash icon, as two of them belong to Bia.
    expect(screen.getAllByLabelText('Excluir comentario')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Excluir comentario'));
    expect(screen.getByText('Excluir comentario?')).toBeTruthy();
    expect(screen.getByText('Isso nao pode ser desfeito.')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    await waitFor(() => expect(screen.queryByText('meu comentario')).toBeNull());
    expect(screen.queryByText('resposta')).toBeNull();
    expect(screen.getByText('texto 12')).toBeTruthy();
    // Only 10 is deleted from the table. Reply 11 is still stored and merely hidden, because its
    // parent is gone; that is why the count below falls from 3 to 2, not to 1.
    expect(backend.world.post_comments.map((c) => c.id)).toEqual(['11', '12']);
    expect(client.getQueryData(postStatsKey('post', 'p1'))).toMatchObject({ commentCount: 2 });
  });

  it('says so when the delete fails and keeps the comment', async () => {
    const { backend } = await open(ownSeed());
    await screen.findByText('meu comentario');
    backend.fail('post_comments', 'DELETE');
    fireEvent.press(screen.getByLabelText('Excluir comentario'));
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText('Nao foi possivel excluir')).toBeTruthy();
    expect(screen.getByText('Tenta de novo em instantes.')).toBeTruthy();
    // The comment must still be there after the refusal, as nothing was deleted from the backend.
    expect(screen.getByText('meu comentario')).toBeTruthy();
  });

  it('saves an edit and marks the comment as edited', async () => {
    const { backend } = await open(ownSeed());
    await screen.findByText('meu comentario');
    fireEvent.press(screen.getByLabelText('Editar comentario'));
    fireEvent.changeText(screen.getByDisplayValue('meu comentario'), '  texto novo  ');
    fireEvent.press(screen.getByText('Salvar'));
    expect(await screen.findByText('texto novo')).toBeTruthy();
    expect(screen.getByText('editado')).toBeTruthy();
    // The text is trimmed on saving too, and an edit without mentions stores null, not an empty
    // list.
    expect(backend.world.post_comments[0]).toMatchObject({ content: 'texto novo', mentions: null });
  });

  it('keeps the edit open and says so when saving fails; Cancelar changes nothing', async () => {
    const { backend } = await open(ownSeed());
    await screen.findByText('meu comentario');
    backend.fail('post_comments', 'PATCH');
    fireEvent.press(screen.getByLabelText('Editar comentario'));
    fireEvent.changeText(screen.getByDisplayValue('meu comentario'), 'outra coisa');
    fireEvent.press(screen.getByText('Salvar'));
    expect(await screen.findByText('Nao foi possivel salvar a edicao.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The edit stays open with the typed text, so the viewer can try again without writing it
    // anew.
    expect(screen.getByDisplayValue('outra coisa')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('meu comentario')).toBeTruthy();
    expect(screen.queryByText('editado')).toBeNull();
  });
});

describe('reactions', () => {
  // Counts of 0 are not drawn, so the texts can be counted: Caio's like shows one "1", the
  // viewer's like makes it "2", and the switch to dislike leaves likes at 1 and dislikes at 1,
  // hence two "1"s. The checks do not wait, because the change must show before any answer.
  it('moves the viewer’s reaction between like and dislike at once', async () => {
    await open({
      post_comments: [comment('10')],
      comment_reactions: [{ comment_id: '10', user_id: 'caio', tipo: 'like' }],
    });
    await screen.findByText('texto 10');
    expect(screen.getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Gostei'));
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Nao gostei'));
    expect(screen.getAllByText('1')).toHaveLength(2);
  });

  // The reaction fails only after the other comment was deleted. Putting back the whole list as it
  // was at the tap would bring that comment back; only the reaction of comment 10 may be undone,
  // which takes its likes from 2 to 1.
  it('reverts only the failed comment’s reaction; a comment deleted meanwhile stays deleted', async () => {
    const { backend } = await open({
      post_comments: [comment('10', { content: 'reagido' }), comment('11', { user_id: 'me', content: 'vou apagar' })],
      comment_reactions: [{ comment_id: '10', user_id: 'caio', tipo: 'like' }],
    });
    await screen.findByText('reagido');
    backend.fail('comment_reactions', 'POST');
    // Holding the doomed request leaves time to finish the delete first; `release` then lets the
    // failure arrive.
    const release = backend.hold((req) => req.path === '/rest/v1/comment_reactions' && req.method === 'POST');
    fireEvent.press(screen.getAllByLabelText('Gostei')[0]);
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Excluir comentario'));
    fireEvent.press(screen.getByText('Excluir'));
    await waitFor(() => expect(screen.queryByText('vou apagar')).toBeNull());
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('1')).toBeTruthy());
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.queryByText('vou apagar')).toBeNull();
    // A failed reaction is undone without the message that belongs to a failed comment.
    expect(screen.queryByText('Nao foi possivel comentar')).toBeNull();
  });
});

describe('actions on a comment still being sent', () => {
  // Looks for a temporary id in both places a request can carry one: the URL, where edits and
  // deletes filter by id, and the body, where a reply or reaction names its comment.
  const hasTempId = (req: WireRequest) => /temp-/.test(decodeURIComponent(req.url)) || /temp-/.test(JSON.stringify(req.body ?? null));

  // Leaves the section with "primeiro" on screen and its insert unanswered, so the comment has
  // only its temporary id until the caller runs `release`.
  async function sendHeld() {
    const { backend } = await open();
    await screen.findByText('Seja o primeiro a comentar');
    const release = backend.hold(isInsert);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'primeiro');
    fireEvent.press(screen.getByLabelText('Enviar comentario'));
    await screen.findByText('Enviando...');
    return { backend, release };
  }

  // Each entry holds a label for the test name, the taps that perform the action, and a check that
  // gets the stored id and looks for it in the recorded requests.
  const actions: [string, () => Promise<void>, (id: string) => void][] = [
    [
      'a reply',
      async () => {
        fireEvent.press(screen.getByText('Responder'));
        fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'resposta');
        fireEvent.press(screen.getByLabelText('Enviar comentario'));
      },
      (id) => {
        // The log also contains the insert of "primeiro" itself, so the reply is the second one,
        // at index 1.
        const inserts = wire.sf.requests.filter(isInsert);
        expect(inserts).toHaveLength(2);
        expect(inserts[1].body).toMatchObject({ content: 'resposta', parent_id: id });
      },
    ],
    [
      'a like',
      async () => {
        fireEvent.press(screen.getByLabelText('Gostei'));
      },
      (id) => expect(wire.sf.to('comment_reactions', 'POST').map((r) => r.body)).toEqual([expect.objectContaining({ comment_id: id, tipo: 'like' })]),
    ],
    [
      'a delete',
      async () => {
        fireEvent.press(screen.getByLabelText('Excluir comentario'));
        // The delete is confirmed while the comment is still being sent; its request must go out
        // later with the stored id.
        fireEvent.press(screen.getByText('Excluir'));
      },
      (id) => expect(wire.sf.to('post_comments', 'DELETE').map((r) => r.param('id'))).toEqual([`eq.${id}`]),
    ],
    [
      'an edit',
      async () => {
        fireEvent.press(screen.getByLabelText('Editar comentario'));
        fireEvent.changeText(screen.getByDisplayValue('primeiro'), 'corrigido');
        fireEvent.press(screen.getByText('Salvar'));
      },
      (id) => expect(wire.sf.to('post_comments', 'PATCH').map((r) => [r.param('id'), r.body.content])).toEqual([[`eq.${id}`, 'corrigido']]),
    ],
  ];

  // Lets 20 ms of real time pass inside `act`, enough for an action that does not wait to put its
  // request in the log.
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

  it.each(actions)('waits for the stored id before sending %s', async (_name, act_, check) => {
    const { release } = await sendHeld();
    await act_();
    // Pausing before the release is what gives the test its force: a request sent too early would
    // carry the temporary id and be caught by the last check.
    await settle();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('Enviando...')).toBeNull());
    // The fake backend names the first stored comment this way.
    await waitFor(() => check('post_comments-1'));
    // Covers every request of the test, so one early request fails it even if a correct one
    // followed.
    expect(wire.sf.requests.filter(hasTempId)).toEqual([]);
  });

  it('sends no queued like, delete or edit when the comment itself fails', async () => {
    const { backend, release } = await sendHeld();
    fireEvent.press(screen.getByLabelText('Gostei'));
    fireEvent.press(screen.getByLabelText('Excluir comentario'));
    fireEvent.press(screen.getByText('Excluir'));
    // The row is still there after the confirmed delete, since that delete waits for the stored
    // id, so an edit can be opened on top of it.
    fireEvent.press(screen.getByLabelText('Editar comentario'));
    fireEvent.changeText(screen.getByDisplayValue('primeiro'), 'corrigido');
    fireEvent.press(screen.getByText('Salvar'));
    // Set while the insert is still held, so that releasing it brings the failure that the three
    // queued actions depend on.
    backend.fail('post_comments', 'POST');
    await act(async () => release());
    expect(await screen.findByText('Nao foi possivel comentar')).toBeTruthy();
    // The message appears as soon as the comment fails; the extra pause gives a queued action time
    // to go out wrongly before the log is checked.
    await settle();
    expect(wire.sf.to('comment_reactions')).toEqual([]);
    expect(wire.sf.to('post_comments', 'DELETE')).toEqual([]);
    expect(wire.sf.to('post_comments', 'PATCH')).toEqual([]);
    // The dropped edit must not raise its own message: the viewer is told once, about the comment.
    expect(screen.queryByText('Nao foi possivel salvar a edicao.')).toBeNull();
    // What returns to the input is the text first sent, not the "corrigido" of the dropped edit.
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('primeiro');
  });
});
