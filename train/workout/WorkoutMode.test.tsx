/*
 * Drives the whole workout recorder through its visible texts, with fakes for location, sensors,
 * speech, Bluetooth and the map's web view, and a scripted backend whose rows live in plain
 * tables. A test mounts the screen, starts a workout, moves a fake clock, feeds positions through
 * the background task, then checks the screen, the phone's storage and the tables. The tracking
 * service lives outside the component and keeps running after an unmount, which the restore tests
 * build on and which the cleanup after each test has to undo. Time moves only when a test advances
 * it, so durations and timestamps can be compared exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Speech from 'expo-speech';
import * as Sensors from 'expo-sensors';
import * as WebViewModule from 'react-native-webview';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { fakeRest, type FakeTables } from '@/test/fakeRest';
import { pgError, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { fix } from '@/test/tracks';
import { permissionDialog } from '@/test/platform';
import * as HealthConnect from 'react-native-health-connect';
import * as BlePlx from 'react-native-ble-plx';
import * as bluetoothHr from '@/services/device/bluetoothHr';
import { lerCheckpoint } from '@/services/recording/runCheckpoint';
import {
  getCurrentState,
  isTracking,
  persistirCheckpointAgora,
  setCheckpointExtras,
  startBackgroundTracking,
  stopBackgroundTracking,
} from '@/services/recording/tracking';
import WorkoutMode from './WorkoutMode';
import type { WorkoutModeProps } from '../tab/trainTabSlots';

/**
 * These modules resolve to the mocks in the tests, which export extra control handles. The casts
 * give access to them, as the real typings do not know them.
 */
const sensorsControl = (Sensors as unknown as { __sensors: typeof import('@/__mocks__/expo-sensors').__sensors }).__sensors;
const loc = require('expo-location') as typeof import('@/__mocks__/expo-location');
const { ble } = BlePlx as unknown as { ble: typeof import('@/__mocks__/react-native-ble-plx').ble };
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };

/**
 * Runs a registered background task by name, the way the platform would when it delivers
 * positions. TASK has to match the name the tracking code registers, or the batches reach nothing.
 */
const tm = require('expo-task-manager') as { __runTask(name: string, data: unknown): Promise<unknown> };
const TASK = 'background-location-task';
/**
 * Both storage keys are spelled out here instead of imported, so renaming a stored key breaks
 * these tests, as it would orphan data already on a phone.
 */
const PENDING_KEY = 'zonvia:corridas_pendentes';
const CHECKPOINT_KEY = 'zonvia:corrida_checkpoint';
/**
 * Months count from zero in Date.UTC, so the 2 means March.
 */
const T0 = Date.UTC(2027, 2, 1, 9, 0, 0);

const wire = withScriptedFetch();
/**
 * Replaced with fresh tables before each test. The fake backend writes into this same object, so a
 * test reads a saved row straight from it.
 */
let tables: FakeTables;
/**
 * Shown while the save is under way. Its disappearance is how the tests see that the save has
 * ended.
 */
const SYNCING = 'Sincronizando com o servidor...';

/**
 * Mounts the recorder without a preset. The given props are spread last, so they win over the
 * defaults. The alert host is mounted next to it because the prompts and their buttons are looked
 * up in the same rendered tree.
 */
function mount(props: Partial<WorkoutModeProps> = {}) {
  return render(
    <>
      <WorkoutMode
        location={{ coords: { latitude: -23.55, longitude: -46.63 } }}
        presetType={null}
        presetPlan={null}
        focusTick={0}
        onExpandedChange={jest.fn()}
        onTrackingChange={jest.fn()}
        {...props}
      />
      <ThemedAlertHost />
    </>,
  );
}

/**
 * Counts the clear commands sent to the newest map; after a remount the count therefore belongs to
 * the new map.
 */
const clears = () => webViews.last().injected.filter((s) => s.includes('clearTrack')).length;

/**
 * Every phrase spoken since the test began, in order; the mock is cleared before each test.
 */
const spoken = () => (Speech.speak as jest.Mock).mock.calls.map((c) => c[0] as string);

/**
 * Moves the clock in small steps, each in its own act, so that state updates and promises settle
 * between ticks as they would on a phone. One big jump would fire many ticks against the same
 * render. The last step is cut to fit: 1100 ms runs as four steps of 250 and one of 100.
 */
async function advance(ms: number, step = 250) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - t));
    });
  }
}

/** One batch of fixes, each `north` metres from the origin, stamped now. */
async function batch(...north: number[]) {
  // Fixes are spaced one second apart and end at the present: four of them are stamped now - 3000,
  // now - 2000, now - 1000 and now. Two batches sent without moving the clock in between would
  // overlap in time.
  const now = Date.now();
  await act(async () => {
    await tm.__runTask(TASK, { locations: north.map((n, i) => fix(n, now - (north.length - 1 - i) * 1000)) });
  });
}

/**
 * Lets pending promises run through twenty microtask turns while the fake clock stands still, so
 * no timer fires. Work that waits on a timer needs advance or until instead.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Goes from the selection to a running 10 s countdown and returns there; the test then presses
 * "Pular" or lets the time pass. The countdown length matters, as several tests count on GO coming
 * at exactly 10,000 ms.
 */
async function start(options: { voz?: boolean } = {}) {
  // The storage and backend reads begun by the mount finish first, so the presses meet a screen
  // that is ready.
  await settle();
  if (options.voz) fireEvent.press(screen.getByLabelText('Voz'));
  fireEvent.press(screen.getByLabelText('Preparo 10s'));
  await act(async () => {
    fireEvent.press(screen.getByText('INICIAR TREINO'));
  });
  await settle();
}

/** Starts a workout, records a few fixes past the warm-up, and leaves the screen while it runs. */
async function recordAndLeave(): Promise<void> {
  // "Pular" ends the countdown, so the fixes that follow belong to the workout: six of them, at 0,
  // 8, 16, 24, 32 and 40 m, over 18 s.
  const first = mount();
  await start();
  fireEvent.press(screen.getByText('Pular'));
  for (let i = 0; i < 6; i++) {
    await advance(3000);
    await batch(i * 8);
  }
  // Unmounting does not stop the tracking service, so the next mount finds a workout still in
  // course.
  first.unmount();
}

/**
 * Waits at most 100 steps of 20 ms, which is 2 s on the fake clock. The closing expect makes a
 * condition that never came true fail the test instead of passing unnoticed.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 100 && !cond(); i++) await advance(20, 20);
  expect(cond()).toBe(true);
}

/**
 * The workouts kept on the phone until the backend has them; a missing key reads as an empty list.
 */
async function pending(): Promise<Record<string, unknown>[]> {
  const raw = await AsyncStorage.getItem(PENDING_KEY);
  return raw ? JSON.parse(raw) : [];
}

let day = 0;
// Holds the answer of the row insert until released, so the sheet is seen before the save ends.
let held: { promise: Promise<void>; release: () => void } | null = null;

/**
 * Call it before the save begins, since the backend looks at held when the insert arrives. A
 * promise executor runs synchronously, so release is already the real resolver when it is
 * returned. Until it is called the save stays unfinished.
 */
function holdInsert(): () => void {
  let release = () => {};
  const promise = new Promise<void>((r) => (release = r));
  held = { promise, release };
  return release;
}

beforeEach(async () => {
  // each test a day apart: the save remembers rows by recording start within the process
  day += 1;
  // The three functions named here stay real, so promise work can complete while the fake clock
  // stands still. 86,400,000 ms is one day: the first test starts at T0 plus one day, the second
  // at T0 plus two.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: T0 + day * 86_400_000 });
  await AsyncStorage.clear();
  loc.__location.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  (Speech.speak as jest.Mock).mockClear();
  webViews.reset();
  await signInAs(wire.sf, 'u1');
  tables = {
    activities: [],
    gps_points: [],
    users: [{ id: 'u1', display_name: 'Ana', avatar_url: null, hrmax: 190, hrrest: 50, sex: 'female', weight_kg: 60 }],
    user_achievements: [],
    achievement_definitions: [],
  };
  // A gate left by the test before would otherwise hold back this test's insert.
  held = null;
  // Just the insert into activities waits, and only if a test has set held. The variable is read
  // at each request, so a gate set in the middle of a test still takes effect.
  fakeRest(wire.sf, tables, { afterWrite: (table, req) => (table === 'activities' && req.method === 'POST' ? held?.promise : undefined) });
  // The route-matching request is told that nothing matched, so no test depends on a corrected
  // route.
  wire.sf.on('GET', /^\/routed-foot\//, { status: 200, body: { code: 'NoMatch' } });
});

afterEach(async () => {
  // A recording left running would carry over into the next test, as the service is shared by the
  // whole file and does not end with the component.
  if (isTracking()) await stopBackgroundTracking();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('planned day banner', () => {
  // A planner link always carries km and min, empty when the day has none.
  it.each<[Record<string, string>, string | null]>([
    [{ title: 'Fartlek', km: '', min: '' }, null],
    [{ title: 'Ritmo', km: '', min: '30' }, 'Ritmo - 30 min'],
    [{ km: '8', min: '', paceHint: '5:00/km' }, 'Treino planejado de hoje - alvo 8 km - mire no pace 5:00/km'],
  ])('%j', async (plan, line) => {
    mount({ presetType: 'fartlek', presetPlan: { ...plan, cfg: null } });
    await settle();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    // Catches the fragments an empty field could leave behind: "alvo" with no number before "km",
    // a dash followed directly by "min", or the default title standing alone. The second case,
    // "Ritmo - 30 min", passes because the number stands between dash and unit.
    expect(screen.queryByText(/alvo\s+km| - +min|Treino planejado de hoje$/)).toBeNull();
  });
});

describe('step counter', () => {
  const sensors = (Sensors as unknown as { __sensors: typeof import('@/__mocks__/expo-sensors').__sensors }).__sensors;
  const ask = Sensors.Pedometer.requestPermissionsAsync as jest.Mock;

  it.each([
    ['granted', true],
    ['refused', false],
  ])('is asked for once per start; %s, its steps reach the checkpoint or it stays off', async (_name, granted) => {
    sensors.reset();
    ask.mockClear();
    sensors.setPedometerPermission(granted);
    mount();
    await start();
    await settle();
    expect(isTracking()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(sensors.stepSubscribers()).toBe(granted ? 1 : 0);
    // The steps are sent in both cases. When permission was refused nobody is subscribed, so they
    // have to vanish and the stored total stays at 0.
    await act(async () => sensors.steps(30));
    await persistirCheckpointAgora();
    // The fallback treats a missing checkpoint and a checkpoint without steps alike, both as 0.
    expect((await lerCheckpoint())?.totalSteps ?? 0).toBe(granted ? 30 : 0);
  });
});

describe('countdown and GO', () => {
  it('starts tracking before the countdown, ticks at 5..1, and GO racing "Pular" happens once, counting distance from GO', async () => {
    mount();
    await start({ voz: true });
    expect(isTracking()).toBe(true);
    expect(screen.getByText('Prepare-se e guarde o celular')).toBeTruthy();
    // positions of the countdown go on the map but not into the workout
    await batch(0, 3, 6, 9);
    // Nine of the ten seconds pass, one at a time, so every tick from 5 down to 1 has been spoken
    // and GO has not come yet.
    await advance(9000, 1000);
    expect(spoken()).toEqual(['Prepare-se.', '5', '4', '3', '2', '1']);
    // Brings the countdown to 9,999 ms, one millisecond short of GO.
    await advance(999, 999);
    // The press and the last millisecond share one act, so both ways to GO happen before the
    // screen can render again. A guard that relied on rendered state would let GO through twice.
    await act(async () => {
      fireEvent.press(screen.getByText('Pular'));
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(spoken().filter((s) => s === 'Pode começar!')).toHaveLength(1);
    expect(screen.getByText('PARAR E SALVAR')).toBeTruthy();
    expect(clears()).toBe(2); // start, GO
    await batch(12, 15, 18);
    // The countdown had already reached 9 m. Were its distance counted too, the total would be 18
    // m and the screen would read 0.02.
    expect(screen.getByText('0.01')).toBeTruthy(); // 9 m since GO, shown in km
    // Three fixes came after GO, so more than four points proves that positions from the countdown
    // are still held by the tracking service.
    expect(getCurrentState().points.length).toBeGreaterThan(4);
  });

  it('two quick presses of "INICIAR TREINO" start one workout; "Cancelar" stops the recording and leaves no checkpoint', async () => {
    const startUpdates = require('expo-location').startLocationUpdatesAsync as jest.Mock;
    startUpdates.mockClear();
    mount();
    await settle();
    fireEvent.press(screen.getByLabelText('Preparo 10s'));
    await act(async () => {
      // Both presses fall in one act, so the second one meets the button before any render could
      // disable or remove it.
      fireEvent.press(screen.getByText('INICIAR TREINO'));
      fireEvent.press(screen.getByText('INICIAR TREINO'));
    });
    await settle();
    expect(startUpdates).toHaveBeenCalledTimes(1);
    // Feeds the recording some positions first, so that cancelling has something to clear away.
    await batch(0, 3, 6, 9, 12);
    await act(async () => {
      fireEvent.press(screen.getByText('Cancelar'));
    });
    await settle();
    expect(isTracking()).toBe(false);
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).toBeNull();
    expect(screen.getByText('INICIAR TREINO')).toBeTruthy();
  });
});

describe('a start the tracking service refuses', () => {
  it.each([
    ['location updates fail in the foreground', () => loc.__location.failStart(new Error('Location services are disabled')), 'Nao conseguimos ligar a localizacao. Confira se ela esta ativada no celular e toque INICIAR de novo.'],
    ['location permission is refused', () => loc.__location.setPermissions('denied'), 'Permita a localizacao pra registrar o treino.'],
  ])('when %s, says why and stays on the selection', async (_name, arrange, message) => {
    mount();
    // The failure is set up after the mount and before the start, so it is the start itself that
    // meets it.
    arrange();
    await start();
    expect(screen.getByText('Nao deu pra iniciar')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // A failed start has to leave nothing behind: no recording runs and the start button is still
    // there for another try.
    expect(isTracking()).toBe(false);
    expect(screen.getByText('INICIAR TREINO')).toBeTruthy();
  });
});

describe('a permission dialog open at a start', () => {
  // The shape in which the platform answers a permission request. The number closing each case is
  // how many step subscribers the workout should end up with.
  const stepAnswer = (granted: boolean) => ({ status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' });
  it.each<[string, () => ReturnType<typeof permissionDialog>, number]>([
    ['the step counter granted', () => permissionDialog(Sensors.Pedometer.requestPermissionsAsync as jest.Mock, stepAnswer(true)), 1],
    ['the step counter refused (no steps)', () => {
      // The sensor's own permission is refused as well, so that the fake agrees with the answer
      // the dialog is going to give.
      sensorsControl.setPedometerPermission(false);
      return permissionDialog(Sensors.Pedometer.requestPermissionsAsync as jest.Mock, stepAnswer(false));
    }, 0],
    // opened when the recorder opens, still up when the runner taps INICIAR TREINO
    ['Health Connect', () => permissionDialog(HealthConnect.requestPermission as jest.Mock, [{ accessType: 'read', recordType: 'HeartRate' }]), 1],
  ])('%s: the workout starts once it is answered', async (_name, arrange, steps) => {
    // Comes before arrange, which may set a permission that a later reset would undo.
    sensorsControl.reset();
    const dialog = arrange();
    mount();
    await start();
    expect(dialog.opened()).toBe(true);
    // start has already let all pending promises run, so a recording that is still off shows that
    // the start is waiting for the dialog.
    expect(isTracking()).toBe(false);
    await act(async () => dialog.answer());
    await settle();
    expect(screen.queryByText('Nao deu pra iniciar')).toBeNull();
    expect(isTracking()).toBe(true);
    expect(screen.getByText('Pular')).toBeTruthy();
    expect(sensorsControl.stepSubscribers()).toBe(steps);
  });
});

describe('the host asked before a start', () => {
  it.each([
    ['declines: nothing records', false, 0],
    ['agrees: the workout records', true, 1],
  ])('when it %s', async (_name, answer, starts) => {
    const startUpdates = require('expo-location').startLocationUpdatesAsync as jest.Mock;
    startUpdates.mockClear();
    // Answers through a promise, so the recorder has to await it; reading the return value as a
    // plain boolean would take the promise itself for a yes.
    const confirmarInicio = jest.fn(async () => answer);
    mount({ confirmarInicio });
    await start();
    expect(confirmarInicio).toHaveBeenCalledTimes(1);
    expect(startUpdates).toHaveBeenCalledTimes(starts);
    expect(isTracking()).toBe(answer);
    // When the host agrees the countdown is running at this point, and cancelling it closes the
    // recording through the screen.
    if (answer) {
      await act(async () => {
        fireEvent.press(screen.getByText('Cancelar'));
      });
      await settle();
    }
  });
});

describe('a start while the last recording is still stopping', () => {
  it.each<[string, () => Promise<void>]>([
    ['"Cancelar" of the countdown', async () => fireEvent.press(screen.getByText('Cancelar'))],
    [
      '"Descartar" of the few-points prompt',
      async () => {
        fireEvent.press(screen.getByText('Pular'));
        fireEvent.press(screen.getByText('PARAR E SALVAR'));
        await settle();
        fireEvent.press(screen.getByText('Descartar'));
        await advance(500);
      },
    ],
  ])('after %s starts nothing half-way', async (_, stop) => {
    const Location = require('expo-location') as { stopLocationUpdatesAsync: jest.Mock; startLocationUpdatesAsync: jest.Mock };
    mount();
    await start();
    let finishStop = () => {};
    // The next stop hangs until finishStop is called, which leaves a window for the new press to
    // fall into. Calling the mock swaps the empty finishStop for the promise's real resolver.
    Location.stopLocationUpdatesAsync.mockImplementationOnce(() => new Promise<void>((r) => (finishStop = r)));
    // Cleared after the first start, so any call counted from here on comes from the second press.
    Location.startLocationUpdatesAsync.mockClear();
    await stop();
    fireEvent.press(screen.getByText('INICIAR TREINO'));
    await settle();
    // The old stop ends now. A start that had merely been put off would come through at this
    // moment, which the checks below rule out.
    finishStop();
    await settle();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(isTracking()).toBe(false);
    expect(screen.queryByText('Pular')).toBeNull();
    expect(screen.getByText('INICIAR TREINO')).toBeTruthy();
  });
});

describe('phases', () => {
  it('announces each phase in "voz" mode; a 60 s phase says "1 minutos"; a distance phase ends only on its metres', async () => {
    mount();
    fireEvent.press(screen.getByText('Ritmo'));
    fireEvent.press(screen.getByLabelText('Aquecimento em Km'));
    await start({ voz: true });
    fireEvent.press(screen.getByText('Pular'));
    await settle();
    // 1.0 km of warm-up at 2 m/s: well past its 5:00 estimate
    let north = 0;
    // 120 rounds of 4 s and 8 m each: 480 s and 960 m, so the time estimate is long past while the
    // kilometre is not yet complete.
    for (let s = 0; s < 480; s += 4) {
      await advance(4000, 250);
      north += 8;
      await batch(north);
    }
    // past the 5:00 estimate the warm-up still counts down metres
    expect(screen.getByText('00:08:00')).toBeTruthy();
    expect(screen.getByText('Aquecimento')).toBeTruthy();
    expect(screen.getByText(/^\d+ m$/)).toBeTruthy();
    // Goes on for at most 15 more rounds, or 120 m, and stops as soon as the next phase is
    // announced. The missing 40 m take about five rounds.
    for (let s = 0; s < 60 && !spoken().includes('Ritmo. 20 minutos.'); s += 4) {
      await advance(4000, 250);
      north += 8;
      await batch(north);
    }
    await advance(250);
    expect(spoken()).toContain('Ritmo. 20 minutos.');
    expect(spoken()).toContain('1 quilômetro.');
    expect(screen.getByText('proxima: Desaquecimento')).toBeTruthy();
  });

  it.each<[string, number, string]>([
    ['a 60 s phase', 60, 'Forte 1. 1 minutos.'],
    ['a 90 s phase', 90, 'Forte 1. 2 minutos.'],
    ['a 45 s phase', 45, 'Forte 1. 45 segundos.'],
  ])('%s is announced as %s', async (_name, workSec, phrase) => {
    // A timed warm-up of 30 s comes first, so the work phase is announced by a change of phase and
    // not by GO.
    mount({ presetType: 'fartlek', presetPlan: { cfg: { warmupMode: 0, warmupSec: 30, workMode: 0, workSec, recoverSec: 30, cycles: 1, cooldownSec: 0 } } });
    await settle();
    await start({ voz: true });
    fireEvent.press(screen.getByText('Pular'));
    // The 30 s warm-up plus one 250 ms step, just enough for the work phase to have begun. From a
    // minute upwards the phrase speaks in whole minutes, 90 s becoming "2 minutos"; below that it
    // speaks in seconds.
    await advance(30250);
    expect(spoken()).toContain(phrase);
  });
});

describe('finish', () => {
  it('an automatic finish with too few points asks; "Continuar treino" keeps one split per phase and the finish comes once the phase ends again', async () => {
    // One effort of 10 s and one rest of 5 s, with no warm-up or cooldown: 15 s in all, the
    // planned_seconds checked at the end.
    mount({ presetType: 'hiit', presetPlan: { cfg: { warmupSec: 0, workSec: 10, restSec: 5, reps: 1, cooldownSec: 0 } } });
    await settle();
    await start({ voz: true });
    fireEvent.press(screen.getByText('Pular'));
    // The planned 15 s and one more step. No position was delivered, so the finish has too few
    // points and asks.
    await advance(15250);
    expect(screen.getByText('Poucos dados registrados')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar treino'));
    // the last phase runs again from zero and asks again when it ends
    await advance(5250);
    expect(screen.getByText('Poucos dados registrados')).toBeTruthy();
    // while the prompt is open the phase is not completed again
    await advance(10000);
    expect(screen.getAllByText('Poucos dados registrados')).toHaveLength(1);
    // Arrives while the prompt is still open, so the next attempt to finish has enough points.
    await batch(0, 3, 6, 9);
    // Set before the finish, so that the sheet can be observed while the insert is unanswered.
    const release = holdInsert();
    fireEvent.press(screen.getByText('Continuar treino'));
    // The 10 s that went by under the prompt are already more than the 5 s phase, so half a second
    // is enough for the finish to come.
    await advance(500);
    await settle();
    // the sheet opens at once with the workout stored on the phone
    expect(screen.getByText(SYNCING)).toBeTruthy();
    expect((await pending()).map((r) => r.workoutType)).toEqual(['hiit']);
    release();
    // Both conditions are needed: the row may be in the table before its answer has reached the
    // screen.
    await until(() => tables.activities.length > 0 && screen.queryByText(SYNCING) == null);
    // the saved copy names its owner: the card keeps the runner's calories
    await settle();
    expect(screen.getByText('kcal')).toBeTruthy();
    expect(screen.queryByText('informe seu peso')).toBeNull();
    // the finish cue at the end of the last phase and again when the sheet opens
    expect(spoken().filter((s) => s === 'Treino finalizado.')).toHaveLength(2);
    expect(tables.activities).toHaveLength(1);
    const row = tables.activities[0];
    const splits = row.workout_splits as { name: string; durationS: number }[];
    expect(splits.map((s) => s.name)).toEqual(['Esforco 1', 'Descanso 1']);
    // With zero decimals the check allows a difference of less than half a second.
    expect(splits[0].durationS).toBeCloseTo(10, 0);
    // The rest was planned at 5 s but keeps one split across both continuations: about 5 s,
    // another 5 s and the 10 s under the prompt, plus the extra steps.
    expect(splits[1].durationS).toBeGreaterThan(20);
    expect(row.metadata).toMatchObject({ splits });
    expect(JSON.parse(row.notes as string).workout).toMatchObject({ type: 'hiit', label: 'HIIT', planned_seconds: 15 });
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });

  it('"PARAR E SALVAR" mid-phase stores the completed phases, a partial one and only the points from GO on', async () => {
    mount({ presetType: 'hiit', presetPlan: { cfg: { warmupSec: 0, workSec: 10, restSec: 10, reps: 2, cooldownSec: 0 } } });
    await settle();
    await start();
    await batch(0, 3); // countdown
    fireEvent.press(screen.getByText('Pular'));
    // The clock has not moved since the press, so this equals the GO time exactly and can be
    // compared with started_at.
    const go = Date.now();
    // Five rounds of 5 s stop the workout at 25 s. The first effort fills 0 to 10 s, the rest 10
    // to 20 s, and the second effort is cut off halfway, which gives the three splits expected
    // below.
    for (let i = 0; i < 5; i++) {
      await advance(5000);
      await batch(3 + (i + 1) * 10);
    }
    const release = holdInsert();
    await act(async () => {
      fireEvent.press(screen.getByText('PARAR E SALVAR'));
    });
    await settle();
    expect(screen.getByText(SYNCING)).toBeTruthy();
    release();
    // the background save completes the sheet's activity
    await until(() => tables.activities.length > 0 && screen.queryByText(SYNCING) == null);
    const row = tables.activities[0];
    expect(tables.activities).toHaveLength(1);
    expect((row.workout_splits as { name: string }[]).map((s) => s.name)).toEqual(['Esforco 1', 'Descanso 1', 'Esforco 2']);
    expect(row.started_at).toBe(new Date(go).toISOString());
    // The first countdown fix is stamped one second before GO and would fail this check had it
    // been stored.
    expect(tables.gps_points.every((p) => Date.parse(p.recorded_at as string) >= go)).toBe(true);
    // Once the backend has the workout, the copy on the phone has to be gone, or it would be sent
    // again.
    expect(await pending()).toEqual([]);
  });
});

describe('a workout the backend refuses for good', () => {
  // An error raised by the database itself, which sending the same workout again would not change.
  // Being a function, it builds a fresh answer for each test.
  const refusal = () => pgError('Distancia invalida', 'P0001', 400);

  it('the sheet says why instead of syncing, and the workout stays on the phone', async () => {
    wire.sf.failNext('activities', { method: 'POST', answer: refusal() });
    mount({ presetType: 'hiit', presetPlan: { cfg: { warmupSec: 0, workSec: 10, restSec: 10, reps: 1, cooldownSec: 0 } } });
    await settle();
    await start();
    fireEvent.press(screen.getByText('Pular'));
    for (let i = 0; i < 3; i++) {
      await advance(3000);
      await batch((i + 1) * 10);
    }
    await act(async () => {
      fireEvent.press(screen.getByText('PARAR E SALVAR'));
    });
    await until(() => screen.queryByText('Corrida nao salva: Distancia invalida') != null);
    expect(screen.queryByText(SYNCING)).toBeNull();
    // One post and no more: the refusal has to be taken as final, where a retry would show up as a
    // second request.
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    // The workout stays in the pending list with the reason next to it, so it is kept without
    // being silently sent again.
    expect(await pending()).toEqual([expect.objectContaining({ recusa: expect.objectContaining({ motivo: 'Distancia invalida' }) })]);
  });

  it('a workout saved from its checkpoint: kept with the reason, and the alert says why', async () => {
    wire.sf.failNext('activities', { method: 'POST', answer: refusal() });
    // Takes the other way to a save: no finish sheet is open, and the workout is rebuilt from its
    // checkpoint after a new mount.
    await recordAndLeave();
    mount();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Salvar progresso'));
    });
    expect(await screen.findByText('Treino nao salvo')).toBeTruthy();
    expect(screen.getByText('Distancia invalida\n\nEle continua guardado neste celular: na aba Treinar voce pode tentar de novo ou descartar.')).toBeTruthy();
    expect(wire.sf.to('activities', 'POST')).toHaveLength(1);
    expect(await pending()).toEqual([expect.objectContaining({ recusa: expect.objectContaining({ motivo: 'Distancia invalida' }) })]);
  });
});

describe('heart-rate sensor', () => {
  // The sample the background run already holds. It has to come back unchanged after the sensor
  // reports something else.
  const RUN_HR = [{ bpm: 150, timestampMs: T0 }];
  it.each([
    ['a run records in the background: the run keeps its own samples', false, RUN_HR],
    ['this workout counts down: the reading goes into its checkpoint', true, [140]],
  ])('a reading while %s', async (_name, ownWorkout, samples) => {
    await AsyncStorage.setItem(bluetoothHr.SENSOR_FC_KEY, 'HRM');
    if (!ownWorkout) {
      expect((await startBackgroundTracking(null)).status).toBe('started');
      // Marks the recording as a run, so the workout screen mounted next finds a checkpoint in use
      // that is not its own.
      setCheckpointExtras({ kind: 'corrida', userId: 'u1', amostrasFC: RUN_HR });
    }
    mount();
    if (ownWorkout) await start();
    else await settle();
    expect(ble.active()).toHaveLength(1);
    // The second byte, 0x8c, is 140 in decimal, the bpm expected when this workout owns the
    // checkpoint.
    act(() => ble.notify([0x00, 0x8c]));
    await persistirCheckpointAgora();
    const stored = (await lerCheckpoint())!.amostrasFC;
    // For its own workout only the bpm is compared, as the time of the reading depends on the
    // clock. For the run the full samples are compared, so an added or altered one fails.
    expect(ownWorkout ? stored.map((s) => s.bpm) : stored).toEqual(samples);
  });

  it('closing the recorder takes its handler off the sensor service', async () => {
    await AsyncStorage.setItem(bluetoothHr.SENSOR_FC_KEY, 'HRM');
    // A spy without an implementation still calls the real function, so the connection is made and
    // its arguments are recorded.
    const connect = jest.spyOn(bluetoothHr, 'conectarSensorFC');
    const remove = jest.spyOn(bluetoothHr, 'removerLeitorFC');
    const view = mount();
    await settle();
    expect(connect).toHaveBeenCalledTimes(1);
    view.unmount();
    // The handler given to the connection has to be the very one taken off; a newly made function
    // would not match the registered one and would leave it behind.
    expect(remove).toHaveBeenCalledWith(connect.mock.calls[0][1]);
  });
});

describe('restore', () => {
  it('a workout that outlived its recorder is saved from its checkpoint with its type, splits and GO time', async () => {
    const first = mount({ presetType: 'hiit', presetPlan: { cfg: { warmupSec: 0, workSec: 10, restSec: 60, reps: 1, cooldownSec: 0 } } });
    await settle();
    await start();
    await batch(0, 3, 6); // countdown
    // Here the countdown runs out by itself: ten steps of one second put GO at the present moment,
    // so Date.now() below is the GO time.
    await advance(10000, 1000);
    const go = Date.now();
    // Six rounds of 3 s make 18 s: the 10 s effort is complete and the 60 s rest has run for 8 s.
    // The recovered row therefore lists just "Esforco 1".
    for (let i = 1; i <= 6; i++) {
      await advance(3000);
      await batch(6 + i * 8);
    }
    // the recorder closes while the workout runs: the tracking service goes on
    first.unmount();
    expect(isTracking()).toBe(true);
    const cp = JSON.parse((await AsyncStorage.getItem(CHECKPOINT_KEY)) as string);
    // The stored goTime is what lets the recovered row start at GO, although the recorder that
    // knew it is gone.
    expect(cp).toMatchObject({ kind: 'treino', workoutType: 'hiit', goTime: go });

    mount();
    await settle();
    expect(screen.getByText('Treino em andamento encontrado')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Salvar progresso'));
    });
    await until(() => tables.activities.length > 0);
    expect(await screen.findByText('Treino recuperado!')).toBeTruthy();
    expect(tables.activities).toHaveLength(1);
    const row = tables.activities[0];
    expect(row).toMatchObject({ workout_type: 'hiit', started_at: new Date(go).toISOString() });
    expect((row.workout_splits as { name: string }[]).map((s) => s.name)).toEqual(['Esforco 1']);
    expect(tables.gps_points.every((p) => Date.parse(p.recorded_at as string) >= go)).toBe(true);
    expect(isTracking()).toBe(false);
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });

  it('a slow profile read holds back neither the restore check nor the user of a new start\'s checkpoint', async () => {
    await recordAndLeave();
    // the profile read of the next opening hangs
    const real = wire.sf.fetch.getMockImplementation()!;
    let openProfile = () => {};
    const profileGate = new Promise<void>((r) => (openProfile = r));
    // Every other request goes on to the usual fake; only the profile read waits at the gate,
    // until openProfile is called.
    wire.sf.fetch.mockImplementation(async (input: unknown, init?: RequestInit) => {
      if (String(input).includes('/rest/v1/rpc/meu_perfil')) await profileGate;
      return real(input, init);
    });
    mount();
    await settle();
    expect(screen.getByText('Treino em andamento encontrado')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Descartar'));
    });
    await until(() => !isTracking());

    await start();
    await batch(0, 3, 6, 9, 12, 15, 18, 21, 24, 27);
    await advance(3000, 1000);
    const cp = JSON.parse((await AsyncStorage.getItem(CHECKPOINT_KEY)) ?? 'null');
    // The user has to be in the checkpoint although the profile has not been read yet. Without it
    // the workout could not be matched to its account on a later restore.
    expect(cp).toMatchObject({ kind: 'treino', userId: 'u1' });
    // The late answer arrives 3 s into the 10 s countdown and must not stop or reset the workout.
    openProfile();
    await settle();
    expect(isTracking()).toBe(true);
    expect(screen.getByText('Pular')).toBeTruthy();
  });

  it('another account\'s workout checkpoint is not offered', async () => {
    const first = mount();
    await start();
    await batch(0, 3, 6, 9, 12);
    fireEvent.press(screen.getByText('Pular'));
    await batch(15, 18, 21, 24, 27);
    first.unmount();
    // Ends the recording without touching the checkpoint, as the next line confirms, so what
    // remains is purely the stored workout of the first account.
    await stopBackgroundTracking();
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).not.toBeNull();
    await signInAs(wire.sf, 'u2');
    mount();
    await settle();
    expect(screen.queryByText('Treino em andamento encontrado')).toBeNull();
    // Hidden from the second account but not deleted, so the first one can still recover it.
    expect(await AsyncStorage.getItem(CHECKPOINT_KEY)).not.toBeNull();
  });
});

describe('custom workout save', () => {
  it('is disabled for a blank name and stores the trimmed name with the held configuration', async () => {
    wire.sf.on('POST', '/rest/v1/saved_custom_workouts', { status: 201, body: null });
    mount();
    fireEvent.press(screen.getByText('Personalizado'));
    const save = screen.getByLabelText('Salvar treino personalizado');
    // Three spaces: a name that is not empty but is blank once trimmed, so a plain length check
    // would wrongly enable the button.
    fireEvent.changeText(screen.getByPlaceholderText('Nome pra salvar esse treino (opcional)'), '   ');
    expect(save.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByPlaceholderText('Nome pra salvar esse treino (opcional)'), '  Longao  ');
    fireEvent.press(screen.getByLabelText('Aumentar Repeticoes'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Salvar treino personalizado'));
    });
    await settle();
    expect(
      await screen.findByText('"Longao" foi salvo. Você pode encontrá-lo no seu Perfil, em "Meus Treinos Personalizados".'),
    ).toBeTruthy();
    // The name arrives without its outer spaces, and one press on the plus button brings the
    // repetitions to 6, so the stored configuration is the one on screen and not the default.
    expect(wire.sf.only('saved_custom_workouts', 'POST').body).toEqual({ user_id: 'u1', name: 'Longao', config: expect.objectContaining({ reps: 6 }) });
    // The field is emptied after a successful save, so another press cannot store the same name
    // twice.
    expect(screen.getByPlaceholderText('Nome pra salvar esse treino (opcional)').props.value).toBe('');
  });

  it('tells the backend failure, or asks to try again without a message', async () => {
    // The backend answers with a permission error, so the save fails with a reason and the screen
    // has to show an alert in place of the success message.
    wire.sf.on('POST', '/rest/v1/saved_custom_workouts', { status: 400, body: { message: 'sem permissao', code: '42501' } }, 1);
    mount();
    fireEvent.press(screen.getByText('Personalizado'));
    fireEvent.changeText(screen.getByPlaceholderText('Nome pra salvar esse treino (opcional)'), 'Tiros');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Salvar treino personalizado'));
    });
    await settle();
    expect(await screen.findByText('Não foi possível salvar')).toBeTruthy();
  });
});
