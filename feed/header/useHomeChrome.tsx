// Everything around the home feed list: the header bar, the floating post
// button with the composer overlay, the list header (weekly goal and next
// races, with the race sheet) and the share-run sheet. The home screen places
// the three pieces it returns; it keeps its loads, `openSocial` and the
// sheets the header buttons open.
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';
import { useRouter } from 'expo-router';
import EventDetailModal from '@/circuits/EventDetailModal';
import { ComposerFab, ComposerOverlay } from '../composer/ComposerOverlay';
import { HomeHeader } from './HomeHeader';
import { HomeListHeader } from './HomeListHeader';
import type { MetaSemana, RaceListing } from './homeHeader';
import { ShareRunSheet } from './ShareRunSheet';
import { useShareRun } from './useShareRun';

export type HomeChromeSession = {
  user?: { id: string } | null;
  settings?: { feed_scope?: unknown; feed_source?: unknown } | null;
} | null | undefined;

export type HomeChromeFeed = {
  profile?: { display_name?: string | null; avatar_url?: string | null; city?: string | null; state?: string | null } | null;
  unreadCount?: { messages: number; notifications: number } | null;
  metaSemana?: MetaSemana | null;
  eventos?: readonly RaceListing[] | null;
} | null | undefined;

export type HomeChromeInput = {
  sessionData: HomeChromeSession;
  feedData: HomeChromeFeed;
  loadFeed: () => unknown;
  openSocial: (userId: string) => void;
  onPressSearch: () => void;
  onPressNotifications: () => void;
  onPressMessages: () => void;
};

export type HomeChrome = { header: ReactElement; listHeader: ReactElement; overlay: ReactElement };

export function useHomeChrome({
  sessionData,
  feedData,
  loadFeed,
  openSocial,
  onPressSearch,
  onPressNotifications,
  onPressMessages,
}: HomeChromeInput): HomeChrome {
  const router = useRouter();
  const [composerOpen, setComposerOpen] = useState(false);
  // Goes up by one on each press of the floating button and is not reset on close, so two openings
  // in a row hand the overlay different numbers even though `open` is true both times.
  const [openCount, setOpenCount] = useState(0);
  // The chosen race and the visibility of its sheet are one value: null means closed, so the sheet
  // cannot be visible without an id.
  const [raceId, setRaceId] = useState<string | null>(null);

  // `loadFeed` may return a plain value or a promise; `Promise.resolve` accepts both, and the
  // catch keeps a rejected load from becoming an unhandled rejection. Callers get no sign of
  // success or failure.
  const reload = useCallback(() => {
    void Promise.resolve(loadFeed()).catch(() => undefined);
  }, [loadFeed]);
  const share = useShareRun(reload);
  const { openShareModal } = share;

  const profile = feedData?.profile ?? null;
  const myId = sessionData?.user?.id ?? null;
  // Depends on the two strings rather than on `profile`, so a reload that brings a new profile
  // object with the same name and picture keeps this object's identity. An empty name also becomes
  // 'Corredor' because of `||`, while `??` replaces just a null or undefined picture.
  const composerUser = useMemo(
    () => ({ display_name: profile?.display_name || 'Corredor', avatar_url: profile?.avatar_url ?? null }),
    [profile?.display_name, profile?.avatar_url],
  );

  const abrirComposer = useCallback(() => {
    setOpenCount((n) => n + 1);
    setComposerOpen(true);
  }, []);
  const fecharComposer = useCallback(() => {
    Keyboard.dismiss();
    setComposerOpen(false);
  }, []);

  const header = (
    <HomeHeader
      settings={sessionData?.settings ?? null}
      profile={profile}
      unreadCount={feedData?.unreadCount ?? null}
      onPressSearch={onPressSearch}
      onPressNotifications={onPressNotifications}
      onPressMessages={onPressMessages}
      onPressAvatar={() => {
        // Without a signed-in id the press does nothing, since `openSocial` needs a real id.
        if (myId) openSocial(myId);
      }}
    />
  );

  const listHeader = (
    <HomeListHeader
      metaSemana={feedData?.metaSemana ?? null}
      eventos={feedData?.eventos ?? null}
      onPressGoal={() => router.push('/(tabs)/profile')}
      onPressRace={setRaceId}
    />
  );

  const overlay = (
    <>
      <ComposerFab onPress={abrirComposer} />
      <ComposerOverlay
        open={composerOpen}
        openCount={openCount}
        user={composerUser}
        onClose={fecharComposer}
        onPosted={() => {
          // The reload is started but not waited for, so the composer closes at once, even when
          // the load later fails.
          reload();
          fecharComposer();
        }}
        onOpenShareActivity={() => {
          // The composer is closed before the share sheet is asked to open, so the two are not
          // left open on top of each other. The list of runs loads in the background.
          fecharComposer();
          void openShareModal();
        }}
      />
      <EventDetailModal
        eventId={raceId}
        visible={raceId !== null}
        onClose={() => setRaceId(null)}
        onRun={(circuitId) => router.push(`/(tabs)/map?circuit=${encodeURIComponent(circuitId)}`)}
      />
      <ShareRunSheet {...share.sheet} user={composerUser} />
    </>
  );

  return { header, listHeader, overlay };
}
