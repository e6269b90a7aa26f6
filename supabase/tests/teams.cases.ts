/*
 * Checks the database's own rules for teams, the team wall and training plans by running single
 * SQL statements as a named person and comparing the outcome. The world function builds the shared
 * cast once per test and returns ids; the tables then pick an acting person, a statement and its
 * parameters from that object. An expected number is a count of rows read or changed, and an
 * expected string is an error code. Cases count on an untouched world: several delete or change
 * caio's membership and still expect one row. The last test runs outside the tables, because it
 * has to look at what is left after the delete.
 */
import { openDb, type Tx } from '../../test/db/db';
import { DENIED, insertRow, member, people, ruleTable, team, UNIQUE } from './fixtures';

// "Corre Junto" (open) is owned by ana, with bia as team admin, caio as a
// coach member; "Fechada" (invite only) is owned by adm, where dani asked to
// join and edu was invited.
async function world(t: Tx) {
  const p = await people(t);
  const dani = await t.user('dani');
  const edu = await t.user('edu');
  const fabi = await t.user('fabi');
  // The teams are built before the members because the membership rows carry the team's id.
  const open = await team(t, p.ana, 'open');
  await member(t, open, p.bia, 'admin');
  // The last argument is the coach flag, so role and status have to be spelled out to reach it.
  // The coach cases rest on caio being coach and active in the same team as bia.
  await member(t, open, p.caio, 'member', 'active', true);
  const closed = await team(t, p.adm, 'invite');
  // dani is pending and edu is invited in the same team, so the two ways in can be compared:
  // dani's row needs the owner's approval, edu's needs edu's own acceptance.
  await member(t, closed, dani, 'member', 'pending');
  await member(t, closed, edu, 'member', 'invited');
  // Inserted as a bare row, without adding a membership for fabi, so that the founding case can
  // insert the owner row itself. It also gives dani and caio an open team to try to join.
  const emptyTeam = await insertRow(t, 'teams', { name: 'Nova', join_type: 'open', created_by: fabi });
  // The wall holds exactly this one message, which is why a member's read expects 1 and an
  // outsider's 0.
  const wall = await insertRow(t, 'team_messages', { team_id: open, user_id: p.caio, content: 'bom treino' });
  // The date matters: the coach's upsert uses 2025-06-02 again and so hits the conflict branch,
  // while the stranger's upsert uses 2025-06-03 and takes the plain insert path.
  const plan = await insertRow(t, 'workout_plans', { user_id: p.bia, plan_date: '2025-06-02', workout_type: 'tempo' });
  const saved = await insertRow(t, 'saved_custom_workouts', { user_id: p.bia, name: 'Tiros', config: {} });
  return { ...p, dani, edu, fabi, open, closed, emptyTeam, wall, plan, saved };
}
/**
 * Derived from the return value, so an id added to world is available to the case callbacks
 * without a second declaration.
 */
type W = Awaited<ReturnType<typeof world>>;

/**
 * The change is spliced into the SQL text as a literal, while team and user stay bound as $1 and
 * $2. Parameter lists must therefore be in the order team, then user.
 */
const SET_MEMBER = (change: string) => `update public.team_members set ${change} where team_id = $1 and user_id = $2`;
/**
 * The conflict branch assigns user_id and plan_date as well, although they equal the matched row's
 * values. PostgreSQL checks update rights on each assigned column, so the coach's case also needs
 * those two columns to be updatable.
 */
const UPSERT_PLAN = `insert into public.workout_plans (user_id, plan_date, workout_type, notes, updated_at)
  values ($1, $2, 'fartlek', 'do treinador', now())
  on conflict (user_id, plan_date) do update set user_id = excluded.user_id, plan_date = excluded.plan_date,
    workout_type = excluded.workout_type, notes = excluded.notes, updated_at = excluded.updated_at`;

// Entering a team takes two sides. A team admin can invite fabi but not add fabi as active, and
// even the owner cannot activate edu's invite; edu must do it. A join request runs the other way:
// dani cannot approve it, the owner can. A person can be active in one team at a time, so caio's
// second active row hits a unique rule.
describe('team membership', () => {
  // DENIED and 0 are different outcomes. DENIED means the statement was rejected with an error; 0
  // means it ran but reached no row, as when dani updates caio's membership in a team dani is not
  // in. Changing a rule from one kind to the other breaks the case even if the data stays
  // protected.
  ruleTable<W>(world, [
    ['join an open team as active', (w) => w.dani, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'active')`, (w) => [w.emptyTeam, w.dani], 1],
    ['join an invite-only team as active', (w) => w.fabi, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'active')`, (w) => [w.closed, w.fabi], DENIED],
    ['ask to join an invite-only team', (w) => w.fabi, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'pending')`, (w) => [w.closed, w.fabi], 1],
    ['ask twice', (w) => w.dani, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'pending')`, (w) => [w.closed, w.dani], UNIQUE],
    ['approve one\'s own join request', (w) => w.dani, SET_MEMBER(`status = 'active'`), (w) => [w.closed, w.dani], DENIED],
    ['accept one\'s own invite', (w) => w.edu, SET_MEMBER(`status = 'active'`), (w) => [w.closed, w.edu], 1],
    ['the owner approves a join request', (w) => w.adm, SET_MEMBER(`status = 'active'`), (w) => [w.closed, w.dani], 1],
    ['be active in a second team', (w) => w.caio, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'active')`, (w) => [w.emptyTeam, w.caio], UNIQUE],
    ['found the team one created', (w) => w.fabi, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'owner', 'active')`, (w) => [w.emptyTeam, w.fabi], 1],
    ['take ownership of someone else\'s team', (w) => w.dani, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'owner', 'active')`, (w) => [w.emptyTeam, w.dani], DENIED],
    ['a second owner row in a team with members', (w) => w.ana, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'owner', 'invited')`, (w) => [w.open, w.fabi], DENIED],
    ['a team admin adds someone as active', (w) => w.bia, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'active')`, (w) => [w.open, w.fabi], DENIED],
    ['the owner activates an invited user', (w) => w.adm, SET_MEMBER(`status = 'active'`), (w) => [w.closed, w.edu], DENIED],
    ['a team admin marks an active member invited', (w) => w.bia, SET_MEMBER(`status = 'invited'`), (w) => [w.open, w.caio], 1],
    ['an invited user accepts', (w) => w.edu, SET_MEMBER(`status = 'active'`), (w) => [w.closed, w.edu], 1],
    ['a team admin invites someone', (w) => w.bia, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'invited')`, (w) => [w.open, w.fabi], 1],
    ['a plain member invites someone', (w) => w.caio, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'invited')`, (w) => [w.open, w.fabi], DENIED],
    ['a team admin promotes a member', (w) => w.bia, SET_MEMBER(`role = 'admin'`), (w) => [w.open, w.caio], DENIED],
    ['the owner promotes a member', (w) => w.ana, SET_MEMBER(`role = 'admin'`), (w) => [w.open, w.caio], 1],
    ['the owner hands over the owner role', (w) => w.ana, SET_MEMBER(`role = 'owner'`), (w) => [w.open, w.bia], DENIED],
    ['a team admin demotes the owner', (w) => w.bia, SET_MEMBER(`role = 'member'`), (w) => [w.open, w.ana], DENIED],
    ['a team admin clears a coach flag', (w) => w.bia, SET_MEMBER(`is_coach = false`), (w) => [w.open, w.caio], DENIED],
    ['a team admin marks itself coach', (w) => w.bia, SET_MEMBER(`is_coach = true`), (w) => [w.open, w.bia], DENIED],
    ['the owner marks a team admin coach', (w) => w.ana, SET_MEMBER(`is_coach = true`), (w) => [w.open, w.bia], 1],
    ['the owner clears a coach flag', (w) => w.ana, SET_MEMBER(`is_coach = false`), (w) => [w.open, w.caio], 1],
    ['the owner marks itself coach', (w) => w.ana, SET_MEMBER(`is_coach = true`), (w) => [w.open, w.ana], DENIED],
    ['a coach member clears its own flag', (w) => w.caio, SET_MEMBER(`is_coach = false`), (w) => [w.open, w.caio], 1],
    ['an outsider changes a member by team and user', (w) => w.dani, SET_MEMBER(`status = 'invited'`), (w) => [w.open, w.caio], 0],
    ['a member leaves', (w) => w.caio, `delete from public.team_members where team_id = $1 and user_id = $2`, (w) => [w.open, w.caio], 1],
    ['a team admin removes a member', (w) => w.bia, `delete from public.team_members where team_id = $1 and user_id = $2`, (w) => [w.open, w.caio], 1],
    ['an outsider removes a member by team and user', (w) => w.dani, `delete from public.team_members where team_id = $1 and user_id = $2`, (w) => [w.open, w.caio], 0],
    ['a team admin removes the owner', (w) => w.bia, `delete from public.team_members where team_id = $1 and user_id = $2`, (w) => [w.open, w.ana], 0],
  ]);
});

// Length limits are tested on both sides of the edge where that matters: 500 characters pass and
// 501 fail with 23514, PostgreSQL's check violation. The passing message uses é, which takes two
// bytes in UTF-8, so the 500 must be counted in characters and not in bytes.
describe('teams and the team wall', () => {
  ruleTable<W>(world, [
    ['the owner sets the team photo', (w) => w.ana, `update public.teams set avatar_url = 'https://x/a.webp' where id = $1`, (w) => [w.open], 1],
    ['a team admin sets the team photo', (w) => w.bia, `update public.teams set avatar_url = 'https://x/a.webp' where id = $1`, (w) => [w.open], 0],
    ['a team admin deletes the team', (w) => w.bia, `delete from public.teams where id = $1`, (w) => [w.open], 0],
    ['a team name over 40 characters', (w) => w.dani, `insert into public.teams (name, join_type, created_by) values (repeat('a', 41), 'open', $1)`, (w) => [w.dani], '23514'],
    ['members read the wall', (w) => w.bia, `select * from public.team_messages where team_id = $1`, (w) => [w.open], 1],
    ['outsiders do not read the wall', (w) => w.dani, `select * from public.team_messages where team_id = $1`, (w) => [w.open], 0],
    ['a pending member does not write on the wall', (w) => w.dani, `insert into public.team_messages (team_id, user_id, content) values ($1, $2, 'oi')`, (w) => [w.closed, w.dani], DENIED],
    ['a wall message of 500 characters', (w) => w.caio, `insert into public.team_messages (team_id, user_id, content) values ($1, $2, repeat('é', 500))`, (w) => [w.open, w.caio], 1],
    ['a wall message of 501 characters', (w) => w.caio, `insert into public.team_messages (team_id, user_id, content) values ($1, $2, repeat('a', 501))`, (w) => [w.open, w.caio], '23514'],
  ]);
});

// caio coaches bia through the open team. That lets caio read and upsert bia's day but not delete
// it, and ana, who owns the team without being a coach, reads nothing.
describe('plans and the coach', () => {
  // The is_active_coach_of cases turn a boolean into a row count: "select 1 where" yields one row
  // for true and none for false or null. The plan_date case compares the JSON text, so its
  // expected value includes the double quotes.
  ruleTable<W>(world, [
    ['the coach reads an athlete\'s plan', (w) => w.caio, `select * from public.workout_plans where user_id = $1`, (w) => [w.bia], 1],
    ['the coach upserts an athlete\'s day', (w) => w.caio, UPSERT_PLAN, (w) => [w.bia, '2025-06-02'], 1],
    ['the coach deletes an athlete\'s day', (w) => w.caio, `delete from public.workout_plans where user_id = $1`, (w) => [w.bia], 0],
    ['a non-coach teammate reads the plan', (w) => w.ana, `select * from public.workout_plans where user_id = $1`, (w) => [w.bia], 0],
    ['plan notes over 300 characters', (w) => w.bia, `update public.workout_plans set notes = repeat('a', 301) where id = $1`, (w) => [w.plan], '23514'],
    ['a stranger upserts someone\'s day', (w) => w.dani, UPSERT_PLAN, (w) => [w.bia, '2025-06-03'], DENIED],
    ['the athlete deletes its day', (w) => w.bia, `delete from public.workout_plans where id = $1`, (w) => [w.plan], 1],
    ['is_active_coach_of for the coach', (w) => w.caio, `select 1 where public.is_active_coach_of(athlete_id => $1)`, (w) => [w.bia], 1],
    ['is_active_coach_of of oneself', (w) => w.caio, `select 1 where public.is_active_coach_of(athlete_id => $1)`, (w) => [w.caio], 0],
    ['is_active_coach_of for a pending athlete', (w) => w.caio, `select 1 where public.is_active_coach_of(athlete_id => $1)`, (w) => [w.dani], 0],
    ['plan_date reads back as YYYY-MM-DD', (w) => w.bia, `select 1 from public.workout_plans where to_json(plan_date)::text = '"2025-06-02"'`, () => [], 1],
    ['a saved workout of someone else, deleted by id', (w) => w.dani, `delete from public.saved_custom_workouts where id = $1`, (w) => [w.saved], 0],
    ['one\'s own saved workout, deleted by id', (w) => w.bia, `delete from public.saved_custom_workouts where id = $1`, (w) => [w.saved], 1],
  ]);
});

it('deleting a team takes its memberships and wall with it', async () => {
  const db = await openDb();
  await db.test(async (t) => {
    const w = await world(t);
    // A count of 1 proves that ana's delete really removed the team; if it had matched nothing,
    // the check below would fail for a less obvious reason.
    expect((await t.attempt(w.ana, `delete from public.teams where id = $1`, [w.open])).count).toBe(1);
    // The world put bia's and caio's memberships and one message in this team, so a sum of 0
    // cannot come from an empty start. The casts to int are there because count returns bigint,
    // which a driver may not hand over as a plain number.
    const left = await t.query(
      `select (select count(*) from public.team_members where team_id = $1)::int
            + (select count(*) from public.team_messages where team_id = $1)::int as n`,
      [w.open],
    );
    expect(left.rows[0].n).toBe(0);
  });
});
