// Static route page of a race, shown by the race creation form and the race
// detail: a blue line on OpenStreetMap tiles with start and finish flags, or
// one flag when the route is closed. No messages.
//   RACE_LOOP: more than 2 points, ends closer than 0.0004 degree in both coordinates
import type { LatLng } from '@/services/metrics/geo';
import { pointsToPairs } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { osmBase } from '@/ui/maps/tiles';

export const RACE_LOOP = { delta: 0.0004, minPoints: 3 };

const SCRIPT = String.raw`
var map = L.map('map', { zoomControl: false, attributionControl: false });
if (COORDS.length) map.setView(COORDS[0], 15);
addBaseLayer(L, map, BASE);
if (COORDS.length) {
  var line = L.polyline(COORDS, { color: '#2E8BF7', weight: 6, opacity: 0.9 }).addTo(map);
  endFlags(L, map, COORDS, closedByDelta(COORDS, LOOP), { size: 26, emoji: 12, anchor: 'bottom' });
  fitLater(map, line, 150, { padding: [22, 22] });
}
`;

export function MAPA_HTML(points: readonly LatLng[]): string {
  return mapDocument({
    libraries: 'leaflet',
    background: '#e8eef0',
    noUserZoom: true,
    data: { COORDS: pointsToPairs(points), LOOP: RACE_LOOP, BASE: osmBase() },
    script: SCRIPT,
  });
}
