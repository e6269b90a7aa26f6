// The pages after the first one: a reducer over the first page's generation,
// so a page asked for before the first page was replaced is dropped.
import type { FeedCursor, FeedItem } from '@/services/supabase/feed';

export type FeedPagesState = {
  /** Bumped whenever the first page is replaced. */
  generation: number;
  /** The first page these pages follow. */
  base: readonly FeedItem[] | null;
  pages: FeedItem[];
  /** Where the next page starts; null when nothing is left. */
  cursor: FeedCursor | null;
  loading: boolean;
  /**
   * The last page request read its bounded run of windows and all of them were
   * filtered away while older rows remain: the runner is offered to read on.
   */
  stalled: boolean;
};

export type FeedPagesEvent =
  | { type: 'firstPage'; base: readonly FeedItem[]; next: FeedCursor | null }
  | { type: 'started' }
  | { type: 'arrived'; generation: number; items: FeedItem[]; next: FeedCursor | null }
  | { type: 'failed'; generation: number }
  /** An entry was removed: the pages after the first go, even when the first page itself kept every entry. */
  | { type: 'removed'; next: FeedCursor | null };

export const initialFeedPages: FeedPagesState = { generation: 0, base: null, pages: [], cursor: null, loading: false, stalled: false };

export function feedPagesReducer(state: FeedPagesState, event: FeedPagesEvent): FeedPagesState {
  switch (event.type) {
    case 'firstPage':
      if (event.base === state.base) return state;
      return { generation: state.generation + 1, base: event.base, pages: [], cursor: event.next, loading: false, stalled: false };
    case 'started':
      return { ...state, loading: true, stalled: false };
    case 'arrived':
      if (event.generation !== state.generation) return state;
      return {
        ...state,
        pages: [...state.pages, ...event.items],
        cursor: event.next,
        loading: false,
        stalled: event.items.length === 0 && event.next !== null,
      };
    case 'failed':
      if (event.generation !== state.generation) return state;
      return { ...state, loading: false };
    case 'removed':
      return { ...state, generation: state.generation + 1, pages: [], cursor: event.next, loading: false, stalled: false };
  }
}

/** Whether the list may ask for the next page now. */
export function canLoadMore(state: FeedPagesState, hasSettings: boolean, entryCount: number): boolean {
  return !state.loading && state.cursor !== null && hasSettings && entryCount > 0;
}
