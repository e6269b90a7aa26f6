// Turning a picked photo or video into a composer item: photos re-encoded as
// WebP with a small copy, videos checked for length, given a frame and
// compressed when the app has the compressor.
//   processarAssetSelecionado(asset, ctx): Promise<void>
//   carregarModuloCompressor(): VideoCompressor | null
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as VideoThumbnails from 'expo-video-thumbnails';
import { Alert } from '@/ui/alert';
import { MAX_ITENS, type ComposerItem } from './composerState';

export const FOTO_LARGURA = 1080;
export const FOTO_QUALIDADE = 0.75;
export const MINIATURA_LARGURA = 400;
export const MINIATURA_QUALIDADE = 0.7;
export const VIDEO_MAX_MS = 60000;

export type PickedAsset = {
  uri: string;
  type?: string | null;
  width?: number | null;
  duration?: number | null;
  mimeType?: string | null;
};

export type ProcessContext = {
  /** Items in the composer when the camera or gallery was opened. */
  itemCount: number;
  expand(): void;
  add(item: ComposerItem): void;
  setCompressing(on: boolean): void;
};

export type VideoCompressor = { compress(uri: string, options: { compressionMethod: 'auto' }): Promise<string> };

export function limiteDeItens(): void {
  Alert.alert('Limite de itens', `Voce pode anexar ate ${MAX_ITENS} itens por publicacao.`);
}

/** The optional compressor, or null when the app was built without it. */
export function carregarModuloCompressor(): VideoCompressor | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- native module that can be missing: its absence is a normal result
    const mod = require('react-native-compressor') as { Video?: VideoCompressor } | undefined;
    return mod?.Video && typeof mod.Video.compress === 'function' ? mod.Video : null;
  } catch {
    return null;
  }
}

async function webp(uri: string, width: number | null | undefined, maxWidth: number, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  if (typeof width === 'number' && width > maxWidth) context.resize({ width: maxWidth });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.WEBP, compress: quality });
  return saved.uri;
}

async function frameOf(uri: string): Promise<string | null> {
  try {
    return (await VideoThumbnails.getThumbnailAsync(uri, { time: 0 })).uri || null;
  } catch (e) {
    console.warn('[FeedComposer] miniatura do video falhou', e);
    return null;
  }
}

async function compressed(uri: string, ctx: ProcessContext): Promise<string> {
  const compressor = carregarModuloCompressor();
  if (!compressor) return uri;
  ctx.setCompressing(true);
  try {
    return (await compressor.compress(uri, { compressionMethod: 'auto' })) || uri;
  } catch (e) {
    console.warn('[FeedComposer] compressao de video falhou, usando original', e);
    return uri;
  } finally {
    ctx.setCompressing(false);
  }
}

/**
 * Adds the picked asset to the composer, or refuses it with an alert. A photo
 * that cannot be re-encoded throws, for the caller's camera or gallery alert.
 */
export async function processarAssetSelecionado(asset: PickedAsset, ctx: ProcessContext): Promise<void> {
  if (ctx.itemCount >= MAX_ITENS) {
    limiteDeItens();
    return;
  }
  if (asset.type !== 'video') {
    const uri = await webp(asset.uri, asset.width, FOTO_LARGURA, FOTO_QUALIDADE);
    const thumbUri = await webp(asset.uri, asset.width, MINIATURA_LARGURA, MINIATURA_QUALIDADE);
    ctx.expand();
    ctx.add({ tipo: 'foto', uri, thumbUri });
    return;
  }
  const ms = typeof asset.duration === 'number' && Number.isFinite(asset.duration) ? asset.duration : 0;
  if (ms > VIDEO_MAX_MS) {
    Alert.alert('Video muito longo', 'O video precisa ter no maximo 60 segundos.');
    return;
  }
  ctx.expand();
  const thumbUri = await frameOf(asset.uri);
  const uri = await compressed(asset.uri, ctx);
  ctx.add({
    tipo: 'video',
    uri,
    thumbUri,
    duration: Math.round(ms / 1000),
    // The picker's type describes the picked file only.
    mimeType: uri === asset.uri ? asset.mimeType ?? null : null,
  });
}
