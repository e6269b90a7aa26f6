// The admin tab's overview pane: platform counters by section, the users of
// the last 7 days and the cleanup of abandoned circuits. Hosted by AdminScreen.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import {
  adminListNewUsersOrNull,
  getAdminStats,
  limparPistasAbandonadas,
  previaPistasAbandonadasOrNull,
  type AbandonedCircuit,
  type AdminStats,
  type AdminUser,
} from '@/services/supabase/admin';
import { formatShortDate } from '@/activity/activityFormats';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed, RetryButton } from '@/ui/LoadFailed';
import { useReloadIfFailed } from '@/ui/useReloadIfFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { Cartao, Secao } from './adminWidgets';
import { confirmarLimpezaTexto, linhasDaPrevia, lugar, novosNaSemana, pistasSeriamRemovidas } from './adminView';

/**
 * Centred lock notice for the states where no admin data can be shown. The hint and the retry
 * button appear only when their props are passed, so a caller that has nothing to retry can leave
 * `onRetry` out and show the text alone.
 */
export function AdminLocked({ texto, dica, onRetry }: { texto: string; dica?: string; onRetry?: () => void }) {
  return (
    <View style={styles.centro}>
      <Ionicons name="lock-closed" size={40} color={colors.textMuted} />
      <Text style={styles.bloqueado}>{texto}</Text>
      {dica ? <Text style={styles.dica}>{dica}</Text> : null}
      {onRetry ? <RetryButton onPress={onRetry} style={styles.tentar} /> : null}
    </View>
  );
}

/**
 * `lista` and `falhou` are read together: null without `falhou` means the read is still running,
 * and an empty array is a finished read that found nobody. Turning a failure into an empty array
 * would tell the admin that nobody joined.
 */
type NovosProps = { visible: boolean; lista: AdminUser[] | null; falhou: boolean; onRetry: () => void; onClose: () => void };

/**
 * Bottom sheet that holds no state of its own; AdminOverview passes it the rows, the failure flag
 * and the handlers. `falhou` is tested before `lista === null` because a failed read leaves the
 * list null, and the other order would spin forever.
 */
function NovosUsuarios({ visible, lista, falhou, onRetry, onClose }: NovosProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fundo}>
        <View style={styles.folha}>
          <View style={styles.folhaTopo}>
            <Text style={styles.folhaTitulo}>Novos nos últimos 7 dias</Text>
            <CloseButton onPress={onClose} size={28} />
          </View>
          {falhou ? (
            <LoadFailed texto="Não foi possível carregar os novos usuários." onRetry={onRetry} />
          ) : lista === null ? (
            <ActivityIndicator color={colors.accent} />
          ) : lista.length === 0 ? (
            <Text style={styles.mudo}>Ninguém novo nos últimos 7 dias.</Text>
          ) : (
            <ScrollView style={styles.lista400}>
              {lista.map((u) => (
                <View key={u.id} style={styles.novo}>
                  <View style={styles.flex}>
                    <Text style={styles.nome} numberOfLines={1}>
                      {u.display_name || '(sem nome)'}
                    </Text>
                    <Text style={styles.mudo}>{lugar(u.city, u.state)}</Text>
                  </View>
                  <Text style={styles.mudo}>{formatShortDate(u.created_at)}</Text>
                </View>
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/** `foco` changes each time the Admin tab comes back into focus. */
export default function AdminOverview({ foco = 0 }: { foco?: number }) {
  // Null until a first read succeeds, and never set back to null afterwards. That is how the
  // counters survive a later failed refresh.
  const [stats, setStats] = useState<AdminStats | null>(null);
  // Starts true so the first render, which comes before the effect below has run, shows the
  // spinner instead of the locked notice.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Null shows the search button: nothing asked yet, the preview failed, or a cleanup just
  // finished. An empty array shows the message that the map is clean, and a filled one shows the
  // lines with the remove button.
  const [previa, setPrevia] = useState<AbandonedCircuit[] | null>(null);
  const [novosVisivel, setNovosVisivel] = useState(false);
  const [novos, setNovos] = useState<AdminUser[] | null>(null);
  const [novosFalhou, setNovosFalhou] = useState(false);
  const [previaFalhou, setPreviaFalhou] = useState(false);
  // True while the cleanup request runs. It disables the remove button, so a second press cannot
  // start another cleanup.
  const [limpando, setLimpando] = useState(false);
  // A failed read: the record shown before stays, and the next focus of the tab reads again.
  const [falhou, setFalhou] = useState(false);

  // Reads the counters; `refresh` only picks which indicator is shown meanwhile. The empty
  // dependency list keeps the function's identity stable, so the effect that depends on it runs on
  // mount and not after every render.
  const carregar = useCallback(async (refresh: boolean) => {
    if (refresh) setRefreshing(true);
    else setLoading(true);
    const lido = await getAdminStats();
    setFalhou(lido === null);
    // A null answer is a failed read and leaves the previous numbers in place, with `falhou`
    // marking them as not updated.
    if (lido) setStats(lido);
    // Both flags are cleared whichever one was set, so neither indicator stays on after a read
    // that returned null.
    setRefreshing(false);
    setLoading(false);
  }, []);

  // With counters already on screen the reload uses the pull-to-refresh indicator; with none it
  // goes back to the full-screen spinner. `falhou` is passed so that a tab whose last read
  // succeeded does not ask again on focus.
  useReloadIfFailed(foco, falhou, () => void carregar(stats !== null));

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load sets its loading flag as the fetch starts
    void carregar(false);
  }, [carregar]);

  // Opens the sheet first and reads afterwards, so the admin sees the spinner at once. Clearing
  // the rows and the failure flag beforehand keeps an earlier result or error from showing during
  // the new read. The sheet's retry button calls this same function.
  const abrirUsuariosRecentes = async () => {
    setNovosVisivel(true);
    setNovos(null);
    setNovosFalhou(false);
    const rows = await adminListNewUsersOrNull(7, 100);
    setNovosFalhou(rows === null);
    // An empty array is truthy, so a successful read with no rows still replaces null and ends the
    // spinner. Only a null answer skips this line, and then `falhou` decides what the sheet shows.
    if (rows) setNovos(novosNaSemana(rows, Date.now()));
  };

  // Asks which circuits a cleanup would take, without removing them. The 90 days here, in `limpar`
  // and in the explanatory text of the box must change together, or the preview would describe a
  // different cleanup. On failure `previa` becomes null, so the search button stays under the
  // error and pressing it again is the retry.
  const verPrevia = async () => {
    const lista = await previaPistasAbandonadasOrNull(90);
    setPreviaFalhou(lista === null);
    setPrevia(lista);
  };

  // `n` is used only for the confirmation text. The removal request carries the 90-day limit and
  // not the previewed circuits, which is why the closing message takes its count from the answer:
  // a preview of 5 with `qtd` 4 reports 4.
  const limpar = (n: number) => {
    Alert.alert('Remover pistas abandonadas?', confirmarLimpezaTexto(n), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: async () => {
          setLimpando(true);
          const res = await limparPistasAbandonadas(90);
          // Cleared before the result is examined, so the button works again after a refusal as
          // well as after a success.
          setLimpando(false);
          // On a refusal `previa` is left alone, so the list and its remove button remain for
          // another try once the message is closed.
          if (!res.ok) {
            Alert.alert('Não consegui', res.error || 'Tente novamente.');
            return;
          }
          Alert.alert('Pronto', `${res.qtd ?? 0} pista(s) removidas.`);
          // The previewed rows describe the map before the cleanup. Dropping them brings back the
          // search button, so a further cleanup has to start from a new preview.
          setPrevia(null);
          // Read again because the circuit totals shown above were taken before the removal.
          void carregar(true);
        },
      },
    ]);
  };

  // The spinner replaces the page only while there is nothing to show. Once `stats` is set,
  // reloads leave the counters visible.
  if (loading && !stats) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.mudo}>carregando visão geral...</Text>
      </View>
    );
  }
  // Reached when loading has ended and no read has ever succeeded. Retrying with `false` sets
  // `loading`, which leads back through the spinner branch above.
  if (!stats) {
    return (
      <AdminLocked
        texto="Não consegui carregar os dados de administração."
        dica="Confira se as funções de administração do banco foram instaladas (supabase db push) e se sua conta é administradora."
        onRetry={() => void carregar(false)}
      />
    );
  }

  // From here on `stats` is set, though possibly out of date; `falhou` then adds a notice above
  // the counters instead of replacing them. That notice has no retry button, since pulling down or
  // returning to the tab reads again. Of the two cards with a change line, only the users card
  // passes a press handler, so only that line opens the list of newcomers.
  return (
    <ScrollView
      contentContainerStyle={styles.pagina}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void carregar(true)} tintColor={colors.accent} colors={[colors.accent]} />}
    >
      {falhou ? <LoadFailed texto="Não foi possível atualizar os números." /> : null}
      <Secao titulo="COMUNIDADE" icone="people" />
      <View style={styles.grade}>
        <Cartao valor={stats.usuarios} rotulo="usuarios" destaque variacao={stats.usuarios_7d} onPressVariacao={() => void abrirUsuariosRecentes()} />
      </View>
      <Secao titulo="ATIVIDADE" icone="pulse" />
      <View style={styles.grade}>
        <Cartao valor={stats.atividades} rotulo="corridas" destaque variacao={stats.atividades_7d} />
        <Cartao valor={stats.km_total} rotulo="km percorridos" cor={colors.secondary} />
      </View>
      <Secao titulo="PISTAS E PROVAS" icone="flag" />
      <View style={styles.grade}>
        <Cartao valor={stats.pistas} rotulo="pistas" destaque />
        <Cartao valor={stats.pistas_publicas} rotulo="publicas" />
        <Cartao valor={stats.eventos} rotulo="eventos" cor={colors.info} />
        <Cartao valor={stats.eventos_futuros} rotulo="eventos futuros" cor={colors.info} />
        <Cartao valor={stats.inscricoes} rotulo="inscricoes" />
      </View>
      <Secao titulo="FEED" icone="newspaper" />
      <View style={styles.grade}>
        <Cartao valor={stats.posts} rotulo="posts" destaque />
        <Cartao valor={stats.comentarios} rotulo="comentarios" />
        <Cartao valor={stats.curtidas} rotulo="curtidas" />
      </View>
      <Secao titulo="OUTROS" icone="apps" />
      <View style={styles.grade}>
        <Cartao valor={stats.equipes} rotulo="equipes" />
        <Cartao valor={stats.seguidores} rotulo="seguidores" />
        <Cartao valor={stats.conquistas_dadas} rotulo="conquistas" />
        <Cartao valor={stats.pontos_gps} rotulo="pontos de GPS" />
      </View>
      <Secao titulo="MANUTENCAO" icone="construct" />
      <View style={styles.caixa}>
        <Text style={styles.caixaTitulo}>Pistas abandonadas</Text>
        <Text style={styles.explica}>
          Remove do mapa pistas criadas há mais de 90 dias que <Text style={styles.negrito}>nunca foram corridas</Text> e não são
          percurso de nenhum evento. Pistas com histórico de corrida não são tocadas.
        </Text>
        {previaFalhou ? <LoadFailed texto="Não foi possível ver as pistas abandonadas." /> : null}
        {previa === null ? (
          <Pressable accessibilityRole="button" style={styles.botao} onPress={() => void verPrevia()}>
            <Ionicons name="search" size={16} color={colors.text} />
            <Text style={styles.botaoTexto}>Ver o que seria removido</Text>
          </Pressable>
        ) : previa.length === 0 ? (
          <Text style={styles.limpo}>Nenhuma pista abandonada. Mapa limpo.</Text>
        ) : (
          <View>
            <Text style={styles.contagem}>{pistasSeriamRemovidas(previa.length)}</Text>
            {linhasDaPrevia(previa).map((linha, i) => (
              <Text key={i} style={styles.mudo} numberOfLines={1}>
                {linha}
              </Text>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: limpando }}
              disabled={limpando}
              style={[styles.botao, styles.botaoPerigo, limpando && styles.meio]}
              onPress={() => limpar(previa.length)}
            >
              {limpando ? (
                <ActivityIndicator color={colors.danger} />
              ) : (
                <>
                  <Ionicons name="trash" size={16} color={colors.danger} />
                  <Text style={[styles.botaoTexto, { color: colors.danger }]}>{`Remover as ${previa.length}`}</Text>
                </>
              )}
            </Pressable>
          </View>
        )}
      </View>
      <Text style={styles.nota}>Puxe a tela pra baixo pra atualizar os números.</Text>
      <NovosUsuarios
        visible={novosVisivel}
        lista={novos}
        falhou={novosFalhou}
        onRetry={() => void abrirUsuariosRecentes()}
        onClose={() => setNovosVisivel(false)}
      />
    </ScrollView>
  );
}

/**
 * `lista400` caps the newcomers list at 400 so that a long one scrolls inside the sheet instead of
 * pushing its title and close button off the screen. `fundo` aligns its content to the end, which
 * keeps the sheet at the bottom edge.
 */
const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  tentar: { marginTop: spacing.md },
  bloqueado: { color: colors.text, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  dica: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
  pagina: { padding: spacing.lg, paddingBottom: spacing.xxl },
  grade: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  caixa: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, padding: spacing.md, gap: spacing.sm },
  caixaTitulo: { color: colors.text, fontSize: 15, fontWeight: '800' },
  explica: { color: colors.textSecondary, fontSize: 13 },
  negrito: { fontWeight: '800', color: colors.text },
  botao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
  },
  botaoPerigo: { borderColor: colors.danger },
  botaoTexto: { color: colors.text, fontWeight: '700' },
  meio: { opacity: 0.5 },
  limpo: { color: colors.success, fontWeight: '700' },
  contagem: { color: colors.text, fontWeight: '700', marginBottom: 4 },
  mudo: { color: colors.textMuted, fontSize: 12 },
  nota: { color: colors.textMuted, fontSize: 12, textAlign: 'center', marginTop: spacing.lg },
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  folha: { backgroundColor: colors.bg, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, padding: spacing.lg, gap: spacing.md },
  folhaTopo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  folhaTitulo: { color: colors.text, fontSize: 17, fontWeight: '800' },
  lista400: { maxHeight: 400 },
  novo: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  flex: { flex: 1 },
  nome: { color: colors.text, fontWeight: '800' },
});
