// Everything the profile tab shows, loaded in one parallel batch and kept in a
// single in-memory slot.
//   fetchProfileBundle({ profile }?): Promise<ProfileBundle | null>   a caller that just read the own row may hand it over
//   getCachedProfileBundle(userId?): ProfileBundle | null
//   cacheDoBundleEstaFresco(userId?, maxAgeMs = 60000): boolean
//   invalidarCacheDoBundle(): void
import { getCurrentUserId } from '@/services/supabase/conventions';
import { getUserTeams, type TeamSummary } from '@/services/supabase/teams';
import { getMyProfile, type UserProfile } from '@/services/supabase/account';
import {
  getMonthlyOverview,
  getMyAchievements,
  getMyActivityTotals,
  getMyLeaderboardRanks,
  getProfileActivities,
  getProfileActivityFigures,
  listMySavedWorkouts,
  type ActivityTotals,
  type EarnedAchievement,
  type LeaderboardRanks,
  type ProfileActivity,
  type ProfileActivityFigures,
  type MonthlyOverview,
  type SavedWorkout,
} from '@/services/supabase/activities';
import { listMyCircuits, type Circuit } from '@/services/supabase/circuits';

export const BUNDLE_MAX_AGE_MS = 60000;

export type BundleActivity = ProfileActivity;
export type BundleFullActivity = ProfileActivityFigures;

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

let slot: Slot | null = null;
// Bumped by every invalidation: a load that started earlier must not refill the slot.
let generation = 0;

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

export async function fetchProfileBundle(known: { profile?: UserProfile } = {}): Promise<ProfileBundle | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  const startedIn = generation;
  const now = new Date();
  const [profile, activities, allActs, myCircuits, savedWorkouts, overview, achievements, leaderboard, teams, totals] =
    await Promise.all([
      known.profile && known.profile.id === uid ? known.profile : getMyProfile(),
      getProfileActivities(uid),
      getProfileActivityFigures(uid),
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
