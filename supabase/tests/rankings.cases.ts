// Distance rankings as each viewer sees them, checked against the rule
// worked out here from the runs themselves: administrators count every run,
// a runner its own runs and its coached athletes' runs; anyone else counts
// runs for everyone, plus runs for friends of those it follows, of runners
// whose runs setting is on and with no block either way.
import { openDb, type Tx } from '../../test/db/db';
import { activity, follow, member, people, settings, team } from './fixtures';
import { rpcRows } from './procedures';

type Card = 'todos' | 'amigos' | 'so_eu';
type Runner = {
  id: string;
  name: string;
  city: string;
  state: string;
  /**
   * Mirrors the runs setting in the database. The two must change together, or the expected lists
   * no longer match the stored data.
   */
  shows: boolean;
  /**
   * Kilometres by visibility, with at most one run for each, so what a viewer may see is a sum of
   * some of the three.
   */
  km: Record<Card, number>;
};

/** Start times for up to three 30-minute runs of one runner in the current season. */
async function seasonSlots(t: Tx): Promise<string[]> {
  // The season is the calendar year in Sao Paulo. Starts are 31 minutes apart so that 30-minute
  // runs do not overlap: going forward they fall at 0, 31 and 62 minutes, and the last ends at 92,
  // inside the 2 hours tested. Within the last 2 hours of the year they go back 31, 62 and 93
  // minutes instead, which stays in the same year.
  const r = await t.query(
    `select (case when extract(year from (now() + interval '2 hours') at time zone 'America/Sao_Paulo')
                     = extract(year from now() at time zone 'America/Sao_Paulo')
                  then now() + make_interval(mins => 31 * k) else now() - make_interval(mins => 31 * (k + 1)) end)::text as s
     from generate_series(0, 2) k order by k`,
  );
  return r.rows.map((row) => String(row.s));
}

const CARDS: Card[] = ['todos', 'amigos', 'so_eu'];

// 36 runners in three cities (Santos in two states), a few distances each
// so that totals tie; follows, blocks, a coached team and runs settings
// drawn from a fixed seed.
async function town(t: Tx) {
  const p = await people(t);
  // A fixed linear congruential sequence in [0, 1).
  let seed = 7;
  // Every draw advances the shared seed, so adding, removing or reordering a draw changes all the
  // data after it. The first value is 1282168116 / 2147483648, about 0.597.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // next stays below 1, so the index never passes the end of a list that has items. The first draw
  // gives floor(0.597 * 6) = 3, which makes ana's public distance 2 km.
  const pick = <T,>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  const slots = await seasonSlots(t);
  const places: [string, string][] = [['Sao Paulo', 'SP'], ['Santos', 'SP'], ['Santos', 'RJ']];
  const runners: Runner[] = [];
  for (let i = 0; i < 36; i++) {
    // Two digits make text order equal to number order, which matters because ties are listed by
    // name.
    const name = `Corredor ${String(i).padStart(2, '0')}`;
    // The first three runners reuse the users from people, so ana, bia and caio are viewers and
    // also ranked. adm views but is not a runner here.
    const id = i === 0 ? p.ana : i === 1 ? p.bia : i === 2 ? p.caio : await t.user(`r${i}`);
    const [city, state] = i < 3 ? places[0] : pick(places);
    // The first three always show their runs and take no draw. For the others, roughly one in five
    // has the setting off.
    const shows = i < 3 || next() > 0.2;
    await t.query(`update public.users set display_name = $2, city = $3, state = $4, country = 'Brasil' where id = $1`, [id, name, city, state]);
    if (!shows) await settings(t, id, { share: { runs: false } });
    const km = { todos: 0, amigos: 0, so_eu: 0 } as Record<Card, number>;
    for (const [k, card] of CARDS.entries()) {
      // Two of the six choices are 0, so some runners lack a run of a given visibility. The few
      // round values make equal totals likely.
      km[card] = pick([0, 0, 1, 2, 3, 4.5]);
      if (km[card] > 0) {
        // Each visibility has its own time slot, so one runner's runs never overlap.
        await activity(t, id, { started_at: slots[k], duration_seconds: 1800, distance_meters: km[card] * 1000, card_visibility: card });
      }
    }
    runners.push({ id, name, city, state, shows, km });
  }
  const ids = runners.map((r) => r.id);
  // Only the first six runners draw relations, which covers the three viewers who run. A pair
  // within the six is drawn once from each side, so a follow and a block can exist together and
  // the same block can come up twice.
  for (const a of ids.slice(0, 6)) {
    for (const b of ids) {
      if (a === b) continue;
      const x = next();
      if (x < 0.35) {
        await follow(t, a, b);
      } else if (x < 0.45) {
        const [blocker, blocked] = next() < 0.5 ? [a, b] : [b, a];
        await t.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2) on conflict do nothing`, [blocker, blocked]);
      }
    }
  }
  // bia coaches a team with five athletes (one of them a blocked one, one
  // with the runs setting off); caio is an athlete of another team she
  // does not coach, and an invited athlete has not joined yet.
  const coached = await team(t, p.adm);
  await member(t, coached, p.bia, 'member', 'active', true);
  // Indexes 10 to 14, clear of the six that drew relations. Index 15 is only invited and stays out
  // of coachOf.
  const athletes = ids.slice(10, 15);
  for (const a of athletes) await member(t, coached, a);
  await member(t, coached, ids[15], 'member', 'invited');
  // An athlete who blocks its own coach: the coach must still see all of its runs.
  await t.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2) on conflict do nothing`, [ids[11], p.bia]);
  await settings(t, ids[12], { share: { runs: false } });
  // Keeps the model in step with the setting just saved for the same runner.
  runners[12].shows = false;
  const other = await team(t, ids[20]);
  await member(t, other, p.caio);
  const follows = new Set<string>();
  // Follows and blocks are read back after all inserts, so the expected lists rest on what the
  // tables hold and not on what was drawn.
  for (const row of (await t.query(`select follower_id, following_id from public.follows`)).rows) {
    follows.add(`${row.follower_id}>${row.following_id}`);
  }
  const blocks = new Set<string>();
  for (const row of (await t.query(`select blocker_id, blocked_id from public.user_blocks`)).rows) {
    blocks.add(`${row.blocker_id}|${row.blocked_id}`);
  }
  return { ...p, runners, follows, blocks, coachOf: new Map([[p.bia, new Set(athletes)]]) };
}
type Town = Awaited<ReturnType<typeof town>>;

const round2 = (m: number) => Math.round(m * 100) / 100;

/** The distance `viewer` sees of `r`, or null when `r` is not listed for it. */
function seen(w: Town, viewer: string, r: Runner): number | null {
  const all = round2(r.km.todos + r.km.amigos + r.km.so_eu);
  let km: number | null;
  // Must come before the test for settings and blocks, because administrators, the runner and its
  // coach see every run whatever those say. bia thus gets the full total of runner 12, whose
  // setting is off.
  if (viewer === w.adm || viewer === r.id || w.coachOf.get(viewer)?.has(r.id)) km = all;
  else if (!r.shows || w.blocks.has(`${viewer}|${r.id}`) || w.blocks.has(`${r.id}|${viewer}`)) km = null;
  else km = round2(r.km.todos + (w.follows.has(`${viewer}>${r.id}`) ? r.km.amigos : 0));
  // A total of 0 counts as not listed, so a runner with only hidden runs neither takes a rank nor
  // adds to the number of users.
  return km !== null && km > 0 ? km : null;
}

function inPlace(r: Runner, scope: string, city: string | null, state: string | null): boolean {
  // Without a state, Santos takes in runners from both SP and RJ; with RJ it leaves out those from
  // SP. A scope of city without a city matches nobody.
  if (scope === 'city') return city !== null && r.city === city && (state === null || r.state === state);
  if (scope === 'state') return state !== null && r.state === state;
  return scope === 'country';
}

function expectedTop(w: Town, viewer: string, scope: string, city: string | null, state: string | null, n: number): string[] {
  const listed = w.runners
    .filter((r) => inPlace(r, scope, city, state))
    .map((r) => ({ r, km: seen(w, viewer, r) }))
    .filter((x): x is { r: Runner; km: number } => x.km !== null);
  // Ranks come from the number of strictly greater totals, so ties share a rank and the next one
  // is skipped: 9, 7.5, 7.5 and 6 rank 1, 2, 2 and 4. This is done before cutting to n, so a short
  // list keeps its true ranks.
  const ranked = listed.map((x) => ({ ...x, rank: 1 + listed.filter((y) => y.km > x.km).length }));
  ranked.sort((a, b) => a.rank - b.rank || (a.r.name < b.r.name ? -1 : 1));
  return ranked.slice(0, n).map((x) => `${x.rank} ${x.r.name} ${x.km}`);
}

function expectedPlace(w: Town, viewer: string, whose: Runner, scope: string): unknown[] {
  // The viewer's sight decides everything here: if the runner is hidden from it there is no row,
  // and both the rank and the total count only the runners it sees.
  const mine = seen(w, viewer, whose);
  if (mine === null) return [];
  const listed = w.runners
    .filter((r) => inPlace(r, scope, whose.city, whose.state))
    .map((r) => seen(w, viewer, r))
    .filter((km): km is number => km !== null);
  // The runner's own city and state choose the place, so a runner in Santos RJ is not placed among
  // those of Santos SP.
  return [{ rank: 1 + listed.filter((km) => km > mine).length, total_users: listed.length, km: mine }];
}

/**
 * Together they cover the branches of seen: adm as administrator, bia as coach, ana and caio as
 * plain runners.
 */
const VIEWERS = ['ana', 'bia', 'caio', 'adm'] as const;
const PLACES: [string, string | null, string | null][] = [
  ['city', 'Sao Paulo', 'SP'],
  ['city', 'Santos', null],
  ['city', 'Santos', 'RJ'],
  ['state', null, 'SP'],
  ['country', null, null],
];

describe('distance rankings for each viewer', () => {
  it.each(VIEWERS)('leaderboard_top as %s lists, ranks and names as the rule gives', async (who) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await town(t);
      for (const [scope, city, state] of PLACES) {
        // 3 tests the cut, while 100 is more than the 36 runners and so asks for the full list.
        for (const n of [3, 100]) {
          const rows = (await rpcRows(t, w[who], 'leaderboard_top', [scope, city, state, 'Brasil', n])) as Record<string, unknown>[];
          // Number drops trailing zeros from a total given as text, so 4 and 4.00 compare as
          // equal.
          const got = rows.map((r) => `${r.rank} ${r.username} ${Number(r.total_km)}`);
          // The arguments are part of the compared object so that a failure shows which place and
          // length it came from.
          expect({ scope, city, state, n, got }).toEqual({ scope, city, state, n, got: expectedTop(w, w[who], scope, city, state, n) });
        }
      }
    });
  });

  it.each(VIEWERS)('user_leaderboard as %s places every runner as the rule gives', async (who) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await town(t);
      // Asks about each of the 36 runners in three scopes, 108 calls for one viewer, including
      // runners whom the viewer cannot see and who must give no row.
      for (const r of w.runners) {
        for (const scope of ['city', 'state', 'country']) {
          const rows = (await rpcRows(t, w[who], 'user_leaderboard', [r.id, scope])) as Record<string, unknown>[];
          const got = rows.map((x) => ({ rank: x.rank, total_users: x.total_users, km: Number(x.total_km) }));
          expect({ runner: r.name, scope, got }).toEqual({ runner: r.name, scope, got: expectedPlace(w, w[who], r, scope) });
        }
      }
    });
  });
});

describe('distance rankings follow what changes', () => {
  // Uses the same label as the lists above, rank, name and kilometres, so expected values can be
  // written by hand.
  const top = async (t: Tx, who: string, city = 'Sao Paulo') =>
    ((await rpcRows(t, who, 'leaderboard_top', ['city', city, 'SP', 'Brasil', 10])) as Record<string, unknown>[])
      .map((r) => `${r.rank} ${r.username} ${Number(r.total_km)}`);

  async function three(t: Tx) {
    const p = await people(t);
    const slots = await seasonSlots(t);
    for (const [id, name] of [[p.ana, 'Ana'], [p.bia, 'Bia'], [p.caio, 'Caio']]) {
      await t.query(`update public.users set display_name = $2, city = 'Sao Paulo', state = 'SP', country = 'Brasil' where id = $1`, [id, name]);
    }
    const biaRun = await activity(t, p.bia, { started_at: slots[0], duration_seconds: 1800, distance_meters: 4000 });
    // Only for friends, so ana does not see it until the case that adds a follow from ana to caio.
    // ana has no run and is never listed.
    await activity(t, p.caio, { started_at: slots[0], duration_seconds: 1800, distance_meters: 3000, card_visibility: 'amigos' });
    return { ...p, biaRun };
  }

  // Each case makes one change and gives the list that ana must see right after it. The last two
  // copy the season totals aside, empty the table by delete or by truncate and put the rows back,
  // after which the ranking must read as before.
  it.each<[string, (t: Tx, w: Awaited<ReturnType<typeof three>>) => Promise<unknown>, string[]]>([
    ['as it stands', async () => undefined, ['1 Bia 4']],
    ['a runner moving away', (t, w) => t.query(`update public.users set city = 'Santos' where id = $1`, [w.bia]), []],
    ['a runner turning the runs setting off', (t, w) => settings(t, w.bia, { share: { runs: false } }), []],
    ['a follow', (t, w) => follow(t, w.ana, w.caio), ['1 Bia 4', '2 Caio 3']],
    ['a run deleted', (t, w) => t.query(`delete from public.activities where id = $1`, [w.biaRun]), []],
    ['a run turned private', (t, w) => t.query(`update public.activities set card_visibility = 'so_eu' where id = $1`, [w.biaRun]), []],
    ['a longer run', (t, w) => t.query(`update public.activities set distance_meters = 5000 where id = $1`, [w.biaRun]), ['1 Bia 5']],
    ['the season totals recounted row by row', (t) =>
      t.exec(`create temp table k0 on commit drop as select * from private.km_temporada;
              delete from private.km_temporada;
              insert into private.km_temporada select * from k0;`), ['1 Bia 4']],
    ['the season totals emptied and refilled', (t) =>
      t.exec(`create temp table k1 on commit drop as select * from private.km_temporada;
              truncate private.km_temporada;
              insert into private.km_temporada select * from k1;`), ['1 Bia 4']],
  ])('%s', async (_label, change, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await three(t);
      // The change and the reading share a transaction, so the ranking has to be up to date at
      // once, without waiting for a commit.
      await change(t, w);
      expect(await top(t, w.ana)).toEqual(expected);
    });
  });
});

describe('distance rankings refuse an overlong place', () => {
  // [case, procedure, overlong arguments, the same with a fair length]
  it.each<[string, string, unknown[], unknown[]]>([
    ['a city for leaderboard_top', 'leaderboard_top', ['city', 'x'.repeat(201), 'SP', 'Brasil', 10], ['city', 'x'.repeat(200), 'SP', 'Brasil', 10]],
    ['a scope for leaderboard_top', 'leaderboard_top', ['x'.repeat(21), 'Sao Paulo', 'SP', 'Brasil', 10], ['x'.repeat(20), 'Sao Paulo', 'SP', 'Brasil', 10]],
    ['a scope for user_leaderboard', 'user_leaderboard', [null, 'x'.repeat(21)], [null, 'x'.repeat(20)]],
  ])('%s', async (_label, fn, overlong, fair) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // For a failed call rpcRows gives the error code in place of rows; 22023 is PostgreSQL's
      // code for an invalid parameter value.
      expect(await rpcRows(t, p.ana, fn, overlong)).toBe('22023');
      // At the limit the call is accepted, and since no such city or scope exists it gives an
      // empty list, not an error.
      expect(await rpcRows(t, p.ana, fn, fair)).toEqual([]);
    });
  });
});
