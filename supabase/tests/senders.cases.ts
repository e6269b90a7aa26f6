// What one runner can make reach others: ids that cannot be taken again,
// notifications that go with their item, and daily caps per sender.
import { openDb, type Tx } from '../../test/db/db';
import { activity, DENIED, follow, insertRow, mentionsOf, people, settings, team, UNIQUE } from './fixtures';
import { rpc } from './procedures';

/**
 * Postgres reports a raised limit under this SQLSTATE, so comparing with it separates a reached
 * cap from a duplicate id or a broken row rule.
 */
const TOO_MANY = '54000';

/**
 * Turns a refusal into a value, so two refusals can be compared whole, code and message together.
 * Success gives null and drops the row count; where the count matters, the tests call t.attempt
 * instead. An error without a code becomes the text 'undefined', which still differs from null.
 * Tests keep using t after a refusal, so asUser has to leave it usable.
 */
async function errorOf(t: Tx, who: string, sql: string, params: unknown[]): Promise<{ code: string; message: string } | null> {
  return t.asUser(who, (q) => q.query(sql, params)).then(
    () => null,
    (e: { code?: string; message: string }) => ({ code: String(e.code), message: e.message }),
  );
}

/**
 * Counts the notices of one recipient and type from every actor together, and names no acting
 * user, so the result does not depend on who may read them. count(*) is a bigint, which a driver
 * may return as something other than a plain number, hence Number before the toBe checks.
 */
async function noticeCount(t: Tx, user: string, type: string): Promise<number> {
  return Number((await t.query(`select count(*) as n from public.notifications where user_id = $1 and type = $2`, [user, type])).rows[0].n);
}

describe('ids the phone chooses are never taken twice', () => {
  // Takes the id first and the owner second, as RUN does, so that one test body can serve both
  // tables.
  const POST = `insert into public.posts (id, user_id, post_type, content) values ($1, $2, 'text', 'oi')`;
  // The times and the duration agree: 09:00 to 09:30 is 1800 seconds, and 5000 meters in that time
  // is six minutes a kilometer.
  const RUN = `insert into public.activities (id, user_id, started_at, ended_at, duration_seconds, distance_meters, device_source)
               values ($1, $2, '2025-05-02T09:00:00Z', '2025-05-02T09:30:00Z', 1800, 5000, 'gps_phone')`;

  it.each([
    ['post', POST, 'posts'],
    ['run', RUN, 'activities'],
  ])('the id of a deleted %s is refused as taken, to anyone, the way an id in use is', async (_label, sql, table) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // Bia's post is narrowed to friends and caio is not made a follower here, so the id he runs
      // into belongs to someone else's restricted post. The refusal has to read the same anyway.
      await settings(t, p.bia, { post_visibility: 'friends' });
      const gone = '11111111-1111-4111-8111-111111111111';
      const hidden = '22222222-2222-4222-8222-222222222222';
      expect(await errorOf(t, p.ana, sql, [gone, p.ana])).toBeNull();
      expect(await errorOf(t, p.bia, sql, [hidden, p.bia])).toBeNull();
      // A count of 1 proves the row is really gone. Without it, the refusals below could come from
      // a row that is still there.
      expect((await t.attempt(p.ana, `delete from public.${table} where id = $1`, [gone])).count).toBe(1);
      // This refusal is the yardstick for the next two. They must equal it in code and in message,
      // so a caller cannot tell a deleted id from one in use, and even the former owner gets the
      // same answer.
      const inUse = await errorOf(t, p.caio, sql, [hidden, p.caio]);
      expect(inUse).toEqual({ code: UNIQUE, message: expect.stringContaining('duplicate') });
      expect(await errorOf(t, p.caio, sql, [gone, p.caio])).toEqual(inUse);
      expect(await errorOf(t, p.ana, sql, [gone, p.ana])).toEqual(inUse);
      // In someone else's name the row rule answers first, whatever the id.
      expect((await errorOf(t, p.caio, sql, [gone, p.ana]))?.code).toBe(DENIED);
      expect((await errorOf(t, p.caio, sql, ['33333333-3333-4333-8333-333333333333', p.ana]))?.code).toBe(DENIED);
      // The fresh id works in caio's own name, so the refusals above are due to the ids and not to
      // the statement. It also shows that the denied attempt just before did not use the id up.
      expect(await errorOf(t, p.caio, sql, ['33333333-3333-4333-8333-333333333333', p.caio])).toBeNull();
    });
  });

  it('a mention notice of a deleted post goes with it, and the id cannot bring it back under another name', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const id = '44444444-4444-4444-8444-444444444444';
      await t.attempt(p.ana, `insert into public.posts (id, user_id, post_type, content, mentions) values ($1, $2, 'text', 'oi @Bia', $3::jsonb)`, [id, p.ana, mentionsOf([p.bia])]);
      // The notice is counted only after this call. Exactly one is expected, so the insert with
      // its mentions and the call must not leave two between them.
      await rpc(t, p.ana, 'notificar_mencoes', [id, 'oi @Bia', [p.bia]]);
      expect(await noticeCount(t, p.bia, 'tag')).toBe(1);
      await t.attempt(p.ana, `delete from public.posts where id = $1`, [id]);
      expect(await noticeCount(t, p.bia, 'tag')).toBe(0);
      // Caio uses his own name here, so the row rule has nothing against him and the spent id
      // alone is the reason for the refusal.
      expect((await t.attempt(p.caio, `insert into public.posts (id, user_id, post_type, content) values ($1, $2, 'text', 'clique aqui')`, [id, p.caio])).code).toBe(UNIQUE);
    });
  });
});

describe('a notification goes when its item goes', () => {
  it('fifty comments deleted at once leave no comment notice', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'treino hoje' });
      // Each comment is deleted before the next is written, so at most one exists at a time. Fifty
      // rounds also reach the cap on notices of one kind from bia to ana, which the last test of
      // this file checks, so none is held back for exceeding it.
      for (let i = 0; i < 50; i++) {
        const c = await t.attempt(p.bia, `insert into public.post_comments (user_id, post_id, content) values ($1, $2, $3) returning id`, [p.bia, post, `golpe ${i}`]);
        await t.attempt(p.bia, `delete from public.post_comments where id = $1`, [c.rows[0].id]);
      }
      expect(await noticeCount(t, p.ana, 'comment')).toBe(0);
      // A comment that stays is the control: clearing bia's notices must not take caio's. He has
      // sent ana no comment yet, so his own count is untouched.
      await t.attempt(p.caio, `insert into public.post_comments (user_id, post_id, content) values ($1, $2, 'boa!')`, [p.caio, post]);
      const left = await t.query(`select content from public.notifications where user_id = $1 and type = 'comment'`, [p.ana]);
      expect(left.rows).toEqual([{ content: 'boa!' }]);
    });
  });

  it.each([
    ['the comment that names her', 'comment'],
    ['the post the comment is on', 'post'],
  ])('a mention notice from a comment goes with %s', async (_label, removed) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'oi' });
      const comment = await insertRow(t, 'post_comments', { user_id: p.bia, post_id: post, content: 'vem @Caio', mentions: mentionsOf([p.caio]) });
      // The call gets the id of the post, not of the comment, although the text is the comment's.
      // The notice must still go when only the comment is deleted, which is the less obvious of
      // the two cases.
      await rpc(t, p.bia, 'notificar_mencoes', [post, 'vem @Caio', [p.caio]]);
      expect(await noticeCount(t, p.caio, 'tag')).toBe(1);
      // Nothing asks for this notice: storing the comment is enough to tell ana, who owns the
      // post. Both notices hang on the same comment, so both must be gone after either delete.
      expect(await noticeCount(t, p.ana, 'comment')).toBe(1);
      if (removed === 'comment') await t.attempt(p.bia, `delete from public.post_comments where id = $1`, [comment]);
      else await t.attempt(p.ana, `delete from public.posts where id = $1`, [post]);
      expect(await noticeCount(t, p.caio, 'tag')).toBe(0);
      expect(await noticeCount(t, p.ana, 'comment')).toBe(0);
    });
  });

  it('likes of a deleted post or feed event and invitations of a deleted team or a withdrawn invite go', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'oi' });
      await t.attempt(p.bia, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, [p.bia, post]);
      await activity(t, p.ana);
      // The event is not inserted here; it has to appear as a result of the run added just before.
      // The filter on activity_id picks the event that belongs to a run.
      const event = (await t.query(`select id from public.feed_events where user_id = $1 and activity_id is not null`, [p.ana])).rows[0].id;
      await t.attempt(p.bia, `insert into public.post_likes (user_id, event_id) values ($1, $2)`, [p.bia, event]);
      // Likes of posts and of feed events share one type, so the count falls from 2 to 1 to 0 as
      // the two items are deleted in turn.
      expect(await noticeCount(t, p.ana, 'like')).toBe(2);
      await t.attempt(p.ana, `delete from public.posts where id = $1`, [post]);
      expect(await noticeCount(t, p.ana, 'like')).toBe(1);
      await t.query(`delete from public.feed_events where id = $1`, [event]);
      expect(await noticeCount(t, p.ana, 'like')).toBe(0);

      const crew = await team(t, p.ana, 'invite');
      const invite = `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'invited')`;
      await t.attempt(p.ana, invite, [crew, p.bia]);
      // Two guests are invited so that withdrawing bia's invitation can be seen to leave caio's
      // notice alone. His goes only with the team.
      await t.attempt(p.ana, invite, [crew, p.caio]);
      expect(await noticeCount(t, p.bia, 'team_invite')).toBe(1);
      await t.attempt(p.ana, `delete from public.team_members where team_id = $1 and user_id = $2`, [crew, p.bia]);
      expect(await noticeCount(t, p.bia, 'team_invite')).toBe(0);
      expect(await noticeCount(t, p.caio, 'team_invite')).toBe(1);
      await t.attempt(p.ana, `delete from public.teams where id = $1`, [crew]);
      expect(await noticeCount(t, p.caio, 'team_invite')).toBe(0);
    });
  });
});

describe('daily caps per sender', () => {
  // Creates the users one after another and returns their ids in order: many(t, 3, 'rival') makes
  // rival0, rival1 and rival2.
  const many = async (t: Tx, n: number, prefix: string): Promise<string[]> => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(await t.user(`${prefix}${i}`));
    return out;
  };

  it('fifty challenges to one person in a minute: ten are stored, the rest refused, and thirty in all', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const others = await many(t, 3, 'rival');
      // Every challenge in this test goes to someone the sender already follows, caio's at the end
      // included, so a missing follow cannot be what refuses it.
      for (const o of [p.bia, ...others]) await follow(t, p.ana, o);
      const challenge = `insert into public.challenges (creator_id, opponent_id, title, metric, period_start, period_end)
                         values ($1, $2, 'Desafio', 'distance', now(), now() + interval '7 days')`;
      const codes: (string | null)[] = [];
      for (let i = 0; i < 50; i++) codes.push((await t.attempt(p.ana, challenge, [p.ana, p.bia])).code);
      // Ten successes in all, with every code from index 10 on a refusal, can only mean that
      // attempts 0 to 9 passed. The two checks together fix the order as well as the number.
      expect(codes.filter((c) => c === null)).toHaveLength(10);
      expect(codes.slice(10).every((c) => c === TOO_MANY)).toBe(true);
      expect(await errorOf(t, p.ana, challenge, [p.ana, p.bia])).toEqual({ code: TOO_MANY, message: 'Limite de desafios de hoje atingido. Tente amanha.' });
      const stored = await t.query(`select count(*)::int as n from public.challenges where creator_id = $1`, [p.ana]);
      expect(stored.rows[0].n).toBe(10);
      // Thirty more attempts follow the ten challenges already stored. Results are not checked one
      // by one; a total of 30 instead of 40 shows a second cap across all opponents.
      for (const o of others) for (let i = 0; i < 10; i++) await t.attempt(p.ana, challenge, [p.ana, o]);
      expect((await t.query(`select count(*)::int as n from public.challenges where creator_id = $1`, [p.ana])).rows[0].n).toBe(30);
      // Caps of one sender never answer for another.
      await follow(t, p.caio, p.bia);
      expect((await t.attempt(p.caio, challenge, [p.caio, p.bia])).code).toBeNull();
    });
  });

  // Each row holds a label, the cap, a builder and the expected message. The builder is a function
  // because the ids exist only once the test has made its people, team and post. It leaves out the
  // last parameter, the number of rows, which the test body appends.
  it.each<[string, number, (w: Awaited<ReturnType<typeof people>> & { crew: string; post: string }) => [string, unknown[]], string]>([
    ['direct messages to one person', 1000, (w) => [`insert into public.direct_messages (sender_id, receiver_id, content) select $1, $2, 'oi ' || g from generate_series(1, $3::int) g`, [w.ana, w.bia]], 'Limite de mensagens de hoje atingido. Tente amanha.'],
    ['team wall messages', 300, (w) => [`insert into public.team_messages (team_id, user_id, content) select $1, $2, 'bora ' || g from generate_series(1, $3::int) g`, [w.crew, w.ana]], 'Limite de mensagens no mural de hoje atingido. Tente amanha.'],
    ['comments', 500, (w) => [`insert into public.post_comments (user_id, post_id, content) select $1, $2, 'boa ' || g from generate_series(1, $3::int) g`, [w.ana, w.post]], 'Limite de comentarios de hoje atingido. Tente amanha.'],
    ['support requests', 10, (w) => [`insert into public.support_tickets (user_id, message) select $1, 'ajuda ' || g from generate_series(1, $2::int) g`, [w.ana]], 'Limite de pedidos de suporte de hoje atingido. Tente amanha.'],
  ])('%s stop at %i a day, deleted ones counted, with a clear message', async (_label, cap, statement, message) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const crew = await team(t, p.ana);
      const post = await insertRow(t, 'posts', { user_id: p.bia, post_type: 'text', content: 'oi' });
      const [sql, params] = statement({ ...p, crew, post });
      // One statement inserts exactly the cap and must pass whole, then a single row more is
      // refused. For support requests that means 10 rows accepted and the eleventh rejected.
      expect(await errorOf(t, p.ana, sql, [...params, cap])).toBeNull();
      expect(await errorOf(t, p.ana, sql, [...params, 1])).toEqual({ code: TOO_MANY, message });
      // Only the comments row takes this branch. The sender's comments are deleted and the next
      // one is still refused, so the cap cannot rest on the rows that remain.
      if (sql.includes('post_comments')) {
        await t.attempt(p.ana, `delete from public.post_comments where user_id = $1`, [p.ana]);
        expect((await errorOf(t, p.ana, sql, [...params, 1]))?.code).toBe(TOO_MANY);
      }
      // The same statement in someone else's name meets the row rule, not the cap.
      const forged = params.map((x) => (x === p.ana ? p.caio : x));
      expect((await errorOf(t, p.ana, sql, [...forged, 1]))?.code).toBe(DENIED);
    });
  });

  it('reports stop at 50 a day', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await t.query(`insert into public.posts (user_id, post_type, content) select $1, 'text', 'spam ' || g from generate_series(1, 51) g`, [p.bia]);
      // Ordering by id makes the two pages disjoint: limit 50 offset 0 takes the first fifty
      // posts, and limit 1 offset 50 takes the one left over. The refused report is therefore not
      // a repeat of an earlier one.
      const report = `insert into public.post_reports (post_id, reporter_id, reason)
                      select id, $1, 'spam' from public.posts where user_id = $2 order by id limit $3 offset $4`;
      expect(await errorOf(t, p.ana, report, [p.ana, p.bia, 50, 0])).toBeNull();
      expect(await errorOf(t, p.ana, report, [p.ana, p.bia, 1, 50])).toEqual({ code: TOO_MANY, message: 'Limite de denuncias de hoje atingido. Tente amanha.' });
      // Reports of people are tried by caio, so ana's used-up count plays no part. The list holds
      // 51 ids: fifty successes and a refusal at index 50 mean that the last attempt is the one
      // stopped.
      const people50 = await many(t, 51, 'alvo');
      const userReport = `insert into public.user_reports (reporter_id, reported_id, reason) values ($1, $2, 'spam')`;
      const codes: (string | null)[] = [];
      for (const u of people50) codes.push((await t.attempt(p.caio, userReport, [p.caio, u])).code);
      expect(codes.filter((c) => c === null)).toHaveLength(50);
      expect(codes[50]).toBe(TOO_MANY);
    });
  });

  it('follows stop at 1,000 a day and requests to join teams at 20, withdrawn ones counted', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // One insert makes 1,001 accounts, enough for the cap and one more. The next statement reads
      // public.users, so it relies on the database creating a row there for each account.
      await t.query(`insert into auth.users (email) select 'seguido' || g || '@example.test' from generate_series(1, 1001) g`);
      // Skips the runner and anyone already followed, so a repeated call never fails as a
      // duplicate follow.
      const followAll = `insert into public.follows (follower_id, following_id)
                         select $1, u.id from public.users u where u.id <> $1 and u.id not in (select following_id from public.follows where follower_id = $1)
                         order by u.id limit $2`;
      expect(await errorOf(t, p.bia, followAll, [p.bia, 1000])).toBeNull();
      await t.attempt(p.bia, `delete from public.follows where follower_id = $1`, [p.bia]);
      expect(await errorOf(t, p.bia, followAll, [p.bia, 1])).toEqual({ code: TOO_MANY, message: 'Limite de corredores seguidos hoje atingido. Tente amanha.' });

      const teams: string[] = [];
      for (const owner of await many(t, 21, 'dona')) teams.push(await team(t, owner, 'invite'));
      const ask = `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'pending')`;
      for (const crew of teams.slice(0, 20)) expect((await t.attempt(p.caio, ask, [crew, p.caio])).code).toBeNull();
      await t.attempt(p.caio, `delete from public.team_members where user_id = $1`, [p.caio]);
      // teams[20] is the twenty-first team and was never asked before, so neither a duplicate nor
      // a pending request can explain the refusal.
      expect(await errorOf(t, p.caio, ask, [teams[20], p.caio])).toEqual({ code: TOO_MANY, message: 'Limite de pedidos de entrada de hoje atingido. Tente amanha.' });
    });
  });

  it('invitations stop at 100 a day from one inviter, withdrawn ones counted', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const crew = await team(t, p.ana, 'invite');
      const guests = await many(t, 101, 'convidado');
      const invite = `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'invited')`;
      for (const g of guests.slice(0, 100)) expect((await t.attempt(p.ana, invite, [crew, g])).code).toBeNull();
      // The status filter keeps the delete to open invitations. All hundred are withdrawn, and the
      // guest at index 100, never invited before, is still refused.
      await t.attempt(p.ana, `delete from public.team_members where team_id = $1 and status = 'invited'`, [crew]);
      expect(await errorOf(t, p.ana, invite, [crew, guests[100]])).toEqual({ code: TOO_MANY, message: expect.stringContaining('Limite de convites') });
    });
  });

  it('notifications from one person to another stop at 50 of a kind a day; what caused them is kept', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await t.query(`insert into public.posts (user_id, post_type, content) select $1, 'text', 'treino ' || g from generate_series(1, 60) g`, [p.ana]);
      const likes = await t.attempt(p.bia, `insert into public.post_likes (user_id, post_id) select $1, id from public.posts where user_id = $2`, [p.bia, p.ana]);
      // All 60 likes are stored but only 50 notices appear, so this cap drops the extra notices
      // silently instead of raising an error as the others do.
      expect(likes).toMatchObject({ code: null, count: 60 });
      expect(await noticeCount(t, p.ana, 'like')).toBe(50);
      // Deleting what caused them does not make room for more.
      await t.attempt(p.bia, `delete from public.post_likes where user_id = $1`, [p.bia]);
      await t.attempt(p.ana, `delete from public.notifications where user_id = $1`, [p.ana]);
      await t.attempt(p.bia, `insert into public.post_likes (user_id, post_id) select $1, id from public.posts where user_id = $2`, [p.bia, p.ana]);
      // Both the likes and the notices were deleted, yet sixty new likes bring no notice, so the
      // day's count depends on neither table's current rows. The zero is also the starting point
      // for the checks below: the single like notice at the end can only be caio's.
      expect(await noticeCount(t, p.ana, 'like')).toBe(0);
      // Another kind, or another person, has its own count.
      const post = (await t.query(`select id from public.posts where user_id = $1 limit 1`, [p.ana])).rows[0].id;
      await t.attempt(p.bia, `insert into public.post_comments (user_id, post_id, content) values ($1, $2, 'boa')`, [p.bia, post]);
      await t.attempt(p.caio, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, [p.caio, post]);
      expect(await noticeCount(t, p.ana, 'comment')).toBe(1);
      expect(await noticeCount(t, p.ana, 'like')).toBe(1);
    });
  });
});
