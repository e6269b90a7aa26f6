// Draws the themed alerts one at a time; mounted once by the root layout.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { _subscribeThemedAlert, type ThemedAlertButton, type ThemedAlertRequest } from './alert';
import { colors } from './theme';

/**
 * Time between closing the alert and running the pressed button's action, so the action starts
 * after the state change that removes the modal.
 */
export const ACTION_DELAY_MS = 80;

/**
 * Holds at most one request. A newer one replaces the one on screen, whose buttons then never run;
 * there is no queue.
 */
export function ThemedAlertHost() {
  const [request, setRequest] = useState<ThemedAlertRequest | null>(null);
  // The request already answered: a second tap before the alert redraws does nothing.
  const answered = useRef<ThemedAlertRequest | null>(null);

  // The subscribe call returns its own unsubscribe, which React runs as the effect's cleanup on
  // unmount. The empty list is enough because a state setter keeps its identity between renders.
  useEffect(() => _subscribeThemedAlert(setRequest), []);

  if (!request) return null;

  // Two taps in the same frame both see the request of this render, as setRequest takes effect
  // only on the next one. The ref changes at once and stops the second tap. It compares by
  // identity, so the next request, being a new object, can be answered without a reset.
  const press = (button: ThemedAlertButton) => {
    if (answered.current === request) return;
    answered.current = request;
    setRequest(null);
    if (button.onPress) {
      const action = button.onPress;
      setTimeout(action, ACTION_DELAY_MS);
    }
  };

  // Two buttons share a row in equal widths; three or more are stacked at full width.
  const stacked = request.buttons.length > 2;

  // The platform's close request, such as the Android back button, drops the alert without running
  // an action, not even that of a cancel button. An empty message draws no line, so it leaves no
  // gap.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => setRequest(null)}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View testID="alert-buttons" style={stacked ? styles.column : styles.row}>
            {request.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={[styles.button, stacked ? styles.fullWidth : styles.equalWidth, buttonLook(button.style)]}
              >
                <Text style={[styles.label, labelLook(button.style)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A missing style and 'default' both end in the primary look.
 */
function buttonLook(style: ThemedAlertButton['style']) {
  if (style === 'cancel') return styles.cancel;
  if (style === 'destructive') return styles.destructive;
  return styles.primary;
}

/**
 * Must stay in step with buttonLook: white is readable on the filled primary button, while the
 * transparent destructive one needs its text in the danger colour.
 */
function labelLook(style: ThemedAlertButton['style']) {
  if (style === 'cancel') return { color: colors.textMuted };
  if (style === 'destructive') return { color: colors.danger };
  return { color: '#FFFFFF' };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    padding: 20,
  },
  title: { fontSize: 16, fontWeight: '800', textAlign: 'center', color: colors.text },
  message: { fontSize: 13.5, textAlign: 'center', color: colors.textSecondary, marginTop: 8 },
  row: { flexDirection: 'row', gap: 10, marginTop: 18 },
  column: { flexDirection: 'column', gap: 10, marginTop: 18 },
  button: { borderWidth: 1, borderRadius: 10, paddingVertical: 11, alignItems: 'center' },
  equalWidth: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  primary: { backgroundColor: colors.accent, borderColor: colors.accent },
  cancel: { backgroundColor: colors.surface, borderColor: colors.border },
  destructive: { backgroundColor: 'transparent', borderColor: colors.danger },
  label: { fontSize: 14, fontWeight: '700' },
});
