// Circuit guidance of a run as pure state machines; the recorder holds the
// timers and plays the signals each step answers.
//   Off-route alert: FORA_DA_ROTA_INICIAL, passoForaDaRota(state, event), textoForaDaRota(state)
//   Laps: voltasAtivas(circuit), VOLTA_INICIAL, passoVolta(state, point, start, targetLaps),
//         linhaDeVoltas(laps, target), textos of the laps-complete cue

import { distanciaMinimaAtePercurso, haversineMeters, type LatLng } from '@/services/metrics/geo';

export const LIMITE_ROTA_M = 40;
export const CONTAGEM_ROTA_S = 30;

/** segundos: null on route, 30..1 counting down, 0 repeating every 5 s. */
export interface ForaDaRotaState {
  segundos: number | null;
}

export type ForaDaRotaEvent =
  | { type: 'posicao'; point: LatLng; path: readonly LatLng[] }
  /** The 1000 ms countdown timer fired. */
  | { type: 'segundo' }
  /** The 5000 ms repeat timer fired. */
  | { type: 'repetir' }
  /** Pause, auto-pause, finish, abandon, target change or closing. */
  | { type: 'parar' };

/**
 * entrada: cue and warning haptic; segundo: beep ("bipes" only) and heavy
 * haptic; repetir: cue and warning haptic.
 */
export type ForaDaRotaSinal = 'entrada' | 'segundo' | 'repetir';

export interface ForaDaRotaStep {
  state: ForaDaRotaState;
  sinais: ForaDaRotaSinal[];
  /** The timer to keep running: every 1000 ms, every 5000 ms, or none. */
  timer: 'segundo' | 'repetir' | null;
}

export const FORA_DA_ROTA_INICIAL: ForaDaRotaState = { segundos: null };

const timerOf = (s: number | null): ForaDaRotaStep['timer'] => (s == null ? null : s > 0 ? 'segundo' : 'repetir');

export function passoForaDaRota(state: ForaDaRotaState, event: ForaDaRotaEvent): ForaDaRotaStep {
  const on = state.segundos != null;
  const keep = (sinais: ForaDaRotaSinal[] = []): ForaDaRotaStep => ({ state, sinais, timer: timerOf(state.segundos) });
  switch (event.type) {
    case 'posicao': {
      if (event.path.length < 2) return keep();
      const away = distanciaMinimaAtePercurso(event.point, event.path) > LIMITE_ROTA_M;
      if (away && !on) return { state: { segundos: CONTAGEM_ROTA_S }, sinais: ['entrada'], timer: 'segundo' };
      if (!away && on) return { state: FORA_DA_ROTA_INICIAL, sinais: [], timer: null };
      return keep();
    }
    case 'segundo': {
      if (state.segundos == null || state.segundos <= 0) return keep();
      const segundos = state.segundos - 1;
      return { state: { segundos }, sinais: segundos > 0 ? ['segundo'] : [], timer: timerOf(segundos) };
    }
    case 'repetir':
      return state.segundos === 0 ? keep(['repetir']) : keep();
    case 'parar':
      return { state: FORA_DA_ROTA_INICIAL, sinais: [], timer: null };
  }
}

/** The badge, or null on route. */
export function textoForaDaRota(state: ForaDaRotaState): string | null {
  if (state.segundos == null) return null;
  return state.segundos > 0 ? `Fora da rota! Volte em ${state.segundos}s` : 'Fora da rota! Volte para o percurso';
}

export const VOLTA_LONGE_M = 40;
export const VOLTA_PERTO_M = 20;

export interface VoltaState {
  fase: 'atStart' | 'awayFromStart';
  voltas: number;
  /** Until the planned laps have been announced once. */
  armado: boolean;
}

export const VOLTA_INICIAL: VoltaState = { fase: 'atStart', voltas: 0, armado: true };

interface LapCircuit {
  target_laps?: number | null;
  route_waypoints?: readonly { lat?: unknown; lng?: unknown }[] | null;
}

/** The start waypoint when the circuit counts laps (target set above 0, numeric first waypoint), else null. */
export function voltasAtivas(circuit: LapCircuit | null | undefined): LatLng | null {
  const target = circuit?.target_laps;
  const first = circuit?.route_waypoints?.[0];
  if (!(typeof target === 'number' && target > 0) || !first) return null;
  const { lat, lng } = first;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng) ? { lat, lng } : null;
}

/** One position: a lap counts on coming back within 20 m after being over 40 m away. */
export function passoVolta(
  state: VoltaState,
  point: LatLng,
  start: LatLng,
  targetLaps: number,
): { state: VoltaState; voltaContada: boolean; voltasCompletas: boolean } {
  const d = haversineMeters(point, start);
  if (state.fase === 'atStart') {
    return { state: d > VOLTA_LONGE_M ? { ...state, fase: 'awayFromStart' } : state, voltaContada: false, voltasCompletas: false };
  }
  if (d > VOLTA_PERTO_M) return { state, voltaContada: false, voltasCompletas: false };
  const voltas = state.voltas + 1;
  const completas = voltas === targetLaps && state.armado;
  return { state: { fase: 'atStart', voltas, armado: state.armado && !completas }, voltaContada: true, voltasCompletas: completas };
}

/** "Volta {x} de {n}", x never above the target. */
export function linhaDeVoltas(voltas: number, target: number): string {
  return `Volta ${Math.min(voltas + 1, target)} de ${target}`;
}

export const fraseVoltasCompletas = (n: number) => `Você completou as ${n} voltas planejadas!`;
export const TITULO_VOLTAS_COMPLETAS = 'Voltas completas!';
export const mensagemVoltasCompletas = (n: number) =>
  `Você completou as ${n} voltas planejadas nessa pista. Pode continuar correndo, ou finalizar quando quiser.`;
