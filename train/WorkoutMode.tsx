// The structured workout recorder of the Train tab: selection and editors,
// countdown, the phases on a 250 ms ticker, the live views, the finish with
// its background save, and the restore of a workout that outlived the
// recorder. Everything a long-lived handler reads lives in one held record
// (`h`), so timers and the tracking service's handlers always see the
// current values; renders follow each change.
// Props (the Train tab's WorkoutModeProps): location, presetType, presetPlan,
// focusTick, onExpandedChange, onTrackingChange, ref (WorkoutModeHandle:
// abandonar, estaCorrendo).
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PostRunActivity } from '@/activity/postRun';
import RunSuccessModal, { type RunSuccessUser } from '@/activity/RunSuccessModal';
import { initBeeps, playFinish, playGo, playHard, playKm, playSoft, playTick, releaseBeeps } from '@/services/device/beeps';
import { conectarSensorFC, desconectarSensorFC, getSensorLembrado, removerLeitorFC, type HrReading } from '@/services/device/bluetoothHr';
import { vibrar, type Vibracao } from '@/services/device/haptics';
import { buscarFcDoPeriodo, pedirPermissaoHealthConnect } from '@/services/device/healthConnect';
import { liberarTela, manterTelaLigada } from '@/services/device/keepAwake';
import { assinarPassos, type Assinatura } from '@/services/device/motion';
import { atualizarNotificacaoCorrida, pararNotificacaoCorrida } from '@/services/device/notifications';
import {
  FRASE_PODE_COMECAR,
  FRASE_PREPARE_SE,
  FRASE_TREINO_FINALIZADO,
  falar,
  fraseQuilometro,
  pararVoz,
  prepararVoz,
} from '@/services/device/voice';
import { calcularElevacao } from '@/services/metrics/geo';
import { invalidarCacheDoBundle } from '@/services/profileBundle';
import { salvarBackupLocal } from '@/services/recording/pendingActivity';
import {
  consumirSaidaIntencional,
  descartarCheckpointDaCorrida,
  espiarEstadoAtual,
  getCurrentState,
  persistirCheckpointAgora,
  setCheckpointExtras,
  startBackgroundTracking,
  stopBackgroundTracking,
  verificarCheckpointPendente,
  type SignalStatus,
} from '@/services/recording/tracking';
import type { HrSample, TrackPoint, WorkoutSplit } from '@/services/recording/trackTypes';
import { getMyProfile, getNomeEAvatar } from '@/services/supabase/account';
import { saveCustomWorkout } from '@/services/supabase/activities';
import { getSessionUser } from '@/services/supabase/conventions';
import { Alert } from '@/ui/alert';
import { colors, radius, spacing } from '@/ui/theme';
import { bumpConfig } from './fieldEditors';
import { formatDur } from './format';
import { avancarKm, figurasDoTreino, paceDaVelocidade, type KmSplit, type ProfileFigures } from './liveFigures';
import { fecharFaseEmCurso, iniciarTicker, type TickerState } from './phaseTicker';
import { completarAtividade, salvarGravacaoEmSegundoPlano, alertarConquistas, type Gravacao } from './recordingSave';
import { idLocalDaCorrida } from './runFinish';
import { LOCALIZACAO_NAO_INICIOU, PREPAROS_S, PREPARO_INICIAL_S, passoContagem, passoPedometro, type ReferenciaPassos } from './runRecorder';
import { bannerDoPreset } from './trainLinks';
import type { WorkoutModeProps } from './recorderTypes';
import { renderCamposDoTreino } from './WorkoutFieldEditors';
import { WorkoutMapView, type WorkoutMapViewHandle } from './WorkoutMapView';
import { WorkoutLiveViews, type PanelTab } from './WorkoutLiveViews';
import { BLOCO_TIRO_PADRAO, WORKOUT_TYPES, aplicarPreset, configPadrao, type IntervalBlock, type StructuredType, type WorkoutConfig } from './workoutConfig';
import { buildPlan, plannedSeconds, type WorkoutPhase } from './workoutPlan';
import { descartarCheckpointDeTreino, salvarCheckpointDeTreino } from './workoutRestore';
import {
  POUCOS_DADOS_TREINO,
  atividadeDoTreino,
  gravacaoDoTreino,
  notasDoTreino,
  passoDoTreino,
  perguntaRestauracaoTreino,
  pontosDesde,
  resumoDoTreino,
  textoTreinoSalvo,
  treinoRestauravel,
  type CueMode,
  type WorkoutModeState,
} from './workoutRecorder';

/**
 * The same tag takes and releases the screen lock, so each way out of a workout has to release it:
 * a failed start, cancel, discard, abandon, finish and unmount.
 */
const KEEP_AWAKE_TAG = 'workout';
/**
 * Sets how often the phases are looked at, not how time is measured: each tick hands the wall
 * clock to passoDoTreino instead of counting ticks.
 */
const TICK_MS = 250;
/**
 * Unlike the phases, the countdown is counted in ticks: one call of the interval moves the number
 * by one step.
 */
const CONTAGEM_MS = 1000;
const NOTIFICACAO_MS = 10000;
/**
 * After 30 s an unanswered "few points" question no longer counts as open, so a dialog that went
 * away without a button press cannot block the next attempt to finish.
 */
const PROMPT_MS = 30000;
const noop = () => {};

export { POUCOS_DADOS_TREINO };

/**
 * For the host. abandonar returns without doing anything unless a workout is past GO, and
 * estaCorrendo is likewise false during the countdown and while saving.
 */
export type WorkoutModeHandle = {
  abandonar(): Promise<void>;
  estaCorrendo(): boolean;
};

/** One start's own values; nothing carries into the next workout. */
type Treino = {
  /**
   * Built from the selection when the start is accepted. Later changes in the editors or a new
   * preset do not reach it.
   */
  plan: WorkoutPhase[];
  type: StructuredType;
  config: WorkoutConfig;
  plannedSeconds: number;
  /** The tracking service's own start (the countdown included). */
  serviceStart: number | null;
  /**
   * Wall-clock moment of GO, null during the countdown. At the finish it separates the workout's
   * points from those recorded earlier.
   */
  goTime: number | null;
  /**
   * Metres the service had already counted at GO; onGpsUpdate takes them off each total.
   */
  baseDistance: number;
  /**
   * Null before GO and again after resetToSelect. The live views are drawn only while it is set.
   */
  ticker: TickerState | null;
  /**
   * Metres since GO, not the service's own total.
   */
  distance: number;
  kmSplits: KmSplit[];
  lastKmText: string;
  steps: number;
  stepCadence: number;
  /**
   * The last step reading and its time, from which the next reading derives a cadence.
   */
  stepsRef: ReferenciaPassos;
  /**
   * Pace from the service's mean speed, null until the first position arrives.
   */
  speedPace: number | null;
};

/**
 * The recorder's mutable record. Fields are written in place, so a change is visible to timers and
 * handlers at once but to the user only after render() or setState. Code that changes something on
 * screen has to call one of them.
 */
type Held = {
  /**
   * Goes select, countdown, running, saving and back to select. Cancelling leads from countdown to
   * select; discarding and abandoning lead there from running without passing through saving.
   */
  state: WorkoutModeState;
  treino: Treino | null;
  /**
   * True from GO until encerrarExecucao. Ticks are ignored and distance is not counted while it is
   * false.
   */
  started: boolean;
  /**
   * Set at the first GO and not cleared afterwards; the restore check receives it.
   */
  reachedGo: boolean;
  contagem: number;
  preparo: number;
  cueMode: CueMode;
  vibracao: boolean;
  /**
   * Blocks a second start. It stays true through countdown and workout and is cleared when a start
   * fails, when the screen returns to the selection, or, after a cancel or discard, once the
   * service has stopped.
   */
  starting: boolean;
  /**
   * Blocks a second finish. Set by encerrarExecucao and cleared only by the next successful start,
   * so it remains true in the selection after a workout.
   */
  finishing: boolean;
  promptOpen: boolean;
  expanded: boolean;
  tab: PanelTab;
  bpm: number | null;
  /**
   * The sensor is connected as soon as the recorder opens, so readings gather here before a start
   * too; handleStart empties the list.
   */
  hrSamples: HrSample[];
  altitudes: { altitude: number | null }[];
  elevationGain: number;
  waitingSignal: boolean;
  profile: ProfileFigures;
  userId: string | null;
  activity: PostRunActivity | null;
  sheetUser: RunSuccessUser | null;
  /**
   * Set when the component unmounts. Asynchronous work that ends later checks it before drawing or
   * opening a dialog.
   */
  closed: boolean;
};

/**
 * Makes a new object for each start. Its identity is used as well: the pedometer callback compares
 * h.treino with the object it was created for and ignores steps meant for an earlier workout.
 * serviceStart, goTime and ticker are filled in later, as the start advances.
 */
function novoTreino(plan: WorkoutPhase[], type: StructuredType, config: WorkoutConfig): Treino {
  return {
    plan,
    type,
    config,
    plannedSeconds: plannedSeconds(plan),
    serviceStart: null,
    goTime: null,
    baseDistance: 0,
    ticker: null,
    distance: 0,
    kmSplits: [],
    lastKmText: '--:--',
    steps: 0,
    stepCadence: 0,
    stepsRef: { passos: 0, em: Date.now() },
    speedPace: null,
  };
}

/**
 * The selection lives in React state, the workout in `h`. Control passes from handleStart, which
 * starts the tracking service and the countdown, to onGo, which starts the phase ticker, and from
 * there through tick to finishWorkout, which is also what the stop button calls. finishWorkout
 * stores the recording, opens the sheet and returns to the selection while the upload goes on.
 */
export default function WorkoutMode(props: WorkoutModeProps) {
  const { presetType = null, presetPlan = null, focusTick = 0 } = props;
  const lat = props.location?.coords.latitude;
  const lng = props.location?.coords.longitude;
  // Memoised on the two numbers, so a new location object with equal coordinates does not look
  // like a move to the map. Comparing with null keeps a coordinate of 0 valid.
  const location = useMemo(() => (lat != null && lng != null ? { lat, lng } : null), [lat, lng]);
  // Forces a redraw after `h` was changed in place. React keeps the dispatch function stable,
  // which is why the callbacks below leave it out of their dependencies.
  const [, render] = useReducer((n: number) => n + 1, 0);
  // The same object for the whole life of the component, so callbacks that depend on `h` are not
  // recreated and a timer set long ago still reads current values. Replacing the object instead of
  // its fields would cut those timers off.
  const h = useRef<Held>({
    state: 'select',
    treino: null,
    started: false,
    reachedGo: false,
    contagem: PREPARO_INICIAL_S,
    preparo: PREPARO_INICIAL_S,
    cueMode: 'bipes',
    vibracao: true,
    starting: false,
    finishing: false,
    promptOpen: false,
    expanded: false,
    tab: 'geral',
    bpm: null,
    hrSamples: [],
    altitudes: [],
    elevationGain: 0,
    waitingSignal: false,
    profile: { hrmax: null, hrrest: null, weight_kg: null },
    userId: null,
    activity: null,
    sheetUser: null,
    closed: false,
  }).current;

  // Selection: the editors change it through update functions of the latest value.
  const [type, setType] = useState<StructuredType>('fartlek');
  const [config, setConfig] = useState<WorkoutConfig>(() => configPadrao('fartlek'));
  // A copy of the default block, so that the editors do not work on the shared constant itself.
  const [blocks, setBlocks] = useState<IntervalBlock[]>(() => [{ ...BLOCO_TIRO_PADRAO }]);
  const [nome, setNome] = useState('');
  const [salvandoNome, setSalvandoNome] = useState(false);
  // Gives handleStart and the save of a custom workout the latest selection without making it a
  // dependency of theirs.
  const selection = useRef({ type, config, blocks });
  selection.current = { type, config, blocks };
  // For the total and the number of phases on the selection card. The start builds its own plan
  // from the selection ref. Blocks are passed on only for 'intervalado'; other types get null.
  const plan = useMemo(() => buildPlan(type, config, type === 'intervalado' ? blocks : null), [type, config, blocks]);

  const mapControls = useRef<WorkoutMapViewHandle | null>(null);
  const editorScroll = useRef<ScrollView>(null);
  // One slot per timer. Each is cleared before it is filled again, since an interval whose id was
  // overwritten could no longer be stopped.
  const timers = useRef<{ contagem: ReturnType<typeof setInterval> | null; ticker: ReturnType<typeof setInterval> | null; notif: ReturnType<typeof setInterval> | null; prompt: ReturnType<typeof setTimeout> | null }>({
    contagem: null,
    ticker: null,
    notif: null,
    prompt: null,
  }).current;
  // `start` is a ticket number. Subscribing is asynchronous, so a subscription can arrive after it
  // was cancelled; a changed number tells the late arrival that it is no longer wanted.
  const pedometro = useRef<{ sub: Assinatura | null; start: number }>({ sub: null, start: 0 }).current;
  const propsRef = useRef(props);
  propsRef.current = props;

  // Writes the state at once and then redraws, so code on the next line already sees the new
  // value. onGo relies on this when it calls updateNotif.
  const setState = useCallback((state: WorkoutModeState) => {
    h.state = state;
    render();
  }, [h]);

  // ---------------------------------------------------------------------------
  // Cues: a beep in "bipes" mode, the phrase in "voz" mode, never both.

  const vib = useCallback((kind: Vibracao) => {
    if (h.vibracao) vibrar(kind);
  }, [h]);

  // A failed phrase is swallowed so that speech trouble cannot interrupt the workout. In voice
  // mode a null phrase is simply silent.
  const cue = useCallback((beep: () => void, phrase: string | null) => {
    if (h.cueMode === 'bipes') beep();
    else if (phrase) void falar(phrase).catch(() => {});
  }, [h]);

  // Here and in the cues below the vibration comes in both modes, as it follows h.vibracao alone.
  const cueTick = useCallback((text: string) => {
    cue(playTick, text);
    vib('leve');
  }, [cue, vib]);
  const cueGo = useCallback(() => {
    cue(playGo, FRASE_PODE_COMECAR);
    vib('sucesso');
  }, [cue, vib]);
  const cueTransition = useCallback((hard: boolean, phrase: string) => {
    cue(hard ? playHard : playSoft, phrase);
    vib('forte');
  }, [cue, vib]);
  const cueFinish = useCallback(() => {
    cue(playFinish, FRASE_TREINO_FINALIZADO);
    vib('sucesso');
  }, [cue, vib]);

  // ---------------------------------------------------------------------------
  // Timers and subscriptions

  const stopCountdown = useCallback(() => {
    // Setting the slot to null makes a second call harmless, and one GO does call this twice when
    // the countdown is skipped.
    if (timers.contagem) clearInterval(timers.contagem);
    timers.contagem = null;
  }, [timers]);
  const stopTicker = useCallback(() => {
    if (timers.ticker) clearInterval(timers.ticker);
    timers.ticker = null;
  }, [timers]);
  const stopNotif = useCallback(() => {
    if (timers.notif) clearInterval(timers.notif);
    timers.notif = null;
  }, [timers]);
  // Raising the ticket matters even when there is nothing to remove, because it also cancels a
  // subscription still on its way. `tag` only names the caller in the warning.
  const removerPedometro = useCallback((tag: string) => {
    const sub = pedometro.sub;
    // The slot is emptied before remove() runs, so an error there cannot leave a dead subscription
    // behind.
    pedometro.sub = null;
    pedometro.start += 1;
    try {
      sub?.remove();
    } catch (e) {
      console.warn(`[${tag}] remover pedometro falhou:`, e);
    }
  }, [pedometro]);

  // Takes the pace from the same figures function the figures module offers for a workout, with
  // the current distance, time and heart rate. Without a workout it is 0.
  const livePace = useCallback((): number => {
    const t = h.treino;
    if (!t) return 0;
    return figurasDoTreino({
      distanceM: t.distance,
      durationS: t.ticker?.elapsedS ?? 0,
      stepCadence: t.stepCadence,
      bpm: h.bpm,
      profile: h.profile,
      speedPace: t.speedPace,
    }).pace;
  }, [h]);

  // Does nothing outside 'running', so a late interval call cannot write into the notification
  // after the workout ended. Errors are dropped: the notification is not needed for recording.
  const updateNotif = useCallback(() => {
    const t = h.treino;
    if (h.state !== 'running' || !t) return;
    void atualizarNotificacaoCorrida(t.distance, Math.floor(t.ticker?.elapsedS ?? 0), livePace(), false).catch(() => {});
  }, [h, livePace]);

  // Clears what belongs to the ended workout on screen and lets a new start through. It does not
  // stop the tracking service; the callers see to that. h.activity is left alone on purpose of the
  // finish path, where the sheet has to open over the selection.
  const resetToSelect = useCallback(() => {
    h.starting = false;
    pararVoz();
    stopNotif();
    void pararNotificacaoCorrida().catch(() => {});
    liberarTela(KEEP_AWAKE_TAG);
    const t = h.treino;
    if (t) {
      t.ticker = null;
      t.distance = 0;
    }
    h.bpm = null;
    h.altitudes = [];
    h.elevationGain = 0;
    setState('select');
  }, [h, setState, stopNotif]);

  /** Stops what runs for a workout in course; shared by the finish, the discard and the abandon. */
  const encerrarExecucao = useCallback((tag: string) => {
    // The flag goes up before anything is stopped, so a finish asked for in the meantime returns
    // early. Stopping the tracking service remains the caller's task, as each one treats the
    // returned recording differently.
    h.finishing = true;
    h.started = false;
    h.expanded = false;
    stopTicker();
    stopCountdown();
    removerPedometro(tag);
  }, [h, removerPedometro, stopCountdown, stopTicker]);

  // ---------------------------------------------------------------------------
  // Tracking service handlers: they read the held record when they run.

  const onGpsUpdate = useCallback((point: TrackPoint, total: number, _count: number, meanSpeed: number) => {
    // The service can go on recording after this screen is closed, so the handler may still be
    // called then.
    if (h.closed) return;
    mapControls.current?.adicionarPonto({ lat: point.lat, lng: point.lng });
    h.altitudes.push({ altitude: point.altitude ?? null });
    // Recomputed from the whole list at every third point, e.g. with 3, 6 and 9 altitudes, so the
    // gain shown can be up to two points behind.
    if (h.altitudes.length % 3 === 0) h.elevationGain = calcularElevacao(h.altitudes).ganhoMetros;
    const t = h.treino;
    if (!t) return;
    t.speedPace = paceDaVelocidade(meanSpeed);
    if (h.started) {
      // With 12 m counted at GO, a service total of 112 m gives 100 m. The lower bound of 0 keeps
      // a total below the base from showing as a negative distance.
      t.distance = Math.max(0, total - t.baseDistance);
      // Without a newly completed kilometre `novo` is empty and the splits, text and cue are left
      // as they are.
      const km = avancarKm(t.kmSplits, t.distance, Math.floor(t.ticker?.elapsedS ?? 0));
      if (km.novo) {
        t.kmSplits = km.splits;
        t.lastKmText = km.texto ?? t.lastKmText;
        cue(playKm, fraseQuilometro(km.novo.km));
      }
    }
    render();
  }, [h, cue]);

  // Redraws only when the flag changes; repeated reports of the same status cost nothing.
  const onSignalStatus = useCallback((status: SignalStatus) => {
    if (h.closed) return;
    if (h.waitingSignal !== status.aguardandoSinal) {
      h.waitingSignal = status.aguardandoSinal;
      render();
    }
  }, [h]);

  // ---------------------------------------------------------------------------
  // Finish, discard, abandon

  const sincronizarTreinoEmBackground = useCallback(
    async (backupId: string, gravacao: Gravacao | null, sensorSamples: HrSample[], serviceStart: number | null) => {
      // There is no recording when no signed-in user was found at the finish, and then nothing can
      // be sent.
      if (!gravacao) return;
      // The copy sent here carries the live sensor's samples in amostrasFC, even when that list is
      // empty. Samples that finishWorkout took from Health Connect are in the local backup but not
      // in this argument.
      const salvo = await salvarGravacaoEmSegundoPlano({
        id: backupId,
        gravacao: { ...gravacao, amostrasFC: sensorSamples },
        passosDoHealthConnect: false,
      });
      // A failed upload ends here without a message, and the backup and any remaining checkpoint
      // are not touched.
      if (!salvo || !salvo.result.ok) return;
      // A checkpoint left when the backup could not be stored: the workout is on the backend now.
      if (serviceStart != null) await descartarCheckpointDaCorrida(serviceStart).catch(() => {});
      // The user may have closed the sheet or finished another workout during the upload, so the
      // activity is matched by backupId. The same reference coming back means there is nothing to
      // redraw.
      const patched = completarAtividade(h.activity, backupId, salvo.result, salvo.userId);
      if (patched !== h.activity) {
        h.activity = patched;
        if (!h.closed) render();
      }
      await alertarConquistas(salvo.userId, { logFalha: false });
    },
    [h],
  );

  // The answer "Descartar" to the question about too few points. Timers and sounds end first, then
  // the service is stopped and its checkpoint dropped without waiting, so the selection appears at
  // once.
  const descartarTentativa = useCallback(() => {
    h.promptOpen = false;
    encerrarExecucao('finishWorkout');
    pararVoz();
    liberarTela(KEEP_AWAKE_TAG);
    // The chain ends in a catch, so `stopped` resolves after a failed stop as well. If it could
    // reject, h.starting would stay true and no workout could be started again.
    const stopped = stopBackgroundTracking()
      .then((r) => descartarCheckpointDaCorrida(r.startTime))
      .catch(() => {});
    // Has to run before the flag is raised below, because it clears h.starting itself.
    resetToSelect();
    // A new start waits for this stop, which it would otherwise race.
    h.starting = true;
    void stopped.then(() => {
      h.starting = false;
    });
  }, [h, encerrarExecucao, resetToSelect]);

  // `automatic` is true when the plan has run out and false for the stop button. The order is:
  // make sure there is something to save, stop timers and service, cut the points at GO, store
  // locally, show the sheet, upload.
  const finishWorkout = useCallback(
    async (automatic: boolean) => {
      // The button and the end of the plan can both ask for a finish; the first one through raises
      // the flag in encerrarExecucao and the other returns here.
      if (h.finishing) return;
      const t = h.treino;
      // Asked before anything is stopped, so "Continuar treino" has nothing to restart. This
      // counts the points the service holds; the check on `kept` further down counts only those
      // since GO.
      if (espiarEstadoAtual().pontos < 2) {
        // Ticks go on behind the question and the stop button still works, so this line keeps
        // dialogs from piling up.
        if (h.promptOpen) return;
        h.promptOpen = true;
        if (timers.prompt) clearTimeout(timers.prompt);
        timers.prompt = setTimeout(() => {
          h.promptOpen = false;
        }, PROMPT_MS);
        Alert.alert(POUCOS_DADOS_TREINO.titulo, POUCOS_DADOS_TREINO.mensagem, [
          {
            text: 'Continuar treino',
            style: 'cancel',
            onPress: () => {
              h.promptOpen = false;
            },
          },
          { text: 'Descartar', style: 'destructive', onPress: descartarTentativa },
        ]);
        return;
      }
      // The phase in course closes at the moment of the press.
      if (!automatic && t?.ticker && t.goTime != null) t.ticker = { ...t.ticker, elapsedS: (Date.now() - t.goTime) / 1000 };
      encerrarExecucao('finishWorkout');
      pararVoz();
      liberarTela(KEEP_AWAKE_TAG);
      if (automatic) cueFinish();
      render();

      // Timers are already off, so no tick can change the phases while this waits. The returned
      // points, not the live figures, are what gets saved.
      const res = await stopBackgroundTracking();
      // At the plan's end the splits are taken as they stand; a manual stop also closes the phase
      // in course, using the elapsed time set above. This must come before resetToSelect, which
      // sets t.ticker to null.
      const splits: WorkoutSplit[] = t?.ticker ? (automatic ? t.ticker.splits.slice() : fecharFaseEmCurso(t.ticker, t.distance)) : [];
      setState('saving');

      const start = t?.goTime ?? res.startTime;
      // The service was already recording in the countdown. With GO 10 s after its start, a point
      // stamped at 4 s is left out.
      const kept = pontosDesde(res.points, start);
      // Can happen although the first check passed: of five points, four from the countdown leave
      // one, and a single point gives no distance. The recording is then dropped together with its
      // checkpoint.
      if (kept.length < 2) {
        Alert.alert('Treino muito curto', 'Nao deu pra registrar (poucos pontos de GPS).');
        await descartarCheckpointDaCorrida(res.startTime).catch(() => {});
        resetToSelect();
        return;
      }

      // A failed session read counts as no user. The sheet still opens with the summary, but no
      // backup is written and nothing is uploaded.
      const userId = (await getSessionUser().catch(() => null))?.id ?? null;
      const sensorSamples = h.hrSamples.slice();
      // Health Connect is asked only when the sensor delivered nothing, and a failure there means
      // no heart-rate samples, not a failed finish.
      const amostrasFC = sensorSamples.length > 0 ? sensorSamples : await buscarFcDoPeriodo(start, res.endTime).catch(() => [] as HrSample[]);
      const gravacao = userId
        ? gravacaoDoTreino({
            userId,
            start,
            end: res.endTime,
            kept,
            type: t?.type ?? 'personalizado',
            notes: notasDoTreino(t?.type ?? 'personalizado', t?.config ?? {}, t?.plannedSeconds ?? 0),
            amostrasFC,
            splits,
            steps: t?.steps ?? 0,
          })
        : null;
      // Fallback id, replaced by the one the local store returns. The activity on the sheet and
      // the later upload must use the same id, or the result could not be matched to the sheet.
      let backupId = idLocalDaCorrida(userId, start);
      if (gravacao) {
        try {
          backupId = await salvarBackupLocal(gravacao);
          // Stored on the phone: the checkpoint of this recording has done its work.
          await descartarCheckpointDaCorrida(res.startTime).catch(() => {});
        } catch (e) {
          // The finish goes on. The checkpoint has not been dropped in this case, and the
          // recording is still handed to the upload below.
          console.warn('[workout] falha ao salvar backup local imediato:', e);
        }
      }

      const resumo = resumoDoTreino(kept, start, res.endTime, sensorSamples);
      cueFinish();
      // A value in h.activity is what makes the sheet visible; it appears with the redraw that
      // resetToSelect causes.
      h.activity = atividadeDoTreino(backupId, start, res.endTime, resumo, t?.type ?? 'personalizado', splits);
      h.sheetUser = null;
      invalidarCacheDoBundle();
      if (userId) {
        void getNomeEAvatar(userId)
          .then((u) => {
            // The name may arrive after the sheet was closed or another workout finished; the id
            // check keeps it off the wrong sheet.
            if (u && h.activity?._localBackupId === backupId) {
              h.sheetUser = u;
              if (!h.closed) render();
            }
          })
          .catch(() => {});
      }
      mapControls.current?.limparTrajeto();
      resetToSelect();
      // Not awaited, so the selection is usable during the upload. Everything it needs is passed
      // as arguments, because `h` may hold the next workout's samples by then.
      void sincronizarTreinoEmBackground(backupId, gravacao, sensorSamples, res.startTime).catch((e) =>
        console.warn('[workout] sincronizacao em background falhou:', e),
      );
    },
    [h, timers, cueFinish, descartarTentativa, encerrarExecucao, resetToSelect, setState, sincronizarTreinoEmBackground],
  );

  // Ends the workout without a question and without saving. It covers only 'running'; the
  // countdown has its own way out in cancelCountdown.
  const abandonarTreino = useCallback(async () => {
    if (h.state !== 'running') return;
    encerrarExecucao('abandonarTreino');
    render();
    try {
      const r = await stopBackgroundTracking();
      await descartarCheckpointDaCorrida(r.startTime);
    } catch {
      // nothing is kept either way
    }
    // Reached after a failed stop too, so the recorder does not stay on the running view.
    resetToSelect();
  }, [h, encerrarExecucao, resetToSelect]);

  // ---------------------------------------------------------------------------
  // Phase ticker and GO

  const tick = useCallback(() => {
    // A call that arrives before GO or after the end finds `started` false or no ticker and
    // changes nothing.
    const t = h.treino;
    if (!h.started || !t?.ticker) return;
    const step = passoDoTreino(t.ticker, Date.now(), t.distance, h.promptOpen);
    // Stored before the events are handled, because finishWorkout reads t.ticker and has to find
    // the splits of this very step.
    t.ticker = step.state;
    for (const e of step.events) {
      if (e.type === 'split') {
        // A closed phase is written to the checkpoint right away, so it survives if the app is
        // killed. slice() gives the checkpoint its own list.
        setCheckpointExtras({ workoutSplits: step.state.splits.slice() });
        void persistirCheckpointAgora();
      }
      else if (e.type === 'fase') {
        cueTransition(e.hard, e.frase);
      } else if (e.type === 'fim') void finishWorkout(true);
    }
    render();
  }, [h, cueTransition, finishWorkout]);

  // Turns the countdown into the workout, called by the countdown timer or by "Pular". The service
  // keeps running; only the reference points for time and distance are set.
  const onGo = useCallback(() => {
    const t = h.treino;
    // Once per start: the timer and "Pular" in the same moment give one GO.
    if (h.state !== 'countdown' || !t) return;
    stopCountdown();
    cueGo();
    // One reading for goTime, the ticker and the checkpoint. Separate calls could differ by
    // milliseconds and put a point on different sides of the start.
    const now = Date.now();
    t.goTime = now;
    t.baseDistance = getCurrentState().distance;
    t.distance = 0;
    t.ticker = iniciarTicker(t.plan, now);
    h.started = true;
    h.reachedGo = true;
    h.tab = 'geral';
    // Until now the checkpoint carried a null goTime. Writing it at once means a restored
    // recording knows where the workout began.
    setCheckpointExtras({ goTime: now, workoutSplits: [] });
    void persistirCheckpointAgora();
    // Removes the trail drawn during the countdown, which is not part of the workout.
    mapControls.current?.limparTrajeto();
    setState('running');
    stopTicker();
    timers.ticker = setInterval(tick, TICK_MS);
    stopNotif();
    // Shows the notification's figures at once; the interval alone would bring them only after 10
    // s. It has to follow setState('running'), as it does nothing in another state.
    updateNotif();
    timers.notif = setInterval(updateNotif, NOTIFICACAO_MS);
  }, [h, timers, cueGo, setState, stopCountdown, stopNotif, stopTicker, tick, updateNotif]);

  // Checks that a start is allowed, builds the plan, subscribes to steps, starts the tracking
  // service and only then shows the countdown. Each early return after h.starting was raised has
  // to lower it again.
  const handleStart = useCallback(async () => {
    if (h.starting) return;
    // A run recording in the background is never replaced without asking.
    const confirmar = propsRef.current.confirmarInicio;
    // A question that fails counts as a no.
    if (confirmar && !(await confirmar().catch(() => false))) return;
    // Checked again because two taps can both be waiting for the answer above; the first to
    // continue raises the flag and the second stops here.
    if (h.starting) return;
    h.starting = true;
    const loc = propsRef.current.location;
    if (loc) mapControls.current?.cachearAoRedor({ lat: loc.coords.latitude, lng: loc.coords.longitude });
    stopCountdown();
    stopTicker();

    const sel = selection.current;
    const planned = buildPlan(sel.type, sel.config, sel.type === 'intervalado' ? sel.blocks : null);
    // Comes before the screen lock, the pedometer and the service are taken, so only the flag has
    // to be undone.
    if (planned.length === 0) {
      Alert.alert('Treino vazio', 'Ajuste as configuracoes: o treino precisa ter pelo menos uma fase.');
      h.starting = false;
      return;
    }
    const t = novoTreino(planned, sel.type, { ...sel.config });
    // Set before the service starts, since its handler looks the workout up in `h` when a position
    // arrives.
    h.treino = t;
    manterTelaLigada(KEEP_AWAKE_TAG);
    void initBeeps().catch(() => {});
    prepararVoz();
    mapControls.current?.limparTrajeto();
    h.altitudes = [];
    h.elevationGain = 0;

    removerPedometro('handleStart');
    // Read after removerPedometro, which has just raised it. Read earlier, the number would
    // already be out of date and the new subscription would be removed on arrival.
    const ticket = pedometro.start;
    void assinarPassos((n) => {
      if (h.closed || h.treino !== t) return;
      t.steps = n;
      setCheckpointExtras({ totalSteps: n });
      // Turns the difference to the previous reading into a cadence. A null cadence means this
      // reading gave none, and the last value stays on screen.
      const step = passoPedometro(t.stepsRef, 0, n, Date.now());
      t.stepsRef = step.ref;
      if (step.cadencia != null) t.stepCadence = step.cadencia;
    }).then((sub) => {
      // Closing, cancelling or a failed start may have happened while the subscription was being
      // set up; it is then removed instead of stored.
      if (pedometro.start !== ticket || h.closed) sub?.remove();
      else pedometro.sub = sub;
    });

    // The service records from here on, countdown included. onGo subtracts the distance counted so
    // far and finishWorkout drops the earlier points.
    const res = await startBackgroundTracking(onGpsUpdate, null, onSignalStatus);
    // Any other status leaves the selection on screen, so the flag, the screen lock and the
    // pedometer taken above are given back.
    if (res.status !== 'started') {
      Alert.alert(
        'Nao deu pra iniciar',
        res.status === 'denied'
          ? 'Permita a localizacao pra registrar o treino.'
          : res.status === 'sem_localizacao'
            ? LOCALIZACAO_NAO_INICIOU.mensagem
            : 'Volte pro app em primeiro plano e toque INICIAR de novo.',
      );
      h.starting = false;
      liberarTela(KEEP_AWAKE_TAG);
      removerPedometro('handleStart');
      return;
    }
    t.serviceStart = res.startTime ?? Date.now();
    // Starts the checkpoint's extras afresh for this recording: no samples, steps or splits from
    // an earlier one. `kind` marks it as a workout, and goTime stays null until onGo.
    setCheckpointExtras({
      userId: h.userId,
      circuitId: null,
      pausedMs: 0,
      amostrasFC: [],
      totalSteps: 0,
      kind: 'treino',
      workoutType: t.type,
      workoutSplits: [],
      goTime: null,
    });
    h.finishing = false;
    h.started = false;
    // Drops readings the sensor delivered before this start, which would otherwise count in this
    // workout's summary.
    h.hrSamples = [];
    h.contagem = h.preparo;
    setState('countdown');
    if (h.cueMode === 'voz') void falar(FRASE_PREPARE_SE).catch(() => {});
    // The first step comes one second after the number appears. passoContagem returns the next
    // number, whether it gets a tick, and whether to go; onGo then clears this interval.
    timers.contagem = setInterval(() => {
      const step = passoContagem(h.contagem);
      h.contagem = Math.max(0, step.numero);
      if (step.cue === 'tick') cueTick(String(step.numero));
      render();
      if (step.largar) onGo();
    }, CONTAGEM_MS);
  }, [h, timers, pedometro, cueTick, onGo, onGpsUpdate, onSignalStatus, removerPedometro, setState, stopCountdown, stopTicker]);

  // The timer is stopped first; should both still arrive together, the state check in onGo lets
  // only one through.
  const skipCountdown = useCallback(() => {
    stopCountdown();
    onGo();
  }, [onGo, stopCountdown]);

  // The selection returns at once while the service is still stopping. resetToSelect is not used
  // because it would clear h.starting, which has to hold back a new start until the stop is done.
  const cancelCountdown = useCallback(async () => {
    stopCountdown();
    h.started = false;
    pararVoz();
    liberarTela(KEEP_AWAKE_TAG);
    setState('select');
    try {
      const r = await stopBackgroundTracking();
      await descartarCheckpointDaCorrida(r.startTime);
    } catch {
      // the countdown's points are dropped either way
    }
    removerPedometro('cancelCountdown');
    mapControls.current?.limparTrajeto();
    // Only now may a new start begin: it would otherwise race this stop.
    h.starting = false;
  }, [h, removerPedometro, setState, stopCountdown]);

  // ---------------------------------------------------------------------------
  // Restore of a workout that outlived its recorder

  const perguntarRestauracao = useCallback(async () => {
    // A checkpoint that cannot be read is treated as none, and no question is asked.
    const cp = await verificarCheckpointPendente().catch(() => null);
    // The reads before this take time, and a workout may have reached GO here meanwhile; reachedGo
    // lets the check tell that the pending checkpoint may be this recorder's own.
    if (h.closed || !treinoRestauravel(cp, h.userId, h.reachedGo)) return;
    const q = perguntaRestauracaoTreino(cp, consumirSaidaIntencional());
    Alert.alert(q.titulo, q.mensagem, [
      {
        text: 'Descartar',
        style: 'destructive',
        onPress: () => void descartarCheckpointDeTreino(),
      },
      { text: 'Salvar progresso', onPress: () => void salvarCheckpointDeTreino(cp) },
    ]);
  }, [h]);

  // ---------------------------------------------------------------------------
  // Opening and closing

  useEffect(() => {
    // The cleanup sets this to true and `h` outlives an effect that React runs twice in
    // development, so it has to be reset here.
    h.closed = false;
    void initBeeps().catch(() => {});
    // When the profile cannot be read, all three values stay null and the figures have to do
    // without them.
    void getMyProfile()
      .catch(() => null)
      .then((profile) => {
        h.profile = {
          hrmax: profile?.hrmax ?? null,
          hrrest: profile?.hrrest ?? null,
          weight_kg: profile?.weight_kg ?? null,
        };
      });
    // The user id and the restore check do not wait for the profile's network read.
    void (async () => {
      // The restore check compares with h.userId, so the id must be stored before it runs.
      const user = await getSessionUser().catch(() => null);
      h.userId = user?.id ?? null;
      await perguntarRestauracao();
    })();
    // Kept in one constant because the cleanup hands the same function to removerLeitorFC.
    const onHr = (reading: HrReading) => {
      if (h.closed) return;
      h.bpm = reading.bpm;
      // Stamped with the phone's clock, the same clock goTime uses.
      h.hrSamples.push({ bpm: reading.bpm, timestampMs: Date.now() });
      // Only into this recorder's own recording: the service may be recording a run.
      if (h.state === 'countdown' || h.state === 'running') setCheckpointExtras({ amostrasFC: h.hrSamples.slice() });
      render();
    };
    // Connects only to a sensor remembered from before, and not if the recorder was closed while
    // the id was being read.
    void getSensorLembrado()
      .then((id) => (id && !h.closed ? conectarSensorFC(id, onHr) : null))
      .catch(() => {});
    void pedirPermissaoHealthConnect().catch(() => {});
    return () => {
      // Raised first, so that anything finishing during or after this cleanup sees a closed
      // recorder.
      h.closed = true;
      stopCountdown();
      stopTicker();
      stopNotif();
      if (timers.prompt) clearTimeout(timers.prompt);
      releaseBeeps();
      pararVoz();
      liberarTela(KEEP_AWAKE_TAG);
      removerLeitorFC(onHr);
      void desconectarSensorFC().catch(() => {});
      removerPedometro('WorkoutMode');
      if (h.state === 'countdown') {
        // Leaving during the countdown leaves no recording behind.
        void stopBackgroundTracking()
          .then((r) => descartarCheckpointDaCorrida(r.startTime))
          .catch(() => {});
      }
      // A running workout goes on in the tracking service; its checkpoint is offered back.
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Preset from a planned day: only the selection changes.
  useEffect(() => {
    // Without a usable preset the current selection stays. A workout in progress is not affected,
    // because it carries its own plan.
    const sel = aplicarPreset(presetType, presetPlan?.cfg);
    if (!sel) return;
    setType(sel.type);
    setConfig(sel.config);
    setBlocks(sel.blocks);
  }, [presetType, presetPlan]);

  const running = h.state === 'running';
  // Runs on change and once on mount, so the host also receives an initial false. The countdown
  // does not count as tracking.
  useEffect(() => {
    propsRef.current.onTrackingChange?.(running);
  }, [running]);
  useEffect(() => {
    propsRef.current.onExpandedChange?.(h.expanded);
  }, [h.expanded]);

  // Listens only while the full view is open, so that the Back button keeps its usual effect
  // otherwise.
  useEffect(() => {
    if (!h.expanded) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Reads the value at the moment of the press: if the view has closed since, false passes the
      // press on. Returning true below uses it up, and Back closes the view instead of leaving the
      // screen.
      if (!h.expanded) return false;
      h.expanded = false;
      render();
      return true;
    });
    return () => sub.remove();
  }, [h, h.expanded]);

  useImperativeHandle(
    props.ref,
    () => ({
      abandonar: abandonarTreino,
      estaCorrendo: () => h.state === 'running',
    }),
    [h, abandonarTreino],
  );

  // ---------------------------------------------------------------------------
  // Selection operations

  const selectType = useCallback((key: StructuredType) => {
    // Type, config and blocks change together, because a config belongs to its type. What was set
    // for the previous type is lost.
    setType(key);
    setConfig(configPadrao(key));
    setBlocks([{ ...BLOCO_TIRO_PADRAO }]);
  }, []);
  const bump = useMemo(() => bumpConfig(setConfig), []);

  const handleSalvarTreinoPersonalizado = useCallback(async () => {
    const name = nome.trim();
    if (!name) {
      Alert.alert('Dê um nome', 'Escreva um nome pra esse treino antes de salvar.');
      return;
    }
    setSalvandoNome(true);
    // Reads the config from the ref, so the save takes the latest edit although only `nome` is a
    // dependency.
    const res = await saveCustomWorkout(name, selection.current.config);
    setSalvandoNome(false);
    if (res.ok) {
      // The name is cleared only after a successful save; after an error it stays in the field for
      // another try.
      setNome('');
      Alert.alert('Salvo!', textoTreinoSalvo(name));
    } else {
      Alert.alert('Não foi possível salvar', res.erro || 'Tente novamente em instantes.');
    }
  }, [nome]);

  // Emptying h.activity hides the sheet and also makes a name that arrives late for it fail the id
  // check in finishWorkout.
  const closeSheet = useCallback(() => {
    h.activity = null;
    render();
  }, [h]);

  // ---------------------------------------------------------------------------
  // Layout

  const banner = bannerDoPreset(presetPlan);
  const t = h.treino;
  const nomeVazio = nome.trim() === '';

  // The map stays mounted in every state and h.state chooses what lies over it. These views read
  // `h` directly, so they are only as current as the last render().
  return (
    <View style={styles.root}>
      <WorkoutMapView ref={mapControls} location={location} focusTick={focusTick} />

      {h.state === 'select' ? (
        <View style={styles.selectCard}>
          <Text style={styles.title}>TREINOS</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {WORKOUT_TYPES.map((w) => (
              <Pressable
                key={w.key}
                accessibilityRole="button"
                accessibilityState={{ selected: w.key === type }}
                onPress={() => selectType(w.key)}
                style={[styles.chip, w.key === type && styles.chipActive]}
              >
                <Text style={[styles.chipText, w.key === type && styles.chipTextActive]}>{w.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <ScrollView ref={editorScroll} style={{ maxHeight: type === 'intervalado' ? 280 : 190 }} keyboardShouldPersistTaps="handled">
            {renderCamposDoTreino(type, config, blocks, {
              setCfg: setConfig,
              bump,
              setBlocks,
              afterAddBlock: () => editorScroll.current?.flashScrollIndicators(),
            })}
          </ScrollView>
          {presetPlan?.cfg ? <Text style={styles.note}>*parametros ajustados de acordo com o Planejamento Semanal</Text> : null}
          {type === 'personalizado' ? (
            <View style={styles.nameRow}>
              <TextInput
                style={styles.nameInput}
                value={nome}
                onChangeText={setNome}
                placeholder="Nome pra salvar esse treino (opcional)"
                placeholderTextColor={colors.textMuted}
                returnKeyType="done"
                onSubmitEditing={() => Keyboard.dismiss()}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Salvar treino personalizado"
                accessibilityState={{ disabled: nomeVazio || salvandoNome }}
                disabled={nomeVazio || salvandoNome}
                onPress={() => void handleSalvarTreinoPersonalizado()}
                style={[styles.bookmark, (nomeVazio || salvandoNome) && styles.dimmed]}
              >
                {salvandoNome ? <ActivityIndicator size="small" color={colors.text} /> : <Ionicons name="bookmark-outline" size={18} color={colors.text} />}
              </Pressable>
            </View>
          ) : null}
          <View style={styles.prepRow}>
            <View>
              <Text style={styles.small}>PREPARO</Text>
              <View style={styles.prepChips}>
                {PREPAROS_S.map((s) => (
                  <Pressable
                    key={s}
                    accessibilityRole="button"
                    accessibilityLabel={`Preparo ${s}s`}
                    accessibilityState={{ selected: h.preparo === s }}
                    onPress={() => {
                      // Takes effect at the next start, which copies it into h.contagem.
                      h.preparo = s;
                      render();
                    }}
                    style={[styles.chip, h.preparo === s && styles.chipActive]}
                  >
                    <Text style={[styles.chipText, h.preparo === s && styles.chipTextActive]}>{`${s}s`}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
            <View style={styles.total}>
              <Text style={styles.small}>TOTAL</Text>
              <Text style={styles.totalValue}>{formatDur(plannedSeconds(plan))}</Text>
              <Text style={styles.small}>{`${plan.length} fases`}</Text>
            </View>
          </View>
          <View style={styles.ticks}>
            {(
              [
                ['Bip', h.cueMode === 'bipes', () => (h.cueMode = 'bipes')],
                ['Voz', h.cueMode === 'voz', () => (h.cueMode = 'voz')],
                ['Vibracao', h.vibracao, () => (h.vibracao = !h.vibracao)],
              ] as const
            ).map(([label, on, change], i) => (
              <View key={label} style={styles.tickWrap}>
                {i === 2 ? <View style={styles.separator} /> : null}
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: on }}
                  onPress={() => {
                    // change() writes into `h`, so the redraw below is needed to show it. "Bip"
                    // and "Voz" assign their mode and cannot both be off; "Vibracao" flips its
                    // value.
                    change();
                    render();
                  }}
                  style={styles.tick}
                >
                  <View style={[styles.box, on && styles.boxOn]}>{on ? <Text style={styles.tickMark}>✓</Text> : null}</View>
                  <Text style={styles.tickText}>{label}</Text>
                </Pressable>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      {h.state === 'countdown' ? (
        <View style={styles.countdown}>
          <Text style={styles.countdownText}>Prepare-se e guarde o celular</Text>
          <Text style={styles.countdownNumber}>{h.contagem}</Text>
          <Text style={styles.countdownText}>o bip longo marca a largada</Text>
          <View style={styles.countdownButtons}>
            <Pressable accessibilityRole="button" onPress={skipCountdown} style={[styles.button, styles.buttonGhost]}>
              <Text style={styles.buttonText}>Pular</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => void cancelCountdown()} style={[styles.button, styles.buttonGhost]}>
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {h.state === 'running' && t?.ticker ? (
        <View style={h.expanded ? StyleSheet.absoluteFill : styles.liveTop}>
          <WorkoutLiveViews
            live={{
              plan: t.plan,
              phaseIndex: t.ticker.phaseIndex,
              remaining: t.ticker.remaining,
              phaseTimeS: t.ticker.phaseTimeS,
              phaseDistanceM: t.ticker.phaseDistanceM,
              splits: t.ticker.splits,
              elapsedS: t.ticker.elapsedS,
              distanceM: t.distance,
              kmSplits: t.kmSplits,
              lastKmText: t.lastKmText,
              bpm: h.bpm,
              stepCadence: t.stepCadence,
              elevationGain: h.elevationGain,
              speedPace: t.speedPace,
              waitingSignal: h.waitingSignal,
            }}
            profile={h.profile}
            expanded={h.expanded}
            tab={h.tab}
            onExpand={() => {
              h.expanded = true;
              render();
            }}
            onTab={(tab) => {
              h.tab = tab;
              render();
            }}
          />
        </View>
      ) : null}

      <View style={styles.bottom}>
        {h.state === 'select' ? (
          <>
            {banner ? (
              <View style={styles.banner}>
                <Ionicons name="calendar-outline" size={16} color={colors.accent} />
                <Text style={styles.bannerText}>{banner}</Text>
              </View>
            ) : null}
            <Pressable accessibilityRole="button" onPress={() => void handleStart()} style={styles.button}>
              <Text style={styles.buttonText}>INICIAR TREINO</Text>
            </Pressable>
          </>
        ) : null}
        {h.state === 'running' ? (
          <Pressable accessibilityRole="button" onPress={() => void finishWorkout(false)} style={styles.button}>
            <Text style={styles.buttonText}>PARAR E SALVAR</Text>
          </Pressable>
        ) : null}
        {h.state === 'saving' ? (
          <Pressable accessibilityRole="button" disabled accessibilityState={{ disabled: true }} style={[styles.button, styles.dimmed]}>
            <Text style={styles.buttonText}>SALVANDO...</Text>
          </Pressable>
        ) : null}
      </View>

      <RunSuccessModal visible={h.activity != null} activity={h.activity} user={h.sheetUser} onClose={closeSheet} onShared={noop} />
    </View>
  );
}

/**
 * `button` is shared: in the bottom bar it stretches over the width, and in the countdown
 * buttonGhost follows it in the list to replace the accent background. `bottom` is positioned
 * absolutely and does not push the selection card up.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  selectCard: {
    margin: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { color: colors.text, fontSize: 16, fontWeight: '900', marginBottom: spacing.sm },
  chips: { gap: spacing.sm, paddingBottom: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.textSecondary, fontWeight: '700', fontSize: 12 },
  chipTextActive: { color: '#FFFFFF' },
  note: { color: colors.textMuted, fontSize: 11, marginTop: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  nameInput: {
    flex: 1,
    color: colors.text,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  bookmark: { width: 38, height: 38, borderRadius: radius.md, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  prepRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: spacing.md },
  prepChips: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xs },
  small: { color: colors.textMuted, fontSize: 10, fontWeight: '800' },
  total: { alignItems: 'flex-end' },
  totalValue: { color: colors.text, fontSize: 18, fontWeight: '900' },
  ticks: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: spacing.md },
  tickWrap: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  separator: { width: 1, height: 18, backgroundColor: colors.border },
  tick: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 1, borderColor: colors.borderStrong, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tickMark: { color: '#FFFFFF', fontSize: 12, fontWeight: '900' },
  tickText: { color: colors.textSecondary, fontWeight: '700', fontSize: 12 },
  countdown: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(11,14,20,0.92)', alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  countdownText: { color: colors.textSecondary, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  countdownNumber: { color: colors.text, fontSize: 120, fontWeight: '900' },
  countdownButtons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  liveTop: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.md, gap: spacing.sm },
  banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.sm, borderRadius: radius.md, backgroundColor: colors.surface },
  bannerText: { flex: 1, color: colors.text, fontSize: 12, fontWeight: '600' },
  button: { backgroundColor: colors.accent, borderRadius: radius.lg, paddingVertical: spacing.md, paddingHorizontal: spacing.xl, alignItems: 'center' },
  buttonGhost: { backgroundColor: colors.surfaceAlt },
  buttonText: { color: '#FFFFFF', fontWeight: '900', fontSize: 15 },
});
