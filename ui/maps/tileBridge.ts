// Cached map tiles reach a page through its message bridge, never as file
// addresses: an inline page may not read local files (an Android web view
// blocks that with file access off, and file access stays off).
//   TILE_BRIDGE_JS      page script: with the bridge and MapLibre GL present
//                       (__tileBridgeOn), cachedTileUrl(key, networkUrl) gives
//                       the address a vector tile request is rewritten to; the
//                       page then posts {type: "tileRequest", id, key} and
//                       waits for deliverTile(id, base64 | null); without an
//                       answer (null, or none within 8 s) the tile comes from
//                       its network address as usual
//   tileReply(id, base64): the injected answer; null for an invalid argument
import { jsCall, pageScript, type PageScript } from './messages';

/** Scheme of the rewritten tile addresses, registered with MapLibre GL by the page. */
export const TILE_PROTOCOL = 'zonviatile';

/** Longest wait of the page for the app's answer, in ms. */
export const TILE_ANSWER_TIMEOUT_MS = 8000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function tileReply(id: number, base64: string | null): PageScript | null {
  if (!Number.isInteger(id) || id < 0) return null;
  if (base64 !== null && (base64.length % 4 !== 0 || !BASE64.test(base64))) return null;
  return pageScript(jsCall('deliverTile', id, base64));
}

export const TILE_BRIDGE_JS = String.raw`
var __tileWaits = {}, __tileNext = 1;
function cachedTileUrl(key, networkUrl) {
  return '${TILE_PROTOCOL}://' + key + '?from=' + encodeURIComponent(networkUrl);
}
function tileFromNetwork(url, abortController) {
  return fetch(url, { signal: abortController && abortController.signal }).then(function (r) {
    if (!r.ok) throw new Error('tile ' + r.status);
    return r.arrayBuffer();
  }).then(function (data) { return { data: data }; });
}
function bytesOfBase64(text) {
  var bin = atob(text), out = new Uint8Array(bin.length);
  for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}
function loadCachedTile(params, abortController) {
  var m = /^${TILE_PROTOCOL}:\/\/(\d+\/\d+\/\d+)\?from=(.*)$/.exec(params.url || '');
  if (!m) return Promise.reject(new Error('tile address'));
  var key = m[1], from = decodeURIComponent(m[2]);
  return new Promise(function (resolve, reject) {
    var id = __tileNext++;
    var timer = setTimeout(function () { deliverTile(id, null); }, ${TILE_ANSWER_TIMEOUT_MS});
    __tileWaits[id] = function (base64) {
      clearTimeout(timer);
      delete __tileWaits[id];
      if (typeof base64 === 'string' && base64.length > 0) {
        try { resolve({ data: bytesOfBase64(base64) }); return; } catch (e) {}
      }
      tileFromNetwork(from, abortController).then(resolve, reject);
    };
    postToApp({ type: 'tileRequest', id: id, key: key });
  });
}
function deliverTile(id, base64) {
  var wait = __tileWaits[id];
  if (wait) wait(base64);
}
// Tiles are asked of the app only when the page has both the bridge and the protocol.
var __tileBridgeOn = false;
if (window.ReactNativeWebView && window.maplibregl && typeof maplibregl.addProtocol === 'function') {
  try { maplibregl.addProtocol('${TILE_PROTOCOL}', loadCachedTile); __tileBridgeOn = true; } catch (e) {}
}
`;
