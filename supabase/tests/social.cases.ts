/*
 * Checks who may follow, block, mute, report and message whom. One setup function builds the
 * people, a follow, a block and two messages, and its result is passed to the functions in every
 * row, which pick the acting user and the parameters. A row ends in the number of rows the
 * statement should touch or return, or in the error it should raise. Rows need a fresh setup each:
 * bia's message to caio succeeds in one row, while a later one expects caio to read none.
 */
import { block, CHECK, DENIED, follow, insertRow, people, type People, ruleTable, UNIQUE } from './fixtures';
import type { Tx } from '../../test/db/db';

// ana follows bia; caio blocked ana.
async function world(t: Tx): Promise<People & { msgToBia: string; msgFromBia: string }> {
  const p = await people(t);
  await follow(t, p.ana, p.bia);
  await block(t, p.caio, p.ana);
  // One message goes each way, so ana is the sender of one and the receiver of the other. The
  // delete rows use this: signed in as ana both times, she removes the first and matches nothing
  // with the second.
  const msgToBia = await insertRow(t, 'direct_messages', { sender_id: p.ana, receiver_id: p.bia, content: 'oi' });
  const msgFromBia = await insertRow(t, 'direct_messages', { sender_id: p.bia, receiver_id: p.ana, content: 'ola' });
  return { ...p, msgToBia, msgFromBia };
}
type W = Awaited<ReturnType<typeof world>>;

describe('follows', () => {
  // An insert that breaks a row rule raises an error, while a delete of rows the user may not
  // touch simply finds none. That is why a forged follow expects DENIED and a stranger's delete
  // expects 0. The block stops both sides, although only caio made it.
  ruleTable<W>(world, [
    ['follow someone', (w) => w.bia, `insert into public.follows (follower_id, following_id) values ($1, $2)`, (w) => [w.bia, w.ana], 1],
    ['follow twice is a duplicate', (w) => w.ana, `insert into public.follows (follower_id, following_id) values ($1, $2)`, (w) => [w.ana, w.bia], UNIQUE],
    ['follow oneself', (w) => w.ana, `insert into public.follows (follower_id, following_id) values ($1, $1)`, (w) => [w.ana], DENIED],
    ['follow on behalf of another user', (w) => w.ana, `insert into public.follows (follower_id, following_id) values ($1, $2)`, (w) => [w.bia, w.caio], DENIED],
    ['follow across a block (the blocked side)', (w) => w.ana, `insert into public.follows (follower_id, following_id) values ($1, $2)`, (w) => [w.ana, w.caio], DENIED],
    ['follow across a block (the blocking side)', (w) => w.caio, `insert into public.follows (follower_id, following_id) values ($1, $2)`, (w) => [w.caio, w.ana], DENIED],
    ['the followed side removes the follow (block clean-up)', (w) => w.bia, `delete from public.follows where follower_id = $1 and following_id = $2`, (w) => [w.ana, w.bia], 1],
    ['a third user removes someone else\'s follow', (w) => w.caio, `delete from public.follows where follower_id = $1`, (w) => [w.ana], 0],
  ]);
});

describe('blocks, mutes and user reports', () => {
  // Ana gets no rows from user_blocks, yet fn_bloqueio_existe tells her that a block exists, so
  // the function sees more than she can. Caio's list has one entry because he blocked ana. Reading
  // user_reports raises an error instead of returning nothing, so that table is closed to reading
  // rather than filtered.
  ruleTable<W>(world, [
    ['block oneself', (w) => w.ana, `insert into public.user_blocks (blocker_id, blocked_id) values ($1, $1)`, (w) => [w.ana], DENIED],
    ['block twice is a duplicate', (w) => w.caio, `insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, (w) => [w.caio, w.ana], UNIQUE],
    ['the blocked user cannot see who blocked them', (w) => w.ana, `select * from public.user_blocks`, () => [], 0],
    ['the blocked user cannot lift the block', (w) => w.ana, `delete from public.user_blocks where blocker_id = $1`, (w) => [w.caio], 0],
    ['fn_bloqueio_existe works from the blocked side', (w) => w.ana, `select 1 where public.fn_bloqueio_existe($1)`, (w) => [w.caio], 1],
    ['fn_ids_bloqueados_comigo lists both directions', (w) => w.caio, `select user_id from public.fn_ids_bloqueados_comigo()`, () => [], 1],
    ['mute oneself', (w) => w.ana, `insert into public.user_mutes (muter_id, muted_id) values ($1, $1)`, (w) => [w.ana], DENIED],
    ['mute another', (w) => w.ana, `insert into public.user_mutes (muter_id, muted_id) values ($1, $2)`, (w) => [w.ana, w.bia], 1],
    ['report oneself', (w) => w.ana, `insert into public.user_reports (reporter_id, reported_id, reason) values ($1, $1, 'x')`, (w) => [w.ana], DENIED],
    ['report in another user\'s name', (w) => w.ana, `insert into public.user_reports (reporter_id, reported_id, reason) values ($1, $2, 'x')`, (w) => [w.bia, w.caio], DENIED],
    ['reports are not readable', (w) => w.ana, `select * from public.user_reports`, () => [], DENIED],
  ]);
});

describe('direct messages', () => {
  // Both sides can update the message, but each only its own part: the receiver sets is_read, the
  // sender sets deleted_by_sender, and swapping them is an error rather than 0 rows. The text is
  // fixed once sent, even for its sender. A change to these rules has to keep update and delete
  // apart, since the sender may still delete the whole message.
  ruleTable<W>(world, [
    ['send a message', (w) => w.bia, `insert into public.direct_messages (sender_id, receiver_id, content) values ($1, $2, 'oi')`, (w) => [w.bia, w.caio], 1],
    ['message oneself', (w) => w.ana, `insert into public.direct_messages (sender_id, receiver_id, content) values ($1, $1, 'oi')`, (w) => [w.ana], DENIED],
    ['message across a block', (w) => w.ana, `insert into public.direct_messages (sender_id, receiver_id, content) values ($1, $2, 'oi')`, (w) => [w.ana, w.caio], DENIED],
    ['send as someone else', (w) => w.caio, `insert into public.direct_messages (sender_id, receiver_id, content) values ($1, $2, 'oi')`, (w) => [w.bia, w.ana], DENIED],
    ['a message with neither text nor image', (w) => w.bia, `insert into public.direct_messages (sender_id, receiver_id) values ($1, $2)`, (w) => [w.bia, w.caio], CHECK],
    ['the two sides read their conversation', (w) => w.ana, `select * from public.direct_messages`, () => [], 2],
    ['a third user reads none of it', (w) => w.caio, `select * from public.direct_messages`, () => [], 0],
    ['the receiver marks read', (w) => w.bia, `update public.direct_messages set is_read = true where id = $1`, (w) => [w.msgToBia], 1],
    ['the sender marks its own message read', (w) => w.ana, `update public.direct_messages set is_read = true where id = $1`, (w) => [w.msgToBia], DENIED],
    ['the sender hides its copy', (w) => w.ana, `update public.direct_messages set deleted_by_sender = true where id = $1`, (w) => [w.msgToBia], 1],
    ['the receiver hides the sender\'s copy', (w) => w.bia, `update public.direct_messages set deleted_by_sender = true where id = $1`, (w) => [w.msgToBia], DENIED],
    ['rewriting the text', (w) => w.ana, `update public.direct_messages set content = 'outra coisa' where id = $1`, (w) => [w.msgToBia], DENIED],
    ['the sender deletes for everyone', (w) => w.ana, `delete from public.direct_messages where id = $1`, (w) => [w.msgToBia], 1],
    ['the receiver deletes for everyone', (w) => w.ana, `delete from public.direct_messages where id = $1`, (w) => [w.msgFromBia], 0],
  ]);
});
