/*
 * Renders StoryDoAutor against scripted answers for the posts table and checks the ring, the
 * player and the profile fallback. Each test queues its answers with posts() before rendering,
 * because mounting a card already triggers the ring read. Ring reads use up their queue in order,
 * while the day's items get the same answer each time. Remembered stories outlive a single card,
 * so they are cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useScriptedFetch, rows, pgError, type Answer, type WireRequest } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import { StoryDoAutor } from './StoryDoAutor';
import { esquecerStoriesDoDia } from './storyCheck';

const wire = useScriptedFetch();
captureWarnings();

/**
 * Both kinds of read hit the posts table, and only the selected columns tell them apart: a list
 * starting with "id," asks for the day's items. A request without a select counts as a ring read.
 */
const isRingRead = (req: WireRequest) => !req.param('select')?.startsWith('id,');
const ringReads = () => wire.sf.to('posts', 'GET').filter(isRingRead);

/** Answers the ring reads from `ring` in turn and the day's items from `itens`. */
function posts(ring: Answer[], itens: Answer = rows([])) {
  // shift() uses up one queued answer per ring read. Once the queue is empty, further reads find
  // no stories.
  wire.sf.table('posts', (req) => (isRingRead(req) ? ring.shift() ?? rows([]) : itens), 'GET');
}

beforeEach(() => esquecerStoriesDoDia());

describe('StoryDoAutor', () => {
  it('sets the rings of cards mounting together from one read', async () => {
    posts([rows([{ user_id: 'a', media_url: 'x.webp' }])]);
    render(
      <>
        <StoryDoAutor userId="a" displayName="Ana" />
        <StoryDoAutor userId="b" displayName="Bia" />
        <StoryDoAutor userId="a" displayName="Ana" />
      </>,
    );
    await waitFor(() => expect(screen.getAllByLabelText('Story de Ana')).toHaveLength(2));
    expect(screen.getByLabelText('Perfil de Bia')).toBeTruthy();
    // Three cards, one request. The repeated author is asked for once, hence the two ids in the
    // filter.
    expect(ringReads()).toHaveLength(1);
    expect(ringReads()[0].param('user_id')).toBe('in.(a,b)');
  });

  it('plays the day of a ringed author', async () => {
    posts([rows([{ user_id: 'a', media_url: 'x.webp' }])], rows([{ id: 'p1', created_at: 't', media_url: 'x.webp' }]));
    const onPressUser = jest.fn();
    render(<StoryDoAutor userId="a" displayName="Ana" onPressUser={onPressUser} />);
    fireEvent.press(await screen.findByLabelText('Story de Ana'));
    expect(await screen.findByText('Ana')).toBeTruthy();
    // One progress bar per item, and the script returns a single item for the day.
    expect(screen.getAllByLabelText(/^Progresso/)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Fechar'));
    // The name appears as text only inside the player, so its absence shows that the player
    // closed.
    expect(screen.queryByText('Ana')).toBeNull();
    expect(onPressUser).not.toHaveBeenCalled();
  });

  // The ring read finds a story but the day's read comes back empty, so the tap must end at the
  // profile.
  it('opens the profile when the ringed story is gone', async () => {
    posts([rows([{ user_id: 'a', media_url: 'x.webp' }])], rows([]));
    const onPressUser = jest.fn();
    render(<StoryDoAutor userId="a" displayName="Ana" onPressUser={onPressUser} />);
    fireEvent.press(await screen.findByLabelText('Story de Ana'));
    await waitFor(() => expect(onPressUser).toHaveBeenCalledWith('a'));
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('asks again after a failed read instead of keeping "no story"', async () => {
    posts([pgError('down'), rows([{ user_id: 'a', media_url: 'x.webp' }])]);
    const first = render(<StoryDoAutor userId="a" displayName="Ana" />);
    await waitFor(() => expect(ringReads()).toHaveLength(1));
    expect(screen.getByLabelText('Perfil de Ana')).toBeTruthy();
    first.unmount();
    render(<StoryDoAutor userId="a" displayName="Ana" />);
    expect(await screen.findByLabelText('Story de Ana')).toBeTruthy();
    // The second request proves that the failed answer was not remembered across the unmount.
    expect(ringReads()).toHaveLength(2);
  });

  it('asks again for a mounted card when the feed reloads', async () => {
    posts([rows([]), rows([{ user_id: 'a', media_urls: ['x.webp'] }])]);
    render(<StoryDoAutor userId="a" displayName="Ana" />);
    await waitFor(() => expect(ringReads()).toHaveLength(1));
    expect(screen.getByLabelText('Perfil de Ana')).toBeTruthy();
    // The card stays mounted here. Clearing the memory alone must make it read again, and act()
    // covers the updates this sets off.
    act(() => esquecerStoriesDoDia());
    expect(await screen.findByLabelText('Story de Ana')).toBeTruthy();
    expect(ringReads()).toHaveLength(2);
  });
});
