// What a post card derives from its post: time texts, the media to show, the
// link card, the comment rule, the viewer's controls and safe addresses.
import type { FeedPost } from '@/services/supabase/feed';
import type { ContentItem, LinkPreview } from '@/services/supabase/posts';

/** "agora", "5min", "3h", "6d", then the day and short month. */
export function timeAgo(iso: string, now: number = Date.now()): string {
  const s = Math.floor((now - new Date(iso).getTime()) / 1000);
  if (!(s >= 60)) return 'agora';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}d`;
  return new Date(iso).toLocaleDateString('pt-BR', { day: '2-digit', month: 'short' });
}

/** "expira em 20h" / "expira em 5min"; null once past. */
export function expiraEm(iso: string, now: number = Date.now()): string | null {
  const left = new Date(iso).getTime() - now;
  if (!(left > 0)) return null;
  const hours = Math.floor(left / 3600000);
  if (hours === 0) return `expira em ${Math.max(1, Math.floor(left / 60000))}min`;
  return `expira em ${hours}h`;
}

/** The time line under the author's name: "3h · expira em 20h". */
export function timeLine(post: Pick<FeedPost, 'created_at' | 'expires_at'>, now: number = Date.now()): string {
  const ago = timeAgo(post.created_at, now);
  const left = post.expires_at ? expiraEm(post.expires_at, now) : null;
  return left ? `${ago} · ${left}` : ago;
}

export function wasEdited(post: { created_at: string; updated_at?: string | null }): boolean {
  return !!post.updated_at && post.updated_at !== post.created_at;
}

type CommentPost = { user_id: string; author_settings?: { comments_from?: string } | null };

export function canComment(post: CommentPost, currentUserId?: string | null, friendIds?: ReadonlySet<string> | null): boolean {
  if ((post.author_settings?.comments_from ?? 'everyone') !== 'friends') return true;
  if (currentUserId && currentUserId === post.user_id) return true;
  return !!friendIds && friendIds.has(post.user_id);
}

/** The address itself when it is an http or https address, else null. */
export function safeWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return /^https?:\/\/[^\s/?#]+/i.test(trimmed) ? trimmed : null;
}

/** The person with a picture only when it is an http or https address; the same record when nothing changes. */
export function withSafeAvatar<T extends { avatar_url?: string | null }>(user: T): T {
  const url = safeWebUrl(user.avatar_url);
  return url === (user.avatar_url ?? null) ? user : { ...user, avatar_url: url };
}

export type PostMedia =
  | { kind: 'content'; items: ContentItem[] }
  | { kind: 'carousel'; urls: string[] }
  | { kind: 'photo'; url: string }
  | { kind: 'video'; url: string; thumbUrl: string | null; durationSeconds: number | null }
  | null;

function safeItems(items: readonly ContentItem[]): ContentItem[] {
  return items.filter((item) => item?.type === 'activity' || safeWebUrl(item?.url) !== null);
}

/** The media of a post by the first rule that holds; unsafe addresses never reach an image. */
export function postMedia(post: FeedPost): PostMedia {
  if (post.post_type === 'mixed' && Array.isArray(post.content_items) && post.content_items.length > 0) {
    return { kind: 'content', items: safeItems(post.content_items) };
  }
  if (Array.isArray(post.media_urls) && post.media_urls.length > 0) {
    return { kind: 'carousel', urls: post.media_urls.filter((u) => safeWebUrl(u) !== null) };
  }
  if (post.media_url && !(post.post_type === 'activity_share' && post.activity_id)) {
    const url = safeWebUrl(post.media_url);
    return url ? { kind: 'photo', url } : null;
  }
  if (post.post_type === 'video_temp' && post.video_url) {
    const url = safeWebUrl(post.video_url);
    return url
      ? { kind: 'video', url, thumbUrl: safeWebUrl(post.video_thumb_url), durationSeconds: post.video_duration_seconds ?? null }
      : null;
  }
  return null;
}

export type LinkCard = { url: string; image: string | null; siteName: string | null; title: string | null; description: string | null };

/** The link card of a preview, or null: it needs an http(s) address and a title or image. */
export function linkCardOf(preview: LinkPreview | null | undefined): LinkCard | null {
  if (!preview || typeof preview !== 'object') return null;
  const url = safeWebUrl(preview.url);
  if (!url) return null;
  const image = safeWebUrl(preview.image);
  const title = typeof preview.title === 'string' && preview.title !== '' ? preview.title : null;
  if (!title && !image) return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return { url, image, title, siteName: text(preview.siteName)?.toUpperCase() ?? null, description: text(preview.description) };
}

export type PostControls = { menu: 'own' | 'report'; trash: boolean; moderation: boolean };

/** Who gets which control on a post card. */
export function postControls(postUserId: string, currentUserId: string | null | undefined, isAdmin: boolean): PostControls {
  const own = !!currentUserId && currentUserId === postUserId;
  return { menu: own ? 'own' : 'report', trash: isAdmin, moderation: isAdmin && !own };
}

export const REPORT_REASONS = ['Spam', 'Conteudo ofensivo', 'Informacao falsa', 'Outro'] as const;

export const MAX_POST_LENGTH = 280;

export function authorName(post: Pick<FeedPost, 'author'>): string {
  return post.author?.display_name || 'Corredor';
}

/** Title of an attached run's summary. */
export function runTitle(run: { title?: string | null; circuit_id?: string | null }): string {
  if (run.title) return run.title;
  return run.circuit_id ? 'Corrida na Pista' : 'Corrida livre';
}
