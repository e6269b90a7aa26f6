// The in-app link that opens the Train tab with a workout preset.
//   buildTreinoUrl({ workout_type, title, config }): link text or null
//   estimarDuracaoSegundos(freeRunConfig), formatPaceParaTexto(s/km)
//   linkDoTreinoSugerido(type, paceHint): the short form with only workout and pace

import { formatPaceKm } from '@/services/metrics/raceRanking';

export interface PresetSource {
  workout_type?: string | null;
  title?: string | null;
  config?: unknown;
}

type FreeRun = { target_km?: unknown; duration_min?: unknown; targetPace?: unknown };

const ROUTE = '/(tabs)/map';
const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
const numText = (v: unknown): string => (nonZero(v) ? String(v) : '');

/** Seconds of a free run: its minutes, else km at its pace, else km at 6:00/km, else 30 min. */
export function estimarDuracaoSegundos(cfg: FreeRun | null | undefined): number {
  const c = cfg ?? {};
  if (nonZero(c.duration_min)) return Math.round(c.duration_min * 60);
  if (nonZero(c.target_km) && nonZero(c.targetPace)) return Math.round(c.target_km * c.targetPace);
  if (nonZero(c.target_km)) return Math.round(c.target_km * 360);
  return 1800;
}

/** "5:30/km", seconds rounded with carry into the minute. */
export const formatPaceParaTexto: (secPerKm: number) => string = formatPaceKm;

export function buildTreinoUrl(input: PresetSource): string | null {
  const type = input.workout_type;
  if (!type || type === 'descanso') return null;
  const cfg = input.config && typeof input.config === 'object' ? (input.config as FreeRun) : null;
  const titlePart = input.title ? `&title=${encodeURIComponent(input.title)}` : '';
  const km = numText(cfg?.target_km);
  const min = numText(cfg?.duration_min);
  if (type !== 'livre') {
    const cfgPart = input.config != null ? `&cfg=${encodeURIComponent(JSON.stringify(input.config))}` : '';
    return `${ROUTE}?workout=${type}&km=${km}&min=${min}${titlePart}${cfgPart}`;
  }
  const pace = cfg?.targetPace;
  const pacePart = nonZero(pace) ? `&pace=${encodeURIComponent(formatPaceParaTexto(pace))}` : '';
  const freeRun = { warmupSec: 0, workSec: estimarDuracaoSegundos(cfg), recoverSec: 0, reps: 1, cooldownSec: 0, modoCorridaLivre: 1 };
  return `${ROUTE}?workout=personalizado&km=${km}&min=${min}${pacePart}${titlePart}&cfg=${encodeURIComponent(JSON.stringify(freeRun))}`;
}

/** "/(tabs)/map?workout={type}&pace={encoded hint}". */
export function linkDoTreinoSugerido(type: string, paceHint: string): string {
  return `${ROUTE}?workout=${type}&pace=${encodeURIComponent(paceHint)}`;
}
