// The run recorder as a runner uses it, over the real tracking service, pending
// store and client: the location task is fed batches, the sensors and the
// clock are driven by the tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as Sensors from 'expo-sensors';
import * as KeepAwake from 'expo-keep-awake';
import * as TaskManager from 'expo-task-manager';
import * as Speech from 'expo-speech';
import * as ExpoAudio from 'expo-audio';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { fakeRest, type FakeTables } from '@/test/fakeRest';
import { pgError, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { newProcess, takeDisk } from '@/test/deviceDisk';
import { permissionDialog } from '@/test/platform';
import { fix, offset, trackPoint } from '@/test/tracks';
import { PENDING_KEY } from '@/services/recording/pendingActivity';
import { lerCheckpoint, salvarCheckpoint, type CheckpointRecord } from '@/services/recording/runCheckpoint';
import { marcarSaidaIntencional, persistirCheckpointAgora, setCheckpointExtras, startBackgroundTracking } from '@/services/recording/tracking';
import { SENSOR_FC_KEY } from '@/services/device/bluetoothHr';
import * as BlePlx from 'react-native-ble-plx';
import type { Circuit } from '@/services/supabase/circuits';
import RunMode, { type RunModeHandle } from './RunMode';

const TASK = 'background-location-task';
/**
 * The casts below reach the control handles of the mocks, which the real typings do not declare.
 */
const loc = Location as unknown as typeof import('@/__mocks__/expo-location');
const sensors = (Sensors as unknown as { __sensors: { reset(): void; steps(n: number): void; accel(x: number, y: number, z: number): void; accelSubscribers(): number } }).__sensors;
/**
 * The same object as `sensors`, typed with all the controls of the mock, for the permission and
 * step subscriber calls.
 */
const sensorsControl = (Sensors as unknown as { __sensors: typeof import('@/__mocks__/expo-sensors').__sensors }).__sensors;
const keepAwake = (KeepAwake as unknown as { __keepAwake: { reset(): void; active(): string[] } }).__keepAwake;
const tm = TaskManager as unknown as { __runTask(name: string, data: unknown): Promise<unknown> };
const speak = Speech.speak as jest.Mock;
const audio = (ExpoAudio as unknown as { audio: typeof import('@/__mocks__/expo-audio').audio }).audio;
const { ble } = BlePlx as unknown as { ble: typeof import('@/__mocks__/react-native-ble-plx').ble };
const wire = withScriptedFetch();
const MATCH = /^\/routed-foot\/match\/v1\/foot\//;

/**
 * Months count from zero, so 2 is March. Start times and recording ids in the tests are computed
 * from this moment: a run started after the 10 s countdown begins at T0 + 10_000.
 */
const T0 = Date.UTC(2027, 2, 3, 9, 0, 0);
let tables: FakeTables;
/**
 * Called after each write to the fake backend. A test returns a promise from it to keep the answer
 * waiting while the row is already stored.
 */
let hold: (table: string, method: string) => Promise<void> | void;
let tracking: boolean[];

/**
 * Lets chains of promises finish without moving the clock. setImmediate stays real under the fake
 * timers, and each of the 20 turns drains the promise steps queued so far. Work that needs more
 * turns than that would still be open afterwards.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * Fires the timers that fall due, then lets the promise work they began complete. A timer set
 * during that flush waits for the next call.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Delivers all the given fixes to the location task as one batch, the way the system would, and
 * waits until the screen has caught up.
 */
async function batch(...fixes: ReturnType<typeof fix>[]): Promise<void> {
  await act(async () => {
    await tm.__runTask(TASK, { locations: fixes });
  });
  await flush();
}

/**
 * getByText throws when the label is missing or appears twice, so each press also asserts that
 * exactly one such button is on screen.
 */
function press(label: string): void {
  fireEvent.press(screen.getByText(label));
}

/** Presses an alert button and lets its delayed action run. */
async function answer(label: string): Promise<void> {
  press(label);
  await advance(100);
}

/**
 * The route runs 500 m to each side of the origin and the waypoint lies on the origin. A position
 * north of the origin is therefore equally far from the route and from the start, and the north
 * offset alone sets both distances.
 */
function circuit(over: Partial<Circuit> = {}): Circuit {
  return {
    id: 'c1',
    creator_id: 'u9',
    name: 'Pista do Lago',
    // east-west along the origin's latitude
    route: [
      [offset(0, -500).lng, offset(0, -500).lat],
      [offset(0, 500).lng, offset(0, 500).lat],
    ],
    route_waypoints: [{ lat: offset(0).lat, lng: offset(0).lng }],
    total_distance_meters: 1000,
    terrain_type: null,
    best_for: null,
    city: null,
    target_laps: null,
    created_at: '2027-01-01T00:00:00Z',
    ...over,
  };
}

/**
 * `props` is spread last, so a test can replace any default, the callbacks included. The alert
 * host is rendered beside the recorder because the tests read and answer its alerts on screen.
 */
function show(props: Partial<React.ComponentProps<typeof RunMode>> = {}) {
  const ref: { current: RunModeHandle | null } = { current: null };
  const onClearTarget = jest.fn();
  render(
    <>
      <RunMode
        ref={ref}
        location={{ coords: { latitude: offset(0).lat, longitude: offset(0).lng } }}
        targetCircuit={null}
        onClearTarget={onClearTarget}
        onTrackingChange={(on) => tracking.push(on)}
        {...props}
      />
      <ThemedAlertHost />
    </>,
  );
  return { ref, onClearTarget };
}

/**
 * 30 points 100 m apart have 29 gaps, which gives the 2900 m of totalDistance. They start an hour
 * before T0 and come every 30 s, so the last lies 870 s after the start.
 */
function checkpoint(over: Partial<CheckpointRecord> = {}): CheckpointRecord {
  const points = Array.from({ length: 30 }, (_, i) => trackPoint(i * 100, T0 - 3_600_000 + i * 30_000));
  return {
    userId: 'u1',
    startTime: T0 - 3_600_000,
    points,
    totalDistance: 2900,
    pausedMs: 120_000,
    circuitId: null,
    amostrasFC: [],
    totalSteps: 4000,
    kind: 'corrida',
    workoutType: null,
    workoutSplits: null,
    isPaused: false,
    pausadoDesde: null,
    ...over,
  };
}

/** From INICIAR to running, with a 10 s countdown. */
async function startRun(): Promise<void> {
  // Picks the countdown length before starting, since the advance below has to match it. The
  // closing assertion makes a refused start fail here rather than later in the test.
  press('10s');
  press('INICIAR CORRIDA LIVRE');
  await advance(10_000);
  expect(screen.getByText('PAUSAR')).toBeTruthy();
}

/** Fixes northwards every second at about 3 m/s from `fromM`, `n` of them. */
async function runNorth(fromM: number, n: number, t: number): Promise<number> {
  // Sets the clock to the time of each fix, so none arrives early or late. setSystemTime fires no
  // timers; use advance() where they matter. The first fix lies 3 m past `fromM`, and the returned
  // time is that of the last one.
  for (let i = 1; i <= n; i++) {
    jest.setSystemTime(t + i * 1000);
    await batch(fix(fromM + i * 3, t + i * 1000, 5, { speed: 3 }));
  }
  return t + n * 1000;
}

/** Starts a run, records 30 fixes north, and finishes it. */
async function recordAndFinish(): Promise<void> {
  await startRun();
  await runNorth(0, 30, Date.now());
  // FINALIZAR is on the bar only while the run is paused, so the pause has to come first.
  press('PAUSAR');
  press('FINALIZAR');
  await flush();
}

beforeEach(async () => {
  // flush() waits on setImmediate, so that must stay real; if it were faked, the flush would never
  // end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
  loc.__location.reset();
  sensors.reset();
  keepAwake.reset();
  speak.mockClear();
  tracking = [];
  // Fresh tables for each test, since the fake backend writes into them. The weight is what lets
  // the summary show calories instead of asking for it.
  tables = {
    users: [{ id: 'u1', hrmax: 190, hrrest: 50, weight_kg: 70, weekly_goal_km: 0, settings: {}, display_name: 'Ana', avatar_url: null }],
    activities: [],
    gps_points: [],
    events: [],
    event_participants: [],
    user_achievements: [{ user_id: 'u1', achievement_slug: 'first_run' }],
    achievement_definitions: [],
  };
  hold = () => undefined;
  // Goes through an arrow function so that `hold` is read at each write; a test can then assign
  // its own after this setup has run.
  fakeRest(wire.sf, tables, { afterWrite: (table, req) => hold(table, req.method) });
  // Map matching finds nothing by default, so the tests do not depend on a corrected track.
  wire.sf.on('GET', MATCH, { status: 200, body: { code: 'NoMatch' } });
  // Comes last, because the storage was cleared above and the fake backend must be in place to
  // answer.
  await signInAs(wire.sf, 'u1');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RunMode', () => {
  it('a free run: countdown, start, pause, resume, finish, sheet, one saved row', async () => {
    let release: () => void = () => {};
    const answerHeld = new Promise<void>((r) => (release = r));
    // Holds back only the answer to the insert, which leaves time to look at the sheet before the
    // run counts as synchronised.
    hold = (table, method) => (table === 'activities' && method === 'POST' ? answerHeld : undefined);
    show();
    await flush();
    press('Voz');
    press('10s');
    press('INICIAR CORRIDA LIVRE');
    expect(screen.getByText('Prepare-se e guarde o celular')).toBeTruthy();
    // a second tap during the countdown changes nothing
    press('INICIAR CORRIDA LIVRE');
    // Four of the ten seconds have passed: only the opening cue was spoken, as the numbers begin
    // at 5. A second countdown started by the extra tap would show up as doubled cues here or in
    // the next check.
    await advance(4000);
    expect(speak.mock.calls.map((c) => c[0])).toEqual(['Prepare-se.']);
    await advance(6000);
    expect(speak.mock.calls.map((c) => c[0])).toEqual(['Prepare-se.', '5', '4', '3', '2', '1', 'Pode começar!']);
    expect(screen.queryByText('Prepare-se e guarde o celular')).toBeNull();
    expect(screen.getByText('PAUSAR')).toBeTruthy();
    // False is reported on opening and true once when the run starts; the countdown itself reports
    // nothing.
    expect(tracking).toEqual([false, true]);
    expect(loc.__location.isRunning(TASK)).toBe(true);
    expect(keepAwake.active()).toEqual(['run']);

    // The fixes lie between 3 m and 1200 m, 1197 m in all, which the panel rounds to 1.20. The
    // kilometre cue falls within this stretch.
    let t = await runNorth(0, 400, Date.now());
    expect(screen.getByText('1.20')).toBeTruthy();
    expect(speak.mock.calls.map((c) => c[0])).toContain('1 quilômetro.');

    press('PAUSAR');
    expect(screen.getByText('PAUSADO')).toBeTruthy();
    expect(screen.getByText('RETOMAR')).toBeTruthy();
    await advance(30_000);
    press('RETOMAR');
    // Continues where the first stretch ended, so the pause adds no distance. The 400 s before it
    // and the 50 s after it make up the 450 s expected in the saved row.
    t = await runNorth(1200, 50, Date.now());
    press('PAUSAR');
    press('FINALIZAR');
    await flush();

    expect(tracking[tracking.length - 1]).toBe(false);
    expect(keepAwake.active()).toEqual([]);
    // the sheet shows the run at once, not yet synchronised
    expect(screen.getByText('Sincronizando com o servidor...')).toBeTruthy();
    expect(screen.getByText('kcal')).toBeTruthy();
    // The id joins the user and the start time. The backup is on the phone while the answer of the
    // server is still held, so a lost connection at this point would not lose the run.
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_KEY)) as string).map((r: { id: string }) => r.id)).toEqual([`u1-${T0 + 10_000}`]);
    // The recorder is ready for another run although the upload has not been answered.
    expect(screen.getByText('INICIAR CORRIDA LIVRE')).toBeTruthy();

    release();
    await flush();
    expect(tables.activities).toHaveLength(1);
    // moving time: the 30 s pause does not count
    expect(tables.activities[0]).toMatchObject({ duration_seconds: 450, circuit_id: null, laps_completed: null });
    expect(screen.queryByText('Sincronizando com o servidor...')).toBeNull();
    // the saved copy names its owner: the card keeps the runner's calories
    expect(screen.getByText('kcal')).toBeTruthy();
    expect(screen.queryByText('informe seu peso')).toBeNull();
    expect(wire.sf.to('users', 'GET').some((r) => r.param('select') === 'display_name,avatar_url')).toBe(true);
    // The queue was written and then emptied, so an empty list remains rather than a missing key.
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBe('[]');
    expect(await lerCheckpoint()).toBeNull();
    void t;
  });

  it('a run the backend refuses for good: the sheet says why instead of syncing, the feed share says it was not saved, the run stays on the phone', async () => {
    // another start than the runs of other tests: the save remembers rows by recording within the process
    jest.setSystemTime(T0 + 86_400_000);
    // 23514 is the PostgreSQL code for a violated check constraint. The constraint name in the
    // message is what distinguishes this rule, and the sheet has to turn it into the reason below.
    wire.sf.failNext('activities', {
      method: 'POST',
      answer: pgError('new row for relation "activities" violates check constraint "activities_starts_at_most_a_day_ahead"', '23514', 400),
    });
    show();
    await flush();
    await recordAndFinish();
    // Leaves ten seconds in which a retry could happen, so that the count of one POST below means
    // something.
    await advance(10_000);
    const motivo = 'O inicio da corrida esta mais de um dia no futuro (confira a data e a hora do celular)';
    expect(screen.getByText(`Corrida nao salva: ${motivo}`)).toBeTruthy();
    expect(screen.queryByText('Sincronizando com o servidor...')).toBeNull();
    // one try: retrying the same run meets the same rule
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    press('Compartilhar no feed');
    expect(screen.getByText('Corrida nao salva')).toBeTruthy();
    expect(screen.getByText(`${motivo}\n\nEla continua guardada neste celular: na aba Treinar voce pode tentar de novo ou descartar.`)).toBeTruthy();
    // The refused run stays in the pending queue together with its reason, which is what lets it
    // be retried or discarded later.
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_KEY)) as string)).toEqual([expect.objectContaining({ recusa: expect.objectContaining({ motivo }) })]);
  });

  it.each([
    ['declines, no run starts', false, false],
    ['agrees, the run starts', true, true],
  ])('the host is asked before the countdown: when it %s', async (_name, answer, starts) => {
    const confirmarInicio = jest.fn(async () => answer);
    show({ confirmarInicio });
    press('10s');
    press('INICIAR CORRIDA LIVRE');
    // Lets the answer of the host resolve before the clock moves; the countdown timers do not
    // exist until then.
    await act(async () => undefined);
    expect(confirmarInicio).toHaveBeenCalledTimes(1);
    await advance(10_000);
    // The same ten seconds pass in both cases, so the missing PAUSAR after a refusal is not just a
    // countdown still under way.
    expect(screen.queryByText('PAUSAR') !== null).toBe(starts);
    expect(tracking.includes(true)).toBe(starts);
  });

  it.each([
    ['location permission refused', () => loc.__location.setPermissions('denied'), 'Permissao negada', 'Permita localizacao pra registrar corrida'],
    [
      'location updates failing in the foreground',
      () => loc.__location.failStart(new Error('Location services are disabled')),
      'Localizacao nao iniciou',
      'Nao conseguimos ligar a localizacao. Confira se ela esta ativada no celular e toque INICIAR de novo.',
    ],
    [
      'the app in the background',
      () => {
        AppState.currentState = 'background';
      },
      'App em segundo plano',
      'Volte pro app e toque INICIAR de novo.',
    ],
  ])('a start refused by %s says why and leaves the recorder idle', async (_name, arrange, title, message) => {
    show();
    await flush();
    // Done after the recorder has opened, so that the condition meets the start and not the
    // opening.
    arrange();
    press('10s');
    press('INICIAR CORRIDA LIVRE');
    await advance(10_000);
    // currentState is shared by the whole test file. It is put back before the assertions, so that
    // a failing one does not leave the app in the background for the tests that follow.
    AppState.currentState = 'active';
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('PAUSAR')).toBeNull();
    expect(loc.__location.isRunning(TASK)).toBe(false);
  });

  it.each([
    ['granted: the run counts steps', true],
    ['refused: the run starts without the step counter', false],
  ])('the first start after install waits for the step counter permission dialog, %s', async (_name, granted) => {
    show();
    await flush();
    sensorsControl.setPedometerPermission(granted);
    // Replaces the immediate permission answer with one the test gives by hand, which makes the
    // waiting period visible.
    const dialog = permissionDialog(Sensors.Pedometer.requestPermissionsAsync as jest.Mock, {
      status: granted ? 'granted' : 'denied',
      granted,
      canAskAgain: true,
      expires: 'never',
    });
    press('10s');
    press('INICIAR CORRIDA LIVRE');
    await advance(10_000);
    expect(dialog.opened()).toBe(true);
    // Nothing starts behind the dialog.
    expect(loc.__location.isRunning(TASK)).toBe(false);
    await act(async () => dialog.answer());
    await flush();
    // Once the dialog is answered the start must go on, and not be refused as if the runner had
    // left the app.
    expect(screen.queryByText('App em segundo plano')).toBeNull();
    expect(screen.getByText('PAUSAR')).toBeTruthy();
    expect(loc.__location.isRunning(TASK)).toBe(true);
    // A refusal costs only the counter: the run records either way, with no step subscription.
    expect(sensorsControl.stepSubscribers()).toBe(granted ? 1 : 0);
  });

  it('a resume from a checkpoint waits for the step counter permission dialog', async () => {
    await salvarCheckpoint(checkpoint());
    // The resume has its own path to the step counter, so it is held at the dialog in the same way
    // as a fresh start.
    const dialog = permissionDialog(Sensors.Pedometer.requestPermissionsAsync as jest.Mock, { status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
    show();
    await flush();
    await answer('Continuar corrida');
    expect(dialog.opened()).toBe(true);
    await act(async () => dialog.answer());
    await flush();
    expect(screen.queryByText('Nao foi possivel retomar automaticamente')).toBeNull();
    expect(loc.__location.isRunning(TASK)).toBe(true);
  });

  it('after a finished run the start line is checked against the run’s last fix, not the tab’s first position', async () => {
    const { onClearTarget } = show();
    await flush();
    // Ends at 90 m north, the 30th fix at 3 m each.
    await recordAndFinish();
    // the runner ended 90 m north of where the tab took its position, on a circuit's start
    screen.rerender(
      <>
        <RunMode
          location={{ coords: { latitude: offset(0).lat, longitude: offset(0).lng } }}
          targetCircuit={circuit({ route_waypoints: [offset(90)] })}
          onClearTarget={onClearTarget}
        />
        <ThemedAlertHost />
      </>,
    );
    // The `location` prop still says 0 m, which is 90 m from this start and well beyond the 25 m
    // allowed. The missing warning therefore proves that the last fix was used.
    press('INICIAR CORRIDA LIVRE');
    expect(screen.queryByText('Voce esta longe da partida')).toBeNull();
    expect(screen.getByText('Prepare-se e guarde o celular')).toBeTruthy();
  });

  it('a start question that never got an answer (its alert closed with the back button) does not block the next start', async () => {
    // The first question never settles and later ones are agreed to. A guard that waited for the
    // first answer would block the recorder for good.
    const confirmarInicio = jest.fn<Promise<boolean>, []>().mockReturnValueOnce(new Promise<boolean>(() => {})).mockResolvedValue(true);
    show({ confirmarInicio });
    await flush();
    press('INICIAR CORRIDA LIVRE');
    await flush();
    press('INICIAR CORRIDA LIVRE');
    await flush();
    // Two calls show that the second tap asked again instead of being swallowed.
    expect(confirmarInicio).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Prepare-se e guarde o celular')).toBeTruthy();
  });

  it('auto-pause: the badge reads PAUSADO (AUTO); a report while paused by hand changes nothing', async () => {
    show();
    await flush();
    await startRun();
    const t = Date.now();
    // past the warm-up, slow batches at one spot
    for (let i = 1; i <= 4; i++) {
      // Each batch holds two fixes at the same spot and time. The jump of 181 s happens once,
      // before the first batch; after that the batches are one second apart.
      jest.setSystemTime(t + 181_000 + i * 1000);
      await batch(fix(0, t + 181_000 + i * 1000), fix(0, t + 181_000 + i * 1000));
    }
    expect(screen.getByText('PAUSADO (AUTO)')).toBeTruthy();
    expect(screen.getByText('RETOMAR')).toBeTruthy();
    press('RETOMAR');
    expect(screen.getByText('PAUSAR')).toBeTruthy();
    // Text is matched whole, so 'PAUSADO' below does not match the automatic badge: a pause by
    // hand after an automatic one must drop the (AUTO).
    press('PAUSAR');
    expect(screen.getByText('PAUSADO')).toBeTruthy();
  });

  it('a circuit run: refused at 25.1 m from the start, then the off-route alert at 40 m and its cue cadence', async () => {
    show({ targetCircuit: circuit(), location: { coords: { latitude: offset(25.1).lat, longitude: offset(25.1).lng } } });
    await flush();
    // 25.1 m is refused here and 25 m is accepted further down, so the limit itself still counts
    // as being at the start.
    press('INICIAR CORRIDA LIVRE');
    expect(screen.getByText('Voce esta longe da partida')).toBeTruthy();
    await answer('OK');
    expect(screen.queryByText('Prepare-se e guarde o celular')).toBeNull();

    screen.unmount();
    show({ targetCircuit: circuit(), location: { coords: { latitude: offset(25).lat, longitude: offset(25).lng } } });
    await flush();
    await startRun();
    // the beeps' first player is the short one
    const short = () => audio.players[0].plays;
    const t = Date.now();
    jest.setSystemTime(t + 1000);
    // At 39 m from the route nothing shows; the fix at 43 m lies past the 40 m limit and raises
    // the alert with its 30 s countdown.
    await batch(fix(39, t + 1000, 5, { speed: 3 }));
    expect(screen.queryByText(/Fora da rota/)).toBeNull();
    jest.setSystemTime(t + 2000);
    await batch(fix(43, t + 2000, 5, { speed: 3 }));
    expect(screen.getByText('Fora da rota! Volte em 30s')).toBeTruthy();
    const entry = short();
    expect(entry).toBeGreaterThan(0);
    // While the countdown runs, each second lowers the number and the first one here adds one
    // short beep.
    await advance(1000);
    expect(screen.getByText('Fora da rota! Volte em 29s')).toBeTruthy();
    expect(short()).toBe(entry + 1);
    // With the second already spent this makes 30, so the number is gone and the text changes to
    // its form without a time.
    await advance(29_000);
    expect(screen.getByText('Fora da rota! Volte para o percurso')).toBeTruthy();
    const atZero = short();
    // After zero the beeps slow down: nothing for four seconds, then one on the fifth.
    await advance(4000);
    expect(short()).toBe(atZero);
    await advance(1000);
    expect(short()).toBe(atZero + 1);
    jest.setSystemTime(Date.now());
    // 20 m is back within the limit. The alert goes, and the ten silent seconds after it show that
    // its beep timer was stopped and not just hidden.
    await batch(fix(20, Date.now(), 5, { speed: 3 }));
    expect(screen.queryByText(/Fora da rota/)).toBeNull();
    await advance(10_000);
    expect(short()).toBe(atZero + 1);
  });

  it('laps count to target_laps and the planned laps are announced once', async () => {
    show({ targetCircuit: circuit({ target_laps: 2 }) });
    await flush();
    await startRun();
    expect(screen.getByText('Volta 1 de 2')).toBeTruthy();
    let t = Date.now();
    // Each return from 60 m to 10 m completes a lap. There are three returns for two planned laps,
    // so the third shows that the announcement is not repeated and that the label stays at 'Volta
    // 2 de 2'.
    for (const north of [60, 10, 60, 10, 60, 10]) {
      t += 20_000;
      jest.setSystemTime(t);
      await batch(fix(north, t, 5, { speed: 3 }));
    }
    expect(screen.getByText('Voltas completas!')).toBeTruthy();
    expect(screen.getByText('Você completou as 2 voltas planejadas nessa pista. Pode continuar correndo, ou finalizar quando quiser.')).toBeTruthy();
    await answer('OK');
    expect(screen.getByText('Volta 2 de 2')).toBeTruthy();
  });

  it('steps from the step counter reach the panel and the checkpoint; the accelerometer feeds the motion signal', async () => {
    show();
    await flush();
    await startRun();
    await act(async () => sensors.steps(120));
    expect(screen.getByText('120')).toBeTruthy();
    expect(sensors.accelSubscribers()).toBe(1);
    // Pausing writes a checkpoint, which is how the tests read the recorded step total.
    press('PAUSAR');
    await flush();
    expect((await lerCheckpoint())?.totalSteps).toBe(120);
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])('asks for the step counter once per start; %s, the steps come from the counter or from the pace', async (_name, granted) => {
    const sensorsControl = (Sensors as unknown as { __sensors: typeof import('@/__mocks__/expo-sensors').__sensors }).__sensors;
    const ask = Sensors.Pedometer.requestPermissionsAsync as jest.Mock;
    // The mock is shared with earlier tests, so its calls are cleared to count this start alone.
    ask.mockClear();
    sensorsControl.setPedometerPermission(granted);
    show();
    await flush();
    await startRun();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(sensorsControl.stepSubscribers()).toBe(granted ? 1 : 0);
    // About 90 m are run. With the counter refused the steps must be worked out from the movement,
    // and more than 40 is a loose floor for that estimate; with it granted the 80 reported steps
    // win exactly.
    await runNorth(0, 30, Date.now());
    if (granted) await act(async () => sensors.steps(80));
    press('PAUSAR');
    await flush();
    const steps = (await lerCheckpoint())?.totalSteps ?? 0;
    if (granted) expect(steps).toBe(80);
    else expect(steps).toBeGreaterThan(40);
    // Asked again at the end, because neither running nor pausing may bring up the permission
    // question a second time.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  describe('opening', () => {
    it('resumes at once after "Manter monitoramento", showing the checkpoint’s distance; the pause total survives a second interruption', async () => {
      await salvarCheckpoint(checkpoint());
      // Marks the exit as chosen by the runner, and that is what makes the next opening resume
      // without the restore question.
      marcarSaidaIntencional();
      jest.setSystemTime(T0 + 60_000);
      show();
      await flush();
      expect(screen.queryByText('Corrida em andamento encontrada')).toBeNull();
      expect(screen.getByText('PAUSAR')).toBeTruthy();
      expect(screen.getByText('2.90')).toBeTruthy();
      expect(screen.getByText('4000')).toBeTruthy();
      // the gap since the checkpoint counts as pause, and is in the checkpoint now
      press('PAUSAR');
      await flush();
      const cp = await lerCheckpoint();
      // 120_000 ms were already in the checkpoint and 60_000 passed since it was saved at T0. If
      // the gap lived in memory alone, a second interruption would turn it into running time.
      expect(cp?.pausedMs).toBeGreaterThanOrEqual(120_000 + 60_000);
    });

    it.each([
      ['another account', { userId: 'u2' }],
      ['a workout', { kind: 'treino' as const }],
    ])('asks nothing about a checkpoint of %s', async (_name, over) => {
      // The checkpoint is otherwise complete and recent, so the owner or the kind alone must keep
      // the question away.
      await salvarCheckpoint(checkpoint(over));
      show();
      await flush();
      expect(screen.queryByText('Corrida em andamento encontrada')).toBeNull();
      expect(screen.getByText('INICIAR CORRIDA LIVRE')).toBeTruthy();
    });

    it('"Descartar" of the restore question leaves no recording, and the next opening asks nothing', async () => {
      await salvarCheckpoint(checkpoint());
      show();
      await flush();
      expect(screen.getByText('Corrida em andamento encontrada')).toBeTruthy();
      expect(screen.getByText(/Encontramos 2.90km de uma corrida/)).toBeTruthy();
      await answer('Descartar');
      expect(await lerCheckpoint()).toBeNull();
      // Opens the recorder anew, as the discarded recording must be gone from storage and not only
      // from the screen.
      screen.unmount();
      show();
      await flush();
      expect(screen.queryByText('Corrida em andamento encontrada')).toBeNull();
    });

    it('says "Corrida recuperada!" when the retry saved a pending run', async () => {
      // A short run from two hours earlier, 50 points at 3 m and one second apart. The record
      // below counts one failed attempt, and opening the recorder sends it again.
      const points = Array.from({ length: 50 }, (_, i) => trackPoint(i * 3, T0 - 7_200_000 + i * 1000));
      await AsyncStorage.setItem(
        PENDING_KEY,
        JSON.stringify([
          { id: `u1-${T0 - 7_200_000}`, userId: 'u1', startTime: T0 - 7_200_000, endTime: T0 - 7_150_000, distance: 150, circuitId: null, points, amostrasFC: [], totalSteps: 0, criadoEm: T0, tentativas: 1 },
        ]),
      );
      show();
      await flush();
      expect(screen.getByText('Corrida recuperada!')).toBeTruthy();
      expect(screen.getByText('Uma corrida que nao tinha sido enviada foi salva agora com sucesso.')).toBeTruthy();
      expect(tables.activities).toHaveLength(1);
    });
  });

  it('a restore question pushed away by a later alert still leaves a new run its PAUSAR button', async () => {
    await salvarCheckpoint(checkpoint());
    const points = Array.from({ length: 50 }, (_, i) => trackPoint(i * 3, T0 - 7_200_000 + i * 1000));
    await AsyncStorage.setItem(
      PENDING_KEY,
      JSON.stringify([
        { id: `u1-${T0 - 7_200_000}`, userId: 'u1', startTime: T0 - 7_200_000, endTime: T0 - 7_150_000, distance: 150, circuitId: null, points, amostrasFC: [], totalSteps: 0, criadoEm: T0, tentativas: 1 },
      ]),
    );
    let release: () => void = () => {};
    const answerHeld = new Promise<void>((r) => (release = r));
    // Delays the retry until the restore question is on screen. Releasing it then brings up the
    // second alert, which replaces the question before it was answered.
    hold = (table) => (table === 'activities' ? answerHeld : undefined);
    show();
    await flush();
    expect(screen.getByText('Corrida em andamento encontrada')).toBeTruthy();
    release();
    await flush();
    expect(screen.getByText('Corrida recuperada!')).toBeTruthy();
    await answer('OK');
    // The restore question never got its answer. Anything still waiting for one must not keep the
    // new run from being paused and finished.
    await startRun();
    press('PAUSAR');
    expect(screen.getByText('FINALIZAR')).toBeTruthy();
  });

  it('heart rate read while idle stays out of a workout recording in the background', async () => {
    const workoutHr = [{ bpm: 120, timestampMs: T0 - 1000 }];
    // The recording is started through the service, not through the recorder, and then marked as a
    // workout with its own heart rate sample.
    expect((await startBackgroundTracking(null)).status).toBe('started');
    setCheckpointExtras({ kind: 'treino', userId: 'u1', amostrasFC: workoutHr });
    await AsyncStorage.setItem(SENSOR_FC_KEY, 'HRM');
    show();
    await flush();
    // 0x8c is 140, the rate shown on the screen next. The recorder is idle, so the reading may be
    // displayed but not stored.
    act(() => ble.notify([0x00, 0x8c]));
    expect(screen.getByText(/140 bpm/)).toBeTruthy();
    // Writes the checkpoint at once. It must hold the workout sample alone; extras set by the idle
    // recorder would have replaced it.
    await persistirCheckpointAgora();
    expect((await lerCheckpoint())?.amostrasFC).toEqual(workoutHr);
  });

  it('the handle abandons: nothing stored, no checkpoint, idle, target dropped', async () => {
    const { ref, onClearTarget } = show();
    await flush();
    await startRun();
    await runNorth(0, 20, Date.now());
    expect(ref.current?.estaCorrendo()).toBe(true);
    // The handle is what the host calls, so this bypasses the control bar and its pause step.
    await act(async () => {
      await ref.current?.abandonar();
    });
    await flush();
    expect(ref.current?.estaCorrendo()).toBe(false);
    expect(onClearTarget).toHaveBeenCalled();
    expect(screen.getByText('INICIAR CORRIDA LIVRE')).toBeTruthy();
    expect(await lerCheckpoint()).toBeNull();
    // Null, not an empty list: the abandoned run was never put in the queue, unlike a finished one
    // that has been sent.
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBeNull();
  });

  it('closing the recorder during a run releases the screen and leaves the run recording', async () => {
    show();
    await flush();
    await startRun();
    await runNorth(0, 10, Date.now());
    expect(keepAwake.active()).toEqual(['run']);
    // The run belongs to the background task, not to the screen. Unmounting gives back the
    // keep-awake lock and must leave the location updates on.
    screen.unmount();
    await flush();
    expect(keepAwake.active()).toEqual([]);
    expect(loc.__location.isRunning(TASK)).toBe(true);
  });

  // last: it starts a fresh module registry
  it('a death between the stop and the backup leaves the run’s checkpoint for the next opening', async () => {
    show();
    await flush();
    await startRun();
    await runNorth(0, 30, Date.now());
    press('PAUSAR');
    await flush();
    const setItem = AsyncStorage.setItem as jest.Mock;
    // The write of the backup never settles, which freezes the finish between stopping and saving.
    // Other keys still reach the store, so the checkpoint is written as usual.
    setItem.mockImplementation((key: string, value: string) =>
      key === PENDING_KEY ? new Promise(() => {}) : (jest.requireActual('@/__mocks__/@react-native-async-storage/async-storage').default.setItem(key, value) as Promise<void>),
    );
    press('FINALIZAR');
    await flush();
    expect(screen.getByText('SALVANDO...')).toBeTruthy();
    // Copies the storage while the save hangs and before the unmount, so nothing done on closing
    // can reach the copy.
    const disk = await takeDisk();
    screen.unmount();
    setItem.mockReset();

    await newProcess(disk);
    // Required here because the import at the top still points at the module instance of the old
    // process, with its state in memory.
    const tracking2 = require('@/services/recording/tracking') as typeof import('@/services/recording/tracking');
    const cp = await tracking2.verificarCheckpointPendente();
    expect(cp).toMatchObject({ userId: 'u1', startTime: T0 + 10_000, kind: 'corrida' });
    // All 30 fixes survive, so the next opening can offer the whole run; the start time above is
    // again the end of the 10 s countdown.
    expect(cp!.points.length).toBe(30);
  });
});
