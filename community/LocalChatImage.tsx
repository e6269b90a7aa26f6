// The image inside a chat bubble, always from its local file.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors, radius } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { getAndMakeLocal } from './localChatMedia';

type Props = { messageId: string; attachmentUrl: string | null; isMe: boolean };

/**
 * Draws one of three boxes of the same size: the image once `uri` is set, a pressable failure box
 * when `failed` is set, and a spinner while neither is. As the sizes match, the bubble does not
 * change height when the load ends.
 */
export function LocalChatImage({ messageId, attachmentUrl, isMe }: Props) {
  const [uri, setUri] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // The number itself is never read. It is a dependency of the effect, so raising it repeats the
  // load for an unchanged message.
  const [retry, setRetry] = useState(0);
  const begin = useLatestRequest();

  useEffect(() => {
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- another message or a retry starts from no image and no failure
    setFailed(false);
    setUri(null);
    getAndMakeLocal(messageId, attachmentUrl, isMe).then((found) => {
      // An answer whose `current()` is false is dropped, so a slow load for an earlier message
      // cannot put its image in this bubble.
      if (!current()) return;
      // An empty result counts as a failure and brings up the box that offers another try.
      if (found) setUri(found);
      else setFailed(true);
    });
  }, [messageId, attachmentUrl, isMe, retry, begin]);

  if (uri) return <Image source={{ uri }} style={styles.box} resizeMode="cover" accessibilityLabel="Imagem da mensagem" />;
  if (failed) {
    const tint = isMe ? '#FFFFFF' : colors.textMuted;
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setFailed(false);
          // Changes 0 to 1, 1 to 2 and so on, which makes the effect run again with the same
          // props.
          setRetry((n) => n + 1);
        }}
        style={[styles.box, styles.failed]}
      >
        <Ionicons name="image-outline" size={28} color={tint} />
        <Text style={[styles.failedText, { color: tint }]}>Imagem indisponível — toque pra tentar de novo</Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.box, styles.waiting]}>
      <ActivityIndicator color={isMe ? '#FFFFFF' : colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200, height: 200, borderRadius: radius.md, overflow: 'hidden' },
  waiting: { backgroundColor: '#3A3F4B', alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center', padding: 12, gap: 8 },
  failedText: { fontSize: 12, textAlign: 'center' },
});
