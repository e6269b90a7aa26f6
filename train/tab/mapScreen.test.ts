/*
 * Checks the Train tab's derivations as plain calls, with no rendering or mocks: small literals go
 * in and the returned values are compared. Time, mode and recording flags are passed as arguments,
 * so each rule can be tried exactly at its boundary. The later suites cover link parameters, first
 * as change keys and then as a preset whose config is clamped.
 */
import type { Circuit } from '@/services/supabase/circuits';
import {
  RUN_GUARD,
  WORKOUT_GUARD,
  circuitsButtonLabel,
  creatorIdsToRead,
  linkGroups,
  modeSwitch,
  pinsFrom,
  presetFromLink,
  reloadOnFocus,
  withCreatorNames,
} from './mapScreen';

/**
 * Fills every optional field with null, so a test's outcome depends only on the id and the
 * creator. The name repeats the id.
 */
function circuit(id: string, creator_id: string): Circuit {
  return {
    id,
    creator_id,
    name: id,
    route: null,
    route_waypoints: null,
    total_distance_meters: null,
    terrain_type: null,
    best_for: null,
    city: null,
    target_laps: null,
    created_at: '2026-01-01',
  };
}

describe('pinsFrom', () => {
  it('marks each circuit with its upcoming race; of two races on one circuit the later one (listed last) wins', () => {
    // Both 'soon' and 'later' sit on c1, and the later entry overwrites the earlier one. The race
    // without a circuit must attach to nothing, so c2 ends with null rather than undefined.
    const pins = pinsFrom(
      [circuit('c1', 'u1'), circuit('c2', 'u2')],
      [
        { id: 'soon', circuit_id: 'c1' },
        { id: 'free', circuit_id: null },
        { id: 'later', circuit_id: 'c1' },
      ],
    );
    expect(pins.map((p) => [p.id, p.event_id])).toEqual([
      ['c1', 'later'],
      ['c2', null],
    ]);
  });
});

describe('creator names', () => {
  it('reads only creators not yet named, once each; read names never replace held ones', () => {
    // Covers each reason to skip: u1 is already named, u2 appears on two circuits but is wanted
    // once, and an empty creator id is no one to look up. Only u2 remains.
    const pins = [circuit('a', 'u1'), circuit('b', 'u2'), circuit('c', 'u2'), { ...circuit('d', ''), creator_id: '' }];
    expect(creatorIdsToRead(pins, { u1: 'Ana' })).toEqual(['u2']);
    // 'Outra' loses to the held 'Ana', a null display name becomes the placeholder, and u3 is
    // added although no pin mentions it.
    expect(
      withCreatorNames({ u1: 'Ana' }, [
        { id: 'u1', display_name: 'Outra' },
        { id: 'u2', display_name: null },
        { id: 'u3', display_name: 'Caio' },
      ]),
    ).toEqual({ u1: 'Ana', u2: 'anonimo', u3: 'Caio' });
  });
});

describe('circuitsButtonLabel', () => {
  // The accented ã must come out as Ã, and an empty city reads like a missing one.
  it.each([
    ['São Paulo', 3, 'PISTAS EM SÃO PAULO (3)'],
    [null, 0, 'PISTAS PUBLICAS (0)'],
    ['', 12, 'PISTAS PUBLICAS (12)'],
  ])('%p with %p pins', (city, n, label) => expect(circuitsButtonLabel(city, n)).toBe(label));
});

describe('reloadOnFocus', () => {
  // An arbitrary base time; only its distance from now matters.
  const at = 1_000_000;
  // The limit is strict: 60000 ms after the load began is still too soon, 60001 is enough. A
  // failed load lifts the wait, so 1000 ms suffices, but it doesn't override the first-focus rule.
  it.each([
    ['the first focus', { firstFocus: true, mode: 'run', now: at + 60001, lastLoadStart: at }, false],
    ['exactly 60 s after the last load began', { firstFocus: false, mode: 'run', now: at + 60000, lastLoadStart: at }, false],
    ['more than 60 s after, in run mode', { firstFocus: false, mode: 'run', now: at + 60001, lastLoadStart: at }, true],
    ['more than 60 s after, in workout mode', { firstFocus: false, mode: 'workout', now: at + 90000, lastLoadStart: at }, false],
    ['more than 60 s after, in the editor', { firstFocus: false, mode: 'editor', now: at + 90000, lastLoadStart: at }, false],
    ['at once after a failed load, in run mode', { firstFocus: false, mode: 'run', now: at + 1000, lastLoadStart: at, failed: true }, true],
    ['after a failed load, but on the first focus', { firstFocus: true, mode: 'run', now: at + 1000, lastLoadStart: at, failed: true }, false],
  ] as const)('%s: %p', (_n, s, reload) => expect(reloadOnFocus(s)).toBe(reload));
});

describe('modeSwitch', () => {
  // Only the recorder belonging to the shown mode can block. The first row stays put even though a
  // run records, because the same-mode check comes first; the last row leaves the editor freely
  // despite a recording run.
  it.each([
    ['the shown mode', 'run', 'run', true, false, 'stay'],
    ['another mode while nothing records', 'run', 'editor', false, false, 'switch'],
    ['away from a recording run', 'run', 'workout', true, false, RUN_GUARD],
    ['away from a recording workout', 'workout', 'run', false, true, WORKOUT_GUARD],
    ['away from the editor while a run recorded earlier', 'editor', 'workout', true, false, 'switch'],
  ] as const)('%s', (_n, shown, wanted, run, workout, expected) => {
    expect(modeSwitch(shown, wanted, run, workout)).toEqual(expected);
  });
});

describe('linkGroups', () => {
  const ID = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';
  // Repeated query parameters arrive as arrays, and an array as the leading value empties its
  // group's key just as a missing one does.
  it.each([
    ['no parameters', {}, { watch: '', workout: '', circuit: '' }],
    ['an empty watchUser, workout and circuit', { watchUser: '', workout: '', circuit: '' }, { watch: '', workout: '', circuit: '' }],
    ['doubled parameters', { watchUser: [ID, ID], workout: ['tempo', 'hiit'], circuit: [ID, ID] }, { watch: '', workout: '', circuit: '' }],
  ])('%s count as absent', (_n, params, groups) => {
    expect(linkGroups(params)).toEqual(groups);
  });

  it('a group key changes with any of its values and not with another group', () => {
    // Here the workout key is the JSON of ["tempo","5",null,null,null,null], with absent
    // parameters held as null, and the circuit key pairs the id with null.
    const base = linkGroups({ workout: 'tempo', km: '5', circuit: ID });
    expect(linkGroups({ workout: 'tempo', km: '6', circuit: ID }).workout).not.toBe(base.workout);
    // Adding a title turns the last null into "x", so a parameter that merely appears also changes
    // the key.
    expect(linkGroups({ workout: 'tempo', km: '5', title: 'x', circuit: ID }).workout).not.toBe(base.workout);
    expect(linkGroups({ workout: 'tempo', km: '5', circuit: ID, run: '1' }).circuit).not.toBe(base.circuit);
    // run belongs to the circuit group alone, so the workout key must stay identical; otherwise a
    // circuit change would look like a new workout link.
    expect(linkGroups({ workout: 'tempo', km: '5', circuit: ID, run: '1' }).workout).toBe(base.workout);
  });
});

describe('presetFromLink', () => {
  // Each row brings its own check of the resulting cfg, since clamped values, kept fields and null
  // need different assertions.
  it.each([
    [
      'a structured cfg is held in the editors bounds',
      { presetType: 'intervalado', presetPlan: { km: '5', cfg: { reps: 9999, tiroSec: -5, note: 'x', blocosTiros: new Array(80).fill({}) } } },
      (cfg: Record<string, unknown> | null) => {
        // 9999 is cut to the upper bound, while the negative seconds below are only required not
        // to stay under zero.
        expect(cfg!.reps).toBe(30);
        expect(cfg!.tiroSec).toBeGreaterThanOrEqual(0);
        // A text field passes through unchanged next to the clamped numbers.
        expect(cfg!.note).toBe('x');
        // Lists are bounded too: 80 blocks come back as 50.
        expect((cfg!.blocosTiros as unknown[]).length).toBe(50);
      },
    ],
    ['a cfg of a type that is not one of the six is dropped', { presetType: 'livre', presetPlan: { cfg: { workSec: 1e9 } } }, (cfg: unknown) => expect(cfg).toBeNull()],
    ['no cfg stays none', { presetType: 'tempo', presetPlan: { cfg: null } }, (cfg: unknown) => expect(cfg).toBeNull()],
  ])('%s', (_n, preset, check) => {
    const out = presetFromLink(preset);
    // The type survives in all rows, even for 'livre', whose cfg is dropped.
    expect(out.presetType).toBe(preset.presetType);
    check(out.presetPlan.cfg);
  });
});
