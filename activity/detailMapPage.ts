// Interactive map page of the activity detail screen.
// Page -> app: {"type":"ready"} once, 100 ms after the script has run.
// App -> page: {"type":"setRoute","coords":[[lat, lng], ...]} (posted), drawn
// by showRoute: a white line, a standard pin "Inicio" at the first point and
// "Fim" at the last, the view fitted with 40 px margins.
import { jsonForScript, cleanPairs } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { vectorBase } from '@/ui/maps/tiles';

export const DETAIL_DEFAULT_VIEW = { lat: -23.55, lng: -46.633, zoom: 15 };

const SCRIPT = String.raw`
var map = L.map('map', { zoomControl: false, attributionControl: false })
  .setView([DEFAULT_VIEW.lat, DEFAULT_VIEW.lng], DEFAULT_VIEW.zoom);
addBaseLayer(L, map, BASE);
L.control.attribution({ position: 'bottomright' }).addTo(map);
var routeLine = null, startPin = null, endPin = null;
function showRoute(coords) {
  if (routeLine) map.removeLayer(routeLine);
  if (startPin) map.removeLayer(startPin);
  if (endPin) map.removeLayer(endPin);
  routeLine = startPin = endPin = null;
  var pairs = cleanPairs(coords);
  if (pairs.length < 2) return;
  routeLine = L.polyline(pairs, { color: '#FFFFFF', weight: 5, opacity: 0.9 }).addTo(map);
  startPin = L.marker(pairs[0]).bindPopup('Inicio').addTo(map);
  endPin = L.marker(pairs[pairs.length - 1]).bindPopup('Fim').addTo(map);
  map.fitBounds(routeLine.getBounds(), { padding: [40, 40] });
}
onPageMessage(function (msg) {
  if (msg.type === 'setRoute' && Array.isArray(msg.coords)) showRoute(msg.coords);
});
setTimeout(function () { postToApp({ type: 'ready' }); }, 100);
`;

export const ActivityDetailMapPage: string = mapDocument({
  libraries: 'vector',
  background: '#e8eef0',
  noUserZoom: true,
  data: { BASE: vectorBase('liberty'), DEFAULT_VIEW: DETAIL_DEFAULT_VIEW },
  script: SCRIPT,
});

/** The posted "setRoute" message for a track of [lat, lng] pairs. */
export function setRouteMessage(pairs: readonly (readonly [number, number])[]): string {
  return jsonForScript({ type: 'setRoute', coords: cleanPairs(pairs) });
}
