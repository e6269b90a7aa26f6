// What the team card and the team management sheet derive from roles and
// members: who sees which member action, the member tags, the labels, the
// failure texts, the weekly ranking block, the race lines and the photo path.
import type { TeamEvent, TeamMemberEntry, TeamRanking, TeamRole } from '@/services/supabase/teams';
import { PESSOA_JA_EM_EQUIPE } from '@/services/supabase/runnerTexts';
import { TENTE_NOVAMENTE } from '@/ui/runnerError';
import { instantMs } from '@/services/metrics/calendar';
import { displayName } from './socialProfileView';

export type RosterVariant = 'card' | 'sheet';

export const isOwnerRole = (role: TeamRole | string | null | undefined) => role === 'owner';
export const isManagerRole = (role: TeamRole | string | null | undefined) => role === 'owner' || role === 'admin';

/** Search waits after the last keystroke: the card and the sheet differ. */
export const SEARCH_DELAY_MS: Record<RosterVariant, number> = { card: 350, sheet: 400 };
export const SEARCH_MIN_CHARS = 2;

export function searchable(query: string): boolean {
  return query.trim().length >= SEARCH_MIN_CHARS;
}

/** Managers search in the card; only the owner does in the sheet. */
export function offersSearch(variant: RosterVariant, myRole: TeamRole | string): boolean {
  return variant === 'card' ? isManagerRole(myRole) : isOwnerRole(myRole);
}

export type MemberActionKey = 'activate' | 'markInvited' | 'coach' | 'makeAdmin' | 'makeMember' | 'remove';
export type MemberAction = { key: MemberActionKey; label: string };

type RowFacts = Pick<TeamMemberEntry, 'role' | 'status' | 'is_coach'>;

/**
 * The actions a viewer may run on a member row, in display order. Only a
 * join request ("pending") is approved here: an invited runner becomes active
 * by accepting. Only the owner sets the coach flag, never on their own row
 * (there only an existing flag can be taken off).
 */
export function memberActions(myRole: TeamRole | string, row: RowFacts): MemberAction[] {
  if (!isManagerRole(myRole)) return [];
  const owner = isOwnerRole(myRole);
  const rowIsOwner = isOwnerRole(row.role);
  const out: MemberAction[] = [];
  if (!rowIsOwner && row.status === 'pending') out.push({ key: 'activate', label: 'Tornar ativo' });
  if (!rowIsOwner && row.status === 'active') out.push({ key: 'markInvited', label: 'Marcar convidado' });
  // The owner row is the viewer's own when the viewer is the owner: one owner per team.
  if (owner && (!rowIsOwner || row.is_coach)) {
    out.push({ key: 'coach', label: row.is_coach ? 'Remover selo de treinador' : 'Tornar treinador' });
  }
  if (owner && !rowIsOwner && row.role === 'member') out.push({ key: 'makeAdmin', label: 'Tornar admin' });
  if (owner && !rowIsOwner && row.role !== 'member') out.push({ key: 'makeMember', label: 'Tornar membro' });
  if (!rowIsOwner) out.push({ key: 'remove', label: 'Remover' });
  return out;
}

export type MemberTag = { text: string; tone: 'owner' | 'admin' | 'plain' | 'coach' | 'warning' };

export function memberTags(row: RowFacts): MemberTag[] {
  const tags: MemberTag[] = [
    row.role === 'owner'
      ? { text: 'dono', tone: 'owner' }
      : row.role === 'admin'
        ? { text: 'admin', tone: 'admin' }
        : { text: 'membro', tone: 'plain' },
  ];
  if (row.is_coach) tags.push({ text: ' treinador', tone: 'coach' });
  if (row.status !== 'active') tags.push({ text: row.status === 'invited' ? 'convidado' : 'pendente', tone: 'warning' });
  return tags;
}

export const activeCount = (members: { status: string }[]) => members.filter((m) => m.status === 'active').length;
export const activeMembersText = (members: { status: string }[]) => `${activeCount(members)} membro(s) ativos`;
export const membersLabel = (members: unknown[]) => `Membros (${members.length})`;

export type Confirmation = { title: string; message: string; confirm: string };

export function removeConfirmation(variant: RosterVariant, member: { display_name?: string | null }): Confirmation {
  const name = member.display_name || '';
  return variant === 'card'
    ? { title: 'Remover da equipe?', message: `${name || 'Este corredor'} sera removido da equipe.`, confirm: 'Remover' }
    : { title: 'Remover da equipe', message: `Remover ${name || 'este membro'} da equipe?`, confirm: 'Remover' };
}

export type ChangeKind = 'status' | 'role' | 'coach';
export type Failure = { title: string; message: string; hint?: string };

// For whoever runs the backend, in the log only.
const COACH_HINT = 'o backend pode nao permitir a atualizacao de team_members.is_coach';
const MANAGE_HINT = 'faltam permissoes de gestao de equipe no backend (team_members)';

export function changeFailure(variant: RosterVariant, kind: ChangeKind): Failure {
  const title = 'Nao consegui alterar';
  if (kind === 'coach') return { title, message: TENTE_NOVAMENTE, hint: COACH_HINT };
  if (variant === 'card') return { title, message: TENTE_NOVAMENTE };
  if (kind === 'status') return { title, message: 'Se a pessoa ja esta ativa em outra equipe, ela nao pode ficar ativa aqui.' };
  return { title, message: TENTE_NOVAMENTE, hint: MANAGE_HINT };
}

export function addFailure(variant: RosterVariant, error: string | null | undefined): Failure {
  const title = 'Nao consegui adicionar';
  if (error === PESSOA_JA_EM_EQUIPE) return { title, message: PESSOA_JA_EM_EQUIPE };
  return { title, message: 'Tente novamente em instantes.', hint: variant === 'sheet' ? MANAGE_HINT : undefined };
}

export const RANKING_ROWS = 10;

const km1 = (km: number) => (Number.isFinite(km) ? km : 0).toFixed(1);

export type RankingView = {
  title: string;
  rows: { id: string; position: number; name: string; km: string; podium: boolean }[];
};

/** The weekly block: the first ten members, the total over all of them; null without entries. */
export function rankingView(ranking: TeamRanking | null): RankingView | null {
  if (!ranking || ranking.ranking.length === 0) return null;
  return {
    title: `Ranking da semana - ${km1(ranking.totalKm)} km juntos`,
    rows: ranking.ranking.slice(0, RANKING_ROWS).map((r, i) => ({
      id: r.id,
      position: i + 1,
      name: displayName(r),
      km: `${km1(r.km)} km`,
      podium: i < 3,
    })),
  };
}

/** Two-digit day, short month and full year in Brazilian Portuguese; empty for no date. */
export function fmtDataEvento(scheduledAt: string | null | undefined): string {
  const ms = instantMs(scheduledAt);
  if (Number.isNaN(ms)) return '';
  return new Date(ms).toLocaleDateString('pt-BR', { day: '2-digit', month: 'short', year: 'numeric' });
}

export function eventLine(event: Pick<TeamEvent, 'scheduled_at' | 'location_name'>): string {
  const date = fmtDataEvento(event.scheduled_at);
  return event.location_name ? `${date} - ${event.location_name}` : date;
}

export const EVENT_AVATARS = 3;

export function eventFaces<T>(participantes: T[]): { shown: T[]; more: string | null } {
  const extra = participantes.length - EVENT_AVATARS;
  return { shown: participantes.slice(0, EVENT_AVATARS), more: extra > 0 ? `+${extra}` : null };
}

/** Each upload is a new object, so earlier photos stay in the bucket. */
export function teamAvatarPath(teamId: string, nowMs: number): string {
  return `teams/${teamId}/avatar-${nowMs}.webp`;
}
