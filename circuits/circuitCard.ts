// Texts and flags of the circuit detail card.
//   diasDesde(desde, now), countsAsLoop(circuit, points)
//   starsBand(avg, count), leaderText(leader, now)
//   eventPlace(race), eventWhen(race), shareMessage(circuit), clipboardText(circuit)
import { kmText, oneDecimal } from '@/activity/activityFormats';
import type { LatLng } from '@/services/metrics/geo';
import type { Circuit, CircuitLeaderInfo } from '@/services/supabase/circuits';
import type { EventRow } from '@/services/supabase/events';
import { isClosedRoute } from './circuitMiniMap';

const DAY_MS = 86400000;

export function diasDesde(desde: string | null | undefined, now: number = Date.now()): string {
  const t = Date.parse(desde ?? '');
  const dias = Number.isNaN(t) ? 0 : Math.floor((now - t) / DAY_MS);
  if (dias <= 0) return 'hoje';
  return dias === 1 ? '1 dia' : `${dias} dias`;
}

/** A circuit whose stored kind makes it a loop, whatever its route. */
export function loopByKind(circuit: Pick<Circuit, 'best_for' | 'terrain_type'>): boolean {
  return circuit.best_for === 'loop' || circuit.best_for === 'long_run' || circuit.terrain_type === 'circuit';
}

export function countsAsLoop(
  circuit: Pick<Circuit, 'best_for' | 'terrain_type'>,
  points: readonly LatLng[],
): boolean {
  return isClosedRoute(points) || loopByKind(circuit);
}

/** The band's star line, or null without ratings. */
export function starsBand(avg: number, count: number): string | null {
  if (!(count > 0)) return null;
  const full = Math.min(5, Math.max(0, Math.round(avg)));
  return `${'★'.repeat(full)}${'☆'.repeat(5 - full)} ${oneDecimal(avg)} (${count} avals)`;
}

/** The leader's name (shown bold) and the text after it. */
export function leaderText(leader: Pick<CircuitLeaderInfo, 'displayName' | 'desde' | 'defesas'>, now: number = Date.now()) {
  const defesas = leader.defesas > 0 ? ` · defendeu a posição ${leader.defesas}x` : '';
  return { name: leader.displayName, rest: ` está invicto(a) há ${diasDesde(leader.desde, now)} nessa pista${defesas}` };
}

export function eventPlace(race: Record<string, unknown>): string {
  const local = typeof race.location_name === 'string' ? race.location_name : '';
  const city = typeof race.city === 'string' ? race.city : '';
  return local || city || 'Não especificado';
}

export function dataHora(iso: unknown): string {
  const t = typeof iso === 'string' ? Date.parse(iso) : NaN;
  if (Number.isNaN(t)) return 'Não especificado';
  return new Date(t).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
}

/** One line for a fixed start, start and end lines for a window. */
export function eventWhen(race: Pick<EventRow, 'event_mode' | 'window_start' | 'window_end' | 'scheduled_at'>): string[] {
  if (race.event_mode === 'window') return [`Início: ${dataHora(race.window_start)}`, `Fim: ${dataHora(race.window_end)}`];
  return [dataHora(race.scheduled_at)];
}

type Shared = Pick<Circuit, 'name' | 'total_distance_meters' | 'city'>;

export function shareMessage(circuit: Shared): string {
  return `Corre a pista "${circuit.name}" comigo no Zonvia!\n\n${kmText(circuit.total_distance_meters)} km | ${circuit.city || 'sua cidade'}`;
}

export function clipboardText(circuit: Shared): string {
  return `Zonvia: ${circuit.name} - ${kmText(circuit.total_distance_meters)}km`;
}
