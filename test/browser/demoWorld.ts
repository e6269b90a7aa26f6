// The demo's canned world, in Portuguese: a runner in São Paulo with friends,
// a feed of posts, events, comments and today's stories, notifications, runs
// with heart rate, a week of plans, a team, a circuit with a race ahead and
// one run with its finishers, earned achievements, rankings, and an
// administrator. Dates count back from `now`,
// so stories are today's and the race is still ahead.
//   demoWorld(new Date(), 'http://127.0.0.1:8090')
import { ewkbHex } from '../ewkb';
import { feedPost } from '../postRow';
import type { FixtureAccount, FixtureWorld } from './fixtureBackend';

/**
 * The demo runner and the administrator both sign in with this one value, and demoMain.ts prints
 * it in its start message, so changing it here changes the accounts and the printed hint together.
 */
export const DEMO_PASSWORD = 'corrida123';

/**
 * The account returned as the world's main one. Its id is reused below as ANA, which ties the
 * signed-in session to the runs, plans, notifications and other rows that name her; a different id
 * here would still carry through, because those rows take it from this constant.
 */
export const DEMO_RUNNER: FixtureAccount = {
  id: '0d000000-0000-4000-8000-000000000001',
  email: 'ana@demo.zonvia',
  password: DEMO_PASSWORD,
};
/**
 * The second account, passed in otherAccounts. Having an account does not make it an
 * administrator: that comes from the users row with the same id, where person sets is_admin to
 * true.
 */
export const DEMO_ADMIN: FixtureAccount = {
  id: '0d000000-0000-4000-8000-000000000009',
  email: 'admin@demo.zonvia',
  password: DEMO_PASSWORD,
};

/**
 * This runner and the two below exist as rows with no account among those the world returns. They
 * are there to write posts, likes and comments and to fill the rankings around the signed-in
 * runner.
 */
const BRUNO = '0d000000-0000-4000-8000-000000000002';
const CARLA = '0d000000-0000-4000-8000-000000000003';
const DIEGO = '0d000000-0000-4000-8000-000000000004';
/**
 * Taken from the account instead of being typed again, so the users row, the rows she owns and the
 * session share one id.
 */
const ANA = DEMO_RUNNER.id;
const ADMIN = DEMO_ADMIN.id;

/**
 * Builds a fixed, readable id from a row kind and a number, so rows can refer to each other and
 * keep their ids between starts. For example uuid(5, 2) gives
 * 0d000005-0000-4000-8000-000000000002. The kind must fit in four decimal digits and differ per
 * sort of row; the pair must not repeat within a table. People use the same pattern with kind 0.
 */
const uuid = (kind: number, n: number) => `0d00${String(kind).padStart(4, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Named up front because several tables point at it: the activity on the circuit, two feed events,
 * the circuit records and both races.
 */
const CIRCUIT = uuid(1, 1);
const RACE = uuid(2, 1);
/**
 * Same kind as RACE, told apart by the number. Its finishers are built by the finisher helper,
 * while RACE has participants with no finishing time yet.
 */
const PAST_RACE = uuid(2, 2);
const TEAM = uuid(3, 1);

// The Ibirapuera park loop, as [lng, lat].
const LOOP: [number, number][] = [
  [-46.6588, -23.5874],
  [-46.6533, -23.5857],
  [-46.6499, -23.5898],
  [-46.6537, -23.5935],
  [-46.6594, -23.5921],
  [-46.6588, -23.5874],
];

/** The Portuguese feed's whole world, fresh for one backend. */
export function demoWorld(now: Date, origin: string): FixtureWorld {
  // Gives an ISO time in UTC, counted back from now in hours. Fractions work, so at(0.5) is thirty
  // minutes ago, and a larger argument means an older row. Replies must therefore use a smaller
  // number than what they answer.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3600000).toISOString();
  // Gives a calendar date in local time, unlike at, which gives UTC. It is built from the local
  // year, month and day because toISOString could land on the neighbouring date late or early in
  // the day. setDate carries over month ends, so day(2) on 30 January gives 1 February. The copy
  // keeps now unchanged.
  const day = (daysFromToday: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() + daysFromToday);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // The birth date of someone who turned `age` a month ago.
  const years = (age: number) => day(-Math.round(age * 365.25) - 30);
  // The address hangs off the origin passed in, so the caller must pass the address the demo is
  // really served from, including its port.
  const photo = (name: string) => `${origin}/storage/v1/object/public/post_media/${name}.png`;
  // A users row with complete defaults. The extra fields are spread last, so they win over the
  // defaults, which is how the male runners, the birth dates and the administrator flag are set.
  // The created_at here is a fixed moment that does not move with now, and admin_list_users
  // repeats the same value.
  const person = (id: string, display_name: string, city: string, extra: Record<string, unknown> = {}) => ({
    id,
    display_name,
    avatar_url: null,
    bio: null,
    city,
    state: 'SP',
    country: 'Brasil',
    weight_kg: 62,
    height_cm: 168,
    hrmax: 188,
    hrrest: 54,
    birth_date: '1990-08-20',
    sex: 'female',
    weekly_goal_km: 30,
    monthly_goal_km: 120,
    settings: {},
    is_admin: false,
    visibility: 'public',
    created_at: '2026-03-01T12:00:00Z',
    ...extra,
  });

  // One of the signed-in runner's activities, worked out from distance and pace so that its
  // figures agree with each other. With 8.2 km at 325 s per km, the duration is 2665 s, the load
  // score round(44.4 x 1.4) = 62, the steps 11070 and the calories 508. Fields in extra replace
  // the computed ones without recomputing the rest, so do not override a distance or duration
  // alone.
  const run = (n: number, hoursAgo: number, km: number, paceS: number, hr: number, extra: Record<string, unknown> = {}) => {
    // Rounded once here, then reused for the end time and the load score, so they rest on the same
    // whole number of seconds.
    const duration = Math.round(km * paceS);
    return {
      id: uuid(4, n),
      user_id: ANA,
      activity_type: 'run',
      started_at: at(hoursAgo),
      ended_at: new Date(Date.parse(at(hoursAgo)) + duration * 1000).toISOString(),
      duration_seconds: duration,
      distance_meters: km * 1000,
      avg_pace_seconds_per_km: paceS,
      device_source: 'gps_phone',
      counts: true,
      circuit_id: null,
      elevation_gain_meters: 40,
      avg_heart_rate: hr,
      max_hr: hr + 18,
      trimp_score: Math.round((duration / 60) * 1.4),
      avg_cadence: 168,
      total_steps: Math.round(km * 1350),
      total_calories: Math.round(km * 62),
      title: null,
      comment: null,
      card_visibility: 'todos',
      workout_type: null,
      metadata: {},
      created_at: at(hoursAgo - 1),
      ...extra,
    };
  };
  // A short run today (never before local midnight), so the week is never empty.
  const midnight = new Date(now);
  // Changes midnight in place, which is why it was made as a copy. Doing this to now itself would
  // shift the times that at and day compute afterwards.
  midnight.setHours(0, 0, 0, 0);
  // Normally two hours ago, but no further back than the start of the local day. At 10:00 this is
  // 2, so the run starts at 08:00; at 00:30 it is 0.5, so the run starts exactly at midnight.
  const todayHoursAgo = Math.min(2, (now.getTime() - midnight.getTime()) / 3600000);
  // Rows below pick from this list by position, not by the number given to run: activities[1] is
  // the circuit run made with number 1, since today's run comes first. The figures in
  // resumo_atividades_perfil are typed by hand from these six runs: 38.9 km in total, longest 10.1
  // km lasting 3353 s, best pace 300. Change them when a run changes.
  const activities = [
    run(6, todayHoursAgo, 5, 330, 148, { title: 'Rodagem leve' }),
    run(1, 26, 8.2, 325, 152, { title: 'Longão no Ibirapuera', circuit_id: CIRCUIT, circuit_name_snapshot: 'Volta do Ibirapuera' }),
    run(2, 74, 5, 300, 161, { title: 'Tiros de 400 m', workout_type: 'intervalado' }),
    run(3, 122, 6.4, 340, 146),
    run(4, 170, 10.1, 332, 155, { title: 'Dez km no parque' }),
    run(5, 218, 4.2, 355, 140),
  ];

  // Passes the text and any extra fields to the shared feedPost row builder. Content sits before
  // the spread, so a content field in extra would replace the text.
  const post = (n: number, user_id: string, hoursAgo: number, content: string | null, extra: Record<string, unknown> = {}) =>
    feedPost(uuid(5, n), user_id, at(hoursAgo), { content, ...extra });
  // Repeats one image address in the single field, the list and the content items, so whichever of
  // them a screen reads points to the same picture. The result is meant to be spread into post as
  // its extra.
  const photoPost = (name: string) => ({ post_type: 'mixed', media_url: photo(name), media_urls: [photo(name)], content_items: [{ type: 'photo', url: photo(name) }] });
  // Likes, comments and notifications refer to these by position, so posts[0] is number 1. Append
  // new posts at the end, or those references move to another post. The third one shares
  // activities[1] and carries the same 26 hours as that run.
  const posts = [
    post(1, BRUNO, 1, 'Treino de hoje cedo no Ibirapuera, com neblina e tudo. Quem vem sábado?', photoPost('neblina')),
    post(2, CARLA, 3, 'Primeira vez abaixo de 25 min nos 5 km! Obrigada pela força, equipe 🧡', photoPost('cinco-km')),
    post(3, ANA, 26, 'Longão feito no Ibirapuera. Pernas pedindo descanso.', { post_type: 'activity_share', activity_id: activities[1].id }),
    post(4, DIEGO, 30, 'Alguém indica um tênis bom para provas de 10 km? O meu já passou dos 800 km.'),
    post(5, BRUNO, 50, 'Inscrições abertas para a Corrida Noturna do Ibirapuera. Bora!'),
  ];

  // Builds a feed_events row, an item of social activity. The races live in the separate events
  // table further down, so the two must not be mixed up despite the shared word.
  const event = (n: number, user_id: string, hoursAgo: number, event_type: string, extra: Record<string, unknown> = {}) => ({
    id: uuid(6, n),
    user_id,
    event_type,
    target_user_id: null,
    circuit_id: null,
    activity_id: null,
    metadata: {},
    created_at: at(hoursAgo),
    ...extra,
  });
  // The metadata has to agree with itself and with other rows, since nothing here derives it: 5000
  // m in 1475 s is 295 s per km, and the new record of 985 s matches the circuit_records row set
  // at the same 20 hours ago.
  const feedEvents = [
    event(1, CARLA, 2, 'completed_activity', { circuit_id: CIRCUIT, metadata: { distance_meters: 5000, duration_seconds: 1475, avg_pace_seconds_per_km: 295 } }),
    event(2, DIEGO, 8, 'earned_achievement', { metadata: { achievement_slug: 'first_10k', achievement_name: 'Avancado' } }),
    event(3, BRUNO, 20, 'new_pr', { circuit_id: CIRCUIT, metadata: { circuit_name: 'Volta do Ibirapuera', previous_seconds: 1020, new_seconds: 985 } }),
    event(4, CARLA, 40, 'joined_team', { metadata: { team_name: 'Corredores do Ibirapuera' } }),
  ];

  // A like belongs either to a post or to a feed event. For the latter, post_id is null and
  // event_id is filled, as in the last two rows, which point at the new_pr event. Each time is
  // later than that of the item liked: the event is 20 hours old and its likes 19 and 18.
  const likes = [
    { id: uuid(11, 1), post_id: posts[0].id, user_id: CARLA, created_at: at(0.9) },
    { id: uuid(11, 2), post_id: posts[1].id, user_id: ANA, created_at: at(2.8) },
    { id: uuid(11, 3), post_id: posts[1].id, user_id: BRUNO, created_at: at(2.6) },
    { id: uuid(11, 4), post_id: posts[2].id, user_id: BRUNO, created_at: at(25) },
    { id: uuid(11, 5), post_id: null, event_id: feedEvents[2].id, user_id: ANA, created_at: at(19) },
    { id: uuid(11, 6), post_id: null, event_id: feedEvents[2].id, user_id: CARLA, created_at: at(18) },
  ];

  // Builds top-level comments on posts: parent_id and event_id stay null. The post id comes from
  // the posts list, so the post must be built first.
  const comment = (n: number, post_id: string, user_id: string, hoursAgo: number, content: string) => ({
    id: uuid(7, n),
    user_id,
    post_id,
    event_id: null,
    content,
    parent_id: null,
    mentions: null,
    created_at: at(hoursAgo),
    updated_at: null,
  });

  // The signed-in runner receives each of these, and actor_id is who caused it. Rows start unread;
  // extra can mark one read or name the post or team it concerns. The follow notification leaves
  // both entity fields null.
  const notification = (n: number, actor_id: string, type: string, hoursAgo: number, extra: Record<string, unknown> = {}) => ({
    id: uuid(8, n),
    user_id: ANA,
    actor_id,
    type,
    content: null,
    entity_id: null,
    entity_type: null,
    is_read: false,
    created_at: at(hoursAgo),
    ...extra,
  });

  // The offset counts days from today, so 0, 2 and 4 place the three plans on today and the days
  // after it, whatever the date of the start.
  const plan = (n: number, offset: number, workout_type: string, title: string, notes: string | null = null) => ({
    id: uuid(9, n),
    user_id: ANA,
    plan_date: day(offset),
    workout_type,
    title,
    config: null,
    notes,
    notify: false,
    notify_at: null,
    notif_id: null,
    updated_at: at(48),
    created_at: at(48),
  });

  // A finisher of the past race, one lap of the circuit.
  const finisher = (n: number, user_id: string, seconds: number) => ({
    id: uuid(15, n),
    event_id: PAST_RACE,
    user_id,
    joined_at: at(400),
    attempts: 1,
    duration_seconds: seconds,
    distance_meters: 3210,
    finished_at: new Date(Date.parse(at(170)) + seconds * 1000).toISOString(),
    activity_id: null,
  });

  // user_xp embeds tiers[1] and also stores its id, 6, as liga_tier_id. Keep both pointing at the
  // same row if tiers are added or reordered. The 1380 points there lie above the 1250 that this
  // tier starts at.
  const tiers = [
    { id: 1, league: 'bronze', division: 5, emoji: '🪨', label: 'Bronze V', xp_minimo: 0 },
    { id: 6, league: 'prata', division: 5, emoji: '🥈', label: 'Prata V', xp_minimo: 1250 },
  ];
  // user_achievements takes the first three by position and writes their slugs again by hand, so a
  // new order here would pair an id with the wrong slug. The fourth is not earned, which leaves
  // one still open to show.
  const achievements = [
    { id: uuid(10, 1), slug: 'first_run', name: 'Primeiros Passos', description: 'Completar uma corrida de 1 km', tier: 4, icon: null, xp: 50 },
    { id: uuid(10, 2), slug: 'first_5k', name: 'Iniciante', description: 'Completar uma corrida de 5 km', tier: 5, icon: null, xp: 100 },
    { id: uuid(10, 3), slug: 'first_10k', name: 'Avancado', description: 'Completar uma corrida de 10 km', tier: 6, icon: null, xp: 200 },
    { id: uuid(10, 4), slug: 'km_100', name: 'Centurion', description: 'Somar 100 km corridos', tier: 1, icon: null, xp: 300 },
  ];

  // One ranking row per scope, keyed by the scope names that user_leaderboard is asked for.
  const ranks: Record<string, unknown> = {
    city: { rank: 3, total_users: 48, total_km: 33.9, scope_label: 'São Paulo' },
    state: { rank: 12, total_users: 310, total_km: 33.9, scope_label: 'SP' },
    country: { rank: 87, total_users: 2140, total_km: 33.9, scope_label: 'Brasil' },
  };

  // The rows in tables refer to each other by the ids above, so a row that is removed has to be
  // removed wherever it is named. Entries under rpc are either fixed answers or functions of the
  // call. Some admin_stats counts come from list lengths, while others, such as the four comments
  // and five follows, are typed by hand and need updating with their tables.
  return {
    account: DEMO_RUNNER,
    otherAccounts: [DEMO_ADMIN],
    tables: {
      users: [
        person(ANA, 'Ana Ribeiro', 'São Paulo', { bio: 'Correndo pelo Ibirapuera desde 2019.', hrmax: 190, hrrest: 55, weight_kg: 60, birth_date: years(34) }),
        person(BRUNO, 'Bruno Costa', 'São Paulo', { sex: 'male', weight_kg: 74, hrmax: 184, birth_date: years(41) }),
        person(CARLA, 'Carla Mendes', 'São Paulo', { birth_date: years(32) }),
        person(DIEGO, 'Diego Santos', 'São Paulo', { sex: 'male', weight_kg: 80, birth_date: years(37) }),
        person(ADMIN, 'Marina Alves (admin)', 'São Paulo', { is_admin: true }),
      ],
      follows: [
        { follower_id: ANA, following_id: BRUNO, created_at: at(900) },
        { follower_id: ANA, following_id: CARLA, created_at: at(900) },
        { follower_id: BRUNO, following_id: ANA, created_at: at(900) },
        { follower_id: CARLA, following_id: ANA, created_at: at(900) },
        { follower_id: DIEGO, following_id: ANA, created_at: at(300) },
      ],
      posts,
      feed_events: feedEvents,
      post_comments: [
        comment(1, posts[0].id, CARLA, 0.8, 'Sábado estou dentro! 6h no portão 3?'),
        comment(2, posts[0].id, ANA, 0.5, 'Fechado, levo o café depois 😄'),
        comment(3, posts[1].id, BRUNO, 2.5, 'Que tempo! Parabéns, Carla!'),
        comment(4, posts[3].id, ANA, 29, 'Gostei muito do meu, te mando o modelo.'),
      ],
      post_likes: likes,
      notifications: [
        notification(1, BRUNO, 'like', 25, { entity_id: posts[2].id, entity_type: 'post' }),
        notification(2, CARLA, 'comment', 0.8, { entity_id: posts[0].id, entity_type: 'post' }),
        notification(3, DIEGO, 'follow', 300),
        notification(4, BRUNO, 'team_invite', 60, { entity_id: TEAM, entity_type: 'team', is_read: true }),
      ],
      activities,
      workout_plans: [
        plan(1, 0, 'leve', 'Rodagem leve 6 km'),
        plan(2, 2, 'intervalado', 'Tiros 8 x 400 m', 'Recuperação de 90 s trotando'),
        plan(3, 4, 'longo', 'Longão 12 km'),
      ],
      teams: [
        { id: TEAM, name: 'Corredores do Ibirapuera', description: 'Treinos às terças, quintas e sábados.', avatar_url: null, join_type: 'open', created_by: BRUNO, created_at: at(2000) },
      ],
      team_members: [
        { id: uuid(12, 1), team_id: TEAM, user_id: BRUNO, role: 'owner', status: 'active', is_coach: true, created_at: at(2000) },
        { id: uuid(12, 2), team_id: TEAM, user_id: ANA, role: 'member', status: 'active', is_coach: false, created_at: at(1500) },
        { id: uuid(12, 3), team_id: TEAM, user_id: CARLA, role: 'member', status: 'active', is_coach: false, created_at: at(40) },
      ],
      team_messages: [
        { id: uuid(13, 1), team_id: TEAM, user_id: BRUNO, content: 'Sábado 6h, portão 3. Treino de ritmo!', created_at: at(5) },
      ],
      circuits: [
        {
          id: CIRCUIT,
          creator_id: BRUNO,
          name: 'Volta do Ibirapuera',
          route: ewkbHex(LOOP, { srid: 4326 }),
          route_waypoints: LOOP.map(([lng, lat], index) => ({ lat, lng, index })),
          total_distance_meters: 3200,
          terrain_type: 'asfalto',
          best_for: 'ritmo',
          city: 'São Paulo',
          region: 'SP',
          visibility: 'public',
          target_laps: null,
          created_at: at(3000),
        },
      ],
      circuit_records: [
        { id: uuid(14, 1), circuit_id: CIRCUIT, user_id: BRUNO, best_time_seconds: 985, activity_id: null, created_at: at(20), updated_at: at(20) },
        { id: uuid(14, 2), circuit_id: CIRCUIT, user_id: ANA, best_time_seconds: 1042, activity_id: activities[1].id, created_at: at(26), updated_at: at(26) },
      ],
      events: [
        {
          id: RACE,
          creator_id: BRUNO,
          circuit_id: CIRCUIT,
          name: 'Corrida Noturna do Ibirapuera',
          description: 'Duas voltas no parque, largada às 20h.',
          scheduled_at: new Date(now.getTime() + 9 * 86400000).toISOString(),
          location_name: 'Parque Ibirapuera, portão 3',
          distance_meters: 6400,
          city: 'São Paulo',
          region: 'SP',
          sponsor_note: null,
          visibility: 'public',
          registration_open: true,
          event_mode: 'fixed',
          window_start: null,
          window_end: null,
          start_radius_meters: 30,
          max_attempts: 3,
          created_at: at(50),
        },
        {
          id: PAST_RACE,
          creator_id: BRUNO,
          circuit_id: CIRCUIT,
          name: 'Desafio da Volta do Ibirapuera',
          description: 'Uma volta no parque contra o relógio, largada às 7h.',
          scheduled_at: at(170),
          location_name: 'Parque Ibirapuera, portão 3',
          distance_meters: 3200,
          city: 'São Paulo',
          region: 'SP',
          sponsor_note: null,
          visibility: 'public',
          registration_open: false,
          event_mode: 'fixed',
          window_start: null,
          window_end: null,
          start_radius_meters: 30,
          max_attempts: 3,
          created_at: at(600),
        },
      ],
      event_participants: [
        { id: uuid(15, 1), event_id: RACE, user_id: BRUNO, joined_at: at(50), attempts: 0 },
        { id: uuid(15, 2), event_id: RACE, user_id: ANA, joined_at: at(30), attempts: 0 },
        finisher(3, BRUNO, 985),
        finisher(4, CARLA, 1010),
        finisher(5, ANA, 1042),
        finisher(6, DIEGO, 1130),
      ],
      achievement_definitions: achievements,
      user_achievements: [
        { id: uuid(16, 1), user_id: ANA, achievement_id: achievements[0].id, achievement_slug: 'first_run', earned_at: at(4000), created_at: at(4000) },
        { id: uuid(16, 2), user_id: ANA, achievement_id: achievements[1].id, achievement_slug: 'first_5k', earned_at: at(3000), created_at: at(3000) },
        { id: uuid(16, 3), user_id: ANA, achievement_id: achievements[2].id, achievement_slug: 'first_10k', earned_at: at(170), created_at: at(170) },
      ],
      league_tiers: tiers,
      user_xp: [
        { user_id: ANA, xp_total: 1380, nivel: 6, xp_temporada: 1380, temporada_ano: now.getFullYear(), liga_tier_id: 6, league_tiers: tiers[1], updated_at: at(26) },
      ],
      xp_events: [
        { id: uuid(17, 1), user_id: ANA, quantidade: 82, motivo: 'corrida', created_at: at(26) },
      ],
    },
    rpc: {
      fn_ids_bloqueados_comigo: [],
      // A function, because the answer depends on the argument: scope city gives the row with rank
      // 3. The row is wrapped in a list, as leaderboard_top is a list too. The scope must be one
      // of the keys in ranks.
      user_leaderboard: ({ args }: { args: Record<string, unknown> }) => [ranks[String(args.scope)]],
      leaderboard_top: [
        { rank: 1, user_id: CARLA, username: 'Carla Mendes', total_km: 52.4 },
        { rank: 2, user_id: BRUNO, username: 'Bruno Costa', total_km: 41 },
        { rank: 3, user_id: ANA, username: 'Ana Ribeiro', total_km: 33.9 },
        { rank: 4, user_id: DIEGO, username: 'Diego Santos', total_km: 21.7 },
      ],
      resumo_atividades_perfil: [{ total_atividades: 6, total_km: 38.9, maior_km: 10.1, maior_duracao_s: 3353, melhor_pace: 300 }],
      get_activity_points: LOOP.map(([lng, lat]) => ({ lat, lng })),
      circuit_leaderboard: [
        { rank: 1, user_id: BRUNO, display_name: 'Bruno Costa', avatar_url: null, best_time_seconds: 985 },
        { rank: 2, user_id: ANA, display_name: 'Ana Ribeiro', avatar_url: null, best_time_seconds: 1042 },
      ],
      circuit_avg_rating: 4.6,
      admin_stats: {
        usuarios: 5, usuarios_7d: 1, atividades: activities.length, atividades_7d: 3, km_total: 33.9, pistas: 1, pistas_publicas: 1,
        eventos: 2, eventos_futuros: 1, inscricoes: 6, posts: posts.length, comentarios: 4, curtidas: likes.length, equipes: 1,
        seguidores: 5, conquistas_dadas: 3, pontos_gps: 0,
      },
      admin_list_users: [ANA, BRUNO, CARLA, DIEGO, ADMIN].map((id, i) => ({
        id,
        display_name: ['Ana Ribeiro', 'Bruno Costa', 'Carla Mendes', 'Diego Santos', 'Marina Alves (admin)'][i],
        city: 'São Paulo',
        state: 'SP',
        is_admin: id === ADMIN,
        created_at: '2026-03-01T12:00:00Z',
        atividades: id === ANA ? activities.length : 0,
        pistas: id === BRUNO ? 1 : 0,
        posts: posts.filter((p) => p.user_id === id).length,
      })),
    },
  };
}
