// Pace zones of one activity, set from its own fastest split.
//   buildPaceZones(fastestPace): PaceZone[]
//   classifyPaceZones(splits, fastestPace): PaceZone[] with totalSecs filled
import type { ActivitySplit } from '@/services/metrics/stats';

/**
 * A zone covers paces in seconds per km from minSec inclusive to maxSec exclusive, so smaller
 * numbers are faster. totalSecs starts at 0 and is filled by classifyPaceZones.
 */
export type PaceZone = {
  num: number;
  nome: string;
  desc: string;
  cor: string;
  minSec: number;
  maxSec: number;
  totalSecs: number;
};

/** No zone edge is drawn from a pace faster than 3:00 per km. */
export const MIN_BASE_PACE = 180;

export function buildPaceZones(fastestPace: number): PaceZone[] {
  // A NaN or infinite pace counts as 0 and is then raised to the floor, so the edges are finite
  // except the last. For 270 they fall at 285, 315 and 360; for 150 the base is 180.
  const b = Math.max(MIN_BASE_PACE, Number.isFinite(fastestPace) ? fastestPace : 0);
  return [
    {
      num: 5,
      nome: 'Tiros (Z5)',
      desc: 'Ritmo de velocidade máxima, sustentável por poucos minutos.',
      cor: '#EF4444',
      minSec: 0,
      maxSec: b + 15,
      totalSecs: 0,
    },
    {
      num: 4,
      nome: 'Tempo Run (Z3/4)',
      desc: 'Ritmo moderado a forte com desconforto respiratório controlado.',
      cor: '#F59E0B',
      minSec: b + 15,
      maxSec: b + 45,
      totalSecs: 0,
    },
    {
      num: 2,
      nome: 'Rodagem (Z2)',
      desc: 'Ritmo leve e confortável. Foco em queima de gordura e resistência.',
      cor: '#10B981',
      minSec: b + 45,
      maxSec: b + 90,
      totalSecs: 0,
    },
    {
      num: 1,
      nome: 'Regenerativo (Z1)',
      desc: 'Ritmo muito leve (+1:30 do máximo). Serve para recuperar a musculatura.',
      cor: '#3B82F6',
      minSec: b + 90,
      maxSec: Infinity,
      totalSecs: 0,
    },
  ];
}

export function classifyPaceZones(splits: readonly ActivitySplit[], fastestPace: number): PaceZone[] {
  const zones = buildPaceZones(fastestPace);
  for (const s of splits) {
    // The negated comparisons also reject NaN and undefined, which a plain `<= 0` test would let
    // through.
    if (!(s.paceSecPerKm > 0) || !(s.durationS > 0)) continue;
    // Each zone starts where the previous one ends, so a finite positive pace matches exactly one;
    // an infinite pace matches none.
    const zone = zones.find((z) => s.paceSecPerKm >= z.minSec && s.paceSecPerKm < z.maxSec);
    if (zone) zone.totalSecs += s.durationS;
  }
  return zones;
}
