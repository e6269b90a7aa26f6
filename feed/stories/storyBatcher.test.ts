/*
 * These tests drive the story batcher with a scripted reader, a day that can be changed and Jest's
 * fake timers, so the 50 ms window is stepped through exactly. Scripted answers are used up in
 * read order, which ties each expected result to the batch that fetched it. Together they cover
 * how questions share a read, which answers are kept, and what a new day or a reload does to them.
 */
import { criarVerificadorDeStory, type LeitorDeStory } from './storyBatcher';

type Leitor = jest.Mock<ReturnType<LeitorDeStory>, Parameters<LeitorDeStory>>;

/**
 * Each read takes the next entry of `respostas`: a Set is a successful answer, null a failed read,
 * and an Error makes the read reject. `dia` is handed back as an object so that a test can change
 * `hoje` after the checker was built.
 */
function montar(respostas: (Set<string> | null | Error)[], dia = { hoje: '2027-01-01' }) {
  const ler: Leitor = jest.fn(async (_ids: string[]) => {
    const r = respostas.shift();
    if (r instanceof Error) throw r;
    // Only a used-up script becomes an empty Set. Null has to pass through unchanged, because the
    // batcher keeps an empty Set as "no story" but keeps nothing for null.
    return r === undefined ? new Set<string>() : r;
  });
  const v = criarVerificadorDeStory(ler, () => dia.hoje);
  return { ler, v, dia };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('criarVerificadorDeStory', () => {
  it('answers ten cards of five authors with one read of five ids', async () => {
    const { ler, v } = montar([new Set(['a', 'c'])]);
    const autores = ['a', 'b', 'c', 'd', 'e', 'a', 'b', 'c', 'd', 'e'];
    // All ten questions are asked before any timer runs, so they join the one window opened by the
    // first. Repeated ids collapse into five, yet each caller still gets its own answer in its own
    // place.
    const respostas = Promise.all(autores.map((id) => v.verificar(id)));
    await jest.advanceTimersByTimeAsync(49);
    expect(ler).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(ler).toHaveBeenCalledTimes(1);
    expect([...ler.mock.calls[0][0]].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await respostas).toEqual([true, false, true, false, false, true, false, true, false, false]);
  });

  it('starts a second batch for a card that asks after the window closed', async () => {
    const { ler, v } = montar([new Set(['a']), new Set(['b'])]);
    const primeiro = v.verificar('a');
    // The first window ends at 50 ms, so by 60 ms that batch has been read and answered. 'b' then
    // opens a window of its own, which ends at 110 ms.
    await jest.advanceTimersByTimeAsync(60);
    const segundo = v.verificar('b');
    await jest.advanceTimersByTimeAsync(50);
    expect(ler.mock.calls).toEqual([[['a']], [['b']]]);
    expect([await primeiro, await segundo]).toEqual([true, true]);
  });

  it('serves a kept answer at once, without a read', async () => {
    const { ler, v } = montar([new Set(['a'])]);
    const p = v.verificar('a');
    await jest.advanceTimersByTimeAsync(50);
    await p;
    expect(v.emCache('a')).toBe(true);
    // The timers are not advanced here: an answer that had to wait for a window would leave this
    // promise pending until the test timed out.
    await expect(v.verificar('a')).resolves.toBe(true);
    expect(ler).toHaveBeenCalledTimes(1);
  });

  it('writes every id of the batch before any caller is released', async () => {
    const { v } = montar([new Set(['b'])]);
    const vistos: (boolean | undefined)[] = [];
    // The callback looks up 'b' as soon as the caller of 'a' is released. It finds true only
    // because the batch stores all its ids before it resolves anyone.
    const p = v.verificar('a').then(() => vistos.push(v.emCache('b')));
    void v.verificar('b');
    await jest.advanceTimersByTimeAsync(50);
    await p;
    expect(vistos).toEqual([true]);
  });

  it.each([
    ['an empty answer of a failed read', null],
    ['a read that throws', new Error('offline')],
  ])('does not keep %s as "no story"', async (_name, falha) => {
    const { ler, v } = montar([falha, new Set(['a'])]);
    const p = v.verificar('a');
    await jest.advanceTimersByTimeAsync(50);
    await expect(p).resolves.toBe(false);
    // Undefined differs from false here: a kept false would be served to the next caller, and the
    // second read below would never happen.
    expect(v.emCache('a')).toBeUndefined();
    const depois = v.verificar('a');
    await jest.advanceTimersByTimeAsync(50);
    await expect(depois).resolves.toBe(true);
    expect(ler).toHaveBeenCalledTimes(2);
  });

  it('keeps answers only until the local day changes', async () => {
    const { ler, v, dia } = montar([new Set(['a']), new Set<string>()]);
    const ontem = v.verificar('a');
    await jest.advanceTimersByTimeAsync(50);
    await expect(ontem).resolves.toBe(true);
    // Only the day string changes, not the clock. The kept entry carries '2027-01-01', so the
    // lookup no longer matches and removes it.
    dia.hoje = '2027-01-02';
    expect(v.emCache('a')).toBeUndefined();
    const hoje = v.verificar('a');
    await jest.advanceTimersByTimeAsync(50);
    await expect(hoje).resolves.toBe(false);
    expect(ler).toHaveBeenCalledTimes(2);
  });

  it('drops the kept answers on a feed reload and tells the listeners', async () => {
    // The first read succeeds with nobody in it, so false is kept for 'a'. Without `esquecer` the
    // second question would get that false and never reach the second answer.
    const { ler, v } = montar([new Set<string>(), new Set(['a'])]);
    const ouvinte = jest.fn();
    const sair = v.assinar(ouvinte);
    const antes = v.verificar('a');
    await jest.advanceTimersByTimeAsync(50);
    await expect(antes).resolves.toBe(false);
    v.esquecer();
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(v.emCache('a')).toBeUndefined();
    const depois = v.verificar('a');
    await jest.advanceTimersByTimeAsync(50);
    await expect(depois).resolves.toBe(true);
    expect(ler).toHaveBeenCalledTimes(2);
    sair();
    v.esquecer();
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });

  it('still answers a batch that was collecting when the feed reloaded, with one read', async () => {
    const { ler, v } = montar([new Set(['a'])]);
    const antes = v.verificar('a');
    // The reload comes 30 ms into the window and restarts it, so the read happens at 80 ms instead
    // of 50. 'b' joins the same batch, and the 50 ms advance below reaches exactly that point.
    await jest.advanceTimersByTimeAsync(30);
    v.esquecer();
    const depois = v.verificar('b');
    await jest.advanceTimersByTimeAsync(50);
    expect(ler.mock.calls).toEqual([[['a', 'b']]]);
    expect([await antes, await depois]).toEqual([true, false]);
  });
});
