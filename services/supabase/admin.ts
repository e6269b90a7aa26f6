// Administration API: thin wrappers over the backend's administration RPCs.
// The backend authorises and counts every call; the client decides nothing.
//   souAdmin(): Promise<boolean | null>
//   getAdminStats(): Promise<AdminStats | null>
//   adminListUsers(termo = '', limite = 50): Promise<AdminUser[]>
//   adminListNewUsers(dias = 7, limite = 100): Promise<AdminUser[]>
//   adminListCircuits(cidade = '', limite = 60): Promise<AdminCircuit[]>
//   adminListPosts(limite = 60, usuario = '', antes_de?): Promise<AdminPost[]>
//   adminUpdateUser(userId, changes): Promise<OperationResult>
//   adminDeleteUser(userId) / adminDeleteCircuit(circuitId) / adminDeletePost(postId) /
//     adminDeleteFeedEvent(feedEventId): Promise<OperationResult>
//   adminReRoutearPista(circuitId, waypoints): Promise<OperationResult<{ distancia?: number; retas?: number }>>
//   previaPistasAbandonadas(dias = 90): Promise<AbandonedCircuit[]>
//   limparPistasAbandonadas(dias = 90): Promise<OperationResult<{ qtd?: number }>>
//   adminListReports(apenas_pendentes = true, limite = 60): Promise<AdminReport[]>
//   adminResolverDenuncia(reportId, novoStatus): Promise<OperationResult>
//   adminListReportsDeUsuario(userId): Promise<AdminUserReport[]>
//   adminListSupportTickets(), adminCloseSupportTicket(ticketId): from ./adminTickets
//   ...OrNull variants of the list reads (users, new users, circuits, posts, reports,
//     a user's reports, abandoned circuits, support tickets): null when the read failed
import { getSmartRoute, type LatLng } from '@/services/routing';
import { supabase } from './client';
import { errorMessage, failureText, listOrEmpty, listOrNull, warn, writeResult, type OperationResult } from './conventions';
import type { RouteWaypoint } from './circuits';

export { adminListSupportTickets, adminListSupportTicketsOrNull, adminCloseSupportTicket } from './adminTickets';
export type { AdminSupportTicket } from './adminTickets';

export type AdminStats = {
  usuarios: number;
  usuarios_7d: number;
  atividades: number;
  atividades_7d: number;
  km_total: number;
  pistas: number;
  pistas_publicas: number;
  eventos: number;
  eventos_futuros: number;
  inscricoes: number;
  posts: number;
  comentarios: number;
  curtidas: number;
  equipes: number;
  seguidores: number;
  conquistas_dadas: number;
  pontos_gps: number;
};

export type AdminUser = {
  id: string;
  display_name: string | null;
  city: string | null;
  state: string | null;
  is_admin: boolean | null;
  created_at: string;
  atividades: number;
  pistas: number;
  posts: number;
};

export type AdminCircuit = {
  id: string;
  name: string;
  city: string | null;
  visibility: string;
  total_distance_meters: number | null;
  creator_name: string | null;
  evento_id: string | null;
  evento_nome: string | null;
  route_waypoints: RouteWaypoint[] | null;
};

export type AdminPost = {
  id: string;
  content: string | null;
  autor: string | null;
  created_at: string;
  curtidas: number;
  comentarios: number;
};

export type AdminReport = {
  report_id: string;
  post_id: string;
  reason: string | null;
  total_denuncias: number;
  post_content: string | null;
  post_author: string | null;
  reporter: string | null;
  created_at: string;
  post_content_items: unknown;
  post_media_urls: unknown;
  post_media_url: string | null;
};

export type AdminUserReport = {
  report_id: string;
  reason: string | null;
  status: 'pendente' | 'resolvido' | 'ignorado';
  post_content: string | null;
  reporter: string | null;
  created_at: string;
};

export type AbandonedCircuit = { id: string; name: string; city: string | null; dias_parada: number };

export type AdminUserChanges = { nome?: string | null; cidade?: string | null; estado?: string | null; admin?: boolean | null };

export const ROTA_INVALIDA = 'Nao foi possivel calcular uma rota valida (servico de rotas pode estar indisponivel).';

/** The rows of a list procedure; null after a warning when the call failed. */
async function rpcRowsOrNull<T>(name: string, params?: Record<string, unknown>): Promise<T[] | null> {
  try {
    return listOrNull<T>(name, await supabase.rpc(name, params));
  } catch (e) {
    warn(name, e);
    return null;
  }
}

async function rpcRows<T>(name: string, params?: Record<string, unknown>): Promise<T[]> {
  try {
    return listOrEmpty<T>(name, await supabase.rpc(name, params));
  } catch (e) {
    warn(name, e);
    return [];
  }
}

async function rpcWrite(name: string, params?: Record<string, unknown>): Promise<OperationResult> {
  try {
    return writeResult(name, await supabase.rpc(name, params));
  } catch (e) {
    warn(name, e);
    return { ok: false, error: failureText(e) };
  }
}

/**
 * Whether to show administrator features; the backend authorises every call.
 * Null when the backend could not be asked, so a caller can tell that from "no".
 */
export async function souAdmin(): Promise<boolean | null> {
  try {
    const { data, error } = await supabase.rpc('fn_is_admin');
    if (error) return null;
    return data === true;
  } catch {
    return null;
  }
}

export async function getAdminStats(): Promise<AdminStats | null> {
  try {
    const { data, error } = await supabase.rpc('admin_stats');
    if (error) {
      warn('admin_stats', error);
      return null;
    }
    return (data as AdminStats | null) ?? null;
  } catch (e) {
    warn('admin_stats', e);
    return null;
  }
}

export function adminListUsersOrNull(termo = '', limite = 50): Promise<AdminUser[] | null> {
  return rpcRowsOrNull('admin_list_users', { termo, limite });
}

export function adminListUsers(termo = '', limite = 50): Promise<AdminUser[]> {
  return rpcRows('admin_list_users', { termo, limite });
}

export function adminListNewUsersOrNull(dias = 7, limite = 100): Promise<AdminUser[] | null> {
  return rpcRowsOrNull('admin_list_new_users', { dias, limite });
}

/** Users who joined in the last `dias` days, newest first. */
export function adminListNewUsers(dias = 7, limite = 100): Promise<AdminUser[]> {
  return rpcRows('admin_list_new_users', { dias, limite });
}

export function adminListCircuitsOrNull(cidade = '', limite = 60): Promise<AdminCircuit[] | null> {
  return rpcRowsOrNull('admin_list_circuits', { cidade, limite });
}

export function adminListCircuits(cidade = '', limite = 60): Promise<AdminCircuit[]> {
  return rpcRows('admin_list_circuits', { cidade, limite });
}

export function adminListPostsOrNull(limite = 60, usuario = '', antes_de?: string | null): Promise<AdminPost[] | null> {
  return rpcRowsOrNull('admin_list_posts', { limite, usuario: usuario || null, antes_de: antes_de ?? null });
}

/** Pages by author: the next page passes the last post's `created_at` as `antes_de`. */
export function adminListPosts(limite = 60, usuario = '', antes_de?: string | null): Promise<AdminPost[]> {
  return rpcRows('admin_list_posts', { limite, usuario: usuario || null, antes_de: antes_de ?? null });
}

export function adminUpdateUser(userId: string, changes: AdminUserChanges): Promise<OperationResult> {
  return rpcWrite('admin_update_user', {
    alvo: userId,
    novo_nome: changes.nome ?? null,
    nova_cidade: changes.cidade ?? null,
    novo_estado: changes.estado ?? null,
    admin: changes.admin ?? null,
  });
}

/** The routine of the four deletions: the RPC with {alvo}; logs the message. */
async function chamarExclusao(rpc: string, alvo: string): Promise<OperationResult> {
  try {
    const { error } = await supabase.rpc(rpc, { alvo });
    if (error) {
      warn(rpc, errorMessage(error));
      return { ok: false, error: failureText(error) };
    }
    return { ok: true };
  } catch (e) {
    warn(rpc, errorMessage(e));
    return { ok: false, error: failureText(e) };
  }
}

export function adminDeleteUser(userId: string): Promise<OperationResult> {
  return chamarExclusao('admin_delete_user', userId);
}

export function adminDeleteCircuit(circuitId: string): Promise<OperationResult> {
  return chamarExclusao('admin_delete_circuit', circuitId);
}

export function adminDeletePost(postId: string): Promise<OperationResult> {
  return chamarExclusao('admin_delete_post', postId);
}

export function adminDeleteFeedEvent(feedEventId: string): Promise<OperationResult> {
  return chamarExclusao('admin_delete_feed_event', feedEventId);
}

function isCoordinate(p: LatLng): boolean {
  return (
    typeof p?.lat === 'number' &&
    typeof p?.lng === 'number' &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    p.lat >= -90 &&
    p.lat <= 90 &&
    p.lng >= -180 &&
    p.lng <= 180
  );
}

/** The stored route text: "SRID=4326;LINESTRING(lng lat, lng lat, ...)". */
export function routeEwkt(path: readonly LatLng[]): string {
  return 'SRID=4326;LINESTRING(' + path.map((p) => `${String(p.lng)} ${String(p.lat)}`).join(', ') + ')';
}

/**
 * Routes a stored circuit again from its saved waypoints and stores the new
 * line with its length. Legs the routing service could not route stay straight
 * and are stored all the same; their count comes back in `retas`.
 */
export async function adminReRoutearPista(
  circuitId: string,
  waypoints: readonly RouteWaypoint[],
): Promise<OperationResult<{ distancia?: number; retas?: number }>> {
  try {
    const ordered = [...waypoints]
      .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))
      .map((w) => ({ lat: w.lat, lng: w.lng }));
    const route = await getSmartRoute(ordered);
    if (route.straightSegments > 0) {
      console.warn(
        `[reRoutearPista] ${route.straightSegments} trecho(s) ainda em linha reta - servidor de rotas pode estar ` +
          'indisponivel agora. Tente de novo daqui a pouco.',
      );
    }
    // Nothing but real coordinates goes into the stored route text.
    if (route.path.length < 2 || !route.path.every(isCoordinate) || !Number.isFinite(route.distance)) {
      return { ok: false, error: ROTA_INVALIDA };
    }
    const { error } = await supabase.rpc('admin_atualizar_rota_pista', {
      circuit_id: circuitId,
      novo_wkt: routeEwkt(route.path),
      nova_distancia: route.distance,
    });
    if (error) return { ok: false, error: failureText(error) };
    return route.straightSegments > 0
      ? { ok: true, distancia: route.distance, retas: route.straightSegments }
      : { ok: true, distancia: route.distance };
  } catch (e) {
    return { ok: false, error: failureText(e, 'Falha ao re-rotear') };
  }
}

export function previaPistasAbandonadasOrNull(dias = 90): Promise<AbandonedCircuit[] | null> {
  return rpcRowsOrNull('pistas_abandonadas', { dias });
}

export function previaPistasAbandonadas(dias = 90): Promise<AbandonedCircuit[]> {
  return rpcRows('pistas_abandonadas', { dias });
}

export async function limparPistasAbandonadas(dias = 90): Promise<OperationResult<{ qtd?: number }>> {
  try {
    const { data, error } = await supabase.rpc('limpar_pistas_abandonadas', { dias });
    if (error) {
      warn('limpar_pistas_abandonadas', error);
      return { ok: false, error: failureText(error) };
    }
    return { ok: true, qtd: data as number };
  } catch (e) {
    warn('limpar_pistas_abandonadas', e);
    return { ok: false, error: failureText(e) };
  }
}

export function adminListReportsOrNull(apenas_pendentes = true, limite = 60): Promise<AdminReport[] | null> {
  return rpcRowsOrNull('admin_list_reports', { apenas_pendentes, limite });
}

export function adminListReports(apenas_pendentes = true, limite = 60): Promise<AdminReport[]> {
  return rpcRows('admin_list_reports', { apenas_pendentes, limite });
}

export function adminResolverDenuncia(reportId: string, novoStatus: 'resolvido' | 'ignorado'): Promise<OperationResult> {
  return rpcWrite('admin_resolver_denuncia', { alvo: reportId, novo_status: novoStatus });
}

export function adminListReportsDeUsuarioOrNull(userId: string): Promise<AdminUserReport[] | null> {
  return rpcRowsOrNull('admin_list_reports_de_usuario', { alvo: userId });
}

export function adminListReportsDeUsuario(userId: string): Promise<AdminUserReport[]> {
  return rpcRows('admin_list_reports_de_usuario', { alvo: userId });
}
