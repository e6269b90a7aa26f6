/*
 * Checks the countdown text and the ended flag of races against wall-clock times close to clock
 * changes. Tables give "now" and the race times as local year, month, day, hour and minute; small
 * helpers turn them into the milliseconds and ISO text that raceStatus and raceEnded take.
 * Fixed-start races, window races and the ended test have separate tables, since a window is
 * judged by its end and a fixed race by its start.
 */
import { raceEnded, raceStatus, type RaceTiming } from './eventStatus';
import { local } from '@/test/activities';

// Local wall times; the dates sit next to the daylight-saving changes of
// Europe/Berlin (29 Mar, 25 Oct 2026) and America/New_York (8 Mar, 1 Nov 2026).
type Wall = [number, number, number, number, number];
/**
 * Both helpers go through the same local conversion, so "now" and the race fields share one wall
 * clock whatever zone the tests run in.
 */
const ms = (w: Wall) => local(...w).getTime();
const iso = (w: Wall) => local(...w).toISOString();

const fixed = (start: Wall | null): RaceTiming => ({ event_mode: 'fixed', scheduled_at: start ? iso(start) : null });
/**
 * The scheduled start follows the window start unless given. A case with a null window start has
 * to pass it, because raceStatus returns null as soon as scheduled_at is missing.
 */
const janela = (start: Wall | null, end: Wall | null, scheduled: Wall | null = start): RaceTiming => ({
  event_mode: 'window',
  scheduled_at: scheduled ? iso(scheduled) : null,
  window_start: start ? iso(start) : null,
  window_end: end ? iso(end) : null,
});

describe('raceStatus of a fixed-start race', () => {
  // Midnights crossed decide the text, not hours divided by 24. From 7 March 23:30 to 10 March
  // 0:30 is little more than two days, yet three dates on, so it reads "Faltam 3 dias". The two
  // last rows pin the bound: a start equal to now still shows, a minute later gives null.
  it.each<[string, Wall, Wall, string | null]>([
    ['10 minutes away, same day', [2026, 3, 8, 12, 0], [2026, 3, 8, 12, 10], 'É hoje!'],
    ['20 hours away, same day', [2026, 3, 29, 1, 0], [2026, 3, 29, 21, 0], 'É hoje!'],
    ['15 minutes away, past midnight', [2026, 3, 28, 23, 50], [2026, 3, 29, 0, 5], 'Amanhã!'],
    ['25 hours across the autumn change', [2026, 10, 31, 23, 30], [2026, 11, 1, 23, 30], 'Amanhã!'],
    ['47 hours across the spring change', [2026, 3, 28, 12, 0], [2026, 3, 30, 11, 0], 'Faltam 2 dias'],
    ['2 days and 1 hour, from midday', [2026, 3, 7, 12, 0], [2026, 3, 9, 13, 0], 'Faltam 2 dias'],
    ['2 days and 1 hour, from late evening', [2026, 3, 7, 23, 30], [2026, 3, 10, 0, 30], 'Faltam 3 dias'],
    ['starting right now', [2026, 10, 25, 9, 0], [2026, 10, 25, 9, 0], 'É hoje!'],
    ['started a minute ago', [2026, 10, 25, 9, 1], [2026, 10, 25, 9, 0], null],
  ])('%s', (_name, now, start, expected) => {
    expect(raceStatus(fixed(start), ms(now))).toBe(expected);
  });

  it('shows nothing without a start', () => {
    expect(raceStatus(fixed(null), ms([2026, 3, 8, 12, 0]))).toBeNull();
  });
});

describe('raceStatus of a window race', () => {
  // The two rows of 36 hours differ only in the hour they begin, and get one day and two days.
  // With a null window_start the opening countdown is skipped and the end is counted: 30 October
  // to 2 November gives 3 days. Without a window end the race stays "Aberto" months later.
  it.each<[string, Wall, RaceTiming, string | null]>([
    ['opens later today', [2026, 3, 8, 9, 0], janela([2026, 3, 8, 20, 0], [2026, 3, 12, 20, 0]), 'Começa hoje!'],
    ['opens in 36 hours, tomorrow evening', [2026, 3, 7, 10, 0], janela([2026, 3, 8, 22, 0], [2026, 3, 12, 20, 0]), 'Começa amanhã!'],
    ['opens in 36 hours, two days on', [2026, 3, 7, 20, 0], janela([2026, 3, 9, 8, 0], [2026, 3, 12, 20, 0]), 'Começa em 2 dias'],
    ['open, closes in 3 hours', [2026, 3, 29, 12, 0], janela([2026, 3, 28, 8, 0], [2026, 3, 29, 15, 0]), 'Aberto (Termina hoje!)'],
    ['open, closes just after midnight', [2026, 3, 28, 23, 0], janela([2026, 3, 28, 8, 0], [2026, 3, 29, 0, 30]), 'Aberto (Termina amanhã!)'],
    ['open, closes in 5 calendar days', [2026, 10, 27, 23, 59], janela([2026, 10, 20, 8, 0], [2026, 11, 1, 0, 1]), 'Aberto (Termina em 5 dias)'],
    ['open without a window start', [2026, 10, 30, 12, 0], janela(null, [2026, 11, 2, 12, 0], [2026, 10, 20, 8, 0]), 'Aberto (Termina em 3 dias)'],
    ['at the very end of the window', [2026, 3, 29, 15, 0], janela([2026, 3, 28, 8, 0], [2026, 3, 29, 15, 0]), 'Aberto (Termina hoje!)'],
    ['a minute after the window', [2026, 3, 29, 15, 1], janela([2026, 3, 28, 8, 0], [2026, 3, 29, 15, 0]), null],
    ['no window end, long after the start', [2026, 11, 20, 12, 0], janela([2026, 3, 1, 8, 0], null), 'Aberto'],
    ['no start at all', [2026, 3, 8, 12, 0], janela(null, [2026, 3, 12, 20, 0], null), null],
  ])('%s', (_name, now, race, expected) => {
    expect(raceStatus(race, ms(now))).toBe(expected);
  });
});

describe('raceEnded', () => {
  const end: Wall = [2026, 3, 8, 0, 0];
  // The same moment serves as a fixed start and as a window end, and in both roles the comparison
  // is strict: equal is not ended. A missing bound gives false.
  it.each<[string, RaceTiming, Wall, boolean]>([
    ['fixed, one minute before the start', fixed(end), [2026, 3, 7, 23, 59], false],
    ['fixed, at the start', fixed(end), end, false],
    ['fixed, one minute after the start', fixed(end), [2026, 3, 8, 0, 1], true],
    ['fixed, without a start', fixed(null), [2026, 3, 8, 0, 1], false],
    ['window, at its end', janela([2026, 3, 1, 8, 0], end), end, false],
    ['window, after its end', janela([2026, 3, 1, 8, 0], end), [2026, 3, 8, 0, 1], true],
    ['window without an end, after its start', janela([2026, 3, 1, 8, 0], null), [2026, 6, 1, 0, 0], false],
  ])('%s', (_name, race, now, expected) => {
    expect(raceEnded(race, ms(now))).toBe(expected);
  });

  // The bound is compared in milliseconds, not minutes, and raceStatus asks raceEnded first, so
  // the text disappears at the same instant the race ends.
  it('a window end only a millisecond past counts as ended', () => {
    const race = janela([2026, 3, 1, 8, 0], end);
    expect(raceEnded(race, ms(end) + 1)).toBe(true);
    expect(raceStatus(race, ms(end) + 1)).toBeNull();
  });
});
