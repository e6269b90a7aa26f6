// A backend-written feed event (run, circuit, record, achievement, challenge) as a card; drawn by the feed card.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Avatar } from '@/activity/Avatar';
import { buildMiniMapHtml } from '@/circuits/cityCircuitMap';
import { adminDeleteFeedEvent } from '@/services/supabase/admin';
import type { CircuitLeaderInfo } from '@/services/supabase/circuits';
import type { FeedEvent } from '@/services/supabase/feed';
import { Alert } from '@/ui/alert';
import { MapWebView } from '@/ui/maps/MapWebView';
import { colors, radius, spacing } from '@/ui/theme';
import { CommentsSection } from '../conversation/CommentsSection';
import { getLiderDaPistaComCache, getNomesConquistas, liderEmCache, nomesConquistasCarregados } from './eventCaches';
import { discColor, eventView, miniMapPoints, needsLeader, type EventTap } from './eventTexts';
import { PostActions } from '../post/PostActions';
import { withSafeAvatar } from '../post/postCardRules';

export { formatPace, formatTime, textoDefesaPosicao } from './eventTexts';
export { getLiderDaPistaComCache, getNomesConquistas } from './eventCaches';

/**
 * Every handler is optional and is called with `?.`, so a tap whose handler was not passed does
 * nothing.
 */
export type EventCardProps = {
  event: FeedEvent;
  onPressCircuit?: (circuitId: string) => void;
  onPressUser?: (userId: string) => void;
  onPressChallenge?: () => void;
  /**
   * Receives the id carried by a live tap, which opens the runner's location and not the profile.
   */
  onPressLive?: (userId: string) => void;
  currentUserId?: string | null;
  /**
   * Holds back the mini map while false, and a change back to true can repeat the ask for
   * achievement names. Left out, it counts as true.
   */
  isVisible?: boolean;
  isAdmin?: boolean;
  /**
   * Runs after the backend confirmed the deletion, when the card has already hidden itself, so a
   * parent can drop the item from its list.
   */
  onRemoved?: (id: string) => void;
};

/** The administrator's removal of a feed event from everybody's feed; `onDone` runs after it succeeded. */
export function excluirEventoComoAdmin(eventId: string, onDone: () => void): void {
  Alert.alert(
    'Excluir do feed?',
    'Essa notificacao some do feed de todo mundo (nao apaga a corrida/pista/conta em si, so a notificacao dela).',
    [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        // Nothing is deleted until this button is pressed. The promise is deliberately not
        // awaited, as the alert's handler has nothing to do with its result.
        onPress: () => {
          void adminDeleteFeedEvent(eventId).then((result) => {
            // A refused deletion shows the backend's error, or a generic text when that is empty,
            // and returns before `onDone`, so the caller keeps the event on screen.
            if (!result.ok) {
              Alert.alert('Nao consegui', result.error || 'Tente novamente.');
              return;
            }
            onDone();
          });
        },
      },
    ],
  );
}

function compartilharEmBreve(): void {
  Alert.alert('Em breve!', 'O compartilhamento estará disponível em uma próxima atualização.');
}

/**
 * Extra touch area around small targets: the avatar of size 30 reacts over about 38 points, and
 * the trash icon of size 16, with the 10 below, over about 36.
 */
const TOUCH_4 = { top: 4, bottom: 4, left: 4, right: 4 };
const TOUCH_10 = { top: 10, bottom: 10, left: 10, right: 10 };

/** A backend-written feed event: who did what, its icon, a new circuit's mini map, likes and comments. */
export const EventCard = memo(function EventCard({
  event,
  onPressCircuit,
  onPressUser,
  onPressChallenge,
  onPressLive,
  currentUserId,
  isVisible = true,
  isAdmin = false,
  onRemoved,
}: EventCardProps) {
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [removed, setRemoved] = useState(false);
  // Starts from the map already in memory, so a card mounted after the load shows the right name
  // in its first render. Otherwise it starts empty and the effect below fills it.
  const [names, setNames] = useState<Record<string, string>>(() => nomesConquistasCarregados() ?? {});
  // The cache answers with a wrapper object: undefined means never read, while a null `leader`
  // inside means read and nobody leads. Both start as null here, and the effect further down tells
  // them apart.
  const [leader, setLeader] = useState<CircuitLeaderInfo | null>(() =>
    event.circuit_id ? (liderEmCache(event.circuit_id)?.leader ?? null) : null,
  );
  const { id, event_type: type, circuit_id: circuitId, user_id: actorId } = event;

  // Asked on mount, and again whenever the card comes back into view while the names are unknown.
  const namesAsked = useRef(false);
  useEffect(() => {
    // The first run asks even when the card is off screen. Later runs ask only when visible, so
    // scrolling away does not start another request.
    if (type !== 'earned_achievement' || (namesAsked.current && !isVisible)) return;
    namesAsked.current = true;
    const loaded = nomesConquistasCarregados();
    if (loaded) {
      setNames(loaded);
      return;
    }
    // Leaving view also runs the cleanup, since `isVisible` is a dependency. An answer arriving
    // after that is dropped by this card but stays in the shared cache, where the next visible run
    // finds it.
    let alive = true;
    void getNomesConquistas().then((map) => {
      if (alive) setNames(map);
    });
    return () => {
      alive = false;
    };
  }, [type, isVisible]);

  useEffect(() => {
    // Only events whose subtitle can mention the leader cause a read; other types with a circuit
    // id stop here.
    if (!circuitId || !needsLeader({ event_type: type, circuit_id: circuitId })) return;
    const cached = liderEmCache(circuitId);
    // Tests the wrapper and not the leader, so a circuit known to have no leader is not asked for
    // again.
    if (cached) {
      setLeader(cached.leader);
      return;
    }
    // Stops an answer for an earlier circuit, or one arriving after unmount, from overwriting the
    // state.
    let alive = true;
    void getLiderDaPistaComCache(circuitId).then((found) => {
      if (alive) setLeader(found);
    });
    return () => {
      alive = false;
    };
  }, [type, circuitId]);

  const points = useMemo(() => miniMapPoints(event), [event]);
  // A line needs two points; a route with a single one gets no map band at all.
  const hasMap = points.length > 1;
  // The html exists only while the card is visible, so scrolling away unmounts the web view and
  // shows the placeholder instead. The band is drawn from `hasMap` alone and keeps its height, so
  // the list does not jump.
  const mapHtml = useMemo(() => (isVisible && hasMap ? buildMiniMapHtml(points) : null), [isVisible, hasMap, points]);

  const toggleComments = useCallback(() => setCommentsOpen((open) => !open), []);
  const closeComments = useCallback(() => setCommentsOpen(false), []);

  // Turns the tap chosen by `eventView` into the matching callback. The last branch takes the
  // challenge kind, which carries no id.
  const runTap = (tap: EventTap) => {
    if (!tap) return;
    if (tap.kind === 'user') onPressUser?.(tap.id);
    else if (tap.kind === 'circuit') onPressCircuit?.(tap.id);
    else if (tap.kind === 'live') onPressLive?.(tap.id);
    else onPressChallenge?.();
  };

  const remove = () =>
    excluirEventoComoAdmin(id, () => {
      // Hides the card locally first, so it disappears even when the parent passed no `onRemoved`.
      setRemoved(true);
      onRemoved?.(id);
    });

  // Has to stay below every hook: React needs the same hooks in the same order on each render, and
  // returning earlier would skip some of them.
  if (removed) return null;

  // Computed on each render, so names or a leader arriving later change the text without further
  // wiring.
  const view = eventView(event, names, leader);
  const tint = colors[view.color];

  return (
    <View style={styles.card}>
      {/* Only the header and the map are the card's own area: the action row and the comments take their own taps. */}
      <Pressable onPress={view.tap ? () => runTap(view.tap) : undefined}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Perfil" hitSlop={TOUCH_4} onPress={() => onPressUser?.(actorId)}>
            <Avatar user={withSafeAvatar(event.actor ?? event.users ?? {})} size={30} />
          </Pressable>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {view.linked
                ? view.linked.map((piece, i) =>
                    piece.circuit ? (
                      <Text key={i} accessibilityRole="link" style={styles.circuitLink} onPress={() => onPressCircuit?.(piece.circuit as string)}>
                        {piece.text}
                      </Text>
                    ) : piece.user ? (
                      <Text key={i} accessibilityRole="link" style={styles.userLink} onPress={() => onPressUser?.(piece.user as string)}>
                        {piece.text}
                      </Text>
                    ) : (
                      piece.text
                    ),
                  )
                : view.title}
            </Text>
            {view.subtitle ? (
              <Text style={styles.subtitle} numberOfLines={1}>
                {view.subtitle}
              </Text>
            ) : null}
          </View>
          <View style={[styles.disc, { backgroundColor: discColor(tint) }]}>
            <Ionicons name={view.icon as keyof typeof Ionicons.glyphMap} size={14} color={tint} />
          </View>
          {isAdmin ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Excluir do feed" hitSlop={TOUCH_10} onPress={remove}>
              <Ionicons name="trash-outline" size={16} color={colors.danger} />
            </Pressable>
          ) : null}
        </View>
  
        {hasMap ? (
          <View style={styles.mapBand}>
            {mapHtml ? (
              <MapWebView html={mapHtml} touches={false} style={StyleSheet.absoluteFill} />
            ) : (
              <View style={styles.placeholder}>
                <Text style={styles.placeholderText}>Rolando pra ver o mapa...</Text>
              </View>
            )}
          </View>
        ) : null}
      </Pressable>

      <PostActions postId={id} kind="event" onCommentPress={toggleComments} onShare={compartilharEmBreve} />
      <CommentsSection
        postId={id}
        kind="event"
        visible={commentsOpen}
        onClose={closeComments}
        currentUserId={currentUserId}
        onPressUser={onPressUser}
      />
    </View>
  );
});

/**
 * `texts` takes the free width and pushes the disc and the trash icon to the right edge. `mapBand`
 * needs its fixed height because the web view fills it absolutely and adds none of its own;
 * `overflow: 'hidden'` clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  texts: { flex: 1 },
  title: { color: colors.text, fontSize: 14, fontWeight: '600' },
  userLink: { color: colors.text, fontWeight: '800' },
  circuitLink: { color: colors.accent, textDecorationLine: 'underline' },
  subtitle: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
  disc: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  mapBand: { height: 130, borderRadius: radius.md, overflow: 'hidden', marginTop: spacing.sm, backgroundColor: colors.surfaceAlt },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: colors.textMuted, fontSize: 11 },
});

export default EventCard;
