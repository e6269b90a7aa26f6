// Direct-message rows for tests: content defaults to the id, read, visible to both.
import type { ChatMessage } from '@/services/supabase/messages';

export function fakeMessage(id: string, sender: string, receiver: string, over: Record<string, unknown> = {}): ChatMessage {
  return {
    id,
    sender_id: sender,
    receiver_id: receiver,
    content: id,
    reply_to: null,
    attachment_url: null,
    is_read: true,
    deleted_by_sender: false,
    deleted_by_receiver: false,
    created_at: '2027-01-01T10:00:00Z',
    replied_message: null,
    ...over,
  } as ChatMessage;
}
