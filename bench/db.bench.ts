// Database benchmark of the feed pages and the distance rankings: loads 2,000
// runners in 20 cities of 5 states, their follows, about 30,000 runs (each
// with its feed event, written by the backend's own triggers) and one post
// per ten runs, times each read as a signed-in runner, then grows the tables
// to about 300,000 runs and times them again. Prints the median time of each
// read at both sizes, the growth ratio, and a goal line per read: met when
// the ratio is at most 3 (the cost follows the page, not the table).
// Run with `npm run bench:db` (a throwaway PostgreSQL server) or against
// DATABASE_URL; not part of the tests.

import { closeDb, openDb, type Db, type Sql } from '../test/db/db';
import { fmt, lpad, nowMs, pad } from './common';

// `--explain` also prints each read's plan at the last size.
const EXPLAIN = process.argv.includes('--explain');
const RUNNERS = 2000;
const SIZES = [30000, 300000];
const GOAL_RATIO = 3;
const RUNS = 7;

const CITIES: [string, string][] = [
  ['Sao Paulo', 'SP'], ['Campinas', 'SP'], ['Santos', 'SP'], ['Sorocaba', 'SP'],
  ['Rio de Janeiro', 'RJ'], ['Niteroi', 'RJ'], ['Petropolis', 'RJ'], ['Volta Redonda', 'RJ'],
  ['Belo Horizonte', 'MG'], ['Uberlandia', 'MG'], ['Juiz de Fora', 'MG'], ['Contagem', 'MG'],
  ['Curitiba', 'PR'], ['Londrina', 'PR'], ['Maringa', 'PR'], ['Cascavel', 'PR'],
  ['Porto Alegre', 'RS'], ['Caxias do Sul', 'RS'], ['Pelotas', 'RS'], ['Canoas', 'RS'],
];

async function loadRunners(db: Db): Promise<void> {
  await db.exec(`
    insert into auth.users (email, raw_user_meta_data)
    select 'corredor' || i || '@bench.test', jsonb_build_object('name', 'Corredor ' || i)
    from generate_series(1, ${RUNNERS}) i;
    create table public.bench_runners as
      select id, (row_number() over (order by created_at, id))::int as n from public.users;
    create unique index on public.bench_runners (n);
  `);
  const values = CITIES.map(([c, s], i) => `(${i}, '${c}', '${s}')`).join(', ');
  await db.exec(`
    update public.users u set city = p.city, state = p.state, country = 'Brasil'
    from public.bench_runners r, (values ${values}) as p(k, city, state)
    where r.id = u.id and p.k = r.n % ${CITIES.length};
    -- each runner follows 20 others
    insert into public.follows (follower_id, following_id)
    select a.id, b.id
    from public.bench_runners a
    cross join generate_series(1, 20) k
    join public.bench_runners b on b.n = 1 + (a.n + k * 97) % ${RUNNERS}
    where a.id <> b.id
    on conflict do nothing;
    insert into public.user_blocks (blocker_id, blocked_id)
    select a.id, b.id from public.bench_runners a join public.bench_runners b on b.n = a.n + 1
    where a.n % 100 = 1;
  `);
}

/** Runs numbered from..to: a third in the current season, the rest over the past year. */
async function loadRuns(db: Db, from: number, to: number): Promise<void> {
  const batch = 10000;
  // The made-up history packs a third of each runner's runs into the season
  // so far, where they may overlap in time: the check that stops an
  // overlapping phone run counting is off while it loads, so every run counts
  // (the reads timed do not use it).
  await db.exec(`alter table public.activities disable trigger activities_counts`);
  for (let lo = from; lo <= to; lo += batch) {
    const hi = Math.min(to, lo + batch - 1);
    await db.exec(`
      insert into public.activities (user_id, started_at, ended_at, duration_seconds, distance_meters, device_source, card_visibility)
      select r.id, s.t, s.t + make_interval(secs => s.d), s.d, s.d * 1000.0 / 330, 'gps_phone',
             case when g % 20 = 0 then 'so_eu' when g % 7 = 0 then 'amigos' else 'todos' end
      from generate_series(${lo}, ${hi}) g
      join public.bench_runners r on r.n = 1 + g % ${RUNNERS}
      cross join lateral (
        select case when g % 3 = 0
                 then date_trunc('year', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo'
                      + (now() - (date_trunc('year', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo'))
                        * ((g::bigint * 7919) % 1000) / 1000.0
                 else now() - make_interval(days => (1 + (g::bigint * 7919) % 360)::int, secs => g % 86400) end as t,
               1200 + (g * 31) % 3600 as d
      ) s;
      insert into public.posts (user_id, post_type, content, created_at)
      select r.id, 'text', 'treino ' || g, now() - make_interval(days => ((g::bigint * 7919) % 360)::int, secs => g % 86400)
      from generate_series(${lo}, ${hi}) g
      join public.bench_runners r on r.n = 1 + (g * 13) % ${RUNNERS}
      where g % 10 = 0;
    `);
  }
  // Feed events carry their run's time, as if written when each run was
  // saved; sign-ups and follows are spread over the past year.
  await db.exec(`
    update public.feed_events e set created_at = a.ended_at
    from public.activities a where a.id = e.activity_id and e.created_at is distinct from a.ended_at;
    update public.feed_events e set created_at = now() - make_interval(days => 1 + abs(hashtext(e.id::text)) % 360)
    where e.activity_id is null and e.created_at > now() - interval '1 hour';
    analyze;
  `);
  await db.exec(`alter table public.activities enable trigger activities_counts`);
}

type Read = { name: string; sql: string; params: (viewer: Viewer) => unknown[] };
type Viewer = { id: string; city: string; state: string };

const READS: Read[] = [
  {
    name: 'feed events page',
    sql: `select e.id, e.user_id, e.event_type, e.target_user_id, e.circuit_id, e.activity_id, e.metadata, e.created_at,
                 to_jsonb(u.*) as users, to_jsonb(c.*) as circuits
          from public.feed_events e
          left join lateral (select x.display_name, x.avatar_url, x.city, x.state from public.users x where x.id = e.user_id) u on true
          left join lateral (select y.id, y.name, y.total_distance_meters, y.city, y.region, y.route from public.circuits y where y.id = e.circuit_id) c on true
          order by e.created_at desc limit 60`,
    params: () => [],
  },
  {
    name: 'posts page',
    sql: `select p.id, p.user_id, p.post_type, p.content, p.activity_id, p.media_url, p.media_urls, p.mentions, p.link_preview,
                 p.video_url, p.video_thumb_url, p.video_duration_seconds, p.expires_at, p.content_items, p.updated_at, p.created_at,
                 to_jsonb(u.*) as users
          from public.posts p
          left join lateral (select x.display_name, x.avatar_url, x.city, x.state
                             from public.users x where x.id = p.user_id) u on true
          where p.expires_at is null or p.expires_at > now()
          order by p.created_at desc limit 60`,
    params: () => [],
  },
  { name: 'user_leaderboard city', sql: `select * from public.user_leaderboard($1, 'city')`, params: (v) => [v.id] },
  { name: 'user_leaderboard state', sql: `select * from public.user_leaderboard($1, 'state')`, params: (v) => [v.id] },
  {
    name: 'leaderboard_top city',
    sql: `select * from public.leaderboard_top('city', $1, $2, 'Brasil', 10)`,
    params: (v) => [v.city, v.state],
  },
  {
    name: 'leaderboard_top state',
    sql: `select * from public.leaderboard_top('state', null, $1, 'Brasil', 10)`,
    params: (v) => [v.state],
  },
];

async function median(q: Sql, sql: string, params: unknown[]): Promise<{ ms: number; rows: number }> {
  let rows = 0;
  const times: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const t0 = nowMs();
    rows = (await q.query(sql, params)).rows.length;
    if (i > 0) times.push(nowMs() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], rows };
}

async function timeReads(db: Db, viewer: Viewer): Promise<Map<string, { ms: number; rows: number }>> {
  const out = new Map<string, { ms: number; rows: number }>();
  await db.test((t) =>
    t.asUser(viewer.id, async (q) => {
      for (const read of READS) out.set(read.name, await median(q, read.sql, read.params(viewer)));
    }),
  );
  return out;
}

async function main(): Promise<void> {
  const t0 = nowMs();
  const db = await openDb();
  process.stdout.write(`database bench on ${db.kind === 'server' ? 'a PostgreSQL server' : 'PGlite (embedded)'}\n`);
  const version = (await db.query(`select current_setting('server_version') as v`)).rows[0].v;
  process.stdout.write(`server version ${version}\n`);
  await loadRunners(db);
  const row = (await db.query(`select u.id, u.city, u.state from public.users u join public.bench_runners r on r.id = u.id where r.n = 42`)).rows[0];
  const viewer: Viewer = { id: String(row.id), city: String(row.city), state: String(row.state) };

  const results: Map<string, { ms: number; rows: number }>[] = [];
  let loaded = 0;
  for (const size of SIZES) {
    const l0 = nowMs();
    await loadRuns(db, loaded + 1, size);
    loaded = size;
    const counts = (await db.query(
      `select (select count(*) from public.activities)::int as a, (select count(*) from public.feed_events)::int as e,
              (select count(*) from public.posts)::int as p`,
    )).rows[0];
    process.stdout.write(`loaded ${counts.a} activities, ${counts.e} feed events, ${counts.p} posts in ${fmt((nowMs() - l0) / 1000)} s\n`);
    results.push(await timeReads(db, viewer));
  }
  if (EXPLAIN) {
    await db.test((t) =>
      t.asUser(viewer.id, async (q) => {
        for (const read of READS) {
          const plan = await q.query(`explain (analyze, buffers) ${read.sql}`, read.params(viewer));
          process.stdout.write(`\n${read.name}\n${plan.rows.map((r) => r['QUERY PLAN']).join('\n')}\n`);
        }
      }),
    );
  }

  const [small, large] = results;
  process.stdout.write(`\n${pad('read', 26)}${lpad('30k ms', 10)}${lpad('300k ms', 10)}${lpad('ratio', 8)}${lpad('rows', 6)}\n`);
  let allMet = true;
  const goals: string[] = [];
  for (const read of READS) {
    const a = small.get(read.name)!;
    const b = large.get(read.name)!;
    const ratio = b.ms / a.ms;
    const met = ratio <= GOAL_RATIO;
    allMet &&= met;
    process.stdout.write(`${pad(read.name, 26)}${lpad(fmt(a.ms), 10)}${lpad(fmt(b.ms), 10)}${lpad(ratio.toFixed(2), 8)}${lpad(String(b.rows), 6)}\n`);
    goals.push(`GOAL ${read.name}: 300k/30k time ratio ${ratio.toFixed(2)} <= ${GOAL_RATIO} ${met ? 'met' : 'NOT met'}`);
  }
  process.stdout.write(`\n${goals.join('\n')}\n`);
  process.stdout.write(`GOAL every read: ${allMet ? 'met' : 'NOT met'}\n`);
  process.stdout.write(`total ${fmt((nowMs() - t0) / 1000)} s\n`);
  await closeDb();
  if (!allMet) process.exitCode = 1;
}

main().catch(async (e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  await closeDb().catch(() => undefined);
  process.exit(1);
});
