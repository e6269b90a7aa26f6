// The photos of a post: one photo, or a pager with dots. Pictures load from
// the small copy; a tap hands back the stored URL.
import { useCallback } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { getOptimizedUrl } from '@/services/supabase/account';
import { colors } from '@/ui/theme';
import { MediaPager } from './MediaPager';
import { MEDIA_ALTURA, MEDIA_RAIO, larguraDaPagina } from './postMedia';

export type PostMediaCarouselProps = {
  urls?: string[] | null;
  onPressImage?: (url: string) => void;
};

/**
 * Without a width the photo fills its parent, as the single photo does; inside the pager it needs
 * the exact page width. The small copy is used for drawing only, and onPress receives `url`
 * unchanged.
 */
export function FotoDoPost({ url, width, onPress }: { url: string; width?: number; onPress?: (url: string) => void }) {
  return (
    <Pressable onPress={() => onPress?.(url)} accessibilityRole="imagebutton" accessibilityLabel="Foto do post">
      <Image
        source={{ uri: getOptimizedUrl(url) }}
        style={[styles.photo, width === undefined ? styles.fill : { width }]}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
    </Pressable>
  );
}

/**
 * The position keeps the keys unique when a post holds the same photo twice: 0:a.webp and
 * 1:a.webp.
 */
const chaveDaFoto = (url: string, i: number) => `${i}:${url}`;

export function PostMediaCarousel({ urls, onPressImage }: PostMediaCarouselProps) {
  const { width } = useWindowDimensions();
  const pagina = useCallback(
    (url: string) => <FotoDoPost url={url} width={larguraDaPagina(width)} onPress={onPressImage} />,
    [width, onPressImage],
  );
  // Entries that are not strings or are empty are dropped before counting, so a list of one empty
  // entry and one photo shows a single photo without dots. The hooks stay above the early returns
  // because they must run on every render.
  const lista = (urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (lista.length === 0) return null;
  if (lista.length === 1) return <FotoDoPost url={lista[0]} onPress={onPressImage} />;
  return <MediaPager itens={lista} larguraPagina={larguraDaPagina(width)} chave={chaveDaFoto} pagina={pagina} />;
}

const styles = StyleSheet.create({
  photo: { height: MEDIA_ALTURA, borderRadius: MEDIA_RAIO, backgroundColor: colors.surfaceAlt },
  fill: { width: '100%' },
});
