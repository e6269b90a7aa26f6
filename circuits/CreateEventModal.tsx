// Race creation over a drawn circuit: fixed start or day window, registration and sponsors; opened from the circuit editor.
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LatLng } from '@/services/metrics/geo';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { MapWebView } from '@/ui/maps/MapWebView';
import { colors, radius, spacing } from '@/ui/theme';
import { MAPA_HTML } from './raceRouteMap';
import {
  FORM_VAZIO,
  PATROCINADOR_VAZIO,
  TOLERANCIAS,
  formAposSalvar,
  toleranciaDica,
  validarEvento,
  type Patrocinador,
  type RaceForm,
  type RacePayload,
} from './raceForm';

/**
 * The form owns what the user types; the parent supplies the route and does the saving. Since the
 * state lives outside the Modal's children, hiding the form keeps the typed values for as long as
 * the parent leaves this component mounted.
 */
export type CreateEventModalProps = {
  visible: boolean;
  /** Length of the straight lines through the waypoints, in km. */
  distanceKm: number;
  /**
   * With fewer than two points there is no line to draw, and the preview is left out.
   */
  routePts: readonly LatLng[];
  /**
   * Called by the close button and the system's close request. A successful save doesn't call it,
   * so closing afterwards is up to the parent.
   */
  onClose: () => void;
  /** Saves the race; true when it was saved, which clears the form. */
  onConfirm: (payload: RacePayload) => Promise<boolean>;
};

/**
 * valor is always text, also for dates and times. Nothing is parsed while typing; the whole form
 * is checked when it is saved.
 */
type CampoProps = {
  label: string;
  valor: string;
  onChange: (text: string) => void;
  placeholder?: string;
  multi?: boolean;
  keyboard?: KeyboardTypeOptions;
};

/** The text box of the circuit forms. */
export const fieldInput = {
  backgroundColor: colors.surfaceAlt,
  color: colors.text,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
} as const;

/**
 * A labelled text box whose value is held by the caller. The label doubles as the accessibility
 * label, so changing its wording also changes what screen readers say and what the tests search
 * for. multi makes the box taller and starts the text at the top, where Android would otherwise
 * centre it.
 */
export function Campo({ label, valor, onChange, placeholder, multi, keyboard }: CampoProps) {
  return (
    <View style={styles.campo}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={valor}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        multiline={multi}
        textAlignVertical={multi ? 'top' : 'center'}
        keyboardType={keyboard}
        style={[styles.input, multi && styles.inputMulti]}
      />
    </View>
  );
}

/**
 * Collects the race's data in one form object, checks it on save and hands the resulting payload
 * to onConfirm. The inputs write through set or setPatrocinador and read back from form, so that
 * object is the single source for what is on screen.
 */
export default function CreateEventModal({ visible, distanceKm, routePts, onClose, onConfirm }: CreateEventModalProps) {
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<RaceForm>(FORM_VAZIO);
  // saving and busy go up and down together but do different jobs: saving redraws the button as a
  // disabled spinner, while busy blocks a second press that arrives before that redraw.
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  // Returns a setter for one field, so it can be given straight to an input: set('nome') takes
  // text, set('raio')(50) stores the number 50. The type parameter ties the value to its key. It
  // updates from the latest form, not the rendered one, so two changes in the same batch don't
  // undo each other.
  const set = <K extends keyof RaceForm>(key: K) => (value: RaceForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Changes one field of the sponsor at position i. That sponsor is copied and the others are
  // passed on as they are; an index that isn't in the list changes nothing.
  const setPatrocinador = (i: number, key: keyof Patrocinador, value: string) =>
    setForm((f) => ({ ...f, patrocinadores: f.patrocinadores.map((p, j) => (j === i ? { ...p, [key]: value } : p)) }));

  // Checks, saves, and clears the form only after a save that returned true. A refused form, a
  // false result and an exception all leave the typed values in place.
  const salvar = async () => {
    if (busy.current) return;
    // The clock is read at the moment of the press and passed in, so a form that has been open for
    // a while is checked against the current time.
    const checked = validarEvento(form, new Date());
    // The check returns either an alert or a payload. Testing for the alert key also lets
    // TypeScript know that a payload exists below.
    if ('alert' in checked) {
      Alert.alert(checked.alert.title, checked.alert.message);
      return;
    }
    // Raised only after the check has passed, so a refused form leaves the button usable at once.
    busy.current = true;
    setSaving(true);
    try {
      // formAposSalvar is passed as a function, and React calls it with the form as it then is.
      // That lets it carry something over from the old form: the chosen tolerance survives a save
      // while the name and the sponsors are cleared.
      if (await onConfirm(checked.payload)) setForm(formAposSalvar);
    } catch {
      // a failed save keeps every field as typed
    } finally {
      // Runs after success, failure and exception alike; otherwise one failed save would lock the
      // button for as long as the form stays mounted.
      busy.current = false;
      setSaving(false);
    }
  };

  // Both option cards and the date fields follow this one flag. In a day window the date field is
  // labelled as the start and the end field appears. Switching back only hides the end field; its
  // text stays in the form and returns with the next switch.
  const janela = form.modo === 'window';

  // The sheet rises from the bottom over a dimmed backdrop. Sponsors are keyed and numbered by
  // position, so removing the first of three turns the others into 1 and 2, and their texts follow
  // because every box reads from form. A new sponsor is a copy of the empty one, so entries don't
  // share an object. The spacer at the end adds the device's bottom inset to 24: an inset of 34
  // gives 58, which keeps the last text clear of the home indicator.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Novo evento</Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {routePts.length > 1 ? (
              <View style={styles.preview}>
                <MapWebView html={MAPA_HTML(routePts)} />
              </View>
            ) : null}
            <Text style={styles.percurso}>Percurso desenhado: {distanceKm.toFixed(2)} km</Text>
            <Campo label="Nome do evento" valor={form.nome} onChange={set('nome')} placeholder="Ex: 1a Corrida da Primavera" />

            <Text style={styles.section}>TIPO DE EVENTO</Text>
            <View style={styles.row}>
              <Opcao
                icon="flag"
                titulo="Hora marcada"
                texto="Todos largam juntos no dia e hora definidos"
                ativo={!janela}
                onPress={() => set('modo')('fixed')}
              />
              <Opcao
                icon="repeat"
                titulo="Janela de dias"
                texto="Corre quando quiser, ate 3 tentativas, vale o melhor tempo"
                ativo={janela}
                onPress={() => set('modo')('window')}
              />
            </View>

            <Text style={styles.section}>TOLERANCIA NA LARGADA/CHEGADA</Text>
            <View style={styles.row}>
              {TOLERANCIAS.map((t) => (
                <Pressable
                  key={t.raio}
                  accessibilityRole="button"
                  accessibilityState={{ selected: form.raio === t.raio }}
                  onPress={() => set('raio')(t.raio)}
                  style={[styles.chip, form.raio === t.raio && styles.ativo]}
                >
                  <Text style={styles.chipValor}>{t.raio}m</Text>
                  <Text style={styles.chipRotulo}>{t.rotulo}</Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.dica}>{toleranciaDica(form.raio)}</Text>

            <View style={styles.row}>
              <View style={styles.half}>
                <Campo
                  label={janela ? 'Comeca em' : 'Data'}
                  valor={form.data}
                  onChange={set('data')}
                  placeholder="25/12/2026"
                  keyboard="numbers-and-punctuation"
                />
              </View>
              <View style={styles.half}>
                <Campo label="Hora" valor={form.hora} onChange={set('hora')} placeholder="07:30" keyboard="numbers-and-punctuation" />
              </View>
            </View>
            {janela ? (
              <Campo
                label="Encerra em (prazo final)"
                valor={form.fim}
                onChange={set('fim')}
                placeholder="31/12/2026"
                keyboard="numbers-and-punctuation"
              />
            ) : null}
            <Campo label="Local (opcional)" valor={form.local} onChange={set('local')} placeholder="Ex: Parque da Cidade" />
            <Campo
              label="Descricao (opcional)"
              valor={form.descricao}
              onChange={set('descricao')}
              placeholder="Regras, retirada de kit, premiacao..."
              multi
            />

            <Text style={styles.section}>OFERECIMENTO</Text>
            <Campo
              label="Texto de apresentacao (opcional)"
              valor={form.notaPatrocinio}
              onChange={set('notaPatrocinio')}
              placeholder="Ex: Um evento realizado com apoio de:"
            />
            {form.patrocinadores.map((p, i) => (
              <View key={i} style={styles.patrocinador}>
                <View style={styles.patrocinadorTopo}>
                  <Text style={styles.patrocinadorTitulo}>Patrocinador {i + 1}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Remover patrocinador ${i + 1}`}
                    hitSlop={8}
                    onPress={() => set('patrocinadores')(form.patrocinadores.filter((_, j) => j !== i))}
                  >
                    <Ionicons name="trash-outline" size={18} color={colors.danger} />
                  </Pressable>
                </View>
                <Campo label="Nome da loja/marca" valor={p.nome} onChange={(v) => setPatrocinador(i, 'nome', v)} placeholder="Ex: Tenis Store" />
                <Campo label="Link do logo (opcional)" valor={p.logo} onChange={(v) => setPatrocinador(i, 'logo', v)} placeholder="https://..." />
                <Campo
                  label="Telefone ou rede social (opcional)"
                  valor={p.contato}
                  onChange={(v) => setPatrocinador(i, 'contato', v)}
                  placeholder="@tenisstore ou (11) 99999-9999"
                />
              </View>
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={() => set('patrocinadores')([...form.patrocinadores, { ...PATROCINADOR_VAZIO }])}
              style={styles.adicionar}
            >
              <Text style={styles.adicionarTexto}>Adicionar patrocinador</Text>
            </Pressable>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Salvar pista e criar evento"
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={salvar}
              style={[styles.salvar, saving && styles.dim]}
            >
              {saving ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <>
                  <Ionicons name="flag" size={18} color="#FFFFFF" />
                  <Text style={styles.salvarTexto}>Salvar pista e criar evento</Text>
                </>
              )}
            </Pressable>
            <Text style={styles.nota}>
              O percurso sera salvo como uma pista publica, e o evento fica aberto pra qualquer corredor se inscrever. Sem limite de
              participantes.
            </Text>
            <View style={{ height: 24 + insets.bottom }} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One of the two race type cards. It keeps no selection of its own: the parent passes opposite
 * values of the same flag to both, so exactly one is active. The choice is also announced as
 * selected, not shown by colour alone.
 */
function Opcao(props: { icon: 'flag' | 'repeat'; titulo: string; texto: string; ativo: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.ativo }}
      onPress={props.onPress}
      style={[styles.opcao, props.ativo && styles.ativo]}
    >
      <Ionicons name={props.icon} size={18} color={props.ativo ? colors.accent : colors.textSecondary} />
      <Text style={styles.opcaoTitulo}>{props.titulo}</Text>
      <Text style={styles.opcaoTexto}>{props.texto}</Text>
    </Pressable>
  );
}

/**
 * ativo is listed after opcao or chip where it is used, so its colours replace theirs; it leaves
 * the border width alone, and selecting an option doesn't shift the layout. The sheet stops at 90%
 * of the height, beyond which its content scrolls. input reuses the exported fieldInput, so a
 * change there reaches this form as well.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.65)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.lg },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  body: { paddingHorizontal: spacing.lg },
  preview: { height: 160, borderRadius: radius.lg, overflow: 'hidden', marginBottom: spacing.md },
  percurso: { color: colors.textSecondary, marginBottom: spacing.md },
  campo: { marginBottom: spacing.md },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '700', marginBottom: spacing.xs },
  input: fieldInput,
  inputMulti: { minHeight: 90 },
  section: { color: colors.textMuted, fontSize: 11, fontWeight: '800', letterSpacing: 1, marginVertical: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  half: { flex: 1 },
  opcao: {
    flex: 1,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    gap: spacing.xs,
  },
  ativo: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  opcaoTitulo: { color: colors.text, fontWeight: '800' },
  opcaoTexto: { color: colors.textSecondary, fontSize: 12 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  chipValor: { color: colors.text, fontWeight: '800' },
  chipRotulo: { color: colors.textSecondary, fontSize: 11 },
  dica: { color: colors.textMuted, fontSize: 12, marginBottom: spacing.md },
  patrocinador: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  patrocinadorTopo: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.sm },
  patrocinadorTitulo: { color: colors.text, fontWeight: '800' },
  adicionar: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    padding: spacing.md,
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
  adicionarTexto: { color: colors.textSecondary, fontWeight: '700' },
  salvar: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  dim: { opacity: 0.6 },
  salvarTexto: { color: '#FFFFFF', fontWeight: '800' },
  nota: { color: colors.textMuted, fontStyle: 'italic', fontSize: 12, marginTop: spacing.md },
});
