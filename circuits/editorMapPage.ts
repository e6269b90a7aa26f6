// Interactive map page of the circuit editor.
//
// Injected calls (each built here from checked numbers; null when one is not):
//   setUserLocation(lat, lng)    user dot; map re-measured 200 ms later
//   focusOn(lat, lng, zoom?)     animated; zoom, else the current one, else 16
//   addWaypoint(lat, lng, n)     numbered marker, draggable in edit mode
//   setModoEdicao(on)            markers draggable and yellow, or not
//   setRoute(coords, fit?)       routed line with direction arrows; < 2 points removes it
//   clearAll()                   markers, arrows and line removed; edit mode and user dot stay
// Page -> app: "ready" (100 ms after the script ran), "mapTap" {lat, lng}
// (only outside edit mode), "waypointDragged" {index, lat, lng}.
// Posted into the page: "setUserLocation" {lat, lng}, "addWaypoint"
// {lat, lng, index}, "setRoute" {coords, fit}, "clearAll".
import type { LatLng } from '@/services/metrics/geo';
import { validPoint } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { jsCall, recordsArg, type PageMessageType } from '@/ui/maps/messages';
import { vectorBase } from '@/ui/maps/tiles';

export const EDITOR_MESSAGES: readonly PageMessageType[] = ['ready', 'mapTap', 'waypointDragged'];

const SCRIPT = String.raw`
var map = L.map('map', { zoomControl: false, attributionControl: false });
addBaseLayer(L, map, BASE);
L.control.attribution({ position: 'bottomright' }).addTo(map);
var userMarker = null, waypoints = [], markers = [], routeLine = null, arrows = [], modoEdicao = false;

function userIcon() {
  return L.divIcon({
    className: 'flag-icon', iconSize: [14, 14], iconAnchor: [7, 7],
    html: '<div class="user-dot" style="box-sizing:border-box;width:14px;height:14px;border-radius:50%;background:#007AFF;border:2px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.35)"></div>'
  });
}
function waypointIcon(n, editing) {
  var bg = editing ? '#FFCC00' : '#FF3B30';
  var halo = editing ? ',0 0 0 6px rgba(255,204,0,.35)' : '';
  return L.divIcon({
    className: 'flag-icon', iconSize: [24, 24], iconAnchor: [12, 24],
    html: '<div class="waypoint' + (editing ? ' waypoint-edit' : '') + '" style="box-sizing:border-box;width:24px;height:24px;border-radius:50%;background:' + bg +
      ';border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.4)' + halo +
      ';color:#fff;font:bold 11px sans-serif;display:flex;align-items:center;justify-content:center">' + n + '</div>'
  });
}
function arrowIcon(angle) {
  return L.divIcon({
    className: 'flag-icon', iconSize: [14, 14], iconAnchor: [7, 7],
    html: '<div class="route-arrow" style="width:14px;height:14px;line-height:14px;text-align:center;color:#fff;font:bold 14px sans-serif;text-shadow:0 0 3px rgba(0,0,0,.8);transform:rotate(' + angle + 'deg)">\u25B6</div>'
  });
}
function isWhole(n) { return typeof n === 'number' && isFinite(n) && Math.floor(n) === n; }

function setUserLocation(lat, lng) {
  if (!validLatLng(lat, lng)) return;
  if (userMarker) userMarker.setLatLng([lat, lng]);
  else userMarker = L.marker([lat, lng], { icon: userIcon(), interactive: false, keyboard: false }).addTo(map);
  setTimeout(function () { map.invalidateSize(); }, 200);
}
function focusOn(lat, lng, zoom) {
  if (!validLatLng(lat, lng)) return;
  var current = map.getZoom();
  var z = typeof zoom === 'number' && isFinite(zoom) ? zoom : (typeof current === 'number' && isFinite(current) ? current : 16);
  map.setView([lat, lng], z, { animate: true });
}
function addWaypoint(lat, lng, n) {
  if (!validLatLng(lat, lng) || !isWhole(n)) return;
  var marker = L.marker([lat, lng], { icon: waypointIcon(n, modoEdicao), draggable: modoEdicao, keyboard: false });
  marker._numero = n;
  marker.on('dragend', function () {
    var index = markers.indexOf(marker);
    if (index < 0 || !map.hasLayer(marker)) return;
    var p = marker.getLatLng().wrap();
    postToApp({ type: 'waypointDragged', index: index, lat: p.lat, lng: p.lng });
  });
  marker.addTo(map);
  waypoints.push({ lat: lat, lng: lng });
  markers.push(marker);
}
function setModoEdicao(on) {
  modoEdicao = on === true;
  for (var i = 0; i < markers.length; i++) {
    var m = markers[i];
    m.setIcon(waypointIcon(m._numero, modoEdicao));
    if (m.dragging) { if (modoEdicao) m.dragging.enable(); else m.dragging.disable(); }
  }
}
function removeRoute() {
  if (routeLine) { map.removeLayer(routeLine); routeLine = null; }
  for (var i = 0; i < arrows.length; i++) map.removeLayer(arrows[i]);
  arrows = [];
}
function setRoute(coords, fit) {
  removeRoute();
  var points = cleanRecords(coords);
  if (points.length < 2) return;
  routeLine = L.polyline(points, { color: '#3B82F6', weight: 14, opacity: 0.45, lineJoin: 'round', lineCap: 'round' }).addTo(map);
  var placed = arrowPlacements(points);
  for (var i = 0; i < placed.length; i++) {
    arrows.push(L.marker([placed[i].lat, placed[i].lng], { icon: arrowIcon(placed[i].angle), interactive: false, keyboard: false }).addTo(map));
  }
  if (fit === true) map.fitBounds(routeLine.getBounds(), { padding: [60, 60] });
}
function clearAll() {
  for (var i = 0; i < markers.length; i++) map.removeLayer(markers[i]);
  markers = [];
  waypoints = [];
  removeRoute();
}
function handleMessage(msg) {
  if (msg.type === 'setUserLocation') setUserLocation(msg.lat, msg.lng);
  else if (msg.type === 'addWaypoint') addWaypoint(msg.lat, msg.lng, msg.index);
  else if (msg.type === 'setRoute') { if (Array.isArray(msg.coords)) setRoute(msg.coords, msg.fit === true); }
  else if (msg.type === 'clearAll') clearAll();
}
onPageMessage(handleMessage);
map.on('click', function (e) {
  if (modoEdicao) return;
  var p = e.latlng.wrap();
  postToApp({ type: 'mapTap', lat: p.lat, lng: p.lng });
});
setTimeout(function () { postToApp({ type: 'ready' }); }, 100);
`;

export const EditorMapPage: string = mapDocument({
  libraries: 'vector',
  background: '#e8eef0',
  noUserZoom: true,
  data: { BASE: vectorBase('liberty') },
  script: SCRIPT,
});

function at(name: string, p: LatLng, ...rest: (number | boolean)[]): string | null {
  const v = validPoint(p.lat, p.lng);
  return v ? jsCall(name, v.lat, v.lng, ...rest) : null;
}

/** One call of the editor page; pageScript joins calls into the injected text. */
export const editorCalls = {
  setUserLocation: (p: LatLng) => at('setUserLocation', p),
  focusOn: (p: LatLng, zoom?: number) => (zoom === undefined ? at('focusOn', p) : at('focusOn', p, zoom)),
  addWaypoint: (p: LatLng, n: number) => (Number.isInteger(n) ? at('addWaypoint', p, n) : null),
  setModoEdicao: (on: boolean) => jsCall('setModoEdicao', on === true),
  setRoute: (path: readonly LatLng[]) => jsCall('setRoute', recordsArg(path)),
  clearAll: () => jsCall('clearAll'),
};
