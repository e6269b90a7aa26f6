// The watcher's full-screen live map of one runner.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assinarLiveTracking, fecharCanal, readLiveTrackingSession } from '@/services/supabase/liveTracking';
import { getSocialProfile } from '@/services/supabase/socialProfile';
import { MapWebView, type MapWebViewHandle } from '@/ui/maps/MapWebView';
import { colors, radius, spacing } from '@/ui/theme';
import { LoadFailed } from '@/ui/LoadFailed';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { LiveWatchPage, posMessage } from './liveWatchPage';

type Props = { userId: string; onClose: () => void };

/**
 * Positions reach the map by two routes, the session read once after mounting and the channel's
 * updates after that; both go through show. The banner and the retry panel are driven by state,
 * while positions are posted to the page without a render.
 */
export default function LiveWatchView({ userId, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  // Set by the channel's end callback or by a read that finds no session. It hides the retry
  // panel, since a known end outweighs a failed read.
  const [ended, setEnded] = useState(false);
  // The session could not be read: not the same as a runner who stopped sharing.
  const [failed, setFailed] = useState(false);
  // Its value is not used for anything but re-running the effect: each press of retry adds one,
  // which closes the channel, subscribes again and repeats both reads.
  const [attempt, setAttempt] = useState(0);
  // Neutral name shown until the profile arrives, and kept when the profile fails or has no
  // display name.
  const [name, setName] = useState('Corredor');
  const web = useRef<MapWebViewHandle>(null);
  const begin = useLatestRequest();

  useEffect(() => {
    // current() turns false once a later run of the effect calls begin(), so callbacks and awaits
    // of an earlier runner or attempt can tell that they are stale.
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- another runner starts from the loading state
    setLoading(true);
    // Results of the previous runner or attempt are cleared here; a leftover flag would show the
    // old banner or retry panel over the new load.
    setEnded(false);
    setFailed(false);
    setName('Corredor');
    const show = (lat: number, lng: number) => web.current?.post(posMessage(lat, lng));
    // Subscribed before the reads below, so a position or an end that arrives while they are
    // pending is still handled.
    const channel = assinarLiveTracking(
      userId,
      (pos) => {
        if (current()) show(pos.lat, pos.lng);
      },
      () => {
        if (current()) setEnded(true);
      },
    );
    void (async () => {
      // A failed profile only costs the name: it becomes null and the session is still read.
      const profile = await getSocialProfile(userId).catch(() => null);
      // Checked after each await, because the runner may have changed meanwhile; without it the
      // old runner's name would appear over the new one's map.
      if (!current()) return;
      if (profile?.user.display_name) setName(profile.user.display_name);
      const read = await readLiveTrackingSession(userId);
      if (!current()) return;
      setLoading(false);
      // Three outcomes: no result means that the read failed, a result with a session gives the
      // first position, and a result without one means that the runner is not sharing.
      if (!read) setFailed(true);
      else if (read.session) show(read.session.lat, read.session.lng);
      else setEnded(true);
    })();
    // Runs before the next effect and on unmount, so a view holds at most one open channel.
    return () => fecharCanal(channel);
  }, [userId, begin, attempt]);

  return (
    <View style={styles.screen}>
      <MapWebView ref={web} html={LiveWatchPage} style={StyleSheet.absoluteFill} />
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : null}
      <View style={[styles.topBar, { paddingTop: insets.top + spacing.sm }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={onClose} hitSlop={10} style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            {name + ' esta correndo agora'}
          </Text>
          <Text style={styles.subtitle}>Localizacao ao vivo</Text>
        </View>
      </View>
      {failed && !ended ? (
        <View style={[styles.failed, { bottom: insets.bottom + spacing.xxl }]}>
          <LoadFailed texto="Não foi possível carregar a localização." onRetry={() => setAttempt((n) => n + 1)} />
        </View>
      ) : null}
      {ended ? (
        <View style={[styles.banner, { bottom: insets.bottom + spacing.xxl }]}>
          <Ionicons name="information-circle" size={20} color="#FFFFFF" />
          <Text style={styles.bannerText}>{name + ' parou de compartilhar a localizacao'}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e8eef0' },
  failed: { position: 'absolute', left: spacing.lg, right: spacing.lg, backgroundColor: colors.surface, borderRadius: 12 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: 'rgba(11,14,20,0.85)',
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceAlt },
  titles: { flex: 1 },
  title: { color: colors.text, fontSize: 16, fontWeight: '800' },
  subtitle: { color: colors.accent, fontSize: 12, fontWeight: '700' },
  banner: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.danger,
  },
  bannerText: { color: '#FFFFFF', fontWeight: '700', flex: 1 },
});
