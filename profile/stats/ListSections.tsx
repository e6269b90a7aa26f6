// The list sections of the Individual tab: recent runs, own circuits and
// races, saved workouts and the leaderboards.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { classificarTipoAtividade } from '@/services/metrics/stats';
import type { BundleActivity } from '@/services/profileBundle';
import type { LeaderboardRanks, SavedWorkout } from '@/services/supabase/activities';
import type { Circuit } from '@/services/supabase/circuits';
import type { MyEventResult } from '@/services/supabase/events';
import { MetricBarChart } from '@/ui/charts';
import { colors, radius, spacing } from '@/ui/theme';
import { LeaderboardPanel } from './LeaderboardPanel';
import { fmtPace, formatClock, kmText } from '@/activity/activityFormats';
import { formatDate } from './profileFormat';
import { circuitKind, filterRecent, groupCircuits, racePaceSeries, raceRow, RECENT_FILTERS, savedWorkoutText, type RecentFilter } from './statsView';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * While busy is true the button ignores presses and its bin turns into a muted hourglass, which
 * keeps a second delete of the same row from being started here. The button sits inside a
 * pressable row; being the inner one, it takes the touch, so pressing the bin does not open the
 * row as well.
 */
function TrashButton({ busy, onPress, label }: { busy: boolean; onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} disabled={busy} hitSlop={8} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled: busy }}>
      <Ionicons name={busy ? 'hourglass' : 'trash-outline'} size={18} color={busy ? colors.textMuted : colors.danger} />
    </Pressable>
  );
}

/**
 * The icon is optional, and without it the text is centred alone, as nothing is drawn in its
 * place.
 */
function LinkButton({ text, icon, onPress }: { text: string; icon?: IconName; onPress: () => void }) {
  return (
    <Pressable style={styles.link} onPress={onPress} accessibilityRole="button">
      {icon && <Ionicons name={icon} size={16} color={colors.accent} />}
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The section keeps no state: the filter in force and the row being deleted both come from the
 * parent, and the chips and bins only report back through the callbacks.
 */
export function RecentRunsSection(p: {
  activities: BundleActivity[];
  filter: RecentFilter;
  setFilter: (f: RecentFilter) => void;
  /**
   * Holds a single id, so one row at a time shows the hourglass while the bins of the other rows
   * stay pressable. Null means that no delete is running.
   */
  deletingId: string | null;
  onOpen: (id: string) => void;
  onDelete: (a: BundleActivity) => void;
  onHistory: () => void;
}) {
  // The test is on the unfiltered list. With no runs at all, the chips and the history link are
  // left out too, since there is nothing to filter.
  if (p.activities.length === 0) return <Text style={styles.muted}>Nenhuma corrida recente.</Text>;
  // An empty result here differs from having no runs: the chips stay on screen above the message,
  // so the user can pick another filter.
  const shown = filterRecent(p.activities, p.filter);
  return (
    <View>
      <View style={styles.chips}>
        {RECENT_FILTERS.map((f) => {
          // When this is false, the style arrays below receive false as an entry, which React
          // Native skips. When true, chipOn comes after chip and so wins on background and border
          // colour.
          const on = f.key === p.filter;
          return (
            <Pressable key={f.key} style={[styles.chip, on && styles.chipOn]} onPress={() => p.setFilter(f.key)} accessibilityRole="button" accessibilityState={{ selected: on }}>
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{f.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {shown.length === 0 ? (
        <Text style={styles.muted}>Nenhuma corrida desse tipo ainda.</Text>
      ) : (
        shown.map((a) => {
          const kind = classificarTipoAtividade(a);
          // The order of the tests decides the icon: the class comes first and activity_type is
          // looked at only when the class is neither 'pista' nor 'treino'. A walk classed as
          // 'treino' would thus get the barbell, a walk of another class the walking figure, and
          // whatever remains the footsteps.
          const icon: IconName = kind === 'pista' ? 'flag' : kind === 'treino' ? 'barbell' : a.activity_type === 'walk' ? 'walk' : 'footsteps';
          return (
            <Pressable key={a.id} style={styles.row} onPress={() => p.onOpen(a.id)} accessibilityRole="button">
              <View style={styles.icon}>
                <Ionicons name={icon} size={18} color={colors.accent} />
              </View>
              <View style={styles.grow}>
                <Text style={styles.text} numberOfLines={1}>
                  {formatDate(a.started_at)}
                </Text>
                <Text style={styles.muted}>
                  {kmText(a.distance_meters)} km · {formatClock(a.duration_seconds)}
                </Text>
              </View>
              <TrashButton busy={p.deletingId === a.id} onPress={() => p.onDelete(a)} label="Excluir corrida" />
            </Pressable>
          );
        })
      )}
      <LinkButton text="Ver Histórico Completo" onPress={p.onHistory} />
    </View>
  );
}

/**
 * The callbacks take no argument because CircuitsSection has already bound them to this circuit.
 * The race names are needed only for the kind text at the end of the second line.
 */
function CircuitCard({ c, raceNames, busy, onOpen, onDelete }: { c: Circuit; raceNames: Record<string, string>; busy: boolean; onOpen: () => void; onDelete: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onOpen} accessibilityRole="button">
      <View style={styles.icon}>
        <Ionicons name="map" size={18} color={colors.accent} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.text} numberOfLines={1}>
          {c.name}
        </Text>
        <Text style={styles.muted}>
          {kmText(c.total_distance_meters)} km · <Ionicons name="flag" size={11} color={colors.textMuted} /> {circuitKind(c, raceNames)}
        </Text>
      </View>
      <TrashButton busy={busy} onPress={onDelete} label={`Excluir ${c.name}`} />
    </Pressable>
  );
}

/**
 * Two independent blocks: the circuits or a hint that there are none, then the races if there are
 * any. Someone with no circuits but two races sees the hint followed by the "Provas" panel. The
 * link to the creations belongs to the circuits panel and goes away with it.
 */
export function CircuitsSection(p: {
  circuits: Circuit[];
  /**
   * Used twice, to split the circuits into groups and to word each card's kind, so a card's
   * heading and its text draw on the same names.
   */
  raceNames: Record<string, string>;
  myEvents: MyEventResult[];
  deletingId: string | null;
  onOpenCircuit: (c: Circuit) => void;
  onDelete: (c: Circuit) => void;
  onCreations: () => void;
  onOpenRace: (e: MyEventResult) => void;
}) {
  // Each heading depends on its own group and the divider on both. With two eventos and no pistas
  // there is one heading, two cards and no line below them.
  const { eventos, pistas } = groupCircuits(p.circuits, p.raceNames);
  // May come back empty-handed, in which case the caption and chart are skipped while the list of
  // races still shows. The chart is told that higher is not better, because a lower pace means a
  // faster run.
  const paces = racePaceSeries(p.myEvents);
  // Shared by both groups. It is handed straight to map, so the key has to be set on the element
  // it returns; the index that map also passes is ignored.
  const card = (c: Circuit) => (
    <CircuitCard key={c.id} c={c} raceNames={p.raceNames} busy={p.deletingId === c.id} onOpen={() => p.onOpenCircuit(c)} onDelete={() => p.onDelete(c)} />
  );
  return (
    <View>
      {p.circuits.length === 0 ? (
        <Text style={styles.muted}>Voce ainda nao criou nenhuma pista. Va no Editor!</Text>
      ) : (
        <View style={styles.panel}>
          {eventos.length > 0 && <Text style={styles.heading}>Eventos Criados</Text>}
          {eventos.map(card)}
          {eventos.length > 0 && pistas.length > 0 && <View style={styles.divider} />}
          {pistas.length > 0 && <Text style={styles.heading}>Pistas e Circuitos</Text>}
          {pistas.map(card)}
          <LinkButton text="Ver Minhas Criações" onPress={p.onCreations} />
        </View>
      )}
      {p.myEvents.length > 0 && (
        <>
          <Text style={styles.subtitle}>Provas</Text>
          <View style={styles.panel}>
            {paces && (
              <>
                <Text style={styles.muted}>Evolucao do pace nas provas</Text>
                <MetricBarChart data={paces} formatValue={fmtPace} higherIsBetter={false} height={130} />
              </>
            )}
            {p.myEvents.map((e, i) => {
              // Holds the texts and flags of one race. comTempo picks the trophy and its
              // background over the calendar, and a missing lugar removes the right-hand column,
              // leaving its width to the name.
              const r = raceRow(e);
              // The top border starts at the second row, so lines fall between races and not above
              // the first one.
              return (
                <Pressable key={e.id} style={[styles.row, i > 0 && styles.separated]} onPress={() => p.onOpenRace(e)} accessibilityRole="button">
                  <View style={[styles.icon, r.comTempo && styles.trophyBg]}>
                    <Ionicons name={r.comTempo ? 'trophy' : 'calendar'} size={18} color={r.comTempo ? colors.warning : colors.textMuted} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={styles.text} numberOfLines={1}>
                      {r.nome}
                    </Text>
                    <Text style={styles.muted}>{r.linha}</Text>
                  </View>
                  {r.lugar && (
                    <View style={styles.place}>
                      <Text style={styles.strong}>{r.lugar.pos}</Text>
                      <Text style={styles.muted}>{r.lugar.de}</Text>
                    </View>
                  )}
                </Pressable>
              );
            })}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Both callbacks receive the whole workout, while the hourglass is matched by id alone, as in the
 * other lists.
 */
export function SavedWorkoutsSection(p: { workouts: SavedWorkout[]; deletingId: string | null; onOpen: (w: SavedWorkout) => void; onDelete: (w: SavedWorkout) => void }) {
  if (p.workouts.length === 0) {
    // The text is a string expression because TypeScript does not accept a bare ">" inside JSX
    // text.
    return <Text style={styles.muted}>{'Voce ainda nao salvou nenhum treino personalizado. Monte um em Treinos ' + '>' + ' Personalizado e toque em salvar.'}</Text>;
  }
  return (
    <View>
      {p.workouts.map((w) => (
        <Pressable key={w.id} style={styles.row} onPress={() => p.onOpen(w)} accessibilityRole="button">
          <View style={styles.icon}>
            <Ionicons name="bookmark" size={18} color={colors.accent} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.text} numberOfLines={1}>
              {w.name}
            </Text>
            <Text style={styles.muted}>
              <Ionicons name="repeat" size={11} color={colors.textMuted} /> {savedWorkoutText(w.config)}
            </Text>
          </View>
          <TrashButton busy={p.deletingId === w.id} onPress={() => p.onDelete(w)} label={`Excluir ${w.name}`} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The hint and the whole panel form one press target that leads to onProgress. The link stands
 * outside that target, so pressing it calls onFull and nothing else.
 */
export function LeaderboardsSection({ ranks, onProgress, onFull }: { ranks: LeaderboardRanks; onProgress: () => void; onFull: () => void }) {
  return (
    <View>
      <Pressable onPress={onProgress} accessibilityRole="button">
        <Text style={styles.muted}>Sua posicao por km acumulado · toque para ver sua progressão completa</Text>
        <View style={styles.gap}>
          <LeaderboardPanel city={ranks.city} state={ranks.state} country={ranks.country} />
        </View>
      </Pressable>
      <LinkButton text="Ver ranking completo" icon="list" onPress={onFull} />
    </View>
  );
}

/**
 * The components above read this constant only when they render, by which time the module has
 * finished loading, so it can stand at the end. The icon's radius of 18 is half its 36 side, which
 * makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  muted: { color: colors.textMuted, fontSize: 12 },
  text: { color: colors.text, fontWeight: '700' },
  strong: { color: colors.text, fontWeight: '900' },
  grow: { flex: 1 },
  gap: { marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
  chip: { borderRadius: radius.pill, paddingVertical: 6, paddingHorizontal: spacing.md, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.textSecondary, fontSize: 12, fontWeight: '700' },
  chipTextOn: { color: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  separated: { borderTopWidth: 1, borderTopColor: colors.border },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.surfaceAlt, alignItems: 'center', justifyContent: 'center' },
  trophyBg: { backgroundColor: colors.accentSoft },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: spacing.md },
  linkText: { color: colors.accent, fontWeight: '800' },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, borderWidth: 1, borderColor: colors.border },
  heading: { color: colors.textSecondary, fontWeight: '800', fontSize: 12, marginBottom: 4 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
  subtitle: { color: colors.accent, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.sm },
  place: { alignItems: 'center' },
});
