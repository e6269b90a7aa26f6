// Plain versions of the feed's child pieces, each under its own name and props,
// until each gets its own file.
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors } from '@/ui/theme';
import type { Mention } from '@/services/supabase/posts';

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

const styles = StyleSheet.create({
  input: { color: colors.text, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, minHeight: 80 },
});
