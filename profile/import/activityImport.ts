// Writes a run recorded elsewhere as the user's own: duplicate check, the
// `activities` row, its `gps_points` and its route polyline, then a fresh
// profile bundle. Imports run one at a time, so a second import of the same
// run always meets the first one's row in its duplicate check.
//
//   importarAtividade(input: ImportInput, userId): Promise<ImportResult>
import { errorMessage, warn } from '@/services/supabase/conventions';
import { deleteRunRow, findRunStartedBetween, insertGpsPoints, insertRunRow, setRoutePolyline } from '@/services/supabase/runRows';
import { auditarDistancia, buildRoutePolyline, calcularElevacao, simplifyPath } from '@/services/metrics/geo';
import { resumoAmostrasFC } from '@/services/metrics/hrZones';
import { pointEwkt } from '@/services/recording/runSaveMath';
import { invalidarCacheDoBundle } from '@/services/profileBundle';

export type FonteImportacao = 'gpx_import' | 'tcx_import' | 'health_connect';

export type PontoDeImportacao = {
  lat: number;
  lng: number;
  timestamp: number;
  altitude?: number | null;
  hr?: number | null;
};

export type ImportInput = {
  pontos: PontoDeImportacao[] | null | undefined;
  startedAt: number;
  endedAt: number;
  nomeOriginal?: string | null;
  fonte: FonteImportacao;
};

export type MotivoFalha = 'sem_pontos' | 'dados_invalidos' | 'duplicada' | 'erro';

export type ImportResult = { ok: true; activityId: string } | { ok: false; motivo: MotivoFalha; detalhe?: string };

const TAG = 'importarAtividade';
const DUPLICATE_WINDOW_MS = 300000;
const POINTS_TOLERANCE_M = 5;
const MAX_POLYLINE_POINTS = 300;
const MAX_TITLE_CHARS = 80;
/** Largest time a Date can hold, either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

const iso = (ms: number) => new Date(ms).toISOString();
const isTime = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Mean and highest of the points' readable heart rates. */
function heartRateSummary(points: readonly PontoDeImportacao[]) {
  return resumoAmostrasFC(points.flatMap((p) => (finite(p.hr) && p.hr > 0 ? [{ bpm: p.hr, timestampMs: p.timestamp }] : [])));
}

/** The backend keeps titles to 80 characters: a longer name is cut, not a failed import. */
function tituloCabivel(nome: string): string {
  const chars = Array.from(nome);
  return chars.length > MAX_TITLE_CHARS ? chars.slice(0, MAX_TITLE_CHARS).join('') : nome;
}

/** The `activities` row of an import, from the input alone. */
export function linhaDaAtividadeImportada(input: ImportInput, userId: string) {
  const pontos = input.pontos ?? [];
  const durationSeconds = Math.round((input.endedAt - input.startedAt) / 1000);
  const distance = auditarDistancia(pontos).metros;
  const elevation = calcularElevacao(pontos);
  const hr = heartRateSummary(pontos);
  const title = typeof input.nomeOriginal === 'string' && input.nomeOriginal !== '' ? tituloCabivel(input.nomeOriginal) : null;
  return {
    user_id: userId,
    activity_type: 'run',
    started_at: iso(input.startedAt),
    ended_at: iso(input.endedAt),
    duration_seconds: durationSeconds,
    distance_meters: distance,
    avg_pace_seconds_per_km: distance > 0 ? Math.round(durationSeconds / (distance / 1000)) : null,
    device_source: input.fonte,
    elevation_gain_meters: elevation.ganhoMetros,
    elevation_max_meters: elevation.altitudeMaximaMetros,
    avg_heart_rate: hr.avgBpm,
    max_hr: hr.maxBpm,
    title,
    card_visibility: 'todos',
    metadata: { importado: true, fonte_original: input.fonte },
  };
}

/** The `gps_points` rows of the points kept by the 5 m simplification. */
export function linhasDosPontos(activityId: string, simplificados: readonly PontoDeImportacao[]) {
  return simplificados.map((p) => ({
    activity_id: activityId,
    recorded_at: iso(p.timestamp),
    geom: pointEwkt(p),
    elevation_meters: finite(p.altitude) ? p.altitude : null,
    hrm: finite(p.hr) ? p.hr : null,
  }));
}

async function importOnce(input: ImportInput, userId: string): Promise<ImportResult> {
  const pontos = input?.pontos;
  if (!Array.isArray(pontos) || pontos.length < 2) return { ok: false, motivo: 'sem_pontos' };
  if (!isTime(input.startedAt) || !isTime(input.endedAt) || input.endedAt <= input.startedAt) {
    return { ok: false, motivo: 'dados_invalidos' };
  }

  const dup = await findRunStartedBetween(userId, iso(input.startedAt - DUPLICATE_WINDOW_MS), iso(input.startedAt + DUPLICATE_WINDOW_MS));
  if (dup.error) return { ok: false, motivo: 'erro', detalhe: errorMessage(dup.error) };
  if (dup.found) return { ok: false, motivo: 'duplicada' };

  const created = await insertRunRow(linhaDaAtividadeImportada(input, userId));
  const activityId = created.id;
  if (created.error || activityId === null) {
    const detalhe = errorMessage(created.error);
    return detalhe ? { ok: false, motivo: 'erro', detalhe } : { ok: false, motivo: 'erro' };
  }

  const simplificados = simplifyPath(pontos.filter((p) => isTime(p.timestamp)), POINTS_TOLERANCE_M);
  const pointsError = await insertGpsPoints(linhasDosPontos(activityId, simplificados));
  if (pointsError) {
    // A run without its points would stay in the history with no route and
    // block a new import of the same run as a duplicate: take it back.
    const undoError = await deleteRunRow(activityId);
    if (undoError) {
      warn(TAG, 'atividade sem pontos nao foi removida:', undoError.message);
      invalidarCacheDoBundle();
      return { ok: false, motivo: 'erro', detalhe: `Atividade criada, mas os pontos de GPS falharam: ${errorMessage(pointsError)}` };
    }
    return { ok: false, motivo: 'erro', detalhe: `Os pontos de GPS falharam e a atividade foi desfeita: ${errorMessage(pointsError)}` };
  }

  const polyline = buildRoutePolyline(simplificados, MAX_POLYLINE_POINTS);
  if (polyline) await setRoutePolyline(activityId, polyline);

  invalidarCacheDoBundle();
  return { ok: true, activityId };
}

let queue: Promise<unknown> = Promise.resolve();

/** Imports one run; waits for any import already running. Never throws. */
export function importarAtividade(input: ImportInput, userId: string): Promise<ImportResult> {
  const run = queue.then(() =>
    importOnce(input, userId).catch((e): ImportResult => {
      warn(TAG, 'excecao:', e);
      const detalhe = errorMessage(e);
      return detalhe ? { ok: false, motivo: 'erro', detalhe } : { ok: false, motivo: 'erro' };
    }),
  );
  queue = run;
  return run;
}
