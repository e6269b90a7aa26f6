// Full-screen player of an author's photos and videos of the day, one
// progress bar per item; taps on the halves go back and forth.
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StoryMediaItem } from '@/services/supabase/stories';
import { Avatar } from '@/activity/Avatar';
import { FOTO_MS, FOTO_PASSO_MS, STORY_PLAYER_INICIAL, VIDEO_PASSO_MS, storyPlayerReducer } from './storyPlayer';

export type StoryViewerModalProps = {
  visible: boolean;
  itens: StoryMediaItem[];
  autorNome: string;
  autorAvatarUrl?: string | null;
  onClose: () => void;
};

/**
 * Extends the 26 wide close icon by 12 on each side, giving a touch target of about 50.
 */
const FECHAR_TOQUE = { top: 12, bottom: 12, left: 12, right: 12 };

export function StoryViewerModal({ visible, itens, autorNome, autorAvatarUrl, onClose }: StoryViewerModalProps) {
  const [state, dispatch] = useReducer(storyPlayerReducer, STORY_PLAYER_INICIAL);
  const insets = useSafeAreaInsets();
  // Undefined when the list is empty or shorter than the index; the screen then draws no media and
  // the playback effect starts no timers.
  const item: StoryMediaItem | undefined = itens[state.indice];
  const total = itens.length;
  // Null while hidden or on a photo, so the player holds no source and a closed viewer can't keep
  // playing sound.
  const videoUrl = visible && item?.tipo === 'video' ? item.url : null;
  const player = useVideoPlayer(videoUrl, (p) => {
    p.loop = false;
    p.muted = false;
  });

  // Holds the newest onClose for the closing effect below, which then needn't depend on it. The
  // layout effect runs before ordinary effects, so the ref is current by the time that one reads
  // it.
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  // Remembers the last close request already handled. The reducer can't call onClose itself, so it
  // raises a counter, and the effect answers only when the count goes above this value; other
  // renders don't close anything.
  const fechamentos = useRef(state.pedidosDeFechar);
  useEffect(() => {
    if (state.pedidosDeFechar > fechamentos.current) {
      fechamentos.current = state.pedidosDeFechar;
      onCloseRef.current();
    }
  }, [state.pedidosDeFechar]);

  // Hiding resets the playback state, so the next opening starts at the first item with empty
  // bars.
  useEffect(() => {
    if (!visible) dispatch({ type: 'fechado' });
  }, [visible]);

  // The playback effect depends on these plain values rather than on the item object, so a parent
  // passing a new but equal list doesn't restart the current item. The index is included so that
  // two neighbours with the same address still each start afresh.
  const indice = state.indice;
  const url = item?.url;
  const tipo = item?.tipo;
  // eslint-disable-next-line react-hooks/immutability -- the video player is driven through its own properties
  useEffect(() => {
    if (!visible || !url) return;
    const inicio = Date.now();
    let repetido: ReturnType<typeof setInterval> | null = null;
    let unico: ReturnType<typeof setTimeout> | null = null;
    if (tipo === 'video') {
      try {
        // eslint-disable-next-line react-hooks/immutability -- expo-video seeks by setting currentTime
        player.currentTime = 0;
        player.play();
      } catch (e) {
        // A failed start is only logged, so the interval below is still set up and the viewer can
        // be used by tapping.
        console.warn('[StoryViewer] video nao tocou', e);
      }
      // A video has no timeout: each tick sends the player's own duration and position, and the
      // item moves on by those. Until the duration is known it is sent as 0, which keeps the bar
      // at 0 % and the video on screen.
      repetido = setInterval(() => {
        dispatch({
          type: 'tempo',
          indice,
          total,
          decorridoMs: Date.now() - inicio,
          video: { duracao: Number(player.duration) || 0, posicao: Number(player.currentTime) || 0 },
        });
      }, VIDEO_PASSO_MS);
    } else {
      repetido = setInterval(() => dispatch({ type: 'tempo', indice, total, decorridoMs: Date.now() - inicio }), FOTO_PASSO_MS);
      // The interval above only fills the bar; this timeout is what ends the photo. On the last
      // item the target equals the total, which leads to a close request.
      unico = setTimeout(() => dispatch({ type: 'ir', alvo: indice + 1, total }), FOTO_MS);
    }
    // Runs on every item change, on hiding and on unmount, so timers of an earlier item can't move
    // a later one.
    return () => {
      if (repetido) clearInterval(repetido);
      if (unico) clearTimeout(unico);
    };
  }, [visible, indice, url, tipo, total, player]);

  // Targets may lie outside the list: -1 from the first item leaves it playing, and the total from
  // the last one closes the viewer.
  const ir = (alvo: number) => dispatch({ type: 'ir', alvo, total });

  // The tap halves lie over the media and the top bar over the halves. The bar lets touches
  // through except on its children, and the progress bars take none, so taps there still reach the
  // halves.
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.screen}>
        {item?.tipo === 'foto' ? (
          <Image source={{ uri: item.url }} style={StyleSheet.absoluteFill} contentFit="contain" cachePolicy="memory-disk" />
        ) : item ? (
          <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="contain" nativeControls={false} />
        ) : null}
        <View style={styles.zones}>
          <Pressable style={styles.zone} onPress={() => ir(indice - 1)} accessibilityLabel="Item anterior" />
          <Pressable style={styles.zone} onPress={() => ir(indice + 1)} accessibilityLabel="Proximo item" />
        </View>
        <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none">
          <View style={styles.bars} pointerEvents="none">
            {itens.map((it, i) => {
              // Only the current item uses the live progress. With three items, index 1 and
              // progress 0.5, the bars read 100 %, 50 % and 0 %.
              const cheio = i < indice ? 1 : i > indice ? 0 : state.progresso;
              return (
                <View key={`${it.postId}-${i}`} style={styles.track} accessibilityLabel={`Progresso ${i + 1}: ${Math.round(cheio * 100)}%`}>
                  <View style={[styles.fill, { width: `${cheio * 100}%` }]} />
                </View>
              );
            })}
          </View>
          <View style={styles.author}>
            <Avatar user={{ avatar_url: autorAvatarUrl, display_name: autorNome }} size={30} />
            <Text style={styles.name} numberOfLines={1}>
              {autorNome}
            </Text>
            <Pressable onPress={onClose} hitSlop={FECHAR_TOQUE} accessibilityRole="button" accessibilityLabel="Fechar">
              <Ionicons name="close" size={26} color="#FFFFFF" />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  zones: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  zone: { flex: 1 },
  top: { position: 'absolute', left: 12, right: 12 },
  bars: { flexDirection: 'row', gap: 4 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: '#FFFFFF' },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  name: { flex: 1, color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});
