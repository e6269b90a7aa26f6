// The one-to-one conversation: messages kept current by realtime, optimistic
// text sends, image messages with local copies, replies by swipe, deletions.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import * as ImagePicker from 'expo-image-picker';
import EmojiPicker from 'rn-emoji-keyboard';
import { getCurrentUserId } from '@/services/supabase/conventions';
import { fecharCanal } from '@/services/supabase/liveTracking';
import {
  assinarChat,
  chatAttachmentPath,
  chatFileExtension,
  deleteMessageForEveryone,
  deleteMessageForMe,
  getChatMessagesOrNull,
  markMessageRead,
  removeChatAttachment,
  sendChatMessage,
  uploadChatAttachment,
  type ChatChange,
} from '@/services/supabase/messages';
import { Alert } from '@/ui/alert';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { Avatar } from '@/activity/Avatar';
import { LocalChatImage } from './LocalChatImage';
import {
  applyChange,
  horaMensagem,
  optimisticMessage,
  replyAuthor,
  replySnippet,
  restored,
  uniqueById,
  withoutMessage,
  type ChatItem,
  type ChatPerson,
} from './chatMessages';
import { confirmSavedAndMaybeCleanup, forgetLocalMedia, mapLocalMedia } from './localChatMedia';
import { displayName } from './socialProfileView';
import { soNoApp } from '@/ui/phoneOnly';

type Props = { visible: boolean; otherUser: ChatPerson | null; onClose: () => void };

/**
 * Title and text as a pair, spread into Alert.alert by both kinds of deletion.
 */
const NAO_APAGOU: [string, string] = ['Não foi possível apagar', 'A mensagem não foi apagada. Tente de novo em instantes.'];

export default function ChatModal({ visible, otherUser, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const [messages, setMessages] = useState<ChatItem[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const [text, setText] = useState('');
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [replyTarget, setReplyTarget] = useState<ChatItem | null>(null);
  const [myId, setMyId] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Open swipe rows by message id, so that responder can close the one that was swiped.
  const rows = useRef(new Map<string, Swipeable | null>());
  // The same id as in the state, readable at once by async code whose closure comes from an
  // earlier render. The state copy is what triggers the re-render and the subscription.
  const myIdRef = useRef<string | null>(null);
  const textRef = useRef(text);
  const replyRef = useRef(replyTarget);
  // Without a dependency list this runs after every commit, so the refs match what is on screen.
  // anexarImagem reads them after its long waits.
  useLayoutEffect(() => {
    textRef.current = text;
    replyRef.current = replyTarget;
  });
  // Each call starts a new load and returns a check for whether it is still the latest one.
  const beginLoad = useLatestRequest();
  const otherId = otherUser?.id ?? null;

  useEffect(() => {
    // Once the id is known it is not asked for again, however often the chat is opened while this
    // component stays mounted.
    if (!visible || myIdRef.current) return;
    let alive = true;
    getCurrentUserId().then((id) => {
      // The chat may have been closed or unmounted before the id arrives; the cleanup below turns
      // this false and the answer is dropped.
      if (!alive) return;
      myIdRef.current = id;
      setMyId(id);
    });
    return () => {
      alive = false;
    };
  }, [visible]);

  // Reads the whole conversation and replaces the list with it. It runs on opening, after a
  // successful send and on retry, so several reads can overlap.
  const load = useCallback(async () => {
    if (!otherId) return;
    const current = beginLoad();
    const loaded = await getChatMessagesOrNull(otherId);
    // A slower, older read must not overwrite a newer one or show another person's messages after
    // a switch.
    if (!current()) return;
    // A failed read keeps the messages shown and says so.
    setLoadFailed(loaded === null);
    if (!loaded) return;
    // Replacing the list also removes the provisional bubble of a text that has just been sent,
    // since its temp id is not among the loaded rows.
    setMessages(uniqueById(loaded));
    const me = myIdRef.current;
    // On the first opening the id may still be missing. The effect below loads again as soon as it
    // is known, so the confirmation is only postponed.
    if (!me) return;
    for (const m of loaded) {
      if (m.sender_id === me && m.attachment_url) void confirmSavedAndMaybeCleanup(m.id, true, m.attachment_url);
    }
  }, [otherId, beginLoad]);

  useEffect(() => {
    if (!visible || !otherId) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- opening the chat loads its messages
    void load();
    // Messages load without the own id, but the subscription needs it. When the id arrives the
    // effect runs again, loads once more and then subscribes.
    if (!myId) return;
    const onChange = (change: ChatChange) => {
      // Run against an empty list just to learn the side effects. They stay out of the state
      // updater below because React may call an updater more than once.
      const effect = applyChange([], change, myId, otherId);
      if (effect.markRead) void markMessageRead(effect.markRead);
      if (effect.deleted) void forgetLocalMedia(effect.deleted);
      // The updater works on the newest list, so changes arriving in quick succession do not undo
      // each other.
      setMessages((prev) => applyChange(prev, change, myId, otherId).list);
    };
    const channel = assinarChat(myId, otherId, onChange);
    // Closes the channel when the chat is hidden, the person changes or the screen unmounts, so
    // two subscriptions never run side by side.
    return () => fecharCanal(channel);
  }, [visible, otherId, myId, load]);

  // Shows the text at once under a temporary id, then sends it. Success reloads the conversation,
  // which brings the real row; failure takes the bubble away and returns the text to the input.
  const enviarTexto = async () => {
    // Kept exactly as typed, so a failed send can give back the outer blanks too.
    const typed = text;
    if (!typed.trim() || !otherId) return;
    const target = replyTarget;
    // The prefix "temp-" is a contract with perguntarApagar, which recognises unsent messages by
    // it.
    const tempId = `temp-${Date.now()}`;
    setText('');
    setReplyTarget(null);
    const me = myIdRef.current;
    // Put in front because the list is inverted: index 0 is the newest message, at the bottom.
    // Without a known id there is no provisional bubble, and the message appears with the reload.
    if (me) setMessages((prev) => [optimisticMessage(tempId, me, otherId, typed, target, new Date()), ...prev]);
    const res = await sendChatMessage(otherId, typed, target?.id ?? null);
    if (res.ok) {
      void load();
      return;
    }
    // Removes only this provisional message; others that arrived meanwhile stay.
    setMessages((prev) => withoutMessage(prev, tempId));
    setText(typed);
    Alert.alert(
      'Não foi possível enviar',
      'Não foi possível entregar essa mensagem. Isso pode acontecer se a pessoa não estiver mais disponível para conversar com você.',
    );
  };

  // Asks for permission, lets the user pick an image, uploads it and only then sends a message
  // pointing at its URL. The text in the input goes along as a caption.
  const anexarImagem = async () => {
    // One upload at a time; the button is disabled meanwhile as well.
    if (!otherId || uploading) return;
    if (soNoApp('Enviar imagens na conversa')) return;
    const perm = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!perm.granted) {
      Alert.alert('Permissão necessária', 'Precisamos de acesso à sua galeria.');
      return;
    }
    // The upload takes the image content as base64, so the picker has to deliver it along with the
    // file's address.
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 0.7, base64: true });
    const asset = picked.canceled ? null : picked.assets?.[0];
    // Cancelling the picker ends here without an alert.
    if (!asset) return;
    setUploading(true);
    // Missing image data is passed on as an empty string, which the upload answers with an error
    // shown below.
    const up = await uploadChatAttachment(asset.base64 ?? '', chatFileExtension(asset.uri));
    if (up.error || !up.url) {
      setUploading(false);
      Alert.alert('Erro no upload', up.error || 'Não foi possível enviar a imagem.');
      return;
    }
    // Text and reply come from the refs, since picking and uploading take time and the user may
    // have typed or chosen another reply since the press. The text may be empty here, unlike in a
    // text send.
    const res = await sendChatMessage(otherId, textRef.current, replyRef.current?.id ?? null, up.url);
    setUploading(false);
    if (res.ok) {
      // Awaited before the reload, so that the new bubble already finds its local copy and need
      // not download the image just sent.
      if (res.id) await mapLocalMedia(res.id, asset.uri);
      setText('');
      setReplyTarget(null);
      void load();
      return;
    }
    // The input and the reply target are left as they are on this path, so the user can try again.
    console.error('Erro ao inserir mensagem com anexo no banco:', res.error);
    // No message points at the uploaded image: do not leave it in storage.
    const path = chatAttachmentPath(up.url);
    if (path) void removeChatAttachment(path);
    Alert.alert(
      'Não foi possível enviar',
      'Não foi possível entregar essa mensagem com anexo. Isso pode acontecer se a pessoa não estiver mais disponível para conversar com você.',
    );
  };

  // Hides the message first and asks the backend afterwards; a refusal puts it back and says so.
  const apagarParaMim = async (m: ChatItem) => {
    setMessages((prev) => withoutMessage(prev, m.id));
    const res = await deleteMessageForMe(m);
    if (res.ok) return;
    // Restores into the current list, not a saved one, so messages that arrived during the request
    // are kept.
    setMessages((prev) => restored(prev, m));
    Alert.alert(...NAO_APAGOU);
  };

  // Deletes the message row first and its image afterwards. In the other order, a refused deletion
  // would leave a message whose image is already gone.
  const apagarParaTodos = async (m: ChatItem) => {
    setMessages((prev) => withoutMessage(prev, m.id));
    const res = await deleteMessageForEveryone(m.id);
    if (!res.ok) {
      setMessages((prev) => restored(prev, m));
      Alert.alert(...NAO_APAGOU);
      return;
    }
    if (m.attachment_url) {
      const path = chatAttachmentPath(m.attachment_url);
      // Without a path that can be read from the URL there is nothing to remove in storage, but
      // the local copy is still forgotten below.
      if (path) {
        const removed = await removeChatAttachment(path);
        // The message is already deleted at this point, so a failed image removal is only logged
        // and does not bring it back.
        if (!removed.ok) console.warn('[ChatModal] falha ao apagar imagem do servidor:', removed.error);
      }
      await forgetLocalMedia(m.id);
    }
  };

  const perguntarApagar = (m: ChatItem) => {
    // A provisional message has no row in the backend yet, so there is nothing to delete.
    if (m.id.startsWith('temp-')) return;
    const mine = m.sender_id === myIdRef.current;
    Alert.alert('Apagar Mensagem', 'O que você deseja fazer?', [
      { text: 'Apagar para mim', onPress: () => void apagarParaMim(m) },
      ...(mine ? [{ text: 'Apagar para todos', style: 'destructive' as const, onPress: () => void apagarParaTodos(m) }] : []),
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  // Called once a row has been swiped open. It takes the message as reply target and closes the
  // row again, so the bubble slides back and can be swiped another time.
  const responder = (m: ChatItem) => {
    setReplyTarget(m);
    rows.current.get(m.id)?.close();
  };

  const other: ChatPerson = otherUser ?? { id: '' };
  // Governs only the send button; an image can be attached with an empty input.
  const canSend = text.trim().length > 0;

  // Builds one bubble: the quoted message if there is one, then the image, then the text, each
  // left out when missing, with the time below. A swipe to either side replies and a long press
  // asks about deleting.
  const renderItem = ({ item }: { item: ChatItem }) => {
    // Uses the state, not the ref, so the bubbles change sides once the id arrives; until then
    // every message is drawn as the other person's.
    const isMe = item.sender_id === myId;
    const replied = item.replied_message;
    return (
      <Swipeable
        ref={(r) => {
          // React calls this with null when a row unmounts, which is why the map's values may be
          // null and responder uses optional chaining.
          rows.current.set(item.id, r);
        }}
        renderLeftActions={() => <View style={styles.swipeAction} />}
        renderRightActions={() => <View style={styles.swipeAction} />}
        onSwipeableOpen={() => responder(item)}
      >
        <View style={[styles.row, isMe ? styles.rowMe : styles.rowOther]}>
          <Pressable
            delayLongPress={300}
            onLongPress={() => perguntarApagar(item)}
            accessibilityHint="Segure para apagar, deslize para responder"
            style={[styles.bubble, isMe ? styles.bubbleMe : styles.bubbleOther]}
          >
            {replied ? (
              <View style={[styles.quote, isMe ? styles.quoteMe : styles.quoteOther]}>
                <Text style={styles.quoteAuthor}>{replyAuthor(replied, myId, other)}</Text>
                <Text style={styles.quoteText} numberOfLines={1}>
                  {replySnippet(replied)}
                </Text>
              </View>
            ) : null}
            {item.attachment_url ? (
              <View style={item.content ? styles.imageGap : undefined}>
                <LocalChatImage messageId={item.id} attachmentUrl={item.attachment_url} isMe={isMe} />
              </View>
            ) : null}
            {item.content ? <Text style={[styles.text, isMe && styles.textMe]}>{item.content}</Text> : null}
          </Pressable>
          <Text style={styles.time}>{horaMensagem(item.created_at)}</Text>
        </View>
      </Swipeable>
    );
  };

  // The inverted list expects the newest message first and starts at the bottom. A failed load
  // adds its notice below the list without hiding the messages already there. The input bar keeps
  // at least 8 below it: a bottom inset of 0 gives 8, one of 34 gives 34. Emojis are added through
  // an updater, so several picked in a row are all kept.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={onClose} hitSlop={10}>
            <Ionicons name="chevron-back" size={26} color={colors.text} />
          </Pressable>
          <Avatar user={other} size={36} />
          <Text style={styles.name} numberOfLines={1}>
            {displayName(other)}
          </Text>
        </View>
        <FlatList
          inverted
          data={messages}
          keyExtractor={(m) => m.id}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
        {loadFailed ? <LoadFailed texto="Não foi possível carregar as mensagens." onRetry={() => void load()} /> : null}
        {replyTarget ? (
          <View style={styles.replyBar}>
            <View style={styles.replyBody}>
              <Text style={styles.replyAuthor}>{replyAuthor(replyTarget, myId, other)}</Text>
              <Text style={styles.replyText} numberOfLines={1}>
                {replySnippet(replyTarget)}
              </Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancelar resposta" onPress={() => setReplyTarget(null)} hitSlop={10}>
              <Ionicons name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          </View>
        ) : null}
        <View style={[styles.inputBar, { paddingBottom: Math.max(8, insets.bottom) }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Emojis" onPress={() => setEmojiOpen(true)} hitSlop={6}>
            <Ionicons name="happy-outline" size={26} color={colors.textSecondary} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Anexar imagem" onPress={anexarImagem} disabled={uploading} hitSlop={6}>
            {uploading ? <ActivityIndicator size="small" color={colors.accent} /> : <Ionicons name="attach" size={26} color={colors.textSecondary} />}
          </Pressable>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Digite uma mensagem..."
            placeholderTextColor={colors.textMuted}
            multiline
            maxLength={1000}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={enviarTexto}
            style={[styles.send, !canSend && styles.sendOff]}
          >
            <Ionicons name="send" size={18} color="#FFFFFF" />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <EmojiPicker
        open={emojiOpen}
        onClose={() => setEmojiOpen(false)}
        onEmojiSelected={(e) => setText((t) => t + e.emoji)}
        theme={{
          backdrop: '#00000088',
          knob: colors.accent,
          container: colors.surface,
          header: colors.text,
          category: { icon: colors.textSecondary, iconActive: colors.accent, container: colors.surfaceAlt, containerActive: colors.accentSoft },
          search: { text: colors.text, placeholder: colors.textMuted, icon: colors.textMuted, background: colors.surfaceAlt },
        }}
      />
    </Modal>
  );
}

/**
 * swipeAction draws nothing but must have a width: its 40 units are the distance a row can open
 * to, and opening is what starts a reply.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  name: { color: colors.text, fontSize: 17, fontWeight: '800', flex: 1 },
  list: { padding: spacing.md, gap: spacing.sm },
  swipeAction: { width: 40 },
  row: { marginVertical: 3 },
  rowMe: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: radius.lg, padding: spacing.md },
  bubbleMe: { backgroundColor: colors.accent },
  bubbleOther: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.border },
  quote: { borderLeftWidth: 3, paddingLeft: spacing.sm, marginBottom: spacing.sm, borderRadius: 4, paddingVertical: 4 },
  quoteMe: { borderLeftColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.15)' },
  quoteOther: { borderLeftColor: colors.accent, backgroundColor: 'rgba(0,0,0,0.2)' },
  quoteAuthor: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  quoteText: { color: '#FFFFFFCC', fontSize: 12 },
  imageGap: { marginBottom: 8 },
  text: { color: colors.text, fontSize: 15 },
  textMe: { color: '#FFFFFF' },
  time: { color: colors.textMuted, fontSize: 10, marginTop: 2, marginHorizontal: 4 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  replyBody: { flex: 1, borderLeftWidth: 3, borderLeftColor: colors.accent, paddingLeft: spacing.sm },
  replyAuthor: { color: colors.accent, fontSize: 12, fontWeight: '800' },
  replyText: { color: colors.textSecondary, fontSize: 13 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 100,
    minHeight: 40,
    color: colors.text,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 15,
  },
  send: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  sendOff: { opacity: 0.5 },
});
