// The workout recorder's effects: the tracking service, the sensors, the
// countdown and phase timers, the cues, the finish with its background save
// and the restore prompt. What the recorder shows and guards is the reducer
// of workoutRecorder.ts; every handler here dispatches its events and reads
// the latest state when it runs. WorkoutMode draws the result.
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { initBeeps, playFinish, playGo, playHard, playKm, playSoft, playTick, releaseBeeps } from '@/services/device/beeps';
import type { HrReading } from '@/services/device/bluetoothHr';
import { vibrar, type Vibracao } from '@/services/device/haptics';
import { buscarFcDoPeriodo } from '@/services/device/healthConnect';
import { liberarTela, manterTelaLigada } from '@/services/device/keepAwake';
import { assinarPassos, type Assinatura } from '@/services/device/motion';
import { pararNotificacaoCorrida } from '@/services/device/notifications';
import { FRASE_PODE_COMECAR, FRASE_PREPARE_SE, FRASE_TREINO_FINALIZADO, falar, fraseQuilometro, pararVoz, prepararVoz } from '@/services/device/voice';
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
import { getMyProfile } from '@/services/supabase/account';
import { saveCustomWorkout } from '@/services/supabase/activities';
import { getSessionUser } from '@/services/supabase/conventions';
import { Alert } from '@/ui/alert';
import { useLatestReducer } from '@/ui/useLatestReducer';
import { bumpConfig, type BumpFn, type Setter } from './fieldEditors';
import { figurasDoTreino } from '../run/liveFigures';
import { fecharFaseEmCurso } from './phaseTicker';
import { alertarConquistas, completarAtividade, recusarAtividade, salvarGravacaoEmSegundoPlano, type Gravacao } from '../run/recordingSave';
import { idLocalDaCorrida } from '../run/runFinish';
import { LOCALIZACAO_NAO_INICIOU, passoContagem } from '../run/runRecorder';
import { ligarSensorFC, lerUsuarioDaFolha, notificarGravacao, perfilDasFiguras, perguntasDoInicio, tocarSinal, useVoltarFecha, type FigurasDaNotificacao } from '../run/recorderDevices';
import type { WorkoutModeProps } from '../run/recorderTypes';
import type { WorkoutMapViewHandle } from '../map/WorkoutMapView';
import { aplicarPreset, type IntervalBlock, type WorkoutConfig } from './workoutConfig';
import { buildPlan, plannedSeconds, type WorkoutPhase } from './workoutPlan';
import {
  POUCOS_DADOS_TREINO,
  atividadeDoTreino,
  estadoInicialDoTreino,
  gravacaoDoTreino,
  notasDoTreino,
  passoDoTreino,
  perguntaRestauracaoTreino,
  pontosDesde,
  reduzirTreino,
  resumoDoTreino,
  textoTreinoSalvo,
  treinoRestauravel,
  type RecorderEvent,
  type RecorderState,
} from './workoutRecorder';
import { descartarCheckpointDeTreino, salvarCheckpointDeTreino } from './workoutRestore';

const KEEP_AWAKE_TAG = 'workout';
/**
 * Phase times come from the clock, not from counting ticks, so a late tick loses no time. A 60 s
 * phase noticed complete at 60.2 s gets a 60.2 s split, and the next phase is measured from 60.2
 * s.
 */
const TICK_MS = 250;
const CONTAGEM_MS = 1000;
const PROMPT_MS = 30000;

/**
 * The handlers count on latest() already showing a dispatch made on the line before: handleStart
 * reads starts that way, finishWorkout reads treino and onGpsUpdate compares the splits. props()
 * is a function for the same reason, so a handler sees the host's current callbacks and location.
 */
type Ligacoes = {
  dispatch: (e: RecorderEvent) => void;
  latest: () => RecorderState;
  mapControls: RefObject<WorkoutMapViewHandle | null>;
  props: () => WorkoutModeProps;
};

/** The recorder's operations over one opening; timers and subscriptions are its own handles. */
function efeitosDoTreino({ dispatch, latest, mapControls, props }: Ligacoes) {
  // These handles live outside the reducer because they draw nothing. Each stop function clears
  // its handle and sets it to null, so the closing, the finish and a new start can call it in any
  // order or twice.
  const timers: {
    contagem: ReturnType<typeof setInterval> | null;
    ticker: ReturnType<typeof setInterval> | null;
    /** Stops the ongoing-workout notification. */
    notif: (() => void) | null;
    prompt: ReturnType<typeof setTimeout> | null;
  } = { contagem: null, ticker: null, notif: null, prompt: null };
  // start is a ticket, not a step count. Every removal raises it, which tells a subscription still
  // being set up that it has been overtaken.
  const pedometro: { sub: Assinatura | null; start: number } = { sub: null, start: 0 };

  // Cues: a beep in "bipes" mode, the phrase in "voz" mode, never both; read when they sound.
  const vib = (kind: Vibracao) => {
    if (latest().selection.vibracao) vibrar(kind);
  };
  const cue = (beep: () => void, phrase: string | null) => tocarSinal(latest().selection.cueMode, beep, phrase);
  const cueTick = (text: string) => {
    cue(playTick, text);
    vib('leve');
  };
  const cueGo = () => {
    cue(playGo, FRASE_PODE_COMECAR);
    vib('sucesso');
  };
  const cueTransition = (hard: boolean, phrase: string) => {
    cue(hard ? playHard : playSoft, phrase);
    vib('forte');
  };
  const cueFinish = () => {
    cue(playFinish, FRASE_TREINO_FINALIZADO);
    vib('sucesso');
  };

  // Timers and subscriptions
  const stopCountdown = () => {
    if (timers.contagem) clearInterval(timers.contagem);
    timers.contagem = null;
  };
  const stopTicker = () => {
    if (timers.ticker) clearInterval(timers.ticker);
    timers.ticker = null;
  };
  const stopNotif = () => {
    timers.notif?.();
    timers.notif = null;
  };
  // The handle is cleared and the ticket raised before remove() runs, so an error there is logged
  // under the tag and leaves no stale handle behind. With no subscription held, the call still
  // invalidates one that is pending.
  const removerPedometro = (tag: string) => {
    const sub = pedometro.sub;
    pedometro.sub = null;
    pedometro.start += 1;
    try {
      sub?.remove();
    } catch (e) {
      console.warn(`[${tag}] remover pedometro falhou:`, e);
    }
  };

  // Returns null outside a running workout. notificarGravacao gets the function itself, not its
  // values, so the figures are those of the moment it is called; 61.75 s elapsed is given as 61.
  const figurasDaNotificacao = (): FigurasDaNotificacao | null => {
    const s = latest();
    const t = s.treino;
    if (s.state !== 'running' || !t) return null;
    const pace = figurasDoTreino({
      distanceM: t.distance,
      durationS: t.ticker?.elapsedS ?? 0,
      stepCadence: t.stepCadence,
      bpm: s.bpm,
      profile: s.profile,
      speedPace: t.speedPace,
    }).pace;
    return { distancia: t.distance, segundos: Math.floor(t.ticker?.elapsedS ?? 0), pace, pausado: false };
  };

  // Puts the recorder back on the selection and drops the voice, the notification and the screen
  // hold. It does not stop the tracking service or touch the checkpoint: each caller deals with
  // those itself.
  const resetToSelect = () => {
    pararVoz();
    stopNotif();
    void pararNotificacaoCorrida().catch(() => {});
    liberarTela(KEEP_AWAKE_TAG);
    dispatch({ type: 'resetToSelect' });
  };

  /** Stops the timers and the step counter of a workout in course (the finish, the discard, the abandon). */
  const pararExecucao = (tag: string) => {
    stopTicker();
    stopCountdown();
    removerPedometro(tag);
  };

  // Tracking service handlers
  const onGpsUpdate = (point: TrackPoint, total: number, _count: number, meanSpeed: number) => {
    // The tracking service outlives the recorder when a workout is left running, so updates can
    // still arrive after the closing; they must not reach the map or the reducer.
    if (latest().closed) return;
    mapControls.current?.adicionarPonto({ lat: point.lat, lng: point.lng });
    // A closed kilometre is detected by the list's identity: the cue sounds when the dispatch left
    // a different, non-empty list in the state. If one update closes kilometres 3 and 4, just the
    // 4 is announced.
    const before = latest().treino?.kmSplits;
    dispatch({ type: 'onGpsUpdate', altitude: point.altitude ?? null, total, meanSpeed });
    const after = latest().treino?.kmSplits;
    if (after && after !== before && after.length > 0) cue(playKm, fraseQuilometro(after[after.length - 1].km));
  };
  const onSignalStatus = (status: SignalStatus) => dispatch({ type: 'onSignalStatus', aguardandoSinal: status.aguardandoSinal });

  // Finish, discard, abandon
  const sincronizarTreinoEmBackground = async (backupId: string, gravacao: Gravacao | null, sensorSamples: HrSample[], serviceStart: number | null) => {
    // There is no recording when no user was found at the finish, so there is nothing to send.
    if (!gravacao) return;
    const salvo = await salvarGravacaoEmSegundoPlano({
      id: backupId,
      gravacao: { ...gravacao, amostrasFC: sensorSamples },
      passosDoHealthConnect: false,
      tag: 'sincronizarTreinoEmBackground',
    });
    // The sheet's activity is read after the await, since the runner may have moved on during the
    // upload. Getting the same object back from recusarAtividade means there is nothing to patch,
    // and no event is sent.
    if (salvo && !salvo.result.ok && salvo.result.recusa) {
      const shown = latest().activity;
      const refused = recusarAtividade(shown, backupId, salvo.result);
      if (refused !== shown) dispatch({ type: 'sheetPatched', activity: refused });
    }
    // A failed upload ends here, before the checkpoint is dropped, so a workout whose backup could
    // not be stored keeps its checkpoint.
    if (!salvo || !salvo.result.ok) return;
    // A checkpoint left when the backup could not be stored: the workout is on the backend now.
    if (serviceStart != null) await descartarCheckpointDaCorrida(serviceStart).catch(() => {});
    const shown = latest().activity;
    const patched = completarAtividade(shown, backupId, salvo.result, salvo.userId);
    if (patched !== shown) dispatch({ type: 'sheetPatched', activity: patched });
    await alertarConquistas(salvo.userId, { logFalha: false });
  };

  // The selection returns at once while the service stops in the background. The catch swallows a
  // failed stop or discard, so recordingStopped is dispatched in both cases and the wait for a new
  // start ends.
  const descartarTentativa = () => {
    pararExecucao('finishWorkout');
    const stopped = stopBackgroundTracking()
      .then((r) => descartarCheckpointDaCorrida(r.startTime))
      .catch(() => {});
    resetToSelect();
    // Until this stop ends a new start waits, which it would otherwise race.
    dispatch({ type: 'descartarTentativa' });
    void stopped.then(() => dispatch({ type: 'recordingStopped' }));
  };

  // automatic is true when the ticker reports the last phase done. It decides how the splits are
  // closed. The order matters: freeze the workout, stop the service, store the backup, show the
  // activity, then upload without waiting.
  const finishWorkout = async (automatic: boolean) => {
    if (latest().finishing) return;
    // The points are counted without stopping the service, so choosing to continue finds the
    // recording still going. Timers and state are also untouched up to this point.
    if (espiarEstadoAtual().pontos < 2) {
      // The ticker can report the end again on a later tick while the question is open; this keeps
      // a second alert from being stacked on the first.
      if (latest().promptOpen) return;
      dispatch({ type: 'promptOpened' });
      // A timer left from an earlier question would otherwise mark this one closed before its own
      // 30 seconds are over.
      if (timers.prompt) clearTimeout(timers.prompt);
      timers.prompt = setTimeout(() => dispatch({ type: 'promptClosed' }), PROMPT_MS);
      Alert.alert(POUCOS_DADOS_TREINO.titulo, POUCOS_DADOS_TREINO.mensagem, [
        { text: 'Continuar treino', style: 'cancel', onPress: () => dispatch({ type: 'promptClosed' }) },
        { text: 'Descartar', style: 'destructive', onPress: descartarTentativa },
      ]);
      return;
    }
    dispatch({ type: 'finishWorkout', automatic, now: Date.now() });
    // The workout is read once, before the first await. Splits, type, notes and steps below come
    // from this snapshot, so later points or the reset cannot change them.
    const t = latest().treino;
    pararExecucao('finishWorkout');
    pararVoz();
    liberarTela(KEEP_AWAKE_TAG);
    if (automatic) cueFinish();

    const res = await stopBackgroundTracking();
    // After an automatic finish the last phase already has its split, so the list is copied as it
    // is. After a manual stop the phase in progress is closed too: with a 300 s warm-up done and a
    // stop at 340 s, the splits are 300 s and 40 s. Without a ticker the list is empty.
    const splits: WorkoutSplit[] = t?.ticker ? (automatic ? t.ticker.splits.slice() : fecharFaseEmCurso(t.ticker, t.distance)) : [];
    dispatch({ type: 'saving' });

    // The workout counts from GO, not from the start of the service, which already records during
    // the countdown. The service's start is the fallback when GO was never reached.
    const start = t?.goTime ?? res.startTime;
    const kept = pontosDesde(res.points, start);
    // The check at the top counted every recorded point, this one those left after the cut at GO.
    // With three points, two of them from the countdown, the first check passes and this one ends
    // the workout without an activity.
    if (kept.length < 2) {
      Alert.alert('Treino muito curto', 'Nao deu pra registrar (poucos pontos de GPS).');
      await descartarCheckpointDaCorrida(res.startTime).catch(() => {});
      resetToSelect();
      return;
    }

    // A failed session read counts as no user. The activity is still shown, but no recording is
    // built, so there is no backup or upload and the checkpoint is not discarded here.
    const userId = (await getSessionUser().catch(() => null))?.id ?? null;
    const sensorSamples = latest().hrSamples.slice();
    // Health Connect is asked just when the sensor gave no samples; a failed read leaves the list
    // empty and does not stop the finish.
    const amostrasFC = sensorSamples.length > 0 ? sensorSamples : await buscarFcDoPeriodo(start, res.endTime).catch(() => [] as HrSample[]);
    const type = t?.type ?? 'personalizado';
    const gravacao = userId
      ? gravacaoDoTreino({
          userId,
          start,
          end: res.endTime,
          kept,
          type,
          notes: notasDoTreino(type, t?.config ?? {}, t ? plannedSeconds(t.plan) : 0),
          amostrasFC,
          splits,
          steps: t?.steps ?? 0,
        })
      : null;
    // This id stands until the backup returns its own, so the sheet has an id to be patched by
    // even when storing fails.
    let backupId = idLocalDaCorrida(userId, start);
    if (gravacao) {
      try {
        // The backup comes before the discard. If it throws, the checkpoint is still there as the
        // copy on the phone, and the background upload drops it once the backend has the workout.
        backupId = await salvarBackupLocal(gravacao);
        // Stored on the phone: the checkpoint of this recording has done its work.
        await descartarCheckpointDaCorrida(res.startTime).catch(() => {});
      } catch (e) {
        console.warn('[workout] falha ao salvar backup local imediato:', e);
      }
    }

    const resumo = resumoDoTreino(kept, start, res.endTime, sensorSamples);
    cueFinish();
    dispatch({ type: 'activityReady', activity: atividadeDoTreino(backupId, start, res.endTime, resumo, type, splits) });
    lerUsuarioDaFolha(userId, (user) => dispatch({ type: 'sheetUserRead', backupId, user }));
    mapControls.current?.limparTrajeto();
    resetToSelect();
    // Not awaited, so the sheet appears without waiting for the network. It takes the service's
    // start, not GO, because checkpoints are discarded by that time.
    void sincronizarTreinoEmBackground(backupId, gravacao, sensorSamples, res.startTime).catch((e) =>
      console.warn('[workout] sincronizacao em background falhou:', e),
    );
  };

  // Ends a running workout without a question, a saved activity or a sheet. The host reaches it
  // through the ref. Outside the running state it does nothing, so a countdown has to be cancelled
  // by cancelCountdown.
  const abandonarTreino = async () => {
    if (latest().state !== 'running') return;
    dispatch({ type: 'encerrar' });
    pararExecucao('abandonarTreino');
    try {
      const r = await stopBackgroundTracking();
      await descartarCheckpointDaCorrida(r.startTime);
    } catch {
      // nothing is kept either way
    }
    resetToSelect();
  };

  // Phase ticker and GO
  const tick = () => {
    const s = latest();
    const t = s.treino;
    if (!s.started || !t?.ticker) return;
    const step = passoDoTreino(t.ticker, Date.now(), t.distance, s.promptOpen);
    // The new state is stored before the events are handled. When the last phase ends, the same
    // step carries its split and the end, and finishWorkout reads the splits from the state;
    // handled the other way round, that last split would be missing.
    dispatch({ type: 'tick', ticker: step.state });
    for (const e of step.events) {
      if (e.type === 'split') {
        // The extras are set first and the checkpoint written straight after, so each finished
        // phase is handed over for storage when it ends. The copy keeps the checkpoint's list
        // separate from the ticker's.
        setCheckpointExtras({ workoutSplits: step.state.splits.slice() });
        void persistirCheckpointAgora();
      } else if (e.type === 'fase') cueTransition(e.hard, e.frase);
      else if (e.type === 'fim') void finishWorkout(true);
    }
  };

  const onGo = () => {
    const s = latest();
    // Both the countdown timer and skipCountdown lead here. The state check lets GO happen from a
    // countdown with a workout and turns away a call that comes in any other state.
    if (s.state !== 'countdown' || !s.treino) return;
    stopCountdown();
    cueGo();
    const now = Date.now();
    // The same now goes to the reducer and to the checkpoint, so a restored workout has the same
    // GO time. baseDistance is what the service had already measured by GO, for example 12 m
    // walked during the countdown.
    dispatch({ type: 'onGo', now, baseDistance: getCurrentState().distance });
    setCheckpointExtras({ goTime: now, workoutSplits: [] });
    void persistirCheckpointAgora();
    mapControls.current?.limparTrajeto();
    // A second interval would overwrite the handle of the first, which could then no longer be
    // stopped.
    stopTicker();
    timers.ticker = setInterval(tick, TICK_MS);
    stopNotif();
    timers.notif = notificarGravacao(figurasDaNotificacao);
  };

  const handleStart = async () => {
    if (latest().starting) return;
    // A run recording in the background is never replaced without asking.
    const confirmar = props().confirmarInicio;
    if (confirmar && !(await confirmar().catch(() => false))) return;
    // Checked again because the confirmation may stay open for a while and another start may have
    // begun meanwhile.
    if (latest().starting) return;
    const loc = props().location;
    if (loc) mapControls.current?.cachearAoRedor({ lat: loc.coords.latitude, lng: loc.coords.longitude });
    stopCountdown();
    stopTicker();
    const sel = latest().selection;
    const planned = buildPlan(sel.type, sel.config, sel.type === 'intervalado' ? sel.blocks : null);
    // An empty plan returns before the start is dispatched and before the screen is held, so there
    // is nothing to undo.
    if (planned.length === 0) {
      Alert.alert('Treino vazio', 'Ajuste as configuracoes: o treino precisa ter pelo menos uma fase.');
      return;
    }
    dispatch({ type: 'handleStart', plan: planned, now: Date.now() });
    // The number of this start. The step callback compares it with the current workout's id, so
    // steps from an earlier start are not added to a later workout.
    const id = latest().starts;
    manterTelaLigada(KEEP_AWAKE_TAG);
    void initBeeps().catch(() => {});
    prepararVoz();
    mapControls.current?.limparTrajeto();

    // Permission dialogs are answered before the tracking service starts.
    await perguntasDoInicio();
    // The recorder may be closed while the dialogs are open. Going on would start the service for
    // a screen that is gone.
    if (latest().closed) {
      liberarTela(KEEP_AWAKE_TAG);
      return;
    }
    removerPedometro('handleStart');
    // Read after the removal above has raised the counter, so it belongs to this start. If the
    // recorder is closed or the start fails before the subscription arrives, the numbers differ
    // and the late subscription is removed on arrival.
    const ticket = pedometro.start;
    void assinarPassos((n) => {
      const s = latest();
      if (s.closed || s.treino?.id !== id) return;
      setCheckpointExtras({ totalSteps: n });
      dispatch({ type: 'steps', treinoId: id, count: n, now: Date.now() });
    }).then((sub) => {
      if (pedometro.start !== ticket || latest().closed) sub?.remove();
      else pedometro.sub = sub;
    });

    // The service starts before the countdown, so points and distance already come in before GO;
    // onGo notes that distance and finishWorkout cuts those points.
    const res = await startBackgroundTracking(onGpsUpdate, null, onSignalStatus);
    if (res.status !== 'started') {
      Alert.alert(
        'Nao deu pra iniciar',
        res.status === 'denied'
          ? 'Permita a localizacao pra registrar o treino.'
          : res.status === 'sem_localizacao'
            ? LOCALIZACAO_NAO_INICIOU.mensagem
            : 'Volte pro app em primeiro plano e toque INICIAR de novo.',
      );
      // Undoes what this start had set up: the reducer's start, the screen hold and the step
      // subscription, including one still pending.
      dispatch({ type: 'startFailed' });
      liberarTela(KEEP_AWAKE_TAG);
      removerPedometro('handleStart');
      return;
    }
    // Fills in the whole set, so no value from an earlier recording carries over. goTime stays
    // null until onGo, which marks a checkpoint written during the countdown.
    setCheckpointExtras({
      userId: latest().userId,
      circuitId: null,
      pausedMs: 0,
      amostrasFC: [],
      totalSteps: 0,
      kind: 'treino',
      workoutType: latest().treino?.type ?? sel.type,
      workoutSplits: [],
      goTime: null,
    });
    dispatch({ type: 'trackingStarted' });
    if (latest().selection.cueMode === 'voz') void falar(FRASE_PREPARE_SE).catch(() => {});
    // The number is kept in the reducer and passoContagem works out the next from it. On the last
    // step onGo clears this interval itself.
    timers.contagem = setInterval(() => {
      const step = passoContagem(latest().contagem);
      dispatch({ type: 'countdownTick', numero: step.numero });
      if (step.cue === 'tick') cueTick(String(step.numero));
      if (step.largar) onGo();
    }, CONTAGEM_MS);
  };

  const skipCountdown = () => {
    stopCountdown();
    onGo();
  };

  // The state changes before the service has stopped, so the screen reacts at once;
  // recordingStopped comes last. A failed stop skips the discard but not the cleanup after it.
  const cancelCountdown = async () => {
    stopCountdown();
    pararVoz();
    liberarTela(KEEP_AWAKE_TAG);
    dispatch({ type: 'cancelCountdown' });
    try {
      const r = await stopBackgroundTracking();
      await descartarCheckpointDaCorrida(r.startTime);
    } catch {
      // the countdown's points are dropped either way
    }
    removerPedometro('cancelCountdown');
    mapControls.current?.limparTrajeto();
    // Only now may a new start begin: it would otherwise race this stop.
    dispatch({ type: 'recordingStopped' });
  };

  // Restore of a workout that outlived its recorder
  const perguntarRestauracao = async () => {
    const cp = await verificarCheckpointPendente().catch(() => null);
    const s = latest();
    // The state is read after the checkpoint, because the recorder may have closed or reached GO
    // during the read. The user id must be in the state by then, which abrir takes care of.
    if (s.closed || !treinoRestauravel(cp, s.userId, s.reachedGo)) return;
    const q = perguntaRestauracaoTreino(cp, consumirSaidaIntencional());
    Alert.alert(q.titulo, q.mensagem, [
      { text: 'Descartar', style: 'destructive', onPress: () => void descartarCheckpointDeTreino() },
      { text: 'Salvar progresso', onPress: () => void salvarCheckpointDeTreino(cp) },
    ]);
  };

  const salvarTreinoPersonalizado = async () => {
    const name = latest().selection.nome.trim();
    if (!name) {
      Alert.alert('Dê um nome', 'Escreva um nome pra esse treino antes de salvar.');
      return;
    }
    dispatch({ type: 'customSaveStarted' });
    const res = await saveCustomWorkout(name, latest().selection.config);
    dispatch({ type: 'customSaveEnded', ok: res.ok });
    if (res.ok) Alert.alert('Salvo!', textoTreinoSalvo(name));
    else Alert.alert('Não foi possível salvar', res.erro || 'Tente novamente em instantes.');
  };

  /** Opening: sounds, profile, user and restore check, the heart-rate sensor. Returns the closing. */
  const abrir = () => {
    dispatch({ type: 'opened' });
    void initBeeps().catch(() => {});
    void getMyProfile()
      .catch(() => null)
      .then((profile) =>
        dispatch({
          type: 'profileRead',
          profile: perfilDasFiguras(profile ?? {}),
        }),
      );
    // The user id and the restore check do not wait for the profile's network read.
    void (async () => {
      // userRead is dispatched before the restore question because that question reads the user id
      // from the state. A failed session read counts as no user.
      const user = await getSessionUser().catch(() => null);
      dispatch({ type: 'userRead', userId: user?.id ?? null });
      await perguntarRestauracao();
    })();
    const onHr = (reading: HrReading) => {
      if (latest().closed) return;
      dispatch({ type: 'hrReading', bpm: reading.bpm, now: Date.now() });
      const s = latest();
      // Only into this recorder's own recording: the service may be recording a run.
      // The reducer replaces the list on each reading, so it is handed over as it is.
      if (s.state === 'countdown' || s.state === 'running') setCheckpointExtras({ amostrasFC: s.hrSamples });
    };
    const desligarSensorFC = ligarSensorFC(onHr, () => !latest().closed);
    return () => {
      // Dispatched first, so handlers still waiting on a promise and late sensor or GPS updates
      // see closed and give up.
      dispatch({ type: 'closed' });
      stopCountdown();
      stopTicker();
      stopNotif();
      if (timers.prompt) clearTimeout(timers.prompt);
      releaseBeeps();
      pararVoz();
      liberarTela(KEEP_AWAKE_TAG);
      desligarSensorFC();
      removerPedometro('WorkoutMode');
      if (latest().state === 'countdown') {
        // Leaving during the countdown leaves no recording behind.
        void stopBackgroundTracking()
          .then((r) => descartarCheckpointDaCorrida(r.startTime))
          .catch(() => {});
      }
      // A running workout goes on in the tracking service; its checkpoint is offered back.
    };
  };

  return { abrir, handleStart, skipCountdown, cancelCountdown, finishWorkout, abandonarTreino, salvarTreinoPersonalizado };
}

/**
 * abrir and abandonarTreino are left out: the hook runs the first as an effect, and the host calls
 * the second through the ref.
 */
export type WorkoutRecorder = {
  s: RecorderState;
  /** The planned phases of the held selection. */
  plan: WorkoutPhase[];
  dispatch: (e: RecorderEvent) => void;
  mapControls: RefObject<WorkoutMapViewHandle | null>;
  setConfig: Setter<WorkoutConfig>;
  setBlocks: Setter<IntervalBlock[]>;
  bump: BumpFn;
} & Omit<ReturnType<typeof efeitosDoTreino>, 'abrir' | 'abandonarTreino'>;

export function useWorkoutRecorder(props: WorkoutModeProps): WorkoutRecorder {
  const { presetType = null, presetPlan = null } = props;
  const [s, dispatch, latest] = useLatestReducer(reduzirTreino, estadoInicialDoTreino);
  const mapControls = useRef<WorkoutMapViewHandle | null>(null);
  // The host's latest callbacks, read when the recorder reports to it.
  const propsRef = useRef(props);
  // Refreshed after each commit and ahead of the ordinary effects below, so the host callbacks
  // they call are those of the latest render.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  // eslint-disable-next-line react-hooks/refs -- the refs are kept for timers and handlers, not read while building
  const fx = useMemo(() => efeitosDoTreino({ dispatch, latest, mapControls, props: () => propsRef.current }), [dispatch, latest]);

  // The closing returned by abrir is the effect's cleanup. fx changes just when dispatch or latest
  // does; a new fx would close the recorder and open it again.
  useEffect(() => fx.abrir(), [fx]);

  // Preset from a planned day: only the selection changes.
  useEffect(() => {
    // An unknown or absent type gives null and leaves the selection as it is.
    const sel = aplicarPreset(presetType, presetPlan?.cfg);
    if (sel) dispatch({ type: 'preset', selection: sel });
  }, [dispatch, presetType, presetPlan]);

  // Reduced to a boolean so the effect reports a change of running and not every tick. The host
  // also gets the value once on mount.
  const running = s.state === 'running';
  useEffect(() => {
    propsRef.current.onTrackingChange?.(running);
  }, [running]);
  useEffect(() => {
    propsRef.current.onExpandedChange?.(s.expanded);
  }, [s.expanded]);

  // Hardware back closes the full-screen stats.
  useVoltarFecha(s.expanded, () => latest().expanded, () => dispatch({ type: 'collapse' }));

  // estaCorrendo reads the latest state when called, so its answer does not depend on a render
  // having happened.
  useImperativeHandle(props.ref, () => ({ abandonar: fx.abandonarTreino, estaCorrendo: () => latest().state === 'running' }), [fx, latest]);

  const { type, config, blocks } = s.selection;
  // This plan is for display; handleStart builds its own from the latest selection. Blocks count
  // for intervalado alone, and the memo spares a rebuild on every tick.
  const plan = useMemo(() => buildPlan(type, config, type === 'intervalado' ? blocks : null), [type, config, blocks]);
  const setters = useMemo(() => {
    const setConfig: Setter<WorkoutConfig> = (update) => dispatch({ type: 'setConfig', update });
    const setBlocks: Setter<IntervalBlock[]> = (update) => dispatch({ type: 'setBlocks', update });
    return { setConfig, setBlocks, bump: bumpConfig(setConfig) };
  }, [dispatch]);

  return {
    s,
    plan,
    dispatch,
    mapControls,
    ...setters,
    handleStart: fx.handleStart,
    skipCountdown: fx.skipCountdown,
    cancelCountdown: fx.cancelCountdown,
    finishWorkout: fx.finishWorkout,
    salvarTreinoPersonalizado: fx.salvarTreinoPersonalizado,
  };
}
