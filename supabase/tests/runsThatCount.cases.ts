// Which stored runs count: figures that agree with each other, one runner's
// overlapping phone runs stored but not counting, and every ranking and
// earning path (run XP, season km, streaks, records, race results) reading
// the same rule.
import { openDb, type Tx } from '../../test/db/db';
import { activity, CHECK, circuit, DENIED, insertRow, people, timeAgo, UNIQUE } from './fixtures';
import { json, near, rpc, rpcRows, ROUTE_END, ROUTE_START, storePoints, track } from './procedures';

type Answer = { ok: boolean; motivo: string | null };

/**
 * Summed per run through ref_id, so a test can tell which of several runs holds a grant. A run
 * that earned nothing and one whose grant was taken back both read as 0.
 */
async function runXp(t: Tx, run: string): Promise<number> {
  const r = await t.query(
    `select coalesce(sum(quantidade), 0)::int as n from public.xp_events where motivo = 'corrida_concluida' and ref_id = $1`,
    [run],
  );
  return Number(r.rows[0].n);
}

/** The runner's km this season in her own city ranking, as she sees it (0 when not listed). */
async function seasonKm(t: Tx, user: string): Promise<number> {
  // Written on each call because the ranking asked for is by city; repeating it stores the same
  // value.
  await t.query(`update public.users set city = 'Recife' where id = $1`, [user]);
  const rows = (await rpcRows(t, user, 'user_leaderboard', [user, 'city'])) as Record<string, unknown>[];
  return rows.length ? Number(rows[0].total_km) : 0;
}

/**
 * A null flag reads as false. A missing run throws on rows[0], so it cannot be mistaken for a
 * stored run that does not count.
 */
async function counts(t: Tx, run: string): Promise<boolean> {
  return (await t.query(`select counts from public.activities where id = $1`, [run])).rows[0].counts === true;
}

/** A run of `user` begun `startAgo` ago, `spanS` seconds from start to end, inserted by `by`; the new id, or the SQLSTATE. */
async function insertRun(t: Tx, user: string, startAgo: string, spanS: number | null, fields: Record<string, unknown> = {}, by = user) {
  // The defaults describe 5 km in 1800 s, or 360 s per km. fields is spread last, so it can
  // override them or add columns.
  const row: Record<string, unknown> = { duration_seconds: 1800, distance_meters: 5000, device_source: 'gps_phone', ...fields };
  const cols = Object.keys(row);
  // The first three parameters are the owner, the age and the span, so the listed columns start at
  // $4. Column names go into the SQL text and their values go as parameters, both taken from row
  // in the same order.
  const out = await t.attempt(
    by,
    `insert into public.activities (user_id, started_at, ended_at, ${cols.join(', ')})
     values ($1, now() - $2::interval, case when $3::float8 is null then null else now() - $2::interval + make_interval(secs => $3::float8) end,
             ${cols.map((_, i) => `$${i + 4}`).join(', ')})
     returning id`,
    [user, startAgo, spanS, ...cols.map((c) => row[c])],
  );
  // On refusal the SQLSTATE takes the place of the id, so a caller has to rule that out before
  // using the result as a run.
  return out.code ?? String(out.rows[0].id);
}

// Two outcomes are kept apart: a phone run whose duration outlasts its span is refused, while a
// span over 7 days or a wrong stored pace is saved without counting. There is slack in the span:
// 1.5 s over passes, 3 s over fails. 151200 s over 999 km is about 151 s per km, so that case
// passes the pace rule and fails on its span. 1800 s over 5.003 km is 359.8, which matches a
// stored 360. The import escapes the refusal but does not count.
describe('a phone run whose figures disagree', () => {
  // [case, seconds between start and end (null: no end), columns, refused, counts]
  it.each<[string, number | null, Record<string, unknown>, string | null, boolean]>([
    ['999 km at a plausible pace, ended one second after its start', 1, { distance_meters: 999000, duration_seconds: 151200 }, CHECK, false],
    ['5 km in 30 minutes, ended one second after its start', 1, {}, CHECK, false],
    ['a duration 3 s longer than its span', 1797, {}, CHECK, false],
    ['a duration as long as its span', 1800, {}, null, true],
    ['a duration under 2 s longer than its span', 1798.5, {}, null, true],
    ['a phone run of under a second, given 1 s', 0.4, { duration_seconds: 1, distance_meters: 1 }, null, true],
    ['paused time: a span longer than its duration', 5400, {}, null, true],
    ['no end: it lasts its duration', null, {}, null, true],
    ['a span over 7 days', 7 * 86400 + 3600, {}, null, false],
    ['a stored pace that is not its duration over its distance', 1800, { avg_pace_seconds_per_km: 200 }, null, false],
    ['its stored pace, rounded', 1800, { distance_meters: 5003, avg_pace_seconds_per_km: 360 }, null, true],
    ['an import whose duration is longer than its span', 1, { device_source: 'gpx_import' }, null, false],
  ])('%s', async (_label, spanS, fields, refused, counted) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // A run of 7 days and one hour has to begin 8 days ago to end in the past; the other spans
      // fit within 3 hours.
      const run = await insertRun(t, p.ana, (spanS ?? 0) > 86400 ? '8 days' : '3 hours', spanS, fields);
      // A refused run has no row to examine, and run holds the SQLSTATE, so the test ends here.
      if (refused) return expect(run).toBe(refused);
      expect(await counts(t, run)).toBe(counted);
      const meters = Number(fields.distance_meters ?? 5000);
      // Counting and earning differ for the 1 m run: it counts, but under 1 km it earns nothing.
      // The other counted cases are about 5 km and earn 70.
      expect(await runXp(t, run)).toBe(counted && meters >= 1000 ? 70 : 0);
      // Season km carry two decimals: 5003 m becomes 500 hundredths, or 5, and 1 m rounds to 0.
      expect(await seasonKm(t, p.ana)).toBe(counted ? Math.round(meters / 10) / 100 : 0);
    });
  });

  it('is refused on an edit that makes its duration longer than its span, and stops counting on one that breaks its pace', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const run = await insertRun(t, p.ana, '3 hours', 1800);
      // 3600 s cannot fit the 1800 s span. The refused edit leaves the row as it was, so the next
      // one starts from 1800 s again.
      expect((await t.attempt(p.ana, `update public.activities set duration_seconds = 3600 where id = $1`, [run])).code).toBe(CHECK);
      // 50 km in 1800 s is 36 s per km. This edit is saved, and the run loses its flag, its XP and
      // its km instead.
      expect((await t.attempt(p.ana, `update public.activities set distance_meters = 50000 where id = $1`, [run])).count).toBe(1);
      expect([await counts(t, run), await runXp(t, run), await seasonKm(t, p.ana)]).toEqual([false, 0, 0]);
      // Nor can the runner mark it as counting.
      expect((await t.attempt(p.ana, `update public.activities set counts = true where id = $1`, [run])).code).toBe(DENIED);
    });
  });
});

// The streak needs a run that counts on each of the two local days. Yesterday's run lasts 30
// minutes: from 23:50 it reaches 00:20 and overlaps the one at 00:05, while from 23:35 it ends at
// 00:05 exactly, and touching is not overlapping.
describe('streak XP', () => {
  // [case, yesterday's run (local time), today's run (local time, seconds, columns), granted]
  it.each<[string, string, string, number, Record<string, unknown>, boolean]>([
    ['a run yesterday and one today', '12:00', '12:00', 1800, {}, true],
    ['5 km in 1 s today', '12:00', '12:00', 1, {}, false],
    ['an import today', '12:00', '12:00', 1800, { device_source: 'health_connect' }, false],
    ['a run late yesterday overlapping the first one today', '23:50', '00:05', 1800, {}, false],
    ['a run late yesterday ending as the first one today starts', '23:35', '00:05', 1800, {}, true],
  ])('%s', async (_label, yesterday, today, secs, columns, granted) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // Works from the local date, not the UTC one: the date less daysAgo, plus the clock time, is
      // a local timestamp that "at time zone" turns into an instant. With UTC dates, runs near
      // midnight could land on the wrong day.
      const at = async (daysAgo: number, time: string) =>
        new Date(String((await t.query(
          `select ((private.hoje_local() - $1::int)::timestamp + $2::interval) at time zone private.fuso() as n`, [daysAgo, time],
        )).rows[0].n)).toISOString();
      // Today's run is stored first: yesterday's late run is the one an overlap stops counting.
      await activity(t, p.ana, { started_at: await at(0, today), duration_seconds: secs, ...columns });
      await activity(t, p.ana, { started_at: await at(1, yesterday) });
      // No run is passed, so the grant depends on what the procedure finds stored for the caller.
      expect(await rpc<boolean>(t, p.ana, 'fn_xp_streak_diario')).toBe(granted);
    });
  });
});

// Runs that only touch do not overlap: one may start at 09:30 or end at 09:00. A run without an
// end lasts its duration, so 09:10 plus 1800 s reaches 09:40 and overlaps. Durations fit their
// spans, such as 1260 s for 08:40 to 09:01, so that no case is refused for its span. The import
// and the run of over 7 days would not count even on their own.
describe('overlapping phone runs of one runner', () => {
  // A given id reproduces a retried upload; a null one is replaced by a fresh id.
  const insert = `insert into public.activities (id, user_id, started_at, ended_at, duration_seconds, distance_meters, device_source)
    values (coalesce($6::uuid, gen_random_uuid()), $1, $2, $3, $5, 5000, $4) returning id`;
  // bia's phone run from 09:00 to 09:30 UTC, 1 May 2025; [case, who, from, to, source, same id, duration, stored, counts]
  it.each<[string, 'bia' | 'caio', string, string, string, boolean, number, string | null, boolean]>([
    ['a run inside it', 'bia', '05-01 09:10', '05-01 09:20', 'gps_phone', false, 600, null, false],
    ['a run around it', 'bia', '05-01 08:50', '05-01 09:40', 'gps_phone', false, 1800, null, false],
    ['a run ending in it', 'bia', '05-01 08:40', '05-01 09:01', 'gps_phone', false, 1260, null, false],
    ['a run with no end starting in it', 'bia', '05-01 09:10', '', 'gps_phone', false, 1800, null, false],
    ['a run starting as it ends', 'bia', '05-01 09:30', '05-01 10:00', 'gps_phone', false, 1800, null, true],
    ['a run ending as it starts', 'bia', '05-01 08:30', '05-01 09:00', 'gps_phone', false, 1800, null, true],
    ['a run of 6 days ending in it', 'bia', '04-25 10:00', '05-01 09:10', 'gps_phone', false, 1800, null, false],
    ['a run of over 7 days ending in it', 'bia', '04-24 08:00', '05-01 09:10', 'gps_phone', false, 1800, null, false],
    ['an import at the same time', 'bia', '05-01 09:00', '05-01 09:30', 'gpx_import', false, 1800, null, false],
    ['another runner at the same time', 'caio', '05-01 09:00', '05-01 09:30', 'gps_phone', false, 1800, null, true],
    ['the same run sent again (a retried upload)', 'bia', '05-01 09:00', '05-01 09:30', 'gps_phone', true, 1800, UNIQUE, true],
  ])('%s', async (_label, who, from, to, source, sameId, secs, refused, counted) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const first = await activity(t, p.bia, { started_at: '2025-05-01T09:00:00Z', ended_at: '2025-05-01T09:30:00Z' });
      const user = p[who];
      const out = await t.attempt(user, insert, [
        user, `2025-${from}:00Z`, to ? `2025-${to}:00Z` : null, source, secs, sameId ? first : null,
      ]);
      expect(out.code).toBe(refused);
      // The one refusal in the table is the repeated id. It stores no new row, so the first run is
      // examined in its place.
      const run = refused ? first : String(out.rows[0].id);
      // XP has to follow the flag both ways: a counting run earns, and one that does not count
      // earns nothing.
      expect([await counts(t, run), (await runXp(t, run)) > 0]).toEqual([counted, counted]);
      // The run stored first keeps counting, whatever came after it.
      expect([await counts(t, first), await runXp(t, first)]).toEqual([true, 70]);
    });
  });

  // A run stored first that began long before the one stored after it.
  it.each<[string, string, number, [boolean, boolean]]>([
    ['almost 7 days before it, ending after its start: the later one does not count', '7 days', 7 * 86400 - 3600, [true, false]],
    ['over 7 days before it, ending after its start: the long one never counted', '8 days', 8 * 86400 - 3600, [false, true]],
  ])('begun %s', async (_label, ago, spanS, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // The span is an hour shorter than the run's age, so the run ends an hour ago and the short
      // one, from 120 to 90 minutes ago, falls inside it. 100 km in 86400 s is 864 s per km, so
      // pace is no obstacle. At 6 days 23 hours the long run counts and blocks the short one; at 7
      // days 23 hours it does not count and so blocks nothing.
      const long = await insertRun(t, p.bia, ago, spanS, { duration_seconds: 86400, distance_meters: 100000 });
      const short = await insertRun(t, p.bia, '2 hours', 1800);
      expect([await counts(t, long), await counts(t, short)]).toEqual(expected);
      expect([(await runXp(t, long)) > 0, (await runXp(t, short)) > 0]).toEqual(expected);
    });
  });

  it('an edit moving a run onto another, or making an import a phone run over it, stops it counting', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const moved = await activity(t, p.bia, { started_at: '2025-05-01T09:00:00Z', ended_at: '2025-05-01T09:30:00Z' });
      const other = await activity(t, p.bia, { started_at: '2025-05-01T10:00:00Z', ended_at: '2025-05-01T10:30:00Z' });
      const imported = await activity(t, p.bia, { started_at: '2025-05-01T12:00:00Z', device_source: 'gpx_import' });
      // The first edit takes 09:00 to 09:30 over to 09:50 to 10:20, across the start of other at
      // 10:00. The second brings the import from 12:00 to 10:00 and makes it a phone run in the
      // same statement, so both changes are judged together.
      const edits: [string, string][] = [
        [`update public.activities set started_at = started_at + interval '50 minutes', ended_at = ended_at + interval '50 minutes' where id = $1`, moved],
        [`update public.activities set device_source = 'gps_phone', started_at = started_at - interval '2 hours', ended_at = ended_at - interval '2 hours' where id = $1`, imported],
      ];
      for (const [sql, id] of edits) expect((await t.attempt(p.bia, sql, [id])).count).toBe(1);
      // moved was stored before other and still loses its count: an edited run gives way to the
      // one already counting at that time, whatever the order of storing.
      expect([await counts(t, moved), await counts(t, imported), await counts(t, other)]).toEqual([false, false, true]);
      expect([await runXp(t, moved), await runXp(t, imported), await runXp(t, other)]).toEqual([0, 0, 70]);
    });
  });

  it('a run that stopped counting for an overlap counts again once the other run is gone', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // In minutes before now, first runs from 180 to 150, second from 170 to 140 and third from
      // 150 to 120. second overlaps both, while first ends just as third starts, so those two
      // count and make 10 km. now() is fixed within a transaction, which keeps that shared
      // boundary exact.
      const first = await insertRun(t, p.bia, '3 hours', 1800);
      const second = await insertRun(t, p.bia, '170 minutes', 1800);
      const third = await insertRun(t, p.bia, '150 minutes', 1800);
      expect([await counts(t, second), await counts(t, third), await seasonKm(t, p.bia)]).toEqual([false, true, 10]);
      expect((await t.attempt(p.bia, `delete from public.activities where id = $1`, [first])).count).toBe(1);
      // second is free of first but overlaps third, which counted before it did.
      expect([await counts(t, second), await counts(t, third)]).toEqual([false, true]);
      expect((await t.attempt(p.bia, `delete from public.activities where id = $1`, [third])).count).toBe(1);
      // No statement edits second itself: deleting the last run that overlapped it brings back its
      // flag, its 70 XP and its 5 km. The km of the two deleted runs are gone from the total.
      expect([await counts(t, second), await runXp(t, second), await seasonKm(t, p.bia)]).toEqual([true, 70, 5]);
    });
  });

  it('an upload retried after a lost answer meets its own row and updates it, still counting once', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const id = await insertRun(t, p.bia, '3 hours', 1800);
      // The row is copied onto itself, id included. The clash has to surface as a duplicate key,
      // which tells the uploader that the run is already stored and can be updated.
      const again = await t.attempt(
        p.bia,
        `insert into public.activities (id, user_id, started_at, ended_at, duration_seconds, distance_meters, device_source)
         select id, user_id, started_at, ended_at, duration_seconds, distance_meters, device_source from public.activities where id = $1`,
        [id],
      );
      expect(again.code).toBe(UNIQUE);
      // 1790 s fits the 1800 s span, and over 5.1 km it is 350.98 s per km, which agrees with the
      // stored 351. The season total follows the new distance, while the XP stays at 70 and is not
      // granted twice.
      const update = await t.attempt(p.bia, `update public.activities set duration_seconds = 1790, distance_meters = 5100, avg_pace_seconds_per_km = 351 where id = $1`, [id]);
      expect(update.count).toBe(1);
      expect([await counts(t, id), await runXp(t, id), await seasonKm(t, p.bia)]).toEqual([true, 70, 5.1]);
    });
  });

  it('its owner reads that it does not count', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await insertRun(t, p.bia, '3 hours', 1800);
      const second = await insertRun(t, p.bia, '170 minutes', 1800);
      // Read as bia, so that her own right to see the column is tested; setting it is denied to a
      // runner, as an earlier test shows.
      const seen = await t.attempt(p.bia, `select counts from public.activities where id = $1`, [second]);
      expect(seen.rows).toEqual([{ counts: false }]);
    });
  });
});

// 170 minutes ago falls within bia's private run and 30 hours ago does not. Both must give the
// same code, because a different answer for the overlap would tell ana that bia was running then.
describe('an insert in another runner\'s name', () => {
  // bia's private run 3 hours ago; ana tries runs in bia's name.
  it.each<[string, string]>([
    ['at the time of her private run', '170 minutes'],
    ['at a time she did not run', '30 hours'],
  ])('%s is refused alike', async (_label, ago) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await activity(t, p.bia, { started_at: await timeAgo(t, '3 hours'), card_visibility: 'so_eu' });
      // bia is the owner named in the row and ana is the one inserting it, so the code returned is
      // the answer ana gets.
      expect(await insertRun(t, p.bia, ago, 1800, {}, p.ana)).toBe(DENIED);
    });
  });
});

describe('records and race results of a run that does not count', () => {
  // [procedure, why, an earlier run overlapping it, its columns, reason]
  const FNS = ['registrar_recorde_pista', 'registrar_tentativa_evento'];
  const WHY: [string, boolean, Record<string, unknown>, string][] = [
    ['it overlaps an earlier run', true, {}, 'se sobrepoe no tempo a outra corrida sua'],
    ['its stored pace is not its own', false, { avg_pace_seconds_per_km: 100 }, 'nao batem entre si'],
  ];
  // Two procedures times two causes make four cases. Both procedures share one setup and must give
  // the same reason, since they rest on the same rule.
  it.each(FNS.flatMap((fn) => WHY.map((w) => [fn, ...w] as const)))('%s: %s', async (fn, _why, overlapped, columns, motivo) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const pista = await circuit(t, p.ana, { total_distance_meters: 200 });
      // bia's 600 s would beat these 900 s, so the time itself is no ground for refusing her.
      await insertRow(t, 'circuit_records', { circuit_id: pista, user_id: p.caio, duration_seconds: 900 });
      // The window runs from 2000 to 2999 and bia is entered as a participant below, so neither
      // the date nor a missing entry can be what refuses her.
      const event = await insertRow(t, 'events', {
        creator_id: p.ana, circuit_id: pista, name: 'Prova do Parque', scheduled_at: new Date().toISOString(),
        event_mode: 'window', window_start: '2000-01-01T00:00:00Z', window_end: '2999-01-01T00:00:00Z', start_radius_meters: 30,
      });
      await insertRow(t, 'event_participants', { event_id: event, user_id: p.bia });
      // Covers 70 to 40 minutes ago, around the claimed run at 60 to 50 minutes ago. It has to be
      // stored first, because the run stored later is the one that stops counting.
      if (overlapped) await activity(t, p.bia, { started_at: await timeAgo(t, '70 minutes'), duration_seconds: 1800 });
      // 210 m in 600 s is about 2857 s per km, so a stored pace of 100 contradicts it. Without
      // that column the figures agree.
      const act = await activity(t, p.bia, {
        circuit_id: pista, started_at: await timeAgo(t, '1 hour'), duration_seconds: 600, distance_meters: 210, ...columns,
      });
      // The track covers the whole route with extra points at both ends, and the same points are
      // stored and sent, so the route checks do not decide the outcome.
      const points = [...near(ROUTE_START, 5), ...track(), ...near(ROUTE_END, 5)];
      await storePoints(t, act, points);
      // The signatures differ: the event procedure takes the event's id, the distance, and the
      // start and finish points apart from the whole track.
      const answer = await rpc<Answer>(t, p.bia, fn, fn === 'registrar_recorde_pista'
        ? [pista, act, 600, null, json(points)]
        : [event, act, 600, 210, json(near(ROUTE_START, 5)), json(near(ROUTE_END, 5)), json(points)]);
      expect(answer).toEqual(expect.objectContaining({ ok: false, motivo: expect.stringContaining(motivo) }));
      const stored = await t.query(
        `select (select count(*)::int from public.circuit_records where user_id = $1) as records,
                (select count(*)::int from public.event_participants where user_id = $1 and duration_seconds is not null) as results,
                (select count(*)::int from public.xp_events where user_id = $1 and ref_id = $2) as xp`,
        [p.bia, act],
      );
      // bia's entry in event_participants exists from the setup, so a result is recognised by its
      // duration and not by the row. The XP count takes in every motivo for this run, not just the
      // one for finishing it.
      expect(stored.rows[0]).toEqual({ records: 0, results: 0, xp: 0 });
    });
  });
});
