// Compact run card: who ran and when, a 140-high route map and the distance,
// time and pace. The map page is loaded once; each time it finishes loading,
// and on each new activity id after that, the route is injected into it.
// Props:
//   activity  ShownActivity: `id`, `route_polyline` (optional; without one the
//             route comes from gps_points), distance, duration, pace,
//             `started_at`, `circuit_id` (shows the "run this circuit" hint)
//   user      CardUser: `display_name`, `avatar_url`
//   width     default 320
//   onPress   optional, runs when the card is pressed
//   showMap   default true; false draws a placeholder instead of the web view
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { MapWebView, type MapWebViewHandle } from '@/ui/maps/MapWebView';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import type { CardUser, ShownActivity } from './activityRecord';
import { formatShortDate } from './activityFormats';
import { Avatar } from './Avatar';
import { compactCardFigures } from './cardFigures';
import { loadCardRoute } from './routePoints';
import { setRouteCoordsScript, ShareCardMapPage } from './shareCardMapPage';

export type ActivityShareCardProps = {
  activity: ShownActivity;
  user: CardUser;
  width?: number;
  onPress?: () => void;
  showMap?: boolean;
};

export const SHARE_CARD_MAP_HEIGHT = 140;

export default function ActivityShareCard({ activity, user, width = 320, onPress, showMap = true }: ActivityShareCardProps) {
  const mapRef = useRef<MapWebViewHandle>(null);
  // Finished page loads of the current web view; 0 until the first, and again
  // once the web view is gone, so a new one waits for its own load.
  const [loads, setLoads] = useState(0);
  const begin = useLatestRequest();
  const id = activity.id ?? null;

  // No web view: the next one waits for its own first load.
  if (!showMap && loads !== 0) setLoads(0);

  useEffect(() => {
    if (!showMap || loads === 0) return;
    const current = begin();
    (async () => {
      const route = await loadCardRoute(activity);
      if (!current()) return;
      if (route.source === 'failed') {
        console.warn('[ActivityShareCard]', id, route.error);
        return;
      }
      console.log(`[ActivityShareCard] ${id} -> ${route.pairs.length} pontos${activity.route_polyline ? ' (traçado leve)' : ''}`);
      mapRef.current?.inject(setRouteCoordsScript(route.pairs));
    })().catch((e) => console.warn('[ActivityShareCard]', e));
    // The route belongs to the activity id; later edits of the same run keep it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loads, id, showMap, begin]);

  return (
    <Pressable onPress={onPress} disabled={!onPress} style={[styles.card, { width }]}>
      <View style={styles.header}>
        <Avatar user={user} size={36} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {user.display_name ?? ''}
          </Text>
          <Text style={styles.date}>{formatShortDate(activity.started_at)}</Text>
        </View>
        <View style={styles.brand}>
          <Text style={styles.brandText}>ZONVIA</Text>
        </View>
      </View>

      <View style={styles.map}>
        {showMap ? (
          <MapWebView ref={mapRef} html={ShareCardMapPage} touches={false} onLoadEnd={() => setLoads((n) => n + 1)} />
        ) : (
          <View style={styles.placeholder}>
            <Text style={styles.placeholderText}>Rolando pra ver o mapa...</Text>
          </View>
        )}
      </View>

      <View style={styles.figures}>
        {compactCardFigures(activity).map((f, i) => (
          <View key={f.label} style={[styles.figure, i > 0 ? styles.divided : null]}>
            <Text style={styles.value}>{f.value}</Text>
            <Text style={styles.label}>{f.label.toUpperCase()}</Text>
          </View>
        ))}
      </View>

      {activity.circuit_id ? (
        <View style={styles.hint}>
          <Ionicons name="navigate" size={14} color={colors.accent} />
          <Text style={styles.hintText}>Toque no mapa pra correr essa pista</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 16, overflow: 'hidden', borderWidth: 1, borderColor: colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  who: { flex: 1 },
  name: { color: colors.text, fontWeight: '700', fontSize: 14 },
  date: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  brand: { backgroundColor: colors.accentSoft, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  brandText: { color: colors.accent, fontWeight: '900', fontSize: 10, letterSpacing: 1.2 },
  map: { height: SHARE_CARD_MAP_HEIGHT, backgroundColor: colors.bg },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: colors.textMuted, fontSize: 13 },
  figures: { flexDirection: 'row', paddingVertical: 12 },
  figure: { flex: 1, alignItems: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
  value: { color: colors.text, fontSize: 18, fontWeight: '800' },
  label: { color: colors.textMuted, fontSize: 10, fontWeight: '700', marginTop: 2, letterSpacing: 0.6 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  hintText: { color: colors.accent, fontSize: 12, fontWeight: '700' },
});
