// The run recorder's motion sensors: the step counter gives the step total
// and its cadence, the accelerometer the tracking service's motion signal.
// The subscriptions outlive a recorder that closes while its recording goes
// on (they keep feeding the tracking service); the next start replaces them.
import { assinarAcelerometro, assinarPassos, type Assinatura } from '@/services/device/motion';
import { setCheckpointExtras, setMotionSignal } from '@/services/recording/tracking';
import { ACELEROMETRO_INTERVALO_MS, passoAcelerometro, passoPedometro, type ReferenciaPassos } from './runRecorder';

let sensores: { passos: Assinatura | null; acel: Assinatura | null } = { passos: null, acel: null };
/** Bumped by each start and each removal of its sensor: a subscription that resolves after either is dropped. */
const geracao = { passos: 0, acel: 0 };

export type OuvintesDeMovimento = {
  /** Whether the platform has a step counter the app may read, told once it answers. */
  onPedometro(disponivel: boolean): void;
  /** Each step-counter report: the step total (over `base`) and the cadence when known. */
  onPassos(total: number, cadencia: number | null): void;
};

/**
 * Replaces the running subscriptions; the step total goes on from `base`.
 * Resolves once the accelerometer is set: the step counter may still wait on
 * its permission read (the recorder asked for it before), and the start does
 * not wait for that.
 */
export async function iniciarSensoresDeMovimento(base: number, ouvintes: OuvintesDeMovimento): Promise<void> {
  removerPedometro();
  removerAcelerometro();
  const minhaPassos = ++geracao.passos;
  const minhaAcel = ++geracao.acel;
  let ref: ReferenciaPassos = { passos: 0, em: Date.now() };
  void assinarPassos((reportados) => {
    const step = passoPedometro(ref, base, reportados, Date.now());
    ref = step.ref;
    setCheckpointExtras({ totalSteps: step.total });
    ouvintes.onPassos(step.total, step.cadencia);
  }).then((passos) => {
    if (minhaPassos !== geracao.passos) {
      try {
        passos?.remove();
      } catch {
        // gone already
      }
      return;
    }
    sensores.passos = passos;
    ouvintes.onPedometro(passos != null);
  });
  let janela: number[] = [];
  const acel = await assinarAcelerometro(ACELEROMETRO_INTERVALO_MS, (m) => {
    const step = passoAcelerometro(janela, m);
    janela = step.janela;
    setMotionSignal(step.movendo);
  });
  if (minhaAcel !== geracao.acel) {
    acel?.remove();
    return;
  }
  sensores.acel = acel;
}

export function removerPedometro(): void {
  geracao.passos++;
  const sub = sensores.passos;
  sensores.passos = null;
  sub?.remove();
}

export function removerAcelerometro(): void {
  geracao.acel++;
  const sub = sensores.acel;
  sensores.acel = null;
  sub?.remove();
}

/** Both removed, failures ignored. */
export function pararSensoresQuieto(): void {
  try {
    removerPedometro();
  } catch {
    // gone already
  }
  try {
    removerAcelerometro();
  } catch {
    // gone already
  }
}
