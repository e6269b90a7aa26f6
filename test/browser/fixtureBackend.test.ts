import { fixtureBackend, type FixtureWorld } from './fixtureBackend';

const ORIGIN = 'https://backend.test';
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

function call(backend: ReturnType<typeof fixtureBackend>, method: string, pathAndQuery: string, body?: unknown, headers: Record<string, string> = {}) {
  const answer = backend.fulfil({ url: `${ORIGIN}${pathAndQuery}`, method, body: body === undefined ? null : JSON.stringify(body), headers });
  if (!answer) throw new Error('not answered');
  return { status: answer.status, value: answer.body ? JSON.parse(String(answer.body)) : null };
}

describe('fixtureBackend', () => {
  it.each([
    ['ana@x.test', 'senha123', 200],
    ['admin@x.test', 'senha456', 200],
    ['admin@x.test', 'senha123', 400],
  ])('signs in %s with %s: %d', (email, password, status) => {
    expect(call(fixtureBackend(ORIGIN, world()), 'POST', '/auth/v1/token?grant_type=password', { email, password }).status).toBe(status);
  });

  it('refreshes a session it gave, answers RPCs for the caller, and refuses an unknown refresh token', () => {
    const b = fixtureBackend(ORIGIN, world());
    const session = call(b, 'POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: b.sessionOf(b.accounts[1]).refresh_token });
    expect(session.value.user.id).toBe('u2');
    const auth = { authorization: `Bearer ${session.value.access_token}` };
    expect(call(b, 'POST', '/rest/v1/rpc/fn_is_admin', {}, auth).value).toBe(true);
    expect(call(b, 'POST', '/rest/v1/rpc/fn_is_admin', {}).value).toBe(false);
    expect(call(b, 'POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: 'refresh-u9' }).status).toBe(400);
  });

  it('reads in order with the embeds a select names, through a foreign key or a column hint', () => {
    const b = fixtureBackend(ORIGIN, world());
    const read = call(b, 'GET', '/rest/v1/posts?select=id,users!posts_user_id_fkey(display_name),autor:users!user_id(id)&order=created_at.desc');
    expect(read.value.map((r: { id: string; users: { display_name: string }; autor: { id: string } }) => [r.id, r.users.display_name, r.autor.id])).toEqual([
      ['p2', 'Bia', 'u2'],
      ['p1', 'Ana', 'u1'],
    ]);
  });

  it('keeps inserts, updates and deletes; a write without a condition it understands changes nothing', () => {
    const b = fixtureBackend(ORIGIN, world());
    const inserted = call(b, 'POST', '/rest/v1/posts?select=*', { user_id: 'u1', content: 'novo' }, { prefer: 'return=representation' });
    expect(inserted.status).toBe(201);
    expect(inserted.value[0]).toMatchObject({ user_id: 'u1', content: 'novo', id: expect.any(String), created_at: expect.any(String) });
    call(b, 'PATCH', '/rest/v1/posts?id=eq.p1', { content: 'editado' });
    call(b, 'DELETE', '/rest/v1/posts?id=eq.p2');
    call(b, 'DELETE', '/rest/v1/posts?created_at=lt.2030-01-01');
    const contents = call(b, 'GET', '/rest/v1/posts?select=content').value.map((r: { content: string }) => r.content);
    expect(contents.sort()).toEqual(['editado', 'novo']);
  });

  it('an upsert merges into the row with the same conflict columns and adds one that has none', () => {
    const b = fixtureBackend(ORIGIN, world());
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
});
