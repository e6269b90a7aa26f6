// Pins "now" for a test while every timer stays real, so backend answers,
// alerts and effects run as they would.
const ALL_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Fixes the clock at `now` (only Date is faked); undo with jest.useRealTimers(). */
export function pinClock(now: Date | number): void {
  jest.useFakeTimers({ now, doNotFake: [...ALL_BUT_DATE] });
}
