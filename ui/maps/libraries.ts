// Map libraries the pages load from the content network: exact versions,
// each file checked by the browser against its Subresource Integrity hash.
//   LIBRARY_FILES: the pinned files
//   libraryUrl(file): its address on the content network
//   libraryTags(set): <link>/<script> tags of a set, in load order
import { config } from '@/services/config';
import { escapeHtml } from './embed';

export type LibraryFile = {
  package: string;
  version: string;
  /** Path inside the npm package. */
  file: string;
  kind: 'style' | 'script';
  integrity: string;
};

export const LEAFLET_CSS: LibraryFile = {
  package: 'leaflet',
  version: '1.9.4',
  file: 'dist/leaflet.css',
  kind: 'style',
  integrity: 'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H',
};
export const LEAFLET_JS: LibraryFile = {
  package: 'leaflet',
  version: '1.9.4',
  file: 'dist/leaflet.js',
  kind: 'script',
  integrity: 'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH',
};
export const MAPLIBRE_CSS: LibraryFile = {
  package: 'maplibre-gl',
  version: '5.24.2',
  file: 'dist/maplibre-gl.css',
  kind: 'style',
  integrity: 'sha384-uTttxo/aOKbdE5RlD/SPzSDoDmNvGlUYPjONi2MN/b7c9HPSvW07OIuyP7uL6jxK',
};
export const MAPLIBRE_JS: LibraryFile = {
  package: 'maplibre-gl',
  version: '5.24.2',
  file: 'dist/maplibre-gl.js',
  kind: 'script',
  integrity: 'sha384-X6kbdejl82fAIaiA17OIV7LfhWyT6rQvwuUjE6h1+vcrMM+DMjVkzy6lgHDrNksF',
};
export const BRIDGE_JS: LibraryFile = {
  package: '@maplibre/maplibre-gl-leaflet',
  version: '0.1.4',
  file: 'leaflet-maplibre-gl.js',
  kind: 'script',
  integrity: 'sha384-tXYNKOHx4T02jMP7YYCtBxPIv1B5gaA5mcVPBzqMp6d7VzWzxJgI2aWF/nJLrQdS',
};

export const LIBRARY_FILES: readonly LibraryFile[] = [LEAFLET_CSS, LEAFLET_JS, MAPLIBRE_CSS, MAPLIBRE_JS, BRIDGE_JS];

/** Leaflet alone, or Leaflet with MapLibre GL and its bridge. */
export type LibrarySet = 'leaflet' | 'vector';

const SETS: Record<LibrarySet, readonly LibraryFile[]> = {
  leaflet: [LEAFLET_CSS, LEAFLET_JS],
  vector: [LEAFLET_CSS, MAPLIBRE_CSS, LEAFLET_JS, MAPLIBRE_JS, BRIDGE_JS],
};

export function libraryUrl(f: LibraryFile, cdnUrl: string = config.cdnUrl): string {
  return `${cdnUrl}/${f.package}@${f.version}/${f.file}`;
}

function tag(f: LibraryFile, cdnUrl: string): string {
  const href = escapeHtml(libraryUrl(f, cdnUrl));
  const sri = `integrity="${escapeHtml(f.integrity)}" crossorigin="anonymous"`;
  return f.kind === 'style' ? `<link rel="stylesheet" href="${href}" ${sri}>` : `<script src="${href}" ${sri}></script>`;
}

export function libraryTags(set: LibrarySet, cdnUrl: string = config.cdnUrl): string {
  return SETS[set].map((f) => tag(f, cdnUrl)).join('\n');
}
