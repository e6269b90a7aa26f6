/*
 * Checks how accounts turn into public profiles, what a client may do to profile rows, and what
 * fn_is_admin answers. The sign-up tests write to auth.users alone and then read public.users, so
 * the profile has to be created by the database itself. The row rules run one statement per case
 * as a chosen person, or as 'anon' for a signed-out client, and reduce the result to a row count
 * or an error code.
 */
import { openDb } from '../../test/db/db';
import { DENIED, type Expected, outcomeOf, people, type People } from './fixtures';

describe('sign-up', () => {
  it.each([
    ['Google full name and picture', 'g@x.test', { full_name: 'Gabi Souza', picture: 'https://img/p.jpg' }, 'Gabi Souza', 'https://img/p.jpg'],
    ['provider name and avatar_url', 'n@x.test', { name: 'Nina', avatar_url: 'https://img/a.png' }, 'Nina', 'https://img/a.png'],
    ['e-mail sign-up without metadata', 'joana.dias@x.test', {}, 'joana.dias', null],
  ])('%s', async (_label, email, meta, name, avatar) => {
    const db = await openDb();
    await db.test(async (t) => {
      const r = await t.query(`insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id`, [
        email,
        JSON.stringify(meta),
      ]);
      const row = await t.query(`select display_name, avatar_url, settings, is_admin from public.users where id = $1`, [r.rows[0].id]);
      // The whole row is compared, so a new profile must also start with empty settings and
      // without admin rights.
      expect(row.rows).toEqual([{ display_name: name, avatar_url: avatar, settings: {}, is_admin: false }]);
    });
  });

  it('deleting the account removes the profile and what hangs on it', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // bia follows ana, so the row hangs on ana as the followed side. Without it the follows
      // count would be 0 whether or not the delete cascades.
      await t.query(`insert into public.follows (follower_id, following_id) values ($1, $2)`, [p.bia, p.ana]);
      // The delete hits the auth row, not the profile; reaching public.users and from there
      // follows is the database's work.
      await t.query(`delete from auth.users where id = $1`, [p.ana]);
      const left = await t.query(
        `select (select count(*) from public.users where id = $1)::int u, (select count(*) from public.follows where following_id = $1)::int f`,
        [p.ana],
      );
      expect(left.rows[0]).toEqual({ u: 0, f: 0 });
    });
  });
});

/**
 * Person and parameters are functions because the ids do not exist until people has run inside the
 * test.
 */
type Case = [string, (p: People) => string, string, (p: People) => unknown[], Expected];

describe('users row rules', () => {
  // The first case expects 4 because people creates four profiles, and a fifth person there would
  // break it. Another user's profile gives 0 as the row is filtered out, whereas protected columns
  // such as is_admin, id and created_at give an error even on one's own row.
  const cases: Case[] = [
    ['anyone signed in reads every profile\'s public columns', (p) => p.bia, `select id, display_name, avatar_url, bio, city, settings, is_admin from public.users`, () => [], 4],
    ['signed-out clients read nothing', () => 'anon', `select * from public.users`, () => [], DENIED],
    ['own profile fields', (p) => p.ana, `update public.users set display_name = 'Ana', bio = 'corre', settings = '{"post_visibility":"friends"}' where id = $1`, (p) => [p.ana], 1],
    ['another user\'s profile by id', (p) => p.ana, `update public.users set display_name = 'x' where id = $1`, (p) => [p.bia], 0],
    ['setting is_admin on oneself', (p) => p.ana, `update public.users set is_admin = true where id = $1`, (p) => [p.ana], DENIED],
    ['changing one\'s id', (p) => p.ana, `update public.users set id = gen_random_uuid() where id = $1`, (p) => [p.ana], DENIED],
    ['changing created_at', (p) => p.ana, `update public.users set created_at = now() - interval '9 years' where id = $1`, (p) => [p.ana], DENIED],
    ['inserting a profile row', (p) => p.ana, `insert into public.users (id, display_name) values (gen_random_uuid(), 'x')`, () => [], DENIED],
    ['deleting a profile row', (p) => p.ana, `delete from public.users where id = $1`, (p) => [p.ana], DENIED],
    ['a bio over 200 characters', (p) => p.ana, `update public.users set bio = repeat('a', 201) where id = $1`, (p) => [p.ana], '23514'],
    ['a name over 40 characters', (p) => p.ana, `update public.users set display_name = repeat('a', 41) where id = $1`, (p) => [p.ana], '23514'],
  ];
  it.each(cases)('%s', async (_label, who, sql, params, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      expect(outcomeOf(await t.attempt(who(p), sql, params(p)))).toBe(expected);
    });
  });
});

describe('fn_is_admin', () => {
  // to_json makes the value arrive as a JSON boolean, and toBe would reject a string such as 't'
  // or a null.
  it.each([
    ['an administrator', (p: People) => p.adm, true],
    ['a runner', (p: People) => p.ana, false],
  ])('answers the JSON boolean for %s', async (_label, who, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const r = await t.attempt(who(p), `select to_json(public.fn_is_admin()) as v`);
      expect(r.rows[0].v).toBe(expected);
    });
  });

  it('is not callable signed out', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      expect((await t.attempt('anon', `select public.fn_is_admin()`)).code).toBe(DENIED);
    });
  });
});
