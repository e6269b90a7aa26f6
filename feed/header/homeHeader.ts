// Texts of the home screen's header, weekly-goal card, next-races panel and
// share-run sheet.
//   subtituloDoFeed(settings): string
//   badgeCount(count): string | null
//   metaSemanaView(meta): { batida, texto }
//   proximasProvas(eventos): RaceRow[]
//   blocoDeData(iso): { dia, mes }
//   linhaDaProva(evento): string
//   contagemRegressiva(iso, now): string
//   kmDoChip(distanceMeters): string
//   chipDate(iso): string
//   validarLinkDaFoto(text): PhotoLinkCheck
import { daysBetween, instantMs } from '@/services/metrics/calendar';
import { fixedHalfUp } from '@/services/metrics/rounding';

export const PROXIMAS_PROVAS_NO_PAINEL = 3;
export const MAX_FRASE = 140;

type FeedScopeSettings = { feed_scope?: unknown; feed_source?: unknown } | null | undefined;

export function subtituloBase(settings: FeedScopeSettings): string {
  return settings?.feed_scope === 'all' ? 'Feed de todos' : 'Feed da sua regiao';
}

export function subtituloDoFeed(settings: FeedScopeSettings): string {
  const friends = settings?.feed_source === 'friends' ? ' - amigos' : '';
  return subtituloBase(settings) + friends;
}

/** The badge's number in full, or null when there is nothing unread. */
export function badgeCount(count: number | null | undefined): string | null {
  return typeof count === 'number' && count > 0 ? String(count) : null;
}

export type MetaSemana = { km: number; meta: number };

/** Reached on the exact figures; the kilometres are rounded for display only. */
export function metaSemanaView(m: MetaSemana): { batida: boolean; texto: string } {
  return { batida: m.km >= m.meta, texto: `${fixedHalfUp(m.km, 1)} / ${m.meta} km` };
}

export type RaceListing = {
  id: string;
  name: string;
  scheduled_at: string;
  location_name?: string | null;
  distance_meters?: number | null;
  participantCount?: number | null;
};

export function proximasProvas<T extends RaceListing>(eventos: readonly T[] | null | undefined): T[] {
  return (eventos ?? []).slice(0, PROXIMAS_PROVAS_NO_PAINEL);
}

const MESES = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];

/** Local day of the month and short month name of a race's start. */
export function blocoDeData(iso: string): { dia: string; mes: string } {
  const ms = instantMs(iso);
  if (!Number.isFinite(ms)) return { dia: '', mes: '' };
  const d = new Date(ms);
  return { dia: String(d.getDate()), mes: MESES[d.getMonth()] };
}

export function linhaDaProva(e: RaceListing): string {
  const parts = [e.distance_meters ? `${fixedHalfUp(e.distance_meters / 1000, 1)} km` : 'percurso livre'];
  if (e.location_name) parts.push(e.location_name);
  const n = e.participantCount ?? 0;
  parts.push(`${n} inscrito${n === 1 ? '' : 's'}`);
  return parts.join(' - ');
}

/**
 * Calendar days from today to the race's local day: "hoje" for today (or a
 * start already passed), "amanha" for the next day, else "Nd".
 */
export function contagemRegressiva(iso: string, now: Date | number = Date.now()): string {
  const ms = instantMs(iso);
  if (!Number.isFinite(ms)) return '';
  const n = daysBetween(now, ms);
  if (n <= 0) return 'hoje';
  if (n === 1) return 'amanha';
  return `${n}d`;
}

export function kmDoChip(distanceMeters: number | null | undefined): string {
  return `${fixedHalfUp((distanceMeters ?? 0) / 1000, 2)} km`;
}

/** A run chip's start date: two-digit day and short month, as pt-BR writes them ("05 de jan."). */
export function chipDate(iso: string | null | undefined): string {
  const ms = instantMs(iso);
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleDateString('pt-BR', { day: '2-digit', month: 'short' });
}

export type PhotoLinkCheck = { ok: true; url: string | null } | { ok: false; message: string };

export const LINK_DA_FOTO_INVALIDO = 'Use um endereco https, como o link de um post do Instagram ou de uma imagem do Imgur.';

// https, a host name, an optional port, then a path, query or fragment; no user or password before the host.
const HTTPS_ADDRESS = /^https:\/\/[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+(:\d{1,5})?([/?#]\S*)?$/i;

/** The photo link of a shared run: any https address without credentials. Blank means no photo. */
export function validarLinkDaFoto(text: string | null | undefined): PhotoLinkCheck {
  const t = (text ?? '').trim();
  if (t === '') return { ok: true, url: null };
  return HTTPS_ADDRESS.test(t) ? { ok: true, url: t } : { ok: false, message: LINK_DA_FOTO_INVALIDO };
}
