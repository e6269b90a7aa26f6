// The directory of teams to find and join; opened from the social profile.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { listTeamsDirectoryOrNull, type DirectoryTeam } from '@/services/supabase/teams';
import { CloseButton } from '@/ui/CloseButton';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import {
  DIRECTORY_DEBOUNCE_MS,
  HAS_TEAM_NOTE,
  directoryEmptyText,
  directoryJoinLabel,
  directoryRowLine,
  isOpenTeam,
} from './teamDirectory';
import { joinOrRequest } from './teamJoin';

export type TeamDirectoryModalProps = {
  /**
   * The component can stay mounted while this is false, so its state outlives a closing. The
   * effects below watch this flag to start afresh.
   */
  visible: boolean;
  /** The user is already in a team: every join is refused. */
  hasTeam: boolean;
  onClose: () => void;
  /** After an open team was joined; the host closes the sheet and reloads. */
  onJoined: () => void;
};

/**
 * Shared by the two places that report a failed read: above the rows when older teams are still
 * shown, or in place of the empty text when there are none. The conditions on `teams.length` keep
 * both from showing at once.
 */
const FALHOU = 'Não foi possível carregar as equipes.';

export function TeamDirectoryModal({ visible, hasTeam, onClose, onJoined }: TeamDirectoryModalProps) {
  const [filter, setFilter] = useState('');
  const [teams, setTeams] = useState<DirectoryTeam[]>([]);
  const [failed, setFailed] = useState(false);
  // Starts as true so that the first frame shows the spinner and not the text for an empty
  // directory.
  const [loading, setLoading] = useState(true);
  // The team whose join is under way, or null. It locks the button of that row.
  const [joiningId, setJoiningId] = useState<string | null>(null);
  // Each call starts a new request and returns a test that stays true until the next call. `load`
  // uses the test to drop late answers, and closing the modal calls it just to outdate them.
  const beginRequest = useLatestRequest();

  // Must keep its identity between renders, because both effects below depend on it: a new
  // function each time would run them again and load without end. It changes only if
  // `beginRequest` does.
  const load = useCallback(
    async (text: string) => {
      const isLatest = beginRequest();
      setLoading(true);
      const found = await listTeamsDirectoryOrNull(text);
      // Has to come before any state is set. If the answer for "a" arrives after "ab" was asked
      // for, it leaves here without touching the teams or the spinner, which now belong to the
      // request for "ab".
      if (!isLatest()) return;
      // A failed read keeps the teams shown and says so.
      setFailed(found === null);
      // An empty array is truthy, so a search without matches does replace the list. Only null,
      // the failed read, leaves the earlier teams in place.
      if (found) setTeams(found);
      setLoading(false);
    },
    [beginRequest],
  );

  // Each opening starts from an empty filter and loads at once.
  useEffect(() => {
    if (!visible) {
      beginRequest(); // overtakes every answer still on its way
      return;
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts from an empty filter
    setFilter('');
    // Passes the empty text directly, since `filter` in this render may still hold what was typed
    // last time. If it held "run", the effect below has timed a load for "run", but resetting the
    // filter cancels that timer and sets one for the empty text.
    load('');
  }, [visible, load, beginRequest]);

  // Every filter change (and the opening itself) schedules a load; the next change or closing cancels it.
  useEffect(() => {
    if (!visible) return;
    // Typing "r", "ru", "run" faster than the delay clears the first two timers, so a single load
    // for "run" goes out. After an opening this repeats the load already started; if that one is
    // still running, its answer is dropped.
    const timer = setTimeout(() => load(filter), DIRECTORY_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [visible, filter, load]);

  const handleJoin = async (team: DirectoryTeam) => {
    // Repeats the conditions that disable the button, so the rule also holds for a press that gets
    // through before the row is drawn again.
    if (hasTeam || joiningId === team.id) return;
    setJoiningId(team.id);
    const done = await joinOrRequest('directory', team);
    setJoiningId(null);
    // Without success the list stays as it was and the button is free again for another try.
    if (!done) return;
    // An open team is joined at once, so the host takes over. For the others only a request was
    // made: the modal stays open and the list is read again under the current filter.
    if (isOpenTeam(team.join_type)) onJoined();
    else load(filter);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Encontrar equipes</Text>
            <CloseButton onPress={onClose} />
          </View>
          <View style={styles.search}>
            <Ionicons name="search" size={16} color={colors.textMuted} />
            <TextInput
              value={filter}
              onChangeText={setFilter}
              placeholder="procurar por nome..."
              placeholderTextColor={colors.textMuted}
              autoCapitalize="none"
              style={styles.input}
            />
          </View>
          {hasTeam ? <Text style={styles.note}>{HAS_TEAM_NOTE}</Text> : null}
          {loading ? (
            <ActivityIndicator color={colors.accent} style={styles.spinner} />
          ) : (
            <FlatList
              data={teams}
              keyExtractor={(t) => t.id}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={failed && teams.length > 0 ? <LoadFailed texto={FALHOU} onRetry={() => load(filter)} /> : null}
              ListEmptyComponent={
                failed ? <LoadFailed texto={FALHOU} onRetry={() => load(filter)} /> : <Text style={styles.empty}>{directoryEmptyText(filter)}</Text>
              }
              renderItem={({ item }) => {
                // These rows depend on `hasTeam` and `joiningId`, which are not in `data`.
                // FlatList draws them again because the inline `renderItem` is a new function on
                // every render; a stable one would need `extraData` for the button to lock and
                // unlock.
                const disabled = hasTeam || joiningId === item.id;
                const open = isOpenTeam(item.join_type);
                return (
                  <View style={styles.row}>
                    <Ionicons name="people" size={20} color={colors.textSecondary} />
                    <View style={styles.rowText}>
                      <Text style={styles.name} numberOfLines={1}>
                        {item.name}
                      </Text>
                      <Text style={styles.line} numberOfLines={1}>
                        {directoryRowLine(item)}
                      </Text>
                    </View>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityState={{ disabled }}
                      disabled={disabled}
                      onPress={() => handleJoin(item)}
                      style={[styles.join, open ? styles.joinOpen : styles.joinRequest, disabled && styles.dimmed]}
                    >
                      <Text style={open ? styles.joinOpenText : styles.joinRequestText}>{directoryJoinLabel(item.join_type)}</Text>
                    </Pressable>
                  </View>
                );
              }}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The heights are shares of the backdrop, which fills the modal: at 800 high the sheet stays
 * between 400 and 680. The minimum keeps it from shrinking to the spinner, and the maximum makes a
 * long list scroll inside it. `join` carries the border for both variants, so open and request
 * buttons have the same height.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    paddingBottom: 28,
    maxHeight: '85%',
    minHeight: '50%',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surfaceAlt,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 10,
  },
  input: { flex: 1, color: colors.text, paddingVertical: 10 },
  note: { color: colors.warning, fontSize: 12.5, marginTop: 10 },
  spinner: { marginTop: 24 },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1 },
  name: { color: colors.text, fontWeight: '700', fontSize: 15 },
  line: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  join: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  joinOpen: { backgroundColor: colors.accent, borderColor: colors.accent },
  joinRequest: { backgroundColor: 'transparent', borderColor: colors.borderStrong },
  joinOpenText: { color: '#FFFFFF', fontWeight: '800' },
  joinRequestText: { color: colors.textMuted, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
