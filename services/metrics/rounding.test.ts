/*
 * Pins halves rounding upward, including those that binary doubles store just below the half.
 */
import { fixedHalfUp, round1 } from './rounding';

describe('round1', () => {
  // 1e-7 prints with its own exponent, so the text shift gives NaN and plain arithmetic takes
  // over.
  it.each([
    [1.15, 1.2],
    [1.25, 1.3],
    [2.449, 2.4],
    [-2.25, -2.2],
    [-2.26, -2.3],
    [0, 0],
    [1e-7, 0],
    [12345.65, 12345.7],
  ])('%s -> %s', (x, expected) => {
    expect(round1(x)).toBe(expected);
  });
});

describe('fixedHalfUp', () => {
  it.each([
    [5.005, 2, '5.01'],
    [1.15, 1, '1.2'],
    [12.344, 2, '12.34'],
    [-0.04, 1, '0.0'],
    [-2.25, 1, '-2.2'],
    [7, 2, '7.00'],
  ])('%s to %s decimals -> %s', (x, digits, expected) => {
    expect(fixedHalfUp(x, digits)).toBe(expected);
  });
});
