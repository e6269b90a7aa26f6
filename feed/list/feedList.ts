// The home feed's display list: day headers in front of the first entry of
// each local day, row keys and the footer.
import { shortDateLabel } from '@/services/metrics/calendar';
import type { FeedItem } from '@/services/supabase/feed';

export type DayHeader = { kind: 'day_header'; data: { id: string }; label: string };
export type DisplayEntry = FeedItem | DayHeader;

const WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];

/** Local year, month from 0 and day, joined by "-" without leading zeros (2025-0-5). */
export function chaveDoDia(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** "Domingo - 05/01/2025": local weekday and date. */
export function formatarCabecalhoDia(iso: string): string {
  const d = new Date(iso);
  return `${WEEKDAYS[d.getDay()]} - ${shortDateLabel(d)}`;
}

/** The combined entries with a header wherever the local day changes, in one pass. */
export function buildDisplayList(entries: readonly FeedItem[]): DisplayEntry[] {
  const out: DisplayEntry[] = [];
  let previous: string | null = null;
  for (const entry of entries) {
    const day = chaveDoDia(entry.data.created_at);
    if (day !== previous) {
      out.push({ kind: 'day_header', data: { id: `dia-${day}` }, label: formatarCabecalhoDia(entry.data.created_at) });
      previous = day;
    }
    out.push(entry);
  }
  return out;
}

export function rowKey(entry: DisplayEntry, index: number): string {
  return `${entry.kind}-${entry.data.id}-${index}`;
}

export type FooterState = 'loading' | 'more' | 'end' | 'none';

/** `stalled`: the last page came back empty with older rows left; the runner reads on by a tap. */
export function footerState(pageLoading: boolean, hasMore: boolean, entryCount: number, stalled = false): FooterState {
  if (pageLoading) return 'loading';
  if (hasMore) return stalled && entryCount > 0 ? 'more' : 'none';
  return entryCount > 0 ? 'end' : 'none';
}

export const FIM_DO_FEED = 'Voce chegou ao fim - nada mais por aqui.';
export const CARREGAR_MAIS = 'Carregar mais';
