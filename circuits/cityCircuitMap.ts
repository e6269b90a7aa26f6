// Static route map of the cards of the city circuit list (also the feed's
// created-circuit card). No input, no messages.
//   CITY_LOOP: ends closer than 0.0001 degree in both coordinates are one place
//   buildMiniMapHtml(points): the page
import type { LatLng } from '@/services/metrics/geo';
import { colors } from '@/ui/theme';
import { pointsToPairs } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { vectorBase } from '@/ui/maps/tiles';

export const CITY_LOOP = { delta: 0.0001, minPoints: 1 };

const SCRIPT = String.raw`
var map = L.map('map', {
  zoomControl: false, attributionControl: false, dragging: false, scrollWheelZoom: false,
  doubleClickZoom: false, boxZoom: false, keyboard: false, touchZoom: false, tap: false
});
if (COORDS.length) map.setView(COORDS[0], 15);
addBaseLayer(L, map, BASE);
map.invalidateSize();
if (COORDS.length) {
  var line = L.polyline(COORDS, { color: ACCENT, weight: 4, lineJoin: 'round', lineCap: 'round' }).addTo(map);
  endFlags(L, map, COORDS, closedByDelta(COORDS, LOOP), { size: 20, emoji: 10, badge: 11, anchor: 'bottom' });
  fitLater(map, line, 150, { padding: [12, 12] });
}
`;

export function buildMiniMapHtml(points: readonly LatLng[]): string {
  return mapDocument({
    libraries: 'vector',
    background: colors.surfaceAlt,
    data: { COORDS: pointsToPairs(points), ACCENT: colors.accent, LOOP: CITY_LOOP, BASE: vectorBase('liberty') },
    script: SCRIPT,
  });
}
