// What the activity summary card shows, from the activity and the owner's body data.
//   bodyDataOf(user): BodyData | null        the host's body data; null when it gave none
//   meanHeartRateZone(bpm, body): HrBadge | null
//   summaryCells(activity, body, bodyFailed?): SummaryCell[]   9 cells, 10 with laps
import { calcularZonasFC, corZona, nomeZona, zonaDoBpm } from '@/services/metrics/hrZones';
import { calculateAverageSpeedKmH, estimateCalories } from '@/services/metrics/stats';
import type { BodyData } from '@/services/supabase/activityViews';
import type { ShownActivity } from './activityRecord';
import { fmtPace, formatClock, formatHourMinute, kmText, oneDecimal } from './activityFormats';

export type { BodyData };

/** The host's view of the owner: name and picture, and optionally the body data. */
export type SummaryUser = {
  display_name?: string | null;
  avatar_url?: string | null;
  weight_kg?: number | null;
  hrmax?: number | null;
  hrrest?: number | null;
};

export type SummaryCell = { label: string; value: string; hint?: string; hintColor?: string; hintBold?: boolean };

export type HrBadge = { numero: number; nome: string; cor: string };

const BODY_KEYS = ['weight_kg', 'hrmax', 'hrrest'] as const;

/** A key present with null counts as given; all three absent means the card reads the owner's row. */
export function bodyDataOf(user: SummaryUser | null | undefined): BodyData | null {
  if (!user || !BODY_KEYS.some((k) => k in user)) return null;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { weight_kg: num(user.weight_kg), hrmax: num(user.hrmax), hrrest: num(user.hrrest) };
}

export function meanHeartRateZone(bpm: number | null | undefined, body: BodyData | null): HrBadge | null {
  if (typeof bpm !== 'number' || !(bpm > 0) || !body) return null;
  const zones = calcularZonasFC(body.hrmax, body.hrrest);
  if (!zones) return null;
  const n = zonaDoBpm(bpm, zones);
  return { numero: n, nome: nomeZona(n), cor: corZona(n) };
}

function heartRateCell(a: ShownActivity, body: BodyData | null): SummaryCell {
  const bpm = a.avg_heart_rate;
  const label = 'Freq. cardiaca';
  if (typeof bpm !== 'number' || !(bpm > 0)) return { label, value: '--', hint: 'sem sensor' };
  const zone = meanHeartRateZone(bpm, body);
  const value = String(Math.round(bpm));
  if (!zone) return { label, value, hint: 'bpm media' };
  return { label, value, hint: `Zona ${zone.numero} - ${zone.nome}`, hintColor: zone.cor, hintBold: true };
}

export const BODY_READ_FAILED_HINT = 'não carregou';

/** `bodyFailed`: the owner's figures could not be read, which is not the same as no weight given. */
export function summaryCells(a: ShownActivity, body: BodyData | null, bodyFailed = false): SummaryCell[] {
  const speed = calculateAverageSpeedKmH(a.distance_meters, a.duration_seconds);
  const gain = a.elevation_gain_meters;
  const kcal = estimateCalories(a.distance_meters, a.duration_seconds, body?.weight_kg, a.activity_type);
  const cells: (SummaryCell | null)[] = [
    { label: 'Hora de inicio', value: formatHourMinute(a.started_at) },
    { label: 'Hora de termino', value: formatHourMinute(a.ended_at) },
    { label: 'Tempo total', value: formatClock(a.duration_seconds) },
    { label: 'Distancia', value: `${kmText(a.distance_meters)} km` },
    a.laps_completed != null ? { label: 'Voltas', value: String(a.laps_completed) } : null,
    { label: 'Pace', value: `${fmtPace(a.avg_pace_seconds_per_km)}/km` },
    { label: 'Velocidade media', value: `${speed === null ? '--' : oneDecimal(speed)} km/h` },
    { label: 'Ganho de elevacao', value: typeof gain === 'number' && Number.isFinite(gain) ? `${Math.round(gain)} m` : '--' },
    heartRateCell(a, body),
    kcal !== null
      ? { label: 'Calorias', value: String(kcal), hint: 'kcal' }
      : { label: 'Calorias', value: '--', hint: bodyFailed ? BODY_READ_FAILED_HINT : 'informe seu peso' },
  ];
  return cells.filter((c): c is SummaryCell => c !== null);
}
