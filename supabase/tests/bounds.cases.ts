// Sizes and amounts a caller can make the backend store or work through:
// free texts and JSON values, list arguments, circuit routes, GPS points.
import { openDb, type Tx } from '../../test/db/db';
import { activity, CHECK, circuit, follow, insertRow, people, ROUTE, team } from './fixtures';

/**
 * PostgreSQL's SQLSTATE for an exceeded program limit. The point cap and the track text use it,
 * while the column lengths answer with CHECK.
 */
const TOO_MANY = '54000';
/**
 * Characters, and also bytes because the padding is plain ASCII. It is fifty times the largest
 * limit in SIZES, which is 100,000.
 */
const HOSTILE = 5_000_000;

/**
 * Supplies one row of each kind that the statements below refer to, nearly all owned by ana, so
 * that a refusal comes from the size of the value and not from a missing parent or a lack of
 * rights.
 */
async function world(t: Tx) {
  const p = await people(t);
  await follow(t, p.ana, p.bia);
  const course = await circuit(t, p.ana);
  const race = await insertRow(t, 'events', {
    creator_id: p.ana, circuit_id: course, name: 'Prova', scheduled_at: new Date(Date.now() + 86400000).toISOString(),
  });
  const crew = await team(t, p.ana);
  const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'bom dia' });
  const run = await activity(t, p.ana);
  return { ...p, course, race, crew, post, run };
}
type W = Awaited<ReturnType<typeof world>>;

/** What a statement ended with: null, or its SQLSTATE and message. */
async function refusalOf(t: Tx, who: string, sql: string, params: unknown[]): Promise<{ code: string; message: string } | null> {
  // Turns a rejected statement into a value, so one test can go through several refusals in turn.
  // Unlike the results read from t.attempt here, it also carries the message, which the length
  // test compares. An error without a SQLSTATE would give the text 'undefined' and so fail a
  // comparison with CHECK.
  return t.asUser(who, (q) => q.query(sql, params)).then(
    () => null,
    (e: { code?: string; message: string }) => ({ code: String(e.code), message: e.message }),
  );
}

// A JSON value built by `make` around a padding text, padded so that its
// stored text is exactly `size` characters.
async function jsonOfSize(t: Tx, size: number, make: (pad: string) => unknown): Promise<string> {
  // The database measures the empty frame because jsonb prints differently from JSON.stringify,
  // with a space after colons and commas. For { fases: [''] } JSON.stringify gives 14 characters
  // but jsonb text gives 15, so a size of 50,000 needs 49,985 letters of padding. Measuring in
  // JavaScript would overshoot the limit by one and break the accepted case.
  const bare = (await t.query(`select char_length($1::jsonb::text) as n`, [JSON.stringify(make(''))])).rows[0].n as number;
  // Each 'a' adds exactly one character because it needs no escaping. The size must not be below
  // the bare length, as repeat throws on a negative count.
  return JSON.stringify(make('a'.repeat(size - bare)));
}

/**
 * The params function puts the value first, as $1, and the ids the statement needs after it. A
 * null in the last place marks a plain text column; a function there wraps the padding in a JSON
 * shape that suits the column.
 */
type SizeCase = [label: string, limit: number, sql: string, params: (w: W, value: string) => unknown[], json: ((pad: string) => unknown) | null];

/**
 * An SQL expression, spliced into the statements as text and worked out by the database clock when
 * they run. It cannot be passed as a parameter, which would arrive as a plain string.
 */
const FUTURE = `now() + interval '1 day'`;

// Each free text and JSON column a signed-in runner writes, with the statement
// the app (or a script) would send; the value is $1.
const SIZES: SizeCase[] = [
  ['users.settings', 20000, `update public.users set settings = $1::jsonb where id = $2`, (w, v) => [v, w.ana], (pad) => ({ feed_scope: 'all', extra: pad })],
  ['users.city', 100, `update public.users set city = $1 where id = $2`, (w, v) => [v, w.ana], null],
  ['users.state', 100, `update public.users set state = $1 where id = $2`, (w, v) => [v, w.ana], null],
  ['users.country', 100, `update public.users set country = $1 where id = $2`, (w, v) => [v, w.ana], null],
  ['users.avatar_url', 2048, `update public.users set avatar_url = $1 where id = $2`, (w, v) => [v, w.ana], null],
  ['teams.description', 2000, `update public.teams set description = $1 where id = $2`, (w, v) => [v, w.crew], null],
  ['teams.avatar_url', 2048, `update public.teams set avatar_url = $1 where id = $2`, (w, v) => [v, w.crew], null],
  ['circuits.name', 100, `insert into public.circuits (creator_id, name, route, visibility) values ($2, $1, '${ROUTE}', 'public')`, (w, v) => [v, w.ana], null],
  ['circuits.city', 100, `insert into public.circuits (creator_id, name, route, visibility, city) values ($2, 'Volta', '${ROUTE}', 'public', $1)`, (w, v) => [v, w.ana], null],
  ['circuits.region', 100, `insert into public.circuits (creator_id, name, route, visibility, region) values ($2, 'Volta', '${ROUTE}', 'public', $1)`, (w, v) => [v, w.ana], null],
  ['circuits.best_for', 200, `insert into public.circuits (creator_id, name, route, visibility, best_for) values ($2, 'Volta', '${ROUTE}', 'public', $1)`, (w, v) => [v, w.ana], null],
  ['circuits.terrain_type', 60, `insert into public.circuits (creator_id, name, route, visibility, terrain_type) values ($2, 'Volta', '${ROUTE}', 'public', $1)`, (w, v) => [v, w.ana], null],
  ['circuits.route_waypoints', 100000, `insert into public.circuits (creator_id, name, route, visibility, route_waypoints) values ($2, 'Volta', '${ROUTE}', 'public', $1::jsonb)`, (w, v) => [v, w.ana], (pad) => [{ lat: -23.5505, lng: -46.6333, index: 0, note: pad }]],
  ['events.name', 100, `insert into public.events (creator_id, circuit_id, name, scheduled_at) values ($2, $3, $1, ${FUTURE})`, (w, v) => [v, w.ana, w.course], null],
  ['events.description', 4000, `insert into public.events (creator_id, circuit_id, name, scheduled_at, description) values ($2, $3, 'Prova', ${FUTURE}, $1)`, (w, v) => [v, w.ana, w.course], null],
  ['events.location_name', 100, `insert into public.events (creator_id, circuit_id, name, scheduled_at, location_name) values ($2, $3, 'Prova', ${FUTURE}, $1)`, (w, v) => [v, w.ana, w.course], null],
  ['events.city', 100, `insert into public.events (creator_id, circuit_id, name, scheduled_at, city) values ($2, $3, 'Prova', ${FUTURE}, $1)`, (w, v) => [v, w.ana, w.course], null],
  ['events.region', 100, `insert into public.events (creator_id, circuit_id, name, scheduled_at, region) values ($2, $3, 'Prova', ${FUTURE}, $1)`, (w, v) => [v, w.ana, w.course], null],
  ['events.sponsor_note', 2000, `insert into public.events (creator_id, circuit_id, name, scheduled_at, sponsor_note) values ($2, $3, 'Prova', ${FUTURE}, $1)`, (w, v) => [v, w.ana, w.course], null],
  ['event_sponsors.name', 100, `insert into public.event_sponsors (event_id, name, sort_order) values ($2, $1, 0)`, (w, v) => [v, w.race], null],
  ['event_sponsors.contact', 200, `insert into public.event_sponsors (event_id, name, sort_order, contact) values ($2, 'Loja', 0, $1)`, (w, v) => [v, w.race], null],
  ['event_sponsors.logo_url', 2048, `insert into public.event_sponsors (event_id, name, sort_order, logo_url) values ($2, 'Loja', 0, $1)`, (w, v) => [v, w.race], null],
  ['challenges.title', 100, `insert into public.challenges (creator_id, opponent_id, title, metric, period_start, period_end) values ($2, $3, $1, 'distance', now(), now() + interval '7 days')`, (w, v) => [v, w.ana, w.bia], null],
  ['circuit_ratings.feedback', 2000, `insert into public.circuit_ratings (circuit_id, user_id, rating, feedback) values ($2, $3, 5, $1)`, (w, v) => [v, w.course, w.ana], null],
  ['post_reports.reason', 200, `insert into public.post_reports (post_id, reporter_id, reason) values ($2, $3, $1)`, (w, v) => [v, w.post, w.ana], null],
  ['post_reports.details', 2000, `insert into public.post_reports (post_id, reporter_id, reason, details) values ($2, $3, 'spam', $1)`, (w, v) => [v, w.post, w.ana], null],
  ['user_reports.reason', 200, `insert into public.user_reports (reporter_id, reported_id, reason) values ($2, $3, $1)`, (w, v) => [v, w.ana, w.caio], null],
  ['user_reports.details', 2000, `insert into public.user_reports (reporter_id, reported_id, reason, details) values ($2, $3, 'spam', $1)`, (w, v) => [v, w.ana, w.caio], null],
  ['posts.media_url', 2048, `insert into public.posts (user_id, post_type, content, media_url) values ($2, 'text', 'x', $1)`, (w, v) => [v, w.ana], null],
  ['posts.media_urls', 20000, `insert into public.posts (user_id, post_type, content, media_urls) values ($2, 'text', 'x', $1::jsonb)`, (w, v) => [v, w.ana], (pad) => [pad]],
  ['posts.content_items', 20000, `insert into public.posts (user_id, post_type, content, content_items) values ($2, 'mixed', 'x', $1::jsonb)`, (w, v) => [v, w.ana], (pad) => [{ type: 'photo', url: pad }]],
  ['posts.mentions', 20000, `insert into public.posts (user_id, post_type, content, mentions) values ($2, 'text', 'x', $1::jsonb)`, (w, v) => [v, w.ana], (pad) => [{ id: '00000000-0000-4000-8000-000000000000', display_name: pad }]],
  ['posts.link_preview', 20000, `update public.posts set link_preview = $1::jsonb where id = $2`, (w, v) => [v, w.post], (pad) => ({ title: 'x', description: pad, image: null, siteName: null, url: 'https://x.test' })],
  ['posts.video_url', 2048, `insert into public.posts (user_id, post_type, content, video_url) values ($2, 'text', 'x', $1)`, (w, v) => [v, w.ana], null],
  ['posts.video_thumb_url', 2048, `insert into public.posts (user_id, post_type, content, video_thumb_url) values ($2, 'text', 'x', $1)`, (w, v) => [v, w.ana], null],
  ['post_comments.mentions', 20000, `insert into public.post_comments (user_id, post_id, content, mentions) values ($2, $3, 'oi', $1::jsonb)`, (w, v) => [v, w.ana, w.post], (pad) => [{ id: '00000000-0000-4000-8000-000000000000', display_name: pad }]],
  ['activities.notes', 20000, `update public.activities set notes = $1 where id = $2`, (w, v) => [v, w.run], null],
  ['activities.route_polyline', 20000, `update public.activities set route_polyline = $1 where id = $2`, (w, v) => [v, w.run], null],
  ['activities.metadata', 100000, `update public.activities set metadata = $1::jsonb where id = $2`, (w, v) => [v, w.run], (pad) => ({ distance_source: 'gps', extra: pad })],
  ['activities.workout_splits', 100000, `update public.activities set workout_splits = $1::jsonb where id = $2`, (w, v) => [v, w.run], (pad) => [{ label: pad }]],
  ['activities.activity_type', 60, `update public.activities set activity_type = $1 where id = $2`, (w, v) => [v, w.run], null],
  ['activities.workout_type', 60, `update public.activities set workout_type = $1 where id = $2`, (w, v) => [v, w.run], null],
  ['activities.card_visibility', 60, `update public.activities set card_visibility = $1 where id = $2`, (w, v) => [v, w.run], null],
  ['direct_messages.attachment_url', 2048, `insert into public.direct_messages (sender_id, receiver_id, attachment_url) values ($2, $3, $1)`, (w, v) => [v, w.ana, w.bia], null],
  ['support_tickets.whatsapp', 100, `insert into public.support_tickets (user_id, message, whatsapp) values ($2, 'ajuda', $1)`, (w, v) => [v, w.ana], null],
  ['saved_custom_workouts.name', 100, `insert into public.saved_custom_workouts (user_id, name, config) values ($2, $1, '{}')`, (w, v) => [v, w.ana], null],
  ['saved_custom_workouts.config', 50000, `insert into public.saved_custom_workouts (user_id, name, config) values ($2, 'Tiros', $1::jsonb)`, (w, v) => [v, w.ana], (pad) => ({ fases: [pad] })],
  ['workout_plans.title', 100, `insert into public.workout_plans (user_id, plan_date, workout_type, title) values ($2, '2025-07-01', 'leve', $1)`, (w, v) => [v, w.ana], null],
  ['workout_plans.workout_type', 60, `insert into public.workout_plans (user_id, plan_date, workout_type) values ($2, '2025-07-01', $1)`, (w, v) => [v, w.ana], null],
  ['workout_plans.notif_id', 200, `insert into public.workout_plans (user_id, plan_date, workout_type, notif_id) values ($2, '2025-07-01', 'leve', $1)`, (w, v) => [v, w.ana], null],
  ['workout_plans.config', 50000, `insert into public.workout_plans (user_id, plan_date, workout_type, config) values ($2, '2025-07-01', 'leve', $1::jsonb)`, (w, v) => [v, w.ana], (pad) => ({ fases: [pad] })],
];

describe('every free text and JSON value has a length limit', () => {
  // The label and the limit fill the test name; the remaining entries of a row are used in the
  // body alone.
  it.each(SIZES)('%s takes %i characters, not one more, and refuses 5 MB at once', async (_label, limit, sql, params, json) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // Both branches give a promise, so callers can await without knowing the kind of column. The
      // padded JSON needs a query to be measured, the plain text does not.
      const value = (size: number) => (json ? jsonOfSize(t, size, json) : Promise.resolve('a'.repeat(size)));
      // The exact limit must pass first. Together with the next check this pins the boundary: for
      // users.city, 100 characters go in and 101 are refused, so a limit that is off by one in
      // either direction fails.
      expect(await refusalOf(t, w.ana, sql, params(w, await value(limit)))).toBeNull();
      // The message is matched as well as the code, since another constraint on the table could
      // raise the same SQLSTATE. The part in parentheses may be anything, but the number must be
      // this column's limit, for example 'o maximo e 100 caracteres.'
      expect(await refusalOf(t, w.ana, sql, params(w, await value(limit + 1)))).toEqual({
        code: CHECK,
        message: expect.stringMatching(new RegExp(`^Texto longo demais \\(.+\\): o maximo e ${limit} caracteres\\.$`)),
      });
      // Built before the clock starts, so that making five million characters and measuring the
      // frame do not count towards the time allowed.
      const huge = await value(HOSTILE);
      const started = Date.now();
      expect((await refusalOf(t, w.ana, sql, params(w, huge)))?.code).toBe(CHECK);
      // The refusal has to come early, not after costly work on the value. The three seconds also
      // include sending it to the database.
      expect(Date.now() - started).toBeLessThan(3000);
    });
  });

  it('a runner with oversized settings is refused, and the read of her posts stays as it was', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // The exact stored length does not matter here, so the value is not measured through
      // jsonOfSize; it is simply far above the 20,000 allowed for settings.
      const big = JSON.stringify({ feed_scope: 'all', extra: 'a'.repeat(HOSTILE) });
      expect((await refusalOf(t, w.ana, `update public.users set settings = $1::jsonb where id = $2`, [big, w.ana]))?.code).toBe(CHECK);
      // Reads the stored value outside the user's role. Under 1,000 bytes shows that the refused
      // update left the earlier settings in place and did not store a shortened copy of the large
      // ones.
      const stored = await t.query(`select octet_length(settings::text) as n from public.users where id = $1`, [w.ana]);
      expect(Number(stored.rows[0].n)).toBeLessThan(1000);
    });
  });
});

describe('list arguments are bounded by their number of elements, whatever their shape', () => {
  // `rows` x `cols` ids as a two-dimensional array, the wanted one last.
  const grid = async (t: Tx, wanted: string, rows: number, cols: number): Promise<string> => {
    // The filler ids are random and match no row, so they take up room in the list without adding
    // to the answer.
    const ids = (await t.query(`select array_agg(gen_random_uuid()::text) as ids from generate_series(1, $1::int)`, [rows * cols])).rows[0].ids as string[];
    // In last place the wanted id is found only if the function goes through the whole list,
    // including the last row of the grid.
    ids[ids.length - 1] = wanted;
    // Writes a PostgreSQL array literal: 2 rows by 2 columns of a, b, c, d become {{a,b},{c,d}}.
    // The inner lists must have equal length or PostgreSQL rejects the literal; that holds because
    // ids has exactly rows times cols entries.
    return `{${Array.from({ length: rows }, (_, r) => `{${ids.slice(r * cols, r * cols + cols).join(',')}}`).join(',')}}`;
  };

  // The pairs are rows and columns: 4 x 25 = 100 and 8 x 25 = 200 sit on the limits, 3 x 34 = 102
  // and 3 x 67 = 201 just above. The refused grids have just three rows, so a check that measured
  // the first dimension would see 3 and let them through; the count has to cover all elements.
  it.each<[string, string, [number, number], [number, number]]>([
    ['post_stats answers 100 ids in any shape and refuses 102 in three rows', `select id from public.post_stats('post', $1::uuid[])`, [4, 25], [3, 34]],
    ['corpo_das_corridas answers 200 ids in any shape and refuses 201 in three rows', `select activity_id as id from public.corpo_das_corridas($1::uuid[])`, [8, 25], [3, 67]],
  ])('%s', async (_label, sql, within, over) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // The two functions look up different things, so the id hidden in the grid must be a post
      // for one and a run for the other.
      const target = sql.includes('post_stats') ? w.post : w.run;
      const seen = await t.attempt(w.ana, sql, [await grid(t, target, ...within)]);
      expect(seen.rows).toEqual([{ id: target }]);
      const past = await t.attempt(w.ana, sql, [await grid(t, target, ...over)]);
      // PostgreSQL's code for an invalid parameter value. The function refuses the whole call and
      // does not answer for the first ids that would fit.
      expect(past.code).toBe('22023');
      expect(past.rows).toEqual([]);
    });
  });

  it('a post names at most 20 items for its runs check, and a long mention text is refused', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // All entries name the same run of ana's, so the lists of 20 and 21 differ in length alone
      // and ownership cannot explain the different answers.
      const items = (n: number) => JSON.stringify(Array.from({ length: n }, () => ({ type: 'activity', activity_id: w.run })));
      const check = `select public.fn_corridas_do_post_sao_minhas(null, $1::jsonb) as ok`;
      expect((await t.attempt(w.ana, check, [items(20)])).rows[0].ok).toBe(true);
      // Past the limit this function answers false and raises no error, so a caller cannot tell
      // too many items from a run that is not its own.
      expect((await t.attempt(w.ana, check, [items(21)])).rows[0].ok).toBe(false);
      const mention = await t.attempt(w.ana, `select public.notificar_mencoes($1, $2, '{}')`, [w.post, 'a'.repeat(HOSTILE)]);
      expect(mention.code).toBe(CHECK);
    });
  });

  it('a track sent with a result call is bounded by its text as well as its points', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // A single point keeps the track far from any limit on points; the size lies entirely in an
      // extra key. The refusal therefore has to come from the length of the text.
      const fat = JSON.stringify([{ lat: -23.55, lng: -46.63, pad: 'a'.repeat(HOSTILE) }]);
      const call = await t.attempt(w.ana, `select public.registrar_recorde_pista($1, $2, 1800, now(), $3::jsonb)`, [w.course, w.run, fat]);
      expect(call.code).toBe(TOO_MANY);
    });
  });
});

describe('circuit routes are capped in bounded time', () => {
  // High enough to make a costly simplification show in the timing, and about 25 times the 2,000
  // vertices that may be stored.
  const N = 49999;
  // Longitude comes before latitude, as WKT expects. Seven fixed decimals keep small steps such as
  // 2e-6 visible and avoid exponent notation: the first zigzag vertex is written -46.6333000
  // -23.5505000. The whole line comes to roughly 1.25 million characters.
  const vertices = (shape: (i: number) => [number, number]) =>
    `SRID=4326;LINESTRING(${Array.from({ length: N }, (_, i) => shape(i).map((c) => c.toFixed(7)).join(' ')).join(', ')})`;

  // A dense zigzag along a street, a tight spiral, and points at random in a park.
  it.each<[string, (i: number) => [number, number]]>([
    ['a zigzag', (i) => [-46.6333 - i * 1e-5 + (i % 2) * 1e-6, -23.5505 - (i % 7) * 2e-6]],
    ['a spiral', (i) => [-46.6333 + (i / N) * 0.05 * Math.cos(i * 0.05), -23.5505 + (i / N) * 0.05 * Math.sin(i * 0.05)]],
    ['scattered points', (i) => [-46.6333 + ((i * 7919) % 1000) * 5e-5, -23.5505 + ((i * 104729) % 997) * 5e-5]],
  ])('a route of 49,999 vertices drawn as %s is stored with at most 2,000, its ends kept, within a second', async (_label, shape) => {
    const db = await openDb();
    await db.test(async (t) => {
      const { ana } = await people(t);
      // Drawn before the clock starts, so the second allowed below is spent on the database work.
      const line = vertices(shape);
      const started = Date.now();
      // The returning clause reads the route as stored, after any thinning, and compares its ends
      // with those of the text that was sent. Both ends must match for the flag to be true.
      const out = await t.attempt(
        ana,
        `insert into public.circuits (creator_id, name, route, visibility) values ($1, 'Longa', $2, 'public')
         returning extensions.st_npoints(route) as n,
                   extensions.st_equals(extensions.st_startpoint(route), extensions.st_startpoint($2::extensions.geometry))
                   and extensions.st_equals(extensions.st_endpoint(route), extensions.st_endpoint($2::extensions.geometry)) as ends`,
        [ana, line],
      );
      expect(Date.now() - started).toBeLessThan(1000);
      expect(out.code).toBeNull();
      expect(out.rows[0].n).toBeLessThanOrEqual(2000);
      // The lower bound rules out a route thinned down to nothing, as a line needs two vertices.
      expect(out.rows[0].n).toBeGreaterThanOrEqual(2);
      expect(out.rows[0].ends).toBe(true);
    });
  });
});

describe('GPS points per run', () => {
  // The range includes both ends, so 1 to 21600 makes 21,600 points. The number g is both the
  // seconds after the start of the run and a small step east, which keeps times and places
  // distinct. The bounds are written into the SQL as text, so they must be numbers from the test
  // itself. The run is looked up in activities, so a user who cannot read it would insert nothing
  // and get no error.
  const insertPoints = (from: number, to: number) =>
    `insert into public.gps_points (activity_id, recorded_at, geom)
     select $1, a.started_at + make_interval(secs => g), extensions.st_setsrid(extensions.st_makepoint(-46.6333 + g * 1e-7, -23.5505), 4326)
     from public.activities a, generate_series(${from}, ${to}) as g where a.id = $1`;

  it('takes a 6-hour run at one point a second and up to 50,000 points, refusing more in one or several requests', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // The duration of 6 * 3600 = 21,600 seconds matches the first batch of one point a second.
      const long = await activity(t, w.ana, { started_at: '2025-05-03T06:00:00Z', duration_seconds: 6 * 3600, distance_meters: 60000 });
      const sixHours = await t.attempt(w.ana, insertPoints(1, 21600), [long]);
      expect(sixHours).toMatchObject({ code: null, count: 21600 });
      // Adds 28,400 points to the 21,600 already stored and lands exactly on 50,000, so the cap
      // itself is still allowed.
      expect((await t.attempt(w.ana, insertPoints(21601, 50000), [long])).code).toBeNull();
      // One more point in a request of its own is refused, which shows that the count covers the
      // points stored by earlier requests and not just the batch at hand.
      expect((await t.attempt(w.ana, insertPoints(50001, 50001), [long])).code).toBe(TOO_MANY);
      // Any refusal will do here, because two reasons apply at once: the run belongs to ana, and
      // the batch is one point over the cap.
      expect((await t.attempt(w.bia, insertPoints(1, 50001), [w.run])).code).not.toBeNull();
      // A retry replaces the points: the old ones no longer count.
      await t.attempt(w.ana, `delete from public.gps_points where activity_id = $1`, [long]);
      // With the run emptied, this checks the cap inside a single statement: 50,001 points at
      // once, with nothing stored before.
      expect((await t.attempt(w.ana, insertPoints(1, 50001), [long])).code).toBe(TOO_MANY);
      expect((await t.attempt(w.ana, insertPoints(1, 100), [long])).code).toBeNull();
      const stored = await t.query(`select count(*)::int as n from public.gps_points where activity_id = $1`, [long]);
      // Exactly 100 means that the refused batch left no rows behind, since a failed insert is
      // undone as a whole, and that the deleted points are gone from the count.
      expect(stored.rows[0].n).toBe(100);
    });
  });
});

describe('private helpers', () => {
  it('no function of the private schema is executable by the API roles or by public', async () => {
    const db = await openDb();
    // Asks for the two API roles by name and for PUBLIC through the access list, where it appears
    // as grantee 0. A null proacl means that nothing was granted or revoked yet, and PostgreSQL's
    // default then lets PUBLIC execute functions. Hence acldefault stands in for the null; without
    // it a newly added function with untouched rights would drop out of this third check.
    const r = await db.query(
      `select p.proname::text as name
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'private'
         and (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute')
              or exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a where a.grantee = 0 and a.privilege_type = 'EXECUTE'))
       order by 1`,
    );
    // Comparing the rows and not a count makes a failure print the names of the functions that are
    // still open.
    expect(r.rows).toEqual([]);
  });
});
