// Map page of the watcher's live view. It sends nothing back to the app.
// App -> page: {"type":"pos","lat","lng"} (posted): places or moves the live
// marker; the first one sets the view there at zoom 16 without animation,
// later ones pan to it with animation; the map size is re-measured 100 ms later.
import { jsonForScript, validPoint } from '@/ui/maps/embed';
import { mapDocument } from '@/ui/maps/mapDocument';
import { vectorBase } from '@/ui/maps/tiles';

export const LIVE_WATCH_OVERVIEW = { lat: -14.2, lng: -51.9, zoom: 4 };

const MARKER_STYLE = `
<style>
.live-dot { background: none; border: none; }
.live-dot-inner { box-sizing: border-box; width: 20px; height: 20px; border-radius: 50%; background: #FF2800;
  border: 3px solid #FFFFFF; box-shadow: 0 0 0 6px rgba(255, 40, 0, 0.25); }
</style>`;

const SCRIPT = String.raw`
var map = L.map('map', { zoomControl: false, attributionControl: false })
  .setView([OVERVIEW.lat, OVERVIEW.lng], OVERVIEW.zoom);
addBaseLayer(L, map, BASE);
var liveMarker = null;
function showPosition(lat, lng) {
  if (!validLatLng(lat, lng)) return;
  if (!liveMarker) {
    var icon = L.divIcon({ className: 'live-dot', html: '<div class="live-dot-inner"></div>', iconSize: [20, 20], iconAnchor: [10, 10] });
    liveMarker = L.marker([lat, lng], { icon: icon, interactive: false, keyboard: false }).addTo(map);
    map.setView([lat, lng], 16, { animate: false });
  } else {
    liveMarker.setLatLng([lat, lng]);
    map.panTo([lat, lng], { animate: true });
  }
  setTimeout(function () { map.invalidateSize(); }, 100);
}
onPageMessage(function (msg) {
  if (msg.type === 'pos') showPosition(msg.lat, msg.lng);
});
`;

export const LiveWatchPage: string = mapDocument({
  libraries: 'vector',
  background: '#e8eef0',
  noUserZoom: true,
  overlay: MARKER_STYLE,
  data: { BASE: vectorBase('liberty'), OVERVIEW: LIVE_WATCH_OVERVIEW },
  script: SCRIPT,
});

/** The posted "pos" message of a position; null for one that is not on the globe. */
export function posMessage(lat: unknown, lng: unknown): string | null {
  const p = validPoint(lat, lng);
  return p ? jsonForScript({ type: 'pos', lat: p.lat, lng: p.lng }) : null;
}
