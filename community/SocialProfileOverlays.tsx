// What opens over the social profile sheet: another user's menu, the achievement
// card and the report dialog. Hosted by SocialProfileModal.
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { UserEarnedAchievement } from '@/services/supabase/socialProfile';
import { iconeConquista } from '@/ui/achievementIcons';
import { colors } from '@/ui/theme';
import { canReport } from './socialProfileState';
import { ringFill } from './socialProfileView';
import type { SocialProfileSheet } from './useSocialProfile';

/** The menu of another user's loaded profile, over a layer that closes it. */
export function ProfileMenu({ sheet }: { sheet: SocialProfileSheet }) {
  // Whether the menu is open and what it is about both live in the sheet's state. The component
  // keeps nothing itself: each press goes out as a dispatch or a sheet call, and the next render
  // shows the result.
  const { state, dispatch } = sheet;
  // `silenciado` and `bloqueado` pick the item texts: a muted profile gets "Deixar de silenciar",
  // any other "Silenciar", and the same item undoes what it did. Mute and block wait on separate
  // busy flags, so a running mute disables its own item and leaves the block item usable.
  const { profile } = state;
  // The profile has to be there as well as the flag, since the items read fields from it. Below,
  // the full-size Pressable comes before the menu box and therefore lies under it: a press on an
  // item reaches the item, one beside the box closes the menu. In the reverse order the layer
  // would cover the items and take their presses.
  if (!state.menuOpen || !profile) return null;
  return (
    <>
      <Pressable accessibilityLabel="Fechar menu" style={StyleSheet.absoluteFill} onPress={() => dispatch({ type: 'menuClosed' })} />
      <View style={styles.menu}>
        <MenuItem text="Compartilhar perfil" onPress={sheet.compartilharPerfil} />
        <MenuItem text={profile.silenciado ? 'Deixar de silenciar' : 'Silenciar'} onPress={sheet.toggleMute} disabled={state.muteBusy} />
        <MenuItem text="Denunciar" color={colors.warning} onPress={() => dispatch({ type: 'reportOpened' })} />
        <MenuItem
          text={profile.bloqueado ? 'Desbloquear' : 'Bloquear'}
          color={colors.danger}
          onPress={sheet.toggleBlock}
          disabled={state.blockBusy}
        />
      </View>
    </>
  );
}

/**
 * Without `color` the text keeps the menu's own colour. With it, the colour comes later in the
 * style array and wins. `disabled` may be undefined, so `!!` turns it into a real boolean for the
 * accessibility state.
 */
function MenuItem({ text, onPress, color, disabled }: { text: string; onPress: () => void; color?: string; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.menuItem, disabled && styles.dimmed]}
    >
      <Text style={[styles.menuText, color ? { color } : null]}>{text}</Text>
    </Pressable>
  );
}

/** The selected achievement's card on a dimmed layer; a tap anywhere or back clears it. */
export function AchievementModal({ sheet }: { sheet: SocialProfileSheet }) {
  // One value decides both whether the modal is visible and what it holds. The card is built just
  // when something is selected, because AchievementCard reads its achievement at once and has no
  // case for null.
  const { selected } = sheet.state;
  // Shared by the tap and the system's back request, so both clear the selection the same way. The
  // card has no press handler of its own, so a tap on it lands on the Pressable around it.
  const dismiss = () => sheet.dispatch({ type: 'achievementDismissed' });
  return (
    <Modal visible={!!selected} transparent animationType="fade" onRequestClose={dismiss}>
      <Pressable accessibilityLabel="Fechar conquista" style={styles.dim} onPress={dismiss}>
        {selected ? <AchievementCard achievement={selected} /> : null}
      </Pressable>
    </Modal>
  );
}

function AchievementCard({ achievement }: { achievement: UserEarnedAchievement }) {
  // The joined definition can be absent, hence the `?.` on each read below. An achievement without
  // one still gets a card: the icon chosen for an undefined slug and the name "Conquista". An
  // empty name falls back too, because `||` is used and not `??`.
  const def = achievement.achievement_definitions;
  const icon = iconeConquista(def?.slug);
  // Only a string may end up inside the Text. Any other type becomes null, and both null and an
  // empty string leave the description line out.
  const description = typeof def?.description === 'string' ? def.description : null;
  return (
    <View style={styles.achievementCard}>
      <View style={[styles.ring, { borderColor: icon.cor, backgroundColor: ringFill(icon.cor) }]}>
        <Ionicons name={icon.icon as keyof typeof Ionicons.glyphMap} size={40} color={icon.cor} />
      </View>
      <Text style={styles.achievementName}>{def?.name || 'Conquista'}</Text>
      {description ? <Text style={styles.achievementDescription}>{description}</Text> : null}
    </View>
  );
}

/** "Denunciar usuario": back closes it and keeps the text, "Cancelar" empties it. */
export function ReportDialog({ sheet }: { sheet: SocialProfileSheet }) {
  // The report text is kept in the sheet's state, not in this component, which is what lets it
  // outlast a closed dialog. The input is controlled: a typed character stays only if
  // `reportTextChanged` stores it.
  const { state, dispatch } = sheet;
  // Computed once so that the button's press lock, its dimming and its accessibility state cannot
  // disagree. The label follows `reportSending` instead, so a button locked for another reason
  // still says "Enviar".
  const sendable = canReport(state);
  return (
    <Modal visible={state.reportOpen} transparent animationType="fade" onRequestClose={() => dispatch({ type: 'reportDismissed' })}>
      <View style={styles.dim}>
        <View style={styles.dialog}>
          <Text style={styles.dialogTitle}>Denunciar usuario</Text>
          <Text style={styles.dialogText}>Conte rapidamente o que aconteceu - nossa equipe vai analisar.</Text>
          <TextInput
            value={state.reportText}
            onChangeText={(text) => dispatch({ type: 'reportTextChanged', text })}
            placeholder="Ex: comportamento abusivo, perfil falso..."
            placeholderTextColor={colors.textMuted}
            multiline
            numberOfLines={4}
            style={styles.reportInput}
          />
          <View style={styles.dialogButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => dispatch({ type: 'reportCancelled' })}
              style={[styles.dialogButton, styles.cancelButton]}
            >
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !sendable }}
              disabled={!sendable}
              onPress={sheet.enviarDenuncia}
              style={[styles.dialogButton, styles.sendButton, !sendable && styles.dimmed]}
            >
              <Text style={styles.sendText}>{state.reportSending ? 'Enviando...' : 'Enviar'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `dim` fills the modal and centres the achievement card or the dialog. Its padding of 24 keeps
 * the full-width dialog off the edges, and `maxWidth` stops its growth: a 320 wide screen gives
 * 320 - 48 = 272, a 500 wide one gives 452, cut to 360.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  menu: {
    position: 'absolute',
    top: 52,
    right: 16,
    backgroundColor: colors.surfaceAlt,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 4,
    minWidth: 200,
  },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
  menuText: { color: colors.text, fontWeight: '600' },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  achievementCard: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    gap: 10,
    maxWidth: 300,
  },
  ring: { width: 84, height: 84, borderRadius: 42, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  achievementName: { color: colors.text, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  achievementDescription: { color: colors.textSecondary, textAlign: 'center' },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surfaceAlt,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 18,
  },
  dialogTitle: { color: colors.text, fontSize: 16, fontWeight: '800' },
  dialogText: { color: colors.textSecondary, marginTop: 6 },
  reportInput: {
    minHeight: 90,
    textAlignVertical: 'top',
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 10,
    marginTop: 12,
  },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  dialogButton: { flex: 1, borderRadius: 10, paddingVertical: 11, alignItems: 'center' },
  cancelButton: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.textMuted, fontWeight: '700' },
  sendButton: { backgroundColor: colors.accent },
  sendText: { color: '#FFFFFF', fontWeight: '800' },
});
