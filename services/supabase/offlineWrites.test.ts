// Every write of the data layer, tried on a phone without network: whatever
// text its answer carries for the runner is the app's own Portuguese, never
// the client's English. The lists below name every exported function of every
// module here, so a new export has to be placed in one of them.
import fs from 'fs';
import path from 'path';
import * as FileSystem from 'expo-file-system/legacy';
import { installFetch, signInAs, signOutLocally, uninstallFetch, type ScriptedFetch } from '@/test/scriptedFetch';
/**
 * The one text allowed in the answer of an offline write. The comparison is exact, so rewording
 * the message in the app means changing it here too.
 */
const SEM_CONEXAO = 'Sem conexao com o servidor. Verifique a internet e tente de novo.';

/**
 * A write with its module and arguments already bound, ready for settle to start.
 */
type Call = () => unknown;

/**
 * Shared by the circuit writes, which take a route of several points in index order.
 */
const waypoints = [
  { lat: -23.55, lng: -46.63, index: 0 },
  { lat: -23.56, lng: -46.64, index: 1 },
];
/**
 * Passed alone to the single upsert and inside an array to the bulk one.
 */
const plan = { plan_date: '2027-01-04', workout_type: 'leve', title: 'Rodagem' };
/**
 * Stands in for each of the point lists that the event and record writes take.
 */
const onePoint = [{ latitude: -23.55, longitude: -46.63, timestamp: 1 }];
/**
 * Must be non-empty and decodable: uploadChatAttachment returns "No image data" before any request
 * otherwise, and the walk would fail for lack of network use. It also fills the file that
 * beforeEach writes.
 */
const PNG_BASE64 = 'iVBORw0KGgo=';

/** Module file (without ".ts") -> its writes, each with plausible arguments. */
const WRITES: Record<string, Record<string, (m: any) => unknown>> = {
  account: {
    updateMyGoals: (m) => m.updateMyGoals({ weekly_goal_km: 20, monthly_goal_km: 80, weekly_goal_steps: 70000, target_weight_kg: 72.5 }),
    // The id is the one beforeEach signs in with, so the profile being changed is the runner's
    // own.
    updateMyProfile: (m) => m.updateMyProfile('me', { bio: 'Corro de manha' }),
  },
  achievementChecks: {
    insertUserAchievement: (m) => m.insertUserAchievement({ user_id: 'me', achievement_slug: 'primeira_corrida' }),
  },
  activities: {
    deleteActivity: (m) => m.deleteActivity('a1'),
    atualizarMetadadosCorrida: (m) => m.atualizarMetadadosCorrida('a1', { title: 'Longao', comment: 'bom' }),
    registrarStreakDiario: (m) => m.registrarStreakDiario(),
    saveCustomWorkout: (m) => m.saveCustomWorkout('Tiros de 400', { fases: [] }),
    deleteSavedWorkout: (m) => m.deleteSavedWorkout('w1'),
    upsertWorkoutPlan: (m) => m.upsertWorkoutPlan(plan),
    upsertWorkoutPlansBulk: (m) => m.upsertWorkoutPlansBulk([plan]),
    // Takes the first and last day of a range, unlike the single delete, which takes one day.
    deleteWorkoutPlansBulk: (m) => m.deleteWorkoutPlansBulk('2027-01-04', '2027-01-10'),
    deleteWorkoutPlan: (m) => m.deleteWorkoutPlan('2027-01-04'),
  },
  admin: {
    adminUpdateUser: (m) => m.adminUpdateUser('u2', { nome: 'Ana', admin: false }),
    adminDeleteUser: (m) => m.adminDeleteUser('u2'),
    adminDeleteCircuit: (m) => m.adminDeleteCircuit('c1'),
    adminDeletePost: (m) => m.adminDeletePost('p1'),
    adminDeleteFeedEvent: (m) => m.adminDeleteFeedEvent('e1'),
    adminReRoutearPista: (m) => m.adminReRoutearPista('c1', waypoints),
    limparPistasAbandonadas: (m) => m.limparPistasAbandonadas(90),
    adminResolverDenuncia: (m) => m.adminResolverDenuncia('r1', 'resolvido'),
    adminCloseSupportTicket: (m) => m.adminCloseSupportTicket('t1'),
  },
  adminTickets: {
    // Listed under admin as well: the check goes module by module, so a function exported by two
    // modules needs a place in both.
    adminCloseSupportTicket: (m) => m.adminCloseSupportTicket('t1'),
  },
  auth: {
    signUpWithEmail: (m) => m.signUpWithEmail({ email: 'nova@exemplo.com', password: 'segredo1' }),
    signInWithEmail: (m) => m.signInWithEmail({ email: 'ana@exemplo.com', password: 'segredo1' }),
    signInWithGoogleToken: (m) => m.signInWithGoogleToken('google-id-token'),
    signOut: (m) => m.signOut(),
  },
  circuits: {
    insertCircuit: (m) =>
      m.insertCircuit({ name: 'Volta do parque', creator_id: 'me', route_waypoints: waypoints, visibility: 'public' }),
    rateCircuit: (m) => m.rateCircuit('c1', 4, 'boa'),
    deleteCircuit: (m) => m.deleteCircuit('c1'),
    deleteCircuitCompleto: (m) => m.deleteCircuitCompleto('c1'),
  },
  comments: {
    // Includes a mention, so the arguments cover more than a plain comment.
    addComment: (m) => m.addComment('p1', 'Boa, @Bia!', null, [{ id: 'u2', name: 'Bia' }]),
    updateComment: (m) => m.updateComment('k1', 'editado'),
    deleteComment: (m) => m.deleteComment('k1'),
    reagirComentario: (m) => m.reagirComentario('k1', 'fogo'),
  },
  conventions: {
    // A write that lives among the helpers of conventions; the other functions of that module are
    // in the list of non-writes.
    fileReport: (m) => m.fileReport('reportPost', 'post_reports', { post_id: 'p1' }, 'spam', null, 'Voce ja denunciou este post.'),
  },
  events: {
    createEvent: (m) =>
      m.createEvent({ circuit_id: 'c1', name: 'Prova do parque', scheduled_at: '2027-02-01T10:00:00Z', sponsors: [{ name: 'Loja' }] }),
    joinEvent: (m) => m.joinEvent('ev1'),
    leaveEvent: (m) => m.leaveEvent('ev1'),
    // The three point lists are separate arguments that happen to share one value here.
    registrarTentativaEvento: (m) => m.registrarTentativaEvento('ev1', 'a1', 1500, 5000, onePoint, onePoint, onePoint),
    registrarRecordePista: (m) => m.registrarRecordePista('c1', 'a1', 1500, '2027-01-01T10:00:00Z', onePoint),
    createChallenge: (m) =>
      m.createChallenge({ opponentId: 'u2', title: 'Quem corre mais', metric: 'distance', target: 50, periodStart: '2027-01-04', periodEnd: '2027-01-10' }),
    // Accepts the challenge; the refusal is tried through MORE_WRITES.
    responderDesafio: (m) => m.responderDesafio('d1', true),
    encerrarDesafio: (m) => m.encerrarDesafio('d1'),
  },
  likes: {
    toggleLike: (m) => m.toggleLike('p1'),
  },
  liveTracking: {
    iniciarLiveTracking: (m) => m.iniciarLiveTracking(-23.55, -46.63),
    atualizarLiveTracking: (m) => m.atualizarLiveTracking(-23.55, -46.63),
    pararLiveTracking: (m) => m.pararLiveTracking(),
  },
  messages: {
    sendChatMessage: (m) => m.sendChatMessage('u2', 'oi', null, null),
    // The sender is the signed-in user, so this takes the branch that sets deleted_by_sender.
    deleteMessageForMe: (m) => m.deleteMessageForMe({ id: 'm1', sender_id: 'me' }),
    deleteConversation: (m) => m.deleteConversation('u2'),
    deleteMessageForEveryone: (m) => m.deleteMessageForEveryone('m1'),
    // Answers with url and error instead of ok, and its error text is checked like the others.
    uploadChatAttachment: (m) => m.uploadChatAttachment(PNG_BASE64, 'png'),
    // Returns nothing, so for this one the walk can check only that a request was made and that
    // the call settled.
    markMessageRead: (m) => m.markMessageRead('m1'),
    // Answers a plain boolean, which carries no text for the runner.
    setAttachmentSaved: (m) => m.setAttachmentSaved('m1', 'sender'),
    removeChatAttachment: (m) => m.removeChatAttachment('me_1_ab.png'),
  },
  notifications: {
    markNotificationAsRead: (m) => m.markNotificationAsRead('n1'),
    deleteNotification: (m) => m.deleteNotification('n1'),
  },
  posts: {
    createTextPost: (m) => m.createTextPost('Bom dia', null),
    createMixedPost: (m) => m.createMixedPost('Treino de hoje', [{ type: 'photo', url: 'https://backend.test/f.webp' }], { id: 'post-1' }),
    createActivitySharePost: (m) => m.createActivitySharePost('a1', 'Corrida', null),
    createVideoPost: (m) => m.createVideoPost('https://backend.test/v.mp4', null, 12, 'Video'),
    updatePost: (m) => m.updatePost('p1', 'editado'),
    deletePost: (m) => m.deletePost('p1'),
    reportPost: (m) => m.reportPost('p1', 'spam'),
    atualizarPostEnviado: (m) => m.atualizarPostEnviado('p1', 'texto novo', [], null),
    notificarMencoes: (m) => m.notificarMencoes('p1', 'oi @Bia', ['u2']),
  },
  runRows: {
    insertRunRow: (m) => m.insertRunRow({ user_id: 'me', distance_meters: 5000 }),
    updateRunRow: (m) => m.updateRunRow('a1', { title: 'x' }),
    deleteRunRow: (m) => m.deleteRunRow('a1'),
    insertGpsPoints: (m) => m.insertGpsPoints([{ activity_id: 'a1', lat: -23.55, lng: -46.63 }]),
    deleteGpsPoints: (m) => m.deleteGpsPoints('a1'),
    setRoutePolyline: (m) => m.setRoutePolyline('a1', '_p~iF~ps|U'),
  },
  settings: {
    updateUserSettings: (m) => m.updateUserSettings({ autoPause: true }),
    updateProfileSection: (m) => m.updateProfileSection('metas', { visivel: true }),
    atualizarLocalizacaoPerfil: (m) => m.atualizarLocalizacaoPerfil(-23.55, -46.63),
  },
  social: {
    followUser: (m) => m.followUser('u2'),
    unfollowUser: (m) => m.unfollowUser('u2'),
    blockUser: (m) => m.blockUser('u2'),
    unblockUser: (m) => m.unblockUser('u2'),
    muteUser: (m) => m.muteUser('u2'),
    unmuteUser: (m) => m.unmuteUser('u2'),
    reportUserProfile: (m) => m.reportUserProfile('u2', 'assedio', 'mensagens'),
  },
  storageUpload: {
    uploadToBucket: (m) => m.uploadToBucket('avatars', 'me/avatar-1.webp', new Uint8Array([1, 2, 3]), 'image/webp'),
    removeFromBucket: (m) => m.removeFromBucket('post-media', ['me/f.webp']),
    // Reads a file from the device, so the path must be the one beforeEach creates; a missing file
    // could end the call before it reaches the network.
    enviarArquivoPublico: (m) => m.enviarArquivoPublico('subirImagemDeCard', 'post-media', 'cards/me/c.png', 'file:///cache/card.png', 'image/png'),
  },
  support: {
    sendSupportTicket: (m) => m.sendSupportTicket('Nao consigo salvar', '+55 11 9'),
  },
  teams: {
    createTeam: (m) => m.createTeam({ name: 'Corredores', description: 'Todo sabado', join_type: 'open' }),
    joinTeam: (m) => m.joinTeam('t1'),
    requestJoinTeam: (m) => m.requestJoinTeam('t1'),
    addTeamMember: (m) => m.addTeamMember('t1', 'u2', 'invited'),
    // Accepts the invitation; refusing it is a case of its own in MORE_WRITES.
    respondTeamInvite: (m) => m.respondTeamInvite('t1', true),
    updateTeamMember: (m) => m.updateTeamMember('t1', 'u2', { role: 'admin' }),
    removeTeamMember: (m) => m.removeTeamMember('t1', 'u2'),
    // The flag picks between two different actions, so the same function is called with false in
    // MORE_WRITES.
    leaveOrDeleteTeam: (m) => m.leaveOrDeleteTeam('t1', true),
    updateTeamAvatar: (m) => m.updateTeamAvatar('t1', 'https://backend.test/a.webp'),
    sendTeamMessage: (m) => m.sendTeamMessage('t1', 'Treino amanha 6h'),
  },
};

/** The same writes with their other branch. */
const MORE_WRITES: [string, string, (m: any) => unknown][] = [
  ['teams', 'respondTeamInvite (refusal)', (m) => m.respondTeamInvite('t1', false)],
  ['teams', 'leaveOrDeleteTeam (member)', (m) => m.leaveOrDeleteTeam('t1', false)],
  ['events', 'responderDesafio (refusal)', (m) => m.responderDesafio('d1', false)],
];

/** Exports that change nothing on the backend: reads, helpers, subscriptions, constants. */
const NOT_WRITES: Record<string, string[]> = {
  account: ['getMyProfile', 'getDisplayNames', 'getOptimizedUrl', 'getNomeEAvatar', 'getMetaSemanalKm'],
  achievementChecks: [
    'runsOf', 'newestRunStarts', 'longestRuns', 'runsInStartOrder', 'runsWithDistanceBetween', 'runsLastingAtLeast',
    'runDistancesBetween', 'countCircuitsCreatedBy', 'circuitIdsCreatedBy', 'countRunsOnCircuits', 'ratingsOfCircuits',
    'recordsOfCircuits', 'heldAchievements', 'achievementDefinitionIds',
  ],
  activities: [
    'localDayKey', 'localDayRange', 'localMonthRange', 'getRecentActivitiesForUser', 'getProfileActivities',
    'getProfileActivityFigures', 'getRecentRunsToShare', 'getActivitiesForDay', 'getActivitiesByIds', 'melhorPaceHistorico',
    'houveAtividadeHoje', 'getMonthlyOverview', 'getMinhaProgressao', 'getNivelELigaDeUsuario', 'getMyLeaderboardRanks',
    'getMyActivityTotals', 'getLeaderboardTop', 'getMyAchievements', 'getAllAchievementDefs', 'nomesDasConquistas', 'kmDesde',
    'getRunsSince', 'listMySavedWorkouts', 'getPlanningHistory', 'getProfileHrmax', 'getWorkoutPlans', 'getTodayPlan',
    'getHistoryPage', 'getLeaderboardTopOrNull', 'getRecentActivitiesForUserOrNull', 'getWorkoutPlansOrNull', 'readAchievementDefs',
  ],
  activityViews: ['getActivityRow', 'getActivityPoints', 'getGpsPointRows', 'getBodyData', 'getCircuitHistory', 'getActivityRows', 'getBodyDataOfRuns'],
  admin: [
    'souAdmin', 'getAdminStats', 'adminListUsers', 'adminListNewUsers', 'adminListCircuits', 'adminListPosts', 'routeEwkt',
    'previaPistasAbandonadas', 'adminListReports', 'adminListReportsDeUsuario', 'adminListSupportTickets', 'adminListCircuitsOrNull', 'adminListNewUsersOrNull', 'adminListPostsOrNull', 'adminListReportsDeUsuarioOrNull', 'adminListReportsOrNull', 'adminListSupportTicketsOrNull', 'adminListUsersOrNull', 'previaPistasAbandonadasOrNull',
  ],
  adminTickets: ['adminListSupportTickets', 'adminListSupportTicketsOrNull'],
  auth: ['sessionOfAnswer', 'readClientSession', 'readKeptSession', 'onSessionChange'],
  circuits: [
    'listPublicCircuits', 'listMyCircuits', 'getCircuitById', 'lerPistaDaCorrida', 'getCircuitCreatorName',
    'getCircuitsCreatedByUser', 'getMyBestTimeForCircuit', 'getCircuitLeaderboard', 'getCircuitLeaderInfo', 'readCircuitLeader',
    'getUserCircuitRecordHighlights', 'getCircuitRating', 'getCircuitRatingSummary', 'marcarPistasComEvento', 'lerPistasComEvento', 'getCircuitLeaderboardOrNull', 'listPublicCircuitsOrNull', 'readMyBestTimeForCircuit',
  ],
  client: ['readStoredSession', 'userSessionOf', 'sessionOfAnswer', 'handleAppStateChange'],
  comments: ['getComments', 'getCommentsOrNull'],
  conventions: [
    'getCurrentUser', 'getCurrentUserId', 'getSessionUser', 'warn', 'warnStep', 'errorMessage', 'isDuplicateError', 'listOrEmpty',
    'rowOrNull', 'countOrZero', 'writeOk', 'gotNoAnswer', 'failureText', 'runnerError', 'writeResult', 'notSignedIn', 'escapeLike',
    'namePattern', 'toNumber', 'numberOrNull', 'inParts', 'firstRow', 'filterValue', 'foldText', 'instantMs', 'listOrNull', 'countOrNull',
  ],
  events: [
    'listEvents', 'getEventDetail', 'getCircuitEvent', 'countEventParticipants', 'getMyEvents', 'getEventFinishers',
    'eventoAtivoDaPista', 'podeCorrerEvento', 'listMyChallenges', 'progressoDesafio', 'listPossiveisOponentes', 'getEventFinishersOrNull', 'listMyChallengesOrNull', 'listPossiveisOponentesOrNull', 'countEventParticipantsOrNull',
  ],
  feed: ['getFeedPage', 'getFeed'],
  feedPaging: ['instantMicros', 'compareFeedKeys', 'feedKeyOf', 'cursorFilter', 'cutMergedPage'],
  geocode: ['geocodeCacheKey', 'placeFromAddress', 'reverseGeocodeCompleto', 'reverseGeocodeCity', '_clearGeocodeCache'],
  likes: ['targetColumn', 'hasLiked', 'getLikeCount', 'getCommentCount', 'getTargetStats'],
  linkPreview: ['buscarPreviaDeLink'],
  liveTracking: ['getLiveTrackingSession', 'assinarLiveTracking', 'fecharCanal', 'readLiveTrackingSession'],
  messages: ['getInbox', 'getChatMessages', 'chatImageExtension', 'getAttachmentFlags', 'assinarChat', 'chatAttachmentPath', 'chatFileExtension', 'getChatMessagesOrNull', 'getInboxOrNull'],
  notifications: ['getNotifications', 'getUnreadCounts', 'assinarNotificacoes', 'getNotificationsOrNull'],
  posts: ['getPostById', 'itensDoPostEnviado'],
  runRows: ['findRunStartedBetween'],
  runnerTexts: [],
  sessionStorage: ['sealValue', 'openValue', 'sessionStorageFor', '_resetSessionKeyCache'],
  settings: ['normalizeSettings', 'getUserSettings', 'readUserSettings'],
  social: [
    'getFollowingIds', 'readFollowingIds', 'isFollowing', 'relationshipWith', 'getFollowCounts', 'getFollowing', 'getFollowers',
    'existeBloqueioCom', 'getIdsBloqueadosComigo', 'isUserMuted', 'getMutedIds', 'searchUsers', 'searchRunnersFiltered', 'getFollowCountsOrNull', 'getFollowersOrNull', 'getFollowingOrNull', 'searchRunnersFilteredOrNull', 'searchUsersOrNull',
  ],
  socialProfile: ['getUserAchievements', 'computeActivityStats', 'getUserActivityStats', 'getUserRecordStats', 'getSocialProfile', 'getUserAchievementsOrNull'],
  storageUpload: ['publicObjectUrl', 'base64Bytes'],
  stories: ['extrairItensDeMidia', 'getUsuariosComStoryHoje', 'lerUsuariosComStoryHoje', 'getStoryItemsDoDia'],
  support: [],
  teams: [
    'getUserTeams', 'getUserTeam', 'getTeamMembersAll', 'getMyTeamInvites', 'getTeamPreview', 'listTeamsDirectory',
    'searchTeamsFiltered', 'getTeamRanking', 'getTeamUpcomingEvents', 'souTreinadorDe', 'getCoachAthlete', 'listTeamMessages',
    'listTeamMessagesDesde', 'cutAtCodePoint', 'getTeamMembersAllOrNull', 'getTeamRankingOrNull', 'getTeamUpcomingEventsOrNull', 'listTeamMessagesOrNull', 'listTeamsDirectoryOrNull', 'readTeamPreview', 'searchTeamsFilteredOrNull',
  ],
  trainingReport: ['activitiesBetween', 'readReportProfile', 'buscarDataUltimoTreino', 'buscarDataPrimeiroTreino', 'readEdgeActivityDate'],
};

const HERE = __dirname;
/**
 * Read from the folder and not typed by hand, so a new module joins the walk as soon as its file
 * exists. Test files are left out, and index has a test of its own below.
 */
const MODULES = fs
  .readdirSync(HERE)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
  .map((f) => path.basename(f, '.ts'))
  .sort();

/**
 * The name is known only at run time, hence require instead of import. Repeated calls give the
 * same cached module, which the identity comparison of the index test relies on.
 */
function load(name: string): Record<string, unknown> {
  return require(path.join(HERE, name));
}

/**
 * Constants such as CHAT_BUCKET are passed over, and types do not exist at run time, so neither
 * needs a place in the lists.
 */
function functionNames(exports: Record<string, unknown>): string[] {
  return Object.keys(exports).filter((k) => typeof exports[k] === 'function');
}

/** The texts of an answer a screen may show: the answer itself, or its failure fields. */
function runnerTexts(answer: unknown): string[] {
  // Some writes answer with the text itself, and a recursive call may also arrive here with a
  // string.
  if (typeof answer === 'string') return [answer];
  // Booleans, null and undefined hold no text, so such answers pass the language check with an
  // empty list.
  if (!answer || typeof answer !== 'object') return [];
  // Field names in use for failures, in both languages. A write that reports its failure under
  // another name would go unchecked until that name is added here.
  const fields = ['error', 'erro', 'motivo', 'message', 'text', 'detalhe'];
  const out: string[] = [];
  for (const f of fields) {
    // Read by name and not by listing keys, because the message of a thrown Error is not
    // enumerable.
    const v = (answer as Record<string, unknown>)[f];
    if (typeof v === 'string') out.push(v);
    else if (v && typeof v === 'object') out.push(...runnerTexts(v));
  }
  return out;
}

describe('the walk names every export', () => {
  it('places each exported function of every module in the writes or in the rest', () => {
    const unplaced: string[] = [];
    const stale: string[] = [];
    for (const name of MODULES) {
      const fns = functionNames(load(name));
      // Either list may lack the module, for instance when it has no writes, so both fall back to
      // nothing.
      const placed = new Set([...Object.keys(WRITES[name] ?? {}), ...(NOT_WRITES[name] ?? [])]);
      // A function that is exported but not listed: somebody added it without deciding whether it
      // writes.
      for (const fn of fns) if (!placed.has(fn)) unplaced.push(`${name}.${fn}`);
      // The opposite case: a listed name that the module no longer exports, for example after a
      // rename.
      for (const fn of placed) if (!fns.includes(fn)) stale.push(`${name}.${fn}`);
    }
    // Each module needs a key in NOT_WRITES even when its list is empty, as support has, so that a
    // new file cannot go unnoticed.
    expect(MODULES.filter((m) => !(m in NOT_WRITES))).toEqual([]);
    // Names are gathered first and compared at the end, so one failing run shows all the missing
    // entries at once.
    expect(unplaced).toEqual([]);
    expect(stale).toEqual([]);
  });

  it('index defines nothing of its own', () => {
    // Holds the exported values themselves, so the index is compared by identity and a function
    // wrapped there would be noticed.
    const others = new Set(MODULES.flatMap((name) => Object.values(load(name))));
    const index = load('index');
    // Reports the names whose value comes from no other module; anything defined in the index
    // would escape the walk above, which skips that file.
    expect(Object.keys(index).filter((k) => !others.has(index[k]))).toEqual([]);
  });
});

describe('every write, offline', () => {
  let sf: ScriptedFetch;
  let warnSpy: jest.SpyInstance;
  let errorSpy: jest.SpyInstance;
  let logSpy: jest.SpyInstance;
  // Number of requests made during the setup, so that a case counts only its own.
  let before = 0;

  // The order matters: signing in and writing the file come first, then the clock is replaced, and
  // the network is cut last.
  beforeEach(async () => {
    sf = installFetch();
    // Many writes return early without a user and would never try the network.
    await signInAs(sf, 'me');
    await FileSystem.writeAsStringAsync('file:///cache/card.png', PNG_BASE64);
    // Failed writes log warnings and errors by design; silenced to keep the test output readable.
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Timers are faked so that retry delays cost no real time. The three exceptions stay real
    // because promises and pending I/O need them to move on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    sf.offline();
    // Taken after the sign-in, whose own requests must not pass for those of the write.
    before = sf.requests.length;
  });

  afterEach(async () => {
    // The real clock returns first, since the sign-out below is awaited and nobody advances a fake
    // clock any more.
    jest.useRealTimers();
    warnSpy.mockRestore();
    errorSpy.mockRestore();
    logSpy.mockRestore();
    // Needs the scripted fetch, so it runs before that is removed. It also keeps the session from
    // leaking into the next case.
    await signOutLocally(sf);
    uninstallFetch();
  });

  /** The answer, or what the call threw; the client's own retries run on the fake clock. */
  async function settle(call: Call): Promise<unknown> {
    let done = false;
    let outcome: unknown;
    // Starting the call inside then() turns a synchronous throw into a rejection, so it is
    // recorded like any other outcome.
    Promise.resolve()
      .then(call)
      .then(
        (v) => (outcome = v),
        (e) => (outcome = e),
      )
      .finally(() => (done = true));
    // Advances in steps of one second, up to 200 seconds of fake time, and stops as soon as the
    // call is done. The async variant lets promises run between the timers, which a chain of
    // retries needs.
    for (let i = 0; i < 200 && !done; i++) await jest.advanceTimersByTimeAsync(1000);
    // Without this a hanging write would return undefined and pass as an answer without text.
    if (!done) throw new Error('the call never settled');
    // One more second lets short timers left behind by the call fire inside this case and not in a
    // later one.
    await jest.advanceTimersByTimeAsync(1000);
    return outcome;
  }

  // One row for each write, for example "messages", "markMessageRead" and its call, followed by
  // the other branches. The middle entry serves only as a label, which is why it may hold
  // "(refusal)".
  const cases: [string, string, (m: any) => unknown][] = [
    ...Object.entries(WRITES).flatMap(([mod, writes]) => Object.entries(writes).map(([fn, call]) => [mod, fn, call] as [string, string, (m: any) => unknown])),
    ...MORE_WRITES,
  ];

  it.each(cases)('%s.%s tries the network and answers no English', async (mod, _fn, call) => {
    // The module is loaded inside the call, so an error while loading would also be caught as an
    // outcome.
    const answer = await settle(() => call(load(mod)));
    // Guards against a hollow pass: a write that returned early, say because an argument was not
    // accepted, would carry no English but would prove nothing.
    expect(sf.requests.length).toBeGreaterThan(before);
    // An answer with no text passes here; one with several texts must have the agreed message in
    // each of them.
    for (const text of runnerTexts(answer)) expect(text).toBe(SEM_CONEXAO);
  });
});
