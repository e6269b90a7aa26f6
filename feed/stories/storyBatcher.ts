// Whether a runner has a story today: uncached ids asked within one window
// share a single read; answers are kept until the local day changes or the
// feed reloads. A failed read is not kept, so the next card asks again.
//   criarVerificadorDeStory(ler, diaDeHoje, janelaMs = 50): VerificadorDeStory

/** Answers the ids that have a story today, or null when the read failed. */
export type LeitorDeStory = (ids: string[]) => Promise<Set<string> | null>;

export type VerificadorDeStory = {
  /** Whether the user has a story today; never rejects. */
  verificar(userId: string): Promise<boolean>;
  /** The kept answer for today, or undefined when there is none. */
  emCache(userId: string): boolean | undefined;
  /** Drops every kept answer and tells the listeners (a feed reload). */
  esquecer(): void;
  /** Calls `ouvinte` after `esquecer`; returns the unsubscribe. */
  assinar(ouvinte: () => void): () => void;
};

type Resposta = { tem: boolean; dia: string };
type Espera = { userId: string; resolver: (tem: boolean) => void };

export function criarVerificadorDeStory(
  ler: LeitorDeStory,
  diaDeHoje: () => string,
  janelaMs = 50,
): VerificadorDeStory {
  const storyCache = new Map<string, Resposta>();
  const ouvintes = new Set<() => void>();
  let pendentes = new Set<string>();
  let esperando: Espera[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  function emCache(userId: string): boolean | undefined {
    const r = storyCache.get(userId);
    if (!r) return undefined;
    if (r.dia !== diaDeHoje()) {
      storyCache.delete(userId);
      return undefined;
    }
    return r.tem;
  }

  async function disparar(): Promise<void> {
    const ids = [...pendentes];
    const lote = esperando;
    pendentes = new Set();
    esperando = [];
    timer = null;
    // Answers belong to the day on which they were asked.
    const dia = diaDeHoje();
    let comStory: Set<string> | null = null;
    try {
      comStory = await ler(ids);
    } catch {
      comStory = null;
    }
    if (comStory) for (const id of ids) storyCache.set(id, { tem: comStory.has(id), dia });
    for (const e of lote) e.resolver(emCache(e.userId) ?? false);
  }

  function verificar(userId: string): Promise<boolean> {
    const kept = emCache(userId);
    if (kept !== undefined) return Promise.resolve(kept);
    return new Promise<boolean>((resolver) => {
      pendentes.add(userId);
      esperando.push({ userId, resolver });
      if (timer === null) timer = setTimeout(() => void disparar(), janelaMs);
    });
  }

  function esquecer(): void {
    storyCache.clear();
    // A batch still collecting starts its window again, so it reads after the reload.
    if (timer !== null) {
      clearTimeout(timer);
      timer = setTimeout(() => void disparar(), janelaMs);
    }
    for (const o of [...ouvintes]) o();
  }

  function assinar(ouvinte: () => void): () => void {
    ouvintes.add(ouvinte);
    return () => {
      ouvintes.delete(ouvinte);
    };
  }

  return { verificar, emCache, esquecer, assinar };
}
