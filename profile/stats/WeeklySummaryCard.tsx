// The profile's week: distance per day, totals and the share text.
import { Pressable, Share, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { WeeklySummary } from '@/services/metrics/stats';
import { ProgressBar } from '@/ui/charts';
import { colors, radius, spacing } from '@/ui/theme';
import { fmtPace } from '@/activity/activityFormats';
import { changeBadge, emptyWeekText, fmtDur, goalView, shareText } from './weeklyCard';
import { soNoApp } from '@/ui/phoneOnly';

/**
 * One tile of the totals row. The value arrives already formatted, and `flex: 1` in its style
 * gives the three or four tiles equal widths. Typing the icon by the glyph map makes a misspelt
 * icon name a compile error.
 */
export function Mini({ icone, valor, label }: { icone: keyof typeof Ionicons.glyphMap; valor: string; label: string }) {
  return (
    <View style={styles.mini}>
      <Ionicons name={icone} size={16} color={colors.accent} />
      <Text style={styles.miniValue}>{valor}</Text>
      <Text style={styles.miniLabel}>{label}</Text>
    </View>
  );
}

/**
 * Returns nothing to wait for: the press handler ends while the share sheet may still be open.
 */
function compartilhar(r: WeeklySummary): void {
  // On the web this guard is true and an alert opens whose message begins with the given label. It
  // has to come first, or the press would go on to Share.share.
  if (soNoApp('Compartilhar a semana')) return;
  // A rejected share changes nothing on the card, and without the catch it would surface as an
  // unhandled promise rejection. For one run of 12.4 km the message holds the line "12.4 km em 1
  // corrida".
  Share.share({ message: shareText(r) }).catch(() => undefined);
}

/**
 * Everything is derived from `resumo` on each render, with no state or hooks. A hook added here
 * must go above the early return, because React needs the same hooks in the same order on each
 * render.
 */
export function WeeklySummaryCard({ resumo }: { resumo: WeeklySummary }) {
  // The text doubles as the flag: a non-empty one replaces the whole card, share button included,
  // and a falsy one lets the full layout through.
  const empty = emptyWeekText(resumo);
  if (empty) {
    return (
      <View style={styles.card}>
        <Text style={styles.muted}>{empty}</Text>
      </View>
    );
  }
  // A falsy badge leaves the distance without a comparison. Otherwise `up` picks both the arrow
  // and its colour, so the two can't disagree.
  const badge = changeBadge(resumo);
  // The layout compares `batida` strictly with true and with false, so a missing goal shows
  // neither block and a present one shows at most one.
  const goal = goalView(resumo);
  // Optional blocks drop out by their own conditions. The loose `!= null` hides the pace tile for
  // undefined as well as null. The button tests `corridas > 0` rather than the bare number, since
  // a rendered 0 outside a Text element is an error in React Native.
  return (
    <View style={styles.card}>
      {resumo.recordeSemanal && (
        <View style={styles.record}>
          <Ionicons name="trophy" size={12} color={colors.warning} />
          <Text style={styles.recordText}>melhor em 3 meses</Text>
        </View>
      )}
      <View style={styles.kmRow}>
        <Text style={styles.km}>{resumo.km.toFixed(1)}</Text>
        <Text style={styles.kmUnit}>km</Text>
        {badge && (
          <View style={styles.badge}>
            <Ionicons name={badge.up ? 'arrow-up' : 'arrow-down'} size={12} color={badge.up ? colors.secondary : colors.danger} />
            <Text style={[styles.badgeText, { color: badge.up ? colors.secondary : colors.danger }]}>{badge.text}</Text>
          </View>
        )}
      </View>
      {goal?.batida === true && (
        <View style={styles.goalDone}>
          <Ionicons name="checkmark-circle" size={16} color={colors.secondary} />
          <Text style={[styles.goalDoneText]}>{goal.text}</Text>
        </View>
      )}
      {goal?.batida === false && (
        <View style={styles.goal}>
          <View style={styles.goalRow}>
            <Text style={styles.label}>Meta semanal</Text>
            <Text style={styles.label}>{goal.linha}</Text>
          </View>
          <ProgressBar value={resumo.km} max={resumo.metaKm ?? 0} />
          <Text style={styles.muted}>{goal.falta}</Text>
        </View>
      )}
      <View style={styles.minis}>
        <Mini icone="footsteps" valor={String(resumo.corridas)} label={resumo.corridas === 1 ? 'corrida' : 'corridas'} />
        <Mini icone="time-outline" valor={fmtDur(resumo.duracaoS)} label="tempo" />
        <Mini icone="trending-up" valor={resumo.maiorCorridaKm.toFixed(1)} label="maior (km)" />
        {resumo.melhorPaceSecPerKm != null && <Mini icone="speedometer" valor={fmtPace(resumo.melhorPaceSecPerKm)} label="melhor pace" />}
      </View>
      {resumo.corridas > 0 && (
        <Pressable style={styles.share} onPress={() => compartilhar(resumo)} accessibilityRole="button">
          <Ionicons name="share-social" size={16} color="#FFFFFF" />
          <Text style={styles.shareText}>Compartilhar minha semana</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so the theme colours are read at that moment and not per
 * render. In `kmRow`, baseline alignment lets the large figure and its small unit stand on one
 * line of text, and wrapping lets the badge drop below on a narrow screen.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, borderWidth: 1, borderColor: colors.border },
  muted: { color: colors.textSecondary, fontSize: 13, marginTop: 4 },
  record: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, marginBottom: spacing.sm },
  recordText: { color: colors.warning, fontSize: 11, fontWeight: '800' },
  kmRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  km: { color: colors.text, fontSize: 36, fontWeight: '900' },
  kmUnit: { color: colors.textSecondary, fontSize: 16, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  goalDone: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.sm },
  goalDoneText: { color: colors.secondary, fontWeight: '800' },
  goal: { marginTop: spacing.sm, gap: 6 },
  goalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  minis: { flexDirection: 'row', marginTop: spacing.md },
  mini: { flex: 1, alignItems: 'center', gap: 2 },
  miniValue: { color: colors.text, fontWeight: '900', fontSize: 15 },
  miniLabel: { color: colors.textMuted, fontSize: 11 },
  share: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 10,
  },
  shareText: { color: '#FFFFFF', fontWeight: '800' },
});
