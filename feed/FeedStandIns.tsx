// Plain versions of the feed's child pieces, each under its own name and props,
// until each gets its own file. They show what they can and hold no dead control.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Avatar } from '@/activity/Avatar';
import { CloseButton } from '@/ui/CloseButton';
import { colors } from '@/ui/theme';
import { getUsuariosComStoryHoje, type StoryMediaItem } from '@/services/supabase/stories';
import { getOptimizedUrl } from '@/services/supabase/account';
import type { ContentItem } from '@/services/supabase/posts';
import { safeWebUrl } from './postCardRules';

/** User id to whether that user has a story today; kept for the app run. */
export const storyCache = new Map<string, boolean>();

/**
 * Looks in storyCache first and queries only for an id it has not stored yet. A rejected query is
 * caught here, so the caller gets a boolean and needs no error handling of its own.
 */
export async function verificarStoryComAgrupador(userId: string): Promise<boolean> {
  // A stored false is a real answer, so the check compares with undefined. A plain truthiness test
  // would query again for each user without a story.
  const cached = storyCache.get(userId);
  if (cached !== undefined) return cached;
  let has = false;
  try {
    // The query takes a list of ids, so the single id is wrapped in an array and then looked up in
    // the result.
    has = (await getUsuariosComStoryHoje([userId])).has(userId);
  } catch {
    has = false;
  }
  storyCache.set(userId, has);
  return has;
}

export type AvatarComStoryProps = {
  avatarUrl?: string | null;
  displayName?: string | null;
  size?: number;
  /**
   * Decides three things at once: the ring, the spoken label and which of the two press handlers
   * runs.
   */
  temStory: boolean;
  onPressComStory: () => void;
  onPressSemStory: () => void;
};

/**
 * Draws the avatar inside a pressable whose border is the story ring. Without a story no border
 * style is set, so the avatar takes no extra room.
 */
export function AvatarComStory({ avatarUrl, displayName, size = 40, temStory, onPressComStory, onPressSemStory }: AvatarComStoryProps) {
  // The ring is 7% of the avatar size, rounded, and at least 2 thick. Size 40 gives 2.8, so 3, and
  // size 20 gives 1.4, rounded to 1 and raised to 2. The outer corner radius adds the ring to half
  // the size, 20 + 3 = 23 for size 40, which keeps the border round.
  const ring = temStory ? Math.max(2, Math.round(size * 0.07)) : 0;
  return (
    <Pressable
      onPress={temStory ? onPressComStory : onPressSemStory}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={temStory ? 'Ver story' : 'Ver perfil'}
      style={temStory ? { borderWidth: ring, borderColor: colors.accent, borderRadius: size / 2 + ring } : undefined}
    >
      <Avatar user={{ avatar_url: safeWebUrl(avatarUrl), display_name: displayName ?? null }} size={size} />
    </Pressable>
  );
}

export type StoryViewerModalProps = {
  /**
   * The parent owns this flag. The modal only reports a close request through onClose and stays up
   * until the flag turns false.
   */
  visible: boolean;
  itens: StoryMediaItem[];
  autorNome: string;
  autorAvatarUrl?: string | null;
  onClose: () => void;
};

/**
 * Shows one still picture on black with the author's name. The close button and the system's close
 * request, such as Android's back button, both call onClose.
 */
export function StoryViewerModal({ visible, itens, autorNome, onClose }: StoryViewerModalProps) {
  // Only the first item is shown. An empty list leaves this undefined, and the modal then opens
  // with the name and close button but no picture. A video is drawn from its thumbnail, falling
  // back to its own url when there is none.
  const first = itens[0];
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dark}>
        <View style={styles.topRight}>
          <CloseButton onPress={onClose} />
        </View>
        <Text style={styles.darkTitle}>{autorNome}</Text>
        {first ? (
          <Image source={{ uri: first.tipo === 'video' ? first.thumbUrl ?? first.url : first.url }} style={styles.full} contentFit="contain" />
        ) : null}
      </View>
    </Modal>
  );
}

export type PostMediaCarouselProps = { urls?: string[] | null; onPressImage?: (url: string) => void };

/**
 * Lays the photos out in a sideways pager. The picture loads from the optimized url, while
 * onPressImage receives the original one. Keys join url and index, so the same url listed twice
 * still gets two distinct keys.
 */
export function PostMediaCarousel({ urls, onPressImage }: PostMediaCarouselProps) {
  // Null, undefined and an empty list all render nothing, so a post without photos leaves no blank
  // strip.
  if (!urls || urls.length === 0) return null;
  return (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
      {urls.map((url, i) => (
        <Pressable key={`${url}-${i}`} onPress={() => onPressImage?.(url)} accessibilityRole="imagebutton" accessibilityLabel="Foto do post">
          <Image source={{ uri: getOptimizedUrl(url) }} style={styles.photo} contentFit="cover" cachePolicy="memory-disk" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The press callbacks are optional. A slide without its callback still renders, and tapping it
 * does nothing.
 */
export type PostContentCarouselProps = {
  items: ContentItem[];
  author?: { display_name?: string | null; avatar_url?: string | null } | null;
  isVisible: boolean;
  onPressPhoto?: (url: string) => void;
  onPressActivityCircuit?: (circuitId: string) => void;
  onPressActivity?: (activityId: string) => void;
};

/**
 * Picks one slide per item from its type, in the order of the list. Slides are keyed by position,
 * so a reordered list reuses the slide at each index for different content.
 */
export function PostContentCarousel({ items, onPressPhoto, onPressActivity }: PostContentCarouselProps) {
  if (items.length === 0) return null;
  return (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
      {items.map((item, i) => {
        // The type check also narrows the item, which is what makes item.url available below.
        if (item.type === 'photo') {
          return (
            <Pressable key={i} onPress={() => onPressPhoto?.(item.url)} accessibilityRole="imagebutton" accessibilityLabel="Foto do post">
              <Image source={{ uri: getOptimizedUrl(item.url) }} style={styles.photo} contentFit="cover" cachePolicy="memory-disk" />
            </Pressable>
          );
        }
        // An activity slide carries only a label. The tap hands over activity_id, and the receiver
        // has to open the run.
        if (item.type === 'activity') {
          return (
            <Pressable key={i} onPress={() => onPressActivity?.(item.activity_id)} accessibilityRole="button" style={styles.block}>
              <Text style={styles.action}>Ver corrida</Text>
            </Pressable>
          );
        }
        // Reached by each item that is neither a photo nor an activity, so a type added to
        // ContentItem later would also show this label until it gets its own branch.
        return (
          <View key={i} style={styles.block}>
            <Text style={styles.muted}>Video</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

export type VideoFeedCardProps = { videoUrl: string; thumbUrl?: string | null; durationSeconds?: number | null; isVisible: boolean };

/**
 * The length is added only when it is known and not zero: 42 gives "Video · 42s", while 0, null
 * and undefined give plain "Video".
 */
export function VideoFeedCard({ durationSeconds }: VideoFeedCardProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.muted}>{durationSeconds ? `Video · ${durationSeconds}s` : 'Video'}</Text>
    </View>
  );
}

/**
 * Fits the whole picture without cropping. Its size is a percentage of the parent, so the parent
 * needs a height of its own.
 */
export function ImageZoom({ uri }: { uri: string; onClose?: () => void }) {
  return <Image source={{ uri }} style={styles.full} contentFit="contain" />;
}

/**
 * photo and block share the width 320, so slides of different types in one carousel line up.
 * topRight needs its zIndex because the story picture is rendered after the close button and would
 * otherwise be drawn over it where they overlap.
 */
const styles = StyleSheet.create({
  body: { color: colors.text, fontSize: 15, lineHeight: 21 },
  input: { color: colors.text, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, minHeight: 80 },
  actions: { flexDirection: 'row', gap: 20, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.border, marginTop: 10 },
  action: { color: colors.textSecondary, fontWeight: '700' },
  comments: { paddingTop: 8, gap: 8 },
  note: { color: colors.textMuted, fontStyle: 'italic' },
  photo: { width: 320, height: 260, backgroundColor: colors.surfaceAlt },
  block: { width: 320, height: 120, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceAlt },
  muted: { color: colors.textMuted, fontSize: 12 },
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, marginHorizontal: 12, marginBottom: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: colors.text, fontWeight: '800' },
  dark: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  darkTitle: { color: '#FFFFFF', fontWeight: '800', position: 'absolute', top: 48, left: 16 },
  topRight: { position: 'absolute', top: 40, right: 16, zIndex: 2 },
  full: { width: '100%', height: '80%' },
});
