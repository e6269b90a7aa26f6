import { AppState, Platform, type AppStateStatus } from 'react-native';
import { createClient, type Session, type User } from '@supabase/supabase-js';
import { config, missingBackendSettings } from '@/services/config';
import { sessionStorageFor } from './sessionStorage';

const missing = missingBackendSettings();
if (missing.length > 0) {
  console.error(
    `[config] Backend nao configurado: defina ${missing.join(' e ')} no .env e reinicie o bundler. ` +
      'Sem isso nenhuma chamada ao backend funciona.',
  );
}

// A reserved, never-resolving host keeps the client constructible when unset.
const UNSET_URL = 'https://backend-nao-configurado.invalid';

const backendUrl = config.supabaseUrl || UNSET_URL;
const authStorage = sessionStorageFor(Platform.OS);
// The client's own default key, named so the stored session can be read back.
const AUTH_STORAGE_KEY = `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;

export const supabase = createClient(backendUrl, config.supabaseAnonKey || 'unset', {
  auth: {
    storage: authStorage,
    storageKey: AUTH_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});

/** A signed-in user and the access token of their session. */
export type UserSession = { user: User; accessToken: string };

/**
 * The user id and access token of the session as stored, read without the
 * auth client (which hides a stored session while its refresh fails); null
 * when none is stored or it does not read.
 */
export async function readStoredSession(): Promise<UserSession | null> {
  try {
    const raw = await authStorage.getItem(AUTH_STORAGE_KEY);
    const s = raw ? JSON.parse(raw) : null;
    const user = s?.user;
    return typeof user?.id === 'string' && user.id && typeof s.access_token === 'string'
      ? { user: user as User, accessToken: s.access_token }
      : null;
  } catch {
    return null;
  }
}

/** The user and token of a session the auth client gave; null without a user. */
export function userSessionOf(session: Session | null | undefined): UserSession | null {
  return session?.user?.id ? { user: session.user, accessToken: session.access_token } : null;
}

/**
 * The session of a `getSession()` answer. An answer with an error and no
 * session is a token refresh that met no network or a server failure: the
 * stored session, kept by the client for its next refresh, still holds. A
 * refused refresh or a sign-out removes the stored session first.
 */
export async function sessionOfAnswer(answer: {
  data: { session: Session | null } | null;
  error: unknown;
}): Promise<UserSession | null> {
  const held = userSessionOf(answer.data?.session);
  if (held || !answer.error) return held;
  return readStoredSession();
}

export function handleAppStateChange(state: AppStateStatus): void {
  if (state === 'active') {
    supabase.auth.startAutoRefresh();
  } else {
    supabase.auth.stopAutoRefresh();
  }
}

// Lives for the whole process.
AppState.addEventListener('change', handleAppStateChange);
