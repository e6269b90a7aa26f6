// Emoji picker without its emoji tables: while open it offers two emojis and
// its own close action.
import { createElement } from 'react';
import { Pressable, Text, View } from 'react-native';

type Props = { open: boolean; onClose: () => void; onEmojiSelected: (e: { emoji: string; name: string }) => void };

const EMOJIS = [
  ['😀', 'grinning face'],
  ['🏃', 'person running'],
];

export default function EmojiPicker({ open, onClose, onEmojiSelected }: Props) {
  if (!open) return null;
  return createElement(
    View,
    null,
    ...EMOJIS.map(([emoji, name]) =>
      createElement(
        Pressable,
        { key: emoji, accessibilityLabel: `emoji ${name}`, onPress: () => onEmojiSelected({ emoji, name }) },
        createElement(Text, null, emoji),
      ),
    ),
    createElement(Pressable, { key: 'close', accessibilityLabel: 'fechar emojis', onPress: onClose }, createElement(Text, null, 'x')),
  );
}
