// Post writes, reports, one post by id and mention notices.
//   createTextPost(text, imageUrl, opts?): Promise<NewPostResult>
//   createMixedPost(text, items, opts?): Promise<NewPostResult>
//   createActivitySharePost(activityId, text, cardUrl): Promise<boolean>
//   createVideoPost(videoUrl, thumbUrl, durationSeconds, text, opts?): Promise<OperationResult<{ id?: string }>>
//   updatePost(postId, text, mentions = []): Promise<boolean>
//   itensDoPostEnviado(postId), atualizarPostEnviado(postId, text, mentions, linkPreview)
//   deletePost(postId): Promise<boolean>
//   reportPost(postId, reason, details?): Promise<OperationResult>
//   getPostById(postId): Promise<{ kind: 'post'; data: PostDetail } | null>
//   notificarMencoes(entityId, text, mentionedIds): Promise<void>
import { supabase } from './client';
import {
  errorMessage,
  failureText,
  type BackendError,
  fileReport,
  getCurrentUserId,
  notSignedIn,
  warn,
  writeOk,
  type OperationResult,
} from './conventions';

export type Mention = { id: string; display_name: string };

export type LinkPreview = {
  title: string | null;
  description: string | null;
  image: string | null;
  siteName: string | null;
  url: string | null;
};

export type ContentItem =
  | { type: 'photo'; url: string }
  | { type: 'video'; url: string; thumb_url?: string | null; duration_seconds?: number; expires_at?: string | null }
  | { type: 'activity'; activity_id: string };

export type PostType = 'text' | 'mixed' | 'activity_share' | 'video_temp';

export type Post = {
  id: string;
  user_id: string;
  post_type: PostType;
  content: string | null;
  media_url: string | null;
  media_urls: string[] | null;
  content_items: ContentItem[] | null;
  activity_id: string | null;
  mentions: Mention[] | null;
  link_preview: LinkPreview | null;
  video_url: string | null;
  video_thumb_url: string | null;
  video_duration_seconds: number | null;
  expires_at: string | null;
  location?: unknown;
  created_at: string;
  updated_at: string | null;
};

export type PostAuthor = { display_name: string | null; avatar_url: string | null; visibility?: unknown; settings?: unknown };
export type PostDetail = Post & { author: PostAuthor | null; users: PostAuthor | null; author_settings: Record<string, unknown> };

/** `id`: the post's own id, made by the app, so that a lost answer can be checked and a retry stores nothing twice. */
export type PostOptions = { mediaUrls?: string[]; mentions?: Mention[]; linkPreview?: LinkPreview | null; id?: string };

/**
 * `stored`: set when this call's insert did not store the post itself: "earlier" when an earlier
 * call with the same id did, "found" when the answer was lost and the post turned up on a read.
 * `unknown`: the post may or may not be stored (no answer, and no read could tell).
 */
export type NewPostResult = OperationResult<{ id?: string; stored?: 'earlier' | 'found'; unknown?: boolean }>;

const VIDEO_LIFETIME_MS = 86400000;

function nonEmpty<T>(list: T[] | null | undefined): T[] | null {
  return list && list.length > 0 ? list : null;
}

function blankToNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

async function notifyIfAny(entityId: string, text: string, mentions: Mention[] | null | undefined): Promise<void> {
  if (mentions && mentions.length > 0) await notificarMencoes(entityId, text, mentions.map((m) => m.id));
}

type Inserted = { id?: string; error: BackendError; stored?: 'earlier' | 'found'; unknown?: boolean };

// No answer (status 0), or a gateway that gave up waiting on the backend: the insert may have run.
const NO_ANSWER = new Set([0, 502, 504]);

/** Inserts one post and reads back its id; with an id of its own, a lost answer or a taken id is checked by a read. */
async function insertPost(row: Record<string, unknown>, ownId?: string): Promise<Inserted> {
  const res = await supabase
    .from('posts')
    .insert(ownId ? { id: ownId, ...row } : row)
    .select('id')
    .single();
  const id = (res.data as { id?: string } | null)?.id;
  if (!res.error && id) return { id, error: null };
  if (!ownId) return { error: res.error };
  const lost = NO_ANSWER.has(res.status);
  const taken = res.error?.code === '23505';
  if (!lost && !taken) return { error: res.error };
  const found = await supabase.from('posts').select('id').eq('id', ownId).eq('user_id', row.user_id as string).maybeSingle();
  if (!found.error && found.data) return { id: ownId, error: null, stored: taken ? 'earlier' : 'found' };
  // Not there yet may still mean on its way: only an answer that refused it is certain.
  return { error: res.error, unknown: lost };
}

function stored(ins: Inserted): { stored?: 'earlier' | 'found' } {
  return ins.stored ? { stored: ins.stored } : {};
}

export async function createTextPost(text: string, imageUrl: string | null, opts: PostOptions = {}): Promise<NewPostResult> {
  const uid = await getCurrentUserId();
  if (!uid) return { ok: false };
  const ins = await insertPost({
    user_id: uid,
    post_type: 'text',
    content: (text ?? '').trim(),
    media_url: imageUrl ?? null,
    media_urls: nonEmpty(opts.mediaUrls),
    mentions: nonEmpty(opts.mentions),
    link_preview: opts.linkPreview ?? null,
  }, opts.id);
  if (!ins.id) {
    warn('createTextPost', ins.error);
    return ins.unknown ? { ok: false, unknown: true } : { ok: false };
  }
  await notifyIfAny(ins.id, text, opts.mentions);
  return { ok: true, id: ins.id, ...stored(ins) };
}

export async function createMixedPost(
  text: string | null,
  items: ContentItem[],
  opts: Omit<PostOptions, 'mediaUrls'> = {},
): Promise<NewPostResult> {
  // An empty post is refused before anything is asked, the user read included.
  const content = blankToNull(text);
  if (items.length === 0 && !content) return { ok: false, error: 'post vazio' };
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const photos = items.filter((i): i is Extract<ContentItem, { type: 'photo' }> => i.type === 'photo');
  const run = items.find((i): i is Extract<ContentItem, { type: 'activity' }> => i.type === 'activity');
  const ins = await insertPost({
    user_id: uid,
    post_type: 'mixed',
    content,
    content_items: items,
    activity_id: run?.activity_id ?? null,
    media_url: photos[0]?.url ?? null,
    media_urls: nonEmpty(photos.map((p) => p.url)),
    mentions: nonEmpty(opts.mentions),
    link_preview: opts.linkPreview ?? null,
  }, opts.id);
  if (!ins.id) {
    warn('createMixedPost', ins.error);
    return { ok: false, error: failureText(ins.error), ...(ins.unknown ? { unknown: true } : {}) };
  }
  await notifyIfAny(ins.id, text ?? '', opts.mentions);
  return { ok: true, id: ins.id, ...stored(ins) };
}

export async function createActivitySharePost(activityId: string, text: string | null, cardUrl: string | null): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const res = await supabase.from('posts').insert({
    user_id: uid,
    post_type: 'activity_share',
    content: blankToNull(text),
    activity_id: activityId,
    media_url: cardUrl ?? null,
  });
  return writeOk('createActivitySharePost', res);
}

export async function createVideoPost(
  videoUrl: string,
  thumbUrl: string | null,
  durationSeconds: number,
  text: string | null,
  opts: { mentions?: Mention[] } = {},
): Promise<NewPostResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const { id, error } = await insertPost({
    user_id: uid,
    post_type: 'video_temp',
    content: blankToNull(text),
    video_url: videoUrl,
    video_thumb_url: thumbUrl ?? null,
    video_duration_seconds: Math.round(durationSeconds),
    expires_at: new Date(Date.now() + VIDEO_LIFETIME_MS).toISOString(),
    mentions: nonEmpty(opts.mentions),
  });
  if (error || !id) {
    warn('createVideoPost', error);
    return { ok: false, error: failureText(error) };
  }
  await notifyIfAny(id, text ?? '', opts.mentions);
  return { ok: true, id };
}

export async function updatePost(postId: string, text: string, mentions: Mention[] = []): Promise<boolean> {
  const res = await supabase
    .from('posts')
    .update({ content: (text ?? '').trim(), mentions: nonEmpty(mentions), updated_at: new Date().toISOString() })
    .eq('id', postId);
  if (!writeOk('updatePost', res)) return false;
  await notifyIfAny(postId, text, mentions);
  return true;
}

export async function deletePost(postId: string): Promise<boolean> {
  return writeOk('deletePost', await supabase.from('posts').delete().eq('id', postId));
}

export function reportPost(postId: string, reason: string, details?: string | null): Promise<OperationResult> {
  return fileReport('reportPost', 'post_reports', { post_id: postId }, reason, details, 'Voce ja denunciou este post.');
}

/** JSON stored as text is parsed; a text that doesn't parse is left as it is. */
function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

export async function getPostById(postId: string): Promise<{ kind: 'post'; data: PostDetail } | null> {
  const { data, error } = await supabase
    .from('posts')
    .select('*, users!posts_user_id_fkey(display_name, avatar_url, visibility, settings)')
    .eq('id', postId)
    .single();
  if (error || !data) {
    warn('getPostById', error);
    return null;
  }
  const row = data as Post & { users: PostAuthor | null };
  const users = row.users ? { ...row.users, settings: parsedJson(row.users.settings) } : null;
  const settings = users?.settings;
  const authorSettings =
    settings && typeof settings === 'object' && !Array.isArray(settings) ? (settings as Record<string, unknown>) : {};
  return {
    kind: 'post',
    data: { ...row, location: parsedJson(row.location), users, author: users, author_settings: authorSettings },
  };
}

export async function notificarMencoes(entityId: string, text: string, mentionedIds: string[]): Promise<void> {
  if (!mentionedIds || mentionedIds.length === 0) return;
  try {
    const { error } = await supabase.rpc('notificar_mencoes', {
      p_entity_id: entityId,
      p_content: text,
      p_mentioned_ids: mentionedIds,
    });
    if (error) warn('notificarMencoes', error.message);
  } catch (e) {
    warn('notificarMencoes', errorMessage(e));
  }
}

/**
 * The content items of one of the user's own posts, to tell which attempt
 * stored it: null for a post without items, undefined when the read failed
 * or found nothing.
 */
export async function itensDoPostEnviado(postId: string): Promise<ContentItem[] | null | undefined> {
  const uid = await getCurrentUserId();
  if (!uid) return undefined;
  const { data, error } = await supabase.from('posts').select('content_items').eq('id', postId).eq('user_id', uid).maybeSingle();
  if (error || !data) return undefined;
  const items = (data as { content_items?: unknown }).content_items;
  return Array.isArray(items) && items.length > 0 ? (items as ContentItem[]) : null;
}

/** Rewrites the text, mentions and link preview of a post already stored (the columns an author may change). */
export async function atualizarPostEnviado(postId: string, text: string, mentions: Mention[], linkPreview: LinkPreview | null): Promise<boolean> {
  const res = await supabase
    .from('posts')
    .update({ content: blankToNull(text), mentions: nonEmpty(mentions), link_preview: linkPreview, updated_at: new Date().toISOString() })
    .eq('id', postId);
  if (!writeOk('atualizarPostEnviado', res)) return false;
  await notifyIfAny(postId, text, mentions);
  return true;
}
