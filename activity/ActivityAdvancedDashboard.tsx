// Statistics cards under one finished activity: time, performance, body and
// elevation, biometrics, splits with chart and bars, pace zones, experience
// level and, for a circuit run, the runner's last runs on that circuit.
// Props:
//   activity  ShownActivity (an `activities` row or the post-run sheet's run;
//             splits come from `metadata.splits`, else from its gps_points
//             once it has an id)
//   profile   DashboardProfile, optional: the owner's `id` (circuit history),
//             `weight_kg` (calories), `hrmax` and `hrrest` (zone badge)
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { getCircuitHistory, getGpsPointRows, type CircuitRun } from '@/services/supabase/activityViews';
import { Sparkline } from '@/ui/charts/Sparkline';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import type { ShownActivity } from './activityRecord';
import { fmtPace, formatDateTwoDigitYear, formatTime } from './activityFormats';
import {
  bestHistoryIndex,
  dashboardFigures,
  DASHBOARD_POINTS_LIMIT,
  experienceLevel,
  halfComparisonTexts,
  paceZoneBreakdown,
  parseMetadata,
  phaseSplits,
  splitAnalysis,
  splitsFromGpsRows,
  type ActivitySplit,
  type DashboardProfile,
} from './dashboard';

/**
 * Without a profile, or with one that has no id, the circuit history is neither read nor shown;
 * the other cards still render.
 */
export type ActivityAdvancedDashboardProps = {
  activity: ShownActivity;
  profile?: DashboardProfile | null;
};

/**
 * Restricts icons to names present in the glyph map. The inline card table needs `as const` on its
 * icon names for this, or they would widen to string.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Turns metadata into a string that can be compared by value, so it can serve as an effect
 * dependency. Strings are used as they are, objects are serialised, and undefined and null both
 * give "null". Values that JSON cannot serialise, such as circular objects, are caught here
 * because this runs during render, where a throw would take down the whole dashboard.
 */
function metadataKey(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value ?? null);
  } catch {
    return '';
  }
}

/**
 * Loads the splits by the first source that applies: phases in the metadata, then an empty list if
 * there is no id, then the stored GPS points. The result has three meanings the caller relies on:
 * null before the first load has ended, an empty list when there is nothing to show, and a filled
 * list to draw.
 */
function useSplits(activity: ShownActivity): ActivitySplit[] | null {
  const [splits, setSplits] = useState<ActivitySplit[] | null>(null);
  // begin is an effect dependency, so it must keep its identity between renders; otherwise each
  // render would restart the load.
  const begin = useLatestRequest();
  const id = activity.id ?? null;
  // Two activity objects with equal metadata give the same key, so a parent that rebuilds the
  // object on each render does not trigger another read.
  const metaKey = metadataKey(activity.metadata);

  useEffect(() => {
    // Taken at the start of each run, so a newer run makes current() false for older ones. It is
    // checked before each state change, because a slow answer for a previous activity can arrive
    // after the newer one.
    const current = begin();
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped. Its catch block handles the errors that would otherwise
    // go unobserved.
    (async () => {
      try {
        // Parsing sits inside the try, so metadata that makes it throw ends as an empty list with
        // a warning.
        const phases = phaseSplits(parseMetadata(activity.metadata));
        if (phases) {
          if (current()) setSplits(phases);
          return;
        }
        // A run still being saved has no stored points yet.
        if (!id) {
          // An empty list, not null, so the spinner goes away while the run is being saved. The
          // effect runs again once the id arrives.
          if (current()) setSplits([]);
          return;
        }
        const res = await getGpsPointRows(id, DASHBOARD_POINTS_LIMIT);
        // A failed read comes back as a result, not a rejection; throwing it sends both kinds of
        // failure through the same catch.
        if (!res.ok) throw res.error;
        const derived = splitsFromGpsRows(res.data);
        if (current()) setSplits(derived);
      } catch (e) {
        // A failure of an overtaken load is neither logged nor allowed to wipe the splits of the
        // newer one.
        if (!current()) return;
        console.warn('[ActivityAdvancedDashboard]', e);
        // Leaves the loading state after a failure: the spinner stops, and the split and zone
        // cards are left out.
        setSplits([]);
      }
    })();
    // Reloaded on a new id or new metadata, not on every new activity object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, metaKey, begin]);

  return splits;
}

/**
 * Reads the runs in an effect but decides during render whether they may be shown, by comparing
 * keys. A switch from circuit c1 to c2 therefore hides c1's runs in that same render, before the
 * new read has even begun.
 */
function useCircuitHistory(circuitId: string | null, profileId: string | null): CircuitRun[] {
  // The runs are kept with the circuit and profile they were read for, so another
  // circuit never shows them, and a failed read keeps the ones it had.
  const [held, setHeld] = useState<{ key: string; runs: CircuitRun[] } | null>(null);
  const begin = useLatestRequest();
  // For profile ana and circuit c1 this is "ana:c1". If either is missing it is null, which equals
  // no stored key, so nothing is shown.
  const key = circuitId && profileId ? `${profileId}:${circuitId}` : null;

  useEffect(() => {
    // Called before the guard below, so that moving to an activity without a circuit also retires
    // a read still on its way.
    const current = begin();
    if (!circuitId || !profileId) return;
    getCircuitHistory(profileId, circuitId).then((res) => {
      if (!current()) return;
      // The key is built from the values this effect run was started with, so the runs are
      // labelled with the pair they were requested for. It must have the same form as `key` above,
      // or the comparison at the end would never match.
      if (res.ok) setHeld({ key: `${profileId}:${circuitId}`, runs: res.data });
      else console.warn('[ActivityAdvancedDashboard] Erro ao buscar historico da pista:', res.error);
    });
  }, [circuitId, profileId, begin]);

  // Runs held for another pair stay in state but are not returned.
  return held && held.key === key ? held.runs : NO_RUNS;
}

/**
 * One shared empty array, so the hook returns the same reference whenever there is no history;
 * callers must not change it. It is declared below the hook but read only when the hook runs,
 * after the module has loaded.
 */
const NO_RUNS: CircuitRun[] = [];

function Card({ icon, title, children }: { icon: IconName; title: string; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Ionicons name={icon} size={16} color={colors.accent} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Children take the place of the value text, as the effort zone badge does; only null or undefined
 * children fall back to it. The optional colour comes last in the style array so that it overrides
 * the base style's colour.
 */
function Stat({ label, value, big, color, children }: { label: string; value?: string; big?: boolean; color?: string; children?: ReactNode }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      {children ?? <Text style={[big ? styles.statBig : styles.statValue, color ? { color } : null]}>{value}</Text>}
    </View>
  );
}

/**
 * Combines two independent loads with figures computed directly from the props. Only the split and
 * zone cards wait for points and only the history card waits for the circuit read, so the
 * remaining cards appear on the first render and stay when a read fails.
 */
export default function ActivityAdvancedDashboard({ activity, profile }: ActivityAdvancedDashboardProps) {
  const splits = useSplits(activity);
  const history = useCircuitHistory(activity.circuit_id ?? null, profile?.id ?? null);
  const figures = dashboardFigures(activity, profile);
  // Null both while loading and when there are no splits, so splitAnalysis is never given an empty
  // list. The render tells the two cases apart by testing splits for null first.
  const analysis = useMemo(() => (splits && splits.length ? splitAnalysis(splits) : null), [splits]);
  // Zones are measured against the fastest split found by the analysis, so they exist only when it
  // does. Both values are memoised on the splits and are not recomputed when just the history
  // arrives.
  const zones = useMemo(() => (splits && analysis ? paceZoneBreakdown(splits, analysis.fastest) : null), [splits, analysis]);
  const level = experienceLevel(activity.avg_pace_seconds_per_km);
  // An index into history as returned, compared with the map index when the rows are drawn;
  // sorting or filtering the list in between would highlight the wrong run. With times of 1500,
  // 1500 and 1680 s it is 0.
  const best = bestHistoryIndex(history);
  // Joins the tag and sentence with the flag that picks their colours. It is null when the
  // analysis has no half comparison, and the split card then leaves that block out.
  const half = analysis?.half ? { ...halfComparisonTexts(analysis.half), negative: analysis.half.negative } : null;

  // The null test on splits must stay ahead of the analysis test, or loading would look like
  // having no splits. Zone segments use their share as flex, so widths are proportional without
  // computing percentages. The badge background appends 1A to the zone colour as an alpha of
  // 26/255, about 10%, which needs a colour in #RRGGBB form. History keys include the index
  // because two runs could have the same start time.
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Estatísticas Avançadas</Text>

      {[
        { icon: 'time-outline' as const, title: 'Tempo', bigFirst: true, stats: [['Duração', figures.duration], ['Início', figures.start], ['Término', figures.end]] },
        { icon: 'navigate-outline' as const, title: 'Desempenho', bigFirst: true, stats: [['Distância', figures.distance], ['Pace Médio', figures.pace], ['Vel. Média', figures.speed]] },
        { icon: 'flame-outline' as const, title: 'Corpo & Ambiente', bigFirst: false, stats: [['Calorias', figures.calories], ['Ganho Elev.', figures.elevationGain], ['Elev. Máx.', figures.elevationMax]] },
      ].map((card) => (
        <Card key={card.title} icon={card.icon} title={card.title}>
          <View style={styles.row}>
            {card.stats.map(([label, value], i) => (
              <Stat key={label} label={label} value={value} big={card.bigFirst && i === 0} />
            ))}
          </View>
        </Card>
      ))}

      <Card icon="pulse" title="Biometria">
        <View style={styles.row}>
          <Stat label="FC Média" value={figures.heartRate} color={colors.danger} />
          <Stat label="Cadência" value={figures.cadence} />
          <Stat label="Zona Esforço">
            {figures.zone ? (
              <View style={[styles.badge, { borderColor: figures.zone.cor, backgroundColor: figures.zone.cor + '1A' }]}>
                <Text style={[styles.badgeText, { color: figures.zone.cor }]}>Z{figures.zone.numero}</Text>
              </View>
            ) : (
              <Text style={styles.statValue}>--</Text>
            )}
          </Stat>
        </View>
      </Card>

      {splits === null ? (
        <ActivityIndicator color={colors.accent} style={styles.spinner} />
      ) : analysis ? (
        <Card icon="analytics" title="Dinâmica de Ritmo (Splits)">
          <Sparkline dados={analysis.chartValues} rotulosX={analysis.chartLabels} cor={colors.accent} largura={310} altura={90} formatarValor={fmtPace} />
          {half ? (
            <View style={styles.halves}>
              <View style={[styles.tag, half.negative ? styles.tagNegative : styles.tagPositive]}>
                <Text style={[styles.tagText, { color: half.negative ? colors.secondary : colors.textMuted }]}>{half.tag}</Text>
              </View>
              <Text style={styles.sentence}>{half.sentence}</Text>
            </View>
          ) : null}
          {analysis.rows.map((r) => (
            <View key={r.key} style={styles.splitRow}>
              <Text style={styles.splitLabel}>{r.label}</Text>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${r.widthPct}%`, backgroundColor: r.fillColor }]} />
              </View>
              <Text style={[styles.splitPace, { color: r.paceColor }]}>{r.pace}</Text>
            </View>
          ))}
        </Card>
      ) : null}

      {zones ? (
        <Card icon="stats-chart" title="Classificação por Zonas de Esforço">
          {zones.segments.length ? (
            <View style={styles.stack}>
              {zones.segments.map((s, i) => (
                <View key={i} style={{ flex: s.share, backgroundColor: s.cor }} />
              ))}
            </View>
          ) : null}
          {zones.rows.map((z) => (
            <View key={z.nome} style={styles.zoneRow}>
              <View style={styles.zoneLine}>
                <View style={[styles.dot, { backgroundColor: z.cor }]} />
                <Text style={styles.zoneName}>{z.nome}</Text>
                <Text style={styles.zoneTime}>{z.time}</Text>
              </View>
              <Text style={styles.zoneDesc}>{z.desc}</Text>
            </View>
          ))}
        </Card>
      ) : null}

      {level ? (
        <Card icon="trophy" title="Classificação (Nível de Experiência Equivalente)">
          <Text style={styles.levelText}>
            <Text style={styles.bold}>Seu Pace:</Text> {fmtPace(activity.avg_pace_seconds_per_km)} min/km
            <Text style={styles.divider}> | </Text>
            <Text style={styles.bold}>Classificação:</Text> {level.level} ({level.range})
          </Text>
        </Card>
      ) : null}

      {activity.circuit_id && history.length ? (
        <Card icon="list" title="Histórico de Recordes (Esta pista)">
          <View style={styles.historyRow}>
            {['DATA', 'TEMPO', 'PACE'].map((h) => (
              <Text key={h} style={[styles.historyCell, styles.historyHead]}>
                {h}
              </Text>
            ))}
          </View>
          {history.map((run, i) => (
            <View key={`${run.started_at}-${i}`} style={styles.historyRow}>
              <Text style={styles.historyCell}>{formatDateTwoDigitYear(run.started_at)}</Text>
              <Text style={[styles.historyCell, { color: i === best ? colors.secondary : colors.text }]}>{formatTime(run.duration_seconds)}</Text>
              <Text style={styles.historyCell}>{fmtPace(run.avg_pace_seconds_per_km)}/km</Text>
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The fixed widths of splitLabel and splitPace make the bars of
 * all rows start and end at the same place. The left margin of zoneDesc, 18, is the dot's width of
 * 10 plus the gap of 8, which lines the description up with the zone name. Hidden overflow on
 * track and stack clips the coloured parts to the rounded corners. In tagNegative, 18 is an
 * appended hex alpha, so colors.secondary must be in #RRGGBB form.
 */
const styles = StyleSheet.create({
  root: { gap: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, borderWidth: 1, borderColor: colors.border, gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: colors.text, fontSize: 14, fontWeight: '800', flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  stat: { flex: 1, gap: 4 },
  statLabel: { color: colors.textMuted, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  statValue: { color: colors.text, fontSize: 14, fontWeight: '700' },
  statBig: { color: colors.text, fontSize: 20, fontWeight: '900' },
  badge: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 13, fontWeight: '900' },
  spinner: { marginVertical: 20 },
  halves: { gap: 6 },
  tag: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  tagNegative: { borderColor: colors.secondary, backgroundColor: colors.secondary + '18' },
  tagPositive: { borderColor: colors.border, backgroundColor: colors.surfaceAlt },
  tagText: { fontSize: 11, fontWeight: '800' },
  sentence: { color: colors.textSecondary, fontSize: 13 },
  splitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  splitLabel: { color: colors.textMuted, width: 36, fontSize: 12, fontWeight: '700' },
  track: { flex: 1, height: 10, borderRadius: 5, backgroundColor: colors.surfaceAlt, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
  splitPace: { width: 76, textAlign: 'right', fontSize: 12, fontWeight: '700' },
  stack: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden' },
  zoneRow: { gap: 2 },
  zoneLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  zoneName: { color: colors.text, fontSize: 13, fontWeight: '700', flex: 1 },
  zoneTime: { color: colors.textSecondary, fontSize: 12 },
  zoneDesc: { color: colors.textMuted, fontSize: 11, marginLeft: 18 },
  levelText: { color: colors.textSecondary, fontSize: 13, lineHeight: 20 },
  bold: { fontWeight: '800', color: colors.text },
  divider: { color: colors.textMuted },
  historyRow: { flexDirection: 'row' },
  historyCell: { flex: 1, color: colors.text, fontSize: 12 },
  historyHead: { color: colors.textMuted, fontWeight: '800', fontSize: 10 },
});
