// Drops answers that a newer request has overtaken, or that arrive after the
// screen closed: `begin()` gives a check that is true only for the latest one.
import { useCallback, useEffect, useRef } from 'react';

export function useLatestRequest(): () => () => boolean {
  const counter = useRef(0);
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );
  return useCallback(() => {
    counter.current += 1;
    const mine = counter.current;
    return () => mine === counter.current;
  }, []);
}
