// Plan assistant: from a race date and a goal and/or target pace to one
// planned row per day, progressing from the runner's level. Pure; "today"
// comes from the caller.
//   Inputs: formatarDigitandoData(text), formatarDigitandoPace(text), parsePaceParaSegundos(text)
//   validarEntrada(texts, today): the seven checks, in order
//   paceGenericoPorDistancia(km), lerp(a, b, t), gerarBlocosTirosVariados(n, D, R, w)
//   nivelDoCorredor(history, hrmax, today): current zones, fatigue and longest run
//   faixasDaSemana(p, base): the zones of a week at progress p
//   gerarPlanoAssistente(entrada, history, hrmax, today): the rows to write
//   emLotes(rows, size), textoSucesso(withPace), LOTE_MAXIMO

import { addDays, daysBetween, startOfDay } from '@/services/metrics/calendar';
import { round1 } from '@/services/metrics/rounding';
import type { IntervalBlock } from '@/train/workout/workoutConfig';
import { ymd } from './planner';
import {
  calcularVDOT,
  detectarFadiga,
  faixasDeTreino,
  isCorridaValida,
  serieVDOTPorSemana,
  type ModelActivity,
  type TrainingZones,
} from './trainingModel';

export const LOTE_MAXIMO = 100;

export function formatarDigitandoData(text: string): string {
  const d = text.replace(/\D/g, '').slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

export function formatarDigitandoPace(text: string): string {
  const d = text.replace(/\D/g, '').slice(0, 4);
  if (!d) return '';
  const minutes = d[0] === '1' ? 2 : 1;
  if (d.length <= minutes) return d;
  return `${d.slice(0, minutes)}:${d.slice(minutes, minutes + 2)}`;
}

/** "m:ss" between 2:30 and 12:00 per km as seconds, else null. */
export function parsePaceParaSegundos(text: string): number | null {
  const m = /^(\d{1,2}):([0-5]\d|\d)$/.exec(text.trim());
  if (!m) return null;
  const s = Number(m[1]) * 60 + Number(m[2]);
  return s >= 150 && s <= 720 ? s : null;
}

export interface AssistantTexts {
  raceDate: string;
  goal: string;
  pace: string;
}

export interface AssistantInput {
  race: Date;
  goal: number | null;
  pace: number | null;
  days: number;
  weeks: number;
}

export type Checked = { ok: true; input: AssistantInput } | { ok: false; titulo: string; mensagem: string };

const fail = (titulo: string, mensagem: string): Checked => ({ ok: false, titulo, mensagem });

// Day, month and year as a local midnight, only when it reads back the same
// (31/02 or 15/13 are refused, not rolled over). Years below 100 stay literal.
function calendarDate(day: number, month: number, year: number): Date | null {
  if (![day, month, year].every(Number.isInteger)) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/** The furthest race date the assistant plans for, in days from today. */
export const MAX_DIAS_ATE_A_PROVA = 730;

export function validarEntrada(texts: AssistantTexts, today: Date): Checked {
  const goalText = texts.goal.trim();
  const paceText = texts.pace.trim();
  if (!texts.raceDate) return fail('Incompleto', 'Preencha a data da prova.');
  if (!goalText && !paceText) return fail('Incompleto', 'Preencha a meta em km, o pace alvo, ou os dois.');
  const parts = texts.raceDate.split('/');
  if (parts.length !== 3) return fail('Data inválida', 'Use o formato DD/MM/AAAA');
  const [day, month, year] = parts.map((p) => Number.parseInt(p, 10));
  const race = calendarDate(day, month, year);
  if (!race) return fail('Data inválida', 'Verifique a data informada.');
  let goal: number | null = null;
  if (goalText) {
    goal = Number.parseFloat(goalText.replace(/,/g, '.'));
    if (!(goal > 0)) return fail('Valor inválido', 'Verifique a meta em km.');
  }
  let pace: number | null = null;
  if (paceText) {
    pace = parsePaceParaSegundos(paceText);
    if (pace == null) return fail('Pace inválido', 'Use o formato MM:SS (ex: 4:10), entre 2:30 e 12:00/km.');
  }
  const days = daysBetween(today, race);
  if (days < 7) return fail('Muito cedo', 'A meta precisa estar pelo menos 1 semana no futuro.');
  // One row per day: a date years away would build and write hundreds of thousands of rows.
  if (days > MAX_DIAS_ATE_A_PROVA) return fail('Muito longe', 'A prova precisa estar em até 2 anos.');
  return { ok: true, input: { race, goal, pace, days, weeks: Math.max(1, Math.floor(days / 7)) } };
}

const GENERIC_PACE: readonly [km: number, pace: number][] = [
  [5, 384],
  [10, 390],
  [21.1, 399],
  [42.2, 414],
];

export function paceGenericoPorDistancia(km: number): number {
  if (km <= GENERIC_PACE[0][0]) return GENERIC_PACE[0][1];
  for (let i = 1; i < GENERIC_PACE.length; i++) {
    const [k1, p1] = GENERIC_PACE[i];
    if (km <= k1) {
      const [k0, p0] = GENERIC_PACE[i - 1];
      return Math.round(p0 + ((p1 - p0) * (km - k0)) / (k1 - k0));
    }
  }
  return GENERIC_PACE[GENERIC_PACE.length - 1][1];
}

/** a + (b − a) × t, t held to 0..1, to the nearest whole number. */
export function lerp(a: number, b: number, t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return Math.round(a + (b - a) * u);
}

const to50 = (m: number) => Math.max(100, Math.round(m / 50) * 50);
const block = (tiroM: number, recoverSec: number): IntervalBlock => ({ tiroMode: 1, tiroSec: 0, tiroM, recoverMode: 0, recoverSec, recoverM: 0 });

/** n blocks: equal, pyramid or descending by week (w mod 3). */
export function gerarBlocosTirosVariados(n: number, D: number, R: number, w: number): IntervalBlock[] {
  const count = Math.max(0, Math.floor(n));
  const pattern = ((w % 3) + 3) % 3;
  if (pattern === 0) return Array.from({ length: count }, () => block(D, R));
  const scaled = (m: number) => block(m, Math.max(20, Math.round((R * m) / D)));
  if (pattern === 1) {
    const half = Math.floor(count / 2);
    const h = Math.max(1, half);
    const rising = Array.from({ length: half }, (_, i) => to50(D * (0.5 + (0.5 * (i + 1)) / h)));
    const seq = [...rising, ...(count % 2 === 1 ? [D] : []), ...rising.slice().reverse()];
    return seq.map(scaled);
  }
  return Array.from({ length: count }, (_, i) => scaled(to50(D * (1.3 - (0.6 * i) / Math.max(1, count - 1)))));
}

export interface RunnerLevel {
  zones: TrainingZones | null;
  fatigued: boolean;
  longestKm: number;
}

const mean = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

function meanHr(runs: readonly ModelActivity[]): number | null {
  const hrs = runs.map((r) => r.avg_heart_rate).filter((h): h is number => typeof h === 'number' && h > 50);
  return hrs.length > 0 ? mean(hrs) : null;
}

/** History newest first: current zones from the latest weekly VDOT, fatigue, longest run (at least 3 km). */
export function nivelDoCorredor(history: readonly ModelActivity[], hrmax: number | null, today: Date): RunnerLevel {
  const series = serieVDOTPorSemana(history, 8, today, hrmax);
  const latest = [...series].reverse().find((v) => v != null) ?? null;
  const runs = history.filter(isCorridaValida);
  let fatigued = false;
  if (runs.length >= 3) {
    const recent = runs.slice(0, 2);
    const base = runs.slice(2, 6);
    const paceOf = (rs: readonly ModelActivity[]) => mean(rs.map((r) => r.avg_pace_seconds_per_km as number));
    const hrRecent = meanHr(recent);
    const hrBase = meanHr(base);
    const both = hrRecent != null && hrBase != null;
    fatigued = detectarFadiga(paceOf(recent), paceOf(base), both ? hrRecent : null, both ? hrBase : null) === 'cansado';
  }
  const longest = runs.reduce((m, r) => Math.max(m, (r.distance_meters ?? 0) / 1000), 0);
  return { zones: faixasDeTreino(latest), fatigued, longestKm: longest > 3 ? longest : 3 };
}

export interface AssistantRow {
  plan_date: string;
  workout_type: 'descanso' | 'intervalado' | 'tempo' | 'livre';
  title: string | null;
  config: Record<string, unknown> | null;
  notes: null;
  notify: false;
  notify_at: null;
  notif_id: null;
}

const mid = (r: { min: number; max: number }) => (r.min + r.max) / 2;

/** What a plan's week zones are drawn from: the runner's zones now, the target's, and how the target was set. */
export type FaixasBase = { atuais: TrainingZones | null; alvo: TrainingZones | null; generico: boolean; comPace: boolean };

/**
 * The zones of the week at progress p (0..1): the target zones when they are
 * generic; the current ones without a pace or a target; otherwise each bound
 * moved from the current towards the target by p (the target alone without
 * current zones).
 */
export function faixasDaSemana(p: number, base: FaixasBase): TrainingZones | null {
  const { atuais, alvo } = base;
  if (base.generico) return alvo;
  if (!base.comPace || !alvo) return atuais;
  if (!atuais) return alvo;
  const z = (k: keyof TrainingZones) => ({ min: lerp(atuais[k].min, alvo[k].min, p), max: lerp(atuais[k].max, alvo[k].max, p) });
  return { facil: z('facil'), limiar: z('limiar'), intervalado: z('intervalado') };
}

export function gerarPlanoAssistente(input: AssistantInput, history: readonly ModelActivity[], hrmax: number | null, todayDate: Date): AssistantRow[] {
  const today = startOfDay(todayDate);
  const { zones: current, fatigued, longestKm: L } = nivelDoCorredor(history, hrmax, today);
  const { goal, pace, weeks: W } = input;
  const T = goal ?? Math.max(5, round1(L * 1.15));

  let target: TrainingZones | null = null;
  let generic = false;
  if (pace != null) target = faixasDeTreino(calcularVDOT(pace, T));
  else if (!current) {
    target = faixasDeTreino(calcularVDOT(paceGenericoPorDistancia(T), T));
    generic = target != null;
  }

  const base: FaixasBase = { atuais: current, alvo: target, generico: generic, comPace: pace != null };

  const rows: AssistantRow[] = [];
  const raceDays = daysBetween(today, input.race);
  for (let i = 0; i <= raceDays; i++) {
    const date = addDays(today, i);
    const w = Math.floor(i / 7);
    const p = Math.min(1, w / W);
    const zones = faixasDaSemana(p, base);
    const rounded = (v: number | null) => (v == null ? null : Math.round(v));
    const row = (workout_type: AssistantRow['workout_type'], title: string | null, config: Record<string, unknown> | null): AssistantRow => {
      if (config && generic && typeof config.targetPace === 'number') config.paceEstimado = true;
      return { plan_date: ymd(date), workout_type, title, config, notes: null, notify: false, notify_at: null, notif_id: null };
    };
    const weekday = date.getDay();
    if (i === raceDays) {
      const racePace = pace ?? (zones ? Math.round((zones.limiar.max + zones.facil.min) / 2) : null);
      rows.push(row('livre', goal != null ? 'Dia da Prova!' : 'Teste de Pace Alvo!', { target_km: T, targetPace: racePace }));
    } else if (weekday === 2 && !fatigued) {
      const n = Math.floor(4 + 4 * p);
      const effort = 60 + Math.floor(60 * p);
      const intervalPace = zones ? mid(zones.intervalado) : 240;
      const distance = Math.max(100, Math.round(((effort / intervalPace) * 1000) / 100) * 100);
      rows.push(
        row('intervalado', 'Tiros Intervalados', {
          warmupMode: 0,
          warmupSec: 300,
          warmupM: 1000,
          cooldownMode: 0,
          cooldownSec: 300,
          cooldownM: 1000,
          blocosTiros: gerarBlocosTirosVariados(n, distance, 60, w),
          targetPace: zones ? Math.round(mid(zones.intervalado)) : null,
        }),
      );
    } else if (weekday === 4) {
      if (fatigued) {
        rows.push(row('livre', 'Rodagem Leve (Recuperação)', { target_km: round1(Math.min(6, 0.2 * T)), targetPace: rounded(zones && mid(zones.facil)) }));
      } else {
        rows.push(
          row('tempo', 'Treino de Ritmo (Tempo)', {
            warmupSec: 300,
            tempoSec: Math.floor(600 + 1200 * p),
            cooldownSec: 300,
            targetPace: rounded(zones && mid(zones.limiar)),
          }),
        );
      }
    } else if (weekday === 6) {
      rows.push(row('livre', 'Rodagem Leve', { target_km: round1(3 + (Math.min(10, 0.3 * T) - 3) * p), targetPace: rounded(zones && mid(zones.facil)) }));
    } else if (weekday === 0) {
      const cap = Math.min(T, L + 2 + (T - L) * p);
      let distance = 0.5 * L + (cap - 0.5 * L) * p;
      if (W > 3 && w === W - 1) distance *= 0.7;
      else if (W > 3 && w === W - 2) distance *= 0.85;
      rows.push(row('livre', 'Longão de Domingo', { target_km: round1(Math.max(3, distance)), targetPace: zones ? zones.facil.max : null }));
    } else {
      rows.push(row('descanso', null, null));
    }
  }
  return rows;
}

export function emLotes<T>(rows: readonly T[], size = LOTE_MAXIMO): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

export function textoSucesso(withPace: boolean): string {
  const base = 'Seus treinos foram gerados com sucesso baseados no seu perfil!';
  return withPace ? `${base} O ritmo de cada treino foi calculado pra te levar ate o pace alvo.` : base;
}
