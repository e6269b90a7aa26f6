// Google sign-in on the device, then sign-in to the backend with the ID token.
import { signInWithGoogleToken } from '@/services/supabase/auth';
import { config } from '@/services/config';

/**
 * On a cancellation ok is false, cancelado is true and erro is absent; other failures have
 * cancelado false and a text in erro.
 */
export type GoogleLoginResult = { ok: boolean; cancelado?: boolean; erro?: string };

type GoogleModule = typeof import('@react-native-google-signin/google-signin');

/**
 * Set only after configure returns, so a configure call that throws is tried again on the next
 * sign-in.
 */
let configured = false;

function loadGoogle(): GoogleModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- native module that can be missing: its absence is a normal result
    return require('@react-native-google-signin/google-signin') as GoogleModule;
  } catch {
    return null;
  }
}

function failure(erro: string): GoogleLoginResult {
  return { ok: false, cancelado: false, erro };
}

export async function loginComGoogle(): Promise<GoogleLoginResult> {
  const google = loadGoogle();
  // Covers both a module that failed to load (null) and one that loaded without GoogleSignin.
  if (!google?.GoogleSignin) {
    return failure(
      'O login com Google nao esta disponivel neste app agora: a parte nativa dele nao foi encontrada. ' +
        'E preciso uma versao do app que inclua o login com Google.',
    );
  }
  const { GoogleSignin, statusCodes } = google;
  try {
    if (!configured) {
      GoogleSignin.configure({ webClientId: config.googleWebClientId, offlineAccess: false });
      configured = true;
    }
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // Any answer other than success counts as a cancellation, an absent response included.
    if (response?.type !== 'success') return { ok: false, cancelado: true };

    const idToken = response.data?.idToken;
    if (!idToken) return failure('O Google nao devolveu um token valido. Tente novamente.');

    const { error } = await signInWithGoogleToken(idToken);
    if (error) {
      console.warn('[loginComGoogle] signInWithIdToken', error);
      // An empty backend message falls back to the fixed text, so erro isn't blank.
      return failure(error.message || 'Nao foi possivel entrar com o Google.');
    }
    return { ok: true };
  } catch (e) {
    // Anything can be thrown, null included, so the code is read through optional chaining. The
    // status codes are checked before the generic branch, which logs a warning and shows the
    // error's own message if it has one.
    const code = (e as { code?: unknown } | null)?.code;
    if (code === statusCodes.SIGN_IN_CANCELLED) return { ok: false, cancelado: true };
    if (code === statusCodes.IN_PROGRESS) return failure('Ja tem um login em andamento.');
    if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
      return failure('Google Play Services nao disponivel nesse aparelho.');
    }
    console.warn('[loginComGoogle] excecao', e);
    return failure((e as { message?: string } | null)?.message || 'Falha inesperada ao entrar com o Google.');
  }
}

/** For tests: configure again on the next sign-in. */
export function _resetGoogleConfigured(): void {
  configured = false;
}
