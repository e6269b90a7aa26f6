/*
 * Runs the chat list helpers on a three-message conversation between 'me' and 'ana' and compares
 * mostly ids, since order and membership are what the helpers decide. The shared list is newest
 * first and is reused by every case, so the helpers must return new arrays and leave it unchanged.
 * Realtime changes go through applyChange, whose result also names a message to mark read or one
 * that was deleted.
 */
import { applyChange, inboxPreview, replyAuthor, replySnippet, restored, uniqueById, withMessage, type ChatItem } from './chatMessages';
import { fakeMessage } from '@/test/messages';

/**
 * The minute sets the order in time: a higher one is newer. Date.UTC keeps it free of the
 * machine's time zone.
 */
function msg(id: string, sender: string, receiver: string, minute: number, over: Partial<ChatItem> = {}): ChatItem {
  return fakeMessage(id, sender, receiver, { is_read: false, created_at: new Date(Date.UTC(2027, 0, 1, 10, minute)).toISOString(), ...over });
}

const list = [msg('c', 'me', 'ana', 3), msg('b', 'ana', 'me', 2), msg('a', 'me', 'ana', 1)];
const ids = (l: ChatItem[]) => l.map((m) => m.id);

describe('applyChange', () => {
  it.each([
    ['an insert from the other person to me goes first and is marked read', 'INSERT', { id: 'd', sender_id: 'ana', receiver_id: 'me', is_read: false }, ['d', 'c', 'b', 'a'], 'd', null],
    ['my own insert is not marked read', 'INSERT', { id: 'd', sender_id: 'me', receiver_id: 'ana' }, ['d', 'c', 'b', 'a'], null, null],
    ['an insert of another pair is left out', 'INSERT', { id: 'd', sender_id: 'bia', receiver_id: 'me' }, ['c', 'b', 'a'], null, null],
    ['an insert already in the list stays once', 'INSERT', { id: 'b', sender_id: 'ana', receiver_id: 'me', is_read: true }, ['c', 'b', 'a'], null, null],
    ['a deletion removes by the old id', 'DELETE', { id: 'b' }, ['c', 'a'], null, 'b'],
    ['my deletion for me removes it', 'UPDATE', { id: 'c', sender_id: 'me', receiver_id: 'ana', deleted_by_sender: true }, ['b', 'a'], null, null],
    ['their deletion for themselves keeps it', 'UPDATE', { id: 'b', sender_id: 'ana', receiver_id: 'me', deleted_by_sender: true }, ['c', 'b', 'a'], null, null],
    ['a read flag changes nothing', 'UPDATE', { id: 'c', sender_id: 'me', receiver_id: 'ana', is_read: true }, ['c', 'b', 'a'], null, null],
  ] as const)('%s', (_name, eventType, row, expected, markRead, deleted) => {
    // A deletion carries its row in old and the other events in new, because applyChange reads the
    // id from that side.
    const change = { eventType, new: eventType === 'DELETE' ? {} : row, old: eventType === 'DELETE' ? row : {} };
    const out = applyChange(list, change, 'me', 'ana');
    expect([ids(out.list), out.markRead, out.deleted]).toEqual([expected, markRead, deleted]);
  });

  it('an inserted reply carries the replied message from the list', () => {
    const out = applyChange(list, { eventType: 'INSERT', new: { id: 'd', sender_id: 'ana', receiver_id: 'me', reply_to: 'a' }, old: {} }, 'me', 'ana');
    expect(out.list[0].replied_message).toEqual({ id: 'a', content: 'a', sender_id: 'me' });
  });
});

describe('list helpers', () => {
  it('keeps each id once and puts a restored message back in its time place', () => {
    expect(ids(uniqueById([...list, msg('b', 'ana', 'me', 2)]))).toEqual(['c', 'b', 'a']);
    // 'b' (minute 2) goes before the first older entry, 'a' (minute 1), at index 1.
    expect(ids(restored([list[0], list[2]], list[1]))).toEqual(['c', 'b', 'a']);
    // Nothing is older than 'a', so findIndex gives -1 and the message goes to the end.
    expect(ids(restored([list[0], list[1]], list[2]))).toEqual(['c', 'b', 'a']);
    // A known id is replaced at its own index, so 'b' neither moves to the head nor appears twice.
    expect(ids(withMessage(list, msg('b', 'ana', 'me', 2, { content: 'new' })))).toEqual(['c', 'b', 'a']);
  });
});

describe('labels', () => {
  // The labels are computed while the table is built, and each result doubles as its test's title.
  it.each([
    [replyAuthor({ sender_id: 'me' }, 'me', { id: 'ana', display_name: 'Ana' }), 'Você'],
    [replyAuthor({ sender_id: 'ana' }, 'me', { id: 'ana', display_name: null }), 'Corredor'],
    [replySnippet({ content: null }), '[Imagem]'],
    [inboxPreview({ content: null, attachment_url: 'x' }), '[Imagem]'],
    [inboxPreview({ content: null, attachment_url: null }), ''],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });
});
