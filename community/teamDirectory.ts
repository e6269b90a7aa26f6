// Texts and outcomes of the team directory and the team preview.
import type { JoinType } from '@/services/supabase/teams';
import { membersText, teamLine } from './socialProfileView';

export const DIRECTORY_DEBOUNCE_MS = 400;

export const HAS_TEAM_NOTE = 'Voce ja esta numa equipe. Para entrar em outra, saia da atual primeiro.';

/**
 * Below two characters after trimming, the filter doesn't count as a search: "a " has length 1 and
 * gets the text for no teams at all.
 */
export function directoryEmptyText(filter: string): string {
  return filter.trim().length >= 2 ? 'Nenhuma equipe com esse nome.' : 'Nenhuma equipe criada ainda.';
}

/**
 * For example, 3 members, 'invite' and the description "Trilha" give "3 membros - por convite -
 * Trilha"; a null or empty description adds no trailing dash.
 */
export function directoryRowLine(team: { memberCount: number; join_type: JoinType | string; description: string | null }): string {
  const line = teamLine(team.memberCount, team.join_type);
  return team.description ? `${line} - ${team.description}` : line;
}

/**
 * Null and unknown types count as open, the same rule teamLine applies. Both must change together,
 * or a row could read "aberta" beside a button that asks for approval.
 */
export const isOpenTeam = (joinType: JoinType | string | null | undefined) => joinType !== 'invite';

export function directoryJoinLabel(joinType: JoinType | string): string {
  return isOpenTeam(joinType) ? 'Entrar' : 'Pedir';
}

export function previewJoinLabel(joinType: JoinType | string): string {
  return isOpenTeam(joinType) ? 'Participar' : 'Pedir para participar';
}

/**
 * Returns separately the two facts that teamLine joins into one string.
 */
export function previewInfo(team: { memberCount: number; join_type: JoinType | string }): { members: string; access: string } {
  return { members: membersText(team.memberCount), access: isOpenTeam(team.join_type) ? 'Aberta' : 'Por convite' };
}

export type JoinAlert = { title: string; message: string };

/** The alert after a successful join or request; the two sheets word them differently. */
export function joinedAlert(sheet: 'directory' | 'preview', open: boolean, teamName: string): JoinAlert {
  // The caller passes the outcome in; the join type isn't looked at here.
  if (open) {
    return {
      title: 'Bem-vindo!',
      message: sheet === 'directory' ? `Voce entrou na equipe ${teamName}.` : `Voce agora faz parte de ${teamName}.`,
    };
  }
  // A request still awaits the owner's approval, so neither text claims membership or uses the
  // team name.
  return {
    title: 'Pedido enviado',
    message: sheet === 'directory' ? 'O dono da equipe precisa aprovar sua entrada.' : 'O dono da equipe vai avaliar seu pedido.',
  };
}
