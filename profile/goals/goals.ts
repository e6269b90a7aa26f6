// The goals form: reading numbers typed the Brazilian way, the monthly
// suggestion and the row written to `users`.
import type { GoalColumns } from '@/services/supabase/account';

const GROUPED = /^\d{1,3}(\.\d{3})+(,\d+)?$/;

/**
 * The number a goal field begins with, as a Brazilian runner types it:
 * "30,5" is 30.5, "30km" is 30, and points grouping thousands ("70.000",
 * "1.234,5") are read as such. Other texts take their first comma as the
 * decimal point and their leading number ("30.5", "1,2,3" is 1.2). Null when
 * the text doesn't begin with a number.
 */
export function parseNumeroBr(text: string | null | undefined): number | null {
  const t = (text ?? '').trim().replace(/\s/g, '');
  const m = /^([+-]?)([\d.,]+)/.exec(t);
  if (!m) return null;
  const token = m[2];
  const n = GROUPED.test(token) ? Number(token.replace(/\./g, '').replace(',', '.')) : parseFloat(token.replace(',', '.'));
  if (!Number.isFinite(n)) return null;
  return m[1] === '-' ? -n : n;
}

/** The whole number a field begins with: "70.000" is 70000, "7,5" is 7. */
export function parseInteiroBr(text: string | null | undefined): number | null {
  const n = parseNumeroBr(text);
  return n === null ? null : Math.trunc(n);
}

/** The goal number the screen shows: the parsed field, 0 when empty or unreadable. */
export function goalNumber(text: string | null | undefined): number {
  return parseNumeroBr(text) ?? 0;
}

export type GoalFields = { semanal: string; mensal: string; passos: string; peso: string };

export type GoalRow = GoalColumns;

const RULES: readonly { field: keyof GoalFields; column: keyof GoalRow; label: string; read: (t: string) => number | null }[] = [
  { field: 'semanal', column: 'weekly_goal_km', label: 'Meta semanal', read: parseNumeroBr },
  { field: 'mensal', column: 'monthly_goal_km', label: 'Meta mensal', read: parseNumeroBr },
  { field: 'passos', column: 'weekly_goal_steps', label: 'Meta de passos/semana', read: parseInteiroBr },
  { field: 'peso', column: 'target_weight_kg', label: 'Peso alvo', read: parseNumeroBr },
];

/**
 * The row to write, or the message that refuses a negative goal. An empty
 * field, or one that doesn't begin with a number, clears its goal.
 */
export function goalRow(fields: GoalFields): { ok: true; row: GoalRow } | { ok: false; mensagem: string } {
  const row: GoalRow = { weekly_goal_km: null, monthly_goal_km: null, weekly_goal_steps: null, target_weight_kg: null };
  for (const r of RULES) {
    const n = r.read(fields[r.field]);
    if (n !== null && n < 0) return { ok: false, mensagem: `${r.label}: use um numero que nao seja negativo.` };
    row[r.column] = n;
  }
  return { ok: true, row };
}

/** The fields refilled from the profile row: each number as its text, empty when null. */
export function fieldsFromProfile(p: Partial<Record<keyof GoalRow, unknown>> | null | undefined): GoalFields {
  // 12.345 written as "12.345" would read back as a thousands group: such a fraction takes the comma.
  const unambiguous = (t: string): string => (/^\d{1,3}\.\d{3}$/.test(t) ? t.replace('.', ',') : t);
  const text = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? unambiguous(String(v)) : typeof v === 'string' ? unambiguous(v) : '');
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
