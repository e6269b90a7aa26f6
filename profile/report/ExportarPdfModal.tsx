// The PDF training report dialog: period, shortcuts and sections; opened from the profile.
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Alert } from '@/ui/alert';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import type { ReportSections } from './trainingReport';
import { readEdgeActivityDate } from '@/services/supabase/trainingReport';
import { exportarRelatorioPdf } from './trainingReportExport';
import {
  checarPeriodo,
  formatarDigitandoDataPdf,
  formatDataParaCampo,
  periodoUltimos30Dias,
  SECOES_INICIAIS,
  SECOES_PDF,
  toggleSecaoPdf,
  type AtalhoPeriodo,
} from './reportPeriod';
import { soNoApp } from '@/ui/phoneOnly';

/**
 * The host owns visibility. onClose is called on cancel, on the system's close request and after a
 * successful export, and the host is expected to answer by changing visible.
 */
export type ExportarPdfModalProps = {
  visible: boolean;
  onClose: () => void;
};

/**
 * The order matters: the layout takes the first two for one row and the third, by index, for the
 * centred row below.
 */
const ATALHOS: { chave: AtalhoPeriodo; label: string }[] = [
  { chave: 'ultimo', label: 'Último Treino' },
  { chave: '30dias', label: 'Últimos 30 Dias' },
  { chave: 'tudo', label: 'Todo o Período' },
];

/**
 * Holds no state of its own: the tick follows checked, and a press only reports to the parent. The
 * label doubles as the accessibility name, so it has to be unique within the dialog.
 */
function CheckRow({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.boxOn]}>{checked ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/** The PDF report dialog: period, shortcuts, sections and the export. Its values live as long as its host. */
export function ExportarPdfModal({ visible, onClose }: ExportarPdfModalProps) {
  // Both dates are kept as the masked text shown in the fields, so half-typed values are allowed;
  // checarPeriodo judges them only when the export is pressed.
  const [inicio, setInicio] = useState('');
  const [fim, setFim] = useState('');
  // At most one shortcut is ticked, and null means that the dates were typed or that the last
  // shortcut gave none.
  const [atalho, setAtalho] = useState<AtalhoPeriodo | null>(null);
  const [secoes, setSecoes] = useState<ReportSections>(SECOES_INICIAIS);
  const [gerando, setGerando] = useState(false);
  // A later choice or typed date overtakes a shortcut still waiting for its date.
  const beginPeriod = useLatestRequest();

  // Builds the change handler for one field. Starting a new period request makes a pending
  // shortcut read stale, so its date cannot replace what is being typed, and the tick goes because
  // the dates no longer come from a shortcut.
  const digitar = (set: (v: string) => void) => (texto: string) => {
    beginPeriod();
    set(formatarDigitandoDataPdf(texto));
    setAtalho(null);
  };

  // The box was ticked as soon as it was pressed, so it has to be cleared when there is no date to
  // fill in. The fields keep their earlier values.
  const semCorridas = () => {
    Alert.alert('Sem corridas', 'Voce ainda nao tem nenhuma corrida registrada.');
    setAtalho(null);
  };

  // Ticks the box at once, then fills the dates. The 30-day shortcut needs only today's date; the
  // other two wait for the date of one run, the newest for 'ultimo' and the oldest for 'tudo'.
  const aplicarAtalhoPeriodo = async (chave: AtalhoPeriodo) => {
    // Taken before the 30-day branch as well, so that this shortcut also overtakes a read still
    // pending from another one.
    const current = beginPeriod();
    setAtalho(chave);
    const hoje = new Date();
    if (chave === '30dias') {
      const p = periodoUltimos30Dias(hoje);
      setInicio(p.inicio);
      setFim(p.fim);
      return;
    }
    // The argument is false for the newest run and true for the oldest, which the tests see as
    // descending and ascending order.
    const lido = await readEdgeActivityDate(chave !== 'ultimo');
    // Has to come before every alert and setter below. Without it, a slow answer would overwrite
    // newer dates, clear a newer tick or show an alert for an abandoned choice.
    if (!current()) return;
    if (!lido) {
      // A read that failed is not a runner without runs.
      Alert.alert('Não foi possível buscar suas corridas', 'Confira sua conexão e tente de novo.');
      setAtalho(null);
      return;
    }
    const data = lido.date;
    // The read worked but found no run, which is kept apart from the failed read above.
    if (!data) return semCorridas();
    setInicio(formatDataParaCampo(data));
    // With a newest run on 10 March, 'ultimo' gives 10/03 to 10/03. With the oldest run on that
    // day and today 31 March, 'tudo' gives 10/03 to 31/03.
    setFim(formatDataParaCampo(chave === 'ultimo' ? data : hoje));
  };

  // Checks the platform, then the period, and only then starts the export, so a refusal costs no
  // request. A failure leaves the dialog open with its dates; a success closes it and empties
  // them.
  const handleExportarPdf = async () => {
    if (soNoApp('Exportar o relatório em PDF')) return;
    const periodo = checarPeriodo(inicio, fim);
    if (!periodo.ok) {
      Alert.alert(periodo.titulo, periodo.mensagem);
      return;
    }
    // Disables both buttons and shows the spinner, which keeps a second press from starting
    // another export during the wait.
    setGerando(true);
    const res = await exportarRelatorioPdf(periodo.inicio, periodo.fim, secoes);
    // Cleared before the result is looked at, so the buttons work again on failure as well as on
    // success.
    setGerando(false);
    if (!res.ok) {
      Alert.alert('Nao foi possivel gerar o PDF', res.erro || 'Tente novamente.');
      return;
    }
    onClose();
    // The component stays mounted while hidden, so the dates have to be emptied by hand; the
    // section choices are left for the next export.
    setInicio('');
    setFim('');
    // The file exists even when it was not shared, so this counts as a success, and the alert
    // tells the runner where to find it.
    if (!res.compartilhado) {
      Alert.alert('PDF salvo', `Este aparelho não abriu o compartilhamento. O laudo foi salvo em:\n${res.arquivo}`);
    }
  };

  // The two date fields come from one list, so they share the mask and the 10-character limit, the
  // length of DD/MM/AAAA. The buttons sit outside the scroll area and stay in view however long
  // the section list gets. Taps are handled while the keyboard is open, so a shortcut works on the
  // first press.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title}>Exportar laudo técnico</Text>
          <Text style={styles.subtitle}>Escolha o período das corridas que devem entrar no relatório.</Text>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.fields}>
              {[
                { label: 'Início', value: inicio, set: setInicio },
                { label: 'Fim', value: fim, set: setFim },
              ].map((f) => (
                <View key={f.label} style={styles.field}>
                  <Text style={styles.fieldLabel}>{f.label}</Text>
                  <TextInput
                    accessibilityLabel={f.label}
                    value={f.value}
                    onChangeText={digitar(f.set)}
                    placeholder="DD/MM/AAAA"
                    placeholderTextColor={colors.textMuted}
                    keyboardType="number-pad"
                    maxLength={10}
                    style={styles.input}
                  />
                </View>
              ))}
            </View>
            <View style={styles.shortcutRow}>
              {ATALHOS.slice(0, 2).map((a) => (
                <CheckRow key={a.chave} label={a.label} checked={atalho === a.chave} onPress={() => aplicarAtalhoPeriodo(a.chave)} />
              ))}
            </View>
            <View style={styles.shortcutCentred}>
              <CheckRow label={ATALHOS[2].label} checked={atalho === 'tudo'} onPress={() => aplicarAtalhoPeriodo('tudo')} />
            </View>
            <Text style={styles.sectionsLabel}>Seções a incluir no relatório</Text>
            {SECOES_PDF.map((s) => (
              <CheckRow key={s.chave} label={s.label} checked={secoes[s.chave]} onPress={() => setSecoes((cur) => toggleSecaoPdf(cur, s.chave))} />
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: gerando }}
              disabled={gerando}
              onPress={onClose}
              style={[styles.button, styles.cancel, gerando && styles.dimmed]}
            >
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Gerar PDF"
              accessibilityState={{ disabled: gerando, busy: gerando }}
              disabled={gerando}
              onPress={handleExportarPdf}
              style={[styles.button, styles.primary, gerando && styles.dimmed]}
            >
              {gerando ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.primaryText}>Gerar PDF</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later entries in a style array win, so boxOn recolours the border of box, and dimmed fades a
 * button without changing its own colours. The height limits on card and body make the middle part
 * scroll on small screens.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 360, maxHeight: '85%', backgroundColor: colors.surface, borderRadius: 16, padding: 18 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  subtitle: { color: colors.textSecondary, fontSize: 13, marginTop: 6, marginBottom: 12 },
  body: { maxHeight: 360 },
  fields: { flexDirection: 'row', gap: 10 },
  field: { flex: 1 },
  fieldLabel: { color: colors.textMuted, fontSize: 12, fontWeight: '700', marginBottom: 4 },
  input: {
    backgroundColor: colors.surfaceAlt,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    color: colors.text,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  shortcutRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  shortcutCentred: { alignItems: 'center' },
  sectionsLabel: { color: colors.text, fontSize: 14, fontWeight: '800', marginTop: 14, marginBottom: 4 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 7 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tick: { color: '#FFFFFF', fontSize: 12, fontWeight: '900' },
  checkLabel: { color: colors.textSecondary, fontSize: 13, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancel: { backgroundColor: colors.surfaceAlt },
  cancelText: { color: colors.text, fontWeight: '700' },
  primary: { backgroundColor: colors.accent },
  primaryText: { color: '#FFFFFF', fontWeight: '800' },
  dimmed: { opacity: 0.5 },
});
