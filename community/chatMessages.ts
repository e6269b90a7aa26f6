// What the chat and the inbox derive from messages: the list kept once per id
// and newest first, realtime changes applied to it, the optimistic message,
// reply labels and previews.
import type { ChatChange, ChatMessage, DirectMessage } from '@/services/supabase/messages';
import { displayName } from './socialProfileView';

export type ChatItem = ChatMessage;
export type ChatPerson = { id: string; display_name?: string | null; avatar_url?: string | null };

const EMPTY_FLAGS = { is_read: false, deleted_by_sender: false, deleted_by_receiver: false };

/** First occurrence of every id, order kept. */
export function uniqueById<T extends { id: string }>(list: T[]): T[] {
  const seen = new Set<string>();
  return list.filter((m) => (seen.has(m.id) ? false : (seen.add(m.id), true)));
}

/** The message at the head of the list, or in place of the entry with its id. */
export function withMessage(list: ChatItem[], message: ChatItem): ChatItem[] {
  const at = list.findIndex((m) => m.id === message.id);
  if (at < 0) return [message, ...list];
  const next = list.slice();
  next[at] = message;
  return next;
}

export function withoutMessage(list: ChatItem[], id: string): ChatItem[] {
  return list.some((m) => m.id === id) ? list.filter((m) => m.id !== id) : list;
}

/** A message put back in its place by time, newest first. */
export function restored(list: ChatItem[], message: ChatItem): ChatItem[] {
  const rest = list.filter((m) => m.id !== message.id);
  const t = Date.parse(message.created_at);
  const at = rest.findIndex((m) => Date.parse(m.created_at) < t);
  return at < 0 ? [...rest, message] : [...rest.slice(0, at), message, ...rest.slice(at)];
}

function inPair(m: Partial<DirectMessage>, me: string, other: string): boolean {
  return (m.sender_id === other && m.receiver_id === me) || (m.sender_id === me && m.receiver_id === other);
}

export type ChangeEffect = {
  list: ChatItem[];
  /** A message to me that arrived unread and is to be marked read. */
  markRead: string | null;
  /** A message deleted for everyone, whose local image is to be dropped. */
  deleted: string | null;
};

/** One realtime change applied to the conversation between me and other. */
export function applyChange(list: ChatItem[], change: ChatChange, me: string, other: string): ChangeEffect {
  const none = { list, markRead: null, deleted: null };
  if (change.eventType === 'INSERT') {
    const row = change.new;
    if (typeof row.id !== 'string' || !inPair(row, me, other)) return none;
    const replied = row.reply_to ? list.find((m) => m.id === row.reply_to) : undefined;
    const defaults = { content: null, reply_to: null, attachment_url: null, created_at: new Date().toISOString(), ...EMPTY_FLAGS };
    const message: ChatItem = {
      ...defaults,
      ...(row as Partial<DirectMessage>),
      id: row.id,
      sender_id: row.sender_id as string,
      receiver_id: row.receiver_id as string,
      replied_message: replied ? { id: replied.id, content: replied.content, sender_id: replied.sender_id } : null,
    };
    const known = list.some((m) => m.id === message.id);
    return {
      list: known ? list : [message, ...list],
      markRead: row.receiver_id === me && !row.is_read ? row.id : null,
      deleted: null,
    };
  }
  if (change.eventType === 'DELETE') {
    const id = change.old.id;
    if (typeof id !== 'string') return none;
    return { list: withoutMessage(list, id), markRead: null, deleted: id };
  }
  const row = change.new;
  if (typeof row.id !== 'string') return none;
  const hiddenForMe =
    (row.sender_id === me && row.deleted_by_sender === true) || (row.receiver_id === me && row.deleted_by_receiver === true);
  return hiddenForMe ? { list: withoutMessage(list, row.id), markRead: null, deleted: null } : none;
}

export function optimisticMessage(
  id: string,
  me: string,
  otherId: string,
  text: string,
  replyTarget: ChatItem | null,
  now: Date,
): ChatItem {
  return {
    id,
    sender_id: me,
    receiver_id: otherId,
    content: text,
    reply_to: replyTarget?.id ?? null,
    attachment_url: null,
    created_at: now.toISOString(),
    ...EMPTY_FLAGS,
    replied_message: replyTarget ? { id: replyTarget.id, content: replyTarget.content, sender_id: replyTarget.sender_id } : null,
  };
}


/** "Você" for my message, else the other person's name. */
export function replyAuthor(message: { sender_id: string }, me: string | null, other: ChatPerson): string {
  return message.sender_id === me ? 'Você' : displayName(other);
}

/** One line of a replied message: its text, or "[Imagem]" without one. */
export function replySnippet(message: { content: string | null }): string {
  return message.content || '[Imagem]';
}

/** The inbox line of a last message. */
export function inboxPreview(message: { content: string | null; attachment_url: string | null }): string {
  if (message.content) return message.content;
  return message.attachment_url ? '[Imagem]' : '';
}

/** Sending time in local time, "HH:MM". */
export function horaMensagem(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
