/*
 * Covers what the post-run sheet derives from an activity: phase labels, the per-stretch table,
 * the starting field values and the edits written back. The functions are called directly with
 * plain objects, including unknown kinds and values that are not lists, for which a neutral label
 * or an empty table is expected.
 */
import { camposIniciais, edicoesDosCampos, infoTipoFase, linhasPorTrecho, type PostRunActivity } from './postRun';
import { colors } from '@/ui/theme';

describe('infoTipoFase', () => {
  it.each([
    ['work', 'Tiro', colors.danger, true],
    ['progressive', 'Bloco', colors.accent, true],
    ['steady', 'Ritmo', colors.accent, true],
    ['recover', 'Recuperação', colors.info, false],
    ['warmup', 'Aquecimento', colors.textSecondary, false],
    ['cooldown', 'Desaquecimento', colors.textSecondary, false],
    ['sprint', 'Trecho', colors.textMuted, false],
    ['constructor', 'Trecho', colors.textMuted, false],
    [null, 'Trecho', colors.textMuted, false],
  ])('%s', (kind, rotulo, cor, destacarPace) => {
    // 'constructor' guards the lookup: a plain object used as the table would find an inherited
    // property there, while the Set does not.
    expect(infoTipoFase(kind)).toEqual({ rotulo, cor, destacarPace });
  });
});

describe('linhasPorTrecho', () => {
  it('one row per timed split, with time, distance and pace', () => {
    const rows = linhasPorTrecho([
      { name: 'Aquecimento 10 min', kind: 'warmup', durationS: 600.4, distanceM: 1500.6 },
      { name: '', kind: 'work', durationS: 240, distanceM: 800 },
      { name: 'Pausa', kind: 'recover', durationS: 0, distanceM: 0 },
      { name: '', kind: 'recover', durationS: 90.5, distanceM: 0 },
      { name: 'Longo', kind: 'steady', durationS: 3725, distanceM: 10000 },
    ]);
    // 600.4 s over 1.5006 km is about 400 s/km, hence 6:40, and 3725 s over 10 km is 372.5, shown
    // as 6:12. The 0 s pause gives no row, and the 90.5 s recovery rounds to 91 s and, lacking
    // distance, has no pace.
    expect(rows.map(({ nome, detalhe, pace, destacarPace }) => [nome, detalhe, pace, destacarPace])).toEqual([
      ['Aquecimento 10 min', '1501m em 00:10:00', '6:40/km', false],
      ['Tiro', '800m em 00:04:00', '5:00/km', true],
      ['Recuperação', '00:01:31', null, false],
      ['Longo', '10000m em 01:02:05', '6:12/km', true],
    ]);
  });

  it.each([
    ['no splits', undefined],
    ['not a list', { splits: [] }],
    ['an empty list', []],
    ['only zero durations', [{ name: 'a', kind: 'work', durationS: 0, distanceM: 400 }]],
  ])('%s: no rows', (_name, splits) => {
    // A split with distance but no time is dropped too, since duration alone decides whether a row
    // exists.
    expect(linhasPorTrecho(splits)).toEqual([]);
  });
});

describe('fields and edits', () => {
  // Starts as a run still being saved, with a null id and only its pending id; each case overrides
  // just the columns it tests.
  const activity = (over: Partial<PostRunActivity> = {}): PostRunActivity => ({ id: null, _localBackupId: 'u1-1', ...over });

  it.each([
    ['free run', activity(), null, 'Corrida livre'],
    ['circuit run whose name arrived', activity({ circuit_id: 'c1' }), 'Parque', 'Corrida em Parque'],
    ['own title wins', activity({ title: 'Treino de sábado' }), 'Parque', 'Treino de sábado'],
  ])('%s: title', (_name, a, circuit, title) => {
    // An own title comes before the circuit name, and the circuit name before the generic text.
    expect(camposIniciais(a, circuit).title).toBe(title);
  });

  it('other fields start from the activity, visibility "todos" by default', () => {
    expect(camposIniciais(activity(), null)).toEqual({ title: 'Corrida livre', comment: '', visibility: 'todos', tags: '' });
    expect(camposIniciais(activity({ comment: 'boa', card_visibility: 'amigos', tagged_text: '@ana' }), null)).toMatchObject({
      comment: 'boa',
      visibility: 'amigos',
      tags: '@ana',
    });
  });

  it('edits are trimmed and empty ones become null', () => {
    // A title of spaces trims to nothing and becomes null, while visibility passes through
    // unchanged.
    expect(edicoesDosCampos({ title: '   ', comment: ' ótima \n', visibility: 'so_eu', tags: '' })).toEqual({
      title: null,
      comment: 'ótima',
      cardVisibility: 'so_eu',
      taggedText: null,
    });
  });
});
