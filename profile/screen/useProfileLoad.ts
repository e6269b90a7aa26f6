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

function scheduleWeeklyReminder(): void {
  if (!notificationsAvailable()) return;
  ensureNotifPermission()
    .then((granted) => (granted ? scheduleLembreteSemanal() : null))
    .catch(() => undefined);
}

export function useProfileLoad(onApplied: (profile: UserProfile | null) => void) {
  const [shown, setShown] = useState<ProfileShown>(EMPTY_SHOWN);
  const [raceNames, setRaceNames] = useState<Record<string, string>>({});
  // The circuits the race names map was read for: any other circuit may have a race.
  const [pistasLidas, setPistasLidas] = useState<ReadonlySet<string>>(() => new Set());
  const [todayPlan, setTodayPlan] = useState<WorkoutPlan | null>(null);
  const [myEvents, setMyEvents] = useState<MyEventResult[]>([]);
  const [uid, setUid] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The own row could not be read in the last load (or the load failed): the screen says so and reads again.
  const [perfilFalhou, setPerfilFalhou] = useState(false);
  const perfilFalhouRef = useRef(false);
  const uidRef = useRef<string | null>(null);
  const appliedRef = useRef(onApplied);
  const lastApplied = useRef<ProfileBundle | null>(null);
  useLayoutEffect(() => {
    appliedRef.current = onApplied;
  });
  const beginRaceNames = useLatestRequest();

  const marcarFalha = useCallback((falhou: boolean) => {
    perfilFalhouRef.current = falhou;
    setPerfilFalhou(falhou);
  }, []);

  const aplicarBundle = useCallback(
    (b: ProfileBundle) => {
      lastApplied.current = b;
      const next = shownOf(b);
      // A row that could not be read keeps the one shown before, and the goal fields with it.
      const rowRead = next.profile !== null;
      marcarFalha(!rowRead);
      setShown((before) => (rowRead ? next : { ...next, profile: before.profile }));
      // A failed read keeps the map: without it a circuit's delete would not warn about its race.
      const current = beginRaceNames();
      const ids = next.myCircuits.map((c) => c.id);
      lerPistasComEvento(ids)
        .then((names) => {
          if (names && current()) {
            setRaceNames(names);
            setPistasLidas(new Set(ids));
          }
        })
        .catch(() => undefined);
      if (rowRead) appliedRef.current(next.profile);
    },
    [beginRaceNames, marcarFalha],
  );

  const recarregarProvas = useCallback(() => {
    getMyEvents()
      .then(setMyEvents)
      .catch(() => setMyEvents([]));
  }, []);

  const lerAvulsos = useCallback(() => {
    getTodayPlan()
      .then(setTodayPlan)
      .catch(() => undefined);
    recarregarProvas();
  }, [recarregarProvas]);

  /** Loads the bundle and applies it; gives the bundle, or null when nothing was loaded. */
  const carregarPerfil = useCallback(
    async (comIndicador = false): Promise<ProfileBundle | null> => {
      if (comIndicador) setRefreshing(true);
      try {
        const b = await fetchProfileBundle();
        if (b) aplicarBundle(b);
        lerAvulsos();
        return b;
      } catch (e) {
        console.error('[ProfileScreen] erro ao carregar o perfil:', e);
        marcarFalha(true);
        return null;
      } finally {
        setRefreshing(false);
      }
    },
    [aplicarBundle, lerAvulsos, marcarFalha],
  );

  // First show: the user id and cached bundle from the stored session at once; a bundle the home
  // loaded less than a minute ago, with the own row read, is used as it is, else the backend is asked.
  useEffect(() => {
    void (async () => {
      const session = await getSessionUser();
      uidRef.current = session?.id ?? null;
      setUid(uidRef.current);
      const cached = session ? getCachedProfileBundle(session.id) : null;
      if (cached) aplicarBundle(cached);
      if (cached?.profile && cacheDoBundleEstaFresco(session?.id)) {
        lerAvulsos();
        return;
      }
      await carregarPerfil(false);
    })();
    scheduleWeeklyReminder();
  }, [aplicarBundle, carregarPerfil, lerAvulsos]);

  // A later focus: a failed or old bundle is read again; a fresh one loaded meanwhile (by the home) is shown.
  useLaterFocus(
    useCallback(() => {
      const me = uidRef.current ?? undefined;
      if (perfilFalhouRef.current || !cacheDoBundleEstaFresco(me)) {
        void carregarPerfil(false);
        return;
      }
      const cached = getCachedProfileBundle(me);
      if (cached && cached !== lastApplied.current) aplicarBundle(cached);
    }, [carregarPerfil, aplicarBundle]),
  );

  return {
    shown,
    setShown,
    raceNames,
    pistasLidas,
    todayPlan,
    myEvents,
    setMyEvents,
    uid,
    refreshing,
    perfilFalhou,
    carregarPerfil,
    recarregarProvas,
  };
}
