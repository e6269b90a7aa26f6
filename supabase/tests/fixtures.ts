// People and rows the database cases share; everything is created inside the
// case's rolled-back transaction, as the owner.
import { openDb, type Tx } from '../../test/db/db';

export type People = { ana: string; bia: string; caio: string; adm: string };

export async function people(t: Tx): Promise<People> {
  const ana = await t.user('ana', { full_name: 'Ana Lima' });
  const bia = await t.user('bia', { name: 'Bia' });
  const caio = await t.user('caio');
  const adm = await t.user('adm');
  await t.query(`update public.users set is_admin = true where id = $1`, [adm]);
  return { ana, bia, caio, adm };
}

export async function follow(t: Tx, follower: string, following: string): Promise<void> {
  await t.query(`insert into public.follows (follower_id, following_id) values ($1, $2)`, [follower, following]);
}

export async function block(t: Tx, blocker: string, blocked: string): Promise<void> {
  await t.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [blocker, blocked]);
}

export async function settings(t: Tx, user: string, value: Record<string, unknown>): Promise<void> {
  await t.query(`update public.users set settings = $2::jsonb where id = $1`, [user, JSON.stringify(value)]);
}

export async function insertRow(t: Tx, table: string, row: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(row);
  const r = await t.query(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning *`,
    cols.map((c) => row[c]),
  );
  const first = r.rows[0];
  return String(first.id ?? first.user_id);
}

export const ROUTE = 'SRID=4326;LINESTRING(-46.6333 -23.5505, -46.634 -23.551, -46.635 -23.5515)';

export async function circuit(t: Tx, creator: string, extra: Record<string, unknown> = {}): Promise<string> {
  return insertRow(t, 'circuits', { creator_id: creator, name: 'Volta do Parque', route: ROUTE, visibility: 'public', ...extra });
}

// Runs given no time follow one another from 09:00 UTC on 1 May 2025, each
// lasting its duration (30 minutes unless given), a minute apart: one
// runner's overlapping phone runs do not count.
const nextFreeStart = new WeakMap<Tx, number>();

/**
 * A recorded 5 km run; a run given only its start ends its duration later,
 * and one given both ends and no duration lasts the time between them.
 */
export async function activity(t: Tx, user: string, extra: Record<string, unknown> = {}): Promise<string> {
  const untimed = !('started_at' in extra || 'ended_at' in extra);
  const span = 'started_at' in extra && typeof extra.ended_at === 'string'
    ? (Date.parse(extra.ended_at) - Date.parse(String(extra.started_at))) / 1000
    : null;
  const secs = typeof extra.duration_seconds === 'number' ? extra.duration_seconds : span !== null && span > 0 ? Math.floor(span) : 1800;
  const start = untimed ? (nextFreeStart.get(t) ?? Date.parse('2025-05-01T09:00:00Z')) : Date.parse('2025-05-01T09:00:00Z');
  if (untimed) nextFreeStart.set(t, start + secs * 1000 + 60000);
  const row: Record<string, unknown> = {
    user_id: user,
    started_at: new Date(start).toISOString(),
    ended_at: new Date(start + secs * 1000).toISOString(),
    duration_seconds: secs,
    distance_meters: 5000,
    device_source: 'gps_phone',
    ...extra,
  };
  if ('started_at' in extra && !('ended_at' in extra)) {
    row.ended_at = new Date(new Date(String(row.started_at)).getTime() + secs * 1000).toISOString();
  }
  return insertRow(t, 'activities', row);
}

/** The transaction's clock `ago` earlier (an interval such as '3 hours'), as text. */
export async function timeAgo(t: Tx, ago: string): Promise<string> {
  return String((await t.query(`select (now() - $1::interval)::text as n`, [ago])).rows[0].n);
}

/** 31 minutes after (or, across a new local year, before) `at`: a second run of the same runner in the same season that does not overlap a 30-minute run at `at`. */
export async function nextRunSlot(t: Tx, at: string): Promise<string> {
  const r = await t.query(
    `select (case when extract(year from ($1::timestamptz + interval '31 minutes') at time zone 'America/Sao_Paulo')
                     = extract(year from $1::timestamptz at time zone 'America/Sao_Paulo')
                  then $1::timestamptz + interval '31 minutes' else $1::timestamptz - interval '31 minutes' end)::text as n`,
    [at],
  );
  return String(r.rows[0].n);
}

/** A stored mention list (posts.mentions, post_comments.mentions) naming `ids`. */
export const mentionsOf = (ids: string[], name = 'x'): string => JSON.stringify(ids.map((id) => ({ id, display_name: name })));

/** The user's XP totals, level, season XP and league. */
export async function xpProgress(t: Tx, user: string): Promise<Record<string, unknown>> {
  return (await t.query(`select xp_total, nivel, xp_temporada, liga_tier_id from public.user_xp where user_id = $1`, [user])).rows[0];
}

export async function team(t: Tx, owner: string, joinType: 'open' | 'invite' = 'open'): Promise<string> {
  const id = await insertRow(t, 'teams', { name: 'Corre Junto', join_type: joinType, created_by: owner });
  await insertRow(t, 'team_members', { team_id: id, user_id: owner, role: 'owner', status: 'active' });
  return id;
}

export async function member(
  t: Tx,
  teamId: string,
  user: string,
  role = 'member',
  status = 'active',
  isCoach = false,
): Promise<void> {
  await insertRow(t, 'team_members', { team_id: teamId, user_id: user, role, status, is_coach: isCoach });
}

/** Rows seen or changed (a number), or the SQLSTATE of the refusal (a text). */
export type Expected = number | string;

export function outcomeOf(r: { count: number; code: string | null }): Expected {
  return r.code ?? r.count;
}

export const DENIED = '42501';
export const CHECK = '23514';
export const UNIQUE = '23505';

/** [what is tried, who tries it, statement, its parameters, expected outcome] */
export type RuleCase<W> = [string, (w: W) => string, string, (w: W) => unknown[], Expected];

/** Runs each case in a fresh world built by `setup`, inside its own rolled-back transaction. */
export function ruleTable<W>(setup: (t: Tx) => Promise<W>, cases: RuleCase<W>[]): void {
  it.each(cases)('%s', async (_label, who, sql, params, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const w = await setup(t);
      expect(outcomeOf(await t.attempt(who(w), sql, params(w)))).toBe(expected);
    });
  });
}
