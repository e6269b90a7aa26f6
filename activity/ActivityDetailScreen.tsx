// Screen of one activity, opened by its id: the track on an interactive map
// page above distance, time, pace and start. Reads only.
// Props:
//   id  the activity id (the route's search parameter); none, or an id with
//       no row, shows "Atividade nao encontrada"; a read that failed offers a retry
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { getActivityPoints, getActivityRow, getGpsPointRows, type ActivityRow } from '@/services/supabase/activityViews';
import { errorMessage } from '@/services/supabase/conventions';
import { MapWebView, type MapWebViewHandle } from '@/ui/maps/MapWebView';
import type { PageMessage, PageMessageType } from '@/ui/maps/messages';
import type { LatLngPair } from '@/ui/maps/embed';
import { LoadFailed } from '@/ui/LoadFailed';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import type { ShownActivity } from './activityRecord';
import { detailFigures, trackFromRpcRows } from './activityDetail';
import { ActivityDetailMapPage, setRouteMessage } from './detailMapPage';
import { pairsFromGpsRows } from './routePoints';

/**
 * Undefined, null and an empty string all count as no id, since the code tests for truthiness.
 */
export type ActivityDetailScreenProps = { id?: string | null };

/**
 * "ready" is the one page message this screen handles.
 */
const PAGE_MESSAGES: readonly PageMessageType[] = ['ready'];
/**
 * One shared array, because `track` is an effect dependency: a fresh [] on each render would run
 * that effect every time.
 */
const NO_TRACK: LatLngPair[] = [];

// `failed`: the row could not be read (not a missing one); `track` null: the points could not be read.
type Loaded =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed' }
  | { status: 'shown'; activity: ActivityRow; track: LatLngPair[] | null };

/** The stored track; null when neither read could be made. */
async function loadTrack(id: string): Promise<LatLngPair[] | null> {
  // Tries the RPC first and reads the table directly if that fails. Each source has its own
  // converter, and both give [lat, lng] pairs.
  const rpc = await getActivityPoints(id);
  // An empty but successful answer ends here as an empty track; the table is not asked as well.
  if (rpc.ok) return trackFromRpcRows(rpc.data);
  console.warn('RPC get_activity_points nao existe, buscando direto:', errorMessage(rpc.error));
  const rows = await getGpsPointRows(id);
  // Null and [] mean different things to the screen: null offers a retry, while [] says that there
  // are no GPS points.
  return rows.ok ? pairsFromGpsRows(rows.data) : null;
}

/** A `.single()` read that found no row, as against one that could not be made. */
const noRow = (error: unknown) => (error as { code?: string } | null)?.code === 'PGRST116' || (error instanceof Error && error.message === 'atividade sem linha');

/**
 * `loaded` decides which of four views is drawn, and the load effect moves it on. The map needs a
 * second step: the page mounts with the track, reports "ready", and then receives the route.
 */
export default function ActivityDetailScreen({ id }: ActivityDetailScreenProps) {
  const router = useRouter();
  const mapRef = useRef<MapWebViewHandle>(null);
  // Starting from the id gives the right view on the first render, before the effect has run.
  const [loaded, setLoaded] = useState<Loaded>({ status: id ? 'loading' : 'missing' });
  const [mapReady, setMapReady] = useState(false);
  // Its value is never shown; raising it reruns the load effect for an unchanged id.
  const [attempt, setAttempt] = useState(0);
  const begin = useLatestRequest();

  useEffect(() => {
    // Comes before the id check, so that switching to no id also outdates a read still running.
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- another activity waits for its own map page
    setMapReady(false);
    if (!id) {
      setLoaded({ status: 'missing' });
      return;
    }
    // Showing the spinner unmounts the map page. The next page has to report for itself, which is
    // why `mapReady` was reset above.
    setLoaded({ status: 'loading' });
    (async () => {
      const row = await getActivityRow(id);
      if (!current()) return;
      if (!row.ok) {
        console.error('Erro ao carregar atividade:', row.error);
        // "Missing" needs the no-row code PGRST116 or the message "atividade sem linha". Another
        // error, such as a 500 with code XX000, becomes "failed" and gets a retry.
        setLoaded({ status: noRow(row.error) ? 'missing' : 'failed' });
        return;
      }
      // Read after the row, so an activity that does not exist costs no request for points.
      const track = await loadTrack(id);
      // Row and track appear together. A null track still counts as shown, so the figures stay
      // visible when only the points could not be read.
      if (current()) setLoaded({ status: 'shown', activity: row.data, track });
    })().catch((e) => {
      // Catches what the reads or converters throw. An overtaken load is neither logged nor shown.
      if (!current()) return;
      console.error('Erro ao carregar atividade:', e);
      setLoaded({ status: 'failed' });
    });
  }, [id, begin, attempt]);

  // A null track becomes the empty one, so the code below can use `length` without a null check;
  // `trackFailed` keeps the distinction.
  const track = (loaded.status === 'shown' ? loaded.track : null) ?? NO_TRACK;
  const trackFailed = loaded.status === 'shown' && loaded.track === null;
  // Repeats the whole load, row included, even when only the track had failed.
  const retry = () => setAttempt((n) => n + 1);
  useEffect(() => {
    // Waits for "ready", since the page has to be listening before it can take the route. The
    // two-point minimum matches the condition under which the map is rendered.
    if (mapReady && track.length >= 2) mapRef.current?.post(setRouteMessage(track));
  }, [mapReady, track]);

  // With no history, as when the screen is the first one opened, it replaces itself with the home
  // tabs instead of stacking them on top.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));
  const onPageMessage = (m: PageMessage) => {
    if (m.type === 'ready') setMapReady(true);
  };

  // The three early returns come after the hooks and leave "shown" as the one remaining status, so
  // `loaded.activity` can be read further down.
  if (loaded.status === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  // Offers the way back as well as the retry, so a read that keeps failing does not hold the user
  // here.
  if (loaded.status === 'failed') {
    return (
      <View style={styles.center}>
        <LoadFailed texto="Não foi possível carregar a atividade." onRetry={retry} />
        <Pressable accessibilityRole="button" onPress={goBack} style={styles.missingButton}>
          <Text style={styles.missingButtonText}>Voltar</Text>
        </Pressable>
      </View>
    );
  }

  // No retry here, because the answer was that there is no such row, or there was no id to ask
  // for.
  if (loaded.status === 'missing') {
    return (
      <View style={styles.center}>
        <Text style={styles.missing}>Atividade nao encontrada</Text>
        <Pressable accessibilityRole="button" onPress={goBack} style={styles.missingButton}>
          <Text style={styles.missingButtonText}>Voltar</Text>
        </Pressable>
      </View>
    );
  }

  // Turns the raw columns into display text: 5000 m gives 5.00, 3725 s gives 01:02:05, and a pace
  // of 0 gives --:--.
  const f = detailFigures(loaded.activity as ShownActivity);
  return (
    <View style={styles.root}>
      <View style={styles.map}>
        {track.length >= 2 ? (
          <MapWebView ref={mapRef} html={ActivityDetailMapPage} accepts={PAGE_MESSAGES} onPageMessage={onPageMessage} />
        ) : (
          <View style={styles.noTrack}>
            {trackFailed ? (
              <LoadFailed texto="Não foi possível carregar o trajeto." onRetry={retry} />
            ) : (
              <Text style={styles.noTrackText}>Sem pontos GPS registrados</Text>
            )}
          </View>
        )}
        <Pressable accessibilityRole="button" onPress={goBack} style={styles.back}>
          <Text style={styles.backText}>{'< Voltar'}</Text>
        </Pressable>
      </View>
      <View style={styles.panel}>
        <View style={styles.blocks}>
          <View style={styles.block}>
            <Text style={styles.blockLabel}>DISTANCIA</Text>
            <Text style={styles.blockValue}>{f.distance}</Text>
            <Text style={styles.blockUnit}>km</Text>
          </View>
          <View style={styles.block}>
            <Text style={styles.blockLabel}>TEMPO</Text>
            <Text style={styles.blockValue}>{f.time}</Text>
          </View>
          <View style={styles.block}>
            <Text style={styles.blockLabel}>PACE</Text>
            <Text style={styles.blockValue}>{f.pace}</Text>
            <Text style={styles.blockUnit}>/km</Text>
          </View>
        </View>
        <Text style={styles.start}>{f.start}</Text>
      </View>
    </View>
  );
}

/**
 * `map` and `noTrack` both fill the space above the panel. `back` is positioned absolutely over
 * that area, so it stays in the same place with or without a track.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', gap: 16 },
  missing: { color: colors.text, fontSize: 16, fontWeight: '700' },
  missingButton: { backgroundColor: colors.accent, borderRadius: 10, paddingHorizontal: 20, paddingVertical: 10 },
  missingButtonText: { color: '#FFFFFF', fontWeight: '800' },
  map: { flex: 1 },
  noTrack: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  noTrackText: { color: colors.textMuted, fontSize: 14 },
  back: {
    position: 'absolute',
    top: 50,
    left: 16,
    backgroundColor: 'rgba(11,14,20,0.8)',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  backText: { color: '#FFFFFF', fontWeight: '700' },
  panel: { backgroundColor: colors.surface, paddingVertical: 18, paddingHorizontal: 16, gap: 12 },
  blocks: { flexDirection: 'row' },
  block: { flex: 1, alignItems: 'center' },
  blockLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  blockValue: { color: colors.text, fontSize: 22, fontWeight: '900', marginTop: 4 },
  blockUnit: { color: colors.textMuted, fontSize: 11, marginTop: 2 },
  start: { color: colors.textSecondary, fontSize: 13, textAlign: 'center' },
});
