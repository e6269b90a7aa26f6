// The three deletions started from the profile's lists, each asked first.
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { deleteActivity, deleteSavedWorkout, type SavedWorkout } from '@/services/supabase/activities';
import { deleteCircuitCompleto, type Circuit } from '@/services/supabase/circuits';
import { Alert } from '@/ui/alert';
import { formatDate } from '../stats/profileFormat';
import type { ProfileShown } from './useProfileLoad';

const TENTE = 'Tente novamente.';
const SEM_VOLTA = 'Essa acao nao pode ser desfeita.';

function ask(title: string, message: string, onConfirm: () => void): void {
  Alert.alert(title, message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Excluir', style: 'destructive', onPress: onConfirm },
  ]);
}

export function circuitDeleteQuestion(circuit: Pick<Circuit, 'name'>, raceName: string | undefined): { title: string; message: string } {
  if (raceName !== undefined) {
    return {
      title: 'Excluir evento e pista?',
      message: `"${circuit.name}" e o percurso do evento "${raceName}".\n\nExcluir vai apagar TAMBEM o evento e todas as inscricoes dele. ${SEM_VOLTA}`,
    };
  }
  return { title: 'Excluir pista?', message: `"${circuit.name}" sera apagada para sempre. ${SEM_VOLTA}` };
}

export function useDeletions(
  setShown: Dispatch<SetStateAction<ProfileShown>>,
  raceNames: Record<string, string>,
  recarregarProvas: () => void,
) {
  const [circuitId, setCircuitId] = useState<string | null>(null);
  const [workoutId, setWorkoutId] = useState<string | null>(null);
  const [activityId, setActivityId] = useState<string | null>(null);

  const confirmarExclusao = useCallback(
    (circuit: Circuit) => {
      const q = circuitDeleteQuestion(circuit, raceNames[circuit.id]);
      ask(q.title, q.message, async () => {
        setCircuitId(circuit.id);
        const r = await deleteCircuitCompleto(circuit.id);
        setCircuitId(null);
        if (r.ok) {
          setShown((s) => ({ ...s, myCircuits: s.myCircuits.filter((c) => c.id !== circuit.id) }));
          if (r.eventosRemovidos > 0) recarregarProvas();
        } else {
          Alert.alert('Nao consegui excluir', `${r.error || TENTE} Nada foi apagado.`);
        }
      });
    },
    [raceNames, setShown, recarregarProvas],
  );

  const confirmarExclusaoTreinoSalvo = useCallback(
    (w: SavedWorkout) => {
      ask('Excluir treino salvo?', `"${w.name}" sera apagado para sempre. ${SEM_VOLTA}`, async () => {
        setWorkoutId(w.id);
        const ok = await deleteSavedWorkout(w.id);
        setWorkoutId(null);
        if (ok) setShown((s) => ({ ...s, savedWorkouts: s.savedWorkouts.filter((x) => x.id !== w.id) }));
        else Alert.alert('Nao consegui excluir', TENTE);
      });
    },
    [setShown],
  );

  const confirmarExclusaoAtividade = useCallback(
    (a: { id: string; started_at: string }) => {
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
