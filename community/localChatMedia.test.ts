/*
 * Runs the local chat image code against an in-memory file system, the key-value store and
 * scripted backend answers. A test puts a file and its map entry in place, scripts the two saved
 * flags and the storage answer, then reads which PATCH and DELETE requests went out.
 * getAndMakeLocal starts its confirmation without waiting for it, so tests that check those
 * requests after it call settle first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import { confirmSavedAndMaybeCleanup, forgetLocalMedia, getAndMakeLocal, mapLocalMedia } from './localChatMedia';
import { withScriptedFetch, signInAs, rows, pgError, type WireRequest } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import { NAO_CONCLUIDO } from '@/services/supabase/runnerTexts';

/**
 * The mock adds a __fs handle that the real module's types lack, hence the cast.
 */
const fs = (FileSystem as unknown as { __fs: typeof import('../__mocks__/expo-file-system/legacy').__fs }).__fs;
const wire = withScriptedFetch();
const warnings = captureWarnings();

const DOC = 'file:///document/';
/**
 * An address under this prefix yields a storage path to remove; the other hosts used below yield
 * none.
 */
const OWN = 'https://backend.test/storage/v1/object/public/chat_attachments/';
const STORAGE_DELETE = '/storage/v1/object/chat_attachments';

/**
 * Gives the unawaited confirmation time for its chain of store read, flag write, flag read and
 * removal. Without it, an assertion that no request was sent could pass merely because it ran too
 * early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Scripts the flags as read back. The answer is fixed and does not follow the PATCH, so each test
 * decides what the other side has confirmed.
 */
function flags(sender: boolean, receiver: boolean) {
  wire.sf.table('direct_messages', rows([{ attachment_saved_by_sender: sender, attachment_saved_by_receiver: receiver }]), 'GET');
}

const flagWrites = () => wire.sf.to('direct_messages', 'PATCH').map((r) => [r.param('id'), r.body]);
const removals = () => wire.sf.requests.filter((r: WireRequest) => r.method === 'DELETE' && r.path === STORAGE_DELETE).map((r) => r.body);

beforeEach(async () => {
  fs.reset();
  await AsyncStorage.clear();
  await signInAs(wire.sf, 'me');
  wire.sf.table('direct_messages', { status: 204 }, 'PATCH');
});

afterEach(() => jest.restoreAllMocks());

describe('getAndMakeLocal', () => {
  // Both flags are set, yet no removal follows: with isMe false the confirmation returns before
  // the storage step, which is left to the sender.
  it('downloads an image of our storage into its own file (extension without the query), maps it and confirms the receiver side only', async () => {
    wire.sf.on('GET', '/storage/v1/object/public/chat_attachments/ana_1_ab.png', { status: 200, text: 'PNGDATA' });
    flags(true, true);
    const uri = await getAndMakeLocal('m-1', `${OWN}ana_1_ab.png?v=2`, false);
    expect(uri).toBe(`${DOC}chat_m-1.png`);
    expect(fs.read(uri!)).toBe('PNGDATA');
    expect(await AsyncStorage.getItem('@chat_img_m-1')).toBe(uri);
    await settle();
    expect(flagWrites()).toEqual([['eq.m-1', { attachment_saved_by_receiver: true }]]);
    expect(removals()).toEqual([]);
  });

  // The error body may already be in the target file, so the code deletes it and returns before
  // the map entry and the confirmation.
  it('a download answered 404 gives nothing and keeps neither map entry nor file', async () => {
    wire.sf.on('GET', /chat_attachments/, { status: 404, text: 'not found' });
    expect(await getAndMakeLocal('m1', `${OWN}ana_1.jpg`, false)).toBeNull();
    expect(await AsyncStorage.getItem('@chat_img_m1')).toBeNull();
    expect(fs.list(DOC)).toEqual([]);
    await settle();
    expect(flagWrites()).toEqual([]);
  });

  it('a map entry whose file is gone leads to a new download into the same file', async () => {
    await AsyncStorage.setItem('@chat_img_m1', `${DOC}chat_m1.jpg`);
    wire.sf.on('GET', /chat_attachments/, { status: 200, text: 'again' });
    // The sender flag reads false, so the background confirmation stops before any removal, for
    // which no answer is scripted here.
    flags(false, true);
    expect(await getAndMakeLocal('m1', `${OWN}me_1.jpg`, true)).toBe(`${DOC}chat_m1.jpg`);
    expect(fs.read(`${DOC}chat_m1.jpg`)).toBe('again');
  });

  // The path-like id fails the id pattern before the store is read. The other rows find no local
  // copy and stop at the address check, before any download.
  it.each([
    ['another host', 'm1', 'https://tracker.test/chat_attachments/a.png'],
    ['a local file', 'm1', 'file:///data/user/0/other.app/secret.png'],
    ['an id that is a path', '../../x', `${OWN}a.png`],
    ['no address', 'm1', null],
  ])('gives nothing and asks nothing for %s', async (_name, id, url) => {
    expect(await getAndMakeLocal(id, url, false)).toBeNull();
    await settle();
    // Signing in makes requests of its own, so those under /auth/ are left out.
    expect(wire.sf.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
    expect(fs.list(DOC)).toEqual([]);
  });

  // No answer for an image download is scripted, because the mapped file is returned before that
  // step. The removal name loses the query and is decoded: me_1%20b.jpg?t=1 becomes "me_1 b.jpg".
  it("a sender's existing copy is given at once; once both sides confirmed, the stored image is removed under its decoded name", async () => {
    wire.sf.on('DELETE', STORAGE_DELETE, rows([]));
    fs.put(`${DOC}chat_m1.jpg`, 'x');
    await AsyncStorage.setItem('@chat_img_m1', `${DOC}chat_m1.jpg`);
    flags(true, true);
    expect(await getAndMakeLocal('m1', `${OWN}me_1%20b.jpg?t=1`, true)).toBe(`${DOC}chat_m1.jpg`);
    await settle();
    expect(flagWrites()).toEqual([['eq.m1', { attachment_saved_by_sender: true }]]);
    expect(removals()).toEqual([{ prefixes: ['me_1 b.jpg'] }]);
  });
});

describe('mapLocalMedia', () => {
  // The copy takes its name from the message id and the lower-cased extension, so abc.PNG becomes
  // chat_m1.png.
  it('maps the message to a durable copy of the picked file', async () => {
    fs.put('file:///cache/ImagePicker/abc.PNG', 'img');
    await mapLocalMedia('m1', 'file:///cache/ImagePicker/abc.PNG');
    expect(await AsyncStorage.getItem('@chat_img_m1')).toBe(`${DOC}chat_m1.png`);
    expect(fs.read(`${DOC}chat_m1.png`)).toBe('img');
  });

  it.each([
    ['the picked file is gone', false],
    ['the copy fails', true],
  ])('keeps the picked address when %s, and confirms nothing with it', async (_name, exists) => {
    if (exists) {
      fs.put('file:///cache/ImagePicker/abc.jpg', 'img');
      // Makes the copy throw although the picked file exists. The inner catch then keeps the
      // picked address, as in the row where the file is missing.
      fs.failNext('copy');
    }
    await mapLocalMedia('m1', 'file:///cache/ImagePicker/abc.jpg');
    expect(await AsyncStorage.getItem('@chat_img_m1')).toBe('file:///cache/ImagePicker/abc.jpg');
    // With both flags set, the missing durable copy is the one thing that holds back the flag
    // write and the removal.
    flags(true, true);
    await confirmSavedAndMaybeCleanup('m1', true, `${OWN}me_1.jpg`);
    expect(flagWrites()).toEqual([]);
    expect(removals()).toEqual([]);
  });
});

describe('confirmSavedAndMaybeCleanup', () => {
  // Runs after the outer beforeEach, so the reset there does not wipe this file and map entry.
  beforeEach(async () => {
    fs.put(`${DOC}chat_m1.jpg`, 'x');
    await AsyncStorage.setItem('@chat_img_m1', `${DOC}chat_m1.jpg`);
  });

  it.each([
    ['the sender with both flags set removes the stored image', true, [true, true], true],
    ['the sender keeps it while the receiver has no copy', true, [true, false], false],
    ['the receiver never removes it', false, [true, true], false],
  ])('%s', async (_name, isSender, [s, r], removed) => {
    wire.sf.on('DELETE', STORAGE_DELETE, rows([]));
    flags(s, r);
    await confirmSavedAndMaybeCleanup('m1', isSender, `${OWN}me_1.jpg`);
    expect(removals()).toEqual(removed ? [{ prefixes: ['me_1.jpg'] }] : []);
  });

  it('removes nothing outside our storage, and logs a refused removal', async () => {
    wire.sf.on('DELETE', STORAGE_DELETE, pgError('denied', '403', 403));
    flags(true, true);
    // The message has a durable copy and both flags, so the code gets as far as the address, which
    // gives no storage path.
    await confirmSavedAndMaybeCleanup('m1', true, 'https://evil.test/storage/v1/object/public/chat_attachments/x.jpg');
    expect(removals()).toEqual([]);
    await confirmSavedAndMaybeCleanup('m1', true, `${OWN}me_1.jpg`);
    expect(removals()).toHaveLength(1);
    expect(warnings.lines()).toContain(`[localChatMedia] falha ao apagar do servidor (RLS ou rede): ${NAO_CONCLUIDO}`);
  });

  // The file exists and is mapped, but it lies outside the document directory, so the code returns
  // before writing a flag.
  it('a copy left in the cache directory does not count as saved', async () => {
    fs.put('file:///cache/ImagePicker/a.jpg', 'x');
    await AsyncStorage.setItem('@chat_img_m1', 'file:///cache/ImagePicker/a.jpg');
    await confirmSavedAndMaybeCleanup('m1', true, `${OWN}me_1.jpg`);
    expect(flagWrites()).toEqual([]);
  });
});

describe('forgetLocalMedia', () => {
  it('drops the map entry and the file', async () => {
    fs.put(`${DOC}chat_m1.jpg`, 'x');
    await AsyncStorage.setItem('@chat_img_m1', `${DOC}chat_m1.jpg`);
    await forgetLocalMedia('m1');
    expect(await AsyncStorage.getItem('@chat_img_m1')).toBeNull();
    expect(fs.exists(`${DOC}chat_m1.jpg`)).toBe(false);
  });
});

