// The composer's attach menu and run picker: centred cards over a dimmed
// screen; a tap outside or the back button closes them.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { shortDateLabel, instantMs } from '@/services/metrics/calendar';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import { runKmLabel, type RunPreview } from './composerState';

/**
 * Shared frame of both sheets. The inner pressable has an empty handler on purpose: it claims taps
 * on the card, which would otherwise reach the outer pressable and close the sheet. With tall set,
 * the card stops growing at 70% of the height.
 */
function CenteredCard({ visible, onClose, children, tall }: { visible: boolean; onClose: () => void; children: ReactNode; tall?: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.dim} onPress={onClose} accessibilityLabel="Fechar">
        <Pressable style={[styles.card, tall && styles.tall]} onPress={() => undefined}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * These values are what onChoose receives. A new one also needs an entry in CHOICES before it
 * appears in the menu.
 */
export type AttachChoice = 'cameraFoto' | 'cameraVideo' | 'galeria' | 'corrida';

/**
 * The array order is the order on screen. Typing icon by the glyph map makes a misspelled icon
 * name a compile error.
 */
const CHOICES: { key: AttachChoice; label: string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { key: 'cameraFoto', label: 'Câmera (Foto)', icon: 'camera-outline' },
  { key: 'cameraVideo', label: 'Câmera (Vídeo)', icon: 'videocam-outline' },
  { key: 'galeria', label: 'Galeria', icon: 'images-outline' },
  { key: 'corrida', label: 'Corrida', icon: 'walk-outline' },
];

/**
 * A choice is only reported and the menu does not close itself, so the caller has to set visible
 * to false when onChoose fires.
 */
export function AttachMenu({ visible, onClose, onChoose }: { visible: boolean; onClose: () => void; onChoose: (c: AttachChoice) => void }) {
  return (
    <CenteredCard visible={visible} onClose={onClose}>
      <View style={styles.grid}>
        {CHOICES.map((c) => (
          <Pressable key={c.key} style={styles.choice} onPress={() => onChoose(c.key)} accessibilityRole="button">
            <Ionicons name={c.icon} size={26} color={colors.accent} />
            <Text style={styles.choiceText}>{c.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable style={styles.cancel} onPress={onClose} accessibilityRole="button">
        <Text style={styles.cancelText}>Cancelar</Text>
      </Pressable>
    </CenteredCard>
  );
}

/**
 * Joins the day and the distance with a dot. A start time that cannot be parsed leaves the day
 * empty, but the separator and the distance still show.
 */
export function runPickerSubtitle(run: RunPreview): string {
  // The finite check keeps NaN away from the date formatter.
  const ms = instantMs(run.started_at);
  return `${Number.isFinite(ms) ? shortDateLabel(ms) : ''} · ${runKmLabel(run.distance_meters)}`;
}

type PickerProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Null means still loading, while an empty array means the read finished and found no runs.
   */
  runs: RunPreview[] | null;
  /** The runs could not be read; `onRetry` asks again. */
  failed?: boolean;
  onRetry?: () => void;
  /**
   * Receives the whole preview rather than its id, so the caller needs no second lookup.
   */
  onPick: (run: RunPreview) => void;
};

/**
 * Exactly one of four bodies shows, and the order of the checks matters. Null comes first, so the
 * spinner wins even when failed is true; the error needs a list as well, for example failed with
 * []. Failure is tested before length, so an unreadable list is not reported as having no runs.
 */
export function RunPicker({ visible, onClose, runs, failed = false, onRetry, onPick }: PickerProps) {
  return (
    <CenteredCard visible={visible} onClose={onClose} tall>
      <Text style={styles.title}>Escolha uma corrida</Text>
      {runs === null ? (
        <ActivityIndicator color={colors.accent} style={styles.spinner} />
      ) : failed ? (
        <LoadFailed texto="Não foi possível carregar suas corridas." onRetry={onRetry} />
      ) : runs.length === 0 ? (
        <Text style={styles.empty}>Nenhuma corrida recente encontrada.</Text>
      ) : (
        <ScrollView>
          {runs.map((run) => (
            <Pressable key={run.id} style={styles.run} onPress={() => onPick(run)} accessibilityRole="button">
              <Ionicons name="walk" size={22} color={colors.accent} />
              <View style={styles.runTexts}>
                <Text style={styles.runTitle}>{run.title || 'Corrida'}</Text>
                <Text style={styles.runInfo}>{runPickerSubtitle(run)}</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </CenteredCard>
  );
}

/**
 * A choice starts at 47% of the grid width and grows to fill its row. Two take 94% and leave 6%
 * for the gap of 10, so the four choices form two rows of two; a basis of 50% would leave no room
 * for the gap and push each choice onto its own row. runTexts takes the width left beside the
 * icon, so long titles wrap inside the row.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: colors.surface, borderRadius: 16, padding: 16, gap: 12 },
  tall: { maxHeight: '70%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  choice: {
    flexBasis: '47%',
    flexGrow: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: colors.surfaceAlt,
  },
  choiceText: { color: colors.text, fontWeight: '700', fontSize: 13 },
  cancel: { alignItems: 'center', paddingVertical: 10 },
  cancelText: { color: colors.textSecondary, fontWeight: '700' },
  title: { color: colors.text, fontSize: 16, fontWeight: '800' },
  spinner: { marginVertical: 24 },
  empty: { color: colors.textMuted, textAlign: 'center', marginVertical: 24 },
  run: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.border },
  runTexts: { flex: 1, gap: 2 },
  runTitle: { color: colors.text, fontWeight: '700' },
  runInfo: { color: colors.textMuted, fontSize: 12 },
});
