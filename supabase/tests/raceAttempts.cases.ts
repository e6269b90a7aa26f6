/*
 * Checks when a runner may start a race and whether a finished run counts as an attempt at it.
 * world seeds one race from a few overrides, with times given as minutes from the transaction's
 * clock, and hands back helpers to create runs. attempt then saves a run's figures and points and
 * submits the same data to registrar_tentativa_evento. Cases sit on either side of each limit, and
 * the registration row is read back to see that only accepted attempts change it.
 */
import { openDb, type Tx } from '../../test/db/db';
import { activity, circuit, DENIED, insertRow, people } from './fixtures';
import { json, near, refusal, rpc, ROUTE_END, ROUTE_START, storePoints, track, type LatLng } from './procedures';

/**
 * tentativas_restantes is null when the race has no attempt limit, which is different from 0,
 * meaning none are left. motivo is text in both outcomes.
 */
type Rule = { pode: boolean; motivo: string; tentativas_restantes: number | null; raio_metros: number };
/**
 * A rule that is not met comes back as ok false with a motivo. An accepted attempt has a null
 * motivo, and melhorou tells whether it set the best time.
 */
type Attempt = { ok: boolean; melhorou: boolean; tentativas_restantes: number | null; motivo: string | null };

const MIN = 60000;

// ana's course (200 m) with one race; bia is registered. Times are minutes
// from the transaction's now().
async function world(t: Tx, race: Record<string, unknown>, registration: Record<string, unknown> | null = {}) {
  const p = await people(t);
  // In PostgreSQL now() stays the same for a whole transaction, so offsets computed here line up
  // with the now() that the procedures read later in the same transaction.
  const now = new Date(String((await t.query(`select now() as n`)).rows[0].n)).getTime();
  const at = (minutes: number) => new Date(now + minutes * MIN).toISOString();
  const course = await circuit(t, p.ana, { total_distance_meters: 200 });
  // Only numbers under keys ending in _at or starting with window_ become times: scheduled_at 16
  // turns into a moment 16 minutes ahead, while max_attempts 2 stays a count. Strings pass
  // through, so a case can also give an absolute date.
  const fields = Object.fromEntries(
    Object.entries(race).map(([k, v]) => [k, typeof v === 'number' && /_at$|^window_/.test(k) ? at(v) : v]),
  );
  // The overrides are spread last, so they replace the defaults of a start now and a 30 m radius.
  const event = await insertRow(t, 'events', {
    creator_id: p.ana, circuit_id: course, name: 'Desafio do Parque', scheduled_at: at(0), start_radius_meters: 30, ...fields,
  });
  if (registration) await insertRow(t, 'event_participants', { event_id: event, user_id: p.bia, ...registration });
  // A run lasts 10 minutes and covers 205 m of the 200 m course unless extra says otherwise. It
  // always belongs to bia, which is why the ownership case needs another caller.
  const run = (startedMin = 0, extra: Record<string, unknown> = {}) =>
    activity(t, p.bia, { circuit_id: course, started_at: at(startedMin), ended_at: at(startedMin + 10), distance_meters: 205, ...extra });
  return { ...p, course, event, run, at };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * Open from a day ago to a day ahead, with two attempts. Cases spread it and replace single
 * fields, so the offsets must stay plain numbers for world to convert.
 */
const WINDOW = { event_mode: 'window', window_start: -1440, window_end: 1440, max_attempts: 2 };

/**
 * In path, undefined and null differ: a missing path uses the default track, while null stores no
 * track points and sends null to the procedure.
 */
type Try = { start?: LatLng[]; end?: LatLng[]; path?: LatLng[] | null; distance?: number; secs?: number };

// As the app calls it: the time and distance sent are the saved run's own
// (its span covers its time), and the run's stored points are its start
// samples, track and end samples.
async function attempt(t: Tx, w: W, act: string, o: Try = {}) {
  // ended_at only ever moves later. With 600 seconds it keeps the 10 minutes set by run, while 700
  // seconds pushes it to 11 minutes 40 after the start, so the claimed time fits inside the run's
  // span.
  await t.query(`update public.activities set duration_seconds = $2::int, distance_meters = $3,
    ended_at = greatest(ended_at, started_at + make_interval(secs => $2::int)) where id = $1`, [
    act, o.secs ?? 600, o.distance ?? 205,
  ]);
  const start = o.start ?? near(ROUTE_START, 5);
  const end = o.end ?? near(ROUTE_END, 5);
  // Points are stored in the order start, track, end, and must be in place before the call, since
  // one rule refuses a run without stored points.
  await storePoints(t, act, [...start, ...(o.path === undefined ? track() : (o.path ?? [])), ...end]);
  return rpc<Attempt>(t, w.bia, 'registrar_tentativa_evento', [
    w.event, act, o.secs ?? 600, o.distance ?? 205,
    json(start), json(end), o.path === null ? null : json(o.path ?? track()),
  ]);
}

describe('evento_pode_correr', () => {
  // The fixed race cases place the opening between 16 and 14 minutes before the start and the end
  // between 59 and 61 minutes after it. max_attempts 0 means no limit, so nine attempts still
  // leave pode true. The unregistered runner may run even 10 hours ahead, because that run does
  // not count for the race.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, Partial<Rule>]>([
    ['a fixed race 16 minutes ahead', { scheduled_at: 16 }, {}, { pode: false }],
    ['a fixed race 14 minutes ahead', { scheduled_at: 14 }, {}, { pode: true, motivo: 'Largada liberada' }],
    ['a fixed race started 59 minutes ago', { scheduled_at: -59 }, {}, { pode: true }],
    ['a fixed race started 61 minutes ago', { scheduled_at: -61 }, {}, { pode: false, motivo: 'A prova ja terminou' }],
    ['a window race that is open', WINDOW, {}, { pode: true, tentativas_restantes: 2, raio_metros: 30 }],
    ['a window race not open yet', { ...WINDOW, window_start: 60 }, {}, { pode: false }],
    ['a window race that closed', { ...WINDOW, window_start: -120, window_end: -1 }, {}, { pode: false, motivo: 'A prova ja terminou' }],
    ['a window race with one attempt left', WINDOW, { attempts: 1 }, { pode: true, tentativas_restantes: 1 }],
    ['a window race with no attempt left', WINDOW, { attempts: 2 }, { pode: false, motivo: 'Voce ja usou todas as tentativas', tentativas_restantes: 0 }],
    ['a window race without an attempt limit', { ...WINDOW, max_attempts: 0 }, { attempts: 9 }, { pode: true, tentativas_restantes: null }],
    ['a runner who is not registered', { scheduled_at: 600 }, null, { pode: true, motivo: 'Voce nao esta inscrito - a corrida nao conta para a prova' }],
  ])('%s', async (_label, race, registration, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, race, registration);
      const rule = await rpc<Rule>(t, w.bia, 'evento_pode_correr', [w.event]);
      // Only the listed fields are compared. Rows without a motivo leave its wording open, and the
      // next check still asks for text.
      expect(rule).toEqual(expect.objectContaining(expected));
      expect(typeof rule.motivo).toBe('string');
    });
  });

  it('names the start time of a fixed race in local time, and refuses signed-out callers', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      // A string is not converted by world, so the start is exactly 10:00 UTC, which the message
      // must give as 07:00, three hours behind.
      const w = await world(t, { scheduled_at: '2030-06-15T10:00:00Z' });
      expect((await rpc<Rule>(t, w.bia, 'evento_pode_correr', [w.event])).motivo).toBe('A largada e as 07:00 de 15/06');
      expect(await refusal(t, 'anon', 'evento_pode_correr', [w.event])).toBe(DENIED);
    });
  });
});

describe('registrar_tentativa_evento rules', () => {
  // The last column is null for an accepted attempt or a fragment of the reason for a refused one.
  // Of a 200 m course, 185 m (92.5%) passes and 175 m (87.5%) does not. The start of the run
  // decides the window: a run started at -31 counts although it ends at -21, after the close at
  // -30. A run with no stored points is refused for that reason, not for the radius.
  it.each<[string, Record<string, unknown>, number, Try, string | null]>([
    ['a valid attempt', WINDOW, 0, {}, null],
    ['start points 25 m from the start', WINDOW, 0, { start: near(ROUTE_START, 25), path: track(40, 0, 0.3, 1) }, null],
    ['start points 40 m from the start', WINDOW, 0, { start: near(ROUTE_START, 40), path: track(40, 0, 0.3, 1) }, 'Largada fora do raio de 30 m'],
    ['no start points', WINDOW, 0, { start: [], path: track(40, 0, 0.3, 1) }, 'Largada fora do raio'],
    ['end points 40 m from the finish', WINDOW, 0, { end: near(ROUTE_END, 40), path: track(40, 0, 0, 0.7) }, 'Chegada fora do raio de 30 m'],
    ['a track off the route', WINDOW, 0, { path: track(40, 60) }, 'So 13% do trajeto'],
    ['no stored points', WINDOW, 0, { start: [], end: [], path: null }, 'A corrida nao tem pontos de GPS salvos'],
    ['185 m of a 200 m course', WINDOW, 0, { distance: 185 }, null],
    ['175 m of a 200 m course', WINDOW, 0, { distance: 175 }, 'Distancia de 175 m abaixo da oficial (200 m)'],
    ['started just inside the window', { ...WINDOW, window_start: -30 }, -29, {}, null],
    ['started before the window opened', { ...WINDOW, window_start: -30 }, -31, {}, 'fora do periodo da prova'],
    ['started just before the window closed', { ...WINDOW, window_start: -120, window_end: -30 }, -31, {}, null],
    ['started after the window closed', { ...WINDOW, window_start: -120, window_end: -30 }, -29, {}, 'fora do periodo da prova'],
    ['a fixed race started 14 minutes early', { scheduled_at: 0 }, -14, {}, null],
    ['a fixed race started 16 minutes early', { scheduled_at: 0 }, -16, {}, 'nao comecou no horario da largada'],
    ['a fixed race started 59 minutes late', { scheduled_at: 0 }, 59, {}, null],
    ['a fixed race started 61 minutes late', { scheduled_at: 0 }, 61, {}, 'nao comecou no horario da largada'],
  ])('%s', async (_label, race, startedMin, o, motivo) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, race);
      // The run must exist before attempt can update it and attach points, hence the inner await
      // on run.
      const answer = await attempt(t, w, await w.run(startedMin), o);
      expect(answer.ok).toBe(motivo === null);
      // The reasons carry figures and extra words, so a fragment is enough to tell which rule
      // refused the run.
      if (motivo) expect(answer.motivo).toContain(motivo);
      const entry = await t.query(`select attempts, duration_seconds from public.event_participants where event_id = $1`, [w.event]);
      // A refusal must not use up an attempt or write a time. An accepted one stores the 600
      // seconds that attempt sends by default.
      expect(entry.rows).toEqual([motivo ? { attempts: 0, duration_seconds: null } : { attempts: 1, duration_seconds: 600 }]);
    });
  });

  // Each case acts by itself and returns either the procedure's answer or an error code. Breaking
  // a race rule gives an answer with ok false, while a caller with no right to the run gets an
  // error.
  it.each<[string, (w: W, t: Tx) => Promise<unknown>, Partial<Attempt> | string]>([
    ['all attempts used', async (w, t) => {
      // Reaches the limit of 2 set in WINDOW directly, without registering two real attempts
      // first.
      await t.query(`update public.event_participants set attempts = 2 where event_id = $1`, [w.event]);
      return attempt(t, w, await w.run());
    }, { ok: false, motivo: 'Voce ja usou todas as tentativas', tentativas_restantes: 0 }],
    ['a run on another circuit', async (w, t) => {
      // The run is valid apart from its circuit, so the circuit alone explains the refusal.
      const other = await circuit(t, w.ana);
      return attempt(t, w, await w.run(0, { circuit_id: other }));
    }, { ok: false, motivo: 'A corrida nao foi feita na pista da prova' }],
    ['a runner who is not registered', async (w, t) => {
      await t.query(`delete from public.event_participants where event_id = $1`, [w.event]);
      return attempt(t, w, await w.run());
    }, { ok: false, motivo: 'Voce nao esta inscrito nesta prova' }],
    ['someone else\'s run', async (w, t) =>
      refusal(t, w.caio, 'registrar_tentativa_evento', [w.event, await w.run(), 600, 205, '[]', '[]', '[]']), DENIED],
    ['a signed-out caller', async (w, t) =>
      refusal(t, 'anon', 'registrar_tentativa_evento', [w.event, await w.run(), 600, 205, '[]', '[]', '[]']), DENIED],
  ])('%s', async (_label, act, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, WINDOW);
      const out = await act(w, t);
      // A string means the call had to fail with that code; an object means it had to answer with
      // those fields.
      if (typeof expected === 'string') expect(out).toBe(expected);
      else expect(out).toEqual(expect.objectContaining(expected));
    });
  });

  it('keeps the best time over attempts and counts a retried call once', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, { ...WINDOW, max_attempts: 3 });
      // Reads the row anew at each call, so the same helper shows the state after the retry and
      // again after the last attempt.
      const entry = async () =>
        (await t.query(
          `select attempts, duration_seconds, best_duration_seconds, distance_meters, activity_id, finished_at is not null as done
           from public.event_participants where event_id = $1`, [w.event],
        )).rows[0];
      const first = await w.run();
      expect(await attempt(t, w, first, { secs: 700 })).toEqual({ ok: true, melhorou: true, tentativas_restantes: 2, motivo: null });
      // Submitting the same run again must repeat the first answer, with 2 attempts left and
      // melhorou still true, and the row must still show one attempt.
      expect(await attempt(t, w, first, { secs: 700 })).toEqual({ ok: true, melhorou: true, tentativas_restantes: 2, motivo: null });
      expect(await entry()).toEqual({ attempts: 1, duration_seconds: 700, best_duration_seconds: 700, distance_meters: 205, activity_id: first, done: true });

      const faster = await w.run(30);
      // 650 beats 700, so time, distance and activity id all move to this run together. The 210 m
      // makes it visible that the distance belongs to the best run.
      expect(await attempt(t, w, faster, { secs: 650, distance: 210 })).toEqual({ ok: true, melhorou: true, tentativas_restantes: 1, motivo: null });
      const slower = await w.run(60);
      // 800 seconds is slower, yet it uses the third and last attempt. The row keeps 650 seconds,
      // 210 m and the id of the faster run.
      expect(await attempt(t, w, slower, { secs: 800 })).toEqual({ ok: true, melhorou: false, tentativas_restantes: 0, motivo: null });
      expect(await entry()).toEqual({ attempts: 3, duration_seconds: 650, best_duration_seconds: 650, distance_meters: 210, activity_id: faster, done: true });

      const names = await t.query(`select count(*)::int as n from public.activities where event_name_snapshot = 'Desafio do Parque'`);
      // All three runs carry the race's name, including the slower one, and the retry adds no
      // fourth.
      expect(names.rows[0].n).toBe(3);
    });
  });
});
