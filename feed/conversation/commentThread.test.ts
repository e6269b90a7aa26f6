/*
 * Runs the thread's list functions on small hand-built lists and compares what comes back, with no
 * rendering and no backend. c makes the comments, and ids flattens a row view so that order and
 * nesting fit in one comparison. Several tests chain two functions, such as applyReaction and then
 * restoreReaction, because the second must work on the list the first returned. Where an untouched
 * entry is compared with toBe, the rule is that it stays the same object, not merely an equal one.
 */
import {
  applyEdit,
  applyReaction,
  confirmTemp,
  dropComment,
  isEdited,
  reactionStep,
  replyTarget,
  restoreReaction,
  tempComment,
  threadRows,
  type ThreadComment,
} from './commentThread';

/**
 * Defaults to a top-level comment, never edited and without reactions. over is spread last, so a
 * test names only the fields it cares about, and content and author name follow the id.
 */
function c(id: string, over: Partial<ThreadComment> = {}): ThreadComment {
  return {
    id,
    user_id: 'u1',
    content: `texto ${id}`,
    created_at: '2027-01-01T10:00:00Z',
    updated_at: null,
    parent_id: null,
    mentions: null,
    author: { display_name: `autor ${id}`, avatar_url: null },
    likes: 0,
    dislikes: 0,
    minhaReacao: null,
    ...over,
  };
}

/**
 * Two leading blanks mark a reply, so a plain array of strings shows both the order of the rows
 * and which of them are nested.
 */
const ids = (rows: { comment: ThreadComment; isReply: boolean }[]) => rows.map((r) => (r.isReply ? `  ${r.comment.id}` : r.comment.id));

describe('threadRows', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => c(`t${i + 1}`));

  // The 15 is FIRST_SHOWN plus one SHOW_MORE_STEP, 5 + 10. Asking for more than the 12 there are
  // is harmless, since slice stops at the end. The exact fit gives hasMore false because the test
  // is 12 > 12, not >=.
  it.each([
    ['five of twelve, more waiting', 5, 5, true],
    ['one tap shows all twelve', 15, 12, false],
    ['exactly all', 12, 12, false],
  ])('%s', (_name, shown, count, hasMore) => {
    const view = threadRows(twelve, shown);
    expect(view.rows).toHaveLength(count);
    expect(view.hasMore).toBe(hasMore);
  });

  it('puts replies under their parent, not counting them, and hides orphans', () => {
    // The top-level comments are a, b and z. With 2 shown, z waits and hasMore is 3 > 2. late
    // stands before its parent z in the list, yet lands under it, because the whole list is
    // searched for the replies of each top. orphan gets no row at any count, since no top-level
    // comment has the id gone.
    const list = [
      c('a'),
      c('r1', { parent_id: 'a' }),
      c('b'),
      c('orphan', { parent_id: 'gone' }),
      c('r2', { parent_id: 'a' }),
      c('r3', { parent_id: 'b' }),
      c('late', { parent_id: 'z' }),
      c('z'),
    ];
    expect(ids(threadRows(list, 2).rows)).toEqual(['a', '  r1', '  r2', 'b', '  r3']);
    expect(threadRows(list, 2).hasMore).toBe(true);
    expect(ids(threadRows(list, 5).rows)).toEqual(['a', '  r1', '  r2', 'b', '  r3', 'z', '  late']);
  });

  it('drops the replies of a deleted top-level comment', () => {
    // dropComment takes out only a, so r1 is still in the list. It disappears from the view
    // because its parent no longer has a row to hang it under.
    const list = [c('a'), c('r1', { parent_id: 'a' }), c('b')];
    expect(ids(threadRows(dropComment(list, 'a'), 5).rows)).toEqual(['b']);
  });

  it('shows an empty thread as no rows', () => {
    expect(threadRows([], 5)).toEqual({ rows: [], hasMore: false });
  });
});

describe('replyTarget', () => {
  const top = c('a');
  const reply = c('r1', { parent_id: 'a' });
  // A reply to a reply goes to the top-level comment, which keeps the thread one level deep. In
  // the last case parent a is not in the list, so the lookup finds nothing and the tapped comment
  // itself is the answer.
  it.each([
    ['a top-level comment answers itself', [top, reply], top, 'a'],
    ['a reply answers its parent', [top, reply], reply, 'a'],
    ['a reply whose parent is gone answers itself', [reply], reply, 'r1'],
  ])('%s', (_name, list, tapped, expected) => {
    expect(replyTarget(list, tapped).id).toBe(expected);
  });
});

describe('tempComment and confirmTemp', () => {
  it('builds the comment shown while sending', () => {
    // The clock is passed in, so the id and created_at can be predicted. A null profile gives the
    // name Voce and no picture.
    const t = tempComment({
      now: Date.parse('2027-01-01T12:00:00Z'),
      userId: 'u1',
      text: 'oi @Ana',
      profile: null,
      parentId: 'a',
      mentions: [{ id: 'u2', display_name: 'Ana' }],
    });
    // The .000 comes from toISOString, which writes the milliseconds even when they are zero.
    expect(t).toEqual({
      id: `temp-${Date.parse('2027-01-01T12:00:00Z')}`,
      user_id: 'u1',
      content: 'oi @Ana',
      created_at: '2027-01-01T12:00:00.000Z',
      author: { display_name: 'Voce', avatar_url: null },
      likes: 0,
      dislikes: 0,
      minhaReacao: null,
      parent_id: 'a',
      mentions: [{ id: 'u2', display_name: 'Ana' }],
      _enviando: true,
    });
  });

  it('replaces only the temporary comment with the backend record, unmarked', () => {
    const t = tempComment({ now: 5, userId: 'u1', text: 'oi', profile: { display_name: 'Eu', avatar_url: 'x' }, parentId: null, mentions: [] });
    const list = [c('a'), t];
    const out = confirmTemp(list, t.id, { id: 'real', user_id: 'u1', content: 'oi', created_at: '2027-01-01T12:00:01Z', parent_id: null, author: { display_name: 'Eu', avatar_url: 'x' } });
    // toBe checks identity: confirming one comment must hand back the others as the same objects.
    expect(out[0]).toBe(list[0]);
    // The record carries no counts and no reaction of its own; these come from the temporary
    // comment.
    expect(out[1]).toMatchObject({ id: 'real', likes: 0, dislikes: 0, minhaReacao: null, author: { display_name: 'Eu' } });
    // Needs its own check, because toMatchObject would pass with the extra key still there. The
    // mark has to be removed as a key, not just set to false.
    expect(out[1]).not.toHaveProperty('_enviando');
  });

  it('keeps a reaction tapped while sending and moves replies to the stored id', () => {
    // Stands for a like tapped before the backend answered: the temporary comment already counts
    // 1.
    const t = { ...tempComment({ now: 1, userId: 'u1', text: 'oi', profile: null, parentId: null, mentions: [] }), likes: 1, minhaReacao: 'like' as const };
    const reply = c('r', { parent_id: t.id });
    // Both branches run in one pass: temp-1 becomes real and keeps its like, and the reply's
    // parent_id moves from temp-1 to real. Without that move the reply would become an orphan and
    // lose its row.
    const out = confirmTemp([t, reply], t.id, { id: 'real', user_id: 'u1', content: 'oi', created_at: 'x', parent_id: null });
    expect(out[0]).toMatchObject({ id: 'real', likes: 1, dislikes: 0, minhaReacao: 'like' });
    expect(out[1]).toMatchObject({ id: 'r', parent_id: 'real' });
  });
});

describe('applyEdit and isEdited', () => {
  it('changes the text, mentions and edit time of that comment only', () => {
    const list = [c('a'), c('b')];
    const out = applyEdit(list, 'b', 'novo', [{ id: 'u2', display_name: 'Ana' }], '2027-01-02T00:00:00.000Z');
    expect(out[0]).toBe(list[0]);
    expect(out[1]).toMatchObject({ content: 'novo', mentions: [{ id: 'u2', display_name: 'Ana' }], updated_at: '2027-01-02T00:00:00.000Z' });
    expect(isEdited(out[1])).toBe(true);
  });
  // The default created_at is 10:00:00, so a stored updated_at equal to it does not count as an
  // edit, while one five minutes later does.
  it.each([
    [null, false],
    ['2027-01-01T10:00:00Z', false],
    ['2027-01-01T10:05:00Z', true],
  ])('updated_at %p is edited: %p', (updated, expected) => {
    expect(isEdited(c('a', { updated_at: updated }))).toBe(expected);
  });
});

describe('reactionStep', () => {
  // The old reaction is taken off before the new one is added. Like to dislike from 3 and 1: likes
  // drop to 2, then dislikes rise to 2. Tapping the same reaction again only takes it off, leaving
  // null.
  it.each<[string, { likes: number; dislikes: number; minhaReacao: 'like' | 'dislike' | null }, 'like' | 'dislike', unknown]>([
    ['like from none', { likes: 2, dislikes: 1, minhaReacao: null }, 'like', { likes: 3, dislikes: 1, minhaReacao: 'like' }],
    ['like again removes it', { likes: 3, dislikes: 1, minhaReacao: 'like' }, 'like', { likes: 2, dislikes: 1, minhaReacao: null }],
    ['like to dislike moves it', { likes: 3, dislikes: 1, minhaReacao: 'like' }, 'dislike', { likes: 2, dislikes: 2, minhaReacao: 'dislike' }],
    ['dislike to like moves it', { likes: 0, dislikes: 4, minhaReacao: 'dislike' }, 'like', { likes: 1, dislikes: 3, minhaReacao: 'like' }],
    ['dislike from none', { likes: 0, dislikes: 0, minhaReacao: null }, 'dislike', { likes: 0, dislikes: 1, minhaReacao: 'dislike' }],
  ])('%s', (_name, before, tipo, after) => {
    expect(reactionStep(before, tipo)).toEqual(after);
  });

  it('two likes in a row leave the counts as they were', () => {
    const start = { likes: 5, dislikes: 2, minhaReacao: null };
    expect(reactionStep(reactionStep(start, 'like'), 'like')).toEqual(start);
  });
});

describe('restoreReaction', () => {
  it('puts back one comment’s reaction and keeps what changed meanwhile', () => {
    // The snapshot from before the tap, with 1 like and no reaction. restoreReaction copies only
    // the reaction fields from it.
    const before = c('a', { likes: 1 });
    const tapped = applyReaction([before, c('b')], 'a', 'like');
    expect(tapped[0]).toMatchObject({ likes: 2, minhaReacao: 'like' });
    // Meanwhile: a temporary comment was confirmed and another one deleted.
    const meanwhile = [...dropComment(tapped, 'b'), c('new')];
    // Restoring works on the current list, not on a saved copy of it, so b stays deleted and new
    // stays in while a goes from 2 likes back to 1.
    const out = restoreReaction(meanwhile, before);
    expect(out.map((x) => x.id)).toEqual(['a', 'new']);
    expect(out[0]).toMatchObject({ likes: 1, dislikes: 0, minhaReacao: null });
  });

  it('keeps an edit made to the same comment meanwhile', () => {
    // The user already dislikes it, so the second dislike removes the reaction and leaves 2.
    // Undoing brings back 3 and the dislike, but the text stays novo although the snapshot holds
    // the old one.
    const before = c('a', { dislikes: 3, minhaReacao: 'dislike' });
    const edited = applyEdit(applyReaction([before], 'a', 'dislike'), 'a', 'novo', [], '2027-01-02T00:00:00Z');
    expect(restoreReaction(edited, before)[0]).toMatchObject({ content: 'novo', dislikes: 3, minhaReacao: 'dislike' });
  });

  it('does nothing when the comment is gone', () => {
    const list = [c('b')];
    // Compared by value, since restoreReaction builds a new array even when no id matches.
    expect(restoreReaction(list, c('a'))).toEqual(list);
  });
});
