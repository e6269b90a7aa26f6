// What a screen shows where a read failed, instead of its empty-state text:
// the failure in the runner's words and, where the screen has no pull, a retry.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, radius, spacing } from './theme';

export const NAO_CARREGOU = 'Não foi possível carregar.';
export const TENTAR_NOVAMENTE = 'Tentar novamente';

export type LoadFailedProps = {
  /** What could not be loaded, e.g. "Não foi possível carregar as notificações." */
  texto?: string;
  /** Shown as "Tentar novamente" when given. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function LoadFailed({ texto = NAO_CARREGOU, onRetry, style }: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} accessibilityRole="alert">
      <View style={styles.line}>
        <Ionicons name="cloud-offline-outline" size={16} color={colors.textMuted} />
        <Text style={styles.text}>{texto}</Text>
      </View>
      {onRetry ? <RetryButton onPress={onRetry} /> : null}
    </View>
  );
}

/** The "Tentar novamente" button, for a screen that words its failure itself. */
export function RetryButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6} style={[styles.retry, style]}>
      <Text style={styles.retryText}>{TENTAR_NOVAMENTE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  text: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', flexShrink: 1 },
  retry: {
    alignSelf: 'center',
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  retryText: { color: colors.accent, fontWeight: '700' },
});
