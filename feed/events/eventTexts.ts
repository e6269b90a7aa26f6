// What an event card says and does, derived from one feed event.
//   formatTime(seconds), formatPace(secondsPerKm): the card's time and pace texts
//   textoDefesaPosicao(leader, now): "invicto ..." with the defence count
//   nomeDaConquista(metadata, names): the achievement's name by precedence
//   eventView(event, names, leader, now): title (with its links), subtitle, icon, colour, tap
//   hasMiniMap(event) / miniMapPoints(event): the created circuit's route band
import { fmtPace, formatShortDuration, kmText } from '@/activity/activityFormats';
import { parseRoute } from '@/circuits/route';
import type { LatLng } from '@/services/metrics/geo';
import type { CircuitLeaderInfo } from '@/services/supabase/circuits';
import type { FeedEvent } from '@/services/supabase/feed';

/**
 * The leader fields used here: userId decides whether the streak is shown at all, while desde and
 * defesas build its text.
 */
export type LeaderLike = Pick<CircuitLeaderInfo, 'userId' | 'desde' | 'defesas'>;

export type EventColor = 'info' | 'success' | 'accent' | 'warning' | 'textMuted';

/**
 * Where a press on the card leads. The id is a user id for both user and live, and a circuit id
 * for circuit; null means the card has no destination.
 */
export type EventTap =
  | { kind: 'user'; id: string }
  | { kind: 'circuit'; id: string }
  | { kind: 'live'; id: string }
  | { kind: 'challenge' }
  | null;

/** One piece of the title; a piece with `user` or `circuit` is a link. */
export type TitlePiece = { text: string; user?: string; circuit?: string };

export type EventView = {
  title: string;
  /** The title as pieces, when some of it is tappable; null for a plain title. */
  linked: TitlePiece[] | null;
  /**
   * An empty string stands for no subtitle, so this field is never null.
   */
  subtitle: string;
  icon: string;
  color: EventColor;
  tap: EventTap;
};

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86400000;

/**
 * Turns a loosely typed value into whole seconds. Missing, non-numeric, infinite, zero and
 * negative input all become 0, and fractions are cut: "125.9" gives 125, -3 gives 0. recordText
 * relies on 0 meaning that there is no usable time.
 */
function wholeSeconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function formatTime(seconds: unknown): string {
  return formatShortDuration(wholeSeconds(seconds));
}

export function formatPace(secondsPerKm: unknown): string {
  return fmtPace(Number(secondsPerKm));
}

/**
 * The now parameter can be passed in, which keeps the result repeatable for a fixed moment.
 */
export function textoDefesaPosicao(leader: LeaderLike, now: number = Date.now()): string {
  const since = Date.parse(leader.desde);
  // Counts full 24-hour spans, not calendar days: 36 hours is 1.5 and floors to 1, while 23 hours
  // gives 0. An unreadable start date counts as 0, and a start after now goes negative; both end
  // up as "invicto hoje" below.
  const d = Number.isFinite(since) ? Math.floor((now - since) / DAY_MS) : 0;
  const base = d <= 0 ? 'invicto hoje' : d === 1 ? 'invicto há 1 dia' : `invicto há ${d} dias`;
  // A missing or non-numeric count becomes 0, which leaves the defence part out. With 3 days and 2
  // defences the text is "invicto há 3 dias · defendeu 2x".
  const defesas = Number(leader.defesas) || 0;
  return defesas > 0 ? `${base} · defendeu ${defesas}x` : base;
}

type Meta = Record<string, unknown>;

/**
 * Gives the other helpers a plain object to read keys from, whatever form the metadata arrives in.
 * An object passes through, a string is parsed as JSON, and null, arrays, bare values or broken
 * JSON give an empty object, so a bad row still gets a card with fallback wording.
 */
function metaOf(event: Pick<FeedEvent, 'metadata'>): Meta {
  const m = event.metadata;
  if (m && typeof m === 'object' && !Array.isArray(m)) return m as Meta;
  if (typeof m === 'string') {
    try {
      const parsed = JSON.parse(m);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Meta;
    } catch {
      // not JSON: no keys
    }
  }
  return {};
}

/**
 * Accepts a non-empty string or a finite number as display text. Anything else is null, so callers
 * can choose their fallback with ??; the empty string must become null too, since ?? would let it
 * through.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function nomeDaConquista(metadata: Meta, names: Record<string, string>): string {
  const key = text(metadata.achievement_key);
  // The name looked up by key wins over the one stored in the event.
  if (key && names[key]) return names[key];
  const stored = text(metadata.achievement_name);
  // The stored placeholder "uma nova conquista" is not a real name, so it is passed over and the
  // generic wording below is used.
  if (stored && stored !== 'uma nova conquista') return stored;
  return 'uma conquista';
}

function runText(meta: Meta, withPace: boolean): string {
  const base = `${kmText(Number(meta.distance_meters))} km em ${formatTime(meta.duration_seconds)}`;
  return withPace ? `${base} | Pace ${formatPace(meta.avg_pace_seconds_per_km)}` : base;
}

/**
 * Compares the old and new times for the two record events. Only new_pr gets the arrow form;
 * beat_friend spells out the new time with the earlier one in brackets.
 */
function recordText(type: string, meta: Meta): string {
  const before = wholeSeconds(meta.previous_seconds);
  const after = wholeSeconds(meta.new_seconds);
  // Both times are needed for a comparison. If either came out as 0 the text is empty, and
  // eventView then leaves out the separator as well.
  if (!before || !after) return '';
  return type === 'new_pr'
    ? `${formatTime(before)} -> ${formatTime(after)}`
    : `Novo melhor tempo: ${formatTime(after)} (antes ${formatTime(before)})`;
}

/**
 * The joined circuit can sit under either property; circuit is preferred when both are present.
 */
function joinedCircuit(event: FeedEvent) {
  return event.circuit ?? event.circuits ?? null;
}

function userTap(id: string | null | undefined): EventTap {
  return id ? { kind: 'user', id } : null;
}

function circuitTap(id: string | null | undefined): EventTap {
  return id ? { kind: 'circuit', id } : null;
}

/**
 * Maps the event type to a finished card description without fetching anything: names and leader
 * must be supplied by the caller. The leader affects only new_pr and beat_friend, and unknown
 * types fall through to a neutral card.
 */
export function eventView(
  event: FeedEvent,
  names: Record<string, string>,
  leader: LeaderLike | null,
  now: number = Date.now(),
): EventView {
  // Uses || rather than ??, so an empty display name also moves on to the next source.
  const a = event.actor?.display_name || event.users?.display_name || 'Alguem';
  const meta = metaOf(event);
  const plain = (title: string, subtitle: string, icon: string, color: EventColor, tap: EventTap): EventView => ({
    title,
    linked: null,
    subtitle,
    icon,
    color,
    tap,
  });

  switch (event.event_type) {
    case 'signup':
      return plain(`${a} entrou no Zonvia`, '', 'person-add', 'info', userTap(event.user_id));
    case 'completed_activity': {
      const circuit = joinedCircuit(event);
      // Needs both the id, for the tap, and the joined row, for the name. With either missing the
      // run is shown as a free run, without pace and without a tap.
      if (event.circuit_id && circuit) {
        return plain(`${a} correu ${circuit.name ?? ''}`, runText(meta, true), 'flash', 'success', circuitTap(event.circuit_id));
      }
      return plain(`${a} fez uma corrida livre`, runText(meta, false), 'flash', 'success', null);
    }
    case 'created_circuit':
      // The trim removes the space left at the end when the metadata has no name.
      return plain(`${a} criou a pista ${text(meta.name) ?? ''}`.trim(), 'Toque para ver', 'flag', 'accent', circuitTap(event.circuit_id));
    case 'new_pr':
    case 'beat_friend': {
      const circuitName = text(meta.circuit_name);
      const record = recordText(event.event_type, meta);
      // The streak belongs to the current leader, so it is added only when that leader is the user
      // of this event. Someone who has since lost the lead sees just the times.
      const leads = leader !== null && leader.userId === event.user_id;
      const subtitle = leads ? `${record}${record ? ' · ' : ''}${textoDefesaPosicao(leader, now)}` : record;
      const tap = circuitTap(event.circuit_id);
      if (event.event_type === 'beat_friend') {
        const beaten = text(meta.beaten_name) ?? 'outro corredor';
        return plain(`${a} venceu ${beaten} em ${circuitName ?? 'uma pista'}`, subtitle, 'medal', 'warning', tap);
      }
      const view = plain(`${a} melhorou o proprio tempo em ${circuitName ?? 'uma pista'}`, subtitle, 'trending-up', 'warning', tap);
      // A link needs both a target and a text to press. Without one of them the plain view is
      // returned, with linked still null.
      if (event.circuit_id && circuitName) {
        const linked = [
          { text: `${a} melhorou o proprio tempo em uma pista (` },
          { text: circuitName, circuit: event.circuit_id },
          { text: ')' },
        ];
        // Joining the pieces keeps title and linked the same wording; the spread keeps the
        // subtitle, icon, colour and tap of the plain view.
        return { ...view, title: linked.map((p) => p.text).join(''), linked };
      }
      return view;
    }
    case 'earned_achievement':
      return plain(`${a} conquistou "${nomeDaConquista(meta, names)}"`, '', 'trophy', 'warning', userTap(event.user_id));
    case 'created_team':
      return plain(`${a} criou a equipe ${text(meta.team_name) ?? ''}`.trim(), '', 'people', 'accent', userTap(event.user_id));
    case 'joined_team':
      return plain(`${a} entrou para a equipe ${text(meta.team_name) ?? ''}`.trim(), '', 'people-outline', 'accent', userTap(event.user_id));
    case 'followed_user': {
      const target = text(meta.target_name) ?? 'outro corredor';
      // Built by hand instead of through plain, because both names can be links. The target's name
      // stays plain text when its user id is missing.
      const linked: TitlePiece[] = [
        { text: a, user: event.user_id },
        { text: ' agora segue ' },
        event.target_user_id ? { text: target, user: event.target_user_id } : { text: target },
      ];
      // Pressing the card outside the links opens the followed user, or the follower when there is
      // no target id.
      return {
        title: `${a} agora segue ${target}`,
        linked,
        subtitle: '',
        icon: 'person-add-outline',
        color: 'info',
        tap: userTap(event.target_user_id || event.user_id),
      };
    }
    case 'created_event':
      return plain(`${a} criou um evento`, '', 'calendar', 'accent', null);
    case 'live_tracking_started':
      return plain(`${a} esta correndo agora`, 'Toque para ver a localizacao', 'navigate', 'accent', event.user_id ? { kind: 'live', id: event.user_id } : null);
    case 'challenge_created': {
      // Without a title the colon is dropped too. Any metric other than "duration", including a
      // missing one, gets the distance question.
      const title = text(meta.title);
      return plain(
        title ? `${a} lancou um desafio: ${title}` : `${a} lancou um desafio`,
        meta.metric === 'duration' ? 'Quem corre mais tempo?' : 'Quem corre mais km?',
        'flame',
        'accent',
        { kind: 'challenge' },
      );
    }
    default:
      return plain(`${a} fez uma atividade`, '', 'ellipse', 'textMuted', userTap(event.user_id));
  }
}

/** Whether the card asks for the circuit's leader. */
export function needsLeader(event: Pick<FeedEvent, 'event_type' | 'circuit_id'>): boolean {
  // These are the two types whose subtitle in eventView reads the leader; a new type that uses it
  // there must be added here as well.
  return (event.event_type === 'new_pr' || event.event_type === 'beat_friend') && !!event.circuit_id;
}

/** The route of a created circuit as points; the band shows only with more than one. */
export function miniMapPoints(event: FeedEvent): LatLng[] {
  // Other event types give an empty list even when a circuit with a route is joined to them.
  if (event.event_type !== 'created_circuit') return [];
  const route = event.circuits?.route ?? event.circuit?.route;
  return route ? parseRoute(route) : [];
}

/** The icon disc's fill: the colour at alpha 0x22. */
export function discColor(hex: string): string {
  // Appends two alpha digits, so the input must be a six-digit hex colour: "#112233" becomes
  // "#11223322", about 13% opaque (34 of 255).
  return `${hex}22`;
}
