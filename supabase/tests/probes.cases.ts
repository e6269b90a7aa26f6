// Calls that could reach or reveal other people: mentions that broadcast,
// block probes, repeated likes and follows, files served from storage.
import { openDb, type Tx } from '../../test/db/db';
import { block, DENIED, follow, insertRow, mentionsOf, people, settings } from './fixtures';
import { refusal, rpc } from './procedures';

/**
 * Duplicates are kept, so a person notified twice appears twice and breaks an exact comparison.
 * Sorting by user id gives a stable order that does not depend on when the rows were written.
 */
async function tags(t: Tx, entity: string): Promise<string[]> {
  const r = await t.query(`select user_id from public.notifications where type = 'tag' and entity_id = $1 order by user_id`, [entity]);
  return r.rows.map((row) => String(row.user_id));
}

/**
 * Runs the SQL as `who` and gives null on success, or both the code and the message on failure.
 * `refusal` returns the code alone, which is too little here: two refusals with one code could
 * still be told apart by their text.
 */
async function errorOf(t: Tx, who: string, sql: string, params: unknown[]): Promise<{ code: string; message: string } | null> {
  return t.asUser(who, (q) => q.query(sql, params)).then(
    () => null,
    (e: { code?: string; message: string }) => ({ code: String(e.code), message: e.message }),
  );
}

describe('notificar_mencoes', () => {
  // The caller passes three people but the stored post names bia alone, so caio and adm must be
  // left out: the list in the call can narrow the mentions, not widen them. The second call
  // repeats bia and must add nothing.
  it('notifies only people the stored post names, once each', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'com @Bia', mentions: mentionsOf([p.bia]) });
      await rpc(t, p.ana, 'notificar_mencoes', [post, 'com @Bia', [p.bia, p.caio, p.adm]]);
      await rpc(t, p.ana, 'notificar_mencoes', [post, 'com @Bia', [p.bia]]);
      expect(await tags(t, post)).toEqual([p.bia]);
    });
  });

  // All 25 fans are named in the post, so the cap is the one thing that can hold them back. The
  // second call matters because five people are still without a notification, and a limit counted
  // per call would let them through.
  it('notifies at most 20 people per item, over any number of calls', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const crowd: string[] = [];
      for (let i = 0; i < 25; i++) crowd.push(await t.user(`fan${i}`));
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'todos', mentions: mentionsOf(crowd) });
      await rpc(t, p.ana, 'notificar_mencoes', [post, 'todos', crowd]);
      expect(await tags(t, post)).toHaveLength(20);
      await rpc(t, p.ana, 'notificar_mencoes', [post, 'todos', crowd]);
      expect(await tags(t, post)).toHaveLength(20);
    });
  });

  // The post names caio and bia's comment names adm. bia asks for both, and adm alone may be
  // notified, because it is her own text that counts and not what ana wrote.
  it('notifies the people the caller\'s own comment names, not the post\'s', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'oi', mentions: mentionsOf([p.caio]) });
      await insertRow(t, 'post_comments', { user_id: p.bia, post_id: post, content: 'vem @Adm', mentions: mentionsOf([p.adm]) });
      await rpc(t, p.bia, 'notificar_mencoes', [post, 'vem @Adm', [p.adm, p.caio]]);
      expect(await tags(t, post)).toEqual([p.adm]);
    });
  });

  // caio does not follow ana, so her post for friends is closed to him. If its refusal differed in
  // code or message from that of an id that does not exist, he could test which posts exist.
  it('gives the same refusal for a post that does not exist and one the caller cannot see', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await settings(t, p.ana, { post_visibility: 'friends' });
      const hidden = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'amigos', mentions: mentionsOf([p.bia]) });
      const sql = `select public.notificar_mencoes($1, 'oi', $2)`;
      const seen = await errorOf(t, p.caio, sql, [hidden, [p.bia]]);
      const missing = await errorOf(t, p.caio, sql, ['00000000-0000-4000-8000-000000000000', [p.bia]]);
      // Checked before the two are compared, because if both calls had succeeded `errorOf` would
      // give null twice and the comparison would pass.
      expect(seen).toEqual({ code: DENIED, message: expect.any(String) });
      expect(missing).toEqual(seen);
      expect(await tags(t, hidden)).toEqual([]);
    });
  });
});

describe('helpers about other users', () => {
  // ana made the block, and both sides get true. caio gets null and not false, because false would
  // itself be an answer about two other people. `fn_bloqueio_existe` takes one id, with the caller
  // as the other side.
  it('fn_bloqueio_entre answers only to one of the two', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      await block(t, p.ana, p.bia);
      const ask = async (who: string) =>
        (await t.attempt(who, `select public.fn_bloqueio_entre($1, $2) as r`, [p.ana, p.bia])).rows[0].r;
      expect(await ask(p.ana)).toBe(true);
      expect(await ask(p.bia)).toBe(true);
      expect(await ask(p.caio)).toBeNull();
      expect(await rpc(t, p.bia, 'fn_bloqueio_existe', [p.ana])).toBe(true);
    });
  });

  it('the owner of a post is not for the asking', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'x' });
      // 42883 is the code Postgres gives for an undefined function, so the call must find nothing
      // to run, which is stricter than a refused permission.
      expect(await refusal(t, p.caio, 'fn_dono_do_alvo', [post, null])).toBe('42883');
    });
  });

  it('blocks still stop likes and comments, and post owners still delete comments', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'x' });
      await block(t, p.ana, p.caio);
      const like = `insert into public.post_likes (user_id, post_id) values ($1, $2)`;
      // bia's like on the same post is the control: it shows that the block is what stops caio,
      // not the statement or the post.
      expect((await t.attempt(p.caio, like, [p.caio, post])).code).toBe(DENIED);
      expect((await t.attempt(p.bia, like, [p.bia, post])).code).toBeNull();
      const comment = await insertRow(t, 'post_comments', { user_id: p.bia, post_id: post, content: 'oi' });
      expect((await t.attempt(p.adm, `delete from public.post_comments where id = $1`, [comment])).count).toBe(1);
      const other = await insertRow(t, 'post_comments', { user_id: p.bia, post_id: post, content: 'de novo' });
      // A delete that is not allowed ends with a count of 0 and no error. caio has to try before
      // ana does, since once she has removed the comment his count would be 0 in any case.
      expect((await t.attempt(p.caio, `delete from public.post_comments where id = $1`, [other])).count).toBe(0);
      expect((await t.attempt(p.ana, `delete from public.post_comments where id = $1`, [other])).count).toBe(1);
    });
  });
});

describe('repeated likes and follows', () => {
  it('write one like notification a day per liker and item', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'x' });
      const likes = async () =>
        (await t.query(`select actor_id from public.notifications where user_id = $1 and type = 'like' order by created_at`, [p.ana])).rows;
      // Taking the like back each time lets the next insert go through, so three real likes lead
      // to one notification. caio's like afterwards adds his own, as the limit is counted per
      // liker.
      for (let i = 0; i < 3; i++) {
        await t.attempt(p.bia, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, [p.bia, post]);
        await t.attempt(p.bia, `delete from public.post_likes where user_id = $1`, [p.bia]);
      }
      await t.attempt(p.caio, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, [p.caio, post]);
      expect(await likes()).toEqual([{ actor_id: p.bia }, { actor_id: p.caio }]);
      // Ages the stored notifications past a day instead of waiting. bia's next like is then new
      // again and brings the total from 2 to 3.
      await t.query(`update public.notifications set created_at = created_at - interval '25 hours' where user_id = $1`, [p.ana]);
      await t.attempt(p.bia, `insert into public.post_likes (user_id, post_id) values ($1, $2)`, [p.bia, post]);
      expect(await likes()).toHaveLength(3);
    });
  });

  it('write one follow event a day per pair', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const follows = async () =>
        (await t.query(`select target_user_id from public.feed_events where user_id = $1 and event_type = 'followed_user'`, [p.bia])).rows;
      // The same pattern as for likes, counted in feed events. Following caio right after the loop
      // still writes an event, so the daily limit belongs to the pair and not to bia as a whole.
      for (let i = 0; i < 3; i++) {
        await t.attempt(p.bia, `insert into public.follows (follower_id, following_id) values ($1, $2)`, [p.bia, p.ana]);
        await t.attempt(p.bia, `delete from public.follows where follower_id = $1`, [p.bia]);
      }
      await follow(t, p.bia, p.caio);
      expect(await follows()).toEqual([{ target_user_id: p.ana }, { target_user_id: p.caio }]);
      // After 25 hours the pair of bia and ana may write again, giving ana, caio and ana: three
      // events.
      await t.query(`update public.feed_events set created_at = created_at - interval '25 hours' where user_id = $1`, [p.bia]);
      await follow(t, p.bia, p.ana);
      expect(await follows()).toHaveLength(3);
    });
  });
});

describe('storage bucket types', () => {
  // HTML and SVG can carry scripts that a browser would run when the file is opened, so the
  // refused types matter as much as the accepted ones. A type added to a bucket should get a row
  // here.
  it.each<[string, string, boolean]>([
    ['avatars', 'image/webp', true],
    ['avatars', 'image/jpeg', true],
    ['post-media', 'image/webp', true],
    ['post-media', 'image/png', true],
    ['post-videos', 'video/mp4', true],
    ['post-videos', 'video/quicktime', true],
    ['post-videos', 'video/3gpp', true],
    ['post-videos', 'video/webm', true],
    ['post-videos', 'image/jpeg', true],
    ['chat_attachments', 'image/jpeg', true],
    ['chat_attachments', 'image/png', true],
    ['avatars', 'text/html', false],
    ['post-media', 'image/svg+xml', false],
    ['post-videos', 'text/html', false],
    ['chat_attachments', 'image/svg+xml', false],
    ['chat_attachments', 'application/octet-stream', false],
  ])('%s takes %s: %s', async (bucket, type, allowed) => {
    const db = await openDb();
    // A bucket with no type list gives null for `ok`, which is neither true nor false and fails
    // the case. A missing size limit becomes 0 through `Number` and fails the last check.
    const r = await db.query(`select $2 = any (allowed_mime_types) as ok, file_size_limit from storage.buckets where id = $1`, [bucket, type]);
    expect(r.rows[0].ok).toBe(allowed);
    expect(Number(r.rows[0].file_size_limit)).toBeGreaterThan(0);
  });
});
