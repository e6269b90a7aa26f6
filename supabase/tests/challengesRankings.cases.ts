/*
 * Runs the challenge and ranking procedures in the database against small seeded worlds and
 * compares their answers with totals worked out by hand. world seeds one challenge between two
 * runners, and rankings seeds runners with places and distances. Each case seeds inside db.test
 * and passes the same t to the procedure calls, which run as a chosen user or as anon. The
 * expected figures depend on the exact runs seeded, so changing a distance, a start time or a city
 * shifts several cases at once.
 */
import { openDb, type Tx } from '../../test/db/db';
import { activity, DENIED, insertRow, nextRunSlot, people } from './fixtures';
import { refusal, rpc, rpcRows } from './procedures';

/**
 * The period has to lie in the past, since desafio_encerrar answers an error while a challenge is
 * still running.
 */
const START = '2025-06-01T00:00:00Z';
const END = '2025-06-08T00:00:00Z';

// An accepted distance challenge from ana to bia over a past week.
async function world(t: Tx, challenge: Record<string, unknown> = {}) {
  const p = await people(t);
  // The overrides are spread last, so a case can replace a default such as metric or period_end.
  // ana is the creator, so creator_value is hers and opponent_value is bia's.
  const id = await insertRow(t, 'challenges', {
    creator_id: p.ana, opponent_id: p.bia, title: 'Desafio de 7 dias', metric: 'distance',
    period_start: START, period_end: END, opponent_status: 'accepted', ...challenge,
  });
  // The fixed 1800 seconds make each counted run worth 30 minutes in a duration challenge, and
  // 5000 m a pace of 6:00 per km.
  const run = (user: string, startedAt: string, meters: number, extra: Record<string, unknown> = {}) =>
    activity(t, user, { started_at: startedAt, duration_seconds: 1800, distance_meters: meters, ...extra });
  return { ...p, id, run };
}

describe('desafio_progresso', () => {
  // ana's two runs give 5 + 3 = 8 km or 2 × 30 = 60 minutes. Of bia's six runs one counts, giving
  // 3 km or 30 minutes.
  it.each<[string, Record<string, unknown>, { creator_value: number; opponent_value: number }]>([
    ['sums km of runs inside the period, its edges included', {}, { creator_value: 8, opponent_value: 3 }],
    ['sums minutes for a duration challenge', { metric: 'duration' }, { creator_value: 60, opponent_value: 30 }],
  ])('%s', async (_label, challenge, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, challenge);
      // ana's runs start exactly on START and on END, so an exclusive comparison at either edge
      // would lower her 8 km.
      await w.run(w.ana, START, 5000);
      await w.run(w.ana, END, 3000);
      await w.run(w.bia, '2025-06-03T10:00:00Z', 3000);
      // The same run again from a second phone overlaps it and does not count.
      await w.run(w.bia, '2025-06-03T10:10:00Z', 3000);
      // One second outside each edge. Counting either run would lift bia from 3 km to 13.
      await w.run(w.bia, '2025-05-31T23:59:59Z', 10000);
      await w.run(w.bia, '2025-06-08T00:00:01Z', 10000);
      await w.run(w.bia, '2025-06-04T10:00:00Z', 42000, { device_source: 'gpx_import' });
      // 20 km in 30 minutes (1:30 per km) is no runner's pace.
      await w.run(w.bia, '2025-06-05T10:00:00Z', 20000);
      const p = await rpc<Record<string, unknown>>(t, w.bia, 'desafio_progresso', [w.id]);
      expect({ creator_value: Number(p.creator_value), opponent_value: Number(p.opponent_value) }).toEqual(expected);
      // Nobody has called desafio_encerrar here, so encerrado is already true once the period is
      // over.
      expect(p.encerrado).toBe(true);
    });
  });

  it.each([['a third runner', 'caio'], ['a signed-out caller', 'anon']])('refuses %s', async (_label, who) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      // caio is a real user on neither side of the challenge. Both procedures are tried, so
      // reading the progress is held to the same rule as closing.
      expect(await refusal(t, who === 'anon' ? 'anon' : w.caio, 'desafio_progresso', [w.id])).toBe(DENIED);
      expect(await refusal(t, who === 'anon' ? 'anon' : w.caio, 'desafio_encerrar', [w.id])).toBe(DENIED);
    });
  });
});

describe('desafio_encerrar', () => {
  // Ordering by amount and then by user gives a fixed row order even when both sides receive the
  // same XP.
  const xp = async (t: Tx, id: string) =>
    (await t.query(`select user_id, quantidade from public.xp_events where ref_id = $1 order by quantidade, user_id`, [id])).rows;

  it('closes with the winner once; a repeat answers the same and grants nothing more', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      await w.run(w.ana, '2025-06-02T10:00:00Z', 5000);
      await w.run(w.bia, '2025-06-02T10:00:00Z', 4000);
      expect(await rpc(t, w.bia, 'desafio_encerrar', [w.id])).toEqual({ winner_id: w.ana });
      // This run falls inside the period and would put bia ahead, 13 km to 5, if the second call
      // counted again. The winner, the stored 5 and 4 and the single XP row must all stay as the
      // first call left them.
      await w.run(w.bia, '2025-06-03T10:00:00Z', 9000);
      expect(await rpc(t, w.ana, 'desafio_encerrar', [w.id])).toEqual({ winner_id: w.ana });
      const row = await t.query(`select status, winner_id, creator_value::float8 as c, opponent_value::float8 as o from public.challenges where id = $1`, [w.id]);
      expect(row.rows).toEqual([{ status: 'completed', winner_id: w.ana, c: 5, o: 4 }]);
      expect(await xp(t, w.id)).toEqual([{ user_id: w.ana, quantidade: 150 }]);
      // After closing, the progress also answers with the stored figures and not with a fresh sum.
      const p = await rpc<Record<string, unknown>>(t, w.bia, 'desafio_progresso', [w.id]);
      expect([Number(p.creator_value), Number(p.opponent_value), p.encerrado]).toEqual([5, 4, true]);
    });
  });

  it('closes a tie without a winner and gives both sides the tie XP', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t);
      await w.run(w.ana, '2025-06-02T10:00:00Z', 5000);
      await w.run(w.bia, '2025-06-05T10:00:00Z', 5000);
      expect(await rpc(t, w.ana, 'desafio_encerrar', [w.id])).toEqual({ winner_id: null });
      // Both amounts are 75, so the query falls back to user_id order, which the sorted ids
      // reproduce.
      expect(await xp(t, w.id)).toEqual([w.ana, w.bia].sort().map((user_id) => ({ user_id, quantidade: 75 })));
    });
  });

  // These callers are party to the challenge, so the procedure returns an object with erro, unlike
  // the refusal an outsider gets.
  it.each<[string, Record<string, unknown>, string]>([
    ['a challenge still running', { period_end: '2099-01-01T00:00:00Z' }, 'O desafio ainda nao terminou.'],
    ['a challenge not accepted', { opponent_status: 'pending' }, 'O desafio nao esta em andamento.'],
    ['a declined challenge', { opponent_status: 'declined', status: 'cancelled' }, 'O desafio nao esta em andamento.'],
  ])('answers an error for %s', async (_label, challenge, erro) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await world(t, challenge);
      expect(await rpc(t, w.ana, 'desafio_encerrar', [w.id])).toEqual({ erro });
      // The status differs between the cases, one being cancelled, so the check is just that the
      // failed call did not complete the challenge.
      expect((await t.query(`select status from public.challenges where id = $1`, [w.id])).rows[0].status).not.toBe('completed');
    });
  });
});

// ana and bia run 10 km each in Sao Paulo this season, caio 5 km (and an
// import); dani lives elsewhere in the state; eva has no place.
async function rankings(t: Tx) {
  const p = await people(t);
  const dani = await t.user('dani', { name: 'Dani' });
  const eva = await t.user('eva', { name: 'Eva' });
  const place = async (id: string, city: string | null, state: string | null) =>
    t.query(`update public.users set city = $2, state = $3, country = 'Brasil' where id = $1`, [id, city, state]);
  await place(p.ana, 'Sao Paulo', 'SP');
  // The leading space and lower case are deliberate: bia must still land in the same city and
  // state as ana.
  await place(p.bia, ' sao paulo', 'sp');
  await place(p.caio, 'Sao Paulo', 'SP');
  await place(dani, 'Campinas', 'SP');
  // adm has a city but no run, which gives the case of a runner without km.
  await place(p.adm, 'Sao Paulo', 'SP');
  // Takes the time from the database clock, so the runs fall in the season the procedures consider
  // current.
  const now = String((await t.query(`select now()::text as n`)).rows[0].n);
  const run = (user: string, meters: number, extra: Record<string, unknown> = {}) =>
    activity(t, user, { started_at: now, distance_meters: meters, ...extra });
  await run(p.ana, 10000);
  await run(p.bia, 4000);
  // Brings bia to 4 + 6 = 10 km, level with ana. It needs its own start time, because two runs at
  // the same moment would overlap.
  await run(p.bia, 6000, { started_at: await nextRunSlot(t, now) });
  await run(p.caio, 5000);
  // This import and the 2001 run below add 100 km that must not count; caio's expected total stays
  // at 5.
  await run(p.caio, 50000, { device_source: 'gpx_import' });
  await run(p.caio, 50000, { started_at: '2001-06-01T12:00:00Z' });
  // 6000 seconds over 20 km is 5:00 per km, a believable pace for the longest run here.
  await run(dani, 20000, { duration_seconds: 6000 });
  // eva gets no place, so her 7 km enter no ranking: the country still counts four runners.
  await run(eva, 7000);
  return { ...p, dani, eva };
}

describe('user_leaderboard', () => {
  // Ranks skip after a tie: 10, 10 and 5 km give 1, 1 and 3. total_users leaves out adm, who has
  // no km, and scope_label is the runner's own spelling with the outer spaces trimmed.
  it.each<[string, 'ana' | 'bia' | 'caio' | 'dani' | 'eva' | 'adm', string, unknown[]]>([
    ['a tie at the top shares rank 1', 'bia', 'city', [{ rank: 1, total_users: 3, km: 10, scope_label: 'sao paulo' }]],
    ['after a tie the next rank is 3', 'caio', 'city', [{ rank: 3, total_users: 3, km: 5, scope_label: 'Sao Paulo' }]],
    ['the state ranks the whole state', 'ana', 'state', [{ rank: 2, total_users: 4, km: 10, scope_label: 'SP' }]],
    ['the country', 'dani', 'country', [{ rank: 1, total_users: 4, km: 20, scope_label: 'Brasil' }]],
    ['a runner without km has no place', 'adm', 'city', []],
    ['a runner without a city has no place', 'eva', 'city', []],
    ['an unknown scope', 'ana', 'planet', []],
  ])('%s', async (_label, who, scope, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await rankings(t);
      // ana asks in every case, also about others, so the answer follows the user in the argument
      // and not the caller. The cast is needed because rpcRows can also return DENIED.
      const rows = (await rpcRows(t, w.ana, 'user_leaderboard', [w[who], scope])) as Record<string, unknown>[];
      expect(rows.map((r) => ({ rank: r.rank, total_users: r.total_users, km: Number(r.total_km), scope_label: r.scope_label }))).toEqual(expected);
    });
  });
});

describe('leaderboard_top', () => {
  // The city matches despite capitals and a trailing space. The limit counts rows, not ranks, so
  // with 1 Bia is dropped although she shares rank 1. In the state, 20, 10, 10 and 5 km rank as 1,
  // 2, 2 and 4.
  it.each<[string, unknown[], number, string[]]>([
    ['the city, ties by name', ['city', 'SAO PAULO ', 'SP', 'Brasil'], 20, ['1 Ana Lima 10', '1 Bia 10', '3 caio.3 5']],
    ['the top n only', ['city', 'Sao Paulo', 'SP', 'Brasil'], 1, ['1 Ana Lima 10']],
    ['the state', ['state', null, 'SP', 'Brasil'], 20, ['1 Dani 20', '2 Ana Lima 10', '2 Bia 10', '4 caio.3 5']],
    ['a city in no ranking', ['city', 'Recife', 'PE', 'Brasil'], 20, []],
    ['no city given', ['city', null, 'SP', 'Brasil'], 20, []],
  ])('%s', async (_label, args, n, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await rankings(t);
      const rows = (await rpcRows(t, w.bia, 'leaderboard_top', [...args, n])) as Record<string, unknown>[];
      expect(rows.map((r) => `${r.rank} ${r.username} ${Number(r.total_km)}`)).toEqual(expected);
    });
  });

  it('is closed to signed-out callers', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await rankings(t);
      expect(await rpcRows(t, 'anon', 'leaderboard_top', ['city', 'Sao Paulo', 'SP', 'Brasil', 20])).toBe(DENIED);
      expect(await rpcRows(t, 'anon', 'user_leaderboard', [w.ana, 'city'])).toBe(DENIED);
    });
  });
});
