// Daily advice and what the adaptive-training details sheet shows.
//   fraseDoDia(random, suggestion, fatigue, paceDiff, highLoad?), fraseSemDados(random)
//   seloDaSugestao(suggestion): badge label and colour
//   tituloFaixas(vdot), serieDoGrafico(series)
//   treinoSugerido(suggestion, zones, formatPace): type and link of the suggested workout, or null

import { colors } from '@/ui/theme';
import { linkDoTreinoSugerido } from './presetLink';
import type { FatigueState, PaceRange, Suggestion, TrainingZones } from './trainingModel';

/** A uniform source in [0, 1), such as Math.random. */
export type RandomSource = () => number;

/**
 * Scales the draw to an index: 0.5 with three sentences gives 1. The clamp keeps the index inside
 * the list even if a source returns exactly 1, which would otherwise give 3. The list must not be
 * empty.
 */
const pick = (random: RandomSource, list: readonly string[]) => list[Math.min(list.length - 1, Math.max(0, Math.floor(random() * list.length)))];

/**
 * Plain strings, since a rest caused by load has nothing to do with the pace difference.
 */
const LOAD_REST = [
  'Sua carga de treino acumulada esta alta demais nos ultimos dias - descanse hoje pra evitar lesao por excesso de volume.',
  'O volume que voce vem acumulando esta acima do que seu corpo costuma absorver - hoje e dia de descanso de verdade.',
  'Detectamos risco de excesso de treino pela sua carga recente (nao so pelo pace) - descanse hoje.',
];
/**
 * Only the first sentence depends on d. The test is against null rather than for truthiness, so a
 * difference of 0 is still printed as "0s".
 */
const FATIGUE_REST = (d: number | null) => [
  d != null
    ? `Seu pace recente esta ${d}s mais lento que o normal - hoje e dia de descansar.`
    : 'Seus ultimos treinos mostram sinal de cansaco acumulado - hoje e dia de descansar.',
  'Seu corpo esta pedindo uma pausa. Descanse hoje, volta forte amanha.',
  'Detectamos fadiga nos ultimos treinos - um dia de descanso agora rende mais do que forcar.',
];
const LIGHT = [
  'Voce ja treinou varios dias seguidos - hoje pede leveza, sem forcar o ritmo.',
  'Boa sequencia de treinos! Hoje e dia de rodar facil, so pra manter o corpo em movimento.',
  'Depois de tantos dias seguidos, um treino leve hoje ajuda a absorver o esforco acumulado.',
];
/**
 * d has no sign here; "mais rapido" comes from the wording, as "mais lento" does in the fatigue
 * list. The choice of list therefore decides the direction the reader is told.
 */
const HARD = (d: number | null) => [
  d != null
    ? `Voce esta rendendo bem - pace ${d}s mais rapido que o normal. Bom dia pra um treino mais forte.`
    : 'Voce esta descansado e rendendo bem - aproveita pra um treino mais puxado hoje.',
  'Seus ultimos treinos mostram voce em boa forma - hoje da pra ir mais forte.',
  'Condicao boa detectada nos ultimos dias - dia ideal pra um treino de qualidade.',
];
/**
 * Also the fallback when there is no suggestion.
 */
const MODERATE = [
  'Tudo normal por aqui - um treino moderado hoje mantem o ritmo sem exagerar.',
  'Sem sinais de cansaco nem de sobra de energia - dia bom pra um treino equilibrado.',
  'Ritmo estavel nos ultimos dias - um treino moderado hoje faz sentido.',
];
const NO_DATA = [
  'Ainda nao temos corridas suficientes suas pra calcular recomendacoes - continue registrando suas corridas!',
  'Faltam dados pra gente te dar uma recomendacao certeira ainda - corra mais algumas vezes e volte aqui.',
  'Assim que voce tiver algumas corridas registradas, a gente comeca a te dar sugestoes de treino personalizadas.',
];

/** One sentence for today's suggestion; the fatigue state plays no part in the choice. */
export function fraseDoDia(
  random: RandomSource,
  suggestion: Suggestion | null | undefined,
  _fatigue: FatigueState | null | undefined,
  paceDiff: number | null | undefined,
  highLoad = false,
): string {
  // Rounds to whole seconds and drops the sign: -12.4 gives 12 and 12.6 gives 13. Null, undefined,
  // NaN and infinities become null, which selects the wording without a number. Exact halves round
  // upwards before the sign goes, so -12.5 gives 12 but 12.5 gives 13.
  const d = typeof paceDiff === 'number' && Number.isFinite(paceDiff) ? Math.abs(Math.round(paceDiff)) : null;
  // highLoad matters for rest alone and then takes precedence over any pace difference.
  if (suggestion === 'descanso') return pick(random, highLoad ? LOAD_REST : FATIGUE_REST(d));
  if (suggestion === 'leve') return pick(random, LIGHT);
  if (suggestion === 'forte') return pick(random, HARD(d));
  // Reached by "moderado" as well as by null and undefined, so a sentence comes back in every
  // case.
  return pick(random, MODERATE);
}

export function fraseSemDados(random: RandomSource): string {
  return pick(random, NO_DATA);
}

/**
 * Null and undefined end in the default branch, a muted "--", so the badge can be drawn before
 * there is a suggestion.
 */
export function seloDaSugestao(s: Suggestion | null | undefined): { label: string; cor: string } {
  switch (s) {
    case 'descanso':
      return { label: 'Descanso', cor: colors.info };
    case 'leve':
      return { label: 'Leve', cor: '#22C55E' };
    case 'moderado':
      return { label: 'Moderado', cor: colors.warning };
    case 'forte':
      return { label: 'Forte', cor: colors.accent };
    default:
      return { label: '--', cor: colors.textMuted };
  }
}

/** "Faixas de pace (por VDOT 40)": at most one decimal. */
export function tituloFaixas(vdot: number | null | undefined): string {
  // Scaling by 10 around the rounding keeps one decimal: 38.34 becomes 383 and then 38.3. A whole
  // number prints without ".0", so 40 stays "40".
  const v = typeof vdot === 'number' && Number.isFinite(vdot) ? String(Math.round(vdot * 10) / 10) : '--';
  return `Faixas de pace (por VDOT ${v})`;
}

/** The trend line's values (weeks without a VDOT at 0), or null when no week has one. */
export function serieDoGrafico(series: readonly (number | null | undefined)[]): number[] | null {
  // An empty series also gives null, so callers can tell "nothing to draw" from a flat line of
  // zeros.
  if (!series.some((v) => typeof v === 'number')) return null;
  // Keeps length and order, so each value stays on its week.
  return series.map((v) => (typeof v === 'number' ? v : 0));
}

/**
 * Links each suggestion except rest to a workout type and the zone its pace comes from. The two
 * names need not match: "leve" is a tempo workout at the easy zone's pace.
 */
const SUGGESTED: Record<'leve' | 'moderado' | 'forte', { type: string; zone: keyof TrainingZones }> = {
  leve: { type: 'tempo', zone: 'facil' },
  moderado: { type: 'fartlek', zone: 'limiar' },
  forte: { type: 'intervalado', zone: 'intervalado' },
};

/**
 * The workout the start button opens: null for rest, no suggestion or no
 * zones (the sheet then shows the rest text).
 */
export function treinoSugerido(
  s: Suggestion | null | undefined,
  zones: TrainingZones | null | undefined,
  formatPace: (secPerKm: number) => string,
): { type: string; zone: PaceRange; paceHint: string; link: string } | null {
  // Besides the empty cases this removes "descanso" from the type of s, which makes the lookup in
  // SUGGESTED valid.
  if (!s || s === 'descanso' || !zones) return null;
  const { type, zone: key } = SUGGESTED[s];
  const zone = zones[key];
  // Paces are seconds per km, so min is the faster end and comes first: 280 and 292 read
  // "4:40-4:52/km".
  const paceHint = `${formatPace(zone.min)}-${formatPace(zone.max)}/km`;
  // The link is built from the same text that is displayed, so the two cannot disagree.
  return { type, zone, paceHint, link: linkDoTreinoSugerido(type, paceHint) };
}
