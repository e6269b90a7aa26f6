/*
 * Checks the team wall's rules against a fixed clock: where the next poll starts, how polled
 * messages join the held ones, and what is shown or sendable. Messages are built by their age in
 * minutes, so each case states directly on which side of the 30 day window it falls.
 */
import { canSend, mergeWall, shownMessages, wallPollMark, wallTime, WALL_WINDOW_MS } from './teamWall';
import type { TeamWallMessage } from '@/services/supabase/teams';

const NOW = Date.parse('2026-06-10T12:00:00.000Z');
const msg = (id: string, minutesAgo: number): TeamWallMessage => ({
  id,
  content: `texto ${id}`,
  created_at: new Date(NOW - minutesAgo * 60000).toISOString(),
  user_id: 'u',
  users: null,
});

describe('wallPollMark', () => {
  // The mark is read from the last element, so the held list has to be ordered oldest first.
  it('asks from the newest held message', () => {
    expect(wallPollMark([msg('a', 30), msg('b', 5)], NOW)).toBe(msg('b', 5).created_at);
  });

  it('asks only for the last 30 days when nothing is held', () => {
    expect(wallPollMark([], NOW)).toBe('2026-05-11T12:00:00.000Z');
    expect(Date.parse(wallPollMark([], NOW))).toBe(NOW - WALL_WINDOW_MS);
  });
});

describe('mergeWall', () => {
  const held = [msg('a', 30), msg('b', 20)];

  // In the second case "b" is already held and "c" arrives twice in one batch; the ids seen must
  // therefore grow while the batch is being read.
  it.each([
    ['appends new messages in order', [msg('c', 10), msg('d', 5)], ['a', 'b', 'c', 'd']],
    ['keeps each id once', [msg('b', 20), msg('c', 10), msg('c', 10)], ['a', 'b', 'c']],
    ['drops messages older than 30 days', [msg('old', 31 * 24 * 60), msg('c', 10)], ['a', 'b', 'c']],
  ])('%s', (_name, incoming, ids) => {
    expect(mergeWall(held, incoming, NOW).map((m) => m.id)).toEqual(ids);
  });

  // toBe compares the reference, so callers can tell from identity alone that nothing changed.
  it('never removes or reorders what is held, and gives the same list back when nothing is new', () => {
    expect(mergeWall(held, [], NOW)).toBe(held);
    expect(mergeWall(held, [msg('a', 30)], NOW)).toBe(held);
  });

  it('lets held messages that aged past 30 days drop out', () => {
    // One minute past 30 days is enough to drop out, even though the poll brought nothing.
    const aged = [msg('aged', 30 * 24 * 60 + 1), msg('b', 20)];
    expect(mergeWall(aged, [], NOW).map((m) => m.id)).toEqual(['b']);
  });
});

describe('what the wall shows', () => {
  it('shows the newest 30 of 45 in the card and all 45 in the sheet', () => {
    // m0 is 45 minutes old and m44 one minute old, so the newest 30 are m15 to m44.
    const held = Array.from({ length: 45 }, (_, i) => msg(`m${i}`, 45 - i));
    expect(shownMessages('card', held).map((m) => m.id)).toEqual(held.slice(15).map((m) => m.id));
    expect(shownMessages('sheet', held)).toHaveLength(45);
  });

  it('gives hours and minutes only, also for earlier days', () => {
    expect(wallTime(new Date(2026, 0, 2, 7, 5).toISOString())).toBe('07:05');
    expect(wallTime(new Date(2025, 11, 31, 23, 59).toISOString())).toBe('23:59');
  });

  it.each([
    ['', false, false],
    ['   \n ', false, false],
    ['oi', false, true],
    ['oi', true, false],
  ])('text %j while sending %s: sendable %s', (text, sending, expected) => {
    expect(canSend(text, sending)).toBe(expected);
  });
});
