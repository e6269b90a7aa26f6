// What a row of the notification list says, and the optimistic list edits
// that a failed write takes back.
import type { UserNotification } from '@/services/supabase/notifications';

export type NotificationLook = { icon: 'heart' | 'chatbubble' | 'people' | 'at' | 'notifications'; tone: 'secondary' | 'info' | 'accent' | 'warning' | 'muted'; text: string };

export function actorName(n: Pick<UserNotification, 'actor'>): string {
  const name = n.actor?.display_name?.trim();
  return name ? name : 'Usuário';
}

export function notificationLook(n: Pick<UserNotification, 'type' | 'actor'>): NotificationLook {
  const name = actorName(n);
  switch (n.type) {
    case 'like':
      return { icon: 'heart', tone: 'secondary', text: `${name} curtiu seu post.` };
    case 'comment':
      return { icon: 'chatbubble', tone: 'info', text: `${name} comentou no seu post.` };
    case 'team_invite':
      return { icon: 'people', tone: 'accent', text: `${name} te convidou para uma equipe.` };
    case 'tag':
      return { icon: 'at', tone: 'warning', text: `${name} mencionou você.` };
    default:
      return { icon: 'notifications', tone: 'muted', text: `Você tem uma nova notificação de ${name}.` };
  }
}

export function markedRead(list: UserNotification[], id: string, read = true): UserNotification[] {
  return list.map((n) => (n.id === id ? { ...n, is_read: read } : n));
}

export function withoutNotification(list: UserNotification[], id: string): UserNotification[] {
  return list.filter((n) => n.id !== id);
}

/** Puts a row back where it stood, unless a reload already brought it back. */
export function restoredNotification(list: UserNotification[], row: UserNotification, index: number): UserNotification[] {
  if (list.some((n) => n.id === row.id)) return list;
  const at = Math.min(Math.max(index, 0), list.length);
  return [...list.slice(0, at), row, ...list.slice(at)];
}
