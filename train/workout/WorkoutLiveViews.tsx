// The workout's live figures over the map: the compact live card, or the
// full-screen panel with its "Geral" and "Fase Atual" tabs.
// Props: live (WorkoutLive), profile, expanded, tab, onExpand, onTab.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { WorkoutSplit } from '@/services/recording/trackTypes';
import { colors, radius, spacing } from '@/ui/theme';
import { fmtPace, formatClock } from '@/activity/activityFormats';
import {
  distanciaNaFase,
  figurasDoTreino,
  linhaFaseConcluida,
  marcarSplits,
  paceNaFase,
  textoProximaFase,
  textoRestanteFase,
  type KmSplit,
  type ProfileFigures,
} from '../run/liveFigures';
import { phaseColor, type WorkoutPhase } from './workoutPlan';

/**
 * The keys of the panel's two tabs. The panel tests for 'geral' and draws the phase figures for
 * anything else, so a third key added here would show the phase tab until that test is extended.
 */
export type PanelTab = 'geral' | 'fase';

/** What the views read of the workout in course. */
export type WorkoutLive = {
  plan: readonly WorkoutPhase[];
  /**
   * Position in plan. When no phase sits there, as with an empty plan or an index past the end,
   * the whole view draws nothing.
   */
  phaseIndex: number;
  /**
   * What is left of the current phase. It is passed on together with the phase, because a phase
   * may be measured in time or in metres and the bare number does not say which.
   */
  remaining: number;
  /**
   * Seconds spent in the current phase. They go unrounded into the phase pace and are floored for
   * the phase clock.
   */
  phaseTimeS: number;
  phaseDistanceM: number;
  /**
   * One entry per completed phase, listed in the phase tab. Not to be mixed up with kmSplits,
   * which holds the kilometre rows under both tabs.
   */
  splits: readonly WorkoutSplit[];
  elapsedS: number;
  distanceM: number;
  kmSplits: readonly KmSplit[];
  /**
   * Text that is ready to show; the compact card prints it as it is.
   */
  lastKmText: string;
  /**
   * Null means there is no reading: the panel then shows '--' and drops both the unit and the red
   * colour.
   */
  bpm: number | null;
  stepCadence: number;
  elevationGain: number;
  speedPace: number | null;
  waitingSignal: boolean;
};

/**
 * The parent owns both pieces of view state, expanded and tab; the component only reports presses.
 * onExpand is called from the compact card alone, and no callback leads back, so leaving the
 * full-screen panel is up to the parent.
 */
type Props = {
  live: WorkoutLive;
  profile: ProfileFigures;
  expanded: boolean;
  tab: PanelTab;
  onExpand: () => void;
  onTab: (tab: PanelTab) => void;
};

/**
 * One labelled figure, shared by card and panel. The unit and detail lines are drawn only when
 * truthy, so null, undefined and an empty string all leave the line out, and callers can pass a
 * missing reading without a check of their own. Without a color the value keeps the one from
 * figValue.
 */
function Fig({ label, value, unit, detail, color }: { label: string; value: string; unit?: string; detail?: string | null; color?: string }) {
  return (
    <View style={styles.fig}>
      <Text style={styles.figLabel}>{label}</Text>
      <Text style={[styles.figValue, color ? { color } : null]}>{value}</Text>
      {unit ? <Text style={styles.figUnit}>{unit}</Text> : null}
      {detail ? <Text style={styles.figDetail}>{detail}</Text> : null}
    </View>
  );
}

/**
 * Holds no state: every text is worked out again from live on each render. The figures both
 * layouts share are computed first, then the compact card returns early, and what follows that
 * return runs for the panel alone.
 */
export function WorkoutLiveViews({ live, profile, expanded, tab, onExpand, onTab }: Props) {
  // Has to stay above the early returns, since React requires the same hooks in the same order on
  // every render.
  const insets = useSafeAreaInsets();
  const phase = live.plan[live.phaseIndex];
  if (!phase) return null;
  // These figures cover the whole workout, from its total distance and time. The phase tab takes
  // its own pace and distance from the phase fields further down, but it reuses the cadence
  // computed here.
  const f = figurasDoTreino({
    distanceM: live.distanceM,
    durationS: live.elapsedS,
    stepCadence: live.stepCadence,
    bpm: live.bpm,
    profile,
    speedPace: live.speedPace,
  });
  // Built once as an element and placed in whichever of the two layouts is drawn.
  const pill = (
    <View style={[styles.pill, { backgroundColor: phaseColor(phase.kind) }]}>
      <Text style={styles.pillText}>{phase.label}</Text>
    </View>
  );
  const remaining = textoRestanteFase(phase, live.remaining);
  const next = textoProximaFase(live.plan, live.phaseIndex);
  // Floored, so the clock never runs ahead: 59.9 s is formatted as 59 s, not as a full minute.
  const tempo = formatClock(Math.floor(live.elapsedS));
  // Kilometres rounded to two decimals: 1234 m gives "1.23" and 9 m already gives "0.01".
  const km = (live.distanceM / 1000).toFixed(2);
  // Zero counts as no cadence and shows '--' instead of a runner taking 0 steps.
  const cadence = f.cadence > 0 ? String(Math.round(f.cadence)) : '--';
  // Compared with null and not by truthiness, so just a missing reading turns into '--'.
  const bpm = live.bpm != null ? String(live.bpm) : '--';

  if (!expanded) {
    return (
      <View style={styles.card}>
        {live.waitingSignal ? (
          <View style={styles.badge}>
            <Ionicons name="location-outline" size={14} color={colors.warning} />
            <Text style={styles.badgeText}>Sinal de GPS fraco - aguardando...</Text>
          </View>
        ) : null}
        <View style={styles.cardHead}>
          {pill}
          <Pressable accessibilityRole="button" accessibilityLabel="Maximizar" onPress={onExpand} hitSlop={8}>
            <Ionicons name="expand-outline" size={20} color={colors.text} />
          </Pressable>
        </View>
        <Text style={styles.remaining}>{remaining}</Text>
        <Text style={styles.next}>{next}</Text>
        <View style={styles.figRow}>
          <Fig label="TEMPO" value={tempo} />
          <Fig label="DISTÂNCIA" value={km} />
          <Fig label="VEL. MÉDIA" value={f.avgSpeedKmh.toFixed(1)} />
          <Fig label="ULT. PACE" value={fmtPace(f.pace)} />
        </View>
        <View style={styles.figRow}>
          <Fig label="SPLITS" value={live.lastKmText} />
          <Fig label="ZONA DE FC" value={f.zoneName} detail={f.hrPercent != null ? `${f.hrPercent}% FC máx.` : null} />
          <Fig label="CADÊNCIA" value={cadence} />
        </View>
        <Text style={styles.hint}>Toque no ícone maximizar para estatísticas em tela cheia</Text>
      </View>
    );
  }

  // Value and unit come as a pair and have to be shown together, so the unit is not written out in
  // the grid as it is for the total distance.
  const fase = distanciaNaFase(live.phaseDistanceM);
  // Adds to each kilometre row the rapido and lento flags that choose its colour and icon below.
  const splitRows = marcarSplits(live.kmSplits);
  // The panel fills its whole parent, including the area under the status bar, so the top
  // safe-area inset is added to the padding; without it the phase pill could sit beneath a notch.
  // The bottom padding lets the last split scroll clear of the panel's lower edge.
  return (
    <ScrollView style={styles.panel} contentContainerStyle={{ paddingTop: insets.top + spacing.md, paddingBottom: 120 }}>
      <View style={styles.panelHead}>
        {pill}
        <Text style={styles.remainingBig}>{remaining}</Text>
        <Text style={styles.next}>{next}</Text>
      </View>
      <View style={styles.tabs}>
        {(
          [
            ['geral', 'Geral'],
            ['fase', 'Fase Atual'],
          ] as const
        ).map(([key, text]) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
            onPress={() => onTab(key)}
            style={[styles.tab, tab === key && styles.tabActive]}
          >
            <Text style={[styles.tabText, tab === key && styles.tabTextActive]}>{text}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 'geral' ? (
        <View style={styles.grid}>
          <Fig label="TEMPO" value={tempo} />
          <Fig label="DISTÂNCIA" value={km} unit="km" />
          <Fig label="VEL. MÉDIA" value={f.avgSpeedKmh.toFixed(1)} unit="km/h" />
          <Fig label="ÚLT. PACE" value={fmtPace(f.pace)} unit="/km" />
          <Fig label="CADÊNCIA" value={cadence} unit="passos/min" />
          <Fig label="ZONA DE FC" value={f.zoneName} detail={f.hrPercent != null ? `${f.hrPercent}% da FC máx.` : null} />
          <Fig label="BPM" value={bpm} unit={live.bpm != null ? 'bpm' : undefined} color={live.bpm != null ? colors.danger : undefined} />
          <Fig label="CALORIAS" value={f.calories != null ? String(Math.round(f.calories)) : '--'} unit={f.calories != null ? 'kcal' : undefined} />
          <Fig label="ELEVAÇÃO" value={String(Math.round(live.elevationGain))} unit="m ganhos" />
          <Fig label="PASSADA" value={f.stride != null ? f.stride.toFixed(2) : '--'} unit={f.stride != null ? 'm/passo' : undefined} />
        </View>
      ) : (
        <View>
          <View style={styles.grid}>
            <Fig label="TEMPO NA FASE" value={formatClock(Math.floor(live.phaseTimeS))} />
            <Fig label="DISTÂNCIA NA FASE" value={fase.valor} unit={fase.unidade} />
            <Fig label="PACE NA FASE" value={paceNaFase(live.phaseTimeS, live.phaseDistanceM)} unit="/km" />
            <Fig label="CADÊNCIA" value={cadence} unit="passos/min" />
            <Fig label="BPM" value={bpm} unit={live.bpm != null ? 'bpm' : undefined} color={live.bpm != null ? colors.danger : undefined} />
          </View>
          {live.splits.length > 0 ? (
            <View style={styles.box}>
              <Text style={styles.boxTitle}>FASES CONCLUÍDAS</Text>
              {live.splits.map((s, i) => {
                // Gives the row its name, value and pace as text; a row without a pace leaves that
                // column out. The list index serves as key, which holds while finished phases are
                // appended and would mismatch rows if they were reordered.
                const row = linhaFaseConcluida(s);
                return (
                  <View key={i} style={styles.splitRow}>
                    <View style={[styles.bar, { backgroundColor: phaseColor(s.kind) }]} />
                    <Text style={styles.splitName}>{row.nome}</Text>
                    <Text style={styles.splitValue}>{row.valor}</Text>
                    {row.pace ? <Text style={styles.splitPace}>{row.pace}</Text> : null}
                  </View>
                );
              })}
            </View>
          ) : null}
        </View>
      )}
      <View style={styles.box}>
        <Text style={styles.boxTitle}>SPLITS (por km)</Text>
        {splitRows.length === 0 ? <Text style={styles.splitValue}>--:--</Text> : null}
        {splitRows.map((r) => {
          // rapido is tested first, so it decides the colour if a row ever carries both flags. The
          // icons are tested separately and would then both appear, in the same green. A row with
          // neither flag keeps the normal text colour.
          const color = r.rapido ? colors.success : r.lento ? colors.danger : colors.text;
          return (
            <View key={r.km} style={styles.splitRow}>
              <Text style={[styles.splitName, { color }]}>{`${r.km}km`}</Text>
              <Text style={[styles.splitValue, { color }]}>{r.texto}</Text>
              {r.rapido ? <Ionicons name="flash" size={14} color={color} accessibilityLabel="Mais rapido" /> : null}
              {r.lento ? <Ionicons name="trending-down" size={14} color={color} accessibilityLabel="Mais lento" /> : null}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * In the wrapping grid, fig's 30% minimum width allows at most three figures in a row, as a fourth
 * would need 120%; flex: 1 shares out the width left over. The panel's opaque background hides the
 * map beneath it.
 */
const styles = StyleSheet.create({
  card: {
    margin: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  badgeText: { color: colors.warning, fontSize: 12, fontWeight: '700' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { alignSelf: 'flex-start', paddingHorizontal: spacing.md, paddingVertical: 4, borderRadius: radius.pill },
  pillText: { color: '#FFFFFF', fontWeight: '800', fontSize: 13 },
  remaining: { color: colors.text, fontSize: 34, fontWeight: '900', marginTop: spacing.xs },
  remainingBig: { color: colors.text, fontSize: 56, fontWeight: '900', marginTop: spacing.sm },
  next: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
  figRow: { flexDirection: 'row', marginTop: spacing.sm },
  fig: { flex: 1, minWidth: '30%', paddingVertical: spacing.xs },
  figLabel: { color: colors.textMuted, fontSize: 10, fontWeight: '800' },
  figValue: { color: colors.text, fontSize: 18, fontWeight: '900' },
  figUnit: { color: colors.textMuted, fontSize: 10, fontWeight: '600' },
  figDetail: { color: colors.textSecondary, fontSize: 10, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: 11, marginTop: spacing.sm, textAlign: 'center' },
  panel: { ...StyleSheet.absoluteFill, backgroundColor: colors.bg, paddingHorizontal: spacing.lg },
  panelHead: { alignItems: 'center' },
  tabs: { flexDirection: 'row', marginVertical: spacing.md, borderRadius: radius.md, backgroundColor: colors.surface },
  tab: { flex: 1, paddingVertical: spacing.sm, alignItems: 'center', borderRadius: radius.md },
  tabActive: { backgroundColor: colors.accent },
  tabText: { color: colors.textSecondary, fontWeight: '700' },
  tabTextActive: { color: '#FFFFFF' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  box: { marginTop: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.surface },
  boxTitle: { color: colors.textMuted, fontSize: 11, fontWeight: '800', marginBottom: spacing.xs },
  splitRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 3 },
  bar: { width: 4, height: 18, borderRadius: 2 },
  splitName: { flex: 1, color: colors.text, fontWeight: '700' },
  splitValue: { color: colors.text, fontWeight: '800' },
  splitPace: { color: colors.textSecondary, fontWeight: '700' },
});
