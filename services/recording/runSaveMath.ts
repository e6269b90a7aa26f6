// The run save's calculations, without storage or network: the track sent to
// the map matcher, the audited distance and the run's figures, the training
// figures, the activity row's columns and the GPS point rows.
import { auditarDistancia, buildRoutePolyline, calcularElevacao, simplifyPath, simplifyToMax, type LatLng } from '../metrics/geo';
import { calcularZonasFC, resumoAmostrasFC, tempoPorZona } from '../metrics/hrZones';
import { calcularTRIMP } from '../metrics/trainingLoad';
import { estimateCalories } from '../metrics/stats';
import type { HrSample, TrackPoint, WorkoutSplit } from './trackTypes';

const MATCH_MAX_POINTS = 90;
const MATCH_REDUCE_ABOVE = 95;
const GPS_POINTS_TOLERANCE_M = 5;
export const POLYLINE_MAX_POINTS = 300;

export type PendingActivity = {
  id: string;
  userId: string;
  startTime: number;
  endTime: number;
  distance: number;
  circuitId: string | null;
  points: TrackPoint[];
  pausedMs?: number;
  amostrasFC: HrSample[];
  totalSteps: number;
  lapsCompleted?: number | null;
  notes?: string | null;
  metadata?: Record<string, unknown> | null;
  workoutType?: string | null;
  workoutSplits?: WorkoutSplit[] | null;
  criadoEm: number;
  tentativas: number;
  activityIdJaCriado?: string | null;
  /** The row's id, chosen on the phone before the first insert. */
  activityIdReservado?: string | null;
  title?: string | null;
  comment?: string | null;
  cardVisibility?: string | null;
  taggedText?: string | null;
  /** The backend refused this run for good (its reason, in Portuguese): kept until the runner retries or discards it. */
  recusa?: { motivo: string; em: number } | null;
  /** When an attempt stored the run on the backend (the record only waits for its last edits to reach the row). */
  salvaEm?: number | null;
  /** Set on a stored copy whose points live in a file (the list keeps `points` empty). */
  pontosEmArquivo?: string;
  /** Set on a stored copy whose heart-rate samples live in a file (the list keeps `amostrasFC` empty). */
  amostrasEmArquivo?: string;
};

export type NewPendingActivity = Omit<PendingActivity, 'id' | 'criadoEm' | 'tentativas'> &
  Partial<Pick<PendingActivity, 'criadoEm' | 'tentativas'>>;

export type SaveRunResult =
  | {
      ok: true;
      activityId: string;
      routePolyline: string;
      elevationGainMeters: number;
      elevationMaxMeters: number | null;
      avgBpm: number | null;
      maxBpm: number | null;
      distanceMeters: number;
      avgPaceSecondsPerKm: number;
    }
  | {
      ok: false;
      erro: string;
      activityId?: string;
      /** Present when the backend refused the run for good: why, in Portuguese. Retrying the same run cannot pass. */
      recusa?: string;
    };

/** The sheet's edits as the row stores them: empty texts are null. */
export type Edits = { title: string | null; comment: string | null; cardVisibility: string | null; taggedText: string | null };

/** The user's row fields the training figures use. */
export type TrainingProfile = {
  hrmax?: number | null;
  hrrest?: number | null;
  sex?: string | null;
  weight_kg?: number | null;
} | null;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function emptyToNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  return v.trim() === '' ? null : v;
}

export function editsOf(r: Partial<PendingActivity>): Edits {
  return {
    title: emptyToNull(r.title),
    comment: emptyToNull(r.comment),
    cardVisibility: emptyToNull(r.cardVisibility),
    taggedText: emptyToNull(r.taggedText),
  };
}

export function sameEdits(a: Edits, b: Edits): boolean {
  return a.title === b.title && a.comment === b.comment && a.cardVisibility === b.cardVisibility && a.taggedText === b.taggedText;
}

/** EWKT of one point, longitude first. */
export function pointEwkt(p: LatLng): string {
  return `SRID=4326;POINT(${String(p.lng)} ${String(p.lat)})`;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Everything an attempt computes before touching the backend, except the network steps. */
export type RunFigures = {
  distance: number;
  fonte: string;
  durationSeconds: number;
  pace: number;
  elevation: { ganhoMetros: number; altitudeMaximaMetros: number | null };
  avgBpm: number | null;
  maxBpm: number | null;
};

/** Distance audit, duration, pace, elevation and heart-rate summary of a recording. */
export function calcularFigurasDaCorrida(record: PendingActivity, points: readonly TrackPoint[], matched: readonly LatLng[] | null): RunFigures {
  const audit = auditarDistancia(points, matched ?? undefined);
  const distance = audit.metros > 0 ? audit.metros : record.distance;
  const window = Math.max(0, record.endTime - record.startTime);
  const paused = Math.min(window, Math.max(0, finite(record.pausedMs) ? record.pausedMs : 0));
  const durationSeconds = Math.max(1, Math.floor((window - paused) / 1000));
  const pace = distance > 0 ? durationSeconds / (distance / 1000) : 0;
  const { avgBpm, maxBpm } = resumoAmostrasFC(record.amostrasFC);
  return { distance, fonte: audit.fonte, durationSeconds, pace, elevation: calcularElevacao(points), avgBpm, maxBpm };
}

/** The track sent to the map matcher: at most 90 points when it has more than 95. */
export function trackForMatching(points: readonly TrackPoint[]): TrackPoint[] {
  return points.length > MATCH_REDUCE_ABOVE ? simplifyToMax(points, MATCH_MAX_POINTS) : points.slice();
}

/** Largest time a Date can hold (ms from the epoch either way). */
const MAX_DATE_MS = 8.64e15;

/** A point whose time cannot be written as a date is left out of the rows, not allowed to fail every attempt. */
function writableTime(p: TrackPoint): boolean {
  return Number.isFinite(p.timestamp) && Math.abs(p.timestamp) <= MAX_DATE_MS;
}

export function gpsPointRows(activityId: string, points: readonly TrackPoint[]) {
  const writable = points.every(writableTime) ? points : points.filter(writableTime);
  return simplifyPath(writable, GPS_POINTS_TOLERANCE_M).map((p) => ({
    activity_id: activityId,
    recorded_at: iso(p.timestamp),
    geom: pointEwkt(p),
  }));
}

export type CargaDaCorrida = {
  zoneTimes: Record<string, number> | null;
  trimp: number | null;
  cadence: number | null;
  calories: number | null;
};

/**
 * Zone times, TRIMP, cadence and calories, each null unless computed. A failure
 * is logged and keeps what was computed before it.
 */
export function calcularCargaDaCorrida(record: PendingActivity, f: RunFigures, profile: TrainingProfile, bestPace: number | null): CargaDaCorrida {
  const out: CargaDaCorrida = { zoneTimes: null, trimp: null, cadence: null, calories: null };
  try {
    const zones = calcularZonasFC(profile?.hrmax, profile?.hrrest);
    if (zones && record.amostrasFC.length > 0) {
      const t = tempoPorZona(record.amostrasFC, record.endTime, zones);
      out.zoneTimes = { '1': t[1], '2': t[2], '3': t[3], '4': t[4], '5': t[5] };
    }
    out.trimp = calcularTRIMP(
      {
        started_at: iso(record.startTime),
        duration_seconds: f.durationSeconds,
        avg_pace_seconds_per_km: Math.round(f.pace),
        avg_heart_rate: f.avgBpm,
      },
      profile?.hrmax,
      profile?.hrrest,
      profile?.sex,
      bestPace,
    );
    if (record.totalSteps > 0) out.cadence = Math.round(record.totalSteps / (f.durationSeconds / 60));
    out.calories = estimateCalories(f.distance, f.durationSeconds, profile?.weight_kg, 'run');
  } catch (e) {
    console.warn('[tentarSalvarCorrida] carga de treino/zona de FC nao calculada:', e);
  }
  return out;
}

/** Columns an attempt writes on every try (insert and recompute of an existing row). */
export function colunasRecalculadas(record: PendingActivity, f: RunFigures, carga: CargaDaCorrida, edits: Edits): Record<string, unknown> {
  const metadata: Record<string, unknown> = {
    ...(record.metadata && typeof record.metadata === 'object' ? record.metadata : {}),
    distancia_fonte: f.fonte,
    distancia_bruta_gps: Math.round(record.distance),
  };
  if (carga.zoneTimes) metadata.tempo_por_zona_segundos = carga.zoneTimes;
  return {
    duration_seconds: f.durationSeconds,
    distance_meters: f.distance,
    avg_pace_seconds_per_km: Math.round(f.pace),
    elevation_gain_meters: f.elevation.ganhoMetros,
    elevation_max_meters: f.elevation.altitudeMaximaMetros,
    avg_heart_rate: f.avgBpm,
    max_hr: f.maxBpm,
    trimp_score: carga.trimp,
    avg_cadence: carga.cadence,
    total_steps: record.totalSteps > 0 ? record.totalSteps : null,
    total_calories: carga.calories,
    title: edits.title,
    comment: edits.comment,
    tagged_text: edits.taggedText,
    card_visibility: edits.cardVisibility ?? 'todos',
    workout_type: record.workoutType ?? null,
    workout_splits: record.workoutSplits ?? null,
    laps_completed: record.lapsCompleted ?? null,
    metadata,
  };
}

/** Columns written only when the row is created. */
export function colunasDeCriacao(record: PendingActivity): Record<string, unknown> {
  return {
    user_id: record.userId,
    activity_type: 'run',
    started_at: iso(record.startTime),
    ended_at: iso(record.endTime),
    device_source: 'gps_phone',
    circuit_id: record.circuitId ?? null,
    notes: record.notes ?? null,
  };
}

/** The polyline stored in `route_polyline`: the full track, at most 300 points. */
export function polylineDaCorrida(points: readonly TrackPoint[]): string {
  return buildRoutePolyline(points, POLYLINE_MAX_POINTS);
}
