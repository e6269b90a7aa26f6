// Team creation: name, description, join rule and photo; opened from the social profile and the team tab.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createTeam } from '@/services/supabase/teams';
import { JA_EM_EQUIPE } from '@/services/supabase/runnerTexts';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { runnerErrorText } from '@/ui/runnerError';
import { colors } from '@/ui/theme';
import {
  CREATE_TEAM_OPERATOR_HINT,
  EMPTY_DRAFT,
  JOIN_CHOICES,
  TEAM_DESCRIPTION_MAX,
  TEAM_NAME_MAX,
  alreadyInTeam,
  createPayload,
  draftProblem,
  type TeamDraft,
} from './createTeam';

/**
 * Visibility belongs to the host: pressing the close button or the system back action just calls
 * onClose, and the sheet goes away when the host passes visible as false.
 */
export type CreateTeamModalProps = {
  visible: boolean;
  onClose: () => void;
  /** Once after a successful creation; the host hides the sheet and reloads. */
  onCreated: () => void;
};

export function CreateTeamModal({ visible, onClose, onCreated }: CreateTeamModalProps) {
  const insets = useSafeAreaInsets();
  // The draft lives here and not inside the Modal, so closing the sheet while the component stays
  // mounted keeps what was typed. A successful creation is what empties it.
  const [draft, setDraft] = useState<TeamDraft>(EMPTY_DRAFT);
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. A state change is not seen until the next render, so two presses
  // in the same frame would both read busy as false; the ref changes at once and stops the second.
  const running = useRef(false);

  // Merges one changed field into the latest draft. edit({ name: 'Lebres' }) leaves description
  // and joinType as they were, and the updater form keeps two quick edits from overwriting each
  // other.
  const edit = (patch: Partial<TeamDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Validates, takes the lock, sends, releases the lock, then picks one of three outcomes:
  // created, already in a team, or any other error.
  const submit = async () => {
    if (running.current) return;
    // Checked before the lock is taken, so this early return has nothing to release and the runner
    // can correct the field and press again.
    const problem = draftProblem(draft);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    running.current = true;
    setBusy(true);
    const res = await createTeam(createPayload(draft));
    // Released before the result is examined, so each branch below leaves the button usable for
    // another attempt.
    running.current = false;
    setBusy(false);
    if (res.ok) {
      // Cleared before the host is told, so a sheet that stays mounted opens empty next time. The
      // failure branches skip this and keep the typed text for a retry.
      setDraft(EMPTY_DRAFT);
      onCreated();
      return;
    }
    // Belonging to a team already has a specific explanation, so it returns here, before the
    // general error text and the operator hint in the console.
    if (alreadyInTeam(res.error)) {
      Alert.alert('Nao consegui criar', JA_EM_EQUIPE);
      return;
    }
    const message = runnerErrorText('CreateTeamModal', res.error);
    // The hint goes to the console alone; the runner sees just the text made from the error.
    console.warn('[CreateTeamModal]', CREATE_TEAM_OPERATOR_HINT);
    Alert.alert('Nao consegui criar', message);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}>
          <View style={styles.header}>
            <Text style={styles.title}>Criar equipe</Text>
            <CloseButton onPress={onClose} />
          </View>

          <Text style={styles.label}>Nome *</Text>
          <TextInput
            value={draft.name}
            onChangeText={(name) => edit({ name })}
            placeholder="ex: Corredores da Madrugada"
            placeholderTextColor={colors.textMuted}
            maxLength={TEAM_NAME_MAX}
            style={styles.input}
          />

          <Text style={styles.label}>Descricao</Text>
          <TextInput
            value={draft.description}
            onChangeText={(description) => edit({ description })}
            placeholder="do que se trata a equipe?"
            placeholderTextColor={colors.textMuted}
            maxLength={TEAM_DESCRIPTION_MAX}
            multiline
            style={[styles.input, styles.multiline]}
          />

          <Text style={styles.label}>Entrada</Text>
          <View style={styles.choices}>
            {JOIN_CHOICES.map((c) => {
              // One comparison drives both the accessibility state and the highlight, so what a
              // screen reader announces cannot differ from what is drawn.
              const selected = draft.joinType === c.key;
              return (
                <Pressable
                  key={c.key}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => edit({ joinType: c.key })}
                  style={[styles.choice, selected && styles.choiceSelected]}
                >
                  <Text style={[styles.caption, selected && styles.captionSelected]}>{c.caption}</Text>
                  <Text style={styles.hint}>{c.hint}</Text>
                </Pressable>
              );
            })}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={submit}
            style={[styles.button, busy && styles.dimmed]}
          >
            <Text style={styles.buttonText}>{busy ? 'Criando...' : 'Criar equipe'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. The sheet's padding of 16 holds on three
 * sides, because the inline paddingBottom overrides it: with a bottom inset of 34 it becomes 54.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  label: {
    color: colors.textMuted,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: 14,
    marginBottom: 6,
  },
  input: {
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    borderRadius: 10,
    padding: 12,
  },
  choiceSelected: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  caption: { color: colors.textSecondary, fontWeight: '800' },
  captionSelected: { color: colors.text },
  hint: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  button: { backgroundColor: colors.accent, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  dimmed: { opacity: 0.5 },
});
