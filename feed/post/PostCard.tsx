// One post of the feed: author with story ring, time, menus, text, link card,
// media, attached run, actions and comments, and the zoom and story viewers.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '@expo/vector-icons';
import { getActivityRows } from '@/services/supabase/activityViews';
import { criarAgrupadorPorId } from '@/activity/idBatcher';
import { updatePost, type Mention } from '@/services/supabase/posts';
import { getStoryItemsDoDia, type StoryMediaItem } from '@/services/supabase/stories';
import type { FeedPost } from '@/services/supabase/feed';
import ActivitySummaryView from '@/activity/ActivitySummaryView';
import type { ShownActivity } from '@/activity/activityRecord';
import { Alert } from '@/ui/alert';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import { AvatarComStory } from '../stories/AvatarComStory';
import { ImageZoom } from '../media/ImageZoom';
import { PostContentCarousel } from '../media/PostContentCarousel';
import { FotoDoPost, PostMediaCarousel } from '../media/PostMediaCarousel';
import { StoryViewerModal } from '../stories/StoryViewerModal';
import { VideoFeedCard } from '../media/VideoFeedCard';
import { useTemStory } from '../stories/useTemStory';
import { CommentsSection } from '../conversation/CommentsSection';
import { MentionInput } from '../conversation/MentionInput';
import { MentionText } from '../conversation/MentionText';
import { PostActions } from './PostActions';
import {
  MAX_POST_LENGTH,
  authorName,
  canComment,
  linkCardOf,
  postControls,
  postMedia,
  runTitle,
  safeWebUrl,
  timeLine,
  wasEdited,
  withSafeAvatar,
} from './postCardRules';
import { abrirDenuncia, abrirMenuAdmin, abrirMenuProprio, avisarCompartilhamento, excluirComoAdmin } from './postCardActions';

/**
 * Callbacks are optional and are called with "?.", so a press whose callback is missing does
 * nothing. isVisible defaults to true and reaches the content carousel, the video card and the map
 * switch of the run summary, so a list that tracks visibility must pass it. isAdmin defaults to
 * false and takes effect through postControls.
 */
export type PostCardProps = {
  post: FeedPost;
  currentUserId?: string | null;
  friendIds?: ReadonlySet<string> | null;
  onPressCircuit?: (circuitId: string) => void;
  onPressActivity?: (activityId: string) => void;
  onPressUser?: (userId: string) => void;
  onRemoved?: (id: string) => void;
  isVisible?: boolean;
  isAdmin?: boolean;
};

/**
 * The shape the card reads from a run row. Rows are cast to it in useAttachedRun with no runtime
 * check, so a field added here must really come back from getActivityRows.
 */
type RunRow = ShownActivity & { id: string; circuit_id?: string | null; title?: string | null; tagged_text?: string | null };

/** The attached run of an "activity_share" post, read by id; null until read or when unreadable. */
// The runs attached to the cards drawn together come in one read.
const corridasAnexadas = criarAgrupadorPorId(getActivityRows, 0, 0);
/** Waits before reading a run that failed to load again. */
const RUN_RETRY_MS = [5000, 15000, 45000, 120000];

/**
 * Loads the run through the shared batcher and holds it in state. A rejected read is tried again
 * on a timer until one resolves or the id changes; a read that resolves without a row ends the
 * attempts and leaves null, so the card draws no run block.
 */
function useAttachedRun(activityId: string | null): RunRow | null {
  const [run, setRun] = useState<RunRow | null>(null);
  const begin = useLatestRequest();
  useEffect(() => {
    // Taken before the id check, so a change to null also starts a new request. Both callbacks
    // below ask current() first, which keeps a late answer for an earlier id from replacing the
    // run now wanted.
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the last run is cleared before the new one is read
    setRun(null);
    // Posts without a run stop here, after the clearing above, so a card whose post changes from a
    // run to plain text drops the old run.
    if (!activityId) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let tries = 0;
    const attempt = () => {
      corridasAnexadas.pedir(activityId).then(
        (row) => {
          // A missing row is not treated as a failure: nothing is set and no timer starts.
          if (current() && row) setRun(row as unknown as RunRow);
        },
        () => {
          // The wait is picked by the number of failures so far, and tries++ gives the old value
          // before adding one. The first failure waits 5000 ms, then 15000, 45000 and 120000. On
          // the fifth, Math.min(4, 3) keeps index 3, so the last wait repeats rather than reading
          // past the end of the list.
          if (current()) timer = setTimeout(attempt, RUN_RETRY_MS[Math.min(tries++, RUN_RETRY_MS.length - 1)]);
        },
      );
    };
    attempt();
    return () => {
      // The variable holds the latest timer, since each attempt is started by the one before.
      // Without this a waiting retry would still fire for an id the card has left.
      if (timer) clearTimeout(timer);
    };
  }, [activityId, begin]);
  return run;
}

/**
 * Draws the post from a local copy, so a saved edit shows without a reload. Menus, editor, zoom
 * and story viewer are each driven by their own state, and the menu flows report back through the
 * callbacks passed to them.
 */
function PostCardView({
  post,
  currentUserId,
  friendIds,
  onPressCircuit,
  onPressActivity,
  onPressUser,
  onRemoved,
  isVisible = true,
  isAdmin = false,
}: PostCardProps) {
  // The copy that is drawn. A successful save changes it in place, while the post prop stays as
  // the parent gave it.
  const [shown, setShown] = useState(post);
  // The last prop object seen, kept just to notice when the parent passes another one.
  const [given, setGiven] = useState(post);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [removed, setRemoved] = useState(false);
  // Set by a press on a photo in either carousel or on the single photo; null means the zoom modal
  // is closed.
  const [zoomUrl, setZoomUrl] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [editText, setEditText] = useState('');
  // Edited alongside editText and saved with it, so mentions and text stay a pair.
  const [editMentions, setEditMentions] = useState<Mention[]>([]);
  const [saving, setSaving] = useState(false);
  // Guards against a double save. The saving state changes at the next render, so two quick
  // presses could both read false from it; the ref changes at once. The state is still needed to
  // disable the button and change its label.
  const savingRef = useRef(false);
  // Null keeps the story viewer unmounted. abrirStory stores a list here only when it has at least
  // one item.
  const [storyItems, setStoryItems] = useState<StoryMediaItem[] | null>(null);

  // Compares by identity, so a reloaded post with the same id also counts as new: the local copy
  // gives way to it and the comments close. Setting state during render makes React render again
  // before drawing children, so the old post is not shown first. setGiven must stay, or the
  // condition would hold on every render and loop.
  if (post !== given) {
    setGiven(post);
    setShown(post);
    setCommentsOpen(false);
  }

  const authorId = shown.user_id;
  const ring = useTemStory(authorId);

  // Other post types pass null, which makes the hook skip the read. The hook itself must be called
  // on every render, so the condition sits in its argument.
  const run = useAttachedRun(shown.post_type === 'activity_share' ? shown.activity_id : null);

  const openAuthor = useCallback(() => onPressUser?.(authorId), [onPressUser, authorId]);
  // Handed to the menu flows, which call it after the backend has accepted the deletion. The card
  // hides itself at once and then tells the parent the id, so it disappears even if no onRemoved
  // was given.
  const remove = useCallback(() => {
    setRemoved(true);
    onRemoved?.(shown.id);
  }, [onRemoved, shown.id]);

  // Must stay below the hooks. Returning earlier would change how many hooks run between renders,
  // which React rejects.
  if (removed) return null;

  const controls = postControls(shown.user_id, currentUserId, isAdmin);
  const name = authorName(shown);
  // Used below wherever an avatar is drawn, instead of shown.author, so the picture address has
  // gone through withSafeAvatar. A post without an author keeps its null or undefined.
  const author = shown.author ? withSafeAvatar(shown.author) : shown.author;

  // Runs when the ringed avatar is pressed. A failed read becomes an empty list, and an empty list
  // opens the profile, so the press leads somewhere even when the stories have gone since the ring
  // was drawn.
  const abrirStory = async () => {
    const items = await getStoryItemsDoDia(authorId).catch((): StoryMediaItem[] => []);
    if (items.length > 0) setStoryItems(items);
    else openAuthor();
  };

  // Fills the drafts from the copy on screen. Cancelling just closes the editor, since shown is
  // not touched until a save succeeds, and the next opening overwrites the drafts. Mentions that
  // are not an array start as an empty one.
  const iniciarEdicaoPost = () => {
    setEditText(shown.content ?? '');
    setEditMentions(Array.isArray(shown.mentions) ? shown.mentions : []);
    setEditing(true);
  };

  const salvarEdicaoPost = async () => {
    const text = editText.trim();
    // Text made of spaces alone trims to an empty string and is not sent; the editor simply stays
    // open.
    if (!text || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const ok = await updatePost(shown.id, editText, editMentions);
    savingRef.current = false;
    setSaving(false);
    // The editor closes on success alone. A false result leaves it open with the draft intact, so
    // the user can try again.
    if (ok) {
      // The functional form builds on the newest copy rather than the one captured before the
      // wait. updated_at comes from the device clock and stands until the parent passes another
      // post object.
      setShown((p) => ({ ...p, content: text, mentions: editMentions, updated_at: new Date().toISOString() }));
      setEditing(false);
    } else {
      Alert.alert('Erro', 'Nao foi possivel salvar a edicao.');
    }
  };

  const abrirMenu = () => {
    // Anything other than 'own' leads to the report flow. Editing and the author's own deletion
    // are reachable from this menu alone.
    if (controls.menu === 'own') abrirMenuProprio(shown, iniciarEdicaoPost, remove);
    else abrirDenuncia(shown.id);
  };

  // One media value with a single kind, so at most one of the four media blocks below is drawn.
  const media = postMedia(shown);
  const link = linkCardOf(shown.link_preview);
  // When a shared run has a usable picture, it is drawn in place of the summary view. It appears
  // only once the run row has loaded, because it sits inside the run block.
  const sharedPicture = shown.post_type === 'activity_share' ? safeWebUrl(shown.media_url) : null;

  // The editor takes the place of text, link card and media, while the run, actions and comments
  // stay on screen. Holding the header for 500 ms opens the administrator menu if
  // controls.moderation allows it. Pressing the run opens its circuit when it has one, otherwise
  // the activity. A link that cannot be opened is ignored silently.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <AvatarComStory
          avatarUrl={author?.avatar_url}
          displayName={shown.author?.display_name}
          size={40}
          temStory={ring}
          onPressComStory={abrirStory}
          onPressSemStory={openAuthor}
        />
        <Pressable
          style={styles.who}
          onPress={openAuthor}
          onLongPress={() => controls.moderation && abrirMenuAdmin(shown, remove)}
          delayLongPress={500}
          accessibilityRole="button"
        >
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.time}>{timeLine(shown)}</Text>
        </Pressable>
        <Pressable onPress={abrirMenu} hitSlop={10} accessibilityRole="button" accessibilityLabel="Menu da publicacao">
          <Ionicons name="ellipsis-horizontal" size={20} color={colors.textSecondary} />
        </Pressable>
        {controls.trash ? (
          <Pressable
            onPress={() => excluirComoAdmin(shown, remove)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Excluir como admin"
            style={styles.trash}
          >
            <Ionicons name="trash-outline" size={20} color={colors.danger} />
          </Pressable>
        ) : null}
      </View>

      {editing ? (
        <View style={styles.edit}>
          <MentionInput
            value={editText}
            onChangeText={setEditText}
            mentions={editMentions}
            onMentionsChange={setEditMentions}
            multiline
            maxLength={MAX_POST_LENGTH}
            autoFocus
            accessibilityLabel="Editar texto"
          />
          <View style={styles.editButtons}>
            <Pressable onPress={() => setEditing(false)} accessibilityRole="button">
              <Text style={styles.editCancel}>Cancelar</Text>
            </Pressable>
            <Pressable onPress={salvarEdicaoPost} disabled={saving} accessibilityRole="button" accessibilityState={{ disabled: saving }}>
              <Text style={styles.editSave}>{saving ? 'Salvando...' : 'Salvar'}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <>
          {shown.content ? (
            <View style={styles.text}>
              <MentionText content={shown.content} mentions={shown.mentions} onPressUser={onPressUser} style={styles.content} />
              {wasEdited(shown) ? <Text style={styles.edited}>editado</Text> : null}
            </View>
          ) : null}
          {link ? (
            <Pressable
              style={styles.link}
              onPress={() => Linking.openURL(link.url).catch(() => undefined)}
              accessibilityRole="link"
              accessibilityLabel={link.title ?? link.url}
            >
              {link.image ? <Image source={{ uri: link.image }} style={styles.linkImage} contentFit="cover" cachePolicy="memory-disk" /> : null}
              <View style={styles.linkText}>
                {link.siteName ? (
                  <Text style={styles.site} numberOfLines={1}>
                    {link.siteName}
                  </Text>
                ) : null}
                {link.title ? (
                  <Text style={styles.linkTitle} numberOfLines={2}>
                    {link.title}
                  </Text>
                ) : null}
                {link.description ? (
                  <Text style={styles.time} numberOfLines={2}>
                    {link.description}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ) : null}
          {media?.kind === 'content' ? (
            <PostContentCarousel
              items={media.items}
              author={author}
              isVisible={isVisible}
              onPressPhoto={setZoomUrl}
              onPressActivityCircuit={onPressCircuit}
              onPressActivity={onPressActivity}
            />
          ) : null}
          {media?.kind === 'carousel' ? <PostMediaCarousel urls={media.urls} onPressImage={setZoomUrl} /> : null}
          {media?.kind === 'photo' ? (
            <View style={styles.photo}>
              <FotoDoPost url={media.url} onPress={setZoomUrl} />
            </View>
          ) : null}
          {media?.kind === 'video' ? (
            <VideoFeedCard videoUrl={media.url} thumbUrl={media.thumbUrl} durationSeconds={media.durationSeconds} isVisible={isVisible} />
          ) : null}
        </>
      )}

      {run ? (
        <>
          <Pressable
            onPress={() => (run.circuit_id ? onPressCircuit?.(run.circuit_id) : onPressActivity?.(run.id))}
            accessibilityRole="button"
            accessibilityLabel="Abrir corrida"
          >
            {sharedPicture ? (
              <Image source={{ uri: sharedPicture }} style={styles.sharedCard} contentFit="cover" cachePolicy="memory-disk" />
            ) : (
              <ActivitySummaryView
                activity={run}
                user={author ?? { display_name: 'Alguém' }}
                title={runTitle(run)}
                showMap={isVisible}
              />
            )}
          </Pressable>
          {run.tagged_text ? <Text style={styles.tagged}>{run.tagged_text}</Text> : null}
        </>
      ) : null}

      <PostActions postId={shown.id} kind="post" onCommentPress={() => setCommentsOpen((o) => !o)} onShare={avisarCompartilhamento} />
      <CommentsSection
        postId={shown.id}
        visible={commentsOpen}
        onClose={() => setCommentsOpen(false)}
        currentUserId={currentUserId}
        onPressUser={onPressUser}
        canComment={canComment(shown, currentUserId, friendIds)}
      />

      <Modal visible={zoomUrl !== null} transparent animationType="fade" onRequestClose={() => setZoomUrl(null)}>
        <View style={styles.zoom}>
          {zoomUrl ? <ImageZoom uri={zoomUrl} onClose={() => setZoomUrl(null)} /> : null}
          <Pressable style={styles.zoomClose} onPress={() => setZoomUrl(null)} hitSlop={10} accessibilityRole="button" accessibilityLabel="Fechar">
            <Ionicons name="close" size={28} color="#FFFFFF" />
          </Pressable>
        </View>
      </Modal>
      {storyItems ? (
        <StoryViewerModal
          visible
          itens={storyItems}
          autorNome={name}
          autorAvatarUrl={author?.avatar_url}
          onClose={() => setStoryItems(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Skips a render when every prop is identical by shallow comparison. Callbacks created inline by
 * the parent are new each time and undo the saving.
 */
export const PostCard = memo(PostCardView);

/**
 * The shared picture is portrait: aspectRatio 0.5625 is 9 / 16, so a width of 360 gives a height
 * of 640. The link card hides overflow so its image follows the rounded corners, and the zoom's
 * close button is positioned absolutely to lie over the image.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, marginHorizontal: 12, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1 },
  name: { color: colors.text, fontWeight: '800', fontSize: 15 },
  time: { color: colors.textMuted, fontSize: 12 },
  trash: { marginLeft: 6 },
  text: { marginTop: 10 },
  content: { color: colors.text, fontSize: 15, lineHeight: 21 },
  edited: { color: colors.textMuted, fontSize: 11, fontStyle: 'italic', marginTop: 2 },
  link: { flexDirection: 'row', marginTop: 10, borderWidth: 1, borderColor: colors.border, borderRadius: 10, overflow: 'hidden' },
  linkImage: { width: 84, height: 84 },
  linkText: { flex: 1, padding: 8, gap: 2 },
  site: { color: colors.textMuted, fontSize: 10, fontWeight: '700' },
  linkTitle: { color: colors.text, fontWeight: '700' },
  photo: { marginTop: 10 },
  sharedCard: { width: '100%', aspectRatio: 0.5625, marginTop: 10, borderRadius: 10 },
  tagged: { color: colors.accent, marginTop: 6 },
  edit: { marginTop: 10, gap: 8 },
  editButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 18 },
  editCancel: { color: colors.textSecondary, fontWeight: '700' },
  editSave: { color: colors.accent, fontWeight: '800' },
  zoom: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  zoomClose: { position: 'absolute', top: 40, right: 16 },
});
