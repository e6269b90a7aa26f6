// Texts and rules of the administration console: change lines, the cleanup
// preview, places, WhatsApp links, report thumbnails and status words.
import { formatShortDate } from '@/activity/activityFormats';
import type { AbandonedCircuit, AdminCircuit, AdminPost, AdminReport, AdminUser, AdminUserReport } from '@/services/supabase/admin';

export const SEMANA_MS = 604_800_000;
export const PREVIA_MAX = 8;
export const POSTS_POR_PAGINA = 60;
export const BUSCA_ATRASO_MS = 600;

/** "+12 ult. 7d", "0 ult. 7d", "-3 ult. 7d"; negative ones take the danger colour. */
export function variacaoTexto(n: number): { texto: string; negativa: boolean } {
  return { texto: `${n > 0 ? '+' : ''}${n} ult. 7d`, negativa: n < 0 };
}

export function pistasSeriamRemovidas(n: number): string {
  return `${n} pista${n === 1 ? '' : 's'} seriam removidas:`;
}

/** The preview's lines: the first 8 circuits, then "... e mais N." beyond them. */
export function linhasDaPrevia(lista: AbandonedCircuit[]): string[] {
  const linhas = lista.slice(0, PREVIA_MAX).map((p) => `- ${p.name} (${p.city || 'sem cidade'}) - parada há ${p.dias_parada} dias`);
  if (lista.length > PREVIA_MAX) linhas.push(`... e mais ${lista.length - PREVIA_MAX}.`);
  return linhas;
}

export function confirmarLimpezaTexto(n: number): string {
  return `${n} pista(s) serão apagadas. Todas foram criadas há mais de 90 dias e nunca tiveram corridas.\n\nFica registrado o que foi removido.`;
}

/** "Cidade/UF" with empty parts left out, or "sem cidade". */
export function lugar(city?: string | null, state?: string | null): string {
  const partes = [city, state].map((p) => (p ?? '').trim()).filter((p) => p !== '');
  return partes.length > 0 ? partes.join('/') : 'sem cidade';
}

/** Rows that joined at most 7 days before `agora`, in the order received. */
export function novosNaSemana(rows: AdminUser[], agora: number): AdminUser[] {
  return rows.filter((u) => {
    const t = Date.parse(u.created_at);
    return Number.isFinite(t) && t >= agora - SEMANA_MS;
  });
}

/**
 * The digits of the typed number; one of 10-11 digits typed without "+" is a
 * Brazilian number with area code and gets the country code 55.
 */
/** The WhatsApp link for a typed number: its digits as typed, or none without digits. */
export function whatsappLink(numero: string): string | null {
  const digitos = numero.replace(/\D/g, '');
  return digitos ? `whatsapp://send?phone=${digitos}` : null;
}

/** Tickets whose sender's name holds the trimmed text, in any letter case. */
export function filtrarChamados<T extends { display_name: string | null }>(lista: T[], busca: string): T[] {
  const q = busca.trim().toLowerCase();
  if (!q) return lista;
  return lista.filter((t) => (t.display_name ?? '').toLowerCase().includes(q));
}

export function usuarioLinha(u: AdminUser): string {
  return `${lugar(u.city, u.state)} - ${u.atividades} corridas, ${u.pistas} pistas, ${u.posts} posts`;
}

export function pistaLinha(c: AdminCircuit): string {
  const km = ((Number(c.total_distance_meters) || 0) / 1000).toFixed(1);
  const prova = c.evento_nome ? ` - prova: ${c.evento_nome}` : '';
  return `${c.city || 'sem cidade'} - ${km} km - por ${c.creator_name || 'desconhecido'}${prova}`;
}

export function postLinha(p: AdminPost): string {
  return `${p.autor || 'usuario'} - ${formatShortDate(p.created_at)} - ${p.curtidas} curtidas, ${p.comentarios} comentários`;
}

export function denunciaLinha(r: AdminReport): string {
  return `de ${r.post_author || 'autor'} - denunciado por ${r.reporter || 'usuario'}`;
}

export function motivoSelo(reason: string | null | undefined): string {
  return reason ? reason.toUpperCase() : 'DENUNCIA';
}

export function novaDistanciaTexto(distancia: number | undefined): string {
  return `Rota recalculada - nova distância: ${((Number(distancia) || 0) / 1000).toFixed(2)} km.`;
}

export type Tom = 'warning' | 'danger' | 'muted';

export function palavraDoStatus(status: AdminUserReport['status'] | string): { palavra: string; tom: Tom } {
  if (status === 'pendente') return { palavra: 'pendente', tom: 'warning' };
  if (status === 'resolvido') return { palavra: 'post removido', tom: 'danger' };
  if (status === 'ignorado') return { palavra: 'avaliada, sem remoção', tom: 'muted' };
  return { palavra: 'avaliada, sem remoção', tom: 'warning' };
}

/** The reported post's thumbnail: its first photo or video item decides, then the media lists. */
export function extrairMiniaturaDenuncia(r: Pick<AdminReport, 'post_content_items' | 'post_media_urls' | 'post_media_url'>): string | null {
  if (Array.isArray(r.post_content_items)) {
    const item = (r.post_content_items as { type?: unknown; url?: unknown; thumb_url?: unknown }[]).find(
      (i) => i && (i.type === 'photo' || i.type === 'video'),
    );
    if (item) {
      const url = item.type === 'video' ? item.thumb_url : item.url;
      return typeof url === 'string' && url !== '' ? url : null;
    }
  }
  if (Array.isArray(r.post_media_urls)) {
    const first = r.post_media_urls.find((u) => typeof u === 'string' && u !== '');
    if (typeof first === 'string') return first;
  }
  return r.post_media_url || null;
}

/** A stable row key: id, else report id, else the position. */
export function chaveDaLinha(item: { id?: unknown; report_id?: unknown }, index: number): string {
  if (item.id !== undefined && item.id !== null && item.id !== '') return String(item.id);
  if (item.report_id !== undefined && item.report_id !== null && item.report_id !== '') return String(item.report_id);
  return `linha-${index}`;
}

export type CamposUsuario = { nome: string; cidade: string; estado: string; admin: boolean };

/** What the editing sheet sends: trimmed texts, only the fields that changed; an empty name is refused. */
export function alteracoesDoUsuario(
  original: AdminUser,
  campos: CamposUsuario,
): { erro: string } | { nome: string | null; cidade: string | null; estado: string | null; admin: boolean | null } {
  const nome = campos.nome.trim();
  if (!nome) return { erro: 'O nome não pode ficar vazio.' };
  if (nome.length > 40) return { erro: 'O nome pode ter no máximo 40 caracteres.' };
  const cidade = campos.cidade.trim();
  const estado = campos.estado.trim();
  return {
    nome: nome === (original.display_name ?? '').trim() ? null : nome,
    cidade: cidade === (original.city ?? '').trim() ? null : cidade,
    estado: estado === (original.state ?? '').trim() ? null : estado,
    admin: campos.admin === Boolean(original.is_admin) ? null : campos.admin,
  };
}
