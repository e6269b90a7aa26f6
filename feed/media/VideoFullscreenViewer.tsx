// A feed video full screen, with sound, from 0 s; it closes itself at the end.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { passoDoVideo } from './postMedia';

export type VideoFullscreenViewerProps = {
  visible: boolean;
  videoUrl: string;
  /**
   * The close button, the modal's own close request and the end-of-video poll all call this. The
   * poll repeats the call on later ticks until the host hides or unmounts the viewer, so the
   * callback has to tolerate being called again.
   */
  onClose: () => void;
};

const POLL_MS = 200;
/**
 * Widens the touch area of the 36-point close button to 60 by 60: 36 + 12 + 12.
 */
const FECHAR_TOQUE = { top: 12, bottom: 12, left: 12, right: 12 };

export function VideoFullscreenViewer({ visible, videoUrl, onClose }: VideoFullscreenViewerProps) {
  const insets = useSafeAreaInsets();
  const [progresso, setProgresso] = useState(0);
  const player = useVideoPlayer(videoUrl, (p) => {
    p.muted = false;
    // A looping video would jump back to 0, and a poll could then miss the moment it ended.
    p.loop = false;
  });
  const onCloseRef = useRef(onClose);
  // A host may pass a new arrow function on each render, as the feed card does. Reading it through
  // the ref keeps onClose out of the playback effect's dependencies; otherwise a host render would
  // seek the open video back to 0.
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // eslint-disable-next-line react-hooks/immutability -- the video player is driven through its own properties
  useEffect(() => {
    if (!visible) {
      try {
        player.pause();
      } catch {
        // a released player has nothing to pause
      }
      // eslint-disable-next-line react-hooks/set-state-in-effect -- closing resets the progress bar for the next opening
      setProgresso(0);
      return;
    }
    // A failure here is only logged: the poll below still starts, and the close button does not
    // depend on playback.
    try {
      // eslint-disable-next-line react-hooks/immutability -- expo-video seeks by setting currentTime
      player.currentTime = 0;
      player.play();
    } catch (e) {
      console.warn('[VideoFullscreen] video nao tocou', e);
    }
    const poll = setInterval(() => {
      // An unreadable duration or position becomes 0, and passoDoVideo answers a duration of 0
      // with "not ended", so a video still loading is not closed. With 20 s and position 10 the
      // progress is 0.5 and the bar is half full.
      const passo = passoDoVideo(Number(player.duration) || 0, Number(player.currentTime) || 0);
      setProgresso(passo.progresso);
      if (passo.acabou) onCloseRef.current();
    }, POLL_MS);
    // Hiding, unmounting or a change of player stops the old poll, so two polls never run side by
    // side.
    return () => clearInterval(poll);
  }, [visible, player]);

  const alternar = () => {
    // Asks the player itself at the moment of the tap; no React state mirrors play and pause that
    // could fall behind.
    if (player.playing) player.pause();
    else player.play();
  };

  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.screen}>
        <Pressable style={StyleSheet.absoluteFill} onPress={alternar} accessibilityLabel="Pausar ou continuar">
          <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="contain" nativeControls={false} />
        </Pressable>
        <View style={[styles.track, { top: insets.top + 8 }]} pointerEvents="none" accessibilityLabel={`Progresso do video: ${Math.round(progresso * 100)}%`}>
          <View style={[styles.fill, { width: `${progresso * 100}%` }]} />
        </View>
        <Pressable
          onPress={onClose}
          hitSlop={FECHAR_TOQUE}
          style={[styles.close, { top: insets.top + 20 }]}
          accessibilityRole="button"
          accessibilityLabel="Fechar video"
        >
          <Ionicons name="close" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  track: { position: 'absolute', left: 12, right: 12, height: 3, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: '#FFFFFF' },
  close: {
    position: 'absolute',
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
