// Pieces shared by the planning sheets: the bottom sheet over a dimmed
// screen, the checkbox row and the text box style.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';

/**
 * Draws a panel that rises from the bottom of the screen, with a header row above whatever content
 * the caller passes in. The caller owns the open state: `visible` comes in, `onClose` goes out,
 * and nothing here hides the sheet by itself. `sheetStyles` is exported so that the form inside
 * can share one look, while `styles` stays private to the frame and the checkbox row.
 */
export type PlanSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The title text, or a header of its own (the close button follows it). */
  title: ReactNode;
  /** A fixed height; else the sheet grows up to `maxHeight`. */
  height?: DimensionValue;
  /**
   * Ignored as soon as `height` is given. The default of 88% leaves a strip of the dimmed screen
   * visible above a long form.
   */
  maxHeight?: DimensionValue;
  /**
   * Placed under the header without padding or scrolling, so long content has to bring its own
   * ScrollView, usually with `sheetStyles.body`.
   */
  children: ReactNode;
};

/** Slides up; the close button and the system back action call `onClose`. */
export function PlanSheet({ visible, onClose, title, height, maxHeight = '88%', children }: PlanSheetProps) {
  // The dimmed area is a plain View, so a tap on it does not close the sheet. A string title gets
  // the flexible title style; any other node goes into the header row as it is and must handle its
  // own width.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, height != null ? { height } : { maxHeight }]}>
          <View style={styles.header}>
            {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
            <CloseButton onPress={onClose} />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds no state: the box follows `checked`, so the parent has to flip it in `onPress`. Label and
 * box are one press target, and the role and state let screen readers and tests find it as a
 * checkbox.
 */
export function CheckboxRow({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked }} onPress={onPress} style={styles.checkRow}>
      <View style={[sheetStyles.box, checked && styles.boxOn]}>{checked ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}</View>
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

export const sheetStyles = StyleSheet.create({
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.xs },
  input: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  primary: { marginTop: spacing.lg, backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: spacing.md, alignItems: 'center' },
  primaryText: { color: '#FFFFFF', fontWeight: '800' },
  faded: { opacity: 0.5 },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 1.5, borderColor: colors.borderStrong, alignItems: 'center', justifyContent: 'center' },
});

/**
 * `flex-end` is what pins the sheet to the bottom. `flex: 1` on the title makes a long one wrap
 * instead of pushing the close button out of the row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, paddingTop: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md, paddingHorizontal: spacing.lg },
  title: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '800' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  boxOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  checkText: { flex: 1, color: colors.text, fontSize: 13 },
});
