// The social profile sheet of any user, the signed-in one included: top bar, body or
// placeholder, and what opens over it. Hosted by the home feed, the post detail and
// the team card; its state lives in socialProfileState.ts, its effects in useSocialProfile.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { UserSettings } from '@/services/supabase/settings';
import type { TeamSummary } from '@/services/supabase/teams';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import ChatModal from './ChatModal';
import { CreateTeamModal } from './CreateTeamModal';
import { ManageTeamModal } from './ManageTeamModal';
import { Placeholder, ProfileBody } from './SocialProfileBody';
import { AchievementModal, ProfileMenu, ReportDialog } from './SocialProfileOverlays';
import { TeamDirectoryModal } from './TeamDirectoryModal';
import { showsMenuButton, showsPlaceholder } from './socialProfileState';
import { useSocialProfile } from './useSocialProfile';

export type SocialProfileModalProps = {
  visible: boolean;
  /** The user shown at each opening. */
  userId: string | null;
  /**
   * Used by the close button and by the system's back action on the sheet. Moving to another user
   * inside the sheet does not call it.
   */
  onClose: () => void;
  /** After a feed setting was saved, with the whole settings record. */
  onSettingsChanged?: (settings: UserSettings) => void;
  /**
   * "Gerenciar equipe" / "Equipe e mural": a host that passes this opens the team sheet itself
   * (`onChanged` reloads this profile); without it the sheet opens its own.
   */
  onManageTeam?: (team: TeamSummary, onChanged: () => void) => void;
};

/**
 * Holds no state itself: it turns what the hook returns into a screen and sends presses back as
 * dispatched actions. The further modals are children of the outer `Modal`, so they open over the
 * sheet and disappear with it.
 */
export function SocialProfileModal({
  visible,
  userId,
  onClose,
  onSettingsChanged,
  onManageTeam,
}: SocialProfileModalProps) {
  // One `sheet` object is handed to the body, the menu and the overlays, so they all read the same
  // state. Calling the hook again in a child would create a second, separate profile.
  const sheet = useSocialProfile({ visible, userId, onSettingsChanged });
  const { state, dispatch, reload } = sheet;
  // Can be empty while loading or after a failed read, hence the checks before the body, the chat
  // and the team directory use it.
  const { profile } = state;

  // Failure is tested before the placeholder: a finished load with an id but no profile would
  // otherwise meet `!profile` below and show the skeleton for good. Without a `shownId` nothing
  // was asked for, so that case stays with the placeholder. The chat is mounted only while open,
  // so closing it also runs its clean-up, and the team sheet needs no visible flag because
  // `managedTeam` serves as both switch and content.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.topBar}>
          <Text style={styles.topTitle}>Perfil</Text>
          <View style={styles.topActions}>
            {showsMenuButton(state) ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Mais opcoes"
                onPress={() => dispatch({ type: 'menuToggled' })}
                hitSlop={8}
              >
                <Ionicons name="ellipsis-vertical" size={20} color={colors.text} />
              </Pressable>
            ) : null}
            <CloseButton onPress={onClose} size={32} />
          </View>
        </View>

        {!state.loading && !profile && state.shownId ? (
          <LoadFailed texto="Não foi possível carregar este perfil." onRetry={() => void sheet.reload()} style={styles.failed} />
        ) : showsPlaceholder(state) || !profile ? (
          <Placeholder />
        ) : (
          <ProfileBody
            profile={profile}
            sheet={sheet}
            onManageTeam={(team) => (onManageTeam ? onManageTeam(team, reload) : dispatch({ type: 'teamSheetOpened', team }))}
          />
        )}

        <ProfileMenu sheet={sheet} />
      </View>

      <CreateTeamModal
        visible={state.sheets.createTeam}
        onClose={() => dispatch({ type: 'sheetClosed', sheet: 'createTeam' })}
        onCreated={() => {
          // Closes the creation sheet before reloading, so the user is back on the profile while
          // the new team is fetched. Without the reload the section would go on offering creation.
          dispatch({ type: 'sheetClosed', sheet: 'createTeam' });
          reload();
        }}
      />
      {state.sheets.chat && profile?.user ? (
        <ChatModal
          visible={state.sheets.chat}
          otherUser={{ id: profile.user.id, display_name: profile.user.display_name, avatar_url: profile.user.avatar_url }}
          onClose={() => dispatch({ type: 'sheetClosed', sheet: 'chat' })}
        />
      ) : null}
      <TeamDirectoryModal
        visible={state.sheets.directory}
        hasTeam={!!profile?.team}
        onClose={() => dispatch({ type: 'sheetClosed', sheet: 'directory' })}
        onJoined={() => {
          // Joining ends the visit to the directory in the same way. The team sheet further down
          // differs: its `onChanged` only reloads, so several changes can be made before it is
          // closed.
          dispatch({ type: 'sheetClosed', sheet: 'directory' });
          reload();
        }}
      />
      {state.managedTeam ? (
        <ManageTeamModal visible team={state.managedTeam} onClose={() => dispatch({ type: 'teamSheetClosed' })} onChanged={reload} />
      ) : null}

      <AchievementModal sheet={sheet} />
      <ReportDialog sheet={sheet} />
    </Modal>
  );
}

/**
 * `screen` needs `flex: 1` to fill the modal with the background colour, and `failed` moves the
 * error notice clear of the top bar, which stays in place in all states so the sheet can still be
 * closed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  failed: { marginTop: 48 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  topTitle: { color: colors.text, fontSize: 18, fontWeight: '800' },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
