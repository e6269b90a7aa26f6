// Runs the backend refused for good, asked about when the Train tab gets
// focus: each one once per mount, one question at a time, none while a
// recording runs. "Tentar de novo" saves it again; "Descartar" (asked first)
// is the only way such a run leaves the phone; "Depois" keeps it.
//   useCorridasNaoSalvas() -> verificar()
import { useCallback, useRef } from 'react';
import { corridasNaoSalvas, descartarCorridaNaoSalva, tentarDeNovoCorrida, type PendingActivity } from '@/services/recording/pendingActivity';
import { isTracking } from '@/services/recording/tracking';
import { getSessionUser } from '@/services/supabase/conventions';
import { Alert } from '@/ui/alert';
import { confirmacaoDescarte, perguntaNaoSalva, quandoEQuanto } from './unsavedRuns';

/**
 * fechar is what lets the next question come up: Depois calls it at once, while the other two
 * buttons hand it on to the step that follows.
 */
function perguntar(r: PendingActivity, fechar: () => void): void {
  const q = perguntaNaoSalva(r);
  Alert.alert(q.titulo, q.mensagem, [
    { text: 'Depois', style: 'cancel', onPress: fechar },
    { text: 'Descartar', style: 'destructive', onPress: () => confirmarDescarte(r, fechar) },
    { text: 'Tentar de novo', onPress: () => void tentarDeNovo(r, fechar) },
  ]);
}

/**
 * Cancelar goes back to the first question for the same run with the same fechar, so no other
 * run's question can slip in between.
 */
function confirmarDescarte(r: PendingActivity, fechar: () => void): void {
  const q = confirmacaoDescarte(r);
  Alert.alert(q.titulo, q.mensagem, [
    { text: 'Cancelar', style: 'cancel', onPress: () => perguntar(r, fechar) },
    {
      text: 'Descartar',
      style: 'destructive',
      onPress: () =>
        void descartarCorridaNaoSalva(r.id).then((ok) => {
          if (ok) fechar();
          else Alert.alert('Nao consegui descartar', 'A corrida continua guardada neste celular. Tente novamente.', [{ text: 'OK', onPress: fechar }]);
        }),
    },
  ]);
}

/**
 * Three outcomes: saved, refused again, or neither. In the last case the run stays on the phone
 * and the runner is told it will be sent later.
 */
async function tentarDeNovo(r: PendingActivity, fechar: () => void): Promise<void> {
  const result = await tentarDeNovoCorrida(r.id);
  if (result.ok) {
    Alert.alert('Corrida salva!', `A corrida ${quandoEQuanto(r)} foi salva no seu historico.`, [{ text: 'OK', onPress: fechar }]);
  } else if (result.recusa) {
    // The question is shown again from a copy of the run that carries the new reason, so the text
    // doesn't repeat the old refusal. aberta stays true meanwhile.
    perguntar({ ...r, recusa: { motivo: result.recusa, em: Date.now() } }, fechar);
  } else {
    Alert.alert('Sem conexao no momento', 'A corrida continua guardada neste celular e sera enviada assim que o app conseguir se conectar.', [
      { text: 'OK', onPress: fechar },
    ]);
  }
}

/**
 * perguntadas holds the ids already asked about; aberta is true from the start of a check until
 * its question is closed.
 */
type Estado = { perguntadas: Set<string>; aberta: boolean };

function verificar(estado: Estado): void {
  if (estado.aberta || isTracking()) return;
  // Set before the first await, so a second focus during the loading returns at the guard above
  // instead of opening a second alert.
  estado.aberta = true;
  const fechar = () => {
    estado.aberta = false;
    // Closing looks for the next run. With runs A and B, closing A asks about B, and closing B
    // finds nothing and ends the chain.
    verificar(estado);
  };
  void (async () => {
    const user = await getSessionUser().catch(() => null);
    // No user, or a failed load, counts as an empty list, so the branch below still clears aberta.
    const lista = user ? await corridasNaoSalvas(user.id).catch(() => []) : [];
    const r = lista.find((x) => !estado.perguntadas.has(x.id));
    // A recording may have started during the awaits. The run isn't marked as asked then, so a
    // later check can still bring it up.
    if (!r || isTracking()) {
      estado.aberta = false;
      return;
    }
    estado.perguntadas.add(r.id);
    perguntar(r, fechar);
  })();
}

export function useCorridasNaoSalvas(): () => void {
  // The ref keeps one state object across renders, and the empty dependency list keeps the
  // returned function the same for the whole mount.
  const estado = useRef<Estado>({ perguntadas: new Set(), aberta: false });
  return useCallback(() => verificar(estado.current), []);
}
