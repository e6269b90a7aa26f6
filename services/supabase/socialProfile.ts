// What any user's profile shows: achievements, activity statistics and the
// social profile aggregate.
//   getUserAchievements(userId): Promise<UserEarnedAchievement[]>
//   getUserActivityStats(userId): Promise<ActivityStats>
//   getUserRecordStats(userId): Promise<ActivityStats>
//   getSocialProfile(userId): Promise<SocialProfile | null>
import { supabase } from './client';
import { getCurrentUserId, instantMs } from './conventions';
import { normalizeSettings, type ShareSettings, type UserSettings } from './settings';
import {
  existeBloqueioCom,
  getFollowCountsOrNull,
  getFollowersOrNull,
  getFollowing,
  getFollowingOrNull,
  isUserMuted,
  relationshipWith,
  type FollowCounts,
  type ShortUser,
} from './social';
import { getUserTeam, type TeamSummary } from './teams';
import { getAllAchievementDefs, localDayKey, type AchievementDefinition } from './activities';
import { addDays, startOfDay } from '@/services/metrics/calendar';
import { startOfWeek } from '@/services/metrics/stats';
import { round1 } from '@/services/metrics/rounding';


/**
 * An earned row joined to its definition. `achievement_definitions` is null when the row's id or
 * slug matches no loaded definition, so a reader must handle an award without one.
 */
export type UserEarnedAchievement = {
  id: string;
  earned_at: string;
  achievement_definitions: AchievementDefinition | null;
};

export type ActivityStatsRow = {
  distance_meters: number | null;
  duration_seconds: number | null;
  avg_pace_seconds_per_km: number | null;
  started_at: string;
};

/**
 * Distances are in kilometres and paces in seconds per kilometre, so a smaller pace is faster.
 * Only `computeActivityStats` fills the optional fields. The zero and record-only results leave
 * them undefined, which differs from a series of zeros. Each `serie7d` array has seven places:
 * index 0 is six days ago and index 6 is today.
 */
export type ActivityStats = {
  totalKm: number;
  totalActivities: number;
  longestKm: number;
  bestPaceSecPerKm: number | null;
  streakAtual: number;
  correuEstaSemana?: boolean;
  serie7dKm?: number[];
  serie7dAtividades?: number[];
  serie7dMaiorDist?: number[];
  serie7dMelhorPace?: (number | null)[];
  atividadesRecentes?: ActivityStatsRow[];
};

export type SocialProfileUser = {
  id: string;
  display_name: string | null;
  avatar_url: string | null;
  bio: string | null;
  city: string | null;
  state: string | null;
  /**
   * The raw column value; `SocialProfile.settings` carries the normalized form of the same data.
   */
  settings: unknown;
  created_at: string | null;
};

export type SocialProfile = {
  user: SocialProfileUser;
  isSelf: boolean;
  isFollowing: boolean;
  followsMe: boolean;
  isFriend: boolean;
  counts: FollowCounts;
  team: TeamSummary | null;
  achievements: UserEarnedAchievement[];
  stats: ActivityStats;
  following: ShortUser[];
  followers: ShortUser[];
  settings: UserSettings;
  memberSince: string | null;
  amigosEmComum: ShortUser[];
  bloqueado: boolean;
  silenciado: boolean;
  /** A part (counts, follows, achievements) could not be read and shows its empty value. */
  incompleto: boolean;
};

/**
 * `getUserActivityStats` asks for at most this many rows, so its totals, bests and streak describe
 * the newest 2000 activities.
 */
const MAX_STATS_ROWS = 2000;

/**
 * A failed read and a user without achievements both give an empty list here. Callers that must
 * tell them apart use the variant below.
 */
export async function getUserAchievements(userId: string): Promise<UserEarnedAchievement[]> {
  return (await getUserAchievementsOrNull(userId)) ?? [];
}

/** The user's achievements, newest first; null when they could not be read. */
export async function getUserAchievementsOrNull(userId: string): Promise<UserEarnedAchievement[] | null> {
  const defs = await getAllAchievementDefs();
  const byId = new Map(defs.map((d) => [d.id, d]));
  // Definitions without a slug are left out, so they can be matched by id alone.
  const bySlug = new Map(defs.filter((d) => d.slug).map((d) => [d.slug as string, d]));
  const { data, error } = await supabase
    .from('user_achievements')
    .select('id, achievement_id, achievement_slug, earned_at')
    .eq('user_id', userId)
    .order('earned_at', { ascending: false });
  if (error) return null;
  if (!data) return [];
  // The id decides whenever it is present. A row whose id is unknown gets null even if its slug
  // would match, because the slug is tried only for rows without an id.
  return (data as { id: string; achievement_id: string | null; achievement_slug: string | null; earned_at: string }[]).map(
    (row) => ({
      id: row.id,
      earned_at: row.earned_at,
      achievement_definitions: row.achievement_id
        ? byId.get(row.achievement_id) ?? null
        : row.achievement_slug
          ? bySlug.get(row.achievement_slug) ?? null
          : null,
    }),
  );
}

// Calendar steps in local time (a day is not always 24 h across a DST change).
function emptyStats(): ActivityStats {
  return { totalKm: 0, totalActivities: 0, longestKm: 0, bestPaceSecPerKm: null, streakAtual: 0 };
}

/**
 * Runs under 1 km never set a best pace: 0.9 km at 200 s/km is ignored, 1 km at 300 s/km counts.
 * Requiring a positive number keeps a stored 0 from winning as the fastest.
 */
function qualifiesForPace(km: number, pace: unknown): pace is number {
  return km >= 1 && typeof pace === 'number' && pace > 0;
}

/** Weeks with activity counted back from this week (or last); one empty week is forgiven once. */
function weeklyStreak(weeks: Set<string>, ranThisWeek: boolean, now: Date): number {
  let cursor = startOfWeek(now);
  // A current week without a run yet is stepped over, so it neither ends the streak nor uses up
  // the one forgiven gap.
  if (!ranThisWeek) cursor = addDays(cursor, -7);
  let count = 0;
  let forgiven = false;
  // The walk normally ends at a gap; this bound also stops it at the 1970 epoch.
  while (cursor.getTime() >= 0) {
    if (weeks.has(localDayKey(cursor))) {
      count += 1;
      cursor = addDays(cursor, -7);
      continue;
    }
    const before = addDays(cursor, -7);
    // Forgiveness needs a run in the week just before the gap, so two empty weeks in a row end the
    // streak. The empty week itself is not counted. With runs this week, last week, and three and
    // four weeks ago, the count is 4; the next gap then breaks the loop.
    if (forgiven || !weeks.has(localDayKey(before))) break;
    forgiven = true;
    cursor = before;
  }
  return count;
}

/**
 * A single pass gathers totals, bests, active weeks and the seven-day series. `now` is a parameter
 * so that one instant fixes both the current week and the last day of the series.
 */
export function computeActivityStats(rows: ActivityStatsRow[], now: Date = new Date()): ActivityStats {
  let totalKm = 0;
  let longestKm = 0;
  let bestPace: number | null = null;
  const weeks = new Set<string>();
  // Day keys run from `i - 6 = -6` to 0, oldest first. A key's position here is the index used in
  // the four arrays below, so their lengths and order must stay in step.
  const days = Array.from({ length: 7 }, (_, i) => localDayKey(addDays(startOfDay(now), i - 6)));
  const km7 = [0, 0, 0, 0, 0, 0, 0];
  const count7 = [0, 0, 0, 0, 0, 0, 0];
  const longest7 = [0, 0, 0, 0, 0, 0, 0];
  const pace7: (number | null)[] = [null, null, null, null, null, null, null];

  for (const row of rows) {
    // A null or unreadable distance becomes 0 km, yet the row still counts in `totalActivities`.
    const km = (Number(row.distance_meters) || 0) / 1000;
    totalKm += km;
    if (km > longestKm) longestKm = km;
    const pace = row.avg_pace_seconds_per_km;
    if (qualifiesForPace(km, pace) && (bestPace === null || pace < bestPace)) bestPace = pace;

    const ms = instantMs(row.started_at);
    // Without a usable start time the row keeps its share of the totals and bests but cannot be
    // placed in a week or day.
    if (Number.isNaN(ms)) continue;
    const started = new Date(ms);
    weeks.add(localDayKey(startOfWeek(started)));
    const k = days.indexOf(localDayKey(started));
    // Rows outside the seven days have already marked their week above; only the daily series skip
    // them.
    if (k === -1) continue;
    km7[k] += km;
    count7[k] += 1;
    if (km > longest7[k]) longest7[k] = km;
    const best = pace7[k];
    if (qualifiesForPace(km, pace) && (best === null || pace < best)) pace7[k] = pace;
  }

  const correuEstaSemana = weeks.has(localDayKey(startOfWeek(now)));
  // `totalKm` and `longestKm` stay unrounded while the daily distances go through `round1`.
  // `atividadesRecentes` is the input array itself, in the order the caller gave.
  return {
    totalKm,
    totalActivities: rows.length,
    longestKm,
    bestPaceSecPerKm: bestPace,
    streakAtual: weeklyStreak(weeks, correuEstaSemana, now),
    correuEstaSemana,
    serie7dKm: km7.map(round1),
    serie7dAtividades: count7,
    serie7dMaiorDist: longest7.map(round1),
    serie7dMelhorPace: pace7,
    atividadesRecentes: rows,
  };
}

/**
 * Newest first matters because the limit then cuts off the oldest rows. A failed read gives the
 * zero statistics, without the optional fields.
 */
export async function getUserActivityStats(userId: string): Promise<ActivityStats> {
  const { data, error } = await supabase
    .from('activities')
    .select('distance_meters, duration_seconds, avg_pace_seconds_per_km, started_at')
    .eq('user_id', userId)
    .order('started_at', { ascending: false })
    .limit(MAX_STATS_ROWS);
  if (error || !data) return emptyStats();
  return computeActivityStats(data as ActivityStatsRow[]);
}

/**
 * Only the two record figures (longest distance, best pace of at least 1 km),
 * each from a one-row read, so no run of the user is fetched.
 */
export async function getUserRecordStats(userId: string): Promise<ActivityStats> {
  // Nulls are filtered out because Postgres puts them first in a descending order, where one would
  // take the single row. The pace read repeats the conditions of `qualifiesForPace` in SQL: at
  // least 1000 m and a pace above 0. Change both together.
  const [longest, best] = await Promise.all([
    supabase
      .from('activities')
      .select('distance_meters')
      .eq('user_id', userId)
      .not('distance_meters', 'is', null)
      .order('distance_meters', { ascending: false })
      .limit(1),
    supabase
      .from('activities')
      .select('avg_pace_seconds_per_km')
      .eq('user_id', userId)
      .gte('distance_meters', 1000)
      .gt('avg_pace_seconds_per_km', 0)
      .order('avg_pace_seconds_per_km', { ascending: true })
      .limit(1),
  ]);
  const stats = emptyStats();
  const meters = (longest.data as { distance_meters: number | null }[] | null)?.[0]?.distance_meters;
  // Each figure is checked separately, so one failed read leaves the other intact. 12345 m becomes
  // 12.345 km.
  if (!longest.error && typeof meters === 'number' && meters > 0) stats.longestKm = meters / 1000;
  const pace = (best.data as { avg_pace_seconds_per_km: number | null }[] | null)?.[0]?.avg_pace_seconds_per_km;
  if (!best.error && typeof pace === 'number' && pace > 0) stats.bestPaceSecPerKm = pace;
  return stats;
}

/** Statistics as far as the share flags let others see them; hidden parts are not read. */
async function sharedStats(userId: string, share: ShareSettings): Promise<ActivityStats> {
  if (share.runs) {
    const stats = await getUserActivityStats(userId);
    if (share.records) return stats;
    const { serie7dMaiorDist: _longestByDay, serie7dMelhorPace: _bestByDay, ...rest } = stats;
    return { ...rest, longestKm: 0, bestPaceSecPerKm: null };
  }
  // With runs kept back, shared records cost two one-row reads; with both flags off, no request is
  // sent.
  return share.records ? getUserRecordStats(userId) : emptyStats();
}

const EVERYTHING_SHARED: ShareSettings = { runs: true, circuits: true, records: true, achievements: true };

export async function getSocialProfile(userId: string): Promise<SocialProfile | null> {
  const viewer = await getCurrentUserId();
  const isSelf = viewer === userId;
  // False for a signed-out viewer as well as for the owner, so the follow overlap, block and mute
  // reads are skipped for both.
  const otherViewer = !!viewer && !isSelf;
  const none = { isFollowing: false, followsMe: false, isFriend: false };

  // Calling `then` sends the query once and yields a plain promise. Both `shared` and the list
  // below wait on it, so the row is read a single time. `single()` reports an error when no row
  // matches, which becomes null here.
  const rowRead = supabase
    .from('users')
    .select('id, display_name, avatar_url, bio, city, state, settings, created_at')
    .eq('id', userId)
    .single()
    .then((res) => (res.error || !res.data ? null : (res.data as SocialProfileUser)));
  // What the user keeps from others is not even asked for: these reads wait for the row's share flags.
  const shared = rowRead.then(async (row) => {
    if (!row) return null;
    // Owners see their own profile in full, whatever their share flags say.
    const share = isSelf ? EVERYTHING_SHARED : normalizeSettings(row.settings).share;
    // Withheld achievements resolve to an empty list, not null, so privacy is not reported as
    // `incompleto`.
    const [achievements, stats] = await Promise.all([
      share.achievements ? getUserAchievementsOrNull(userId) : Promise.resolve([] as UserEarnedAchievement[]),
      sharedStats(userId, share),
    ]);
    return { achievements, stats };
  });

  // The names match the array below by position, so add or move both together. Reads that need no
  // share flags start at once instead of waiting for the user row.
  const [user, gated, counts, relation, team, following, followers, viewerFollowing, bloqueado, silenciado] =
    await Promise.all([
      rowRead,
      shared,
      getFollowCountsOrNull(userId),
      isSelf ? Promise.resolve(none) : relationshipWith(userId),
      getUserTeam(userId),
      getFollowingOrNull(userId, 50),
      getFollowersOrNull(userId, 50),
      otherViewer ? getFollowing(viewer!, 50) : Promise.resolve([] as ShortUser[]),
      otherViewer ? existeBloqueioCom(userId) : Promise.resolve(false),
      otherViewer ? isUserMuted(userId) : Promise.resolve(false),
    ]);
  // `gated` is null exactly when the row is, so a missing user ends here; the second test also
  // narrows its type.
  if (!user || !gated) return null;
  // Common friends are the profile's followers whom the viewer follows. Both lists are requested
  // with 50, so people beyond those are not found.
  const viewerFollows = new Set(viewerFollowing.map((u) => u.id));
  // Only null marks a failed part. An empty list is a valid answer and leaves the flag false.
  const incompleto = !counts || !following || !followers || !gated.achievements;
  return {
    user,
    isSelf,
    ...relation,
    counts: counts ?? { followers: 0, following: 0 },
    team,
    achievements: gated.achievements ?? [],
    stats: gated.stats,
    following: following ?? [],
    followers: followers ?? [],
    settings: normalizeSettings(user.settings),
    memberSince: user.created_at ?? null,
    amigosEmComum: (followers ?? []).filter((f) => viewerFollows.has(f.id)),
    bloqueado,
    silenciado,
    incompleto,
  };
}
