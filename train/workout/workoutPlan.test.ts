/*
 * Checks the path a workout takes from configuration to display: a type and its settings go
 * through buildPlan, the resulting phases are summed by plannedSeconds, and the total is turned
 * into text by formatDur. The later groups cover what surrounds that path: wording and colour per
 * phase kind, clock and pace text, track distances, and the limits put on settings, interval
 * blocks and presets before they are planned. Expected values are written out as literals, so a
 * changed default, assumed pace or limit shows up here. The tests share no state of their own and
 * can run in any order.
 */
import { formatDur, fmtPace as formatPace, formatClock as formatTime } from '@/activity/activityFormats';
import {
  BLOCO_TIRO_PADRAO,
  DEFAULT_CFG,
  FIELD_DEFS,
  aplicarPreset,
  blocosDaConfig,
  bumpField,
  configPadrao,
  limitarConfig,
  MAX_BLOCOS,
  type StructuredType,
} from './workoutConfig';
import { buildPlan, distanceOfPoints, haversine, isHardPhase, labelTipoFase, phaseColor, plannedSeconds } from './workoutPlan';
import { colors } from '@/ui/theme';

describe('buildPlan', () => {
  // Totals follow from the phases: six intervalado repetitions give 2 + 6 × 2 = 14 phases and 300
  // + 6 × (96 + 90) + 300 = 1716 s, shown as 28:36.
  it.each<[string, StructuredType, boolean, number, number, string]>([
    ['fartlek', 'fartlek', false, 12, 1500, '25:00'],
    ['intervalado with its one default block', 'intervalado', true, 4, 786, '13:06'],
    ['intervalado without blocks (reps 6)', 'intervalado', false, 14, 1716, '28:36'],
    ['tempo', 'tempo', false, 3, 1800, '30:00'],
    ['progressivo', 'progressivo', false, 4, 1200, '20:00'],
    ['hiit', 'hiit', false, 18, 840, '14:00'],
    ['personalizado', 'personalizado', false, 12, 1500, '25:00'],
  ])('default %s: %s phases', (_n, type, withBlock, phases, total, shown) => {
    // An empty block list makes intervalado fall back to its repetition count; the other types do
    // not read the blocks at all.
    const plan = buildPlan(type, configPadrao(type), withBlock ? [{ ...BLOCO_TIRO_PADRAO }] : []);
    expect(plan).toHaveLength(phases);
    expect(plannedSeconds(plan)).toBe(total);
    expect(formatDur(plannedSeconds(plan))).toBe(shown);
  });

  it('intervalado default block: warm-up, estimated 400 m repetition, recovery, cool-down', () => {
    // The default block is measured in metres, so its 96 s is an estimate: 0.4 km at 240 s/km. The
    // phases given by time carry no distanceM.
    expect(buildPlan('intervalado', configPadrao('intervalado'), [{ ...BLOCO_TIRO_PADRAO }])).toEqual([
      { label: 'Aquecimento', kind: 'warmup', durationSec: 300 },
      { label: 'Tiro 1', kind: 'work', durationSec: 96, distanceM: 400 },
      { label: 'Recuperacao 1', kind: 'recover', durationSec: 90 },
      { label: 'Desaquecimento', kind: 'cooldown', durationSec: 300 },
    ]);
  });

  // The suffix goes to whichever block number equals the total, so a single block is first and
  // last at once.
  it('progressivo names the last block "(max)"; one block is named so too', () => {
    expect(buildPlan('progressivo', configPadrao('progressivo')).map((p) => p.label)).toEqual(['Bloco 1', 'Bloco 2', 'Bloco 3', 'Bloco 4 (max)']);
    expect(buildPlan('progressivo', { ...configPadrao('progressivo'), blocks: 1 })).toEqual([
      { label: 'Bloco 1 (max)', kind: 'progressive', durationSec: 300 },
    ]);
  });

  // The number before the expected seconds is the phase's index in the plan. Each estimate is
  // kilometres times the pace of that kind: 0.5 km of recovery at 360 s/km gives 180 s, and 2 m of
  // tempo gives 0.6 s, rounded to 1.
  it.each<[string, StructuredType, Record<string, number>, number, number]>([
    ['warm-up 1000 m', 'tempo', { warmupMode: 1 }, 0, 300],
    ['cool-down 1000 m', 'tempo', { cooldownMode: 1 }, 2, 330],
    ['tempo stretch 8000 m', 'tempo', { tempoMode: 1 }, 1, 2400],
    ['fartlek hard 400 m', 'fartlek', { workMode: 1 }, 1, 96],
    ['fartlek easy 500 m', 'fartlek', { recoverMode: 1 }, 2, 180],
    ['progressive block 2000 m', 'progressivo', { blockMode: 1 }, 0, 600],
    ['a few metres never under 1 s', 'tempo', { tempoMode: 1, tempoM: 2 }, 1, 1],
  ])('distance mode estimate: %s', (_n, type, patch, index, seconds) => {
    const phase = buildPlan(type, { ...configPadrao(type), ...patch })[index];
    expect(phase.durationSec).toBe(seconds);
    // A positive distanceM shows that the phase was planned by metres and did not fall back to the
    // seconds also present in the defaults.
    expect(phase.distanceM).toBeGreaterThan(0);
  });

  // The mode alone decides which length is read. A zero there drops the phase, and the length of
  // the other mode is never used as a substitute.
  it.each([
    ['distance mode with 0 m is left out even with seconds', { tempoMode: 1, tempoM: 0, tempoSec: 1200 }],
    ['time mode with 0 s is left out even with metres', { tempoMode: 0, tempoSec: 0, tempoM: 8000 }],
    ['a mode other than 1 means time', { tempoMode: 2, tempoSec: 0, tempoM: 8000 }],
  ])('%s', (_n, patch) => {
    expect(buildPlan('tempo', { ...configPadrao('tempo'), ...patch }).map((p) => p.label)).toEqual(['Aquecimento', 'Desaquecimento']);
  });

  // Labels come from the loop counter, not from the position in the plan, so dropping the rests
  // does not renumber the efforts.
  it('keeps the repetition number in labels when a phase of it is left out', () => {
    const plan = buildPlan('hiit', { ...configPadrao('hiit'), reps: 2, restSec: 0, warmupSec: 0, cooldownSec: 0 });
    expect(plan.map((p) => p.label)).toEqual(['Esforco 1', 'Esforco 2']);
  });

  it('personalizado: all-time, ignores mode keys, free-run mode has one phase', () => {
    // With workMode 1 a distance-based plan would look for workM; the five repetitions still
    // appear because this type reads only seconds.
    const zeros = { ...configPadrao('personalizado'), warmupSec: 0, recoverSec: 0, cooldownSec: 0, workMode: 1 };
    expect(buildPlan('personalizado', zeros).map((p) => p.label)).toEqual(['Tiro 1', 'Tiro 2', 'Tiro 3', 'Tiro 4', 'Tiro 5']);
    // The free-run flag changes the label alone; the single phase comes from reps 1 and the zero
    // lengths around it.
    expect(buildPlan('personalizado', { warmupSec: 0, workSec: 2700, recoverSec: 0, reps: 1, cooldownSec: 0, modoCorridaLivre: 1 })).toEqual([
      { label: 'Corrida livre', kind: 'work', durationSec: 2700 },
    ]);
  });

  // A missing mode is not 1, so it means time. Configurations without mode keys depend on this.
  it('a tempo config written by the assistant (no mode keys) is planned by time', () => {
    expect(buildPlan('tempo', { warmupSec: 300, tempoSec: 900, cooldownSec: 300, targetPace: 280 })).toEqual([
      { label: 'Aquecimento', kind: 'warmup', durationSec: 300 },
      { label: 'Ritmo', kind: 'steady', durationSec: 900 },
      { label: 'Desaquecimento', kind: 'cooldown', durationSec: 300 },
    ]);
  });

  // Two routes lead to an empty plan: a structured type whose phases all have length 0, and a type
  // that is not structured, whose configuration is then not read.
  it.each([
    ['every length 0', 'tempo', { warmupSec: 0, tempoSec: 0, cooldownSec: 0 }],
    ['livre', 'livre', { target_km: 5 }],
    ['descanso', 'descanso', {}],
    ['an unknown type', 'maratona', configPadrao('fartlek')],
  ])('empty plan: %s', (_n, type, cfg) => {
    expect(buildPlan(type, cfg)).toEqual([]);
  });

  // The text '300' counts as 0, so the warm-up is left out and 600 + 300 = 900 remains. Adding the
  // string itself would turn the sum into concatenated text.
  it('string values from a link do not turn the total into text', () => {
    const plan = buildPlan('tempo', { warmupSec: '300', tempoSec: 600, cooldownSec: 300 });
    expect(plannedSeconds(plan)).toBe(900);
  });

  it('an unbounded count in a crafted config stops at the type maximum', () => {
    // The count is cut to 30, each round gives an effort and a rest, and no warm-up or cool-down
    // is configured: 30 × 2 = 60.
    expect(buildPlan('hiit', { workSec: 10, restSec: 5, reps: 1e12 })).toHaveLength(60);
    // Infinity is not a finite number and is read as 0 before the limit applies, so it yields no
    // cycles instead of the maximum.
    expect(buildPlan('fartlek', { workSec: 30, recoverSec: 30, cycles: Infinity })).toHaveLength(0);
  });
});

describe('phase kinds', () => {
  // The last row uses an empty kind to reach the fallbacks: a generic label, the secondary colour
  // and not hard.
  it.each([
    ['work', 'Tiro', colors.danger, true],
    ['progressive', 'Bloco', colors.accent, true],
    ['steady', 'Ritmo', colors.accent, true],
    ['recover', 'Recuperação', colors.info, false],
    ['warmup', 'Aquecimento', colors.textSecondary, false],
    ['cooldown', 'Desaquecimento', colors.textSecondary, false],
    ['', 'Trecho', colors.textSecondary, false],
  ])('%s', (kind, label, color, hard) => {
    expect(labelTipoFase(kind)).toBe(label);
    expect(phaseColor(kind)).toBe(color);
    expect(isHardPhase(kind)).toBe(hard);
  });
});

describe('formatters', () => {
  // Minutes are not carried into hours, so 3600 s reads 60:00. Below one minute the text is plain
  // seconds with an "s".
  it.each([
    [45, '45s'],
    [0, '0s'],
    [90, '1:30'],
    [3600, '60:00'],
    [18000, '300:00'],
  ])('formatDur(%s) = %s', (s, text) => expect(formatDur(s)).toBe(text));

  // Fractions of a second are cut, not rounded: 59.9 stays at 59 and does not tip over into the
  // next minute.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
  ])('formatTime(%s) = %s', (s, text) => expect(formatTime(s)).toBe(text));

  // The pace is cut to whole seconds too, so 330.7 gives 5:30. Zero, negative and non-finite paces
  // have no meaningful reading and show dashes.
  it.each([
    [330.7, '5:30'],
    [307, '5:07'],
    [0, '--:--'],
    [-5, '--:--'],
    [Infinity, '--:--'],
    [NaN, '--:--'],
  ])('formatPace(%s) = %s', (p, text) => expect(formatPace(p)).toBe(text));
});

describe('distances', () => {
  // One degree is 1/360 of the circumference: π × 12742 / 360 ≈ 111.195 km. Precision 0 allows a
  // difference below half a metre.
  it('haversine on a 12742 km diameter: one degree of latitude is about 111.19 km', () => {
    expect(haversine({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111194.9, 0);
  });

  it('distanceOfPoints adds consecutive pairs; 0 below two points', () => {
    const pts = [
      { lat: 0, lng: 0 },
      { lat: 0.001, lng: 0 },
      { lat: 0.002, lng: 0 },
    ];
    // The two legs are equally long, so the track must measure twice the first one.
    expect(distanceOfPoints(pts)).toBeCloseTo(2 * haversine(pts[0], pts[1]), 6);
    expect(distanceOfPoints(pts.slice(0, 1))).toBe(0);
  });
});

describe('configuration bounds', () => {
  it('bumpField holds the value in its bounds; a missing value counts as 0', () => {
    expect(bumpField({ workSec: 1000 }, 'workSec', 15, 0, 900).workSec).toBe(900);
    // The step is applied before the bounds: 1000 − 15 = 985 is still above 900, so even a step
    // down ends at the maximum.
    expect(bumpField({ workSec: 1000 }, 'workSec', -15, 0, 900).workSec).toBe(900);
    expect(bumpField({}, 'cycles', 1, 1, 20).cycles).toBe(1);
    expect(bumpField({ cycles: 20 }, 'cycles', 1, 1, 20).cycles).toBe(20);
  });

  // The expected objects hold only the keys that were passed in: limiting neither fills in
  // defaults nor removes keys it has no bounds for. A non-numeric value of a bounded field is
  // dropped.
  it.each<[string, StructuredType, Record<string, unknown>, Record<string, unknown>]>([
    ['count above maximum', 'hiit', { reps: 1e9 }, { reps: 30 }],
    ['count below minimum and fractional', 'progressivo', { blocks: 0.5 }, { blocks: 2 }],
    ['fractional count floored', 'fartlek', { cycles: 3.9 }, { cycles: 3 }],
    ['time beyond the row maximum', 'tempo', { tempoSec: 1e7 }, { tempoSec: 7200 }],
    ['negative seconds', 'personalizado', { warmupSec: -50 }, { warmupSec: 0 }],
    ['0 s that an editor row allows is kept', 'fartlek', { workSec: 0 }, { workSec: 0 }],
    ['non-numeric value dropped', 'hiit', { workSec: 'x' }, {}],
    ['metres beyond the row maximum', 'tempo', { tempoM: 99999 }, { tempoM: 42000 }],
    ['other keys pass', 'tempo', { targetPace: 280, notify_hour: 6 }, { targetPace: 280, notify_hour: 6 }],
  ])('limitarConfig: %s', (_n, type, cfg, expected) => {
    expect(limitarConfig(type, cfg)).toEqual(expected);
  });

  it('every FIELD_DEFS field of the defaults is already within bounds', () => {
    // Defaults outside their own bounds would change as soon as they were limited, so raising a
    // default may require raising its limit as well.
    for (const type of Object.keys(FIELD_DEFS) as StructuredType[]) {
      expect(limitarConfig(type, { ...DEFAULT_CFG[type] })).toEqual(DEFAULT_CFG[type]);
    }
  });

  // Each block is repaired field by field: the metres are cut to 3000, the unusable recovery takes
  // the default, and absent fields are filled in.
  it('caps a crafted block list and completes its blocks', () => {
    const blocks = blocosDaConfig({ blocosTiros: Array.from({ length: 10000 }, () => ({ tiroM: 1e9, recoverSec: 'x' })) });
    expect(blocks).toHaveLength(MAX_BLOCOS);
    expect(blocks[0]).toEqual({ ...BLOCO_TIRO_PADRAO, tiroM: 3000 });
  });

  // The sources in turn: a non-empty list, then a single interval described by top-level keys, and
  // otherwise one default block.
  it.each([
    ['non-empty blocosTiros', { blocosTiros: [{ ...BLOCO_TIRO_PADRAO, tiroM: 800 }] }, [{ ...BLOCO_TIRO_PADRAO, tiroM: 800 }]],
    ['single-interval keys', { tiroMode: 0, tiroSec: 120 }, [{ ...BLOCO_TIRO_PADRAO, tiroMode: 0, tiroSec: 120 }]],
    ['neither tiroM nor tiroSec', { blocosTiros: [] }, [{ ...BLOCO_TIRO_PADRAO }]],
  ])('blocosDaConfig: %s', (_n, cfg, expected) => {
    expect(blocosDaConfig(cfg)).toEqual(expected);
  });
});

describe('aplicarPreset', () => {
  it('takes a bounded copy of the preset and the blocks of an interval preset', () => {
    const cfg = { warmupSec: 300, tiroM: 600, recoverSec: 60, cooldownSec: 300, reps: 1e9 };
    const sel = aplicarPreset('intervalado', cfg);
    expect(sel?.config.reps).toBe(30);
    expect(sel?.blocks).toEqual([{ ...BLOCO_TIRO_PADRAO, tiroM: 600, recoverSec: 60 }]);
    // The caller's object must still hold its own value, since limiting works on a copy.
    expect(cfg.reps).toBe(1e9);
  });

  // An array is an object in JavaScript too, yet it is not accepted as a configuration and leads
  // to the defaults like null.
  it('without a config object the type starts from its defaults', () => {
    expect(aplicarPreset('tempo', null)).toEqual({ type: 'tempo', config: DEFAULT_CFG.tempo, blocks: [BLOCO_TIRO_PADRAO] });
    expect(aplicarPreset('tempo', [1, 2])?.config).toEqual(DEFAULT_CFG.tempo);
  });

  // A null result means there is nothing to apply, even though a configuration was supplied.
  it.each([['livre'], ['descanso'], [''], [null]])('ignores a preset of type %p', (type) => {
    expect(aplicarPreset(type, { warmupSec: 1 })).toBeNull();
  });
});
