// Writes of the weekly planner and the plan assistant. The phone's reminders
// stay in step with the rows: a row's old reminder is cancelled only once the
// row was overwritten or deleted, and a new reminder whose row could not be
// written is cancelled again. A coach's phone neither schedules nor cancels
// reminders, and a coach's write leaves the reminder columns alone.
//   salvarPlanoNasDatas(dates, fields, ctx): Promise<boolean>
//   removerDiaDoPlano(date, notifId): Promise<void>
//   resetarSemana(rows, firstDay, lastDay): Promise<boolean>
//   lerHistoricoDoAssistente(): Promise<{ history, hrmax }>
//   gravarPlanoDoAssistente(rows): Promise<{ ok: boolean; error?: string }>

import {
  cancelReminder,
  ensureNotifPermission,
  notificationsAvailable,
  scheduleWorkoutReminder,
} from '@/services/device/notifications';
import {
  deleteWorkoutPlan,
  deleteWorkoutPlansBulk,
  getPlanningHistory,
  getProfileHrmax,
  getWorkoutPlans,
  upsertWorkoutPlan,
  upsertWorkoutPlansBulk,
  type PlanningActivity,
  type WorkoutPlan,
  type WorkoutPlanInput,
} from '@/services/supabase/activities';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { emLotes, type AssistantRow } from './assistant';
import { construirConfigAtual, lembreteDoDia, momentoDoLembrete, typeMeta, type EditorFields } from './planner';

export interface SaveContext {
  /** The athlete's id in coach mode. */
  athleteId?: string;
  /** Rows already at hand (the shown week), by date. */
  rows: Readonly<Record<string, Pick<WorkoutPlan, 'notif_id'>>>;
}

// The stored reminder ids of the dates, reading the ones not at hand.
async function reminderIds(dates: readonly string[], ctx: SaveContext): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  const missing = dates.filter((d) => !(d in ctx.rows));
  if (missing.length > 0) {
    const sorted = [...missing].sort();
    for (const row of await getWorkoutPlans(sorted[0], sorted[sorted.length - 1])) out[row.plan_date] = row.notif_id;
  }
  for (const d of dates) if (d in ctx.rows) out[d] = ctx.rows[d].notif_id;
  return out;
}

/**
 * Writes the editor's day to each date in turn; false at the first write that
 * fails (earlier dates stay written, later ones are not tried).
 */
export async function salvarPlanoNasDatas(dates: readonly string[], fields: EditorFields, ctx: SaveContext): Promise<boolean> {
  const coach = !!ctx.athleteId;
  const label = typeMeta(fields.type)?.label ?? fields.type;
  const config = construirConfigAtual(fields);
  const notes = fields.notes.trim() || null;
  const old = coach ? {} : await reminderIds(dates, ctx);
  const reminder = lembreteDoDia(label, fields.notes);
  for (const date of dates) {
    const plan: WorkoutPlanInput = { plan_date: date, workout_type: fields.type, title: label, config, notes };
    let scheduled: string | null = null;
    if (!coach) {
      let notifyAt: string | null = null;
      const moment = momentoDoLembrete(date, fields.notifyHour);
      if (fields.notify && moment && notificationsAvailable() && (await ensureNotifPermission())) {
        notifyAt = moment.toISOString();
        scheduled = await scheduleWorkoutReminder(moment, reminder.title, reminder.body);
      }
      Object.assign(plan, { notify: fields.notify, notify_at: notifyAt, notif_id: scheduled });
    }
    const res = await upsertWorkoutPlan(plan, ctx.athleteId);
    if (!res.ok) {
      await cancelReminder(scheduled);
      return false;
    }
    const previous = old[date];
    if (previous && previous !== scheduled) await cancelReminder(previous);
  }
  return true;
}

/** Deletes the signed-in user's day, then its reminder when the row is gone. */
export async function removerDiaDoPlano(date: string, notifId: string | null | undefined): Promise<void> {
  if (await deleteWorkoutPlan(date)) await cancelReminder(notifId);
}

/** Deletes the signed-in user's days from firstDay to lastDay, then the reminders of the given rows. */
export async function resetarSemana(
  rows: readonly Pick<WorkoutPlan, 'notif_id'>[],
  firstDay: string,
  lastDay: string,
): Promise<boolean> {
  const res = await deleteWorkoutPlansBulk(firstDay, lastDay);
  if (!res.ok) return false;
  for (const row of rows) await cancelReminder(row.notif_id);
  return true;
}

/** The signed-in user's latest 50 activities and `hrmax`; a failed read is logged and left empty. */
export async function lerHistoricoDoAssistente(): Promise<{ history: PlanningActivity[]; hrmax: number | null }> {
  const uid = await getCurrentUserId();
  if (!uid) return { history: [], hrmax: null };
  const [acts, hr] = await Promise.all([getPlanningHistory(uid, 50), getProfileHrmax()]);
  if (acts.error != null) console.warn('[WeeklyPlanner] falha ao buscar atividades:', acts.error);
  if (hr.error != null) console.warn('[WeeklyPlanner] falha ao buscar hrmax do perfil:', hr.error);
  return { history: acts.rows, hrmax: hr.hrmax };
}

/**
 * Writes the assistant's rows (in date order) in chunks of 100, each awaited;
 * the replaced rows' reminders are cancelled chunk by chunk once written.
 * Stops at the first failing chunk with the backend's text.
 */
export async function gravarPlanoDoAssistente(rows: readonly AssistantRow[]): Promise<{ ok: boolean; error?: string }> {
  if (rows.length === 0) return { ok: true };
  const existing = await getWorkoutPlans(rows[0].plan_date, rows[rows.length - 1].plan_date);
  const ids = new Map(existing.map((r) => [r.plan_date, r.notif_id]));
  for (const chunk of emLotes(rows)) {
    const res = await upsertWorkoutPlansBulk(chunk);
    if (!res.ok) return { ok: false, error: res.error };
    for (const row of chunk) await cancelReminder(ids.get(row.plan_date));
  }
  return { ok: true };
}
