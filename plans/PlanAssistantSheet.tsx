import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { startOfDay } from '@/services/metrics/calendar';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';
import { formatarDigitandoData, formatarDigitandoPace, gerarPlanoAssistente, textoSucesso, validarEntrada } from './assistant';
import { gravarPlanoDoAssistente, lerHistoricoDoAssistente } from './planWrites';

export type PlanAssistantSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** After every generation that passed the checks; the planner reloads its week. */
  onGenerated: () => void;
};

/** Kept mounted by the planner, so the typed texts stay between openings. */
export function PlanAssistantSheet({ visible, onClose, onGenerated }: PlanAssistantSheetProps) {
  const [raceDate, setRaceDate] = useState('');
  const [goal, setGoal] = useState('');
  const [pace, setPace] = useState('');
  const [generating, setGenerating] = useState(false);
  const running = useRef(false);

  const generateAssistantPlan = async () => {
    if (running.current) return;
    const today = startOfDay(new Date());
    const checked = validarEntrada({ raceDate, goal, pace }, today);
    if (!checked.ok) {
      Alert.alert(checked.titulo, checked.mensagem);
      return;
    }
    running.current = true;
    setGenerating(true);
    try {
      const { history, hrmax } = await lerHistoricoDoAssistente();
      const rows = gerarPlanoAssistente(checked.input, history, hrmax, today);
      const res = await gravarPlanoDoAssistente(rows);
      if (!res.ok) Alert.alert('Erro', res.error || 'Falha ao salvar lote.');
      onClose();
      onGenerated();
      if (res.ok) Alert.alert('Sucesso', textoSucesso(checked.input.pace != null));
    } finally {
      running.current = false;
      setGenerating(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Assistente de Treino</Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text style={styles.text}>
              Informe a data da prova (obrigatoria) e a meta em km e/ou o pace alvo (pelo menos um dos dois). Vou calcular e preencher um
              plano completo de treinos (Tiros, Ritmo, Leve e Longo) progredindo até lá.
            </Text>
            <Text style={styles.note}>
              * Este recurso é um estimador por inteligência artificial, não substitui o planejamento de um profissional qualificado, use com
              cautela.
            </Text>
            <View style={styles.halfAlone}>
              <Text style={styles.label}>Data da Prova *</Text>
              <TextInput
                value={raceDate}
                onChangeText={(t) => setRaceDate(formatarDigitandoData(t))}
                placeholder="DD/MM/AAAA"
                placeholderTextColor={colors.textMuted}
                keyboardType="number-pad"
                maxLength={10}
                style={styles.input}
              />
            </View>
            <View style={styles.pair}>
              <View style={styles.half}>
                <Text style={styles.label}>Meta (km) - opcional</Text>
                <TextInput
                  value={goal}
                  onChangeText={setGoal}
                  placeholder="ex: 42"
                  placeholderTextColor={colors.textMuted}
                  keyboardType="numeric"
                  style={styles.input}
                />
              </View>
              <View style={styles.half}>
                <Text style={styles.label}>Pace Alvo - opcional</Text>
                <TextInput
                  value={pace}
                  onChangeText={(t) => setPace(formatarDigitandoPace(t))}
                  placeholder="ex: 4:10"
                  placeholderTextColor={colors.textMuted}
                  keyboardType="number-pad"
                  maxLength={5}
                  style={styles.input}
                />
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              disabled={generating}
              onPress={generateAssistantPlan}
              style={[styles.button, generating && styles.faded]}
            >
              <Text style={styles.buttonText}>{generating ? 'Gerando...' : 'Gerar Cronograma'}</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  text: { color: colors.textSecondary, fontSize: 13, lineHeight: 19 },
  note: { color: colors.textMuted, fontSize: 11, fontStyle: 'italic', marginTop: spacing.sm },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.xs },
  halfAlone: { width: '50%' },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  input: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  button: { marginTop: spacing.lg, backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: spacing.md, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
  faded: { opacity: 0.5 },
});
