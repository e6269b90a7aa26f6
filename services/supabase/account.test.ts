import { getMyProfile, isCurrentUserAdmin, getOptimizedUrl } from './account';
import { useScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';

const wire = useScriptedFetch();

describe('getMyProfile', () => {
  it('reads the signed-in user row as one object', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', rows([{ id: 'u1', display_name: 'Ana' }]), 'GET');
    const profile = await getMyProfile();
    expect(profile).toEqual({ id: 'u1', display_name: 'Ana' });
    const [req] = wire.sf.to('users', 'GET');
    expect(req.param('id')).toBe('eq.u1');
    expect(req.param('select')).toBe('*');
    expect(req.headers['accept']).toContain('vnd.pgrst.object');
  });

  it('gives null without a user, making no table request', async () => {
    expect(await getMyProfile()).toBeNull();
    expect(wire.sf.to('users')).toHaveLength(0);
  });

  it('gives null on a backend error', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', pgError('boom'), 'GET');
    expect(await getMyProfile()).toBeNull();
  });
});

describe('isCurrentUserAdmin', () => {
  it.each([
    ['true', true, true],
    ['null', null, false],
    ['text "true"', 'true', false],
    ['1', 1, false],
  ])('is_admin %s', async (_name, value, expected) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', rows([{ is_admin: value }]), 'GET');
    expect(await isCurrentUserAdmin()).toBe(expected);
    expect(wire.sf.to('users')[0].param('select')).toBe('is_admin');
  });

  it('is false without a user and on error', async () => {
    expect(await isCurrentUserAdmin()).toBe(false);
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', pgError('nope'), 'GET');
    expect(await isCurrentUserAdmin()).toBe(false);
  });
});

describe('getOptimizedUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.x/a.jpg', 'https://cdn.x/a.jpg'],
    ['https://cdn.x/a-thumb.webp', 'https://cdn.x/a-thumb.webp'],
    ['https://cdn.x/a.webp', 'https://cdn.x/a-thumb.webp'],
    ['https://cdn.x/a.webp?v=2', 'https://cdn.x/a-thumb.webp?v=2'],
    ['https://cdn.x/fotos.webp/a.webp', 'https://cdn.x/fotos.webp/a-thumb.webp'],
    ['https://cdn.x/a.jpg?from=b.webp', 'https://cdn.x/a.jpg?from=b.webp'],
  ])('%s -> %s', (url, expected) => {
    expect(getOptimizedUrl(url)).toBe(expected);
  });
});
