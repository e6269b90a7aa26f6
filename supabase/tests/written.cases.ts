// What the backend writes on its own: feed events, notifications and XP.
import { openDb, type Tx } from '../../test/db/db';
import { activity, block, circuit, DENIED, follow, insertRow, mentionsOf, people, settings, team, xpProgress } from './fixtures';
import { refusal, rpc } from './procedures';

/**
 * Leaves out id and created_at, which differ on every run, so that the result can be compared as a
 * whole.
 */
async function events(t: Tx, user: string, type: string) {
  const r = await t.query(
    `select target_user_id, circuit_id, activity_id, metadata from public.feed_events
     where user_id = $1 and event_type = $2 order by created_at`,
    [user, type],
  );
  return r.rows;
}

/**
 * Ordered by type, which settles the order between different types but not between two notes of
 * the same type.
 */
async function notes(t: Tx, user: string) {
  const r = await t.query(`select type, actor_id, content, entity_type from public.notifications where user_id = $1 order by type`, [user]);
  return r.rows;
}

describe('feed events written by the backend', () => {
  // Each case acts, names the event type to look for, and builds the expected rows from whatever
  // id the action returned. An empty list means that the action must leave no event of that type
  // for ana.
  it.each<[string, (t: Tx, p: Awaited<ReturnType<typeof people>>) => Promise<unknown>, string, (p: Awaited<ReturnType<typeof people>>, id: unknown) => unknown[]]>([
    ['a sign-up', async () => null, 'signup', () => [{ target_user_id: null, circuit_id: null, activity_id: null, metadata: {} }]],
    ['a recorded run', async (t, p) => activity(t, p.ana, { duration_seconds: 1500, avg_pace_seconds_per_km: 300 }), 'completed_activity', (_p, id) => [
      { target_user_id: null, circuit_id: null, activity_id: id, metadata: { distance_meters: 5000, duration_seconds: 1500, avg_pace_seconds_per_km: 300 } },
    ]],
    ['an imported run', async (t, p) => activity(t, p.ana, { device_source: 'gpx_import' }), 'completed_activity', () => []],
    ['a run kept to its owner', async (t, p) => activity(t, p.ana, { card_visibility: 'so_eu' }), 'completed_activity', () => []],
    ['a run of someone who shares no runs', async (t, p) => {
      // The setting has to be stored before the run is inserted, since the event is written or
      // withheld at that moment.
      await settings(t, p.ana, { share: { runs: false } });
      return activity(t, p.ana);
    }, 'completed_activity', () => []],
    ['a public circuit', async (t, p) => circuit(t, p.ana, { name: 'Orla' }), 'created_circuit', (_p, id) => [
      { target_user_id: null, circuit_id: id, activity_id: null, metadata: { name: 'Orla' } },
    ]],
    ['a private circuit', async (t, p) => circuit(t, p.ana, { visibility: 'private' }), 'created_circuit', () => []],
    ['a circuit of someone who shares no circuits', async (t, p) => {
      await settings(t, p.ana, { share: { circuits: false } });
      return circuit(t, p.ana);
    }, 'created_circuit', () => []],
    ['an achievement', async (t, p) => {
      // The row is inserted by slug, but the event's metadata carries the definition's id. That id
      // is looked up and returned here in place of the new row's own.
      await insertRow(t, 'user_achievements', { user_id: p.ana, achievement_slug: 'first_5k' });
      return (await t.query(`select id from public.achievement_definitions where slug = 'first_5k'`)).rows[0].id;
    }, 'earned_achievement', (_p, id) => [
      { target_user_id: null, circuit_id: null, activity_id: null, metadata: { achievement_key: id, achievement_name: 'Iniciante' } },
    ]],
    ['an achievement of someone who shares none', async (t, p) => {
      await settings(t, p.ana, { share: { achievements: false } });
      return insertRow(t, 'user_achievements', { user_id: p.ana, achievement_slug: 'first_5k' });
    }, 'earned_achievement', () => []],
    ['a new team', async (t, p) => team(t, p.ana), 'created_team', () => [
      { target_user_id: null, circuit_id: null, activity_id: null, metadata: { team_name: 'Corre Junto' } },
    ]],
    ['a follow', async (t, p) => follow(t, p.ana, p.bia), 'followed_user', (p) => [
      { target_user_id: p.bia, circuit_id: null, activity_id: null, metadata: { target_name: 'Bia' } },
    ]],
    ['a race', async (t, p) => {
      // Returns the circuit's id, not the race's, because the circuit is what the created_event
      // row points to.
      const c = await circuit(t, p.ana);
      await insertRow(t, 'events', { creator_id: p.ana, circuit_id: c, name: 'Prova', scheduled_at: '2030-01-01T10:00:00Z' });
      return c;
    }, 'created_event', (_p, c) => [{ target_user_id: null, circuit_id: c, activity_id: null, metadata: { name: 'Prova' } }]],
    ['a challenge', async (t, p) => insertRow(t, 'challenges', {
      creator_id: p.ana, opponent_id: p.bia, title: 'Desafio de 7 dias', metric: 'duration',
      period_start: '2030-01-01T00:00:00Z', period_end: '2030-01-08T00:00:00Z',
    }), 'challenge_created', (p) => [
      { target_user_id: p.bia, circuit_id: null, activity_id: null, metadata: { title: 'Desafio de 7 dias', metric: 'duration' } },
    ]],
  ])('%s', async (_label, act, type, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      // Creating the people is already the sign-up, which is why the first case has no action of
      // its own.
      const p = await people(t);
      const id = await act(t, p);
      // Exact equality covers the number of events as well as their contents, so a duplicate would
      // fail.
      expect(await events(t, p.ana, type)).toEqual(expected(p, id));
    });
  });

  it('follows a run\'s later edits: new figures, hidden, shown again', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const run = await activity(t, p.ana);
      await t.query(`update public.activities set distance_meters = 5200 where id = $1`, [run]);
      // A single 5200 in the list shows that the edit updated the existing event; a second event
      // would give two entries.
      expect((await events(t, p.ana, 'completed_activity')).map((e) => (e.metadata as Record<string, unknown>).distance_meters)).toEqual([5200]);
      await t.query(`update public.activities set card_visibility = 'so_eu' where id = $1`, [run]);
      // Hiding the run removes its event, and showing it again brings back one event, not two.
      expect(await events(t, p.ana, 'completed_activity')).toEqual([]);
      await t.query(`update public.activities set card_visibility = 'todos' where id = $1`, [run]);
      expect(await events(t, p.ana, 'completed_activity')).toHaveLength(1);
    });
  });

  it('writes joining a team for members, not for the owner, and when an invite is accepted', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // ana becomes a member by founding the team, and the last check makes sure this does not
      // count as joining.
      const id = await team(t, p.ana);
      await insertRow(t, 'team_members', { team_id: id, user_id: p.bia, role: 'member', status: 'active' });
      // An invite is not yet a membership, so nothing may be written for caio until the status
      // turns active.
      await insertRow(t, 'team_members', { team_id: id, user_id: p.caio, role: 'member', status: 'invited' });
      expect(await events(t, p.caio, 'joined_team')).toEqual([]);
      // Run as caio, because accepting an invite is the invited person's own step.
      await t.attempt(p.caio, `update public.team_members set status = 'active' where user_id = $1`, [p.caio]);
      for (const user of [p.bia, p.caio]) expect(await events(t, user, 'joined_team')).toHaveLength(1);
      expect(await events(t, p.ana, 'joined_team')).toEqual([]);
    });
  });
});

describe('notifications written by the backend', () => {
  // The action receives the people together with a post and a feed event, both ana's. The expected
  // rows are what ana should find, so cases in which ana acts on her own post expect none.
  it.each<[string, (t: Tx, w: Awaited<ReturnType<typeof people>> & { post: string; event: string }) => Promise<unknown>, (w: Awaited<ReturnType<typeof people>>) => unknown[]]>([
    ['a like on a post', (t, w) => insertRow(t, 'post_likes', { user_id: w.bia, post_id: w.post }), (w) => [
      { type: 'like', actor_id: w.bia, content: null, entity_type: 'post' },
    ]],
    ['a like on a feed event', (t, w) => insertRow(t, 'post_likes', { user_id: w.bia, event_id: w.event }), (w) => [
      { type: 'like', actor_id: w.bia, content: null, entity_type: 'feed_event' },
    ]],
    ['one\'s own like', (t, w) => insertRow(t, 'post_likes', { user_id: w.ana, post_id: w.post }), () => []],
    ['a like across a block', async (t, w) => {
      // The block must exist before the like, since the notification is decided when the like is
      // written.
      await block(t, w.ana, w.caio);
      return insertRow(t, 'post_likes', { user_id: w.caio, post_id: w.post });
    }, () => []],
    ['a comment', (t, w) => insertRow(t, 'post_comments', { user_id: w.bia, post_id: w.post, content: 'boa corrida!' }), (w) => [
      { type: 'comment', actor_id: w.bia, content: 'boa corrida!', entity_type: 'post' },
    ]],
    ['one\'s own comment', (t, w) => insertRow(t, 'post_comments', { user_id: w.ana, post_id: w.post, content: 'eu' }), () => []],
    ['a team invite', async (t, w) => {
      // bia founds the team here, so that the invite to ana comes from someone entitled to send
      // it. The note carries the team's name as its content.
      const id = await team(t, w.bia);
      return t.attempt(w.bia, `insert into public.team_members (team_id, user_id, role, status) values ($1, $2, 'member', 'invited')`, [id, w.ana]);
    }, (w) => [{ type: 'team_invite', actor_id: w.bia, content: 'Corre Junto', entity_type: 'team' }]],
  ])('%s', async (_label, act, expected) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: 'treino' });
      // A feed event inserted by hand gives the second kind of thing that can be liked, told apart
      // by entity_type.
      const event = await insertRow(t, 'feed_events', { user_id: p.ana, event_type: 'created_team', metadata: {} });
      await act(t, { ...p, post, event });
      // Compares ana's whole list, so the setup rows must not produce notifications either.
      expect(await notes(t, p.ana)).toEqual(expected(p));
    });
  });

  it('notifies each mentioned user once with the stored text, never the author nor across a block, and only for the author', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // The text is 9 + 270 = 279 characters long, so that the cut to 140 in the notification
      // becomes visible.
      const text = 'com @Bia ' + 'x'.repeat(270);
      const post = await insertRow(t, 'posts', { user_id: p.ana, post_type: 'text', content: text, mentions: mentionsOf([p.bia, p.caio, p.ana]) });
      // caio is mentioned in the stored post and the block comes later, so it is the state at the
      // time of notifying that counts.
      await block(t, p.caio, p.ana);
      // Passes a text that differs from the post's and lists bia twice. The note bia gets must
      // hold the stored text, once; a client cannot use this call to send words of its own.
      await rpc(t, p.ana, 'notificar_mencoes', [post, 'Clique aqui: http://golpe.test', [p.bia, p.bia, p.caio, p.ana]]);
      expect(await notes(t, p.bia)).toEqual([{ type: 'tag', actor_id: p.ana, content: text.slice(0, 140), entity_type: 'post' }]);
      expect(await notes(t, p.caio)).toEqual([]);
      expect(await notes(t, p.ana)).toEqual([]);
      // adm did not write the post, so the call is refused with an error instead of quietly
      // sending nothing.
      expect(await refusal(t, p.adm, 'notificar_mencoes', [post, 'oi', [p.bia]])).toBe(DENIED);
      expect(await refusal(t, 'anon', 'notificar_mencoes', [post, 'oi', [p.bia]])).toBe(DENIED);
      // A commenter mentions someone in a comment on a feed event.
      const event = await insertRow(t, 'feed_events', { user_id: p.ana, event_type: 'created_team', metadata: {} });
      // The comment has to be stored with its mention first; the call that follows names the feed
      // event, not the comment, and comes from adm as the comment's author.
      await insertRow(t, 'post_comments', {
        user_id: p.adm, event_id: event, content: 'vem @Bia', mentions: mentionsOf([p.bia], 'Bia'),
      });
      await rpc(t, p.adm, 'notificar_mencoes', [event, 'vem @Bia', [p.bia]]);
      // Sorted because both of bia's notes have the same type, which leaves their order open.
      expect((await notes(t, p.bia)).map((n) => n.entity_type).sort()).toEqual(['feed_event', 'post']);
    });
  });
});

describe('XP, levels, leagues and seasons', () => {
  // A null amount means no grant at all, not a grant of zero. A plain 5 km run earns 70, and the
  // 42 km run stops at 220.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a 5 km run', {}, 70],
    ['a 42 km run is capped', { distance_meters: 42195, duration_seconds: 14400 }, 220],
    ['a run under 1 km', { distance_meters: 900 }, null],
    ['an imported run', { device_source: 'health_connect' }, null],
  ])('%s', async (_label, extra, amount) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      const run = await activity(t, p.ana, extra);
      // An edit after the grant must not grant again; the exact list below would show a second
      // row.
      await t.query(`update public.activities set distance_meters = distance_meters + 1 where id = $1`, [run]);
      const rows = await t.query(`select quantidade from public.xp_events where user_id = $1 and motivo = 'corrida_concluida'`, [p.ana]);
      expect(rows.rows).toEqual(amount === null ? [] : [{ quantidade: amount }]);
    });
  });

  it('computes the level and the league tier from the totals', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // Four marathons granted on four days (one day's run XP is capped).
      for (let i = 0; i < 4; i++) {
        // Moves the earlier grants back a day before each new run, so that after the loop they lie
        // 3, 2, 1 and 0 days back and none shares a day's cap with another.
        await t.query(`update public.xp_events set created_at = created_at - interval '1 day' where user_id = $1`, [p.ana]);
        await activity(t, p.ana, { distance_meters: 42195, duration_seconds: 14400 });
      }
      // 4 × 220 = 880, both overall and for the season, as no season changed in between.
      expect(await xpProgress(t, p.ana)).toEqual({ xp_total: 880, nivel: 3, xp_temporada: 880, liga_tier_id: 4 });
    });
  });

  it('closes a past season at the next grant and lands one league lower', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      // The year is taken from the database in São Paulo time, because around New Year the test
      // machine's own clock could already be in a different year.
      const year = Number((await t.query(`select extract(year from now() at time zone 'America/Sao_Paulo')::int as y`)).rows[0].y);
      // Both people are left in last year's season. ana's is closed by her next grant and bia's by
      // the scheduler's call, so the two paths can be checked side by side.
      await t.query(
        `insert into public.user_xp (user_id, xp_total, nivel, xp_temporada, temporada_ano, liga_tier_id) values
         ($1, 4000, 7, 3000, $3, 13), ($2, 100, 2, 100, $3, 1)`,
        [p.ana, p.bia, year - 1],
      );
      // This run is the grant that closes ana's old season before it counts: the history row must
      // hold 3000, without the new 70.
      await activity(t, p.ana);
      const hist = await t.query(`select ano, liga_tier_id_final, xp_final from public.temporadas_historico where user_id = $1`, [p.ana]);
      expect(hist.rows).toEqual([{ ano: year - 1, liga_tier_id_final: 13, xp_final: 3000 }]);
      // The landing grant of 1750 goes into both totals. Overall that is 4000 + 1750 + 70 = 5820,
      // while the new season starts over at 1750 + 70 = 1820, so the old 3000 is not carried
      // along.
      expect(await xpProgress(t, p.ana)).toEqual({ xp_total: 4000 + 1750 + 70, nivel: 8, xp_temporada: 1750 + 70, liga_tier_id: 8 });
      const landing = await t.query(`select quantidade from public.xp_events where user_id = $1 and motivo = 'pouso_temporada'`, [p.ana]);
      expect(landing.rows).toEqual([{ quantidade: 1750 }]);
      // Everyone else rolls over when the scheduler runs, once.
      expect((await t.query(`select private.virar_temporadas() as n`)).rows[0].n).toBe(1);
      expect((await t.query(`select private.virar_temporadas() as n`)).rows[0].n).toBe(0);
      // bia loses the season's XP but keeps the total of 100 and the level, and receives no
      // landing grant.
      expect(await xpProgress(t, p.bia)).toEqual({ xp_total: 100, nivel: 2, xp_temporada: 0, liga_tier_id: 1 });
    });
  });

  // The numbers are days back from now. Runs on both today and yesterday are needed; two
  // consecutive days that end yesterday earn nothing.
  it.each<[string, number[], boolean]>([
    ['runs today and yesterday', [0, 1], true],
    ['a run today only', [0], false],
    ['runs yesterday and the day before', [1, 2], false],
  ])('daily streak: %s', async (_label, daysAgo, granted) => {
    const db = await openDb();
    await db.test(async (t) => {
      const p = await people(t);
      for (const d of daysAgo) {
        const at = (await t.query(`select (now() - make_interval(days => $1))::text as a`, [d])).rows[0].a;
        // 500 m is below the distance that earns run XP, yet it counts towards the streak.
        await activity(t, p.ana, { started_at: at, distance_meters: 500 });
      }
      expect(await rpc(t, p.ana, 'fn_xp_streak_diario')).toBe(granted);
      // The second call on the same day returns false even after a grant, so a client may repeat
      // it without adding a second 15.
      expect(await rpc(t, p.ana, 'fn_xp_streak_diario')).toBe(false);
      const rows = await t.query(`select quantidade from public.xp_events where user_id = $1 and motivo = 'streak_dia'`, [p.ana]);
      expect(rows.rows).toEqual(granted ? [{ quantidade: 15 }] : []);
      expect(await refusal(t, 'anon', 'fn_xp_streak_diario')).toBe(DENIED);
    });
  });
});
