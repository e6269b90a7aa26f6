// An author's avatar; with a story today it sits in the accent ring and opens the story.
import { Pressable, StyleSheet } from 'react-native';
import { Avatar } from '@/activity/Avatar';
import { colors } from '@/ui/theme';
import { larguraDoAnel } from './storyPlayer';

export type AvatarComStoryProps = {
  avatarUrl?: string | null;
  displayName?: string | null;
  size?: number;
  temStory: boolean;
  onPressComStory?: () => void;
  onPressSemStory?: () => void;
};

/**
 * Widens the touch area by 4 on each side, so a 40 wide avatar answers taps across 48.
 */
const TOQUE = { top: 4, bottom: 4, left: 4, right: 4 };

export function AvatarComStory({ avatarUrl, displayName, size = 40, temStory, onPressComStory, onPressSemStory }: AvatarComStoryProps) {
  const picture = <Avatar user={{ avatar_url: avatarUrl, display_name: displayName }} size={size} />;
  const nome = displayName || 'Corredor';
  // Without a story the avatar takes exactly its own size; with one, the ring adds to it, so a row
  // mixing both holds boxes of two widths.
  if (!temStory) {
    return (
      <Pressable onPress={onPressSemStory} hitSlop={TOQUE} accessibilityRole="button" accessibilityLabel={`Perfil de ${nome}`}>
        {picture}
      </Pressable>
    );
  }
  const anel = larguraDoAnel(size);
  // React Native draws a border inside the given width, so the ring is added on both sides to
  // leave the picture its full size. A 40 avatar with a ring of 2 needs a 44 box and a radius of
  // 22.
  const fora = size + 2 * anel;
  return (
    <Pressable
      onPress={onPressComStory}
      hitSlop={TOQUE}
      accessibilityRole="button"
      accessibilityLabel={`Story de ${nome}`}
      style={[styles.ring, { width: fora, height: fora, borderRadius: fora / 2, borderWidth: anel }]}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: { borderColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
});
