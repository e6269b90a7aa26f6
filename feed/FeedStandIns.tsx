// Plain versions of the feed's child pieces, each under its own name and props,
// until each gets its own file. They show what they can and hold no dead control.
import { forwardRef, memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { Image } from 'expo-image';
import { Avatar } from '@/activity/Avatar';
import { CloseButton } from '@/ui/CloseButton';
import { colors } from '@/ui/theme';
import { getUsuariosComStoryHoje, type StoryMediaItem } from '@/services/supabase/stories';
import { getOptimizedUrl } from '@/services/supabase/account';
import type { FeedEvent } from '@/services/supabase/feed';
import type { ContentItem, Mention } from '@/services/supabase/posts';
import type { ListedEvent } from '@/services/supabase/events';
import type { UserProfile } from '@/services/supabase/account';
import type { UserSettings } from '@/services/supabase/settings';
import { timeAgo } from './postCardRules';

/** User id to whether that user has a story today; kept for the app run. */
export const storyCache = new Map<string, boolean>();

export async function verificarStoryComAgrupador(userId: string): Promise<boolean> {
  const cached = storyCache.get(userId);
  if (cached !== undefined) return cached;
  let has = false;
  try {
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
  temStory: boolean;
  onPressComStory: () => void;
  onPressSemStory: () => void;
};

export function AvatarComStory({ avatarUrl, displayName, size = 40, temStory, onPressComStory, onPressSemStory }: AvatarComStoryProps) {
  const ring = temStory ? Math.max(2, Math.round(size * 0.07)) : 0;
  return (
    <Pressable
      onPress={temStory ? onPressComStory : onPressSemStory}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={temStory ? 'Ver story' : 'Ver perfil'}
      style={temStory ? { borderWidth: ring, borderColor: colors.accent, borderRadius: size / 2 + ring } : undefined}
    >
      <Avatar user={{ avatar_url: avatarUrl ?? null, display_name: displayName ?? null }} size={size} />
    </Pressable>
  );
}

export type StoryViewerModalProps = {
  visible: boolean;
  itens: StoryMediaItem[];
  autorNome: string;
  autorAvatarUrl?: string | null;
  onClose: () => void;
};

export function StoryViewerModal({ visible, itens, autorNome, onClose }: StoryViewerModalProps) {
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

export type MentionTextProps = {
  content: string;
  mentions?: Mention[] | null;
  onPressUser?: (userId: string) => void;
  style?: StyleProp<TextStyle>;
};

export function MentionText({ content, style }: MentionTextProps) {
  return <Text style={[styles.body, style]}>{content}</Text>;
}

export type MentionInputProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  mentions: Mention[];
  onMentionsChange: (mentions: Mention[]) => void;
};

export const MentionInput = forwardRef<TextInput, MentionInputProps>(function MentionInput(
  { value, onChangeText, mentions: _mentions, onMentionsChange: _onMentionsChange, style, ...rest },
  ref,
) {
  return <TextInput ref={ref} value={value} onChangeText={onChangeText} style={[styles.input, style]} {...rest} />;
});

export type PostActionsProps = { postId: string; kind?: 'post' | 'event'; onCommentPress: () => void; onShare: () => void };

export function PostActions({ onCommentPress, onShare }: PostActionsProps) {
  return (
    <View style={styles.actions}>
      <Pressable onPress={onCommentPress} accessibilityRole="button" hitSlop={6}>
        <Text style={styles.action}>Comentar</Text>
      </Pressable>
      <Pressable onPress={onShare} accessibilityRole="button" hitSlop={6}>
        <Text style={styles.action}>Compartilhar</Text>
      </Pressable>
    </View>
  );
}

export type CommentsSectionProps = {
  postId: string;
  kind?: 'post' | 'event';
  visible: boolean;
  onClose: () => void;
  canComment?: boolean;
  currentUserId?: string | null;
  onCommentAdded?: () => void;
  onPressUser?: (userId: string) => void;
};

export function CommentsSection({ visible, onClose, canComment = true }: CommentsSectionProps) {
  if (!visible) return null;
  return (
    <View style={styles.comments}>
      {!canComment ? <Text style={styles.note}>Somente amigos podem comentar neste post.</Text> : null}
      <Pressable onPress={onClose} accessibilityRole="button">
        <Text style={styles.action}>Fechar comentarios</Text>
      </Pressable>
    </View>
  );
}

export type PostMediaCarouselProps = { urls?: string[] | null; onPressImage?: (url: string) => void };

export function PostMediaCarousel({ urls, onPressImage }: PostMediaCarouselProps) {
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

export type PostContentCarouselProps = {
  items: ContentItem[];
  author?: { display_name?: string | null; avatar_url?: string | null } | null;
  isVisible: boolean;
  onPressPhoto?: (url: string) => void;
  onPressActivityCircuit?: (circuitId: string) => void;
  onPressActivity?: (activityId: string) => void;
};

export function PostContentCarousel({ items, onPressPhoto, onPressActivity }: PostContentCarouselProps) {
  if (items.length === 0) return null;
  return (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
      {items.map((item, i) => {
        if (item.type === 'photo') {
          return (
            <Pressable key={i} onPress={() => onPressPhoto?.(item.url)} accessibilityRole="imagebutton" accessibilityLabel="Foto do post">
              <Image source={{ uri: getOptimizedUrl(item.url) }} style={styles.photo} contentFit="cover" cachePolicy="memory-disk" />
            </Pressable>
          );
        }
        if (item.type === 'activity') {
          return (
            <Pressable key={i} onPress={() => onPressActivity?.(item.activity_id)} accessibilityRole="button" style={styles.block}>
              <Text style={styles.action}>Ver corrida</Text>
            </Pressable>
          );
        }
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

export function VideoFeedCard({ durationSeconds }: VideoFeedCardProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.muted}>{durationSeconds ? `Video · ${durationSeconds}s` : 'Video'}</Text>
    </View>
  );
}

export function ImageZoom({ uri }: { uri: string; onClose?: () => void }) {
  return <Image source={{ uri }} style={styles.full} contentFit="contain" />;
}

export type EventCardProps = {
  event: FeedEvent;
  onPressCircuit?: (circuitId: string) => void;
  onPressUser?: (userId: string) => void;
  onPressChallenge?: () => void;
  onPressLive?: (userId: string) => void;
  currentUserId?: string | null;
  isVisible?: boolean;
  isAdmin?: boolean;
  onRemoved?: (id: string) => void;
};

export const EventCard = memo(function EventCard({ event, onPressUser, onPressCircuit, onPressChallenge, onPressLive }: EventCardProps) {
  const actor = event.actor ?? event.users;
  const circuit = event.circuit ?? event.circuits;
  const onPress = () => {
    if (event.event_type === 'challenge_created') onPressChallenge?.();
    else if (event.event_type === 'live_tracking_started') onPressLive?.(event.user_id);
    else if (event.event_type === 'followed_user') onPressUser?.(event.target_user_id || event.user_id);
    else if (event.circuit_id && circuit) onPressCircuit?.(event.circuit_id);
    else onPressUser?.(event.user_id);
  };
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        <Avatar user={{ avatar_url: actor?.avatar_url ?? null, display_name: actor?.display_name ?? null }} size={30} />
        <Text style={styles.name}>{actor?.display_name || 'Alguem'}</Text>
      </View>
      {circuit?.name ? <Text style={styles.muted}>{circuit.name}</Text> : null}
      <Text style={styles.muted}>{timeAgo(event.created_at)}</Text>
    </Pressable>
  );
});

export type HomeHeaderProps = {
  settings?: UserSettings | null;
  profile?: UserProfile | null;
  onPressAvatar: () => void;
};

export function HomeHeader({ settings, profile, onPressAvatar }: HomeHeaderProps) {
  const scope = settings?.feed_scope === 'all' ? 'Feed de todos' : 'Feed da sua regiao';
  const subtitle = settings?.feed_source === 'friends' ? `${scope} - amigos` : scope;
  return (
    <View style={styles.header}>
      <View>
        <Text style={styles.brand}>ZONVIA</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <Pressable onPress={onPressAvatar} accessibilityRole="button" accessibilityLabel="Meu perfil">
        <Avatar user={{ avatar_url: profile?.avatar_url ?? null, display_name: profile?.display_name ?? null }} size={46} />
      </Pressable>
    </View>
  );
}

export function WeeklyGoalCard({ metaSemana, onPress }: { metaSemana: { km: number; meta: number }; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.card}>
      <Text style={styles.name}>Meta da semana</Text>
      <Text style={styles.muted}>{`${metaSemana.km.toFixed(1)} / ${metaSemana.meta} km`}</Text>
    </Pressable>
  );
}

export function NextRacesPanel({ eventos }: { eventos: ListedEvent[] }) {
  if (eventos.length === 0) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.name}>PROXIMAS PROVAS</Text>
      {eventos.slice(0, 3).map((e) => (
        <Text key={e.id} style={styles.muted} numberOfLines={1}>
          {e.name}
        </Text>
      ))}
    </View>
  );
}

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
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16 },
  brand: { color: colors.accent, fontWeight: '900', fontSize: 22, letterSpacing: 2 },
  dark: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  darkTitle: { color: '#FFFFFF', fontWeight: '800', position: 'absolute', top: 48, left: 16 },
  topRight: { position: 'absolute', top: 40, right: 16, zIndex: 2 },
  full: { width: '100%', height: '80%' },
});
