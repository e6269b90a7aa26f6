// Static route map of the circuit detail card, and the card's closed-route test.
//   isClosedRoute(points): at least 3 points, first and last within 40 m
//   MINI_MAP_HTML(points, isCircuit): the page; a loop gets one start-and-finish flag
import { haversineMeters, type LatLng } from '@/services/metrics/geo';
import { pointsToPairs } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { osmBase } from '@/ui/maps/tiles';

export const CLOSED_ROUTE_MAX_M = 40;

export function isClosedRoute(points: readonly LatLng[]): boolean {
  return points.length >= 3 && haversineMeters(points[0], points[points.length - 1]) <= CLOSED_ROUTE_MAX_M;
}

const SCRIPT = String.raw`
var map = L.map('map', { zoomControl: false, attributionControl: false });
addBaseLayer(L, map, BASE);
console.log('[MiniMap] coords:', COORDS.length);
if (COORDS.length >= 2) {
  map.setView(COORDS[0], 15);
  var line = L.polyline(COORDS, { color: '#FF6B35', weight: 6, opacity: 0.8 }).addTo(map);
  endFlags(L, map, COORDS, IS_CIRCUIT, { size: 26, emoji: 13, badge: 11, anchor: 'bottom' });
  fitLater(map, line, 150, { padding: [20, 20], maxZoom: 16 });
} else if (COORDS.length === 1) {
  map.setView(COORDS[0], 15);
}
setTimeout(function () { map.invalidateSize(); }, 400);
`;

export function MINI_MAP_HTML(points: readonly LatLng[], isCircuit: boolean): string {
  return mapDocument({
    libraries: 'leaflet',
    background: '#e8eef0',
    data: { COORDS: pointsToPairs(points), IS_CIRCUIT: isCircuit === true, BASE: osmBase() },
    script: SCRIPT,
  });
}
