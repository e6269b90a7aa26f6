/*
 * Checks who may write or read races, registrations and challenges directly through SQL. world
 * seeds the relations that the rules depend on, and ruleTable gets one row per attempt: a label,
 * the acting user, the statement, its parameters and the outcome. A number is the count of rows
 * the statement reaches, and a constant such as DENIED is the error it must fail with. An outcome
 * of 0 is thus not an error: the statement runs but finds no row that the user may touch.
 */
import type { Tx } from '../../test/db/db';
import { block, CHECK, circuit, DENIED, follow, insertRow, people, ruleTable, UNIQUE } from './fixtures';

// ana runs a race on her circuit; bia is registered; ana follows bia and
// caio; caio blocked ana after the follow. A challenge from ana to bia waits.
async function world(t: Tx) {
  const p = await people(t);
  const course = await circuit(t, p.ana);
  const future = new Date(Date.now() + 86400000).toISOString();
  const race = await insertRow(t, 'events', { creator_id: p.ana, circuit_id: course, name: 'Prova', scheduled_at: future });
  // Differs from race only in its name and past date, and closed only in its name and shut
  // registration, so each refusal to register points to one cause.
  const over = await insertRow(t, 'events', { creator_id: p.ana, circuit_id: course, name: 'Antiga', scheduled_at: '2020-01-01T10:00:00Z' });
  const closed = await insertRow(t, 'events', { creator_id: p.ana, circuit_id: course, name: 'Fechada', scheduled_at: future, registration_open: false });
  await insertRow(t, 'event_participants', { event_id: race, user_id: p.bia });
  // Follows count in one direction. ana may challenge bia, but bia does not follow ana back, which
  // is what the first challenge case relies on.
  await follow(t, p.ana, p.bia);
  await follow(t, p.ana, p.caio);
  await block(t, p.caio, p.ana);
  // Leaves status and opponent_status to the table's defaults, so the accept and decline cases
  // start from a challenge that nobody has answered.
  const challenge = await insertRow(t, 'challenges', {
    creator_id: p.ana, opponent_id: p.bia, title: 'Desafio de 7 dias', metric: 'distance',
    period_start: '2025-06-01T00:00:00Z', period_end: '2025-06-08T00:00:00Z',
  });
  return { ...p, course, race, over, closed, challenge };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * Both status values are parameters, so the same insert serves the allowed case with a pending
 * opponent and the refused one that claims to be accepted already.
 */
const CHALLENGE = `insert into public.challenges (creator_id, opponent_id, title, metric, period_start, period_end, status, opponent_status)
  values ($1, $2, 'Desafio', 'duration', now(), now() + interval '7 days', $3, $4)`;

describe('races', () => {
  // caio can register although caio has blocked the race's creator. Runners add and remove only
  // their own registration, and no time may be written, neither with the insert nor by a later
  // update. Removing another's registration or deleting another's race gives 0 rows, whereas
  // inserting for someone else raises DENIED.
  ruleTable<W>(world, [
    ['register for an upcoming race', (w) => w.caio, `insert into public.event_participants (event_id, user_id) values ($1, $2)`, (w) => [w.race, w.caio], 1],
    ['register twice', (w) => w.bia, `insert into public.event_participants (event_id, user_id) values ($1, $2)`, (w) => [w.race, w.bia], UNIQUE],
    ['register for a race that is over', (w) => w.caio, `insert into public.event_participants (event_id, user_id) values ($1, $2)`, (w) => [w.over, w.caio], DENIED],
    ['register for a race whose registration is closed', (w) => w.caio, `insert into public.event_participants (event_id, user_id) values ($1, $2)`, (w) => [w.closed, w.caio], DENIED],
    ['register someone else', (w) => w.caio, `insert into public.event_participants (event_id, user_id) values ($1, $2)`, (w) => [w.race, w.adm], DENIED],
    ['register with a finishing time', (w) => w.caio, `insert into public.event_participants (event_id, user_id, duration_seconds) values ($1, $2, 600)`, (w) => [w.race, w.caio], DENIED],
    ['write one\'s race result', (w) => w.bia, `update public.event_participants set duration_seconds = 600, best_duration_seconds = 600 where event_id = $1`, (w) => [w.race], DENIED],
    ['leave a race', (w) => w.bia, `delete from public.event_participants where event_id = $1 and user_id = $2`, (w) => [w.race, w.bia], 1],
    ['remove someone else\'s registration', (w) => w.caio, `delete from public.event_participants where event_id = $1`, (w) => [w.race], 0],
    ['create a race on someone else\'s circuit', (w) => w.bia, `insert into public.events (creator_id, circuit_id, name, scheduled_at) values ($1, $2, 'x', now())`, (w) => [w.bia, w.course], DENIED],
    ['sponsor someone else\'s race', (w) => w.bia, `insert into public.event_sponsors (event_id, name, sort_order) values ($1, 'Loja', 0)`, (w) => [w.race], DENIED],
    ['the circuit creator deletes the race', (w) => w.ana, `delete from public.events where id = $1`, (w) => [w.race], 1],
    ['someone else deletes the race by id', (w) => w.bia, `delete from public.events where id = $1`, (w) => [w.race], 0],
  ]);
});

describe('challenges', () => {
  // The creator's attempt to accept finds 0 rows, but the opponent can reach the row, so its
  // forbidden changes raise DENIED instead. The opponent may only accept or decline, not complete
  // the challenge or name a winner. The unknown metric is sent from ana to bia, a pair allowed to
  // have a challenge, so the CHECK constraint is what stops it.
  ruleTable<W>(world, [
    ['challenge someone one does not follow', (w) => w.bia, CHALLENGE, (w) => [w.bia, w.ana, 'active', 'pending'], DENIED],
    ['challenge a followed runner', (w) => w.ana, CHALLENGE, (w) => [w.ana, w.bia, 'active', 'pending'], 1],
    ['challenge oneself', (w) => w.ana, CHALLENGE, (w) => [w.ana, w.ana, 'active', 'pending'], DENIED],
    ['challenge across a block', (w) => w.ana, CHALLENGE, (w) => [w.ana, w.caio, 'active', 'pending'], DENIED],
    ['create a challenge already accepted', (w) => w.ana, CHALLENGE, (w) => [w.ana, w.bia, 'active', 'accepted'], DENIED],
    ['create a challenge with a winner', (w) => w.ana, `insert into public.challenges (creator_id, opponent_id, title, metric, period_start, period_end, winner_id) values ($1, $2, 'x', 'distance', now(), now() + interval '1 day', $1)`, (w) => [w.ana, w.bia], DENIED],
    ['the creator accepts its own challenge', (w) => w.ana, `update public.challenges set opponent_status = 'accepted', status = 'active' where id = $1`, (w) => [w.challenge], 0],
    ['the opponent accepts', (w) => w.bia, `update public.challenges set opponent_status = 'accepted', status = 'active' where id = $1`, (w) => [w.challenge], 1],
    ['the opponent declines', (w) => w.bia, `update public.challenges set opponent_status = 'declined', status = 'cancelled' where id = $1`, (w) => [w.challenge], 1],
    ['the opponent marks it completed', (w) => w.bia, `update public.challenges set status = 'completed' where id = $1`, (w) => [w.challenge], DENIED],
    ['the opponent declares itself winner', (w) => w.bia, `update public.challenges set winner_id = $2, opponent_value = 99 where id = $1`, (w) => [w.challenge, w.bia], DENIED],
    ['a third user reads the challenge', (w) => w.caio, `select * from public.challenges`, () => [], 0],
    ['an unknown metric', (w) => w.ana, `insert into public.challenges (creator_id, opponent_id, title, metric, period_start, period_end) values ($1, $2, 'x', 'steps', now(), now() + interval '1 day')`, (w) => [w.ana, w.bia], CHECK],
  ]);
});
