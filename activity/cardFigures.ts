// Figures of the share cards, in the order shown.
//   photoCardFigures(activity): { value, label }[]     elevation only when known
//   compactCardFigures(activity): { value, label }[]   distance, time, pace
import type { ShownActivity } from './activityRecord';
import { fmtPace, formatShortDuration, kmText } from './activityFormats';

export type CardFigure = { value: string; label: string };

/** Below this distance a pace is noise and shows as "--:--". */
const MIN_PACE_KM = 0.05;

export function photoCardFigures(a: ShownActivity): CardFigure[] {
  const km = (a.distance_meters ?? 0) / 1000;
  const figures: CardFigure[] = [
    { value: kmText(a.distance_meters), label: 'KM' },
    { value: formatShortDuration(a.duration_seconds), label: 'TEMPO' },
    { value: km >= MIN_PACE_KM ? fmtPace(a.avg_pace_seconds_per_km) : '--:--', label: 'PACE /KM' },
  ];
  const gain = a.elevation_gain_meters;
  if (typeof gain === 'number' && Number.isFinite(gain)) figures.push({ value: String(Math.round(gain)), label: 'M ELEV.' });
  return figures;
}

export function compactCardFigures(a: ShownActivity): CardFigure[] {
  return [
    { value: kmText(a.distance_meters), label: 'km' },
    { value: formatShortDuration(a.duration_seconds), label: 'tempo' },
    { value: fmtPace(a.avg_pace_seconds_per_km), label: '/km' },
  ];
}
