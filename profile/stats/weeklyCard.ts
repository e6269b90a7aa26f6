// Texts of the weekly summary card, its share message and the day detail.
import type { WeeklySummary } from '@/services/metrics/stats';
import { fmtPace } from '@/activity/activityFormats';
import { capitalizeWords, plural } from './profileFormat';

/** "1h05" or "42min", truncated. */
export { formatHoursMinutes as fmtDur } from '@/activity/activityFormats';

/** "1h 5min" or "59min", for the day detail. */
export function formatTimeDia(seconds: number | null | undefined): string {
  const m = Math.floor(Math.max(0, seconds ?? 0) / 60);
  const h = Math.floor(m / 60);
  return h > 0 ? `${h}h ${m % 60}min` : `${m}min`;
}

/** The goal as the number it is: 30, 25.5. */
const goalText = (n: number): string => String(n);

export function emptyWeekText(r: WeeklySummary): string | null {
  if (r.km !== 0 || r.corridas !== 0) return null;
  return 'Voce ainda nao correu esta semana.' + (r.metaKm ? ` Sua meta e ${goalText(r.metaKm)} km.` : '') + ' Bora comecar!';
}

/** The change badge against last week, or null under 0.05 km or without last week's km. */
export function changeBadge(r: WeeklySummary): { up: boolean; text: string } | null {
  if (!(r.kmAnterior > 0)) return null;
  if (r.variacaoKm > 0.05) return { up: true, text: `${r.variacaoKm.toFixed(1)} km vs semana passada` };
  if (r.variacaoKm < -0.05) return { up: false, text: `${Math.abs(r.variacaoKm).toFixed(1)} km vs semana passada` };
  return null;
}

export type GoalView = { batida: true; text: string } | { batida: false; linha: string; falta: string };

export function goalView(r: WeeklySummary): GoalView | null {
  if (!r.metaKm) return null;
  const meta = goalText(r.metaKm);
  if (r.metaBatida) return { batida: true, text: `Meta de ${meta} km batida! 🎉` };
  return {
    batida: false,
    linha: `${r.km.toFixed(1)} / ${meta} km`,
    falta: `Faltam ${(r.metaKm - r.km).toFixed(1)} km (${Math.round(r.progressoMeta * 100)}%)`,
  };
}

export function shareText(r: WeeklySummary): string {
  const lines: (string | false)[] = [
    'Minha semana no Zonvia:',
    `${r.km.toFixed(1)} km em ${r.corridas} corrida${plural(r.corridas)}`,
    r.maiorCorridaKm > 0 && `Maior: ${r.maiorCorridaKm.toFixed(1)} km`,
    r.melhorPaceSecPerKm != null && `Melhor pace: ${fmtPace(r.melhorPaceSecPerKm)}/km`,
    r.recordeSemanal && 'Melhor semana dos ultimos 3 meses!',
    r.metaBatida && !!r.metaKm && `Meta de ${goalText(r.metaKm)} km batida!`,
  ];
  return lines.filter((l): l is string => typeof l === 'string').join('\n');
}

/** "Sexta-feira, 07 De Março": the pt-BR long date with each word capitalised. */
export function formatDayLabel(key: string): string {
  const [y, m, d] = key.split('-').map((p) => parseInt(p, 10));
  if (!y || !m || !d) return key;
  const text = new Date(y, m - 1, d).toLocaleDateString('pt-BR', { weekday: 'long', day: '2-digit', month: 'long' });
  return capitalizeWords(text);
}

export function daySummary(list: readonly { distance_meters: number | null; duration_seconds: number | null }[]): string {
  const km = list.reduce((s, a) => s + (a.distance_meters ?? 0), 0) / 1000;
  const secs = list.reduce((s, a) => s + (a.duration_seconds ?? 0), 0);
  return `${list.length} atividade${plural(list.length)} | ${km.toFixed(2)} km | ${formatTimeDia(secs)}`;
}

/** Distinct circuit ids in order of first appearance. */
export function circuitIdsOf(list: readonly { circuit_id: string | null }[]): string[] {
  const out: string[] = [];
  for (const a of list) if (a.circuit_id && !out.includes(a.circuit_id)) out.push(a.circuit_id);
  return out;
}
