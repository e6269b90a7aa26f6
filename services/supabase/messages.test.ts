/*
 * Checks direct messages from inbox to attachment, together with the support ticket that is sent
 * the same way. Most tests sign in as 'me', script the rows or status the backend gives, call one
 * function, and compare both its result and the recorded request. Hiding is per person: a row has
 * one flag for its sender and one for its receiver, and reads leave out what the viewer has
 * hidden. Failures come back as values, such as ok false, an empty list or a null url, not as
 * exceptions.
 */
import {
  getInbox,
  getInboxOrNull,
  getChatMessages,
  sendChatMessage,
  deleteMessageForMe,
  deleteConversation,
  deleteMessageForEveryone,
  uploadChatAttachment,
  assinarChat,
  chatAttachmentPath,
  chatFileExtension,
} from './messages';
import { withScriptedRealtime } from '@/test/realtime';
import { sendSupportTicket } from './support';
import { NAO_CONCLUIDO } from './runnerTexts';
import { withScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const realtime = withScriptedRealtime();

/**
 * Shared by the whole file, so generated ids never repeat; tests that assert on an id set their
 * own through over.
 */
let n = 0;
/**
 * Builds an unread message visible to both people, with both profiles joined. Display names are
 * the ids in upper case, so a test can tell which of the two was used. over is spread last and can
 * replace anything, even a profile with null.
 */
function dm(sender_id: string, receiver_id: string, over: Record<string, unknown> = {}) {
  n += 1;
  return {
    id: `m${n}`,
    sender_id,
    receiver_id,
    content: `msg ${n}`,
    is_read: false,
    deleted_by_sender: false,
    deleted_by_receiver: false,
    sender: { display_name: sender_id.toUpperCase(), avatar_url: null },
    receiver: { display_name: receiver_id.toUpperCase(), avatar_url: null },
    ...over,
  };
}

describe('getInbox', () => {
  it('groups by the other person, newest conversation first, counting unread messages to me', async () => {
    await signInAs(wire.sf, 'me');
    // This is unread too, but it was sent by me, so it becomes the last message with ana without
    // adding to her unread count.
    const mine = dm('me', 'ana', { id: 'last-ana' });
    wire.sf.table(
      'direct_messages',
      rows([
        mine,
        dm('bia', 'me', { id: 'last-bia', is_read: true }),
        dm('ana', 'me'),
        dm('ana', 'me'),
        dm('bia', 'me'),
        dm('ana', 'me'),
        dm('ana', 'me', { is_read: true }),
      ]),
      'GET',
    );
    const inbox = await getInbox();
    // The rows come newest first, so the first row met for a person is the last message and fixes
    // that conversation's place. Four rows from ana reach me and one is already read, which leaves
    // 3; bia has one read and one unread, which leaves 1.
    expect(inbox.map((c) => [c.otherUser.id, c.otherUser.display_name, c.lastMessage.id, c.unread])).toEqual([
      ['ana', 'ANA', 'last-ana', 3],
      ['bia', 'BIA', 'last-bia', 1],
    ]);
    const [req] = wire.sf.to('direct_messages', 'GET');
    expect(req.param('or')).toBe('(sender_id.eq."me",receiver_id.eq."me")');
    // The inbox is built from the 200 newest messages, counting those in both directions over all
    // conversations.
    expect(req.param('limit')).toBe('200');
    expect(req.param('order')).toBe('created_at.desc');
  });

  // Which flag hides a row depends on my role in it: deleted_by_receiver for messages to me,
  // deleted_by_sender for mine. The last row was hidden by bia on her own side, so it stays
  // visible to me.
  it('leaves out messages hidden for me; a new one brings the conversation back alone', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table(
      'direct_messages',
      rows([
        dm('ana', 'me', { id: 'new' }),
        dm('ana', 'me', { deleted_by_receiver: true }),
        dm('me', 'ana', { deleted_by_sender: true }),
        dm('me', 'bia', { deleted_by_sender: true }),
        dm('bia', 'me', { deleted_by_sender: true, id: 'bia-visible', is_read: true }),
      ]),
      'GET',
    );
    const inbox = await getInbox();
    // The hidden message from ana was unread, yet her count is 1: hidden rows add nothing to it.
    expect(inbox.map((c) => [c.otherUser.id, c.lastMessage.id, c.unread])).toEqual([
      ['ana', 'new', 1],
      ['bia', 'bia-visible', 0],
    ]);
  });

  it('gives an empty record for a missing profile and [] when the read gives nothing', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('direct_messages', rows([dm('zed', 'me', { sender: null })]), 'GET', 1);
    // The id comes from the message row, so the conversation can still be opened when the joined
    // profile is null.
    expect((await getInbox())[0].otherUser).toEqual({ id: 'zed' });
    wire.sf.table('direct_messages', pgError('down'), 'GET');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // getInbox turns a failed read into an empty list, while getInboxOrNull keeps it apart as null
    // for callers that must not show a failure as an empty inbox.
    expect(await getInbox()).toEqual([]);
    expect(await getInboxOrNull()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[getInbox]', expect.objectContaining({ message: 'down' }));
    warn.mockRestore();
  });
});

describe('getChatMessages', () => {
  it('marks the unread messages to me read and returns the rows as read, without those hidden for me', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table(
      'direct_messages',
      rows([
        dm('ana', 'me', { id: 'a1' }),
        dm('me', 'ana', { id: 'm1' }),
        dm('ana', 'me', { id: 'a2', deleted_by_receiver: true }),
        dm('ana', 'me', { id: 'a3', is_read: true }),
      ]),
      'GET',
    );
    wire.sf.table('direct_messages', { status: 204 }, 'PATCH');
    const out = await getChatMessages('ana');
    // a1 is still unread in the result although it has just been marked in the backend, so the
    // caller can tell which messages are new. a2 is hidden for me and left out.
    expect(out.map((m) => [m.id, m.is_read])).toEqual([
      ['a1', false],
      ['m1', false],
      ['a3', true],
    ]);
    const [read] = wire.sf.to('direct_messages', 'GET');
    // Each pair names both people, so messages that either of us exchanged with someone else do
    // not match.
    expect(read.param('or')).toBe('(and(sender_id.eq."me",receiver_id.eq."ana"),and(sender_id.eq."ana",receiver_id.eq."me"))');
    expect(read.param('limit')).toBe('100');
    const [mark] = wire.sf.to('direct_messages', 'PATCH');
    // The update covers a2 as well: a message hidden from me but unread is marked too. m1 is mine
    // and a3 was already read, so neither is sent.
    expect(mark.param('id')).toBe('in.(a1,a2)');
    expect(mark.body).toEqual({ is_read: true });
  });

  it('sends no update when nothing is unread and ignores a failed one', async () => {
    await signInAs(wire.sf, 'me');
    // The only message is unread but sent by me, so there is nothing for me to mark.
    wire.sf.table('direct_messages', rows([dm('me', 'ana')]), 'GET', 1);
    await getChatMessages('ana');
    expect(wire.sf.to('direct_messages', 'PATCH')).toHaveLength(0);
    wire.sf.table('direct_messages', rows([dm('ana', 'me')]), 'GET');
    wire.sf.table('direct_messages', pgError('no'), 'PATCH');
    // Marking is secondary: when it is refused, the messages are still returned.
    expect(await getChatMessages('ana')).toHaveLength(1);
  });

  it('gives [] without a user', async () => {
    expect(await getChatMessages('ana')).toEqual([]);
  });
});

describe('sending and hiding', () => {
  it('sendChatMessage inserts null content for an image alone and gives the new id', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('direct_messages', rows([{ id: 'new' }]), 'POST');
    // Content of blanks alone is stored as null, so an image without text does not leave an empty
    // caption. The reply argument, left undefined here, is stored as null as well.
    expect(await sendChatMessage('ana', '  ', undefined, 'https://x/img.jpg')).toEqual({ ok: true, id: 'new' });
    expect(wire.sf.to('direct_messages', 'POST')[0].body).toEqual({
      sender_id: 'me',
      receiver_id: 'ana',
      content: null,
      reply_to: null,
      attachment_url: 'https://x/img.jpg',
    });
  });

  // No error text comes with this result, so a caller that wants to show something has to supply
  // its own. toEqual also accepts an error member that is undefined.
  it.each([
    ['sendChatMessage', () => sendChatMessage('ana', 'oi')],
    ['deleteMessageForMe', () => deleteMessageForMe({ id: 'm1', sender_id: 'me' })],
    ['deleteConversation', () => deleteConversation('ana')],
  ])('%s gives ok false without text when nobody is signed in', async (_name, call) => {
    expect(await call()).toEqual({ ok: false });
  });

  // The sender of the message picks the flag: for my own it is deleted_by_sender, for one from ana
  // deleted_by_receiver. The body holds that flag alone, so the other person's view is unchanged.
  it.each([
    ['my message', 'me', { deleted_by_sender: true }],
    ['their message', 'ana', { deleted_by_receiver: true }],
  ])('deleteMessageForMe hides %s on my side', async (_name, sender, flag) => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('direct_messages', rows([{ id: 'm1' }]), 'PATCH');
    expect(await deleteMessageForMe({ id: 'm1', sender_id: sender })).toEqual({ ok: true });
    expect(wire.sf.to('direct_messages', 'PATCH')[0].body).toEqual(flag);
  });

  // Row security does not raise an error for an update or delete it filters out; the request
  // succeeds with no rows. Success therefore has to be judged by the returned row, not by the
  // absence of an error.
  it.each([
    ['deleteMessageForMe', 'PATCH', () => deleteMessageForMe({ id: 'm1', sender_id: 'me' })],
    ['deleteMessageForEveryone', 'DELETE', () => deleteMessageForEveryone('m1')],
  ])('%s is not ok when row security lets it touch no row, or on error', async (_name, method, call) => {
    await signInAs(wire.sf, 'me');
    // Three answers of one use each take the same call through no row, an error and one row.
    wire.sf.table('direct_messages', rows([]), method, 1);
    // Only ok is compared, which leaves the wording for an untouched row free to change.
    expect((await call()).ok).toBe(false);
    wire.sf.table('direct_messages', pgError('denied'), method, 1);
    expect(await call()).toEqual({ ok: false, error: 'denied' });
    wire.sf.table('direct_messages', rows([{ id: 'm1' }]), method, 1);
    expect(await call()).toEqual({ ok: true });
    expect(wire.sf.to('direct_messages', method)[0].param('id')).toBe('eq.m1');
  });

  it('deleteConversation hides both directions and reports the first failure', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table(
      'direct_messages',
      (req) => (req.body.deleted_by_receiver ? pgError('theirs failed') : { status: 204 }),
      'PATCH',
    );
    expect(await deleteConversation('ana')).toEqual({ ok: false, error: 'theirs failed' });
    const bodies = wire.sf.to('direct_messages', 'PATCH').map((r) => [r.param('sender_id'), r.param('receiver_id'), r.body]);
    // Both updates go out even though one fails, so a conversation can end up half hidden when ok
    // is false. arrayContaining leaves their order open.
    expect(bodies).toEqual(
      expect.arrayContaining([
        ['eq.me', 'eq.ana', { deleted_by_sender: true }],
        ['eq.ana', 'eq.me', { deleted_by_receiver: true }],
      ]),
    );
  });
});

describe('uploadChatAttachment', () => {
  // A few bytes are enough here; the test compares them with the uploaded body, and nothing reads
  // them as a picture.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
  // The group captures the object name, which the tests cannot know beforehand because it holds a
  // time and a random part.
  const upload = /^\/storage\/v1\/object\/chat_attachments\/(.+)$/;

  // The extension is lowercased and matched against known ones; others become jpg. That also keeps
  // a value such as ../../x from putting path parts into the object name.
  it.each([
    ['png', 'png', 'image/png'],
    ['PNG', 'png', 'image/png'],
    ['jpeg', 'jpeg', 'image/jpeg'],
    ['webp', 'webp', 'image/jpeg'],
    ['gif', 'jpg', 'image/jpeg'],
    ['../../x', 'jpg', 'image/jpeg'],
  ])('extension %s is stored as .%s with %s', async (given, ext, type) => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('POST', upload, rows({ Key: 'k', Id: 'i' }));
    // Taken before the upload as a lower bound for the time in the object name.
    const before = Date.now();
    const res = await uploadChatAttachment(png, given);
    const [req] = wire.sf.requests.filter((r) => upload.test(r.path));
    const name = req.path.match(upload)![1];
    // The name is the user id, the time in milliseconds and 16 hex digits, joined by underscores,
    // for example me_1700000000000_ followed by the digits and .png.
    expect(name).toMatch(new RegExp(`^me_(\\d+)_[0-9a-f]{16}\\.${ext}$`));
    expect(Number(name.split('_')[1].split('.')[0])).toBeGreaterThanOrEqual(before);
    expect(req.headers['content-type']).toBe(type);
    // The body has to be the raw bytes: sending the base64 text itself would store a file that is
    // not an image.
    expect(Array.from(new Uint8Array(req.body as ArrayBuffer))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(res).toEqual({ url: `https://backend.test/storage/v1/object/public/chat_attachments/${name}`, error: null });
  });

  // The user is checked first and the data second. No upload answer is scripted, since neither
  // case should get as far as the storage server.
  it.each([
    ['no user', false, png, 'User not logged in'],
    ['empty data', true, '', 'No image data'],
  ])('%s', async (_name, signed, data, error) => {
    if (signed) await signInAs(wire.sf, 'me');
    expect(await uploadChatAttachment(data)).toEqual({ url: null, error });
  });

  it('two uploads in the same millisecond get different object names', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('POST', upload, rows({ Key: 'k', Id: 'i' }));
    // With the clock fixed, the user id and time of both names are equal and only the random part
    // can separate them.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const [a, b] = [await uploadChatAttachment(png), await uploadChatAttachment(png)];
    // Restored before the comparison, so a failure there cannot leave later tests with a stopped
    // clock.
    clock.mockRestore();
    // Two failed uploads would both give null and fail this check, so it also proves that each one
    // got a url.
    expect(a.url).not.toEqual(b.url);
  });

  it("gives the app's failure text when decoding or the upload fails, never the storage server's English", async () => {
    await signInAs(wire.sf, 'me');
    // Decoding is tried before any upload answer is registered; the next case decodes well and
    // fails at the server with a 404. Both give the same text, so the caller can show it as it
    // stands.
    expect(await uploadChatAttachment('***not base64***')).toEqual({ url: null, error: NAO_CONCLUIDO });
    wire.sf.on('POST', upload, pgError('Bucket not found', '404', 404));
    expect(await uploadChatAttachment(png)).toEqual({ url: null, error: NAO_CONCLUIDO });
  });
});

describe('sendSupportTicket', () => {
  it('stores the message and contact number', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('support_tickets', { status: 201 }, 'POST');
    expect(await sendSupportTicket('socorro', '+55 11 9')).toEqual({ ok: true });
    expect(wire.sf.to('support_tickets', 'POST')[0].body).toEqual({ user_id: 'me', message: 'socorro', whatsapp: '+55 11 9' });
  });

  it('needs a user', async () => {
    // Unlike the chat functions above, a ticket without a user does carry a text for the caller to
    // show.
    expect(await sendSupportTicket('x', 'y')).toEqual({ ok: false, error: 'Não autenticado' });
  });
});

describe('assinarChat', () => {
  // A filter compares one column with one value, so being either sender or receiver takes two
  // bindings for each kind of change, six in all.
  it('subscribes only to rows where I am the receiver or the sender, for every kind of change', () => {
    const seen: string[] = [];
    // A deletion carries its id in old and not in new, hence the fallback.
    assinarChat('me', 'ana', (c) => seen.push(`${c.eventType} ${c.new.id ?? c.old.id}`));
    // The channel is named after the other person, while the filters use my own id.
    const ch = realtime.named('chat_ana')!;
    expect(ch.bindings.map((b) => [b.event, b.table, b.filter])).toEqual([
      ['INSERT', 'direct_messages', 'receiver_id=eq.me'],
      ['INSERT', 'direct_messages', 'sender_id=eq.me'],
      ['UPDATE', 'direct_messages', 'receiver_id=eq.me'],
      ['UPDATE', 'direct_messages', 'sender_id=eq.me'],
      ['DELETE', 'direct_messages', 'receiver_id=eq.me'],
      ['DELETE', 'direct_messages', 'sender_id=eq.me'],
    ]);
    // Neither person is me, so no binding matches. The next message matches the receiver filter
    // alone and is reported once, not once per binding.
    realtime.emit('direct_messages', 'INSERT', { new: { id: 'x', sender_id: 'bia', receiver_id: 'caio' } });
    realtime.emit('direct_messages', 'INSERT', { new: { id: 'y', sender_id: 'ana', receiver_id: 'me' } });
    expect(seen).toEqual(['INSERT y']);
  });
});

describe('chatAttachmentPath', () => {
  const own = 'https://backend.test/storage/v1/object/public/chat_attachments/';
  // Gives the object name only for a public address of this bucket on this backend, since the name
  // may go on to act on the stored object. The lookalike host begins with the same text as the
  // real one, so comparing a prefix without the slash after the host would accept it.
  it.each([
    ['own object', `${own}me_1_ab.png`, 'me_1_ab.png'],
    ['query cut', `${own}me_1.png?t=3`, 'me_1.png'],
    ['encoded space decoded', `${own}me%201.jpg`, 'me 1.jpg'],
    ['another host', 'https://evil.test/storage/v1/object/public/chat_attachments/me_1.png', null],
    ['lookalike host', 'https://backend.test.evil.test/storage/v1/object/public/chat_attachments/a.png', null],
    ['another bucket', 'https://backend.test/storage/v1/object/public/avatars/chat_attachments/a.png', null],
    ['encoded traversal', `${own}..%2Favatars%2Fa.png`, null],
    ['sub folder', `${own}x/a.png`, null],
    ['long extension', `${own}a.phtml5`, null],
    ['script extension', `${own}a.js%00.png`, null],
    ['bad escape', `${own}%E0%A4%A.png`, null],
    ['local file', 'file:///data/a.png', null],
    ['nothing', null, null],
  ])('%s', (_name, url, path) => {
    // Escapes count in decoded form: %20 becomes a space, while %2F would become a slash and leave
    // the single-name form, so it gives null. A malformed escape, on which decodeURIComponent
    // throws, gives null too.
    expect(chatAttachmentPath(url)).toBe(path);
  });
});

describe('chatFileExtension', () => {
  // An extension counts only when it is short and plain at the end of the last path segment, after
  // any query is cut: a.webp?token=1 gives webp. With no dot, nothing after the dot, seven letters
  // or an escape in it, the result is jpg.
  it.each([
    ['file:///cache/ImagePicker/abc.PNG', 'png'],
    ['https://x/chat_attachments/a.webp?token=1', 'webp'],
    ['file:///cache/noext', 'jpg'],
    ['file:///cache/a.', 'jpg'],
    ['file:///cache/a.jpg/../../etc', 'jpg'],
    ['file:///cache/a.toolong', 'jpg'],
    ['file:///cache/a.p%2Fx', 'jpg'],
    [undefined, 'jpg'],
  ])('%s gives %s', (address, ext) => {
    // The answer is always a usable extension, even for an undefined address, so it can be handed
    // to uploadChatAttachment without a check.
    expect(chatFileExtension(address)).toBe(ext);
  });
});
