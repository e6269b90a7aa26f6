// The two cached loads of the home feed and their keys.
//   feedKeys.session(userId) / feedKeys.feed(userId, settings)
//   loadSessionData(userId): Promise<SessionData>
//   loadFeedData(session): Promise<FeedData>
//   fetchFilledPage(limit, options, cursor): Promise<FeedPage>
import type { User } from '@supabase/supabase-js';
import { getRunsSince, registrarStreakDiario } from '@/services/supabase/activities';
import { getCurrentUser } from '@/services/supabase/conventions';
import { getMyProfile, isCurrentUserAdmin, type UserProfile } from '@/services/supabase/account';
import { getUserSettings, type UserSettings } from '@/services/supabase/settings';
import { getFollowingIds } from '@/services/supabase/social';
import { getFeedPage, type FeedCursor, type FeedItem, type FeedOptions, type FeedPage } from '@/services/supabase/feed';
import { listEvents, type ListedEvent } from '@/services/supabase/events';
import { getUnreadCounts, type UnreadCounts } from '@/services/supabase/notifications';
import { fetchProfileBundle } from '@/services/profileBundle';
import { currentWeekKm, startOfWeek } from '@/services/metrics/stats';

export type SessionData = { user: User; settings: UserSettings; friendIds: ReadonlySet<string>; isAdmin: boolean };

export type FeedData = {
  profile: UserProfile | null;
  feed: FeedItem[];
  /** Where the page after `feed` starts; null when the feed ends with it. */
  next: FeedCursor | null;
  eventos: ListedEvent[];
  unreadCount: UnreadCounts;
  metaSemana: { km: number; meta: number } | null;
};

export const FIRST_PAGE = 30;
export const NEXT_PAGE = 20;
export const FEED_FRESH_MS = 60000;
/** Windows read in one go while every row comes back filtered away. */
export const MAX_EMPTY_WINDOWS = 10;

/**
 * `sessionAll` is the common prefix of the session keys, so a query filter on it matches every
 * user's session. The feed key contains the settings themselves: changed settings lead to a new
 * cache entry, and missing ones count as null.
 */
export const feedKeys = {
  sessionAll: ['sessionData'] as const,
  session: (userId: string | null) => ['sessionData', userId] as const,
  feed: (userId: string | null, settings: UserSettings | undefined) => ['feedData', userId, settings ?? null] as const,
};

/** Settings, follows and the administrator flag of exactly this user. */
export async function loadSessionData(userId: string | null): Promise<SessionData> {
  const user = await getCurrentUser();
  // The signed-in user can change between building the key and running the load. Comparing ids
  // keeps one account's data from being cached under another's key; a null `userId` accepts
  // whoever is signed in.
  if (!user || (userId !== null && user.id !== userId)) throw new Error('Not logged in');
  // A failed settings or follows read rejects the whole load, while a failed administrator check
  // just counts as false.
  const [settings, following, isAdmin] = await Promise.all([
    getUserSettings(),
    getFollowingIds(),
    isCurrentUserAdmin().catch(() => false),
  ]);
  return { user, settings, friendIds: new Set(following), isAdmin };
}

export function pageOptions(session: SessionData): FeedOptions {
  return {
    scope: session.settings.feed_scope,
    source: session.settings.feed_source,
    showEvents: session.settings.show_events,
    knownFollowingIds: [...session.friendIds],
  };
}

/** A page with entries, reading on past windows that were filtered away completely. */
export async function fetchFilledPage(limit: number, options: FeedOptions, cursor: FeedCursor | null): Promise<FeedPage> {
  let page = await getFeedPage(limit, options, cursor);
  // The read above is window one and `n` starts at 1, so at most nine more follow, ten in all. If
  // the tenth is empty too, the returned page has no items but may still carry `next`, from which
  // a caller can read on.
  for (let n = 1; page.items.length === 0 && page.next && n < MAX_EMPTY_WINDOWS; n++) {
    page = await getFeedPage(limit, options, page.next);
  }
  return page;
}

async function weeklyGoal(userId: string, goal: unknown): Promise<FeedData['metaSemana']> {
  // A missing goal becomes 0 and unreadable text becomes NaN; both are falsy and give no goal
  // card, without reading runs.
  const meta = Number(goal ?? 0);
  if (!meta) return null;
  const monday = startOfWeek(new Date());
  const runs = await getRunsSince(userId, monday.toISOString());
  return { km: currentWeekKm(runs), meta };
}

export async function loadFeedData(session: SessionData): Promise<FeedData> {
  // Profile and first page are required: if either rejects, so does the load. Events and unread
  // counts fall back to an empty list and zeros.
  const [profile, first, eventos, unreadCount] = await Promise.all([
    getMyProfile(),
    fetchFilledPage(FIRST_PAGE, pageOptions(session), null),
    listEvents({}).catch((): ListedEvent[] => []),
    getUnreadCounts().catch((): UnreadCounts => ({ messages: 0, notifications: 0 })),
  ]);
  registrarStreakDiario();
  // Has to wait for the profile, which holds the goal. A failure here costs the goal and not the
  // feed.
  const metaSemana = await weeklyGoal(session.user.id, profile?.weekly_goal_km).catch(() => null);
  // Started for its side effect on the bundle; the feed neither waits for it nor fails with it.
  fetchProfileBundle().catch(() => undefined);
  return { profile, feed: first.items, next: first.next, eventos, unreadCount, metaSemana };
}
