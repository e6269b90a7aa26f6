// Texts that go out with a shared run: the caption and its link.
//   activityLink(activityId): string
//   formatShareDuration(seconds): "0:59", "30:00", "1h05"
//   activityShareText({ title, km, durationSeconds, paceSecPerKm, activityId, incluirLink = true }): string
import { config } from '@/services/config';
import { fmtPace } from '@/activity/activityFormats';
import { formatFixed } from '@/ui/charts/geometry';

export const LEGENDA_PADRAO = 'Corri no Zonvia! 🏃';

const MIN_KM_FOR_PACE = 0.05;

const two = (n: number) => String(n).padStart(2, '0');

/** Every link points at the website; the id is kept for when runs get their own page. */
export function activityLink(_activityId?: string | null): string {
  return config.websiteUrl;
}

/** Hours as "1h05" (seconds left out), else "m:ss". */
export function formatShareDuration(seconds: number): string {
  const d = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const h = Math.floor(d / 3600);
  const m = Math.floor((d % 3600) / 60);
  const s = Math.floor(d % 60);
  return h > 0 ? `${h}h${two(m)}` : `${m}:${two(s)}`;
}

export type ShareTextInput = {
  title?: string | null;
  km: number;
  durationSeconds: number;
  paceSecPerKm?: number | null;
  activityId?: string | null;
  incluirLink?: boolean;
};

export function activityShareText({
  title,
  km,
  durationSeconds,
  paceSecPerKm,
  activityId,
  incluirLink = true,
}: ShareTextInput): string {
  const dist = Number.isFinite(km) ? km : 0;
  const pace = typeof paceSecPerKm === 'number' && paceSecPerKm > 0 && dist >= MIN_KM_FOR_PACE ? fmtPace(paceSecPerKm) : null;
  const lines = [
    title ? title : LEGENDA_PADRAO,
    `${formatFixed(dist, 2)} km em ${formatShareDuration(durationSeconds)}` + (pace ? ` · pace ${pace}/km` : ''),
  ];
  if (incluirLink) lines.push('', `Treine comigo no Zonvia 👉 ${activityLink(activityId)}`);
  return lines.join('\n');
}

/** Result of sharing a card. */
export type ShareOutcome = {
  /** Something reached the system share sheet (image or text). */
  ok: boolean;
  /** Only the caption went, as text. */
  caiuNoTexto: boolean;
  /** Image shares: the caption was put on the clipboard first. */
  legendaCopiada?: boolean;
  /** Text fallbacks: why the image did not go. */
  motivo?: string;
};

export type ShareAlert = { title: string; message: string };

export const ALERTA_LEGENDA_COPIADA: ShareAlert = {
  title: 'Legenda copiada!',
  message:
    'A imagem foi enviada pro app escolhido. Cole (mantenha pressionado e toque em "Colar") a legenda pronta que já copiamos, antes de enviar.',
};

/** `motivo` of a text fallback without a capture. */
export const MOTIVO_SEM_IMAGEM = 'sem-imagem';
/** `motivo` of a text fallback inside the development client. */
export const MOTIVO_CLIENTE_DEV = 'expo-go';

/** The card was captured, but only the caption reached the share sheet. */
function imagemCaiuNoTexto(outcome: ShareOutcome): boolean {
  const { motivo } = outcome;
  return outcome.caiuNoTexto && motivo !== undefined && motivo !== MOTIVO_SEM_IMAGEM && motivo !== MOTIVO_CLIENTE_DEV;
}

/**
 * What the runner is told after a card share; null when nothing needs saying.
 * A share that had no image to send and went as text is silent.
 */
export function alertaDoCompartilhamento(outcome: ShareOutcome): ShareAlert | null {
  if (!outcome.ok) return { title: 'Erro', message: 'Não foi possível compartilhar agora.' };
  if (imagemCaiuNoTexto(outcome)) {
    return {
      title: 'Só a legenda foi enviada',
      message: 'Não conseguimos enviar a imagem do card, então compartilhamos só o texto da corrida.',
    };
  }
  return outcome.caiuNoTexto ? null : outcome.legendaCopiada ? ALERTA_LEGENDA_COPIADA : null;
}
