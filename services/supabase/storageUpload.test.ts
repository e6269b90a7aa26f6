/*
 * Checks the upload to a storage bucket against scripted HTTP answers, and the base64 decoder on
 * its own. Upload cases sign a user in, script an answer for the object's path, then compare both
 * the result and the recorded request. The case without a session skips the first two steps.
 */
import { base64Bytes, uploadToBucket } from './storageUpload';
import { fakeJwt, pgError, signInAs, withScriptedFetch } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const bytes = new Uint8Array([82, 73, 70, 70]);
const OBJECT = '/storage/v1/object/avatars/teams/t1/avatar-1.webp';

describe('uploadToBucket', () => {
  it('posts the bytes as a new object with the signed-in token and no upsert', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('POST', OBJECT, { status: 200, body: { Key: 'avatars/teams/t1/avatar-1.webp' } });
    const res = await uploadToBucket('avatars', 'teams/t1/avatar-1.webp', bytes, 'image/webp');
    expect(res).toEqual({ ok: true, url: 'https://backend.test/storage/v1/object/public/avatars/teams/t1/avatar-1.webp' });
    // Looking at the recorded request shows what was really sent; the result alone would not
    // reveal a wrong token or body.
    const req = wire.sf.only(OBJECT, 'POST');
    expect(req.headers).toMatchObject({ authorization: `Bearer ${fakeJwt('me')}`, 'content-type': 'image/webp' });
    // Without this header, storage refuses a name already in use instead of replacing the object.
    expect(req.headers['x-upsert']).toBeUndefined();
    expect(Array.from(req.body as Uint8Array)).toEqual([82, 73, 70, 70]);
  });

  it('gives the status and the answer text of a refusal', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('POST', OBJECT, pgError('new row violates row-level security policy', '42501', 403));
    const res = await uploadToBucket('avatars', 'teams/t1/avatar-1.webp', bytes, 'image/webp');
    expect(res).toMatchObject({ ok: false, status: 403 });
    expect(res.ok === false && res.text).toContain('row-level security');
  });

  it('sends nothing without a signed-in session', async () => {
    const res = await uploadToBucket('avatars', 'teams/t1/avatar-1.webp', bytes, 'image/webp');
    expect(res).toEqual({ ok: false, status: 0, text: 'nao logado' });
    // Filtering by path keeps the check to storage traffic.
    expect(wire.sf.requests.filter((r) => r.path.startsWith('/storage/'))).toEqual([]);
  });

  it('keeps each segment of a path inside its own folder', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('POST', /\/storage\/v1\/object\//, { status: 200, body: {} });
    const res = await uploadToBucket('avatars', 'teams/a b?x=1/avatar-1.webp', bytes, 'image/webp');
    // Slashes stay as separators while the blank, `?` and `=` are escaped. An unescaped `?` would
    // begin the query string and cut the object path short.
    expect(wire.sf.requests.at(-1)!.url).toBe('https://backend.test/storage/v1/object/avatars/teams/a%20b%3Fx%3D1/avatar-1.webp');
    expect(res).toEqual({ ok: true, url: 'https://backend.test/storage/v1/object/public/avatars/teams/a%20b%3Fx%3D1/avatar-1.webp' });
  });
});

describe('base64Bytes', () => {
  it('decodes standard base64 and ignores blanks', () => {
    // The line break falls inside the text, so the decoder must drop it before decoding.
    expect(Array.from(base64Bytes('UklG\nRg=='))).toEqual([82, 73, 70, 70]);
  });
});
