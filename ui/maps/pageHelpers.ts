// Script shared by every map page, kept as source text: the pages run it in
// the web view, and the Node tests evaluate the very same text.
//   validLatLng(lat, lng)          finite numbers on the globe
//   cleanPairs(list)               [lat, lng] pairs, bad ones dropped
//   cleanRecords(list)             {lat, lng} records, bad ones dropped
//   ensureSizedThen(map, maxTries, draw, tries)
//                                  re-measure; draw once larger than 20 x 20 px,
//                                  or anyway once tries is above maxTries;
//                                  else retry 100 ms later
//   spansBeyond(pairs, delta)      bounds wider than delta degrees in lat or lng
//   endsWithin(pairs, delta)       first and last differ by less than delta in both
//   closedByDelta(pairs, rule)     at least rule.minPoints and endsWithin(rule.delta)
//   haversineM(a, b)               metres, Earth radius 6371000 m
//   arrowCount(totalM)             floor(total / 40), 1..20; 0 for no length
//   arrowAngle(a, b)               clockwise degrees of travel, east 0, south 90
//   arrowPlacements(records)       [{lat, lng, angle}] at k / (n + 1) of the length
//   flagHtml(kind, style)          chequered-flag bubble ("largada", "chegada", "ambos")
//   flagMarker(L, lat, lng, kind, style)
//   endFlags(L, map, pairs, loop, style)  one "ambos" flag on a loop, else start and finish
//   fitLater(map, layer, ms, options)     re-measure and fit the layer's bounds after ms
//   addBaseLayer(L, map, base, glOptions)
//                                  vector style capped at the raster's max zoom
//                                  (glOptions added to the layer's,
//                                  e.g. transformRequest), or raster without
//                                  MapLibre, WebGL 2, or when making the vector
//                                  layer throws; no base layer without a raster
//   postToApp(message)             JSON to the app, only with the bridge present
//   onPageMessage(handler)         parsed JSON objects with a text "type"
//   (on load) a tap on a link never navigates the page; a tapped http(s)
//   link is posted as {type: "openLink", url} for the app to open
export const PAGE_HELPERS_JS = String.raw`
function validLatLng(lat, lng) {
  return typeof lat === 'number' && typeof lng === 'number' && isFinite(lat) && isFinite(lng) &&
    Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
function cleanPairs(list) {
  var out = [];
  if (!Array.isArray(list)) return out;
  for (var i = 0; i < list.length; i++) {
    var p = list[i];
    if (Array.isArray(p) && validLatLng(p[0], p[1])) out.push([p[0], p[1]]);
  }
  return out;
}
function cleanRecords(list) {
  var out = [];
  if (!Array.isArray(list)) return out;
  for (var i = 0; i < list.length; i++) {
    var p = list[i];
    if (p && typeof p === 'object' && validLatLng(p.lat, p.lng)) out.push({ lat: p.lat, lng: p.lng });
  }
  return out;
}
function ensureSizedThen(map, maxTries, draw, tries) {
  tries = tries || 0;
  map.invalidateSize();
  var size = map.getSize();
  if ((size.x > 20 && size.y > 20) || tries > maxTries) {
    draw();
    return;
  }
  setTimeout(function () { ensureSizedThen(map, maxTries, draw, tries + 1); }, 100);
}
function spansBeyond(pairs, delta) {
  if (!pairs.length) return false;
  var minLat = pairs[0][0], maxLat = pairs[0][0], minLng = pairs[0][1], maxLng = pairs[0][1];
  for (var i = 1; i < pairs.length; i++) {
    minLat = Math.min(minLat, pairs[i][0]); maxLat = Math.max(maxLat, pairs[i][0]);
    minLng = Math.min(minLng, pairs[i][1]); maxLng = Math.max(maxLng, pairs[i][1]);
  }
  // In billionths of a degree, as endsWithin: ends 0.0001 apart span 0.0001.
  var limit = Math.round(delta * 1e9);
  return Math.round((maxLat - minLat) * 1e9) > limit || Math.round((maxLng - minLng) * 1e9) > limit;
}
function endsWithin(pairs, delta) {
  if (!pairs.length) return false;
  var a = pairs[0], b = pairs[pairs.length - 1];
  // Compared in billionths of a degree: -23.55 and -23.5501 are 0.0001 apart,
  // not the 0.0000999... their float difference gives.
  var limit = Math.round(delta * 1e9);
  return Math.round(Math.abs(a[0] - b[0]) * 1e9) < limit && Math.round(Math.abs(a[1] - b[1]) * 1e9) < limit;
}
function closedByDelta(pairs, rule) {
  return pairs.length >= rule.minPoints && endsWithin(pairs, rule.delta);
}
function haversineM(a, b) {
  var rad = Math.PI / 180;
  var s1 = Math.sin((b.lat - a.lat) * rad / 2);
  var s2 = Math.sin((b.lng - a.lng) * rad / 2);
  var h = s1 * s1 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * s2 * s2;
  return 2 * 6371000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
function arrowCount(totalM) {
  if (!(totalM > 0)) return 0;
  return Math.max(1, Math.min(20, Math.floor(totalM / 40)));
}
function arrowAngle(a, b) {
  var deg = Math.atan2(-(b.lat - a.lat), b.lng - a.lng) * 180 / Math.PI;
  deg = ((deg % 360) + 360) % 360;
  return Math.round(deg) % 360;
}
function arrowPlacements(points) {
  var out = [];
  if (!points || points.length < 2) return out;
  var lengths = [], total = 0;
  for (var i = 1; i < points.length; i++) {
    var d = haversineM(points[i - 1], points[i]);
    lengths.push(d);
    total += d;
  }
  var n = arrowCount(total);
  for (var k = 1; k <= n; k++) {
    var target = total * k / (n + 1), acc = 0, placed = null;
    for (var j = 1; j < points.length; j++) {
      var seg = lengths[j - 1], a = points[j - 1], b = points[j];
      if (acc + seg >= target) {
        var f = seg > 0 ? (target - acc) / seg : 0;
        placed = { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f, angle: arrowAngle(a, b) };
        break;
      }
      acc += seg;
    }
    if (!placed) {
      var last = points[points.length - 1], prev = points[points.length - 2];
      placed = { lat: last.lat, lng: last.lng, angle: arrowAngle(prev, last) };
    }
    out.push(placed);
  }
  return out;
}
var FLAG_COLORS = { largada: '#22C55E', chegada: '#EF4444', ambos: '#FF2800' };
function flagHtml(kind, style) {
  var s = style.size;
  var html = '<div class="flag flag-' + kind + '" style="position:relative;box-sizing:border-box;width:' + s + 'px;height:' + s +
    'px;border-radius:50%;background:' + FLAG_COLORS[kind] + ';border:2px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.4);' +
    'display:flex;align-items:center;justify-content:center;font-size:' + style.emoji + 'px;line-height:1">\uD83C\uDFC1';
  if (kind === 'ambos' && style.badge) {
    var b = style.badge;
    html += '<span class="flag-badge" style="position:absolute;right:-' + Math.round(b / 3) + 'px;bottom:-' + Math.round(b / 3) +
      'px;width:' + b + 'px;height:' + b + 'px;border-radius:50%;background:#fff;color:#FF2800;font-size:' + (b - 3) +
      'px;line-height:' + b + 'px;text-align:center">\u21BB</span>';
  }
  return html + '</div>';
}
function flagMarker(L, lat, lng, kind, style) {
  var s = style.size;
  var icon = L.divIcon({
    className: 'flag-icon',
    html: flagHtml(kind, style),
    iconSize: [s, s],
    iconAnchor: style.anchor === 'bottom' ? [s / 2, s] : [s / 2, s / 2]
  });
  return L.marker([lat, lng], { icon: icon, interactive: false, keyboard: false });
}
function endFlags(L, map, pairs, loop, style) {
  var first = pairs[0], last = pairs[pairs.length - 1];
  if (loop) return [flagMarker(L, first[0], first[1], 'ambos', style).addTo(map)];
  return [
    flagMarker(L, first[0], first[1], 'largada', style).addTo(map),
    flagMarker(L, last[0], last[1], 'chegada', style).addTo(map)
  ];
}
function fitLater(map, layer, ms, options) {
  setTimeout(function () {
    map.invalidateSize();
    map.fitBounds(layer.getBounds(), options);
  }, ms);
}
function canDrawVector(L) {
  try {
    return !!(window.maplibregl && L.maplibreGL && document.createElement('canvas').getContext('webgl2'));
  } catch (e) {
    return false;
  }
}
function addBaseLayer(L, map, base, glOptions) {
  if (base.style && canDrawVector(L)) {
    var gl = null, made = false;
    try {
      var options = { style: base.style };
      if (glOptions) for (var k in glOptions) if (Object.prototype.hasOwnProperty.call(glOptions, k)) options[k] = glOptions[k];
      gl = L.maplibreGL(options);
      gl.addTo(map);
      made = true;
    } catch (e) {
      // A half-made layer must not stay wired to the map's events.
      if (gl) {
        try { map.off(gl.getEvents(), gl); } catch (e2) {}
        try { var box = gl.getContainer(); if (box && box.parentNode) box.parentNode.removeChild(box); } catch (e3) {}
      }
    }
    if (made) {
      // The vector layer sets no zoom cap: without the raster's, fitting a
      // route of one spot would zoom without end and blank the map.
      if (map.options.maxZoom === undefined) map.setMaxZoom((base.rasterOptions && base.rasterOptions.maxZoom) || 19);
      return 'vector';
    }
  }
  if (!base.raster) return 'none';
  L.tileLayer(base.raster, base.rasterOptions || {}).addTo(map);
  return 'raster';
}
function postToApp(message) {
  if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
}
if (typeof document !== 'undefined') {
  document.addEventListener('click', function (event) {
    var el = event.target;
    while (el && el.nodeName !== 'A') el = el.parentNode;
    if (!el) return;
    event.preventDefault();
    var href = el.href;
    if (event.isTrusted && typeof href === 'string' && /^https?:\/\//i.test(href)) postToApp({ type: 'openLink', url: href });
  }, true);
}
function onPageMessage(handler) {
  function listener(event) {
    var msg;
    try { msg = typeof event.data === 'string' ? JSON.parse(event.data) : null; } catch (e) { return; }
    if (msg && typeof msg === 'object' && typeof msg.type === 'string') handler(msg);
  }
  document.addEventListener('message', listener);
  window.addEventListener('message', listener);
}
`;
