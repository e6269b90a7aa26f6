// Outside HTTP calls with a time limit set by the caller.

export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super('timeout');
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `work` and gives up after `ms`: the signal passed to it is aborted and
 * the result rejects with a TimeoutError even when the work ignores the signal.
 * A late result is dropped.
 */
export async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(ms));
    }, ms);
  });
  const running = work(controller.signal);
  running.catch(() => undefined);
  try {
    return await Promise.race([running, giveUp]);
  } finally {
    clearTimeout(timer);
  }
}
