// After FINALIZAR: the run's background save, then, for a circuit run, the
// race attempt and the circuit record with their alerts, the achievements
// and the weekly-goal notice.
//   sincronizarCorridaEmBackground(pedido, aoSalvar): Promise<void>
//   amostrasDeLargadaEChegada(points), alertaTentativa(race, result), alertaRecorde(result)
//   metaSemanalCruzada(input)
import { notifyMetaBatida } from '@/services/device/notifications';
import { simplifyToMax } from '@/services/metrics/geo';
import { startOfWeek } from '@/services/metrics/stats';
import type { SaveRunResult } from '@/services/recording/pendingActivity';
import type { TrackPoint } from '@/services/recording/trackTypes';
import { getMetaSemanalKm } from '@/services/supabase/account';
import { kmDesde } from '@/services/supabase/activities';
import {
  eventoAtivoDaPista,
  registrarRecordePista,
  registrarTentativaEvento,
  type CircuitRecordResult,
  type EventAttemptResult,
  type TrackPointLatLng,
} from '@/services/supabase/events';
import { Alert } from '@/ui/alert';
import { alertarConquistas, salvarGravacaoEmSegundoPlano } from './recordingSave';
import type { SalvamentoPedido } from './runFinish';
import { registroPendente } from './runFinish';

const AMOSTRA_PONTOS = 40;
const PRECISAO_AMOSTRA_M = 30;
const ROTA_MAX_PONTOS = 150;
const FORA_DAS_REGRAS_FIM = 'Sua corrida foi guardada no seu historico normalmente.';

const latLng = (p: TrackPoint): TrackPointLatLng => ({ lat: p.lat, lng: p.lng });

/** The first and the last 40 points whose accuracy is missing or at most 30 m. */
export function amostrasDeLargadaEChegada(points: readonly TrackPoint[]): { inicio: TrackPointLatLng[]; fim: TrackPointLatLng[] } {
  const good = points.filter((p) => p.accuracy == null || p.accuracy <= PRECISAO_AMOSTRA_M);
  return { inicio: good.slice(0, AMOSTRA_PONTOS).map(latLng), fim: good.slice(-AMOSTRA_PONTOS).map(latLng) };
}

export function alertaTentativa(
  race: { name: string; event_mode: string | null },
  r: EventAttemptResult,
): { titulo: string; mensagem: string } | null {
  if (r.ok) {
    let mensagem = `${race.name}\n\n${r.melhorou ? 'Este foi o seu melhor tempo na prova.' : 'Seu melhor tempo anterior continua valendo.'}`;
    if (race.event_mode === 'window') mensagem += `\nTentativas restantes: ${r.tentativas_restantes ?? 0}`;
    return { titulo: r.melhorou ? 'Novo melhor tempo!' : 'Tentativa registrada', mensagem };
  }
  if (r.motivo) return { titulo: 'Corrida salva (fora das regras da prova)', mensagem: `${r.motivo}\n\n${FORA_DAS_REGRAS_FIM}` };
  return null;
}

export function alertaRecorde(r: CircuitRecordResult): { titulo: string; mensagem: string } | null {
  if (r.ok || !r.motivo) return null;
  return { titulo: 'Corrida salva (fora da rota da pista)', mensagem: `${r.motivo}\n\n${FORA_DAS_REGRAS_FIM}` };
}

/**
 * Whether this run took the week's sum across the goal. The sum holds the
 * saved row (its own distance, not the tracker's) only when the run started
 * this week; a run of an earlier week crosses nothing.
 */
export function metaSemanalCruzada(input: {
  metaKm: number;
  somaKm: number;
  corridaKm: number;
  inicioCorrida: number;
  inicioSemana: number;
}): boolean {
  if (!(input.metaKm > 0) || input.inicioCorrida < input.inicioSemana) return false;
  const antes = input.somaKm - input.corridaKm;
  return antes < input.metaKm && input.somaKm >= input.metaKm;
}

/** `distancia`: the saved run's distance, the one the backend checks the attempt against. */
async function tentativaDeProva(
  circuitId: string,
  activityId: string,
  distancia: number,
  pedido: SalvamentoPedido,
  rota: TrackPointLatLng[],
): Promise<void> {
  try {
    const race = await eventoAtivoDaPista(circuitId);
    if (!race) return;
    const { inicio, fim } = amostrasDeLargadaEChegada(pedido.result.points);
    const r = await registrarTentativaEvento(race.id, activityId, pedido.duracao, distancia, inicio, fim, rota);
    const alerta = alertaTentativa(race, r);
    if (alerta) Alert.alert(alerta.titulo, alerta.mensagem);
  } catch (e) {
    console.warn('[evento] falha ao registrar tentativa:', e);
  }
}

async function recordeDaPista(circuitId: string, activityId: string, pedido: SalvamentoPedido, rota: TrackPointLatLng[] | null): Promise<void> {
  try {
    const r = await registrarRecordePista(circuitId, activityId, pedido.duracao, new Date(pedido.result.startTime).toISOString(), rota);
    const alerta = alertaRecorde(r);
    if (alerta) {
      console.warn('[circuit_records] nao contou como recorde:', r.motivo);
      Alert.alert(alerta.titulo, alerta.mensagem);
    }
  } catch (e) {
    console.warn('[circuit_records] excecao ao gravar (nao critico):', e);
  }
}

async function metaSemanal(userId: string, result: Extract<SaveRunResult, { ok: true }>, startTime: number): Promise<void> {
  try {
    const metaKm = await getMetaSemanalKm(userId);
    if (metaKm == null) throw new Error('meta semanal indisponivel');
    if (!(metaKm > 0)) return;
    const inicioSemana = startOfWeek(Date.now()).getTime();
    const somaKm = await kmDesde(userId, new Date(inicioSemana).toISOString());
    if (somaKm == null) throw new Error('soma da semana indisponivel');
    if (metaSemanalCruzada({ metaKm, somaKm, corridaKm: result.distanceMeters / 1000, inicioCorrida: startTime, inicioSemana })) {
      await notifyMetaBatida(metaKm);
    }
  } catch (e) {
    console.warn('[meta semanal] check falhou', e);
  }
}

/**
 * The background save of a finished run. `aoSalvar` gets the successful
 * result so the sheet can complete its activity (when it still shows this
 * run); `aoRecusar` the result of a refusal for good, so the sheet says why.
 */
export async function sincronizarCorridaEmBackground(
  pedido: SalvamentoPedido,
  aoSalvar: (result: SaveRunResult, userId: string) => void,
  aoRecusar: (result: SaveRunResult) => void = () => undefined,
): Promise<void> {
  const { result: run, valores } = pedido;
  if (!pedido.userId) return;
  const salvo = await salvarGravacaoEmSegundoPlano({
    id: pedido.backupId,
    gravacao: registroPendente(pedido.userId, run, valores),
    passosDoHealthConnect: true,
  });
  if (salvo && !salvo.result.ok && salvo.result.recusa) aoRecusar(salvo.result);
  if (!salvo || !salvo.result.ok) return;
  const result = salvo.result;
  aoSalvar(result, salvo.userId);

  const rota = run.points.length >= 2 ? simplifyToMax(run.points, ROTA_MAX_PONTOS).map(latLng) : null;
  const circuitId = valores.circuito?.id ?? null;
  if (circuitId) {
    if (rota) await tentativaDeProva(circuitId, result.activityId, result.distanceMeters, pedido, rota);
    await recordeDaPista(circuitId, result.activityId, pedido, rota);
  }
  await alertarConquistas(salvo.userId, { logFalha: true });
  await metaSemanal(salvo.userId, result, run.startTime);
}
