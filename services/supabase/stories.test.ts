/*
 * Covers how a post's columns become story items and how those items decide who has a story today.
 * The extraction cases are pure calls, while the reading functions run against scripted answers
 * for the `posts` table. Those tests check the filters of the recorded request as well as the
 * result, since the scripted rows come back whatever the query asks.
 */
import { extrairItensDeMidia, getUsuariosComStoryHoje, getStoryItemsDoDia, lerUsuariosComStoryHoje } from './stories';
import { withScriptedFetch, rows, pgError } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
const warnings = captureWarnings();
const base = { id: 'p1', created_at: '2026-06-10T12:00:00Z' };
const photo = (url: string) => ({ url, tipo: 'foto', postId: 'p1', createdAt: base.created_at });

describe('extrairItensDeMidia', () => {
  // Each row names the source that should win, the post's columns, and the expected items. The
  // columns are merged over `base`, so id and date are the same throughout. In the first case
  // `b.webp` must not appear, because `media_urls` counts only when the content items give
  // nothing.
  it.each([
    [
      'content items in order, skipping runs and items without url',
      {
        content_items: [
          { type: 'photo', url: 'a.webp' },
          { type: 'activity', activity_id: 'x' },
          { type: 'video', url: 'v.mp4', thumb_url: 't.jpg' },
          { type: 'video', url: 'w.mp4' },
          { type: 'photo' },
        ],
        media_urls: ['a.webp', 'b.webp'],
        media_url: 'a.webp',
      },
      [
        photo('a.webp'),
        { url: 'v.mp4', tipo: 'video', postId: 'p1', createdAt: base.created_at, thumbUrl: 't.jpg' },
        { url: 'w.mp4', tipo: 'video', postId: 'p1', createdAt: base.created_at, thumbUrl: null },
      ],
    ],
    ['media_urls when the items give nothing', { content_items: [{ type: 'activity' }], media_urls: ['a', 'b'], media_url: 'a' }, [photo('a'), photo('b')]],
    ['media_url alone: a shared run card', { media_url: 'card.png' }, [photo('card.png')]],
    [
      'a temporary video after the photos',
      { media_url: 'i.jpg', video_url: 'v.mp4', video_thumb_url: null },
      [photo('i.jpg'), { url: 'v.mp4', tipo: 'video', postId: 'p1', createdAt: base.created_at, thumbUrl: null }],
    ],
    ['nothing', { content: 'só texto' }, []],
  ])('%s', (_name, post, expected) => {
    expect(extrairItensDeMidia({ ...base, ...post })).toEqual(expected);
  });
});

describe('getUsuariosComStoryHoje', () => {
  it.each([
    ['an empty list', []],
    ['only empty ids', ['', '']],
  ])('gives the empty set without a request for %s', async (_name, list) => {
    // No usable id means the answer is known in advance, so no request may go out.
    expect(await getUsuariosComStoryHoje(list)).toEqual(new Set());
    expect(wire.sf.requests).toHaveLength(0);
  });

  // User `a` qualifies through the second post although the first has no media. User `b` has only
  // a run, which is not story media.
  it('reads posts since local midnight and keeps users whose posts have media', async () => {
    wire.sf.table(
      'posts',
      rows([
        { user_id: 'a', media_url: null, content_items: null },
        { user_id: 'a', media_url: 'x.jpg' },
        { user_id: 'b', content_items: [{ type: 'activity', activity_id: 'r' }] },
      ]),
      'GET',
    );
    expect(await getUsuariosComStoryHoje(['a', 'b', 'a', ''])).toEqual(new Set(['a']));
    const [req] = wire.sf.to('posts', 'GET');
    // The repeated `a` and the empty id are gone before the query is built.
    expect(req.param('user_id')).toBe('in.(a,b)');
    // The sent instant is read back in local time. A bound at UTC midnight would fail this check
    // in zones with another offset.
    const since = new Date(req.param('created_at')!.replace('gte.', ''));
    expect([since.getHours(), since.getMinutes(), since.getSeconds()]).toEqual([0, 0, 0]);
    expect(since.toDateString()).toBe(new Date().toDateString());
  });

  it('gives the empty set on error', async () => {
    wire.sf.table('posts', pgError('down'), 'GET');
    expect(await getUsuariosComStoryHoje(['a'])).toEqual(new Set());
  });
});

// Null means the read failed and an empty set means nobody has a story; the wrapper tested above
// merges the two.
describe('lerUsuariosComStoryHoje', () => {
  it.each([
    ['a failed read', pgError('down'), null],
    ['a read with no media', rows([{ user_id: 'a', content_items: [] }]), new Set()],
    ['a read with media', rows([{ user_id: 'a', media_urls: ['x.webp'] }]), new Set(['a'])],
  ])('tells %s apart', async (_name, answer, expected) => {
    wire.sf.table('posts', answer, 'GET');
    expect(await lerUsuariosComStoryHoje(['a'])).toEqual(expected);
    // The warning carries the wrapper's name even though the inner function is called, and it
    // appears only for the failed read.
    expect(warnings.hasTag('getUsuariosComStoryHoje')).toBe(expected === null);
  });
});

describe('getStoryItemsDoDia', () => {
  it('concatenates the media of each post, oldest first', async () => {
    wire.sf.table(
      'posts',
      rows([
        { id: 'p1', created_at: 't1', media_url: 'a.jpg' },
        { id: 'p2', created_at: 't2', media_urls: ['b.jpg', 'c.jpg'] },
      ]),
      'GET',
    );
    // The second post gives two items, which shows that lists are flattened without losing the
    // order of posts or of media within a post.
    expect((await getStoryItemsDoDia('u1')).map((i) => `${i.postId}:${i.url}`)).toEqual(['p1:a.jpg', 'p2:b.jpg', 'p2:c.jpg']);
    const [req] = wire.sf.to('posts', 'GET');
    expect(req.param('user_id')).toBe('eq.u1');
    // The scripted rows are already in order, so only this parameter proves that the query asks
    // for oldest first.
    expect(req.param('order')).toBe('created_at.asc');
  });
});
