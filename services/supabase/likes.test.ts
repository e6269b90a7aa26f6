/*
 * Checks the like toggle, the like lookup and the two counters by the requests they send to the
 * backend. The toggle first reads the viewer's like, then inserts or deletes depending on what it
 * found, so its tests script the read as well as the write. The tests also fix how failures
 * differ: the toggle throws, while the lookup gives false and the counters give 0.
 */
import { toggleLike, hasLiked, getLikeCount, getCommentCount } from './likes';
import { withScriptedFetch, signInAs, rows, pgError, countAnswer } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

describe('toggleLike', () => {
  it('throws without a signed-in user', async () => {
    await expect(toggleLike('p1')).rejects.toThrow('Voce precisa estar logado.');
    // The user is checked before the table is touched, so no read goes out either.
    expect(wire.sf.to('post_likes')).toHaveLength(0);
  });

  // Only 'event' selects event_id; an unknown kind falls back to post_id in both the read and the
  // inserted row.
  it.each([
    ['post', 'post_id'],
    ['event', 'event_id'],
    ['anything else', 'post_id'],
  ])('likes a %s target that I have not liked', async (kind, column) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('post_likes', rows([]), 'GET');
    wire.sf.table('post_likes', { status: 201 }, 'POST');
    expect(await toggleLike('t1', kind)).toBe(true);
    const [read] = wire.sf.to('post_likes', 'GET');
    expect(read.param(column)).toBe('eq.t1');
    expect(read.param('user_id')).toBe('eq.u1');
    // Without the limit, maybeSingle would report an error when two likes of mine exist on one
    // target, and the toggle could not remove them.
    expect(read.param('limit')).toBe('1');
    expect(wire.sf.to('post_likes', 'POST')[0].body).toEqual({ user_id: 'u1', [column]: 't1' });
  });

  it('unlikes by deleting every like of mine on the target', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('post_likes', rows([{ user_id: 'u1' }]), 'GET');
    wire.sf.table('post_likes', { status: 204 }, 'DELETE');
    expect(await toggleLike('t1', 'event')).toBe(false);
    const [del] = wire.sf.to('post_likes', 'DELETE');
    // The delete carries exactly these two filters and no limit, so duplicate likes go in one call
    // and other users' likes stay.
    expect(del.query).toEqual({ user_id: ['eq.u1'], event_id: ['eq.t1'] });
  });

  it.each([
    ['read', 'GET'],
    ['insert', 'POST'],
  ])('throws the backend error when the %s fails', async (_step, method) => {
    await signInAs(wire.sf, 'u1');
    // Registered before the empty read so that it wins when the method is GET. When the method is
    // POST, the empty read below answers first and leads the toggle to its insert.
    wire.sf.table('post_likes', pgError('refused'), method);
    wire.sf.table('post_likes', rows([]), 'GET');
    await expect(toggleLike('t1')).rejects.toMatchObject({ message: 'refused' });
  });

  it('throws the backend error when the delete fails', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('post_likes', rows([{ user_id: 'u1' }]), 'GET');
    wire.sf.table('post_likes', pgError('refused'), 'DELETE');
    await expect(toggleLike('t1')).rejects.toMatchObject({ message: 'refused' });
  });
});

describe('hasLiked', () => {
  // An error looks the same as no like here, so false does not prove that the target is unliked.
  it.each([
    ['a like', rows([{ user_id: 'u1' }]), true],
    ['none', rows([]), false],
    ['an error', pgError('down'), false],
  ])('%s', async (_name, answer, expected) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('post_likes', answer, 'GET');
    expect(await hasLiked('p1')).toBe(expected);
  });

  it('is false without a user', async () => {
    expect(await hasLiked('p1')).toBe(false);
  });
});

describe('counts', () => {
  it.each([
    ['getLikeCount', getLikeCount, 'post_likes', 'event', 'event_id'],
    ['getLikeCount', getLikeCount, 'post_likes', 'post', 'post_id'],
    ['getCommentCount', getCommentCount, 'post_comments', 'whatever', 'post_id'],
  ] as const)('%s by %s counts by %s without rows', async (_n, fn, table, kind, column) => {
    // The count is asked with HEAD, which carries no rows; the 7 comes from the answer's count
    // alone.
    wire.sf.table(table, countAnswer(7), 'HEAD');
    expect(await fn('t1', kind)).toBe(7);
    expect(wire.sf.to(table, 'HEAD')[0].param(column)).toBe('eq.t1');
  });

  it('gives 0 on an error', async () => {
    wire.sf.table('post_likes', pgError('down'), 'HEAD');
    expect(await getLikeCount('t1')).toBe(0);
  });
});
