// Race attempts and circuit records against the saved run they name: a
// forged time or distance is refused, oversized point lists are refused
// before any geometry work.
import { openDb, type Tx } from '../../test/db/db';
import { activity, circuit, insertRow, people, timeAgo } from './fixtures';
import { json, near, rpc, ROUTE_END, ROUTE_START, storePoints, track } from './procedures';

/**
 * `motivo` holds the refusal text and is null when the figures are accepted, so the cases compare
 * it directly. `melhorou` is not read by any case here.
 */
type Answer = { ok: boolean; motivo: string | null; melhorou?: boolean };

/**
 * An SQLSTATE, not a `motivo`: too many points ends the call with an error, so the cases read it
 * as `code` from `t.attempt` instead of from an answer.
 */
const TOO_MANY = '54000';

// bia's saved run on ana's 200 m course: 600 s and 205 m; an open race on it.
async function world(t: Tx, run: Record<string, unknown> = {}) {
  // `run` replaces fields of the saved run only. The course, the event and the stored points stay
  // the same, so a case can change the run's figures without touching its geometry.
  const p = await people(t);
  const course = await circuit(t, p.ana, { total_distance_meters: 200 });
  // The window spans 2000 to 2999, so the event is open whatever the clock says when the suite
  // runs.
  const event = await insertRow(t, 'events', {
    creator_id: p.ana, circuit_id: course, name: 'Desafio do Parque', scheduled_at: new Date().toISOString(),
    event_mode: 'window', window_start: '2000-01-01T00:00:00Z', window_end: '2999-01-01T00:00:00Z', start_radius_meters: 30,
  });
  // bia's entry starts without figures; the refused cases rely on this when they expect both
  // columns to be null still.
  await insertRow(t, 'event_participants', { event_id: event, user_id: p.bia });
  const now = await timeAgo(t, '1 hour');
  // `...run` comes last so that its values win over the 600 s and 205 m defaults.
  const act = await activity(t, p.bia, { circuit_id: course, started_at: now, duration_seconds: 600, distance_meters: 205, ...run });
  // The stored points come from the same helpers as the defaults of `raceArgs`, so the path sent
  // agrees with the path saved.
  await storePoints(t, act, [...near(ROUTE_START, 5), ...track(), ...near(ROUTE_END, 5)]);
  return { ...p, course, event, act };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * The array order is the order of the procedure's seven parameters: event, run, seconds, metres,
 * start points, end points, track. Only the start points and the track can be swapped for
 * oversized lists.
 */
function raceArgs(w: W, secs: number, meters: number, start: unknown = near(ROUTE_START, 5), path: unknown = track()) {
  return [w.event, w.act, secs, meters, json(start), json(near(ROUTE_END, 5)), json(path)];
}

/**
 * Each point differs from the one before by 1e-7 degrees of latitude, so 5,001 points cover only
 * 0.0005 degrees: the list is long in count, not in distance.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: -23.5505 + i * 1e-7, lng: -46.6333 }));

describe('a race attempt takes the saved run\'s figures', () => {
  // A null in the last column means the attempt must be accepted. The tolerance is pinned from
  // both sides: against a saved 205 m, 206 passes and 300 is refused.
  it.each<[string, number, number, string | null]>([
    ['the run\'s own time and distance', 600, 205, null],
    ['a time shorter than the run\'s', 500, 205, 'O tempo enviado e menor que o da corrida salva'],
    ['a distance longer than the run\'s', 600, 300, 'A distancia enviada e maior que a da corrida salva'],
    ['a distance one metre over (rounding)', 600, 206, null],
    ['a longer time and a shorter distance', 700, 150, null],
  ])('%s', async (_label, secs, meters, motivo) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const answer = await rpc<Answer>(t, w.bia, 'registrar_tentativa_evento', raceArgs(w, secs, meters));
      expect(answer.motivo).toBe(motivo);
      // Only bia is entered in the event, so exactly one row is expected, after a refusal as well
      // as after a success.
      const entry = await t.query(`select duration_seconds, distance_meters from public.event_participants where event_id = $1`, [w.event]);
      // What counts is the saved run: 600 s and 205 m, whatever was sent.
      expect(entry.rows).toEqual([motivo ? { duration_seconds: null, distance_meters: null } : { duration_seconds: 600, distance_meters: 205 }]);
    });
  });

  it('refuses a run at an impossible pace', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      // 2,000 m in 200 s is 10 m/s, or 100 s per kilometre. The same figures are saved and sent,
      // so the comparison with the saved run has nothing to refuse and the pace alone decides.
      const w = await world(t, { distance_meters: 2000, duration_seconds: 200 });
      const answer = await rpc<Answer>(t, w.bia, 'registrar_tentativa_evento', raceArgs(w, 200, 2000));
      expect(answer).toEqual(expect.objectContaining({ ok: false, motivo: expect.stringContaining('Ritmo impossivel') }));
    });
  });

  // The arguments are built by a function because the ids in `w` exist only once the case has
  // created its world.
  it.each<[string, (w: W) => unknown[]]>([
    ['start points', (w) => raceArgs(w, 600, 205, many(5001))],
    ['track points', (w) => raceArgs(w, 600, 205, near(ROUTE_START, 5), many(5001))],
  ])('refuses over 5,000 %s and keeps no answer, so a sound retry counts', async (_label, args) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const out = await t.attempt(w.bia, `select public.registrar_tentativa_evento($1, $2, $3, $4, $5, $6, $7) as r`, args(w));
      expect(out.code).toBe(TOO_MANY);
      // The retry names the same event and run in the same transaction. Had the refused call
      // stored an answer for that run, this one would not come back ok.
      expect((await rpc<Answer>(t, w.bia, 'registrar_tentativa_evento', raceArgs(w, 600, 205))).ok).toBe(true);
    });
  });
});

describe('a circuit record takes the saved run\'s time', () => {
  const record = (t: Tx, w: W, secs: number, points: unknown = track()) =>
    rpc<Answer>(t, w.bia, 'registrar_recorde_pista', [w.course, w.act, secs, '2025-05-01T09:30:00Z', json(points)]);

  // The last column is the time expected in the record, null when no row may exist. A sent 900 s
  // is accepted but stored as 600.
  it.each<[string, number, string | null, number | null]>([
    ['the run\'s own time', 600, null, 600],
    ['a time shorter than the run\'s', 300, 'O tempo enviado e menor que o da corrida salva', null],
    ['a longer time records the run\'s own', 900, null, 600],
  ])('%s', async (_label, secs, motivo, saved) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      expect((await record(t, w, secs)).motivo).toBe(motivo);
      const rows = await t.query(`select duration_seconds from public.circuit_records where user_id = $1`, [w.bia]);
      expect(rows.rows).toEqual(saved === null ? [] : [{ duration_seconds: saved }]);
    });
  });

  it('takes 5,000 track points and refuses 5,001 before any geometry work', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const out = await t.attempt(w.bia, `select public.registrar_recorde_pista($1, $2, 600, now(), $3) as r`, [w.course, w.act, json(many(5001))]);
      expect(out.code).toBe(TOO_MANY);
      // 5,000 must still be accepted, which makes the limit inclusive; 5,001 above is the first
      // count refused.
      expect((await record(t, w, 600, track(5000))).ok).toBe(true);
    });
  });
});
