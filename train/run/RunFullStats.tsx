// The run recorder's full-screen stats over its map: the laps line, eleven
// figures, the kilometre splits with the fastest and slowest marked, and the
// pause badge. Hosted by RunMode while the runner has it open.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, spacing } from '@/ui/theme';
import { marcarSplits } from './liveFigures';
import type { Celula, FigurasCorrida } from './runRecorder';
import { cellStyles } from './RunStatsPanel';

export type RunFullStatsProps = {
  top: number;
  bottom: number;
  /**
   * Null hides the laps line; `pausa` does the same for the badge.
   */
  voltas: string | null;
  pausa: string | null;
  cells: Celula[];
  splits: FigurasCorrida['splits'];
};

/**
 * Draws only what it is given, apart from the fastest and slowest marks, which marcarSplits works
 * out from the splits on each render. Cells are keyed by `rotulo`, so two cells must not share a
 * label. The label 'BPM' is also matched literally to colour a real reading red, while '--' keeps
 * the normal colour; renaming the label elsewhere would lose the colour here.
 */
export function RunFullStats(p: RunFullStatsProps) {
  const rows = marcarSplits(p.splits);
  return (
    <ScrollView style={styles.full} contentContainerStyle={{ paddingTop: p.top + spacing.md, paddingBottom: p.bottom + 120, paddingHorizontal: spacing.lg }}>
      {p.voltas ? <Text style={[cellStyles.laps, styles.lapsBig]}>{p.voltas}</Text> : null}
      <View style={styles.grid}>
        {p.cells.map((c) => (
          <View key={c.rotulo} style={styles.gridCell}>
            <Text style={cellStyles.cellLabel}>{c.rotulo}</Text>
            <Text style={[cellStyles.cellValue, c.rotulo === 'BPM' && c.valor !== '--' && { color: colors.danger }]}>{c.valor}</Text>
            {c.unidade ? <Text style={cellStyles.cellUnit}>{c.unidade}</Text> : null}
            {c.detalhe ? <Text style={cellStyles.cellUnit}>{c.detalhe}</Text> : null}
          </View>
        ))}
      </View>
      <Text style={cellStyles.cellLabel}>SPLITS (por km)</Text>
      {rows.length === 0 ? (
        <Text style={cellStyles.cellValue}>--:--</Text>
      ) : (
        <View style={cellStyles.cells}>
          {rows.map((r) => {
            // The fastest mark is tested first, here and for the icon below, so a split carrying
            // both marks shows as fastest in both places. Change the two conditions together.
            const color = r.rapido ? colors.success : r.lento ? colors.danger : colors.text;
            // `km` is the key, so each split needs its own kilometre number.
            return (
              <View key={r.km} style={cellStyles.cell}>
                <Text style={cellStyles.cellUnit}>{`${r.km}km`}</Text>
                <View style={cellStyles.row}>
                  {r.rapido ? <Ionicons name="flash" size={12} color={color} /> : r.lento ? <Ionicons name="trending-down" size={12} color={color} /> : null}
                  <Text style={[cellStyles.cellValue, { color }]}>{r.texto}</Text>
                </View>
              </View>
            );
          })}
        </View>
      )}
      {p.pausa ? <Text style={cellStyles.pauseText}>{p.pausa}</Text> : null}
    </ScrollView>
  );
}

/**
 * Cells are half the width and wrap, giving two columns: eleven cells take six rows, the last one
 * half empty. The background is slightly transparent, so what lies under it stays faintly visible.
 */
const styles = StyleSheet.create({
  lapsBig: { fontSize: 22, marginBottom: spacing.md },
  full: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(11,14,20,0.92)' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.lg },
  gridCell: { width: '50%', paddingVertical: spacing.sm },
});
