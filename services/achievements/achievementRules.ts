// Pure tests behind the achievement rules: imported activities, daily and
// Monday streaks, hour windows and calendar rules, all in local time.
import { addDays, parseTime, startOfDay } from '../metrics/calendar';
import { startOfWeek } from '../metrics/stats';

export type AtividadeConquista = {
  started_at?: string | null;
  distance_meters?: number | null;
  duration_seconds?: number | null;
  device_source?: string | null;
};

export const FONTES_IMPORTADAS = ['gpx_import', 'tcx_import', 'health_connect'] as const;

/** Recorded in the app (a missing source counts as recorded). */
export function naoEhImportada(a: { device_source?: string | null }): boolean {
  return !(FONTES_IMPORTADAS as readonly string[]).includes(a?.device_source ?? '');
}

const metros = (a: AtividadeConquista): number =>
  typeof a.distance_meters === 'number' && Number.isFinite(a.distance_meters) ? a.distance_meters : 0;

/** Kilometres of the recorded rows. */
export function somaKmGravados(rows: readonly AtividadeConquista[]): number {
  return rows.filter(naoEhImportada).reduce((s, a) => s + metros(a), 0) / 1000;
}

/** Start times (ms) of the recorded rows whose start reads as a time. */
function inicios(rows: readonly AtividadeConquista[]): Date[] {
  const out: Date[] = [];
  for (const a of rows) {
    if (!naoEhImportada(a)) continue;
    const ms = parseTime(a.started_at);
    if (ms !== null) out.push(new Date(ms));
  }
  return out;
}

/**
 * Consecutive local days with a start, counted back from today when today
 * has one, else from yesterday.
 */
export function sequenciaDiaria(startTimes: readonly string[], agora: Date): number {
  const dias = new Set<number>();
  for (const t of startTimes) {
    const ms = parseTime(t);
    if (ms !== null) dias.add(startOfDay(ms).getTime());
  }
  let dia = startOfDay(agora);
  if (!dias.has(dia.getTime())) dia = addDays(dia, -1);
  let n = 0;
  while (dias.has(dia.getTime())) {
    n++;
    dia = addDays(dia, -1);
  }
  return n;
}

/** Recorded rows whose local start hour h lies in first <= h < end. */
export function contarNaJanelaDeHora(rows: readonly AtividadeConquista[], primeira: number, fim: number): number {
  return inicios(rows).filter((d) => d.getHours() >= primeira && d.getHours() < fim).length;
}

/**
 * A recorded distance within 30 m of a multiple of 500 m; an activity
 * without distance (0 m or none) never counts.
 */
export function temKmExato(rows: readonly AtividadeConquista[]): boolean {
  return rows.some((a) => {
    if (!naoEhImportada(a)) return false;
    const d = metros(a);
    if (d <= 0) return false;
    const resto = d % 500;
    return resto <= 30 || resto >= 470;
  });
}

/** Rows in start order: one at least twice the longest before it, that longest being 1000 m or more. */
export function temKmDobrado(rowsAscending: readonly AtividadeConquista[]): boolean {
  const gravadas = rowsAscending.filter(naoEhImportada);
  if (gravadas.length < 2) return false;
  let maior = 0;
  for (const a of gravadas) {
    const d = metros(a);
    if (d > 0 && maior >= 1000 && d >= 2 * maior) return true;
    if (d > maior) maior = d;
  }
  return false;
}

/** A recorded start on a Friday from 21:00 to midnight. */
export function sextouCorrendo(rows: readonly AtividadeConquista[]): boolean {
  return inicios(rows).some((d) => d.getDay() === 5 && d.getHours() >= 21);
}

/** A Monday-to-Sunday week holding a recorded start on its Saturday and on its Sunday. */
export function fimDeSemanaAtivo(rows: readonly AtividadeConquista[]): boolean {
  if (rows.length < 2) return false;
  const sabados = new Set<number>();
  const domingos = new Set<number>();
  for (const d of inicios(rows)) {
    const semana = startOfWeek(d).getTime();
    if (d.getDay() === 6) sabados.add(semana);
    if (d.getDay() === 0) domingos.add(semana);
  }
  for (const s of sabados) if (domingos.has(s)) return true;
  return false;
}

const MAX_SEMANAS_SEGUNDA = 20;

/** Consecutive weeks up to now (from this week, else the one before) with a recorded Monday start; at most 20. */
export function segundasSeguidas(rows: readonly AtividadeConquista[], agora: Date): number {
  const semanas = new Set<number>();
  for (const d of inicios(rows)) if (d.getDay() === 1) semanas.add(startOfWeek(d).getTime());
  let semana = startOfWeek(agora);
  if (!semanas.has(semana.getTime())) semana = addDays(semana, -7);
  let n = 0;
  while (n < MAX_SEMANAS_SEGUNDA && semanas.has(semana.getTime())) {
    n++;
    semana = addDays(semana, -7);
  }
  return n;
}

// December, January and February share a season within one calendar year.
function estacao(mes: number): number {
  if (mes === 11 || mes <= 1) return 0;
  if (mes <= 4) return 1;
  if (mes <= 7) return 2;
  return 3;
}

/** One calendar year with recorded starts in all four seasons. */
export function quatroEstacoes(rows: readonly AtividadeConquista[]): boolean {
  const porAno = new Map<number, Set<number>>();
  for (const d of inicios(rows)) {
    const set = porAno.get(d.getFullYear()) ?? new Set<number>();
    set.add(estacao(d.getMonth()));
    porAno.set(d.getFullYear(), set);
  }
  for (const set of porAno.values()) if (set.size === 4) return true;
  return false;
}

/** A recorded start on 29 February. */
export function anoBissexto(rows: readonly AtividadeConquista[]): boolean {
  return inicios(rows).some((d) => d.getMonth() === 1 && d.getDate() === 29);
}

/** Local midnight of the first day of the date's month, and of the next month. */
export function limitesDoMes(agora: Date): { inicio: Date; fim: Date } {
  return {
    inicio: new Date(agora.getFullYear(), agora.getMonth(), 1),
    fim: new Date(agora.getFullYear(), agora.getMonth() + 1, 1),
  };
}
