// The background save of a finished recording, shared by the run and the
// workout recorders, with the sheet patch and the achievements alert.
//   salvarGravacaoEmSegundoPlano(pedido): Promise<GravacaoSalva | null>
//   completarAtividade(activity, backupId, result, userId): the sheet's activity after a save
//   recusarAtividade(activity, backupId, result): the sheet's activity after a refusal for good
//   alertarConquistas(userId, options): Promise<void>
import { checkAndGrantAchievements } from '@/services/achievements/achievements';
import { buscarFcDoPeriodo, buscarPassosDoPeriodo } from '@/services/device/healthConnect';
import { salvarCorridaComTentativas, type PendingActivity, type SaveRunResult } from '@/services/recording/pendingActivity';
import { entrarSalvamento } from '@/services/recording/savesInFlight';
import { descartarCheckpointDaCorrida } from '@/services/recording/tracking';
import type { HrSample } from '@/services/recording/trackTypes';
import { nomesDasConquistas } from '@/services/supabase/activities';
import { getSessionUser } from '@/services/supabase/conventions';
import { Alert } from '@/ui/alert';

/** The recording's own values; the store adds the sheet's edits and the row marks. */
export type Gravacao = Omit<PendingActivity, 'id' | 'criadoEm' | 'tentativas' | 'activityIdJaCriado' | 'activityIdReservado' | 'title' | 'comment' | 'cardVisibility' | 'taggedText' | 'pontosEmArquivo' | 'amostrasEmArquivo' | 'recusa' | 'salvaEm'>;

export type PedidoDeSalvamento = {
  /** The pending record's id (or the same form when none was written). */
  id: string;
  gravacao: Gravacao;
  /** Ask Health Connect for the window's steps (runs only). */
  passosDoHealthConnect: boolean;
  /** The save's name in its log line when every attempt failed (the run's by default). */
  tag?: string;
};

export type GravacaoSalva = { userId: string; result: SaveRunResult; amostrasFC: HrSample[]; totalSteps: number };

async function semFalha<T>(job: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await job();
  } catch {
    return fallback;
  }
}

/**
 * Saves one finished recording with up to three attempts. The record is
 * entered in the registry of saves in flight at once, so the retry of pending
 * runs leaves it alone. Nothing is sent without a signed-in user, or for a
 * recording of another account. Null when it stopped before any attempt.
 */
export async function salvarGravacaoEmSegundoPlano(pedido: PedidoDeSalvamento): Promise<GravacaoSalva | null> {
  const sair = entrarSalvamento(pedido.id);
  try {
    const g = pedido.gravacao;
    const user = await getSessionUser();
    if (!user) return null;
    if (user.id !== g.userId) {
      console.warn('[sincronizarCorridaEmBackground] gravacao de outra conta fica no aparelho');
      return null;
    }
    let amostrasFC = g.amostrasFC;
    if (amostrasFC.length === 0) amostrasFC = await semFalha(() => buscarFcDoPeriodo(g.startTime, g.endTime), []);
    let totalSteps = g.totalSteps;
    if (pedido.passosDoHealthConnect) {
      const hc = await semFalha(() => buscarPassosDoPeriodo(g.startTime, g.endTime), null);
      if (typeof hc === 'number' && hc > 0) totalSteps = hc;
    }
    const result = await salvarCorridaComTentativas(
      { ...g, id: pedido.id, amostrasFC, totalSteps, criadoEm: Date.now(), tentativas: 0 },
      pedido.tag,
    );
    // A checkpoint of this run may remain when its backup failed; the run is on the backend now.
    if (result.ok) await descartarCheckpointDaCorrida(g.startTime).catch(() => undefined);
    return { userId: user.id, result, amostrasFC, totalSteps };
  } finally {
    sair();
  }
}

type SheetActivity = {
  id: string | null;
  user_id?: string | null;
  _localBackupId: string;
  route_polyline?: string | null;
  elevation_gain_meters?: number | null;
  elevation_max_meters?: number | null;
  avg_heart_rate?: number | null;
  max_hr?: number | null;
  distance_meters?: number | null;
  avg_pace_seconds_per_km?: number | null;
};

/**
 * The sheet's activity completed from a successful save; any other activity
 * (or none) unchanged. The saved copy names its owner, so the card keeps
 * reading the runner's body data once the row id is set.
 */
export function completarAtividade<A extends SheetActivity>(activity: A | null, backupId: string, result: SaveRunResult, userId: string): A | null {
  if (!activity || activity._localBackupId !== backupId || !result.ok) return activity;
  return {
    ...activity,
    id: result.activityId,
    user_id: userId,
    route_polyline: result.routePolyline ? result.routePolyline : activity.route_polyline,
    elevation_gain_meters: result.elevationGainMeters ?? null,
    elevation_max_meters: result.elevationMaxMeters ?? null,
    avg_heart_rate: result.avgBpm ?? activity.avg_heart_rate,
    max_hr: result.maxBpm ?? activity.max_hr,
    distance_meters: result.distanceMeters ?? activity.distance_meters,
    avg_pace_seconds_per_km: result.avgPaceSecondsPerKm ?? activity.avg_pace_seconds_per_km,
  };
}

/** The sheet's activity told why the backend refused it for good; any other activity (or result) unchanged. */
export function recusarAtividade<A extends { id: string | null; _localBackupId: string; _recusa?: string | null }>(
  activity: A | null,
  backupId: string,
  result: SaveRunResult,
): A | null {
  if (!activity || activity._localBackupId !== backupId || activity.id || result.ok || !result.recusa) return activity;
  return { ...activity, _recusa: result.recusa };
}

/** "🏆 Novo trofeu!" for the achievements this recording earned. */
export async function alertarConquistas(userId: string, options: { logFalha: boolean }): Promise<void> {
  try {
    const slugs = await checkAndGrantAchievements(userId);
    if (slugs.length === 0) return;
    const names = await nomesDasConquistas(slugs);
    Alert.alert('🏆 Novo trofeu!', `Voce desbloqueou: ${slugs.map((s) => names[s] ?? s).join(', ')}`, [{ text: 'Ver no Perfil' }]);
  } catch (e) {
    if (options.logFalha) console.warn('[achievements] check falhou', e);
  }
}
