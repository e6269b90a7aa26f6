// Like statistics of a post or feed event, as the query cache keeps them.
//   postStatsKey(kind, id): the cache key ["postStats", kind, id]
//   fetchPostStats(id, kind): liked flag and the two counts, read in one batch with the other cards'
//   prefetchPostStats(client, targets): asks the statistics of a whole page at once (one read per kind)
//   likeFlip(stats): the statistics after one like tap (nothing stays nothing)
//   commentCountStep(stats, delta): the statistics after a comment was added (+1) or deleted (-1)
import type { QueryClient } from '@tanstack/react-query';
import { getTargetStats, type TargetKind, type TargetStats } from '@/services/supabase/likes';
import { criarAgrupadorDeStats } from './statsBatcher';

export type PostStats = TargetStats;

const agrupador = criarAgrupadorDeStats(getTargetStats);

export const POST_STATS_STALE_MS = 300000;
/** A card whose statistics could not be read asks again this often while it is shown. */
export const STATS_RETRY_MS = 15000;
export const MY_PROFILE_KEY = ['meuPerfilFeedComment'] as const;

export function postStatsKey(kind: TargetKind, id: string): readonly ['postStats', TargetKind, string] {
  return ['postStats', kind, id];
}

/** Rejects when the batched read failed, so the query can try again. */
export function fetchPostStats(id: string, kind: TargetKind): Promise<PostStats> {
  return agrupador(id, kind);
}

/**
 * The statistics of every card of a page, asked together so that cards drawn
 * later find them instead of reading in batches of their own. Fresh ones are
 * not asked again; a failure is left to the cards' own queries.
 */
export function prefetchPostStats(client: QueryClient, targets: readonly { kind: TargetKind; id: string }[]): void {
  for (const { kind, id } of targets) {
    void client.prefetchQuery({ queryKey: postStatsKey(kind, id), queryFn: () => fetchPostStats(id, kind), staleTime: POST_STATS_STALE_MS });
  }
}

export function likeFlip(stats: PostStats | undefined): PostStats | undefined {
  if (!stats) return stats;
  const liked = !stats.liked;
  return { ...stats, liked, likeCount: stats.likeCount + (liked ? 1 : -1) };
}

export function commentCountStep(stats: PostStats | undefined, delta: number): PostStats | undefined {
  if (!stats) return stats;
  return { ...stats, commentCount: Math.max(0, stats.commentCount + delta) };
}
