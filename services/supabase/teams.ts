// Teams, memberships, the team wall and the coach check.
//   getUserTeams(userId): Promise<TeamSummary[]>
//   getUserTeam(userId): Promise<TeamSummary | null>
//   createTeam({ name, description, join_type }): Promise<OperationResult<{ team?: Team }>>
//   joinTeam(teamId): Promise<OperationResult>
//   requestJoinTeam(teamId): Promise<OperationResult>
//   addTeamMember(teamId, userId, status = 'active'): Promise<OperationResult>
//   respondTeamInvite(teamId, accept): Promise<OperationResult>
//   updateTeamMember(teamId, userId, changes): Promise<OperationResult>
//   removeTeamMember(teamId, userId): Promise<boolean>
//   leaveOrDeleteTeam(teamId, owner): Promise<boolean>
//   updateTeamAvatar(teamId, url): Promise<OperationResult>
//   getTeamMembersAll(teamId): Promise<TeamMemberEntry[]>
//   getMyTeamInvites(): Promise<TeamInvite[]>
//   getTeamPreview(teamId): Promise<TeamPreview | null>
//   listTeamsDirectory(query = '', limit = 30): Promise<DirectoryTeam[]>
//   searchTeamsFiltered(query, filter, city, state): Promise<FoundTeam[]>
//   listTeamsDirectoryOrNull, searchTeamsFilteredOrNull: the same, null when the read failed
//   getTeamRanking(teamId, days = 7): Promise<TeamRanking>          km of each member's runs that count
//   getTeamRankingOrNull(teamId, days = 7), readTeamPreview(teamId): null when the read failed
//   getTeamUpcomingEvents(teamId, limit = 10): Promise<TeamEvent[]>
//   getTeamUpcomingEventsOrNull(teamId, limit = 10): Promise<TeamEvent[] | null>
//   souTreinadorDe(athleteId): Promise<boolean>
//   getCoachAthlete(athleteId): Promise<ShortUser | null>
//   listTeamMessages(teamId): Promise<TeamWallMessage[]>
//   listTeamMessagesOrNull(teamId): Promise<TeamWallMessage[] | null>
//   getTeamMembersAllOrNull(teamId): Promise<TeamMemberEntry[] | null>
//   listTeamMessagesDesde(teamId, instant): Promise<TeamWallMessage[]>
//   sendTeamMessage(teamId, text): Promise<OperationResult>
import { supabase } from './client';
import {
  errorMessage,
  failureText,
  foldText,
  getCurrentUserId,
  instantMs,
  isDuplicateError,
  listOrEmpty,
  listOrNull,
  namePattern,
  notSignedIn,
  warn,
  writeOk,
  writeResult,
  type OperationResult,
} from './conventions';
import {
  CONVITE_NAO_ENCONTRADO,
  JA_EM_EQUIPE,
  JA_NESSA_EQUIPE,
  JA_PEDIU_ENTRADA,
  MENSAGEM_VAZIA,
  PESSOA_JA_EM_EQUIPE,
} from './runnerTexts';

/**
 * createTeam writes owner for the creator, and the functions that add a person to an existing team
 * insert member; a later change of role goes through updateTeamMember.
 */
export type TeamRole = 'owner' | 'admin' | 'member';
/**
 * An invited row waits for the person's answer in respondTeamInvite, and a pending row is the
 * person's own request to join. Counts, rankings and previews read active rows only.
 */
export type TeamStatus = 'active' | 'invited' | 'pending';
export type JoinType = 'open' | 'invite';

export type Team = {
  id: string;
  name: string;
  description: string | null;
  avatar_url: string | null;
  join_type: JoinType;
  created_by: string;
  /**
   * Optional because not all reads select it: TEAM_COLUMNS leaves it out, while readTeamPreview
   * asks for it.
   */
  created_at?: string;
};

export type TeamMemberShort = { id: string; display_name: string | null; avatar_url: string | null; role: TeamRole };

export type TeamSummary = Omit<Team, 'created_at'> & {
  /**
   * The role of the user passed to getUserTeams, who need not be the one signed in.
   */
  myRole: TeamRole;
  members: TeamMemberShort[];
  /**
   * The length of `members`, so a row whose user did not come back is not counted. The memberCount
   * of the directory and the search counts membership rows instead, and the two can differ for one
   * team.
   */
  memberCount: number;
};

type ShortUser = { id: string; display_name: string | null; avatar_url: string | null };
type MemberRow = { role: TeamRole; users: ShortUser | null };

const TEAM_COLUMNS = 'id, name, description, avatar_url, join_type, created_by';

/** Active members of one team with their role; rows without a user are left out. */
async function activeMembers(teamId: string): Promise<TeamMemberShort[]> {
  // A failed read becomes an empty list here; code that has to tell the two apart calls
  // activeMembersOrNull.
  return (await activeMembersOrNull(teamId)) ?? [];
}

/**
 * Null means that the read failed and [] that no active member came back. The ranking, events and
 * preview readers hand this difference on to their own callers.
 */
async function activeMembersOrNull(teamId: string): Promise<TeamMemberShort[] | null> {
  const { data, error } = await supabase
    .from('team_members')
    .select('role, users(id, display_name, avatar_url)')
    .eq('team_id', teamId)
    .eq('status', 'active');
  if (error) return null;
  if (!data) return [];
  // The cast is not checked at run time, so MemberRow must be kept in step with the select string
  // above.
  return (data as unknown as MemberRow[])
    .filter((m) => m.users)
    .map((m) => ({ ...(m.users as ShortUser), role: m.role }));
}

/**
 * Works in two steps: the active memberships with their teams, then one member request per team,
 * all in parallel. When a member read fails, the team is still listed, with no members and a count
 * of 0. createTeam and joinTeam use the result for their checks before writing.
 */
export async function getUserTeams(userId: string): Promise<TeamSummary[]> {
  const { data, error } = await supabase
    .from('team_members')
    .select(`role, teams(${TEAM_COLUMNS})`)
    .eq('user_id', userId)
    .eq('status', 'active');
  if (error || !data) return [];
  // Dropping the memberships without a team is what makes the non-null assertions on m.teams below
  // valid.
  const memberships = (data as unknown as { role: TeamRole; teams: Omit<Team, 'created_at'> | null }[]).filter(
    (m) => m.teams,
  );
  // Promise.all keeps the order of the memberships, whichever member read finishes first.
  return Promise.all(
    memberships.map(async (m) => {
      const members = await activeMembers(m.teams!.id);
      return { ...m.teams!, myRole: m.role, members, memberCount: members.length };
    }),
  );
}

/**
 * Takes the first row in the order the backend returned them, since the query asks for none; null
 * stands for no team and for a failed read alike.
 */
export async function getUserTeam(userId: string): Promise<TeamSummary | null> {
  return (await getUserTeams(userId))[0] ?? null;
}

export type TeamMemberEntry = {
  id: string;
  display_name: string | null;
  avatar_url: string | null;
  city: string | null;
  role: TeamRole;
  status: TeamStatus;
  /**
   * The column may be null; getTeamMembersAllOrNull turns that into false.
   */
  is_coach: boolean;
};

export type TeamInvite = Pick<Team, 'id' | 'name' | 'description' | 'join_type' | 'created_by'> & {
  /**
   * Not read from the row but set by getMyTeamInvites, whose query already limits the rows to this
   * status.
   */
  member_status: 'invited';
};

export type TeamPreview = Team & { members: TeamMemberShort[]; memberCount: number };

export type DirectoryTeam = Pick<Team, 'id' | 'name' | 'description' | 'join_type' | 'created_by'> & {
  created_at: string;
  memberCount: number;
};

export type FoundTeam = DirectoryTeam & {
  criador: { city: string | null; state: string | null } | null;
  /**
   * A copy of the creator's city on the top level, filled in by the search; null without a creator
   * row.
   */
  city: string | null;
};

/**
 * The km value is metres divided by 1000 without rounding, and display_name already holds the
 * fallback for a member without a name.
 */
export type TeamRankingEntry = { id: string; display_name: string; avatar_url: string | null; km: number };
export type TeamRanking = { ranking: TeamRankingEntry[]; totalKm: number; periodoDias: number };

export type TeamEvent = {
  id: string;
  name: string | null;
  scheduled_at: string | null;
  location_name: string | null;
  circuit_id: string | null;
  /**
   * Active members registered for the race whose user row came back; the list can be empty while
   * the race is still shown.
   */
  participantes: ShortUser[];
};

export type TeamWallMessage = {
  id: string;
  content: string;
  created_at: string;
  user_id: string;
  users: { display_name: string | null; avatar_url: string | null } | null;
};

/**
 * join_type is a free string on purpose of the type: createTeam accepts any value and stores open
 * unless it is exactly invite.
 */
export type NewTeam = { name: string; description?: string | null; join_type?: string };
/**
 * The object is sent to the update as it is, so a key that is left out keeps its stored value.
 */
export type TeamMemberChanges = Partial<{ role: TeamRole; status: TeamStatus; is_coach: boolean }>;

/**
 * Counted the way String.length counts, so an emoji outside the basic plane uses two of the 500.
 */
export const TEAM_MESSAGE_MAX_UNITS = 500;
/**
 * 30 days in milliseconds, 30 × 86,400,000.
 */
const WALL_WINDOW_MS = 2592000000;
const WALL_LIMIT = 200;
/**
 * Must stay in lower case, because addTeamMember lowers the error text before looking for it.
 */
const ACTIVE_INDEX = 'uq_team_members_active_user';

/**
 * The team and its owner row are two separate requests without a common transaction. That is why
 * the second failure is answered with a delete of the team just made, and why the caller gets a
 * team back only after both inserts succeeded.
 */
export async function createTeam(input: NewTeam): Promise<OperationResult<{ team?: Team }>> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  // Gives the runner a readable refusal before anything is written. A membership that becomes
  // active after this check is met by the error branch of the owner row.
  if ((await getUserTeams(uid)).length > 0) return { ok: false, error: JA_EM_EQUIPE };
  // A missing and a blank description end up the same: '   ' trims to an empty string, which is
  // stored as null.
  const description = (input.description ?? '').trim();
  const { data, error } = await supabase
    .from('teams')
    .insert({
      name: (input.name ?? '').trim(),
      description: description === '' ? null : description,
      join_type: input.join_type === 'invite' ? 'invite' : 'open',
      created_by: uid,
    })
    .select()
    .single();
  if (error || !data) {
    warn('createTeam', error);
    return { ok: false, error: failureText(error, 'falha ao criar') };
  }
  const team = data as Team;
  const owner = await supabase
    .from('team_members')
    .insert({ team_id: team.id, user_id: uid, role: 'owner', status: 'active' });
  if (owner.error) {
    // The tag differs from that of the team insert, so the log shows which of the two steps
    // failed.
    warn('createTeam member', owner.error);
    // No team may be left without its owner.
    await supabase.from('teams').delete().eq('id', team.id);
    return { ok: false, error: failureText(owner.error) };
  }
  return { ok: true, team };
}

/**
 * The check covers this one team. A membership in another team is not caught by it; the insert is
 * then sent and the backend's refusal goes to the caller through writeResult.
 */
export async function joinTeam(teamId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  if ((await getUserTeams(uid)).some((t) => t.id === teamId)) return { ok: false, error: JA_NESSA_EQUIPE };
  const res = await supabase.from('team_members').insert({ team_id: teamId, user_id: uid, role: 'member', status: 'active' });
  return writeResult('joinTeam', res);
}

export async function requestJoinTeam(teamId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const { error } = await supabase
    .from('team_members')
    .insert({ team_id: teamId, user_id: uid, role: 'member', status: 'pending' });
  // Recognised before writeResult is reached, so that the runner reads that the request already
  // exists instead of a general write error.
  if (error && isDuplicateError(error)) {
    warn('requestJoinTeam', error);
    return { ok: false, error: JA_PEDIU_ENTRADA };
  }
  return writeResult('requestJoinTeam', { error });
}

/**
 * The status decides what the new row means: active makes the person a member at once, invited
 * leaves the decision to them through respondTeamInvite.
 */
export async function addTeamMember(teamId: string, userId: string, status: TeamStatus = 'active'): Promise<OperationResult> {
  const { error } = await supabase.from('team_members').insert({ team_id: teamId, user_id: userId, role: 'member', status });
  // The same situation can show up in two ways, as a recognised duplicate or just through the
  // index name in the text, and both lead to one message. Any other error keeps its own text.
  if (error && (isDuplicateError(error) || errorMessage(error).toLowerCase().includes(ACTIVE_INDEX))) {
    warn('addTeamMember', error);
    return { ok: false, error: PESSOA_JA_EM_EQUIPE };
  }
  return writeResult('addTeamMember', { error });
}

/**
 * The two answers work differently: a refusal deletes the row, an acceptance changes its status
 * from invited to active.
 */
export async function respondTeamInvite(teamId: string, accept: boolean): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  if (!accept) {
    // Both filters are needed to name the user's own row in this team. The final false of
    // writeResult keeps a failure out of the log while its text still reaches the caller.
    const res = await supabase.from('team_members').delete().eq('team_id', teamId).eq('user_id', uid);
    return writeResult('respondTeamInvite', res, false);
  }
  // Only an invitation can be accepted: a pending join request waits for a manager.
  const { data, error } = await supabase
    .from('team_members')
    .update({ status: 'active' })
    .eq('team_id', teamId)
    .eq('user_id', uid)
    .eq('status', 'invited')
    .select('team_id');
  if (error) return writeResult('respondTeamInvite', { error });
  // An update that matches no row brings no error, so the rows returned by the select are the sole
  // sign of whether an invitation was there.
  if (!data || data.length === 0) return { ok: false, error: CONVITE_NAO_ENCONTRADO };
  return { ok: true };
}

export async function updateTeamMember(teamId: string, userId: string, changes: TeamMemberChanges): Promise<OperationResult> {
  // Without the team filter the changes would reach the person's rows in other teams, and without
  // the user filter all members of this one.
  const res = await supabase.from('team_members').update(changes).eq('team_id', teamId).eq('user_id', userId);
  return writeResult('updateTeamMember', res);
}

/**
 * Answers with the boolean of writeOk, so the caller learns whether it worked but not the error
 * text, unlike with updateTeamMember.
 */
export async function removeTeamMember(teamId: string, userId: string): Promise<boolean> {
  const res = await supabase.from('team_members').delete().eq('team_id', teamId).eq('user_id', userId);
  return writeOk('removeTeamMember', res);
}

/**
 * The flag from the caller picks the target: the row of the whole team, or just the signed-in
 * user's membership. Each path has its own log tag.
 */
export async function leaveOrDeleteTeam(teamId: string, owner: boolean): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  if (owner) return writeOk('deleteTeam', await supabase.from('teams').delete().eq('id', teamId));
  return writeOk('leaveTeam', await supabase.from('team_members').delete().eq('team_id', teamId).eq('user_id', uid));
}

/** Writes the team's photo address; a write that reaches no row (not the owner) is a failure. */
export async function updateTeamAvatar(teamId: string, url: string): Promise<OperationResult> {
  // The select makes the backend return the changed rows. Without it data would be null and a
  // successful write would be reported as a failure below.
  const { data, error } = await supabase.from('teams').update({ avatar_url: url }).eq('id', teamId).select('id');
  if (error) return { ok: false, error: failureText(error) };
  if (!data || data.length === 0) return { ok: false, error: 'nenhuma equipe atualizada' };
  return { ok: true };
}

export async function getTeamMembersAll(teamId: string): Promise<TeamMemberEntry[]> {
  return (await getTeamMembersAllOrNull(teamId)) ?? [];
}

/** Every member row of the team, any status; null when they could not be read. */
export async function getTeamMembersAllOrNull(teamId: string): Promise<TeamMemberEntry[] | null> {
  const res = await supabase
    .from('team_members')
    .select('user_id, role, status, is_coach, users(id, display_name, avatar_url, city)')
    .eq('team_id', teamId);
  // The tag is that of the plain function, so both variants log a failed read under the same name.
  const list = listOrNull('getTeamMembersAll', res) as unknown as {
    user_id: string;
    role: TeamRole;
    status: TeamStatus;
    is_coach: boolean | null;
    users: Omit<TeamMemberEntry, 'role' | 'status' | 'is_coach'> | null;
  }[] | null;
  if (!list) return null;
  // A member whose user row the embed could not give (row rules) is still a member.
  return list.map((m) => ({
    id: m.users?.id ?? m.user_id,
    display_name: m.users?.display_name ?? null,
    avatar_url: m.users?.avatar_url ?? null,
    city: m.users?.city ?? null,
    role: m.role,
    status: m.status,
    is_coach: m.is_coach === true,
  }));
}

/**
 * Without a user the result is the same [] as for a user without invitations, and no request is
 * sent.
 */
export async function getMyTeamInvites(): Promise<TeamInvite[]> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  const res = await supabase
    .from('team_members')
    .select('teams(id, name, description, join_type, created_by)')
    .eq('user_id', uid)
    .eq('status', 'invited');
  const list = listOrEmpty('getMyTeamInvites', res) as unknown as { teams: Omit<TeamInvite, 'member_status'> | null }[];
  // An invitation whose team did not come back has nothing to show and is left out; the filter
  // also makes the assertion in the map valid.
  return list.filter((m) => m.teams).map((m) => ({ ...m.teams!, member_status: 'invited' as const }));
}

/**
 * An unknown team and a failed read both end as null here; readTeamPreview keeps them apart.
 */
export async function getTeamPreview(teamId: string): Promise<TeamPreview | null> {
  return (await readTeamPreview(teamId))?.team ?? null;
}

/** The team with its active members ({ team: null } when there is no such team), or null when it could not be read. */
export async function readTeamPreview(teamId: string): Promise<{ team: TeamPreview | null } | null> {
  const { data, error } = await supabase
    .from('teams')
    .select('id, name, description, avatar_url, join_type, created_by, created_at')
    .eq('id', teamId)
    .maybeSingle();
  if (error) return null;
  // maybeSingle reports zero rows as null data without an error, which is what separates a team
  // that does not exist from a read that failed.
  if (!data) return { team: null };
  const members = await activeMembersOrNull(teamId);
  // An empty member list is an array and passes this test; it stops just the null of a failed
  // read, so a preview is not shown with a wrong count of 0.
  if (!members) return null;
  return { team: { ...(data as Team), members, memberCount: members.length } };
}

/** Active member counts of the given teams, in one request (0 for none). */
async function activeCounts(teamIds: string[]): Promise<Map<string, number> | null> {
  const counts = new Map<string, number>();
  // With nothing to count, an empty map comes back and no request is sent.
  if (teamIds.length === 0) return counts;
  const { data, error } = await supabase
    .from('team_members')
    .select('team_id')
    .in('team_id', teamIds)
    .eq('status', 'active');
  // Null when unread: the screens would show every team with 0 members.
  if (error) return null;
  // Each row is one membership: the rows t1, t1, t2 give t1 → 2 and t2 → 1. A team without rows
  // has no key, so callers supply the 0 themselves.
  for (const r of (data ?? []) as { team_id: string }[]) counts.set(r.team_id, (counts.get(r.team_id) ?? 0) + 1);
  return counts;
}

/**
 * Shared by the directory and the search, so both return the same base fields.
 */
const DIRECTORY_COLUMNS = 'id, name, description, join_type, created_by, created_at';

/**
 * A failure in reading either the teams or their counts shows up as an empty directory.
 */
export async function listTeamsDirectory(query = '', limit = 30): Promise<DirectoryTeam[]> {
  return (await listTeamsDirectoryOrNull(query, limit)) ?? [];
}

/** The directory's teams; null when they could not be read. */
export async function listTeamsDirectoryOrNull(query = '', limit = 30): Promise<DirectoryTeam[] | null> {
  // The request is sent when it is awaited further down, so the name filter can still be added in
  // between.
  let request = supabase.from('teams').select(DIRECTORY_COLUMNS).order('created_at', { ascending: false }).limit(limit);
  const pattern = namePattern(query);
  // A query that gives no pattern, such as a single letter, leaves the directory unfiltered.
  // searchTeamsFilteredOrNull treats the same case as no result.
  if (pattern) request = request.ilike('name', pattern);
  const teams = listOrNull('listTeamsDirectory', await request) as unknown as Omit<DirectoryTeam, 'memberCount'>[] | null;
  if (!teams) return null;
  if (teams.length === 0) return [];
  const counts = await activeCounts(teams.map((t) => t.id));
  // The teams are known at this point, but listing them without counts would show 0 members, so
  // the whole read is given up.
  if (!counts) return null;
  return teams.map((t) => ({ ...t, memberCount: counts.get(t.id) ?? 0 }));
}

/**
 * Any filter other than city and state leaves the name matches as they are, whatever city and
 * state hold.
 */
export async function searchTeamsFiltered(
  query: string,
  filter: 'city' | 'state' | string,
  city?: string | null,
  state?: string | null,
): Promise<FoundTeam[]> {
  return (await searchTeamsFilteredOrNull(query, filter, city, state)) ?? [];
}

/** Teams whose name matches, kept to the place of the filter; null when the search could not be made. */
export async function searchTeamsFilteredOrNull(
  query: string,
  filter: 'city' | 'state' | string,
  city?: string | null,
  state?: string | null,
): Promise<FoundTeam[] | null> {
  const pattern = namePattern(query);
  if (!pattern) return [];
  // The place belongs to the creator, reached through created_by and renamed to criador. It is
  // compared after the read, so the limit of 30 applies to the name matches and not to the teams
  // that remain.
  const res = await supabase
    .from('teams')
    .select(`${DIRECTORY_COLUMNS}, criador:users!created_by(city, state)`)
    .ilike('name', pattern)
    .limit(30);
  const read = listOrNull('searchTeamsFiltered', res) as unknown as Omit<FoundTeam, 'memberCount' | 'city'>[] | null;
  if (!read) return null;
  let teams = read;
  // Folding both sides makes ' SÃO Paulo ' match a stored 'são paulo'. An empty place folds to an
  // empty string and switches the filter off.
  const wantCity = foldText(city);
  const wantState = foldText(state);
  if (filter === 'city' && wantCity) teams = teams.filter((t) => foldText(t.criador?.city) === wantCity);
  else if (filter === 'state' && wantState) teams = teams.filter((t) => foldText(t.criador?.state) === wantState);
  // Returns before the counts are requested, as there is no team left to count.
  if (teams.length === 0) return [];
  const counts = await activeCounts(teams.map((t) => t.id));
  if (!counts) return null;
  return teams.map((t) => ({ ...t, city: t.criador?.city ?? null, memberCount: counts.get(t.id) ?? 0 }));
}

/**
 * When the members cannot be read, the answer looks like that of a team without members for the
 * same period.
 */
export async function getTeamRanking(teamId: string, days = 7): Promise<TeamRanking> {
  return (await teamRankingOf(teamId, days))?.ranking ?? { ranking: [], totalKm: 0, periodoDias: days };
}

/** The members' km of the last days; null when the members or any member's runs could not be read. */
export async function getTeamRankingOrNull(teamId: string, days = 7): Promise<TeamRanking | null> {
  const read = await teamRankingOf(teamId, days);
  // Even one unreadable member spoils the list, since that person would stand in it with 0 km.
  return read && read.complete ? read.ranking : null;
}

/** The ranking, a member whose runs could not be read counted with 0 km (`complete` false); null without the members. */
async function teamRankingOf(teamId: string, days: number): Promise<{ ranking: TeamRanking; complete: boolean } | null> {
  const members = await activeMembersOrNull(teamId);
  if (!members) return null;
  if (members.length === 0) return { ranking: { ranking: [], totalKm: 0, periodoDias: days }, complete: true };
  // A rolling window counted back from this moment, not from midnight: 7 days are exactly 168
  // hours.
  const since = new Date(Date.now() - days * 24 * 3600 * 1000).toISOString();
  // Shared by the parallel callbacks below. They can only set it to false, so their order does not
  // matter, but it may be read just after Promise.all has finished.
  let complete = true;
  const ranking = await Promise.all(
    members.map(async (m): Promise<TeamRankingEntry> => {
      const { data, error } = await supabase
        .from('activities')
        .select('distance_meters')
        .eq('user_id', m.id)
        // Only runs the backend lets rank: no import, no overlap, figures that agree.
        .eq('counts', true)
        .gte('started_at', since);
      if (error) complete = false;
      // A null distance counts as 0 instead of turning the sum into NaN: 7500 and null give 7500
      // m, which is 7.5 km in the entry.
      const meters = error || !data ? 0 : (data as { distance_meters: number | null }[]).reduce((s, a) => s + (Number(a.distance_meters) || 0), 0);
      // The name uses || and not ??, so an empty name gets the fallback as well as a null one.
      return { id: m.id, display_name: m.display_name || 'Corredor', avatar_url: m.avatar_url ?? null, km: meters / 1000 };
    }),
  );
  // The sort is stable, so members with equal km keep the order of the member list: 7.5, 0, 7.5
  // becomes first, third, second.
  ranking.sort((a, b) => b.km - a.km);
  return { ranking: { ranking, totalKm: ranking.reduce((s, r) => s + r.km, 0), periodoDias: days }, complete };
}

export async function getTeamUpcomingEvents(teamId: string, limit = 10): Promise<TeamEvent[]> {
  return (await getTeamUpcomingEventsOrNull(teamId, limit)) ?? [];
}

/** The races the members are registered for; null when the members or registrations could not be read. */
export async function getTeamUpcomingEventsOrNull(teamId: string, limit = 10): Promise<TeamEvent[] | null> {
  // The ids of the active members are needed for the registrations read, which is why the two
  // requests run one after the other.
  const members = await activeMembersOrNull(teamId);
  if (!members) return null;
  if (members.length === 0) return [];
  const res = await supabase
    .from('event_participants')
    .select('event_id, users(id, display_name, avatar_url), events(id, name, scheduled_at, location_name, circuit_id)')
    .in(
      'user_id',
      members.map((m) => m.id),
    )
    .order('event_id', { ascending: false });
  const read = listOrNull('getTeamUpcomingEvents', res) as unknown as
    | {
        users: ShortUser | null;
        events: Omit<TeamEvent, 'participantes'> | null;
      }[]
    | null;
  if (!read) return null;
  const registrations = read;
  // There is one row per registration, so members in the same race must share an entry. The map
  // also keeps the order of arrival, descending by event_id, and the stable sort uses it for races
  // with the same time.
  const byEvent = new Map<string, TeamEvent>();
  for (const r of registrations) {
    if (!r.events) continue;
    let entry = byEvent.get(r.events.id);
    if (!entry) {
      entry = { ...r.events, participantes: [] };
      byEvent.set(r.events.id, entry);
    }
    // The race stays in the list even when the registered user did not come back; just the
    // participant is missing.
    if (r.users) entry.participantes.push(r.users);
  }
  // A comparison that gives NaN would leave the order undefined. Using 0 places a race without a
  // usable date at 1970, behind races dated later.
  const when = (e: TeamEvent) => {
    const ms = instantMs(e.scheduled_at);
    return Number.isNaN(ms) ? 0 : ms;
  };
  // Sorting comes before the cut, so the limit keeps the latest dates. Past races are not removed.
  return [...byEvent.values()].sort((a, b) => when(b) - when(a)).slice(0, limit);
}

/**
 * The backend function decides; an error is logged and counts as no.
 */
export async function souTreinadorDe(athleteId: string): Promise<boolean> {
  const { data, error } = await supabase.rpc('is_active_coach_of', { athlete_id: athleteId });
  if (error) {
    warn('souTreinadorDe', error);
    return false;
  }
  // The strict comparison turns null or any other value into false.
  return data === true;
}

/** The header of the coach's view: the athlete's name and picture; null when unreadable. */
export async function getCoachAthlete(athleteId: string): Promise<ShortUser | null> {
  const { data, error } = await supabase.from('users').select('id, display_name, avatar_url').eq('id', athleteId).maybeSingle();
  if (error) {
    warn('getCoachAthlete', error);
    return null;
  }
  return (data as ShortUser | null) ?? null;
}

/**
 * Both wall reads use the same columns, so messages fetched later have the shape of those already
 * listed.
 */
const WALL_SELECT = 'id, content, created_at, user_id, users(display_name, avatar_url)';

export async function listTeamMessages(teamId: string): Promise<TeamWallMessage[]> {
  return (await listTeamMessagesOrNull(teamId)) ?? [];
}

/** The wall's messages of the window, oldest first; null when they could not be read. */
export async function listTeamMessagesOrNull(teamId: string): Promise<TeamWallMessage[] | null> {
  const since = new Date(Date.now() - WALL_WINDOW_MS).toISOString();
  // The newest 200 of the window, shown oldest first.
  const { data, error } = await supabase
    .from('team_messages')
    .select(WALL_SELECT)
    .eq('team_id', teamId)
    .gte('created_at', since)
    .order('created_at', { ascending: false })
    .limit(WALL_LIMIT);
  if (error) {
    warn('listTeamMessages', error.message);
    return null;
  }
  // The query has to run newest first, because with ascending order the limit would keep the
  // oldest 200 of the window. The reversal then restores reading order, on a copy since reverse
  // changes its array.
  return ((data ?? []) as unknown as TeamWallMessage[]).slice().reverse();
}

/**
 * Here ascending order fits the limit: it gives the earliest 200 messages after the instant. The
 * comparison is strict, so a message stamped exactly at the instant is left out.
 */
export async function listTeamMessagesDesde(teamId: string, instant: string): Promise<TeamWallMessage[]> {
  const { data, error } = await supabase
    .from('team_messages')
    .select(WALL_SELECT)
    .eq('team_id', teamId)
    .gt('created_at', instant)
    .order('created_at', { ascending: true })
    .limit(WALL_LIMIT);
  if (error) {
    warn('listTeamMessagesDesde', error.message);
    return [];
  }
  return (data ?? []) as unknown as TeamWallMessage[];
}

/** The first `max` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  // Looks at the last unit that would be kept. In 'abc🏃x' with max 4 it is the first half of the
  // emoji, so the slice ends at 3; in 'ab🏃x' it is the second half and all four units stay.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export async function sendTeamMessage(teamId: string, text: string): Promise<OperationResult> {
  // Trimming comes before the cut, so outer blanks do not use up the allowed length, and the blank
  // check needs no session.
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { ok: false, error: MENSAGEM_VAZIA };
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const { error } = await supabase
    .from('team_messages')
    .insert({ team_id: teamId, user_id: uid, content: cutAtCodePoint(trimmed, TEAM_MESSAGE_MAX_UNITS) });
  if (error) {
    // Logs the message text alone, the same form the wall reads use, while the caller gets the
    // text from failureText.
    warn('sendTeamMessage', error.message);
    return { ok: false, error: failureText(error) };
  }
  return { ok: true };
}
