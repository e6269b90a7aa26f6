/*
 * Checks the statistics, the achievements and the assembled profile of a user. The statistics
 * tests are pure: they pass runs and a fixed "now" to computeActivityStats and compare streaks,
 * totals and the 7-day series. The other tests script the network answers first, then call the
 * function and inspect both its result and the requests it sent. For the full profile, one helper
 * scripts all the tables involved, so that a test only has to choose the viewer, the settings or
 * the failure it is about.
 */
import { computeActivityStats, getUserActivityStats, getUserAchievements, getSocialProfile } from './socialProfile';
import { withScriptedFetch, signInAs, rows, pgError, countAnswer, type WireRequest } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

/** A local time, as the backend's ISO text. */
const at = (y: number, m: number, d: number, h = 8, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
/**
 * Defaults to 5 km at 300 s/km. The duration is fixed, so it does not follow a changed distance or
 * pace.
 */
const run = (started_at: string, distance_meters = 5000, avg_pace_seconds_per_km: number | null = 300) => ({
  started_at,
  distance_meters,
  duration_seconds: 1500,
  avg_pace_seconds_per_km,
});

// Wednesday 10 June 2026, 15:00 local; its week began on Monday 8 June.
const NOW = new Date(2026, 5, 10, 15, 0);
/**
 * Gives 09:00 on the Monday that many weeks back. Day numbers below 1 are fine, because Date rolls
 * them into the month before: two weeks back is 8 - 14 = -6, which is 25 May.
 */
const weeksAgo = (w: number) => at(2026, 6, 8 - 7 * w, 9);

describe('computeActivityStats streak', () => {
  // Weeks with a run are counted backwards from now. An empty current week costs nothing, since it
  // is not over yet, and one empty week further back is forgiven but not counted. So [0, 2, 3]
  // gives 3 by skipping week 1, while [0, 2, 4, 5] stops at 2, because week 3 would be the second
  // gap.
  it.each([
    ['this week and the two before', [0, 1, 2], 3],
    ['none this week, last week only', [1], 1],
    ['this week, a gap, then two weeks', [0, 2, 3], 3],
    ['a gap forgiven only once', [0, 2, 4, 5], 2],
    ['two empty weeks in a row stop it', [0, 1, 4, 5], 2],
    ['none this week, last week forgiven', [2, 3], 2],
    ['nothing', [], 0],
  ])('%s', (_name, weeks, streak) => {
    const stats = computeActivityStats(weeks.map((w) => run(weeksAgo(w))), NOW);
    expect(stats.streakAtual).toBe(streak);
    expect(stats.correuEstaSemana).toBe(weeks.includes(0));
  });

  it('puts a Sunday run in the week that began six days before', () => {
    // Weeks begin on Monday, so Sunday 7 June at 23:30 still belongs to the week of 1 June. It
    // counts for the streak as last week's run.
    const stats = computeActivityStats([run(at(2026, 6, 7, 23, 30))], NOW);
    expect(stats.correuEstaSemana).toBe(false);
    expect(stats.streakAtual).toBe(1);
  });
});

describe('computeActivityStats totals and 7-day series', () => {
  // The data sits on the limits: midnight of 4 June is the first moment of the 7-day window, and
  // 23:59 on 3 June is one minute too early. It also holds a run below 1 km with the fastest pace
  // and a run whose pace is 0.
  const rows7 = [
    run(at(2026, 6, 10, 7), 1150, 320),
    run(at(2026, 6, 10, 18), 800, 240),
    run(at(2026, 6, 8, 6), 10000, 290),
    run(at(2026, 6, 4, 0, 0), 3000, 0),
    run(at(2026, 6, 3, 23, 59), 21100, 280),
  ];

  it('sums totals and keeps the best pace of runs of at least 1 km', () => {
    const s = computeActivityStats(rows7, NOW);
    // 1.15 + 0.8 + 10 + 3 + 21.1 = 36.05 km. The totals cover all the runs given, including the
    // one outside the 7 days.
    expect(s.totalKm).toBeCloseTo(36.05, 10);
    expect(s.totalActivities).toBe(5);
    expect(s.longestKm).toBeCloseTo(21.1, 10);
    // The 240 belongs to a run of 0.8 km and the 0 is not a pace, so 280 is the best one left.
    expect(s.bestPaceSecPerKm).toBe(280);
    // toBe asks for the same array, not a copy with equal content.
    expect(s.atividadesRecentes).toBe(rows7);
  });

  it('buckets by local calendar day, oldest first, today last', () => {
    const s = computeActivityStats(rows7, NOW);
    // 4 June .. 10 June; the 23:59 run of 3 June is outside.
    expect(s.serie7dKm).toEqual([3, 0, 0, 0, 10, 0, 2]);
    expect(s.serie7dAtividades).toEqual([1, 0, 0, 0, 1, 0, 2]);
    // The longest run of each day, not the sum: 10 June has 1.15 km and 0.8 km, so its total is
    // shown as 2 but its longest as 1.2.
    expect(s.serie7dMaiorDist).toEqual([3, 0, 0, 0, 10, 0, 1.2]);
    // A day is null when none of its runs counts for pace. On 4 June the only pace is 0, and on 10
    // June the short run at 240 is passed over for the 320.
    expect(s.serie7dMelhorPace).toEqual([null, null, null, null, 290, null, 320]);
  });

  it('rounds 1.15 km up to 1.2 and 0.8 km with 240 s/km never counts for pace', () => {
    const s = computeActivityStats([run(at(2026, 6, 10), 800, 240)], NOW);
    // The only run is too short to count, so the best pace is null and not 0.
    expect(s.bestPaceSecPerKm).toBeNull();
    expect(s.serie7dKm![6]).toBe(0.8);
  });
});

// Sao Paulo moved its clocks from 00:00 to 01:00 on Sunday 4 November 2018, so
// a week or a day there was an hour shorter than 7 x 24 h or 24 h.
const dstInZone = new Date(2018, 9, 29).getTimezoneOffset() === 180 && new Date(2018, 10, 7).getTimezoneOffset() === 120;

// The dates only prove something where the clocks really changed, so the block is skipped unless
// the machine's zone was 3 hours behind UTC before that day and 2 hours after it.
(dstInZone ? describe : describe.skip)('computeActivityStats across a daylight-saving change (America/Sao_Paulo)', () => {
  const now = new Date(2018, 10, 7, 12, 0);

  it('steps weeks by the calendar', () => {
    // Going back 168 hours from Monday 5 November 00:00 would land on Sunday 28 October at 23:00,
    // in the wrong week. Both runs are at 00:30 on a Monday, close to that edge.
    const acts = [run(at(2018, 11, 5, 0, 30)), run(at(2018, 10, 29, 0, 30))];
    expect(computeActivityStats(acts, now).streakAtual).toBe(2);
  });

  it('steps days by the calendar', () => {
    // 1 .. 7 November: the 23:30 run stays on the 1st.
    const s = computeActivityStats([run(at(2018, 11, 1, 23, 30), 2000)], now);
    // Going back 5 x 24 hours from 7 November 00:00 gives 1 November at 23:00, not the start of
    // the 2nd. With such steps this 23:30 run would slip into the next day.
    expect(s.serie7dKm).toEqual([2, 0, 0, 0, 0, 0, 0]);
  });
});

describe('getUserActivityStats', () => {
  it('reads the newest 2000 rows of the user', async () => {
    wire.sf.table('activities', rows([]), 'GET');
    const s = await getUserActivityStats('u9');
    // A user without runs still gets a series of seven zeros, unlike the record returned after an
    // error.
    expect(s).toMatchObject({ totalKm: 0, totalActivities: 0, streakAtual: 0, serie7dKm: [0, 0, 0, 0, 0, 0, 0] });
    const [req] = wire.sf.to('activities', 'GET');
    expect(req.query).toMatchObject({ user_id: ['eq.u9'], order: ['started_at.desc'], limit: ['2000'] });
  });

  it('gives the bare empty record on an error', async () => {
    wire.sf.table('activities', pgError('down'), 'GET');
    // After a failed read the series fields are absent, so a caller can tell "no runs" from "not
    // known".
    expect(await getUserActivityStats('u9')).toEqual({
      totalKm: 0,
      totalActivities: 0,
      longestKm: 0,
      bestPaceSecPerKm: null,
      streakAtual: 0,
    });
  });
});

describe('getUserAchievements', () => {
  it('finds the definition by id, else by slug, else none', async () => {
    wire.sf.table(
      'achievement_definitions',
      rows([
        { id: 'd1', slug: 'first-5k', tier: 1 },
        { id: 'd2', slug: 'marathon', tier: 2 },
      ]),
      'GET',
    );
    wire.sf.table(
      'user_achievements',
      rows([
        { id: 'a1', achievement_id: 'd2', achievement_slug: null, earned_at: 't3' },
        { id: 'a2', achievement_id: 'gone', achievement_slug: 'first-5k', earned_at: 't2' },
        { id: 'a3', achievement_id: null, achievement_slug: 'first-5k', earned_at: 't1' },
        { id: 'a4', achievement_id: null, achievement_slug: null, earned_at: 't0' },
      ]),
      'GET',
    );
    const out = await getUserAchievements('u9');
    // The slug is used only when there is no id. Row a2 has a known slug, but its id 'gone'
    // matches nothing, so it gets no definition.
    expect(out.map((a) => [a.id, a.achievement_definitions?.id ?? null])).toEqual([
      ['a1', 'd2'],
      ['a2', null],
      ['a3', 'd1'],
      ['a4', null],
    ]);
    expect(wire.sf.to('user_achievements', 'GET')[0].query).toMatchObject({
      user_id: ['eq.u9'],
      order: ['earned_at.desc'],
    });
  });

  it('gives [] when the rows cannot be read', async () => {
    wire.sf.table('achievement_definitions', rows([]), 'GET');
    wire.sf.table('user_achievements', pgError('down'), 'GET');
    expect(await getUserAchievements('u9')).toEqual([]);
  });
});

describe('getSocialProfile', () => {
  // Scripts a complete profile for the target. Several reads share a table, so the answers are
  // picked by looking at each request's parameters.
  function scriptProfile(target: string, opts: { rowError?: boolean; settings?: object } = {}) {
    wire.sf.table(
      'users',
      (req: WireRequest) => {
        // The profile row is recognised by the start of its column list. Other reads of users are
        // lookups of short users by id.
        if (req.param('select')?.startsWith('id,display_name,avatar_url,bio')) {
          return opts.rowError
            ? pgError('gone')
            : rows([
                {
                  id: target,
                  display_name: 'T',
                  settings: opts.settings ?? { feed_scope: 'all' },
                  created_at: '2025-01-01T00:00:00Z',
                },
              ]);
        }
        // Builds one user for each id asked for: 'in.(f1,f2)' loses its wrapper and is split into
        // f1 and f2, so the result shows exactly which ids were requested.
        return rows(
          (req.param('id') ?? '')
            .replace(/^in\.\(|\)$/g, '')
            .split(',')
            .map((id) => ({ id, display_name: id, avatar_url: null })),
        );
      },
      'GET',
    );
    wire.sf.table('follows', countAnswer(2), 'HEAD');
    wire.sf.table(
      'follows',
      (req: WireRequest) => {
        // The relationship query is the one with an or filter, and this row says that the viewer
        // follows the target. The two tests below it tell followers from following by the filtered
        // column.
        if (req.param('or')) return rows([{ follower_id: 'viewer', following_id: target }]);
        if (req.param('following_id') === `eq.${target}`) return rows([{ follower_id: 'f1' }, { follower_id: 'f2' }]);
        if (req.param('follower_id') === `eq.${target}`) return rows([{ following_id: 'g1' }]);
        // What is left is the viewer's own list of followed ids. It shares f2 with the target's
        // followers, which makes f2 the one friend in common.
        return rows([{ following_id: 'f2' }, { following_id: 'x' }]);
      },
      'GET',
    );
    wire.sf.table('team_members', rows([]), 'GET');
    wire.sf.table('achievement_definitions', rows([]), 'GET');
    wire.sf.table('user_achievements', rows([]), 'GET');
    wire.sf.table(
      'activities',
      (req: WireRequest) => {
        // A limit of 2000 marks the full statistics read, whose runs add up to 17 km. The other
        // two answers serve the narrow reads used when runs are hidden.
        if (req.param('limit') === '2000') return rows([run(at(2026, 6, 1), 5000, 300), run(at(2026, 6, 2), 12000, 310)]);
        if (req.param('order')?.startsWith('distance_meters')) return rows([{ distance_meters: 12000 }]);
        return rows([{ avg_pace_seconds_per_km: 300 }]);
      },
      'GET',
    );
    // The block and the mute are both scripted as true, so a false in a result shows that the
    // value was not asked for.
    wire.sf.rpc('fn_bloqueio_existe', rows(true));
    wire.sf.table('user_mutes', rows([{ id: 'm' }]), 'GET');
  }

  it('assembles another user profile for a viewer', async () => {
    await signInAs(wire.sf, 'viewer');
    scriptProfile('t1');
    const p = await getSocialProfile('t1');
    expect(p).toMatchObject({
      user: { id: 't1' },
      isSelf: false,
      isFollowing: true,
      followsMe: false,
      isFriend: false,
      counts: { followers: 2, following: 2 },
      team: null,
      followers: [{ id: 'f1' }, { id: 'f2' }],
      following: [{ id: 'g1' }],
      amigosEmComum: [{ id: 'f2' }],
      bloqueado: true,
      silenciado: true,
      memberSince: '2025-01-01T00:00:00Z',
      incompleto: false,
    });
    expect(p!.settings.feed_scope).toBe('all');
    // The scripted settings contain no share flags, so a missing flag counts as shared.
    expect(p!.settings.share.runs).toBe(true);
  });

  it('for my own id: no relationship, block or mute reads', async () => {
    await signInAs(wire.sf, 't1');
    scriptProfile('t1');
    const p = await getSocialProfile('t1');
    expect(p).toMatchObject({
      isSelf: true,
      isFollowing: false,
      followsMe: false,
      isFriend: false,
      amigosEmComum: [],
      bloqueado: false,
      silenciado: false,
    });
    // The false values alone could also come from ignored answers. These checks show that the
    // requests were not made.
    expect(wire.sf.to('rpc/fn_bloqueio_existe')).toHaveLength(0);
    expect(wire.sf.to('user_mutes')).toHaveLength(0);
    expect(wire.sf.to('follows', 'GET').some((r) => r.param('or'))).toBe(false);
  });

  it('works without a viewer', async () => {
    scriptProfile('t1');
    const p = await getSocialProfile('t1');
    // Nobody is signed in, so the profile is not one's own, yet the flags that need a viewer stay
    // false even though the scripts would answer true.
    expect(p).toMatchObject({ isSelf: false, isFollowing: false, amigosEmComum: [], bloqueado: false, silenciado: false });
  });

  // The predicate picks which request to the table fails, since the counts and the lists all go to
  // follows.
  it.each<[string, string, (r: { method: string; param(n: string): string | undefined }) => boolean]>([
    ['the follow counts', 'follows', (r) => r.method === 'HEAD'],
    ['the followers', 'follows', (r) => r.method === 'GET' && r.param('following_id') === 'eq.t1'],
    ['the achievements', 'user_achievements', () => true],
  ])('a profile whose %s could not be read is marked incomplete, with the empty value in their place', async (_name, table, where) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInAs(wire.sf, 'viewer');
    scriptProfile('t1');
    wire.sf.failNext(table, { where: (r) => where(r), times: 2 });
    const p = await getSocialProfile('t1');
    // A failed part is marked but does not lose the profile. Only the missing user row gives null,
    // as the next test shows.
    expect(p?.incompleto).toBe(true);
    expect(p?.user.id).toBe('t1');
    warn.mockRestore();
  });

  it('gives null when the row cannot be read', async () => {
    await signInAs(wire.sf, 'viewer');
    scriptProfile('t1', { rowError: true });
    expect(await getSocialProfile('t1')).toBeNull();
  });

  describe('share flags', () => {
    // A function, so that it reads the requests after the call. The limit tells the full read
    // ('2000') from the narrow ones ('1').
    const statsReads = () => wire.sf.to('activities', 'GET').map((r) => r.param('limit'));

    // With runs hidden, the totals are 0 and two one-row reads supply the records. With records
    // hidden, the full read remains but the longest run and best pace are blanked. With both
    // hidden, activities is not read at all.
    it.each([
      ['everything shared', {}, ['2000'], 1, { totalKm: 17, longestKm: 12, bestPaceSecPerKm: 300 }],
      ['runs hidden', { runs: false }, ['1', '1'], 1, { totalKm: 0, totalActivities: 0, longestKm: 12, bestPaceSecPerKm: 300 }],
      ['records hidden', { records: false }, ['2000'], 1, { totalKm: 17, longestKm: 0, bestPaceSecPerKm: null }],
      ['runs and records hidden', { runs: false, records: false }, [], 1, { totalKm: 0, longestKm: 0, bestPaceSecPerKm: null }],
      ['achievements hidden', { achievements: false }, ['2000'], 0, { totalKm: 17 }],
    ])('another user with %s: hidden parts are not requested', async (_name, share, reads, achievementReads, stats) => {
      await signInAs(wire.sf, 'viewer');
      scriptProfile('t1', { settings: { share } });
      const p = await getSocialProfile('t1');
      expect(statsReads().sort()).toEqual(reads);
      expect(wire.sf.to('user_achievements', 'GET')).toHaveLength(achievementReads);
      expect(p!.stats).toMatchObject(stats);
      if (achievementReads === 0) expect(p!.achievements).toEqual([]);
      // The daily best pace would give away a record as well, so it is left out together with the
      // others.
      if ((share as { records?: boolean }).records === false) expect(p!.stats.serie7dMelhorPace).toBeUndefined();
    });

    it('the narrow record reads ask for the longest distance and the best pace of at least 1 km', async () => {
      await signInAs(wire.sf, 'viewer');
      scriptProfile('t1', { settings: { share: { runs: false } } });
      await getSocialProfile('t1');
      const reads = wire.sf.to('activities', 'GET');
      const byDistance = reads.find((r) => r.param('order')!.startsWith('distance'))!;
      const byPace = reads.find((r) => r.param('order')!.startsWith('avg_pace'))!;
      expect(byDistance.query).toMatchObject({ user_id: ['eq.t1'], order: ['distance_meters.desc'], limit: ['1'] });
      // The 1 km minimum and the "above 0" rule match computeActivityStats, so both ways give the
      // same best pace. Without the second one, a stored 0 would sort first in ascending order.
      expect(byPace.query).toMatchObject({
        user_id: ['eq.t1'],
        distance_meters: ['gte.1000'],
        avg_pace_seconds_per_km: ['gt.0'],
        order: ['avg_pace_seconds_per_km.asc'],
      });
    });

    it('my own profile reads everything whatever my flags say', async () => {
      await signInAs(wire.sf, 't1');
      scriptProfile('t1', { settings: { share: { runs: false, records: false, achievements: false } } });
      const p = await getSocialProfile('t1');
      // One full read and no narrow ones: the flags limit what others see, not what the owner
      // sees.
      expect(statsReads()).toEqual(['2000']);
      expect(wire.sf.to('user_achievements', 'GET')).toHaveLength(1);
      expect(p!.stats.totalKm).toBe(17);
    });

    it('a row that cannot be read asks for neither statistics nor achievements', async () => {
      await signInAs(wire.sf, 'viewer');
      scriptProfile('t1', { rowError: true });
      expect(await getSocialProfile('t1')).toBeNull();
      // The share flags are part of the user row, so these reads have to wait for it. Without the
      // row nothing shows what may be read, and nothing is requested.
      expect(wire.sf.to('activities')).toHaveLength(0);
      expect(wire.sf.to('user_achievements')).toHaveLength(0);
    });
  });
});
