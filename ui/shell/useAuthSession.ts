// The stored session as the auth client reports it, following every sign-in
// change; `ready` once the stored session has been read.
import { useEffect, useState } from 'react';
import type { Session } from '@supabase/supabase-js';
import { onSessionChange, readStoredSession } from '@/services/supabase/auth';

export function useAuthSession(): { session: Session | null; ready: boolean } {
  const [session, setSession] = useState<Session | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    readStoredSession()
      .then((stored) => {
        if (!alive) return;
        setSession(stored);
        setReady(true);
      })
      .catch((e: unknown) => {
        if (!alive) return;
        console.warn('[auth] getSession falhou (provavelmente sem rede):', (e as Error)?.message);
        setReady(true);
      });
    const stopListening = onSessionChange((next) => {
      if (alive) setSession(next);
    });
    return () => {
      alive = false;
      stopListening();
    };
  }, []);

  return { session, ready };
}
