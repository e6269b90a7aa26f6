/*
 * Drives the batcher with a fake reader and a fake clock, so the 50 ms window can be stepped to
 * the millisecond. Each test queues the reader's answers, asks for some cards, moves the clock
 * past the window and then checks both the reads made and the answer each card got.
 */
import { criarAgrupadorDeStats, type LeitorDeStats, type Stats } from './statsBatcher';

const s = (likeCount: number, commentCount = 0, liked = false): Stats => ({ liked, likeCount, commentCount });

/**
 * Answers are used up in the order the reads happen. A queued null stays null and means a failed
 * read, while an exhausted queue gives an empty map, a read that worked but found nothing.
 */
function montar(respostas: (Map<string, Stats> | null | Error)[]) {
  const ler = jest.fn<ReturnType<LeitorDeStats>, Parameters<LeitorDeStats>>(async () => {
    const r = respostas.shift();
    if (r instanceof Error) throw r;
    return r === undefined ? new Map() : r;
  });
  return { ler, pedir: criarAgrupadorDeStats(ler) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('criarAgrupadorDeStats', () => {
  it('answers the cards of one window with one read per kind, each card its own entry', async () => {
    const { ler, pedir } = montar([new Map([['p1', s(2, 1, true)]]), new Map([['e1', s(5)]])]);
    const respostas = Promise.all([pedir('p1', 'post'), pedir('e1', 'event'), pedir('p2', 'post'), pedir('p1', 'post')]);
    await jest.advanceTimersByTimeAsync(49);
    expect(ler).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // Four asks become two reads, and p1, asked twice, is sent once though both askers get its
    // answer.
    expect(ler.mock.calls).toEqual([
      [['p1', 'p2'], 'post'],
      [['e1'], 'event'],
    ]);
    // A target the read did not return has nothing for the viewer.
    expect(await respostas).toEqual([s(2, 1, true), s(5), s(0), s(2, 1, true)]);
  });

  it.each([
    ['answers null', null],
    ['throws', new Error('offline')],
  ])('rejects every card of a batch whose read %s, and the next ask reads again', async (_label, falha) => {
    const { ler, pedir } = montar([falha, new Map([['p1', s(1)]])]);
    const a = pedir('p1', 'post');
    const b = pedir('p2', 'post');
    // The handlers are attached before the clock moves; otherwise the rejections would happen with
    // nobody listening and could fail the run as unhandled.
    const rejected = Promise.allSettled([a, b]);
    await jest.advanceTimersByTimeAsync(50);
    expect((await rejected).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const again = pedir('p1', 'post');
    await jest.advanceTimersByTimeAsync(50);
    await expect(again).resolves.toEqual(s(1));
    expect(ler).toHaveBeenCalledTimes(2);
  });

  it('starts a new batch for an ask after the window closed', async () => {
    const { ler, pedir } = montar([new Map([['p1', s(1)]]), new Map([['p2', s(2)]])]);
    const first = pedir('p1', 'post');
    await jest.advanceTimersByTimeAsync(50);
    const second = pedir('p2', 'post');
    await jest.advanceTimersByTimeAsync(50);
    expect(ler.mock.calls.map((c) => c[0])).toEqual([['p1'], ['p2']]);
    expect([await first, await second]).toEqual([s(1), s(2)]);
  });
});
