// What the run recorder derives, without React or platform calls: its state
// from the held flags, the control bar, the pause clock, the countdown, the
// start-line check, the restore decision and question, and one step of the
// live figures per location update.
//   estadoDaCorrida(flags), barraDeControle(flags)
//   iniciarPausa(clock, now), encerrarPausa(clock, now), tempoEmMovimento(now, start, pausedMs)
//   passoContagem(n)
//   verificarLargada(circuit, position)
//   decidirCheckpoint(input), perguntaRestauracao(cp, now), alertaCorridasRecuperadas(n)
//   figurasIniciais(), passoAtualizacao(run, altitudes, update)
//   passoPedometro(ref, base, reported, now), passoAcelerometro(window, reading)
//   painelDaCorrida(input)
//   estadoInicialDaCorrida(target), reduzirCorrida(state, event): the recorder's state machine
import type { CardUser } from '@/activity/activityRecord';
import type { PostRunActivity } from '@/activity/postRun';
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import type { Circuit } from '@/services/supabase/circuits';
import { ganhoDaSubida, haversineMeters, passoSubida, type LatLng, type Subida } from '@/services/metrics/geo';
import { estimateCadence } from '@/services/metrics/stats';
import type { HrSample, TrackPoint } from '@/services/recording/trackTypes';
import type { StartStatus } from '@/services/recording/tracking';
import {
  FORA_DA_ROTA_INICIAL,
  VOLTA_INICIAL,
  linhaDeVoltas,
  passoForaDaRota,
  passoVolta,
  textoForaDaRota,
  voltasAtivas,
  type ForaDaRotaState,
  type ForaDaRotaStep,
  type VoltaState,
} from './circuitGuidance';
import { fmtPace, formatClock } from '@/activity/activityFormats';
import { avancarKm, type KmSplit, type LiveFigures, type ProfileFigures } from './liveFigures';
import { parseRouteGeoJSON } from '../map/runMapView';

// ---------------------------------------------------------------------------
// States and the control bar

export type RunFlags = {
  tracking: boolean;
  countdown: boolean;
  paused: boolean;
  autoPaused: boolean;
  saving: boolean;
  restorePrompt: boolean;
  startTime: number | null;
};

export type RunModeState = 'idle' | 'countdown' | 'starting' | 'running' | 'paused' | 'autoPaused' | 'saving' | 'restorePrompt';

export const FLAGS_INICIAIS: RunFlags = {
  tracking: false,
  countdown: false,
  paused: false,
  autoPaused: false,
  saving: false,
  restorePrompt: false,
  startTime: null,
};

export function estadoDaCorrida(f: RunFlags): RunModeState {
  if (f.saving) return 'saving';
  if (f.restorePrompt) return 'restorePrompt';
  if (f.tracking) {
    if (f.startTime == null) return 'starting';
    if (f.paused) return f.autoPaused ? 'autoPaused' : 'paused';
    return 'running';
  }
  return f.countdown ? 'countdown' : 'idle';
}

export type BarraDeControle = { tipo: 'iniciar' } | { tipo: 'pausar' } | { tipo: 'retomarFinalizar'; salvando: boolean };

export function barraDeControle(f: RunFlags): BarraDeControle {
  switch (estadoDaCorrida(f)) {
    case 'starting':
    case 'running':
      return { tipo: 'pausar' };
    case 'paused':
    case 'autoPaused':
      return { tipo: 'retomarFinalizar', salvando: false };
    case 'saving':
      return { tipo: 'retomarFinalizar', salvando: true };
    default:
      return { tipo: 'iniciar' };
  }
}

export const TEXTO_INICIAR = 'INICIAR CORRIDA LIVRE';
export const TEXTO_PAUSAR = 'PAUSAR';
export const TEXTO_RETOMAR = 'RETOMAR';
export const TEXTO_FINALIZAR = 'FINALIZAR';
export const TEXTO_SALVANDO = 'SALVANDO...';

// ---------------------------------------------------------------------------
// Pause clock and moving time

export type RelogioPausa = { pausedMs: number; pauseStart: number | null };

export const RELOGIO_INICIAL: RelogioPausa = { pausedMs: 0, pauseStart: null };

export function iniciarPausa(c: RelogioPausa, now: number): RelogioPausa {
  return { pausedMs: c.pausedMs, pauseStart: now };
}

/** Adds the pause in course, if any, to the total. */
export function encerrarPausa(c: RelogioPausa, now: number): RelogioPausa {
  if (c.pauseStart == null) return c;
  return { pausedMs: Math.round(c.pausedMs + Math.max(0, now - c.pauseStart)), pauseStart: null };
}

/** Whole seconds of moving time; 0 before the start. */
export function tempoEmMovimento(now: number, startTime: number | null, pausedMs: number): number {
  if (startTime == null) return 0;
  return Math.max(0, Math.floor((now - startTime - pausedMs) / 1000));
}

// ---------------------------------------------------------------------------
// Countdown

export const PREPAROS_S = [10, 30, 60] as const;
export const PREPARO_INICIAL_S = 30;

/** One 1000 ms tick: the new number, the cue it gives, and whether the run starts. */
export function passoContagem(n: number): { numero: number; cue: 'tick' | 'go' | null; largar: boolean } {
  const numero = n - 1;
  if (numero <= 0) return { numero, cue: 'go', largar: true };
  return { numero, cue: numero <= 5 ? 'tick' : null, largar: false };
}

// ---------------------------------------------------------------------------
// Start line of a circuit run

export const TOLERANCIA_LARGADA_M = 25;

type StartCircuit = { name?: string | null; route_waypoints?: readonly { lat?: unknown; lng?: unknown }[] | null } | null | undefined;

export type VerificacaoLargada =
  | { ok: true; distancia: number | null }
  | { ok: false; titulo: string; mensagem: string; distancia: number | null };

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function verificarLargada(circuit: StartCircuit, position: LatLng | null): VerificacaoLargada {
  const first = circuit?.route_waypoints?.[0];
  if (!circuit || !first || !isNum(first.lat) || !isNum(first.lng)) return { ok: true, distancia: null };
  if (!position) {
    return {
      ok: false,
      titulo: 'Sem localizacao',
      mensagem: 'Aguardando o GPS obter sua posicao. Tente em alguns segundos.',
      distancia: null,
    };
  }
  const d = haversineMeters(position, { lat: first.lat, lng: first.lng });
  if (d <= TOLERANCIA_LARGADA_M) return { ok: true, distancia: d };
  return {
    ok: false,
    titulo: 'Voce esta longe da partida',
    mensagem:
      `O ponto de partida da pista "${circuit.name ?? ''}" esta a ${Math.round(d)}m de voce.\n\n` +
      'Va ate o ponto de partida (marcado com 1 no mapa) para comecar a corrida.\n\n' +
      `Tolerancia: ate ${TOLERANCIA_LARGADA_M}m.`,
    distancia: d,
  };
}

// ---------------------------------------------------------------------------
// An interrupted run found when the recorder opens

type FoundCheckpoint = { kind: 'corrida' | 'treino'; userId: string | null; totalDistance: number; savedAt: number };

/**
 * What to do with the checkpoint found at opening. A checkpoint of another
 * account (or any, without a signed-in user) is left alone. The
 * keep-monitoring mark is read (and so cleared) only when it decides.
 */
export function decidirCheckpoint(input: {
  cp: FoundCheckpoint | null;
  tracking: boolean;
  userId: string | null;
  consumirMarca: () => boolean;
}): 'nada' | 'retomar' | 'perguntar' {
  const { cp } = input;
  if (!cp || input.tracking || cp.kind === 'treino') return 'nada';
  if (!input.userId || cp.userId !== input.userId) return 'nada';
  return input.consumirMarca() ? 'retomar' : 'perguntar';
}

export function perguntaRestauracao(cp: { totalDistance: number; savedAt: number }, now: number): { titulo: string; mensagem: string } {
  const km = (cp.totalDistance / 1000).toFixed(2);
  const min = Math.round((now - cp.savedAt) / 60000);
  const idade = min < 1 ? 'menos de um minuto' : `${min} min`;
  return {
    titulo: 'Corrida em andamento encontrada',
    mensagem: `Encontramos ${km}km de uma corrida que nao foi finalizada (o app deve ter fechado sozinho ha ${idade}). Deseja continuar de onde parou?`,
  };
}

export function alertaCorridasRecuperadas(n: number): { titulo: string; mensagem: string } | null {
  if (!(n > 0)) return null;
  return {
    titulo: 'Corrida recuperada!',
    mensagem:
      n === 1
        ? 'Uma corrida que nao tinha sido enviada foi salva agora com sucesso.'
        : `${n} corridas que nao tinham sido enviadas foram salvas agora com sucesso.`,
  };
}

export const RETOMADA_FALHOU = {
  titulo: 'Nao foi possivel retomar automaticamente',
  mensagem:
    'Sua corrida anterior continua salva no aparelho e sera recuperada automaticamente assim que possivel. Voce pode iniciar uma corrida nova normalmente.',
};

/** Told when location updates could not start with the app in the foreground. */
export const LOCALIZACAO_NAO_INICIOU = {
  titulo: 'Localizacao nao iniciou',
  mensagem: 'Nao conseguimos ligar a localizacao. Confira se ela esta ativada no celular e toque INICIAR de novo.',
};

export function alertaInicioRecusado(status: Exclude<StartStatus, 'started'>): { titulo: string; mensagem: string } {
  if (status === 'denied') return { titulo: 'Permissao negada', mensagem: 'Permita localizacao pra registrar corrida' };
  if (status === 'sem_localizacao') return LOCALIZACAO_NAO_INICIOU;
  return { titulo: 'App em segundo plano', mensagem: 'Volte pro app e toque INICIAR de novo.' };
}

// ---------------------------------------------------------------------------
// Live figures, one location update at a time

export type FigurasCorrida = {
  distancia: number;
  velocidade: number;
  /** Metres climbed, as last shown. */
  elevacao: number;
  /** The climb of every altitude so far. */
  subida: Subida | null;
  foraDaRota: ForaDaRotaState;
  volta: VoltaState;
  passos: number;
  /** Time of the previous update for the step estimate, or null. */
  relogioPassos: number | null;
  /** Whole kilometres already split. */
  kmContador: number;
  splits: KmSplit[];
  ultimoSplit: string;
  ultimaPosicao: LatLng | null;
};

export function figurasIniciais(): FigurasCorrida {
  return {
    distancia: 0,
    velocidade: 0,
    elevacao: 0,
    subida: null,
    foraDaRota: FORA_DA_ROTA_INICIAL,
    volta: VOLTA_INICIAL,
    passos: 0,
    relogioPassos: null,
    kmContador: 0,
    splits: [],
    ultimoSplit: '--:--',
    ultimaPosicao: null,
  };
}

export type AtualizacaoGps = {
  ponto: TrackPoint;
  distancia: number;
  velocidade: number;
  agora: number;
  startTime: number | null;
  pausedMs: number;
  /** The target's decoded route; empty for a free run. */
  rota: readonly LatLng[];
  /** The first waypoint when the target counts laps, else null. */
  largada: LatLng | null;
  alvoVoltas: number | null;
  pedometro: boolean;
};

export type EfeitoAtualizacao =
  | { tipo: 'foraDaRota'; passo: ForaDaRotaStep }
  | { tipo: 'voltasCompletas'; voltas: number }
  | { tipo: 'passos'; total: number }
  | { tipo: 'km'; km: number };

const MAX_MINUTOS_ESTIMATIVA = 0.1;
/** The elevation gain shown changes once per this many updates. */
export const GRUPO_ELEVACAO = 3;

/**
 * One update of the tracking service, in constant time. `altitudes` holds the
 * altitudes of the group of updates in course, appended in place and begun
 * again once full; the gain shown is taken from the climb when it fills.
 */
export function passoAtualizacao(
  run: FigurasCorrida,
  altitudes: (number | null)[],
  u: AtualizacaoGps,
): { run: FigurasCorrida; efeitos: EfeitoAtualizacao[] } {
  const efeitos: EfeitoAtualizacao[] = [];
  const next: FigurasCorrida = { ...run, distancia: u.distancia, velocidade: u.velocidade };

  if (altitudes.length >= GRUPO_ELEVACAO) altitudes.length = 0;
  altitudes.push(u.ponto.altitude ?? null);
  next.subida = passoSubida(run.subida, u.ponto.altitude);
  if (altitudes.length === GRUPO_ELEVACAO) next.elevacao = ganhoDaSubida(next.subida);

  const point = { lat: u.ponto.lat, lng: u.ponto.lng };
  if (u.rota.length >= 2) {
    const passo = passoForaDaRota(run.foraDaRota, { type: 'posicao', point, path: u.rota });
    if (passo.state !== run.foraDaRota) {
      next.foraDaRota = passo.state;
      efeitos.push({ tipo: 'foraDaRota', passo });
    }
  }

  if (u.largada && u.alvoVoltas != null) {
    const lap = passoVolta(run.volta, point, u.largada, u.alvoVoltas);
    next.volta = lap.state;
    if (lap.voltasCompletas) efeitos.push({ tipo: 'voltasCompletas', voltas: lap.state.voltas });
  }

  if (!u.pedometro) {
    if (run.relogioPassos != null && u.velocidade > 0.5) {
      const minutos = Math.min((u.agora - run.relogioPassos) / 60000, MAX_MINUTOS_ESTIMATIVA);
      next.passos = run.passos + estimateCadence(3600 / u.velocidade) * Math.max(0, minutos);
      efeitos.push({ tipo: 'passos', total: Math.round(next.passos) });
    }
    next.relogioPassos = u.agora;
  }

  const km = avancarKm(run.splits, u.distancia, tempoEmMovimento(u.agora, u.startTime, u.pausedMs), run.kmContador);
  if (km.novo) {
    next.kmContador = km.novo.km;
    next.splits = km.splits;
    next.ultimoSplit = km.texto ?? run.ultimoSplit;
    efeitos.push({ tipo: 'km', km: km.novo.km });
  }

  next.ultimaPosicao = point;
  return { run: next, efeitos };
}

// ---------------------------------------------------------------------------
// Motion sensors

export type ReferenciaPassos = { passos: number; em: number };

const MIN_MINUTOS_CADENCIA = 0.05;

/** One step-counter report (steps since the subscription, over `base`). */
export function passoPedometro(
  ref: ReferenciaPassos,
  base: number,
  reportados: number,
  now: number,
): { total: number; cadencia: number | null; ref: ReferenciaPassos } {
  const total = base + reportados;
  const minutos = (now - ref.em) / 60000;
  if (!(minutos > MIN_MINUTOS_CADENCIA)) return { total, cadencia: null, ref };
  const diff = reportados - ref.passos;
  return { total, cadencia: diff > 0 ? Math.round(diff / minutos) : null, ref: { passos: reportados, em: now } };
}

export const ACELEROMETRO_INTERVALO_MS = 500;
const JANELA_ACELEROMETRO = 6;
const LIMIAR_MOVIMENTO_G = 0.04;

/** One accelerometer reading in g: the sliding window and whether the phone moves. */
export function passoAcelerometro(janela: readonly number[], m: { x: number; y: number; z: number }): { janela: number[]; movendo: boolean } {
  const desvio = Math.abs(Math.sqrt(m.x * m.x + m.y * m.y + m.z * m.z) - 1);
  const next = [...janela, desvio].slice(-JANELA_ACELEROMETRO);
  const media = next.reduce((a, b) => a + b, 0) / next.length;
  return { janela: next, movendo: media > LIMIAR_MOVIMENTO_G };
}

// ---------------------------------------------------------------------------
// Stats panel

export type Celula = { rotulo: string; valor: string; unidade?: string; detalhe?: string };

export type PainelInput = {
  flags: RunFlags;
  run: FigurasCorrida;
  duracao: number;
  figuras: LiveFigures;
  bpm: number | null;
  sinalFraco: boolean;
  alvoVoltas: number | null;
};

export type Painel = {
  pausa: string | null;
  foraDaRota: string | null;
  sinalFraco: string | null;
  voltas: string | null;
  linha1: Celula[];
  linha2: Celula[];
};

export function painelDaCorrida(p: PainelInput): Painel {
  const { flags, run, figuras } = p;
  const pausado = flags.tracking && flags.paused;
  const bpmLinha = p.bpm != null ? `${p.bpm} bpm${figuras.hrPercent != null ? ` · ${figuras.hrPercent}%` : ''}` : undefined;
  return {
    pausa: pausado ? (flags.autoPaused ? 'PAUSADO (AUTO)' : 'PAUSADO') : null,
    foraDaRota: textoForaDaRota(run.foraDaRota),
    sinalFraco: p.sinalFraco && !pausado ? 'Sinal de GPS fraco - aguardando localizacao precisa...' : null,
    voltas: p.alvoVoltas != null && p.alvoVoltas > 0 ? linhaDeVoltas(run.volta.voltas, p.alvoVoltas) : null,
    linha1: [
      { rotulo: 'TEMPO', valor: formatClock(p.duracao) },
      { rotulo: 'DISTÂNCIA', valor: (run.distancia / 1000).toFixed(2), unidade: 'km' },
      { rotulo: 'VEL. MÉDIA', valor: figuras.avgSpeedKmh.toFixed(1), unidade: 'km/h' },
      { rotulo: 'ULT. PACE', valor: fmtPace(figuras.pace), unidade: '/km' },
    ],
    linha2: [
      { rotulo: 'CADÊNCIA', valor: figuras.cadence > 0 ? String(Math.round(figuras.cadence)) : '--', unidade: 'passos/min' },
      { rotulo: 'PASSOS TOTAIS', valor: run.passos > 0 ? String(Math.round(run.passos)) : '--' },
      { rotulo: 'SPLITS', valor: run.ultimoSplit, unidade: '/km' },
      { rotulo: 'ZONA DE FC', valor: figuras.zone > 0 ? figuras.zoneName : '--', detalhe: bpmLinha },
    ],
  };
}

/** The eleven cells of the full-screen stats. */
export function celulasTelaCheia(p: PainelInput & { elevacao: number }): Celula[] {
  const { figuras, run } = p;
  return [
    { rotulo: 'TEMPO', valor: formatClock(p.duracao) },
    { rotulo: 'DISTÂNCIA', valor: (run.distancia / 1000).toFixed(2), unidade: 'km' },
    { rotulo: 'VEL. MÉDIA', valor: figuras.avgSpeedKmh.toFixed(1), unidade: 'km/h' },
    { rotulo: 'ÚLT. PACE', valor: fmtPace(figuras.pace), unidade: '/km' },
    { rotulo: 'CADÊNCIA', valor: figuras.cadence > 0 ? String(Math.round(figuras.cadence)) : '--', unidade: 'passos/min' },
    { rotulo: 'PASSOS TOTAIS', valor: run.passos > 0 ? String(Math.round(run.passos)) : '--' },
    {
      rotulo: 'ZONA DE FC',
      valor: figuras.zone > 0 ? figuras.zoneName : '--',
      detalhe: figuras.hrPercent != null ? `${figuras.hrPercent}% da FC máx.` : undefined,
    },
    { rotulo: 'BPM', valor: p.bpm != null ? String(p.bpm) : '--', unidade: p.bpm != null ? 'bpm' : undefined },
    { rotulo: 'CALORIAS', valor: figuras.calories != null ? String(Math.round(figuras.calories)) : '--', unidade: figuras.calories != null ? 'kcal' : undefined },
    { rotulo: 'ELEVAÇÃO', valor: String(p.elevacao), unidade: 'm ganhos' },
    { rotulo: 'PASSADA', valor: figuras.stride != null ? figuras.stride.toFixed(2) : '--', unidade: figuras.stride != null ? 'm/passo' : undefined },
  ];
}

// ---------------------------------------------------------------------------
// The recorder's state machine: every value the screen draws and the
// long-lived handlers read, changed only by the events below.

export type CueMode = 'bipes' | 'voz';

export type RunState = {
  flags: RunFlags;
  relogio: RelogioPausa;
  userId: string | null;
  /** The circuit this recording runs (fixed while tracking). */
  alvo: Circuit | null;
  /** The circuit id of a recording resumed without its circuit row. */
  circuitIdDaCorrida: string | null;
  /** The target's decoded route; empty for a free run. */
  rota: LatLng[];
  run: FigurasCorrida;
  /** The altitudes of the group of updates in course (see `passoAtualizacao`). */
  altitudes: (number | null)[];
  duracao: number;
  bpm: number | null;
  amostras: HrSample[];
  cadenciaPedometro: number;
  pedometro: boolean;
  sinalFraco: boolean;
  /** The full-screen stats are open. */
  expanded: boolean;
  contagem: number;
  preparo: number;
  cueMode: CueMode;
  vibracao: boolean;
  profile: ProfileFigures;
  autoPause: boolean;
  /** The post-run sheet's activity; the sheet is open while it is set. */
  activity: PostRunActivity | null;
  sheetUser: CardUser | null;
  /** What the last event asks to be signalled or timed; empty after any other event. */
  sinais: SinalCorrida[];
};

export type SinalCorrida =
  | EfeitoAtualizacao
  | { tipo: 'contagem'; cue: 'tick' | 'go' | null; numero: number; largar: boolean };

export type EventoCorrida =
  | { type: 'perfilLido'; profile: ProfileFigures | null; autoPause: boolean | null }
  /** Fills the user id only while it is missing. */
  | { type: 'usuarioLido'; userId: string | null }
  | { type: 'perguntaRestauracao'; aberta: boolean }
  /** The host's target; kept as it is while tracking. */
  | { type: 'alvoMudou'; alvo: Circuit | null }
  | { type: 'setPreparo'; segundos: number }
  | { type: 'setAudioMode'; modo: CueMode }
  | { type: 'toggleVibracao' }
  | { type: 'iniciarContagem' }
  | { type: 'tickContagem' }
  | { type: 'encerrarContagem' }
  | { type: 'startTracking'; alvo: Circuit | null }
  | { type: 'trackingIniciado'; startTime: number }
  | { type: 'inicioRecusado' }
  /** `alvo`: the host's target, kept only when it is the checkpoint's circuit. */
  | { type: 'retomarTracking'; cp: Pick<RunCheckpoint, 'circuitId' | 'totalDistance' | 'totalSteps' | 'amostrasFC' | 'userId'>; alvo: Circuit | null }
  | { type: 'retomadaIniciada'; startTime: number; pausedMs: number }
  | { type: 'retomadaFalhou' }
  | { type: 'handleGpsUpdate'; ponto: TrackPoint; distancia: number; velocidade: number; agora: number }
  | { type: 'handleSignalStatus'; aguardandoSinal: boolean }
  | { type: 'foraDaRota'; evento: 'segundo' | 'repetir' | 'parar' }
  | { type: 'pedometro'; disponivel: boolean }
  | { type: 'passos'; total: number; cadencia: number | null }
  | { type: 'leituraFC'; bpm: number; agora: number }
  | { type: 'relogio'; agora: number }
  | { type: 'pausarCorrida'; agora: number }
  | { type: 'autoPausarCorrida'; agora: number }
  | { type: 'retomarCorrida'; agora: number }
  | { type: 'setExpanded'; on: boolean }
  /** The first steps of an abandon: full-screen stats closed, weak-signal badge cleared. */
  | { type: 'abandonando' }
  | { type: 'abandonada' }
  | { type: 'setSalvando'; on: boolean }
  | { type: 'fecharPausa'; agora: number }
  | { type: 'sairDaPausa' }
  | { type: 'servicoParado' }
  | { type: 'abrirFolha'; activity: PostRunActivity }
  /** The runner's name and picture, for the sheet still showing that run. */
  | { type: 'usuarioDaFolha'; backupId: string; user: CardUser }
  | { type: 'atividadeSalva'; activity: PostRunActivity | null }
  | { type: 'fecharFolha' }
  /** After a finish: figures back to 0, heart rate none, the run's circuit let go. */
  | { type: 'zerarFiguras' };

const SEM_SINAIS: SinalCorrida[] = [];

export function estadoInicialDaCorrida(alvo: Circuit | null): RunState {
  return {
    flags: FLAGS_INICIAIS,
    relogio: RELOGIO_INICIAL,
    userId: null,
    alvo,
    circuitIdDaCorrida: null,
    rota: parseRouteGeoJSON(alvo?.route),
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
    sinais: SEM_SINAIS,
  };
}

/** The laps the target plans, when it counts them (see `voltasAtivas`). */
export function voltasDoAlvo(alvo: Circuit | null): number | null {
  return voltasAtivas(alvo) ? (alvo?.target_laps ?? null) : null;
}

/** The figures of a new (or abandoned) run; the last fix stays the known position. */
function zerada(s: RunState): RunState {
  return {
    ...s,
    run: { ...figurasIniciais(), ultimaPosicao: s.run.ultimaPosicao },
    altitudes: [],
    duracao: 0,
    relogio: RELOGIO_INICIAL,
    amostras: [],
    cadenciaPedometro: 0,
  };
}

const comFlags = (s: RunState, patch: Partial<RunFlags>): RunState => ({ ...s, flags: { ...s.flags, ...patch } });

const comAlvo = (s: RunState, alvo: Circuit | null): RunState => ({ ...s, alvo, rota: parseRouteGeoJSON(alvo?.route) });

export function reduzirCorrida(prev: RunState, e: EventoCorrida): RunState {
  const s = prev.sinais.length ? { ...prev, sinais: SEM_SINAIS } : prev;
  switch (e.type) {
    case 'perfilLido':
      return { ...s, profile: e.profile ?? s.profile, autoPause: e.autoPause ?? s.autoPause };
    case 'usuarioLido':
      return s.userId ? s : { ...s, userId: e.userId };
    case 'perguntaRestauracao':
      return comFlags(s, { restorePrompt: e.aberta });
    case 'alvoMudou':
      return s.flags.tracking ? s : comAlvo(s, e.alvo);
    case 'setPreparo':
      return { ...s, preparo: e.segundos };
    case 'setAudioMode':
      return { ...s, cueMode: e.modo };
    case 'toggleVibracao':
      return { ...s, vibracao: !s.vibracao };
    case 'iniciarContagem':
      // a restore question closed without an answer is not open any more
      return comFlags({ ...s, contagem: s.preparo }, { countdown: true, restorePrompt: false });
    case 'tickContagem': {
      const step = passoContagem(s.contagem);
      return { ...s, contagem: step.numero, sinais: [{ tipo: 'contagem', ...step }] };
    }
    case 'encerrarContagem':
      return comFlags(s, { countdown: false });
    case 'startTracking': {
      const run = zerada({ ...comAlvo(s, e.alvo), circuitIdDaCorrida: null });
      return comFlags(run, { tracking: true, startTime: null, paused: false, autoPaused: false });
    }
    case 'trackingIniciado':
      return comFlags(s, { startTime: e.startTime });
    case 'inicioRecusado':
      return comFlags(s, { tracking: false, startTime: null, paused: false, autoPaused: false });
    case 'retomarTracking': {
      const { cp } = e;
      const alvo = e.alvo && e.alvo.id === cp.circuitId ? e.alvo : null;
      const base = zerada({ ...comAlvo(s, alvo), circuitIdDaCorrida: cp.circuitId });
      return comFlags(
        {
          ...base,
          run: { ...base.run, distancia: cp.totalDistance, kmContador: Math.floor(cp.totalDistance / 1000), passos: cp.totalSteps ?? 0 },
          amostras: cp.amostrasFC ?? [],
          userId: cp.userId,
        },
        { tracking: true, startTime: null, paused: false, autoPaused: false, restorePrompt: false },
      );
    }
    case 'retomadaIniciada':
      return comFlags({ ...s, relogio: { pausedMs: Math.round(e.pausedMs), pauseStart: null } }, { startTime: e.startTime });
    case 'retomadaFalhou':
      return comFlags(s, { tracking: false, startTime: null });
    case 'handleGpsUpdate': {
      const largada = voltasAtivas(s.alvo);
      // the step appends to a copy (at most a group long) so earlier states keep theirs
      const altitudes = s.altitudes.slice();
      const { run, efeitos } = passoAtualizacao(s.run, altitudes, {
        ponto: e.ponto,
        distancia: e.distancia,
        velocidade: e.velocidade,
        agora: e.agora,
        startTime: s.flags.startTime,
        pausedMs: s.relogio.pausedMs,
        rota: s.rota,
        largada,
        alvoVoltas: largada ? (s.alvo?.target_laps ?? null) : null,
        pedometro: s.pedometro,
      });
      return { ...s, run, altitudes, sinais: efeitos.length ? efeitos : SEM_SINAIS };
    }
    case 'handleSignalStatus':
      return s.sinalFraco === e.aguardandoSinal ? s : { ...s, sinalFraco: e.aguardandoSinal };
    case 'foraDaRota': {
      const passo = passoForaDaRota(s.run.foraDaRota, { type: e.evento });
      return { ...s, run: { ...s.run, foraDaRota: passo.state }, sinais: [{ tipo: 'foraDaRota', passo }] };
    }
    case 'pedometro':
      return { ...s, pedometro: e.disponivel };
    case 'passos':
      return { ...s, run: { ...s.run, passos: e.total }, cadenciaPedometro: e.cadencia ?? s.cadenciaPedometro };
    case 'leituraFC':
      return { ...s, bpm: e.bpm, amostras: [...s.amostras, { bpm: e.bpm, timestampMs: e.agora }] };
    case 'relogio':
      return { ...s, duracao: tempoEmMovimento(e.agora, s.flags.startTime, s.relogio.pausedMs) };
    case 'pausarCorrida':
      if (!s.flags.tracking || s.flags.paused) return s;
      return comFlags({ ...s, relogio: iniciarPausa(s.relogio, e.agora), expanded: false }, { paused: true, autoPaused: false });
    case 'autoPausarCorrida':
      // the full-screen stats stay as they are
      if (s.flags.paused) return s;
      return comFlags({ ...s, relogio: iniciarPausa(s.relogio, e.agora) }, { paused: true, autoPaused: true });
    case 'retomarCorrida':
      if (!s.flags.tracking || !s.flags.paused) return s;
      return comFlags(
        { ...s, relogio: encerrarPausa(s.relogio, e.agora), run: { ...s.run, relogioPassos: null } },
        { paused: false, autoPaused: false },
      );
    case 'setExpanded':
      return s.expanded === e.on ? s : { ...s, expanded: e.on };
    case 'abandonando':
      return { ...s, expanded: false, sinalFraco: false };
    case 'abandonada':
      return comFlags(zerada(s), { tracking: false, paused: false, autoPaused: false, startTime: null });
    case 'setSalvando':
      return comFlags(s, { saving: e.on });
    case 'fecharPausa':
      return { ...s, relogio: encerrarPausa(s.relogio, e.agora) };
    case 'sairDaPausa':
      return comFlags({ ...s, sinalFraco: false, expanded: false }, { paused: false, autoPaused: false });
    case 'servicoParado':
      return comFlags(s, { tracking: false, startTime: null });
    case 'abrirFolha':
      return { ...s, activity: e.activity, sheetUser: null };
    case 'usuarioDaFolha':
      return s.activity?._localBackupId === e.backupId ? { ...s, sheetUser: e.user } : s;
    case 'atividadeSalva':
      return { ...s, activity: e.activity };
    case 'fecharFolha':
      return { ...s, activity: null, sheetUser: null };
    case 'zerarFiguras':
      return comAlvo({ ...zerada(s), bpm: null }, null);
  }
}
