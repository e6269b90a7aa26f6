// What the Train tab derives: its pins, the circuits button, the focus reload
// rule, the guarded mode switch and the link groups of its route.
//   pinsFrom(circuits, events): PinCircuit[]
//   creatorIdsToRead(pins, names): string[]
//   withCreatorNames(names, rows): names with the read ones added
//   circuitsButtonLabel(city, count)
//   reloadOnFocus({ firstFocus, mode, now, lastLoadStart, failed })
//   modeSwitch(shown, wanted, runRecording, workoutRecording): "stay" | "switch" | RecordingGuard
//   linkGroups(params): change keys of the three link groups
//   presetFromLink(preset): the preset with its cfg held in the type's bounds
import type { Circuit } from '@/services/supabase/circuits';
import type { ListedEvent } from '@/services/supabase/events';
import type { UserName } from '@/services/supabase/account';
import type { PinCircuit } from './trainTabSlots';
import type { PresetPlan, RouteParams, TrainLink } from './trainLinks';
import { isStructuredType, limitarConfig } from '../workout/workoutConfig';

export type Mode = 'run' | 'workout' | 'editor';

export const FOCUS_RELOAD_MS = 60000;
export const PINS_LIMIT = 50;

/** Each circuit with the upcoming race held on it; of several, the one listed last (the latest). */
export function pinsFrom(circuits: readonly Circuit[], events: readonly Pick<ListedEvent, 'id' | 'circuit_id'>[]): PinCircuit[] {
  const raceOf = new Map<string, string>();
  for (const e of events) if (e.circuit_id) raceOf.set(e.circuit_id, e.id);
  return circuits.map((c) => ({ ...c, event_id: raceOf.get(c.id) ?? null }));
}

export function creatorIdsToRead(pins: readonly Circuit[], names: Readonly<Record<string, string>>): string[] {
  const ids = new Set<string>();
  for (const p of pins) if (p.creator_id && !(p.creator_id in names)) ids.add(p.creator_id);
  return [...ids];
}

/** Names already held stay; a user without a display name reads "anonimo". */
export function withCreatorNames(names: Readonly<Record<string, string>>, rows: readonly UserName[]): Record<string, string> {
  const out = { ...names };
  for (const r of rows) if (r && typeof r.id === 'string' && !(r.id in out)) out[r.id] = r.display_name || 'anonimo';
  return out;
}

export function circuitsButtonLabel(city: string | null, count: number): string {
  return `${city ? `PISTAS EM ${city.toUpperCase()}` : 'PISTAS PUBLICAS'} (${count})`;
}

/** A later focus in run mode reloads the pins a minute after the last load began, or at once after a failed one. */
export function reloadOnFocus(s: { firstFocus: boolean; mode: Mode; now: number; lastLoadStart: number; failed?: boolean }): boolean {
  return !s.firstFocus && s.mode === 'run' && (s.failed === true || s.now - s.lastLoadStart > FOCUS_RELOAD_MS);
}

export type RecordingGuard = { recorder: 'run' | 'workout'; title: string; message: string; abandon: string };

export const RUN_GUARD: RecordingGuard = {
  recorder: 'run',
  title: 'Corrida em andamento',
  message: 'Voce tem uma corrida acontecendo agora. O que deseja fazer?',
  abandon: 'Abandonar corrida',
};

export const WORKOUT_GUARD: RecordingGuard = {
  recorder: 'workout',
  title: 'Treino em andamento',
  message: 'Voce tem um treino acontecendo agora. O que deseja fazer?',
  abandon: 'Abandonar treino',
};

/** Asked before a run starts while a workout still records in the background. */
export const BACKGROUND_WORKOUT = {
  title: 'Treino em andamento',
  message: 'Um treino continua gravando em segundo plano. Salve o treino antes de iniciar uma corrida, ou continue gravando.',
  keep: 'Continuar gravando',
  save: 'Salvar treino',
};

/** Asked before a workout starts while a run still records in the background. */
export const BACKGROUND_RUN = {
  title: 'Corrida em andamento',
  message: 'Uma corrida continua gravando em segundo plano. Salve a corrida antes de iniciar um treino, ou continue gravando.',
  keep: 'Continuar gravando',
  save: 'Salvar corrida',
};

export function modeSwitch(shown: Mode, wanted: Mode, runRecording: boolean, workoutRecording: boolean): 'stay' | 'switch' | RecordingGuard {
  if (wanted === shown) return 'stay';
  if (shown === 'run' && runRecording) return RUN_GUARD;
  if (shown === 'workout' && workoutRecording) return WORKOUT_GUARD;
  return 'switch';
}

function single(params: RouteParams, name: string): string {
  const v = params[name];
  return typeof v === 'string' ? v : '';
}

export const WORKOUT_PARAMS = ['workout', 'km', 'min', 'pace', 'cfg', 'title'] as const;

/**
 * A key per link group that changes whenever its values do; empty while the
 * group's leading parameter is absent (missing, repeated or empty).
 */
export function linkGroups(params: RouteParams): { watch: string; workout: string; circuit: string } {
  const watch = single(params, 'watchUser');
  const workout = single(params, 'workout');
  const circuit = single(params, 'circuit');
  return {
    watch,
    workout: workout ? JSON.stringify(WORKOUT_PARAMS.map((n) => params[n] ?? null)) : '',
    circuit: circuit ? JSON.stringify([circuit, params.run ?? null]) : '',
  };
}

/** The link's preset, its cfg held in the bounds of the type's editors (dropped for a type that has none). */
export function presetFromLink(preset: NonNullable<TrainLink['preset']>): { presetType: string; presetPlan: PresetPlan } {
  const { presetType, presetPlan } = preset;
  const cfg = presetPlan.cfg && isStructuredType(presetType) ? limitarConfig(presetType, presetPlan.cfg) : null;
  return { presetType, presetPlan: { ...presetPlan, cfg } };
}
