// Reads again when `signal` changes (the host's screen came back into focus)
// while the last read failed; a good last read is left alone.
import { useEffect, useLayoutEffect, useRef } from 'react';

export function useReloadIfFailed(signal: number, failed: boolean, reload: () => void): void {
  const failedNow = useRef(failed);
  const reloadNow = useRef(reload);
  useLayoutEffect(() => {
    failedNow.current = failed;
    reloadNow.current = reload;
  }, [failed, reload]);
  const seen = useRef(signal);
  useEffect(() => {
    if (signal === seen.current) return;
    seen.current = signal;
    if (failedNow.current) reloadNow.current();
  }, [signal]);
}
