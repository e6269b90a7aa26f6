/*
 * Drives the phase ticker with made-up clock times and distances and checks its events, splits and
 * remaining values. `run` feeds each returned state into the next `passoTicker` call, so a test
 * can stop midway and go on from there or close the open phase with `fecharFaseEmCurso`. The last
 * block checks the spoken detail of a phase on its own.
 */
import { detalheFase, fecharFaseEmCurso, iniciarTicker, passoTicker, type TickerEvent, type TickerState } from './phaseTicker';
import type { WorkoutPhase } from './workoutPlan';

/**
 * Start instant in milliseconds. The ticker receives absolute times, so every tick is GO plus the
 * elapsed seconds times 1000.
 */
const GO = 1_000_000;
/**
 * Tiro 1 has both a duration and a distance: the 400 m decide when it ends.
 */
const plan: WorkoutPhase[] = [
  { label: 'Aquecimento', kind: 'warmup', durationSec: 60 },
  { label: 'Tiro 1', kind: 'work', durationSec: 96, distanceM: 400 },
  { label: 'Recuperacao 1', kind: 'recover', durationSec: 45 },
];

// Runs the ticker every 250 ms up to `untilS`, the distance given by `dist(t)`.
function run(state: TickerState, fromS: number, untilS: number, dist: (t: number) => number) {
  const events: { t: number; e: TickerEvent }[] = [];
  let s = state;
  // Steps of 0.25 add up exactly in binary, so times such as 193.5 can be compared for equality.
  for (let t = fromS; t <= untilS + 1e-9; t += 0.25) {
    const step = passoTicker(s, GO + t * 1000, dist(t));
    s = step.state;
    for (const e of step.events) events.push({ t, e });
  }
  return { state: s, events };
}

describe('passoTicker', () => {
  it('closes a time phase on the first tick at or after its duration and a distance phase only on its metres', () => {
    // 3 m/s: 400 m are reached at 60 + 133.33 s, long after the 96 s estimate.
    const dist = (t: number) => 3 * t;
    const { state, events } = run(iniciarTicker(plan, GO), 0.25, 260, dist);
    // Warmup ends at 60 s and 180 m, so Tiro 1 needs 580 m. That is reached at 193.33 s and seen
    // on the 193.5 tick, at 580.5 m, hence 133.5 s and 400.5 m in its split. Recovery counts from
    // that tick: 193.5 + 45 = 238.5.
    expect(events.map(({ t, e }) => [t, e.type])).toEqual([
      [60, 'split'],
      [60, 'fase'],
      [193.5, 'split'],
      [193.5, 'fase'],
      [238.5, 'split'],
      [238.5, 'fim'],
    ]);
    expect(state.splits).toEqual([
      { name: 'Aquecimento', kind: 'warmup', durationS: 60, distanceM: 180 },
      { name: 'Tiro 1', kind: 'work', durationS: 133.5, distanceM: 400.5 },
      { name: 'Recuperacao 1', kind: 'recover', durationS: 45, distanceM: 135 },
    ]);
  });

  it('announces the next phase with its kind and phrase, remaining restarting at its full length', () => {
    const s1 = passoTicker(iniciarTicker(plan, GO), GO + 30_000, 100);
    expect(s1.events).toEqual([]);
    expect(s1.state.remaining).toBe(30);
    const s2 = passoTicker(s1.state, GO + 60_100, 190);
    expect(s2.events[1]).toEqual({ type: 'fase', phase: plan[1], hard: true, frase: 'Tiro 1. 400 metros.' });
    expect(s2.state.remaining).toBe(400);
    expect(s2.state.baseline).toEqual({ timeS: 60.1, distanceM: 190 });
    // In a distance phase `remaining` is in metres from the baseline: 400 - (340 - 190) = 250.
    const s3 = passoTicker(s2.state, GO + 90_000, 340);
    expect(s3.state.remaining).toBe(250);
    expect(s3.state.phaseTimeS).toBeCloseTo(29.9, 6);
  });

  it('undoing an automatic finish keeps one split per phase: the last phase adds its extra run to its split', () => {
    const short: WorkoutPhase[] = [
      { label: 'A', kind: 'warmup', durationSec: 10 },
      { label: 'B', kind: 'work', durationSec: 10 },
    ];
    const first = run(iniciarTicker(short, GO), 0.25, 20, (t) => t);
    expect(first.events.filter((x) => x.e.type === 'fim').map((x) => x.t)).toEqual([20]);
    // "Continuar treino": the ticker goes on; the last phase runs again from zero.
    const again = run(first.state, 20.25, 30, (t) => t);
    expect(again.events.map((x) => x.e.type)).toEqual(['split', 'fim']);
    expect(again.state.splits).toEqual([
      { name: 'A', kind: 'warmup', durationS: 10, distanceM: 10 },
      { name: 'B', kind: 'work', durationS: 20, distanceM: 20 },
    ]);
    // A stop by the button during that extra run closes into the same split.
    const mid = run(first.state, 20.25, 25, (t) => t);
    // The extra 5 s and 5 m join the 10 and 10 already in B.
    expect(fecharFaseEmCurso(mid.state, 25)).toEqual([
      { name: 'A', kind: 'warmup', durationS: 10, distanceM: 10 },
      { name: 'B', kind: 'work', durationS: 15, distanceM: 15 },
    ]);
  });

  it('a stop by the button mid-phase adds one partial split after the completed ones', () => {
    const { state } = run(iniciarTicker(plan, GO), 0.25, 100, (t) => 3 * t);
    // The time comes from the last tick, 100 - 60 = 40 s, the distance from the argument, 305 -
    // 180 = 125 m.
    expect(fecharFaseEmCurso(state, 305)).toEqual([
      { name: 'Aquecimento', kind: 'warmup', durationS: 60, distanceM: 180 },
      { name: 'Tiro 1', kind: 'work', durationS: 40, distanceM: 125 },
    ]);
  });

  it('an empty plan finishes at once', () => {
    // No phase ran, so "fim" comes without a split.
    expect(passoTicker(iniciarTicker([], GO), GO + 250, 0).events).toEqual([{ type: 'fim' }]);
  });
});

describe('detalheFase', () => {
  // Minutes are rounded, 90 s giving 2, and a distance takes precedence over the duration.
  it.each<[WorkoutPhase, string]>([
    [{ label: 'x', kind: 'work', durationSec: 90 }, '2 minutos'],
    [{ label: 'x', kind: 'work', durationSec: 60 }, '1 minutos'],
    [{ label: 'x', kind: 'work', durationSec: 45 }, '45 segundos'],
    [{ label: 'x', kind: 'work', durationSec: 96, distanceM: 400 }, '400 metros'],
  ])('%j', (phase, text) => expect(detalheFase(phase)).toBe(text));
});
