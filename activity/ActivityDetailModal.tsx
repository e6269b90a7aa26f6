// One saved activity on a full screen, loaded by its id: summary card,
// per-stretch table and dashboard; its owner can post it or share it.
// Props: visible, onClose, activityId (text or null), onShared? (after a feed
// post), currentUserId? (the signed-in user's id; the footer needs it).
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getActivityRow, getBodyData } from '@/services/supabase/activityViews';
import { getNomeEAvatar } from '@/services/supabase/account';
import { createActivitySharePost } from '@/services/supabase/posts';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { colors, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import ActivityAdvancedDashboard from './ActivityAdvancedDashboard';
import ActivitySummaryView from './ActivitySummaryView';
import { buildTitle } from './activityTitle';
import { DetalhamentoPorTrechoCard } from './DetalhamentoPorTrechoCard';
import type { ActivityRow } from './postRun';
import ShareRunModal from './ShareRunModal';
import { SheetButton } from './SheetButton';

export { buildTitle } from './activityTitle';

export type ActivityDetailModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * With null and `visible` true nothing is requested, and the modal shows its spinner.
   */
  activityId: string | null;
  onShared?: () => void;
  currentUserId?: string | null;
};

/**
 * Merged from two reads: name and picture by user id, body figures by run id. The id itself comes
 * from the activity row, and the other columns may be absent.
 */
type OwnerRow = {
  id: string;
  display_name?: string | null;
  avatar_url?: string | null;
  weight_kg?: number | null;
  hrmax?: number | null;
  hrrest?: number | null;
  [column: string]: unknown;
};

/**
 * The effect fills activity, owner and title; the render shows a spinner until the load has ended
 * and there is an activity. Returning null when hidden does not unmount the component, so its
 * state survives closing and the effect has to clear it.
 */
export default function ActivityDetailModal({ visible, onClose, activityId, onShared, currentUserId }: ActivityDetailModalProps) {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(false);
  const [activity, setActivity] = useState<ActivityRow | null>(null);
  const [owner, setOwner] = useState<OwnerRow | null>(null);
  const [title, setTitle] = useState('Atividade');
  const [shareOpen, setShareOpen] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // The ref changes at once, while `publishing` changes with the next render. The ref blocks a
  // second press in between; the state greys the button.
  const publishingRef = useRef(false);
  const beginLoad = useLatestRequest();

  useEffect(() => {
    // Called before the early return below, so closing the modal or clearing the id also outdates
    // a load still in flight.
    const isLatest = beginLoad();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts from an empty sheet while its activity loads
    setActivity(null);
    setOwner(null);
    setTitle('Atividade');
    setShareOpen(false);
    if (!visible || !activityId) {
      // Needed because an overtaken load skips its own setLoading(false); without this line the
      // flag would stay true after closing in mid-load.
      setLoading(false);
      return;
    }
    setLoading(true);
    (async () => {
      try {
        const read = await getActivityRow(activityId);
        // After a failed read `activity` stays null, so the spinner remains and the footer stays
        // hidden even though loading ends.
        if (!isLatest() || !read.ok) return;
        const row = read.data as ActivityRow;
        setActivity(row);
        // A row without user_id keeps owner null: the card then falls back to "Corredor" and no
        // footer appears.
        if (row.user_id) {
          // Body figures come with the run, for runs the viewer may open.
          const [user, body] = await Promise.all([getNomeEAvatar(row.user_id), getBodyData(row.id)]);
          // Checked again after the await, since the id may have changed while the two reads ran.
          if (!isLatest()) return;
          // Without a user row the body figures are dropped too. With one, a missing body answer
          // just adds no columns.
          setOwner(user ? { id: row.user_id, ...user, ...(body ?? {}) } : null);
        }
        const built = await buildTitle(row);
        if (isLatest()) setTitle(built);
      } catch (e) {
        // If the owner or title step throws, the activity already set is still shown, under the
        // title "Atividade".
        console.warn('[ActivityDetailModal]', e);
      } finally {
        // An older load finishing late must not switch off the spinner of the newer one.
        if (isLatest()) setLoading(false);
      }
    })();
  }, [visible, activityId, beginLoad]);

  // Placed after the hooks, which React requires to run in the same order on each render.
  if (!visible) return null;

  const compartilharNoFeed = async () => {
    if (!activity || publishingRef.current) return;
    publishingRef.current = true;
    setPublishing(true);
    let ok = false;
    try {
      ok = await createActivitySharePost(activity.id, '', null);
    } finally {
      // Released in finally, so the button works again after a failed post as well as a successful
      // one.
      publishingRef.current = false;
      setPublishing(false);
    }
    if (ok) {
      Alert.alert('Publicado!', 'Sua corrida foi compartilhada no feed', [
        {
          text: 'OK',
          // Closing waits for "OK", so the confirmation is read over the open modal. onShared runs
          // first, before the parent hides the modal.
          onPress: () => {
            onShared?.();
            onClose();
          },
        },
      ]);
    } else {
      Alert.alert('Erro', 'Nao foi possivel publicar');
    }
  };

  // The check on currentUserId keeps two absent ids from counting as a match, as null === null
  // would for a row without an owner.
  const isOwner = !loading && !!activity && !!currentUserId && currentUserId === activity.user_id;
  // Stays undefined until an owner is known, so the share sheet gets no half-filled user.
  const shareUser = owner
    ? {
        display_name: owner.display_name,
        avatar_url: owner.avatar_url,
        weight_kg: owner.weight_kg,
        hrmax: owner.hrmax,
        hrrest: owner.hrrest,
      }
    : undefined;

  // `visible` is constant here because the hidden case has already returned. The title is shared
  // by the header, the card and the share sheet, so all three change together.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <CloseButton onPress={onClose} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.balance} />
        </View>

        {loading || !activity ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.accent} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <ActivitySummaryView
              activity={activity}
              user={{
                display_name: owner?.display_name || 'Corredor',
                avatar_url: owner?.avatar_url ?? null,
                weight_kg: owner?.weight_kg ?? null,
                hrmax: owner?.hrmax ?? null,
                hrrest: owner?.hrrest ?? null,
              }}
              title={title}
            />
            <View style={styles.gap} />
            <DetalhamentoPorTrechoCard activity={activity} />
            <ActivityAdvancedDashboard activity={activity} profile={owner} />
          </ScrollView>
        )}

        {isOwner ? (
          <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
            <SheetButton
              variante="primario"
              icone="newspaper"
              label="Compartilhar no feed"
              disabled={publishing}
              onPress={compartilharNoFeed}
            />
            <SheetButton variante="contorno" icone="share-social" label="Compartilhar" onPress={() => setShareOpen(true)} />
          </View>
        ) : null}

        <ShareRunModal visible={shareOpen} onClose={() => setShareOpen(false)} activity={activity} title={title} user={shareUser} />
      </View>
    </Modal>
  );
}

/**
 * `balance` is an empty 32-wide view opposite the close button; without it the flexible title
 * would reach the right edge and its centre would shift.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { marginTop: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, marginBottom: spacing.md },
  title: { flex: 1, textAlign: 'center', color: colors.text, fontSize: 17, fontWeight: '800', marginHorizontal: spacing.sm },
  balance: { width: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  gap: { height: spacing.lg },
  footer: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
});
