// The run recorder of the Train tab: free and circuit runs from the countdown
// to the post-run sheet. Everything a long-lived handler reads (flags, start
// time, paused total, figures, target) lives in one held record, so the
// tracking service's handlers always see the current values; renders follow
// each change. The map view draws behind the panels; the post-run sheet
// opens over the recorder when a run is finished.
// Props: location, targetCircuit, onClearTarget, poiCircuits, onPoiTap,
// focusTick, onExpandedChange, onTrackingChange, ref
// (RunModeHandle: abandonar, estaCorrendo, debugInfo).
import { useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef, type Ref } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import { initBeeps, playFinish, playGo, playKm, playTick } from '@/services/device/beeps';
import { conectarSensorFC, desconectarSensorFC, getSensorLembrado, removerLeitorFC, type HrReading } from '@/services/device/bluetoothHr';
import { vibrar, type Vibracao } from '@/services/device/haptics';
import { pedirPermissaoHealthConnect } from '@/services/device/healthConnect';
import { liberarTela, manterTelaLigada } from '@/services/device/keepAwake';
import { assinarAcelerometro, assinarPassos, type Assinatura } from '@/services/device/motion';
import { atualizarNotificacaoCorrida, pararNotificacaoCorrida } from '@/services/device/notifications';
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
  setMotionSignal,
  startBackgroundTracking,
  stopBackgroundTracking,
  verificarCheckpointPendente,
  type DebugInfo,
  type SignalStatus,
  type StartStatus,
} from '@/services/recording/tracking';
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import type { HrSample, TrackPoint } from '@/services/recording/trackTypes';
import { invalidarCacheDoBundle } from '@/services/profileBundle';
import { getMyProfile, getNomeEAvatar } from '@/services/supabase/account';
import type { Circuit } from '@/services/supabase/circuits';
import { getSessionUser } from '@/services/supabase/conventions';
import { getUserSettings } from '@/services/supabase/settings';
import { Alert } from '@/ui/alert';
import { colors, radius, spacing } from '@/ui/theme';
import type { PostRunActivity } from '@/activity/postRun';
import RunSuccessModal, { type RunSuccessUser } from '@/activity/RunSuccessModal';
import {
  TITULO_VOLTAS_COMPLETAS,
  fraseVoltasCompletas,
  mensagemVoltasCompletas,
  passoForaDaRota,
  voltasAtivas,
  type ForaDaRotaStep,
} from './circuitGuidance';
import { figurasDaCorrida, marcarSplits, type ProfileFigures } from './liveFigures';
import { completarAtividade } from './recordingSave';
import {
  ACELEROMETRO_INTERVALO_MS,
  FLAGS_INICIAIS,
  PREPAROS_S,
  PREPARO_INICIAL_S,
  RELOGIO_INICIAL,
  RETOMADA_FALHOU,
  TEXTO_FINALIZAR,
  TEXTO_INICIAR,
  TEXTO_PAUSAR,
  TEXTO_RETOMAR,
  TEXTO_SALVANDO,
  alertaCorridasRecuperadas,
  alertaInicioRecusado,
  barraDeControle,
  celulasTelaCheia,
  decidirCheckpoint,
  encerrarPausa,
  figurasIniciais,
  iniciarPausa,
  painelDaCorrida,
  passoAcelerometro,
  passoAtualizacao,
  passoContagem,
  passoPedometro,
  perguntaRestauracao,
  tempoEmMovimento,
  verificarLargada,
  type Celula,
  type FigurasCorrida,
  type ReferenciaPassos,
  type RelogioPausa,
  type RunFlags,
} from './runRecorder';
import { RunMapView, type RunMapViewHandle } from './RunMapView';
import { parseRouteGeoJSON, type MapCircuit } from './runMapView';
import { POUCOS_DADOS, finalizarCorrida, type PortasFinalizacao, type ValoresDaCorrida } from './runFinish';
import { sincronizarCorridaEmBackground } from './runSave';

const KEEP_AWAKE_TAG = 'run';
const NO_PINS: MapCircuit[] = [];
const noop = () => {};
const NOTIFICACAO_MS = 10000;

export type RunModeHandle = {
  abandonar(): Promise<void>;
  estaCorrendo(): boolean;
  debugInfo(): DebugInfo;
};

export type RunModeProps = {
  location: { coords: { latitude: number; longitude: number } } | null;
  targetCircuit: Circuit | null;
  onClearTarget: () => void;
  /** Circuits to pin, each with the id of a race held on it, if any. */
  poiCircuits?: readonly MapCircuit[];
  onPoiTap?: (id: string) => void;
  focusTick?: number;
  onExpandedChange?: (expanded: boolean) => void;
  onTrackingChange?: (tracking: boolean) => void;
  /** Asked before the countdown; the run starts only on true (a workout may still record). */
  confirmarInicio?: () => Promise<boolean>;
  ref?: Ref<RunModeHandle>;
};

type CueMode = 'bipes' | 'voz';

type Held = {
  flags: RunFlags;
  relogio: RelogioPausa;
  userId: string | null;
  /** The circuit this recording runs (fixed while tracking). */
  alvo: Circuit | null;
  /** The circuit id of a recording resumed without its circuit row. */
  circuitIdDaCorrida: string | null;
  rota: LatLng[];
  run: FigurasCorrida;
  altitudes: (number | null)[];
  duracao: number;
  bpm: number | null;
  amostras: HrSample[];
  cadenciaPedometro: number;
  pedometro: boolean;
  sinalFraco: boolean;
  expanded: boolean;
  contagem: number;
  preparo: number;
  cueMode: CueMode;
  vibracao: boolean;
  profile: ProfileFigures;
  autoPause: boolean;
  activity: PostRunActivity | null;
  sheetUser: RunSuccessUser | null;
};

// The motion subscriptions outlive a recorder that closes while its recording
// goes on (they keep feeding the tracking service); the next start replaces them.
let sensores: { passos: Assinatura | null; acel: Assinatura | null } = { passos: null, acel: null };

function removerSub(sub: Assinatura | null): void {
  sub?.remove();
}

function pointOf(location: RunModeProps['location']): LatLng | null {
  return location ? { lat: location.coords.latitude, lng: location.coords.longitude } : null;
}

export default function RunMode(props: RunModeProps) {
  const insets = useSafeAreaInsets();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const closed = useRef(false);
  const mapRef = useRef<RunMapViewHandle | null>(null);
  const timers = useRef({
    contagem: null as ReturnType<typeof setInterval> | null,
    foraDaRota: null as ReturnType<typeof setInterval> | null,
    foraDaRotaKind: null as ForaDaRotaStep['timer'],
  });

  const held = useRef<Held>(null as unknown as Held);
  if (!held.current) {
    held.current = {
      flags: FLAGS_INICIAIS,
      relogio: RELOGIO_INICIAL,
      userId: null,
      alvo: props.targetCircuit,
      circuitIdDaCorrida: null,
      rota: parseRouteGeoJSON(props.targetCircuit?.route),
      run: figurasIniciais(),
      altitudes: [],
      duracao: 0,
      bpm: null,
      amostras: [],
      cadenciaPedometro: 0,
      pedometro: false,
      sinalFraco: false,
      expanded: false,
      contagem: PREPARO_INICIAL_S,
      preparo: PREPARO_INICIAL_S,
      cueMode: 'bipes',
      vibracao: true,
      profile: { hrmax: null, hrrest: null, weight_kg: null },
      autoPause: true,
      activity: null,
      sheetUser: null,
    };
  }
  const h = held.current;

  const setFlags = useCallback((patch: Partial<RunFlags>) => {
    const before = held.current.flags;
    held.current.flags = { ...before, ...patch };
    if (before.tracking !== held.current.flags.tracking) propsRef.current.onTrackingChange?.(held.current.flags.tracking);
    bump();
  }, []);

  const setExpanded = useCallback((on: boolean) => {
    if (held.current.expanded === on) return;
    held.current.expanded = on;
    propsRef.current.onExpandedChange?.(on);
    bump();
  }, []);

  // ---- cues

  const cue = useCallback((beep: () => void, frase: string) => {
    try {
      if (held.current.cueMode === 'bipes') beep();
      else void falar(frase).catch(() => {});
    } catch {
      // a cue never stops the recorder
    }
  }, []);

  const haptic = useCallback((kind: Vibracao) => {
    if (held.current.vibracao) vibrar(kind);
  }, []);

  const map = () => mapRef.current;

  const posicaoConhecida = useCallback((): LatLng | null => {
    return held.current.run.ultimaPosicao ?? pointOf(propsRef.current.location);
  }, []);

  // ---- off-route alert

  const aplicarForaDaRota = useCallback(
    (step: ForaDaRotaStep) => {
      const x = held.current;
      x.run = { ...x.run, foraDaRota: step.state };
      for (const sinal of step.sinais) {
        if (sinal === 'segundo') {
          if (x.cueMode === 'bipes') playTick();
          haptic('forte');
        } else {
          cue(playTick, FRASE_FORA_DA_ROTA);
          haptic('aviso');
        }
      }
      const t = timers.current;
      if (step.timer !== t.foraDaRotaKind) {
        if (t.foraDaRota) clearInterval(t.foraDaRota);
        t.foraDaRota = null;
        t.foraDaRotaKind = step.timer;
        if (step.timer) {
          const event = step.timer === 'segundo' ? ({ type: 'segundo' } as const) : ({ type: 'repetir' } as const);
          t.foraDaRota = setInterval(
            () => aplicarForaDaRota(passoForaDaRota(held.current.run.foraDaRota, event)),
            step.timer === 'segundo' ? 1000 : 5000,
          );
        }
      }
      bump();
    },
    [cue, haptic],
  );

  const pararAlertaForaDaRota = useCallback(() => {
    aplicarForaDaRota(passoForaDaRota(held.current.run.foraDaRota, { type: 'parar' }));
  }, [aplicarForaDaRota]);

  // ---- the tracking service's handlers

  const handleGpsUpdate = useCallback(
    (last: TrackPoint, distance: number, _count: number, speed: number) => {
      if (closed.current) return;
      const x = held.current;
      const alvo = x.alvo;
      const largada = voltasAtivas(alvo);
      const { run, efeitos } = passoAtualizacao(x.run, x.altitudes, {
        ponto: last,
        distancia: distance,
        velocidade: speed,
        agora: Date.now(),
        startTime: x.flags.startTime,
        pausedMs: x.relogio.pausedMs,
        rota: x.rota,
        largada,
        alvoVoltas: largada ? (alvo?.target_laps ?? null) : null,
        pedometro: x.pedometro,
      });
      x.run = run;
      for (const e of efeitos) {
        if (e.tipo === 'foraDaRota') aplicarForaDaRota(e.passo);
        else if (e.tipo === 'passos') setCheckpointExtras({ totalSteps: e.total });
        else if (e.tipo === 'km') {
          cue(playKm, fraseQuilometro(e.km));
          haptic('media');
        } else if (e.tipo === 'voltasCompletas') {
          cue(playGo, fraseVoltasCompletas(e.voltas));
          Alert.alert(TITULO_VOLTAS_COMPLETAS, mensagemVoltasCompletas(e.voltas));
        }
      }
      map()?.adicionarPonto({ lat: last.lat, lng: last.lng });
      bump();
    },
    [aplicarForaDaRota, cue, haptic],
  );

  const handleSignalStatus = useCallback((status: SignalStatus) => {
    if (closed.current) return;
    if (held.current.sinalFraco === status.aguardandoSinal) return;
    held.current.sinalFraco = status.aguardandoSinal;
    bump();
  }, []);

  // ---- pause and resume

  const pausarCorrida = useCallback(() => {
    const x = held.current;
    if (!x.flags.tracking || x.flags.paused) return;
    x.relogio = iniciarPausa(x.relogio, Date.now());
    pausarBackgroundTracking();
    setFlags({ paused: true, autoPaused: false });
    pararAlertaForaDaRota();
    setExpanded(false);
    cue(playTick, FRASE_CORRIDA_PAUSADA);
  }, [cue, pararAlertaForaDaRota, setExpanded, setFlags]);

  const retomarCorrida = useCallback(() => {
    const x = held.current;
    if (!x.flags.tracking || !x.flags.paused) return;
    x.relogio = encerrarPausa(x.relogio, Date.now());
    retomarBackgroundTracking();
    setCheckpointExtras({ pausedMs: x.relogio.pausedMs });
    x.run = { ...x.run, relogioPassos: null };
    setFlags({ paused: false, autoPaused: false });
    cue(playGo, FRASE_CORRIDA_RETOMADA);
  }, [cue, setFlags]);

  const handleAutoPauseChange = useCallback(
    (autoPaused: boolean) => {
      if (closed.current) return;
      const x = held.current;
      if (autoPaused) {
        if (x.flags.paused) return;
        x.relogio = iniciarPausa(x.relogio, Date.now());
        pausarBackgroundTracking();
        setFlags({ paused: true, autoPaused: true });
        pararAlertaForaDaRota();
        cue(playTick, FRASE_CORRIDA_PAUSADA);
        haptic('aviso');
      } else if (x.flags.autoPaused) {
        retomarCorrida();
      }
    },
    [cue, haptic, pararAlertaForaDaRota, retomarCorrida, setFlags],
  );

  // ---- motion sensors

  const iniciarSensoresDeMovimento = useCallback(async () => {
    removerSub(sensores.passos);
    removerSub(sensores.acel);
    sensores = { passos: null, acel: null };
    const base = Math.round(held.current.run.passos);
    let ref: ReferenciaPassos = { passos: 0, em: Date.now() };
    const passos = await assinarPassos((reportados) => {
      const step = passoPedometro(ref, base, reportados, Date.now());
      ref = step.ref;
      setCheckpointExtras({ totalSteps: step.total });
      if (closed.current) return;
      const x = held.current;
      x.run = { ...x.run, passos: step.total };
      if (step.cadencia != null) x.cadenciaPedometro = step.cadencia;
      bump();
    });
    held.current.pedometro = passos != null;
    let janela: number[] = [];
    const acel = await assinarAcelerometro(ACELEROMETRO_INTERVALO_MS, (m) => {
      const step = passoAcelerometro(janela, m);
      janela = step.janela;
      setMotionSignal(step.movendo);
    });
    sensores = { passos, acel };
  }, []);

  const removerPedometro = () => {
    const sub = sensores.passos;
    sensores.passos = null;
    sub?.remove();
  };
  const removerAcelerometro = () => {
    const sub = sensores.acel;
    sensores.acel = null;
    sub?.remove();
  };

  const pararSensoresQuieto = () => {
    try {
      removerPedometro();
    } catch {
      // gone already
    }
    try {
      removerAcelerometro();
    } catch {
      // gone already
    }
  };

  // ---- figures back to idle

  const zerarCorrida = useCallback(() => {
    const x = held.current;
    // The last fix stays the recorder's known position for the next start-line check.
    x.run = { ...figurasIniciais(), ultimaPosicao: x.run.ultimaPosicao };
    x.altitudes = [];
    x.duracao = 0;
    x.relogio = RELOGIO_INICIAL;
    x.amostras = [];
    x.cadenciaPedometro = 0;
  }, []);

  const limparTrilha = () => map()?.limparTrajeto();

  const pararNotificacao = () => {
    void pararNotificacaoCorrida().catch(() => {});
  };

  const falhaAoIniciar = useCallback(
    (status: Exclude<StartStatus, 'started'>) => {
      const a = alertaInicioRecusado(status);
      Alert.alert(a.titulo, a.mensagem);
      liberarTela(KEEP_AWAKE_TAG);
      pararSensoresQuieto();
      pararNotificacao();
      setFlags({ tracking: false, startTime: null, paused: false, autoPaused: false });
    },
    [setFlags],
  );

  // ---- start

  const startTracking = useCallback(async () => {
    const x = held.current;
    x.alvo = propsRef.current.targetCircuit;
    x.rota = parseRouteGeoJSON(x.alvo?.route);
    x.circuitIdDaCorrida = null;
    setFlags({ tracking: true, startTime: null, paused: false, autoPaused: false });
    manterTelaLigada(KEEP_AWAKE_TAG);
    zerarCorrida();
    bump();
    await initBeeps().catch(() => {});
    if (!x.userId) x.userId = (await getSessionUser().catch(() => null))?.id ?? null;
    map()?.iniciarTrajeto(posicaoConhecida());
    await iniciarSensoresDeMovimento();
    const res = await startBackgroundTracking(
      handleGpsUpdate,
      x.autoPause ? handleAutoPauseChange : null,
      handleSignalStatus,
    );
    if (res.status === 'started') {
      setCheckpointExtras({
        userId: x.userId,
        circuitId: x.alvo?.id ?? null,
        pausedMs: 0,
        amostrasFC: [],
        totalSteps: 0,
        kind: 'corrida',
        workoutType: null,
        workoutSplits: null,
      });
      setFlags({ startTime: res.startTime ?? Date.now() });
      return;
    }
    falhaAoIniciar(res.status);
  }, [falhaAoIniciar, handleAutoPauseChange, handleGpsUpdate, handleSignalStatus, iniciarSensoresDeMovimento, posicaoConhecida, setFlags, zerarCorrida]);

  // ---- countdown

  const pararContagem = () => {
    if (timers.current.contagem) clearInterval(timers.current.contagem);
    timers.current.contagem = null;
  };

  const iniciarContagem = useCallback(async () => {
    const x = held.current;
    if (x.flags.countdown || x.flags.tracking || x.flags.saving) return;
    const confirmar = propsRef.current.confirmarInicio;
    if (confirmar) {
      // A question closed without an answer never settles, so nothing waits on
      // it; the checks after the answer keep a second tap from starting twice.
      let seguir = false;
      try {
        seguir = await confirmar();
      } catch (e) {
        console.warn('[RunMode] confirmarInicio falhou:', e);
      }
      if (!seguir || x.flags.countdown || x.flags.tracking || x.flags.saving) return;
    }
    pararContagem();
    const check = verificarLargada(propsRef.current.targetCircuit, posicaoConhecida());
    if (check.distancia != null) console.log('[largada] distancia ate a partida (m):', Math.round(check.distancia * 10) / 10);
    if (!check.ok) {
      Alert.alert(check.titulo, check.mensagem);
      return;
    }
    void initBeeps().catch(() => {});
    prepararVoz();
    const here = pointOf(propsRef.current.location);
    if (!propsRef.current.targetCircuit && here) map()?.cachearAoRedor(here);
    x.contagem = x.preparo;
    // a restore question closed without an answer is not open any more
    setFlags({ countdown: true, restorePrompt: false });
    if (x.cueMode === 'voz') void falar(FRASE_PREPARE_SE).catch(() => {});
    timers.current.contagem = setInterval(() => {
      const step = passoContagem(held.current.contagem);
      held.current.contagem = step.numero;
      if (step.cue === 'tick') cue(playTick, String(step.numero));
      bump();
      if (step.largar) {
        pararContagem();
        cue(playGo, FRASE_PODE_COMECAR);
        haptic('sucesso');
        setFlags({ countdown: false });
        void startTracking();
      }
    }, 1000);
  }, [cue, haptic, posicaoConhecida, setFlags, startTracking]);

  const pularContagem = useCallback(() => {
    if (!held.current.flags.countdown) return;
    pararContagem();
    setFlags({ countdown: false });
    cue(playGo, FRASE_PODE_COMECAR);
    void startTracking();
  }, [cue, setFlags, startTracking]);

  const cancelarContagem = useCallback(() => {
    pararContagem();
    setFlags({ countdown: false });
    pararVoz();
  }, [setFlags]);

  // ---- resume from a checkpoint

  const retomarTracking = useCallback(
    async (cp: RunCheckpoint) => {
      const x = held.current;
      const target = propsRef.current.targetCircuit;
      x.alvo = target && target.id === cp.circuitId ? target : null;
      x.rota = parseRouteGeoJSON(x.alvo?.route);
      x.circuitIdDaCorrida = cp.circuitId;
      zerarCorrida();
      x.run = { ...x.run, distancia: cp.totalDistance, kmContador: Math.floor(cp.totalDistance / 1000), passos: cp.totalSteps ?? 0 };
      x.amostras = cp.amostrasFC ?? [];
      x.userId = cp.userId;
      setFlags({ tracking: true, startTime: null, paused: false, autoPaused: false, restorePrompt: false });
      await initBeeps().catch(() => {});
      limparTrilha();
      await iniciarSensoresDeMovimento();
      const res = await retomarBackgroundTrackingDeCheckpoint(
        cp,
        handleGpsUpdate,
        x.autoPause ? handleAutoPauseChange : null,
        handleSignalStatus,
      );
      if (res.status === 'started') {
        x.relogio = { pausedMs: Math.round((cp.pausedMs ?? 0) + res.pausedMsAdicional), pauseStart: null };
        // A second interruption must still count this pause.
        setCheckpointExtras({ pausedMs: x.relogio.pausedMs });
        setFlags({ startTime: cp.startTime ?? Date.now() });
        map()?.mostrarTrajetoCompleto(cp.points.map((p) => ({ lat: p.lat, lng: p.lng })));
        return;
      }
      Alert.alert(RETOMADA_FALHOU.titulo, RETOMADA_FALHOU.mensagem);
      pararSensoresQuieto();
      pararNotificacao();
      setFlags({ tracking: false, startTime: null });
    },
    [handleAutoPauseChange, handleGpsUpdate, handleSignalStatus, iniciarSensoresDeMovimento, setFlags, zerarCorrida],
  );

  // ---- abandon

  const abandonarCorrida = useCallback(async () => {
    const x = held.current;
    if (!x.flags.tracking) return;
    setExpanded(false);
    x.sinalFraco = false;
    liberarTela(KEEP_AWAKE_TAG);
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
    const stopped = await stopBackgroundTracking().catch(() => null);
    pararNotificacao();
    pararVoz();
    // Nothing of an abandoned run is kept.
    if (stopped) await descartarCheckpointDaCorrida(stopped.startTime).catch(() => undefined);
    zerarCorrida();
    setFlags({ tracking: false, paused: false, autoPaused: false, startTime: null });
    limparTrilha();
    propsRef.current.onClearTarget();
  }, [pararAlertaForaDaRota, setExpanded, setFlags, zerarCorrida]);

  // ---- finish

  const valoresDaCorrida = useCallback((): ValoresDaCorrida => {
    const x = held.current;
    const circuito = x.alvo ?? (x.circuitIdDaCorrida ? { id: x.circuitIdDaCorrida, target_laps: null } : null);
    return { pausedMs: x.relogio.pausedMs, amostrasFC: x.amostras, passos: x.run.passos, circuito, voltas: x.run.volta.voltas };
  }, []);

  const stopTracking = useCallback(() => {
    const x = held.current;
    if (x.flags.saving) return;
    const ports: PortasFinalizacao = {
      rastreando: () => held.current.flags.tracking,
      pontosNoServico: () => espiarEstadoAtual().pontos,
      perguntarPoucosDados: () =>
        Alert.alert(POUCOS_DADOS.titulo, POUCOS_DADOS.mensagem, [
          { text: 'Continuar corrida', style: 'cancel' },
          { text: 'Descartar', style: 'destructive', onPress: () => void abandonarCorrida() },
        ]),
      setSalvando: (on) => setFlags({ saving: on }),
      fecharPausa: () => {
        held.current.relogio = encerrarPausa(held.current.relogio, Date.now());
      },
      sairDaPausa: () => {
        held.current.sinalFraco = false;
        setFlags({ paused: false, autoPaused: false });
        setExpanded(false);
        liberarTela(KEEP_AWAKE_TAG);
      },
      pararAlertaForaDaRota,
      removerPedometro,
      removerAcelerometro,
      pararServico: stopBackgroundTracking,
      servicoParado: () => setFlags({ tracking: false, startTime: null }),
      valores: valoresDaCorrida,
      dispensarNotificacao: pararNotificacao,
      alertar: (titulo, mensagem) => Alert.alert(titulo, mensagem),
      limparTrilha,
      limparAlvo: () => propsRef.current.onClearTarget(),
      descartarCheckpoint: descartarCheckpointDaCorrida,
      usuarioAtual: async () => (await getSessionUser())?.id ?? null,
      salvarBackup: salvarBackupLocal,
      cueFinal: () => cue(playFinish, FRASE_CORRIDA_FINALIZADA),
      abrirFolha: (activity, userId) => {
        held.current.activity = activity;
        held.current.sheetUser = null;
        bump();
        invalidarCacheDoBundle();
        if (userId) {
          void getNomeEAvatar(userId)
            .then((user) => {
              if (user && held.current.activity?._localBackupId === activity._localBackupId) {
                held.current.sheetUser = user;
                bump();
              }
            })
            .catch(() => {});
        }
      },
      zerarFiguras: () => {
        zerarCorrida();
        held.current.bpm = null;
        held.current.alvo = null;
        bump();
      },
      salvarEmSegundoPlano: (pedido) =>
        sincronizarCorridaEmBackground(pedido, (result, userId) => {
          const next = completarAtividade(held.current.activity, pedido.backupId, result, userId);
          if (next !== held.current.activity) {
            held.current.activity = next;
            if (!closed.current) bump();
          }
        }),
    };
    void finalizarCorrida(ports);
  }, [abandonarCorrida, cue, pararAlertaForaDaRota, setExpanded, setFlags, valoresDaCorrida, zerarCorrida]);

  // ---- handle

  useImperativeHandle(
    props.ref,
    () => ({
      abandonar: abandonarCorrida,
      estaCorrendo: () => held.current.flags.tracking,
      debugInfo: getDebugInfo,
    }),
    [abandonarCorrida],
  );

  // ---- opening and closing

  useEffect(() => {
    closed.current = false;
    propsRef.current.onExpandedChange?.(false);
    propsRef.current.onTrackingChange?.(held.current.flags.tracking);

    void (async () => {
      const [profile, settings] = await Promise.all([getMyProfile().catch(() => null), getUserSettings().catch(() => null)]);
      if (closed.current) return;
      if (profile) held.current.profile = { hrmax: profile.hrmax ?? null, hrrest: profile.hrrest ?? null, weight_kg: profile.weight_kg ?? null };
      if (settings) held.current.autoPause = settings.auto_pause !== 'manual';
      bump();
    })().catch(() => {});

    void recuperarCorridasPendentes()
      .then((n) => {
        const a = alertaCorridasRecuperadas(n);
        if (a) Alert.alert(a.titulo, a.mensagem);
      })
      .catch(() => {});

    void (async () => {
      const user = await getSessionUser().catch(() => null);
      if (!held.current.userId) held.current.userId = user?.id ?? null;
      const cp = await verificarCheckpointPendente().catch(() => null);
      if (closed.current) return;
      const decision = decidirCheckpoint({
        cp,
        tracking: held.current.flags.tracking,
        userId: user?.id ?? null,
        consumirMarca: consumirSaidaIntencional,
      });
      if (!cp || decision === 'nada') return;
      if (decision === 'retomar') {
        await retomarTracking(cp);
        return;
      }
      const q = perguntaRestauracao(cp, Date.now());
      setFlags({ restorePrompt: true });
      Alert.alert(q.titulo, q.mensagem, [
        {
          text: 'Descartar',
          style: 'destructive',
          onPress: () => {
            setFlags({ restorePrompt: false });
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
      if (closed.current) return;
      const x = held.current;
      x.bpm = reading.bpm;
      x.amostras = [...x.amostras, { bpm: reading.bpm, timestampMs: Date.now() }];
      // only into this recorder's own recording: the service may hold a workout's
      if (x.flags.tracking) setCheckpointExtras({ amostrasFC: x.amostras });
      bump();
    };
    void (async () => {
      const id = await getSensorLembrado();
      if (id && !closed.current) await conectarSensorFC(id, onHr);
      await pedirPermissaoHealthConnect();
    })().catch(() => {});

    return () => {
      closed.current = true;
      // a recording that goes on without its recorder does not keep the screen on
      liberarTela(KEEP_AWAKE_TAG);
      removerLeitorFC(onHr);
      void desconectarSensorFC().catch(() => {});
      pararContagem();
      const t = timers.current;
      if (t.foraDaRota) clearInterval(t.foraDaRota);
      t.foraDaRota = null;
      t.foraDaRotaKind = null;
    };
    // Opening tasks run once per recorder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The target follows the host while nothing records; a change ends the off-route alert.
  const targetId = props.targetCircuit?.id ?? null;
  useEffect(() => {
    const x = held.current;
    if (x.flags.tracking) return;
    x.alvo = propsRef.current.targetCircuit;
    x.rota = parseRouteGeoJSON(x.alvo?.route);
    pararAlertaForaDaRota();
  }, [targetId, props.targetCircuit?.route, pararAlertaForaDaRota]);

  // Run clock.
  const { tracking, startTime, paused } = h.flags;
  useEffect(() => {
    if (!tracking || startTime == null || paused) return;
    const id = setInterval(() => {
      const x = held.current;
      x.duracao = tempoEmMovimento(Date.now(), x.flags.startTime, x.relogio.pausedMs);
      bump();
    }, 1000);
    return () => clearInterval(id);
  }, [tracking, startTime, paused]);

  // Ongoing-run notification: at once and every 10 s while tracking.
  useEffect(() => {
    if (!tracking) return;
    const post = () => {
      const x = held.current;
      if (!x.flags.tracking) return;
      const pace = x.run.velocidade > 0 ? 3600 / x.run.velocidade : 0;
      void atualizarNotificacaoCorrida(x.run.distancia, x.duracao, pace, x.flags.paused).catch(() => {});
    };
    post();
    const id = setInterval(post, NOTIFICACAO_MS);
    return () => clearInterval(id);
  }, [tracking, paused]);

  // Hardware back closes the full-screen stats.
  const expanded = h.expanded;
  useEffect(() => {
    if (!expanded) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setExpanded(false);
      return true;
    });
    return () => sub.remove();
  }, [expanded, setExpanded]);

  // ---- render

  const figuras = useMemo(
    () =>
      figurasDaCorrida({
        distanceM: h.run.distancia,
        durationS: h.duracao,
        stepCadence: h.cadenciaPedometro,
        bpm: h.bpm,
        profile: h.profile,
        speedKmh: h.run.velocidade,
      }),
    // recomputed on every render of the held record
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [h.run, h.duracao, h.cadenciaPedometro, h.bpm, h.profile],
  );
  const lat = props.location?.coords.latitude;
  const lng = props.location?.coords.longitude;
  const mapLocation = useMemo(() => (lat != null && lng != null ? { lat, lng } : null), [lat, lng]);
  const onPoiTap = useCallback((id: string) => propsRef.current.onPoiTap?.(id), []);
  const alvoVoltas = voltasAtivas(h.alvo) ? (h.alvo?.target_laps ?? null) : null;
  const painelInput = { flags: h.flags, run: h.run, duracao: h.duracao, figuras, bpm: h.bpm, sinalFraco: h.sinalFraco, alvoVoltas };
  const painel = painelDaCorrida(painelInput);
  const barra = barraDeControle(h.flags);

  const closeSheet = () => {
    held.current.activity = null;
    held.current.sheetUser = null;
    bump();
  };

  return (
    <View style={styles.root}>
      <RunMapView
        ref={mapRef}
        location={mapLocation}
        focusTick={props.focusTick ?? 0}
        targetCircuit={props.targetCircuit}
        poiCircuits={props.poiCircuits ?? NO_PINS}
        tracking={h.flags.tracking}
        onPoiTap={onPoiTap}
        onClearTarget={props.onClearTarget}
      />

      {!h.expanded ? (
        <View style={[styles.panel, { marginTop: insets.top + spacing.sm }]}>
          {painel.pausa ? (
            <View style={styles.row}>
              <Ionicons name="pause" size={14} color={colors.warning} />
              <Text style={styles.pauseText}>{painel.pausa}</Text>
            </View>
          ) : null}
          {painel.foraDaRota ? <Text style={[styles.badge, { backgroundColor: colors.danger }]}>{painel.foraDaRota}</Text> : null}
          {painel.sinalFraco ? <Text style={[styles.badge, styles.badgeWarning]}>{painel.sinalFraco}</Text> : null}
          {painel.voltas ? <Text style={styles.laps}>{painel.voltas}</Text> : null}
          <CellRow cells={painel.linha1} />
          <CellRow cells={painel.linha2} dangerDetail />
          {h.flags.tracking ? (
            <View style={styles.row}>
              <Text style={styles.hint}>Toque no ícone maximizar para estatísticas em tela cheia</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Estatísticas em tela cheia" onPress={() => setExpanded(true)} hitSlop={8}>
                <Ionicons name="expand" size={20} color={colors.text} />
              </Pressable>
            </View>
          ) : (
            <SettingsRow
              preparo={h.preparo}
              cueMode={h.cueMode}
              vibracao={h.vibracao}
              onPreparo={(s) => {
                held.current.preparo = s;
                bump();
              }}
              onCueMode={(m) => {
                held.current.cueMode = m;
                bump();
              }}
              onVibracao={() => {
                held.current.vibracao = !held.current.vibracao;
                bump();
              }}
            />
          )}
        </View>
      ) : (
        <FullStats
          top={insets.top}
          bottom={insets.bottom}
          voltas={painel.voltas}
          pausa={painel.pausa}
          cells={celulasTelaCheia({ ...painelInput, elevacao: h.run.elevacao })}
          splits={h.run.splits}
        />
      )}

      <View style={[styles.controls, { bottom: (h.expanded ? 16 : spacing.md) + insets.bottom }]}>
        {barra.tipo === 'iniciar' ? (
          <ControlButton label={TEXTO_INICIAR} color={colors.accent} onPress={() => void iniciarContagem()} wide />
        ) : barra.tipo === 'pausar' ? (
          <ControlButton label={TEXTO_PAUSAR} color={colors.warning} onPress={pausarCorrida} wide />
        ) : (
          <View style={styles.row}>
            <ControlButton label={TEXTO_RETOMAR} color={colors.success} onPress={retomarCorrida} disabled={barra.salvando} />
            <ControlButton
              label={barra.salvando ? TEXTO_SALVANDO : TEXTO_FINALIZAR}
              color={colors.danger}
              onPress={stopTracking}
              disabled={barra.salvando}
            />
          </View>
        )}
      </View>

      {h.flags.countdown ? (
        <View style={styles.overlay}>
          <Text style={styles.overlayLine}>Prepare-se e guarde o celular</Text>
          <Text style={styles.countdown}>{h.contagem}</Text>
          <Text style={styles.overlayLine}>o bip longo marca a largada</Text>
          <View style={styles.row}>
            <ControlButton label="Pular" color={colors.accent} onPress={pularContagem} />
            <ControlButton label="Cancelar" color={colors.surfaceAlt} onPress={cancelarContagem} />
          </View>
        </View>
      ) : null}

      <RunSuccessModal visible={h.activity != null} activity={h.activity} user={h.sheetUser} onClose={closeSheet} onShared={noop} />
    </View>
  );
}

function CellRow({ cells, dangerDetail }: { cells: Celula[]; dangerDetail?: boolean }) {
  return (
    <View style={styles.cells}>
      {cells.map((c) => (
        <View key={c.rotulo} style={styles.cell}>
          <Text style={styles.cellLabel}>{c.rotulo}</Text>
          <Text style={styles.cellValue}>{c.valor}</Text>
          {c.unidade ? <Text style={styles.cellUnit}>{c.unidade}</Text> : null}
          {c.detalhe ? <Text style={[styles.cellUnit, dangerDetail && { color: colors.danger }]}>{c.detalhe}</Text> : null}
        </View>
      ))}
    </View>
  );
}

function SettingsRow(p: {
  preparo: number;
  cueMode: CueMode;
  vibracao: boolean;
  onPreparo: (s: number) => void;
  onCueMode: (m: CueMode) => void;
  onVibracao: () => void;
}) {
  const tick = (label: string, on: boolean, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="checkbox" accessibilityState={{ checked: on }} onPress={onPress} style={styles.row}>
      <Ionicons name={on ? 'checkbox' : 'square-outline'} size={16} color={on ? colors.accent : colors.textMuted} />
      <Text style={styles.settingText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, styles.settings]}>
      <Text style={styles.settingLabel}>PREPARO</Text>
      {PREPAROS_S.map((s) => (
        <Pressable
          key={s}
          accessibilityRole="button"
          accessibilityState={{ selected: p.preparo === s }}
          onPress={() => p.onPreparo(s)}
          style={[styles.chip, p.preparo === s && styles.chipOn]}
        >
          <Text style={styles.settingText}>{`${s}s`}</Text>
        </Pressable>
      ))}
      {tick('Bip', p.cueMode === 'bipes', () => p.onCueMode('bipes'))}
      {tick('Voz', p.cueMode === 'voz', () => p.onCueMode('voz'))}
      <View style={styles.separator} />
      {tick('Vibracao', p.vibracao, p.onVibracao)}
    </View>
  );
}

function FullStats(p: { top: number; bottom: number; voltas: string | null; pausa: string | null; cells: Celula[]; splits: FigurasCorrida['splits'] }) {
  const rows = marcarSplits(p.splits);
  return (
    <ScrollView style={styles.full} contentContainerStyle={{ paddingTop: p.top + spacing.md, paddingBottom: p.bottom + 120, paddingHorizontal: spacing.lg }}>
      {p.voltas ? <Text style={[styles.laps, styles.lapsBig]}>{p.voltas}</Text> : null}
      <View style={styles.grid}>
        {p.cells.map((c) => (
          <View key={c.rotulo} style={styles.gridCell}>
            <Text style={styles.cellLabel}>{c.rotulo}</Text>
            <Text style={[styles.cellValue, c.rotulo === 'BPM' && c.valor !== '--' && { color: colors.danger }]}>{c.valor}</Text>
            {c.unidade ? <Text style={styles.cellUnit}>{c.unidade}</Text> : null}
            {c.detalhe ? <Text style={styles.cellUnit}>{c.detalhe}</Text> : null}
          </View>
        ))}
      </View>
      <Text style={styles.cellLabel}>SPLITS (por km)</Text>
      {rows.length === 0 ? (
        <Text style={styles.cellValue}>--:--</Text>
      ) : (
        <View style={styles.cells}>
          {rows.map((r) => {
            const color = r.rapido ? colors.success : r.lento ? colors.danger : colors.text;
            return (
              <View key={r.km} style={styles.cell}>
                <Text style={styles.cellUnit}>{`${r.km}km`}</Text>
                <View style={styles.row}>
                  {r.rapido ? <Ionicons name="flash" size={12} color={color} /> : r.lento ? <Ionicons name="trending-down" size={12} color={color} /> : null}
                  <Text style={[styles.cellValue, { color }]}>{r.texto}</Text>
                </View>
              </View>
            );
          })}
        </View>
      )}
      {p.pausa ? <Text style={styles.pauseText}>{p.pausa}</Text> : null}
    </ScrollView>
  );
}

function ControlButton(p: { label: string; color: string; onPress: () => void; disabled?: boolean; wide?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[styles.button, { backgroundColor: p.color }, p.wide && styles.wide, p.disabled && styles.dim]}
    >
      <Text style={styles.buttonText}>{p.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { marginHorizontal: spacing.md, padding: spacing.md, borderRadius: radius.lg, backgroundColor: colors.surface + 'EE', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pauseText: { color: colors.warning, fontWeight: '700' },
  badge: { color: colors.text, fontWeight: '700', padding: spacing.xs, borderRadius: radius.sm, overflow: 'hidden' },
  badgeWarning: { backgroundColor: colors.warning, color: colors.textInverse },
  laps: { color: colors.text, fontWeight: '700' },
  lapsBig: { fontSize: 22, marginBottom: spacing.md },
  cells: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.sm },
  cell: { minWidth: 70, alignItems: 'center' },
  cellLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '600' },
  cellValue: { color: colors.text, fontSize: 18, fontWeight: '700' },
  cellUnit: { color: colors.textSecondary, fontSize: 11 },
  hint: { color: colors.textMuted, fontSize: 11, flex: 1 },
  settings: { flexWrap: 'wrap' },
  settingLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
  settingText: { color: colors.text, fontSize: 12 },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: colors.surfaceAlt },
  chipOn: { backgroundColor: colors.accent },
  separator: { width: 1, height: 16, backgroundColor: colors.border },
  full: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(11,14,20,0.92)' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.lg },
  gridCell: { width: '50%', paddingVertical: spacing.sm },
  controls: { position: 'absolute', left: spacing.md, right: spacing.md },
  button: { flex: 1, paddingVertical: spacing.md, borderRadius: radius.lg, alignItems: 'center' },
  wide: { flex: 0, alignSelf: 'stretch' },
  dim: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', letterSpacing: 0.5 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  overlayLine: { color: colors.text, fontSize: 16 },
  countdown: { color: colors.text, fontSize: 96, fontWeight: '800' },
});
