// The city's public circuits with their mini maps; opened from the Train tab.
import { memo, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { kmText } from '@/activity/activityFormats';
import type { Circuit } from '@/services/supabase/circuits';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { MapWebView } from '@/ui/maps/MapWebView';
import { colors, radius, spacing } from '@/ui/theme';
import { buildMiniMapHtml } from './cityCircuitMap';
import { VIEWABILITY, emptyText, listTitle, visibleIds } from './cityCircuitList';
import { parseRoute } from './route';

export { buildMiniMapHtml } from './cityCircuitMap';

/**
 * The columns a card reads. A host may pass rows that carry more than these.
 */
type ListedCircuit = Pick<Circuit, 'id' | 'name' | 'total_distance_meters' | 'route' | 'creator_id'>;

/**
 * Generic over the row type, so `onSelectCircuit` hands the host back its own row with any extra
 * fields still typed.
 */
export type PistasCidadeModalProps<C extends ListedCircuit = Circuit> = {
  visible: boolean;
  onClose: () => void;
  /** Reverse-geocoded city, or the empty text. */
  city: string;
  /**
   * Rows need distinct ids: the id is both the list key and what the visible set is matched on.
   */
  circuits: C[];
  /** Creator id to display name. */
  creators: Record<string, string>;
  onSelectCircuit: (circuit: C) => void;
  /** The host's last read of the circuits failed; `onRetry` reads again. */
  failed?: boolean;
  /**
   * Handed to the failure notice, which is shown only while `failed` is true.
   */
  onRetry?: () => void;
};

/**
 * `isVisible` comes from the list's viewability reports and decides whether the card holds a web
 * view at all.
 */
type CircuitCardProps = { circuit: ListedCircuit; creatorName: string | null | undefined; isVisible: boolean; onPress: () => void };

const CircuitCard = memo(function CircuitCard({ circuit, creatorName, isVisible, onPress }: CircuitCardProps) {
  // Accepts the route as EWKT text or as EWKB hex. Memoized so that `points` keeps its identity,
  // as the page below is keyed on it.
  const points = useMemo(() => parseRoute(circuit.route), [circuit.route]);
  // One point is not a line, so such a route counts as having no track.
  const drawable = points.length > 1;
  // Null as soon as the card leaves the screen, which unmounts its web view; a long list therefore
  // keeps live maps only for the cards in view. When the card returns, the page is built again and
  // a new view is mounted.
  const html = useMemo(() => (isVisible && drawable ? buildMiniMapHtml(points) : null), [isVisible, drawable, points]);
  // The map and the placeholder swap inside a box of fixed height, so the card does not change
  // size and push its neighbours in or out of view. A creator name that is missing or empty reads
  // "...", until the host supplies one.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.name} numberOfLines={1}>
          {circuit.name}
        </Text>
        <Text style={styles.km}>{kmText(circuit.total_distance_meters)} km</Text>
      </View>
      <Text style={styles.by}>por {creatorName || '...'}</Text>
      <View style={styles.mapBox}>
        {html ? (
          <MapWebView html={html} touches={false} style={StyleSheet.absoluteFill} />
        ) : (
          <View style={styles.placeholder}>
            <Text style={styles.placeholderText}>{drawable ? 'Rolando pra ver o mapa...' : 'Sem tracado'}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

const FALHOU = 'Não foi possível carregar as pistas.';

/**
 * A failed read is shown in one of two places. With circuits still in hand the notice goes above
 * them and the list stays usable; with none it replaces the empty text, so a failure is not
 * mistaken for a city without circuits.
 */
export default function PistasCidadeModal<C extends ListedCircuit = Circuit>({
  visible,
  onClose,
  city,
  circuits,
  creators,
  onSelectCircuit,
  failed = false,
  onRetry,
}: PistasCidadeModalProps<C>) {
  // Ids of the cards on screen. Empty at first, so no map is built until the list sends its first
  // report.
  const [visibleSet, setVisibleSet] = useState<Set<string>>(() => new Set());
  // The list takes its viewability handler once, for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<C>[] }) => {
    // Replaces the set instead of adding to it. If c1 and c2 were visible and the report now holds
    // only c2, c1 drops out and its map is unmounted. React keeps the setter the same for the life
    // of the component, so holding on to the first handler is fine.
    setVisibleSet(visibleIds(viewableItems));
  });

  // `extraData` names the two values that rows read besides `data`: visibility and creator names
  // can both change while the circuits stay the same. `onRequestClose` makes the Android back
  // button close the sheet like the close button does.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1}>
              {listTitle(city, circuits.length)}
            </Text>
            <CloseButton onPress={onClose} />
          </View>
          <FlatList
            data={circuits}
            keyExtractor={(c) => c.id}
            showsVerticalScrollIndicator={false}
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={onViewableItemsChanged}
            contentContainerStyle={styles.list}
            ListHeaderComponent={failed && circuits.length > 0 ? <LoadFailed texto={FALHOU} onRetry={onRetry} /> : null}
            ListEmptyComponent={failed ? <LoadFailed texto={FALHOU} onRetry={onRetry} /> : <Text style={styles.empty}>{emptyText(city)}</Text>}
            renderItem={({ item }) => (
              <CircuitCard
                circuit={item}
                creatorName={creators[item.creator_id]}
                isVisible={visibleSet.has(item.id)}
                onPress={() => onSelectCircuit(item)}
              />
            )}
            extraData={[visibleSet, creators]}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The modal itself is transparent, so the backdrop does the dimming and its `flex-end` holds the
 * sheet at the bottom. The sheet takes between 50% and 82% of the height, and a longer list
 * scrolls inside it. `mapBox` needs its own height because the map fills it absolutely and adds
 * none.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.65)', justifyContent: 'flex-end' },
  sheet: {
    minHeight: '50%',
    maxHeight: '82%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  title: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '800' },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  card: { backgroundColor: colors.surfaceAlt, borderRadius: radius.lg, padding: spacing.md, gap: spacing.xs },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, color: colors.text, fontWeight: '800', fontSize: 15 },
  km: { color: colors.accent, fontWeight: '800' },
  by: { color: colors.textSecondary, fontSize: 12 },
  mapBox: { height: 130, borderRadius: radius.md, overflow: 'hidden', marginTop: spacing.xs, backgroundColor: colors.surface },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: colors.textMuted, fontSize: 12 },
  empty: { color: colors.textSecondary, textAlign: 'center', marginTop: spacing.xl },
});
