/** @jest-environment node */
import type { Catalog } from './catalog';
import { compareWithCatalog, formatDisagreement } from './compare';
import type { TableUsage, Usage } from './extract';
import { parseSelect } from './restSyntax';

/**
 * Shared by all the usages built here. The case table compares messages alone, so one place is
 * enough, and the last test expects it in the printed line.
 */
const site = { file: 'services/x.ts', line: 7 };

/**
 * Each gap or double link here serves a case. direct_messages has two foreign keys to users, so an
 * embed without a hint is ambiguous, and a third key to itself; posts and teams have no key
 * between them; admin_list_users has a default for limite but not for termo; only notifications is
 * published. Without an unreadable entry no column counts as hidden, so the permission checks stay
 * silent until the guarded test adds one.
 */
const catalog: Catalog = {
  tables: {
    users: ['id', 'display_name', 'city'],
    posts: ['id', 'user_id', 'content', 'created_at'],
    teams: ['id', 'name', 'created_by'],
    direct_messages: ['id', 'sender_id', 'receiver_id', 'reply_to', 'content'],
    workout_plans: ['id', 'user_id', 'plan_date'],
    notifications: ['id', 'user_id'],
  },
  foreignKeys: [
    { name: 'posts_user_id_fkey', table: 'posts', columns: ['user_id'], refTable: 'users', refColumns: ['id'] },
    { name: 'teams_created_by_fkey', table: 'teams', columns: ['created_by'], refTable: 'users', refColumns: ['id'] },
    { name: 'direct_messages_sender_id_fkey', table: 'direct_messages', columns: ['sender_id'], refTable: 'users', refColumns: ['id'] },
    { name: 'direct_messages_receiver_id_fkey', table: 'direct_messages', columns: ['receiver_id'], refTable: 'users', refColumns: ['id'] },
    { name: 'direct_messages_reply_to_fkey', table: 'direct_messages', columns: ['reply_to'], refTable: 'direct_messages', refColumns: ['id'] },
  ],
  uniqueKeys: [
    { table: 'workout_plans', columns: ['id'] },
    { table: 'workout_plans', columns: ['user_id', 'plan_date'] },
  ],
  functions: [
    { name: 'admin_list_users', params: ['termo', 'limite'], defaults: 1, firstType: 'text', output: null },
    { name: 'fn_is_admin', params: [], defaults: 0, firstType: null, output: null },
    { name: 'leaderboard_top', params: ['scope', 'n'], defaults: 0, firstType: 'text', output: ['user_id', 'km'] },
    { name: 'whole_body', params: [''], defaults: 0, firstType: 'jsonb', output: null },
  ],
  buckets: ['avatars'],
  realtime: ['public.notifications'],
};

/**
 * Whatever is left out contributes nothing to the usage, so a case names just the parts it is
 * about.
 */
type Parts = { select?: string; written?: string[]; filters?: string[]; onConflict?: string[] };

/**
 * The select text goes through the real parseSelect, so these cases also depend on the node shapes
 * that the parser gives to aliases, hints and nested embeds.
 */
function table(name: string, parts: Parts = {}): TableUsage {
  return {
    kind: 'table',
    table: name,
    site,
    select: parts.select ? parseSelect(parts.select) : [],
    written: (parts.written ?? []).map((column) => ({ column, referenced: null, site })),
    filters: (parts.filters ?? []).map((f) => {
      // Splits at the last dot, so everything before it is the embed path: 'author.city' becomes
      // column city in author, and 'a.b.c' would become column c in the path a.b, which
      // checkColumns walks step by step.
      const dot = f.lastIndexOf('.');
      // lastIndexOf gives -1 for a plain name such as 'user_id', which then belongs to the queried
      // table itself and has referenced null.
      return dot > 0 ? { column: f.slice(dot + 1), referenced: f.slice(0, dot), site } : { column: f, referenced: null, site };
    }),
    onConflict: parts.onConflict ? [{ columns: parts.onConflict, site }] : [],
  };
}

/**
 * The filters are not split at dots, and select stays empty, so in these cases the result columns
 * of a function are tested through filters alone.
 */
const rpc = (name: string, params: string[], filters: string[] = []): Usage => ({
  kind: 'rpc',
  name,
  site,
  params,
  select: [],
  filters: filters.map((column) => ({ column, referenced: null, site })),
});

// Messages are expected in the order of the usages, and within one table usage in the order
// select, written, filters, onConflict. The complaints about the expected-missing list for
// uncalled names come last, after the whole walk.
describe('compareWithCatalog', () => {
  // Some results follow from the catalog above. users!author_id finds nothing because the one key
  // from posts to users has the columns user_id and id, and neither matches the hint. The call
  // with just limite fails since termo has no default. whole_body takes any parameters, being a
  // function of one unnamed jsonb. The key (plan_date, user_id) matches although the constraint
  // lists its columns the other way round.
  it.each<{ name: string; usages: Usage[]; missing?: string[]; expected: string[] }>([
    {
      name: 'a client that matches the schema',
      usages: [
        table('posts', {
          select: 'id, author:users!posts_user_id_fkey(display_name), content',
          filters: ['user_id', 'author.city'],
        }),
        table('direct_messages', {
          select: '*, sender:users!sender_id(display_name), replied:direct_messages!reply_to(id), users!direct_messages_receiver_id_fkey(city)',
        }),
        table('teams', { select: 'id, criador:users!inner(city)', written: ['name', 'created_by'] }),
        table('workout_plans', { written: ['user_id', 'plan_date'], onConflict: ['plan_date', 'user_id'] }),
        rpc('admin_list_users', ['termo']),
        rpc('fn_is_admin', []),
        rpc('leaderboard_top', ['scope', 'n'], ['km']),
        rpc('whole_body', ['anything', 'at_all']),
        { kind: 'bucket', bucket: 'avatars', site },
        { kind: 'channel', table: 'notifications', schema: 'public', filterColumns: ['user_id'], site },
      ],
      expected: [],
    },
    {
      name: 'missing tables and columns in select, writes and filters, also inside embeds',
      usages: [
        table('stories', { select: 'id' }),
        table('posts', { select: 'id, title, users!posts_user_id_fkey(avatar_url)', written: ['views'], filters: ['likes', 'users.state'] }),
        table('posts', { filters: ['teams.name'] }),
      ],
      expected: [
        'table "stories" does not exist',
        'posts has no column "title" (select)',
        'users has no column "avatar_url" (select)',
        'posts has no column "views" (written)',
        'posts has no column "likes" (filter)',
        'users has no column "state" (filter)',
        'filter on "teams.name" but posts embeds no "teams"',
      ],
    },
    {
      name: 'embeds without exactly one foreign key to go through',
      usages: [
        table('direct_messages', { select: 'id, users(display_name)' }),
        table('posts', { select: 'id, teams(name)' }),
        table('posts', { select: 'id, users!author_id(display_name)' }),
        table('posts', { select: 'id, nowhere(id)' }),
      ],
      expected: [
        'embed users from direct_messages: 2 foreign keys (direct_messages_sender_id_fkey, direct_messages_receiver_id_fkey) to go through',
        'embed teams from posts: no foreign key to go through',
        'embed users!author_id from posts: no foreign key to go through',
        'embed nowhere from posts: no foreign key to go through',
      ],
    },
    {
      name: 'upsert keys without a unique constraint',
      usages: [table('workout_plans', { onConflict: ['user_id'] }), table('workout_plans', { onConflict: ['user_id', 'plan_date', 'id'] })],
      expected: [
        'workout_plans has no unique constraint or primary key on (user_id) for onConflict',
        'workout_plans has no unique constraint or primary key on (user_id, plan_date, id) for onConflict',
      ],
    },
    {
      name: 'RPCs missing or called with parameters no overload takes',
      usages: [
        rpc('nope', []),
        rpc('admin_list_users', ['limite']),
        rpc('admin_list_users', ['termo', 'limite', 'extra']),
        rpc('leaderboard_top', ['scope', 'n'], ['rank']),
      ],
      expected: [
        'function "nope" does not exist',
        'no overload of admin_list_users takes (limite); it takes (termo, limite)',
        'no overload of admin_list_users takes (termo, limite, extra); it takes (termo, limite)',
        'leaderboard_top() has no column "rank" (filter)',
      ],
    },
    {
      name: 'the expected-missing list: absent RPCs pass, built or uncalled ones are flagged',
      usages: [rpc('desafio_encerrar', ['p_challenge']), rpc('fn_is_admin', [])],
      missing: ['desafio_encerrar', 'fn_is_admin', 'never_called'],
      expected: [
        'function "fn_is_admin" exists now: take it off the expected-missing list',
        '"never_called" is listed but the app never calls it',
      ],
    },
    {
      name: 'buckets and realtime tables',
      usages: [
        { kind: 'bucket', bucket: 'post-videos', site },
        { kind: 'channel', table: 'posts', schema: 'public', filterColumns: [], site },
        { kind: 'channel', table: 'notifications', schema: 'public', filterColumns: ['owner_id'], site },
        { kind: 'channel', table: 'ghosts', schema: 'public', filterColumns: [], site },
      ],
      expected: [
        'storage bucket "post-videos" does not exist',
        '"posts" is not in the publication supabase_realtime',
        'notifications has no column "owner_id" (realtime filter)',
        'realtime table "public.ghosts" does not exist',
      ],
    },
  ])('$name', ({ usages, missing, expected }) => {
    // Where a case leaves missing out, undefined makes the parameter fall back to its empty
    // default. toEqual compares the order of the messages too, but sites are dropped before the
    // comparison.
    expect(compareWithCatalog(usages, catalog, missing).map((d) => d.message)).toEqual(expected);
  });

  // Covers the ways a hidden column can be reached: by name, through a star, inside an embed and
  // as a filter on an embed.
  it('refuses reads of columns signed-in users may not select, directly, whole, embedded or filtered', () => {
    // sex has to be in the column list as well as in unreadable; otherwise it would be reported as
    // a missing column before the permission check is reached. The spreads leave the shared
    // catalog untouched for the other tests.
    const guarded: Catalog = { ...catalog, tables: { ...catalog.tables, users: ['id', 'display_name', 'city', 'sex'] }, unreadable: { users: ['sex'] } };
    // The first usage touches readable columns only and must stay silent, which shows that a table
    // with a hidden column can still be queried. The other four give one message each.
    const usages = [
      table('users', { select: 'id, display_name', filters: ['id'] }),
      table('users', { select: 'id, sex' }),
      table('users', { select: '*' }),
      table('posts', { select: 'id, users!posts_user_id_fkey(display_name, sex)' }),
      table('posts', { select: 'id, author:users!posts_user_id_fkey(city)', filters: ['author.sex'] }),
    ];
    // The messages name the real table even when the query uses an alias: the filter author.sex is
    // reported as users.sex. The star message lists the hidden columns, since the query text does
    // not show them.
    expect(compareWithCatalog(usages, guarded).map((d) => d.message)).toEqual([
      'signed-in users may not select users.sex',
      'signed-in users may not select * from users (hidden: sex)',
      'signed-in users may not select users.sex',
      'signed-in users may not filter on users.sex',
    ]);
  });

  it('prints each disagreement with its file and line', () => {
    // The one unknown column gives a single disagreement, so the first element is the whole
    // result.
    const [d] = compareWithCatalog([table('posts', { select: 'title' })], catalog);
    expect(formatDisagreement(d)).toBe('services/x.ts:7  posts has no column "title" (select)');
  });
});
