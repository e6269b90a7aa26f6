/*
 * Pins the exact texts of the display formatters with tables of input and expected output,
 * covering ordinary values and the fallbacks for missing, zero, negative or unreadable input.
 * Dates are built through localIso because the formatters print in the machine's own time zone.
 */
import { localIso } from '@/test/activities';
import {
  fmtPace,
  formatClock,
  formatDateTwoDigitYear,
  formatHourMinute,
  formatHoursMinutes,
  formatShortDuration,
  formatStartDate,
  formatTime,
  kmText,
  websiteDomain,
} from './activityFormats';

describe('fmtPace', () => {
  // 299.9 separates truncating from rounding: it is cut to 299, or 4 × 60 + 59, where rounding
  // would print 5:00.
  it.each([
    [305, '5:05'],
    [299.9, '4:59'],
    [600, '10:00'],
    [0, '--:--'],
    [-5, '--:--'],
    [null, '--:--'],
    [Infinity, '--:--'],
  ])('%p s/km is %s', (pace, text) => expect(fmtPace(pace)).toBe(text));
});

describe('durations', () => {
  // 3725 is 3600 + 2 × 60 + 5. For null, formatClock prints zeros while formatTime prints dashes,
  // and 3599.9 must not reach "1h00".
  it.each([
    ['clock', formatClock, 3725, '01:02:05'],
    ['clock', formatClock, 59, '00:00:59'],
    ['clock', formatClock, null, '00:00:00'],
    ['time', formatTime, 59.9, '00:00:59'],
    ['time', formatTime, 0, '--:--:--'],
    ['time', formatTime, null, '--:--:--'],
    ['short', formatShortDuration, 4000, '1:06:40'],
    ['short', formatShortDuration, 600, '10:00'],
    ['short', formatShortDuration, 59, '0:59'],
    ['hours and minutes', formatHoursMinutes, 3900, '1h05'],
    ['hours and minutes', formatHoursMinutes, 3599.9, '59min'],
    ['hours and minutes', formatHoursMinutes, -60, '0min'],
    ['hours and minutes', formatHoursMinutes, NaN, '0min'],
  ] as const)('%s of %p s is %s', (_kind, format, seconds, text) => expect(format(seconds)).toBe(text));
});

describe('kmText', () => {
  it.each([
    [5400, '5.40'],
    [0, '0.00'],
    [null, '0.00'],
  ])('%p m is %s km', (m, text) => expect(kmText(m)).toBe(text));
});

describe('dates in pt-BR', () => {
  // The month counts from 1 here: 3 comes out as March in the expected texts.
  const start = localIso(2025, 3, 5, 7, 5);
  it.each([
    ['hour and minute', formatHourMinute, start, '07:05'],
    ['hour and minute of nothing', formatHourMinute, null, '--:--'],
    ['hour and minute of bad text', formatHourMinute, 'ontem', '--:--'],
    ['start date', formatStartDate, start, '05 de mar. de 2025'],
    ['start date of nothing', formatStartDate, '', '--'],
    ['history date', formatDateTwoDigitYear, start, '05/03/25'],
  ] as const)('%s', (_n, format, iso, text) => expect(format(iso)).toBe(text));

  it('reads the time form Postgres writes', () => {
    const text = formatHourMinute('2025-03-05 10:05:00.123456+00');
    // Compared with the ISO form of the same minute, not a fixed text, since the printed hour
    // depends on the time zone.
    expect(text).toBe(formatHourMinute('2025-03-05T10:05:00Z'));
    // Without this, two unreadable dates would pass as equal.
    expect(text).not.toBe('--:--');
  });
});

describe('websiteDomain', () => {
  it.each([
    ['https://www.zonvia.app/', 'zonvia.app'],
    ['http://site.test/corrida?x=1', 'site.test'],
    ['zonvia.app', 'zonvia.app'],
    ['', ''],
  ])('%p is %p', (url, domain) => expect(websiteDomain(url)).toBe(domain));
});
