/*
 * Mounts the composer next to the alert host and drives it as a runner would, by visible text and
 * accessibility labels, then checks three places: the screen, the draft in AsyncStorage and the
 * requests recorded by `wire`. Answers from the backend are scripted before the action that sends
 * the request, while the picker, file system and video modules are mocks steered through extra
 * exports. Most of the weight lies on publishing when the outcome is unclear: a small posts table
 * held in memory plays the server, so a test can compare what was stored with what the composer
 * believes. Storage, mocks, the live-tracking store and the session outlive a render, so they are
 * set up again before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as VideoThumbnails from 'expo-video-thumbnails';
import * as ExpoVideo from 'expo-video';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { useLiveTrackingStore } from '@/train/live/liveTrackingStore';
import { captureWarnings } from '@/test/console';
import { fakeJwt, pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { DRAFT_KEY } from './composerState';
import { FeedComposer, type FeedComposerProps } from './FeedComposer';
import { setPlatformOS } from '@/test/platform';


/**
 * The mocks export control objects that the real modules' types don't have, hence the cast through
 * `unknown`. Their types come from the mock files, so a renamed control shows up as a type error
 * here.
 */
const { imagePicker } = ImagePicker as unknown as { imagePicker: typeof import('@/__mocks__/expo-image-picker').imagePicker };
const { __fs } = FileSystem as unknown as { __fs: typeof import('@/__mocks__/expo-file-system/legacy').__fs };

const { __video } = ExpoVideo as unknown as { __video: typeof import('@/__mocks__/expo-video').__video };
const wire = withScriptedFetch();
captureWarnings();

/**
 * Has to follow the wording in FeedComposer, because the input is found by this placeholder and by
 * nothing else.
 */
const PLACEHOLDER = 'O que deseja compartilhar?\nUse @ para marcar alguém';
const FN = '/functions/v1/fetch-link-preview';

/**
 * Alerts are checked as text on the screen, so ThemedAlertHost has to be mounted beside the
 * composer. `props` is spread last and can override the defaults, such as `iniciarExpandido`.
 * `input` is a function so that each call looks the field up in the current tree instead of
 * holding an element from an older render.
 */
function renderComposer(props: Partial<FeedComposerProps> = {}) {
  const onPosted = jest.fn();
  render(
    <>
      <FeedComposer user={{ display_name: 'Eu', avatar_url: null }} iniciarExpandido onPosted={onPosted} {...props} />
      <ThemedAlertHost />
    </>,
  );
  return { onPosted, input: () => screen.getByPlaceholderText(PLACEHOLDER) };
}

const postButton = () => screen.getByLabelText('Postar');
/**
 * Gives null when the key is absent, so a draft that was removed and one that was not saved yet
 * read the same.
 */
const storedDraft = async () => {
  const raw = await AsyncStorage.getItem(DRAFT_KEY);
  return raw ? JSON.parse(raw) : null;
};
/** Waits until the draft read has run (its first save lands 500 ms later). */
const draftSettled = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Files that get uploaded are put into the mock file system as base64. Files that only have to
 * exist, as in the draft tests, hold a plain 'x'.
 */
const b64 = (t: string) => Buffer.from(t).toString('base64');

// All of this lives outside the component and would leak from one test into the next. The id 'me'
// comes back later in the `user_id` filters, the storage paths and the bearer token.
beforeEach(async () => {
  await AsyncStorage.clear();
  imagePicker.reset();
  __fs.reset();
  useLiveTrackingStore.setState({ ativo: false, pedindoConfirmacao: false });
  await signInAs(wire.sf, 'me');
});

describe('FeedComposer draft', () => {
  it('restores text, mentions and the photos whose files are still there, expanded', async () => {
    __fs.put('file:///cache/a.webp', 'x');
    __fs.put('file:///cache/a-t.webp', 'x');
    __fs.put('file:///cache/b.webp', 'x'); // its small copy was cleared
    // Stored before rendering, because the composer reads its draft when it mounts.
    await AsyncStorage.setItem(
      DRAFT_KEY,
      JSON.stringify({
        text: 'oi @Ana ',
        mentions: [{ id: 'ana', display_name: 'Ana' }],
        fotos: [
          { uri: 'file:///cache/a.webp', thumbUri: 'file:///cache/a-t.webp' },
          { uri: 'file:///cache/b.webp', thumbUri: 'file:///cache/b-t.webp' },
        ],
      }),
    );
    // Starts collapsed on purpose: tiles and the "Postar" button are rendered only when expanded,
    // so finding them below proves that restoring a draft expands the card. One tile is left of
    // two, since photo b lacks its small copy.
    const { input } = renderComposer({ iniciarExpandido: false });
    await waitFor(() => expect(input().props.value).toBe('oi @Ana '));
    expect(screen.getAllByLabelText('Foto anexada')).toHaveLength(1);
    expect(postButton()).toBeTruthy();
  });

  it('a draft read that finishes after the runner typed is not applied', async () => {
    await AsyncStorage.setItem(DRAFT_KEY, JSON.stringify({ text: 'rascunho antigo', mentions: [], fotos: [] }));
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const realGet = AsyncStorage.getItem;
    // Holds back only the next read, the one made on mount. Later reads, such as those of
    // `storedDraft`, go straight through.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => (await gate, realGet(key)));

    const { input } = renderComposer();
    // Typed while the draft read still hangs on the gate. The old draft arrives afterwards and
    // must neither replace this text nor stop it from being saved.
    fireEvent.changeText(input(), 'digitando agora');
    await act(async () => release());
    await draftSettled();
    expect(input().props.value).toBe('digitando agora');
    await waitFor(async () => expect((await storedDraft())?.text).toBe('digitando agora'));
  });

  it('saves 500 ms after the last change, and removes the key when emptied', async () => {
    const { input } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), 'primeira');
    await act(() => new Promise((r) => setTimeout(r, 300)));
    fireEvent.changeText(input(), 'segunda');
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // By now 600 ms have passed since 'primeira' but only 300 ms since 'segunda'. A timer that
    // didn't restart on each change would have saved at 500 ms, and this would not be null.
    expect(await storedDraft()).toBeNull();
    await waitFor(async () => expect(await storedDraft()).toEqual({ text: 'segunda', mentions: [], fotos: [] }));
    // Text of spaces alone counts as empty, so the key is removed rather than saved with blanks.
    fireEvent.changeText(input(), '   ');
    await waitFor(async () => expect(await storedDraft()).toBeNull());
  });
});

describe('FeedComposer posting', () => {
  it('posts a text, clears itself and the draft, then tells the host', async () => {
    wire.sf.table('posts', rows([{ id: 'p1' }]), 'POST');
    const { input, onPosted } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), ' bom treino ');
    // The counter works on the text as typed: ' bom treino ' has 12 characters with its outer
    // spaces, and 280 - 12 = 268. The content that is posted is trimmed.
    expect(screen.getByText('268')).toBeTruthy();
    // Written by hand so that there is a draft to delete without waiting for the 500 ms save. The
    // check at the end also needs the pending save to be cancelled, or the draft could come back.
    await AsyncStorage.setItem(DRAFT_KEY, JSON.stringify({ text: ' bom treino ', mentions: [], fotos: [] }));
    fireEvent.press(postButton());
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    expect(wire.sf.only('posts', 'POST').body).toMatchObject({ user_id: 'me', post_type: 'text', content: 'bom treino', link_preview: null });
    expect(input().props.value).toBe('');
    expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull();
  });

  it('a refused post says so and keeps the text', async () => {
    // An error with an answer is a definite refusal, unlike a lost connection: the runner may
    // simply edit and try again. For a post without items the general message is shown, not the
    // server's 'denied'.
    wire.sf.table('posts', pgError('denied', '42501', 403), 'POST');
    const { input, onPosted } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), 'nao vai');
    fireEvent.press(postButton());
    expect(await screen.findByText('Nao foi possivel publicar')).toBeTruthy();
    expect(input().props.value).toBe('nao vai');
    expect(onPosted).not.toHaveBeenCalled();
  });

  it('blank text without items leaves "Postar" disabled', async () => {
    const { input } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), '   ');
    expect(postButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('uploads a picked photo and posts it as a mixed post', async () => {
    // The reduced photo is read from this path, so the file has to exist before the pick is
    // processed and uploaded.
    __fs.put('file:///cache/ImageManipulator/out.webp', b64('webp'));
    imagePicker.picks.push({ canceled: false, assets: [{ uri: 'file:///pick.jpg', width: 2000 }] });
    wire.sf.on('POST', /^\/storage\/v1\/object\/post-media\//, { status: 200, body: {} });
    wire.sf.table('posts', rows([{ id: 'p2' }]), 'POST');
    const { onPosted } = renderComposer();
    await draftSettled();
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    expect(await screen.findByLabelText('Foto anexada')).toBeTruthy();
    // The scripted pick was used up, so the gallery really was opened. The limit of 10 checked
    // next is the number of free places in an empty composer.
    expect(imagePicker.picks).toHaveLength(0);
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 10 });

    fireEvent.press(postButton());
    await waitFor(() => expect(onPosted).toHaveBeenCalled());
    const uploads = wire.sf.requests.filter((r) => r.path.startsWith('/storage/v1/object/post-media/'));
    // One photo makes two objects, the picture and its small copy. The post row names only the
    // picture: `media_url` and the single content item carry the same address, in a folder named
    // after the user's id.
    expect(uploads).toHaveLength(2);
    for (const u of uploads) expect(u.headers.authorization).toBe(`Bearer ${fakeJwt('me')}`);
    const body = wire.sf.only('posts', 'POST').body;
    expect(body).toMatchObject({ post_type: 'mixed', content: null, media_url: expect.stringMatching(/\/post-media\/me\/post-\d+-\w+\.webp$/) });
    expect(body.content_items).toEqual([{ type: 'photo', url: body.media_url }]);
  });

  it('a failed upload keeps text and items, and says so', async () => {
    __fs.put('file:///cache/ImageManipulator/out.webp', b64('webp'));
    imagePicker.picks.push({ canceled: false, assets: [{ uri: 'file:///pick.jpg', width: 500 }] });
    wire.sf.on('POST', /^\/storage\/v1\/object\//, pgError('full', '413', 413));
    const { input, onPosted } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), 'com foto');
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    await screen.findByLabelText('Foto anexada');
    fireEvent.press(postButton());
    expect(await screen.findByText('Nao foi possivel enviar o conteudo anexado.')).toBeTruthy();
    expect(input().props.value).toBe('com foto');
    expect(screen.getByLabelText('Foto anexada')).toBeTruthy();
    // A failed upload ends the attempt before the insert, so no request for a post may have gone
    // out.
    expect(wire.sf.to('posts', 'POST')).toEqual([]);
    expect(onPosted).not.toHaveBeenCalled();
  });

  it('a post the backend refuses after the upload removes the uploaded objects', async () => {
    __fs.put('file:///cache/ImageManipulator/out.webp', b64('webp'));
    imagePicker.picks.push({ canceled: false, assets: [{ uri: 'file:///pick.jpg' }] });
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    // Objects are removed with one DELETE on the bucket whose body lists the paths under
    // `prefixes`; the test reads them back from there.
    wire.sf.on('DELETE', '/storage/v1/object/post-media', { status: 200, body: [] });
    wire.sf.table('posts', pgError('conteudo proibido'), 'POST');
    renderComposer();
    await draftSettled();
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    await screen.findByLabelText('Foto anexada');
    fireEvent.press(postButton());
    // With items attached the server's own message reaches the runner, in contrast to the
    // text-only case above. The row was definitely refused, so nothing can refer to the uploaded
    // pair and both objects go.
    expect(await screen.findByText('conteudo proibido')).toBeTruthy();
    const removed = wire.sf.only('/storage/v1/object/post-media', 'DELETE').body.prefixes as string[];
    expect(removed).toHaveLength(2);
  });
});

describe('FeedComposer when the answer to the post is lost', () => {
  // The two lost steps look the same to the client, a network error. They differ only in whether
  // the row exists afterwards, which is what the composer has to find out.
  type Step = 'stored' | 'lost after storing' | 'lost before storing';
  /** A posts table that refuses a taken id, whose insert answers can be lost; a read by id answers from it or fails. */
  function postsTable(inserts: Step[], reads: ('answer' | 'fails')[]) {
    // Returned to the test as the live array, so later inserts, rewrites and deletions show up in
    // it.
    const stored: Record<string, unknown>[] = [];
    wire.sf.table(
      'posts',
      (req) => {
        // Each insert takes the next scripted step; once the list is used up, inserts succeed.
        const step = inserts.shift() ?? 'stored';
        if (step === 'lost before storing') throw new TypeError('Network request failed');
        // A retry under the same id meets the row of the first try and gets this unique violation.
        // It is how the client learns that the post had been stored already.
        if (stored.some((p) => p.id === req.body.id)) return pgError('duplicate key value violates unique constraint "posts_pkey"', '23505', 409);
        stored.push(req.body);
        // Thrown after the push: the row is there, only the answer is lost.
        if (step === 'lost after storing') throw new TypeError('Network request failed');
        return rows([{ id: req.body.id }]);
      },
      'POST',
    );
    wire.sf.table(
      'posts',
      (req) => {
        // A lost read is retried by the client itself; one that fails with an answer is not.
        if ((reads.shift() ?? 'answer') === 'fails') return pgError('down', 'XX000', 500);
        // Filters arrive in the `eq.value` form, and both id and owner have to match. Rows are
        // handed out as copies, so changing an answer can't change the table.
        return rows(stored.filter((p) => `eq.${p.id}` === req.param('id') && `eq.${p.user_id}` === req.param('user_id')).map((p) => ({ ...p })));
      },
      'GET',
    );
    wire.sf.table(
      'posts',
      (req) => {
        // Rewrites the row in place, so an edit can be read from `stored[0]` without asking again.
        for (const p of stored) if (`eq.${p.id}` === req.param('id')) Object.assign(p, req.body);
        return { status: 204 };
      },
      'PATCH',
    );
    wire.sf.table(
      'posts',
      (req) => {
        const i = stored.findIndex((p) => `eq.${p.id}` === req.param('id'));
        if (i >= 0) stored.splice(i, 1);
        return { status: 204 };
      },
      'DELETE',
    );
    return stored;
  }
  // Puts the paths of all DELETE requests into one list, since attempts may be cleaned up in
  // separate calls.
  const removed = () => wire.sf.to('/storage/v1/object/post-media', 'DELETE').flatMap((r) => r.body.prefixes as string[]);
  // Keeps the order of the requests, so with one photo the first two paths belong to the first try
  // and the next two to the second. The bucket prefix is cut off to make them comparable with
  // `removed()`.
  const uploadedPaths = () =>
    wire.sf.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/post-media/')).map((r) => r.path.replace('/storage/v1/object/post-media/', ''));

  // Leaves a composer holding one photo and no text, ready to post. The posts table has to be
  // scripted by the caller.
  async function withPhoto() {
    __fs.put('file:///cache/ImageManipulator/out.webp', b64('webp'));
    imagePicker.picks.push({ canceled: false, assets: [{ uri: 'file:///pick.jpg' }] });
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    wire.sf.on('DELETE', '/storage/v1/object/post-media', { status: 200, body: [] });
    const view = renderComposer();
    await draftSettled();
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    await screen.findByLabelText('Foto anexada');
    return view;
  }
  // The alert appears while the attempt is still ending, and the posting flag falls only after it.
  // Pressing before the button is enabled again would do nothing, hence the wait.
  const tryAgain = async () => {
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(postButton().props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(postButton());
  };

  it('a post found after a lost answer counts as posted, with its photo kept', async () => {
    // The insert throws, but the check read that follows finds the row. The outcome is therefore
    // known and no alert or retry is needed.
    const stored = postsTable(['lost after storing'], ['answer']);
    const { onPosted } = await withPhoto();
    fireEvent.press(postButton());
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    expect(stored).toHaveLength(1);
    // The id is a UUID made by the client before the insert; without it there would be nothing to
    // look the post up by.
    expect(stored[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(removed()).toEqual([]);
  });

  it.each([
    // The first post landed, but its answer was lost and the read failed: the retry finds it under the same id.
    ['stored the first time', ['lost after storing'] as Step[], 'first try stays'],
    // Nothing landed: the retry stores the post and only then drops the first try's objects.
    ['not stored the first time', ['lost before storing'] as Step[], 'second try stays'],
  ])('a retry after an unknown outcome posts once when the post was %s', async (_name, inserts, kept) => {
    // The failed first read is what makes the first try unknown. If a second read is needed, it
    // answers.
    const stored = postsTable(inserts, ['fails', 'answer']);
    const { onPosted } = await withPhoto();
    fireEvent.press(postButton());
    expect(await screen.findByText('Erro')).toBeTruthy();
    // While the outcome is open, the stored row may point to these objects, so removing them could
    // leave a post with a broken photo.
    expect(removed()).toEqual([]);
    await tryAgain();
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    expect(stored).toHaveLength(1);
    // The retry uploads the photo again under new names, which gives four paths: 0 and 1 from the
    // first try, 2 and 3 from the second. Exactly one pair may survive.
    const [first, second] = [uploadedPaths().slice(0, 2), uploadedPaths().slice(2)];
    expect(second).toHaveLength(2);
    // The row holds full addresses, so the path is searched for in its serialized form.
    const inPost = JSON.stringify(stored[0]);
    const keptPaths = kept === 'first try stays' ? first : second;
    const dropped = kept === 'first try stays' ? second : first;
    expect(inPost).toContain(keptPaths[0]);
    expect(removed().sort()).toEqual([...dropped].sort());
  });

  /** A text post whose answer was lost after storing it, and whose check read failed too. */
  async function lostTextPost(text: string) {
    // Only the first read fails; the list is then empty and later reads answer. Tests that build
    // on this can let the retry find the stored row.
    const stored = postsTable(['lost after storing'], ['fails']);
    const view = renderComposer();
    await draftSettled();
    fireEvent.changeText(view.input(), text);
    fireEvent.press(postButton());
    expect(await screen.findByText('Nao foi possivel publicar')).toBeTruthy();
    expect(stored).toHaveLength(1);
    return { ...view, stored };
  }

  it('an edit after a lost answer is the text stored: the retry rewrites the post, then the composer clears', async () => {
    const { input, onPosted, stored } = await lostTextPost('texto velho');
    fireEvent.changeText(input(), 'texto novo');
    // The retry's insert is refused as a duplicate and the read returns 'texto velho'. Neither
    // version has attachments, so the row is rewritten in place instead of asking the runner.
    await tryAgain();
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    expect(stored).toHaveLength(1);
    expect(stored[0].content).toBe('texto novo');
    expect(input().props.value).toBe('');
  });

  it.each<[string, string, boolean]>([
    ['"Trocar pela nova" posts what the composer holds, the new photo with it', 'Trocar pela nova', true],
    ['"Manter a enviada" keeps the stored post as it was sent, by the runner\'s choice', 'Manter a enviada', false],
  ])('a photo added after a lost answer is not dropped silently: %s', async (_name, choice, replaced) => {
    const { onPosted, stored } = await lostTextPost('so texto');
    __fs.put('file:///cache/ImageManipulator/out.webp', b64('webp'));
    imagePicker.picks.push({ canceled: false, assets: [{ uri: 'file:///pick.jpg' }] });
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    wire.sf.on('DELETE', '/storage/v1/object/post-media', { status: 200, body: [] });
    // The error alert of the lost attempt is still open and is dismissed first.
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    await screen.findByLabelText('Foto anexada');
    fireEvent.press(postButton());
    expect(await screen.findByText('Publicacao ja enviada')).toBeTruthy();
    // Until the runner chooses, the post counts as neither published nor replaced, and both
    // attempts keep their objects.
    expect(onPosted).not.toHaveBeenCalled();
    expect(removed()).toEqual([]);
    fireEvent.press(screen.getByText(choice));
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    expect(stored).toHaveLength(1);
    const photo = uploadedPaths()[0];
    // When replaced, the new row reuses the photo uploaded by the attempt that raised the
    // question, so nothing is removed. When kept, the stored row has no photo and that upload is
    // spare, both of its objects included.
    if (replaced) {
      expect(JSON.stringify(stored[0])).toContain(photo);
      expect(removed()).toEqual([]);
    } else {
      expect(stored[0]).toMatchObject({ content: 'so texto', post_type: 'text' });
      expect(removed().sort()).toEqual(uploadedPaths().sort());
    }
  });

  it('the id goes on with the draft: closed after a lost answer and opened again, the retry stores the post once', async () => {
    const { stored } = await lostTextPost('uma vez so');
    const firstId = wire.sf.only('posts', 'POST').body.id;
    // Saved along with the unknown outcome itself rather than by the delayed draft save, so
    // closing the composer right away doesn't lose the id.
    expect((await storedDraft())?.post?.id).toBe(firstId);
    screen.unmount();
    const { onPosted } = renderComposer();
    await waitFor(() => expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('uma vez so'));
    fireEvent.press(postButton());
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    // The reopened composer sends the same id again, so the table refuses the second insert
    // instead of storing a twin. A fresh id here would have published the text twice.
    expect(wire.sf.to('posts', 'POST').map((r) => r.body.id)).toEqual([firstId, firstId]);
    expect(stored).toHaveLength(1);
    expect(await storedDraft()).toBeNull();
  });

  it('a text post whose outcome was unknown is stored once on retry', async () => {
    const stored = postsTable(['lost after storing'], ['fails', 'answer']);
    const { input, onPosted } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), 'uma vez so');
    fireEvent.press(postButton());
    expect(await screen.findByText('Nao foi possivel publicar')).toBeTruthy();
    await tryAgain();
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    expect(stored).toHaveLength(1);
    const ids = wire.sf.to('posts', 'POST').map((r) => r.body.id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
  });
});

describe('FeedComposer attachments', () => {
  it.each(['Câmera (Foto)', 'Câmera (Vídeo)', 'Galeria'])('on the web, "%s" says it needs the app and opens nothing', async (choice) => {
    // The platform is global to the test run, so it is put back in `finally` even when an
    // expectation fails. "Corrida" is not among the choices because attaching a run needs no
    // camera or gallery.
    const restore = setPlatformOS('web');
    try {
      renderComposer();
      await draftSettled();
      fireEvent.press(screen.getByLabelText('Anexar'));
      fireEvent.press(screen.getByText(choice));
      expect(await screen.findByText('Anexar fotos e vídeos precisa do app Zonvia no celular. Na versão web isso não está disponível.')).toBeTruthy();
      expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  const run = { id: 'r1', started_at: '2027-01-03T10:00:00Z', distance_meters: 8420, duration_seconds: 2700, avg_pace_seconds_per_km: 320, activity_type: 'run', title: 'Longao' };

  it('attaches a run once from the picker; the second time says it is there', async () => {
    wire.sf.table('activities', rows([run]), 'GET');
    renderComposer();
    await draftSettled();
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Corrida'));
    fireEvent.press(await screen.findByText('Longao'));
    // 8420 m is shown in kilometres with one decimal.
    expect(await screen.findByText('8.4 km')).toBeTruthy();
    const read = wire.sf.only('activities');
    expect(read.param('user_id')).toBe('eq.me');
    expect(read.param('limit')).toBe('15');

    // Attaching closed the run picker, so it is opened a second time. The list from the first
    // opening is reused, which the single request at the end proves.
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Corrida'));
    fireEvent.press(await screen.findByText('Longao'));
    expect(await screen.findByText('Essa corrida ja esta nesse post.')).toBeTruthy();
    expect(wire.sf.to('activities')).toHaveLength(1);
  });

  it('a video tile shows its duration, and the paused video itself when it has no frame', async () => {
    // Without a frame image the tile has to fall back to a real, paused player, which is looked up
    // by the video's address below.
    jest.mocked(VideoThumbnails.getThumbnailAsync).mockRejectedValueOnce(new Error('no frame'));
    imagePicker.picks.push({ canceled: false, assets: [{ uri: 'file:///DCIM/clip.mp4', type: 'video', duration: 12500 } as never] });
    renderComposer();
    await draftSettled();
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    // The picker gives the duration in milliseconds: 12500 is 12.5 s, shown as 13s.
    expect(await screen.findByText('13s')).toBeTruthy();
    const [player] = __video.playersOf('file:///DCIM/clip.mp4');
    expect(player).toBeDefined();
    expect(player.playing).toBe(false);
  });

  it('with 10 items the gallery answers "Limite de itens" without opening', async () => {
    // Both files of every photo are created, because a restored photo with either of them absent
    // is dropped and the list would not reach 10.
    const fotos = Array.from({ length: 10 }, (_, i) => {
      __fs.put(`file:///cache/f${i}.webp`, 'x');
      __fs.put(`file:///cache/f${i}-t.webp`, 'x');
      return { uri: `file:///cache/f${i}.webp`, thumbUri: `file:///cache/f${i}-t.webp` };
    });
    await AsyncStorage.setItem(DRAFT_KEY, JSON.stringify({ text: '', mentions: [], fotos }));
    renderComposer();
    await waitFor(() => expect(screen.getAllByLabelText('Foto anexada')).toHaveLength(10));
    fireEvent.press(screen.getByLabelText('Anexar'));
    fireEvent.press(screen.getByText('Galeria'));
    expect(await screen.findByText('Voce pode anexar ate 10 itens por publicacao.')).toBeTruthy();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('the location button asks the live-sharing store to start, and is off while sharing', async () => {
    renderComposer();
    await draftSettled();
    fireEvent.press(screen.getByLabelText('Compartilhar localizacao ao vivo'));
    expect(useLiveTrackingStore.getState().pedindoConfirmacao).toBe(true);
    // Changes the store from outside React, so `act` is needed for the composer to render again
    // before the check.
    act(() => useLiveTrackingStore.setState({ ativo: true, pedindoConfirmacao: false }));
    expect(screen.getByLabelText('Compartilhar localizacao ao vivo').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('FeedComposer link preview', () => {
  it("previews the first address with the user's token and posts the preview with the text", async () => {
    wire.sf.on('GET', FN, { status: 200, body: { title: 'Maratona de SP', image: null, siteName: 'corridas.com', description: 'inscricoes' } });
    wire.sf.table('posts', rows([{ id: 'p3' }]), 'POST');
    const { input, onPosted } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), 'vamos? https://corridas.com/sp.');
    expect(await screen.findByText('Maratona de SP')).toBeTruthy();
    expect(screen.getByText('CORRIDAS.COM')).toBeTruthy();
    const req = wire.sf.only(FN);
    expect(req.param('url')).toBe('https://corridas.com/sp');
    expect(req.headers.authorization).toBe(`Bearer ${fakeJwt('me')}`);

    fireEvent.press(postButton());
    await waitFor(() => expect(onPosted).toHaveBeenCalled());
    // The function's answer carried no `url`; the client adds the address it asked for, so the
    // post knows where the preview leads.
    expect(wire.sf.only('posts', 'POST').body.link_preview).toEqual({
      title: 'Maratona de SP',
      description: 'inscricoes',
      image: null,
      siteName: 'corridas.com',
      url: 'https://corridas.com/sp',
    });
  });

  it('a dismissed preview stays away while the text is edited elsewhere', async () => {
    wire.sf.on('GET', FN, { status: 200, body: { title: 'Pagina' } });
    const { input } = renderComposer();
    await draftSettled();
    fireEvent.changeText(input(), 'https://a.com');
    fireEvent.press(await screen.findByLabelText('Remover prévia do link'));
    expect(screen.queryByText('Pagina')).toBeNull();
    // The address is the same and only the words after it changed, so the dismissal has to hold.
    fireEvent.changeText(input(), 'https://a.com legal');
    // Gives a delayed lookup time to happen; checking at once would pass even if one were about to
    // start.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.queryByText('Pagina')).toBeNull();
    expect(wire.sf.to(FN)).toHaveLength(1);
  });
});
