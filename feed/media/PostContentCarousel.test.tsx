/*
 * Renders both carousels against a mocked expo-video and scripted answers for the `activities`
 * table. Scroll events are sent by hand with offsets in page widths, and the pager's label tells
 * which page is current. The player mock shows which videos were created and are playing, and the
 * recorded requests show how often and with which ids the runs were read.
 */
import { Dimensions } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';
import type { ContentItem } from '@/services/supabase/posts';
import { withScriptedFetch, rows, pgError } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import { PostContentCarousel } from './PostContentCarousel';
import { PostMediaCarousel } from './PostMediaCarousel';
import { larguraDaPagina } from './postMedia';

/**
 * The mock's control object is not part of expo-video's own types, hence the double cast.
 */
const video = (ExpoVideo as unknown as { __video: typeof import('../../__mocks__/expo-video').__video }).__video;
const wire = withScriptedFetch();
captureWarnings();

/**
 * Taken from the same function and window width as the component, so a whole number passed to
 * `rolar` lands exactly on a page start.
 */
const PAGINA = larguraDaPagina(Dimensions.get('window').width);
/**
 * Both dates are fixed far from the present, so the expiry filter gives the same answer whenever
 * the tests run.
 */
const ONTEM = '2020-01-01T00:00:00Z';
const AMANHA = '2999-01-01T00:00:00Z';
const foto = (url: string): ContentItem => ({ type: 'photo', url });
const clipe = (url: string, expires_at?: string): ContentItem => ({ type: 'video', url, duration_seconds: 8, expires_at });
const corrida = (activity_id: string): ContentItem => ({ type: 'activity', activity_id });
/**
 * The inline player loops and the full-screen one does not, so the loop flag tells apart two
 * players of the same URL.
 */
const preview = (url: string) => video.playersOf(url).find((p) => p.loop)!;
/**
 * Takes fractions of a page: 1.4 sends an offset of 1.4 * PAGINA. It finds the list by its page
 * label, so it works only when a pager is shown, which needs at least two items.
 */
const rolar = (paginas: number) =>
  fireEvent.scroll(screen.getByLabelText(/^Pagina \d+ de \d+$/), {
    nativeEvent: {
      contentOffset: { x: paginas * PAGINA, y: 0 },
      layoutMeasurement: { width: PAGINA, height: 260 },
      contentSize: { width: 3 * PAGINA, height: 260 },
    },
  });
const paginaAtual = () => screen.getByLabelText(/^Pagina \d+ de \d+$/).props.accessibilityLabel;

beforeEach(() => video.reset());

describe('PostContentCarousel', () => {
  it('shows a photo alone, without dots, when the video beside it has expired', () => {
    // The expired clip is dropped before the items are counted, so one photo remains and is drawn
    // without a pager. No player may be created for the dropped clip.
    render(<PostContentCarousel items={[foto('a.webp'), clipe('old.mp4', ONTEM)]} isVisible />);
    expect(screen.getAllByLabelText('Foto do post')).toHaveLength(1);
    expect(screen.queryByLabelText(/^Pagina/)).toBeNull();
    expect(video.playersOf('old.mp4')).toHaveLength(0);
  });

  it('shows nothing when every item is an expired video', () => {
    const view = render(<PostContentCarousel items={[clipe('old.mp4', ONTEM)]} isVisible />);
    expect(view.toJSON()).toBeNull();
  });

  it('plays only the current page video, and only while the post is on screen', () => {
    const items = [foto('a.webp'), clipe('v.mp4', AMANHA), foto('b.webp')];
    const view = render(<PostContentCarousel items={items} isVisible />);
    expect(preview('v.mp4').playing).toBe(false);
    // The page changes at the halfway point, while the finger may still be dragging: 1.4 rounds to
    // index 1, the second page, and 1.6 rounds to index 2, the third.
    rolar(1.4);
    expect(paginaAtual()).toBe('Pagina 2 de 3');
    expect(preview('v.mp4').playing).toBe(true);
    rolar(1.6);
    expect(paginaAtual()).toBe('Pagina 3 de 3');
    expect(preview('v.mp4').playing).toBe(false);
    rolar(1);
    expect(preview('v.mp4').playing).toBe(true);
    view.rerender(<PostContentCarousel items={items} isVisible={false} />);
    expect(preview('v.mp4').playing).toBe(false);
    // The page's player kept its place: no new player was made on the way.
    expect(video.playersOf('v.mp4').filter((p) => p.loop)).toHaveLength(1);
  });

  it('reads the attached runs once and opens a run by its circuit or its id', async () => {
    // r1 has a circuit and no title, r2 has a title and no circuit, and the id `gone` gets no row
    // at all, which covers the three ways an attached run can turn out.
    wire.sf.table(
      'activities',
      rows([
        { id: 'r1', circuit_id: 'c1', title: null, distance_meters: 5000, duration_seconds: 1500, started_at: '2026-12-30T10:00:00Z' },
        { id: 'r2', circuit_id: null, title: 'Longão', distance_meters: 21000, duration_seconds: 7000, started_at: '2026-12-29T10:00:00Z' },
      ]),
      'GET',
    );
    const onPressActivityCircuit = jest.fn();
    const onPressActivity = jest.fn();
    render(
      <PostContentCarousel
        items={[corrida('r1'), corrida('r2'), corrida('gone')]}
        author={{ display_name: 'Ana', avatar_url: null, weight_kg: 60, hrmax: 190, hrrest: 50 }}
        isVisible
        onPressActivityCircuit={onPressActivityCircuit}
        onPressActivity={onPressActivity}
      />,
    );
    fireEvent.press(await screen.findByLabelText('Abrir Corrida na Pista'));
    fireEvent.press(screen.getByLabelText('Abrir Longão'));
    // The circuit comes first: r1 opens through the circuit callback with c1, while r2, having
    // none, goes to the other callback with its own id.
    expect(onPressActivityCircuit).toHaveBeenCalledWith('c1');
    expect(onPressActivity).toHaveBeenCalledWith('r2');
    expect(screen.getByLabelText('Corrida indisponivel')).toBeTruthy();
    const [read] = wire.sf.to('activities', 'GET');
    // All the ids travel in a single request, in the order of the items, including the one that
    // has no row.
    expect(read.param('id')).toBe('in.(r1,r2,gone)');
    expect(wire.sf.to('activities', 'GET')).toHaveLength(1);
    // Only the current page loads its map.
    expect(screen.getAllByText('Rolando pra ver o mapa...')).toHaveLength(1);
  });

  it('reads the runs again only when the items change, not on every new copy of the same list', async () => {
    wire.sf.table('activities', rows([{ id: 'r1', circuit_id: null, title: 'Treino', distance_meters: 5000, duration_seconds: 1500 }]), 'GET');
    // Each call returns a new array with equal content. The component compares the items by their
    // JSON text, so the two rerenders below keep the filtered list and start no read.
    const items = () => [corrida('r1'), foto('a.webp')];
    // The post card builds its list afresh on every render (a scroll, a like).
    const view = render(<PostContentCarousel items={items()} isVisible />);
    await screen.findByLabelText('Abrir Treino');
    view.rerender(<PostContentCarousel items={items()} isVisible={false} />);
    view.rerender(<PostContentCarousel items={items()} isVisible />);
    await screen.findByLabelText('Abrir Treino');
    expect(wire.sf.to('activities', 'GET')).toHaveLength(1);
    // Here the text does change, from r1 to r2, so a second read goes out, asking only for the run
    // now in the list.
    view.rerender(<PostContentCarousel items={[corrida('r2'), foto('a.webp')]} isVisible />);
    await waitFor(() => expect(wire.sf.to('activities', 'GET')).toHaveLength(2));
    expect(wire.sf.to('activities', 'GET')[1].param('id')).toBe('in.(r2)');
  });

  it('leaves every run an empty box when the read fails', async () => {
    wire.sf.table('activities', pgError('down'), 'GET');
    render(<PostContentCarousel items={[corrida('r1')]} isVisible />);
    await waitFor(() => expect(wire.sf.to('activities', 'GET')).toHaveLength(1));
    // A run that has no entry in the loaded map gets the labelled box, so a failed read still
    // leaves the post with its full height.
    expect(screen.getByLabelText('Corrida indisponivel')).toBeTruthy();
  });

  it('hands back the stored URL of a tapped photo', () => {
    const onPressPhoto = jest.fn();
    render(<PostContentCarousel items={[foto('https://cdn.test/a.webp'), foto('https://cdn.test/b.webp')]} isVisible onPressPhoto={onPressPhoto} />);
    fireEvent.press(screen.getAllByLabelText('Foto do post')[1]);
    expect(onPressPhoto).toHaveBeenCalledWith('https://cdn.test/b.webp');
  });
});

describe('PostMediaCarousel', () => {
  // Collects the URLs the pictures really load, as opposed to the stored ones that a tap returns.
  const fontes = () => screen.UNSAFE_root.findAll((n) => typeof n.props.source?.uri === 'string' && n.props.contentFit === 'cover').map((n) => n.props.source.uri);

  it('shows nothing without photos', () => {
    // An empty list and a missing prop must both render nothing, since `urls` is optional.
    expect(render(<PostMediaCarousel urls={[]} />).toJSON()).toBeNull();
    expect(render(<PostMediaCarousel />).toJSON()).toBeNull();
  });

  it('shows one photo from its small copy and hands back the stored URL', () => {
    const onPressImage = jest.fn();
    render(<PostMediaCarousel urls={['https://cdn.test/a.webp']} onPressImage={onPressImage} />);
    // The picture loads a-thumb.webp, yet the press below must return a.webp, so the host gets the
    // full-size address and not the small copy.
    expect(fontes()).toEqual(['https://cdn.test/a-thumb.webp']);
    expect(screen.queryByLabelText(/^Pagina/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Foto do post'));
    expect(onPressImage).toHaveBeenCalledWith('https://cdn.test/a.webp');
  });

  it('pages several photos, URLs that have no small copy unchanged, the dot following the offset', () => {
    render(<PostMediaCarousel urls={['https://cdn.test/a.webp', 'https://cdn.test/b-thumb.webp', 'https://cdn.test/c.jpg']} />);
    // The Set removes repeated matches but keeps the order. Only a.webp changes; the name already
    // ending in -thumb and the .jpg pass through as they are.
    expect([...new Set(fontes())]).toEqual(['https://cdn.test/a-thumb.webp', 'https://cdn.test/b-thumb.webp', 'https://cdn.test/c.jpg']);
    expect(paginaAtual()).toBe('Pagina 1 de 3');
    // No host keeps the page here, so this follows MediaPager's own state: an offset of two widths
    // is index 2, read as page 3.
    rolar(2);
    expect(paginaAtual()).toBe('Pagina 3 de 3');
  });
});
