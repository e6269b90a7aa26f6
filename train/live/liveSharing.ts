// Live sharing on the runner's phone: the start, a position update every
// 5000 ms and the stop. Updates come from a JS timer while the app is in the
// foreground and from the background location task's batches otherwise (on
// Android, JS timers stop while the app is in the background). A stop the
// backend did not confirm is retried on the same beat until it is.
import * as Location from 'expo-location';
import { atualizarLiveTracking, iniciarLiveTracking, pararLiveTracking, SEM_RESPOSTA } from '@/services/supabase/liveTracking';
import { ouvirLotesDeLocalizacao } from '@/services/recording/tracking';
import { useLiveTrackingStore } from './liveTrackingStore';

export type InicioResultado = 'ok' | 'sem_permissao' | 'limite' | 'recusado' | 'erro';

/** The alert of each failed start. */
export const ALERTA_INICIO: Record<Exclude<InicioResultado, 'ok'>, [string, string]> = {
  sem_permissao: ['Permissao necessaria', 'Permita acesso a localizacao para compartilhar sua posicao ao vivo.'],
  limite: ['Limite atingido', 'O limite de compartilhamentos ao vivo foi atingido. Tente de novo mais tarde.'],
  recusado: ['Nao foi possivel ativar', 'Tenta novamente em instantes.'],
  erro: ['Erro', 'Nao foi possivel obter sua localizacao.'],
};

export const ALERTA_PARADA_FALHOU: [string, string] = [
  'Nao foi possivel parar',
  'Sua localizacao ainda pode estar visivel. Vamos tentar parar de novo a cada 5 segundos; toque no botao para tentar agora.',
];

export const INTERVALO_MS = 5000;
// A batch within this time of the last send is skipped, so timer and task
// together still send about once per interval.
const MIN_GAP_MS = 4000;

type Modo = 'atualizar' | 'parar';

let modo: Modo | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let pararDeOuvir: (() => void) | null = null;
let ultimoEnvio = 0;
let parando = false;

function coordsOf(loc: { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined) {
  const lat = loc?.coords?.latitude;
  const lng = loc?.coords?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

async function enviar(lat: number, lng: number): Promise<void> {
  await atualizarLiveTracking(lat, lng);
}

async function batida(): Promise<void> {
  if (Date.now() - ultimoEnvio < MIN_GAP_MS) return;
  ultimoEnvio = Date.now();
  if (modo === 'parar') {
    await tentarParar();
    return;
  }
  try {
    const c = coordsOf(await Location.getCurrentPositionAsync({}));
    if (!c) throw new Error('posicao invalida');
    await enviar(c.lat, c.lng);
  } catch (e) {
    console.warn('[LiveTrackingBubble] falha ao atualizar posicao', e);
  }
}

function aoReceberLote(latest: { coords?: { latitude?: unknown; longitude?: unknown } }): void {
  if (modo === null || Date.now() - ultimoEnvio < MIN_GAP_MS) return;
  ultimoEnvio = Date.now();
  if (modo === 'parar') {
    void tentarParar();
    return;
  }
  const c = coordsOf(latest);
  if (c) void enviar(c.lat, c.lng);
}

function bater(novoModo: Modo): void {
  pararBatidas();
  modo = novoModo;
  ultimoEnvio = Date.now();
  timer = setInterval(() => void batida(), INTERVALO_MS);
  pararDeOuvir = ouvirLotesDeLocalizacao(aoReceberLote);
}

/** Stops the updates (and stop retries); nothing is sent after it. */
export function pararBatidas(): void {
  if (timer) clearInterval(timer);
  timer = null;
  pararDeOuvir?.();
  pararDeOuvir = null;
  modo = null;
}

/** Permission, one position and the start; on success the updates begin. */
export async function iniciarCompartilhamento(): Promise<InicioResultado> {
  try {
    const perm = await Location.requestForegroundPermissionsAsync();
    if (perm.status !== 'granted') return 'sem_permissao';
    const c = coordsOf(await Location.getCurrentPositionAsync({}));
    if (!c) throw new Error('posicao invalida');
    const answer = await iniciarLiveTracking(c.lat, c.lng);
    if (answer.error === SEM_RESPOSTA) throw new Error('inicio sem resposta do backend');
    if (!answer.ok) return answer.error === 'limit_reached' ? 'limite' : 'recusado';
    bater('atualizar');
    return 'ok';
  } catch (e) {
    console.warn('[LiveTrackingBubble] confirmarInicio', e);
    return 'erro';
  }
}

async function tentarParar(): Promise<boolean> {
  if (parando) return false;
  parando = true;
  try {
    const answer = await pararLiveTracking();
    const store = useLiveTrackingStore.getState();
    if (answer.ok) {
      if (modo === 'parar') pararBatidas();
      store.setParadaFalhou(false);
      store.setAtivo(false);
      return true;
    }
    store.setParadaFalhou(true);
    return false;
  } finally {
    parando = false;
  }
}

/**
 * Stops sending and asks the backend to stop. Sharing is off only once the
 * backend confirms; until then the stop is retried every interval.
 */
export async function pararCompartilhamento(): Promise<boolean> {
  pararBatidas();
  const ok = await tentarParar();
  if (!ok && useLiveTrackingStore.getState().ativo) bater('parar');
  return ok;
}
