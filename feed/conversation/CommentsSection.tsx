// The thread under a post or event card: paged comments, replies, the new-comment box.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { getMyProfile } from '@/services/supabase/account';
import { addComment, deleteComment, getCommentsOrNull, reagirComentario, updateComment, type Reacao } from '@/services/supabase/comments';
import type { TargetKind } from '@/services/supabase/likes';
import type { Mention } from '@/services/supabase/posts';
import { Alert } from '@/ui/alert';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useKeptOnFailure } from '@/ui/useKeptOnFailure';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { CommentRow } from './CommentRow';
import {
  FIRST_SHOWN,
  MAX_COMMENT,
  SHOW_MORE_STEP,
  applyEdit,
  applyReaction,
  authorName,
  confirmTemp,
  dropComment,
  replyTarget,
  restoreReaction,
  tempComment,
  threadRows,
  type ThreadComment,
} from './commentThread';
import { MentionInput } from './MentionInput';
import { MY_PROFILE_KEY, POST_STATS_STALE_MS, commentCountStep, postStatsKey, type PostStats } from '../post/postStats';

/**
 * `visible` gates the thread fetch and the profile query as well as the drawing. `currentUserId`
 * left out means no profile is read and no row can be edited or deleted. `onCommentAdded` fires
 * only once the backend has returned the stored record, not when the temporary row appears.
 */
export type CommentsSectionProps = {
  postId: string;
  kind?: TargetKind;
  visible: boolean;
  onClose: () => void;
  canComment?: boolean;
  currentUserId?: string | null;
  onCommentAdded?: () => void;
  onPressUser?: (userId: string) => void;
};

/**
 * Wait between tapping reply and focusing the writing box. A second tap inside these 100 ms
 * restarts the wait, so only one focus follows.
 */
const FOCUS_DELAY_MS = 100;
const FALHOU = 'Não foi possível carregar os comentários.';
/**
 * One shared empty list, so resetting mentions that are already empty keeps the same reference and
 * causes no render. It must never be mutated, since the writing box and the edit box both point at
 * it.
 */
const NO_MENTIONS: Mention[] = [];

/** The comment thread under a post or event: comments with their replies, the writing box, edits and reactions. */
export function CommentsSection({
  postId,
  kind = 'post',
  visible,
  onClose,
  canComment = true,
  currentUserId,
  onCommentAdded,
  onPressUser,
}: CommentsSectionProps) {
  const queryClient = useQueryClient();
  const { value: comments, failed, take, set: setComments } = useKeptOnFailure<ThreadComment[]>([]);
  // Counts the retries. Its value is never shown; a change simply reruns the load effect.
  const [attempt, setAttempt] = useState(0);
  const [text, setText] = useState('');
  const [mentions, setMentions] = useState<Mention[]>(NO_MENTIONS);
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState(FIRST_SHOWN);
  // The comment being answered. It may still be one with a temporary id, which `handlePost`
  // resolves before sending.
  const [replyTo, setReplyTo] = useState<ThreadComment | null>(null);
  // A single id for the whole thread, so opening the editor on one comment closes it on another.
  // The edit text and mentions below belong to this id.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editText, setEditText] = useState('');
  const [editMentions, setEditMentions] = useState<Mention[]>(NO_MENTIONS);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. `saving` changes only with the next render, so two quick taps
  // could both still read it as false; the ref is already true for the second one. The state copy
  // exists for the row to draw.
  const savingRef = useRef(false);
  const inputRef = useRef<TextInput>(null);
  // The latest list for callbacks that must not depend on `comments`. Reading it here lets
  // `handleReplyClick` and `handleReagir` keep their identity when the list changes, instead of
  // handing every row new handlers. The layout effect refreshes it as part of each commit, before
  // a later tap can read it.
  const commentsRef = useRef(comments);
  useLayoutEffect(() => {
    commentsRef.current = comments;
  }, [comments]);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const beginLoad = useLatestRequest();
  // A comment still being sent has a temporary id the backend refuses: actions on it wait here for the stored id.
  const storedIds = useRef(new Map<string, Promise<string | null>>());
  // Resolves to the id the backend knows. An id missing from the map is already a stored one and
  // comes back unchanged; a temporary id waits for its send to finish and gives null if that send
  // failed. Callers must therefore handle null as "this comment does not exist".
  const storedId = useCallback((id: string) => storedIds.current.get(id) ?? Promise.resolve(id), []);

  // Read once the thread opens: every card holds a section, most never opened.
  const { data: profile } = useQuery({
    queryKey: MY_PROFILE_KEY,
    // A failed read is an error, not a kept null: the next opening asks again.
    queryFn: async () => {
      const me = await getMyProfile();
      if (!me) throw new Error('meu_perfil falhou');
      return me;
    },
    enabled: visible && !!currentUserId,
    staleTime: POST_STATS_STALE_MS,
  });

  // Runs on each opening, on a change of post or kind, and on each retry. `beginLoad` marks any
  // earlier fetch as outdated, so switching posts quickly cannot put the first post's comments
  // under the second.
  useEffect(() => {
    if (!visible) return;
    const isLatest = beginLoad();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- loading flag set as the thread fetch starts
    setLoading(true);
    // A failed read keeps the thread shown and says so.
    getCommentsOrNull(postId, kind)
      .catch(() => null)
      .then((list) => {
        // An outdated answer leaves the loading flag alone too: the spinner now belongs to the
        // newer fetch, which clears it itself.
        if (!isLatest()) return;
        take(list as ThreadComment[] | null);
        setLoading(false);
      });
  }, [visible, postId, kind, beginLoad, attempt, take]);

  // Cancels a pending focus on unmount, so the timer does not outlive the section.
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  /** Keeps the action row's comment count in step, then asks the backend for the truth. */
  const countChanged = useCallback(
    (delta: number) => {
      // The key carries kind and post id, so a post and an event with the same id keep separate
      // counts. The cached number moves by `delta` immediately, and the invalidation then marks it
      // stale so that a refetch replaces the local guess. The refetch is not awaited.
      const key = postStatsKey(kind, postId);
      queryClient.setQueryData<PostStats>(key, (stats) => commentCountStep(stats, delta));
      void queryClient.invalidateQueries({ queryKey: key });
    },
    [queryClient, kind, postId],
  );

  const handleReplyClick = useCallback((comment: ThreadComment) => {
    // `replyTarget` gets the whole current list, not just the tapped comment, because the comment
    // finally answered may differ from the one tapped.
    setReplyTo(replyTarget(commentsRef.current, comment));
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
  }, []);

  // Shows the comment before it is stored. A temporary row goes into the list and the box is
  // cleared, then the request runs. Success swaps the row for the stored record; failure removes
  // it and puts the text and mentions back in the box.
  const handlePost = async () => {
    // Kept with its blanks for the failure path. Typing "  oi " sends "oi", but a failed send
    // restores "  oi " exactly as written.
    const typed = text;
    const trimmed = typed.trim();
    if (!trimmed) return;
    const typedMentions = mentions;
    const shownParent = replyTo?.id ?? null;
    const temp = tempComment({ now: Date.now(), userId: currentUserId, text: trimmed, profile, parentId: shownParent, mentions: typedMentions });
    // The promise executor runs synchronously, so `settle` is assigned by the end of the next
    // statement. The map entry must exist before the row is added: a tap on a row without one
    // would send the temporary id to the backend.
    let settle!: (id: string | null) => void;
    storedIds.current.set(temp.id, new Promise((resolve) => (settle = resolve)));
    setComments((list) => [...list, temp]);
    setText('');
    setMentions(NO_MENTIONS);
    setReplyTo(null);
    Keyboard.dismiss();
    // The parent may itself still be on its way. Waiting for its stored id keeps a quick reply
    // from pointing at an id the backend has never seen.
    const parentId = shownParent ? await storedId(shownParent) : null;
    // If the parent's own send failed, `parentId` is null although a parent was chosen. No request
    // is made then, because it would store the reply as a top-level comment; the code takes the
    // failure path instead.
    const record = shownParent && !parentId ? null : await addComment(postId, trimmed, parentId, typedMentions, kind).catch(() => null);
    // Must run on success and failure alike, or a delete, edit, reaction or reply waiting on this
    // comment would hang forever. Waiters resume only after the current synchronous steps, so on
    // success the swap to the stored id is already queued when they continue.
    settle(record?.id ?? null);
    if (record) {
      setComments((list) => confirmTemp(list, temp.id, record));
      // The user may have opened the editor while the comment was being sent. The row's id has
      // just changed, so the editor has to follow it or it would close with the edit half typed.
      setEditingId((id) => (id === temp.id ? record.id : id));
      // The count moves only after storage, so the failure path has no count to take back.
      countChanged(1);
      onCommentAdded?.();
      return;
    }
    setComments((list) => dropComment(list, temp.id));
    setText(typed);
    setMentions(typedMentions);
    Alert.alert('Nao foi possivel comentar', 'Tenta de novo em instantes.');
  };

  const handleDelete = useCallback(
    (comment: ThreadComment) => {
      Alert.alert('Excluir comentario?', 'Isso nao pode ser desfeito.', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () => {
            // The wait starts after the user confirms. Both the request and the removal use the
            // stored id, which the row carries by then. Unlike posting, nothing leaves the list
            // until the backend agrees.
            void storedId(comment.id).then(async (id) => {
              // A comment that never got stored is already gone from the list.
              if (!id) return;
              const ok = await deleteComment(id);
              if (ok) {
                setComments((list) => dropComment(list, id));
                countChanged(-1);
              } else {
                Alert.alert('Nao foi possivel excluir', 'Tenta de novo em instantes.');
              }
            });
          },
        },
      ]);
    },
    [countChanged, storedId, setComments],
  );

  const iniciarEdicao = useCallback((comment: ThreadComment) => {
    setEditingId(comment.id);
    setEditText(comment.content);
    // `mentions` may not be an array on a comment, so anything else becomes the shared empty list.
    setEditMentions(Array.isArray(comment.mentions) ? comment.mentions : NO_MENTIONS);
  }, []);

  const cancelarEdicao = useCallback(() => {
    setEditingId(null);
    setEditText('');
    setEditMentions(NO_MENTIONS);
  }, []);

  // Saves first and changes the list afterwards. On failure the editor stays open with its text,
  // so the user can press save again.
  const salvarEdicao = async () => {
    const trimmed = editText.trim();
    if (!editingId || !trimmed || savingRef.current) return;
    const savedMentions = editMentions;
    savingRef.current = true;
    setSaving(true);
    const id = await storedId(editingId);
    // Without a stored id the request is skipped. A thrown error counts as a refusal, so the lock
    // below is always released.
    const ok = !!id && (await updateComment(id, editText, savedMentions).catch(() => false));
    savingRef.current = false;
    setSaving(false);
    if (!id) {
      // The comment never got stored and has left the list: nothing to edit.
      cancelarEdicao();
    } else if (ok) {
      setComments((list) => applyEdit(list, id, trimmed, savedMentions, new Date().toISOString()));
      cancelarEdicao();
    } else {
      Alert.alert('Erro', 'Nao foi possivel salvar a edicao.');
    }
  };

  // Applies the reaction at once and undoes it if the backend refuses.
  const handleReagir = useCallback(async (commentId: string, tipo: Reacao) => {
    // The snapshot has to be taken before `applyReaction`, as it holds the reaction to return to.
    // It may carry a temporary id, so the undo below replaces that with the stored id to find the
    // row again.
    const before = commentsRef.current.find((c) => c.id === commentId);
    setComments((list) => applyReaction(list, commentId, tipo));
    const id = await storedId(commentId);
    if (!id) return;
    const result = await reagirComentario(id, tipo).catch(() => ({ ok: false }));
    // Only this comment's reaction goes back: comments confirmed, edited or deleted meanwhile stay.
    if (!result.ok && before) setComments((list) => restoreReaction(list, { ...before, id }));
  }, [storedId, setComments]);

  const renderComment = (comment: ThreadComment, isReply: boolean) => {
    const editing = editingId === comment.id;
    return (
      <CommentRow
        key={comment.id}
        comment={comment}
        isReply={isReply}
        canManage={!!currentUserId && comment.user_id === currentUserId}
        edit={
          editing
            ? {
                text: editText,
                mentions: editMentions,
                saving,
                onChangeText: setEditText,
                onMentionsChange: setEditMentions,
                onCancel: cancelarEdicao,
                onSave: () => void salvarEdicao(),
              }
            : null
        }
        onReply={handleReplyClick}
        onEdit={iniciarEdicao}
        onDelete={handleDelete}
        onReact={handleReagir}
        onPressUser={onPressUser}
      />
    );
  };

  // Sits after all the hooks, whose order must not vary between renders. Closing only hides the
  // section: while it stays mounted, typed text, loaded comments and the number shown survive
  // until the next opening.
  if (!visible) return null;

  const retry = () => setAttempt((n) => n + 1);
  const { rows, hasMore } = threadRows(comments, shown);
  // Matches the guard in `handlePost`: a text of blanks alone disables the send button.
  const empty = text.trim() === '';

  return (
    <View style={styles.box}>
      {loading ? (
        <ActivityIndicator size="small" color={colors.accent} style={styles.spinner} />
      ) : failed && comments.length === 0 ? (
        <LoadFailed texto={FALHOU} onRetry={retry} />
      ) : comments.length === 0 ? (
        <Text style={styles.empty}>Seja o primeiro a comentar</Text>
      ) : (
        <View>
          {failed ? <LoadFailed texto={FALHOU} onRetry={retry} /> : null}
          {rows.map((r) => renderComment(r.comment, r.isReply))}
          {hasMore ? (
            <Text accessibilityRole="button" style={styles.more} onPress={() => setShown((n) => n + SHOW_MORE_STEP)}>
              Toque para visualizar mais
            </Text>
          ) : null}
        </View>
      )}

      {!canComment ? (
        <Text style={styles.restricted}>Somente amigos podem comentar neste post.</Text>
      ) : (
        <View>
          {replyTo ? (
            <View style={styles.banner}>
              <Text style={styles.bannerText} numberOfLines={1}>
                Respondendo a <Text style={styles.bold}>{authorName(replyTo)}</Text>
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cancelar resposta" hitSlop={8} onPress={() => setReplyTo(null)}>
                <Ionicons name="close" size={16} color={colors.textMuted} />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.writeRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar comentarios"
              hitSlop={6}
              onPress={() => {
                // State outlives closing, so without this the next opening would still show the
                // reply banner.
                setReplyTo(null);
                onClose();
              }}
            >
              <Ionicons name="close-circle" size={24} color={colors.textMuted} />
            </Pressable>
            <View style={styles.inputBox}>
              <MentionInput
                ref={inputRef}
                value={text}
                onChangeText={setText}
                mentions={mentions}
                onMentionsChange={setMentions}
                placeholder="Comentar... use @ pra marcar alguem"
                placeholderTextColor={colors.textMuted}
                maxLength={MAX_COMMENT}
                style={styles.input}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enviar comentario"
              accessibilityState={{ disabled: empty }}
              disabled={empty}
              onPress={() => void handlePost()}
              style={empty && styles.dim}
              hitSlop={6}
            >
              <Ionicons name="send" size={20} color={colors.accent} />
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: spacing.sm, gap: spacing.xs },
  spinner: { paddingVertical: spacing.sm },
  empty: { color: colors.textMuted, fontSize: 12, textAlign: 'center', paddingVertical: spacing.sm },
  more: { color: colors.accent, fontSize: 13, fontWeight: '600', paddingVertical: spacing.xs },
  restricted: { color: colors.textMuted, fontStyle: 'italic', fontSize: 12, paddingVertical: spacing.sm },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xs },
  bannerText: { color: colors.textSecondary, fontSize: 12, flexShrink: 1 },
  bold: { fontWeight: '700', color: colors.text },
  writeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  inputBox: { flex: 1 },
  input: { color: colors.text, fontSize: 14, backgroundColor: colors.surfaceAlt, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  dim: { opacity: 0.4 },
});

export default CommentsSection;
