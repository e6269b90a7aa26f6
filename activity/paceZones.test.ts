/*
 * Pins the zone edges derived from the fastest split and the way split durations are summed into
 * them. The helpers build one-split activities, so a pace can be traced to the single zone that
 * receives its time.
 */
import type { ActivitySplit } from '@/services/metrics/stats';
import { buildPaceZones, classifyPaceZones } from './paceZones';

const split = (paceSecPerKm: number, durationS = 60): ActivitySplit => ({
  index: 1,
  distanceM: 1000,
  durationS,
  paceSecPerKm,
  partial: false,
});

/**
 * Finds the zone by its non-zero total, which works because split() gives 60 s by default; null
 * means the pace landed nowhere.
 */
const zoneOf = (pace: number, fastest: number) =>
  classifyPaceZones([split(pace)], fastest).find((z) => z.totalSecs > 0)?.nome ?? null;

describe('buildPaceZones', () => {
  it('lists zones 5, 4, 2, 1 with edges from the base pace', () => {
    const zones = buildPaceZones(270);
    expect(zones.map((z) => [z.num, z.nome, z.cor, z.minSec, z.maxSec, z.totalSecs])).toEqual([
      [5, 'Tiros (Z5)', '#EF4444', 0, 285, 0],
      [4, 'Tempo Run (Z3/4)', '#F59E0B', 285, 315, 0],
      [2, 'Rodagem (Z2)', '#10B981', 315, 360, 0],
      [1, 'Regenerativo (Z1)', '#3B82F6', 360, Infinity, 0],
    ]);
    expect(zones[3].desc).toBe('Ritmo muito leve (+1:30 do máximo). Serve para recuperar a musculatura.');
  });

  it('gives a fresh list each time', () => {
    // classifyPaceZones adds into totalSecs in place, so a shared list would carry totals from one
    // activity to the next.
    expect(buildPaceZones(270)).not.toBe(buildPaceZones(270));
  });
});

describe('classifyPaceZones', () => {
  // With 270 the edges are 285, 315 and 360, and a pace equal to an edge belongs to the slower
  // zone. Bases of 150 and 0 are raised to 180, which puts the first edge at 195.
  it.each([
    [270, 270, 'Tiros (Z5)'],
    [284.9, 270, 'Tiros (Z5)'],
    [285, 270, 'Tempo Run (Z3/4)'],
    [330, 270, 'Rodagem (Z2)'],
    [360, 270, 'Regenerativo (Z1)'],
    [150, 150, 'Tiros (Z5)'],
    [194, 150, 'Tiros (Z5)'],
    [195, 150, 'Tempo Run (Z3/4)'],
    [194, 0, 'Tiros (Z5)'],
    [195, 0, 'Tempo Run (Z3/4)'],
  ])('a split at %s s/km with the fastest at %s falls in %s', (pace, fastest, zone) => {
    expect(zoneOf(pace, fastest)).toBe(zone);
  });

  it('adds durations per zone and ignores splits without pace or duration', () => {
    const zones = classifyPaceZones([split(270, 300), split(275, 290), split(400, 310), split(0, 100), split(300, 0)], 270);
    // 270 and 275 are both under 285, giving 300 + 290 = 590; 400 is past 360, giving 310.
    expect(zones.map((z) => z.totalSecs)).toEqual([590, 0, 0, 310]);
    expect(classifyPaceZones([split(300, 0), split(300, -5)], 270).every((z) => z.totalSecs === 0)).toBe(true);
  });
});
