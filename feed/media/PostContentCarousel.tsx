// The content of a mixed post: photos, videos not yet expired and attached
// runs, one item alone or a pager with dots. Only the current page's video
// plays and only its run loads a map, and only while the post is on screen.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ContentItem } from '@/services/supabase/posts';
import { getActivitiesByIds, type ActivitySummary } from '@/services/supabase/activities';
import ActivitySummaryView from '@/activity/ActivitySummaryView';
import type { SummaryUser } from '@/activity/summaryCard';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import { MediaPager } from './MediaPager';
import { FotoDoPost } from './PostMediaCarousel';
import { VideoFeedCard } from './VideoFeedCard';
import { runTitle } from '../post/postCardRules';
import { MEDIA_ALTURA, MEDIA_RAIO, chaveDoItem, idsDasCorridas, itensMostrados, larguraDaPagina } from './postMedia';

export type PostContentCarouselProps = {
  items: ContentItem[] | null | undefined;
  author?: SummaryUser | null;
  isVisible: boolean;
  onPressPhoto?: (url: string) => void;
  onPressActivityCircuit?: (circuitId: string) => void;
  onPressActivity?: (activityId: string) => void;
};

const SEM_AUTOR: SummaryUser = { display_name: 'Alguém' };

export function PostContentCarousel({
  items,
  author,
  isVisible,
  onPressPhoto,
  onPressActivityCircuit,
  onPressActivity,
}: PostContentCarouselProps) {
  const { width } = useWindowDimensions();
  const largura = larguraDaPagina(width);
  // Filtered when the items change; a video expiring while shown stays. The
  // post card hands a fresh list on every render, so the content decides.
  const conteudo = JSON.stringify(items ?? []);
  // eslint-disable-next-line react-hooks/purity -- expired videos are filtered when the items change, not on every render
  const mostrados = useMemo(() => itensMostrados(JSON.parse(conteudo) as ContentItem[], Date.now()), [conteudo]);
  const [pagina, setPagina] = useState(0);
  const [corridas, setCorridas] = useState<Record<string, ActivitySummary>>({});
  const begin = useLatestRequest();

  useEffect(() => {
    const ids = idsDasCorridas(mostrados);
    if (ids.length === 0) return;
    const current = begin();
    void getActivitiesByIds(ids).then((map) => {
      if (current()) setCorridas(map);
    });
  }, [mostrados, begin]);

  const renderItem = useCallback(
    (item: ContentItem, posicao: number, atual: boolean) => {
      if (item.type === 'photo') return <FotoDoPost url={item.url} width={largura} onPress={onPressPhoto} />;
      if (item.type === 'video') {
        return (
          <VideoFeedCard
            videoUrl={item.url}
            thumbUrl={item.thumb_url}
            durationSeconds={item.duration_seconds}
            isVisible={isVisible && atual}
          />
        );
      }
      const run = corridas[item.activity_id];
      if (!run) return <View style={[styles.empty, { width: largura }]} accessibilityLabel="Corrida indisponivel" />;
      const abrir = () => {
        if (run.circuit_id) onPressActivityCircuit?.(run.circuit_id);
        else onPressActivity?.(run.id);
      };
      return (
        <Pressable onPress={abrir} accessibilityRole="button" accessibilityLabel={`Abrir ${runTitle(run)}`}>
          <ActivitySummaryView
            activity={run}
            user={author ?? SEM_AUTOR}
            title={runTitle(run)}
            showMap={isVisible && atual}
            width={largura}
          />
        </Pressable>
      );
    },
    [corridas, author, isVisible, largura, onPressPhoto, onPressActivity, onPressActivityCircuit],
  );

  if (mostrados.length === 0) return null;
  if (mostrados.length === 1) return renderItem(mostrados[0], 0, true);
  return (
    <MediaPager
      itens={mostrados}
      larguraPagina={largura}
      chave={chaveDoItem}
      pagina={renderItem}
      paginaAtual={Math.min(pagina, mostrados.length - 1)}
      onPagina={setPagina}
    />
  );
}

const styles = StyleSheet.create({
  empty: { height: MEDIA_ALTURA, borderRadius: MEDIA_RAIO, backgroundColor: colors.surfaceAlt },
});
