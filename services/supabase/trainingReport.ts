// The training report's reads: the runner's profile figures and the period's
// activities, paged until exhausted; the first and the last run's start.
//   activitiesBetween(uid, since, until?): Promise<ReportActivity[] | { error }>
//   readReportProfile(uid): Promise<{ nome, perfil }>          empty values when the row cannot be read
//   buscarDataUltimoTreino(): Promise<Date | null>
//   buscarDataPrimeiroTreino(): Promise<Date | null>
//   readEdgeActivityDate(ascending): Promise<{ date } | null>   null when the read failed
import { supabase } from './client';
import { getCurrentUserId, instantMs, numberOrNull } from './conventions';

/** A row of the report's activity reads. */
export type ReportActivity = {
  id: string;
  started_at: string;
  distance_meters: number | null;
  duration_seconds: number | null;
  avg_pace_seconds_per_km: number | null;
  avg_heart_rate: number | null;
  max_hr: number | null;
  avg_cadence: number | null;
  elevation_gain_meters: number | null;
  title: string | null;
  activity_type: string | null;
  circuit_id: string | null;
  notes: string | null;
  metadata: unknown;
};

export type ReportProfile = {
  hrmax: number | null;
  hrrest: number | null;
  sex: string | null;
  weight_kg: number | null;
};

const COLUMNS =
  'id, started_at, distance_meters, duration_seconds, avg_pace_seconds_per_km, avg_heart_rate, max_hr, avg_cadence, ' +
  'elevation_gain_meters, title, activity_type, circuit_id, notes, metadata';
/** Rows per read: the backend's own cap on one answer. */
export const PAGE_SIZE = 1000;

type Page = { data: ReportActivity[] | null; error: { message?: string } | null };

/** Every row of a read, one page after another until a short page. */
async function allPages(read: (from: number, to: number) => PromiseLike<Page>): Promise<ReportActivity[] | { error: unknown }> {
  const out: ReportActivity[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await read(from, from + PAGE_SIZE - 1);
    if (error) return { error };
    const rows = data ?? [];
    out.push(...rows);
    if (rows.length < PAGE_SIZE) return out;
  }
}

/** The user's activities started from `since` (up to `until` when given), newest first, every page. */
export function activitiesBetween(uid: string, since: string, until?: string) {
  return allPages((from, to) => {
    let query = supabase.from('activities').select(COLUMNS).eq('user_id', uid).gte('started_at', since);
    if (until) query = query.lte('started_at', until);
    return query
      .order('started_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to) as unknown as PromiseLike<Page>;
  });
}

export async function readReportProfile(uid: string): Promise<{ nome: string; perfil: ReportProfile }> {
  const empty = { nome: '', perfil: { hrmax: null, hrrest: null, sex: null, weight_kg: null } };
  try {
    // Health figures are readable only through the procedure for one's own row.
    const { data, error } = await supabase.rpc('meu_perfil').select('display_name, hrmax, hrrest, sex, weight_kg').single();
    if (error || !data) return empty;
    const row = data as Record<string, unknown>;
    return {
      nome: typeof row.display_name === 'string' ? row.display_name : '',
      perfil: {
        hrmax: numberOrNull(row.hrmax),
        hrrest: numberOrNull(row.hrrest),
        sex: typeof row.sex === 'string' ? row.sex : null,
        weight_kg: numberOrNull(row.weight_kg),
      },
    };
  } catch {
    return empty;
  }
}

/** The start of the runner's first or last activity ({ date: null } when none), or null when it could not be read. */
export async function readEdgeActivityDate(ascending: boolean): Promise<{ date: Date | null } | null> {
  try {
    const uid = await getCurrentUserId();
    if (!uid) return { date: null };
    const { data, error } = await supabase
      .from('activities')
      .select('started_at')
      .eq('user_id', uid)
      .order('started_at', { ascending })
      .limit(1)
      .maybeSingle();
    if (error) return null;
    const ms = instantMs((data as { started_at?: unknown } | null)?.started_at);
    return { date: Number.isFinite(ms) ? new Date(ms) : null };
  } catch {
    return null;
  }
}

async function edgeActivityDate(ascending: boolean): Promise<Date | null> {
  return (await readEdgeActivityDate(ascending))?.date ?? null;
}

/** Start of the signed-in runner's newest activity, or null. */
export function buscarDataUltimoTreino(): Promise<Date | null> {
  return edgeActivityDate(false);
}

/** Start of the signed-in runner's oldest activity, or null. */
export function buscarDataPrimeiroTreino(): Promise<Date | null> {
  return edgeActivityDate(true);
}
