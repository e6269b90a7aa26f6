/*
 * Checks the schema by querying PostgreSQL's own catalogs through openDb: privileges, function
 * settings, constraints, the realtime publication and the seeded league tiers. Most sweeps select
 * the whole set, filter out what breaks the rule and expect nothing left, so the failure output
 * shows the offenders. Such a filter would also pass on an empty result, which is why a row count
 * or a few known names are asserted beside it. The cases read and write nothing, so their order
 * does not matter.
 */
import { openDb } from '../../test/db/db';

describe('catalog', () => {
  it('every public table has row security and signed-out clients hold no privilege on any', async () => {
    const db = await openDb();
    // Given a comma-separated list, has_table_privilege is true when the role holds at least one
    // of the privileges, so a single stray grant to anon is enough to fail. PostGIS's own
    // spatial_ref_sys is left out.
    const r = await db.query(
      `select c.relname, c.relrowsecurity,
              has_table_privilege('anon', c.oid, 'select,insert,update,delete') as anon
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and c.relname <> 'spatial_ref_sys'`,
    );
    // A new table in public fails here until the count is raised, which forces a look at its row
    // security and grants.
    expect(r.rows.length).toBe(36);
    expect(r.rows.filter((row) => !row.relrowsecurity || row.anon)).toEqual([]);
  });

  it('every helper is a definer with a fixed search_path, closed to anon and public', async () => {
    const db = await openDb();
    const r = await db.query(
      `select p.proname, p.prosecdef, p.proconfig,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as signed_in
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prorettype <> 'trigger'::regtype`,
    );
    const names = r.rows.map((row) => row.proname).sort();
    expect(names).toEqual(expect.arrayContaining(['fn_bloqueio_existe', 'fn_ids_bloqueados_comigo', 'fn_is_admin', 'is_active_coach_of', 'get_activity_points']));
    // proconfig is null for a function without SET clauses; String turns that into 'null', which
    // lacks the search_path text, so the function is reported. Grants to PUBLIC reach anon too, so
    // row.anon covers both.
    const bad = r.rows.filter(
      (row) =>
        !row.prosecdef ||
        !String(row.proconfig).includes('search_path=public, extensions') ||
        row.anon ||
        !row.signed_in,
    );
    expect(bad).toEqual([]);
  });

  it('every definer trigger function has a fixed search_path and is closed to the API roles', async () => {
    const db = await openDb();
    const r = await db.query(
      `select p.proname, p.proconfig,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as signed_in
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prorettype = 'trigger'::regtype and p.prosecdef`,
    );
    expect(r.rows.map((row) => row.proname)).toEqual(expect.arrayContaining(['fn_criar_perfil', 'fn_feed_atividade']));
    // The reverse of the helpers' rule: signed_in must be false here. PostgreSQL does not check
    // EXECUTE when a trigger fires, so revoking it stops direct calls and leaves the triggers
    // working.
    const bad = r.rows.filter(
      (row) => !String(row.proconfig).includes('search_path=public, extensions') || row.anon || row.signed_in,
    );
    expect(bad.map((row) => row.proname)).toEqual([]);
  });

  it('keeps internal helpers out of reach of the API roles', async () => {
    const db = await openDb();
    const r = await db.query(
      `select r.rolname, has_schema_privilege(r.rolname, 'private', 'usage') as usage
       from pg_roles r where r.rolname in ('anon', 'authenticated') order by r.rolname`,
    );
    // Without usage on the schema a role cannot reach objects in it, whatever their own grants
    // say. Both rows are expected, so a missing role fails too.
    expect(r.rows).toEqual([
      { rolname: 'anon', usage: false },
      { rolname: 'authenticated', usage: false },
    ]);
  });

  it('keeps the foreign-key and index names the app names', async () => {
    const db = await openDb();
    const r = await db.query(
      `select conname::text as name from pg_constraint where conname in ('posts_user_id_fkey', 'feed_events_user_id_fkey', 'post_comments_user_id_fkey')
       union all
       select indexname::text from pg_indexes where indexname = 'uq_team_members_active_user'`,
    );
    expect(r.rows.map((row) => row.name).sort()).toEqual([
      'feed_events_user_id_fkey',
      'post_comments_user_id_fkey',
      'posts_user_id_fkey',
      'uq_team_members_active_user',
    ]);
  });

  it.each([
    ['workout_plans', 'user_id,plan_date'],
    ['circuit_ratings', 'circuit_id,user_id'],
    ['comment_reactions', 'user_id,comment_id'],
  ])('%s has a real unique constraint on %s', async (table, columns) => {
    const db = await openDb();
    // Builds one row per unique or primary key, turning the column numbers in conkey into names. A
    // bare unique index has no row in pg_constraint and so does not satisfy the case.
    const r = await db.query(
      `select string_agg(a.attname, ',' order by k.ord) as cols
       from pg_constraint c
       cross join lateral unnest(c.conkey) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
       where c.conrelid = ('public.' || $1)::regclass and c.contype in ('u', 'p')
       group by c.oid`,
      [table],
    );
    // Both sides are sorted, so column order is ignored: 'user_id,plan_date' becomes
    // 'plan_date,user_id'. A constraint with an extra column still does not match.
    const wanted = columns.split(',').sort().join(',');
    expect(r.rows.map((row) => String(row.cols).split(',').sort().join(','))).toContain(wanted);
  });

  it('publishes the live tables, with the whole old row of a live session', async () => {
    const db = await openDb();
    const pub = await db.query(`select tablename::text as t from pg_publication_tables where pubname = 'supabase_realtime' order by 1`);
    expect(pub.rows.map((row) => row.t)).toEqual(['direct_messages', 'live_tracking_sessions', 'notifications']);
    const ident = await db.query(`select relreplident::text as r from pg_class where oid = 'public.live_tracking_sessions'::regclass`);
    // 'f' is replica identity full: updates and deletes then log every old column, where the
    // default logs just the primary key.
    expect(ident.rows[0].r).toBe('f');
  });

  it('seeds the lowest league tier the app falls back to, and one tier per step above it', async () => {
    const db = await openDb();
    const r = await db.query(`select id, league, division, emoji, label, xp_minimo from public.league_tiers order by id`);
    expect(r.rows[0]).toEqual({ id: 1, league: 'bronze', division: 5, emoji: '🪨', label: 'Bronze V', xp_minimo: 0 });
    const ids = r.rows.map((row) => Number(row.id));
    // Ids must run from 1 without gaps: 1, 2, 4 would be compared with 1, 2, 3 and fail.
    expect(ids).toEqual(ids.map((_, i) => i + 1));
    const xp = r.rows.map((row) => Number(row.xp_minimo));
    // Sorts a copy, because sort works in place and xp would otherwise be compared with itself.
    expect(xp).toEqual([...xp].sort((a, b) => a - b));
  });
});
