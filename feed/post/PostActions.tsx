// The like and comment row of a post or event card.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toggleLike, type TargetKind } from '@/services/supabase/likes';
import { Alert } from '@/ui/alert';
import { colors, spacing } from '@/ui/theme';
import { POST_STATS_STALE_MS, STATS_RETRY_MS, fetchPostStats, likeFlip, postStatsKey, type PostStats } from './postStats';

export type PostActionsProps = {
  postId: string;
  kind?: TargetKind;
  onCommentPress: () => void;
  onShare: () => void;
};

/** Like, comment and share buttons of a post or feed event. */
export const PostActions = memo(function PostActions({ postId, kind = 'post', onCommentPress, onShare }: PostActionsProps) {
  const queryClient = useQueryClient();
  const key = postStatsKey(kind, postId);
  const { data } = useQuery({
    queryKey: key,
    queryFn: () => fetchPostStats(postId, kind),
    staleTime: POST_STATS_STALE_MS,
    // A failed read is asked again; the cards that failed together ask together.
    refetchInterval: (q) => (q.state.status === 'error' ? STATS_RETRY_MS : false),
  });

  // Changes the screen first and writes afterwards: stop the running read, remember the cached
  // statistics, flip them, write, and put them back if the write fails. The snapshot has to be
  // taken before the flip, or a rollback would restore the flipped state.
  const like = useCallback(async () => {
    // Built again here so the callback depends on kind and postId and not on the key of a
    // particular render.
    const statsKey = postStatsKey(kind, postId);
    // A fetch still running must not overwrite the change.
    await queryClient.cancelQueries({ queryKey: statsKey });
    // Undefined until the first answer has arrived. Then nothing is flipped or restored, but the
    // write below still goes out.
    const snapshot = queryClient.getQueryData<PostStats>(statsKey);
    // An unliked post with 1 like shows a filled heart and 2 before the request is sent.
    if (snapshot) queryClient.setQueryData<PostStats>(statsKey, likeFlip(snapshot));
    try {
      await toggleLike(postId, kind);
    } catch {
      if (snapshot) queryClient.setQueryData<PostStats>(statsKey, snapshot);
      Alert.alert('Nao foi possivel curtir', 'Tenta de novo em instantes.');
    } finally {
      // Runs after success and failure alike. It also replaces the read cancelled above; without
      // it, a tap before the first answer would leave the row without statistics. It is not
      // awaited, so like ends without waiting for the refetch.
      void queryClient.invalidateQueries({ queryKey: statsKey });
    }
  }, [queryClient, kind, postId]);

  // Without data, while loading or after a failed first read, the row looks like an unliked post.
  // Counts of 0 are left out below, so no false zero shows.
  const liked = data?.liked ?? false;
  const likeCount = data?.likeCount ?? 0;
  const commentCount = data?.commentCount ?? 0;

  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={liked ? 'Descurtir' : 'Curtir'} onPress={like} style={styles.button} hitSlop={6}>
        <Ionicons name={liked ? 'heart' : 'heart-outline'} size={22} color={liked ? colors.danger : colors.textSecondary} />
        {likeCount > 0 ? <Text style={[styles.count, liked && { color: colors.danger }]}>{likeCount}</Text> : null}
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Comentarios" onPress={onCommentPress} style={styles.button} hitSlop={6}>
        <Ionicons name="chatbubble-outline" size={21} color={colors.textSecondary} />
        {commentCount > 0 ? <Text style={styles.count}>{commentCount}</Text> : null}
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Compartilhar" onPress={onShare} style={styles.button} hitSlop={6}>
        <Ionicons name="share-social-outline" size={21} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, paddingTop: spacing.sm },
  button: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  count: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
});

export default PostActions;
