// Live location sharing: the runner's start, updates and stop, and a watcher's
// read of one runner's position with its realtime channel.
//   iniciarLiveTracking(p_lat, p_lng): Promise<LiveTrackingAnswer>
//   atualizarLiveTracking(p_lat, p_lng): Promise<LiveTrackingAnswer>
//   pararLiveTracking(): Promise<LiveTrackingAnswer>
//   getLiveTrackingSession(userId): Promise<LiveTrackingSession | null>
//   assinarLiveTracking(userId, onPos, onEnded): RealtimeChannel
//   fecharCanal(channel): void
import type { RealtimeChannel } from '@supabase/supabase-js';
import { supabase } from './client';
import { errorMessage, failureText, firstRow, warn } from './conventions';

/** The answer of a sharing RPC; `error` "limit_reached" when a backend limit refuses a start. */
export type LiveTrackingAnswer = { ok: boolean; error?: string };
export type LivePosition = { lat: number; lng: number; updated_at: string };
export type LiveTrackingSession = LivePosition & { user_id: string };

const TABLE = 'live_tracking_sessions';
/** The `error` of an answer when the RPC gave no record at all. */
export const SEM_RESPOSTA = 'sem resposta';

async function callRpc(tag: string, name: string, args?: Record<string, number>): Promise<LiveTrackingAnswer> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    if (error) {
      warn(tag, errorMessage(error));
      return { ok: false, error: failureText(error) };
    }
    const row = firstRow<{ ok?: unknown; error?: unknown }>(data);
    if (!row) return { ok: false, error: SEM_RESPOSTA };
    return typeof row.error === 'string' ? { ok: row.ok === true, error: row.error } : { ok: row.ok === true };
  } catch (e) {
    warn(tag, errorMessage(e));
    return { ok: false, error: failureText(e) };
  }
}

export function iniciarLiveTracking(p_lat: number, p_lng: number): Promise<LiveTrackingAnswer> {
  return callRpc('iniciarLiveTracking', 'iniciar_live_tracking', { p_lat, p_lng });
}

export function atualizarLiveTracking(p_lat: number, p_lng: number): Promise<LiveTrackingAnswer> {
  return callRpc('atualizarLiveTracking', 'atualizar_live_tracking', { p_lat, p_lng });
}

export function pararLiveTracking(): Promise<LiveTrackingAnswer> {
  return callRpc('pararLiveTracking', 'parar_live_tracking');
}

export async function getLiveTrackingSession(userId: string): Promise<LiveTrackingSession | null> {
  return (await readLiveTrackingSession(userId))?.session ?? null;
}

/** The runner's live session ({ session: null } when none), or null when it could not be read. */
export async function readLiveTrackingSession(userId: string): Promise<{ session: LiveTrackingSession | null } | null> {
  const { data, error } = await supabase
    .from(TABLE)
    .select('user_id, lat, lng, updated_at')
    .eq('user_id', userId)
    .maybeSingle();
  if (error) {
    warn('getLiveTrackingSession', errorMessage(error));
    return null;
  }
  return { session: (data as LiveTrackingSession | null) ?? null };
}

function positionOf(row: unknown): LivePosition | null {
  if (!row || typeof row !== 'object') return null;
  const { lat, lng, updated_at } = row as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng, updated_at: typeof updated_at === 'string' ? updated_at : '' };
}

export function assinarLiveTracking(
  userId: string,
  onPos: (pos: LivePosition) => void,
  onEnded: () => void,
): RealtimeChannel {
  return supabase
    .channel(`live_tracking_${userId}`)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: TABLE, filter: `user_id=eq.${userId}` }, (payload) => {
      const pos = positionOf(payload.new);
      if (pos) onPos(pos);
    })
    .on('postgres_changes', { event: 'DELETE', schema: 'public', table: TABLE, filter: `user_id=eq.${userId}` }, () => onEnded())
    .subscribe();
}

/** Unsubscribes a realtime channel and removes it from the client. */
export function fecharCanal(channel: RealtimeChannel): void {
  supabase.removeChannel(channel).catch((e: unknown) => warn('realtime', 'falha ao fechar canal', errorMessage(e)));
}
