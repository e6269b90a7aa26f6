// The overview block and the statistics sections of the Individual tab. Each
// is memoised on its inputs: typing in the goals form redraws the tab, and the
// figures of up to 400 runs are not worked out again for each key.
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import {
  caloriasResumo,
  compararComHistorico,
  computeStreak,
  currentMonthKm,
  padraoDeTreino,
  recordesPorDistanciaPadrao,
  serieCalorias7Dias,
  serieUltimos7Dias,
  weeklySummary,
  weeklyVolumeKm,
  type StatsActivity,
} from '@/services/metrics/stats';
import type { ActivityTotals, MonthlyOverview } from '@/services/supabase/activities';
import { BarChart, ComparativoHistoricoBadge, MetricBarChart } from '@/ui/charts';
import { colors, radius, spacing } from '@/ui/theme';
import { fmtPace, formatClock, formatStartDate } from '@/activity/activityFormats';
import { formatHoursMinutes } from './profileFormat';
import { bandRows, cadenceFigures, capLine, capNote, firstOfLastMonth, monthChange, recordFigures, streakTexts, WEEK_MEASURES } from './statsView';
import { WeeklySummaryCard } from './WeeklySummaryCard';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Takes its value as finished text, so rounding and units are the caller's job. The children go
 * under the label; the monthly distance uses them for its change against the month before.
 */
function Stat({ value, label, children }: { value: string; label: string; children?: React.ReactNode }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * memo compares the props by reference, so the parent has to pass the same list and objects while
 * nothing has changed. A new array with equal contents redraws the block, and a list altered in
 * place goes unnoticed.
 */
export const OverviewBlock = memo(function OverviewBlock({
  list,
  totals,
  overview,
  achievements,
}: {
  list: readonly StatsActivity[];
  totals: ActivityTotals | null;
  /**
   * Null puts a spinner where the month's figures go; the streak and the overall totals do not
   * wait for it.
   */
  overview: MonthlyOverview | null;
  achievements: number;
}) {
  // Can be null, which leaves the streak card out. Inside the card, a null recorde drops just the
  // right-hand column, and ativa decides whether the flame is coloured or muted.
  const streak = streakTexts(computeStreak(list));
  // Works from both the run list and the totals, which may be null. Its nota serves here only as a
  // flag: when it is not empty, the note under the tiles is shown, with its wording taken from
  // capLine.
  const records = recordFigures(list, totals);
  // The two sides have different sources: this month's distance comes from the overview, the one
  // it is compared with from the list, by giving currentMonthKm a date from firstOfLastMonth in
  // place of today. Without an overview there is no comparison. A rise is drawn in the success
  // colour and anything else is muted, so a drop is not shown as an error.
  const change = overview ? monthChange(overview.totalKm, currentMonthKm(list, firstOfLastMonth(new Date()))) : null;
  return (
    <View>
      <Text style={styles.blockTitle}>Visao Geral</Text>
      {streak && (
        <View style={styles.card}>
          <Ionicons name="flame" size={28} color={streak.ativa ? colors.accent : colors.textMuted} />
          <View style={styles.grow}>
            <Text style={styles.strong}>{streak.titulo}</Text>
            <Text style={styles.muted}>{streak.detalhe}</Text>
          </View>
          {streak.recorde !== null && (
            <View style={styles.center}>
              <Text style={styles.strong}>{streak.recorde}</Text>
              <Text style={styles.muted}>recorde</Text>
            </View>
          )}
        </View>
      )}
      <View style={styles.row}>
        <Stat value={records.totalKm.toFixed(0)} label="km no total" />
        <Stat value={String(records.totalActivities)} label="corridas no total" />
        <Stat value={String(achievements)} label="conquistas" />
      </View>
      {records.nota !== '' && <Text style={styles.note}>{capLine(list.length, 'Totais das')}</Text>}
      {overview ? (
        <View style={styles.row}>
          <Stat value={overview.totalKm.toFixed(1)} label="km no mes">
            {change && <Text style={[styles.change, { color: change.up ? colors.success : colors.textMuted }]}>{change.text}</Text>}
          </Stat>
          <Stat value={String(overview.totalActivities)} label="corridas no mes" />
          <Stat value={formatHoursMinutes(overview.totalSeconds)} label="tempo no mes" />
        </View>
      ) : (
        <ActivityIndicator color={colors.accent} style={styles.spinner} />
      )}
    </View>
  );
});

export const WeekSection = memo(function WeekSection({ list, weeklyGoal }: { list: readonly StatsActivity[]; weeklyGoal: number }) {
  // A goal of zero or less is passed on as null, meaning no goal, so the summary never has to
  // measure against 0 km. A goal of 20 goes through as 20.
  const resumo = weeklySummary(list, weeklyGoal > 0 ? weeklyGoal : null);
  // Asks for 8 weeks and renames km to value, the field the chart is given.
  const volume = weeklyVolumeKm(list, 8).map((w) => ({ label: w.label, value: w.km }));
  return (
    <View>
      <WeeklySummaryCard resumo={resumo} />
      <Text style={styles.subtitle}>Volume Semanal (km)</Text>
      <Text style={styles.muted}>Quanta distancia voce percorreu por semana</Text>
      <BarChart data={volume} />
    </View>
  );
});

export const PatternSection = memo(function PatternSection({ list }: { list: readonly StatsActivity[] }) {
  const p = padraoDeTreino(list);
  // Two runs still give this hint and the third brings up the whole section. It also guarantees
  // that the total handed to bandRows below is at least 3, so shares of it never divide by zero.
  if (p.totalAtividades < 3) return <Text style={styles.muted}>Corra mais algumas vezes pra gente identificar seu padrao de treino.</Text>;
  // capLine is called once to decide on the note and once for its text, so both calls need the
  // same arguments. Day labels are cut to three characters to fit under the bars: "Segunda" would
  // become "Seg". Each band's pct is used directly as a CSS-like width, so it has to be a number
  // on a scale of 0 to 100.
  return (
    <View>
      {capLine(list.length, 'Com base nas') && <Text style={styles.note}>{capLine(list.length, 'Com base nas')}</Text>}
      <View style={styles.row}>
        <View style={[styles.card, styles.grow]}>
          <View>
            <Text style={styles.muted}>Dia favorito</Text>
            <Text style={styles.strong}>{p.diaFavorito}</Text>
          </View>
        </View>
        <View style={[styles.card, styles.grow]}>
          <View>
            <Text style={styles.muted}>Horario favorito</Text>
            <Text style={styles.strong}>{p.horarioFavorito}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.subtitle}>Km por dia da semana</Text>
      <MetricBarChart
        data={p.porDiaSemana.map((d) => ({ label: d.label.slice(0, 3), value: d.km }))}
        formatValue={(v) => `${v.toFixed(0)}km`}
        higherIsBetter
        height={120}
        mostrarStats={false}
      />
      <Text style={styles.subtitle}>Por horario do dia</Text>
      {bandRows(p.porHorario, p.totalAtividades).map((b) => (
        <View key={b.label} style={styles.band}>
          <View style={styles.line}>
            <Text style={styles.text}>{b.label}</Text>
            <Text style={styles.muted}>{b.texto}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${b.pct}%` }]} />
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * Describes one record at three ranges: the overall figure as text, the daily series for the
 * chart, and a measure for comparing weeks. With these together, a single piece of markup can draw
 * every card.
 */
type RecordCard = {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Matched to the day labels by position, so it must have the same order and length as they do.
   * Null stands for a day without a figure.
   */
  daily: (number | null)[];
  dailyFormat: (v: number) => string;
  /**
   * Passed to both the chart and the badge so that they agree on what counts as improvement. It is
   * false for pace, where fewer seconds per km is better.
   */
  higher: boolean;
  /**
   * Given to compararComHistorico along with the list, and works out one week's figure from that
   * week's runs. Null means the week has nothing to measure.
   */
  measure: (week: StatsActivity[]) => number | null;
  /**
   * Kept apart from dailyFormat because the two can round differently. In the total distance card,
   * 12.6 reads "13km" on a daily bar but "12.6km" in the weekly comparison.
   */
  weekFormat: (v: number) => string;
};

const oneDecimalKm = (v: number) => `${v.toFixed(1)}km`;

export const RecordsSection = memo(function RecordsSection({ list, totals }: { list: readonly StatsActivity[]; totals: ActivityTotals | null }) {
  // The overall figures take the totals into account, whereas the charts, the weekly comparisons
  // and the records by distance are worked out from the list alone.
  const r = recordFigures(list, totals);
  // One call supplies the day labels and the four daily series, which is why a value and its label
  // can be paired by index.
  const days = serieUltimos7Dias(list);
  // The order here is the order on screen. The label doubles as the React key, so no two cards may
  // share one. A best pace that is null or 0 shows as "--" and never reaches fmtPace.
  const cards: RecordCard[] = [
    { icon: 'resize', label: 'Maior distancia', value: `${r.longestKm.toFixed(2)} km`, daily: days.maiorDist, dailyFormat: oneDecimalKm, higher: true, measure: WEEK_MEASURES.maiorDistancia, weekFormat: oneDecimalKm },
    { icon: 'speedometer', label: 'Melhor pace /km', value: r.bestPaceSecPerKm ? fmtPace(r.bestPaceSecPerKm) : '--', daily: days.melhorPace, dailyFormat: fmtPace, higher: false, measure: WEEK_MEASURES.melhorPace, weekFormat: fmtPace },
    { icon: 'time', label: 'Maior tempo', value: formatHoursMinutes(r.longestDurationS), daily: days.maiorDuracaoS, dailyFormat: formatHoursMinutes, higher: true, measure: WEEK_MEASURES.maiorTempo, weekFormat: formatHoursMinutes },
    { icon: 'analytics', label: 'Total acumulado', value: `${r.totalKm.toFixed(0)} km`, daily: days.km, dailyFormat: (v) => `${v.toFixed(0)}km`, higher: true, measure: WEEK_MEASURES.totalKm, weekFormat: oneDecimalKm },
  ];
  // A distance without a melhor keeps its tile, with "--:--" and a short message, so the grid does
  // not shift. Otherwise the pace is the duration over the kilometres: 5,000 m in 1,500 s gives
  // 1,500 / 5 = 300 seconds per km.
  const distances = recordesPorDistanciaPadrao(list);
  return (
    <View>
      {r.nota !== '' && <Text style={styles.note}>{capLine(list.length, 'Com base nas')}</Text>}
      {cards.map((c) => (
        <View key={c.label} style={[styles.card, styles.column]}>
          <View style={styles.line}>
            <Ionicons name={c.icon} size={18} color={colors.accent} />
            <Text style={[styles.muted, styles.grow]}> {c.label}</Text>
            <Text style={styles.strong}>{c.value}</Text>
          </View>
          <MetricBarChart data={c.daily.map((v, i) => ({ label: days.labels[i], value: v }))} formatValue={c.dailyFormat} higherIsBetter={c.higher} height={110} />
          <ComparativoHistoricoBadge {...compararComHistorico(list, c.measure)} formatValue={c.weekFormat} higherIsBetter={c.higher} />
        </View>
      ))}
      <Text style={styles.subtitle}>Recorde por Distancia{capNote(list.length)}</Text>
      <View style={styles.grid}>
        {distances.map((d) => (
          <View key={d.chave} style={[styles.card, styles.column, styles.half]}>
            <Text style={styles.muted}>{d.label}</Text>
            {d.melhor ? (
              <>
                <Text style={styles.strong}>{formatClock(d.melhor.durationSeconds)}</Text>
                <Text style={styles.muted}>
                  {(d.melhor.distanceMeters / 1000).toFixed(2)}km · {fmtPace(d.melhor.durationSeconds / (d.melhor.distanceMeters / 1000))}/km
                </Text>
                <Text style={styles.muted}>
                  {d.melhor.startedAt ? formatStartDate(d.melhor.startedAt) : ''}
                </Text>
              </>
            ) : (
              <>
                <Text style={styles.strong}>--:--</Text>
                <Text style={styles.muted}>Nenhuma corrida nessa faixa ainda</Text>
              </>
            )}
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Calories need a weight and cadence does not, so either half can show its hint while the other
 * shows figures.
 */
export const CaloriesSection = memo(function CaloriesSection({ list, weightKg }: { list: readonly StatsActivity[]; weightKg: number | null }) {
  // Needed with or without a weight, since its labels serve both charts and it carries the cadence
  // series. Depending on list alone, it is not worked out again when just the weight changes.
  const days = useMemo(() => serieUltimos7Dias(list), [list]);
  // The weight is tested inside the callback because hooks must run in the same order on every
  // render. The empty array is never drawn: kcal is null under the same condition.
  const series = useMemo(() => (weightKg ? serieCalorias7Dias(list, weightKg) : []), [list, weightKg]);
  // Null means no cadence to show at all and brings up the hint. A null ultimos7 is narrower: the
  // card stays, with "-- passos/min" for the last seven days, beside the overall average and
  // highest value.
  const cadence = cadenceFigures(list);
  const kcal = weightKg ? caloriasResumo(list, weightKg) : null;
  // Appended straight to the labels, with no space added here, so any separator has to come from
  // capNote. The week and month figures go without it.
  const nota = capNote(list.length);
  return (
    <View>
      <Text style={styles.subtitle}>Calorias</Text>
      {kcal ? (
        <>
          <View style={[styles.card, styles.column]}>
            <Text style={styles.muted}>Essa semana</Text>
            <Text style={styles.strong}>{kcal.semana} kcal</Text>
            <MetricBarChart
              data={series.map((v, i) => ({ label: days.labels[i], value: v }))}
              formatValue={(v) => `${v.toFixed(0)}kcal`}
              higherIsBetter
              height={110}
            />
          </View>
          <View style={styles.row}>
            <Stat value={String(kcal.mes)} label="ESSE MÊS" />
            <Stat value={String(kcal.total)} label={`TOTAL ACUMULADO${nota}`} />
            <Stat value={String(kcal.mediaPorCorrida)} label={`MÉDIA POR CORRIDA${nota}`} />
          </View>
        </>
      ) : (
        <Text style={styles.muted}>Informe seu peso em Editar Perfil pra ver a estimativa de calorias.</Text>
      )}
      <Text style={styles.subtitle}>Cadencia</Text>
      {cadence ? (
        <>
          <View style={[styles.card, styles.column]}>
            <Text style={styles.muted}>Ultimos 7 dias</Text>
            <Text style={styles.strong}>{cadence.ultimos7 !== null ? `${cadence.ultimos7} passos/min` : '-- passos/min'}</Text>
            <MetricBarChart
              data={days.cadenciaMedia.map((v, i) => ({ label: days.labels[i], value: v }))}
              formatValue={(v) => `${v.toFixed(0)}p/min`}
              higherIsBetter
              height={110}
            />
          </View>
          <View style={styles.row}>
            <Stat value={String(cadence.media)} label={`MEDIA GERAL${nota}`} />
            <Stat value={String(cadence.maior)} label={`MAIOR JA REGISTRADA${nota}`} />
          </View>
        </>
      ) : (
        <Text style={styles.muted}>Corra com o pedometro do celular ativo pra gente comecar a acompanhar sua cadencia.</Text>
      )}
    </View>
  );
});

/**
 * card lays its children out in a row; column has to come after it in a style array to turn that
 * into a stretched column, as the later style wins. Two tiles of 48.5% take up 97% of the grid,
 * and space-between turns the remaining 3% into the gap between them.
 */
const styles = StyleSheet.create({
  blockTitle: { color: colors.text, fontSize: 17, fontWeight: '800', marginTop: spacing.lg, marginBottom: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.sm,
  },
  column: { flexDirection: 'column', alignItems: 'stretch', gap: spacing.sm },
  grow: { flex: 1 },
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  stat: { flex: 1, alignItems: 'center', backgroundColor: colors.surface, borderRadius: radius.lg, paddingVertical: spacing.md },
  statValue: { color: colors.text, fontSize: 20, fontWeight: '900' },
  statLabel: { color: colors.textMuted, fontSize: 11, textAlign: 'center' },
  change: { fontSize: 11, fontWeight: '700', marginTop: 2 },
  strong: { color: colors.text, fontWeight: '900', fontSize: 16 },
  text: { color: colors.text },
  muted: { color: colors.textMuted, fontSize: 12 },
  note: { color: colors.textMuted, fontSize: 11, marginBottom: spacing.sm },
  spinner: { marginVertical: spacing.md },
  subtitle: { color: colors.accent, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  band: { marginBottom: spacing.sm },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.surfaceAlt, marginTop: 4, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.accent },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  half: { width: '48.5%' },
});
