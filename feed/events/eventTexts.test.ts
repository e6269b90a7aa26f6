/*
 * Checks the pure functions that turn a feed event into the words, icon, colour, tap target and
 * map points of its card. Most cases are table rows that pair an input with the exact Portuguese
 * text expected, so changing a wording means changing its row too. Events come from a shared
 * builder with a few fields overridden, and the current time is passed in as a fixed value. The
 * later groups cover what the card depends on beyond plain text: the leader phrase, the linked
 * title pieces, and the choice of which events need a leader or a map.
 */
import type { FeedEvent } from '@/services/supabase/feed';
import { feedEvent } from '@/test/feedEvent';
import {
  discColor,
  eventView,
  formatPace,
  formatTime,
  miniMapPoints,
  needsLeader,
  nomeDaConquista,
  textoDefesaPosicao,
} from './eventTexts';

/**
 * Fixed "now" handed to the functions under test, so day counts do not depend on the machine's
 * clock or on when the tests run.
 */
const NOW = Date.parse('2027-01-10T12:00:00Z');
/**
 * One day in milliseconds: 24 x 60 x 60 x 1000.
 */
const DAY = 86400000;

/**
 * With no overrides the event reads as a sign-up by user `u1`, which is why the sign-up rows below
 * pass an empty object.
 */
const ev = (over: Partial<FeedEvent> = {}) => feedEvent('u1', over);

/**
 * Has no route, so the map cases spread it and add their own. Run titles read it from the event's
 * `circuit` field, while the map cases put it under `circuits`.
 */
const CIRCUIT = { id: 'c1', name: 'Lagoa', total_distance_meters: 3000, city: null, region: null, route: null };

describe('formatTime', () => {
  // 3725 s is 1 h, 2 min and 5 s, so `1:02:05`: minutes are padded only behind an hour. Fractions
  // are cut and not rounded, as 59.9 gives `0:59`. Null and negative input read as zero.
  it.each([
    [3725, '1:02:05'],
    [1530, '25:30'],
    [59.9, '0:59'],
    [0, '0:00'],
    [null, '0:00'],
    [-10, '0:00'],
    [36000, '10:00:00'],
  ])('%p s reads %s', (s, expected) => {
    expect(formatTime(s)).toBe(expected);
  });
});

describe('formatPace', () => {
  // 372.6 s/km is cut to 372, which is 6 x 60 + 12, so `6:12`. Unlike a duration, a pace of zero
  // means there is none, so zero, negative and missing values all give dashes.
  it.each([
    [372.6, '6:12'],
    [300, '5:00'],
    [59.5, '0:59'],
    [0, '--:--'],
    [-5, '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
  ])('%p s/km reads %s', (p, expected) => {
    expect(formatPace(p)).toBe(expected);
  });
});

describe('textoDefesaPosicao', () => {
  // The third column is how long ago the lead began, in milliseconds; a negative one puts the
  // start in the future, which reads as today. Only whole days count: 23 h is still today, and
  // three days plus 5 s is three. The defence part is left out at zero.
  it.each([
    ['leader since now, no defence', 0, 0, 'invicto hoje'],
    ['since the future', -3 * DAY, 0, 'invicto hoje'],
    ['23 h', 23 * 3600000, 0, 'invicto hoje'],
    ['one day', DAY, 0, 'invicto há 1 dia'],
    ['three days, two defences', 3 * DAY + 5000, 2, 'invicto há 3 dias · defendeu 2x'],
    ['today with one defence', 0, 1, 'invicto hoje · defendeu 1x'],
  ])('%s', (_name, ago, defesas, expected) => {
    // `ago` is subtracted from the fixed time and sent as ISO text, the form `desde` has in the
    // leader data.
    expect(textoDefesaPosicao({ userId: 'u1', desde: new Date(NOW - ago).toISOString(), defesas }, NOW)).toBe(expected);
  });
});

describe('nomeDaConquista', () => {
  const names = { a1: 'Maratonista' };
  // Rows follow the order of preference: the loaded map, then the name stored in the event, then a
  // generic phrase. The stored text "uma nova conquista" counts as no name, so the title does not
  // repeat a placeholder.
  it.each([
    ['the map name wins over the stored one', { achievement_key: 'a1', achievement_name: 'Velho nome' }, 'Maratonista'],
    ['stored name when the key is unknown', { achievement_key: 'zz', achievement_name: 'Madrugador' }, 'Madrugador'],
    ['stored name without a key', { achievement_name: 'Madrugador' }, 'Madrugador'],
    ['the generic stored name is replaced', { achievement_key: 'zz', achievement_name: 'uma nova conquista' }, 'uma conquista'],
    ['nothing at all', {}, 'uma conquista'],
  ])('%s', (_name, meta, expected) => {
    expect(nomeDaConquista(meta, names)).toBe(expected);
  });
});

describe('eventView', () => {
  // Each row is a label, the overrides and the five expected fields. Distances show two decimals,
  // so 5234 m is `5.23 km`, and an unreadable one shows as zero. Free runs leave out the pace even
  // when it is present; circuit runs show it, or dashes. A record needs both times, 700 and 650 s
  // giving `11:40 -> 10:50`; a missing or zero one empties the subtitle. The casts let metadata
  // arrive as JSON text, which the type does not allow.
  it.each<[string, Partial<FeedEvent>, { title: string; subtitle: string; icon: string; color: string; tap: unknown }]>([
    ['signup', {}, { title: 'Ana entrou no Zonvia', subtitle: '', icon: 'person-add', color: 'info', tap: { kind: 'user', id: 'u1' } }],
    [
      'free run',
      { event_type: 'completed_activity', metadata: { distance_meters: 5234, duration_seconds: 1530, avg_pace_seconds_per_km: 292 } },
      { title: 'Ana fez uma corrida livre', subtitle: '5.23 km em 25:30', icon: 'flash', color: 'success', tap: null },
    ],
    [
      'circuit run',
      {
        event_type: 'completed_activity',
        circuit_id: 'c1',
        circuit: CIRCUIT,
        metadata: { distance_meters: 10000, duration_seconds: 3725, avg_pace_seconds_per_km: 372.6 },
      },
      { title: 'Ana correu Lagoa', subtitle: '10.00 km em 1:02:05 | Pace 6:12', icon: 'flash', color: 'success', tap: { kind: 'circuit', id: 'c1' } },
    ],
    [
      'circuit run without pace',
      { event_type: 'completed_activity', circuit_id: 'c1', circuit: CIRCUIT, metadata: { distance_meters: 3000, duration_seconds: 900 } },
      { title: 'Ana correu Lagoa', subtitle: '3.00 km em 15:00 | Pace --:--', icon: 'flash', color: 'success', tap: { kind: 'circuit', id: 'c1' } },
    ],
    [
      'a circuit id whose circuit is missing is a free run',
      { event_type: 'completed_activity', circuit_id: 'c1', metadata: {} },
      { title: 'Ana fez uma corrida livre', subtitle: '0.00 km em 0:00', icon: 'flash', color: 'success', tap: null },
    ],
    [
      'a free run with an unreadable distance',
      { event_type: 'completed_activity', metadata: JSON.stringify({ distance_meters: 'x', duration_seconds: 60 }) as unknown as FeedEvent['metadata'] },
      { title: 'Ana fez uma corrida livre', subtitle: '0.00 km em 1:00', icon: 'flash', color: 'success', tap: null },
    ],
    [
      'a free run whose metadata came as JSON text',
      { event_type: 'completed_activity', metadata: '{"distance_meters":"5234","duration_seconds":1530}' as unknown as FeedEvent['metadata'] },
      { title: 'Ana fez uma corrida livre', subtitle: '5.23 km em 25:30', icon: 'flash', color: 'success', tap: null },
    ],
    [
      'new circuit',
      { event_type: 'created_circuit', circuit_id: 'c1', metadata: { name: 'Orla' } },
      { title: 'Ana criou a pista Orla', subtitle: 'Toque para ver', icon: 'flag', color: 'accent', tap: { kind: 'circuit', id: 'c1' } },
    ],
    [
      'new circuit without a name is trimmed',
      { event_type: 'created_circuit', circuit_id: 'c1' },
      { title: 'Ana criou a pista', subtitle: 'Toque para ver', icon: 'flag', color: 'accent', tap: { kind: 'circuit', id: 'c1' } },
    ],
    [
      'record without circuit id',
      { event_type: 'new_pr', metadata: { circuit_name: 'Lagoa', previous_seconds: 700, new_seconds: 650 } },
      { title: 'Ana melhorou o proprio tempo em Lagoa', subtitle: '11:40 -> 10:50', icon: 'trending-up', color: 'warning', tap: null },
    ],
    [
      'record with a circuit but no name',
      { event_type: 'new_pr', circuit_id: 'c1', metadata: { new_seconds: 650 } },
      { title: 'Ana melhorou o proprio tempo em uma pista', subtitle: '', icon: 'trending-up', color: 'warning', tap: { kind: 'circuit', id: 'c1' } },
    ],
    [
      'beaten friend',
      { event_type: 'beat_friend', circuit_id: 'c1', metadata: { beaten_name: 'Bia', circuit_name: 'Lagoa', previous_seconds: 700, new_seconds: 650 } },
      { title: 'Ana venceu Bia em Lagoa', subtitle: 'Novo melhor tempo: 10:50 (antes 11:40)', icon: 'medal', color: 'warning', tap: { kind: 'circuit', id: 'c1' } },
    ],
    [
      'beaten friend without names',
      { event_type: 'beat_friend', metadata: { previous_seconds: 0, new_seconds: 650 } },
      { title: 'Ana venceu outro corredor em uma pista', subtitle: '', icon: 'medal', color: 'warning', tap: null },
    ],
    [
      'achievement',
      { event_type: 'earned_achievement', metadata: { achievement_key: 'a1' } },
      { title: 'Ana conquistou "Maratonista"', subtitle: '', icon: 'trophy', color: 'warning', tap: { kind: 'user', id: 'u1' } },
    ],
    [
      'achievement with the generic name',
      { event_type: 'earned_achievement', metadata: { achievement_key: 'zz', achievement_name: 'uma nova conquista' } },
      { title: 'Ana conquistou "uma conquista"', subtitle: '', icon: 'trophy', color: 'warning', tap: { kind: 'user', id: 'u1' } },
    ],
    [
      'team created',
      { event_type: 'created_team', metadata: { team_name: 'Lebres' } },
      { title: 'Ana criou a equipe Lebres', subtitle: '', icon: 'people', color: 'accent', tap: { kind: 'user', id: 'u1' } },
    ],
    [
      'team joined without a name',
      { event_type: 'joined_team' },
      { title: 'Ana entrou para a equipe', subtitle: '', icon: 'people-outline', color: 'accent', tap: { kind: 'user', id: 'u1' } },
    ],
    [
      'follow',
      { event_type: 'followed_user', target_user_id: 'u2', metadata: { target_name: 'Bia' } },
      { title: 'Ana agora segue Bia', subtitle: '', icon: 'person-add-outline', color: 'info', tap: { kind: 'user', id: 'u2' } },
    ],
    [
      'follow without a target opens the actor',
      { event_type: 'followed_user' },
      { title: 'Ana agora segue outro corredor', subtitle: '', icon: 'person-add-outline', color: 'info', tap: { kind: 'user', id: 'u1' } },
    ],
    ['race created', { event_type: 'created_event' }, { title: 'Ana criou um evento', subtitle: '', icon: 'calendar', color: 'accent', tap: null }],
    [
      'live run',
      { event_type: 'live_tracking_started' },
      { title: 'Ana esta correndo agora', subtitle: 'Toque para ver a localizacao', icon: 'navigate', color: 'accent', tap: { kind: 'live', id: 'u1' } },
    ],
    [
      'challenge by time',
      { event_type: 'challenge_created', metadata: { title: '10 dias', metric: 'duration' } },
      { title: 'Ana lancou um desafio: 10 dias', subtitle: 'Quem corre mais tempo?', icon: 'flame', color: 'accent', tap: { kind: 'challenge' } },
    ],
    [
      'challenge without title',
      { event_type: 'challenge_created', metadata: { metric: 'distance' } },
      { title: 'Ana lancou um desafio', subtitle: 'Quem corre mais km?', icon: 'flame', color: 'accent', tap: { kind: 'challenge' } },
    ],
    [
      'unknown type, actor without a name',
      { event_type: 'weird', actor: null },
      { title: 'Alguem fez uma atividade', subtitle: '', icon: 'ellipse', color: 'textMuted', tap: { kind: 'user', id: 'u1' } },
    ],
  ])('%s', (_name, over, expected) => {
    // The leader is null here, so record subtitles hold times only; the leader phrase has its own
    // group below. The names map knows just `a1`, which leaves `zz` to test the fallback.
    const view = eventView(ev(over), { a1: 'Maratonista' }, null, NOW);
    // Picks the five compared fields, because `toEqual` on the whole view would also fail on
    // `linked`, which is tested separately.
    expect({ title: view.title, subtitle: view.subtitle, icon: view.icon, color: view.color, tap: view.tap }).toEqual(expected);
  });

  // The phrase about the unbeaten lead appears only when the leader's `userId` is the event's
  // actor, `u1`. With `u9` leading, the subtitle keeps just the times.
  describe('record subtitle with the leader', () => {
    // Exactly three days before the fixed time, so the phrase reads "há 3 dias".
    const since3 = new Date(NOW - 3 * DAY).toISOString();
    // When there are times, the phrase follows them after a dot separator; without times it stands
    // alone, with no separator in front.
    it.each<[string, Partial<FeedEvent>, { userId: string; desde: string; defesas: number } | null, string]>([
      ['actor leads, with times', { metadata: { previous_seconds: 700, new_seconds: 650 } }, { userId: 'u1', desde: since3, defesas: 2 }, '11:40 -> 10:50 · invicto há 3 dias · defendeu 2x'],
      ['actor leads, no times', { metadata: {} }, { userId: 'u1', desde: since3, defesas: 0 }, 'invicto há 3 dias'],
      ['leader since the future', { metadata: {} }, { userId: 'u1', desde: new Date(NOW + DAY).toISOString(), defesas: 0 }, 'invicto hoje'],
      ['someone else leads', { metadata: { previous_seconds: 700, new_seconds: 650 } }, { userId: 'u9', desde: since3, defesas: 2 }, '11:40 -> 10:50'],
      ['leader unknown', { metadata: {} }, null, ''],
      [
        'beat_friend, actor leads',
        { event_type: 'beat_friend', metadata: { previous_seconds: 700, new_seconds: 650 } },
        { userId: 'u1', desde: since3, defesas: 1 },
        'Novo melhor tempo: 10:50 (antes 11:40) · invicto há 3 dias · defendeu 1x',
      ],
    ])('%s', (_name, over, leader, subtitle) => {
      // `over` is spread last, so the `beat_friend` row can replace the default `new_pr` while
      // still keeping circuit `c1`.
      expect(eventView(ev({ event_type: 'new_pr', circuit_id: 'c1', ...over }), {}, leader, NOW).subtitle).toBe(subtitle);
    });
  });

  // Pieces are drawn in order: one with `user` or `circuit` becomes a link, one with neither is
  // plain text. Null makes the card fall back to the plain title. The linked record wording
  // differs from the plain one: it puts the circuit name in brackets after "uma pista" so that the
  // name alone is the link.
  it.each<[string, Partial<FeedEvent>, unknown]>([
    [
      'follow: both names link',
      { event_type: 'followed_user', target_user_id: 'u2', metadata: { target_name: 'Bia' } },
      [{ text: 'Ana', user: 'u1' }, { text: ' agora segue ' }, { text: 'Bia', user: 'u2' }],
    ],
    [
      'follow without target: the target is plain',
      { event_type: 'followed_user' },
      [{ text: 'Ana', user: 'u1' }, { text: ' agora segue ' }, { text: 'outro corredor' }],
    ],
    [
      'record on a named circuit links the circuit',
      { event_type: 'new_pr', circuit_id: 'c1', metadata: { circuit_name: 'Lagoa' } },
      [{ text: 'Ana melhorou o proprio tempo em uma pista (' }, { text: 'Lagoa', circuit: 'c1' }, { text: ')' }],
    ],
    ['record without a circuit id is plain', { event_type: 'new_pr', metadata: { circuit_name: 'Lagoa' } }, null],
    ['signup is plain', {}, null],
  ])('linked title: %s', (_name, over, linked) => {
    // `toEqual` ignores keys set to undefined, so a plain piece may carry an undefined `user` and
    // still match.
    expect(eventView(ev(over), {}, null, NOW).linked).toEqual(linked);
  });

  // Uses another event type than the JSON rows above, to show that the text form is parsed for
  // more than runs.
  it('reads metadata stored as JSON text', () => {
    expect(eventView(ev({ event_type: 'created_team', metadata: '{"team_name":"Lebres"}' }), {}, null, NOW).title).toBe('Ana criou a equipe Lebres');
  });
});

describe('needsLeader and the mini map', () => {
  // Both record types need a leader, but only with a circuit id, since leaders are looked up by
  // circuit. The card uses this same answer to decide whether to start a read.
  it.each([
    ['new_pr', 'c1', true],
    ['beat_friend', 'c1', true],
    ['new_pr', null, false],
    ['created_circuit', 'c1', false],
  ])('%s on %p asks for the leader: %p', (type, circuit, expected) => {
    expect(needsLeader({ event_type: type, circuit_id: circuit })).toBe(expected);
  });

  // The last column is the number of points. The card draws a band only above one, so the
  // single-point row ends without a map. The final row has a full route and still gives zero,
  // because its type is not a new circuit.
  it.each<[string, Partial<FeedEvent>, number]>([
    ['created circuit with a route', { event_type: 'created_circuit', circuits: { ...CIRCUIT, route: [[-46.6, -23.5], [-46.61, -23.51]] } }, 2],
    ['one point', { event_type: 'created_circuit', circuits: { ...CIRCUIT, route: [[-46.6, -23.5]] } }, 1],
    ['no route', { event_type: 'created_circuit', circuits: CIRCUIT }, 0],
    ['other types never draw', { event_type: 'completed_activity', circuits: { ...CIRCUIT, route: [[-46.6, -23.5], [-46.61, -23.51]] } }, 0],
  ])('%s', (_name, over, n) => {
    // Compares the count alone; the order and values of the coordinates are not checked here.
    expect(miniMapPoints(ev(over))).toHaveLength(n);
  });

  it('fills the disc with the colour at alpha 22', () => {
    // The two added digits are the alpha in `#RRGGBBAA` form: hex 22 is 34 of 255, about 13%
    // opaque. Appending them gives a valid colour only when the input has six digits.
    expect(discColor('#3B82F6')).toBe('#3B82F622');
  });
});
