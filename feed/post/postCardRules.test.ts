/*
 * Checks the pure rules a post card takes from its post, mostly as tables of named rows that each
 * give an input and the expected answer. The time tests pass a fixed moment as the current time
 * and build their dates around it, so results don't depend on when the suite runs. The media tests
 * start from one plain post and change only the fields a row is about. Where null is a valid
 * answer, the test branches before comparing, because the other rows match just the fields they
 * list.
 */
import type { FeedPost } from '@/services/supabase/feed';
import { feedPost } from '@/test/feedBackend';
import { canComment, expiraEm, linkCardOf, postControls, postMedia, runTitle, safeWebUrl, timeAgo, timeLine } from './postCardRules';

/**
 * Months count from 0 in Date.UTC, so this is 10 June 2026 at noon. Noon UTC keeps the calendar
 * day the same in nearly every time zone, which matters for the one test that reads a local date.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const ahead = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/**
 * The overrides are spread last, so a row can replace any default, including the null author and
 * empty settings. The cast lets rows hold partial shapes that the full post type would refuse.
 */
const post = (over: Partial<FeedPost> = {}) =>
  ({ ...feedPost('p1', 'author', ago(M), { content: 'oi' }), author: null, users: null, author_settings: {}, ...over }) as unknown as FeedPost;

// Every unit is rounded down, so a text changes only when the next unit is complete: 23 h 59 min
// is 1439 minutes and still reads 23h, and 167 hours read 6d. A future time gives negative
// seconds, which fall under the 60 s limit and read as "agora".
describe('timeAgo', () => {
  it.each([
    ['59 s', ago(59 * S), 'agora'],
    ['a time in the future', ahead(5 * M), 'agora'],
    ['60 s', ago(60 * S), '1min'],
    ['59 min 59 s', ago(H - S), '59min'],
    ['1 h', ago(H), '1h'],
    ['23 h 59 min', ago(D - M), '23h'],
    ['6 d 23 h', ago(7 * D - H), '6d'],
  ])('%s', (_name, iso, expected) => {
    expect(timeAgo(iso, NOW)).toBe(expected);
  });

  it('writes the day and short month from 7 days on', () => {
    // Exactly 7 days is 168 hours, the first value past the "6d" form, so the text becomes the
    // date 3 June. The month is compared in lower case and by its first letters, which leaves room
    // for a capital or a trailing dot.
    const text = timeAgo(ago(7 * D), NOW);
    expect(text).toMatch(/^03\b/);
    expect(text.toLowerCase()).toContain('jun');
    expect(text).not.toContain('2026');
  });
});

// With 30 s left the minutes round down to 0 and are raised to 1, so a live post never shows
// "0min". At exactly 60 min the hour form takes over, and zero time left already counts as
// expired.
describe('expiraEm', () => {
  it.each([
    ['30 s left', ahead(30 * S), 'expira em 1min'],
    ['59 min 59 s left', ahead(H - S), 'expira em 59min'],
    ['exactly 60 min left', ahead(H), 'expira em 1h'],
    ['20 h 30 min left', ahead(20 * H + 30 * M), 'expira em 20h'],
    ['just past', ago(S), null],
    ['now', ahead(0), null],
  ])('%s', (_name, iso, expected) => {
    expect(expiraEm(iso, NOW)).toBe(expected);
  });
});

// Once expired, the second half gives null and the separator goes with it, leaving the same "3h"
// as a post that has no expiry.
describe('timeLine', () => {
  it.each([
    ['with time left', { created_at: ago(3 * H), expires_at: ahead(20 * H) }, '3h · expira em 20h'],
    ['past expiry', { created_at: ago(3 * H), expires_at: ago(M) }, '3h'],
    ['no expiry', { created_at: ago(3 * H), expires_at: null }, '3h'],
  ])('%s', (_name, p, expected) => {
    expect(timeLine(p, NOW)).toBe(expected);
  });
});

// The friend set is searched for the author's id, not the viewer's, which is why the rows put
// 'author' in it. A missing set counts as no match, while the author gets through without one.
describe('canComment', () => {
  const friendsOnly = { user_id: 'author', author_settings: { comments_from: 'friends' } };
  it.each([
    ['no settings: anyone', { user_id: 'author' }, 'x', undefined, true],
    ['everyone', { user_id: 'author', author_settings: { comments_from: 'everyone' } }, null, undefined, true],
    ['friends only, the author', friendsOnly, 'author', undefined, true],
    ['friends only, a follower', friendsOnly, 'x', new Set(['author']), true],
    ['friends only, a stranger', friendsOnly, 'x', new Set(['other']), false],
    ['friends only, no friend set', friendsOnly, 'x', undefined, false],
    ['friends only, nobody signed in', friendsOnly, null, new Set(['author']), true],
    ['friends only, nobody signed in, no set', friendsOnly, null, undefined, false],
  ])('%s', (_name, p, viewer, friends, expected) => {
    expect(canComment(p, viewer, friends)).toBe(expected);
  });
});

describe('postMedia', () => {
  const photo = 'https://cdn.test/a.webp';
  // The rows follow the order of the rules: items of a mixed post, then the list of photos, then
  // the single photo, then the video. An empty item list doesn't stop the search, so that mixed
  // post goes on to its photos.
  it.each<[string, Partial<FeedPost>, unknown]>([
    ['mixed with items', { post_type: 'mixed', content_items: [{ type: 'photo', url: photo }], media_urls: [photo] }, { kind: 'content' }],
    ['mixed without items falls to the photo carousel', { post_type: 'mixed', content_items: [], media_urls: [photo] }, { kind: 'carousel', urls: [photo] }],
    ['several photos', { media_urls: [photo, 'https://cdn.test/b.webp'] }, { kind: 'carousel' }],
    ['one photo', { media_url: photo }, { kind: 'photo', url: photo }],
    ['a shared run picture is not a separate photo', { post_type: 'activity_share', activity_id: 'a1', media_url: photo }, null],
    ['a share without a run shows its photo', { post_type: 'activity_share', activity_id: null, media_url: photo }, { kind: 'photo' }],
    [
      'a video',
      { post_type: 'video_temp', video_url: 'https://cdn.test/v.mp4', video_thumb_url: 'https://cdn.test/v.jpg', video_duration_seconds: 12 },
      { kind: 'video', url: 'https://cdn.test/v.mp4', thumbUrl: 'https://cdn.test/v.jpg', durationSeconds: 12 },
    ],
    ['a video url on a text post', { post_type: 'text', video_url: 'https://cdn.test/v.mp4' }, null],
    ['plain text', {}, null],
    ['a photo with another scheme', { media_url: 'file:///data/secret.webp' }, null],
    ['unsafe photos are left out of a carousel', { media_urls: ['javascript:alert(1)', photo] }, { kind: 'carousel', urls: [photo] }],
  ])('%s', (_name, over, expected) => {
    const media = postMedia(post(over));
    // toMatchObject needs an object to compare with, so null is asserted apart. A row that names
    // only the kind leaves the other fields unchecked.
    if (expected === null) expect(media).toBeNull();
    else expect(media).toMatchObject(expected as object);
  });

  // An activity item has no address and is kept by its type alone; photos and videos need an
  // http(s) address, so the data: picture goes. toEqual also proves that the remaining items keep
  // their order.
  it('keeps runs and drops unsafe photos among the items', () => {
    const media = postMedia(
      post({
        post_type: 'mixed',
        content_items: [
          { type: 'photo', url: 'data:image/png;base64,AAAA' },
          { type: 'activity', activity_id: 'a1' },
          { type: 'video', url: 'https://cdn.test/v.mp4' },
        ],
      }),
    );
    expect(media).toEqual({ kind: 'content', items: [{ type: 'activity', activity_id: 'a1' }, { type: 'video', url: 'https://cdn.test/v.mp4' }] });
  });
});

describe('safeWebUrl', () => {
  it.each([
    ['https', 'https://site.test/a?b=1', 'https://site.test/a?b=1'],
    ['http in capitals', 'HTTP://site.test', 'HTTP://site.test'],
    ['javascript', 'javascript:alert(1)', null],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['file', 'file:///etc/hosts', null],
    ['no host', 'https://', null],
    ['not text', 42, null],
  ])('%s', (_name, url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });
});

// The image is checked before the rule that a card needs a title or an image. A refused image
// therefore counts as none: with a title the card stays without a picture, without one there is no
// card.
describe('linkCardOf', () => {
  const base = { url: 'https://site.test/a', title: 'Titulo', description: 'Desc', image: 'https://site.test/i.jpg', siteName: 'Site' };
  it.each([
    ['a full preview', base, { url: base.url, title: 'Titulo', image: base.image, siteName: 'SITE', description: 'Desc' }],
    ['only an image', { ...base, title: null }, { title: null, image: base.image }],
    ['neither title nor image', { ...base, title: null, image: null }, null],
    ['a link with another scheme', { ...base, url: 'javascript:alert(1)' }, null],
    ['an unsafe image is dropped', { ...base, image: 'file:///x.jpg' }, { image: null, title: 'Titulo' }],
    ['only an unsafe image', { ...base, title: null, image: 'file:///x.jpg' }, null],
    ['no preview', null, null],
  ])('%s', (_name, preview, expected) => {
    const card = linkCardOf(preview as never);
    if (expected === null) expect(card).toBeNull();
    else expect(card).toMatchObject(expected);
  });
});

// The menu depends on ownership and the trash on being an administrator; moderation needs an
// administrator who isn't the author. A null viewer never counts as the owner.
describe('postControls', () => {
  it.each([
    ['the author', 'author', false, { menu: 'own', trash: false, moderation: false }],
    ['the author, an administrator', 'author', true, { menu: 'own', trash: true, moderation: false }],
    ['someone else', 'x', false, { menu: 'report', trash: false, moderation: false }],
    ['nobody signed in', null, false, { menu: 'report', trash: false, moderation: false }],
    ['an administrator, someone else', 'x', true, { menu: 'report', trash: true, moderation: true }],
  ])('%s', (_name, viewer, admin, expected) => {
    expect(postControls('author', viewer, admin)).toEqual(expected);
  });
});

// An empty title is treated like a missing one, so the circuit decides between the two fallback
// texts.
describe('runTitle', () => {
  it.each([
    ['its own title', { title: 'Longao', circuit_id: 'c1' }, 'Longao'],
    ['on a circuit', { title: null, circuit_id: 'c1' }, 'Corrida na Pista'],
    ['free', { title: '', circuit_id: null }, 'Corrida livre'],
    ['its own accented title', { title: 'Longão', circuit_id: 'c' }, 'Longão'],
    ['on a circuit, title null', { title: null, circuit_id: 'c' }, 'Corrida na Pista'],
  ])('%s', (_name, run, expected) => {
    expect(runTitle(run)).toBe(expected);
  });
});
