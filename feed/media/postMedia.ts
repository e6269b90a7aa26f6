// What the post media carousels and feed videos derive from a post's media.
//   larguraDaPagina(larguraDaJanela): number
//   paginaDoOffset(offsetX, larguraPagina, total): number
//   itensMostrados(items, agoraMs): ContentItem[]
//   idsDasCorridas(items): string[]
//   chaveDoItem(item, posicao): string
//   textoDaDuracao(durationSeconds): string | null
//   passoDoVideo(duracao, posicao): { progresso, acabou }
import type { ContentItem } from '@/services/supabase/posts';

export const MEDIA_ALTURA = 260;
export const MEDIA_RAIO = 12;
/** A post card's horizontal padding and margins, both sides together. */
const MARGEM_DO_CARD = 52;
/** A video counts as finished this many seconds before its reported end. */
const VIDEO_FOLGA_S = 0.15;

export function larguraDaPagina(larguraDaJanela: number): number {
  return Math.max(0, larguraDaJanela - MARGEM_DO_CARD);
}

/** The page nearest to the scroll offset, kept within the pages there are. */
export function paginaDoOffset(offsetX: number, larguraPagina: number, total: number): number {
  if (!(larguraPagina > 0) || total <= 0) return 0;
  const pagina = Math.round(offsetX / larguraPagina);
  return Math.min(total - 1, Math.max(0, pagina));
}

/** Every photo and run, and the videos not expired at `agoraMs`. */
export function itensMostrados(items: readonly ContentItem[] | null | undefined, agoraMs: number): ContentItem[] {
  if (!Array.isArray(items)) return [];
  return items.filter((item) => {
    if (!item || item.type !== 'video') return !!item;
    if (!item.expires_at) return true;
    const fim = Date.parse(item.expires_at);
    return Number.isNaN(fim) || fim > agoraMs;
  });
}

export function idsDasCorridas(items: readonly ContentItem[]): string[] {
  const ids = new Set<string>();
  for (const item of items) if (item.type === 'activity' && item.activity_id) ids.add(item.activity_id);
  return [...ids];
}

/** A run page by its activity, a video page by its URL, a photo page by URL and position. */
export function chaveDoItem(item: ContentItem, posicao: number): string {
  if (item.type === 'activity') return `corrida:${item.activity_id}`;
  if (item.type === 'video') return `video:${item.url}`;
  return `foto:${posicao}:${item.url}`;
}

/** The badge text of a feed video: "42s", or nothing without a duration. */
export function textoDaDuracao(durationSeconds: number | null | undefined): string | null {
  return durationSeconds ? `${durationSeconds}s` : null;
}

/** One poll of the full-screen video: its progress and whether it has ended. */
export function passoDoVideo(duracao: number, posicao: number): { progresso: number; acabou: boolean } {
  if (!(duracao > 0)) return { progresso: 0, acabou: false };
  return { progresso: Math.min(1, Math.max(0, posicao / duracao)), acabou: posicao >= duracao - VIDEO_FOLGA_S };
}
