// A screen's copy of a read: a failed read (null) keeps what was shown and
// raises `failed`; the next good answer replaces the value and clears it.
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

export type KeptOnFailure<T> = {
  value: T;
  failed: boolean;
  /** The answer of a read: null when it failed. */
  take: (answer: T | null) => void;
  /** A local change (an optimistic edit), leaving `failed` as it is. */
  set: Dispatch<SetStateAction<T>>;
};

export function useKeptOnFailure<T>(initial: T): KeptOnFailure<T> {
  const [value, set] = useState<T>(initial);
  const [failed, setFailed] = useState(false);
  const take = useCallback((answer: T | null) => {
    setFailed(answer === null);
    if (answer !== null) set(answer);
  }, []);
  return { value, failed, take, set };
}
