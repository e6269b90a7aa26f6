// Live sharing above every route: the start dialog, then a floating bubble
// that expands into the stop button.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Alert } from '@/ui/alert';
import { colors, radius, shadows, spacing } from '@/ui/theme';
import { useLiveTrackingStore } from './liveTrackingStore';
import {
  ALERTA_INICIO,
  ALERTA_PARADA_FALHOU,
  iniciarCompartilhamento,
  pararBatidas,
  pararCompartilhamento as pararNoBackend,
} from './liveSharing';

/**
 * Two independent parts hang on the store: `pedindoConfirmacao` shows the dialog and `ativo` shows
 * the bubble. A confirmed start closes the first and turns on the second, while a stop goes
 * through the sharing module and the bubble leaves once `ativo` is false. Local state covers only
 * what is in progress and whether the bubble is open.
 */
export default function LiveTrackingBubble() {
  const ativo = useLiveTrackingStore((s) => s.ativo);
  const pedindoConfirmacao = useLiveTrackingStore((s) => s.pedindoConfirmacao);
  const paradaFalhou = useLiveTrackingStore((s) => s.paradaFalhou);
  const [starting, setStarting] = useState(false);
  // Set by a tap on the bubble and cleared only by a successful start or stop, so an open stop
  // button stays open until then.
  const [expanded, setExpanded] = useState(false);
  const [stopping, setStopping] = useState(false);
  // A ref changes at once, while `starting` is seen only after the next render. Two quick presses
  // on "Sim" could both see `starting` as false, but the second finds `busy.current` true and
  // returns.
  const busy = useRef(false);

  // The empty dependency list makes this cleanup run on unmount only, not on each change of state.
  useEffect(() => () => pararBatidas(), []);

  // Also serves the modal's `onRequestClose`, such as the Android back button, which no `disabled`
  // prop covers. The ref check keeps the dialog open while a start is pending.
  const cancelar = () => {
    if (!busy.current) useLiveTrackingStore.getState().cancelarPedido();
  };

  const confirmarInicio = async () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    try {
      const outcome = await iniciarCompartilhamento();
      // Read after the await, so the actions are taken from the store as it is once the answer has
      // come.
      const store = useLiveTrackingStore.getState();
      if (outcome === 'ok') {
        store.cancelarPedido();
        store.setAtivo(true);
        // The component stays mounted between sessions, so a new one has to begin with the small
        // bubble and not with the stop button.
        setExpanded(false);
      } else {
        // Every outcome other than `ok` is a key of `ALERTA_INICIO`, whose entry is spread as the
        // arguments of the alert. The dialog closes as well, and `ativo` is left as it was.
        Alert.alert(...ALERTA_INICIO[outcome]);
        store.cancelarPedido();
      }
    } finally {
      // In `finally`, so that both buttons work again even when the start throws.
      busy.current = false;
      setStarting(false);
    }
  };

  // Writes nothing to the store itself; it only acts on the boolean that the sharing module
  // returns. When that is false, `expanded` is kept and the runner is alerted, so the stop button
  // stays in reach for another try.
  const pararCompartilhamento = async () => {
    if (stopping) return;
    setStopping(true);
    const ok = await pararNoBackend();
    setStopping(false);
    if (ok) setExpanded(false);
    else Alert.alert(...ALERTA_PARADA_FALHOU);
  };

  // `paradaFalhou` outranks `expanded`: with `ativo` true, `expanded` false and `paradaFalhou`
  // true, the retry button shows without a tap on the bubble first. The anchor uses `box-none` so
  // that it takes no touches itself and only the button inside it does.
  return (
    <>
      <Modal transparent animationType="fade" visible={pedindoConfirmacao} onRequestClose={cancelar}>
        <View style={styles.backdrop}>
          <View style={styles.card}>
            <Ionicons name="navigate" size={36} color={colors.accent} />
            <Text style={styles.title}>Compartilhar localizacao ao vivo</Text>
            <Text style={styles.text}>
              Ativar essa opcao mostrara aos seus seguidores onde voce esta. Tem certeza que deseja ativar esta funcao?
            </Text>
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: starting }}
                disabled={starting}
                onPress={cancelar}
                style={[styles.button, styles.no, starting && styles.dim]}
              >
                <Text style={styles.buttonText}>Nao</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Sim"
                accessibilityState={{ disabled: starting, busy: starting }}
                disabled={starting}
                onPress={confirmarInicio}
                style={[styles.button, styles.yes]}
              >
                {starting ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.buttonText}>Sim</Text>}
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
      {ativo ? (
        <View style={styles.anchor} pointerEvents="box-none">
          {expanded || paradaFalhou ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={paradaFalhou ? 'Tentar parar de novo' : 'Parar de compartilhar localizacao'}
              accessibilityState={{ disabled: stopping, busy: stopping }}
              disabled={stopping}
              onPress={pararCompartilhamento}
              style={styles.stop}
            >
              {stopping ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <Ionicons name="stop-circle" size={20} color="#FFFFFF" />
              )}
              <Text style={styles.stopText} numberOfLines={2}>
                {paradaFalhou ? 'Nao parou ainda - tentar de novo' : 'Parar de compartilhar localizacao'}
              </Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Compartilhando localizacao ao vivo"
              onPress={() => setExpanded(true)}
              style={styles.bubble}
            >
              <Ionicons name="navigate" size={24} color="#FFFFFF" />
            </Pressable>
          )}
        </View>
      ) : null}
    </>
  );
}

/**
 * The bubble's radius of 26 is half its 52 side, which makes it a circle; change them together.
 * `anchor` is positioned absolutely to float over the content, with `zIndex` and, for Android,
 * `elevation` to keep it on top. `flexShrink` on `stopText` lets the long label wrap beside the
 * icon within the 260 limit.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  text: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  row: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm, alignSelf: 'stretch' },
  button: { flex: 1, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  no: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.border },
  yes: { backgroundColor: colors.accent },
  dim: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  anchor: { position: 'absolute', right: 16, bottom: 100, zIndex: 9999, elevation: 20 },
  bubble: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.button,
  },
  stop: {
    maxWidth: 260,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.danger,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    ...shadows.card,
  },
  stopText: { color: '#FFFFFF', fontWeight: '800', fontSize: 14, flexShrink: 1 },
});
