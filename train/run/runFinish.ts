// Finishing a run: the records it builds and the order of its steps. The
// steps run over ports the recorder gives (service calls and screen
// changes), so the order holds whatever the screen looks like.
//   idLocalDaCorrida(userId, startTime)
//   resumoFC(samples), registroPendente(input), atividadeProvisoria(input)
//   finalizarCorrida(ports)
import { auditarDistancia, buildRoutePolyline } from '@/services/metrics/geo';
import type { NewPendingActivity } from '@/services/recording/pendingActivity';
import { POLYLINE_MAX_POINTS } from '@/services/recording/runSaveMath';
import type { TrackingResult } from '@/services/recording/tracking';
import type { HrSample } from '@/services/recording/trackTypes';
import type { PostRunActivity } from '@/activity/postRun';

/** The pending record's id form; "anon" stands for a missing user. */
export function idLocalDaCorrida(userId: string | null, startTime: number): string {
  return `${userId ?? 'anon'}-${startTime}`;
}

/** Mean (rounded) and maximum of the samples' bpm above 0; nulls without such samples. */
export function resumoFC(samples: readonly HrSample[]): { avg: number | null; max: number | null } {
  const bpms = samples.map((s) => s.bpm).filter((b) => typeof b === 'number' && b > 0);
  if (bpms.length === 0) return { avg: null, max: null };
  return { avg: Math.round(bpms.reduce((a, b) => a + b, 0) / bpms.length), max: Math.max(...bpms) };
}

type Circuito = { id: string; target_laps?: number | null } | null;

/** The laps stored with the run: only for a circuit with planned laps. */
export function voltasDaCorrida(circuit: Circuito, voltas: number): number | null {
  return circuit && typeof circuit.target_laps === 'number' && circuit.target_laps > 0 ? voltas : null;
}

export type ValoresDaCorrida = {
  pausedMs: number;
  amostrasFC: HrSample[];
  passos: number;
  circuito: Circuito;
  voltas: number;
};

export function registroPendente(userId: string, result: TrackingResult, v: ValoresDaCorrida): NewPendingActivity {
  return {
    userId,
    startTime: result.startTime,
    endTime: result.endTime,
    distance: result.distance,
    circuitId: v.circuito?.id ?? null,
    points: result.points,
    pausedMs: v.pausedMs,
    amostrasFC: v.amostrasFC,
    totalSteps: Math.round(v.passos),
    lapsCompleted: voltasDaCorrida(v.circuito, v.voltas),
  };
}

export function duracaoDaCorrida(result: Pick<TrackingResult, 'startTime' | 'endTime'>, pausedMs: number): number {
  return Math.max(1, Math.floor((result.endTime - result.startTime - pausedMs) / 1000));
}

/** The activity the post-run sheet shows before the background save ends. */
export function atividadeProvisoria(result: TrackingResult, v: ValoresDaCorrida, backupId: string): PostRunActivity {
  let polyline = '';
  try {
    polyline = buildRoutePolyline(result.points, POLYLINE_MAX_POINTS);
  } catch (e) {
    console.warn('[stopTracking] falha ao codificar polyline local:', e);
  }
  const audited = auditarDistancia(result.points).metros;
  const distance = audited > 0 ? audited : result.distance;
  const duration = duracaoDaCorrida(result, v.pausedMs);
  const hr = resumoFC(v.amostrasFC);
  return {
    id: null,
    _localBackupId: backupId,
    route_polyline: polyline,
    distance_meters: distance,
    duration_seconds: duration,
    avg_pace_seconds_per_km: distance > 0 ? Math.round(duration / (distance / 1000)) : 0,
    started_at: new Date(result.startTime).toISOString(),
    ended_at: new Date(result.endTime).toISOString(),
    activity_type: 'run',
    elevation_gain_meters: null,
    elevation_max_meters: null,
    avg_heart_rate: hr.avg,
    max_hr: hr.max,
    laps_completed: voltasDaCorrida(v.circuito, v.voltas),
    circuit_id: v.circuito?.id ?? null,
  };
}

export const POUCOS_DADOS = {
  titulo: 'Poucos dados registrados',
  mensagem:
    'Essa corrida ainda tem poucos pontos de GPS registrados (pode ser que o sinal esteja fraco, ou que o celular tenha ficado parado). Quer continuar correndo, ou descartar essa tentativa?',
};

export type SalvamentoPedido = {
  backupId: string;
  /** The signed-in user at the finish, or null. */
  userId: string | null;
  result: TrackingResult;
  valores: ValoresDaCorrida;
  duracao: number;
};

/** What the finish needs of the services and of the screen, in the order it uses them. */
export type PortasFinalizacao = {
  rastreando(): boolean;
  /** Accepted points the tracking service holds now. */
  pontosNoServico(): number;
  /** "Poucos dados registrados": "Continuar corrida" keeps the run paused, "Descartar" abandons it. */
  perguntarPoucosDados(): void;
  setSalvando(on: boolean): void;
  /** Closes the pause in course into the paused total. */
  fecharPausa(): void;
  /** Paused flags off, weak-signal badge off, full-screen stats closed, keep-awake released. */
  sairDaPausa(): void;
  pararAlertaForaDaRota(): void;
  removerPedometro(): void;
  removerAcelerometro(): void;
  pararServico(): Promise<TrackingResult>;
  /** Tracking flag off, no start time. */
  servicoParado(): void;
  /** The values held at this moment (paused total, samples, steps, target, laps). */
  valores(): ValoresDaCorrida;
  dispensarNotificacao(): void;
  alertar(titulo: string, mensagem: string): void;
  limparTrilha(): void;
  limparAlvo(): void;
  /** Removes the stopped run's checkpoint (nothing of it is kept). */
  descartarCheckpoint(startTime: number): Promise<void>;
  usuarioAtual(): Promise<string | null>;
  salvarBackup(record: NewPendingActivity): Promise<string>;
  cueFinal(): void;
  abrirFolha(activity: PostRunActivity, userId: string | null): void;
  /** Distance, duration and laps back to 0, lap state at start, heart rate none. */
  zerarFiguras(): void;
  salvarEmSegundoPlano(pedido: SalvamentoPedido): Promise<unknown>;
};

function guarded(step: () => void, log: string): void {
  try {
    step();
  } catch (e) {
    console.warn(log, e);
  }
}

/**
 * FINALIZAR. The checkpoint of the run stays on the phone until the run is
 * in the pending store (the store removes it then); without a user, or when
 * that write fails, it stays for the next opening to offer.
 */
export async function finalizarCorrida(p: PortasFinalizacao): Promise<void> {
  if (!p.rastreando()) return;
  if (p.pontosNoServico() < 2) {
    p.perguntarPoucosDados();
    return;
  }
  p.setSalvando(true);
  p.fecharPausa();
  p.sairDaPausa();
  guarded(p.pararAlertaForaDaRota, '[stopTracking] pararAlertaForaDaRota falhou:');
  guarded(p.removerPedometro, '[stopTracking] remover pedometro falhou:');
  guarded(p.removerAcelerometro, '[stopTracking] remover acelerometro falhou:');

  const result = await p.pararServico();
  p.servicoParado();
  const valores = p.valores();

  if (result.points.length < 2) {
    p.dispensarNotificacao();
    p.alertar('Muito curta', 'Atividade muito curta pra salvar');
    p.limparTrilha();
    p.limparAlvo();
    p.setSalvando(false);
    await p.descartarCheckpoint(result.startTime).catch(() => undefined);
    return;
  }

  let userId: string | null = null;
  let backupId: string | null = null;
  try {
    userId = await p.usuarioAtual();
  } catch {
    userId = null;
  }
  if (userId) {
    try {
      backupId = await p.salvarBackup(registroPendente(userId, result, valores));
    } catch (e) {
      console.warn('[stopTracking] falha ao salvar backup local imediato:', e);
    }
  }
  const id = backupId ?? idLocalDaCorrida(userId, result.startTime);

  const activity = atividadeProvisoria(result, valores, id);
  p.cueFinal();
  p.abrirFolha(activity, userId);

  p.limparTrilha();
  p.zerarFiguras();
  p.dispensarNotificacao();
  p.limparAlvo();
  p.setSalvando(false);

  p.salvarEmSegundoPlano({ backupId: id, userId, result, valores, duracao: activity.duration_seconds ?? 1 }).catch((e) =>
    console.warn('[stopTracking] sincronizacao em background falhou:', e),
  );
}
