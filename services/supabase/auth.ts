// Sign-in, sign-up, sign-out and the stored session.
//   signUpWithEmail(credentials): Promise<{ error }>
//   signInWithEmail(credentials): Promise<{ error }>
//   signInWithGoogleToken(idToken): Promise<{ error }>
//   signOut(): Promise<{ error }>
//   readClientSession(): the client's answer for its session (getSession); rejects when unreadable
//   sessionOfAnswer(answer): Promise<UserSession | null>  that session, or the stored one while a refresh
//                                                       cannot reach the auth server
//   readKeptSession(): Promise<UserSession | null>      the session stored on the device, as it stands
//   onSessionChange(listener): () => void              the returned function stops listening
import type { AuthChangeEvent, AuthError } from '@supabase/supabase-js';
import { readStoredSession, sessionOfAnswer, supabase, userSessionOf, type UserSession } from './client';
import { gotNoAnswer, SEM_CONEXAO } from './conventions';

export type { UserSession };
export { sessionOfAnswer };

export type EmailCredentials = { email: string; password: string };
type AuthAnswer = { error: AuthError | null };

/** The auth server's own message stays; a request that got no answer says so in Portuguese. */
function answerOf(error: AuthError | null): AuthAnswer {
  if (error && gotNoAnswer(error)) error.message = SEM_CONEXAO;
  return { error };
}

export async function signUpWithEmail(credentials: EmailCredentials): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signUp(credentials);
  return answerOf(error);
}

export async function signInWithEmail(credentials: EmailCredentials): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signInWithPassword(credentials);
  return answerOf(error);
}

/** Signs in with the ID token of a Google sign-in on the device. */
export async function signInWithGoogleToken(idToken: string): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signInWithIdToken({ provider: 'google', token: idToken });
  return answerOf(error);
}

export async function signOut(): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signOut();
  return answerOf(error);
}

export function readClientSession() {
  return supabase.auth.getSession();
}

export const readKeptSession = readStoredSession;

/** Hears every sign-in change with its event and the session it leaves (null when none). */
export function onSessionChange(listener: (event: AuthChangeEvent, session: UserSession | null) => void): () => void {
  const { data } = supabase.auth.onAuthStateChange((event, next) => listener(event, userSessionOf(next)));
  return () => data.subscription.unsubscribe();
}
