// Fields, validation and failure texts of team creation.
import type { JoinType, NewTeam } from '@/services/supabase/teams';
import { JA_EM_EQUIPE } from '@/services/supabase/runnerTexts';

export const TEAM_NAME_MAX = 40;
export const TEAM_DESCRIPTION_MAX = 200;

export const JOIN_CHOICES: { key: JoinType; caption: string; hint: string }[] = [
  { key: 'open', caption: 'Aberta', hint: 'qualquer um entra' },
  { key: 'invite', caption: 'Por convite', hint: 'so quem for convidado' },
];

export type TeamDraft = { name: string; description: string; joinType: JoinType };

export const EMPTY_DRAFT: TeamDraft = { name: '', description: '', joinType: 'open' };

/** The alert of a draft that cannot be sent, or null. */
export function draftProblem(draft: TeamDraft): { title: string; message: string } | null {
  return draft.name.trim() === '' ? { title: 'Falta o nome', message: 'De um nome pra sua equipe.' } : null;
}

export function createPayload(draft: TeamDraft): NewTeam {
  return { name: draft.name, description: draft.description, join_type: draft.joinType };
}

// The backend refuses a second active membership through this unique index.
const ACTIVE_MEMBERSHIP_INDEX = 'uq_team_members_active_user';

/** A refusal because the runner already belongs to a team, however it came back. */
export function alreadyInTeam(error: string | null | undefined): boolean {
  return error === JA_EM_EQUIPE || (error ?? '').toLowerCase().includes(ACTIVE_MEMBERSHIP_INDEX);
}

/** For whoever runs the backend, in the log only. */
export const CREATE_TEAM_OPERATOR_HINT =
  'se a falha persistir, o schema de equipes do backend (teams, team_members) precisa ser atualizado';
