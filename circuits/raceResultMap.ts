// Dark static route map behind the race result poster. No loop test: a
// closed route shows both dots on one spot. No input, no messages.
import type { LatLng } from '@/services/metrics/geo';
import { cleanPoints } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { vectorBase } from '@/ui/maps/tiles';

const SCRIPT = String.raw`
var map = L.map('map', { zoomControl: false, attributionControl: false, dragging: false, tap: false });
if (COORDS.length) map.setView(COORDS[0], 15);
addBaseLayer(L, map, BASE);
function dot(p, fill) {
  return L.circleMarker(p, { radius: 5, color: '#FFFFFF', weight: 2, fillColor: fill, fillOpacity: 1 }).addTo(map);
}
if (COORDS.length) {
  var line = L.polyline(COORDS, { color: '#FF2800', weight: 5, opacity: 0.95 }).addTo(map);
  dot(COORDS[0], '#22C55E');
  dot(COORDS[COORDS.length - 1], '#EF4444');
  fitLater(map, line, 150, { padding: [30, 30] });
}
`;

export function MINIMAPA(points: readonly LatLng[]): string {
  return mapDocument({
    libraries: 'vector',
    background: '#0B0B0C',
    data: { COORDS: cleanPoints(points), BASE: vectorBase('dark') },
    script: SCRIPT,
  });
}
