// The social profile's scrolling body for a loaded profile, section by section, and
// the grey placeholder shown while loading. Hosted by SocialProfileModal.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { SocialProfile } from '@/services/supabase/socialProfile';
import type { TeamSummary } from '@/services/supabase/teams';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import { FeedSettingsSection } from './FeedSettings';
import { ProfileHeader } from './SocialProfileHeader';
import {
  AchievementsSection,
  CreatedCircuitsSection,
  FollowSection,
  RecentRunsSection,
  RecordHighlightsSection,
  StatsSection,
} from './SocialProfileSections';
import { TeamSection } from './SocialProfileTeam';
import { canMessage, followListView, visibility } from './socialProfileView';
import type { SocialProfileSheet } from './useSocialProfile';

/**
 * The profile is passed beside `sheet` and is never null here, so the sections need no check for
 * one that has not loaded.
 */
export type ProfileBodyProps = {
  profile: SocialProfile;
  sheet: SocialProfileSheet;
  onManageTeam: (team: TeamSummary) => void;
};

/**
 * Keeps no state of its own. It reads `sheet.state`, and sends changes back either as dispatched
 * actions or through the methods of `sheet`; managing a team is handed to the host by
 * `onManageTeam`.
 */
export function ProfileBody({ profile, sheet, onManageTeam }: ProfileBodyProps) {
  const { state, dispatch } = sheet;
  // Decides which sections this viewer gets. It is also passed on to the statistics, which appear
  // when either runs or records are visible: with runs hidden and records shown, the section is
  // still drawn and receives `shown` to tell the two apart.
  const shown = visibility(profile);
  // Each list has its own expanded flag, so opening "Seguindo" leaves "Seguidores" as it was. The
  // section receives the full list as well as this view of it.
  const following = followListView(profile.following, state.expanded.following);
  const followers = followListView(profile.followers, state.expanded.followers);
  // Shared by the header and the "Seguidores" section, so both open the same list.
  const expandFollowers = () => dispatch({ type: 'listExpanded', list: 'followers' });

  // A profile that loaded in part still shows what it has, with a reload offered above it. Recent
  // runs, records and created circuits are left out while their lists are null or empty, so no
  // heading stands over nothing; the two follow lists are always drawn and carry a sentence for
  // the empty case. The feed settings need both one's own profile and a `settingsCopy`, and edits
  // go through `changeCfg`.
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      {profile.incompleto ? <LoadFailed texto="Parte deste perfil não carregou." onRetry={() => void sheet.reload()} /> : null}
      <ProfileHeader
        profile={profile}
        followBusy={state.followBusy}
        onToggleFollow={sheet.toggleFollow}
        onExpandFollowers={expandFollowers}
      />

      <TeamSection
        profile={profile}
        invites={state.invites}
        onOpenUser={sheet.openUser}
        onManageTeam={onManageTeam}
        onLeaveTeam={sheet.handleLeaveTeam}
        onAnswerInvite={sheet.answerInvite}
        onCreateTeam={() => dispatch({ type: 'sheetOpened', sheet: 'createTeam' })}
        onFindTeam={() => dispatch({ type: 'sheetOpened', sheet: 'directory' })}
      />

      {shown.runs || shown.records ? <StatsSection profile={profile} level={state.level} shown={shown} /> : null}

      {shown.achievements ? (
        <AchievementsSection
          achievements={profile.achievements}
          onSelect={(achievement) => dispatch({ type: 'achievementSelected', achievement })}
        />
      ) : null}

      {shown.runs && state.runs && state.runs.length > 0 ? <RecentRunsSection runs={state.runs} /> : null}
      {state.records && state.records.length > 0 ? <RecordHighlightsSection records={state.records} /> : null}
      {state.created && state.created.length > 0 ? <CreatedCircuitsSection circuits={state.created} /> : null}

      <FollowSection
        title="Seguindo"
        users={profile.following}
        view={following}
        empty="Nao segue ninguem ainda."
        onOpenUser={sheet.openUser}
        onExpand={() => dispatch({ type: 'listExpanded', list: 'following' })}
      />
      <FollowSection
        title="Seguidores"
        users={profile.followers}
        view={followers}
        empty="Nenhum seguidor ainda."
        onOpenUser={sheet.openUser}
        onExpand={expandFollowers}
      />

      {canMessage(profile) ? (
        <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'sheetOpened', sheet: 'chat' })} style={styles.messageButton}>
          <Ionicons name="chatbubble-outline" size={18} color="#FFFFFF" />
          <Text style={styles.messageText}>Enviar Mensagem</Text>
        </Pressable>
      ) : null}

      {profile.isSelf && state.settingsCopy ? <FeedSettingsSection settings={state.settingsCopy} onChange={sheet.changeCfg} /> : null}
    </ScrollView>
  );
}

/**
 * Takes no props, so it can be drawn before there is any profile. The grey shapes carry no text,
 * and the label on the outer view says in words that the profile is loading. The index serves as
 * key because the three blocks never change order.
 */
export function Placeholder() {
  return (
    <View style={styles.body} accessibilityLabel="Carregando perfil">
      <View style={styles.placeholderHeader}>
        <View style={styles.placeholderCircle} />
        <View style={[styles.placeholderBar, { width: '50%' }]} />
        <View style={[styles.placeholderBar, { width: '30%' }]} />
      </View>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.placeholderBlock} />
      ))}
    </View>
  );
}

/**
 * `body` is used by both the loaded profile and the placeholder, so the two fill the same space
 * and the swap does not move the surroundings. The radius of 44 is half of 88, which makes the
 * placeholder's square a circle.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 48 },
  placeholderHeader: { alignItems: 'center', gap: 10, padding: 16 },
  placeholderCircle: { width: 88, height: 88, borderRadius: 44, backgroundColor: colors.surfaceAlt },
  placeholderBar: { height: 14, borderRadius: 7, backgroundColor: colors.surfaceAlt },
  placeholderBlock: { height: 90, borderRadius: 14, backgroundColor: colors.surface, margin: 16, marginTop: 0 },
  messageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.info,
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: 24,
  },
  messageText: { color: '#FFFFFF', fontWeight: '800' },
});
