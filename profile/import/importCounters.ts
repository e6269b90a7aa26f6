// Counting of an import's results and the texts the import sheet shows.
import type { FonteImportacao, ImportResult } from './activityImport';

export type ImportCounters = { importadas: number; duplicadas: number; semRota: number; comErro: number };

export const CONTADORES_ZERADOS: ImportCounters = { importadas: 0, duplicadas: 0, semRota: 0, comErro: 0 };

/** One result counted: imported, duplicate, or an error for every other reason. */
export function aplicarResultado(resultado: ImportResult, contadores: ImportCounters): ImportCounters {
  if (resultado.ok) return { ...contadores, importadas: contadores.importadas + 1 };
  if (resultado.motivo === 'duplicada') return { ...contadores, duplicadas: contadores.duplicadas + 1 };
  return { ...contadores, comErro: contadores.comErro + 1 };
}

/** The result step's lines: the main line first, then each count above 0. */
export function linhasDoResultado(c: ImportCounters): { principal: string; extras: string[] } {
  const principal = `${c.importadas} ${c.importadas === 1 ? 'corrida importada' : 'corridas importadas'} com sucesso`;
  const extras: string[] = [];
  if (c.duplicadas > 0) extras.push(`${c.duplicadas} já existiam no seu histórico (não duplicadas)`);
  if (c.semRota > 0) extras.push(`${c.semRota} não puderam ser importadas (sem trajeto de GPS disponível)`);
  if (c.comErro > 0) extras.push(`${c.comErro} tiveram algum erro durante a importação`);
  return { principal, extras };
}

/** The source tag of a picked file, from its name alone. */
export function fonteDoArquivo(nome: string | null | undefined): FonteImportacao {
  return /\.tcx$/i.test(nome ?? '') ? 'tcx_import' : 'gpx_import';
}

/** Largest file the import reads into memory. */
export const MAX_ARQUIVO_BYTES = 20 * 1024 * 1024;

export const ALERTAS_IMPORTACAO = {
  hcIndisponivel: {
    titulo: 'Health Connect indisponível',
    mensagem:
      'Não encontramos o Health Connect nesse aparelho. Ele geralmente já vem instalado no Android, ou pode ser baixado na Play Store.',
  },
  semPermissao: {
    titulo: 'Não foi possível confirmar a permissão',
    mensagem:
      'Se você já autorizou o acesso na tela do Health Connect, feche o Zonvia completamente e abra de novo, depois tente importar novamente — isso costuma resolver quando o Android demora pra confirmar a permissão pro app.',
  },
  nadaEncontrado: {
    titulo: 'Nada encontrado',
    mensagem: 'Não encontramos nenhuma corrida registrada no Health Connect nos últimos 90 dias.',
  },
  ilegivel: {
    titulo: 'Não conseguimos ler esse arquivo',
    mensagem: 'Confirme se é um arquivo .gpx ou .tcx válido, exportado de outro aplicativo de corrida.',
  },
  grande: {
    titulo: 'Arquivo muito grande',
    mensagem: 'Esse arquivo passa de 20 MB. Exporte só a corrida que deseja importar e tente de novo.',
  },
} as const;

export const ERRO_IMPORTAR = 'Erro ao importar';
export const ERRO_IMPORTAR_PADRAO = 'Algo deu errado ao ler esse arquivo.';
