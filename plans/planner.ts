// Weekly planner: weeks and dates, the type table and the day editor's fields.
//   Dates: startOfWeekMon(date), ymd(date), fromYmd(text), shortDate(date), moverSemana(weekStart, n),
//          getWeeksOfMonth(weekStart), diasDaSemana(weekStart), datasParaSalvar(selected, monthCopy)
//   Texts: formatPaceMMSS(s), WEEKDAY_NAMES, PLANNER_TYPES, typeMeta(key), linhaDoPlano(row, today),
//          duracaoSugerida(kmText, pace), lembreteDoDia(label, notes)
//   Editor: camposDoDia(row), camposDoTipo(fields, type), lerKm(text), lerMinutos(text),
//           construirConfigAtual(fields), momentoDoLembrete(date, hour), bumpHora(hour, delta)

import { addDays, localDayKey, startOfDay } from '@/services/metrics/calendar';
import { formatPaceKm } from '@/services/metrics/raceRanking';
import { startOfWeek } from '@/services/metrics/stats';
import { colors } from '@/ui/theme';
import {
  BLOCO_TIRO_PADRAO,
  blocosDaConfig,
  configPadrao,
  isStructuredType,
  limitarConfig,
  type IntervalBlock,
  type WorkoutConfig,
} from '@/train/workout/workoutConfig';

/** Monday 00:00 local of the date's week. */
export const startOfWeekMon = startOfWeek;

/** YYYY-MM-DD of the local day. */
export const ymd = localDayKey;

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM". */
export function shortDate(date: Date | number): string {
  const d = new Date(date);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
}

/** The Monday n weeks away. */
export function moverSemana(weekStart: Date, n: number): Date {
  return startOfWeek(addDays(weekStart, 7 * n));
}

/** The week's seven local midnights, Monday first. */
export function diasDaSemana(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(startOfDay(weekStart), i));
}

/** Weeks of the month as its Thursdays count them, and the shown week's place among them. */
export function getWeeksOfMonth(weekStart: Date): { weeksCount: number; currentWeek: number } {
  const thursday = addDays(startOfDay(weekStart), 3);
  const last = new Date(thursday.getFullYear(), thursday.getMonth() + 1, 0);
  const lastThursday = last.getDate() - (((last.getDay() - 4) % 7) + 7) % 7;
  return { weeksCount: Math.ceil(lastThursday / 7), currentWeek: Math.ceil(thursday.getDate() / 7) };
}

/** A YYYY-MM-DD text as its local midnight; null for anything else. */
export function fromYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(d) === text ? d : null;
}

/** The selected date, or with the month copy every same weekday of its month. */
export function datasParaSalvar(selected: string | null, monthCopy: boolean): string[] {
  if (!selected) return [];
  const day = fromYmd(selected);
  if (!day || !monthCopy) return [selected];
  const out: string[] = [];
  for (let d = day.getDate() % 7 || 7; ; d += 7) {
    const date = new Date(day.getFullYear(), day.getMonth(), d);
    if (date.getMonth() !== day.getMonth()) break;
    out.push(ymd(date));
  }
  return out;
}

/** "m:ss", seconds rounded with carry; "--:--" for none. */
export function formatPaceMMSS(s: number | null | undefined): string {
  if (typeof s !== 'number' || !Number.isFinite(s) || !(s > 0)) return '--:--';
  return formatPaceKm(s).slice(0, -'/km'.length);
}

export const WEEKDAY_NAMES = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab', 'Dom'] as const;

export type PlannerType = 'livre' | 'fartlek' | 'intervalado' | 'tempo' | 'progressivo' | 'hiit' | 'personalizado' | 'descanso';

export const PLANNER_TYPES: readonly { key: PlannerType; label: string; color: string }[] = [
  { key: 'livre', label: 'Corrida livre', color: colors.accent },
  { key: 'fartlek', label: 'Fartlek', color: '#F59E0B' },
  { key: 'intervalado', label: 'Tiros', color: '#EF4444' },
  { key: 'tempo', label: 'Ritmo', color: '#22D3EE' },
  { key: 'progressivo', label: 'Progressivo', color: '#A78BFA' },
  { key: 'hiit', label: 'HIIT', color: '#F43F5E' },
  { key: 'personalizado', label: 'Personalizado', color: '#10B981' },
  { key: 'descanso', label: 'Descanso', color: colors.textMuted },
];

export function typeMeta(key: string | null | undefined): (typeof PLANNER_TYPES)[number] | null {
  return PLANNER_TYPES.find((t) => t.key === key) ?? null;
}

export interface PlanRowLike {
  plan_date: string;
  workout_type?: string | null;
  title?: string | null;
  config?: unknown;
  notes?: string | null;
  notify?: boolean | null;
}

const asRecord = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** A plan line: "Hoje" or the weekday, and "title - 8 km - notes". */
export function linhaDoPlano(row: PlanRowLike, today: string): { dia: string; texto: string } {
  const date = fromYmd(row.plan_date);
  const dia = row.plan_date === today ? 'Hoje' : date ? WEEKDAY_NAMES[(date.getDay() + 6) % 7] : '';
  let texto = row.title || typeMeta(row.workout_type)?.label || 'Treino';
  const km = asRecord(row.config)?.target_km;
  if (typeof km === 'number' && km !== 0) texto += ` - ${km} km`;
  if (row.notes) texto += ` - ${row.notes}`;
  return { dia, texto };
}

/** The pace box's second line value: whole minutes of km at the pace, or null without km. */
export function duracaoSugerida(kmText: string, pace: number): number | null {
  if (!kmText) return null;
  const km = lerKm(kmText);
  return km == null ? null : Math.round((km * pace) / 60);
}

/** Title and body of a day's reminder. */
export function lembreteDoDia(typeLabel: string, notes: string): { title: string; body: string } {
  return { title: `Treino de hoje: ${typeLabel}`, body: notes || 'Bora treinar!' };
}

/** The km text with its first comma as a decimal point, leading number only; null when none. */
export function lerKm(text: string): number | null {
  const v = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(v) ? v : null;
}

/** The leading whole number of the text; null when none. */
export function lerMinutos(text: string): number | null {
  const v = Number.parseInt(text, 10);
  return Number.isFinite(v) ? v : null;
}

export interface EditorFields {
  type: string;
  kmText: string;
  durationText: string;
  targetPace: number | null;
  paceEstimado: boolean;
  notes: string;
  notify: boolean;
  notifyHour: number;
  config: WorkoutConfig;
  blocks: IntervalBlock[];
}

export const CAMPOS_VAZIOS: EditorFields = {
  type: 'livre',
  kmText: '',
  durationText: '',
  targetPace: null,
  paceEstimado: false,
  notes: '',
  notify: false,
  notifyHour: 7,
  config: {},
  blocks: [{ ...BLOCO_TIRO_PADRAO }],
};

const hourOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 23 ? v : 7);

/** The editor's fields for a day, from its row (a stored config held in bounds), or empty. */
export function camposDoDia(row: PlanRowLike | null | undefined, previous: EditorFields = CAMPOS_VAZIOS): EditorFields {
  const type = row?.workout_type || 'livre';
  const cfg = asRecord(row?.config);
  const text = (v: unknown) => (v != null ? String(v) : '');
  let config: WorkoutConfig = {};
  if (isStructuredType(type)) config = cfg ? limitarConfig(type, cfg) : configPadrao(type);
  return {
    type,
    kmText: text(cfg?.target_km),
    durationText: text(cfg?.duration_min),
    targetPace: typeof cfg?.targetPace === 'number' ? cfg.targetPace : null,
    paceEstimado: !!cfg?.paceEstimado,
    notes: row?.notes ?? '',
    notify: !!row?.notify,
    notifyHour: hourOf(cfg?.notify_hour),
    config,
    blocks: type === 'intervalado' ? blocosDaConfig(config) : previous.blocks,
  };
}

/** A chip choice: fresh fields of the type; km, duration, notes and reminder stay. */
export function camposDoTipo(fields: EditorFields, type: string): EditorFields {
  return {
    ...fields,
    type,
    targetPace: null,
    paceEstimado: false,
    config: isStructuredType(type) ? configPadrao(type) : {},
    blocks: type === 'intervalado' ? [{ ...BLOCO_TIRO_PADRAO }] : fields.blocks,
  };
}

/** The config a save writes for the editor's fields. */
export function construirConfigAtual(fields: EditorFields): WorkoutConfig {
  if (!isStructuredType(fields.type)) {
    return {
      target_km: fields.kmText ? lerKm(fields.kmText) : null,
      duration_min: fields.durationText ? lerMinutos(fields.durationText) : null,
      targetPace: fields.targetPace,
      paceEstimado: fields.paceEstimado,
      notify_hour: fields.notifyHour,
    };
  }
  if (fields.type === 'intervalado') return { ...fields.config, blocosTiros: fields.blocks, notify_hour: fields.notifyHour };
  return { ...fields.config, notify_hour: fields.notifyHour };
}

/** The reminder's moment: that day at the hour, minute 0, local time. */
export function momentoDoLembrete(date: string, hour: number): Date | null {
  const day = fromYmd(date);
  return day ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0) : null;
}

/** The reminder hour moved by one step within 0..23. */
export function bumpHora(hour: number, delta: number): number {
  return Math.max(0, Math.min(23, hour + delta));
}
