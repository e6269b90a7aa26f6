// Threaded comments on posts and feed events, with like/dislike reactions.
//   getComments(targetId, kind = 'post'): Promise<CommentWithStats[]>
//   getCommentsOrNull(targetId, kind = 'post'): Promise<CommentWithStats[] | null>
//   addComment(targetId, text, parentId?, mentions = [], kind = 'post'): Promise<NewComment | null>
//   updateComment(commentId, text, mentions = []): Promise<boolean>
//   deleteComment(commentId): Promise<boolean>
//   reagirComentario(commentId, tipo): Promise<OperationResult<{ minhaReacao: Reacao | null }>>
import { supabase } from './client';
import { getCurrentUser, getCurrentUserId, inParts, listOrNull, warn, writeOk, type OperationResult } from './conventions';
import { targetColumn, type TargetKind } from './likes';
import { notificarMencoes, type Mention } from './posts';

export type Reacao = 'like' | 'dislike';
export type CommentAuthor = { display_name: string | null; avatar_url: string | null };

export type PostComment = {
  id: string;
  user_id: string;
  post_id: string | null;
  event_id: string | null;
  content: string;
  created_at: string;
  updated_at?: string | null;
  parent_id: string | null;
  mentions?: Mention[] | null;
};

export type CommentWithStats = PostComment & {
  author: CommentAuthor | null;
  users: CommentAuthor | null;
  likes: number;
  dislikes: number;
  minhaReacao: Reacao | null;
};

export type NewComment = PostComment & { author: CommentAuthor | null };

const COMMENT_COLUMNS = 'id, user_id, post_id, event_id, content, created_at, updated_at, parent_id, mentions';
const NEW_COMMENT_COLUMNS = 'id, user_id, post_id, event_id, content, created_at, parent_id, mentions';
const MAX_COMMENTS = 500;

export async function getComments(targetId: string, kind: TargetKind = 'post'): Promise<CommentWithStats[]> {
  return (await getCommentsOrNull(targetId, kind)) ?? [];
}

/** The thread with its reactions; null when the comments could not be read. */
export async function getCommentsOrNull(targetId: string, kind: TargetKind = 'post'): Promise<CommentWithStats[] | null> {
  const res = await supabase
    .from('post_comments')
    .select(`${COMMENT_COLUMNS}, users!post_comments_user_id_fkey(display_name, avatar_url)`)
    .eq(targetColumn(kind), targetId)
    .order('created_at', { ascending: true })
    .limit(MAX_COMMENTS);
  const comments = listOrNull('getComments', res) as unknown as (PostComment & { users: CommentAuthor | null })[] | null;
  if (!comments) return null;
  if (comments.length === 0) return [];

  const uid = await getCurrentUserId();
  const list = await reactionsOf(comments.map((c) => c.id));

  return comments.map((c) => {
    const mine = list.filter((r) => r.comment_id === c.id);
    const my = uid ? mine.find((r) => r.user_id === uid) : undefined;
    return {
      ...c,
      author: c.users ?? null,
      likes: mine.filter((r) => r.tipo === 'like').length,
      dislikes: mine.filter((r) => r.tipo === 'dislike').length,
      minhaReacao: my && (my.tipo === 'like' || my.tipo === 'dislike') ? my.tipo : null,
    };
  });
}

type ReactionRow = { comment_id: string; tipo: string; user_id: string };

// A list of uuids in one query string outgrows what many gateways accept: ask in parts.
const REACTION_IDS_PER_READ = 100;

/** Reactions to these comments; a part that fails counts as no reactions. */
async function reactionsOf(commentIds: string[]): Promise<ReactionRow[]> {
  const answers = await Promise.all(
    inParts(commentIds, REACTION_IDS_PER_READ).map((ids) =>
      supabase.from('comment_reactions').select('comment_id, tipo, user_id').in('comment_id', ids),
    ),
  );
  return answers.flatMap((r) => (r.error || !r.data ? [] : (r.data as ReactionRow[])));
}

export async function addComment(
  targetId: string,
  text: string,
  parentId?: string | null,
  mentions: Mention[] = [],
  kind: TargetKind = 'post',
): Promise<NewComment | null> {
  const user = await getCurrentUser();
  if (!user) return null;
  const row: Record<string, unknown> = { user_id: user.id, [targetColumn(kind)]: targetId, content: (text ?? '').trim() };
  if (parentId) row.parent_id = parentId;
  if (mentions.length > 0) row.mentions = mentions;
  const { data, error } = await supabase.from('post_comments').insert(row).select(NEW_COMMENT_COLUMNS).single();
  if (error || !data) {
    warn('addComment', error);
    return null;
  }
  if (mentions.length > 0) await notificarMencoes(targetId, text, mentions.map((m) => m.id));
  const me = await supabase.from('users').select('display_name, avatar_url').eq('id', user.id).single();
  return { ...(data as PostComment), author: me.error ? null : ((me.data as CommentAuthor | null) ?? null) };
}

export async function updateComment(commentId: string, text: string, mentions: Mention[] = []): Promise<boolean> {
  const { data, error } = await supabase
    .from('post_comments')
    .update({ content: (text ?? '').trim(), mentions: mentions.length > 0 ? mentions : null, updated_at: new Date().toISOString() })
    .eq('id', commentId)
    .select('post_id');
  if (!writeOk('updateComment', { error })) return false;
  const postId = (data as { post_id: string | null }[] | null)?.[0]?.post_id;
  // Edits of comments on feed events notify nobody.
  if (mentions.length > 0 && postId) await notificarMencoes(postId, text, mentions.map((m) => m.id));
  return true;
}

export async function deleteComment(commentId: string): Promise<boolean> {
  return writeOk('deleteComment', await supabase.from('post_comments').delete().eq('id', commentId));
}

export async function reagirComentario(
  commentId: string,
  tipo: Reacao,
): Promise<OperationResult<{ minhaReacao: Reacao | null }>> {
  const uid = await getCurrentUserId();
  if (!uid) return { ok: false, minhaReacao: null };
  const current = await supabase
    .from('comment_reactions')
    .select('tipo')
    .eq('comment_id', commentId)
    .eq('user_id', uid)
    .maybeSingle();
  const previous = current.error ? null : (((current.data as { tipo?: Reacao } | null)?.tipo ?? null) as Reacao | null);
  if (previous === tipo) {
    const { error } = await supabase.from('comment_reactions').delete().eq('comment_id', commentId).eq('user_id', uid);
    return error ? { ok: false, minhaReacao: previous } : { ok: true, minhaReacao: null };
  }
  const { error } = await supabase
    .from('comment_reactions')
    .upsert({ comment_id: commentId, user_id: uid, tipo }, { onConflict: 'user_id,comment_id' });
  return error ? { ok: false, minhaReacao: previous } : { ok: true, minhaReacao: tipo };
}
