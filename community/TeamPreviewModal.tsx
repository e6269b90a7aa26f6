// A team's public preview with the join button; opened from the home search.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { readTeamPreview, type TeamPreview } from '@/services/supabase/teams';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import { displayName } from './socialProfileView';
import { isOpenTeam, previewInfo, previewJoinLabel } from './teamDirectory';
import { joinOrRequest } from './teamJoin';

/**
 * What the host supplies. The team arrives as an id only; name, members and access are read here
 * after opening.
 */
export type TeamPreviewModalProps = {
  visible: boolean;
  /**
   * Null counts as not open: the effect then starts no read and outdates the one still running.
   */
  teamId: string | null;
  /** Also called after a successful join or request. */
  onClose: () => void;
  /** The viewer; a change reloads the preview. */
  currentUserId: string | null;
};

/**
 * Caps the member rows, so a team with 20 loaded members lists the first 8. The member text in the
 * info line comes from `previewInfo` and does not depend on this cut.
 */
const MEMBERS_SHOWN = 8;

export function TeamPreviewModal({ visible, teamId, onClose, currentUserId }: TeamPreviewModalProps) {
  // Null stands for several things: nothing read yet, a failed read, or a team that was not found.
  // `loading` and `failed` tell them apart when drawing.
  const [team, setTeam] = useState<TeamPreview | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A counter whose value means nothing. "Retry" raises it, and since the effect lists it as a
  // dependency, the same team is read again with the same request handling as the first time.
  const [attempt, setAttempt] = useState(0);
  const [joining, setJoining] = useState(false);
  const beginRequest = useLatestRequest();

  useEffect(() => {
    // Both are needed before a read makes sense. Returning without outdating the older request
    // would let its answer fill the state after the modal was closed.
    if (!visible || !teamId) {
      beginRequest(); // overtakes every answer still on its way
      return;
    }
    // Taken before the read starts, so that it stands for this run of the effect. If `teamId`
    // changes from one team to another meanwhile, the first team's answer fails the test and
    // cannot appear under the second.
    const isLatest = beginRequest();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the team's preview loads
    setLoading(true);
    // `currentUserId` is not passed to the read, yet it is a dependency on purpose: another viewer
    // means another read. Dropping it as unused would keep the preview loaded for the earlier one.
    readTeamPreview(teamId).then((found) => {
      if (!isLatest()) return;
      // A read that failed is not a team that does not exist.
      setFailed(found === null);
      // Three outcomes come out of two fields. A null `found` is a failure and gives `failed`
      // true; a `found` without a team gives `failed` false and the "nao encontrada" text;
      // otherwise the team is shown. A failure clears an earlier team here, so no old preview
      // stays on screen.
      setTeam(found?.team ?? null);
      // Set last, together with the result: the spinner has priority over the other views, so it
      // must go only when `team` and `failed` describe the same answer.
      setLoading(false);
    });
  }, [visible, teamId, currentUserId, beginRequest, attempt]);

  const participar = async () => {
    // Joining needs a loaded team, and one attempt at a time. The button is disabled by the same
    // flag, but that takes effect only with the next render.
    if (!team || joining) return;
    setJoining(true);
    const done = await joinOrRequest('preview', team);
    // Reset on success as well as on failure. The component can stay mounted after closing, and a
    // flag left true would keep the button locked at the next opening.
    setJoining(false);
    // Open teams and mere requests end alike here: any success closes the preview. Otherwise it
    // stays open with the button ready for another try.
    if (done) onClose();
  };

  // Null exactly when there is no team. Testing both in the view below is what lets TypeScript
  // accept `info.members` and `info.access`.
  const info = team ? previewInfo(team) : null;

  // The order of the cases counts: spinner, then team, then failure with a retry, then "not
  // found". That last text is reached only when a read succeeded and brought no team, so putting
  // it before the failure would report a broken connection as a missing team.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Equipe</Text>
            <CloseButton onPress={onClose} />
          </View>
          {loading ? (
            <ActivityIndicator color={colors.accent} style={styles.spinner} />
          ) : team && info ? (
            <View>
              <View style={styles.badge}>
                <Ionicons name="people" size={28} color={colors.text} />
              </View>
              <Text style={styles.name}>{team.name}</Text>
              {team.description ? <Text style={styles.description}>{team.description}</Text> : null}
              <View style={styles.info}>
                <Text style={styles.infoText}>{info.members}</Text>
                <Ionicons
                  name={isOpenTeam(team.join_type) ? 'lock-open-outline' : 'lock-closed-outline'}
                  size={14}
                  color={colors.textMuted}
                />
                <Text style={styles.infoText}>{info.access}</Text>
              </View>
              {team.members.length > 0 ? (
                <View style={styles.members}>
                  <Text style={styles.heading}>MEMBROS</Text>
                  {team.members.slice(0, MEMBERS_SHOWN).map((m) => (
                    <View key={m.id} style={styles.member}>
                      <Text style={styles.memberName} numberOfLines={1}>
                        {displayName(m)}
                      </Text>
                      {m.role === 'owner' ? <Text style={styles.owner}>dono</Text> : null}
                    </View>
                  ))}
                </View>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={previewJoinLabel(team.join_type)}
                accessibilityState={{ disabled: joining, busy: joining }}
                disabled={joining}
                onPress={participar}
                style={[styles.button, joining && styles.dimmed]}
              >
                {joining ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <Text style={styles.buttonText}>{previewJoinLabel(team.join_type)}</Text>
                )}
              </Pressable>
            </View>
          ) : failed ? (
            <LoadFailed texto="Não foi possível carregar a equipe." onRetry={() => setAttempt((n) => n + 1)} />
          ) : (
            <Text style={styles.missing}>Equipe nao encontrada.</Text>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `memberName` takes the free width of its row, which pushes the "dono" mark to the right edge and
 * shortens a long name before it can reach the mark. The sheet sets no height limits and grows
 * with its content, which the limit on member rows keeps short.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, paddingBottom: 28 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  spinner: { marginVertical: 32 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  name: { color: colors.text, fontSize: 20, fontWeight: '800', textAlign: 'center', marginTop: 10 },
  description: { color: colors.textSecondary, textAlign: 'center', marginTop: 6 },
  info: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 10 },
  infoText: { color: colors.textMuted, fontSize: 13 },
  members: { marginTop: 16 },
  heading: { color: colors.textMuted, fontSize: 11, fontWeight: '800', letterSpacing: 1, marginBottom: 6 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  memberName: { color: colors.text, flex: 1 },
  owner: {
    color: colors.warning,
    fontSize: 11,
    fontWeight: '800',
    borderWidth: 1,
    borderColor: colors.warning,
    borderRadius: 6,
    paddingHorizontal: 6,
  },
  button: { backgroundColor: colors.accent, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 18 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  dimmed: { opacity: 0.5 },
  missing: { color: colors.textMuted, textAlign: 'center', marginVertical: 32 },
});
