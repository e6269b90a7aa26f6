// The social profile's sections below the team: statistics and level, achievements,
// recent runs, record highlights, created circuits and the follow lists. Drawn by
// SocialProfileBody; `Section` and `common` serve the header and team too.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { RecentActivity, UserLevel } from '@/services/supabase/activities';
import type { CircuitRecordHighlight, CreatedCircuit } from '@/services/supabase/circuits';
import type { ShortUser } from '@/services/supabase/social';
import type { SocialProfile, UserEarnedAchievement } from '@/services/supabase/socialProfile';
import { iconeConquista } from '@/ui/achievementIcons';
import { colors } from '@/ui/theme';
import { Avatar } from '@/activity/Avatar';
import { displayName, fmtDataCurta, fmtDuracaoCurta, fmtPace, kmText, ringFill, streakLine } from './socialProfileView';

/**
 * The frame around each section: title, optional count, then the content. A missing count and a
 * count of 0 both show no number. The ternary matters here, since a bare `count && ...` would
 * yield the number 0 itself, and React Native does not accept a number outside a Text.
 */
export function Section({ title, count, children }: { title: string; count?: number; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {count && count > 0 ? <Text style={styles.sectionCount}>{count}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** "Estatísticas": the level box, the streak and the stat cards the share flags allow. */
export function StatsSection({
  profile,
  level,
  shown,
}: {
  profile: SocialProfile;
  /**
   * Null leaves out the whole level box. A level without `ligaAtual` still shows its number, just
   * without the emoji and the league label.
   */
  level: UserLevel | null;
  /**
   * `runs` covers the streak, the kilometres and the number of runs; `records` covers the longest
   * distance and the best pace. The level box depends on neither flag. With both false the grid
   * stays empty.
   */
  shown: { runs: boolean; records: boolean };
}) {
  // Totals are rounded to whole kilometres and the longest run to one decimal: a `totalKm` of
  // 123.6 shows "124", a `longestKm` of 21.12 shows "21.1 km". The streak needs both the `runs`
  // flag and a value above 0, so a streak of 0 draws no flame.
  const { stats } = profile;
  return (
    <Section title="Estatísticas">
      {level ? (
        <View style={styles.levelBox}>
          <View style={styles.levelCircle}>
            <Text style={styles.levelValue}>{level.nivel}</Text>
          </View>
          <Text style={styles.levelLabel}>NÍVEL</Text>
          {level.ligaAtual ? <Text style={common.rowTitle}>{`${level.ligaAtual.emoji} ${level.ligaAtual.label}`}</Text> : null}
        </View>
      ) : null}
      {shown.runs && stats.streakAtual > 0 ? (
        <View style={styles.streak}>
          <Ionicons name="flame" size={16} color={colors.warning} />
          <Text style={common.rowTitle}>{streakLine(stats.streakAtual)}</Text>
        </View>
      ) : null}
      <View style={styles.grid}>
        {shown.runs ? (
          <>
            <StatCard value={stats.totalKm.toFixed(0)} label="km percorridos" />
            <StatCard value={String(stats.totalActivities)} label="corridas" />
          </>
        ) : null}
        {shown.records ? (
          <>
            <StatCard value={`${stats.longestKm.toFixed(1)} km`} label="maior distância" />
            <StatCard value={fmtPace(stats.bestPaceSecPerKm)} label="melhor pace" />
          </>
        ) : null}
      </View>
    </Section>
  );
}

/**
 * Takes text that is already formatted, so rounding and units are settled in StatsSection, where
 * the number is still known.
 */
function StatCard({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.statCard}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={common.muted}>{label}</Text>
    </View>
  );
}

/** "Conquistas": one badge per earned achievement; a tap selects it. */
export function AchievementsSection({
  achievements,
  onSelect,
}: {
  achievements: UserEarnedAchievement[];
  /**
   * Receives the whole achievement, not its id, so the receiver can show its details without
   * looking it up again.
   */
  onSelect: (a: UserEarnedAchievement) => void;
}) {
  // The count comes from the same array as the badges. For an empty list the heading has no number
  // and the text line stands in for the grid.
  return (
    <Section title="Conquistas" count={achievements.length}>
      {achievements.length === 0 ? (
        <Text style={common.muted}>Nenhuma conquista ainda.</Text>
      ) : (
        <View style={styles.badges}>
          {achievements.map((a) => {
            // The definition may be missing, as in the achievement card. The badge is then still
            // drawn and can be tapped, with the icon for an undefined slug and "Conquista" as its
            // spoken label. That label is needed because the badge itself holds only an icon.
            const icon = iconeConquista(a.achievement_definitions?.slug);
            return (
              <Pressable
                key={a.id}
                accessibilityRole="button"
                accessibilityLabel={a.achievement_definitions?.name || 'Conquista'}
                onPress={() => onSelect(a)}
                style={[styles.ring, { borderColor: icon.cor, backgroundColor: ringFill(icon.cor) }]}
              >
                <Ionicons name={icon.icon as keyof typeof Ionicons.glyphMap} size={22} color={icon.cor} />
              </Pressable>
            );
          })}
        </View>
      )}
    </Section>
  );
}

/**
 * The row shared by runs, records and circuits. A null `value` drops the right-hand text; the test
 * is against null exactly, so callers must pass null and not an empty string to leave it out. The
 * middle column takes the free width, which keeps the value at the right edge and cuts a long
 * title to one line.
 */
function ListRow({ icon, iconColor, title, line, value }: { icon: keyof typeof Ionicons.glyphMap; iconColor: string; title: string; line: string; value: string | null }) {
  return (
    <View style={common.listRow}>
      <Ionicons name={icon} size={18} color={iconColor} />
      <View style={common.flex}>
        <Text style={common.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={common.muted}>{line}</Text>
      </View>
      {value !== null ? <Text style={styles.rowValue}>{value}</Text> : null}
    </View>
  );
}

/**
 * Draws the runs in the order given and passes no count. There is no text for an empty array,
 * which would leave the heading alone, so the choice to show the section belongs to whoever
 * renders it. A run without a title is called "Corrida".
 */
export function RecentRunsSection({ runs }: { runs: RecentActivity[] }) {
  return (
    <Section title="Corridas Recentes">
      {runs.map((r) => (
        <ListRow
          key={r.id}
          icon="walk"
          iconColor={colors.textSecondary}
          title={r.title || 'Corrida'}
          line={`${fmtDataCurta(r.started_at)} · ${kmText(r.distance_meters)} km · ${fmtDuracaoCurta(r.duration_seconds)}`}
          value={`${fmtPace(r.avg_pace_seconds_per_km)}/km`}
        />
      ))}
    </Section>
  );
}

/**
 * Rows are keyed by circuit, so the list must hold each circuit at most once; two records of one
 * circuit would share a React key. The joined `circuits` may be absent, in which case the name
 * falls back to "Pista". The value is the record's time.
 */
export function RecordHighlightsSection({ records }: { records: CircuitRecordHighlight[] }) {
  return (
    <Section title="Recordes em Destaque">
      {records.map((r) => (
        <ListRow
          key={r.circuit_id}
          icon="trophy"
          iconColor={colors.warning}
          title={r.circuits?.name || 'Pista'}
          line={r.circuits?.total_distance_meters ? `Recordista · ${kmText(r.circuits.total_distance_meters)} km` : 'Recordista · '}
          value={fmtDuracaoCurta(r.duration_seconds)}
        />
      ))}
    </Section>
  );
}

/**
 * A distance that is null or 0 counts as unknown and passes null to ListRow, so the row shows no
 * "0 km". An empty or missing city gets the fallback text.
 */
export function CreatedCircuitsSection({ circuits }: { circuits: CreatedCircuit[] }) {
  return (
    <Section title="Pistas Criadas">
      {circuits.map((c) => (
        <ListRow
          key={c.id}
          icon="map"
          iconColor={colors.secondary}
          title={c.name}
          line={c.city || 'Local nao informado'}
          value={c.total_distance_meters ? `${kmText(c.total_distance_meters)} km` : null}
        />
      ))}
    </Section>
  );
}

/** "Seguindo" / "Seguidores": the rows shown, each opening that person, and "Ver todos". */
export function FollowSection({
  title,
  users,
  view,
  empty,
  onOpenUser,
  onExpand,
}: {
  title: string;
  /**
   * The full list. It gives the number in the heading and decides between the empty text and the
   * rows, but the rows themselves come from `view.shown`.
   */
  users: ShortUser[];
  /**
   * The part of the list to draw and the text of the expand button, worked out by the caller. With
   * 12 users and 5 in `shown`, the heading says 12 above five rows. A null `verTodos` means there
   * is no button.
   */
  view: { shown: ShortUser[]; verTodos: string | null };
  empty: string;
  onOpenUser: (u: ShortUser) => void;
  /**
   * Only reports the press. The section holds no expanded state, so the longer list appears once
   * the caller passes a new `view`.
   */
  onExpand: () => void;
}) {
  // Emptiness is tested on `users` and not on `view.shown`, so the empty text appears only when
  // there is really nobody in the list.
  return (
    <Section title={title} count={users.length}>
      {users.length === 0 ? (
        <Text style={common.muted}>{empty}</Text>
      ) : (
        <View>
          {view.shown.map((u) => (
            <Pressable key={u.id} accessibilityRole="button" onPress={() => onOpenUser(u)} style={common.listRow}>
              <Avatar user={u} size={34} />
              <Text style={common.rowTitle}>{displayName(u)}</Text>
            </Pressable>
          ))}
          {view.verTodos ? (
            <Pressable accessibilityRole="button" onPress={onExpand} style={styles.verTodos}>
              <Text style={styles.verTodosText}>{view.verTodos}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </Section>
  );
}

/** Text and row styles the profile's pieces share. */
export const common = StyleSheet.create({
  muted: { color: colors.textMuted, fontSize: 12.5 },
  bio: { color: colors.textSecondary, textAlign: 'center', marginTop: 4 },
  rowTitle: { color: colors.text, fontWeight: '700' },
  flex: { flex: 1 },
  dimmed: { opacity: 0.5 },
  panel: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, borderColor: colors.border, padding: 12 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});

/**
 * Two stat cards of 48% fill 96% of a row, and the gap of 10 has to fit in the remaining 4%. That
 * works from a grid width of 250 (240 + 10); below it each card wraps to a row of its own. A wider
 * gap or card raises that limit.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  sectionTitle: { color: colors.text, fontSize: 16, fontWeight: '800' },
  sectionCount: { color: colors.textMuted, fontWeight: '700' },
  levelBox: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  levelCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelValue: { color: colors.text, fontWeight: '900', fontSize: 18 },
  levelLabel: { color: colors.textMuted, fontWeight: '800', fontSize: 11, letterSpacing: 1 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  statCard: {
    width: '48%',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
  },
  statValue: { color: colors.text, fontSize: 20, fontWeight: '900' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  ring: { width: 48, height: 48, borderRadius: 24, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  rowValue: { color: colors.textSecondary, fontWeight: '700' },
  verTodos: { paddingVertical: 10 },
  verTodosText: { color: colors.accent, fontWeight: '700' },
});
