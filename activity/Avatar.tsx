// A user's or team's round picture with the initial fallback; shared by every card and sheet that shows a person.
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { colors } from '@/ui/theme';
import type { CardUser } from './activityRecord';
import { avatarInitial } from './avatarInitial';

/** A user's (or a team's) round picture; the initial on the accent colour without one. */
export function Avatar({ user, size = 36, cached = true }: { user: CardUser; size?: number; cached?: boolean }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (user.avatar_url) {
    return (
      <Image
        source={{ uri: user.avatar_url }}
        style={[round, styles.image]}
        contentFit="cover"
        cachePolicy={cached ? 'memory-disk' : 'none'}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[round, styles.fallback]}>
      <Text style={[styles.initial, { fontSize: size * 0.4 }]}>{avatarInitial(user.display_name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: colors.surfaceAlt },
  fallback: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '900' },
});
