// The adaptive-training details: pace zones, fatigue and today's suggestion; opened from the profile.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { Sparkline } from '@/ui/charts/Sparkline';
import { colors, radius, spacing } from '@/ui/theme';
import { seloDaSugestao, serieDoGrafico, tituloFaixas, treinoSugerido } from './advice';
import { PlanSheet } from './PlanSheet';
import type { Suggestion, TrainingZones, WeeklyByType } from './trainingModel';

/**
 * Everything shown arrives ready from the host, so the modal has no loading or error state of its
 * own. The null cases are normal input: each one removes or replaces a part of the sheet.
 */
export type DetalhesTreinoModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Null when there is no suggestion; the badge still gets a label and color, but no workout can
   * be started.
   */
  tipoTreinoHoje: Suggestion | null;
  /**
   * Used only for the title of the zone card. The zones aren't derived from it here, so the host
   * has to pass a pair that belongs together.
   */
  vdotAtual: number | null;
  /**
   * Null hides the zone card and also leaves the start button out, because the link to a workout
   * carries a pace range taken from these zones.
   */
  faixasTreino: TrainingZones | null;
  /** Eight weekly VDOTs, oldest first; weeks without one are null. */
  serieVDOT: readonly (number | null)[];
  resumoSemana: WeeklyByType;
  /**
   * Chosen by the host and shown as it is, so a redraw of the modal can't change the sentence.
   */
  fraseTreinoHoje: string;
  /** The host's pace text (s/km to "m:ss", "--:--" for none). */
  formatPace: (secPerKm: number | null) => string;
};

const GREEN = '#22C55E';

/** The adaptive-training details: shows what the host computed, computes nothing itself. */
export function DetalhesTreinoModal(p: DetalhesTreinoModalProps) {
  const router = useRouter();
  // Gives the badge its label and color for every suggestion, null included. The badge background
  // appends 22 to the color as a hex alpha, about 13 percent, so the color must be in the
  // six-digit #RRGGBB form.
  const selo = seloDaSugestao(p.tipoTreinoHoje);
  // Null when no week has a value, which brings up the text in place of the chart. Otherwise the
  // weeks without a VDOT are plotted as 0: a series with only 42 in it still gives a line, with 0
  // at the other weeks.
  const serie = serieDoGrafico(p.serieVDOT);
  // Null for 'descanso', for no suggestion and for missing zones. It takes the host's formatter so
  // that the pace in the link matches the pace on screen.
  const sugerido = treinoSugerido(p.tipoTreinoHoje, p.faixasTreino, p.formatPace);
  const zones = p.faixasTreino;
  // Bounds are seconds per kilometer, so min is the faster end. With the host's formatter, a zone
  // from 347 to 389 reads "5:47 - 6:29 /km".
  const range = (z: { min: number; max: number }) => `${p.formatPace(z.min)} - ${p.formatPace(z.max)} /km`;

  // Leaves the sheet and opens the map with the suggested workout already in the link.
  const iniciar = () => {
    // The button is drawn only when there is a suggestion, but the type checker can't see that
    // inside this callback, so the null case is ruled out again.
    if (!sugerido) return;
    // Visibility belongs to the host, and pushing a route doesn't change it. Without this call the
    // host would keep the sheet marked as visible after the navigation.
    p.onClose();
    // The link is a string put together at run time, so it can't be checked against the typed
    // routes and has to be cast.
    router.push(sugerido.link as Href);
  };

  // The zone and week rows come from small constant tables, whose captions also serve as React
  // keys and so must stay distinct within a table. Each week figure is grouped as one accessible
  // element, read as "facil: 2" rather than as a loose number and word. The closing choice depends
  // on sugerido alone, so the rest text also appears for 'moderado' without zones.
  return (
    <PlanSheet visible={p.visible} onClose={p.onClose} title="Treino Adaptativo - Detalhes" maxHeight="85%">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.badge, { borderColor: selo.cor, backgroundColor: `${selo.cor}22` }]}>
          <View style={[styles.dot, { backgroundColor: selo.cor }]} />
          <View>
            <Text style={styles.caption}>Sugestao de hoje</Text>
            <Text style={[styles.badgeLabel, { color: selo.cor }]}>{selo.label}</Text>
          </View>
        </View>

        {zones ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{tituloFaixas(p.vdotAtual)}</Text>
            {(
              [
                ['Facil / recuperacao', zones.facil],
                ['Limiar / tempo run', zones.limiar],
                ['Intervalado / tiros', zones.intervalado],
              ] as const
            ).map(([label, z]) => (
              <View key={label} style={styles.zoneRow}>
                <Text style={styles.zoneLabel}>{label}</Text>
                <Text style={styles.zoneValue}>{range(z)}</Text>
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Evolucao do condicionamento (ultimas 8 semanas)</Text>
          {serie ? (
            <Sparkline dados={serie} cor={colors.accent} largura={280} altura={70} />
          ) : (
            <Text style={styles.muted}>Ainda sem dados suficientes pra montar o grafico.</Text>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Essa semana</Text>
          <View style={styles.figures}>
            {(
              [
                ['facil', p.resumoSemana.facil, GREEN],
                ['limiar', p.resumoSemana.limiar, colors.warning],
                ['intervalado', p.resumoSemana.intervalado, colors.accent],
                ['descanso', p.resumoSemana.descanso, colors.info],
              ] as const
            ).map(([caption, value, cor]) => (
              <View key={caption} style={styles.figure} accessible accessibilityLabel={`${caption}: ${value}`}>
                <Text style={[styles.figureValue, { color: cor }]}>{value}</Text>
                <Text style={styles.caption}>{caption}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.advice}>
          <Ionicons name="sparkles" size={16} color={colors.accent} />
          <Text style={styles.adviceText}>{p.fraseTreinoHoje}</Text>
        </View>

        {sugerido ? (
          <Pressable accessibilityRole="button" onPress={iniciar} style={styles.start}>
            <Ionicons name="play" size={16} color="#FFFFFF" />
            <Text style={styles.startText}>Iniciar esse treino agora</Text>
          </Pressable>
        ) : (
          <Text style={styles.rest}>Hoje e dia de descanso - sem treino pra iniciar.</Text>
        )}
      </ScrollView>
    </PlanSheet>
  );
}

/**
 * The gap on body spaces the cards, so they carry no margins of their own and leaving out the zone
 * card leaves no hole. The caption style serves both the badge and the week figures. Colors that
 * depend on data, such as that of the badge, are added inline instead.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderWidth: 1, borderRadius: radius.lg, padding: spacing.md },
  dot: { width: 12, height: 12, borderRadius: 6 },
  caption: { color: colors.textMuted, fontSize: 10.5, fontWeight: '800', textTransform: 'uppercase' },
  badgeLabel: { fontSize: 20, fontWeight: '900' },
  card: { backgroundColor: colors.surfaceAlt, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  cardTitle: { color: colors.text, fontWeight: '800', fontSize: 13.5 },
  zoneRow: { flexDirection: 'row', justifyContent: 'space-between' },
  zoneLabel: { color: colors.textSecondary, fontSize: 12.5 },
  zoneValue: { color: colors.text, fontWeight: '700', fontSize: 12.5 },
  muted: { color: colors.textMuted, fontSize: 12, fontStyle: 'italic' },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { fontSize: 22, fontWeight: '900' },
  advice: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start', backgroundColor: colors.accentSoft, borderRadius: radius.lg, padding: spacing.md },
  adviceText: { flex: 1, color: colors.text, fontSize: 13, lineHeight: 19 },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  startText: { color: '#FFFFFF', fontWeight: '800' },
  rest: { color: colors.textMuted, textAlign: 'center', fontSize: 12.5 },
});
