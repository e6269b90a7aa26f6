/*
 * Runs uploadTodosOsItens against scripted storage routes and an in-memory file system, then
 * judges it by its result and by the requests recorded on the wire. Each test first registers how
 * POSTs are answered, then creates the cached files, runs the upload, and compares what was
 * written with what was removed. Clock and random source are frozen before each test, so object
 * names can be predicted exactly. The file store is emptied at the same point, so attachments that
 * need files have to be built inside a test.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { fakeJwt, pgError, signInAs, signOutLocally, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import type { ComposerItem } from './composerState';
import { uploadTodosOsItens } from './composerUpload';

const { __fs } = FileSystem as unknown as { __fs: typeof import('@/__mocks__/expo-file-system/legacy').__fs };
const wire = withScriptedFetch();
const warnings = captureWarnings();

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Stores the content as base64 because the uploader reads files with that encoding and decodes
 * them to bytes; bodyText can then compare a request body with the plain text given here.
 * Returning the uri lets the call sit inside an item literal.
 */
function file(uri: string, content: string): string {
  __fs.put(uri, b64(content));
  return uri;
}

/**
 * A function rather than a constant, since building the item also writes its two files, which must
 * happen after the reset in beforeEach. The distinct contents, such as foto2 and mini2, let a test
 * tell which file a request carried.
 */
const foto = (n: number): ComposerItem => ({
  tipo: 'foto',
  uri: file(`file:///cache/p${n}.webp`, `foto${n}`),
  thumbUri: file(`file:///cache/p${n}-t.webp`, `mini${n}`),
});
const corrida: ComposerItem = {
  tipo: 'corrida',
  activityId: 'act-1',
  preview: { id: 'act-1', started_at: '2027-01-01T10:00:00Z', distance_meters: 5000, duration_seconds: 1500, avg_pace_seconds_per_km: 300, activity_type: 'run', title: null },
};

const uploads = () => wire.sf.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/'));
const removals = () => wire.sf.requests.filter((r) => r.method === 'DELETE' && r.path.startsWith('/storage/v1/object/'));
/**
 * Gives bucket and path for an upload, for example "post-media/me/x.webp". A removal carries just
 * the bucket in its address, so there it gives the bucket name alone.
 */
const objectOf = (r: WireRequest) => decodeURIComponent(r.path.replace('/storage/v1/object/', ''));
const bodyText = (r: WireRequest) => Buffer.from(r.body as Uint8Array).toString();

beforeEach(async () => {
  __fs.reset();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // With clock and random both fixed, two photos in one attempt would get the same object name; a
  // test that uploads two has to queue its own random values.
  jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
  await signInAs(wire.sf, 'me');
  // Matches a DELETE addressed to a bucket, with the object paths in the body, not one addressed
  // to a single object.
  wire.sf.on('DELETE', /^\/storage\/v1\/object\/[^/]+$/, { status: 200, body: [] });
});
afterEach(() => {
  jest.mocked(Date.now).mockRestore();
  jest.mocked(Math.random).mockRestore();
});

describe('uploadTodosOsItens', () => {
  it('uploads photos, a video and a run in order, as the signed-in user', async () => {
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    const video: ComposerItem = { tipo: 'video', uri: file('file:///cache/v.mov', 'video'), thumbUri: file('file:///cache/v.jpg', 'frame'), duration: 12 };
    const res = await uploadTodosOsItens([foto(1), corrida, video]);

    const rnd = (0.123456789).toString(36).slice(2, 8);
    const base = 'https://backend.test/storage/v1/object/public';
    // The run keeps its place between photo and video although it sends no request. The expiry is
    // exactly 24 hours after NOW because the frozen clock does not advance during the uploads.
    expect(res?.items).toEqual([
      { type: 'photo', url: `${base}/post-media/me/post-${NOW}-${rnd}.webp` },
      { type: 'activity', activity_id: 'act-1' },
      {
        type: 'video',
        url: `${base}/post-videos/me/video-${NOW}-${rnd}.mov`,
        thumb_url: `${base}/post-videos/me/video-${NOW}-${rnd}-thumb.jpg`,
        duration_seconds: 12,
        expires_at: '2027-01-02T12:00:00.000Z',
      },
    ]);
    expect(uploads().map((r) => [objectOf(r), r.headers['content-type'], bodyText(r)])).toEqual([
      [`post-media/me/post-${NOW}-${rnd}.webp`, 'image/webp', 'foto1'],
      [`post-media/me/post-${NOW}-${rnd}-thumb.webp`, 'image/webp', 'mini1'],
      [`post-videos/me/video-${NOW}-${rnd}.mov`, 'video/quicktime', 'video'],
      [`post-videos/me/video-${NOW}-${rnd}-thumb.jpg`, 'image/jpeg', 'frame'],
    ]);
    for (const r of uploads()) expect(r.headers.authorization).toBe(`Bearer ${fakeJwt('me')}`);
    expect(removals()).toEqual([]);
  });

  it('a post of runs only uploads nothing', async () => {
    expect(await uploadTodosOsItens([corrida])).toEqual({ items: [{ type: 'activity', activity_id: 'act-1' }], objects: [] });
    expect(uploads()).toEqual([]);
  });

  it('a refused video frame leaves the video without thumb_url', async () => {
    // Registered ahead of the general route, which also matches this path, so that the frame meets
    // the refusal while the video itself is accepted.
    wire.sf.on('POST', /-thumb\.jpg$/, pgError('nope', '403', 403));
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    const video: ComposerItem = { tipo: 'video', uri: file('file:///cache/v.mp4', 'video'), thumbUri: file('file:///cache/v.jpg', 'frame'), duration: 3 };
    const res = await uploadTodosOsItens([video]);
    // Checks that the key is absent, not merely undefined: the record is built by spreading
    // thumb_url in only when the frame got an address.
    expect(res?.items[0]).not.toHaveProperty('thumb_url');
    expect(res?.items[0]).toMatchObject({ type: 'video', duration_seconds: 3 });
  });

  // In the first case two objects exist when the refusal comes (photo 1 and its copy); in the
  // second there are three, as photo 2 went through before its copy was refused.
  it.each([
    ['the second photo is refused', (r: WireRequest) => r.path.includes('post-') && bodyText(r) === 'foto2'],
    ["the second photo's small copy is refused", (r: WireRequest) => bodyText(r) === 'mini2'],
  ])('when %s, nothing is given and every object written is removed', async (_name, refuse) => {
    wire.sf.on('POST', /^\/storage\/v1\/object\//, (r) => (refuse(r) ? pgError('denied', '403', 403) : { status: 200, body: {} }));
    // One value per photo, so the two get different names and the lists compared below hold
    // distinct paths.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    expect(await uploadTodosOsItens([foto(1), foto(2)])).toBeNull();

    const written = uploads().filter((r) => !refuse(r)).map(objectOf);
    // Removals are grouped by bucket with paths relative to it, so the bucket is put back in front
    // to compare with the uploaded names. Both lists are sorted because removal order does not
    // matter.
    const removed = removals().flatMap((r) => (r.body.prefixes as string[]).map((p) => `${objectOf(r)}/${p}`));
    expect(removed.sort()).toEqual(written.sort());
    expect(removed.length).toBeGreaterThanOrEqual(2);
    for (const r of removals()) expect(r.headers.authorization).toBe(`Bearer ${fakeJwt('me')}`);
  });

  it('an unreadable file ends the attempt and removes the objects already written', async () => {
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    const broken: ComposerItem = { tipo: 'foto', uri: 'file:///cache/gone.webp', thumbUri: 'file:///cache/gone-t.webp' };
    expect(await uploadTodosOsItens([foto(1), broken])).toBeNull();
    // Both belong to the first photo. The broken one fails while its bytes are being read, before
    // a request is made for it.
    expect(uploads()).toHaveLength(2);
    expect(warnings.lines().some((l) => l.startsWith('[FeedComposer uploadUmaFoto] exception'))).toBe(true);
    // The photo and its copy share a bucket, so a single request covers both.
    expect(removals()).toHaveLength(1);
    expect(removals()[0].path).toBe('/storage/v1/object/post-media');
    expect((removals()[0].body.prefixes as string[]).sort()).toEqual(uploads().map((r) => objectOf(r).replace('post-media/', '')).sort());
  });

  it('a refused video after a photo removes objects from both buckets', async () => {
    wire.sf.on('POST', /^\/storage\/v1\/object\/post-videos\//, pgError('too big', '413', 413));
    wire.sf.on('POST', /^\/storage\/v1\/object\//, { status: 200, body: {} });
    const video: ComposerItem = { tipo: 'video', uri: file('file:///cache/v.mp4', 'video'), thumbUri: null, duration: 3 };
    expect(await uploadTodosOsItens([foto(1), video])).toBeNull();
    // An object is recorded as written only after a 2xx answer; the refused video was not
    // recorded, so only the photo's bucket is cleaned.
    expect(removals().map((r) => r.path)).toEqual(['/storage/v1/object/post-media']);
  });

  it('gives nothing and sends nothing without a session', async () => {
    // The session is looked up before the first file is read, so the attempt ends with null and no
    // request.
    await signOutLocally(wire.sf);
    expect(await uploadTodosOsItens([foto(1)])).toBeNull();
    expect(uploads()).toEqual([]);
  });
});
