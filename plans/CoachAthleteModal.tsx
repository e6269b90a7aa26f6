// A coach's view of one athlete: runs, load and the athlete's editable week; opened from the feed and the team card.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Avatar } from '@/activity/Avatar';
import { getRecentActivitiesForUserOrNull, type RecentActivity } from '@/services/supabase/activities';
import type { ShortUser } from '@/services/supabase/social';
import { getCoachAthlete } from '@/services/supabase/teams';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { PlanSheet } from './PlanSheet';
import { kmDaAtividade, paceDaAtividade, quandoFoi, tituloDaAtividade } from './coachView';
import { WeeklyPlanner } from './WeeklyPlanner';

/**
 * The caller owns both visibility and the selected athlete. The modal keeps only what it loaded
 * for that id, so opening it means setting visible and athleteId together; with either one
 * missing, nothing is read.
 */
export type CoachAthleteModalProps = {
  visible: boolean;
  /** The athlete the signed-in coach opened; null while none. */
  athleteId: string | null;
  onClose: () => void;
};

/**
 * The two values double as the keys of the tab buttons below, so a new tab needs an entry in both
 * places and its own branch in the body.
 */
type Tab = 'planejamento' | 'atividades';

/** A coach's sheet of one athlete: the athlete's weekly plan to edit and latest runs. */
export function CoachAthleteModal({ visible, athleteId, onClose }: CoachAthleteModalProps) {
  // Starts true so the first frame shows the spinner instead of the empty-list text, before the
  // effect has had a chance to run.
  const [loading, setLoading] = useState(true);
  const [athlete, setAthlete] = useState<ShortUser | null>(null);
  const [activities, setActivities] = useState<RecentActivity[]>([]);
  // Kept apart from the list, because an empty list alone can't tell an athlete with no runs from
  // a read that failed.
  const [activitiesFailed, setActivitiesFailed] = useState(false);
  const [tab, setTab] = useState<Tab>('planejamento');
  // Shared by the first load and the retry. Each call to begin marks a new request, and the
  // returned check tells an answer whether a newer request has started since, so answers arriving
  // out of order can't overwrite each other.
  const begin = useLatestRequest();

  // Runs again whenever the sheet opens or the athlete changes, so reopening the same athlete also
  // reads fresh data. Everything is reset first, then both reads go out together.
  useEffect(() => {
    if (!visible || !athleteId) return;
    const isLatest = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each athlete opens on the plan tab, loading
    setTab('planejamento');
    // Besides showing the spinner, this unmounts the planner of the previous athlete, so the next
    // one mounts with its own state.
    setLoading(true);
    // The header never shows the previous athlete while this one loads.
    setAthlete(null);
    setActivities([]);
    // Waits for the header and the runs together, so the spinner gives way once, to a complete
    // sheet. At most 15 runs are asked for.
    Promise.all([getCoachAthlete(athleteId), getRecentActivitiesForUserOrNull(athleteId, 15)]).then(([row, list]) => {
      // Without this check, opening athlete A and then B quickly could put A's name and runs under
      // B when A's answer is the slower one.
      if (!isLatest()) return;
      setAthlete(row);
      // Null stands for a failed read and an empty array for no runs. For example, null leads to
      // the retry panel, while [] leads to the text that no activity is registered.
      setActivitiesFailed(list === null);
      setActivities(list ?? []);
      setLoading(false);
    });
  }, [visible, athleteId, begin]);

  // Reads the runs again after a failed read, on the tab where the coach is.
  const retryActivities = async () => {
    // Narrows the id to a string for the call below; there is nothing to read again without an
    // athlete.
    if (!athleteId) return;
    // Takes part in the same numbering as the effect, so switching athletes during a retry drops
    // the retry's answer.
    const isLatest = begin();
    const list = await getRecentActivitiesForUserOrNull(athleteId, 15);
    if (!isLatest()) return;
    // Loading is left alone here, so the tabs stay on screen and the coach isn't sent back to the
    // plan tab while the read runs.
    setActivitiesFailed(list === null);
    // A second failure leaves the list as it was and the failure panel in place; a success, even
    // with an empty list, clears the flag above and replaces the runs.
    if (list) setActivities(list);
  };

  // The fallback covers the time before the answer, a null athlete and an empty display name,
  // since || also rejects the empty string.
  const name = athlete?.display_name || 'Corredor';

  // The body picks one branch in order: planner, failure, empty text, list. The failure is tested
  // before the empty list because a failed read also leaves the list empty. Changing tab unmounts
  // the planner, and coming back mounts a new one.
  return (
    <PlanSheet
      visible={visible}
      onClose={onClose}
      height="90%"
      title={
        <View style={styles.who}>
          <Avatar user={{ display_name: athlete?.display_name, avatar_url: athlete?.avatar_url }} size={40} />
          <View style={styles.flex}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View style={styles.tagRow}>
              <Ionicons name="star" size={11} color={colors.warning} />
              <Text style={styles.tag}>voce e treinador</Text>
            </View>
          </View>
        </View>
      }
    >
      {loading ? (
        <ActivityIndicator color={colors.accent} style={styles.spinner} accessibilityLabel="Carregando atleta" />
      ) : (
        <>
          <View style={styles.tabs}>
            {(
              [
                ['planejamento', 'Planejamento Semanal'],
                ['atividades', 'Histórico e Corridas'],
              ] as const
            ).map(([key, label]) => {
              // The pairs are declared as const, which keeps each key a literal type that setTab
              // accepts rather than a plain string.
              const on = tab === key;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                  onPress={() => setTab(key)}
                  style={[styles.tab, on && styles.tabOn]}
                >
                  <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {tab === 'planejamento' && athleteId ? (
              <WeeklyPlanner athleteId={athleteId} athleteName={athlete?.display_name ?? undefined} />
            ) : activitiesFailed ? (
              <LoadFailed texto="Não foi possível carregar as corridas do atleta." onRetry={() => void retryActivities()} />
            ) : activities.length === 0 ? (
              <Text style={styles.empty}>Nenhuma atividade registrada ainda.</Text>
            ) : (
              activities.map((a) => (
                <View key={a.id} style={styles.row}>
                  <Ionicons name="walk" size={18} color={colors.accent} />
                  <View style={styles.flex}>
                    <Text style={styles.rowTitle} numberOfLines={1}>
                      {tituloDaAtividade(a)}
                    </Text>
                    <Text style={styles.muted}>{quandoFoi(a.started_at)}</Text>
                  </View>
                  <View style={styles.right}>
                    <Text style={styles.km}>{kmDaAtividade(a.distance_meters)}</Text>
                    <Text style={styles.muted}>{paceDaAtividade(a.avg_pace_seconds_per_km)}</Text>
                  </View>
                </View>
              ))
            )}
          </ScrollView>
        </>
      )}
    </PlanSheet>
  );
}

/**
 * Active tab styles hold only the colors that differ and are applied after the base ones, since
 * later entries in a style array win.
 */
const styles = StyleSheet.create({
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingBottom: spacing.md },
  flex: { flex: 1 },
  name: { color: colors.text, fontSize: 17, fontWeight: '800' },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  tag: { color: colors.warning, fontSize: 10.5, fontWeight: '800', textTransform: 'uppercase' },
  spinner: { marginTop: spacing.xxl },
  tabs: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg },
  tab: { flex: 1, paddingVertical: spacing.sm, borderRadius: radius.md, backgroundColor: colors.surfaceAlt, alignItems: 'center' },
  tabOn: { backgroundColor: colors.accent },
  tabText: { color: colors.textSecondary, fontWeight: '700', fontSize: 12.5 },
  tabTextOn: { color: '#FFFFFF' },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowTitle: { color: colors.text, fontWeight: '700' },
  muted: { color: colors.textMuted, fontSize: 12 },
  right: { alignItems: 'flex-end' },
  km: { color: colors.text, fontWeight: '800' },
});
