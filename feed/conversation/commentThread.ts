// The comment thread of a post or event as a list of comments, oldest first,
// one level deep (a top-level comment and its replies).
//   threadRows(list, shown): the rows to show and whether more top-level comments wait
//   replyTarget(list, comment): the top-level comment that a reply answers
//   tempComment(input): the comment shown while it is being sent
//   confirmTemp(list, tempId, record) / dropComment(list, id) / applyEdit(list, id, text, mentions, at)
//   reactionStep(comment, tipo): the comment's counts and reaction after one tap
//   applyReaction(list, id, tipo) / restoreReaction(list, before): a tap, and its undo for that comment alone
import type { CommentAuthor, Reacao } from '@/services/supabase/comments';
import type { Mention } from '@/services/supabase/posts';

export const FIRST_SHOWN = 5;
/** Longest comment text, new or edited. */
export const MAX_COMMENT = 500;
export const SHOW_MORE_STEP = 10;

export type ThreadComment = {
  id: string;
  user_id: string | null;
  post_id?: string | null;
  event_id?: string | null;
  content: string;
  created_at: string;
  updated_at?: string | null;
  parent_id: string | null;
  mentions?: Mention[] | null;
  author: CommentAuthor | null;
  likes: number;
  dislikes: number;
  minhaReacao: Reacao | null;
  /** Set while the comment is still being sent. */
  _enviando?: boolean;
};

export type ThreadRow = { comment: ThreadComment; isReply: boolean };

export function threadRows(list: readonly ThreadComment[], shown: number): { rows: ThreadRow[]; hasMore: boolean } {
  const tops = list.filter((c) => !c.parent_id);
  const rows: ThreadRow[] = [];
  for (const top of tops.slice(0, shown)) {
    rows.push({ comment: top, isReply: false });
    for (const reply of list) if (reply.parent_id === top.id) rows.push({ comment: reply, isReply: true });
  }
  return { rows, hasMore: tops.length > shown };
}

export function replyTarget(list: readonly ThreadComment[], comment: ThreadComment): ThreadComment {
  const rootId = comment.parent_id || comment.id;
  return list.find((c) => c.id === rootId) ?? comment;
}

export function authorName(comment: Pick<ThreadComment, 'author'>): string {
  return comment.author?.display_name || 'Anon';
}

/** Edited once stored: the same rule as a post's. */
export { wasEdited as isEdited } from '../post/postCardRules';

export function tempComment(input: {
  now: number;
  userId: string | null | undefined;
  text: string;
  profile: { display_name?: string | null; avatar_url?: string | null } | null | undefined;
  parentId: string | null;
  mentions: readonly Mention[];
}): ThreadComment {
  return {
    id: `temp-${input.now}`,
    user_id: input.userId ?? null,
    content: input.text,
    created_at: new Date(input.now).toISOString(),
    author: { display_name: input.profile?.display_name || 'Voce', avatar_url: input.profile?.avatar_url || null },
    likes: 0,
    dislikes: 0,
    minhaReacao: null,
    parent_id: input.parentId,
    mentions: [...input.mentions],
    _enviando: true,
  };
}

export function confirmTemp(
  list: readonly ThreadComment[],
  tempId: string,
  record: Omit<ThreadComment, 'likes' | 'dislikes' | 'minhaReacao' | 'author'> & { author?: CommentAuthor | null },
): ThreadComment[] {
  return list.map((c) => {
    // Replies written while the parent was being sent follow it to its stored id.
    if (c.parent_id === tempId) return { ...c, parent_id: record.id };
    if (c.id !== tempId) return c;
    const { _enviando: _sent, ...rest } = c;
    // Reactions tapped while it was being sent are on their way under the stored id: keep them.
    return { ...rest, ...record, author: record.author ?? c.author, likes: c.likes, dislikes: c.dislikes, minhaReacao: c.minhaReacao };
  });
}

export function dropComment(list: readonly ThreadComment[], id: string): ThreadComment[] {
  return list.filter((c) => c.id !== id);
}

export function applyEdit(
  list: readonly ThreadComment[],
  id: string,
  text: string,
  mentions: readonly Mention[],
  atIso: string,
): ThreadComment[] {
  return list.map((c) => (c.id === id ? { ...c, content: text, mentions: [...mentions], updated_at: atIso } : c));
}

export type ReactionFields = Pick<ThreadComment, 'likes' | 'dislikes' | 'minhaReacao'>;

export function reactionStep(comment: ReactionFields, tipo: Reacao): ReactionFields {
  let { likes, dislikes } = comment;
  if (comment.minhaReacao === 'like') likes -= 1;
  if (comment.minhaReacao === 'dislike') dislikes -= 1;
  const next = comment.minhaReacao === tipo ? null : tipo;
  if (next === 'like') likes += 1;
  if (next === 'dislike') dislikes += 1;
  return { likes, dislikes, minhaReacao: next };
}

export function applyReaction(list: readonly ThreadComment[], id: string, tipo: Reacao): ThreadComment[] {
  return list.map((c) => (c.id === id ? { ...c, ...reactionStep(c, tipo) } : c));
}

/** Puts back one comment's reaction fields as they were; the rest of the list stays as it is now. */
export function restoreReaction(list: readonly ThreadComment[], before: ThreadComment): ThreadComment[] {
  return list.map((c) =>
    c.id === before.id ? { ...c, likes: before.likes, dislikes: before.dislikes, minhaReacao: before.minhaReacao } : c,
  );
}
