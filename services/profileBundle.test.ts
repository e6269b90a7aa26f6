/*
 * Checks loading, ageing and invalidation of the single in-memory profile bundle slot. Five reads
 * are replaced by jest mocks; the profile, activities, team and totals reads go through a scripted
 * fetch. A test signs in, scripts the backend and installs the mocked reads before it loads,
 * because one load fires all its reads together. The slot and its invalidation counter are module
 * state that outlives a test, so each test starts by emptying the slot under a controlled clock.
 */
import * as activities from '@/services/supabase/activities';
import * as circuits from '@/services/supabase/circuits';
import { withScriptedFetch, signOutLocally, rows, pgError, signInAs as signInAsOn } from '@/test/scriptedFetch';
import {
  fetchProfileBundle,
  getCachedProfileBundle,
  cacheDoBundleEstaFresco,
  invalidarCacheDoBundle,
} from './profileBundle';

type ProfileBundleReads = {
  listMyCircuits: typeof circuits.listMyCircuits;
  listMySavedWorkouts: typeof activities.listMySavedWorkouts;
  getMonthlyOverview: typeof activities.getMonthlyOverview;
  getMyAchievements: typeof activities.getMyAchievements;
  getMyLeaderboardRanks: typeof activities.getMyLeaderboardRanks;
};

// The activities and circuits reads have their own tests; here they answer fixed values.
function setProfileBundleReads(reads: ProfileBundleReads) {
  // The spy replaces the function on the shared module object, which is how the loader comes to
  // call it. Calling this again within a test swaps the answers for the next load.
  jest.spyOn(circuits, 'listMyCircuits').mockImplementation(reads.listMyCircuits as never);
  jest.spyOn(activities, 'listMySavedWorkouts').mockImplementation(reads.listMySavedWorkouts as never);
  jest.spyOn(activities, 'getMonthlyOverview').mockImplementation(reads.getMonthlyOverview as never);
  jest.spyOn(activities, 'getMyAchievements').mockImplementation(reads.getMyAchievements as never);
  jest.spyOn(activities, 'getMyLeaderboardRanks').mockImplementation(reads.getMyLeaderboardRanks as never);
}

const wire = withScriptedFetch();

const signInAs = (userId: string) => signInAsOn(wire.sf, userId);

/**
 * Each call builds new mocks, so call counts start at zero. Overrides are spread last and win over
 * the defaults.
 */
function fakeReads(over: Partial<Record<keyof ProfileBundleReads, jest.Mock>> = {}): jest.Mocked<ProfileBundleReads> {
  return {
    listMyCircuits: jest.fn(async () => [{ id: 'c1' }]),
    listMySavedWorkouts: jest.fn(async () => [{ id: 'w1' }]),
    getMonthlyOverview: jest.fn(async () => ({ totalKm: 12 })),
    getMyAchievements: jest.fn(async () => [{ id: 'a1' }]),
    getMyLeaderboardRanks: jest.fn(async () => ({ city: { rank: 1 }, state: null, country: null })),
    ...over,
  } as unknown as jest.Mocked<ProfileBundleReads>;
}

function scriptBackend(userId: string) {
  wire.sf.rpc('meu_perfil', rows([{ id: userId, display_name: 'Ana ' + userId }]));
  wire.sf.table('activities', rows([{ id: 'act-' + userId }]), 'GET');
  wire.sf.table('team_members', rows([]), 'GET');
  // total_km arrives as text while the bundle is expected to hold the number 2048.5, so this row
  // also covers the conversion.
  wire.sf.rpc(
    'resumo_atividades_perfil',
    rows([{ total_atividades: 512, total_km: '2048.5', maior_km: 42.2, maior_duracao_s: 14000, melhor_pace: 281 }]),
  );
}

let nowSpy: jest.SpyInstance<number, []>;
/**
 * The Date.now mock reads this variable on each call, so adding to it ages the slot without
 * waiting.
 */
let clock = 0;

beforeEach(() => {
  invalidarCacheDoBundle();
  clock = Date.UTC(2026, 5, 10, 12, 0, 0);
  nowSpy = jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => nowSpy.mockRestore());

describe('fetchProfileBundle', () => {
  it('loads my rows and the plugged-in reads into the slot', async () => {
    await signInAs('u1');
    scriptBackend('u1');
    const reads = fakeReads();
    setProfileBundleReads(reads);

    const bundle = await fetchProfileBundle();

    expect(bundle).toMatchObject({
      profile: { id: 'u1' },
      activities: [{ id: 'act-u1' }],
      allActs: [{ id: 'act-u1' }],
      myCircuits: [{ id: 'c1' }],
      savedWorkouts: [{ id: 'w1' }],
      overview: { totalKm: 12 },
      achievements: [{ id: 'a1' }],
      leaderboard: { city: { rank: 1 }, state: null, country: null },
      teams: [],
      totals: { count: 512, totalKm: 2048.5, longestKm: 42.2, longestDurationS: 14000, bestPaceSecPerKm: 281 },
    });
    const acts = wire.sf.to('activities', 'GET');
    // Both activity reads run in parallel, so the limits are sorted before comparing. The id in
    // the order breaks ties between equal start times.
    expect(acts.map((r) => r.param('limit')).sort()).toEqual(['20', '400']);
    for (const r of acts) {
      expect(r.param('user_id')).toBe('eq.u1');
      expect(r.param('order')).toBe('started_at.desc,id.desc');
    }
    expect(wire.sf.to('rpc/meu_perfil', 'POST')).toHaveLength(1);
    expect(wire.sf.to('team_members', 'GET')[0].param('user_id')).toBe('eq.u1');
    // new Date() does not go through the mocked Date.now, so this takes the month from the real
    // clock, as the loader does. getMonth counts from 0.
    const now = new Date();
    expect(reads.getMonthlyOverview).toHaveBeenCalledWith(now.getFullYear(), now.getMonth());
    // Identity, not equality: the slot holds the very object the caller received.
    expect(getCachedProfileBundle('u1')).toBe(bundle);
  });

  it('gives empty values for failed reads and a null leaderboard', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await signInAs('u1');
    wire.sf.rpc('meu_perfil', pgError('down'));
    wire.sf.table('activities', pgError('down'), 'GET');
    wire.sf.table('team_members', pgError('down'), 'GET');
    wire.sf.rpc('resumo_atividades_perfil', pgError('down'));
    // This read succeeds with null, which the loader turns into an object with three null ranks.
    setProfileBundleReads(fakeReads({ getMyLeaderboardRanks: jest.fn(async () => null) }));

    const bundle = await fetchProfileBundle();
    expect(bundle).toMatchObject({
      profile: null,
      activities: [],
      allActs: [],
      teams: [],
      totals: null,
      leaderboard: { city: null, state: null, country: null },
    });
    // The exact list shows that the other failed reads fall back without a console warning.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[getMyActivityTotals]']);
    warn.mockRestore();
  });

  it('gives null without a user and leaves the slot alone', async () => {
    await signInAs('u1');
    scriptBackend('u1');
    setProfileBundleReads(fakeReads());
    const first = await fetchProfileBundle();
    await signOutLocally(wire.sf);
    const reads = fakeReads();
    setProfileBundleReads(reads);

    expect(await fetchProfileBundle()).toBeNull();
    // Without a user id the getter skips the owner check, so u1's bundle is still returned after
    // sign-out.
    expect(getCachedProfileBundle()).toBe(first);
    expect(wire.sf.to('activities')).toHaveLength(2);
    expect(reads.listMyCircuits).not.toHaveBeenCalled();
  });

  it('fails when a part throws and keeps the previous bundle', async () => {
    await signInAs('u1');
    scriptBackend('u1');
    setProfileBundleReads(fakeReads());
    const first = await fetchProfileBundle();

    // A rejected read makes Promise.all reject before the slot is assigned, unlike the failed
    // reads above, which resolve to empty values.
    setProfileBundleReads(fakeReads({ getMyAchievements: jest.fn(async () => Promise.reject(new Error('x'))) }));
    await expect(fetchProfileBundle()).rejects.toThrow('x');
    expect(getCachedProfileBundle('u1')).toBe(first);
  });

  it('does not refill the slot when invalidated while loading', async () => {
    await signInAs('u1');
    scriptBackend('u1');
    let release!: (v: unknown[]) => void;
    const slow = new Promise<unknown[]>((resolve) => (release = resolve));
    setProfileBundleReads(fakeReads({ listMyCircuits: jest.fn(() => slow) }));

    const loading = fetchProfileBundle();
    // Lets the load get past the user lookup and note the current generation. Invalidating sooner
    // would raise the counter before it is noted; the two would then match at the end and the slot
    // would be filled.
    await new Promise((r) => setTimeout(r, 0));
    invalidarCacheDoBundle();
    release([]);
    const bundle = await loading;

    expect(bundle).not.toBeNull();
    expect(getCachedProfileBundle()).toBeNull();
    expect(cacheDoBundleEstaFresco()).toBe(false);

    // A load started after the invalidation fills it again.
    setProfileBundleReads(fakeReads());
    await fetchProfileBundle();
    expect(getCachedProfileBundle('u1')).not.toBeNull();
  });
});

describe('slot reads', () => {
  async function loadFor(userId: string) {
    await signInAs(userId);
    scriptBackend(userId);
    setProfileBundleReads(fakeReads());
    return fetchProfileBundle();
  }

  // The values are age in ms, user id, maximum age and expected result; undefined selects the
  // default of 60000 ms. The limit is exclusive: 59999 < 60000 is fresh, 60000 is not.
  it.each([
    ['just loaded', 0, undefined, undefined, true],
    ['59999 ms old', 59999, undefined, undefined, true],
    ['exactly 60000 ms old', 60000, undefined, undefined, false],
    ['older', 90000, undefined, undefined, false],
    ['same user', 1000, 'u1', undefined, true],
    ['another user', 1000, 'u2', undefined, false],
    ['custom age, within', 4999, undefined, 5000, true],
    ['custom age, reached', 5000, undefined, 5000, false],
  ])('freshness: %s', async (_name, age, userId, maxAge, expected) => {
    await loadFor('u1');
    // The load stamped the slot with the clock's value, so the measured age is exactly this
    // amount.
    clock += age;
    expect(cacheDoBundleEstaFresco(userId, maxAge)).toBe(expected);
  });

  it('is keyed by user id', async () => {
    const a = await loadFor('u1');
    expect(getCachedProfileBundle()).toBe(a);
    expect(getCachedProfileBundle('u1')).toBe(a);
    expect(getCachedProfileBundle('u2')).toBeNull();
  });

  it('is emptied by invalidarCacheDoBundle', async () => {
    await loadFor('u1');
    invalidarCacheDoBundle();
    expect(getCachedProfileBundle()).toBeNull();
    expect(cacheDoBundleEstaFresco()).toBe(false);
  });

  it('holds only the last loaded user', async () => {
    await loadFor('u1');
    await signOutLocally(wire.sf);
    const b = await loadFor('u2');
    // Loading u2 overwrote the slot, so u1's bundle is gone rather than kept beside it.
    expect(getCachedProfileBundle('u1')).toBeNull();
    expect(getCachedProfileBundle('u2')).toBe(b);
  });
});
