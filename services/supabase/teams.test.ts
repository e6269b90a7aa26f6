/*
 * Runs the team functions against scripted HTTP answers and checks both the value a caller gets
 * and the requests that reached the backend. One `wire` serves the whole suite: a case signs in
 * when the function needs a user, scripts the tables to be read or written, makes the call and
 * then inspects the recorded requests by table and method. The order matters, because an answer
 * has to be scripted before the call that needs it. console.warn is replaced around each case,
 * which makes the log tags part of the checked behaviour. Some cases also compare a plain function
 * with its OrNull partner, where a failed read must come out as null instead of an empty or
 * partial result.
 */
import {
  getUserTeams,
  createTeam,
  joinTeam,
  requestJoinTeam,
  addTeamMember,
  respondTeamInvite,
  leaveOrDeleteTeam,
  getTeamMembersAll,
  listTeamsDirectory,
  listTeamsDirectoryOrNull,
  searchTeamsFiltered,
  searchTeamsFilteredOrNull,
  getTeamRanking,
  getTeamRankingOrNull,
  getTeamUpcomingEvents,
  listTeamMessages,
  listTeamMessagesDesde,
  sendTeamMessage,
  cutAtCodePoint,
  updateTeamAvatar,
} from './teams';
import { withScriptedFetch, signInAs, rows, pgError, duplicateError, type WireRequest } from '@/test/scriptedFetch';
import { fakeRest } from '@/test/fakeRest';

/**
 * Assertions such as "no request to teams" rely on the record of requests starting empty in each
 * case.
 */
const wire = withScriptedFetch();

let warnSpy: jest.SpyInstance;
// Installed before each case and restored after it, so a call count such as the single warning in
// the joining table covers that case alone. The empty implementation keeps expected warnings out
// of the test output.
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnSpy.mockRestore());

/**
 * The first argument of each warning is its tag, so comparing the whole list also proves that
 * nothing else was logged.
 */
const warnedTags = () => warnSpy.mock.calls.map((c) => c[0]);
/**
 * The name defaults to the id, but an explicit null stays null, since a default parameter replaces
 * only undefined. The ranking case uses user('a', null) to reach the fallback name.
 */
const user = (id: string, name: string | null = id) => ({ id, display_name: name, avatar_url: null });

/** team_members reads: my memberships (by user_id) and each team's active members (by team_id). */
function scriptMemberships(mine: unknown[], membersByTeam: Record<string, unknown[]> = {}) {
  // Both reads are GETs on the same table, so a single handler has to serve them and tell them
  // apart by their query parameters.
  wire.sf.table(
    'team_members',
    (req: WireRequest) => {
      // The membership read of getUserTeams filters by user_id, while the member read filters by
      // team_id and has no user_id at all.
      if (req.param('user_id')) return rows(mine);
      // The parameter arrives with its operator, as in eq.t1; removing the prefix gives the key
      // into membersByTeam. A team without an entry there has no members.
      const team = (req.param('team_id') ?? '').replace('eq.', '');
      return rows(membersByTeam[team] ?? []);
    },
    'GET',
  );
}

describe('getUserTeams', () => {
  it('builds summaries of active memberships whose team came back', async () => {
    // Two rows are there to be dropped: the membership whose team is null and the member whose
    // user is null. One summary remains, and its memberCount is 2 although three member rows were
    // returned.
    scriptMemberships(
      [
        { role: 'admin', teams: { id: 't1', name: 'Lebres' } },
        { role: 'member', teams: null },
      ],
      { t1: [{ role: 'owner', users: user('a') }, { role: 'admin', users: user('u9') }, { role: 'member', users: null }] },
    );
    expect(await getUserTeams('u9')).toEqual([
      {
        id: 't1',
        name: 'Lebres',
        myRole: 'admin',
        members: [
          { ...user('a'), role: 'owner' },
          { ...user('u9'), role: 'admin' },
        ],
        memberCount: 2,
      },
    ]);
    // The memberships request is recorded first because the member reads need the team ids it
    // brings.
    const [mine, members] = wire.sf.to('team_members', 'GET');
    expect(mine.query).toMatchObject({ user_id: ['eq.u9'], status: ['eq.active'] });
    expect(members.query).toMatchObject({ team_id: ['eq.t1'], status: ['eq.active'] });
  });

  it('gives [] on an error', async () => {
    // The failure hits the first read, so the call ends there; the caller sees the same [] as for
    // a user without teams.
    wire.sf.table('team_members', pgError('down'), 'GET');
    expect(await getUserTeams('u9')).toEqual([]);
  });
});

describe('createTeam', () => {
  it('refuses when I already have an active team, writing nothing', async () => {
    await signInAs(wire.sf, 'me');
    // The existing team t0 reaches createTeam through getUserTeams, ahead of the insert, which is
    // why the teams table must see no request.
    scriptMemberships([{ role: 'member', teams: { id: 't0', name: 'Velha' } }]);
    expect(await createTeam({ name: 'Nova', join_type: 'open' })).toEqual({ ok: false, error: 'Voce ja esta em uma equipe.' });
    expect(wire.sf.to('teams')).toHaveLength(0);
  });

  // Just the exact string invite is kept; any other value falls back to open, as the third row
  // shows.
  it.each([
    ['invite', 'invite'],
    ['open', 'open'],
    ['anything else', 'open'],
  ])('stores join_type %s as %s, trimmed, and adds me as owner', async (asked, stored) => {
    await signInAs(wire.sf, 'me');
    scriptMemberships([]);
    // The handler echoes the inserted body with an id added, so the team expected below shows what
    // was really sent: the name without its outer blanks and the blank description as null.
    wire.sf.table('teams', (req) => rows([{ id: 't1', ...req.body }]), 'POST');
    wire.sf.table('team_members', { status: 201 }, 'POST');
    const res = await createTeam({ name: '  Lebres ', description: '   ', join_type: asked });
    expect(res).toEqual({
      ok: true,
      team: { id: 't1', name: 'Lebres', description: null, join_type: stored, created_by: 'me' },
    });
    // The owner row must be active from the start, as the reads behind getUserTeams leave out
    // other statuses.
    expect(wire.sf.to('team_members', 'POST')[0].body).toEqual({ team_id: 't1', user_id: 'me', role: 'owner', status: 'active' });
  });

  it('deletes the new team again when the owner row fails', async () => {
    await signInAs(wire.sf, 'me');
    scriptMemberships([]);
    wire.sf.table('teams', rows([{ id: 't1', name: 'Lebres' }]), 'POST');
    // The team insert succeeds and the owner row is refused, which is the path on which createTeam
    // sends a DELETE to teams.
    wire.sf.table('team_members', pgError('uq_team_members_active_user'), 'POST');
    wire.sf.table('teams', { status: 204 }, 'DELETE');
    // The caller gets the error of the owner row, since that is what stopped the creation.
    expect(await createTeam({ name: 'Lebres' })).toEqual({ ok: false, error: 'uq_team_members_active_user' });
    expect(wire.sf.to('teams', 'DELETE')[0].param('id')).toBe('eq.t1');
    expect(warnedTags()).toEqual(['[createTeam member]']);
  });

  it('passes the insert error under its own tag', async () => {
    await signInAs(wire.sf, 'me');
    scriptMemberships([]);
    wire.sf.table('teams', pgError('name taken'), 'POST');
    expect(await createTeam({ name: 'X' })).toEqual({ ok: false, error: 'name taken' });
    expect(warnedTags()).toEqual(['[createTeam]']);
    // The owner row needs the id of the new team, so it may not be sent when the team insert
    // failed.
    expect(wire.sf.to('team_members', 'POST')).toHaveLength(0);
  });

  it('needs a user', async () => {
    // Nobody is signed in here, and no table is scripted because the call has to end before its
    // first read.
    expect(await createTeam({ name: 'X' })).toEqual({ ok: false, error: 'nao logado' });
  });
});

describe('joining', () => {
  it('joinTeam of my own team sends no insert', async () => {
    await signInAs(wire.sf, 'me');
    // The active membership has the same id as the team asked for, so joinTeam finds it before
    // writing.
    scriptMemberships([{ role: 'member', teams: { id: 't1' } }]);
    expect(await joinTeam('t1')).toEqual({ ok: false, error: 'Voce ja esta nessa equipe.' });
    expect(wire.sf.to('team_members', 'POST')).toHaveLength(0);
  });

  it('joinTeam while active elsewhere gives the backend refusal', async () => {
    await signInAs(wire.sf, 'me');
    // Here the membership is in t0 and the request is for t1. The check by id passes, the insert
    // is sent, and the refusal comes from the backend's unique index.
    scriptMemberships([{ role: 'member', teams: { id: 't0' } }]);
    wire.sf.table('team_members', pgError('duplicate key value violates unique constraint "uq_team_members_active_user"'), 'POST');
    const res = await joinTeam('t1');
    expect(res.ok).toBe(false);
    expect(res.error).toContain('uq_team_members_active_user');
  });

  // Each row holds a function instead of a started call, so the request goes out after the case
  // has signed in and scripted its answer; a direct call in the table would run while the suite is
  // still being collected.
  it.each([
    ['requestJoinTeam duplicate', () => requestJoinTeam('t1'), duplicateError(), 'Voce ja pediu pra entrar nesta equipe.'],
    ['requestJoinTeam error', () => requestJoinTeam('t1'), pgError('no'), 'no'],
    ['addTeamMember active elsewhere', () => addTeamMember('t1', 'x'), pgError('violates "uq_team_members_active_user"'), 'Essa pessoa ja esta em uma equipe.'],
    ['addTeamMember duplicate', () => addTeamMember('t1', 'x', 'invited'), duplicateError(), 'Essa pessoa ja esta em uma equipe.'],
    ['addTeamMember error', () => addTeamMember('t1', 'x'), pgError('no'), 'no'],
  ])('%s', async (_name, call, answer, message) => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('team_members', answer, 'POST');
    expect(await call()).toEqual({ ok: false, error: message });
    // Each function has two failure paths, the fixed text and writeResult, and a failure may pass
    // through just one of them; two warnings would mean it was reported twice.
    expect(warnSpy).toHaveBeenCalledTimes(1);
  });

  it('requestJoinTeam asks as a pending member', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('team_members', { status: 201 }, 'POST');
    expect(await requestJoinTeam('t1')).toEqual({ ok: true });
    // The status pending is what separates this from joinTeam, which inserts the same columns with
    // active.
    expect(wire.sf.to('team_members', 'POST')[0].body).toEqual({ team_id: 't1', user_id: 'me', role: 'member', status: 'pending' });
  });
});

describe('respondTeamInvite', () => {
  it('accepts only my invited row', async () => {
    await signInAs(wire.sf, 'me');
    // The PATCH answers with the rows it changed, so one row here means that an invitation was
    // found.
    wire.sf.table('team_members', rows([{ team_id: 't1' }]), 'PATCH');
    expect(await respondTeamInvite('t1', true)).toEqual({ ok: true });
    const [req] = wire.sf.to('team_members', 'PATCH');
    // The status filter keeps a pending join request from being accepted by the person who sent
    // it. toMatchObject leaves room for the select parameter that the update also carries.
    expect(req.query).toMatchObject({ team_id: ['eq.t1'], user_id: ['eq.me'], status: ['eq.invited'] });
    expect(req.body).toEqual({ status: 'active' });
  });

  it('does not report success when there was no invitation (a pending request stays pending)', async () => {
    await signInAs(wire.sf, 'me');
    // An update that matches nothing is no error for the backend, just an empty list, and the
    // function has to turn that list into a failure.
    wire.sf.table('team_members', rows([]), 'PATCH');
    expect(await respondTeamInvite('t1', true)).toEqual({ ok: false, error: 'Convite nao encontrado.' });
  });

  it('declines by deleting my row, logging nothing on failure', async () => {
    await signInAs(wire.sf, 'me');
    // Declining passes false as the third argument of writeResult; the effect is visible below,
    // where the error text comes back and console.warn stays silent.
    wire.sf.table('team_members', pgError('no'), 'DELETE');
    expect(await respondTeamInvite('t1', false)).toEqual({ ok: false, error: 'no' });
    expect(wire.sf.to('team_members', 'DELETE')[0].query).toMatchObject({ team_id: ['eq.t1'], user_id: ['eq.me'] });
    expect(warnSpy).not.toHaveBeenCalled();
  });
});

describe('leaveOrDeleteTeam', () => {
  // Both rows script a failing DELETE, so one case covers the table picked by the owner flag, the
  // filters, the false result and the tag.
  it.each([
    ['owner deletes the team', true, 'teams', { id: ['eq.t1'] }, '[deleteTeam]'],
    ['member leaves', false, 'team_members', { team_id: ['eq.t1'], user_id: ['eq.me'] }, '[leaveTeam]'],
  ])('%s', async (_name, owner, table, filters, tag) => {
    await signInAs(wire.sf, 'me');
    wire.sf.table(table, pgError('no'), 'DELETE');
    expect(await leaveOrDeleteTeam('t1', owner)).toBe(false);
    // The whole query is compared, not a part of it: a leave request that lost its user_id filter
    // would address all members of the team.
    expect(wire.sf.to(table, 'DELETE')[0].query).toEqual(filters);
    expect(warnedTags()).toEqual([tag]);
  });
});

describe('updateTeamAvatar', () => {
  // The middle row is the one a check of the error alone would miss, because the update is
  // accepted and yet changes nothing.
  it.each([
    ['the row was written', rows([{ id: 't1' }]), { ok: true }],
    ['no row was reached (not the owner)', rows([]), { ok: false, error: 'nenhuma equipe atualizada' }],
    ['the backend refused', pgError('permission denied for table teams', '42501', 403), { ok: false, error: 'permission denied for table teams' }],
  ])('%s', async (_name, answer, expected) => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('teams', answer, 'PATCH');
    expect(await updateTeamAvatar('t1', 'https://x/a.webp')).toEqual(expected);
    const req = wire.sf.only('teams', 'PATCH');
    expect(req.param('id')).toBe('eq.t1');
    expect(req.body).toEqual({ avatar_url: 'https://x/a.webp' });
  });
});

describe('getTeamMembersAll', () => {
  it('lists every member row of every status, also one whose user embed came back empty', async () => {
    // Member c has no user row, so its id comes from user_id and its profile fields become null.
    // Member b has a null is_coach, which must read as false.
    wire.sf.table(
      'team_members',
      rows([
        { user_id: 'a', role: 'owner', status: 'active', is_coach: true, users: { ...user('a'), city: 'Rio' } },
        { user_id: 'b', role: 'member', status: 'pending', is_coach: null, users: { ...user('b'), city: null } },
        { user_id: 'c', role: 'member', status: 'invited', is_coach: false, users: null },
      ]),
      'GET',
    );
    expect(await getTeamMembersAll('t1')).toEqual([
      { id: 'a', display_name: 'a', avatar_url: null, city: 'Rio', role: 'owner', status: 'active', is_coach: true },
      { id: 'b', display_name: 'b', avatar_url: null, city: null, role: 'member', status: 'pending', is_coach: false },
      { id: 'c', display_name: null, avatar_url: null, city: null, role: 'member', status: 'invited', is_coach: false },
    ]);
    const [req] = wire.sf.to('team_members', 'GET');
    // A status filter would drop the pending and invited rows that this list has to show.
    expect(req.param('status')).toBeUndefined();
    // The Supabase client removes blanks from the select string, so the expected value has none
    // although teams.ts writes them.
    expect(req.param('select')).toBe('user_id,role,status,is_coach,users(id,display_name,avatar_url,city)');
  });
});

describe('directory and search', () => {
  function scriptCounts(activeTeamIds: string[]) {
    // One row stands for one active member, so a team id given twice makes a count of 2.
    wire.sf.table('team_members', rows(activeTeamIds.map((team_id) => ({ team_id }))), 'GET');
  }

  it('lists newest first without a name filter for a short query, with member counts', async () => {
    wire.sf.table('teams', rows([{ id: 't2' }, { id: 't1' }]), 'GET');
    scriptCounts(['t1', 't1', 't2']);
    // The query 'a' is too short to become a name pattern. For the directory this means an
    // unfiltered list, whereas the search gives [] in the same situation.
    expect(await listTeamsDirectory('a', 5)).toEqual([
      { id: 't2', memberCount: 1 },
      { id: 't1', memberCount: 2 },
    ]);
    const [req] = wire.sf.to('teams', 'GET');
    expect(req.param('name')).toBeUndefined();
    expect(req.param('order')).toBe('created_at.desc');
    expect(req.param('limit')).toBe('5');
    const [count] = wire.sf.to('team_members', 'GET');
    // All the ids go out in one list, in the order the teams came back, so the number of count
    // requests does not grow with the teams.
    expect(count.query).toMatchObject({ team_id: ['in.(t2,t1)'], status: ['eq.active'] });
  });

  it.each([
    ['the teams', 'teams'],
    ['the member counts', 'team_members'],
  ])('the screen variants answer null when %s could not be read, never teams with 0 members', async (_name, table) => {
    wire.sf.table('teams', rows([{ id: 't1', criador: null }]), 'GET');
    scriptCounts(['t1']);
    // Two failures are needed because the case makes two calls and each reads the table once;
    // after a single failure the search would succeed with the scripted rows.
    wire.sf.failNext(table, { method: 'GET', times: 2 });
    expect(await listTeamsDirectoryOrNull('')).toBeNull();
    expect(await searchTeamsFilteredOrNull('lebres', 'all')).toBeNull();
  });

  it('filters the directory by an escaped name', async () => {
    wire.sf.table('teams', rows([]), 'GET');
    expect(await listTeamsDirectory(' run_ ')).toEqual([]);
    // The underscore is a wildcard in LIKE patterns and must be escaped to match itself. The
    // blanks around the query are gone before the percent signs are added.
    expect(wire.sf.to('teams', 'GET')[0].param('name')).toBe('ilike.%run\\_%');
    // With no teams found there are no ids to count, so the second request is left out.
    expect(wire.sf.to('team_members')).toHaveLength(0);
  });

  it.each([
    ['city', ' SÃO Paulo ', '', ['t1']],
    ['state', '', 'rj', ['t2']],
    ['city without a city', '', 'rj', ['t1', 't2', 't3']],
    ['none', 'x', 'y', ['t1', 't2', 't3']],
  ])('searchTeamsFiltered by %s', async (filter, city, state, ids) => {
    // The creators differ in what they can match: t1 by city, t2 by state, and t3 has no creator,
    // so it stays only while no place filter is in force.
    wire.sf.table(
      'teams',
      rows([
        { id: 't1', criador: { city: 'são paulo', state: 'SP' } },
        { id: 't2', criador: { city: 'Niterói', state: 'RJ' } },
        { id: 't3', criador: null },
      ]),
      'GET',
    );
    scriptCounts(['t1']);
    // Just the first word of the label is passed as the filter. 'city without a city' is therefore
    // the city filter with an empty city, which keeps all three teams, and 'none' is an unknown
    // filter for which x and y have no effect.
    const out = await searchTeamsFiltered('lebres', filter.split(' ')[0], city, state);
    expect(out.map((t) => t.id)).toEqual(ids);
    // The city is returned as stored with the creator; the folded form serves the comparison
    // alone.
    expect(out[0].city).toBe(ids[0] === 't1' ? 'são paulo' : 'Niterói');
    expect(wire.sf.to('teams', 'GET')[0].param('limit')).toBe('30');
  });

  it('searchTeamsFiltered needs 2 characters', async () => {
    // Blanks do not count towards the two characters: ' x ' is a single one after trimming.
    expect(await searchTeamsFiltered(' x ', 'city', 'Rio', '')).toEqual([]);
    expect(wire.sf.requests).toHaveLength(0);
  });
});

describe('getTeamRanking', () => {
  it('sums each member\'s km in the window, most first, keeping ties in member order', async () => {
    wire.sf.table(
      'team_members',
      rows([{ role: 'member', users: user('a', null) }, { role: 'member', users: user('b') }, { role: 'owner', users: user('c') }]),
      'GET',
    );
    // Member a has 5000 + 2500 m and c has 7500 m plus a null that counts as 0, so both reach 7.5
    // km. The read for b fails and adds 0, which gives the total of 15. The tie leaves a before c,
    // as in the member list.
    wire.sf.table(
      'activities',
      (req) => {
        const who = req.param('user_id');
        if (who === 'eq.a') return rows([{ distance_meters: 5000 }, { distance_meters: 2500 }]);
        if (who === 'eq.b') return pgError('down');
        return rows([{ distance_meters: 7500 }, { distance_meters: null }]);
      },
      'GET',
    );
    // The clock is read on both sides of the call because the function takes its own reading in
    // between; the start of the window must lie between the two readings, each moved back by 14
    // days.
    const before = Date.now();
    const out = await getTeamRanking('t1', 14);
    expect(out).toEqual({
      ranking: [
        { id: 'a', display_name: 'Corredor', avatar_url: null, km: 7.5 },
        { id: 'c', display_name: 'c', avatar_url: null, km: 7.5 },
        { id: 'b', display_name: 'b', avatar_url: null, km: 0 },
      ],
      totalKm: 15,
      periodoDias: 14,
    });
    const after = Date.now();
    const since = Date.parse(wire.sf.to('activities', 'GET')[0].param('started_at')!.replace('gte.', ''));
    expect(since).toBeGreaterThanOrEqual(before - 14 * 86400000);
    expect(since).toBeLessThanOrEqual(after - 14 * 86400000);
    // The screen's variant does not rank a member whose runs could not be read as 0 km.
    expect(await getTeamRankingOrNull('t1', 14)).toBeNull();
  });

  // Each member ran a counting 2 km run this week and one run more, stored
  // with `counts` as the backend sets it.
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3600 * 1000).toISOString();
  // Thirty hours ago lies well inside the default window of 7 days, so these 2000 m are in each
  // expected sum.
  const counting = (user_id: string) => ({ id: `${user_id}-base`, user_id, distance_meters: 2000, started_at: hoursAgo(30), device_source: 'gps_phone', counts: true });
  // The last value is the km expected for member a: the base run of 2 km plus the extra run if it
  // counts. A counting run of 5000 m gives 7, a refused one leaves 2. The final row counts but
  // started 192 hours ago, outside the 168 hours of the window.
  it.each<[string, Record<string, unknown>, number]>([
    ['a second counting run', { distance_meters: 5000, device_source: 'gps_phone', counts: true }, 7],
    ['a counting walk', { distance_meters: 3000, device_source: 'gps_phone', activity_type: 'walk', counts: true }, 5],
    ['a run overlapping the counting one', { distance_meters: 5000, device_source: 'gps_phone', counts: false }, 2],
    ['a 999 km phone run whose span is one second', { distance_meters: 999000, duration_seconds: 151200, device_source: 'gps_phone', counts: false }, 2],
    ['a pace no runner holds', { distance_meters: 42195, duration_seconds: 600, device_source: 'gps_phone', counts: false }, 2],
    ['an imported GPX file', { distance_meters: 42195, device_source: 'gpx_import', counts: false }, 2],
    ['a Health Connect import', { distance_meters: 21100, device_source: 'health_connect', counts: false }, 2],
    ['a counting run before the window', { distance_meters: 50000, device_source: 'gps_phone', counts: true, started_at: hoursAgo(8 * 24) }, 2],
  ])('with %s, sums only the runs that count', async (_label, extra, km) => {
    wire.sf.table('team_members', rows([{ role: 'owner', users: user('a') }, { role: 'member', users: user('b') }]), 'GET');
    // Runs that must not be summed are stored as well, so just the filters sent by the function
    // keep them out. The extra fields are spread last, which lets a row replace started_at.
    fakeRest(wire.sf, {
      activities: [counting('a'), counting('b'), { id: 'a-more', user_id: 'a', started_at: hoursAgo(20), ...extra }],
    });
    const out = await getTeamRanking('t1');
    expect(out.ranking.map((r) => [r.id, r.km])).toEqual(km > 2 ? [['a', km], ['b', 2]] : [['a', 2], ['b', 2]]);
    expect(out.totalKm).toBe(km + 2);
    const reads = wire.sf.to('activities', 'GET');
    // The reads for the members run in parallel, so the ids are sorted before they are compared.
    expect(reads.map((r) => r.param('user_id')).sort()).toEqual(['eq.a', 'eq.b']);
    for (const r of reads) expect(r.query.counts).toEqual(['eq.true']);
  });

  it('is empty for a team without active members', async () => {
    wire.sf.table('team_members', rows([]), 'GET');
    // The period is reported even without members, here with the default of 7 days.
    expect(await getTeamRanking('t1')).toEqual({ ranking: [], totalKm: 0, periodoDias: 7 });
    expect(wire.sf.to('activities')).toHaveLength(0);
  });
});

describe('getTeamUpcomingEvents', () => {
  it('lists each race once with its registered members, latest first, past included', async () => {
    wire.sf.table('team_members', rows([{ role: 'member', users: user('a') }, { role: 'member', users: user('b') }]), 'GET');
    const race = (id: string, scheduled_at: string | null) => ({ id, name: id, scheduled_at, location_name: null, circuit_id: null });
    // Race r2 is registered by both members and must become one entry with two participants. The
    // row of rx has no event and is dropped, and r0 has no date, so it sorts last and falls to the
    // limit of 2.
    wire.sf.table(
      'event_participants',
      rows([
        { event_id: 'r2', users: user('a'), events: race('r2', '2020-01-01T10:00:00Z') },
        { event_id: 'r1', users: user('a'), events: race('r1', '2030-01-01T10:00:00Z') },
        { event_id: 'r2', users: user('b'), events: race('r2', '2020-01-01T10:00:00Z') },
        { event_id: 'r0', users: user('b'), events: race('r0', null) },
        { event_id: 'rx', users: user('b'), events: null },
      ]),
      'GET',
    );
    const out = await getTeamUpcomingEvents('t1', 2);
    expect(out.map((e) => [e.id, e.participantes.map((p) => p.id)])).toEqual([
      ['r1', ['a']],
      ['r2', ['a', 'b']],
    ]);
    const [req] = wire.sf.to('event_participants', 'GET');
    expect(req.param('user_id')).toBe('in.(a,b)');
    // This order only fixes how the rows arrive; the order of the result comes from the dates,
    // which is why r1 stands before r2.
    expect(req.param('order')).toBe('event_id.desc');
  });
});

describe('team wall', () => {
  it('reads the newest 200 of the last 30 days and gives them oldest first', async () => {
    // The rows are scripted newest first, the way the request asks for them, so the expected order
    // shows the reversal.
    wire.sf.table('team_messages', rows([{ id: 'm3' }, { id: 'm2' }, { id: 'm1' }]), 'GET');
    const before = Date.now();
    expect((await listTeamMessages('t1')).map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    const [req] = wire.sf.to('team_messages', 'GET');
    expect(req.param('order')).toBe('created_at.desc');
    expect(req.param('limit')).toBe('200');
    expect(req.param('team_id')).toBe('eq.t1');
    const since = Date.parse(req.param('created_at')!.replace('gte.', ''));
    // 2592000000 ms are 30 days. The second of tolerance covers the time between this reading of
    // the clock and the one inside the function.
    expect(Math.abs(before - 2592000000 - since)).toBeLessThan(1000);
  });

  it('reads what came after an instant in order', async () => {
    wire.sf.table('team_messages', rows([{ id: 'm4' }]), 'GET');
    expect(await listTeamMessagesDesde('t1', '2026-06-10T12:00:00Z')).toEqual([{ id: 'm4' }]);
    const [req] = wire.sf.to('team_messages', 'GET');
    // The operator is gt, not gte: a message stamped exactly at the given instant is left out, so
    // passing the time of the last one shown does not bring it back.
    expect(req.param('created_at')).toBe('gt.2026-06-10T12:00:00Z');
    expect(req.param('order')).toBe('created_at.asc');
  });

  it.each([['listTeamMessages', () => listTeamMessages('t1')], ['listTeamMessagesDesde', () => listTeamMessagesDesde('t1', 'x')]])(
    '%s logs the error message and gives []',
    async (tag, call) => {
      wire.sf.table('team_messages', pgError('down'), 'GET');
      expect(await call()).toEqual([]);
      // The wall functions hand error.message to warn, so the second argument is the plain text
      // and not the error object.
      expect(warnSpy).toHaveBeenCalledWith(`[${tag}]`, 'down');
    },
  );

  it('refuses a blank message even without a user', async () => {
    // Nobody is signed in, yet the blank text is what gets reported, which fixes the order of the
    // two checks.
    expect(await sendTeamMessage('t1', '   ')).toEqual({ ok: false, error: 'Mensagem vazia' });
    expect(await sendTeamMessage('t1', 'oi')).toEqual({ ok: false, error: 'nao logado' });
    expect(wire.sf.to('team_messages')).toHaveLength(0);
  });

  it('stores the first 500 units of the trimmed text', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('team_messages', { status: 201 }, 'POST');
    // The input has 602 units. Trimming comes before the cut, otherwise the two leading blanks
    // would use up part of the 500.
    expect(await sendTeamMessage('t1', '  ' + 'a'.repeat(600))).toEqual({ ok: true });
    expect(wire.sf.to('team_messages', 'POST')[0].body).toEqual({ team_id: 't1', user_id: 'me', content: 'a'.repeat(500) });
  });

  it('passes the backend message', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('team_messages', pgError('not a member'), 'POST');
    expect(await sendTeamMessage('t1', 'oi')).toEqual({ ok: false, error: 'not a member' });
    expect(warnSpy).toHaveBeenCalledWith('[sendTeamMessage]', 'not a member');
  });
});

describe('cutAtCodePoint', () => {
  // The runner emoji takes two UTF-16 units. In 'abc🏃x' a cut after 4 units would fall between
  // them, so just abc remains; in 'ab🏃x' the emoji ends exactly at unit 4 and is kept whole.
  it.each([
    ['short text', 'abc', 5, 'abc'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    ['emoji across the cut', 'abc🏃x', 4, 'abc'],
    ['emoji ending at the cut', 'ab🏃x', 4, 'ab🏃'],
  ])('%s', (_name, text, max, expected) => {
    expect(cutAtCodePoint(text, max)).toBe(expected);
  });
});
