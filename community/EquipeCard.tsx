// The runner's team card with members, races and wall; shown in the team tab.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import {
  getTeamUpcomingEventsOrNull,
  leaveOrDeleteTeam,
  souTreinadorDe,
  type TeamEvent,
  type TeamMemberEntry,
  type TeamSummary,
} from '@/services/supabase/teams';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { Alert } from '@/ui/alert';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import { Avatar } from '@/activity/Avatar';
import { CoachAthleteModal } from '@/plans/CoachAthleteModal';
import { ManageTeamModal } from './ManageTeamModal';
import { SocialProfileModal } from './SocialProfileModal';
import { leaveTeamConfirmation } from './socialProfileView';
import { chooseTeamPhoto, uploadTeamPhoto } from './teamPhoto';
import { activeMembersText, eventFaces, eventLine, isManagerRole, isOwnerRole } from './teamRoster';
import { AddRunnerBox, MemberList } from './TeamRosterViews';
import { TeamWallView } from './TeamWallView';
import { useTeamRoster } from './useTeamRoster';
import { useTeamWall } from './useTeamWall';

export type EquipeCardProps = {
  /** Reads `id`, `name`, `avatar_url` and `myRole`. */
  team: TeamSummary;
  /** After every change the card makes; the host reloads and passes fresh teams. */
  onChanged: () => void;
  /** A member whom the viewer coaches: the host opens its coach's view; without it the card opens its own. */
  onOpenAthlete?: (athleteId: string) => void;
};

/**
 * Owner and manager are separate gates: the owner may change the photo and gets the delete action
 * in place of leaving, while the manager check decides whether the box for adding runners appears.
 */
export function EquipeCard({ team, onChanged, onOpenAthlete }: EquipeCardProps) {
  const owner = isOwnerRole(team.myRole);
  const manager = isManagerRole(team.myRole);
  // One roster object feeds the member count in the header, the add box and the member list, so
  // all three draw from the same state. Calling the hook again for one of them would split that
  // state.
  const roster = useTeamRoster({ teamId: team.id, myRole: team.myRole, variant: 'card', onChanged });
  const wall = useTeamWall(team.id, true, 'card');
  const [events, setEvents] = useState<TeamEvent[]>([]);
  // Starts true so that the first render shows the spinner and not the text saying nobody is
  // signed up for a race.
  const [eventsLoading, setEventsLoading] = useState(true);
  const [eventsFailed, setEventsFailed] = useState(false);
  // The number itself is not displayed. Raising it changes a dependency of the loading effect,
  // which is how the retry button starts another read.
  const [eventsAttempt, setEventsAttempt] = useState(0);
  // Kept as state because a finished upload is shown at once, before the host passes a team with
  // the new address. An empty address is turned into null.
  const [photo, setPhoto] = useState<string | null>(team.avatar_url || null);
  const [uploading, setUploading] = useState(false);
  const [opening, setOpening] = useState<string | null>(null);
  const [profileUser, setProfileUser] = useState<string | null>(null);
  // Set just when the host gave no `onOpenAthlete`; the modal that reads it is mounted under the
  // same condition.
  const [coachedAthlete, setCoachedAthlete] = useState<string | null>(null);
  // The team and the reload callback arrive together from the social profile modal and are kept
  // together, so that a later change can refresh the profile it was opened from.
  const [managed, setManaged] = useState<{ team: TeamSummary; reload: () => void } | null>(null);
  const { loadMembers } = roster;

  // A new photo from the host replaces the one shown.
  const [photoOf, setPhotoOf] = useState(team.avatar_url);
  // Setting state during render makes React render again before anything is painted, so the old
  // photo does not flash. Recording the new address in `photoOf` ends the cycle; without it the
  // condition would stay true and loop. A host render with an unchanged address leaves a freshly
  // uploaded photo in place.
  if (photoOf !== team.avatar_url) {
    setPhotoOf(team.avatar_url);
    setPhoto(team.avatar_url || null);
  }

  // Runs on mount, for another team, when `loadMembers` changes identity, and on a retry of the
  // races. A retry therefore reloads the members too.
  useEffect(() => {
    // Belongs to this run alone. The cleanup turns it off, so a slow answer for team A cannot
    // overwrite the races of team B after a switch.
    let current = true;
    loadMembers();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each team shown loads its members and events with a spinner
    setEventsLoading(true);
    getTeamUpcomingEventsOrNull(team.id).then((list) => {
      if (!current) return;
      // Null means the read failed, while an empty list means it worked and found no races. The
      // two lead to different texts below, so they must not be merged.
      setEventsFailed(list === null);
      if (list) setEvents(list);
      setEventsLoading(false);
    });
    return () => {
      current = false;
    };
  }, [team.id, loadMembers, eventsAttempt]);

  // Picks, uploads, then shows the new photo. The busy state begins after a picture was chosen, so
  // cancelling the picker leaves no spinner behind.
  const pickTeamAvatar = async () => {
    if (!owner || uploading) return;
    const uri = await chooseTeamPhoto();
    if (!uri) return;
    setUploading(true);
    try {
      const url = await uploadTeamPhoto(team.id, uri);
      // Without an address the old photo stays and the host is not told to reload, as nothing
      // changed for it.
      if (url) {
        setPhoto(url);
        onChanged();
      }
    } finally {
      // Runs when the upload throws as well. If the flag stayed on, the guard at the top would
      // ignore every later press.
      setUploading(false);
    }
  };

  // Decides which view a member opens: the coach's view if the viewer coaches that person,
  // otherwise the social profile. The member's id sits in `opening` while this is being settled,
  // which lets the list mark that row.
  const abrirPerfilDoMembro = async (member: TeamMemberEntry) => {
    setOpening(member.id);
    try {
      const me = await getCurrentUserId();
      // Without a signed-in id, or when the member is the viewer, the coach question is skipped
      // and the profile opens directly.
      if (me && member.id !== me) {
        try {
          if (await souTreinadorDe(member.id)) {
            if (onOpenAthlete) onOpenAthlete(member.id);
            else setCoachedAthlete(member.id);
            // Leaves before the profile is opened, so the two views do not stack; the outer
            // `finally` still clears `opening`.
            return;
          }
        } catch (e) {
          // A failed coach check is not fatal: control falls through to the social profile instead
          // of leaving the press without effect.
          console.warn('[abrirPerfilDoMembro] checagem de treinador falhou', e);
        }
      }
      setProfileUser(member.id);
    } finally {
      setOpening(null);
    }
  };

  const handleLeaveOrDelete = () => {
    const c = leaveTeamConfirmation(owner, team.name);
    Alert.alert(c.title, c.message, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: c.confirm,
        style: 'destructive',
        // Nothing is sent until the user confirms. The host reloads after a success; a false
        // result shows an alert and leaves the card as it was.
        onPress: async () => {
          if (await leaveOrDeleteTeam(team.id, owner)) onChanged();
          else Alert.alert('Nao consegui concluir', 'Tente novamente em instantes.');
        },
      },
    ]);
  };

  // Built once and placed either inside a button for the owner or bare for others, so both see the
  // same avatar and just the owner gets a press target.
  const picture = (
    <View>
      <Avatar user={{ display_name: team.name, avatar_url: photo }} size={44} />
      {owner ? (
        <View style={styles.cameraBadge}>
          <Ionicons name="camera" size={10} color="#FFFFFF" />
        </View>
      ) : null}
      {uploading ? (
        <View style={styles.cover}>
          <ActivityIndicator size="small" color="#FFFFFF" accessibilityLabel="Enviando foto" />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        {owner ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Trocar foto da equipe" onPress={pickTeamAvatar}>
            {picture}
          </Pressable>
        ) : (
          picture
        )}
        <View style={styles.flex}>
          <Text style={styles.teamName}>{team.name}</Text>
          <Text style={styles.muted}>{activeMembersText(roster.members)}</Text>
        </View>
      </View>

      {manager ? <AddRunnerBox roster={roster} variant="card" /> : null}

      <MemberList roster={roster} myRole={team.myRole} variant="card" onOpenProfile={abrirPerfilDoMembro} opening={opening} />

      <Text style={styles.label}>Provas</Text>
      {eventsLoading ? (
        <ActivityIndicator color={colors.accent} />
      ) : eventsFailed && events.length === 0 ? (
        <LoadFailed texto="Não foi possível carregar as provas da equipe." onRetry={() => setEventsAttempt((n) => n + 1)} />
      ) : events.length === 0 ? (
        <Text style={styles.muted}>Nenhum membro da equipe esta inscrito em provas ainda.</Text>
      ) : (
        events.map((e) => <EventRow key={e.id} event={e} />)
      )}

      <TeamWallView wall={wall} variant="card" />

      <Pressable accessibilityRole="button" onPress={handleLeaveOrDelete} style={styles.leave}>
        <Ionicons name={owner ? 'trash-outline' : 'exit-outline'} size={16} color={colors.danger} />
        <Text style={styles.leaveText}>{owner ? 'Excluir equipe' : 'Sair da equipe'}</Text>
      </Pressable>

      <SocialProfileModal
        visible={!!profileUser}
        userId={profileUser}
        onClose={() => setProfileUser(null)}
        onManageTeam={(t, reload) => setManaged({ team: t, reload })}
      />
      {onOpenAthlete ? null : (
        <CoachAthleteModal visible={!!coachedAthlete} athleteId={coachedAthlete} onClose={() => setCoachedAthlete(null)} />
      )}
      <ManageTeamModal
        visible={!!managed}
        team={managed?.team ?? null}
        onClose={() => setManaged(null)}
        onChanged={() => {
          // Three views may show the old data: the profile the team was opened from, this card's
          // member list and the host's teams. Each needs its own refresh. The modal edits the team
          // handed over by the profile, which need not be the `team` prop.
          managed?.reload();
          loadMembers();
          onChanged();
        }}
      />
    </View>
  );
}

function EventRow({ event }: { event: TeamEvent }) {
  // Splits the participants into the faces to draw and a text for the remainder; an empty
  // remainder draws nothing.
  const faces = eventFaces(event.participantes);
  return (
    <View style={styles.event}>
      <Ionicons name="flag" size={16} color={colors.accent} />
      <View style={styles.flex}>
        <Text style={styles.eventName} numberOfLines={1}>
          {event.name}
        </Text>
        <Text style={styles.muted}>{eventLine(event)}</Text>
      </View>
      <View style={styles.faces}>
        {faces.shown.map((p, i) => (
          <View key={p.id} style={i > 0 ? styles.overlap : null}>
            <Avatar user={p} size={22} />
          </View>
        ))}
        {faces.more ? <Text style={styles.more}>{faces.more}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The cover's radius of 22 is half the avatar size of 44, which
 * keeps the dimming round. A face of size 22 pulled left by 8 advances the row by 14, so three
 * faces take 22 + 14 + 14 = 50.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 14, borderWidth: 1, borderColor: colors.border, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  teamName: { color: colors.text, fontSize: 17, fontWeight: '800' },
  muted: { color: colors.textMuted, fontSize: 12.5 },
  cameraBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.surface,
  },
  cover: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '800', marginTop: 14, marginBottom: 4 },
  event: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  eventName: { color: colors.text, fontWeight: '700', fontSize: 13.5 },
  faces: { flexDirection: 'row', alignItems: 'center' },
  overlap: { marginLeft: -8 },
  more: { color: colors.textMuted, fontSize: 11, marginLeft: 4 },
  leave: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 16, paddingVertical: 10 },
  leaveText: { color: colors.danger, fontWeight: '800' },
});
