// The structured workout recorder, the whole "Treinos" mode of the Train tab
// (MapScreen): the workout map with the selection card, the countdown, the
// live views, the bottom bar and the post-run sheet over it. The state
// machine is reduzirTreino (workoutRecorder.ts), the effects are
// useWorkoutRecorder; this file draws the state and dispatches.
// Props (WorkoutModeProps, recorderTypes.ts): location, presetType, presetPlan,
// focusTick, onExpandedChange, onTrackingChange, confirmarInicio, ref
// (abandonar, estaCorrendo).
import { Ionicons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import RunSuccessModal from '@/activity/RunSuccessModal';
import { colors, radius, spacing } from '@/ui/theme';
import type { WorkoutModeProps } from '../run/recorderTypes';
import { bannerDoPreset } from '../tab/trainLinks';
import { useWorkoutRecorder } from './useWorkoutRecorder';
import { WorkoutLiveViews } from './WorkoutLiveViews';
import { WorkoutMapView } from '../map/WorkoutMapView';
import { WorkoutSelectCard } from './WorkoutSelectCard';

/**
 * One module-level function gives `onShared` the same identity on every render. Nothing in this
 * component reacts to a share.
 */
const noop = () => {};

/**
 * `s.state` picks what is drawn over the map. "select" brings the card, the banner and the start
 * button; "countdown" the panel, with an empty bottom bar; "running" the live views and the stop
 * button; "saving" a disabled button. The live views also need a ticker, while the stop button
 * does not, so a run without one can still be ended. RunSuccessModal stands outside this choice:
 * it follows `s.activity` alone and can open in any state.
 */
export default function WorkoutMode(props: WorkoutModeProps) {
  const { presetPlan = null, focusTick = 0 } = props;
  const lat = props.location?.coords.latitude;
  const lng = props.location?.coords.longitude;
  // Keyed by the two numbers, so a new location object with unchanged coordinates gives the map
  // the same reference. The test is against null rather than truthiness because 0 is a valid
  // coordinate: latitude 0 with longitude -50 still yields a position.
  const location = useMemo(() => (lat != null && lng != null ? { lat, lng } : null), [lat, lng]);
  // The hook gets the whole props object, including the props this component never reads.
  // `mapControls` comes back as the ref of WorkoutMapView, which is mounted in every state, so the
  // handle is not lost when the state changes. The handlers called with `void` are not awaited
  // here: the screen moves on only when `s` changes.
  const { s, dispatch, mapControls, ...rec } = useWorkoutRecorder(props);
  // May be missing, hence `t?.ticker` below. The phase figures come from the ticker, distance and
  // pace from `t` itself, heart rate and elevation from `s`.
  const t = s.treino;
  const banner = bannerDoPreset(presetPlan);

  // Later siblings paint over earlier ones: the map comes first and the bottom bar after the live
  // views, so the stop button stays reachable when the expanded views fill the screen. Expanding
  // swaps only the style of the wrapper; WorkoutLiveViews keeps its place in the tree and is not
  // remounted.
  return (
    <View style={styles.root}>
      <WorkoutMapView ref={mapControls} location={location} focusTick={focusTick} />

      {s.state === 'select' ? (
        <WorkoutSelectCard
          selection={s.selection}
          plan={rec.plan}
          fromPlan={!!presetPlan?.cfg}
          dispatch={dispatch}
          setConfig={rec.setConfig}
          setBlocks={rec.setBlocks}
          bump={rec.bump}
          onSalvarNome={() => void rec.salvarTreinoPersonalizado()}
        />
      ) : null}

      {s.state === 'countdown' ? (
        <View style={styles.countdown}>
          <Text style={styles.countdownText}>Prepare-se e guarde o celular</Text>
          <Text style={styles.countdownNumber}>{s.contagem}</Text>
          <Text style={styles.countdownText}>o bip longo marca a largada</Text>
          <View style={styles.countdownButtons}>
            <Pressable accessibilityRole="button" onPress={rec.skipCountdown} style={[styles.button, styles.buttonGhost]}>
              <Text style={styles.buttonText}>Pular</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => void rec.cancelCountdown()} style={[styles.button, styles.buttonGhost]}>
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {s.state === 'running' && t?.ticker ? (
        <View style={s.expanded ? StyleSheet.absoluteFill : styles.liveTop}>
          <WorkoutLiveViews
            live={{
              plan: t.plan,
              phaseIndex: t.ticker.phaseIndex,
              remaining: t.ticker.remaining,
              phaseTimeS: t.ticker.phaseTimeS,
              phaseDistanceM: t.ticker.phaseDistanceM,
              splits: t.ticker.splits,
              elapsedS: t.ticker.elapsedS,
              distanceM: t.distance,
              kmSplits: t.kmSplits,
              lastKmText: t.lastKmText,
              bpm: s.bpm,
              stepCadence: t.stepCadence,
              elevationGain: s.elevationGain,
              speedPace: t.speedPace,
              waitingSignal: s.waitingSignal,
            }}
            profile={s.profile}
            expanded={s.expanded}
            tab={s.tab}
            onExpand={() => dispatch({ type: 'expand' })}
            onTab={(tab) => dispatch({ type: 'setTab', tab })}
          />
        </View>
      ) : null}

      <View style={styles.bottom}>
        {s.state === 'select' ? (
          <>
            {banner ? (
              <View style={styles.banner}>
                <Ionicons name="calendar-outline" size={16} color={colors.accent} />
                <Text style={styles.bannerText}>{banner}</Text>
              </View>
            ) : null}
            <Pressable accessibilityRole="button" onPress={() => void rec.handleStart()} style={styles.button}>
              <Text style={styles.buttonText}>INICIAR TREINO</Text>
            </Pressable>
          </>
        ) : null}
        {s.state === 'running' ? (
          <Pressable accessibilityRole="button" onPress={() => void rec.finishWorkout(false)} style={styles.button}>
            <Text style={styles.buttonText}>PARAR E SALVAR</Text>
          </Pressable>
        ) : null}
        {s.state === 'saving' ? (
          <Pressable accessibilityRole="button" disabled accessibilityState={{ disabled: true }} style={[styles.button, styles.dimmed]}>
            <Text style={styles.buttonText}>SALVANDO...</Text>
          </Pressable>
        ) : null}
      </View>

      <RunSuccessModal
        visible={s.activity != null}
        activity={s.activity}
        user={s.sheetUser}
        onClose={() => dispatch({ type: 'closeSheet' })}
        onShared={noop}
      />
    </View>
  );
}

/**
 * `liveTop` sets no bottom edge and `bottom` no top edge, so each is as tall as its content and
 * leaves the rest of the map free. `buttonGhost` and `dimmed` hold only what differs from `button`
 * and must follow it in the style array, where the later entry wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  dimmed: { opacity: 0.5 },
  countdown: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(11,14,20,0.92)', alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  countdownText: { color: colors.textSecondary, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  countdownNumber: { color: colors.text, fontSize: 120, fontWeight: '900' },
  countdownButtons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  liveTop: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.md, gap: spacing.sm },
  banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.sm, borderRadius: radius.md, backgroundColor: colors.surface },
  bannerText: { flex: 1, color: colors.text, fontSize: 12, fontWeight: '600' },
  button: { backgroundColor: colors.accent, borderRadius: radius.lg, paddingVertical: spacing.md, paddingHorizontal: spacing.xl, alignItems: 'center' },
  buttonGhost: { backgroundColor: colors.surfaceAlt },
  buttonText: { color: '#FFFFFF', fontWeight: '900', fontSize: 15 },
});
