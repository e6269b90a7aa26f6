/*
 * These tests call the ring width function and the player's reducer directly, without rendering or
 * timers. Each case gives a state and an action for a story of three items and compares the whole
 * next state, so a field changed by accident fails too.
 */
import { larguraDoAnel, storyPlayerReducer, STORY_PLAYER_INICIAL, type StoryPlayerState } from './storyPlayer';

/**
 * The default progress is neither 0 nor 1, so a case can tell a bar that was restarted from one
 * left alone.
 */
const em = (indice: number, progresso = 0.4): StoryPlayerState => ({ indice, progresso, pedidosDeFechar: 0 });

describe('larguraDoAnel', () => {
  // The width is 7% of the size, rounded, but at least 2: 40 gives 2.8 and so 3, while 20 gives
  // 1.4, which rounds to 1 and is raised to 2.
  it.each([
    [40, 3],
    [20, 2],
    [10, 2],
    [100, 7],
    [50, 4],
  ])('a %i-point avatar gets a ring of %i', (size, width) => {
    expect(larguraDoAnel(size)).toBe(width);
  });
});

describe('storyPlayerReducer', () => {
  it.each([
    ['left half on the first item changes nothing', em(0), -1, em(0)],
    ['left half on the second item goes back and restarts', em(1), 0, em(0, 0)],
    ['right half moves on and restarts', em(0), 1, em(1, 0)],
    ['right half on the last item asks to close', em(2), 3, { ...em(2), pedidosDeFechar: 1 }],
  ])('%s', (_name, state, alvo, expected) => {
    expect(storyPlayerReducer(state, { type: 'ir', alvo, total: 3 })).toEqual(expected);
  });

  // Photos are measured by elapsed time against 5000 ms, so 2500 gives 0.5 and 5200 is capped at
  // 1. Once video figures are present the elapsed time is ignored, which is why a minute without a
  // duration still leaves the bar at 0.
  it.each([
    ['a photo at 2.5 s', undefined, 2500, em(1, 0.5)],
    ['a photo past its time stays full until its timer moves on', undefined, 5200, em(1, 1)],
    ['a 10 s video at 5 s', { duracao: 10, posicao: 5 }, 0, em(1, 0.5)],
    ['a 10 s video at 9.84 s', { duracao: 10, posicao: 9.84 }, 0, em(1, 0.984)],
    ['a 10 s video at 9.85 s moves on', { duracao: 10, posicao: 9.85 }, 0, em(2, 0)],
    ['a video reporting no duration yet, at 1 s', { duracao: 0, posicao: 0 }, 1000, em(1, 0)],
    ['a video reporting no duration after 5 s stays', { duracao: 0, posicao: 0 }, 5000, em(1, 0)],
    ['a video reporting no duration after a minute stays', { duracao: 0, posicao: 3 }, 60_000, em(1, 0)],
  ])('%s', (_name, video, decorridoMs, expected) => {
    expect(storyPlayerReducer(em(1, 0), { type: 'tempo', indice: 1, total: 3, decorridoMs, video })).toEqual(expected);
  });

  it('asks to close each time the last video reaches its end', () => {
    const fim = { type: 'tempo', indice: 2, total: 3, decorridoMs: 0, video: { duracao: 4, posicao: 4 } } as const;
    // Running past the last item raises only the counter; index and progress stay, so the bar does
    // not jump. A counter lets a second end be noticed where a flag would already be set.
    const uma = storyPlayerReducer(em(2, 0.9), fim);
    expect(uma).toEqual({ indice: 2, progresso: 0.9, pedidosDeFechar: 1 });
    expect(storyPlayerReducer(uma, fim).pedidosDeFechar).toBe(2);
  });

  it('ignores a poll of an item that is no longer shown', () => {
    const s = em(2, 0.1);
    // `toBe` asks for the very same object, not just equal values. The 9000 ms would otherwise
    // have filled the bar of an item the poll does not belong to.
    expect(storyPlayerReducer(s, { type: 'tempo', indice: 1, total: 3, decorridoMs: 9000 })).toBe(s);
  });

  it('starts again at the first item with empty bars after closing', () => {
    // The close counter survives the reset, since the player reacts to its growth and not to its
    // value.
    const fechado = storyPlayerReducer({ indice: 2, progresso: 0.7, pedidosDeFechar: 1 }, { type: 'fechado' });
    expect(fechado).toEqual({ ...STORY_PLAYER_INICIAL, pedidosDeFechar: 1 });
  });
});
