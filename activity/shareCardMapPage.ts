// Map page of the compact run card: loaded once, then the app injects
// setRouteCoords with the route. It sends nothing to the app.
//   ShareCardMapPage: the page text
//   setRouteCoordsScript(pairs): the injected call, from cleaned pairs
import { colors } from '@/ui/theme';
import { mapDocument } from '@/ui/maps/mapDocument';
import { jsCall, pageScript, pairsArg, type PageScript } from '@/ui/maps/messages';
import { vectorBase } from '@/ui/maps/tiles';

/**
 * View shown until the first route is framed. Clearing a route later does not return to it; the
 * map stays where it was.
 */
export const SHARE_CARD_DEFAULT_VIEW = { lat: -23.55, lng: -46.63, zoom: 12 };

/**
 * Visible from the first paint, because the page loads before any route arrives. The script finds
 * it by id and switches display between flex and none; another value such as block would lose the
 * centring.
 */
const OVERLAY = `
<div id="placeholder" style="position:absolute;top:0;left:0;right:0;bottom:0;z-index:1000;display:flex;align-items:center;justify-content:center;pointer-events:none;color:#7A8194;font:600 12px sans-serif">Carregando rota...</div>`;

/**
 * Each call raises routeSeq, so a framing callback left over from an earlier route finds a
 * different number and does nothing. The line and flags are drawn at once and only the framing
 * waits for a size. The callback uses its own line variable because routeLine may be null or
 * replaced by then. ACCENT, BASE and DEFAULT_VIEW come from the data passed to mapDocument, so
 * their names must match there.
 */
const SCRIPT = String.raw`
var map = L.map('map', {
  zoomControl: false, attributionControl: false, dragging: false, scrollWheelZoom: false,
  doubleClickZoom: false, touchZoom: false, keyboard: false
}).setView([DEFAULT_VIEW.lat, DEFAULT_VIEW.lng], DEFAULT_VIEW.zoom);
addBaseLayer(L, map, BASE);
var routeLine = null, routeFlags = [], routeSeq = 0;
var placeholder = document.getElementById('placeholder');
function whenSized(draw) { ensureSizedThen(map, 25, draw, 0); }
// A route still waiting for the size must not frame over a newer one.
function whenSizedFor(seq, draw) { whenSized(function () { if (seq === routeSeq) draw(); }); }
function setRouteCoords(list) {
  var seq = ++routeSeq;
  if (routeLine) { map.removeLayer(routeLine); routeLine = null; }
  for (var i = 0; i < routeFlags.length; i++) map.removeLayer(routeFlags[i]);
  routeFlags = [];
  var pairs = cleanPairs(list);
  if (!pairs.length) { placeholder.style.display = 'flex'; return; }
  placeholder.style.display = 'none';
  if (pairs.length === 1) {
    whenSizedFor(seq, function () { map.setView(pairs[0], 16); });
    return;
  }
  var line = routeLine = L.polyline(pairs, {
    color: ACCENT, weight: 5, opacity: 0.95, dashArray: '7,7', lineJoin: 'round', lineCap: 'round'
  }).addTo(map);
  routeFlags = endFlags(L, map, pairs, false, { size: 20, emoji: 10, anchor: 'center' });
  whenSizedFor(seq, function () {
    try {
      if (line.getBounds().isValid() && spansBeyond(pairs, 0.0001)) map.fitBounds(line.getBounds(), { padding: [20, 20], maxZoom: 16 });
      else map.setView(pairs[0], 16);
    } catch (e) { console.warn('fitBounds err', e); }
  });
}
whenSized(function () {});
`;

/**
 * Built once when the module loads, so the colours are those of the theme at that moment.
 */
export const ShareCardMapPage: string = mapDocument({
  libraries: 'vector',
  background: colors.bg,
  hideAttribution: true,
  overlay: OVERLAY,
  data: { ACCENT: colors.accent, BASE: vectorBase('liberty'), DEFAULT_VIEW: SHARE_CARD_DEFAULT_VIEW },
  script: SCRIPT,
});

/** "setRouteCoords([...]); true;" with the pairs that are real positions. */
export function setRouteCoordsScript(pairs: readonly (readonly [number, number])[]): PageScript | null {
  // The pairs are cleaned here and again by cleanPairs in the page. A null result must not be
  // injected.
  return pageScript(jsCall('setRouteCoords', pairsArg(pairs)));
}
