// Names of a run taken from its race or circuit.
//   buildTitle(activity): Promise<string>
import { lerPistaDaCorrida } from '@/services/supabase/circuits';

type TitleSource = {
  circuit_id?: string | null;
  circuit_name_snapshot?: string | null;
  event_name_snapshot?: string | null;
};

/** The race's name, else the circuit's, else "Corrida livre"; the run's own title is not used. */
export async function buildTitle(activity: TitleSource): Promise<string> {
  if (activity.event_name_snapshot) return activity.event_name_snapshot;
  if (!activity.circuit_id) return activity.circuit_name_snapshot || 'Corrida livre';
  const pista = await lerPistaDaCorrida(activity.circuit_id);
  if (!pista) {
    return activity.circuit_name_snapshot ? `Corrida na pista ${activity.circuit_name_snapshot}` : 'Corrida livre';
  }
  const loop = pista.best_for === 'loop' || pista.best_for === 'long_run';
  return `${loop ? 'Corrida no circuito' : 'Corrida na pista'} ${pista.name}`;
}
