/*
 * Draws a person as a circle of the requested size, showing their picture when there is a URL and
 * otherwise the letter from initialOf.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/ui/theme';
import { initialOf } from './chatMessages';

/** A person's round picture, or their initial on the accent colour. */
export function Avatar({ person, size }: { person: { display_name?: string | null; avatar_url?: string | null }; size: number }) {
  // Half the side as radius makes the square a circle: size 40 gives radius 20, and a 16 point
  // letter below.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // An empty URL counts as no picture, just like null.
  if (person.avatar_url) return <Image source={{ uri: person.avatar_url }} style={round} accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.initial, round]}>
      <Text style={[styles.letter, { fontSize: size * 0.4 }]}>{initialOf(person)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  initial: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontWeight: '800' },
});
