// The signed-in user's administrator answer, shared by every screen that
// shows administrator features: one request for all of them, an answer kept
// for the user it was asked for, a failed check never kept, and every later
// answer told to whoever listens (so the tab bar shows a tab that a later
// check confirmed).
//   perguntarAdmin(userId, { novamente }): Promise<boolean | null>
//   perguntarAdminDaSessao({ novamente }): the same for the session's user
//   adminConhecido(userId): boolean | undefined
//   ouvirAdmin(listener): () => void
//   esquecerAdmin(): void
import { souAdmin } from '@/services/supabase/admin';
import { onSessionChange } from '@/services/supabase/auth';
import { getSessionUser } from '@/services/supabase/conventions';

let conhecido: { userId: string; admin: boolean } | null = null;
let emCurso: { userId: string; resposta: Promise<boolean | null> } | null = null;
const ouvintes = new Set<() => void>();

function avisar(): void {
  for (const ouvinte of [...ouvintes]) ouvinte();
}

/** The kept answer for this user; undefined when none was had (never asked, or the check failed). */
export function adminConhecido(userId: string | null | undefined): boolean | undefined {
  return userId && conhecido?.userId === userId ? conhecido.admin : undefined;
}

/**
 * Whether this signed-in user is an administrator; null when the backend
 * could not be asked. A kept answer is given without a request unless
 * `novamente`; a check already under way for the user is shared.
 */
export function perguntarAdmin(userId: string, opcoes: { novamente?: boolean } = {}): Promise<boolean | null> {
  const kept = adminConhecido(userId);
  if (kept !== undefined && !opcoes.novamente) return Promise.resolve(kept);
  if (emCurso?.userId === userId) return emCurso.resposta;
  const resposta = souAdmin().then((answer) => {
    if (emCurso?.resposta === resposta) emCurso = null;
    if (answer !== null) {
      const changed = conhecido?.userId !== userId || conhecido.admin !== answer;
      conhecido = { userId, admin: answer };
      if (changed) avisar();
    }
    return answer;
  });
  emCurso = { userId, resposta };
  return resposta;
}

/** `perguntarAdmin` for the user of the held session; without one the backend is asked as it is. */
export async function perguntarAdminDaSessao(opcoes: { novamente?: boolean } = {}): Promise<boolean | null> {
  const user = await getSessionUser();
  return user ? perguntarAdmin(user.id, opcoes) : souAdmin();
}

export function ouvirAdmin(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

export function esquecerAdmin(): void {
  conhecido = null;
  emCurso = null;
  avisar();
}

// Signing out drops the answer: the next account asks for itself.
onSessionChange((event) => {
  if (event === 'SIGNED_OUT') esquecerAdmin();
});
