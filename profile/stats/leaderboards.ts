// Texts of the leaderboards and of the XP progression sheet.
import { instantMs } from '@/services/metrics/calendar';
import type { LeaderboardScope, LeaderboardTopEntry, ProgressionSummary } from '@/services/supabase/activities';
import { groupDigits } from './profileFormat';

export const SCOPES: readonly { key: LeaderboardScope; label: string; icon: 'business-outline' | 'map-outline' | 'globe-outline' }[] = [
  { key: 'city', label: 'Cidade', icon: 'business-outline' },
  { key: 'state', label: 'Estado', icon: 'map-outline' },
  { key: 'country', label: 'País', icon: 'globe-outline' },
];

const MOTIVOS: Record<string, string> = {
  corrida_concluida: 'Corrida concluída',
  recorde_pessoal: 'Recorde pessoal',
  podio_pista: 'Pódio de pista',
  desafio_concluido: 'Desafio concluído',
  streak_dia: 'Sequência de dias',
  pouso_temporada: 'Início de temporada',
};

export const motivoLabel = (motivo: string): string => MOTIVOS[motivo] ?? motivo;

/** "há poucos segundos", "há 59min", "há 1h", "há 1d". */
export function tempoAtras(iso: string, now: number = Date.now()): string {
  const t = instantMs(iso);
  const m = Number.isFinite(t) ? Math.floor((now - t) / 60000) : 0;
  if (m < 60) return m < 1 ? 'há poucos segundos' : `há ${m}min`;
  const h = Math.floor(m / 60);
  return h < 24 ? `há ${h}h` : `há ${Math.floor(h / 24)}d`;
}

/** Progress of the season XP from the current tier to the next, 0 to 1; null without both tiers or a span. */
export function tierProgress(s: Pick<ProgressionSummary, 'xpTemporada' | 'ligaAtual' | 'proximaLiga'>): number | null {
  if (!s.ligaAtual || !s.proximaLiga) return null;
  const span = s.proximaLiga.xpMinimo - s.ligaAtual.xpMinimo;
  if (span <= 0) return null;
  return Math.min(1, Math.max(0, (s.xpTemporada - s.ligaAtual.xpMinimo) / span));
}

/** "Faltam 2.500 XP pra 🥇 Ouro I", or null when there is no next tier or nothing remains. */
export function faltamLine(s: Pick<ProgressionSummary, 'xpTemporada' | 'ligaAtual' | 'proximaLiga'>): string | null {
  if (tierProgress(s) === null || !s.proximaLiga) return null;
  const remaining = s.proximaLiga.xpMinimo - s.xpTemporada;
  if (remaining <= 0) return null;
  return `Faltam ${groupDigits(remaining)} XP pra ${s.proximaLiga.emoji} ${s.proximaLiga.label}`;
}

export type TopRow = { key: string; posicao: string; nome: string; km: string; meu: boolean };

export function topRows(rows: readonly LeaderboardTopEntry[], meuUserId: string | null | undefined): TopRow[] {
  return rows.map((r, i) => {
    const meu = !!meuUserId && r.user_id === meuUserId;
    const km = Number(r.total_km);
    return {
      key: `${r.user_id}-${i}`,
      posicao: `${r.rank}º`,
      nome: (r.username || 'Corredor') + (meu ? ' (você)' : ''),
      km: `${(Number.isFinite(km) ? km : 0).toFixed(1)} km`,
      meu,
    };
  });
}
