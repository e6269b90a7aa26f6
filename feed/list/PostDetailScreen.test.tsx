/*
 * Mounts the post page under an in-memory router against a scripted backend and checks what the
 * viewer sees. Before each test the user is signed in and one post by `ana` is seeded. `open` then
 * renders the route for an id, so the page's first requests already find their answers. The tests
 * follow the missing post, the author press and taps while the keyboard is up.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { scrollsDroppingTaps } from '@/test/keyboardTaps';
import { feedBackend, feedPost } from '@/test/feedBackend';
import { QueryClientProvider } from '@tanstack/react-query';
import { testQueryClient } from '@/test/feedRender';
import PostDetailScreen from './PostDetailScreen';

// Jest hoists this call above the imports, so the factory fetches `Text` itself. The text appears
// only with `visible` set and carries `userId`, so one query proves both props.
jest.mock('@/community/SocialProfileModal', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { SocialProfileModal: (p: any) => (p.visible ? <T>{`perfil de ${p.userId}`}</T> : null) };
});

const wire = withScriptedFetch();

/**
 * The client is created outside the route component, so a new render of the route keeps the same
 * cache. The profile tab is registered only to show that an author press does not land there.
 */
function open(id: string) {
  // The root layout gives every route the query cache.
  const client = testQueryClient();
  renderRouter(
    {
      'post/[id]': () => (
        <QueryClientProvider client={client}>
          <PostDetailScreen />
        </QueryClientProvider>
      ),
      '(tabs)/profile': () => <Text>tela perfil</Text>,
    },
    { initialUrl: `/post/${id}` },
  );
}

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signInAs(wire.sf, 'me');
  feedBackend(wire.sf, {
    users: [{ id: 'ana', display_name: 'Ana' }],
    posts: [
      feedPost('p1', 'ana', new Date(Date.now() - 600000).toISOString(), {
        link_preview: { url: 'https://blog.test/x', title: 'Dicas de prova', description: null, image: null, siteName: null },
      }),
    ],
  });
});
afterEach(() => jest.restoreAllMocks());

describe('PostDetailScreen', () => {
  it('shows the spinner, then the alert icon without text for a post it cannot read', async () => {
    open('nao-existe');
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByLabelText('Publicacao nao encontrada')).toBeTruthy();
    // The pattern matches any text of at least one character, so the message may exist only as the
    // icon's label.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('shows the post as a card with its link card, and opens its author as a social profile', async () => {
    open('p1');
    expect(await screen.findByText('texto p1')).toBeTruthy();
    expect(screen.getByText('Dicas de prova')).toBeTruthy();
    expect(wire.sf.to('posts', 'GET').some((r) => r.param('id') === 'eq.p1')).toBe(true);
    fireEvent.press(screen.getByText('Ana'));
    expect(await screen.findByText('perfil de ana')).toBeTruthy();
    expect(screen.queryByText('tela perfil')).toBeNull();
  });

  it('keeps taps with the keyboard up, so the comment send button works at the first tap', async () => {
    open('p1');
    expect(await screen.findByText('texto p1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Comentarios'));
    expect(await screen.findByPlaceholderText('Comentar... use @ pra marcar alguem')).toBeTruthy();
    // Checked after the comment input has appeared, so scroll views mounted along with the
    // comments count too.
    expect(scrollsDroppingTaps(screen.UNSAFE_root)).toEqual([]);
  });
});
