/*
 * Renders the like, comment and share row against a scripted backend and checks both what the user
 * sees and which requests go out. Most cases seed likes and comments through open, press a button
 * by its accessibility label, and then compare the screen, the backend's rows and the number of
 * statistics reads. Several cases hold or fail a request on purpose, so that the optimistic
 * change, the rollback and the refetch can be told apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { feedWorld } from '@/test/feedWorld';
import { renderFeed } from '@/test/feedRender';
import { signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { PostActions } from './PostActions';
import { STATS_RETRY_MS, postStatsKey } from './postStats';

const wire = withScriptedFetch();

/**
 * Builds one like row per user, with the target id under event_id or post_id according to the
 * kind.
 */
function likesOf(kind: 'post' | 'event', id: string, users: string[]) {
  const column = kind === 'event' ? 'event_id' : 'post_id';
  return users.map((u) => ({ user_id: u, [column]: id }));
}

/**
 * Signs in as 'me', seeds the target 'x1' and renders its row. Listing 'me' among the likers makes
 * the heart start filled; the comments all come from 'u2'.
 */
async function open(kind: 'post' | 'event', likers: string[], comments = 0) {
  await signInAs(wire.sf, 'me');
  const column = kind === 'event' ? 'event_id' : 'post_id';
  const backend = feedWorld(wire.sf, {
    post_likes: likesOf(kind, 'x1', likers),
    post_comments: Array.from({ length: comments }, (_, i) => ({ id: `c${i}`, user_id: 'u2', [column]: 'x1', content: 'oi' })),
  });
  const onCommentPress = jest.fn();
  const onShare = jest.fn();
  const view = renderFeed(<PostActions postId="x1" kind={kind} onCommentPress={onCommentPress} onShare={onShare} />);
  return { backend, onCommentPress, onShare, ...view };
}

describe('PostActions', () => {
  it.each(['post', 'event'] as const)('shows the %s statistics, asked in one batched read of its kind', async (kind) => {
    await open(kind, ['me', 'u2'], 3);
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByLabelText('Descurtir')).toBeTruthy();
    // Even a single card sends its id inside a list.
    expect(wire.sf.only('rpc/post_stats', 'POST').body).toEqual({ p_kind: kind, p_ids: ['x1'] });
  });

  it('a failed read is not kept: the statistics are read again until they answer', async () => {
    // The retry waits STATS_RETRY_MS, so the clock is moved by hand. Each advance runs inside act,
    // which lets the resulting React updates settle before the screen is read.
    jest.useFakeTimers();
    try {
      await signInAs(wire.sf, 'me');
      feedWorld(wire.sf, { post_likes: likesOf('post', 'x1', ['u2', 'u3']) });
      wire.sf.failNext('rpc/post_stats');
      renderFeed(<PostActions postId="x1" onCommentPress={jest.fn()} onShare={jest.fn()} />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      // Half a second in, the failed read has gone out and the retry is not due yet.
      expect(wire.sf.to('rpc/post_stats')).toHaveLength(1);
      expect(screen.queryByText('2')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(STATS_RETRY_MS + 500);
      });
      expect(wire.sf.to('rpc/post_stats')).toHaveLength(2);
      expect(screen.getByText('2')).toBeTruthy();
      // Once answered, nothing more is asked while the statistics are fresh.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(STATS_RETRY_MS * 3);
      });
      // After a success refetchInterval answers false, so three more retry periods add no read.
      expect(wire.sf.to('rpc/post_stats')).toHaveLength(2);
    } finally {
      // Done in finally, so a failed expectation does not leave fake timers on for the next test.
      jest.useRealTimers();
    }
  });

  it('shows no counts and an empty heart while nothing is liked or commented', async () => {
    const { client } = await open('post', []);
    // The row looks the same while loading as with zero likes, so the wait is on the cached
    // answer. Checking the screen alone would pass before the statistics arrived.
    await waitFor(() => expect(client.getQueryData(postStatsKey('post', 'x1'))).toEqual({ liked: false, likeCount: 0, commentCount: 0 }));
    expect(screen.getByLabelText('Curtir')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('flips the heart and count at once, writes the like and fetches the truth again', async () => {
    const { backend } = await open('post', ['u2']);
    await screen.findByText('1');
    // Counted before the tap, so the later comparison proves a new read and not the first one.
    const readsBefore = wire.sf.to('rpc/post_stats').length;
    fireEvent.press(screen.getByLabelText('Curtir'));
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByLabelText('Descurtir')).toBeTruthy();
    await waitFor(() => expect(backend.world.post_likes).toContainEqual(expect.objectContaining({ user_id: 'me', post_id: 'x1' })));
    await waitFor(() => expect(wire.sf.to('rpc/post_stats').length).toBeGreaterThan(readsBefore));
    // The count is still 2 once the refetch has gone out: the optimistic value and the stored rows
    // agree.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('puts the heart and count back and says so when the write fails', async () => {
    const { backend } = await open('post', ['me', 'u2']);
    await screen.findByText('2');
    // 'me' already likes the post, so the tap is an unlike and its write is a DELETE.
    backend.fail('post_likes', 'DELETE');
    // The refetch after the failure waits, so what shows is the restored snapshot.
    const release = backend.hold((req) => req.path === '/rest/v1/rpc/post_stats');
    fireEvent.press(screen.getByLabelText('Descurtir'));
    expect(await screen.findByText('Nao foi possivel curtir')).toBeTruthy();
    expect(screen.getByText('Tenta de novo em instantes.')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByLabelText('Descurtir')).toBeTruthy();
    // The refused delete left both rows in place.
    expect(backend.world.post_likes).toHaveLength(2);
    // Lets the held refetch finish inside act, before the test ends.
    await act(async () => release());
  });

  it('fails without a signed-in user: the like is refused and nothing changes', async () => {
    feedWorld(wire.sf, { post_likes: likesOf('post', 'x1', ['u2']) });
    renderFeed(<PostActions postId="x1" onCommentPress={jest.fn()} onShare={jest.fn()} />);
    await screen.findByText('1');
    fireEvent.press(screen.getByLabelText('Curtir'));
    expect(await screen.findByText('Nao foi possivel curtir')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // The refusal comes before any like is sent, and the count of 1 is back on screen.
    expect(wire.sf.to('post_likes', 'POST')).toHaveLength(0);
  });

  it('changes nothing on screen when tapped before the statistics arrived, then shows the refetched truth', async () => {
    await signInAs(wire.sf, 'me');
    const backend = feedWorld(wire.sf, { post_likes: likesOf('post', 'x1', ['u2']) });
    // Holds the first statistics read open, so the tap finds no cached value to flip.
    const release = backend.hold((req) => req.path === '/rest/v1/rpc/post_stats');
    renderFeed(<PostActions postId="x1" onCommentPress={jest.fn()} onShare={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Curtir'));
    // Neither the old count nor an invented one may appear while there is no snapshot.
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.queryByText('2')).toBeNull();
    // The write does not depend on the statistics: the second like is stored while the read is
    // still held.
    await waitFor(() => expect(backend.world.post_likes).toHaveLength(2));
    await act(async () => release());
    // The read started after the tap brings the count of 2, now including the user's own like.
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByLabelText('Descurtir')).toBeTruthy();
  });

  it('hands the comment and share taps to the host', async () => {
    const { onCommentPress, onShare } = await open('post', []);
    fireEvent.press(screen.getByLabelText('Comentarios'));
    fireEvent.press(screen.getByLabelText('Compartilhar'));
    expect(onCommentPress).toHaveBeenCalledTimes(1);
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});
