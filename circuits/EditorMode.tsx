// The circuit editor on the map: waypoints, walking routes between them and the save sheet; a mode of the Train tab.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { routeDistance, type LatLng } from '@/services/metrics/geo';
import { getSmartRoute } from '@/services/routing';
import { insertCircuit } from '@/services/supabase/circuits';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { createEvent } from '@/services/supabase/events';
import { Alert } from '@/ui/alert';
import { MapWebView, type MapWebViewHandle } from '@/ui/maps/MapWebView';
import type { PageMessage, PageScript } from '@/ui/maps/messages';
import { colors, radius, spacing } from '@/ui/theme';
import {
  CALCULANDO,
  circuitRow,
  digitsOnly,
  editorScripts,
  hintText,
  isLoop,
  kmText,
  routingStatus,
  sameWaypoints,
  snapTap,
  storedLine,
  type RoutedPath,
} from './circuitEditor';
import CreateEventModal, { fieldInput } from './CreateEventModal';
import { EDITOR_MESSAGES, EditorMapPage } from './editorMapPage';
import type { RacePayload } from './raceForm';

/**
 * focusTick only triggers work above 0, so the initial value of a counter that starts at 0
 * recentres nothing.
 */
export type EditorModeProps = {
  /** The device's last known position. */
  location: { latitude: number; longitude: number } | null | undefined;
  /** Reverse-geocoded city, or the empty text. */
  city: string;
  /** Grows each time the Train tab gains focus or changes mode. */
  focusTick: number;
};

/**
 * Gap between the clear script and the scripts that put the markers back; redraws requested within
 * it collapse into one.
 */
const REDRAW_DELAY_MS = 100;
const EDIT_YELLOW = '#FFCC00';

/** The circuit of a race that failed after its circuit was saved, kept for a retry. */
type SavedCourse = { id: string; waypoints: readonly LatLng[]; name: string; meters: number };

/**
 * Gives the empty text for anything that is not an Error. Callers join it to a default with ||, so
 * an Error thrown with an empty message also ends in the default text.
 */
function failure(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

/**
 * The waypoint list is the centre of this component. Page messages and buttons change it, an
 * effect asks for a route for each new list, and the page is redrawn through injected scripts.
 * Saving reads the rendered values (name, waypoints, line), while callbacks that outlive a render
 * read the refs.
 */
export function EditorMode({ location, city, focusTick }: EditorModeProps) {
  const insets = useSafeAreaInsets();
  const map = useRef<MapWebViewHandle>(null);
  const [mapReady, setMapReady] = useState(false);
  const [waypoints, setWaypointsState] = useState<LatLng[]>([]);
  const [raceMode, setRaceMode] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const [hintVisible, setHintVisible] = useState(true);
  const [name, setName] = useState('');
  const [laps, setLaps] = useState('');
  const [privado, setPrivado] = useState(false);
  const [status, setStatus] = useState('');
  const [routed, setRouted] = useState<RoutedPath | null>(null);
  const [editMode, setEditModeState] = useState(false);

  // Current values for page messages, timers and answers that outlive a render.
  const wpRef = useRef<LatLng[]>([]);
  // Mirrors editMode so that onPageMessage can test it without being rebuilt on every toggle.
  const editRef = useRef(false);
  // The actual save lock. The saving state only changes with the next render, so two quick presses
  // could both still see false; the ref is already true for the second one.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  const redrawTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const savedCourse = useRef<SavedCourse | null>(null);

  const lat = location?.latitude;
  const lng = location?.longitude;
  // Memoised on the two numbers, so a new location object with equal coordinates keeps the same
  // pos and does not run the locate effect again. A missing latitude or longitude gives null.
  const pos = useMemo<LatLng | null>(
    () => (typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null),
    [lat, lng],
  );
  const posRef = useRef(pos);
  // Has no dependency list, so it runs after each commit. Layout effects run before passive ones,
  // which means the effects below already find the new position in posRef.
  useLayoutEffect(() => {
    posRef.current = pos;
  });

  // Its identity is stable, so the callbacks and effects that list it are not rebuilt because of
  // it. With no map attached the script is dropped, not queued.
  const inject = useCallback((script: PageScript | null) => map.current?.inject(script), []);

  // The ref is written before the state, so two taps handled before the next render build on each
  // other: the second sees the point of the first instead of replacing it. Change the list only
  // through this function, or ref and screen drift apart.
  const setWaypoints = useCallback((list: LatLng[]) => {
    wpRef.current = list;
    setWaypointsState(list);
  }, []);

  // Same pairing as setWaypoints: a tap arriving right after the toggle must already see the new
  // mode.
  const setEditMode = useCallback((on: boolean) => {
    editRef.current = on;
    setEditModeState(on);
  }, []);

  // Set to true in the body and not only at creation, because React's development strict mode runs
  // cleanup and effect once more on mount; otherwise the ref would stay false and routing answers
  // would be ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (redrawTimer.current) clearTimeout(redrawTimer.current);
    };
  }, []);

  // Only adds, so the page has to be cleared beforehand. Numbers start at 1: index 0 is sent as
  // marker 1. The last point gets the focus; an empty list falls back to the device position, or
  // does nothing when that is unknown.
  const drawMarkers = useCallback(
    (list: readonly LatLng[]) => {
      list.forEach((p, i) => inject(editorScripts.marker(p, i + 1)));
      if (list.length > 0) inject(editorScripts.focus(list[list.length - 1]));
      else if (posRef.current) inject(editorScripts.locateAndFocus(posRef.current));
    },
    [inject],
  );

  /** A redraw still waiting for its markers draws them now, before anything else reaches the page. */
  const flushRedraw = useCallback(() => {
    // A null timer means that no redraw is waiting. Without this step, a tap inside the delay
    // would be drawn twice. Example: undo leaves 2 points and a tap follows after 50 ms; markers 1
    // and 2 are drawn now, then the tap adds 3. The timer, had it survived, would have drawn 1 to
    // 3 again.
    if (!redrawTimer.current) return;
    clearTimeout(redrawTimer.current);
    redrawTimer.current = null;
    drawMarkers(wpRef.current);
  }, [drawMarkers]);

  // Clears at once and draws later. A second call restarts the delay, so three quick undos end in
  // one drawing. The timer reads wpRef when it fires, so it draws the list of that moment, not the
  // one present when it was set.
  const redrawPage = useCallback(() => {
    if (redrawTimer.current) clearTimeout(redrawTimer.current);
    inject(editorScripts.clear());
    redrawTimer.current = setTimeout(() => {
      redrawTimer.current = null;
      drawMarkers(wpRef.current);
    }, REDRAW_DELAY_MS);
  }, [drawMarkers, inject]);

  const onPageMessage = useCallback(
    (m: PageMessage) => {
      // Turning mapReady on also runs the effects below that wait for the page, which is why only
      // the first focus is sent from here.
      if (m.type === 'ready') {
        setMapReady(true);
        if (posRef.current) inject(editorScripts.locateAndFocus(posRef.current));
      } else if (m.type === 'mapTap') {
        // While editing, points are moved and not added, so a touch that the page reports as a tap
        // must not extend the list.
        if (editRef.current) return;
        flushRedraw();
        const list = wpRef.current;
        // The point returned by snapTap goes both into the list and to the page, so the marker and
        // the stored waypoint agree even where it differs from the tapped spot. next.length is the
        // new marker's number, in the same count from 1 that drawMarkers uses.
        const p = snapTap(list, { lat: m.lat, lng: m.lng });
        const next = [...list, p];
        setWaypoints(next);
        inject(editorScripts.tapAdded(p, next.length));
      } else if (m.type === 'waypointDragged') {
        const list = wpRef.current;
        // Messages arrive asynchronously, so a drag may refer to a point that an undo has just
        // removed. With 2 points left, index 2 is ignored.
        if (m.index >= list.length) return;
        setWaypoints(list.map((q, i) => (i === m.index ? { lat: m.lat, lng: m.lng } : q)));
      }
    },
    [flushRedraw, inject, setWaypoints],
  );

  // Every new waypoint list is routed again; only the answer for the list still shown is used.
  useEffect(() => {
    // One point has no route: the line on the page is emptied and the status goes blank. Running
    // again when mapReady changes sends the empty route once the page can take it.
    if (waypoints.length < 2) {
      if (mapReady) inject(editorScripts.route([]));
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the status line follows the routing of the waypoints shown
      setStatus('');
      return;
    }
    setStatus(CALCULANDO);
    // Holds the list this request was made for. If C is added while A-B is being routed, wpRef has
    // three points when the A-B answer arrives, and that answer changes neither status nor line.
    const list = waypoints;
    getSmartRoute(list).then((route) => {
      if (!mounted.current || !sameWaypoints(wpRef.current, list)) return;
      setStatus(routingStatus(route));
      // The path is stored together with its waypoint list, because routed is not reset when the
      // list changes; storedLine gets both and so has the means to tell whether the path belongs
      // to the current points.
      setRouted({ forList: list, path: route.path });
      inject(editorScripts.route(route.path));
    });
  }, [waypoints, mapReady, inject]);

  // Position updates are sent as locate. The variant that also focuses is kept for moments with
  // nothing drawn or a page that has just become ready.
  useEffect(() => {
    if (mapReady && pos) inject(editorScripts.locate(pos));
  }, [mapReady, pos, inject]);

  // Coming back to the tab focuses the runner's position only while the drawing is empty, so a
  // circuit in progress keeps its view. The position is read from the ref, so a mere movement does
  // not trigger this effect.
  useEffect(() => {
    const p = posRef.current;
    if (focusTick > 0 && p && mapReady && wpRef.current.length === 0) inject(editorScripts.locateAndFocus(p));
  }, [focusTick, mapReady, inject]);

  const loop = isLoop(waypoints);
  // Measured over the waypoints themselves, not over the routed path. The panel shows it and the
  // sheet gets it in kilometres; the distance sent with a race comes from the circuit row instead.
  const waypointMeters = routeDistance(waypoints);
  const line = storedLine(waypoints, routed);
  const canSave = waypoints.length >= 2;

  // Works on wpRef, so repeated presses before a render each remove one point. The page is rebuilt
  // as a whole and the route follows from the changed list.
  const undoLast = () => {
    const list = wpRef.current;
    if (list.length === 0) return;
    const next = list.slice(0, -1);
    setWaypoints(next);
    redrawPage();
    // With no points the Editar button is disabled, and in edit mode taps are ignored. Staying in
    // that mode would leave no way to add a point again, so it is switched off in both the state
    // and the page.
    if (next.length === 0 && editRef.current) {
      setEditMode(false);
      inject(editorScripts.editMode(false));
    }
  };

  const toggleModoEdicao = () => {
    const on = !editRef.current;
    setEditMode(on);
    inject(editorScripts.editMode(on));
  };

  // The waiting redraw is cancelled first; it would otherwise fire after the cleanup and, finding
  // an empty list, move the focus to the device position.
  const clearAll = () => {
    if (redrawTimer.current) clearTimeout(redrawTimer.current);
    redrawTimer.current = null;
    setWaypoints([]);
    setRouted(null);
    setStatus('');
    setEditMode(false);
    // Forgetting the kept circuit makes the next race save one of its own.
    savedCourse.current = null;
    inject(editorScripts.clearAfterSave());
    if (posRef.current) inject(editorScripts.locate(posRef.current));
    setName('');
  };

  // Takes the lock shared by both save paths. A caller that gets true must reach endSaving, hence
  // the finally blocks; one that gets false must leave without calling it, since the lock belongs
  // to another save.
  const beginSaving = (): boolean => {
    if (savingRef.current) return false;
    savingRef.current = true;
    setSaving(true);
    return true;
  };
  // The ref is released in any case, the state only while the component is still mounted.
  const endSaving = () => {
    savingRef.current = false;
    if (mounted.current) setSaving(false);
  };

  // Uses the values of the current render, so name, points and line in one row belong together.
  const rowFor = (creatorId: string, raceCourse: boolean) =>
    circuitRow({ creatorId, name, waypoints, line, lapsText: laps, privado, raceCourse, city });

  const saveCircuit = async () => {
    if (savingRef.current) return;
    if (waypoints.length < 2) {
      Alert.alert('Precisa de pontos', 'Adicione pelo menos 2 pontos antes de salvar');
      return;
    }
    if (!name.trim()) {
      Alert.alert('Nome', 'De um nome pra pista antes de salvar.');
      return;
    }
    // In race mode nothing is written yet: the sheet opens and handleEventConfirm does the saving.
    // The point and name checks above therefore cover both modes, and no lock is held while the
    // sheet is being filled in.
    if (raceMode) {
      setSheetVisible(true);
      return;
    }
    // Taken only after the checks, because their early returns lie outside the try and would leave
    // the lock closed.
    if (!beginSaving()) return;
    try {
      const uid = await getCurrentUserId();
      if (!uid) throw new Error('Nao logado');
      const res = await insertCircuit(rowFor(uid, false));
      if (!res.ok) throw new Error(res.error ?? '');
      // The drawing is cleared when OK is pressed, not when the insert succeeds, so it stays
      // visible behind the alert.
      Alert.alert('Salvo!', `"${name}" foi salvo.`, [{ text: 'OK', onPress: clearAll }]);
    } catch (e) {
      Alert.alert('Erro', failure(e) || 'Falha ao salvar');
    } finally {
      endSaving();
    }
  };

  // Writes in two steps, circuit first and race second, since the race needs the circuit's id.
  // They are separate requests, so the circuit can exist although the race failed; savedCourse
  // bridges that gap. Resolves to true only once the race is created; failures are shown here and
  // give false.
  const handleEventConfirm = async (payload: RacePayload): Promise<boolean> => {
    setSheetVisible(false);
    if (!beginSaving()) return false;
    try {
      const uid = await getCurrentUserId();
      if (!uid) throw new Error('Nao logado');
      const trimmed = name.trim();
      let course = savedCourse.current;
      // A retry after a failed race reuses the circuit already saved for this same drawing.
      if (!course || course.name !== trimmed || !sameWaypoints(course.waypoints, waypoints)) {
        const row = rowFor(uid, true);
        const res = await insertCircuit(row);
        if (!res.ok || !res.id) throw new Error(res.error ?? '');
        // Keeps the metres of the saved row, so a retry announces the same distance as the stored
        // circuit. It is remembered before createEvent is called; a failure there then leaves it
        // ready for the next attempt.
        course = { id: res.id, waypoints, name: trimmed, meters: row.total_distance_meters };
        savedCourse.current = course;
      }
      // The circuit's fields come after the spread and win over equally named ones in the payload.
      // Metres are rounded to an integer, such as 5012.6 to 5013, and a city of blanks only is
      // sent as null.
      const race = await createEvent({
        ...payload,
        circuit_id: course.id,
        distance_meters: Math.round(course.meters),
        city: city.trim() ? city : null,
      });
      if (!race.ok) throw new Error(race.error || 'Tente novamente.');
      // Dropped as soon as the race exists, without waiting for OK, so this circuit is not
      // attached to a second race.
      savedCourse.current = null;
      Alert.alert(
        'Evento criado!',
        'A pista foi salva e o evento ja aparece pros outros corredores, que podem se inscrever com um toque.',
        [
          {
            text: 'OK',
            onPress: () => {
              clearAll();
              setRaceMode(false);
            },
          },
        ],
      );
      return true;
    } catch (e) {
      Alert.alert('Erro', failure(e) || 'Falha ao salvar evento.');
      return false;
    } finally {
      endSaving();
    }
  };

  // The map fills the screen and the panel lies over it. The panel's container covers the full
  // height too, but with box-none it takes no touches itself, so taps beside the panel still reach
  // the map.
  return (
    <View style={styles.root}>
      <MapWebView ref={map} html={EditorMapPage} accepts={EDITOR_MESSAGES} onPageMessage={onPageMessage} style={StyleSheet.absoluteFill} />

      {hintVisible ? (
        <View style={[styles.hint, { top: insets.top + spacing.md }]}>
          <Ionicons name="bulb-outline" size={18} color={colors.warning} />
          <Text style={styles.hintText}>{hintText(waypoints.length, raceMode)}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Fechar dica" hitSlop={8} onPress={() => setHintVisible(false)}>
            <Ionicons name="close" size={18} color={colors.textSecondary} />
          </Pressable>
        </View>
      ) : null}

      <KeyboardAvoidingView behavior="height" style={styles.bottom} pointerEvents="box-none">
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelBody} keyboardShouldPersistTaps="handled">
          <View style={styles.modes}>
            {(['Pista', 'Evento'] as const).map((label) => {
              // Compares two booleans: with raceMode false, 'Pista' gives false === false and is
              // chosen, while 'Evento' gives true === false and is not.
              const chosen = (label === 'Evento') === raceMode;
              return (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setRaceMode(label === 'Evento')}
                  style={[styles.mode, chosen && styles.modeChosen]}
                >
                  <Text style={[styles.modeText, chosen && styles.modeTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>

          {raceMode ? (
            <View style={styles.note}>
              <Ionicons name="flag" size={16} color={colors.accent} />
              <Text style={styles.noteText}>
                Desenhe o percurso e clique em Prosseguir, na sequência você poderá definir opções como data, hora, patrocinadores,
                etc...
              </Text>
            </View>
          ) : null}

          {canSave && !editMode ? (
            <View style={styles.note}>
              <Ionicons name={loop ? 'repeat' : 'trending-up'} size={16} color={loop ? colors.accent : colors.textSecondary} />
              <Text style={[styles.noteText, loop && { color: colors.accent }]}>
                {loop
                  ? 'Circuito fechado - largada e chegada no mesmo ponto'
                  : 'Pista ponto a ponto - toque no primeiro ponto pra fechar o circuito'}
              </Text>
            </View>
          ) : null}

          {editMode ? (
            <View style={styles.note}>
              <Ionicons name="move" size={16} color={EDIT_YELLOW} />
              <Text style={[styles.noteText, { color: EDIT_YELLOW }]}>
                Modo Editar: toque e arraste qualquer ponto amarelo pra reposicionar
              </Text>
            </View>
          ) : null}

          <View style={styles.figures}>
            <Text style={styles.figure}>{waypoints.length} pontos</Text>
            <Text style={styles.figure}>{kmText(waypointMeters)}</Text>
          </View>
          {status ? <Text style={styles.status}>{status}</Text> : null}

          {canSave ? (
            <View>
              <Text style={styles.label}>{loop ? 'Nome do circuito:' : 'Nome da pista:'}</Text>
              <TextInput
                accessibilityLabel={loop ? 'Nome do circuito:' : 'Nome da pista:'}
                value={name}
                onChangeText={setName}
                placeholder={loop ? 'Ex: Volta no parque' : 'Ex: Casa ate o trabalho'}
                placeholderTextColor={colors.textMuted}
                autoCorrect={false}
                returnKeyType="done"
                style={styles.input}
              />
              {loop ? (
                <>
                  <Text style={styles.label}>Número de voltas (opcional):</Text>
                  <TextInput
                    accessibilityLabel="Número de voltas (opcional):"
                    value={laps}
                    onChangeText={(t) => setLaps(digitsOnly(t))}
                    keyboardType="number-pad"
                    maxLength={3}
                    placeholder="Ex: 3 - deixe em branco se for livre"
                    placeholderTextColor={colors.textMuted}
                    style={styles.input}
                  />
                  <Text style={styles.small}>
                    Se definido, quem correr aqui verá um contador de voltas ao vivo, avisado quando completar o total planejado.
                  </Text>
                </>
              ) : null}
              {!raceMode ? (
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: privado }}
                  onPress={() => setPrivado((v) => !v)}
                  style={styles.check}
                >
                  <Ionicons name={privado ? 'checkbox' : 'square-outline'} size={20} color={colors.accent} />
                  <View style={styles.checkText}>
                    <Text style={styles.figure}>Pista privada</Text>
                    <Text style={styles.small}>So voce ve essa pista - fica invisivel pra outros corredores</Text>
                  </View>
                </Pressable>
              ) : null}
            </View>
          ) : null}

          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: waypoints.length === 0 }}
              disabled={waypoints.length === 0}
              onPress={undoLast}
              style={[styles.button, waypoints.length === 0 && styles.dim]}
            >
              <Text style={styles.buttonText}>Desfazer</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: waypoints.length === 0, selected: editMode }}
              disabled={waypoints.length === 0}
              onPress={toggleModoEdicao}
              style={[styles.button, editMode && styles.editOn, waypoints.length === 0 && styles.dim]}
            >
              <Text style={styles.buttonText}>Editar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving || !canSave }}
              disabled={saving || !canSave}
              onPress={saveCircuit}
              style={[styles.button, styles.save, (saving || !canSave) && styles.dim]}
            >
              <Text style={styles.buttonText}>{saving ? '...' : raceMode ? 'Prosseguir' : 'Salvar'}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <CreateEventModal
        visible={sheetVisible}
        distanceKm={waypointMeters / 1000}
        routePts={line}
        onClose={() => setSheetVisible(false)}
        onConfirm={handleEventConfirm}
      />
    </View>
  );
}

export default EditorMode;

/**
 * The bottom container spans the whole height so that the panel's 70% limit refers to it and
 * flex-end holds the panel down; flexGrow 0 lets a short panel shrink to its content. In input,
 * marginTop follows the spread and so overrides any margin from fieldInput.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  hint: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: 'rgba(11,14,20,0.9)',
  },
  hintText: { flex: 1, color: colors.text, fontSize: 13 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 0, justifyContent: 'flex-end' },
  panel: {
    flexGrow: 0,
    maxHeight: '70%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  panelBody: { padding: spacing.lg, gap: spacing.sm },
  modes: { flexDirection: 'row', gap: spacing.sm },
  mode: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  modeChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  modeText: { color: colors.textSecondary, fontWeight: '700' },
  modeTextChosen: { color: '#FFFFFF' },
  note: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  noteText: { flex: 1, color: colors.textSecondary, fontSize: 12 },
  figures: { flexDirection: 'row', gap: spacing.lg },
  figure: { color: colors.text, fontWeight: '700' },
  status: { color: colors.textMuted, fontSize: 11 },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '700', marginTop: spacing.sm },
  input: { ...fieldInput, marginTop: spacing.xs },
  small: { color: colors.textMuted, fontSize: 11, marginTop: spacing.xs },
  check: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start', marginTop: spacing.md },
  checkText: { flex: 1 },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  editOn: { backgroundColor: '#806600' },
  save: { backgroundColor: colors.accent },
  dim: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
});
