// Names of a run taken from its race or circuit.
//   lerPistaDaCorrida(circuitId): Promise<{ name, best_for } | null>
//   buildTitle(activity): Promise<string>
import { supabase } from '@/services/supabase/client';

export type PistaDaCorrida = { name: string; best_for: string | null };

/** The circuit's name and kind, or null when it is gone or the read fails. */
export async function lerPistaDaCorrida(circuitId: string): Promise<PistaDaCorrida | null> {
  try {
    const { data, error } = await supabase.from('circuits').select('name, best_for').eq('id', circuitId).single();
    if (error || !data) return null;
    return { name: String(data.name ?? ''), best_for: data.best_for ?? null };
  } catch {
    return null;
  }
}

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
