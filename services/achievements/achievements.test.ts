/*
 * Exercises the granting of achievements end to end, from the rows the client reads to the rows it
 * inserts, and then some rule helpers on their own. A grant test fixes the clock, takes a new
 * user, seeds the tables through backend or fakeRest, calls checkAndGrantAchievements and compares
 * the slugs it returns with the inserted rows or with the requests recorded in wire.sf. The clock
 * has to be set before the call, because the day, week and month windows and earned_at are
 * measured from it. The last group calls the helpers directly with an explicit date, so it needs
 * neither a user nor seeded tables.
 */
import { supabase } from '@/services/supabase/client';
import { withScriptedFetch, rows, pgError } from '@/test/scriptedFetch';
import { fakeRest } from '@/test/fakeRest';
import { local, localIso } from '@/test/activities';
import { checkAndGrantAchievements } from './achievements';
import {
  fimDeSemanaAtivo,
  quatroEstacoes,
  segundasSeguidas,
  sequenciaDiaria,
  temKmExato,
  type AtividadeConquista,
} from './achievementRules';

/**
 * Shared by the whole file: tests script answers on wire.sf before the call and read the recorded
 * requests from it afterwards.
 */
const wire = withScriptedFetch();

// Only the clock is faked: the client's own timers keep running.
function setNow(date: Date): void {
  // Date stands still at the given moment until jest.setSystemTime moves it, which is why tests
  // can compare earned_at with NOW.toISOString() exactly.
  jest.useFakeTimers({
    now: date,
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
  });
}

/**
 * Kept outside the hooks so that tests can assert on the warnings a failed insert or a failed
 * check produces.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Besides the warn spy, this undoes the replaced supabase.from and the frozen clock; if either
// stayed, the tests that follow would run against a client that throws for circuits or on a stale
// date.
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The two caches live for the process: each test uses its own user.
let seq = 0;
const nextUser = () => `u${++seq}`;

/**
 * A missing counts means "let storedCounts decide"; only an explicit true or false overrides the
 * value derived from the source.
 */
type Run = AtividadeConquista & { circuit_id?: string | null; counts?: boolean };
/**
 * The defaults describe a 30 minute phone run, short enough not to earn long_90, which a case
 * below reaches with 5400 s. Since extra is spread last, it can also replace the source with null.
 */
const run = (when: string, distance_meters: number, extra: Partial<Run> = {}): Run => ({
  started_at: when,
  distance_meters,
  duration_seconds: 1800,
  device_source: 'gps_phone',
  ...extra,
});

/**
 * Only three slugs have a definition. The others, such as exact_km, are therefore inserted without
 * an achievement_id, and the insert test relies on that difference.
 */
const DEFS = [
  { id: 'd-km100', slug: 'km_100' },
  { id: 'd-first', slug: 'first_run' },
  { id: 'd-exact1', slug: 'km_exact_1' },
];

// As the backend stores it: a phone run counts unless the test says otherwise, an import never does.
const storedCounts = (r: Run) => r.counts ?? (r.device_source ?? 'gps_phone') === 'gps_phone';

/**
 * The computed counts comes after the spread of the run, so it replaces an undefined one. In
 * storedCounts the comparison binds tighter than the first ??: a null source becomes 'gps_phone'
 * and gives true, 'gpx_import' gives false, and an explicit counts: false wins over both.
 */
function backend(userId: string, history: Run[], extra: Record<string, any[]> = {}) {
  // Tables in extra replace the default table of the same name entirely instead of adding rows to
  // it. The definitions are copied per call so that tests do not share the DEFS objects.
  return fakeRest(wire.sf, {
    activities: history.map((r, i) => ({ id: `a${i}`, user_id: userId, ...r, counts: storedCounts(r) })),
    user_achievements: [],
    achievement_definitions: DEFS.map((d) => ({ ...d })),
    circuits: [],
    circuit_ratings: [],
    circuit_records: [],
    ...extra,
  });
}

// Tuesday 17 March 2026, 09:00 local.
const NOW = local(2026, 3, 17, 9);

// The window cases sit right at their limits. With NOW at 17 March 09:00, a run on 10 March at
// 09:01 brings the week to 3 x 17 = 51 km, while one at 08:59 leaves 34 km and no km_week_50. Five
// runs of 20.2 km make 101 km in March; moving the first to 28 February 23:59 leaves 80.8 km for
// the month but still 101 km for km_100.
describe('checkAndGrantAchievements over activity histories', () => {
  // Each tuple holds the case name, the stored runs, the slugs expected in grant order and, where
  // NOW does not fit, another current time. Distances are picked to avoid unrelated slugs: 1010 m
  // is 10 m past a multiple of 500 and earns exact_km, whereas 1200, 3100 and 3200 m leave
  // remainders of 200, 100 and 200 and do not.
  it.each<[string, Run[], string[], Date?]>([
    ['a first run of 1010 m', [run(localIso(2026, 3, 16, 10), 1010)], ['first_run', 'km_exact_1', 'exact_km']],
    ['a first run of 1200 m', [run(localIso(2026, 3, 16, 10), 1200)], ['first_run']],
    ['a first run of 5 km on the dot', [run(localIso(2026, 3, 16, 10), 5000)], ['first_run', 'first_5k', 'km_exact_5', 'exact_km']],
    ['an activity without distance', [run(localIso(2026, 3, 16, 10), 0), run(localIso(2026, 3, 10, 10), null as never)], []],
    [
      'only a 45 km run imported from GPX, at 02:00 on 29 February',
      [run(localIso(2024, 2, 29, 2), 45000, { device_source: 'gpx_import', duration_seconds: 16000 })],
      [],
    ],
    [
      'imported runs of every kind are ignored, a missing source counts as recorded',
      [
        run(localIso(2026, 3, 14, 10), 30000, { device_source: 'tcx_import' }),
        run(localIso(2026, 3, 15, 10), 30000, { device_source: 'health_connect' }),
        run(localIso(2026, 3, 16, 10), 1200, { device_source: null }),
      ],
      ['first_run'],
    ],
    [
      'the same 45 km run recorded in the app',
      [run(localIso(2024, 2, 29, 2), 45000, { duration_seconds: 16000 })],
      ['first_run', 'first_5k', 'first_10k', 'first_half_marathon', 'first_marathon', 'exact_km', 'long_90', 'vampire', 'feb_29'],
    ],
    ['a Saturday and the Sunday right after it', [run(localIso(2026, 3, 7, 10), 3200), run(localIso(2026, 3, 8, 10), 3200)], ['first_run', 'weekend_active']],
    ['a Sunday and the Saturday after it', [run(localIso(2026, 3, 1, 10), 3200), run(localIso(2026, 3, 7, 10), 3200)], ['first_run']],
    [
      'January, April, July and October of one year',
      [run(localIso(2025, 1, 10, 10), 3200), run(localIso(2025, 4, 10, 10), 3200), run(localIso(2025, 7, 10, 10), 3200), run(localIso(2025, 10, 10, 10), 3200)],
      ['first_run', 'four_seasons'],
    ],
    [
      'December of one year with March, June and September of the next',
      [run(localIso(2024, 12, 10, 10), 3200), run(localIso(2025, 3, 10, 10), 3200), run(localIso(2025, 6, 10, 10), 3200), run(localIso(2025, 9, 10, 10), 3200)],
      ['first_run'],
    ],
    ['3 km then 7 km', [run(localIso(2026, 3, 2, 10), 3100), run(localIso(2026, 3, 5, 10), 7200)], ['first_run', 'first_5k', 'km_double']],
    ['0.8 km then 5 km', [run(localIso(2026, 3, 2, 10), 820), run(localIso(2026, 3, 5, 10), 5100)], ['first_run', 'first_5k']],
    [
      'a run every day up to yesterday, checked in the morning',
      [8, 9, 10, 11, 12, 13, 14].map((d) => run(localIso(2026, 3, d, 10), 2100)),
      ['first_run', 'streak_3', 'streak_7'],
      local(2026, 3, 15, 7),
    ],
    [
      'Mondays of four weeks in a row, the current one included',
      [16, 23].map((d) => run(localIso(2026, 2, d, 10), 3100)).concat([2, 9].map((d) => run(localIso(2026, 3, d, 10), 3100))),
      ['first_run', 'monday_4'],
      local(2026, 3, 11, 9),
    ],
    [
      'Mondays of four weeks in a row ending last week',
      [16, 23].map((d) => run(localIso(2026, 2, d, 10), 3100)).concat([2, 9].map((d) => run(localIso(2026, 3, d, 10), 3100))),
      ['first_run', 'monday_4'],
      local(2026, 3, 18, 9),
    ],
    [
      'Mondays with a week missing',
      [run(localIso(2026, 2, 16, 10), 3100), run(localIso(2026, 3, 2, 10), 3100), run(localIso(2026, 3, 9, 10), 3100), run(localIso(2026, 3, 16, 10), 3100)],
      ['first_run'],
    ],
    ['Friday at 21:30', [run(localIso(2026, 3, 13, 21, 30), 3100)], ['first_run', 'friday_night']],
    ['Friday at 20:59', [run(localIso(2026, 3, 13, 20, 59), 3100)], ['first_run']],
    ['lunch at 12:00', [run(localIso(2026, 3, 10, 12), 3100)], ['first_run', 'lunch_run']],
    ['at 14:00, after lunch', [run(localIso(2026, 3, 10, 14), 3100)], ['first_run']],
    ['at 03:59', [run(localIso(2026, 3, 10, 3, 59), 3100)], ['first_run', 'vampire']],
    [
      'five starts from 05:00 to 07:59',
      [2, 4, 6, 10, 12].map((d, i) => run(localIso(2026, 3, d, i % 2 ? 5 : 7, i % 2 ? 0 : 59), 3100)),
      ['first_run', 'morning_5'],
    ],
    [
      'four early starts and one at 08:00',
      [2, 4, 6, 10].map((d) => run(localIso(2026, 3, d, 6), 3100)).concat(run(localIso(2026, 3, 12, 8), 3100)),
      ['first_run'],
    ],
    [
      'five starts in the evening, two of them imported',
      [2, 4, 6, 10, 12].map((d, i) => run(localIso(2026, 3, d, 20, 30), 3100, { device_source: i < 2 ? 'gpx_import' : 'gps_phone' })),
      ['first_run'],
    ],
    [
      'this month, counted from its first day at 00:00',
      [run(localIso(2026, 3, 1, 0, 0), 20200), ...[3, 6, 9, 12].map((d) => run(localIso(2026, 3, d, 10), 20200))],
      ['km_100', 'first_run', 'first_5k', 'first_10k', 'km_month_100', 'vampire'],
    ],
    [
      'the last evening of the previous month does not count for this month',
      [run(localIso(2026, 2, 28, 23, 59), 20200), ...[3, 6, 9, 12].map((d) => run(localIso(2026, 3, d, 10), 20200))],
      ['km_100', 'first_run', 'first_5k', 'first_10k'],
    ],
    [
      '50 km in the rolling last 7 days',
      [run(localIso(2026, 3, 10, 9, 1), 17000), run(localIso(2026, 3, 12, 10), 17000), run(localIso(2026, 3, 16, 10), 17000)],
      ['first_run', 'first_5k', 'first_10k', 'km_week_50', 'exact_km'],
    ],
    [
      'the oldest of them just over 7 days ago',
      [run(localIso(2026, 3, 10, 8, 59), 17000), run(localIso(2026, 3, 12, 10), 17000), run(localIso(2026, 3, 16, 10), 17000)],
      ['first_run', 'first_5k', 'first_10k', 'exact_km'],
    ],
    [
      'fifty activities without distance do not hide the longest one',
      [...Array.from({ length: 50 }, () => run(localIso(2026, 3, 16, 10), null as never)), run(localIso(2026, 3, 16, 11), 1200)],
      ['first_run'],
    ],
    ['90 minutes', [run(localIso(2026, 3, 10, 10), 3100, { duration_seconds: 5400 })], ['first_run', 'long_90']],
  ])('%s', async (_name, history, expected, now = NOW) => {
    setNow(now);
    const user = nextUser();
    const { inserted } = backend(user, history);
    expect(await checkAndGrantAchievements(user)).toEqual(expected);
    // The same list is expected from the return value and from the inserts, so the order of the
    // inserts is checked too. The fallback lets a case that grants nothing compare as an empty
    // list.
    expect((inserted.user_achievements ?? []).map((r) => r.achievement_slug)).toEqual(expected);
  });
});

describe('checkAndGrantAchievements over runs the backend does not count', () => {
  // The start at 02:00 on 29 February is enough for vampire and feb_29 at any distance, and the
  // default 16000 s is enough for long_90. That is why the 800 m case lowers the duration to 400
  // s.
  const leap = (distance: number, extra: Partial<Run> = {}) => run(localIso(2024, 2, 29, 2), distance, { duration_seconds: 16000, ...extra });
  // Days listed in notCounting are stored with counts: false; the rest leave counts out and get
  // true from storedCounts as phone runs.
  const days = (month: number, list: number[], distance: number, notCounting: number[] = []) =>
    list.map((d) => run(localIso(2026, month, d, 10), distance, notCounting.includes(d) ? { counts: false } : {}));
  it.each<[string, Run[], string[]]>([
    ['a 45 km phone run that counts', [leap(45000)], ['first_run', 'first_5k', 'first_10k', 'first_half_marathon', 'first_marathon', 'exact_km', 'long_90', 'vampire', 'feb_29']],
    ['the same run overlapping an 800 m run that counts', [leap(800, { duration_seconds: 400 }), leap(45000, { counts: false })], ['vampire', 'feb_29']],
    ['a 45 km phone run at a pace no runner holds', [leap(45000, { duration_seconds: 600, counts: false })], []],
    ['a 999 km phone run whose span is one second', [leap(999000, { duration_seconds: 151200, counts: false })], []],
    ['the 45 km run imported', [leap(45000, { device_source: 'gpx_import' })], []],
    ['four runs of 25.1 km', days(2, [5, 8, 11, 14], 25100), ['km_100', 'first_run', 'first_5k', 'first_10k', 'first_half_marathon']],
    ['the same, one of them not counting', days(2, [5, 8, 11, 14], 25100, [11]), ['first_run', 'first_5k', 'first_10k', 'first_half_marathon']],
    ['three days in a row', days(3, [14, 15, 16], 2100), ['first_run', 'streak_3', 'weekend_active']],
    ['the same, the middle day not counting', days(3, [14, 15, 16], 2100, [15]), ['first_run']],
    ['17 km on three days this week', days(3, [11, 13, 16], 17000), ['first_run', 'first_5k', 'first_10k', 'km_week_50', 'exact_km']],
    ['the same, one of them not counting', days(3, [11, 13, 16], 17000, [13]), ['first_run', 'first_5k', 'first_10k', 'exact_km']],
    ['3 km then an overlapping 7 km', [run(localIso(2026, 3, 2, 10), 3100), run(localIso(2026, 3, 5, 10), 7200, { counts: false })], ['first_run']],
  ])('%s', async (_name, history, expected) => {
    setNow(NOW);
    const user = nextUser();
    const { inserted } = backend(user, history);
    expect(await checkAndGrantAchievements(user)).toEqual(expected);
    expect((inserted.user_achievements ?? []).map((r) => r.achievement_slug)).toEqual(expected);
    const reads = wire.sf.to('activities', 'GET');
    // Without this check the loop below would pass trivially if no activity had been read at all.
    expect(reads.length).toBeGreaterThan(0);
    // The exclusion has to be part of the request itself: each read carries exactly one counts
    // filter, so rows that do not count are never handed to the rules.
    for (const r of reads) expect(r.query.counts).toEqual(['eq.true']);
  });
});

describe('checkAndGrantAchievements', () => {
  it('gives nothing without a user id and asks nothing', async () => {
    expect(await checkAndGrantAchievements(undefined)).toEqual([]);
    expect(await checkAndGrantAchievements('')).toEqual([]);
    expect(wire.sf.requests).toEqual([]);
  });

  it('inserts rows one at a time with the definition id when there is one', async () => {
    setNow(NOW);
    const user = nextUser();
    const { inserted } = backend(user, [run(localIso(2026, 3, 16, 10), 1010)]);
    await checkAndGrantAchievements(user);
    const posts = wire.sf.to('user_achievements', 'POST');
    // A bulk insert would send an array as its body. Single rows let one insert fail without
    // taking the others with it, as a later test expects.
    expect(posts.every((p) => !Array.isArray(p.body))).toBe(true);
    // first_run and km_exact_1 have entries in DEFS and carry their ids; exact_km has none, so its
    // row is identified by the slug alone.
    expect(inserted.user_achievements).toEqual([
      { user_id: user, earned_at: NOW.toISOString(), achievement_id: 'd-first', achievement_slug: 'first_run' },
      { user_id: user, earned_at: NOW.toISOString(), achievement_id: 'd-exact1', achievement_slug: 'km_exact_1' },
      { user_id: user, earned_at: NOW.toISOString(), achievement_slug: 'exact_km' },
    ]);
  });

  // In the second case the held row has no slug, so km_100 can only be recognised by matching
  // d-km100 against the definitions.
  it.each([
    ['by slug', { achievement_id: null, achievement_slug: 'km_100' }],
    ['only by the definition id', { achievement_id: 'd-km100', achievement_slug: null }],
  ])('a rule held %s is not granted again', async (_n, held) => {
    setNow(NOW);
    const user = nextUser();
    // Four runs of 25.1 km make 100.4 km, enough to earn km_100 if it were not already held.
    const history = [5, 8, 11, 14].map((d) => run(localIso(2026, 2, d, 10), 25100));
    backend(user, history, { user_achievements: [{ user_id: user, ...held }] });
    const granted = await checkAndGrantAchievements(user);
    expect(granted).not.toContain('km_100');
    // Shows that the rules did run: an empty result would also satisfy the check that km_100 is
    // absent.
    expect(granted).toEqual(expect.arrayContaining(['first_run', 'first_10k', 'first_half_marathon']));
    expect(wire.sf.to('user_achievements', 'GET')[0].param('user_id')).toBe(`eq.${user}`);
  });

  it('a failed read of held achievements counts as nothing held; failed definitions leave the id out', async () => {
    setNow(NOW);
    const user = nextUser();
    wire.sf.table('user_achievements', pgError('boom'), 'GET', 1);
    wire.sf.table('achievement_definitions', pgError('boom'), 'GET', 1);
    const { inserted } = backend(user, [run(localIso(2026, 3, 16, 10), 1200)]);
    expect(await checkAndGrantAchievements(user)).toEqual(['first_run']);
    // first_run normally carries d-first, so its missing achievement_id shows that the failed
    // definitions read was tolerated and the grant still went through.
    expect(inserted.user_achievements).toEqual([{ user_id: user, earned_at: NOW.toISOString(), achievement_slug: 'first_run' }]);
  });

  it('a failed insert leaves that slug out and the others go on', async () => {
    setNow(NOW);
    const user = nextUser();
    // Only the insert of km_exact_1 is refused; other slugs are answered with 201. The test then
    // reads the returned list, since this handler answers the inserts itself.
    wire.sf.on('POST', '/rest/v1/user_achievements', (req) => (req.body.achievement_slug === 'km_exact_1' ? pgError('rls') : { status: 201 }));
    backend(user, [run(localIso(2026, 3, 16, 10), 1010)]);
    expect(await checkAndGrantAchievements(user)).toEqual(['first_run', 'exact_km']);
    expect(warn).toHaveBeenCalledWith('[achievement] insert failed for km_exact_1:', expect.objectContaining({ message: 'rls' }));
  });

  it('a check that throws is logged and counts as not met', async () => {
    setNow(NOW);
    const user = nextUser();
    backend(user, [run(localIso(2026, 3, 16, 10), 1200)]);
    // Bound before the spy is installed, so the mock can pass other tables on to the real method
    // without calling itself and without losing its receiver.
    const realFrom = supabase.from.bind(supabase);
    jest.spyOn(supabase, 'from').mockImplementation(((table: string) => {
      if (table === 'circuits') throw new Error('offline');
      return realFrom(table);
    }) as typeof supabase.from);
    expect(await checkAndGrantAchievements(user)).toEqual(['first_run']);
    // Both warnings come from the one table that throws, because the two rules each depend on
    // circuits. first_run does not, and is still granted.
    expect(warn).toHaveBeenCalledWith('[achievement] first_circuit_created check failed:', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[achievement] ratings_10 check failed:', expect.any(Error));
  });

  it('two checks at the same time grant and insert an achievement once', async () => {
    setNow(NOW);
    const user = nextUser();
    const { inserted } = backend(user, [run(localIso(2026, 3, 16, 10), 1200)]);
    // Neither call is awaited before the other starts. The first reports the grant and the second
    // reports nothing, so a caller announcing the result would not announce it twice.
    const [a, b] = await Promise.all([checkAndGrantAchievements(user), checkAndGrantAchievements(user)]);
    expect([a, b]).toEqual([['first_run'], []]);
    expect(inserted.user_achievements).toHaveLength(1);
  });

  it('circuit rules read the circuits the user created', async () => {
    setNow(NOW);
    const user = nextUser();
    const mine = ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => ({ id, creator_id: user }));
    const others = [{ id: 'x1', creator_id: 'someone' }];
    // The 100 runs are spread as 20 on each of the five circuits, so the rule is met only by
    // adding them up across circuits. They belong to other runners, which keeps first_run and the
    // distance slugs out of the result.
    const runsOnMine = Array.from({ length: 100 }, (_, i) => ({
      id: `r${i}`,
      user_id: `runner${i}`,
      circuit_id: mine[i % 5].id,
      device_source: 'gps_phone',
      counts: true,
      distance_meters: 100,
      started_at: localIso(2026, 1, 1, 10),
    }));
    // Ratings reach 10 only as 9 on c1 plus 1 on c2. The records cover five distinct circuits of
    // the user, c1 to c5; the second one on c1 and the one on x1 add nothing.
    const { inserted } = fakeRest(wire.sf, {
      activities: runsOnMine,
      user_achievements: [],
      achievement_definitions: [],
      circuits: [...mine, ...others],
      circuit_ratings: Array.from({ length: 10 }, (_, i) => ({ id: `rt${i}`, circuit_id: i < 9 ? 'c1' : 'c2' })),
      circuit_records: ['c1', 'c1', 'c2', 'c3', 'c4', 'c5', 'x1'].map((circuit_id, i) => ({ id: `rec${i}`, circuit_id })),
    });
    expect(await checkAndGrantAchievements(user)).toEqual([
      'first_circuit_created',
      'circuit_creator_5',
      'circuit_100_runs',
      'ratings_10',
      'circuit_validated_5',
    ]);
    expect(inserted.user_achievements).toHaveLength(5);
    const count = wire.sf.to('circuits').find((r) => r.method === 'HEAD' || r.headers['prefer']?.includes('count=exact'));
    expect(count?.param('creator_id')).toBe(`eq.${user}`);
  });

  it.each([
    ['every run counts', 100, true],
    ['one run is an overlap', 99, false],
  ])('runs on the circuits the user created: %s', async (_n, countingRuns, met) => {
    setNow(NOW);
    const user = nextUser();
    const onCircuit = (i: number, extra: Record<string, unknown>) => ({
      id: `r${i}`,
      user_id: `runner${i}`,
      circuit_id: 'c1',
      distance_meters: 3000,
      started_at: localIso(2026, 1, 1, 10),
      device_source: 'gps_phone',
      counts: true,
      ...extra,
    });
    // With 99 counting runs the table still holds 103 rows once the four below are added, so a
    // count that ignored the counts column would pass 100 and fail this case.
    const runs = Array.from({ length: countingRuns }, (_, i) => onCircuit(i, {}));
    // Runs the backend stored without counting: an overlap, figures that disagree, imports.
    runs.push(
      onCircuit(100, { counts: false }),
      onCircuit(101, { duration_seconds: 60, counts: false }),
      onCircuit(102, { device_source: 'gpx_import', counts: false }),
      onCircuit(103, { device_source: 'health_connect', counts: false }),
    );
    fakeRest(wire.sf, {
      activities: runs,
      user_achievements: [],
      achievement_definitions: [],
      circuits: [{ id: 'c1', creator_id: user }],
      circuit_ratings: [],
      circuit_records: [],
    });
    const granted = await checkAndGrantAchievements(user);
    expect(granted.includes('circuit_100_runs')).toBe(met);
    // The runs are counted with a HEAD request, which returns no rows, so both the circuit list
    // and the counts filter must be in the query.
    const count = wire.sf.only('activities', 'HEAD');
    expect(count.param('circuit_id')).toBe('in.(c1)');
    expect(count.query.counts).toEqual(['eq.true']);
  });

  // Nine ratings are one short of ten, and five records all on c1 validate a single circuit, not
  // five.
  it('circuit rules are not met with fewer ratings and records', async () => {
    setNow(NOW);
    const user = nextUser();
    fakeRest(wire.sf, {
      activities: [],
      user_achievements: [],
      achievement_definitions: [],
      circuits: [{ id: 'c1', creator_id: user }],
      circuit_ratings: Array.from({ length: 9 }, (_, i) => ({ id: `rt${i}`, circuit_id: 'c1' })),
      circuit_records: ['c1', 'c1', 'c1', 'c1', 'c1'].map((circuit_id, i) => ({ id: `rec${i}`, circuit_id })),
    });
    expect(await checkAndGrantAchievements(user)).toEqual(['first_circuit_created']);
  });
});

describe('the 10 s caches', () => {
  // These reads are recognised by their columns together with the limit of 500.
  const startTimeReads = () =>
    wire.sf.to('activities', 'GET').filter((r) => r.param('select') === 'started_at,device_source' && r.param('limit') === '500');
  // Having no order and exactly three query parameters separates these reads from others that
  // fetch the same columns with further filters.
  const kmReads = () =>
    wire.sf.to('activities', 'GET').filter((r) => r.param('select') === 'distance_meters,device_source' && !r.param('order') && Object.keys(r.query).length === 3);

  it('serve calls within 10 s of the read and are read again after', async () => {
    setNow(NOW);
    const user = nextUser();
    // An empty history is enough here: the count of reads staying at three shows that an empty
    // list is cached like a full one.
    backend(user, []);
    await checkAndGrantAchievements(user);
    // rules of one family started together each issue their read
    expect(startTimeReads()).toHaveLength(3);
    const kmFirst = kmReads().length;
    jest.setSystemTime(NOW.getTime() + 9999);
    await checkAndGrantAchievements(user);
    expect(startTimeReads()).toHaveLength(3);
    // The second round sends three fewer of these reads, the ones now served from the cache; the
    // remainder are issued again on each call. If the first round had sent 5, the second would add
    // 2.
    expect(kmReads().length - kmFirst).toBe(kmFirst - 3);
    // An entry is fresh for strictly less than 10 s: at 9999 ms it is still used, at exactly 10000
    // ms it is read again, taking the start-time reads from 3 to 6.
    jest.setSystemTime(NOW.getTime() + 10000);
    await checkAndGrantAchievements(user);
    expect(startTimeReads()).toHaveLength(6);
    expect(startTimeReads()[0].param('order')).toBe('started_at.desc');
  });

  it('keep a failed read like any other', async () => {
    setNow(NOW);
    const user = nextUser();
    // Only reads with the limit of 500 fail; other activity reads succeed with no rows, so the
    // repeated call can be judged on the failed read alone.
    wire.sf.on('GET', '/rest/v1/activities', (req) => (req.param('limit') === '500' ? pgError('timeout') : rows([])));
    backend(user, [run(localIso(2026, 3, 16, 10), 2100), run(localIso(2026, 3, 15, 10), 2100), run(localIso(2026, 3, 14, 10), 2100)]);
    await checkAndGrantAchievements(user);
    const before = wire.sf.requests.length;
    await checkAndGrantAchievements(user);
    // The clock has not moved since the first call, so the failure is still within its 10 s and is
    // not retried.
    expect(wire.sf.requests.slice(before).filter((r) => r.param('limit') === '500')).toHaveLength(0);
  });
});

describe('rule helpers at their edges', () => {
  const at = (...args: Parameters<typeof localIso>) => ({ started_at: localIso(...args), device_source: 'gps_phone' });

  // The count may skip today but no other day. From the 17th, [17, 16, 14, 13] stops at the
  // missing 15th with 2, and [15, 14, 13] gives 0 because the step back to the 16th finds nothing.
  it.each([
    ['today and the two days before', [17, 16, 15], 3],
    ['up to yesterday, today not yet', [16, 15, 14], 3],
    ['broken two days ago', [17, 16, 14, 13], 2],
    ['last run two days ago', [15, 14, 13], 0],
    ['two runs on one day count once', [17, 17, 16], 2],
  ])('daily streak: %s', (_n, days, expected) => {
    // The check runs at 07:00 while the starts are at 10:00. A start later on the 17th still
    // counts for that day, since both sides are reduced to local midnight before they are
    // compared.
    expect(sequenciaDiaria(days.map((d) => localIso(2026, 3, d, 10)), local(2026, 3, 17, 7))).toBe(expected);
  });

  it('daily streak crosses a daylight-saving change', () => {
    // 2025-11-02 is the change in the US zones; in any zone, consecutive local days count.
    const days = [1, 2, 3, 4].map((d) => localIso(2025, 11, d, 10));
    // In the US zones 2 November lasts 25 hours, so going back 24 hours from midnight on the 3rd
    // would land at 01:00 on the 2nd, miss the stored midnight and stop at 2. Stepping by calendar
    // days gives 4.
    expect(sequenciaDiaria(days, local(2025, 11, 4, 20))).toBe(4);
  });

  it('Monday weeks stop at 20', () => {
    const mondays = Array.from({ length: 25 }, (_, i) => {
      const d = local(2026, 3, 16);
      // Dates of zero or below roll into the previous month: for i = 3, 16 - 21 = -5 becomes 23
      // February, again a Monday. Local calendar arithmetic keeps the weekday across clock
      // changes.
      d.setDate(d.getDate() - 7 * i);
      return { started_at: d.toISOString(), device_source: null };
    });
    // All 25 Mondays are consecutive and the first lies in the current week, so only
    // MAX_SEMANAS_SEGUNDA ends the count.
    expect(segundasSeguidas(mondays, local(2026, 3, 18))).toBe(20);
  });

  // The imported Sunday passes the early check for two rows and is dropped only when the start
  // times are gathered; the single row is turned away by that early check.
  it.each([
    ['Saturday 23:59 and Sunday 00:00', [at(2026, 3, 7, 23, 59), at(2026, 3, 8, 0, 0)], true],
    ['Saturday and Sunday, the Sunday imported', [at(2026, 3, 7, 10), { ...at(2026, 3, 8, 10), device_source: 'gpx_import' }], false],
    ['a single row', [at(2026, 3, 7, 10)], false],
  ])('weekend: %s', (_n, list, expected) => {
    expect(fimDeSemanaAtivo(list)).toBe(expected);
  });

  // September and November share a season, so the first case fills three of the four. December
  // falls in the season of January and February but is grouped under its own calendar year, which
  // completes the last case.
  it.each([
    ['30 Nov, 1 Mar, 1 Jun, 1 Sep of one year', [at(2025, 11, 30), at(2025, 3, 1), at(2025, 6, 1), at(2025, 9, 1)], false],
    ['February, May, August, November', [at(2025, 2, 28), at(2025, 5, 31), at(2025, 8, 31), at(2025, 11, 30)], true],
    ['December and the rest in one year', [at(2025, 12, 31), at(2025, 3, 1), at(2025, 6, 1), at(2025, 9, 1)], true],
  ])('seasons: %s', (_n, list, expected) => {
    expect(quatroEstacoes(list)).toBe(expected);
  });

  // The remainder of the distance by 500 must be at most 30 or at least 470: 530 leaves 30 and
  // counts, 531 leaves 31 and does not, 9969 leaves 469 and 9970 leaves 470. Zero is a multiple
  // too, so 20 m counts, while 0 and null are rejected before the remainder is taken.
  it.each([
    [0, false],
    [null, false],
    [20, true],
    [30, true],
    [31, false],
    [469, false],
    [470, true],
    [530, true],
    [531, false],
    [1010, true],
    [1200, false],
    [9969, false],
    [9970, true],
  ])('exact km: %s m -> %s', (distance, expected) => {
    expect(temKmExato([{ distance_meters: distance, device_source: 'gps_phone' }])).toBe(expected);
  });
});
