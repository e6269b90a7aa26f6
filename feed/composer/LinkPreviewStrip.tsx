// The composer's link preview lines: a spinner while asking, then the strip
// with image, site name and title, and its dismiss button.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '@expo/vector-icons';
import type { LinkPreview } from '@/services/supabase/posts';
import { colors } from '@/ui/theme';

type Props = { preview: LinkPreview | null; fetching: boolean; onDismiss: () => void };

/**
 * A preview wins over fetching: once there is one, the strip shows even while another request
 * runs. With neither, the component renders nothing and takes no space.
 */
export function LinkPreviewStrip({ preview, fetching, onDismiss }: Props) {
  if (!preview) {
    if (!fetching) return null;
    return (
      <View style={styles.fetching}>
        <ActivityIndicator size="small" color={colors.textMuted} />
        <Text style={styles.muted}>Buscando prévia do link...</Text>
      </View>
    );
  }
  // Image, site name and title are each optional, and a preview without them still shows the
  // dismiss button. The ternaries end in null because an empty string left by && outside a Text is
  // an error in React Native.
  return (
    <View style={styles.strip}>
      {preview.image ? <Image source={{ uri: preview.image }} style={styles.image} contentFit="cover" /> : null}
      <View style={styles.texts}>
        {preview.siteName ? <Text style={styles.site}>{preview.siteName.toUpperCase()}</Text> : null}
        {preview.title ? (
          <Text style={styles.title} numberOfLines={2}>
            {preview.title}
          </Text>
        ) : null}
      </View>
      <Pressable onPress={onDismiss} hitSlop={8} accessibilityRole="button" accessibilityLabel="Remover prévia do link" style={styles.close}>
        <Ionicons name="close-circle" size={20} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The close button is absolute, so it takes no room in the row. The strip's right padding of 28
 * keeps the texts clear of it: a 20 wide icon set 4 from the edge reaches 24 in, leaving 4 spare.
 */
const styles = StyleSheet.create({
  fetching: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  muted: { color: colors.textMuted, fontSize: 12 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    padding: 8,
    paddingRight: 28,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  image: { width: 54, height: 54, borderRadius: 6, backgroundColor: colors.surface },
  texts: { flex: 1, gap: 2 },
  site: { color: colors.textMuted, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  title: { color: colors.text, fontSize: 13, fontWeight: '700' },
  close: { position: 'absolute', top: 4, right: 4 },
});
