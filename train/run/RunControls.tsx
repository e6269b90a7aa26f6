// The run recorder's control bar (INICIAR, PAUSAR, or RETOMAR and FINALIZAR)
// and its countdown overlay. Hosted by RunMode.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing } from '@/ui/theme';
import { TEXTO_FINALIZAR, TEXTO_INICIAR, TEXTO_PAUSAR, TEXTO_RETOMAR, TEXTO_SALVANDO, type BarraDeControle } from './runRecorder';

export type RunControlBarProps = {
  /**
   * Picks the buttons: 'iniciar' and 'pausar' show one each, and the remaining kind shows the
   * resume and finish pair. Only that last kind is read for `salvando`.
   */
  barra: BarraDeControle;
  /** Distance from the bottom edge. */
  bottom: number;
  onIniciar: () => void;
  onPausar: () => void;
  onRetomar: () => void;
  onFinalizar: () => void;
};

/**
 * Keeps no state of its own: the host moves `barra` on in answer to the callbacks. While
 * `salvando` is true both buttons of the pair are disabled, so a second tap cannot finish or
 * resume a run that is being saved, and the finish label changes to show it.
 */
export function RunControlBar({ barra, bottom, onIniciar, onPausar, onRetomar, onFinalizar }: RunControlBarProps) {
  return (
    <View style={[styles.controls, { bottom }]}>
      {barra.tipo === 'iniciar' ? (
        <ControlButton label={TEXTO_INICIAR} color={colors.accent} onPress={onIniciar} wide />
      ) : barra.tipo === 'pausar' ? (
        <ControlButton label={TEXTO_PAUSAR} color={colors.warning} onPress={onPausar} wide />
      ) : (
        <View style={styles.row}>
          <ControlButton label={TEXTO_RETOMAR} color={colors.success} onPress={onRetomar} disabled={barra.salvando} />
          <ControlButton label={barra.salvando ? TEXTO_SALVANDO : TEXTO_FINALIZAR} color={colors.danger} onPress={onFinalizar} disabled={barra.salvando} />
        </View>
      )}
    </View>
  );
}

/**
 * Runs no timer: the host passes each new `numero` and removes the overlay when the count ends. It
 * fills its parent, so it has to be rendered after the siblings it should cover.
 */
export function RunCountdownOverlay({ numero, onPular, onCancelar }: { numero: number; onPular: () => void; onCancelar: () => void }) {
  return (
    <View style={styles.overlay}>
      <Text style={styles.overlayLine}>Prepare-se e guarde o celular</Text>
      <Text style={styles.countdown}>{numero}</Text>
      <Text style={styles.overlayLine}>o bip longo marca a largada</Text>
      <View style={styles.row}>
        <ControlButton label="Pular" color={colors.accent} onPress={onPular} />
        <ControlButton label="Cancelar" color={colors.surfaceAlt} onPress={onCancelar} />
      </View>
    </View>
  );
}

/**
 * Later entries in the style list win, so `wide` can override the flex of `button`. `!!` turns a
 * missing `disabled` into false for the accessibility state.
 */
function ControlButton(p: { label: string; color: string; onPress: () => void; disabled?: boolean; wide?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[styles.button, { backgroundColor: p.color }, p.wide && styles.wide, p.disabled && styles.dim]}
    >
      <Text style={styles.buttonText}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on `button` shares the width of a row equally between two buttons. A single button
 * sits in a column, where flex would act on height, so `wide` sets it to 0 and stretches across
 * instead.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  controls: { position: 'absolute', left: spacing.md, right: spacing.md },
  button: { flex: 1, paddingVertical: spacing.md, borderRadius: radius.lg, alignItems: 'center' },
  wide: { flex: 0, alignSelf: 'stretch' },
  dim: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', letterSpacing: 0.5 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  overlayLine: { color: colors.text, fontSize: 16 },
  countdown: { color: colors.text, fontSize: 96, fontWeight: '800' },
});
