// The signed-in user's conversations, with a people search to start one and
// the deletion of a whole conversation; opens the chat over itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { deleteConversation, getInboxOrNull, type InboxConversation } from '@/services/supabase/messages';
import { searchUsersOrNull, type FoundUser } from '@/services/supabase/social';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { Avatar } from '@/activity/Avatar';
import ChatModal from './ChatModal';
import { inboxPreview, type ChatPerson } from './chatMessages';
import { displayName } from './socialProfileView';

type Props = { visible: boolean; onClose: () => void; onPressUser: (userId: string) => void };

/**
 * Milliseconds without a further keystroke before a search is sent. The tests count on 400.
 */
export const SEARCH_DELAY_MS = 400;

/**
 * Two independent flows share the screen: loading conversations and searching people. Each has its
 * own failure flag and its own guard against outdated answers, so a search neither cancels nor
 * hides the result of a load.
 */
export default function InboxModal({ visible, onClose, onPressUser }: Props) {
  const insets = useSafeAreaInsets();
  const [conversations, setConversations] = useState<InboxConversation[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  // Raised by the retry button to run the search effect again while the query text stays the same.
  const [searchAttempt, setSearchAttempt] = useState(0);
  const [loading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FoundUser[]>([]);
  const [partner, setPartner] = useState<ChatPerson | null>(null);
  // Remembers the user's id between searches. A ref suits it because nothing drawn depends on it,
  // so storing it needs no render.
  const myId = useRef<string | null>(null);
  const beginLoad = useLatestRequest();
  const beginSearch = useLatestRequest();

  // Used on opening, on retry, after a chat closes and after a deletion attempt, so these may
  // overlap. Its identity stays stable as long as `beginLoad` does, which keeps the opening effect
  // from running again on each render.
  const load = useCallback(async () => {
    const current = beginLoad();
    setLoading(true);
    const list = await getInboxOrNull();
    // An outdated answer stops here without touching `loading`, because the newer load still owns
    // the spinner and will turn it off.
    if (!current()) return;
    // A failed read keeps the conversations shown and says so.
    setLoadFailed(list === null);
    if (list) setConversations(list);
    setLoading(false);
  }, [beginLoad]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- opening the inbox loads the conversations
    if (visible) void load();
  }, [visible, load]);

  // Counts raw characters, spaces included: "an" has 2 and does not search, "ana" has 3 and does.
  const searching = query.length > 2;

  useEffect(() => {
    // Taken before the length check so that shortening the text also outdates a request already
    // sent. If "ana" is cut to "an" while its answer is on the way, that answer is dropped and
    // does not refill the cleared results.
    const current = beginSearch();
    if (!searching) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a query too short to search clears the results at once
      setResults([]);
      setSearchFailed(false);
      return;
    }
    // Each change of the query runs the cleanup first, so typing quickly restarts the wait and
    // just the last text is sent.
    const timer = setTimeout(async () => {
      // Looks the id up once and reuses it. A null result is not kept as an answer: the next
      // search asks again.
      myId.current ??= await getCurrentUserId();
      const me = myId.current;
      const found = await searchUsersOrNull(query, me ? [me] : []);
      if (!current()) return;
      // Null stands for a failed search and an empty list for no match. Without the distinction a
      // network error would read as "nobody found".
      setSearchFailed(found === null);
      // Removes the user again although the id was already passed as excluded, so nobody is
      // offered a chat with themselves whatever the search returns.
      if (found) setResults(found.filter((u) => u.id !== me));
    }, SEARCH_DELAY_MS);
    // Stops a timer that has not fired yet. A request already sent is beyond its reach and is
    // handled by the `current()` check.
    return () => clearTimeout(timer);
  }, [query, searching, beginSearch, searchAttempt]);

  const perguntarExcluir = (c: InboxConversation) => {
    const name = c.otherUser.display_name || 'este usuário';
    Alert.alert('Excluir Conversa', `Tem certeza que deseja apagar todo o histórico com ${name}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        // The reload follows success and failure alike: it shows what the backend really holds and
        // also turns off the `loading` set here, so leaving it out on failure would keep the
        // spinner on.
        onPress: async () => {
          setLoading(true);
          const res = await deleteConversation(c.otherUser.id);
          if (!res.ok) Alert.alert('Não foi possível excluir', 'A conversa não foi apagada. Tente de novo em instantes.');
          await load();
        },
      },
    ]);
  };

  // Reads the inbox again because a chat can change the last line and the unread count of its
  // conversation.
  const fecharChat = () => {
    setPartner(null);
    void load();
  };

  // A row has several press targets: the avatar and the name open the profile, the space beside
  // the name and the preview open the chat, and the bin asks about deletion. They are siblings,
  // not nested, so one press triggers one action.
  const renderConversation = ({ item }: { item: InboxConversation }) => {
    const unread = item.unread > 0;
    const person = item.otherUser;
    return (
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={`Perfil de ${displayName(person)}`} onPress={() => onPressUser(person.id)}>
          <Avatar user={person} size={44} />
        </Pressable>
        <View style={styles.body}>
          <View style={styles.nameLine}>
            <Pressable onPress={() => onPressUser(person.id)} style={styles.flexShrink}>
              <Text style={[styles.name, unread && styles.nameUnread]} numberOfLines={1}>
                {displayName(person)}
              </Text>
            </Pressable>
            <Pressable
              style={styles.rest}
              accessibilityRole="button"
              accessibilityLabel={`Abrir conversa com ${displayName(person)}`}
              onPress={() => setPartner(person)}
            >
              {unread ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{item.unread}</Text>
                </View>
              ) : null}
            </Pressable>
          </View>
          <Pressable onPress={() => setPartner(person)}>
            <Text style={[styles.preview, unread && styles.previewUnread]} numberOfLines={1}>
              {inboxPreview(item.lastMessage)}
            </Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Excluir conversa com ${displayName(person)}`}
          hitSlop={15}
          onPress={() => perguntarExcluir(item)}
        >
          <Ionicons name="trash-outline" size={20} color={colors.danger} />
        </Pressable>
      </View>
    );
  };

  // Choosing a person opens the chat without clearing the query, so closing it returns to the same
  // results.
  const renderResult = ({ item }: { item: FoundUser }) => (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => setPartner(item)}>
      <Avatar user={item} size={44} />
      <View style={styles.body}>
        <Text style={styles.name}>{displayName(item)}</Text>
        <Text style={styles.preview}>Tocar para enviar mensagem</Text>
      </View>
    </Pressable>
  );

  // A search takes precedence over everything else, so a load running behind it shows no spinner.
  // Within each branch the failure is checked before the empty text.
  let content;
  if (searching) {
    content = searchFailed ? (
      <LoadFailed texto="Não foi possível buscar usuários." onRetry={() => setSearchAttempt((n) => n + 1)} style={styles.failed} />
    ) : results.length === 0 ? (
        <Text style={styles.empty}>Nenhum usuário encontrado.</Text>
      ) : (
        <FlatList data={results} keyExtractor={(u) => u.id} renderItem={renderResult} keyboardShouldPersistTaps="handled" />
      );
  } else if (loading && query === '') {
    // Also shown on reloads, where it replaces the list. With one or two characters typed the list
    // stays visible while loading.
    content = <ActivityIndicator style={styles.spinner} size="large" color={colors.accent} />;
  } else {
    // One notice with two places: it stands alone when there are no conversations, and becomes the
    // list's header when older ones are still shown.
    const failed = loadFailed ? <LoadFailed texto="Não foi possível carregar suas conversas." onRetry={() => void load()} style={styles.failed} /> : null;
    content =
      conversations.length === 0 ? (
        (failed ?? <Text style={styles.empty}>Sua caixa de entrada está vazia.</Text>)
      ) : (
        <FlatList data={conversations} keyExtractor={(c) => c.otherUser.id} renderItem={renderConversation} ListHeaderComponent={failed} />
      );
  }

  // The chat is mounted just while a partner is set, so closing it discards its state and the next
  // opening starts fresh.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text style={styles.title}>Mensagens</Text>
          <CloseButton onPress={onClose} size={32} />
        </View>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={colors.textMuted} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Buscar usuários para conversar..."
            placeholderTextColor={colors.textMuted}
            style={styles.searchInput}
          />
        </View>
        {content}
      </View>
      {partner ? <ChatModal visible otherUser={partner} onClose={fecharChat} /> : null}
    </Modal>
  );
}

/**
 * `rest` fills what the name leaves free and has the badge's height of 20 as its minimum, so that
 * strip stays pressable when there is no badge. `flexShrink` lets a long name be cut instead of
 * pushing the badge out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { color: colors.text, fontSize: 22, fontWeight: '800' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: { flex: 1, color: colors.text, paddingVertical: spacing.sm, fontSize: 15 },
  spinner: { marginTop: spacing.xxl },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl },
  failed: { marginTop: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  body: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flexShrink: { flexShrink: 1 },
  rest: { flex: 1, flexDirection: 'row', minHeight: 20 },
  name: { color: colors.textSecondary, fontSize: 15, fontWeight: '600' },
  nameUnread: { color: colors.text, fontWeight: '800' },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  preview: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  previewUnread: { color: colors.textSecondary, fontWeight: '700' },
});
