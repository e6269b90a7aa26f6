/*
 * Covers both session states against the same four first segments, undefined among them, so rows
 * that stay put (null) sit beside those that redirect.
 */
import { redirectFor } from './redirect';

describe('redirectFor', () => {
  it.each([
    [true, '(auth)', '/(tabs)'],
    [true, '(tabs)', null],
    [true, 'post', null],
    [true, undefined, null],
    [false, '(auth)', null],
    [false, '(tabs)', '/(auth)/login'],
    [false, 'post', '/(auth)/login'],
    [false, undefined, '/(auth)/login'],
  ])('session %s, first segment %s -> %s', (hasSession, segment, expected) => {
    expect(redirectFor(hasSession, segment)).toBe(expected);
  });
});
