/*
 * Checks withTimeout on fake timers: work that ends in time, work that never settles, and work
 * that fails by itself.
 */
import { TimeoutError, withTimeout } from './http';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the result of work that ends in time', async () => {
    await expect(withTimeout(100, async () => 'ok')).resolves.toBe('ok');
  });

  it('rejects at the limit and aborts the signal, even when the work ignores it', async () => {
    let seen: AbortSignal | undefined;
    const pending = withTimeout(6000, (signal) => {
      seen = signal;
      return new Promise<string>(() => undefined);
    });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires, and the error arrives as a plain value to inspect.
    const outcome = pending.then(
      () => 'resolved',
      (e) => e,
    );
    await jest.advanceTimersByTimeAsync(5999);
    expect(seen?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(seen?.aborted).toBe(true);
  });

  it('passes the work failure through', async () => {
    await expect(withTimeout(100, async () => Promise.reject(new Error('rede')))).rejects.toThrow('rede');
  });
});
