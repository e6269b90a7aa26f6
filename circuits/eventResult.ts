// What the race result poster shows and shares: pace, value cells, the age
// band line and the share text.
import { formatPaceKm, formatTempoBruto, paceSecPerKm } from '@/services/metrics/raceRanking';
import { km2 } from './eventDetailView';

export type ResultFigures = {
  eventName: string;
  durationSeconds: number;
  distanceMeters?: number | null;
  position?: number | null;
  totalFinishers: number;
  ageGroupPosition?: { faixa: string; pos: number } | null;
};

export type Cell = { valor: string; unidade: string; destaque: boolean };

/** Seconds per km of the result, only with a distance other than 0. */
export function resultPace(r: Pick<ResultFigures, 'durationSeconds' | 'distanceMeters'>): number | null {
  return r.distanceMeters ? paceSecPerKm(r.durationSeconds, r.distanceMeters) : null;
}

/** The poster's value cells, each only when its value exists. */
export function resultCells(r: ResultFigures): Cell[] {
  const cells: Cell[] = [];
  const pace = resultPace(r);
  if (r.distanceMeters) cells.push({ valor: km2(r.distanceMeters), unidade: 'km', destaque: false });
  if (pace !== null) cells.push({ valor: formatPaceKm(pace).replace(/\/km$/, ''), unidade: '/km', destaque: false });
  if (r.position) cells.push({ valor: `${r.position}o`, unidade: `de ${r.totalFinishers}`, destaque: true });
  return cells;
}

export function resultShareText(r: ResultFigures): string {
  const pace = resultPace(r);
  const lines = [`Corri a prova ${r.eventName} no Zonvia!`];
  if (r.distanceMeters) lines.push(`Distancia: ${km2(r.distanceMeters)} km`);
  lines.push(`Tempo: ${formatTempoBruto(r.durationSeconds)}`);
  if (pace !== null) lines.push(`Ritmo: ${formatPaceKm(pace)}`);
  if (r.position) lines.push(`Posicao geral: ${r.position}o de ${r.totalFinishers}`);
  if (r.ageGroupPosition) lines.push(`Faixa ${r.ageGroupPosition.faixa}: ${r.ageGroupPosition.pos}o lugar`);
  return lines.join('\n');
}
