// Daily stories: the photos and videos posted since local midnight.
//   extrairItensDeMidia(post): StoryMediaItem[]
//   getUsuariosComStoryHoje(userIds): Promise<Set<string>>
//   lerUsuariosComStoryHoje(userIds): Promise<Set<string> | null>   (null on failure)
//   getStoryItemsDoDia(userId): Promise<StoryMediaItem[]>
import { supabase } from './client';
import { warn } from './conventions';

/**
 * One screen of a story. A post with several media gives several items sharing `postId` and
 * `createdAt`. Photos leave `thumbUrl` out; videos have it, as null when no thumbnail is stored.
 */
export type StoryMediaItem = {
  url: string;
  tipo: 'foto' | 'video';
  postId: string;
  createdAt: string;
  thumbUrl?: string | null;
};

/**
 * Fields are optional because the two queries select different columns. The unknown ones are
 * checked at run time before use.
 */
export type StorySource = {
  id?: string;
  created_at?: string;
  media_url?: string | null;
  media_urls?: unknown;
  video_url?: string | null;
  video_thumb_url?: string | null;
  content_items?: unknown;
};

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Photo sources are tried in order and the first that yields an item wins, so a picture stored in
 * several columns appears once. `video_url` stands apart and is appended last.
 */
export function extrairItensDeMidia(post: StorySource): StoryMediaItem[] {
  // The casts do not guarantee values: `lerUsuariosComStoryHoje` selects neither column and uses
  // only the number of items.
  const base = { postId: post.id as string, createdAt: post.created_at as string };
  const photo = (url: string): StoryMediaItem => ({ url, tipo: 'foto', ...base });
  const items: StoryMediaItem[] = [];

  if (Array.isArray(post.content_items)) {
    for (const el of post.content_items as Record<string, unknown>[]) {
      if (!el || !isNonEmptyText(el.url)) continue;
      if (el.type === 'photo') items.push(photo(el.url));
      else if (el.type === 'video') {
        items.push({ url: el.url, tipo: 'video', ...base, thumbUrl: isNonEmptyText(el.thumb_url) ? el.thumb_url : null });
      }
    }
  }
  // The test is on items found, not on the column being present, so a post whose content items are
  // all runs still falls back.
  if (items.length === 0 && Array.isArray(post.media_urls)) {
    for (const url of post.media_urls) if (isNonEmptyText(url)) items.push(photo(url));
  }
  if (items.length === 0 && isNonEmptyText(post.media_url)) items.push(photo(post.media_url));
  if (isNonEmptyText(post.video_url)) {
    items.push({
      url: post.video_url,
      tipo: 'video',
      ...base,
      thumbUrl: isNonEmptyText(post.video_thumb_url) ? post.video_thumb_url : null,
    });
  }
  return items;
}

/** The phone's local 00:00 of today, as an ISO instant. */
function todayStartIso(): string {
  const d = new Date();
  // `setHours` works in the phone's zone and `toISOString` converts to UTC: at UTC-3 the bound is
  // 03:00Z of the same date.
  d.setHours(0, 0, 0, 0);
  return d.toISOString();
}

export async function getUsuariosComStoryHoje(userIds: string[]): Promise<Set<string>> {
  return (await lerUsuariosComStoryHoje(userIds)) ?? new Set();
}

/** As getUsuariosComStoryHoje, but a failed read answers null so callers can tell it from "nobody". */
export async function lerUsuariosComStoryHoje(userIds: string[]): Promise<Set<string> | null> {
  // Duplicates and empty ids are removed to keep the filter short and valid.
  const ids = [...new Set((userIds ?? []).filter((id) => isNonEmptyText(id)))];
  if (ids.length === 0) return new Set();
  try {
    const { data, error } = await supabase
      .from('posts')
      .select('user_id, media_url, media_urls, video_url, content_items')
      .in('user_id', ids)
      .gte('created_at', todayStartIso());
    if (error || !data) {
      warn('getUsuariosComStoryHoje', error);
      return null;
    }
    const withStory = new Set<string>();
    for (const row of data as (StorySource & { user_id: string })[]) {
      // Running the same extraction as the viewer keeps both in agreement about what counts as a
      // story.
      if (extrairItensDeMidia(row).length > 0) withStory.add(row.user_id);
    }
    return withStory;
  } catch (e) {
    warn('getUsuariosComStoryHoje', e);
    return null;
  }
}

export async function getStoryItemsDoDia(userId: string): Promise<StoryMediaItem[]> {
  const { data, error } = await supabase
    .from('posts')
    .select('id, created_at, media_url, media_urls, video_url, video_thumb_url, content_items')
    .eq('user_id', userId)
    .gte('created_at', todayStartIso())
    .order('created_at', { ascending: true });
  // A failed read looks the same as a day without stories here.
  if (error || !data) return [];
  return (data as StorySource[]).flatMap((p) => extrairItensDeMidia(p));
}
