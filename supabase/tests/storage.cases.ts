/*
 * Checks who may upload, change and remove stored files, then who may see or change live
 * positions, notifications, XP and achievements. Each half has its own setup function, whose ids
 * feed the rows of one rule table. A row ends in a number of rows or in the error expected. The
 * bucket check between them only reads configuration, so it queries the database directly without
 * a setup.
 */
import { openDb, type Tx } from '../../test/db/db';
import { block, DENIED, follow, insertRow, people, ruleTable, settings, team } from './fixtures';

async function world(t: Tx) {
  const p = await people(t);
  const teamId = await team(t, p.ana);
  await insertRow(t, 'team_members', { team_id: teamId, user_id: p.bia, role: 'admin', status: 'active' });
  // The owner's id is written into the file name in two ways: as a folder for the post photo, and
  // as a prefix before an underscore for the chat image. Rows below that delete or update filter
  // by bucket alone, so they count on one file in each bucket.
  await t.query(
    `insert into storage.objects (bucket_id, name) values ('post-media', $1 || '/post-1-abcdef.webp'), ('chat_attachments', $1 || '_1700000000000.jpg')`,
    [p.ana],
  );
  return { ...p, teamId };
}
type W = Awaited<ReturnType<typeof world>>;

/**
 * Supabase Storage keeps a row here for each file, so inserting one puts an upload to the test of
 * the row rules without sending any bytes.
 */
const PUT = `insert into storage.objects (bucket_id, name) values ($1, $2)`;

describe('storage', () => {
  // A path that starts with one's own id is not enough: '..' further along is still refused. Chat
  // images accept only the id followed by an underscore, so a folder with the same id fails. For
  // the team photo the owner passes, while bia, an active admin, does not.
  ruleTable<W>(world, [
    ['upload an avatar into one\'s folder', (w) => w.ana, PUT, (w) => ['avatars', `${w.ana}/avatar-1.webp`], 1],
    ['upload into another user\'s folder', (w) => w.bia, PUT, (w) => ['avatars', `${w.ana}/avatar-1.webp`], DENIED],
    ['upload a post photo into another user\'s folder', (w) => w.bia, PUT, (w) => ['post-media', `${w.ana}/post-2-zzzzzz.webp`], DENIED],
    ['upload a video into one\'s folder', (w) => w.bia, PUT, (w) => ['post-videos', `${w.bia}/video-1-abcdef.mp4`], 1],
    ['climb out of one\'s folder', (w) => w.bia, PUT, (w) => ['post-media', `${w.bia}/../${w.ana}/x.webp`], DENIED],
    ['the team owner uploads the team photo', (w) => w.ana, PUT, (w) => ['avatars', `teams/${w.teamId}/avatar-1.webp`], 1],
    ['a team admin uploads the team photo', (w) => w.bia, PUT, (w) => ['avatars', `teams/${w.teamId}/avatar-1.webp`], DENIED],
    ['a chat image named after the sender', (w) => w.bia, PUT, (w) => ['chat_attachments', `${w.bia}_1700000000000.png`], 1],
    ['a chat image named after someone else', (w) => w.bia, PUT, (w) => ['chat_attachments', `${w.ana}_1700000000001.png`], DENIED],
    ['a chat image inside a folder', (w) => w.bia, PUT, (w) => ['chat_attachments', `${w.bia}/x_1.png`], DENIED],
    ['the sender removes its chat image', (w) => w.ana, `delete from storage.objects where bucket_id = 'chat_attachments'`, () => [], 1],
    ['someone else removes it', (w) => w.bia, `delete from storage.objects where bucket_id = 'chat_attachments'`, () => [], 0],
    ['overwrite someone else\'s photo', (w) => w.bia, `update storage.objects set metadata = '{}' where bucket_id = 'post-media'`, () => [], 0],
    ['signed out upload', () => 'anon', PUT, (w) => ['avatars', `${w.ana}/avatar-2.webp`], DENIED],
  ]);

  it.each(['avatars', 'post-media', 'post-videos', 'chat_attachments'])('bucket %s is public', async (bucket) => {
    const db = await openDb();
    const r = await db.query(`select public from storage.buckets where id = $1`, [bucket]);
    // Comparing the whole result also fails when the bucket is missing, since that would give an
    // empty list.
    expect(r.rows).toEqual([{ public: true }]);
  });
});

// bia follows ana, who is sharing; caio follows ana but ana blocked caio.
// bia also follows adm, whose session was last updated 11 minutes ago.
// ana hides her achievements from others; adm shares his.
async function live(t: Tx) {
  const p = await people(t);
  await follow(t, p.bia, p.ana);
  await follow(t, p.caio, p.ana);
  await block(t, p.ana, p.caio);
  await follow(t, p.bia, p.adm);
  // Sets no times, so the column defaults must make this session count as current for the
  // follower's row to find it.
  await t.query(`insert into public.live_tracking_sessions (user_id, lat, lng) values ($1, -23.55, -46.63)`, [p.ana]);
  // Bia follows adm as she follows ana, so the age of the last update is what hides this session.
  // Eleven minutes lies just past the limit of ten.
  await t.query(
    `insert into public.live_tracking_sessions (user_id, lat, lng, started_at, updated_at)
     values ($1, -22.9, -43.2, now() - interval '40 minutes', now() - interval '11 minutes')`,
    [p.adm],
  );
  await insertRow(t, 'notifications', { user_id: p.ana, actor_id: p.bia, type: 'like' });
  // The tier must exist, because the level and league row joins league_tiers on it and expects one
  // result.
  await insertRow(t, 'user_xp', { user_id: p.ana, xp_total: 10, liga_tier_id: 1 });
  await insertRow(t, 'xp_events', { user_id: p.ana, quantidade: 10, motivo: 'corrida_concluida' });
  await settings(t, p.ana, { share: { achievements: false } });
  // Both runners get the same achievement, so the different answers bia receives come from the
  // sharing setting and not from the data.
  await insertRow(t, 'user_achievements', { user_id: p.ana, achievement_slug: 'first_run' });
  await insertRow(t, 'user_achievements', { user_id: p.adm, achievement_slug: 'first_run' });
  return p;
}
type L = Awaited<ReturnType<typeof live>>;

describe('live positions, notifications and progress', () => {
  // Zero rows means the row is hidden from that user; DENIED means the change itself is forbidden.
  // Ana may mark her notification read but not alter its text, and she cannot move even her own
  // marker. For achievements the slug must be known, and an id given with it must belong to the
  // same definition: the id of km_1000 with the slug first_run is refused. That row also needs
  // km_1000 to exist, or the select would insert nothing and raise no error.
  ruleTable<L>(live, [
    ['a follower watches the runner', (w) => w.bia, `select * from public.live_tracking_sessions where user_id = $1`, (w) => [w.ana], 1],
    ['a blocked follower does not', (w) => w.caio, `select * from public.live_tracking_sessions where user_id = $1`, (w) => [w.ana], 0],
    ['a non-follower does not', (w) => w.adm, `select * from public.live_tracking_sessions where user_id = $1`, (w) => [w.ana], 0],
    ['a follower does not see a position left unchanged for over 10 minutes', (w) => w.bia, `select * from public.live_tracking_sessions where user_id = $1`, (w) => [w.adm], 0],
    ['move one\'s own marker from the client', (w) => w.ana, `update public.live_tracking_sessions set lat = 0 where user_id = $1`, (w) => [w.ana], DENIED],
    ['read someone else\'s notifications', (w) => w.bia, `select * from public.notifications`, () => [], 0],
    ['mark one\'s notification read', (w) => w.ana, `update public.notifications set is_read = true where user_id = $1`, (w) => [w.ana], 1],
    ['mark someone else\'s notification read by id', (w) => w.bia, `update public.notifications set is_read = true where user_id = $1`, (w) => [w.ana], 0],
    ['rewrite a notification\'s text', (w) => w.ana, `update public.notifications set content = 'x' where user_id = $1`, (w) => [w.ana], DENIED],
    ['send a notification from the client', (w) => w.bia, `insert into public.notifications (user_id, type) values ($1, 'like')`, (w) => [w.ana], DENIED],
    ['delete someone else\'s notification', (w) => w.bia, `delete from public.notifications where user_id = $1`, (w) => [w.ana], 0],
    ['read another runner\'s level and league', (w) => w.bia, `select * from public.user_xp u join public.league_tiers l on l.id = u.liga_tier_id where u.user_id = $1`, (w) => [w.ana], 1],
    ['grant oneself XP', (w) => w.bia, `update public.user_xp set xp_total = 99999`, () => [], DENIED],
    ['read someone else\'s XP history', (w) => w.bia, `select * from public.xp_events`, () => [], 0],
    ['read the achievements of a runner who shares them', (w) => w.bia, `select * from public.user_achievements where user_id = $1`, (w) => [w.adm], 1],
    ['read the achievements of a runner who hides them', (w) => w.bia, `select * from public.user_achievements where user_id = $1`, (w) => [w.ana], 0],
    ['the runner still reads its own hidden achievements', (w) => w.ana, `select * from public.user_achievements where user_id = $1`, (w) => [w.ana], 1],
    ['record a known achievement', (w) => w.bia, `insert into public.user_achievements (user_id, achievement_slug, earned_at) values ($1, 'first_run', now())`, (w) => [w.bia], 1],
    ['record an achievement that does not exist', (w) => w.bia, `insert into public.user_achievements (user_id, achievement_slug, earned_at) values ($1, 'rei_da_pista', now())`, (w) => [w.bia], DENIED],
    ['record an achievement for someone else', (w) => w.bia, `insert into public.user_achievements (user_id, achievement_slug, earned_at) values ($1, 'first_run', now())`, (w) => [w.ana], DENIED],
    ['record an achievement with another definition\'s id', (w) => w.bia, `insert into public.user_achievements (user_id, achievement_id, achievement_slug, earned_at) select $1, id, 'first_run', now() from public.achievement_definitions where slug = 'km_1000'`, (w) => [w.bia], DENIED],
  ]);
});
