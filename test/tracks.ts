// Track fixtures: positions built from metres north/east of a start point.
import type { TrackPoint } from '@/services/recording/trackTypes';

export const ORIGIN = { lat: -23.55, lng: -46.63 };
/** Metres per degree of latitude with the app's Earth diameter (12742000 m). */
const M_PER_DEG = (12742000 * Math.PI) / 360;

export function offset(north: number, east = 0, origin = ORIGIN): { lat: number; lng: number } {
  return {
    lat: origin.lat + north / M_PER_DEG,
    lng: origin.lng + east / (M_PER_DEG * Math.cos((origin.lat * Math.PI) / 180)),
  };
}

/** A platform location fix as expo-location delivers it. */
export function fix(north: number, timestamp: number, accuracy: number | null = 5, extra: { speed?: number; altitude?: number } = {}) {
  const p = offset(north);
  return {
    coords: {
      latitude: p.lat,
      longitude: p.lng,
      accuracy,
      altitude: extra.altitude ?? null,
      altitudeAccuracy: null,
      heading: null,
      speed: extra.speed ?? null,
    },
    timestamp,
  };
}

export function trackPoint(north: number, timestamp: number, over: Partial<TrackPoint> = {}): TrackPoint {
  return { ...offset(north), timestamp, accuracy: 5, speed: 2.8, altitude: 760, ...over };
}

/** A straight run northwards: one point per second at about 2.8 m/s. */
/** `wiggle` 0 gives a straight line (cheap to simplify). */
export function fakeTrack(n: number, start = Date.UTC(2027, 0, 1, 9, 0, 0), metresPerPoint = 2.8, wiggle = 0.9): TrackPoint[] {
  const out: TrackPoint[] = [];
  for (let i = 0; i < n; i++) {
    // A slight zig-zag so simplification keeps something.
    const p = offset(i * metresPerPoint, (i % 40 < 20 ? i % 20 : 20 - (i % 20)) * wiggle);
    out.push({
      ...p,
      timestamp: start + i * 1000,
      accuracy: 3 + (i % 7),
      speed: 2.8,
      altitude: 760 + 5 * Math.sin(i / 60),
    });
  }
  return out;
}
