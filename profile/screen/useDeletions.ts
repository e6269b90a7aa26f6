// The three deletions started from the profile's lists, each asked first.
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { deleteActivity, deleteSavedWorkout, type SavedWorkout } from '@/services/supabase/activities';
import { deleteCircuitCompleto, lerPistasComEvento, type Circuit } from '@/services/supabase/circuits';
import { Alert } from '@/ui/alert';
import { formatDate } from '../stats/profileFormat';
import type { ProfileShown } from './useProfileLoad';

const TENTE = 'Tente novamente.';
const SEM_VOLTA = 'Essa acao nao pode ser desfeita.';

/**
 * Nothing is deleted unless `onConfirm` runs, and only the "Excluir" button is given it.
 */
function ask(title: string, message: string, onConfirm: () => void): void {
  Alert.alert(title, message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Excluir', style: 'destructive', onPress: onConfirm },
  ]);
}

/** `raceName` null: whether the circuit holds a race is not known, so the question warns as if it did. */
export function circuitDeleteQuestion(circuit: Pick<Circuit, 'name'>, raceName: string | null | undefined): { title: string; message: string } {
  // Null and undefined mean different things here: null is "could not be read", undefined is
  // "read, and no race found". A plain truthiness test would merge them and lose the warning.
  if (raceName === null) {
    return {
      title: 'Excluir evento e pista?',
      message: `"${circuit.name}" pode ser o percurso de um evento.\n\nSe for, excluir vai apagar TAMBEM o evento e todas as inscricoes dele. ${SEM_VOLTA}`,
    };
  }
  // A string means the race is known, so the question names it and says that its entries go too.
  if (raceName !== undefined) {
    return {
      title: 'Excluir evento e pista?',
      message: `"${circuit.name}" e o percurso do evento "${raceName}".\n\nExcluir vai apagar TAMBEM o evento e todas as inscricoes dele. ${SEM_VOLTA}`,
    };
  }
  return { title: 'Excluir pista?', message: `"${circuit.name}" sera apagada para sempre. ${SEM_VOLTA}` };
}

/**
 * The lists belong to the caller: after a successful delete this hook takes the item out through
 * `setShown` instead of reloading the profile. `raceNames` and `pistasLidas` must come as a pair,
 * since the second tells for which circuits a missing name really means no race.
 */
export function useDeletions(
  setShown: Dispatch<SetStateAction<ProfileShown>>,
  raceNames: Record<string, string>,
  pistasLidas: ReadonlySet<string>,
  recarregarProvas: () => void,
) {
  // Each of the three ids is set only while a delete of its kind is running, and is null
  // otherwise.
  const [circuitId, setCircuitId] = useState<string | null>(null);
  const [workoutId, setWorkoutId] = useState<string | null>(null);
  const [activityId, setActivityId] = useState<string | null>(null);

  const perguntarExclusao = useCallback(
    async (circuit: Circuit) => {
      let raceName: string | null | undefined = raceNames[circuit.id];
      if (!pistasLidas.has(circuit.id)) {
        // The map was never read for this circuit: read it now, or warn as if it held a race.
        const names = await lerPistasComEvento([circuit.id]).catch(() => null);
        // A failed read gives null and so the cautious question. A good read without an entry for
        // this circuit gives undefined and so the plain one.
        raceName = names ? names[circuit.id] : null;
      }
      const q = circuitDeleteQuestion(circuit, raceName);
      ask(q.title, q.message, async () => {
        // Set after the confirmation, so a cancelled question never marks the circuit as being
        // deleted.
        setCircuitId(circuit.id);
        const r = await deleteCircuitCompleto(circuit.id);
        setCircuitId(null);
        if (r.ok) {
          // The updater filters the list as it is now, not as it was when the question opened,
          // because a reload may have replaced it during the wait.
          setShown((s) => ({ ...s, myCircuits: s.myCircuits.filter((c) => c.id !== circuit.id) }));
          // The runner's races are read again only if an event went with the circuit, as they may
          // still list it.
          if (r.eventosRemovidos > 0) recarregarProvas();
        } else {
          Alert.alert('Nao consegui excluir', `${r.error || TENTE} Nada foi apagado.`);
        }
      });
    },
    [raceNames, pistasLidas, setShown, recarregarProvas],
  );

  const confirmarExclusao = useCallback(
    (circuit: Circuit) => {
      // `void` drops the promise, so callers get a plain handler that returns nothing.
      void perguntarExclusao(circuit);
    },
    [perguntarExclusao],
  );

  const confirmarExclusaoTreinoSalvo = useCallback(
    (w: SavedWorkout) => {
      ask('Excluir treino salvo?', `"${w.name}" sera apagado para sempre. ${SEM_VOLTA}`, async () => {
        setWorkoutId(w.id);
        const ok = await deleteSavedWorkout(w.id);
        setWorkoutId(null);
        // The saved workout leaves the list only after the backend confirms; on failure it stays
        // and an alert is shown.
        if (ok) setShown((s) => ({ ...s, savedWorkouts: s.savedWorkouts.filter((x) => x.id !== w.id) }));
        else Alert.alert('Nao consegui excluir', TENTE);
      });
    },
    [setShown],
  );

  const confirmarExclusaoAtividade = useCallback(
    (a: { id: string; started_at: string }) => {
      // The start date stands in the question because a run arrives here with just its id and
      // start time, and no name.
      ask('Excluir corrida?', `A corrida de ${formatDate(a.started_at)} sera apagada para sempre. ${SEM_VOLTA}`, async () => {
        setActivityId(a.id);
        const ok = await deleteActivity(a.id);
        setActivityId(null);
        if (ok) setShown((s) => ({ ...s, activities: s.activities.filter((x) => x.id !== a.id) }));
        else Alert.alert('Nao consegui excluir', TENTE);
      });
    },
    [setShown],
  );

  return {
    excluindo: { circuitId, workoutId, activityId },
    confirmarExclusao,
    confirmarExclusaoTreinoSalvo,
    confirmarExclusaoAtividade,
  };
}
