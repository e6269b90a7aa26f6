// What the workout recorder derives, without React or device calls.
//   passoDoTreino(state, now, distance, promptAberto): the ticker step while a prompt may be open
//   notasDoTreino(type, config, plannedSeconds), NOTAS_TREINO_RECUPERADO
//   pontosDesde(points, start): the points from GO on
//   resumoDoTreino(kept, start, end, sensorSamples): the sheet's figures
//   gravacaoDoTreino(input), atividadeDoTreino(input)
//   treinoRestauravel(cp, userId, jaLargou), perguntaRestauracaoTreino(cp, intencional)
//   gravacaoDoCheckpoint(cp): what a restored workout saves
//   textoTreinoSalvo(name)
import type { PostRunActivity } from '@/activity/postRun';
import { auditarDistancia, buildRoutePolyline } from '@/services/metrics/geo';
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import { POLYLINE_MAX_POINTS } from '@/services/recording/runSaveMath';
import type { HrSample, TrackPoint, WorkoutSplit } from '@/services/recording/trackTypes';
import { passoTicker, type TickerEvent, type TickerState } from './phaseTicker';
import type { Gravacao } from './recordingSave';
import { resumoFC } from './runFinish';
import { labelTipoTreino, type WorkoutConfig } from './workoutConfig';
import { distanceOfPoints } from './workoutPlan';

export type WorkoutModeState = 'select' | 'countdown' | 'running' | 'saving';
export type CueMode = 'bipes' | 'voz';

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
