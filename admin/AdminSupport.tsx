// The admin tab's support pane: open requests, found by the sender's name,
// answered on WhatsApp and marked resolved. Hosted by AdminScreen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Linking, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { adminCloseSupportTicket, adminListSupportTicketsOrNull, type AdminSupportTicket } from '@/services/supabase/admin';
import { Avatar } from '@/activity/Avatar';
import { formatDateTime } from '@/activity/activityFormats';
import { Alert } from '@/ui/alert';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useReloadIfFailed } from '@/ui/useReloadIfFailed';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { Busca, Secao } from './adminWidgets';
import { filtrarChamados, whatsappLink } from './adminView';

const FALHOU = 'Não foi possível carregar os chamados.';

/** `foco` changes each time the Admin tab comes back into focus. */
export default function AdminSupport({ foco = 0 }: { foco?: number }) {
  // Holds the tickets from the last good read minus those resolved here. The search does not touch
  // it; `visiveis` is derived from it.
  const [tickets, setTickets] = useState<AdminSupportTicket[]>([]);
  const [falhou, setFalhou] = useState(false);
  // Starts true so that the first render shows the spinner instead of the message for an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Id of the ticket whose close is under way; its row shows a spinner in place of the button.
  const [fechando, setFechando] = useState<string | null>(null);
  const [busca, setBusca] = useState('');
  // Tickets resolved while the pane is shown: a list read that left before the close answered still holds them.
  const resolvidos = useRef(new Set<string>());
  const beginList = useLatestRequest();

  // Reads the list for the first load, the pull to refresh, the retry and the return to the tab.
  // With `refresh` true the list stays on screen under the pull indicator; with false the full
  // spinner replaces it.
  const carregar = useCallback(
    async (refresh: boolean) => {
      const current = beginList();
      if (refresh) setRefreshing(true);
      else setLoading(true);
      // A failed read keeps the tickets shown and says so.
      const lista = await adminListSupportTicketsOrNull();
      // An overtaken read leaves before touching any state, flags included. The read that overtook
      // it settles them.
      if (!current()) return;
      setFalhou(lista === null);
      // An empty array is truthy, so a good read with no tickets does clear the list; null skips
      // this line. The filter covers a read that started before a close: if it returns t1 and t2
      // after t1 was resolved, only t2 is put back.
      if (lista) setTickets(lista.filter((t) => !resolvidos.current.has(t.id)));
      // Both flags are cleared whatever the mode, since this read may have overtaken one of the
      // other kind that set the other flag.
      setRefreshing(false);
      setLoading(false);
    },
    [beginList],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load sets its loading flag as the fetch starts
    void carregar(false);
  }, [carregar]);

  // After a failed read, coming back to the tab reads again.
  useReloadIfFailed(foco, falhou, () => void carregar(true));

  const visiveis = useMemo(() => filtrarChamados(tickets, busca), [tickets, busca]);

  // Asks first; the request leaves only from the 'Resolver' button. The ticket stays in the list
  // until the backend accepts the close.
  const fecharChamado = (t: AdminSupportTicket) => {
    Alert.alert('Resolver chamado?', `Deseja marcar o chamado de ${t.display_name ?? ''} como resolvido?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Resolver',
        onPress: async () => {
          setFechando(t.id);
          const res = await adminCloseSupportTicket(t.id);
          // Cleared only if it still names this ticket. If t2's close began while t1's was
          // pending, t1's answer must not remove t2's spinner.
          setFechando((cur) => (cur === t.id ? null : cur));
          // A refusal returns before the id is recorded, so the ticket stays and later reads may
          // still list it.
          if (!res.ok) {
            Alert.alert('Erro', res.error || 'Tente novamente.');
            return;
          }
          // Kept in a ref because `carregar` looks at it after its await and must see closes made
          // in the meantime. A state value would be the one captured when the read began.
          resolvidos.current.add(t.id);
          setTickets((cur) => cur.filter((x) => x.id !== t.id));
        },
      },
    ]);
  };

  // Does nothing when `whatsappLink` gives no link. The catch keeps a failed open, for example
  // with no app to handle it, from becoming an unhandled rejection.
  const abrirWhatsapp = (numero: string) => {
    const link = whatsappLink(numero);
    if (link) Linking.openURL(link).catch(() => {});
  };

  if (loading && !refreshing) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  // Passed to the list as an element, not as a component function. A function created anew on each
  // render would remount the search box and drop its focus at every key. The box depends on
  // `tickets` rather than `visiveis`, so it stays when the search matches nothing.
  const cabecalho = (
    <View>
      <Secao titulo="CHAMADOS ABERTOS" />
      {falhou && tickets.length > 0 ? <LoadFailed texto={FALHOU} /> : null}
      {tickets.length > 0 ? (
        <View style={styles.busca}>
          <Busca valor={busca} onChange={setBusca} placeholder="Procurar chamado por nome..." loading={false} />
        </View>
      ) : null}
    </View>
  );

  // Failure is tested first, so a list that could not be read is not announced as having no
  // requests. With no tickets held, the notice appears here with a retry and the header leaves its
  // own out.
  const vazio = falhou ? (
    <View style={styles.centro}>
      <LoadFailed texto={FALHOU} onRetry={() => void carregar(false)} />
    </View>
  ) : busca.trim() ? (
    <View style={styles.centro}>
      <Ionicons name="search" size={40} color={colors.accent} />
      <Text style={styles.mudo}>Nenhum chamado com esse nome.</Text>
    </View>
  ) : (
    <View style={styles.centro}>
      <Ionicons name="checkmark-done-circle" size={40} color={colors.accent} />
      <Text style={styles.mudo}>Nenhum chamado de suporte pendente.</Text>
    </View>
  );

  // The empty View for a ticket without a number keeps 'Concluir' on the right, since the row
  // spreads its two children apart. This function is new on each render, which is what makes the
  // rows redraw when `fechando` changes; memoised, it would need `fechando` as a dependency.
  const renderChamado = ({ item }: { item: AdminSupportTicket }) => (
    <View style={styles.cartao}>
      <View style={styles.topo}>
        <Avatar user={item} size={30} />
        <View style={styles.flex}>
          <Text style={styles.nome}>{item.display_name}</Text>
          <Text style={styles.mudo}>{formatDateTime(item.created_at)}</Text>
        </View>
      </View>
      <View style={styles.mensagem}>
        <Text style={styles.texto}>{item.message}</Text>
      </View>
      <View style={styles.pe}>
        {item.whatsapp ? (
          <Pressable accessibilityRole="link" style={styles.whats} onPress={() => abrirWhatsapp(item.whatsapp ?? '')}>
            <Ionicons name="logo-whatsapp" size={16} color="#FFFFFF" />
            <Text style={styles.whatsTexto}>{item.whatsapp}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {fechando === item.id ? (
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <Pressable accessibilityRole="button" onPress={() => fecharChamado(item)} hitSlop={6}>
            <Text style={styles.concluir}>Concluir</Text>
          </Pressable>
        )}
      </View>
    </View>
  );

  // 'handled' lets a tap on a row's button work while the search keyboard is open, instead of the
  // first tap just closing the keyboard.
  return (
    <FlatList
      data={visiveis}
      keyExtractor={(t) => t.id}
      renderItem={renderChamado}
      ListHeaderComponent={cabecalho}
      ListEmptyComponent={vazio}
      contentContainerStyle={styles.lista}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void carregar(true)} tintColor={colors.accent} colors={[colors.accent]} />}
    />
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  lista: { padding: spacing.lg, gap: spacing.md },
  busca: { marginBottom: spacing.md },
  cartao: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, padding: spacing.md, gap: spacing.sm },
  topo: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  nome: { color: colors.text, fontWeight: '800' },
  mudo: { color: colors.textMuted, fontSize: 12 },
  mensagem: { backgroundColor: colors.bg, borderRadius: radius.md, padding: spacing.md },
  texto: { color: colors.text },
  pe: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  whats: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#25D366', borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: 6 },
  whatsTexto: { color: '#FFFFFF', fontWeight: '800' },
  concluir: { color: colors.accent, fontWeight: '800' },
});
