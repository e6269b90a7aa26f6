/*
 * Renders the photo card with and without a chosen photo and checks that the camera prompt appears
 * just when the URI is null.
 */
import { render, screen } from '@testing-library/react-native';
import ActivityPhotoOverlayCard from './ActivityPhotoOverlayCard';

const run = { distance_meters: 10000, duration_seconds: 3725, avg_pace_seconds_per_km: 372, elevation_gain_meters: 88 };

describe('ActivityPhotoOverlayCard', () => {
  it.each([
    ['without a photo', null, true],
    ['with a photo', 'file:///cache/foto.jpg', false],
  ])('draws the overlay %s', (_n, fotoUri, placeholder) => {
    render(<ActivityPhotoOverlayCard activity={run} user={{ display_name: 'Ana Lima' }} title="Rodagem leve" fotoUri={fotoUri} />);
    expect(!!screen.queryByText('Toque para escolher uma foto')).toBe(placeholder);
    // 3725 s is 1 h 2 min 5 s, so 1:02:05; 372 s per km is 6:12.
    for (const text of ['Rodagem leve', '10.00', '1:02:05', '6:12', '88', 'M ELEV.', 'Ana Lima', 'site.test']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
