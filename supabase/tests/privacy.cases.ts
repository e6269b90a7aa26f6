// What one person may learn of another's runs, records, rankings, comments
// and stories, and the caps on what one person may send to another.
import { openDb, type Tx } from '../../test/db/db';
import { activity, block, circuit, CHECK, DENIED, follow, insertRow, mentionsOf, people, ruleTable, settings, team, timeAgo } from './fixtures';
import { rpc, rpcRows } from './procedures';

// All in Sao Paulo, running this season. ana follows bia. bia runs for
// friends and for herself; caio only for himself; dani turned her runs
// setting off; eva blocked ana. Records on adm's circuit come from those runs.
async function world(t: Tx) {
  const p = await people(t);
  const dani = await t.user('dani', { name: 'Dani' });
  const eva = await t.user('eva', { name: 'Eva' });
  for (const id of [p.ana, p.bia, p.caio, dani, eva]) {
    // The city rankings further down are asked for exactly this city, state and country. A runner
    // left out of this update could be missing from a ranking for want of a city, and the privacy
    // cases would then pass for the wrong reason.
    await t.query(`update public.users set city = 'Sao Paulo', state = 'SP', country = 'Brasil' where id = $1`, [id]);
  }
  // The follow goes one way, from ana to bia, and that is what the cases mean by a friend. caio
  // follows nobody here, so he serves as the stranger.
  await follow(t, p.ana, p.bia);
  await block(t, eva, p.ana);
  await settings(t, dani, { share: { runs: false } });
  const now = await timeAgo(t, '0 seconds');
  // One runner's phone runs may not overlap: a second run of the same runner
  // starts a minute after the first one ended.
  const freeFrom = new Map<string, string>();
  // Adds a run and moves that runner's next free start. Time is a fixed 0.36 s per metre: bia's
  // 6000 m take 2160 s, so her second run starts 2220 s after `now`. Await the calls one by one,
  // because two at once for the same runner would read the same start from `freeFrom`.
  const run = async (user: string, meters: number, card: string) => {
    const started_at = freeFrom.get(user) ?? now;
    const duration_seconds = Math.round(meters * 0.36);
    // Postgres does the date arithmetic and the result stays text, so it can go straight back in
    // as `started_at` without passing through a JavaScript Date, which would cut the microseconds.
    const next = await t.query(`select ($1::timestamptz + make_interval(secs => $2 + 60))::text as n`, [started_at, duration_seconds]);
    freeFrom.set(user, String(next.rows[0].n));
    return activity(t, user, { started_at, distance_meters: meters, duration_seconds, card_visibility: card });
  };
  const anaRun = await run(p.ana, 3000, 'todos');
  const biaFriends = await run(p.bia, 6000, 'amigos');
  const biaOwn = await run(p.bia, 4000, 'so_eu');
  const caioOwn = await run(p.caio, 5000, 'so_eu');
  const daniRun = await run(dani, 8000, 'todos');
  const evaRun = await run(eva, 7000, 'todos');
  const course = await circuit(t, p.adm, { name: 'Orla' });
  // The times give a strict order with no ties: caio 500, eva 550, dani 580, bia 600. The
  // leaderboard cases compare whole ordered lists, so changing a time here can change what they
  // must expect.
  const records: [string, string, number][] = [[p.bia, biaFriends, 600], [p.caio, caioOwn, 500], [eva, evaRun, 550], [dani, daniRun, 580]];
  for (const [user, run, secs] of records) {
    await insertRow(t, 'circuit_records', { circuit_id: course, user_id: user, activity_id: run, duration_seconds: secs });
  }
  // caio holds the best time of the four, 500 s, and it comes from his private run. The row itself
  // names no run, yet the cases expect it to be as hidden from ana as the record is.
  await insertRow(t, 'circuit_leader_history', { circuit_id: course, user_id: p.caio, melhor_tempo_segundos: 500 });
  // dani's run needs at least one stored point. Without it the `get_activity_points` case would
  // get zero rows even if the runs setting were ignored.
  await t.query(`insert into public.gps_points (activity_id, recorded_at, geom) values ($1, now(), 'SRID=4326;POINT(-46.63 -23.55)')`, [daniRun]);
  const event = (user: string, type: string, extra: Record<string, unknown> = {}) =>
    insertRow(t, 'feed_events', { user_id: user, event_type: type, metadata: '{}', ...extra });
  // Neither this event nor caio's carries an `activity_id`. They differ in whose record on the
  // circuit stands behind them: bia's comes from a run for friends, caio's from a private one, and
  // the cases expect opposite answers for ana.
  const biaPr = await event(p.bia, 'new_pr', { circuit_id: course });
  const caioPr = await event(p.caio, 'new_pr', { circuit_id: course });
  const biaBeatEva = await event(p.bia, 'beat_friend', { circuit_id: course, target_user_id: eva });
  const daniDone = await event(dani, 'completed_activity', { activity_id: daniRun });
  // Same user, type and circuit as `biaPr`, but this one names the private run. It must stay
  // hidden although bia's record on the circuit comes from a run ana may open, so the named run
  // has to count.
  const biaPrivatePr = await event(p.bia, 'new_pr', { circuit_id: course, activity_id: biaOwn });
  // The post belongs to adm, who is in no block. A comment hidden under it is therefore hidden
  // because of its own author, not because the reader lost access to the post.
  const admPost = await insertRow(t, 'posts', { user_id: p.adm, post_type: 'text', content: 'bom dia' });
  const evaComment = await insertRow(t, 'post_comments', { user_id: eva, post_id: admPost, content: 'oi' });
  const biaComment = await insertRow(t, 'post_comments', { user_id: p.bia, post_id: admPost, content: 'ola' });
  const anaComment = await insertRow(t, 'post_comments', { user_id: p.ana, post_id: admPost, content: 'opa' });
  // The argument becomes `expires_at`, so it is the moment the story ends, not the moment it was
  // posted.
  const story = (ago: string) => insertRow(t, 'posts', {
    user_id: p.bia, post_type: 'video_temp', video_url: 'https://x.test/v.mp4', expires_at: ago,
  });
  const oldStory = await story(await timeAgo(t, '1 hour'));
  // A negative age lies in the future: '-1 hour' gives a story with an hour still to run, while '1
  // hour' above gives one that ended an hour ago.
  const liveStory = await story(await timeAgo(t, '-1 hour'));
  return {
    ...p, dani, eva, anaRun, biaFriends, biaOwn, caioOwn, daniRun, evaRun, course,
    biaPr, caioPr, biaBeatEva, daniDone, biaPrivatePr, admPost, evaComment, biaComment, anaComment, oldStory, liveStory,
  };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * Both queries filter by id alone and leave access to the database. A hidden row therefore shows
 * up as a count of 0, not as an error.
 */
const ONE_RUN = `select id from public.activities where id = $1`;
const ONE_EVENT = `select id from public.feed_events where id = $1`;

describe('runs the viewer may open', () => {
  // A row holds a label, the person asking, the SQL, its parameters and the expected outcome,
  // which is a number of rows or an error code. Most hidden cases have a visible twin, such as
  // dani reading the run that ana cannot, so a rule that hid everything would fail too.
  ruleTable<W>(world, [
    ['a friend sees a friend\'s run for friends', (w) => w.ana, ONE_RUN, (w) => [w.biaFriends], 1],
    ['a stranger does not see a run for friends', (w) => w.caio, ONE_RUN, (w) => [w.biaFriends], 0],
    ['a friend does not see a private run', (w) => w.ana, ONE_RUN, (w) => [w.biaOwn], 0],
    ['the runs setting off hides a public run', (w) => w.ana, ONE_RUN, (w) => [w.daniRun], 0],
    ['the runs setting off still shows the runner its own run', (w) => w.dani, ONE_RUN, (w) => [w.daniRun], 1],
    ['the runs setting off hides the run\'s points', (w) => w.ana, `select * from public.get_activity_points($1)`, (w) => [w.daniRun], 0],
    ['the blocked side does not see the blocker\'s run', (w) => w.ana, ONE_RUN, (w) => [w.evaRun], 0],
    ['the blocker does not see the blocked side\'s run', (w) => w.eva, ONE_RUN, (w) => [w.anaRun], 0],
  ]);
});

describe('circuit records and leaders', () => {
  // The first case looks the record up by run and the next four by runner. Each runner has one
  // record, so the expected count is 1 or 0. caio is asked about twice, by ana and by himself, to
  // show that the private record exists and is merely hidden.
  ruleTable<W>(world, [
    ['a friend reads the record of a run for friends', (w) => w.ana, `select 1 from public.circuit_records where activity_id = $1`, (w) => [w.biaFriends], 1],
    ['a record of a private run stays hidden', (w) => w.ana, `select 1 from public.circuit_records where user_id = $1`, (w) => [w.caio], 0],
    ['the runner reads its own record of a private run', (w) => w.caio, `select 1 from public.circuit_records where user_id = $1`, (w) => [w.caio], 1],
    ['a record under a block stays hidden', (w) => w.ana, `select 1 from public.circuit_records where user_id = $1`, (w) => [w.eva], 0],
    ['a record under the runs setting off stays hidden', (w) => w.ana, `select 1 from public.circuit_records where user_id = $1`, (w) => [w.dani], 0],
    ['a leader whose record is private stays hidden', (w) => w.ana, `select 1 from public.circuit_leader_history where circuit_id = $1`, (w) => [w.course], 0],
    ['the leader reads its own lead', (w) => w.caio, `select 1 from public.circuit_leader_history where circuit_id = $1`, (w) => [w.course], 1],
  ]);

  // Full order by time is caio, eva, dani, bia. ana loses caio (private), eva (block) and dani
  // (setting), which leaves bia. caio keeps his own and eva's, but loses dani to the setting and
  // bia to the friends card. adm loses none.
  it.each<[string, 'ana' | 'caio' | 'adm', string[]]>([
    ['a friend sees the friend and no one private, blocked or hidden', 'ana', ['bia']],
    ['a stranger sees itself and public runs only', 'caio', ['caio', 'eva']],
    ['an administrator sees every record', 'adm', ['caio', 'eva', 'dani', 'bia']],
  ])('circuit_leaderboard: %s', async (_label, who, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const names = new Map([[w.bia, 'bia'], [w.caio, 'caio'], [w.eva, 'eva'], [w.dani, 'dani']]);
      // `rpcRows` answers with an SQLSTATE string when the call is refused. The cast hides that
      // from the compiler, but a string has no `map`, so a refusal still fails the test on the
      // next line.
      const rows = (await rpcRows(t, w[who], 'circuit_leaderboard', [w.course, 10])) as Record<string, unknown>[];
      expect(rows.map((r) => names.get(String(r.user_id)))).toEqual(expected);
    });
  });
});

describe('feed events about runs', () => {
  // The beaten friend case involves three people: ana follows bia, who made the event, but eva is
  // its target and has blocked ana. Being allowed to see the maker is not enough when the event
  // would also name someone across a block.
  ruleTable<W>(world, [
    ['a friend sees a record made with a run for friends', (w) => w.ana, ONE_EVENT, (w) => [w.biaPr], 1],
    ['a stranger does not see that record', (w) => w.caio, ONE_EVENT, (w) => [w.biaPr], 0],
    ['a record made with a private run stays hidden', (w) => w.ana, ONE_EVENT, (w) => [w.caioPr], 0],
    ['a record naming its private run stays hidden', (w) => w.ana, ONE_EVENT, (w) => [w.biaPrivatePr], 0],
    ['the runner sees its own record event', (w) => w.caio, ONE_EVENT, (w) => [w.caioPr], 1],
    ['a beaten friend the viewer is blocked with hides the event', (w) => w.ana, ONE_EVENT, (w) => [w.biaBeatEva], 0],
    ['the runs setting off hides an older run event', (w) => w.ana, ONE_EVENT, (w) => [w.daniDone], 0],
  ]);
});

describe('distance rankings count only runs the viewer may open', () => {
  const label = (w: W, id: unknown) =>
    new Map([[w.ana, 'ana'], [w.bia, 'bia'], [w.caio, 'caio'], [w.dani, 'dani'], [w.eva, 'eva']]).get(String(id));

  // Distances are summed per runner over the runs the viewer may open, then ranked. bia is worth 6
  // km to ana but 6 + 4 = 10 km to herself, and nothing to caio, so she drops off his list. The
  // same runner can hold a different place for each viewer.
  it.each<[string, 'ana' | 'caio' | 'bia', string[]]>([
    ['a friend sees the friend\'s runs for friends, none private, blocked or hidden', 'ana', ['1 bia 6', '2 ana 3']],
    ['a stranger sees itself with its private runs, and public runs', 'caio', ['1 eva 7', '2 caio 5', '3 ana 3']],
    ['the runner counts all its own runs', 'bia', ['1 bia 10', '2 eva 7', '3 ana 3']],
  ])('leaderboard_top as %s', async (_label, who, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const rows = (await rpcRows(t, w[who], 'leaderboard_top', ['city', 'Sao Paulo', 'SP', 'Brasil', 20])) as Record<string, unknown>[];
      // Rank, name and distance are joined into one string so a wrong place, person or total shows
      // in one comparison. `Number` makes a total sent as text, such as '6.00', print as 6.
      expect(rows.map((r) => `${r.rank} ${label(w, r.user_id)} ${Number(r.total_km)}`)).toEqual(expected);
    });
  });

  // Both the rank and `total_users` are counted from the viewer's side. For ana the list is bia 6,
  // ana 3, so bia is 1 of 2. For caio it is eva 7, caio 5, ana 3, so he is 2 of 3. A runner with
  // nothing visible gives no row at all, not a row with 0 km.
  it.each<[string, 'ana' | 'caio', 'bia' | 'caio' | 'dani' | 'eva' | 'ana', unknown[]]>([
    ['a friend is placed among what the viewer sees', 'ana', 'bia', [{ rank: 1, total_users: 2, km: 6 }]],
    ['a runner whose runs are all private is not listed', 'ana', 'caio', []],
    ['a runner with the runs setting off is not listed', 'ana', 'dani', []],
    ['the blocker is not listed for the blocked side', 'ana', 'eva', []],
    ['the runner sees its own place with its private runs', 'caio', 'caio', [{ rank: 2, total_users: 3, km: 5 }]],
  ])('user_leaderboard: %s', async (_label, viewer, whose, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const rows = (await rpcRows(t, w[viewer], 'user_leaderboard', [w[whose], 'city'])) as Record<string, unknown>[];
      expect(rows.map((r) => ({ rank: r.rank, total_users: r.total_users, km: Number(r.total_km) }))).toEqual(expected);
    });
  });

  // bia's other run is private already, so closing this one leaves ana nothing to count and bia
  // must vanish from the very next read. A ranking served from totals stored earlier would fail
  // here.
  it('follows a run turned private', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      await t.query(`update public.activities set card_visibility = 'so_eu' where id = $1`, [w.biaFriends]);
      expect(await rpcRows(t, w.ana, 'user_leaderboard', [w.bia, 'city'])).toEqual([]);
    });
  });
});

describe('comments, stories and posts', () => {
  const COMMENT = `select 1 from public.post_comments where id = $1`;
  // Reads expect a count, while the refused writes expect `DENIED`. For mixed posts the run id
  // sits inside the `content_items` JSON and not in the `activity_id` column, so that list has to
  // be checked as well. The photo placed before bia's run makes sure that the check goes past the
  // first item.
  ruleTable<W>(world, [
    ['the blocked side does not read the blocker\'s comment under a third post', (w) => w.ana, COMMENT, (w) => [w.evaComment], 0],
    ['the blocker does not read the blocked side\'s comment', (w) => w.eva, COMMENT, (w) => [w.anaComment], 0],
    ['a comment outside the block reads', (w) => w.ana, COMMENT, (w) => [w.biaComment], 1],
    ['an expired story is not read by others', (w) => w.ana, `select 1 from public.posts where id = $1`, (w) => [w.oldStory], 0],
    ['its author still reads it', (w) => w.bia, `select 1 from public.posts where id = $1`, (w) => [w.oldStory], 1],
    ['a story still running reads', (w) => w.ana, `select 1 from public.posts where id = $1`, (w) => [w.liveStory], 1],
    ['a post carries the poster\'s own run', (w) => w.ana, `insert into public.posts (user_id, post_type, activity_id) values ($1, 'activity_share', $2)`, (w) => [w.ana, w.anaRun], 1],
    ['a post carrying someone else\'s run', (w) => w.ana, `insert into public.posts (user_id, post_type, activity_id) values ($1, 'activity_share', $2)`, (w) => [w.ana, w.biaFriends], DENIED],
    ['a mixed post with someone else\'s run among its items', (w) => w.ana,
      `insert into public.posts (user_id, post_type, content_items) values ($1, 'mixed', $2::jsonb)`,
      (w) => [w.ana, JSON.stringify([{ type: 'photo', url: 'https://x.test/a.jpg' }, { type: 'activity', activity_id: w.biaOwn }])], DENIED],
    ['a mixed post with its own run among its items', (w) => w.ana,
      `insert into public.posts (user_id, post_type, content_items) values ($1, 'mixed', $2::jsonb)`,
      (w) => [w.ana, JSON.stringify([{ type: 'activity', activity_id: w.anaRun }])], 1],
  ]);
});

describe('caps on what one person sends another', () => {
  it('mentions of one person from one sender stop after five a day', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      for (let i = 0; i < 8; i++) {
        const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: `@Bia ${i}`, mentions: mentionsOf([p.bia, p.caio]) });
        // All eight calls must succeed, since `rpc` throws on an error: mentions over the cap are
        // dropped quietly, not refused. caio is added in the last call, when bia is already past
        // her five, which shows that her full count does not stop his.
        await rpc(t, p.ana, 'notificar_mencoes', [post, 'x', [p.bia, ...(i === 7 ? [p.caio] : [])]]);
      }
      const count = async (user: string) =>
        Number((await t.query(`select count(*) as n from public.notifications where user_id = $1 and type = 'tag'`, [user])).rows[0].n);
      expect(await count(p.bia)).toBe(5);
      // Another person still gets its first mention.
      expect(await count(p.caio)).toBe(1);
    });
  });

  it('invitations of one person from one inviter are refused after three a day', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const crew = await team(t, p.ana, 'invite');
      const invite = `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'invited')`;
      const outcomes: (string | null)[] = [];
      // bia deletes the invitation after each round, so the next insert does not meet a row left
      // from the previous one. The fourth is still refused, which means that the cap has to
      // remember invitations whose rows are gone.
      for (let i = 0; i < 4; i++) {
        outcomes.push((await t.attempt(p.ana, invite, [crew, p.bia])).code);
        await t.attempt(p.bia, `delete from public.team_members where team_id = $1 and user_id = $2`, [crew, p.bia]);
      }
      expect(outcomes).toEqual([null, null, null, '54000']);
      // Same inviter and same team, different person: the cap belongs to the pair, not to
      // everything ana sends.
      expect((await t.attempt(p.ana, invite, [crew, p.caio])).code).toBeNull();
    });
  });

  async function texts(t: Tx) {
    return people(t);
  }
  // Each limit is tested on both sides, 4000 characters stored and 4001 refused with `CHECK`. The
  // text is built by `repeat` in SQL, so the exact length can be read in the statement.
  ruleTable<Awaited<ReturnType<typeof texts>>>(texts, [
    ['a direct message at the limit', (w) => w.ana, `insert into public.direct_messages (sender_id, receiver_id, content) values ($1, $2, repeat('a', 4000))`, (w) => [w.ana, w.bia], 1],
    ['a direct message past the limit', (w) => w.ana, `insert into public.direct_messages (sender_id, receiver_id, content) values ($1, $2, repeat('a', 4001))`, (w) => [w.ana, w.bia], CHECK],
    ['a support request at the limit', (w) => w.ana, `insert into public.support_tickets (user_id, message) values ($1, repeat('a', 4000))`, (w) => [w.ana], 1],
    ['a support request past the limit', (w) => w.ana, `insert into public.support_tickets (user_id, message) values ($1, repeat('a', 4001))`, (w) => [w.ana], CHECK],
  ]);
});

// bia's health figures; ana follows bia; bia finished a race on 2025-06-01
// at 35, caio at an unknown age, both with public runs, adm without a time.
async function health(t: Tx) {
  const p = await people(t);
  await follow(t, p.ana, p.bia);
  // With this birth date bia has turned 35 by the race day, 2025-06-01, as her birthday falls in
  // March. The age is expected as of that day, so the case does not change as years pass.
  await t.query(
    `update public.users set birth_date = '1990-03-10', sex = 'female', weight_kg = 58.5, hrmax = 188, hrrest = 52 where id = $1`,
    [p.bia],
  );
  const forFriends = await activity(t, p.bia, { card_visibility: 'amigos' });
  const own = await activity(t, p.bia, { card_visibility: 'so_eu' });
  const course = await circuit(t, p.adm);
  const race = await insertRow(t, 'events', { creator_id: p.adm, circuit_id: course, name: 'Prova', scheduled_at: '2025-06-01T10:00:00Z' });
  // caio is given a faster time than bia but no birth date or sex, so he must come first with both
  // shown as null. adm takes part without a time or a run and must not appear in the ranking.
  for (const [user, secs] of [[p.bia, 1500], [p.caio, 1400], [p.adm, null]] as const) {
    const run = secs === null ? null : await activity(t, user, { card_visibility: 'todos' });
    await insertRow(t, 'event_participants', { event_id: race, user_id: user, duration_seconds: secs, activity_id: run });
  }
  return { ...p, forFriends, own, race };
}
type H = Awaited<ReturnType<typeof health>>;

describe('health and body figures', () => {
  // One case is made per column. The name is written into the SQL because a column cannot be a
  // bound parameter. `height_cm` and `target_weight_kg` are never filled in above, which does not
  // matter: the refusal must come whatever the value. A new private column belongs in this list.
  const FIGURES = ['birth_date', 'sex', 'weight_kg', 'hrmax', 'hrrest', 'height_cm', 'target_weight_kg'];
  // Reading the columns straight from `users` must end in an error, while the two functions answer
  // with zero rows for someone else's data. Signed out is the exception: there the call to
  // `corpo_das_corridas` itself is refused.
  ruleTable<H>(health, [
    ...FIGURES.map((c): [string, (w: H) => string, string, (w: H) => unknown[], string] =>
      [`another user's ${c} is not selectable`, (w) => w.ana, `select ${c} from public.users where id = $1`, (w) => [w.bia], DENIED]),
    ['a whole-row select of users is refused', (w) => w.ana, `select * from public.users`, () => [], DENIED],
    ['the owner reads its own row with its figures', (w) => w.bia, `select * from public.meu_perfil() where hrmax = 188 and sex = 'female'`, () => [], 1],
    ['meu_perfil answers only the caller\'s row', (w) => w.ana, `select * from public.meu_perfil() where id = $1`, (w) => [w.bia], 0],
    ['the owner edits its figures', (w) => w.bia, `update public.users set weight_kg = 60, hrmax = 190, hrrest = 50 where id = $1`, (w) => [w.bia], 1],
    ['a friend gets the body figures of a run for friends', (w) => w.ana, `select * from public.corpo_das_corridas(array[$1]::uuid[]) where hrmax = 188`, (w) => [w.forFriends], 1],
    ['a stranger gets none for that run', (w) => w.caio, `select * from public.corpo_das_corridas(array[$1]::uuid[])`, (w) => [w.forFriends], 0],
    ['a friend gets none for a private run', (w) => w.ana, `select * from public.corpo_das_corridas(array[$1]::uuid[])`, (w) => [w.own], 0],
    ['signed out gets nothing', () => 'anon', `select * from public.corpo_das_corridas(array[$1]::uuid[])`, (w) => [w.forFriends], DENIED],
  ]);

  it.each<[string, 'ana', string[]]>([
    ['a race ranking shows sex and age on the race day, fastest first', 'ana', ['caio null null', 'bia female 35']],
  ])('finalistas_da_prova: %s', async (_label, who, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await health(t);
      const names = new Map([[w.bia, 'bia'], [w.caio, 'caio']]);
      const rows = (await rpcRows(t, w[who], 'finalistas_da_prova', [w.race])) as Record<string, unknown>[];
      expect(rows.map((r) => `${names.get(String(r.user_id))} ${r.sex} ${r.idade}`)).toEqual(expected);
      // The age is worked out from the birth date, so the date must not travel along with it. `in`
      // looks for the key itself and would catch even a null. The comparison above has already
      // proved two rows, so `every` is not passing on an empty list.
      expect(rows.every((r) => !('birth_date' in r))).toBe(true);
    });
  });
});
