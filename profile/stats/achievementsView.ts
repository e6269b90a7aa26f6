// What the achievements panel shows of each earned achievement.
import { iconeConquista } from '@/ui/achievementIcons';
import { formatHourMinute, formatStartDate } from '@/activity/activityFormats';
import { instantMs } from '@/services/metrics/calendar';
import type { EarnedAchievement } from '@/services/supabase/activities';

export type Badge = { id: string; nome: string; descricao: string; icon: string; cor: string; tint: string; quando: string };

/** "07 de mar. de 2025 07:30", or the empty text. */
export function formatDateTime(iso: string | null | undefined): string {
  if (!Number.isFinite(instantMs(iso))) return '';
  return `${formatStartDate(iso)} ${formatHourMinute(iso)}`;
}

/** The badges in the given order; entries without a definition are left out. */
export function badgesOf(list: readonly EarnedAchievement[]): Badge[] {
  const out: Badge[] = [];
  for (const a of list) {
    const def = a.achievement_definitions;
    if (!def) continue;
    const { icon, cor } = iconeConquista(def.slug);
    const description = typeof def.description === 'string' && def.description ? def.description : 'Troféu conquistado';
    out.push({ id: a.id, nome: def.name || 'Conquista', descricao: description, icon, cor, tint: `${cor}22`, quando: formatDateTime(a.earned_at) });
  }
  return out;
}
