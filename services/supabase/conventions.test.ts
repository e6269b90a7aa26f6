import { escapeLike, failureText, runnerError, NAO_CONCLUIDO, SEM_CONEXAO, isDuplicateError, namePattern, writeResult, listOrEmpty, listOrNull, countOrZero, numberOrNull, getCurrentUser, getCurrentUserId, getSessionUser } from './conventions';
import { supabase } from './client';
import { fakeJwt, signInAs, signOutLocally, withScriptedFetch, type Answer } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

describe('the signed-in user', () => {
  const afterTokenExpiry = 4102444800 * 1000 + 60_000;

  it('comes from the held session, with no request', async () => {
    await signInAs(wire.sf, 'u-held');
    const before = wire.sf.requests.length;
    expect(await getCurrentUserId()).toBe('u-held');
    expect((await getCurrentUser())?.id).toBe('u-held');
    expect(await getSessionUser()).toEqual({ id: 'u-held', accessToken: fakeJwt('u-held') });
    expect(wire.sf.requests.slice(before)).toEqual([]);
  });

  it('is nobody once signed out, with no request', async () => {
    await signInAs(wire.sf, 'u-gone');
    await signOutLocally(wire.sf);
    const before = wire.sf.requests.length;
    expect(await getCurrentUserId()).toBeNull();
    expect(await getSessionUser()).toBeNull();
    expect(wire.sf.requests.slice(before)).toEqual([]);
  });

  const networkDown = () => {
    throw new TypeError('Network request failed');
  };
  it.each<[string, string, Answer | (() => never), string | null]>([
    ['the network fails', 'u-offline', networkDown, 'u-offline'],
    ['the auth server is unavailable', 'u-unavailable', { status: 503, body: { message: 'unavailable' } }, 'u-unavailable'],
    ['the refresh is refused', 'u-refused', { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token' } }, null],
  ])('with an expired token stays signed in unless the refresh is refused: %s', async (_label, id, answer, expected) => {
    await signInAs(wire.sf, id);
    wire.sf.on('POST', '/auth/v1/token', answer);
    // The client retries a refresh that met the network for a while, on its timers.
    jest.useFakeTimers({ now: afterTokenExpiry });
    // The auth client reports a refresh that met no network on the console.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const read = Promise.all([getCurrentUserId(), getSessionUser()]);
      await jest.advanceTimersByTimeAsync(120_000);
      const [uid, session] = await read;
      expect(uid).toBe(expected);
      expect(session?.id ?? null).toBe(expected);
    } finally {
      jest.useRealTimers();
      errors.mockRestore();
    }
    // Only the token refresh talked to the auth server.
    expect(wire.sf.to('/auth/v1/token').length).toBeGreaterThan(0);
    expect(wire.sf.requests.filter((r) => r.path === '/auth/v1/user')).toHaveLength(1);
  });
});


describe('isDuplicateError', () => {
  it.each([
    ['duplicate key value violates unique constraint "follows_pkey"', true],
    ['Duplicate entry', true],
    ['UNIQUE violation on uq_team_members_active_user', true],
    ['permission denied for table follows', false],
    ['', false],
  ])('%s -> %s', (message, expected) => {
    expect(isDuplicateError({ message })).toBe(expected);
  });

  it('is false for a missing error', () => {
    expect(isDuplicateError(null)).toBe(false);
  });
});

describe('escapeLike and namePattern', () => {
  it.each([
    ['100%_run', '100\\%\\_run'],
    ['ana', 'ana'],
    ['%%', '\\%\\%'],
  ])('escapeLike(%s)', (text, expected) => {
    expect(escapeLike(text)).toBe(expected);
  });

  it.each([
    ['  a ', null],
    ['', null],
    [null, null],
    [' ab ', '%ab%'],
    ['50%', '%50\\%%'],
  ])('namePattern(%s) -> %s', (text, expected) => {
    expect(namePattern(text)).toBe(expected);
  });
});

describe('numberOrNull', () => {
  it.each([
    [72.5, 72.5],
    ['190', 190],
    [' 60 ', 60],
    ['', null],
    ['  ', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('%p -> %p', (value, expected) => expect(numberOrNull(value)).toBe(expected));
});

describe('result helpers', () => {
  let warnSpy: jest.SpyInstance;
  beforeEach(() => {
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warnSpy.mockRestore());

  it('writeResult carries the backend message and warns with the tag', () => {
    expect(writeResult('blockUser', { error: { message: 'Acesso restrito a administradores', code: '42501' } })).toEqual({
      ok: false,
      error: 'Acesso restrito a administradores',
    });
    expect(warnSpy).toHaveBeenCalledWith('[blockUser]', { message: 'Acesso restrito a administradores', code: '42501' });
    expect(writeResult('blockUser', { error: null })).toEqual({ ok: true });
  });

  it('writeResult of a write that met no network gives the Portuguese no-connection text, after the warning', async () => {
    await signInAs(wire.sf, 'u-offline-write');
    wire.sf.offline();
    const res = await supabase.from('support_tickets').insert({ message: 'x' });
    expect(writeResult('sendSupportTicket', res)).toEqual({ ok: false, error: SEM_CONEXAO });
    expect(warnSpy).toHaveBeenCalledWith('[sendSupportTicket]', expect.objectContaining({ message: expect.stringContaining('Network request failed') }));
  });

  it('listOrEmpty and countOrZero give their empty values on error', () => {
    expect(listOrEmpty('getX', { data: [1], error: { message: 'x' } })).toEqual([]);
    expect(listOrEmpty('getX', { data: null, error: null })).toEqual([]);
    expect(countOrZero('countX', { count: null, error: null })).toBe(0);
    expect(countOrZero('countX', { count: 7, error: { message: 'x' } })).toBe(0);
    expect(countOrZero('countX', { count: 7, error: null })).toBe(7);
  });

  it('listOrNull tells a failed list read (null, after the warning) from an empty one', () => {
    expect(listOrNull('getX', { data: [1], error: { message: 'x' } })).toBeNull();
    expect(warnSpy).toHaveBeenCalledWith('[getX]', { message: 'x' });
    expect(listOrNull('getX', { data: null, error: null })).toEqual([]);
    expect(listOrNull('getX', { data: [1, 2], error: null })).toEqual([1, 2]);
  });
});

describe('failureText', () => {
  class StorageUnknownError extends Error {
    constructor(message: string, readonly originalError: unknown) {
      super(message);
      this.name = 'StorageUnknownError';
    }
  }
  it.each<[string, unknown, string]>([
    ['a message raised by a procedure', { message: 'Limite de convites para essa pessoa hoje. Tente amanha.', code: 'P0001' }, 'Limite de convites para essa pessoa hoje. Tente amanha.'],
    ['a row rule refusal with its code', { message: 'Acesso restrito a administradores', code: '42501' }, 'Acesso restrito a administradores'],
    ['a runner text of the data layer', 'Voce ja denunciou esse usuario.', 'Voce ja denunciou esse usuario.'],
    ['the REST client offline', { message: 'TypeError: Network request failed', details: '', hint: '', code: '' }, SEM_CONEXAO],
    ['a browser fetch offline', new TypeError('Failed to fetch'), SEM_CONEXAO],
    ['an aborted request', { message: 'AbortError: The user aborted a request.', code: '' }, SEM_CONEXAO],
    ['the auth client offline', Object.assign(new Error('Network request failed'), { name: 'AuthRetryableFetchError', status: 0 }), SEM_CONEXAO],
    ['the storage client offline', new StorageUnknownError('Network request failed', new TypeError('Network request failed')), SEM_CONEXAO],
    ["the storage server's refusal", { name: 'StorageApiError', message: 'Bucket not found', statusCode: '404' }, NAO_CONCLUIDO],
    ["the REST server's own error", { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }, NAO_CONCLUIDO],
    ["a gateway's answer", { message: 'upstream connect error' }, NAO_CONCLUIDO],
    ['an exception of the client code', new TypeError("Cannot read properties of undefined (reading 'id')"), NAO_CONCLUIDO],
    ['nothing at all', undefined, NAO_CONCLUIDO],
  ])('%s', (_label, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });

  it("gives the operation's own fallback where it has one, never for a call without an answer", () => {
    expect(failureText(new Error('x is undefined'), 'falha inesperada')).toBe('falha inesperada');
    expect(failureText(new TypeError('Network request failed'), 'falha inesperada')).toBe(SEM_CONEXAO);
  });

  it('runnerError keeps the code and details of the error for the log', () => {
    const offline = { message: 'TypeError: Network request failed', details: 'stack', hint: '', code: '' };
    expect(runnerError(offline)).toEqual({ ...offline, message: SEM_CONEXAO });
    expect(runnerError(null)).toBeNull();
  });
});
