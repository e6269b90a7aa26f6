// The stored session as the auth client reports it, following every sign-in
// change; `ready` once the stored session has been read.
import { useEffect, useState } from 'react';
import type { Session } from '@supabase/supabase-js';
import { supabase } from '@/services/supabase';

export function useAuthSession(): { session: Session | null; ready: boolean } {
  const [session, setSession] = useState<Session | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    supabase.auth
      .getSession()
      .then(({ data }) => {
        if (!alive) return;
        setSession(data?.session ?? null);
        setReady(true);
      })
      .catch((e: unknown) => {
        if (!alive) return;
        console.warn('[auth] getSession falhou (provavelmente sem rede):', (e as Error)?.message);
        setReady(true);
      });
    const { data } = supabase.auth.onAuthStateChange((_event, next) => {
      if (alive) setSession(next ?? null);
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return { session, ready };
}
