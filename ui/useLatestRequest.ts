import { useMemo, useRef } from 'react';

/** A ticket for one read: `isLatest()` stays true until a newer read begins or reads are dropped. */
export type RequestTicket = { isLatest(): boolean };

export type LatestRequest = {
  /** Starts a read; every earlier ticket is overtaken. */
  begin(): RequestTicket;
  /** Overtakes every ticket given so far (e.g. when the screen closes). */
  drop(): void;
};

/** A request counter: answers of overtaken reads are recognised and dropped by the caller. */
export function useLatestRequest(): LatestRequest {
  const counter = useRef(0);
  return useMemo(
    () => ({
      begin() {
        counter.current += 1;
        const mine = counter.current;
        return { isLatest: () => counter.current === mine };
      },
      drop() {
        counter.current += 1;
      },
    }),
    [],
  );
}
