// The floating post button and the overlay that holds a fresh composer for
// each opening: dimmed screen, kept clear of the keyboard, closed by a tap
// outside or the hardware back button.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, InteractionManager, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/ui/theme';
import { FeedComposer, type FeedComposerHandle } from './FeedComposer';

/** Delays of the focus retries after the overlay opens, besides the next frame and the end of interactions. */
export const FOCUS_RETRY_MS = [100, 300, 800];

export function ComposerFab({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.fab} accessibilityRole="button" accessibilityLabel="Novo post">
      <Ionicons name="add" size={30} color="#FFFFFF" />
    </Pressable>
  );
}

export type ComposerOverlayProps = {
  /**
   * While false nothing is rendered, which unmounts the composer along with the state it holds.
   */
  open: boolean;
  /** Each new value stands for a new composer. */
  openCount: number;
  user: { display_name: string; avatar_url: string | null };
  onClose: () => void;
  onPosted: () => void;
  onOpenShareActivity: () => void;
};

/**
 * Opening starts one effect that takes over the back button and tries to focus the composer
 * several times. The same onClose serves the dimmed background, the back button and the composer's
 * own close request.
 */
export function ComposerOverlay({ open, openCount, user, onClose, onPosted, onOpenShareActivity }: ComposerOverlayProps) {
  // The bottom inset is added to a fixed gap of 8, so an inset of 34 gives 42 of padding.
  const insets = useSafeAreaInsets();
  const composer = useRef<FeedComposerHandle>(null);
  // The back handler calls onClose through this ref. Listing onClose as a dependency of the effect
  // below would restart the focus attempts whenever the parent passes a new function.
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      // Returning true marks the press as handled, so neither earlier listeners nor the default
      // back action run.
      return true;
    });
    // The ref is null while no composer is mounted, and the optional call turns such an attempt
    // into a no-op.
    const focar = () => composer.current?.focar();
    const frame = requestAnimationFrame(focar);
    // These run at 100, 300 and 800 ms whether or not an earlier attempt worked, so focar has to
    // tolerate repeated calls.
    const timers = FOCUS_RETRY_MS.map((ms) => setTimeout(focar, ms));
    const interactions = InteractionManager.runAfterInteractions(focar);
    // Runs on closing, on unmounting and when openCount changes. Without it, old timers could pull
    // focus into the next composer and the back button would stay captured.
    return () => {
      sub.remove();
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      interactions.cancel();
    };
  }, [open, openCount]);

  // This return must stay below the hooks, since React needs the same hooks to run on each render,
  // open or not.
  if (!open) return null;
  return (
    <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Pressable style={styles.dim} onPress={onClose} accessibilityLabel="Fundo do composer" />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 8 }]}>
        <FeedComposer
          key={openCount}
          ref={composer}
          user={user}
          iniciarExpandido
          onPosted={onPosted}
          onOpenShareActivity={onOpenShareActivity}
          onRequestClose={onClose}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * layer and dim both fill their parent, and bottom is rendered after dim, so taps on the composer
 * do not reach the background.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 18,
    bottom: 18,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  bottom: { paddingHorizontal: 10 },
});
