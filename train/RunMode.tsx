// The run recorder of the Train tab: free and circuit runs from the countdown
// to the post-run sheet. The state machine is reduzirCorrida (runRecorder.ts),
// its effects useRunRecorder; this screen draws from the state and sends the
// runner's taps. The map view draws behind the panels; the post-run sheet
// opens over the recorder when a run is finished. Hosted by the Train tab
// (trainTabSlots).
// Props: location, targetCircuit, onClearTarget, poiCircuits, onPoiTap,
// focusTick, onExpandedChange, onTrackingChange, confirmarInicio, ref
// (RunModeHandle: abandonar, estaCorrendo, debugInfo).
import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import type { DebugInfo } from '@/services/recording/tracking';
import type { Circuit } from '@/services/supabase/circuits';
import { colors, radius, spacing } from '@/ui/theme';
import RunSuccessModal from '@/activity/RunSuccessModal';
import { figurasDaCorrida, marcarSplits } from './liveFigures';
import {
  PREPAROS_S,
  TEXTO_FINALIZAR,
  TEXTO_INICIAR,
  TEXTO_PAUSAR,
  TEXTO_RETOMAR,
  TEXTO_SALVANDO,
  barraDeControle,
  celulasTelaCheia,
  painelDaCorrida,
  voltasDoAlvo,
  type Celula,
  type CueMode,
  type FigurasCorrida,
} from './runRecorder';
import { RunMapView } from './RunMapView';
import type { MapCircuit } from './runMapView';
import { useRunRecorder } from './useRunRecorder';

/**
 * One shared empty list for a host that passes no poiCircuits. A literal `[]` in the JSX would be
 * a new array on each render, and RunMapView would see a changed prop every time.
 */
const NO_PINS: MapCircuit[] = [];
/**
 * Fills the sheet's onShared, for which this screen has nothing to do. Kept outside the component
 * so the reference stays the same between renders.
 */
const noop = () => {};

/**
 * What the host can call through `ref`. The object comes ready made from useRunRecorder and this
 * component only publishes it. abandonar is asynchronous, so a caller that wants the run gone
 * before its next step has to await it; the other two answer at once.
 */
export type RunModeHandle = {
  abandonar(): Promise<void>;
  estaCorrendo(): boolean;
  debugInfo(): DebugInfo;
};

/**
 * The whole object also goes to useRunRecorder, so a prop that is not used in the JSX below may
 * still matter to the recorder. A null location is passed on to the map as null.
 */
export type RunModeProps = {
  location: { coords: { latitude: number; longitude: number } } | null;
  targetCircuit: Circuit | null;
  onClearTarget: () => void;
  /** Circuits to pin, each with the id of a race held on it, if any. */
  poiCircuits?: readonly MapCircuit[];
  /**
   * Looked up at the moment of the tap, so the host may pass a new function on each render without
   * changing the callback the map holds.
   */
  onPoiTap?: (id: string) => void;
  /**
   * The map receives 0 when the host leaves this out.
   */
  focusTick?: number;
  onExpandedChange?: (expanded: boolean) => void;
  onTrackingChange?: (tracking: boolean) => void;
  /** Asked before the countdown; the run starts only on true (a workout may still record). */
  confirmarInicio?: () => Promise<boolean>;
  ref?: Ref<RunModeHandle>;
};

/**
 * Holds no run state of its own: the hook returns the state `h` and the actions, and each render
 * derives texts, figures and buttons from them. A tap calls an action, the hook changes its state,
 * and the next render shows the result. New behaviour of a run therefore belongs in the hook or
 * its reducer, not here.
 */
export default function RunMode(props: RunModeProps) {
  const insets = useSafeAreaInsets();
  const { state: h, mapRef, acoes, handle } = useRunRecorder(props);
  // Rewritten on every render so that onPoiTap, which is created once, reaches the current props
  // and not those of the first render.
  const propsRef = useRef(props);
  propsRef.current = props;

  // The ref arrives as an ordinary prop, so there is no forwardRef wrapper. With the handle as
  // dependency, the host's ref is filled again only when the hook returns another object or the
  // ref itself changes.
  useImperativeHandle(props.ref, () => handle, [handle]);

  // h.run stands in the dependencies as a whole and covers both distance and speed. This relies on
  // the reducer replacing the run object when either changes; a run changed in place would leave
  // the old figures on screen.
  const figuras = useMemo(
    () =>
      figurasDaCorrida({
        distanceM: h.run.distancia,
        durationS: h.duracao,
        stepCadence: h.cadenciaPedometro,
        bpm: h.bpm,
        profile: h.profile,
        speedKmh: h.run.velocidade,
      }),
    [h.run, h.duracao, h.cadenciaPedometro, h.bpm, h.profile],
  );
  // The coordinates are taken out as plain numbers so the memo below compares values. A new
  // location object with the same coordinates then gives the map the same mapLocation. The test is
  // against null, not truthiness, so a latitude of 0 on the equator still counts as a position.
  const lat = props.location?.coords.latitude;
  const lng = props.location?.coords.longitude;
  const mapLocation = useMemo(() => (lat != null && lng != null ? { lat, lng } : null), [lat, lng]);
  // The empty dependency list gives the map one callback for the life of the screen; propsRef
  // supplies the current handler, and a missing one makes the tap do nothing.
  const onPoiTap = useCallback((id: string) => propsRef.current.onPoiTap?.(id), []);
  const alvoVoltas = voltasDoAlvo(h.alvo);
  // One input for both layouts. painelDaCorrida turns it into the compact panel's texts, and
  // celulasTelaCheia gets the same object with the elevation added, so switching layouts cannot
  // show figures from different moments.
  const painelInput = { flags: h.flags, run: h.run, duracao: h.duracao, figuras, bpm: h.bpm, sinalFraco: h.sinalFraco, alvoVoltas };
  const painel = painelDaCorrida(painelInput);
  // Depends on the flags alone. `tipo` selects the buttons: 'iniciar' and 'pausar' give one wide
  // button, and any other value gives the resume and finish pair. In that pair `salvando` disables
  // both buttons and changes the text of the second, so a second tap cannot finish the run twice.
  const barra = barraDeControle(h.flags);
  const { iniciarContagem, pularContagem, cancelarContagem, pausarCorrida, retomarCorrida, stopTracking, setExpanded } = acoes;

  // The order of the children is the drawing order. The map comes first and lies behind; the panel
  // or the full statistics follow, then the controls, which must come after FullStats because that
  // fills the screen. The countdown overlay comes later still and covers the controls, leaving
  // only its own two buttons to press.
  return (
    <View style={styles.root}>
      <RunMapView
        ref={mapRef}
        location={mapLocation}
        focusTick={props.focusTick ?? 0}
        targetCircuit={props.targetCircuit}
        poiCircuits={props.poiCircuits ?? NO_PINS}
        tracking={h.flags.tracking}
        onPoiTap={onPoiTap}
        onClearTarget={props.onClearTarget}
      />

      {!h.expanded ? (
        <View style={[styles.panel, { marginTop: insets.top + spacing.sm }]}>
          {painel.pausa ? (
            <View style={styles.row}>
              <Ionicons name="pause" size={14} color={colors.warning} />
              <Text style={styles.pauseText}>{painel.pausa}</Text>
            </View>
          ) : null}
          {painel.foraDaRota ? <Text style={[styles.badge, { backgroundColor: colors.danger }]}>{painel.foraDaRota}</Text> : null}
          {painel.sinalFraco ? <Text style={[styles.badge, styles.badgeWarning]}>{painel.sinalFraco}</Text> : null}
          {painel.voltas ? <Text style={styles.laps}>{painel.voltas}</Text> : null}
          <CellRow cells={painel.linha1} />
          <CellRow cells={painel.linha2} dangerDetail />
          {h.flags.tracking ? (
            <View style={styles.row}>
              <Text style={styles.hint}>Toque no ícone maximizar para estatísticas em tela cheia</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Estatísticas em tela cheia" onPress={() => setExpanded(true)} hitSlop={8}>
                <Ionicons name="expand" size={20} color={colors.text} />
              </Pressable>
            </View>
          ) : (
            <SettingsRow
              preparo={h.preparo}
              cueMode={h.cueMode}
              vibracao={h.vibracao}
              onPreparo={acoes.setPreparo}
              onCueMode={acoes.setAudioMode}
              onVibracao={acoes.toggleVibracao}
            />
          )}
        </View>
      ) : (
        <FullStats
          top={insets.top}
          bottom={insets.bottom}
          voltas={painel.voltas}
          pausa={painel.pausa}
          cells={celulasTelaCheia({ ...painelInput, elevacao: h.run.elevacao })}
          splits={h.run.splits}
        />
      )}

      <View style={[styles.controls, { bottom: (h.expanded ? 16 : spacing.md) + insets.bottom }]}>
        {barra.tipo === 'iniciar' ? (
          <ControlButton label={TEXTO_INICIAR} color={colors.accent} onPress={iniciarContagem} wide />
        ) : barra.tipo === 'pausar' ? (
          <ControlButton label={TEXTO_PAUSAR} color={colors.warning} onPress={pausarCorrida} wide />
        ) : (
          <View style={styles.row}>
            <ControlButton label={TEXTO_RETOMAR} color={colors.success} onPress={retomarCorrida} disabled={barra.salvando} />
            <ControlButton
              label={barra.salvando ? TEXTO_SALVANDO : TEXTO_FINALIZAR}
              color={colors.danger}
              onPress={stopTracking}
              disabled={barra.salvando}
            />
          </View>
        )}
      </View>

      {h.flags.countdown ? (
        <View style={styles.overlay}>
          <Text style={styles.overlayLine}>Prepare-se e guarde o celular</Text>
          <Text style={styles.countdown}>{h.contagem}</Text>
          <Text style={styles.overlayLine}>o bip longo marca a largada</Text>
          <View style={styles.row}>
            <ControlButton label="Pular" color={colors.accent} onPress={pularContagem} />
            <ControlButton label="Cancelar" color={colors.surfaceAlt} onPress={cancelarContagem} />
          </View>
        </View>
      ) : null}

      <RunSuccessModal visible={h.activity != null} activity={h.activity} user={h.sheetUser} onClose={acoes.fecharFolha} onShared={noop} />
    </View>
  );
}

/**
 * One row of the compact panel. The label is the React key, so two cells of a row must not share a
 * `rotulo`. An empty or absent unit or detail draws no text at all. dangerDetail reddens only
 * `detalhe`, and the panel sets it for its second row.
 */
function CellRow({ cells, dangerDetail }: { cells: Celula[]; dangerDetail?: boolean }) {
  return (
    <View style={styles.cells}>
      {cells.map((c) => (
        <View key={c.rotulo} style={styles.cell}>
          <Text style={styles.cellLabel}>{c.rotulo}</Text>
          <Text style={styles.cellValue}>{c.valor}</Text>
          {c.unidade ? <Text style={styles.cellUnit}>{c.unidade}</Text> : null}
          {c.detalhe ? <Text style={[styles.cellUnit, dangerDetail && { color: colors.danger }]}>{c.detalhe}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Shown in the compact panel while no run is being tracked. It stores no choice: a tap calls the
 * action and the new selection comes back through the props. "Bip" and "Voz" look like checkboxes
 * but work as a pair, since each sets its own mode; tapping the checked one sets it again and
 * cannot turn both off. "Vibracao" is a real toggle.
 */
function SettingsRow(p: {
  preparo: number;
  cueMode: CueMode;
  vibracao: boolean;
  onPreparo: (s: number) => void;
  onCueMode: (m: CueMode) => void;
  onVibracao: () => void;
}) {
  // `on` drives the icon, its colour and the accessibility state together, so a screen reader
  // hears what is drawn. The label is also the key.
  const tick = (label: string, on: boolean, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="checkbox" accessibilityState={{ checked: on }} onPress={onPress} style={styles.row}>
      <Ionicons name={on ? 'checkbox' : 'square-outline'} size={16} color={on ? colors.accent : colors.textMuted} />
      <Text style={styles.settingText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, styles.settings]}>
      <Text style={styles.settingLabel}>PREPARO</Text>
      {PREPAROS_S.map((s) => (
        <Pressable
          key={s}
          accessibilityRole="button"
          accessibilityState={{ selected: p.preparo === s }}
          onPress={() => p.onPreparo(s)}
          style={[styles.chip, p.preparo === s && styles.chipOn]}
        >
          <Text style={styles.settingText}>{`${s}s`}</Text>
        </Pressable>
      ))}
      {tick('Bip', p.cueMode === 'bipes', () => p.onCueMode('bipes'))}
      {tick('Voz', p.cueMode === 'voz', () => p.onCueMode('voz'))}
      <View style={styles.separator} />
      {tick('Vibracao', p.vibracao, p.onVibracao)}
    </View>
  );
}

/**
 * Replaces the compact panel while `expanded` is set. The control bar floats over this scroll
 * view, so the content ends with 120 of extra padding above the bottom inset (an inset of 34 gives
 * 154); without it the last splits would stay behind the buttons. The red heart rate is chosen by
 * the exact label 'BPM' and a value other than '--', so changing either text where the cells are
 * built loses the colour.
 */
function FullStats(p: { top: number; bottom: number; voltas: string | null; pausa: string | null; cells: Celula[]; splits: FigurasCorrida['splits'] }) {
  // marcarSplits adds the fast and slow marks and the text of each kilometre. No rows yet, as in
  // the first kilometre, shows '--:--' in place of the list.
  const rows = marcarSplits(p.splits);
  return (
    <ScrollView style={styles.full} contentContainerStyle={{ paddingTop: p.top + spacing.md, paddingBottom: p.bottom + 120, paddingHorizontal: spacing.lg }}>
      {p.voltas ? <Text style={[styles.laps, styles.lapsBig]}>{p.voltas}</Text> : null}
      <View style={styles.grid}>
        {p.cells.map((c) => (
          <View key={c.rotulo} style={styles.gridCell}>
            <Text style={styles.cellLabel}>{c.rotulo}</Text>
            <Text style={[styles.cellValue, c.rotulo === 'BPM' && c.valor !== '--' && { color: colors.danger }]}>{c.valor}</Text>
            {c.unidade ? <Text style={styles.cellUnit}>{c.unidade}</Text> : null}
            {c.detalhe ? <Text style={styles.cellUnit}>{c.detalhe}</Text> : null}
          </View>
        ))}
      </View>
      <Text style={styles.cellLabel}>SPLITS (por km)</Text>
      {rows.length === 0 ? (
        <Text style={styles.cellValue}>--:--</Text>
      ) : (
        <View style={styles.cells}>
          {rows.map((r) => {
            // Fast is tested before slow, here and for the icon below, so a row carrying both
            // marks would be drawn as fast. A row with neither mark gets the plain text colour and
            // no icon.
            const color = r.rapido ? colors.success : r.lento ? colors.danger : colors.text;
            return (
              <View key={r.km} style={styles.cell}>
                <Text style={styles.cellUnit}>{`${r.km}km`}</Text>
                <View style={styles.row}>
                  {r.rapido ? <Ionicons name="flash" size={12} color={color} /> : r.lento ? <Ionicons name="trending-down" size={12} color={color} /> : null}
                  <Text style={[styles.cellValue, { color }]}>{r.texto}</Text>
                </View>
              </View>
            );
          })}
        </View>
      )}
      {p.pausa ? <Text style={styles.pauseText}>{p.pausa}</Text> : null}
    </ScrollView>
  );
}

/**
 * `disabled` blocks the press, dims the button and is reported to accessibility, where `!!` turns
 * an absent value into false. The style list is ordered: the background comes from `color`, and
 * `wide` must follow `button` to override its flex. Two buttons in a row share the width equally
 * through flex 1.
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
 * The panel appends 'EE' to colors.surface as an alpha byte (238 of 255, about 93% opaque), which
 * works only while that colour is a six-digit hex string. `controls` has no bottom here because it
 * depends on the safe-area inset and on the expanded state, and is set inline.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { marginHorizontal: spacing.md, padding: spacing.md, borderRadius: radius.lg, backgroundColor: colors.surface + 'EE', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pauseText: { color: colors.warning, fontWeight: '700' },
  badge: { color: colors.text, fontWeight: '700', padding: spacing.xs, borderRadius: radius.sm, overflow: 'hidden' },
  badgeWarning: { backgroundColor: colors.warning, color: colors.textInverse },
  laps: { color: colors.text, fontWeight: '700' },
  lapsBig: { fontSize: 22, marginBottom: spacing.md },
  cells: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.sm },
  cell: { minWidth: 70, alignItems: 'center' },
  cellLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '600' },
  cellValue: { color: colors.text, fontSize: 18, fontWeight: '700' },
  cellUnit: { color: colors.textSecondary, fontSize: 11 },
  hint: { color: colors.textMuted, fontSize: 11, flex: 1 },
  settings: { flexWrap: 'wrap' },
  settingLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
  settingText: { color: colors.text, fontSize: 12 },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: colors.surfaceAlt },
  chipOn: { backgroundColor: colors.accent },
  separator: { width: 1, height: 16, backgroundColor: colors.border },
  full: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(11,14,20,0.92)' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.lg },
  gridCell: { width: '50%', paddingVertical: spacing.sm },
  controls: { position: 'absolute', left: spacing.md, right: spacing.md },
  button: { flex: 1, paddingVertical: spacing.md, borderRadius: radius.lg, alignItems: 'center' },
  wide: { flex: 0, alignSelf: 'stretch' },
  dim: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', letterSpacing: 0.5 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  overlayLine: { color: colors.text, fontSize: 16 },
  countdown: { color: colors.text, fontSize: 96, fontWeight: '800' },
});
