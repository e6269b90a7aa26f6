// Bottom sheet that publishes one of the runner's recent runs to the feed:
// run chips, the run's card, a phrase and a photo link.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import ActivityShareCard from '@/activity/ActivityShareCard';
import type { ShareableRun } from '@/services/supabase/activities';
import { CloseButton } from '@/ui/CloseButton';
import { colors } from '@/ui/theme';
import { chipDate, kmDoChip, MAX_FRASE } from './homeHeader';

/**
 * The sheet holds no state of its own. The host keeps the selection, the phrase, the link and the
 * publishing flag, and must pass each change back in for it to show.
 */
export type ShareRunSheetProps = {
  visible: boolean;
  onClose: () => void;
  runs: ShareableRun[];
  /**
   * May be null, or an id that is no longer in runs; both count as nothing selected.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
  /**
   * The length limit is set on the text input, so a value set by the host does not pass through a
   * check here.
   */
  frase: string;
  onChangeFrase: (text: string) => void;
  /**
   * Handed on exactly as typed; the url keyboard is a help for typing and does not check the
   * value.
   */
  link: string;
  onChangeLink: (text: string) => void;
  /**
   * While true the submit button shows a spinner and takes no taps, which stops a second publish
   * from a double tap.
   */
  publishing: boolean;
  /**
   * Gets no arguments: the host publishes from the same values it passed in.
   */
  onSubmit: () => void;
  /**
   * Shown on the preview card as the author of the run.
   */
  user: { display_name: string; avatar_url: string | null };
};

/**
 * Draws the host's values and reports each tap or edit through the callbacks; it neither publishes
 * nor closes by itself.
 */
export function ShareRunSheet(p: ShareRunSheetProps) {
  // Looked up on each render, so the card follows the current runs. If the selected run leaves the
  // list, the card goes away and the button is disabled.
  const selected = p.runs.find((r) => r.id === p.selectedId) ?? null;
  // The phrase and the link play no part, so a run can be shared with both left empty. With a run
  // selected and publishing true the button is still disabled.
  const disabled = !selected || p.publishing;
  // Both scroll areas have their own job: the outer one moves the whole form, the inner one moves
  // the run chips sideways. The outer one lets handled taps through, so a chip or the button
  // answers the first tap while the keyboard is open.
  return (
    <Modal visible={p.visible} transparent animationType="slide" onRequestClose={p.onClose}>
      <View style={styles.dim}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Compartilhar corrida</Text>
            <CloseButton onPress={p.onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text style={styles.label}>{'Escolhe uma corrida:'.toUpperCase()}</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {p.runs.map((run) => {
                // Drives the border, the icon colour, the distance text and the state read by
                // screen readers, so they cannot disagree.
                const on = run.id === p.selectedId;
                // Tapping the selected chip sends the same id again; there is no toggle here that
                // would clear the selection.
                return (
                  <Pressable
                    key={run.id}
                    onPress={() => p.onSelect(run.id)}
                    style={[styles.chip, on && styles.chipOn]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                  >
                    <Ionicons name="flash" size={14} color={on ? colors.accent : colors.textSecondary} />
                    <Text style={[styles.chipKm, on && styles.chipKmOn]}>{kmDoChip(run.distance_meters)}</Text>
                    <Text style={styles.chipDate}>{chipDate(run.started_at)}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            {selected ? <ActivityShareCard activity={selected} user={p.user} /> : null}
            <Text style={styles.label}>{'Frase (opcional):'.toUpperCase()}</Text>
            <TextInput
              value={p.frase}
              onChangeText={p.onChangeFrase}
              placeholder="Quebrou meu PR! 🚀"
              placeholderTextColor={colors.textMuted}
              multiline
              maxLength={MAX_FRASE}
              style={[styles.input, styles.multi]}
            />
            <Text style={styles.label}>{'Link da foto (Instagram, Imgur):'.toUpperCase()}</Text>
            <TextInput
              value={p.link}
              onChangeText={p.onChangeLink}
              placeholder="https://..."
              placeholderTextColor={colors.textMuted}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              style={styles.input}
            />
            <Pressable
              onPress={p.onSubmit}
              disabled={disabled}
              style={[styles.submit, disabled && styles.off]}
              accessibilityRole="button"
              accessibilityLabel="Compartilhar no feed"
              accessibilityState={{ disabled, busy: p.publishing }}
            >
              {p.publishing ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.submitText}>Compartilhar no feed</Text>}
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height is a maximum, so the sheet is short without a card and scrolls once its content
 * passes 90% of the screen. The chip radius of 999 is larger than half its height, which gives
 * fully round ends whatever the text size.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '90%', backgroundColor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, marginBottom: 6 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  body: { padding: 16, gap: 10, paddingBottom: 32 },
  label: { color: colors.textMuted, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  chips: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  chipOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipKm: { color: colors.text, fontWeight: '600' },
  chipKmOn: { color: colors.accent, fontWeight: '800' },
  chipDate: { color: colors.textMuted, fontSize: 12 },
  input: { color: colors.text, backgroundColor: colors.surfaceAlt, borderRadius: 10, borderWidth: 1, borderColor: colors.border, padding: 10 },
  multi: { minHeight: 70, textAlignVertical: 'top' },
  submit: { marginTop: 8, backgroundColor: colors.accent, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  off: { opacity: 0.4 },
  submitText: { color: '#FFFFFF', fontWeight: '800' },
});
