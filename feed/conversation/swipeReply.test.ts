/*
 * Plays whole drags through swipeMove and checks where the row ends, how often it ticks and
 * whether letting go replies. The tick depends on the flag left by the step before, so single
 * calls would not show it.
 */
import { arrowLook, swipeMove, swipeReleases, type SwipeStep } from './swipeReply';

/** Runs a drag through its distances; answers the last step, the ticks given and whether release replies. */
function drag(distances: number[]): { last: SwipeStep; ticks: number; replies: boolean } {
  // Handed from step to step, as the row does with its shared value.
  let ticked = false;
  let ticks = 0;
  let last: SwipeStep = { offset: 0, ticked: false, tick: false };
  for (const d of distances) {
    last = swipeMove(d, ticked);
    ticked = last.ticked;
    if (last.tick) ticks += 1;
  }
  // Release is judged on the capped offset, not on the finger's distance.
  return { last, ticks, replies: swipeReleases(last.offset) };
}

describe('swipe to reply rules', () => {
  // Going under 56 clears the flag, so crossing again ticks again.
  it.each([
    ['to 55 px: no tick, no reply', [20, 40, 55], 55, 0, false],
    ['to exactly 56 px: one tick and a reply', [30, 56], 56, 1, true],
    ['past 76 px stays at 76', [40, 90, 200], 76, 1, true],
    ['60, back to 50, 60 again: two ticks', [60, 50, 60], 60, 2, true],
    ['60 then back to 50 and release: nothing', [60, 50], 50, 1, false],
    ['right then left of the start: at rest', [30, -20], 0, 0, false],
    ['staying above the threshold ticks once', [56, 60, 70, 76, 80], 76, 1, true],
  ])('%s', (_name, distances, offset, ticks, replies) => {
    const r = drag(distances);
    expect(r.last.offset).toBe(offset);
    expect(r.ticks).toBe(ticks);
    expect(r.replies).toBe(replies);
  });

  it('keeps the tick flag while left of the start', () => {
    expect(swipeMove(-5, true)).toEqual({ offset: 0, ticked: true, tick: false });
  });

  // 28 is half of 56: opacity 0.5 and scale 0.6 + 0.4 * 0.5 = 0.8. Past 56 both stay at 1.
  it.each([
    [0, 0, 0.6],
    [28, 0.5, 0.8],
    [56, 1, 1],
    [76, 1, 1],
  ])('arrow at %p px: opacity %p, scale %p', (offset, opacity, scale) => {
    expect(arrowLook(offset)).toEqual({ opacity, scale });
  });
});
