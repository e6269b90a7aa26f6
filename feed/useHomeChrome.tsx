// Everything around the home feed list: the header bar and what it opens, the
// floating post button with the composer overlay, the list header (weekly goal
// and next races) and the share-run sheet. The home screen places the three
// pieces it returns; it keeps its own loads and `openSocial`.
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';
import { useRouter } from 'expo-router';
import EventDetailModal from '@/circuits/EventDetailModal';
import InboxModal from '@/community/InboxModal';
import { TeamPreviewModal } from '@/community/TeamPreviewModal';
import { ComposerFab, ComposerOverlay } from './ComposerOverlay';
import { HomeHeader } from './HomeHeader';
import { HomeListHeader } from './HomeListHeader';
import NotificationsModal from './NotificationsModal';
import SearchModal from './SearchModal';
import type { MetaSemana, RaceListing } from './homeHeader';
import { ShareRunSheet } from './ShareRunSheet';
import { useShareRun } from './useShareRun';

/**
 * Both the session and its fields may be absent, so the hook can run before anything has loaded;
 * readers fall back to null.
 */
export type HomeChromeSession = {
  user?: { id: string } | null;
  settings?: { feed_scope?: unknown; feed_source?: unknown } | null;
} | null | undefined;

/**
 * The part of the feed answer that the chrome shows. The unread counts, weekly goal and races come
 * from here, so they change only when the feed is loaded again.
 */
export type HomeChromeFeed = {
  profile?: { display_name?: string | null; avatar_url?: string | null; city?: string | null; state?: string | null } | null;
  unreadCount?: { messages: number; notifications: number } | null;
  metaSemana?: MetaSemana | null;
  eventos?: readonly RaceListing[] | null;
} | null | undefined;

/**
 * `loadFeed` may return a promise or a plain value; its result is not used, only a rejection is
 * absorbed.
 */
export type HomeChromeInput = {
  sessionData: HomeChromeSession;
  feedData: HomeChromeFeed;
  loadFeed: () => unknown;
  openSocial: (userId: string) => void;
};

export type HomeChrome = { header: ReactElement; listHeader: ReactElement; overlay: ReactElement };

/**
 * Holds the open or closed state of every sheet and modal in one place, so that a press in the
 * header or list header can open something drawn in the overlay. The three elements are therefore
 * meant to be mounted together: without `overlay`, the header's search, notification and message
 * buttons would change state with nothing to show for it.
 */
export function useHomeChrome({ sessionData, feedData, loadFeed, openSocial }: HomeChromeInput): HomeChrome {
  const router = useRouter();
  const [composerOpen, setComposerOpen] = useState(false);
  // Counts openings and is never reset, so the overlay can tell one opening from the next even
  // though `open` only switches between true and false.
  const [openCount, setOpenCount] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [inboxOpen, setInboxOpen] = useState(false);
  // The team and race ids double as the visibility of their modals: null means closed, and closing
  // sets null again, so an open modal cannot lack its id.
  const [teamId, setTeamId] = useState<string | null>(null);
  const [raceId, setRaceId] = useState<string | null>(null);

  // Runs the feed load in the background. Wrapping the result lets plain values and promises be
  // handled alike, and the empty catch keeps a rejected load from surfacing as an unhandled
  // rejection.
  const reload = useCallback(() => {
    void Promise.resolve(loadFeed()).catch(() => undefined);
  }, [loadFeed]);
  const share = useShareRun(reload);
  const { openShareModal } = share;

  const profile = feedData?.profile ?? null;
  const myId = sessionData?.user?.id ?? null;
  // Depends on the two fields and not on `profile`, so a reload that brings the same name and
  // picture in a new object keeps the same user object. An empty name also becomes 'Corredor',
  // because `||` is used there; an empty avatar address would be kept by `??`.
  const composerUser = useMemo(
    () => ({ display_name: profile?.display_name || 'Corredor', avatar_url: profile?.avatar_url ?? null }),
    [profile?.display_name, profile?.avatar_url],
  );

  // The count goes up together with the flag, so both reach the overlay in the same render.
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
      onPressSearch={() => setSearchOpen(true)}
      onPressNotifications={() => setNotificationsOpen(true)}
      onPressMessages={() => setInboxOpen(true)}
      onPressAvatar={() => {
        // Before a session is known there is no id to open, so the press does nothing.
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
          // The reload is started but not awaited, so the composer closes at once and a slow or
          // failed load does not hold it open.
          reload();
          fecharComposer();
        }}
        onOpenShareActivity={() => {
          // The composer is closed before the share sheet is asked to open, so the two do not stay
          // open over each other.
          fecharComposer();
          void openShareModal();
        }}
      />
      <SearchModal
        visible={searchOpen}
        onClose={() => setSearchOpen(false)}
        myCity={profile?.city ?? null}
        myState={profile?.state ?? null}
        onPressUser={openSocial}
        onPressTeam={setTeamId}
      />
      <TeamPreviewModal visible={teamId !== null} teamId={teamId} onClose={() => setTeamId(null)} currentUserId={myId} />
      <NotificationsModal
        visible={notificationsOpen}
        onClose={() => {
          // Closing reloads the feed because the header's unread counts are part of its answer;
          // after notifications were looked at, the old numbers would otherwise stay. The inbox
          // does the same for messages.
          setNotificationsOpen(false);
          reload();
        }}
        onPressUser={openSocial}
      />
      <InboxModal
        visible={inboxOpen}
        onClose={() => {
          setInboxOpen(false);
          reload();
        }}
        onPressUser={openSocial}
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
