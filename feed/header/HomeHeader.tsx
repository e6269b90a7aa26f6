// The home screen's header bar: brand and feed subtitle, then search,
// notifications and messages with their unread badges, and the own avatar.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Avatar } from '@/activity/Avatar';
import { colors } from '@/ui/theme';
import { badgeCount, subtituloDoFeed } from './homeHeader';

export type HomeHeaderProps = {
  /**
   * Passed unchanged to subtituloDoFeed, which turns it into the subtitle; unknown leaves the
   * reading of the values to that helper.
   */
  settings?: { feed_scope?: unknown; feed_source?: unknown } | null;
  profile?: { display_name?: string | null; avatar_url?: string | null } | null;
  /**
   * Both counts arrive together or not at all. When the object is absent, the optional chaining
   * below hands undefined to each button.
   */
  unreadCount?: { messages: number; notifications: number } | null;
  /**
   * The header does no navigation of its own; each press is handed to the parent through one of
   * these callbacks.
   */
  onPressSearch: () => void;
  onPressNotifications: () => void;
  onPressMessages: () => void;
  onPressAvatar: () => void;
};

/**
 * Shared by the three icon buttons. The label is what a screen reader announces, since the button
 * has no text of its own. The hit area grows by 4 on each side, from 38 to 46, and with a gap of
 * 10 between buttons the neighbouring areas still stay 2 apart.
 */
function RoundButton({ icon, label, count, onPress }: { icon: keyof typeof Ionicons.glyphMap; label: string; count?: number; onPress: () => void }) {
  // badgeCount decides both the text and whether a badge appears: a falsy result draws nothing.
  // Search passes no count at all.
  const badge = badgeCount(count);
  return (
    <Pressable onPress={onPress} style={styles.round} hitSlop={4} accessibilityRole="button" accessibilityLabel={label}>
      <Ionicons name={icon} size={20} color={colors.text} />
      {badge ? (
        <View style={styles.badge} accessibilityLabel={`${badge} nao lidas`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Every prop that carries data may be missing, so the bar can be drawn before settings, profile or
 * counts are there. Missing profile fields reach the avatar as null rather than undefined.
 */
export function HomeHeader({ settings, profile, unreadCount, onPressSearch, onPressNotifications, onPressMessages, onPressAvatar }: HomeHeaderProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.brandBox}>
        <Text style={styles.brand}>ZONVIA</Text>
        <Text style={styles.subtitle}>{subtituloDoFeed(settings)}</Text>
      </View>
      <View style={styles.buttons}>
        <RoundButton icon="search" label="Buscar" onPress={onPressSearch} />
        <RoundButton icon="notifications-outline" label="Notificacoes" count={unreadCount?.notifications} onPress={onPressNotifications} />
        <RoundButton icon="mail-outline" label="Mensagens" count={unreadCount?.messages} onPress={onPressMessages} />
        <Pressable onPress={onPressAvatar} hitSlop={4} accessibilityRole="button" accessibilityLabel="Meu perfil">
          <Avatar user={{ display_name: profile?.display_name ?? null, avatar_url: profile?.avatar_url ?? null }} size={46} />
          <View style={styles.pencil}>
            <Ionicons name="pencil" size={10} color="#FFFFFF" />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The badge and the pencil are positioned absolutely so they overlap the corner without moving
 * their neighbours. The badge has a minimum width of 18 and a radius of 9: a short count makes a
 * circle, a longer one stretches it into a pill.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  brandBox: { flexShrink: 1 },
  brand: { color: colors.accent, fontSize: 22, fontWeight: '900', letterSpacing: 2 },
  subtitle: { color: colors.textMuted, fontSize: 12, fontWeight: '600' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  pencil: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
