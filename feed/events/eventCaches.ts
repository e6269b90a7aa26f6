// App-run caches of the event cards: achievement names by definition id and
// circuit leaders by circuit id. Concurrent asks share one pending request.
//   getNomesConquistas(): Promise<Record<string, string>>   (loaded once; a failed load gives {} and is not kept)
//   nomesConquistasCarregados(): the loaded map, or null
//   getLiderDaPistaComCache(circuitId): Promise<CircuitLeaderInfo | null>
//   liderEmCache(circuitId): { leader } when cached (a leader or null), else undefined
import { readAchievementDefs } from '@/services/supabase/activities';
import { readCircuitLeader, type CircuitLeaderInfo } from '@/services/supabase/circuits';

let names: Record<string, string> | null = null;
let namesLoad: Promise<Record<string, string>> | null = null;

const leaders = new Map<string, CircuitLeaderInfo | null>();
const leaderLoads = new Map<string, Promise<CircuitLeaderInfo | null>>();

export function nomesConquistasCarregados(): Record<string, string> | null {
  return names;
}

export function getNomesConquistas(): Promise<Record<string, string>> {
  if (names) return Promise.resolve(names);
  if (!namesLoad) {
    const load: Promise<Record<string, string>> = readAchievementDefs()
      .catch(() => null)
      .then((defs) => {
        if (namesLoad !== load) return {};
        namesLoad = null;
        // A failed read keeps nothing, so the next card asks again.
        if (!defs) return {};
        const map: Record<string, string> = {};
        for (const d of defs) {
          const id = (d as { id?: unknown }).id;
          const name = (d as { name?: unknown }).name;
          if (id != null && id !== '' && typeof name === 'string' && name !== '') map[String(id)] = name;
        }
        names = map;
        return map;
      });
    namesLoad = load;
  }
  return namesLoad;
}

export function liderEmCache(circuitId: string): { leader: CircuitLeaderInfo | null } | undefined {
  return leaders.has(circuitId) ? { leader: leaders.get(circuitId) ?? null } : undefined;
}

export function getLiderDaPistaComCache(circuitId: string): Promise<CircuitLeaderInfo | null> {
  if (leaders.has(circuitId)) return Promise.resolve(leaders.get(circuitId) ?? null);
  let pending = leaderLoads.get(circuitId);
  if (!pending) {
    pending = readCircuitLeader(circuitId)
      .catch(() => null)
      .then((answer) => {
        leaderLoads.delete(circuitId);
        // A failed read stores nothing, so a later card asks again.
        if (!answer) return null;
        leaders.set(circuitId, answer.leader);
        return answer.leader;
      });
    leaderLoads.set(circuitId, pending);
  }
  return pending;
}

/** Empties both caches (tests start from a fresh app run). */
export function resetEventCaches(): void {
  names = null;
  namesLoad = null;
  leaders.clear();
  leaderLoads.clear();
}
