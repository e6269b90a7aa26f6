// The text a runner reads for a failed operation. The data layer's own runner
// texts pass; a backend message (status, response text, schema or permission
// detail) goes to the log under the caller's tag and gives way to the fallback.
import { RUNNER_TEXTS } from '@/services/supabase/runnerTexts';

export const TENTE_NOVAMENTE = 'Tente novamente.';

export function runnerErrorText(tag: string, error: string | null | undefined, fallback = TENTE_NOVAMENTE): string {
  if (error && RUNNER_TEXTS.has(error)) return error;
  if (error) console.warn(`[${tag}]`, error);
  return fallback;
}
