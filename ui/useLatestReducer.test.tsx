/*
 * Drives the hook through its returned dispatch and checks both views of its state: the one read
 * at once through the third element and the one rendered. It also checks that an unchanged state
 * causes no render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLatestReducer } from './useLatestReducer';

type Event = { type: 'add'; n: number } | { type: 'same' };
/**
 * 'same' returns the very object it was given, which the hook recognises by identity; an equal
 * copy would render again.
 */
const reducer = (s: { total: number }, e: Event) => (e.type === 'add' ? { total: s.total + e.n } : s);

describe('useLatestReducer', () => {
  it('reads each dispatch at once, before the render, and renders the same state', () => {
    const { result } = renderHook(() => useLatestReducer(reducer, () => ({ total: 0 })));
    const seen: number[] = [];
    act(() => {
      const [, dispatch, latest] = result.current;
      dispatch({ type: 'add', n: 2 });
      seen.push(latest().total);
      dispatch({ type: 'add', n: 3 });
      seen.push(latest().total);
    });
    // 0 + 2 gives 2, then 2 + 3 gives 5, both read before act ends and the render follows.
    expect(seen).toEqual([2, 5]);
    expect(result.current[0]).toEqual({ total: 5 });
  });

  it('an event that changes nothing renders nothing', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useLatestReducer(reducer, () => ({ total: 0 }));
    });
    const before = renders;
    act(() => result.current[1]({ type: 'same' }));
    expect(renders).toBe(before);
  });
});
