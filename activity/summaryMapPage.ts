// Static route map of the activity summary card: the route written into the
// page, a dashed accent line with start and finish flags, no input, no messages.
import { colors } from '@/ui/theme';
import { cleanPairs } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { vectorBase } from '@/ui/maps/tiles';

/** First view without points. */
export const SUMMARY_DEFAULT_VIEW = { lat: -28.645, lng: -53.605, zoom: 12 };

const SCRIPT = String.raw`
var map = L.map('map', {
  zoomControl: false, attributionControl: false, dragging: false, scrollWheelZoom: false,
  doubleClickZoom: false, touchZoom: false, keyboard: false, fadeAnimation: false
});
if (COORDS.length) map.setView(COORDS[0], 15);
else map.setView([DEFAULT_VIEW.lat, DEFAULT_VIEW.lng], DEFAULT_VIEW.zoom);
addBaseLayer(L, map, BASE);
function frame(line) {
  try {
    if (line.getBounds().isValid() && spansBeyond(COORDS, 0.0001)) map.fitBounds(line.getBounds(), { padding: [24, 24] });
    else map.setView(COORDS[0], 16);
  } catch (e) {}
}
function draw() {
  if (COORDS.length >= 2) {
    var line = L.polyline(COORDS, {
      color: ACCENT, weight: 5, opacity: 0.95, dashArray: '7,7', lineJoin: 'round', lineCap: 'round'
    }).addTo(map);
    endFlags(L, map, COORDS, false, { size: 22, emoji: 11, anchor: 'center' });
    frame(line);
    setTimeout(function () { map.invalidateSize(); frame(line); }, 400);
  } else if (COORDS.length === 1) {
    map.setView(COORDS[0], 16);
    L.circleMarker(COORDS[0], { radius: 6, color: ACCENT, fillColor: ACCENT, fillOpacity: 1 }).addTo(map);
  }
}
ensureSizedThen(map, 30, draw, 0);
`;

/** The page for a route of [lat, lng] pairs (possibly empty). */
export function buildMapHtml(coords: readonly (readonly [number, number])[]): string {
  return mapDocument({
    libraries: 'vector',
    background: colors.bg,
    hideAttribution: true,
    data: { COORDS: cleanPairs(coords), ACCENT: colors.accent, BASE: vectorBase('liberty'), DEFAULT_VIEW: SUMMARY_DEFAULT_VIEW },
    script: SCRIPT,
  });
}
