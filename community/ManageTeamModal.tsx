// A team's sheet for any of its members: the week's ranking, the members with the
// managers' actions, and the wall; opened from one's own social profile.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { getTeamRankingOrNull, type TeamRanking, type TeamSummary } from '@/services/supabase/teams';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import { isManagerRole, rankingView } from './teamRoster';
import { AddRunnerBox, MemberList } from './TeamRosterViews';
import { TeamWallView } from './TeamWallView';
import { useTeamRoster } from './useTeamRoster';
import { useTeamWall } from './useTeamWall';

export type ManageTeamModalProps = {
  visible: boolean;
  /** Reads `id` and `myRole`. */
  team: Pick<TeamSummary, 'id' | 'myRole'> | null;
  onClose: () => void;
  /** After every change to the members; the host reloads the profile. */
  onChanged: () => void;
};

/**
 * Joins two hooks, one for the members and one for the wall, with a ranking it loads and keeps
 * itself. With `team` null there is no id, so no ranking is requested.
 */
export function ManageTeamModal({ visible, team, onClose, onChanged }: ManageTeamModalProps) {
  const teamId = team?.id ?? null;
  // Without a team the role falls back to the one that gets no manager title.
  const myRole = team?.myRole ?? 'member';
  const [ranking, setRanking] = useState<TeamRanking | null>(null);
  const [rankingFailed, setRankingFailed] = useState(false);
  const [tall, setTall] = useState(false);
  // Holds the id from the latest committed render. An answer arriving late runs in the closure of
  // an older render, where `teamId` may be out of date, and so needs the ref to learn which team
  // is on screen.
  const shownTeam = useRef(teamId);
  // Has no dependency list and so runs after every commit. Layout effects come before ordinary
  // ones, so the ref is already right when the effect below starts loading for a new team.
  useLayoutEffect(() => {
    shownTeam.current = teamId;
  });

  // Runs beside the member list and never holds it up; the last answer to arrive is shown.
  const loadRanking = () => {
    if (!teamId) return;
    const asked = teamId;
    getTeamRankingOrNull(asked, 7).then(
      (r) => {
        // If 't1' was asked for and the sheet has since moved to 't2', the answer is ignored,
        // whether it brought a ranking or a null.
        if (shownTeam.current !== asked) return;
        // A ranking that could not be read keeps the one shown and says so.
        setRankingFailed(r === null);
        if (r) setRanking(r);
      },
      () => shownTeam.current === asked && setRankingFailed(true),
    );
  };

  // The ranking has no effect of its own here: it is handed to the roster as `afterLoad`. The
  // retry under the failure message calls `loadRanking` directly and leaves the members alone.
  const roster = useTeamRoster({ teamId, myRole, variant: 'sheet', onChanged, afterLoad: loadRanking });
  const wall = useTeamWall(teamId, visible, 'sheet');
  // Taken out of `roster` so that the effect can depend on the three functions and not on the
  // whole object. They must keep their identity between renders: a new one would run the effect
  // again and wipe the search, the open row and the height while someone is using the sheet.
  const { loadMembers, resetSearch, setExpanded } = roster;

  useEffect(() => {
    // Nothing is reset on closing; the old state stays until the next opening clears it. A change
    // of team while the sheet is open goes through the same reset.
    if (!visible) return;
    loadMembers();
    resetSearch();
    setExpanded(null);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening reloads the members and starts from the short sheet
    setTall(false);
  }, [visible, teamId, loadMembers, resetSearch, setExpanded]);

  // Null when there is no ranking to show, in which case the section is left out. Titles,
  // positions and distances come ready for display.
  const board = rankingView(ranking);

  // The ranking and the members share one scrolling area, while the wall sits below it and stays
  // in view. The failure message and the ranking are decided separately, so after a failed reload
  // the earlier ranking can stand under the message.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { height: tall ? '95%' : '75%' }]}>
          <View style={styles.header}>
            <Text style={styles.title}>{isManagerRole(myRole) ? 'Gerenciar equipe' : 'Equipe'}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tall ? 'Recolher' : 'Expandir'}
              onPress={() => setTall((t) => !t)}
              hitSlop={8}
              style={styles.expand}
            >
              <Ionicons name={tall ? 'contract' : 'expand'} size={18} color={colors.textSecondary} />
            </Pressable>
            <CloseButton onPress={onClose} />
          </View>

          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            {roster.searchOn ? <AddRunnerBox roster={roster} variant="sheet" /> : null}

            {rankingFailed ? <LoadFailed texto="Não foi possível carregar o ranking da semana." onRetry={loadRanking} /> : null}
            {board ? (
              <View style={styles.ranking}>
                <Text style={styles.label}>{board.title}</Text>
                {board.rows.map((r) => (
                  <View key={r.id} style={styles.rankRow}>
                    <Text style={[styles.position, r.podium && styles.podium]}>{r.position}</Text>
                    <Text style={styles.rankName} numberOfLines={1}>
                      {r.name}
                    </Text>
                    <Text style={styles.km}>{r.km}</Text>
                  </View>
                ))}
              </View>
            ) : null}

            <MemberList roster={roster} myRole={myRole} variant="sheet" />
          </ScrollView>

          <TeamWallView wall={wall} variant="sheet" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `justifyContent: 'flex-end'` puts the sheet at the bottom edge of the backdrop, and `flex: 1`
 * gives the scrolling area whatever height the header and the wall leave. The fixed width of
 * `position` keeps the names aligned for one and two digits.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    paddingBottom: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '800' },
  expand: { padding: 4 },
  scroll: { flex: 1, marginTop: 4 },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '800', marginTop: 14, marginBottom: 4 },
  ranking: { marginTop: 2 },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  position: { width: 22, color: colors.textSecondary, fontWeight: '800', textAlign: 'center' },
  podium: { color: colors.warning },
  rankName: { flex: 1, color: colors.text, fontSize: 13.5 },
  km: { color: colors.textSecondary, fontWeight: '700', fontSize: 13 },
});
