/*
 * Runs the settings functions against scripted HTTP replies and checks both their answers and the
 * requests they send. Reads pass through normalizeSettings, which fills in defaults, while updates
 * merge a patch into the raw stored object and write the whole object back. The update tests keep
 * one mutable row behind GET and PATCH, so a later read sees an earlier write; that is how lost
 * keys and the order of queued calls become visible. Most calls need signInAs first, since without
 * a user the functions stop before any request to `users`.
 */
import { normalizeSettings, getUserSettings, updateUserSettings, updateProfileSection, atualizarLocalizacaoPerfil } from './settings';
import { _clearGeocodeCache } from './geocode';
import { withScriptedFetch, signInAs, rows, pgError, type WireRequest } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

/**
 * What normalizeSettings returns for empty input; the cases below spread it and override only what
 * they expect to differ.
 */
const DEFAULTS = {
  feed_scope: 'region',
  feed_source: 'all',
  post_visibility: 'public',
  comments_from: 'everyone',
  show_events: true,
  auto_pause: 'automatic',
  share: { runs: true, circuits: true, records: true, achievements: true },
};

let warnSpy: jest.SpyInstance;
beforeEach(() => {
  // Silences the warnings that failing reads and writes log, and lets a test check their
  // arguments.
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnSpy.mockRestore());

describe('normalizeSettings', () => {
  // Each row is name, stored value, expected result. Choices match exactly, so 'ALL' falls back to
  // 'region'. Flags are off only for a literal false, so 0, 'no' and null all read as true. An
  // array counts as an empty object, so its indexes do not leak into the result.
  it.each([
    ['nothing', undefined, DEFAULTS],
    ['null', null, DEFAULTS],
    ['an array', [1, 2], DEFAULTS],
    ['feed_scope in capitals', { feed_scope: 'ALL' }, DEFAULTS],
    ['JSON text', '{"post_visibility":"friends"}', { ...DEFAULTS, post_visibility: 'friends' }],
    ['text that is not JSON', '{oops', DEFAULTS],
    ['show_events 0', { show_events: 0 }, DEFAULTS],
    [
      'every alternative',
      {
        feed_scope: 'all',
        feed_source: 'friends',
        post_visibility: 'friends',
        comments_from: 'friends',
        show_events: false,
        auto_pause: 'manual',
      },
      {
        ...DEFAULTS,
        feed_scope: 'all',
        feed_source: 'friends',
        post_visibility: 'friends',
        comments_from: 'friends',
        show_events: false,
        auto_pause: 'manual',
      },
    ],
    [
      'share with runs false and a key of its own',
      { share: { runs: false, extra: 7 } },
      { ...DEFAULTS, share: { runs: false, circuits: true, records: true, achievements: true, extra: 7 } },
    ],
    ['share flags that are not false', { share: { records: 'no', achievements: null } }, DEFAULTS],
    [
      'other keys carried through',
      { profileSections: ['goals'], treinoAdaptativoAtivo: true },
      { ...DEFAULTS, profileSections: ['goals'], treinoAdaptativoAtivo: true },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeSettings(stored)).toEqual(expected);
  });
});

describe('getUserSettings', () => {
  it('normalises the stored value of my row', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', rows([{ settings: { feed_source: 'friends' } }]), 'GET');
    expect(await getUserSettings()).toEqual({ ...DEFAULTS, feed_source: 'friends' });
    const [req] = wire.sf.to('users', 'GET');
    // The filter must name the signed-in user's row; `eq.` is the equality operator in the
    // request's query.
    expect(req.param('id')).toBe('eq.u1');
    expect(req.param('select')).toBe('settings');
  });

  it('gives the defaults without a user and on a read error', async () => {
    // Runs before signInAs on purpose: with no user the defaults come back without a request, as
    // the next check confirms.
    expect(await getUserSettings()).toEqual(DEFAULTS);
    expect(wire.sf.to('users')).toHaveLength(0);
    await signInAs(wire.sf, 'u1');
    // A failed read gives the same defaults, so callers of getUserSettings cannot tell the two
    // cases apart; readUserSettings answers null for both.
    wire.sf.table('users', pgError('down'), 'GET');
    expect(await getUserSettings()).toEqual(DEFAULTS);
  });
});

describe('updateUserSettings', () => {
  /** A `users` row whose settings the scripted backend reads and patches. */
  function storedRow(initial: unknown) {
    const row = { settings: initial };
    // A function rather than a fixed reply, so each GET returns the settings as they stand at that
    // moment.
    wire.sf.table('users', () => rows([{ settings: row.settings }]), 'GET');
    wire.sf.table(
      'users',
      (req: WireRequest) => {
        // The PATCH replaces the whole column, so any key the merge left out would vanish from the
        // row.
        row.settings = req.body.settings;
        return { status: 204 };
      },
      'PATCH',
    );
    return row;
  }

  // Each row is name, stored value, patch, expected row. The merge goes one level deep and only
  // for `share` and `profileSections`: patching recordes keeps metas but replaces the recordes
  // entry whole. Other keys, such as the savedFilters array, are overwritten. Expected rows hold
  // no defaults, because the merge works on the stored object and not on its normalised form.
  it.each([
    [
      'share flags merge key by key',
      { share: { runs: false } },
      { share: { records: false } },
      { share: { runs: false, records: false } },
    ],
    ['null stored settings', null, { share: { records: false } }, { share: { records: false } }],
    ['settings stored as JSON text', '{"feed_scope":"all"}', { auto_pause: 'manual' }, { feed_scope: 'all', auto_pause: 'manual' }],
    [
      'other keys replace whole',
      { savedFilters: ['a', 'b'], feed_scope: 'all' },
      { savedFilters: ['c'] },
      { savedFilters: ['c'], feed_scope: 'all' },
    ],
    [
      'profile sections merge key by key',
      { profileSections: { metas: { visivel: false, colapsado: true }, recordes: { visivel: true } } },
      { profileSections: { recordes: { visivel: false } } },
      { profileSections: { metas: { visivel: false, colapsado: true }, recordes: { visivel: false } } },
    ],
  ])('%s', async (_name, stored, patch, expected) => {
    await signInAs(wire.sf, 'u1');
    const row = storedRow(stored);
    expect(await updateUserSettings(patch as never)).toEqual({ ok: true });
    expect(row.settings).toEqual(expected);
    expect(wire.sf.to('users', 'PATCH')[0].param('id')).toBe('eq.u1');
  });

  it('writes nothing when the read fails', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', pgError('timeout'), 'GET');
    expect(await updateUserSettings({ feed_scope: 'all' })).toEqual({ ok: false });
    // Merging into an unknown base would overwrite the stored settings with little more than the
    // patch, so a failed read must stop before the write.
    expect(wire.sf.to('users', 'PATCH')).toHaveLength(0);
    expect(warnSpy).toHaveBeenCalledWith(
      '[updateUserSettings]',
      'falha ao ler settings atuais, abortando pra nao sobrescrever:',
      expect.objectContaining({ message: 'timeout' }),
    );
  });

  it('gives ok false without text on a write error or without a user', async () => {
    // No user is signed in yet, so this call ends before reading; the second one below reads
    // successfully and fails at the PATCH.
    expect(await updateUserSettings({ feed_scope: 'all' })).toEqual({ ok: false });
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', rows([{ settings: {} }]), 'GET');
    wire.sf.table('users', pgError('denied'), 'PATCH');
    expect(await updateUserSettings({ feed_scope: 'all' })).toEqual({ ok: false });
  });

  it('runs calls one after another so neither loses the other keys', async () => {
    await signInAs(wire.sf, 'u1');
    const row = storedRow({ keep: 1 });
    // Both calls start together. Unqueued, each could read { keep: 1 }, and the later PATCH would
    // erase the key written by the earlier one.
    const [a, b] = await Promise.all([
      updateUserSettings({ feed_scope: 'all' }),
      updateUserSettings({ share: { runs: false } }),
    ]);
    expect(a.ok && b.ok).toBe(true);
    expect(row.settings).toEqual({ keep: 1, feed_scope: 'all', share: { runs: false } });
    const methods = wire.sf.to('users').map((r) => r.method);
    // The second GET comes after the first PATCH, which proves that the calls do not overlap.
    expect(methods).toEqual(['GET', 'PATCH', 'GET', 'PATCH']);
  });

  it('keeps the queue going after a failed call', async () => {
    await signInAs(wire.sf, 'u1');
    // The error answers one GET only, so the first call fails on it and the second reads the row
    // set up below.
    wire.sf.table('users', pgError('once'), 'GET', 1);
    const row = storedRow({});
    const [a, b] = await Promise.all([updateUserSettings({ feed_scope: 'all' }), updateUserSettings({ x: 1 })]);
    expect(a).toEqual({ ok: false });
    expect(b).toEqual({ ok: true });
    // Only the second patch arrived; the failed call's feed_scope is neither written nor retried.
    expect(row.settings).toEqual({ x: 1 });
  });
});

describe('updateProfileSection', () => {
  function storedRow(initial: unknown) {
    const row = { settings: initial };
    wire.sf.table('users', () => rows([{ settings: row.settings }]), 'GET');
    // The comma expression stores the new settings first and then yields the 204 reply.
    wire.sf.table('users', (req: WireRequest) => ((row.settings = req.body.settings), { status: 204 }), 'PATCH');
    return row;
  }

  it.each([
    ['keeps the other stored entries and keys', { feed_scope: 'all', profileSections: { metas: { visivel: false, colapsado: false } } }],
    ['starts a map when none is stored', null],
  ])('%s', async (_name, stored) => {
    await signInAs(wire.sf, 'u1');
    const row = storedRow(stored);
    const answer = await updateProfileSection('recordes', { visivel: true, colapsado: true });
    // The sections stored beforehand, or an empty map when the stored settings are null.
    const before = (stored as { profileSections?: object } | null)?.profileSections ?? {};
    const expectedMap = { ...before, recordes: { visivel: true, colapsado: true } };
    // The answer carries the whole merged map, not just the entry passed in, so a caller can take
    // it over as the current state.
    expect(answer).toEqual({ ok: true, profileSections: expectedMap });
    expect(row.settings).toEqual({ ...(stored ?? {}), profileSections: expectedMap });
    expect(wire.sf.to('users', 'PATCH')[0].param('id')).toBe('eq.u1');
  });

  it('a change made elsewhere between two writes survives the second one', async () => {
    await signInAs(wire.sf, 'u1');
    const row = storedRow({ profileSections: {} });
    await updateProfileSection('recordes', { visivel: true, colapsado: true });
    // The profile editor turns another section off meanwhile.
    row.settings = { profileSections: { ...(row.settings as any).profileSections, metas: { visivel: false, colapsado: false } } };
    // The caller passes only its own entry. The map is read again inside the write, so the metas
    // entry added in between is part of the base and is kept.
    const answer = await updateProfileSection('calorias', { visivel: false, colapsado: false });
    expect(answer.profileSections).toEqual({
      recordes: { visivel: true, colapsado: true },
      metas: { visivel: false, colapsado: false },
      calorias: { visivel: false, colapsado: false },
    });
  });

  it('writes nothing and answers ok false when the read fails', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('users', pgError('timeout'), 'GET');
    // No profileSections in the answer: there is no written map to report.
    expect(await updateProfileSection('metas', { visivel: false, colapsado: false })).toEqual({ ok: false });
    expect(wire.sf.to('users', 'PATCH')).toHaveLength(0);
  });
});

describe('atualizarLocalizacaoPerfil', () => {
  // Keeps a place looked up in one test from answering for the same coordinates in another.
  beforeEach(() => _clearGeocodeCache());

  it('writes city, state and country of the position', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.on('GET', '/reverse', rows({ address: { town: 'Holambra', state: 'SP' } }));
    wire.sf.table('users', { status: 204 }, 'PATCH');
    await atualizarLocalizacaoPerfil(-22.6, -47.05);
    const [req] = wire.sf.to('users', 'PATCH');
    expect(req.param('id')).toBe('eq.u1');
    // The reply's town serves as the city. The missing country is sent as null, which clears an
    // older value; an undefined one would drop out of the JSON body and leave the column as it
    // was.
    expect(req.body).toEqual({ city: 'Holambra', state: 'SP', country: null });
  });

  it('writes nothing for a place without a city, nor without a user', async () => {
    await atualizarLocalizacaoPerfil(-22.6, -47.05);
    // The user check comes before the geocoding, so a signed-out call does not even look up the
    // place.
    expect(wire.sf.requests.filter((r) => r.path === '/reverse')).toHaveLength(0);
    await signInAs(wire.sf, 'u1');
    // State and country are known here, but without a city nothing is updated, so the profile
    // never gets a partial location.
    wire.sf.on('GET', '/reverse', rows({ address: { state: 'SP', country: 'Brasil' } }));
    await atualizarLocalizacaoPerfil(-30.1, -40.2);
    expect(wire.sf.to('users', 'PATCH')).toHaveLength(0);
  });

  it('never fails when the update is refused', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.on('GET', '/reverse', rows({ address: { city: 'Santos' } }));
    wire.sf.table('users', pgError('denied'), 'PATCH');
    // The refusal comes back as an error value, not a throw, and the promise still resolves with
    // undefined, so callers get no sign of whether the location was saved.
    await expect(atualizarLocalizacaoPerfil(-23.9, -46.3)).resolves.toBeUndefined();
  });
});
