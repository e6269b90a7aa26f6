// Small fakes of the race and challenge tables over the scripted fetch: races
// with their circuit, creator, sponsors and registrations, the run rule and the
// administrator answer; challenges with progress and closing answers, follows
// and users. Registrations and challenge answers change the rows, so reloads
// show them. `hold` keeps matching requests waiting until the test releases them.
import { ageAt } from '@/services/metrics/raceRanking';
import type { ChallengeListItem } from '@/services/supabase/events';
import { pgError, rows, type Answer, type ScriptedFetch, type WireRequest } from './scriptedFetch';

type Row = Record<string, any>;

export type Holder = {
  /** Every request that `match` accepts waits until the returned function is called. */
  hold(match: (req: WireRequest) => boolean): () => void;
};

function holder(): Holder & { wait(req: WireRequest): Promise<void> } {
  const held: { match: (req: WireRequest) => boolean; gate: Promise<void> }[] = [];
  return {
    hold(match) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const entry = { match, gate };
      held.push(entry);
      return () => {
        held.splice(held.indexOf(entry), 1);
        release();
      };
    },
    async wait(req) {
      const entry = held.find((h) => h.match(req));
      if (entry) await entry.gate;
    },
  };
}

const eqParam = (req: WireRequest, name: string) => req.param(name)?.replace(/^eq\./, '');

export type RaceWorld = {
  events: Row[];
  sponsors: Row[];
  /** `event_participants` rows; a finisher has `duration_seconds` and a `user` record. */
  entries: Row[];
  /** The answer of `evento_pode_correr` per race id; an Answer scripts a failure. */
  rules: Record<string, Row | Answer>;
  admin: boolean;
  /** When set, registrations fail with this answer. */
  joinFailure?: Answer;
};

/** A race row with its embedded circuit and creator. */
export function fakeRace(id: string, over: Row = {}): Row {
  return {
    id,
    name: `Prova ${id}`,
    description: null,
    scheduled_at: null,
    location_name: 'Parque da Cidade',
    city: 'Recife',
    event_mode: 'fixed',
    window_start: null,
    window_end: null,
    max_attempts: 3,
    distance_meters: 5000,
    circuit_id: `circ-${id}`,
    creator_id: 'creator',
    sponsor_note: null,
    circuits: {
      id: `circ-${id}`,
      name: 'Orla',
      route: 'SRID=4326;LINESTRING(-34.9 -8.05, -34.91 -8.06, -34.92 -8.07)',
      total_distance_meters: 5000,
      best_for: 'loop',
      terrain_type: 'road',
    },
    users: { display_name: 'Carla' },
    ...over,
  };
}

/** A finisher's registration with its user row. */
export function fakeFinisher(event_id: string, user_id: string, duration_seconds: number, user: Row = {}, over: Row = {}): Row {
  return {
    event_id,
    user_id,
    activity_id: `act-${user_id}`,
    duration_seconds,
    distance_meters: 5000,
    finished_at: '2026-03-01T09:00:00Z',
    user: { display_name: user_id, avatar_url: null, sex: 'male', birth_date: '1990-01-01', ...user },
    ...over,
  };
}

export function raceWorld(sf: ScriptedFetch, seed: Partial<RaceWorld> = {}): Holder & { world: RaceWorld } {
  const world: RaceWorld = { events: [], sponsors: [], entries: [], rules: {}, admin: false, ...seed };
  const h = holder();
  const after = (req: WireRequest, answer: () => Answer) => async () => {
    await h.wait(req);
    return answer();
  };

  sf.table('events', (req) =>
    after(req, () => {
      const race = world.events.find((e) => e.id === eqParam(req, 'id'));
      return race ? rows([race]) : rows([]);
    })(),
  'GET');
  sf.table('event_sponsors', (req) =>
    after(req, () => rows(world.sponsors.filter((s) => s.event_id === eqParam(req, 'event_id'))))(),
  'GET');
  sf.table('event_participants', (req) =>
    after(req, () => {
      const mine = world.entries.filter((e) => e.event_id === eqParam(req, 'event_id'));
      if (req.param('duration_seconds') !== 'not.is.null') return rows(mine.map(({ user, ...entry }) => entry));
      return rows(mine.filter((e) => e.duration_seconds != null).map(({ user, ...entry }) => ({ ...entry, users: user })));
    })(),
  'GET');
  sf.table('event_participants', (req) =>
    after(req, () => {
      if (world.joinFailure) return world.joinFailure;
      world.entries.push({ ...req.body, activity_id: null, duration_seconds: null, finished_at: null });
      return { status: 201 };
    })(),
  'POST');
  sf.table('event_participants', (req) =>
    after(req, () => {
      world.entries = world.entries.filter(
        (e) => !(e.event_id === eqParam(req, 'event_id') && e.user_id === eqParam(req, 'user_id')),
      );
      return { status: 204 };
    })(),
  'DELETE');
  // As the backend answers it: finishers fastest first, with the sex and the
  // age on the race day worked out from the stored birth date.
  sf.rpc('finalistas_da_prova', (req) =>
    after(req, () => {
      const id = req.body?.p_event_id;
      const race = world.events.find((e) => e.id === id);
      const done = world.entries.filter((e) => e.event_id === id && e.duration_seconds != null);
      done.sort((a, b) => a.duration_seconds - b.duration_seconds);
      return rows(
        done.map(({ user, ...entry }) => ({
          user_id: entry.user_id,
          duration_seconds: entry.duration_seconds,
          distance_meters: entry.distance_meters ?? null,
          finished_at: entry.finished_at ?? null,
          display_name: user?.display_name ?? null,
          avatar_url: user?.avatar_url ?? null,
          sex: user?.sex ?? null,
          idade: ageAt(user?.birth_date ?? null, race?.scheduled_at ?? null),
        })),
      );
    })(),
  );
  sf.rpc('evento_pode_correr', (req) =>
    after(req, () => {
      const rule = world.rules[req.body?.p_event];
      if (!rule) return pgError('sem regra');
      return 'status' in rule ? (rule as Answer) : rows(rule);
    })(),
  );
  sf.rpc('fn_is_admin', () => rows(world.admin));
  return { world, hold: h.hold };
}

export type ChallengeWorld = {
  /** `challenges` rows, newest first, with `creator` and `opponent` records. */
  challenges: Row[];
  /** `desafio_progresso` answer per challenge id; missing gives a failure. */
  progress: Record<string, Row>;
  /** `desafio_encerrar` answer per challenge id; an Answer scripts a failure. */
  closing: Record<string, Row | Answer>;
  follows: string[];
  users: Row[];
  /** When set, answers (updates) and creations fail with these answers. */
  answerFailure?: Answer;
  createFailure?: Answer;
};

/** A challenge list row: mine, against "ana", invitation not yet answered. */
export function fakeChallenge(id: string, over: Row = {}): ChallengeListItem {
  return {
    id,
    creator_id: 'me',
    opponent_id: 'ana',
    title: id,
    metric: 'distance',
    target_value: 0,
    period_start: '2026-03-01T12:00:00Z',
    period_end: '2026-03-08T12:00:00Z',
    status: 'active',
    opponent_status: 'pending',
    winner_id: null,
    creator_value: null,
    opponent_value: null,
    created_at: '2026-03-01T12:00:00Z',
    creator: null,
    opponent: null,
    souCriador: true,
    ...over,
  };
}

export function challengeWorld(sf: ScriptedFetch, seed: Partial<ChallengeWorld> = {}): Holder & { world: ChallengeWorld } {
  const world: ChallengeWorld = { challenges: [], progress: {}, closing: {}, follows: [], users: [], ...seed };
  const h = holder();
  const after = (req: WireRequest, answer: () => Answer) => async () => {
    await h.wait(req);
    return answer();
  };

  sf.table('challenges', (req) => after(req, () => rows(world.challenges))(), 'GET');
  sf.table('challenges', (req) =>
    after(req, () => {
      if (world.answerFailure) return world.answerFailure;
      const row = world.challenges.find((c) => c.id === eqParam(req, 'id'));
      if (row) Object.assign(row, req.body);
      return { status: 204 };
    })(),
  'PATCH');
  sf.table('challenges', (req) =>
    after(req, () => {
      if (world.createFailure) return world.createFailure;
      const id = `novo-${world.challenges.length + 1}`;
      world.challenges.unshift({ id, ...req.body, winner_id: null, creator_value: null, opponent_value: null, creator: null, opponent: null });
      return rows([{ id }], { status: 201 });
    })(),
  'POST');
  sf.rpc('desafio_progresso', (req) =>
    after(req, () => {
      const p = world.progress[req.body?.p_challenge];
      return p ? rows(p) : pgError('sem progresso');
    })(),
  );
  sf.rpc('desafio_encerrar', (req) =>
    after(req, () => {
      const a = world.closing[req.body?.p_challenge];
      if (!a) return rows(null);
      return 'status' in a ? (a as Answer) : rows(a);
    })(),
  );
  sf.table('follows', () => rows(world.follows.map((following_id) => ({ following_id }))), 'GET');
  sf.table('users', () => rows(world.users), 'GET');
  return { world, hold: h.hold };
}
