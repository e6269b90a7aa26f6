/**
 * Checks the Health Connect service through a mocked native library: availability, permissions,
 * heart-rate and step reads, and exercise sessions with their routes. Tests set a status, grants,
 * page size, records or routes on the mock's hc state, call the service, then compare the result
 * with the library calls it made. load builds a fresh pair of service and mock, or a service whose
 * library throws on require. Across the groups, failures are expected to end in false, null or an
 * empty list rather than in a rejection.
 */
type Loaded = {
  svc: typeof import('./healthConnect');
  hc: typeof import('@/__mocks__/react-native-health-connect').hc;
  lib: typeof import('@/__mocks__/react-native-health-connect');
};

/**
 * doMock is used because it is not hoisted and so can depend on the options. The normal branch
 * registers its factory again as well: a registry reset does not drop a throwing factory left by
 * an earlier call.
 */
function load(opts: { missing?: boolean } = {}): Loaded {
  jest.resetModules();
  if (opts.missing) {
    jest.doMock('react-native-health-connect', () => {
      throw new Error('native module HealthConnect is null');
    });
  } else {
    jest.doMock('react-native-health-connect', () => jest.requireActual('@/__mocks__/react-native-health-connect'));
  }
  // With the module missing, hc is undefined, so such tests can use nothing but svc.
  const lib = opts.missing ? ({} as never) : require('react-native-health-connect');
  if (!opts.missing) lib.hc.reset();
  return { svc: require('./healthConnect'), hc: lib.hc, lib };
}

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  log.mockRestore();
  // Undoes the fake clock of the timeout and session tests, even when one of them fails midway.
  jest.useRealTimers();
});

/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const T0 = Date.UTC(2026, 5, 10, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Takes pairs of second offset and rate: [30, 150] becomes a sample of 150 bpm at T0 + 30000 ms.
 * The rate is typed unknown so that a test can pass a malformed value, and the record's own span
 * stays at one minute whatever the offsets.
 */
const hrRecord = (...samples: [number, unknown][]) => ({
  startTime: iso(T0),
  endTime: iso(T0 + 60000),
  samples: samples.map(([offsetS, bpm]) => ({ time: iso(T0 + offsetS * 1000), beatsPerMinute: bpm })),
});

describe('healthConnectDisponivel', () => {
  // Of these three statuses just 3 counts as available; the log must carry the raw number next to
  // the verdict.
  it.each([
    [3, true, 'disponivel'],
    [2, false, 'indisponivel'],
    [1, false, 'indisponivel'],
  ])('SDK status %d -> %s, logged with its verdict', async (status, expected, verdict) => {
    const { svc, hc } = load();
    hc.status = status;
    expect(await svc.healthConnectDisponivel()).toBe(expected);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('status do SDK'), status, verdict);
  });

  it('is false when the status call fails or the module is missing', async () => {
    const { svc, lib } = load();
    lib.getSdkStatus.mockRejectedValueOnce(new Error('binder died'));
    expect(await svc.healthConnectDisponivel()).toBe(false);
    // A second load resets the registry again, so this service copy is separate from the one whose
    // status call was rejected above.
    const missing = load({ missing: true });
    expect(await missing.svc.healthConnectDisponivel()).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});

describe('pedirPermissaoHealthConnect', () => {
  // Steps alone are not enough: without heart rate the answer is false, although both are
  // requested together.
  it.each([
    ['heart rate and steps granted', ['HeartRate', 'Steps'], true],
    ['only steps granted', ['Steps'], false],
    ['nothing granted', [], false],
  ])('%s', async (_n, grants, expected) => {
    const { svc, hc, lib } = load();
    hc.grants = grants;
    expect(await svc.pedirPermissaoHealthConnect()).toBe(expected);
    expect(lib.initialize).toHaveBeenCalled();
    expect(lib.requestPermission).toHaveBeenCalledWith([
      { accessType: 'read', recordType: 'HeartRate' },
      { accessType: 'read', recordType: 'Steps' },
    ]);
  });

  it('logs and gives false on failure', async () => {
    const { svc, lib } = load();
    lib.requestPermission.mockRejectedValueOnce(new Error('no activity'));
    expect(await svc.pedirPermissaoHealthConnect()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[healthConnectHr] falha ao pedir permissao:', expect.any(Error));
  });
});

describe('buscarFcDoPeriodo', () => {
  it('reads the window, keeps 1..250 bpm and sorts by time', async () => {
    const { svc, hc, lib } = load();
    // Six samples go in and three come out. 0 and 251 lie outside 1 to 250, and '160' is text
    // rather than a number. The rest are ordered across records, so offset 5 from the second
    // record comes before 30 from the first.
    hc.records.HeartRate = [hrRecord([30, 150], [10, 0], [20, 251]), hrRecord([5, 140], [40, '160'], [50, 250])];
    const samples = await svc.buscarFcDoPeriodo(T0, T0 + 3600000);
    expect(samples).toEqual([
      { bpm: 140, timestampMs: T0 + 5000 },
      { bpm: 150, timestampMs: T0 + 30000 },
      { bpm: 250, timestampMs: T0 + 50000 },
    ]);
    // The window arrives in milliseconds and is passed on as ISO strings; 3600000 ms is the hour
    // between the two.
    expect(lib.readRecords).toHaveBeenCalledWith('HeartRate', {
      timeRangeFilter: { operator: 'between', startTime: '2026-06-10T09:00:00.000Z', endTime: '2026-06-10T10:00:00.000Z' },
    });
  });

  it('follows the page token to the last page', async () => {
    const { svc, hc, lib } = load();
    // Five records at two per page take three reads, the first without a token and the others with
    // the token from the page before.
    hc.pageSize = 2;
    hc.records.HeartRate = Array.from({ length: 5 }, (_, i) => hrRecord([i * 60, 120 + i]));
    const samples = await svc.buscarFcDoPeriodo(T0, T0 + 3600000);
    expect(samples.map((s) => s.bpm)).toEqual([120, 121, 122, 123, 124]);
    expect(lib.readRecords.mock.calls.map(([, o]) => o.pageToken)).toEqual([undefined, 'page-2', 'page-4']);
  });

  it('stops when the page token repeats', async () => {
    const { svc, lib } = load();
    // Every read returns the same token. The first read has none to send, the second sends 'same'
    // and gets it back, and there the loop must end; both pages count, hence two samples. Without
    // that stop the reading would not finish.
    lib.readRecords.mockResolvedValue({ records: [hrRecord([0, 100])], pageToken: 'same' });
    const samples = await svc.buscarFcDoPeriodo(T0, T0 + 1000);
    expect(lib.readRecords).toHaveBeenCalledTimes(2);
    expect(samples).toHaveLength(2);
  });

  it('gives an empty list when unavailable or failing', async () => {
    const { svc, hc, lib } = load();
    hc.records.HeartRate = [hrRecord([0, 100])];
    hc.status = 2;
    expect(await svc.buscarFcDoPeriodo(T0, T0 + 1000)).toEqual([]);
    // With status 2 the records are not even requested, so the list is empty despite the stored
    // sample.
    expect(lib.readRecords).not.toHaveBeenCalled();
    // Available again, so that the next call gets as far as the read and fails there instead.
    hc.status = 3;
    lib.readRecords.mockRejectedValueOnce(new Error('SecurityException'));
    expect(await svc.buscarFcDoPeriodo(T0, T0 + 1000)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[healthConnectHr] falha ao buscar FC do periodo:', expect.any(Error));
  });
});

describe('buscarPassosDoPeriodo', () => {
  // 1200 + 800 + 300 is 2300, with 0 and -5 skipped, and the page size of 2 spreads the five
  // counts over three pages. When nothing positive is found the result is null and not 0, so a
  // caller can tell no data from a total.
  it.each([
    ['sums counts above 0 over every page', [1200, 0, -5, 800, 300], 2300],
    ['no steps records', [], null],
    ['only zero counts', [0, 0], null],
  ])('%s', async (_n, counts, expected) => {
    const { svc, hc } = load();
    hc.pageSize = 2;
    hc.records.Steps = counts.map((count) => ({ startTime: iso(T0), endTime: iso(T0 + 1000), count }));
    expect(await svc.buscarPassosDoPeriodo(T0, T0 + 1000)).toBe(expected);
  });

  it('gives null on failure', async () => {
    const { svc, lib } = load();
    lib.readRecords.mockRejectedValueOnce(new Error('boom'));
    expect(await svc.buscarPassosDoPeriodo(T0, T0 + 1000)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[healthConnectHr] falha ao buscar passos do periodo:', expect.any(Error));
  });
});

describe('pedirPermissaoSessoesDeExercicio', () => {
  it('asks sessions and distance, answers from the granted list', async () => {
    const { svc, hc, lib } = load();
    expect(await svc.pedirPermissaoSessoesDeExercicio()).toBe(true);
    expect(lib.requestPermission).toHaveBeenCalledWith([
      { accessType: 'read', recordType: 'ExerciseSession' },
      { accessType: 'read', recordType: 'Distance' },
    ]);
    // Distance alone gives false: the session permission decides the answer, while distance is
    // asked for along with it.
    hc.grants = ['Distance'];
    expect(await svc.pedirPermissaoSessoesDeExercicio()).toBe(false);
  });

  it('without a granted-list call it asks for sessions alone once more', async () => {
    const { svc, lib } = load();
    const real = lib.getGrantedPermissions;
    // Imitates a library without this call, so the answer has to come from a second request
    // limited to sessions.
    (lib as { getGrantedPermissions?: unknown }).getGrantedPermissions = undefined;
    try {
      expect(await svc.pedirPermissaoSessoesDeExercicio()).toBe(true);
      expect(lib.requestPermission).toHaveBeenLastCalledWith([{ accessType: 'read', recordType: 'ExerciseSession' }]);
    } finally {
      // Restored in finally so that a failed assertion does not leave the mock altered.
      (lib as { getGrantedPermissions?: unknown }).getGrantedPermissions = real;
    }
  });

  it('gives up after 20 s', async () => {
    jest.useFakeTimers();
    const { svc, lib } = load();
    // A request that does not settle, as when the permission screen is left unanswered; only the
    // timeout can end it.
    lib.requestPermission.mockImplementationOnce(() => new Promise(() => {}));
    let result: boolean | undefined;
    // The result is captured through then, because awaiting here would block before the clock
    // could be advanced.
    const asking = svc.pedirPermissaoSessoesDeExercicio().then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(19999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await asking;
    expect(result).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[healthConnectHr] falha ao pedir permissao de sessoes:',
      expect.objectContaining({ message: 'timeout' }),
    );
  });
});

describe('listarSessoesDeExercicio', () => {
  // Without an id the whole metadata object is left out, not just its id, and extra is spread last
  // so that it can add to or override the defaults.
  const session = (id: string | undefined, exerciseType: number, extra: object = {}) => ({
    metadata: id ? { id } : undefined,
    startTime: '2026-06-01T10:00:00Z',
    endTime: '2026-06-01T10:40:00Z',
    exerciseType,
    ...extra,
  });

  it('keeps running sessions (56, 57) with routes, titles from title or notes', async () => {
    // A fixed clock makes the window computed from now predictable, while setImmediate and
    // nextTick stay real so that asynchronous work still moves on.
    jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick'] });
    const { svc, hc, lib } = load();
    hc.records.ExerciseSession = [
      session('s1', 56, { title: 'Longao' }),
      session('s2', 8),
      session('s3', 57, { notes: 'esteira' }),
      session(undefined, 56),
      session('s5', 56),
    ];
    // Two of the four points survive: one has a NaN latitude and another a time that does not
    // parse. The last has no altitude and must come back with null.
    hc.routes.s1 = [
      { time: '2026-06-01T10:00:00Z', latitude: -23.5, longitude: -46.6, altitude: { inMeters: 760 } },
      { time: '2026-06-01T10:00:05Z', latitude: Number.NaN, longitude: -46.6 },
      { time: 'not a time', latitude: -23.5, longitude: -46.6 },
      { time: '2026-06-01T10:00:10Z', latitude: -23.5001, longitude: -46.6001 },
    ];
    // An Error stands in place of the route; the session must still be listed, with an empty route
    // and a warning.
    hc.routes.s5 = new Error('consent required');
    const sessions = await svc.listarSessoesDeExercicio(30);
    // s2 is dropped for its type 8. The session without an id stays, with idOriginal null, and s3
    // takes its title from its notes.
    expect(sessions).toEqual([
      {
        idOriginal: 's1',
        startTime: '2026-06-01T10:00:00Z',
        endTime: '2026-06-01T10:40:00Z',
        titulo: 'Longao',
        pontosRota: [
          { lat: -23.5, lng: -46.6, altitude: 760, timestamp: Date.parse('2026-06-01T10:00:00Z') },
          { lat: -23.5001, lng: -46.6001, altitude: null, timestamp: Date.parse('2026-06-01T10:00:10Z') },
        ],
      },
      expect.objectContaining({ idOriginal: 's3', titulo: 'esteira', pontosRota: [] }),
      expect.objectContaining({ idOriginal: null, titulo: null, pontosRota: [] }),
      expect.objectContaining({ idOriginal: 's5', pontosRota: [] }),
    ]);
    // No route is requested for the dropped session or for the one without an id.
    expect(lib.requestExerciseRoute.mock.calls.map(([id]) => id)).toEqual(['s1', 's3', 's5']);
    // 30 days are counted back from the fixed now, at 86400000 ms a day.
    expect(lib.readRecords.mock.calls[0][1].timeRangeFilter).toEqual({
      operator: 'between',
      startTime: iso(T0 - 30 * 86400000),
      endTime: iso(T0),
    });
    expect(warn).toHaveBeenCalledWith(
      '[healthConnectHr] rota da sessao veio vazia/falhou (segue sem trajeto):',
      expect.any(Error),
    );
  });

  it('reads 90 days by default; empty when unavailable or failing', async () => {
    jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick'] });
    const { svc, hc, lib } = load();
    await svc.listarSessoesDeExercicio();
    expect((lib.readRecords.mock.calls[0][1].timeRangeFilter as { startTime: string }).startTime).toBe(iso(T0 - 90 * 86400000));
    lib.readRecords.mockRejectedValueOnce(new Error('boom'));
    expect(await svc.listarSessoesDeExercicio()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[healthConnectHr] falha ao listar sessoes de exercicio:', expect.any(Error));
    // Status 1 empties the list by the availability check, whereas the case before it failed
    // during the read.
    hc.status = 1;
    expect(await svc.listarSessoesDeExercicio()).toEqual([]);
  });
});
