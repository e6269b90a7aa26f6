// Texts and times of the local notices: the ongoing-run body, the race reminder,
// the weekly-goal and challenge notices.

const DAY_MS = 86400000;
const MIN_LEAD_MS = 60000;
const FALLBACK_DELAY_MS = 3600000;

const two = (n: number) => String(n).padStart(2, '0');

/** Elapsed seconds as h:mm:ss with hours, else m:ss (7:05, 0:00). */
export function formatarTempoNotif(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${m}:${two(sec)}`;
}

/** Seconds per km as m:ss/km, rounding carried into the minute; "--:--" without a pace. */
export function formatarPaceNotif(pace: number | null | undefined): string {
  if (pace == null || !Number.isFinite(pace) || pace <= 0) return '--:--';
  let m = Math.floor(pace / 60);
  let s = Math.round(pace % 60);
  if (s >= 60) {
    m += 1;
    s = 0;
  }
  return `${m}:${two(s)}/km`;
}

/** "t · km · pace" of the ongoing-run notice. */
export function corpoCorridaAtiva(distanciaM: number, tempoS: number, paceSKm: number | null | undefined): string {
  const metros = Number.isFinite(distanciaM) && distanciaM > 0 ? distanciaM : 0;
  // rounded on whole decametres, halves up (5005 m reads 5.01)
  const km = Math.round(metros / 10) / 100;
  return `${formatarTempoNotif(tempoS)} · ${km.toFixed(2)} km · ${formatarPaceNotif(paceSKm)}`;
}

export function tituloCorridaAtiva(pausado: boolean): string {
  return pausado ? 'Corrida pausada' : 'Corrida em andamento';
}

/** Local time as HH:MM, 24-hour clock. */
export function horaLocal(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export type LembreteProva = { quando: Date; titulo: string; corpo: string };

/**
 * When and what the race reminder says: 24 h before the start, or one hour
 * from now when that moment is too close; nothing once the race has started
 * or when the reminder would only fire after the start.
 */
export function planejarLembreteProva(
  inicio: Date,
  nome: string,
  local: string | null | undefined,
  agoraMs: number,
): LembreteProva | null {
  const inicioMs = inicio.getTime();
  if (!Number.isFinite(inicioMs) || inicioMs <= agoraMs) return null;
  const desejado = inicioMs - DAY_MS;
  const quandoMs = desejado > agoraMs + MIN_LEAD_MS ? desejado : agoraMs + FALLBACK_DELAY_MS;
  if (quandoMs >= inicioMs) return null;
  const quando = new Date(quandoMs);
  const titulo = `${sameLocalDay(quando, inicio) ? 'Hoje' : 'Amanha'} tem prova: ${nome}`;
  const hora = horaLocal(inicio);
  const corpo = local ? `Largada as ${hora} - ${local}. Bora!` : `Largada as ${hora}. Bora!`;
  return { quando, titulo, corpo };
}

export const META_BATIDA_TITULO = 'Meta batida! 🎯';

export function corpoMetaBatida(metaKm: number): string {
  return `Voce completou sua meta de ${metaKm} km nesta semana. Mandou bem!`;
}

export function textoDesafioResultado(venceu: boolean, titulo: string): { titulo: string; corpo: string } {
  return venceu
    ? { titulo: 'Voce venceu o desafio! 🏅', corpo: `Parabens! Voce ganhou "${titulo}".` }
    : { titulo: 'Desafio encerrado', corpo: `O desafio "${titulo}" terminou. Bora a proxima!` };
}

export const LEMBRETE_SEMANAL = {
  titulo: 'Nova semana, novas corridas 🏃',
  corpo: 'Que tal comecar a semana com um treino? Toque pra ver seu progresso.',
} as const;
