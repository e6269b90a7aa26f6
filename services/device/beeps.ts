// Six short cue clips played through expo-audio, one player per clip.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

/**
 * The require calls take literal paths because Metro resolves assets when it bundles.
 */
const CLIPS = {
  short: require('../../assets/sounds/short.wav'),
  go: require('../../assets/sounds/go.wav'),
  hard: require('../../assets/sounds/hard.wav'),
  soft: require('../../assets/sounds/soft.wav'),
  finish: require('../../assets/sounds/finish.wav'),
  km: require('../../assets/sounds/km.wav'),
} as const;

type ClipKey = keyof typeof CLIPS;
/**
 * Creation and release both walk this list; the tests address players by its positions.
 */
const ORDER: ClipKey[] = ['short', 'go', 'hard', 'soft', 'finish', 'km'];

let players: Partial<Record<ClipKey, AudioPlayer>> = {};
/**
 * Set only after the whole loop succeeds, so a partial set is built again by the next init.
 */
let criados = false;

function liberar(player: AudioPlayer | undefined): void {
  try {
    player?.remove();
  } catch {
    // already freed
  }
}

/** Sets the audio mode (every call) and creates the players (once). */
export async function initBeeps(): Promise<void> {
  try {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'mixWithOthers',
      shouldRouteThroughEarpiece: false,
    });
  } catch (e) {
    console.warn('[beeps] falha ao configurar modo de audio:', e);
  }
  if (criados) return;
  try {
    for (const key of ORDER) {
      const antigo = players[key];
      players[key] = createAudioPlayer(CLIPS[key]);
      // The old player is freed after its replacement is stored. If creation throws, the old one
      // is still in the table and can play.
      liberar(antigo);
    }
    criados = true;
  } catch (e) {
    console.warn('[beeps] falha ao criar players:', e);
  }
}

function tocar(key: ClipKey): void {
  const player = players[key];
  if (!player) return;
  try {
    // Not awaited, so the cue starts without delay; the catch keeps a rejected seek from surfacing
    // as an unhandled rejection.
    void Promise.resolve(player.seekTo(0)).catch(() => {});
  } catch {
    // plays from where it is
  }
  try {
    player.play();
  } catch (e) {
    console.warn('[beeps] play falhou:', e);
  }
}

export const playTick = (): void => tocar('short');
export const playGo = (): void => tocar('go');
export const playHard = (): void => tocar('hard');
export const playSoft = (): void => tocar('soft');
export const playFinish = (): void => tocar('finish');
export const playKm = (): void => tocar('km');

export function releaseBeeps(): void {
  // Each removal swallows its own error, so one failing player does not keep the rest from being
  // freed.
  for (const key of ORDER) liberar(players[key]);
  players = {};
  criados = false;
}
