// The profile's heart-rate zones, training load and adaptive-training sections.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { agregarTempoPorZona, corZona, zonasPorSemana } from '@/services/metrics/hrZones';
import { cargaSemanal } from '@/services/metrics/trainingLoad';
import { MetricBarChart, StackedBarChart } from '@/ui/charts';
import { colors, radius, spacing } from '@/ui/theme';
import { NO_LOAD_STATUS, SUGGESTION_LABEL, zoneNote, type FitnessActivity } from './fitness';
import { fmtPace } from '@/activity/activityFormats';
import type { Fitness } from './useFitness';

/**
 * Both sections use it to send the runner to the profile editor; the caller supplies the text and
 * the action.
 */
function HintButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.hintButton} onPress={onPress} accessibilityRole="button">
      <Ionicons name="heart" size={16} color={colors.accent} />
      <Text style={styles.hintButtonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Stands in for the whole zones section when there are no zones. LOAD_HINT is only added below the
 * load figures, because those are drawn without zones too.
 */
const ZONE_HINT = 'Configure sua FC maxima e de repouso em Editar Perfil pra calcular suas zonas de treino';
const LOAD_HINT = 'Configure sua FC maxima e de repouso em Editar Perfil pra deixar esses numeros mais precisos';

/**
 * Ends in one of three views: the hint button without zones, a text with too little heart-rate
 * time, or the weekly chart with the distribution below it. The hook sits above the early returns
 * because React needs the same hooks to run on every render.
 */
export function ZonesSection({ list, fitness, onEditProfile }: { list: readonly FitnessActivity[]; fitness: Fitness; onEditProfile: () => void }) {
  const zones = fitness.picture.zones;
  // Worked out again only for a new list or new zones, not on every redraw of the tab.
  const figures = useMemo(() => {
    // Null stands for missing zones only; too little data returns an object, so the two cases can
    // show different texts below.
    if (!zones) return null;
    // The 30 days here and the 8 weeks below are also written out in the Portuguese headings, so a
    // changed window needs a changed heading.
    const dist = agregarTempoPorZona(list, zones, 30);
    // Below five minutes of zone time the weekly work is skipped. The 30-day total decides for the
    // 8-week chart as well, so older runs alone do not open the section: 299 s gives the text, 300
    // s the charts.
    if (dist.totalSegundos < 300) return { dist, weeks: [] };
    // Each week becomes one bar with five segments in zone order. A zone without time counts as 0
    // instead of being left out, so the segments keep their positions from week to week.
    const weeks = zonasPorSemana(list, zones, 8).map((w) => ({
      label: w.label,
      segmentos: ([1, 2, 3, 4, 5] as const).map((z) => ({ valor: w.segundosPorZona[z] ?? 0, cor: corZona(z) })),
    }));
    return { dist, weeks };
  }, [list, zones]);
  if (!figures) return <HintButton text={ZONE_HINT} onPress={onEditProfile} />;
  const { dist, weeks } = figures;
  // Must use the same limit as the memo above, otherwise the chart would be drawn from the empty
  // weeks returned there.
  if (dist.totalSegundos < 300) {
    return <Text style={styles.hint}>Corra mais algumas vezes com sensor de FC conectado (ou dados de saude) pra ver suas zonas aqui.</Text>;
  }
  // The note may be empty, in which case nothing is drawn for it.
  const note = zoneNote(dist.comDadosPrecisos, dist.comEstimativa);
  // Seconds are rounded to whole minutes, so 90 s reads "2min". Zones without time are left out of
  // the distribution. The percentage serves both as the text and as the width of the bar, so it
  // has to be on a 0 to 100 scale.
  return (
    <View>
      <Text style={styles.subtitle}>Ultimas 8 semanas</Text>
      <StackedBarChart data={weeks} height={140} formatTotal={(t) => `${Math.round(t / 60)}min`} />
      <Text style={styles.subtitle}>Distribuicao (ultimos 30 dias)</Text>
      {dist.porZona
        .filter((z) => z.segundos > 0)
        .map((z) => (
          <View key={z.numero} style={styles.zoneRow}>
            <View style={styles.zoneLine}>
              <View style={[styles.dot, { backgroundColor: z.cor }]} />
              <Text style={styles.zoneName}>
                Z{z.numero} · {z.nome}
              </Text>
              <Text style={styles.zoneValue}>
                {Math.round(z.segundos / 60)}min · {z.pct}%
              </Text>
            </View>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${z.pct}%`, backgroundColor: z.cor }]} />
            </View>
          </View>
        ))}
      {note && <Text style={styles.note}>{note}</Text>}
    </View>
  );
}

/**
 * Needs no zones to draw: with them missing, the figures still appear and the hint button is added
 * at the end.
 */
export function LoadSection({ fitness, onEditProfile }: { fitness: Fitness; onEditProfile: () => void }) {
  const { load, zones } = fitness.picture;
  // The status is compared as text and otherwise printed as the card's heading, so the constant
  // has to stay equal to what the load calculation returns for too little data.
  if (load.atual.status === NO_LOAD_STATUS) {
    return <Text style={styles.hint}>Corra mais algumas vezes pra gente calcular sua carga de treino (fitness x fadiga).</Text>;
  }
  // Only a positive value gets a sign added, as a negative one brings its own: 4.6 reads "+5" and
  // -12.3 reads "-12".
  const tsb = load.atual.tsb;
  // Groups the daily series into 8 weeks on each render; unlike the zone figures, it is not
  // memoised.
  const weeks = cargaSemanal(load.serieDiaria, 8).map((w) => ({ label: w.label, value: w.trimp }));
  // The border and the heading take the same status colour, which comes with the load figures and
  // not from the theme.
  return (
    <View>
      <View style={[styles.statusCard, { borderColor: load.atual.corStatus }]}>
        <Text style={[styles.status, { color: load.atual.corStatus }]}>{load.atual.status}</Text>
        <View style={styles.figures}>
          <Figure label="Fitness (CTL)" value={load.atual.ctl.toFixed(0)} />
          <Figure label="Fadiga (ATL)" value={load.atual.atl.toFixed(0)} />
          <Figure label="Forma (TSB)" value={(tsb > 0 ? '+' : '') + tsb.toFixed(0)} />
        </View>
      </View>
      <Text style={styles.subtitle}>Carga semanal (TRIMP)</Text>
      <Text style={styles.hint}>Quao intenso foi o esforco (nao so a distancia)</Text>
      <MetricBarChart data={weeks} formatValue={(v) => v.toFixed(0)} higherIsBetter height={120} />
      <Text style={styles.note}>
        Fitness (CTL) é sua carga acumulada nas últimas ~6 semanas. Fadiga (ATL) é a carga da última semana. Forma (TSB) muito negativa indica
        risco de treinar em excesso.
      </Text>
      {!zones && <HintButton text={LOAD_HINT} onPress={onEditProfile} />}
    </View>
  );
}

/**
 * Puts the value above the label, centred. It can be used by the section above because function
 * declarations are hoisted.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Shows the switch alone while off. While on, it shows just the day's phrase until there is enough
 * data, and after that the suggestion, the pace bands, the phrase and the details button.
 */
export function AdaptiveSection({
  fitness,
  ativo,
  onToggle,
  onDetails,
}: {
  fitness: Fitness;
  /**
   * The caller owns this state: a press only calls onToggle, and the switch moves once a new value
   * is passed in.
   */
  ativo: boolean;
  onToggle: () => void;
  /**
   * Reachable only while the section is on and has enough data, since the button is not drawn
   * otherwise.
   */
  onDetails: () => void;
}) {
  // Without a suggested type the cell reads "Moderado". A null index hides its cell, while 0 would
  // still show. The index is rounded to one decimal and loses a trailing zero: 42.37 reads "42.4"
  // and 42.0 reads "42".
  const { enoughData, tipoTreinoHoje, vdotAtual } = fitness.picture;
  // May be missing even with enough data; the whole band box is then left out. Both limits go
  // through the formatter used for pace in seconds per kilometre.
  const bands = fitness.faixasTreino;
  // The checked state repeats the switch position for screen readers, which cannot tell it from
  // the knob.
  return (
    <View>
      <Pressable style={styles.switchRow} onPress={onToggle} accessibilityRole="switch" accessibilityState={{ checked: ativo }}>
        <View style={styles.grow}>
          <Text style={styles.switchTitle}>{ativo ? 'Ativado' : 'Desativado'}</Text>
          <Text style={styles.hint}>Com base no algoritmo VDOT, usa seu historico de corridas para sugerir o treino do dia.</Text>
        </View>
        <View style={[styles.pill, ativo && styles.pillOn]}>
          <View style={[styles.knob, ativo && styles.knobOn]} />
        </View>
      </Pressable>
      {ativo && (
        <View style={styles.separated}>
          {!enoughData ? (
            <Text style={styles.text}>{fitness.fraseTreinoHoje}</Text>
          ) : (
            <>
              <View style={styles.cells}>
                <View style={styles.cell}>
                  <Text style={styles.figureLabel}>Treino sugerido hoje</Text>
                  <Text style={styles.cellValue}>{tipoTreinoHoje ? SUGGESTION_LABEL[tipoTreinoHoje] : 'Moderado'}</Text>
                </View>
                {vdotAtual != null && (
                  <View style={styles.cell}>
                    <Text style={styles.figureLabel}>Indice de condicionamento</Text>
                    <Text style={styles.cellValue}>{String(Math.round(vdotAtual * 10) / 10)}</Text>
                  </View>
                )}
              </View>
              {bands && (
                <View style={styles.box}>
                  <Text style={styles.boxTitle}>Faixas de pace sugeridas</Text>
                  {(
                    [
                      ['Facil', bands.facil],
                      ['Limiar', bands.limiar],
                      ['Intervalado', bands.intervalado],
                    ] as const
                  ).map(([label, band]) => (
                    <View key={label} style={styles.bandRow}>
                      <Text style={styles.text}>{label}</Text>
                      <Text style={styles.text}>
                        {fmtPace(band.min)} - {fmtPace(band.max)} /km
                      </Text>
                    </View>
                  ))}
                </View>
              )}
              <View style={[styles.box, styles.adviceBox]}>
                <Ionicons name="sparkles" size={16} color={colors.accent} />
                <Text style={[styles.text, styles.grow]}>{fitness.fraseTreinoHoje}</Text>
              </View>
              <Pressable style={styles.button} onPress={onDetails} accessibilityRole="button">
                <Text style={styles.buttonText}>Ver Detalhes</Text>
              </Pressable>
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The pill's 3 px padding leaves 40 by 20 inside, so the 20 px knob fits exactly. The pill lays
 * out as a column, which is why alignSelf moves the knob sideways. The track clips its fill to the
 * rounded ends; the fill's width is set inline from the percentage.
 */
const styles = StyleSheet.create({
  hintButton: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center', backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, marginTop: spacing.sm },
  hintButtonText: { flex: 1, color: colors.textSecondary },
  hint: { color: colors.textMuted, fontSize: 13 },
  subtitle: { color: colors.accent, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.sm },
  zoneRow: { marginBottom: spacing.sm },
  zoneLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  zoneName: { flex: 1, color: colors.text },
  zoneValue: { color: colors.textSecondary, fontSize: 12 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.surfaceAlt, marginTop: 4, overflow: 'hidden' },
  fill: { height: 6 },
  note: { color: colors.textMuted, fontSize: 12, marginTop: spacing.sm },
  statusCard: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.md, backgroundColor: colors.surface },
  status: { fontWeight: '900', fontSize: 15 },
  figures: { flexDirection: 'row', marginTop: spacing.sm },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: colors.text, fontWeight: '900', fontSize: 18 },
  figureLabel: { color: colors.textMuted, fontSize: 11 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchTitle: { color: colors.text, fontWeight: '800' },
  grow: { flex: 1 },
  pill: { width: 46, height: 26, borderRadius: 13, backgroundColor: colors.surfaceAlt, padding: 3 },
  pillOn: { backgroundColor: colors.accent },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  knobOn: { alignSelf: 'flex-end' },
  separated: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: spacing.md, paddingTop: spacing.md },
  text: { color: colors.text },
  cells: { flexDirection: 'row', gap: spacing.sm },
  cell: { flex: 1, backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md },
  cellValue: { color: colors.text, fontWeight: '900', fontSize: 18, marginTop: 2 },
  box: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, marginTop: spacing.sm },
  boxTitle: { color: colors.textSecondary, fontWeight: '800', marginBottom: 4 },
  bandRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  adviceBox: { flexDirection: 'row', gap: spacing.sm },
  button: { marginTop: spacing.md, backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
});
