export type RedirectTarget = '/(tabs)' | '/(auth)/login' | null;

/** Where the shell sends the user for a session state and the route's first segment. */
export function redirectFor(hasSession: boolean, firstSegment: string | undefined): RedirectTarget {
  if (hasSession && firstSegment === '(auth)') return '/(tabs)';
  if (!hasSession && firstSegment !== '(auth)') return '/(auth)/login';
  return null;
}
