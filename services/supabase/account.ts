// Account-level reads and the media thumbnail address.
//   getMyProfile(): Promise<UserProfile | null>
//   getUserRow(userId): Promise<UserProfile | null>   null when gone or the read fails
//   updateMyGoals(goals): Promise<OperationResult>
//   isCurrentUserAdmin(): Promise<boolean>
//   getDisplayNames(ids): Promise<UserName[] | null>   null when the read fails
//   getOptimizedUrl(url?): string
//   getNomeEAvatar(userId): Promise<{ display_name, avatar_url } | null>
//   getMetaSemanalKm(userId): Promise<number | null>   (0 when unset, null on failure)
//   updateMyProfile(userId, changes): Promise<OperationResult>
import { supabase } from './client';
import { getCurrentUserId, notSignedIn, writeResult, type OperationResult } from './conventions';

/** A row of `users` with all of its columns. */
export type UserProfile = {
  id: string;
  display_name: string | null;
  avatar_url: string | null;
  bio: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  weight_kg: number | null;
  height_cm: number | null;
  hrmax: number | null;
  hrrest: number | null;
  birth_date: string | null;
  sex: string | null;
  weekly_goal_km: number | null;
  monthly_goal_km: number | null;
  settings: unknown;
  is_admin: boolean | null;
  created_at: string;
  [column: string]: unknown;
};

export async function getMyProfile(): Promise<UserProfile | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  const { data, error } = await supabase.from('users').select('*').eq('id', uid).single();
  if (error) return null;
  return (data as UserProfile) ?? null;
}

export async function getUserRow(userId: string): Promise<UserProfile | null> {
  const { data, error } = await supabase.from('users').select('*').eq('id', userId).single();
  return error ? null : ((data as UserProfile | null) ?? null);
}

export type GoalColumns = {
  weekly_goal_km: number | null;
  monthly_goal_km: number | null;
  weekly_goal_steps: number | null;
  target_weight_kg: number | null;
};

/** Writes the four goal columns of the signed-in user's row; the other columns stay. */
export async function updateMyGoals(goals: GoalColumns): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const res = await supabase.from('users').update(goals).eq('id', uid);
  return writeResult('updateMyGoals', res);
}

export async function isCurrentUserAdmin(): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const { data, error } = await supabase.from('users').select('is_admin').eq('id', uid).single();
  if (error) return false;
  return (data as { is_admin?: unknown } | null)?.is_admin === true;
}

export type UserName = { id: string; display_name: string | null };

/** `id` and `display_name` of these users; null when the read fails. */
export async function getDisplayNames(ids: readonly string[]): Promise<UserName[] | null> {
  if (ids.length === 0) return [];
  const { data, error } = await supabase.from('users').select('id, display_name').in('id', [...ids]);
  if (error || !Array.isArray(data)) return null;
  return data as UserName[];
}

/** The "-thumb.webp" twin the composer stores beside each WebP photo. */
export function getOptimizedUrl(url?: string | null): string {
  if (!url) return '';
  if (url.includes('-thumb.webp')) return url;
  // Only the file's own extension, at the end of the path (before any query).
  const cut = url.search(/[?#]/);
  const path = cut === -1 ? url : url.slice(0, cut);
  const rest = cut === -1 ? '' : url.slice(cut);
  return path.endsWith('.webp') ? path.slice(0, -'.webp'.length) + '-thumb.webp' + rest : url;
}

export async function getNomeEAvatar(userId: string): Promise<{ display_name: string | null; avatar_url: string | null } | null> {
  const { data, error } = await supabase.from('users').select('display_name, avatar_url').eq('id', userId).single();
  if (error || !data) return null;
  const row = data as { display_name?: string | null; avatar_url?: string | null };
  return { display_name: row.display_name ?? null, avatar_url: row.avatar_url ?? null };
}

export async function getMetaSemanalKm(userId: string): Promise<number | null> {
  const { data, error } = await supabase.from('users').select('weekly_goal_km').eq('id', userId).single();
  if (error) return null;
  const goal = Number((data as { weekly_goal_km?: unknown } | null)?.weekly_goal_km ?? 0);
  return Number.isFinite(goal) ? goal : 0;
}

/** The named columns of `UserProfile`; an Omit over the type itself would keep its index signature and drop nothing. */
type NamedColumn = keyof { [K in keyof UserProfile as string extends K ? never : number extends K ? never : K]: true };

/** Columns the runner may change on the own row: neither the id, the admin flag nor the creation time. */
export type OwnProfileChanges = Partial<Pick<UserProfile, Exclude<NamedColumn, 'id' | 'is_admin' | 'created_at'>>>;

/** Writes the given columns of the user's own row. */
export async function updateMyProfile(userId: string, changes: OwnProfileChanges): Promise<OperationResult> {
  return writeResult('updateMyProfile', await supabase.from('users').update(changes).eq('id', userId));
}
