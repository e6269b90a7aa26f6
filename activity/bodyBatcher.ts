// Body figures of the run cards on screen: runs asked within one window share
// a single read. An answer is kept for a while for its run; a failed read is
// kept for no one, so each card may ask again.
//   criarAgrupadorDeCorpos(ler, janelaMs = 50, guardarMs = 60000): { pedir(activityId), esquecer() }
//     pedir gives the run owner's figures, or null when the read failed
import type { BodyData } from '@/services/supabase/activityViews';

/** The figures by run id, or null when the read failed. */
export type LeitorDeCorpos = (ids: string[]) => Promise<Map<string, BodyData> | null>;

/** A run the read did not answer for: its owner's figures are not known to this viewer. */
const SEM_DADOS: BodyData = { weight_kg: null, hrmax: null, hrrest: null };

export function criarAgrupadorDeCorpos(
  ler: LeitorDeCorpos,
  janelaMs = 50,
  guardarMs = 60000,
  agora: () => number = Date.now,
): { pedir: (activityId: string) => Promise<BodyData | null>; esquecer: () => void } {
  const guardados = new Map<string, { corpo: BodyData; em: number }>();
  let lote: { id: string; resolver: (b: BodyData | null) => void }[] | null = null;

  async function disparar(): Promise<void> {
    const esperas = lote ?? [];
    lote = null;
    let lidos: Map<string, BodyData> | null;
    try {
      lidos = await ler([...new Set(esperas.map((e) => e.id))]);
    } catch {
      lidos = null;
    }
    const em = agora();
    for (const e of esperas) {
      if (!lidos) {
        e.resolver(null);
        continue;
      }
      const corpo = lidos.get(e.id) ?? SEM_DADOS;
      guardados.set(e.id, { corpo, em });
      e.resolver(corpo);
    }
  }

  const pedir = (activityId: string): Promise<BodyData | null> => {
    const kept = guardados.get(activityId);
    if (kept && agora() - kept.em < guardarMs) return Promise.resolve(kept.corpo);
    return new Promise<BodyData | null>((resolver) => {
      if (!lote) {
        lote = [];
        setTimeout(() => void disparar(), janelaMs);
      }
      lote.push({ id: activityId, resolver });
    });
  };
  return { pedir, esquecer: () => guardados.clear() };
}
