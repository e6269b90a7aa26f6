// One finished race of the runner as a poster: the route on a dark map, name,
// date, gross time, value cells, age band, runner and a share button; below
// it, the dashboard of the activity that set the result, when the host passes
// both that activity and the runner's profile.
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import ActivityAdvancedDashboard from '@/activity/ActivityAdvancedDashboard';
import type { ShownActivity } from '@/activity/activityRecord';
import type { DashboardProfile } from '@/activity/dashboard';
import { instantMs, longDateLabel } from '@/services/metrics/calendar';
import { decodePolyline } from '@/services/metrics/geo';
import { formatTempoBruto } from '@/services/metrics/raceRanking';
import { MapWebView } from '@/ui/maps/MapWebView';
import { colors, radius, spacing } from '@/ui/theme';
import { bandPlaceText } from './eventDetailView';
import { resultCells, resultShareText } from './eventResult';
import { MINIMAPA } from './raceResultMap';

/**
 * The optional fields may be missing or null, and the card treats both alike: the part that
 * depends on the value is left out, or the plain panel takes the place of the map.
 */
export type EventResultCardProps = {
  eventName: string;
  eventDate?: string | null;
  /**
   * Encoded polyline. It has to decode to at least two points before a map is drawn.
   */
  routePolyline?: string | null;
  /**
   * Gross time in seconds; 3725 is shown as 1:02:05.
   */
  durationSeconds: number;
  distanceMeters?: number | null;
  position?: number | null;
  /**
   * Shown beside `position`, as in "de 40"; without a position it does not appear.
   */
  totalFinishers: number;
  /**
   * `faixa` is the label of the band and `pos` the place within it: 'ate 19' and 1 read "1o lugar
   * na faixa ate 19 anos".
   */
  ageGroupPosition?: { faixa: string; pos: number } | null;
  runnerName?: string | null;
  /**
   * Has an effect only together with `profile`; with just one of the two the dashboard stays out.
   */
  fullActivity?: ShownActivity | null;
  profile?: DashboardProfile | null;
};

/** One value cell of the poster. */
export function Dado({ valor, unidade, destaque }: { valor: string; unidade: string; destaque: boolean }) {
  // When `destaque` is false the style array holds `false`, which React Native skips, so the cell
  // keeps its normal colour.
  return (
    <View style={styles.dado}>
      <Text style={[styles.dadoValor, destaque && styles.destaque]}>{valor}</Text>
      <Text style={styles.dadoUnidade}>{unidade}</Text>
    </View>
  );
}

/**
 * `props` is kept whole beside the destructured names because `resultCells` and `resultShareText`
 * both take the full set. The poster and the shared message therefore work from the same values.
 */
export default function EventResultCard(props: EventResultCardProps) {
  const { eventName, eventDate, routePolyline, durationSeconds, ageGroupPosition, runnerName, fullActivity, profile } = props;
  // Keyed on the encoded string, so the array keeps its identity between renders while the route
  // is the same. The page below is memoized on that array and would be rebuilt on every render
  // without this step.
  const points = useMemo(() => decodePolyline(routePolyline ?? null), [routePolyline]);
  // Null stands for "no map": with zero or one point there is no line to draw, and the poster
  // falls back to the plain panel.
  const html = useMemo(() => (points.length >= 2 ? MINIMAPA(points) : null), [points]);
  // The date line is drawn only if this is a finite number, so a race without a usable date simply
  // has no such line.
  const dateMs = instantMs(eventDate);

  const compartilhar = () => {
    // The promise can reject when the share sheet fails; the empty handler keeps that from
    // surfacing as an unhandled rejection, and the card stays as it was.
    Share.share({ message: resultShareText(props), title: eventName }).catch(() => undefined);
  };

  // Later siblings paint over earlier ones, so the order matters: map or panel first, then the
  // veil that darkens it, then the logo and the texts. The veil ignores touches. The cells use
  // `unidade` as their React key, so no two cells of one result may share the same unit text.
  return (
    <ScrollView style={styles.column} showsVerticalScrollIndicator={false}>
      <View style={styles.poster}>
        {html ? <MapWebView html={html} touches={false} style={StyleSheet.absoluteFill} /> : <View style={[StyleSheet.absoluteFill, styles.panel]} />}
        <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
        <Image source={require('@/assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Zonvia" />
        <View style={styles.bottom}>
          <View style={styles.badge}>
            <Ionicons name="flag" size={12} color="#FFFFFF" />
            <Text style={styles.badgeText}>PROVA CONCLUIDA</Text>
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {eventName}
          </Text>
          {Number.isFinite(dateMs) ? <Text style={styles.date}>{longDateLabel(dateMs)}</Text> : null}
          <Text style={styles.time}>{formatTempoBruto(durationSeconds)}</Text>
          <Text style={styles.timeCaption}>tempo bruto</Text>
          <View style={styles.cells}>
            {resultCells(props).map((c) => (
              <Dado key={c.unidade} {...c} />
            ))}
          </View>
          {ageGroupPosition ? (
            <View style={styles.band}>
              <Ionicons name="ribbon" size={14} color={colors.warning} />
              <Text style={styles.bandText}>{bandPlaceText(ageGroupPosition.pos, ageGroupPosition.faixa)}</Text>
            </View>
          ) : null}
          {runnerName ? <Text style={styles.runner}>{runnerName}</Text> : null}
          <Pressable accessibilityRole="button" onPress={compartilhar} style={styles.share}>
            <Ionicons name="share-social" size={16} color="#FFFFFF" />
            <Text style={styles.shareText}>Compartilhar</Text>
          </Pressable>
        </View>
      </View>
      {fullActivity && profile ? <ActivityAdvancedDashboard activity={fullActivity} profile={profile} /> : null}
    </ScrollView>
  );
}

/**
 * The poster needs its fixed height because the map, the panel and the veil are absolutely
 * positioned and add none of their own. `overflow: 'hidden'` clips them to the rounded corners,
 * and `justifyContent: 'flex-end'` keeps the texts at the bottom. The last two hex digits of the
 * veil are its alpha: 80 is 128 of 255, about half, so the route stays visible behind the white
 * text.
 */
const styles = StyleSheet.create({
  column: { width: '100%' },
  poster: { height: 520, borderRadius: radius.xl, overflow: 'hidden', backgroundColor: '#0B0B0C', justifyContent: 'flex-end' },
  panel: { backgroundColor: '#121317' },
  veil: { backgroundColor: '#00000080' },
  logo: { position: 'absolute', top: spacing.lg, right: spacing.lg, width: 56, height: 56 },
  bottom: { padding: spacing.lg, gap: spacing.xs },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '900' },
  name: { color: '#FFFFFF', fontSize: 24, fontWeight: '900' },
  date: { color: colors.textSecondary, fontSize: 13 },
  time: { color: '#FFFFFF', fontSize: 48, fontWeight: '900', marginTop: spacing.sm },
  timeCaption: { color: colors.textMuted, fontSize: 12, marginTop: -4 },
  cells: { flexDirection: 'row', gap: spacing.xl, marginTop: spacing.sm },
  dado: { alignItems: 'flex-start' },
  dadoValor: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  destaque: { color: colors.warning },
  dadoUnidade: { color: colors.textMuted, fontSize: 11 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: spacing.sm },
  bandText: { color: colors.warning, fontWeight: '700' },
  runner: { color: colors.textSecondary, fontWeight: '700', marginTop: spacing.xs },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    marginTop: spacing.md,
  },
  shareText: { color: '#FFFFFF', fontWeight: '800' },
});
