// The signed-in session as the auth client reports it, following every sign-in
// change; `ready` once the stored session has been read. While the client
// cannot refresh an expired token (no network, auth server failing) it reports
// no session but keeps the stored one for its next refresh: that session still
// counts, so an offline start stays signed in. A refused refresh and a sign-out
// remove the stored session.
import { useEffect, useState } from 'react';
import { onSessionChange, readClientSession, readKeptSession, sessionOfAnswer, type UserSession } from '@/services/supabase/auth';

export function useAuthSession(): { session: UserSession | null; ready: boolean } {
  const [session, setSession] = useState<UserSession | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    // The latest report wins; a stored-session read finishing after a newer report is dropped.
    let latest = 0;
    const settle = (report: number, value: UserSession | null) => {
      if (alive && report === latest) setSession(value);
    };

    readClientSession()
      .then(async (answer) => {
        const report = ++latest;
        settle(report, await sessionOfAnswer(answer));
        if (alive) setReady(true);
      })
      .catch((e: unknown) => {
        if (!alive) return;
        console.warn('[auth] getSession falhou (provavelmente sem rede):', (e as Error)?.message);
        setReady(true);
      });

    const stopListening = onSessionChange((event, held) => {
      const report = ++latest;
      if (held || event === 'SIGNED_OUT') {
        settle(report, held);
        return;
      }
      // No session without a sign-out: the client may only have failed to refresh it.
      void readKeptSession().then((stored) => settle(report, stored));
    });
    return () => {
      alive = false;
      stopListening();
    };
  }, []);

  return { session, ready };
}
