// Spoken cues: the fixed phrases and the builders of the variable ones.

export const FRASE_PREPARE_SE = 'Prepare-se.';
export const FRASE_PODE_COMECAR = 'Pode começar!';
export const FRASE_CORRIDA_PAUSADA = 'Corrida pausada.';
export const FRASE_CORRIDA_RETOMADA = 'Corrida retomada.';
export const FRASE_CORRIDA_FINALIZADA = 'Corrida finalizada.';
export const FRASE_TREINO_PAUSADO = 'Treino pausado.';
export const FRASE_TREINO_RETOMADO = 'Treino retomado.';
export const FRASE_TREINO_FINALIZADO = 'Treino finalizado.';
export const FRASE_FORA_DA_ROTA = 'Você saiu da rota da pista. Volte para dentro do percurso.';

/**
 * Only exactly 1 takes the singular, so 0 reads "0 quilômetros."
 */
export function fraseQuilometro(km: number): string {
  return `${km} ${km === 1 ? 'quilômetro.' : 'quilômetros.'}`;
}

/**
 * An empty detail drops the second sentence, which would otherwise leave a stray full stop.
 */
export function fraseFaseTreino(label: string, detalhe: string): string {
  return detalhe ? `${label}. ${detalhe}.` : `${label}.`;
}

export function fraseSplitKm(km: number, paceSKm: number, totalS: number): string {
  let m = Math.floor(paceSKm / 60);
  let s = Math.round(paceSKm % 60);
  // Seconds are rounded after the minutes were floored, so 359.6 gives 5 and 60; the carry turns
  // that into 6 and 0.
  if (s >= 60) {
    m += 1;
    s = 0;
  }
  // Total time counts whole minutes only: 1250 s reads as 20, and anything under 60 s as 0.
  return `Quilômetro ${km}. Ritmo ${m} minutos e ${s} segundos por quilômetro. Tempo total ${Math.floor(totalS / 60)} minutos.`;
}
