/*
 * Drives the paging reducer with lists of events and compares the resulting state, then checks
 * when a next page may be requested. Each list starts from the initial state with a first page,
 * which brings the generation to 1. Later events either match that generation and take effect, or
 * come from an older one and leave the state as it is.
 */
import type { FeedCursor, FeedItem } from '@/services/supabase/feed';
import { canLoadMore, feedPagesReducer, initialFeedPages, type FeedPagesEvent, type FeedPagesState } from './feedPages';

const item = (id: string) => ({ kind: 'post', data: { id, created_at: '2026-06-10T12:00:00Z' } }) as unknown as FeedItem;
const cur = (id: string): FeedCursor => ({ createdAt: '2026-06-10T12:00:00Z', kind: 'post', id });
/**
 * Shared constants, because the reducer compares the first page by reference: sending `firstA`
 * twice changes nothing, while a new array with equal contents would count as a replacement.
 */
const firstA = [item('a')];
const firstB = [item('b')];

/**
 * Folds the events in order from the initial state, whose generation is 0.
 */
function run(events: FeedPagesEvent[]): FeedPagesState {
  return events.reduce(feedPagesReducer, initialFeedPages);
}

describe('feedPagesReducer', () => {
  // In the dropped-page case, `firstA` gives generation 1 and `firstB` gives 2, so the answer
  // marked 1 is ignored: `late` never enters `pages` and the cursor stays at `b`. A removal also
  // raises the generation but keeps `base`, which a repeated `firstPage` with the same array could
  // not do, as that returns the state untouched. In the stall case the cursor still moves to `z`,
  // so the next request goes on behind the empty page. An empty page with a null cursor is the end
  // and not a stall.
  it.each<[string, FeedPagesEvent[], Partial<FeedPagesState>]>([
    ['a first page opens paging at its cursor', [{ type: 'firstPage', base: firstA, next: cur('a') }], { generation: 1, pages: [], cursor: cur('a') }],
    [
      'a page is appended and moves the cursor',
      [{ type: 'firstPage', base: firstA, next: cur('a') }, { type: 'started' }, { type: 'arrived', generation: 1, items: [item('c')], next: cur('c') }],
      { pages: [item('c')], cursor: cur('c'), loading: false },
    ],
    [
      'a page filtered away completely with older rows left stalls',
      [{ type: 'firstPage', base: firstA, next: cur('a') }, { type: 'started' }, { type: 'arrived', generation: 1, items: [], next: cur('z') }],
      { pages: [], cursor: cur('z'), stalled: true },
    ],
    [
      'the next request clears the stall',
      [{ type: 'firstPage', base: firstA, next: cur('a') }, { type: 'arrived', generation: 1, items: [], next: cur('z') }, { type: 'started' }],
      { loading: true, stalled: false },
    ],
    [
      'a page without a next cursor ends paging',
      [{ type: 'firstPage', base: firstA, next: cur('a') }, { type: 'started' }, { type: 'arrived', generation: 1, items: [], next: null }],
      { pages: [], cursor: null, loading: false, stalled: false },
    ],
    [
      'a page asked before the first page was replaced is dropped',
      [
        { type: 'firstPage', base: firstA, next: cur('a') },
        { type: 'started' },
        { type: 'firstPage', base: firstB, next: cur('b') },
        { type: 'arrived', generation: 1, items: [item('late')], next: null },
      ],
      { generation: 2, pages: [], cursor: cur('b'), loading: false },
    ],
    [
      'a replaced first page empties the further pages',
      [
        { type: 'firstPage', base: firstA, next: cur('a') },
        { type: 'arrived', generation: 1, items: [item('c')], next: cur('c') },
        { type: 'firstPage', base: firstB, next: cur('b') },
      ],
      { pages: [], cursor: cur('b') },
    ],
    [
      'the same first page again keeps the pages',
      [
        { type: 'firstPage', base: firstA, next: cur('a') },
        { type: 'arrived', generation: 1, items: [item('c')], next: cur('c') },
        { type: 'firstPage', base: firstA, next: cur('a') },
      ],
      { generation: 1, pages: [item('c')], cursor: cur('c') },
    ],
    [
      'a removal empties the further pages and drops a page asked before it',
      [
        { type: 'firstPage', base: firstA, next: cur('a') },
        { type: 'arrived', generation: 1, items: [item('c')], next: cur('c') },
        { type: 'started' },
        { type: 'removed', next: cur('a') },
        { type: 'arrived', generation: 1, items: [item('late')], next: null },
      ],
      { generation: 2, base: firstA, pages: [], cursor: cur('a'), loading: false },
    ],
    [
      'a failure keeps the cursor for another try',
      [{ type: 'firstPage', base: firstA, next: cur('a') }, { type: 'started' }, { type: 'failed', generation: 1 }],
      { cursor: cur('a'), loading: false },
    ],
    [
      'a stale failure leaves the new page loading',
      [{ type: 'firstPage', base: firstA, next: cur('a') }, { type: 'firstPage', base: firstB, next: cur('b') }, { type: 'started' }, { type: 'failed', generation: 1 }],
      { loading: true },
    ],
  ])('%s', (_name, events, expected) => {
    // Only the listed fields are compared, but arrays must agree in length, so `pages: []` does
    // demand an empty list.
    expect(run(events)).toMatchObject(expected);
  });
});

describe('canLoadMore', () => {
  // An idle state with its cursor at `a`, which passes every condition. Each later row breaks
  // exactly one of them, so a false result points to that condition.
  const open = run([{ type: 'firstPage', base: firstA, next: cur('a') }]);
  it.each<[string, FeedPagesState, boolean, number, boolean]>([
    ['ready', open, true, 3, true],
    ['a page loading', { ...open, loading: true }, true, 3, false],
    ['nothing left', { ...open, cursor: null }, true, 3, false],
    ['no settings yet', open, false, 3, false],
    ['no entries at all', open, true, 0, false],
  ])('%s', (_name, state, settings, count, expected) => {
    expect(canLoadMore(state, settings, count)).toBe(expected);
  });
});
