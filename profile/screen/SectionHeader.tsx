// The title row of a profile section with its collapse and remove buttons.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, spacing } from '@/ui/theme';

export type SectionHeaderProps = {
  titulo: string;
  /**
   * `chave` is never drawn: it goes back unchanged to both callbacks, so a parent can serve many
   * sections with the same two handlers.
   */
  chave: string;
  extra?: ReactNode;
  /**
   * The row holds no state of its own. A tap on the toggle only calls `onToggle`; the icon and the
   * spoken label change once the parent passes a new value here.
   */
  colapsado: boolean;
  onToggle: (chave: string) => void;
  /**
   * The title travels with the key, so a handler can name the section to the runner without
   * looking it up.
   */
  onRemove: (chave: string, titulo: string) => void;
};

/** A section's title with its collapse and remove buttons. */
export function SectionHeader({ titulo, chave, extra, colapsado, onToggle, onRemove }: SectionHeaderProps) {
  // The title has `flex: 1` and takes the free width, which pushes `extra` and the two buttons to
  // the right edge. The labels include `titulo` because the icons alone would not tell a screen
  // reader which section they act on.
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
      <Text style={styles.title} accessibilityRole="header">
        {titulo}
      </Text>
      {extra}
      <Pressable
        hitSlop={8}
        onPress={() => onToggle(chave)}
        accessibilityRole="button"
        accessibilityLabel={`${colapsado ? 'Expandir' : 'Recolher'} ${titulo}`}
        style={styles.icon}
      >
        <Ionicons name={colapsado ? 'add' : 'remove'} size={20} color={colors.textSecondary} />
      </Pressable>
      <Pressable hitSlop={8} onPress={() => onRemove(chave, titulo)} accessibilityRole="button" accessibilityLabel={`Remover ${titulo}`} style={styles.icon}>
        <Ionicons name="close" size={18} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xl, marginBottom: spacing.md },
  bar: { width: 4, height: 18, borderRadius: 2, backgroundColor: colors.accent, marginRight: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '800' },
  icon: { marginLeft: spacing.md },
});
