// Map pages of the two recorders: RunMapPage (run recorder) and
// WorkoutMapPage (workout recorder, a reduced run page).
//
// Injected calls (both pages unless marked):
//   setUserLocation(lat, lng)      user dot; run page: view there at zoom 18 at
//                                  once; workout page: the same only while following
//   followRunner(lat, lng, force)  dot moves; while following, run page: zoom 18
//                                  at once with force, else a 0.4 s pan; workout: pan
//   recenter(lat, lng)             following on, animated view at zoom 18
//   addTrackPoint(lat, lng, color) track line grows ("#EF4444" without a colour)
//   clearTrack()
//   setFullTrack(points, color)    run: the track replaced (< 2 points: removed)
//   setTargetRoute(points, wps)    run: dashed route with numbered discs, fitted
//   handleMessage(jsonText)        one message, as posted
//   __activeCircuitId = id|null    run: the pin left out by the next setCircuitMarkers
//   mergeTileCache(entries)        "z/x/y" keys of cached tiles (values ignored)
//   deliverTile(id, base64|null)   the app's answer to a "tileRequest" (tileBridge)
// Posted into the page: "setLocation", "addPoint", "clearTrack", "recenter",
// "invalidate"; run page also "setTargetRoute" {coords, waypoints} and
// "setCircuitMarkers" {markers: [{id, lat, lng, name, isEvent}]}.
// Page -> app: "ready" (100 ms after the script ran), "tileRequest" {id, key};
// run page also "poiTap" {id} and "mapTapEmpty".
// Vector tiles of the "/planet" set whose key is in __tileCache are asked of
// the app through the bridge (transformRequestOfflineFirst, tileBridge).
import type { LatLng } from '@/services/metrics/geo';
import { config } from '@/services/config';
import { jsonForScript, validPoint } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { jsAssign, jsCall, pairsArg, type PageMessageType } from '@/ui/maps/messages';
import { TILE_BRIDGE_JS } from '@/ui/maps/tileBridge';
import { originOf, vectorBase } from '@/ui/maps/tiles';

/**
 * The safeColor function in SCRIPT repeats this value as its fallback and cannot see the constant,
 * so the two have to be changed together.
 */
export const TRACK_COLOR = '#EF4444';
export const RUN_MAP_MESSAGES: readonly PageMessageType[] = ['ready', 'poiTap', 'mapTapEmpty'];
/**
 * Shorter than the run list because the page's dispatch accepts pins, and its map click handler is
 * set, only when the kind is "run".
 */
export const WORKOUT_MAP_MESSAGES: readonly PageMessageType[] = ['ready'];

/**
 * Runs inside the web view and sees nothing of this module's variables; BASE and PAGE reach it as
 * page data. String.raw keeps the backslashes of its regular expressions, and the text must
 * contain no backtick or template placeholder. The seguirCorredor flag decides whether the view
 * follows the runner: dragstart clears it and any waiting timer, dragend starts a 5 s timer that
 * sets it and returns to the dot at zoom 18. For tiles, tileKeyOf cuts
 * "/planet/v/14/6069/9302.pbf" down to "14/6069/9302", the form of the __tileCache keys.
 */
const SCRIPT = String.raw`
var IS_RUN = PAGE.kind === 'run';
var map = L.map('map', { zoomControl: false, attributionControl: false }).setView([-14.2, -51.9], 4);
window.__tileCache = {};
window.__activeCircuitId = undefined;
var seguirCorredor = true, refollowTimer = null, userMarker = null, trackLine = null;
var routeLine = null, waypointMarkers = [], pinMarkers = [], labelMarkers = [], pinItems = [];
var TRACK_STYLE = { weight: 5, opacity: 0.9, lineJoin: 'round', lineCap: 'round' };

function tileKeyOf(url) {
  if (typeof url !== 'string' || url.indexOf(PAGE.planet + '/') !== 0) return null;
  var m = /\/(\d+)\/(\d+)\/(\d+)\.pbf(?:[?#]|$)/.exec(url.slice(PAGE.planet.length));
  return m ? parseInt(m[1], 10) + '/' + parseInt(m[2], 10) + '/' + parseInt(m[3], 10) : null;
}
function transformRequestOfflineFirst(url, resourceType) {
  if (resourceType === 'Tile' && __tileBridgeOn) {
    var key = tileKeyOf(url);
    var cache = window.__tileCache;
    if (key && cache && Object.prototype.hasOwnProperty.call(cache, key)) return { url: cachedTileUrl(key, url) };
  }
  return { url: url };
}
function mergeTileCache(entries) {
  if (!entries || typeof entries !== 'object') return;
  for (var key in entries) {
    if (Object.prototype.hasOwnProperty.call(entries, key) && /^\d{1,2}\/\d{1,8}\/\d{1,8}$/.test(key)) window.__tileCache[key] = true;
  }
}

addBaseLayer(L, map, BASE, { transformRequest: transformRequestOfflineFirst });
L.control.attribution({ position: 'bottomright' }).addTo(map);

function safeColor(c) { return typeof c === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(c) ? c : '#EF4444'; }
function toPairs(list) {
  var out = [];
  if (!Array.isArray(list)) return out;
  for (var i = 0; i < list.length; i++) {
    var p = list[i];
    if (Array.isArray(p)) { if (validLatLng(p[0], p[1])) out.push([p[0], p[1]]); }
    else if (p && typeof p === 'object' && validLatLng(p.lat, p.lng)) out.push([p.lat, p.lng]);
  }
  return out;
}
function invalidate() { try { map.invalidateSize(); } catch (e) {} }
function userIcon() {
  return L.divIcon({
    className: 'flag-icon', iconSize: [18, 18], iconAnchor: [9, 9],
    html: '<div class="user-dot" style="box-sizing:border-box;width:18px;height:18px;border-radius:50%;background:#007AFF;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.35)"></div>'
  });
}
function placeUser(lat, lng) {
  if (userMarker) userMarker.setLatLng([lat, lng]);
  else userMarker = L.marker([lat, lng], { icon: userIcon(), interactive: false, keyboard: false }).addTo(map);
}

function setUserLocation(lat, lng) {
  if (!validLatLng(lat, lng)) return;
  placeUser(lat, lng);
  if (IS_RUN || seguirCorredor) map.setView([lat, lng], 18, { animate: false });
  setTimeout(invalidate, 200);
}
function followRunner(lat, lng, forceZoom) {
  if (!validLatLng(lat, lng)) return;
  placeUser(lat, lng);
  if (!seguirCorredor) return;
  if (IS_RUN && forceZoom === true) map.setView([lat, lng], 18, { animate: false });
  else map.panTo([lat, lng], { animate: true, duration: 0.4 });
}
function recenter(lat, lng) {
  if (!validLatLng(lat, lng)) return;
  if (IS_RUN && userMarker) userMarker.setLatLng([lat, lng]);
  seguirCorredor = true;
  map.setView([lat, lng], 18, { animate: true });
}
function addTrackPoint(lat, lng, color) {
  if (!validLatLng(lat, lng)) return;
  if (trackLine) { trackLine.addLatLng([lat, lng]); return; }
  trackLine = L.polyline([[lat, lng]], Object.assign({ color: safeColor(color) }, TRACK_STYLE)).addTo(map);
}
function clearTrack() {
  if (trackLine) { map.removeLayer(trackLine); trackLine = null; }
}
function setFullTrack(points, color) {
  if (!IS_RUN) return;
  clearTrack();
  var pairs = toPairs(points);
  if (pairs.length < 2) return;
  trackLine = L.polyline(pairs, Object.assign({ color: safeColor(color) }, TRACK_STYLE)).addTo(map);
}

function waypointIcon(n) {
  var el = document.createElement('div');
  el.className = 'waypoint';
  el.style.cssText = 'box-sizing:border-box;width:28px;height:28px;border-radius:50%;background:#FF3B30;border:2px solid #fff;' +
    'color:#fff;font:bold 14px sans-serif;display:flex;align-items:center;justify-content:center;box-shadow:0 1px 4px rgba(0,0,0,.4)';
  el.textContent = String(n);
  return L.divIcon({ className: 'flag-icon', html: el, iconSize: [28, 28], iconAnchor: [14, 14] });
}
function setTargetRoute(points, waypoints) {
  if (!IS_RUN) return;
  var pairs = toPairs(points);
  var wps = toPairs(waypoints);
  console.log('[Leaflet] setTargetRoute:', pairs.length, wps.length);
  if (routeLine) { map.removeLayer(routeLine); routeLine = null; }
  for (var i = 0; i < waypointMarkers.length; i++) map.removeLayer(waypointMarkers[i]);
  waypointMarkers = [];
  if (pairs.length < 2) return;
  routeLine = L.polyline(pairs, { color: '#22C55E', weight: 6, opacity: 0.65, dashArray: '10, 8', lineJoin: 'round', lineCap: 'round' }).addTo(map);
  for (var j = 0; j < wps.length; j++) {
    waypointMarkers.push(L.marker(wps[j], { icon: waypointIcon(j + 1), interactive: false, keyboard: false }).addTo(map));
  }
  map.fitBounds(routeLine.getBounds().pad(0.1));
}

var PIN_PATH = 'M16 1C7.7 1 1 7.7 1 16c0 10.5 15 27 15 27s15-16.5 15-27C31 7.7 24.3 1 16 1z';
function pinIcon(isEvent) {
  var inner = isEvent
    ? '<text x="16" y="21" text-anchor="middle" font-size="15" font-weight="bold" fill="#fff">\u2691</text>'
    : '<circle cx="16" cy="16" r="6" fill="#fff"/>';
  var fill = isEvent ? '#2E8BF7' : '#FF6B35';
  return L.divIcon({
    className: 'flag-icon', iconSize: [32, 44], iconAnchor: [16, 44],
    html: '<svg class="pin ' + (isEvent ? 'pin-event' : 'pin-circuit') + '" width="32" height="44" viewBox="0 0 32 44">' +
      '<path d="' + PIN_PATH + '" fill="' + fill + '" stroke="#fff" stroke-width="2"/>' + inner + '</svg>'
  });
}
function labelIcon(name) {
  var el = document.createElement('div');
  el.className = 'pin-label';
  el.style.cssText = 'display:inline-block;white-space:nowrap;transform:translateX(-50%);color:#fff;font:bold 11px sans-serif;' +
    'background:rgba(0,0,0,.85);padding:2px 6px;border-radius:4px;pointer-events:none';
  el.textContent = typeof name === 'string' ? name : '';
  return L.divIcon({ className: 'flag-icon', html: el, iconSize: null, iconAnchor: [0, 66] });
}
function isActive(item) { return window.__activeCircuitId != null && item.id === window.__activeCircuitId; }
function drawLabels() {
  for (var i = 0; i < labelMarkers.length; i++) map.removeLayer(labelMarkers[i]);
  labelMarkers = [];
  if (!(map.getZoom() >= 15)) return;
  for (var j = 0; j < pinItems.length; j++) {
    var item = pinItems[j];
    if (isActive(item)) continue;
    labelMarkers.push(L.marker([item.lat, item.lng], { icon: labelIcon(item.name), interactive: false, keyboard: false }).addTo(map));
  }
}
function setCircuitMarkers(markers) {
  var list = Array.isArray(markers) ? markers : [];
  console.log('[Leaflet] setCircuitMarkers:', list.length);
  for (var i = 0; i < pinMarkers.length; i++) map.removeLayer(pinMarkers[i]);
  pinMarkers = [];
  pinItems = [];
  for (var j = 0; j < list.length; j++) {
    var m = list[j];
    if (!m || typeof m !== 'object' || !validLatLng(m.lat, m.lng)) continue;
    var item = { id: typeof m.id === 'string' ? m.id : String(m.id), lat: m.lat, lng: m.lng, name: typeof m.name === 'string' ? m.name : '', isEvent: m.isEvent === true };
    if (isActive(item)) continue;
    pinItems.push(item);
    (function (it) {
      var pin = L.marker([it.lat, it.lng], { icon: pinIcon(it.isEvent), keyboard: false, bubblingMouseEvents: false });
      pin.on('click', function (e) {
        if (e && e.originalEvent) L.DomEvent.stopPropagation(e.originalEvent);
        console.log('[Leaflet] POI click:', it.id, it.name);
        postToApp({ type: 'poiTap', id: it.id });
      });
      pinMarkers.push(pin.addTo(map));
    })(item);
  }
  drawLabels();
}

function dispatch(msg) {
  if (!msg || typeof msg !== 'object') return;
  var t = msg.type;
  if (t === 'setLocation') setUserLocation(msg.lat, msg.lng);
  else if (t === 'addPoint') addTrackPoint(msg.lat, msg.lng, msg.color);
  else if (t === 'clearTrack') clearTrack();
  else if (t === 'recenter') {
    if (!IS_RUN) recenter(msg.lat, msg.lng);
    else if (validLatLng(msg.lat, msg.lng)) map.setView([msg.lat, msg.lng], 16, { animate: true });
  }
  else if (t === 'invalidate') invalidate();
  else if (IS_RUN && t === 'setTargetRoute') setTargetRoute(msg.coords, msg.waypoints);
  else if (IS_RUN && t === 'setCircuitMarkers') setCircuitMarkers(msg.markers);
}
function handleMessage(text) {
  try {
    dispatch(JSON.parse(text));
  } catch (e) {
    if (IS_RUN) console.log('[Leaflet] erro:', String(e && e.message || e));
  }
}
function onMessageEvent(event) { handleMessage(event && event.data); }
document.addEventListener('message', onMessageEvent);
window.addEventListener('message', onMessageEvent);

map.on('dragstart', function () {
  seguirCorredor = false;
  if (refollowTimer) { clearTimeout(refollowTimer); refollowTimer = null; }
});
map.on('dragend', function () {
  if (refollowTimer) clearTimeout(refollowTimer);
  refollowTimer = setTimeout(function () {
    refollowTimer = null;
    seguirCorredor = true;
    if (userMarker) map.setView(userMarker.getLatLng(), 18, { animate: true });
  }, 5000);
});
if (IS_RUN) {
  map.on('zoomend', drawLabels);
  map.on('click', function () { postToApp({ type: 'mapTapEmpty' }); });
}
[60, 200, 500, 1000].forEach(function (ms) { setTimeout(invalidate, ms); });
setTimeout(function () { postToApp({ type: 'ready' }); }, 100);
`;

/**
 * Both pages get the same script and differ only in PAGE.kind, which the script reads once as
 * IS_RUN. A new difference between them therefore belongs in a branch of SCRIPT, not in a second
 * script.
 */
function page(kind: 'run' | 'workout'): string {
  // The planet prefix has to match the start of the vector tile addresses exactly, or tileKeyOf
  // finds no key and the cache goes unused. TILE_BRIDGE_JS stands before SCRIPT because SCRIPT
  // adds the base layer while it loads, and the request transform given to that layer relies on
  // the bridge.
  return mapDocument({
    libraries: 'vector',
    background: '#e8eef0',
    noUserZoom: true,
    data: {
      BASE: vectorBase('liberty'),
      PAGE: { kind, planet: `${originOf(config.tileUrl)}/planet` },
    },
    script: TILE_BRIDGE_JS + SCRIPT,
  });
}

/**
 * Built once when the module loads, so a later change of config.tileUrl does not reach it. Being a
 * constant, it also gives the web view the same html at each render.
 */
export const RunMapPage: string = page('run');
export const WorkoutMapPage: string = page('workout');

/**
 * Builds a call whose first two arguments are a position. A missing or invalid point gives null
 * instead of a call, so callers can pass on a position they may not have yet. For lat -23.5 and
 * lng -46.6, at('recenter', p) yields a call of recenter with -23.5 and -46.6.
 */
function at(name: string, p: LatLng | null | undefined, ...rest: (number | boolean | string)[]): string | null {
  const v = p ? validPoint(p.lat, p.lng) : null;
  // Uses the numbers validPoint returned, not those of p, so nothing unchecked gets into the
  // script text.
  return v ? jsCall(name, v.lat, v.lng, ...rest) : null;
}

/** Calls of the recorder pages; pageScript joins them into the injected text. */
export const recorderMapCalls = {
  // The first call creates the dot and later ones move it. The page also measures its size again
  // 200 ms later.
  setUserLocation: (p: LatLng | null | undefined) => at('setUserLocation', p),
  // The page compares the flag with true, so leaving it out acts like false. The dot moves even
  // while following is off; only the view then stays. The workout page ignores the flag and pans.
  followRunner: (p: LatLng | null | undefined, forceZoom?: boolean) =>
    forceZoom === undefined ? at('followRunner', p) : at('followRunner', p, forceZoom === true),
  // Creates no dot: the run page moves the one it has, the workout page leaves it alone. Not the
  // same as the posted "recenter" on the run page, which goes to zoom 16 and does not touch the
  // follow flag.
  recenter: (p: LatLng | null | undefined) => at('recenter', p),
  // The colour counts only for the point that starts a line. If the first point comes with
  // "#00FF00" and the second with the default, the whole line is green until it is cleared.
  addTrackPoint: (p: LatLng | null | undefined, color = TRACK_COLOR) => at('addTrackPoint', p, color),
  // The page also forgets the line, so the next addTrackPoint starts a new one with its own
  // colour. With no track it does nothing.
  clearTrack: () => jsCall('clearTrack'),
  // The page clears the old track before it counts the valid points, so a list with fewer than two
  // leaves no track at all. Points added afterwards extend the line drawn here.
  setFullTrack: (points: readonly LatLng[], color = TRACK_COLOR) =>
    jsCall('setFullTrack', pairsArg(points.map((p) => [p.lat, p.lng])), color),
  // Sends an empty route: setTargetRoute first removes the old line and discs, then stops because
  // there are fewer than two points. It never gets to fitBounds, so the view stays where the user
  // left it.
  clearTargetRoute: () => jsCall('setTargetRoute', pairsArg([]), pairsArg([])),
  // Only assigns the variable; pins already on the map do not change. Send the circuit markers
  // after it, both when an id is set and when null clears it, because a pin left out earlier is
  // not kept in the page.
  activeCircuit: (id: string | null) => jsAssign('__activeCircuitId', id),
  // Adds to the keys the page already has and removes none. The page skips a key that is not three
  // groups of digits with slashes between them, so "14/6069/9301" is taken and "14/6069" is not.
  mergeTileCache: (entries: Readonly<Record<string, string>>) => {
    const json = jsonForScript(entries);
    // One value that is not a string makes the whole call null, so no part of such a list is
    // merged. An empty list passes and changes nothing.
    return Object.values(entries).every((v) => typeof v === 'string') ? `mergeTileCache(${json});` : null;
  },
  // The message is JSON text and goes in as one string argument, which the page parses itself.
  // Null is passed through, so a builder that has no message to send needs no check by the caller.
  handleMessage: (message: string | null) => (message === null ? null : jsCall('handleMessage', message)),
  // Goes through handleMessage like a posted message, and dispatch then has the map measure its
  // container again. An error during that is swallowed in the page, so the call can be sent at any
  // layout change.
  invalidate: () => jsCall('handleMessage', JSON.stringify({ type: 'invalidate' })),
};
