// Whether a failed run save can pass on a later try. A refusal for good is an
// answer carrying a database error code of a rule the run itself breaks: an
// integrity constraint (check, exclusion, foreign key, not null), a data
// exception, a row rule, or an exception a trigger raised. Retrying the same
// run meets the same rule. Everything else (no answer, a gateway's 5xx, 408,
// 429, an expired session) may pass.
//   motivoDaRecusa(error, { comSessao }): string | null

const CHECKS: Record<string, string> = {
  activities_distance_0_to_1000_km: 'A distancia da corrida esta fora do limite aceito (ate 1000 km)',
  activities_duration_1_s_to_7_days: 'A duracao da corrida esta fora do limite aceito (de 1 segundo a 7 dias)',
  activities_ends_after_start: 'O fim da corrida ficou antes do inicio',
  activities_starts_at_most_a_day_ahead: 'O inicio da corrida esta mais de um dia no futuro (confira a data e a hora do celular)',
  activities_title_length: 'O titulo passa de 80 caracteres',
  activities_comment_length: 'O comentario passa de 500 caracteres',
  activities_tagged_text_length: 'As marcacoes passam de 140 caracteres',
};

const GENERIC: Record<string, string> = {
  '23502': 'Faltam dados obrigatorios da corrida',
  '23503': 'A corrida aponta para uma pista ou conta que nao existe mais',
  '23514': 'Os dados da corrida estao fora das regras do servidor',
  '23P01': 'Esta corrida se sobrepoe no tempo a outra corrida sua',
  '42501': 'A corrida foi gravada por outra conta: entre com a conta que gravou a corrida pra salva-la',
};
const DATA_EXCEPTION = 'A corrida tem um valor que o servidor nao aceita';
const REFUSED = 'O servidor recusou a corrida';

// The database's own texts are English; a trigger's raised text is the app's Portuguese.
const DATABASE_TEXT = /violates|^new row|^duplicate key|^conflicting key|^null value|^insert or update|^update or delete|^value too long|^invalid input|^numeric field|^permission denied/i;

function isLastingCode(code: string): boolean {
  return /^2[23][0-9A-Z]{3}$/.test(code) || code === '42501' || /^P0\d{3}$/.test(code);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The runner's reason when the backend refused the run for good, or null when
 * a later try may pass. A row rule counts only with a session: without one
 * the request went out as nobody, and signing in again can let it pass.
 */
export function motivoDaRecusa(error: unknown, options: { comSessao: boolean }): string | null {
  if (!error || typeof error !== 'object') return null;
  const code = text((error as { code?: unknown }).code);
  if (!isLastingCode(code)) return null;
  if (code === '42501' && !options.comSessao) return null;
  const message = text((error as { message?: unknown }).message);
  if (message && !DATABASE_TEXT.test(message)) return message;
  if (code === '23514') {
    const constraint = /constraint "([^"]+)"/.exec(message)?.[1];
    if (constraint && CHECKS[constraint]) return CHECKS[constraint];
  }
  if (GENERIC[code]) return GENERIC[code];
  return code.startsWith('22') ? DATA_EXCEPTION : REFUSED;
}
