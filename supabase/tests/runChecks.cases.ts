// Runs the backend refuses, XP that only plausible runs earn and that goes
// with the run, the daily cap, and the season totals the rankings read.
import { openDb, type Tx } from '../../test/db/db';
import { activity, CHECK, nextRunSlot, people, timeAgo, xpProgress } from './fixtures';
import { rpcRows } from './procedures';

/**
 * Both ends come from the database's now(), which is fixed within a transaction, so the span is
 * exactly $3 seconds. Duration is a separate value, which lets a case break one figure and leave
 * the others sound.
 */
const INSERT = `insert into public.activities (user_id, started_at, ended_at, duration_seconds, distance_meters)
  values ($1, now() + make_interval(hours => $2), now() + make_interval(hours => $2) + make_interval(secs => $3), $4, $5)`;

/**
 * Adds up run grants of all days, so a test that crosses a day sees the total and not that day's
 * share. Without grants the sum is 0, not null.
 */
async function runXp(t: Tx, user: string) {
  const r = await t.query(
    `select coalesce(sum(quantidade), 0)::int as n from public.xp_events where user_id = $1 and motivo = 'corrida_concluida'`,
    [user],
  );
  return r.rows[0].n;
}

/**
 * Asks as who for the ranking row of user. The first row is taken as that user's own: in the
 * season totals test ana reads 5 km while ranked second, and gets no row at the end although bia
 * still has 6 km. Null means not listed, which is not the same as 0 km.
 */
async function cityKm(t: Tx, who: string, user: string): Promise<number | null> {
  const rows = (await rpcRows(t, who, 'user_leaderboard', [user, 'city'])) as Record<string, unknown>[];
  return rows.length ? Number(rows[0].total_km) : null;
}

// 7 days is 604800 s, so a duration of 604801 is one second too long, and its span of 605000 s
// keeps it from failing for outlasting the span. The long runs begin 200 hours ago so that they
// end in the past; 600000 s is under 167 hours.
describe('activities the backend refuses', () => {
  // [case, start offset in hours from now, seconds between start and end, duration, distance, outcome]
  it.each<[string, number, number, unknown, unknown, string | null]>([
    ['a plain run', -2, 1800, 1800, 5000, null],
    ['exactly 1,000 km', -200, 600000, 600000, 1000000, null],
    ['over 1,000 km', -200, 600000, 600000, 1000001, CHECK],
    ['a negative distance', -2, 1800, 1800, -1, CHECK],
    ['a distance that is not a number', -2, 1800, 1800, 'NaN', CHECK],
    ['an infinite distance', -2, 1800, 1800, 'Infinity', CHECK],
    ['a zero duration', -2, 1800, 0, 5000, CHECK],
    ['a duration over 7 days', -200, 605000, 604801, 5000, CHECK],
    ['an end before the start', -2, -60, 1800, 5000, CHECK],
    ['an end equal to the start', -2, 0, 1800, 5000, CHECK],
    ['a start 20 hours ahead', 20, 1800, 1800, 5000, null],
    ['a start two days ahead', 48, 1800, 1800, 5000, CHECK],
  ])('%s', async (_label, startH, spanS, duration, distance, code) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const out = await t.attempt(p.ana, INSERT, [p.ana, startH, spanS, duration, distance]);
      expect(out.code).toBe(code);
    });
  });

  it('names the broken rule for a distance that does not fit, not an integer overflow', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      for (const distance of ['NaN', '1e300']) {
        // An accepted insert resolves to 'saved', which fails the check on the constraint name, so
        // a value that gets through is noticed.
        const message = await t
          .asUser(p.ana, (q) => q.query(INSERT, [p.ana, -2, 1800, 1800, distance]))
          .then(() => 'saved', (e: Error) => e.message);
        expect(message).toContain('activities_distance_0_to_1000_km');
        // Converting 1e300 to an integer in PostgreSQL raises an out of range error. If such a
        // conversion ran ahead of the constraint, the caller would see that error and not the
        // named rule.
        expect(message).not.toMatch(/out of range/);
      }
    });
  });
});

// 1500 s over 10 km is exactly 150 s per km and still earns; 1400 s is 140 and earns nothing. The
// amounts here fit 20 XP plus 10 per km: 120 for 10 km, 30 for 1 km.
describe('run XP', () => {
  // 2:30 per km is 150 s per km; the rule applies over more than 1 km.
  it.each<[string, number, number, number]>([
    ['10 km at 2:30 per km', 10000, 1500, 120],
    ['10 km at 2:20 per km', 10000, 1400, 0],
    ['1 km at 2:30 per km', 1000, 150, 30],
    ['1 km in 100 s', 1000, 100, 0],
  ])('%s', async (_label, meters, secs, xp) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await t.query(`update public.users set city = 'Recife' where id = $1`, [p.ana]);
      const now = await timeAgo(t, '3 hours');
      await activity(t, p.ana, { started_at: now, distance_meters: meters, duration_seconds: secs });
      // The run is saved either way; only a plausible one earns XP and a place.
      expect((await t.query(`select count(*)::int as n from public.activities where user_id = $1`, [p.ana])).rows[0].n).toBe(1);
      expect(await runXp(t, p.ana)).toBe(xp);
      expect(await cityKm(t, p.bia, p.ana)).toBe(xp > 0 ? meters / 1000 : null);
    });
  });

  it('is taken back when the run is deleted, made an import or edited to an impossible pace', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // Three runs at 70 XP each make the 210 below, one for each way of losing the grant.
      const deleted = await activity(t, p.ana);
      const imported = await activity(t, p.ana);
      const edited = await activity(t, p.ana);
      expect(await xpProgress(t, p.ana)).toEqual({ xp_total: 210, nivel: 2, xp_temporada: 210, liga_tier_id: expect.any(Number) });

      // A delete blocked by row rules affects 0 rows without an error, so the count proves that
      // ana's delete reached her run.
      expect((await t.attempt(p.ana, `delete from public.activities where id = $1`, [deleted])).count).toBe(1);
      expect(await xpProgress(t, p.ana)).toEqual(expect.objectContaining({ xp_total: 140, nivel: 2, xp_temporada: 140 }));
      await t.attempt(p.ana, `update public.activities set device_source = 'gpx_import' where id = $1`, [imported]);
      await t.attempt(p.ana, `update public.activities set duration_seconds = 600 where id = $1`, [edited]);
      expect(await xpProgress(t, p.ana)).toEqual({ xp_total: 0, nivel: 1, xp_temporada: 0, liga_tier_id: 1 });
      expect(await runXp(t, p.ana)).toBe(0);
    });
  });

  it('takes back from the total only when the grant was in an earlier season', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const run = await activity(t, p.ana);
      await t.query(`update public.xp_events set created_at = created_at - interval '400 days' where user_id = $1`, [p.ana]);
      // Set by hand to amounts that tell the two counters apart: taking back 70 leaves 930 in the
      // total, while a deduction from the season would turn 300 into 230.
      await t.query(`update public.user_xp set xp_total = 1000, xp_temporada = 300 where user_id = $1`, [p.ana]);
      await t.attempt(p.ana, `delete from public.activities where id = $1`, [run]);
      expect(await xpProgress(t, p.ana)).toEqual(expect.objectContaining({ xp_total: 930, xp_temporada: 300 }));
    });
  });

  it('grants at most 500 XP from runs a day', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // Four hours for a marathon is about 341 s per km, so pace is no obstacle and the cap alone
      // holds XP back. A run earns 220: two give 440, the third is cut to the 60 left and the
      // fourth gets 0.
      const marathon = { distance_meters: 42195, duration_seconds: 14400 };
      await activity(t, p.ana, marathon);
      await activity(t, p.ana, marathon);
      expect(await runXp(t, p.ana)).toBe(440);
      await activity(t, p.ana, marathon);
      expect(await runXp(t, p.ana)).toBe(500);
      await activity(t, p.ana, marathon);
      expect(await runXp(t, p.ana)).toBe(500);
      // Yesterday's grants leave today's cap whole.
      await t.query(`update public.xp_events set created_at = created_at - interval '1 day' where user_id = $1`, [p.ana]);
      await activity(t, p.ana, marathon);
      expect(await runXp(t, p.ana)).toBe(720);
      // The cap is per user.
      await activity(t, p.bia, marathon);
      expect(await runXp(t, p.bia)).toBe(220);
    });
  });
});

describe('season distance totals', () => {
  it('follow new runs, edits, a start moved to another year, and deletions', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      for (const id of [p.ana, p.bia]) await t.query(`update public.users set city = 'Recife' where id = $1`, [id]);
      const now = await timeAgo(t, '3 hours');
      const a = await activity(t, p.ana, { started_at: now, distance_meters: 5000 });
      // The second run needs a slot of its own: overlapping phone runs of one runner do not both
      // count, and the total would miss its 3 km.
      const b = await activity(t, p.ana, { started_at: await nextRunSlot(t, now), distance_meters: 3000 });
      await activity(t, p.bia, { started_at: now, distance_meters: 6000 });
      expect(await cityKm(t, p.bia, p.ana)).toBe(8);
      const rank = async () => ((await rpcRows(t, p.bia, 'user_leaderboard', [p.ana, 'city'])) as Record<string, unknown>[])[0]?.rank;
      expect(await rank()).toBe(1);

      await t.attempt(p.ana, `update public.activities set distance_meters = 2000 where id = $1`, [b]);
      expect(await cityKm(t, p.bia, p.ana)).toBe(7);
      // Start and end move together, so the span is unchanged and the run just leaves the season.
      // ana drops from 7 to 5 km, below bia's 6, hence rank 2.
      await t.attempt(p.ana, `update public.activities set started_at = started_at - interval '2 years', ended_at = ended_at - interval '2 years' where id = $1`, [b]);
      expect(await cityKm(t, p.bia, p.ana)).toBe(5);
      expect(await rank()).toBe(2);
      await t.attempt(p.ana, `delete from public.activities where id = $1`, [a]);
      // The other run still exists but lies in another year, so ana has no km this season and is
      // not listed.
      expect(await cityKm(t, p.bia, p.ana)).toBeNull();
    });
  });

  it('go with a deleted user', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await activity(t, p.ana, { started_at: await timeAgo(t, '3 hours') });
      await t.query(`delete from auth.users where id = $1`, [p.ana]);
      // Reads the totals table directly, since a leftover row of a deleted user might not show in
      // a ranking.
      expect((await t.query(`select count(*)::int as n from private.km_temporada where user_id = $1`, [p.ana])).rows[0].n).toBe(0);
    });
  });
});
