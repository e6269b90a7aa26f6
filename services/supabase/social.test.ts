/*
 * Runs the social functions against a scripted network and checks both what they return and what
 * they send. A typical test signs a user in, scripts the answer for a table and HTTP method, calls
 * the function, and then reads the recorded requests back from the shared wire object. The script
 * has to be in place before the call, because the function sends its requests at once. A
 * console.warn spy, renewed for each test, shows which failures are logged and which stay silent.
 */
import {
  followUser,
  unfollowUser,
  relationshipWith,
  getFollowCounts,
  getFollowing,
  getFollowers,
  blockUser,
  unblockUser,
  muteUser,
  unmuteUser,
  reportUserProfile,
  getIdsBloqueadosComigo,
  existeBloqueioCom,
  getMutedIds,
  searchUsers,
  searchRunnersFiltered,
  getFollowingIds,
  isFollowing,
  isUserMuted,
} from './social';
import { withScriptedFetch, signInAs, rows, pgError, duplicateError, countAnswer } from '@/test/scriptedFetch';

/**
 * Tests read requests by index from 0 and expect lengths of 0, so they rely on the record starting
 * empty for each test.
 */
const wire = withScriptedFetch();

/**
 * Set up afresh before each test, so calls[0] is the first warning of the running test and a call
 * count of 0 means that test logged nothing.
 */
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnSpy.mockRestore());

describe('without a signed-in user', () => {
  // Nobody signs in here. The empty values differ by function: the writes built on the shared
  // result carry a text, followUser gives a bare ok: false, unfollowUser a plain boolean, and the
  // reads an empty list, set or relationship.
  it.each([
    ['blockUser', () => blockUser('x'), { ok: false, error: 'nao logado' }],
    ['unblockUser', () => unblockUser('x'), { ok: false, error: 'nao logado' }],
    ['muteUser', () => muteUser('x'), { ok: false, error: 'nao logado' }],
    ['unmuteUser', () => unmuteUser('x'), { ok: false, error: 'nao logado' }],
    ['reportUserProfile', () => reportUserProfile('x', 'spam'), { ok: false, error: 'nao logado' }],
    ['followUser', () => followUser('x'), { ok: false }],
    ['unfollowUser', () => unfollowUser('x'), false],
    ['getFollowingIds', () => getFollowingIds(), []],
    ['getMutedIds', () => getMutedIds(), new Set()],
    ['relationshipWith', () => relationshipWith('x'), { isFollowing: false, followsMe: false, isFriend: false }],
  ])('%s gives its empty value without a table request', async (_name, call, expected) => {
    expect(await call()).toEqual(expected);
    // Counts table and rpc paths alone, so a request made just to find the current user would not
    // fail the test.
    expect(wire.sf.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });
});

describe('followUser', () => {
  it('inserts me -> them', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('follows', { status: 201 }, 'POST');
    expect(await followUser('u2')).toEqual({ ok: true });
    // Fixes the direction of the row: the signed-in user is the follower and the argument is the
    // one followed. Swapped columns would still insert a row, but with the opposite meaning.
    expect(wire.sf.to('follows', 'POST')[0].body).toEqual({ follower_id: 'u1', following_id: 'u2' });
  });

  it('refuses my own id without a request', async () => {
    await signInAs(wire.sf, 'u1');
    expect(await followUser('u1')).toEqual({ ok: false });
    // Without a method argument this covers reads as well as writes, so the refusal must come
    // before anything is sent to the table.
    expect(wire.sf.to('follows')).toHaveLength(0);
  });

  it('treats an existing follow as a failure without text', async () => {
    await signInAs(wire.sf, 'u1');
    // Following twice is not treated like blocking or muting twice, where a duplicate counts as
    // success. Here it gives ok: false and a warning.
    wire.sf.table('follows', duplicateError(), 'POST');
    expect(await followUser('u2')).toEqual({ ok: false });
    expect(warnSpy.mock.calls[0][0]).toBe('[followUser]');
  });
});

describe('relationshipWith', () => {
  // The rows differ in direction alone. The 'both' case lists their follow before mine, so the
  // result cannot depend on row order.
  it.each([
    ['no rows', [], { isFollowing: false, followsMe: false, isFriend: false }],
    ['I follow', [{ follower_id: 'u1', following_id: 'u2' }], { isFollowing: true, followsMe: false, isFriend: false }],
    ['they follow', [{ follower_id: 'u2', following_id: 'u1' }], { isFollowing: false, followsMe: true, isFriend: false }],
    [
      'both',
      [
        { follower_id: 'u2', following_id: 'u1' },
        { follower_id: 'u1', following_id: 'u2' },
      ],
      { isFollowing: true, followsMe: true, isFriend: true },
    ],
  ])('%s', async (_name, found, expected) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('follows', rows(found), 'GET');
    expect(await relationshipWith('u2')).toEqual(expected);
  });

  it('passes both ids as quoted values, never as filter text', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('follows', rows([]), 'GET');
    // The id holds a bracket, a comma and a double quote, which all have a meaning in the filter
    // language. Expected is one quoted value per place, with the inner quote escaped by a
    // backslash, so the id cannot end its condition and begin a new one.
    await relationshipWith('x),or(id.neq."');
    expect(wire.sf.to('follows', 'GET')[0].param('or')).toBe(
      '(and(follower_id.eq."u1",following_id.eq."x),or(id.neq.\\""),' +
        'and(follower_id.eq."x),or(id.neq.\\"",following_id.eq."u1"))',
    );
  });

  it('is all false for my own id (no request) and on a failed read', async () => {
    await signInAs(wire.sf, 'u1');
    expect(await relationshipWith('u1')).toEqual({ isFollowing: false, followsMe: false, isFriend: false });
    // Checked before the second call, since relationshipWith('u2') does send a request to follows.
    expect(wire.sf.to('follows')).toHaveLength(0);
    wire.sf.table('follows', pgError('down'), 'GET');
    expect(await relationshipWith('u2')).toEqual({ isFollowing: false, followsMe: false, isFriend: false });
  });
});

describe('yes-or-no reads', () => {
  // Each row names the function, its table, the scripted answer and the expected boolean. The rows
  // hold a single column because just the presence of a row decides the result, not its content.
  it.each([
    ['isFollowing, a row', isFollowing, 'follows', rows([{ follower_id: 'u1' }]), true],
    ['isFollowing, none', isFollowing, 'follows', rows([]), false],
    ['isFollowing, an error', isFollowing, 'follows', pgError('down'), false],
    ['isUserMuted, a row', isUserMuted, 'user_mutes', rows([{ id: 'm' }]), true],
    ['isUserMuted, none', isUserMuted, 'user_mutes', rows([]), false],
  ] as const)('%s', async (_name, fn, table, answer, expected) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table(table, answer, 'GET');
    expect(await fn('u2')).toBe(expected);
    const [req] = wire.sf.to(table, 'GET');
    // Looks for both ids among all query values without naming columns. Other parameters, such as
    // select or limit, may be there too.
    expect(Object.values(req.query).flat()).toEqual(expect.arrayContaining(['eq.u1', 'eq.u2']));
  });

  it.each([['isFollowing', isFollowing], ['isUserMuted', isUserMuted]] as const)('%s is false without a user', async (_n, fn) => {
    expect(await fn('u2')).toBe(false);
  });
});

describe('getFollowCounts', () => {
  it('counts both directions without fetching rows', async () => {
    // Both counts go to the same table, so the answer depends on the filter: rows where u9 is the
    // one followed are the followers (12), the others are those u9 follows (3).
    wire.sf.table('follows', (req) => countAnswer(req.param('following_id') === 'eq.u9' ? 12 : 3), 'HEAD');
    expect(await getFollowCounts('u9')).toEqual({ followers: 12, following: 3 });
    const reqs = wire.sf.to('follows');
    // HEAD answers carry no body, which proves that the numbers come from the count and not from
    // fetched rows.
    expect(reqs.map((r) => r.method)).toEqual(['HEAD', 'HEAD']);
  });

  it('reads a failed count as 0', async () => {
    wire.sf.table('follows', pgError('down'), 'HEAD');
    expect(await getFollowCounts('u9')).toEqual({ followers: 0, following: 0 });
  });
});

describe('getFollowing / getFollowers', () => {
  // The two functions are mirror images: the column that is filtered in one is the column that is
  // picked in the other.
  it.each([
    ['getFollowing', getFollowing, 'follower_id', 'following_id'],
    ['getFollowers', getFollowers, 'following_id', 'follower_id'],
  ] as const)('%s reads the links then the short users', async (_name, fn, by, pick) => {
    wire.sf.table('follows', rows([{ [pick]: 'a' }, { [pick]: 'b' }]), 'GET');
    // There are two links but one user row. The result follows the user rows, so 'b' is left out
    // and not filled with a blank entry.
    wire.sf.table('users', rows([{ id: 'a', display_name: 'A', avatar_url: null }]), 'GET');
    expect(await fn('u9', 5)).toEqual([{ id: 'a', display_name: 'A', avatar_url: null }]);
    const link = wire.sf.to('follows', 'GET')[0];
    expect(link.param(by)).toBe('eq.u9');
    expect(link.param('select')).toBe(pick);
    expect(link.param('limit')).toBe('5');
    expect(wire.sf.to('users', 'GET')[0].param('id')).toBe('in.(a,b)');
  });

  it('asks no users without links, and fails silently', async () => {
    // Two answers are scripted in turn for the same read: no links for getFollowing, then an error
    // for getFollowers. Both end in an empty list, and neither warns.
    wire.sf.table('follows', rows([]), 'GET', 1);
    expect(await getFollowing('u9')).toEqual([]);
    expect(wire.sf.to('users')).toHaveLength(0);
    wire.sf.table('follows', pgError('down'), 'GET');
    expect(await getFollowers('u9')).toEqual([]);
    expect(warnSpy).not.toHaveBeenCalled();
  });
});

describe('blockUser', () => {
  // An existing block is the state the caller wanted, so it counts as success and is not logged.
  // Other errors return their message and are logged.
  it.each([
    ['success', { status: 201 }, { ok: true }, false],
    ['already blocked', duplicateError(), { ok: true }, false],
    ['other error', pgError('denied'), { ok: false, error: 'denied' }, true],
  ])('%s: removes the follows both ways first', async (_name, answer, expected, logged) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('follows', { status: 204 }, 'DELETE');
    wire.sf.table('user_blocks', answer, 'POST');
    expect(await blockUser('u2')).toEqual(expected);
    const deletes = wire.sf.to('follows', 'DELETE').map((r) => [r.param('follower_id'), r.param('following_id')]);
    // The two deletes are sent together, so their order is not fixed and the check accepts either
    // one.
    expect(deletes).toEqual(
      expect.arrayContaining([
        ['eq.u1', 'eq.u2'],
        ['eq.u2', 'eq.u1'],
      ]),
    );
    expect(wire.sf.to('user_blocks', 'POST')[0].body).toEqual({ blocker_id: 'u1', blocked_id: 'u2' });
    expect(warnSpy.mock.calls.length > 0).toBe(logged);
  });
});

describe('duplicates and passed-back errors', () => {
  // A duplicate means different things here: for a mute it is success, for a report it is a
  // failure with a text for the user, and in neither case is it logged. The two undo functions
  // return the error message but log nothing.
  it.each([
    ['muteUser duplicate', () => muteUser('u2'), 'user_mutes', 'POST', duplicateError(), { ok: true }, false],
    ['muteUser error', () => muteUser('u2'), 'user_mutes', 'POST', pgError('no'), { ok: false, error: 'no' }, true],
    [
      'reportUserProfile duplicate',
      () => reportUserProfile('u2', 'spam'),
      'user_reports',
      'POST',
      duplicateError(),
      { ok: false, error: 'Voce ja denunciou esse usuario.' },
      false,
    ],
    [
      'reportUserProfile error',
      () => reportUserProfile('u2', 'spam'),
      'user_reports',
      'POST',
      pgError('no'),
      { ok: false, error: 'no' },
      true,
    ],
    ['unblockUser error', () => unblockUser('u2'), 'user_blocks', 'DELETE', pgError('no'), { ok: false, error: 'no' }, false],
    ['unmuteUser error', () => unmuteUser('u2'), 'user_mutes', 'DELETE', pgError('no'), { ok: false, error: 'no' }, false],
  ])('%s', async (_name, call, table, method, answer, expected, logged) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table(table, answer, method);
    expect(await call()).toEqual(expected);
    expect(warnSpy.mock.calls.length > 0).toBe(logged);
  });

  it('reportUserProfile sends null details when none are given', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('user_reports', { status: 201 }, 'POST');
    expect(await reportUserProfile('u2', 'spam')).toEqual({ ok: true });
    // Omitted details are sent as an explicit null, not left out of the row.
    expect(wire.sf.to('user_reports', 'POST')[0].body).toEqual({
      reported_id: 'u2',
      reporter_id: 'u1',
      reason: 'spam',
      details: null,
    });
  });
});

describe('block and mute reads', () => {
  it('getIdsBloqueadosComigo gives the set of ids, empty on error', async () => {
    // 'a' comes twice and must appear once in the result.
    wire.sf.rpc('fn_ids_bloqueados_comigo', rows([{ user_id: 'a' }, { user_id: 'b' }, { user_id: 'a' }]), 1);
    expect(await getIdsBloqueadosComigo()).toEqual(new Set(['a', 'b']));
    wire.sf.rpc('fn_ids_bloqueados_comigo', pgError('down'));
    expect(await getIdsBloqueadosComigo()).toEqual(new Set());
    expect(warnSpy.mock.calls[0][0]).toBe('[getIdsBloqueadosComigo]');
  });

  it.each([
    ['true', rows(true), true],
    ['false', rows(false), false],
    ['an error', pgError('down'), false],
  ])('existeBloqueioCom answering %s', async (_name, answer, expected) => {
    // This function answers with a bare boolean instead of a list of rows. An error reads as
    // false, the same as "no block".
    wire.sf.rpc('fn_bloqueio_existe', answer);
    expect(await existeBloqueioCom('u2')).toBe(expected);
    expect(wire.sf.to('rpc/fn_bloqueio_existe')[0].body).toEqual({ outro_id: 'u2' });
  });

  it('getMutedIds reads my mutes', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.table('user_mutes', rows([{ muted_id: 'm1' }]), 'GET');
    expect(await getMutedIds()).toEqual(new Set(['m1']));
    expect(wire.sf.to('user_mutes', 'GET')[0].param('muter_id')).toBe('eq.u1');
  });
});

describe('searchUsers', () => {
  it('needs 2 characters after trimming', async () => {
    // 'a ' has two characters but one after trimming. No request at all may be sent, not even one
    // to find the user.
    expect(await searchUsers('a ')).toEqual([]);
    expect(wire.sf.requests).toHaveLength(0);
  });

  it('escapes pattern characters and leaves out the given ids', async () => {
    wire.sf.table(
      'users',
      rows([
        { id: 'a', display_name: 'x50%', avatar_url: null, city: null },
        { id: 'b', display_name: '50%y', avatar_url: null, city: 'Rio' },
      ]),
      'GET',
    );
    // The script returns both rows whatever the filter says, so 'a' can vanish only because the
    // function drops it after the read.
    expect((await searchUsers(' 50% ', ['a'], 8)).map((u) => u.id)).toEqual(['b']);
    const [req] = wire.sf.to('users', 'GET');
    // ' 50% ' is trimmed to '50%', its percent sign is escaped, and the outer percent signs make
    // it a "contains" search: %50\%%.
    expect(req.param('display_name')).toBe('ilike.%50\\%%');
    expect(req.param('limit')).toBe('8');
  });
});

describe('searchRunnersFiltered', () => {
  // City and state are spelled with different case and outer spaces on purpose, and 'me' is the
  // signed-in user, who must not appear in the results.
  const found = [
    { id: 'me', display_name: 'Ana Eu', avatar_url: null, city: 'Campinas', state: 'SP' },
    { id: 'a', display_name: 'Ana A', avatar_url: null, city: ' campinas ', state: 'SP' },
    { id: 'b', display_name: 'Ana B', avatar_url: null, city: 'Santos', state: 'sp' },
    { id: 'c', display_name: 'Ana C', avatar_url: null, city: 'Curitiba', state: 'PR' },
  ];

  // A place filter needs both its mode and a value: 'city' with an empty city keeps everyone but
  // me and does not fall back to the state. 'CAMPINAS ' matches ' campinas ', and ' Sp' matches
  // both 'SP' and 'sp'.
  it.each([
    ['city', 'city', 'CAMPINAS ', '', ['a']],
    ['city with an empty city', 'city', '', 'SP', ['a', 'b', 'c']],
    ['state', 'state', '', ' Sp', ['a', 'b']],
    ['anything else', 'all', 'Campinas', 'SP', ['a', 'b', 'c']],
  ])('mode %s', async (_name, mode, city, state, ids) => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('users', rows(found), 'GET');
    const out = await searchRunnersFiltered('ana', mode, city, state);
    expect(out.map((u) => u.id)).toEqual(ids);
    expect(wire.sf.to('users', 'GET')[0].param('limit')).toBe('30');
  });

  it('works without a signed-in user', async () => {
    wire.sf.table('users', rows(found), 'GET');
    // With no user id there is nobody to leave out, so the row 'me' stays and all 4 come back.
    expect(await searchRunnersFiltered('ana', 'all', '', '')).toHaveLength(4);
  });
});
