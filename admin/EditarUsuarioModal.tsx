// The moderation pane's user sheet: name, place and administrator flag, with
// the history of reports against the user's posts. Hosted by AdminModeration.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminListReportsDeUsuarioOrNull, adminUpdateUser, type AdminUser, type AdminUserReport } from '@/services/supabase/admin';
import { formatShortDate } from '@/activity/activityFormats';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { Campo, Interruptor, Selo } from './adminWidgets';
import { alteracoesDoUsuario, motivoSelo, palavraDoStatus, type Tom } from './adminView';

/**
 * What the host receives after a good save, enough to update its own row without reading the user
 * again.
 */
export type UsuarioSalvo = { id: string; display_name: string; city: string; state: string; is_admin: boolean };

/**
 * Typed as a full Record, so a tone added to `Tom` fails to compile until it has a colour here.
 */
const TOM: Record<Tom, string> = { warning: colors.warning, danger: colors.danger, muted: colors.textMuted };

export default function EditarUsuarioModal({
  usuario,
  onClose,
  onSalvo,
}: {
  /**
   * Null hides the sheet. The component's state outlives that for as long as the host keeps it
   * mounted.
   */
  usuario: AdminUser | null;
  onClose: () => void;
  /**
   * Called after the backend accepts the save. The sheet does not call `onClose` itself then, so
   * closing it is up to the host.
   */
  onSalvo: (alterado: UsuarioSalvo) => void;
}) {
  const [nome, setNome] = useState('');
  const [cidade, setCidade] = useState('');
  const [estado, setEstado] = useState('');
  const [admin, setAdmin] = useState(false);
  // The user whose save is on the way: another user's sheet is not held by it.
  const [salvandoId, setSalvandoId] = useState<string | null>(null);
  // Null means not read yet, or failed; an empty array means the read found no reports. The render
  // tells these apart.
  const [historico, setHistorico] = useState<AdminUserReport[] | null>(null);
  const [historicoFalhou, setHistoricoFalhou] = useState(false);
  // Raised by the retry button. Its value is not used; as a dependency of the effect it makes the
  // history load again.
  const [tentativa, setTentativa] = useState(0);
  // Id of the user whose values were last copied into the fields.
  const [copiado, setCopiado] = useState<string | null>(null);
  const begin = useLatestRequest();

  // Fields follow a newly given user; the same user again keeps what was typed.
  if (usuario && usuario.id !== copiado) {
    // Setting state during render makes React render again before it shows anything, so the last
    // user's values do not flash in the new sheet. Recording the id first is what ends the
    // repetition: on the next pass it matches and the block is skipped. Missing values become ''
    // because the fields hold strings.
    setCopiado(usuario.id);
    setNome(usuario.display_name ?? '');
    setCidade(usuario.city ?? '');
    setEstado(usuario.state ?? '');
    setAdmin(Boolean(usuario.is_admin));
  }

  // The effect depends on this string and not on the object, so a fresh object for the same user
  // does not reload the history.
  const id = usuario?.id ?? null;
  // The null test is needed: with no user and no save, both ids are null and would compare as
  // equal.
  const salvando = id !== null && salvandoId === id;
  useEffect(() => {
    // Taken before the exit for a missing id, so closing the sheet also retires a read still on
    // its way. Its answer is then dropped at `current()` instead of filling the next user's
    // history.
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the last user's history is cleared before the new one is read
    setHistorico(null);
    setHistoricoFalhou(false);
    if (!id) return;
    void adminListReportsDeUsuarioOrNull(id).then((lista) => {
      if (!current()) return;
      // A failure sets this flag and leaves `historico` null. The render therefore tests the flag
      // first; otherwise a failed read would show the spinner for good.
      setHistoricoFalhou(lista === null);
      setHistorico(lista);
    });
  }, [id, begin, tentativa]);

  // Checks the fields, sends the changes, then reports the result to the host. Each early return
  // leaves the sheet and the typed values as they are, so the user can correct them and try again.
  const salvar = async () => {
    if (!usuario) return;
    const mudancas = alteracoesDoUsuario(usuario, { nome, cidade, estado, admin });
    // `alteracoesDoUsuario` gives either an object with `erro` or the changes to send. An `erro`
    // stops here with no request made.
    if ('erro' in mudancas) {
      Alert.alert('Erro', mudancas.erro);
      return;
    }
    const alvo = usuario.id;
    setSalvandoId(alvo);
    const res = await adminUpdateUser(alvo, mudancas);
    // Another user's sheet may have started its own save during the await. If B is being saved
    // when A's answer arrives, the id is B's and B's button stays disabled.
    setSalvandoId((cur) => (cur === alvo ? null : cur));
    if (!res.ok) {
      Alert.alert('Erro', res.error || 'Tente novamente.');
      return;
    }
    // Hands over all four values, changed or not, with the texts trimmed: ' Ana ' goes out as
    // 'Ana'. They are the values from the render in which save was pressed, so typing during the
    // request does not alter what is reported.
    onSalvo({ id: usuario.id, display_name: nome.trim(), city: cidade.trim(), state: estado.trim(), is_admin: admin });
  };

  // `onRequestClose` is what Android's back button calls, so it closes the sheet just as the close
  // button does.
  return (
    <Modal visible={usuario !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fundo}>
        <View style={styles.folha}>
          <View style={styles.topo}>
            <Text style={styles.titulo}>Editar usuário</Text>
            <CloseButton onPress={onClose} size={28} />
          </View>
          <Campo label="Nome" valor={nome} onChange={setNome} />
          <View style={styles.linha}>
            <View style={styles.doisTercos}>
              <Campo label="Cidade" valor={cidade} onChange={setCidade} />
            </View>
            <View style={styles.umTerco}>
              <Campo label="Estado" valor={estado} onChange={setEstado} />
            </View>
          </View>
          <Interruptor label="Administrador" ligado={admin} onToggle={() => setAdmin((a) => !a)} cor={colors.danger} />
          <Text style={styles.subtitulo}>HISTÓRICO DE DENÚNCIAS</Text>
          {historicoFalhou ? (
            <LoadFailed texto="Não foi possível carregar o histórico de denúncias." onRetry={() => setTentativa((n) => n + 1)} />
          ) : historico === null ? (
            <ActivityIndicator color={colors.accent} />
          ) : historico.length === 0 ? (
            <Text style={styles.nenhum}>Nenhum post desta pessoa foi denunciado até hoje.</Text>
          ) : (
            <ScrollView style={styles.historico} nestedScrollEnabled>
              {historico.map((h) => {
                // One lookup gives both the word and its tone, and TOM turns the tone into a
                // colour.
                const status = palavraDoStatus(h.status);
                return (
                  <View key={h.report_id} style={styles.entrada}>
                    <View style={styles.entradaTopo}>
                      <Selo texto={motivoSelo(h.reason)} cor={colors.danger} />
                      <Text style={[styles.status, { color: TOM[status.tom] }]}>{status.palavra}</Text>
                    </View>
                    <Text style={styles.texto} numberOfLines={2}>
                      {h.post_content || '(post sem texto)'}
                    </Text>
                    <Text style={styles.mudo}>{`denunciado por ${h.reporter || 'usuario'} em ${formatShortDate(h.created_at)}`}</Text>
                  </View>
                );
              })}
            </ScrollView>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: salvando }}
            disabled={salvando}
            style={[styles.salvar, salvando && styles.salvando]}
            onPress={() => void salvar()}
          >
            {salvando ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.salvarTexto}>Salvar alterações</Text>}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `historico` is capped at 220 and scrolls within the sheet, so a long history does not push the
 * save button off the screen.
 */
const styles = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  folha: { backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, padding: spacing.lg, gap: spacing.sm },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  titulo: { color: colors.text, fontSize: 18, fontWeight: '800' },
  linha: { flexDirection: 'row', gap: spacing.sm },
  doisTercos: { flex: 2 },
  umTerco: { flex: 1 },
  subtitulo: { color: colors.textMuted, fontSize: 11, fontWeight: '800', marginTop: spacing.sm },
  nenhum: { color: colors.textMuted, fontStyle: 'italic' },
  historico: { maxHeight: 220 },
  entrada: { paddingVertical: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border, gap: 2 },
  entradaTopo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { fontSize: 11, fontWeight: '700' },
  texto: { color: colors.text },
  mudo: { color: colors.textMuted, fontSize: 11 },
  salvar: { backgroundColor: colors.accent, borderRadius: radius.md, alignItems: 'center', paddingVertical: spacing.md, marginTop: spacing.sm },
  salvando: { opacity: 0.6 },
  salvarTexto: { color: '#000000', fontWeight: '800' },
});
