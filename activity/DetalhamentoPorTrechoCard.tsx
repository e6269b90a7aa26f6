// The per-stretch table of a workout: one row per timed phase.
import { StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing } from '@/ui/theme';
import { linhasPorTrecho } from './postRun';

/**
 * `workout_splits` is typed unknown, so this card does not look inside it; `linhasPorTrecho` turns
 * it into display rows.
 */
export function DetalhamentoPorTrechoCard({ activity }: { activity: { workout_splits?: unknown } | null | undefined }) {
  // A null or undefined activity hands undefined to `linhasPorTrecho`.
  const rows = linhasPorTrecho(activity?.workout_splits);
  // Without rows the heading goes too, so a caller can render the card for any run without
  // checking first.
  if (rows.length === 0) return null;
  // The line between rows is the top border of each row but the first: three rows draw two lines.
  // A row without a pace leaves out its right-hand text.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>Detalhamento por Trecho</Text>
      {rows.map((row, i) => (
        <View key={row.key} style={[styles.row, i > 0 && styles.divider]}>
          <View style={[styles.bar, { backgroundColor: row.cor }]} />
          <View style={styles.texts}>
            <Text style={styles.nome}>{row.nome}</Text>
            <Text style={styles.detalhe}>{row.detalhe}</Text>
          </View>
          {row.pace ? <Text style={row.destacarPace ? styles.paceForte : styles.paceFraco}>{row.pace}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The two pace styles differ in size (18 against 12) as well as colour; `destacarPace` on the row
 * chooses between them.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, marginBottom: spacing.lg },
  heading: { color: colors.text, fontSize: 16, fontWeight: '800', marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, gap: spacing.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  bar: { width: 4, height: 28, borderRadius: 2 },
  texts: { flex: 1 },
  nome: { color: colors.text, fontWeight: '700', fontSize: 14 },
  detalhe: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
  paceForte: { color: colors.accent, fontSize: 18, fontWeight: '900' },
  paceFraco: { color: colors.textMuted, fontSize: 12, fontWeight: '600' },
});
