// The home header's search sheet: runners and teams by name, narrowed to the
// runner's city or state. Hosted by the home screen.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { searchRunnersFilteredOrNull, type FoundRunner } from '@/services/supabase/social';
import { searchTeamsFilteredOrNull, type FoundTeam } from '@/services/supabase/teams';
import { Avatar } from '@/activity/Avatar';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { filterChips, MIN_QUERY, runnerPlace, SEARCH_DELAY_MS, searchNotice, teamLine, type SearchFilter } from './search';

/**
 * The host owns visibility and navigation; the text, filter and results live inside the sheet.
 */
export type SearchModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Place of the signed-in runner, used for the chip labels and passed to both searches. Without a
   * city the city chip cannot be tapped.
   */
  myCity?: string | null;
  myState?: string | null;
  onPressUser: (userId: string) => void;
  onPressTeam: (teamId: string) => void;
};

/**
 * Typing or picking a chip changes state, an effect waits out the delay, and search() fills both
 * lists. Each change makes earlier searches stale, so what is shown belongs to the latest one.
 */
export default function SearchModal({ visible, onClose, myCity, myState, onPressUser, onPressTeam }: SearchModalProps) {
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SearchFilter>('all');
  const [runners, setRunners] = useState<FoundRunner[]>([]);
  const [teams, setTeams] = useState<FoundTeam[]>([]);
  // Hides both lists while true, so rows from the previous text are not shown as results for the
  // new one.
  const [searching, setSearching] = useState(false);
  // Separates "not searched yet" from "searched and found nothing", since both have empty lists.
  const [searched, setSearched] = useState(false);
  // A part of the search that could not be made: said instead of "no result".
  const [failed, setFailed] = useState(false);
  // A retry leaves text and filter unchanged, so nothing else would run the search effect again.
  // Adding one here does.
  const [attempt, setAttempt] = useState(0);
  // Shared by the reset, the delay effect and search(). A call from any of them makes the answers
  // asked for earlier stale.
  const begin = useLatestRequest();

  // Clears on opening, so the lists may still hold old rows while hidden. It stands before the
  // search effect, whose first timer may carry the old text; emptying the text renders again and
  // cancels that timer.
  useEffect(() => {
    if (!visible) return;
    // An answer still on its way from the last time the sheet was open would otherwise fill the
    // emptied lists.
    begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the search starts empty each time the sheet opens
    setQuery('');
    setFilter('all');
    setRunners([]);
    setTeams([]);
    setSearching(false);
    setSearched(false);
    setFailed(false);
  }, [visible, begin]);

  // Rebuilt when the city or state changes, which also restarts the search effect below, so a new
  // place searches again without typing.
  const search = useCallback(
    async (text: string, mode: SearchFilter) => {
      // Called before the length check, so shortening the text to one letter also drops a search
      // still running.
      const current = begin();
      const trimmed = text.trim();
      // Counts trimmed letters: ' a ' has one, below the minimum of two, so nothing is sent and
      // the sheet goes back to its unsearched state.
      if (trimmed.length < MIN_QUERY) {
        setRunners([]);
        setTeams([]);
        setSearching(false);
        setSearched(false);
        setFailed(false);
        return;
      }
      setSearching(true);
      // Both searches run at once and are shown together, so the slower one sets the wait.
      const [foundRunners, foundTeams] = await Promise.all([
        searchRunnersFilteredOrNull(trimmed, mode, myCity, myState),
        searchTeamsFilteredOrNull(trimmed, mode, myCity, myState),
      ]);
      // Nothing is touched here, not even the searching flag: the spinner stays until the newer
      // search finishes or clears it.
      if (!current()) return;
      // null means that part failed, while an empty list is a real answer. With null runners and
      // one team, failed is true, the runner list is emptied and the team is still shown.
      setFailed(foundRunners === null || foundTeams === null);
      setRunners(foundRunners ?? []);
      setTeams(foundTeams ?? []);
      setSearching(false);
      setSearched(true);
    },
    [begin, myCity, myState],
  );

  // The one place that starts a search. It runs again on a new text, filter, place or attempt, and
  // does nothing while hidden.
  useEffect(() => {
    if (!visible) return;
    // A newer text, filter or place: the answer still on its way is stale.
    begin();
    // With a 400 ms delay, 'ab' typed at 0 and 'abc' at 300 give a single search, at 700, for
    // 'abc'.
    const timer = setTimeout(() => void search(query, filter), SEARCH_DELAY_MS);
    // Runs before the next timer is set and when the sheet is hidden, so at most one search is
    // waiting.
    return () => clearTimeout(timer);
  }, [visible, query, filter, search, begin, attempt]);

  // The host gets the id before the sheet is asked to close, so it can act on the pick while the
  // sheet is still open.
  const pickUser = (id: string) => {
    onPressUser(id);
    onClose();
  };
  // Same order as pickUser: the pick first, then the close.
  const pickTeam = (id: string) => {
    onPressTeam(id);
    onClose();
  };

  // A failed search is passed as not searched. Otherwise one failed part and one empty part would
  // read as "no result" beside the failure text.
  const notice = searchNotice({ query, searching, searched: searched && !failed, runners: runners.length, teams: teams.length });

  // The lists and the failure text wait until searching ends, and may then appear together when
  // one part failed. Taps are kept as handled, so a result can be picked with the keyboard open
  // and the first tap is not spent on closing it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Buscar</Text>
            <CloseButton onPress={onClose} />
          </View>
          <View style={styles.inputBox}>
            <Ionicons name="search" size={18} color={colors.textMuted} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Nome de corredor ou equipe"
              placeholderTextColor={colors.textMuted}
              style={styles.input}
              autoFocus
            />
            {query !== '' ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Limpar busca" hitSlop={8} onPress={() => setQuery('')}>
                <Ionicons name="close-circle" size={18} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.chips}>
            {filterChips(myCity, myState).map((chip) => {
              // Compared by key and not by label, since the labels change with the runner's city
              // and state.
              const on = chip.key === filter;
              return (
                <Pressable
                  key={chip.key}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on, disabled: !chip.available }}
                  disabled={!chip.available}
                  onPress={() => setFilter(chip.key)}
                  style={[styles.chip, on && styles.chipOn, !chip.available && styles.chipOff]}
                >
                  <Text numberOfLines={1} style={[styles.chipText, on && styles.chipTextOn, !chip.available && styles.chipTextOff]}>
                    {chip.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.results}>
            {searching ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
            {notice ? <Text style={styles.notice}>{notice}</Text> : null}
            {!searching && failed ? <LoadFailed texto="Não foi possível buscar agora." onRetry={() => setAttempt((n) => n + 1)} /> : null}
            {!searching && runners.length > 0 ? (
              <>
                <Text style={styles.section}>CORREDORES</Text>
                <View style={styles.panel}>
                  {runners.map((r, i) => (
                    <Pressable key={r.id} accessibilityRole="button" onPress={() => pickUser(r.id)} style={[styles.row, i > 0 && styles.rowLine]}>
                      <Avatar user={r} size={40} />
                      <View style={styles.rowBody}>
                        <Text style={styles.rowTitle} numberOfLines={1}>
                          {r.display_name || 'Corredor'}
                        </Text>
                        {runnerPlace(r.city, r.state) ? (
                          <Text style={styles.rowSub} numberOfLines={1}>
                            {runnerPlace(r.city, r.state)}
                          </Text>
                        ) : null}
                      </View>
                      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
                    </Pressable>
                  ))}
                </View>
              </>
            ) : null}
            {!searching && teams.length > 0 ? (
              <>
                <Text style={styles.section}>EQUIPES</Text>
                <View style={styles.panel}>
                  {teams.map((t, i) => (
                    <Pressable key={t.id} accessibilityRole="button" onPress={() => pickTeam(t.id)} style={[styles.row, i > 0 && styles.rowLine]}>
                      <View style={styles.teamDisc}>
                        <Ionicons name="people" size={20} color={colors.accent} />
                      </View>
                      <View style={styles.rowBody}>
                        <Text style={styles.rowTitle} numberOfLines={1}>
                          {t.name}
                        </Text>
                        <Text style={styles.rowSub} numberOfLines={1}>
                          {teamLine(t.memberCount, t.city)}
                        </Text>
                      </View>
                      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
                    </Pressable>
                  ))}
                </View>
              </>
            ) : null}
            <View style={styles.end} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet has a fixed height, so it does not jump as results come and go, and the dim layer
 * holds it at the bottom. The team disc is 40 wide with a radius of 20, a circle that lines up
 * with the size 40 avatars in the runner rows.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.65)', justifyContent: 'flex-end' },
  sheet: {
    height: '85%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: 22, fontWeight: '800' },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
  },
  input: { flex: 1, color: colors.text, fontSize: 15, paddingVertical: spacing.md },
  chips: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipOff: { opacity: 0.4 },
  chipText: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  chipTextOn: { color: colors.accent },
  chipTextOff: { color: colors.textMuted },
  results: { paddingTop: spacing.md },
  spinner: { marginVertical: spacing.lg },
  notice: { color: colors.textMuted, textAlign: 'center', marginVertical: spacing.lg },
  section: { color: colors.textMuted, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: spacing.md, marginBottom: spacing.sm },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowBody: { flex: 1 },
  rowTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  rowSub: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
  teamDisc: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.accentSoft, alignItems: 'center', justifyContent: 'center' },
  end: { height: 20 },
});
