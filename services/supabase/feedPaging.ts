// Keyset paging of the merged feed (posts and events read as two windows).
// Order: newest `created_at` first; at one instant posts before events; then
// the larger id first. A cursor is the key of the last entry a page covers.
//   instantMicros(iso): number
//   compareFeedKeys(a, b): number
//   feedKeyOf(item): FeedCursor
//   cursorFilter(source, cursor): CursorFilter
//   cutMergedPage(entries, windows, limit): { items, next }
import { filterValue, instantMs } from './conventions';

export type FeedKind = 'post' | 'event';
export type FeedCursor = { createdAt: string; kind: FeedKind; id: string };
export type Keyed = { kind: FeedKind; data: { id: string; created_at: string } };

/** What one source's window said about the rows beyond it. */
export type SourceWindow = { full: boolean; last: FeedCursor | null };

/** The filter a source read takes for a cursor: a plain `created_at` bound, or an `or` tree. */
export type CursorFilter = { lt: string } | { lte: string } | { or: string };

/** Microseconds since the epoch, keeping the digits below the millisecond that the backend stores. */
export function instantMicros(iso: string): number {
  const ms = instantMs(iso);
  if (Number.isNaN(ms)) return 0;
  const fraction = /:\d{2}\.(\d+)/.exec(iso)?.[1] ?? '';
  const sub = Number((fraction.slice(3, 6) + '000').slice(0, 3));
  return Math.floor(ms) * 1000 + sub;
}

/** Negative when `a` comes first in the feed. */
export function compareFeedKeys(a: FeedCursor, b: FeedCursor): number {
  const ta = instantMicros(a.createdAt);
  const tb = instantMicros(b.createdAt);
  if (ta !== tb) return tb - ta;
  if (a.kind !== b.kind) return a.kind === 'post' ? -1 : 1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

export function feedKeyOf(item: Keyed): FeedCursor {
  return { createdAt: item.data.created_at, kind: item.kind, id: item.data.id };
}

/** Rows of `source` that come after `cursor` in the feed order. */
export function cursorFilter(source: FeedKind, cursor: FeedCursor): CursorFilter {
  const at = cursor.createdAt;
  if (source !== cursor.kind) {
    // At the cursor's instant posts come before events: the other kind's rows
    // there are either all covered (cursor is an event) or none (cursor is a post).
    return cursor.kind === 'post' ? { lte: at } : { lt: at };
  }
  const v = filterValue(at);
  return { or: `created_at.lt.${v},and(created_at.eq.${v},id.lt.${filterValue(cursor.id)})` };
}

/**
 * One page out of the filtered entries of both windows. A full window may hide
 * older rows of its source, so nothing older than the newest last row of a full
 * window is kept (the next page reads it again). `next` is null when no row is
 * left beyond this page; a page may be empty while `next` is set, when every
 * row of its windows was filtered away.
 */
export function cutMergedPage<T extends Keyed>(
  entries: readonly T[],
  windows: readonly SourceWindow[],
  limit: number,
): { items: T[]; next: FeedCursor | null } {
  // Stable: within one kind and instant the backend's order (id descending) stays.
  const sorted = [...entries].sort((a, b) => {
    const d = instantMicros(b.data.created_at) - instantMicros(a.data.created_at);
    if (d !== 0) return d;
    return a.kind === b.kind ? 0 : a.kind === 'post' ? -1 : 1;
  });
  let boundary: FeedCursor | null = null;
  for (const w of windows) {
    if (!w.full || !w.last) continue;
    if (!boundary || compareFeedKeys(w.last, boundary) < 0) boundary = w.last;
  }
  const b = boundary;
  const kept = b ? sorted.filter((e) => compareFeedKeys(feedKeyOf(e), b) <= 0) : sorted;
  if (kept.length > limit) {
    const items = kept.slice(0, limit);
    return { items, next: feedKeyOf(items[items.length - 1]) };
  }
  return { items: kept, next: b };
}
