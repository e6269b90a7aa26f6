// The signed-in user's id, following every sign-in change; `ready` once the
// stored session has been read.
import { useAuthSession } from '@/ui/shell/useAuthSession';

export function useSignedInUserId(): { ready: boolean; userId: string | null } {
  const { session, ready } = useAuthSession();
  return { ready, userId: session?.user?.id ?? null };
}
