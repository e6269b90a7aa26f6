// Display texts of the recorders.
//   formatTime(s): 01:02:05, hours always shown
//   formatPace(s/km): 5:30, "--:--" for none
//   formatDur(s): 45s, 1:30, 60:00 (minutes never split into hours)
import { fmtPace, formatClock } from '@/activity/activityFormats';

const two = (n: number) => String(n).padStart(2, '0');

export const formatTime = formatClock;

/** "m:ss" per km, seconds cut; "--:--" for no pace. */
export const formatPace = fmtPace;

export function formatDur(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const m = Math.floor(s / 60);
  const rest = Math.floor(s % 60);
  return m > 0 ? `${m}:${two(rest)}` : `${rest}s`;
}
