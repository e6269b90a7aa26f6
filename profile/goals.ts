// The goals form: reading numbers typed the Brazilian way, the sane ranges,
// the monthly suggestion and the row written to `users`.
import type { GoalColumns } from '@/services/supabase/account';

/**
 * A number as a Brazilian runner types it: "30,5" is 30.5, "70.000" is 70000,
 * "1.234,5" is 1234.5; a lone point before one or two digits is a decimal
 * point ("30.5"). Null for an empty or unreadable text.
 */
export function parseNumeroBr(text: string | null | undefined): number | null {
  const t = (text ?? '').trim().replace(/\s/g, '');
  if (t === '') return null;
  let normal: string;
  if (t.includes(',')) {
    // Points are thousand groups, the comma the decimal mark.
    if (!/^\d{1,3}(\.\d{3})*(,\d+)?$|^\d+(,\d+)?$/.test(t)) return null;
    normal = t.replace(/\./g, '').replace(',', '.');
  } else if (/^\d{1,3}(\.\d{3})+$/.test(t)) {
    normal = t.replace(/\./g, '');
  } else if (/^\d+(\.\d+)?$/.test(t)) {
    normal = t;
  } else {
    return null;
  }
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

/** The goal number the screen shows: the parsed field, 0 when empty or unreadable. */
export function goalNumber(text: string | null | undefined): number {
  return parseNumeroBr(text) ?? 0;
}

export type GoalFields = { semanal: string; mensal: string; passos: string; peso: string };

export type GoalRow = GoalColumns;

type Rule = { field: keyof GoalFields; column: keyof GoalRow; label: string; min: number; max: number; whole?: boolean };

const RULES: readonly Rule[] = [
  { field: 'semanal', column: 'weekly_goal_km', label: 'Meta semanal', min: 0, max: 500 },
  { field: 'mensal', column: 'monthly_goal_km', label: 'Meta mensal', min: 0, max: 2000 },
  { field: 'passos', column: 'weekly_goal_steps', label: 'Meta de passos/semana', min: 0, max: 200000, whole: true },
  { field: 'peso', column: 'target_weight_kg', label: 'Peso alvo', min: 20, max: 300 },
];

const rangeText = (n: number): string => n.toLocaleString('pt-BR');

/** The row to write, or the message that refuses the form. An empty field clears its goal. */
export function goalRow(fields: GoalFields): { ok: true; row: GoalRow } | { ok: false; mensagem: string } {
  const row: GoalRow = { weekly_goal_km: null, monthly_goal_km: null, weekly_goal_steps: null, target_weight_kg: null };
  for (const r of RULES) {
    const text = fields[r.field].trim();
    if (text === '') continue;
    const n = parseNumeroBr(text);
    if (n === null || n < r.min || n > r.max || (r.whole && !Number.isInteger(n))) {
      const kind = r.whole ? 'um numero inteiro' : 'um numero';
      return { ok: false, mensagem: `${r.label}: use ${kind} entre ${rangeText(r.min)} e ${rangeText(r.max)}.` };
    }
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
