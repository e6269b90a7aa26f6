// One day's runs with the share text; opened from the heat map and the weekly card of the profile.
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { getActivitiesForDay, type DayActivity } from '@/services/supabase/activities';
import { getCircuitById } from '@/services/supabase/circuits';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { fmtPace, formatHourMinute } from '@/activity/activityFormats';
import { circuitIdsOf, daySummary, formatDayLabel, formatTimeDia } from './weeklyCard';

/**
 * The day key doubles as the open state: null keeps the modal hidden and loads nothing.
 */
export type DayDetailModalProps = { dayKey: string | null; onClose: () => void };

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/** The activities of one calendar day; a load for a day no longer shown is dropped. */
export function DayDetailModal({ dayKey, onClose }: DayDetailModalProps) {
  // The rows of the previous day stay here while another day loads; the loading flag keeps them
  // off the screen until they are replaced.
  const [list, setList] = useState<DayActivity[]>([]);
  const [names, setNames] = useState<Record<string, string>>({});
  const [loading, setLoading] = useState(false);
  const begin = useLatestRequest();

  useEffect(() => {
    // Closing starts no request and clears nothing; the next day key replaces the state.
    if (!dayKey) return;
    // Taken before the first await, so requests are ranked by when they started and not by when
    // they were answered.
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the day's activities load
    setLoading(true);
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is not returned.
    void (async () => {
      const rows = await getActivitiesForDay(dayKey);
      const found: Record<string, string> = {};
      // The circuits are read one after another, so the spinner lasts longer with each further
      // circuit of the day.
      for (const id of circuitIdsOf(rows)) {
        const c = await getCircuitById(id);
        // A circuit that is not found gets no entry, and its card then falls back to
        // "Carregando...".
        if (c) found[id] = c.name;
      }
      // One check after all the awaits is enough: either rows, names and loading all change or
      // none does. An overtaken load must leave the spinner alone, since it belongs to the newer
      // one.
      if (!current()) return;
      // Rows and names are set before loading ends, so the spinner never gives way to the previous
      // day's list.
      setList(rows);
      setNames(found);
      setLoading(false);
    })();
  }, [dayKey, begin]);

  // The body is the spinner, the empty text or the list, in that order of precedence, and the
  // summary appears only with a loaded, non-empty list. A missing distance counts as 0 and reads
  // "0.00 km"; 5250 m reads "5.25 km". The title has its own fallback because the header is also
  // built while no day is chosen.
  return (
    <Modal visible={!!dayKey} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <CloseButton onPress={onClose} />
            <Text style={styles.title}>{dayKey ? formatDayLabel(dayKey) : 'Atividades do dia'}</Text>
          </View>
          {!loading && list.length > 0 && <Text style={styles.summary}>{daySummary(list)}</Text>}
          {loading ? (
            <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
          ) : list.length === 0 ? (
            <Text style={styles.empty}>Nenhuma atividade neste dia.</Text>
          ) : (
            <FlatList
              data={list}
              keyExtractor={(a) => a.id}
              renderItem={({ item }) => (
                <View style={styles.card}>
                  <View style={styles.cardHeader}>
                    <Text style={styles.cardTitle}>
                      {item.circuit_id ? `Pista: ${names[item.circuit_id] ?? 'Carregando...'}` : 'Corrida livre'}
                    </Text>
                    <Text style={styles.hour}>{formatHourMinute(item.started_at)}</Text>
                  </View>
                  <View style={styles.figures}>
                    <Figure label="Distancia" value={`${((item.distance_meters ?? 0) / 1000).toFixed(2)} km`} />
                    <Figure label="Tempo" value={formatTimeDia(item.duration_seconds)} />
                    <Figure label="Pace" value={fmtPace(item.avg_pace_seconds_per_km)} />
                  </View>
                </View>
              )}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The three figures share a card's row equally through flex 1. The card title takes the width left
 * over, which keeps the hour at the right edge however long the circuit name is.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: spacing.lg },
  sheet: { maxHeight: '80%', backgroundColor: colors.bg, borderRadius: radius.xl, padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.md },
  title: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  summary: { color: colors.textSecondary, marginBottom: spacing.md, textAlign: 'center' },
  spinner: { marginVertical: spacing.xl },
  empty: { color: colors.textMuted, textAlign: 'center', marginVertical: spacing.xl },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.sm },
  cardTitle: { color: colors.text, fontWeight: '800', flex: 1 },
  hour: { color: colors.textMuted },
  figures: { flexDirection: 'row' },
  figure: { flex: 1 },
  figureLabel: { color: colors.textMuted, fontSize: 11 },
  figureValue: { color: colors.text, fontWeight: '800' },
});
