// Everything the profile tab shows, loaded in one parallel batch and kept in a
// single in-memory slot.
//   fetchProfileBundle(): Promise<ProfileBundle | null>
//   getCachedProfileBundle(userId?): ProfileBundle | null
//   cacheDoBundleEstaFresco(userId?, maxAgeMs = 60000): boolean
//   invalidarCacheDoBundle(): void
import { supabase } from '@/services/supabase/client';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { getUserTeams, type TeamSummary } from '@/services/supabase/teams';
import type { UserProfile } from '@/services/supabase/account';
import {
  getMonthlyOverview,
  getMyAchievements,
  getMyActivityTotals,
  getMyLeaderboardRanks,
  listMySavedWorkouts,
  type ActivityTotals,
  type EarnedAchievement,
  type LeaderboardRanks,
  type DayActivity,
  type MonthlyOverview,
  type SavedWorkout,
} from '@/services/supabase/activities';
import { listMyCircuits, type Circuit } from '@/services/supabase/circuits';

export const BUNDLE_MAX_AGE_MS = 60000;

export type BundleActivity = DayActivity & {
  avg_heart_rate: number | null;
  notes: string | null;
};

export type BundleFullActivity = {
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
  metadata: unknown;
  avg_cadence: number | null;
  total_calories: number | null;
  total_steps: number | null;
};

export type ProfileBundle = {
  profile: UserProfile | null;
  activities: BundleActivity[];
  allActs: BundleFullActivity[];
  myCircuits: Circuit[];
  savedWorkouts: SavedWorkout[];
  overview: MonthlyOverview;
  achievements: EarnedAchievement[];
  leaderboard: LeaderboardRanks;
  teams: TeamSummary[];
  /** Exact totals over every activity (the lists above are capped); null when the read failed. */
  totals: ActivityTotals | null;
};

type Slot = { userId: string; data: ProfileBundle; buscadoEm: number };

const RECENT_COLUMNS =
  'id, started_at, duration_seconds, distance_meters, avg_pace_seconds_per_km, activity_type, circuit_id, avg_heart_rate, notes';
const ALL_COLUMNS =
  'id, started_at, distance_meters, duration_seconds, avg_pace_seconds_per_km, activity_type, ' +
  'elevation_gain_meters, elevation_max_meters, avg_heart_rate, trimp_score, metadata, avg_cadence, ' +
  'total_calories, total_steps';

let slot: Slot | null = null;
// Bumped by every invalidation: a load that started earlier must not refill the slot.
let generation = 0;

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

async function myActivities<T>(uid: string, columns: string, limit: number): Promise<T[]> {
  const { data, error } = await supabase
    .from('activities')
    .select(columns)
    .eq('user_id', uid)
    // The id breaks ties in the order the history pages by.
    .order('started_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(limit);
  return error ? [] : listOf(data as unknown as T[]);
}

async function myProfileRow(): Promise<UserProfile | null> {
  const { data, error } = await supabase.rpc('meu_perfil').single();
  return error ? null : ((data as UserProfile | null) ?? null);
}

export async function fetchProfileBundle(): Promise<ProfileBundle | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  const startedIn = generation;
  const now = new Date();
  const [profile, activities, allActs, myCircuits, savedWorkouts, overview, achievements, leaderboard, teams, totals] =
    await Promise.all([
      myProfileRow(),
      myActivities<BundleActivity>(uid, RECENT_COLUMNS, 20),
      myActivities<BundleFullActivity>(uid, ALL_COLUMNS, 400),
      listMyCircuits(),
      listMySavedWorkouts(),
      getMonthlyOverview(now.getFullYear(), now.getMonth()),
      getMyAchievements(),
      getMyLeaderboardRanks(),
      getUserTeams(uid),
      getMyActivityTotals(),
    ]);
  const data: ProfileBundle = {
    profile,
    activities,
    allActs,
    myCircuits: listOf(myCircuits),
    savedWorkouts: listOf(savedWorkouts),
    overview,
    achievements: listOf(achievements),
    leaderboard: leaderboard ?? { city: null, state: null, country: null },
    teams: listOf(teams),
    totals,
  };
  if (startedIn === generation) slot = { userId: uid, data, buscadoEm: Date.now() };
  return data;
}

export function getCachedProfileBundle(userId?: string): ProfileBundle | null {
  if (!slot) return null;
  if (userId && slot.userId !== userId) return null;
  return slot.data;
}

export function cacheDoBundleEstaFresco(userId?: string, maxAgeMs: number = BUNDLE_MAX_AGE_MS): boolean {
  if (!slot) return false;
  if (userId && slot.userId !== userId) return false;
  return Date.now() - slot.buscadoEm < maxAgeMs;
}

export function invalidarCacheDoBundle(): void {
  slot = null;
  generation += 1;
}
