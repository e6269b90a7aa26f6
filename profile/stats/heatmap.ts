// The month grid of the heat map: cells, day keys and colour steps.
import { localDayKey } from '@/services/metrics/calendar';
import type { colors } from '@/ui/theme';

/** "2025-03-07" for 7 March 2025 (`month` 0 to 11). */
export function dayKey(year: number, month: number, day: number): string {
  return localDayKey(new Date(year, month, day));
}

/** Leading blanks to Monday, the days, trailing blanks to a whole week. */
export function monthCells(year: number, month: number): (number | null)[] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [...Array<null>(lead).fill(null), ...Array.from({ length }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export type HeatToken = Extract<keyof typeof colors, 'surface' | 'heatmap1' | 'heatmap2' | 'heatmap3' | 'heatmap4'>;

export function colorForKm(km: number): HeatToken {
  if (!(km > 0)) return 'surface';
  if (km < 2) return 'heatmap1';
  if (km < 5) return 'heatmap2';
  if (km < 10) return 'heatmap3';
  return 'heatmap4';
}

export function isToday(year: number, month: number, day: number, now: Date = new Date()): boolean {
  return now.getFullYear() === year && now.getMonth() === month && now.getDate() === day;
}
