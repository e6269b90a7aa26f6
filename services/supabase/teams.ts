// Teams, memberships and the team wall.
//   getUserTeams(userId): Promise<TeamSummary[]>
//   getUserTeam(userId): Promise<TeamSummary | null>
import { supabase } from './client';

export type TeamRole = 'owner' | 'admin' | 'member';
export type TeamStatus = 'active' | 'invited' | 'pending';
export type JoinType = 'open' | 'invite';

export type Team = {
  id: string;
  name: string;
  description: string | null;
  avatar_url: string | null;
  join_type: JoinType;
  created_by: string;
  created_at?: string;
};

export type TeamMemberShort = { id: string; display_name: string | null; avatar_url: string | null; role: TeamRole };

export type TeamSummary = Omit<Team, 'created_at'> & {
  myRole: TeamRole;
  members: TeamMemberShort[];
  memberCount: number;
};

type ShortUser = { id: string; display_name: string | null; avatar_url: string | null };
type MemberRow = { role: TeamRole; users: ShortUser | null };

const TEAM_COLUMNS = 'id, name, description, avatar_url, join_type, created_by';

/** Active members of one team with their role; rows without a user are left out. */
async function activeMembers(teamId: string): Promise<TeamMemberShort[]> {
  const { data, error } = await supabase
    .from('team_members')
    .select('role, users(id, display_name, avatar_url)')
    .eq('team_id', teamId)
    .eq('status', 'active');
  if (error || !data) return [];
  return (data as unknown as MemberRow[])
    .filter((m) => m.users)
    .map((m) => ({ ...(m.users as ShortUser), role: m.role }));
}

export async function getUserTeams(userId: string): Promise<TeamSummary[]> {
  const { data, error } = await supabase
    .from('team_members')
    .select(`role, teams(${TEAM_COLUMNS})`)
    .eq('user_id', userId)
    .eq('status', 'active');
  if (error || !data) return [];
  const memberships = (data as unknown as { role: TeamRole; teams: Omit<Team, 'created_at'> | null }[]).filter(
    (m) => m.teams,
  );
  return Promise.all(
    memberships.map(async (m) => {
      const members = await activeMembers(m.teams!.id);
      return { ...m.teams!, myRole: m.role, members, memberCount: members.length };
    }),
  );
}

export async function getUserTeam(userId: string): Promise<TeamSummary | null> {
  return (await getUserTeams(userId))[0] ?? null;
}
