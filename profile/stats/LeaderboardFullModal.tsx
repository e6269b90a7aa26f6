// A leaderboard in full for one scope; opened from the profile's leaderboard panel.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { getLeaderboardTopOrNull, type LeaderboardScope, type LeaderboardTopEntry } from '@/services/supabase/activities';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { SCOPES, topRows } from './leaderboards';

/**
 * Any place name may be null; it is sent as it is, and the line with the name is left out.
 */
export type LeaderboardFullModalProps = {
  visible: boolean;
  onClose: () => void;
  city: string | null;
  state: string | null;
  country: string | null;
  meuUserId: string | null;
};

/** The top 20 of one scope; an answer for a scope no longer chosen is dropped. */
export function LeaderboardFullModal({ visible, onClose, city, state, country, meuUserId }: LeaderboardFullModalProps) {
  // Kept while the modal is hidden, because the component stays mounted with visible false;
  // reopening therefore returns to the last chosen tab.
  const [scope, setScope] = useState<LeaderboardScope>('city');
  const [loading, setLoading] = useState(false);
  const [rows, setRows] = useState<LeaderboardTopEntry[]>([]);
  const [failed, setFailed] = useState(false);
  // Only a trigger: each retry raises it, which runs the load effect again although the scope has
  // not changed.
  const [attempt, setAttempt] = useState(0);
  const begin = useLatestRequest();
  // A new object on every render. As a dependency of the load effect it would start a request per
  // render, so the effect reads it through the ref instead.
  const places = { city, state, country };
  const placesRef = useRef(places);
  // Without a dependency list this runs after every commit, and layout effects run before ordinary
  // ones. The load effect below thus finds the place names of the same render.
  useLayoutEffect(() => {
    placesRef.current = places;
  });

  useEffect(() => {
    // Visible is a dependency, so each opening loads again and a closed modal loads nothing.
    if (!visible) return;
    // Marks this load as the newest; choosing another tab makes the check of the earlier one fail.
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the chosen scope loads
    setLoading(true);
    // The catch turns a rejected call into the same null as a failed read. It stands before the
    // then, so the spinner ends in both cases.
    getLeaderboardTopOrNull(scope, placesRef.current, 20)
      .catch(() => null)
      .then((answer) => {
        // Also drops the failure of an overtaken load, which would otherwise put an error over the
        // newer scope's rows.
        if (!current()) return;
        // A failed read says so; the rows of another scope are not shown for this one.
        setFailed(answer === null);
        // A failure empties the list, so an empty list alone does not mean there is no data.
        setRows(answer ?? []);
        setLoading(false);
      });
    // Changes of the place names alone start no load.
  }, [visible, scope, begin, attempt]);

  // Works because the scope values are also the keys of the places object; a further scope would
  // need its own key there.
  const placeName = places[scope];
  const shown = topRows(rows, meuUserId);
  // The order of the checks matters: a failed read leaves no rows either, so it has to be tested
  // before the empty case or it would show the no-data text. Pressing the tab already chosen sets
  // the same scope and starts no load.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Ranking completo</Text>
            <CloseButton onPress={onClose} />
          </View>
          <View style={styles.tabs}>
            {SCOPES.map((s) => {
              // One flag drives the fill, the icon colour, the label and the selected state, so
              // they cannot disagree.
              const on = s.key === scope;
              return (
                <Pressable
                  key={s.key}
                  style={[styles.tab, on && styles.tabOn]}
                  onPress={() => setScope(s.key)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                >
                  <Ionicons name={s.icon} size={16} color={on ? '#FFFFFF' : colors.textSecondary} />
                  <Text style={[styles.tabText, on && styles.tabTextOn]}>{s.label}</Text>
                </Pressable>
              );
            })}
          </View>
          {!!placeName && <Text style={styles.place}>{placeName}</Text>}
          {loading ? (
            <ActivityIndicator color={colors.accent} style={styles.spinner} />
          ) : failed ? (
            <LoadFailed texto="Não foi possível carregar o ranking." onRetry={() => setAttempt((n) => n + 1)} style={styles.spinner} />
          ) : shown.length === 0 ? (
            <Text style={styles.empty}>Sem dados suficientes pra esse ranking ainda.</Text>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(r) => r.key}
              renderItem={({ item }) => (
                <View style={[styles.row, item.meu && styles.mine]}>
                  <Text style={styles.pos}>{item.posicao}</Text>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.nome}
                  </Text>
                  <Text style={styles.km}>{item.km}</Text>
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
 * The minimum height stops the sheet from collapsing while only the spinner shows, and the maximum
 * leaves part of the backdrop visible. The position column has a fixed width so the names line up,
 * and the name takes the remaining space before it is cut to one line.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    minHeight: '55%',
    maxHeight: '80%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: { flex: 1, flexDirection: 'row', gap: 4, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: radius.md, backgroundColor: colors.surface },
  tabOn: { backgroundColor: colors.accent },
  tabText: { color: colors.textSecondary, fontWeight: '700' },
  tabTextOn: { color: '#FFFFFF' },
  place: { color: colors.textSecondary, textAlign: 'center', marginTop: spacing.sm },
  spinner: { marginVertical: spacing.xl },
  empty: { color: colors.textMuted, textAlign: 'center', marginVertical: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: spacing.sm, borderRadius: radius.md },
  mine: { backgroundColor: colors.accentSoft },
  pos: { color: colors.text, fontWeight: '900', width: 40 },
  name: { flex: 1, color: colors.text },
  km: { color: colors.textSecondary, fontWeight: '700' },
});
