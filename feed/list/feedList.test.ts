/*
 * Checks how feed entries become display rows: the day key and its label, the headers set between
 * entries, the row keys and the footer state. The dates are built from local parts and passed on
 * as ISO strings, so the expected days do not depend on the time zone of the machine.
 */
import type { FeedItem } from '@/services/supabase/feed';
import { buildDisplayList, chaveDoDia, footerState, formatarCabecalhoDia, rowKey } from './feedList';

/**
 * The month counts from 0 as in `Date`: `local(2025, 0, 5)` is noon on 5 January.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min).toISOString();
const post = (id: string, created_at: string) => ({ kind: 'post', data: { id, created_at } }) as unknown as FeedItem;

describe('chaveDoDia and formatarCabecalhoDia', () => {
  // The key keeps the month from 0 while the label counts from 1, so 31 December gives
  // `2025-11-31` and `31/12/2025`. The rows cover all seven weekdays, and the two near midnight
  // would slip to a neighbouring day in many zones if UTC parts were read.
  it.each([
    ['a Sunday', local(2025, 0, 5), '2025-0-5', 'Domingo - 05/01/2025'],
    ['a Saturday', local(2025, 0, 4), '2025-0-4', 'Sábado - 04/01/2025'],
    ['just after local midnight', local(2025, 11, 31, 0, 1), '2025-11-31', 'Quarta-feira - 31/12/2025'],
    ['just before local midnight', local(2026, 2, 3, 23, 59), '2026-2-3', 'Terça-feira - 03/03/2026'],
    ['a Monday', local(2026, 5, 8), '2026-5-8', 'Segunda-feira - 08/06/2026'],
    ['a Thursday', local(2026, 5, 11), '2026-5-11', 'Quinta-feira - 11/06/2026'],
    ['a Friday', local(2026, 5, 12), '2026-5-12', 'Sexta-feira - 12/06/2026'],
  ])('%s', (_name, iso, key, label) => {
    expect(chaveDoDia(iso)).toBe(key);
    expect(formatarCabecalhoDia(iso)).toBe(label);
  });
});

describe('buildDisplayList', () => {
  // Headers carry `data.id` like posts, so one mapping shows both in order.
  const ids = (entries: ReturnType<typeof buildDisplayList>) => entries.map((e) => e.data.id);

  it('puts one header before the first entry of each local day', () => {
    const list = buildDisplayList([
      post('a', local(2025, 0, 5, 18)),
      post('b', local(2025, 0, 5, 8)),
      post('c', local(2025, 0, 4, 23)),
    ]);
    expect(ids(list)).toEqual(['dia-2025-0-5', 'a', 'b', 'dia-2025-0-4', 'c']);
    expect(list[0]).toEqual({ kind: 'day_header', data: { id: 'dia-2025-0-5' }, label: 'Domingo - 05/01/2025' });
  });

  it('adds no header where a further page goes on with the same day', () => {
    // `b` and `c` lie on the same day across the page border. The list is built from the joined
    // pages, so the last day seen carries over and `c` gets no second header.
    const first = [post('a', local(2025, 0, 5, 18)), post('b', local(2025, 0, 5, 9))];
    const next = [post('c', local(2025, 0, 5, 7)), post('d', local(2025, 0, 3, 7))];
    expect(ids(buildDisplayList([...first, ...next]))).toEqual(['dia-2025-0-5', 'a', 'b', 'c', 'dia-2025-0-3', 'd']);
  });

  it('gives nothing for no entries', () => {
    expect(buildDisplayList([])).toEqual([]);
  });

  it('keys rows by kind, id and position', () => {
    const list = buildDisplayList([post('a', local(2025, 0, 5))]);
    // The position counts headers too, so the only post has index 1.
    expect(list.map(rowKey)).toEqual(['day_header-dia-2025-0-5-0', 'post-a-1']);
  });
});

describe('footerState', () => {
  // The last column is `stalled`, false when left out. With older rows left and 5 entries, it
  // alone turns `none` into `more`; loading wins over it.
  it.each([
    ['a page loading', true, true, 5, 'loading'],
    ['more to load', false, true, 5, 'none'],
    ['the end with entries', false, false, 5, 'end'],
    ['the end of an empty feed', false, false, 0, 'none'],
    ['a page filtered away with older rows left', false, true, 5, 'more', true],
    ['a stalled page still loading', true, true, 5, 'loading', true],
  ])('%s', (_name, loading, more, count, expected, stalled = false) => {
    expect(footerState(loading, more, count, stalled)).toBe(expected);
  });
});
