// Likes and counts of posts and feed events.
//   toggleLike(targetId, kind = 'post'): Promise<boolean>   (throws)
//   hasLiked(targetId, kind = 'post'): Promise<boolean>
//   getLikeCount(targetId, kind = 'post'): Promise<number>
//   getCommentCount(targetId, kind = 'post'): Promise<number>
//   getTargetStats(ids, kind = 'post'): Promise<Map<string, TargetStats> | null>   (null on failure)
import { supabase } from './client';
import { countOrZero, getCurrentUserId, inParts, runnerError, toNumber } from './conventions';

/** "event" targets a feed event; anything else a post. */
export type TargetKind = 'post' | 'event' | string;

export function targetColumn(kind: TargetKind = 'post'): 'event_id' | 'post_id' {
  return kind === 'event' ? 'event_id' : 'post_id';
}

export async function toggleLike(targetId: string, kind: TargetKind = 'post'): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) throw new Error('Voce precisa estar logado.');
  const column = targetColumn(kind);
  // At most one row: a duplicate left behind must not make every toggle fail.
  const { data, error } = await supabase
    .from('post_likes')
    .select('user_id')
    .eq('user_id', uid)
    .eq(column, targetId)
    .limit(1)
    .maybeSingle();
  if (error) throw runnerError(error);
  if (!data) {
    const insert = await supabase.from('post_likes').insert({ user_id: uid, [column]: targetId });
    if (insert.error) throw runnerError(insert.error);
    return true;
  }
  const removal = await supabase.from('post_likes').delete().eq('user_id', uid).eq(column, targetId);
  if (removal.error) throw runnerError(removal.error);
  return false;
}

export async function hasLiked(targetId: string, kind: TargetKind = 'post'): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const { data, error } = await supabase
    .from('post_likes')
    .select('user_id')
    .eq('user_id', uid)
    .eq(targetColumn(kind), targetId)
    .limit(1)
    .maybeSingle();
  return !error && !!data;
}

async function countOf(table: 'post_likes' | 'post_comments', targetId: string, kind: TargetKind): Promise<number> {
  const res = await supabase.from(table).select('*', { count: 'exact', head: true }).eq(targetColumn(kind), targetId);
  return countOrZero(table, res);
}

export function getLikeCount(targetId: string, kind: TargetKind = 'post'): Promise<number> {
  return countOf('post_likes', targetId, kind);
}

export function getCommentCount(targetId: string, kind: TargetKind = 'post'): Promise<number> {
  return countOf('post_comments', targetId, kind);
}

/** The viewer's like and the two counts of one post or feed event. */
export type TargetStats = { liked: boolean; likeCount: number; commentCount: number };

/**
 * The statistics of many targets of one kind in one call. A target the
 * viewer may not see is missing from the map; a failed read gives null
 * (not logged, as the single counts).
 */
export async function getTargetStats(ids: string[], kind: TargetKind = 'post'): Promise<Map<string, TargetStats> | null> {
  const answers = await Promise.all(
    inParts([...new Set(ids)], STATS_PER_CALL).map((chunk) =>
      supabase.rpc('post_stats', { p_kind: kind === 'event' ? 'event' : 'post', p_ids: chunk }),
    ),
  );
  const out = new Map<string, TargetStats>();
  for (const { data, error } of answers) {
    if (error) return null;
    for (const row of (data ?? []) as { id?: unknown; like_count?: unknown; comment_count?: unknown; liked?: unknown }[]) {
      if (typeof row?.id !== 'string') continue;
      out.set(row.id, { liked: row.liked === true, likeCount: toNumber(row.like_count), commentCount: toNumber(row.comment_count) });
    }
  }
  return out;
}

/** The backend looks at no more ids than this in one call. */
const STATS_PER_CALL = 100;
