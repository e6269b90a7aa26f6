// One complete map page: fixed viewport, pinned libraries, a full-window map
// box, the shared page helpers and the page's own script.
import { cssColor, escapeHtml, jsonForScript } from './embed';
import { libraryTags, type LibrarySet } from './libraries';
import { PAGE_HELPERS_JS } from './pageHelpers';

export type MapDocumentOptions = {
  libraries: LibrarySet;
  background: string;
  /** Adds user-scalable=no to the viewport. */
  noUserZoom?: boolean;
  hideAttribution?: boolean;
  /** Extra markup inside the body, after the map box (constant text only). */
  overlay?: string;
  /** Values the script reads as globals; each is embedded as script-safe JSON. */
  data: Record<string, unknown>;
  /** The page's own script (constant text only). */
  script: string;
};

export function mapDocument(o: MapDocumentOptions): string {
  const bg = cssColor(o.background);
  const viewport = `width=device-width, initial-scale=1.0, maximum-scale=1.0${o.noUserZoom ? ', user-scalable=no' : ''}`;
  const globals = Object.entries(o.data)
    .map(([name, value]) => `var ${name} = ${jsonForScript(value)};`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${escapeHtml(viewport)}">
${libraryTags(o.libraries)}
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; background: ${bg}; }
#map { position: absolute; top: 0; left: 0; right: 0; bottom: 0; background: ${bg}; }
.flag-icon { background: none; border: none; }${o.hideAttribution ? '\n.leaflet-control-attribution { display: none !important; }' : ''}
</style>
</head>
<body>
<div id="map"></div>${o.overlay ?? ''}
<script>
${globals}
${PAGE_HELPERS_JS}
${o.script}
</script>
</body>
</html>
`;
}
