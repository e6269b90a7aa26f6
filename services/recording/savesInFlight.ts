// Saves of finished recordings running in this process, by pending-record id.
// A recorder enters its run here before the first wait of its background
// save; the retry of pending runs leaves these records to their own save, so
// one recording never yields two rows.
//   entrarSalvamento(id): () => void   (the returned function leaves, once)
//   salvamentoEmCurso(id): boolean

const inFlight = new Map<string, number>();

export function entrarSalvamento(id: string): () => void {
  inFlight.set(id, (inFlight.get(id) ?? 0) + 1);
  let left = false;
  return () => {
    if (left) return;
    left = true;
    const n = (inFlight.get(id) ?? 1) - 1;
    if (n > 0) inFlight.set(id, n);
    else inFlight.delete(id);
  };
}

export function salvamentoEmCurso(id: string): boolean {
  return inFlight.has(id);
}
