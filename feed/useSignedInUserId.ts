// The signed-in user's id as the auth client reports it, following every
// sign-in change; `ready` once the stored session has been read.
import { useEffect, useState } from 'react';
import { supabase } from '@/services/supabase/client';

export function useSignedInUserId(): { ready: boolean; userId: string | null } {
  const [state, setState] = useState<{ ready: boolean; userId: string | null }>({ ready: false, userId: null });
  useEffect(() => {
    let alive = true;
    supabase.auth
      .getSession()
      .then(({ data }) => alive && setState({ ready: true, userId: data?.session?.user?.id ?? null }))
      .catch(() => alive && setState({ ready: true, userId: null }));
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      if (alive) setState({ ready: true, userId: session?.user?.id ?? null });
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return state;
}
