// The two ways of bringing runs in: the running sessions that Health Connect
// holds and one GPX or TCX file picked from the phone. Each flow reports its
// progress and alerts through the sheet and answers where the sheet goes next.
//
//   importarDeHealthConnect(ui): Promise<FimDaImportacao>
//   importarDeArquivo(ui): Promise<FimDaImportacao>
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { healthConnectDisponivel, listarSessoesDeExercicio, pedirPermissaoSessoesDeExercicio } from '@/services/device/healthConnect';
import { errorMessage, getCurrentUserId } from '@/services/supabase/conventions';
import { parsearArquivoDeAtividade } from './activityFiles';
import { importarAtividade, type PontoDeImportacao } from './activityImport';
import {
  ALERTAS_IMPORTACAO,
  aplicarResultado,
  CONTADORES_ZERADOS,
  ERRO_IMPORTAR,
  ERRO_IMPORTAR_PADRAO,
  fonteDoArquivo,
  MAX_ARQUIVO_BYTES,
  type ImportCounters,
} from './importCounters';
import { soNoApp } from '@/ui/phoneOnly';

/**
 * What a flow needs from the sheet. The flows only send texts through it; the step that follows is
 * their return value, so they hold no view state.
 */
export type ImportUi = {
  /** Shows the progress step with this line. */
  progresso(texto: string): void;
  alerta(titulo: string, mensagem: string): void;
};

/** "nada": the sheet stays as it is (a cancelled pick). */
export type FimDaImportacao = { passo: 'nada' } | { passo: 'escolha' } | { passo: 'resultado'; contadores: ImportCounters };

/**
 * Shared by the early exits of both flows: the sheet goes back to the choice step, in most cases
 * after an alert has said why.
 */
const ESCOLHA: FimDaImportacao = { passo: 'escolha' };
/**
 * The progress line below and the nadaEncontrado text spell out 90 by themselves, so a change here
 * has to be made there too.
 */
const DIAS_HEALTH_CONNECT = 90;

/**
 * Sorts a copy, oldest first, because the incoming list is readonly and sort works in place.
 */
const porHorario = (pontos: readonly PontoDeImportacao[]) => [...pontos].sort((a, b) => a.timestamp - b.timestamp);

/**
 * Runs availability, permission, listing and user lookup in that order, each able to end the flow
 * before anything is imported. The sessions are then imported one after another, and each answer
 * is added to the counters.
 */
export async function importarDeHealthConnect(ui: ImportUi): Promise<FimDaImportacao> {
  if (soNoApp('Importar do Health Connect', ui.alerta)) return ESCOLHA;
  ui.progresso('Verificando disponibilidade do Health Connect...');
  if (!(await healthConnectDisponivel())) {
    ui.alerta(ALERTAS_IMPORTACAO.hcIndisponivel.titulo, ALERTAS_IMPORTACAO.hcIndisponivel.mensagem);
    return ESCOLHA;
  }
  ui.progresso('Pedindo permissão de acesso...');
  if (!(await pedirPermissaoSessoesDeExercicio())) {
    ui.alerta(ALERTAS_IMPORTACAO.semPermissao.titulo, ALERTAS_IMPORTACAO.semPermissao.mensagem);
    return ESCOLHA;
  }
  ui.progresso('Buscando corridas registradas (últimos 90 dias)...');
  const sessoes = await listarSessoesDeExercicio(DIAS_HEALTH_CONNECT);
  if (sessoes.length === 0) {
    ui.alerta(ALERTAS_IMPORTACAO.nadaEncontrado.titulo, ALERTAS_IMPORTACAO.nadaEncontrado.mensagem);
    return ESCOLHA;
  }
  const userId = await getCurrentUserId();
  if (!userId) return ESCOLHA;

  // Starting from the shared constant is fine because aplicarResultado returns a new object and
  // leaves its argument unchanged.
  let contadores = CONTADORES_ZERADOS;
  let semRota = 0;
  for (let i = 0; i < sessoes.length; i++) {
    const s = sessoes[i];
    ui.progresso(`Importando corrida ${i + 1} de ${sessoes.length}...`);
    // A session with 0 or 1 route points is counted and skipped here, so it never reaches
    // importarAtividade and is not added to comErro.
    if (s.pontosRota.length < 2) {
      semRota += 1;
      continue;
    }
    const resultado = await importarAtividade(
      {
        pontos: porHorario(s.pontosRota),
        startedAt: Date.parse(s.startTime),
        endedAt: Date.parse(s.endTime),
        nomeOriginal: s.titulo,
        fonte: 'health_connect',
      },
      userId,
    );
    contadores = aplicarResultado(resultado, contadores);
  }
  // aplicarResultado never raises semRota, so the loop's own count is merged in at the end. With 5
  // sessions, 1 without a route, 3 imported and 1 duplicate, the result is importadas 3,
  // duplicadas 1, semRota 1, comErro 0.
  return { passo: 'resultado', contadores: { ...contadores, semRota } };
}

/** The picked file's size: the picker's figure, else the file system's; null when neither knows. */
async function tamanhoDe(asset: DocumentPicker.DocumentPickerAsset): Promise<number | null> {
  // A reported size of 0 is finite and is taken as known; only a missing or non-finite figure
  // leads to the file system.
  if (typeof asset.size === 'number' && Number.isFinite(asset.size)) return asset.size;
  try {
    const info = await FileSystem.getInfoAsync(asset.uri);
    return info.exists && typeof info.size === 'number' ? info.size : null;
  } catch {
    // A failed lookup means "unknown", not "refused": the caller goes on and relies on its check
    // of the text length after reading.
    return null;
  }
}

export async function importarDeArquivo(ui: ImportUi): Promise<FimDaImportacao> {
  if (soNoApp('Importar um arquivo GPX ou TCX', ui.alerta)) return ESCOLHA;
  let asset: DocumentPicker.DocumentPickerAsset | undefined;
  try {
    const picked = await DocumentPicker.getDocumentAsync({
      type: ['application/gpx+xml', 'application/vnd.garmin.tcx+xml', '*/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    asset = picked.canceled ? undefined : picked.assets?.[0];
  } catch (e) {
    ui.alerta(ERRO_IMPORTAR, errorMessage(e) || ERRO_IMPORTAR_PADRAO);
    return ESCOLHA;
  }
  // Cancelling the pick gives no asset and no alert, unlike the failures, which alert and return
  // to the choice step.
  if (!asset) return { passo: 'nada' };

  try {
    const tamanho = await tamanhoDe(asset);
    // Checked before reading, so that a file known to be too large is not loaded into memory. The
    // limit is 20,971,520 bytes, and a file of exactly that size passes.
    if (tamanho !== null && tamanho > MAX_ARQUIVO_BYTES) {
      ui.alerta(ALERTAS_IMPORTACAO.grande.titulo, ALERTAS_IMPORTACAO.grande.mensagem);
      return ESCOLHA;
    }
    ui.progresso(`Lendo ${asset.name}...`);
    const texto = await FileSystem.readAsStringAsync(asset.uri, { encoding: 'utf8' });
    // Covers files whose size was unknown. The length counts UTF-16 units, which are never more
    // than the UTF-8 bytes they came from, so a file within the byte limit is not refused here.
    if (texto.length > MAX_ARQUIVO_BYTES) {
      ui.alerta(ALERTAS_IMPORTACAO.grande.titulo, ALERTAS_IMPORTACAO.grande.mensagem);
      return ESCOLHA;
    }
    const leitura = parsearArquivoDeAtividade(texto);
    if (!leitura) {
      ui.alerta(ALERTAS_IMPORTACAO.ilegivel.titulo, ALERTAS_IMPORTACAO.ilegivel.mensagem);
      return ESCOLHA;
    }
    const userId = await getCurrentUserId();
    if (!userId) return ESCOLHA;

    ui.progresso('Importando corrida...');
    // The sort has to come before the start and end are read below, since those are simply the
    // first and last timestamps. An empty list would throw there and end in the catch.
    const pontos = porHorario(leitura.pontos);
    const resultado = await importarAtividade(
      {
        pontos,
        startedAt: pontos[0].timestamp,
        endedAt: pontos[pontos.length - 1].timestamp,
        nomeOriginal: leitura.nome,
        fonte: fonteDoArquivo(asset.name),
      },
      userId,
    );
    // One file is one run, so counting starts from zero and exactly one counter ends at 1.
    return { passo: 'resultado', contadores: aplicarResultado(resultado, CONTADORES_ZERADOS) };
  } catch (e) {
    ui.alerta(ERRO_IMPORTAR, errorMessage(e) || ERRO_IMPORTAR_PADRAO);
    return ESCOLHA;
  }
}
