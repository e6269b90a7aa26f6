// The plan assistant that fills a month of weeks; opened from the weekly planner.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { startOfDay } from '@/services/metrics/calendar';
import { Alert } from '@/ui/alert';
import { colors, spacing } from '@/ui/theme';
import { formatarDigitandoData, formatarDigitandoPace, gerarPlanoAssistente, textoSucesso, validarEntrada } from './assistant';
import { PlanSheet, sheetStyles } from './PlanSheet';
import { gravarPlanoDoAssistente, lerHistoricoDoAssistente } from './planWrites';

/**
 * Collects a race date, a distance goal and a target pace as text and turns them into plan rows
 * saved through `gravarPlanoDoAssistente`. A press on the button first checks the texts, then
 * reads the history and `hrmax`, generates the rows and writes them, each step feeding the next.
 * Nothing is read or written while the checks fail. Once the write has answered, the sheet closes
 * and the planner is told to reload, and an alert reports the result.
 */
export type PlanAssistantSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** After every generation that passed the checks; the planner reloads its week. */
  onGenerated: () => void;
};

/** Kept mounted by the planner, so the typed texts stay between openings. */
export function PlanAssistantSheet({ visible, onClose, onGenerated }: PlanAssistantSheetProps) {
  // The three fields hold what the user sees, not parsed values. Date and pace pass through a
  // formatter on each keystroke, the goal is kept as typed, and numbers first exist in
  // `checked.input`.
  const [raceDate, setRaceDate] = useState('');
  const [goal, setGoal] = useState('');
  const [pace, setPace] = useState('');
  const [generating, setGenerating] = useState(false);
  // A ref changes at once, while `generating` reaches the button only with the next render. A
  // second tap landing in between is stopped by this flag, so two batches are not written.
  const running = useRef(false);

  const generateAssistantPlan = async () => {
    if (running.current) return;
    // Taken once and handed to both the check and the generator, so a run that crosses midnight
    // still works from a single day.
    const today = startOfDay(new Date());
    const checked = validarEntrada({ raceDate, goal, pace }, today);
    // Leaves before `running` is set, so a rejected entry needs no unlocking and the user can
    // correct the texts in the open sheet.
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
      // Both callbacks also run when the write reported an error, so the planner shows what is
      // stored after the attempt. If an earlier step throws, they are skipped and the sheet stays
      // open.
      onClose();
      onGenerated();
      if (res.ok) Alert.alert('Sucesso', textoSucesso(checked.input.pace != null));
    } finally {
      // In `finally` because a throw from the read, the generator or the write would otherwise
      // leave the button disabled for as long as the planner keeps this component mounted.
      running.current = false;
      setGenerating(false);
    }
  };

  return (
    <PlanSheet visible={visible} onClose={onClose} title="Assistente de Treino">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={sheetStyles.body}>
        <Text style={styles.text}>
          Informe a data da prova (obrigatoria) e a meta em km e/ou o pace alvo (pelo menos um dos dois). Vou calcular e preencher um
          plano completo de treinos (Tiros, Ritmo, Leve e Longo) progredindo até lá.
        </Text>
        <Text style={styles.note}>
          * Este recurso é um estimador por inteligência artificial, não substitui o planejamento de um profissional qualificado, use com
          cautela.
        </Text>
        <View style={styles.halfAlone}>
          <Text style={sheetStyles.label}>Data da Prova *</Text>
          <TextInput
            value={raceDate}
            onChangeText={(t) => setRaceDate(formatarDigitandoData(t))}
            placeholder="DD/MM/AAAA"
            placeholderTextColor={colors.textMuted}
            keyboardType="number-pad"
            maxLength={10}
            style={sheetStyles.input}
          />
        </View>
        <View style={sheetStyles.pair}>
          <View style={sheetStyles.half}>
            <Text style={sheetStyles.label}>Meta (km) - opcional</Text>
            <TextInput
              value={goal}
              onChangeText={setGoal}
              placeholder="ex: 42"
              placeholderTextColor={colors.textMuted}
              keyboardType="numeric"
              style={sheetStyles.input}
            />
          </View>
          <View style={sheetStyles.half}>
            <Text style={sheetStyles.label}>Pace Alvo - opcional</Text>
            <TextInput
              value={pace}
              onChangeText={(t) => setPace(formatarDigitandoPace(t))}
              placeholder="ex: 4:10"
              placeholderTextColor={colors.textMuted}
              keyboardType="number-pad"
              maxLength={5}
              style={sheetStyles.input}
            />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={generating}
          onPress={generateAssistantPlan}
          style={[sheetStyles.primary, generating && sheetStyles.faded]}
        >
          <Text style={sheetStyles.primaryText}>{generating ? 'Gerando...' : 'Gerar Cronograma'}</Text>
        </Pressable>
      </ScrollView>
    </PlanSheet>
  );
}

/**
 * `halfAlone` keeps the lone date box about as wide as one of the paired boxes under it.
 */
const styles = StyleSheet.create({
  text: { color: colors.textSecondary, fontSize: 13, lineHeight: 19 },
  note: { color: colors.textMuted, fontSize: 11, fontStyle: 'italic', marginTop: spacing.sm },
  halfAlone: { width: '50%' },
});
