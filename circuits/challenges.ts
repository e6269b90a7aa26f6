// Challenge texts, sections, score lines, progress after a load, closing
// outcomes and the creation form's checks. The backend keeps the score; nothing here computes one.
import { fmtDataCurta } from '@/services/metrics/calendar';
import { fixedHalfUp } from '@/services/metrics/rounding';
import type { ChallengeCloseAnswer, ChallengeInput, ChallengeListItem, ChallengeProgress } from '@/services/supabase/events';

const DAY_MS = 86400000;

export type Metric = 'distance' | 'duration';

export function descricaoMetrica(metric: string): string {
  return metric === 'duration' ? 'quem corre mais tempo' : 'quem corre mais km';
}

/** Minutes rounded to a whole number, else kilometres with one decimal. */
export function formatValor(value: number | null | undefined, metric: string): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return metric === 'duration' ? `${Math.round(v)} min` : `${fixedHalfUp(v, 1)} km`;
}

export function periodo(c: Pick<ChallengeListItem, 'period_start' | 'period_end'>): string {
  return `${fmtDataCurta(c.period_start)} a ${fmtDataCurta(c.period_end)}`;
}

export const tituloDe = (c: { title?: string | null }) => c.title || 'Desafio';

export type ChallengeSections = {
  convites: ChallengeListItem[];
  andamento: ChallengeListItem[];
  aguardando: ChallengeListItem[];
  encerrados: ChallengeListItem[];
};

export const SECTION_TITLES: Record<keyof ChallengeSections, string> = {
  convites: 'CONVITES PARA VOCE',
  andamento: 'EM ANDAMENTO',
  aguardando: 'AGUARDANDO RESPOSTA',
  encerrados: 'ENCERRADOS',
};

export const isRunning = (c: Pick<ChallengeListItem, 'status' | 'opponent_status'>) =>
  c.status === 'active' && c.opponent_status === 'accepted';

/** The rows of each section, in list order. */
export function secoes(rows: readonly ChallengeListItem[]): ChallengeSections {
  return {
    convites: rows.filter((c) => !c.souCriador && c.opponent_status === 'pending' && c.status !== 'cancelled'),
    andamento: rows.filter(isRunning),
    aguardando: rows.filter((c) => c.souCriador && c.opponent_status === 'pending'),
    encerrados: rows.filter((c) => c.status === 'completed' || c.status === 'cancelled'),
  };
}

export type Placar = {
  meu: number | null;
  outro: number | null;
  /** Which side leads; null on a tie. */
  lider: 'eu' | 'outro' | null;
  linha: string;
};

/** Both sides of a running challenge from its progress; missing values count as 0. */
export function placar(c: Pick<ChallengeListItem, 'souCriador'>, progress: ChallengeProgress | undefined): Placar {
  const meu = progress ? (c.souCriador ? progress.creator_value : progress.opponent_value) : null;
  const outro = progress ? (c.souCriador ? progress.opponent_value : progress.creator_value) : null;
  const a = meu ?? 0;
  const b = outro ?? 0;
  const lider = a > b ? 'eu' : a < b ? 'outro' : null;
  const linha =
    lider === null ? 'Empatado! Corra pra desempatar.' : lider === 'eu' ? 'Voce esta na frente!' : 'Voce esta atras - bora!';
  return { meu, outro, lider, linha };
}

export type ProgressoLido = { map: Record<string, ChallengeProgress>; falhas: ReadonlySet<string> };

/**
 * The progress map after one load's answers (null: the read failed). A failed
 * read keeps the score shown before for that challenge and is listed in `falhas`.
 */
export function aplicarProgresso(
  anterior: Readonly<Record<string, ChallengeProgress>>,
  ids: readonly string[],
  answers: readonly (ChallengeProgress | null)[],
): ProgressoLido {
  const map: Record<string, ChallengeProgress> = {};
  const falhas = new Set<string>();
  ids.forEach((id, i) => {
    const answer = answers[i] ?? null;
    if (answer === null) falhas.add(id);
    const p = answer ?? anterior[id];
    if (p) map[id] = p;
  });
  return { map, falhas };
}

/** The tag of a closed challenge, as the user `myId` sees it. */
export function tagEncerrado(c: Pick<ChallengeListItem, 'status' | 'winner_id'>, myId: string | null): string {
  if (c.status === 'cancelled') return 'recusado';
  if (!c.winner_id) return 'empate';
  return myId && c.winner_id === myId ? 'voce venceu' : 'voce perdeu';
}

export type Aviso = { title: string; message: string };

/** What a closing answer means: an alert, or the result notice to send. */
export function resultadoEncerrar(
  answer: ChallengeCloseAnswer | null,
  myId: string | null,
): { alert: Aviso } | { venceu: boolean } {
  if (!answer) return { alert: { title: 'Ainda nao', message: 'O desafio ainda nao terminou ou nao pode ser encerrado.' } };
  if (answer.erro) return { alert: { title: 'Ainda nao', message: answer.erro } };
  return { venceu: !!answer.winner_id && !!myId && answer.winner_id === myId };
}

/** The whole number at the start of the text (base 10), or null. */
export function lerDuracao(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

export type NovoDesafio = { opponentId: string | null; nome: string; metric: Metric; duracao: string };

/** The form checked and turned into the insert, or the alert that stops it. */
export function montarDesafio(form: NovoDesafio, nowMs: number): { alert: Aviso } | { input: ChallengeInput } {
  if (!form.opponentId) return { alert: { title: 'Escolha um oponente', message: 'Selecione alguem que voce segue.' } };
  const days = lerDuracao(form.duracao);
  if (days === null || days < 1 || days > 90) return { alert: { title: 'Duracao invalida', message: 'Use de 1 a 90 dias.' } };
  return {
    input: {
      opponentId: form.opponentId,
      title: form.nome.trim() || `Desafio de ${days} dias`,
      metric: form.metric,
      periodStart: new Date(nowMs).toISOString(),
      periodEnd: new Date(nowMs + days * DAY_MS).toISOString(),
    },
  };
}
