// The "Treinar" tab: location, the mode bar, the shown mode, the circuit and
// race sheets, the training settings and the links pushed to "/(tabs)/map".
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import * as Location from 'expo-location';
import { useFocusEffect, useLocalSearchParams, useNavigation } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LatLng } from '@/services/metrics/geo';
import { getDebugInfo, isTracking, marcarSaidaIntencional, consumirSaidaIntencional, verificarCheckpointPendente } from '@/services/recording/tracking';
import { getDisplayNames } from '@/services/supabase/account';
import { getCircuitById, listPublicCircuits, type Circuit } from '@/services/supabase/circuits';
import { listEvents } from '@/services/supabase/events';
import { reverseGeocodeCity } from '@/services/supabase/geocode';
import { atualizarLocalizacaoPerfil } from '@/services/supabase/settings';
import { Alert } from '@/ui/alert';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import LiveWatchView from '../live/LiveWatchView';
import { RunMapView } from '../map/RunMapView';
import SettingsModal from './SettingsModal';
import { useCorridasNaoSalvas } from './useUnsavedRuns';
import {
  BACKGROUND_RUN,
  BACKGROUND_WORKOUT,
  PINS_LIMIT,
  WORKOUT_PARAMS,
  circuitsButtonLabel,
  creatorIdsToRead,
  linkGroups,
  modeSwitch,
  pinsFrom,
  presetFromLink,
  reloadOnFocus,
  withCreatorNames,
  type Mode,
} from './mapScreen';
import { lerLinkDoTreino, type PresetPlan, type RouteParams } from './trainLinks';
import type { RunModeHandle } from '../run/RunMode';
import { trainTabSlots, type PinCircuit, type PositionRecord, type RecorderHandle } from './trainTabSlots';

// Room the run recorder's control bar takes at the bottom of the map.
const RUN_CONTROLS_CLEARANCE = 72;

/**
 * The array order is the order of the tabs on screen. Each `mode` is compared with the current
 * mode to mark the selected tab and is passed to `tentarTrocarModo` on a press.
 */
const TABS: { mode: Mode; label: string }[] = [
  { mode: 'run', label: 'Correr' },
  { mode: 'workout', label: 'Treinos' },
  { mode: 'editor', label: 'Editor' },
];

/** The tracking service records a workout that no shown recorder holds. */
function workoutInService(): boolean {
  // Asks the service alone, so it is also true while the shown workout recorder is the one
  // recording. `isTracking()` comes first, so the kind counts only during a recording.
  return isTracking() && getDebugInfo().kind === 'treino';
}

function runInService(): boolean {
  return isTracking() && getDebugInfo().kind === 'corrida';
}

/**
 * Recorders report their state up through `onTrackingChange` and `onExpandedChange`, and the
 * screen decides which mode is mounted. Tabs, links and the start-up check all change the mode
 * through `show`; tabs and links go through `tentarTrocarModo` first, so a running recording is
 * not left without a question.
 */
export default function MapScreen() {
  const params = useLocalSearchParams() as RouteParams;
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // Clears link parameters through the screen's own navigation, which exists once the screen is mounted.
  const clearParams = useCallback(
    (names: readonly string[]) => navigation.setParams(Object.fromEntries(names.map((n) => [n, undefined])) as never),
    [navigation],
  );
  // A slot may be empty. Without `RunMode` the plain `RunMapView` stands in for it; any other
  // empty slot renders nothing.
  const { RunMode, WorkoutMode, EditorMode, PistasCidadeModal, CircuitDetailCard, EventDetailModal } = trainTabSlots;

  // The initialiser runs once, on mount: a workout already being recorded by the service opens the
  // workout mode, and anything else opens run mode.
  const [mode, setMode] = useState<Mode>(() => (workoutInService() ? 'workout' : 'run'));
  const [expanded, setExpanded] = useState(false);
  const [runRecording, setRunRecording] = useState(false);
  const [workoutRecording, setWorkoutRecording] = useState(false);
  // The two preset values are written by a workout link and handed to `WorkoutMode`; they stay
  // null until such a link arrives.
  const [presetType, setPresetType] = useState<string | null>(null);
  const [presetPlan, setPresetPlan] = useState<PresetPlan | null>(null);
  // A counter that goes up on each screen focus and on each real mode change, so the mounted mode
  // receives a new prop value even when nothing else changed.
  const [focusTick, setFocusTick] = useState(0);
  const [position, setPosition] = useState<PositionRecord | null>(null);
  // Null means that the permission request has not been answered yet, which shows the spinner; any
  // value other than 'granted' shows the permission page.
  const [permission, setPermission] = useState<string | null>(null);
  const [pins, setPins] = useState<PinCircuit[]>([]);
  const [creators, setCreators] = useState<Record<string, string>>({});
  const [cardCircuit, setCardCircuit] = useState<Circuit | null>(null);
  const [raceId, setRaceId] = useState<string | null>(null);
  // The circuit the run follows. `handleRunCircuit` sets it and `handleClearActive` clears it;
  // closing the detail card leaves it alone.
  const [target, setTarget] = useState<Circuit | null>(null);
  const [city, setCity] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [watched, setWatched] = useState<string | null>(null);

  const runRef = useRef<RunModeHandle>(null);
  const workoutRef = useRef<RecorderHandle>(null);
  const lastLoadStart = useRef(0);
  const firstFocus = useRef(true);
  // A workout left recording while run mode shows: its exit mark is kept
  // here, so the run recorder does not take the workout for a run.
  const heldWorkoutMark = useRef(false);
  // The memo keeps one object per fix, so the fallback map does not get a new `location` on
  // renders where the position did not change.
  const positionLatLng = useMemo(() => (position ? { lat: position.coords.latitude, lng: position.coords.longitude } : null), [position]);
  // Lets long-lived callbacks and async code read current values without listing them as
  // dependencies, which would give those callbacks a new identity on each change.
  const latest = useRef({ mode, runRecording, workoutRecording, pins, city, creators });
  useLayoutEffect(() => {
    // Without a dependency list this runs after each commit, and as a layout effect it runs before
    // the ordinary effects of that commit, so they find the new values in `latest`.
    latest.current = { mode, runRecording, workoutRecording, pins, city, creators };
  });
  const beginLoad = useLatestRequest();

  // Changes the mode without asking, so callers must have settled a running recording first.
  // Showing the current mode again does nothing: no tick, no collapse and no change to the exit
  // mark.
  const show = useCallback((next: Mode) => {
    if (next === latest.current.mode) return;
    // The order of the tests matters: the mark is consumed only when a workout is in service, so a
    // run's own mark stays for the run recorder. For example, workout to run with a kept workout
    // takes the mark from the service and holds it here.
    if (next === 'run' && workoutInService() && consumirSaidaIntencional()) heldWorkoutMark.current = true;
    // Returning to the workout gives the held mark back before `setMode` mounts the workout
    // recorder. Passing through the editor changes nothing, because neither condition matches that
    // mode.
    if (next === 'workout' && heldWorkoutMark.current) {
      heldWorkoutMark.current = false;
      marcarSaidaIntencional();
    }
    // Written at once instead of waiting for the commit, so a second call before the next render
    // already compares against the new mode.
    latest.current.mode = next;
    setExpanded(false);
    setMode(next);
    setFocusTick((t) => t + 1);
  }, []);

  // Asks before leaving a mode whose recording would be affected. `then` runs after the wanted
  // mode is chosen, or at once when it is already shown; after 'Cancelar' it never runs, so a
  // link's follow-up is dropped together with the switch.
  const tentarTrocarModo = useCallback(
    (wanted: Mode, then?: () => void) => {
      const now = latest.current;
      const decision = modeSwitch(now.mode, wanted, now.runRecording, now.workoutRecording);
      if (decision === 'stay') {
        then?.();
        return;
      }
      if (decision === 'switch') {
        show(wanted);
        then?.();
        return;
      }
      // The decision names the recorder to abandon, and its ref is read only when the button is
      // pressed, so the handle is the one mounted at that moment.
      const handle = decision.recorder === 'run' ? runRef : workoutRef;
      Alert.alert(decision.title, decision.message, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: decision.abandon,
          style: 'destructive',
          onPress: () => {
            void (async () => {
              // Must finish before `show`, which unmounts the recorder and empties its ref. With
              // no handle mounted the optional call yields undefined and the switch goes on.
              await handle.current?.abandonar();
              show(wanted);
              then?.();
            })();
          },
        },
        {
          text: 'Manter monitoramento',
          onPress: () => {
            // The mark must be set before `show`. When a workout is left for run mode, `show`
            // looks for this mark right away and moves it into `heldWorkoutMark`.
            marcarSaidaIntencional();
            show(wanted);
            then?.();
          },
        },
      ]);
    },
    [show],
  );

  // Handed to the run recorder as its start check. It resolves true when no workout is in service;
  // otherwise both buttons resolve false, so the run does not start over the workout, and the
  // second button also leads back to it.
  const confirmarInicio = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        if (!workoutInService()) {
          resolve(true);
          return;
        }
        Alert.alert(BACKGROUND_WORKOUT.title, BACKGROUND_WORKOUT.message, [
          { text: BACKGROUND_WORKOUT.keep, style: 'cancel', onPress: () => resolve(false) },
          {
            text: BACKGROUND_WORKOUT.save,
            onPress: () => {
              resolve(false);
              // Set by hand so that `show('workout')` marks the exit as intentional even if no
              // mark was consumed on the way to run mode.
              heldWorkoutMark.current = true;
              show('workout');
            },
          },
        ]);
      }),
    [show],
  );

  // The mirror check for starting a workout while a run is in service. It needs no held mark:
  // `show` leaves the mark alone when the service is recording a run.
  const confirmarInicioTreino = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        if (!runInService()) {
          resolve(true);
          return;
        }
        Alert.alert(BACKGROUND_RUN.title, BACKGROUND_RUN.message, [
          { text: BACKGROUND_RUN.keep, style: 'cancel', onPress: () => resolve(false) },
          {
            text: BACKGROUND_RUN.save,
            onPress: () => {
              resolve(false);
              show('run');
            },
          },
        ]);
      }),
    [show],
  );

  // Runs on mount and again from the permission button. Each step depends on the one before:
  // permission, then the fix, then the city and the profile. A failure after the permission keeps
  // whatever was already set.
  const askLocation = useCallback(async () => {
    let status: string;
    try {
      status = (await Location.requestForegroundPermissionsAsync()).status;
    } catch {
      // A request that throws counts as a refusal. Otherwise `permission` would stay null and the
      // spinner would never give way to the page with the retry button.
      status = 'denied';
    }
    // Set before the fix is requested, so the map appears while the position is still being found.
    setPermission(status);
    if (status !== 'granted') return;
    let here: LatLng;
    try {
      const fix = await Location.getCurrentPositionAsync({});
      here = { lat: fix.coords.latitude, lng: fix.coords.longitude };
      setPosition(fix);
    } catch {
      return;
    }
    // A failed or empty lookup leaves `city` as it was. With no city yet, the circuits are loaded
    // without a city filter.
    const found = await reverseGeocodeCity(here.lat, here.lng).catch(() => null);
    if (found) setCity(found);
    // Comes last, so saving the profile does not delay the city, and its failure is dropped
    // because nothing on the screen depends on it.
    await atualizarLocalizacaoPerfil(here.lat, here.lng).catch(() => undefined);
  }, []);

  // Start-up: the pending recording decides the mode; then the location.
  useEffect(() => {
    // Not awaited, so the location request starts straight away. Without a checkpoint the initial
    // mode stays, and a checkpoint of the mode already shown makes `show` return early.
    void verificarCheckpointPendente()
      .then((cp) => {
        if (cp) show(cp.kind === 'treino' ? 'workout' : 'run');
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the location is set once the permission prompt answers
    void askLocation();
  }, [askLocation, show]);

  // Loads circuits, then events, joins them into pins and finally reads the creators' names that
  // are still needed. The pins are shown before the names arrive, so a slow name request does not
  // hold up the map.
  const loadCircuits = useCallback(
    async (forCity: string | null) => {
      // Each load takes its own check here. A later call makes this one outdated, so when the city
      // arrives during the first, unfiltered load, the older answer cannot replace the city's
      // pins.
      const current = beginLoad();
      // Stores the start and not the end, so a load still in progress already counts when
      // `reloadOnFocus` weighs another one.
      lastLoadStart.current = Date.now();
      const namesAtStart = latest.current.creators;
      const circuits = await listPublicCircuits(forCity || null, PINS_LIMIT);
      let events: Awaited<ReturnType<typeof listEvents>> = [];
      try {
        // Events are optional: when they fail, the list stays empty and the pins are built from
        // the circuits alone.
        events = await listEvents();
      } catch (e) {
        console.warn('[loadCircuits] eventos:', e);
      }
      // Checked after both requests and before any state is written.
      if (!current()) return;
      const next = pinsFrom(circuits, events);
      setPins(next);
      const ids = creatorIdsToRead(next, namesAtStart);
      if (ids.length === 0) return;
      const rows = await getDisplayNames(ids);
      // The updater form works on the names held when the answer arrives, not on `namesAtStart`,
      // so names added in the meantime are kept as input.
      if (rows && rows.length > 0) setCreators((held) => withCreatorNames(held, rows));
    },
    [beginLoad],
  );

  // Loads on entering run mode and again when the city changes. On a first visit this usually
  // means one load with null and a second one once the city is found.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the pins are set once the circuits arrive
    if (mode === 'run') void loadCircuits(city);
  }, [mode, city, loadCircuits]);

  const verificarNaoSalvas = useCorridasNaoSalvas();

  useFocusEffect(
    useCallback(() => {
      setFocusTick((t) => t + 1);
      verificarNaoSalvas();
      // Read through `latest` so the callback does not depend on mode or city. If it did, each
      // change of them while the screen is focused would run the focus work again.
      const now = latest.current;
      if (reloadOnFocus({ firstFocus: firstFocus.current, mode: now.mode, now: Date.now(), lastLoadStart: lastLoadStart.current })) {
        void loadCircuits(now.city);
      }
      // Cleared only after the check above, so the first focus is reported as such; the mode
      // effect already loads the circuits at that point.
      firstFocus.current = false;
    }, [loadCircuits, verificarNaoSalvas]),
  );

  const handleRunCircuit = useCallback((circuit: Circuit) => {
    setCardCircuit(null);
    // A recording run keeps the circuit it started with (its guidance and its map).
    if (!latest.current.runRecording) setTarget(circuit);
  }, []);

  // Links: each group acts when its values change, then its parameters are cleared.
  const groups = linkGroups(params);
  // Keyed by the group values because the parameters object may be new on a render with the same
  // contents. Clearing a group changes its value, so the link is parsed again without it.
  const link = useMemo(() => lerLinkDoTreino(params), [groups.watch, groups.workout, groups.circuit]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Clearing the parameter runs this effect a second time with an empty group, which stops here.
    // The same link can then act again later, since its value changes from empty once more.
    if (!groups.watch) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a watch link opens the live view once, then its parameter is cleared
    if (link.watchUser) setWatched(link.watchUser);
    clearParams(['watchUser']);
  }, [groups.watch]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!groups.workout || !link.preset) return;
    const preset = presetFromLink(link.preset);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a workout link presets the recorder once, then its parameters are cleared
    setPresetType(preset.presetType);
    // Both preset values are set before the switch is requested, so a newly mounted `WorkoutMode`
    // gets them in its first props. If the switch asks first, they wait in state.
    setPresetPlan(preset.presetPlan);
    clearParams(WORKOUT_PARAMS);
    tentarTrocarModo('workout');
  }, [groups.workout]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!groups.circuit) return;
    // Cleared before the lookup, so the parameters do not linger during the request. `link` still
    // holds the values of this render, so `wanted` is unaffected.
    clearParams(['circuit', 'run']);
    const wanted = link.circuit;
    if (!wanted) return;
    void (async () => {
      // Pins already loaded are used first, and the request is made only for a circuit that is not
      // among them. An unknown id ends quietly, without changing the mode.
      const circuit = latest.current.pins.find((p) => p.id === wanted.id) ?? (await getCircuitById(wanted.id));
      if (!circuit) return;
      // The circuit is applied in the callback, so cancelling the switch opens no card and sets no
      // target. `runNow` skips the card and goes straight to `handleRunCircuit`.
      tentarTrocarModo('run', () => {
        if (wanted.runNow) {
          handleRunCircuit(circuit);
        } else {
          setCardCircuit(circuit);
        }
      });
    })();
  }, [groups.circuit]); // eslint-disable-line react-hooks/exhaustive-deps

  const handlePoiTap = useCallback((id: string) => {
    const pin = latest.current.pins.find((p) => p.id === id);
    if (!pin) return;
    // A pin tied to an event opens the race sheet; one without opens the circuit card. An id that
    // is no longer among the pins was dropped above.
    if (pin.event_id) setRaceId(pin.event_id);
    else setCardCircuit(pin);
  }, []);

  const handleClearActive = useCallback(() => setTarget(null), []);

  const handleRaceRun = useCallback((circuitId: string) => {
    setRaceId(null);
    // Only a circuit among the loaded pins can become the target. For any other id the race sheet
    // just closes.
    const pin = latest.current.pins.find((p) => p.id === circuitId);
    if (pin) handleRunCircuit(pin);
  }, [handleRunCircuit]);

  // This and the two returns below must stay after all the hooks, because React needs the same
  // hooks in the same order on each render.
  if (watched) return <LiveWatchView userId={watched} onClose={() => setWatched(null)} />;

  if (permission === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  if (permission !== 'granted') {
    return (
      <View style={styles.centre}>
        <Text style={typography.h2}>Permissao de localizacao</Text>
        <Text style={styles.permissionText}>Precisamos da localizacao pra rastrear sua corrida e centralizar o mapa.</Text>
        <Pressable accessibilityRole="button" style={styles.permissionButton} onPress={() => void askLocation()}>
          <Text style={styles.permissionButtonText}>Permitir localizacao</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {!expanded ? (
        <View style={styles.modeBar}>
          {TABS.map((t) => {
            const on = t.mode === mode;
            return (
              <Pressable
                key={t.mode}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                style={[styles.tab, on && styles.tabOn]}
                onPress={() => tentarTrocarModo(t.mode)}
              >
                <Text style={[styles.tabText, on && styles.tabTextOn]}>{t.label}</Text>
              </Pressable>
            );
          })}
          <Pressable accessibilityRole="button" accessibilityLabel="Configurações de Treino" hitSlop={8} style={styles.gear} onPress={() => setSettingsOpen(true)}>
            <Ionicons name="settings-outline" size={22} color={colors.text} />
          </Pressable>
        </View>
      ) : null}

      <View style={styles.content}>
        {mode === 'run' ? (
          <>
            {RunMode ? (
              <RunMode
                ref={runRef}
                location={position}
                focusTick={focusTick}
                targetCircuit={target}
                poiCircuits={pins}
                onClearTarget={handleClearActive}
                onPoiTap={handlePoiTap}
                onExpandedChange={setExpanded}
                onTrackingChange={setRunRecording}
                confirmarInicio={confirmarInicio}
              />
            ) : (
              <RunMapView
                location={positionLatLng}
                focusTick={focusTick}
                targetCircuit={target}
                poiCircuits={pins}
                tracking={false}
                onPoiTap={handlePoiTap}
                onClearTarget={handleClearActive}
              />
            )}
            {!runRecording ? (
              <Pressable
                accessibilityRole="button"
                style={[styles.circuitsButton, RunMode ? { bottom: RUN_CONTROLS_CLEARANCE + insets.bottom } : null]}
                onPress={() => setListOpen(true)}
              >
                <Ionicons name="search" size={18} color="#fff" />
                <Text style={styles.circuitsButtonText}>{circuitsButtonLabel(city, pins.length)}</Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
        {mode === 'workout' && WorkoutMode ? (
          <WorkoutMode
            ref={workoutRef}
            location={position}
            presetType={presetType}
            presetPlan={presetPlan}
            focusTick={focusTick}
            onExpandedChange={setExpanded}
            onTrackingChange={setWorkoutRecording}
            confirmarInicio={confirmarInicioTreino}
          />
        ) : null}
        {mode === 'editor' && EditorMode ? <EditorMode location={position?.coords ?? null} city={city ?? ''} focusTick={focusTick} /> : null}
      </View>

      {PistasCidadeModal ? (
        <PistasCidadeModal
          visible={listOpen}
          onClose={() => setListOpen(false)}
          city={city ?? ''}
          circuits={pins}
          creators={creators}
          onSelectCircuit={(c) => {
            // Both updates are batched into one render, so the list closes as the card opens.
            setListOpen(false);
            setCardCircuit(c);
          }}
        />
      ) : null}
      {CircuitDetailCard ? (
        <CircuitDetailCard circuit={cardCircuit} visible={cardCircuit !== null} onClose={() => setCardCircuit(null)} onRun={handleRunCircuit} />
      ) : null}
      {EventDetailModal ? (
        <EventDetailModal eventId={raceId} visible={raceId !== null} onClose={() => setRaceId(null)} onRun={handleRaceRun} />
      ) : null}
      <SettingsModal visible={settingsOpen} onClose={() => setSettingsOpen(false)} onConectado={() => undefined} />
    </View>
  );
}

/**
 * Two styles depend on their use above. `tab` has a transparent 2-pixel border, so selecting a tab
 * changes the colour without moving the text. The `bottom` of `circuitsButton` is overridden when
 * `RunMode` is present: with a bottom inset of 34 it becomes 72 + 34 = 106.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  permissionText: { color: colors.textSecondary, textAlign: 'center', marginTop: spacing.md, marginBottom: spacing.xl },
  permissionButton: { backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
  permissionButtonText: { color: '#fff', fontWeight: '700' },
  modeBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: colors.accent },
  tabText: { color: colors.textSecondary, fontWeight: '600' },
  tabTextOn: { color: colors.accent },
  gear: { paddingHorizontal: spacing.lg },
  content: { flex: 1 },
  circuitsButton: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
  },
  circuitsButtonText: { color: '#fff', fontWeight: '800', letterSpacing: 0.5 },
});
