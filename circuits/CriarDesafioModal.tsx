// The form of a new challenge: an opponent among the users I follow, an
// optional name, what counts (km or time) and the length in days.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { createChallenge, listPossiveisOponentesOrNull, type OpponentCandidate } from '@/services/supabase/events';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { runnerErrorText } from '@/ui/runnerError';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { montarDesafio, type Metric } from './challenges';

/**
 * The parent owns visible: the form does not close itself, it only calls back. onClose comes from
 * the close button and from the system's own request to close the modal, such as the Android back
 * button. onCriado comes only after createChallenge answered ok.
 */
export type CriarDesafioModalProps = { visible: boolean; onClose: () => void; onCriado: () => void };

/**
 * The order here is the order of the buttons. key is what goes on to montarDesafio, while label is
 * only shown, so its wording can change without altering what is sent.
 */
const METRICAS: { key: Metric; label: string }[] = [
  { key: 'distance', label: 'Mais quilometros' },
  { key: 'duration', label: 'Mais tempo' },
];

/**
 * The fields are handed to montarDesafio as typed, and it gives back either an alert to show or
 * the input for createChallenge. A parent that only toggles visible keeps this state alive between
 * openings, so the effect below, not the initial values, is what empties the form.
 */
export function CriarDesafioModal({ visible, onClose, onCriado }: CriarDesafioModalProps) {
  const [oponentes, setOponentes] = useState<OpponentCandidate[]>([]);
  // Holds the id of the chosen person, or null while nobody is picked. The null is passed on to
  // montarDesafio as it is.
  const [oponente, setOponente] = useState<string | null>(null);
  const [nome, setNome] = useState('');
  const [metric, setMetric] = useState<Metric>('distance');
  // Kept as text because the input edits text, so it can be empty or half typed. This component
  // converts nothing.
  const [duracao, setDuracao] = useState('7');
  const [sending, setSending] = useState(false);
  const [falhou, setFalhou] = useState(false);
  // Its value is not shown: it exists to change a dependency of the effect. Going from 0 to 1 on a
  // retry runs the read again although visible stays true.
  const [tentativa, setTentativa] = useState(0);
  // Guards salvar next to the sending state. State set here is seen only after the next render, so
  // a second tap before that would still read false and create two challenges; the ref changes at
  // once.
  const sendingNow = useRef(false);
  const beginLoad = useLatestRequest();

  useEffect(() => {
    if (!visible) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts from an empty form
    setOponente(null);
    setNome('');
    setMetric('distance');
    setDuracao('7');
    const current = beginLoad();
    // A failed read may come as null or as a rejection. The catch turns the second into the first,
    // so the next step has a single failure case to handle.
    listPossiveisOponentesOrNull()
      .catch(() => null)
      .then((list) => {
        // Reopening or retrying starts a newer read. An older answer that lands late must change
        // neither the list nor the failure notice.
        if (!current()) return;
        // A failed read keeps the people shown and says so.
        setFalhou(list === null);
        // An empty array is truthy, so a good read with nobody in it does replace the old list;
        // only null leaves it alone.
        if (list) setOponentes(list);
      });
  }, [visible, beginLoad, tentativa]);

  const salvar = async () => {
    if (sendingNow.current) return;
    // The clock is read at the moment of the press and passed in, so montarDesafio gets the send
    // time rather than the time the form was opened.
    const made = montarDesafio({ opponentId: oponente, nome, metric, duracao }, Date.now());
    if ('alert' in made) {
      Alert.alert(made.alert.title, made.alert.message);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    const res = await createChallenge(made.input);
    // Both guards are released before the result is looked at, so after a refused send the button
    // works again with the fields still filled in.
    sendingNow.current = false;
    setSending(false);
    if (!res.ok) {
      Alert.alert('Nao consegui criar', runnerErrorText('createChallenge', res.error));
      return;
    }
    // Nothing is cleared here. What follows a success is up to the parent, and the next opening
    // resets the fields.
    onCriado();
  };

  // falhou and the list together choose the body. Failed with no people: only the retry notice,
  // since an empty list then does not prove that the user follows nobody. Failed with 3 people
  // from an earlier read: the notice above a usable form. Not failed and empty: the hint to follow
  // someone.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Novo desafio</Text>
            <CloseButton onPress={onClose} />
          </View>
          {falhou ? <LoadFailed texto="Não foi possível carregar quem você segue." onRetry={() => setTentativa((n) => n + 1)} /> : null}
          {falhou && oponentes.length === 0 ? null : oponentes.length === 0 ? (
            <Text style={styles.hint}>Voce ainda nao segue ninguem. Siga corredores pra poder desafia-los.</Text>
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled">
              <Text style={styles.label}>OPONENTE</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                {oponentes.map((o) => {
                  // At most one chip is on, because a single id is held. Tapping the chosen chip
                  // again keeps it chosen.
                  const on = oponente === o.id;
                  return (
                    <Pressable
                      key={o.id}
                      accessibilityRole="button"
                      accessibilityState={{ selected: on }}
                      onPress={() => setOponente(o.id)}
                      style={[styles.chip, on && styles.chipOn]}
                    >
                      <Text style={[styles.chipText, on && styles.chipTextOn]}>{o.display_name || 'Corredor'}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
              <Text style={styles.label}>NOME (opcional)</Text>
              <TextInput
                value={nome}
                onChangeText={setNome}
                placeholder="Ex: Duelo da semana"
                placeholderTextColor={colors.textMuted}
                style={styles.input}
              />
              <Text style={styles.label}>O QUE VALE</Text>
              <View style={styles.row}>
                {METRICAS.map((m) => {
                  // One option is on from the start, since metric begins as 'distance' and is only
                  // ever set to a key of this list.
                  const on = metric === m.key;
                  return (
                    <Pressable
                      key={m.key}
                      accessibilityRole="button"
                      accessibilityState={{ selected: on }}
                      onPress={() => setMetric(m.key)}
                      style={[styles.option, on && styles.chipOn]}
                    >
                      <Text style={[styles.chipText, on && styles.chipTextOn]}>{m.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <Text style={styles.label}>DURACAO (dias)</Text>
              <TextInput
                value={duracao}
                onChangeText={setDuracao}
                keyboardType="number-pad"
                accessibilityLabel="Duracao em dias"
                style={styles.input}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Enviar desafio"
                accessibilityState={{ disabled: sending }}
                disabled={sending}
                onPress={salvar}
                style={[styles.send, sending && styles.dim]}
              >
                {sending ? <ActivityIndicator color="#FFFFFF" /> : <Ionicons name="flame" size={18} color="#FFFFFF" />}
                <Text style={styles.sendText}>Enviar desafio</Text>
              </Pressable>
              <Text style={styles.hint}>O placar conta sozinho pelas corridas de voces dois no periodo.</Text>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * chipOn is placed after chip or option in the style arrays, so its border colour wins over
 * theirs; both kinds of button share it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000AA', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.lg,
    maxHeight: '85%',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  label: { color: colors.textMuted, fontSize: 11, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.xs },
  chips: { gap: spacing.sm },
  chip: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.pill, borderWidth: 1, borderColor: colors.border },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.textSecondary, fontWeight: '600' },
  chipTextOn: { color: '#FFFFFF' },
  row: { flexDirection: 'row', gap: spacing.sm },
  option: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border },
  input: {
    color: colors.text,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    marginTop: spacing.lg,
  },
  dim: { opacity: 0.5 },
  sendText: { color: '#FFFFFF', fontWeight: '800' },
  hint: { color: colors.textMuted, fontSize: 13, textAlign: 'center', marginTop: spacing.md },
});
