// The run recorder's stats panel over its map: the pause, off-route and
// weak-signal badges, the laps line, two rows of figures, and below them the
// full-screen button while tracking or the settings row while not. Hosted by
// RunMode.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, radius, spacing } from '@/ui/theme';
import { PREPAROS_S, type Celula, type CueMode, type Painel } from './runRecorder';

/**
 * Every value here is controlled by the caller: the panel keeps no state, so a tap changes nothing
 * on screen until the caller passes new props.
 */
export type RunStatsPanelProps = {
  /**
   * Texts ready to show; an empty or missing pausa, foraDaRota, sinalFraco or voltas drops that
   * line.
   */
  painel: Painel;
  tracking: boolean;
  /**
   * Top safe-area inset as RunMode passes it; the panel adds spacing.sm to it as its margin.
   */
  top: number;
  /**
   * Seconds, matched by strict equality against PREPAROS_S; a value outside that list leaves no
   * chip highlighted.
   */
  preparo: number;
  cueMode: CueMode;
  vibracao: boolean;
  /**
   * RunMode answers by setting expanded, which unmounts this panel in favour of RunFullStats.
   */
  onExpand: () => void;
  onPreparo: (segundos: number) => void;
  /**
   * Receives the mode of the tapped box, not a toggle: tapping the checked box sends the same mode
   * again.
   */
  onCueMode: (modo: CueMode) => void;
  /**
   * Takes no value, so the caller has to flip the current setting itself.
   */
  onVibracao: () => void;
};

export function RunStatsPanel(p: RunStatsPanelProps) {
  const { painel } = p;
  // Optional lines are ternaries ending in null because, with &&, an empty string could land in
  // the View as bare text, which React Native allows only inside Text.
  return (
    <View style={[styles.panel, { marginTop: p.top + spacing.sm }]}>
      {painel.pausa ? (
        <View style={cellStyles.row}>
          <Ionicons name="pause" size={14} color={colors.warning} />
          <Text style={cellStyles.pauseText}>{painel.pausa}</Text>
        </View>
      ) : null}
      {painel.foraDaRota ? <Text style={[styles.badge, { backgroundColor: colors.danger }]}>{painel.foraDaRota}</Text> : null}
      {painel.sinalFraco ? <Text style={[styles.badge, styles.badgeWarning]}>{painel.sinalFraco}</Text> : null}
      {painel.voltas ? <Text style={cellStyles.laps}>{painel.voltas}</Text> : null}
      <CellRow cells={painel.linha1} />
      <CellRow cells={painel.linha2} dangerDetail />
      {p.tracking ? (
        <View style={cellStyles.row}>
          <Text style={styles.hint}>Toque no ícone maximizar para estatísticas em tela cheia</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Estatísticas em tela cheia" onPress={p.onExpand} hitSlop={8}>
            <Ionicons name="expand" size={20} color={colors.text} />
          </Pressable>
        </View>
      ) : (
        <SettingsRow {...p} />
      )}
    </View>
  );
}

/**
 * Labels serve as React keys, so rotulo must be unique within a row. dangerDetail reddens only the
 * detalhe text: its colour comes after cellUnit in the style array and therefore wins, while
 * unidade keeps the normal colour.
 */
function CellRow({ cells, dangerDetail }: { cells: Celula[]; dangerDetail?: boolean }) {
  return (
    <View style={cellStyles.cells}>
      {cells.map((c) => (
        <View key={c.rotulo} style={cellStyles.cell}>
          <Text style={cellStyles.cellLabel}>{c.rotulo}</Text>
          <Text style={cellStyles.cellValue}>{c.valor}</Text>
          {c.unidade ? <Text style={cellStyles.cellUnit}>{c.unidade}</Text> : null}
          {c.detalhe ? <Text style={[cellStyles.cellUnit, dangerDetail && { color: colors.danger }]}>{c.detalhe}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Mounted only while not tracking, so these settings can't be changed from the panel during a run.
 */
function SettingsRow(p: Pick<RunStatsPanelProps, 'preparo' | 'cueMode' | 'vibracao' | 'onPreparo' | 'onCueMode' | 'onVibracao'>) {
  // Draws one checkbox from the on value it is given and holds no checked state of its own.
  const tick = (label: string, on: boolean, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="checkbox" accessibilityState={{ checked: on }} onPress={onPress} style={cellStyles.row}>
      <Ionicons name={on ? 'checkbox' : 'square-outline'} size={16} color={on ? colors.accent : colors.textMuted} />
      <Text style={styles.settingText}>{label}</Text>
    </Pressable>
  );
  // The chips act as a single choice: with preparo at 10, only a chip for 10, labelled "10s", is
  // selected. Bip and Voz both read cueMode, so they can never be checked together, and any other
  // mode would leave both empty. Vibracao is independent of them.
  return (
    <View style={[cellStyles.row, styles.settings]}>
      <Text style={styles.settingLabel}>PREPARO</Text>
      {PREPAROS_S.map((s) => (
        <Pressable
          key={s}
          accessibilityRole="button"
          accessibilityState={{ selected: p.preparo === s }}
          onPress={() => p.onPreparo(s)}
          style={[styles.chip, p.preparo === s && styles.chipOn]}
        >
          <Text style={styles.settingText}>{`${s}s`}</Text>
        </Pressable>
      ))}
      {tick('Bip', p.cueMode === 'bipes', () => p.onCueMode('bipes'))}
      {tick('Voz', p.cueMode === 'voz', () => p.onCueMode('voz'))}
      <View style={styles.separator} />
      {tick('Vibracao', p.vibracao, p.onVibracao)}
    </View>
  );
}

/** Shared with the full-screen stats. */
export const cellStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pauseText: { color: colors.warning, fontWeight: '700' },
  laps: { color: colors.text, fontWeight: '700' },
  cells: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.sm },
  cell: { minWidth: 70, alignItems: 'center' },
  cellLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '600' },
  cellValue: { color: colors.text, fontSize: 18, fontWeight: '700' },
  cellUnit: { color: colors.textSecondary, fontSize: 11 },
});

/**
 * Appending 'EE' adds an alpha byte (238 of 255, about 93% opaque) so the map shows faintly
 * through; this needs colors.surface to be a six-digit hex colour. Variants such as badgeWarning
 * and chipOn override their base only because they come later in the style arrays. The flex on
 * hint pushes the expand button to the right edge.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: spacing.md, padding: spacing.md, borderRadius: radius.lg, backgroundColor: colors.surface + 'EE', gap: spacing.sm },
  badge: { color: colors.text, fontWeight: '700', padding: spacing.xs, borderRadius: radius.sm, overflow: 'hidden' },
  badgeWarning: { backgroundColor: colors.warning, color: colors.textInverse },
  hint: { color: colors.textMuted, fontSize: 11, flex: 1 },
  settings: { flexWrap: 'wrap' },
  settingLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
  settingText: { color: colors.text, fontSize: 12 },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: colors.surfaceAlt },
  chipOn: { backgroundColor: colors.accent },
  separator: { width: 1, height: 16, backgroundColor: colors.border },
});
