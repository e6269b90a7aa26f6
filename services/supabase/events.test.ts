/*
 * Runs the race and challenge operations against scripted HTTP answers and checks both what each
 * one returns and which requests it sends. A test scripts an answer per table or procedure, signs
 * in a user where one is needed, calls the operation, then looks at the recorded requests and the
 * captured warnings. Two helpers make checks that a plain comparison cannot: `barrier` shows that
 * requests overlap in time, and `keeps` applies a filter's text to sample rows, since the scripted
 * backend does no filtering of its own. Whether a failure is logged is part of what is tested,
 * because some operations warn and others stay silent.
 */
import {
  countEventParticipants,
  countEventParticipantsOrNull,
  createChallenge,
  createEvent,
  encerrarDesafio,
  eventoAtivoDaPista,
  getEventDetail,
  getEventFinishers,
  getMyEvents,
  joinEvent,
  leaveEvent,
  listEvents,
  listMyChallenges,
  listPossiveisOponentes,
  podeCorrerEvento,
  progressoDesafio,
  registrarRecordePista,
  registrarTentativaEvento,
  responderDesafio,
  type EventInput,
} from './events';
import { countAnswer, duplicateError, pgError, rows, signInAs, withScriptedFetch, type Answer, columns, type WireRequest } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import { splitTopLevel } from '@/scripts/schemaCheck/restSyntax';

/**
 * Shared by all the tests below. Checks such as `only('events')` or a length of 0 count recorded
 * requests, so they depend on each test starting with an empty recording.
 */
const wire = withScriptedFetch();
/**
 * Several tests compare the whole list of captured lines with `[]` or with one exact line, so an
 * extra warning in an operation can fail them even when its result is unchanged.
 */
const warned = captureWarnings();

const HOUR = 3600000;
/**
 * An ISO time relative to the moment of the call: at 12:00 UTC, `at(-HOUR)` gives 11:00 UTC.
 * `toISOString` writes these dates in one fixed-width UTC form, which is what lets `keeps` order
 * them as plain strings.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/** Answers only once `n` requests have arrived, so a test sees requests that run at the same time. */
function barrier(n: number, answer: (req: WireRequest) => Answer) {
  // Counted across all calls of the returned function, so tables whose reads should overlap must
  // be given the same function, not one barrier each.
  let arrived = 0;
  // Assigned on the next line: a Promise runs its executor at once, so `open` is set before the
  // first request can arrive.
  let open: () => void;
  const allIn = new Promise<void>((resolve) => (open = resolve));
  return async (req: WireRequest): Promise<Answer> => {
    arrived += 1;
    // Requests after the nth call `open` again, which does nothing to a settled promise, and they
    // are answered without waiting.
    if (arrived >= n) open();
    // The time limit turns a sequential run into a wrong answer instead of a hang. With n = 3 and
    // reads made one by one, the first waits alone with `arrived` at 1, and after 300 ms it gets
    // the error, so the result no longer matches.
    const inTime = await Promise.race([allIn.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 300))]);
    return inTime ? answer(req) : pgError('requests ran one after another');
  };
}

// A small reading of PostgREST's logic trees, to check which rows a filter keeps.
type Row = Record<string, string | null>;
/**
 * Evaluates a condition recursively: an `and` or `or` group combines the results of its parts, and
 * anything else is a single `column.operator.value` test against the row.
 */
function keeps(condition: string, row: Row): boolean {
  // The greedy match runs to the last parenthesis, so inner groups stay whole:
  // `or(a.eq.1,and(b.eq.2,c.eq.3))` leaves `a.eq.1,and(b.eq.2,c.eq.3)`. The split that follows
  // must then cut only at commas outside parentheses.
  const logic = /^(and|or)\((.*)\)$/.exec(condition);
  if (logic) {
    const parts = splitTopLevel(logic[2]).map((p) => keeps(p, row));
    return logic[1] === 'and' ? parts.every(Boolean) : parts.some(Boolean);
  }
  // Only the last group may contain dots, so the milliseconds of a timestamp stay in the value. An
  // operator missing from this list makes `exec` return null and the destructuring throw, so a new
  // kind of filter fails the test instead of being misread.
  const [, column, op, raw] = /^(\w+)\.(eq|neq|lt|gte|is)\.(.*)$/.exec(condition)!;
  // Removes the double quotes that a quoted filter value carries, as `filterValue` writes them.
  // Backslash escapes are left in place; the timestamps compared here have none.
  const value = raw.replace(/^"(.*)"$/, '$1');
  const cell = row[column] ?? null;
  if (op === 'is') return value === 'null' ? cell === null : false;
  // As in SQL, a comparison with null is never true, and that includes `neq`:
  // `event_mode.neq.window` alone would drop 'no-mode-tomorrow'. A filter keeps such a row only
  // with a separate `is.null` condition.
  if (cell === null) return false;
  if (op === 'eq') return cell === value;
  if (op === 'neq') return cell !== value;
  // String order equals time order only while both sides have the same ISO format, so the fixtures
  // and the filter must both use UTC text of equal width.
  return op === 'lt' ? cell < value : cell >= value;
}

describe('listEvents', () => {
  // Each row is a case on one side of the present. 'window-open' started a day ago but still
  // counts as upcoming because its window ends tomorrow, while 'window-no-end-started' has no end
  // to go by and falls back to its start. The times are fixed when this block is set up, before
  // the tests run.
  const races: Row[] = [
    { id: 'fixed-1min-ago', event_mode: 'fixed', scheduled_at: at(-60000), window_end: null },
    { id: 'fixed-next-hour', event_mode: 'fixed', scheduled_at: at(HOUR), window_end: null },
    { id: 'no-mode-tomorrow', event_mode: null, scheduled_at: at(24 * HOUR), window_end: null },
    { id: 'window-open', event_mode: 'window', scheduled_at: at(-24 * HOUR), window_end: at(24 * HOUR) },
    { id: 'window-closed', event_mode: 'window', scheduled_at: at(-72 * HOUR), window_end: at(-24 * HOUR) },
    { id: 'window-later', event_mode: 'window', scheduled_at: at(24 * HOUR), window_end: at(48 * HOUR) },
    { id: 'window-no-end-started', event_mode: 'window', scheduled_at: at(-HOUR), window_end: null },
  ];

  // The two id lists hold four and three of the seven races with none in common, so no race is
  // lost between the screens or shown in both. The ids follow the order of `races`, since
  // filtering keeps it; the sort direction is checked only through the `order` parameter.
  it.each([
    ['upcoming', {}, ['fixed-next-hour', 'no-mode-tomorrow', 'window-open', 'window-later'], 'scheduled_at.asc'],
    ['past', { past: true }, ['fixed-1min-ago', 'window-closed', 'window-no-end-started'], 'scheduled_at.desc'],
  ])('%s races: a window race counts by its window, any other by its start', async (_name, options, ids, order) => {
    wire.sf.table('events', rows([]), 'GET');
    await listEvents(options);
    const req = wire.sf.only('events');
    expect(req.query).toMatchObject({
      select: [columns('id, name, description, scheduled_at, location_name, distance_meters, city, region, circuit_id, creator_id, registration_open')],
      order: [order],
      limit: ['50'],
    });
    const filter = req.param('or')!;
    // The parameter's value holds just the parenthesised list, so `or` is put in front to give the
    // form `keeps` can parse.
    expect(races.filter((r) => keeps(`or${filter}`, r)).map((r) => r.id)).toEqual(ids);
  });

  it('filters by city exactly and counts registrations per race', async () => {
    wire.sf.table('events', rows([{ id: 'e1', name: 'A' }, { id: 'e2', name: 'B' }]), 'GET');
    // Rows of the two races are interleaved and e2 comes first, so the expected 1 and 3 come out
    // only if rows are counted by `event_id`, not by position.
    wire.sf.table('event_participants', rows([{ event_id: 'e2' }, { event_id: 'e2' }, { event_id: 'e1' }, { event_id: 'e2' }]), 'GET');
    expect(await listEvents({ city: 'Campinas' })).toEqual([
      { id: 'e1', name: 'A', participantCount: 1 },
      { id: 'e2', name: 'B', participantCount: 3 },
    ]);
    expect(wire.sf.only('events').param('city')).toBe('eq.Campinas');
    // One read covers all the listed races through `in.(e1,e2)`, instead of one request per race.
    expect(wire.sf.only('event_participants').query).toEqual({ select: ['event_id'], event_id: ['in.(e1,e2)'] });
  });

  it('a failed count read gives 0 registrations', async () => {
    wire.sf.table('events', rows([{ id: 'e1' }]), 'GET');
    wire.sf.table('event_participants', pgError('boom'), 'GET');
    // The race stays in the list: a failure of the side read costs only the number, not the row.
    expect(await listEvents()).toEqual([{ id: 'e1', participantCount: 0 }]);
  });

  it.each([
    ['a count', countAnswer(7), 7, 7],
    ['a failed count', pgError('boom'), 0, null],
  ])('%s of one race: countEventParticipants and its null-on-failure variant', async (_n, answer, plain, orNull) => {
    // The same answer serves both calls, so the two functions differ only in how they treat a
    // failure: one gives 0, the other null, which lets a caller tell "nobody registered" from
    // "could not read". A HEAD request returns the count without any rows.
    wire.sf.table('event_participants', answer, 'HEAD');
    expect(await countEventParticipants('e1')).toBe(plain);
    expect(await countEventParticipantsOrNull('e1')).toBe(orNull);
    const reads = wire.sf.to('event_participants', 'HEAD');
    expect(reads.map((r) => r.param('event_id'))).toEqual(['eq.e1', 'eq.e1']);
    expect(reads[0].headers.prefer).toContain('count=exact');
  });

  it('no races or a failure gives [] (the failure logged), without a count read', async () => {
    // The final 1 limits this answer to one request; the next request gets the error scripted
    // below it. The single warning expected at the end therefore belongs to the second call, and
    // an empty list is not logged.
    wire.sf.table('events', rows([]), 'GET', 1);
    wire.sf.table('events', pgError('boom'), 'GET');
    expect(await listEvents()).toEqual([]);
    expect(await listEvents()).toEqual([]);
    expect(wire.sf.to('event_participants')).toHaveLength(0);
    expect(warned.lines().filter((w) => w.startsWith('[listEvents]'))).toHaveLength(1);
  });
});

describe('createEvent', () => {
  const input: EventInput = { circuit_id: 'c1', name: 'Desafio da Lagoa', scheduled_at: '2027-02-01T10:00:00.000Z' };

  // Expected bodies are matched in part, so a case names only the fields it is about. Empties are
  // not all treated alike: a distance of 0 and an empty description are stored as null, but
  // `max_attempts: 0` is kept. A default written as `|| 3` would turn that 0 into 3 and fail the
  // window case.
  it.each<[string, Partial<EventInput>, Record<string, unknown>]>([
    [
      'the defaults',
      {},
      {
        creator_id: 'u1',
        circuit_id: 'c1',
        name: 'Desafio da Lagoa',
        description: null,
        scheduled_at: '2027-02-01T10:00:00.000Z',
        location_name: null,
        distance_meters: null,
        city: null,
        region: null,
        sponsor_note: null,
        visibility: 'public',
        registration_open: true,
        event_mode: 'fixed',
        window_start: null,
        window_end: null,
        start_radius_meters: 30,
        max_attempts: 3,
      },
    ],
    ['a distance of 0 and an empty description', { distance_meters: 0, description: '' }, { distance_meters: null, description: null }],
    [
      'a window race',
      { event_mode: 'window', window_start: 'a', window_end: 'b', start_radius_meters: 50, max_attempts: 0, distance_meters: 5000 },
      { event_mode: 'window', window_start: 'a', window_end: 'b', start_radius_meters: 50, max_attempts: 0, distance_meters: 5000 },
    ],
  ])('inserts the race with %s', async (_name, extra, expected) => {
    // Must come before the call: the input has no creator, and the expected `creator_id` of 'u1'
    // comes from the session.
    await signInAs(wire.sf, 'u1');
    wire.sf.table('events', rows([{ id: 'e9' }]), 'POST');
    expect(await createEvent({ ...input, ...extra })).toEqual({ ok: true, id: 'e9' });
    const req = wire.sf.only('events', 'POST');
    expect(req.body).toMatchObject(expected);
    expect(req.param('select')).toBe('id');
    expect(wire.sf.to('event_sponsors')).toHaveLength(0);
  });

  it('keeps the sponsors with a name, trimmed, numbered in their order', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('events', rows([{ id: 'e9' }]), 'POST');
    wire.sf.table('event_sponsors', rows([]), 'POST');
    await createEvent({
      ...input,
      sponsors: [
        { name: 'Loja', logo_url: ' https://cdn.test/l.png ', contact: '' },
        { name: '   ', logo_url: 'x' },
        { name: 'Academia ', contact: ' 11 9999 ' },
      ],
    });
    // Numbering happens after nameless sponsors are dropped: 'Academia' is third in the input but
    // gets `sort_order` 1, not 2. A blank or missing logo or contact is stored as null.
    expect(wire.sf.only('event_sponsors', 'POST').body).toEqual([
      { event_id: 'e9', name: 'Loja', logo_url: 'https://cdn.test/l.png', contact: null, sort_order: 0 },
      { event_id: 'e9', name: 'Academia', logo_url: null, contact: '11 9999', sort_order: 1 },
    ]);
  });

  it('a sponsor failure is only logged; the race stands', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('events', rows([{ id: 'e9' }]), 'POST');
    wire.sf.table('event_sponsors', pgError('sem tabela'), 'POST');
    // The race row already exists when the sponsors are sent, so the call still reports success
    // with its id. Reporting a failure here would invite the user to create the race a second
    // time.
    expect(await createEvent({ ...input, sponsors: [{ name: 'Loja' }] })).toEqual({ ok: true, id: 'e9' });
    expect(warned.lines()).toContain('[createEvent] patrocinadores: sem tabela');
  });

  // Sponsor rows need the `event_id` that the race insert answers with, so a failed insert leaves
  // nothing to attach them to and must end the operation there.
  it('a failed race insert gives its message and inserts no sponsors', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('events', pgError('violates check'), 'POST');
    expect(await createEvent({ ...input, sponsors: [{ name: 'Loja' }] })).toEqual({ ok: false, error: 'violates check' });
    expect(wire.sf.to('event_sponsors')).toHaveLength(0);
    expect(warned.lines().some((w) => w.startsWith('[createEvent]'))).toBe(true);
  });
});

describe('without a signed-in user', () => {
  // Each operation gives an empty value of its usual shape: writes give `ok: false` with a text,
  // lists give `[]`, and single reads give null. Callers can therefore use the result without a
  // separate sign-in check.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['createEvent', () => createEvent({ circuit_id: 'c1', name: 'x', scheduled_at: 'y' }), { ok: false, error: 'nao logado' }],
    ['joinEvent', () => joinEvent('e1'), { ok: false, error: 'nao logado' }],
    ['leaveEvent', () => leaveEvent('e1'), { ok: false, error: 'nao logado' }],
    ['getMyEvents', () => getMyEvents(), []],
    ['eventoAtivoDaPista', () => eventoAtivoDaPista('c1'), null],
    ['createChallenge', () => createChallenge({ opponentId: 'u2', title: 't', metric: 'distance', periodStart: 'a', periodEnd: 'b' }), { ok: false, error: 'nao logado' }],
    ['listMyChallenges', () => listMyChallenges(), []],
    ['listPossiveisOponentes', () => listPossiveisOponentes(), []],
  ])('%s gives its empty value without a request', async (_name, call, empty) => {
    expect(await call()).toEqual(empty);
    // The user check has to come before the first table access. A request sent without a user
    // would be recorded here even if the returned value were right.
    expect(wire.sf.rest()).toHaveLength(0);
  });
});

describe('registration', () => {
  // The last column says whether a warning is expected. A duplicate key counts as success without
  // a log line, because the runner is already registered, which is the state the call was meant to
  // reach; tapping "join" twice is then no error.
  it.each<[string, Answer, unknown, boolean]>([
    ['a new registration', rows([]), { ok: true }, false],
    ['a second registration (duplicate key)', duplicateError('event_participants_pkey'), { ok: true }, false],
    ['a refused registration', pgError('inscricoes encerradas'), { ok: false, error: 'inscricoes encerradas' }, true],
  ])('joinEvent: %s', async (_name, answer, expected, logged) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('event_participants', answer, 'POST');
    expect(await joinEvent('e1')).toEqual(expected);
    expect(wire.sf.only('event_participants', 'POST').body).toEqual({ event_id: 'e1', user_id: 'u1' });
    expect(warned.lines().some((w) => w.startsWith('[joinEvent]'))).toBe(logged);
  });

  // Unlike `joinEvent`, a failure here is reported only through the returned text, and the
  // captured warnings must be exactly empty after both calls.
  it('leaveEvent deletes my registration; its failure comes back unlogged', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('event_participants', rows([]), 'DELETE', 1);
    wire.sf.table('event_participants', pgError('nope'), 'DELETE');
    expect(await leaveEvent('e1')).toEqual({ ok: true });
    expect(await leaveEvent('e1')).toEqual({ ok: false, error: 'nope' });
    // Both conditions matter. Without `user_id` the delete would address every runner of the race,
    // and without `event_id` every race of this runner.
    expect(wire.sf.to('event_participants', 'DELETE')[0].query).toEqual({ event_id: ['eq.e1'], user_id: ['eq.u1'] });
    expect(warned.lines()).toEqual([]);
  });
});

describe('getEventDetail', () => {
  const race = {
    id: 'e1',
    name: 'Volta do Parque',
    event_mode: 'window',
    circuits: { id: 'c1', name: 'Parque', route: 'r', total_distance_meters: 5000, best_for: 'treino', terrain_type: 'asfalto' },
    users: { display_name: 'Ana', avatar_url: null },
  };
  // One runner has finished, one has no result, and one has a duration of 0 with no finish time or
  // activity. Only the first counts as finished, so a check for null durations alone would give 2
  // instead of the expected 1.
  const entries = [
    { user_id: 'u2', activity_id: 'a2', duration_seconds: 1500, finished_at: 'f' },
    { user_id: 'u1', activity_id: null, duration_seconds: null, finished_at: null },
    { user_id: 'u3', activity_id: null, duration_seconds: 0, finished_at: null },
  ];

  it('runs its three reads at the same time and assembles the detail', async () => {
    await signInAs(wire.sf, 'u1');
    // One barrier serves all three tables and picks its answer by the request's path. If any read
    // waited for another to finish, the third arrival would come too late and the earlier reads
    // would get errors.
    const answer = barrier(3, (req) => {
      if (req.path.endsWith('/events')) return rows([race]);
      if (req.path.endsWith('/event_sponsors')) return rows([{ id: 's1', name: 'Loja', sort_order: 0 }]);
      return rows(entries);
    });
    wire.sf.table('events', answer, 'GET');
    wire.sf.table('event_sponsors', answer, 'GET');
    wire.sf.table('event_participants', answer, 'GET');
    const detail = await getEventDetail('e1');
    // `participantCount` covers every entry, finished or not, while `myEntry` is the row whose
    // `user_id` is the signed-in user's. Both come from the same read, so no further request is
    // needed for the user's own state.
    expect(detail).toEqual({
      ...race,
      sponsors: [{ id: 's1', name: 'Loja', sort_order: 0 }],
      participantCount: 3,
      finishedCount: 1,
      myEntry: { user_id: 'u1', activity_id: null, duration_seconds: null, finished_at: null },
    });
    expect(wire.sf.only('events').query).toMatchObject({
      id: ['eq.e1'],
      select: [columns('*, circuits!circuit_id(id, name, route, total_distance_meters, best_for, terrain_type), users!creator_id(display_name, avatar_url)')],
    });
    expect(wire.sf.only('event_sponsors').query).toEqual({ select: ['*'], event_id: ['eq.e1'], order: ['sort_order.asc'] });
    expect(wire.sf.only('event_participants').query).toEqual({
      select: ['user_id,activity_id,duration_seconds,finished_at'],
      event_id: ['eq.e1'],
    });
  });

  // The race page also works signed out: here a missing user only leaves `myEntry` null. Failed
  // sponsor and participant reads give empty values, so the race row is the only read the detail
  // depends on.
  it('without a user, and with failed side reads, still gives the race', async () => {
    wire.sf.table('events', rows([race]), 'GET');
    wire.sf.table('event_sponsors', pgError('boom'), 'GET');
    wire.sf.table('event_participants', pgError('boom'), 'GET');
    expect(await getEventDetail('e1')).toEqual({ ...race, sponsors: [], participantCount: 0, finishedCount: 0, myEntry: null });
  });

  // The answer is an empty list, not an error, so a race that does not exist is treated like a
  // failed read. The other two tables are scripted as well because their reads start before the
  // race's answer is known.
  it('gives null after a warning when the race row fails', async () => {
    wire.sf.table('events', rows([]), 'GET');
    wire.sf.table('event_sponsors', rows([]), 'GET');
    wire.sf.table('event_participants', rows([]), 'GET');
    expect(await getEventDetail('e1')).toBeNull();
    expect(warned.lines().some((w) => w.startsWith('[getEventDetail]'))).toBe(true);
  });
});

describe('getEventFinishers', () => {
  it('reads finishers with sex and age on the race day from the procedure, never a birth date', async () => {
    wire.sf.rpc(
      'finalistas_da_prova',
      rows([
        { user_id: 'u2', duration_seconds: 1500, distance_meters: 5010, finished_at: 'f', display_name: 'Ana', avatar_url: 'a', sex: 'female', idade: 35 },
        { user_id: 'u3', duration_seconds: 1600, distance_meters: null, finished_at: null, display_name: null, avatar_url: null, sex: null, idade: null },
      ]),
    );
    // The second finisher has no name, sex or age and still appears with nulls. Dropping such rows
    // would change the places of the runners after them.
    expect(await getEventFinishers('e1')).toEqual([
      { user_id: 'u2', duration_seconds: 1500, distance_meters: 5010, finished_at: 'f', display_name: 'Ana', avatar_url: 'a', sex: 'female', idade: 35 },
      { user_id: 'u3', duration_seconds: 1600, distance_meters: null, finished_at: null, display_name: null, avatar_url: null, sex: null, idade: null },
    ]);
    expect(wire.sf.only('rpc/finalistas_da_prova', 'POST').body).toEqual({ p_event_id: 'e1' });
    // Guards the privacy rule in the test's name: age arrives already computed by the procedure,
    // so nothing may be read from `users`.
    expect(wire.sf.to('users')).toHaveLength(0);
  });

  it('gives [] after a warning on error', async () => {
    wire.sf.rpc('finalistas_da_prova', pgError('boom'));
    expect(await getEventFinishers('e1')).toEqual([]);
    expect(warned.lines().some((w) => w.startsWith('[getEventFinishers]'))).toBe(true);
  });
});

describe('getMyEvents', () => {
  const raceDay = '2026-06-14T10:00:00.000Z';
  // One race with a result and one without. The registration of e1 has no distance of its own, so
  // the expected `myDistance` is the race's 5000, not the 5020 measured by the activity.
  const myRows = [
    {
      event_id: 'e1',
      duration_seconds: 1500,
      distance_meters: null,
      finished_at: 'f1',
      activity_id: 'a1',
      events: { id: 'e1', name: 'Volta', scheduled_at: raceDay, distance_meters: 5000, location_name: 'Parque' },
      activities: { id: 'a1', route_polyline: 'abc', distance_meters: 5020 },
    },
    {
      event_id: 'e2',
      duration_seconds: null,
      distance_meters: null,
      finished_at: null,
      activity_id: null,
      events: { id: 'e2', name: 'Noturna', scheduled_at: '2027-03-01T22:00:00.000Z', distance_meters: 10000, location_name: null },
      activities: null,
    },
  ];
  // Ages on the race day, fastest first as the procedure answers: two runners
  // with my time listed before me; u5 faster but in another band.
  const finishersOfE1 = (myAge: number | null) => [
    { user_id: 'u5', duration_seconds: 1400, idade: 26 },
    { user_id: 'u2', duration_seconds: 1500, idade: 36 },
    { user_id: 'u3', duration_seconds: 1500, idade: 35 },
    { user_id: 'u1', duration_seconds: 1500, idade: myAge },
    { user_id: 'u4', duration_seconds: 1600, idade: null },
  ];

  // Scripts both reads `getMyEvents` makes. The argument sets only the age of u1 among the
  // finishers, because that age decides whether there is a band place.
  function script(myAge: number | null) {
    wire.sf.table('event_participants', rows(myRows), 'GET');
    wire.sf.rpc('finalistas_da_prova', rows(finishersOfE1(myAge)));
  }

  it('gives places overall and in my age band; equal times share the better band place', async () => {
    await signInAs(wire.sf, 'u1');
    script(36);
    const [run, notRun] = await getMyEvents();
    // The overall place is the position in the procedure's list: u5, u2 and u3 come before u1, so
    // it is 4 of 5 even though two of them have the same time. The band place counts only faster
    // runners of the same band. At 36 the band is 35-39, where u2 and u3 tie at 1500 and nobody is
    // faster, so it is 1; u5 is faster but 26, and u4 has no age.
    expect(run).toEqual({
      id: 'e1',
      name: 'Volta',
      scheduled_at: raceDay,
      distance_meters: 5000,
      location_name: 'Parque',
      myTime: 1500,
      myDistance: 5000,
      finished_at: 'f1',
      route_polyline: 'abc',
      full_activity: { id: 'a1', route_polyline: 'abc', distance_meters: 5020 },
      position: 4,
      totalFinishers: 5,
      ageGroupPosition: { faixa: '35-39', pos: 1 },
    });
    // A race not yet run carries no places. `toEqual` treats a missing key and an undefined one
    // alike, so either form passes.
    expect(notRun).toEqual({
      id: 'e2',
      name: 'Noturna',
      scheduled_at: '2027-03-01T22:00:00.000Z',
      distance_meters: 10000,
      location_name: null,
      myTime: null,
      myDistance: 10000,
      finished_at: null,
      route_polyline: null,
      full_activity: null,
    });
    const mine = wire.sf.only('event_participants');
    expect(mine.query).toMatchObject({
      user_id: ['eq.u1'],
      order: ['joined_at.desc'],
      select: [
        columns(
          'event_id, duration_seconds, distance_meters, finished_at, activity_id, events!event_id(id, name, scheduled_at, distance_meters, location_name), activities!activity_id(*)',
        ),
      ],
    });
    // `only` also shows that e2, which has no time, caused no finisher read; just the run race is
    // looked up. The `select` keeps the answer to the three columns the places are computed from.
    const finishers = wire.sf.only('rpc/finalistas_da_prova', 'POST');
    expect(finishers.body).toEqual({ p_event_id: 'e1' });
    expect(finishers.param('select')).toBe('user_id,duration_seconds,idade');
    expect(wire.sf.to('users')).toHaveLength(0);
  });

  it('without my age gives places but no band place', async () => {
    await signInAs(wire.sf, 'u1');
    script(null);
    const [run] = await getMyEvents();
    expect(run.position).toBe(4);
    expect(run.totalFinishers).toBe(5);
    // The key itself must be left out, which `toEqual` could not tell apart from an undefined
    // value.
    expect(run).not.toHaveProperty('ageGroupPosition');
  });

  it('reads the finishers of every run race at the same time', async () => {
    await signInAs(wire.sf, 'u1');
    // The id is changed both in the registration and in the embedded race so that the two agree,
    // whichever of them the code reads.
    const second = { ...myRows[0], event_id: 'e3', events: { ...myRows[0].events, id: 'e3' } };
    // Both finisher reads must be open together to be answered. Reading race after race would
    // leave the first one waiting until it gets an error, and its place of 4 would be missing.
    const finishers = barrier(2, () => rows(finishersOfE1(null)));
    wire.sf.table('event_participants', rows([myRows[0], second]), 'GET');
    wire.sf.rpc('finalistas_da_prova', finishers);
    const results = await getMyEvents();
    expect(results.map((r) => [r.id, r.position])).toEqual([
      ['e1', 4],
      ['e3', 4],
    ]);
  });

  it('a failed read of my registrations gives [] after a warning', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('event_participants', pgError('boom'), 'GET');
    expect(await getMyEvents()).toEqual([]);
    expect(warned.lines().some((w) => w.startsWith('[getMyEvents]'))).toBe(true);
  });
});

describe('eventoAtivoDaPista', () => {
  // Defaults to a race without a window that started an hour ago; a case overrides only the fields
  // that make it a window race.
  const race = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: id,
    event_mode: 'fixed',
    max_attempts: 3,
    window_start: null,
    window_end: null,
    scheduled_at: at(-HOUR),
    ...extra,
  });
  const open = { event_mode: 'window', window_start: at(-24 * HOUR), window_end: at(24 * HOUR), scheduled_at: at(-24 * HOUR) };
  const closed = { event_mode: 'window', window_start: at(-72 * HOUR), window_end: at(-24 * HOUR), scheduled_at: at(-72 * HOUR) };
  const later = { event_mode: 'window', window_start: at(24 * HOUR), window_end: at(48 * HOUR), scheduled_at: at(24 * HOUR) };

  // Columns are the circuit's races in backend order, the ids the user is registered in, and the
  // race expected. Together the cases fix a ranking: an open window race first, then a race
  // without a window, then a window race that is closed or not yet open. Within a rank the order
  // of the races decides, not that of the registrations: e3 is registered first in the first case,
  // yet e2 wins.
  it.each<[string, ReturnType<typeof race>[], string[], string | null]>([
    ['the first registered race in the backend order', [race('e1'), race('e2'), race('e3')], ['e3', 'e2'], 'e2'],
    ['no registration', [race('e1')], [], null],
    ['an open window race before a race without a window listed earlier', [race('e1'), race('e2', open)], ['e1', 'e2'], 'e2'],
    ['a race without a window before a closed window race listed earlier', [race('e1', closed), race('e2')], ['e1', 'e2'], 'e2'],
    ['a window race that has not opened yet loses too', [race('e1', later), race('e2')], ['e1', 'e2'], 'e2'],
    ['a closed window race when it is the only one', [race('e1', closed)], ['e1'], 'e1'],
  ])('%s', async (_name, races, registeredIn, expected) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('events', rows(races), 'GET');
    // Only the expected race has null attempts, which must come out as 0. The others have 2, so
    // taking the attempts from the wrong registration would show in the result.
    wire.sf.table(
      'event_participants',
      rows(registeredIn.map((id) => ({ event_id: id, attempts: id === expected ? null : 2, best_duration_seconds: 1234 }))),
      'GET',
    );
    const active = await eventoAtivoDaPista('c1');
    expect(active?.id ?? null).toBe(expected);
    if (expected) {
      const { id, name, event_mode, max_attempts, window_start, window_end, scheduled_at } = races.find((r) => r.id === expected)!;
      expect(active).toEqual({ id, name, event_mode, max_attempts, window_start, window_end, scheduled_at, attempts: 0, best_duration_seconds: 1234 });
    }
    expect(wire.sf.only('events').query).toEqual({
      select: [columns('id, name, event_mode, max_attempts, window_start, window_end, scheduled_at')],
      circuit_id: ['eq.c1'],
    });
    // This read needs the ids found by the race read, so the two run in sequence and registrations
    // on other circuits are not fetched.
    expect(wire.sf.only('event_participants').query).toEqual({
      select: ['event_id,attempts,best_duration_seconds'],
      user_id: ['eq.u1'],
      event_id: [`in.(${races.map((r) => r.id).join(',')})`],
    });
  });

  it.each([
    ['no circuit id', () => eventoAtivoDaPista(null)],
    ['no races on the circuit', () => eventoAtivoDaPista('c1')],
  ])('%s gives null without a registration read', async (_name, call) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('events', rows([]), 'GET');
    expect(await call()).toBeNull();
    // With no race ids there is nothing to look up, so the operation must stop before asking for
    // registrations with an empty id list.
    expect(wire.sf.to('event_participants')).toHaveLength(0);
  });

  // Here null can mean "no active race" or "could not read", and no warning tells them apart. A
  // caller cannot treat null as proof that the user has no race on the circuit.
  it('a failed race read gives null silently', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('events', pgError('boom'), 'GET');
    expect(await eventoAtivoDaPista('c1')).toBeNull();
    expect(warned.lines()).toEqual([]);
  });
});

describe('RPCs passed through', () => {
  // The same array is passed as start, end and full track, as these cases check only that the
  // points are handed on unchanged, not what they mean.
  const track = [{ lat: -23.5, lng: -46.6 }];
  // The last two columns are the procedure's answer, which must come back as it is, and the value
  // given when the call fails. `podeCorrerEvento` then refuses with its own text, the two
  // recording calls put the backend's message in `motivo`, and the challenge calls give null.
  // Durations and distances are sent as whole numbers with halves rounded up: 600.6 becomes 601,
  // 5000.4 becomes 5000 and 754.5 becomes 755. A missing track is sent as an explicit null, since
  // an undefined field would vanish from the JSON body.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, unknown, unknown]>([
    [
      'podeCorrerEvento',
      () => podeCorrerEvento('e1'),
      'evento_pode_correr',
      { p_event: 'e1' },
      { pode: true, motivo: 'Pode correr', tentativas_restantes: 2, raio_metros: 30 },
      { pode: false, motivo: 'Nao consegui conferir as regras da prova.' },
    ],
    [
      'registrarTentativaEvento rounds duration and distance',
      () => registrarTentativaEvento('e1', 'a1', 600.6, 5000.4, track, track),
      'registrar_tentativa_evento',
      { p_event: 'e1', p_activity: 'a1', p_duracao: 601, p_distancia: 5000, p_pontos_inicio: track, p_pontos_fim: track, p_pontos_percurso: null },
      { ok: true, melhorou: true, tentativas_restantes: 1, motivo: null },
      { ok: false, motivo: 'fora da janela' },
    ],
    [
      'registrarTentativaEvento rounds halves up and passes the track',
      () => registrarTentativaEvento('e1', 'a1', 599.5, 4999.5, track, track, track),
      'registrar_tentativa_evento',
      { p_event: 'e1', p_activity: 'a1', p_duracao: 600, p_distancia: 5000, p_pontos_inicio: track, p_pontos_fim: track, p_pontos_percurso: track },
      { ok: false, melhorou: false, tentativas_restantes: 0, motivo: 'sem tentativas' },
      { ok: false, motivo: 'fora da janela' },
    ],
    [
      'registrarRecordePista',
      () => registrarRecordePista('c1', 'a1', 754.5, '2027-01-01T10:00:00.000Z'),
      'registrar_recorde_pista',
      { p_circuit_id: 'c1', p_activity_id: 'a1', p_duracao: 755, p_achieved_at: '2027-01-01T10:00:00.000Z', p_pontos_percurso: null },
      { ok: true, motivo: null },
      { ok: false, motivo: 'fora da janela' },
    ],
    ['progressoDesafio', () => progressoDesafio('d1'), 'desafio_progresso', { p_challenge: 'd1' }, { creator_value: 12.5, opponent_value: 9, encerrado: false }, null],
    ['encerrarDesafio', () => encerrarDesafio('d1'), 'desafio_encerrar', { p_challenge: 'd1' }, { winner_id: null }, null],
  ])('%s', async (_name, call, rpc, params, answer, fallback) => {
    // The first call gets the procedure's answer and the second the error, so one case covers both
    // results.
    wire.sf.rpc(rpc, rows(answer), 1);
    wire.sf.rpc(rpc, pgError('fora da janela'));
    expect(await call()).toEqual(answer);
    expect(await call()).toEqual(fallback);
    expect(wire.sf.to(`rpc/${rpc}`)[0].body).toEqual(params);
    // Exactly one line, from the failed call. An answer with `ok: false`, as in 'sem tentativas',
    // is a normal result of the procedure and is not logged.
    expect(warned.lines()).toEqual([`[${rpc}] fora da janela`]);
  });
});

describe('challenges', () => {
  // A challenge without a target is stored with 0, not null, so code that reads `target_value` has
  // to take 0 as "no target".
  it.each([
    ['a target', 5000, 5000],
    ['no target', undefined, 0],
  ])('createChallenge with %s inserts an active, pending challenge and gives its id', async (_name, target, stored) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('challenges', rows([{ id: 'd9' }]), 'POST');
    const result = await createChallenge({
      opponentId: 'u2',
      title: 'Quem corre mais',
      metric: 'distance',
      target,
      periodStart: '2027-01-01T00:00:00.000Z',
      periodEnd: '2027-01-31T23:59:59.000Z',
    });
    expect(result).toEqual({ ok: true, id: 'd9' });
    const req = wire.sf.only('challenges', 'POST');
    // The whole body is compared, so an added column fails here. A new challenge is already
    // 'active' while the opponent's answer is 'pending'; the two states are separate fields and
    // both must be set.
    expect(req.body).toEqual({
      creator_id: 'u1',
      opponent_id: 'u2',
      title: 'Quem corre mais',
      metric: 'distance',
      target_value: stored,
      period_start: '2027-01-01T00:00:00.000Z',
      period_end: '2027-01-31T23:59:59.000Z',
      status: 'active',
      opponent_status: 'pending',
    });
    expect(req.param('select')).toBe('id');
  });

  it('createChallenge gives the backend message on failure', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('challenges', pgError('oponente invalido'), 'POST');
    expect(await createChallenge({ opponentId: 'u2', title: 't', metric: 'duration', periodStart: 'a', periodEnd: 'b' })).toEqual({
      ok: false,
      error: 'oponente invalido',
    });
  });

  it('listMyChallenges reads both sides and marks my own', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table(
      'challenges',
      rows([
        { id: 'd1', creator_id: 'u1', opponent_id: 'u2', creator: { display_name: 'Eu', avatar_url: null }, opponent: { display_name: 'Bia', avatar_url: 'b' } },
        { id: 'd2', creator_id: 'u3', opponent_id: 'u1', creator: { display_name: 'Caio', avatar_url: null }, opponent: { display_name: 'Eu', avatar_url: null } },
      ]),
      'GET',
    );
    const list = await listMyChallenges();
    // `opponent` is the row's opponent side, not "the other person": in d2 the signed-in user is
    // the one challenged, so it shows 'Eu'. A screen that names the rival has to choose between
    // `creator` and `opponent` by `souCriador`.
    expect(list.map((c) => [c.id, c.souCriador, c.opponent?.display_name])).toEqual([
      ['d1', true, 'Bia'],
      ['d2', false, 'Eu'],
    ]);
    expect(wire.sf.only('challenges').query).toEqual({
      select: [columns('*, creator:users!creator_id(display_name, avatar_url), opponent:users!opponent_id(display_name, avatar_url)')],
      or: ['(creator_id.eq.u1,opponent_id.eq.u1)'],
      order: ['created_at.desc'],
      limit: ['300'],
    });
  });

  // Declining must change both fields. With `opponent_status` alone, the challenge would keep the
  // 'active' status it was created with.
  it.each([
    ['accept', true, { opponent_status: 'accepted', status: 'active' }],
    ['decline', false, { opponent_status: 'declined', status: 'cancelled' }],
  ])('responderDesafio: %s', async (_name, accept, patch) => {
    wire.sf.table('challenges', rows([]), 'PATCH', 1);
    wire.sf.table('challenges', pgError('nao e seu'), 'PATCH');
    expect(await responderDesafio('d1', accept)).toEqual({ ok: true });
    expect(await responderDesafio('d1', accept)).toEqual({ ok: false, error: 'nao e seu' });
    const [req] = wire.sf.to('challenges', 'PATCH');
    expect(req.body).toEqual(patch);
    expect(req.query).toEqual({ id: ['eq.d1'] });
    expect(warned.lines().some((w) => w.startsWith('[responderDesafio]'))).toBe(true);
  });

  // The null id is removed before the second read, which therefore asks for `in.(u2,u3)`. The
  // follow is read in one direction only: people the user follows, not those who follow the user.
  it('listPossiveisOponentes reads the users I follow, dropping empty ids', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('follows', rows([{ following_id: 'u2' }, { following_id: null }, { following_id: 'u3' }]), 'GET');
    wire.sf.table('users', rows([{ id: 'u2', display_name: 'Bia', avatar_url: null }]), 'GET');
    expect(await listPossiveisOponentes()).toEqual([{ id: 'u2', display_name: 'Bia', avatar_url: null }]);
    expect(wire.sf.only('follows').query).toEqual({ select: ['following_id'], follower_id: ['eq.u1'] });
    expect(wire.sf.only('users').query).toEqual({ select: ['id,display_name,avatar_url'], id: ['in.(u2,u3)'] });
  });

  // A null in the third column means the users read must not happen at all. Following nobody is a
  // normal empty result without a log line, while each failed read warns with the name of its
  // step, so the log shows which of the two broke.
  it.each<[string, Answer, Answer | null, string | null]>([
    ['following nobody', rows([]), null, null],
    ['a failed follows read', pgError('boom'), null, '[listPossiveisOponentes] follows: boom'],
    ['a failed users read', rows([{ following_id: 'u2' }]), pgError('boom'), '[listPossiveisOponentes] users: boom'],
  ])('listPossiveisOponentes with %s gives []', async (_name, follows, users, warning) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('follows', follows, 'GET');
    if (users) wire.sf.table('users', users, 'GET');
    expect(await listPossiveisOponentes()).toEqual([]);
    expect(wire.sf.to('users')).toHaveLength(users ? 1 : 0);
    expect(warned.lines()).toEqual(warning ? [warning] : []);
  });
});
