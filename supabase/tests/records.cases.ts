/*
 * Exercises the database procedures for circuit records, circuit rankings, rating averages and run
 * points, checking both their answers and the rows they leave behind. A test opens the database,
 * builds people, circuits and runs, then calls a procedure as one of those users. Record claims go
 * through one helper that writes the run's duration and track before the call, so what is sent
 * matches what is stored. Leaders, feed events and XP are then read straight from the tables. In
 * the long record test the steps build on one another, so their order matters.
 */
import { openDb, type Tx } from '../../test/db/db';
import { activity, circuit, DENIED, follow, insertRow, people } from './fixtures';
import { json, refusal, rpc, rpcRows, ROUTE_START, storePoints, track, type LatLng } from './procedures';

/**
 * A broken rule comes back as ok false with the reason as text in motivo. A caller without rights
 * to the run gets an error code instead.
 */
type Answer = { ok: boolean; motivo: string | null };

// ana drew the circuit (200 m); bia and caio run it; ana follows bia.
async function world(t: Tx) {
  const p = await people(t);
  const course = await circuit(t, p.ana, { name: 'Volta do Parque', total_distance_meters: 200 });
  const other = await circuit(t, p.ana, { name: 'Outra' });
  await follow(t, p.ana, p.bia);
  // 210 m clears the 90% floor of the 200 m course (180 m), so a run is acceptable unless a case
  // overrides a field through extra, which is spread last.
  const run = (user: string, extra: Record<string, unknown> = {}) =>
    activity(t, user, { circuit_id: course, distance_meters: 210, ...extra });
  return { ...p, course, other, run };
}

// As the app calls it: the time sent is the saved run's own, and the track
// sent is the one stored with the run.
async function record(t: Tx, who: string, course: string, act: string, secs: number, points: LatLng[] | null = track()) {
  await t.query(`update public.activities set duration_seconds = $2 where id = $1`, [act, secs]);
  // A null track stores no points and is also sent as null, while a short array is stored and sent
  // as it is.
  await storePoints(t, act, points ?? []);
  return rpc<Answer>(t, who, 'registrar_recorde_pista', [course, act, secs, '2025-05-01T09:30:00Z', points === null ? null : json(points)]);
}

/**
 * Limited to the two record events, so other feed rows cannot disturb exact comparisons. Events
 * sharing a created_at fall back to event_type, which puts beat_friend before new_pr.
 */
async function feed(t: Tx, user: string) {
  const r = await t.query(
    `select event_type, target_user_id, metadata from public.feed_events
     where user_id = $1 and event_type in ('new_pr', 'beat_friend') order by created_at, event_type`,
    [user],
  );
  return r.rows;
}

/**
 * Sorted by motivo, so expected arrays follow the alphabet and not the order of granting.
 */
async function xp(t: Tx, user: string) {
  const r = await t.query(`select motivo, quantidade from public.xp_events where user_id = $1 order by motivo`, [user]);
  return r.rows;
}

describe('registrar_recorde_pista rules', () => {
  // A case builds its run and the track to send; the last column is a fragment of the expected
  // reason, or null when the record must be accepted. The offsets bracket the tolerance: 30 m off
  // the route passes, 100 m off gives 0%. The distance floor is 90% of 200 m, so 170 m falls short
  // of 180 m.
  it.each<[string, (w: Awaited<ReturnType<typeof world>>, t: Tx) => Promise<[string, LatLng[] | null]>, string | null]>([
    ['a run along the whole route', async (w) => [await w.run(w.bia), track()], null],
    ['no track', async (w) => [await w.run(w.bia), null], 'A corrida nao tem pontos de GPS salvos'],
    ['a single point', async (w) => [await w.run(w.bia), [ROUTE_START]], 'Trajeto insuficiente'],
    ['a track 100 m off the route', async (w) => [await w.run(w.bia), track(40, 100)], 'So 0% do trajeto'],
    ['a track 30 m off still follows it', async (w) => [await w.run(w.bia), track(40, 30)], null],
    ['a track begun half-way', async (w) => [await w.run(w.bia), track(40, 0, 0.5, 1)], 'nao comecou na largada'],
    ['a track stopped half-way', async (w) => [await w.run(w.bia), track(40, 0, 0, 0.5)], 'nao terminou na chegada'],
    ['a distance under 90% of the circuit', async (w) => [await w.run(w.bia, { distance_meters: 170 }), track()], 'Distancia menor'],
    ['a run on another circuit', async (w) => [await w.run(w.bia, { circuit_id: w.other }), track()], 'nao foi feita nesta pista'],
    ['laps short of the target', async (w, t) => {
      await t.query(`update public.circuits set target_laps = 3 where id = $1`, [w.course]);
      return [await w.run(w.bia, { laps_completed: 2 }), track()];
    }, 'Voltas incompletas (2 de 3)'],
  ])('%s', async (_label, make, motivo) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const [act, points] = await make(w, t);
      const answer = await record(t, w.bia, w.course, act, 600, points);
      expect(answer.ok).toBe(motivo === null);
      if (motivo) expect(answer.motivo).toContain(motivo);
      const saved = await t.query(`select duration_seconds from public.circuit_records where user_id = $1`, [w.bia]);
      // A refusal must leave no row behind, so the table is checked as well as the answer.
      expect(saved.rows).toEqual(motivo ? [] : [{ duration_seconds: 600 }]);
    });
  });

  it.each([
    ['someone else\'s run', 'other'],
    ['a signed-out caller', 'anon'],
  ])('refuses %s', async (_label, who) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const act = await w.run(w.bia);
      // caio is signed in but the run is bia's, which separates lack of ownership from lack of a
      // session.
      const caller = who === 'anon' ? 'anon' : w.caio;
      expect(await refusal(t, caller, 'registrar_recorde_pista', [w.course, act, 600, null, json(track())])).toBe(DENIED);
    });
  });
});

describe('records, leaders and their feed events', () => {
  it('keeps the best time, moves the lead, counts defences and writes each event once', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // The expectations hold one row throughout, so a change of lead replaces the holder and
      // starts defesas again at 0.
      const leader = async () =>
        (await t.query(`select user_id, defesas, melhor_tempo_segundos from public.circuit_leader_history where circuit_id = $1`, [w.course])).rows;

      expect((await record(t, w.bia, w.course, await w.run(w.bia), 600)).ok).toBe(true);
      expect(await leader()).toEqual([{ user_id: w.bia, defesas: 0, melhor_tempo_segundos: 600 }]);
      // A first record has no earlier time to improve on, so it produces no event even though it
      // takes the lead.
      expect(await feed(t, w.bia)).toEqual([]);

      // ana is slower: a defence for bia, and ana enters the top 3.
      await record(t, w.ana, w.course, await w.run(w.ana), 650);
      expect(await leader()).toEqual([{ user_id: w.bia, defesas: 1, melhor_tempo_segundos: 600 }]);
      expect(await xp(t, w.ana)).toEqual([{ motivo: 'podio_pista', quantidade: 100 }]);

      // ana beats her own time and bia, whom she follows; the lead is hers.
      const faster = await w.run(w.ana);
      const first = await record(t, w.ana, w.course, faster, 550);
      expect(await leader()).toEqual([{ user_id: w.ana, defesas: 0, melhor_tempo_segundos: 550 }]);
      // previous_seconds is ana's own earlier 650 in both events, not bia's 600, even in
      // beat_friend.
      expect(await feed(t, w.ana)).toEqual([
        { event_type: 'beat_friend', target_user_id: w.bia, metadata: { beaten_name: 'Bia', circuit_name: 'Volta do Parque', previous_seconds: 650, new_seconds: 550 } },
        { event_type: 'new_pr', target_user_id: null, metadata: { circuit_name: 'Volta do Parque', previous_seconds: 650, new_seconds: 550 } },
      ]);

      // The retried call answers the same and adds nothing.
      expect(await record(t, w.ana, w.course, faster, 550)).toEqual(first);
      expect(await feed(t, w.ana)).toHaveLength(2);
      // The podium XP stays at 100 although ana moved from second to first.
      expect(await xp(t, w.ana)).toEqual([
        { motivo: 'podio_pista', quantidade: 100 },
        { motivo: 'recorde_pessoal', quantidade: 50 },
      ]);

      // A slower run of the leader is no defence; bia's, even failing, is.
      await record(t, w.ana, w.course, await w.run(w.ana), 580);
      // defesas was 0 when ana took the lead, so ending at 1 shows that one of these two runs
      // counted. 700 is slower even than bia's own 600 and is still a defence.
      await record(t, w.bia, w.course, await w.run(w.bia), 700);
      expect(await leader()).toEqual([{ user_id: w.ana, defesas: 1, melhor_tempo_segundos: 550 }]);
      const best = await t.query(`select user_id, duration_seconds from public.circuit_records where circuit_id = $1 order by duration_seconds`, [w.course]);
      // One row per runner with the best time: 580 did not replace ana's 550, nor 700 bia's 600.
      expect(best.rows).toEqual([{ user_id: w.ana, duration_seconds: 550 }, { user_id: w.bia, duration_seconds: 600 }]);
      const snapshot = await t.query(`select circuit_name_snapshot from public.activities where id = $1`, [faster]);
      expect(snapshot.rows).toEqual([{ circuit_name_snapshot: 'Volta do Parque' }]);
    });
  });

  it('writes no record event for a runner who keeps records private', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      await t.query(`update public.users set settings = '{"share":{"records":false}}' where id = $1`, [w.ana]);
      await record(t, w.bia, w.course, await w.run(w.bia), 600);
      await record(t, w.ana, w.course, await w.run(w.ana), 650);
      // Going from 650 to 500 improves ana's time and passes bia, whom she follows, at 600. With
      // sharing on, that would give both events; here the record is accepted and the feed stays
      // empty.
      expect((await record(t, w.ana, w.course, await w.run(w.ana), 500)).ok).toBe(true);
      expect(await feed(t, w.ana)).toEqual([]);
    });
  });
});

describe('circuit rankings and ratings', () => {
  it('ranks each runner once, fastest first, with the name in both forms, leaving out blocked runners', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // Rows are inserted directly and out of time order, so the ranking's own sort is tested
      // apart from the record rules.
      for (const [user, secs] of [[w.bia, 600], [w.caio, 500], [w.adm, 700]] as const) {
        await insertRow(t, 'circuit_records', { circuit_id: w.course, user_id: user, duration_seconds: secs, activity_id: await w.run(user) });
      }
      // adm blocks and ana reads, so a block also hides the blocker from the blocked runner. The
      // limit of 10 rules out that adm's 700 was merely cut off.
      await t.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [w.adm, w.ana]);
      const rows = await rpcRows(t, w.ana, 'circuit_leaderboard', [w.course, 10]);
      expect(rows).toEqual([
        expect.objectContaining({ user_id: w.caio, duration_seconds: 500, display_name: 'caio.3', users: { display_name: 'caio.3' } }),
        expect.objectContaining({ user_id: w.bia, duration_seconds: 600, display_name: 'Bia', users: { display_name: 'Bia' } }),
      ]);
      expect(await rpcRows(t, w.ana, 'circuit_leaderboard', [w.course, 1])).toHaveLength(1);
      expect(await rpcRows(t, 'anon', 'circuit_leaderboard', [w.course, 10])).toBe(DENIED);
    });
  });

  // Without ratings there is still one row, of zeros and not nulls. (5 + 4 + 4) / 3 is 4.333,
  // given as 4.33.
  it.each([
    ['no ratings', [], { avg_rating: '0', rating_count: '0' }],
    ['three ratings', [5, 4, 4], { avg_rating: '4.33', rating_count: '3' }],
  ])('averages %s in one row', async (_label, ratings, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const raters = [w.bia, w.caio, w.adm];
      // Raters are taken by position, one per rating, so a case can hold at most three ratings.
      for (let i = 0; i < ratings.length; i++) {
        await insertRow(t, 'circuit_ratings', { circuit_id: w.course, user_id: raters[i], rating: ratings[i] });
      }
      const rows = (await rpcRows(t, w.bia, 'circuit_avg_rating', [w.course])) as Record<string, unknown>[];
      expect(rows.map((r) => ({ avg_rating: String(r.avg_rating), rating_count: String(r.rating_count) }))).toEqual([expected]);
    });
  });
});

describe('get_activity_points', () => {
  it('gives the points in time order under the caller\'s row rules', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const open = await activity(t, w.ana);
      const hidden = await activity(t, w.ana, { card_visibility: 'so_eu' });
      for (const id of [open, hidden]) {
        // The later point is inserted first, so the time order cannot come from insertion order. A
        // WKT point is longitude then latitude: POINT(-46.2 -23.2) comes back as lat -23.2, lng
        // -46.2.
        await t.query(
          `insert into public.gps_points (activity_id, recorded_at, geom) values
           ($1, '2025-05-01T09:00:02Z', 'SRID=4326;POINT(-46.2 -23.2)'), ($1, '2025-05-01T09:00:01Z', 'SRID=4326;POINT(-46.1 -23.1)')`,
          [id],
        );
      }
      expect(await rpcRows(t, w.bia, 'get_activity_points', [open])).toEqual([{ lat: -23.1, lng: -46.1 }, { lat: -23.2, lng: -46.2 }]);
      // A run hidden from a signed-in caller yields an empty list, not an error; the outright
      // refusal is for the signed-out caller.
      expect(await rpcRows(t, w.bia, 'get_activity_points', [hidden])).toEqual([]);
      expect(await rpcRows(t, w.ana, 'get_activity_points', [hidden])).toHaveLength(2);
      expect(await rpcRows(t, 'anon', 'get_activity_points', [open])).toBe(DENIED);
    });
  });
});
