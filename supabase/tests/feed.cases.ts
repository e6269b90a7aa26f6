/*
 * Tries the rules on posts, likes, comments and feed events as users who follow, block or hide
 * things from one another. `world` inserts the shared rows inside the case's transaction, and the
 * rule tables rebuild it for each entry, run one statement as one user and compare the row count
 * or SQLSTATE. The post_stats cases go through `liked`, which adds likes and comments to that
 * world, and then call the function as a chosen user. The expected figures follow from the rows
 * these two builders insert, so a new row in either can change counts checked further down.
 */
import { openDb, type Tx } from '../../test/db/db';
import { activity, block, CHECK, DENIED, follow, insertRow, people, ruleTable, settings, UNIQUE } from './fixtures';

// bia posts friends-only and takes comments from friends only; ana and dani
// follow bia, and bia blocked dani; caio shares no runs and no circuits. bia has a run for
// her followers only.
async function world(t: Tx) {
  const p = await people(t);
  const dani = await t.user('dani');
  // Both follows exist before the block, so ana and dani differ in the block: what ana may read
  // and dani may not is down to that, not to dani never having followed.
  await follow(t, p.ana, p.bia);
  await follow(t, dani, p.bia);
  await block(t, p.bia, dani);
  // `settings` replaces the whole JSON value, so both keys have to go in one call; a second call
  // would drop the first key.
  await settings(t, p.bia, { post_visibility: 'friends', comments_from: 'friends' });
  await settings(t, p.caio, { share: { runs: false, circuits: false } });
  const biaPost = await insertRow(t, 'posts', { user_id: p.bia, post_type: 'text', content: 'so amigos' });
  const anaPost = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'para todos' });
  // Given no times, this run takes the first free slot, 09:00 to 09:30 UTC on 1 May 2025. The next
  // start moves on by 1800 s plus 60 s, so biaRun below gets 09:31 to 10:01 and the two do not
  // overlap.
  const caioRun = await activity(t, p.caio);
  const runEvent = await insertRow(t, 'feed_events', { user_id: p.caio, event_type: 'completed_activity', activity_id: caioRun });
  // Same actor as runEvent but a kind that caio's share settings do not name, so the cases can
  // show that hiding goes by kind of event and not by actor.
  const teamEvent = await insertRow(t, 'feed_events', { user_id: p.caio, event_type: 'created_team', metadata: { team_name: 'X' } });
  const circuitEvent = await insertRow(t, 'feed_events', { user_id: p.caio, event_type: 'created_circuit', metadata: { name: 'Orla' } });
  const biaRun = await activity(t, p.bia, { card_visibility: 'amigos' });
  const friendsRunEvent = await insertRow(t, 'feed_events', {
    user_id: p.bia, event_type: 'completed_activity', activity_id: biaRun, metadata: { distance_meters: 5000 },
  });
  const biaTeamEvent = await insertRow(t, 'feed_events', { user_id: p.bia, event_type: 'created_team', metadata: { team_name: 'Y' } });
  // anaPost ends up with three comments: two at top level and one reply under ana's. The reply
  // cases need both levels, and the post_stats totals start from these three.
  const anaComment = await insertRow(t, 'post_comments', { user_id: p.ana, post_id: anaPost, content: 'primeiro' });
  const biaComment = await insertRow(t, 'post_comments', { user_id: p.bia, post_id: anaPost, content: 'segundo' });
  const reply = await insertRow(t, 'post_comments', { user_id: p.bia, post_id: anaPost, content: 'resposta', parent_id: anaComment });
  // The single comment on the friends-only post. It gives the reading cases something to find: 1
  // row for ana, 0 for caio.
  await insertRow(t, 'post_comments', { user_id: p.ana, post_id: biaPost, content: 'entre amigos' });
  return { ...p, dani, biaPost, anaPost, runEvent, teamEvent, circuitEvent, friendsRunEvent, biaTeamEvent, anaComment, biaComment, reply };
}
/**
 * Derived from what `world` returns, so an id has to be in that return value before a case can use
 * it.
 */
type W = Awaited<ReturnType<typeof world>>;

describe('posts', () => {
  // A number is the count of rows seen or changed, a text the SQLSTATE. The difference matters:
  // editing someone else's post gives 0, because the statement finds no row it may touch, while
  // handing one's own post to another author is refused with 42501. A taken id gives 23505 even
  // when caio cannot read the post that holds it. The administrator's 2 are biaPost and anaPost,
  // so a post added to `world` changes that figure.
  ruleTable<W>(world, [
    ['a follower reads a friends-only post', (w) => w.ana, `select * from public.posts where id = $1`, (w) => [w.biaPost], 1],
    ['a non-follower cannot read a friends-only post by id', (w) => w.caio, `select * from public.posts where id = $1`, (w) => [w.biaPost], 0],
    ['a blocked follower cannot read it', (w) => w.dani, `select * from public.posts where id = $1`, (w) => [w.biaPost], 0],
    ['the blocking author cannot read the blocked user\'s posts either', (w) => w.bia, `select * from public.posts where user_id = $1`, (w) => [w.dani], 0],
    ['an administrator reads every post', (w) => w.adm, `select * from public.posts`, () => [], 2],
    ['a post under an id the author chose', (w) => w.ana, `insert into public.posts (id, user_id, post_type, content) values ('7d1f0c1e-5b9a-4c3e-9f00-0000000000a1', $1, 'text', 'x')`, (w) => [w.ana], 1],
    ['a second post under an id already taken', (w) => w.ana, `insert into public.posts (id, user_id, post_type, content) values ($2, $1, 'text', 'outra')`, (w) => [w.ana, w.anaPost], UNIQUE],
    ['a post under the id of someone else\'s post', (w) => w.caio, `insert into public.posts (id, user_id, post_type, content) values ($2, $1, 'text', 'x')`, (w) => [w.caio, w.biaPost], UNIQUE],
    ['renumber one\'s own post', (w) => w.ana, `update public.posts set id = '7d1f0c1e-5b9a-4c3e-9f00-0000000000a2' where id = $1`, (w) => [w.anaPost], DENIED],
    ['post as someone else', (w) => w.ana, `insert into public.posts (user_id, post_type, content) values ($1, 'text', 'x')`, (w) => [w.bia], DENIED],
    ['a post over 280 characters', (w) => w.ana, `insert into public.posts (user_id, post_type, content) values ($1, 'text', repeat('a', 281))`, (w) => [w.ana], CHECK],
    ['edit someone else\'s post by id', (w) => w.caio, `update public.posts set content = 'x', updated_at = now() where id = $1`, (w) => [w.anaPost], 0],
    ['edit one\'s own post', (w) => w.ana, `update public.posts set content = 'x', updated_at = now() where id = $1`, (w) => [w.anaPost], 1],
    ['move one\'s post to another author', (w) => w.ana, `update public.posts set user_id = $2 where id = $1`, (w) => [w.anaPost, w.caio], DENIED],
    ['delete someone else\'s post by id', (w) => w.caio, `delete from public.posts where id = $1`, (w) => [w.anaPost], 0],
    ['report a post', (w) => w.caio, `insert into public.post_reports (post_id, reporter_id, reason) values ($1, $2, 'Spam')`, (w) => [w.anaPost, w.caio], 1],
    ['report a post one cannot see', (w) => w.caio, `insert into public.post_reports (post_id, reporter_id, reason) values ($1, $2, 'Spam')`, (w) => [w.biaPost, w.caio], DENIED],
    ['read the reports', (w) => w.ana, `select * from public.post_reports`, () => [], DENIED],
  ]);
});

describe('likes and comments', () => {
  // Liking or commenting depends on seeing the target, and commenting also on the author's
  // comments_from setting. Replies stop at one level: anaComment has no parent and accepts one,
  // while `reply` already has a parent, so answering it gives 23514. The lengths sit one past the
  // limit, 501 characters against 500. Bia's comment can be deleted by ana, who owns the post but
  // did not write the comment; for caio, who is neither, the same delete changes 0 rows.
  ruleTable<W>(world, [
    ['a follower reads the comments of a friends-only post', (w) => w.ana, `select * from public.post_comments where post_id = $1`, (w) => [w.biaPost], 1],
    ['a non-follower does not read them', (w) => w.caio, `select * from public.post_comments where post_id = $1`, (w) => [w.biaPost], 0],
    ['like a visible post', (w) => w.caio, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, (w) => [w.caio, w.anaPost], 1],
    ['like a post one cannot see', (w) => w.caio, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, (w) => [w.caio, w.biaPost], DENIED],
    ['like across a block', (w) => w.dani, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, (w) => [w.dani, w.biaPost], DENIED],
    ['like a feed event', (w) => w.ana, `insert into public.post_likes (user_id, event_id) values ($1, $2)`, (w) => [w.ana, w.teamEvent], 1],
    ['like both a post and an event in one row', (w) => w.ana, `insert into public.post_likes (user_id, post_id, event_id) values ($1, $2, $3)`, (w) => [w.ana, w.anaPost, w.teamEvent], CHECK],
    ['like in another user\'s name', (w) => w.ana, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, (w) => [w.caio, w.anaPost], DENIED],
    ['comment where the author takes comments from friends, as a follower', (w) => w.ana, `insert into public.post_comments (user_id, post_id, content) values ($1, $2, 'oi')`, (w) => [w.ana, w.biaPost], 1],
    ['comment where the author takes comments from friends, not following', (w) => w.caio, `insert into public.post_comments (user_id, post_id, content) values ($1, $2, 'oi')`, (w) => [w.caio, w.biaPost], DENIED],
    ['comment across a block', (w) => w.dani, `insert into public.post_comments (user_id, post_id, content) values ($1, $2, 'oi')`, (w) => [w.dani, w.biaPost], DENIED],
    ['a reply to a top-level comment', (w) => w.caio, `insert into public.post_comments (user_id, post_id, content, parent_id) values ($1, $2, 'r', $3)`, (w) => [w.caio, w.anaPost, w.anaComment], 1],
    ['a reply to a reply', (w) => w.caio, `insert into public.post_comments (user_id, post_id, content, parent_id) values ($1, $2, 'r', $3)`, (w) => [w.caio, w.anaPost, w.reply], CHECK],
    ['a comment over 500 characters', (w) => w.ana, `insert into public.post_comments (user_id, post_id, content) values ($1, $2, repeat('a', 501))`, (w) => [w.ana, w.anaPost], CHECK],
    ['edit someone else\'s comment by id', (w) => w.caio, `update public.post_comments set content = 'x' where id = $1`, (w) => [w.anaComment], 0],
    ['the post author deletes a comment on its post', (w) => w.ana, `delete from public.post_comments where id = $1`, (w) => [w.biaComment], 1],
    ['a third user deletes a comment', (w) => w.caio, `delete from public.post_comments where id = $1`, (w) => [w.biaComment], 0],
    ['react to a comment', (w) => w.caio, `insert into public.comment_reactions (comment_id, user_id, tipo) values ($1, $2, 'like') on conflict (user_id, comment_id) do update set tipo = excluded.tipo`, (w) => [w.anaComment, w.caio], 1],
    ['react with an unknown kind', (w) => w.caio, `insert into public.comment_reactions (comment_id, user_id, tipo) values ($1, $2, 'love')`, (w) => [w.anaComment, w.caio], CHECK],
  ]);
});

describe('feed events', () => {
  // Hidden events show up as 0 rows, not as errors. runEvent is hidden from ana yet visible to
  // caio, its actor, and friendsRunEvent takes its audience from the run's card_visibility.
  // biaTeamEvent hangs on no run, so for dani the block alone decides. Writes are refused outright
  // with 42501, even on one's own behalf: ana inserts under her own id and caio deletes his own
  // event.
  ruleTable<W>(world, [
    ['a run event of an actor who does not share runs is hidden', (w) => w.ana, `select * from public.feed_events where id = $1`, (w) => [w.runEvent], 0],
    ['a circuit event of an actor who does not share circuits is hidden', (w) => w.ana, `select * from public.feed_events where id = $1`, (w) => [w.circuitEvent], 0],
    ['the actor still sees its own run event', (w) => w.caio, `select * from public.feed_events where id = $1`, (w) => [w.runEvent], 1],
    ['a follower sees the event of a followers-only run', (w) => w.ana, `select * from public.feed_events where id = $1`, (w) => [w.friendsRunEvent], 1],
    ['a non-follower does not see the event of a followers-only run', (w) => w.caio, `select * from public.feed_events where id = $1`, (w) => [w.friendsRunEvent], 0],
    ['an event of a user in a block is hidden', (w) => w.dani, `select * from public.feed_events where id = $1`, (w) => [w.biaTeamEvent], 0],
    ['other kinds of event stay visible', (w) => w.ana, `select * from public.feed_events where id = $1`, (w) => [w.teamEvent], 1],
    ['write a feed event from the client', (w) => w.ana, `insert into public.feed_events (user_id, event_type) values ($1, 'signup')`, (w) => [w.ana], DENIED],
    ['delete a feed event from the client', (w) => w.caio, `delete from public.feed_events where id = $1`, (w) => [w.teamEvent], DENIED],
  ]);
});

it('a second like of the same post is a duplicate', async () => {
  const db = await openDb();
  await db.test(async (t) => {
    const w = await world(t);
    // The first like goes through the same user and statement as the second, so a refusal by the
    // row rules would surface here and could not pass for the duplicate.
    await t.asUser(w.caio, (q) => q.query(`insert into public.post_likes (user_id, post_id) values ($1, $2)`, [w.caio, w.anaPost]));
    const again = await t.attempt(w.caio, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, [w.caio, w.anaPost]);
    expect(again.code).toBe(UNIQUE);
  });
});

it('deleting a post takes its likes, comments, reactions and reports with it', async () => {
  const db = await openDb();
  await db.test(async (t) => {
    const w = await world(t);
    await insertRow(t, 'post_likes', { user_id: w.caio, post_id: w.anaPost });
    await insertRow(t, 'comment_reactions', { user_id: w.caio, comment_id: w.anaComment, tipo: 'like' });
    await insertRow(t, 'post_reports', { post_id: w.anaPost, reporter_id: w.caio, reason: 'Spam' });
    // Deleted as ana, the author, although the dependent rows belong to others: the like, the
    // reaction and the report are caio's, and two of the comments are bia's. The delete must reach
    // them all the same.
    const gone = await t.asUser(w.ana, (q) => q.query(`delete from public.posts where id = $1`, [w.anaPost]));
    expect(gone.count).toBe(1);
    // Counted outside asUser, so that rows ana may not read, such as the reports, still show.
    // Before the delete the sum is 1 like, 3 comments, 1 reaction and 1 report, 6 in all; counts
    // cannot be negative, so 0 means that none of the four is left. The reaction refers to the
    // comment and not to the post, so it has to go along with its comment.
    const left = await t.query(
      `select (select count(*) from public.post_likes where post_id = $1)::int
            + (select count(*) from public.post_comments where post_id = $1)::int
            + (select count(*) from public.comment_reactions where comment_id = $2)::int
            + (select count(*) from public.post_reports where post_id = $1)::int as n`,
      [w.anaPost, w.anaComment],
    );
    expect(left.rows[0].n).toBe(0);
  });
});

describe('post_stats', () => {
  type Stat = { id: string; like_count: number; comment_count: number; liked: boolean };
  // Runs the function under `who`, since its answer depends on the caller. Ordering by id makes
  // lists comparable, but the ids are not in creation order, so a case with several rows has to
  // match them by id.
  const statsAs = async (t: Tx, who: string, kind: string, ids: string[]): Promise<Stat[]> =>
    (await t.asUser(who, (q) => q.query(`select * from public.post_stats($1, $2::uuid[]) order by id`, [kind, ids]))).rows as Stat[];

  // Starting totals before visibility applies: anaPost 2 likes and 4 comments, biaPost 1 and 1,
  // teamEvent 1 and 0, runEvent 1 and 1. Bia's like and comment on runEvent are inserted directly,
  // so an event hidden from others still has figures that could leak out.
  async function liked(t: Tx) {
    const w = await world(t);
    await insertRow(t, 'post_likes', { user_id: w.ana, post_id: w.anaPost });
    await insertRow(t, 'post_likes', { user_id: w.caio, post_id: w.anaPost });
    await insertRow(t, 'post_likes', { user_id: w.ana, post_id: w.biaPost });
    await insertRow(t, 'post_likes', { user_id: w.ana, event_id: w.teamEvent });
    await insertRow(t, 'post_likes', { user_id: w.bia, event_id: w.runEvent });
    await insertRow(t, 'post_comments', { user_id: w.bia, event_id: w.runEvent, content: 'boa' });
    // A comment by dani, whom bia blocked, under a third person's post: bia does not count it.
    await insertRow(t, 'post_comments', { user_id: w.dani, post_id: w.anaPost, content: 'oi' });
    return w;
  }

  it('gives the counts and the own like of each visible post, replies counted', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await liked(t);
      const got = await statsAs(t, w.ana, 'post', [w.anaPost, w.biaPost]);
      const byId = Object.fromEntries(got.map((s) => [s.id, s]));
      expect(byId[w.anaPost]).toEqual({ id: w.anaPost, like_count: 2, comment_count: 4, liked: true });
      expect(byId[w.biaPost]).toEqual({ id: w.biaPost, like_count: 1, comment_count: 1, liked: true });
      const caio = await statsAs(t, w.caio, 'post', [w.anaPost]);
      expect(caio).toEqual([{ id: w.anaPost, like_count: 2, comment_count: 4, liked: true }]);
      // Bia gets 4 minus dani's comment, 3. `liked` is false because her only like is on runEvent:
      // the flag is about the caller, not about whether the post has likes.
      const bia = await statsAs(t, w.bia, 'post', [w.anaPost]);
      expect(bia[0]).toMatchObject({ comment_count: 3, liked: false });
    });
  });

  // No row is expected, not a row of zeros. Each target has at least one like from `liked`, so an
  // empty answer comes from visibility or from the wrong kind, not from a lack of activity.
  it.each([
    ['a non-follower, for a friends-only post', 'caio', 'post', 'biaPost'],
    ['a blocked follower', 'dani', 'post', 'biaPost'],
    ['anyone, for a run event whose author shares no runs', 'ana', 'event', 'runEvent'],
    ['an event id asked as a post', 'ana', 'post', 'teamEvent'],
    ['a post id asked as an event', 'ana', 'event', 'anaPost'],
  ] as const)('gives no row to %s', async (_label, who, kind, target) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await liked(t);
      expect(await statsAs(t, w[who], kind, [w[target]])).toEqual([]);
    });
  });

  it('gives the statistics of feed events the caller sees', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await liked(t);
      // Ana asks for both events and gets one: a hidden id is left out without an error, and the
      // visible one beside it is still answered.
      expect(await statsAs(t, w.ana, 'event', [w.teamEvent, w.runEvent])).toEqual([
        { id: w.teamEvent, like_count: 1, comment_count: 0, liked: true },
      ]);
      const own = await statsAs(t, w.caio, 'event', [w.runEvent]);
      expect(own).toEqual([{ id: w.runEvent, like_count: 1, comment_count: 1, liked: false }]);
    });
  });

  // Checks the function against plain queries run as the same user, so no expected numbers are
  // written here. A change to a row rule that post_stats does not follow makes the two sides
  // differ for the users it affects.
  it.each(['ana', 'bia', 'caio', 'dani', 'adm'] as const)('gives %s exactly what the row rules let that runner count', async (who) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await liked(t);
      const posts = [w.biaPost, w.anaPost];
      const events = [w.runEvent, w.teamEvent, w.circuitEvent, w.friendsRunEvent, w.biaTeamEvent];
      for (const [kind, table, column, ids] of [
        ['post', 'posts', 'post_id', posts],
        ['event', 'feed_events', 'event_id', events],
      ] as const) {
        // The subqueries count what this user may read, so a hidden like or comment lowers the
        // total here just as it must in post_stats. count(*) is a bigint in Postgres; the casts to
        // int keep the values comparable with the function's numbers. Both sides order by id, as
        // toEqual compares position by position.
        const own = await t.asUser(w[who], (q) =>
          q.query(
            `select x.id,
                    (select count(*)::int from public.post_likes l where l.${column} = x.id) as like_count,
                    (select count(*)::int from public.post_comments c where c.${column} = x.id) as comment_count,
                    exists (select 1 from public.post_likes l where l.${column} = x.id and l.user_id = $2) as liked
             from public.${table} x where x.id = any ($1::uuid[]) order by x.id`,
            [ids, w[who]],
          ),
        );
        expect(await statsAs(t, w[who], kind, [...ids])).toEqual(own.rows);
      }
    });
  });

  it('refuses more than 100 ids and is closed to signed-out callers', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await liked(t);
      // A hundred random ids put the limit on both sides of the test: all of them plus anaPost
      // make 101 and are refused with 22023, while 99 plus anaPost make exactly 100 and pass. That
      // call returns 1 row, as the random ids match no post.
      const filler = (await t.query(`select array_agg(gen_random_uuid()) as ids from generate_series(1, 100)`)).rows[0].ids as string[];
      const over = await t.attempt(w.ana, `select * from public.post_stats('post', $1::uuid[])`, [[...filler, w.anaPost]]);
      expect(over.code).toBe('22023');
      expect(await statsAs(t, w.ana, 'post', [...filler.slice(1), w.anaPost])).toHaveLength(1);
      // 'anon' takes the place of a user id. The expected 42501 means that the call itself is
      // refused, which is stricter than the empty list a signed-in user gets for a hidden post.
      const anon = await t.attempt('anon', `select * from public.post_stats('post', $1::uuid[])`, [[w.anaPost]]);
      expect(anon.code).toBe(DENIED);
    });
  });
});
