// A circuit's card: route map, rating, records, leader, linked race and share; opened from the Train tab and the profile.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Share, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { kmText, oneDecimal } from '@/activity/activityFormats';
import { scheduleEventReminder } from '@/services/device/notifications';
import type { LatLng } from '@/services/metrics/geo';
import { formatTempoBruto } from '@/services/metrics/raceRanking';
import {
  deleteCircuit,
  getCircuitCreatorName,
  getCircuitLeaderInfo,
  getCircuitLeaderboardOrNull,
  getCircuitRating,
  getCircuitRatingSummary,
  readMyBestTimeForCircuit,
  rateCircuit,
  type Circuit,
  type CircuitLeaderInfo,
  type CircuitLeaderboardRow,
} from '@/services/supabase/circuits';
import { countEventParticipantsOrNull, getCircuitEvent, joinEvent, type EventRow } from '@/services/supabase/events';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { MapWebView } from '@/ui/maps/MapWebView';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors, radius, spacing } from '@/ui/theme';
import { clipboardText, countsAsLoop, eventPlace, eventWhen, leaderText, shareMessage, starsBand } from './circuitCard';
import { MINI_MAP_HTML } from './circuitMiniMap';
import { parseRoute } from './route';

/**
 * While circuit is null or undefined nothing is rendered, not even an empty modal. Once it is set,
 * visible decides whether the modal shows, and opening the card starts a load of its details.
 */
export type CircuitDetailCardProps = {
  circuit: Circuit | null | undefined;
  visible: boolean;
  /**
   * Called from the close button, from the system's own close request (such as the Android back
   * button) and after a successful delete.
   */
  onClose: () => void;
  /** Called with the whole row. */
  onRun: (circuit: Circuit) => void;
  /** After the owner deleted the circuit (the card has called onClose). */
  onDeleted?: () => void;
  /** The owner buttons show only when this is the circuit's creator. */
  currentUserId?: string;
};

/**
 * Marks the filled stars, first place and the leader box. The tinted backgrounds in the styles
 * repeat this value as '#FFD70018', so a new colour has to be changed there too.
 */
const GOLD = '#FFD700';

/**
 * Draws the route as a web page inside the card, or a short text when there are no points. The
 * page is rebuilt when coords changes identity, so a caller should pass the same array from one
 * render to the next, as CardBody does with its memoised points.
 */
export function MiniMap({ coords, isCircuit }: { coords: readonly LatLng[]; isCircuit: boolean }) {
  // An empty route gives an empty string, which the check below takes as "nothing to draw"; the
  // page builder is then not called with zero points.
  const html = useMemo(() => (coords.length > 0 ? MINI_MAP_HTML(coords, isCircuit) : ''), [coords, isCircuit]);
  if (!html) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.noRoute]}>
        <Text style={styles.noRouteText}>Sem trajeto disponivel</Text>
      </View>
    );
  }
  return <MapWebView html={html} touches={false} style={StyleSheet.absoluteFill} />;
}

/**
 * The null check lives in this wrapper so that CardBody can call its hooks unconditionally and
 * treat circuit as present.
 */
export default function CircuitDetailCard(props: CircuitDetailCardProps) {
  const { circuit, visible, onClose } = props;
  if (!circuit) return null;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* A new circuit starts from empty state: nothing of the previous one is shown or acted on. */}
      <CardBody key={circuit.id} {...props} circuit={circuit} />
    </Modal>
  );
}

/**
 * Holds the card's state and its actions. loadDetails fills the state, the render reads it, and
 * the actions either run loadDetails again (rating) or refresh just the count (registering).
 * Rating waits for detailsIn and ratingIn, registering for detailsIn; running the circuit, sharing
 * and deleting need only the circuit prop and wait for no read.
 */
function CardBody({ circuit, visible, onClose, onRun, onDeleted, currentUserId }: CircuitDetailCardProps & { circuit: Circuit }) {
  // A count of 0 means no ratings yet and hides the average text, so the starting avg of 0 is not
  // shown there as a real score.
  const [summary, setSummary] = useState({ avg: 0, count: 0 });
  const [top, setTop] = useState<CircuitLeaderboardRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Null covers both "no time yet" and "not read"; bestFailed tells the two apart when the section
  // picks its text.
  const [best, setBest] = useState<number | null>(null);
  // The failure message appears only while top is empty. If a reload fails after rows were shown,
  // those rows stay on screen.
  const [topFailed, setTopFailed] = useState(false);
  const [bestFailed, setBestFailed] = useState(false);
  const [creator, setCreator] = useState('');
  // 0 means not rated; real ratings run from 1 to 5. The stars up to and including this number are
  // filled, so 3 gives three filled and two hollow.
  const [mine, setMine] = useState(0);
  const [comment, setComment] = useState('');
  // Null when no event is linked to the circuit. It decides whether the event section, the
  // registrations cell and the register button exist at all.
  const [race, setRace] = useState<EventRow | null>(null);
  // Null means no count has arrived yet and is shown as '--', so that it can't be mistaken for
  // zero registrations.
  const [registrations, setRegistrations] = useState<number | null>(null);
  const [regsFailed, setRegsFailed] = useState(false);
  const [leader, setLeader] = useState<CircuitLeaderInfo | null>(null);
  // Actions wait for this circuit's own reads.
  const [detailsIn, setDetailsIn] = useState(false);
  // Kept apart from detailsIn because the user's rating is read outside the main wait. If that
  // first read fails this stays false, and the stars and comment box stay disabled until a later
  // load succeeds.
  const [ratingIn, setRatingIn] = useState(false);
  const [joining, setJoining] = useState(false);
  // Guards against a double press. The joining state changes only with the next render, so two
  // quick presses could both see it as false; the ref changes at once. The state is still needed
  // to draw the button as disabled.
  const joiningRef = useRef(false);
  // Each load calls begin() and gets back a check that tells whether it is still the newest one.
  // State is written after a wait only if that check passes.
  const begin = useLatestRequest();

  const { id, creator_id: creatorId } = circuit;

  // A failed count keeps the one shown before and says so.
  const applyCount = useCallback((count: number | null) => {
    // Null is a failed read, while 0 is a valid count. With 12 on screen, a null leaves 12 there
    // and raises the failure message; a later 13 replaces it and clears the message.
    setRegsFailed(count === null);
    if (count !== null) setRegistrations(count);
  }, []);

  // Reads the card's data in three parts: a parallel batch, the user's own rating on the side, and
  // then the registration count, which needs the event found by the batch. It runs on opening,
  // after a saved rating and from the retry buttons, so it must cope with overlapping calls and
  // with state that is already filled.
  const loadDetails = useCallback(async () => {
    // Taken before the first await, so that a load started later makes this one stale from that
    // moment on.
    const isLatest = begin();
    setLoading(true);
    try {
      // The six reads don't depend on each other, so the wait is as long as the slowest one. If
      // one of them rejects, none of the results below is applied and control goes straight to the
      // finally block. The leaderboard and best time reads report failure as null, which is
      // handled per section.
      const [sum, times, name, mineBest, linked, lead] = await Promise.all([
        getCircuitRatingSummary(id),
        getCircuitLeaderboardOrNull(id, 10),
        getCircuitCreatorName(creatorId),
        readMyBestTimeForCircuit(id),
        getCircuitEvent(id),
        getCircuitLeaderInfo(id),
      ]);
      // A newer load may have started during the wait; its results must not be overwritten by
      // these older ones.
      if (!isLatest()) return;
      setSummary(sum);
      // A failed read keeps what the section showed and says so.
      setTopFailed(times === null);
      // An empty array is truthy, so a circuit without times does replace the earlier rows. Only
      // null, the failed read, is skipped.
      if (times) setTop(times);
      setCreator(name || 'anonimo');
      // Not awaited, so a slow rating read holds back neither the rest of the card nor the
      // spinner. A rejection is swallowed on purpose: it leaves the rating and comment as they
      // were and doesn't count as a failed load.
      getCircuitRating(id).then(
        (r) => {
          // This callback runs on its own schedule, so it needs its own check for a newer load.
          if (!isLatest()) return;
          // A missing rating becomes 0 and a missing comment becomes an empty string, the values
          // the form uses for "nothing given yet".
          setMine(r.mine ?? 0);
          setComment(r.myFeedback ?? '');
          setRatingIn(true);
        },
        () => undefined,
      );
      setBestFailed(mineBest === null);
      // The time comes wrapped in an object, so a null result can mean failure while the best
      // inside is stored as it is. A stored null then leads to the "not run yet" text.
      if (mineBest) setBest(mineBest.best);
      setRace(linked);
      setLeader(lead);
      // This has to follow the batch because it needs the event's id. Without an event the count
      // is 0 and no request is made, which also clears an earlier failure message.
      const count = linked ? await countEventParticipantsOrNull(linked.id) : 0;
      // Counting was another wait, so the check is repeated before anything more is written.
      if (!isLatest()) return;
      applyCount(count);
      // Set last, so registering stays locked until the event and its count have been handled. A
      // failed count still unlocks it, since joining needs only the event's id.
      setDetailsIn(true);
    } finally {
      // Only the newest load may stop the spinner. If load A ends while load B is still running,
      // the spinner belongs to B and stays.
      if (isLatest()) setLoading(false);
    }
  }, [begin, id, creatorId, applyCount]);

  // The retry for a failed count. It reads just that number again, so the records don't fall back
  // to their spinner as they would with loadDetails.
  const recount = async () => {
    if (race) applyCount(await countEventParticipantsOrNull(race.id));
  };

  // Loads when the card becomes visible or when loadDetails changes identity. That callback is
  // memoised on the circuit's id and creator, so the renders caused by its own state updates don't
  // start it again; an unmemoised function here would load in an endless loop.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- opening the card loads its details
    if (visible) loadDetails();
  }, [visible, loadDetails]);

  // Memoised for the parsing and also for the identity of the array: MiniMap rebuilds its page
  // when it receives a new one, and typing a comment renders this component at every key.
  const points = useMemo(() => parseRoute(circuit.route), [circuit.route]);
  const loop = countsAsLoop(circuit, points);
  const km = kmText(circuit.total_distance_meters);
  const stars = starsBand(summary.avg, summary.count);
  // Needs both reads because a save sends the rating together with the comment. Before the stored
  // comment has arrived, a star press would send the empty starting text in its place.
  const canRate = detailsIn && ratingIn;
  // The first test matters when nobody is signed in: without it, a missing user id would equal a
  // missing creator id and show the owner buttons.
  const isOwner = !!currentUserId && currentUserId === circuit.creator_id;

  // Has two callers. A star press passes its number; leaving the comment box passes nothing, and
  // the current rating is sent with the new comment. Typing a comment at 4 stars therefore saves 4
  // again along with the text.
  const handleRate = async (star?: number) => {
    if (!canRate) return;
    const rating = star ?? mine;
    // Fills the stars right away, before the save has answered.
    if (star) setMine(star);
    if (await rateCircuit(id, rating, comment)) {
      Alert.alert('Avaliacao salva!', `${rating} estrelas registradas.`);
      // Loads again because the average and the number of ratings depend on the saved value and
      // are worked out outside this component.
      loadDetails();
    } else {
      Alert.alert('Erro', 'Nao foi possivel salvar a avaliacao.');
    }
  };

  // Joins the linked event, then plans a reminder, confirms to the user and refreshes the count.
  // It does nothing until the details are in, without an event, or while an earlier press is still
  // being handled.
  const register = async () => {
    if (!detailsIn || !race || joiningRef.current) return;
    joiningRef.current = true;
    setJoining(true);
    try {
      const res = await joinEvent(race.id);
      // A refusal comes back as a result with ok false, not as an exception. Its own error text is
      // shown if there is one, otherwise a general message.
      if (!res.ok) {
        Alert.alert('Erro', res.error || 'Erro ao inscrever-se.');
        return;
      }
      // Without a date there is nothing to remind of. The reminder is started but not awaited, so
      // the confirmation doesn't wait for the device to schedule it.
      if (race.scheduled_at) {
        // Passed on only if it really is a string; any other value becomes null.
        const place = typeof race.location_name === 'string' ? race.location_name : null;
        void scheduleEventReminder(new Date(race.scheduled_at), race.name, place);
      }
      Alert.alert('Sucesso', 'Inscrição confirmada!');
      // Awaited inside the try, so the button stays disabled until the new count has come back or
      // failed.
      applyCount(await countEventParticipantsOrNull(race.id));
    } finally {
      // In the finally block so that the early return for a refused registration, or an exception,
      // also frees the button for another try.
      joiningRef.current = false;
      setJoining(false);
    }
  };

  // Opens the system's share sheet and falls back to the clipboard if that throws. In React
  // Native, closing the sheet without sharing resolves normally, so it doesn't lead to the
  // fallback.
  const share = async () => {
    try {
      await Share.share({ title: circuit.name, message: shareMessage(circuit) });
    } catch {
      try {
        await Clipboard.setStringAsync(clipboardText(circuit));
      } catch {
        // nothing else to fall back on
      }
      Alert.alert('Copiado', 'Link da pista copiado');
    }
  };

  // Only asks; the delete itself runs from the second button's onPress. The circuit's name is in
  // the question so that the user can see which one is about to go.
  const confirmDelete = () => {
    Alert.alert('Apagar pista', `Tem certeza que quer apagar "${circuit.name}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Apagar',
        style: 'destructive',
        onPress: async () => {
          // A false result leaves the card open with its data, so the user can try again. On
          // success the card closes first and then tells its owner through the optional onDeleted.
          if (await deleteCircuit(id)) {
            Alert.alert('Apagada', 'Pista removida com sucesso');
            onClose();
            onDeleted?.();
          } else {
            Alert.alert('Erro', 'Nao foi possivel apagar');
          }
        },
      },
    ]);
  };

  const lead = leader ? leaderText(leader) : null;

  // The header stays outside the ScrollView, so the close button remains reachable at any scroll
  // position. Taps are set to "handled" so that a star or button pressed while the keyboard is
  // open reacts to that first tap.
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <CloseButton onPress={onClose} />
        <Text style={styles.title} numberOfLines={1}>
          {circuit.name}
        </Text>
        <View style={styles.headerSpace} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.mapCard}>
          <MiniMap coords={points} isCircuit={loop} />
          <View style={styles.bandTop}>
            <View style={styles.bandText}>
              <Text style={styles.bandLine}>Criado por {creator}</Text>
              {stars ? <Text style={styles.bandStars}>{stars}</Text> : null}
            </View>
            <Text style={styles.badge}>ZONVIA</Text>
          </View>
          <View style={styles.bandBottom}>
            <Cell label="Distancia" value={`${km} km`} />
            {race ? <Cell label="Inscritos" value={registrations === null ? '--' : String(registrations)} /> : null}
            <Cell label="Tipo" value={loop ? 'circuito' : 'pista'} />
          </View>
        </View>

        {race ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Sobre o Evento</Text>
            <Fact label="NOME DO EVENTO">
              <Text style={styles.factValue}>{race.name}</Text>
              {race.description ? <Text style={styles.italic}>{race.description}</Text> : null}
            </Fact>
            <Fact label="LOCAL">
              <Text style={styles.factValue}>{eventPlace(race)}</Text>
            </Fact>
            <Fact label="DATA E HORA">
              {eventWhen(race).map((line) => (
                <Text key={line} style={styles.factValue}>
                  {line}
                </Text>
              ))}
            </Fact>
            {typeof race.sponsor_note === 'string' && race.sponsor_note ? (
              <Fact label="PATROCINADORES">
                <Text style={styles.factValue}>{race.sponsor_note}</Text>
              </Fact>
            ) : null}
            {regsFailed ? (
              <LoadFailed texto="Não foi possível carregar o número de inscritos." onRetry={() => void recount()} />
            ) : null}
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Avalie esta pista</Text>
          <View style={styles.rateRow}>
            <Text style={styles.muted}>{mine > 0 ? 'Sua nota:' : 'Como foi?'}</Text>
            <View style={styles.starRow}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Pressable
                  key={n}
                  accessibilityRole="button"
                  accessibilityLabel={`${n} estrelas`}
                  accessibilityState={{ disabled: !canRate }}
                  disabled={!canRate}
                  onPress={() => handleRate(n)}
                  hitSlop={4}
                >
                  <Text style={[styles.star, n <= mine && { color: GOLD }]}>{n <= mine ? '★' : '☆'}</Text>
                </Pressable>
              ))}
            </View>
            {summary.count > 0 ? <Text style={styles.muted}>Média {oneDecimal(summary.avg)}</Text> : null}
          </View>
          <TextInput
            accessibilityLabel="Comentário para o criador"
            value={comment}
            onChangeText={setComment}
            onEndEditing={() => {
              // A comment can't be saved without a rating, so with no star chosen the text just
              // stays in the box. The next star press sends it along.
              if (mine > 0) handleRate();
            }}
            editable={canRate}
            multiline
            placeholder="Deixe um comentário para o criador..."
            placeholderTextColor={colors.textMuted}
            style={styles.comment}
          />
        </View>

        {lead ? (
          <View style={styles.leader}>
            <Ionicons name="shield-checkmark" size={20} color={GOLD} />
            <Text style={styles.leaderText}>
              <Text style={styles.bold}>{lead.name}</Text>
              {lead.rest}
            </Text>
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Top 10 Recordistas</Text>
          {loading ? (
            <ActivityIndicator color={colors.accent} />
          ) : topFailed && top.length === 0 ? (
            <LoadFailed texto="Não foi possível carregar os recordes." onRetry={() => void loadDetails()} />
          ) : top.length === 0 ? (
            <Text style={styles.muted}>Ninguem completou ainda. Seja o primeiro!</Text>
          ) : (
            top.map((row, i) => (
              <View key={`${row.user_id}-${i}`} style={[styles.timeRow, i === 0 && styles.firstRow]}>
                <Ionicons name={i === 0 ? 'trophy' : 'medal-outline'} size={18} color={i === 0 ? GOLD : colors.textSecondary} />
                <Text style={[styles.place, i === 0 && { color: GOLD }]}>{i + 1}º LUGAR</Text>
                <Text style={styles.runner} numberOfLines={1}>
                  {row.users?.display_name || 'user'}
                </Text>
                <Text style={styles.time}>{formatTempoBruto(row.duration_seconds)}</Text>
              </View>
            ))
          )}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Seu melhor tempo</Text>
          {best != null ? (
            <View style={styles.timeRow}>
              <Ionicons name="stopwatch-outline" size={18} color={colors.accent} />
              <Text style={styles.place}>RECORDE PESSOAL</Text>
              <Text style={styles.time}>{formatTempoBruto(best)}</Text>
            </View>
          ) : bestFailed ? (
            <LoadFailed texto="Não foi possível carregar seu melhor tempo." onRetry={() => void loadDetails()} />
          ) : (
            <Text style={styles.muted}>Voce ainda nao correu essa pista.</Text>
          )}
        </View>

        <View style={styles.buttons}>
          {race ? (
            <>
              <Button
                label="Inscrever-se"
                onPress={register}
                disabled={!detailsIn || joining}
                style={styles.secondaryButton}
              />
              <Button label="Correr" onPress={() => onRun(circuit)} />
            </>
          ) : (
            <Button label="Correr esta pista" onPress={() => onRun(circuit)} />
          )}
        </View>
        {isOwner ? (
          <View style={styles.buttons}>
            <Button label="Compartilhar" onPress={share} style={styles.secondaryButton} />
            <Button label="Apagar" onPress={confirmDelete} style={styles.dangerButton} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * One column of the band at the bottom of the map. It takes finished text, so units and
 * placeholders such as '--' are up to the caller. The columns share the width equally, whether
 * there are two or three.
 */
function Cell({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={styles.cellValue}>{value}</Text>
    </View>
  );
}

/**
 * Takes children instead of a string because some facts have several lines, such as the date or
 * the name with its description.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * disabled both blocks the press and is announced to screen readers. The dimming comes last in the
 * style list, so it also applies on top of a caller's style.
 */
function Button(props: { label: string; onPress: () => void; disabled?: boolean; style?: object }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.style, props.disabled && styles.dim]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The two bands are positioned absolutely over the map, and mapCard clips them and the map to its
 * rounded corners. headerSpace stands opposite the close button to keep the title near the centre.
 * The 18 at the end of '#FFD70018' is the alpha in hex: 24 of 255, or about 9% gold.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  title: { flex: 1, textAlign: 'center', color: colors.text, fontSize: 18, fontWeight: '800' },
  headerSpace: { width: 30 },
  body: { padding: spacing.lg, gap: spacing.lg },
  mapCard: { height: 240, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.surfaceAlt },
  noRoute: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  noRouteText: { color: colors.textMuted, fontStyle: 'italic' },
  bandTop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  bandText: { flex: 1 },
  bandLine: { color: colors.text, fontSize: 12, fontWeight: '700' },
  bandStars: { color: GOLD, fontSize: 12 },
  badge: {
    color: '#FFFFFF',
    backgroundColor: colors.accent,
    fontSize: 10,
    fontWeight: '900',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
  },
  bandBottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    padding: spacing.sm,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  cell: { flex: 1, alignItems: 'center' },
  cellLabel: { color: colors.textSecondary, fontSize: 10, fontWeight: '700', textTransform: 'uppercase' },
  cellValue: { color: colors.text, fontSize: 15, fontWeight: '800' },
  section: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  sectionTitle: { color: colors.text, fontSize: 15, fontWeight: '800' },
  fact: { gap: 2 },
  factLabel: { color: colors.textMuted, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  factValue: { color: colors.text },
  italic: { color: colors.textSecondary, fontStyle: 'italic' },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  starRow: { flexDirection: 'row', flex: 1, gap: spacing.xs },
  star: { fontSize: 26, color: colors.textMuted },
  muted: { color: colors.textSecondary },
  comment: {
    minHeight: 70,
    textAlignVertical: 'top',
    backgroundColor: colors.surfaceAlt,
    color: colors.text,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  leader: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: '#FFD70018',
    borderWidth: 1,
    borderColor: GOLD,
  },
  leaderText: { flex: 1, color: colors.text },
  bold: { fontWeight: '900' },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  firstRow: { backgroundColor: '#FFD70018', borderRadius: radius.md, paddingHorizontal: spacing.xs },
  place: { color: colors.textSecondary, fontWeight: '800', fontSize: 12 },
  runner: { flex: 1, color: colors.text },
  time: { color: colors.text, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  secondaryButton: { backgroundColor: colors.surfaceAlt },
  dangerButton: { backgroundColor: colors.dangerDim },
  dim: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
});
