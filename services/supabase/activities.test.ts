/*
 * Runs the training-record functions against a scripted fetch, so the tests can check the request
 * that leaves the client as well as the value that comes back. A test scripts an answer for a
 * table or rpc, signs in as u1 when the function looks up the current user, makes the call, and
 * then reads the recorded requests from `wire.sf`. Filters appear in PostgREST form, such as
 * `eq.u1` or `gte.1000`, and a parameter holds a list because one column can carry two bounds. The
 * wire and the captured warnings are shared by all tests, so the counts asserted on them hold only
 * when no request of an earlier test is still recorded.
 */
import {
  atualizarMetadadosCorrida,
  deleteActivity,
  deleteSavedWorkout,
  deleteWorkoutPlan,
  deleteWorkoutPlansBulk,
  getActivitiesByIds,
  getActivitiesForDay,
  getAllAchievementDefs,
  readAchievementDefs,
  getLeaderboardTop,
  getMinhaProgressao,
  getMonthlyOverview,
  getMyAchievements,
  getMyLeaderboardRanks,
  getNivelELigaDeUsuario,
  getRecentActivitiesForUser,
  getRecentRunsToShare,
  getTodayPlan,
  getWorkoutPlans,
  houveAtividadeHoje,
  listMySavedWorkouts,
  localDayKey,
  localDayRange,
  melhorPaceHistorico,
  saveCustomWorkout,
  upsertWorkoutPlan,
  upsertWorkoutPlansBulk,
} from './activities';
import { countAnswer, pgError, rows, signInAs, withScriptedFetch, columns } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

/**
 * Answers are scripted on `wire.sf` and requests are read back from it: `only` expects a single
 * request to a table, `to` lists them, and `rest` is used to show that no table or rpc was asked.
 */
const wire = withScriptedFetch();
/**
 * Lets a test ask by tag whether a function logged a warning; the tag is the function name that
 * the code hands to its result helpers.
 */
const warned = captureWarnings();


// Each row gives a call, the table it must read and the parameters it must send. The scripted
// answer is an empty list throughout, since these cases are about the request and not the result.
describe('list reads on the wire', () => {
  it.each([
    [
      'getRecentActivitiesForUser of any user',
      () => getRecentActivitiesForUser('u2', 3),
      'activities',
      {
        select: [columns('id, started_at, distance_meters, duration_seconds, avg_pace_seconds_per_km, activity_type, title')],
        user_id: ['eq.u2'],
        order: ['started_at.desc'],
        limit: ['3'],
      },
    ],
    [
      'melhorPaceHistorico: runs of 1 km or more, lowest pace first',
      () => melhorPaceHistorico('u2'),
      'activities',
      {
        user_id: ['eq.u2'],
        activity_type: ['neq.walk'],
        distance_meters: ['gte.1000'],
        avg_pace_seconds_per_km: ['gt.0'],
        order: ['avg_pace_seconds_per_km.asc'],
        limit: ['1'],
      },
    ],
    [
      'listMySavedWorkouts of the signed-in user',
      () => listMySavedWorkouts(),
      'saved_custom_workouts',
      { select: ['id,name,config,created_at'], user_id: ['eq.u1'], order: ['created_at.desc'] },
    ],
    [
      'getWorkoutPlans of the signed-in user, both days included',
      () => getWorkoutPlans('2027-01-04', '2027-01-10'),
      'workout_plans',
      { select: ['*'], user_id: ['eq.u1'], plan_date: ['gte.2027-01-04', 'lte.2027-01-10'], order: ['plan_date.asc'] },
    ],
    [
      "getWorkoutPlans of an athlete's id",
      () => getWorkoutPlans('2027-01-04', '2027-01-10', 'athlete'),
      'workout_plans',
      { user_id: ['eq.athlete'] },
    ],
    ['getAllAchievementDefs by tier', () => getAllAchievementDefs(), 'achievement_definitions', { select: ['*'], order: ['tier.asc'] }],
    [
      "getRecentRunsToShare: the signed-in user's 10 newest",
      () => getRecentRunsToShare(),
      'activities',
      {
        select: [columns('id, distance_meters, duration_seconds, avg_pace_seconds_per_km, started_at, activity_type, circuit_id')],
        user_id: ['eq.u1'],
        order: ['started_at.desc'],
        limit: ['10'],
      },
    ],
  ])('%s', async (_name, call, table, query) => {
    // Signing in for every row lets one body serve both kinds of function. The rows that expect
    // `eq.u2` or `eq.athlete` thereby also show that an id passed in wins over the signed-in u1.
    await signInAs(wire.sf, 'u1');
    wire.sf.table(table, rows([]), 'GET');
    await call();
    // A subset match, so a row may leave out parameters it is not about, as the athlete row does.
    // A listed parameter must still match whole: `plan_date` needs both bounds, lower one first.
    expect(wire.sf.only(table).query).toMatchObject(query);
  });

  // The default comes from the function's own signature and travels in the URL, which is why it is
  // compared as text.
  it('getRecentActivitiesForUser asks for 5 by default', async () => {
    wire.sf.table('activities', rows([]), 'GET');
    await getRecentActivitiesForUser('u2');
    expect(wire.sf.only('activities').param('limit')).toBe('5');
  });

  // The pace must come out unrounded, and an empty answer must give null and not 0, because a pace
  // of 0 would read as the fastest one possible.
  it.each([
    ['a pace', [{ avg_pace_seconds_per_km: 281.5 }], 281.5],
    ['no qualifying run', [], null],
  ])('melhorPaceHistorico with %s', async (_name, answer, expected) => {
    wire.sf.table('activities', rows(answer), 'GET');
    expect(await melhorPaceHistorico('u2')).toBe(expected);
  });
});

// Every row carries two expected values, first for no session and then for a rejected request.
// They differ for getRecentRunsToShare, null against [], and for the writes that return a text:
// signed out they give their own message, on an error they pass on the backend's.
describe('without a signed-in user and on backend errors', () => {
  const msg = 'permission denied';
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['getActivitiesForDay', () => getActivitiesForDay('2027-01-05'), 'activities', [], []],
    ['getRecentRunsToShare (null: nobody to read for)', () => getRecentRunsToShare(), 'activities', null, []],
    ['listMySavedWorkouts', () => listMySavedWorkouts(), 'saved_custom_workouts', [], []],
    ['getWorkoutPlans', () => getWorkoutPlans('2027-01-01', '2027-01-31'), 'workout_plans', [], []],
    ['houveAtividadeHoje', () => houveAtividadeHoje(), 'activities', false, false],
    [
      'getMonthlyOverview',
      () => getMonthlyOverview(2027, 0),
      'activities',
      { totalKm: 0, totalActivities: 0, totalSeconds: 0, byDay: {} },
      { totalKm: 0, totalActivities: 0, totalSeconds: 0, byDay: {} },
    ],
    [
      'saveCustomWorkout (text in erro)',
      () => saveCustomWorkout('Tiros', {}),
      'saved_custom_workouts',
      { ok: false, erro: 'Sem sessao ativa.' },
      { ok: false, erro: msg },
    ],
    [
      'upsertWorkoutPlan',
      () => upsertWorkoutPlan({ plan_date: '2027-01-05' }),
      'workout_plans',
      { ok: false, error: 'nao logado' },
      { ok: false, error: msg },
    ],
    [
      'upsertWorkoutPlansBulk',
      () => upsertWorkoutPlansBulk([{ plan_date: '2027-01-05' }]),
      'workout_plans',
      { ok: false, error: 'nao logado' },
      { ok: false, error: msg },
    ],
    [
      'deleteWorkoutPlansBulk',
      () => deleteWorkoutPlansBulk('2027-01-01', '2027-01-31'),
      'workout_plans',
      { ok: false, error: 'nao logado' },
      { ok: false, error: msg },
    ],
    ['deleteWorkoutPlan', () => deleteWorkoutPlan('2027-01-05'), 'workout_plans', false, false],
    ['getMyAchievements', () => getMyAchievements(), 'user_achievements', [], []],
  ])('%s', async (_name, call, table, signedOut, onError) => {
    // The signed-out call has to run before signInAs changes the session. With no request
    // recorded, the value can only come from the early return and not from a failed read.
    expect(await call()).toEqual(signedOut);
    expect(wire.sf.rest()).toHaveLength(0);

    await signInAs(wire.sf, 'u1');
    // Of these rows just getMyAchievements reads the definitions. Answering them with an empty
    // list leaves the table named in the row as the one that fails.
    wire.sf.table('achievement_definitions', rows([]), 'GET');
    // No method is named because the rows mix reads, a HEAD count, inserts, upserts and deletes.
    // No number of uses is given either, so the second attempt of getMyAchievements fails like its
    // first.
    wire.sf.table(table, pgError(msg));
    expect(await call()).toEqual(onError);
  });

  // These functions work from an id they are given, or from a table that is not per user, so they
  // must run without a session. The two definition readers differ on purpose in the table: null
  // tells a failed read from an empty one, [] does not.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['deleteActivity', () => deleteActivity('a1'), 'activities', false],
    ['deleteSavedWorkout', () => deleteSavedWorkout('w1'), 'saved_custom_workouts', false],
    ['atualizarMetadadosCorrida', () => atualizarMetadadosCorrida('a1', {}), 'activities', { ok: false, error: 'nope' }],
    ['getActivitiesByIds', () => getActivitiesByIds(['a1']), 'activities', {}],
    ['getRecentActivitiesForUser', () => getRecentActivitiesForUser('u2'), 'activities', []],
    ['getAllAchievementDefs', () => getAllAchievementDefs(), 'achievement_definitions', []],
    ['readAchievementDefs', () => readAchievementDefs(), 'achievement_definitions', null],
    ['melhorPaceHistorico', () => melhorPaceHistorico('u2'), 'activities', null],
  ])('%s needs no signed-in user and gives its empty value on error', async (name, call, table, onError) => {
    wire.sf.table(table, pgError('nope'));
    expect(await call()).toEqual(onError);
    // A lookup of the current user would show up as a request to the auth endpoint.
    expect(wire.sf.to('/auth/v1/user')).toHaveLength(0);
    // Writes log; these reads do not.
    const logs = ['deleteActivity', 'deleteSavedWorkout', 'atualizarMetadadosCorrida', 'getRecentActivitiesForUser'];
    // Compared in both directions: a listed function must warn and an unlisted one must stay
    // silent. getRecentActivitiesForUser is the one read in the list, since its result goes
    // through listOrNull under that tag.
    expect(warned.hasTag(name)).toBe(logs.includes(name));
  });

  it('by-id deletes name the row only, leaving ownership to the backend', async () => {
    wire.sf.table('activities', rows([]), 'DELETE');
    // True stands for "no error", not for "a row was removed": the scripted answer names no
    // deleted row.
    expect(await deleteActivity('a1')).toBe(true);
    // An exact match, so adding a `user_id` filter to the delete would fail here.
    expect(wire.sf.only('activities', 'DELETE').query).toEqual({ id: ['eq.a1'] });
  });
});

describe('local days and months', () => {
  // Valid in any zone; the zones with daylight saving of `npm run test:tz` give the 23- and 25-hour days.
  it.each(['2026-03-08', '2026-11-01', '2026-03-29', '2026-10-25', '2027-01-05'])('%s covers the whole local day', async (day) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('activities', rows([]), 'GET');
    await getActivitiesForDay(day);
    const req = wire.sf.only('activities');
    // The function filters `started_at` twice, so the parameter holds the lower bound and then the
    // upper one, in the order the code adds them.
    const [gte, lt] = req.query.started_at;
    // The ISO text of local midnight differs from zone to zone, so the bounds are turned back into
    // dates and compared by their local parts.
    const start = new Date(gte.replace(/^gte\./, ''));
    const end = new Date(lt.replace(/^lt\./, ''));
    const [y, m, d] = day.split('-').map(Number);
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), start.getMinutes()]).toEqual([y, m, d, 0, 0]);
    // The end is exclusive and lies on the next day's midnight. If the code added 24 hours
    // instead, a 25-hour day would end at 23:00 of the same day, and both this check and the next
    // would fail.
    expect(localDayKey(end)).not.toBe(day);
    expect([end.getHours(), end.getMinutes()]).toEqual([0, 0]);
    // One millisecond before the end must still be the asked day, which rules out an end that lies
    // a day too far.
    expect(new Date(end.getTime() - 1).getDate()).toBe(d);
    expect(req.param('order')).toBe('started_at.asc');
  });

  // The first text has the right shape, but Date rolls it over to 2 March; the other two fail the
  // pattern. The user is signed in, so the missing request is due to the day alone.
  it.each(['2027-02-30', '05/01/2027', ''])('a text that is no day (%s) gives [] without a request', async (day) => {
    await signInAs(wire.sf, 'u1');
    expect(localDayRange(day)).toBeNull();
    expect(await getActivitiesForDay(day)).toEqual([]);
    expect(wire.sf.rest()).toHaveLength(0);
  });

  it('getMonthlyOverview of December runs to 1 January and keys runs by their local day', async () => {
    await signInAs(wire.sf, 'u1');
    // Built from local parts and then converted. At UTC-3, for instance, this instant is 01:30 on
    // 1 January in UTC, yet the run has to be counted under 31 December.
    const lateOnNewYearsEve = new Date(2026, 11, 31, 22, 30).toISOString();
    wire.sf.table(
      'activities',
      rows([
        { started_at: new Date(2026, 11, 1, 0, 10).toISOString(), distance_meters: 5000, duration_seconds: 1500 },
        { started_at: lateOnNewYearsEve, distance_meters: 2500, duration_seconds: 800 },
        { started_at: new Date(2026, 11, 1, 18, 0).toISOString(), distance_meters: 1234, duration_seconds: 400 },
      ]),
      'GET',
    );
    // Index 11 is December. The upper bound is built from index 12, which Date carries over to
    // January of the next year, as the `lt` value below shows.
    const overview = await getMonthlyOverview(2026, 11);
    const req = wire.sf.only('activities');
    expect(req.query.started_at).toEqual([
      `gte.${new Date(2026, 11, 1).toISOString()}`,
      `lt.${new Date(2027, 0, 1).toISOString()}`,
    ]);
    expect(req.param('select')).toBe('started_at,distance_meters,duration_seconds');
    // 5000 + 2500 + 1234 m make 8.734 km. The code adds up fractions of kilometres, so the
    // comparison allows for floating-point error.
    expect(overview.totalKm).toBeCloseTo(8.734, 10);
    expect(overview.totalActivities).toBe(3);
    expect(overview.totalSeconds).toBe(2700);
    expect(Object.keys(overview.byDay).sort()).toEqual(['2026-12-01', '2026-12-31']);
    // The runs at 00:10 and 18:00 share one local day and are merged into one entry: 5 + 1.234 =
    // 6.234 km.
    expect(overview.byDay['2026-12-01'].activities).toBe(2);
    expect(overview.byDay['2026-12-01'].km).toBeCloseTo(6.234, 10);
    expect(overview.byDay['2026-12-31']).toEqual({ km: 2.5, activities: 1 });
  });

  it('houveAtividadeHoje counts from local midnight without fetching rows', async () => {
    await signInAs(wire.sf, 'u1');
    // Each of the two answers serves one request, so the first call sees a count of 2 and the
    // second a count of 0.
    wire.sf.table('activities', countAnswer(2), 'HEAD', 1);
    wire.sf.table('activities', countAnswer(0), 'HEAD', 1);
    expect(await houveAtividadeHoje()).toBe(true);
    expect(await houveAtividadeHoje()).toBe(false);
    const [req] = wire.sf.to('activities', 'HEAD');
    const now = new Date();
    expect(req.param('started_at')).toBe(`gte.${new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString()}`);
    expect(req.param('user_id')).toBe('eq.u1');
    // This header makes PostgREST report the total beside the body, which is why a HEAD request is
    // enough to learn the count.
    expect(req.headers['prefer']).toContain('count=exact');
  });

  it('getTodayPlan reads today as both bounds and gives its row', async () => {
    await signInAs(wire.sf, 'u1');
    const today = localDayKey(new Date());
    wire.sf.table('workout_plans', rows([{ plan_date: today, title: 'Leve' }]), 'GET');
    expect(await getTodayPlan()).toEqual({ plan_date: today, title: 'Leve' });
    // Both bounds are inclusive, so the same key in each selects exactly one day.
    expect(wire.sf.only('workout_plans').query.plan_date).toEqual([`gte.${today}`, `lte.${today}`]);
  });
});

describe('getActivitiesByIds', () => {
  // Without the early return the request would carry an `in` filter with nothing in it.
  it('gives {} for an empty list without a request', async () => {
    expect(await getActivitiesByIds([])).toEqual({});
    expect(wire.sf.rest()).toHaveLength(0);
  });

  it('maps rows by id', async () => {
    wire.sf.table('activities', rows([{ id: 'a1', title: 'x' }, { id: 'a2', title: 'y' }]), 'GET');
    const byId = await getActivitiesByIds(['a1', 'a2']);
    expect(byId.a2).toEqual({ id: 'a2', title: 'y' });
    expect(Object.keys(byId)).toEqual(['a1', 'a2']);
    // All ids travel in a single filter, so the number of ids does not change the number of
    // requests.
    expect(wire.sf.only('activities').param('id')).toBe('in.(a1,a2)');
  });
});

describe('atualizarMetadadosCorrida', () => {
  it.each([
    ['no edits clear everything', {}, { title: null, comment: null, card_visibility: 'todos', tagged_text: null }],
    [
      'empty texts clear, an empty visibility is kept',
      { title: '', comment: '', cardVisibility: '', taggedText: '' },
      { title: null, comment: null, card_visibility: '', tagged_text: null },
    ],
    [
      'values pass unchanged',
      { title: 'Longao', comment: 'bom', cardVisibility: 'amigos', taggedText: '@ana' },
      { title: 'Longao', comment: 'bom', card_visibility: 'amigos', tagged_text: '@ana' },
    ],
    ['null visibility becomes "todos"', { cardVisibility: null }, { title: null, comment: null, card_visibility: 'todos', tagged_text: null }],
  ])('%s', async (_name, edits, body) => {
    wire.sf.table('activities', rows([]), 'PATCH');
    expect(await atualizarMetadadosCorrida('a1', edits)).toEqual({ ok: true });
    const req = wire.sf.only('activities', 'PATCH');
    // The whole body is compared, so a PATCH that left out an untouched column would fail. Even
    // the call with {} has to send all four.
    expect(req.body).toEqual(body);
    expect(req.query).toEqual({ id: ['eq.a1'] });
  });
});

describe('getMinhaProgressao', () => {
  // The minimum XP is derived from the id, so an expected value tells which tier row it came from:
  // 300 belongs to tier 3 and 400 to tier 4.
  const tier = (id: number, label: string) => ({ id, league: 'prata', division: 3, emoji: '🥈', label, xp_minimo: id * 100 });

  // Scripts the four tables that the function reads. A null `xp` stands for a user without an XP
  // row, and `nextTier` answers whatever tier is looked up by id, be it the one above or the
  // starting one.
  function scriptReads(xp: unknown, nextTier: unknown[]) {
    wire.sf.table('user_xp', rows(xp === null ? [] : [xp]), 'GET');
    wire.sf.table(
      'xp_events',
      rows([{ quantidade: 50, motivo: 'corrida', created_at: '2027-01-01T10:00:00Z' }]),
      'GET',
    );
    // The second season has no final tier, which must come out as an empty label and emoji and not
    // as a missing entry.
    wire.sf.table(
      'temporadas_historico',
      rows([
        { ano: 2026, liga_tier_id_final: 4, league_tiers: { league: 'ouro', division: 1, emoji: '🥇', label: 'Ouro I' } },
        { ano: 2025, liga_tier_id_final: null, league_tiers: null },
      ]),
      'GET',
    );
    wire.sf.table('league_tiers', rows(nextTier), 'GET');
  }

  it('with an XP row reads the tier above and maps statement and history', async () => {
    await signInAs(wire.sf, 'u1');
    scriptReads(
      { user_id: 'u1', xp_total: 1200, nivel: 7, xp_temporada: 300, temporada_ano: 2027, liga_tier_id: 3, league_tiers: tier(3, 'Prata III') },
      [tier(4, 'Prata II')],
    );
    const p = await getMinhaProgressao();
    // The current tier arrives embedded in the XP row, so the one request to this table is for 3 +
    // 1 = 4.
    expect(wire.sf.only('league_tiers').param('id')).toBe('eq.4');
    expect(wire.sf.to('xp_events')[0].query).toMatchObject({ order: ['created_at.desc'], limit: ['20'], user_id: ['eq.u1'] });
    expect(wire.sf.to('temporadas_historico')[0].param('order')).toBe('ano.desc');
    expect(p).toEqual({
      xpTotal: 1200,
      nivel: 7,
      xpTemporada: 300,
      temporadaAno: 2027,
      ligaAtual: { league: 'prata', division: 3, emoji: '🥈', label: 'Prata III', xpMinimo: 300 },
      proximaLiga: { league: 'prata', division: 3, emoji: '🥈', label: 'Prata II', xpMinimo: 400 },
      extrato: [{ quantidade: 50, motivo: 'corrida', createdAt: '2027-01-01T10:00:00Z' }],
      historico: [
        { ano: 2026, label: 'Ouro I', emoji: '🥇' },
        { ano: 2025, label: '', emoji: '' },
      ],
    });
  });

  it('at the highest tier has no next league', async () => {
    await signInAs(wire.sf, 'u1');
    // Tier 25 leads to a lookup of id 26. The empty answer to it becomes null, so the code needs
    // no constant for the highest tier.
    scriptReads({ xp_total: 9, nivel: 40, xp_temporada: 9, temporada_ano: 2027, liga_tier_id: 25, league_tiers: tier(25, 'Lenda') }, []);
    expect((await getMinhaProgressao())?.proximaLiga).toBeNull();
  });

  it.each([
    ['no XP row', null],
    ['a failed XP read', 'error'],
  ])('with %s starts at tier 1 and ignores statement and history', async (_name, xp) => {
    await signInAs(wire.sf, 'u1');
    if (xp === 'error') wire.sf.table('user_xp', pgError('boom'), 'GET');
    scriptReads(null, [tier(1, 'Bronze V')]);
    const p = await getMinhaProgressao();
    // The single tier request is for the starting tier itself. The next league stays null without
    // being looked up.
    expect(wire.sf.only('league_tiers').param('id')).toBe('eq.1');
    // The scripted statement and history rows do not appear: they are read alongside the XP row
    // and dropped when that row is missing. The minimum of 100 shows that the current league came
    // from tier 1.
    expect(p).toEqual({
      xpTotal: 0,
      nivel: 1,
      xpTemporada: 0,
      temporadaAno: new Date().getFullYear(),
      ligaAtual: { league: 'prata', division: 3, emoji: '🥈', label: 'Bronze V', xpMinimo: 100 },
      proximaLiga: null,
      extrato: [],
      historico: [],
    });
  });
});

describe('getNivelELigaDeUsuario', () => {
  // The level given both for a missing row and for a failed read. A row that exists but has no
  // tier is another case: it keeps its own level and XP and has a null league.
  const bronze = { nivel: 1, xpTotal: 0, ligaAtual: { league: 'bronze', division: 5, emoji: '🪨', label: 'Bronze V' } };
  it.each([
    ['no row', rows([]), bronze],
    ['a failed read', pgError('boom'), bronze],
    ['a row without tier', rows([{ nivel: 4, xp_total: 800, league_tiers: null }]), { nivel: 4, xpTotal: 800, ligaAtual: null }],
    [
      'a row with tier',
      rows([{ nivel: 9, xp_total: 5000, league_tiers: { league: 'ouro', division: 2, emoji: '🥇', label: 'Ouro II' } }]),
      { nivel: 9, xpTotal: 5000, ligaAtual: { league: 'ouro', division: 2, emoji: '🥇', label: 'Ouro II' } },
    ],
  ])('%s', async (_name, answer, expected) => {
    wire.sf.table('user_xp', answer, 'GET');
    expect(await getNivelELigaDeUsuario('u9')).toEqual(expected);
    // The embedded tier is asked for column by column, without its minimum XP, which this result
    // does not carry.
    expect(wire.sf.only('user_xp').query).toMatchObject({
      user_id: ['eq.u9'],
      select: [columns('nivel, xp_total, league_tiers(league, division, emoji, label)')],
    });
  });
});

describe('leaderboards', () => {
  it('asks city, state and country one after another and converts the numbers', async () => {
    await signInAs(wire.sf, 'u1');
    let inFlight = 0;
    let overlapped = false;
    // The handler keeps each call open for 5 ms. Calls sent in parallel would meet here, raise
    // `inFlight` to 2 and set `overlapped`.
    wire.sf.rpc('user_leaderboard', async (req) => {
      inFlight += 1;
      if (inFlight > 1) overlapped = true;
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
      // The figures come as text to exercise the conversion, so "45.5" must end up as 45.5. The
      // state call then fails and the country call finds no row; both must give null, and the
      // failure must not stop the country call.
      if (req.body.scope === 'city') return rows([{ rank: '3', total_users: '120', total_km: '45.5', scope_label: 'Campinas' }]);
      if (req.body.scope === 'state') return pgError('boom');
      return rows([]);
    });
    expect(await getMyLeaderboardRanks()).toEqual({
      city: { rank: 3, total: 120, km: 45.5, label: 'Campinas' },
      state: null,
      country: null,
    });
    expect(overlapped).toBe(false);
    expect(wire.sf.to('rpc/user_leaderboard').map((r) => r.body)).toEqual([
      { user_uuid: 'u1', scope: 'city' },
      { user_uuid: 'u1', scope: 'state' },
      { user_uuid: 'u1', scope: 'country' },
    ]);
  });

  it('getMyLeaderboardRanks without a user makes no call', async () => {
    // Signed out, the result keeps its three keys, so a caller can read a scope without checking
    // the object first.
    expect(await getMyLeaderboardRanks()).toEqual({ city: null, state: null, country: null });
    expect(wire.sf.rest()).toHaveLength(0);
  });

  it('getLeaderboardTop sends empty place parts as null', async () => {
    wire.sf.rpc('leaderboard_top', rows([{ rank: 1, user_id: 'u2', username: 'Ana', total_km: 80 }]));
    const top = await getLeaderboardTop('state', { city: '', state: 'SP', country: undefined }, 20);
    expect(top).toEqual([{ rank: 1, user_id: 'u2', username: 'Ana', total_km: 80 }]);
    // JSON drops an undefined field, so a null `ref_country` also shows that the argument is sent
    // at all.
    expect(wire.sf.to('rpc/leaderboard_top')[0].body).toEqual({ scope: 'state', ref_city: null, ref_state: 'SP', ref_country: null, n: 20 });
  });

  it('getLeaderboardTop gives [] after a warning on error', async () => {
    wire.sf.rpc('leaderboard_top', pgError('boom'));
    expect(await getLeaderboardTop('country', {})).toEqual([]);
    // Without a third argument the default of 10 is sent.
    expect(wire.sf.to('rpc/leaderboard_top')[0].body.n).toBe(10);
    expect(warned.hasTag('getLeaderboardTop')).toBe(true);
  });
});

describe('getMyAchievements', () => {
  const defs = [
    { id: 'd1', slug: 'primeiro-5k', name: 'Primeiros 5k', tier: 1 },
    { id: 'd2', slug: 'maratona', name: 'Maratona', tier: 3 },
  ];

  it('finds the definition by id, else by slug; an unknown id does not fall back to the slug', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('achievement_definitions', rows(defs), 'GET');
    wire.sf.table(
      'user_achievements',
      rows([
        { id: 'r1', achievement_id: 'd2', achievement_slug: null, earned_at: '2027-01-03' },
        { id: 'r2', achievement_id: null, achievement_slug: 'primeiro-5k', earned_at: '2027-01-02' },
        { id: 'r3', achievement_id: 'gone', achievement_slug: 'maratona', earned_at: '2027-01-01' },
        { id: 'r4', achievement_id: null, achievement_slug: null, earned_at: '2026-12-31' },
      ]),
      'GET',
    );
    // r1 is found by its id and r2 by its slug. r3 has an id that matches nothing, and its slug
    // would lead to the marathon, yet it stays null. r4 names no definition at all and is still
    // listed.
    expect(await getMyAchievements()).toEqual([
      { id: 'r1', earned_at: '2027-01-03', achievement_definitions: defs[1] },
      { id: 'r2', earned_at: '2027-01-02', achievement_definitions: defs[0] },
      { id: 'r3', earned_at: '2027-01-01', achievement_definitions: null },
      { id: 'r4', earned_at: '2026-12-31', achievement_definitions: null },
    ]);
    expect(wire.sf.only('user_achievements').query).toMatchObject({
      select: ['id,achievement_id,achievement_slug,earned_at'],
      order: ['earned_at.desc'],
      user_id: ['eq.u1'],
    });
  });

  it('reads again with all columns and no order when the first read fails', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('achievement_definitions', rows(defs), 'GET');
    // The count of 1 limits the failure to the first read, so the answer scripted next serves the
    // retry.
    wire.sf.table('user_achievements', pgError('column missing'), 'GET', 1);
    wire.sf.table('user_achievements', rows([{ id: 'r1', achievement_id: 'd1', earned_at: '2027-01-01' }]), 'GET');
    expect(await getMyAchievements()).toEqual([{ id: 'r1', earned_at: '2027-01-01', achievement_definitions: defs[0] }]);
    const second = wire.sf.to('user_achievements')[1];
    expect(second.param('select')).toBe('*');
    expect(second.param('order')).toBeUndefined();
    // A failure that the retry makes good leaves no trace in the log; the warning is kept for the
    // case where both reads fail.
    expect(warned.hasTag('getMyAchievements')).toBe(false);
  });
});

describe('saved and planned workouts', () => {
  it('saveCustomWorkout stores the trimmed name for the signed-in user', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('saved_custom_workouts', rows([]), 'POST');
    const config = { aquecimento: { modo: 'tempo', segundos: 600 } };
    expect(await saveCustomWorkout('  Tiros 400  ', config)).toEqual({ ok: true });
    expect(wire.sf.only('saved_custom_workouts', 'POST').body).toEqual({ user_id: 'u1', name: 'Tiros 400', config });
  });

  it("upsertWorkoutPlan replaces the day's row: conflict target, owner and time set here", async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('workout_plans', rows([]), 'POST');
    const before = Date.now();
    const plan = { plan_date: '2027-01-05', workout_type: 'tiros', title: 'Tiros', config: null, notes: 'x', notify: true, notify_at: null, notif_id: 'n1' };
    // Adds three fields that must not reach the table as given: the owner and the time are
    // replaced, and the id is dropped because it is not among the plan's writable fields.
    const stale = { ...plan, user_id: 'someone-else', updated_at: '2020-01-01T00:00:00Z', id: 'p9' };
    expect(await upsertWorkoutPlan(stale)).toEqual({ ok: true });
    const req = wire.sf.only('workout_plans', 'POST');
    // The conflict target together with the merge preference makes PostgREST update the row of the
    // same user and day where a plain insert would collide with it.
    expect(req.param('on_conflict')).toBe('user_id,plan_date');
    expect(req.headers['prefer']).toContain('resolution=merge-duplicates');
    // The time depends on the clock, so it is taken out and checked by itself, which lets the rest
    // be compared exactly.
    const { updated_at, ...rest } = req.body;
    expect(rest).toEqual({ ...plan, user_id: 'u1' });
    expect(Date.parse(updated_at)).toBeGreaterThanOrEqual(before - 5);
  });

  it("upsertWorkoutPlan with an athlete's id writes for that id without reading the signed-in user", async () => {
    wire.sf.table('workout_plans', rows([]), 'POST');
    expect(await upsertWorkoutPlan({ plan_date: '2027-01-05', workout_type: 'leve' }, 'athlete')).toEqual({ ok: true });
    expect(wire.sf.only('workout_plans', 'POST').body.user_id).toBe('athlete');
    // The given id replaces the session lookup altogether, so the write works here although nobody
    // has signed in.
    expect(wire.sf.to('/auth/v1/user')).toHaveLength(0);
  });

  it('upsertWorkoutPlansBulk sends the whole list in one request with one time', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('workout_plans', rows([]), 'POST');
    const result = await upsertWorkoutPlansBulk([
      { plan_date: '2027-01-05', workout_type: 'leve' },
      { plan_date: '2027-01-06', workout_type: 'descanso' },
    ]);
    expect(result).toEqual({ ok: true });
    const req = wire.sf.only('workout_plans', 'POST');
    expect(req.param('on_conflict')).toBe('user_id,plan_date');
    expect(req.body).toHaveLength(2);
    // The owner is added to each row of the list, in the order given, and not just once for the
    // request.
    expect(req.body.map((r: { user_id: string; plan_date: string }) => [r.user_id, r.plan_date])).toEqual([
      ['u1', '2027-01-05'],
      ['u1', '2027-01-06'],
    ]);
    // The time is taken once before the rows are built, so the two are equal to the millisecond.
    expect(req.body[0].updated_at).toBe(req.body[1].updated_at);
  });

  it.each([
    ['deleteWorkoutPlansBulk', () => deleteWorkoutPlansBulk('2027-01-01', '2027-01-07'), { ok: true }, { user_id: ['eq.u1'], plan_date: ['gte.2027-01-01', 'lte.2027-01-07'] }],
    ['deleteWorkoutPlan', () => deleteWorkoutPlan('2027-01-05'), true, { user_id: ['eq.u1'], plan_date: ['eq.2027-01-05'] }],
  ])("%s deletes only the signed-in user's rows", async (_name, call, result, query) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('workout_plans', rows([]), 'DELETE');
    expect(await call()).toEqual(result);
    // An exact match on the filters: a delete that lost its owner filter or one of its day bounds
    // would reach more rows, and would fail here.
    expect(wire.sf.only('workout_plans', 'DELETE').query).toEqual(query);
  });
});
