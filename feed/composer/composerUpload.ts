// Uploading a post's attachments to storage, in order, as the signed-in user.
// An attempt that fails part-way removes what it already wrote, so no post
// and no orphan object come out of it.
//   uploadUmaFoto(foto, userId, written): Promise<string | null>
//   uploadTodosOsItens(items): Promise<UploadedPost | null>
//   removerObjetos(objects): Promise<void>
import * as FileSystem from 'expo-file-system/legacy';
import { getSessionUser } from '@/services/supabase/conventions';
import type { ContentItem } from '@/services/supabase/posts';
import { base64Bytes, removeFromBucket, uploadToBucket, type StorageBucket } from '@/services/supabase/storageUpload';
import type { ComposerItem } from './composerState';
import { photoObjectNames, randomPart, videoExpiresAt, videoFileType, videoObjectNames } from './mediaObjects';

export const PHOTO_BUCKET: StorageBucket = 'post-media';
export const VIDEO_BUCKET: StorageBucket = 'post-videos';

export type UploadedObject = { bucket: StorageBucket; path: string };
/** The records the post stores, and every object written for them. */
export type UploadedPost = { items: ContentItem[]; objects: UploadedObject[] };

class UploadRefused extends Error {}

async function readBytes(uri: string): Promise<Uint8Array> {
  return base64Bytes(await FileSystem.readAsStringAsync(uri, { encoding: 'base64' }));
}

/** Writes one object; the public address, or null for an answer that isn't 2xx. */
async function put(bucket: StorageBucket, path: string, uri: string, contentType: string, written: UploadedObject[]): Promise<string | null> {
  const res = await uploadToBucket(bucket, path, await readBytes(uri), contentType);
  if (!res.ok) {
    console.warn(`[FeedComposer] upload recusado (${bucket}) - HTTP ${res.status}`);
    return null;
  }
  written.push({ bucket, path });
  return res.url;
}

/**
 * The photo and its small copy, both required: the feed shows the copy, so a
 * photo without it would show as a broken picture. Null on any failure.
 */
export async function uploadUmaFoto(
  foto: { uri: string; thumbUri: string },
  userId: string,
  written: UploadedObject[],
): Promise<string | null> {
  try {
    const { photo, thumb } = photoObjectNames(userId, Date.now(), randomPart());
    const url = await put(PHOTO_BUCKET, photo, foto.uri, 'image/webp', written);
    if (!url) throw new UploadRefused('foto recusada');
    if (!(await put(PHOTO_BUCKET, thumb, foto.thumbUri, 'image/webp', written))) throw new UploadRefused('miniatura recusada');
    return url;
  } catch (e) {
    console.warn('[FeedComposer uploadUmaFoto] exception', e);
    return null;
  }
}

async function uploadVideo(item: Extract<ComposerItem, { tipo: 'video' }>, userId: string, written: UploadedObject[]): Promise<ContentItem> {
  const type = videoFileType(item.uri, item.mimeType);
  const { video, frame } = videoObjectNames(userId, Date.now(), randomPart(), type);
  const url = await put(VIDEO_BUCKET, video, item.uri, type.contentType, written);
  if (!url) throw new UploadRefused('video recusado');
  // A refused frame only leaves the video without one; an unreadable one fails.
  const thumbUrl = item.thumbUri ? await put(VIDEO_BUCKET, frame, item.thumbUri, 'image/jpeg', written) : null;
  return {
    type: 'video',
    url,
    ...(thumbUrl ? { thumb_url: thumbUrl } : {}),
    duration_seconds: item.duration,
    expires_at: videoExpiresAt(Date.now()),
  };
}

/** Best effort: what cannot be removed is logged and left. */
export async function removerObjetos(objects: readonly UploadedObject[]): Promise<void> {
  const byBucket = new Map<StorageBucket, string[]>();
  for (const o of objects) byBucket.set(o.bucket, [...(byBucket.get(o.bucket) ?? []), o.path]);
  for (const [bucket, paths] of byBucket) {
    try {
      const refused = await removeFromBucket(bucket, paths);
      if (refused !== null) console.warn('[FeedComposer] limpeza do upload falhou', bucket, refused);
    } catch (e) {
      console.warn('[FeedComposer] limpeza do upload falhou', bucket, e);
    }
  }
}

/**
 * Uploads every item in order, one at a time. Null when nobody is signed in or
 * anything failed; what the attempt wrote is removed first.
 */
export async function uploadTodosOsItens(items: readonly ComposerItem[]): Promise<UploadedPost | null> {
  const written: UploadedObject[] = [];
  try {
    const session = await getSessionUser();
    if (!session) return null;
    const out: ContentItem[] = [];
    for (const item of items) {
      if (item.tipo === 'corrida') {
        out.push({ type: 'activity', activity_id: item.activityId });
      } else if (item.tipo === 'foto') {
        const url = await uploadUmaFoto(item, session.id, written);
        if (!url) throw new UploadRefused('foto nao enviada');
        out.push({ type: 'photo', url });
      } else {
        out.push(await uploadVideo(item, session.id, written));
      }
    }
    return { items: out, objects: written };
  } catch (e) {
    console.warn('[FeedComposer uploadTodosOsItens] exception', e);
    await removerObjetos(written);
    return null;
  }
}
