/*
 * Drives the post-run sheet as a runner would, by pressing and typing, and checks what reaches the
 * scripted backend, the pending record in storage and the alerts on screen. Before each test the
 * mocks are emptied, user u1 is signed in and one pending recording is stored, so a test may start
 * from a run still waiting for its save or from one that has a row. Answers have to be registered
 * before the press that needs them; held answers let a test act while a request is still open. The
 * groups cover the fields, the feed share, the external share and the ways out.
 */
import { scrollsDroppingTaps } from '@/test/keyboardTaps';
import { Modal, Share } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ViewShot from 'react-native-view-shot';
import * as Sharing from 'expo-sharing';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { PENDING_KEY, salvarBackupLocal } from '@/services/recording/pendingActivity';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { captureWarnings } from '@/test/console';
import { heldAnswer, pgError, rows, signInAs, withScriptedFetch, type Answer } from '@/test/scriptedFetch';
import RunSuccessModal, { type PostRunActivity, type RunSuccessModalProps } from './RunSuccessModal';

/**
 * The mocks export extra control objects that the real modules' types do not know, hence the casts
 * through unknown here and in the lines below.
 */
const { viewShot } = ViewShot as unknown as { viewShot: typeof import('@/__mocks__/react-native-view-shot').viewShot };
const { sharing } = Sharing as unknown as { sharing: typeof import('@/__mocks__/expo-sharing').sharing };
const { clipboard } = Clipboard as unknown as { clipboard: typeof import('@/__mocks__/expo-clipboard').clipboard };
const { imagePicker } = ImagePicker as unknown as { imagePicker: typeof import('@/__mocks__/expo-image-picker').imagePicker };
const { __fs } = FileSystem as unknown as { __fs: typeof import('@/__mocks__/expo-file-system/legacy').__fs };

/**
 * The scripted backend shared by the tests: they register answers by table and method, then read
 * back the requests that were made.
 */
const wire = withScriptedFetch();
captureWarnings();

/**
 * Months count from zero in Date.UTC, so this is 10 May 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 10, 9, 0, 0);
/**
 * Has to equal the id under which the setup's backup is stored, made of user u1 and start time T0;
 * otherwise `storedRecord` finds nothing.
 */
const PENDING_ID = `u1-${T0}`;
const PHOTO = 'file:///photos/sunset.jpg';

/**
 * A run whose background save has not finished: `id` is null and the local backup id is what names
 * it. The figures agree with each other: 1800 s over 5 km is 360 s per km. `over` is spread last,
 * so a test can replace any value.
 */
const provisional = (over: Partial<PostRunActivity> = {}): PostRunActivity => ({
  id: null,
  _localBackupId: PENDING_ID,
  route_polyline: '',
  distance_meters: 5000,
  duration_seconds: 1800,
  avg_pace_seconds_per_km: 360,
  started_at: new Date(T0).toISOString(),
  ended_at: new Date(T0 + 1800_000).toISOString(),
  activity_type: 'run',
  elevation_gain_meters: null,
  elevation_max_meters: null,
  avg_heart_rate: null,
  max_hr: null,
  laps_completed: null,
  ...over,
});

/** The host's copy once the background save succeeded. */
const saved = (over: Partial<PostRunActivity> = {}) => provisional({ id: 'act-1', elevation_gain_meters: 12, ...over });

let shareSpy: jest.SpyInstance;
/** How the backend answers row updates of `activities`. */
let rowUpdateAnswer: Answer;

// The stored backup uses the same user and start time as `PENDING_ID`, so the provisional run on
// the sheet and the record in storage are the same recording.
beforeEach(async () => {
  await AsyncStorage.clear();
  viewShot.reset();
  sharing.reset();
  clipboard.reset();
  imagePicker.reset();
  __fs.reset();
  // The content is just the text "png" in base64; the tests look at whether an upload went
  // through, not at the picture.
  __fs.put('file:///tmp/card-1.png', Buffer.from('png').toString('base64'));
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await signInAs(wire.sf, 'u1');
  await salvarBackupLocal({
    userId: 'u1',
    startTime: T0,
    endTime: T0 + 1800_000,
    distance: 5000,
    circuitId: null,
    points: [],
    amostrasFC: [],
    totalSteps: 0,
  });
  rowUpdateAnswer = rows([]);
  // Registered as a function so that the variable is read when the request comes in. A test can
  // therefore assign `rowUpdateAnswer` after this setup and still change the reply.
  wire.sf.table('activities', () => rowUpdateAnswer, 'PATCH');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the sheet next to the alert host, so alerts become text that the queries can find. The
 * callbacks are mocks, returned in `props` for counting. `rerender` lays its changes over the
 * first props, so changes from an earlier `rerender` do not carry over to the next one.
 */
function open(activity: PostRunActivity, props: Partial<RunSuccessModalProps> = {}) {
  const all: RunSuccessModalProps = {
    visible: true,
    activity,
    user: { display_name: 'Ana', avatar_url: null },
    onClose: jest.fn(),
    onShared: jest.fn(),
    ...props,
  };
  const view = render(
    <>
      <RunSuccessModal {...all} />
      <ThemedAlertHost />
    </>,
  );
  const rerender = (next: Partial<RunSuccessModalProps>) =>
    view.rerender(
      <>
        <RunSuccessModal {...all} {...next} />
        <ThemedAlertHost />
      </>,
    );
  return { props: all, rerender };
}

/**
 * Reads storage directly rather than through the service, so it shows what was really written.
 * With no stored list it yields undefined.
 */
async function storedRecord(): Promise<Record<string, unknown> | undefined> {
  const list = JSON.parse((await AsyncStorage.getItem(PENDING_KEY)) ?? '[]') as Record<string, unknown>[];
  return list.find((r) => r.id === PENDING_ID);
}

/**
 * These are functions because the requests have to be looked up after the presses, not when the
 * file loads.
 */
const rowUpdates = () => wire.sf.to('activities', 'PATCH');
const posts = () => wire.sf.to('posts', 'POST');

/**
 * The async act lets the promises started by the handler move on before the test continues. A
 * string matches the whole text, so "Compartilhar" does not also hit "Compartilhar no feed".
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * Waits for the title, since alerts often follow a request; by then the message is on screen too
 * and needs no waiting.
 */
async function alertShown(title: string, message?: string) {
  expect(await screen.findByText(title)).toBeTruthy();
  if (message) expect(screen.getByText(message)).toBeTruthy();
}

/**
 * The image is queued before the press that opens the picker. Waiting for "Trocar foto" makes sure
 * the photo is in place before the test shares or switches runs.
 */
async function choosePhoto() {
  imagePicker.nextImage(PHOTO);
  await press('Foto');
  await screen.findByText('Trocar foto');
}

describe('RunSuccessModal fields', () => {
  it('keeps taps with the keyboard up, so a button under a field works at the first tap', () => {
    open(provisional());
    // The sheet's scroll view passes taps on to its buttons while the keyboard is up; a scroll
    // view that swallowed the first tap would be listed here.
    expect(scrollsDroppingTaps(screen.UNSAFE_root)).toEqual([]);
  });

  it('fills a free run with "Corrida livre" and a circuit run with the circuit name', async () => {
    wire.sf.table('circuits', rows([{ name: 'Parque da Cidade', best_for: 'loop' }]), 'GET');
    const { rerender } = open(provisional());
    // The title can be on screen more than once, as the card and the editable title row both
    // receive it, so the check asks for at least one match.
    expect(screen.getAllByText('Corrida livre').length).toBeGreaterThan(0);
    // The new local id makes this a different recording, not an update of the first one.
    rerender({ activity: provisional({ _localBackupId: 'u1-2', circuit_id: 'c1' }) });
    expect((await screen.findAllByText('Corrida em Parque da Cidade')).length).toBeGreaterThan(0);
    // The first run has no circuit, so the read for c1 is the one request expected.
    expect(wire.sf.only('circuits').param('id')).toBe('eq.c1');
  });

  it.each([
    ['the title', true, 'Nome da corrida', 'Longão com a Bia'],
    ['the comment', false, 'Como foi a corrida?', 'Chuva forte'],
  ])('a circuit name arriving after the runner typed %s replaces nothing', async (_name, opensTitle, placeholder, typed) => {
    // The reply is held back until `open()`, which puts the typing before the arrival of the name.
    const circuit = heldAnswer(rows([{ name: 'Parque da Cidade', best_for: 'loop' }]));
    wire.sf.table('circuits', () => circuit.answer(), 'GET');
    open(provisional({ circuit_id: 'c1' }));
    // The title's text field exists only after its button has been pressed; the comment field is
    // there from the start.
    if (opensTitle) await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Corrida livre' })));
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
    await act(async () => circuit.open());
    // One more turn for late state updates, so that the name would have appeared by now if it were
    // going to.
    await act(async () => undefined);
    // Proves that the circuit was asked for; without it the missing name below would prove
    // nothing.
    expect(wire.sf.to('circuits')).toHaveLength(1);
    expect(screen.queryByText('Corrida em Parque da Cidade')).toBeNull();
    expect(screen.getByDisplayValue(typed)).toBeTruthy();
  });

  it('typed text survives the save setting the id, and then goes to the row', async () => {
    const { props, rerender } = open(provisional());
    expect(screen.getByText('Sincronizando com o servidor...')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Como foi a corrida?'), '  Pernas pesadas hoje ');
    fireEvent.changeText(screen.getByPlaceholderText('Marcar corredores ou colocar uma tag'), '@bia');
    await press('Somente amigos');
    // Same local id, now with a row id: this is how the background save reaches the sheet.
    rerender({ activity: saved() });
    expect(screen.queryByText('Sincronizando com o servidor...')).toBeNull();
    // The field keeps the spaces as typed; trimming happens when the edits are built, as the
    // request body below shows.
    expect(screen.getByDisplayValue('  Pernas pesadas hoje ')).toBeTruthy();
    await press('Salvar e sair');
    const update = wire.sf.only('activities', 'PATCH');
    expect(update.param('id')).toBe('eq.act-1');
    // The title was not touched, yet the prefilled "Corrida livre" is sent with the rest.
    expect(update.body).toEqual({ title: 'Corrida livre', comment: 'Pernas pesadas hoje', card_visibility: 'amigos', tagged_text: '@bia' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // With a row id the edits go to the row alone, not to the pending record as well.
    expect((await storedRecord())?.comment).toBeUndefined();
  });

  it('while provisional "Salvar e sair" merges the edits into the pending record', async () => {
    const { props } = open(provisional());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Corrida livre' })));
    fireEvent.changeText(screen.getByPlaceholderText('Nome da corrida'), '   ');
    fireEvent.changeText(screen.getByPlaceholderText('Como foi a corrida?'), 'Primeiro 5k');
    await press('Somente eu');
    await press('Salvar e sair');
    // A title of three spaces counts as empty and is stored as null, and so is the tags field that
    // was left alone.
    expect(await storedRecord()).toMatchObject({ title: null, comment: 'Primeiro 5k', cardVisibility: 'so_eu', taggedText: null });
    expect(rowUpdates()).toHaveLength(0);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('another recording starts on the map with no photo and fresh fields', async () => {
    const { rerender } = open(saved({ title: 'Longão' }));
    await choosePhoto();
    rerender({ activity: provisional({ _localBackupId: 'u1-99' }) });
    await waitFor(() => expect(screen.queryByText('Trocar foto')).toBeNull());
    expect(screen.getAllByText('Corrida livre').length).toBeGreaterThan(0);
    // Climbs from the label to the element that carries the selected state, so this line depends
    // on how deeply the chooser nests its text.
    expect(screen.getByText('Mapa').parent?.parent?.props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('RunSuccessModal feed share', () => {
  it('refuses while the run is still syncing, writing nothing', async () => {
    open(provisional());
    await press('Compartilhar no feed');
    // The row id is missing, so there is nothing for a post to refer to; neither the edits nor a
    // post are sent.
    await alertShown('Ainda sincronizando', 'Sua corrida esta terminando de sincronizar. Tente compartilhar em alguns segundos.');
    expect(rowUpdates()).toHaveLength(0);
    expect(posts()).toHaveLength(0);
  });

  it('with the map: saves the edits, then posts the run without an image', async () => {
    wire.sf.table('posts', rows([]), 'POST');
    const { props } = open(saved());
    fireEvent.changeText(screen.getByPlaceholderText('Como foi a corrida?'), ' Que manhã! ');
    await press('Compartilhar no feed');
    await alertShown('Publicado!', 'Sua corrida foi compartilhada no feed');
    expect(rowUpdates()).toHaveLength(1);
    expect(wire.sf.only('posts', 'POST').body).toMatchObject({
      user_id: 'u1',
      post_type: 'activity_share',
      activity_id: 'act-1',
      content: 'Que manhã!',
      media_url: null,
    });
    // That accept type asks the backend for exactly one object. The update must not ask for it,
    // because the reply here is an empty list.
    expect(rowUpdates()[0].headers['accept'] ?? '').not.toContain('vnd.pgrst.object');
    // The edits must reach the row before the post that shows the run is created.
    expect(wire.sf.requests.indexOf(rowUpdates()[0])).toBeLessThan(wire.sf.requests.indexOf(posts()[0]));
    expect(props.onShared).toHaveBeenCalledTimes(1);
  });

  // The update of the row is refused as well, yet the post is still attempted. Its failure is what
  // the alert reports, and neither callback fires.
  it('a failed post says so and stays open; the metadata answer does not stop it', async () => {
    rowUpdateAnswer = pgError('permission denied');
    wire.sf.table('posts', pgError('boom'), 'POST');
    const { props } = open(saved());
    await press('Compartilhar no feed');
    await alertShown('Erro', 'Nao foi possivel publicar');
    expect(posts()).toHaveLength(1);
    expect(props.onShared).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // Case name, what to prepare, expected alert title, and whether a post is made.
  type PhotoCase = [string, () => void, string | null, boolean];
  const photoCases: PhotoCase[] = [
    ['capture fails', () => viewShot.failNext(), 'Não conseguimos capturar a foto', false],
    ['upload refused', () => wire.sf.on('POST', /^\/storage\/v1\/object\/post-media\//, { status: 500, text: 'down' }), 'Não conseguimos enviar a foto', false],
    ['card uploaded', () => wire.sf.on('POST', /^\/storage\/v1\/object\/post-media\//, rows({})), 'Publicado!', true],
  ];

  it.each(photoCases)('with a photo, %s', async (_name, arrange, title, posted) => {
    wire.sf.table('posts', rows([]), 'POST');
    // Runs before the sheet is opened, so a failing capture or an upload answer is ready in time.
    arrange();
    open(saved());
    await choosePhoto();
    await press('Compartilhar no feed');
    if (title) await alertShown(title);
    // The edits are saved before the capture starts, so there is one update even where the photo
    // fails and no post follows.
    expect(rowUpdates()).toHaveLength(1);
    expect(posts()).toHaveLength(posted ? 1 : 0);
    if (posted) {
      // The image lies in a folder named after the signed-in user; the file name is digits
      // followed by six lower-case letters or digits.
      expect(posts()[0].body.media_url).toMatch(
        /^https:\/\/backend\.test\/storage\/v1\/object\/public\/post-media\/u1\/card-\d+-[0-9a-z]{6}\.png$/,
      );
    }
  });

  it('a second press while publishing makes one post', async () => {
    const post = heldAnswer(rows([]));
    wire.sf.table('posts', post.answer, 'POST');
    open(saved());
    // Both presses fall in one act, before the button is redrawn: the second lookup still finds
    // the old label. So the disabled state cannot stop the second press; the busy ref has to.
    await act(async () => {
      fireEvent.press(screen.getByText('Compartilhar no feed'));
      fireEvent.press(screen.getByText('Compartilhar no feed'));
    });
    // The post is still held back here, which is the moment when the busy label can be seen.
    expect(screen.getByText('Publicando...')).toBeTruthy();
    await act(async () => post.open());
    await alertShown('Publicado!');
    expect(posts()).toHaveLength(1);
  });
});

describe('RunSuccessModal external share', () => {
  // 5000 m gives 5.00 km, 1800 s gives 30:00 and 360 s per km gives 6:00/km. The extra line with
  // the link depends on the row id.
  it.each([
    ['provisional: no link line', provisional(), 'Corrida livre\n5.00 km em 30:00 · pace 6:00/km'],
    ['saved: with the link', saved(), 'Corrida livre\n5.00 km em 30:00 · pace 6:00/km\n\nTreine comigo no Zonvia 👉 https://site.test'],
  ])('%s', async (_name, activity, caption) => {
    open(activity);
    await press('Compartilhar');
    await alertShown('Legenda copiada!');
    expect(clipboard.text).toBe(caption);
    expect(sharing.shared).toHaveLength(1);
    // Sharing outside the app does not save the edits.
    expect(rowUpdates()).toHaveLength(0);
  });

  it.each([
    ['nothing could be shared', () => {
      // Both routes have to fail for this alert: no picture of the card, and no chooser for the
      // plain text.
      viewShot.failNext();
      shareSpy.mockRejectedValueOnce(new Error('no chooser'));
    }, 'Erro', 'Não foi possível compartilhar agora.'],
    ['the image went as text', () => (sharing.available = false), 'Só a legenda foi enviada', null],
  ])('%s is told', async (_name, arrange, title, message) => {
    arrange();
    open(saved());
    await press('Compartilhar');
    await alertShown(title, message ?? undefined);
  });

  // Here the capture fails but the text chooser works. The runner gets no alert, unlike the case
  // above where the image existed and could not be attached.
  it('a share without a capture goes as text, silently', async () => {
    viewShot.failNext();
    open(saved());
    await press('Compartilhar');
    await act(async () => undefined);
    expect(shareSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Só a legenda foi enviada')).toBeNull();
    expect(screen.queryByText('Erro')).toBeNull();
    // The label is back from "Preparando...", so the busy state was cleared.
    expect(screen.getByText('Compartilhar')).toBeTruthy();
  });
});

describe('RunSuccessModal exits', () => {
  it('a refused row save says why and keeps the sheet', async () => {
    rowUpdateAnswer = pgError('new row violates check constraint');
    const { props } = open(saved());
    await press('Salvar e sair');
    // The backend's own message is shown as the reason.
    await alertShown('Nao consegui salvar', 'new row violates check constraint');
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('a pending record that is gone gives "Tente novamente."', async () => {
    // No stored record has this id, so the update of the pending record reports failure without a
    // text and the general advice is shown.
    const { props } = open(provisional({ _localBackupId: 'u1-404' }));
    await press('Salvar e sair');
    await alertShown('Nao consegui salvar', 'Tente novamente.');
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('"Sair sem salvar" after a feed post leaves the saved edits alone', async () => {
    wire.sf.table('posts', rows([]), 'POST');
    const { props } = open(saved());
    fireEvent.changeText(screen.getByPlaceholderText('Como foi a corrida?'), 'Recorde pessoal');
    await press('Compartilhar no feed');
    await alertShown('Publicado!');
    // Dismisses the alert before going on with the sheet underneath.
    await press('OK');
    await press('Sair sem salvar');
    // The one update comes from the feed share; leaving adds none and takes nothing back.
    expect(rowUpdates()).toHaveLength(1);
    expect(rowUpdates()[0].body.comment).toBe('Recorde pessoal');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('"Sair sem salvar" while provisional leaves the pending record as it was', async () => {
    const { props } = open(provisional());
    fireEvent.changeText(screen.getByPlaceholderText('Como foi a corrida?'), 'não salvar');
    await press('Sair sem salvar');
    // The setup's backup has no comment, so the property must still be missing, not merely empty.
    expect(await storedRecord()).not.toHaveProperty('comment');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // The number is how often `onClose` should have been called after the choice.
  it.each([
    ['Continuar aqui', 0],
    ['Sair sem salvar', 1],
  ])('back button, then "%s"', async (choice, closes) => {
    const { props } = open(saved());
    // Android's back button reaches a Modal as `onRequestClose`. The sheet is rendered before the
    // alert host, so its Modal is the first one.
    await act(async () => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    await alertShown('Sair sem salvar?');
    // "Sair sem salvar" stands on the sheet and in the alert. The alert comes later in the tree,
    // so the last match is its button.
    const buttons = screen.getAllByText(choice);
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(closes));
    // With zero expected calls the wait above passes at once; the extra 120 ms give a late or
    // doubled close time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 120)));
    expect(props.onClose).toHaveBeenCalledTimes(closes);
    expect(rowUpdates()).toHaveLength(0);
  });
});
