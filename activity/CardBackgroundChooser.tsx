// The "Mapa" / "Foto" / "Câmera" row above a share card.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, radius, spacing } from '@/ui/theme';

/**
 * The row shows three buttons but has two values: a camera shot has no value of its own here, so
 * the "Câmera" button cannot be the selected one.
 */
export type FundoDoCard = 'mapa' | 'foto';

type Props = {
  fundo: FundoDoCard;
  onMapa: () => void;
  onFoto: () => void;
  onCamera: () => void;
};

/**
 * The single `ativo` flag sets the border, the icon and text colours and the selected state given
 * to screen readers, so what is seen and what is announced agree.
 */
function Opcao({ label, icone, ativo, onPress }: { label: string; icone: keyof typeof Ionicons.glyphMap; ativo: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: ativo }}
      onPress={onPress}
      style={[styles.opcao, ativo && styles.ativo]}
    >
      <Ionicons name={icone} size={16} color={ativo ? colors.text : colors.textSecondary} />
      <Text style={[styles.label, ativo && styles.labelAtivo]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no state: a press just calls the parent, and the highlight moves once the parent passes a
 * new `fundo`. With 'foto', "Foto" is selected and "Mapa" and "Câmera" are not.
 */
export function CardBackgroundChooser({ fundo, onMapa, onFoto, onCamera }: Props) {
  return (
    <View style={styles.row}>
      <Opcao label="Mapa" icone="map" ativo={fundo === 'mapa'} onPress={onMapa} />
      <Opcao label="Foto" icone="image" ativo={fundo === 'foto'} onPress={onFoto} />
      <Opcao label="Câmera" icone="camera" ativo={false} onPress={onCamera} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  opcao: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  ativo: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  label: { color: colors.textSecondary, fontWeight: '700', fontSize: 13 },
  labelAtivo: { color: colors.text },
});
