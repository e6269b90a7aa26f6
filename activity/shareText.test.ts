/*
 * Pins the exact wording of a shared run: the duration format, the caption line by line, and which
 * alert follows each share outcome.
 */
import { activityShareText, alertaDoCompartilhamento, formatShareDuration } from './shareText';

/**
 * The link is the configured website address alone; the activity id 'a1' passed below must not
 * appear in it.
 */
const LINK_LINE = 'Treine comigo no Zonvia 👉 https://site.test';

describe('formatShareDuration', () => {
  // The format changes at exactly 3600 s. Above it the seconds are dropped, so 3661 s reads 1h01;
  // below it the minutes are not padded, so 0 reads 0:00.
  it.each([
    [59, '0:59'],
    [1800, '30:00'],
    [3599, '59:59'],
    [3600, '1h00'],
    [3661, '1h01'],
    [3900, '1h05'],
    [0, '0:00'],
  ])('%s s -> %s', (seconds, text) => {
    expect(formatShareDuration(seconds)).toBe(text);
  });
});

describe('activityShareText', () => {
  const run = { title: 'Corrida livre', km: 5, durationSeconds: 1800, paceSecPerKm: 360, activityId: 'a1' };

  // An empty title falls back to the default caption, but two spaces are truthy and stay. The 0.05
  // km limit is inclusive, and a pace of 599.9 s reads 9:59, cut down and not rounded to 10:00.
  it.each([
    ['with the link', run, ['Corrida livre', '5.00 km em 30:00 · pace 6:00/km', '', LINK_LINE]],
    ['an hour long', { ...run, durationSeconds: 3900 }, ['Corrida livre', '5.00 km em 1h05 · pace 6:00/km', '', LINK_LINE]],
    ['without the link', { ...run, incluirLink: false }, ['Corrida livre', '5.00 km em 30:00 · pace 6:00/km']],
    ['an empty title', { ...run, title: '', incluirLink: false }, ['Corri no Zonvia! 🏃', '5.00 km em 30:00 · pace 6:00/km']],
    ['a title of spaces kept as typed', { ...run, title: '  ', incluirLink: false }, ['  ', '5.00 km em 30:00 · pace 6:00/km']],
    ['under 0.05 km: no pace', { ...run, km: 0.04, incluirLink: false }, ['Corrida livre', '0.04 km em 30:00']],
    ['exactly 0.05 km: pace', { ...run, km: 0.05, paceSecPerKm: 599.9, incluirLink: false }, ['Corrida livre', '0.05 km em 30:00 · pace 9:59/km']],
    ['pace 0: no pace', { ...run, paceSecPerKm: 0, incluirLink: false }, ['Corrida livre', '5.00 km em 30:00']],
    ['no pace at all', { ...run, paceSecPerKm: null, km: 0, incluirLink: false }, ['Corrida livre', '0.00 km em 30:00']],
  ])('%s', (_name, input, lines) => {
    expect(activityShareText(input).split('\n')).toEqual(lines);
  });
});

describe('alertaDoCompartilhamento', () => {
  // A failed share gives the error whatever its motivo. For text fallbacks only 'sem-imagem' and
  // 'expo-go' are silent; any other motivo, including a raw error message such as 'Activity gone',
  // reports that only the caption went.
  it.each([
    ['nothing went', { ok: false, caiuNoTexto: true }, 'Erro'],
    ['nothing went, after the image failed', { ok: false, caiuNoTexto: true, motivo: 'Activity gone' }, 'Erro'],
    ['the text went, no capture', { ok: true, caiuNoTexto: true, motivo: 'sem-imagem' }, null],
    ['the text went, development client', { ok: true, caiuNoTexto: true, motivo: 'expo-go' }, null],
    ['the text went, file sharing unavailable', { ok: true, caiuNoTexto: true, motivo: 'sharing-indisponivel' }, 'Só a legenda foi enviada'],
    ['the text went, the image share threw', { ok: true, caiuNoTexto: true, motivo: 'Activity gone' }, 'Só a legenda foi enviada'],
    ['image with the caption copied', { ok: true, caiuNoTexto: false, legendaCopiada: true }, 'Legenda copiada!'],
    ['image without the caption copied', { ok: true, caiuNoTexto: false, legendaCopiada: false }, null],
  ])('%s', (_name, outcome, title) => {
    const alert = alertaDoCompartilhamento(outcome);
    // A null alert makes the optional chain undefined, which is turned back into null to match the
    // table.
    expect(alert?.title ?? null).toBe(title);
    if (title === 'Erro') expect(alert?.message).toBe('Não foi possível compartilhar agora.');
  });
});
