/*
 * Calls the live tracking and administration procedures as different people and checks both what
 * they answer and what they leave in the tables. Every test opens the database and builds its own
 * rows inside db.test, passing the handle t to the helpers. Procedures are called through rpc for
 * a single value, rpcRows for a list and refusal for the error code, which is null when the call
 * went through. Direct queries through t.query set up what the tests need, such as rows with an
 * earlier date, and read the outcome. The administration tests share adminWorld, whose ids also
 * feed the table of calls used to check who is refused.
 */
import { openDb, type Tx } from '../../test/db/db';
import { activity, circuit, DENIED, follow, insertRow, people } from './fixtures';
import { refusal, rpc, rpcRows } from './procedures';

/**
 * error is both optional and nullable because the procedures differ: starting and updating answer
 * with error null on success, while stopping answers with ok alone. toEqual tells a null from an
 * absent key, so the expected objects must follow this.
 */
type Live = { ok: boolean; error?: string | null };

describe('live tracking', () => {
  // fresh is true when both stamps are equal. In Postgres now() stands still within a transaction,
  // so stamps taken from it stay equal even after a later update.
  const session = async (t: Tx, user: string) =>
    (await t.query(`select lat, lng, started_at = updated_at as fresh from public.live_tracking_sessions where user_id = $1`, [user])).rows;
  // Counts the feed events a start leaves behind, which shows whether a call opened a new session
  // or only touched the one already running.
  const starts = async (t: Tx, user: string) =>
    (await t.query(`select count(*)::int as n from public.feed_events where user_id = $1 and event_type = 'live_tracking_started'`, [user])).rows[0].n;

  it('starts once per session, moves the marker, and stops', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await follow(t, p.bia, p.ana);
      // No session exists yet, so an update must not create one. It is answered with an error in
      // the result, not with a raised one.
      expect(await rpc<Live>(t, p.ana, 'atualizar_live_tracking', [-23.5, -46.6])).toEqual({ ok: false, error: 'no_session' });
      expect(await rpc<Live>(t, p.ana, 'iniciar_live_tracking', [-23.5, -46.6])).toEqual({ ok: true, error: null });
      // A second start while the session runs succeeds but is not announced again, so the count of
      // feed events stays at 1.
      expect(await rpc<Live>(t, p.ana, 'iniciar_live_tracking', [-23.51, -46.61])).toEqual({ ok: true, error: null });
      expect(await starts(t, p.ana)).toBe(1);
      expect(await rpc<Live>(t, p.ana, 'atualizar_live_tracking', [-23.52, -46.62])).toEqual({ ok: true, error: null });
      expect(await session(t, p.ana)).toEqual([{ lat: -23.52, lng: -46.62, fresh: true }]);
      // Read as bia, who follows ana, to check that a follower sees the moved position through her
      // own rights and not only through the direct query above.
      const watched = await t.attempt(p.bia, `select lat from public.live_tracking_sessions where user_id = $1`, [p.ana]);
      expect(watched.rows).toEqual([{ lat: -23.52 }]);
      // 123 is no latitude, as those end at 90. The session is still open at this point, so the
      // error can only be about the position.
      expect(await rpc<Live>(t, p.ana, 'atualizar_live_tracking', [123, 0])).toEqual({ ok: false, error: 'invalid_position' });
      expect(await rpc<Live>(t, p.ana, 'parar_live_tracking')).toEqual({ ok: true });
      expect(await session(t, p.ana)).toEqual([]);
      // Stopping twice is no error: the first call has removed the row, and the second finds
      // nothing and still answers ok.
      expect(await rpc<Live>(t, p.ana, 'parar_live_tracking')).toEqual({ ok: true });
    });
  });

  it('ends sessions left 10 minutes without an update, and a start after that is a new session', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // The two sessions lie one minute to either side of the limit of 10. Both started an hour
      // ago, so bia's survives only if the time is measured from the last update and not from the
      // start.
      for (const [user, minutes] of [[p.ana, 11], [p.bia, 9]] as const) {
        await t.query(
          `insert into public.live_tracking_sessions (user_id, lat, lng, started_at, updated_at)
           values ($1, 0, 0, now() - interval '1 hour', now() - make_interval(mins => $2))`,
          [user, minutes],
        );
      }
      // ana's row is still in the table, but an update already treats it as ended. The cleanup on
      // the next line must then report 1, which shows that the refused update neither removed the
      // row nor renewed it.
      expect(await rpc<Live>(t, p.ana, 'atualizar_live_tracking', [1, 1])).toEqual({ ok: false, error: 'no_session' });
      expect((await t.query(`select private.expirar_live_tracking() as n`)).rows[0].n).toBe(1);
      expect((await t.query(`select user_id from public.live_tracking_sessions`)).rows).toEqual([{ user_id: p.bia }]);
      expect(await rpc<Live>(t, p.ana, 'iniciar_live_tracking', [1, 1])).toEqual({ ok: true, error: null });
      // The old sessions were inserted directly and left no feed event, so the single one found
      // here belongs to the start just made.
      expect(await starts(t, p.ana)).toBe(1);
    });
  });

  it('refuses an eleventh new session within an hour', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // The ten earlier starts exist only as feed events, with no session behind them. The hourly
      // limit therefore has to be counted from the feed, where stopping a session does not erase
      // the start.
      for (let i = 0; i < 10; i++) {
        await insertRow(t, 'feed_events', { user_id: p.ana, event_type: 'live_tracking_started' });
      }
      expect(await rpc<Live>(t, p.ana, 'iniciar_live_tracking', [1, 1])).toEqual({ ok: false, error: 'limit_reached' });
      expect(await session(t, p.ana)).toEqual([]);
      // bia can still start, so the limit is counted for each person and not over all sessions.
      expect(await rpc<Live>(t, p.bia, 'iniciar_live_tracking', [1, 1])).toEqual({ ok: true, error: null });
    });
  });

  it.each(['iniciar_live_tracking', 'atualizar_live_tracking'])('%s is closed to signed-out callers', async (fn) => {
    const db = await openDb();
    await db.test(async (t) => {
      // The position is a valid one, so the refusal comes from the caller being signed out and not
      // from the arguments.
      expect(await refusal(t, 'anon', fn, [1, 1])).toBe(DENIED);
    });
  });
});

// Admin world: bia's post reported twice, a circuit, a ticket.
async function adminWorld(t: Tx) {
  const p = await people(t);
  const post = await insertRow(t, 'posts', { user_id: p.bia, post_type: 'text', content: 'oi', media_url: 'https://x/a.webp' });
  const first = await insertRow(t, 'post_reports', { post_id: post, reporter_id: p.ana, reason: 'Spam' });
  // Rows inserted in one transaction get the same now(), which would leave the order of the two
  // reports open. Moving the first one back an hour makes it certain which report is the latest.
  await t.query(`update public.post_reports set created_at = now() - interval '1 hour' where id = $1`, [first]);
  const latest = await insertRow(t, 'post_reports', { post_id: post, reporter_id: p.caio, reason: 'Outro' });
  const course = await circuit(t, p.bia, { city: 'Sao Paulo' });
  // The race is long past. It thus adds nothing to the count of future events, yet it still has to
  // keep its circuit from being removed as abandoned.
  const race = await insertRow(t, 'events', { creator_id: p.bia, circuit_id: course, name: 'Prova', scheduled_at: '2020-01-01T10:00:00Z' });
  const ticket = await insertRow(t, 'support_tickets', { user_id: p.caio, message: 'Ajuda', whatsapp: '11999' });
  const event = await insertRow(t, 'feed_events', { user_id: p.bia, event_type: 'created_team', metadata: { team_name: 'X' } });
  return { ...p, post, first, latest, course, race, ticket, event };
}
type A = Awaited<ReturnType<typeof adminWorld>>;

/**
 * One entry for each procedure, with arguments that must be valid, because the administrator's
 * call at the end of the test has to succeed. They are functions, as the ids are known only after
 * adminWorld has run. A new administration procedure needs an entry here to have its refusal
 * checked.
 */
const ADMIN_CALLS: [string, (w: A) => unknown[]][] = [
  ['admin_stats', () => []],
  ['admin_list_users', () => ['', 10]],
  ['admin_list_new_users', () => [7, 100]],
  ['admin_list_circuits', () => ['', 10]],
  ['admin_list_posts', () => [10, null, null]],
  ['admin_list_reports', () => [true, 10]],
  ['admin_list_reports_de_usuario', (w) => [w.bia]],
  ['admin_resolver_denuncia', (w) => [w.latest, 'resolvido']],
  ['admin_update_user', (w) => [w.bia, 'X', null, null, true]],
  ['admin_delete_user', (w) => [w.bia]],
  ['admin_delete_circuit', (w) => [w.course]],
  ['admin_delete_post', (w) => [w.post]],
  ['admin_delete_feed_event', (w) => [w.event]],
  ['admin_atualizar_rota_pista', (w) => [w.course, 'SRID=4326;LINESTRING(0 0, 1 1)', 100]],
  ['pistas_abandonadas', () => [1]],
  ['limpar_pistas_abandonadas', () => [1]],
  ['admin_list_support_tickets', () => []],
  ['admin_close_support_ticket', (w) => [w.ticket]],
];

// Rows the administration procedures change, and the names and flags they edit.
const STATE = `select (select count(*) from public.users) + (select count(*) from public.circuits) + (select count(*) from public.posts)
    + (select count(*) from public.feed_events) + (select count(*) from public.post_reports where status = 'pendente')
    + (select count(*) from public.support_tickets where status = 'aberto') as n,
  (select string_agg(display_name || coalesce(is_admin::text, ''), ',' order by id) from public.users) as names`;

describe('administration procedures refuse others before doing anything', () => {
  it.each(ADMIN_CALLS)('%s', async (fn, args) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      // The snapshot adds up the row counts and lists names with admin flags, so a deletion, a
      // settled report, a closed ticket or an edited user changes it.
      const before = await t.query(STATE);
      // bia owns the post, the circuit and the race that many of these calls name, and is refused
      // all the same: being the owner does not open an administration procedure.
      expect(await refusal(t, w.bia, fn, args(w))).toBe(DENIED);
      expect(await refusal(t, 'anon', fn, args(w))).toBe(DENIED);
      const after = await t.query(STATE);
      expect(after.rows).toEqual(before.rows);
      // The administrator comes last because this call really deletes or changes rows, after the
      // snapshots have been compared. Its success also proves the arguments good, so the refusals
      // above were about the caller.
      expect(await refusal(t, w.adm, fn, args(w))).toBeNull();
    });
  });
});

describe('administration procedures', () => {
  it('counts the platform in one object', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      await activity(t, w.ana, { distance_meters: 12345 });
      const s = await rpc<Record<string, unknown>>(t, w.adm, 'admin_stats');
      // The keys are sorted, so their order does not matter, but a key added, dropped or renamed
      // fails the test.
      expect(Object.keys(s).sort()).toEqual([
        'atividades', 'atividades_7d', 'comentarios', 'conquistas_dadas', 'curtidas', 'equipes', 'eventos', 'eventos_futuros',
        'inscricoes', 'km_total', 'pistas', 'pistas_publicas', 'pontos_gps', 'posts', 'seguidores', 'usuarios', 'usuarios_7d',
      ]);
      const all = await t.query(`select count(*)::int as n from public.users`);
      expect(Number(s.usuarios)).toBe(all.rows[0].n);
      // One run of 12345 metres gives 12.345 km, reported as 12.3. The only circuit is bia's, and
      // her race lies in 2020, so no future event is counted.
      expect([Number(s.atividades), Number(s.km_total), Number(s.pistas), Number(s.eventos_futuros)]).toEqual([1, 12.3, 1, 0]);
    });
  });

  it('lists users newest first with their counts, filtered by name', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      // Only ana is moved back. The others were created in the same transaction and may tie, so
      // the test checks just that she comes last.
      await t.query(`update public.users set created_at = now() - interval '1 day' where id = $1`, [w.ana]);
      const rows = (await rpcRows(t, w.adm, 'admin_list_users', ['', 100])) as Record<string, unknown>[];
      expect(rows[rows.length - 1]).toEqual(expect.objectContaining({ id: w.ana }));
      const bia = (await rpcRows(t, w.adm, 'admin_list_users', ['bi', 10])) as Record<string, unknown>[];
      expect(bia.map((r) => [r.display_name, Number(r.posts), Number(r.pistas), Number(r.atividades)])).toEqual([['Bia', 1, 1, 0]]);
      // A percent sign is searched for as an ordinary character. Taken as a pattern it would match
      // every name and return the full list.
      expect(await rpcRows(t, w.adm, 'admin_list_users', ['%', 10])).toEqual([]);
    });
  });

  it('lists the users of the last 7 days, newest first, whatever the order of the table', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      // ana is an hour inside the seven days and bia a minute outside, which pins the edge. ana is
      // also updated before caio, so rows returned in the order they were written would put her
      // first, while newest first puts caio there.
      const ages: [string, string][] = [
        [w.ana, '6 days 23 hours'],
        [w.bia, '7 days 1 minute'],
        [w.caio, '2 days'],
        [w.adm, '400 days'],
      ];
      for (const [id, age] of ages) await t.query(`update public.users set created_at = now() - $2::interval where id = $1`, [id, age]);
      const rows = (await rpcRows(t, w.adm, 'admin_list_new_users', [7, 100])) as Record<string, unknown>[];
      expect(rows.map((r) => r.id)).toEqual([w.caio, w.ana]);
      expect(rows[0]).toEqual(expect.objectContaining({ display_name: expect.any(String), atividades: expect.anything() }));
      expect(await rpcRows(t, w.adm, 'admin_list_new_users', [7, 1])).toHaveLength(1);
    });
  });

  it('groups reports per post, and settling one settles the post\'s pending reports, even after the post is gone', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      const rows = (await rpcRows(t, w.adm, 'admin_list_reports', [true, 10])) as Record<string, unknown>[];
      // Two reports on one post give a single row, which carries the id, reason and reporter of
      // the latest and a total of 2. The list per user, read next, is not grouped and shows both,
      // newest first.
      expect(rows.map((r) => [r.report_id, r.post_id, r.reason, Number(r.total_denuncias), r.post_author, r.reporter, r.post_media_url])).toEqual([
        [w.latest, w.post, 'Outro', 2, 'Bia', 'caio.3', 'https://x/a.webp'],
      ]);
      const ofBia = (await rpcRows(t, w.adm, 'admin_list_reports_de_usuario', [w.bia])) as Record<string, unknown>[];
      expect(ofBia.map((r) => [r.report_id, r.status])).toEqual([[w.latest, 'pendente'], [w.first, 'pendente']]);
      // A status outside the accepted ones is refused with Postgres's code for an invalid
      // parameter value, and both reports stay pending for the next step.
      expect(await refusal(t, w.adm, 'admin_resolver_denuncia', [w.latest, 'talvez'])).toBe('22023');
      // Only the latest report is named, yet the pending list must be empty afterwards, so the
      // earlier report was settled along with it. With false in place of true the settled group is
      // listed again.
      await rpc(t, w.adm, 'admin_resolver_denuncia', [w.latest, 'ignorado']);
      expect(await rpcRows(t, w.adm, 'admin_list_reports', [true, 10])).toEqual([]);
      expect(await rpcRows(t, w.adm, 'admin_list_reports', [false, 10])).toHaveLength(1);
      await rpc(t, w.adm, 'admin_delete_post', [w.post]);
      // The post is gone by now, but its report must still be found by id and settled without an
      // error.
      expect(await refusal(t, w.adm, 'admin_resolver_denuncia', [w.latest, 'resolvido'])).toBeNull();
      expect((await t.query(`select count(*)::int as n from public.posts where id = $1`, [w.post])).rows[0].n).toBe(0);
    });
  });

  // Each entry gives the arguments after the user's id, and the row expected afterwards. Null
  // means leave as it is. Blank text is treated by field: a name of two spaces keeps Bia, an empty
  // city or state becomes null. Names are trimmed, so ' Beatriz ' is stored as Beatriz.
  it.each<[string, unknown[], Record<string, unknown>]>([
    ['nulls leave every field', [null, null, null, null], { display_name: 'Bia', city: 'Recife', state: 'PE', is_admin: false }],
    ['an empty name stays, empty places clear', ['  ', '', '', null], { display_name: 'Bia', city: null, state: null, is_admin: false }],
    ['new values and the admin flag', [' Beatriz ', 'Olinda', 'PE', true], { display_name: 'Beatriz', city: 'Olinda', state: 'PE', is_admin: true }],
  ])('admin_update_user: %s', async (_label, args, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      // City and state need a value beforehand, or leaving a field and clearing it would look the
      // same.
      await t.query(`update public.users set city = 'Recife', state = 'PE' where id = $1`, [w.bia]);
      await rpc(t, w.adm, 'admin_update_user', [w.bia, ...args]);
      const row = await t.query(`select display_name, city, state, is_admin from public.users where id = $1`, [w.bia]);
      expect(row.rows).toEqual([expected]);
    });
  });

  it('deletes a user with everything theirs, but not the caller', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      await rpc(t, w.adm, 'admin_delete_user', [w.bia]);
      // The four counts are added up, so the sum is 0 only if the account, the posts, the circuits
      // and the race are all gone.
      const left = await t.query(
        `select (select count(*) from auth.users where id = $1) + (select count(*) from public.posts where user_id = $1)
              + (select count(*) from public.circuits where creator_id = $1) + (select count(*) from public.events where id = $2) as n`,
        [w.bia, w.race],
      );
      expect(Number(left.rows[0].n)).toBe(0);
      // An administrator may not delete their own account this way, and the refusal has the same
      // code as for someone who is no administrator.
      expect(await refusal(t, w.adm, 'admin_delete_user', [w.adm])).toBe(DENIED);
    });
  });

  it.each<[string, string, number | null, string | null]>([
    ['a new route', 'SRID=4326;LINESTRING(-46.1 -23.1, -46.2 -23.2)', 1500, null],
    ['a route without SRID', 'LINESTRING(-46.1 -23.1, -46.2 -23.2)', 1500, null],
    ['a point', 'SRID=4326;POINT(-46.1 -23.1)', 1500, '22023'],
    ['text that is no geometry', 'LINESTRING(oops', 1500, '22023'],
    ['no distance', 'SRID=4326;LINESTRING(-46.1 -23.1, -46.2 -23.2)', null, '22023'],
  ])('admin_atualizar_rota_pista: %s', async (_label, wkt, distance, code) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      expect(await refusal(t, w.adm, 'admin_atualizar_rota_pista', [w.course, wkt, distance])).toBe(code);
      const row = await t.query(`select st_astext(route) as r, total_distance_meters as d from public.circuits where id = $1`, [w.course]);
      // A refused call must leave the circuit as the fixture made it, with its three-point route
      // and no distance. An accepted one replaces both. st_astext leaves out the SRID, so the
      // routes given with and without it read the same here.
      expect(row.rows[0]).toEqual(code ? { r: 'LINESTRING(-46.6333 -23.5505,-46.634 -23.551,-46.635 -23.5515)', d: null } : { r: 'LINESTRING(-46.1 -23.1,-46.2 -23.2)', d: 1500 });
    });
  });

  it('finds and removes only old circuits never run and never a race course, and records what it removed', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      // An SQL expression and not a value, so it is spliced into the update below instead of being
      // bound as a parameter.
      const old = `now() - interval '200 days'`;
      const idle = await circuit(t, w.ana, { name: 'Parada', city: 'Natal' });
      const used = await circuit(t, w.ana, { name: 'Usada' });
      const longAgo = await circuit(t, w.ana, { name: 'Corrida em 2000' });
      const raced = await circuit(t, w.ana, { name: 'Com prova' });
      const fresh = await circuit(t, w.ana, { name: 'Nova' });
      // Each circuit that must stay differs from idle in one respect: a recent run, a run in 2000,
      // a race ahead, a past race, or, for fresh, being left out of this update and so still new.
      await t.query(`update public.circuits set created_at = ${old} where id = any($1)`, [[idle, used, longAgo, raced, w.course]]);
      await activity(t, w.bia, { circuit_id: used, started_at: new Date().toISOString() });
      // One run is enough to keep a circuit, however long ago. The rule is never run, not unused
      // for the given number of days.
      await activity(t, w.bia, { circuit_id: longAgo, started_at: '2000-01-01T10:00:00Z' });
      await insertRow(t, 'events', { creator_id: w.ana, circuit_id: raced, name: 'Futura', scheduled_at: '2099-01-01T10:00:00Z' });
      const rows = (await rpcRows(t, w.adm, 'pistas_abandonadas', [90])) as Record<string, unknown>[];
      expect(rows.map((r) => [r.id, r.name, r.city])).toEqual([[idle, 'Parada', 'Natal']]);
      expect(Number(rows[0].dias_parada)).toBeGreaterThanOrEqual(200);
      expect(await refusal(t, w.adm, 'pistas_abandonadas', [0])).toBe('22023');
      expect(await rpc(t, w.adm, 'limpar_pistas_abandonadas', [90])).toBe(1);
      const kept = await t.query(`select name from public.circuits where id = any($1) order by name`, [[idle, used, longAgo, raced, fresh, w.course]]);
      // The last name is that of w.course, which was created without one and has the fixture's
      // default. It stays because of its race in 2020, and the next check makes sure that the race
      // stayed too.
      expect(kept.rows.map((r) => r.name)).toEqual(['Com prova', 'Corrida em 2000', 'Nova', 'Usada', 'Volta do Parque']);
      expect((await t.query(`select count(*)::int as n from public.events where id = $1`, [w.race])).rows[0].n).toBe(1);
      const log = await t.query(`select id, name, creator_id, removed_by from private.pistas_removidas`);
      // The log keeps the name and creator of the removed circuit and who removed it, since the
      // circuit's own row can no longer tell.
      expect(log.rows).toEqual([{ id: idle, name: 'Parada', creator_id: w.ana, removed_by: w.adm }]);
      // A second run finds nothing left to remove and reports 0.
      expect(await rpc(t, w.adm, 'limpar_pistas_abandonadas', [90])).toBe(0);
    });
  });

  it('lists open tickets and closes one', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      expect(await rpcRows(t, w.adm, 'admin_list_support_tickets')).toEqual([
        expect.objectContaining({ id: w.ticket, display_name: 'caio.3', message: 'Ajuda', whatsapp: '11999' }),
      ]);
      await rpc(t, w.adm, 'admin_close_support_ticket', [w.ticket]);
      expect(await rpcRows(t, w.adm, 'admin_list_support_tickets')).toEqual([]);
      const row = await t.query(`select status, closed_by from public.support_tickets where id = $1`, [w.ticket]);
      // Closing keeps the ticket's row and records who closed it; only the list of open tickets no
      // longer shows it.
      expect(row.rows).toEqual([{ status: 'fechado', closed_by: w.adm }]);
    });
  });

  it('lists circuits with their race and posts by author, paged by time', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await adminWorld(t);
      // The circuit is found by its city, Sao Paulo, in spite of the lower case. Its race is
      // listed although it is past.
      const circuits = (await rpcRows(t, w.adm, 'admin_list_circuits', ['sao', 10])) as Record<string, unknown>[];
      expect(circuits.map((c) => [c.id, c.creator_name, c.evento_id, c.evento_nome])).toEqual([[w.course, 'Bia', w.race, 'Prova']]);
      const older = await insertRow(t, 'posts', { user_id: w.bia, post_type: 'text', content: 'antes' });
      // Without a distinct time the two posts could tie, and neither the first page nor the next
      // would be certain.
      await t.query(`update public.posts set created_at = now() - interval '1 day' where id = $1`, [older]);
      await insertRow(t, 'post_likes', { user_id: w.ana, post_id: w.post });
      const page = (await rpcRows(t, w.adm, 'admin_list_posts', [1, 'bia', null])) as Record<string, unknown>[];
      expect(page.map((r) => [r.id, r.autor, Number(r.curtidas), Number(r.comentarios)])).toEqual([[w.post, 'Bia', 1, 0]]);
      // The time of the last row seen serves as the start of the next page. It is an exclusive
      // bound: were it inclusive, the same post could come back and fill the page of one.
      const next = (await rpcRows(t, w.adm, 'admin_list_posts', [1, 'bia', page[0].created_at])) as Record<string, unknown>[];
      expect(next.map((r) => r.id)).toEqual([older]);
    });
  });
});
