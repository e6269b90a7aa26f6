// The admin tab's moderation pane: users, circuits and races, posts and
// reports, each a list from an administration procedure. Hosted by AdminScreen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  adminDeleteCircuit,
  adminDeletePost,
  adminDeleteUser,
  adminListCircuitsOrNull,
  adminListPostsOrNull,
  adminListReportsOrNull,
  adminListUsersOrNull,
  adminReRoutearPista,
  adminResolverDenuncia,
  type AdminCircuit,
  type AdminPost,
  type AdminReport,
  type AdminUser,
} from '@/services/supabase/admin';
import { Alert } from '@/ui/alert';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { useReloadIfFailed } from '@/ui/useReloadIfFailed';
import { Busca, Secao } from './adminWidgets';
import { BUSCA_ATRASO_MS, chaveDaLinha, novaDistanciaTexto, POSTS_POR_PAGINA } from './adminView';
import EditarUsuarioModal, { type UsuarioSalvo } from './EditarUsuarioModal';
import { LinhaDenuncia, LinhaPista, LinhaPost, LinhaUsuario } from './ModerationRows';

/**
 * The key of a tab. It selects the list, the search text and the row component, and it is also the
 * key under which a failed read is recorded.
 */
export type Aba = 'usuarios' | 'pistas' | 'posts' | 'denuncias';

/**
 * The pills are drawn in this order. The label of the reports tab is replaced by one with a count
 * once reports are loaded.
 */
const ABAS: { key: Aba; label: string }[] = [
  { key: 'usuarios', label: 'Usuários' },
  { key: 'pistas', label: 'Pistas/Eventos' },
  { key: 'posts', label: 'Posts' },
  { key: 'denuncias', label: 'Denúncias' },
];

/**
 * The reports tab has no search box, so its key is left out. The code that reads this table has to
 * rule out "denuncias" first, or it does not compile.
 */
const PLACEHOLDER: Record<Exclude<Aba, 'denuncias'>, string> = {
  usuarios: 'Procurar usuário por nome...',
  pistas: 'Filtrar pistas por cidade...',
  posts: 'Procurar posts pelo nome do autor...',
};

const LISTA_FALHOU = 'Não foi possível carregar esta lista.';

/**
 * Uses || rather than ??, so an empty error text also falls back to the general advice. Handlers
 * return its result to leave early in a single line.
 */
const falhou = (titulo: string, error?: string) => Alert.alert(titulo, error || 'Tente novamente.');

/** `foco` changes each time the Admin tab comes back into focus. */
export default function AdminModeration({ foco = 0 }: { foco?: number }) {
  const [aba, setAba] = useState<Aba>('usuarios');
  // One flag for all four tabs: it feeds the search box and keeps the "nothing found" text away
  // while a read is running.
  const [loading, setLoading] = useState(false);
  const [usuarios, setUsuarios] = useState<AdminUser[]>([]);
  const [pistas, setPistas] = useState<AdminCircuit[]>([]);
  const [posts, setPosts] = useState<AdminPost[]>([]);
  const [denuncias, setDenuncias] = useState<AdminReport[]>([]);
  // Tabs whose last list read failed: they keep the rows they had and say so.
  const [falhas, setFalhas] = useState<Partial<Record<Aba, boolean>>>({});
  const [carregandoMais, setCarregandoMais] = useState(false);
  // Whether another page of posts may exist. It can start as true because the button also needs at
  // least one loaded post.
  const [temMais, setTemMais] = useState(true);
  const [buscaUsuario, setBuscaUsuario] = useState('');
  const [buscaCidade, setBuscaCidade] = useState('');
  const [buscaAutor, setBuscaAutor] = useState('');
  // The user shown in the edit sheet; null means the sheet is closed.
  const [editando, setEditando] = useState<AdminUser | null>(null);
  // The id of the course whose route is being recalculated, so that its row alone shows the
  // progress.
  const [reRoteando, setReRoteando] = useState<string | null>(null);
  // One counter per tab: an answer a newer search of its tab overtook is dropped.
  const pedidoUsuarios = useLatestRequest();
  const pedidoPistas = useLatestRequest();
  const pedidoPosts = useLatestRequest();
  const pedidoDenuncias = useLatestRequest();
  // Each first-page load of the posts tab starts a new list; a next page asked for the old one is dropped.
  const listaPosts = useRef(0);
  // What the search boxes show now, for a reload that starts after an await.
  const textosAtuais = useRef({ usuario: '', cidade: '', autor: '' });
  // Runs after each render that changed a text. An async handler keeps the values of the render it
  // was created in, and this ref is its way to the present ones.
  useEffect(() => {
    textosAtuais.current = { usuario: buscaUsuario, cidade: buscaCidade, autor: buscaAutor };
  }, [buscaUsuario, buscaCidade, buscaAutor]);

  // Reads the first page of one tab. The texts come in as arguments, so typing does not rebuild
  // this callback. Each branch takes a ticket before its await and asks afterwards whether it is
  // still the latest; only then does it touch the failure mark or the rows. Rows of the other tabs
  // are left alone.
  const carregarAba = useCallback(
    async (qual: Aba, textos: { usuario: string; cidade: string; autor: string }) => {
      setLoading(true);
      // The list calls answer null on failure; anything thrown keeps the list.
      const marcar = (lista: unknown[] | null) => setFalhas((cur) => ({ ...cur, [qual]: lista === null }));
      try {
        if (qual === 'usuarios') {
          // The ticket has to be taken before the await. Taken afterwards, a slow old answer would
          // count as the newest.
          const current = pedidoUsuarios();
          const lista = await adminListUsersOrNull(textos.usuario);
          if (current()) {
            marcar(lista);
            // Null keeps the rows already shown. An empty array is truthy, so a search without
            // matches does clear the list.
            if (lista) setUsuarios(lista);
          }
        } else if (qual === 'pistas') {
          const current = pedidoPistas();
          const lista = await adminListCircuitsOrNull(textos.cidade);
          if (current()) {
            marcar(lista);
            if (lista) setPistas(lista);
          }
        } else if (qual === 'posts') {
          const current = pedidoPosts();
          // Raised before the await, so a next page already on its way is out of date from the
          // start of this load, even if it answers first.
          listaPosts.current += 1;
          const lista = await adminListPostsOrNull(POSTS_POR_PAGINA, textos.autor);
          if (current()) {
            marcar(lista);
            if (lista) {
              setPosts(lista);
              // A full page suggests that more follow. With 60 per page, 60 rows keep the button
              // and 59 remove it; if exactly 60 posts exist, one more tap gets an empty page and
              // then removes it.
              setTemMais(lista.length >= POSTS_POR_PAGINA);
            }
          }
        } else {
          const current = pedidoDenuncias();
          const lista = await adminListReportsOrNull(true);
          if (current()) {
            marcar(lista);
            if (lista) setDenuncias(lista);
          }
        }
      } catch (e) {
        // The failure mark is not changed on this path; only an answer of null sets it.
        console.error('[AdminModeration] falha ao carregar a aba:', qual, e);
      } finally {
        setLoading(false);
      }
    },
    [pedidoUsuarios, pedidoPistas, pedidoPosts, pedidoDenuncias],
  );

  // Waits out the delay after opening, a change of tab or a key press. The cleanup cancels the
  // timer of the previous run, so a burst of keys leads to one request with the final text, and
  // leaving the pane cancels a load that has not started.
  useEffect(() => {
    const timer = setTimeout(() => {
      void carregarAba(aba, { usuario: buscaUsuario, cidade: buscaCidade, autor: buscaAutor });
    }, BUSCA_ATRASO_MS);
    return () => clearTimeout(timer);
  }, [aba, buscaUsuario, buscaCidade, buscaAutor, carregarAba]);

  const excluirUsuario = useCallback((u: AdminUser) => {
    Alert.alert(
      'Excluir usuario?',
      `"${u.display_name || 'sem nome'}" será apagado junto com TODAS as corridas, pistas, posts e inscrições dele.\n\nIsso não pode ser desfeito.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          // The row goes only after the backend confirms. The updater filters the list as it is at
          // that moment, since a search may have replaced it while the alert or the request was
          // open.
          onPress: async () => {
            const res = await adminDeleteUser(u.id);
            if (!res.ok) return falhou('Não consegui', res.error);
            setUsuarios((cur) => cur.filter((x) => x.id !== u.id));
          },
        },
      ],
    );
  }, []);

  const excluirPista = useCallback((c: AdminCircuit) => {
    // Deleting a course that belongs to an event also removes the event and its registrations, so
    // the presence of evento_id decides which warning is shown.
    const [titulo, mensagem] = c.evento_id
      ? ['Excluir evento e pista?', `"${c.name}" é o percurso do evento "${c.evento_nome ?? ''}". O evento e as inscrições serão apagados junto.`]
      : ['Excluir pista?', `"${c.name}" será apagada para sempre.`];
    Alert.alert(titulo, mensagem, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: async () => {
          const res = await adminDeleteCircuit(c.id);
          if (!res.ok) return falhou('Não consegui', res.error);
          setPistas((cur) => cur.filter((x) => x.id !== c.id));
        },
      },
    ]);
  }, []);

  // Recalculates a course from its stored waypoints, saves it and reloads the list. It asks for no
  // confirmation, and the row is marked as busy from before the request until its answer.
  const reRoutearPista = useCallback(
    async (c: AdminCircuit) => {
      // A route needs at least a start and an end. The array check also catches null, which would
      // otherwise fail on length.
      if (!Array.isArray(c.route_waypoints) || c.route_waypoints.length < 2) {
        Alert.alert('Sem pontos', 'Esta pista foi criada antes de guardarmos os pontos originais.');
        return;
      }
      setReRoteando(c.id);
      const res = await adminReRoutearPista(c.id, c.route_waypoints);
      // Clears the mark only if it is still this course's. If A is started and then B, the end of
      // A finds the id of B and leaves it, so B stays marked.
      setReRoteando((cur) => (cur === c.id ? null : cur));
      if (!res.ok) {
        Alert.alert('Erro', res.error || 'O servidor de rotas pode estar indisponível.');
        return;
      }
      Alert.alert('Pronto!', novaDistanciaTexto(res.distancia));
      // Routing can take long enough for the city filter to change, so the texts come from the ref
      // and not from the time of the press.
      void carregarAba('pistas', textosAtuais.current);
    },
    [carregarAba],
  );

  const excluirPost = useCallback((p: AdminPost) => {
    Alert.alert('Excluir post?', `O post de ${p.autor || 'usuario'} será apagado, junto com curtidas e comentários.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: async () => {
          const res = await adminDeletePost(p.id);
          if (!res.ok) return falhou('Não consegui', res.error);
          setPosts((cur) => cur.filter((x) => x.id !== p.id));
        },
      },
    ]);
  }, []);

  // Appends the next page of posts, using the creation time of the last loaded row as the cursor.
  const carregarMaisPosts = async () => {
    // Stops a second request for the same page, a request past the end, and a read of created_at
    // on the missing last row of an empty list.
    if (carregandoMais || !temMais || posts.length === 0) return;
    setCarregandoMais(true);
    // Remembers which list this page belongs to. If a first-page load starts during the await, the
    // numbers differ, say 1 against 2, and the page is dropped.
    const lista = listaPosts.current;
    try {
      const mais = await adminListPostsOrNull(POSTS_POR_PAGINA, buscaAutor, posts[posts.length - 1].created_at);
      // Returning from inside try still runs finally, so the button is released for the new list
      // too.
      if (lista !== listaPosts.current) return;
      // A failed page keeps the button, so the next tap asks for it again.
      if (!mais) return falhou('Não foi possível carregar mais posts');
      setPosts((cur) => [...cur, ...mais]);
      setTemMais(mais.length >= POSTS_POR_PAGINA);
    } finally {
      setCarregandoMais(false);
    }
  };

  // Sets the final status of a report and removes its row once that is accepted. "resolvido" is
  // passed only after the post has been deleted, so a failure then has to say that the post is
  // already gone; with "ignorado" nothing happened before, and the prefix stays empty.
  const resolver = useCallback(async (r: AdminReport, status: 'resolvido' | 'ignorado') => {
    const res = await adminResolverDenuncia(r.report_id, status);
    if (!res.ok) {
      const antes = status === 'resolvido' ? 'O post foi apagado, mas a denúncia não foi marcada como resolvida. ' : '';
      Alert.alert('Não consegui', `${antes}${res.error || 'Tente novamente.'}`);
      return;
    }
    setDenuncias((cur) => cur.filter((x) => x.report_id !== r.report_id));
  }, []);

  const excluirPostDenunciado = useCallback(
    (r: AdminReport) => {
      Alert.alert('Excluir o post denunciado?', `De ${r.post_author || 'autor'}. Será apagado para todos.`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir post',
          style: 'destructive',
          // The post is deleted first and the report closed second. If the deletion fails, the
          // handler stops, so a report is not marked as resolved while its post is still there.
          onPress: async () => {
            const res = await adminDeletePost(r.post_id);
            if (!res.ok) return falhou('Erro', res.error);
            await resolver(r, 'resolvido');
          },
        },
      ]);
    },
    [resolver],
  );

  const ignorar = useCallback((r: AdminReport) => void resolver(r, 'ignorado'), [resolver]);

  const onSalvo = (alterado: UsuarioSalvo) => {
    // Lays the saved fields over the existing row, so its position and its counters stay and no
    // new read is needed.
    setUsuarios((cur) => cur.map((u) => (u.id === alterado.id ? { ...u, ...alterado } : u)));
    // A save that answers late closes the sheet only while it still shows that user.
    setEditando((cur) => (cur?.id === alterado.id ? null : cur));
  };

  // Pairs the visible tab with its own text and setter, so each tab keeps its search while another
  // is open. Null for the reports tab means that no search box is drawn.
  const busca =
    aba === 'usuarios'
      ? { valor: buscaUsuario, onChange: setBuscaUsuario }
      : aba === 'pistas'
        ? { valor: buscaCidade, onChange: setBuscaCidade }
        : aba === 'posts'
          ? { valor: buscaAutor, onChange: setBuscaAutor }
          : null;

  // Loosely typed because the four row types share no id field: reports carry report_id, the
  // others id. The key function receives whichever is there.
  const lista: { id?: string; report_id?: string }[] =
    aba === 'usuarios' ? usuarios : aba === 'pistas' ? pistas : aba === 'posts' ? posts : denuncias;

  // The casts hold because the data and the row component are chosen by the same aba in the same
  // render.
  const renderItem = ({ item }: { item: unknown }) => {
    if (aba === 'usuarios') return <LinhaUsuario u={item as AdminUser} onEditar={setEditando} onExcluir={excluirUsuario} />;
    if (aba === 'pistas') {
      const c = item as AdminCircuit;
      // A change of reRoteando does not change the data array, so FlatList also gets it as
      // extraData; without that, rows on screen could keep their old busy state.
      return <LinhaPista c={c} reRoteando={reRoteando === c.id} onReRotear={reRoutearPista} onExcluir={excluirPista} />;
    }
    if (aba === 'posts') return <LinhaPost p={item as AdminPost} onExcluir={excluirPost} />;
    return <LinhaDenuncia r={item as AdminReport} onExcluirPost={excluirPostDenunciado} onIgnorar={ignorar} />;
  };

  // Reads the open tab at once with the texts shown now, skipping the typing delay. The retry
  // buttons and the return of focus both use it.
  const recarregar = () => void carregarAba(aba, { usuario: buscaUsuario, cidade: buscaCidade, autor: buscaAutor });
  // A tab that has not been read yet has no entry, and the comparison turns that into false.
  const abaFalhou = falhas[aba] === true;
  // Coming back to the Admin tab repeats a read only if the open tab's last one failed; a list
  // that loaded well is left as it is.
  useReloadIfFailed(foco, abaFalhou, recarregar);

  // The footer depends on the tab: an explanation of the two buttons below the reports, or the
  // next-page button below the posts while more may exist. Empty lists get neither.
  let rodape = null;
  if (aba === 'denuncias' && denuncias.length > 0) {
    rodape = <Text style={styles.nota}>{'Lixeira exclui o post; o "V" marca a denúncia como avaliada sem remover o post.'}</Text>;
  } else if (aba === 'posts' && posts.length > 0 && temMais) {
    rodape = (
      <Pressable accessibilityRole="button" disabled={carregandoMais} onPress={() => void carregarMaisPosts()} style={styles.mais}>
        {carregandoMais ? <ActivityIndicator size="small" color={colors.accent} /> : <Text style={styles.maisTexto}>Carregar mais posts</Text>}
      </Pressable>
    );
  }

  return (
    <View style={styles.tela}>
      <View style={styles.cabecalho}>
        <Secao titulo="GERENCIAR" />
        <View style={styles.pilulas}>
          {ABAS.map((a) => {
            const on = a.key === aba;
            // The count covers loaded reports only. Reports are read when their tab is opened, so
            // until then, and again when none are left, the plain label is shown.
            const label = a.key === 'denuncias' && denuncias.length > 0 ? `Denúncias (${denuncias.length})` : a.label;
            return (
              <Pressable
                key={a.key}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                onPress={() => setAba(a.key)}
                style={[styles.pilula, on && styles.pilulaOn]}
              >
                <Text style={[styles.pilulaTexto, on && styles.pilulaTextoOn]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {busca && aba !== 'denuncias' ? <Busca valor={busca.valor} onChange={busca.onChange} placeholder={PLACEHOLDER[aba]} loading={loading} /> : null}
      </View>
      <FlatList
        data={lista}
        keyExtractor={(item, i) => chaveDaLinha(item, i)}
        renderItem={renderItem}
        extraData={reRoteando}
        contentContainerStyle={styles.lista}
        ListHeaderComponent={abaFalhou && lista.length > 0 ? <LoadFailed texto={LISTA_FALHOU} onRetry={recarregar} /> : null}
        ListEmptyComponent={
          loading ? null : abaFalhou ? (
            <LoadFailed texto={LISTA_FALHOU} onRetry={recarregar} style={styles.falhou} />
          ) : (
            <Text style={styles.vazio}>Nenhum registro encontrado nesta aba.</Text>
          )
        }
        ListFooterComponent={rodape}
      />
      <EditarUsuarioModal usuario={editando} onClose={() => setEditando(null)} onSalvo={onSalvo} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
  cabecalho: { paddingHorizontal: 16, gap: spacing.sm },
  pilulas: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pilula: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pilulaOn: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  pilulaTexto: { color: colors.textMuted, fontWeight: '700', fontSize: 13 },
  pilulaTextoOn: { color: colors.accent },
  lista: { padding: 16 },
  vazio: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xl },
  falhou: { marginTop: spacing.xl },
  nota: { color: colors.textMuted, fontSize: 12, textAlign: 'center', marginTop: spacing.md },
  mais: { alignItems: 'center', paddingVertical: spacing.md },
  maisTexto: { color: colors.accent, fontWeight: '800' },
});
