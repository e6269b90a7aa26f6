// The goals form: reading numbers typed the Brazilian way, the monthly
// suggestion and the row written to `users`.
import type { GoalColumns } from '@/services/supabase/account';

/**
 * A km goal or the target weight as typed: its first "," read as ".", then
 * the number the text begins with ("72,5" is 72.5, "1.500" is 1.5, "30km" is
 * 30). Null when the text doesn't begin with a number.
 */
export function lerNumeroDaMeta(text: string | null | undefined): number | null {
  const n = parseFloat((text ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

const GROUPED = /^[+-]?\d{1,3}(\.\d{3})+(?![\d.])/;

/**
 * The steps goal: the whole number the text begins with, base 10, its points
 * grouping thousands as typed in Brazil ("70.000" is 70000, "7,5" is 7).
 */
export function lerPassosDaMeta(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  const grouped = GROUPED.exec(t);
  const n = grouped ? parseInt(grouped[0].replace(/\./g, ''), 10) : parseInt(t, 10);
  return Number.isFinite(n) ? n : null;
}

/** The goal number the screen shows: the parsed field, 0 when empty or unreadable. */
export function goalNumber(text: string | null | undefined): number {
  return lerNumeroDaMeta(text) ?? 0;
}

export type GoalFields = { semanal: string; mensal: string; passos: string; peso: string };

export type GoalRow = GoalColumns;

/** The row to write. An empty field, or one that doesn't begin with a number, clears its goal. */
export function goalRow(fields: GoalFields): GoalRow {
  return {
    weekly_goal_km: lerNumeroDaMeta(fields.semanal),
    monthly_goal_km: lerNumeroDaMeta(fields.mensal),
    weekly_goal_steps: lerPassosDaMeta(fields.passos),
    target_weight_kg: lerNumeroDaMeta(fields.peso),
  };
}

/** The fields refilled from the profile row: each number as its text, empty when null. */
export function fieldsFromProfile(p: Partial<Record<keyof GoalRow, unknown>> | null | undefined): GoalFields {
  const text = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '');
  return {
    semanal: text(p?.weekly_goal_km),
    mensal: text(p?.monthly_goal_km),
    passos: text(p?.weekly_goal_steps),
    peso: text(p?.target_weight_kg),
  };
}

/** Monthly suggestion from the weekly one: 4.33 weeks, to the nearest ten, at least 20. */
export function sugestaoMensal(semanal: number): number {
  return Math.max(20, Math.round((semanal * 4.33) / 10) * 10);
}

/** "12.3 / 30 km" or "12.3 km" without a goal. */
export function goalLine(km: number, goal: number): string {
  return goal > 0 ? ` / ${goal.toFixed(0)} km` : ' km';
}
