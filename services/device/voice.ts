// Speech: pt-BR phrases through the platform's engine, the voice looked up once.
export * from './voicePhrases';

type SpeechModule = typeof import('expo-speech');

let speech: SpeechModule | null = null;
let voz: Promise<string | null> | null = null;

function getSpeech(): SpeechModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first cue
  if (!speech) speech = require('expo-speech') as SpeechModule;
  return speech;
}

function isPtBr(v: { language?: string; identifier?: string }): boolean {
  const lang = (v.language ?? '').toLowerCase();
  const id = (v.identifier ?? '').toLowerCase();
  return lang === 'pt-br' || id.includes('pt-br') || id.includes('pt_br');
}

/** The first pt-BR voice the engine lists, looked up once per process. */
export function escolherVoz(): Promise<string | null> {
  voz ??= (async () => {
    try {
      const voices = await getSpeech().getAvailableVoicesAsync();
      return (voices ?? []).find(isPtBr)?.identifier ?? null;
    } catch (e) {
      console.warn('[voice] nao consegui listar vozes:', e);
      return null;
    }
  })();
  return voz;
}

export function prepararVoz(): void {
  escolherVoz().catch(() => {});
}

/** Starts speaking the phrase; does not wait for it to end. */
export async function falar(frase: string): Promise<void> {
  try {
    const S = getSpeech();
    const voice = await escolherVoz();
    S.speak(frase, { language: 'pt-BR', pitch: 1, rate: 1, ...(voice ? { voice } : {}) });
  } catch (e) {
    console.warn('[voice] falha ao falar:', e);
  }
}

export function pararVoz(): void {
  try {
    void Promise.resolve(getSpeech().stop()).catch(() => {});
  } catch {
    // nothing to stop
  }
}
