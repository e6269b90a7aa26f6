// The run recorder of the Train tab: free and circuit runs from the countdown
// to the post-run sheet. The state machine is reduzirCorrida (runRecorder.ts),
// its effects useRunRecorder; this screen draws from the state and sends the
// runner's taps. The map view draws behind the panels; the post-run sheet
// opens over the recorder when a run is finished. Hosted by the Train tab
// (trainTabSlots).
// Props: location, targetCircuit, onClearTarget, poiCircuits, onPoiTap,
// focusTick, onExpandedChange, onTrackingChange, confirmarInicio, ref
// (RunModeHandle: abandonar, estaCorrendo, debugInfo).
import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacing } from '@/ui/theme';
import RunSuccessModal from '@/activity/RunSuccessModal';
import { figurasDaCorrida } from './liveFigures';
import { barraDeControle, celulasTelaCheia, painelDaCorrida, voltasDoAlvo } from './runRecorder';
import { RunControlBar, RunCountdownOverlay } from './RunControls';
import { RunFullStats } from './RunFullStats';
import { RunMapView } from '../map/RunMapView';
import type { MapCircuit } from '../map/runMapView';
import { RunStatsPanel } from './RunStatsPanel';
import { useRunRecorder, type RunRecorderHandle, type RunRecorderHost } from './useRunRecorder';

const NO_PINS: MapCircuit[] = [];
const noop = () => {};

export type RunModeHandle = RunRecorderHandle;

/** The recorder's host (location, target, callbacks) and what only the map draws. */
export type RunModeProps = RunRecorderHost & {
  /** Circuits to pin, each with the id of a race held on it, if any. */
  poiCircuits?: readonly MapCircuit[];
  onPoiTap?: (id: string) => void;
  focusTick?: number;
  ref?: Ref<RunModeHandle>;
};

export default function RunMode({ ref, ...props }: RunModeProps) {
  const insets = useSafeAreaInsets();
  const { state: h, mapRef, acoes, handle } = useRunRecorder(props);
  const poiTapRef = useRef(props.onPoiTap);
  useLayoutEffect(() => {
    poiTapRef.current = props.onPoiTap;
  });

  useImperativeHandle(ref, () => handle, [handle]);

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
  const lat = props.location?.coords.latitude;
  const lng = props.location?.coords.longitude;
  const mapLocation = useMemo(() => (lat != null && lng != null ? { lat, lng } : null), [lat, lng]);
  const onPoiTap = useCallback((id: string) => poiTapRef.current?.(id), []);
  const alvoVoltas = voltasDoAlvo(h.alvo);
  const painelInput = { flags: h.flags, run: h.run, duracao: h.duracao, figuras, bpm: h.bpm, sinalFraco: h.sinalFraco, alvoVoltas };
  const painel = painelDaCorrida(painelInput);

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
        <RunStatsPanel
          painel={painel}
          tracking={h.flags.tracking}
          top={insets.top}
          preparo={h.preparo}
          cueMode={h.cueMode}
          vibracao={h.vibracao}
          onExpand={() => acoes.setExpanded(true)}
          onPreparo={acoes.setPreparo}
          onCueMode={acoes.setAudioMode}
          onVibracao={acoes.toggleVibracao}
        />
      ) : (
        <RunFullStats
          top={insets.top}
          bottom={insets.bottom}
          voltas={painel.voltas}
          pausa={painel.pausa}
          cells={celulasTelaCheia({ ...painelInput, elevacao: h.run.elevacao })}
          splits={h.run.splits}
        />
      )}

      <RunControlBar
        barra={barraDeControle(h.flags)}
        bottom={(h.expanded ? 16 : spacing.md) + insets.bottom}
        onIniciar={acoes.iniciarContagem}
        onPausar={acoes.pausarCorrida}
        onRetomar={acoes.retomarCorrida}
        onFinalizar={acoes.stopTracking}
      />

      {h.flags.countdown ? <RunCountdownOverlay numero={h.contagem} onPular={acoes.pularContagem} onCancelar={acoes.cancelarContagem} /> : null}

      <RunSuccessModal visible={h.activity != null} activity={h.activity} user={h.sheetUser} onClose={acoes.fecharFolha} onShared={noop} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
