// The signed-in runner's notification list, live while shown; opened from the
// home header's bell.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { fecharCanal } from '@/services/supabase/liveTracking';
import {
  assinarNotificacoes,
  deleteNotification,
  getNotificationsOrNull,
  markNotificationAsRead,
  type UserNotification,
} from '@/services/supabase/notifications';
import { Avatar } from '@/activity/Avatar';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { useKeptOnFailure } from '@/ui/useKeptOnFailure';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { quandoFoi } from '@/plans/coachView';
import { markedRead, notificationLook, restoredNotification, withoutNotification, actorName, type NotificationLook } from './notificationList';

/**
 * Everything the sheet needs from its host. It keeps the list itself and asks for nothing but
 * visibility and two callbacks.
 */
export type NotificationsModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Optional: with no handler, or on a notification without an actor_id, tapping a row does
   * nothing. The sheet does not close itself after calling it, so a host that navigates away has
   * to hide it.
   */
  onPressUser?: (userId: string) => void;
};

/**
 * Keyed by the tone union, so a tone added to NotificationLook fails type checking until it gets a
 * colour here.
 */
const TONE: Record<NotificationLook['tone'], string> = {
  secondary: colors.secondary,
  info: colors.info,
  accent: colors.accent,
  warning: colors.warning,
  muted: colors.textSecondary,
};

/**
 * Opening the sheet starts a read and a live subscription side by side. Row actions change the
 * local list first and undo that change if the write is refused.
 */
export default function NotificationsModal({ visible, onClose, onPressUser }: NotificationsModalProps) {
  // The modal fills the screen, so the top inset is added as padding to keep the header clear of
  // the status bar.
  const insets = useSafeAreaInsets();
  // Reads go in through take, where null means the read failed; row actions edit the same list
  // through setList.
  const { value: list, failed, take, set: setList } = useKeptOnFailure<UserNotification[]>([]);
  // The spinner needs both this flag and an empty list, so a reload with rows on screen leaves
  // them in place.
  const [loading, setLoading] = useState(false);

  // Each begin() returns a check that tells whether its own call is still the latest one.
  const begin = useLatestRequest();

  // Each change reloads; only the latest read is shown, whatever order the answers come in.
  // A failed read keeps the list shown and says so.
  const load = useCallback(async () => {
    // Taken before the await. Taken after it, every answer would count as the latest and a slow
    // old read could replace a newer one.
    const current = begin();
    setLoading(true);
    const rows = await getNotificationsOrNull();
    // An overtaken read also leaves the loading flag alone, because the newer read has set it and
    // will clear it.
    if (!current()) return;
    take(rows);
    setLoading(false);
  }, [begin, take]);

  // The user is read only while shown; the sheet stays mounted in the home screen.
  useEffect(() => {
    // When visible turns false, the cleanup of the previous run closes the channel and this run
    // stops here.
    if (!visible) return;
    // Guards the gap while the user id is being looked up. If the sheet closes in that gap the
    // cleanup finds no channel to close, and a channel opened afterwards would stay open.
    let alive = true;
    let channel: RealtimeChannel | null = null;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the sheet reloads its list, loading flag first, each time it opens
    void load();
    // The list does not wait for this lookup. With no id there is no subscription, and the list
    // still shows what load() read.
    void getCurrentUserId().then((id) => {
      if (alive && id) channel = assinarNotificacoes(id, () => void load());
    });
    // Stops a late id from subscribing and closes the channel if one was already opened.
    return () => {
      alive = false;
      if (channel) fecharCanal(channel);
    };
  }, [visible, load]);

  // Shows the row as read at once, then writes. Both edits take the current list, so a reload that
  // lands during the write is not overwritten with an old copy.
  const marcarLida = async (n: UserNotification) => {
    setList((cur) => markedRead(cur, n.id));
    if (await markNotificationAsRead(n.id)) return;
    // The third argument false turns this one row back to unread and leaves the other rows as they
    // are.
    setList((cur) => markedRead(cur, n.id, false));
    Alert.alert('Não foi possível marcar como lida', 'Tenta de novo em instantes.');
  };

  // Deletes at once; a refused write puts the row back where it was.
  const excluir = async (n: UserNotification, index: number) => {
    // Later rows move up at once, which is why the row and its index are kept in the arguments for
    // a possible undo.
    setList((cur) => withoutNotification(cur, n.id));
    if (await deleteNotification(n.id)) return;
    // The index is the one the row had when it was drawn, so a refused delete of the third row
    // passes index 2.
    setList((cur) => restoredNotification(cur, n, index));
    Alert.alert('Não foi possível excluir', 'Tenta de novo em instantes.');
  };

  // The index draws the line above each row but the first, and tells excluir where the row stood.
  const renderRow = ({ item: n, index: i }: { item: UserNotification; index: number }) => {
    const look = notificationLook(n);
    const unread = !n.is_read;
    // Text of spaces alone counts as no content, so no empty quotes are drawn. Other text is shown
    // as stored, with its outer spaces.
    const content = n.content?.trim() ? n.content : null;
    const actorId = n.actor_id;
    return (
      <View style={[styles.row, i > 0 && styles.rowLine, unread && styles.rowUnread]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={look.text}
          onPress={() => {
            if (actorId && onPressUser) onPressUser(actorId);
          }}
          style={styles.rowTop}
        >
          <Avatar user={{ display_name: actorName(n), avatar_url: n.actor?.avatar_url ?? null }} size={40} />
          <View style={styles.rowBody}>
            <View style={styles.messageLine}>
              <Ionicons name={look.icon} size={14} color={TONE[look.tone]} />
              <Text style={[styles.message, unread && styles.messageUnread]}>{look.text}</Text>
            </View>
            {content ? (
              <Text style={styles.content} numberOfLines={2}>
                {`"${content}"`}
              </Text>
            ) : null}
            <Text style={styles.time}>{quandoFoi(n.created_at)}</Text>
          </View>
        </Pressable>
        <View style={styles.actions}>
          {unread ? (
            <Pressable accessibilityRole="button" onPress={() => void marcarLida(n)} hitSlop={6}>
              <Text style={styles.actionRead}>Marcar como lida</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" onPress={() => void excluir(n, i)} hitSlop={6}>
            <Text style={styles.actionDelete}>Excluir</Text>
          </Pressable>
        </View>
      </View>
    );
  };

  // With an empty list the user sees the spinner while loading, then either the failure with a
  // retry or the empty message. With rows present, a failure goes above them as the list header,
  // so the two LoadFailed blocks do not appear together.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text style={styles.title}>Notificações</Text>
          <CloseButton onPress={onClose} size={32} />
        </View>
        {loading && list.length === 0 ? (
          <ActivityIndicator style={styles.spinner} size="large" color={colors.accent} />
        ) : (
          <FlatList
            data={list}
            keyExtractor={notificationKey}
            renderItem={renderRow}
            style={styles.page}
            contentContainerStyle={list.length > 0 ? styles.panel : undefined}
            ListHeaderComponent={failed && list.length > 0 ? <LoadFailed texto={FALHOU} onRetry={() => void load()} /> : null}
            ListEmptyComponent={
              failed ? (
                <LoadFailed texto={FALHOU} onRetry={() => void load()} style={styles.failed} />
              ) : (
                <Text style={styles.empty}>Você não tem novas notificações.</Text>
              )
            }
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * Defined outside the component, so FlatList gets the same function on each render.
 */
const notificationKey = (n: UserNotification) => n.id;

const FALHOU = 'Não foi possível carregar as notificações.';

/**
 * The panel style is applied only when there are rows, so the empty message is not boxed. Its
 * hidden overflow clips the background of unread rows to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { color: colors.text, fontSize: 22, fontWeight: '800' },
  spinner: { marginTop: spacing.xxl },
  page: { padding: spacing.lg },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xl },
  failed: { marginTop: spacing.xl },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  row: { padding: spacing.md },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowUnread: { backgroundColor: colors.surfaceAlt },
  rowTop: { flexDirection: 'row', gap: spacing.md },
  rowBody: { flex: 1 },
  messageLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  message: { flex: 1, color: colors.textSecondary, fontSize: 14 },
  messageUnread: { color: colors.text, fontWeight: '700' },
  content: { color: colors.textSecondary, fontStyle: 'italic', fontSize: 13, marginTop: 2 },
  time: { color: colors.textMuted, fontSize: 11, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.lg, marginTop: spacing.sm },
  actionRead: { color: colors.secondary, fontSize: 13, fontWeight: '700' },
  actionDelete: { color: colors.danger, fontSize: 13, fontWeight: '700' },
});
