/*
 * Checks the account functions by the requests they send to the users table and by how they turn
 * answers into results. A test signs a user in when it needs one, scripts the table's answer,
 * calls the function, then inspects the result and often the recorded request. Reads of the
 * profile and the admin flag fall back to null or false on failure, while writes return a result
 * object carrying the backend's message. Types are tested too, through assignments that must fail
 * to compile.
 */
import { getMyProfile, isCurrentUserAdmin, getOptimizedUrl, updateMyGoals, updateMyProfile, type OwnProfileChanges } from './account';
import { withScriptedFetch, signInAs, signOutLocally, rows, pgError } from '@/test/scriptedFetch';
import { notSignedIn } from './conventions';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
const warnings = captureWarnings();

describe('getMyProfile', () => {
  it('reads the signed-in user row as one object', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', rows([{ id: 'u1', display_name: 'Ana' }]), 'GET');
    const profile = await getMyProfile();
    expect(profile).toEqual({ id: 'u1', display_name: 'Ana' });
    const [req] = wire.sf.to('users', 'GET');
    expect(req.param('id')).toBe('eq.u1');
    expect(req.param('select')).toBe('*');
    // This accept header is how single() asks PostgREST for one object instead of an array.
    expect(req.headers['accept']).toContain('vnd.pgrst.object');
  });

  it('gives null without a user, making no table request', async () => {
    // No sign-in comes first, so the function returns before it builds a query.
    expect(await getMyProfile()).toBeNull();
    expect(wire.sf.to('users')).toHaveLength(0);
  });

  it('gives null on a backend error', async () => {
    await signInAs(wire.sf, 'u1');
    // The error itself is not passed on: callers get the same null as when nobody is signed in.
    wire.sf.table('users', pgError('boom'), 'GET');
    expect(await getMyProfile()).toBeNull();
  });
});

// Checked by the type checker, never run: the row id, the admin flag and the
// creation time are not columns the runner's own writes may carry.
export function refusedOwnColumns(): OwnProfileChanges[] {
  // @ts-expect-error the admin flag
  const admin: OwnProfileChanges = { is_admin: true };
  // @ts-expect-error the row id
  const id: OwnProfileChanges = { id: 'other' };
  // @ts-expect-error the creation time
  const created: OwnProfileChanges = { created_at: '2020-01-01' };
  // If one of these columns became writable, its expect-error line would have no error to cover
  // and type checking would fail. Returning the constants keeps them in use.
  return [admin, id, created];
}

describe('own row writes', () => {
  it('updateMyProfile patches only the given columns of the given id', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', { status: 204 }, 'PATCH');
    // The null is sent as null and clears the column, whereas a column left out of the changes is
    // absent from the body and keeps its value.
    await expect(updateMyProfile('u1', { display_name: 'Ana', hrmax: 190, avatar_url: null })).resolves.toEqual({ ok: true });
    const [req] = wire.sf.to('users', 'PATCH');
    expect(req.param('id')).toBe('eq.u1');
    expect(req.body).toEqual({ display_name: 'Ana', hrmax: 190, avatar_url: null });
  });

  it('updateMyGoals writes the four goal columns of the signed-in user', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', { status: 204 }, 'PATCH');
    // The caller passes no id: the row comes from the session. Unset goals travel as null, so
    // saving also clears goals set earlier.
    const goals = { weekly_goal_km: 30, monthly_goal_km: null, weekly_goal_steps: 70000, target_weight_kg: null };
    await expect(updateMyGoals(goals)).resolves.toEqual({ ok: true });
    const [req] = wire.sf.to('users', 'PATCH');
    expect(req.param('id')).toBe('eq.u1');
    expect(req.body).toEqual(goals);
  });

  it('give the backend message on failure, and updateMyGoals asks nothing without a user', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', pgError('column missing'), 'PATCH');
    await expect(updateMyProfile('u1', { bio: 'x' })).resolves.toEqual({ ok: false, error: 'column missing' });
    await expect(updateMyGoals({ weekly_goal_km: 1, monthly_goal_km: null, weekly_goal_steps: null, target_weight_kg: null })).resolves.toEqual({
      ok: false,
      error: 'column missing',
    });
    expect(warnings.hasTag('updateMyProfile')).toBe(true);
    await signOutLocally(wire.sf);
    await expect(updateMyGoals({ weekly_goal_km: 1, monthly_goal_km: null, weekly_goal_steps: null, target_weight_kg: null })).resolves.toEqual(notSignedIn());
    // One PATCH from each of the two failed writes; the call after signing out adds none.
    expect(wire.sf.to('users', 'PATCH')).toHaveLength(2);
  });
});

describe('isCurrentUserAdmin', () => {
  // The flag is compared with === true, so truthy values such as 1 or the text "true" do not grant
  // admin rights.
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
    // Must run before signInAs, since it covers the signed-out case.
    expect(await isCurrentUserAdmin()).toBe(false);
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', pgError('nope'), 'GET');
    expect(await isCurrentUserAdmin()).toBe(false);
  });
});

describe('getOptimizedUrl', () => {
  // The address is cut at the first "?" or "#", and only an ending .webp of the path is replaced.
  // So "a.webp?v=2" splits into "a.webp" and "?v=2" and becomes "a-thumb.webp?v=2". A .webp in a
  // folder name or in the query changes nothing, and an address that is already a thumbnail comes
  // back as it was.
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
