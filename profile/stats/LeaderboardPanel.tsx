// The profile's leaderboard section: the runner's places by scope.
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { LeaderboardRank } from '@/services/supabase/activities';
import { colors, radius, spacing } from '@/ui/theme';
import { SCOPES } from './leaderboards';
import { capitalizeWords } from './profileFormat';

/**
 * LeaderboardPanel looks each rank up with a key taken from SCOPES, so a scope added there needs a
 * field of the same name here. A null field still gets its card, with "Sem dados" in it.
 */
export type LeaderboardPanelProps = { city: LeaderboardRank | null; state: LeaderboardRank | null; country: LeaderboardRank | null };

/**
 * The icon type is read off the SCOPES entries, so the two cannot drift apart. A non-null rank
 * shows the place, the total and the km to one decimal, so 12.34 reads "12.3 km". An empty label
 * drops its line instead of leaving a blank one.
 */
function RankCard({ title, icon, rank }: { title: string; icon: (typeof SCOPES)[number]['icon']; rank: LeaderboardRank | null }) {
  return (
    <View style={styles.card}>
      <Ionicons name={icon} size={20} color={colors.accent} />
      <Text style={styles.title} numberOfLines={1}>
        {title.toUpperCase()}
      </Text>
      {rank ? (
        <>
          <Text style={styles.rank}>#{rank.rank}</Text>
          <Text style={styles.of}>de {rank.total}</Text>
          <View style={styles.rule} />
          <Text style={styles.km}>{rank.km.toFixed(1)} km</Text>
          {rank.label !== '' && (
            <Text style={styles.label} numberOfLines={1}>
              {capitalizeWords(rank.label)}
            </Text>
          )}
        </>
      ) : (
        <Text style={styles.none}>Sem dados</Text>
      )}
    </View>
  );
}

/**
 * Cards come out in the order of SCOPES, and the props are only looked up by key. Each card has
 * flex 1, so they share the row's width equally.
 */
export function LeaderboardPanel(props: LeaderboardPanelProps) {
  return (
    <View style={styles.row}>
      {SCOPES.map((s) => (
        <RankCard key={s.key} title={s.label} icon={s.icon} rank={props[s.key]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  card: { flex: 1, alignItems: 'center', backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, borderWidth: 1, borderColor: colors.border },
  title: { color: colors.textMuted, fontSize: 10, fontWeight: '800', marginTop: 4 },
  rank: { color: colors.text, fontSize: 24, fontWeight: '900', marginTop: 4 },
  of: { color: colors.textSecondary, fontSize: 11 },
  rule: { width: 24, height: 2, backgroundColor: colors.accent, marginVertical: 6 },
  km: { color: colors.text, fontWeight: '800', fontSize: 13 },
  label: { color: colors.textMuted, fontSize: 11, marginTop: 2 },
  none: { color: colors.textMuted, marginTop: spacing.md, fontSize: 12 },
});
