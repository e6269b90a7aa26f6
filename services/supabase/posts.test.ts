/*
 * Runs the post writes, the post report, the single post read and the mention notice against
 * scripted backend answers. A test registers answers by table or rpc name on the shared wire,
 * calls the function, then compares its result with the requests the wire recorded. Answers and
 * sign-in have to be in place before the call they serve. Console warnings are captured too,
 * because several failures show up only there.
 */
import {
  createTextPost,
  createMixedPost,
  createActivitySharePost,
  createVideoPost,
  updatePost,
  reportPost,
  getPostById,
  notificarMencoes,
  type ContentItem,
} from './posts';
import { withScriptedFetch, signInAs, rows, pgError, duplicateError } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const ana = { id: 'u7', display_name: 'Ana' };

/**
 * Renewed for each test, so `mock.calls[0]` is the first warning of the current test and not one
 * left by an earlier test.
 */
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnSpy.mockRestore());

/**
 * Takes the first insert into posts, so it throws when none was sent; use it only after a call
 * that got as far as the insert.
 */
const inserted = () => wire.sf.to('posts', 'POST')[0].body;

describe('createTextPost', () => {
  it('inserts the trimmed text with empty lists as null and notifies mentions with the text as typed', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('posts', rows([{ id: 'p9' }]), 'POST');
    wire.sf.rpc('notificar_mencoes', rows(null));
    expect(await createTextPost('  oi @Ana ', null, { mediaUrls: [], mentions: [ana] })).toEqual({ ok: true, id: 'p9' });
    expect(inserted()).toEqual({
      user_id: 'u1',
      post_type: 'text',
      content: 'oi @Ana',
      media_url: null,
      media_urls: null,
      mentions: [ana],
      link_preview: null,
    });
    expect(wire.sf.to('rpc/notificar_mencoes')[0].body).toEqual({
      p_entity_id: 'p9',
      p_content: '  oi @Ana ',
      p_mentioned_ids: ['u7'],
    });
  });

  it('stays a success when the mention notice fails, logging its message', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('posts', rows([{ id: 'p9' }]), 'POST');
    // The row is already stored when the notice runs, so its failure must not turn the result into
    // a failed post, which would invite a second one.
    wire.sf.rpc('notificar_mencoes', pgError('rpc down'));
    expect(await createTextPost('oi', null, { mentions: [ana] })).toEqual({ ok: true, id: 'p9' });
    expect(warnSpy).toHaveBeenCalledWith('[notificarMencoes]', 'rpc down');
  });

  it('gives ok false without text on an error and without a user', async () => {
    // Has to come before signInAs: with no user the function returns before the insert, which is
    // why no answer is scripted yet.
    expect(await createTextPost('oi', null)).toEqual({ ok: false });
    await signInAs(wire.sf, 'u1');
    wire.sf.table('posts', pgError('denied'), 'POST');
    expect(await createTextPost('oi', null)).toEqual({ ok: false });
    expect(warnSpy.mock.calls[0][0]).toBe('[createTextPost]');
  });
});

describe('createMixedPost', () => {
  // The activity sits between two photos to show that photo order survives the filtering: 'a.webp'
  // becomes media_url and both urls go to media_urls.
  const items: ContentItem[] = [
    { type: 'photo', url: 'a.webp' },
    { type: 'activity', activity_id: 'act1' },
    { type: 'photo', url: 'b.webp' },
  ];

  it('derives media_url, media_urls and activity_id from the items', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('posts', rows([{ id: 'p1' }]), 'POST');
    // Blank text is accepted here because the list has items; the text is then stored as null, not
    // as an empty string.
    expect(await createMixedPost('   ', items)).toEqual({ ok: true, id: 'p1' });
    expect(inserted()).toMatchObject({
      post_type: 'mixed',
      content: null,
      content_items: items,
      activity_id: 'act1',
      media_url: 'a.webp',
      media_urls: ['a.webp', 'b.webp'],
      mentions: null,
    });
  });

  // The emptiness check runs before the user check, so the signed-out row needs the text 'x' to
  // reach 'nao logado'; with blank text it would get 'post vazio'.
  it.each([
    ['no user', false, [], 'x', { ok: false, error: 'nao logado' }],
    ['no items and blank text', true, [], '  ', { ok: false, error: 'post vazio' }],
  ])('%s: no request', async (_name, signed, list, text, expected) => {
    if (signed) await signInAs(wire.sf, 'u1');
    expect(await createMixedPost(text, list as ContentItem[])).toEqual(expected);
    expect(wire.sf.to('posts')).toHaveLength(0);
  });

  it('refuses an empty post without any request, the user read included', async () => {
    await signInAs(wire.sf, 'u1');
    // Counted after signing in, so that requests made by the sign-in itself don't blur the check
    // that the refusal sends nothing.
    const before = wire.sf.requests.length;
    expect(await createMixedPost('  ', [])).toEqual({ ok: false, error: 'post vazio' });
    expect(wire.sf.requests).toHaveLength(before);
  });

  it('passes the backend message', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('posts', pgError('too big'), 'POST');
    expect(await createMixedPost('x', items)).toEqual({ ok: false, error: 'too big' });
  });
});

describe('createActivitySharePost and createVideoPost', () => {
  it('shares a run with a blank text as null', async () => {
    await signInAs(wire.sf, 'u1');
    // A bare status is enough, since this insert doesn't read back an id and the function returns
    // only a boolean.
    wire.sf.table('posts', { status: 201 }, 'POST');
    expect(await createActivitySharePost('act1', '  ', 'card.png')).toBe(true);
    expect(inserted()).toEqual({
      user_id: 'u1',
      post_type: 'activity_share',
      content: null,
      activity_id: 'act1',
      media_url: 'card.png',
    });
  });

  it('stores a temporary video that expires in 24 hours', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('posts', rows([{ id: 'v1' }]), 'POST');
    const before = Date.now();
    expect(await createVideoPost('v.mp4', 't.jpg', 12.5, ' ola ')).toEqual({ ok: true, id: 'v1' });
    const body = inserted();
    // The column gets a whole number of seconds: Math.round turns 12.5 into 13, while 12.4 would
    // give 12.
    expect(body).toMatchObject({ post_type: 'video_temp', content: 'ola', video_duration_seconds: 13, mentions: null });
    // The expiry is computed somewhere between the two clock reads, so it is bounded from both
    // sides. With before at 1000, the insert at 1005 and the check at 1020, the differences are
    // 86400005 and 86399985.
    const expires = Date.parse(body.expires_at);
    expect(expires - before).toBeGreaterThanOrEqual(86400000);
    expect(expires - Date.now()).toBeLessThanOrEqual(86400000);
  });
});

describe('updatePost', () => {
  it('updates by id and notifies every mention again', async () => {
    wire.sf.table('posts', { status: 204 }, 'PATCH');
    wire.sf.rpc('notificar_mencoes', rows(null));
    expect(await updatePost('p1', ' novo ', [ana])).toBe(true);
    const [req] = wire.sf.to('posts', 'PATCH');
    expect(req.param('id')).toBe('eq.p1');
    expect(req.body).toMatchObject({ content: 'novo', mentions: [ana] });
    expect(typeof req.body.updated_at).toBe('string');
    // Mentions aren't compared with those already stored, so each successful save with a non-empty
    // list sends the notice for the whole list.
    expect(wire.sf.to('rpc/notificar_mencoes')).toHaveLength(1);
  });

  it('notifies nobody when the update fails', async () => {
    wire.sf.table('posts', pgError('denied'), 'PATCH');
    expect(await updatePost('p1', 'x', [ana])).toBe(false);
    expect(wire.sf.to('rpc/notificar_mencoes')).toHaveLength(0);
  });
});

describe('reportPost', () => {
  // The last column tells whether a warning is logged: a repeated report is an expected outcome
  // with its own message, so it stays out of the log.
  it.each([
    ['success', { status: 201 }, { ok: true }, false],
    ['duplicate', duplicateError(), { ok: false, error: 'Voce ja denunciou este post.' }, false],
    ['other error', pgError('no'), { ok: false, error: 'no' }, true],
  ])('%s', async (_name, answer, expected, logged) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('post_reports', answer, 'POST');
    expect(await reportPost('p1', 'spam')).toEqual(expected);
    expect(wire.sf.to('post_reports', 'POST')[0].body).toEqual({
      post_id: 'p1',
      reporter_id: 'u1',
      reason: 'spam',
      details: null,
    });
    expect(warnSpy.mock.calls.length > 0).toBe(logged);
  });
});

describe('getPostById', () => {
  // Text that doesn't parse is kept as a string by the parser, then replaced by {} because only a
  // plain object is accepted. Null needs its own row, since typeof null is also 'object'.
  it.each([
    ['settings as text', JSON.stringify({ comments_from: 'friends' }), { comments_from: 'friends' }],
    ['settings as object', { comments_from: 'friends' }, { comments_from: 'friends' }],
    ['no settings', null, {}],
    ['settings text that does not parse', '{oops', {}],
  ])('%s', async (_name, settings, expected) => {
    wire.sf.table(
      'posts',
      rows([{ id: 'p1', location: '{"lat":1}', users: { display_name: 'A', avatar_url: null, visibility: 'x', settings } }]),
      'GET',
    );
    const got = await getPostById('p1');
    expect(got?.kind).toBe('post');
    expect(got?.data.author_settings).toEqual(expected);
    // Location goes through the same parser as settings, so the text '{"lat":1}' comes back as an
    // object.
    expect(got?.data.location).toEqual({ lat: 1 });
    expect(got?.data.author?.display_name).toBe('A');
  });

  it('gives null when nothing is found', async () => {
    wire.sf.table('posts', rows([]), 'GET');
    expect(await getPostById('nope')).toBeNull();
    expect(warnSpy.mock.calls[0][0]).toBe('[getPostById]');
  });
});

describe('notificarMencoes', () => {
  it('sends nothing for an empty list', async () => {
    // The empty list returns before the rpc is built, so callers may pass one freely.
    await notificarMencoes('p1', 'x', []);
    expect(wire.sf.requests).toHaveLength(0);
  });
});
