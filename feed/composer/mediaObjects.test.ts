/*
 * Checks the naming, typing and expiry rules for stored media by passing the fraction, time and
 * random part explicitly, so neither clock nor random source needs mocking.
 */
import { photoObjectNames, randomPart, videoExpiresAt, videoFileType, videoObjectNames } from './mediaObjects';
import { getOptimizedUrl } from '@/services/supabase/account';

describe('randomPart', () => {
  // A short fraction gives a short part, without padding: 0.5 is 18/36, the single digit "i", and
  // 0.75 is 27/36, "r".
  it.each([
    [0.123456789, (0.123456789).toString(36).slice(2, 8)],
    [0.5, 'i'],
    [0.75, 'r'],
  ])('of %p', (fraction, expected) => {
    expect(randomPart(fraction)).toBe(expected);
  });

  it('is six base-36 digits for an ordinary fraction', () => {
    expect(randomPart(0.8372619430128)).toMatch(/^[0-9a-z]{6}$/);
  });
});

describe('object names', () => {
  it('puts a photo and its small copy in the user folder, the copy found by the feed', () => {
    const { photo, thumb } = photoObjectNames('u1', 1767268800000, 'abc123');
    expect(photo).toBe('u1/post-1767268800000-abc123.webp');
    expect(thumb).toBe('u1/post-1767268800000-abc123-thumb.webp');
    // The feed derives the copy's address from the photo's, so both naming rules must change
    // together or the copy would not be found.
    expect(getOptimizedUrl(`https://backend.test/storage/v1/object/public/post-media/${photo}`)).toBe(
      `https://backend.test/storage/v1/object/public/post-media/${thumb}`,
    );
  });

  // The file extension wins over the picker's type, as the 3gp row shows; the type decides only
  // without an extension, and mp4 is the fallback. Letter case and a query string do not hide the
  // extension.
  it.each([
    ['an mp4', 'file:///cache/v.mp4', undefined, 'u1/video-5-xyz.mp4', 'video/mp4'],
    ['a mov', 'file:///DCIM/IMG_1.MOV', undefined, 'u1/video-5-xyz.mov', 'video/quicktime'],
    ['a 3gp', 'file:///cam/clip.3gp', 'video/mp4', 'u1/video-5-xyz.3gp', 'video/3gpp'],
    ['a webm', 'file:///d/x.webm?t=1', undefined, 'u1/video-5-xyz.webm', 'video/webm'],
    ['an m4v', 'file:///d/x.m4v', undefined, 'u1/video-5-xyz.mp4', 'video/mp4'],
    ['no extension, a type from the picker', 'content://media/external/video/42', 'video/quicktime', 'u1/video-5-xyz.mov', 'video/quicktime'],
    ['nothing known', 'content://media/external/video/42', null, 'u1/video-5-xyz.mp4', 'video/mp4'],
  ])('names and types %s by its file', (_name, uri, mime, name, contentType) => {
    const type = videoFileType(uri, mime);
    expect(type.contentType).toBe(contentType);
    expect(videoObjectNames('u1', 5, 'xyz', type)).toEqual({ video: name, frame: 'u1/video-5-xyz-thumb.jpg' });
  });
});

describe('videoExpiresAt', () => {
  it('is 24 hours after the upload, in UTC', () => {
    // A late evening start makes the result cross into the next date.
    expect(videoExpiresAt(Date.UTC(2027, 0, 1, 23, 30))).toBe('2027-01-02T23:30:00.000Z');
  });
});
