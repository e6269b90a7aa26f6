/*
 * Pins the calendar arithmetic of the month grid, the colour steps and the local-day helpers at
 * their edges. Months count from 0, as in Date.
 */
import { colorForKm, dayKey, isToday, monthCells } from './heatmap';

describe('monthCells', () => {
  // The columns are leading blanks, trailing blanks and weeks. March 2025 needs 5 + 31 + 6 = 42
  // cells, six weeks; February 2027 fills four weeks exactly with no blanks.
  it.each([
    ['February 2026 (starts on a Sunday)', 2026, 1, 6, 1, 5],
    ['February 2027 (starts on a Monday)', 2027, 1, 0, 0, 4],
    ['March 2025 (starts on a Saturday)', 2025, 2, 5, 6, 6],
  ])('%s', (_name, year, month, lead, trail, weeks) => {
    const cells = monthCells(year, month);
    const firstDay = cells.findIndex((c) => c !== null);
    // Searches a reversed copy for the last day, because reverse() would otherwise reorder `cells`
    // itself.
    const lastDay = cells.length - 1 - [...cells].reverse().findIndex((c) => c !== null);
    expect(firstDay).toBe(lead);
    expect(cells.length - 1 - lastDay).toBe(trail);
    expect(cells.length).toBe(weeks * 7);
    expect(cells[firstDay]).toBe(1);
    expect(cells[lastDay]).toBe(new Date(year, month + 1, 0).getDate());
  });
});

describe('colorForKm', () => {
  // The pairs around 2, 5 and 10 show that each limit belongs to the higher step.
  it.each([
    [-1, 'surface'],
    [0, 'surface'],
    [0.01, 'heatmap1'],
    [1.99, 'heatmap1'],
    [2, 'heatmap2'],
    [4.99, 'heatmap2'],
    [5, 'heatmap3'],
    [9.99, 'heatmap3'],
    [10, 'heatmap4'],
    [42, 'heatmap4'],
  ])('%p km takes %s', (km, token) => expect(colorForKm(km)).toBe(token));
});

describe('dayKey and isToday', () => {
  it.each([
    [2025, 2, 7, '2025-03-07'],
    [2025, 11, 25, '2025-12-25'],
  ])('%i-%i-%i', (y, m, d, key) => expect(dayKey(y, m, d)).toBe(key));

  it('today is the same local year, month and day', () => {
    const now = new Date(2026, 4, 9, 23, 59);
    expect(isToday(2026, 4, 9, now)).toBe(true);
    expect(isToday(2026, 4, 10, now)).toBe(false);
    expect(isToday(2025, 4, 9, now)).toBe(false);
  });
});
