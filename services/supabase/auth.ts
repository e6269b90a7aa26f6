// Sign-in, sign-up, sign-out and the stored session.
//   signUpWithEmail(credentials): Promise<{ error }>
//   signInWithEmail(credentials): Promise<{ error }>
//   signInWithGoogleToken(idToken): Promise<{ error }>
//   signOut(): Promise<{ error }>
//   readStoredSession(): Promise<Session | null>       rejects when the stored session cannot be read
//   onSessionChange(listener): () => void              the returned function stops listening
import type { AuthError, Session } from '@supabase/supabase-js';
import { supabase } from './client';

export type EmailCredentials = { email: string; password: string };
type AuthAnswer = { error: AuthError | null };

export async function signUpWithEmail(credentials: EmailCredentials): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signUp(credentials);
  return { error };
}

export async function signInWithEmail(credentials: EmailCredentials): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signInWithPassword(credentials);
  return { error };
}

/** Signs in with the ID token of a Google sign-in on the device. */
export async function signInWithGoogleToken(idToken: string): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signInWithIdToken({ provider: 'google', token: idToken });
  return { error };
}

export async function signOut(): Promise<AuthAnswer> {
  const { error } = await supabase.auth.signOut();
  return { error };
}

export async function readStoredSession(): Promise<Session | null> {
  const { data } = await supabase.auth.getSession();
  return data?.session ?? null;
}

/** Hears every sign-in change with the session it leaves (null once signed out). */
export function onSessionChange(listener: (session: Session | null) => void): () => void {
  const { data } = supabase.auth.onAuthStateChange((_event, next) => listener(next ?? null));
  return () => data.subscription.unsubscribe();
}
