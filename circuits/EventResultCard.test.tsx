/*
 * Renders the result poster with a mocked web view and checks what it shows, what it shares and
 * what it leaves out. Each test starts from `base` and overrides the props it is about. The mock's
 * `webViews` registry is shared by all tests, so it is emptied before each one; the map is checked
 * by reading the points back out of the page's HTML.
 */
import { Share } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import EventResultCard, { type EventResultCardProps } from './EventResultCard';
import { webViews } from '@/__mocks__/react-native-webview';
import { encodePolyline } from '@/services/metrics/geo';
import { pageGlobals } from '@/test/mapPages';
import { local } from '@/test/activities';

const route = [
  { lat: -8.05, lng: -34.9 },
  { lat: -8.06, lng: -34.91 },
  { lat: -8.07, lng: -34.92 },
];

/**
 * 3725 s is 1:02:05, and over 10 km it makes 372.5 s per km, which the poster rounds up to 6:13.
 * The date is built in local time so that the expected day holds in whatever zone the tests run.
 */
const base: EventResultCardProps = {
  eventName: 'Volta da Lagoa',
  eventDate: local(2027, 3, 5, 7, 0).toISOString(),
  routePolyline: encodePolyline(route),
  durationSeconds: 3725,
  distanceMeters: 10000,
  position: 3,
  totalFinishers: 40,
  ageGroupPosition: { faixa: 'ate 19', pos: 1 },
  runnerName: 'Ana Souza',
};

beforeEach(() => webViews.reset());

describe('EventResultCard', () => {
  it('draws the poster over the route and shares its lines under the race name', () => {
    // The card chains `.catch` on the result of `share`, so the mock has to return a promise.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    render(<EventResultCard {...base} />);
    expect(pageGlobals(webViews.last().props.source.html).COORDS).toEqual(route);
    expect(screen.getByText('PROVA CONCLUIDA')).toBeTruthy();
    expect(screen.getByText('05 de março de 2027')).toBeTruthy();
    expect(screen.getByText('1:02:05')).toBeTruthy();
    expect(screen.getByText('6:13')).toBeTruthy();
    expect(screen.getByText('de 40')).toBeTruthy();
    expect(screen.getByText('1o lugar na faixa ate 19 anos')).toBeTruthy();
    expect(screen.getByText('Ana Souza')).toBeTruthy();

    fireEvent.press(screen.getByText('Compartilhar'));
    expect(share).toHaveBeenCalledWith({
      title: 'Volta da Lagoa',
      message: [
        'Corri a prova Volta da Lagoa no Zonvia!',
        'Distancia: 10.00 km',
        'Tempo: 1:02:05',
        'Ritmo: 6:13/km',
        'Posicao geral: 3o de 40',
        'Faixa ate 19: 1o lugar',
      ].join('\n'),
    });
    share.mockRestore();
  });

  // A single point decodes without trouble but cannot form a line, so it must end in the same
  // panel as a missing route.
  it.each([
    ['one point', encodePolyline(route.slice(0, 1))],
    ['no route', null],
  ])('with %s shows a plain panel instead of a map', (_name, routePolyline) => {
    render(<EventResultCard {...base} routePolyline={routePolyline} eventDate={null} position={null} />);
    expect(webViews.all).toHaveLength(0);
    expect(screen.queryByText(/de março/)).toBeNull();
    // `totalFinishers` is still 40 here; its text goes away together with the position cell.
    expect(screen.queryByText('de 40')).toBeNull();
    expect(screen.getByText('1o lugar na faixa ate 19 anos')).toBeTruthy();
  });

  it('shows the activity dashboard only with both the activity and the profile', async () => {
    const activity = { distance_meters: 10000, duration_seconds: 3725, avg_pace_seconds_per_km: 372.5 };
    const view = render(<EventResultCard {...base} fullActivity={activity} />);
    expect(screen.queryByText('Estatísticas Avançadas')).toBeNull();
    view.rerender(<EventResultCard {...base} fullActivity={activity} profile={{ weight_kg: 70 }} />);
    // `findByText` keeps retrying until the title appears, so the dashboard may settle after the
    // rerender.
    expect(await screen.findByText('Estatísticas Avançadas')).toBeTruthy();
  });
});
