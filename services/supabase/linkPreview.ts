// Preview of a linked page, read by the backend's link-preview function.
//   buscarPreviaDeLink(url): Promise<LinkPreview | null>
import { config } from '@/services/config';
import { getSessionUser } from './conventions';
import type { LinkPreview } from './posts';

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/**
 * Asks the function for the page at `url`, as the signed-in user. Null without
 * a session, for a refused or unreadable answer, or without title and image;
 * never throws.
 */
export async function buscarPreviaDeLink(url: string): Promise<LinkPreview | null> {
  try {
    const session = await getSessionUser();
    if (!session) return null;
    const res = await fetch(`${config.supabaseUrl}/functions/v1/fetch-link-preview?url=${encodeURIComponent(url)}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${session.accessToken}`, apikey: config.supabaseAnonKey },
    });
    if (!res.ok) return null;
    const body = (await res.json()) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || text(body.error)) return null;
    const title = text(body.title);
    const image = text(body.image);
    if (!title && !image) return null;
    return { title, description: text(body.description), image, siteName: text(body.siteName), url };
  } catch {
    return null;
  }
}
