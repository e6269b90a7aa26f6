// services/device: one module per phone facility, each the only importer of
// its library: notifications (+ notificationText), voice (+ voicePhrases),
// beeps, bluetoothHr (+ hrMeasurement) and healthConnect. Each catches its
// own failures and gives an empty result.
//
// Local notifications: reminders, immediate notices, the weekly reminder and
// the ongoing-run notice. Never throws; every failure ends in an empty result.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import {
  LEMBRETE_SEMANAL,
  META_BATIDA_TITULO,
  corpoCorridaAtiva,
  corpoMetaBatida,
  planejarLembreteProva,
  textoDesafioResultado,
  tituloCorridaAtiva,
} from './notificationText';

export { formatarPaceNotif, formatarTempoNotif } from './notificationText';

type NotifModule = typeof import('expo-notifications');

export const CORRIDA_ATIVA_ID = 'zonvia-corrida-ativa';
const CH_WORKOUTS = 'workouts';
const CH_CONQUISTAS = 'conquistas';
const CH_CORRIDA = 'corrida-ao-vivo';
const CH_SEMANAL = 'semanal';
const MIN_AHEAD_MS = 5000;

// Expo Go runs the app without notification support.
const disponivel = Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

let bound: NotifModule | null = null;
let handlerInstalled = false;
// Bumped by every stop, so an update still in flight does not bring the notice back.
let corridaGen = 0;
let semanalChain: Promise<unknown> = Promise.resolve();

export function notificationsAvailable(): boolean {
  return disponivel;
}

function getNotif(): NotifModule | null {
  if (!disponivel) return null;
  if (bound) return bound;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- native module that can be missing: its absence is a normal result
    bound = require('expo-notifications') as NotifModule;
    return bound;
  } catch (e) {
    console.warn('[notif] import falhou', e);
    return null;
  }
}

function ensureHandler(N: NotifModule): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  try {
    N.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldShowAlert: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // presentation falls back to the platform's default
  }
}

export async function ensureNotifPermission(): Promise<boolean> {
  const N = getNotif();
  if (!N) return false;
  try {
    ensureHandler(N);
    await N.setNotificationChannelAsync(CH_WORKOUTS, { name: 'Treinos', importance: N.AndroidImportance.DEFAULT });
    const current = await N.getPermissionsAsync();
    if (current.granted || current.status === 'granted') return true;
    const answer = await N.requestPermissionsAsync();
    return answer.granted || answer.status === 'granted';
  } catch (e) {
    console.warn('[notif] permissao falhou', e);
    return false;
  }
}

/** A reminder at `date` on "workouts"; nothing unless it is more than 5 s ahead. */
export async function scheduleWorkoutReminder(date: Date, title: string, body: string): Promise<string | null> {
  const N = getNotif();
  if (!N) return null;
  const ms = date instanceof Date ? date.getTime() : new Date(date).getTime();
  if (!Number.isFinite(ms) || ms - Date.now() <= MIN_AHEAD_MS) return null;
  try {
    return await N.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: N.SchedulableTriggerInputTypes.DATE, date: new Date(ms), channelId: CH_WORKOUTS },
    });
  } catch (e) {
    console.warn('[notif] agendamento falhou', e);
    return null;
  }
}

export async function cancelReminder(id?: string | null): Promise<void> {
  if (!id) return;
  const N = getNotif();
  if (!N) return;
  try {
    await N.cancelScheduledNotificationAsync(id);
  } catch {
    // already gone
  }
}

/** The reminder of a joined race; nothing once it has started. */
export async function scheduleEventReminder(
  inicio: Date,
  nome: string,
  local?: string | null,
): Promise<string | null> {
  if (!getNotif()) return null;
  const plano = planejarLembreteProva(inicio instanceof Date ? inicio : new Date(inicio), nome, local, Date.now());
  if (!plano) return null;
  return scheduleWorkoutReminder(plano.quando, plano.titulo, plano.corpo);
}

/** A notice on "conquistas", shown 1 s from now. */
export async function notifyNow(title: string, body: string): Promise<string | null> {
  const N = getNotif();
  if (!N) return null;
  try {
    ensureHandler(N);
    await N.setNotificationChannelAsync(CH_CONQUISTAS, { name: 'Conquistas e avisos', importance: N.AndroidImportance.HIGH });
    return await N.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: N.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds: 1, channelId: CH_CONQUISTAS },
    });
  } catch (e) {
    console.warn('[notif] imediata falhou', e);
    return null;
  }
}

export async function notifyMetaBatida(metaKm: number): Promise<void> {
  await notifyNow(META_BATIDA_TITULO, corpoMetaBatida(metaKm));
}

export async function notifyDesafioResultado(venceu: boolean, titulo: string): Promise<void> {
  const t = textoDesafioResultado(venceu, titulo);
  await notifyNow(t.titulo, t.corpo);
}

/** Posts or replaces the sticky ongoing-run notice. */
export async function atualizarNotificacaoCorrida(
  distanciaM: number,
  tempoS: number,
  paceSKm: number | null | undefined,
  pausado = false,
): Promise<void> {
  const N = getNotif();
  if (!N) return;
  const gen = corridaGen;
  try {
    await N.setNotificationChannelAsync(CH_CORRIDA, {
      name: 'Corrida em andamento',
      importance: N.AndroidImportance.LOW,
      sound: null,
      vibrationPattern: null,
      enableVibrate: false,
    });
    if (gen !== corridaGen) return;
    await N.scheduleNotificationAsync({
      identifier: CORRIDA_ATIVA_ID,
      content: {
        title: tituloCorridaAtiva(pausado),
        body: corpoCorridaAtiva(distanciaM, tempoS, paceSKm),
        sticky: true,
        autoDismiss: false,
      },
      trigger: { channelId: CH_CORRIDA },
    });
    // stopped while presenting: take it down again
    if (gen !== corridaGen) await N.dismissNotificationAsync(CORRIDA_ATIVA_ID);
  } catch (e) {
    console.warn('[notif] atualizar corrida falhou', e);
  }
}

export async function pararNotificacaoCorrida(): Promise<void> {
  corridaGen++;
  const N = getNotif();
  if (!N) return;
  try {
    await N.dismissNotificationAsync(CORRIDA_ATIVA_ID);
  } catch (e) {
    console.warn('[notif] parar corrida falhou', e);
  }
}

function isMondayEight(trigger: unknown): boolean {
  if (!trigger || typeof trigger !== 'object') return false;
  const t = trigger as { weekday?: unknown; hour?: unknown; dateComponents?: { weekday?: unknown; hour?: unknown } };
  const parts = t.weekday !== undefined ? t : (t.dateComponents ?? {});
  return parts.weekday === 2 && parts.hour === 8;
}

async function agendarSemanal(N: NotifModule): Promise<string | null> {
  try {
    ensureHandler(N);
    await N.setNotificationChannelAsync(CH_SEMANAL, { name: 'Resumo semanal', importance: N.AndroidImportance.DEFAULT });
  } catch (e) {
    console.warn('[notif] semanal falhou', e);
    return null;
  }
  try {
    const all = await N.getAllScheduledNotificationsAsync();
    for (const request of all) {
      if (isMondayEight(request.trigger)) await N.cancelScheduledNotificationAsync(request.identifier);
    }
  } catch {
    // a leftover reminder is better than none
  }
  try {
    return await N.scheduleNotificationAsync({
      content: { title: LEMBRETE_SEMANAL.titulo, body: LEMBRETE_SEMANAL.corpo },
      trigger: { type: N.SchedulableTriggerInputTypes.WEEKLY, weekday: 2, hour: 8, minute: 0, channelId: CH_SEMANAL },
    });
  } catch (e) {
    console.warn('[notif] semanal falhou', e);
    return null;
  }
}

/** Replaces the Monday 08:00 reminder; calls run one after another. */
export function scheduleLembreteSemanal(): Promise<string | null> {
  const N = getNotif();
  if (!N) return Promise.resolve(null);
  const run = semanalChain.then(() => agendarSemanal(N));
  semanalChain = run.catch(() => undefined);
  return run;
}
