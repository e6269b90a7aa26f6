/*
 * Checks the texts and labels of both share card layouts as ordered pairs, so a figure that moves,
 * appears or disappears fails the case.
 */
import { compactCardFigures, photoCardFigures } from './cardFigures';

/**
 * 741 s/km reads 12:21 and 4000 s reads 1:06:40. The null gain leaves the photo card with three
 * figures, while a gain of 0 adds a fourth.
 */
const run = { distance_meters: 5400, duration_seconds: 4000, avg_pace_seconds_per_km: 741, elevation_gain_meters: null };

describe('photoCardFigures', () => {
  it.each([
    ['no elevation gain', run, [['5.40', 'KM'], ['1:06:40', 'TEMPO'], ['12:21', 'PACE /KM']]],
    ['a gain of 0', { ...run, elevation_gain_meters: 0 }, [['5.40', 'KM'], ['1:06:40', 'TEMPO'], ['12:21', 'PACE /KM'], ['0', 'M ELEV.']]],
    ['a gain rounded', { ...run, elevation_gain_meters: 12.5 }, [['5.40', 'KM'], ['1:06:40', 'TEMPO'], ['12:21', 'PACE /KM'], ['13', 'M ELEV.']]],
    ['40 m with a pace value', { ...run, distance_meters: 40, duration_seconds: 600 }, [['0.04', 'KM'], ['10:00', 'TEMPO'], ['--:--', 'PACE /KM']]],
  ])('%s', (_n, activity, expected) => {
    expect(photoCardFigures(activity).map((f) => [f.value, f.label])).toEqual(expected);
  });
});

// The compact card has no minimum distance for a pace: the dashes of the 120 m run come from its
// pace of 0.
describe('compactCardFigures', () => {
  it.each([
    ['an hour run', { distance_meters: 10250, duration_seconds: 3725, avg_pace_seconds_per_km: 363.4 }, [['10.25', 'km'], ['1:02:05', 'tempo'], ['6:03', '/km']]],
    ['a short run without pace', { distance_meters: 120, duration_seconds: 59, avg_pace_seconds_per_km: 0 }, [['0.12', 'km'], ['0:59', 'tempo'], ['--:--', '/km']]],
  ])('%s', (_n, activity, expected) => {
    expect(compactCardFigures(activity).map((f) => [f.value, f.label])).toEqual(expected);
  });
});
