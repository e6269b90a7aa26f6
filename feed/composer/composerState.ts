// State of one post composer as a reducer, with the texts and rules it shows:
// the 10-item cap, the characters left, the "Postar" button and the stored draft.
//   composerReducer(state, action): ComposerState
//   caracteresRestantes(text): number
//   contadorEmAlerta(text): boolean
//   estadoDoBotaoPostar(state): PostButtonState
//   parseDraft(raw): ComposerDraft | null
//   draftToStore(state): string | null
import type { RecentActivity } from '@/services/supabase/activities';
import type { Mention } from '@/services/supabase/posts';
import { fixedHalfUp } from '@/services/metrics/rounding';
import { parsePendente, type PostPendente } from './pendingPost';

export const MAX_ITENS = 10;
export const MAX_TEXTO = 280;
export const POUCOS_CARACTERES = 30;
export const DRAFT_KEY = 'zonvia:feed_composer_rascunho';
export const DRAFT_SAVE_DELAY_MS = 500;

export type RunPreview = RecentActivity;

export type ComposerItem =
  | { tipo: 'foto'; uri: string; thumbUri: string }
  | { tipo: 'video'; uri: string; thumbUri: string | null; duration: number; mimeType?: string | null }
  | { tipo: 'corrida'; activityId: string; preview: RunPreview };

/** `post`: a post whose outcome is not known yet; its id goes on with the draft. */
export type ComposerDraft = { text: string; mentions: Mention[]; fotos: { uri: string; thumbUri: string }[]; post?: PostPendente };

export type ComposerState = {
  expanded: boolean;
  text: string;
  mentions: Mention[];
  items: ComposerItem[];
  compressing: boolean;
  uploading: boolean;
  posting: boolean;
  draftRead: boolean;
  /** The runner changed something before the stored draft was read. */
  touched: boolean;
  /** A post sent whose outcome is not known yet. */
  pendente: PostPendente | null;
};

export type ComposerAction =
  | { type: 'typed'; text: string }
  | { type: 'mentions'; mentions: Mention[] }
  | { type: 'expand' }
  | { type: 'add'; item: ComposerItem }
  | { type: 'remove'; index: number }
  | { type: 'draftRead'; draft: ComposerDraft | null }
  | { type: 'flag'; flag: 'compressing' | 'uploading' | 'posting'; on: boolean }
  | { type: 'pendente'; pendente: PostPendente | null }
  | { type: 'cleared' };

export function initialComposerState(expanded = false): ComposerState {
  return {
    expanded,
    text: '',
    mentions: [],
    items: [],
    compressing: false,
    uploading: false,
    posting: false,
    draftRead: false,
    touched: false,
    pendente: null,
  };
}

const touch = (state: ComposerState) => (state.draftRead ? state.touched : true);

export function composerReducer(state: ComposerState, action: ComposerAction): ComposerState {
  switch (action.type) {
    case 'typed':
      return { ...state, text: action.text.slice(0, MAX_TEXTO), touched: touch(state) };
    case 'mentions':
      return { ...state, mentions: action.mentions, touched: touch(state) };
    case 'expand':
      return state.expanded ? state : { ...state, expanded: true };
    case 'add':
      return { ...state, expanded: true, items: [...state.items, action.item].slice(0, MAX_ITENS), touched: touch(state) };
    case 'remove':
      return { ...state, items: state.items.filter((_, i) => i !== action.index), touched: touch(state) };
    case 'draftRead': {
      const d = action.draft;
      // A post of the draft whose outcome is not known keeps its id, whatever else applies.
      const read = { ...state, draftRead: true, pendente: state.pendente ?? d?.post ?? null };
      // What the runner did before the read finished wins over the stored draft.
      if (!d || state.touched || (d.text === '' && d.fotos.length === 0)) return read;
      return {
        ...read,
        expanded: true,
        text: d.text.slice(0, MAX_TEXTO),
        mentions: d.mentions,
        items: d.fotos.slice(0, MAX_ITENS).map((f) => ({ tipo: 'foto', uri: f.uri, thumbUri: f.thumbUri })),
      };
    }
    case 'flag':
      return state[action.flag] === action.on ? state : { ...state, [action.flag]: action.on };
    case 'pendente':
      return { ...state, pendente: action.pendente };
    case 'cleared':
      return { ...state, text: '', mentions: [], items: [], expanded: false, pendente: null };
  }
}

export function caracteresRestantes(text: string): number {
  return MAX_TEXTO - text.length;
}

/** The counter turns to the warning colour with fewer than 30 characters left. */
export function contadorEmAlerta(text: string): boolean {
  return caracteresRestantes(text) < POUCOS_CARACTERES;
}

export type PostButtonState = { disabled: boolean; dimmed: boolean; spinner: boolean };

export function estadoDoBotaoPostar(s: Pick<ComposerState, 'text' | 'items' | 'posting' | 'uploading' | 'compressing'>): PostButtonState {
  const empty = s.text.trim() === '' && s.items.length === 0;
  const busy = s.posting || s.uploading;
  return { disabled: busy || s.compressing || empty, dimmed: busy || empty, spinner: busy };
}

export function vagasLivres(items: readonly ComposerItem[]): number {
  return Math.max(0, MAX_ITENS - items.length);
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** A stored draft, checked field by field; null when it is not one. */
export function parseDraft(raw: string | null | undefined): ComposerDraft | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const text = isText(value.text) ? value.text : '';
  const mentions = Array.isArray(value.mentions)
    ? value.mentions.filter((m): m is Mention => isRecord(m) && isText(m.id) && isText(m.display_name)).map((m) => ({ id: m.id, display_name: m.display_name }))
    : [];
  const fotos = Array.isArray(value.fotos)
    ? value.fotos
        .filter((f): f is { uri: string; thumbUri: string } => isRecord(f) && isText(f.uri) && f.uri !== '' && isText(f.thumbUri) && f.thumbUri !== '')
        .map((f) => ({ uri: f.uri, thumbUri: f.thumbUri }))
    : [];
  const post = parsePendente(value.post);
  return post ? { text, mentions, fotos, post } : { text, mentions, fotos };
}

/** The draft text to store, or null when the key should be removed. */
export function draftToStore(s: Pick<ComposerState, 'text' | 'mentions' | 'items'> & { pendente?: PostPendente | null }): string | null {
  const fotos = s.items.flatMap((i) => (i.tipo === 'foto' ? [{ uri: i.uri, thumbUri: i.thumbUri }] : []));
  if (s.text.trim() === '' && fotos.length === 0) return null;
  const draft: ComposerDraft = s.pendente ? { text: s.text, mentions: s.mentions, fotos, post: s.pendente } : { text: s.text, mentions: s.mentions, fotos };
  return JSON.stringify(draft);
}

/** "12s" on a video tile. */
export function videoTileLabel(durationSeconds: number): string {
  return `${durationSeconds}s`;
}

/** "5.2 km" on a run tile and in the run picker. */
export function runKmLabel(distanceMeters: number | null | undefined): string {
  const m = typeof distanceMeters === 'number' && Number.isFinite(distanceMeters) ? distanceMeters : 0;
  return `${fixedHalfUp(m / 1000, 1)} km`;
}
