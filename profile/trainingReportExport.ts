// Export of the training report: the runner's profile and the period's
// activities read from the backend (paged until exhausted), the HTML
// document printed to a PDF file and handed to the system share sheet.
//
//   exportarRelatorioPdf(inicio, fim, secoes): Promise<ResultadoExportacao>
//   buscarDataUltimoTreino(): Promise<Date | null>
//   buscarDataPrimeiroTreino(): Promise<Date | null>
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { supabase } from '@/services/supabase/client';
import { errorMessage, getCurrentUserId, instantMs, numberOrNull } from '@/services/supabase/conventions';
import { construirHtml, formatDataBr, type ReportActivity, type ReportProfile, type ReportSections } from './trainingReport';

/**
 * Callers branch on `ok`. A success with `compartilhado` false still has a PDF at `arquivo`;
 * sharing was just not available on the device.
 */
export type ResultadoExportacao =
  | { ok: true; arquivo: string; compartilhado: boolean }
  | { ok: false; erro: string };

const TAG = '[exportarRelatorioPdf]';
const COLUMNS =
  'id, started_at, distance_meters, duration_seconds, avg_pace_seconds_per_km, avg_heart_rate, max_hr, avg_cadence, ' +
  'elevation_gain_meters, title, activity_type, circuit_id, notes, metadata';
/**
 * 140 days, or 20 weeks, counted back from now and not from the report's period.
 */
const LOAD_LOOKBACK_MS = 140 * 24 * 3600 * 1000;
/** Rows per read: the backend's own cap on one answer. */
export const PAGE_SIZE = 1000;
const NOME_PADRAO = 'Corredor Zonvia';

type Page = { data: ReportActivity[] | null; error: { message?: string } | null };

/** Every row of a read, one page after another until a short page. */
async function allPages(read: (from: number, to: number) => PromiseLike<Page>): Promise<ReportActivity[] | { error: unknown }> {
  const out: ReportActivity[] = [];
  // The loop has no end condition of its own; it leaves on an error or a short page. With exactly
  // 2000 rows, a third, empty read is what ends it.
  for (let from = 0; ; from += PAGE_SIZE) {
    // Both ends of the range are inclusive, hence the -1: rows 0 to 999, then 1000 to 1999.
    const { data, error } = await read(from, from + PAGE_SIZE - 1);
    // One failed page discards the rows already read, so a caller gets the full list or an error,
    // never a partial list taken for a whole one.
    if (error) return { error };
    const rows = data ?? [];
    out.push(...rows);
    // This test relies on PAGE_SIZE not exceeding the backend's cap. With a larger value, a capped
    // first page would look short and the rest would be lost without an error.
    if (rows.length < PAGE_SIZE) return out;
  }
}

/** The user's activities started from `since` (up to `until` when given), newest first, every page. */
function activitiesBetween(uid: string, since: string, until?: string) {
  // The query is built anew for each page. Ordering by id after started_at settles ties; without
  // it, runs with the same start could change order between reads and be repeated or skipped at a
  // page edge.
  return allPages((from, to) => {
    let query = supabase.from('activities').select(COLUMNS).eq('user_id', uid).gte('started_at', since);
    if (until) query = query.lte('started_at', until);
    return query
      .order('started_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to) as unknown as PromiseLike<Page>;
  });
}

/**
 * A failed or empty read gives blank values instead of an error, so the report is still produced,
 * only without the profile's figures.
 */
async function readProfile(): Promise<{ nome: string; perfil: ReportProfile }> {
  const empty = { nome: '', perfil: { hrmax: null, hrrest: null, sex: null, weight_kg: null } };
  try {
    const { data, error } = await supabase.rpc('meu_perfil').select('display_name, hrmax, hrrest, sex, weight_kg').single();
    if (error || !data) return empty;
    const row = data as Record<string, unknown>;
    return {
      nome: typeof row.display_name === 'string' ? row.display_name : '',
      perfil: {
        hrmax: numberOrNull(row.hrmax),
        hrrest: numberOrNull(row.hrrest),
        sex: typeof row.sex === 'string' ? row.sex : null,
        weight_kg: numberOrNull(row.weight_kg),
      },
    };
  } catch {
    return empty;
  }
}

/**
 * Failures come back as `ok: false` with a message to show, and thrown errors are turned into the
 * same shape by the catch. The order matters: the period is read and checked for rows before the
 * wider read and the printing, so an empty period costs neither.
 */
export async function exportarRelatorioPdf(inicio: Date, fim: Date, secoes: ReportSections): Promise<ResultadoExportacao> {
  try {
    const uid = await getCurrentUserId();
    if (!uid) return { ok: false, erro: 'Nao logado' };
    const { nome, perfil } = await readProfile();

    // Both days are widened to full local days, so a run on the evening of the last day counts.
    // toISOString then turns these local bounds into the UTC instants the query compares.
    const start = new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate(), 0, 0, 0, 0);
    const end = new Date(fim.getFullYear(), fim.getMonth(), fim.getDate(), 23, 59, 59, 999);
    const period = await activitiesBetween(uid, start.toISOString(), end.toISOString());
    // activitiesBetween returns either an array or an object holding the error, so the array check
    // is what tells them apart.
    if (!Array.isArray(period)) {
      console.warn(TAG, period.error);
      return { ok: false, erro: 'Falha ao buscar corridas.' };
    }
    if (period.length === 0) return { ok: false, erro: 'Nenhuma corrida encontrada nesse período.' };

    // The training load section needs runs from before the period, so it gets its own read,
    // open-ended up to now. If that read fails, the period's rows stand in and the export goes on.
    let loadRows = period;
    if (secoes.cargaTreino) {
      const since = new Date(Date.now() - LOAD_LOOKBACK_MS).toISOString();
      const wide = await activitiesBetween(uid, since);
      if (Array.isArray(wide)) loadRows = wide;
    }

    const html = construirHtml({
      nomeAtleta: nome.trim() === '' ? NOME_PADRAO : nome,
      dataInicio: formatDataBr(start),
      dataFim: formatDataBr(end),
      atividades: period,
      secoes,
      perfil,
      atividadesAmplas: loadRows,
    });
    const { uri } = await Print.printToFileAsync({ html, base64: false });

    let compartilhado = false;
    // Sharing is optional: where the device offers none, the export still succeeds and returns the
    // file's path.
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: 'Compartilhar laudo técnico', UTI: 'com.adobe.pdf' });
      compartilhado = true;
    }
    return { ok: true, arquivo: uri, compartilhado };
  } catch (e) {
    console.warn(`${TAG} excecao:`, e);
    return { ok: false, erro: errorMessage(e) || 'Falha ao gerar o PDF.' };
  }
}

/**
 * The sort direction picks the end: ascending puts the oldest activity first, descending the
 * newest. `single` reports an error when no row matches, so a runner without activities gets null,
 * the same as one signed out or a failed read.
 */
async function edgeActivityDate(ascending: boolean): Promise<Date | null> {
  try {
    const uid = await getCurrentUserId();
    if (!uid) return null;
    const { data, error } = await supabase
      .from('activities')
      .select('started_at')
      .eq('user_id', uid)
      .order('started_at', { ascending })
      .limit(1)
      .single();
    if (error || !data) return null;
    // A start that does not convert to a finite number becomes null here, so callers never receive
    // an invalid Date.
    const ms = instantMs((data as { started_at?: unknown }).started_at);
    return Number.isFinite(ms) ? new Date(ms) : null;
  } catch {
    return null;
  }
}

/** Start of the signed-in runner's newest activity, or null. */
export function buscarDataUltimoTreino(): Promise<Date | null> {
  return edgeActivityDate(false);
}

/** Start of the signed-in runner's oldest activity, or null. */
export function buscarDataPrimeiroTreino(): Promise<Date | null> {
  return edgeActivityDate(true);
}
