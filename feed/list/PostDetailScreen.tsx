// One post on a page of its own, opened by id; the backend's row rules decide
// whether it is there for this viewer.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { getPostById } from '@/services/supabase/posts';
import type { FeedItem } from '@/services/supabase/feed';
import { SocialProfileModal } from '@/community/SocialProfileModal';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import { FeedCard } from './FeedCard';

/**
 * The render picks one of three bodies: the spinner while `loading`, the card once `entry` is set,
 * and otherwise the alert icon. An absent post and an absent id therefore end in the same view.
 */
export default function PostDetailScreen() {
  const { id: param } = useLocalSearchParams<{ id?: string | string[] }>();
  // A route param can arrive as an array or be missing; anything but a non-empty string becomes
  // null, and no post is requested for it.
  const id = typeof param === 'string' && param !== '' ? param : null;
  const router = useRouter();
  const [entry, setEntry] = useState<FeedItem | null>(null);
  // Starts true so that the first frame shows the spinner and not the alert icon, as `entry` is
  // still null then.
  const [loading, setLoading] = useState(true);
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [profileId, setProfileId] = useState<string | null>(null);
  const [profileOpen, setProfileOpen] = useState(false);
  const begin = useLatestRequest();

  useEffect(() => {
    // Both lookups below share this check: once `latest()` is false, their answers are ignored, so
    // a slow reply for an earlier id cannot replace the post of the current one.
    const latest = begin();
    getCurrentUserId().then((uid) => {
      // Without a user id the state stays null, and the card still renders with that null.
      if (latest() && uid) setCurrentUserId(uid);
    });
    if (!id) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- with no id there is nothing to load
      setLoading(false);
      return;
    }
    getPostById(id).then((found) => {
      if (!latest()) return;
      // A null result is stored too; with `loading` off it selects the alert icon.
      setEntry(found as FeedItem | null);
      setLoading(false);
    });
  }, [id, begin]);

  // Uses nothing but state setters, so the empty dependency list is enough and the card gets the
  // same function on each render. An empty id is ignored, which keeps the modal from opening
  // without a user.
  const openUser = useCallback((userId: string) => {
    if (!userId) return;
    setProfileId(userId);
    setProfileOpen(true);
  }, []);

  // The back button sits outside the three bodies, so it works while loading and when no post is
  // found. With `handled`, a button inside the scroll view receives the tap while the keyboard is
  // up; by default that first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Pressable onPress={() => router.back()} hitSlop={14} accessibilityRole="button" accessibilityLabel="Voltar">
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
        </View>
      ) : entry ? (
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <FeedCard item={entry} currentUserId={currentUserId} onPressUser={openUser} />
        </ScrollView>
      ) : (
        <View style={styles.center}>
          <Ionicons name="alert-circle-outline" size={48} color={colors.textMuted} accessibilityLabel="Publicacao nao encontrada" />
        </View>
      )}
      <SocialProfileModal visible={profileOpen} userId={profileId} onClose={() => setProfileOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 48, paddingBottom: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 16, paddingBottom: 40 },
});
