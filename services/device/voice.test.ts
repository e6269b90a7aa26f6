/*
 * Checks the spoken cues in two layers: the phrase texts and builders as plain string comparisons,
 * then the speech service against a mocked expo-speech engine. The service tests go through a
 * loader that gives them a fresh service and a fresh mock, because the service keeps its voice
 * lookup in module state. Console warnings are silenced around each test and double as evidence
 * that a failure was caught and logged.
 */
import * as phrases from './voicePhrases';

type Loaded = {
  svc: typeof import('./voice');
  engine: typeof import('@/__mocks__/expo-speech').speechEngine;
  Speech: typeof import('@/__mocks__/expo-speech');
};

// The voice is looked up once per process: fresh modules per test.
function load(voices: { identifier: string; language: string }[] = []): Loaded {
  // Must come before both requires. The service loads expo-speech lazily, at its first use, and
  // then gets the same mock instance configured here; without the reset, a voice found by an
  // earlier test would still be cached.
  jest.resetModules();
  const Speech = require('expo-speech');
  Speech.speechEngine.reset();
  // The spread comes last, so a field given by the test wins over the filled-in name and quality.
  Speech.speechEngine.voices = voices.map((v) => ({ name: v.identifier, quality: 'Default', ...v }));
  return { svc: require('./voice'), engine: Speech.speechEngine, Speech };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('fixed phrases', () => {
  it('are written exactly, accents included', () => {
    expect({
      prepare: phrases.FRASE_PREPARE_SE,
      comecar: phrases.FRASE_PODE_COMECAR,
      pausada: phrases.FRASE_CORRIDA_PAUSADA,
      retomada: phrases.FRASE_CORRIDA_RETOMADA,
      finalizada: phrases.FRASE_CORRIDA_FINALIZADA,
      treinoPausado: phrases.FRASE_TREINO_PAUSADO,
      treinoRetomado: phrases.FRASE_TREINO_RETOMADO,
      treinoFinalizado: phrases.FRASE_TREINO_FINALIZADO,
      foraDaRota: phrases.FRASE_FORA_DA_ROTA,
    }).toEqual({
      prepare: 'Prepare-se.',
      comecar: 'Pode começar!',
      pausada: 'Corrida pausada.',
      retomada: 'Corrida retomada.',
      finalizada: 'Corrida finalizada.',
      treinoPausado: 'Treino pausado.',
      treinoRetomado: 'Treino retomado.',
      treinoFinalizado: 'Treino finalizado.',
      foraDaRota: 'Você saiu da rota da pista. Volte para dentro do percurso.',
    });
  });
});

describe('phrase builders', () => {
  it.each([
    [1, '1 quilômetro.'],
    [2, '2 quilômetros.'],
    [0, '0 quilômetros.'],
    [21, '21 quilômetros.'],
  ])('fraseQuilometro(%d)', (km, text) => {
    expect(phrases.fraseQuilometro(km)).toBe(text);
  });

  it.each([
    ['Tiro 1', '400 metros', 'Tiro 1. 400 metros.'],
    ['Tiro 1', '', 'Tiro 1.'],
    ['Aquecimento', '10 minutos', 'Aquecimento. 10 minutos.'],
  ])('fraseFaseTreino(%s, %s)', (label, detail, text) => {
    expect(phrases.fraseFaseTreino(label, detail)).toBe(text);
  });

  // The first row covers the carry: 359.6 s leaves 59.6 s after 5 minutes, which rounds to 60 and
  // so becomes 6 minutes and 0 seconds. The last row shows total time rounded down: 3599 s is read
  // as 59 minutes.
  it.each([
    [3, 359.6, 1250, 'Quilômetro 3. Ritmo 6 minutos e 0 segundos por quilômetro. Tempo total 20 minutos.'],
    [1, 307, 307, 'Quilômetro 1. Ritmo 5 minutos e 7 segundos por quilômetro. Tempo total 5 minutos.'],
    [10, 299.4, 3599, 'Quilômetro 10. Ritmo 4 minutos e 59 segundos por quilômetro. Tempo total 59 minutos.'],
  ])('fraseSplitKm(%d, %d, %d)', (km, pace, total, text) => {
    expect(phrases.fraseSplitKm(km, pace, total)).toBe(text);
  });
});

describe('voice choice', () => {
  // In the first two rows both voices match, so list order decides; an exact language tag gets no
  // preference over a matching identifier. Matching ignores case, and pt-PT does not count as a
  // fallback.
  it.each([
    ['language pt-BR listed first', [{ identifier: 'a', language: 'pt-BR' }, { identifier: 'x-pt-br-local', language: 'pt' }], 'a'],
    ['identifier pt-br listed first', [{ identifier: 'pt-br-x-afs-network', language: 'pt' }, { identifier: 'b', language: 'pt-BR' }], 'pt-br-x-afs-network'],
    ['identifier with underscore', [{ identifier: 'en-us', language: 'en-US' }, { identifier: 'voice_PT_BR_2', language: '' }], 'voice_PT_BR_2'],
    ['Portugal only', [{ identifier: 'pt-pt-1', language: 'pt-PT' }], null],
    ['no voices', [], null],
  ])('%s', async (_n, voices, expected) => {
    const { svc } = load(voices);
    expect(await svc.escolherVoz()).toBe(expected);
  });

  it('speaks pt-BR with the chosen voice, pitch and rate 1, looking the voice up once', async () => {
    const { svc, Speech } = load([{ identifier: 'pt-br-1', language: 'pt-BR' }]);
    // Starts the lookup without waiting for it. Both phrases below then await that same stored
    // promise, hence the single engine call.
    svc.prepararVoz();
    await svc.falar('Prepare-se.');
    await svc.falar('5');
    expect(Speech.getAvailableVoicesAsync).toHaveBeenCalledTimes(1);
    expect(Speech.speak.mock.calls).toEqual([
      ['Prepare-se.', { language: 'pt-BR', pitch: 1, rate: 1, voice: 'pt-br-1' }],
      ['5', { language: 'pt-BR', pitch: 1, rate: 1, voice: 'pt-br-1' }],
    ]);
  });

  it('a failed lookup is not retried and speech goes on with the default voice', async () => {
    const { svc, Speech } = load([{ identifier: 'pt-br-1', language: 'pt-BR' }]);
    // Only the first lookup fails; a second would find pt-br-1. The last call carrying no voice
    // option therefore proves that the null result stays cached.
    Speech.getAvailableVoicesAsync.mockRejectedValueOnce(new Error('engine not ready'));
    await svc.falar('Corrida pausada.');
    await svc.falar('Corrida retomada.');
    expect(Speech.getAvailableVoicesAsync).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[voice] nao consegui listar vozes:', expect.any(Error));
    expect(Speech.speak).toHaveBeenLastCalledWith('Corrida retomada.', { language: 'pt-BR', pitch: 1, rate: 1 });
  });

  it('a speech failure is logged, never thrown; stop failures are ignored', async () => {
    const { svc, Speech } = load();
    // The mock throws synchronously, inside the service's try block, so the promise still
    // resolves.
    Speech.speak.mockImplementationOnce(() => {
      throw new Error('tts dead');
    });
    await expect(svc.falar('x')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[voice] falha ao falar:', expect.any(Error));
    Speech.stop.mockRejectedValueOnce(new Error('nope'));
    expect(() => svc.pararVoz()).not.toThrow();
    expect(Speech.stop).toHaveBeenCalled();
  });
});
