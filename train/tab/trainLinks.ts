// Route parameters of the Train tab, read once per change.
//   isUuid(text)
//   lerLinkDoTreino(params): { watchUser, preset, circuit }
//   bannerDoPreset(plan): the recorder's planned-workout line

import type { WorkoutConfig } from '../workout/workoutConfig';

export type RouteParams = Record<string, string | string[] | undefined>;

export interface PresetPlan {
  km?: string;
  min?: string;
  paceHint?: string;
  title?: string;
  cfg: WorkoutConfig | null;
}

export interface TrainLink {
  /** A user id to watch, or null. */
  watchUser: string | null;
  preset: { presetType: string; presetPlan: PresetPlan } | null;
  circuit: { id: string; runNow: boolean } | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID.test(text);
}

// One text per parameter; a repeated parameter counts as absent.
function single(params: RouteParams, name: string): string | undefined {
  const v = params[name];
  return typeof v === 'string' ? v : undefined;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function parseCfg(text: string | undefined): WorkoutConfig | null {
  if (!text) return null;
  const decoded = decode(text);
  if (decoded === undefined) return null;
  try {
    const v: unknown = JSON.parse(decoded);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as WorkoutConfig) : null;
  } catch {
    return null;
  }
}

/** The three link groups; ids that are not UUIDs are left out. */
export function lerLinkDoTreino(params: RouteParams): TrainLink {
  const watch = single(params, 'watchUser');
  const workout = single(params, 'workout');
  const circuit = single(params, 'circuit');
  let preset: TrainLink['preset'] = null;
  if (workout) {
    const plan: PresetPlan = { cfg: parseCfg(single(params, 'cfg')) };
    const km = single(params, 'km');
    const min = single(params, 'min');
    const pace = single(params, 'pace');
    const title = single(params, 'title');
    if (km !== undefined) plan.km = km;
    if (min !== undefined) plan.min = min;
    if (pace !== undefined) plan.paceHint = pace;
    const decodedTitle = title !== undefined ? decode(title) : undefined;
    if (decodedTitle !== undefined) plan.title = decodedTitle;
    preset = { presetType: workout, presetPlan: plan };
  }
  return {
    watchUser: isUuid(watch) ? watch : null,
    preset,
    circuit: isUuid(circuit) ? { id: circuit, runNow: single(params, 'run') === '1' } : null,
  };
}

/** The recorder's banner line for a planned workout; null without km, min or pace. */
export function bannerDoPreset(plan: PresetPlan | null | undefined): string | null {
  if (!plan || !(plan.km || plan.min || plan.paceHint)) return null;
  let line = plan.title || 'Treino planejado de hoje';
  if (plan.km) line += ` - alvo ${plan.km} km`;
  if (plan.min) line += ` - ${plan.min} min`;
  if (plan.paceHint) line += ` - mire no pace ${plan.paceHint}`;
  return line;
}
