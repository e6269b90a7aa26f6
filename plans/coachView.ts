// Texts of the coach's list of an athlete's latest activities.
//   tituloDaAtividade(activity), quandoFoi(startedAt), kmDaAtividade(metres), paceDaAtividade(s/km)

import { fmtPace } from '@/activity/activityFormats';

export function tituloDaAtividade(a: { title?: string | null; activity_type?: string | null }): string {
  if (a.title) return a.title;
  if (a.activity_type === 'run') return 'Corrida';
  return a.activity_type || 'Atividade';
}

/** "10 de jun., 07:05": two-digit day, short month, two-digit hour and minute. */
export function quandoFoi(startedAt: string | null | undefined): string {
  const d = startedAt ? new Date(startedAt) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('pt-BR', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export function kmDaAtividade(metres: number | null | undefined): string {
  const m = typeof metres === 'number' && Number.isFinite(metres) ? metres : 0;
  return `${(m / 1000).toFixed(2)} km`;
}

/** Whole minutes and cut seconds with " /km"; "--:--" without a positive pace. */
export function paceDaAtividade(pace: number | null | undefined): string {
  const text = fmtPace(pace);
  return text === '--:--' ? text : `${text} /km`;
}
