// A post's video in the feed: a muted loop that plays only while the card is
// on screen; a tap opens it full screen with sound.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Ionicons } from '@expo/vector-icons';
import { colors } from '@/ui/theme';
import { MEDIA_ALTURA, MEDIA_RAIO, textoDaDuracao } from './postMedia';
import { VideoFullscreenViewer } from './VideoFullscreenViewer';

export type VideoFeedCardProps = {
  videoUrl: string;
  durationSeconds?: number | null;
  isVisible: boolean;
  /** Accepted for the hosts; the preview shows the video itself. */
  thumbUrl?: string | null;
};

export function VideoFeedCard({ videoUrl, durationSeconds, isVisible }: VideoFeedCardProps) {
  const [aberto, setAberto] = useState(false);
  const player = useVideoPlayer(videoUrl, (p) => {
    p.muted = true;
    p.loop = true;
  });

  useEffect(() => {
    if (aberto) return;
    try {
      if (isVisible) player.play();
      else player.pause();
    } catch (e) {
      console.warn('[VideoFeedCard] player indisponivel', e);
    }
  }, [isVisible, aberto, player]);

  const abrir = () => {
    try {
      player.pause();
    } catch {
      // nothing to pause
    }
    setAberto(true);
  };

  const duracao = textoDaDuracao(durationSeconds);
  return (
    <>
      <Pressable onPress={abrir} style={styles.box} accessibilityRole="button" accessibilityLabel="Abrir video">
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} />
        </View>
        <View style={styles.badge} pointerEvents="none">
          <Ionicons name="videocam" size={13} color="#FFFFFF" />
          {duracao ? <Text style={styles.badgeText}>{duracao}</Text> : null}
        </View>
      </Pressable>
      {/* Mounted only while open: a closed viewer would hold a second player loading the same video. */}
      {aberto ? <VideoFullscreenViewer visible videoUrl={videoUrl} onClose={() => setAberto(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: MEDIA_ALTURA, borderRadius: MEDIA_RAIO, overflow: 'hidden', backgroundColor: colors.surfaceAlt },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
