// A comment row that answers a swipe to the right with a reply; wraps each comment.
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { colors } from '@/ui/theme';
import { ATIVA_APOS, SPRING_VOLTA, arrowLook, swipeMove, swipeReleases } from './swipeReply';

export type SwipeToReplyProps = { children: ReactNode; onReply: () => void };

function tick(): void {
  // A phone without haptics simply gives no tick.
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // ignored
  }
}

/** Dragging the row to the right and letting go past the threshold asks for a reply. */
export function SwipeToReply({ children, onReply }: SwipeToReplyProps) {
  const offset = useSharedValue(0);
  const ticked = useSharedValue(false);
  // The host's latest handler is the one called.
  const replyRef = useRef(onReply);
  useLayoutEffect(() => {
    replyRef.current = onReply;
  }, [onReply]);
  const reply = useCallback(() => replyRef.current(), []);

  const pan = Gesture.Pan()
    .withTestId('swipe-to-reply')
    .activeOffsetX(ATIVA_APOS)
    .failOffsetY([-ATIVA_APOS, ATIVA_APOS])
    .onUpdate((e) => {
      const step = swipeMove(e.translationX, ticked.value);
      offset.value = step.offset;
      ticked.value = step.ticked;
      if (step.tick) scheduleOnRN(tick);
    })
    // eslint-disable-next-line react-hooks/refs -- reply reads the ref only when the swipe is let go, never during render
    .onEnd(() => {
      if (swipeReleases(offset.value)) scheduleOnRN(reply);
    })
    .onFinalize(() => {
      offset.value = withSpring(0, SPRING_VOLTA);
      ticked.value = false;
    });

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const arrowStyle = useAnimatedStyle(() => {
    const look = arrowLook(offset.value);
    return { opacity: look.opacity, transform: [{ scale: look.scale }] };
  });

  return (
    <View>
      <View style={styles.behind} pointerEvents="none">
        <Animated.View style={arrowStyle}>
          <Ionicons name="arrow-undo" size={16} color={colors.accent} />
        </Animated.View>
      </View>
      <GestureDetector gesture={pan}>
        <Animated.View style={rowStyle}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 40, alignItems: 'center', justifyContent: 'center' },
});

export default SwipeToReply;
