// A stored post or comment text with its mentions as tappable names.
import { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { Mention } from '@/services/supabase/posts';
import { colors } from '@/ui/theme';
import { mentionPieces } from './mentions';

export type MentionTextProps = {
  content: string;
  mentions?: Mention[] | null;
  onPressUser?: (userId: string) => void;
  style?: StyleProp<TextStyle>;
};

/** A stored text with each listed mention as a tappable span; one paragraph. */
export const MentionText = memo(function MentionText({ content, mentions, onPressUser, style }: MentionTextProps) {
  const pieces = useMemo(() => mentionPieces(content, mentions), [content, mentions]);
  return (
    <Text style={style}>
      {pieces.map((p, i) =>
        p.mention ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: colors.accent, fontWeight: '800' }}
            onPress={() => {
              if (onPressUser && p.mention) onPressUser(p.mention.id);
            }}
          >
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
});

export default MentionText;
