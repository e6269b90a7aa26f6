// The wide action buttons at the bottom of the activity sheets.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, radius, spacing } from '@/ui/theme';

type Props = {
  label: string;
  icone?: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  /**
   * Also the key of the background style below, so a new variant needs an entry of the same name
   * in `styles`.
   */
  variante: 'primario' | 'contorno' | 'salvar';
  /**
   * Blocks presses without changing the look. `ocupado` only swaps the icon, so a caller that
   * wants no presses while busy sets both.
   */
  disabled?: boolean;
  /** A spinner in place of the icon. */
  ocupado?: boolean;
};

/**
 * A spinner wins over the icon, and with neither the label stands alone.
 */
export function SheetButton({ label, icone, onPress, variante, disabled, ocupado }: Props) {
  const cor = variante === 'salvar' ? colors.textInverse : colors.text;
  return (
    <Pressable accessibilityRole="button" disabled={disabled} onPress={onPress} style={[styles.button, styles[variante]]}>
      {ocupado ? <ActivityIndicator size="small" color={cor} /> : icone ? <Ionicons name={icone} size={16} color={cor} /> : null}
      <Text style={[styles.text, { color: cor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` lets buttons placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
  primario: { backgroundColor: colors.accent },
  contorno: { borderWidth: 1, borderColor: colors.borderStrong },
  salvar: { backgroundColor: colors.success },
  text: { fontWeight: '800', fontSize: 14 },
});
