// Direct upload of one file to a storage bucket, as the signed-in user.
//   uploadToBucket(bucket, path, bytes, contentType): Promise<BucketUpload>
//   removeFromBucket(bucket, paths): Promise<string | null>   the failure's text when it is refused
//   publicObjectUrl(bucket, path): string
//   base64Bytes(base64): Uint8Array
//   enviarArquivoPublico(tag, bucket, objectPath, localUri, contentType): Promise<string | null>
import * as FileSystem from 'expo-file-system/legacy';
import { config } from '@/services/config';
import { supabase } from './client';
import { failureText, getSessionUser, NAO_LOGADO, warn } from './conventions';

/** The app's public buckets. */
export type StorageBucket = 'avatars' | 'post-media' | 'post-videos' | 'chat_attachments';

/**
 * Success with the object's public address, or the answer's status and text
 * for the log (status 0: no answer, or nobody signed in).
 */
export type BucketUpload = { ok: true; url: string } | { ok: false; status: number; text: string };

const encodedPath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** Removes these objects of one bucket; null once removed, else the failure's text. */
export async function removeFromBucket(bucket: StorageBucket, paths: string[]): Promise<string | null> {
  const { error } = await supabase.storage.from(bucket).remove(paths);
  return error ? failureText(error) : null;
}

export function publicObjectUrl(bucket: StorageBucket, path: string): string {
  return `${config.supabaseUrl}/storage/v1/object/public/${bucket}/${encodedPath(path)}`;
}

/**
 * POSTs the bytes to a new object. Nothing is replaced: callers name each
 * upload afresh, so no upsert is asked for.
 */
export async function uploadToBucket(bucket: StorageBucket, path: string, bytes: Uint8Array, contentType: string): Promise<BucketUpload> {
  const session = await getSessionUser();
  if (!session) return { ok: false, status: 0, text: NAO_LOGADO };
  let res: Response;
  try {
    res = await fetch(`${config.supabaseUrl}/storage/v1/object/${bucket}/${encodedPath(path)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${session.accessToken}`,
        apikey: config.supabaseAnonKey,
        'Content-Type': contentType,
      },
      body: bytes as unknown as BodyInit,
    });
  } catch (e) {
    return { ok: false, status: 0, text: failureText(e) };
  }
  if (res.ok) return { ok: true, url: publicObjectUrl(bucket, path) };
  return { ok: false, status: res.status, text: await res.text().catch(() => '') };
}

/** Standard base64 (blanks ignored) decoded to bytes. */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Sends the file at `localUri` to `bucket` under `objectPath` and gives its
 * public URL, or null after a "[tag]" warning (also when nobody is signed in).
 */
export async function enviarArquivoPublico(
  tag: string,
  bucket: StorageBucket,
  objectPath: string,
  localUri: string,
  contentType: string,
): Promise<string | null> {
  try {
    if (!(await getSessionUser())) {
      warn(tag, 'sem sessao: envio cancelado');
      return null;
    }
    const bytes = base64Bytes(await FileSystem.readAsStringAsync(localUri, { encoding: 'base64' }));
    const res = await uploadToBucket(bucket, objectPath, bytes, contentType);
    if (res.ok) return res.url;
    console.warn(`[${tag}] upload falhou - HTTP ${res.status}: ${res.text}`);
    return null;
  } catch (e) {
    warn(tag, 'falhou:', e);
    return null;
  }
}
