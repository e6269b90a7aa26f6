// The notification list and the unread counters.
//   getNotifications(): Promise<UserNotification[]>
//   markNotificationAsRead(id): Promise<void>
//   deleteNotification(id): Promise<void>
//   getUnreadCounts(): Promise<UnreadCounts>
import { supabase } from './client';
import { countOrZero, getCurrentUserId } from './conventions';

export type UserNotification = {
  id: string;
  user_id: string;
  actor_id: string | null;
  type: string;
  content: string | null;
  is_read: boolean;
  created_at: string;
  actor: { display_name: string | null; avatar_url: string | null } | null;
  [column: string]: unknown;
};

export type UnreadCounts = { messages: number; notifications: number };

export async function getNotifications(): Promise<UserNotification[]> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  const { data, error } = await supabase
    .from('notifications')
    .select('*, actor:users!actor_id(display_name, avatar_url)')
    .eq('user_id', uid)
    .order('created_at', { ascending: false })
    .limit(50);
  return error || !data ? [] : (data as UserNotification[]);
}

export async function markNotificationAsRead(id: string): Promise<void> {
  try {
    await supabase.from('notifications').update({ is_read: true }).eq('id', id);
  } catch {
    // ignored: the list shows it read either way
  }
}

export async function deleteNotification(id: string): Promise<void> {
  try {
    await supabase.from('notifications').delete().eq('id', id);
  } catch {
    // ignored: the list drops it either way
  }
}

export async function getUnreadCounts(): Promise<UnreadCounts> {
  const uid = await getCurrentUserId();
  if (!uid) return { messages: 0, notifications: 0 };
  const [messages, notifications] = await Promise.all([
    supabase
      .from('direct_messages')
      .select('*', { count: 'exact', head: true })
      .eq('receiver_id', uid)
      .eq('is_read', false),
    supabase.from('notifications').select('*', { count: 'exact', head: true }).eq('user_id', uid).eq('is_read', false),
  ]);
  return { messages: countOrZero('getUnreadCounts', messages), notifications: countOrZero('getUnreadCounts', notifications) };
}
