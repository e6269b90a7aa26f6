/*
 * Checks what the database lets different users read and write on runs, GPS points, circuits and
 * ratings, and what becomes of linked rows when a run or a circuit is deleted. The two rule tables
 * share the scene built by world: a row names an acting user, a statement, its parameters and the
 * expected outcome. The later cases open the database themselves, prepare rows inside db.test and
 * then act as a chosen user through asUser or attempt. The last case compares the row rule with
 * the lookup function for 24 pairs of viewer and run.
 */
import { openDb, type Tx } from '../../test/db/db';
import { activity, block, circuit, DENIED, follow, insertRow, member, people, ROUTE, ruleTable, team, UNIQUE } from './fixtures';

// ana has runs seen by everyone, by followers and by herself only; bia
// follows ana; caio coaches ana in a team; dani is a stranger; ana blocked edu.
async function world(t: Tx) {
  const p = await people(t);
  const dani = await t.user('dani');
  const edu = await t.user('edu');
  await follow(t, p.bia, p.ana);
  await block(t, p.ana, edu);
  const teamId = await team(t, p.caio);
  await member(t, teamId, p.ana);
  // This update needs a team_members row for caio to exist already, so it relies on team() having
  // added him. Without that row it would change nothing and the coach case below would lose its
  // reason to see the private run.
  await t.query(`update public.team_members set is_coach = true where team_id = $1 and user_id = $2`, [teamId, p.caio]);
  const open = await activity(t, p.ana, { card_visibility: 'todos' });
  const blank = await activity(t, p.ana, { card_visibility: '' });
  const friends = await activity(t, p.ana, { card_visibility: 'amigos' });
  const mine = await activity(t, p.ana, { card_visibility: 'so_eu' });
  // The private run gets one point so that the follower's zero rows from gps_points mean the point
  // is hidden, not that there was none to find.
  await t.query(`insert into public.gps_points (activity_id, recorded_at, geom) values ($1, now(), 'SRID=4326;POINT(-46.6 -23.5)')`, [mine]);
  const publicCircuit = await circuit(t, p.bia);
  // The private circuit belongs to bia, not ana, so ana can stand for an outsider in the circuit
  // table while bia stays the owner in the rename case.
  const privateCircuit = await circuit(t, p.bia, { visibility: 'private' });
  return { ...p, dani, edu, open, blank, friends, mine, publicCircuit, privateCircuit };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * The owner is a parameter, separate from the acting user. The case below runs it as bia with
 * ana's id, so the refusal comes from the mismatch between the two.
 */
const ACTIVITY = `insert into public.activities (user_id, started_at, duration_seconds, distance_meters, device_source)
  values ($1, now(), 60, 200, 'gps_phone')`;

describe('activities', () => {
  // A number as the last entry is the count of rows read or changed; a string is the SQLSTATE of a
  // refusal. The difference matters for writes: editing another user's run by id gives 0, because
  // the row rule leaves the update nothing to match, while handing a run to bia gives DENIED,
  // because the statement itself is rejected. 23514 is PostgreSQL's check violation, raised here
  // by a title of 81 characters.
  ruleTable<W>(world, [
    ['a stranger sees only the open and blank-visibility runs', (w) => w.dani, `select * from public.activities where user_id = $1`, (w) => [w.ana], 2],
    ['a user in a block sees none of the runs', (w) => w.edu, `select * from public.activities where user_id = $1`, (w) => [w.ana], 0],
    ['an administrator sees every run', (w) => w.adm, `select * from public.activities where user_id = $1`, (w) => [w.ana], 4],
    ['a follower sees followers-only runs', (w) => w.bia, `select * from public.activities where id = $1`, (w) => [w.friends], 1],
    ['a follower does not see a private run', (w) => w.bia, `select * from public.activities where id = $1`, (w) => [w.mine], 0],
    ['a follower does not see a private run\'s points', (w) => w.bia, `select * from public.gps_points where activity_id = $1`, (w) => [w.mine], 0],
    ['the active coach sees the athlete\'s private run', (w) => w.caio, `select * from public.activities where id = $1`, (w) => [w.mine], 1],
    ['the owner sees all four', (w) => w.ana, `select * from public.activities where user_id = $1`, (w) => [w.ana], 4],
    ['save a run for another user (pending retry of a foreign record)', (w) => w.bia, ACTIVITY, (w) => [w.ana], DENIED],
    ['save a run with an id chosen on the phone', (w) => w.ana, `insert into public.activities (id, user_id, started_at) values ('00000000-0000-4000-8000-000000000001', $1, now())`, (w) => [w.ana], 1],
    ['write the circuit name snapshot', (w) => w.ana, `insert into public.activities (user_id, started_at, circuit_name_snapshot) values ($1, now(), 'x')`, (w) => [w.ana], DENIED],
    ['write the race name snapshot', (w) => w.ana, `update public.activities set event_name_snapshot = 'x' where id = $1`, (w) => [w.open], DENIED],
    ['edit the sheet fields of one\'s run', (w) => w.ana, `update public.activities set title = 'Manha', comment = 'boa', card_visibility = 'amigos', tagged_text = '#x' where id = $1`, (w) => [w.open], 1],
    ['edit someone else\'s run by id', (w) => w.bia, `update public.activities set title = 'x' where id = $1`, (w) => [w.open], 0],
    ['hand one\'s run to another user', (w) => w.ana, `update public.activities set user_id = $2 where id = $1`, (w) => [w.open, w.bia], DENIED],
    ['delete someone else\'s run by id', (w) => w.caio, `delete from public.activities where id = $1`, (w) => [w.mine], 0],
    ['add points to someone else\'s run', (w) => w.bia, `insert into public.gps_points (activity_id, recorded_at, geom) values ($1, now(), 'SRID=4326;POINT(0 0)')`, (w) => [w.open], DENIED],
    ['a title over 80 characters', (w) => w.ana, `update public.activities set title = repeat('a', 81) where id = $1`, (w) => [w.open], '23514'],
  ]);
});

describe('circuits and ratings', () => {
  // Renaming is DENIED even for bia, who owns the circuit, whereas ana's delete of it merely
  // matches 0 rows. The upsert assigns the key columns again in its update part, so it needs the
  // right to write those too, not just the rating and feedback. Six stars from ana on a public
  // circuit fails on the value alone, since the same insert with 4 is accepted through the upsert.
  ruleTable<W>(world, [
    ['others read a public circuit', (w) => w.ana, `select * from public.circuits where id = $1`, (w) => [w.publicCircuit], 1],
    ['others do not read a private circuit', (w) => w.ana, `select * from public.circuits where id = $1`, (w) => [w.privateCircuit], 0],
    ['an administrator reads a private circuit', (w) => w.adm, `select * from public.circuits where id = $1`, (w) => [w.privateCircuit], 1],
    ['create a circuit for someone else', (w) => w.ana, `insert into public.circuits (creator_id, name, route) values ($1, 'x', $2)`, (w) => [w.bia, ROUTE], DENIED],
    ['delete someone else\'s circuit by id', (w) => w.ana, `delete from public.circuits where id = $1`, (w) => [w.publicCircuit], 0],
    ['an administrator deletes a circuit', (w) => w.adm, `delete from public.circuits where id = $1`, (w) => [w.publicCircuit], 1],
    ['rename a circuit from the client', (w) => w.bia, `update public.circuits set name = 'x' where id = $1`, (w) => [w.publicCircuit], DENIED],
    ['rate through the upsert key', (w) => w.ana, `insert into public.circuit_ratings (circuit_id, user_id, rating, feedback) values ($1, $2, 4, '') on conflict (circuit_id, user_id) do update set circuit_id = excluded.circuit_id, user_id = excluded.user_id, rating = excluded.rating, feedback = excluded.feedback`, (w) => [w.publicCircuit, w.ana], 1],
    ['rate a private circuit of someone else', (w) => w.ana, `insert into public.circuit_ratings (circuit_id, user_id, rating) values ($1, $2, 4)`, (w) => [w.privateCircuit, w.ana], DENIED],
    ['rate six stars', (w) => w.ana, `insert into public.circuit_ratings (circuit_id, user_id, rating) values ($1, $2, 6)`, (w) => [w.publicCircuit, w.ana], '23514'],
    ['write a circuit record', (w) => w.ana, `insert into public.circuit_records (circuit_id, user_id, duration_seconds) values ($1, $2, 1)`, (w) => [w.publicCircuit, w.ana], DENIED],
    ['crown oneself circuit leader', (w) => w.ana, `insert into public.circuit_leader_history (circuit_id, user_id) values ($1, $2)`, (w) => [w.publicCircuit, w.ana], DENIED],
  ]);
});

describe('geometry as the app sends it', () => {
  // The prefix covers just the header of the EWKB text, which is the same whatever the position.
  // The coordinates are compared separately in the last column, as a list of longitude and
  // latitude pairs even for the single point.
  it.each([
    ['a GPS point', 'gps_points', 'SRID=4326;POINT(-46.6333 -23.5505)', '0101000020E6100000', [[-46.6333, -23.5505]]],
    ['a circuit route', 'circuits', ROUTE, '0102000020E6100000', [[-46.6333, -23.5505], [-46.634, -23.551], [-46.635, -23.5515]]],
  ])('%s in EWKT reads back as hex EWKB', async (_label, table, ewkt, prefix, coords) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const run = await activity(t, p.ana);
      const text = await t.asUser(p.ana, async (q) => {
        // A point needs a run to hang on and is read back with a second query, while a route is a
        // column of the circuit itself and comes back from the insert. Both paths cast the
        // geometry to text as the signed-in user, so they yield the form a client gets.
        if (table === 'gps_points') {
          await q.query(`insert into public.gps_points (activity_id, recorded_at, geom) values ($1, now(), $2)`, [run, ewkt]);
          return (await q.query(`select geom::text as g from public.gps_points where activity_id = $1`, [run])).rows[0].g;
        }
        const r = await q.query(`insert into public.circuits (creator_id, name, route) values ($1, 'Pista', $2) returning route::text as g`, [p.ana, ewkt]);
        return r.rows[0].g;
      });
      // Upper-casing first makes the comparison independent of the letter case of the hex digits.
      expect(String(text).toUpperCase().startsWith(prefix)).toBe(true);
      // The text that came out is parsed again as a geometry, which proves that it is complete and
      // readable and not merely well started.
      const back = await t.query(`select ST_AsGeoJSON($1::text::extensions.geometry)::json -> 'coordinates' as c`, [text]);
      const c = back.rows[0].c as number[] | number[][];
      // GeoJSON gives a point as a flat pair and a line as a list of pairs. The point [-46.6333,
      // -23.5505] has a number as its first element, so it is wrapped into [[-46.6333, -23.5505]]
      // to match the table; a route passes unchanged.
      expect(Array.isArray(c[0]) ? c : [c]).toEqual(coords);
    });
  });
});

describe('circuit name kept with a run and what a circuit takes with it', () => {
  it('keeps the name the circuit had when the run was saved, and the run outlives the circuit', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const c = await circuit(t, p.ana);
      // The insert names the circuit but not the snapshot column, so a name coming back was filled
      // in by the database. Users may not write that column themselves, as the rule table above
      // shows.
      const run = await t.asUser(p.ana, async (q) =>
        (await q.query(`insert into public.activities (user_id, started_at, circuit_id) values ($1, now(), $2) returning id, circuit_name_snapshot`, [p.ana, c])).rows[0],
      );
      expect(run.circuit_name_snapshot).toBe('Volta do Parque');
      const ev = await insertRow(t, 'events', { creator_id: p.ana, circuit_id: c, name: 'Prova', scheduled_at: '2030-01-01T10:00:00Z' });
      await insertRow(t, 'event_participants', { event_id: ev, user_id: p.bia });
      await insertRow(t, 'circuit_ratings', { circuit_id: c, user_id: p.bia, rating: 5 });
      // The rename comes before the delete on purpose: a snapshot that followed the circuit would
      // now read 'Novo nome' and fail the final comparison.
      await t.query(`update public.circuits set name = 'Novo nome' where id = $1`, [c]);
      await t.asUser(p.ana, (q) => q.query(`delete from public.circuits where id = $1`, [c]));
      // Counts cannot be negative, so a sum of 0 proves that the event, its participant and the
      // rating are all gone. Participants are counted through the event id because their rows do
      // not carry the circuit.
      const after = await t.query(
        `select a.circuit_id, a.circuit_name_snapshot,
                (select count(*) from public.events where circuit_id = $2)::int
              + (select count(*) from public.event_participants where event_id = $3)::int
              + (select count(*) from public.circuit_ratings where circuit_id = $2)::int as left
         from public.activities a where a.id = $1`,
        [run.id, c, ev],
      );
      expect(after.rows).toEqual([{ circuit_id: null, circuit_name_snapshot: 'Volta do Parque', left: 0 }]);
    });
  });

  it('a deleted circuit takes the events about it, not the feed events of runs made on it', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const c = await circuit(t, p.ana);
      // This run belongs to bia while the circuit is ana's, so the delete reaches across to
      // another user's feed.
      const run = await activity(t, p.bia, { circuit_id: c });
      // This event has an activity_id; the two feed events inserted further down have none. That
      // is the difference which decides whether an event survives the circuit.
      const runEvent = await insertRow(t, 'feed_events', { user_id: p.bia, event_type: 'completed_activity', circuit_id: c, activity_id: run });
      await insertRow(t, 'post_likes', { user_id: p.caio, event_id: runEvent });
      await insertRow(t, 'feed_events', { user_id: p.ana, event_type: 'created_circuit', circuit_id: c, metadata: { name: 'Volta do Parque' } });
      await insertRow(t, 'feed_events', { user_id: p.bia, event_type: 'new_pr', circuit_id: c, metadata: { new_seconds: 1700 } });
      // The count of 1 shows that the delete took place. With 0 the checks below would be looking
      // at an untouched feed.
      expect((await t.attempt(p.ana, `delete from public.circuits where id = $1`, [c])).count).toBe(1);
      // Picks the run's event by id plus whatever is left without a run. Signup events are
      // excluded because they also lack a run but say nothing about circuits.
      const left = await t.query(
        `select e.id, e.circuit_id, (select count(*) from public.post_likes l where l.event_id = e.id)::int as likes
         from public.feed_events e where e.id = $1 or (e.activity_id is null and e.event_type <> 'signup')`,
        [runEvent],
      );
      // One row means that created_circuit and new_pr went with the circuit. The kept event has
      // lost its link to the circuit but not its like, so it was updated in place and not removed
      // and written again.
      expect(left.rows).toEqual([{ id: runEvent, circuit_id: null, likes: 1 }]);
    });
  });

  it('a second insert with the same phone-chosen id is refused, not doubled', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const sql = `insert into public.activities (id, user_id, started_at) values ('00000000-0000-4000-8000-000000000002', $1, now())`;
      expect((await t.attempt(p.ana, sql, [p.ana])).count).toBe(1);
      // The code is what lets a client tell a repeated save from a real failure: the run with this
      // id is already stored.
      expect((await t.attempt(p.ana, sql, [p.ana])).code).toBe(UNIQUE);
    });
  });
});

it('deleting a run takes its points and feed event, and leaves posts, race results and records without it', async () => {
  const db = await openDb();
  await db.test(async (t) => {
    const p = await people(t);
    const c = await circuit(t, p.ana);
    const run = await activity(t, p.ana);
    await t.query(`insert into public.gps_points (activity_id, recorded_at, geom) values ($1, now(), 'SRID=4326;POINT(-46.6 -23.5)')`, [run]);
    await insertRow(t, 'feed_events', { user_id: p.ana, event_type: 'completed_activity', activity_id: run });
    const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'activity_share', activity_id: run });
    const ev = await insertRow(t, 'events', { creator_id: p.ana, circuit_id: c, name: 'Prova', scheduled_at: '2030-01-01T10:00:00Z' });
    // The result carries its own duration of 1800 besides the link to the run, which is why it can
    // outlast the run.
    await t.query(`insert into public.event_participants (event_id, user_id, activity_id, duration_seconds) values ($1, $2, $3, 1800)`, [ev, p.ana, run]);
    await t.query(`insert into public.circuit_records (circuit_id, user_id, duration_seconds, activity_id) values ($1, $2, 1800, $3)`, [c, p.ana, run]);
    expect((await t.attempt(p.ana, `delete from public.activities where id = $1`, [run])).count).toBe(1);
    // Points and feed events are searched by the deleted run's id and must give 0. Records are
    // searched by circuit with an empty run link, so a count of 1 shows that the record stayed and
    // let go of the run.
    const left = await t.query(
      `select (select count(*) from public.gps_points where activity_id = $1)::int as points,
              (select count(*) from public.feed_events where activity_id = $1)::int as events,
              (select activity_id from public.posts where id = $2) as post_run,
              (select duration_seconds from public.event_participants where event_id = $3) as result,
              (select count(*) from public.circuit_records where circuit_id = $4 and activity_id is null)::int as records`,
      [run, post, ev, c],
    );
    expect(left.rows).toEqual([{ points: 0, events: 0, post_run: null, result: 1800, records: 1 }]);
  });
});

it('a run looked up by its key (feed events, run points) follows the same rule as reading the row', async () => {
  const db = await openDb();
  await db.test(async (t) => {
    const w = await world(t);
    const runs = { open: w.open, blank: w.blank, friends: w.friends, mine: w.mine };
    // Collects the pairs the function allowed. The comparison in the loop proves only that the two
    // rules agree, so the fixed lists after it are needed to catch both being wrong in the same
    // way.
    const seen: string[] = [];
    for (const viewer of ['ana', 'bia', 'caio', 'dani', 'edu', 'adm'] as const) {
      for (const [name, id] of Object.entries(runs)) {
        const row = await t.attempt(w[viewer], `select 1 from public.activities where id = $1`, [id]);
        const byKey = await t.attempt(w[viewer], `select public.fn_pode_ver_atividade($1) as r`, [id]);
        // Viewer and run name are repeated on both sides so that a failure says which of the 24
        // pairs broke.
        expect([viewer, name, byKey.rows[0].r]).toEqual([viewer, name, row.count === 1]);
        if (byKey.rows[0].r) seen.push(`${viewer}:${name}`);
      }
    }
    // owner, administrator and coach see all four; the follower three; a stranger two; the blocked none
    expect(seen.filter((s) => s.endsWith(':mine')).sort()).toEqual(['adm:mine', 'ana:mine', 'caio:mine']);
    // The order is that of the keys in runs, since the inner loop walks them in insertion order.
    // The list for the private run is sorted instead, because it spans several viewers.
    expect(seen.filter((s) => s.startsWith('bia:'))).toEqual(['bia:open', 'bia:blank', 'bia:friends']);
    expect(seen.filter((s) => s.startsWith('dani:'))).toEqual(['dani:open', 'dani:blank']);
    expect(seen.filter((s) => s.startsWith('edu:'))).toEqual([]);
  });
});
