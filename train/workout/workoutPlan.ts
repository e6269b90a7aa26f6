// The phase plan of a structured workout and what is shown of a phase.
//   buildPlan(type, cfg, blocks?): WorkoutPhase[]
//   plannedSeconds(plan): the planned total, estimates included
//   labelTipoFase(kind), phaseColor(kind), isHardPhase(kind)
//   haversine(a, b), distanceOfPoints(points): metres

import { haversineMeters, routeDistance } from '@/services/metrics/geo';
import { colors } from '@/ui/theme';
import { isStructuredType, limiteDe, type IntervalBlock, type StructuredType, type WorkoutConfig } from './workoutConfig';

/**
 * The kind drives the assumed pace, colour, label and hardness. A new kind needs an entry in
 * ASSUMED_PACE to compile, while the label and colour lookups silently fall back.
 */
export type PhaseKind = 'warmup' | 'work' | 'recover' | 'cooldown' | 'steady' | 'progressive';

export interface WorkoutPhase {
  label: string;
  kind: PhaseKind;
  /**
   * Whole or fractional seconds, greater than 0. When distanceM is present this is an estimate
   * from the assumed pace, not a target.
   */
  durationSec: number;
  /** Only on a phase measured by distance. */
  distanceM?: number;
}

// Assumed paces (s/km) that turn a distance phase into an estimated duration.
const ASSUMED_PACE: Record<PhaseKind, number> = {
  warmup: 300,
  work: 240,
  recover: 360,
  cooldown: 330,
  steady: 300,
  progressive: 300,
};

/**
 * Turns text, NaN, Infinity and missing values into 0, which the builder treats as "no phase".
 * Numeric strings are not converted.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Collects phases in the order of the calls. Both methods skip a length that is not positive, so
 * callers need no checks of their own and a plan holds no empty phases.
 */
class PlanBuilder {
  readonly phases: WorkoutPhase[] = [];

  time(label: string, kind: PhaseKind, seconds: unknown): void {
    const s = num(seconds);
    if (s > 0) this.phases.push({ label, kind, durationSec: s });
  }

  measured(label: string, kind: PhaseKind, mode: unknown, seconds: unknown, metres: unknown): void {
    // Only the number 1 selects distance; a missing or different mode is planned by time.
    if (mode !== 1) return this.time(label, kind, seconds);
    const m = num(metres);
    if (!(m > 0)) return;
    // For 400 m of work: 0.4 × 240 = 96 s. One metre would round 0.24 down to 0, so the minimum of
    // 1 keeps the duration positive.
    const durationSec = Math.max(1, Math.round((m / 1000) * ASSUMED_PACE[kind]));
    this.phases.push({ label, kind, durationSec, distanceM: m });
  }
}

// A repetition count, whole and never above what the type allows.
function count(type: StructuredType, cfg: WorkoutConfig, key: string): number {
  // Without the limit a huge count from a configuration would keep the loops pushing phases. Zero
  // and negative counts pass through, and the loops then do not run.
  return Math.min(Math.floor(num(cfg[key])), limiteDe(type, key));
}

/** The phases of a workout in running order; empty for any other type. */
export function buildPlan(type: string, cfg: WorkoutConfig | null | undefined, blocks?: readonly IntervalBlock[] | null): WorkoutPhase[] {
  if (!isStructuredType(type)) return [];
  const c = cfg ?? {};
  const p = new PlanBuilder();
  // Nothing is added until these are called, so each case below decides whether and when they
  // enter the plan.
  const warmup = () => p.measured('Aquecimento', 'warmup', c.warmupMode, c.warmupSec, c.warmupM);
  const cooldown = () => p.measured('Desaquecimento', 'cooldown', c.cooldownMode, c.cooldownSec, c.cooldownM);
  switch (type) {
    case 'fartlek':
      warmup();
      for (let n = 1; n <= count(type, c, 'cycles'); n++) {
        p.measured(`Forte ${n}`, 'work', c.workMode, c.workSec, c.workM);
        p.measured(`Leve ${n}`, 'recover', c.recoverMode, c.recoverSec, c.recoverM);
      }
      cooldown();
      break;
    case 'intervalado':
      warmup();
      // Given blocks replace the repetition count: each is one repetition with its own lengths,
      // and the top-level tiro and recover settings are not read.
      if (blocks && blocks.length > 0) {
        blocks.forEach((b, i) => {
          p.measured(`Tiro ${i + 1}`, 'work', b.tiroMode, b.tiroSec, b.tiroM);
          p.measured(`Recuperacao ${i + 1}`, 'recover', b.recoverMode, b.recoverSec, b.recoverM);
        });
      } else {
        for (let n = 1; n <= count(type, c, 'reps'); n++) {
          p.measured(`Tiro ${n}`, 'work', c.tiroMode, c.tiroSec, c.tiroM);
          p.measured(`Recuperacao ${n}`, 'recover', c.recoverMode, c.recoverSec, c.recoverM);
        }
      }
      cooldown();
      break;
    case 'personalizado':
      // This type goes through time() throughout, so mode keys and metres in its configuration
      // have no effect.
      p.time('Aquecimento', 'warmup', c.warmupSec);
      for (let n = 1; n <= count(type, c, 'reps'); n++) {
        // The free-run label carries no number, so more than one repetition would repeat the same
        // text.
        p.time(c.modoCorridaLivre ? 'Corrida livre' : `Tiro ${n}`, 'work', c.workSec);
        p.time(`Recuperacao ${n}`, 'recover', c.recoverSec);
      }
      p.time('Desaquecimento', 'cooldown', c.cooldownSec);
      break;
    case 'tempo':
      warmup();
      p.measured('Ritmo', 'steady', c.tempoMode, c.tempoSec, c.tempoM);
      cooldown();
      break;
    case 'progressivo': {
      // The total is needed up front to recognise the last block, which gets the "(max)" suffix.
      const total = count(type, c, 'blocks');
      for (let n = 1; n <= total; n++) {
        p.measured(n === total ? `Bloco ${n} (max)` : `Bloco ${n}`, 'progressive', c.blockMode, c.blockSec, c.blockM);
      }
      break;
    }
    case 'hiit':
      warmup();
      for (let n = 1; n <= count(type, c, 'reps'); n++) {
        // Efforts and rests are by time only, while the warm-up and cool-down around them still
        // follow their modes. The rest is read from restSec but is of kind 'recover'.
        p.time(`Esforco ${n}`, 'work', c.workSec);
        p.time(`Descanso ${n}`, 'recover', c.restSec);
      }
      cooldown();
      break;
  }
  return p.phases;
}

/**
 * Starts from 0, so an empty plan gives 0.
 */
export function plannedSeconds(plan: readonly WorkoutPhase[]): number {
  return plan.reduce((sum, ph) => sum + ph.durationSec, 0);
}

/**
 * Display names by kind, separate from the numbered labels stored in the phases.
 */
const KIND_LABEL: Record<string, string> = {
  work: 'Tiro',
  progressive: 'Bloco',
  steady: 'Ritmo',
  recover: 'Recuperação',
  warmup: 'Aquecimento',
  cooldown: 'Desaquecimento',
};

export function labelTipoFase(kind: string): string {
  return KIND_LABEL[kind] ?? 'Trecho';
}

export function phaseColor(kind: string): string {
  if (kind === 'work') return colors.danger;
  if (kind === 'progressive' || kind === 'steady') return colors.accent;
  if (kind === 'recover') return colors.info;
  return colors.textSecondary;
}

/**
 * The same three kinds that phaseColor shows in the danger or accent colour.
 */
export function isHardPhase(kind: string): boolean {
  return kind === 'work' || kind === 'progressive' || kind === 'steady';
}

/** Metres between two points (great circle). */
export const haversine = haversineMeters;

/** Metres along a track; 0 below two points. */
export const distanceOfPoints = routeDistance;
