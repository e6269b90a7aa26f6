// A post whose outcome is not known yet (its answer was lost): its own id and
// what each attempt under that id sent, kept with the composer's draft so a
// later retry, also after closing and reopening the composer, stores one post
// and stores what the composer holds then.
//   assinaturaDoPost(content), identidadeDosItens(items)
//   envioQueFicou(stored, envios), parsePendente(value)
import type { ContentItem, LinkPreview, Mention } from '@/services/supabase/posts';
import type { StorageBucket } from '@/services/supabase/storageUpload';

type UploadedObject = { bucket: StorageBucket; path: string };
/** An attachment as the composer holds it, by what names it. */
type ItemDoComposer = { tipo: 'corrida'; activityId: string } | { tipo: 'foto' | 'video'; uri: string };

/** One attempt: what the composer held (signature and items), what it sent and what it wrote to storage. */
export type EnvioDoPost = { assinatura: string; itens: string; enviados: ContentItem[]; objects: UploadedObject[] };

export type PostPendente = { id: string; envios: EnvioDoPost[] };

export type ConteudoDoComposer = { text: string; mentions: readonly Mention[]; items: readonly ItemDoComposer[]; linkPreview: LinkPreview | null };

/** Which attachments, by their local file or run, in order. */
export function identidadeDosItens(items: readonly ItemDoComposer[]): string {
  return JSON.stringify(items.map((i) => (i.tipo === 'corrida' ? `corrida:${i.activityId}` : `${i.tipo}:${i.uri}`)));
}

/** Everything the post stores from the composer: text, mentions, preview and attachments. */
export function assinaturaDoPost(c: ConteudoDoComposer): string {
  return JSON.stringify({
    t: c.text.trim(),
    m: c.mentions.map((m) => m.id),
    l: c.linkPreview?.url ?? null,
    i: identidadeDosItens(c.items),
  });
}

/**
 * The attempt whose attachments the stored post holds (`stored`: its content
 * items, null without any), or null when none matches. Objects are named anew
 * by every attempt, so their addresses tell the attempts apart.
 */
export function envioQueFicou(stored: ContentItem[] | null, envios: readonly EnvioDoPost[]): EnvioDoPost | null {
  const key = JSON.stringify(stored ?? []);
  return envios.find((e) => JSON.stringify(e.enviados) === key) ?? null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

function asObjects(v: unknown): UploadedObject[] {
  if (!Array.isArray(v)) return [];
  return v.filter((o): o is UploadedObject => isRecord(o) && (o.bucket === 'post-media' || o.bucket === 'post-videos') && isText(o.path)).map((o) => ({ bucket: o.bucket, path: o.path }));
}

/** A stored pending post, checked field by field; null when it is not one. */
export function parsePendente(value: unknown): PostPendente | null {
  if (!isRecord(value) || !isText(value.id)) return null;
  const envios = Array.isArray(value.envios)
    ? value.envios
        .filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.assinatura === 'string' && typeof e.itens === 'string' && Array.isArray(e.enviados))
        .map((e) => ({ assinatura: e.assinatura as string, itens: e.itens as string, enviados: e.enviados as ContentItem[], objects: asObjects(e.objects) }))
    : [];
  return { id: value.id, envios };
}
