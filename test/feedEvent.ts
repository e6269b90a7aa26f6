// A feed event as the feed reads it: a sign-up by `userId`, actor "Ana", no
// circuit or target; `over` sets the rest.
import type { FeedEvent } from '@/services/supabase/feed';

export function feedEvent(userId: string, over: Partial<FeedEvent> = {}): FeedEvent {
  return {
    id: 'e1',
    user_id: userId,
    event_type: 'signup',
    target_user_id: null,
    circuit_id: null,
    activity_id: null,
    metadata: {},
    created_at: '2027-01-10T10:00:00Z',
    actor: { display_name: 'Ana', avatar_url: null, city: null, state: null },
    users: null,
    circuit: null,
    circuits: null,
    ...over,
  };
}
