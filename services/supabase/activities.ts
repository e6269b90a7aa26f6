// A runner's own training record: activities, progression, leaderboards,
// achievements, saved workouts and planned workouts.
//   getRecentActivitiesForUser(userId, limit = 5): Promise<RecentActivity[]>
//   getRecentActivitiesForUserOrNull(userId, limit = 5): Promise<RecentActivity[] | null>
//   getRecentRunsToShare(): Promise<ShareableRun[] | null>   (null without a signed-in user)
//   getProfileActivities(userId): Promise<ProfileActivity[]>              20 newest; [] on failure
//   getProfileActivityFigures(userId): Promise<ProfileActivityFigures[]>  400 newest; [] on failure
//   getActivitiesForDay(day): Promise<DayActivity[]>
//   getActivitiesByIds(ids): Promise<Record<string, ActivitySummary>>
//   melhorPaceHistorico(userId): Promise<number | null>
//   houveAtividadeHoje(): Promise<boolean>
//   getMonthlyOverview(year, monthIndex): Promise<MonthlyOverview>
//   deleteActivity(activityId): Promise<boolean>
//   atualizarMetadadosCorrida(activityId, edits): Promise<OperationResult>
//   getMinhaProgressao(): Promise<ProgressionSummary | null>
//   getNivelELigaDeUsuario(userId): Promise<UserLevel>
//   getMyLeaderboardRanks(): Promise<LeaderboardRanks>
//   getMyActivityTotals(): Promise<ActivityTotals | null>
//   getLeaderboardTop(scope, place, n = 10): Promise<LeaderboardTopEntry[]>
//   getLeaderboardTopOrNull(scope, place, n = 10): Promise<LeaderboardTopEntry[] | null>
//   getMyAchievements(): Promise<EarnedAchievement[]>
//   readAchievementDefs(): Promise<AchievementDefinition[] | null>   (null on failure)
//   getAllAchievementDefs(): Promise<AchievementDefinition[]>
//   nomesDasConquistas(slugs): Promise<Record<string, string>>
//   kmDesde(userId, desdeIso): Promise<number | null>   (null on failure)
//   getRunsSince(userId, desdeIso): Promise<WeekRun[]>   ([] on failure)
//   registrarStreakDiario(): void   asks for the day's streak XP; the answer is not awaited
//   listMySavedWorkouts(): Promise<SavedWorkout[]>
//   saveCustomWorkout(name, config): Promise<{ ok: boolean; erro?: string }>
//   deleteSavedWorkout(id): Promise<boolean>
//   getPlanningHistory(userId, limit = 50): Promise<{ rows: PlanningActivity[]; error: string | null }>
//   getProfileHrmax(): Promise<{ hrmax: number | null; error: string | null }>
//   getWorkoutPlans(firstDay, lastDay, userId?): Promise<WorkoutPlan[]>
//   getWorkoutPlansOrNull(firstDay, lastDay, userId?): Promise<WorkoutPlan[] | null>
//   getTodayPlan(): Promise<WorkoutPlan | null>
//   upsertWorkoutPlan(plan, userId?): Promise<OperationResult>
//   upsertWorkoutPlansBulk(plans): Promise<OperationResult>
//   deleteWorkoutPlansBulk(firstDay, lastDay): Promise<OperationResult>
//   deleteWorkoutPlan(day): Promise<boolean>
//   getHistoryPage(userId, after, limit): Promise<HistoryActivity[] | null>   (null on failure)
import { localDayKey } from '../metrics/calendar';
import { supabase } from './client';
import {
  countOrZero,
  errorMessage,
  failureText,
  firstRow,
  getCurrentUserId,
  listOrEmpty,
  listOrNull,
  notSignedIn,
  toNumber,
  warn,
  writeOk,
  writeResult,
  type OperationResult,
} from './conventions';

/**
 * Has to list the same columns as RECENT_COLUMNS. Nothing compares the two at run time, so a field
 * added here alone would be undefined in every row.
 */
export type RecentActivity = {
  id: string;
  started_at: string;
  distance_meters: number | null;
  duration_seconds: number | null;
  avg_pace_seconds_per_km: number | null;
  activity_type: string | null;
  title: string | null;
};

/** A recent run as the home screen's share-run sheet lists it. */
export type ShareableRun = {
  id: string;
  distance_meters: number | null;
  duration_seconds: number | null;
  avg_pace_seconds_per_km: number | null;
  started_at: string;
  activity_type: string | null;
  circuit_id: string | null;
};

/**
 * An upper limit: a user with fewer runs gets a shorter list.
 */
export const SHAREABLE_RUNS_LIMIT = 10;

/**
 * ProfileActivity extends this type, so a new field has to go into both DAY_COLUMNS and
 * PROFILE_LIST_COLUMNS.
 */
export type DayActivity = {
  id: string;
  started_at: string;
  duration_seconds: number | null;
  distance_meters: number | null;
  avg_pace_seconds_per_km: number | null;
  activity_type: string | null;
  circuit_id: string | null;
};

/** A run of the profile's lists. */
export type ProfileActivity = DayActivity & {
  avg_heart_rate: number | null;
  notes: string | null;
};

/** A run's figures for the profile's charts and totals. */
export type ProfileActivityFigures = {
  id: string;
  started_at: string;
  distance_meters: number | null;
  duration_seconds: number | null;
  avg_pace_seconds_per_km: number | null;
  activity_type: string | null;
  elevation_gain_meters: number | null;
  elevation_max_meters: number | null;
  avg_heart_rate: number | null;
  trimp_score: number | null;
  /**
   * Passed on without a look at its shape, so a reader has to narrow it before use.
   */
  metadata: unknown;
  avg_cadence: number | null;
  total_calories: number | null;
  total_steps: number | null;
};

export type ActivitySummary = {
  id: string;
  distance_meters: number | null;
  duration_seconds: number | null;
  activity_type: string | null;
  started_at: string;
  ended_at: string | null;
  avg_pace_seconds_per_km: number | null;
  elevation_gain_meters: number | null;
  avg_heart_rate: number | null;
  circuit_id: string | null;
  title: string | null;
  route_polyline: string | null;
};

export type MonthlyOverview = {
  totalKm: number;
  totalActivities: number;
  totalSeconds: number;
  /**
   * Keyed by the local day of the start. Days without a run have no entry, so a lookup can give
   * undefined. The day counts can add up to less than `totalActivities`, because a row with an
   * unreadable start counts in the totals alone.
   */
  byDay: Record<string, { km: number; activities: number }>;
};

export type ActivityEdits = {
  title?: string | null;
  comment?: string | null;
  cardVisibility?: string | null;
  taggedText?: string | null;
};

export type LeagueTier = { league: string; division: number; emoji: string; label: string; xpMinimo: number };

/**
 * `proximaLiga` is null at the highest tier, when the XP row is missing and when the lookup of the
 * next tier fails, so null alone does not prove that the top was reached.
 */
export type ProgressionSummary = {
  xpTotal: number;
  nivel: number;
  xpTemporada: number;
  temporadaAno: number;
  ligaAtual: LeagueTier | null;
  proximaLiga: LeagueTier | null;
  extrato: { quantidade: number; motivo: string; createdAt: string }[];
  historico: { ano: number; label: string; emoji: string }[];
};

export type UserLevel = {
  nivel: number;
  xpTotal: number;
  ligaAtual: { league: string; division: number; emoji: string; label: string } | null;
};

export type LeaderboardScope = 'city' | 'state' | 'country';
export type LeaderboardRank = { rank: number; total: number; km: number; label: string };
/**
 * The three keys are always there; null stands for no session, a failed call or no row for that
 * scope.
 */
export type LeaderboardRanks = Record<LeaderboardScope, LeaderboardRank | null>;
export type LeaderboardPlace = { city?: string | null; state?: string | null; country?: string | null };
export type LeaderboardTopEntry = { rank: number; user_id: string; username: string; total_km: number };

/** Exact totals over every own activity, as the backend counts them. */
export type ActivityTotals = {
  count: number;
  totalKm: number;
  longestKm: number;
  longestDurationS: number;
  /**
   * A lower pace is faster, so a missing one is null and not 0, which would read as the best of
   * all.
   */
  bestPaceSecPerKm: number | null;
};

export type AchievementDefinition = {
  id: string;
  slug: string;
  name: string;
  tier: number;
  /**
   * The rows are read with `*`, so columns beyond the four named ones come along and can be
   * reached as unknown.
   */
  [column: string]: unknown;
};

export type EarnedAchievement = {
  id: string;
  earned_at: string;
  /**
   * Null when the earned row names a definition that was not found, or names none; the achievement
   * itself is still listed.
   */
  achievement_definitions: AchievementDefinition | null;
};

/** What the plan assistant reads of a past activity. */
export type PlanningActivity = {
  started_at: string;
  distance_meters: number | null;
  avg_pace_seconds_per_km: number | null;
  activity_type: string | null;
  avg_heart_rate: number | null;
  max_hr: number | null;
};

export type SavedWorkout = { id: string; name: string; config: unknown; created_at: string };

export type WorkoutPlan = {
  user_id: string;
  plan_date: string;
  workout_type: string;
  title: string | null;
  config: unknown;
  notes: string | null;
  notify: boolean;
  notify_at: string | null;
  notif_id: string | null;
  updated_at: string;
  [column: string]: unknown;
};

/** The fields a caller gives for one planned day; owner and time are set here. */
export type WorkoutPlanInput = Partial<
  Pick<WorkoutPlan, 'workout_type' | 'title' | 'config' | 'notes' | 'notify' | 'notify_at' | 'notif_id'>
> & { plan_date: string };

const RECENT_COLUMNS = 'id, started_at, distance_meters, duration_seconds, avg_pace_seconds_per_km, activity_type, title';
const SHAREABLE_COLUMNS = 'id, distance_meters, duration_seconds, avg_pace_seconds_per_km, started_at, activity_type, circuit_id';
const DAY_COLUMNS = 'id, started_at, duration_seconds, distance_meters, avg_pace_seconds_per_km, activity_type, circuit_id';
const BY_ID_COLUMNS =
  'id, distance_meters, duration_seconds, activity_type, started_at, ended_at, avg_pace_seconds_per_km, elevation_gain_meters, avg_heart_rate, circuit_id, title, route_polyline';
const PLANNING_COLUMNS = 'started_at, distance_meters, avg_pace_seconds_per_km, activity_type, avg_heart_rate, max_hr';
/**
 * The fields that planRow copies from a caller's plan. Anything else, an id for example, is
 * dropped, so a new plan column has no effect on writes until it is listed here.
 */
const PLAN_FIELDS = ['plan_date', 'workout_type', 'title', 'config', 'notes', 'notify', 'notify_at', 'notif_id'] as const;
/**
 * One plan per user and day. Postgres accepts this conflict target only if the table has a unique
 * constraint or index on exactly these two columns.
 */
const PLAN_CONFLICT = 'user_id,plan_date';

/**
 * Given for a user whose XP row is absent or unreadable. getNivelELigaDeUsuario hands out copies,
 * because a caller changing the shared object would change the default for later calls.
 */
const DEFAULT_LEVEL: UserLevel = {
  nivel: 1,
  xpTotal: 0,
  ligaAtual: { league: 'bronze', division: 5, emoji: '🪨', label: 'Bronze V' },
};

export { localDayKey };

/** [start, end) of a local calendar day as ISO instants; null for text that is no day. */
export function localDayRange(day: string): { start: string; end: string } | null {
  // Anchored and of fixed width, so '2027-1-5' and a text with a time after the day are both
  // refused.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const start = new Date(y, mo, d);
  // Date carries impossible days over without failing. 2027-02-30 becomes 2 March, whose month
  // index 2 differs from the parsed 1, so the result is null.
  if (start.getFullYear() !== y || start.getMonth() !== mo || start.getDate() !== d) return null;
  // Adding a calendar day (not 24 h) covers days of 23 or 25 hours.
  return { start: start.toISOString(), end: new Date(y, mo, d + 1).toISOString() };
}

/** [start, end) of a local month (index 0-11) as ISO instants. */
export function localMonthRange(year: number, monthIndex: number): { start: string; end: string } {
  // December needs no special case: for 2026 and index 11 the end is built from index 12, which is
  // 1 January 2027. An index outside 0-11 is carried into a neighbouring year in the same way and
  // is not refused.
  return { start: new Date(year, monthIndex, 1).toISOString(), end: new Date(year, monthIndex + 1, 1).toISOString() };
}

/**
 * Makes a new object on each call, because getMonthlyOverview adds into it and into `byDay`; a
 * shared constant would carry the sums of one month into the next.
 */
function emptyOverview(): MonthlyOverview {
  return { totalKm: 0, totalActivities: 0, totalSeconds: 0, byDay: {} };
}

function emptyToNull(value: string | null | undefined): string | null {
  return value == null || value === '' ? null : value;
}

// An embedded row through a many-to-one relation comes as one record; tolerate a list.
function embedded<T>(value: unknown): T | null {
  return firstRow<T>(value);
}

/**
 * `xp_minimo` is optional because the season history and getNivelELigaDeUsuario embed a tier
 * without asking for that column.
 */
type TierRow = { league: string; division: number; emoji: string; label: string; xp_minimo?: number };

/**
 * Lets null through, so the callers can pass a missing tier straight in and get a missing league
 * out.
 */
function toTier(row: TierRow | null): LeagueTier | null {
  if (!row) return null;
  return { league: row.league, division: row.division, emoji: row.emoji, label: row.label, xpMinimo: toNumber(row.xp_minimo) };
}

/**
 * maybeSingle gives null data and no error when no row has the id. An id beyond the highest tier
 * therefore ends as null, and so does a failed read, without a warning.
 */
async function tierById(id: number): Promise<LeagueTier | null> {
  const { data, error } = await supabase.from('league_tiers').select('*').eq('id', id).maybeSingle();
  return error ? null : toTier(data as TierRow | null);
}

// ---- Activities ----

export async function getRecentActivitiesForUser(userId: string, limit = 5): Promise<RecentActivity[]> {
  // Here a failed read looks like a user without runs; a caller that must tell them apart uses the
  // OrNull variant.
  return (await getRecentActivitiesForUserOrNull(userId, limit)) ?? [];
}

/** The user's newest runs; null when they could not be read. */
export async function getRecentActivitiesForUserOrNull(userId: string, limit = 5): Promise<RecentActivity[] | null> {
  const res = await supabase
    .from('activities')
    .select(RECENT_COLUMNS)
    .eq('user_id', userId)
    .order('started_at', { ascending: false })
    .limit(limit);
  // The tag is the name of the wrapper above, so a failure is logged under that name whichever of
  // the two was called.
  return listOrNull<RecentActivity>('getRecentActivitiesForUser', res);
}

const PROFILE_LIST_COLUMNS =
  'id, started_at, duration_seconds, distance_meters, avg_pace_seconds_per_km, activity_type, circuit_id, avg_heart_rate, notes';
/**
 * Joined from pieces, so each piece but the last has to end in a comma and a space; otherwise two
 * column names would run together.
 */
const PROFILE_FIGURE_COLUMNS =
  'id, started_at, distance_meters, duration_seconds, avg_pace_seconds_per_km, activity_type, ' +
  'elevation_gain_meters, elevation_max_meters, avg_heart_rate, trimp_score, metadata, avg_cadence, ' +
  'total_calories, total_steps';

/**
 * The caller has to keep `T` and `columns` in step: with the columns in a plain string the client
 * cannot derive the row type, and the result is cast. A failure gives [] without a warning.
 */
async function newestActivitiesOf<T>(userId: string, columns: string, limit: number): Promise<T[]> {
  const { data, error } = await supabase
    .from('activities')
    .select(columns)
    .eq('user_id', userId)
    // The id breaks ties in the order the history pages by.
    .order('started_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(limit);
  return error || !Array.isArray(data) ? [] : (data as unknown as T[]);
}

export function getProfileActivities(userId: string): Promise<ProfileActivity[]> {
  return newestActivitiesOf<ProfileActivity>(userId, PROFILE_LIST_COLUMNS, 20);
}

/**
 * Totals summed from these rows cover at most the 400 newest runs. getMyActivityTotals is the one
 * that asks the backend for exact totals.
 */
export function getProfileActivityFigures(userId: string): Promise<ProfileActivityFigures[]> {
  return newestActivitiesOf<ProfileActivityFigures>(userId, PROFILE_FIGURE_COLUMNS, 400);
}

/** The signed-in user's 10 newest runs; [] when the read fails. */
export async function getRecentRunsToShare(): Promise<ShareableRun[] | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  const res = await supabase
    .from('activities')
    .select(SHAREABLE_COLUMNS)
    .eq('user_id', uid)
    .order('started_at', { ascending: false })
    .limit(SHAREABLE_RUNS_LIMIT);
  return listOrEmpty<ShareableRun>('getRecentRunsToShare', res);
}

export async function getActivitiesForDay(day: string): Promise<DayActivity[]> {
  const uid = await getCurrentUserId();
  const range = localDayRange(day);
  // Text that is no day ends here like a missing session, before any table is read.
  if (!uid || !range) return [];
  // The lower bound is included and the upper one is not, so a run that starts exactly at midnight
  // belongs to one day and not to two.
  const res = await supabase
    .from('activities')
    .select(DAY_COLUMNS)
    .eq('user_id', uid)
    .gte('started_at', range.start)
    .lt('started_at', range.end)
    .order('started_at', { ascending: true });
  return listOrEmpty<DayActivity>('getActivitiesForDay', res, false);
}

/**
 * Ids that were not found have no key in the result, so a lookup can give undefined despite the
 * declared type. A failed read gives {} and looks like finding none. Repeated ids collapse into
 * one key.
 */
export async function getActivitiesByIds(ids: string[]): Promise<Record<string, ActivitySummary>> {
  if (ids.length === 0) return {};
  const { data, error } = await supabase.from('activities').select(BY_ID_COLUMNS).in('id', ids);
  if (error || !data) return {};
  const byId: Record<string, ActivitySummary> = {};
  for (const row of data as ActivitySummary[]) byId[row.id] = row;
  return byId;
}

/**
 * The lowest pace is the fastest, so ascending order with a limit of 1 gives the record. Zero
 * paces have to be filtered out first, as they would sort to the front and win. In SQL a null
 * activity type does not pass `neq` either, so rows without a type are left out along with the
 * walks.
 */
export async function melhorPaceHistorico(userId: string): Promise<number | null> {
  const { data, error } = await supabase
    .from('activities')
    .select('avg_pace_seconds_per_km')
    .eq('user_id', userId)
    .neq('activity_type', 'walk')
    .gte('distance_meters', 1000)
    .gt('avg_pace_seconds_per_km', 0)
    .order('avg_pace_seconds_per_km', { ascending: true })
    .limit(1);
  if (error || !data || data.length === 0) return null;
  const pace = toNumber((data[0] as { avg_pace_seconds_per_km: unknown }).avg_pace_seconds_per_km);
  return pace > 0 ? pace : null;
}

export async function houveAtividadeHoje(): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  // The assertion holds because localDayKey gives the key of an existing day, in the form that
  // localDayRange parses.
  const today = localDayRange(localDayKey(new Date()))!;
  // A HEAD request with an exact count, so no rows are transferred. There is no upper bound:
  // whatever starts at or after today's midnight counts.
  const res = await supabase
    .from('activities')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', uid)
    .gte('started_at', today.start);
  return countOrZero('houveAtividadeHoje', res, true) > 0;
}

export async function getMonthlyOverview(year: number, monthIndex: number): Promise<MonthlyOverview> {
  const uid = await getCurrentUserId();
  if (!uid) return emptyOverview();
  const range = localMonthRange(year, monthIndex);
  const { data, error } = await supabase
    .from('activities')
    .select('started_at, distance_meters, duration_seconds')
    .eq('user_id', uid)
    .gte('started_at', range.start)
    .lt('started_at', range.end);
  // The caller gets the same zeros as for a month without runs, so the warning is the one sign of
  // a failed read.
  if (error || !data) {
    warn('getMonthlyOverview', error ?? 'sem dados');
    return emptyOverview();
  }
  const overview = emptyOverview();
  for (const row of data as { started_at: string; distance_meters: unknown; duration_seconds: unknown }[]) {
    const km = toNumber(row.distance_meters) / 1000;
    overview.totalKm += km;
    overview.totalSeconds += toNumber(row.duration_seconds);
    const started = new Date(row.started_at);
    // The row has already been added to the distance and time totals; without a readable start
    // there is just no day to put it under.
    if (Number.isNaN(started.getTime())) continue;
    // Creates the day's entry at its first run and gives back the stored object, so the two
    // additions below change `byDay` itself. Runs of 5000 m and 1234 m on one day end as 6.234 km
    // and 2 activities.
    const entry = (overview.byDay[localDayKey(started)] ??= { km: 0, activities: 0 });
    entry.km += km;
    entry.activities += 1;
  }
  // Taken from the number of rows, so it includes those the loop skipped for their start.
  overview.totalActivities = data.length;
  return overview;
}

/**
 * True means that the backend reported no error. An id that matches no row gives true as well.
 */
export async function deleteActivity(activityId: string): Promise<boolean> {
  return writeOk('deleteActivity', await supabase.from('activities').delete().eq('id', activityId));
}

/** Writes all four post-run fields on every call: absent ones are cleared. */
export async function atualizarMetadadosCorrida(activityId: string, edits: ActivityEdits = {}): Promise<OperationResult> {
  // The visibility uses `??` and not emptyToNull because its column falls back to a value instead
  // of being cleared. Callers who want to keep a text must pass it again, since the update names
  // all four columns.
  const res = await supabase
    .from('activities')
    .update({
      title: emptyToNull(edits.title),
      comment: emptyToNull(edits.comment),
      card_visibility: edits.cardVisibility ?? 'todos',
      tagged_text: emptyToNull(edits.taggedText),
    })
    .eq('id', activityId);
  return writeResult('atualizarMetadadosCorrida', res);
}

// ---- Progress and achievements ----

export async function getMinhaProgressao(): Promise<ProgressionSummary | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  // The three reads do not depend on each other, so they run side by side. The client reports a
  // failure in `error` instead of rejecting, which lets each result be judged separately below.
  const [xpRes, eventsRes, historyRes] = await Promise.all([
    supabase.from('user_xp').select('*, league_tiers(*)').eq('user_id', uid).maybeSingle(),
    supabase
      .from('xp_events')
      .select('quantidade, motivo, created_at')
      .eq('user_id', uid)
      .order('created_at', { ascending: false })
      .limit(20),
    supabase
      .from('temporadas_historico')
      .select('ano, liga_tier_id_final, league_tiers(league, division, emoji, label)')
      .eq('user_id', uid)
      .order('ano', { ascending: false }),
  ]);

  // A failed read and a missing row are treated alike: both lead to the starting values, and the
  // statement and history that came back alongside are dropped.
  const xp = xpRes.error ? null : (xpRes.data as Record<string, unknown> | null);
  if (!xp) {
    return {
      xpTotal: 0,
      nivel: 1,
      xpTemporada: 0,
      temporadaAno: new Date().getFullYear(),
      ligaAtual: await tierById(1),
      proximaLiga: null,
      extrato: [],
      historico: [],
    };
  }

  const tierId = xp.liga_tier_id;
  // Relies on tier ids that rise by one with the rank. Tier 3 asks for 4; from the highest tier
  // the lookup finds no row and gives null. A user without a tier id gets no next league either.
  const proximaLiga = typeof tierId === 'number' ? await tierById(tierId + 1) : null;
  // If this read or the history fails, that list is empty and the XP figures are still returned.
  const events = listOrEmpty<{ quantidade: number; motivo: string; created_at: string }>('getMinhaProgressao', eventsRes);
  const history = listOrEmpty<{ ano: number; league_tiers: unknown }>('getMinhaProgressao', historyRes);
  return {
    xpTotal: toNumber(xp.xp_total),
    nivel: toNumber(xp.nivel),
    xpTemporada: toNumber(xp.xp_temporada),
    temporadaAno: toNumber(xp.temporada_ano),
    ligaAtual: toTier(embedded<TierRow>(xp.league_tiers)),
    proximaLiga,
    extrato: events.map((e) => ({ quantidade: e.quantidade, motivo: e.motivo, createdAt: e.created_at })),
    historico: history.map((h) => {
      // A season can be stored without a final tier. It keeps its year in the list, with an empty
      // label and emoji.
      const tier = embedded<TierRow>(h.league_tiers);
      return { ano: h.ano, label: tier?.label ?? '', emoji: tier?.emoji ?? '' };
    }),
  };
}

export async function getNivelELigaDeUsuario(userId: string): Promise<UserLevel> {
  const { data, error } = await supabase
    .from('user_xp')
    .select('nivel, xp_total, league_tiers(league, division, emoji, label)')
    .eq('user_id', userId)
    .maybeSingle();
  // Both levels are copied; spreading the outer object alone would leave `ligaAtual` shared with
  // the default.
  if (error || !data) return { ...DEFAULT_LEVEL, ligaAtual: { ...DEFAULT_LEVEL.ligaAtual! } };
  const row = data as { nivel: unknown; xp_total: unknown; league_tiers: unknown };
  // A row that exists but has no tier keeps its own level and XP and gets a null league, not the
  // starting one.
  const tier = embedded<TierRow>(row.league_tiers);
  return {
    nivel: toNumber(row.nivel),
    xpTotal: toNumber(row.xp_total),
    ligaAtual: tier ? { league: tier.league, division: tier.division, emoji: tier.emoji, label: tier.label } : null,
  };
}

export async function getMyLeaderboardRanks(): Promise<LeaderboardRanks> {
  const ranks: LeaderboardRanks = { city: null, state: null, country: null };
  const uid = await getCurrentUserId();
  if (!uid) return ranks;
  // Each call is awaited before the next begins, and activities.test.ts checks that they do not
  // overlap. Replacing the loop with Promise.all would break that.
  for (const scope of ['city', 'state', 'country'] as const) {
    const { data, error } = await supabase.rpc('user_leaderboard', { user_uuid: uid, scope });
    const row = error ? null : firstRow<Record<string, unknown>>(data);
    // Leaves this scope at null and goes on, so one failed or empty scope does not cost the runner
    // the others.
    if (!row) continue;
    ranks[scope] = {
      rank: toNumber(row.rank),
      total: toNumber(row.total_users),
      km: toNumber(row.total_km),
      label: typeof row.scope_label === 'string' ? row.scope_label : '',
    };
  }
  return ranks;
}

/** Null without a user or on error, so the caller can fall back to what it has. */
export async function getMyActivityTotals(): Promise<ActivityTotals | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  // The user id serves only as a guard before the call; it is not passed as an argument.
  const { data, error } = await supabase.rpc('resumo_atividades_perfil');
  if (error) {
    warn('getMyActivityTotals', error);
    return null;
  }
  const row = firstRow<Record<string, unknown>>(data);
  if (!row) return null;
  // A best pace of 0 means that there is none, so it is turned into null below. The other figures
  // may well be 0 and are kept.
  const pace = toNumber(row.melhor_pace);
  return {
    count: toNumber(row.total_atividades),
    totalKm: toNumber(row.total_km),
    longestKm: toNumber(row.maior_km),
    longestDurationS: toNumber(row.maior_duracao_s),
    bestPaceSecPerKm: pace > 0 ? pace : null,
  };
}

export async function getLeaderboardTop(
  scope: LeaderboardScope,
  place: LeaderboardPlace,
  n = 10,
): Promise<LeaderboardTopEntry[]> {
  return (await getLeaderboardTopOrNull(scope, place, n)) ?? [];
}

/** The top `n` of the scope; null when it could not be read. */
export async function getLeaderboardTopOrNull(
  scope: LeaderboardScope,
  place: LeaderboardPlace,
  n = 10,
): Promise<LeaderboardTopEntry[] | null> {
  // With `||` an empty text is sent as null, just like an absent part. All three place parts go
  // along whatever the scope is.
  const res = await supabase.rpc('leaderboard_top', {
    scope,
    ref_city: place.city || null,
    ref_state: place.state || null,
    ref_country: place.country || null,
    n,
  });
  return listOrNull<LeaderboardTopEntry>('getLeaderboardTop', res);
}

export async function getMyAchievements(): Promise<EarnedAchievement[]> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  // The definitions are read separately and joined here, because an earned row may name its
  // definition by id or by slug. If this read fails the maps are empty, and the achievements still
  // come back with null definitions.
  const defs = await getAllAchievementDefs();
  const byId = new Map(defs.map((d) => [d.id, d]));
  const bySlug = new Map(defs.map((d) => [d.slug, d]));

  let res = await supabase
    .from('user_achievements')
    .select('id, achievement_id, achievement_slug, earned_at')
    .eq('user_id', uid)
    .order('earned_at', { ascending: false });
  // Naming a column that the table does not have fails the whole query, while `*` takes what is
  // there. The order is dropped with it, so after a retry the rows come in no promised order.
  if (res.error) res = await supabase.from('user_achievements').select('*').eq('user_id', uid);
  if (res.error) {
    warn('getMyAchievements', res.error);
    return [];
  }
  type Row = { id: string; achievement_id: string | null; achievement_slug: string | null; earned_at: string };
  return ((res.data ?? []) as Row[]).map((row) => {
    let def: AchievementDefinition | null = null;
    // An id decides alone when there is one. If it matches nothing the result is null, even if the
    // row's slug would have matched.
    if (row.achievement_id) def = byId.get(row.achievement_id) ?? null;
    else if (row.achievement_slug) def = bySlug.get(row.achievement_slug) ?? null;
    return { id: row.id, earned_at: row.earned_at, achievement_definitions: def };
  });
}

/**
 * The read that is under way, or null when none is. It is no cache: it is cleared as soon as the
 * read settles, so a later call asks the backend again.
 */
let defsLoad: Promise<AchievementDefinition[] | null> | null = null;

/** Every achievement definition by tier; null when the read failed. Callers asking at the same time share one read. */
export function readAchievementDefs(): Promise<AchievementDefinition[] | null> {
  if (!defsLoad) {
    // There is no await between the check and this assignment, so two callers cannot both find it
    // null and start a read each.
    defsLoad = (async () => {
      const res = await supabase.from('achievement_definitions').select('*').order('tier', { ascending: true });
      return res.error ? null : ((res.data ?? []) as AchievementDefinition[]);
    })().finally(() => {
      // Runs on failure as well as on success, so a failed read is not handed to later callers.
      // Promise callbacks run after the current code, hence after the assignment above and not
      // before it.
      defsLoad = null;
    });
  }
  // Callers that share a read receive the same array, so sorting or changing it in place would be
  // seen by the others.
  return defsLoad;
}

export async function getAllAchievementDefs(): Promise<AchievementDefinition[]> {
  return (await readAchievementDefs()) ?? [];
}

/** Names of the given achievements by slug; empty on failure. */
export async function nomesDasConquistas(slugs: string[]): Promise<Record<string, string>> {
  if (slugs.length === 0) return {};
  const res = await supabase.from('achievement_definitions').select('slug, name').in('slug', slugs);
  const out: Record<string, string> = {};
  for (const row of listOrEmpty<{ slug: string; name: string | null }>('nomesDasConquistas', res)) {
    // Unknown slugs and definitions without a name get no key, so the caller needs a fallback text
    // of its own.
    if (row.name) out[row.slug] = row.name;
  }
  return out;
}

/** Kilometres of the user's activities started at or after `desdeIso`. */
export async function kmDesde(userId: string, desdeIso: string): Promise<number | null> {
  const { data, error } = await supabase.from('activities').select('distance_meters').eq('user_id', userId).gte('started_at', desdeIso);
  if (error || !Array.isArray(data)) return null;
  // A distance that is null, missing or no number counts as 0: rows of 5000, null and 2500 m give
  // 5 + 0 + 2.5 = 7.5 km. No rows at all give 0, which stays distinct from the null of a failed
  // read.
  return (data as { distance_meters?: unknown }[]).reduce((sum, r) => sum + (Number(r.distance_meters) || 0) / 1000, 0);
}

/** A run's figures for a week's total. */
export type WeekRun = {
  distance_meters: number | null;
  started_at: string;
  duration_seconds: number | null;
  avg_pace_seconds_per_km: number | null;
};

export async function getRunsSince(userId: string, desdeIso: string): Promise<WeekRun[]> {
  // The error is not taken out of the answer. On a failure `data` is null, so the caller gets []
  // and nothing is logged.
  const { data } = await supabase
    .from('activities')
    .select('distance_meters, started_at, duration_seconds, avg_pace_seconds_per_km')
    .eq('user_id', userId)
    .gte('started_at', desdeIso);
  return (data as WeekRun[] | null) ?? [];
}

export function registrarStreakDiario(): void {
  // The client sends a request only once `then` is called on it, so this call is what starts it;
  // without it nothing would be sent. The second handler keeps a rejection from surfacing as an
  // unhandled one.
  supabase.rpc('fn_xp_streak_diario').then(
    () => undefined,
    () => undefined,
  );
}

// ---- Saved workouts and planned workouts ----

export async function listMySavedWorkouts(): Promise<SavedWorkout[]> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  const res = await supabase
    .from('saved_custom_workouts')
    .select('id, name, config, created_at')
    .eq('user_id', uid)
    .order('created_at', { ascending: false });
  return listOrEmpty<SavedWorkout>('listMySavedWorkouts', res);
}

/** The failure text of this write is in `erro`. */
export async function saveCustomWorkout(name: string, config: unknown): Promise<{ ok: boolean; erro?: string }> {
  const uid = await getCurrentUserId();
  // Written out here because notSignedIn() belongs to the writes that return an OperationResult,
  // whose text is in `error`.
  if (!uid) return { ok: false, erro: 'Sem sessao ativa.' };
  // Only the ends of the name are trimmed, so '  Tiros 400  ' is stored as 'Tiros 400'. This is a
  // plain insert: saving again under the same name does not update the earlier workout by itself.
  const { error } = await supabase.from('saved_custom_workouts').insert({ user_id: uid, name: name.trim(), config });
  if (error) {
    warn('saveCustomWorkout', error);
    return { ok: false, erro: failureText(error) };
  }
  return { ok: true };
}

export async function deleteSavedWorkout(id: string): Promise<boolean> {
  return writeOk('deleteSavedWorkout', await supabase.from('saved_custom_workouts').delete().eq('id', id));
}

/** The latest activities, newest first; the caller logs `error` with its own tag. */
export async function getPlanningHistory(userId: string, limit = 50): Promise<{ rows: PlanningActivity[]; error: string | null }> {
  const { data, error } = await supabase
    .from('activities')
    .select(PLANNING_COLUMNS)
    .eq('user_id', userId)
    .order('started_at', { ascending: false })
    .limit(limit);
  // The text is returned with the empty rows, so the caller can tell a failure from a user without
  // activities.
  if (error) return { rows: [], error: errorMessage(error) };
  return { rows: (data ?? []) as PlanningActivity[], error: null };
}

/** The signed-in runner's maximum heart rate; null when absent or 0. */
export async function getProfileHrmax(): Promise<{ hrmax: number | null; error: string | null }> {
  // The function's result is narrowed to one column and at most one row. No row gives null data
  // without an error, which ends below as a null `hrmax` with a null `error`.
  const { data, error } = await supabase.rpc('meu_perfil').select('hrmax').maybeSingle();
  if (error) return { hrmax: null, error: errorMessage(error) };
  const v = toNumber((data as { hrmax?: unknown } | null)?.hrmax);
  return { hrmax: v > 0 ? v : null, error: null };
}

export async function getWorkoutPlans(firstDay: string, lastDay: string, userId?: string): Promise<WorkoutPlan[]> {
  // Turns a failed read into an empty plan; the OrNull variant keeps the two apart.
  return (await getWorkoutPlansOrNull(firstDay, lastDay, userId)) ?? [];
}

/** The plans of the days, in order; null when they could not be read. */
export async function getWorkoutPlansOrNull(firstDay: string, lastDay: string, userId?: string): Promise<WorkoutPlan[] | null> {
  // The session is looked up only when no id is given, so plans of another user can be read by
  // passing that user's id.
  const uid = userId ?? (await getCurrentUserId());
  // Having nobody to read for is no failure, so this gives [] and leaves null to mean a failed
  // read.
  if (!uid) return [];
  const res = await supabase
    .from('workout_plans')
    .select('*')
    .eq('user_id', uid)
    .gte('plan_date', firstDay)
    .lte('plan_date', lastDay)
    .order('plan_date', { ascending: true });
  return listOrNull<WorkoutPlan>('getWorkoutPlans', res);
}

export async function getTodayPlan(): Promise<WorkoutPlan | null> {
  const today = localDayKey(new Date());
  // A user has at most one plan per day, as PLAN_CONFLICT demands, so the first row is the whole
  // answer. Null stands for no plan, no session and a failed read alike.
  return (await getWorkoutPlans(today, today))[0] ?? null;
}

function planRow(plan: WorkoutPlanInput, userId: string, updatedAt: string): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  // Tests for presence and not for a value, so an explicit null is copied and clears its column.
  // An absent field stays out of the row, and a single upsert over an existing day then leaves
  // that column alone.
  for (const field of PLAN_FIELDS) if (field in plan) row[field] = plan[field];
  // Neither the owner nor the time is in PLAN_FIELDS, so a plan that was read earlier and is
  // passed back in cannot bring its old values along.
  row.user_id = userId;
  row.updated_at = updatedAt;
  return row;
}

export async function upsertWorkoutPlan(plan: WorkoutPlanInput, userId?: string): Promise<OperationResult> {
  const uid = userId ?? (await getCurrentUserId());
  if (!uid) return notSignedIn();
  // If the user already has a plan for that day, the row is updated and no second one is added.
  const res = await supabase
    .from('workout_plans')
    .upsert(planRow(plan, uid, new Date().toISOString()), { onConflict: PLAN_CONFLICT });
  return writeResult('upsertWorkoutPlan', res);
}

export async function upsertWorkoutPlansBulk(plans: WorkoutPlanInput[]): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  // Checked after the session, so an empty list succeeds without a request for a signed-in user
  // but still fails for nobody.
  if (plans.length === 0) return { ok: true };
  const now = new Date().toISOString();
  // The list goes out as one statement, so it is written as a whole or not at all. It must not
  // name a day twice, because Postgres refuses an upsert that would touch the same row a second
  // time.
  const res = await supabase
    .from('workout_plans')
    .upsert(
      plans.map((p) => planRow(p, uid, now)),
      { onConflict: PLAN_CONFLICT },
    );
  return writeResult('upsertWorkoutPlansBulk', res);
}

export async function deleteWorkoutPlansBulk(firstDay: string, lastDay: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  // Both days are included. The result tells whether the delete was accepted, not how many days
  // had a plan, so an empty range succeeds too.
  const res = await supabase
    .from('workout_plans')
    .delete()
    .eq('user_id', uid)
    .gte('plan_date', firstDay)
    .lte('plan_date', lastDay);
  return writeResult('deleteWorkoutPlansBulk', res);
}

/**
 * False covers both a missing session and a failed delete; a day without a plan gives true.
 */
export async function deleteWorkoutPlan(day: string): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const res = await supabase.from('workout_plans').delete().eq('user_id', uid).eq('plan_date', day);
  return writeOk('deleteWorkoutPlan', res);
}

export type HistoryActivity = {
  id: string;
  started_at: string;
  duration_seconds: number | null;
  distance_meters: number | null;
  avg_pace_seconds_per_km: number | null;
  avg_heart_rate: number | null;
};

/** Where a history page starts: after this row in (started_at, id) order, newest first. */
export type HistoryCursor = { started_at: string; id: string };

/** The user's activities after `after` (all when null), newest first and then by id; null on failure. */
export async function getHistoryPage(userId: string, after: HistoryCursor | null, limit: number): Promise<HistoryActivity[] | null> {
  let query = supabase
    .from('activities')
    .select('id, started_at, duration_seconds, distance_meters, avg_pace_seconds_per_km, avg_heart_rate')
    .eq('user_id', userId);
  // The caller passes the last row of the page it has. Because the position is a row and not an
  // offset, activities added at the top meanwhile do not shift the next page.
  if (after) {
    // Quoted: the values carry ":" and "." that the filter syntax would read otherwise.
    const at = JSON.stringify(after.started_at);
    // Take rows (T, c), (T, b) and (T, a) with a page ending at b. The second half of the filter
    // lets a through, as it has the same start and a lower id. Comparing the start alone would
    // skip a with `lt`, or repeat c and b with `lte`.
    query = query.or(`started_at.lt.${at},and(started_at.eq.${at},id.lt.${JSON.stringify(after.id)})`);
  }
  // Both orders must be descending, to match the two `lt` comparisons above; another order would
  // make pages skip or repeat rows.
  const { data, error } = await query.order('started_at', { ascending: false }).order('id', { ascending: false }).limit(limit);
  if (error) {
    console.error('[ActivityHistory] Erro ao buscar:', error);
    return null;
  }
  // An empty list means that nothing follows the cursor, whereas null above means that the page
  // could not be read and may be asked for again.
  return (data ?? []) as HistoryActivity[];
}
