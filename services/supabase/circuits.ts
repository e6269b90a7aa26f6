// Circuits ("pistas"): lists, one circuit, ratings, best times, leaders,
// record highlights, deletion with its races, and race names per circuit.
//   listPublicCircuits(city?, limit = 100): Promise<Circuit[]>
//   listPublicCircuitsOrNull(city?, limit = 100): Promise<Circuit[] | null>
//   getCircuitLeaderboardOrNull(circuitId, limit = 10), readMyBestTimeForCircuit(circuitId): null when the read failed
//   listMyCircuits(): Promise<Circuit[]>
//   getCircuitById(id): Promise<Circuit | null>
//   lerPistaDaCorrida(circuitId): Promise<{ name, best_for } | null>   null when gone or the read fails
//   insertCircuit(row): Promise<OperationResult<{ id?: string }>>
//   getCircuitCreatorName(creatorId): Promise<string | null>
//   getCircuitsCreatedByUser(userId, limit = 5): Promise<CreatedCircuit[]>
//   getMyBestTimeForCircuit(circuitId): Promise<number | null>
//   getCircuitLeaderboard(circuitId, limit = 10): Promise<CircuitLeaderboardRow[]>
//   getCircuitLeaderInfo(circuitId): Promise<CircuitLeaderInfo | null>
//   readCircuitLeader(circuitId): Promise<{ leader: CircuitLeaderInfo | null } | null>   (null: the read failed)
//   getUserCircuitRecordHighlights(userId, limit = 5): Promise<CircuitRecordHighlight[]>
//   getCircuitRating(circuitId): Promise<CircuitRatingView>
//   getCircuitRatingSummary(circuitId): Promise<{ avg: number; count: number }>
//   rateCircuit(circuitId, rating, feedback?): Promise<boolean>
//   deleteCircuit(circuitId): Promise<boolean>
//   deleteCircuitCompleto(circuitId): Promise<OperationResult<{ eventosRemovidos: number }>>
//   marcarPistasComEvento(circuitIds): Promise<Record<string, string>>
//   lerPistasComEvento(circuitIds): Promise<Record<string, string> | null>   null when the read fails
import { supabase } from './client';
import {
  NAO_LOGADO,
  errorMessage,
  failureText,
  escapeLike,
  firstRow,
  getCurrentUserId,
  listOrEmpty,
  listOrNull,
  rowOrNull,
  toNumber,
  warn,
  warnStep,
  writeOk,
  type OperationResult,
} from './conventions';

/** One tapped point of a circuit; `index` from 0 in tap order, the first is start and finish. */
export type RouteWaypoint = { lat: number; lng: number; index?: number };

export type Circuit = {
  id: string;
  creator_id: string;
  name: string;
  /** EWKT as written, read back in whatever form the backend gives. */
  route: unknown;
  route_waypoints: RouteWaypoint[] | null;
  total_distance_meters: number | null;
  terrain_type: string | null;
  best_for: string | null;
  city: string | null;
  visibility?: string;
  target_laps: number | null;
  created_at: string;
};

/** A `circuits` row as the circuit editor writes it. */
export type NewCircuitRow = {
  creator_id: string;
  name: string;
  route: string;
  route_waypoints: { lat: number; lng: number; index: number }[];
  total_distance_meters: number;
  terrain_type: string;
  visibility: 'public' | 'private';
  best_for?: string;
  city: string | null;
  target_laps: number | null;
};

export type CreatedCircuit = Pick<Circuit, 'id' | 'name' | 'city' | 'total_distance_meters' | 'created_at'>;

export type CircuitLeaderboardRow = {
  user_id: string;
  duration_seconds: number;
  achieved_at: string;
  users: { display_name: string | null };
};

export type CircuitLeaderInfo = {
  userId: string;
  displayName: string;
  desde: string;
  defesas: number;
  melhorTempoSegundos: number;
};

export type CircuitRecordHighlight = {
  circuit_id: string;
  duration_seconds: number;
  circuits: { name: string; total_distance_meters: number | null } | null;
};

export type CircuitRatingView = { avg: number; count: number; mine: number | null; myFeedback: string | null };

const PUBLIC_COLUMNS =
  'id, name, total_distance_meters, terrain_type, best_for, city, creator_id, route, route_waypoints, created_at, target_laps';
const MY_COLUMNS =
  'id, name, total_distance_meters, terrain_type, best_for, city, visibility, route, route_waypoints, creator_id, created_at, target_laps';
const ONE_COLUMNS =
  'id, name, total_distance_meters, terrain_type, best_for, city, creator_id, route, route_waypoints, visibility, created_at, target_laps';

export async function listPublicCircuits(city?: string | null, limit = 100): Promise<Circuit[]> {
  return (await listPublicCircuitsOrNull(city, limit)) ?? [];
}

/** The public circuits, of one city when given; null when they could not be read. */
export async function listPublicCircuitsOrNull(city?: string | null, limit = 100): Promise<Circuit[] | null> {
  let query = supabase.from('circuits').select(PUBLIC_COLUMNS).eq('visibility', 'public');
  // The city is matched whole, without regard to case; its "%" and "_" are literal.
  if (city) query = query.ilike('city', escapeLike(city));
  const res = await query.order('created_at', { ascending: false }).limit(limit);
  return listOrNull<Circuit>('listPublicCircuits', res);
}

export async function listMyCircuits(): Promise<Circuit[]> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  const res = await supabase
    .from('circuits')
    .select(MY_COLUMNS)
    .eq('creator_id', uid)
    .order('created_at', { ascending: false });
  return listOrEmpty<Circuit>('listMyCircuits', res);
}

export async function getCircuitById(id: string): Promise<Circuit | null> {
  return rowOrNull<Circuit>('getCircuitById', await supabase.from('circuits').select(ONE_COLUMNS).eq('id', id).single());
}

export type PistaDaCorrida = { name: string; best_for: string | null };

/** The circuit's name and kind, or null when it is gone or the read fails. */
export async function lerPistaDaCorrida(circuitId: string): Promise<PistaDaCorrida | null> {
  try {
    const { data, error } = await supabase.from('circuits').select('name, best_for').eq('id', circuitId).single();
    if (error || !data) return null;
    return { name: String(data.name ?? ''), best_for: data.best_for ?? null };
  } catch {
    return null;
  }
}

/** Inserts one circuit and gives its new id, or the backend's message. */
export async function insertCircuit(row: NewCircuitRow): Promise<OperationResult<{ id?: string }>> {
  const res = await supabase.from('circuits').insert(row).select('id').single();
  if (res.error || !res.data) {
    warn('insertCircuit', res.error);
    return { ok: false, error: failureText(res.error) };
  }
  return { ok: true, id: (res.data as { id: string }).id };
}

/** The creator's display name; null when the row is missing, unreadable or has none. */
export async function getCircuitCreatorName(creatorId: string): Promise<string | null> {
  const res = await supabase.from('users').select('display_name').eq('id', creatorId).single();
  const row = rowOrNull<{ display_name: string | null }>('getCircuitCreatorName', res);
  return row?.display_name || null;
}

export async function getCircuitsCreatedByUser(userId: string, limit = 5): Promise<CreatedCircuit[]> {
  const res = await supabase
    .from('circuits')
    .select('id, name, city, total_distance_meters, created_at')
    .eq('creator_id', userId)
    .order('created_at', { ascending: false })
    .limit(limit);
  return listOrEmpty<CreatedCircuit>('getCircuitsCreatedByUser', res);
}

export async function getMyBestTimeForCircuit(circuitId: string): Promise<number | null> {
  return (await readMyBestTimeForCircuit(circuitId))?.best ?? null;
}

/** My best time on the circuit ({ best: null } when none), or null when the read failed. */
export async function readMyBestTimeForCircuit(circuitId: string): Promise<{ best: number | null } | null> {
  const uid = await getCurrentUserId();
  if (!uid) return { best: null };
  const res = await supabase
    .from('circuit_records')
    .select('duration_seconds')
    .eq('circuit_id', circuitId)
    .eq('user_id', uid)
    .order('duration_seconds', { ascending: true })
    .limit(1)
    .maybeSingle();
  if (res.error) {
    warn('getMyBestTimeForCircuit', res.error);
    return null;
  }
  return { best: (res.data as { duration_seconds: number | null } | null)?.duration_seconds ?? null };
}

export async function getCircuitLeaderboard(circuitId: string, limit = 10): Promise<CircuitLeaderboardRow[]> {
  return (await getCircuitLeaderboardOrNull(circuitId, limit)) ?? [];
}

/** The circuit's best times; null when they could not be read. */
export async function getCircuitLeaderboardOrNull(circuitId: string, limit = 10): Promise<CircuitLeaderboardRow[] | null> {
  const res = await supabase.rpc('circuit_leaderboard', { p_circuit_id: circuitId, p_limit: limit });
  type Row = { user_id: string; duration_seconds: number; achieved_at: string; display_name?: string | null };
  const list = listOrNull<Row>('getCircuitLeaderboard', res);
  if (!list) return null;
  return list.map((r) => ({
    user_id: r.user_id,
    duration_seconds: r.duration_seconds,
    achieved_at: r.achieved_at,
    users: { display_name: r.display_name ?? null },
  }));
}

export async function getCircuitLeaderInfo(circuitId: string): Promise<CircuitLeaderInfo | null> {
  return (await readCircuitLeader(circuitId))?.leader ?? null;
}

/** The circuit's leader ({ leader: null } when it has none), or null when the read failed. */
export async function readCircuitLeader(circuitId: string): Promise<{ leader: CircuitLeaderInfo | null } | null> {
  const res = await supabase
    .from('circuit_leader_history')
    .select('user_id, desde, defesas, melhor_tempo_segundos, users!inner(display_name)')
    .eq('circuit_id', circuitId)
    .limit(1)
    .maybeSingle();
  if (res.error) return null;
  type Row = { user_id: string; desde: string; defesas: number; melhor_tempo_segundos: number; users: unknown };
  const row = res.data as Row | null;
  if (!row) return { leader: null };
  const name = firstRow<{ display_name?: string | null }>(row.users)?.display_name;
  return {
    leader: {
      userId: row.user_id,
      displayName: name || 'Alguem',
      desde: row.desde,
      defesas: row.defesas,
      melhorTempoSegundos: row.melhor_tempo_segundos,
    },
  };
}

/** The circuits on which the user holds the overall best time, the user's fastest first. */
export async function getUserCircuitRecordHighlights(userId: string, limit = 5): Promise<CircuitRecordHighlight[]> {
  const mine = await supabase
    .from('circuit_records')
    .select('circuit_id, duration_seconds, circuits(name, total_distance_meters)')
    .eq('user_id', userId)
    .order('duration_seconds', { ascending: true });
  if (mine.error || !mine.data || mine.data.length === 0) return [];

  const best = new Map<string, CircuitRecordHighlight>();
  for (const row of mine.data as { circuit_id: string; duration_seconds: number; circuits: unknown }[]) {
    if (best.has(row.circuit_id)) continue;
    best.set(row.circuit_id, {
      circuit_id: row.circuit_id,
      duration_seconds: row.duration_seconds,
      circuits: firstRow<{ name: string; total_distance_meters: number | null }>(row.circuits),
    });
  }

  const all = await supabase
    .from('circuit_records')
    .select('circuit_id, user_id, duration_seconds')
    .in('circuit_id', [...best.keys()])
    .order('duration_seconds', { ascending: true });
  const leader = new Map<string, string>();
  if (!all.error) {
    for (const row of (all.data ?? []) as { circuit_id: string; user_id: string }[]) {
      if (!leader.has(row.circuit_id)) leader.set(row.circuit_id, row.user_id);
    }
  }
  return [...best.values()].filter((h) => leader.get(h.circuit_id) === userId).slice(0, limit);
}

/** Works without a signed-in user; then `mine` and `myFeedback` are null. */
export async function getCircuitRating(circuitId: string): Promise<CircuitRatingView> {
  const [uid, res] = await Promise.all([
    getCurrentUserId(),
    supabase.from('circuit_ratings').select('user_id, rating, feedback').eq('circuit_id', circuitId),
  ]);
  const view: CircuitRatingView = { avg: 0, count: 0, mine: null, myFeedback: null };
  if (res.error || !res.data) return view;
  const rows = res.data as { user_id: string; rating: unknown; feedback: string | null }[];
  // Rows without a rating (feedback only) stay out of the mean.
  const ratings = rows.map((r) => r.rating).filter((r): r is number => typeof r === 'number' && Number.isFinite(r));
  view.count = rows.length;
  view.avg = ratings.length > 0 ? ratings.reduce((sum, r) => sum + r, 0) / ratings.length : 0;
  const own = uid ? rows.find((r) => r.user_id === uid) : undefined;
  if (own) {
    view.mine = typeof own.rating === 'number' ? own.rating : null;
    view.myFeedback = own.feedback ?? null;
  }
  return view;
}

export async function getCircuitRatingSummary(circuitId: string): Promise<{ avg: number; count: number }> {
  const { data, error } = await supabase.rpc('circuit_avg_rating', { circuit_uuid: circuitId });
  const row = error ? null : firstRow<{ avg_rating?: unknown; rating_count?: unknown }>(data);
  return { avg: toNumber(row?.avg_rating), count: toNumber(row?.rating_count) };
}

export async function rateCircuit(circuitId: string, rating: number, feedback?: string): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const row: Record<string, unknown> = { circuit_id: circuitId, user_id: uid, rating };
  if (feedback !== undefined) row.feedback = feedback;
  const res = await supabase.from('circuit_ratings').upsert(row, { onConflict: 'circuit_id,user_id' });
  return writeOk('rateCircuit', res);
}

/** True only when a row of the user's was actually deleted. */
export async function deleteCircuit(circuitId: string): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const res = await supabase.from('circuits').delete().eq('id', circuitId).eq('creator_id', uid).select('id');
  if (!writeOk('deleteCircuit', res)) return false;
  if (!res.data || res.data.length === 0) {
    warn('deleteCircuit', 'nenhuma pista apagada');
    return false;
  }
  return true;
}

/** What `excluir_pista_completa` raises when the circuit itself is not deleted. */
const PISTA_NAO_APAGADA = new Set(['Pista nao encontrada.', 'Nao foi possivel apagar a pista.']);

/** The step of the deletion a backend error stopped: the circuit's, else its races' (the only other step). */
function failedStep(error: unknown): 'pista:' | 'evento:' | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || code === '' || code.startsWith('PGRST')) return null;
  return PISTA_NAO_APAGADA.has(errorMessage(error)) ? 'pista:' : 'evento:';
}

/**
 * Deletes the circuit and the races run on it in one backend transaction
 * (RPC `excluir_pista_completa`): either all of them go or none.
 */
export async function deleteCircuitCompleto(circuitId: string): Promise<OperationResult<{ eventosRemovidos: number }>> {
  try {
    const uid = await getCurrentUserId();
    if (!uid) return { ok: false, eventosRemovidos: 0, error: NAO_LOGADO };
    const { data, error } = await supabase.rpc('excluir_pista_completa', { p_circuit_id: circuitId });
    if (error) {
      const step = failedStep(error);
      if (step) warnStep('deleteCircuitCompleto', step, errorMessage(error));
      else warn('deleteCircuitCompleto', errorMessage(error));
      return { ok: false, eventosRemovidos: 0, error: failureText(error, 'falha inesperada') };
    }
    return { ok: true, eventosRemovidos: toNumber(data) };
  } catch (e) {
    return { ok: false, eventosRemovidos: 0, error: failureText(e, 'falha inesperada') };
  }
}

/** Circuit id to the name of a race run on it; the race listed last wins. */
export async function marcarPistasComEvento(circuitIds: string[]): Promise<Record<string, string>> {
  return (await lerPistasComEvento(circuitIds)) ?? {};
}

/** As `marcarPistasComEvento`, but null when the read fails, so a caller can keep what it had. */
export async function lerPistasComEvento(circuitIds: string[]): Promise<Record<string, string> | null> {
  if (circuitIds.length === 0) return {};
  const { data, error } = await supabase.from('events').select('id, name, circuit_id').in('circuit_id', circuitIds);
  if (error || !data) return null;
  const names: Record<string, string> = {};
  for (const row of data as { circuit_id: string | null; name: string }[]) {
    if (row.circuit_id) names[row.circuit_id] = row.name;
  }
  return names;
}
