/*
 * Checks the feed's ordering, cursor filters and page cut, first one function at a time and then
 * together. The last suite pages through an in-memory backend until no cursor is returned and
 * compares the result with a plain sort of the visible rows. That backend and the expected order
 * spell out the comparison themselves instead of calling compareFeedKeys or cursorFilter, so a
 * mistake there is not repeated on both sides. They do share instantMicros, which has its own
 * table of cases.
 */
import { compareFeedKeys, cursorFilter, cutMergedPage, instantMicros, type FeedCursor, type FeedKind } from './feedPaging';

type Row = { kind: FeedKind; data: { id: string; created_at: string }; hidden?: boolean };

/**
 * `micros` supplies the digits below the millisecond: at(5, '123') is 12:00:05.000123. Seconds
 * must stay within 0 to 59 to give a valid time.
 */
const at = (sec: number, micros = '') => `2026-06-10T12:00:${String(sec).padStart(2, '0')}.000${micros}+00:00`;
const row = (kind: FeedKind, id: string, created_at: string, hidden = false): Row => ({ kind, data: { id, created_at }, hidden });
const key = (r: Row): FeedCursor => ({ createdAt: r.data.created_at, kind: r.kind, id: r.data.id });

describe('instantMicros', () => {
  // Expected values are built as milliseconds times 1000 plus the digits below: .250123 gives 250
  // ms and 123 µs. 09:00 at -03:00 is 12:00 UTC, so the offset cases land on the same hour.
  // Unreadable text gives 0, which sorts as the oldest.
  it.each([
    ['whole seconds', '2026-06-10T12:00:00Z', Date.UTC(2026, 5, 10, 12) * 1000],
    ['milliseconds', '2026-06-10T12:00:00.250Z', (Date.UTC(2026, 5, 10, 12) + 250) * 1000],
    ['microseconds kept', '2026-06-10T12:00:00.250123+00:00', (Date.UTC(2026, 5, 10, 12) + 250) * 1000 + 123],
    ['offset applied', '2026-06-10T09:00:00.000004-03:00', Date.UTC(2026, 5, 10, 12) * 1000 + 4],
    ['as the backend writes it, short offset and space', '2026-06-10 12:00:00.250123+00', (Date.UTC(2026, 5, 10, 12) + 250) * 1000 + 123],
    ['short offset without a fraction', '2026-06-10T09:00:00-03', Date.UTC(2026, 5, 10, 12) * 1000],
    ['unreadable', 'ontem', 0],
  ])('%s', (_name, iso, expected) => {
    expect(instantMicros(iso)).toBe(expected);
  });
});

describe('compareFeedKeys', () => {
  it.each<[string, FeedCursor, FeedCursor, number]>([
    ['newer first', { createdAt: at(2), kind: 'event', id: 'a' }, { createdAt: at(1), kind: 'post', id: 'z' }, -1],
    ['a microsecond counts', { createdAt: at(1, '001'), kind: 'event', id: 'a' }, { createdAt: at(1), kind: 'post', id: 'z' }, -1],
    ['post before event at one instant', { createdAt: at(1), kind: 'post', id: 'a' }, { createdAt: at(1), kind: 'event', id: 'z' }, -1],
    ['larger id first', { createdAt: at(1), kind: 'post', id: 'b' }, { createdAt: at(1), kind: 'post', id: 'a' }, -1],
    ['same key', { createdAt: at(1), kind: 'post', id: 'a' }, { createdAt: at(1), kind: 'post', id: 'a' }, 0],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign is compared, since the size of the result is a time difference in one case and
    // plain 1 or -1 in others.
    expect(Math.sign(compareFeedKeys(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. The zero case is written out because -sign would
    // be -0, which toBe treats as different from 0.
    expect(Math.sign(compareFeedKeys(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});

describe('cursorFilter', () => {
  const t = at(5);
  // The first kind is the table being read and the second the kind of the cursor. When they
  // differ, only the instant matters, as posts at one time all come before events.
  it.each<[string, FeedKind, FeedKind, unknown]>([
    ['same kind: older, or same instant with a smaller id', 'post', 'post', { or: `created_at.lt."${t}",and(created_at.eq."${t}",id.lt."p-1")` }],
    ['events after a post cursor keep its instant', 'event', 'post', { lte: t }],
    ['posts after an event cursor leave its instant', 'post', 'event', { lt: t }],
  ])('%s', (_name, source, kind, expected) => {
    expect(cursorFilter(source, { createdAt: t, kind, id: 'p-1' })).toEqual(expected);
  });

  it('quotes an id that carries filter syntax', () => {
    // Unquoted, the comma and brackets in this id would end the condition and add another one to
    // the tree.
    const f = cursorFilter('post', { createdAt: t, kind: 'post', id: 'x),id.gt.(0' }) as { or: string };
    expect(f.or).toContain('id.lt."x),id.gt.(0"');
  });
});

describe('cutMergedPage', () => {
  it('keeps everything and ends when no window was full', () => {
    const entries = [row('event', 'e1', at(3)), row('post', 'p1', at(3)), row('post', 'p2', at(1))];
    const page = cutMergedPage(entries, [{ full: false, last: null }, { full: false, last: null }], 10);
    expect(page.items.map((e) => e.data.id)).toEqual(['p1', 'e1', 'p2']);
    expect(page.next).toBeNull();
  });

  it('cuts at the newest last row of the full windows', () => {
    // e2 at second 2 is older than the last post read, at second 5. Posts not yet read could
    // belong between them, so e2 has to wait for a later page.
    const entries = [row('post', 'p1', at(9)), row('event', 'e1', at(8)), row('event', 'e2', at(2))];
    const postsLast = { createdAt: at(5), kind: 'post' as const, id: 'p-last' };
    const eventsLast = { createdAt: at(1), kind: 'event' as const, id: 'e-last' };
    const page = cutMergedPage(entries, [{ full: true, last: postsLast }, { full: true, last: eventsLast }], 10);
    expect(page.items.map((e) => e.data.id)).toEqual(['p1', 'e1']);
    // The cursor is the window edge, which need not be among the entries: p-last was not passed
    // in, as if a filter had removed it.
    expect(page.next).toEqual(postsLast);
  });

  it('gives an empty page that still goes on when a full window was filtered away', () => {
    const last = { createdAt: at(4), kind: 'post' as const, id: 'p9' };
    expect(cutMergedPage([], [{ full: true, last }, { full: false, last: null }], 5)).toEqual({ items: [], next: last });
  });

  it('cuts at the limit and points the cursor at the last entry shown', () => {
    // Already in read order, larger id first, which the stable sort leaves alone.
    const entries = [row('post', 'p2', at(3)), row('post', 'p1', at(3)), row('event', 'e1', at(3))];
    const page = cutMergedPage(entries, [{ full: false, last: null }], 2);
    expect(page.items.map((e) => e.data.id)).toEqual(['p2', 'p1']);
    // The cut falls in the middle of one instant. From a post cursor events are read with `lte`,
    // so e1 at the same second is still picked up by the next page.
    expect(page.next).toEqual({ createdAt: at(3), kind: 'post', id: 'p1' });
  });
});

// A two-table backend written apart from the code above: each read answers the
// newest `window` rows of one kind after the cursor, in (time desc, id desc).
function backend(rows: Row[]) {
  // Tells whether a row lies beyond the cursor. At the same instant but of the other kind, an
  // event follows a post cursor, while a post has already been passed by an event cursor.
  const after = (r: Row, c: FeedCursor | null) => {
    if (!c) return true;
    const tr = instantMicros(r.data.created_at);
    const tc = instantMicros(c.createdAt);
    if (tr !== tc) return tr < tc;
    if (r.kind !== c.kind) return r.kind === 'event';
    return r.data.id < c.id;
  };
  const read = (kind: FeedKind, c: FeedCursor | null, window: number) =>
    rows
      .filter((r) => r.kind === kind && after(r, c))
      .sort((a, b) => instantMicros(b.data.created_at) - instantMicros(a.data.created_at) || (a.data.id < b.data.id ? 1 : -1))
      .slice(0, window);
  return (limit: number, cursor: FeedCursor | null) => {
    // The same factor of 2 as the window in getFeedPage.
    const windows = (['post', 'event'] as const).map((kind) => read(kind, cursor, 2 * limit));
    const entries = windows.flat().filter((r) => !r.hidden);
    // Fullness and last row come from the rows before hidden ones are removed, as in the real
    // feed. Otherwise a heavily filtered window would look like the end of its source.
    const states = windows.map((w) => ({ full: w.length === 2 * limit, last: w.length ? key(w[w.length - 1]) : null }));
    return cutMergedPage(entries, states, limit);
  };
}

function pageThrough(rows: Row[], limit: number): string[] {
  const page = backend(rows);
  const shown: string[] = [];
  let cursor: FeedCursor | null = null;
  // Bounds the loop, so a cursor that stops advancing ends in the error below instead of running
  // forever.
  for (let guard = 0; guard < 500; guard++) {
    const { items, next } = page(limit, cursor);
    // Added before `next` is checked, because the last page can still carry items.
    shown.push(...items.map((r) => `${r.kind}:${r.data.id}`));
    if (!next) return shown;
    cursor = next;
  }
  throw new Error('paging did not end');
}

function expectedOrder(rows: Row[]): string[] {
  // The filter makes a new array, so sorting does not disturb the caller's rows.
  return rows
    .filter((r) => !r.hidden)
    .sort(
      (a, b) =>
        instantMicros(b.data.created_at) - instantMicros(a.data.created_at) ||
        (a.kind === b.kind ? 0 : a.kind === 'post' ? -1 : 1) ||
        (a.data.id < b.data.id ? 1 : -1),
    )
    .map((r) => `${r.kind}:${r.data.id}`);
}

/**
 * Ids are padded to three digits so that text order agrees with number order: 'p002' is below
 * 'p010', whereas 'p2' would be above 'p10'.
 */
const many = (kind: FeedKind, n: number, time: (i: number) => string, hidden: (i: number) => boolean = () => false) =>
  Array.from({ length: n }, (_, i) => row(kind, `${kind[0]}${String(i).padStart(3, '0')}`, time(i), hidden(i)));

describe('paging through two sources shows every visible entry once, in order', () => {
  // In the filtered stretch the limit is 3 and a window holds 6. The first page shows three posts
  // and passes three hidden ones; the other 47 take seven empty pages of 6, and the last 5 no
  // longer fill a window, which releases the two events. Hidden ids get an 'h' prefix so they do
  // not repeat those of the visible posts.
  it.each<[string, Row[], number]>([
    ['many rows at one instant across pages', [...many('post', 25, () => at(30)), ...many('event', 12, () => at(30))], 4],
    ['equal times at every page edge', [...many('post', 40, (i) => at(50 - Math.floor(i / 3))), ...many('event', 40, (i) => at(50 - Math.floor(i / 2)))], 5],
    ['posts thinned by filters while events are dense', [...many('post', 60, (i) => at(59 - (i % 60)), (i) => i % 4 !== 0), ...many('event', 30, (i) => at(40 - Math.floor(i / 3)))], 5],
    ['a long stretch filtered away completely', [...many('post', 3, (i) => at(59 - i)), ...many('post', 50, (i) => at(50), () => true).map((r) => ({ ...r, data: { ...r.data, id: 'h' + r.data.id } })), ...many('event', 2, (i) => at(10 - i))], 3],
    ['one source empty', many('event', 23, (i) => at(45 - Math.floor(i / 4))), 4],
    ['microseconds apart', [...many('post', 9, (i) => at(20, String(100 + i))), ...many('event', 9, (i) => at(20, String(100 + i)))], 2],
  ])('%s', (_name, rows, limit) => {
    const shown = pageThrough(rows, limit);
    // Comparing the full lists catches a lost entry, a repeated one and a wrong order in one
    // check.
    expect(shown).toEqual(expectedOrder(rows));
  });
});
