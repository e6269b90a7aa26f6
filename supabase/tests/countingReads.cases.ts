// The app sums some figures itself (a team's weekly km, the achievement
// checks) from runs it reads with `counts` true: a teammate and the runner
// read the same counting runs, and the others are left out by that filter
// only, not by visibility.
import { openDb, type Tx } from '../../test/db/db';
import { activity, member, people, team, timeAgo } from './fixtures';

/** Distances of `user`'s runs of the last 7 days as `viewer` reads them, with or without the app's filter. */
async function weekRuns(t: Tx, viewer: string, user: string, onlyCounting: boolean): Promise<number[]> {
  const rows = await t.asUser(viewer, (q) =>
    q.query(
      `select distance_meters from public.activities
       where user_id = $1 and started_at >= now() - interval '7 days' ${onlyCounting ? 'and counts = true' : ''}
       order by distance_meters`,
      [user],
    ),
  );
  return rows.rows.map((r) => Number(r.distance_meters));
}

describe('the runs the app sums for rankings and achievements', () => {
  it('are the runs that count, alike for a teammate and for the runner', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const squad = await team(t, p.ana);
      await member(t, squad, p.bia);
      // [distance, start, extra columns]: one counting run and four that do not count.
      const runs: [number, string, Record<string, unknown>][] = [
        [5000, '2 days', {}],
        [10000, '2 days', { overlapsFirst: true }],
        [42195, '1 day', { duration_seconds: 600 }],
        [8000, '3 days', { avg_pace_seconds_per_km: 200 }],
        [21100, '4 days', { device_source: 'gpx_import' }],
      ];
      const first = await timeAgo(t, '2 days');
      for (const [distance, ago, { overlapsFirst, ...extra }] of runs) {
        const start = overlapsFirst ? new Date(Date.parse(first) + 10 * 60000).toISOString() : await timeAgo(t, ago);
        await activity(t, p.ana, { started_at: start, distance_meters: distance, ...extra });
      }
      expect(await weekRuns(t, p.bia, p.ana, false)).toEqual([5000, 8000, 10000, 21100, 42195]);
      expect(await weekRuns(t, p.bia, p.ana, true)).toEqual([5000]);
      expect(await weekRuns(t, p.ana, p.ana, true)).toEqual([5000]);
    });
  });
});
