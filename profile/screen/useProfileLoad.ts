// The profile screen's data: the bundle (cached copy first, then the backend),
// today's plan, the runner's races and the race circuits map; the reload that
// first show, focus, pull-to-refresh and the sheets ask for.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLaterFocus } from '@/ui/useLaterFocus';
import { useLatestRequest } from '@/ui/useLatestRequest';
import {
  cacheDoBundleEstaFresco,
  fetchProfileBundle,
  getCachedProfileBundle,
  type BundleActivity,
  type BundleFullActivity,
  type ProfileBundle,
} from '@/services/profileBundle';
import type { UserProfile } from '@/services/supabase/account';
import {
  getTodayPlan,
  type ActivityTotals,
  type EarnedAchievement,
  type LeaderboardRanks,
  type MonthlyOverview,
  type SavedWorkout,
  type WorkoutPlan,
} from '@/services/supabase/activities';
import { lerPistasComEvento, type Circuit } from '@/services/supabase/circuits';
import { getSessionUser } from '@/services/supabase/conventions';
import { getMyEvents, type MyEventResult } from '@/services/supabase/events';
import type { TeamSummary } from '@/services/supabase/teams';
import { ensureNotifPermission, notificationsAvailable, scheduleLembreteSemanal } from '@/services/device/notifications';

/**
 * Lists are never null here, only empty, so the screen can map over them directly. Null is kept
 * for the single values, where it means there is nothing to show.
 */
export type ProfileShown = {
  profile: UserProfile | null;
  activities: BundleActivity[];
  allActs: BundleFullActivity[];
  myCircuits: Circuit[];
  savedWorkouts: SavedWorkout[];
  overview: MonthlyOverview | null;
  achievements: EarnedAchievement[];
  leaderboard: LeaderboardRanks;
  teams: TeamSummary[];
  totals: ActivityTotals | null;
};

export const EMPTY_SHOWN: ProfileShown = {
  profile: null,
  activities: [],
  allActs: [],
  myCircuits: [],
  savedWorkouts: [],
  overview: null,
  achievements: [],
  leaderboard: { city: null, state: null, country: null },
  teams: [],
  totals: null,
};

/**
 * Anything that is not an array, including null or an odd value in a cached bundle, becomes an
 * empty list.
 */
const listOf = <T,>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

function shownOf(b: ProfileBundle): ProfileShown {
  return {
    profile: b.profile ?? null,
    activities: listOf(b.activities),
    allActs: listOf(b.allActs),
    myCircuits: listOf(b.myCircuits),
    savedWorkouts: listOf(b.savedWorkouts),
    overview: b.overview ?? null,
    achievements: listOf(b.achievements),
    leaderboard: b.leaderboard ?? { city: null, state: null, country: null },
    teams: listOf(b.teams),
    totals: b.totals ?? null,
  };
}

/**
 * Runs on its own and swallows failures: without notifications, or with permission refused, the
 * profile loads just the same.
 */
function scheduleWeeklyReminder(): void {
  if (!notificationsAvailable()) return;
  ensureNotifPermission()
    .then((granted) => (granted ? scheduleLembreteSemanal() : null))
    .catch(() => undefined);
}

/**
 * `onApplied` runs once for each bundle applied, so a first show with a cached copy calls it
 * twice: for the copy and for the backend's answer.
 */
export function useProfileLoad(onApplied: (profile: UserProfile | null) => void) {
  const [shown, setShown] = useState<ProfileShown>(EMPTY_SHOWN);
  const [raceNames, setRaceNames] = useState<Record<string, string>>({});
  // The circuits the race names map was read for: any other circuit may have a race.
  const [pistasLidas, setPistasLidas] = useState<ReadonlySet<string>>(() => new Set());
  const [todayPlan, setTodayPlan] = useState<WorkoutPlan | null>(null);
  const [myEvents, setMyEvents] = useState<MyEventResult[]>([]);
  const [uid, setUid] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The same id as `uid`, kept in a ref so the focus callback reads the current value without
  // being rebuilt when it changes.
  const uidRef = useRef<string | null>(null);
  const appliedRef = useRef(onApplied);
  // Keeps the newest callback in a ref so that `aplicarBundle` need not depend on it. As a
  // dependency, an inline callback would give `aplicarBundle` and `carregarPerfil` a new identity
  // on each render, and the first-show effect would load again every time.
  useLayoutEffect(() => {
    appliedRef.current = onApplied;
  });
  const beginRaceNames = useLatestRequest();

  const aplicarBundle = useCallback(
    (b: ProfileBundle) => {
      const next = shownOf(b);
      setShown(next);
      // A failed read keeps the map: without it a circuit's delete would not warn about its race.
      const current = beginRaceNames();
      const ids = next.myCircuits.map((c) => c.id);
      lerPistasComEvento(ids)
        .then((names) => {
          // The map and the ids it covers are stored together: a covered circuit without a name
          // has no race, an uncovered one is unknown.
          if (names && current()) {
            setRaceNames(names);
            setPistasLidas(new Set(ids));
          }
        })
        .catch(() => undefined);
      appliedRef.current(next.profile);
    },
    [beginRaceNames],
  );

  // A failed read empties the races, unlike today's plan, which keeps its last value.
  const recarregarProvas = useCallback(() => {
    getMyEvents()
      .then(setMyEvents)
      .catch(() => setMyEvents([]));
  }, []);

  const carregarPerfil = useCallback(
    async (comIndicador = false) => {
      if (comIndicador) setRefreshing(true);
      try {
        // Only the bundle is awaited. The plan and the races are started after it and finish on
        // their own, so the refresh indicator does not wait for them.
        const b = await fetchProfileBundle();
        // Without a bundle the screen keeps what it already shows.
        if (b) aplicarBundle(b);
        getTodayPlan()
          .then(setTodayPlan)
          .catch(() => undefined);
        recarregarProvas();
      } catch (e) {
        console.error('[ProfileScreen] erro ao carregar o perfil:', e);
      } finally {
        setRefreshing(false);
      }
    },
    [aplicarBundle, recarregarProvas],
  );

  // First show: the user id and cached bundle from the stored session at once, then the backend and the weekly reminder.
  useEffect(() => {
    void (async () => {
      // The order matters: the id is stored first, the cached copy is drawn next, and the
      // backend's answer comes last so that it overrides the copy.
      const session = await getSessionUser();
      uidRef.current = session?.id ?? null;
      setUid(uidRef.current);
      const cached = session ? getCachedProfileBundle(session.id) : null;
      if (cached) aplicarBundle(cached);
      await carregarPerfil(false);
    })();
    scheduleWeeklyReminder();
  }, [aplicarBundle, carregarPerfil]);

  useLaterFocus(
    useCallback(() => {
      // Coming back to the screen costs no request while the cached bundle is still fresh.
      if (!cacheDoBundleEstaFresco(uidRef.current ?? undefined)) void carregarPerfil(false);
    }, [carregarPerfil]),
  );

  // `setShown` and `setMyEvents` are handed out so callers can change the shown lists directly,
  // without a full reload.
  return { shown, setShown, raceNames, pistasLidas, todayPlan, myEvents, setMyEvents, uid, refreshing, carregarPerfil, recarregarProvas };
}
