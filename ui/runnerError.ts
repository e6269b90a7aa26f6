// The text a runner reads for a failed operation. The data layer's own runner
// texts pass, and so do the backend's limit refusals, written for runners; any
// other backend message (status, response text, schema or permission detail)
// goes to the log under the caller's tag and gives way to the fallback.
import { RUNNER_TEXTS } from '@/services/supabase/runnerTexts';

export const TENTE_NOVAMENTE = 'Tente novamente.';

// A text too long for its field, or a daily cap reached.
const BACKEND_LIMIT_TEXT = /^((Texto longo demais( \([a-zA-Z ]{1,40}\))?|Mensagem longa demais): o maximo e \d{1,6} caracteres\.|Limite de [a-z ]{1,40} (de )?hoje atingido\. Tente amanha\.|Limite de convites para essa pessoa hoje\. Tente amanha\.)$/;

export function runnerErrorText(tag: string, error: string | null | undefined, fallback = TENTE_NOVAMENTE): string {
  if (error && (RUNNER_TEXTS.has(error) || BACKEND_LIMIT_TEXT.test(error))) return error;
  if (error) console.warn(`[${tag}]`, error);
  return fallback;
}
