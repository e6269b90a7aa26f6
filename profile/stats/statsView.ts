// Texts and figures of the profile's statistics sections, derived from the
// profile bundle; the statistics themselves come from services/metrics/stats.
import { parseTime } from '@/services/metrics/calendar';
import { classificarTipoAtividade, personalRecords, type StatsActivity, type StreakInfo, type RecordsSummary } from '@/services/metrics/stats';
import type { ActivityTotals } from '@/services/supabase/activities';
import type { Circuit } from '@/services/supabase/circuits';
import type { MyEventResult } from '@/services/supabase/events';
import { formatTempoBruto } from '@/services/metrics/raceRanking';
import { formatShortDate } from '@/activity/activityFormats';
import { plural } from './profileFormat';

/** The bundle's statistics list holds at most this many of the newest activities. */
export const STATS_CAP = 400;

/** " (últimas 400)" when a figure was computed from a list that reached the cap. */
export function capNote(listLength: number): string {
  return listLength >= STATS_CAP ? ` (últimas ${STATS_CAP})` : '';
}

/** The line under a block computed from a capped list, or null when the list is whole. */
export function capLine(listLength: number, prefix: string): string | null {
  return listLength >= STATS_CAP ? `${prefix} últimas ${STATS_CAP} corridas` : null;
}

export type StreakTexts = { titulo: string; detalhe: string; ativa: boolean; recorde: number | null };

export function streakTexts(s: StreakInfo): StreakTexts | null {
  if (s.atual <= 0 && s.melhor <= 0) return null;
  const recorde = s.melhor > 0 ? s.melhor : null;
  if (s.atual > 0) {
    const base = s.correuEstaSemana ? 'Voce ja correu esta semana. Sequencia mantida!' : 'Corra esta semana pra manter a sequencia.';
    return {
      titulo: `${s.atual} semana${plural(s.atual)} seguida${plural(s.atual)}`,
      detalhe: base + (s.escudoUsado ? ' (escudo usado)' : ''),
      ativa: true,
      recorde,
    };
  }
  return { titulo: 'Sequencia parada', detalhe: 'Corra esta semana pra comecar de novo.', ativa: false, recorde };
}

/** This month's km against last month's, or null when last month had none. */
export function monthChange(thisMonthKm: number, lastMonthKm: number): { up: boolean; text: string } | null {
  if (!(lastMonthKm > 0)) return null;
  const pct = Math.round(((thisMonthKm - lastMonthKm) / lastMonthKm) * 100);
  const up = pct >= 0;
  return { up, text: `${up ? '↑' : '↓'} ${Math.abs(pct)}% vs mes passado` };
}

/** First day of the calendar month before `now`. */
export function firstOfLastMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, 1);
}


/**
 * The overview's and records' figures: the backend's exact totals when it gave
 * them, else those of the statistics list, marked when that list is capped.
 */
export function recordFigures(list: readonly StatsActivity[], totals: ActivityTotals | null): RecordsSummary & { nota: string } {
  if (totals) {
    return {
      longestKm: totals.longestKm,
      longestDurationS: totals.longestDurationS,
      bestPaceSecPerKm: totals.bestPaceSecPerKm,
      totalKm: totals.totalKm,
      totalActivities: totals.count,
      nota: '',
    };
  }
  return { ...personalRecords(list), nota: capNote(list.length) };
}

export type CadenceFigures = { media: number; maior: number; ultimos7: number | null } | null;

/** Cadence of the runs that carry one: the mean of all, the highest, and the mean of the last seven days. */
export function cadenceFigures(list: readonly StatsActivity[], now: Date = new Date()): CadenceFigures {
  const runs = list.filter((a) => (a.avg_cadence ?? 0) > 0);
  if (runs.length === 0) return null;
  const values = runs.map((a) => a.avg_cadence as number);
  const mean = (xs: number[]) => Math.round(xs.reduce((s, v) => s + v, 0) / xs.length);
  // The seven local days ending today, as the daily chart beside it draws them.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6).getTime();
  const recent = runs
    .filter((a) => {
      const t = parseTime(a.started_at);
      return t !== null && t >= from && t <= now.getTime();
    })
    .map((a) => a.avg_cadence as number);
  return { media: mean(values), maior: Math.max(...values), ultimos7: recent.length > 0 ? mean(recent) : null };
}

export type RecentFilter = 'todas' | 'livre' | 'treino' | 'pista';

export const RECENT_FILTERS: readonly { key: RecentFilter; label: string }[] = [
  { key: 'todas', label: 'Todas' },
  { key: 'livre', label: 'Corrida livre' },
  { key: 'treino', label: 'Treino' },
  { key: 'pista', label: 'Pista/Evento' },
];

export function filterRecent<T extends StatsActivity>(list: readonly T[], filter: RecentFilter, max = 5): T[] {
  return list.filter((a) => filter === 'todas' || classificarTipoAtividade(a) === filter).slice(0, max);
}

/** Circuits a race uses first (at most 3), then the others up to five in all; both in list order. */
export function groupCircuits(circuits: readonly Circuit[], raceNames: Record<string, string>): { eventos: Circuit[]; pistas: Circuit[] } {
  const eventos = circuits.filter((c) => raceNames[c.id] !== undefined).slice(0, 3);
  const pistas = circuits.filter((c) => raceNames[c.id] === undefined).slice(0, 5 - eventos.length);
  return { eventos, pistas };
}

export function circuitKind(circuit: { id: string; best_for?: string | null }, raceNames: Record<string, string>): string {
  const race = raceNames[circuit.id];
  if (race !== undefined) return `Prova: ${race}`;
  return circuit.best_for === 'loop' || circuit.best_for === 'long_run' ? 'Circuito' : 'Pista';
}

/** "12x 60s forte", "60s forte", "12x Personalizado" or "Personalizado". */
export function savedWorkoutText(config: unknown): string {
  const c = config && typeof config === 'object' ? (config as { reps?: unknown; workSec?: unknown }) : {};
  const reps = typeof c.reps === 'number' && c.reps ? `${c.reps}x` : '';
  const work = typeof c.workSec === 'number' && c.workSec ? `${c.workSec}s forte` : 'Personalizado';
  return reps ? `${reps} ${work}` : work;
}

const finished = (e: MyEventResult): boolean => typeof e.myTime === 'number' && e.myTime > 0;

/** The pace of each race run, oldest first, when at least two have a time and a distance. */
export function racePaceSeries(events: readonly MyEventResult[]): { label: string; value: number }[] | null {
  const done = events
    .filter((e) => finished(e) && (e.distance_meters ?? 0) > 0)
    .sort((a, b) => (parseTime(a.scheduled_at) ?? 0) - (parseTime(b.scheduled_at) ?? 0));
  if (done.length < 2) return null;
  return done.map((e) => {
    const d = new Date(parseTime(e.scheduled_at) ?? 0);
    const label = d.toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit' });
    return { label, value: (e.myTime as number) / ((e.distance_meters as number) / 1000) };
  });
}

export type RaceRow = { id: string; nome: string; linha: string; comTempo: boolean; lugar: { pos: string; de: string } | null };

export function raceRow(e: MyEventResult): RaceRow {
  const comTempo = finished(e);
  let linha = formatShortDate(e.scheduled_at);
  const metres = e.distance_meters ?? 0;
  if (metres > 0) linha += ` - ${(metres / 1000).toFixed(1)} km`;
  linha += comTempo ? ` - ${formatTempoBruto(e.myTime as number)}` : ' - inscrito';
  const lugar = comTempo && e.position ? { pos: `${e.position}o`, de: `de ${e.totalFinishers ?? 0}` } : null;
  return { id: e.id, nome: e.name, linha, comTempo, lugar };
}

export const isFinishedRace = finished;

/** "Dezembro de 2026". */
export function monthTitle(now: Date): string {
  const t = now.toLocaleDateString('pt-BR', { month: 'long', year: 'numeric' });
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** The time-of-day bands with their share of the counted runs. */
export function bandRows(bands: readonly { label: string; qtd: number }[], total: number): { label: string; texto: string; pct: number }[] {
  return bands.map((b) => {
    const pct = total > 0 ? Math.round((b.qtd / total) * 100) : 0;
    return { label: b.label, texto: `${b.qtd} corrida${plural(b.qtd)} · ${pct}%`, pct };
  });
}

/** The per-week measures of the four record cards' history badges: the week's own records. */
export const WEEK_MEASURES = {
  maiorDistancia: (week: StatsActivity[]): number | null => (week.length > 0 ? personalRecords(week).longestKm : null),
  melhorPace: (week: StatsActivity[]): number | null => personalRecords(week).bestPaceSecPerKm,
  maiorTempo: (week: StatsActivity[]): number | null => (week.length > 0 ? personalRecords(week).longestDurationS : null),
  totalKm: (week: StatsActivity[]): number | null => personalRecords(week).totalKm,
};
