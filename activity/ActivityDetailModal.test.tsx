/*
 * Mounts the detail modal against a scripted backend and checks what appears on screen, what goes
 * over the wire and what reaches the mocked clipboard and share sheet. Answers are scripted before
 * open() is called, because the modal starts loading as soon as it mounts. ThemedAlertHost is
 * rendered beside the modal so that alert texts and their buttons can be found and pressed. Held
 * answers keep a request pending until the test releases it, which fixes the order in the overlap
 * cases. The second describe reaches the share sheet through the modal's own footer button.
 */
import { Share } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ViewShot from 'react-native-view-shot';
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { captureWarnings } from '@/test/console';
import { heldAnswer, pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import ActivityDetailModal, { type ActivityDetailModalProps } from './ActivityDetailModal';

/**
 * The control objects exist on the mocks but not in the libraries' own types, so the three casts
 * go through unknown.
 */
const { viewShot } = ViewShot as unknown as { viewShot: typeof import('@/__mocks__/react-native-view-shot').viewShot };
const { clipboard } = Clipboard as unknown as { clipboard: typeof import('@/__mocks__/expo-clipboard').clipboard };
const { sharing } = Sharing as unknown as { sharing: typeof import('@/__mocks__/expo-sharing').sharing };

const wire = withScriptedFetch();
captureWarnings();

/**
 * The figures agree with one another: 1800 s over 5 km is 360 s/km, which the captions below show
 * as 30:00 and 6:00/km. `over` is spread last, so a test can replace any column.
 */
const run = (over: Record<string, unknown> = {}) => ({
  id: 'act-1',
  user_id: 'ana',
  title: 'Meu título',
  started_at: '2026-05-10T09:00:00Z',
  ended_at: '2026-05-10T09:30:00Z',
  distance_meters: 5000,
  duration_seconds: 1800,
  avg_pace_seconds_per_km: 360,
  activity_type: 'run',
  route_polyline: '',
  circuit_id: null,
  ...over,
});

// The three control objects live at module level and outlast a test. Without the resets, a count
// such as one shared file would include shares from earlier tests.
beforeEach(async () => {
  viewShot.reset();
  clipboard.reset();
  sharing.reset();
  // Sharing succeeds by default; the failure test overrides this for a single call.
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await signInAs(wire.sf, 'ana');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The activity is answered when the filter names its id. Other reads of the table, such as the
 * dashboard's by user_id, get an empty list. A null `activity` also empties the body figures, and
 * a null `owner` empties the users read.
 */
function backend(activity: Record<string, unknown> | null, owner: Record<string, unknown> | null = { id: 'ana', display_name: 'Ana Lima' }) {
  wire.sf.table('activities', (req) => rows(activity && req.param('id') === `eq.${activity.id}` ? [activity] : []), 'GET');
  wire.sf.table('users', () => rows(owner ? [owner] : []), 'GET');
  wire.sf.rpc('corpo_das_corridas', rows(activity ? [{ weight_kg: 70, hrmax: 190, hrrest: 50 }] : []));
}

/**
 * Returns the merged props so a test can inspect the onClose mock it did not create itself.
 * rerender lays its changes over these first props, not over those of an earlier rerender.
 */
function open(props: Partial<ActivityDetailModalProps> = {}) {
  const all: ActivityDetailModalProps = { visible: true, activityId: 'act-1', onClose: jest.fn(), currentUserId: 'ana', ...props };
  const view = render(
    <>
      <ActivityDetailModal {...all} />
      <ThemedAlertHost />
    </>,
  );
  return {
    props: all,
    rerender: (next: Partial<ActivityDetailModalProps>) =>
      view.rerender(
        <>
          <ActivityDetailModal {...all} {...next} />
          <ThemedAlertHost />
        </>,
      ),
  };
}

describe('ActivityDetailModal', () => {
  it('loads the row and its owner, and titles it from its circuit', async () => {
    backend(run({ circuit_id: 'c1' }));
    wire.sf.table('circuits', rows([{ name: 'Orla', best_for: 'long_run' }]), 'GET');
    open();
    // The title goes to both the header and the summary card, so more than one match is accepted.
    expect((await screen.findAllByText('Corrida no circuito Orla')).length).toBeGreaterThan(0);
    expect(wire.sf.to('activities').find((r) => r.param('id') === 'eq.act-1')?.param('select')).toBe('*');
    // The owner's row reaches the dashboard, which reads the runner's history on the circuit.
    await waitFor(() => expect(wire.sf.to('activities').some((r) => r.param('user_id') === 'eq.ana')).toBe(true));
    // Name and picture from the row; body figures only through the run.
    expect(wire.sf.to('users').map((r) => [r.param('id'), r.param('select')])).toContainEqual(['eq.ana', 'display_name,avatar_url']);
    expect(wire.sf.only('rpc/corpo_das_corridas', 'POST').body).toEqual({ p_activity_ids: ['act-1'] });
  });

  // The undefined case matters because the footer needs a signed-in id as well as a match with the
  // row's user_id.
  it.each([
    ['the owner', 'ana', true],
    ['another runner', 'bia', false],
    ['no signed-in id', undefined, false],
  ])('footer for %s', async (_name, currentUserId, shown) => {
    backend(run());
    open({ currentUserId });
    // The footer stays hidden while loading, so the built title is awaited before the button's
    // presence is judged.
    expect((await screen.findAllByText('Corrida livre')).length).toBeGreaterThan(0);
    expect(screen.queryByText('Compartilhar no feed') !== null).toBe(shown);
  });

  it('an id without a row keeps the spinner and no footer', async () => {
    backend(null);
    open();
    await waitFor(() => expect(wire.sf.to('activities')).toHaveLength(1));
    // Lets the handling of the empty answer finish; otherwise the missing footer could simply mean
    // that loading was still going on.
    await act(async () => undefined);
    expect(screen.getByText('Atividade')).toBeTruthy();
    expect(screen.queryByText('Compartilhar no feed')).toBeNull();
  });

  it('a feed post closes the modal after "OK"; two quick presses make one post', async () => {
    backend(run());
    const post = heldAnswer(rows([]));
    wire.sf.table('posts', post.answer, 'POST');
    const onShared = jest.fn();
    const { props } = open({ onShared });
    await screen.findByText('Compartilhar no feed');
    // Both presses sit in one act, so no render with the disabled button comes between them. The
    // component's ref, not its `publishing` state, has to stop the second press.
    await act(async () => {
      fireEvent.press(screen.getByText('Compartilhar no feed'));
      fireEvent.press(screen.getByText('Compartilhar no feed'));
    });
    await act(async () => post.open());
    expect(await screen.findByText('Publicado!')).toBeTruthy();
    // The component passes an empty string as the content, and the request carries null.
    expect(wire.sf.only('posts', 'POST').body).toMatchObject({ activity_id: 'act-1', content: null, media_url: null });
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(1));
    expect(onShared).toHaveBeenCalledTimes(1);
    // invocationCallOrder is counted across all mocks, so it can show that onShared ran before
    // onClose.
    expect(onShared.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(props.onClose).mock.invocationCallOrder[0]);
  });

  it('a failed feed post says so and stays', async () => {
    backend(run());
    wire.sf.table('posts', pgError('boom'), 'POST');
    const { props } = open();
    fireEvent.press(await screen.findByText('Compartilhar no feed'));
    expect(await screen.findByText('Nao foi possivel publicar')).toBeTruthy();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // The answer for act-1 is held while act-2 loads completely, then released. The late row must
  // not replace the newer one.
  it('a load overtaken by another id is dropped', async () => {
    const first = heldAnswer(rows([run({ event_name_snapshot: 'Prova antiga' })]));
    wire.sf.table(
      'activities',
      (req) => (req.param('id') === 'eq.act-1' ? first.answer() : rows([run({ id: 'act-2', event_name_snapshot: 'Prova nova' })])),
      'GET',
    );
    wire.sf.table('users', rows([{ id: 'ana', display_name: 'Ana Lima' }]), 'GET');
    const { rerender } = open();
    rerender({ activityId: 'act-2' });
    expect((await screen.findAllByText('Prova nova')).length).toBeGreaterThan(0);
    await act(async () => first.open());
    expect(screen.queryByText('Prova antiga')).toBeNull();
  });
  // With act-2 held, the checks right after rerender see the state the effect set on the id
  // change: the old title is already gone and the new one is not yet known.
  it('a new load titles the header "Atividade" until its own title is built', async () => {
    const second = heldAnswer(rows([run({ id: 'act-2', event_name_snapshot: 'Prova nova' })]));
    wire.sf.table(
      'activities',
      (req) => (req.param('id') === 'eq.act-1' ? rows([run({ event_name_snapshot: 'Prova antiga' })]) : second.answer()),
      'GET',
    );
    wire.sf.table('users', rows([{ id: 'ana', display_name: 'Ana Lima' }]), 'GET');
    const { rerender } = open();
    expect((await screen.findAllByText('Prova antiga')).length).toBeGreaterThan(0);
    rerender({ activityId: 'act-2' });
    expect(screen.queryByText('Prova antiga')).toBeNull();
    expect(screen.getByText('Atividade')).toBeTruthy();
    await act(async () => second.open());
    expect((await screen.findAllByText('Prova nova')).length).toBeGreaterThan(0);
  });
});

describe('ShareRunModal from the detail modal', () => {
  // Waits for the sheet's heading before returning, so callers can query the channels at once. A
  // string query matches the whole text, so "Compartilhar" does not also find "Compartilhar no
  // feed".
  async function openShareSheet(owner: Record<string, unknown> | null = { id: 'ana', display_name: 'Ana Lima' }) {
    backend(run(), owner);
    open();
    fireEvent.press(await screen.findByText('Compartilhar'));
    expect(await screen.findByText('Compartilhar corrida')).toBeTruthy();
  }

  // Two things vary together: a null name turns "Ana Lima correu" into the first-person "Corri",
  // and switching the link off drops the closing invitation along with its address.
  it.each([
    ['with the link', { id: 'ana', display_name: 'Ana Lima' }, false, 'Ana Lima correu no Zonvia! 🏃\n5.00 km em 30:00 · pace 6:00/km\n\nTreine comigo no Zonvia 👉 https://site.test'],
    ['link switched off, owner without a name', { id: 'ana', display_name: null }, true, 'Corri no Zonvia! 🏃\n5.00 km em 30:00 · pace 6:00/km'],
  ])('caption %s', async (_name, owner, switchOff, caption) => {
    await openShareSheet(owner);
    if (switchOff) fireEvent(screen.getByLabelText('Incluir link da corrida'), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByLabelText('WhatsApp')));
    expect(await screen.findByText('Legenda copiada!')).toBeTruthy();
    // The caption travels by clipboard, while the file goes through the sharing module, so both
    // are checked.
    expect(clipboard.text).toBe(caption);
    expect(sharing.shared).toHaveLength(1);
  });

  // The guard works per channel: two WhatsApp taps count once and "Mais" counts once, which makes
  // two shares.
  it('two quick taps on one channel start one share; another channel can start meanwhile', async () => {
    await openShareSheet();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('WhatsApp'));
      fireEvent.press(screen.getByLabelText('WhatsApp'));
      fireEvent.press(screen.getByLabelText('Mais'));
    });
    await act(async () => undefined);
    expect(sharing.shared).toHaveLength(2);
  });

  // Both routes have to fail before the message appears: the capture of the card and then the
  // Share.share call. The sheet stays open afterwards.
  it('a share that fails completely is said', async () => {
    await openShareSheet();
    viewShot.failNext();
    jest.mocked(Share.share).mockRejectedValueOnce(new Error('no chooser'));
    await act(async () => fireEvent.press(screen.getByLabelText('Mais')));
    expect(await screen.findByText('Não foi possível compartilhar agora.')).toBeTruthy();
    expect(screen.getByText('Compartilhar corrida')).toBeTruthy();
  });

  it('closing the sheet goes back to the detail', async () => {
    await openShareSheet();
    // The detail and the sheet each have a close button. The sheet is rendered after the detail's
    // header, so its button is the last match.
    const closes = screen.getAllByLabelText('Fechar');
    await act(async () => fireEvent.press(closes[closes.length - 1]));
    await waitFor(() => expect(screen.queryByText('Compartilhar corrida')).toBeNull());
    expect(screen.getByText('Compartilhar no feed')).toBeTruthy();
  });
});
