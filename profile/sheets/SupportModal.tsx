// "Ajuda / Suporte": a request to the app's team with the runner's WhatsApp.
// Hosted by the profile tab; typed texts stay until a send succeeds.
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { sendSupportTicket } from '@/services/supabase/support';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';

/**
 * The texts are state of this component, not of the modal's content, so hiding the sheet with
 * visible=false keeps a draft. It is lost if the host unmounts the component instead of hiding it.
 */
export default function SupportModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [problema, setProblema] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  // True from the start of a send until its answer. It disables the button, so a second tap cannot
  // file the same request twice, and swaps the label for a spinner.
  const [enviando, setEnviando] = useState(false);
  // Spaces alone count as empty, so "  " does not pass. The number's format is not checked: any
  // other text is enough.
  const pronto = problema.trim() !== '' && whatsapp.trim() !== '';

  const handleSend = async () => {
    // The button is already disabled in this state; the check keeps the rule with the send itself,
    // whatever calls it.
    if (!pronto) {
      Alert.alert('Atenção', 'Por favor, preencha o problema e seu número de WhatsApp.');
      return;
    }
    // Set before the await, so the button is disabled while the request is pending.
    setEnviando(true);
    // Trimmed copies are sent; the fields themselves keep what was typed, ready for another try.
    const res = await sendSupportTicket(problema.trim(), whatsapp.trim());
    // Reset before the result is looked at, so a refused send also gives the button back.
    setEnviando(false);
    // Leaves early with the sheet open and both texts in place. An empty error text also falls
    // back to the general message, because of || instead of ??.
    if (!res.ok) {
      Alert.alert('Erro', res.error || 'Não foi possível enviar sua solicitação. Tente novamente mais tarde.');
      return;
    }
    Alert.alert('Sucesso', 'Sua solicitação de suporte foi enviada! Nossa equipe entrará em contato via WhatsApp o mais rápido possível.');
    // Clearing belongs to the success path alone: the component outlives the closing, and without
    // it the next opening would show the request already sent.
    setProblema('');
    setWhatsapp('');
    onClose();
  };

  // Feeds the press handling, the state told to screen readers and the dimmed look together, so
  // the three cannot disagree.
  const disabled = !pronto || enviando;

  // The avoiding view keeps the bottom sheet clear of the keyboard, by padding on iOS and by
  // height elsewhere. With "handled" taps, the send button reacts to the first touch while the
  // keyboard is open; otherwise that touch would only dismiss it. The accessibility labels repeat
  // the captions in normal case.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Ajuda / Suporte</Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text style={styles.text}>
              Está com algum problema ou tem alguma dúvida? Descreva abaixo e informe seu WhatsApp. Nossa equipe tentará responder via WhatsApp no
              menor tempo possível.
            </Text>
            <Text style={styles.label}>{'Como podemos ajudar?'.toUpperCase()}</Text>
            <TextInput
              accessibilityLabel="Como podemos ajudar?"
              value={problema}
              onChangeText={setProblema}
              placeholder="Descreva seu problema com detalhes..."
              placeholderTextColor={colors.textMuted}
              multiline
              numberOfLines={6}
              style={[styles.input, styles.problem]}
            />
            <Text style={styles.label}>{'Seu WhatsApp'.toUpperCase()}</Text>
            <TextInput
              accessibilityLabel="Seu WhatsApp"
              value={whatsapp}
              onChangeText={setWhatsapp}
              placeholder="(11) 98765-4321"
              placeholderTextColor={colors.textMuted}
              keyboardType="phone-pad"
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => void handleSend()}
              style={[styles.send, disabled && styles.half]}
            >
              {enviando ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <>
                  <Ionicons name="paper-plane" size={18} color="#FFFFFF" />
                  <Text style={styles.sendText}>Enviar Solicitação</Text>
                </>
              )}
            </Pressable>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, and the 90% cap leaves a strip of the screen
 * behind visible. The top alignment in the problem box matters on Android, where text in a tall
 * multiline input would otherwise start in the middle.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.63)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '90%', backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.lg },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.sm },
  text: { color: colors.textSecondary },
  label: { color: colors.textMuted, fontSize: 11, fontWeight: '800', marginTop: spacing.md },
  input: { backgroundColor: colors.bg, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border, color: colors.text, padding: spacing.md },
  problem: { height: 120, textAlignVertical: 'top' },
  send: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: spacing.md, marginTop: spacing.lg },
  half: { opacity: 0.5 },
  sendText: { color: '#FFFFFF', fontWeight: '800' },
});
