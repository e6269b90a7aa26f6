// What the workout recorder derives, without React or device calls.
//   passoDoTreino(state, now, distance, promptAberto): the ticker step while a prompt may be open
//   notasDoTreino(type, config, plannedSeconds), NOTAS_TREINO_RECUPERADO
//   pontosDesde(points, start): the points from GO on
//   resumoDoTreino(kept, start, end, sensorSamples): the sheet's figures
//   gravacaoDoTreino(input), atividadeDoTreino(input)
//   treinoRestauravel(cp, userId, jaLargou), perguntaRestauracaoTreino(cp, intencional)
//   gravacaoDoCheckpoint(cp): what a restored workout saves
//   textoTreinoSalvo(name), POUCOS_DADOS_TREINO
//   The recorder's state machine: reduzirTreino(state, event), estadoInicialDoTreino(),
//   RecorderState, RecorderEvent, Treino
import type { PostRunActivity } from '@/activity/postRun';
import type { RunSuccessUser } from '@/activity/RunSuccessModal';
import { auditarDistancia, buildRoutePolyline, ganhoDaSubida, passoSubida, type Subida } from '@/services/metrics/geo';
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import { POLYLINE_MAX_POINTS } from '@/services/recording/runSaveMath';
import type { HrSample, TrackPoint, WorkoutSplit } from '@/services/recording/trackTypes';
import { avancarKm, paceDaVelocidade, type KmSplit, type ProfileFigures } from '../run/liveFigures';
import { iniciarTicker, passoTicker, type TickerEvent, type TickerState } from './phaseTicker';
import type { Gravacao } from '../run/recordingSave';
import { resumoFC } from '../run/runFinish';
import { GRUPO_ELEVACAO, PREPARO_INICIAL_S, passoPedometro, type CueMode, type ReferenciaPassos } from '../run/runRecorder';
import { BLOCO_TIRO_PADRAO, configPadrao, labelTipoTreino, type IntervalBlock, type StructuredType, type WorkoutConfig } from './workoutConfig';
import type { PanelTab } from './WorkoutLiveViews';
import { distanceOfPoints, type WorkoutPhase } from './workoutPlan';

export const POUCOS_DADOS_TREINO = {
  titulo: 'Poucos dados registrados',
  mensagem:
    'Esse treino ainda tem poucos pontos de GPS registrados (pode ser que o sinal esteja fraco, ou que o celular tenha ficado parado). Quer continuar o treino, ou descartar essa tentativa?',
};

export type WorkoutModeState = 'select' | 'countdown' | 'running' | 'saving';

/**
 * One tick of the phase clock. While the few-points prompt is open the last
 * phase is not completed again (its split would grow and the finish would be
 * asked once more); the clock and the figures go on.
 */
export function passoDoTreino(
  state: TickerState,
  nowMs: number,
  distanceM: number,
  promptAberto: boolean,
): { state: TickerState; events: TickerEvent[] } {
  const step = passoTicker(state, nowMs, distanceM);
  if (!promptAberto || !step.events.some((e) => e.type === 'fim')) return step;
  const s = step.state;
  const held: TickerState = {
    ...state,
    elapsedS: s.elapsedS,
    phaseTimeS: s.elapsedS - state.baseline.timeS,
    phaseDistanceM: distanceM - state.baseline.distanceM,
    remaining: 0,
  };
  return { state: held, events: [] };
}

export function notasDoTreino(type: string, config: WorkoutConfig, plannedSeconds: number): string {
  return JSON.stringify({ workout: { type, label: labelTipoTreino(type), config, planned_seconds: plannedSeconds } });
}

export const NOTAS_TREINO_RECUPERADO = JSON.stringify({ workout: { recuperado: true } });

/** The points recorded at or after `start` (the countdown's are left out). */
export function pontosDesde(points: readonly TrackPoint[], start: number): TrackPoint[] {
  return points.filter((p) => p.timestamp >= start);
}

export type ResumoTreino = {
  duration_seconds: number;
  distance_meters: number;
  avg_pace_seconds_per_km: number;
  avg_heart_rate: number | null;
  max_hr: number | null;
  route_polyline: string;
};

export function resumoDoTreino(kept: readonly TrackPoint[], start: number, end: number, sensorSamples: readonly HrSample[]): ResumoTreino {
  const duration = Math.max(1, Math.floor((end - start) / 1000));
  const audited = auditarDistancia(kept).metros;
  const distance = audited > 0 ? audited : distanceOfPoints(kept);
  const hr = resumoFC(sensorSamples);
  let polyline = '';
  try {
    polyline = buildRoutePolyline(kept, POLYLINE_MAX_POINTS);
  } catch (e) {
    console.warn('[workout] falha ao codificar polyline local:', e);
  }
  return {
    duration_seconds: duration,
    distance_meters: distance,
    avg_pace_seconds_per_km: distance > 0 ? Math.round(duration / (distance / 1000)) : 0,
    avg_heart_rate: hr.avg,
    max_hr: hr.max,
    route_polyline: polyline,
  };
}

export type ValoresDoTreino = {
  userId: string;
  start: number;
  end: number;
  kept: TrackPoint[];
  type: string;
  notes: string;
  amostrasFC: HrSample[];
  splits: WorkoutSplit[];
  steps: number;
};

/** The pending record of a finished workout. */
export function gravacaoDoTreino(v: ValoresDoTreino): Gravacao {
  return {
    userId: v.userId,
    startTime: v.start,
    endTime: v.end,
    distance: distanceOfPoints(v.kept),
    circuitId: null,
    points: v.kept,
    notes: v.notes,
    amostrasFC: v.amostrasFC,
    metadata: { splits: v.splits },
    totalSteps: Math.round(v.steps),
    workoutType: v.type,
    workoutSplits: v.splits,
  };
}

export function atividadeDoTreino(
  backupId: string,
  start: number,
  end: number,
  r: ResumoTreino,
  type: string,
  splits: WorkoutSplit[],
): PostRunActivity {
  return {
    id: null,
    _localBackupId: backupId,
    route_polyline: r.route_polyline,
    distance_meters: r.distance_meters,
    duration_seconds: r.duration_seconds,
    avg_pace_seconds_per_km: r.avg_pace_seconds_per_km,
    started_at: new Date(start).toISOString(),
    ended_at: new Date(end).toISOString(),
    activity_type: 'run',
    elevation_gain_meters: null,
    elevation_max_meters: null,
    avg_heart_rate: r.avg_heart_rate,
    max_hr: r.max_hr,
    workout_type: type,
    workout_splits: splits,
  };
}

/**
 * Whether a stored checkpoint is this recorder's to offer: a workout's, of
 * the signed-in account, while no workout of this opening has reached GO.
 */
export function treinoRestauravel(cp: RunCheckpoint | null, userId: string | null, jaLargou: boolean): cp is RunCheckpoint {
  return !!cp && cp.kind === 'treino' && !jaLargou && !!userId && cp.userId === userId;
}

export function perguntaRestauracaoTreino(cp: Pick<RunCheckpoint, 'totalDistance'>, intencional: boolean): { titulo: string; mensagem: string } {
  const km = (cp.totalDistance / 1000).toFixed(2);
  return intencional
    ? {
        titulo: 'Treino em segundo plano',
        mensagem: `Seu treino continuou sendo registrado (${km}km ate agora). Deseja salvar o progresso ou descartar?`,
      }
    : {
        titulo: 'Treino em andamento encontrado',
        mensagem: `Encontramos ${km}km de um treino que nao foi finalizado (o app deve ter fechado sozinho). Deseja salvar o progresso registrado ate agora?`,
      };
}

/**
 * What a workout restored from its checkpoint saves: from its GO on (the
 * countdown's points and time left out) with its type and phase splits.
 * Null without a user or a start.
 */
export function gravacaoDoCheckpoint(cp: RunCheckpoint): Gravacao | null {
  if (!cp.userId || cp.startTime == null) return null;
  const go = cp.goTime != null && cp.goTime >= cp.startTime ? cp.goTime : null;
  const points = go != null ? pontosDesde(cp.points, go) : cp.points;
  const splits = cp.workoutSplits ?? null;
  return {
    userId: cp.userId,
    startTime: go ?? cp.startTime,
    endTime: cp.savedAt,
    distance: go != null ? distanceOfPoints(points) : cp.totalDistance,
    circuitId: cp.circuitId,
    points,
    notes: NOTAS_TREINO_RECUPERADO,
    amostrasFC: cp.amostrasFC,
    totalSteps: cp.totalSteps,
    workoutType: cp.workoutType ?? null,
    workoutSplits: splits,
    metadata: splits ? { splits } : null,
  };
}

export function textoTreinoSalvo(name: string): string {
  return `"${name}" foi salvo. Você pode encontrá-lo no seu Perfil, em "Meus Treinos Personalizados".`;
}

// ---------------------------------------------------------------------------
// The recorder's state machine: every change of what the recorder shows or
// guards is one event here; the recorder's hook runs the devices and timers.

/** One start's own values; nothing carries into the next workout. */
export type Treino = {
  /** Which start this is: late reports of an earlier start's step counter are dropped. */
  id: number;
  plan: readonly WorkoutPhase[];
  type: StructuredType;
  config: WorkoutConfig;
  goTime: number | null;
  baseDistance: number;
  ticker: TickerState | null;
  distance: number;
  kmSplits: KmSplit[];
  lastKmText: string;
  steps: number;
  stepCadence: number;
  stepsRef: ReferenciaPassos;
  speedPace: number | null;
};

export type Selecao = {
  type: StructuredType;
  config: WorkoutConfig;
  blocks: IntervalBlock[];
  preparo: number;
  cueMode: CueMode;
  vibracao: boolean;
  /** The name typed for saving a custom workout, and whether that save is under way. */
  nome: string;
  salvandoNome: boolean;
};

export type RecorderState = {
  state: WorkoutModeState;
  selection: Selecao;
  treino: Treino | null;
  starts: number;
  started: boolean;
  reachedGo: boolean;
  contagem: number;
  starting: boolean;
  finishing: boolean;
  promptOpen: boolean;
  expanded: boolean;
  tab: PanelTab;
  bpm: number | null;
  hrSamples: HrSample[];
  /** The altitudes of the group of positions in course; the gain shown is taken when it fills. */
  altitudes: (number | null)[];
  /** The climb of every altitude since the start. */
  subida: Subida | null;
  elevationGain: number;
  waitingSignal: boolean;
  profile: ProfileFigures;
  userId: string | null;
  activity: PostRunActivity | null;
  sheetUser: RunSuccessUser | null;
  closed: boolean;
};

export type RecorderEvent =
  // Opening and closing
  | { type: 'opened' }
  | { type: 'closed' }
  | { type: 'profileRead'; profile: ProfileFigures }
  | { type: 'userRead'; userId: string | null }
  // Selection
  | { type: 'selectType'; key: StructuredType }
  | { type: 'preset'; selection: { type: StructuredType; config: WorkoutConfig; blocks: IntervalBlock[] } }
  | { type: 'setConfig'; update: (prev: WorkoutConfig) => WorkoutConfig }
  | { type: 'setBlocks'; update: (prev: IntervalBlock[]) => IntervalBlock[] }
  | { type: 'setPreparo'; seconds: number }
  | { type: 'setAudioMode'; mode: CueMode }
  | { type: 'toggleVib' }
  | { type: 'setNome'; nome: string }
  | { type: 'customSaveStarted' }
  | { type: 'customSaveEnded'; ok: boolean }
  // Start, countdown and GO
  | { type: 'handleStart'; plan: readonly WorkoutPhase[]; now: number }
  | { type: 'startFailed' }
  | { type: 'trackingStarted' }
  | { type: 'countdownTick'; numero: number }
  | { type: 'cancelCountdown' }
  | { type: 'onGo'; now: number; baseDistance: number }
  // Running
  | { type: 'tick'; ticker: TickerState }
  | { type: 'onGpsUpdate'; altitude: number | null; total: number; meanSpeed: number }
  | { type: 'onSignalStatus'; aguardandoSinal: boolean }
  | { type: 'steps'; treinoId: number; count: number; now: number }
  | { type: 'hrReading'; bpm: number; now: number }
  | { type: 'expand' }
  | { type: 'collapse' }
  | { type: 'setTab'; tab: PanelTab }
  // Finish, discard and abandon
  | { type: 'promptOpened' }
  | { type: 'promptClosed' }
  | { type: 'finishWorkout'; automatic: boolean; now: number }
  | { type: 'encerrar' }
  | { type: 'saving' }
  | { type: 'resetToSelect' }
  | { type: 'descartarTentativa' }
  /** The recording stopped by a cancel or a discard has ended: a new start may begin. */
  | { type: 'recordingStopped' }
  | { type: 'activityReady'; activity: PostRunActivity }
  | { type: 'sheetUserRead'; backupId: string; user: RunSuccessUser }
  | { type: 'sheetPatched'; activity: PostRunActivity | null }
  | { type: 'closeSheet' };

export function estadoInicialDoTreino(): RecorderState {
  return {
    state: 'select',
    selection: {
      type: 'fartlek',
      config: configPadrao('fartlek'),
      blocks: [{ ...BLOCO_TIRO_PADRAO }],
      preparo: PREPARO_INICIAL_S,
      cueMode: 'bipes',
      vibracao: true,
      nome: '',
      salvandoNome: false,
    },
    treino: null,
    starts: 0,
    started: false,
    reachedGo: false,
    contagem: PREPARO_INICIAL_S,
    starting: false,
    finishing: false,
    promptOpen: false,
    expanded: false,
    tab: 'geral',
    bpm: null,
    hrSamples: [],
    altitudes: [],
    subida: null,
    elevationGain: 0,
    waitingSignal: false,
    profile: { hrmax: null, hrrest: null, weight_kg: null },
    userId: null,
    activity: null,
    sheetUser: null,
    closed: false,
  };
}

function novoTreino(id: number, plan: readonly WorkoutPhase[], type: StructuredType, config: WorkoutConfig, now: number): Treino {
  return {
    id,
    plan,
    type,
    config,
    goTime: null,
    baseDistance: 0,
    ticker: null,
    distance: 0,
    kmSplits: [],
    lastKmText: '--:--',
    steps: 0,
    stepCadence: 0,
    stepsRef: { passos: 0, em: now },
    speedPace: null,
  };
}

const comSelecao = (s: RecorderState, change: Partial<Selecao>): RecorderState => ({ ...s, selection: { ...s.selection, ...change } });

/** What stops with a workout in course: shared by the finish, the discard and the abandon. */
const encerrar = (s: RecorderState): RecorderState => ({ ...s, finishing: true, started: false, expanded: false });

function paraSelecao(s: RecorderState): RecorderState {
  const treino = s.treino ? { ...s.treino, ticker: null, distance: 0 } : null;
  return { ...s, state: 'select', starting: false, treino, bpm: null, altitudes: [], subida: null, elevationGain: 0 };
}

function comPosicao(s: RecorderState, e: Extract<RecorderEvent, { type: 'onGpsUpdate' }>): RecorderState {
  // constant time: the group is at most GRUPO_ELEVACAO long
  const altitudes = s.altitudes.length < GRUPO_ELEVACAO ? [...s.altitudes, e.altitude] : [e.altitude];
  const subida = passoSubida(s.subida, e.altitude);
  const elevationGain = altitudes.length === GRUPO_ELEVACAO ? ganhoDaSubida(subida) : s.elevationGain;
  const t = s.treino;
  if (!t) return { ...s, altitudes, subida, elevationGain };
  let treino: Treino = { ...t, speedPace: paceDaVelocidade(e.meanSpeed) };
  if (s.started) {
    const distance = Math.max(0, e.total - t.baseDistance);
    const km = avancarKm(t.kmSplits, distance, Math.floor(t.ticker?.elapsedS ?? 0));
    treino = km.novo ? { ...treino, distance, kmSplits: km.splits, lastKmText: km.texto ?? t.lastKmText } : { ...treino, distance };
  }
  return { ...s, altitudes, subida, elevationGain, treino };
}

export function reduzirTreino(s: RecorderState, e: RecorderEvent): RecorderState {
  switch (e.type) {
    case 'opened':
      return { ...s, closed: false };
    case 'closed':
      return { ...s, closed: true };
    case 'profileRead':
      return { ...s, profile: e.profile };
    case 'userRead':
      return { ...s, userId: e.userId };

    case 'selectType':
      return comSelecao(s, { type: e.key, config: configPadrao(e.key), blocks: [{ ...BLOCO_TIRO_PADRAO }] });
    case 'preset':
      return comSelecao(s, e.selection);
    case 'setConfig':
      return comSelecao(s, { config: e.update(s.selection.config) });
    case 'setBlocks':
      return comSelecao(s, { blocks: e.update(s.selection.blocks) });
    case 'setPreparo':
      return comSelecao(s, { preparo: e.seconds });
    case 'setAudioMode':
      return comSelecao(s, { cueMode: e.mode });
    case 'toggleVib':
      return comSelecao(s, { vibracao: !s.selection.vibracao });
    case 'setNome':
      return comSelecao(s, { nome: e.nome });
    case 'customSaveStarted':
      return comSelecao(s, { salvandoNome: true });
    case 'customSaveEnded':
      return comSelecao(s, e.ok ? { salvandoNome: false, nome: '' } : { salvandoNome: false });

    case 'handleStart': {
      if (s.starting) return s;
      const sel = s.selection;
      const starts = s.starts + 1;
      const treino = novoTreino(starts, e.plan, sel.type, { ...sel.config }, e.now);
      return { ...s, starting: true, starts, treino, altitudes: [], subida: null, elevationGain: 0 };
    }
    case 'startFailed':
      return { ...s, starting: false };
    case 'trackingStarted':
      return { ...s, finishing: false, started: false, hrSamples: [], contagem: s.selection.preparo, state: 'countdown' };
    case 'countdownTick':
      return s.state === 'countdown' ? { ...s, contagem: Math.max(0, e.numero) } : s;
    case 'cancelCountdown':
      return { ...s, started: false, state: 'select' };
    case 'onGo': {
      // Once per start: the timer and "Pular" in the same moment give one GO.
      const t = s.treino;
      if (s.state !== 'countdown' || !t) return s;
      const treino = { ...t, goTime: e.now, baseDistance: e.baseDistance, distance: 0, ticker: iniciarTicker(t.plan, e.now) };
      return { ...s, treino, started: true, reachedGo: true, tab: 'geral', state: 'running' };
    }

    case 'tick':
      return s.started && s.treino?.ticker ? { ...s, treino: { ...s.treino, ticker: e.ticker } } : s;
    case 'onGpsUpdate':
      return s.closed ? s : comPosicao(s, e);
    case 'onSignalStatus':
      return s.closed || s.waitingSignal === e.aguardandoSinal ? s : { ...s, waitingSignal: e.aguardandoSinal };
    case 'steps': {
      const t = s.treino;
      if (s.closed || !t || t.id !== e.treinoId) return s;
      const step = passoPedometro(t.stepsRef, 0, e.count, e.now);
      return { ...s, treino: { ...t, steps: e.count, stepsRef: step.ref, stepCadence: step.cadencia ?? t.stepCadence } };
    }
    case 'hrReading':
      return s.closed ? s : { ...s, bpm: e.bpm, hrSamples: [...s.hrSamples, { bpm: e.bpm, timestampMs: e.now }] };
    case 'expand':
      return { ...s, expanded: true };
    case 'collapse':
      return { ...s, expanded: false };
    case 'setTab':
      return { ...s, tab: e.tab };

    case 'promptOpened':
      return { ...s, promptOpen: true };
    case 'promptClosed':
      return { ...s, promptOpen: false };
    case 'finishWorkout': {
      // The phase in course closes at the moment of the press.
      const t = s.treino;
      const pressed = !e.automatic && t?.ticker && t.goTime != null;
      const treino = pressed ? { ...t, ticker: { ...t.ticker!, elapsedS: (e.now - t.goTime!) / 1000 } } : t;
      return encerrar({ ...s, treino });
    }
    case 'encerrar':
      return encerrar(s);
    case 'saving':
      return { ...s, state: 'saving' };
    case 'resetToSelect':
      return paraSelecao(s);
    case 'descartarTentativa':
      // A new start waits for the stop of this recording, which it would otherwise race.
      return { ...paraSelecao(encerrar({ ...s, promptOpen: false })), starting: true };
    case 'recordingStopped':
      return { ...s, starting: false };
    case 'activityReady':
      return { ...s, activity: e.activity, sheetUser: null };
    case 'sheetUserRead':
      return s.activity?._localBackupId === e.backupId ? { ...s, sheetUser: e.user } : s;
    case 'sheetPatched':
      return { ...s, activity: e.activity };
    case 'closeSheet':
      return { ...s, activity: null, sheetUser: null };
  }
}
