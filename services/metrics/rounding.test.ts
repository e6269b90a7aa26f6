import { round1 } from './rounding';

describe('round1', () => {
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
