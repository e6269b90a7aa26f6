// What the post-run sheet derives: the activity it shows, its first field
// values, the edits it writes, and the rows of the per-stretch table.
//   infoTipoFase(kind): { rotulo, cor, destacarPace }
//   linhasPorTrecho(workoutSplits): TrechoRow[]
//   tituloInicial(title, circuitName): string
//   camposIniciais(activity, circuitName): PostRunFields
//   edicoesDosCampos(fields): PostRunEdits
//   chaveDoRegistro(activity): string | null
import type { WorkoutSplit } from '@/services/recording/trackTypes';
import { fmtPace, formatClock } from '@/activity/activityFormats';
import { isHardPhase, labelTipoFase, phaseColor, type PhaseKind } from '@/train/workout/workoutPlan';
import { colors } from '@/ui/theme';
import type { ShownActivity } from './activityRecord';

/** Columns of an `activities` row that the activity views read. */
export type ActivityColumns = Omit<ShownActivity, 'id'> & {
  title?: string | null;
  comment?: string | null;
  card_visibility?: string | null;
  tagged_text?: string | null;
  circuit_name_snapshot?: string | null;
  event_name_snapshot?: string | null;
  max_hr?: number | null;
  workout_type?: string | null;
  workout_splits?: WorkoutSplit[] | null;
};

/** An `activities` row as read with every column. */
export type ActivityRow = ActivityColumns & { id: string; [column: string]: unknown };

/** The activity the post-run sheet shows: a row's columns plus its pending record. */
export type PostRunActivity = ActivityColumns & {
  /** Null while the background save runs. */
  id: string | null;
  _localBackupId: string;
  /** Why the backend refused the run for good, once its save ended so; it stays on the phone. */
  _recusa?: string | null;
};

export type CardVisibility = 'todos' | 'so_eu' | 'amigos';

export const VISIBILIDADES: readonly { value: CardVisibility; label: string }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'so_eu', label: 'Somente eu' },
  { value: 'amigos', label: 'Somente amigos' },
];

export const LIMITE_TITULO = 80;
export const LIMITE_COMENTARIO = 500;
export const LIMITE_MARCACOES = 140;

export type PostRunFields = {
  title: string;
  comment: string;
  visibility: string;
  tags: string;
};

/** The four edits as both the row and the pending record take them. */
export type PostRunEdits = {
  title: string | null;
  comment: string | null;
  cardVisibility: string;
  taggedText: string | null;
};

export function tituloInicial(title: string | null | undefined, circuitName: string | null): string {
  if (title) return title;
  return circuitName ? `Corrida em ${circuitName}` : 'Corrida livre';
}

export function camposIniciais(activity: PostRunActivity, circuitName: string | null): PostRunFields {
  return {
    title: tituloInicial(activity.title, circuitName),
    comment: activity.comment ?? '',
    visibility: activity.card_visibility || 'todos',
    tags: activity.tagged_text ?? '',
  };
}

const trimmedOrNull = (text: string): string | null => text.trim() || null;

export function edicoesDosCampos(fields: PostRunFields): PostRunEdits {
  return {
    title: trimmedOrNull(fields.title),
    comment: trimmedOrNull(fields.comment),
    cardVisibility: fields.visibility,
    taggedText: trimmedOrNull(fields.tags),
  };
}

/**
 * Which recording the sheet is showing: its pending id, or its row id when it
 * has none. A record that only gains its row id keeps the same key.
 */
export function chaveDoRegistro(activity: { id: string | null; _localBackupId?: string | null } | null): string | null {
  if (!activity) return null;
  return activity._localBackupId || activity.id || null;
}

// ---------------------------------------------------------------------------
// Per-stretch table

const PHASE_KINDS = new Set<string>(['work', 'progressive', 'steady', 'recover', 'warmup', 'cooldown'] satisfies PhaseKind[]);

export type TipoFaseInfo = { rotulo: string; cor: string; destacarPace: boolean };

export function infoTipoFase(kind: string | null | undefined): TipoFaseInfo {
  if (!kind || !PHASE_KINDS.has(kind)) return { rotulo: 'Trecho', cor: colors.textMuted, destacarPace: false };
  return { rotulo: labelTipoFase(kind), cor: phaseColor(kind), destacarPace: isHardPhase(kind) };
}

export type TrechoRow = {
  key: string;
  nome: string;
  cor: string;
  /** "800m em 00:04:00", or the time alone without a distance. */
  detalhe: string;
  /** "5:00/km", or null without a distance. */
  pace: string | null;
  destacarPace: boolean;
};

const positive = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

export function linhasPorTrecho(workoutSplits: unknown): TrechoRow[] {
  if (!Array.isArray(workoutSplits)) return [];
  const rows: TrechoRow[] = [];
  workoutSplits.forEach((raw, i) => {
    const split = (raw ?? {}) as Partial<WorkoutSplit>;
    const seconds = positive(split.durationS);
    if (seconds === 0) return;
    const metres = positive(split.distanceM);
    const info = infoTipoFase(typeof split.kind === 'string' ? split.kind : null);
    const time = formatClock(Math.round(seconds));
    rows.push({
      key: `${i}`,
      nome: (typeof split.name === 'string' && split.name) || info.rotulo,
      cor: info.cor,
      detalhe: metres > 0 ? `${Math.round(metres)}m em ${time}` : time,
      pace: metres > 0 ? `${fmtPace(seconds / (metres / 1000))}/km` : null,
      destacarPace: info.destacarPace,
    });
  });
  return rows;
}
