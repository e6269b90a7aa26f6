// Like statistics of the cards on screen: ids of one kind asked within one
// window share a single read, and each card gets its own answer. A target the
// read does not return has no likes and no comments for the viewer. A failed
// read rejects every card of its batch, so each one can ask again.
//   criarAgrupadorDeStats(ler, janelaMs = 50): (id, kind) => Promise<Stats>

export type Stats = { liked: boolean; likeCount: number; commentCount: number };

/** Answers the statistics by id, or null when the read failed. */
export type LeitorDeStats = (ids: string[], kind: string) => Promise<Map<string, Stats> | null>;

type Espera = { id: string; resolver: (s: Stats) => void; rejeitar: (e: Error) => void };

const VAZIO: Stats = { liked: false, likeCount: 0, commentCount: 0 };

export function criarAgrupadorDeStats(ler: LeitorDeStats, janelaMs = 50): (id: string, kind: string) => Promise<Stats> {
  const lotes = new Map<string, Espera[]>();

  async function disparar(kind: string): Promise<void> {
    const lote = lotes.get(kind) ?? [];
    lotes.delete(kind);
    let stats: Map<string, Stats> | null = null;
    try {
      stats = await ler([...new Set(lote.map((e) => e.id))], kind);
    } catch {
      stats = null;
    }
    for (const e of lote) {
      if (stats) e.resolver(stats.get(e.id) ?? VAZIO);
      else e.rejeitar(new Error('post_stats'));
    }
  }

  return (id, kind) =>
    new Promise<Stats>((resolver, rejeitar) => {
      let lote = lotes.get(kind);
      if (!lote) {
        lote = [];
        lotes.set(kind, lote);
        setTimeout(() => void disparar(kind), janelaMs);
      }
      lote.push({ id, resolver, rejeitar });
    });
}
