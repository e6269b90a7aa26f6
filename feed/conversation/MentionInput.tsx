// A text box that offers people after "@" and keeps the picked mentions; used by the composer, post edit and comments.
import { useEffect, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Avatar } from '@/activity/Avatar';
import { searchUsers, type FoundUser } from '@/services/supabase/social';
import type { Mention } from '@/services/supabase/posts';
import { colors, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { MENTION_SEARCH_DELAY_MS, canMention, keepMentions, mentionQuery, pickMention } from './mentions';

export type MentionInputProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  mentions: Mention[];
  onMentionsChange: (mentions: Mention[]) => void;
  ref?: Ref<TextInput>;
};

/** A text input that suggests users after an "@" and keeps the mention list in step with the text. */
export function MentionInput({ value, onChangeText, mentions, onMentionsChange, style, ref, ...inputProps }: MentionInputProps) {
  const [query, setQuery] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<FoundUser[]>([]);
  const begin = useLatestRequest();

  useEffect(() => {
    // Every change of the query makes older answers stale, so a late one never replaces the list.
    const isLatest = begin();
    if (query === null) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- with no query the list empties and the pending search is dropped
      setSuggestions([]);
      return;
    }
    const timer = setTimeout(() => {
      void searchUsers(query).then((found) => {
        // Without a name there is nothing to write after the "@".
        if (isLatest()) setSuggestions(found.filter(canMention));
      });
    }, MENTION_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, begin]);

  const handleChange = (text: string) => {
    onChangeText(text);
    const kept = keepMentions(mentions, text);
    if (kept !== mentions) onMentionsChange([...kept]);
    setQuery(mentionQuery(text));
  };

  const escolherUsuario = (user: FoundUser) => {
    const picked = pickMention(value, query, user, mentions);
    if (!picked) return;
    onChangeText(picked.text);
    onMentionsChange([...picked.mentions]);
    setQuery(null);
    setSuggestions([]);
  };

  return (
    <View>
      <TextInput ref={ref} {...inputProps} style={style} value={value} onChangeText={handleChange} />
      {suggestions.length > 0 ? (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="always" nestedScrollEnabled>
          {suggestions.map((u) => (
            <Pressable key={u.id} accessibilityRole="button" onPress={() => escolherUsuario(u)} style={styles.row}>
              <Avatar user={u} size={24} />
              <Text style={styles.name} numberOfLines={1}>
                {u.display_name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 180, backgroundColor: colors.surfaceAlt, borderRadius: 10, marginTop: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md, gap: spacing.sm },
  name: { color: colors.text, fontSize: 14, flexShrink: 1 },
});

export default MentionInput;
