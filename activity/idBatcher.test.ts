/*
 * Runs the batcher on two independent clocks: jest's fake timers decide when a window closes,
 * while the hand-set `clock` decides how old a kept answer is. The fake reader logs each id list
 * it receives, so the length of `reads` shows whether an ask reached it or was answered from
 * memory.
 */
import { criarAgrupadorPorId } from './idBatcher';

describe('criarAgrupadorPorId', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks the ids of one window in one read, keeps each answer for a while and a failure for no one', async () => {
    let clock = 0;
    const reads: string[][] = [];
    let fail = false;
    const ler = async (ids: string[]) => {
      reads.push(ids);
      return fail ? null : new Map(ids.filter((id) => id !== 'x').map((id) => [id, `linha ${id}`]));
    };
    const { pedir, esquecer } = criarAgrupadorPorId(ler, 50, 60000, () => clock);

    // 'a' is asked twice, so four callers wait on three distinct ids; the repeat is dropped from
    // the read but both callers are still answered.
    const first = Promise.all([pedir('a'), pedir('b'), pedir('a'), pedir('x')]);
    await jest.advanceTimersByTimeAsync(50);
    expect(await first).toEqual(['linha a', 'linha b', 'linha a', undefined]);
    expect(reads).toEqual([['a', 'b', 'x']]);

    // Kept below the age limit, the id not answered included; asked again past it.
    clock = 59999;
    // Stored at clock 0, the answers have age 59999, under 60000, so they resolve without any
    // timer advancing.
    expect(await Promise.all([pedir('a'), pedir('x')])).toEqual(['linha a', undefined]);
    expect(reads).toHaveLength(1);
    clock = 60000;
    fail = true;
    const failed = Promise.allSettled([pedir('a'), pedir('c')]);
    await jest.advanceTimersByTimeAsync(50);
    expect((await failed).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(reads[1]).toEqual(['a', 'c']);

    // The failure was not kept: the next ask reads.
    fail = false;
    const again = pedir('c');
    await jest.advanceTimersByTimeAsync(50);
    expect(await again).toBe('linha c');
    expect(reads).toHaveLength(3);

    esquecer();
    const cleared = pedir('c');
    await jest.advanceTimersByTimeAsync(50);
    await cleared;
    expect(reads).toHaveLength(4);
  });

  it('a reader that throws counts as a failed read', async () => {
    const { pedir } = criarAgrupadorPorId(async () => {
      throw new Error('rede');
    });
    const asked = pedir('a');
    // The rejection handler is attached before the timer fires; otherwise the promise would reject
    // with nobody listening.
    const settled = expect(asked).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(50);
    await settled;
  });

  it('with no window, shares the read among the ids asked in the same turn, without a timer', async () => {
    const reads: string[][] = [];
    const { pedir } = criarAgrupadorPorId(async (ids: string[]) => (reads.push(ids), new Map(ids.map((id) => [id, id]))));
    const both = Promise.all([pedir('a'), pedir('b')]);
    // The fake timers are never advanced here, so a batch waiting on setTimeout would hang.
    expect(await both).toEqual(['a', 'b']);
    expect(reads).toEqual([['a', 'b']]);
  });
});
