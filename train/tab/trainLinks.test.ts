/*
 * Checks how route parameters become a preset, a user to watch or a circuit, and how a preset
 * becomes its banner line. The first case goes full circle through buildTreinoUrl; the others pass
 * hand-written parameters, including malformed ones, which must be dropped without losing the
 * valid rest.
 */
import { buildTreinoUrl } from '@/plans/presetLink';
import { bannerDoPreset, isUuid, lerLinkDoTreino } from './trainLinks';

const ID = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';

// The navigation layer hands over each query value decoded once.
function paramsOf(link: string): Record<string, string> {
  // A link without a query yields an empty string here, not an error.
  const query = link.split('?')[1] ?? '';
  return Object.fromEntries(query.split('&').map((pair) => {
    const [k, v = ''] = pair.split('=');
    return [k, decodeURIComponent(v)];
  }));
}

describe('lerLinkDoTreino', () => {
  it('reads back what buildTreinoUrl writes, title and cfg decoded once more', () => {
    // The accented title and the nested config make sure both layers of encoding are undone.
    const link = buildTreinoUrl({ workout_type: 'tempo', title: 'Longão de Domingo', config: { warmupSec: 300, tempoSec: 900, targetPace: 280 } })!;
    const preset = lerLinkDoTreino(paramsOf(link)).preset;
    expect(preset).toEqual({
      presetType: 'tempo',
      presetPlan: { km: '', min: '', title: 'Longão de Domingo', cfg: { warmupSec: 300, tempoSec: 900, targetPace: 280 } },
    });
  });

  // '%7Bnope' decodes to text that isn't JSON and '%5B1%5D' to the array [1]; both leave cfg null.
  // A lone percent can't be decoded, so only the title goes and the pace stays. toEqual ignores
  // undefined fields, so the expected plans omit them.
  it.each([
    ['cfg that is not JSON', { workout: 'tempo', cfg: '%7Bnope', km: '5' }, { cfg: null, km: '5' }],
    ['cfg that is an array', { workout: 'tempo', cfg: '%5B1%5D' }, { cfg: null }],
    ['title with a bare percent is dropped', { workout: 'tempo', title: '100%', pace: '4:40-4:52/km' }, { cfg: null, paceHint: '4:40-4:52/km' }],
    ['a repeated parameter counts as absent', { workout: 'tempo', km: ['5', '6'] }, { cfg: null }],
  ])('%s', (_n, params, plan) => {
    expect(lerLinkDoTreino(params).preset).toEqual({ presetType: 'tempo', presetPlan: plan });
  });

  // runNow needs run=1, but a bad id voids the circuit whatever run says. Upper-case ids are
  // accepted and kept as written.
  it.each([
    ['a UUID user to watch', { watchUser: ID }, ID, null],
    ['a watch id that is not a UUID', { watchUser: "1' or '1'='1" }, null, null],
    ['a circuit to run at once', { circuit: ID, run: '1' }, null, { id: ID, runNow: true }],
    ['a circuit card', { circuit: ID.toUpperCase() }, null, { id: ID.toUpperCase(), runNow: false }],
    ['a circuit id that is not a UUID', { circuit: '../admin', run: '1' }, null, null],
    ['an empty workout is no preset', { workout: '' }, null, null],
  ])('%s', (_n, params, watchUser, circuit) => {
    const link = lerLinkDoTreino(params);
    expect(link.watchUser).toBe(watchUser);
    expect(link.circuit).toEqual(circuit);
  });

  // One extra digit, missing hyphens and a non-string all fail.
  it.each([
    [ID, true],
    [`${ID}0`, false],
    ['3f2a9c1e7b4d4e8a9c0f1a2b3c4d5e6f', false],
    [42, false],
  ])('isUuid(%p) = %p', (v, ok) => expect(isUuid(v)).toBe(ok));
});

describe('bannerDoPreset', () => {
  // Empty parts are left out, and a missing title gets the default wording. A title alone gives
  // null, because there is no target to show.
  it.each([
    [{ km: '8', min: '40', paceHint: '5:00/km', title: 'Rodagem', cfg: null }, 'Rodagem - alvo 8 km - 40 min - mire no pace 5:00/km'],
    [{ km: '', min: '30', cfg: null }, 'Treino planejado de hoje - 30 min'],
    [{ km: '', min: '', title: 'Só título', cfg: {} }, null],
    [null, null],
  ])('%j', (plan, line) => expect(bannerDoPreset(plan)).toBe(line));
});
