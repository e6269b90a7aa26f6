/*
 * Drives a post card the way a user would, through FeedCard, and checks the texts, the requests
 * sent and the callbacks the host receives. Each test scripts the backend tables it needs, shows a
 * post built by postOf and presses buttons by label or text; ThemedAlertHost is rendered beside
 * the card so that menus and messages can be found on screen. Showing a card also starts a check
 * for the author's story. The describes therefore wait for that answer after each test, and
 * beforeEach clears the remembered stories before the next one.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { testQueryClient } from '@/test/feedRender';
import { duplicateError, pgError, rows, signInAs, signOutLocally, withScriptedFetch } from '@/test/scriptedFetch';
import { feedPost } from '@/test/feedBackend';
import type { FeedPost } from '@/services/supabase/feed';
import { FeedCard } from '../list/FeedCard';
import { esquecerStoriesDoDia, storyEmCache } from '../stories/storyCheck';

const wire = withScriptedFetch();

/**
 * Three hours before the file loads, which the card shows as "3h".
 */
const created = new Date(Date.now() - 3 * 3600000).toISOString();

/**
 * A plain text post 'p1' by 'ana'. The overrides are spread last, so a test can replace any field,
 * the author included. The cast lets the tests give partial objects.
 */
function postOf(over: Record<string, unknown> = {}): FeedPost {
  return {
    ...feedPost('p1', 'ana', created),
    content: 'bom treino hoje',
    author: { display_name: 'Ana', avatar_url: null },
    author_settings: {},
    ...over,
  } as unknown as FeedPost;
}

// Authors whose story check a shown card started.
const checked = new Set<string>();

/** Lets the story checks of the shown cards answer while the cards are still up. */
function settleStoryChecks() {
  // Registered inside each describe, because Jest runs those hooks before the file-level ones. The
  // cards are then still mounted when the answers arrive.
  afterEach(async () => {
    await waitFor(() => {
      // Undefined means the check has not answered yet; any other cached value counts as settled,
      // including one that says there is no story.
      for (const id of checked) expect(storyEmCache(id)).toBeDefined();
    });
  });
}

/**
 * Renders the card with mocked host callbacks and returns them. The host here never removes or
 * changes the item, so whatever disappears or changes on screen afterwards is the card's own
 * doing.
 */
function show(post: FeedPost, props: { currentUserId?: string | null; isAdmin?: boolean } = {}) {
  // Noted so that the hook after the test knows which author's check to wait for.
  checked.add(post.user_id);
  const onRemoved = jest.fn();
  const onPressUser = jest.fn();
  const onPressActivity = jest.fn();
  const onPressCircuit = jest.fn();
  render(
    <QueryClientProvider client={testQueryClient()}>
      <FeedCard
        item={{ kind: 'post', data: post }}
        currentUserId={props.currentUserId ?? 'me'}
        isAdmin={props.isAdmin}
        onRemoved={onRemoved}
        onPressUser={onPressUser}
        onPressActivity={onPressActivity}
        onPressCircuit={onPressCircuit}
      />
      <ThemedAlertHost />
    </QueryClientProvider>,
  );
  return { onRemoved, onPressUser, onPressActivity, onPressCircuit };
}

beforeEach(async () => {
  // Keeps expected warnings out of the test output; restoreAllMocks puts the real function back
  // after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  checked.clear();
  // The story answers outlive a single card, so one left by an earlier test would decide the ring
  // in the next. The act call flushes any React updates this causes.
  act(() => esquecerStoriesDoDia());
  // Nobody has a story today unless a test says otherwise.
  wire.sf.table('posts', rows([]), 'GET');
  await signInAs(wire.sf, 'me');
});
afterEach(() => jest.restoreAllMocks());

describe('PostCard report', () => {
  settleStoryChecks();

  it('offers the four reasons and sends the one chosen', async () => {
    // Scripted before the card is shown, so the answer is ready when a reason is pressed.
    wire.sf.table('post_reports', rows(null, { status: 201 }), 'POST');
    show(postOf());
    fireEvent.press(screen.getByLabelText('Menu da publicacao'));
    expect(await screen.findByText('Denunciar publicacao')).toBeTruthy();
    expect(screen.getByText('Por que voce esta denunciando?')).toBeTruthy();
    expect(screen.getByText('Conteudo ofensivo')).toBeTruthy();
    expect(screen.getByText('Informacao falsa')).toBeTruthy();
    expect(screen.getByText('Outro')).toBeTruthy();
    fireEvent.press(screen.getByText('Spam'));
    expect(await screen.findByText('Obrigado')).toBeTruthy();
    expect(screen.getByText('A denuncia foi enviada para os administradores.')).toBeTruthy();
    // The text of the pressed button is itself the stored reason.
    expect(wire.sf.only('post_reports', 'POST').body).toMatchObject({ post_id: 'p1', reporter_id: 'me', reason: 'Spam' });
  });

  it.each([
    ['a repeated report', duplicateError(), 'Voce ja denunciou este post.'],
    ['a backend error', pgError('caiu'), 'caiu'],
  ])('tells %s', async (_name, answer, text) => {
    // A duplicate gets a message of its own, while another backend error is shown with its own
    // text, here 'caiu'.
    wire.sf.table('post_reports', answer, 'POST');
    show(postOf());
    fireEvent.press(screen.getByLabelText('Menu da publicacao'));
    fireEvent.press(await screen.findByText('Informacao falsa'));
    expect(await screen.findByText('Aviso')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('reports without a signed-in user as well, and says so', async () => {
    await signOutLocally(wire.sf);
    show(postOf(), { currentUserId: null });
    fireEvent.press(screen.getByLabelText('Menu da publicacao'));
    fireEvent.press(await screen.findByText('Outro'));
    expect(await screen.findByText('nao logado')).toBeTruthy();
  });
});

describe('PostCard own post', () => {
  settleStoryChecks();

  it('deletes after the second question and tells the host once', async () => {
    // The delete succeeds with 204 and no body.
    wire.sf.table('posts', { status: 204 }, 'DELETE');
    const { onRemoved } = show(postOf({ user_id: 'me' }));
    fireEvent.press(screen.getByLabelText('Menu da publicacao'));
    expect(await screen.findByText('Sua publicacao')).toBeTruthy();
    // This entry only opens the second question; the request follows the 'Excluir' button after
    // it.
    fireEvent.press(screen.getByText('Excluir publicacao'));
    expect(await screen.findByText('Esta publicacao sera apagada, junto com curtidas e comentarios.')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    // The mocked host keeps the item, so the card has hidden itself after the delete.
    await waitFor(() => expect(screen.queryByText('bom treino hoje')).toBeNull());
    expect(onRemoved).toHaveBeenCalledTimes(1);
    expect(onRemoved).toHaveBeenCalledWith('p1');
    expect(wire.sf.only('posts', 'DELETE').param('id')).toBe('eq.p1');
  });

  it('keeps the card when the delete fails', async () => {
    // The refused delete must leave the text on screen and the host uninformed; otherwise a post
    // that still exists would vanish from the list.
    wire.sf.table('posts', pgError('nao'), 'DELETE');
    const { onRemoved } = show(postOf({ user_id: 'me' }));
    fireEvent.press(screen.getByLabelText('Menu da publicacao'));
    fireEvent.press(await screen.findByText('Excluir publicacao'));
    fireEvent.press(await screen.findByText('Excluir'));
    expect(await screen.findByText('Nao consegui')).toBeTruthy();
    expect(screen.getByText('Tente novamente.')).toBeTruthy();
    expect(screen.getByText('bom treino hoje')).toBeTruthy();
    expect(onRemoved).not.toHaveBeenCalled();
  });

  // Opens the editor through the menu and returns its input. It works only for a post whose
  // user_id is 'me', because the edit entry belongs to the owner's menu.
  async function startEditing() {
    fireEvent.press(screen.getByLabelText('Menu da publicacao'));
    fireEvent.press(await screen.findByText('Editar publicacao'));
    return screen.findByLabelText('Editar texto');
  }

  it('edits in place within 280 characters and shows the "editado" tag', async () => {
    wire.sf.table('posts', { status: 204 }, 'PATCH');
    show(postOf({ user_id: 'me' }));
    const input = await startEditing();
    expect(input.props.maxLength).toBe(280);
    expect(input.props.value).toBe('bom treino hoje');
    // The outer spaces are there to show the trimming: 'treino forte' is what gets stored and
    // displayed.
    fireEvent.changeText(input, '  treino forte  ');
    fireEvent.press(screen.getByText('Salvar'));
    // The post passed in still holds the old text, so the new text and the tag come from the
    // card's own state.
    expect(await screen.findByText('treino forte')).toBeTruthy();
    expect(screen.getByText('editado')).toBeTruthy();
    expect(wire.sf.only('posts', 'PATCH').body).toMatchObject({ content: 'treino forte', mentions: null });
  });

  it('saves nothing for blank text, and cancelling leaves the post as it was', async () => {
    show(postOf({ user_id: 'me' }));
    const input = await startEditing();
    // Three spaces trim to nothing, so 'Salvar' sends no request. The editor stays open, which is
    // why 'Cancelar' can still be pressed.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByText('Salvar'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('bom treino hoje')).toBeTruthy();
    expect(screen.queryByText('editado')).toBeNull();
    expect(wire.sf.to('posts', 'PATCH')).toHaveLength(0);
  });

  it('keeps the edit open after a failed save', async () => {
    wire.sf.table('posts', pgError('nao'), 'PATCH');
    show(postOf({ user_id: 'me' }));
    const input = await startEditing();
    fireEvent.changeText(input, 'outro texto');
    fireEvent.press(screen.getByText('Salvar'));
    expect(await screen.findByText('Nao foi possivel salvar a edicao.')).toBeTruthy();
    // What was typed survives the failure, so the user can press save again.
    expect(screen.getByLabelText('Editar texto').props.value).toBe('outro texto');
  });
});

describe('PostCard administrator', () => {
  settleStoryChecks();

  it.each([
    ['someone else', 'ana', true],
    ['their own', 'me', false],
  ])('shows the trash on %s post; the held press opens moderation: %s', async (_name, author, moderation) => {
    // Only user_id changes between the two cases; the display name stays 'Ana', so the same text
    // can be held in both.
    show(postOf({ user_id: author }), { isAdmin: true });
    expect(screen.getByLabelText('Excluir como admin')).toBeTruthy();
    fireEvent(screen.getByText('Ana'), 'longPress');
    if (moderation) {
      expect(await screen.findByText('Moderacao (admin)')).toBeTruthy();
      expect(screen.getByText('Post de Ana')).toBeTruthy();
    } else {
      // Something that should not appear cannot be awaited, so the test gives a wrongly opened
      // menu 50 ms to show up.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByText('Moderacao (admin)')).toBeNull();
    }
  });

  it('removes through the administrator call after the confirmation', async () => {
    wire.sf.rpc('admin_delete_post', rows(null));
    const { onRemoved } = show(postOf(), { isAdmin: true });
    fireEvent.press(screen.getByLabelText('Excluir como admin'));
    expect(await screen.findByText('Post de Ana sera apagado de todo mundo, junto com curtidas e comentarios.')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    await waitFor(() => expect(onRemoved).toHaveBeenCalledWith('p1'));
    // The removal goes through the administrator function with the post id as 'alvo', unlike an
    // owner's delete, which is a DELETE on posts.
    expect(wire.sf.only('rpc/admin_delete_post', 'POST').body).toEqual({ alvo: 'p1' });
    expect(screen.queryByText('bom treino hoje')).toBeNull();
  });

  it('tells the backend reason when the removal fails', async () => {
    wire.sf.rpc('admin_delete_post', pgError('sem permissao'));
    const { onRemoved } = show(postOf(), { isAdmin: true });
    // Takes the held-press route to the removal, where the previous test used the trash button.
    fireEvent(screen.getByText('Ana'), 'longPress');
    fireEvent.press(await screen.findByText('Excluir publicacao'));
    // Matched by pattern because the sentence may be just one part of the question's text.
    expect(await screen.findByText(/Essa acao fica registrada como moderacao\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText('sem permissao')).toBeTruthy();
    expect(onRemoved).not.toHaveBeenCalled();
  });

  it('shows no trash to a viewer who is not an administrator', () => {
    show(postOf());
    expect(screen.queryByLabelText('Excluir como admin')).toBeNull();
  });
});

describe('PostCard body', () => {
  settleStoryChecks();

  it('opens a web link card with the system opener', async () => {
    // Replaces the system opener, so nothing really opens and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(postOf({ link_preview: { url: 'https://blog.test/a', title: 'Como correr', description: null, image: null, siteName: 'blog' } }));
    // The site name 'blog' is displayed in capitals.
    expect(screen.getByText('BLOG')).toBeTruthy();
    fireEvent.press(screen.getByText('Como correr'));
    expect(openURL).toHaveBeenCalledWith('https://blog.test/a');
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a.html'])('shows no link card for %s', (url) => {
    // The title is filled in, so a missing card can only be due to the address. None of the three
    // is a web address.
    show(postOf({ link_preview: { url, title: 'Clique', description: null, image: null, siteName: null } }));
    expect(screen.queryByText('Clique')).toBeNull();
  });

  it('shows the shared card picture inside the run block, and opens the run', async () => {
    // The activity read answers with a list because the card filters with in.(run-1), not with a
    // single id.
    wire.sf.table('activities', rows([{ id: 'run-1', circuit_id: null, title: null, tagged_text: '#longao' }]), 'GET');
    const { onPressActivity } = show(
      postOf({ post_type: 'activity_share', activity_id: 'run-1', media_url: 'https://cdn.test/card.webp' }),
    );
    // Awaited, since the run block appears only after the activity has been read.
    fireEvent.press(await screen.findByLabelText('Abrir corrida'));
    expect(onPressActivity).toHaveBeenCalledWith('run-1');
    expect(screen.getByText('#longao')).toBeTruthy();
    // The picture belongs to the run block here; showing it again as an ordinary post photo would
    // double it.
    expect(screen.queryByLabelText('Foto do post')).toBeNull();
    expect(wire.sf.only('activities', 'GET').param('id')).toBe('in.(run-1)');
  });

  it('opens the circuit of a shared circuit run', async () => {
    // With a circuit_id the same press leads to the circuit 'c9' instead of the run.
    wire.sf.table('activities', rows([{ id: 'run-1', circuit_id: 'c9', title: 'Pista' }]), 'GET');
    const { onPressCircuit } = show(postOf({ post_type: 'activity_share', activity_id: 'run-1', media_url: 'https://cdn.test/card.webp' }));
    fireEvent.press(await screen.findByLabelText('Abrir corrida'));
    expect(onPressCircuit).toHaveBeenCalledWith('c9');
  });

  it.each([
    ['https://cdn.test/ana.webp', true],
    ['file:///data/user/0/app/files/ana.png', false],
    ['content://media/external/images/1', false],
  ])('loads the author picture %s in the run summary only from a web address', async (url, loaded) => {
    wire.sf.table('activities', rows([{ id: 'run-1', circuit_id: null, title: null, tagged_text: null }]), 'GET');
    show(postOf({ post_type: 'activity_share', activity_id: 'run-1', author: { display_name: 'Ana', avatar_url: url } }));
    // The run summary has to be on screen before the pictures are searched; earlier, a missing
    // picture would prove nothing.
    await screen.findByLabelText('Abrir corrida');
    // Searches the whole tree for the address, so a device-local picture must not be loaded
    // anywhere on the card.
    expect(screen.UNSAFE_root.findAll((n) => n.props.source?.uri === url).length > 0).toBe(loaded);
  });

  it('leaves the run block out when the run cannot be read', async () => {
    wire.sf.table('activities', pgError('sumiu'), 'GET');
    show(postOf({ post_type: 'activity_share', activity_id: 'run-1' }));
    // Waits until the read has gone out, because the block is also absent before that and the next
    // check would pass too early.
    await waitFor(() => expect(wire.sf.to('activities', 'GET')).toHaveLength(1));
    expect(screen.queryByLabelText('Abrir corrida')).toBeNull();
  });

  it('shows the time with the time left and opens the author on a tap', () => {
    // The extra half hour absorbs the time the test takes, so the label still reads 20h.
    const { onPressUser } = show(postOf({ expires_at: new Date(Date.now() + 20.5 * 3600000).toISOString() }));
    expect(screen.getByText('3h · expira em 20h')).toBeTruthy();
    fireEvent.press(screen.getByText('Ana'));
    expect(onPressUser).toHaveBeenCalledWith('ana');
  });

  it('shows a single photo from its small copy and opens the stored one in the zoom viewer', async () => {
    // Walks the tree again on each call, so it can be compared before and after the viewer opens.
    const sources = () => screen.UNSAFE_root.findAll((n) => typeof n.props.source?.uri === 'string').map((n) => n.props.source.uri);
    show(postOf({ media_url: 'https://cdn.test/a.webp' }));
    // In the feed 'a.webp' is loaded as 'a-thumb.webp', and the stored file is not requested until
    // the photo is tapped.
    expect(sources()).toEqual(['https://cdn.test/a-thumb.webp']);
    fireEvent.press(screen.getByLabelText('Foto do post'));
    expect(await screen.findByRole('button', { name: 'Fechar' })).toBeTruthy();
    expect(sources()).toContain('https://cdn.test/a.webp');
  });

  it('says that sharing comes later', async () => {
    show(postOf());
    fireEvent.press(screen.getByLabelText('Compartilhar'));
    expect(await screen.findByText('Em breve!')).toBeTruthy();
  });
});

describe('PostCard story ring', () => {
  settleStoryChecks();
  // A story item with a single photo, used both for the check that draws the ring and for the list
  // of today's items.
  const photo = { media_url: 'https://cdn.test/s.webp', media_urls: null, video_url: null, content_items: null };

  it.each([
    ['plays the story when today\'s items are still there', true],
    ['opens the author when the story is gone', false],
  ])('%s', async (_name, stillThere) => {
    // Two different reads hit the posts table, told apart by their select. The one starting with
    // user_id always finds a story, so the ring appears; the other returns the items to play, or
    // none when the story has gone in the meantime. Infinity keeps the answer in place for
    // repeated reads.
    wire.sf.ahead(
      'GET',
      '/rest/v1/posts',
      (req) =>
        req.param('select')?.startsWith('user_id')
          ? rows([{ user_id: 'ana', ...photo }])
          : rows(stillThere ? [{ id: 's1', created_at: created, ...photo, video_thumb_url: null }] : []),
      Infinity,
    );
    const { onPressUser } = show(postOf());
    // The ring is drawn only after the story check has answered, hence the wait.
    fireEvent.press(await screen.findByLabelText('Story de Ana'));
    if (stillThere) {
      expect(await screen.findByLabelText('Proximo item')).toBeTruthy();
      expect(onPressUser).not.toHaveBeenCalled();
      // Closing stops the playback clock before the card goes away.
      fireEvent.press(screen.getByLabelText('Fechar'));
      await waitFor(() => expect(screen.queryByLabelText('Proximo item')).toBeNull());
    } else {
      // With no items left, the tap falls back to what pressing the author does.
      await waitFor(() => expect(onPressUser).toHaveBeenCalledWith('ana'));
      expect(screen.queryByLabelText('Proximo item')).toBeNull();
    }
    // Picks out the read of the items, and not the check, to confirm that it asks for this author
    // alone.
    const storyRead = wire.sf.to('posts', 'GET').find((r) => r.param('select')?.startsWith('id,created_at'));
    expect(storyRead?.param('user_id')).toBe('eq.ana');
  });
});
