/*
 * Runs the administration wrappers against scripted HTTP answers instead of a backend, checking
 * both what a caller gets back and what went over the wire. A test first queues answers on the
 * shared `wire`, then calls a wrapper, then reads the recorded requests, so the queueing has to
 * come before the call. Where two answers are queued for one RPC, the first carries a count of 1
 * and serves the first call, leaving the next answer for the call after it. Console output goes to
 * spies renewed around each test, and the warning checks read from them. The re-routing tests also
 * run on a fake clock, which their `run` helper moves forward.
 */
import {
  adminCloseSupportTicket,
  adminDeleteCircuit,
  adminDeleteFeedEvent,
  adminDeletePost,
  adminDeleteUser,
  adminListCircuits,
  adminListCircuitsOrNull,
  adminListNewUsers,
  adminListNewUsersOrNull,
  adminListPosts,
  adminListPostsOrNull,
  adminListReports,
  adminListReportsOrNull,
  adminListReportsDeUsuario,
  adminListReportsDeUsuarioOrNull,
  adminListSupportTickets,
  adminListSupportTicketsOrNull,
  adminListUsers,
  adminListUsersOrNull,
  adminReRoutearPista,
  adminResolverDenuncia,
  adminUpdateUser,
  getAdminStats,
  limparPistasAbandonadas,
  previaPistasAbandonadas,
  previaPistasAbandonadasOrNull,
  souAdmin,
} from './admin';
import { pgError, rows, withScriptedFetch, type Answer } from '@/test/scriptedFetch';
import type { LatLng } from '@/services/routing';

const wire = withScriptedFetch();
let warnSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Silences the log only; the assertions look at `warnSpy` alone.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  warnSpy.mockRestore();
  logSpy.mockRestore();
});

/**
 * Joins the arguments of one `console.warn` call with spaces, so a `[tag]` prefix is found whether
 * the tag was its own argument or part of a longer text.
 */
const warnings = () => warnSpy.mock.calls.map((c) => c.map(String).join(' '));
/**
 * Insists on exactly one request before giving its body, so a wrapper that sends twice fails here.
 * Tests that call a wrapper more than once read `wire.sf.to(...)` themselves.
 */
const body = (rpc: string) => {
  const reqs = wire.sf.to(`rpc/${rpc}`);
  expect(reqs).toHaveLength(1);
  return reqs[0].body;
};

describe('souAdmin', () => {
  // Only the boolean `true` counts as administrator: the text "true" and the number 1 give false,
  // because the wrapper compares with `=== true`. A failed question gives null and not false, so
  // callers can tell "no" from "could not ask".
  it.each([
    ['true', rows(true), true],
    ['text "true"', rows('true'), false],
    ['1', rows(1), false],
    ['false', rows(false), false],
    ['an error', pgError('boom'), null],
    ['a dropped connection', { status: 503, text: 'upstream down' }, null],
  ])('answer %s', async (_name, answer, expected) => {
    wire.sf.rpc('fn_is_admin', answer);
    expect(await souAdmin()).toBe(expected);
  });
});

describe('list wrappers', () => {
  // The expected parameters pin the defaults and the empty cases: a blank search term or city
  // travels as '', while a blank post author and a missing cursor travel as null.
  it.each<[string, () => Promise<unknown[]>, string, Record<string, unknown>]>([
    ['adminListUsers defaults', () => adminListUsers(), 'admin_list_users', { termo: '', limite: 50 }],
    ['adminListUsers for the overview', () => adminListUsers('', 100), 'admin_list_users', { termo: '', limite: 100 }],
    ['adminListNewUsers defaults', () => adminListNewUsers(), 'admin_list_new_users', { dias: 7, limite: 100 }],
    ['adminListCircuits defaults', () => adminListCircuits(), 'admin_list_circuits', { cidade: '', limite: 60 }],
    ['adminListPosts without author or cursor', () => adminListPosts(60, ''), 'admin_list_posts', { limite: 60, usuario: null, antes_de: null }],
    [
      'adminListPosts next page of an author',
      () => adminListPosts(60, 'ana', '2027-01-01T10:00:00Z'),
      'admin_list_posts',
      { limite: 60, usuario: 'ana', antes_de: '2027-01-01T10:00:00Z' },
    ],
    ['previaPistasAbandonadas defaults', () => previaPistasAbandonadas(), 'pistas_abandonadas', { dias: 90 }],
    ['adminListReports defaults', () => adminListReports(), 'admin_list_reports', { apenas_pendentes: true, limite: 60 }],
    ['adminListReportsDeUsuario', () => adminListReportsDeUsuario('u7'), 'admin_list_reports_de_usuario', { alvo: 'u7' }],
    ['adminListSupportTickets', () => adminListSupportTickets(), 'admin_list_support_tickets', {}],
  ])('%s', async (_name, call, rpc, params) => {
    wire.sf.rpc(rpc, rows([{ id: 'x' }]), 1);
    // Stays in place for the second call, once the single-use rows above are spent.
    wire.sf.rpc(rpc, pgError('sem permissao'));
    expect(await call()).toEqual([{ id: 'x' }]);
    // A failed read looks the same as an empty list here; the warning checked below is the only
    // trace of the failure. The `OrNull` variants exist for callers who must tell the two apart.
    expect(await call()).toEqual([]);
    expect(wire.sf.to(`rpc/${rpc}`)[0].body).toEqual(params);
    // The support ticket read logs under its own function name, the other reads under the RPC
    // name.
    const tag = rpc === 'admin_list_support_tickets' ? 'adminListSupportTickets' : rpc;
    expect(warnings().some((w) => w.startsWith(`[${tag}]`))).toBe(true);
  });

  it.each<[string, () => Promise<unknown[] | null>, string, Record<string, unknown>]>([
    ['adminListUsersOrNull', () => adminListUsersOrNull('ana'), 'admin_list_users', { termo: 'ana', limite: 50 }],
    ['adminListNewUsersOrNull', () => adminListNewUsersOrNull(), 'admin_list_new_users', { dias: 7, limite: 100 }],
    ['adminListCircuitsOrNull', () => adminListCircuitsOrNull('Recife'), 'admin_list_circuits', { cidade: 'Recife', limite: 60 }],
    ['adminListPostsOrNull', () => adminListPostsOrNull(60, 'ana', 'c'), 'admin_list_posts', { limite: 60, usuario: 'ana', antes_de: 'c' }],
    ['previaPistasAbandonadasOrNull', () => previaPistasAbandonadasOrNull(), 'pistas_abandonadas', { dias: 90 }],
    ['adminListReportsOrNull', () => adminListReportsOrNull(), 'admin_list_reports', { apenas_pendentes: true, limite: 60 }],
    ['adminListReportsDeUsuarioOrNull', () => adminListReportsDeUsuarioOrNull('u7'), 'admin_list_reports_de_usuario', { alvo: 'u7' }],
    ['adminListSupportTicketsOrNull', () => adminListSupportTicketsOrNull(), 'admin_list_support_tickets', {}],
  ])('%s gives the rows, [] for none and null for a failed call', async (_name, call, rpc, params) => {
    wire.sf.rpc(rpc, rows([{ id: 'x' }]), 1);
    wire.sf.rpc(rpc, rows([]), 1);
    // Third in the queue, so the three calls below meet rows, then no rows, then an error, in that
    // order.
    wire.sf.rpc(rpc, pgError('sem permissao'));
    expect(await call()).toEqual([{ id: 'x' }]);
    expect(await call()).toEqual([]);
    expect(await call()).toBeNull();
    expect(wire.sf.to(`rpc/${rpc}`)[0].body).toEqual(params);
  });

  it('an empty answer gives []', async () => {
    wire.sf.rpc('admin_list_users', { status: 200, body: null });
    expect(await adminListUsers()).toEqual([]);
  });
});

describe('write wrappers', () => {
  // Fields left out of a change must reach the backend as null. The second row sends `admin:
  // false`, which has to stay false: defaulting with `||` instead of `??` in the wrapper would
  // turn it into null.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'adminUpdateUser with only a name',
      () => adminUpdateUser('u7', { nome: 'Ana' }),
      'admin_update_user',
      { alvo: 'u7', novo_nome: 'Ana', nova_cidade: null, novo_estado: null, admin: null },
    ],
    [
      'adminUpdateUser with every change',
      () => adminUpdateUser('u7', { nome: 'Ana', cidade: 'Campinas', estado: 'SP', admin: false }),
      'admin_update_user',
      { alvo: 'u7', novo_nome: 'Ana', nova_cidade: 'Campinas', novo_estado: 'SP', admin: false },
    ],
    ['adminDeleteUser', () => adminDeleteUser('u7'), 'admin_delete_user', { alvo: 'u7' }],
    ['adminDeleteCircuit', () => adminDeleteCircuit('c1'), 'admin_delete_circuit', { alvo: 'c1' }],
    ['adminDeletePost', () => adminDeletePost('p1'), 'admin_delete_post', { alvo: 'p1' }],
    ['adminDeleteFeedEvent', () => adminDeleteFeedEvent('f1'), 'admin_delete_feed_event', { alvo: 'f1' }],
    ['adminResolverDenuncia', () => adminResolverDenuncia('r1', 'ignorado'), 'admin_resolver_denuncia', { alvo: 'r1', novo_status: 'ignorado' }],
    ['adminCloseSupportTicket', () => adminCloseSupportTicket('t1'), 'admin_close_support_ticket', { ticket_id: 't1' }],
  ])('%s', async (_name, call, rpc, params) => {
    // A 204 has no body, so success must be judged by the absence of an error and not by returned
    // data.
    wire.sf.rpc(rpc, { status: 204 }, 1);
    wire.sf.rpc(rpc, pgError('nao autorizado'));
    expect(await call()).toEqual({ ok: true });
    expect(await call()).toEqual({ ok: false, error: 'nao autorizado' });
    expect(wire.sf.to(`rpc/${rpc}`)[0].body).toEqual(params);
    const tag = rpc === 'admin_close_support_ticket' ? 'adminCloseSupportTicket' : rpc;
    expect(warnings().some((w) => w.startsWith(`[${tag}]`))).toBe(true);
  });

  it('limparPistasAbandonadas gives the number removed', async () => {
    wire.sf.rpc('limpar_pistas_abandonadas', rows(4), 1);
    wire.sf.rpc('limpar_pistas_abandonadas', pgError('boom'));
    expect(await limparPistasAbandonadas()).toEqual({ ok: true, qtd: 4 });
    expect(await limparPistasAbandonadas(30)).toEqual({ ok: false, error: 'boom' });
    // Both calls are read together, showing the default of 90 days and then the explicit 30.
    expect(wire.sf.to('rpc/limpar_pistas_abandonadas').map((r) => r.body)).toEqual([{ dias: 90 }, { dias: 30 }]);
  });

  it('getAdminStats gives the answer, null on error', async () => {
    wire.sf.rpc('admin_stats', rows({ usuarios: 10, km_total: 99.5 }), 1);
    wire.sf.rpc('admin_stats', pgError('boom'));
    expect(await getAdminStats()).toEqual({ usuarios: 10, km_total: 99.5 });
    expect(await getAdminStats()).toBeNull();
    expect(warnings().some((w) => w.startsWith('[admin_stats]'))).toBe(true);
  });
});

describe('adminReRoutearPista', () => {
  const ROUTING = '/v1/routing';
  // Builds a routing answer with one line nested in a list of lines. Positions go out as [lng,
  // lat], the reverse of the order in the `waypoints` query.
  const answerWith = (points: LatLng[]): Answer => ({
    status: 200,
    body: { features: [{ geometry: { coordinates: [points.map((p) => [p.lng, p.lat])] } }] },
  });
  // Each stretch answers with its two ends and one point between, so stored points show the stretch order.
  const between: Record<string, LatLng> = {
    '-23.5,-46.6': { lat: -23.5004, lng: -46.6006 },
    '-23.501,-46.601': { lat: -23.5017, lng: -46.6003 },
    '0,0': { lat: 0.0005, lng: 0.0001 },
  };
  // Answers a stretch from its own query: '0,0|0.001,0' gives the key '0,0', and the point stored
  // under it in `between` goes in the middle. The lookup uses the start of the stretch as written,
  // so a test with a new starting point needs an entry there.
  const routeEachStretch = () =>
    wire.sf.on('GET', ROUTING, (req) => {
      const [a, b] = req.query.waypoints[0].split('|');
      const [from, to] = [a, b].map((t) => t.split(',').map(Number)).map(([lat, lng]) => ({ lat, lng }));
      return answerWith([from, between[a], to]);
    });

  // The three queueing functions stay real so that promise and stream work goes on by itself; only
  // timed waits depend on the clock that `run` advances.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // Moves the fake clock in 50 ms steps until the promise resolves, for at most 2000 steps, or 100
  // seconds of fake time. If it is still pending then, the result is undefined and the caller's
  // assertion fails instead of the test hanging. It waits for a resolved value, which suits
  // `adminReRoutearPista` because that turns exceptions into a result.
  async function run<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    let value: T;
    promise.then((v) => {
      done = true;
      value = v;
    });
    for (let i = 0; !done && i < 2000; i++) await jest.advanceTimersByTimeAsync(50);
    return value!;
  }

  it('routes the waypoints in index order and stores the line as EWKT with its length', async () => {
    routeEachStretch();
    wire.sf.rpc('admin_atualizar_rota_pista', { status: 204 });
    const waypoints = [
      { lat: -23.502, lng: -46.6, index: 2 },
      { lat: -23.5, lng: -46.6, index: 0 },
      { lat: -23.501, lng: -46.601, index: 1 },
    ];
    const result = await run(adminReRoutearPista('c1', waypoints));
    // Saved in the order 2, 0, 1, the waypoints must be requested as 0 to 1 and then 1 to 2, one
    // request for each neighbouring pair.
    expect(wire.sf.requests.filter((r) => r.path === ROUTING).map((r) => r.query.waypoints[0])).toEqual([
      '-23.5,-46.6|-23.501,-46.601',
      '-23.501,-46.601|-23.502,-46.6',
    ]);
    const sent = body('admin_atualizar_rota_pista');
    expect(sent.circuit_id).toBe('c1');
    // Two stretches of three points give five and not six, since the shared waypoint -46.601
    // -23.501 appears once. Longitude comes first in this text.
    expect(sent.novo_wkt).toBe(
      'SRID=4326;LINESTRING(-46.6 -23.5, -46.6006 -23.5004, -46.601 -23.501, -46.6003 -23.5017, -46.6 -23.502)',
    );
    expect(result).toEqual({ ok: true, distancia: sent.nova_distancia });
    // Either stretch alone is a little over 150 metres, so passing 200 shows that both were added
    // up.
    expect(sent.nova_distancia).toBeGreaterThan(200);
    // The caller's array keeps its order, because the sort works on a copy.
    expect(waypoints[0].index).toBe(2);
  });

  it('with the routing service down stores the straight line at once, counts its straight legs, and warns', async () => {
    wire.sf.on('GET', ROUTING, { status: 503, text: '<html>down</html>' });
    wire.sf.rpc('admin_atualizar_rota_pista', { status: 204 });
    const waypoints = [
      { lat: 0.001, lng: 0, index: 1 },
      { lat: 0, lng: 0 },
    ];
    const result = await run(adminReRoutearPista('c1', waypoints));
    // A missing index counts as 0.
    expect(body('admin_atualizar_rota_pista').novo_wkt).toBe('SRID=4326;LINESTRING(0 0, 0 0.001)');
    expect(result).toEqual({ ok: true, distancia: body('admin_atualizar_rota_pista').nova_distancia, retas: 1 });
    // A thousandth of a degree of latitude is about 111.19 metres on a sphere of radius 6371 km,
    // which also shows that the length is in metres.
    expect(result.distancia).toBeCloseTo(111.19, 2);
    expect(warnings()).toContain(
      '[reRoutearPista] 1 trecho(s) ainda em linha reta - servidor de rotas pode estar indisponivel agora. Tente de novo daqui a pouco.',
    );
  });

  // Written out instead of imported from the module, so a change to the wording shows up as a
  // failing test.
  const noRoute = 'Nao foi possivel calcular uma rota valida (servico de rotas pode estar indisponivel).';
  // Saved waypoints out of range, or not numbers, end up in the line as its straight stretches.
  it.each<[string, Record<string, unknown>]>([
    ['a latitude past 90', { lat: 90.0002, lng: 0 }],
    ['a longitude past 180', { lat: 0, lng: 180.0001 }],
    ['a coordinate that is not a number', { lat: 'x', lng: 0 }],
  ])('refuses to store a route with %s', async (_name, bad) => {
    // One bad end is enough to refuse the whole route, even though the other is valid. The cast
    // lets the row with a text latitude past the type check.
    const result = await run(
      adminReRoutearPista('c1', [
        { lat: 0, lng: 0, index: 0 },
        { ...bad, index: 1 } as never,
      ]),
    );
    expect(result).toEqual({ ok: false, error: noRoute });
    expect(wire.sf.to('rpc/admin_atualizar_rota_pista')).toHaveLength(0);
  });

  it('stores the route without the pairs of the routing answer that are not real positions', async () => {
    wire.sf.rpc('admin_atualizar_rota_pista', rows(null));
    // Of the four pairs, ['x', 'y'] is not numeric and [0, 95] has a latitude beyond 90, so only
    // the two ends remain in the stored line. Bad pairs from the routing answer are dropped,
    // unlike bad waypoints, which make the route fail.
    wire.sf.on('GET', ROUTING, {
      status: 200,
      body: { features: [{ geometry: { coordinates: [[[0, 0], ['x', 'y'], [0, 95], [0, 0.001]]] } }] },
    });
    const result = await run(
      adminReRoutearPista('c1', [
        { lat: 0, lng: 0, index: 0 },
        { lat: 0.001, lng: 0, index: 1 },
      ]),
    );
    expect(result.ok).toBe(true);
    expect(body('admin_atualizar_rota_pista').novo_wkt).toBe('SRID=4326;LINESTRING(0 0, 0 0.001)');
  });

  it('fewer than 2 waypoints give the failure text without a request', async () => {
    expect(await run(adminReRoutearPista('c1', [{ lat: 0, lng: 0, index: 0 }]))).toEqual({ ok: false, error: noRoute });
    expect(wire.sf.requests).toHaveLength(0);
  });

  it('a backend error gives its message without a log', async () => {
    routeEachStretch();
    wire.sf.rpc('admin_atualizar_rota_pista', pgError('circuito nao existe'));
    const result = await run(
      adminReRoutearPista('c1', [
        { lat: 0, lng: 0, index: 0 },
        { lat: 0.001, lng: 0, index: 1 },
      ]),
    );
    expect(result).toEqual({ ok: false, error: 'circuito nao existe' });
    // This wrapper hands an RPC error back without logging it, unlike the other writes. The empty
    // list also confirms that the stretch was really routed, as a straight one would have warned.
    expect(warnings()).toEqual([]);
  });
});
