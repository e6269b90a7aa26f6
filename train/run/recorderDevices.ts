// What the run and the workout recorders do alike with the phone: the cue of
// the chosen mode, the heart-rate sensor hookup of an opening, the ongoing
// notification, the runner read for the post-run sheet, and hardware back
// closing the full-screen stats.
//   tocarSinal(modo, beep, frase), ligarSensorFC(onHr, aberto) -> close
//   perguntasDoInicio(): Promise<void>
//   notificarGravacao(ler) -> stop
//   perfilDasFiguras(profile), lerUsuarioDaFolha(userId, onUser)
//   useVoltarFecha(on, aberto, fechar)
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { CardUser } from '@/activity/activityRecord';
import { conectarSensorFC, desconectarSensorFC, getSensorLembrado, removerLeitorFC, type HrReading } from '@/services/device/bluetoothHr';
import { pedirPermissaoHealthConnect } from '@/services/device/healthConnect';
import { pedirPermissaoPassos } from '@/services/device/motion';
import { atualizarNotificacaoCorrida } from '@/services/device/notifications';
import { falar } from '@/services/device/voice';
import { invalidarCacheDoBundle } from '@/services/profileBundle';
import { getNomeEAvatar } from '@/services/supabase/account';
import type { ProfileFigures } from './liveFigures';
import type { CueMode } from './runRecorder';

/** A beep in "bipes" mode, the phrase in "voz" mode, never both; a cue never stops the recorder. */
export function tocarSinal(modo: CueMode, beep: () => void, frase: string | null): void {
  try {
    if (modo === 'bipes') beep();
    else if (frase) void falar(frase).catch(() => {});
  } catch {
    // the recording goes on without it
  }
}

// Permission requests still open: their screens put the app in the
// background, where the tracking service refuses to start.
const pedidosAbertos = new Set<Promise<unknown>>();
const ESPERA_MAXIMA_PEDIDOS_MS = 20000;

function acompanharPedido(pedido: Promise<unknown>): void {
  const aberto = pedido.catch(() => undefined);
  pedidosAbertos.add(aberto);
  void aberto.then(() => pedidosAbertos.delete(aberto));
}

/**
 * What a start asks before the tracking service starts, each answered first:
 * the requests still open (Health Connect's, from the recorder's opening;
 * one that never answers is left after 20 s), then the step counter's
 * permission. A refusal only leaves the recording without steps.
 */
export async function perguntasDoInicio(): Promise<void> {
  if (pedidosAbertos.size > 0) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<void>((resolve) => (timer = setTimeout(resolve, ESPERA_MAXIMA_PEDIDOS_MS)));
    await Promise.race([Promise.all([...pedidosAbertos]), limite]);
    clearTimeout(timer);
  }
  await pedirPermissaoPassos();
}

/**
 * Connects the remembered heart-rate sensor (while the recorder is still
 * open) and asks for the Health Connect permission. Returns the closing.
 */
export function ligarSensorFC(onHr: (reading: HrReading) => void, aberto: () => boolean): () => void {
  void getSensorLembrado()
    .then((id) => (id && aberto() ? conectarSensorFC(id, onHr) : null))
    .catch(() => {});
  acompanharPedido(pedirPermissaoHealthConnect());
  return () => {
    removerLeitorFC(onHr);
    void desconectarSensorFC().catch(() => {});
  };
}

export const NOTIFICACAO_MS = 10000;

export type FigurasDaNotificacao = { distancia: number; segundos: number; pace: number | null; pausado: boolean };

/**
 * Posts the ongoing-recording notification at once and every 10 s, with the
 * figures `ler` gives when it posts (nothing while it gives null). Returns the stop.
 */
export function notificarGravacao(ler: () => FigurasDaNotificacao | null): () => void {
  const post = () => {
    const f = ler();
    if (f) void atualizarNotificacaoCorrida(f.distancia, f.segundos, f.pace, f.pausado).catch(() => {});
  };
  post();
  const id = setInterval(post, NOTIFICACAO_MS);
  return () => clearInterval(id);
}

/** The figures a recorder takes from the runner's profile row. */
export function perfilDasFiguras(profile: Partial<Record<keyof ProfileFigures, number | null>>): ProfileFigures {
  return { hrmax: profile.hrmax ?? null, hrrest: profile.hrrest ?? null, weight_kg: profile.weight_kg ?? null };
}

/** A new activity on the sheet: the profile bundle is stale, and the runner's name and picture are read for it. */
export function lerUsuarioDaFolha(userId: string | null, onUser: (user: CardUser) => void): void {
  invalidarCacheDoBundle();
  if (!userId) return;
  void getNomeEAvatar(userId)
    .then((user) => {
      if (user) onUser(user);
    })
    .catch(() => {});
}

/** While `on`, hardware back runs `fechar` instead of leaving, as long as `aberto()` still holds. */
export function useVoltarFecha(on: boolean, aberto: () => boolean, fechar: () => void): void {
  const latest = useRef({ aberto, fechar });
  useLayoutEffect(() => {
    latest.current = { aberto, fechar };
  });
  useEffect(() => {
    if (!on) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!latest.current.aberto()) return false;
      latest.current.fechar();
      return true;
    });
    return () => sub.remove();
  }, [on]);
}
