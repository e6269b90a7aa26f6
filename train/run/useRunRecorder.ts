// The run recorder's effects: the tracking service and its handlers, the
// motion and heart-rate sensors, the countdown, off-route, clock and notice
// timers, the map calls and the backend. The state is the reducer of
// runRecorder.ts (useLatestReducer), so the service's long-lived handlers
// read the values current when they run; the screen draws from it.
//   useRunRecorder(host) -> { state, mapRef, acoes, handle }
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { initBeeps, playFinish, playGo, playKm, playTick } from '@/services/device/beeps';
import type { HrReading } from '@/services/device/bluetoothHr';
import { vibrar, type Vibracao } from '@/services/device/haptics';
import { liberarTela, manterTelaLigada } from '@/services/device/keepAwake';
import { pararNotificacaoCorrida } from '@/services/device/notifications';
import {
  FRASE_CORRIDA_FINALIZADA,
  FRASE_CORRIDA_PAUSADA,
  FRASE_CORRIDA_RETOMADA,
  FRASE_FORA_DA_ROTA,
  FRASE_PODE_COMECAR,
  FRASE_PREPARE_SE,
  falar,
  fraseQuilometro,
  pararVoz,
  prepararVoz,
} from '@/services/device/voice';
import type { LatLng } from '@/services/metrics/geo';
import { recuperarCorridasPendentes, salvarBackupLocal } from '@/services/recording/pendingActivity';
import {
  consumirSaidaIntencional,
  descartarCheckpointDaCorrida,
  descartarCheckpointPendente,
  espiarEstadoAtual,
  getDebugInfo,
  pausarBackgroundTracking,
  retomarBackgroundTracking,
  retomarBackgroundTrackingDeCheckpoint,
  setCheckpointExtras,
  startBackgroundTracking,
  stopBackgroundTracking,
  verificarCheckpointPendente,
  type DebugInfo,
  type SignalStatus,
  type StartStatus,
} from '@/services/recording/tracking';
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import type { TrackPoint } from '@/services/recording/trackTypes';
import { getMyProfile } from '@/services/supabase/account';
import type { Circuit } from '@/services/supabase/circuits';
import { getSessionUser } from '@/services/supabase/conventions';
import { getUserSettings } from '@/services/supabase/settings';
import { Alert } from '@/ui/alert';
import { useLatestReducer } from '@/ui/useLatestReducer';
import { TITULO_VOLTAS_COMPLETAS, fraseVoltasCompletas, mensagemVoltasCompletas, type ForaDaRotaStep } from './circuitGuidance';
import { completarAtividade, recusarAtividade } from './recordingSave';
import { ligarSensorFC, lerUsuarioDaFolha, notificarGravacao, perfilDasFiguras, perguntasDoInicio, tocarSinal, useVoltarFecha } from './recorderDevices';
import {
  RETOMADA_FALHOU,
  alertaCorridasRecuperadas,
  alertaInicioRecusado,
  decidirCheckpoint,
  estadoInicialDaCorrida,
  perguntaRestauracao,
  reduzirCorrida,
  verificarLargada,
  type CueMode,
  type EventoCorrida,
  type RunState,
  type SinalCorrida,
} from './runRecorder';
import { iniciarSensoresDeMovimento, pararSensoresQuieto, removerAcelerometro, removerPedometro } from './runMotionSensors';
import type { PositionRecord } from './recorderTypes';
import type { RunMapViewHandle } from '../map/RunMapView';
import { POUCOS_DADOS, finalizarCorrida, type PortasFinalizacao, type ValoresDaCorrida } from './runFinish';
import { sincronizarCorridaEmBackground } from './runSave';

/**
 * One tag for the hold in startTracking and for each release below; a release under another tag
 * would not match that hold.
 */
const KEEP_AWAKE_TAG = 'run';

/**
 * Read through hostRef rather than captured, so callbacks that live as long as a run see the
 * host's newest props. `location` is only the fallback for the position: the run's own last point
 * comes first in posicaoConhecida.
 */
export type RunRecorderHost = {
  location: PositionRecord | null;
  targetCircuit: Circuit | null;
  onClearTarget: () => void;
  onExpandedChange?: (expanded: boolean) => void;
  onTrackingChange?: (tracking: boolean) => void;
  /** Asked before the countdown; the run starts only on true (a workout may still record). */
  confirmarInicio?: () => Promise<boolean>;
};

/**
 * For the owner of the recorder, outside the screen's own buttons. `abandonar` resolves once the
 * service stop has been tried and the state reset, so an owner that must leave afterwards can
 * await it.
 */
export type RunRecorderHandle = {
  abandonar(): Promise<void>;
  estaCorrendo(): boolean;
  debugInfo(): DebugInfo;
};

/**
 * Every action returns at once. Those that start asynchronous work drop its promise, and the
 * outcome shows up in the state or in an alert.
 */
export type RunRecorderAcoes = {
  iniciarContagem(): void;
  pularContagem(): void;
  cancelarContagem(): void;
  pausarCorrida(): void;
  retomarCorrida(): void;
  stopTracking(): void;
  setExpanded(on: boolean): void;
  setPreparo(segundos: number): void;
  setAudioMode(modo: CueMode): void;
  toggleVibracao(): void;
  fecharFolha(): void;
};

/**
 * Null stands for "no position yet" and is passed on as such; no caller gets a made-up coordinate.
 */
function pointOf(location: RunRecorderHost['location']): LatLng | null {
  return location ? { lat: location.coords.latitude, lng: location.coords.longitude } : null;
}

export function useRunRecorder(host: RunRecorderHost) {
  const hostRef = useRef(host);
  // No dependency list, so it runs after each commit. As a layout effect it comes before the
  // ordinary effects, which is why the target effect further down can read the new target from
  // hostRef.
  useLayoutEffect(() => {
    hostRef.current = host;
  });
  // `atual()` must give the new state as soon as `dispatch` returns: enviar compares the two sides
  // of one event, and many steps below send an event and read its effect on the next line.
  const [state, dispatch, atual] = useLatestReducer(reduzirCorrida, () => estadoInicialDaCorrida(host.targetCircuit));
  // True once the recorder has unmounted. The service, the sensors and pending promises can still
  // call in after that, and their handlers check this before touching state, map or alerts.
  const closed = useRef(false);
  const mapRef = useRef<RunMapViewHandle | null>(null);
  // Kept in a ref because the screen draws nothing from it. `foraDaRotaKind` remembers which kind
  // of interval is running, so a new step can tell whether to keep it or replace it.
  const timers = useRef({
    contagem: null as ReturnType<typeof setInterval> | null,
    foraDaRota: null as ReturnType<typeof setInterval> | null,
    foraDaRotaKind: null as ForaDaRotaStep['timer'],
  });

  /** One event through the reducer; the host hears of tracking and full-screen changes at once. */
  const enviar = useCallback(
    (e: EventoCorrida): RunState => {
      // Callers should take `sinais` from the state returned here, since those belong to this
      // event; reading the state later could give the outcome of another one.
      const antes = atual();
      dispatch(e);
      const depois = atual();
      if (antes.flags.tracking !== depois.flags.tracking) hostRef.current.onTrackingChange?.(depois.flags.tracking);
      if (antes.expanded !== depois.expanded) hostRef.current.onExpandedChange?.(depois.expanded);
      return depois;
    },
    [atual, dispatch],
  );

  // ---- cues

  const cue = useCallback((beep: () => void, frase: string) => tocarSinal(atual().cueMode, beep, frase), [atual]);

  // The setting is read at the moment of the signal, so switching vibration off in mid-run also
  // silences an off-route timer that is already running.
  const haptic = useCallback(
    (kind: Vibracao) => {
      if (atual().vibracao) vibrar(kind);
    },
    [atual],
  );

  // Looked up on each call because the map view may mount late or go away; while it is null the
  // drawing call is skipped and the recording is unaffected.
  const map = () => mapRef.current;

  // The run's last point wins over the host's location. Null when neither exists, which
  // verificarLargada and the map's start both receive as it is.
  const posicaoConhecida = useCallback((): LatLng | null => atual().run.ultimaPosicao ?? pointOf(hostRef.current.location), [atual]);

  // ---- off-route alert

  /** The signals of an off-route step and the timer it keeps running. */
  const sinalizarForaDaRota = useCallback(
    (primeiro: ForaDaRotaStep) => {
      // Calls itself through the interval: each tick sends an event to the reducer, and the step
      // that comes back is signalled here again. The reducer therefore decides after every tick
      // whether the timer goes on, changes kind or ends.
      const sinalizar = (step: ForaDaRotaStep) => {
        for (const sinal of step.sinais) {
          // The per-second signal goes round `cue` and carries no phrase: in 'bipes' mode it ticks
          // and vibrates, in any other mode it only vibrates. The spoken warning belongs to the
          // other signal.
          if (sinal === 'segundo') {
            if (atual().cueMode === 'bipes') playTick();
            haptic('forte');
          } else {
            cue(playTick, FRASE_FORA_DA_ROTA);
            haptic('aviso');
          }
        }
        const t = timers.current;
        // The same kind leaves the running interval alone, so its rhythm is not reset by each
        // location update. Example: with 'segundo' running, another 'segundo' step returns here,
        // while a step whose timer is null goes on to clear the interval and start none.
        if (step.timer === t.foraDaRotaKind) return;
        if (t.foraDaRota) clearInterval(t.foraDaRota);
        t.foraDaRota = null;
        t.foraDaRotaKind = step.timer;
        if (!step.timer) return;
        // The interval keeps sending the kind it was started for: 'segundo' every 1000 ms, the
        // other kind every 5000 ms. A change of kind always goes through a new interval.
        const evento = step.timer;
        t.foraDaRota = setInterval(
          () => {
            const [next] = enviar({ type: 'foraDaRota', evento }).sinais;
            if (next?.tipo === 'foraDaRota') sinalizar(next.passo);
          },
          evento === 'segundo' ? 1000 : 5000,
        );
      };
      sinalizar(primeiro);
    },
    [atual, cue, enviar, haptic],
  );

  // Ends the alert through the reducer first, then lets the returned step clear the interval.
  // Clearing only the interval would leave the reducer's off-route state behind, out of step with
  // the timer.
  const pararAlertaForaDaRota = useCallback(() => {
    const [step] = enviar({ type: 'foraDaRota', evento: 'parar' }).sinais;
    if (step?.tipo === 'foraDaRota') sinalizarForaDaRota(step.passo);
  }, [enviar, sinalizarForaDaRota]);

  /** What one location update asks to be signalled. */
  const sinalizarAtualizacao = useCallback(
    (sinais: readonly SinalCorrida[]) => {
      // Signals are handled in the order the reducer listed them. The step total enters the
      // checkpoint here, with a location update; the sensor's own onPassos callback only updates
      // the state.
      for (const s of sinais) {
        if (s.tipo === 'foraDaRota') sinalizarForaDaRota(s.passo);
        else if (s.tipo === 'passos') setCheckpointExtras({ totalSteps: s.total });
        else if (s.tipo === 'km') {
          cue(playKm, fraseQuilometro(s.km));
          haptic('media');
        } else if (s.tipo === 'voltasCompletas') {
          cue(playGo, fraseVoltasCompletas(s.voltas));
          Alert.alert(TITULO_VOLTAS_COMPLETAS, mensagemVoltasCompletas(s.voltas));
        }
      }
    },
    [cue, haptic, sinalizarForaDaRota],
  );

  // ---- the tracking service's handlers

  const handleGpsUpdate = useCallback(
    (last: TrackPoint, distance: number, _count: number, speed: number) => {
      // The service can go on recording after this recorder has unmounted. Dropping the update
      // here affects only this screen, not the service's recording.
      if (closed.current) return;
      const s = enviar({ type: 'handleGpsUpdate', ponto: last, distancia: distance, velocidade: speed, agora: Date.now() });
      sinalizarAtualizacao(s.sinais);
      // The drawn track grows point by point inside the map view and is not derived from the
      // state, so after a resume it has to be drawn again as a whole.
      map()?.adicionarPonto({ lat: last.lat, lng: last.lng });
    },
    [enviar, sinalizarAtualizacao],
  );

  const handleSignalStatus = useCallback(
    (status: SignalStatus) => {
      if (closed.current) return;
      enviar({ type: 'handleSignalStatus', aguardandoSinal: status.aguardandoSinal });
    },
    [enviar],
  );

  // ---- pause and resume

  const pausarCorrida = useCallback(() => {
    const { flags } = atual();
    // A second press while paused does nothing; otherwise it would send a new pause time for a
    // pause that is already running.
    if (!flags.tracking || flags.paused) return;
    const agora = Date.now();
    pausarBackgroundTracking();
    enviar({ type: 'pausarCorrida', agora });
    // Comes after the pause event and is needed because the off-route interval runs by itself:
    // without it the warning would keep sounding while the runner stands still.
    pararAlertaForaDaRota();
    cue(playTick, FRASE_CORRIDA_PAUSADA);
  }, [atual, cue, enviar, pararAlertaForaDaRota]);

  const retomarCorrida = useCallback(() => {
    const { flags } = atual();
    if (!flags.tracking || !flags.paused) return;
    // The event goes before the checkpoint write, because the `pausedMs` written below is read
    // from the state it returns. In the other order the checkpoint would hold the total without
    // the pause that just ended.
    const s = enviar({ type: 'retomarCorrida', agora: Date.now() });
    retomarBackgroundTracking();
    setCheckpointExtras({ pausedMs: s.relogio.pausedMs });
    cue(playGo, FRASE_CORRIDA_RETOMADA);
  }, [atual, cue, enviar]);

  const handleAutoPauseChange = useCallback(
    (autoPaused: boolean) => {
      if (closed.current) return;
      const { flags } = atual();
      // A pause made by hand has priority. When the run is already paused the automatic one is
      // ignored, and movement resumes the run only if `autoPaused` is set, so walking about during
      // a manual pause does not restart it.
      if (autoPaused) {
        if (flags.paused) return;
        const agora = Date.now();
        pausarBackgroundTracking();
        enviar({ type: 'autoPausarCorrida', agora });
        pararAlertaForaDaRota();
        cue(playTick, FRASE_CORRIDA_PAUSADA);
        haptic('aviso');
      } else if (flags.autoPaused) {
        retomarCorrida();
      }
    },
    [atual, cue, enviar, haptic, pararAlertaForaDaRota, retomarCorrida],
  );

  // ---- motion sensors

  const iniciarSensores = useCallback(
    () =>
      iniciarSensoresDeMovimento(Math.round(atual().run.passos), {
        onPedometro: (disponivel) => void enviar({ type: 'pedometro', disponivel }),
        onPassos: (total, cadencia) => {
          if (!closed.current) enviar({ type: 'passos', total, cadencia });
        },
      }),
    [atual, enviar],
  );

  const limparTrilha = useCallback(() => mapRef.current?.limparTrajeto(), []);

  // Not awaited, and its failure is swallowed, so a notification that cannot be dismissed never
  // holds up a teardown. It captures nothing from the render, so the memoized callbacks can use it
  // without listing it.
  const pararNotificacao = () => {
    void pararNotificacaoCorrida().catch(() => {});
  };

  const falhaAoIniciar = useCallback(
    (status: Exclude<StartStatus, 'started'>) => {
      // Undoes what startTracking had already set up before the service refused: the screen hold,
      // the motion sensors and the notification. The event comes last and takes the state out of
      // starting.
      const a = alertaInicioRecusado(status);
      Alert.alert(a.titulo, a.mensagem);
      liberarTela(KEEP_AWAKE_TAG);
      pararSensoresQuieto();
      pararNotificacao();
      enviar({ type: 'inicioRecusado' });
    },
    [enviar],
  );

  // ---- start

  const startTracking = useCallback(async () => {
    // The target is fixed in the state here, and the checkpoint's `circuitId` below is read from
    // that state, not from the host, which may have moved on during the awaits.
    enviar({ type: 'startTracking', alvo: hostRef.current.targetCircuit });
    manterTelaLigada(KEEP_AWAKE_TAG);
    await initBeeps().catch(() => {});
    // Covers a start that comes before the opening effect has read the user. Without a session or
    // on an error the id stays null and the run is still recorded; sincronizarCorridaEmBackground
    // returns early for a run without a user.
    if (!atual().userId) enviar({ type: 'usuarioLido', userId: (await getSessionUser().catch(() => null))?.id ?? null });
    map()?.iniciarTrajeto(posicaoConhecida());
    await perguntasDoInicio();
    await iniciarSensores();
    // The auto-pause setting is read once, at this call. With null the service has no handler to
    // report to, so a setting that arrives later does not change the current run.
    const res = await startBackgroundTracking(handleGpsUpdate, atual().autoPause ? handleAutoPauseChange : null, handleSignalStatus);
    if (res.status === 'started') {
      const s = atual();
      // Sets the empty fields too, so that values from an earlier recording do not stay in the
      // checkpoint. Later calls pass just the fields that changed.
      setCheckpointExtras({
        userId: s.userId,
        circuitId: s.alvo?.id ?? null,
        pausedMs: 0,
        amostrasFC: [],
        totalSteps: 0,
        kind: 'corrida',
        workoutType: null,
        workoutSplits: null,
      });
      // The service's own start time is preferred, because the checkpoint of a run is found again
      // by its start time; the local clock is the fallback.
      enviar({ type: 'trackingIniciado', startTime: res.startTime ?? Date.now() });
      return;
    }
    falhaAoIniciar(res.status);
  }, [atual, enviar, falhaAoIniciar, handleAutoPauseChange, handleGpsUpdate, handleSignalStatus, iniciarSensores, posicaoConhecida]);

  // ---- countdown

  const pararContagem = () => {
    if (timers.current.contagem) clearInterval(timers.current.contagem);
    timers.current.contagem = null;
  };

  const iniciarContagem = useCallback(async () => {
    // A function rather than a value, since it is asked twice: at the tap and again after the
    // host's answer, when the state may have changed.
    const ocupado = () => {
      const { flags } = atual();
      return flags.countdown || flags.tracking || flags.saving;
    };
    if (ocupado()) return;
    const confirmar = hostRef.current.confirmarInicio;
    if (confirmar) {
      // A question closed without an answer never settles, so nothing waits on
      // it; the checks after the answer keep a second tap from starting twice.
      let seguir = false;
      // `seguir` stays false when the question throws, so a failed check means no start rather
      // than an unconfirmed one.
      try {
        seguir = await confirmar();
      } catch (e) {
        console.warn('[RunMode] confirmarInicio falhou:', e);
      }
      if (!seguir || ocupado()) return;
    }
    pararContagem();
    // Checked before any countdown state or timer exists, so a refusal needs only the alert and
    // has nothing to undo.
    const check = verificarLargada(hostRef.current.targetCircuit, posicaoConhecida());
    if (check.distancia !== null) console.log('[largada] distancia ate a partida (m):', check.distancia);
    if (!check.ok) {
      Alert.alert(check.titulo, check.mensagem);
      return;
    }
    // Loaded during the countdown without waiting, so the first tick is not delayed. startTracking
    // awaits initBeeps again before it goes on.
    void initBeeps().catch(() => {});
    prepararVoz();
    const here = pointOf(hostRef.current.location);
    if (!hostRef.current.targetCircuit && here) map()?.cachearAoRedor(here);
    const s = enviar({ type: 'iniciarContagem' });
    if (s.cueMode === 'voz') void falar(FRASE_PREPARE_SE).catch(() => {});
    // The interval only sends ticks; the number lives in the reducer, which also says which tick
    // is the last.
    timers.current.contagem = setInterval(() => {
      const [step] = enviar({ type: 'tickContagem' }).sinais;
      if (step?.tipo !== 'contagem') return;
      if (step.cue === 'tick') cue(playTick, String(step.numero));
      if (step.largar) {
        // The interval is cleared before anything else on the last tick. Left running, it would
        // tick on while startTracking is awaiting and could start the run a second time.
        pararContagem();
        cue(playGo, FRASE_PODE_COMECAR);
        haptic('sucesso');
        enviar({ type: 'encerrarContagem' });
        void startTracking();
      }
    }, 1000);
  }, [atual, cue, enviar, haptic, posicaoConhecida, startTracking]);

  const pularContagem = useCallback(() => {
    // Guards against a tap that arrives when the countdown has already ended or was cancelled,
    // which would otherwise start tracking once more.
    if (!atual().flags.countdown) return;
    pararContagem();
    enviar({ type: 'encerrarContagem' });
    cue(playGo, FRASE_PODE_COMECAR);
    void startTracking();
  }, [atual, cue, enviar, startTracking]);

  const cancelarContagem = useCallback(() => {
    // Works with or without a countdown running. The voice is stopped too, as the opening phrase
    // or a number may still be being spoken.
    pararContagem();
    enviar({ type: 'encerrarContagem' });
    pararVoz();
  }, [enviar]);

  // ---- resume from a checkpoint

  const retomarTracking = useCallback(
    async (cp: RunCheckpoint) => {
      // Must come first: iniciarSensores takes its starting step count from the state, so the
      // checkpoint has to be loaded there before the sensors start.
      enviar({ type: 'retomarTracking', cp, alvo: hostRef.current.targetCircuit });
      await initBeeps().catch(() => {});
      limparTrilha();
      await perguntasDoInicio();
      await iniciarSensores();
      const res = await retomarBackgroundTrackingDeCheckpoint(cp, handleGpsUpdate, atual().autoPause ? handleAutoPauseChange : null, handleSignalStatus);
      if (res.status === 'started') {
        // The time lost in the interruption counts as pause. Example: 60000 ms in the checkpoint
        // plus 30000 ms reported by the service gives 90000 ms; a checkpoint without the field
        // counts as 0.
        const s = enviar({ type: 'retomadaIniciada', startTime: cp.startTime ?? Date.now(), pausedMs: (cp.pausedMs ?? 0) + res.pausedMsAdicional });
        // A second interruption must still count this pause.
        setCheckpointExtras({ pausedMs: s.relogio.pausedMs });
        map()?.mostrarTrajetoCompleto(cp.points.map((p) => ({ lat: p.lat, lng: p.lng })));
        return;
      }
      // The checkpoint is not discarded on this path; only the sensors, the notification and the
      // state are put back.
      Alert.alert(RETOMADA_FALHOU.titulo, RETOMADA_FALHOU.mensagem);
      pararSensoresQuieto();
      pararNotificacao();
      enviar({ type: 'retomadaFalhou' });
    },
    [atual, enviar, handleAutoPauseChange, handleGpsUpdate, handleSignalStatus, iniciarSensores, limparTrilha],
  );

  // ---- abandon

  const abandonarCorrida = useCallback(async () => {
    if (!atual().flags.tracking) return;
    enviar({ type: 'abandonando' });
    liberarTela(KEEP_AWAKE_TAG);
    // Runs one cleanup step and logs its error instead of throwing, so that a failing sensor
    // cannot keep the service below from being stopped.
    const guard = (step: () => void, log: string) => {
      try {
        step();
      } catch (e) {
        console.warn(log, e);
      }
    };
    guard(pararAlertaForaDaRota, '[abandonarCorrida] pararAlertaForaDaRota falhou:');
    guard(removerPedometro, '[abandonarCorrida] remover pedometro falhou:');
    guard(removerAcelerometro, '[abandonarCorrida] remover acelerometro falhou:');
    // Awaited before the discard because its result carries the start time that names the
    // checkpoint. When the stop fails this is null and the discard is skipped.
    const stopped = await stopBackgroundTracking().catch(() => null);
    pararNotificacao();
    pararVoz();
    // Nothing of an abandoned run is kept.
    if (stopped) await descartarCheckpointDaCorrida(stopped.startTime).catch(() => undefined);
    enviar({ type: 'abandonada' });
    limparTrilha();
    hostRef.current.onClearTarget();
  }, [atual, enviar, limparTrilha, pararAlertaForaDaRota]);

  // ---- finish

  const valoresDaCorrida = useCallback((): ValoresDaCorrida => {
    const s = atual();
    // A resumed run may know its circuit only by the id from the checkpoint. It then goes on with
    // `target_laps` null, which is still enough for the attempt and record calls, as they use the
    // id alone.
    const circuito = s.alvo ?? (s.circuitIdDaCorrida ? { id: s.circuitIdDaCorrida, target_laps: null } : null);
    return { pausedMs: s.relogio.pausedMs, amostrasFC: s.amostras, passos: s.run.passos, circuito, voltas: s.run.volta.voltas };
  }, [atual]);

  const stopTracking = useCallback(() => {
    if (atual().flags.saving) return;
    // finalizarCorrida decides the order of the finish; these ports give it the state, the service
    // and the screen. Those that read state are functions, so they return the value at the moment
    // of the call and not the one at the tap.
    const ports: PortasFinalizacao = {
      rastreando: () => atual().flags.tracking,
      pontosNoServico: () => espiarEstadoAtual().pontos,
      perguntarPoucosDados: () =>
        Alert.alert(POUCOS_DADOS.titulo, POUCOS_DADOS.mensagem, [
          { text: 'Continuar corrida', style: 'cancel' },
          { text: 'Descartar', style: 'destructive', onPress: () => void abandonarCorrida() },
        ]),
      setSalvando: (on) => void enviar({ type: 'setSalvando', on }),
      fecharPausa: () => void enviar({ type: 'fecharPausa', agora: Date.now() }),
      sairDaPausa: () => {
        enviar({ type: 'sairDaPausa' });
        liberarTela(KEEP_AWAKE_TAG);
      },
      pararAlertaForaDaRota,
      removerPedometro,
      removerAcelerometro,
      pararServico: stopBackgroundTracking,
      servicoParado: () => void enviar({ type: 'servicoParado' }),
      valores: valoresDaCorrida,
      dispensarNotificacao: pararNotificacao,
      alertar: (titulo, mensagem) => Alert.alert(titulo, mensagem),
      limparTrilha,
      limparAlvo: () => hostRef.current.onClearTarget(),
      descartarCheckpoint: descartarCheckpointDaCorrida,
      usuarioAtual: async () => (await getSessionUser())?.id ?? null,
      salvarBackup: salvarBackupLocal,
      cueFinal: () => cue(playFinish, FRASE_CORRIDA_FINALIZADA),
      // The sheet opens without waiting for the user's data. That answer comes later with the
      // backup id, which ties it to the run it was read for.
      abrirFolha: (activity, userId) => {
        enviar({ type: 'abrirFolha', activity });
        lerUsuarioDaFolha(userId, (user) => void enviar({ type: 'usuarioDaFolha', backupId: activity._localBackupId, user }));
      },
      zerarFiguras: () => void enviar({ type: 'zerarFiguras' }),
      salvarEmSegundoPlano: (pedido) =>
        sincronizarCorridaEmBackground(
          pedido,
          (result, userId) => {
            // The save can end long after the sheet was closed or another run opened. `backupId`
            // ties the result to its run, and an unchanged object means there is nothing to
            // update, so no event is sent.
            const antes = atual().activity;
            const next = completarAtividade(antes, pedido.backupId, result, userId);
            if (next !== antes) enviar({ type: 'atividadeSalva', activity: next });
          },
          (result) => {
            // A refusal for good travels by the same event as a success; the difference lies in
            // the activity that recusarAtividade returns.
            const antes = atual().activity;
            const next = recusarAtividade(antes, pedido.backupId, result);
            if (next !== antes) enviar({ type: 'atividadeSalva', activity: next });
          },
        ),
    };
    void finalizarCorrida(ports);
  }, [abandonarCorrida, atual, cue, enviar, limparTrilha, pararAlertaForaDaRota, valoresDaCorrida]);

  // ---- opening and closing

  useEffect(() => {
    // Set again here and not only at creation: in development React's Strict Mode runs the cleanup
    // and then the effect once more on the same refs, and a `closed` left true would make the
    // handlers ignore everything.
    closed.current = false;
    // The object itself is never replaced, only its fields, so the cleanup sees whichever timer is
    // running at that time.
    const t = timers.current;
    // enviar reports only changes, so the host is told the starting values once here.
    hostRef.current.onExpandedChange?.(false);
    hostRef.current.onTrackingChange?.(atual().flags.tracking);

    void (async () => {
      // Each read has its own catch, so one failing does not lose the other; null then tells the
      // reducer that the value is unknown. Any `auto_pause` other than 'manual' counts as on.
      const [profile, settings] = await Promise.all([getMyProfile().catch(() => null), getUserSettings().catch(() => null)]);
      if (closed.current) return;
      enviar({
        type: 'perfilLido',
        profile: profile ? perfilDasFiguras(profile) : null,
        autoPause: settings ? settings.auto_pause !== 'manual' : null,
      });
    })().catch(() => {});

    void recuperarCorridasPendentes()
      .then((n) => {
        const a = alertaCorridasRecuperadas(n);
        if (a) Alert.alert(a.titulo, a.mensagem);
      })
      .catch(() => {});

    void (async () => {
      const user = await getSessionUser().catch(() => null);
      enviar({ type: 'usuarioLido', userId: user?.id ?? null });
      const cp = await verificarCheckpointPendente().catch(() => null);
      if (closed.current) return;
      // The user is read before this because the decision needs the id. `consumirMarca` is handed
      // over uncalled, which leaves it to decidirCheckpoint whether the mark of an intentional
      // exit is used up.
      const decision = decidirCheckpoint({
        cp,
        tracking: atual().flags.tracking,
        userId: user?.id ?? null,
        consumirMarca: consumirSaidaIntencional,
      });
      if (!cp || decision === 'nada') return;
      if (decision === 'retomar') {
        await retomarTracking(cp);
        return;
      }
      const q = perguntaRestauracao(cp, Date.now());
      enviar({ type: 'perguntaRestauracao', aberta: true });
      Alert.alert(q.titulo, q.mensagem, [
        {
          text: 'Descartar',
          style: 'destructive',
          onPress: () => {
            enviar({ type: 'perguntaRestauracao', aberta: false });
            void (async () => {
              // the stop writes a last checkpoint when a restored task was recording: remove it after
              await stopBackgroundTracking().catch(() => null);
              await descartarCheckpointPendente().catch(() => undefined);
              // what an earlier recorder left running for that recording
              pararSensoresQuieto();
              pararNotificacao();
            })();
          },
        },
        { text: 'Continuar corrida', onPress: () => void retomarTracking(cp) },
      ]);
    })().catch(() => {});

    const onHr = (reading: HrReading) => {
      // Readings go to the state even when no run is recording, so the heart rate can be shown
      // before the start.
      if (closed.current) return;
      const s = enviar({ type: 'leituraFC', bpm: reading.bpm, agora: Date.now() });
      // only into this recorder's own recording: the service may hold a workout's
      if (s.flags.tracking) setCheckpointExtras({ amostrasFC: s.amostras });
    };
    const desligarSensorFC = ligarSensorFC(onHr, () => !closed.current);

    // Ends what belongs to the screen and leaves the tracking service alone. `closed` is set first
    // so that callbacks arriving during the cleanup are already ignored.
    return () => {
      closed.current = true;
      // a recording that goes on without its recorder does not keep the screen on
      liberarTela(KEEP_AWAKE_TAG);
      desligarSensorFC();
      pararContagem();
      // The kind is reset along with the interval. If it stayed at 'segundo', a later 'segundo'
      // step on the same refs would take the timer for running and start none.
      if (t.foraDaRota) clearInterval(t.foraDaRota);
      t.foraDaRota = null;
      t.foraDaRotaKind = null;
    };
    // Opening tasks run once per recorder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The target follows the host while nothing records; a change ends the off-route alert.
  const targetId = host.targetCircuit?.id ?? null;
  useEffect(() => {
    // During a run the target stays the one it started with, even if the host selects another
    // circuit. The route is a dependency next to the id, so a route that arrives later for the
    // same circuit is picked up too.
    if (atual().flags.tracking) return;
    enviar({ type: 'alvoMudou', alvo: hostRef.current.targetCircuit });
    pararAlertaForaDaRota();
  }, [targetId, host.targetCircuit?.route, atual, enviar, pararAlertaForaDaRota]);

  // Run clock.
  const { tracking, startTime, paused } = state.flags;
  useEffect(() => {
    if (!tracking || startTime == null || paused) return;
    // Each tick sends the current time instead of "one more second", so the clock does not depend
    // on ticks being punctual. There is no interval at all while paused.
    const id = setInterval(() => enviar({ type: 'relogio', agora: Date.now() }), 1000);
    return () => clearInterval(id);
  }, [tracking, startTime, paused, enviar]);

  // Ongoing-run notification: at once and every 10 s while tracking.
  useEffect(() => {
    if (!tracking) return;
    // `paused` is among the dependencies so that a pause or resume restarts this and shows at
    // once, not at the next interval.
    return notificarGravacao(() => {
      const s = atual();
      if (!s.flags.tracking) return null;
      // A `velocidade` of 12 gives a pace of 300; 0 gives 0, where the division would give
      // Infinity.
      return { distancia: s.run.distancia, segundos: s.duracao, pace: s.run.velocidade > 0 ? 3600 / s.run.velocidade : 0, pausado: s.flags.paused };
    });
  }, [tracking, paused, atual]);

  const setExpanded = useCallback((on: boolean) => void enviar({ type: 'setExpanded', on }), [enviar]);

  // Hardware back closes the full-screen stats.
  useVoltarFecha(state.expanded, () => atual().expanded, () => setExpanded(false));

  const acoes: RunRecorderAcoes = {
    iniciarContagem: () => void iniciarContagem(),
    pularContagem,
    cancelarContagem,
    pausarCorrida,
    retomarCorrida,
    stopTracking,
    setExpanded,
    setPreparo: (segundos) => void enviar({ type: 'setPreparo', segundos }),
    setAudioMode: (modo) => void enviar({ type: 'setAudioMode', modo }),
    toggleVibracao: () => void enviar({ type: 'toggleVibracao' }),
    fecharFolha: () => void enviar({ type: 'fecharFolha' }),
  };

  // Memoized, unlike `acoes`, so an owner that keeps the handle is not given a new one on each
  // render; its functions read the current state when called.
  const handle = useMemo<RunRecorderHandle>(
    () => ({ abandonar: abandonarCorrida, estaCorrendo: () => atual().flags.tracking, debugInfo: getDebugInfo }),
    [abandonarCorrida, atual],
  );

  return { state, mapRef, acoes, handle };
}
