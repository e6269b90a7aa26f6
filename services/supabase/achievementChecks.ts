// What the achievement checks read of the backend, and the grant of one.
// Reads give [] (or 0) when they fail: a check that cannot read is not met.
//   runsOf(userId, columns): Promise<AtividadeConquista[]>              every run, the columns asked
//   newestRunStarts(userId): Promise<AtividadeConquista[]>               500 newest, newest first
//   longestRuns(userId): Promise<AtividadeConquista[]>                   50 longest by distance
//   runsInStartOrder(userId): Promise<AtividadeConquista[]>              oldest first
//   runsWithDistanceBetween(userId, columns, min, max, limit?): Promise<AtividadeConquista[]>
//   runsLastingAtLeast(userId, seconds, limit): Promise<AtividadeConquista[]>
//   runDistancesBetween(userId, since, until?): Promise<AtividadeConquista[]>
//   countCircuitsCreatedBy(userId): Promise<number>
//   circuitIdsCreatedBy(userId): Promise<string[]>
//   countRunsOnCircuits(ids): Promise<number>
//   ratingsOfCircuits(ids): Promise<{ id }[]>
//   recordsOfCircuits(ids): Promise<{ circuit_id }[]>
//   heldAchievements(userId): Promise<{ achievement_id, achievement_slug }[]>
//   achievementDefinitionIds(): Promise<{ id, slug }[]>
//   insertUserAchievement(row): Promise<PostgrestError | null>
import type { PostgrestError } from '@supabase/supabase-js';
import type { AtividadeConquista } from '@/services/achievements/achievementRules';
import { supabase } from './client';
import { countOrZero, listOrEmpty, runnerError } from './conventions';

type Rows = { data: unknown; error: unknown };
const linhas = <T = AtividadeConquista>(res: Rows): T[] =>
  listOrEmpty<T>('achievement', res as { data: T[] | null; error: null }, false);

// Achievements are earned only by runs the backend counts: an imported run,
// one that overlaps another of the runner's runs or whose figures disagree
// is stored with `counts` false.
function activities(cols: string, userId: string) {
  return supabase.from('activities').select(cols).eq('user_id', userId).eq('counts', true);
}

export async function runsOf(userId: string, columns: string): Promise<AtividadeConquista[]> {
  return linhas(await activities(columns, userId));
}

export async function newestRunStarts(userId: string): Promise<AtividadeConquista[]> {
  return linhas(await activities('started_at, device_source', userId).order('started_at', { ascending: false }).limit(500));
}

export async function longestRuns(userId: string): Promise<AtividadeConquista[]> {
  return linhas(
    await activities('distance_meters, device_source', userId)
      .order('distance_meters', { ascending: false, nullsFirst: false })
      .limit(50),
  );
}

export async function runsInStartOrder(userId: string): Promise<AtividadeConquista[]> {
  return linhas(await activities('distance_meters, started_at, device_source', userId).order('started_at', { ascending: true }));
}

export async function runsWithDistanceBetween(
  userId: string,
  columns: string,
  minMeters: number,
  maxMeters: number,
  limit?: number,
): Promise<AtividadeConquista[]> {
  const q = activities(columns, userId).gte('distance_meters', minMeters).lte('distance_meters', maxMeters);
  return linhas(await (limit === undefined ? q : q.limit(limit)));
}

export async function runsLastingAtLeast(userId: string, seconds: number, limit: number): Promise<AtividadeConquista[]> {
  return linhas(await activities('duration_seconds, device_source', userId).gte('duration_seconds', seconds).limit(limit));
}

/** Distances of the runs started from `since` (before `until` when given). */
export async function runDistancesBetween(userId: string, since: Date, until?: Date): Promise<AtividadeConquista[]> {
  let q = activities('distance_meters, device_source', userId).gte('started_at', since.toISOString());
  if (until) q = q.lt('started_at', until.toISOString());
  return linhas(await q);
}

export async function countCircuitsCreatedBy(userId: string): Promise<number> {
  const res = await supabase.from('circuits').select('id', { count: 'exact', head: true }).eq('creator_id', userId);
  return countOrZero('achievement', res);
}

export async function circuitIdsCreatedBy(userId: string): Promise<string[]> {
  const rows = linhas<{ id: string }>(await supabase.from('circuits').select('id').eq('creator_id', userId));
  return rows.map((r) => r.id).filter(Boolean);
}

export async function countRunsOnCircuits(ids: string[]): Promise<number> {
  const res = await supabase.from('activities').select('id', { count: 'exact', head: true }).in('circuit_id', ids).eq('counts', true);
  return countOrZero('achievement', res);
}

export async function ratingsOfCircuits(ids: string[]): Promise<{ id: string }[]> {
  return linhas<{ id: string }>(await supabase.from('circuit_ratings').select('id').in('circuit_id', ids));
}

export async function recordsOfCircuits(ids: string[]): Promise<{ circuit_id: string }[]> {
  return linhas<{ circuit_id: string }>(await supabase.from('circuit_records').select('circuit_id').in('circuit_id', ids));
}

export async function heldAchievements(userId: string): Promise<{ achievement_id: string | null; achievement_slug: string | null }[]> {
  return linhas(await supabase.from('user_achievements').select('achievement_id, achievement_slug').eq('user_id', userId));
}

export async function achievementDefinitionIds(): Promise<{ id: string; slug: string }[]> {
  return linhas(await supabase.from('achievement_definitions').select('id, slug'));
}

export async function insertUserAchievement(row: Record<string, unknown>): Promise<PostgrestError | null> {
  const { error } = await supabase.from('user_achievements').insert(row);
  return runnerError(error);
}
