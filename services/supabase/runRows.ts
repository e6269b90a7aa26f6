// The rows of a saved run: its `activities` row, its `gps_points` and its
// route polyline, as the run save and the import of a run recorded elsewhere
// write them. Each write answers the backend's error, or null; its message is
// the runner's text of the data layer (the backend's own, or the app's).
//   findRunStartedBetween(userId, fromIso, toIso): Promise<{ found, error }>
//   insertRunRow(row): Promise<{ id: string | null, error }>
//   updateRunRow(activityId, changes): Promise<PostgrestError | null>
//   deleteRunRow(activityId): Promise<PostgrestError | null>
//   insertGpsPoints(rows): Promise<PostgrestError | null>
//   deleteGpsPoints(activityId): Promise<PostgrestError | null>
//   setRoutePolyline(activityId, polyline): Promise<PostgrestError | null>
import type { PostgrestError } from '@supabase/supabase-js';
import { supabase } from './client';
import { runnerError } from './conventions';

/** Whether one of the user's runs started between the two instants. */
export async function findRunStartedBetween(
  userId: string,
  fromIso: string,
  toIso: string,
): Promise<{ found: boolean; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('activities')
    .select('id')
    .eq('user_id', userId)
    .gte('started_at', fromIso)
    .lte('started_at', toIso)
    .limit(1);
  return { found: (data ?? []).length > 0, error: runnerError(error) };
}

/** Inserts the row and gives the id the backend stored. */
export async function insertRunRow(row: Record<string, unknown>): Promise<{ id: string | null; error: PostgrestError | null }> {
  const { data, error } = await supabase.from('activities').insert(row).select('id').single();
  const id = (data as { id?: unknown } | null)?.id;
  return { id: typeof id === 'string' ? id : null, error: runnerError(error) };
}

export async function updateRunRow(activityId: string, changes: Record<string, unknown>): Promise<PostgrestError | null> {
  const { error } = await supabase.from('activities').update(changes).eq('id', activityId);
  return runnerError(error);
}

export async function deleteRunRow(activityId: string): Promise<PostgrestError | null> {
  const { error } = await supabase.from('activities').delete().eq('id', activityId);
  return runnerError(error);
}

export async function insertGpsPoints(rows: Record<string, unknown>[]): Promise<PostgrestError | null> {
  const { error } = await supabase.from('gps_points').insert(rows);
  return runnerError(error);
}

export async function deleteGpsPoints(activityId: string): Promise<PostgrestError | null> {
  const { error } = await supabase.from('gps_points').delete().eq('activity_id', activityId);
  return runnerError(error);
}

export function setRoutePolyline(activityId: string, polyline: string): Promise<PostgrestError | null> {
  return updateRunRow(activityId, { route_polyline: polyline });
}
