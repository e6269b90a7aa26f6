import { getComments, getCommentsOrNull, addComment, updateComment, reagirComentario } from './comments';
import { withScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const ana = { id: 'u7', display_name: 'Ana' };

let warnSpy: jest.SpyInstance;
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnSpy.mockRestore());

describe('getComments', () => {
  const comments = [
    { id: 'c1', user_id: 'a', content: 'um', users: { display_name: 'A', avatar_url: null } },
    { id: 'c2', user_id: 'b', content: 'dois', parent_id: 'c1', users: null },
  ];

  it('adds reaction counts and my reaction, oldest first', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('post_comments', rows(comments), 'GET');
    wire.sf.table(
      'comment_reactions',
      rows([
        { comment_id: 'c1', tipo: 'like', user_id: 'x' },
        { comment_id: 'c1', tipo: 'like', user_id: 'me' },
        { comment_id: 'c1', tipo: 'dislike', user_id: 'y' },
        { comment_id: 'c2', tipo: 'dislike', user_id: 'me' },
      ]),
      'GET',
    );
    const out = await getComments('e1', 'event');
    expect(out.map((c) => [c.id, c.likes, c.dislikes, c.minhaReacao, c.author?.display_name ?? null])).toEqual([
      ['c1', 2, 1, 'like', 'A'],
      ['c2', 0, 1, 'dislike', null],
    ]);
    const [req] = wire.sf.to('post_comments', 'GET');
    expect(req.param('event_id')).toBe('eq.e1');
    expect(req.param('order')).toBe('created_at.asc');
    expect(req.param('limit')).toBe('500');
    expect(wire.sf.to('comment_reactions', 'GET')[0].param('comment_id')).toBe('in.(c1,c2)');
  });

  it('reads the reactions of 500 comments in requests of a size gateways take, counting every comment', async () => {
    await signInAs(wire.sf, 'me');
    const ids = Array.from({ length: 500 }, (_, i) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`);
    wire.sf.table('post_comments', rows(ids.map((id) => ({ id, user_id: 'a', content: 'x', users: null }))), 'GET');
    wire.sf.table(
      'comment_reactions',
      (req) => {
        const asked = req.param('comment_id')!.replace(/^in\.\(|\)$/g, '').split(',');
        return rows(asked.map((comment_id) => ({ comment_id, tipo: 'like', user_id: 'me' })));
      },
      'GET',
    );
    const out = await getComments('p1');
    const reads = wire.sf.to('comment_reactions', 'GET');
    expect(reads.length).toBeGreaterThan(1);
    for (const r of reads) expect(r.url.length).toBeLessThan(6000);
    const asked = reads.flatMap((r) => r.param('comment_id')!.replace(/^in\.\(|\)$/g, '').split(','));
    expect([...asked].sort()).toEqual(ids);
    expect(out.every((c) => c.likes === 1 && c.minhaReacao === 'like')).toBe(true);
  });

  it('works without a viewer and counts failed reactions as none', async () => {
    wire.sf.table('post_comments', rows(comments), 'GET');
    wire.sf.table('comment_reactions', pgError('down'), 'GET');
    const out = await getComments('p1');
    expect(out.map((c) => [c.likes, c.dislikes, c.minhaReacao])).toEqual([
      [0, 0, null],
      [0, 0, null],
    ]);
  });

  it('gives [] on an error, after a warning, and reads no reactions without comments', async () => {
    wire.sf.table('post_comments', pgError('down'), 'GET', 1);
    expect(await getComments('p1')).toEqual([]);
    expect(warnSpy.mock.calls[0][0]).toBe('[getComments]');
    wire.sf.table('post_comments', rows([]), 'GET');
    expect(await getComments('p1')).toEqual([]);
    expect(wire.sf.to('comment_reactions')).toHaveLength(0);
  });

  it('the screen variant answers null for a failed read and [] for an empty thread', async () => {
    wire.sf.table('post_comments', rows([]), 'GET');
    wire.sf.failNext('post_comments', { method: 'GET' });
    expect(await getCommentsOrNull('p1')).toBeNull();
    expect(await getCommentsOrNull('p1')).toEqual([]);
  });
});

describe('addComment', () => {
  it('inserts a reply, notifies with the target id and adds my name', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('post_comments', rows([{ id: 'c9', content: 'oi @Ana' }]), 'POST');
    wire.sf.rpc('notificar_mencoes', rows(null));
    wire.sf.table('users', rows([{ display_name: 'Eu', avatar_url: 'a.png' }]), 'GET');
    const out = await addComment('e1', ' oi @Ana ', 'c1', [ana], 'event');
    expect(out).toEqual({ id: 'c9', content: 'oi @Ana', author: { display_name: 'Eu', avatar_url: 'a.png' } });
    expect(wire.sf.to('post_comments', 'POST')[0].body).toEqual({
      user_id: 'me',
      event_id: 'e1',
      content: 'oi @Ana',
      parent_id: 'c1',
      mentions: [ana],
    });
    expect(wire.sf.to('rpc/notificar_mencoes')[0].body).toEqual({
      p_entity_id: 'e1',
      p_content: ' oi @Ana ',
      p_mentioned_ids: ['u7'],
    });
  });

  it('leaves out parent and mentions when absent; author null when my read fails', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('post_comments', rows([{ id: 'c9' }]), 'POST');
    wire.sf.table('users', pgError('down'), 'GET');
    expect(await addComment('p1', 'x')).toEqual({ id: 'c9', author: null });
    expect(wire.sf.to('post_comments', 'POST')[0].body).toEqual({ user_id: 'me', post_id: 'p1', content: 'x' });
    expect(wire.sf.to('rpc/notificar_mencoes')).toHaveLength(0);
  });

  it('gives null without a user and when the insert fails', async () => {
    expect(await addComment('p1', 'x')).toBeNull();
    await signInAs(wire.sf, 'me');
    wire.sf.table('post_comments', pgError('denied'), 'POST');
    expect(await addComment('p1', 'x')).toBeNull();
    expect(warnSpy.mock.calls[0][0]).toBe('[addComment]');
  });
});

describe('updateComment', () => {
  it.each([
    ['a comment on a post', 'p1', 1],
    ['a comment on a feed event', null, 0],
  ])('%s', async (_name, postId, notices) => {
    wire.sf.table('post_comments', rows([{ post_id: postId }]), 'PATCH');
    wire.sf.rpc('notificar_mencoes', rows(null));
    expect(await updateComment('c1', ' novo ', [ana])).toBe(true);
    const [req] = wire.sf.to('post_comments', 'PATCH');
    expect(req.param('id')).toBe('eq.c1');
    expect(req.body).toMatchObject({ content: 'novo', mentions: [ana] });
    expect(wire.sf.to('rpc/notificar_mencoes')).toHaveLength(notices);
  });

  it('gives false on an error', async () => {
    wire.sf.table('post_comments', pgError('denied'), 'PATCH');
    expect(await updateComment('c1', 'x')).toBe(false);
  });
});

describe('reagirComentario', () => {
  it.each([
    ['the same reaction removes it', 'like', 'like', 'DELETE', { ok: true, minhaReacao: null }],
    ['another reaction replaces it', 'like', 'dislike', 'POST', { ok: true, minhaReacao: 'dislike' }],
    ['a first reaction', null, 'like', 'POST', { ok: true, minhaReacao: 'like' }],
  ] as const)('%s', async (_name, current, tipo, method, expected) => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('comment_reactions', rows(current ? [{ tipo: current }] : []), 'GET');
    wire.sf.table('comment_reactions', { status: 201 }, method);
    expect(await reagirComentario('c1', tipo)).toEqual(expected);
    if (method === 'POST') {
      const [req] = wire.sf.to('comment_reactions', 'POST');
      expect(req.body).toEqual({ comment_id: 'c1', user_id: 'me', tipo });
      expect(req.param('on_conflict')).toBe('user_id,comment_id');
    }
  });

  it.each([
    ['delete', 'like', 'like', 'DELETE', { ok: false, minhaReacao: 'like' }],
    ['upsert', 'dislike', 'like', 'POST', { ok: false, minhaReacao: 'dislike' }],
  ] as const)('a failed %s keeps the previous reaction', async (_name, current, tipo, method, expected) => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('comment_reactions', rows([{ tipo: current }]), 'GET');
    wire.sf.table('comment_reactions', pgError('no'), method);
    expect(await reagirComentario('c1', tipo)).toEqual(expected);
    expect(warnSpy).not.toHaveBeenCalled();
  });

  it('gives ok false and null without a user', async () => {
    expect(await reagirComentario('c1', 'like')).toEqual({ ok: false, minhaReacao: null });
  });
});
