// Import of runs from a GPX or TCX file or from Health Connect; opened from the profile.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { colors } from '@/ui/theme';
import { CONTADORES_ZERADOS, linhasDoResultado, type ImportCounters } from './importCounters';
import { importarDeArquivo, importarDeHealthConnect, type FimDaImportacao, type ImportUi } from './importFlows';

export type ImportarDadosModalProps = {
  visible: boolean;
  /**
   * The sheet never hides itself: the parent has to turn `visible` off in answer to this call.
   */
  onClose: () => void;
  /** Called once after an import that brought in at least one run. */
  onImportado?: () => void;
};

/**
 * The step last asked for. What is drawn can differ from it while an import runs, see `mostrado`.
 */
type Passo = 'escolha' | 'importando' | 'resultado';

/**
 * `chave` picks the import flow when an option is pressed, and `titulo` serves as both the visible
 * title and the accessibility label.
 */
const OPCOES = [
  {
    chave: 'hc',
    icone: 'heart' as const,
    titulo: 'Health Connect',
    descricao: 'Traz automaticamente as corridas que outros apps (Strava, Garmin) já sincronizaram com o Android.',
  },
  {
    chave: 'arquivo',
    icone: 'document-text' as const,
    titulo: 'Arquivo GPX / TCX',
    descricao: 'Escolha um arquivo exportado de qualquer aplicativo (Strava, Garmin, Apple Fitness, etc).',
  },
];

/** The "Importar Dados" sheet: Health Connect or a GPX/TCX file, the progress, then the counts. */
export function ImportarDadosModal({ visible, onClose, onImportado }: ImportarDadosModalProps) {
  const insets = useSafeAreaInsets();
  const [passo, setPasso] = useState<Passo>('escolha');
  // The text of the current stage, empty from the start of a run until the flow reports its first
  // one.
  const [progresso, setProgresso] = useState('');
  const [contadores, setContadores] = useState<ImportCounters>(CONTADORES_ZERADOS);
  // While an import runs, even behind a closed sheet, the sheet shows its
  // progress and offers no second import.
  const [emAndamento, setEmAndamento] = useState(false);
  // A ref changes at once, while state is seen at the next render; two quick taps could both read
  // the old state, but the second finds this ref already true.
  const running = useRef(false);
  // An import can outlast many renders, and `executar` keeps the props of the render in which it
  // began. Reading through this ref reaches the callback the parent passed last.
  const latestOnImportado = useRef(onImportado);
  useLayoutEffect(() => {
    latestOnImportado.current = onImportado;
  });

  // Shared by the header button, the button under the counts and the system's back request. It
  // clears the step and the counts but leaves `running` and `emAndamento` alone, so an import
  // under way carries on and its progress is there when the sheet opens again.
  const fechar = useCallback(() => {
    setPasso('escolha');
    setContadores(CONTADORES_ZERADOS);
    onClose();
  }, [onClose]);

  // Runs one import flow from start to end. The flow talks to the sheet through `ui` while it
  // works, and the value it resolves to decides the step that follows.
  const executar = async (fluxo: (ui: ImportUi) => Promise<FimDaImportacao>) => {
    if (running.current) return;
    running.current = true;
    setEmAndamento(true);
    // Clears the text of an earlier run. Were it kept, `mostrado` would show that old text at
    // once, before this flow had reported anything.
    setProgresso('');
    const ui: ImportUi = {
      // The step moves to the progress view with the first text, not with the tap, so an import
      // that stops earlier leaves the options in place.
      progresso: (texto) => {
        setPasso('importando');
        setProgresso(texto);
      },
      alerta: (titulo, mensagem) => Alert.alert(titulo, mensagem),
    };
    try {
      const fim = await fluxo(ui);
      // The flow ended without counts to show, so the sheet goes back to the options.
      if (fim.passo === 'escolha') setPasso('escolha');
      if (fim.passo === 'resultado') {
        // This also happens when the sheet was closed during the run: the counts are then waiting
        // when it opens again.
        setContadores(fim.contadores);
        setPasso('resultado');
        // Three duplicates and no new run show a result but make no call, as the parent has
        // nothing new to load.
        if (fim.contadores.importadas > 0) latestOnImportado.current?.();
      }
    } finally {
      // In `finally`, so that a flow that throws also frees the sheet; otherwise the check at the
      // top would turn away later imports for as long as the component stays mounted.
      running.current = false;
      setEmAndamento(false);
    }
  };

  // Closing midway sets `passo` to 'escolha', but with an import running and a text such as
  // 'Importando corrida...' the progress is drawn anyway. Before the first text the options stay
  // visible, disabled by `emAndamento`. A result wins over both, so the progress cannot cover the
  // counts.
  const mostrado: Passo = emAndamento && passo !== 'resultado' && progresso !== '' ? 'importando' : passo;
  // Worked out on each render from the counts, even the zeroed ones, but drawn in the result step
  // alone.
  const linhas = linhasDoResultado(contadores);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={fechar}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Importar Dados</Text>
            <CloseButton onPress={fechar} />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {mostrado === 'escolha' ? (
              <>
                <Text style={styles.intro}>
                  Traga o histórico de corridas de outro aplicativo (Strava, Garmin Connect, etc) para o Zonvia, sem precisar recomeçar do
                  zero.
                </Text>
                {OPCOES.map((o) => (
                  <Pressable
                    key={o.chave}
                    accessibilityRole="button"
                    accessibilityLabel={o.titulo}
                    disabled={emAndamento}
                    onPress={() => executar(o.chave === 'hc' ? importarDeHealthConnect : importarDeArquivo)}
                    style={styles.option}
                  >
                    <View style={styles.optionIcon}>
                      <Ionicons name={o.icone} size={22} color={colors.accent} />
                    </View>
                    <View style={styles.optionText}>
                      <Text style={styles.optionTitle}>{o.titulo}</Text>
                      <Text style={styles.optionDescription}>{o.descricao}</Text>
                    </View>
                    <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
                  </Pressable>
                ))}
              </>
            ) : null}
            {mostrado === 'importando' ? (
              <View style={styles.progress}>
                <ActivityIndicator size="large" color={colors.accent} />
                <Text style={styles.progressText}>{progresso}</Text>
              </View>
            ) : null}
            {mostrado === 'resultado' ? (
              <View style={styles.result}>
                <Ionicons
                  name={contadores.importadas > 0 ? 'checkmark-circle' : 'information-circle'}
                  size={64}
                  color={contadores.importadas > 0 ? colors.success : colors.textMuted}
                  accessibilityLabel={contadores.importadas > 0 ? 'Importação concluída' : 'Nenhuma corrida nova'}
                />
                <Text style={styles.resultMain}>{linhas.principal}</Text>
                {linhas.extras.map((l) => (
                  <Text key={l} style={styles.resultLine}>
                    {l}
                  </Text>
                ))}
                <Pressable accessibilityRole="button" onPress={fechar} style={styles.closeButton}>
                  <Text style={styles.closeText}>Fechar</Text>
                </Pressable>
              </View>
            ) : null}
          </ScrollView>
          <View style={{ height: 20 + insets.bottom }} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. Its height follows the content between 40% and
 * 80% of the screen, and beyond that the body scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 16,
    minHeight: '40%',
    maxHeight: '80%',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  body: { paddingBottom: 8 },
  intro: { color: colors.textSecondary, fontSize: 14, lineHeight: 20, marginBottom: 14 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surfaceAlt,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  optionIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.accentSoft, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1 },
  optionTitle: { color: colors.text, fontSize: 15, fontWeight: '800' },
  optionDescription: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  progress: { alignItems: 'center', paddingVertical: 32, gap: 14 },
  progressText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
  result: { alignItems: 'center', paddingVertical: 12, gap: 8 },
  resultMain: { color: colors.text, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  resultLine: { color: colors.textSecondary, fontSize: 13, textAlign: 'center' },
  closeButton: { backgroundColor: colors.accent, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 40, marginTop: 12 },
  closeText: { color: '#FFFFFF', fontWeight: '800' },
});
