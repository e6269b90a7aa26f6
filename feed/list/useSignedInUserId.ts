// The signed-in user of the held session and its id, following every sign-in
// change; `ready` once the stored session has been read; `token` changes with
// every refresh of the session.
import type { User } from '@supabase/supabase-js';
import { useAuthSession } from '@/ui/shell/useAuthSession';

export function useSignedInUserId(): { ready: boolean; userId: string | null; user: User | null; token: string | null } {
  const { session, ready } = useAuthSession();
  const user = session?.user ?? null;
  return { ready, userId: user?.id ?? null, user, token: session?.accessToken ?? null };
}
