// Notification rows for tests: an unread like from Ana to "me".
import type { UserNotification } from '@/services/supabase/notifications';

export function fakeNotification(id: string, over: Partial<UserNotification> = {}): UserNotification {
  return {
    id,
    user_id: 'me',
    actor_id: 'ana',
    type: 'like',
    content: null,
    is_read: false,
    created_at: '2026-03-10T15:04:00Z',
    actor: { display_name: 'Ana', avatar_url: null },
    ...over,
  };
}
