/*
 * Builds the instant from local parts so 07:04 matches in any time zone, and expects empty text
 * for unparsable input.
 */
import { quandoFoi } from './coachView';

describe('quandoFoi', () => {
  it('writes day, short month, hour and minute', () => {
    const text = quandoFoi(new Date(2026, 2, 9, 7, 4).toISOString());
    expect(text).toMatch(/09/);
    expect(text).toMatch(/mar/i);
    expect(text).toMatch(/07:04/);
  });
  it('is empty for a bad time', () => {
    expect(quandoFoi('nope')).toBe('');
  });
});
