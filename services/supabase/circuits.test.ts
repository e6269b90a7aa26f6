/*
 * Runs the circuit functions against a scripted backend and checks both sides of each exchange:
 * the request that went out and the value the caller gets back. A case signs a user in where the
 * function depends on one, scripts the answer for a table or an RPC, makes the call, then reads
 * the recorded request. The answer has to be scripted before the call, because the request is sent
 * during it. The error cases also pin which fallback a function returns and, for many of them,
 * whether it leaves a warning in the console.
 */
import {
  deleteCircuit,
  deleteCircuitCompleto,
  getCircuitById,
  getCircuitLeaderInfo,
  readCircuitLeader,
  getCircuitLeaderboard,
  getCircuitRating,
  getCircuitRatingSummary,
  getCircuitsCreatedByUser,
  getMyBestTimeForCircuit,
  getUserCircuitRecordHighlights,
  listMyCircuits,
  listPublicCircuits,
  marcarPistasComEvento,
  lerPistasComEvento,
  rateCircuit,
} from './circuits';
import { pgError, rows, signInAs, withScriptedFetch, columns } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

/**
 * Shared by all the tests below. Checks such as `only(...)` and `toHaveLength(0)` count recorded
 * requests, so they hold only when a test starts with no requests left from the one before.
 */
const wire = withScriptedFetch();
/**
 * Some tests compare the complete list of captured lines, so a warning carried over from another
 * test would fail them.
 */
const warned = captureWarnings();


describe('circuit reads on the wire', () => {
  // Filters are compared in PostgREST's wire form, where `.eq('visibility', 'public')` becomes
  // `visibility=eq.public`. Each parameter maps to a list of values because a query string may
  // repeat a key.
  it.each([
    [
      'listPublicCircuits without a city',
      () => listPublicCircuits(),
      {
        select: [columns('id, name, total_distance_meters, terrain_type, best_for, city, creator_id, route, route_waypoints, created_at, target_laps')],
        visibility: ['eq.public'],
        order: ['created_at.desc'],
        limit: ['100'],
      },
    ],
    [
      'listMyCircuits: own, newest first, no limit',
      () => listMyCircuits(),
      {
        select: [columns('id, name, total_distance_meters, terrain_type, best_for, city, visibility, route, route_waypoints, creator_id, created_at, target_laps')],
        creator_id: ['eq.u1'],
        order: ['created_at.desc'],
      },
    ],
    [
      'getCircuitById',
      () => getCircuitById('c1'),
      {
        select: [columns('id, name, total_distance_meters, terrain_type, best_for, city, creator_id, route, route_waypoints, visibility, created_at, target_laps')],
        id: ['eq.c1'],
      },
    ],
    [
      'getCircuitsCreatedByUser',
      () => getCircuitsCreatedByUser('u2'),
      { select: ['id,name,city,total_distance_meters,created_at'], creator_id: ['eq.u2'], order: ['created_at.desc'], limit: ['5'] },
    ],
  ])('%s', async (_name, call, query) => {
    // Only `listMyCircuits` needs the session: without a user id it returns an empty list before
    // sending anything, and there would be no request to inspect.
    await signInAs(wire.sf, 'u1');
    wire.sf.table('circuits', rows([{ id: 'c1' }]), 'GET');
    await call();
    const req = wire.sf.only('circuits');
    expect(req.query).toMatchObject(query);
    // `toMatchObject` ignores parameters the expectation doesn't list, so an unexpected limit
    // would slip through. This line makes its absence explicit for the two rows that have none.
    if (!('limit' in query)) expect(req.param('limit')).toBeUndefined();
  });

  // The doubled backslashes are single ones at run time: `50%_off` goes out as `50\%\_off`.
  // Unescaped, `%` would match any run of characters and `_` any single one, so other cities could
  // match. No wildcard is added around the name, which keeps the match whole.
  it.each([
    ['São Paulo', 'ilike.São Paulo'],
    ['50%_off', 'ilike.50\\%\\_off'],
  ])('listPublicCircuits matches the city %s whole, its pattern characters literal', async (city, filter) => {
    wire.sf.table('circuits', rows([]), 'GET');
    await listPublicCircuits(city, 20);
    const req = wire.sf.only('circuits');
    expect(req.param('city')).toBe(filter);
    expect(req.param('limit')).toBe('20');
  });

  // The backend picks the minimum: ascending order with a limit of 1 leaves the fastest row, and
  // the function unwraps its 731 seconds. The user filter comes from the session, as the caller
  // passes only the circuit.
  it('getMyBestTimeForCircuit: my fastest record on the circuit', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('circuit_records', rows([{ duration_seconds: 731 }]), 'GET');
    expect(await getMyBestTimeForCircuit('c1')).toBe(731);
    expect(wire.sf.only('circuit_records').query).toMatchObject({
      select: ['duration_seconds'],
      circuit_id: ['eq.c1'],
      user_id: ['eq.u1'],
      order: ['duration_seconds.asc'],
      limit: ['1'],
    });
  });

  // The RPC gives `display_name` flat on the row, while callers read it under `users`. The call
  // passes no limit, so the default of 10 must appear as `p_limit`.
  it('getCircuitLeaderboard calls its RPC and reshapes rows', async () => {
    wire.sf.rpc('circuit_leaderboard', rows([{ user_id: 'u2', duration_seconds: 600, achieved_at: '2027-01-01', display_name: 'Ana' }]));
    expect(await getCircuitLeaderboard('c1')).toEqual([
      { user_id: 'u2', duration_seconds: 600, achieved_at: '2027-01-01', users: { display_name: 'Ana' } },
    ]);
    expect(wire.sf.to('rpc/circuit_leaderboard')[0].body).toEqual({ p_circuit_id: 'c1', p_limit: 10 });
  });

  // The fallback name covers an empty string as well as a missing one, so the code must test for
  // falsiness; `??` would let the empty name through.
  it.each([
    ['a name', { display_name: 'Bia' }, 'Bia'],
    ['an empty name', { display_name: '' }, 'Alguem'],
  ])('getCircuitLeaderInfo with %s', async (_name, user, displayName) => {
    wire.sf.table(
      'circuit_leader_history',
      rows([{ user_id: 'u2', desde: '2026-12-01', defesas: 4, melhor_tempo_segundos: 590, users: user }]),
      'GET',
    );
    expect(await getCircuitLeaderInfo('c1')).toEqual({ userId: 'u2', displayName, desde: '2026-12-01', defesas: 4, melhorTempoSegundos: 590 });
    expect(wire.sf.only('circuit_leader_history').query).toMatchObject({
      select: [columns('user_id, desde, defesas, melhor_tempo_segundos, users!inner(display_name)')],
      circuit_id: ['eq.c1'],
      limit: ['1'],
    });
  });
  // Three outcomes need three shapes: a leader, `{ leader: null }` for a circuit without one, and
  // a bare null for a failed read. `getCircuitLeaderInfo` folds the last two into null, so a
  // caller that must tell them apart needs this function.
  it.each<[string, ReturnType<typeof rows>, unknown]>([
    ['a leader', rows([{ user_id: 'u2', desde: '2026-12-01', defesas: 0, melhor_tempo_segundos: 590, users: { display_name: 'Bia' } }]), {
      leader: { userId: 'u2', displayName: 'Bia', desde: '2026-12-01', defesas: 0, melhorTempoSegundos: 590 },
    }],
    ['no leader', rows([]), { leader: null }],
    ['a failed read', pgError('boom'), null],
  ])('readCircuitLeader tells %s apart', async (_name, answer, expected) => {
    wire.sf.table('circuit_leader_history', answer, 'GET');
    expect(await readCircuitLeader('c1')).toEqual(expected);
  });
});

describe('without a signed-in user and on backend errors', () => {
  // The last two columns are the results when signed out and when the backend fails. They differ
  // only for `deleteCircuitCompleto`, which carries the reason in `error`; the others give the
  // same value for both.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['listMyCircuits', () => listMyCircuits(), 'circuits', [], []],
    ['getMyBestTimeForCircuit', () => getMyBestTimeForCircuit('c1'), 'circuit_records', null, null],
    ['rateCircuit', () => rateCircuit('c1', 4), 'circuit_ratings', false, false],
    ['deleteCircuit', () => deleteCircuit('c1'), 'circuits', false, false],
    [
      'deleteCircuitCompleto',
      () => deleteCircuitCompleto('c1'),
      'circuits',
      { ok: false, eventosRemovidos: 0, error: 'nao logado' },
      { ok: false, eventosRemovidos: 0, error: 'boom' },
    ],
  ])('%s', async (_name, call, table, signedOut, onError) => {
    // This call must come before `signInAs`, since the same closure is run again later with a
    // session.
    expect(await call()).toEqual(signedOut);
    // The user check comes before any table or RPC request, so a signed-out call must leave no
    // trace on the wire.
    expect(wire.sf.rest()).toHaveLength(0);
    await signInAs(wire.sf, 'u1');
    wire.sf.table(table, pgError('boom'));
    // `deleteCircuitCompleto` goes through this RPC and not through its listed table, so both are
    // made to fail and one test body serves every row.
    wire.sf.rpc('excluir_pista_completa', pgError('boom'));
    expect(await call()).toEqual(onError);
  });

  // No user is signed in here, so these calls must reach the backend without one. The last two
  // rows show the one difference between the pair: `lerPistasComEvento` reports the failure as
  // null, and `marcarPistasComEvento` turns that null into an empty map.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['listPublicCircuits', () => listPublicCircuits('Campinas'), 'circuits', []],
    ['getCircuitById', () => getCircuitById('c1'), 'circuits', null],
    ['getCircuitsCreatedByUser', () => getCircuitsCreatedByUser('u2'), 'circuits', []],
    ['getCircuitLeaderInfo', () => getCircuitLeaderInfo('c1'), 'circuit_leader_history', null],
    ['getUserCircuitRecordHighlights', () => getUserCircuitRecordHighlights('u2'), 'circuit_records', []],
    ['getCircuitRating', () => getCircuitRating('c1'), 'circuit_ratings', { avg: 0, count: 0, mine: null, myFeedback: null }],
    ['marcarPistasComEvento', () => marcarPistasComEvento(['c1']), 'events', {}],
    ['lerPistasComEvento', () => lerPistasComEvento(['c1']), 'events', null],
  ])('%s on error', async (name, call, table, empty) => {
    wire.sf.table(table, pgError('boom'));
    expect(await call()).toEqual(empty);
    const logged = ['listPublicCircuits', 'getCircuitsCreatedByUser'].includes(name);
    // Comparing with `logged` checks both directions: two of the functions must warn under their
    // own name, and the other six must not.
    expect(warned.lines().some((w) => w.startsWith(`[${name}]`))).toBe(logged);
  });

  // The leaderboard passes its error through `listOrNull`, which warns. The summary just treats an
  // error as a missing row, whose absent fields convert to 0, so it stays silent.
  it.each([
    ['getCircuitLeaderboard', 'circuit_leaderboard', () => getCircuitLeaderboard('c1'), [], true],
    ['getCircuitRatingSummary', 'circuit_avg_rating', () => getCircuitRatingSummary('c1'), { avg: 0, count: 0 }, false],
  ])('%s on an RPC error', async (name, rpc, call, empty, logged) => {
    wire.sf.rpc(rpc, pgError('boom'));
    expect(await call()).toEqual(empty);
    expect(warned.lines().some((w) => w.startsWith(`[${name}]`))).toBe(logged);
  });

  // An empty list is answered before the query is built, and with an empty map, not the null that
  // stands for a failed read.
  it('marcarPistasComEvento of an empty list makes no request', async () => {
    expect(await marcarPistasComEvento([])).toEqual({});
    expect(wire.sf.rest()).toHaveLength(0);
  });
});

describe('ratings', () => {
  // The mean and the count use different rows: (5 + 4) / 2 = 4.5 skips the null rating, while
  // `count` is 3 because a comment without a rating still counts.
  it('averages only the ratings present and finds my own row', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table(
      'circuit_ratings',
      rows([
        { user_id: 'u2', rating: 5, feedback: null },
        { user_id: 'u1', rating: 4, feedback: 'boa sombra' },
        { user_id: 'u3', rating: null, feedback: 'so comentario' },
      ]),
      'GET',
    );
    expect(await getCircuitRating('c1')).toEqual({ avg: 4.5, count: 3, mine: 4, myFeedback: 'boa sombra' });
    // An exact match, unlike most query checks here: the mean is computed on the device and needs
    // all the circuit's rows, so an added user filter or limit would change the result.
    expect(wire.sf.only('circuit_ratings').query).toEqual({ select: ['user_id,rating,feedback'], circuit_id: ['eq.c1'] });
  });

  // The row belongs to `u1`, but with no session there is no id to compare it with, so it counts
  // in the mean and not as mine.
  it('works without a signed-in user, leaving my part empty', async () => {
    wire.sf.table('circuit_ratings', rows([{ user_id: 'u1', rating: 3, feedback: 'x' }]), 'GET');
    expect(await getCircuitRating('c1')).toEqual({ avg: 3, count: 1, mine: null, myFeedback: null });
  });

  // Numeric text is converted, and null, a missing field or no row at all becomes 0. This RPC
  // names its argument `circuit_uuid`, whereas the leaderboard's is `p_circuit_id`.
  it.each([
    ['numeric texts', [{ avg_rating: '4.5', rating_count: '12' }], { avg: 4.5, count: 12 }],
    ['numbers', [{ avg_rating: 3.25, rating_count: 4 }], { avg: 3.25, count: 4 }],
    ['an empty answer', [], { avg: 0, count: 0 }],
    ['missing fields', [{ avg_rating: null }], { avg: 0, count: 0 }],
  ])('getCircuitRatingSummary with %s', async (_name, answer, expected) => {
    wire.sf.rpc('circuit_avg_rating', rows(answer));
    expect(await getCircuitRatingSummary('c1')).toEqual(expected);
    expect(wire.sf.to('rpc/circuit_avg_rating')[0].body).toEqual({ circuit_uuid: 'c1' });
  });

  // An omitted comment and an empty one differ: undefined leaves `feedback` out of the body, so an
  // upsert onto an existing row keeps the stored comment, while an empty string overwrites it.
  it.each([
    ['with a comment', 'sombra', { circuit_id: 'c1', user_id: 'u1', rating: 5, feedback: 'sombra' }],
    ['with an empty comment', '', { circuit_id: 'c1', user_id: 'u1', rating: 5, feedback: '' }],
    ['without a comment', undefined, { circuit_id: 'c1', user_id: 'u1', rating: 5 }],
  ])('rateCircuit %s upserts one row per circuit and user', async (_name, feedback, body) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('circuit_ratings', rows([]), 'POST');
    expect(await rateCircuit('c1', 5, feedback)).toBe(true);
    const req = wire.sf.only('circuit_ratings', 'POST');
    expect(req.body).toEqual(body);
    expect(req.param('on_conflict')).toBe('circuit_id,user_id');
  });
});

describe('getUserCircuitRecordHighlights', () => {
  // Traced: the user's rows reduce to cA 300, cB 400, cC 500 and cD 600, the slower cA 350 being
  // dropped. On cB `u9` leads with 380, so it falls out. Of cA, cC and cD the limit of 2 keeps the
  // first two. Filtering must precede the cut; cutting first would leave cA alone.
  it("keeps the user's best per circuit where the user leads, in the user's order, cut to the limit", async () => {
    // Both reads go to the same table, and only the first filters by user, so that parameter
    // decides which rows to answer. Both lists are sorted by time, as the code takes the first row
    // it meets per circuit as the best.
    wire.sf.table(
      'circuit_records',
      (req) =>
        req.param('user_id')
          ? rows([
              { circuit_id: 'cA', duration_seconds: 300, circuits: { name: 'A', total_distance_meters: 1000 } },
              { circuit_id: 'cB', duration_seconds: 400, circuits: { name: 'B', total_distance_meters: 1500 } },
              { circuit_id: 'cA', duration_seconds: 350, circuits: { name: 'A', total_distance_meters: 1000 } },
              { circuit_id: 'cC', duration_seconds: 500, circuits: { name: 'C', total_distance_meters: 2000 } },
              { circuit_id: 'cD', duration_seconds: 600, circuits: { name: 'D', total_distance_meters: 2500 } },
            ])
          : rows([
              { circuit_id: 'cA', user_id: 'u2', duration_seconds: 300 },
              { circuit_id: 'cB', user_id: 'u9', duration_seconds: 380 },
              { circuit_id: 'cB', user_id: 'u2', duration_seconds: 400 },
              { circuit_id: 'cC', user_id: 'u2', duration_seconds: 500 },
              { circuit_id: 'cD', user_id: 'u2', duration_seconds: 600 },
            ]),
      'GET',
    );
    expect(await getUserCircuitRecordHighlights('u2', 2)).toEqual([
      { circuit_id: 'cA', duration_seconds: 300, circuits: { name: 'A', total_distance_meters: 1000 } },
      { circuit_id: 'cC', duration_seconds: 500, circuits: { name: 'C', total_distance_meters: 2000 } },
    ]);
    const [mine, all] = wire.sf.to('circuit_records');
    expect(mine.query).toMatchObject({
      select: [columns('circuit_id, duration_seconds, circuits(name, total_distance_meters)')],
      user_id: ['eq.u2'],
      order: ['duration_seconds.asc'],
    });
    // The ids come from the first read's deduplicated map, so cA is asked for once although the
    // user has two records there.
    expect(all.query).toMatchObject({
      select: ['circuit_id,user_id,duration_seconds'],
      circuit_id: ['in.(cA,cB,cC,cD)'],
      order: ['duration_seconds.asc'],
    });
  });

  // The first read must succeed and the second fail. The leader map then stays empty, no circuit
  // compares equal to the user, and cA is dropped rather than shown as a record nobody confirmed.
  it('a failed leaders read counts as no leaders', async () => {
    wire.sf.table('circuit_records', rows([{ circuit_id: 'cA', duration_seconds: 300, circuits: null }]), 'GET', 1);
    wire.sf.table('circuit_records', pgError('boom'), 'GET');
    expect(await getUserCircuitRecordHighlights('u2')).toEqual([]);
  });
});

describe('deleting circuits', () => {
  // A delete that matches no row is not an error in PostgREST, so success can only be judged by
  // the rows sent back. That is why the request must ask for the representation.
  it('deleteCircuit filters by owner, asks for the deleted rows, and is true when one came back', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('circuits', rows([{ id: 'c1' }]), 'DELETE');
    expect(await deleteCircuit('c1')).toBe(true);
    const req = wire.sf.only('circuits', 'DELETE');
    expect(req.query).toMatchObject({ id: ['eq.c1'], creator_id: ['eq.u1'], select: ['id'] });
    expect(req.headers['prefer']).toContain('return=representation');
  });

  // The backend answers without an error here; the empty list alone makes the result false.
  it("deleteCircuit of another user's circuit (nothing deleted) is false", async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('circuits', rows([]), 'DELETE');
    expect(await deleteCircuit('c1')).toBe(false);
  });

  it('deleteCircuitCompleto asks the backend to delete the circuit with its races at once', async () => {
    await signInAs(wire.sf, 'u1');
    // The RPC answers with a bare number, not a list of rows, and that number becomes
    // `eventosRemovidos`.
    wire.sf.rpc('excluir_pista_completa', rows(2));
    expect(await deleteCircuitCompleto('c1')).toEqual({ ok: true, eventosRemovidos: 2 });
    expect(wire.sf.only('/rest/v1/rpc/excluir_pista_completa', 'POST').body).toEqual({ p_circuit_id: 'c1' });
    // No piecemeal deletes from the phone.
    expect(wire.sf.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // The step is chosen by message, not by code: the two known circuit messages give `pista:`, and
  // any other message with a database code gives `evento:`, as the foreign key error does.
  // Changing the wording of those messages on either side would move a circuit failure to the
  // wrong step.
  it.each([
    ['the circuit', 'Nao foi possivel apagar a pista.', '42501', '[deleteCircuitCompleto] pista: Nao foi possivel apagar a pista.'],
    ['the circuit, gone', 'Pista nao encontrada.', '42501', '[deleteCircuitCompleto] pista: Pista nao encontrada.'],
    ['its races', 'update or delete on table "events" violates foreign key constraint', '23503', '[deleteCircuitCompleto] evento: update or delete on table "events" violates foreign key constraint'],
  ])("a refused delete of %s reports the backend's reason, names the step and removes nothing", async (_label, message, code, line) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.rpc('excluir_pista_completa', pgError(message, code, 403));
    expect(await deleteCircuitCompleto('c1')).toEqual({ ok: false, eventosRemovidos: 0, error: message });
    // Comparing the whole list also proves that a refusal is logged once.
    expect(warned.lines()).toEqual([line]);
  });
});

describe('marcarPistasComEvento', () => {
  // Later rows overwrite earlier ones under the same key: c1 is first set to Corrida A, then
  // replaced by Corrida C when the third row is read.
  it('maps each circuit to a race name, the race listed last winning', async () => {
    wire.sf.table(
      'events',
      rows([
        { id: 'e1', name: 'Corrida A', circuit_id: 'c1' },
        { id: 'e2', name: 'Corrida B', circuit_id: 'c2' },
        { id: 'e3', name: 'Corrida C', circuit_id: 'c1' },
      ]),
      'GET',
    );
    expect(await marcarPistasComEvento(['c1', 'c2'])).toEqual({ c1: 'Corrida C', c2: 'Corrida B' });
    expect(wire.sf.only('events').query).toMatchObject({ select: ['id,name,circuit_id'], circuit_id: ['in.(c1,c2)'] });
  });
});
