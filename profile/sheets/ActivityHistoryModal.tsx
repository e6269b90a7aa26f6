// "Histórico Completo": every run of the signed-in runner, newest first,
// paged by ten as the list scrolls. Hosted by the profile tab.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { getHistoryPage } from '@/services/supabase/activities';
import { corZona } from '@/services/metrics/hrZones';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { appendPage, HISTORY_PAGE, historyCard, historyCount, pageCursor, type HistoryRow } from './activityHistory';

/**
 * `activities` is only the start of the list; further pages are read here as the runner scrolls.
 * `hrmax` and `hrrest` are used for nothing but the heart rate part of the cards.
 */
export type ActivityHistoryModalProps = {
  visible: boolean;
  onClose: () => void;
  activities: HistoryRow[] | null | undefined;
  onPressCard: (activityId: string) => void;
  hrmax?: number | null;
  hrrest?: number | null;
};

/**
 * Memoised because each new page renders the list again: cards already shown get the same row and
 * handler and can be skipped, as long as the host's callbacks keep their identity.
 */
const Card = memo(function Card({ row, hrmax, hrrest, onPress }: { row: HistoryRow; hrmax?: number | null; hrrest?: number | null; onPress: (id: string) => void }) {
  // The zone bar has five segments, but only the one equal to `c.zona` gets `flex: 1` and the
  // others 0. A card in zone 3 therefore shows the whole bar in zone 3's colour, not a split of
  // time between zones.
  const c = historyCard(row, hrmax, hrrest);
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(row.id)} style={styles.card}>
      <Text style={styles.date}>{c.date}</Text>
      <Text style={styles.km}>
        {c.km}
        <Text style={styles.kmUnit}> km</Text>
      </Text>
      <View style={styles.figures}>
        <Text style={styles.figure}>{`Tempo ${c.tempo}`}</Text>
        <Text style={styles.figure}>{`Pace ${c.pace}`}</Text>
        {c.fcMedia ? <Text style={styles.figure}>{`FC med ${c.fcMedia}`}</Text> : null}
      </View>
      {c.zona ? (
        <View style={styles.zoneBlock}>
          <Text style={styles.zoneLabel}>Zonas FC (estim.)</Text>
          <View style={styles.zoneBar}>
            {[1, 2, 3, 4, 5].map((z) => (
              <View key={z} style={[styles.zoneSeg, { backgroundColor: corZona(z), flex: z === c.zona ? 1 : 0 }]} />
            ))}
          </View>
          <Text style={styles.zoneLegend}>{`Z${c.zona}`}</Text>
        </View>
      ) : !c.fcMedia ? (
        <Text style={styles.noHr}>Sem dados de FC nesta corrida</Text>
      ) : null}
    </Pressable>
  );
});

export default function ActivityHistoryModal({ visible, onClose, activities, onPressCard, hrmax, hrrest }: ActivityHistoryModalProps) {
  const [rows, setRows] = useState<HistoryRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [more, setMore] = useState(true);
  const [failed, setFailed] = useState(false);
  // A ref and not state, because the list can report its end again before the next render. The
  // second call sees the ref at once, while `loading` would still read false.
  const busy = useRef(false);
  // Counts how often the list was started over. A page remembers the number it was asked under,
  // and is dropped if the number has moved on.
  const generation = useRef(0);

  useEffect(() => {
    // Closing resets nothing; the list starts over at the next opening, or when new `activities`
    // arrive while it is open.
    if (!visible) return;
    generation.current += 1;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts the list again from the activities given
    setRows(activities ?? []);
    // The end or the failure reached by the previous list says nothing about this one, so both
    // marks are cleared.
    setMore(true);
    setFailed(false);
  }, [visible, activities]);

  const loadMore = useCallback(async () => {
    if (busy.current || !more) return;
    busy.current = true;
    setLoading(true);
    // Must be read before the first await, or a restart during the wait would go unnoticed.
    const mine = generation.current;
    try {
      const uid = await getCurrentUserId();
      if (!uid) return;
      // The cursor comes from the rows already loaded, which is why `rows` is a dependency: an
      // older callback would ask for an older page again.
      const page = await getHistoryPage(uid, pageCursor(rows), HISTORY_PAGE);
      // The list was restarted while this page was on its way, so adding it would mix two lists.
      if (mine !== generation.current) return;
      // A page that could not be read leaves the list as it was and says so.
      setFailed(!page);
      if (!page) return;
      // A short page marks the end: 7 rows when 10 were asked for stops the paging. A history that
      // ends on a full page needs one more request, which comes back empty.
      if (page.length < HISTORY_PAGE) setMore(false);
      setRows((cur) => appendPage(cur, page));
    } finally {
      // Runs after the early returns too (no user, outdated page, failed read); otherwise the
      // guard would stay set and block all further loading.
      busy.current = false;
      setLoading(false);
    }
  }, [more, rows]);

  const open = useCallback(
    (id: string) => {
      // The sheet is told to close first, and the host gets the run's id after that.
      onClose();
      onPressCard(id);
    },
    [onClose, onPressCard],
  );

  // Loading comes before failure, so a retry replaces the error with the spinner. The end text
  // needs at least one row, so an empty history does not claim that its end was reached.
  const footer = loading ? (
    <ActivityIndicator size="small" color={colors.accent} style={styles.footer} />
  ) : failed ? (
    <LoadFailed texto="Não foi possível carregar mais corridas." onRetry={() => void loadMore()} />
  ) : !more && rows.length > 0 ? (
    <Text style={styles.end}>Você chegou ao fim do seu histórico!</Text>
  ) : null;

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <Text style={styles.title}>Histórico Completo</Text>
          <CloseButton onPress={onClose} />
        </View>
        <Text style={styles.count}>{historyCount(rows.length)}</Text>
        <FlatList
          data={rows}
          keyExtractor={(r) => r.id}
          renderItem={({ item }) => <Card row={item} hrmax={hrmax} hrrest={hrrest} onPress={open} />}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={footer}
          contentContainerStyle={styles.list}
        />
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on `zoneBar` clips the coloured segment to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.lg },
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  count: { color: colors.textMuted, paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, padding: spacing.md, gap: 4 },
  date: { color: colors.textMuted, fontSize: 12 },
  km: { color: colors.text, fontSize: 24, fontWeight: '900' },
  kmUnit: { fontSize: 13, fontWeight: '600', color: colors.textSecondary },
  figures: { flexDirection: 'row', gap: spacing.md, flexWrap: 'wrap' },
  figure: { color: colors.textSecondary, fontSize: 13 },
  zoneBlock: { marginTop: spacing.sm, gap: 4 },
  zoneLabel: { color: colors.textMuted, fontSize: 11 },
  zoneBar: { flexDirection: 'row', height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: colors.surfaceAlt },
  zoneSeg: { height: 6 },
  zoneLegend: { color: colors.textMuted, fontSize: 11 },
  noHr: { color: colors.textMuted, fontStyle: 'italic', fontSize: 12, marginTop: spacing.sm },
  footer: { marginVertical: spacing.md },
  end: { color: colors.textMuted, textAlign: 'center', marginVertical: spacing.md },
});
