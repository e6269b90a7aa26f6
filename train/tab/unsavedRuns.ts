// The texts of the Train tab's question about runs the backend refused for
// good, which the phone keeps until the runner retries or discards them.
//   quandoEQuanto(record), perguntaNaoSalva(record), confirmacaoDescarte(record)
import { formatHourMinute, formatShortDate, kmText } from '@/activity/activityFormats';
import type { PendingActivity } from '@/services/recording/pendingActivity';

type Registro = Pick<PendingActivity, 'startTime' | 'distance' | 'recusa'>;

/** "de 03/03/2027 as 06:00 (2.50 km)": which run, by its start and its distance. */
export function quandoEQuanto(r: Registro): string {
  const iso = new Date(r.startTime).toISOString();
  return `de ${formatShortDate(iso)} as ${formatHourMinute(iso)} (${kmText(r.distance)} km)`;
}

export function perguntaNaoSalva(r: Registro): { titulo: string; mensagem: string } {
  return {
    titulo: 'Corrida nao salva',
    mensagem: `A corrida ${quandoEQuanto(r)} nao foi salva no servidor: ${r.recusa?.motivo ?? 'o servidor recusou a corrida'}\n\nEla continua guardada neste celular. Voce pode tentar de novo ou descartar.`,
  };
}

export function confirmacaoDescarte(r: Registro): { titulo: string; mensagem: string } {
  return {
    titulo: 'Descartar corrida?',
    mensagem: `A corrida ${quandoEQuanto(r)} sera apagada deste celular para sempre, sem ir pro seu historico. Essa acao nao pode ser desfeita.`,
  };
}
