/*
 * Checks the text of workout links and the helpers behind the free-run branch. Free-run cases
 * decode the cfg parameter and compare workSec, which comes from the duration helper tested alone
 * at the end; structured cases check that the row's config passes through unchanged.
 */
import { buildTreinoUrl, estimarDuracaoSegundos, formatPaceParaTexto } from './presetLink';

/**
 * Stopping at the next & is enough because encodeURIComponent escapes any & inside the JSON. A
 * link without cfg makes this throw.
 */
const cfgOf = (link: string) => JSON.parse(decodeURIComponent(/&cfg=([^&]*)/.exec(link)![1]));

describe('buildTreinoUrl', () => {
  it('writes the free-run example byte for byte', () => {
    expect(buildTreinoUrl({ workout_type: 'livre', title: 'Corrida livre', config: { target_km: 5, duration_min: 30, targetPace: 330 } })).toBe(
      '/(tabs)/map?workout=personalizado&km=5&min=30&pace=5%3A30%2Fkm&title=Corrida%20livre&cfg=%7B%22warmupSec%22%3A0%2C%22workSec%22%3A1800%2C%22recoverSec%22%3A0%2C%22reps%22%3A1%2C%22cooldownSec%22%3A0%2C%22modoCorridaLivre%22%3A1%7D',
    );
  });

  // A zero pace counts as absent, so 8.5 km falls back to 360 s/km: 8.5 * 360 = 3060, with no pace
  // parameter.
  it.each([
    ['km and pace', { target_km: 10, targetPace: 300 }, 3000, '&pace=5%3A00%2Fkm'],
    ['km only', { target_km: 10 }, 3600, null],
    ['neither', { target_km: null, duration_min: null, targetPace: null }, 1800, null],
    ['decimal km', { target_km: 8.5, targetPace: 0 }, 3060, null],
  ])('free run with %s', (_n, config, workSec, pacePart) => {
    const link = buildTreinoUrl({ workout_type: 'livre', title: '', config })!;
    expect(cfgOf(link).workSec).toBe(workSec);
    if (pacePart) expect(link).toContain(pacePart);
    else expect(link).not.toContain('&pace=');
    expect(link).not.toContain('&title=');
  });

  it('free run without km or minutes leaves both values empty', () => {
    expect(buildTreinoUrl({ workout_type: 'livre', config: {} })).toMatch(/^\/\(tabs\)\/map\?workout=personalizado&km=&min=&cfg=/);
  });

  // The targetPace of 280 travels only inside cfg here; just the free-run branch writes a separate
  // pace parameter.
  it('a structured row carries its whole config, accented title in UTF-8', () => {
    const config = { warmupSec: 300, tempoSec: 900, cooldownSec: 300, targetPace: 280, paceEstimado: true, notify_hour: 6 };
    const link = buildTreinoUrl({ workout_type: 'tempo', title: 'Longão de Domingo', config })!;
    expect(link.startsWith('/(tabs)/map?workout=tempo&km=&min=&title=Long%C3%A3o%20de%20Domingo&cfg=')).toBe(true);
    expect(cfgOf(link)).toEqual(config);
  });

  it('a structured row with a null config has no cfg', () => {
    expect(buildTreinoUrl({ workout_type: 'fartlek', title: 'Fartlek', config: null })).toBe('/(tabs)/map?workout=fartlek&km=&min=&title=Fartlek');
  });

  it.each([['descanso'], [''], [null]])('no link for type %p', (type) => {
    expect(buildTreinoUrl({ workout_type: type, title: 'x', config: {} })).toBeNull();
  });
});

describe('free-run helpers', () => {
  // 359.6 rounds to 360 before the split into minutes, so it reads 6:00 and not 5:60.
  it.each([
    [359.6, '6:00/km'],
    [330, '5:30/km'],
    [605, '10:05/km'],
  ])('formatPaceParaTexto(%s) = %s', (p, text) => expect(formatPaceParaTexto(p)).toBe(text));

  // Minutes win over distance: 45.5 * 60 = 2730 despite the 10 km. Zero minutes fall through to 5
  // * 301.3 = 1506.5, rounded to 1507.
  it.each([
    [{ duration_min: 45.5, target_km: 10 }, 2730],
    [{ duration_min: 0, target_km: 5, targetPace: 301.3 }, 1507],
    [{ target_km: 7 }, 2520],
    [null, 1800],
  ])('estimarDuracaoSegundos(%j) = %s', (cfg, s) => expect(estimarDuracaoSegundos(cfg)).toBe(s));
});
