// A reducer whose latest state can be read at once: `latest()` already holds
// what each dispatch made, so a timer or a device handler that dispatches and
// then reads sees the change before React renders it. The reducer is the only
// writer of that state.
import { useCallback, useRef, useState } from 'react';

export function useLatestReducer<S, E>(reducer: (state: S, event: E) => S, init: () => S): [S, (event: E) => void, () => S] {
  const [first] = useState(init);
  const held = useRef(first);
  const [shown, show] = useState(first);
  const dispatch = useCallback(
    (event: E) => {
      const next = reducer(held.current, event);
      if (next === held.current) return;
      held.current = next;
      show(next);
    },
    [reducer],
  );
  const latest = useCallback(() => held.current, []);
  return [shown, dispatch, latest];
}
