// The report dialog's rules without the screen: the date mask, reading a
// typed date, the period shortcuts, the check before exporting and the
// section choices.
import { addDays, startOfDay, shortDateLabel } from '@/services/metrics/calendar';
import type { ReportSections } from './trainingReport';

export type AtalhoPeriodo = 'ultimo' | '30dias' | 'tudo';

export const SECOES_PDF: readonly { chave: keyof ReportSections; label: string }[] = [
  { chave: 'corridasRecentes', label: 'Corridas Recentes (registro detalhado)' },
  { chave: 'recordes', label: 'Recordes Pessoais' },
  { chave: 'padraoTreino', label: 'Padrão de Treino' },
  { chave: 'zonasFc', label: 'Zonas de Frequência Cardíaca' },
  { chave: 'cargaTreino', label: 'Carga de Treino (CTL/ATL/TSB)' },
  { chave: 'caloriasCadencia', label: 'Calorias & Cadência' },
];

export const SECOES_INICIAIS: ReportSections = {
  corridasRecentes: true,
  recordes: false,
  padraoTreino: false,
  zonasFc: false,
  cargaTreino: false,
  caloriasCadencia: false,
};

/** The typed text as DD/MM/AAAA: digits only, at most 8, slashes put in. */
export function formatarDigitandoDataPdf(texto: string): string {
  const d = (texto ?? '').replace(/\D/g, '').slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

/**
 * A field's text as a local date at 00:00, or null. Only real calendar days
 * with a four-digit year are dates: 31/02/2026 and 15/03/26 are refused
 * rather than read as another day.
 */
export function parseDataBr(texto: string): Date | null {
  const parts = (texto ?? '').split('/');
  if (parts.length !== 3) return null;
  const [dayText, monthText, yearText] = parts.map((p) => p.trim());
  if (!/^\d{1,2}$/.test(dayText) || !/^\d{1,2}$/.test(monthText) || !/^\d{4}$/.test(yearText)) return null;
  const day = parseInt(dayText, 10);
  const month = parseInt(monthText, 10);
  const year = parseInt(yearText, 10);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A date in the field's form, DD/MM/AAAA. */
export function formatDataParaCampo(data: Date): string {
  return shortDateLabel(data);
}

/** "Últimos 30 Dias": today minus 30 calendar days to today. */
export function periodoUltimos30Dias(hoje: Date): { inicio: string; fim: string } {
  const dia = startOfDay(hoje);
  return { inicio: formatDataParaCampo(addDays(dia, -30)), fim: formatDataParaCampo(dia) };
}

export type ChecagemPeriodo = { ok: true; inicio: Date; fim: Date } | { ok: false; titulo: string; mensagem: string };

/** Both fields read as dates and the start not after the end. */
export function checarPeriodo(inicioTexto: string, fimTexto: string): ChecagemPeriodo {
  const inicio = parseDataBr(inicioTexto);
  const fim = parseDataBr(fimTexto);
  if (!inicio || !fim) return { ok: false, titulo: 'Datas invalidas', mensagem: 'Preencha as duas datas no formato DD/MM/AAAA.' };
  if (inicio.getTime() > fim.getTime()) {
    return { ok: false, titulo: 'Periodo invalido', mensagem: 'A data de inicio precisa ser antes da data de fim.' };
  }
  return { ok: true, inicio, fim };
}

export function toggleSecaoPdf(secoes: ReportSections, chave: keyof ReportSections): ReportSections {
  return { ...secoes, [chave]: !secoes[chave] };
}
