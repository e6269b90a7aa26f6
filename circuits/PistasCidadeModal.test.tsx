/*
 * Checks that the city list mounts a web view only for cards reported as visible and drops it when
 * they leave. Visibility is driven by hand: `report` calls the handler that the rendered
 * `FlatList` holds, and `liveMaps` then counts the mock web views still mounted. The long test is
 * one sequence, so each count depends on the reports before it. A second test covers the empty
 * list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import * as WebViewModule from 'react-native-webview';
import type { Circuit } from '@/services/supabase/circuits';
import { ewkbHex } from '@/test/ewkb';
import { pageGlobals } from '@/test/mapPages';
import PistasCidadeModal, { type PistasCidadeModalProps } from './PistasCidadeModal';
import { routeEWKT } from './circuitEditor';

/**
 * `webViews` exists only on the mock, not in the library's types, hence the cast through `unknown`
 * to the mock's own type.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };

const LINE = [
  { lat: -23.5, lng: -46.6 },
  { lat: -23.5, lng: -46.59 },
  { lat: -23.51, lng: -46.59 },
];
/**
 * 1234.5 m is shown as "1.23 km" on each card.
 */
const circuit = (id: string, name: string, route: unknown, creator_id = 'u1'): Circuit => ({
  id,
  name,
  route,
  creator_id,
  route_waypoints: null,
  total_distance_meters: 1234.5,
  terrain_type: 'road',
  best_for: null,
  city: 'Campinas',
  target_laps: null,
  created_at: '2026-01-01T00:00:00Z',
});
/**
 * The same line in two encodings, EWKT text and EWKB hex with longitude first, plus a route of one
 * point that cannot be drawn. c2 belongs to u2, whose name is not known at first.
 */
const CIRCUITS = [
  circuit('c1', 'Volta do Lago', routeEWKT(LINE)),
  circuit('c2', 'Reta', ewkbHex(LINE.map((p) => [p.lng, p.lat]), { srid: 4326 }), 'u2'),
  circuit('c3', 'Ponto', routeEWKT(LINE.slice(0, 1))),
];

beforeEach(() => webViews.reset());

/**
 * Returns the full props as well, so a test can check the mock callbacks and rerender with the
 * same ones.
 */
function renderList(props: Partial<PistasCidadeModalProps> = {}) {
  const all: PistasCidadeModalProps = {
    visible: true,
    onClose: jest.fn(),
    city: 'Campinas',
    circuits: CIRCUITS,
    creators: { u1: 'Bia' },
    onSelectCircuit: jest.fn(),
    ...props,
  };
  const view = render(<PistasCidadeModal {...all} />);
  return { all, view };
}

const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Takes the complete set of cards on screen, not just those that changed. `changed` stays empty
 * because the handler does not read it.
 */
const report = (...ids: string[]) =>
  act(() => list().props.onViewableItemsChanged({ viewableItems: ids.map((id) => ({ item: CIRCUITS.find((c) => c.id === id) })), changed: [] }));
/**
 * The registry also keeps views that were unmounted, so `webViews.all` counts every mount and this
 * filter the current ones.
 */
const liveMaps = () => webViews.all.filter((v) => v.mounted);

describe('PistasCidadeModal', () => {
  it('builds a map only for the cards on screen', async () => {
    const { all, view } = renderList();
    expect(screen.getByText('Pistas em Campinas (3)')).toBeTruthy();
    expect(screen.getAllByText('1.23 km')).toHaveLength(3);
    expect(screen.getAllByText('por Bia')).toHaveLength(2);
    expect(screen.getByText('por ...')).toBeTruthy();
    // c1 and c2 have a line but are not on screen yet; c3 shows the other placeholder.
    expect(screen.getAllByText('Rolando pra ver o mapa...')).toHaveLength(2);
    expect(screen.getByText('Sem tracado')).toBeTruthy();
    expect(webViews.all).toEqual([]);
    const config = list().props.viewabilityConfig;
    expect(config).toEqual({ itemVisiblePercentThreshold: 20 });

    await report('c1', 'c2', 'c3');
    // Three cards are reported but only two get a map, since c3 has a single point.
    expect(liveMaps()).toHaveLength(2);
    // The editor's text and the backend's hex form give the same page.
    expect(pageGlobals(liveMaps()[0].props.source.html).COORDS).toEqual(LINE.map((p) => [p.lat, p.lng]));
    expect(liveMaps()[1].props.source.html).toBe(liveMaps()[0].props.source.html);

    await report('c2');
    expect(liveMaps()).toHaveLength(1);
    expect(screen.getByText('Rolando pra ver o mapa...')).toBeTruthy();
    await report('c1', 'c2');
    // c2 stayed mounted, so only c1 adds a new view: 2 + 1 = 3 mounts in total, of which two are
    // live.
    expect(webViews.all).toHaveLength(3);
    expect(liveMaps()).toHaveLength(2);

    // Names filled in later by the host show up; the list keeps its settings.
    view.rerender(<PistasCidadeModal {...all} creators={{ u1: 'Bia', u2: 'Caio' }} />);
    expect(screen.getByText('por Caio')).toBeTruthy();
    // Compared by identity: `FlatList` does not accept a different viewability config after it has
    // mounted.
    expect(list().props.viewabilityConfig).toBe(config);

    fireEvent.press(screen.getByText('Reta'));
    // The host receives the whole circuit object, not its id.
    expect(all.onSelectCircuit).toHaveBeenCalledWith(CIRCUITS[1]);
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(all.onClose).toHaveBeenCalledTimes(1);
  });

  it('without a city or circuits it says so', () => {
    renderList({ city: '', circuits: [] });
    expect(screen.getByText('Pistas publicas (0)')).toBeTruthy();
    expect(screen.getByText('Nenhuma pista publica  ainda.')).toBeTruthy();
  });
});
