// Placeholder cards shown while the feed first loads, pulsing together.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { colors } from '@/ui/theme';

/**
 * The opacity comes from outside, so cards that are given the same value pulse in step. `shape`
 * applies it to each grey block and leaves the card's surface and separator steady.
 */
export function CardSkeleton({ anim }: { anim: Animated.Value }) {
  const shape = (style: object) => <Animated.View style={[styles.shape, style, { opacity: anim }]} />;
  return (
    <View style={styles.card} accessibilityLabel="Carregando publicacao">
      <View style={styles.row}>
        {shape(styles.avatar)}
        <View style={styles.lines}>
          {shape({ width: 110, height: 13 })}
          {shape({ width: 60, height: 10 })}
        </View>
      </View>
      {shape({ width: '90%', height: 12, marginTop: 14 })}
      {shape({ width: '65%', height: 12, marginTop: 8 })}
      {shape({ width: '100%', height: 180, marginTop: 14 })}
      <View style={styles.separator} />
      <View style={styles.row}>
        {shape(styles.action)}
        {shape(styles.action)}
        {shape(styles.action)}
      </View>
    </View>
  );
}

export function FeedSkeleton({ count = 3 }: { count?: number }) {
  // The initialiser function runs on the first render alone, so the value and its running
  // animation survive later renders.
  const [anim] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    // One round takes 1.6 s: 0.3 up to 0.7 in 800 ms, then back to 0.3. It ends at the value it
    // began with, so the loop restarts without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(anim, { toValue: 0.7, duration: 800, useNativeDriver: true }),
        Animated.timing(anim, { toValue: 0.3, duration: 800, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without the stop, the endless loop would go on after the feed has replaced the placeholders.
    return () => loop.stop();
  }, [anim]);
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <CardSkeleton key={i} anim={anim} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, marginHorizontal: 12, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { gap: 6 },
  shape: { backgroundColor: colors.surfaceAlt, borderRadius: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: 12 },
  action: { width: 20, height: 20, marginRight: 14 },
});
