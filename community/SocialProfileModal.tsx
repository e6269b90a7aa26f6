import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { RecentActivity, UserLevel } from '@/services/supabase/activities';
import type { CircuitRecordHighlight, CreatedCircuit } from '@/services/supabase/circuits';
import type { UserSettings } from '@/services/supabase/settings';
import type { ShortUser } from '@/services/supabase/social';
import type { SocialProfile, UserEarnedAchievement } from '@/services/supabase/socialProfile';
import type { TeamInvite, TeamSummary } from '@/services/supabase/teams';
import { iconeConquista } from '@/services/achievements/achievementIcons';
import { CloseButton } from '@/ui/CloseButton';
import { colors } from '@/ui/theme';
import { Avatar } from '@/activity/Avatar';
import ChatModal from './ChatModal';
import { CreateTeamModal } from './CreateTeamModal';
import { FeedSettingsSection } from './FeedSettings';
import { TeamDirectoryModal } from './TeamDirectoryModal';
import { showsMenuButton, showsPlaceholder } from './socialProfileState';
import {
  canMessage,
  cityLine,
  displayName,
  fmtDataCurta,
  fmtDuracaoCurta,
  fmtMemberSince,
  fmtPace,
  followListView,
  friendsInCommonText,
  kmText,
  ringFill,
  streakLine,
  teamLine,
  visibility,
} from './socialProfileView';
import { AchievementModal, ProfileMenu, ReportDialog } from './SocialProfileOverlays';
import { useSocialProfile } from './useSocialProfile';

export type SocialProfileModalProps = {
  visible: boolean;
  /** The user shown at each opening. */
  userId: string | null;
  onClose: () => void;
  /** After a feed setting was saved, with the whole settings record. */
  onSettingsChanged?: (settings: UserSettings) => void;
  /** "Gerenciar equipe" / "Equipe e mural": the host opens the team sheet; `onChanged` reloads this profile. */
  onManageTeam?: (team: TeamSummary, onChanged: () => void) => void;
};

const TEAM_AVATARS = 8;

export function SocialProfileModal({
  visible,
  userId,
  onClose,
  onSettingsChanged,
  onManageTeam,
}: SocialProfileModalProps) {
  const sheet = useSocialProfile({ visible, userId, onSettingsChanged });
  const { state, dispatch, reload } = sheet;
  const { profile } = state;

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

        {showsPlaceholder(state) || !profile ? (
          <Placeholder />
        ) : (
          <ProfileBody
            profile={profile}
            runs={state.runs}
            created={state.created}
            records={state.records}
            level={state.level}
            invites={state.invites}
            allFollowing={state.expanded.following}
            allFollowers={state.expanded.followers}
            followBusy={state.followBusy}
            settingsCopy={state.settingsCopy}
            onToggleFollow={sheet.toggleFollow}
            onOpenUser={sheet.openUser}
            onExpandFollowing={() => dispatch({ type: 'listExpanded', list: 'following' })}
            onExpandFollowers={() => dispatch({ type: 'listExpanded', list: 'followers' })}
            onSelectAchievement={(achievement) => dispatch({ type: 'achievementSelected', achievement })}
            onManageTeam={(team) => onManageTeam?.(team, reload)}
            onLeaveTeam={sheet.handleLeaveTeam}
            onAnswerInvite={sheet.answerInvite}
            onCreateTeam={() => dispatch({ type: 'sheetOpened', sheet: 'createTeam' })}
            onFindTeam={() => dispatch({ type: 'sheetOpened', sheet: 'directory' })}
            onMessage={() => dispatch({ type: 'sheetOpened', sheet: 'chat' })}
            onChangeSetting={sheet.changeCfg}
          />
        )}

        <ProfileMenu sheet={sheet} />
      </View>

      <CreateTeamModal
        visible={state.sheets.createTeam}
        onClose={() => dispatch({ type: 'sheetClosed', sheet: 'createTeam' })}
        onCreated={() => {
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
          dispatch({ type: 'sheetClosed', sheet: 'directory' });
          reload();
        }}
      />

      <AchievementModal sheet={sheet} />
      <ReportDialog sheet={sheet} />
    </Modal>
  );
}

function Placeholder() {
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

type BodyProps = {
  profile: SocialProfile;
  runs: RecentActivity[] | null;
  created: CreatedCircuit[] | null;
  records: CircuitRecordHighlight[] | null;
  level: UserLevel | null;
  invites: TeamInvite[];
  allFollowing: boolean;
  allFollowers: boolean;
  followBusy: boolean;
  settingsCopy: UserSettings | null;
  onToggleFollow: () => void;
  onOpenUser: (user: { id: string }) => void;
  onExpandFollowing: () => void;
  onExpandFollowers: () => void;
  onSelectAchievement: (a: UserEarnedAchievement) => void;
  onManageTeam: (team: TeamSummary) => void;
  onLeaveTeam: (team: TeamSummary) => void;
  onAnswerInvite: (teamId: string, accept: boolean) => void;
  onCreateTeam: () => void;
  onFindTeam: () => void;
  onMessage: () => void;
  onChangeSetting: Parameters<typeof FeedSettingsSection>[0]['onChange'];
};

function ProfileBody(p: BodyProps) {
  const { profile } = p;
  const { user, stats, team } = profile;
  const shown = visibility(profile);
  const since = fmtMemberSince(profile.memberSince);
  const city = cityLine(user);
  const friends = profile.isSelf ? [] : profile.amigosEmComum;
  const friendsText = friendsInCommonText(friends);
  const following = followListView(profile.following, p.allFollowing);
  const followers = followListView(profile.followers, p.allFollowers);

  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      <View style={styles.header}>
        <Avatar user={user} size={88} />
        <View style={styles.nameRow}>
          <Text style={styles.name}>{displayName(user)}</Text>
          {profile.isFriend ? <Text style={styles.friendBadge}>Amigos</Text> : null}
        </View>
        {city ? <Text style={styles.muted}>{city}</Text> : null}
        {user.bio ? <Text style={styles.bio}>{user.bio}</Text> : null}
        {since ? <Text style={styles.muted}>{since}</Text> : null}
        {friendsText ? (
          <Pressable accessibilityRole="button" onPress={p.onExpandFollowers} style={styles.friendsRow}>
            <View style={styles.stack}>
              {friends.slice(0, 3).map((f, i) => (
                <View key={f.id} style={i > 0 ? styles.overlap : null}>
                  <Avatar user={f} size={22} />
                </View>
              ))}
            </View>
            <Text style={styles.friendsText}>{friendsText}</Text>
          </Pressable>
        ) : null}
        {profile.bloqueado ? (
          <View style={styles.blockBanner}>
            <Ionicons name="ban" size={16} color={colors.danger} />
            <Text style={styles.blockText}>Ha um bloqueio entre voces</Text>
          </View>
        ) : !profile.isSelf ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: p.followBusy }}
            disabled={p.followBusy}
            onPress={p.onToggleFollow}
            style={[styles.followButton, profile.isFollowing ? styles.following : styles.follow, p.followBusy && styles.dimmed]}
          >
            <Ionicons name={profile.isFollowing ? 'checkmark' : 'person-add'} size={16} color="#FFFFFF" />
            <Text style={styles.followText}>{profile.isFollowing ? 'Seguindo' : 'Seguir'}</Text>
          </Pressable>
        ) : null}
        <View style={styles.counts}>
          <View style={styles.count}>
            <Text style={styles.countValue}>{profile.counts.followers}</Text>
            <Text style={styles.muted}>seguidores</Text>
          </View>
          <View style={styles.count}>
            <Text style={styles.countValue}>{profile.counts.following}</Text>
            <Text style={styles.muted}>seguindo</Text>
          </View>
        </View>
      </View>

      <Section title="Equipe">
        {team ? (
          <View style={styles.panel}>
            <View style={styles.teamHead}>
              <Avatar user={{ display_name: team.name, avatar_url: team.avatar_url }} size={44} />
              <View style={styles.flex}>
                <Text style={styles.rowTitle}>{team.name}</Text>
                <Text style={styles.muted}>{teamLine(team.memberCount, team.join_type)}</Text>
              </View>
            </View>
            {team.description ? <Text style={styles.bio}>{team.description}</Text> : null}
            <View style={styles.memberAvatars}>
              {team.members.slice(0, TEAM_AVATARS).map((m) => (
                <Pressable key={m.id} accessibilityRole="button" accessibilityLabel={displayName(m)} onPress={() => p.onOpenUser(m)}>
                  <Avatar user={m} size={30} />
                </Pressable>
              ))}
            </View>
            {profile.isSelf ? (
              <View style={styles.buttonsRow}>
                <SmallButton
                  text={team.myRole === 'owner' ? 'Gerenciar equipe' : 'Equipe e mural'}
                  onPress={() => p.onManageTeam(team)}
                />
                <SmallButton
                  text={team.myRole === 'owner' ? 'Excluir equipe' : 'Sair da equipe'}
                  danger
                  onPress={() => p.onLeaveTeam(team)}
                />
              </View>
            ) : null}
          </View>
        ) : profile.isSelf ? (
          <View>
            {p.invites.map((inv) => (
              <View key={inv.id} style={[styles.panel, styles.inviteRow]}>
                <View style={styles.flex}>
                  <Text style={styles.rowTitle} numberOfLines={1}>
                    Convite: {inv.name}
                  </Text>
                  <Text style={styles.muted}>Voce foi convidado pra esta equipe</Text>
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
          <Text style={styles.muted}>Nao esta em nenhuma equipe.</Text>
        )}
      </Section>

      {shown.runs || shown.records ? (
        <Section title="Estatísticas">
          {p.level ? (
            <View style={styles.levelBox}>
              <View style={styles.levelCircle}>
                <Text style={styles.levelValue}>{p.level.nivel}</Text>
              </View>
              <Text style={styles.levelLabel}>NÍVEL</Text>
              {p.level.ligaAtual ? (
                <Text style={styles.rowTitle}>{`${p.level.ligaAtual.emoji} ${p.level.ligaAtual.label}`}</Text>
              ) : null}
            </View>
          ) : null}
          {shown.runs && stats.streakAtual > 0 ? (
            <View style={styles.streak}>
              <Ionicons name="flame" size={16} color={colors.warning} />
              <Text style={styles.rowTitle}>{streakLine(stats.streakAtual)}</Text>
            </View>
          ) : null}
          <View style={styles.grid}>
            {shown.runs ? (
              <>
                <StatCard value={stats.totalKm.toFixed(0)} label="km percorridos" />
                <StatCard value={String(stats.totalActivities)} label="corridas" />
              </>
            ) : null}
            {shown.records ? (
              <>
                <StatCard value={`${stats.longestKm.toFixed(1)} km`} label="maior distância" />
                <StatCard value={fmtPace(stats.bestPaceSecPerKm)} label="melhor pace" />
              </>
            ) : null}
          </View>
        </Section>
      ) : null}

      {shown.achievements ? (
        <Section title="Conquistas" count={profile.achievements.length}>
          {profile.achievements.length === 0 ? (
            <Text style={styles.muted}>Nenhuma conquista ainda.</Text>
          ) : (
            <View style={styles.badges}>
              {profile.achievements.map((a) => {
                const icon = iconeConquista(a.achievement_definitions?.slug);
                return (
                  <Pressable
                    key={a.id}
                    accessibilityRole="button"
                    accessibilityLabel={a.achievement_definitions?.name || 'Conquista'}
                    onPress={() => p.onSelectAchievement(a)}
                    style={[styles.ring, { borderColor: icon.cor, backgroundColor: ringFill(icon.cor) }]}
                  >
                    <Ionicons name={icon.icon as keyof typeof Ionicons.glyphMap} size={22} color={icon.cor} />
                  </Pressable>
                );
              })}
            </View>
          )}
        </Section>
      ) : null}

      {shown.runs && p.runs && p.runs.length > 0 ? (
        <Section title="Corridas Recentes">
          {p.runs.map((r) => (
            <View key={r.id} style={styles.listRow}>
              <Ionicons name="walk" size={18} color={colors.textSecondary} />
              <View style={styles.flex}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {r.title || 'Corrida'}
                </Text>
                <Text style={styles.muted}>
                  {`${fmtDataCurta(r.started_at)} · ${kmText(r.distance_meters)} km · ${fmtDuracaoCurta(r.duration_seconds)}`}
                </Text>
              </View>
              <Text style={styles.rowValue}>{`${fmtPace(r.avg_pace_seconds_per_km)}/km`}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      {p.records && p.records.length > 0 ? (
        <Section title="Recordes em Destaque">
          {p.records.map((r) => (
            <View key={r.circuit_id} style={styles.listRow}>
              <Ionicons name="trophy" size={18} color={colors.warning} />
              <View style={styles.flex}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {r.circuits?.name || 'Pista'}
                </Text>
                <Text style={styles.muted}>
                  {r.circuits?.total_distance_meters ? `Recordista · ${kmText(r.circuits.total_distance_meters)} km` : 'Recordista · '}
                </Text>
              </View>
              <Text style={styles.rowValue}>{fmtDuracaoCurta(r.duration_seconds)}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      {p.created && p.created.length > 0 ? (
        <Section title="Pistas Criadas">
          {p.created.map((c) => (
            <View key={c.id} style={styles.listRow}>
              <Ionicons name="map" size={18} color={colors.secondary} />
              <View style={styles.flex}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {c.name}
                </Text>
                <Text style={styles.muted}>{c.city || 'Local nao informado'}</Text>
              </View>
              {c.total_distance_meters ? <Text style={styles.rowValue}>{`${kmText(c.total_distance_meters)} km`}</Text> : null}
            </View>
          ))}
        </Section>
      ) : null}

      <FollowSection
        title="Seguindo"
        users={profile.following}
        view={following}
        empty="Nao segue ninguem ainda."
        onOpenUser={p.onOpenUser}
        onExpand={p.onExpandFollowing}
      />
      <FollowSection
        title="Seguidores"
        users={profile.followers}
        view={followers}
        empty="Nenhum seguidor ainda."
        onOpenUser={p.onOpenUser}
        onExpand={p.onExpandFollowers}
      />

      {canMessage(profile) ? (
        <Pressable accessibilityRole="button" onPress={p.onMessage} style={styles.messageButton}>
          <Ionicons name="chatbubble-outline" size={18} color="#FFFFFF" />
          <Text style={styles.followText}>Enviar Mensagem</Text>
        </Pressable>
      ) : null}

      {profile.isSelf && p.settingsCopy ? <FeedSettingsSection settings={p.settingsCopy} onChange={p.onChangeSetting} /> : null}
    </ScrollView>
  );
}

function Section({ title, count, children }: { title: string; count?: number; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {count && count > 0 ? <Text style={styles.sectionCount}>{count}</Text> : null}
      </View>
      {children}
    </View>
  );
}

function FollowSection({
  title,
  users,
  view,
  empty,
  onOpenUser,
  onExpand,
}: {
  title: string;
  users: ShortUser[];
  view: { shown: ShortUser[]; verTodos: string | null };
  empty: string;
  onOpenUser: (u: ShortUser) => void;
  onExpand: () => void;
}) {
  return (
    <Section title={title} count={users.length}>
      {users.length === 0 ? (
        <Text style={styles.muted}>{empty}</Text>
      ) : (
        <View>
          {view.shown.map((u) => (
            <Pressable key={u.id} accessibilityRole="button" onPress={() => onOpenUser(u)} style={styles.listRow}>
              <Avatar user={u} size={34} />
              <Text style={styles.rowTitle}>{displayName(u)}</Text>
            </Pressable>
          ))}
          {view.verTodos ? (
            <Pressable accessibilityRole="button" onPress={onExpand} style={styles.verTodos}>
              <Text style={styles.verTodosText}>{view.verTodos}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </Section>
  );
}

function StatCard({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.statCard}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

function SmallButton({ text, onPress, danger }: { text: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.smallButton, danger && styles.smallDanger]}>
      <Text style={[styles.smallText, danger && { color: colors.danger }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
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
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 48 },
  placeholderHeader: { alignItems: 'center', gap: 10, padding: 16 },
  placeholderCircle: { width: 88, height: 88, borderRadius: 44, backgroundColor: colors.surfaceAlt },
  placeholderBar: { height: 14, borderRadius: 7, backgroundColor: colors.surfaceAlt },
  placeholderBlock: { height: 90, borderRadius: 14, backgroundColor: colors.surface, margin: 16, marginTop: 0 },
  header: { alignItems: 'center', gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  name: { color: colors.text, fontSize: 22, fontWeight: '900' },
  friendBadge: {
    color: colors.success,
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: 8,
    paddingHorizontal: 6,
    fontSize: 11,
    fontWeight: '800',
  },
  muted: { color: colors.textMuted, fontSize: 12.5 },
  bio: { color: colors.textSecondary, textAlign: 'center', marginTop: 4 },
  friendsRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  stack: { flexDirection: 'row' },
  overlap: { marginLeft: -8 },
  friendsText: { color: colors.textSecondary, fontSize: 12.5 },
  blockBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 8,
  },
  blockText: { color: colors.danger, fontWeight: '700' },
  followButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 10,
    marginTop: 8,
  },
  follow: { backgroundColor: colors.accent },
  following: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.borderStrong },
  followText: { color: '#FFFFFF', fontWeight: '800' },
  dimmed: { opacity: 0.5 },
  counts: { flexDirection: 'row', gap: 32, marginTop: 12 },
  count: { alignItems: 'center' },
  countValue: { color: colors.text, fontSize: 18, fontWeight: '900' },
  section: { marginTop: 24 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  sectionTitle: { color: colors.text, fontSize: 16, fontWeight: '800' },
  sectionCount: { color: colors.textMuted, fontWeight: '700' },
  panel: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, borderColor: colors.border, padding: 12 },
  teamHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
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
  levelBox: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  levelCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelValue: { color: colors.text, fontWeight: '900', fontSize: 18 },
  levelLabel: { color: colors.textMuted, fontWeight: '800', fontSize: 11, letterSpacing: 1 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  statCard: {
    width: '48%',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
  },
  statValue: { color: colors.text, fontSize: 20, fontWeight: '900' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  ring: { width: 48, height: 48, borderRadius: 24, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowTitle: { color: colors.text, fontWeight: '700' },
  rowValue: { color: colors.textSecondary, fontWeight: '700' },
  verTodos: { paddingVertical: 10 },
  verTodosText: { color: colors.accent, fontWeight: '700' },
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
});
