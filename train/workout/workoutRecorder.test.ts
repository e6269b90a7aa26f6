/*
 * Checks the workout recorder's logic without a device or timers: everything runs on fixed times
 * and plain data. The first groups cover recovery after the app closed: whether a stored
 * checkpoint may be offered, what the question says, and which recording is built from it. The
 * rest feeds lists of events into reduzirTreino, from selection through countdown, GO and finish
 * to the post-run sheet, and looks at the resulting state. Order matters within a list, since an
 * event counts only in the state its predecessors left behind; each case starts afresh.
 */
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import { trackPoint } from '@/test/tracks';
import type { PostRunActivity } from '@/activity/postRun';
import type { RunSuccessUser } from '@/activity/RunSuccessModal';
import { iniciarTicker } from './phaseTicker';
import { configPadrao } from './workoutConfig';
import type { WorkoutPhase } from './workoutPlan';
import {
  estadoInicialDoTreino,
  gravacaoDoCheckpoint,
  perguntaRestauracaoTreino,
  reduzirTreino,
  treinoRestauravel,
  type RecorderEvent,
  type RecorderState,
} from './workoutRecorder';

/**
 * A fixed UTC instant, so expected timestamps do not depend on the clock or time zone of the
 * machine.
 */
const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);

/**
 * A tempo workout saved 60 s after the service start, with GO at 30 s. Its six points lie 10 s
 * apart, so three belong to the countdown and three to the workout. Fields in over replace the
 * defaults, including with null.
 */
function checkpoint(over: Partial<RunCheckpoint> = {}): RunCheckpoint {
  return {
    userId: 'u1',
    startTime: T0,
    points: [0, 5, 10, 40, 70, 100].map((n, i) => trackPoint(n, T0 + i * 10_000)),
    totalDistance: 100,
    pausedMs: 0,
    circuitId: null,
    amostrasFC: [],
    totalSteps: 80,
    kind: 'treino',
    workoutType: 'tempo',
    workoutSplits: [{ name: 'Aquecimento', kind: 'warmup', durationS: 20, distanceM: 60 }],
    goTime: T0 + 30_000,
    isPaused: false,
    pausadoDesde: null,
    savedAt: T0 + 60_000,
    ...over,
  };
}

describe('treinoRestauravel', () => {
  // The columns after the checkpoint are the signed-in user, whether a workout already reached GO
  // in this opening of the app, and the expected answer. Each refusal changes one condition of the
  // accepted first row.
  it.each<[string, RunCheckpoint | null, string | null, boolean, boolean]>([
    ['a workout of this account', checkpoint(), 'u1', false, true],
    ["another account's workout", checkpoint(), 'u2', false, false],
    ['without a signed-in user', checkpoint(), null, false, false],
    ["a run's checkpoint", checkpoint({ kind: 'corrida' }), 'u1', false, false],
    ['after a workout of this opening reached GO', checkpoint(), 'u1', true, false],
    ['no checkpoint', null, 'u1', false, false],
  ])('%s', (_name, cp, user, go, expected) => {
    expect(treinoRestauravel(cp, user, go)).toBe(expected);
  });
});

describe('perguntaRestauracaoTreino', () => {
  // The flag selects both title and message, depending on whether recording was knowingly left
  // running. Metres appear as kilometres with two decimals: 1234 becomes 1.23.
  it.each([
    [true, 'Treino em segundo plano', 'Seu treino continuou sendo registrado (1.23km ate agora). Deseja salvar o progresso ou descartar?'],
    [false, 'Treino em andamento encontrado', 'Encontramos 1.23km de um treino que nao foi finalizado (o app deve ter fechado sozinho). Deseja salvar o progresso registrado ate agora?'],
  ])('after a kept-monitoring exit: %s', (intencional, titulo, mensagem) => {
    expect(perguntaRestauracaoTreino({ totalDistance: 1234 }, intencional)).toEqual({ titulo, mensagem });
  });
});

describe('gravacaoDoCheckpoint', () => {
  it('starts at GO: the countdown points and metres are left out, type and splits kept', () => {
    const g = gravacaoDoCheckpoint(checkpoint());
    // The recording ends when the checkpoint was last saved, not when it is recovered.
    expect(g).toMatchObject({ startTime: T0 + 30_000, endTime: T0 + 60_000, workoutType: 'tempo', totalSteps: 80 });
    // The point stamped exactly at GO is kept; only earlier ones are dropped.
    expect(g?.points.map((p) => p.timestamp)).toEqual([T0 + 30_000, T0 + 40_000, T0 + 50_000]);
    // The stored 100 m include the countdown, so the distance has to come from the kept points:
    // from 40 to 100 is 60 m.
    expect(g?.distance).toBeCloseTo(60, 0);
    expect(g?.workoutSplits).toHaveLength(1);
    // The notes are JSON text that marks the workout as recovered.
    expect(JSON.parse(g?.notes as string)).toEqual({ workout: { recuperado: true } });
  });

  // Without a GO time there is nothing to cut away, so all six points and the stored total are
  // used as they are.
  it('a checkpoint written before GO was kept counts from the service start', () => {
    const g = gravacaoDoCheckpoint(checkpoint({ goTime: null }));
    expect(g).toMatchObject({ startTime: T0, distance: 100 });
    expect(g?.points).toHaveLength(6);
  });
});

describe('reduzirTreino', () => {
  // GO comes 10 s after the start. Cadence below is counted from T0, phase time from GO.
  const GO = T0 + 10_000;
  const plan = [
    { label: 'Esforco 1', kind: 'work', durationSec: 10 },
    { label: 'Descanso 1', kind: 'rest', durationSec: 5 },
  ] as WorkoutPhase[];
  // Folds the events over the state, each one seeing the result of the one before. Without a
  // second argument it begins at the initial state.
  const run = (events: RecorderEvent[], from: RecorderState = estadoInicialDoTreino()) => events.reduce(reduzirTreino, from);
  // The total is the service's running distance, countdown included. The default mean speed of 10
  // gives the expected pace of 3600 / 10 = 360. In the altitude rows a null reading adds no
  // altitude, and the expected gain of 50 is less than the raw rise from 700 to 790.
  const gps = (total: number, altitude: number | null = 760, meanSpeed = 10): RecorderEvent => ({ type: 'onGpsUpdate', altitude, total, meanSpeed });
  // Both events are needed to reach the countdown: the first creates workout number 1 and blocks
  // further starts, the second reports that tracking runs.
  const started: RecorderEvent[] = [{ type: 'handleStart', plan, now: T0 }, { type: 'trackingStarted' }];
  // The 40 m covered before GO become the base, so a later total of 140 counts as 100 m, and a
  // total of 1040 completes the first kilometre.
  const going: RecorderEvent[] = [...started, { type: 'onGo', now: GO, baseDistance: 40 }];

  // Each row gives a name, the events, the part of the state to look at and its expected value.
  // Several rows guard against late or repeated events: a second start or GO changes nothing,
  // steps carrying another workout's id are dropped, and ticks after the end are ignored. After a
  // cancel or discard, starting stays true until recordingStopped, so a new workout cannot begin
  // while the old recording is still closing. Cadence: 60 steps in the 12 s since T0 give 60 / 12
  // × 60 = 300 per minute.
  it.each<[string, RecorderEvent[], (s: RecorderState) => unknown, unknown]>([
    // selection
    ['a type chip resets its configuration and blocks', [{ type: 'setConfig', update: (c) => ({ ...c, cycles: 9 }) }, { type: 'selectType', key: 'fartlek' }], (s) => s.selection.config.cycles, configPadrao('fartlek').cycles],
    ['config changes apply to the latest configuration', [{ type: 'setConfig', update: (c) => ({ ...c, cycles: 1 }) }, { type: 'setConfig', update: (c) => ({ ...c, cycles: Number(c.cycles) + 1 }) }], (s) => s.selection.config.cycles, 2],
    ['the cue ticks', [{ type: 'setAudioMode', mode: 'voz' }, { type: 'toggleVib' }], (s) => [s.selection.cueMode, s.selection.vibracao], ['voz', false]],
    ['a custom save that worked empties the name', [{ type: 'setNome', nome: 'Longao' }, { type: 'customSaveStarted' }, { type: 'customSaveEnded', ok: true }], (s) => [s.selection.nome, s.selection.salvandoNome], ['', false]],
    ['a custom save that failed keeps the name', [{ type: 'setNome', nome: 'Longao' }, { type: 'customSaveStarted' }, { type: 'customSaveEnded', ok: false }], (s) => [s.selection.nome, s.selection.salvandoNome], ['Longao', false]],
    // start and countdown
    ['a second start while starting makes no second workout', [{ type: 'handleStart', plan, now: T0 }, { type: 'handleStart', plan, now: T0 + 5 }], (s) => [s.starts, s.treino?.id], [1, 1]],
    ['a refused start accepts the next press', [{ type: 'handleStart', plan, now: T0 }, { type: 'startFailed' }, { type: 'handleStart', plan, now: T0 + 5 }], (s) => s.starts, 2],
    ['the countdown counts from the chosen preparation', [{ type: 'setPreparo', seconds: 10 }, ...started, { type: 'countdownTick', numero: 9 }], (s) => [s.state, s.contagem], ['countdown', 9]],
    ['the count never shows below 0', [...started, { type: 'countdownTick', numero: -1 }], (s) => s.contagem, 0],
    ['a cancelled countdown takes a new start only once its recording stopped', [...started, { type: 'cancelCountdown' }], (s) => [s.state, s.starting], ['select', true]],
    ['… and then it does', [...started, { type: 'cancelCountdown' }, { type: 'recordingStopped' }], (s) => s.starting, false],
    // GO
    ['GO re-bases distance and starts the first phase', going, (s) => [s.state, s.started, s.reachedGo, s.treino?.goTime, s.treino?.baseDistance, s.treino?.ticker?.remaining], ['running', true, true, GO, 40, 10]],
    ['a second GO (timer and "Pular" together) changes nothing', [...going, { type: 'onGo', now: GO + 500, baseDistance: 90 }], (s) => [s.treino?.goTime, s.treino?.baseDistance], [GO, 40]],
    ['GO outside the countdown does nothing', [{ type: 'onGo', now: GO, baseDistance: 0 }], (s) => [s.state, s.reachedGo], ['select', false]],
    ['GO brings the panel back to "geral"', [{ type: 'setTab', tab: 'fase' }, ...going], (s) => s.tab, 'geral'],
    // positions
    ['positions of the countdown are not counted', [...started, gps(30)], (s) => [s.treino?.distance, s.treino?.speedPace], [0, 360]],
    ['after GO the distance counts from the base', [...going, gps(140)], (s) => s.treino?.distance, 100],
    ['a whole kilometre is split with its time', [...going, { type: 'tick', ticker: { ...iniciarTicker(plan, GO), elapsedS: 300 } }, gps(1040)], (s) => [s.treino?.kmSplits, s.treino?.lastKmText], [[{ km: 1, durationS: 300 }], '00:05:00']],
    ['the elevation gain is worked out on every third altitude', [gps(0, 700), gps(0, 720), gps(0, 740)], (s) => [s.altitudes.length, s.elevationGain > 0], [3, true]],
    ['the gain counts every altitude, across groups and gaps', [700, 710, null, 730, 740, 750, 790].map((a) => gps(0, a)), (s) => s.elevationGain, 50],
    ['a new start climbs from nothing', [...[700, 720, 740].map((a) => gps(0, a)), { type: 'resetToSelect' }, ...started, ...[100, 100, 100].map((a) => gps(0, a))], (s) => s.elevationGain, 0],
    ['a closed recorder takes no position', [{ type: 'closed' }, gps(0)], (s) => s.altitudes, []],
    ['the signal flag follows the service', [{ type: 'onSignalStatus', aguardandoSinal: true }], (s) => s.waitingSignal, true],
    // step counter and sensor
    ['steps of an earlier start are dropped', [...started, { type: 'steps', treinoId: 99, count: 50, now: T0 + 5000 }], (s) => s.treino?.steps, 0],
    ['steps give a cadence once 3 s have passed', [...started, { type: 'steps', treinoId: 1, count: 10, now: T0 + 2000 }, { type: 'steps', treinoId: 1, count: 60, now: T0 + 12_000 }], (s) => [s.treino?.steps, s.treino?.stepCadence], [60, 300]],
    ['each reading is a sample and the current bpm', [{ type: 'hrReading', bpm: 140, now: T0 }, { type: 'hrReading', bpm: 150, now: T0 + 1000 }], (s) => [s.bpm, s.hrSamples.map((x) => x.bpm)], [150, [140, 150]]],
    ['a new start clears the samples of the last one', [{ type: 'hrReading', bpm: 140, now: T0 }, ...started], (s) => s.hrSamples, []],
    // finish, discard, abandon
    ['"PARAR E SALVAR" closes the phase at the press', [...going, { type: 'expand' }, { type: 'finishWorkout', automatic: false, now: GO + 7000 }], (s) => [s.treino?.ticker?.elapsedS, s.finishing, s.started, s.expanded], [7, true, false, false]],
    ['an automatic finish keeps the ticker as it ended', [...going, { type: 'finishWorkout', automatic: true, now: GO + 7000 }], (s) => s.treino?.ticker?.elapsedS, 0],
    ['the return to "select" keeps the workout\'s GO for the restore check', [...going, gps(140), { type: 'hrReading', bpm: 150, now: GO }, { type: 'encerrar' }, { type: 'resetToSelect' }], (s) => [s.state, s.reachedGo, s.treino?.ticker, s.treino?.distance, s.bpm], ['select', true, null, 0, null]],
    ['a discarded attempt holds new starts until its recording stopped', [...going, { type: 'promptOpened' }, { type: 'descartarTentativa' }], (s) => [s.state, s.promptOpen, s.finishing, s.starting], ['select', false, true, true]],
    ['a new start clears the finishing guard', [...going, { type: 'encerrar' }, { type: 'resetToSelect' }, ...started], (s) => s.finishing, false],
    ['no phase ticks once the workout ended', [...going, { type: 'encerrar' }, { type: 'tick', ticker: { ...iniciarTicker(plan, GO), elapsedS: 99 } }], (s) => s.treino?.ticker?.elapsedS, 0],
  ])('%s', (_name, events, pick, expected) => {
    // Comparing only the picked part keeps a row independent of unrelated fields in the state. A
    // manual finish 7 s after GO shows 7 elapsed seconds, while an automatic one leaves the ticker
    // untouched at 0.
    expect(pick(run(events))).toEqual(expected);
  });

  // The user shown on the sheet arrives in a separate event from the activity, so it may come late
  // and belong to an earlier workout. The backup id ties the two together.
  describe('the post-run sheet', () => {
    // Only the id matters for the matching, so the casts stand in for the remaining fields.
    const activity = { _localBackupId: 'u1-1' } as PostRunActivity;
    const user = { display_name: 'Ana', avatar_url: null } as RunSuccessUser;
    // A user is accepted only if its id equals that of the current activity: 'u1-0' is ignored
    // while 'u1-1' is open. A new activity or closing the sheet clears the user, so one workout's
    // user is not shown on the next.
    it.each<[string, RecorderEvent[], unknown]>([
      ['takes the user read for its own workout', [{ type: 'activityReady', activity }, { type: 'sheetUserRead', backupId: 'u1-1', user }], user],
      ['ignores a user read for an older workout', [{ type: 'activityReady', activity }, { type: 'sheetUserRead', backupId: 'u1-0', user }], null],
      ['a new activity drops the last user', [{ type: 'activityReady', activity }, { type: 'sheetUserRead', backupId: 'u1-1', user }, { type: 'activityReady', activity: { ...activity, _localBackupId: 'u1-2' } }], null],
      ['closing drops the user with the activity', [{ type: 'activityReady', activity }, { type: 'sheetUserRead', backupId: 'u1-1', user }, { type: 'closeSheet' }], null],
    ])('%s', (_name, events, expected) => {
      expect(run(events).sheetUser).toEqual(expected);
    });

    it('closes', () => {
      // A null activity is the closed state of the sheet.
      expect(run([{ type: 'activityReady', activity }, { type: 'closeSheet' }]).activity).toBeNull();
    });
  });
});
