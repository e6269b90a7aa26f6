/*
 * Checks the story ring of a post card against scripted answers for the posts table, from the
 * batched ring read to opening and closing the viewer. Cards are rendered through FeedCard, and
 * their state is read from the avatar's label: "Story de" with a ring, "Perfil de" without.
 * Remembered ring answers outlive a card, so they are forgotten before each test. The ring answers
 * are used up in order, which lets a test script a first and a second read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderFeed } from '@/test/feedRender';
import { withScriptedFetch, rows, pgError, signInAs, type Answer, type WireRequest } from '@/test/scriptedFetch';
import { feedPost } from '@/test/feedBackend';
import type { FeedPost } from '@/services/supabase/feed';
import { FeedCard } from '../list/FeedCard';
import { esquecerStoriesDoDia } from '../stories/storyCheck';

const wire = withScriptedFetch();

/**
 * Both reads go to the posts table, so they are told apart by the select list: one that begins
 * with user_id is a ring read, and a request without a select is not.
 */
const isRingRead = (req: WireRequest) => req.param('select')?.startsWith('user_id') ?? false;
const ringReads = () => wire.sf.to('posts', 'GET').filter(isRingRead);

/** Answers the ring reads from `ring` in turn and the day's items from `itens`. */
function posts(ring: Answer[], itens: Answer = rows([])) {
  // Each ring read takes the next answer from the array, and once it is empty further reads get no
  // rows. Item reads get the same answer every time.
  wire.sf.table('posts', (req) => (isRingRead(req) ? ring.shift() ?? rows([]) : itens), 'GET');
}

function postOf(id: string, userId: string, name: string): FeedPost {
  return {
    ...feedPost(id, userId, new Date().toISOString()),
    author: { display_name: name, avatar_url: null },
    author_settings: {},
  } as unknown as FeedPost;
}

/**
 * The post id is the key, so cards placed side by side stay separate. A test that checks presses
 * passes its own mock.
 */
const card = (post: FeedPost, onPressUser = jest.fn()) => <FeedCard key={post.id} item={{ kind: 'post', data: post }} currentUserId="me" onPressUser={onPressUser} />;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Without this, an author's answer from an earlier test could stand in for the read the next one
  // counts.
  esquecerStoriesDoDia();
  await signInAs(wire.sf, 'me');
});
afterEach(() => jest.restoreAllMocks());

describe('PostCard story ring', () => {
  it('sets the rings of cards mounting together from one read', async () => {
    // Three cards but two authors: Ana's row lights both of her cards, Bia has no row, and the
    // filter names each author once.
    posts([rows([{ user_id: 'ana', media_url: 'x.webp' }])]);
    renderFeed(
      <>
        {card(postOf('p1', 'ana', 'Ana'))}
        {card(postOf('p2', 'bia', 'Bia'))}
        {card(postOf('p3', 'ana', 'Ana'))}
      </>,
    );
    await waitFor(() => expect(screen.getAllByLabelText('Story de Ana')).toHaveLength(2));
    expect(screen.getByLabelText('Perfil de Bia')).toBeTruthy();
    expect(ringReads()).toHaveLength(1);
    expect(ringReads()[0].param('user_id')).toBe('in.(ana,bia)');
  });

  it('plays the day of a ringed author and closes', async () => {
    // One post with two photos plays as two items, hence two progress bars.
    posts([rows([{ user_id: 'ana', media_url: 'x.webp' }])], rows([{ id: 'p1', created_at: 't', media_urls: ['a.webp', 'b.webp'] }]));
    const onPressUser = jest.fn();
    renderFeed(card(postOf('p1', 'ana', 'Ana'), onPressUser));
    fireEvent.press(await screen.findByLabelText('Story de Ana'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Progresso/)).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(screen.queryAllByLabelText(/^Progresso/)).toHaveLength(0);
    expect(onPressUser).not.toHaveBeenCalled();
  });

  it('gives one item per photo of a post that stores its photos in both lists', async () => {
    // Photos a and b appear in both lists, and a again in media_url. Counting every mention would
    // give five items; two are expected.
    const mixed = {
      id: 'p1',
      created_at: 't',
      content_items: [
        { type: 'photo', url: 'a.webp' },
        { type: 'photo', url: 'b.webp' },
      ],
      media_urls: ['a.webp', 'b.webp'],
      media_url: 'a.webp',
    };
    posts([rows([{ user_id: 'ana', ...mixed }])], rows([mixed]));
    renderFeed(card(postOf('p1', 'ana', 'Ana')));
    fireEvent.press(await screen.findByLabelText('Story de Ana'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Progresso/)).toHaveLength(2));
    // closed at once: the playing photo's timer stops with the viewer
    fireEvent.press(screen.getByLabelText('Fechar'));
  });

  it('opens the profile when the ringed story is gone', async () => {
    // The ring read finds a story but the day's items come back empty, so the press falls back to
    // the profile.
    posts([rows([{ user_id: 'ana', media_url: 'x.webp' }])], rows([]));
    const onPressUser = jest.fn();
    renderFeed(card(postOf('p1', 'ana', 'Ana'), onPressUser));
    fireEvent.press(await screen.findByLabelText('Story de Ana'));
    await waitFor(() => expect(onPressUser).toHaveBeenCalledWith('ana'));
    expect(screen.queryAllByLabelText(/^Progresso/)).toHaveLength(0);
  });

  it('asks again after a failed read instead of keeping "no story"', async () => {
    posts([pgError('down'), rows([{ user_id: 'ana', media_url: 'x.webp' }])]);
    const first = renderFeed(card(postOf('p1', 'ana', 'Ana')));
    // Waits until the failing answer has been used, so the second card receives the good one.
    await waitFor(() => expect(ringReads()).toHaveLength(1));
    expect(screen.getByLabelText('Perfil de Ana')).toBeTruthy();
    first.unmount();
    renderFeed(card(postOf('p2', 'ana', 'Ana')));
    expect(await screen.findByLabelText('Story de Ana')).toBeTruthy();
    expect(ringReads()).toHaveLength(2);
  });

  it('asks again for a mounted card when the feed reloads', async () => {
    posts([rows([]), rows([{ user_id: 'ana', media_urls: ['x.webp'] }])]);
    renderFeed(card(postOf('p1', 'ana', 'Ana')));
    await waitFor(() => expect(ringReads()).toHaveLength(1));
    expect(screen.getByLabelText('Perfil de Ana')).toBeTruthy();
    // Wrapped in act because forgetting the answers makes the mounted card update outside any
    // press.
    act(() => esquecerStoriesDoDia());
    expect(await screen.findByLabelText('Story de Ana')).toBeTruthy();
    expect(ringReads()).toHaveLength(2);
  });
});
