// Results, XP and runs written only from what a real run supports: records
// and race results from the caller's phone run checked on its stored points,
// daily XP caps, challenge periods and capped routes.
import { openDb, type Tx } from '../../test/db/db';
import { activity, circuit, insertRow, people, timeAgo } from './fixtures';
import { json, near, rpc, ROUTE_END, ROUTE_START, storePoints, track, type LatLng } from './procedures';

/**
 * The record and race procedures answer refusals in this shape instead of raising an error; motivo
 * is null when ok is true.
 */
type Answer = { ok: boolean; motivo: string | null };
/**
 * A function, so that no test shares the array with another. The five-metre clusters at both ends
 * put fixes close to start and finish, as a phone would record them.
 */
const ON_ROUTE = (): LatLng[] => [...near(ROUTE_START, 5), ...track(), ...near(ROUTE_END, 5)];
// The same shape 2 km east of the circuit.
const ELSEWHERE = (): LatLng[] => ON_ROUTE().map((p) => ({ lat: p.lat, lng: p.lng + 0.02 }));

// ana's public circuit (the fixture route, about 207 m) on which caio already
// has a record from a public run, with an open race bia is registered for; bia's phone run of
// 600 s and 210 m on it, its points stored along the route.
async function world(t: Tx, run: Record<string, unknown> = {}, course: Record<string, unknown> = {}) {
  // The run and course arguments override columns of bia's run and of the circuit, so a case can
  // change one fact and leave the rest of the honest setup as it is.
  const p = await people(t);
  const pista = await circuit(t, p.ana, { total_distance_meters: 200, ...course });
  const caioRun = await activity(t, p.caio, { circuit_id: pista, card_visibility: 'todos' });
  // caio's 900 s is slower than bia's 600 s, so bia's run takes first place. The record also makes
  // this a circuit someone else has run, which the podium XP depends on.
  await insertRow(t, 'circuit_records', { circuit_id: pista, user_id: p.caio, activity_id: caioRun, duration_seconds: 900 });
  // The window spans from 2000 to 2999, so a race attempt is never refused because of the date on
  // which the tests run.
  const event = await insertRow(t, 'events', {
    creator_id: p.ana, circuit_id: pista, name: 'Prova do Parque', scheduled_at: new Date().toISOString(),
    event_mode: 'window', window_start: '2000-01-01T00:00:00Z', window_end: '2999-01-01T00:00:00Z', start_radius_meters: 30,
  });
  // The participant row exists before any attempt and has no result yet. Tests must therefore look
  // at its duration_seconds rather than at whether the row is there.
  await insertRow(t, 'event_participants', { event_id: event, user_id: p.bia });
  // run is spread last so that its columns win over the defaults: { duration_seconds: 20 }
  // replaces the 600.
  const act = await activity(t, p.bia, {
    circuit_id: pista, started_at: await timeAgo(t, '1 hour'), duration_seconds: 600, distance_meters: 210, ...run,
  });
  // The stored points are the evidence the procedures check. Cases that need other points call
  // storePoints again for the same run.
  await storePoints(t, act, ON_ROUTE());
  return { ...p, pista, event, act };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * The claimed 600 s is fixed, even where a case stores a 20 s run. The refusal for impossible pace
 * must then come from the stored row, since 600 s is accepted in the honest case.
 */
const recordOf = (t: Tx, w: W, hint: LatLng[] = ON_ROUTE()) =>
  rpc<Answer>(t, w.bia, 'registrar_recorde_pista', [w.pista, w.act, 600, null, json(hint)]);
// As the app calls it: the saved run's own time and distance.
async function attemptOf(t: Tx, w: W, hint: LatLng[] = ON_ROUTE()) {
  // Read back from the table because cases override these columns; the distance is rounded to an
  // integer for the procedure's argument.
  const run = (await t.query(`select duration_seconds, round(distance_meters)::int as m from public.activities where id = $1`, [w.act])).rows[0];
  return rpc<Answer>(t, w.bia, 'registrar_tentativa_evento', [
    w.event, w.act, run.duration_seconds, run.m, json(near(ROUTE_START, 5)), json(near(ROUTE_END, 5)), json(hint),
  ]);
}

/**
 * Sorted by reason so that the rows can be compared as an exact list.
 */
async function xpOf(t: Tx, user: string) {
  return (await t.query(`select motivo, quantidade from public.xp_events where user_id = $1 order by motivo`, [user])).rows;
}

// [attacker, run columns, circuit columns, after the world is built, reason]
// (a reason in two parts is the record's, then the race's)
type Attack = [string, Record<string, unknown>, Record<string, unknown>, (t: Tx, w: W) => Promise<void>, string | [string, string] | null];
/**
 * Used by cases whose difference lies entirely in the columns passed to world.
 */
const nothing = async () => undefined;
/**
 * The cases on stored points submit a track that lies on the route, so a refusal shows that the
 * submitted track does not count as proof. Covering 207 m in 20 s is about 10.3 m/s. The last case
 * also removes the claimed distance and the circuit's stated length, which leaves the drawn route
 * as the length to judge the pace by.
 */
const ATTACKS: Attack[] = [
  ['an honest phone run on the circuit', {}, {}, nothing, null],
  ['an imported run', { device_source: 'gpx_import' }, {}, nothing, 'Corridas importadas nao valem'],
  ['stored points elsewhere, a submitted track on the route', {}, {}, (t, w) => storePoints(t, w.act, ELSEWHERE()), ['Pontos de GPS salvos fora da pista: So 0%', 'Largada fora do raio de 30 m']],
  ['no stored points, a submitted track on the route', {}, {}, (t, w) => storePoints(t, w.act, []), 'A corrida nao tem pontos de GPS salvos'],
  ['the 207 m circuit in 20 s', { duration_seconds: 20 }, {}, nothing, 'Ritmo impossivel'],
  ['the 207 m circuit in 20 s, claiming no distance on a circuit of no stated length', { duration_seconds: 20, distance_meters: 0 }, { total_distance_meters: null }, nothing, 'Ritmo impossivel'],
];

// The same list runs against both procedures, so a check added to one and forgotten in the other
// shows up. The function itself serves as the key below to pick the expected reason and the count.
describe.each([
  ['registrar_recorde_pista', recordOf],
  ['registrar_tentativa_evento', attemptOf],
])('%s counts only a real phone run on the course', (_fn, call) => {
  it.each(ATTACKS)('%s', async (_label, run, course, after, motivo) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, run, course);
      // Has to come after world, which stores points along the route; the case then puts its own
      // in their place.
      await after(t, w);
      const answer = await call(t, w);
      expect(answer.ok).toBe(motivo === null);
      // Only part of the message is compared, because the full text may carry more detail, such as
      // after "So 0%". A pair holds the record's reason first and the race's second.
      if (motivo) expect(answer.motivo).toContain(typeof motivo === 'string' ? motivo : motivo[call === recordOf ? 0 : 1]);
      // Counts bia's rows alone, since caio already has a record. The race count requires a
      // duration, as bia's participant row exists from the start.
      const counted = await t.query(
        `select (select count(*)::int from public.circuit_records where user_id = $1) as records,
                (select count(*)::int from public.event_participants where user_id = $1 and duration_seconds is not null) as results`,
        [w.bia],
      );
      // The answer is not enough: a refusal must also leave nothing written, and an accepted run
      // must leave exactly one row.
      expect(counted.rows[0][call === recordOf ? 'records' : 'results']).toBe(motivo === null ? 1 : 0);
    });
  });
});

describe('the start of a stored track', () => {
  // Twelve fixes 45 m off the start (a phone still finding its position), then the route.
  const noisy = () => [...Array.from({ length: 12 }, () => near(ROUTE_START, 45)[0]), ...track(80), ...near(ROUTE_END, 5)];
  // The number is the spacing of the stored fixes in seconds. Twelve stray fixes at 3 s last 36 s,
  // so the start is reached within the first minute; at 10 s they last 120 s, which is past both
  // the minute and the ten fixes.
  it.each<[string, number, string | null]>([
    ['reaches the start within its first minute', 3, null],
    ['reaches the start only after a minute and ten fixes', 10, 'A corrida nao comecou na largada da pista'],
  ])('a track that %s', async (_label, every, motivo) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      await storePoints(t, w.act, noisy(), every);
      // The submitted track is the clean one, so the noisy stored track alone decides the answer.
      expect(await recordOf(t, w)).toEqual({ ok: motivo === null, motivo });
    });
  });
});

describe('podium and record XP', () => {
  it('a real phone run sets its record and earns podium XP on a public circuit another runner has run', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      expect((await recordOf(t, w)).ok).toBe(true);
      // An exact list: the first record on a circuit earns the podium grant and no separate grant
      // for a personal record.
      expect(await xpOf(t, w.bia)).toEqual([{ motivo: 'podio_pista', quantidade: 100 }]);
    });
  });

  // A private circuit can be run only by its creator: here bia drew it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a private circuit', { visibility: 'private' }, true],
    ['a circuit no one else has run', {}, false],
  ])('gives the record but no XP on %s', async (_label, course, keepOther) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, {}, course);
      // Done after world has built the circuit for ana, so that bia is its creator in both cases.
      await t.query(`update public.circuits set creator_id = $2 where id = $1`, [w.pista, w.bia]);
      // Without caio's record bia is alone on the circuit, and the circuit is still public; this
      // separates the missing rival from the private setting as the reason for no XP.
      if (!keepOther) await t.query(`delete from public.circuit_records where user_id = $1`, [w.caio]);
      expect((await recordOf(t, w)).ok).toBe(true);
      // A faster second run: a personal record, still no XP.
      const again = await activity(t, w.bia, { circuit_id: w.pista, started_at: await timeAgo(t, '30 minutes'), duration_seconds: 500, distance_meters: 210 });
      await storePoints(t, again, ON_ROUTE());
      // Calls the procedure directly because recordOf is tied to the first run and its 600 s.
      expect((await rpc<Answer>(t, w.bia, 'registrar_recorde_pista', [w.pista, again, 500, null, json(ON_ROUTE())])).ok).toBe(true);
      const best = await t.query(`select duration_seconds from public.circuit_records where user_id = $1`, [w.bia]);
      // One row with 500 shows that the faster run replaced the 600 s record instead of being
      // added next to it.
      expect(best.rows).toEqual([{ duration_seconds: 500 }]);
      expect(await xpOf(t, w.bia)).toEqual([]);
    });
  });
});

describe('XP per local day', () => {
  // [reason, amount per grant, day cap]
  it.each<[string, number, number]>([
    ['recorde_pessoal', 50, 150],
    ['podio_pista', 100, 300],
    ['desafio_concluido', 150, 300],
    ['streak_dia', 15, 15],
    ['an unlisted reason', 120, 200],
  ])('caps %s at its day total, and yesterday\'s grants leave today\'s cap whole', async (motivo, each, cap) => {
    const db = await openDb();
    await db.test(async (t) => {
      const { ana } = await people(t);
      // Places 1000 XP one second before local midnight, well above every cap tested here. If the
      // day were cut at UTC midnight or as a rolling 24 hours, this grant could use up today's
      // cap.
      await t.query(
        `insert into public.xp_events (user_id, quantidade, motivo, ref_id, created_at)
         values ($1, 1000, $2, gen_random_uuid(), (private.hoje_local()::timestamp at time zone private.fuso()) - interval '1 second')`,
        [ana, motivo],
      );
      // Six grants exceed the cap in every case. With 120 and a cap of 200, the first gives 120,
      // the second is cut to 80 and the rest give nothing, so the sum must be exactly 200. Fresh
      // reference ids keep the grants from counting as repeats of one another.
      for (let i = 0; i < 6; i++) {
        await t.query(`select private.conceder_xp($1, $2, $3, gen_random_uuid())`, [ana, motivo, each]);
      }
      const today = await t.query(
        `select coalesce(sum(quantidade), 0)::int as n from public.xp_events
         where user_id = $1 and motivo = $2 and created_at >= (private.hoje_local()::timestamp at time zone private.fuso())`,
        [ana, motivo],
      );
      expect(today.rows[0].n).toBe(cap);
      // The total holds today's grants alone: yesterday's row was inserted straight into
      // xp_events, past conceder_xp, and did not feed user_xp.
      expect((await t.query(`select xp_total from public.user_xp where user_id = $1`, [ana])).rows).toEqual([{ xp_total: cap }]);
    });
  });

  it('keeps the season landing grant out of the caps', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const { ana } = await people(t);
      // Three grants of 400 on one day add up to 1200, far more than the 200 allowed to an
      // unlisted reason.
      for (let i = 0; i < 3; i++) await t.query(`select private.conceder_xp($1, 'pouso_temporada', 400, gen_random_uuid())`, [ana]);
      expect((await t.query(`select xp_total from public.user_xp where user_id = $1`, [ana])).rows).toEqual([{ xp_total: 1200 }]);
    });
  });
});

describe('challenge periods and closing XP', () => {
  // $3 is subtracted from now and $4 is added, so a negative interval flips the direction: '-1
  // day' as $3 starts tomorrow, and as $4 ends yesterday.
  const INSERT = `insert into public.challenges (creator_id, opponent_id, title, metric, period_start, period_end)
    values ($1, $2, 'Desafio', 'distance', now() - $3::interval, now() + $4::interval)`;
  // A start 30 seconds back is accepted to allow for clocks that differ, an hour back is not. The
  // code 22023 is PostgreSQL's invalid parameter value.
  it.each<[string, string, string, string | null]>([
    ['a period starting now', '0 seconds', '7 days', null],
    ['a start a few seconds behind the server clock', '30 seconds', '7 days', null],
    ['a period starting tomorrow', '-1 day', '7 days', null],
    ['a start an hour ago', '1 hour', '7 days', '22023'],
    ['a start a week ago', '7 days', '1 hour', '22023'],
    ['a period that has already ended', '8 days', '-1 day', '22023'],
  ])('%s', async (_label, ago, ahead, code) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await t.query(`insert into public.follows (follower_id, following_id) values ($1, $2)`, [p.ana, p.bia]);
      const out = await t.attempt(p.ana, INSERT, [p.ana, p.bia, ago, ahead]);
      expect(out.code).toBe(code);
    });
  });

  it.each<[string, number, number, number]>([
    ['neither side ran', 0, 0, 0],
    ['both ran the same', 5000, 5000, 75],
  ])('a closed tie in which %s gives each side %i XP', async (_label, anaM, biaM, each) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // Uses a period long over, which a player's own insert would not get past according to the
      // cases above; closing needs an ended period.
      const id = await insertRow(t, 'challenges', {
        creator_id: p.ana, opponent_id: p.bia, title: 'Desafio', metric: 'distance',
        period_start: '2025-06-01T00:00:00Z', period_end: '2025-06-08T00:00:00Z', opponent_status: 'accepted',
      });
      // A distance of 0 means no run at all, not a run of zero metres.
      if (anaM) await activity(t, p.ana, { started_at: '2025-06-02T10:00:00Z', distance_meters: anaM });
      if (biaM) await activity(t, p.bia, { started_at: '2025-06-02T10:00:00Z', distance_meters: biaM });
      // Both cases are ties, so the winner is null in each; what separates them is whether XP is
      // granted.
      expect(await rpc(t, p.ana, 'desafio_encerrar', [id])).toEqual({ winner_id: null });
      const granted = await t.query(`select user_id, quantidade from public.xp_events where motivo = 'desafio_concluido'`);
      // The query is not limited to one user, so a grant to anyone else would make the count wrong
      // too.
      expect(granted.rows).toHaveLength(each ? 2 : 0);
      for (const r of granted.rows) expect(r.quantidade).toBe(each);
    });
  });
});

describe('circuit routes are stored with a bounded number of vertices', () => {
  // Builds a line that runs west in steps of about a metre with a small zigzag, so that
  // neighbouring points differ and the line is not perfectly straight. Seven decimals are needed
  // to keep the 0.000001 degree jogs.
  const line = (n: number) =>
    `SRID=4326;LINESTRING(${Array.from({ length: n }, (_, i) => `${(-46.6333 - i * 1e-5 + (i % 2) * 1e-6).toFixed(7)} ${(-23.5505 - (i % 7) * 2e-6).toFixed(7)}`).join(', ')})`;

  // A number is the largest vertex count allowed, a string is the error code expected. 54000 is
  // PostgreSQL's program limit exceeded.
  it.each<[string, number, number | string]>([
    ['a walking route of 300 points is kept whole', 300, 300],
    ['a route of 6,000 points is simplified to at most 2,000', 6000, 2000],
    ['a route of 50,001 points is refused', 50001, '54000'],
  ])('%s', async (_label, n, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const { ana } = await people(t);
      // The route is read back from the insert itself and its end points are compared with the
      // submitted line, because simplifying must not move the start or the finish.
      const out = await t.attempt(
        ana,
        `insert into public.circuits (creator_id, name, route, visibility) values ($1, 'Longa', $2, 'public')
         returning extensions.st_npoints(route) as n,
                   extensions.st_equals(extensions.st_startpoint(route), extensions.st_startpoint($2::extensions.geometry))
                   and extensions.st_equals(extensions.st_endpoint(route), extensions.st_endpoint($2::extensions.geometry)) as ends`,
        [ana, line(n)],
      );
      // Returns early because a refused insert has no row to inspect.
      if (typeof expected === 'string') return expect(out.code).toBe(expected);
      expect(out.code).toBeNull();
      expect(out.rows[0].n).toBeLessThanOrEqual(expected);
      // For 300 points the two bounds, at most 300 and more than 299, leave exactly 300. For 6,000
      // the lower bound catches a line simplified down to a handful of points.
      expect(out.rows[0].n).toBeGreaterThan(n === 300 ? 299 : 100);
      expect(out.rows[0].ends).toBe(true);
    });
  });
});
