// The two cached loads of the home feed and their keys.
//   feedKeys.session(userId) / feedKeys.feed(userId, settings)
//   loadSessionData(user): Promise<SessionData>
//   loadFeedData(session): Promise<FeedData>
//   fetchFilledPage(limit, options, cursor): Promise<FeedPage>
import type { User } from '@supabase/supabase-js';
import { getRunsSince, registrarStreakDiario } from '@/services/supabase/activities';
import { getMyProfile, type UserProfile } from '@/services/supabase/account';
import { perguntarAdmin } from '@/services/adminStatus';
import { readUserSettings, type UserSettings } from '@/services/supabase/settings';
import { readFollowingIds } from '@/services/supabase/social';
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

export const feedKeys = {
  sessionAll: ['sessionData'] as const,
  session: (userId: string | null) => ['sessionData', userId] as const,
  feed: (userId: string | null, settings: UserSettings | undefined) => ['feedData', userId, settings ?? null] as const,
};

export const NOT_LOGGED_IN = 'Not logged in';

/**
 * Settings, follows and the administrator flag of the user of the held session.
 * A failed settings or follows read fails the load, so it is tried again rather
 * than kept with defaults for the whole session; an administrator check that
 * could not be made counts as not administrator.
 */
export async function loadSessionData(user: User | null): Promise<SessionData> {
  if (!user) throw new Error(NOT_LOGGED_IN);
  const [settings, following, isAdmin] = await Promise.all([
    readUserSettings(),
    readFollowingIds(),
    perguntarAdmin(user.id),
  ]);
  if (!settings) throw new Error('settings read failed');
  if (!following) throw new Error('follows read failed');
  return { user, settings, friendIds: new Set(following), isAdmin: isAdmin === true };
}

/** `profile`: the own row already read, whose place the region scope filters by. */
export function pageOptions(session: SessionData, profile?: UserProfile | null): FeedOptions {
  return {
    scope: session.settings.feed_scope,
    source: session.settings.feed_source,
    showEvents: session.settings.show_events,
    knownFollowingIds: [...session.friendIds],
    ...(profile ? { knownPlace: { city: profile.city, state: profile.state } } : {}),
  };
}

/**
 * A page with entries, reading on past windows that were filtered away completely.
 * A window read that failed fails the page: what the screen holds stays.
 */
export async function fetchFilledPage(limit: number, options: FeedOptions, cursor: FeedCursor | null): Promise<FeedPage> {
  const read = async (from: FeedCursor | null) => {
    const page = await getFeedPage(limit, options, from);
    if (page.failed) throw new Error('feed window read failed');
    return page;
  };
  let page = await read(cursor);
  for (let n = 1; page.items.length === 0 && page.next && n < MAX_EMPTY_WINDOWS; n++) {
    page = await read(page.next);
  }
  return page;
}

async function weeklyGoal(userId: string, goal: unknown): Promise<FeedData['metaSemana']> {
  const meta = Number(goal ?? 0);
  if (!meta) return null;
  const monday = startOfWeek(new Date());
  const runs = await getRunsSince(userId, monday.toISOString());
  return { km: currentWeekKm(runs), meta };
}

export async function loadFeedData(session: SessionData): Promise<FeedData> {
  const reading = getMyProfile();
  // The region scope filters by the own place: the page waits for the own row instead of reading it again.
  const firstPage =
    session.settings.feed_scope === 'all'
      ? fetchFilledPage(FIRST_PAGE, pageOptions(session), null)
      : reading.then((profile) => fetchFilledPage(FIRST_PAGE, pageOptions(session, profile), null));
  const [profile, first, eventos, unreadCount] = await Promise.all([
    reading,
    firstPage,
    listEvents({}).catch((): ListedEvent[] => []),
    getUnreadCounts().catch((): UnreadCounts => ({ messages: 0, notifications: 0 })),
  ]);
  registrarStreakDiario();
  const metaSemana = await weeklyGoal(session.user.id, profile?.weekly_goal_km).catch(() => null);
  // The own row just read goes into the bundle rather than being read once more.
  fetchProfileBundle(profile ? { profile } : {}).catch(() => undefined);
  return { profile, feed: first.items, next: first.next, eventos, unreadCount, metaSemana };
}
