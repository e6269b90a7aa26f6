// Export of the training report: the runner's profile and the period's
// activities read from the backend (paged until exhausted), the HTML
// document printed to a PDF file and handed to the system share sheet.
//
//   exportarRelatorioPdf(inicio, fim, secoes): Promise<ResultadoExportacao>
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { errorMessage, getCurrentUserId } from '@/services/supabase/conventions';
import { activitiesBetween, readReportProfile } from '@/services/supabase/trainingReport';
import { construirHtml, formatDataBr, type ReportSections } from './trainingReport';

/**
 * Callers branch on ok. A file that was printed but not shared still counts as success, with
 * compartilhado false.
 */
export type ResultadoExportacao =
  | { ok: true; arquivo: string; compartilhado: boolean }
  | { ok: false; erro: string };

const TAG = '[exportarRelatorioPdf]';
/**
 * 140 days come to 12,096,000,000 ms, counted back from the current moment and not from the chosen
 * period.
 */
const LOAD_LOOKBACK_MS = 140 * 24 * 3600 * 1000;
const NOME_PADRAO = 'Corredor Zonvia';

export async function exportarRelatorioPdf(inicio: Date, fim: Date, secoes: ReportSections): Promise<ResultadoExportacao> {
  try {
    const uid = await getCurrentUserId();
    if (!uid) return { ok: false, erro: 'Nao logado' };
    const { nome, perfil } = await readReportProfile(uid);

    // Both ends are rebuilt from local calendar parts, so the time of day in the arguments does
    // not matter and the last day is included up to its final millisecond.
    const start = new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate(), 0, 0, 0, 0);
    const end = new Date(fim.getFullYear(), fim.getMonth(), fim.getDate(), 23, 59, 59, 999);
    const period = await activitiesBetween(uid, start.toISOString(), end.toISOString());
    // A successful read is an array; anything else carries an error, so this check must come
    // before length is used.
    if (!Array.isArray(period)) {
      console.warn(TAG, period.error);
      return { ok: false, erro: 'Falha ao buscar corridas.' };
    }
    if (period.length === 0) return { ok: false, erro: 'Nenhuma corrida encontrada nesse período.' };

    // The load section starts from the period's rows and takes the wider set only if that read
    // succeeds, so its failure never stops the export.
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
    // Printing is already done here, so a device without sharing still gets the file path back. If
    // shareAsync throws, however, the catch below turns the whole result into a failure.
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
