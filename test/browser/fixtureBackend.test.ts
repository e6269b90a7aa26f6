/*
 * Drives the in-memory backend through its request entry point, as the web app would, and checks
 * status codes and JSON answers for sign-in, table reads and writes, procedures and column
 * permissions. Tests build a backend from a small or a fuller world, send requests through one
 * helper and compare the parsed answer. The bearer token in the headers decides who the caller is,
 * and so what may be read. Where a test checks stored state, it writes first and then reads back
 * from the same backend, because a new backend starts again from its world.
 */
import { ageAt, fixtureBackend, type FixtureWorld } from './fixtureBackend';

/**
 * Prefixed to each path by the call helper, and the same value is given to the backend, so the
 * requests count as addressed to it.
 */
const ORIGIN = 'https://backend.test';
/**
 * A function and not a constant, so each test gets new row objects and a write in one cannot show
 * up in another. Its own fn_is_admin answers by user id, as these users have no is_admin column.
 */
const world = (): FixtureWorld => ({
  account: { id: 'u1', email: 'ana@x.test', password: 'senha123' },
  otherAccounts: [{ id: 'u2', email: 'admin@x.test', password: 'senha456' }],
  tables: {
    users: [{ id: 'u1', display_name: 'Ana' }, { id: 'u2', display_name: 'Bia' }],
    posts: [
      { id: 'p1', user_id: 'u1', content: 'a', created_at: '2026-01-01T10:00:00Z' },
      { id: 'p2', user_id: 'u2', content: 'b', created_at: '2026-01-02T10:00:00Z' },
    ],
  },
  rpc: { fn_is_admin: ({ userId }: { userId: string | null }) => userId === 'u2' },
});

/** Runners with health figures, likes, comments, a block, runs and a race with finishers. */
const fuller = (): FixtureWorld => ({
  ...world(),
  tables: {
    users: [
      { id: 'u1', display_name: 'Ana', weight_kg: 60, hrmax: 190, hrrest: 55, birth_date: '1992-05-10', sex: 'female', is_admin: false },
      { id: 'u2', display_name: 'Bia', weight_kg: 70, hrmax: 180, hrrest: 60, birth_date: '1990-05-11', sex: null, is_admin: true },
      { id: 'u3', display_name: 'Caio', weight_kg: null, hrmax: null, hrrest: null, birth_date: null, sex: 'male', is_admin: false },
    ],
    posts: [
      { id: 'p1', user_id: 'u1', content: 'a', created_at: '2026-01-01T10:00:00Z' },
      { id: 'p2', user_id: 'u2', content: 'b', created_at: '2026-01-02T10:00:00Z' },
      { id: 'p3', user_id: 'u2', content: 'story', created_at: '2026-01-03T10:00:00Z', expires_at: '2026-01-04T10:00:00Z' },
      { id: 'p4', user_id: 'u1', content: 'my story', created_at: '2026-01-03T10:00:00Z', expires_at: '2026-01-04T10:00:00Z' },
    ],
    feed_events: [{ id: 'e1', user_id: 'u2', event_type: 'new_pr' }],
    post_likes: [
      { id: 'l1', post_id: 'p1', user_id: 'u2' },
      { id: 'l2', post_id: 'p2', user_id: 'u1' },
      { id: 'l3', post_id: 'p2', user_id: 'u2' },
      { id: 'l4', post_id: null, event_id: 'e1', user_id: 'u2' },
    ],
    post_comments: [
      { id: 'c1', post_id: 'p2', user_id: 'u2' },
      { id: 'c2', post_id: 'p2', user_id: 'u3' },
      { id: 'c3', post_id: null, event_id: 'e1', user_id: 'u1' },
    ],
    user_blocks: [{ blocker_id: 'u3', blocked_id: 'u1' }],
    activities: [
      { id: 'a1', user_id: 'u2' },
      { id: 'a2', user_id: 'u1' },
    ],
    events: [
      { id: 'r1', name: '10 km', scheduled_at: '2026-05-10T10:00:00Z' },
      { id: 'r2', name: 'Sem data', scheduled_at: null },
    ],
    event_participants: [
      { event_id: 'r1', user_id: 'u1', duration_seconds: 3000, distance_meters: 10000, finished_at: '2026-05-10T10:50:00Z' },
      { event_id: 'r1', user_id: 'u3', duration_seconds: 2900, distance_meters: 10050, finished_at: '2026-05-10T10:48:20Z' },
      { event_id: 'r1', user_id: 'u2', duration_seconds: 3000, distance_meters: 10000, finished_at: '2026-05-10T10:50:00Z' },
      { event_id: 'r1', user_id: 'u9', duration_seconds: null },
    ],
  },
});

/**
 * The token holds the user id after a fixed prefix, so a test can act as a user without signing in
 * first.
 */
const ANA = { authorization: 'Bearer token-u1' };
/**
 * 42501 is PostgreSQL's code for insufficient privilege. The same body is expected with 403 for a
 * signed-in caller and with 401 for one without a session.
 */
const DENIED = { code: '42501', message: 'permission denied for table users' };

/**
 * Sends one request and gives back its status and parsed body. Headers default to none, which
 * means a caller without a session. An empty answer body becomes null, so tests can compare value
 * without parsing.
 */
function call(backend: ReturnType<typeof fixtureBackend>, method: string, pathAndQuery: string, body?: unknown, headers: Record<string, string> = {}) {
  const answer = backend.fulfil({ url: `${ORIGIN}${pathAndQuery}`, method, body: body === undefined ? null : JSON.stringify(body), headers });
  // A falsy answer means the backend did not take the request. Throwing here makes that fail
  // clearly instead of as a property read on nothing.
  if (!answer) throw new Error('not answered');
  return { status: answer.status, value: answer.body ? JSON.parse(String(answer.body)) : null };
}

describe('fixtureBackend', () => {
  // The last case pairs a known email with the other account's password, so a password that merely
  // exists somewhere is not enough.
  it.each([
    ['ana@x.test', 'senha123', 200],
    ['admin@x.test', 'senha456', 200],
    ['admin@x.test', 'senha123', 400],
  ])('signs in %s with %s: %d', (email, password, status) => {
    expect(call(fixtureBackend(ORIGIN, world()), 'POST', '/auth/v1/token?grant_type=password', { email, password }).status).toBe(status);
  });

  it('refreshes a session it gave, answers RPCs for the caller, and refuses an unknown refresh token', () => {
    const b = fixtureBackend(ORIGIN, world());
    // accounts lists the main account first and then the others, so index 1 is u2. The next line
    // confirms that the refresh token, not a default account, decides whose session comes back.
    const session = call(b, 'POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: b.sessionOf(b.accounts[1]).refresh_token });
    expect(session.value.user.id).toBe('u2');
    const auth = { authorization: `Bearer ${session.value.access_token}` };
    // The world's function receives the user id found from the bearer token, here u2. Without the
    // header on the next call the id is not u2, so the answer is false.
    expect(call(b, 'POST', '/rest/v1/rpc/fn_is_admin', {}, auth).value).toBe(true);
    expect(call(b, 'POST', '/rest/v1/rpc/fn_is_admin', {}).value).toBe(false);
    expect(call(b, 'POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: 'refresh-u9' }).status).toBe(400);
  });

  it('reads in order with the embeds a select names, through a foreign key or a column hint', () => {
    const b = fixtureBackend(ORIGIN, world());
    // Two ways to embed the same author: by foreign key name, where the result sits under the
    // table name, and by column hint with an alias, where it sits under autor. Newest first puts
    // p2 before p1.
    const read = call(b, 'GET', '/rest/v1/posts?select=id,users!posts_user_id_fkey(display_name),autor:users!user_id(id)&order=created_at.desc');
    expect(read.value.map((r: { id: string; users: { display_name: string }; autor: { id: string } }) => [r.id, r.users.display_name, r.autor.id])).toEqual([
      ['p2', 'Bia', 'u2'],
      ['p1', 'Ana', 'u1'],
    ]);
  });

  // p3 and p4 share one created_at, so the second key alone decides between them: id.desc gives p4
  // first and id.asc gives p3 first. The older p2 and p1 stay put in both cases.
  it.each([
    ['created_at.desc,id.desc', ['p4', 'p3', 'p2', 'p1']],
    ['created_at.desc,id.asc', ['p3', 'p4', 'p2', 'p1']],
  ])('orders by %s, later keys breaking ties of earlier ones', (order, ids) => {
    const b = fixtureBackend(ORIGIN, fuller());
    const read = call(b, 'GET', `/rest/v1/posts?select=id&order=${order}`, undefined, ANA);
    expect(read.value.map((r: { id: string }) => r.id)).toEqual(ids);
  });

  it('keeps inserts, updates and deletes; a write without a condition it understands changes nothing', () => {
    const b = fixtureBackend(ORIGIN, world());
    // The row is sent without id or created_at, and the expectation below asks for both as
    // strings, so the backend has to fill them in.
    const inserted = call(b, 'POST', '/rest/v1/posts?select=*', { user_id: 'u1', content: 'novo' }, { prefer: 'return=representation' });
    expect(inserted.status).toBe(201);
    expect(inserted.value[0]).toMatchObject({ user_id: 'u1', content: 'novo', id: expect.any(String), created_at: expect.any(String) });
    call(b, 'PATCH', '/rest/v1/posts?id=eq.p1', { content: 'editado' });
    call(b, 'DELETE', '/rest/v1/posts?id=eq.p2');
    // The like operator is not one the backend applies. A read ignores such a filter and keeps the
    // rows, but a delete doing the same would empty the table, so it must leave the rows alone.
    call(b, 'DELETE', '/rest/v1/posts?content=like.*');
    const contents = call(b, 'GET', '/rest/v1/posts?select=content').value.map((r: { content: string }) => r.content);
    // Sorted because no order was requested. p1 was edited, p2 deleted and the new row kept, which
    // leaves exactly these two texts.
    expect(contents.sort()).toEqual(['editado', 'novo']);
  });

  it('an upsert merges into the row with the same conflict columns and adds one that has none', () => {
    const b = fixtureBackend(ORIGIN, world());
    // on_conflict names the columns that identify a row, and this header asks for a match to be
    // merged instead of refused. Without it, a repeated id is a duplicate, as the last test shows.
    const upsert = { prefer: 'resolution=merge-duplicates' };
    call(b, 'POST', '/rest/v1/users?on_conflict=id', { id: 'u1', display_name: 'Ana Lima' }, upsert);
    call(b, 'POST', '/rest/v1/users?on_conflict=id', { id: 'u3', display_name: 'Caio' }, upsert);
    const names = call(b, 'GET', '/rest/v1/users?select=id,display_name').value;
    expect(names).toEqual([
      { id: 'u1', display_name: 'Ana Lima' },
      { id: 'u2', display_name: 'Bia' },
      expect.objectContaining({ id: 'u3', display_name: 'Caio' }),
    ]);
  });

  // r2 has a null date, so it shows how null behaves: it fails lt and also neq, as in SQL, and is
  // matched by is.null. In the or case, r1 fails the first group because 10 May is before 1 June,
  // while r2 passes both parts of the second. The ilike case returns r2 although its name has no
  // km, which shows the filter was skipped.
  it.each([
    ['gte on a time', 'scheduled_at=gte.2026-05-01T00:00:00Z', ['r1']],
    ['lt on a time (a null is not before anything)', 'scheduled_at=lt.2027-01-01T00:00:00Z', ['r1']],
    ['is null', 'scheduled_at=is.null', ['r2']],
    ['not is null', 'scheduled_at=not.is.null', ['r1']],
    ['neq (a null is not different either)', 'scheduled_at=neq.2026-05-10T10:00:00Z', []],
    ['an or of and groups, quoted values', 'or=(and(name.eq.10 km,scheduled_at.gte."2026-06-01T00:00:00Z"),and(scheduled_at.is.null,name.in.("Sem data",x)))', ['r2']],
    ['an operator it does not apply keeps every row', 'name=ilike.*km*', ['r1', 'r2']],
  ])('filters by %s', (_case, query, ids) => {
    const read = call(fixtureBackend(ORIGIN, fuller()), 'GET', `/rest/v1/events?select=id&${query}`, undefined, ANA);
    expect(read.value.map((r: { id: string }) => r.id)).toEqual(ids);
  });

  it('numbers compare as numbers', () => {
    // Of the four participants, 2900 passes and the two at 3000 do not, since lt is strict. u9 has
    // a null duration and must stay out too, although a bare JavaScript comparison would treat
    // null as 0 and let it in.
    const read = call(fixtureBackend(ORIGIN, fuller()), 'GET', '/rest/v1/event_participants?select=user_id&duration_seconds=lt.3000', undefined, ANA);
    expect(read.value).toEqual([{ user_id: 'u3' }]);
  });

  describe('the backend procedures, answered from the rows', () => {
    // The test world names its own fn_is_admin; the built-in one reads is_admin.
    const plain = () => fixtureBackend(ORIGIN, { ...fuller(), rpc: {} });
    // Builds a new backend for each call, so the cases share no state. The caller is u1 unless
    // other headers are given.
    const rpc = (name: string, args: unknown, query = '', headers: Record<string, string> = ANA) =>
      call(plain(), 'POST', `/rest/v1/rpc/${name}${query}`, args, headers);

    // In the race case, u1 turns 34 on the day itself, while u2, born on 11 May, is still 35 on 10
    // May. Their equal times are settled by user id, and u9 is left out for having no time. In
    // post_stats, p4 is the caller's own expired story and still appears, while the unknown p9 is
    // dropped. The a1 figures belong to u2, who owns that run, not to the caller.
    it.each([
      ['meu_perfil: the whole own row', 'meu_perfil', {}, '', {}, [expect.objectContaining({ id: 'u1', weight_kg: 60, hrmax: 190, birth_date: '1992-05-10', sex: 'female' })]],
      ['meu_perfil: one object when asked so', 'meu_perfil', {}, '', { accept: 'application/vnd.pgrst.object+json' }, expect.objectContaining({ id: 'u1', hrrest: 55 })],
      ['meu_perfil: cut to the select', 'meu_perfil', {}, '?select=weight_kg,fc:hrmax', {}, [{ weight_kg: 60, fc: 190 }]],
      [
        'corpo_das_corridas: the owner figures of known runs',
        'corpo_das_corridas',
        { p_activity_ids: ['a1', 'a9'] },
        '',
        {},
        [{ activity_id: 'a1', weight_kg: 70, hrmax: 180, hrrest: 60 }],
      ],
      ['corpo_das_corridas: no ids', 'corpo_das_corridas', { p_activity_ids: null }, '', {}, []],
      [
        'finalistas_da_prova: finishers fastest first, ties by user, age on the race day',
        'finalistas_da_prova',
        { p_event_id: 'r1' },
        '?select=user_id,duration_seconds,idade,sex',
        {},
        [
          { user_id: 'u3', duration_seconds: 2900, idade: null, sex: 'male' },
          { user_id: 'u1', duration_seconds: 3000, idade: 34, sex: 'female' },
          { user_id: 'u2', duration_seconds: 3000, idade: 35, sex: null },
        ],
      ],
      ['finalistas_da_prova: unknown race', 'finalistas_da_prova', { p_event_id: 'r9' }, '', {}, []],
      [
        // p3 is another runner's expired story; u3's comment is hidden from u1 by the block.
        'post_stats: counts and own like of visible posts, at most the first 100 ids',
        'post_stats',
        { p_kind: 'post', p_ids: ['p1', 'p2', 'p3', 'p4', 'p9'] },
        '',
        {},
        [
          { id: 'p1', like_count: 1, comment_count: 0, liked: false },
          { id: 'p2', like_count: 2, comment_count: 1, liked: true },
          { id: 'p4', like_count: 0, comment_count: 0, liked: false },
        ],
      ],
      ['post_stats: ids past the first 100 are not looked at', 'post_stats', { p_kind: 'post', p_ids: [...Array(100).fill('x'), 'p1'] }, '', {}, []],
      ['post_stats: feed events', 'post_stats', { p_kind: 'event', p_ids: ['e1', 'p1'] }, '', {}, [{ id: 'e1', like_count: 1, comment_count: 1, liked: false }]],
      ['fn_is_admin: from the caller row', 'fn_is_admin', {}, '', {}, false],
    ])('%s', (_case, name, args, query, headers, expected) => {
      // The case's headers are added to the caller's token, so a case can ask for a single object
      // and still be signed in.
      const answer = rpc(name, args, query, { ...ANA, ...headers });
      expect(answer).toEqual({ status: 200, value: expected });
    });

    it('fn_is_admin says yes for the administrator', () => {
      expect(rpc('fn_is_admin', {}, '', { authorization: 'Bearer token-u2' }).value).toBe(true);
    });

    // The arguments are empty on purpose: the refusal has to come from the missing session, before
    // any argument matters.
    it.each(['meu_perfil', 'corpo_das_corridas', 'finalistas_da_prova', 'post_stats', 'fn_is_admin'])('%s refuses a caller without a session', (name) => {
      expect(rpc(name, {}, '', {})).toEqual({ status: 401, value: expect.objectContaining({ code: '42501', message: `permission denied for function ${name}` }) });
    });

    // The accept header asks for exactly one object. An unknown race has no finishers, so there is
    // none to give, and the answer is an error and not an empty list or null.
    it('a single object asked of no rows is a 406', () => {
      const answer = rpc('finalistas_da_prova', { p_event_id: 'r9' }, '', { ...ANA, accept: 'application/vnd.pgrst.object+json' });
      expect(answer).toEqual({ status: 406, value: expect.objectContaining({ code: 'PGRST116' }) });
    });

    // The first instant falls before the birth date in local terms, so there is no age at all and
    // the result is null, not 0 or -1.
    it('ages count whole years in São Paulo, not in UTC', () => {
      // 02:00 UTC on the 10th is still the 9th in São Paulo.
      expect(ageAt('1990-05-10', new Date('1990-05-10T02:00:00Z'))).toBe(null);
      // Locally it is 23:00 on the eve of the birthday, so the year is not complete yet. Two hours
      // later, in the next check, it is 01:00 on the day and the age becomes 36.
      expect(ageAt('1990-05-10', new Date('2026-05-10T02:00:00Z'))).toBe(35);
      expect(ageAt('1990-05-10', new Date('2026-05-10T04:00:00Z'))).toBe(36);
      // The count would be 136, which is past the highest age accepted, so it is treated as
      // unknown.
      expect(ageAt('1890-05-10', new Date('2026-05-10T04:00:00Z'))).toBe(null);
    });
  });

  describe('users columns a signed-in caller may not select', () => {
    // The refused cases reach a restricted column by different routes: a star, a missing select,
    // an alias, a cast, nested embeds, a filter or an order. Owning the row does not help; the
    // whole own row comes from meu_perfil instead. The two updates differ only in what they
    // answer: writing weight_kg is accepted, but returning every column is not.
    it.each([
      ['every column', 'GET', '/rest/v1/users?select=*', ANA, 403],
      ['no select (every column)', 'GET', '/rest/v1/users?id=eq.u2', ANA, 403],
      ['a health column of another runner', 'GET', '/rest/v1/users?select=id,weight_kg&id=eq.u2', ANA, 403],
      ['a health column of ones own row', 'GET', '/rest/v1/users?select=hrmax&id=eq.u1', ANA, 403],
      ['a health column under an alias or a cast', 'GET', '/rest/v1/users?select=id,nasc:birth_date::text', ANA, 403],
      ['every column of an embedded author', 'GET', '/rest/v1/posts?select=id,users!posts_user_id_fkey(*)', ANA, 403],
      ['a health column two embeds deep', 'GET', '/rest/v1/post_likes?select=id,posts(id,autor:users!user_id(display_name,sex))', ANA, 403],
      ['a filter on a health column', 'GET', '/rest/v1/users?select=id&hrmax=gt.100', ANA, 403],
      ['an order by a health column', 'GET', '/rest/v1/users?select=id&order=birth_date.desc', ANA, 403],
      ['a filter on a health column inside or', 'GET', '/rest/v1/users?select=id&or=(sex.eq.male,city.eq.x)', ANA, 403],
      ['every column, without a session', 'GET', '/rest/v1/users?select=*', {}, 401],
      ['an update answering every column', 'PATCH', '/rest/v1/users?id=eq.u1&select=*', { ...ANA, prefer: 'return=representation' }, 403],
      ['granted columns, an alias and an embed', 'GET', '/rest/v1/users?select=id,nome:display_name,settings,is_admin', ANA, 200],
      ['an embedded author by granted columns', 'GET', '/rest/v1/posts?select=id,users!posts_user_id_fkey(display_name,avatar_url)', ANA, 200],
      ['every column of another table', 'GET', '/rest/v1/posts?select=*', ANA, 200],
      ['an update answering nothing', 'PATCH', '/rest/v1/users?id=eq.u1', ANA, 200],
    ])('%s: %s %s with %j answers %d', (_case, method, path, headers, status) => {
      const b = fixtureBackend(ORIGIN, fuller());
      // PATCH carries a health column as its body, so the accepted update shows that the
      // restriction is on reading such columns.
      const answer = call(b, method, path, method === 'PATCH' ? { weight_kg: 61 } : undefined, headers);
      expect(answer.status).toBe(status);
      if (status >= 400) {
        expect(answer.value).toEqual(expect.objectContaining(DENIED));
        // The backend records each refusal as the method and the full path with its query, and the
        // other branch checks that accepted requests leave that list empty.
        expect(b.refused).toEqual([`${method} ${path}`]);
      } else expect(b.refused).toEqual([]);
    });

    it('a read answers only the columns its select and its embeds name', () => {
      const b = fixtureBackend(ORIGIN, fuller());
      // The alias inside the embed is applied as well as the one on it, and the hidden user_id
      // used to find the author does not leak into the answer.
      const read = call(b, 'GET', '/rest/v1/posts?select=id,autor:users!user_id(nome:display_name)&id=eq.p2', undefined, ANA);
      expect(read.value).toEqual([{ id: 'p2', autor: { nome: 'Bia' } }]);
    });

    it('a refused update changes nothing', () => {
      const b = fixtureBackend(ORIGIN, fuller());
      // The refusal is caused by the answer asked for, not by the column written, so the check
      // must come before the row is changed. The read below finds the old name.
      call(b, 'PATCH', '/rest/v1/users?id=eq.u1&select=*', { display_name: 'Outra' }, { ...ANA, prefer: 'return=representation' });
      expect(call(b, 'GET', '/rest/v1/users?select=display_name&id=eq.u1', undefined, ANA).value).toEqual([{ display_name: 'Ana' }]);
    });
  });

  it('an insert keeps the id the client made; the same id again is a duplicate and stores nothing', () => {
    const b = fixtureBackend(ORIGIN, world());
    const row = { id: 'p-client', user_id: 'u1', content: 'novo' };
    const first = call(b, 'POST', '/rest/v1/posts?select=id', row, { ...ANA, prefer: 'return=representation' });
    expect(first).toEqual({ status: 201, value: [{ id: 'p-client' }] });
    // The first row of the batch is new and the second repeats a stored id. The batch is stored
    // whole or not at all, so p-other must be missing afterwards too. 23505 is PostgreSQL's code
    // for a unique violation.
    const again = call(b, 'POST', '/rest/v1/posts?select=id', [{ id: 'p-other', user_id: 'u1' }, { ...row, content: 'outro' }], { ...ANA, prefer: 'return=representation' });
    expect(again).toEqual({ status: 409, value: expect.objectContaining({ code: '23505' }) });
    // Asks for both ids so that a half-stored batch would show up, and reads the content to prove
    // that the duplicate did not overwrite the first text.
    const stored = call(b, 'GET', '/rest/v1/posts?select=id,content&id=in.(p-client,p-other)', undefined, ANA).value;
    expect(stored).toEqual([{ id: 'p-client', content: 'novo' }]);
  });
});
