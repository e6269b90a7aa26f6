// Reads by id for the cards on screen: ids asked within one window share a
// single read, and each card gets its own answer. An answer (found or not) is
// kept for a while for its id; a failed read is kept for no one and rejects
// every card of its batch, so each one may ask again.
//   criarAgrupadorPorId(ler, janelaMs = 0, guardarMs = 60000): { pedir(id), esquecer() }
//     janelaMs 0: the ids asked in the same turn (the cards of one render) share the read
//     pedir(id): Promise<T | undefined>   undefined when the read answered nothing for the id

/** The answers by id, or null when the read failed. */
export type LeitorPorId<T> = (ids: string[]) => Promise<Map<string, T> | null>;

export function criarAgrupadorPorId<T>(
  ler: LeitorPorId<T>,
  janelaMs = 0,
  guardarMs = 60000,
  agora: () => number = Date.now,
): { pedir: (id: string) => Promise<T | undefined>; esquecer: () => void } {
  const guardados = new Map<string, { valor: T | undefined; em: number }>();
  let lote: { id: string; resolver: (v: T | undefined) => void; rejeitar: (e: Error) => void }[] | null = null;

  async function disparar(): Promise<void> {
    const esperas = lote ?? [];
    lote = null;
    let lidos: Map<string, T> | null;
    try {
      lidos = await ler([...new Set(esperas.map((e) => e.id))]);
    } catch {
      lidos = null;
    }
    const em = agora();
    for (const e of esperas) {
      if (!lidos) {
        e.rejeitar(new Error('leitura em lote falhou'));
        continue;
      }
      const valor = lidos.get(e.id);
      guardados.set(e.id, { valor, em });
      e.resolver(valor);
    }
  }

  const pedir = (id: string): Promise<T | undefined> => {
    const kept = guardados.get(id);
    if (kept && agora() - kept.em < guardarMs) return Promise.resolve(kept.valor);
    return new Promise<T | undefined>((resolver, rejeitar) => {
      if (!lote) {
        lote = [];
        if (janelaMs > 0) setTimeout(() => void disparar(), janelaMs);
        else void Promise.resolve().then(disparar);
      }
      lote.push({ id, resolver, rejeitar });
    });
  };
  return { pedir, esquecer: () => guardados.clear() };
}
