// What the workout field editors show and change, without React.
//   opcoesDoToggle(options): time-or-distance row options with their defaults
//   textoCampo(def, value), textoDistancia(metres, unit), textoBloco(mode, sec, m)
//   linhasDoTipo(type): the rows of a type, in the order both holders draw them
//   bumpBloco(setter, i, key, delta, min, max), setBlocoModo(setter, i, key, value)
//   adicionarBloco(setter, after?), removerBloco(setter, i)
//   BLOCO_ROWS: the steps and bounds of the two rows of a block card
// The holder keeps the values; every change goes through its setter as an
// update function of the latest value, so quick repeated taps all count.

import { formatDur } from '@/activity/activityFormats';
import { BLOCO_TIRO_PADRAO, FIELD_DEFS, bumpField, type FieldDef, type IntervalBlock, type StructuredType, type WorkoutConfig } from './workoutConfig';

/** A setter that takes an update function of the previous value (React's state setter fits). */
export type Setter<T> = (update: (prev: T) => T) => void;
/** Sets the key to max(min, min(max, current + delta)), a missing value counting as 0. */
export type BumpFn = (key: string, delta: number, min: number, max: number) => void;

export type UnidadeDistancia = 'km' | 'm';

export interface ToggleOptions {
  label: string;
  modeKey: string;
  secKey: string;
  mKey: string;
  unidadeDistancia?: UnidadeDistancia;
  distStep?: number;
  distMax?: number;
  secStep?: number;
  secMax?: number;
}

export type ToggleCompleto = Required<ToggleOptions>;

export function opcoesDoToggle(o: ToggleOptions): ToggleCompleto {
  const unit = o.unidadeDistancia ?? 'km';
  return {
    ...o,
    unidadeDistancia: unit,
    distStep: o.distStep ?? (unit === 'km' ? 100 : 50),
    distMax: o.distMax ?? (unit === 'km' ? 5000 : 2000),
    secStep: o.secStep ?? 30,
    secMax: o.secMax ?? 1800,
  };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A stepper row's value: time as formatDur, distance with " m", a count bare. */
export function textoCampo(def: Pick<FieldDef, 'kind'>, value: unknown): string {
  const v = num(value);
  if (def.kind === 'time') return formatDur(v);
  if (def.kind === 'distance') return `${v} m`;
  return String(v);
}

/** Metres as km with one decimal (a half rounds up) or as metres. */
export function textoDistancia(metres: unknown, unit: UnidadeDistancia): string {
  const m = num(metres);
  if (unit === 'm') return `${m} m`;
  return `${(Math.round(m / 100) / 10).toFixed(1)} km`;
}

/** A block row's value: metres in distance mode, formatDur otherwise. */
export function textoBloco(mode: unknown, seconds: unknown, metres: unknown): string {
  return mode === 1 ? `${num(metres)} m` : formatDur(num(seconds));
}

const AQUECIMENTO: ToggleOptions = { label: 'Aquecimento', modeKey: 'warmupMode', secKey: 'warmupSec', mKey: 'warmupM' };
const DESAQUECIMENTO: ToggleOptions = { label: 'Desaquecimento', modeKey: 'cooldownMode', secKey: 'cooldownSec', mKey: 'cooldownM' };
const FORTE: ToggleOptions = {
  label: 'Forte', modeKey: 'workMode', secKey: 'workSec', mKey: 'workM',
  unidadeDistancia: 'm', secStep: 15, secMax: 900, distStep: 50, distMax: 2000,
};
const LEVE: ToggleOptions = {
  label: 'Leve', modeKey: 'recoverMode', secKey: 'recoverSec', mKey: 'recoverM',
  unidadeDistancia: 'm', secStep: 15, secMax: 900, distStep: 50, distMax: 2000,
};
const RITMO: ToggleOptions = {
  label: 'Ritmo', modeKey: 'tempoMode', secKey: 'tempoSec', mKey: 'tempoM',
  secStep: 60, secMax: 7200, distStep: 500, distMax: 42000,
};
const CADA_BLOCO: ToggleOptions = {
  label: 'Cada bloco', modeKey: 'blockMode', secKey: 'blockSec', mKey: 'blockM',
  secStep: 30, secMax: 1800, distStep: 250, distMax: 10000,
};

export interface BlocoRow {
  label: string;
  modeKey: 'tiroMode' | 'recoverMode';
  secKey: 'tiroSec' | 'recoverSec';
  mKey: 'tiroM' | 'recoverM';
  secStep: number;
  secMax: number;
  distStep: number;
  distMax: number;
}

export const BLOCO_ROWS: readonly BlocoRow[] = [
  { label: 'Tiro', modeKey: 'tiroMode', secKey: 'tiroSec', mKey: 'tiroM', secStep: 15, secMax: 900, distStep: 100, distMax: 3000 },
  { label: 'Recuperacao', modeKey: 'recoverMode', secKey: 'recoverSec', mKey: 'recoverM', secStep: 15, secMax: 900, distStep: 50, distMax: 1000 },
];

export type Linha =
  | { tipo: 'campo'; def: FieldDef }
  | { tipo: 'toggle'; opcoes: ToggleOptions }
  | { tipo: 'blocos' };

function campo(type: StructuredType, key: string): Linha {
  const def = FIELD_DEFS[type].find((d) => d.key === key);
  if (!def) throw new Error(`campo ${key} ausente em ${type}`);
  return { tipo: 'campo', def };
}

const toggle = (opcoes: ToggleOptions): Linha => ({ tipo: 'toggle', opcoes });

/** The editor rows of a workout type, in the order both holders draw them. */
export function linhasDoTipo(type: StructuredType): Linha[] {
  switch (type) {
    case 'fartlek':
      return [toggle(AQUECIMENTO), toggle(FORTE), toggle(LEVE), campo(type, 'cycles'), toggle(DESAQUECIMENTO)];
    case 'intervalado':
      return [toggle(AQUECIMENTO), { tipo: 'blocos' }, toggle(DESAQUECIMENTO)];
    case 'tempo':
      return [toggle(AQUECIMENTO), toggle(RITMO), toggle(DESAQUECIMENTO)];
    case 'progressivo':
      return [campo(type, 'blocks'), toggle(CADA_BLOCO)];
    case 'hiit':
      return [toggle(AQUECIMENTO), campo(type, 'workSec'), campo(type, 'restSec'), campo(type, 'reps'), toggle(DESAQUECIMENTO)];
    case 'personalizado':
      return FIELD_DEFS.personalizado.map((def) => ({ tipo: 'campo', def }));
  }
}

/** The configuration with the key bumped: the bump function a holder hands the editors. */
export function bumpConfig(setConfig: Setter<WorkoutConfig>): BumpFn {
  return (key, delta, min, max) => setConfig((prev) => bumpField(prev, key, delta, min, max));
}

type BlockNumberKey = keyof IntervalBlock;

export function bumpBloco(setBlocks: Setter<IntervalBlock[]>, index: number, key: BlockNumberKey, delta: number, min: number, max: number): void {
  setBlocks((prev) =>
    prev.map((b, i) => (i === index ? { ...b, [key]: Math.max(min, Math.min(max, num(b[key]) + delta)) } : b)),
  );
}

export function setBlocoModo(setBlocks: Setter<IntervalBlock[]>, index: number, key: 'tiroMode' | 'recoverMode', value: number): void {
  setBlocks((prev) => prev.map((b, i) => (i === index ? { ...b, [key]: value } : b)));
}

/** Appends a copy of the last block; `after` runs 100 ms later. */
export function adicionarBloco(setBlocks: Setter<IntervalBlock[]>, after?: () => void): void {
  setBlocks((prev) => [...prev, { ...(prev[prev.length - 1] ?? BLOCO_TIRO_PADRAO) }]);
  if (after) setTimeout(after, 100);
}

/** Removes the block unless it is the only one. */
export function removerBloco(setBlocks: Setter<IntervalBlock[]>, index: number): void {
  setBlocks((prev) => (prev.length <= 1 ? prev : prev.filter((_, i) => i !== index)));
}
