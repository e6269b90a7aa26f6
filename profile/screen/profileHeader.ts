// Texts of the profile header and of today's plan card.
import type { WorkoutPlan } from '@/services/supabase/activities';

type Place = { city?: string | null; state?: string | null; country?: string | null };

export function placeText(p: Place | null | undefined): string {
  const parts = [p?.city, p?.state, p?.country].filter((s): s is string => typeof s === 'string' && s.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : 'Localizacao nao definida';
}

/** The team chip: the one team's name, "3 equipes", or null without teams. */
export function teamChipText(teams: readonly { name: string }[]): string | null {
  if (teams.length === 0) return null;
  return teams.length === 1 ? teams[0].name : `${teams.length} equipes`;
}

export type TodayCard = { titulo: string; notas: string | null };

/** Today's card, or null for no plan or a rest day. */
export function todayCard(plan: WorkoutPlan | null): TodayCard | null {
  if (!plan || plan.workout_type === 'descanso') return null;
  const cfg = plan.config && typeof plan.config === 'object' ? (plan.config as { target_km?: unknown }) : {};
  const km = typeof cfg.target_km === 'number' && cfg.target_km ? ` - ${cfg.target_km} km` : '';
  return { titulo: (plan.title || 'Treino planejado') + km, notas: plan.notes || null };
}

/** The id given to sheets that show owner actions: the signed-in id, else the profile row's. */
export function currentUserIdOf(signedIn: string | null, profileId: string | null | undefined): string | undefined {
  return signedIn ?? profileId ?? undefined;
}
