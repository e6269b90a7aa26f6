// Reads behind the views of one activity: the row, its stored track, the
// owner's body data and the runner's earlier runs on the same circuit. Each
// read says whether it failed (`Read`), since the views act differently on a
// failure and on an empty answer; the views log with their own tags.
//   getActivityRow(activityId): Promise<Read<ActivityRow>>
//   getActivityRows(ids): Promise<Map<string, ActivityRow> | null>   one read for many; null when it failed
//   getActivityPoints(activityId): Promise<Read<unknown[]>>          RPC get_activity_points
//   getGpsPointRows(activityId, limit?): Promise<Read<GpsPointRow[]>>  oldest first
//   getBodyData(activityId): Promise<BodyData | null>   the run owner's; null id: the signed-in runner's
//   getBodyDataOfRuns(ids): Promise<Map<string, BodyData> | null>   one read for many runs; null when it failed
//   getCircuitHistory(userId, circuitId): Promise<Read<CircuitRun[]>>  newest 10
import { supabase } from './client';
import { numberOrNull } from './conventions';

export type Read<T> = { ok: true; data: T } | { ok: false; error: unknown };

/** A whole `activities` row; the views read the columns they name. */
export type ActivityRow = { id: string; user_id?: string | null; [column: string]: unknown };

export type GpsPointRow = { geom: unknown; recorded_at: string | null };

/** The owner's figures for calories and heart-rate zones; each may be null. */
export type BodyData = { weight_kg: number | null; hrmax: number | null; hrrest: number | null };

export type CircuitRun = {
  started_at: string | null;
  duration_seconds: number | null;
  distance_meters: number | null;
  avg_pace_seconds_per_km: number | null;
};

const HISTORY_SIZE = 10;

function read<T>(res: { data: unknown; error: unknown }, empty: T): Read<T> {
  if (res.error) return { ok: false, error: res.error };
  return { ok: true, data: (res.data ?? empty) as T };
}

async function guarded<T>(run: () => Promise<Read<T>>): Promise<Read<T>> {
  try {
    return await run();
  } catch (error) {
    return { ok: false, error };
  }
}

export function getActivityRow(activityId: string): Promise<Read<ActivityRow>> {
  return guarded(async () => {
    const { data, error } = await supabase.from('activities').select('*').eq('id', activityId).single();
    if (error || !data) return { ok: false, error: error ?? new Error('atividade sem linha') };
    return { ok: true, data: data as ActivityRow };
  });
}

/** Whole rows of these activities by id, in one read; a row the caller may not read has no entry. */
export async function getActivityRows(ids: readonly string[]): Promise<Map<string, ActivityRow> | null> {
  const out = new Map<string, ActivityRow>();
  if (ids.length === 0) return out;
  try {
    const { data, error } = await supabase.from('activities').select('*').in('id', [...new Set(ids)]);
    if (error || !Array.isArray(data)) return null;
    for (const row of data as ActivityRow[]) if (typeof row?.id === 'string') out.set(row.id, row);
    return out;
  } catch {
    return null;
  }
}

export function getActivityPoints(activityId: string): Promise<Read<unknown[]>> {
  return guarded(async () => {
    const { data, error } = await supabase.rpc('get_activity_points', { activity_uuid: activityId });
    if (error) return { ok: false, error };
    return { ok: true, data: Array.isArray(data) ? data : [] };
  });
}

/** `limit` caps the rows; without one the whole track is read. */
export function getGpsPointRows(activityId: string, limit?: number): Promise<Read<GpsPointRow[]>> {
  return guarded(async () => {
    const query = supabase
      .from('gps_points')
      .select('geom, recorded_at')
      .eq('activity_id', activityId)
      .order('recorded_at', { ascending: true });
    return read<GpsPointRow[]>(await (limit === undefined ? query : query.limit(limit)), []);
  });
}

/**
 * The body figures of the run's owner, through the procedure that answers
 * only for runs the caller may open; a run not saved yet (null id) is the
 * signed-in runner's own. Null when they can't be read.
 */
export async function getBodyData(activityId: string | null): Promise<BodyData | null> {
  try {
    const { data, error } = activityId
      ? await supabase.rpc('corpo_das_corridas', { p_activity_ids: [activityId] }).select('weight_kg, hrmax, hrrest').maybeSingle()
      : await supabase.rpc('meu_perfil').select('weight_kg, hrmax, hrrest').maybeSingle();
    if (error || !data) return null;
    const row = data as Record<string, unknown>;
    return { weight_kg: numberOrNull(row.weight_kg), hrmax: numberOrNull(row.hrmax), hrrest: numberOrNull(row.hrrest) };
  } catch {
    return null;
  }
}

/** The procedure answers at most this many runs per call. */
export const BODY_RUNS_PER_READ = 200;

/**
 * The owners' figures of these runs by run id, in one read per 200 runs; a
 * run the caller may not open has no entry. Null when a read failed.
 */
export async function getBodyDataOfRuns(ids: readonly string[]): Promise<Map<string, BodyData> | null> {
  const out = new Map<string, BodyData>();
  const unique = [...new Set(ids)];
  try {
    for (let i = 0; i < unique.length; i += BODY_RUNS_PER_READ) {
      const { data, error } = await supabase
        .rpc('corpo_das_corridas', { p_activity_ids: unique.slice(i, i + BODY_RUNS_PER_READ) })
        .select('activity_id, weight_kg, hrmax, hrrest');
      if (error || !Array.isArray(data)) return null;
      for (const row of data as Record<string, unknown>[]) {
        if (typeof row.activity_id !== 'string') continue;
        out.set(row.activity_id, { weight_kg: numberOrNull(row.weight_kg), hrmax: numberOrNull(row.hrmax), hrrest: numberOrNull(row.hrrest) });
      }
    }
    return out;
  } catch {
    return null;
  }
}

export function getCircuitHistory(userId: string, circuitId: string): Promise<Read<CircuitRun[]>> {
  return guarded(async () =>
    read<CircuitRun[]>(
      await supabase
        .from('activities')
        .select('started_at, duration_seconds, distance_meters, avg_pace_seconds_per_km')
        .eq('user_id', userId)
        .eq('circuit_id', circuitId)
        .order('started_at', { ascending: false })
        .limit(HISTORY_SIZE),
      [],
    ),
  );
}
