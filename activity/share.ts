// Sharing a run: card capture, card upload and the system share sheet.
//   ambienteSuportaImagem(): boolean
//   captureCard(viewRef): Promise<string | null>
//   subirImagemDeCard(localUri, folder): Promise<string | null>
//   shareCard({ viewRef, texto, canal }): Promise<ShareOutcome>
// None of these throws or shows anything; each logs its own failures.
import type { RefObject } from 'react';
import { Share } from 'react-native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { errorMessage } from '@/services/supabase/conventions';
import { enviarArquivoPublico } from '@/services/supabase/storageUpload';
import { MOTIVO_CLIENTE_DEV, MOTIVO_SEM_IMAGEM, type ShareOutcome } from './shareText';

export * from './shareText';

export type ShareChannel = 'generic' | 'whatsapp' | 'instagram';

const CARD_BUCKET = 'post-media';

// The generic development client has no native view capture.
const suportaImagem = Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

export function ambienteSuportaImagem(): boolean {
  return suportaImagem;
}

type ViewShot = typeof import('react-native-view-shot');
let viewShot: ViewShot | null = null;

export async function captureCard(viewRef: RefObject<unknown> | null | undefined): Promise<string | null> {
  if (!suportaImagem) {
    console.warn('[captureCard] captura do card precisa do app instalado; indisponivel no cliente de desenvolvimento');
    return null;
  }
  const view = viewRef?.current;
  if (!view) {
    console.warn('[captureCard] a view do card ainda nao esta montada');
    return null;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- native module loaded on first capture
    viewShot ??= require('react-native-view-shot') as ViewShot;
    const uri = await viewShot.captureRef(view as never, { format: 'png', quality: 0.95, result: 'tmpfile' });
    return uri || null;
  } catch (e) {
    console.warn('[captureCard] falha ao capturar o card:', e);
    return null;
  }
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function sixBase36(): string {
  let out = '';
  for (let i = 0; i < 6; i++) out += BASE36[Math.floor(Math.random() * 36)];
  return out;
}

export function cardObjectPath(folder: string, nowMs = Date.now()): string {
  return `${folder}/card-${nowMs}-${sixBase36()}.png`;
}

export function subirImagemDeCard(localUri: string, folder: string): Promise<string | null> {
  return enviarArquivoPublico('subirImagemDeCard', CARD_BUCKET, cardObjectPath(folder), localUri, 'image/png');
}

async function shareText(texto: string): Promise<void> {
  await Share.share({ message: texto });
}

async function copyCaption(texto: string): Promise<boolean> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first copy
    const Clipboard = require('expo-clipboard') as typeof import('expo-clipboard');
    const copied = await Clipboard.setStringAsync(texto);
    if (copied === false) throw new Error('a area de transferencia recusou o texto');
    return true;
  } catch (e) {
    console.warn('[shareCard] nao conseguiu copiar a legenda pra area de transferencia:', e);
    return false;
  }
}

/**
 * Every channel opens the system share sheet: the card goes as a PNG and the
 * caption travels on the clipboard. Without a card, or when the image share
 * fails, the caption goes alone as text.
 */
export async function shareCard({
  viewRef,
  texto,
}: {
  viewRef: RefObject<unknown> | null | undefined;
  texto: string;
  canal: ShareChannel;
}): Promise<ShareOutcome> {
  const uri = await captureCard(viewRef);
  if (!uri) {
    const motivo = suportaImagem ? MOTIVO_SEM_IMAGEM : MOTIVO_CLIENTE_DEV;
    try {
      await shareText(texto);
      return { ok: true, caiuNoTexto: true, motivo };
    } catch (e) {
      console.warn('[shareCard] compartilhamento de texto falhou:', e);
      return { ok: false, caiuNoTexto: true };
    }
  }

  const legendaCopiada = await copyCaption(texto);
  let imageError: unknown;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first share
    const Sharing = require('expo-sharing') as typeof import('expo-sharing');
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: texto });
      return { ok: true, caiuNoTexto: false, legendaCopiada };
    }
  } catch (e) {
    imageError = e;
  }
  const motivo = imageError === undefined ? 'sharing-indisponivel' : errorMessage(imageError) || String(imageError);
  if (imageError !== undefined) console.warn('[shareCard] compartilhamento da imagem falhou:', imageError);
  try {
    await shareText(texto);
    return { ok: true, caiuNoTexto: true, motivo };
  } catch (e) {
    console.warn('[shareCard] compartilhamento de texto falhou:', e);
    return { ok: false, caiuNoTexto: true, motivo };
  }
}
