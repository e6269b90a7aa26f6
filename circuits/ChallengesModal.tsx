// The signed-in user's challenges by section: invitations to answer, running
// duels with their live score and closing, invitations sent, and closed ones.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { notifyDesafioResultado } from '@/services/device/notifications';
import { getCurrentUserId } from '@/services/supabase/conventions';
import {
  encerrarDesafio,
  listMyChallengesOrNull,
  progressoDesafio,
  responderDesafio,
  type ChallengeListItem,
  type ChallengeProgress,
} from '@/services/supabase/events';
import { SheetButton } from '@/activity/SheetButton';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { runnerErrorText } from '@/ui/runnerError';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import {
  SECTION_TITLES,
  aplicarProgresso,
  descricaoMetrica,
  formatValor,
  isRunning,
  periodo,
  placar,
  resultadoEncerrar,
  secoes,
  tagEncerrado,
  tituloDe,
  type ChallengeSections,
} from './challenges';
import { CriarDesafioModal } from './CriarDesafioModal';

export type ChallengesModalProps = { visible: boolean; onClose: () => void; currentUserId?: string | null };

/**
 * Sections appear on the sheet in this order. The type accepts a partial list, so a key added to
 * ChallengeSections but not here compiles and its cards are never drawn.
 */
const ORDER: (keyof ChallengeSections)[] = ['convites', 'andamento', 'aguardando', 'encerrados'];

export function Secao({ titulo }: { titulo: string }) {
  return <Text style={styles.secao}>{titulo}</Text>;
}

/**
 * With currentUserId given, the session is not read. Without it, the sheet shows a spinner until
 * the session read ends, because the winner and the closing tag depend on myId.
 */
export default function ChallengesModal({ visible, onClose, currentUserId }: ChallengesModalProps) {
  const [rows, setRows] = useState<ChallengeListItem[]>([]);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  // Scores by challenge id. A missing entry means no score is held, and the card then shows a
  // spinner or a load error instead of numbers.
  const [progress, setProgress] = useState<Record<string, ChallengeProgress>>({});
  // Ids whose latest score read failed. A card looks here only when progress has no entry for it,
  // so a score already held wins over a failed reread.
  const [progressFailed, setProgressFailed] = useState<ReadonlySet<string>>(new Set());
  // Mirror of progress that load can read without depending on the state. With progress in its
  // dependencies, load would change after each score update, the opening effect would run again
  // and the sheet would reload in a loop.
  const progressNow = useRef(progress);
  const [sessionId, setSessionId] = useState<string | null>(null);
  // Outcomes depend on who I am: without a host id, nothing shows until the session is read.
  const [sessionRead, setSessionRead] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The ref is the actual lock and busy is its copy for rendering. Two taps before the next render
  // would both see the old state, while the ref already holds the id.
  const busyNow = useRef(new Set<string>());
  const beginLoad = useLatestRequest();
  const myId = currentUserId || sessionId;

  useEffect(() => {
    if (currentUserId) return;
    // Cleared on unmount or when a host id arrives, so a late session answer sets no state. A
    // failed read leaves sessionId null but still marks the session as read, which ends the
    // spinner.
    let live = true;
    getCurrentUserId()
      .then((id) => live && setSessionId(id))
      .catch(() => undefined)
      .finally(() => live && setSessionRead(true));
    return () => {
      live = false;
    };
  }, [currentUserId]);

  // Works in two stages: the list first, then the scores of its running duels. Opening the sheet,
  // the retry buttons, a created challenge and successful card actions all come through here.
  const load = useCallback(async () => {
    const current = beginLoad();
    setLoading(true);
    const list = await listMyChallengesOrNull();
    // A newer load has taken over. Leaving without touching loading is right, since the newer call
    // turned the spinner on and will turn it off.
    if (!current()) return;
    // A failed read keeps the cards shown and says so.
    setFailed(list === null);
    // Cleared before the scores are asked for, so cards appear at once and running ones show their
    // own small spinner.
    setLoading(false);
    if (!list) return;
    setRows(list);
    // Ids and answers stay aligned by position: Promise.all keeps the input order, so answers[1]
    // is the score of ids[1] whichever reply came first.
    const ids = list.filter(isRunning).map((c) => c.id);
    const answers = await Promise.all(ids.map((id) => progressoDesafio(id)));
    // Checked again because a newer load may have started during the score requests, and its
    // result must not be overwritten by older scores.
    if (!current()) return;
    const { map, falhas } = aplicarProgresso(progressNow.current, ids, answers);
    // The ref is updated together with the state, so the next load merges into this map and not an
    // older one.
    progressNow.current = map;
    setProgress(map);
    setProgressFailed(falhas);
  }, [beginLoad]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- opening the sheet loads its challenges
    if (visible) void load();
  }, [visible, load]);

  // One request per card at a time: its buttons stay disabled until it and the reload end.
  const porCartao = async (id: string, work: () => Promise<void>) => {
    // A second tap on the same card is dropped, not queued. Other cards have other ids and can
    // work at the same time.
    if (busyNow.current.has(id)) return;
    busyNow.current.add(id);
    // A fresh Set is needed: React compares state by identity, so passing the mutated ref itself
    // would not redraw the buttons.
    setBusy(new Set(busyNow.current));
    try {
      await work();
    } finally {
      // Runs after success, refusal or a throw, so a card cannot stay locked. As work awaits load,
      // the release comes after the reload too.
      busyNow.current.delete(id);
      setBusy(new Set(busyNow.current));
    }
  };

  const responder = (c: ChallengeListItem, aceitar: boolean) =>
    porCartao(c.id, async () => {
      const res = await responderDesafio(c.id, aceitar);
      // A refusal changes nothing on screen: the invitation stays with its buttons, and the user
      // can answer again once the card is released.
      if (!res.ok) {
        Alert.alert('Nao consegui', runnerErrorText('responderDesafio', res.error));
        return;
      }
      await load();
    });

  const encerrar = (c: ChallengeListItem) =>
    porCartao(c.id, async () => {
      // The outcome is either an alert to show, with no reload, or venceu, which tells from myId
      // whether the user won.
      const outcome = resultadoEncerrar(await encerrarDesafio(c.id), myId);
      if ('alert' in outcome) {
        Alert.alert(outcome.alert.title, outcome.alert.message);
        return;
      }
      // Not awaited, and its failure is swallowed: a notification that cannot be shown must not
      // hold up the reload or look like a failed closing.
      notifyDesafioResultado(outcome.venceu, tituloDe(c)).catch(() => undefined);
      await load();
    });

  // Calls load directly, without porCartao, because a new challenge has no card to lock yet.
  const criado = () => {
    setFormOpen(false);
    void load();
  };

  // Builds the card for one row. The first three sections are tested by name and the final return
  // serves what is left, which in ORDER is encerrados.
  const cartao = (section: keyof ChallengeSections, c: ChallengeListItem): ReactNode => {
    const disabled = busy.has(c.id);
    const titulo = tituloDe(c);
    if (section === 'convites') {
      return (
        <View key={c.id} style={styles.card}>
          <Text style={styles.cardTitle}>{titulo}</Text>
          <Text style={styles.line}>{`${c.creator?.display_name || 'Alguem'} te desafiou - ${descricaoMetrica(c.metric)}`}</Text>
          <Text style={styles.muted}>{periodo(c)}</Text>
          <View style={styles.buttons}>
            <SheetButton label="Aceitar" variante="primario" onPress={() => void responder(c, true)} disabled={disabled} />
            <SheetButton label="Recusar" variante="contorno" onPress={() => void responder(c, false)} disabled={disabled} />
          </View>
        </View>
      );
    }
    if (section === 'andamento') {
      // Undefined until a score is read. With p the card shows both values; after a failed read,
      // the error and no result line; while waiting, a spinner above score.linha. Once p.encerrado
      // is set, a button replaces that line, and the duel is closed only when it is pressed.
      const p = progress[c.id];
      const score = placar(c, p);
      const outro = c.souCriador ? c.opponent : c.creator;
      return (
        <View key={c.id} style={styles.card}>
          <Text style={styles.cardTitle}>{titulo}</Text>
          <Text style={styles.muted}>{`${descricaoMetrica(c.metric)} - ${periodo(c)}`}</Text>
          {p ? (
            <View style={styles.score}>
              <View style={styles.side}>
                <Text style={[styles.value, score.lider === 'eu' && styles.leading]}>{formatValor(score.meu, c.metric)}</Text>
                <Text style={styles.muted}>voce</Text>
              </View>
              <Text style={styles.versus}>x</Text>
              <View style={styles.side}>
                <Text style={[styles.value, score.lider === 'outro' && styles.leading]}>{formatValor(score.outro, c.metric)}</Text>
                <Text style={styles.muted} numberOfLines={1}>
                  {outro?.display_name || 'Oponente'}
                </Text>
              </View>
            </View>
          ) : progressFailed.has(c.id) ? (
            <LoadFailed texto="Não foi possível carregar o placar." onRetry={() => void load()} />
          ) : (
            <ActivityIndicator style={styles.scoreSpinner} color={colors.accent} accessibilityLabel="Carregando placar" />
          )}
          {c.target_value > 0 ? <Text style={styles.muted}>{`Meta: ${formatValor(c.target_value, c.metric)}`}</Text> : null}
          {p?.encerrado ? (
            <View style={styles.buttons}>
              <SheetButton label="Ver resultado final" icone="flag" variante="primario" onPress={() => void encerrar(c)} disabled={disabled} ocupado={disabled} />
            </View>
          ) : p || !progressFailed.has(c.id) ? (
            // An unread score is no tie.
            <Text style={styles.line}>{score.linha}</Text>
          ) : null}
        </View>
      );
    }
    if (section === 'aguardando') {
      return (
        <View key={c.id} style={styles.card}>
          <Text style={styles.cardTitle}>{titulo}</Text>
          <Text style={styles.line}>{`Convite enviado a ${c.opponent?.display_name || 'oponente'} - ${descricaoMetrica(c.metric)}`}</Text>
          <Text style={styles.muted}>Aguardando aceitar...</Text>
        </View>
      );
    }
    // Here the creator's value comes first whoever is looking, unlike the running card with its
    // own side on the left. A cancelled duel shows no values.
    return (
      <View key={c.id} style={[styles.card, styles.closed]}>
        <View style={styles.closedHead}>
          <Text style={[styles.cardTitle, styles.flex]} numberOfLines={1}>
            {titulo}
          </Text>
          <Text style={styles.tag}>{tagEncerrado(c, myId)}</Text>
        </View>
        {c.status !== 'cancelled' ? (
          <Text style={styles.line}>{`${formatValor(c.creator_value, c.metric)} x ${formatValor(c.opponent_value, c.metric)}`}</Text>
        ) : null}
      </View>
    );
  };

  // Derived from rows on each render instead of being stored, so sections cannot drift from the
  // list after a reload.
  const grouped = secoes(rows);

  // A failed load with rows held shows the error above the old cards; with no rows, only the
  // error. The "Nenhum desafio ainda" text needs a successful empty list, so a failure never reads
  // as having no challenges.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Desafios</Text>
            <View style={styles.headerActions}>
              <Pressable accessibilityRole="button" accessibilityLabel="Novo desafio" onPress={() => setFormOpen(true)} hitSlop={8}>
                <Ionicons name="add-circle" size={30} color={colors.accent} />
              </Pressable>
              <CloseButton onPress={onClose} />
            </View>
          </View>
          {loading || (!currentUserId && !sessionRead) ? (
            <ActivityIndicator style={styles.spinner} size="large" color={colors.accent} />
          ) : (
            <ScrollView contentContainerStyle={styles.list}>
              {failed ? <LoadFailed texto="Não foi possível carregar seus desafios." onRetry={() => void load()} /> : null}
              {failed && rows.length === 0 ? null : rows.length === 0 ? (
                <View style={styles.empty}>
                  <Ionicons name="flame-outline" size={40} color={colors.textMuted} />
                  <Text style={styles.emptyTitle}>Nenhum desafio ainda</Text>
                  <Text style={styles.muted}>
                    Desafie alguem que voce segue pra ver quem corre mais no periodo. Toque no + pra comecar.
                  </Text>
                </View>
              ) : (
                ORDER.filter((key) => grouped[key].length > 0).map((key) => (
                  <View key={key}>
                    <Secao titulo={SECTION_TITLES[key]} />
                    {grouped[key].map((c) => cartao(key, c))}
                  </View>
                ))
              )}
            </ScrollView>
          )}
        </View>
      </View>
      <CriarDesafioModal visible={formOpen} onClose={() => setFormOpen(false)} onCriado={criado} />
    </Modal>
  );
}

/**
 * In the score, leading is applied after value and overrides only its colour. Both sides take flex
 * 1, which keeps the "x" centred when the numbers differ in width.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000AA', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.lg,
    height: '85%',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { color: colors.text, fontSize: 22, fontWeight: '800' },
  spinner: { marginTop: spacing.xxl },
  list: { paddingBottom: spacing.xxl },
  empty: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxl, paddingHorizontal: spacing.lg },
  emptyTitle: { color: colors.text, fontSize: 16, fontWeight: '800' },
  secao: { color: colors.textMuted, fontSize: 12, fontWeight: '900', marginTop: spacing.lg, marginBottom: spacing.sm },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm, gap: spacing.xs },
  closed: { opacity: 0.6 },
  closedHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  cardTitle: { color: colors.text, fontSize: 15, fontWeight: '800' },
  line: { color: colors.textSecondary, fontSize: 13 },
  muted: { color: colors.textMuted, fontSize: 12 },
  tag: { color: colors.accent, fontSize: 12, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  score: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginVertical: spacing.xs },
  side: { alignItems: 'center', flex: 1 },
  value: { color: colors.text, fontSize: 20, fontWeight: '900' },
  leading: { color: colors.accent },
  versus: { color: colors.textMuted, fontWeight: '800' },
  scoreSpinner: { marginVertical: spacing.sm },
});
