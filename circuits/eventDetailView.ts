// What the race sheet derives from its race, finishers and run rule: facts,
// the distance audit, the run rule's text, the runner's own result and its
// share text, the registration confirmation and the sponsor carousel.
import { planejarLembreteProva } from '@/services/device/notificationText';
import { instantMs, shortDateTimeLabel } from '@/services/metrics/calendar';
import {
  formatPaceKm,
  formatTempoBruto,
  type RankableFinisher,
  type RankedFinisher,
  type RankingGeral,
  type RankingGrupo,
} from '@/services/metrics/raceRanking';
import { fixedHalfUp, round1 } from '@/services/metrics/rounding';
import type { EventDetail, EventRunRule } from '@/services/supabase/events';
import { loopByKind } from './circuitCard';

const DAY_MS = 86400000;
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export const km2 = (meters: number) => fixedHalfUp(meters / 1000, 2);

/** The circuit's length, else the race's distance; a zero counts as missing. */
export function officialDistance(event: Pick<EventDetail, 'circuits' | 'distance_meters'>): number | null {
  const circuit = event.circuits?.total_distance_meters;
  if (positive(circuit)) return circuit;
  return positive(event.distance_meters) ? event.distance_meters : null;
}

export function courseType(circuit: EventDetail['circuits']): 'Circuito' | 'Pista' {
  return circuit && loopByKind(circuit) ? 'Circuito' : 'Pista';
}

/** Short local date and time of a backend timestamp, or "Não especificado". */
export function dateTimeOrUnset(value: unknown): string {
  const ms = instantMs(value);
  return Number.isFinite(ms) ? shortDateTimeLabel(ms) : 'Não especificado';
}

/** Lines of the "DATA / HORA" item. */
export function dateLines(event: EventDetail): string[] {
  if (event.event_mode !== 'window') return [dateTimeOrUnset(event.scheduled_at)];
  return [
    `Início: ${dateTimeOrUnset(event.window_start)}`,
    `Fim: ${dateTimeOrUnset(event.window_end)}`,
    `Tentativas: ${positive(event.max_attempts) ? event.max_attempts : 'Ilimitadas'}`,
  ];
}

/** The run rule as the registered runner reads it. */
export function ruleText(rule: EventRunRule): string {
  let out = rule.motivo ?? '';
  if (typeof rule.tentativas_restantes === 'number') out += ` (${rule.tentativas_restantes} tentativa(s) restantes)`;
  if (rule.raio_metros) out += ` Largue a ate ${rule.raio_metros} m do ponto de largada.`;
  return out;
}

/** "Correr": go when no rule was loaded or it allows the run, else the refusal. */
export function runRefusal(rule: EventRunRule | null): { title: string; message: string } | null {
  if (!rule || rule.pode) return null;
  return { title: 'Ainda nao da pra correr', message: rule.motivo || 'Fora das regras da prova.' };
}

export type DistanceAudit = {
  title: string;
  alert: boolean;
  officialLine: string;
  meanLine: string;
  verdict: string;
};

/**
 * The GPS distances of every finisher against the official distance, for the
 * race's creator or an administrator; null when there is nothing to compare.
 */
export function distanceAudit(
  finishers: readonly { distance_meters?: number | null }[],
  official: number | null,
  viewer: { creator: boolean; admin: boolean },
): DistanceAudit | null {
  if ((!viewer.creator && !viewer.admin) || !positive(official)) return null;
  const distances = finishers.map((f) => f.distance_meters).filter(positive);
  if (distances.length === 0) return null;
  const mean = distances.reduce((a, b) => a + b, 0) / distances.length;
  const deviation = ((mean - official) / official) * 100;
  const shown = round1(deviation);
  const alert = Math.abs(deviation) > 5;
  const n = distances.length;
  return {
    title: viewer.creator ? 'AUDITORIA DE DISTANCIA (so voce ve)' : 'AUDITORIA DE DISTANCIA (visao de admin)',
    alert,
    officialLine: `Distancia oficial da pista: ${km2(official)} km`,
    meanLine: `Media do GPS de ${n} participante${n === 1 ? '' : 's'}: ${km2(mean)} km (${shown >= 0 ? '+' : ''}${fixedHalfUp(shown, 1)}%)`,
    verdict:
      (alert
        ? 'A diferenca esta acima do esperado pra ruido normal de GPS. Vale conferir se a pista foi cadastrada certa.'
        : 'Dentro do esperado pra variacao normal de GPS entre celulares.') +
      ' Os rankings usam a distancia oficial pra todo mundo, entao isso nao afeta as posicoes.',
  };
}

export type MyResult = {
  position: number;
  total: number;
  time: string;
  pace: string;
  band: { place: number; name: string } | null;
};

/** The runner's place overall and in the first age band whose top list holds them. */
export function myResult<F extends RankableFinisher & { user_id: string }>(
  geral: RankingGeral<F>['geral'],
  faixas: readonly RankingGrupo<F>[],
  myId: string | null,
): MyResult | null {
  if (!myId) return null;
  const mine = geral.find((f) => f.user_id === myId);
  if (!mine) return null;
  let band: MyResult['band'] = null;
  for (const faixa of faixas) {
    const inBand = faixa.corredores.find((f) => f.user_id === myId);
    if (inBand) {
      band = { place: inBand.position, name: faixa.nome };
      break;
    }
  }
  return {
    position: mine.position,
    total: geral.length,
    time: formatTempoBruto(mine.duration_seconds ?? 0),
    pace: formatPaceKm(mine.paceSecPerKm),
    band,
  };
}

/** "2o lugar na faixa 35-39 anos". */
export function bandPlaceText(place: number, band: string): string {
  return `${place}o lugar na faixa ${band} anos`;
}

export function myResultShareText(raceName: string, result: MyResult): string {
  return [
    `Resultado na prova ${raceName} (Zonvia):`,
    `${result.position}o lugar geral de ${result.total}`,
    ...(result.band ? [`${result.band.place}o na faixa ${result.band.name} anos`] : []),
    `Tempo: ${result.time}`,
  ].join('\n');
}

/** A ranking row's name: mine is marked, another runner without a name is "Corredor". */
export function runnerLabel(runner: { user_id: string; display_name?: string | null }, myId: string | null): string {
  if (myId && runner.user_id === myId) return `${runner.display_name || 'Voce'} (voce)`;
  return runner.display_name || 'Corredor';
}

export type RankedRow = RankedFinisher<RankableFinisher & { user_id: string; display_name?: string | null }>;

export const REMINDER_DAY_BEFORE = 'Voce recebera um lembrete um dia antes da prova.';

/**
 * The message of "Inscricao confirmada!", true to what was scheduled: the
 * reminder a day before, one sooner when the start is under a day away, or
 * none (the race is too close, or notifications are unavailable).
 */
export function registrationMessage(
  start: Date,
  name: string,
  place: string | null | undefined,
  reminderId: string | null,
  nowMs: number,
): string {
  const plan = planejarLembreteProva(start, name, place, nowMs);
  if (!plan) return 'Bora! A largada esta perto demais pra um lembrete.';
  if (!reminderId) return 'Bora! (lembretes so funcionam no app instalado, com as notificacoes permitidas)';
  return plan.quando.getTime() === start.getTime() - DAY_MS ? REMINDER_DAY_BEFORE : 'Voce recebera um lembrete antes da largada.';
}

export const SPONSOR_STEP = 170;
export const CAROUSEL_MS = 2500;

/** The next card of the carousel; it only moves with two or more sponsors. */
export function nextCarouselIndex(position: number, count: number): number {
  return count >= 2 ? (position + 1) % count : position;
}
