// Plain versions of the feed's child pieces, each under its own name and props,
// until each gets its own file. They show what they can and hold no dead control.
import { forwardRef, memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { Avatar } from '@/activity/Avatar';
import { colors } from '@/ui/theme';
import type { FeedEvent } from '@/services/supabase/feed';
import type { Mention } from '@/services/supabase/posts';
import type { ListedEvent } from '@/services/supabase/events';
import type { UserProfile } from '@/services/supabase/account';
import type { UserSettings } from '@/services/supabase/settings';
import { timeAgo } from './postCardRules';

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
  muted: { color: colors.textMuted, fontSize: 12 },
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, marginHorizontal: 12, marginBottom: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: colors.text, fontWeight: '800' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16 },
  brand: { color: colors.accent, fontWeight: '900', fontSize: 22, letterSpacing: 2 },
});
