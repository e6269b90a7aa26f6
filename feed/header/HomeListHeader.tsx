// Above the feed rows: the weekly-goal card and the next-races panel.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { ProgressBar } from '@/ui/charts';
import { colors } from '@/ui/theme';
import { blocoDeData, contagemRegressiva, linhaDaProva, metaSemanaView, proximasProvas, type MetaSemana, type RaceListing } from './homeHeader';

/**
 * Shows the week's progress in one of two states chosen by view.batida: a coloured check with a
 * congratulation once the goal is reached, otherwise a flag with a progress bar. The whole card is
 * one button.
 */
export function WeeklyGoalCard({ metaSemana, onPress }: { metaSemana: MetaSemana; onPress: () => void }) {
  // The figures text and the reached flag come from the same call, so they describe the same data;
  // the bar below reads km and meta directly from the prop.
  const view = metaSemanaView(metaSemana);
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" accessibilityLabel="Meta da semana">
      <View style={styles.goalTop}>
        <View style={styles.goalLabel}>
          <Ionicons name={view.batida ? 'checkmark-circle' : 'flag'} size={18} color={view.batida ? colors.secondary : colors.accent} />
          <Text style={styles.goalTitle}>Meta da semana</Text>
        </View>
        <Text style={styles.goalFigures}>{view.texto}</Text>
      </View>
      {view.batida ? (
        <Text style={styles.reached}>Meta batida esta semana! 🎉</Text>
      ) : (
        <ProgressBar value={metaSemana.km} max={metaSemana.meta} />
      )}
    </Pressable>
  );
}

/**
 * The type parameter lets callers pass richer race rows without converting them. Without
 * onPressRace the rows still render, but a press does nothing.
 */
type PanelProps<T extends RaceListing> = { eventos: readonly T[]; onPressRace?: (id: string) => void };

/**
 * Draws one pressable row per race that proximasProvas returns, in the order it returns them, and
 * hands only the race id back on a press.
 */
export function NextRacesPanel<T extends RaceListing>({ eventos, onPressRace }: PanelProps<T>) {
  const shown = proximasProvas(eventos);
  // A second emptiness check after the one in HomeListHeader: that one sees the raw list, this one
  // the selection. It keeps the section title from standing above an empty panel.
  if (shown.length === 0) return null;
  // eslint-disable-next-line react-hooks/purity -- the countdowns are counted from the clock at each render
  const at = Date.now();
  // The clock is read once per render and shared by the rows, so their countdowns are measured
  // from the same moment. No timer runs here, so the texts move on only when something renders the
  // panel again.
  return (
    <View>
      <Text style={styles.sectionTitle}>PROXIMAS PROVAS</Text>
      <View style={styles.panel}>
        {shown.map((e, i) => {
          // Splits the date into a day and a month text for the two lines of the date block.
          const date = blocoDeData(e.scheduled_at);
          return (
            <Pressable
              key={e.id}
              onPress={() => onPressRace?.(e.id)}
              style={[styles.race, i > 0 && styles.divider]}
              accessibilityRole="button"
              accessibilityLabel={`Prova ${e.name}`}
            >
              <View style={styles.dateBlock}>
                <Text style={styles.day}>{date.dia}</Text>
                <Text style={styles.month}>{date.mes}</Text>
              </View>
              <View style={styles.raceTexts}>
                <Text style={styles.raceName} numberOfLines={1}>
                  {e.name}
                </Text>
                <Text style={styles.raceInfo} numberOfLines={1}>
                  {linhaDaProva(e)}
                </Text>
              </View>
              <View style={styles.countdown}>
                <View style={styles.chip}>
                  <Text style={styles.chipText}>{contagemRegressiva(e.scheduled_at, at)}</Text>
                </View>
                <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The data props are optional and nullable, so the header can be mounted before either is loaded;
 * the two callbacks are required.
 */
export type HomeListHeaderProps<T extends RaceListing> = {
  /**
   * Null or undefined leaves the goal card out altogether, rather than showing an empty goal.
   */
  metaSemana?: MetaSemana | null;
  eventos?: readonly T[] | null;
  onPressGoal: () => void;
  onPressRace: (id: string) => void;
};

/**
 * Puts the two parts together, each shown independently of the other: a missing goal does not hide
 * the races, and the reverse.
 */
export function HomeListHeader<T extends RaceListing>({ metaSemana, eventos, onPressGoal, onPressRace }: HomeListHeaderProps<T>) {
  // The outer view is rendered even when both parts are absent, so its padding and bottom margin
  // still take up space above the feed rows.
  return (
    <View style={styles.header}>
      {metaSemana ? <WeeklyGoalCard metaSemana={metaSemana} onPress={onPressGoal} /> : null}
      {eventos && eventos.length > 0 ? <NextRacesPanel eventos={eventos} onPressRace={onPressRace} /> : null}
    </View>
  );
}

/**
 * In a race row the date block has a fixed width of 44, so the names line up from row to row.
 * raceTexts takes the remaining width with flex 1, which gives the one-line texts a bound to be
 * cut at and leaves room for the countdown.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, paddingTop: 4, gap: 12, marginBottom: 8 },
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, gap: 10, borderWidth: 1, borderColor: colors.border },
  goalTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  goalLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  goalTitle: { color: colors.text, fontWeight: '800' },
  goalFigures: { color: colors.textSecondary, fontWeight: '700' },
  reached: { color: colors.secondary, fontWeight: '700' },
  sectionTitle: { color: colors.textMuted, fontSize: 11, fontWeight: '800', letterSpacing: 1, marginBottom: 6 },
  panel: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, borderColor: colors.border },
  race: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
  dateBlock: { width: 44, alignItems: 'center', paddingVertical: 4, borderRadius: 8, backgroundColor: colors.accentSoft },
  day: { color: colors.text, fontSize: 18, fontWeight: '900' },
  month: { color: colors.accent, fontSize: 10, fontWeight: '800' },
  raceTexts: { flex: 1, gap: 2 },
  raceName: { color: colors.text, fontWeight: '800' },
  raceInfo: { color: colors.textMuted, fontSize: 12 },
  countdown: { alignItems: 'center', gap: 2 },
  chip: { backgroundColor: colors.surfaceAlt, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: colors.textSecondary, fontSize: 11, fontWeight: '800' },
});
