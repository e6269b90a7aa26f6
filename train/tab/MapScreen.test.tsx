/*
 * Mounts the training tab inside a small tab router and checks it from outside: the text on
 * screen, the scripts sent to the map's web view, the requests to a scripted backend and what
 * stays in the phone's storage. The recorders and cards are small components that print their
 * props and offer buttons for their callbacks; one group puts the real run recorder in. A test
 * scripts the backend first, then opens a URL, then plays the web view by sending messages such as
 * ready or a pin tap. Storage, caches, marks and records outlive a test, so they are reset before
 * each one.
 */
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import * as WebViewModule from 'react-native-webview';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocationModule from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { _clearGeocodeCache } from '@/services/supabase/geocode';
import { salvarCheckpoint } from '@/services/recording/runCheckpoint';
import {
  consumirSaidaIntencional,
  isTracking,
  marcarSaidaIntencional,
  setCheckpointExtras,
  startBackgroundTracking,
  stopBackgroundTracking,
} from '@/services/recording/tracking';
import { BACKGROUND_RUN, BACKGROUND_WORKOUT } from './mapScreen';
import { rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { serveTemplate, serveTiles } from '@/test/tiles';
import { fakeTrack, fix } from '@/test/tracks';
import { PENDING_KEY } from '@/services/recording/pendingActivity';
import MapScreen from './MapScreen';

// Stand-ins for the components other folders give the tab: each shows what it
// was handed and offers the notices the tab acts on.
jest.mock('./trainTabSlots', () => {
  // Jest moves this mock above the imports, so the factory can't use the bindings imported at the
  // top and loads React and the components itself.
  const React = require('react');
  const { Pressable, Text: T, View } = require('react-native');
  const button = (label: string, onPress: () => void) => React.createElement(Pressable, { key: label, onPress }, React.createElement(T, null, label));
  // Records of what the tab asked of the recorders. The tests read these very arrays through the
  // mocked module, so they are emptied in place and never replaced.
  const abandoned: string[] = [];
  const starts: boolean[] = [];
  // Builds a recorder for either mode. Only the run one prints the target circuit and the pins
  // with their race ids; the workout one shows a preset when it is given one.
  const recorder = (name: string, withTarget: boolean) =>
    function Recorder(props: any) {
      // The tab abandons a recording through the recorder's ref. This version stops nothing and
      // only notes which recorder was told.
      React.useImperativeHandle(props.ref, () => ({ abandonar: async () => void abandoned.push(name) }));
      return React.createElement(
        View,
        null,
        React.createElement(T, null, `${name} focus ${props.focusTick}`),
        withTarget ? React.createElement(T, null, `alvo ${props.targetCircuit?.id ?? 'nenhum'}`) : null,
        withTarget ? React.createElement(T, null, `pinos ${props.poiCircuits.map((p: any) => `${p.id}:${p.event_id}`).join(',')}`) : null,
        props.presetType ? React.createElement(T, null, `preset ${props.presetType} ${JSON.stringify(props.presetPlan)}`) : null,
        button(`gravar ${name}`, () => props.onTrackingChange(true)),
        button(`parar ${name}`, () => props.onTrackingChange(false)),
        props.confirmarInicio ? button(`iniciar ${name}`, async () => void starts.push(await props.confirmarInicio())) : null,
      );
    };
  // The run slot starts empty. A test that needs a run recorder fills it before opening the
  // screen, with the simple one kept here or with the real one.
  return {
    mockAbandoned: abandoned,
    mockStarts: starts,
    mockRunMode: recorder('corrida', true),
    trainTabSlots: {
      RunMode: null,
      WorkoutMode: recorder('treino', false),
      EditorMode: (p: any) => React.createElement(T, null, `editor ${p.city}`),
      // A failed read shows up as a word at the end of the line, and the retry appears only when
      // the tab hands over a callback for it.
      PistasCidadeModal: (p: any) =>
        p.visible
          ? React.createElement(
              View,
              null,
              React.createElement(T, null, `lista ${p.city} ${JSON.stringify(p.creators)}${p.failed ? ' falhou' : ''}`),
              p.onRetry ? React.createElement(T, { onPress: p.onRetry }, 'de novo') : null,
            )
          : null,
      CircuitDetailCard: (p: any) =>
        p.visible ? React.createElement(View, null, React.createElement(T, null, `cartao ${p.circuit.id}`), button('Correr esta pista', () => p.onRun(p.circuit))) : null,
      EventDetailModal: (p: any) =>
        p.visible ? React.createElement(View, null, React.createElement(T, null, `prova ${p.eventId}`), button('Correr', () => p.onRun('c1'))) : null,
    },
  };
});

/**
 * This is the same module object that the tab imports, so putting a component in its slots here
 * changes what the tab shows.
 */
const slots = jest.requireMock('./trainTabSlots') as { mockAbandoned: string[]; mockStarts: boolean[]; mockRunMode: unknown; trainTabSlots: Record<string, unknown> };
/**
 * The web view and location modules are mocks with extra members that the real types don't have,
 * hence the casts.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };
const location = (LocationModule as unknown as { __location: { setPermissions(f: string): void } }).__location;
const wire = withScriptedFetch();

/**
 * Links accept only ids shaped like UUIDs, so the circuits and the runner need well-formed ones.
 */
const C1 = '11111111-1111-4111-8111-111111111111';
const C2 = '22222222-2222-4222-8222-222222222222';
const FAR = '33333333-3333-4333-8333-333333333333';
const RUNNER = '44444444-4444-4444-8444-444444444444';
/**
 * Longitude comes first in each pair.
 */
const ROUTE = [[-46.63, -23.55], [-46.64, -23.56], [-46.65, -23.57]];

function circuit(id: string, creator: string, name = id) {
  return { id, name, creator_id: creator, route: { coordinates: ROUTE }, route_waypoints: null, total_distance_meters: 1000, terrain_type: null, best_for: null, city: 'Campinas', target_laps: null, created_at: '2026-01-01' };
}

/**
 * Scripts the requests the tab makes on opening. By default the phone is in Campinas with two
 * circuits, one of which has two races; a test passes only what differs.
 */
function backend(opts: { circuits?: unknown[]; events?: unknown[]; address?: Record<string, string> } = {}) {
  wire.sf.on('GET', '/reverse', { body: { address: opts.address ?? { city: 'Campinas', state: 'SP', country: 'Brasil' } } });
  const listed = opts.circuits ?? [circuit(C1, 'u1'), circuit(C2, 'u2')];
  // The third circuit can be fetched by its id but isn't in the default list, so a link to it
  // can't be served from the pins.
  const known = [circuit(C1, 'u1'), circuit(C2, 'u2'), circuit(FAR, 'u9', 'Longe')];
  // A request with an id filter looks among the known circuits and ignores the list; one without
  // gets the whole list, whatever city or limit it asks for. The filters themselves are checked on
  // the recorded request.
  wire.sf.table('circuits', (req: WireRequest) => {
    const id = req.param('id');
    return rows(id ? known.filter((c) => `eq.${c.id}` === id) : listed);
  }, 'GET');
  // Two races on the same circuit, a month apart, so that the choice between them can be tested.
  wire.sf.table('events', rows(opts.events ?? [
    { id: 'e-soon', circuit_id: C1, name: 'a', scheduled_at: '2027-01-01' },
    { id: 'e-late', circuit_id: C1, name: 'b', scheduled_at: '2027-02-01' },
  ]), 'GET');
  wire.sf.table('event_participants', rows([]), 'GET');
  // The second creator has no display name, which the tab has to cover with a word of its own.
  wire.sf.table('users', (req: WireRequest) => rows([{ id: 'u1', display_name: 'Ana' }, { id: 'u2', display_name: null }].filter((u) => req.param('id')?.includes(u.id))), 'GET');
  wire.sf.table('users', { status: 204 }, 'PATCH');
}

/**
 * The alert host stands beside the tabs, so alerts are drawn as ordinary text that a test can find
 * and press. The second tab exists to give the map somewhere to lose focus to.
 */
const routes = {
  '(tabs)/_layout': () => (
    <>
      <Tabs />
      <ThemedAlertHost />
    </>
  ),
  '(tabs)/map': MapScreen,
  '(tabs)/index': () => <Text>tela inicio</Text>,
};

/**
 * Kept outside the tests because the link parameters are read from the latest render.
 */
let view: ReturnType<typeof renderRouter>;
function open(url = '/map') {
  view = renderRouter(routes, { initialUrl: url });
  return view;
}
const searchParams = () => view.getSearchParams();

/**
 * The web view appears only after the screen has got past its first steps, so it is awaited before
 * it reports ready. Tests about pins call this before they look for scripts.
 */
async function mapReady() {
  await waitFor(() => expect(webViews.all.length).toBeGreaterThan(0));
  act(() => webViews.last().sendMessage('{"type":"ready"}'));
}

/**
 * Joins the scripts of the newest web view only; one that an earlier mount left behind doesn't
 * count.
 */
const injected = () => webViews.last().injected.join('\n');

beforeEach(async () => {
  webViews.reset();
  slots.mockAbandoned.length = 0;
  slots.mockStarts.length = 0;
  slots.trainTabSlots.RunMode = null;
  _clearGeocodeCache();
  // Called for its effect: asking for the exit mark also clears it, so a mark left by an earlier
  // test can't be taken for this one's.
  consumirSaidaIntencional();
  await AsyncStorage.clear();
  location.setPermissions('granted');
  await signInAs(wire.sf, 'me');
});
// Puts back the real clock and the console, which some tests replace; a test that fails halfway
// would otherwise leave them changed for the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MapScreen: runs the phone holds unsaved', () => {
  // 03/03/2027 06:00 on the phone's clock, whatever its time zone.
  const START = new Date(2027, 2, 3, 6, 0, 0).getTime();
  const MOTIVO = 'O inicio da corrida esta mais de um dia no futuro (confira a data e a hora do celular)';
  const QUESTION = `A corrida de 03/03/2027 as 06:00 (2.50 km) nao foi salva no servidor: ${MOTIVO}\n\nEla continua guardada neste celular. Voce pode tentar de novo ou descartar.`;
  // A finished run of 15 minutes whose save was refused, with the reason stored on it. The id
  // joins user and start time, so a different start makes a different run.
  const refused = (start = START) => ({
    id: `me-${start}`,
    userId: 'me',
    startTime: start,
    endTime: start + 900_000,
    distance: 2500,
    circuitId: null,
    points: fakeTrack(40, start),
    amostrasFC: [],
    totalSteps: 0,
    criadoEm: start,
    tentativas: 0,
    recusa: { motivo: MOTIVO, em: start },
  });
  const stored = async () => JSON.parse((await AsyncStorage.getItem(PENDING_KEY)) ?? '[]') as { id: string }[];
  /** Presses an alert button and lets its action run. */
  const choose = async (label: string) => {
    fireEvent.press(screen.getByText(label));
    // the alert host runs the action a moment after closing (the tab's router runs fake timers)
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  };

  beforeEach(() => {
    // a save warns when the map matcher gives no track, as here
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend();
    // Lets a retried save go through: the new activity gets an id, the points are accepted, and a
    // read of the activities finds none there before.
    wire.sf.table('activities', rows([{ id: 'a-salva' }], { status: 201 }), 'POST');
    wire.sf.table('activities', { status: 204 }, 'PATCH');
    wire.sf.table('activities', rows([]), 'GET');
    wire.sf.table('gps_points', { status: 201 }, 'POST');
  });

  it('says which run and why when the tab opens; "Tentar de novo" saves it', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([refused()]));
    open();
    expect(await screen.findByText('Corrida nao salva')).toBeTruthy();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await choose('Tentar de novo');
    expect(await screen.findByText('Corrida salva!')).toBeTruthy();
    // The run is sent with its own start time and not with the moment of the retry.
    expect(wire.sf.only('activities', 'POST').body).toMatchObject({ user_id: 'me', started_at: new Date(START).toISOString() });
    expect(await stored()).toEqual([]);
  });

  it('"Descartar" asks first; "Cancelar" keeps the run and asks again, "Descartar" removes it from the phone', async () => {
    // a run of its own: the save remembers rows made for a recording within the process
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([refused(START - 86_400_000)]));
    open();
    await screen.findByText('Corrida nao salva');
    await choose('Descartar');
    expect(screen.getByText('Descartar corrida?')).toBeTruthy();
    expect(
      screen.getByText('A corrida de 02/03/2027 as 06:00 (2.50 km) sera apagada deste celular para sempre, sem ir pro seu historico. Essa acao nao pode ser desfeita.'),
    ).toBeTruthy();
    // Cancelling the second question leads back to the first, with the run still stored.
    await choose('Cancelar');
    expect(await screen.findByText(QUESTION.replace('03/03/2027', '02/03/2027'))).toBeTruthy();
    expect(await stored()).toHaveLength(1);
    // Two presses on the same label: the first answers the question about the run, the second
    // confirms the deletion.
    await choose('Descartar');
    await choose('Descartar');
    await waitFor(async () => expect(await stored()).toEqual([]));
    // Discarding must send nothing, so no activity may have been created on the way.
    expect(wire.sf.to('activities', 'POST')).toHaveLength(0);
  });

  it('"Depois" keeps the run, asks about the next one, and nothing retries either by itself', async () => {
    await AsyncStorage.setItem(PENDING_KEY, JSON.stringify([refused(), refused(START + 86_400_000)]));
    open();
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    await choose('Depois');
    expect(await screen.findByText(QUESTION.replace('03/03/2027', '04/03/2027'))).toBeTruthy();
    await choose('Depois');
    // Both runs stay, in their stored order, and the check below shows that putting them off sent
    // nothing.
    expect((await stored()).map((r) => r.id)).toEqual([`me-${START}`, `me-${START + 86_400_000}`]);
    expect(wire.sf.to('activities', 'POST')).toHaveLength(0);
  });
});

describe('MapScreen', () => {
  it('shows the city circuits as pins, races in blue, and opens the race or the card from a pin', async () => {
    backend();
    open();
    expect(await screen.findByText('PISTAS EM CAMPINAS (2)')).toBeTruthy();
    // Opening the tab reads the circuits more than once; the last read is the one made with the
    // city known, so that is the one checked.
    const reads = wire.sf.to('circuits', 'GET');
    expect(reads.at(-1)!.param('city')).toBe('ilike.Campinas');
    expect(reads.at(-1)!.param('limit')).toBe('50');
    await mapReady();
    await waitFor(() => expect(injected()).toContain('setCircuitMarkers'));
    // The markers travel as JSON inside a quoted script string, hence the backslash before each
    // quote in the patterns below. The lazy match stops at the first race flag after the id, so it
    // reads that pin's flag and not a later pin's.
    const markers = injected().match(/setCircuitMarkers.*$/m)![0];
    expect(markers).toContain(`\\"id\\":\\"${C1}\\"`);
    expect(markers).toMatch(new RegExp(`${C1}.*?isEvent\\\\":true`));
    expect(markers).toMatch(new RegExp(`${C2}.*?isEvent\\\\":false`));
    // the user row gets the city; creator names are read once for both creators
    expect(wire.sf.to('users', 'PATCH')[0].body).toEqual({ city: 'Campinas', state: 'SP', country: 'Brasil' });
    await waitFor(() => expect(wire.sf.to('users', 'GET')).toHaveLength(1));

    // The first circuit has two races and its pin opens the one of 1 February, not the one of 1
    // January. The second has none, so its pin opens the card.
    act(() => webViews.last().sendMessage(JSON.stringify({ type: 'poiTap', id: C1 })));
    expect(await screen.findByText('prova e-late')).toBeTruthy();
    act(() => webViews.last().sendMessage(JSON.stringify({ type: 'poiTap', id: C2 })));
    expect(await screen.findByText(`cartao ${C2}`)).toBeTruthy();

    fireEvent.press(screen.getByText('PISTAS EM CAMPINAS (2)'));
    expect(await screen.findByText('lista Campinas {"u1":"Ana","u2":"anonimo"}')).toBeTruthy();
  });

  it('without a city it pins the newest public circuits and says so', async () => {
    backend({ circuits: [], events: [], address: {} });
    open();
    expect(await screen.findByText('PISTAS PUBLICAS (0)')).toBeTruthy();
    // With no city in the address the read must carry no city filter at all; a filter on an empty
    // name would match nothing.
    expect(wire.sf.to('circuits', 'GET').at(-1)!.param('city')).toBeUndefined();
  });

  it('the card\'s run button makes the circuit the target; a tap on the empty map clears it', async () => {
    backend();
    // The target's surroundings are cached for the run.
    serveTemplate(wire.sf);
    serveTiles(wire.sf);
    open();
    await mapReady();
    act(() => webViews.last().sendMessage(JSON.stringify({ type: 'poiTap', id: C2 })));
    fireEvent.press(await screen.findByText('Correr esta pista'));
    // The map learns of the target through a variable set in the page. Choosing the circuit also
    // closes the card, and the tap on the empty map sets the variable back to null.
    await waitFor(() => expect(injected()).toContain(`__activeCircuitId = "${C2}";`));
    expect(screen.queryByText(`cartao ${C2}`)).toBeNull();
    act(() => webViews.last().sendMessage('{"type":"mapTapEmpty"}'));
    await waitFor(() => expect(injected()).toContain('__activeCircuitId = null;'));
  });

  describe('recording guard', () => {
    // Brings the tab to the open question: a run is recording and the other mode has been tapped.
    // The slot is filled before the screen opens, and the circuits button must be gone once the
    // recording begins.
    async function recording() {
      backend();
      slots.trainTabSlots.RunMode = slots.mockRunMode;
      open();
      fireEvent.press(await screen.findByText('gravar corrida'));
      expect(screen.queryByText(/PISTAS EM/)).toBeNull();
      fireEvent.press(screen.getByText('Treinos'));
      expect(await screen.findByText('Corrida em andamento')).toBeTruthy();
      expect(screen.getByText('Voce tem uma corrida acontecendo agora. O que deseja fazer?')).toBeTruthy();
    }

    // Columns: the button pressed, the mode the tab ends in, the recorders told to abandon, and
    // whether the exit mark is left set. Only keeping the monitoring leaves the mark, by which a
    // recorder later knows to resume without asking.
    it.each([
      ['Cancelar', 'run', [], false],
      ['Abandonar corrida', 'workout', ['corrida'], false],
      ['Manter monitoramento', 'workout', [], true],
    ])('"%s" leaves the tab in %s mode', async (choice, mode, abandoned, marked) => {
      await recording();
      fireEvent.press(screen.getByText(choice));
      await waitFor(() => expect(screen.queryByText('Corrida em andamento')).toBeNull());
      if (mode === 'run') expect(screen.getByText('gravar corrida')).toBeTruthy();
      else await waitFor(() => expect(screen.getByText(/^treino focus/)).toBeTruthy());
      // The exit mark can be read once only, so it is checked at the very end, after the mode has
      // settled.
      expect(slots.mockAbandoned).toEqual(abandoned);
      expect(consumirSaidaIntencional()).toBe(marked);
    });

    it('tapping the shown mode does nothing; a workout link during a run asks first', async () => {
      await recording();
      fireEvent.press(screen.getByText('Cancelar'));
      fireEvent.press(screen.getByText('Correr'));
      expect(screen.queryByText('Corrida em andamento')).toBeNull();
      // Setting parameters on the open screen acts like a link that arrives while the tab is
      // already showing. It has to pass the same question as a tap on the other mode.
      act(() => router.setParams({ workout: 'tempo', km: '8' }));
      expect(await screen.findByText('Corrida em andamento')).toBeTruthy();
      fireEvent.press(screen.getByText('Manter monitoramento'));
      expect(await screen.findByText(/^preset tempo/)).toBeTruthy();
    });
  });

  describe('links', () => {
    // With run=1 the circuit becomes the target directly; without it the card opens first. The
    // third circuit isn't among the pins and has to be read by its id.
    it.each([
      ['a target at once with run=1', `/map?circuit=${C2}&run=1`, `alvo ${C2}`],
      ['a card without run', `/map?circuit=${C2}`, `cartao ${C2}`],
      ['a circuit that is not pinned is fetched', `/map?circuit=${FAR}&run=1`, `alvo ${FAR}`],
    ])('%s', async (_n, url, shown) => {
      backend();
      slots.trainTabSlots.RunMode = slots.mockRunMode;
      open(url);
      expect(await screen.findByText(shown)).toBeTruthy();
      // A link is used up: its parameters leave the URL once it has been acted on.
      await waitFor(() => expect(searchParams()).toEqual({}));
    });

    it('a cleared group acts again when the same link comes back', async () => {
      backend();
      slots.trainTabSlots.RunMode = slots.mockRunMode;
      open(`/map?circuit=${C2}&run=1`);
      expect(await screen.findByText(`alvo ${C2}`)).toBeTruthy();
      await waitFor(() => expect(searchParams()).toEqual({}));
      // The same circuit again, this time without run, so the card opens instead. If the tab
      // remembered the id it had handled, or left it in the URL, nothing would happen here.
      act(() => router.setParams({ circuit: C2 }));
      expect(await screen.findByText(`cartao ${C2}`)).toBeTruthy();
      await waitFor(() => expect(searchParams()).toEqual({}));
    });

    it.each([
      ['an id that is not a UUID', '/map?circuit=..%2Fadmin&run=1'],
      ['a circuit the backend does not know', `/map?circuit=${'5'.repeat(8)}-5555-4555-8555-555555555555&run=1`],
    ])('%s opens nothing and is cleared all the same', async (_n, url) => {
      backend();
      wire.sf.table('circuits', rows([]), 'GET');
      open(url);
      expect(await screen.findByText('PISTAS EM CAMPINAS (2)')).toBeTruthy();
      await waitFor(() => expect(searchParams()).toEqual({}));
      // An absence proves something only once the link has been handled, which is why the cleared
      // parameters are awaited first.
      expect(screen.queryByText(/^cartao/)).toBeNull();
    });

    it('a workout link opens workout mode with its preset, cfg held in bounds and a bad title dropped', async () => {
      backend();
      // The settings are encoded twice, here and again in the URL. Reading the URL removes one
      // layer, and the tab has to remove the other before it can parse the JSON.
      const cfg = encodeURIComponent(JSON.stringify({ reps: 999 }));
      // After the URL is read the title is "100%", which is not valid encoded text, so a second
      // decoding fails and the title is dropped. The pace becomes 4:30, and the empty minutes stay
      // an empty string.
      open(`/map?workout=intervalado&km=5&min=&pace=4%3A30&title=100%25&cfg=${encodeURIComponent(cfg)}`);
      const preset = await screen.findByText(/^preset intervalado/);
      // 999 repetitions are held to 30, and there is no title key in the plan at all.
      expect(JSON.parse(String(preset.props.children).replace('preset intervalado ', ''))).toEqual({
        cfg: { reps: 30 },
        km: '5',
        min: '',
        paceHint: '4:30',
      });
      await waitFor(() => expect(searchParams()).toEqual({}));
    });

    // Watching someone else needs no position, so the denied permission must not stand in the way.
    // It shows only after the live view is closed.
    it('a watchUser link shows the live view even before location permission; closing returns to the screen', async () => {
      backend();
      location.setPermissions('denied');
      wire.sf.table('live_tracking_sessions', rows([]), 'GET');
      wire.sf.rpc('fn_bloqueio_existe', rows(false));
      open(`/map?watchUser=${RUNNER}`);
      expect(await screen.findByLabelText('Voltar')).toBeTruthy();
      await waitFor(() => expect(searchParams()).toEqual({}));
      fireEvent.press(screen.getByLabelText('Voltar'));
      expect(await screen.findByText('Permissao de localizacao')).toBeTruthy();
      expect(screen.getByText('Precisamos da localizacao pra rastrear sua corrida e centralizar o mapa.')).toBeTruthy();
    });
  });

  describe('a workout left recording in the background', () => {
    // The tracking service keeps its state between tests; left running, it would decide which mode
    // the next test opens in.
    afterEach(async () => {
      await stopBackgroundTracking();
    });

    // Columns: the answer, the recorder shown afterwards, and whether the exit mark is set at the
    // end. Going to the workout to save it leaves the mark, so that its recorder picks the
    // recording up.
    it.each([
      ['Continuar gravando', 'corrida', false],
      ['Salvar treino', 'treino', true],
    ])('is never dropped by a run start: "%s"', async (choice, shown, markedForWorkout) => {
      backend();
      slots.trainTabSlots.RunMode = slots.mockRunMode;
      expect((await startBackgroundTracking(null)).status).toBe('started');
      // The service records either kind; the extras say that this recording is a workout and whose
      // it is. The user must be the one signed in.
      setCheckpointExtras({ kind: 'treino', userId: 'me' });
      open();
      // the tab opens on the workout; going to run mode keeps the workout's exit mark away from the run recorder
      expect(await screen.findByText(/^treino focus/)).toBeTruthy();
      // Set by hand as a workout's exit would leave it. The change to run mode has to clear it, or
      // the run recorder would take it for its own.
      marcarSaidaIntencional();
      fireEvent.press(screen.getByText('Correr'));
      expect(await screen.findByText(/^corrida focus/)).toBeTruthy();
      expect(consumirSaidaIntencional()).toBe(false);
      // Set a second time before the round trip through the workout mode. In the first row it has
      // to be gone by the end, in the second a mark must be there.
      marcarSaidaIntencional();
      fireEvent.press(screen.getByText('Treinos'));
      fireEvent.press(await screen.findByText('Correr'));
      fireEvent.press(await screen.findByText('iniciar corrida'));
      expect(await screen.findByText(BACKGROUND_WORKOUT.message)).toBeTruthy();
      fireEvent.press(screen.getByText(choice));
      // The start is refused whichever answer is given: both keep the workout recording, and they
      // differ only in the mode shown.
      await waitFor(() => expect(slots.mockStarts).toEqual([false]));
      expect(await screen.findByText(new RegExp(`^${shown} focus`))).toBeTruthy();
      expect(isTracking()).toBe(true);
      expect(consumirSaidaIntencional()).toBe(markedForWorkout);
    });

    it('a run starts without asking when no workout records', async () => {
      backend();
      slots.trainTabSlots.RunMode = slots.mockRunMode;
      open();
      fireEvent.press(await screen.findByText('iniciar corrida'));
      await waitFor(() => expect(slots.mockStarts).toEqual([true]));
      expect(screen.queryByText(BACKGROUND_WORKOUT.title)).toBeNull();
    });
  });

  // The mirror of the group above: here a run is recording and a workout wants to start. Again no
  // answer lets the new recording begin, and the service must still be tracking at the end.
  describe('a run left recording in the background', () => {
    afterEach(async () => {
      await stopBackgroundTracking();
    });

    it.each([
      ['Continuar gravando', 'treino'],
      ['Salvar corrida', 'corrida'],
    ])('is never dropped by a workout start: "%s"', async (choice, shown) => {
      backend();
      slots.trainTabSlots.RunMode = slots.mockRunMode;
      expect((await startBackgroundTracking(null)).status).toBe('started');
      setCheckpointExtras({ kind: 'corrida', userId: 'me' });
      open();
      expect(await screen.findByText(/^corrida focus/)).toBeTruthy();
      fireEvent.press(screen.getByText('Treinos'));
      fireEvent.press(await screen.findByText('iniciar treino'));
      expect(await screen.findByText(BACKGROUND_RUN.message)).toBeTruthy();
      fireEvent.press(screen.getByText(choice));
      await waitFor(() => expect(slots.mockStarts).toEqual([false]));
      expect(await screen.findByText(new RegExp(`^${shown} focus`))).toBeTruthy();
      expect(isTracking()).toBe(true);
    });

    it('a workout starts without asking when no run records', async () => {
      backend();
      open();
      fireEvent.press(await screen.findByText('Treinos'));
      fireEvent.press(await screen.findByText('iniciar treino'));
      await waitFor(() => expect(slots.mockStarts).toEqual([true]));
      expect(screen.queryByText(BACKGROUND_RUN.title)).toBeNull();
    });
  });

  describe('with the run recorder', () => {
    // The mocked task manager can run a registered background task by name, which is how positions
    // reach the recorder in these tests.
    const tm = TaskManager as unknown as { __runTask(name: string, data: unknown): Promise<unknown> };
    beforeEach(() => {
      // The real recorder, loaded past any mock. The slot is filled before each test because the
      // outer setup empties it.
      slots.trainTabSlots.RunMode = jest.requireActual('../run/RunMode').default;
      jest.spyOn(console, 'warn').mockImplementation(() => {});
    });
    // Stops only what still runs: one test never starts a run, and the other finishes its own.
    afterEach(async () => {
      if (isTracking()) await stopBackgroundTracking();
    });

    async function startRun() {
      // The countdown is skipped, and the pause button shows that the recording has begun. Only
      // then are positions delivered.
      fireEvent.press(await screen.findByText('INICIAR CORRIDA LIVRE'));
      fireEvent.press(await screen.findByText('Pular'));
      expect(await screen.findByText('PAUSAR')).toBeTruthy();
      const t = Date.now();
      await act(async () => {
        // Two positions one second apart, from 0 to 3, which agrees with the given speed of 3.
        await tm.__runTask('background-location-task', { locations: [fix(0, t, 5, { speed: 3 }), fix(3, t + 1000, 5, { speed: 3 })] });
      });
    }

    it('the circuits button floats above the recorder\'s start button, not over it', async () => {
      backend();
      open();
      // Climbs from the text to the nearest absolutely positioned ancestor and reads its distance
      // from the bottom. If no ancestor is placed that way, the climb ends at null and the test
      // fails with an error.
      const bottomOf = (text: string): number => {
        let node: any = screen.getByText(text);
        while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
        return StyleSheet.flatten(node.props.style).bottom;
      };
      expect(await screen.findByText('PISTAS EM CAMPINAS (2)')).toBeTruthy();
      // the start button is at least 44 points high: its padding and one line of text
      expect(bottomOf('PISTAS EM CAMPINAS (2)')).toBeGreaterThanOrEqual(bottomOf('INICIAR CORRIDA LIVRE') + 44);
    });

    it('a run keeps the circuit it started with, on its map too, when the tab is asked to run another', async () => {
      backend();
      open(`/map?circuit=${C1}&run=1`);
      await mapReady();
      await waitFor(() => expect(injected()).toContain(`__activeCircuitId = "${C1}"`));
      await startRun();
      expect(screen.queryByText(/PISTAS EM/)).toBeNull();
      // Remembers the map and how many scripts it had received when the run began. Only what is
      // sent after that is looked at, since the earlier scripts already name the first circuit.
      const runMap = webViews.last();
      const sent = runMap.injected.length;
      const sentSince = () => runMap.injected.slice(sent).join('\n');
      act(() => router.setParams({ circuit: C2, run: '1' }));
      await waitFor(() => expect(searchParams()).toEqual({}));
      fireEvent.press(screen.getByText('PAUSAR'));
      fireEvent.press(await screen.findByText('FINALIZAR'));
      // the finish drops the target: the map clears the circuit it showed, and never showed the other one
      await waitFor(() => expect(sentSince()).toContain('__activeCircuitId = null'));
      // Checked after the clearing script has arrived, so the whole run and its finish are
      // covered.
      expect(sentSince()).not.toContain(`__activeCircuitId = "${C2}"`);
    });
  });

  it('a pending workout checkpoint opens workout mode', async () => {
    backend();
    // Saved before the screen opens, because the tab decides its first mode from what it finds.
    // The kind makes it a workout, and the user has to be the one signed in.
    await salvarCheckpoint({
      userId: 'me',
      startTime: Date.now() - 60000,
      points: [
        { lat: -23.55, lng: -46.63, timestamp: Date.now() - 60000, accuracy: 5, speed: 2, altitude: null },
        { lat: -23.551, lng: -46.631, timestamp: Date.now() - 50000, accuracy: 5, speed: 2, altitude: null },
      ],
      totalDistance: 100,
      pausedMs: 0,
      circuitId: null,
      amostrasFC: [],
      totalSteps: 0,
      kind: 'treino',
      workoutType: 'tempo',
      workoutSplits: null,
      isPaused: false,
      pausadoDesde: null,
    });
    open();
    expect(await screen.findByText(/^treino focus/)).toBeTruthy();
  });

  it('a failed circuits read keeps the pins shown, tells the list, and its retry reads again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend();
    open();
    expect(await screen.findByText('PISTAS EM CAMPINAS (2)')).toBeTruthy();
    // The opening reads have to be over before they are counted, or a late one would be added to
    // the total at the end.
    await waitFor(() => expect(wire.sf.to('circuits', 'GET').length).toBeGreaterThanOrEqual(2));
    const before = wire.sf.to('circuits', 'GET').length;
    // Fails only a read of the list; a read of one circuit by its id is let through.
    wire.sf.failNext('circuits', { method: 'GET', where: (r) => !r.param('id') });
    fireEvent.press(screen.getByText('PISTAS EM CAMPINAS (2)'));
    // The list offers its retry before anything has failed, and the test uses that to set off the
    // failing read.
    fireEvent.press(await screen.findByText('de novo'));
    expect(await screen.findByText('lista Campinas {"u1":"Ana","u2":"anonimo"} falhou')).toBeTruthy();
    expect(screen.getByText('PISTAS EM CAMPINAS (2)')).toBeTruthy();
    fireEvent.press(screen.getByText('de novo'));
    expect(await screen.findByText('lista Campinas {"u1":"Ana","u2":"anonimo"}')).toBeTruthy();
    // Exactly two more reads: the one that failed and the one that worked.
    expect(wire.sf.to('circuits', 'GET').length).toBe(before + 2);
    warn.mockRestore();
  });

  it('reloads the pins on focus only in run mode and more than 60 s after the last load began', async () => {
    backend();
    slots.trainTabSlots.RunMode = slots.mockRunMode;
    // The clock is faked so that time can be moved by hand. The three functions left real are the
    // ones that pending promises and the test's own waiting depend on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let clock = Date.now();
    open();
    expect(await screen.findByText('PISTAS EM CAMPINAS (2)')).toBeTruthy();
    const loads = () => wire.sf.to('circuits', 'GET').length;
    // Two loads belong to the opening; later checks count from there.
    await waitFor(() => expect(loads()).toBe(2));
    const focusShown = () => Number(/focus (\d+)/.exec(String(screen.getByText(/focus \d+/).props.children))![1]);
    // Leaves the tab and comes back. The focus number printed by the recorder must rise by exactly
    // one, which shows that the return was noticed before the loads are counted.
    const refocus = async () => {
      const tick = focusShown();
      act(() => router.navigate('/'));
      act(() => router.navigate('/map'));
      await waitFor(() => expect(focusShown()).toBe(tick + 1));
    };
    jest.setSystemTime((clock += 55000));
    await refocus();
    expect(loads()).toBe(2);
    // 55 s after the opening was too soon; another 6 s makes 61 and passes the limit. The return
    // at 55 s loaded nothing and so didn't restart the count.
    jest.setSystemTime((clock += 6000));
    await refocus();
    await waitFor(() => expect(loads()).toBe(3));
    fireEvent.press(screen.getByText('Treinos'));
    // Two more minutes would be enough in run mode; the count stays at 3 because the workout mode
    // is showing.
    jest.setSystemTime((clock += 120000));
    await refocus();
    expect(loads()).toBe(3);
  });
});
