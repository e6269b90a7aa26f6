// Today's advice sentence, drawn once per change of what it is about: a
// redraw of the host with the same data keeps the same sentence.
import { useState } from 'react';
import { fraseDoDia, fraseSemDados, type RandomSource } from './advice';
import type { FatigueState, Suggestion } from './trainingModel';

export type DadosDaFrase = {
  /** Fewer than 3 qualifying runs: the no-data sentences. */
  semDados: boolean;
  sugestao: Suggestion | null;
  fadiga: FatigueState | null;
  /** Mean pace of the last 7 days minus that of the last 30, s/km, or null. */
  diferencaPace: number | null;
  /** The rest comes from the training load rather than from fatigue. */
  cargaAlta?: boolean;
};

export function useFraseDoDia(dados: DadosDaFrase, random: RandomSource = Math.random): string {
  const { semDados, sugestao, fadiga, diferencaPace, cargaAlta = false } = dados;
  const about = [semDados, sugestao, fadiga, diferencaPace, cargaAlta] as const;
  const draw = () => (semDados ? fraseSemDados(random) : fraseDoDia(random, sugestao, fadiga, diferencaPace, cargaAlta));
  const [held, setHeld] = useState(() => ({ about, frase: draw() }));
  if (about.every((v, i) => Object.is(v, held.about[i]))) return held.frase;
  // The data changed: draw now with this render's source and keep it.
  const next = { about, frase: draw() };
  setHeld(next);
  return next.frase;
}
