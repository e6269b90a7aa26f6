// Display pieces shared by the administration console's panes: section
// heading, counter card, badge, search box, field and switch.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, radius, spacing } from '@/ui/theme';
import { variacaoTexto } from './adminView';

/**
 * Taken from the icon set's own glyph table, so a misspelled icon name fails type checking instead
 * of showing a wrong glyph at run time.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The bar has no height of its own: it stretches to the row, so it follows the title's line
 * height.
 */
export function Secao({ titulo, icone }: { titulo: string; icone?: IconName }) {
  return (
    <View style={styles.secao}>
      <View style={styles.secaoBarra} />
      {icone ? <Ionicons name={icone} size={14} color={colors.accent} /> : null}
      <Text style={styles.secaoTitulo}>{titulo}</Text>
    </View>
  );
}

/**
 * Shows one counter with an optional weekly change line. The line becomes a button only when both
 * `variacao` and `onPressVariacao` are given; a handler without a change value renders nothing to
 * press.
 */
export function Cartao({
  valor,
  rotulo,
  destaque = false,
  cor,
  variacao,
  onPressVariacao,
}: {
  valor: number | string;
  rotulo: string;
  destaque?: boolean;
  /**
   * Colours the main value only. The change line picks its own colour from its sign.
   */
  cor?: string;
  variacao?: number;
  onPressVariacao?: () => void;
}) {
  // Compared with undefined rather than tested for truthiness, because 0 is a real value and must
  // still show "0 ult. 7d".
  const linha = variacao === undefined ? null : variacaoTexto(variacao);
  // The colour comes after the base style because later entries win in a style array. A change of
  // -3 takes the danger colour; 0 and positive numbers take the secondary one.
  const estiloLinha = [styles.variacao, { color: linha?.negativa ? colors.danger : colors.secondary }];
  return (
    <View style={[styles.cartao, destaque && styles.cartaoDestaque]}>
      <Text style={[styles.valor, { color: cor ?? colors.text }]}>{String(valor)}</Text>
      <Text style={styles.rotulo}>{rotulo.toUpperCase()}</Text>
      {linha && onPressVariacao ? (
        <Pressable accessibilityRole="button" hitSlop={6} onPress={onPressVariacao}>
          <Text style={[estiloLinha, styles.sublinhado]}>{linha.texto}</Text>
        </Pressable>
      ) : linha ? (
        <Text style={estiloLinha}>{linha.texto}</Text>
      ) : null}
    </View>
  );
}

/**
 * `cor` must be a six-digit hex colour such as "#FF0000". Appending "25" turns it into
 * "#FF000025", the same colour at about 15% opacity (0x25 is 37 of 255), for the background. A
 * colour name or an rgb() value would make an invalid string.
 */
export function Selo({ texto, cor }: { texto: string; cor: string }) {
  return (
    <View style={[styles.selo, { borderColor: cor, backgroundColor: `${cor}25` }]}>
      <Text style={[styles.seloTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/**
 * Fully controlled: the text lives in the parent, and each edit is reported at once through
 * `onChange`, so any delay before searching belongs to the caller. The input stays editable while
 * `loading` shows the spinner.
 */
export function Busca({
  valor,
  onChange,
  placeholder,
  loading,
}: {
  valor: string;
  onChange: (text: string) => void;
  placeholder: string;
  loading: boolean;
}) {
  return (
    <View style={styles.busca}>
      <Ionicons name="search" size={16} color={colors.textMuted} />
      <TextInput
        value={valor}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        style={styles.buscaInput}
      />
      {loading ? <ActivityIndicator size="small" color={colors.accent} /> : null}
    </View>
  );
}

/**
 * The visible label is a separate Text, so the same string is also given to the input as its
 * accessibility label; otherwise a screen reader would not tie the two together. Text is passed on
 * as typed, without trimming or length checks.
 */
export function Campo({ label, valor, onChange }: { label: string; valor: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.campo}>
      <Text style={styles.campoLabel}>{label}</Text>
      <TextInput accessibilityLabel={label} value={valor} onChangeText={onChange} style={styles.campoInput} />
    </View>
  );
}

/**
 * Holds no state. `onToggle` receives no value, so the parent must flip its own flag and pass it
 * back as `ligado`; until then the switch keeps its old look.
 */
export function Interruptor({ label, ligado, onToggle, cor }: { label: string; ligado: boolean; onToggle: () => void; cor: string }) {
  // The whole row is the touch target, and the role and checked state sit on it because the round
  // mark is only a drawing to assistive technology.
  return (
    <Pressable accessibilityRole="switch" accessibilityState={{ checked: ligado }} onPress={onToggle} style={styles.interruptor}>
      <Text style={styles.interruptorLabel}>{label}</Text>
      <View style={[styles.botao, ligado ? { backgroundColor: cor, borderColor: cor } : styles.botaoDesligado]}>
        <Ionicons name={ligado ? 'checkmark' : 'close'} size={14} color={ligado ? '#FFFFFF' : colors.textMuted} />
      </View>
    </Pressable>
  );
}

/**
 * Cards start at 30% of the width and grow, so a wrapping row fits up to three, with the remaining
 * 10% available for gaps, and a fourth moves to the next line. Theme colours are read once, when
 * the module loads.
 */
const styles = StyleSheet.create({
  secao: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg, marginBottom: spacing.sm },
  secaoBarra: { width: 3, alignSelf: 'stretch', backgroundColor: colors.accent, borderRadius: 2 },
  secaoTitulo: { color: colors.text, fontSize: 16, fontWeight: '900' },
  cartao: {
    flexGrow: 1,
    flexBasis: '30%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  cartaoDestaque: { borderColor: colors.accent },
  valor: { fontSize: 24, fontWeight: '900' },
  rotulo: { color: colors.textMuted, fontSize: 10, fontWeight: '700', marginTop: 2 },
  variacao: { fontSize: 11, fontWeight: '700', marginTop: 4 },
  sublinhado: { textDecorationLine: 'underline' },
  selo: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: 5, paddingVertical: 1 },
  seloTexto: { fontSize: 9, fontWeight: '900' },
  busca: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
  },
  buscaInput: { flex: 1, color: colors.text, fontSize: 14 },
  campo: { flex: 1, marginBottom: spacing.md },
  campoLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700', marginBottom: 4 },
  campoInput: {
    height: 44,
    backgroundColor: colors.bg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    paddingHorizontal: spacing.md,
  },
  interruptor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.sm },
  interruptorLabel: { color: colors.text, fontSize: 14, fontWeight: '600' },
  botao: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  botaoDesligado: { backgroundColor: colors.surface, borderColor: colors.border },
});
