// The social graph: following, blocking, muting, reporting and user searches.
//   getFollowingIds(): Promise<string[]>
//   readFollowingIds(): Promise<string[] | null>
//   followUser(userId): Promise<OperationResult>
//   unfollowUser(userId): Promise<boolean>
//   isFollowing(userId): Promise<boolean>
//   relationshipWith(userId): Promise<Relationship>
//   getFollowCounts(userId): Promise<FollowCounts>
//   getFollowing(userId, limit = 50): Promise<ShortUser[]>
//   getFollowers(userId, limit = 50): Promise<ShortUser[]>
//   blockUser(userId): Promise<OperationResult>
//   unblockUser(userId): Promise<OperationResult>
//   existeBloqueioCom(userId): Promise<boolean>
//   getIdsBloqueadosComigo(): Promise<Set<string>>
//   muteUser(userId): Promise<OperationResult>
//   unmuteUser(userId): Promise<OperationResult>
//   isUserMuted(userId): Promise<boolean>
//   getMutedIds(): Promise<Set<string>>
//   reportUserProfile(reportedId, reason, details?): Promise<OperationResult>
//   searchUsers(query, excludeIds = [], limit = 15): Promise<FoundUser[]>
//   searchUsersOrNull(query, excludeIds = [], limit = 15): Promise<FoundUser[] | null>
//   searchRunnersFiltered(query, mode, city, state): Promise<FoundRunner[]>
//   searchRunnersFilteredOrNull(query, mode, city, state): Promise<FoundRunner[] | null>
import { supabase } from './client';
import {
  countOrZero,
  fileReport,
  filterValue,
  foldText,
  getCurrentUserId,
  isDuplicateError,
  listOrEmpty,
  listOrNull,
  namePattern,
  notSignedIn,
  warn,
  writeOk,
  writeResult,
  type OperationResult,
} from './conventions';
import { JA_DENUNCIOU_USUARIO } from './runnerTexts';

export type ShortUser = { id: string; display_name: string | null; avatar_url: string | null };
export type FoundUser = ShortUser & { city: string | null };
export type FoundRunner = FoundUser & { state: string | null };
/**
 * isFriend is derived: it is true exactly when both other flags are true.
 */
export type Relationship = { isFollowing: boolean; followsMe: boolean; isFriend: boolean };
export type FollowCounts = { followers: number; following: number };
/**
 * Joined with string, this type accepts any text. A mode other than 'city' or 'state' simply means
 * no place filter.
 */
export type RunnerSearchMode = 'city' | 'state' | string;

/**
 * Must name the fields of ShortUser, because the rows are cast to that type without a check.
 */
const SHORT_USER = 'id, display_name, avatar_url';

/**
 * Turns null into an empty list, so "follows nobody" and "could not be read" look the same. Use
 * readFollowingIds where the difference matters.
 */
export async function getFollowingIds(): Promise<string[]> {
  return (await readFollowingIds()) ?? [];
}

/** The followed ids; null without a user or when the read fails. */
export async function readFollowingIds(): Promise<string[] | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  const res = await supabase.from('follows').select('following_id').eq('follower_id', uid);
  if (res.error) {
    // Logged under the name of the wrapper, so both functions share one tag.
    warn('getFollowingIds', res.error);
    return null;
  }
  return (res.data ?? []).map((r: { following_id: string }) => r.following_id);
}

export async function followUser(userId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  // Following yourself is refused before any table request, with the same bare failure as having
  // no user.
  if (!uid || userId === uid) return { ok: false };
  const { error } = await supabase.from('follows').insert({ follower_id: uid, following_id: userId });
  // A duplicate row ends here too, so following someone twice gives ok: false and a warning,
  // unlike blockUser and muteUser.
  if (error) {
    warn('followUser', error);
    return { ok: false };
  }
  return { ok: true };
}

export async function unfollowUser(userId: string): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  // Both columns are needed: without the second filter every follow of the user would go. Their
  // follow of me, the opposite row, is not touched.
  const res = await supabase.from('follows').delete().eq('follower_id', uid).eq('following_id', userId);
  return writeOk('unfollowUser', res);
}

export async function isFollowing(userId: string): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const { data, error } = await supabase
    .from('follows')
    .select('follower_id')
    .eq('follower_id', uid)
    .eq('following_id', userId)
    .single();
  // single() reports an error when no row matches, so an error is the normal answer for "not
  // following". That is why it is not logged.
  return !error && !!data;
}

/**
 * Reads both directions with one query and sorts the rows out afterwards. No user, your own id and
 * a failed read all give the three false flags.
 */
export async function relationshipWith(userId: string): Promise<Relationship> {
  const none = { isFollowing: false, followsMe: false, isFriend: false };
  const uid = await getCurrentUserId();
  if (!uid || uid === userId) return none;
  // or() takes its filter as raw text, unlike eq(), so both ids must go through filterValue.
  // Otherwise a comma or bracket in an id would change the condition.
  const me = filterValue(uid);
  const other = filterValue(userId);
  const { data, error } = await supabase
    .from('follows')
    .select('follower_id, following_id')
    .or(`and(follower_id.eq.${me},following_id.eq.${other}),and(follower_id.eq.${other},following_id.eq.${me})`);
  const found = error || !data ? [] : (data as { follower_id: string; following_id: string }[]);
  // Compares with the plain ids, not with the quoted forms me and other, which exist for the
  // filter text alone.
  const isFollowingThem = found.some((r) => r.follower_id === uid && r.following_id === userId);
  const followsMe = found.some((r) => r.follower_id === userId && r.following_id === uid);
  return { isFollowing: isFollowingThem, followsMe, isFriend: isFollowingThem && followsMe };
}

/**
 * Shows zeros when the counts are unknown. getFollowCountsOrNull keeps the two cases apart.
 */
export async function getFollowCounts(userId: string): Promise<FollowCounts> {
  return (await getFollowCountsOrNull(userId)) ?? { followers: 0, following: 0 };
}

/** Both counts; null when either could not be read. */
export async function getFollowCountsOrNull(userId: string): Promise<FollowCounts | null> {
  // head: true asks for the exact count without rows. The columns look crossed but are right: a
  // user's followers are the rows where that user is in following_id.
  const [followers, following] = await Promise.all([
    supabase.from('follows').select('*', { count: 'exact', head: true }).eq('following_id', userId),
    supabase.from('follows').select('*', { count: 'exact', head: true }).eq('follower_id', userId),
  ]);
  // One failed count discards both, so a real number never stands beside a made-up 0.
  if (followers.error || following.error) return null;
  return { followers: countOrZero('getFollowCounts', followers), following: countOrZero('getFollowCounts', following) };
}

/** The people on one side of the user's follows; null when they could not be read. */
async function shortUsersOf(
  userId: string,
  limit: number,
  by: 'follower_id' | 'following_id',
  pick: 'follower_id' | 'following_id',
): Promise<ShortUser[] | null> {
  // Filtering by follower_id and picking following_id gives the people the user follows; the other
  // way round gives the followers. The limit counts links, so at most that many ids reach the
  // second read.
  const links = await supabase.from('follows').select(pick).eq(by, userId).limit(limit);
  if (links.error) return null;
  if (!links.data) return [];
  const ids = (links.data as Record<string, string>[]).map((r) => r[pick]);
  // Without links there is nothing to look up, so the second request is saved.
  if (ids.length === 0) return [];
  // The rows come back in the database's order, not in that of the links, and an id without a user
  // row is missing from the result.
  const users = await supabase.from('users').select(SHORT_USER).in('id', ids);
  if (users.error) return null;
  return (users.data as ShortUser[] | null) ?? [];
}

export async function getFollowing(userId: string, limit = 50): Promise<ShortUser[]> {
  return (await getFollowingOrNull(userId, limit)) ?? [];
}

export async function getFollowers(userId: string, limit = 50): Promise<ShortUser[]> {
  return (await getFollowersOrNull(userId, limit)) ?? [];
}

/**
 * Null means that one of the two reads failed, while an empty list means there is nobody to show.
 * getFollowing merges the two.
 */
export function getFollowingOrNull(userId: string, limit = 50): Promise<ShortUser[] | null> {
  return shortUsersOf(userId, limit, 'follower_id', 'following_id');
}

export function getFollowersOrNull(userId: string, limit = 50): Promise<ShortUser[] | null> {
  return shortUsersOf(userId, limit, 'following_id', 'follower_id');
}

/**
 * Removes the follows in both directions and waits for both deletes before it inserts the block.
 * The returned result reflects the insert alone.
 */
export async function blockUser(userId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  await Promise.all([
    supabase.from('follows').delete().eq('follower_id', uid).eq('following_id', userId),
    supabase.from('follows').delete().eq('follower_id', userId).eq('following_id', uid),
  ]);
  const { error } = await supabase.from('user_blocks').insert({ blocker_id: uid, blocked_id: userId });
  // A duplicate means the block already exists, which is what the caller asked for, so it falls
  // through to success.
  if (error && !isDuplicateError(error)) return writeResult('blockUser', { error });
  return { ok: true };
}

export async function unblockUser(userId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  // Removes the block set by the signed-in user, not one set by the other side. The follows
  // deleted by blockUser do not come back.
  const res = await supabase.from('user_blocks').delete().eq('blocker_id', uid).eq('blocked_id', userId);
  // With false as the last argument a failure is returned to the caller without a warning.
  return writeResult('unblockUser', res, false);
}

/**
 * A failed check is logged and reads as "no block".
 */
export async function existeBloqueioCom(userId: string): Promise<boolean> {
  const { data, error } = await supabase.rpc('fn_bloqueio_existe', { outro_id: userId });
  if (error) {
    warn('existeBloqueioCom', error);
    return false;
  }
  // The strict comparison turns null, or anything else that is not true itself, into false.
  return data === true;
}

export async function getIdsBloqueadosComigo(): Promise<Set<string>> {
  const res = await supabase.rpc('fn_ids_bloqueados_comigo');
  const list = listOrEmpty<{ user_id: string }>('getIdsBloqueadosComigo', res);
  // The set merges repeated ids, and filter(Boolean) drops rows whose user_id is null or empty.
  return new Set(list.map((r) => r.user_id).filter(Boolean));
}

/**
 * Handles duplicates like blockUser, but leaves the follows as they are.
 */
export async function muteUser(userId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const { error } = await supabase.from('user_mutes').insert({ muter_id: uid, muted_id: userId });
  if (error && !isDuplicateError(error)) return writeResult('muteUser', { error });
  return { ok: true };
}

export async function unmuteUser(userId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const res = await supabase.from('user_mutes').delete().eq('muter_id', uid).eq('muted_id', userId);
  return writeResult('unmuteUser', res, false);
}

export async function isUserMuted(userId: string): Promise<boolean> {
  const uid = await getCurrentUserId();
  if (!uid) return false;
  const { data, error } = await supabase
    .from('user_mutes')
    .select('id')
    .eq('muter_id', uid)
    .eq('muted_id', userId)
    .limit(1)
    .maybeSingle();
  // maybeSingle() gives null without an error when no row matches, unlike the single() in
  // isFollowing. An error still reads as "not muted".
  return !error && !!data;
}

/**
 * Without a user the set is empty and no table request is made. The false passed to listOrEmpty
 * belongs to its optional third argument.
 */
export async function getMutedIds(): Promise<Set<string>> {
  const uid = await getCurrentUserId();
  if (!uid) return new Set();
  const res = await supabase.from('user_mutes').select('muted_id').eq('muter_id', uid);
  return new Set(listOrEmpty('getMutedIds', res, false).map((r: { muted_id: string }) => r.muted_id));
}

export function reportUserProfile(
  reportedId: string,
  reason: string,
  details?: string | null,
): Promise<OperationResult> {
  // The last argument is the text returned when this user has already reported the same person, so
  // a repeated report is a failure with an explanation and not a silent success.
  return fileReport(
    'reportUserProfile',
    'user_reports',
    { reported_id: reportedId },
    reason,
    details,
    JA_DENUNCIOU_USUARIO,
  );
}

export async function searchUsers(query: string, excludeIds: string[] = [], limit = 15): Promise<FoundUser[]> {
  return (await searchUsersOrNull(query, excludeIds, limit)) ?? [];
}

/** People whose name matches; null when the search could not be made. */
export async function searchUsersOrNull(query: string, excludeIds: string[] = [], limit = 15): Promise<FoundUser[] | null> {
  const pattern = namePattern(query);
  // A query that is too short, such as 'a ', gives an empty list and not null: no search was made,
  // but nothing failed.
  if (!pattern) return [];
  const res = await supabase
    .from('users')
    .select('id, display_name, avatar_url, city')
    .ilike('display_name', pattern)
    .limit(limit);
  // Exclusion happens after the limited read, so the result can be shorter than the limit: with 15
  // rows read and 3 of them excluded, 12 remain.
  const leaveOut = new Set(excludeIds);
  // The optional call passes a failed read on as null and does not turn it into an empty list.
  return listOrNull<FoundUser>('searchUsers', res)?.filter((u) => !leaveOut.has(u.id)) ?? null;
}

export async function searchRunnersFiltered(
  query: string,
  mode: RunnerSearchMode,
  city?: string | null,
  state?: string | null,
): Promise<FoundRunner[]> {
  return (await searchRunnersFilteredOrNull(query, mode, city, state)) ?? [];
}

/** Runners whose name matches, kept to the place of the mode; null when the search could not be made. */
export async function searchRunnersFilteredOrNull(
  query: string,
  mode: RunnerSearchMode,
  city?: string | null,
  state?: string | null,
): Promise<FoundRunner[] | null> {
  const pattern = namePattern(query);
  if (!pattern) return [];
  // May be null. The search still runs, and the filter below then removes nobody.
  const uid = await getCurrentUserId();
  const res = await supabase
    .from('users')
    .select('id, display_name, avatar_url, city, state')
    .ilike('display_name', pattern)
    .limit(30);
  const read = listOrNull<FoundRunner>('searchRunnersFiltered', res);
  if (!read) return null;
  // Leaves the searching user out of their own results.
  const found = read.filter((u) => u.id !== uid);
  // Both sides are folded before they are compared, so 'CAMPINAS ' finds ' campinas '. A missing
  // city or state folds to an empty value and switches its filter off.
  const wantCity = foldText(city);
  const wantState = foldText(state);
  // The place is compared here and not in the query, so it narrows the 30 or fewer rows already
  // read by name. Matches beyond those are not looked for.
  if (mode === 'city' && wantCity) return found.filter((u) => foldText(u.city) === wantCity);
  if (mode === 'state' && wantState) return found.filter((u) => foldText(u.state) === wantState);
  // Reached by any other mode, and also by 'city' or 'state' without a value to compare.
  return found;
}
