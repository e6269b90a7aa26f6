// Like statistics of the cards on screen: ids of one kind asked within one
// window share a single read, and each card gets its own answer. A target the
// read does not return has no likes and no comments for the viewer. A failed
// read rejects every card of its batch, so each one can ask again.
//   criarAgrupadorDeStats(ler, janelaMs = 50): (id, kind) => Promise<Stats>
import { criarAgrupadorPorId } from '@/activity/idBatcher';

export type Stats = { liked: boolean; likeCount: number; commentCount: number };

/** Answers the statistics by id, or null when the read failed. */
export type LeitorDeStats = (ids: string[], kind: string) => Promise<Map<string, Stats> | null>;

const VAZIO: Stats = { liked: false, likeCount: 0, commentCount: 0 };

export function criarAgrupadorDeStats(ler: LeitorDeStats, janelaMs = 50): (id: string, kind: string) => Promise<Stats> {
  // One batch per kind; an answer is never kept, so each card reads fresh counts.
  const porTipo = new Map<string, ReturnType<typeof criarAgrupadorPorId<Stats>>>();
  return async (id, kind) => {
    let agrupador = porTipo.get(kind);
    if (!agrupador) {
      agrupador = criarAgrupadorPorId<Stats>((ids) => ler(ids, kind), janelaMs, 0);
      porTipo.set(kind, agrupador);
    }
    return (await agrupador.pedir(id)) ?? VAZIO;
  };
}
