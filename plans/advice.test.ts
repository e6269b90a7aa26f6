/*
 * Pins the advice sentences, badge, titles, chart values and suggested workout to exact results.
 * The random source is passed in as a fixed function, so each sentence is predictable. The workout
 * cases run real zones from the training model through a local pace formatter and on to the
 * finished link, so a change in the zone formulas shows up here too.
 */
import { colors } from '@/ui/theme';
import { fraseDoDia, fraseSemDados, seloDaSugestao, serieDoGrafico, treinoSugerido, tituloFaixas } from './advice';
import { faixasDeTreino } from './trainingModel';

/**
 * Draws index 0, in the fatigue and hard lists the sentence that carries the number.
 */
const first = () => 0;
/**
 * 0.999 x 3 = 2.997, which is cut to 2, the last of three sentences.
 */
const third = () => 0.999;

// The profile tab's formatter: seconds cut, not rounded.
const cutPace = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;

// The signs are dropped after rounding: -12.4 becomes 12 and 12.6 becomes 13. A difference of 0
// must still be printed, which a plain truthiness test on it would break.
describe('fraseDoDia', () => {
  it.each([
    ['hard, -12.4', 'forte', -12.4, false, 'Voce esta rendendo bem - pace 12s mais rapido que o normal. Bom dia pra um treino mais forte.'],
    ['fatigue rest, +12.6', 'descanso', 12.6, false, 'Seu pace recente esta 13s mais lento que o normal - hoje e dia de descansar.'],
    ['fatigue rest, 0 keeps the number', 'descanso', 0, false, 'Seu pace recente esta 0s mais lento que o normal - hoje e dia de descansar.'],
    ['fatigue rest without a difference', 'descanso', null, false, 'Seus ultimos treinos mostram sinal de cansaco acumulado - hoje e dia de descansar.'],
    ['hard without a difference', 'forte', null, false, 'Voce esta descansado e rendendo bem - aproveita pra um treino mais puxado hoje.'],
    ['load rest ignores the difference', 'descanso', 12.6, true, 'Sua carga de treino acumulada esta alta demais nos ultimos dias - descanse hoje pra evitar lesao por excesso de volume.'],
    ['light', 'leve', 3, false, 'Voce ja treinou varios dias seguidos - hoje pede leveza, sem forcar o ritmo.'],
    ['moderate', 'moderado', 3, false, 'Tudo normal por aqui - um treino moderado hoje mantem o ritmo sem exagerar.'],
  ] as const)('%s', (_n, s, diff, high, text) => {
    expect(fraseDoDia(first, s, 'normal', diff, high)).toBe(text);
  });

  it('draws index floor(random x 3)', () => {
    expect(fraseDoDia(third, 'moderado', 'normal', null)).toBe('Ritmo estavel nos ultimos dias - um treino moderado hoje faz sentido.');
    // 0.5 x 3 = 1.5, cut to index 1.
    expect(fraseDoDia(() => 0.5, 'leve', 'normal', null)).toBe('Boa sequencia de treinos! Hoje e dia de rodar facil, so pra manter o corpo em movimento.');
    expect(fraseSemDados(third)).toBe('Assim que voce tiver algumas corridas registradas, a gente comeca a te dar sugestoes de treino personalizadas.');
  });

  it('no load-rest sentence mentions the pace', () => {
    // The three values give indexes 0, 1 and 2, so the whole list is covered. One sentence does
    // contain the word "pace", hence a pattern that asks for a digit next to it.
    for (const r of [0, 0.5, 0.9]) expect(fraseDoDia(() => r, 'descanso', 'cansado', -40, true)).not.toMatch(/pace \d|\ds /);
  });
});

describe('details sheet values', () => {
  // VDOT 40 is known to have zones, which the non-null assertion relies on.
  const zones = faixasDeTreino(40)!;

  it('"forte" with the interval zone 280-292 opens the interval preset with 4:40-4:52/km encoded', () => {
    // 280 s is 4:40 and 292 s is 4:52. In the link the colon becomes %3A and the slash %2F, so the
    // hint survives as one query value.
    expect(treinoSugerido('forte', zones, cutPace)).toEqual({
      type: 'intervalado',
      zone: { min: 280, max: 292 },
      paceHint: '4:40-4:52/km',
      link: '/(tabs)/map?workout=intervalado&pace=4%3A40-4%3A52%2Fkm',
    });
  });

  it.each([
    ['leve', 'tempo', '5:47-6:29/km'],
    ['moderado', 'fartlek', '5:06-5:20/km'],
  ] as const)('%s maps to %s', (s, type, hint) => {
    // "leve" opens the tempo type but with the easy zone: 347 to 389 s/km, written 5:47-6:29.
    expect(treinoSugerido(s, zones, cutPace)).toMatchObject({ type, paceHint: hint });
  });

  it.each([
    ['rest', 'descanso', zones],
    ['no suggestion', null, zones],
    ['no zones', 'moderado', null],
  ] as const)('no start button: %s', (_n, s, z) => expect(treinoSugerido(s, z, cutPace)).toBeNull());

  it.each([
    ['descanso', 'Descanso', colors.info],
    ['leve', 'Leve', '#22C55E'],
    ['moderado', 'Moderado', colors.warning],
    ['forte', 'Forte', colors.accent],
    [null, '--', colors.textMuted],
  ] as const)('badge of %p', (s, label, cor) => expect(seloDaSugestao(s)).toEqual({ label, cor }));

  it('zone card title and trend series', () => {
    expect(tituloFaixas(40)).toBe('Faixas de pace (por VDOT 40)');
    expect(tituloFaixas(38.3)).toBe('Faixas de pace (por VDOT 38.3)');
    // The gaps become 0 and keep their position, so the one value stays in the third week.
    expect(serieDoGrafico([null, null, 41.2, null, null, null, null, null])).toEqual([0, 0, 41.2, 0, 0, 0, 0, 0]);
    expect(serieDoGrafico(new Array(8).fill(null))).toBeNull();
  });
});
