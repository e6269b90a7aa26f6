// Workout types and their configuration records.
//   WORKOUT_TYPES, labelTipoTreino(type), isStructuredType(type)
//   DEFAULT_CFG, FIELD_DEFS, BLOCO_TIRO_PADRAO, MAX_BLOCOS
//   configPadrao(type): a fresh copy of the type's defaults
//   bumpField(cfg, key, delta, min, max): the stepper update
//   limitarConfig(type, cfg), limitarBlocos(blocks): values from links or storage held in bounds
//   blocosDaConfig(cfg): the block list a stored interval configuration stands for
//   aplicarPreset(type, cfg): the recorder's selection for a preset, or null

export type StructuredType = 'fartlek' | 'intervalado' | 'tempo' | 'progressivo' | 'hiit' | 'personalizado';

/** A flat configuration; keys as the workout types define them. */
export type WorkoutConfig = Record<string, unknown>;

export interface IntervalBlock {
  tiroMode: number;
  tiroSec: number;
  tiroM: number;
  recoverMode: number;
  recoverSec: number;
  recoverM: number;
}

export interface FieldDef {
  key: string;
  label: string;
  kind: 'time' | 'distance' | 'count';
  step: number;
  min: number;
  max: number;
}

export const WORKOUT_TYPES: readonly { key: StructuredType; label: string }[] = [
  { key: 'fartlek', label: 'Fartlek' },
  { key: 'intervalado', label: 'Tiros' },
  { key: 'tempo', label: 'Ritmo' },
  { key: 'progressivo', label: 'Progressivo' },
  { key: 'hiit', label: 'HIIT' },
  { key: 'personalizado', label: 'Personalizado' },
];

export const DEFAULT_CFG: Readonly<Record<StructuredType, Readonly<WorkoutConfig>>> = {
  fartlek: {
    warmupMode: 0, warmupSec: 300, warmupM: 1000,
    workMode: 0, workSec: 60, workM: 400,
    recoverMode: 0, recoverSec: 120, recoverM: 500,
    cycles: 5,
    cooldownMode: 0, cooldownSec: 300, cooldownM: 1000,
  },
  intervalado: {
    warmupMode: 0, warmupSec: 300, warmupM: 1000,
    recoverMode: 0, recoverSec: 90, recoverM: 200,
    tiroMode: 1, tiroSec: 180, tiroM: 400,
    reps: 6,
    cooldownMode: 0, cooldownSec: 300, cooldownM: 1000,
  },
  tempo: {
    warmupMode: 0, warmupSec: 300, warmupM: 1000,
    tempoMode: 0, tempoSec: 1200, tempoM: 8000,
    cooldownMode: 0, cooldownSec: 300, cooldownM: 1000,
  },
  progressivo: { blocks: 4, blockMode: 0, blockSec: 300, blockM: 2000 },
  hiit: {
    warmupMode: 0, warmupSec: 180, warmupM: 1000,
    workSec: 30, restSec: 30, reps: 8,
    cooldownMode: 0, cooldownSec: 180, cooldownM: 1000,
  },
  personalizado: { warmupSec: 300, workSec: 120, recoverSec: 60, reps: 5, cooldownSec: 300 },
};

const f = (key: string, label: string, kind: FieldDef['kind'], step: number, min: number, max: number): FieldDef => ({ key, label, kind, step, min, max });

export const FIELD_DEFS: Readonly<Record<StructuredType, readonly FieldDef[]>> = {
  fartlek: [
    f('warmupSec', 'Aquecimento', 'time', 30, 0, 1800),
    f('workSec', 'Forte', 'time', 30, 30, 1800),
    f('recoverSec', 'Leve', 'time', 30, 30, 1800),
    f('cycles', 'Ciclos', 'count', 1, 1, 20),
    f('cooldownSec', 'Desaquecimento', 'time', 30, 0, 1800),
  ],
  intervalado: [
    f('reps', 'Num. de Tiros', 'count', 1, 1, 30),
    f('warmupSec', 'Aquecimento', 'time', 30, 0, 1800),
    f('tiroM', 'Tiro', 'distance', 100, 100, 3000),
    f('recoverSec', 'Recuperacao', 'time', 30, 30, 1200),
    f('cooldownSec', 'Desaquecimento', 'time', 30, 0, 1800),
  ],
  tempo: [
    f('warmupSec', 'Aquecimento', 'time', 30, 0, 1800),
    f('tempoSec', 'Ritmo', 'time', 60, 60, 7200),
    f('cooldownSec', 'Desaquecimento', 'time', 30, 0, 1800),
  ],
  progressivo: [
    f('blockSec', 'Cada bloco', 'time', 30, 60, 1800),
    f('blocks', 'Blocos', 'count', 1, 2, 10),
  ],
  hiit: [
    f('warmupSec', 'Aquecimento', 'time', 30, 0, 1800),
    f('workSec', 'Esforco', 'time', 5, 10, 300),
    f('restSec', 'Descanso', 'time', 5, 5, 300),
    f('reps', 'Repeticoes', 'count', 1, 1, 30),
    f('cooldownSec', 'Desaquecimento', 'time', 30, 0, 1800),
  ],
  personalizado: [
    f('warmupSec', 'Aquecimento', 'time', 30, 0, 18000),
    f('workSec', 'Esforco', 'time', 30, 30, 18000),
    f('recoverSec', 'Recuperacao', 'time', 30, 0, 18000),
    f('reps', 'Repeticoes', 'count', 1, 1, 50),
    f('cooldownSec', 'Desaquecimento', 'time', 30, 0, 18000),
  ],
};

export const BLOCO_TIRO_PADRAO: Readonly<IntervalBlock> = {
  tiroMode: 1,
  tiroSec: 180,
  tiroM: 400,
  recoverMode: 0,
  recoverSec: 90,
  recoverM: 200,
};

/** Most interval blocks taken from a link or a stored configuration. */
export const MAX_BLOCOS = 50;

export function isStructuredType(type: unknown): type is StructuredType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(FIELD_DEFS, type);
}

/** The type's label; the key itself for a type without one. */
export function labelTipoTreino(type: string): string {
  return WORKOUT_TYPES.find((t) => t.key === type)?.label ?? type;
}

export function configPadrao(type: StructuredType): WorkoutConfig {
  return { ...DEFAULT_CFG[type] };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The key moved by delta and held within min..max; a missing value counts as 0. */
export function bumpField(cfg: WorkoutConfig, key: string, delta: number, min: number, max: number): WorkoutConfig {
  const current = finite(cfg[key]) ? (cfg[key] as number) : 0;
  return { ...cfg, [key]: Math.max(min, Math.min(max, current + delta)) };
}

type Bound = { min: number; max: number; whole: boolean };

// The time-or-distance rows of the editors go down to 0 and have their own
// maximums; a value any editor can produce is kept, anything else is held in.
const ROW_BOUNDS: Record<StructuredType, [key: string, max: number][]> = {
  fartlek: [['warmupSec', 1800], ['warmupM', 5000], ['workSec', 900], ['workM', 2000], ['recoverSec', 900], ['recoverM', 2000], ['cooldownSec', 1800], ['cooldownM', 5000]],
  intervalado: [['warmupSec', 1800], ['warmupM', 5000], ['tiroSec', 900], ['tiroM', 3000], ['recoverSec', 900], ['recoverM', 1000], ['cooldownSec', 1800], ['cooldownM', 5000]],
  tempo: [['warmupSec', 1800], ['warmupM', 5000], ['tempoSec', 7200], ['tempoM', 42000], ['cooldownSec', 1800], ['cooldownM', 5000]],
  progressivo: [['blockSec', 1800], ['blockM', 10000]],
  hiit: [['warmupSec', 1800], ['warmupM', 5000], ['cooldownSec', 1800], ['cooldownM', 5000]],
  personalizado: [],
};

const BLOCK_BOUNDS: Record<'tiroSec' | 'tiroM' | 'recoverSec' | 'recoverM', number> = {
  tiroSec: 900,
  tiroM: 3000,
  recoverSec: 900,
  recoverM: 1000,
};

function boundsOf(type: StructuredType): Record<string, Bound> {
  const out: Record<string, Bound> = {};
  for (const d of FIELD_DEFS[type]) out[d.key] = { min: d.min, max: d.max, whole: d.kind === 'count' };
  for (const [key, max] of ROW_BOUNDS[type]) {
    const b = out[key];
    out[key] = b ? { min: Math.min(b.min, 0), max: Math.max(b.max, max), whole: b.whole } : { min: 0, max, whole: false };
  }
  return out;
}

const BOUNDS: Record<StructuredType, Record<string, Bound>> = Object.fromEntries(
  WORKOUT_TYPES.map((t) => [t.key, boundsOf(t.key)]),
) as Record<StructuredType, Record<string, Bound>>;

function clamp(v: number, b: Bound): number {
  const x = b.whole ? Math.floor(v) : v;
  return Math.max(b.min, Math.min(b.max, x));
}

/** Largest count the type allows for the key (repetitions, cycles, blocks). */
export function limiteDe(type: StructuredType, key: string): number {
  return BOUNDS[type][key]?.max ?? 0;
}

/**
 * A copy with every bounded field held within what the editors allow (a
 * non-numeric value is dropped) and `blocosTiros` limited; other keys pass.
 */
export function limitarConfig(type: StructuredType, cfg: WorkoutConfig): WorkoutConfig {
  const out: WorkoutConfig = { ...cfg };
  const bounds = BOUNDS[type];
  for (const key of Object.keys(bounds)) {
    if (!(key in out)) continue;
    if (finite(out[key])) out[key] = clamp(out[key] as number, bounds[key]);
    else delete out[key];
  }
  if ('blocosTiros' in out) {
    out.blocosTiros = Array.isArray(out.blocosTiros) ? limitarBlocos(out.blocosTiros) : [];
  }
  return out;
}

/** At most MAX_BLOCOS blocks, each complete (missing values from the default) and in bounds. */
export function limitarBlocos(blocks: readonly unknown[]): IntervalBlock[] {
  return blocks.slice(0, MAX_BLOCOS).map((raw) => blocoCompleto(raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}));
}

function blocoCompleto(src: Record<string, unknown>): IntervalBlock {
  const pick = (key: keyof IntervalBlock): number => (finite(src[key]) ? (src[key] as number) : BLOCO_TIRO_PADRAO[key]);
  const held = (key: keyof typeof BLOCK_BOUNDS) => Math.max(0, Math.min(BLOCK_BOUNDS[key], pick(key)));
  return {
    tiroMode: pick('tiroMode'),
    tiroSec: held('tiroSec'),
    tiroM: held('tiroM'),
    recoverMode: pick('recoverMode'),
    recoverSec: held('recoverSec'),
    recoverM: held('recoverM'),
  };
}

/**
 * The block list of a stored interval configuration: its `blocosTiros` when
 * non-empty, else one block from its own tiro and recovery keys.
 */
export function blocosDaConfig(cfg: WorkoutConfig | null | undefined): IntervalBlock[] {
  const c = cfg ?? {};
  if (Array.isArray(c.blocosTiros) && c.blocosTiros.length > 0) return limitarBlocos(c.blocosTiros);
  return [blocoCompleto(c)];
}

export interface PresetSelection {
  type: StructuredType;
  config: WorkoutConfig;
  blocks: IntervalBlock[];
}

/**
 * What the recorder holds after a preset: the type's defaults, replaced by a
 * bounded copy of the preset's configuration when it is an object. Null for
 * a type that is not one of the six.
 */
export function aplicarPreset(type: unknown, cfg: unknown): PresetSelection | null {
  if (!isStructuredType(type)) return null;
  const given = cfg && typeof cfg === 'object' && !Array.isArray(cfg) ? (cfg as WorkoutConfig) : null;
  if (!given) return { type, config: configPadrao(type), blocks: [{ ...BLOCO_TIRO_PADRAO }] };
  const config = limitarConfig(type, given);
  const blocks = type === 'intervalado' ? blocosDaConfig(config) : [{ ...BLOCO_TIRO_PADRAO }];
  return { type, config, blocks };
}
