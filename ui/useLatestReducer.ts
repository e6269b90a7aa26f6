// A reducer whose latest state can be read at once: `latest()` already holds
// what each dispatch made, so a timer or a device handler that dispatches and
// then reads sees the change before React renders it. The reducer is the only
// writer of that state.
import { useCallback, useRef, useState } from 'react';

export function useLatestReducer<S, E>(reducer: (state: S, event: E) => S, init: () => S): [S, (event: E) => void, () => S] {
  const store = useRef<{ state: S } | null>(null);
  if (store.current === null) store.current = { state: init() };
  const held = store.current;
  const [shown, show] = useState(held.state);
  const dispatch = useCallback(
    (event: E) => {
      const next = reducer(held.state, event);
      if (next === held.state) return;
      held.state = next;
      show(next);
    },
    [held, reducer],
  );
  const latest = useCallback(() => held.state, [held]);
  return [shown, dispatch, latest];
}
