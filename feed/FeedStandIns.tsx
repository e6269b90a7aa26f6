// Plain versions of the feed's child pieces, each under its own name and props,
// until each gets its own file.
import { forwardRef } from 'react';
import { Modal, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { CloseButton } from '@/ui/CloseButton';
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

export type SearchModalProps = {
  visible: boolean;
  onClose: () => void;
  myCity?: string | null;
  myState?: string | null;
  onPressUser: (userId: string) => void;
  onPressTeam: (teamId: string) => void;
};

export function SearchModal({ visible, onClose }: SearchModalProps) {
  return <PlainSheet visible={visible} onClose={onClose} title="Buscar" />;
}

export type NotificationsModalProps = { visible: boolean; onClose: () => void; onPressUser?: (userId: string) => void };

export function NotificationsModal({ visible, onClose }: NotificationsModalProps) {
  return <PlainSheet visible={visible} onClose={onClose} title="Notificacoes" />;
}

function PlainSheet({ visible, onClose, title }: { visible: boolean; onClose: () => void; title: string }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet}>
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle}>{title}</Text>
          <CloseButton onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, marginTop: 80, backgroundColor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  sheetHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sheetTitle: { color: colors.text, fontSize: 18, fontWeight: '800' },
  input: { color: colors.text, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, minHeight: 80 },
});
