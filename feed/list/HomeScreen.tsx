// The home tab: the merged feed of posts and events, paged, with day headers,
// and the sheets its rows open.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, ActivityIndicator, type ViewToken } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useLaterFocus } from '@/ui/useLaterFocus';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { souTreinadorDe } from '@/services/supabase/teams';
import { adminConhecido, ouvirAdmin, perguntarAdmin } from '@/services/adminStatus';
import type { FeedItem } from '@/services/supabase/feed';
import ActivityDetailModal from '@/activity/ActivityDetailModal';
import ChallengesModal from '@/circuits/ChallengesModal';
import { SocialProfileModal } from '@/community/SocialProfileModal';
import { CoachAthleteModal } from '@/plans/CoachAthleteModal';
import InboxModal from '@/community/InboxModal';
import { TeamPreviewModal } from '@/community/TeamPreviewModal';
import { colors } from '@/ui/theme';
import { FeedCard } from './FeedCard';
import { FeedSkeleton } from './FeedSkeleton';
import NotificationsModal from '../header/NotificationsModal';
import SearchModal from '../header/SearchModal';
import { esquecerStoriesDoDia } from '../stories/storyCheck';
import { prefetchPostStats } from '../post/postStats';
import { CARREGAR_MAIS, FIM_DO_FEED, buildDisplayList, footerState, rowKey, type DisplayEntry } from './feedList';
import { canLoadMore, feedPagesReducer, initialFeedPages } from './feedPages';
import { useHomeChrome } from '../header/useHomeChrome';
import {
  FEED_FRESH_MS,
  NEXT_PAGE,
  NOT_LOGGED_IN,
  feedKeys,
  fetchFilledPage,
  loadFeedData,
  loadSessionData,
  pageOptions,
  type FeedData,
  type SessionData,
} from './homeLoads';
import { useSignedInUserId } from './useSignedInUserId';

/**
 * One shared empty set, so friendIds keeps the same reference while there is no session and does
 * not give renderItem a new identity on each render.
 */
const NO_IDS: ReadonlySet<string> = new Set();
/**
 * Stands in for the later pages while they belong to another first page. A fresh [] there would
 * make the combined memo recompute on each render.
 */
const NO_ENTRIES: FeedItem[] = [];
/**
 * Kept outside the component because FlatList does not support a viewability config that changes
 * between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 30 };
const FEED_FALHOU = 'Não foi possível carregar o feed.';
const FEED_FALHOU_DICA = 'Puxe a tela pra baixo pra tentar de novo.';

/**
 * Two queries run in a chain: the session data of the signed-in user, then the first feed page,
 * which needs that session. Later pages live in a reducer tied to the first page by reference, and
 * both are joined into the rows shown. Long-lived callbacks read the current render's values
 * through the `latest` ref, so they keep their identity. Everything that calls a hook must stay
 * above the early return for the loading skeleton, since React needs the same hooks in the same
 * order on each render.
 */
export default function HomeScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const auth = useSignedInUserId();

  // With infinite staleness and the automatic refetches off, session data that has loaded is read
  // again only on request: by refetch in loadFeed or by the invalidation in refreshSession.
  const sessionQ = useQuery<SessionData>({
    queryKey: feedKeys.session(auth.userId),
    queryFn: () => loadSessionData(auth.user),
    enabled: auth.ready,
    staleTime: Infinity,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // count is the number of failures before this one, starting at 0, so counts 0 and 1 retry and
    // 2 gives up: three attempts in total. Being signed out is not retried at all, as asking again
    // would give the same answer.
    retry: (count, error) => (error as Error)?.message !== NOT_LOGGED_IN && count < 2,
  });
  // Data whose user is not the one signed in now counts as no session. That also disables the feed
  // query below, so one account's session never loads a feed under another account's key.
  const session = sessionQ.data?.user.id === auth.userId ? sessionQ.data : undefined;
  // onRemoved builds its key from the same two inputs; the two must stay in step, or a removal
  // would edit a cache entry that is not on screen.
  const feedKey = feedKeys.feed(auth.userId, session?.settings);
  const feedQ = useQuery<FeedData>({
    queryKey: feedKey,
    // The cast holds because the query is enabled only with a session. An explicit refetch()
    // ignores `enabled`, which is why loadFeed checks for the session before calling it.
    queryFn: () => loadFeedData(session as SessionData),
    enabled: !!session,
    staleTime: FEED_FRESH_MS,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
  });
  const feedData = feedQ.data;

  // Pages after the first: emptied whenever the first page is replaced.
  const [pagesState, dispatch] = useReducer(feedPagesReducer, initialFeedPages);
  const firstPage = feedData?.feed ?? null;
  const firstNext = feedData?.next ?? null;
  // Runs when the first page changes by reference. A refetch with equal content keeps the old
  // reference in the query cache, so the pages already loaded stay in place then.
  useEffect(() => {
    if (firstPage) dispatch({ type: 'firstPage', base: firstPage, next: firstNext });
  }, [firstPage, firstNext]);
  // The like and comment counts of the whole first page in one read per kind.
  useEffect(() => {
    if (!firstPage) return;
    prefetchPostStats(
      queryClient,
      firstPage.filter((e) => e.kind === 'post' || e.kind === 'event').map((e) => ({ kind: e.kind === 'post' ? 'post' : 'event', id: e.data.id })),
    );
  }, [firstPage, queryClient]);
  // The effect above runs after rendering, so for one render a new first page meets the reducer
  // state of the old one. Comparing references detects this, and the old pages are left out
  // instead of being appended to the wrong list.
  const current = pagesState.base === firstPage;
  const further = current ? pagesState.pages : NO_ENTRIES;
  const combined = useMemo(() => (firstPage ? [...firstPage, ...further] : []), [firstPage, further]);
  const display = useMemo(() => buildDisplayList(combined), [combined]);

  // Lets callbacks with empty or stable dependencies see the values of the last committed render.
  // A value that such a callback needs must be added both here and in the layout effect below.
  const latest = useRef({ pagesState, current, session, sessionQ, count: combined.length, feedKey, feedQ, me: auth.userId });
  // Without a dependency list this runs after every commit, and as a layout effect it comes before
  // the ordinary effects, so those already find the new values in the ref.
  useLayoutEffect(() => {
    latest.current = { pagesState, current, session, sessionQ, count: combined.length, feedKey, feedQ, me: auth.userId };
  });
  // Generation of the page request now running, or null. A ref changes at once, whereas reducer
  // state changes only with the next render, so two end-of-list calls in a row cannot both start a
  // request. Holding the generation instead of a flag lets a new list load while a request for the
  // old one is still pending.
  const inFlight = useRef<number | null>(null);

  const carregarMaisFeed = useCallback(async () => {
    const { pagesState: st, current: onThisPage, session: sess, count, feedQ: fq } = latest.current;
    // Stops when the pages belong to an older first page, when this generation already has a
    // request running, or when there is no session or no cursor to continue from.
    if (!onThisPage || inFlight.current === st.generation || !sess || !st.cursor) return;
    if (!canLoadMore(st, !!sess.settings, count)) return;
    // Captured before the await, since the list may be replaced meanwhile. The result and the
    // failure both carry it, naming the list state they were requested for.
    const generation = st.generation;
    inFlight.current = generation;
    dispatch({ type: 'started' });
    try {
      const page = await fetchFilledPage(NEXT_PAGE, pageOptions(sess, fq.data?.profile), st.cursor);
      dispatch({ type: 'arrived', generation, items: page.items, next: page.next });
    } catch (e) {
      console.warn('[carregarMaisFeed]', e);
      dispatch({ type: 'failed', generation });
    } finally {
      // Clears only its own mark. If request 3 ends after request 4 has started, the ref holds 4
      // and stays, so generation 4 still cannot be requested twice.
      if (inFlight.current === generation) inFlight.current = null;
    }
  }, []);

  const loadFeed = useCallback(async () => {
    // Stories posted since the last load get their rings.
    esquecerStoriesDoDia();
    const { session: sess, sessionQ: sq, feedQ: fq } = latest.current;
    // Without the session data the feed query cannot run: read that first, and the feed follows.
    if (!sess) {
      // Once this brings a session, the next render enables the feed query, which then fetches by
      // itself. The promise returned here therefore ends before the feed has arrived.
      await sq.refetch();
      return;
    }
    // refetch does not reject by default: a failure shows up in the query's own state, which
    // loadFailed reads, so callers can drop the promise.
    await fq.refetch();
  }, []);

  // A later focus reads failed session data again, and reloads only a feed older than its freshness.
  useLaterFocus(
    useCallback(() => {
      const { feedKey: key, session: sess, sessionQ: sq, me } = latest.current;
      // An administrator check that failed is asked again rather than kept as "not administrator".
      if (sess && me && adminConhecido(me) === undefined) void perguntarAdmin(me);
      // Without a session, only a read that ended in an error is started again; one still running
      // is left to finish.
      if (!sess) {
        if (sq.isError) void loadFeed();
        return;
      }
      // A missing cache entry, or one that never got data, gives 0 and loads at once. Otherwise
      // the age must exceed FEED_FRESH_MS; an age exactly equal to it does not reload.
      const updated = queryClient.getQueryState(key)?.dataUpdatedAt ?? 0;
      if (!updated || Date.now() - updated > FEED_FRESH_MS) void loadFeed();
    }, [queryClient, loadFeed]),
  );

  // A read that failed, as opposed to a feed with nothing in it; signed out is neither.
  // A first failure shows at once, while the cache's retries still run.
  const loadFailed =
    !feedData &&
    ((sessionQ.isError && auth.userId !== null) || feedQ.isError || feedQ.failureCount > 0);
  // Carries the failure state to the token effect below, which should run on a token change and
  // not each time loadFailed flips.
  const failedNow = useRef(loadFailed);
  useLayoutEffect(() => {
    failedNow.current = loadFailed;
  });
  // The client refreshed the session's token by itself (the backend or the network is back): a failed feed reads again.
  const lastToken = useRef(auth.token);
  // Only a change from one token to another counts. Going from none to "a" is a sign-in and from
  // "a" to none a sign-out, and neither reloads here; "a" to "b" reloads if the feed is in a
  // failed state.
  useEffect(() => {
    const before = lastToken.current;
    lastToken.current = auth.token;
    if (before && auth.token && before !== auth.token && failedNow.current) void loadFeed();
  }, [auth.token, loadFeed]);

  // Rows count as visible from 30 % on screen.
  const [visibleIds, setVisibleIds] = useState<ReadonlySet<string>>(NO_IDS);
  // FlatList does not accept a different handler after mounting, so the dependencies must stay
  // empty. The state setter it uses is stable, so nothing in it goes out of date.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<DisplayEntry>[] }) => {
    // Entries without an id are dropped. The new set changes renderItem, which is how the rows
    // learn their new isVisible value.
    setVisibleIds(new Set(viewableItems.map((v) => v.item?.data.id).filter((id): id is string => !!id)));
  }, []);

  // Sheets opened from rows.
  const [activityId, setActivityId] = useState<string | null>(null);
  const [challengesOpen, setChallengesOpen] = useState(false);
  const [social, setSocial] = useState<{ open: boolean; userId: string | null }>({ open: false, userId: null });
  const [coach, setCoach] = useState<{ open: boolean; athleteId: string | null }>({ open: false, athleteId: null });

  // Opens the coach's sheet when the signed-in user coaches this person, and the social profile
  // otherwise. The check is awaited, so the sheet appears only after the answer. One's own id
  // skips the check and goes straight to the profile.
  const openSocial = useCallback(async (userId: string) => {
    if (!userId) return;
    try {
      const { me } = latest.current;
      if (me && me !== userId && (await souTreinadorDe(userId))) {
        setCoach({ open: true, athleteId: userId });
        return;
      }
    } catch (e) {
      // A failed check falls through to the social profile, so the tap still opens something.
      console.warn('[openSocial] checagem de treinador falhou', e);
    }
    setSocial({ open: true, userId });
  }, []);
  const openActivity = useCallback((id: string) => setActivityId(id), []);
  const openChallenges = useCallback(() => setChallengesOpen(true), []);
  // The encoding keeps characters such as & or # in an id from ending the query parameter early.
  const openCircuit = useCallback((id: string) => router.push(`/(tabs)/map?circuit=${encodeURIComponent(id)}`), [router]);
  const openLive = useCallback((id: string) => router.push(`/(tabs)/map?watchUser=${encodeURIComponent(id)}`), [router]);

  const sessionUserId = session?.user.id ?? null;
  const onRemoved = useCallback(
    (id: string) => {
      // With a session present its user id equals auth.userId, so this is the key feedQ is
      // reading.
      const key = feedKeys.feed(sessionUserId, session?.settings);
      const old = queryClient.getQueryData<FeedData>(key);
      if (!old) return;
      // Writes a new object and a new array, because the cache and the memos notice changes by
      // reference. If the entry was on the first page, firstPage changes and the display list is
      // rebuilt without it.
      queryClient.setQueryData<FeedData>(key, { ...old, feed: old.feed.filter((e) => e.data.id !== id) });
      // The cache keeps an equal first page as it was, so an entry of a later page needs the pages emptied here.
      dispatch({ type: 'removed', next: old.next });
    },
    [queryClient, sessionUserId, session?.settings],
  );

  // Own settings or follows may change in the profile sheet: the session data is read again.
  const refreshSession = useCallback(() => {
    // Invalidation refetches a query in use even though its staleTime is infinite and its
    // automatic refetches are off.
    void queryClient.invalidateQueries({ queryKey: feedKeys.sessionAll });
  }, [queryClient]);
  const closeSocial = useCallback(() => {
    // Only the open flag changes; the user id stays, so the sheet is not handed a null user while
    // it closes.
    setSocial((s) => ({ ...s, open: false }));
    refreshSession();
    // Uses the session known now, since the re-read started above has not finished. If that
    // re-read brings settings that change the feed key, the feed query follows the new key by
    // itself.
    void loadFeed();
  }, [refreshSession, loadFeed]);

  // Sheets opened from the header.
  const [searchOpen, setSearchOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [inboxOpen, setInboxOpen] = useState(false);
  const [previewTeamId, setPreviewTeamId] = useState<string | null>(null);

  const friendIds = session?.friendIds ?? NO_IDS;
  // A later administrator answer (this screen's next focus, the tab bar, the admin screen) wins over the one the session data kept.
  const [, adminAnswered] = useReducer((n: number) => n + 1, 0);
  // The counter's value is never read; raising it forces a render, in which isAdmin below is
  // worked out again. What ouvirAdmin returns serves as the effect's cleanup.
  useEffect(() => ouvirAdmin(adminAnswered), []);
  // The ?? operator skips only null and undefined, so a known false beats a true kept in the
  // session data. With no known answer the session's value counts, and without a session the
  // result is false.
  const isAdmin = (sessionUserId ? adminConhecido(sessionUserId) : undefined) ?? session?.isAdmin ?? false;

  // visibleIds is among the dependencies on purpose: FlatList renders its rows again when
  // renderItem changes, and without it the cards would keep an old isVisible.
  const renderItem = useCallback(
    ({ item }: { item: DisplayEntry }) => {
      if (item.kind === 'day_header') {
        return (
          <View style={styles.dayHeader}>
            <View style={styles.dayBar} />
            <Text style={styles.dayLabel}>{item.label}</Text>
          </View>
        );
      }
      return (
        <FeedCard
          item={item}
          currentUserId={sessionUserId}
          friendIds={friendIds}
          onPressCircuit={openCircuit}
          onPressActivity={openActivity}
          onPressUser={openSocial}
          onPressChallenge={openChallenges}
          onPressLive={openLive}
          isVisible={visibleIds.has(item.data.id)}
          isAdmin={isAdmin}
          onRemoved={onRemoved}
        />
      );
    },
    [sessionUserId, friendIds, openCircuit, openActivity, openSocial, openChallenges, openLive, visibleIds, isAdmin, onRemoved],
  );

  // For the activity and team sheets one nullable id is both the open flag and the content, so
  // closing means setting it to null.
  const sheets = (
    <>
      <ActivityDetailModal
        visible={activityId !== null}
        activityId={activityId}
        currentUserId={sessionUserId}
        onClose={() => setActivityId(null)}
      />
      <ChallengesModal visible={challengesOpen} currentUserId={sessionUserId} onClose={() => setChallengesOpen(false)} />
      <SearchModal
        visible={searchOpen}
        myCity={feedData?.profile?.city}
        myState={feedData?.profile?.state}
        onPressUser={openSocial}
        onPressTeam={setPreviewTeamId}
        onClose={() => setSearchOpen(false)}
      />
      <NotificationsModal
        visible={notificationsOpen}
        onPressUser={openSocial}
        onClose={() => {
          setNotificationsOpen(false);
          void loadFeed();
        }}
      />
      <TeamPreviewModal
        visible={previewTeamId !== null}
        teamId={previewTeamId}
        currentUserId={sessionUserId}
        onClose={() => setPreviewTeamId(null)}
      />
      <InboxModal
        visible={inboxOpen}
        onPressUser={openSocial}
        onClose={() => {
          setInboxOpen(false);
          void loadFeed();
        }}
      />
      <CoachAthleteModal
        visible={coach.open}
        athleteId={coach.athleteId}
        onClose={() => setCoach({ open: false, athleteId: null })}
      />
      {/* Last: on the web, sheets stack in the order they are mounted, and the
          profile opens from the search, notifications and inbox sheets. */}
      <SocialProfileModal visible={social.open} userId={social.userId} onClose={closeSocial} onSettingsChanged={refreshSession} />
    </>
  );

  const chrome = useHomeChrome({
    sessionData: session,
    feedData,
    loadFeed,
    openSocial,
    onPressSearch: () => setSearchOpen(true),
    onPressNotifications: () => setNotificationsOpen(true),
    onPressMessages: () => setInboxOpen(true),
  });

  const sessionLoading = !auth.ready || sessionQ.isFetching;
  // The skeleton shows only while something is loading and there is neither data nor a failure. A
  // reload with data keeps the list on screen, and a failure goes on to the list, whose empty
  // state shows the message and still allows pulling to retry.
  if (!feedData && !loadFailed && (sessionLoading || feedQ.isFetching)) {
    return (
      <View style={styles.screen}>
        <View style={styles.brandBar}>
          <Text style={styles.brand}>ZONVIA</Text>
        </View>
        <FeedSkeleton />
      </View>
    );
  }

  // Until the reducer has taken over a new first page, its loading, cursor and stalled values
  // describe the old list. The footer then counts as idle, and whether more exists comes from the
  // first page's own next cursor.
  const footer = footerState(
    current && pagesState.loading,
    current ? pagesState.cursor !== null : firstNext !== null,
    combined.length,
    current && pagesState.stalled,
  );

  // Scrolling near the end and the footer button call the same loader, whose guards drop a call
  // that comes while a page is loading. The refresh spinner needs existing data, so a retry after
  // a failed first load does not show it.
  return (
    <View style={styles.screen}>
      {chrome.header}
      <FlatList
        data={display}
        // Comment boxes and post editors sit in the rows: a tap on their buttons must not only close the keyboard.
        keyboardShouldPersistTaps="handled"
        keyExtractor={rowKey}
        renderItem={renderItem}
        onEndReached={carregarMaisFeed}
        onEndReachedThreshold={0.5}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={!!feedData && feedQ.isFetching}
            onRefresh={loadFeed}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
        ListHeaderComponent={chrome.listHeader}
        ListEmptyComponent={
          loadFailed ? (
            <View style={styles.empty}>
              <Ionicons name="cloud-offline-outline" size={40} color={colors.textMuted} />
              <Text style={styles.emptyTitle}>{FEED_FALHOU}</Text>
              <Text style={styles.emptyText}>{FEED_FALHOU_DICA}</Text>
            </View>
          ) : (
            <View style={styles.empty}>
              <Ionicons name="newspaper-outline" size={40} color={colors.textMuted} />
              <Text style={styles.emptyTitle}>Nenhuma atividade ainda no feed.</Text>
              <Text style={styles.emptyText}>Sai pra correr, ou escreve alguma coisa ali em cima!</Text>
            </View>
          )
        }
        ListFooterComponent={
          footer === 'loading' ? (
            <ActivityIndicator color={colors.accent} style={styles.footer} />
          ) : footer === 'more' ? (
            <Pressable accessibilityRole="button" onPress={carregarMaisFeed} style={styles.more}>
              <Text style={styles.moreText}>{CARREGAR_MAIS}</Text>
            </Pressable>
          ) : footer === 'end' ? (
            <Text style={styles.end}>{FIM_DO_FEED}</Text>
          ) : null
        }
      />
      {sheets}
      {chrome.overlay}
    </View>
  );
}

/**
 * brandBar and brand are used by the loading screen alone; once the list shows, its header comes
 * from useHomeChrome.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  brandBar: { padding: 16 },
  brand: { color: colors.accent, fontWeight: '900', fontSize: 22, letterSpacing: 2 },
  content: { paddingBottom: 80 },
  dayHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 12, marginTop: 8, marginBottom: 10 },
  dayBar: { width: 4, height: 18, borderRadius: 2, backgroundColor: colors.accent },
  dayLabel: { color: colors.text, fontWeight: '800' },
  empty: { alignItems: 'center', padding: 32, gap: 8 },
  emptyTitle: { color: colors.text, fontWeight: '700' },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  footer: { marginVertical: 16 },
  end: { color: colors.textMuted, textAlign: 'center', marginVertical: 16 },
  more: { alignSelf: 'center', marginVertical: 16, paddingVertical: 8, paddingHorizontal: 20, borderRadius: 20, borderWidth: 1, borderColor: colors.accent },
  moreText: { color: colors.accent, fontWeight: '700' },
});
