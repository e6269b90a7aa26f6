// Races ("eventos", "provas") and one-to-one challenges ("desafios").
//   createEvent(input): Promise<OperationResult<{ id?: string }>>
//   listEvents(options = {}): Promise<ListedEvent[]>
//   getEventDetail(eventId): Promise<EventDetail | null>
//   getCircuitEvent(circuitId): Promise<EventRow | null>
//   countEventParticipants(eventId): Promise<number>
//   countEventParticipantsOrNull(eventId): Promise<number | null>
//   joinEvent(eventId): Promise<OperationResult>
//   leaveEvent(eventId): Promise<OperationResult>
//   getMyEvents(): Promise<MyEventResult[]>
//   getEventFinishers(eventId): Promise<Finisher[]>
//   eventoAtivoDaPista(circuitId): Promise<ActiveCircuitEvent | null>
//   podeCorrerEvento(eventId): Promise<EventRunRule>
//   registrarTentativaEvento(eventId, activityId, durationS, distanceM, startPoints, endPoints, trackPoints?): Promise<EventAttemptResult>
//   registrarRecordePista(circuitId, activityId, durationS, achievedAt, trackPoints?): Promise<CircuitRecordResult>
//   createChallenge(input): Promise<OperationResult<{ id?: string }>>
//   listMyChallenges(): Promise<ChallengeListItem[]>
//   listMyChallengesOrNull(): Promise<ChallengeListItem[] | null>
//   getEventFinishersOrNull(eventId): Promise<Finisher[] | null>
//   listPossiveisOponentesOrNull(): Promise<OpponentCandidate[] | null>
//   responderDesafio(challengeId, accept): Promise<OperationResult>
//   progressoDesafio(challengeId): Promise<ChallengeProgress | null>
//   encerrarDesafio(challengeId): Promise<ChallengeCloseAnswer | null>
//   listPossiveisOponentes(): Promise<OpponentCandidate[]>
import { ageGroup } from '@/services/metrics/raceRanking';
import { supabase } from './client';
import {
  countOrNull,
  errorMessage,
  failureText,
  firstRow,
  getCurrentUserId,
  isDuplicateError,
  listOrEmpty,
  listOrNull,
  notSignedIn,
  warn,
  warnStep,
  writeResult,
  type OperationResult,
} from './conventions';

/**
 * Only `'window'` together with a `window_end` makes a race count as a window race in this module;
 * `hasWindow` holds that rule.
 */
export type EventMode = 'fixed' | 'window';

export type EventSponsorInput = { name: string; logo_url?: string | null; contact?: string | null };

/**
 * Optional fields get their defaults in `createEvent`: mode `'fixed'`, a start radius of 30
 * metres, 3 attempts and no sponsors. The rest end up as null.
 */
export type EventInput = {
  circuit_id: string;
  name: string;
  description?: string | null;
  scheduled_at: string;
  location_name?: string | null;
  distance_meters?: number | null;
  city?: string | null;
  region?: string | null;
  sponsor_note?: string | null;
  event_mode?: EventMode | null;
  window_start?: string | null;
  window_end?: string | null;
  start_radius_meters?: number | null;
  max_attempts?: number | null;
  sponsors?: EventSponsorInput[];
};

/**
 * The fields up to `registration_open` mirror `LISTED_COLUMNS`; `participantCount` is no column
 * but is counted by a second query in `listEvents`.
 */
export type ListedEvent = {
  id: string;
  name: string;
  description: string | null;
  scheduled_at: string;
  location_name: string | null;
  distance_meters: number | null;
  city: string | null;
  region: string | null;
  circuit_id: string | null;
  creator_id: string;
  registration_open: boolean;
  participantCount: number;
};

export type EventSponsor = {
  id: string;
  event_id: string;
  name: string;
  logo_url: string | null;
  contact: string | null;
  sort_order: number;
};

/**
 * One registration. `getEventDetail` counts it as finished once `duration_seconds` is neither null
 * nor 0.
 */
export type EventEntry = {
  user_id: string;
  activity_id: string | null;
  duration_seconds: number | null;
  finished_at: string | null;
};

/** An `events` row with every column. */
export type EventRow = {
  id: string;
  name: string;
  description: string | null;
  scheduled_at: string | null;
  event_mode: string | null;
  window_start: string | null;
  window_end: string | null;
  max_attempts: number | null;
  distance_meters: number | null;
  circuit_id: string | null;
  creator_id: string;
  /**
   * Columns read through `*` but not named above arrive as `unknown`, so code using them has to
   * narrow the type first.
   */
  [column: string]: unknown;
};

/**
 * The race row plus what `getEventDetail` joins to it. `circuits` and `users` are single objects
 * or null here, because the embedded values go through `firstRow` first.
 */
export type EventDetail = EventRow & {
  circuits: {
    id: string;
    name: string;
    route: unknown;
    total_distance_meters: number | null;
    best_for: string | null;
    terrain_type: string | null;
  } | null;
  users: { display_name: string | null; avatar_url: string | null } | null;
  sponsors: EventSponsor[];
  participantCount: number;
  finishedCount: number;
  myEntry: EventEntry | null;
};

/**
 * The three optional fields are filled by the second pass of `getMyEvents`, and only for a race
 * with a time. An undefined `position` means no ranking was asked for; null means the user was not
 * in the ranking that was read.
 */
export type MyEventResult = {
  id: string;
  name: string;
  scheduled_at: string | null;
  distance_meters: number | null;
  location_name: string | null;
  myTime: number | null;
  myDistance: number | null;
  finished_at: string | null;
  route_polyline: string | null;
  full_activity: Record<string, unknown> | null;
  position?: number | null;
  totalFinishers?: number;
  ageGroupPosition?: { faixa: string; pos: number };
};

export type Finisher = {
  user_id: string;
  duration_seconds: number;
  distance_meters: number | null;
  finished_at: string | null;
  display_name: string | null;
  avatar_url: string | null;
  sex: string | null;
  /** Whole years on the race day, worked out by the backend. */
  idade: number | null;
};

/**
 * Joins two rows: the race itself, and the signed-in user's registration, which supplies
 * `attempts` and `best_duration_seconds`.
 */
export type ActiveCircuitEvent = {
  id: string;
  name: string;
  event_mode: string | null;
  max_attempts: number | null;
  window_start: string | null;
  window_end: string | null;
  scheduled_at: string | null;
  attempts: number;
  best_duration_seconds: number | null;
};

/**
 * Comes from the database function, or from `podeCorrerEvento` itself when the call fails; in that
 * case the two optional fields are absent.
 */
export type EventRunRule = { pode: boolean; motivo: string; tentativas_restantes?: number; raio_metros?: number };
export type EventAttemptResult = { ok: boolean; melhorou?: boolean; tentativas_restantes?: number; motivo?: string };
export type CircuitRecordResult = { ok: boolean; motivo?: string };
export type TrackPointLatLng = { lat: number; lng: number };

export type ChallengeInput = {
  opponentId: string;
  title: string;
  metric: 'distance' | 'duration';
  target?: number | null;
  periodStart: string;
  periodEnd: string;
};

export type Challenge = {
  id: string;
  creator_id: string;
  opponent_id: string;
  title: string;
  metric: string;
  target_value: number;
  period_start: string;
  period_end: string;
  status: string;
  opponent_status: string;
  winner_id: string | null;
  creator_value: number | null;
  opponent_value: number | null;
  created_at: string;
};

type PersonRef = { display_name: string | null; avatar_url: string | null } | null;
/**
 * `souCriador` is worked out on the client by comparing `creator_id` with the signed-in user, so
 * it depends on who reads the list.
 */
export type ChallengeListItem = Challenge & { creator: PersonRef; opponent: PersonRef; souCriador: boolean };
export type ChallengeProgress = { creator_value: number; opponent_value: number; encerrado: boolean };
export type ChallengeCloseAnswer = { winner_id?: string | null; erro?: string };
export type OpponentCandidate = { id: string; display_name: string | null; avatar_url: string | null };

/**
 * Goes out as `motivo` when the rules could not be read. As an exported constant it lets a caller
 * tell a failed check from a refusal by the rules.
 */
export const REGRAS_INDISPONIVEIS = 'Nao consegui conferir as regras da prova.';

/**
 * Has to list every key of `ListedEvent` except `participantCount`. `listEvents` asserts the row
 * type, so a column left out here would be undefined at run time without a type error.
 */
const LISTED_COLUMNS =
  'id, name, description, scheduled_at, location_name, distance_meters, city, region, circuit_id, creator_id, registration_open';
/**
 * Also bounds the id list that `listEvents` sends to count registrations.
 */
const LIST_LIMIT = 50;
const CHALLENGE_LIMIT = 300;

/**
 * The fields that decide timing, all optional and nullable so that rows from different selections
 * fit.
 */
type Timing = { event_mode?: string | null; scheduled_at?: string | null; window_start?: string | null; window_end?: string | null };

/**
 * A race in window mode without an end is handled as one without a window and is judged by its
 * start. `byStart` in `timingFilter` applies the same rule in the query, so change both together.
 */
function hasWindow(race: Timing): boolean {
  return race.event_mode === 'window' && !!race.window_end;
}

/**
 * The list filter: a window race is past once its window has closed, any
 * other race once its start has passed.
 */
function timingFilter(past: boolean, nowIso: string): string {
  // The double quotes keep the timestamp whole: its dots and colons are reserved characters in a
  // PostgREST filter string.
  const now = `"${nowIso}"`;
  // The null test is needed beside `neq`, because in SQL a null `event_mode` compared with a value
  // yields null, not true, and such races would drop out of both lists.
  const byStart = 'or(event_mode.is.null,event_mode.neq.window,window_end.is.null)';
  // `lt` and `gte` split at the same instant, so a race cannot be in both lists. At 12:00, a
  // window race that started at 08:00 and closes at 18:00 is still upcoming, while a fixed race
  // that started at 08:00 is past.
  return past
    ? `and(event_mode.eq.window,window_end.lt.${now}),and(scheduled_at.lt.${now},${byStart})`
    : `and(event_mode.eq.window,window_end.gte.${now}),and(scheduled_at.gte.${now},${byStart})`;
}

/** 0: a window race open now; 1: a race without a window; 2: a window race closed now. */
function attemptPreference(race: Timing, nowMs: number): number {
  if (!hasWindow(race)) return 1;
  // Without its own start, the window opens at the scheduled time. If neither gives a readable
  // date, the result is NaN, which the next check takes as already open.
  const start = Date.parse(race.window_start ?? race.scheduled_at ?? '');
  const end = Date.parse(race.window_end!);
  const opened = Number.isNaN(start) || start <= nowMs;
  // Both ends are inclusive. With a start of 1000 and an end of 2000, a `nowMs` of 2000 gives 0
  // and 2001 gives 2. An unreadable end makes the comparison false and also gives 2.
  return opened && nowMs <= end ? 0 : 2;
}

// ---- Races ----

export async function createEvent(input: EventInput): Promise<OperationResult<{ id?: string }>> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  // `||` and `??` differ on purpose-relevant values: a distance of 0 or an empty description is
  // stored as null, while `max_attempts: 0` stays 0 and only null or undefined becomes 3. A mode
  // other than the two known ones is stored as `'fixed'`.
  const row = {
    creator_id: uid,
    circuit_id: input.circuit_id,
    name: input.name,
    description: input.description || null,
    scheduled_at: input.scheduled_at,
    location_name: input.location_name ?? null,
    distance_meters: input.distance_meters || null,
    city: input.city ?? null,
    region: input.region ?? null,
    sponsor_note: input.sponsor_note ?? null,
    visibility: 'public',
    registration_open: true,
    event_mode: input.event_mode === 'window' || input.event_mode === 'fixed' ? input.event_mode : 'fixed',
    window_start: input.window_start ?? null,
    window_end: input.window_end ?? null,
    start_radius_meters: input.start_radius_meters ?? 30,
    max_attempts: input.max_attempts ?? 3,
  };
  // The new id is read back in the same request because the sponsor rows below refer to it, and
  // the caller gets it too.
  const inserted = await supabase.from('events').insert(row).select('id').single();
  if (inserted.error || !inserted.data) {
    warn('createEvent', inserted.error);
    return { ok: false, error: failureText(inserted.error) };
  }
  const id = (inserted.data as { id: string }).id;

  // Blank names are removed before numbering, so `sort_order` has no gaps: "A", " ", "B" become A
  // with 0 and B with 1. `getEventDetail` reads the sponsors back in that order.
  const sponsors = (input.sponsors ?? [])
    .filter((s) => (s.name ?? '').trim() !== '')
    .map((s, i) => ({
      event_id: id,
      name: s.name.trim(),
      logo_url: (s.logo_url ?? '').trim() || null,
      contact: (s.contact ?? '').trim() || null,
      sort_order: i,
    }));
  // This is a second request, made after the race is already stored. Its failure is logged, and
  // the caller still gets `ok: true` with the id.
  if (sponsors.length > 0) {
    const { error } = await supabase.from('event_sponsors').insert(sponsors);
    // The race stands without its sponsors.
    if (error) warnStep('createEvent', 'patrocinadores:', errorMessage(error));
  }
  return { ok: true, id };
}

/**
 * Works in two reads: first the races, then the registrations for exactly those races, which are
 * tallied here and merged in.
 */
export async function listEvents(options: { past?: boolean; city?: string } = {}): Promise<ListedEvent[]> {
  const past = !!options.past;
  let query = supabase.from('events').select(LISTED_COLUMNS).or(timingFilter(past, new Date().toISOString()));
  // An exact match on the stored city; an undefined or empty value leaves the list unfiltered.
  if (options.city) query = query.eq('city', options.city);
  // The sort direction decides which races survive the limit: the soonest 50 when upcoming, the
  // latest 50 when past. Window races are sorted by `scheduled_at` too, not by their window.
  const res = await query.order('scheduled_at', { ascending: !past }).limit(LIST_LIMIT);
  const races = listOrEmpty<Omit<ListedEvent, 'participantCount'>>('listEvents', res);
  if (races.length === 0) return [];

  const entries = await supabase
    .from('event_participants')
    .select('event_id')
    .in(
      'event_id',
      races.map((r) => r.id),
    );
  // One pass over the rows: ids a, a, b give a 2 and b 1. Races missing from the map get 0, and if
  // this read fails the races are still returned, all with 0.
  const counts = new Map<string, number>();
  if (!entries.error) {
    for (const e of (entries.data ?? []) as { event_id: string }[]) counts.set(e.event_id, (counts.get(e.event_id) ?? 0) + 1);
  }
  return races.map((r) => ({ ...r, participantCount: counts.get(r.id) ?? 0 }));
}

/** Works without a signed-in user; then `myEntry` is null. */
export async function getEventDetail(eventId: string): Promise<EventDetail | null> {
  // None of the four reads needs another's result, so they run at once. Only the race itself
  // decides whether the answer is null; unread sponsors or registrations become empty lists and
  // the counts become 0.
  const [uid, raceRes, sponsorsRes, entriesRes] = await Promise.all([
    getCurrentUserId(),
    supabase
      .from('events')
      .select(
        '*, circuits!circuit_id(id, name, route, total_distance_meters, best_for, terrain_type), users!creator_id(display_name, avatar_url)',
      )
      .eq('id', eventId)
      .single(),
    supabase.from('event_sponsors').select('*').eq('event_id', eventId).order('sort_order', { ascending: true }),
    supabase
      .from('event_participants')
      .select('user_id, activity_id, duration_seconds, finished_at')
      .eq('event_id', eventId),
  ]);
  // `single()` reports an error when no row matches, so an unknown id ends here just like a failed
  // read.
  if (raceRes.error || !raceRes.data) {
    warn('getEventDetail', raceRes.error);
    return null;
  }
  const entries = entriesRes.error ? [] : ((entriesRes.data ?? []) as EventEntry[]);
  const mine = uid ? entries.find((e) => e.user_id === uid) : undefined;
  const race = raceRes.data as unknown as EventRow;
  // The spread has to come first: the later `circuits` and `users` keys replace the raw embedded
  // values it brings along.
  return {
    ...race,
    circuits: firstRow(race.circuits),
    users: firstRow(race.users),
    sponsors: sponsorsRes.error ? [] : ((sponsorsRes.data ?? []) as EventSponsor[]),
    participantCount: entries.length,
    finishedCount: entries.filter((e) => !!e.duration_seconds).length,
    myEntry: mine
      ? { user_id: mine.user_id, activity_id: mine.activity_id, duration_seconds: mine.duration_seconds, finished_at: mine.finished_at }
      : null,
  };
}

/** The race run on a circuit; null when it has none, or more than one. */
export async function getCircuitEvent(circuitId: string): Promise<EventRow | null> {
  // Two rows are enough to tell a single race from several, so there is no need to fetch the rest.
  const res = await supabase.from('events').select('*').eq('circuit_id', circuitId).limit(2);
  const races = listOrEmpty<EventRow>('getCircuitEvent', res);
  return races.length === 1 ? races[0] : null;
}

/**
 * Here 0 can mean no registrations or a failed read; use the `OrNull` variant where that
 * difference matters.
 */
export async function countEventParticipants(eventId: string): Promise<number> {
  return (await countEventParticipantsOrNull(eventId)) ?? 0;
}

/** The number of registrations, or null when it could not be read. */
export async function countEventParticipantsOrNull(eventId: string): Promise<number | null> {
  // `head: true` asks for the exact count alone, without transferring the rows.
  const res = await supabase.from('event_participants').select('event_id', { count: 'exact', head: true }).eq('event_id', eventId);
  return countOrNull('countEventParticipants', res);
}

/** A registration that already exists counts as success. */
export async function joinEvent(eventId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const { error } = await supabase.from('event_participants').insert({ event_id: eventId, user_id: uid });
  // Joining twice, for example after a repeated tap, runs into the existing row and falls through
  // to `ok: true`; other errors are reported.
  if (error && !isDuplicateError(error)) {
    warn('joinEvent', error);
    return { ok: false, error: failureText(error) };
  }
  return { ok: true };
}

export async function leaveEvent(eventId: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  // Both filters are needed: the race alone would address everyone's registrations, the user alone
  // all of their races.
  const res = await supabase.from('event_participants').delete().eq('event_id', eventId).eq('user_id', uid);
  return writeResult('leaveEvent', res, false);
}

/**
 * The two embedded relations stay `unknown` until `firstRow` reduces each to one row or null.
 */
type MyEntryRow = {
  event_id: string;
  duration_seconds: number | null;
  distance_meters: number | null;
  finished_at: string | null;
  activity_id: string | null;
  events: unknown;
  activities: unknown;
};

type RankRow = { user_id: string; duration_seconds: number; idade: number | null };

export async function getMyEvents(): Promise<MyEventResult[]> {
  // Runs in two passes: the first turns the registrations into results, latest joined first; the
  // second adds the ranking to those same objects.
  const uid = await getCurrentUserId();
  if (!uid) return [];
  const res = await supabase
    .from('event_participants')
    .select(
      'event_id, duration_seconds, distance_meters, finished_at, activity_id, events!event_id(id, name, scheduled_at, distance_meters, location_name), activities!activity_id(*)',
    )
    .eq('user_id', uid)
    .order('joined_at', { ascending: false });
  const rows = listOrEmpty<MyEntryRow>('getMyEvents', res);
  if (rows.length === 0) return [];

  const results: MyEventResult[] = rows.map((row) => {
    const race = firstRow<{ id: string; name: string; scheduled_at: string | null; distance_meters: number | null; location_name: string | null }>(row.events);
    const activity = firstRow<Record<string, unknown>>(row.activities);
    // If the embedded race is missing, the entry is still listed, with the id from the
    // registration and an empty name.
    return {
      id: race?.id ?? row.event_id,
      name: race?.name ?? '',
      scheduled_at: race?.scheduled_at ?? null,
      distance_meters: race?.distance_meters ?? null,
      location_name: race?.location_name ?? null,
      myTime: row.duration_seconds ?? null,
      myDistance: row.distance_meters ?? race?.distance_meters ?? null,
      finished_at: row.finished_at ?? null,
      route_polyline: typeof activity?.route_polyline === 'string' ? activity.route_polyline : null,
      full_activity: activity,
    };
  });

  // One ranking call per timed race, all running together. Each callback writes only to its own
  // `result`, so the order of the list does not depend on which call finishes first.
  await Promise.all(
    results.map(async (result) => {
      // A null or 0 time means there is nothing to rank, which leaves the three optional fields
      // undefined.
      if (!result.myTime) return;
      // Ages on the race day come from the backend, fastest first.
      const finishersRes = await supabase
        .rpc('finalistas_da_prova', { p_event_id: result.id })
        .select('user_id, duration_seconds, idade');
      const finishers = finishersRes.error ? [] : ((finishersRes.data ?? []) as RankRow[]);
      result.totalFinishers = finishers.length;
      // The rows come fastest first, so the index gives the place: index 2 is position 3. After a
      // failed call the list is empty, giving null here and a total of 0.
      const place = finishers.findIndex((f) => f.user_id === uid);
      result.position = place === -1 ? null : place + 1;

      const band = place === -1 ? null : ageGroup(finishers[place].idade);
      if (!band) return;
      // Filtering keeps the fastest-first order, so the index within the band is again the place.
      // With band times 1500, 1620, 1620 and a `myTime` of 1620, the first match is index 1 and
      // the place is 2.
      const sameBand = finishers.filter((f) => ageGroup(f.idade) === band);
      // Equal times share the better place.
      const bandPlace = sameBand.findIndex((f) => f.duration_seconds === result.myTime);
      if (bandPlace !== -1) result.ageGroupPosition = { faixa: band, pos: bandPlace + 1 };
    }),
  );
  return results;
}

/**
 * An empty list can also mean a failed read; the `OrNull` variant keeps the two apart.
 */
export async function getEventFinishers(eventId: string): Promise<Finisher[]> {
  return (await getEventFinishersOrNull(eventId)) ?? [];
}

/** The race's finishers; null when they could not be read. */
export async function getEventFinishersOrNull(eventId: string): Promise<Finisher[] | null> {
  // Sex and age on the race day come from the backend; birth dates stay there.
  const res = await supabase.rpc('finalistas_da_prova', { p_event_id: eventId });
  const list = listOrNull<Finisher>('getEventFinishers', res);
  if (!list) return null;
  // Copying field by field turns missing values into null and drops any extra columns. `idade` is
  // kept only when it really is a number.
  return list.map((r) => ({
    user_id: r.user_id,
    duration_seconds: r.duration_seconds,
    distance_meters: r.distance_meters ?? null,
    finished_at: r.finished_at ?? null,
    display_name: r.display_name ?? null,
    avatar_url: r.avatar_url ?? null,
    sex: r.sex ?? null,
    idade: typeof r.idade === 'number' ? r.idade : null,
  }));
}

/**
 * The race on a circuit in which the signed-in user is registered. A window
 * race open now comes before races without a window, and those before a
 * window race that is closed; within each, the backend's order holds.
 */
export async function eventoAtivoDaPista(circuitId: string | null | undefined): Promise<ActiveCircuitEvent | null> {
  if (!circuitId) return null;
  const uid = await getCurrentUserId();
  if (!uid) return null;
  // Starts from the races on the circuit, then looks up which of them the user has joined. A
  // failed read in either step gives null, the same as having no race.
  const racesRes = await supabase
    .from('events')
    .select('id, name, event_mode, max_attempts, window_start, window_end, scheduled_at')
    .eq('circuit_id', circuitId);
  if (racesRes.error || !racesRes.data || racesRes.data.length === 0) return null;
  type Race = Omit<ActiveCircuitEvent, 'attempts' | 'best_duration_seconds'>;
  const races = racesRes.data as Race[];

  const entriesRes = await supabase
    .from('event_participants')
    .select('event_id, attempts, best_duration_seconds')
    .eq('user_id', uid)
    .in(
      'event_id',
      races.map((r) => r.id),
    );
  if (entriesRes.error || !entriesRes.data || entriesRes.data.length === 0) return null;
  type Entry = { event_id: string; attempts: number | null; best_duration_seconds: number | null };
  // Keyed by race id so that the loop below can walk `races` in backend order and find the
  // registration directly.
  const entryOf = new Map((entriesRes.data as Entry[]).map((e) => [e.event_id, e]));

  // Read once, so that all races are ranked against the same instant.
  const now = Date.now();
  let chosen: { race: Race; entry: Entry; rank: number } | null = null;
  for (const race of races) {
    const entry = entryOf.get(race.id);
    if (!entry) continue;
    const rank = attemptPreference(race, now);
    // The strict `<` keeps the earlier race on a tie: ranks 1, 0, 0 choose the second race.
    if (!chosen || rank < chosen.rank) chosen = { race, entry, rank };
  }
  if (!chosen) return null;
  const { race, entry } = chosen;
  return {
    id: race.id,
    name: race.name,
    event_mode: race.event_mode ?? null,
    max_attempts: race.max_attempts ?? null,
    window_start: race.window_start ?? null,
    window_end: race.window_end ?? null,
    scheduled_at: race.scheduled_at ?? null,
    attempts: entry.attempts ?? 0,
    best_duration_seconds: entry.best_duration_seconds ?? null,
  };
}

export async function podeCorrerEvento(eventId: string): Promise<EventRunRule> {
  // The rules are evaluated in the database function. If the call fails, the answer is `pode:
  // false`, so unread rules do not let a run start.
  const { data, error } = await supabase.rpc('evento_pode_correr', { p_event: eventId });
  if (error) {
    warn('evento_pode_correr', errorMessage(error));
    return { pode: false, motivo: REGRAS_INDISPONIVEIS };
  }
  return data as EventRunRule;
}

export async function registrarTentativaEvento(
  eventId: string,
  activityId: string,
  durationSeconds: number,
  distanceMeters: number,
  startPoints: TrackPointLatLng[],
  endPoints: TrackPointLatLng[],
  trackPoints?: TrackPointLatLng[] | null,
): Promise<EventAttemptResult> {
  // Duration and distance are sent as whole numbers: 1799.6 seconds becomes 1800. A missing track
  // is sent as null because JSON drops undefined, and the backend picks the function by the
  // argument names it receives.
  const { data, error } = await supabase.rpc('registrar_tentativa_evento', {
    p_event: eventId,
    p_activity: activityId,
    p_duracao: Math.round(durationSeconds),
    p_distancia: Math.round(distanceMeters),
    p_pontos_inicio: startPoints,
    p_pontos_fim: endPoints,
    p_pontos_percurso: trackPoints ?? null,
  });
  // A failed call is given the same shape as the backend's own refusal, so callers need only look
  // at `ok` and `motivo`.
  if (error) {
    warn('registrar_tentativa_evento', errorMessage(error));
    return { ok: false, motivo: failureText(error) };
  }
  return data as EventAttemptResult;
}

export async function registrarRecordePista(
  circuitId: string,
  activityId: string,
  durationSeconds: number,
  achievedAt: string,
  trackPoints?: TrackPointLatLng[] | null,
): Promise<CircuitRecordResult> {
  // Follows the same pattern as `registrarTentativaEvento`, but is tied to a circuit instead of a
  // race, and the time of the record is supplied by the caller.
  const { data, error } = await supabase.rpc('registrar_recorde_pista', {
    p_circuit_id: circuitId,
    p_activity_id: activityId,
    p_duracao: Math.round(durationSeconds),
    p_achieved_at: achievedAt,
    p_pontos_percurso: trackPoints ?? null,
  });
  if (error) {
    warn('registrar_recorde_pista', errorMessage(error));
    return { ok: false, motivo: failureText(error) };
  }
  return data as CircuitRecordResult;
}

// ---- Challenges ----

export async function createChallenge(input: ChallengeInput): Promise<OperationResult<{ id?: string }>> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  // A challenge starts as active while the opponent's answer is still pending; `responderDesafio`
  // settles that later. A missing target is stored as 0.
  const res = await supabase
    .from('challenges')
    .insert({
      creator_id: uid,
      opponent_id: input.opponentId,
      title: input.title,
      metric: input.metric,
      target_value: input.target ?? 0,
      period_start: input.periodStart,
      period_end: input.periodEnd,
      status: 'active',
      opponent_status: 'pending',
    })
    .select('id')
    .single();
  if (res.error || !res.data) {
    warn('createChallenge', res.error);
    return { ok: false, error: failureText(res.error) };
  }
  return { ok: true, id: (res.data as { id: string }).id };
}

/**
 * Turns an unreadable list into an empty one, for callers that don't need to tell them apart.
 */
export async function listMyChallenges(): Promise<ChallengeListItem[]> {
  return (await listMyChallengesOrNull()) ?? [];
}

/** My challenges, newest first; null when they could not be read. */
export async function listMyChallengesOrNull(): Promise<ChallengeListItem[] | null> {
  const uid = await getCurrentUserId();
  // Without a signed-in user the list is empty, not null; null is kept for a failed read.
  if (!uid) return [];
  // Both people come from `users`, so each embed names its foreign key column and gets an alias;
  // without them the two relations could not be told apart. The `or` filter finds challenges on
  // either side.
  const res = await supabase
    .from('challenges')
    .select('*, creator:users!creator_id(display_name, avatar_url), opponent:users!opponent_id(display_name, avatar_url)')
    .or(`creator_id.eq.${uid},opponent_id.eq.${uid}`)
    .order('created_at', { ascending: false })
    .limit(CHALLENGE_LIMIT);
  type Row = Challenge & { creator: unknown; opponent: unknown };
  const list = listOrNull<Row>('listMyChallenges', res);
  return (
    list?.map((row) => ({
      ...row,
      creator: firstRow(row.creator),
      opponent: firstRow(row.opponent),
      souCriador: row.creator_id === uid,
    })) ?? null
  );
}

/**
 * Accepting leaves `status` at the value set on creation; declining also cancels the challenge, so
 * both columns change in one update.
 */
export async function responderDesafio(challengeId: string, accept: boolean): Promise<OperationResult> {
  const patch = accept
    ? { opponent_status: 'accepted', status: 'active' }
    : { opponent_status: 'declined', status: 'cancelled' };
  return writeResult('responderDesafio', await supabase.from('challenges').update(patch).eq('id', challengeId));
}

/**
 * Null covers a failed call and an empty answer alike; only the failure is logged.
 */
export async function progressoDesafio(challengeId: string): Promise<ChallengeProgress | null> {
  const { data, error } = await supabase.rpc('desafio_progresso', { p_challenge: challengeId });
  if (error) {
    warn('desafio_progresso', errorMessage(error));
    return null;
  }
  return (data as ChallengeProgress | null) ?? null;
}

/**
 * Two kinds of failure reach the caller differently: null when the call itself fails, and `erro`
 * inside an answer that did arrive.
 */
export async function encerrarDesafio(challengeId: string): Promise<ChallengeCloseAnswer | null> {
  const { data, error } = await supabase.rpc('desafio_encerrar', { p_challenge: challengeId });
  if (error) {
    warn('desafio_encerrar', errorMessage(error));
    return null;
  }
  return (data as ChallengeCloseAnswer | null) ?? null;
}

/** The users the signed-in user follows. */
export async function listPossiveisOponentes(): Promise<OpponentCandidate[]> {
  return (await listPossiveisOponentesOrNull()) ?? [];
}

/** The people I follow, to challenge; null when they could not be read. */
export async function listPossiveisOponentesOrNull(): Promise<OpponentCandidate[] | null> {
  const uid = await getCurrentUserId();
  if (!uid) return [];
  // The follow rows hold only ids, so names and avatars take a second read. The step label in the
  // log shows which of the two failed.
  const follows = await supabase.from('follows').select('following_id').eq('follower_id', uid);
  if (follows.error) {
    warnStep('listPossiveisOponentes', 'follows:', errorMessage(follows.error));
    return null;
  }
  const ids = ((follows.data ?? []) as { following_id: string | null }[]).map((f) => f.following_id).filter((id): id is string => !!id);
  // Following nobody is a valid empty result, and returning here spares a query with an empty id
  // list.
  if (ids.length === 0) return [];
  // No order is requested, so the candidates need not come back in the order of `ids`; ids without
  // a readable user are simply absent.
  const users = await supabase.from('users').select('id, display_name, avatar_url').in('id', ids);
  if (users.error) {
    warnStep('listPossiveisOponentes', 'users:', errorMessage(users.error));
    return null;
  }
  return (users.data ?? []) as OpponentCandidate[];
}
