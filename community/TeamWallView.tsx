// The team wall as the card and the management sheet show it; its state comes
// from `useTeamWall` in the host, which outlives a hidden sheet's content.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { TeamWallMessage } from '@/services/supabase/teams';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import { Avatar } from '@/activity/Avatar';
import { displayName } from './socialProfileView';
import { WALL_TEXT_MAX, canSend, shownMessages, wallTime, type WallVariant } from './teamWall';
import type { TeamWallState } from './useTeamWall';

/**
 * Draws whatever the host's wall state says and sends edits, reloads and messages back through it,
 * keeping nothing itself. While loading, only the entries give way to a spinner; the input row
 * stays, so a draft can be typed meanwhile.
 */
export function TeamWallView({ wall, variant }: { wall: TeamWallState; variant: WallVariant }) {
  // The variant decides which messages are shown, and the empty case below is judged by this list
  // and not by wall.messages.
  const list = shownMessages(variant, wall.messages);
  // Gates the send button by draft and sending state; the button is disabled, dimmed and reported
  // as disabled from this one value.
  const sendable = canSend(wall.text, wall.sending);
  const cached = variant === 'card';

  // Kept in a variable because it has two possible places: alone when there is nothing to list, or
  // above the messages that are still held.
  const failed = wall.failed ? <LoadFailed texto="Não foi possível carregar o mural." onRetry={() => void wall.reload()} /> : null;
  // With no messages and a failed load only the failure shows, since inviting the runner to start
  // the conversation would claim the wall is empty. With three messages held and a failed reload,
  // the notice comes first and the three stay readable.
  const entries =
    list.length === 0 ? (
      (failed ?? <Text style={styles.empty}>Nenhuma mensagem ainda. Comece a conversa!</Text>)
    ) : (
      <>
        {failed}
        {list.map((m) => (
          <WallEntry key={m.id} message={m} cached={cached} />
        ))}
      </>
    );

  // The sheet puts the entries in a scroll box of fixed height, with nestedScrollEnabled so that
  // it can scroll inside another scroll view on Android, and 'handled' so that a tap on a button
  // in it, such as the retry, works while the keyboard is open. The card lets the list take its
  // full height.
  return (
    <View style={styles.wall}>
      <View style={styles.header}>
        <Ionicons name="chatbubbles" size={16} color={colors.textSecondary} />
        <Text style={styles.title}>Mural da equipe</Text>
        <Text style={styles.note}>fica so aqui - some em 30 dias</Text>
      </View>
      {wall.loading ? (
        <ActivityIndicator color={colors.accent} style={styles.spinner} />
      ) : variant === 'sheet' ? (
        <ScrollView style={styles.box} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {entries}
        </ScrollView>
      ) : (
        <View>{entries}</View>
      )}
      <View style={styles.inputRow}>
        <TextInput
          value={wall.text}
          onChangeText={wall.setText}
          placeholder="Escreva pro grupo..."
          placeholderTextColor={colors.textMuted}
          multiline
          maxLength={WALL_TEXT_MAX}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar mensagem"
          accessibilityState={{ disabled: !sendable }}
          disabled={!sendable}
          onPress={wall.send}
          style={[styles.send, !sendable && styles.faded]}
        >
          {wall.sending ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Ionicons name="send" size={16} color="#FFFFFF" />}
        </Pressable>
      </View>
    </View>
  );
}

function WallEntry({ message, cached }: { message: TeamWallMessage; cached: boolean }) {
  // A message can come without its author's data; the empty object lets Avatar and displayName run
  // without a null check.
  const author = message.users ?? {};
  return (
    <View style={styles.entry}>
      <Avatar user={author} size={26} cached={cached} />
      <View style={styles.entryBody}>
        <View style={styles.entryHead}>
          <Text style={styles.author} numberOfLines={1}>
            {displayName(author)}
          </Text>
          <Text style={styles.time}>{wallTime(message.created_at)}</Text>
        </View>
        <Text style={styles.content}>{message.content}</Text>
      </View>
    </View>
  );
}

/**
 * The row aligns to its lower end, so the send button stays at the bottom as the multiline input
 * grows, up to 100 high. The author may shrink, so a long name is cut before it pushes the time
 * out of the line.
 */
const styles = StyleSheet.create({
  wall: { marginTop: 14, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  title: { color: colors.text, fontWeight: '800', fontSize: 14 },
  note: { marginLeft: 'auto', color: colors.textMuted, fontSize: 10.5, fontStyle: 'italic' },
  spinner: { marginVertical: 12 },
  box: { height: 150 },
  empty: { color: colors.textMuted, fontStyle: 'italic', fontSize: 12.5, paddingVertical: 8 },
  entry: { flexDirection: 'row', gap: 8, paddingVertical: 5 },
  entryBody: { flex: 1 },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { color: colors.text, fontWeight: '700', fontSize: 12.5, flexShrink: 1 },
  time: { color: colors.textMuted, fontSize: 11 },
  content: { color: colors.textSecondary, fontSize: 13, marginTop: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 8 },
  input: {
    flex: 1,
    color: colors.text,
    backgroundColor: colors.surfaceAlt,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 10,
    paddingVertical: 8,
    maxHeight: 100,
  },
  send: { width: 38, height: 38, borderRadius: 19, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
});
