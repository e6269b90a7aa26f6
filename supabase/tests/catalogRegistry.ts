// What the catalog sweep (sweep.cases.ts) accepts: every relation and every
// procedure the API roles can reach, with the case file and title that hold
// its rules, and what is left open on purpose, with the reason. The sweep
// fails on anything reachable that is not named here and on any entry that
// names something no longer there (or no longer open).

/** [case file in this folder, a describe or case title in it] */
export type Cover = [file: string, title: string];

/** Relations the API roles can read or write, with the cases of their row rules. */
export const RELATIONS: Record<string, Cover[]> = {
  'public.achievement_definitions': [['storage.cases.ts', 'live positions, notifications and progress']],
  'public.activities': [['privacy.cases.ts', 'runs the viewer may open'], ['activities.cases.ts', 'activities']],
  'public.challenges': [['races.cases.ts', 'challenges']],
  'public.circuit_leader_history': [['privacy.cases.ts', 'circuit records and leaders']],
  'public.circuit_ratings': [['activities.cases.ts', 'circuits and ratings']],
  'public.circuit_records': [['privacy.cases.ts', 'circuit records and leaders']],
  'public.circuits': [['activities.cases.ts', 'circuits and ratings']],
  'public.comment_reactions': [['feed.cases.ts', 'likes and comments']],
  'public.direct_messages': [['social.cases.ts', 'direct messages']],
  'public.event_participants': [['races.cases.ts', 'races']],
  'public.event_sponsors': [['races.cases.ts', 'races']],
  'public.events': [['races.cases.ts', 'races']],
  'public.feed_events': [['feed.cases.ts', 'feed events'], ['privacy.cases.ts', 'feed events about runs']],
  'public.follows': [['social.cases.ts', 'follows']],
  'public.gps_points': [['activities.cases.ts', 'activities']],
  'public.league_tiers': [['catalog.cases.ts', 'seeds the lowest league tier the app falls back to, and one tier per step above it']],
  'public.live_tracking_sessions': [['storage.cases.ts', 'live positions, notifications and progress']],
  'public.notifications': [['storage.cases.ts', 'live positions, notifications and progress'], ['written.cases.ts', 'notifications written by the backend']],
  'public.post_comments': [['feed.cases.ts', 'likes and comments'], ['privacy.cases.ts', 'comments, stories and posts']],
  'public.post_likes': [['feed.cases.ts', 'likes and comments']],
  'public.post_reports': [['feed.cases.ts', 'posts']],
  'public.posts': [['feed.cases.ts', 'posts'], ['privacy.cases.ts', 'comments, stories and posts']],
  'public.saved_custom_workouts': [['teams.cases.ts', 'plans and the coach']],
  'public.support_tickets': [['liveAdmin.cases.ts', 'administration procedures']],
  'public.team_members': [['teams.cases.ts', 'team membership']],
  'public.team_messages': [['teams.cases.ts', 'teams and the team wall']],
  'public.teams': [['teams.cases.ts', 'teams and the team wall']],
  'public.temporadas_historico': [['written.cases.ts', 'XP, levels, leagues and seasons']],
  'public.user_achievements': [['storage.cases.ts', 'live positions, notifications and progress']],
  'public.user_blocks': [['social.cases.ts', 'blocks, mutes and user reports']],
  'public.user_mutes': [['social.cases.ts', 'blocks, mutes and user reports']],
  'public.user_reports': [['social.cases.ts', 'blocks, mutes and user reports']],
  'public.user_xp': [['storage.cases.ts', 'live positions, notifications and progress']],
  'public.users': [['users.cases.ts', 'users row rules'], ['privacy.cases.ts', 'health and body figures']],
  'public.workout_plans': [['teams.cases.ts', 'plans and the coach']],
  'public.xp_events': [['written.cases.ts', 'XP, levels, leagues and seasons']],
  'storage.buckets': [['probes.cases.ts', 'storage bucket types']],
  'storage.objects': [['storage.cases.ts', 'storage']],
};

/**
 * Procedures the API roles can call directly, with the cases that call them.
 * Not listed: trigger functions (they cannot be called outside their
 * trigger, checked by the sweep), helpers the row rules call (covered with
 * the relation whose rule calls them) and the functions of extensions.
 */
export const PROCEDURES: Record<string, Cover[]> = {
  ...Object.fromEntries(
    [
      'admin_atualizar_rota_pista', 'admin_close_support_ticket', 'admin_delete_circuit', 'admin_delete_feed_event',
      'admin_delete_post', 'admin_delete_user', 'admin_list_circuits', 'admin_list_new_users', 'admin_list_posts',
      'admin_list_reports', 'admin_list_reports_de_usuario', 'admin_list_support_tickets', 'admin_list_users',
      'admin_resolver_denuncia', 'admin_stats', 'admin_update_user',
    ].map((fn) => [`public.${fn}`, [['liveAdmin.cases.ts', 'administration procedures refuse others before doing anything']]]),
  ),
  'public.atualizar_live_tracking': [['liveAdmin.cases.ts', 'live tracking']],
  'public.iniciar_live_tracking': [['liveAdmin.cases.ts', 'live tracking']],
  'public.parar_live_tracking': [['liveAdmin.cases.ts', 'live tracking']],
  'public.circuit_avg_rating': [['records.cases.ts', 'circuit rankings and ratings']],
  'public.circuit_leaderboard': [['records.cases.ts', 'circuit rankings and ratings'], ['privacy.cases.ts', 'circuit records and leaders']],
  'public.corpo_das_corridas': [['privacy.cases.ts', 'health and body figures']],
  'public.desafio_encerrar': [['challengesRankings.cases.ts', 'desafio_encerrar']],
  'public.desafio_progresso': [['challengesRankings.cases.ts', 'desafio_progresso']],
  'public.evento_pode_correr': [['raceAttempts.cases.ts', 'evento_pode_correr']],
  'public.excluir_pista_completa': [['profile.cases.ts', 'excluir_pista_completa']],
  'public.finalistas_da_prova': [['privacy.cases.ts', 'health and body figures']],
  'public.fn_bloqueio_entre': [['probes.cases.ts', 'helpers about other users']],
  'public.fn_bloqueio_existe': [['social.cases.ts', 'blocks, mutes and user reports']],
  'public.fn_ids_bloqueados_comigo': [['social.cases.ts', 'blocks, mutes and user reports']],
  'public.fn_is_admin': [['users.cases.ts', 'fn_is_admin']],
  'public.fn_pode_ver_atividade': [['activities.cases.ts', 'a run looked up by its key (feed events, run points) follows the same rule as reading the row']],
  'public.fn_xp_streak_diario': [['written.cases.ts', 'XP, levels, leagues and seasons']],
  'public.get_activity_points': [['records.cases.ts', 'get_activity_points']],
  'public.is_active_coach_of': [['teams.cases.ts', 'plans and the coach']],
  'public.leaderboard_top': [['rankings.cases.ts', 'distance rankings for each viewer']],
  'public.limpar_pistas_abandonadas': [['liveAdmin.cases.ts', 'administration procedures']],
  'public.meu_perfil': [['privacy.cases.ts', 'health and body figures']],
  'public.notificar_mencoes': [['probes.cases.ts', 'notificar_mencoes']],
  'public.pistas_abandonadas': [['liveAdmin.cases.ts', 'administration procedures']],
  'public.post_stats': [['feed.cases.ts', 'post_stats']],
  'public.registrar_recorde_pista': [['records.cases.ts', 'registrar_recorde_pista rules']],
  'public.registrar_tentativa_evento': [['raceAttempts.cases.ts', 'registrar_tentativa_evento rules']],
  'public.resumo_atividades_perfil': [['profile.cases.ts', 'resumo_atividades_perfil']],
  'public.user_leaderboard': [['rankings.cases.ts', 'distance rankings for each viewer']],
};

/** Procedures left without a case of ours, with the reason. */
export const OPEN_PROCEDURES: Record<string, string> = {
  'auth.jwt': 'the platform\'s own: reads the caller\'s token',
  'auth.role': 'the platform\'s own: reads the caller\'s token',
  'auth.uid': 'the platform\'s own: reads the caller\'s token',
  'storage.filename': 'the platform\'s own: splits an object name',
  'storage.foldername': 'the platform\'s own: splits an object name',
};

/** Relations whose select rule lets every signed-in user read every row. */
export const PUBLIC_ROWS: Record<string, string> = {
  'public.achievement_definitions': 'the catalog of achievements the app grants',
  'public.league_tiers': 'the catalog of league tiers',
  'public.follows': 'who follows whom shows on every profile',
  'public.team_members': 'a team page lists its members and their roles',
  'public.teams': 'teams are listed for every runner to find and join',
  'public.user_xp': 'level and league show on every profile',
  'public.users': 'every profile can be opened; columns outside PUBLIC_COLUMNS are kept out by column grants',
};

/** For a relation of PUBLIC_ROWS read through column grants, the columns every signed-in user may read. */
export const PUBLIC_COLUMNS: Record<string, string[]> = {
  'public.users': [
    'id', 'display_name', 'avatar_url', 'bio', 'city', 'state', 'country', 'weekly_goal_km', 'monthly_goal_km',
    'weekly_goal_steps', 'settings', 'is_admin', 'visibility', 'created_at',
  ],
};

/** Columns of PUBLIC_COLUMNS relations still readable by everyone though they should not be. */
export const OPEN_COLUMNS: Record<string, string> = {
};

/** Free text, json and array columns the API roles write that still take an oversized value. */
export const OPEN_UNBOUNDED: Record<string, string> = {
};

/** Text, json and array arguments that still take an oversized value without an error. */
export const OPEN_ARGUMENTS: Record<string, string> = {
  ...Object.fromEntries(
    ['admin_list_circuits.cidade', 'admin_list_posts.usuario', 'admin_list_users.termo'].map((k) => [
      `public.${k}`,
      'an administrator\'s search text: only administrators may call it, and its cost grows only with the text the request carries',
    ]),
  ),
  ...Object.fromEntries(
    ['fn_pode_ver_corrida_de.visibilidade', 'fn_ve_evento_de.p_tipo', 'fn_ve_notificacao.p_tipo_entidade', 'post_stats.p_kind'].map((k) => [
      `public.${k}`,
      'only compared with fixed words: its cost grows only with the request\'s own size',
    ]),
  ),
  'public.fn_corridas_do_post_sao_minhas.p_itens': 'looks at no more than the first 20 items, as a post holds',
  'public.fn_pode_gravar_objeto.bucket': 'compared with the bucket names: its cost grows only with the request\'s own size',
  'public.fn_pode_gravar_objeto.nome': 'split once on "/" and compared with the caller\'s id: linear in the request\'s own size',
};
