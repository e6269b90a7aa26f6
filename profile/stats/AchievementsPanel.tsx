// The earned and locked achievements of the profile's "Minhas Conquistas" section.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { EarnedAchievement } from '@/services/supabase/activities';
import { colors, radius, spacing } from '@/ui/theme';
import { badgesOf, type Badge } from './achievementsView';

/**
 * The icon names known to the Ionicons set. Badge icons are cast to this type in Ring, so the
 * compiler does not catch a name outside the set.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Two centred circles, each with a radius of half its width. Borders lie inside the given size, so
 * the disc must be smaller than ring minus twice the border: 42 with a border of 2 leaves 38, and
 * a disc of 33 then has a gap of 2.5 on each side.
 */
function Ring({ badge, ring, disc, icon, border }: { badge: Badge; ring: number; disc: number; icon: number; border: number }) {
  return (
    <View style={[styles.center, { width: ring, height: ring, borderRadius: ring / 2, borderWidth: border, borderColor: badge.cor }]}>
      <View style={[styles.center, { width: disc, height: disc, borderRadius: disc / 2, backgroundColor: badge.tint }]}>
        <Ionicons name={badge.icon as IconName} size={icon} color={badge.cor} />
      </View>
    </View>
  );
}

/**
 * Achievements become badges through badgesOf; pressing one stores it as selected, and that alone
 * opens the popup.
 */
export function AchievementsPanel({ achievements }: { achievements: EarnedAchievement[] }) {
  // Holds the whole badge, not its id, so the popup needs no lookup. Null means closed.
  const [selected, setSelected] = useState<Badge | null>(null);
  // Has to stay below useState, because hooks must run on every render. It tests the raw list, not
  // the badges: achievements that yield no badge lead to an empty grid, not to this message.
  if (achievements.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.medal}>🏅</Text>
        <Text style={styles.emptyTitle}>Voce ainda nao tem conquistas.</Text>
        <Text style={styles.emptyHint}>Complete sua primeira corrida pra ganhar!</Text>
      </View>
    );
  }
  // Shared by the backdrop, the "Fechar" button and the modal's own close request, so every way
  // out clears the selection.
  const close = () => setSelected(null);
  // The card is a Pressable with an empty handler on purpose: it takes touches on itself, which
  // would otherwise reach the backdrop and close the popup. The check on selected guards the reads
  // of its fields, since the modal's children are evaluated while it is hidden too.
  return (
    <View>
      <View style={styles.grid}>
        {badgesOf(achievements).map((b) => (
          <Pressable key={b.id} style={styles.badge} onPress={() => setSelected(b)} accessibilityRole="button" accessibilityLabel={b.nome}>
            <Ring badge={b} ring={42} disc={33} icon={17} border={2} />
            <Text style={styles.name} numberOfLines={1}>
              {b.nome}
            </Text>
          </Pressable>
        ))}
      </View>
      <Modal visible={!!selected} transparent animationType="fade" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close}>
          {selected && (
            <Pressable style={styles.card} onPress={() => undefined}>
              <Ring badge={selected} ring={78} disc={64} icon={36} border={2.5} />
              <Text style={styles.popupName}>{selected.nome}</Text>
              <Text style={styles.popupDesc}>{selected.descricao}</Text>
              <View style={styles.divider} />
              <Text style={styles.popupDate}>{selected.quando}</Text>
              <Pressable style={styles.close} onPress={close} accessibilityRole="button">
                <Text style={styles.closeText}>Fechar</Text>
              </Pressable>
            </Pressable>
          )}
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * A basis of 23% allows at most four badges in a row, as five would need 115%. They may grow to
 * fill the row, but the 24% limit stops one or two badges in the last row from stretching across
 * it. The popup card fills narrow screens and stops at 320.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: spacing.lg },
  medal: { fontSize: 36 },
  emptyTitle: { color: colors.text, fontWeight: '800', marginTop: spacing.sm },
  emptyHint: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { flexBasis: '23%', maxWidth: '24%', flexGrow: 1, alignItems: 'center', paddingVertical: spacing.sm },
  name: { color: colors.textSecondary, fontSize: 11, marginTop: 4 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: { width: '100%', maxWidth: 320, backgroundColor: colors.surface, borderRadius: radius.xl, padding: spacing.xl, alignItems: 'center' },
  popupName: { color: colors.text, fontSize: 18, fontWeight: '900', marginTop: spacing.md, textAlign: 'center' },
  popupDesc: { color: colors.textSecondary, marginTop: spacing.sm, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.border, marginVertical: spacing.md },
  popupDate: { color: colors.textMuted, fontSize: 12 },
  close: { marginTop: spacing.lg, backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: 10, paddingHorizontal: spacing.xl },
  closeText: { color: '#FFFFFF', fontWeight: '800' },
});
