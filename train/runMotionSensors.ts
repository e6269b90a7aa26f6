// The run recorder's motion sensors: the step counter gives the step total
// and its cadence, the accelerometer the tracking service's motion signal.
// The subscriptions outlive a recorder that closes while its recording goes
// on (they keep feeding the tracking service); the next start replaces them.
import { assinarAcelerometro, assinarPassos, type Assinatura } from '@/services/device/motion';
import { setCheckpointExtras, setMotionSignal } from '@/services/recording/tracking';
import { ACELEROMETRO_INTERVALO_MS, passoAcelerometro, passoPedometro, type ReferenciaPassos } from './runRecorder';

let sensores: { passos: Assinatura | null; acel: Assinatura | null } = { passos: null, acel: null };
/** Bumped by each start and each removal: a subscription that resolves after either is dropped. */
let geracao = 0;

export type OuvintesDeMovimento = {
  /** Whether the platform has a step counter, told once it answers. */
  onPedometro(disponivel: boolean): void;
  /** Each step-counter report: the step total (over `base`) and the cadence when known. */
  onPassos(total: number, cadencia: number | null): void;
};

/** Replaces the running subscriptions; the step total goes on from `base`. */
export async function iniciarSensoresDeMovimento(base: number, ouvintes: OuvintesDeMovimento): Promise<void> {
  removerPedometro();
  removerAcelerometro();
  const minha = ++geracao;
  let ref: ReferenciaPassos = { passos: 0, em: Date.now() };
  const passos = await assinarPassos((reportados) => {
    const step = passoPedometro(ref, base, reportados, Date.now());
    ref = step.ref;
    setCheckpointExtras({ totalSteps: step.total });
    ouvintes.onPassos(step.total, step.cadencia);
  });
  if (minha !== geracao) {
    passos?.remove();
    return;
  }
  sensores.passos = passos;
  ouvintes.onPedometro(passos != null);
  let janela: number[] = [];
  const acel = await assinarAcelerometro(ACELEROMETRO_INTERVALO_MS, (m) => {
    const step = passoAcelerometro(janela, m);
    janela = step.janela;
    setMotionSignal(step.movendo);
  });
  if (minha !== geracao) {
    acel?.remove();
    return;
  }
  sensores.acel = acel;
}

export function removerPedometro(): void {
  geracao++;
  const sub = sensores.passos;
  sensores.passos = null;
  sub?.remove();
}

export function removerAcelerometro(): void {
  geracao++;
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
