// The round close button of every sheet.
import { Pressable, StyleSheet } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors } from './theme';

/**
 * The cross scales with the circle: 30 gives Math.round(18.6) = 19 and 40 gives Math.round(24.8) =
 * 25. Half the size as border radius keeps the shape round, and hitSlop adds 8 points on each
 * side, so a 30-point button takes touches over 46.
 */
export function CloseButton({ onPress, size = 30 }: { onPress: () => void; size?: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      onPress={onPress}
      hitSlop={8}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Ionicons name="close" size={Math.round(size * 0.62)} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.danger, alignItems: 'center', justifyContent: 'center' },
});
