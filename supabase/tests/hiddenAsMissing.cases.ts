// What hangs on a post, circuit, race, run or person follows its visibility,
// a block hides each side from the other, and a procedure answers a row the
// caller may not see exactly as a missing one.
import { openDb, type Tx } from '../../test/db/db';
import { activity, block, circuit, DENIED, follow, insertRow, people, ruleTable, settings, timeAgo } from './fixtures';
import { json, near, ROUTE_END, ROUTE_START, storePoints, track } from './procedures';

/**
 * Well formed as a uuid, so a statement gets past reading its parameter and reaches the lookup. A
 * malformed id would fail with a cast error, which a hidden row never causes, and the comparison
 * below would then say nothing.
 */
const MISSING = '00000000-0000-4000-8000-000000000000';

// ana posts for friends only, and bia follows her; caio is a stranger; ana
// blocked dani and eva blocked ana. caio's public post is liked by ana; bia's
// story has expired. ana drew a private circuit with a race on it; adm drew
// a public one with a race where ana's result is from a run only she sees,
// bia's and dani's from public ones.
async function world(t: Tx) {
  const p = await people(t);
  const dani = await t.user('dani', { name: 'Dani' });
  const eva = await t.user('eva', { name: 'Eva' });
  // In follow and block the first person acts on the second. The two blocks run in opposite
  // directions on purpose: dani is blocked by ana, eva blocks ana, so every rule about blocks can
  // be tried from both sides.
  await follow(t, p.bia, p.ana);
  await block(t, p.ana, dani);
  await block(t, eva, p.ana);
  // The audience comes from ana's settings; the post inserted next names none. Without this row
  // anaPost would not differ from caioPost, and the cases on posts for friends would lose their
  // subject.
  await settings(t, p.ana, { post_visibility: 'friends' });

  const anaPost = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'so para amigos' });
  const caioPost = await insertRow(t, 'posts', { user_id: p.caio, post_type: 'text', content: 'bom dia' });
  // The story's row is still in the table, only its expiry lies an hour back. A like on it can
  // therefore be hidden by the expiry and not because the post is gone.
  const oldStory = await insertRow(t, 'posts', {
    user_id: p.bia, post_type: 'video_temp', video_url: 'https://x.test/v.mp4', expires_at: await timeAgo(t, '1 hour'),
  });
  // One like by ana on each of three posts, so a query by post has exactly one row to show or
  // hide. An answer of 0 then means hidden, never absent.
  for (const [user, post] of [[p.ana, anaPost], [p.ana, caioPost], [p.ana, oldStory]]) {
    await insertRow(t, 'post_likes', { user_id: user, post_id: post });
  }
  const anaComment = await insertRow(t, 'post_comments', { user_id: p.ana, post_id: anaPost, content: 'eu mesma' });
  // The only comment on caioPost, written by someone eva has no block with. That is why post_stats
  // must give eva like_count 0, as ana's like is hidden from her, but comment_count 1.
  const biaComment = await insertRow(t, 'post_comments', { user_id: p.bia, post_id: caioPost, content: 'oi' });
  // Both reactions are ana's. The one on anaComment depends on who may see the post for friends,
  // while the one on biaComment sits under a public post and can be hidden only by a block with
  // ana.
  for (const comment of [anaComment, biaComment]) {
    await insertRow(t, 'comment_reactions', { user_id: p.ana, comment_id: comment, tipo: 'like' });
  }

  const hidden = await circuit(t, p.ana, { name: 'Minha volta', visibility: 'private', total_distance_meters: 200 });
  const open = await circuit(t, p.adm, { name: 'Orla', total_distance_meters: 200 });
  await insertRow(t, 'circuit_ratings', { circuit_id: hidden, user_id: p.ana, rating: 5, feedback: 'saio de casa as 6h' });
  // The only rating on the public circuit, so for eva, who blocked ana, circuit_avg_rating has
  // nothing left and must report a rating_count of 0.
  await insertRow(t, 'circuit_ratings', { circuit_id: open, user_id: p.ana, rating: 2 });
  // A run open to all on a circuit open to nobody else, and on the next line the reverse. Together
  // they tell apart the two reasons for hiding: the record below can be hidden only through its
  // circuit, ana's race result only through her run.
  const anaPublic = await activity(t, p.ana, { circuit_id: hidden, card_visibility: 'todos' });
  const anaOwn = await activity(t, p.ana, { circuit_id: open, card_visibility: 'so_eu' });
  const biaPublic = await activity(t, p.bia, { circuit_id: open, card_visibility: 'todos' });
  await insertRow(t, 'circuit_records', { circuit_id: hidden, user_id: p.ana, activity_id: anaPublic, duration_seconds: 700 });

  // A negative age gives a time ahead of now, here one day, so both races are still to come.
  const soon = await timeAgo(t, '-1 day');
  const hiddenRace = await insertRow(t, 'events', { creator_id: p.ana, circuit_id: hidden, name: 'Treino fechado', scheduled_at: soon });
  await insertRow(t, 'event_sponsors', { event_id: hiddenRace, name: 'Loja da Ana', contact: 'ana@x.test' });
  const race = await insertRow(t, 'events', { creator_id: p.adm, circuit_id: open, name: 'Prova da Orla', scheduled_at: soon });
  // The three finishers get 1500, 1600 and 1700 seconds, for ana, bia and dani in that order. The
  // finalists test compares ordered lists and relies on these times being distinct.
  await insertRow(t, 'event_participants', { event_id: race, user_id: p.ana, activity_id: anaOwn, duration_seconds: 1500 });
  await insertRow(t, 'event_participants', { event_id: race, user_id: p.bia, activity_id: biaPublic, duration_seconds: 1600 });
  const daniPublic = await activity(t, dani, { circuit_id: open, card_visibility: 'todos' });
  await insertRow(t, 'event_participants', { event_id: race, user_id: dani, activity_id: daniPublic, duration_seconds: 1700 });
  await insertRow(t, 'feed_events', { user_id: p.ana, event_type: 'created_event', metadata: '{}', circuit_id: hidden });

  // The three notifications differ in type, so the cases can pick one by type alone without
  // keeping its id. The tag repeats the text of ana's post for friends, which would reach caio
  // through the notification if only the post itself were hidden.
  await insertRow(t, 'notifications', { user_id: p.ana, actor_id: dani, type: 'follow' });
  await insertRow(t, 'notifications', { user_id: p.ana, actor_id: p.caio, type: 'like', entity_id: anaPost, entity_type: 'post' });
  await insertRow(t, 'notifications', { user_id: p.caio, actor_id: p.ana, type: 'tag', content: 'so para amigos', entity_id: anaPost, entity_type: 'post' });
  await insertRow(t, 'user_achievements', { user_id: p.ana, achievement_slug: 'first_run' });
  const chat = await insertRow(t, 'direct_messages', { sender_id: p.ana, receiver_id: p.bia, content: 'segredo' });

  // caio's phone run, stored as if it had been made on ana's private circuit.
  const probe = await activity(t, p.caio, { circuit_id: hidden, distance_meters: 210, duration_seconds: 600 });
  // The points lead from beside the start, along the track, to beside the end. The record call
  // thus gets a run with a full trace, and its answer for the private circuit does not hinge on a
  // run without points.
  await storePoints(t, probe, [...near(ROUTE_START, 5), ...track(), ...near(ROUTE_END, 5)]);
  // caio is registered for the race although he may not see it. The cases on this race therefore
  // also check that holding a registration does not open a hidden race to him.
  await insertRow(t, 'event_participants', { event_id: hiddenRace, user_id: p.caio });
  // Created without a circuit, so that the case of a run moved onto a private circuit has a run of
  // caio's own to update.
  const caioRun = await activity(t, p.caio);
  return {
    ...p, dani, eva, anaPost, caioPost, oldStory, anaComment, biaComment, hidden, open, anaPublic, anaOwn, biaPublic,
    hiddenRace, race, chat, probe, caioRun,
  };
}
/**
 * Taken from what world returns, so an id added to its return value can be used in the tables
 * below without a second declaration.
 */
type W = Awaited<ReturnType<typeof world>>;

const LIKES = `select 1 from public.post_likes where post_id = $1`;
const REACTIONS = `select 1 from public.comment_reactions where comment_id = $1`;
const RATINGS = `select feedback from public.circuit_ratings where circuit_id = $1`;
/**
 * Keyed by race and person, because the race on the public circuit holds three registrations and
 * each must be judged alone. It reads the result columns, which are what must not leak from a run
 * only its runner sees.
 */
const REGISTRATION = `select activity_id, duration_seconds from public.event_participants where event_id = $1 and user_id = $2`;

describe('what hangs on a hidden thing is hidden with it', () => {
  // Each entry gives a label, the caller, the statement, its parameters and the number of rows
  // expected. Callers and parameters are functions because the ids exist only once world has run.
  // Where a case expects 0, a neighbouring one usually reads the same kind of row as someone
  // allowed to. For post_stats and circuit_avg_rating the where clause holds the expected counts,
  // so there 1 row means that the counts match.
  ruleTable<W>(world, [
    ['a follower sees the likes of a post for friends', (w) => w.bia, LIKES, (w) => [w.anaPost], 1],
    ['a stranger does not see the likes of a post for friends', (w) => w.caio, LIKES, (w) => [w.anaPost], 0],
    ['an administrator sees them', (w) => w.adm, LIKES, (w) => [w.anaPost], 1],
    ['a stranger does not see the likes of an expired story', (w) => w.caio, LIKES, (w) => [w.oldStory], 0],
    ['the liker still sees its own like on it', (w) => w.ana, LIKES, (w) => [w.oldStory], 1],
    ['anyone else sees a like on a public post', (w) => w.bia, LIKES, (w) => [w.caioPost], 1],
    ['the blocked side does not see the blocker\'s like', (w) => w.eva, LIKES, (w) => [w.caioPost], 0],
    ['nor does the side the liker blocked', (w) => w.dani, LIKES, (w) => [w.caioPost], 0],
    ['the count a screen asks for agrees', (w) => w.eva, `select * from public.post_stats('post', array[$1]::uuid[]) where like_count = 0 and comment_count = 1`, (w) => [w.caioPost], 1],

    ['a follower sees reactions on a comment of a post for friends', (w) => w.bia, REACTIONS, (w) => [w.anaComment], 1],
    ['a stranger does not', (w) => w.caio, REACTIONS, (w) => [w.anaComment], 0],
    ['a public comment\'s reaction by a blocked runner is hidden', (w) => w.dani, REACTIONS, (w) => [w.biaComment], 0],
    ['as it is from the blocker', (w) => w.eva, REACTIONS, (w) => [w.biaComment], 0],
    ['and shown to anyone else', (w) => w.caio, REACTIONS, (w) => [w.biaComment], 1],

    ['the creator reads the ratings of its private circuit', (w) => w.ana, RATINGS, (w) => [w.hidden], 1],
    ['a follower does not read them, nor their feedback', (w) => w.bia, RATINGS, (w) => [w.hidden], 0],
    ['an administrator does', (w) => w.adm, RATINGS, (w) => [w.hidden], 1],
    ['a rating on a public circuit is read by anyone', (w) => w.caio, RATINGS, (w) => [w.open], 1],
    ['but not across a block', (w) => w.eva, RATINGS, (w) => [w.open], 0],
    ['and the average leaves it out too', (w) => w.eva, `select * from public.circuit_avg_rating($1) where rating_count = 0`, (w) => [w.open], 1],

    ['a record on a private circuit is hidden even from a public run', (w) => w.bia, `select 1 from public.circuit_records where circuit_id = $1`, (w) => [w.hidden], 0],
    ['so is its leaderboard', (w) => w.bia, `select * from public.circuit_leaderboard($1, 10)`, (w) => [w.hidden], 0],
    ['the creator still sees it', (w) => w.ana, `select * from public.circuit_leaderboard($1, 10)`, (w) => [w.hidden], 1],
    ['a race on a private circuit is hidden', (w) => w.bia, `select 1 from public.events where id = $1`, (w) => [w.hiddenRace], 0],
    ['its creator sees it', (w) => w.ana, `select 1 from public.events where id = $1`, (w) => [w.hiddenRace], 1],
    ['its sponsors are hidden', (w) => w.caio, `select contact from public.event_sponsors where event_id = $1`, (w) => [w.hiddenRace], 0],
    ['its feed event is hidden', (w) => w.bia, `select 1 from public.feed_events where circuit_id = $1`, (w) => [w.hidden], 0],

    ['a result from a run only its runner sees is hidden', (w) => w.bia, REGISTRATION, (w) => [w.race, w.ana], 0],
    ['the runner sees its own', (w) => w.ana, REGISTRATION, (w) => [w.race, w.ana], 1],
    ['a result from a public run is shown', (w) => w.caio, REGISTRATION, (w) => [w.race, w.bia], 1],
    ['across a block a result from a public run is hidden', (w) => w.ana, REGISTRATION, (w) => [w.race, w.dani], 0],
    ['a registration on a hidden race is hidden', (w) => w.bia, `select 1 from public.event_participants where event_id = $1`, (w) => [w.hiddenRace], 0],

    ['a notification from someone the recipient blocked is hidden', (w) => w.ana, `select 1 from public.notifications where type = 'follow'`, () => [], 0],
    ['one about the recipient\'s own post is shown', (w) => w.ana, `select 1 from public.notifications where type = 'like'`, () => [], 1],
    ['one about a post the recipient may not see is hidden', (w) => w.caio, `select 1 from public.notifications where type = 'tag'`, () => [], 0],
    ['achievements are hidden from the blocker', (w) => w.dani, `select 1 from public.user_achievements where user_id = $1`, (w) => [w.ana], 0],
    ['and from the one who blocked', (w) => w.eva, `select 1 from public.user_achievements where user_id = $1`, (w) => [w.ana], 0],
    ['and shown to others', (w) => w.caio, `select 1 from public.user_achievements where user_id = $1`, (w) => [w.ana], 1],
  ]);

  it('finalistas_da_prova lists only results of runs the caller may open, and none across a block', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const names = new Map([[w.ana, 'ana'], [w.bia, 'bia'], [w.dani, 'dani']]);
      // ana keeps her own private result but loses dani, whom she blocked. caio and eva both lose
      // ana, whose run is visible to herself only, and adm gets all three. The calls only read, so
      // the four callers can share one world.
      const cases: [string, string[]][] = [
        [w.ana, ['ana', 'bia']], [w.caio, ['bia', 'dani']], [w.eva, ['bia', 'dani']], [w.adm, ['ana', 'bia', 'dani']],
      ];
      for (const [who, expected] of cases) {
        const r = await t.attempt(who, `select user_id from public.finalistas_da_prova($1)`, [w.race]);
        // The comparison includes the order, fastest first. A person outside the map turns into
        // undefined and fails the test as an extra entry.
        expect(r.rows.map((row) => names.get(String(row.user_id)))).toEqual(expected);
      }
    });
  });
});

/**
 * Holds either rows or a code with its message, so that a success and a refusal can be compared as
 * plain values.
 */
type Answer = { code?: string; message?: string; rows?: unknown[] };

/**
 * Turns a database error into a value instead of letting it end the test. The message is kept
 * beside the code, because two refusals with the same code but different wording would still tell
 * a hidden row from a missing one.
 */
async function answer(t: Tx, who: string, sql: string, params: unknown[]): Promise<Answer> {
  try {
    return { rows: (await t.asUser(who, (q) => q.query(sql, params))).rows };
  } catch (e) {
    return { code: (e as { code?: string }).code, message: (e as Error).message };
  }
}

// [what is tried, who, statement, its parameters given the id tried, the hidden id]
type Probe = [string, (w: W) => string, string, (w: W, id: string) => unknown[], (w: W) => string];

describe('a row the caller may not see answers as a missing one', () => {
  // The parameters are built from an id passed in, so one entry yields two calls that differ in
  // nothing but that id. Reads, writes and procedures are all tried, since each can give the row
  // away in its own manner, by rows, by an error or by a reason in the result.
  it.each<Probe>([
    ['a record on a private circuit', (w) => w.caio, `select public.registrar_recorde_pista($1, $2, 600, null, $3) as r`,
      (w, id) => [id, w.probe, json(track())], (w) => w.hidden],
    ['a race result on a hidden race', (w) => w.caio, `select public.registrar_tentativa_evento($1, $2, 600, 210, '[]', '[]', '[]') as r`,
      (w, id) => [id, w.probe], (w) => w.hiddenRace],
    ['whether a hidden race can be run', (w) => w.caio, `select public.evento_pode_correr($1) as r`, (w, id) => [id], (w) => w.hiddenRace],
    ['the finishers of a hidden race', (w) => w.caio, `select * from public.finalistas_da_prova($1)`, (w, id) => [id], (w) => w.hiddenRace],
    ['the average rating of a private circuit', (w) => w.caio, `select * from public.circuit_avg_rating($1)`, (w, id) => [id], (w) => w.hidden],
    ['a run saved on a private circuit', (w) => w.caio,
      `insert into public.activities (user_id, started_at, ended_at, duration_seconds, distance_meters, circuit_id)
       values ($1, '2024-01-01T10:00:00Z', '2024-01-01T10:30:00Z', 1800, 5000, $2)`, (w, id) => [w.caio, id], (w) => w.hidden],
    ['a run moved onto a private circuit', (w) => w.caio, `update public.activities set circuit_id = $2 where id = $1`,
      (w, id) => [w.caioRun, id], (w) => w.hidden],
    ['a registration for a hidden race', (w) => w.bia, `insert into public.event_participants (event_id, user_id) values ($1, $2)`,
      (w, id) => [id, w.bia], (w) => w.hiddenRace],
  ])('%s', async (_label, who, sql, params, hiddenId) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const hidden = await answer(t, who(w), sql, params(w, hiddenId(w)));
      const missing = await answer(t, who(w), sql, params(w, MISSING));
      // What is required is that both answers agree, not which answer it is, so an empty result
      // and a refusal are equally good. A message that printed the id would make them differ.
      expect(hidden).toEqual(missing);
    });
  });

  it('a reply quotes only a message of its own conversation, as a missing one would answer', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // caio writes to bia and quotes the id given. w.chat is a message from ana to bia, so it
      // shares bia with his conversation and yet does not belong to it.
      const send = (reply: string) => t.attempt(w.caio,
        `insert into public.direct_messages (sender_id, receiver_id, content, reply_to) values ($1, $2, 'oi', $3)`, [w.caio, w.bia, reply]);
      expect((await send(w.chat)).code).toBe(DENIED);
      expect((await send(MISSING)).code).toBe(DENIED);
      // The same kind of insert between the two people of that message, now from bia back to ana.
      // It must pass, which shows that quoting w.chat is refused to caio and not refused as such.
      const own = await t.attempt(w.bia,
        `insert into public.direct_messages (sender_id, receiver_id, content, reply_to) values ($1, $2, 'ok', $3)`, [w.bia, w.ana, w.chat]);
      expect(own.code).toBeNull();
    });
  });

  it('a record call counts only records the caller may see: no beaten friend, place or XP from a hidden one', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // ana holds the circuit's record at 900 seconds from a run only she sees. bia follows her
      // and runs 600, so she would count as having beaten a friend if hidden records were
      // included.
      await insertRow(t, 'circuit_records', { circuit_id: w.open, user_id: w.ana, activity_id: w.anaOwn, duration_seconds: 900 });
      const run = await activity(t, w.bia, { circuit_id: w.open, started_at: await timeAgo(t, '1 hour'), duration_seconds: 600, distance_meters: 210 });
      await storePoints(t, run, [...near(ROUTE_START, 5), ...track(), ...near(ROUTE_END, 5)]);
      const r = await answer(t, w.bia, `select public.registrar_recorde_pista($1, $2, 600, null, null) as r`, [w.open, run]);
      // The call must have accepted the record. Otherwise the zeros checked next would hold merely
      // because nothing had happened.
      expect(r.rows).toEqual([{ r: { ok: true, motivo: null } }]);
      const told = await t.query(
        `select (select count(*)::int from public.feed_events where user_id = $1 and event_type = 'beat_friend') as beaten,
                (select count(*)::int from public.xp_events where user_id = $1 and motivo in ('podio_pista', 'recorde_pessoal')) as xp`,
        [w.bia],
      );
      expect(told.rows).toEqual([{ beaten: 0, xp: 0 }]);
    });
  });

  // A row lock leaves the row's xmax set, even once the refused call is rolled
  // back; rows created here with nothing referring to them start at 0.
  it.each<[string, (t: Tx, w: W) => Promise<[string, string, unknown[]]>]>([
    ['a record call naming a private circuit', async (t, w) => {
      // A fresh circuit is needed because w.hidden already has races, ratings and runs referring
      // to it, and the foreign key check behind such an insert locks the row referred to and sets
      // its xmax. For the same reason the run on the next line names no circuit.
      const spare = await circuit(t, w.ana, { name: 'Outra volta', visibility: 'private' });
      const run = await activity(t, w.caio, { distance_meters: 210, duration_seconds: 600 });
      return ['circuits', `select public.registrar_recorde_pista($1, $2, 600, null, null)`, [spare, run]];
    }],
    ['ending a challenge of two others', async (t, w) => {
      // The challenge is between ana and bia, so caio, who makes the call, is neither side of it.
      const duel = await insertRow(t, 'challenges', {
        creator_id: w.ana, opponent_id: w.bia, title: 'Desafio de 7 dias', metric: 'distance',
        period_start: '2025-06-01T00:00:00Z', period_end: '2025-06-08T00:00:00Z', opponent_status: 'accepted',
      });
      return ['challenges', `select public.desafio_encerrar($1)`, [duel]];
    }],
  ])('%s is refused without locking the row', async (_label, make) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // make returns the table, the statement and its parameters, and the first parameter must be
      // the id of the row to inspect, because the check below looks it up as params[0].
      const [table, sql, params] = await make(t, w);
      const refused = await t.attempt(w.caio, sql, params);
      expect(refused.code).not.toBeNull();
      // A table name cannot be a bound parameter, so it is spliced into the text; it comes from
      // the fixed entries above. xmax is read as text to compare it with a plain string.
      const row = await t.query(`select xmax::text as x from public.${table} where id = $1`, [params[0]]);
      expect(row.rows).toEqual([{ x: '0' }]);
    });
  });
});
