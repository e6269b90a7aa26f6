// One comment with its reactions, reply, edit and delete; a row of the comment thread.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Avatar } from '@/activity/Avatar';
import type { Reacao } from '@/services/supabase/comments';
import type { Mention } from '@/services/supabase/posts';
import { colors, radius, spacing } from '@/ui/theme';
import { MAX_COMMENT, authorName, isEdited, type ThreadComment } from './commentThread';
import { MentionInput } from './MentionInput';
import { MentionText } from './MentionText';
import { withSafeAvatar } from '../post/postCardRules';
import { SwipeToReply } from './SwipeToReply';

/**
 * The edit state of one comment, held by the parent: the row draws `text` and `mentions` and
 * reports each change back through the callbacks, keeping no copy of its own. Passing an object
 * instead of null is what turns the bubble's text into an input.
 */
export type CommentEdit = {
  text: string;
  mentions: Mention[];
  /**
   * While true, "Salvar" reads "Salvando...", is dimmed and has no press handler, so a second tap
   * cannot start another save. The input and "Cancelar" stay usable meanwhile.
   */
  saving: boolean;
  onChangeText: (text: string) => void;
  onMentionsChange: (mentions: Mention[]) => void;
  onCancel: () => void;
  onSave: () => void;
};

/**
 * The row holds no state: reactions, counts, the sending note and the edit all come in through
 * these props, so a tap shows an effect only after the parent passes a changed comment.
 */
export type CommentRowProps = {
  comment: ThreadComment;
  /**
   * Changes the layout only: an indent of 32 and an avatar of 20 instead of 24. A reply can itself
   * be answered, through the same button and swipe as a top-level comment.
   */
  isReply: boolean;
  /** The viewer's own comment, not under edit: pencil and trash show. */
  canManage: boolean;
  /** Set while this comment is under edit. */
  edit: CommentEdit | null;
  /**
   * Called by both the swipe and "Responder" with the comment of this row, even when that is
   * itself a reply; choosing the parent to store is left to the caller.
   */
  onReply: (comment: ThreadComment) => void;
  onEdit: (comment: ThreadComment) => void;
  /**
   * Called directly on the tap on the trash icon. The row asks nothing first, so a confirmation
   * has to come from the caller.
   */
  onDelete: (comment: ThreadComment) => void;
  /**
   * Gets the button that was tapped, also when that reaction is already the viewer's; what a
   * repeated tap means is decided by the caller.
   */
  onReact: (commentId: string, tipo: Reacao) => void;
  /**
   * Reaches only the mentions inside the text; the avatar and the author's name have no press
   * handler here.
   */
  onPressUser?: (userId: string) => void;
};

/**
 * Widens the touch area of the small pencil and trash icons by 8 on each side: an icon of 13
 * answers touches over 13 + 8 + 8 = 29.
 */
const TOUCH_8 = { top: 8, bottom: 8, left: 8, right: 8 };

/** One comment of the thread: avatar, bubble, reply and reaction buttons; a swipe right replies. */
export function CommentRow({ comment, isReply, canManage, edit, onReply, onEdit, onDelete, onReact, onPressUser }: CommentRowProps) {
  // Both flags come from one field, so at most one of them is true; without a reaction of the
  // viewer both are false and both icons are drawn as outlines.
  const liked = comment.minhaReacao === 'like';
  const disliked = comment.minhaReacao === 'dislike';
  // An edit replaces only the inside of the bubble; the reply and reaction buttons below stay. It
  // also hides the pencil and trash, even if `canManage` is still true, and the "Enviando..." and
  // "editado" notes, which belong to the reading view. A comment without an author is drawn with
  // an empty user, and a count of 0 is left out, so a new comment shows bare icons.
  return (
    <SwipeToReply onReply={() => onReply(comment)}>
      <View style={[styles.row, isReply && styles.reply]}>
        <Avatar user={withSafeAvatar(comment.author ?? {})} size={isReply ? 20 : 24} />
        <View style={styles.main}>
          <View style={styles.bubble}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {authorName(comment)}
              </Text>
              {canManage && !edit ? (
                <View style={styles.manage}>
                  <Pressable accessibilityRole="button" accessibilityLabel="Editar comentario" hitSlop={TOUCH_8} onPress={() => onEdit(comment)}>
                    <Ionicons name="pencil" size={13} color={colors.textMuted} />
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel="Excluir comentario" hitSlop={TOUCH_8} onPress={() => onDelete(comment)}>
                    <Ionicons name="trash-outline" size={13} color={colors.textMuted} />
                  </Pressable>
                </View>
              ) : null}
            </View>
            {edit ? (
              <View>
                <MentionInput
                  value={edit.text}
                  onChangeText={edit.onChangeText}
                  mentions={edit.mentions}
                  onMentionsChange={edit.onMentionsChange}
                  multiline
                  maxLength={MAX_COMMENT}
                  autoFocus
                  style={styles.editInput}
                  placeholderTextColor={colors.textMuted}
                />
                <View style={styles.editButtons}>
                  <Text accessibilityRole="button" style={styles.cancel} onPress={edit.onCancel}>
                    Cancelar
                  </Text>
                  <Text
                    accessibilityRole="button"
                    accessibilityState={{ disabled: edit.saving }}
                    style={[styles.save, edit.saving && styles.dim]}
                    onPress={edit.saving ? undefined : edit.onSave}
                  >
                    {edit.saving ? 'Salvando...' : 'Salvar'}
                  </Text>
                </View>
              </View>
            ) : (
              <View>
                {comment.content ? (
                  <MentionText content={comment.content} mentions={comment.mentions} onPressUser={onPressUser} style={styles.content} />
                ) : null}
                {comment._enviando ? <Text style={styles.sending}>Enviando...</Text> : null}
                {isEdited(comment) ? <Text style={styles.edited}>editado</Text> : null}
              </View>
            )}
          </View>
          <View style={styles.under}>
            <Text accessibilityRole="button" style={styles.replyText} onPress={() => onReply(comment)}>
              Responder
            </Text>
            <View style={styles.reactions}>
              <Pressable accessibilityRole="button" accessibilityLabel="Gostei" style={styles.reaction} onPress={() => onReact(comment.id, 'like')}>
                <Ionicons name={liked ? 'thumbs-up' : 'thumbs-up-outline'} size={14} color={liked ? colors.accent : colors.textMuted} />
                {comment.likes !== 0 ? <Text style={[styles.count, liked && { color: colors.accent }]}>{comment.likes}</Text> : null}
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Nao gostei" style={styles.reaction} onPress={() => onReact(comment.id, 'dislike')}>
                <Ionicons name={disliked ? 'thumbs-down' : 'thumbs-down-outline'} size={14} color={disliked ? colors.textSecondary : colors.textMuted} />
                {comment.dislikes !== 0 ? <Text style={styles.count}>{comment.dislikes}</Text> : null}
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </SwipeToReply>
  );
}

/**
 * In `nameRow` the name may shrink (`flexShrink: 1`) and is held to one line, so a long name is
 * cut short instead of pushing the pencil and trash out of the bubble.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.xs, backgroundColor: colors.surface },
  reply: { marginLeft: 32 },
  main: { flex: 1 },
  bubble: { backgroundColor: colors.surfaceAlt, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  name: { color: colors.text, fontWeight: '700', fontSize: 13, flexShrink: 1 },
  manage: { flexDirection: 'row', gap: spacing.md },
  content: { color: colors.textSecondary, fontSize: 14, marginTop: 2 },
  sending: { color: colors.accent, fontSize: 11, marginTop: 2 },
  edited: { color: colors.textMuted, fontSize: 11, fontStyle: 'italic', marginTop: 2 },
  editInput: { color: colors.text, fontSize: 14, minHeight: 40, borderColor: colors.border, borderWidth: 1, borderRadius: radius.sm, padding: spacing.sm },
  editButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.lg, marginTop: spacing.xs },
  cancel: { color: colors.textSecondary, fontWeight: '600' },
  save: { color: colors.accent, fontWeight: '700' },
  dim: { opacity: 0.5 },
  under: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.xs, paddingTop: 2 },
  replyText: { color: colors.textMuted, fontSize: 12, fontWeight: '600' },
  reactions: { flexDirection: 'row', gap: spacing.md },
  reaction: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  count: { color: colors.textMuted, fontSize: 12 },
});
