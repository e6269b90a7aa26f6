// The notification list and the unread counters.
//   getNotifications(): Promise<UserNotification[]>
//   getNotificationsOrNull(): Promise<UserNotification[] | null>
//   markNotificationAsRead(id): Promise<boolean>
//   deleteNotification(id): Promise<boolean>
//   getUnreadCounts(): Promise<UnreadCounts>
//   assinarNotificacoes(userId, onChange): RealtimeChannel
import type { RealtimeChannel } from '@supabase/supabase-js';
import { supabase } from './client';
import { countOrZero, errorMessage, getCurrentUserId, listOrNull, warn } from './conventions';

/**
 * A notification row with the profile of the person who caused it; actor is null when there is no
 * such profile.
 */
export type UserNotification = {
  id: string;
  user_id: string;
  actor_id: string | null;
  type: string;
  content: string | null;
  is_read: boolean;
  created_at: string;
  actor: { display_name: string | null; avatar_url: string | null } | null;
  /**
   * The query selects all columns, so a row may hold more than the fields named here; those arrive
   * as unknown and must be checked before use.
   */
  [column: string]: unknown;
};

export type UnreadCounts = { messages: number; notifications: number };

/**
 * Turns a failed read into an empty list; a screen that shows an error state needs
 * getNotificationsOrNull instead.
 */
export async function getNotifications(): Promise<UserNotification[]> {
  return (await getNotificationsOrNull()) ?? [];
}

/** The 50 newest notifications; null when the read failed, [] without a signed-in user. */
export async function getNotificationsOrNull(): Promise<UserNotification[] | null> {
  // Without a user there is nothing to read, which is an answer and not a failure, hence [] and
  // not null.
  const uid = await getCurrentUserId();
  if (!uid) return [];
  const res = await supabase
    .from('notifications')
    .select('*, actor:users!actor_id(display_name, avatar_url)')
    .eq('user_id', uid)
    .order('created_at', { ascending: false })
    .limit(50);
  return listOrNull<UserNotification>('getNotifications', res as { data: UserNotification[] | null; error: { message?: string } | null });
}

/** True once the backend took the write. */
export async function markNotificationAsRead(id: string): Promise<boolean> {
  try {
    // A refusal by the backend arrives as error, while an exception lands in the catch below; both
    // are logged and end as false, so callers need no try.
    const { error } = await supabase.from('notifications').update({ is_read: true }).eq('id', id);
    if (error) warn('markNotificationAsRead', errorMessage(error));
    return !error;
  } catch (e) {
    warn('markNotificationAsRead', errorMessage(e));
    return false;
  }
}

/** True once the backend took the deletion. */
export async function deleteNotification(id: string): Promise<boolean> {
  try {
    // Handled like the mark-as-read write: a returned error and a thrown one both become false.
    const { error } = await supabase.from('notifications').delete().eq('id', id);
    if (error) warn('deleteNotification', errorMessage(error));
    return !error;
  } catch (e) {
    warn('deleteNotification', errorMessage(e));
    return false;
  }
}

export async function getUnreadCounts(): Promise<UnreadCounts> {
  const uid = await getCurrentUserId();
  if (!uid) return { messages: 0, notifications: 0 };
  // With head: true the server sends only the count and no rows. The two counts do not depend on
  // each other, so they run at the same time.
  const [messages, notifications] = await Promise.all([
    supabase
      .from('direct_messages')
      .select('*', { count: 'exact', head: true })
      .eq('receiver_id', uid)
      .eq('is_read', false),
    supabase.from('notifications').select('*', { count: 'exact', head: true }).eq('user_id', uid).eq('is_read', false),
  ]);
  // Each count is judged on its own: if messages fails and notifications gives 2, the result is 0
  // and 2.
  return { messages: countOrZero('getUnreadCounts', messages), notifications: countOrZero('getUnreadCounts', notifications) };
}

/** Every change to the user's own notification rows calls `onChange`. */
export function assinarNotificacoes(userId: string, onChange: () => void): RealtimeChannel {
  // The callback gets no row, so the caller has to read the list or the counters again. The caller
  // also keeps the returned channel in order to close it.
  return supabase
    .channel(`notifications_${userId}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` }, () => onChange())
    .subscribe((status, err) => {
      if (status === 'CHANNEL_ERROR') warn('assinarNotificacoes', errorMessage(err));
    });
}
