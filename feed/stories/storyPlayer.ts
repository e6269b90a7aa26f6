// The story player's state: which item shows and how far it has played.
//   larguraDoAnel(size): number
//   storyPlayerReducer(state, action): StoryPlayerState
// `pedidosDeFechar` counts the times playback ran past the last item; the
// player calls its onClose whenever the count grows.
import { passoDoVideo } from '../media/postMedia';

export const FOTO_MS = 5000;
export const FOTO_PASSO_MS = 50;
export const VIDEO_PASSO_MS = 100;

/** Width of the story ring around an avatar of `size` points. */
export function larguraDoAnel(size: number): number {
  return Math.max(2, Math.round(0.07 * size));
}

export type StoryPlayerState = { indice: number; progresso: number; pedidosDeFechar: number };

export const STORY_PLAYER_INICIAL: StoryPlayerState = { indice: 0, progresso: 0, pedidosDeFechar: 0 };

export type StoryPlayerAction =
  /** A tap on a half, or the photo's timer: go to item `alvo` of `total`. */
  | { type: 'ir'; alvo: number; total: number }
  /** A poll of item `indice`: a photo (no duration) or a video's figures. */
  | {
      type: 'tempo';
      indice: number;
      total: number;
      decorridoMs: number;
      video?: { duracao: number; posicao: number };
    }
  /** The player was hidden: the next opening starts at the first item. */
  | { type: 'fechado' };

function ir(state: StoryPlayerState, alvo: number, total: number): StoryPlayerState {
  if (alvo < 0) return state.indice === 0 ? state : { ...state, indice: 0 };
  if (alvo >= total) return { ...state, pedidosDeFechar: state.pedidosDeFechar + 1 };
  return { ...state, indice: alvo, progresso: 0 };
}

function fracao(valor: number): number {
  return Math.min(1, Math.max(0, valor));
}

export function storyPlayerReducer(state: StoryPlayerState, action: StoryPlayerAction): StoryPlayerState {
  switch (action.type) {
    case 'ir':
      return ir(state, action.alvo, action.total);
    case 'fechado':
      return { ...state, indice: 0, progresso: 0 };
    case 'tempo': {
      // A poll left over from an item already gone changes nothing.
      if (action.indice !== state.indice) return state;
      const v = action.video;
      if (v) {
        // A video that reports no duration (still loading, or never) stays at 0 and never ends by itself.
        const passo = passoDoVideo(v.duracao, v.posicao);
        return passo.acabou ? ir(state, state.indice + 1, action.total) : { ...state, progresso: passo.progresso };
      }
      return { ...state, progresso: fracao(action.decorridoMs / FOTO_MS) };
    }
  }
}
