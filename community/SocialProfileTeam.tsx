// The social profile's "Equipe" section: the user's team panel, or on one's own
// profile without a team the invitations and "Criar equipe" / "Procurar". Drawn by SocialProfileBody.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { SocialProfile } from '@/services/supabase/socialProfile';
import type { TeamInvite, TeamSummary } from '@/services/supabase/teams';
import { colors } from '@/ui/theme';
import { Avatar } from '@/activity/Avatar';
import { common, Section } from './SocialProfileSections';
import { displayName, teamLine } from './socialProfileView';

/**
 * Upper limit for the member avatars in the panel. A team with 11 loaded members shows the first 8
 * in the order given, while the line under the name takes its figure from `memberCount` and is not
 * affected by the cut.
 */
const TEAM_AVATARS = 8;

/**
 * What the section shows and the actions it hands back. It changes nothing itself: after a join,
 * an answer or a departure the panel differs only once new props arrive.
 */
export type TeamSectionProps = {
  profile: SocialProfile;
  /**
   * Read only on one's own profile without a team. In the other cases the list is ignored,
   * whatever it holds.
   */
  invites: TeamInvite[];
  /**
   * Asks for no more than an id, so a team member can be passed as it is.
   */
  onOpenUser: (user: { id: string }) => void;
  /**
   * Called for owners and plain members alike; only the button's text differs, "Gerenciar equipe"
   * against "Equipe e mural".
   */
  onManageTeam: (team: TeamSummary) => void;
  /**
   * One callback behind two texts: the owner presses "Excluir equipe", anyone else "Sair da
   * equipe". The handler gets the team with its `myRole` and has to tell the two apart from that.
   */
  onLeaveTeam: (team: TeamSummary) => void;
  /**
   * `teamId` is filled with the invitation's `id`, which is also its list key. True accepts, false
   * declines.
   */
  onAnswerInvite: (teamId: string, accept: boolean) => void;
  onCreateTeam: () => void;
  onFindTeam: () => void;
};

export function TeamSection(p: TeamSectionProps) {
  const { profile } = p;
  // Three cases in this order. A team shows its panel to every viewer, with the two action buttons
  // on one's own profile only. No team on one's own profile shows the invitations, if there are
  // some, and then the create and search buttons. No team on another's profile leaves one line of
  // text.
  const { team } = profile;
  return (
    <Section title="Equipe">
      {team ? (
        <View style={common.panel}>
          <View style={styles.teamHead}>
            <Avatar user={{ display_name: team.name, avatar_url: team.avatar_url }} size={44} />
            <View style={common.flex}>
              <Text style={common.rowTitle}>{team.name}</Text>
              <Text style={common.muted}>{teamLine(team.memberCount, team.join_type)}</Text>
            </View>
          </View>
          {team.description ? <Text style={common.bio}>{team.description}</Text> : null}
          <View style={styles.memberAvatars}>
            {team.members.slice(0, TEAM_AVATARS).map((m) => (
              <Pressable key={m.id} accessibilityRole="button" accessibilityLabel={displayName(m)} onPress={() => p.onOpenUser(m)}>
                <Avatar user={m} size={30} />
              </Pressable>
            ))}
          </View>
          {profile.isSelf ? (
            <View style={styles.buttonsRow}>
              <SmallButton text={team.myRole === 'owner' ? 'Gerenciar equipe' : 'Equipe e mural'} onPress={() => p.onManageTeam(team)} />
              <SmallButton text={team.myRole === 'owner' ? 'Excluir equipe' : 'Sair da equipe'} danger onPress={() => p.onLeaveTeam(team)} />
            </View>
          ) : null}
        </View>
      ) : profile.isSelf ? (
        <View>
          {p.invites.map((inv) => (
            <View key={inv.id} style={[common.panel, styles.inviteRow]}>
              <View style={common.flex}>
                <Text style={common.rowTitle} numberOfLines={1}>
                  Convite: {inv.name}
                </Text>
                <Text style={common.muted}>Voce foi convidado pra esta equipe</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Aceitar convite de ${inv.name}`}
                onPress={() => p.onAnswerInvite(inv.id, true)}
                style={[styles.iconButton, { backgroundColor: colors.success }]}
              >
                <Ionicons name="checkmark" size={18} color="#FFFFFF" />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Recusar convite de ${inv.name}`}
                onPress={() => p.onAnswerInvite(inv.id, false)}
                style={[styles.iconButton, { backgroundColor: colors.surfaceAlt }]}
              >
                <Ionicons name="close" size={18} color={colors.text} />
              </Pressable>
            </View>
          ))}
          <View style={styles.buttonsRow}>
            <SmallButton text="Criar equipe" onPress={p.onCreateTeam} />
            <SmallButton text="Procurar" onPress={p.onFindTeam} />
          </View>
        </View>
      ) : (
        <Text style={common.muted}>Nao esta em nenhuma equipe.</Text>
      )}
    </Section>
  );
}

/**
 * `danger` changes the frame and the text together. When it is missing, the style arrays hold
 * undefined in that place, which React Native skips.
 */
function SmallButton({ text, onPress, danger }: { text: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.smallButton, danger && styles.smallDanger]}>
      <Text style={[styles.smallText, danger && { color: colors.danger }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on `smallButton` splits the row evenly, so both buttons get the same width however
 * long their texts are. `smallDanger` must follow it in the style array to replace its border and
 * background.
 */
const styles = StyleSheet.create({
  teamHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  memberAvatars: { flexDirection: 'row', gap: 6, marginTop: 10, flexWrap: 'wrap' },
  buttonsRow: { flexDirection: 'row', gap: 10, marginTop: 12 },
  smallButton: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceAlt,
    paddingVertical: 10,
    alignItems: 'center',
  },
  smallDanger: { borderColor: colors.danger, backgroundColor: 'transparent' },
  smallText: { color: colors.text, fontWeight: '700' },
  inviteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  iconButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
