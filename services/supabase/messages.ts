// Direct messages: inbox, one conversation, sending, hiding and image attachments.
//   getInbox(): Promise<InboxConversation[]>
//   getInboxOrNull(): Promise<InboxConversation[] | null>
//   getChatMessagesOrNull(otherUserId): Promise<ChatMessage[] | null>
//   getChatMessages(otherUserId): Promise<ChatMessage[]>
//   sendChatMessage(receiverId, text, replyTo?, attachmentUrl?): Promise<OperationResult<{ id?: string }>>
//   deleteMessageForMe(message): Promise<OperationResult>
//   deleteConversation(otherUserId): Promise<OperationResult>
//   deleteMessageForEveryone(messageId): Promise<OperationResult>
//   uploadChatAttachment(base64, extension = 'jpg'): Promise<{ url: string | null; error: string | null }>
//   markMessageRead(messageId): Promise<void>
//   setAttachmentSaved(messageId, side): Promise<boolean>
//   getAttachmentFlags(messageId): Promise<AttachmentFlags | null>
//   removeChatAttachment(path): Promise<OperationResult>
//   assinarChat(myId, otherUserId, onChange): RealtimeChannel
//   chatAttachmentPath(url): string | null
//   chatFileExtension(address): string
import type { RealtimeChannel } from '@supabase/supabase-js';
import * as Crypto from 'expo-crypto';
import { config } from '@/services/config';
import { supabase } from './client';
import { errorMessage, failureText, filterValue, getCurrentUserId, warn, writeOk, type OperationResult } from './conventions';
import { base64Bytes, publicObjectUrl } from './storageUpload';

/**
 * One row of direct_messages. A message is a single row shared by both people, so hiding it and
 * saving its attachment are kept as separate flags for the sender and the receiver.
 */
export type DirectMessage = {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string | null;
  reply_to: string | null;
  attachment_url: string | null;
  is_read: boolean;
  /**
   * Set when the sender hides the message; the receiver still sees it. The row itself goes away
   * only through deleteMessageForEveryone.
   */
  deleted_by_sender: boolean;
  deleted_by_receiver: boolean;
  attachment_saved_by_sender?: boolean;
  attachment_saved_by_receiver?: boolean;
  created_at: string;
};

export type MessagePerson = { display_name: string | null; avatar_url: string | null };
export type InboxMessage = DirectMessage & { sender: MessagePerson | null; receiver: MessagePerson | null };
/**
 * One entry of the inbox. The profile fields of otherUser may be absent, but its id is always
 * filled in from the message.
 */
export type InboxConversation = {
  otherUser: Partial<MessagePerson> & { id: string };
  lastMessage: InboxMessage;
  unread: number;
};
/**
 * The quoted message is joined through reply_to, and is null when the message answers nothing.
 */
export type ChatMessage = DirectMessage & {
  replied_message: { id: string; content: string | null; sender_id: string } | null;
};

export type AttachmentSide = 'sender' | 'receiver';
export type AttachmentFlags = { attachment_saved_by_sender: boolean; attachment_saved_by_receiver: boolean };
/**
 * A change as assinarChat hands it on. Both rows are partial, and a side the server left out
 * arrives as an empty object, so check a field before using it.
 */
export type ChatChange = {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Partial<DirectMessage>;
  old: Partial<DirectMessage>;
};

export const CHAT_BUCKET = 'chat_attachments';
const CHAT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

/**
 * Picks the flag by my role in the message: with uid "a", a row from "a" to "b" is judged by
 * deleted_by_sender, and a row from "b" to "a" by deleted_by_receiver.
 */
function hiddenFor(uid: string, m: DirectMessage): boolean {
  return m.sender_id === uid ? m.deleted_by_sender === true : m.deleted_by_receiver === true;
}

function unreadToMe(uid: string, m: DirectMessage): boolean {
  return m.receiver_id === uid && !m.is_read;
}

/**
 * For callers that need no error state: a failed read looks the same as an empty inbox here.
 */
export async function getInbox(): Promise<InboxConversation[]> {
  return (await getInboxOrNull()) ?? [];
}

/** The conversations, newest first; null when the messages could not be read. */
export async function getInboxOrNull(): Promise<InboxConversation[] | null> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  // The or() filter is one string in which commas and parentheses are syntax, so the id goes
  // through filterValue before it is put inside.
  const me = filterValue(uid);
  // The limit of 200 covers all conversations together. Someone whose messages are all older than
  // those rows does not appear, and unread counts only messages among them.
  const { data, error } = await supabase
    .from('direct_messages')
    .select('*, sender:users!sender_id(display_name, avatar_url), receiver:users!receiver_id(display_name, avatar_url)')
    .or(`sender_id.eq.${me},receiver_id.eq.${me}`)
    .order('created_at', { ascending: false })
    .limit(200);
  if (error) {
    warn('getInbox', error);
    return null;
  }
  if (!data) return [];
  // Rows come newest first and a Map keeps insertion order, so the first visible row of each
  // person becomes lastMessage and the conversations end up sorted by it. Changing the sort order
  // of the query would break both.
  const conversations = new Map<string, InboxConversation>();
  for (const m of data as InboxMessage[]) {
    // Skipped before anything is counted: a hidden message adds nothing to unread, and the next
    // older visible one becomes lastMessage. A conversation with only hidden rows is left out.
    if (hiddenFor(uid, m)) continue;
    const sentByMe = m.sender_id === uid;
    const otherId = sentByMe ? m.receiver_id : m.sender_id;
    const known = conversations.get(otherId);
    if (known) {
      // Older rows only raise the counter. With rows unread, read, unread from one person, unread
      // goes 1, 1, 2 while lastMessage stays the first.
      if (unreadToMe(uid, m)) known.unread += 1;
      continue;
    }
    // The id is written after the spread profile, so it is there even when the joined profile is
    // null.
    conversations.set(otherId, {
      otherUser: { ...((sentByMe ? m.receiver : m.sender) ?? {}), id: otherId },
      lastMessage: m,
      unread: unreadToMe(uid, m) ? 1 : 0,
    });
  }
  return [...conversations.values()];
}

export async function getChatMessages(otherUserId: string): Promise<ChatMessage[]> {
  return (await getChatMessagesOrNull(otherUserId)) ?? [];
}

/** The 100 newest messages with one person, marked read; null when they could not be read. */
export async function getChatMessagesOrNull(otherUserId: string): Promise<ChatMessage[] | null> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  const me = filterValue(uid);
  const other = filterValue(otherUserId);
  // One and() group for each direction of the pair. The newest 100 are taken, and the result stays
  // newest first.
  const { data, error } = await supabase
    .from('direct_messages')
    .select('*, replied_message:direct_messages!reply_to(id, content, sender_id)')
    .or(`and(sender_id.eq.${me},receiver_id.eq.${other}),and(sender_id.eq.${other},receiver_id.eq.${me})`)
    .order('created_at', { ascending: false })
    .limit(100);
  if (error) {
    warn('getChatMessages', error);
    return null;
  }
  if (!data) return [];
  const messages = data as ChatMessage[];
  const toMark = messages.filter((m) => unreadToMe(uid, m)).map((m) => m.id);
  if (toMark.length > 0) {
    try {
      // Awaited before returning, but the rows handed back were read earlier and still carry
      // is_read as it was, so a caller can tell which messages were new.
      await supabase.from('direct_messages').update({ is_read: true }).in('id', toMark);
    } catch {
      // marking read is best effort
    }
  }
  // Hidden rows are dropped after the limit was applied, so fewer than 100 can come back although
  // older messages exist.
  return messages.filter((m) => !hiddenFor(uid, m));
}

export async function sendChatMessage(
  receiverId: string,
  text: string | null,
  replyTo?: string | null,
  attachmentUrl?: string | null,
): Promise<OperationResult<{ id?: string }>> {
  const uid = await getCurrentUserId();
  if (!uid) return { ok: false };
  // Text of only spaces becomes an empty string and is stored as null, which is how a message with
  // just an attachment is saved. " oi " is stored as "oi".
  const content = (text ?? '').trim();
  const { data, error } = await supabase
    .from('direct_messages')
    .insert({
      sender_id: uid,
      receiver_id: receiverId,
      content: content === '' ? null : content,
      reply_to: replyTo ?? null,
      attachment_url: attachmentUrl ?? null,
    })
    .select('id')
    .single();
  if (error) return { ok: false, error: failureText(error) };
  const id = (data as { id?: string } | null)?.id;
  // An insert without an error counts as sent even when no id came back, so callers must treat id
  // as optional.
  return id ? { ok: true, id } : { ok: true };
}

export async function deleteMessageForMe(message: Pick<DirectMessage, 'id' | 'sender_id'>): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return { ok: false };
  // The flag follows from comparing the sender with the signed-in user, so the caller must pass
  // the sender_id of the row itself.
  const flag = message.sender_id === uid ? { deleted_by_sender: true } : { deleted_by_receiver: true };
  // The select('id') makes the update return the rows it touched, which changedOne needs to tell
  // success from a write that matched nothing.
  return changedOne(await supabase.from('direct_messages').update(flag).eq('id', message.id).select('id'));
}

export async function deleteConversation(otherUserId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return { ok: false };
  // Two updates, because the flag to set depends on the direction. They do not form a transaction:
  // one may succeed while the other fails. Repeating the call is harmless, since it sets the same
  // flags to true again.
  const [mine, theirs] = await Promise.all([
    supabase.from('direct_messages').update({ deleted_by_sender: true }).eq('sender_id', uid).eq('receiver_id', otherUserId),
    supabase.from('direct_messages').update({ deleted_by_receiver: true }).eq('sender_id', otherUserId).eq('receiver_id', uid),
  ]);
  const failure = mine.error ?? theirs.error;
  // No rows are asked for here, so a conversation without messages in one or both directions still
  // counts as done.
  return failure ? { ok: false, error: failureText(failure) } : { ok: true };
}

export async function deleteMessageForEveryone(messageId: string): Promise<OperationResult> {
  return changedOne(await supabase.from('direct_messages').delete().eq('id', messageId).select('id'));
}

// Row security turns a refused write into one that touches no row: only a
// returned row means the backend did it.
function changedOne(res: { data: unknown[] | null; error: { message?: string } | null }): OperationResult {
  if (res.error) return { ok: false, error: failureText(res.error) };
  return res.data && res.data.length > 0 ? { ok: true } : { ok: false, error: 'mensagem nao encontrada' };
}

/** One of the allowed image extensions, lower-cased; anything else is "jpg". */
export function chatImageExtension(extension: string | null | undefined): string {
  // " .PNG" is trimmed, loses its dot and becomes "png"; "gif" is not in the list and becomes
  // "jpg".
  const ext = (extension ?? '').trim().replace(/^\./, '').toLowerCase();
  return CHAT_EXTENSIONS.includes(ext) ? ext : 'jpg';
}

/**
 * Eight random bytes as 16 hex digits. Without the padding a byte such as 10 would give "a"
 * instead of "0a" and the length would vary.
 */
function randomPart(): string {
  return Array.from(Crypto.getRandomBytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Failures come back in error rather than as an exception, including those thrown while decoding
 * or uploading; url is set only on success.
 */
export async function uploadChatAttachment(
  base64: string,
  extension = 'jpg',
): Promise<{ url: string | null; error: string | null }> {
  try {
    const uid = await getCurrentUserId();
    if (!uid) return { url: null, error: 'User not logged in' };
    if (!base64) return { url: null, error: 'No image data' };
    const ext = chatImageExtension(extension);
    const bytes = base64Bytes(base64);
    // Checked again after decoding, because a non-empty text can still decode to no bytes.
    if (bytes.length === 0) return { url: null, error: 'No image data' };
    // User id, time in milliseconds and random part keep two uploads of the same moment apart. The
    // name has no folder, as chatAttachmentPath accepts only top-level objects.
    const name = `${uid}_${Date.now()}_${randomPart()}.${ext}`;
    const bucket = supabase.storage.from(CHAT_BUCKET);
    const { error } = await bucket.upload(name, bytes.buffer as ArrayBuffer, {
      contentType: ext === 'png' ? 'image/png' : 'image/jpeg',
    });
    if (error) return { url: null, error: failureText(error) };
    return { url: bucket.getPublicUrl(name).data.publicUrl, error: null };
  } catch (e) {
    return { url: null, error: failureText(e) };
  }
}

export async function markMessageRead(messageId: string): Promise<void> {
  try {
    await supabase.from('direct_messages').update({ is_read: true }).eq('id', messageId);
  } catch {
    // ignored: the next load marks it again
  }
}

export async function setAttachmentSaved(messageId: string, side: AttachmentSide): Promise<boolean> {
  // Only the flag of the given side is written, so the other person's flag stays as it is.
  const flag = side === 'sender' ? { attachment_saved_by_sender: true } : { attachment_saved_by_receiver: true };
  return writeOk('setAttachmentSaved', await supabase.from('direct_messages').update(flag).eq('id', messageId));
}

export async function getAttachmentFlags(messageId: string): Promise<AttachmentFlags | null> {
  // maybeSingle answers a missing row with null data instead of an error; the caller gets null
  // both for that and for a failed read.
  const { data, error } = await supabase
    .from('direct_messages')
    .select('attachment_saved_by_sender, attachment_saved_by_receiver')
    .eq('id', messageId)
    .maybeSingle();
  if (error || !data) return null;
  return data as AttachmentFlags;
}

/**
 * Expects the object name inside the bucket, as chatAttachmentPath returns it, not the full public
 * address.
 */
export async function removeChatAttachment(path: string): Promise<OperationResult> {
  const { error } = await supabase.storage.from(CHAT_BUCKET).remove([path]);
  return error ? { ok: false, error: failureText(error) } : { ok: true };
}

/**
 * The realtime channel of one conversation. The server sends only rows where
 * I am the receiver or the sender (row security applies on top); the caller
 * keeps those of the pair.
 */
export function assinarChat(myId: string, otherUserId: string, onChange: (change: ChatChange) => void): RealtimeChannel {
  let channel = supabase.channel(`chat_${otherUserId}`);
  // A realtime filter compares a single column, so sender and receiver need a handler each: three
  // events times two columns makes six handlers on one channel.
  for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
    for (const column of ['receiver_id', 'sender_id']) {
      channel = channel.on(
        'postgres_changes',
        { event, schema: 'public', table: 'direct_messages', filter: `${column}=eq.${myId}` },
        (payload) =>
          onChange({
            eventType: event,
            new: (payload.new ?? {}) as Partial<DirectMessage>,
            old: (payload.old ?? {}) as Partial<DirectMessage>,
          }),
      );
    }
  }
  // The subscribed channel goes back to the caller, who has to close it when the conversation is
  // left.
  return channel.subscribe((status, err) => {
    if (status === 'CHANNEL_ERROR') warn('assinarChat', errorMessage(err));
  });
}

/**
 * The name starts with a letter or digit and ends in a lower-case extension of 1 to 5 characters:
 * "me_1_ab.png" passes, ".png" and "a.PNG" do not.
 */
const SAFE_OBJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9 _.-]*\.[a-z0-9]{1,5}$/;

/**
 * The object name of an attachment address, only when it points into this
 * app's own chat storage and names a plain top-level object; null otherwise.
 */
export function chatAttachmentPath(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !config.supabaseUrl) return null;
  const prefix = publicObjectUrl(CHAT_BUCKET, '');
  if (!url.startsWith(prefix)) return null;
  // Query and fragment are cut before decoding, so an encoded "?" inside the name is not mistaken
  // for the start of a query.
  const raw = url.slice(prefix.length).split(/[?#]/)[0];
  let name: string;
  try {
    // Throws on a malformed escape such as "%zz", which makes the address count as not ours.
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  // Tested on the decoded name, so "a%2Fb.jpg" is refused as "a/b.jpg". The ".." test is needed
  // besides the pattern, which would let "a..jpg" through.
  if (name.includes('/') || name.includes('\\') || name.includes('..') || !SAFE_OBJECT_NAME.test(name)) return null;
  return name;
}

/** Extension of a file address or URL: after the last ".", without a query; "jpg" unless it is 1 to 5 of [a-z0-9]. */
export function chatFileExtension(address: string | null | undefined): string {
  // The query goes first so that a dot in it is not taken for the extension: "f/photo.PNG?v=1.2"
  // gives "png".
  const clean = (address ?? '').split(/[?#]/)[0];
  const dot = clean.lastIndexOf('.');
  const ext = dot >= 0 ? clean.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}
