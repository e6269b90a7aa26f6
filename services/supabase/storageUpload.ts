// Direct uploads of local files to the public buckets: one plain HTTP request
// per file, sent with the signed-in user's token.
//   publicObjectUrl(bucket, objectPath): string
//   enviarArquivoPublico(tag, bucket, objectPath, localUri, contentType): Promise<string | null>
//   base64Bytes(base64): Uint8Array
import * as FileSystem from 'expo-file-system/legacy';
import { config } from '../config';
import { getSessionUser, warn } from './conventions';

export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function objectPathInUrl(objectPath: string): string {
  return objectPath.split('/').map(encodeURIComponent).join('/');
}

export function publicObjectUrl(bucket: string, objectPath: string): string {
  return `${config.supabaseUrl}/storage/v1/object/public/${bucket}/${objectPathInUrl(objectPath)}`;
}

/**
 * Sends the file at `localUri` to `bucket` under `objectPath` and gives its
 * public URL, or null after a "[tag]" warning. Needs a signed-in session: the
 * bucket rules only let a user write in their own folder. The path is new each
 * time, so an existing object is never replaced.
 */
export async function enviarArquivoPublico(
  tag: string,
  bucket: string,
  objectPath: string,
  localUri: string,
  contentType: string,
): Promise<string | null> {
  try {
    const session = await getSessionUser();
    if (!session) {
      warn(tag, 'sem sessao: envio cancelado');
      return null;
    }
    const bytes = base64Bytes(await FileSystem.readAsStringAsync(localUri, { encoding: 'base64' }));
    const res = await fetch(`${config.supabaseUrl}/storage/v1/object/${bucket}/${objectPathInUrl(objectPath)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.accessToken}`, 'Content-Type': contentType },
      body: bytes.buffer as ArrayBuffer,
    });
    if (res.status < 200 || res.status > 299) {
      const text = await res.text().catch(() => '');
      console.warn(`[${tag}] upload falhou - HTTP ${res.status}: ${text}`);
      return null;
    }
    return publicObjectUrl(bucket, objectPath);
  } catch (e) {
    warn(tag, 'falhou:', e);
    return null;
  }
}
