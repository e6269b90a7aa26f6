/*
 * Exercises two database procedures against a small seeded world: one deletes a circuit together
 * with its races, the other sums up a runner's own activities. The deletion cases build world,
 * call the procedure as a chosen user, then use left to count what remains of the course. They
 * cover success, refusal and a failure halfway, where nothing may be lost. The summary cases
 * compare the whole returned row, once for a runner with many activities and once for a runner
 * with none.
 */
import { openDb, type Tx } from '../../test/db/db';
import { activity, circuit, DENIED, insertRow, people } from './fixtures';
import { rpcRows } from './procedures';

// ana drew a course with two races (one with a registration) and a plain
// circuit; bia registered for the first race.
async function world(t: Tx) {
  // Runs on the caller's transaction and returns the ids of people along with its own, so a case
  // can pick both the caller and the target from one object.
  const p = await people(t);
  const course = await circuit(t, p.ana, { name: 'Volta do Lago' });
  const plain = await circuit(t, p.ana, { name: 'Sem prova' });
  const future = new Date(Date.now() + 7 * 86400000).toISOString();
  const race = await insertRow(t, 'events', { creator_id: p.ana, circuit_id: course, name: 'Prova 1', scheduled_at: future });
  await insertRow(t, 'events', { creator_id: p.ana, circuit_id: course, name: 'Prova 2', scheduled_at: future });
  await t.asUser(p.bia, (q) => q.query(`insert into public.event_participants (event_id, user_id) values ($1, $2)`, [race, p.bia]));
  return { ...p, course, plain, race };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * Counts by the ids saved in world, so it still works once the course is gone and then gives
 * zeros. Races are counted for the whole course, registrations only for the first race.
 */
const left = async (t: Tx, w: W) => {
  const r = await t.query(
    `select (select count(*) from public.circuits where id = $1)::int as circuits,
            (select count(*) from public.events where circuit_id = $1)::int as races,
            (select count(*) from public.event_participants where event_id = $2)::int as registrations`,
    [w.course, w.race],
  );
  return r.rows[0];
};

describe('excluir_pista_completa', () => {
  // The last column describes the course whichever circuit was the target. Deleting the plain
  // circuit therefore returns 0 races and leaves the counts at 1, 2 and 1. On success the
  // procedure returns the number of races deleted, 2 for the course.
  it.each<[string, (w: W) => string, (w: W) => string, number | string, { circuits: number; races: number; registrations: number }]>([
    ['the creator deletes the course with its races and registrations', (w) => w.ana, (w) => w.course, 2, { circuits: 0, races: 0, registrations: 0 }],
    ['the creator deletes a circuit without races', (w) => w.ana, (w) => w.plain, 0, { circuits: 1, races: 2, registrations: 1 }],
    ['someone else is refused and nothing goes', (w) => w.bia, (w) => w.course, DENIED, { circuits: 1, races: 2, registrations: 1 }],
    ['an unknown circuit is refused', (w) => w.ana, () => '00000000-0000-4000-8000-0000000000aa', DENIED, { circuits: 1, races: 2, registrations: 1 }],
  ])('%s', async (_name, who, target, expected, after) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const out = await t.attempt(who(w), `select public.excluir_pista_completa($1) as r`, [target(w)]);
      // A refused call is compared by its error code, an accepted one by the returned number, so
      // one column can hold either.
      expect(out.code ?? out.rows[0].r).toBe(expected);
      expect(await left(t, w)).toEqual(after);
    });
  });

  it('a failure while deleting the circuit keeps the races too', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // The trigger makes the delete on circuits fail from inside the procedure. A raise without a
      // code of its own gives P0001, which sets this failure apart from a permission refusal.
      await t.exec(`
        create function pg_temp.recusa() returns trigger language plpgsql as $$
        begin raise exception 'pista presa'; end $$;
        create trigger recusa before delete on public.circuits for each row execute function pg_temp.recusa();
      `);
      const out = await t.attempt(w.ana, `select public.excluir_pista_completa($1) as r`, [w.course]);
      expect(out.code).toBe('P0001');
      // Both races and the registration must still be there, so the procedure's work has to be
      // undone as a whole.
      expect(await left(t, w)).toEqual({ circuits: 1, races: 2, registrations: 1 });
    });
  });

  it('is not offered to anonymous callers', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      const out = await t.attempt('anon', `select public.excluir_pista_completa($1) as r`, [w.course]);
      expect(out.code).toBe(DENIED);
    });
  });
});

describe('resumo_atividades_perfil', () => {
  it('counts every own activity and nobody else\'s', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // Adds 405 runs of 1 km, one per day going back more than a year, so a summary limited to a
      // year or to a page of rows would come out short.
      await t.query(
        `insert into public.activities (user_id, started_at, duration_seconds, distance_meters, avg_pace_seconds_per_km)
         select $1, now() - make_interval(days => g), 300, 1000, 300 from generate_series(1, 405) g`,
        [p.ana],
      );
      await activity(t, p.ana, { distance_meters: 12000, duration_seconds: 3900, avg_pace_seconds_per_km: 325 });
      // A short fast one does not count for the best pace.
      await activity(t, p.ana, { distance_meters: 900, duration_seconds: 200, avg_pace_seconds_per_km: 222 });
      // Longer and faster than ana's runs, so a leak from another runner would change every field
      // of the row. Without it the total is 405 + 12 + 0.9 = 417.9 km over 407 runs, and the best
      // pace is the 300 of the 1 km runs, as the 12 km run has 325.
      await activity(t, p.bia, { distance_meters: 50000, duration_seconds: 20000, avg_pace_seconds_per_km: 200 });
      const rows = await rpcRows(t, p.ana, 'resumo_atividades_perfil');
      expect(rows).toEqual([
        { total_atividades: 407, total_km: 417.9, maior_km: 12, maior_duracao_s: 3900, melhor_pace: 300 },
      ]);
    });
  });

  it('answers zeros and no pace for a runner without activities', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // With no rows to sum, the counts and maxima must come back as 0, while the pace stays null
      // because no pace exists.
      expect(await rpcRows(t, p.caio, 'resumo_atividades_perfil')).toEqual([
        { total_atividades: 0, total_km: 0, maior_km: 0, maior_duracao_s: 0, melhor_pace: null },
      ]);
    });
  });
});
