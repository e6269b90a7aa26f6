// "Minhas Criações": the runner's circuits, those with a race first, each
// with a delete button. Hosted by the profile tab, which opens and deletes.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kmText } from '@/activity/activityFormats';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';
import { creationGroups, type CreationCircuit } from './activityHistory';
import { circuitKind } from '../stats/statsView';

/**
 * Generic over the circuit type, so onSelect and onDelete hand the host back its own full objects,
 * not just the fields this list reads.
 */
export type MyCreationsModalProps<T extends CreationCircuit> = {
  visible: boolean;
  onClose: () => void;
  circuits: T[];
  /**
   * Race name by circuit id. It decides both the grouping and the tag on each card, so the two
   * agree.
   */
  pistasComEvento: Record<string, string>;
  onSelect: (circuit: T) => void;
  onDelete: (circuit: T) => void;
  /**
   * Id of the circuit being deleted, or null for none. As it holds one id, at most one circuit
   * shows the spinner.
   */
  excluindoId: string | null;
};

/**
 * Holds no state of its own: list, race map and deletion progress all come from the host, and a
 * deleted circuit disappears only when the host passes a shorter list. Selecting a card doesn't
 * close the sheet here; that is left to onSelect.
 */
export default function MyCreationsModal<T extends CreationCircuit>({
  visible,
  onClose,
  circuits,
  pistasComEvento,
  onSelect,
  onDelete,
  excluindoId,
}: MyCreationsModalProps<T>) {
  // This modal fills the screen, so the top inset keeps the header clear of the status bar.
  const insets = useSafeAreaInsets();
  // Computed on each render from the props, so a change in the race map moves a circuit between
  // groups at once.
  const groups = creationGroups(circuits, pistasComEvento);
  // The empty text depends on `circuits`, not on the groups. Group titles serve as React keys and
  // so must differ from each other.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text style={styles.title}>Minhas Criações</Text>
          <CloseButton onPress={onClose} />
        </View>
        {circuits.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="map-outline" size={56} color={colors.textMuted} />
            <Text style={styles.muted}>Você ainda não criou nenhuma pista ou evento.</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.body}>
            {groups.map((g) => (
              <View key={g.title} style={styles.group}>
                <Text style={styles.groupTitle}>{g.title.toUpperCase()}</Text>
                {g.items.map((c) => {
                  const deleting = excluindoId === c.id;
                  // The delete button sits inside the card's Pressable; the inner one takes the
                  // touch, so deleting doesn't also open the circuit. hitSlop 12 widens the
                  // 20-point icon to a 44-point target. During deletion a spinner replaces the
                  // button, so it can't be pressed twice, while the card itself can still be
                  // opened.
                  return (
                    <Pressable key={c.id} accessibilityRole="button" onPress={() => onSelect(c)} style={styles.card}>
                      <Ionicons name="map" size={22} color={colors.accent} />
                      <View style={styles.flex}>
                        <Text style={styles.name} numberOfLines={1}>
                          {c.name}
                        </Text>
                        <View style={styles.line}>
                          <Text style={styles.muted}>{`${kmText(c.total_distance_meters)} km`}</Text>
                          <Text style={styles.tag}>{circuitKind(c, pistasComEvento)}</Text>
                        </View>
                      </View>
                      {deleting ? (
                        <ActivityIndicator size="small" color={colors.danger} />
                      ) : (
                        <Pressable
                          accessibilityRole="button"
                          accessibilityLabel={`Excluir ${c.name}`}
                          hitSlop={12}
                          onPress={() => onDelete(c)}
                        >
                          <Ionicons name="trash-outline" size={20} color={colors.danger} />
                        </Pressable>
                      )}
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

/**
 * `flex` gives the text column the width left between the icons, so a long name is cut to one line
 * instead of pushing the delete button off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.lg },
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  body: { padding: spacing.lg, gap: spacing.lg },
  group: { gap: spacing.sm },
  groupTitle: { color: colors.textMuted, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, padding: spacing.md },
  flex: { flex: 1 },
  name: { color: colors.text, fontWeight: '800' },
  muted: { color: colors.textMuted, fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tag: { color: colors.accent, fontSize: 11, fontWeight: '700', backgroundColor: colors.accentSoft, borderRadius: radius.sm, paddingHorizontal: 6, paddingVertical: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
});
