// The history list's rows and texts, and the grouping of the runner's own
// circuits and races.
import { fmtPace, formatClock, formatStartDate, kmText } from '@/activity/activityFormats';
import type { HistoryActivity, HistoryCursor } from '@/services/supabase/activities';
import { calcularZonasFC, zonaDoBpm, type ZoneNumber } from '@/services/metrics/hrZones';

export const HISTORY_PAGE = 10;
export type HistoryRow = HistoryActivity;

/** The page appended after the shown rows, without the ids already listed. */
export function appendPage(shown: HistoryRow[], page: HistoryRow[]): HistoryRow[] {
  const seen = new Set(shown.map((r) => r.id));
  const fresh: HistoryRow[] = [];
  for (const r of page) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    fresh.push(r);
  }
  return fresh.length === 0 ? shown : [...shown, ...fresh];
}

/** The row the next page reads after: the last shown in (start, id) order, newest first. */
export function pageCursor(shown: HistoryRow[]): HistoryCursor | null {
  let last: HistoryCursor | null = null;
  for (const r of shown) {
    if (!r.started_at) continue;
    if (last === null || r.started_at < last.started_at || (r.started_at === last.started_at && r.id < last.id)) {
      last = { started_at: r.started_at, id: r.id };
    }
  }
  return last;
}

export function historyCount(n: number): string {
  return `Exibindo ${n} corridas no total.`;
}

const hasHr = (bpm: number | null | undefined): bpm is number => typeof bpm === 'number' && Number.isFinite(bpm) && bpm > 0;

export type HistoryCard = {
  date: string;
  km: string;
  tempo: string;
  pace: string;
  fcMedia: string | null;
  /** The zone of the run's mean heart rate, when the runner's rates allow it. */
  zona: ZoneNumber | null;
};

export function historyCard(r: HistoryRow, hrmax?: number | null, hrrest?: number | null): HistoryCard {
  const zones = hasHr(r.avg_heart_rate) ? calcularZonasFC(hrmax, hrrest) : null;
  return {
    date: formatStartDate(r.started_at),
    km: kmText(r.distance_meters),
    tempo: formatClock(r.duration_seconds),
    pace: `${fmtPace(r.avg_pace_seconds_per_km)}/km`,
    fcMedia: hasHr(r.avg_heart_rate) ? `${Math.round(r.avg_heart_rate)} bpm` : null,
    zona: zones && hasHr(r.avg_heart_rate) ? zonaDoBpm(r.avg_heart_rate, zones) : null,
  };
}

export type CreationCircuit = { id: string; name: string; total_distance_meters: number | null; best_for?: string | null };

/** "Eventos Criados" first, then "Pistas e Circuitos"; empty groups left out. */
export function creationGroups<T extends CreationCircuit>(circuits: T[], pistasComEvento: Record<string, string>): { title: string; items: T[] }[] {
  const raceOf = (id: string) => pistasComEvento[id];
  const races = circuits.filter((c) => raceOf(c.id));
  const plain = circuits.filter((c) => !raceOf(c.id));
  return [
    { title: 'Eventos Criados', items: races },
    { title: 'Pistas e Circuitos', items: plain },
  ].filter((g) => g.items.length > 0);
}
