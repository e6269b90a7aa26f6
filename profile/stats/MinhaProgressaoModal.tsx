// XP, level, league and tier progress; opened from the profile's leaderboard panel.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getMinhaProgressao, type ProgressionSummary } from '@/services/supabase/activities';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { faltamLine, motivoLabel, tempoAtras, tierProgress } from './leaderboards';
import { groupDigits } from './profileFormat';

export type MinhaProgressaoModalProps = { visible: boolean; onClose: () => void };

/**
 * Needs a loaded summary. The league box, past seasons and recent entries each drop out when their
 * data is missing, while the level box is drawn regardless. Entries of zero or negative XP are
 * filtered out, and the index is part of their key because two entries can carry the same time.
 * Past seasons are keyed by year, so a year may appear only once.
 */
function Body({ s }: { s: ProgressionSummary }) {
  // A fraction, turned into a whole percentage for the bar's width: 0.456 becomes 46%. Null means
  // there is no bar to draw.
  const progress = tierProgress(s);
  // The bar and this line appear together or not at all. A runner at 3,000 XP with the next tier
  // at 3,000 gets no such line, and therefore no bar either.
  const faltam = faltamLine(s);
  return (
    <>
      <View style={styles.box}>
        <View style={styles.level}>
          <Text style={styles.levelText}>{s.nivel}</Text>
        </View>
        <View>
          <Text style={styles.caption}>NÍVEL (PERMANENTE)</Text>
          <Text style={styles.text}>{groupDigits(s.xpTotal)} XP acumulado no total</Text>
        </View>
      </View>
      {s.ligaAtual && (
        <View style={[styles.box, styles.column]}>
          <Text style={styles.emoji}>{s.ligaAtual.emoji}</Text>
          <Text style={styles.tier}>{s.ligaAtual.label}</Text>
          <Text style={styles.text}>
            Temporada {s.temporadaAno} · {groupDigits(s.xpTemporada)} XP
          </Text>
          {progress !== null && faltam && (
            <>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${Math.round(progress * 100)}%` }]} />
              </View>
              <Text style={styles.muted}>{faltam}</Text>
            </>
          )}
        </View>
      )}
      {s.historico.length > 0 && (
        <>
          <Text style={styles.heading}>Temporadas anteriores</Text>
          <View style={styles.chips}>
            {s.historico.map((h) => (
              <View key={h.ano} style={styles.chip}>
                <Text style={styles.text}>
                  {h.emoji} {h.label} {h.ano}
                </Text>
              </View>
            ))}
          </View>
        </>
      )}
      {s.extrato.length > 0 && (
        <>
          <Text style={styles.heading}>Extrato recente</Text>
          {s.extrato
            .filter((e) => e.quantidade > 0)
            .map((e, i) => (
              <View key={`${e.createdAt}-${i}`} style={styles.entry}>
                <Ionicons name="add-circle" size={16} color={colors.success} />
                <Text style={[styles.text, styles.grow]}>{motivoLabel(e.motivo)}</Text>
                <Text style={styles.amount}>+{e.quantidade} XP</Text>
                <Text style={styles.muted}>{tempoAtras(e.createdAt)}</Text>
              </View>
            ))}
        </>
      )}
    </>
  );
}

/**
 * Loads afresh each time visible turns true and then shows one of three things, tested in this
 * order: spinner, error message, summary. Because loading is tested first, a summary kept from an
 * earlier opening stays hidden while a new one is fetched.
 */
export function MinhaProgressaoModal({ visible, onClose }: MinhaProgressaoModalProps) {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(false);
  // Null once loading has ended is what brings up the error message, so a failed load needs no
  // state of its own.
  const [summary, setSummary] = useState<ProgressionSummary | null>(null);
  const begin = useLatestRequest();

  useEffect(() => {
    // Closing starts no request and clears nothing; the last summary stays in state until the next
    // answer replaces it.
    if (!visible) return;
    // Taken before the request starts, so that the check below belongs to this run of the effect
    // and not to a later one.
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the progression loads
    setLoading(true);
    // The catch stands before the then on purpose: a rejection becomes null and still passes
    // through the step that ends the spinner. Without it a failed load would leave the spinner
    // turning.
    getMinhaProgressao()
      .catch(() => null)
      .then((s) => {
        // An answer that is no longer current is dropped before either setter runs, so it changes
        // neither the summary nor the spinner.
        if (!current()) return;
        setSummary(s);
        setLoading(false);
      });
  }, [visible, begin]);

  // The modal is transparent so that the half-dark backdrop lets the screen behind show through.
  // onRequestClose answers the Android back button. The spacer after the body adds the bottom
  // inset to 20, so an inset of 34 gives 54, and the last entry can be scrolled clear of the
  // system bar.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Minha Progressão</Text>
            <CloseButton onPress={onClose} />
          </View>
          {loading ? (
            <ActivityIndicator color={colors.accent} style={styles.spinner} />
          ) : !summary ? (
            <Text style={styles.muted}>Não consegui carregar sua progressão agora. Tente de novo mais tarde.</Text>
          ) : (
            <ScrollView>
              <Body s={summary} />
              <View style={{ height: 20 + insets.bottom }} />
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet takes between 50% and 85% of the height, and longer content scrolls inside it. The
 * track hides its overflow so that the square-ended fill is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { minHeight: '50%', maxHeight: '85%', backgroundColor: colors.bg, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  spinner: { marginVertical: spacing.xl },
  box: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, marginBottom: spacing.md },
  column: { flexDirection: 'column', alignItems: 'stretch', gap: 4 },
  level: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  levelText: { color: '#FFFFFF', fontSize: 24, fontWeight: '900' },
  caption: { color: colors.textMuted, fontSize: 11, fontWeight: '800' },
  text: { color: colors.text },
  emoji: { fontSize: 36, textAlign: 'center' },
  tier: { color: colors.text, fontSize: 18, fontWeight: '900', textAlign: 'center' },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.surfaceAlt, overflow: 'hidden', marginTop: spacing.sm },
  fill: { height: 8, backgroundColor: colors.accent },
  muted: { color: colors.textMuted, fontSize: 12 },
  heading: { color: colors.textSecondary, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { backgroundColor: colors.surface, borderRadius: radius.pill, paddingVertical: 6, paddingHorizontal: spacing.md },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  grow: { flex: 1 },
  amount: { color: colors.success, fontWeight: '800' },
});
